/*
 * Runs checkLevel on small hand-made boards to pin down which faults a broken level yields and
 * whether a sound one can be cleared. Most boards come from the two builders below; the format
 * cases pass raw values instead. Format, range, length and overlap faults end the check before any
 * snake is removed, so winnable stays null there. The exact removal orders rely on the
 * lowest-numbered free snake leaving first.
 */
import { describe, expect, it } from "vitest";
import { checkLevel } from "./check";

// Boards are drawn top row first; a cell index is y * XSize + x with y = 0 at the bottom.
const arrow = (...indices: number[]) => ({ Dx: 0, Dy: 0, X: 0, Y: 0, BendCount: 0, Indices: indices });
/**
 * The extra keys are spread last; without them WayBlockers and BlackHoles are absent, which the
 * checker takes as empty lists.
 */
const level = (xSize: number, ySize: number, snakes: number[][], extra: object = {}) => ({
  XSize: xSize,
  YSize: ySize,
  Arrows: snakes.map((s) => arrow(...s)),
  ...extra,
});

describe("invariants", () => {
  it.each([
    ["a cell beyond the board", level(4, 4, [[15, 16]]), "out-of-range", 0, 16],
    ["a negative cell", level(4, 4, [[0, -1]]), "out-of-range", 0, -1],
    ["a snake of one cell", level(4, 4, [[5]]), "short-snake", 0, undefined],
    [
      "a diagonal step",
      level(4, 4, [
        [0, 1],
        [5, 4, 9],
      ]),
      "not-neighbours",
      1,
      9,
    ],
    ["a step that wraps to the next row", level(4, 4, [[2, 3, 4]]), "not-neighbours", 0, 4],
    ["a step that skips a cell", level(4, 4, [[8, 4, 6]]), "not-neighbours", 0, 6],
    [
      "two snakes on one cell",
      level(4, 4, [
        [0, 1],
        [5, 1],
      ]),
      "overlap",
      1,
      1,
    ],
    ["a snake crossing itself", level(4, 4, [[0, 1, 5, 4, 0]]), "overlap", 0, 0],
  ])("reports %s with the file, the snake and the cell", (_, file, kind, snake, cell) => {
    const r = checkLevel(file, "level_x.json");
    const where = cell === undefined ? { snake } : { snake, cell };
    // The list must hold exactly one fault. A wrong step does not stop play, so those snakes must
    // also be able to leave: [8, 4, 6] points up from (0,2) over the free cell 12, and no
    // not-winnable fault is added.
    expect(r.faults).toEqual([expect.objectContaining({ file: "level_x.json", kind, ...where })]);
  });

  it.each([
    ["a way blocker on a snake", { WayBlockers: [{ Index: 1, LockTime: 2 }] }],
    ["a black hole on a snake", { BlackHoles: [0] }],
    ["a black hole on a way blocker", { WayBlockers: [{ Index: 10, LockTime: 2 }], BlackHoles: [10] }],
    [
      "one cell with two different lock counts",
      {
        WayBlockers: [
          { Index: 10, LockTime: 2 },
          { Index: 10, LockTime: 3 },
        ],
      },
    ],
  ])("reports %s as an overlap", (_, extra) => {
    const r = checkLevel(level(4, 4, [[0, 1]], extra), "f");
    // With locks 2 and 3 on cell 10, the second entry differs from the stored lock, so it claims
    // the cell again and finds it held.
    expect(r.faults.map((f) => f.kind)).toEqual(["overlap"]);
    expect(r.winnable).toBeNull();
  });

  it("takes a blocker listed twice with the same lock count as one blocker, with a note", () => {
    const twice = [
      { Index: 2, LockTime: 1 },
      { Index: 2, LockTime: 1 },
    ];
    // Snake 0 points right at the blocker; snake 1 is free and opens it by leaving.
    const r = checkLevel(
      level(
        4,
        4,
        [
          [1, 0],
          [12, 8],
        ],
        { WayBlockers: twice },
      ),
      "f",
    );
    expect(r.faults).toEqual([]);
    expect(r.notes).toEqual([expect.stringContaining("way blocker 1: cell 2 (2,0) is listed again")]);
    // Snake 0 is tried first, but cell 2 needs one removal and none is made yet. One removal then
    // opens it for both entries.
    expect(r.order).toEqual([1, 0]);
  });

  it("names the diagonal step by its cells and positions", () => {
    // On 50 columns 2440 is 48 * 50 + 40 and 2489 is 49 * 50 + 39. The head 2390 points down a
    // free column, so no second message follows.
    const r = checkLevel(level(50, 50, [[2390, 2440, 2489, 2488]]), "level_0.json");
    expect(r.faults.map((f) => f.message)).toEqual([
      "snake 0: cells 2440 (40,48) and 2489 (39,49) are not edge neighbours",
    ]);
  });

  it.each([
    ["a text", "level", "the file is not a JSON object"],
    ["a list", [], "the file is not a JSON object"],
    ["no sizes", { Arrows: [] }, "XSize is not a whole number >= 1"],
    ["Arrows that is no list", { XSize: 2, YSize: 2, Arrows: {} }, "Arrows is not a list"],
    ["Indices with a text", { XSize: 2, YSize: 2, Arrows: [{ Indices: [0, "1"] }] }, "snake 0: Indices"],
    [
      "a blocker without LockTime",
      { XSize: 2, YSize: 2, Arrows: [], WayBlockers: [{ Index: 1 }] },
      "way blocker 0",
    ],
    ["BlackHoles that is no list", { XSize: 2, YSize: 2, Arrows: [], BlackHoles: 3 }, "BlackHoles"],
  ])("rejects a file with %s", (_, file, text) => {
    const r = checkLevel(file, "f");
    // Only the first fault is compared, since a file can yield several: without sizes, YSize is
    // reported after XSize.
    expect(r.faults[0]).toMatchObject({ kind: "format", message: expect.stringContaining(text) });
    expect(r.winnable).toBeNull();
  });

  it("never rejects a file for carried keys that disagree with Indices", () => {
    const file = {
      XSize: 3,
      YSize: 1,
      Arrows: [{ Dx: 9, Dy: "up", X: -4, BendCount: 7, Color: 99, Indices: [2, 1] }],
    };
    // Head 2 and second cell 1 point the snake right, straight off the board, whatever Dx says.
    // The text in Dy is read as 0.
    expect(checkLevel(file, "f")).toMatchObject({ faults: [], winnable: true });
  });
});

