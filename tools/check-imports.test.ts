/*
 * Tests the import rules on files made up in memory. The first group asks violations whether one
 * file may import another, judged by where both sit; the second asks hubReachViolations to follow
 * imports onward from the hub and the ad manager and to report forbidden modules and cycles with
 * the chain that leads there. Each group ends with a scan of the real repository, so the rules are
 * tried both on minimal cases and on the code they guard.
 */
import { describe, expect, it } from "vitest";
import {
  HUB_ENTRIES,
  HUB_REACH,
  hubReachViolations,
  REPOSITORY_SCAN_MS,
  repositoryFiles,
  violations,
} from "./check-imports";

/**
 * Only the importing file is supplied. The imported module is absent from the list, so the verdict
 * has to come from the two paths and the form of the import.
 */
const one = (path: string, text: string) => violations([{ path, text }]);

describe("import directions", () => {
  // Each row gives the importing file, a specifier relative to that file, and whether the import
  // is allowed. From src/kit/ads/shared/AdManager.ts, "../../core/Utils" means src/kit/core/Utils.
  // Many rows come in contrasting pairs that mark where a rule stops: WeiYouAgent.ts may import
  // MiniGameSDK but not ToolStartUp from the same folder, so that permission belongs to a module
  // and not to its folder. When a rule changes, change both sides of its pair.
  it.each([
    ["src/engine/Node.ts", "../shell/UIMgr", false],
    ["src/shell/UIMgr.ts", "../engine/Node", true],
    ["src/shell/Audio.ts", "../kit/core/Utils", true],
    ["src/shell/Audio.ts", "../kit/ads/shared/AdManager", false],
    ["src/kit/core/Utils.ts", "../../puzzle/Board", false],
    ["src/kit/ads/shared/AdManager.ts", "../../core/Utils", true],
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
    ["src/kit/tools/QK_Tool_Douyin.ts", "./shared/ToolStartUp", true],
    ["src/kit/tools/shared/ToolStartUp.ts", "../QK_Tool_Douyin", true],
    ["src/kit/ads/AdAgentWechat.ts", "./AdAgentBroser", false],
    ["src/kit/ads/AdAgentWechat.ts", "../core/contracts/AdAgent", true],
    ["src/kit/ads/shared/AdManager.ts", "../AdAgentWechat", true],
    // inside the kit every arrow runs down to the core; only the top wires the folders together
    ["src/kit/core/Utils.ts", "./contracts/KitAdManager", true],
    ["src/kit/core/Utils.ts", "../ads/shared/AdManager", false],
    ["src/kit/core/HostRow.ts", "../tools/QK_Tool_Douyin", false],
    ["src/kit/core/Utils.ts", "../widgets/PrivacyShow", false],
    ["src/kit/core/Utils.ts", "../KitHubNode", false],
    ["src/kit/core/VelmarSDK/LogOutView.ts", "../../HostTable", false],
    ["src/kit/tools/QK_Tool_QQ.ts", "../core/contracts/PlatformTool", true],
    ["src/kit/tools/QK_Tool_QQ.ts", "../ads/AdAgentQQ", false],
    ["src/kit/tools/QK_Tool_QQ.ts", "../widgets/prefabs", false],
    ["src/kit/tools/QK_Tool_QQ.ts", "../HostTable", false],
    ["src/kit/widgets/MoreGames.ts", "../core/Utils", true],
    ["src/kit/widgets/MoreGames.ts", "../ads/shared/AdManager", false],
    ["src/kit/widgets/MoreGames.ts", "../tools/QK_Tool_QQ", false],
    ["src/kit/widgets/MoreGames.ts", "../KitHubBase", false],
    ["src/kit/ads/native/nativePrefabs.ts", "../../widgets/prefabs", true],
    ["src/kit/ads/shared/WeiYouAgent.ts", "../../tools/shared/MiniGameSDK", true],
    ["src/kit/ads/shared/WeiYouAgent.ts", "../../tools/shared/ToolStartUp", false],
    ["src/kit/ads/AdAgentQQ.ts", "../tools/QK_Tool_QQ", false],
    ["src/kit/ads/shared/AdManager.ts", "../../HostTable", false],
    ["src/kit/KitHubBase.ts", "./ads/shared/AdManager", true],
    ["src/kit/HostTable.ts", "./tools/QK_Tool_QQ", true],
    ["src/kit/kitViews.ts", "./widgets/prefabs", true],
    // the release entry reaches the simulated world only through import()
    ["web/main.ts", "../sim/hosts/picker", false],
    ["web/main.ts", "../src/engine/testing", false],
    ["web/main.ts", "../src/engine", true],
  ])("%s importing %s allowed: %s", (path, spec, ok) => {
    // Only the presence of a finding is compared, so a refused row passes whatever its message
    // says. The wording is pinned by the next table.
    expect(one(path, `import { X } from "${spec}";\n`).length === 0).toBe(ok);
  });

  // Each row spells an import of the same forbidden target in a different way. Type-only forms
  // count too, although they vanish at run time, because the rule is about which module knows of
  // which.
  it.each([
    ["a side-effect import", `import "../shell/UIMgr";`],
    ["a type-only import", `import type { UIMgr } from "../shell/UIMgr";`],
    ["a re-export", `export { UIMgr } from "../shell/UIMgr";`],
    ["a type re-export", `export type * from "../shell/UIMgr";`],
    ["a dynamic import", `const m = await import("../shell/UIMgr");`],
    ["an import over several lines", `import {\n  A,\n  B,\n} from "../shell/UIMgr";`],
  ])("%s is checked", (_, text) => {
    // The message names the target as a path from the repository root, not as the specifier was
    // written. One finding is expected even for the import that lists several names over several
    // lines.
    expect(one("src/engine/Node.ts", text)).toEqual([expect.stringContaining("imports src/shell/UIMgr")]);
  });

  it("reads no import out of comments or strings", () => {
    // The three decoys are a line comment, a string literal and a block comment holding just a
    // from clause. A plain text search for import or from would trip on them.
    const text = `// import "../shell/UIMgr";\nconst s = 'import "../shell/UIMgr"';\n/* from "../shell/UIMgr" */\n`;
    // Engine to shell is a forbidden pair, so a decoy read as an import would show up here; an
    // allowed pair would prove nothing.
    expect(one("src/engine/Node.ts", text)).toEqual([]);
  });

  it("lets the release entry load the simulated world with import() only", () => {
    // The table above refuses the same pair as a static import, so the form of the import alone
    // makes the difference here.
    expect(one("web/main.ts", `const picker = await import("../sim/hosts/picker");`)).toEqual([]);
    // the same module imported both ways still lands in the release bundle
    const both = `import { x } from "../sim/hosts/picker";\nawait import("../sim/hosts/picker");`;
    // The count is 1, not 2: the static import is the finding, and the import() beside it neither
    // adds another nor excuses the first.
    expect(one("web/main.ts", both)).toHaveLength(1);
  });

  // Parses every source file of the repository: some 5 s alone, 20 to 30 s inside the whole suite
  // on a busy machine.
  it("finds nothing forbidden in the repository", { timeout: REPOSITORY_SCAN_MS }, () => {
    expect(violations(repositoryFiles())).toEqual([]);
  });
});

