import { describe, expect, it } from "vitest";
import { repositoryFiles, violations } from "./check-imports";

const one = (path: string, text: string) => violations([{ path, text }]);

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
    ["sim/hosts/wechat.ts", "../../src/kit/core/Utils", false],
    ["web/gallery.ts", "../sim/hosts/picker", true],
    ["web/gallery.ts", "../tools/png", false],
    ["web/gallery.ts", "../e2e/browser", false],
    // host tools and ad agents stand alone; their shared modules are open to them
    ["src/kit/tools/Qk_Tool_Wechat.ts", "./QK_Tool_Douyin", false],
    ["src/kit/tools/QK_Tool_Douyin.ts", "./Qk_Tool_Wechat", false],
    ["src/kit/tools/QK_Tool_Douyin.ts", "./ToolStartUp", true],
    ["src/kit/tools/ToolFacade.ts", "./QK_Tool_Douyin", true],
    ["src/kit/ads/AdAgentWechat.ts", "./AdAgentBroser", false],
    ["src/kit/ads/AdAgentWechat.ts", "./AdAgent", true],
    ["src/kit/ads/AdManager.ts", "./AdAgentWechat", true],
    // the release entry reaches the simulated world only through import()
    ["web/main.ts", "../sim/hosts/picker", false],
    ["web/main.ts", "../src/engine/testing", false],
    ["web/main.ts", "../src/engine", true],
  ])("%s importing %s allowed: %s", (path, spec, ok) => {
    expect(one(path, `import { X } from "${spec}";\n`).length === 0).toBe(ok);
  });

  it.each([
    ["a side-effect import", `import "../shell/UIMgr";`],
    ["a type-only import", `import type { UIMgr } from "../shell/UIMgr";`],
    ["a re-export", `export { UIMgr } from "../shell/UIMgr";`],
    ["a type re-export", `export type * from "../shell/UIMgr";`],
    ["a dynamic import", `const m = await import("../shell/UIMgr");`],
    ["an import over several lines", `import {\n  A,\n  B,\n} from "../shell/UIMgr";`],
  ])("%s is checked", (_, text) => {
    expect(one("src/engine/Node.ts", text)).toEqual([expect.stringContaining("imports src/shell/UIMgr")]);
  });

  it("reads no import out of comments or strings", () => {
    const text = `// import "../shell/UIMgr";\nconst s = 'import "../shell/UIMgr"';\n/* from "../shell/UIMgr" */\n`;
    expect(one("src/engine/Node.ts", text)).toEqual([]);
  });

  it("lets the release entry load the simulated world with import() only", () => {
    expect(one("web/main.ts", `const picker = await import("../sim/hosts/picker");`)).toEqual([]);
    // the same module imported both ways still lands in the release bundle
    const both = `import { x } from "../sim/hosts/picker";\nawait import("../sim/hosts/picker");`;
    expect(one("web/main.ts", both)).toHaveLength(1);
  });

  it("finds nothing forbidden in the repository", () => {
    expect(violations(repositoryFiles())).toEqual([]);
  });
});
