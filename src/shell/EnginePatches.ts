// Changes to the engine made once, when the script modules are evaluated at start, before the
// first scene: event-name tables on the button, sprite and toggle classes, and the frame-time
// scale of the director. Importing this module is all it takes.
//
// The component classes are looked up on the engine by name, so an engine build without one of
// them still starts, and the table lands on the class in a build that has it.
import * as engine from "../engine";

export const ButtonClick = { CLICK: "click" } as const;
export const SpriteEvent = {
  SpriteFrameChanged: "spriteframe-changed",
  TrimChanged: "trim-changed",
} as const;
export const ToggleEvent = { TOGGLE: "toggle" } as const;

/** The frame-time scale set on the director at start; nothing in the game changes it. */
export const TimeScale = 1;

type WithEventType = { EventType?: Record<string, string> };

/** Adds the names to the class's own `EventType` table. False when there is no such class. */
export function addEventNames(cls: unknown, names: Readonly<Record<string, string>>): boolean {
  if (typeof cls !== "function") return false;
  const c = cls as WithEventType;
  const own = Object.hasOwn(c, "EventType") ? c.EventType : undefined;
  if (own && !Object.isFrozen(own)) {
    Object.assign(own, names);
  } else {
    // A frozen or inherited table is replaced by an own copy, so a base class stays as it is.
    Object.defineProperty(c, "EventType", {
      value: { ...(own ?? c.EventType ?? {}), ...names },
      writable: true,
      configurable: true,
      enumerable: true,
    });
  }
  return true;
}

/** Applies every patch; safe to repeat. Gives the component classes that got their table. */
export function applyEnginePatches(source: Readonly<Record<string, unknown>> = engine): string[] {
  const patched: string[] = [];
  const table: [string, Readonly<Record<string, string>>][] = [
    ["Button", ButtonClick],
    ["Sprite", SpriteEvent],
    ["Toggle", ToggleEvent],
  ];
  for (const [name, names] of table) if (addEventNames(source[name], names)) patched.push(name);
  engine.director.timeScale = TimeScale;
  return patched;
}

applyEnginePatches();
