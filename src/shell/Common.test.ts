/*
 * Checks the GM flag against the real vipList table read from the assets folder. Each case sets
 * the browser flag, the stored table and the player's id, then reads the getter, which takes them
 * in that order. All three live in shared state, so they are reset after every test.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { resetSystemInfo, setSystemInfo } from "../engine/platform";
import { Common } from "./Common";
import { ConfigMgr } from "./ConfigMgr";
import { MultiPlatform } from "./MultiPlatform";

const buildTable = JSON.parse(
  readFileSync(new URL("../../assets/config/json/vipList.json", import.meta.url), "utf8"),
) as { vipList: string[] };
const listed = buildTable.vipList[0]!;

/**
 * Writes the private user data directly, so no platform login is needed to have a player id.
 */
function playerAs(openId: string | null): void {
  (MultiPlatform.getInstance() as unknown as { _userData?: unknown })._userData = { openId };
}

afterEach(() => {
  resetSystemInfo();
  (ConfigMgr as unknown as { ins?: unknown }).ins = undefined;
  (MultiPlatform as unknown as { ins?: unknown }).ins = undefined;
});

describe("Common.isGM", () => {
  it("holds in a browser, whoever plays, table or none", () => {
    setSystemInfo({ isBrowser: true });
    playerAs(null);
    expect(Common.isGM).toBe(true);
  });

  // Ids must match whole, so the first ten characters of a listed one fail. In the last case
  // vipList is a plain string that would include the id, and only the array check makes the answer
  // false.
  it.each<[string, unknown, string | null, boolean]>([
    ["a player the build's table lists", buildTable, listed, true],
    ["a player it does not list", buildTable, "_000someone-else", false],
    ["part of a listed id", buildTable, listed.slice(0, 10), false],
    ["no player id", buildTable, null, false],
    ["no table", undefined, listed, false],
    ["a table without a list", { vipList: listed }, listed, false],
  ])("outside a browser, %s: %s", (_case, table, openId, expected) => {
    setSystemInfo({ isBrowser: false });
    if (table !== undefined) ConfigMgr.getInstance().dataMap.set("vipList", table);
    playerAs(openId);
    expect(Common.isGM).toBe(expected);
  });
});
