/*
 * Runs the shared tool contract on a minimal tool, checks the operation table and how offers reads
 * it, and scans the host tools' source text for imports of one another.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { GenericTool } from "../../tools/__fixtures__/GenericTool";
import { describeToolContract } from "../../tools/__fixtures__/toolContract";
import { offers, PLATFORM_TOOL_OPERATIONS, type PlatformTool } from "./PlatformTool";

describeToolContract("a tool with init alone", () => ({
  tool: new GenericTool(),
  localConfigText: JSON.stringify({ other: { vm_app_id: "" }, generic: { app_id: "g-1" } }),
}));

describe("the operations of the contract", () => {
  it("are 41 besides init, each named once", () => {
    const names = PLATFORM_TOOL_OPERATIONS.map(([op]) => op);
    // A new table entry must raise both counts; the set size exposes a name listed twice.
    expect(names).toHaveLength(41);
    expect(new Set(names).size).toBe(41);
  });

  it("are offered as functions for methods and as members for getters and flags", () => {
    class Tool implements PlatformTool {
      init(): void {}
      isAutoShare = false;
      get ShortcutCreated() {
        return true;
      }
      claimSidebar(cb: (ok: boolean) => void) {
        cb(true);
      }
    }
    const tool = new Tool() as PlatformTool & Record<string, unknown>;
    tool.share = "not a function" as never;
    // The flag counts as offered although it is false, because offers tests presence with `in`,
    // which also finds the getter on the prototype.
    expect(["isAutoShare", "ShortcutCreated", "claimSidebar"].map((op) => offers(tool, op as never))).toEqual(
      [true, true, true],
    );
    // A method must be a function, so the string in share fails; isClickEnd is absent from the
    // class.
    expect([offers(tool, "share"), offers(tool, "isClickEnd"), offers(null, "claimSidebar")]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("the tools' modules", () => {
  it("never import one another: each host's tool stands alone on the shared helpers", () => {
    const folder = new URL("../../tools/", import.meta.url);
    const tools = readdirSync(folder).filter((f) => /^Qk?_Tool_\w+\.ts$/i.test(f) && !f.endsWith(".test.ts"));
    // Without this an empty listing would let the loop pass unchecked.
    expect(tools.length).toBeGreaterThan(1);
    for (const file of tools) {
      const text = readFileSync(new URL(file, folder), "utf8");
      expect(text.match(/from\s+["']\.\/Qk?_Tool_[^"']*["']/gi), file).toBeNull();
    }
  });
});
