/*
 * Checks the tables and the scrambled fixture as they stand on disk, mostly against literal
 * values. Of the generator's code only xorText runs here, so edited values show up only once the
 * tables are written again. The fixture is compared with the gametime table on disk, so the two
 * must hold the same rows.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FIXTURE_XOR_KEY, fixturePath, tableDir, xorText } from "./make-tables";

const table = (name: string): unknown => JSON.parse(readFileSync(join(tableDir, `${name}.json`), "utf8"));

describe("the tables of the bundle config", () => {
  it("gives every level file 0 to 30 its time limit", () => {
    const rows = table("gametime") as { id: number; leveltime: number }[];
    // The ids must run 0 to 30 in file order: a missing, repeated or moved row fails.
    expect(rows.map((r) => r.id)).toEqual([...Array(31).keys()]);
    // biome-ignore format: the two rows of the level-time table
    expect(rows.map((r) => r.leveltime)).toEqual([
      120, 120, 120, 120, 180, 240, 240, 300, 120, 300, 300, 240, 300, 300, 360, 600,
      120, 120, 240, 240, 600, 240, 240, 300, 240, 300, 240, 300, 360, 300, 600,
    ]);
  });

  it("holds the constants with their pairs and twelve-number lists", () => {
    const c = table("constant") as Record<string, unknown>;
    expect(Object.keys(c)).toHaveLength(24);
    // Only the keys named here are compared; a new value for money, say, would pass.
    expect(c).toMatchObject({ sidebar: 10000, dushi_time: 1800, rubish1: [8, 12], rubish6: [4, 8] });
    expect(c.qitaomoney).toHaveLength(12);
    expect(c.qitaopoint).toEqual([4000, 1250, 1250, 2000, 647, 450, 270, 90, 30, 9, 3, 1]);
  });

  it("lists two user ids of the stated shape", () => {
    const { vipList } = table("vipList") as { vipList: string[] };
    expect(vipList).toHaveLength(2);
    for (const id of vipList) expect(id).toMatch(/^_000[A-Za-z0-9-]{32}$/);
  });
});

describe("the scrambled text fixture", () => {
  it("unscrambles with the fixture's key to the gametime table", () => {
    // Key 23 is below 128, so ASCII bytes stay ASCII and the scrambled file still reads as UTF-8.
    const scrambled = readFileSync(fixturePath, "utf8");
    expect(scrambled).not.toContain("leveltime");
    expect(JSON.parse(xorText(scrambled, FIXTURE_XOR_KEY))).toEqual(table("gametime"));
  });

  it("fails on bytes that are no valid UTF-8 after scrambling", () => {
    // "é" is the bytes C3 A9; with key 0x40 the first becomes a stray continuation byte.
    expect(() => xorText("é", 0x40)).toThrow();
    // The same key twice cancels out: "l" is 0x6C, becomes 0x36 with 0x5A, then 0x6C again.
    expect(xorText(xorText("level_7", 0x5a), 0x5a)).toBe("level_7");
  });
});
