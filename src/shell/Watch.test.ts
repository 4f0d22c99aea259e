/*
 * Drives `Watch` from outside: each test makes a view, assigns through it and compares the raised
 * events, or the raw object behind it, with what is expected. Most event tests start from
 * `watched`, which pairs a fresh view with a log of its changes, so tests share no subscriptions.
 * Identity matters throughout: views are compared with `toBe`, since two proxies of one object
 * would be different values.
 */
import { describe, expect, it } from "vitest";
import { ignoreWatch, nameof, Watch } from "./Watch";

/**
 * The arguments of a change event in order: top-level field, innermost key, new value, old value.
 */
type Change = [string | undefined, PropertyKey, unknown, unknown];

/**
 * Subscribes without field names, so `all` gets each change event of the view. The listener holds
 * on to this very array, so a test that wants a fresh log must empty it with `all.length = 0`.
 */
function watched<T extends object>(obj: T) {
  const view = Watch.create(obj);
  const all: Change[] = [];
  const watch = Watch.of(view) as Watch;
  watch.on((...args: Change) => all.push(args), {});
  return { view, all, watch };
}

describe("Watch views", () => {
  it("reads through to the object and marks views", () => {
    const raw = { a: 1, nested: { b: 2 } };
    const view = Watch.create(raw);
    expect(view.a).toBe(1);
    expect(Watch.isProxy(view)).toBe(true);
    expect(Watch.isProxy(raw)).toBe(false);
    expect(Watch.isProxy(view.nested)).toBe(true);
    // The watch keeps one view per raw object, so a second read returns the same proxy instead of
    // building another.
    expect(view.nested).toBe(view.nested);
    expect(Watch.toRaw(view.nested)).toBe(raw.nested);
    expect(Watch.create(view)).toBe(view);
    expect(Watch.toRaw(Watch.create(view))).toBe(raw);
    expect(Watch.toRaw(5)).toBe(5);
  });

  // `Object.is` alone already treats NaN as equal to NaN but tells 0 from -0; the pair of zeros
  // needs its own check in `hasChanged`.
  it.each<[unknown, unknown, boolean]>([
    [1, 1, false],
    [1, 2, true],
    [Number.NaN, Number.NaN, false],
    [0, -0, false],
    ["", 0, true],
    [null, undefined, true],
  ])("hasChanged(%s, %s) is %s", (a, b, changed) => {
    expect(Watch.hasChanged(a, b)).toBe(changed);
  });

  it("isObject holds for arrays and objects, not for null or functions", () => {
    expect([[], {}, null, () => 1].map((v) => Watch.isObject(v))).toEqual([true, true, false, false]);
  });
});

