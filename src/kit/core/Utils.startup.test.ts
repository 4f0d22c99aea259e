/*
 * Checks how the hub starts: loading its node, reading the local configuration, making the ad
 * manager and the detected host's tool, and acting on the server configuration. Build settings,
 * host and tool classes must be in place before loadHub, because adding the node to the scene runs
 * the start-up at once. After that, tests read the hub's fields, the kit log and the start-up
 * arguments recorded by fake tools. The last group sets a server configuration, emits the
 * server-init event and advances the host clock to see which ads are requested and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../sim/hosts";
import { director, eventBus, MAX_ZINDEX, Scene, Widget } from "../../engine";
import { resetStorage } from "../../engine/platform/storage";
import { resetSystemInfo } from "../../engine/platform/sys";
import { installTestClock, type TestClock } from "../../engine/testing";
import { AdManager } from "../ads/shared/AdManager";
import { HOST_TABLE } from "../HostTable";
import { createKitHubNode } from "../KitHubNode";
import type { PlatformTool } from "./contracts/PlatformTool";
import type { HostTable, ToolClass, ToolSlot } from "./HostRow";
import { PublishedHub } from "./PublishedHub";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { resetKitSettings, setKitSettings } from "./settings";
import { registerRedBagInfo, Utils, utils } from "./Utils";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/**
 * Tests for other hosts reuse the wechat section under that host's own key.
 */
const LOCAL_CONFIG = {
  other: { group: "ui", vm_app_id: "vm-test" },
  wechat: {
    app_id: "wx1",
    reward_video_pos_id: "v1",
    banner_configs: [],
    interstitial_configs: [],
    version: "1.0.0",
  },
};

let clock: TestClock;
/** The host table the next hub gets: the kit's own, with the tools the test puts in. */
let hosts: HostTable = HOST_TABLE;

/** The slot's host gets this tool class (none: the host's tool is not built). */
function useTool(slot: ToolSlot, toolClass: ToolClass | null): void {
  // Builds a new table with new rows, so HOST_TABLE stays untouched and beforeEach can restore it
  // by assignment. Call it before loadHub, which hands the table to the hub.
  hosts = { ...hosts, rows: hosts.rows.map((r) => (r.slot === slot ? { ...r, toolClass } : r)) };
}

/** The held records as "channel|text". */
const logged = () => VmLogUtils.logArray.map((r) => `${r.type}|${r.msg}`);

/** A tool that records its start: what a host tool's `init` is given. */
class FakeTool implements PlatformTool {
  /**
   * One list shared with subclasses, since the constructor names FakeTool itself; beforeEach
   * replaces it.
   */
  static made: FakeTool[] = [];
  inits: unknown[][] = [];
  constructor() {
    FakeTool.made.push(this);
  }
  init(...args: unknown[]): void {
    // Keeps the whole argument list, so a start without arguments is recorded as an empty list and
    // can be told from a start with the configuration text.
    this.inits.push(args);
  }
}

/** Loads the hub the way the loading scene does: its node joins the running scene. */
function loadHub(localConfig: unknown = LOCAL_CONFIG, editor: Partial<Utils> = {}): Utils {
  const node = createKitHubNode({
    localConfig: localConfig === undefined ? null : { json: localConfig },
    hosts,
  });
  const hub = node.getComponent(Utils)!;
  // Stands in for values set in the editor, so it has to happen before the node joins the scene
  // and start-up reads them.
  Object.assign(hub, editor);
  clock.scene.addChild(node);
  return hub;
}

beforeEach(() => {
  clock = installTestClock();
  resetSystemInfo();
  resetStorage();
  resetKitSettings();
  QK_LocalStorage.reset();
  VmLogUtils.reset();
  FakeTool.made = [];
  hosts = HOST_TABLE;
});

afterEach(() => {
  // The registered class outlives a hub, so it is removed here or the next test's hub would pick
  // it up.
  registerRedBagInfo(null);
  eventBus.clear();
  uninstallHost();
  resetKitSettings();
  director.reset();
  clock.uninstall();
  PublishedHub.clear();
});