describe("what the kit hub reaches", () => {
  // Each extra argument is one whole import statement, put on its own line. With a path alone the
  // text is empty, which makes a module that imports nothing and ends a chain.
  const file = (path: string, ...imports: string[]) => ({ path, text: imports.join("\n") });
  // A hub that reaches a host tool only through a type-only import of a core module.
  const hubThroughTypes = [
    file("src/kit/core/Utils.ts", 'import { rows } from "./HostRow";', 'import "./VelmarSDK/Analytics";'),
    file("src/kit/core/HostRow.ts", 'import type { Tool } from "../tools/QK_Tool_Sim";'),
    file("src/kit/core/VelmarSDK/Analytics.ts"),
    file("src/kit/tools/QK_Tool_Sim.ts", 'import type { Utils } from "../core/Utils";'),
  ];

  // Each row gives the files and the exact findings expected. A finding names the entry, the
  // module it must not reach and the chain between them: in the first row Utils.ts leads to
  // HostRow.ts and on to QK_Tool_Sim.ts, and the type-only import counts as a step. The last row
  // expects nothing although Utils.ts and LogView.ts import each other, because that cycle stays
  // inside the core.
  it.each([
    [
      "a type-only import that leads to a host tool",
      hubThroughTypes,
      [
        "src/kit/core/Utils.ts reaches src/kit/tools/QK_Tool_Sim.ts: src/kit/core/Utils.ts -> src/kit/core/HostRow.ts -> src/kit/tools/QK_Tool_Sim.ts",
      ],
    ],
    [
      "a bare import of a widget",
      [
        file("src/kit/core/Utils.ts", 'import "../widgets/PrivacyShow";'),
        file("src/kit/widgets/PrivacyShow.ts"),
      ],
      [
        "src/kit/core/Utils.ts reaches src/kit/widgets/PrivacyShow.ts: src/kit/core/Utils.ts -> src/kit/widgets/PrivacyShow.ts",
      ],
    ],
    [
      "a forwarding module outside the core that imports the hub back",
      [
        file("src/kit/core/Utils.ts", 'import { toolFacade } from "../tools/ToolFacade";'),
        file("src/kit/tools/ToolFacade.ts", 'import type { Utils } from "../core/Utils";'),
      ],
      [
        "src/kit/core/Utils.ts reaches src/kit/tools/ToolFacade.ts: src/kit/core/Utils.ts -> src/kit/tools/ToolFacade.ts",
      ],
    ],
    [
      "the ad manager importing an agent, and the start-up reached from the core",
      [
        file("src/kit/ads/shared/AdManager.ts", 'export { AdAgentSim } from "../AdAgentSim";'),
        file("src/kit/ads/AdAgentSim.ts"),
        file("src/kit/core/Utils.ts", 'import { x } from "../KitHubNode";'),
        file("src/kit/KitHubNode.ts"),
      ],
      [
        "src/kit/core/Utils.ts reaches src/kit/KitHubNode.ts: src/kit/core/Utils.ts -> src/kit/KitHubNode.ts",
        "src/kit/ads/shared/AdManager.ts reaches src/kit/ads/AdAgentSim.ts: src/kit/ads/shared/AdManager.ts -> src/kit/ads/AdAgentSim.ts",
      ],
    ],
    [
      "the hub importing the ad manager instead of being handed one",
      [
        file("src/kit/core/Utils.ts", 'import { AdManager } from "../ads/shared/AdManager";'),
        file("src/kit/ads/shared/AdManager.ts", 'import type { HostTable } from "../../core/HostRow";'),
        file("src/kit/core/HostRow.ts"),
      ],
      [
        "src/kit/core/Utils.ts reaches src/kit/ads/shared/AdManager.ts: src/kit/core/Utils.ts -> src/kit/ads/shared/AdManager.ts",
      ],
    ],
    [
      "core and engine modules and the contracts, each reaching the hub back inside the core only",
      [
        file(
          "src/kit/core/Utils.ts",
          'import type { KitAdManager } from "./contracts/KitAdManager";',
          'import "./LogView";',
        ),
        file(
          "src/kit/core/LogView.ts",
          'import { utils } from "./Utils";',
          'import { Node } from "../../engine";',
        ),
        file("src/engine/index.ts"),
        file("src/kit/core/contracts/KitAdManager.ts", 'import type { AdAgent } from "./AdAgent";'),
        file(
          "src/kit/ads/shared/AdManager.ts",
          'import type { HostTable } from "../../core/HostRow";',
          'import type { KitAdManager } from "../../core/contracts/KitAdManager";',
        ),
        file("src/kit/core/HostRow.ts", 'import type { AdAgent } from "./contracts/AdAgent";'),
        file("src/kit/core/contracts/AdAgent.ts"),
      ],
      [],
    ],
  ])("%s", (_case, files, found) => {
    // The comparison includes order. In the row with two findings the hub's comes first although
    // AdManager.ts leads the file list, so the order of the input does not decide the order of the
    // findings.
    expect(hubReachViolations(files)).toEqual(found);
  });

  // The same two files appear in the table above, where reaching ToolFacade.ts is itself the
  // finding. Here that step is permitted, which leaves the cycle to be judged alone.
  it("reports a cycle that leaves the core through a module the hub may reach", () => {
    const files = [
      file("src/kit/core/Utils.ts", 'import { toolFacade } from "../tools/ToolFacade";'),
      file("src/kit/tools/ToolFacade.ts", 'import type { Utils } from "../core/Utils";'),
    ];
    // Spreading into a new array leaves the shared HUB_REACH untouched for the other cases.
    const allowed = [...HUB_REACH, "src/kit/tools/ToolFacade.ts"];
    // The chain is closed: it starts and ends with Utils.ts, so the reader sees the import that
    // leads back.
    expect(hubReachViolations(files, HUB_ENTRIES, allowed)).toEqual([
      "import cycle through src/kit/core/Utils.ts: src/kit/core/Utils.ts -> src/kit/tools/ToolFacade.ts -> src/kit/core/Utils.ts",
    ]);
  });

  // Parses every source file of the repository: some 5 s alone, 20 to 30 s inside the whole suite
  // on a busy machine.
  it("in this repository the hub and the ad manager reach no host tool, agent or widget, and sit on no cycle out of the core", {
    timeout: REPOSITORY_SCAN_MS,
  }, () => {
    // One reading of the repository serves both the check on the entries and the check on reach.
    // The entry given as second argument to expect is the failure message, so a missing file is
    // named instead of showing only false against true.
    const files = repositoryFiles();
    // an entry that moved away would leave nothing checked
    for (const entry of HUB_ENTRIES)
      expect(
        files.some((f) => f.path === entry),
        entry,
      ).toBe(true);
    // No entries or allowed modules are passed, so the repository is held to the check's own
    // defaults and not to the widened list of the cycle case.
    expect(hubReachViolations(files)).toEqual([]);
  });
});
