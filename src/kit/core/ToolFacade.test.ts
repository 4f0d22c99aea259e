/*
 * Exercises the facade's forwards with plain objects as hubs, since a forward reads just a few
 * fields of the hub. The cases vary three inputs: which operations the tool has, whether the local
 * configuration was read, and which host is installed. Results are seen through return values,
 * callback answers, mock calls and the kit log. Host, system information and log are shared state,
 * so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { resetSystemInfo, sys } from "../../engine/platform";
import type { PlatformTool } from "./contracts/PlatformTool";
import { toolFacade } from "./ToolFacade";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

afterEach(() => {
  uninstallHost();
  resetSystemInfo();
  VmLogUtils.reset();
});

/** A tool that offers everything the tests ask about, answering "yes". */
function fullTool() {
  // `satisfies` checks the object against the contract but keeps the mock types, so tests can
  // still inspect the calls.
  return {
    init: vi.fn(),
    ShortcutCreated: true,
    gameVersion: () => "2.4.0",
    canCreateShortcut: () => true,
    canCreateCommonUse: () => true,
    claimSidebar: (cb: (ok: boolean) => void) => cb(true),
    share: vi.fn(),
    postData: vi.fn(),
    postDataByLocation: vi.fn(),
  } satisfies PlatformTool;
}

/**
 * Evaluated on each call, so it shows what has been logged up to that point in the test.
 */
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describe("the hub's forwards to the current tool", () => {
  describe.each([
    ["no tool", null],
    ["a tool with init alone", { init: () => {} }],
  ])("with %s", (_, tool) => {
    // The cast widens both table entries to the contract, since neither the null nor the bare
    // object offers the optional operations.
    const hub = { _isConfigInit: true, cur_tool: tool as PlatformTool | null };

    it("answer the contract's fallbacks", () => {
      const answers: boolean[] = [];
      toolFacade.claimSidebar(hub, (ok) => answers.push(ok));
      toolFacade.checkCanSidebar(hub, (ok) => answers.push(ok));
      // Both callbacks are answered with false before the call returns. The sidebar message
      // expected below comes from checkCanSidebar; claimSidebar refuses silently.
      expect(answers).toEqual([false, false]);
      expect(toolFacade.gameVersion(hub)).toBe("-1");
      expect(toolFacade.getLocale(hub)).toBe(sys.languageCode);
      expect(toolFacade.getRecommondGameList(hub)).toBeNull();
      expect(logs()).toContain("当前平台不支持侧边栏功能！");
    });
  });

  it("pass a tool's own answers through", () => {
    const hub = { _isConfigInit: true, cur_tool: fullTool() };
    const answers: boolean[] = [];
    toolFacade.claimSidebar(hub, (ok) => answers.push(ok));
    expect(answers).toEqual([true]);
    expect([toolFacade.gameVersion(hub), toolFacade.canCreateShortcut(hub)]).toEqual(["2.4.0", true]);
  });

  it("before the local configuration: no shortcut can be made, and one counts as made", () => {
    const tool = fullTool();
    const hub = { _isConfigInit: false, cur_tool: tool };
    expect(toolFacade.canCreateShortcut(hub)).toBe(false);
    // Checked right after one call, because the list must hold exactly one warning.
    // canCreateCommonUse and hasShortcutInstalled answer without logging.
    expect(logs()).toEqual(["warn:本地数据未初始化!"]);
    expect(toolFacade.canCreateCommonUse(hub)).toBe(false);
    expect(toolFacade.hasShortcutInstalled(hub)).toBe(true);
    toolFacade.share(hub, () => {});
    // The tool does have the operation, so the missing call shows that the configuration check
    // stopped it.
    expect(tool.share).not.toHaveBeenCalled();
    expect(logs()).toContain("warn:本地数据未初始化!");
  });

  it.each([
    ["vivo", true],
    ["oppo", true],
    ["douyin", false],
  ] as const)("the installed shortcut is the tool's own word on %s only (%s)", (host, expected) => {
    installHost(host);
    // The tool reports a created shortcut in each case, so the false on Douyin comes from the host
    // test and not from the tool.
    expect(toolFacade.hasShortcutInstalled({ _isConfigInit: true, cur_tool: fullTool() })).toBe(expected);
  });

  it("a jump report by location goes as a plain jump report on Baidu", () => {
    const tool = fullTool();
    const hub = { _isConfigInit: true, cur_tool: tool };
    toolFacade.postDataByLocation(hub, "game-7", 2);
    // The trailing 0 is the default of the omitted last argument.
    expect(tool.postDataByLocation).toHaveBeenCalledWith("game-7", 2, 0);
    installHost("baidu");
    toolFacade.postDataByLocation(hub, "game-8", 2);
    expect(tool.postData).toHaveBeenCalledWith("game-8");
    // The count is still one from the first report, so the Baidu report did not also go out by
    // location.
    expect(tool.postDataByLocation).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of calls per operation. A missing ad manager counts as
  // time not passed, so promotion stays hidden.
  it.each([
    ["no ad manager", null, 0],
    ["the first-ad time not yet passed", { checkShowAdTime: () => false }, 0],
    ["the first-ad time passed", { checkShowAdTime: () => true }, 1],
  ])("the game portal and the recommend banner with %s", (_, adManager, shown) => {
    const tool = { init: () => {}, showGamePortal: vi.fn(), showRecBanner: vi.fn() };
    const hub = { _isConfigInit: true, cur_tool: tool, adManager };
    toolFacade.showGamePortal(hub);
    toolFacade.showRecBanner(hub);
    expect([tool.showGamePortal.mock.calls.length, tool.showRecBanner.mock.calls.length]).toEqual([
      shown,
      shown,
    ]);
    expect(logs().includes("显示广告条时间未达限制！")).toBe(shown === 0);
  });
});