describe("onLoad", () => {
  it("publishes the hub, keeps its node across scenes, and makes the three layers above everything", () => {
    const hub = loadHub();
    // The import is a live binding, so it shows the hub published by the load just above.
    expect(utils).toBe(hub);
    expect(PublishedHub.get()).toBe(hub);
    expect(hub.node.name).toBe("CommonUtils");
    expect(hub.node.zIndex).toBe(MAX_ZINDEX);
    expect(hub.node.children.map((n) => n.name)).toEqual(["layerBottom", "layerMid", "layerTop"]);
    expect([hub.layerBottom, hub.layerMid, hub.layerTop]).toEqual(hub.node.children);
    for (const node of [hub.node, ...hub.node.children]) {
      const w = node.getComponent(Widget)!;
      expect([w.isAlignTop, w.isAlignBottom, w.isAlignLeft, w.isAlignRight]).toEqual([
        true,
        true,
        true,
        true,
      ]);
      // Aligned on all four sides with zero margins, the hub's node and its layers stretch to the
      // full size of their parent.
      expect([w.top, w.bottom, w.left, w.right]).toEqual([0, 0, 0, 0]);
    }
    // A scene change normally discards the old scene's nodes; the hub must stay valid and move
    // under the new scene.
    director.runSceneImmediate(new Scene("lobby"));
    expect(hub.node.isValid).toBe(true);
    expect(hub.node.parent).toBe(director.getScene());
  });

  it("logs the version, then the platform, and stamps the entry time", () => {
    const hub = loadHub();
    // Comparing the first two records also fixes their order and shows that nothing is logged
    // before them.
    expect(logged().slice(0, 2)).toEqual(["all|广告组件版本: 3.3.2", "all|当前系统平台: Unknown"]);
    expect(hub._gameEntryTime).toBe(clock.now());
  });

  it("forces the editor's test flags off; the dev build keeps the browser test mode", () => {
    const release = loadHub(LOCAL_CONFIG, { DebugLocalConfig: true, isTestModel: true });
    expect([release.DebugLocalConfig, release.isTestModel]).toEqual([false, false]);
    // The second hub is not given isTestModel by the editor, so the true below can come only from
    // the build setting.
    setKitSettings({ testBuild: true });
    const dev = loadHub(LOCAL_CONFIG, { DebugLocalConfig: true });
    expect([dev.DebugLocalConfig, dev.isTestModel]).toEqual([false, true]);
  });

  it("with the local configuration: configured, one ad manager, passes each frame's time to it", async () => {
    const hub = loadHub();
    expect(hub._isConfigInit).toBe(true);
    expect(hub.adManager).toBeInstanceOf(AdManager);
    expect(hub._other_config).toEqual(LOCAL_CONFIG.other);
    // The spy is placed after loading, so its count covers just the two frames that follow.
    const onUpdate = vi.spyOn(hub.adManager!, "OnUpdate");
    await clock.frames(2);
    expect(onUpdate).toHaveBeenCalledTimes(2);
    expect(onUpdate).toHaveBeenCalledWith(clock.step);
  });

  it.each([
    ["no file", undefined, "ad|warn:本地配置文件未找到，请检查 CommonUtils 组件上是否存在！"],
    ["a file without content", null, "ad|warn:本地配置文件不是合法的json文件！"],
  ])("with %s: warns, creates no ad manager and stays uninitialised", (_c, json, warning) => {
    // Built without loadHub, because passing undefined there would select its default
    // configuration instead of no file. The null case gives an asset whose content is null.
    const node = createKitHubNode({ localConfig: json === undefined ? null : { json } });
    clock.scene.addChild(node);
    const hub = node.getComponent(Utils)!;
    expect(logged()).toContain(warning);
    expect(hub._isConfigInit).toBe(false);
    expect(hub.adManager).toBeNull();
    expect(hub.qkRedBagInfo).toBeNull();
    // Even without a usable configuration the hub is published, so other code can find it and must
    // check whether it is configured.
    expect(utils).toBe(hub);
  });

  it("a second configuration start-up only warns", () => {
    const hub = loadHub();
    const manager = hub.adManager;
    hub._initConfig();
    expect(logged().at(-1)).toBe("config|warn:配置数据已经初始化，请勿重复初始化!");
    // The same instance must remain; a second manager would lose whatever state the first one
    // holds.
    expect(hub.adManager).toBe(manager);
  });

  it("a host section that does not read: the ad manager is still made, the tool is not", () => {
    useTool("_wechatTool", FakeTool);
    installHost("wechat");
    // The wechat section is left out on a wechat host. Unlike a missing file, this still yields an
    // ad manager, so a manager being present does not prove that the configuration was read.
    const hub = loadHub({ other: LOCAL_CONFIG.other });
    expect(hub._isConfigInit).toBe(false);
    expect(hub.adManager).toBeInstanceOf(AdManager);
    expect(FakeTool.made).toEqual([]);
    expect(logged()).toContain("ad|initTools warn:本地数据未初始化!");
  });
});

