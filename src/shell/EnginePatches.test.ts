/*
 * Runs the patches on small local classes passed in as the source, which shows how a missing,
 * open, frozen or inherited `EventType` table is treated. The director is the engine's own shared
 * object, so its time scale is set on it directly.
 */
import { describe, expect, it } from "vitest";
import { director } from "../engine";
import { addEventNames, applyEnginePatches, ButtonClick, SpriteEvent, ToggleEvent } from "./EnginePatches";

describe("engine patches", () => {
  it("puts the event names on the button, sprite and toggle classes of the engine", () => {
    class Button {}
    class Sprite {
      /**
       * Frozen, so names cannot be assigned into it: the patch must define a new table with
       * `OTHER` and the two sprite names.
       */
      static EventType = Object.freeze({ OTHER: "other" });
    }
    class Toggle {
      static EventType: Record<string, string> = { KEEP: "keep" };
    }
    expect(applyEnginePatches({ Button, Sprite, Toggle })).toEqual(["Button", "Sprite", "Toggle"]);
    expect((Button as { EventType?: unknown }).EventType).toEqual({ CLICK: "click" });
    expect(Sprite.EventType).toEqual({
      OTHER: "other",
      SpriteFrameChanged: "spriteframe-changed",
      TrimChanged: "trim-changed",
    });
    expect(Toggle.EventType).toEqual({ KEEP: "keep", TOGGLE: "toggle" });
  });

  it("skips classes the engine does not have, and repeats without harm", () => {
    class Button {}
    expect(applyEnginePatches({ Button })).toEqual(["Button"]);
    expect(applyEnginePatches({ Button })).toEqual(["Button"]);
    expect((Button as { EventType?: unknown }).EventType).toEqual(ButtonClick);
    expect(addEventNames(undefined, ToggleEvent)).toBe(false);
  });

  it("gives a subclass its own table and leaves the base class's alone", () => {
    class Base {
      static EventType: Record<string, string> = { BASE: "base" };
    }
    // Has no table of its own, only the one reached through `Base`; assigning into that would
    // change `Base` too.
    class Sprite extends Base {}
    addEventNames(Sprite, SpriteEvent);
    expect(Base.EventType).toEqual({ BASE: "base" });
    expect((Sprite as { EventType: Record<string, string> }).EventType.TrimChanged).toBe("trim-changed");
  });

  it("sets the director's time scale to 1 when evaluated", () => {
    // Importing the module has already set the scale to 1, so another value is needed to show that
    // the call sets it.
    director.timeScale = 0.5;
    applyEnginePatches({});
    expect(director.timeScale).toBe(1);
  });
});
