/*
 * Pins down the rules for subscribing, emitting and removing listeners, each of which belongs to
 * an event name, a callback and a target. Some targets carry an `__eventTargets` array, in which
 * the event target records itself, so the cases check both the calls made and that this record is
 * kept in step.
 */
import { describe, expect, it, vi } from "vitest";
import { TypedEventTarget } from "./TypedEvent";

describe("TypedEventTarget", () => {
  it("calls a callback subscribed twice with one target once per emit, with the target as receiver", () => {
    const events = new TypedEventTarget();
    const target = { __eventTargets: [] as unknown[] };
    const seen: unknown[] = [];
    // A plain function, because an arrow function would ignore the receiver that this case checks.
    const cb = function (this: unknown, a: number) {
      seen.push([this, a]);
    };
    events.on("hit", cb, target);
    events.on("hit", cb, target);
    events.emit("hit", 7);
    expect(seen).toEqual([[target, 7]]);
    // Two subscriptions leave a single tracking entry.
    expect(target.__eventTargets).toEqual([events]);
  });

  it("runs a once-listener on the first emit only", () => {
    const events = new TypedEventTarget();
    const cb = vi.fn();
    events.once("hit", cb, {});
    events.emit("hit");
    events.emit("hit");
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no target", () => [vi.fn(), null], "Target is null or undefined."],
    ["a callback that is no function", () => ["nope", {}], "Callback for 'hit' is not a function."],
  ])("with %s logs the error and subscribes nothing", (_, args, message) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const events = new TypedEventTarget();
    // The cast lets arguments of the wrong type past the type checker, to reach the run-time
    // checks.
    const [cb, target] = args() as [never, never];
    events.on("hit", cb, target);
    expect(error).toHaveBeenCalledWith(message);
    // A refused subscription does not even leave an empty entry for the event name.
    expect(events._eventMap.size).toBe(0);
  });

  // The first listener removes `second` and adds `late` in the middle of an emit; both changes
  // show only from the next emit on.
  it("works on a snapshot: an added listener waits, a removed one still runs", () => {
    const events = new TypedEventTarget();
    const order: string[] = [];
    const target = {};
    const late = () => order.push("late");
    const second = () => order.push("second");
    events.on(
      "hit",
      () => {
        order.push("first");
        events.off("hit", second, target);
        events.on("hit", late, target);
      },
      target,
    );
    events.on("hit", second, target);
    events.emit("hit");
    expect(order).toEqual(["first", "second"]);
    events.emit("hit");
    expect(order).toEqual(["first", "second", "first", "late"]);
  });

  it("targetOff drops a target's listeners under every name and its tracking entries", () => {
    const events = new TypedEventTarget();
    const a = { __eventTargets: [] as unknown[] };
    // This target has no tracking array, and subscribing works all the same.
    const b = {};
    const cb = vi.fn();
    events.on("x", cb, a);
    events.on("y", cb, a);
    events.on("x", cb, b);
    events.targetOff(a);
    events.emit("x");
    events.emit("y");
    // The callback is shared by both targets: after the removal "x" reaches it once through `b`,
    // and "y" has no listener left.
    expect(cb).toHaveBeenCalledTimes(1);
    expect(a.__eventTargets).toEqual([]);
    expect(events.has("x", cb, b)).toBe(true);
  });

  it("clear removes every listener and empties the subscribers' lists", () => {
    const events = new TypedEventTarget();
    const a = { __eventTargets: [] as unknown[] };
    events.on("x", vi.fn(), a);
    events.on("y", vi.fn(), a);
    events.clear();
    expect(events._eventMap.size).toBe(0);
    // Clearing has to reach the targets too, or they would keep a reference to an event target
    // that no longer calls them.
    expect(a.__eventTargets).toEqual([]);
  });
});
