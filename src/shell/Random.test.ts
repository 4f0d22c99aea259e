/*
 * Holds the generator to an exact integer recurrence and checks the draws built on it. Fixed seeds
 * make the results repeatable, and the seed read after a draw shows how far the generator has
 * moved. Where a boundary matters, range is replaced on that one instance by chosen draws, so the
 * mapping from draw to result is tested apart from the randomness.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Random } from "./Random";

afterEach(() => {
  vi.useRealTimers();
});

/** The generator's own recurrence, in exact integers. */
function seeds(seed: bigint, n: number): number[] {
  // BigInt is needed for large seeds: 9301 times a millisecond time stamp is about 1.6e16, past
  // the 2^53 up to which doubles hold each integer. After one step the seed is below 233280 and
  // converts to a number without loss.
  const out: number[] = [];
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (9301n * s + 49297n) % 233280n;
    out.push(Number(s));
  }
  return out;
}

describe("Random seeds", () => {
  it("draws 0.2511... first from seed 1 (seed 58598)", () => {
    const r = new Random(1);
    // From seed 1 the step gives 9301 + 49297 = 58598, and the value is 58598 / 233280.
    expect(r.value).toBeCloseTo(0.2511917, 7);
    expect(r.seed).toBe(58598);
  });

  it("follows the recurrence exactly from a time seed too large for doubles", () => {
    const t = 1_735_000_000_123;
    const r = new Random(t);
    const expected = seeds(BigInt(t), 4);
    const got = [0, 1, 2, 3].map(() => {
      // One draw per entry: the result is ignored, since what matters is the seed it leaves
      // behind.
      r.floatRange(0, 1);
      return r.seed;
    });
    expect(got).toEqual(expected);
  });

  it.each([undefined, 0, Number.NaN])("takes the current time for seed %s", (seed) => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // Read before any draw, so the seed is still the plain time stamp, not yet reduced below
    // 233280.
    expect(new Random(seed).seed).toBe(1_700_000_000_000);
  });

  it("gives one shared default instance, used by the statics", () => {
    const d = Random.defaultRandom;
    expect(Random.defaultRandom).toBe(d);
    // The default instance is shared, so its seed is set here instead of relying on what earlier
    // draws left. The static value then has to advance this same object.
    d.seed = 1;
    expect(Random.value).toBeCloseTo(58598 / 233280, 12);
    expect(d.seed).toBe(58598);
  });

  it("keeps seeds in range for negative seeds", () => {
    // The remainder operator keeps the sign of its left side, so a plain step from a negative seed
    // would give a negative value.
    const r = new Random(-12345);
    for (let i = 0; i < 5; i++) {
      const v = r.value;
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });
});

describe("Random draws", () => {
  it("floatRange orders its ends: lo <= result < hi", () => {
    const r = new Random(7);
    for (let i = 0; i < 200; i++) {
      // The ends are passed in reverse on purpose; the result must still lie from -5 up to but not
      // including 5.
      const v = r.floatRange(5, -5);
      expect(v).toBeGreaterThanOrEqual(-5);
      expect(v).toBeLessThan(5);
    }
  });

  it("range 15..30 gives both ends and nothing outside", () => {
    const r = new Random(42);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(r.range(15, 30));
    // Both ends count, which makes 16 values from 15 to 30. The seed is fixed, so whether 2000
    // draws reach all of them doesn't vary between runs.
    expect([...seen].sort((a, b) => a - b)).toEqual([...Array(16).keys()].map((k) => k + 15));
  });

  it("range of 0 and 0 gives 0 and still advances the seed", () => {
    const r = new Random(1);
    expect(r.range(0, 0)).toBe(0);
    // The seed moves on by one step even though the result was certain, so later draws don't
    // depend on whether the ends were equal.
    expect(r.seed).toBe(58598);
  });

  it("draws the angle before the radius inside the unit circle", () => {
    const r = new Random(1);
    // The first seed gives the angle as a fraction of 360 degrees, the second the radius. Drawing
    // them in the other order would give a different point from the same seed.
    const [s1, s2] = seeds(1n, 2) as [number, number];
    const angle = ((s1 / 233280) * 360 * Math.PI) / 180;
    const radius = s2 / 233280;
    const p = r.insideUnitCircle;
    expect(p.x).toBeCloseTo(radius * Math.cos(angle), 12);
    expect(p.y).toBeCloseTo(radius * Math.sin(angle), 12);
    const q = new Random(1).onUnitCircle;
    expect(Math.hypot(q.x, q.y)).toBeCloseTo(1, 12);
  });

  it("isHit compares a draw of 1..100 with the percent", () => {
    const r = new Random(3);
    // Placed on either side of the limit: with 30 percent a draw of 30 still hits and 31 misses.
    // Since draws run from 1 to 100, 100 percent can't miss and 0 percent can't hit.
    vi.spyOn(r, "range").mockReturnValueOnce(30).mockReturnValueOnce(31);
    expect(r.isHit(30)).toBe(true);
    expect(r.isHit(30)).toBe(false);
    expect(new Random(9).isHit(100)).toBe(true);
    expect(new Random(9).isHit(0)).toBe(false);
  });
});

