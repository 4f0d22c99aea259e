/*
 * Feeds small texts to the hub access check and compares the findings. One table holds touches of
 * the global that must be reported, the other holds look-alikes that must pass; the remaining
 * cases cover exempt paths and the repository itself. The texts are only parsed, so the deletes
 * and writes in them change no global.
 */
import { describe, expect, it } from "vitest";
import { ACCESSOR, hubAccessViolations } from "./check-hub-access";
import { REPOSITORY_SCAN_MS, repositoryFiles } from "./check-imports";

/**
 * The default path is an ordinary module under src/, neither the accessor nor its test, so the
 * text is examined. Cases about exemption pass their own path.
 */
const found = (text: string, path = "src/kit/ads/AdAgentSim.ts") => hubAccessViolations([{ path, text }]);

describe("one way to the hub", () => {
  it.each([
    ["a cast of the global to the hub's type", "const h = (globalThis as { utils?: Hub }).utils;"],
    ["a cast whose type nests the hub", "const g = globalThis as unknown as { a: 1; utils: Hub };"],
    ["an old-style cast", "const g = <{ utils?: Hub }>globalThis;"],
    ["a plain read of the global", "const h = globalThis.utils;"],
    ["a read through window", "const h = window.utils;"],
    ["a read by name through a wide cast", 'const h = (globalThis as Record<string, unknown>)["utils"];'],
    ["a write", "globalThis.utils = fake;"],
    ["a delete", "delete (globalThis as { utils?: unknown }).utils;"],
    ["a Reflect call", 'Reflect.deleteProperty(globalThis, "utils");'],
    ["an Object call", 'Object.defineProperty(globalThis, "utils", { value: fake });'],
    [
      "a read through a local alias of the global",
      "const scope = globalThis as Record<string, unknown>;\nscope.utils;",
    ],
  ])("%s is reported", (_case, text) => {
    expect(found(text)).toEqual([expect.stringMatching(/^src\/kit\/ads\/AdAgentSim\.ts:\d: /)]);
  });

  it.each([
    ["the accessor", "const h = PublishedHub.get<AgentHub>();"],
    ["another global of the host", "const wx = (globalThis as { wx?: Wx }).wx;"],
    [
      "a wide cast used for other names",
      'const scope = globalThis as Record<string, unknown>;\nscope["qg"];',
    ],
    [
      "a member of that name on something else",
      "const h = world.utils;\nconst t = { utils: 1 } as { utils: number };",
    ],
    ["the word in a comment or a string", '// globalThis.utils\nconst s = "globalThis.utils";'],
  ])("%s passes", (_case, text) => {
    expect(found(text)).toEqual([]);
  });

  it("lets the accessor itself touch the global, and looks only at src/", () => {
    // The two touches need separate lines: on one line they would merge into a single finding and
    // the count of 2 below would fail.
    const text = 'globalThis.utils = hub;\nReflect.deleteProperty(globalThis, "utils");';
    expect(found(text, ACCESSOR)).toEqual([]);
    expect(found(text, "e2e/hostPage.ts")).toEqual([]);
    expect(found(text, "src/kit/core/Utils.test.ts")).toHaveLength(2);
  });

  it("finds no other way to the hub in the repository", { timeout: REPOSITORY_SCAN_MS }, () => {
    expect(hubAccessViolations(repositoryFiles())).toEqual([]);
  });
});
