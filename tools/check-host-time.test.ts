/*
 * Checks the scan for host timers and dates at two levels. Most cases hand a snippet to
 * hostTimeUses, which parses it and looks up each suspicious name in the scopes around it; the
 * path table and the repository scan go through violations, which first drops the paths that are
 * not checked. Snippets are parsed, not run or type-checked, so undeclared names such as f and id
 * do no harm.
 */
import { describe, expect, it } from "vitest";
import { hostTimeUses, violations } from "./check-host-time";
import { REPOSITORY_SCAN_MS, repositoryFiles } from "./check-imports";

/**
 * The path only labels the messages: hostTimeUses does not look at the allow list, which
 * violations applies beforehand.
 */
const uses = (text: string) => hostTimeUses("src/shell/X.ts", text);

describe("host time outside the clock", () => {
  it.each([
    ["a bare global time-out", "setTimeout(() => {}, 10);", "the global setTimeout"],
    ["a bare global clear", "clearInterval(id);", "the global clearInterval"],
    ["the global object's timer", "globalThis.setTimeout(f, 1);", "globalThis.setTimeout"],
    ["the window's interval", "window.setInterval(f, 1);", "window.setInterval"],
    ["a cast global object", "(globalThis as any).clearTimeout(h);", "globalThis.clearTimeout"],
    ["an element access", 'self["setTimeout"](f, 1);', 'self["setTimeout"]'],
    ["the time of day", "const t = Date.now();", "the global Date"],
    ["a new date", "const d = new Date();", "the global Date"],
    ["the constructor as a value", "const D = Date;", "the global Date"],
    ["a shorthand property", "const timers = { setTimeout };", "the global setTimeout"],
    ["a class built on it", "class Day extends Date {}", "the global Date"],
    [
      "a name declared only in another function",
      "function a() { const setTimeout = f; }\nfunction b() { setTimeout(g, 1); }",
      "the global setTimeout",
    ],
  ])("finds %s", (_, text, what) => {
    // A one-element array demands exactly one finding. In globalThis.setTimeout(f, 1) the inner
    // setTimeout is a property name, so isReference turns it down and only the whole access is
    // reported.
    expect(uses(text)).toEqual([expect.stringContaining(`uses ${what}`)]);
  });

  it.each([
    [
      "the clock's own functions",
      'import { setTimeout, clearTimeout } from "../engine";\nclearTimeout(setTimeout(f, 1));',
    ],
    ["the clock as a namespace", 'import * as Clock from "../engine/Clock";\nClock.setInterval(f, 1);'],
    ["a re-export", 'export { setTimeout } from "../engine/Clock";'],
    ["Date as a type", "let d: Date | null = null;\nfunction f(x: Array<Date>): typeof Date | void {}"],
    ["Date as an implemented or extended type", "class A implements Date {}\ninterface B extends Date {}"],
    ["a parameter of that name", "function run(setTimeout: (fn: () => void) => void) { setTimeout(g); }"],
    ["a method of that name", "class A { setTimeout() {} }\nnew A().setTimeout();"],
    ["property names", "const o = { setTimeout: 1, Date: 2 };\no.Date;"],
    ["a local object named window", "const window = { setTimeout() {} };\nwindow.setTimeout();"],
    ["a hoisted function", "setTimeout();\nfunction setTimeout() {}"],
    ["a var used after its block", "function f() { if (x) { var Date = g; } return Date; }"],
    ["comments and strings", '// Date.now()\nconst s = "setTimeout(f)";\n/* new Date() */'],
  ])("allows %s", (_, text) => {
    // The hoisting rows pass because declarations collects the names of the whole file before the
    // search for uses begins, and puts a var in its function's scope, not its block's.
    expect(uses(text)).toEqual([]);
  });

  it("names the line of each use", () => {
    expect(uses("const a = 1;\n\nconst t = Date.now();\n")).toEqual([
      "src/shell/X.ts:3: uses the global Date (use src/engine/Clock.ts)",
    ]);
  });

  it.each([
    ["src/engine/Clock.ts", false],
    ["src/engine/testing/TestClock.ts", false],
    ["src/kit/ads/AdManager.test.ts", false],
    ["src/kit/tools/__fixtures__/toolContract.ts", false],
    ["sim/hosts/wechat.ts", false],
    ["src/engine/testing/index.ts", true],
    ["src/kit/ads/AdManager.ts", true],
  ])("checks %s: %s", (path, isChecked) => {
    // The text is the same in each row and would be reported, so an empty result can only come
    // from the path. ALLOWED matches whole paths: TestClock.ts is exempt while index.ts in the
    // same folder is not.
    expect(violations([{ path, text: "setTimeout(f, 1);" }]).length > 0).toBe(isChecked);
  });

  // Parses every source file of the repository: some 5 s alone, 20 to 30 s inside the whole suite
  // on a busy machine.
  it("finds no global timer or date in the repository", { timeout: REPOSITORY_SCAN_MS }, () => {
    expect(violations(repositoryFiles())).toEqual([]);
  });
});
