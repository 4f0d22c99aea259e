/*
 * Runs the same forwards through the real hub component, loaded with a chosen tool class in the
 * host's slot. loadHub installs the host, swaps the class in a copy of the host table, builds the
 * hub node and adds it to the test scene. Tests then call the hub's members and compare the tool's
 * own answers with the fallbacks. The clock must be installed first, because its scene receives
 * the node, and shared state is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../sim/hosts";
import { director, eventBus } from "../../engine";
import { resetStorage } from "../../engine/platform/storage";
import { resetSystemInfo } from "../../engine/platform/sys";
import { installTestClock, type TestClock } from "../../engine/testing";
import { HOST_TABLE } from "../HostTable";
import { createKitHubNode } from "../KitHubNode";
import type { OkCallback, PlatformTool } from "./contracts/PlatformTool";
import type { ToolSlot } from "./HostRow";
import { PublishedHub } from "./PublishedHub";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { Utils } from "./Utils";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

const SECTION = {
  app_id: "app-1",
  reward_video_pos_id: "v1",
  banner_configs: [],
  interstitial_configs: [],
  version: "1.0.0",
};
/**
 * Both hosts loaded here with a configuration, WeChat and vivo, have a section, so either can
 * start with its local configuration read.
 */
const LOCAL_CONFIG = { other: { group: "ui" }, wechat: SECTION, vivo: SECTION };

const JUMPS = [{ appid: "wx0000000000000002", name: "Two" }];

/** A host tool that offers every operation the tests ask about and answers "yes". */
class OfferingTool implements PlatformTool {
  /**
   * The hub is given the class and not an instance, so the constructor leaves the newest instance
   * here for tests to read its counters.
   */
  static last: OfferingTool | null = null;
  readonly ShortcutCreated = true;
  jumps = 0;
  portals = 0;
  constructor() {
    OfferingTool.last = this;
  }
  init(): void {}
  gameVersion(): string {
    return "2.4.0";
  }
  claimSidebar(cb: OkCallback): void {
    cb(true);
  }
  canCreateShortcut(): boolean {
    return true;
  }
  canCreateCommonUse(): boolean {
    return true;
  }
  createCommonUse(cb: OkCallback): void {
    cb(true);
  }
  share(cb: ((ok: boolean, message: string) => void) | null): void {
    cb?.(true, "");
  }
  getRecommondGameList() {
    return JUMPS;
  }
  jumpToHp(): void {
    this.jumps++;
  }
  showGamePortal(): void {
    this.portals++;
  }
}

/** A host tool with nothing but its start-up. */
class BareTool implements PlatformTool {
  /**
   * The contract's other operations are optional, so this class leads each forward tested with it
   * to its fallback.
   */
  init(): void {}
}

let clock: TestClock;

/** The hub as the loading scene loads it, on the host, with the given tool in the host's slot. */
function loadHub(
  host: SimHostName,
  slot: ToolSlot,
  tool: new () => PlatformTool,
  localConfig: unknown = LOCAL_CONFIG,
) {
  installHost(host);
  // Rows are copied and not changed in place, since the host table is shared and an altered class
  // would leak into later tests.
  const hosts = {
    ...HOST_TABLE,
    rows: HOST_TABLE.rows.map((r) => (r.slot === slot ? { ...r, toolClass: tool } : r)),
  };
  // A null configuration is passed on as a missing asset, not as an asset whose content is null;
  // this gives the state before initialisation.
  const node = createKitHubNode({ localConfig: localConfig === null ? null : { json: localConfig }, hosts });
  clock.scene.addChild(node);
  return node.getComponent(Utils) as Utils;
}

/** What a callback operation answered, synchronously. */
function answers(call: (cb: (...a: unknown[]) => void) => void): unknown[][] {
  // One entry per callback call, holding its arguments: [[false]] is a single refusal, while []
  // means the callback was not called.
  const got: unknown[][] = [];
  call((...a) => got.push(a));
  return got;
}

const logs = () => VmLogUtils.logArray.map((r) => r.msg);

beforeEach(() => {
  clock = installTestClock();
  resetSystemInfo();
  resetStorage();
  QK_LocalStorage.reset();
  VmLogUtils.reset();
  OfferingTool.last = null;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  eventBus.clear();
  uninstallHost();
  director.reset();
  clock.uninstall();
  vi.restoreAllMocks();
  PublishedHub.clear();
});

