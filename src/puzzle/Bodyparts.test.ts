/*
 * Checks how a snake segment's neighbours choose its kind, and how that kind chooses a picture
 * frame and a turn. Whole snakes go through two small helpers that classify the cells in
 * head-first order, while the tables place one segment at (5,5) and vary its neighbours. Kinds are
 * compared by their enum names, so a failure shows the name and not a number. The last cases cover
 * a diagonal neighbour, a gap and values outside the frame table.
 */
import { describe, expect, it, vi } from "vitest";
import { Bodyparts, frameOf, getBodyType, SHAPE_ERROR } from "./Bodyparts";
import type { CellPos } from "./LevelInfo";

/**
 * Cells run head first, so `k - 1` lies towards the head. Past either end the index gives
 * undefined, which marks the head or the tail. The numeric enum's reverse lookup then turns the
 * kind into its name.
 */
const kinds = (cells: CellPos[]) =>
  cells.map((c, k) => Bodyparts[getBodyType(cells[k - 1], c, cells[k + 1])!]);
const frames = (cells: CellPos[]) => cells.map((c, k) => frameOf(getBodyType(cells[k - 1], c, cells[k + 1])));

describe("segment kinds", () => {
  it("a straight 2-cell snake pointing right: head frame 0 and tail frame 1, both at -90°", () => {
    const snake = [
      { x: 3, y: 0 },
      { x: 2, y: 0 },
    ];
    expect(kinds(snake)).toEqual(["头_右", "尾_右"]);
    expect(frames(snake)).toEqual([
      { frame: 0, angle: -90 },
      { frame: 1, angle: -90 },
    ]);
  });

  it("the L-shaped snake (1,2), (1,1), (2,1) and its turned-around form", () => {
    const snake = [
      { x: 1, y: 2 },
      { x: 1, y: 1 },
      { x: 2, y: 1 },
    ];
    expect(kinds(snake)).toEqual(["头_上", "身体_左上", "尾_左"]);
    expect(frames(snake)).toEqual([
      { frame: 0, angle: 0 },
      { frame: 3, angle: 0 },
      { frame: 1, angle: 90 },
    ]);
    // Reversing swaps the neighbours of (1,1): the head side is now (2,1) and the tail side (1,2).
    // The corner's kind changes, but it joins the same two sides, so frame 3 at 0° stays.
    const turned = [...snake].reverse();
    expect(kinds(turned)).toEqual(["头_右", "身体_下右", "尾_下"]);
    expect(frames(turned)).toEqual([
      { frame: 0, angle: -90 },
      { frame: 3, angle: 0 },
      { frame: 1, angle: 180 },
    ]);
  });

  // Every body kind, from the cell towards the head and the cell towards the tail of (5,5).
  it.each([
    [{ x: 6, y: 5 }, { x: 4, y: 5 }, "身体_右右", 2, 90],
    [{ x: 6, y: 5 }, { x: 5, y: 6 }, "身体_下右", 3, 0],
    [{ x: 6, y: 5 }, { x: 5, y: 4 }, "身体_上右", 3, -90],
    [{ x: 4, y: 5 }, { x: 6, y: 5 }, "身体_左左", 2, 90],
    [{ x: 4, y: 5 }, { x: 5, y: 6 }, "身体_下左", 3, 90],
    [{ x: 4, y: 5 }, { x: 5, y: 4 }, "身体_上左", 3, 180],
    [{ x: 5, y: 6 }, { x: 5, y: 4 }, "身体_上上", 2, 0],
    [{ x: 5, y: 6 }, { x: 4, y: 5 }, "身体_右上", 3, 90],
    [{ x: 5, y: 6 }, { x: 6, y: 5 }, "身体_左上", 3, 0],
    [{ x: 5, y: 4 }, { x: 5, y: 6 }, "身体_下下", 2, 0],
    [{ x: 5, y: 4 }, { x: 4, y: 5 }, "身体_右下", 3, 180],
    [{ x: 5, y: 4 }, { x: 6, y: 5 }, "身体_左下", 3, -90],
  ])("head side %o, tail side %o: %s, frame %i at %i°", (toHead, toTail, name, frame, angle) => {
    const kind = getBodyType(toHead, { x: 5, y: 5 }, toTail)!;
    expect(Bodyparts[kind]).toBe(name);
    expect(frameOf(kind)).toEqual({ frame, angle });
  });

  it.each([
    [null, { x: 5, y: 6 }, "头_下", 0, 180],
    [null, { x: 4, y: 5 }, "头_右", 0, -90],
    [{ x: 5, y: 6 }, null, "尾_上", 1, 0],
    [{ x: 5, y: 4 }, null, "尾_下", 1, 180],
    [{ x: 4, y: 5 }, null, "尾_左", 1, 90],
  ])("end segment with head side %o and tail side %o: %s", (toHead, toTail, name, frame, angle) => {
    // A null neighbour counts as no neighbour, just like the undefined that the whole-snake
    // helpers pass.
    const kind = getBodyType(toHead, { x: 5, y: 5 }, toTail)!;
    expect(Bodyparts[kind]).toBe(name);
    expect(frameOf(kind)).toEqual({ frame, angle });
  });

  it("counts a diagonal head-side neighbour one column right as a neighbour to the right", () => {
    // Only x is compared for "right", and that test comes before "above", so (6,6) matches
    // although its row differs too.
    expect(getBodyType({ x: 6, y: 6 }, { x: 5, y: 5 }, { x: 4, y: 5 })).toBe(Bodyparts.身体_右右);
  });

  it("gives none with the console error for a gap, and no frame for none or an unknown value", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // (5,8) shares the column but is three rows up, so no head-side test matches; the valid tail
    // side cannot rescue the kind.
    expect(getBodyType({ x: 5, y: 8 }, { x: 5, y: 5 }, { x: 5, y: 4 })).toBeNull();
    expect(error).toHaveBeenCalledWith(SHAPE_ERROR, expect.stringContaining("getBodyType"));
    expect(frameOf(null)).toBeNull();
    // The highest kind is 19, so 20 is the first index past the end of the table.
    expect(frameOf(20 as Bodyparts)).toBeNull();
  });
});