describe("Watch change events", () => {
  it("raises one event per changing assignment, none for the same value or NaN over NaN", () => {
    const { view, all } = watched({ level: 1, speed: Number.NaN });
    view.level = 1;
    view.speed = Number.NaN;
    view.level = 2;
    expect(all).toEqual([["level", "level", 2, 1]]);
  });

  it("names the top-level field and the innermost member for nested changes, per-field event first", () => {
    const { view, watch } = watched({ stats: { best: { time: 10 } }, list: [1, 2] });
    const order: string[] = [];
    const seen: Change[] = [];
    watch.on(
      (...a: Change) => {
        order.push("stats");
        seen.push(a);
      },
      {},
      "stats",
    );
    watch.on(() => order.push("all"), {});
    // Reading `stats` and then `best` hands the field name "stats" down to each nested view, so
    // setting `time` emits "stats", "time", 5, 10.
    view.stats.best.time = 5;
    expect(order).toEqual(["stats", "all"]);
    expect(seen).toEqual([["stats", "time", 5, 10]]);
  });

  it("tells a field's subscriber only of that field", () => {
    const { view, watch } = watched({ level: 1, shake: true });
    const levels: unknown[] = [];
    watch.on((_f: string, _k: string, v: unknown) => levels.push(v), {}, "level");
    view.shake = false;
    view.level = 3;
    expect(levels).toEqual([3]);
  });

  it("keeps the first field name of a nested object moved under another field", () => {
    const { view, all } = watched<{ a: { x: number }; b: { x: number } | null }>({ a: { x: 1 }, b: null });
    const inner = view.a;
    // Stores the view itself in `b`. Reading `b` returns it unchanged, and its raw object stays
    // registered under "a".
    view.b = inner;
    // Drops the event that the assignment to `b` raised itself.
    all.length = 0;
    view.b.x = 2;
    expect(all).toEqual([["a", "x", 2, 1]]);
  });

  it("raises events for array writes, and one length event for a splice that changes the length", () => {
    const { view, all } = watched({ list: [1, 2, 3] });
    // `push` writes index 3 and then length 4. The raw array's length is already 4 after the first
    // write, so the second changes nothing and raises no event.
    view.list.push(4);
    expect(all).toEqual([["list", "3", 4, undefined]]);
    all.length = 0;
    // `splice` runs on the raw array, past the set trap, so the shifted elements go unreported and
    // only the length change from 4 to 2 is emitted.
    expect(view.list.splice(0, 2)).toEqual([1, 2]);
    expect(all).toEqual([["list", "length", 2, 4]]);
    all.length = 0;
    // One element out and one in leaves the length at 2, hence no event although the content is
    // now 9, 4.
    view.list.splice(0, 1, 9);
    expect(all).toEqual([]);
    expect(Watch.toRaw(view.list)).toEqual([9, 4]);
  });

  it("finds a view's raw element and its view in array searches", () => {
    const item = { id: 1 };
    const { view } = watched({ list: [item] });
    const asView = view.list[0] as { id: number };
    expect(Watch.isProxy(asView)).toBe(true);
    // The raw array holds `item`, not its view, so the first search fails and a second one runs
    // with the argument unwrapped.
    expect(view.list.indexOf(asView)).toBe(0);
    expect(view.list.includes(asView)).toBe(true);
    expect(view.list.lastIndexOf(item)).toBe(0);
    expect(view.list.indexOf({ id: 1 })).toBe(-1);
  });

  it("raises nothing for deletes and for fields on the ignore list", () => {
    class Rec {
      counter = 0;
      level = 1;
      extra?: number = 1;
    }
    // The list sits on the prototype, where instances find it by inheritance; `emit` consults it
    // before notifying anyone.
    ignoreWatch(Rec, "counter");
    const { view, all } = watched(new Rec());
    view.counter = 5;
    delete view.extra;
    expect(all).toEqual([]);
    view.level = 2;
    expect(all).toHaveLength(1);
  });

  it("reaches the watch's own members at the root: on, off, targetOff, clearAllEvent", () => {
    // At the root the watch's members win over the object's own: `view.on` is the subscribing
    // method, not "data".
    const view = Watch.create({ on: "data", level: 1 }) as unknown as Watch & { level: number };
    const t = {};
    const seen: unknown[] = [];
    const cb = (_f: string, _k: string, v: unknown) => seen.push(v);
    view.on(cb, t, "level");
    view.level = 2;
    view.off(cb, t, "level");
    view.level = 3;
    view.on(cb, t);
    view.targetOff(t);
    view.level = 4;
    view.once(cb, t);
    view.level = 5;
    view.level = 6;
    view.on(cb, t);
    view.clearAllEvent();
    view.level = 7;
    // Only 2 and 5 arrive: 3 follows `off`, 4 follows `targetOff`, 6 comes after `once` is used
    // up, and 7 follows `clearAllEvent`.
    expect(seen).toEqual([2, 5]);
  });

  it("emit with an empty type means the change event", () => {
    const { watch, all } = watched({ a: 1 });
    // Without a field the per-field event is skipped, and just the general subscriber is told.
    watch.emit("", undefined, "a", 2, 1);
    expect(all).toEqual([[undefined, "a", 2, 1]]);
  });
});

describe("nameof", () => {
  it("gives member names as text", () => {
    // No object is needed: the proxy answers each read with the key that was asked for.
    const n = nameof<{ level: number; shake: boolean }>();
    expect([n.level, n.shake]).toEqual(["level", "shake"]);
  });
});
