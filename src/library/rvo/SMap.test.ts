/*
 * Fixes the table's iteration order, its treatment of number and text keys, and the reuse of its
 * lists. Callers that hold on to a returned list depend on the last of these, since later calls
 * refill the same array.
 */
import { describe, expect, it } from "vitest";
import { SMap } from "./SMap";

describe("SMap", () => {
  it("lists whole-number keys ascending, then other keys in first-set order", () => {
    const m = new SMap<string>();
    m.set(10, "ten");
    m.set("b", "bee");
    m.set(2, "two");
    m.set("a", "ay");
    m.set("-1", "minus one");
    m.set("01", "leading zero");
    m.set(4294967295, "too big for an index");
    // Only canonical array indices are sorted: "-1" and "01" are not in that form, and 4294967295
    // is one above the largest index.
    expect(m.keys()).toEqual(["2", "10", "b", "a", "-1", "01", "4294967295"]);
    expect(m.values()).toEqual([
      "two",
      "ten",
      "bee",
      "ay",
      "minus one",
      "leading zero",
      "too big for an index",
    ]);
    expect(m.kvs()[0]).toEqual(["2", "two"]);
  });

  it("treats a number key and its text as one key", () => {
    const m = new SMap<number>();
    m.set(5, 1);
    m.set("5", 2);
    expect(m.size).toBe(1);
    expect(m.get(5)).toBe(2);
    expect(m.has("5")).toBe(true);
  });

  it("keeps a replaced key's place and puts a deleted-then-set key last", () => {
    const m = new SMap<number>();
    m.set("x", 1);
    m.set("y", 2);
    m.set("z", 3);
    m.set("x", 9);
    expect(m.keys()).toEqual(["x", "y", "z"]);
    m.delete("x");
    m.delete("missing");
    expect(m.size).toBe(2);
    m.set("x", 4);
    // Deleting gives up the place, while setting an existing key again keeps it.
    expect(m.keys()).toEqual(["y", "z", "x"]);
    expect(m.get("missing")).toBeUndefined();
  });

  it("returns its own list, rebuilt in place only after a change", () => {
    const m = new SMap<number>();
    m.set(1, 1);
    const keys = m.keys();
    const values = m.values();
    expect(m.keys()).toBe(keys);
    m.set(2, 2);
    expect(m.keys()).toBe(keys);
    // The list held since before the change shows the new key, because it is refilled, not
    // replaced.
    expect(keys).toEqual(["1", "2"]);
    m.clear();
    expect(m.size).toBe(0);
    // Clearing empties the shared array at once, without a further call to `values()`.
    expect(values).toEqual([]);
    expect(m.values()).toBe(values);
    m.set(3, 3);
    expect(m.values()).toEqual([3]);
  });

  it("forEach stops at the first false and hands the context over", () => {
    const m = new SMap<number>();
    for (const k of [1, 2, 3]) m.set(k, k * 10);
    const seen: string[] = [];
    const ctx = { tag: "ctx" };
    // biome-ignore lint/suspicious/useIterableCallbackReturn: this table's forEach stops on a false result
    m.forEach(function (this: typeof ctx, key, value) {
      seen.push(`${this.tag}:${key}=${value}`);
      // Undefined lets the walk go on; only false ends it, so key 3 is not visited.
      return key === "2" ? false : undefined;
    }, ctx);
    expect(seen).toEqual(["ctx:1=10", "ctx:2=20"]);
  });
});
