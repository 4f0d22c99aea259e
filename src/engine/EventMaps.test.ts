// Listeners and emits are checked against their target's event map: each `@ts-expect-error`
// below is a call the type check must reject (an unused one fails `npm run typecheck`).
import { describe, expect, expectTypeOf, it } from "vitest";
import { DirectorEvent, director } from "./Director";
import { EventTarget } from "./EventTarget";
import type { EventTouch } from "./input/events";
import { TOUCH_TYPES } from "./input/listening";
import { Node, NodeEventType } from "./Node";
import { Button } from "./ui/Button";

interface Scores {
  score: [points: number, by: string];
  ready: [];
}

describe("typed event maps", () => {
  it("gives a listener the arguments its event's entry names", () => {
    const et = new EventTarget<Scores>();
    const seen: unknown[] = [];
    et.on("score", (points, by) => {
      expectTypeOf(points).toEqualTypeOf<number>();
      expectTypeOf(by).toEqualTypeOf<string>();
      seen.push(points, by);
    });
    et.emit("score", 3, "me");
    expect(seen).toEqual([3, "me"]);
  });

  it("rejects a wrong listener, wrong emit arguments and an unknown name", () => {
    const et = new EventTarget<Scores>();
    // @ts-expect-error: the listener wants a text where the event gives a number
    et.on("score", (points: string) => points);
    // @ts-expect-error: the listener wants more than the event gives
    et.on("ready", (points: number) => points);
    // @ts-expect-error: the arguments are missing
    et.emit("score");
    // @ts-expect-error: one argument too many
    et.emit("ready", 1);
    // @ts-expect-error: not an event of the map
    et.on("scroe", () => {});
    // An untyped target takes any name and arguments.
    new EventTarget().emit("anything", 1, "two");
  });

  it("checks node and director events against the engine's maps", () => {
    const node = new Node();
    node.on(NodeEventType.TOUCH_END, (event) => expectTypeOf(event).toEqualTypeOf<EventTouch>());
    node.on(NodeEventType.CHILD_ADDED, (child) => expectTypeOf(child).toEqualTypeOf<Node>());
    node.on(Button.EventType.CLICK, (button) => expectTypeOf(button).toEqualTypeOf<Button>());
    for (const type of TOUCH_TYPES) node.on(type, (event) => expectTypeOf(event).toEqualTypeOf<EventTouch>());
    // @ts-expect-error: a touch listener that wants a number
    node.on(NodeEventType.TOUCH_START, (n: number) => n);
    // @ts-expect-error: "size-changed" carries nothing
    node.emit(NodeEventType.SIZE_CHANGED, 1);
    // @ts-expect-error: a click gives the button, never a touch
    node.on(Button.EventType.CLICK, (event: EventTouch) => event.getID());
    // @ts-expect-error: not a node event
    node.on("clik", () => {});

    const owner = {};
    director.on(DirectorEvent.BEFORE_UPDATE, (dt) => expectTypeOf(dt).toEqualTypeOf<number>(), owner);
    // @ts-expect-error: "director_after_draw" gives no frame time
    director.on(DirectorEvent.AFTER_DRAW, (dt: number) => dt, owner);
    director.targetOff(owner);
    node.destroy();
  });
});
