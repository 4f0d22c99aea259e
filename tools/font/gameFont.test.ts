import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import { REPOSITORY_SCAN_MS } from "../check-imports";
import {
  charactersOfCode,
  charactersOfJson,
  codePointsOf,
  collectGameCharacters,
  makeGameFont,
} from "./gameFont";

const fixture = new URL("./__fixtures__/", import.meta.url).pathname;
const chars = (s: Set<string>) => [...s].sort().join("");

describe("the characters of the game's texts", () => {
  it.each([
    ["a string literal", `const a = "开始";`, "始开"],
    ["a template's parts", `const a = \`第\${n}关\${m}卡\`;`, "关卡第"],
    ["not a comment", `// 注释\n/* 块 */ const a = 'x';`, "x"],
    ["an ASCII-only file (its ASCII is in the font anyway)", `const a = "abc";`, ""],
  ])("code: %s", (_, text, want) => {
    expect(chars(charactersOfCode(text))).toBe(want);
  });

  it("JSON: keys and string values at any depth; a broken file gives none", () => {
    expect(chars(charactersOfJson(`{"名": ["蛇", {"k": "提"}], "n": 1}`))).toBe(
      [..."kn名提蛇"].sort().join(""),
    );
    expect(charactersOfJson(`{"名": `).size).toBe(0);
  });

  it("walks a folder's code and data, leaving out tests, and adds printable ASCII", () => {
    const got = collectGameCharacters(fixture, ["texts"]);
    for (const ch of "开始第关名字蛇提示 ~Az09") expect(got).toContain(ch);
    for (const ch of "测试注释\n\t") expect(got).not.toContain(ch);
  });
});

describe("the game's font", () => {
  it("holds exactly the asked characters and names those the face lacks", async () => {
    const font = await makeGameFont("开始Ab◀");
    expect(font.missing).toEqual(["◀"]);
    expect(font.woff2.subarray(0, 4).toString("latin1")).toBe("wOF2");
    // back to TrueType to read which characters it maps
    const have = await codePointsOf(await subsetFont(font.woff2, "开始Ab◀z", { targetFormat: "truetype" }));
    expect([...have].sort()).toEqual([..."开始Ab"].map((c) => c.codePointAt(0)).sort());
  });

  // Parses every source file of the repository and subsets the whole face: seconds alone, many
  // more inside the whole suite on a busy machine.
  it("has a glyph for every character the game's texts use", { timeout: REPOSITORY_SCAN_MS }, async () => {
    // A new text with a character outside the face shows here (drawn by whatever the system has).
    const { missing } = await makeGameFont(collectGameCharacters());
    expect(missing).toEqual([]);
  });
});
