import { describe, expect, it } from "vitest";
import { violations } from "./check-imports";

describe("import directions", () => {
  it.each([
    ["src/engine/Node.ts", "../shell/UIMgr", false],
    ["src/shell/UIMgr.ts", "../engine/Node", true],
    ["src/shell/Audio.ts", "../kit/core/Utils", true],
    ["src/shell/Audio.ts", "../kit/ads/AdManager", false],
    ["src/kit/core/Utils.ts", "../../puzzle/Board", false],
    ["src/kit/ads/AdManager.ts", "../core/Utils", true],
    ["src/puzzle/Board.ts", "../shell/Singleton", true],
    ["src/library/List.ts", "../shell/Singleton", true],
    ["src/library/List.ts", "../shell/UIMgr", false],
    ["src/kit/core/Utils.ts", "../../../sim/hosts/wx", false],
    ["src/kit/core/Utils.test.ts", "../../../sim/hosts/wx", true],
    ["src/kit/core/Utils.ts", "../../engine", true],
    ["src/engine/Node.ts", "../kit", false],
  ])("%s importing %s allowed: %s", (path, spec, ok) => {
    const found = violations([{ path, text: `import { X } from "${spec}";\n` }]);
    expect(found.length === 0).toBe(ok);
  });
});
