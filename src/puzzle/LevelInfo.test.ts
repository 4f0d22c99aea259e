/*
 * Checks the cell arithmetic and the straight-line path scan that decides how far a snake's head
 * can travel. The scan cases draw their boards as text, which a helper turns into the column-first
 * map that the scan reads. They cover the three ways a line ends: the board's edge, an obstacle,
 * or a hole. Console output is mocked where an obstacle is hit, since the scan logs a message
 * there.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CELL_BLOCKER,
  CELL_FREE,
  CELL_HOLE,
  type CellMap,
  cellIndexOf,
  cellPosOf,
  cellToPosition,
  checkPath,
  Direction,
  directionOf,
  snakeIdOfCode,
} from "./LevelInfo";

/** A map from rows written top row first, one character per cell ("." free, digits a snake's id). */
function mapOf(rows: string[]): CellMap {
  // Rows must all be as long as the first, which sets the width.
  const height = rows.length;
  const width = rows[0]!.length;
  const map: CellMap = [];
  for (let x = 0; x < width; x++) {
    const column: string[] = [];
    for (let y = 0; y < height; y++) {
      // The last string is row 0, because y counts from the bottom: with three rows, y = 2 reads
      // `rows[0]`.
      const c = rows[height - 1 - y]![x]!;
      // Each digit becomes segment 0 of that snake, so even "0" is a snake here and only "." is
      // free. Other characters, such as "x" and "o", stay as codes.
      column.push(c === "." ? CELL_FREE : /\d/.test(c) ? `${c}_0` : c);
    }
    map.push(column);
  }
  return map;
}

describe("cells", () => {
  it.each([
    [0, { x: 0, y: 0 }, "the bottom-left cell"],
    [5, { x: 5, y: 0 }, "XSize - 1, the bottom-right cell"],
    [6, { x: 0, y: 1 }, "XSize, the left cell of the second row"],
    [35, { x: 5, y: 5 }, "the last cell"],
  ])("index %i of a 6-column board is %o (%s)", (index, pos) => {
    expect(cellPosOf(index, 6)).toEqual(pos);
    // The inverse must give the index back: 35 splits into column 5 and row 5, and 5 * 6 + 5 is 35
    // again.
    expect(cellIndexOf(pos, 6)).toBe(index);
  });

  it("places a cell 50 units a column right and a row up from the first cell node", () => {
    // x is -125 + 50 * 2 = -25 and y is -150 + 50 * 3 = 0.
    expect(cellToPosition({ x: -125, y: -150 }, { x: 2, y: 3 })).toEqual({ x: -25, y: 0 });
  });

  it.each([
    ["3_1", 3],
    ["12_0", 12],
    ["0", null],
    [CELL_BLOCKER, null],
    [CELL_HOLE, null],
    [undefined, null],
  ])("reads the snake id of %s as %s", (code, id) => {
    expect(snakeIdOfCode(code)).toBe(id);
  });

  it.each([
    [{ x: 3, y: 2 }, Direction.Left],
    [{ x: 1, y: 2 }, Direction.Right],
    [{ x: 2, y: 3 }, Direction.Down],
    [{ x: 2, y: 1 }, Direction.Up],
  ])("a head at (2,2) with its second cell at %o points %s", (second, dir) => {
    expect(directionOf({ x: 2, y: 2 }, second)).toBe(dir);
  });
});

describe("checkPath", () => {
  it("runs to the edge over free cells, and is free at once for a head on the edge", () => {
    const map = mapOf(["....", "....", "...."]);
    // Two free cells lie ahead, yet the distance is -1 and not 2: reaching the edge discards the
    // count.
    expect(checkPath(map, { x: 1, y: 1 }, Direction.Right)).toEqual({
      distance: -1,
      hasCollision: false,
      collisionPos: null,
    });
    expect(checkPath(map, { x: 0, y: 1 }, Direction.Left).distance).toBe(-1);
  });

  it.each([
    [Direction.Right, { x: 0, y: 1 }, 2, { x: 3, y: 1 }, "向右移动会在(3,1)遇到障碍物"],
    [Direction.Left, { x: 3, y: 1 }, 2, { x: 0, y: 1 }, "向左移动会在(0,1)遇到障碍物"],
    [Direction.Up, { x: 1, y: 0 }, 1, { x: 1, y: 2 }, "向上移动会在(1,2)遇到障碍物"],
    [Direction.Down, { x: 2, y: 1 }, 0, { x: 2, y: 0 }, "向下移动会在(2,0)遇到障碍物"],
  ])("%s from %o stops after %i free cells at the obstacle %o and says so", (dir, head, d, at, line) => {
    // Snakes at (0,1), (3,1) and (2,0), a blocker at (1,2).
    const map = mapOf([".x..", "7..7", "..5."]);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The scan starts one step past the head, so the head's own code never blocks it. From (0,1)
    // to the right, (1,1) and (2,1) are free and (3,1) stops it, giving 2.
    expect(checkPath(map, head, dir)).toEqual({ distance: d, hasCollision: true, collisionPos: at });
    expect(log).toHaveBeenCalledWith(line);
  });

  it("ends in a hole counting the hole's cell, and never looks past it", () => {
    const map = mapOf(["....o.1."]);
    // Three free cells plus the hole's own cell make 4. The scan returns there, so the snake at x
    // = 6 plays no part.
    expect(checkPath(map, { x: 0, y: 0 }, Direction.Right)).toEqual({
      distance: 4,
      hasCollision: false,
      collisionPos: { x: 4, y: 0 },
      isHeidong: true,
    });
  });

  it("treats a blocker in front of a hole as the obstacle", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const map = mapOf([".xo."]);
    // The blocker is the first cell that is not free, so the scan returns with 0 steps before
    // reading the hole at x = 2.
    expect(checkPath(map, { x: 0, y: 0 }, Direction.Right)).toMatchObject({
      hasCollision: true,
      distance: 0,
    });
  });
});
