/*
 * Runs the OPPO tool against a fake `qg` host and the simulated servers, first through the shared
 * tool contract and then one behaviour at a time. Before each test the clock and the host are made
 * anew; `newTool` then fills `hub` and places a tool in its slot without starting it. A test
 * either calls `init` itself or goes through `start`, which waits for the start-up signal. Host
 * and server answers must be scripted before the step that reads them, and results are read from
 * the hub, the log and the host's recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { type FakeQg, settleQg } from "../../../sim/hosts/quickGame";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { resetView, view } from "../../engine/platform";
import { installTestClock, type TestClock } from "../../engine/testing";
import { dateText } from "../core/DateText";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, settle, until } from "./__fixtures__/toolContract";
import { QK_Tool_Oppo } from "./QK_Tool_Oppo";
import { IS_DATA_INIT } from "./shared/ToolStartUp";

const sim = useSimServers();

/**
 * The ad ids here begin with "local-", so an assertion can tell at once whether the section kept
 * its own id or took one from the server.
 */
const SECTION = {
  app_id: "oppo-app-1",
  package_name: "com.sim.snakes.nearme.gamecenter",
  reward_video_pos_id: "local-video",
  rec_portal_pos_id: "local-portal",
  rec_game_drawer_pos_id: "local-drawer",
  banner_configs: [{ type: "default", id: "local-banner" }],
  interstitial_configs: [{ type: "default", id: "local-inter" }],
  version: "2.1.0",
};
/**
 * Tests that go through the analytics login pass "vm-oppo"; the rest leave the id empty. A started
 * tool needs the same text twice, once for the hub in `newTool` and once for `init`.
 */
const configText = (vmAppId = "", section: Record<string, unknown> = SECTION) =>
  JSON.stringify({ other: { vm_app_id: vmAppId }, oppo: section });

const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describeToolContract(
  "QK_Tool_Oppo",
  () => {
    installHost("oppo");
    return { tool: new QK_Tool_Oppo(), localConfigText: configText() };
  },
  () => uninstallHost(),
);

let clock: TestClock;
let hub: Utils;
let qg: FakeQg;

beforeEach(() => {
  clock = installTestClock();
  qg = installHost("oppo").fakes?.qg as FakeQg;
  sim().serverConfig.show_log_to_console = 0;
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
  // Undoes the design and frame sizes that the portal and drawer tests set, which would otherwise
  // change positions in later tests.
  resetView();
});

/** A hub with the local configuration read and a new tool in its slot, not yet started. */
function newTool(text = configText()): QK_Tool_Oppo {
  // Replaces the shared `hub`, so spies and assertions that follow act on the newest one. Storage
  // is left alone, which lets a second call in one test play a later launch.
  hub = makeToolHub(text);
  const tool = new QK_Tool_Oppo();
  hub._oppoTool = tool;
  return tool;
}

/** Starts the tool and waits for its signal; answers the order of "IsDataInit" and the signal. */
async function start(tool: QK_Tool_Oppo, text = configText()): Promise<string[]> {
  const order: string[] = [];
  eventBus.on(IS_DATA_INIT, () => order.push("IsDataInit"));
  // Records the signal and then lets the real method run, so start-up still completes. The spy is
  // restored first, because otherwise the call two lines on would enter the mock again without
  // end. A plain `function` is used to receive the hub as `this`.
  const emit = vi.spyOn(hub, "emitServerInitEvent").mockImplementation(function (this: Utils) {
    order.push("signal");
    emit.mockRestore();
    this.emitServerInitEvent();
  });
  // Both listeners are in place by now; registered after `init`, they could miss an event.
  tool.init(text);
  expect(await until(() => order.includes("signal")), "no signal").toBe(true);
  return order;
}

/** The server configuration the simulated analytics login hands out, with these keys on top. */
function serverHands(keys: Record<string, unknown>): void {
  // Changes the configuration object in place, so it has to be called before the login that hands
  // it out.
  Object.assign(sim().serverConfig, keys);
}

