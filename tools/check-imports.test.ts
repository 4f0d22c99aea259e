import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { hubReachViolations, violations } from "./check-imports";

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

describe("what the kit hub reaches", () => {
  const file = (path: string, ...imports: string[]) => ({ path, text: imports.join("\n") });
  // A hub that reaches a host tool only through a type-only import of a core module.
  const hubThroughTypes = [
    file("src/kit/core/Utils.ts", 'import { rows } from "./HostRow";', 'import "./VelmarSDK/Analytics";'),
    file("src/kit/core/HostRow.ts", 'import type { Tool } from "../tools/QK_Tool_Sim";'),
    file("src/kit/core/VelmarSDK/Analytics.ts"),
    file("src/kit/tools/QK_Tool_Sim.ts", 'import type { Utils } from "../core/Utils";'),
  ];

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
      "a contract module that imports the hub back",
      [
        file("src/kit/core/Utils.ts", 'import { toolFacade } from "../tools/ToolFacade";'),
        file("src/kit/tools/ToolFacade.ts", 'import type { Utils } from "../core/Utils";'),
      ],
      [
        "import cycle through src/kit/core/Utils.ts: src/kit/core/Utils.ts -> src/kit/tools/ToolFacade.ts -> src/kit/core/Utils.ts",
      ],
    ],
    [
      "the ad manager importing an agent, and the start-up reached from the core",
      [
        file("src/kit/ads/AdManager.ts", 'export { AdAgentSim } from "./AdAgentSim";'),
        file("src/kit/ads/AdAgentSim.ts"),
        file("src/kit/core/Utils.ts", 'import { x } from "./KitHubNode";'),
        file("src/kit/core/KitHubNode.ts"),
      ],
      [
        "src/kit/core/Utils.ts reaches src/kit/core/KitHubNode.ts: src/kit/core/Utils.ts -> src/kit/core/KitHubNode.ts",
        "src/kit/ads/AdManager.ts reaches src/kit/ads/AdAgentSim.ts: src/kit/ads/AdManager.ts -> src/kit/ads/AdAgentSim.ts",
      ],
    ],
    [
      "core and engine modules and the contracts, each reaching the hub back inside the core only",
      [
        file("src/kit/core/Utils.ts", 'import { AdManager } from "../ads/AdManager";', 'import "./LogView";'),
        file(
          "src/kit/core/LogView.ts",
          'import { utils } from "./Utils";',
          'import { Node } from "../../engine";',
        ),
        file("src/engine/index.ts"),
        file("src/kit/ads/AdManager.ts", 'import type { HostTable } from "../core/HostRow";'),
        file("src/kit/core/HostRow.ts", 'import type { AdAgent } from "../ads/AdAgent";'),
        file("src/kit/ads/AdAgent.ts"),
      ],
      [],
    ],
  ])("%s", (_case, files, found) => {
    expect(hubReachViolations(files)).toEqual(found);
  });

  it("in this repository the hub and the ad manager reach no host tool, agent or widget, and sit on no cycle out of the core", () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), "..");
    const files: { path: string; text: string }[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(join(root, dir))) {
        const p = `${dir}/${name}`;
        if (statSync(join(root, p)).isDirectory()) walk(p);
        else if (name.endsWith(".ts") && !name.endsWith(".test.ts"))
          files.push({ path: p, text: readFileSync(join(root, p), "utf8") });
      }
    };
    walk("src");
    expect(files.some((f) => f.path === "src/kit/core/Utils.ts")).toBe(true);
    expect(hubReachViolations(files)).toEqual([]);
  });
});