describe("winnability", () => {
  it("removes a snake once the snake on its line has left", () => {
    // 4 x 1: snake 0 points left at snake 1, which points left off the board.
    expect(
      checkLevel(
        level(4, 1, [
          [2, 3],
          [0, 1],
        ]),
        "f",
      ),
    ).toMatchObject({ winnable: true, order: [1, 0] });
  });

  it("finds a cycle of snakes that block each other and names the stuck snakes", () => {
    // 3 x 3 ring: 0 points up into 1, 1 points right into 2, 2 points down into 3, 3 points left into 0.
    //  row 2: 1 1 2
    //  row 1: 0 . 2
    //  row 0: 0 3 3
    const r = checkLevel(
      level(3, 3, [
        [3, 0],
        [7, 6],
        [5, 8],
        [1, 2],
      ]),
      "f",
    );
    expect(r.winnable).toBe(false);
    // The default sort compares as text, which gives number order here because the ids have one
    // digit.
    expect(r.stuck.sort()).toEqual([0, 1, 2, 3]);
    expect(r.faults).toEqual([expect.objectContaining({ kind: "not-winnable" })]);
  });

  it("counts the snake's own cells as an obstacle on its line", () => {
    // 3 x 2: the head at (1,0) points right, and the body curls round in front of it to (2,0).
    const r = checkLevel(level(3, 2, [[1, 0, 3, 4, 5, 2]]), "f");
    expect(r.winnable).toBe(false);
  });

  it("lets a way blocker open only once its lock count of removals is made", () => {
    // 5 x 3: snake 0 points right through the blocker at (3,1); the others leave to the left.
    const board = (lock: number, others: number[][]) =>
      level(5, 3, [[6, 5], ...others], { WayBlockers: [{ Index: 8, LockTime: lock }] });
    const one = [[10, 11]];
    const two = [
      [10, 11],
      [0, 1],
    ];
    // One other snake brings the count to 1, still below the lock of 2.
    expect(checkLevel(board(2, one), "f").winnable).toBe(false);
    expect(checkLevel(board(2, two), "f")).toMatchObject({ winnable: true, order: [1, 2, 0] });
    // There is one list per way blocker. Snake 0 runs over 7, 8 and 9; the other heads sit at the
    // left edge, so their lines are empty.
    expect(checkLevel(board(2, two), "f").blockerLines).toEqual([[0]]);
  });

  it("keeps a blocker with a lock count of 0 closed until the first removal", () => {
    const file = level(3, 1, [[1, 0]], { WayBlockers: [{ Index: 2, LockTime: 0 }] });
    // The lock is raised to at least 1, and the only snake would have to make that removal itself.
    expect(checkLevel(file, "f").winnable).toBe(false);
  });

  it("ends a line in a black hole whatever lies beyond it", () => {
    // 5 x 1: snake 0 points right into the hole at 2; snake 1 beyond it points right off the board.
    const file = level(
      5,
      1,
      [
        [1, 0],
        [4, 3],
      ],
      { BlackHoles: [2] },
    );
    const r = checkLevel(file, "f");
    // If the line ran on past the hole, snake 1 on cell 3 would stop it and would have to leave
    // first.
    expect(r.order[0]).toBe(0);
    expect(r.holeSnakes).toEqual([[0]]);
  });

  it("stops a line at a locked blocker that stands before a hole", () => {
    const file = level(4, 1, [[1, 0]], { WayBlockers: [{ Index: 2, LockTime: 1 }], BlackHoles: [3] });
    // Cells are tested from the head outward, so the blocker at 2 decides before the hole at 3 is
    // reached.
    expect(checkLevel(file, "f").winnable).toBe(false);
  });
});