describe("the platform tool", () => {
  it("exactly one tool, in the detected host's slot, started on the whole local configuration text", () => {
    useTool("_wechatTool", FakeTool);
    // A second slot is filled as well, to show that a tool class for a host other than the
    // detected one is not constructed.
    useTool("_oppoTool", FakeTool);
    installHost("wechat");
    const hub = loadHub();
    expect(FakeTool.made).toHaveLength(1);
    expect(hub._wechatTool).toBe(FakeTool.made[0]);
    // The tool gets the text of the whole file, the other section included, not just its host's
    // part.
    expect(FakeTool.made[0]!.inits).toEqual([[JSON.stringify(LOCAL_CONFIG)]]);
    expect(hub.cur_tool).toBe(hub._wechatTool);
  });

  it("in the Android app: the app tool is made first and started without the text once its shell data is read", () => {
    class NativeTool extends FakeTool {
      /**
       * The app's settings come from the tool itself, so it has to exist before the configuration
       * can be read; LOCAL_CONFIG has no section for this host.
       */
      getNativeData = () => JSON.stringify({ app_id: "a1", version: "2.0", channel: "oppo" });
    }
    useTool("_tool_Native", NativeTool);
    installHost("android");
    setKitSettings({ nativeAppBuild: true });
    const hub = loadHub();
    expect(hub._isConfigInit).toBe(true);
    expect(hub.config.nativeAndroidConfig.channel).toBe("oppo");
    expect(FakeTool.made).toHaveLength(1);
    // One start with no arguments: the outer list counts the calls, the inner one holds what was
    // passed.
    expect(FakeTool.made[0]!.inits).toEqual([[]]);
  });

  it("a host whose tool is not built yet: no tool, and its getter logs on every read", () => {
    useTool("_wechatTool", null);
    installHost("wechat");
    const hub = loadHub();
    // Drops the start-up records, so that the lines below come from the two reads alone.
    VmLogUtils.reset();
    expect(hub.cur_tool).toBeNull();
    expect(hub.cur_tool).toBeNull();
    expect(logged()).toEqual(["ad|wechat tool is null", "ad|wechat tool is null"]);
    // Not cached while empty: a tool made later is found.
    hub._wechatTool = new FakeTool();
    expect(hub.cur_tool).toBe(hub._wechatTool);
  });

  it.each<[SimHostName, ToolSlot, string[]]>([
    ["kwaiHw", "_tool_Kwai_hw", []],
    ["bili", "_tool_bili", []],
    ["googleWeb", "_tool_GoogleWeb", ["ad|googleWeb tool is null"]],
  ])("on %s cur_tool answers the slot %s (logging %j while it is empty)", (host, slot, logs) => {
    // Empty whether or not the host's tool is built.
    useTool(slot, null);
    const h = installHost(host);
    const hub = loadHub(LOCAL_CONFIG, { isHaiwai: h.haiwai === true });
    // LOCAL_CONFIG has no section for these hosts, so the flag is set by hand to let the getter be
    // tested as on a configured hub.
    hub._isConfigInit = true;
    VmLogUtils.reset();
    expect(hub.cur_tool).toBeNull();
    expect(logged()).toEqual(logs);
    const tool = new FakeTool();
    // The cast lets one test write to whichever slot the table row names.
    (hub as unknown as Record<ToolSlot, unknown>)[slot] = tool;
    expect(hub.cur_tool).toBe(tool);
  });

  it("in a plain browser no tool is made and cur_tool is the empty browser-tool slot", () => {
    const hub = loadHub();
    expect(FakeTool.made).toEqual([]);
    expect(hub.cur_tool).toBeNull();
    expect(hub._tool_Broswer).toBeNull();
  });

  // Cases are taken from the host table, so a row added there is covered without a change here.
  it.each(HOST_TABLE.rows.map((r) => [r.getter, r.emptyText] as const))(
    "the empty getter %s reports %j",
    (getter, report) => {
      const hub = loadHub();
      VmLogUtils.reset();
      // Some rows report to the console instead of the kit log, so it is watched here and kept
      // quiet.
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      expect((hub as unknown as Record<string, unknown>)[getter]).toBeNull();
      // A row without a log text must leave the kit log empty, whether it reports to the console
      // or nowhere.
      if (report && "log" in report) expect(logged()).toEqual([`ad|${report.log}`]);
      else expect(logged()).toEqual([]);
      if (report && "console" in report) expect(log).toHaveBeenCalledWith(report.console);
      // Restored here because this file's afterEach does not restore spies.
      log.mockRestore();
    },
  );
});

