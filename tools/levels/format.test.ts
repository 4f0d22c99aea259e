/*
 * Checks the cell arithmetic on a 7-column and a 4-column board, then the round trip of a level
 * through formatLevel, JSON.parse and readLevel. Key order and the difference between an absent
 * and an empty list are part of what must survive.
 */
import { describe, expect, it } from "vitest";
import { areEdgeNeighbours, bendCount, cellPos, formatLevel, type LevelInfo, readLevel } from "./format";

describe("cell indices", () => {
  it.each([
    ["the bottom-left cell", 0, { x: 0, y: 0 }],
    ["the bottom-right cell", 6, { x: 6, y: 0 }],
    ["the leftmost cell of the second row", 7, { x: 0, y: 1 }],
    ["the top-right cell", 34, { x: 6, y: 4 }],
  ])("%s of a 7-column board", (_, index, pos) => {
    expect(cellPos(index, 7)).toEqual(pos);
  });

  it.each([
    [6, 7, false, "the end of a row and the start of the next"],
    [0, 8, false, "a diagonal"],
    [0, 7, true, "one row apart"],
    [3, 4, true, "one column apart"],
  ])("%i and %i are neighbours: %s (%s)", (a, b, expected) => {
    // 6 is (6,0) and 7 is (0,1), a distance of 7, although the indices differ by only 1.
    expect(areEdgeNeighbours(a, b, 7)).toBe(expected);
  });

  it("counts the turns of a chain", () => {
    // 4 columns: (0,0) (1,0) (1,1) (2,1) (3,1): up, then right twice.
    expect(bendCount([0, 1, 5, 6, 7], 4)).toBe(2);
    expect(bendCount([0, 1, 2, 3], 4)).toBe(0);
  });
});

describe("reading and writing", () => {
  it("writes the keys in file order and reads back the same record", () => {
    const level: LevelInfo = {
      XSize: 3,
      YSize: 2,
      Arrows: [{ Dx: 1, Dy: 0, X: 1, Y: 0, BendCount: 0, Color: 4, Indices: [1, 0] }],
      WayBlockers: [{ Index: 5, LockTime: 2 }],
      BlackHoles: [],
    };
    const text = formatLevel(level);
    expect(Object.keys(JSON.parse(text))).toEqual(["XSize", "YSize", "Arrows", "WayBlockers", "BlackHoles"]);
    // Comparing key lists is sensitive to order, so Color must stand between BendCount and
    // Indices.
    expect(Object.keys(JSON.parse(text).Arrows[0])).toEqual([
      "Dx",
      "Dy",
      "X",
      "Y",
      "BendCount",
      "Color",
      "Indices",
    ]);
    expect(readLevel(JSON.parse(text))).toEqual({ level, problems: [] });
  });

  it("keeps absent optional lists absent and empty ones empty", () => {
    const bare = readLevel({ XSize: 2, YSize: 1, Arrows: [{ Indices: [0, 1] }], BlackHoles: [] }).level!;
    // toEqual treats an undefined value like an absent key, so the key itself is asked for.
    expect(Object.hasOwn(bare, "WayBlockers")).toBe(false);
    expect(bare.BlackHoles).toEqual([]);
  });
});