describe("start-up through the analytics login, against the local maker's servers", () => {
  it("a first login carries the host's user and device ids and the OPPO device fields; the server's ids reach the section before IsDataInit and the signal", async () => {
    serverHands({ rec_portal_pos_id: "srv-portal", rec_game_drawer_pos_id: "srv-drawer" });
    const tool = newTool(configText("vm-oppo"));
    let videoAtDataInit = "";
    // Takes the id at the very moment of the event. Reading it after `start` would not show that
    // the server's ids were in the section before IsDataInit.
    eventBus.on(IS_DATA_INIT, () => (videoAtDataInit = hub.config.oppoConfig.videoId));
    expect(await start(tool, configText("vm-oppo"))).toEqual(["IsDataInit", "signal"]);

    // `toMatchObject` lets the login carry further fields; only the ones listed are fixed here.
    expect(sim().lastCall("as/login/v2")?.json).toMatchObject({
      uid: -1,
      open_id: "sim-oppo-uid-0001",
      _device_id: "sim-device-0001",
      channel: "oppo",
      os: "Android",
      kernel_version: 1100,
      device_model: "SIM-A1",
      device_manufactory: "simbrand",
      screen_width: 360,
      screen_height: 640,
      os_version_release: "12",
    });
    expect(logs()).toContain("OPPO获取设备信息、Manifest信息完成！");
    expect(videoAtDataInit).toBe("sim-video-0001");
    // Each of the five local ids or id lists has given way to the server's: two come from
    // `serverHands` above, the others from the simulated server's own configuration.
    expect(hub.config.oppoConfig).toMatchObject({
      videoId: "sim-video-0001",
      bannerAdConfigs: sim().serverConfig.banner_configs,
      intersitialAdConfigs: sim().serverConfig.interstitial_configs,
      recPortalId: "srv-portal",
      recGameDrawerId: "srv-drawer",
    });
    expect(logs()).toContain("使用服务器下发的广告id");
    expect(logs().some((m) => m.startsWith("OPPO服务器配置数据获取成功: data = {"))).toBe(true);

    // A later start: the analytics user is stored, so the host is not asked again.
    eventBus.clear();
    // The hub and tool are new but storage is kept, which is what makes this a later start. The
    // login count covers both starts, so 1 means that the host was not asked a second time.
    await start(newTool(configText("vm-oppo")), configText("vm-oppo"));
    expect(qg.callsTo("login")).toHaveLength(1);
    expect(sim().lastCall("as/login/v2")?.json).not.toHaveProperty("open_id");
  });

  it("host login and device id that fail or never answer: logged, and the analytics login goes on without them", async () => {
    // Covers both ways to get no answer: the login fails outright, while the device id call is
    // held open and reports nothing.
    qg.script.login = { fail: { code: 1001 } };
    qg.script.getDeviceId = "hold";
    const tool = newTool(configText("vm-oppo"));
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    tool.init(configText("vm-oppo"));
    await settle();
    // The held device id keeps the analytics login back at this point. Nothing is sent until host
    // time moves on and the tool stops waiting, which 5 s is enough for.
    expect(sim().callsTo("as/login/v2")).toEqual([]);
    await clock.advanceHost(5000);
    expect(await until(() => emit.mock.calls.length > 0)).toBe(true);
    expect(logs()).toContain("登录失败!");
    expect(logs().some((m) => m.startsWith("getDeviceId fail, code ="))).toBe(true);
    const sent = sim().lastCall("as/login/v2")?.json;
    expect(sent).not.toHaveProperty("open_id");
    expect(sent).not.toHaveProperty("_device_id");
    // Delivers the device id after start-up is over. True shows that the call was still open, and
    // the late id finds the login already sent.
    expect(settleQg(qg, "getDeviceId", "success", { deviceId: "late" })).toBe(true);
  });

  it("is_local_pos_id on: the server configuration is in force, the section keeps its local ids", async () => {
    // The server hands out ids that differ from the local ones, so only the flag can explain why
    // "local-video" and "local-portal" are still there.
    serverHands({ is_local_pos_id: 1, rec_portal_pos_id: "srv-portal" });
    await start(newTool(configText("vm-oppo")), configText("vm-oppo"));
    expect(hub.ServerConfig.is_local_pos_id).toBe(1);
    expect(hub.config.oppoConfig).toMatchObject({ videoId: "local-video", recPortalId: "local-portal" });
    expect(logs()).toContain("使用本地配置的广告ID");
  });

  // The rows hold functions because the table is built when the file loads, while `qg` is set only
  // in `beforeEach`.
  it.each([
    ["the server refuses the login", () => sim().script("as/login/v2", simReply.fail(500))],
    ["the host's system information cannot be read", () => (qg.script.sysInfoThrows = true)],
  ])(
    "%s: the local section is the configuration, IsDataInit and the signal still follow, and no prompt is armed",
    async (_name, arrange) => {
      arrange();
      // The local section asks for a prompt every 30 s and becomes the configuration in force, yet
      // a start without the server's configuration must not arm the timer.
      const section = { ...SECTION, luanch_create_desktop: 30 };
      const text = configText("vm-oppo", section);
      expect(await start(newTool(text), text)).toEqual(["IsDataInit", "signal"]);
      expect(hub.ServerConfig).toEqual(section);
      expect(hub.config.oppoConfig.videoId).toBe("local-video");
      expect(logs()).toContain("OPPO服务器配置数据获取失败, 使用本地配置!");
      // 61 s covers two periods of 30 s, so an armed prompt would have checked for a shortcut by
      // now.
      await clock.advanceHost(61_000);
      expect(qg.callsTo("hasShortcutInstalled")).toEqual([]);
    },
  );

  it("keeps the first launch's query and logs a referrer", () => {
    qg.script.launchOptions = { query: { from: "share" }, referrerInfo: { package: "com.other" } };
    const tool = newTool();
    tool.init(configText());
    expect(tool._luanchData).toBe('{"from":"share"}');
    expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_DATA, "")).toBe('{"from":"share"}');
    expect(logs()).toContain('OPPO 启动来源: {"package":"com.other"}');
    // The stored query of the first launch wins over this one, even though the second tool and its
    // hub are new.
    qg.script.launchOptions = { query: { from: "later" }, referrerInfo: {} };
    const again = newTool();
    again.init(configText());
    expect(again._luanchData).toBe('{"from":"share"}');
  });
});