describe("host calls at start-up", () => {
  it("OPPO: the tool hides the host's loading page right after the ad manager is made", () => {
    const hidden = vi.fn();
    useTool(
      "_oppoTool",
      class extends FakeTool {
        hideDefaultLoadingPage = hidden;
      },
    );
    installHost("oppo");
    loadHub({ ...LOCAL_CONFIG, oppo: { ...LOCAL_CONFIG.wechat, package_name: "com.sim.game" } });
    expect(hidden).toHaveBeenCalledOnce();
  });

  it("Kwai: readyGo; Hago: the load result once ServerInit runs", () => {
    installHost("kwai");
    // Replaced before loading, as the call is made during start-up.
    const readyGo = vi.fn();
    (globalThis as { kwaigame?: { readyGo?: () => void } }).kwaigame!.readyGo = readyGo;
    // Without an analytics app id the Kwai tool's start-up sends nothing that could outlive the test.
    loadHub({ other: { ...LOCAL_CONFIG.other, vm_app_id: "" }, kwai: LOCAL_CONFIG.wechat });
    expect(readyGo).toHaveBeenCalledOnce();

    installHost("hago");
    const gameLoadResult = vi.fn();
    (globalThis as { hg?: { gameLoadResult?: unknown } }).hg!.gameLoadResult = gameLoadResult;
    const hub = loadHub({ other: LOCAL_CONFIG.other, hago: {} });
    hub._isConfigInit = true;
    // Handler and configured flag are both set by hand here; in serverInit further down, the
    // loaded hub already reacts to the event.
    hub.registerServerInitEvent(() => hub._onServerInit(), hub);
    hub.emitServerInitEvent();
    expect(gameLoadResult).toHaveBeenCalledWith({ code: 0 });
  });

  it("the overseas build setting splits Kwai: the overseas tool starts and the hub leaves readyGo alone", () => {
    setKitSettings({ overseasBuild: true });
    installHost("kwaiHw");
    const readyGo = vi.fn();
    (globalThis as { kwaigame?: { readyGo?: () => void } }).kwaigame!.readyGo = readyGo;
    const hub = loadHub({ other: { ...LOCAL_CONFIG.other, vm_app_id: "" }, kwaiHw: LOCAL_CONFIG.wechat });
    expect(hub.isHaiwai).toBe(true);
    // The kit's own table is used here, so the real overseas tool is built and recognised by its
    // class name.
    expect(hub.cur_tool?.constructor.name).toBe("QK_Tool_Kwai_Haiwai");
    expect(readyGo).not.toHaveBeenCalled();
  });
});

