// The committed level files of the bundle "config", held to the level table and to the checker.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkLevel } from "./check";
import { levelDir, levelFiles } from "./check-levels";
import { bendCount, cellPos, type LevelInfo } from "./format";
import { generateLevel } from "./generate";
import { makeLevelTexts } from "./make-levels";
import { levelTable } from "./table";

const text = (level: number): string => readFileSync(join(levelDir, `level_${level}.json`), "utf8");
/**
 * The cast checks nothing at run time. The describe blocks call this while vitest collects the
 * tests, so a missing file or broken JSON stops the whole run of this file instead of failing one
 * test.
 */
const load = (level: number): LevelInfo => JSON.parse(text(level));
/**
 * Level 0 stays out because the fairness tests demand an empty fault list and its diagonal step is
 * a fault.
 */
const played = levelTable.filter((row) => row.level !== 0);

// Order counts: toEqual compares position by position, so levelFiles must give level_2 before
// level_10, as the table does.
it("ships exactly the files level_0 to level_30", () => {
  expect(levelFiles().map((f) => f.slice(levelDir.length + 1))).toEqual(
    levelTable.map((row) => `level_${row.level}.json`),
  );
});

describe.each(levelTable)("level_$level", (row) => {
  const file = load(row.level);

  it("matches its table row", () => {
    const lengths = file.Arrows.map((a) => a.Indices.length);
    // The ?? [] makes an absent list look like an empty one, so `lists` checks presence on its
    // own. Cell indices run row by row: in level 8, 6 cells wide, the blocker at (0,6) has index 6
    // * 6 + 0 = 36.
    expect({
      size: [file.XSize, file.YSize],
      snakes: file.Arrows.length,
      shortest: Math.min(...lengths),
      longest: Math.max(...lengths),
      blockers: file.WayBlockers?.map((b) => ({ ...cellPos(b.Index, file.XSize), lock: b.LockTime })) ?? [],
      holes: file.BlackHoles?.map((h) => cellPos(h, file.XSize)) ?? [],
      lists: [Object.hasOwn(file, "WayBlockers"), Object.hasOwn(file, "BlackHoles")],
      colored: file.Arrows.filter((a) => a.Color !== undefined).length,
    }).toEqual({
      size: [row.cols, row.rows],
      snakes: row.snakes,
      shortest: row.shortest,
      longest: row.longest,
      blockers: row.blockers,
      holes: row.holes,
      lists: { neither: [false, false], both: [true, true], holes: [false, true] }[row.lists],
      colored: { all: row.snakes, one: 1, none: 0 }[row.color],
    });
    // JSON.parse keeps the order of the file's keys, so this pins that order and rejects any extra
    // key.
    expect(Object.keys(file)).toEqual(
      ["XSize", "YSize", "Arrows", "WayBlockers", "BlackHoles"].filter((k) => Object.hasOwn(file, k)),
    );
    // The guard compares with undefined because 0 is a valid colour that a truthiness test would
    // skip.
    for (const a of file.Arrows) if (a.Color !== undefined) expect(a.Color).toBeGreaterThanOrEqual(0);
    for (const a of file.Arrows) if (a.Color !== undefined) expect(a.Color).toBeLessThanOrEqual(12);
  });

  it("fills Dx, Dy, X, Y and BendCount from Indices", () => {
    for (const a of file.Arrows) {
      // The direction points from the second cell to the head: a head at (3,2) followed by (2,2)
      // needs Dx 1 and Dy 0.
      const head = cellPos(a.Indices[0]!, file.XSize);
      const second = cellPos(a.Indices[1]!, file.XSize);
      expect([a.Dx, a.Dy, a.X, a.Y, a.BendCount]).toEqual([
        head.x - second.x,
        head.y - second.y,
        head.x,
        head.y,
        bendCount(a.Indices, file.XSize),
      ]);
    }
  });
});

describe.each(played)("level_$level is a fair puzzle", (row) => {
  const r = checkLevel(load(row.level), `level_${row.level}.json`);

  it("passes the checker, can be won and covers at least 70 % of the board", () => {
    expect(r.faults).toEqual([]);
    expect(r.winnable).toBe(true);
    expect(r.order).toHaveLength(row.snakes);
    expect(r.coverage).toBeGreaterThanOrEqual(0.7);
  });

  it("needs every blocker and hole it has", () => {
    for (const snakes of r.blockerLines) expect(snakes.length).toBeGreaterThan(0);
    for (const snakes of r.holeSnakes) expect(snakes.length).toBeGreaterThan(0);
  });
});

describe("level_0, shipped and never played", () => {
  const file = load(0);
  const r = checkLevel(file, "level_0.json");

  it("has the one diagonal step from (40,48) to (39,49) as its only breach", () => {
    // Comparing the full list makes a second fault fail too. The indices differ by 49 on a board
    // 50 wide: one row down, one column left.
    expect(r.faults.map((f) => f.message)).toEqual([
      "snake 0: cells 2440 (40,48) and 2489 (39,49) are not edge neighbours",
    ]);
  });

  it("has four more snakes, straight columns along the right edge", () => {
    for (const a of file.Arrows.slice(1)) {
      const cells = a.Indices.map((i) => cellPos(i, file.XSize));
      expect(new Set(cells.map((c) => c.x)).size).toBe(1);
      // The set above has one x, so the head stands for the whole snake; on this board it must be
      // 46 to 49.
      expect(cells[0]!.x).toBeGreaterThanOrEqual(file.XSize - 4);
      expect(bendCount(a.Indices, file.XSize)).toBe(0);
    }
  });
});

describe("the generator", () => {
  it("reproduces the committed files byte for byte from the default seed", () => {
    const fresh = makeLevelTexts();
    for (const { name, text: t } of fresh) expect(t, name).toBe(readFileSync(join(levelDir, name), "utf8"));
  }, 120_000);

  it("gives the same level for the same seed and another for another seed", () => {
    const row = levelTable[9]!;
    expect(generateLevel(row, 7)).toEqual(generateLevel(row, 7));
    expect(generateLevel(row, 8)).not.toEqual(generateLevel(row, 7));
  });
});