describe("the hub's forwards to the current tool", () => {
  it("answer the contract's fallbacks when the tool lacks the operations", () => {
    const hub = loadHub("wechat", "_wechatTool", BareTool);
    expect(hub.cur_tool).toBeInstanceOf(BareTool);
    expect(answers((cb) => hub.claimSidebar(cb))).toEqual([[false]]);
    expect(hub.gameVersion).toBe("-1");
    expect(answers((cb) => hub.checkCanSidebar(cb))).toEqual([[false]]);
    expect(answers((cb) => hub.claimShortcut(cb))).toEqual([[false]]);
    // Without the operation createShortcut leaves its callback uncalled, whereas claimShortcut
    // above answers false. Callers cannot wait for an answer here.
    expect(answers((cb) => hub.createShortcut(cb))).toEqual([]);
    expect(() => hub.navigateToSidebar()).not.toThrow();
    expect(logs()).toContain("当前平台不支持侧边栏功能！");
  });

  // Each row holds a name, a call, the result when the tool offers the operation and the result
  // when it does not. The calls are functions because no hub exists yet when the table is built.
  const FORWARDS = [
    ["gameVersion", (h: Utils) => h.gameVersion, "2.4.0", "-1"],
    ["claimSidebar", (h: Utils) => answers((cb) => h.claimSidebar(cb)), [[true]], [[false]]],
    ["canCreateShortcut", (h: Utils) => h.canCreateShortcut(), true, false],
    ["canCreateCommonUse", (h: Utils) => h.canCreateCommonUse(), true, false],
    ["createCommonUse", (h: Utils) => answers((cb) => h.createCommonUse(cb)), [[true]], [[false]]],
    ["share", (h: Utils) => answers((cb) => h.share(cb)), [[true, ""]], []],
    ["getRecommondGameList", (h: Utils) => h.getRecommondGameList(), JUMPS, null],
  ] as const;

  it.each(FORWARDS)("%s: the tool's own answer when it offers the operation", (_, call, offered) => {
    expect(call(loadHub("wechat", "_wechatTool", OfferingTool))).toEqual(offered);
  });

  it.each(FORWARDS)("%s: the fallback when the tool lacks the operation", (_, call, _offered, lacking) => {
    const hub = loadHub("wechat", "_wechatTool", BareTool);
    // Rules out the other cause of a refusal: canCreateShortcut, for one, also gives false while
    // the configuration is unread.
    expect(hub._isConfigInit).toBe(true);
    expect(call(hub)).toEqual(lacking);
  });

  it("reach the operations that answer nothing", () => {
    const hub = loadHub("wechat", "_wechatTool", OfferingTool);
    hub.jumpToHp();
    expect(OfferingTool.last?.jumps).toBe(1);
  });

  it.each([
    ["vivo", true],
    ["wechat", false],
  ] as const)(
    "the installed shortcut is the tool's word on vivo and OPPO only (%s: %s)",
    (host, installed) => {
      // The slot has to belong to the installed host, or the hub would take its tool from a row
      // whose class was not replaced.
      const slot = host === "vivo" ? "_tool_Vivo" : "_wechatTool";
      expect(loadHub(host, slot, OfferingTool).hasShortcutInstalled()).toBe(installed);
    },
  );

  it("before the local configuration: no shortcut or common use can be made, and a shortcut counts as made", () => {
    const hub = loadHub("vivo", "_tool_Vivo", OfferingTool, null);
    expect(hub._isConfigInit).toBe(false);
    // Even a tool that would say yes is not asked yet.
    const tool = new OfferingTool();
    // Filled by hand, and confirmed as the current tool on the next line, so the refusals below
    // come from the unread configuration and not from an empty slot.
    hub._tool_Vivo = tool;
    expect(hub.cur_tool).toBe(tool);
    expect(hub.canCreateShortcut()).toBe(false);
    expect(hub.canCreateCommonUse()).toBe(false);
    expect(hub.hasShortcutInstalled()).toBe(true);
    // The tool would answer at once, so the empty list shows that share was stopped before
    // reaching it.
    expect(answers((cb) => hub.share(cb))).toEqual([]);
    expect(logs()).toContain("warn:本地数据未初始化!");
  });

  it("show the game portal only once the first-ad time has passed", async () => {
    const hub = loadHub("wechat", "_wechatTool", OfferingTool);
    // Set after loading, so the limit applies to the checks that follow. The 30 is in seconds and
    // matches the 30,000 milliseconds by which the clock is advanced.
    hub.ServerConfig = { first_show_ad_time: 30 };
    hub.showGamePortal();
    expect(OfferingTool.last?.portals).toBe(0);
    expect(logs()).toContain("显示广告条时间未达限制！");
    // Advancing by exactly the limit is enough: the time counts as passed at 30 seconds, not just
    // beyond it.
    await clock.advanceHost(30_000);
    hub.showGamePortal();
    // This tool has no such operation, so the call must pass quietly and leave the portal count at
    // one.
    hub.showRecBanner();
    expect(OfferingTool.last?.portals).toBe(1);
  });
});