describe("the server-init step", () => {
  /** A configured hub whose ad manager records the requests; "ServerInit" released with `config`. */
  function serverInit(config: Record<string, unknown>) {
    const hub = loadHub();
    // The spies replace the manager's methods, so requests are counted without any ad logic behind
    // them. A test of that logic cannot use this helper.
    const inter = vi.spyOn(hub.adManager!, "ShowInterstitial").mockImplementation(() => {});
    const video = vi.spyOn(hub.adManager!, "ShowVideo").mockImplementation(() => {});
    // Set before the event is emitted, because the handler reads its switches from here. A test's
    // own keys come last and so win over the privacy default.
    hub.ServerConfig = { is_privacy_panel: 0, ...config };
    hub.emitServerInitEvent();
    return { hub, inter, video };
  }

  // The switch may arrive as number, text or boolean, and all four forms must turn it on.
  it.each([1, "1", true, "true"])(
    "enter_game_interstitial %j: one interstitial 5000 ms after ServerInit",
    async (v) => {
      const { inter } = serverInit({ enter_game_interstitial: v });
      await clock.advanceHost(4999);
      expect(inter).not.toHaveBeenCalled();
      await clock.advanceHost(1);
      expect(inter).toHaveBeenCalledOnce();
      // A further minute without a second request shows that this is a single timer, not a
      // repeating one.
      await clock.advanceHost(60_000);
      expect(inter).toHaveBeenCalledOnce();
      expect(logged()).toContain("ad|进入游戏显示插屏");
    },
  );

  // For undefined the key is left out altogether; text that is no number counts as off as well.
  it.each([undefined, 0, "0", "false", "abc"])("enter_game_interstitial %j: none", async (v) => {
    const { inter } = serverInit(v === undefined ? {} : { enter_game_interstitial: v });
    await clock.advanceHost(60_000);
    expect(inter).not.toHaveBeenCalled();
  });

  it("enter_game_video on: one video without reward 8000 ms after ServerInit", async () => {
    const { video } = serverInit({ enter_game_video: 1 });
    await clock.advanceHost(7999);
    expect(video).not.toHaveBeenCalled();
    await clock.advanceHost(1);
    expect(video).toHaveBeenCalledOnce();
    // Runs the callback the hub passed along, as if the video had been watched, to show that it
    // copes with success though no reward is given.
    expect(() => (video.mock.calls[0]![0] as (ok: boolean, m: string) => void)(true, "")).not.toThrow();
  });

  // The period is in seconds and may be a fraction or text: 2.5 gives requests at 2500 and 5000
  // ms, and "45" at 45000 and 90000 ms.
  it.each([
    [2.5, [2500, 5000, 7500, 10000]],
    ["45", [45_000, 90_000]],
    [0.5, [500, 1000, 1500]],
  ])("interstitial_interval_time %j: one request every period for the rest of the run", async (t, dueAt) => {
    const { inter } = serverInit({ interstitial_interval_time: t });
    const seen: number[] = [];
    const start = clock.now();
    inter.mockImplementation(() => void seen.push(clock.now() - start));
    // Stops exactly at the last due time, so a request due at that moment counts and no later one
    // can slip in.
    await clock.advanceHost(dueAt.at(-1)!);
    expect(seen).toEqual(dueAt);
    expect(logged()).toContain(`ad|执行间隔${Number(t)}秒自动弹插屏`);
  });

  // 1e10 seconds is 1e13 ms, more than the 2147483647 ms a JavaScript timer can hold. Such a timer
  // would fire almost at once, so the value must be refused like zero, negative and non-numeric
  // ones.
  it.each([undefined, 0, -3, "abc", "Infinity", 1e10])("interstitial_interval_time %j: none", async (t) => {
    const { inter } = serverInit(t === undefined ? {} : { interstitial_interval_time: t });
    await clock.advanceHost(120_000);
    expect(inter).not.toHaveBeenCalled();
  });

  it("video_interval_time 3: a video without reward every 3 s", async () => {
    const { video } = serverInit({ video_interval_time: 3 });
    await clock.advanceHost(9000);
    // Requests fall at 3000, 6000 and 9000 ms, the last one exactly at the end of the advance.
    expect(video).toHaveBeenCalledTimes(3);
    expect(logged()).toContain("ad|执行间隔3秒自动弹视频");
  });

  it("red-bag keys: a set value replaces the state's own; 0 and the empty text keep it", () => {
    class RedBag {
      totalProgress: unknown = 5;
      progressInfos: unknown = null;
      withdrawaMoneys: unknown = [5, 20, 45, 50];
    }
    // Must be registered before serverInit loads the hub, which makes its red-bag state from this
    // class.
    registerRedBagInfo(RedBag);
    const { hub } = serverInit({
      red_bag_total_progress: 0,
      red_bag_progress_infos: [{ a: 1 }],
      red_bag_moneys: "",
    });
    // The 0 leaves the total at 5 and the empty text leaves the four amounts, while the list
    // replaces null.
    expect(hub.qkRedBagInfo).toEqual({
      totalProgress: 5,
      progressInfos: [{ a: 1 }],
      withdrawaMoneys: [5, 20, 45, 50],
    });
    hub.ServerConfig = { red_bag_total_progress: "8" };
    hub._onServerInit();
    // The text is stored as it came, not turned into a number.
    expect(hub.qkRedBagInfo!.totalProgress).toBe("8");
  });

  it("the entry ads pass the ad manager's own gates: first_show_ad_time holds the interstitial back", async () => {
    // Loads the hub directly instead of through serverInit, whose spies would replace the very
    // method whose checks are tested here.
    const hub = loadHub();
    const agentShow = vi.fn();
    // Replaces the agent beneath the manager, so a request that passes the manager's checks would
    // show up here.
    hub.adManager!._curAdAgent = { ShowInterstitial: agentShow } as never;
    hub.ServerConfig = { is_privacy_panel: 0, enter_game_interstitial: 1, first_show_ad_time: 30 };
    hub.emitServerInitEvent();
    // At 5 s the entry interstitial is requested, still short of the 30 s set by
    // first_show_ad_time.
    await clock.advanceHost(5000);
    expect(agentShow).not.toHaveBeenCalled();
    // Proves that the request was made and then held back; the unused agent alone would also fit a
    // request that never came.
    expect(logged()).toContain("ad|显示插屏时间未达限制！");
  });
});
