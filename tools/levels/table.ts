// What each of the 31 shipped level files holds: board size, snake count, the range of snake
// lengths, the way blockers and black holes by cell, which optional lists the file carries and
// which snakes carry `Color`. The generator makes files to these rows and the tests hold the
// committed files to them.

export interface BlockerSpec {
  x: number;
  y: number;
  lock: number;
}

export interface LevelRow {
  level: number;
  cols: number;
  rows: number;
  snakes: number;
  shortest: number;
  longest: number;
  /** In file order; a cell may be listed twice. */
  blockers: BlockerSpec[];
  holes: { x: number; y: number }[];
  /** "both": `WayBlockers` and `BlackHoles` present (maybe empty); "holes": only `BlackHoles`. */
  lists: "neither" | "both" | "holes";
  /** "one": only the first snake carries `Color`. */
  color: "all" | "one" | "none";
}

type Cell = [number, number];
type Compact = [
  level: number,
  cols: number,
  rows: number,
  snakes: number,
  shortest: number,
  longest: number,
  blockers: [number, number, number][],
  holes: Cell[],
  lists: LevelRow["lists"],
  color: LevelRow["color"],
];

const compact: Compact[] = [
  [0, 50, 50, 5, 8, 51, [], [], "neither", "all"],
  [1, 6, 6, 6, 4, 11, [], [], "neither", "one"],
  [2, 10, 14, 20, 3, 15, [], [], "both", "all"],
  [3, 10, 14, 15, 6, 16, [], [], "both", "all"],
  [4, 15, 20, 32, 4, 23, [], [], "both", "all"],
  [5, 17, 25, 47, 2, 45, [], [], "both", "all"],
  [6, 15, 18, 27, 2, 27, [], [], "both", "all"],
  [7, 24, 30, 63, 2, 30, [], [], "both", "all"],
  [8, 6, 7, 6, 4, 10, [[0, 6, 2]], [], "both", "all"],
  [
    9,
    16,
    16,
    43,
    2,
    9,
    [
      [5, 14, 5],
      [9, 14, 10],
      [5, 1, 15],
      [12, 5, 20],
    ],
    [],
    "both",
    "all",
  ],
  [
    10,
    17,
    25,
    47,
    2,
    45,
    [
      [1, 1, 27],
      [5, 21, 23],
      [16, 15, 30],
    ],
    [],
    "both",
    "all",
  ],
  [11, 11, 11, 19, 3, 15, [], [], "both", "all"],
  [12, 25, 38, 69, 2, 51, [], [], "neither", "none"],
  [13, 17, 22, 44, 2, 20, [[13, 14, 24]], [], "both", "all"],
  [
    14,
    18,
    23,
    42,
    2,
    45,
    [
      [7, 7, 11],
      [7, 2, 24],
      [10, 22, 9],
    ],
    [],
    "both",
    "all",
  ],
  [15, 37, 48, 184, 2, 60, [], [], "neither", "none"],
  [16, 9, 9, 8, 2, 8, [], [[4, 4]], "holes", "all"],
  [17, 10, 15, 21, 2, 17, [], [[2, 11]], "both", "all"],
  [
    18,
    22,
    24,
    43,
    2,
    39,
    [],
    [
      [5, 15],
      [15, 18],
    ],
    "both",
    "all",
  ],
  [19, 20, 24, 45, 3, 55, [], [[10, 13]], "both", "all"],
  [20, 41, 53, 158, 2, 62, [], [], "neither", "none"],
  [21, 16, 19, 39, 2, 28, [[2, 11, 11]], [], "both", "all"],
  [22, 23, 23, 48, 4, 21, [], [], "both", "all"],
  [
    23,
    18,
    22,
    48,
    2,
    32,
    [
      [17, 21, 16],
      [4, 8, 25],
      [17, 21, 16],
      [4, 8, 25],
    ],
    [],
    "both",
    "all",
  ],
  [24, 20, 23, 40, 3, 58, [[17, 0, 15]], [], "both", "all"],
  [25, 25, 38, 90, 2, 61, [], [], "neither", "none"],
  [26, 13, 23, 41, 3, 14, [], [], "neither", "none"],
  [27, 22, 28, 62, 2, 39, [], [], "neither", "none"],
  [28, 25, 38, 80, 2, 64, [], [], "neither", "none"],
  [29, 30, 34, 82, 2, 53, [], [], "neither", "none"],
  [30, 39, 57, 176, 2, 55, [], [], "neither", "none"],
];

export const levelTable: readonly LevelRow[] = compact.map(
  ([level, cols, rows, snakes, shortest, longest, blockers, holes, lists, color]) => ({
    level,
    cols,
    rows,
    snakes,
    shortest,
    longest,
    blockers: blockers.map(([x, y, lock]) => ({ x, y, lock })),
    holes: holes.map(([x, y]) => ({ x, y })),
    lists,
    color,
  }),
);

/** The one file that is shipped but never played. */
export const UNPLAYED_LEVEL = 0;

export const levelFileName = (level: number): string => `level_${level}`;