describe("platform versions", () => {
  // version: shortcut, automatic prompt and jumps (1044), portal (1076), drawer (1090)
  it.each([
    [1039, false, false, false, false],
    [1040, true, false, false, false],
    [1043, true, false, false, false],
    [1044, true, true, false, false],
    [1076, true, true, true, false],
    [1089, true, true, true, false],
    [1090, true, true, true, true],
  ])(
    "version %i: shortcut %s, prompt and jumps %s, portal %s, drawer %s",
    async (version, shortcut, prompt, portal, drawer) => {
      // Set before the start, since the tool reads the system information in `init`.
      qg.script.sysInfo.platformVersion = version;
      serverHands({ luanch_create_desktop: 30 });
      const tool = newTool(configText("vm-oppo"));
      await start(tool, configText("vm-oppo"));
      expect(tool.canCreateShortcut()).toBe(shortcut);
      expect(tool.isOverMiniVersion("1044")).toBe(prompt);
      expect(logs()).toContain(`curPlatVersion =  ${version} miniVersion =  1044 ${prompt}`);

      vi.spyOn(hub, "SendEvent").mockImplementation(() => {});
      // Exactly one period of the 30 s set above, so an armed prompt makes its first check here.
      await clock.advanceHost(30_000);
      expect(qg.callsTo("hasShortcutInstalled").length > 0).toBe(prompt);

      // With the ad-time gate open and both ids present, the platform version alone decides
      // whether a portal or drawer is made.
      (hub as { adManager: unknown }).adManager = { checkShowAdTime: () => true };
      tool.showOppoGamePortal();
      expect(qg.callsTo("createGamePortalAd").length).toBe(portal ? 1 : 0);
      tool.showGameDrawerAd({ top: 0 });
      expect(qg.callsTo("createGameDrawerAd").length).toBe(drawer ? 1 : 0);
      if (portal && !drawer) expect(logs()).toContain("快应用平台版本号低于1090，暂不支持互推盒子相关 API");
    },
  );

  it("without system information every version test is false", () => {
    qg.script.sysInfoThrows = true;
    const tool = newTool();
    tool.init(configText());
    // The unreadable information becomes an empty record, and a version that is absent counts as
    // too low for every feature.
    expect(tool.SysInfo).toEqual({});
    expect([tool.canCreateShortcut(), tool.canShowRecommend(), tool.canShowNewRecommend()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(logs()).toContain("OPPO小游戏平台信息: 获取失败");
  });
});

describe("the automatic desktop-shortcut prompt", () => {
  it.each([
    ["absent", undefined],
    ["0", 0],
    ["negative", -5],
  ])("luanch_create_desktop %s: no prompt", async (_n, value) => {
    serverHands({ luanch_create_desktop: value });
    await start(newTool(configText("vm-oppo")), configText("vm-oppo"));
    // Ten minutes is twenty times the 30 s period of the next test, so a timer armed by mistake
    // would have time to show itself.
    await clock.advanceHost(600_000);
    expect(qg.callsTo("hasShortcutInstalled")).toEqual([]);
  });

  it("30: a check every 30 s; while no shortcut exists each tick reports the prompt and installs", async () => {
    serverHands({ luanch_create_desktop: 30 });
    await start(newTool(configText("vm-oppo")), configText("vm-oppo"));
    // Spied on only after the start, so the calls counted at the end come from the ticks and not
    // from start-up.
    const sendEvent = vi.spyOn(hub, "SendEvent").mockImplementation(() => {});
    expect(logs()).toContain("组件初始化成功，间隔 30 秒后弹出自动创建桌面！");
    // One millisecond short of the period nothing may happen; the next millisecond brings the
    // first check.
    await clock.advanceHost(29_999);
    expect(qg.callsTo("hasShortcutInstalled")).toEqual([]);
    await clock.advanceHost(1);
    await until(() => qg.callsTo("installShortcut").length === 1);
    expect(sendEvent).toHaveBeenCalledWith("弹出自动创建桌面！");
    // The fake host still answers that no shortcut exists, although the install succeeded. The
    // timer runs on and asks the host afresh, so the second tick installs again.
    await clock.advanceHost(30_000);
    await until(() => qg.callsTo("installShortcut").length === 2);
    expect(qg.callsTo("installShortcut")).toHaveLength(2);
    expect(logs()).toContain("自动创建桌面成功！");

    // Once the host has one, a tick only checks.
    qg.script.shortcutInstalled = true;
    await clock.advanceHost(30_000);
    // Checks fall at 30, 60 and 90 s, so the third is the one that finds a shortcut. The `settle`
    // after it gives a wrong install time to appear before the counts are compared.
    await until(() => qg.callsTo("hasShortcutInstalled").length === 3);
    await settle();
    expect(qg.callsTo("installShortcut")).toHaveLength(2);
    expect(sendEvent).toHaveBeenCalledTimes(2);
  });
});

// The host may answer with a boolean or with 0 and 1. The strict comparison makes sure the caller
// and the flag get a real boolean, so 0 has to arrive as false.
describe("shortcut check and install", () => {
  it.each([
    [false, false],
    [0, false],
    [true, true],
    [1, true],
  ] as const)("a check answered %s answers %s and sets the flag so", async (result, installed) => {
    const tool = newTool();
    tool.init(configText());
    qg.script.shortcutInstalled = result;
    const answers: boolean[] = [];
    tool.checkHasShortCut((ok) => answers.push(ok));
    await until(() => answers.length > 0);
    expect(answers).toEqual([installed]);
    expect(tool.ShortcutCreated).toBe(installed);
  });

  it("a failed check answers nothing; an install answers from the host and a refused one leaves the flag off", async () => {
    const tool = newTool();
    tool.init(configText());
    qg.script.shortcutInstalled = "fail";
    const answers: boolean[] = [];
    tool.checkHasShortCut((ok) => answers.push(ok));
    // Waits on the log line that closes a check, because a failed check never calls back and
    // waiting for an answer would be in vain.
    await until(() => logs().includes("检测完成！"));
    expect(answers).toEqual([]);
    expect(logs()).toContain("检测失败！");

    qg.script.installShortcut = { fail: { code: 3 } };
    tool.createShortcut((ok) => answers.push(ok));
    await until(() => answers.length === 1);
    expect([answers, tool.ShortcutCreated]).toEqual([[false], false]);
    qg.script.installShortcut = { success: {} };
    tool.createShortcut((ok) => answers.push(ok));
    await until(() => answers.length === 2);
    // `answers` collects over both installs: false from the refused one, then true, and only the
    // second turns the flag on.
    expect([answers, tool.ShortcutCreated]).toEqual([[false, true], true]);
    expect(logs()).toContain("桌面图标创建成功！");
  });
});

describe("daily counters", () => {
  const keys = [
    "NativeInsertAdClickTimes",
    "NativeInsertAdShowCount",
    "ST_BannerAdCloseCounts",
    "QKBannerShowCounts",
  ];
  // The fallback -1 keeps a counter that was never written apart from one that was set to 0.
  const stored = () => keys.map((k) => QK_LocalStorage.getItem(`oppo-app-1_${k}`, -1));

  it("the first start of a day zeroes the four counters and stores the date; later starts that day go on counting", () => {
    // A count of 7 left under an older date: the stored date differs from today's, so the start
    // has to clear it.
    QK_LocalStorage.setItem("oppo-app-1_NativeInsertAdClickTimes", 7);
    QK_LocalStorage.setItem("oppo-app-1_LastDateTime", "Sun Dec 31 2023");
    const tool = newTool();
    tool.init(configText());
    expect(stored()).toEqual([0, 0, 0, 0]);
    expect(QK_LocalStorage.getItem("oppo-app-1_LastDateTime", "")).toBe(dateText());
    expect(QK_LocalStorage.getItem(QK_Constant.ST_GET_DEVICE_ID, "")).toBe("0");
    tool.countNativeInserClick();
    tool.countNativeInserClick();
    tool.countInserShowCount();
    tool.countBannerCloseCount();
    tool.countQkBannerShowCount();
    // Read from storage and not from the tool, which shows that each count is saved as it is made:
    // two clicks and one of each other kind.
    expect(stored()).toEqual([2, 1, 1, 1]);

    // A new day set this to "0" above. With "1" written here, the check at the end shows that a
    // second start on the same day does not reset it.
    QK_LocalStorage.setItem(QK_Constant.ST_GET_DEVICE_ID, "1");
    const later = new QK_Tool_Oppo();
    hub._oppoTool = later;
    later.init(configText());
    expect([
      later.NativeInsertAdClickTimes,
      later.insertAdShowCounts,
      later.bannerAdCloseCounts,
      later.qkBannerShowCounts,
    ]).toEqual([2, 1, 1, 1]);
    expect(QK_LocalStorage.getItem(QK_Constant.ST_GET_DEVICE_ID, "")).toBe("1");
  });

  it("on the same day a damaged count under the app id reads as 0; the sound ones go on", () => {
    QK_LocalStorage.setItem("oppo-app-1_LastDateTime", dateText());
    // Paired with `keys` by position. Too large, negative and fractional counts read as 0, and 3
    // is the only one kept.
    const values = [1e308, 3, -1, 0.5];
    for (const [i, k] of keys.entries()) QK_LocalStorage.setItem(`oppo-app-1_${k}`, values[i]);
    const tool = newTool();
    tool.init(configText());
    expect([
      tool.NativeInsertAdClickTimes,
      tool.insertAdShowCounts,
      tool.bannerAdCloseCounts,
      tool.qkBannerShowCounts,
    ]).toEqual([0, 3, 0, 0]);
    // The repaired zeros are written back to storage as well, so the damaged values do not return
    // at the next start.
    expect(stored()).toEqual([0, 3, 0, 0]);
  });
});

describe("game portal and game drawer", () => {
  beforeEach(() => {
    // Two design units make one screen pixel in these sizes (720 to 360 and 1280 to 640), which
    // the expected drawer positions rely on.
    view.setDesignSize(720, 1280);
    view.setFrameSize(360, 640);
  });

  function startedTool(section: Record<string, unknown> = SECTION): QK_Tool_Oppo {
    const tool = newTool(configText("", section));
    tool.init(configText("", section));
    // Stands in for the ad manager with nothing but an open ad-time gate; a test that needs it
    // closed puts its own object here afterwards.
    (hub as { adManager: unknown }).adManager = { checkShowAdTime: () => true };
    return tool;
  }

  it("a portal is made once, shown on its load, and loaded again by the next request", async () => {
    const tool = startedTool();
    tool.showOppoGamePortal();
    const portal = qg.objects.last("gamePortal");
    expect(portal?.options).toEqual({ adUnitId: "local-portal" });
    // The portal is shown only once the host reports it loaded, so the test fires that event
    // itself.
    portal?.fire("Load");
    expect(portal?.calls).toContain("show");
    tool.showOppoGamePortal();
    await until(() => logs().filter((m) => m === "九宫格互推加载成功！").length === 2);
    expect(qg.objects.of("gamePortal")).toHaveLength(1);
    // One load belongs to the first request and one to the second, both on the same portal object.
    expect(portal?.calls.filter((c) => c === "load")).toHaveLength(2);
  });

  it("a portal that fails to load is destroyed and forgotten; the next request makes a new one", async () => {
    const tool = startedTool();
    qg.script.objectLoad = { reject: { code: 40, msg: "no fill" } };
    tool.showOppoGamePortal();
    await until(() => logs().some((m) => m.startsWith("九宫格互推加载失败:")));
    expect(logs()).toContain("九宫格互推加载失败: 40 , no fill");
    expect(qg.objects.last("gamePortal")?.calls).toContain("destroy");
    expect(tool._rec_game_portal).toBeNull();
    // Lets loads succeed again. The failed portal was destroyed and its field set to null, so the
    // next request has to build a second object.
    qg.script.objectLoad = "resolve";
    tool.showOppoGamePortal();
    expect(qg.objects.of("gamePortal")).toHaveLength(2);
  });

  it.each([
    ["the ad-time gate is closed", { ...SECTION }, false, "显示广告条时间未达限制！"],
    ["no portal id", { ...SECTION, rec_portal_pos_id: "" }, true, "OPPO 互推九宫格 ID未配置！"],
  ])("%s: logged, no portal", (_n, section, gateOpen, text) => {
    const tool = startedTool(section);
    (hub as { adManager: unknown }).adManager = { checkShowAdTime: () => gateOpen };
    tool.showOppoGamePortal();
    expect(logs()).toContain(text);
    expect(qg.callsTo("createGamePortalAd")).toEqual([]);
  });

  // Positions are in screen pixels from the top, on a screen 640 high. Bottom 0 gives 640 - 490 =
  // 150; bottom 100 design units is 50 pixels, so 150 - 50 = 100; top 100 is simply 50.
  it.each([
    ["bottom 0: the screen height less 490", { bottom: 0 }, 150],
    ["bottom 100 design units", { bottom: 100 }, 100],
    ["top 100 design units", { top: 100 }, 50],
    ["no placement: the top edge", {}, 0],
  ])("drawer style %s", (_n, style, top) => {
    const tool = startedTool();
    tool.showGameDrawerAd(style);
    expect(qg.objects.last("gameDrawer")?.options).toEqual({ adUnitId: "local-drawer", style: { top } });
  });

  it("each show replaces the drawer; hiding destroys it and answers, or hides it when destroying fails", async () => {
    const tool = startedTool();
    tool.showGameDrawerAd({ top: 0 });
    const first = qg.objects.last("gameDrawer");
    tool.showGameDrawerAd({ top: 0 });
    expect(first?.calls).toContain("destroy");
    const hidden: string[] = [];
    tool.hideGameDrawerAd(() => hidden.push("done"));
    // Destroying answers later, so the callback and the cleared field can be checked only after a
    // wait.
    await until(() => hidden.length > 0);
    expect(tool._gameDrawerAd).toBeNull();

    tool.showGameDrawerAd({ top: 0 });
    const third = qg.objects.last("gameDrawer");
    qg.script.drawerDestroy = { reject: { code: 9, msg: "busy" } };
    tool.hideGameDrawerAd(() => hidden.push("again"));
    await until(() => third?.calls.includes("hide") ?? false);
    // A failed destroy falls back to hiding the drawer and does not call back, so "again" is
    // missing from the list.
    expect(hidden).toEqual(["done"]);
    expect(logs()).toContain("hideGameDrawerAd fail with: 9 busy");
    tool.hideGameDrawerAd(() => hidden.push("none"));
    expect(hidden).toEqual(["done"]);
  });

  it("no drawer id: logged before the version test", () => {
    const tool = startedTool({ ...SECTION, rec_game_drawer_pos_id: "" });
    tool.showGameDrawerAd({ top: 0 });
    expect(logs()).toContain("服务器没有配置互推抽屉样式的ID，请反馈给运营！");
    expect(qg.callsTo("createGameDrawerAd")).toEqual([]);
  });
});

describe("jumps, toasts, loading page and exit", () => {
  it("a jump names the package and answers from the host", async () => {
    const tool = newTool();
    tool.init(configText());
    const answers: boolean[] = [];
    tool.navigateToMiniGame("com.other.game", (ok) => answers.push(ok));
    // Changed after the first jump was made: the host settles on its answer when it is called, so
    // the first jump still succeeds and only the second fails.
    qg.script.navigateToMiniGame = { fail: {} };
    tool.navigateToMiniGame("com.other.game", (ok) => answers.push(ok));
    await until(() => answers.length === 2);
    expect(qg.lastArgs("navigateToMiniGame")?.[0]).toMatchObject({ pkgName: "com.other.game" });
    expect(answers).toEqual([true, false]);
    expect(logs()).toEqual(expect.arrayContaining(["跳转成功！", "跳转失败！"]));
  });

  it("toast, loading page and exit reach the host in its forms", () => {
    const tool = newTool();
    tool.showMsg(42);
    // The number is turned into text before it reaches the host.
    expect(qg.lastArgs("showToast")?.[0]).toEqual({ title: "42", icon: "none", duration: 2000 });
    tool.hideDefaultLoadingPage();
    expect(qg.callsTo("loadingComplete")).toHaveLength(1);
    // A host that throws on exit must not break the caller; the tool catches the error and logs
    // its message.
    qg.api.exitApplication = () => {
      throw new Error("gone");
    };
    expect(() => tool.GameExit()).not.toThrow();
    expect(logs()).toContain("GameExit erro: gone");
  });

  it("the cross-promotion list is the server's jump_list, or none", () => {
    const tool = newTool();
    hub.ServerConfig = { jump_list: [{ appid: "com.a" }] };
    expect(tool.getRecommondGameList()).toEqual([{ appid: "com.a" }]);
    hub.ServerConfig = { time_inter: 1 };
    // A configuration without `jump_list` gives null and not an empty list, so a caller has to
    // allow for both.
    expect(tool.getRecommondGameList()).toBeNull();
  });
});