describe("rangeArray", () => {
  // An empty or absent list and a count of zero or less both give an empty array, not an error.
  it.each<[number[] | null | undefined, number]>([
    [[], 3],
    [null, 3],
    [undefined, 1],
    [[1, 2], 0],
    [[1, 2], -1],
  ])("gives nothing for %j with count %i", (list, count) => {
    expect(new Random(5).rangeArray(list, count)).toEqual([]);
  });

  it("without repeat takes each element at most once and stops when the copy is empty", () => {
    const list = ["a", "b", "c"];
    const out = new Random(11).rangeArray(list, 5, false);
    // Sorted because the order of drawing depends on the seed. Asking for 5 of 3 elements ends
    // early, and the caller's list stays whole.
    expect([...out].sort()).toEqual(["a", "b", "c"]);
    expect(list).toEqual(["a", "b", "c"]);
  });

  it("with repeat gives exactly count elements of the list", () => {
    const out = new Random(11).rangeArray([1, 2], 6);
    expect(out).toHaveLength(6);
    for (const v of out) expect([1, 2]).toContain(v);
  });
});

describe("weights", () => {
  // The weights add up to 6. Draws 1 and 2 fall to index 0 and draws 3 to 6 to index 2; index 1
  // has weight 0, so no draw lands on it.
  it.each([
    [1, 0],
    [2, 0],
    [3, 2],
    [6, 2],
  ])("weightIndex of [2, 0, 4] with the draw %i gives %i", (draw, index) => {
    const r = new Random(1);
    const range = vi.spyOn(r, "range").mockReturnValueOnce(draw);
    expect(r.weightIndex([2, 0, 4])).toBe(index);
    expect(range).toHaveBeenCalledWith(1, 6);
  });

  it("weightIndex of [0, 0] gives -1 whatever the draw", () => {
    // Real draws from many seeds show that a total weight of 0 never selects an index.
    for (let seed = 1; seed < 40; seed++) expect(new Random(seed).weightIndex([0, 0])).toBe(-1);
  });

  it("weightObject skips elements without a numeric weight and logs them", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const items = [{ w: "x", n: "bad" }, { w: 1, n: "one" }, { n: "none" }, { w: 3, n: "three" }];
    const r = new Random(1);
    // Only the weights 1 and 3 count, for a total of 4, so a draw of 1 reaches the first usable
    // element and a draw of 4 the last.
    vi.spyOn(r, "range").mockReturnValueOnce(1).mockReturnValueOnce(4);
    // The drawn weight's own element comes out, not the one at its place in the whole list.
    expect(r.weightObject(items, "w")?.n).toBe("one");
    expect(r.weightObject(items, "w")?.n).toBe("three");
    expect(log).toHaveBeenCalledWith("Random.weightObject: w is not a number");
    expect(new Random(1).weightObject([{ w: 0 }], "w")).toBeUndefined();
  });
});
