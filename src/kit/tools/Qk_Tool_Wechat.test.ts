/*
 * Drives the WeChat tool between two simulated sides: a fake `wx` whose answers are scripted or
 * held, and local servers that answer the analytics login. Most cases use an empty analytics app
 * id and so stay off the servers; the login cases give one and follow the chain from host login to
 * analytics login, configuration and signal. Results are read from the hub, the calls recorded on
 * `wx` and the held log records. The clock, host and hub are rebuilt around each case, and
 * `newTool` must run before `start`, which spies on the hub it made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { type FakeWx, settleWx } from "../../../sim/hosts/wechat";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { resetView, view } from "../../engine/platform";
import { installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitSettings } from "../core/settings";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, settle, until } from "./__fixtures__/toolContract";
import { Qk_Tool_Wechat, versionAtLeast } from "./Qk_Tool_Wechat";

const sim = useSimServers();

/**
 * The ad ids begin with `local-` while the server's video id is `sim-video-0001`, so an assertion
 * on an id tells which configuration won.
 */
const SECTION = {
  app_id: "wx-app-1",
  reward_video_pos_id: "local-video",
  banner_configs: [],
  interstitial_configs: [{ type: "default", id: "local-inter" }],
  version: "1.4.0",
};
/**
 * The default replaces only an omitted argument: `configText()` carries `vm-wx` and leads to the
 * servers, while `configText("")` keeps the empty id.
 */
const configText = (vmAppId = "vm-wx") => JSON.stringify({ other: { vm_app_id: vmAppId }, wechat: SECTION });

const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describeToolContract(
  "Qk_Tool_Wechat",
  () => {
    const wx = installHost("wechat").fakes?.wx as FakeWx;
    return {
      tool: new Qk_Tool_Wechat(),
      localConfigText: configText(""),
      // The host gives no direct answer to a share; the tool answers on the next show notice, so
      // the contract suite has to be given that notice. The local `wx` is used because this setup
      // installs a host of its own, apart from the one in the file's variable.
      answer: (op) => void (op === "share" && wx.fire("onShow", {})),
    };
  },
  () => uninstallHost(),
);

let clock: TestClock;
let hub: Utils;
let wx: FakeWx;

beforeEach(() => {
  clock = installTestClock();
  wx = installHost("wechat").fakes?.wx as FakeWx;
  // Log records stay held for the assertions instead of going to the console.
  sim().serverConfig.show_log_to_console = 0;
});
// The clock, host, hub and view size reach beyond a single case. The view reset undoes the 720 by
// 1280 design size that the last group sets.
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
  resetView();
});

/**
 * A hub with the local configuration read and a new tool in its slot, not yet started. Without
 * an analytics app id unless the text gives one: only the login's own tests talk to the servers.
 */
function newTool(text = configText("")): Qk_Tool_Wechat {
  hub = makeToolHub(text);
  const tool = new Qk_Tool_Wechat();
  hub._wechatTool = tool;
  return tool;
}

/** Starts the tool and waits until it has signalled the server configuration. */
async function start(tool: Qk_Tool_Wechat, text = configText("")): Promise<void> {
  // `hub` is the one that `newTool` has just assigned. In `start(newTool())` the argument is
  // evaluated first, so the spy lands on the right hub, and it is in place before `init` can
  // signal.
  const emit = vi.spyOn(hub, "emitServerInitEvent");
  tool.init(text);
  expect(await until(() => emit.mock.calls.length > 0), "no signal").toBe(true);
}

describe("start-up through the analytics login, against the local maker's servers", () => {
  it("the first login carries wx_code and the device fields; a later one does not ask the host login", async () => {
    await start(newTool(configText()), configText());
    const first = sim().lastCall("as/login/v2")?.json as Record<string, unknown>;
    // A uid of -1 means that no analytics user is stored yet; the same value serves as the storage
    // default further down.
    expect(first).toMatchObject({
      uid: -1,
      wx_code: "sim-wx-code-0001",
      device_model: "SIM-A1",
      device_manufactory: "simbrand",
      os: "android",
      os_version_release: "12",
      benchmarkLevel: 20,
      mep_app_id: "wx-app-1",
      channel: "wechat",
    });
    expect(logs()).toContain("微信登录成功！");
    // The code stays out of every log line.
    expect(logs().some((m) => m.includes("sim-wx-code-0001"))).toBe(false);
    expect(hub.ServerConfig).toEqual(sim().serverConfig);

    // A later run: the analytics user is stored, so the host login is not asked again.
    const stored = QK_LocalStorage.getItem(QK_Constant.ST_VELMAR_UID, -1);
    expect(stored).not.toBe(-1);
    // Listeners left from the first run would otherwise hear the events of the second.
    eventBus.clear();
    await start(newTool(configText()), configText());
    // The fake `wx` has served both runs, so a total of one call means that the second run made
    // none.
    expect(wx.callsTo("login")).toHaveLength(1);
    const later = sim().lastCall("as/login/v2")?.json as Record<string, unknown>;
    expect(later.uid).toBe(stored);
    expect(later).not.toHaveProperty("wx_code");
  });

  it("a stored uid that names no user: the host login is asked again, as on a first start", async () => {
    const tool = newTool(configText());
    // The stored text is 2,097,152 digits long, which cannot be a real user. The login must then
    // send -1 and a fresh code, just as with empty storage.
    QK_LocalStorage.setItem(QK_Constant.ST_VELMAR_UID, "1".repeat(2 * 1024 * 1024));
    await start(tool, configText());
    expect(wx.callsTo("login")).toHaveLength(1);
    expect(sim().lastCall("as/login/v2")?.json).toMatchObject({ uid: -1, wx_code: "sim-wx-code-0001" });
    expect(hub.ServerConfig).toEqual(sim().serverConfig);
  });

  it("applies the server's shares and ad ids to the WeChat section before it signals", async () => {
    const tool = newTool(configText());
    let seenAtSignal: unknown;
    // The id is captured at the moment of the signal. Reading it afterwards would also pass if the
    // ids were applied too late for listeners.
    vi.spyOn(hub, "emitServerInitEvent").mockImplementation(() => {
      seenAtSignal = hub.config.wechatConfig.videoId;
    });
    tool.init(configText());
    expect(await until(() => seenAtSignal !== undefined)).toBe(true);
    expect(seenAtSignal).toBe("sim-video-0001");
    expect(hub.config.wechatConfig.intersitialAdConfigs).toEqual(sim().serverConfig.interstitial_configs);
    expect(hub.config.otherconfig.shareTitle).toBe("箭头蛇，你能走出几关？");
  });

  it("a host login that fails: logged, no wx_code, the analytics login goes on", async () => {
    // The failure costs only the code: the host's message is logged and the analytics login is
    // sent without `wx_code`.
    wx.script.login = { fail: { errMsg: "login:fail network" } };
    await start(newTool(configText()), configText());
    expect(logs()).toContain("微信登录失败！ login:fail network");
    expect(sim().lastCall("as/login/v2")?.json).not.toHaveProperty("wx_code");
    expect(hub.ServerConfig).toEqual(sim().serverConfig);
  });

  it("the analytics login waits for the host login to complete", async () => {
    wx.script.login = "hold";
    const tool = newTool(configText());
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    tool.init(configText());
    await settle();
    // Without this check a login sent too early, with no code, could go unnoticed; only after it
    // is the held host login answered.
    expect(sim().callsTo("as/login/v2")).toEqual([]);
    expect(settleWx(wx, "login", "success", { code: "late-code" })).toBe(true);
    expect(await until(() => emit.mock.calls.length > 0)).toBe(true);
    expect(sim().lastCall("as/login/v2")?.json).toMatchObject({ wx_code: "late-code" });
  });

  it("a host login that never answers: after 5 s the analytics login goes on without a code, and a late answer changes nothing", async () => {
    wx.script.login = "hold";
    const tool = newTool(configText());
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    tool.init(configText());
    // The limit is tested from both sides: at 4999 ms nothing has been sent, and one more
    // millisecond makes 5000 and releases the login.
    await clock.advanceHost(4999);
    await settle();
    expect(sim().callsTo("as/login/v2")).toEqual([]);
    await clock.advanceHost(1);
    expect(await until(() => emit.mock.calls.length > 0)).toBe(true);
    expect(logs()).toContain("微信登录失败！ login:fail timeout");
    expect(sim().lastCall("as/login/v2")?.json).not.toHaveProperty("wx_code");
    expect(hub.ServerConfig).toEqual(sim().serverConfig);

    // The result `true` confirms that the held call was still there to be answered. The minute
    // that follows gives a second login or signal time to appear, and the counts below show that
    // neither did.
    expect(settleWx(wx, "login", "success", { code: "late-code" })).toBe(true);
    await clock.advanceHost(60_000);
    await settle();
    expect(emit).toHaveBeenCalledTimes(1);
    expect(sim().callsTo("as/login/v2")).toHaveLength(1);
    expect(logs()).not.toContain("微信登录成功！");
  });

  it("a failed analytics login: the local section is the server configuration and the signal follows", async () => {
    // The server's refusal still ends in a signal, with the whole local section as configuration
    // and its `local-video` as the ad id.
    sim().script("as/login/v2", simReply.fail(500));
    await start(newTool(configText()), configText());
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(hub.config.wechatConfig.videoId).toBe("local-video");
    // Only the beginning of the message is compared, since the error text follows it.
    expect(logs().some((m) => m.startsWith("微信服务器配置数据获取失败, 使用本地配置! erroMsg="))).toBe(true);
  });
});

describe("what the start-up reads of the host", () => {
  it("logs the system information, or that it could not be read", () => {
    newTool().init(configText(""));
    expect(logs().some((m) => m.startsWith('微信小游戏平台信息: {"model":"SIM-A1"'))).toBe(true);
    // The first tool's records are dropped, so the failure line found below can only come from the
    // second.
    VmLogUtils.reset();
    wx.script.sysInfoThrows = true;
    const tool = newTool();
    tool.init(configText(""));
    expect(tool.SysInfo).toBeNull();
    expect(logs()).toContain("微信小游戏平台信息: 获取失败");
  });

  it("stores the first launch's scene and query, logs the referrer, and keeps them on later launches", () => {
    wx.script.launchOptions = { scene: 1037, query: { from: "friend" }, referrerInfo: { appId: "wx-other" } };
    const tool = newTool();
    tool.init(configText(""));
    // Both values are kept as text: the scene number 1037 becomes "1037" and the query object
    // becomes its JSON.
    expect([tool._luanchType, tool._luanchData]).toEqual(["1037", '{"from":"friend"}']);
    expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_TYPE, "")).toBe("1037");
    expect(logs()).toEqual(
      expect.arrayContaining([
        "获取到启动场景值： 1037",
        '获取到小程序来源信息： {"appId":"wx-other"}',
        "获取到小程序启动来源的appId： wx-other",
      ]),
    );
    // The second launch reports scene 1001 and another query, but a new tool still shows 1037 and
    // `friend`: the stored first launch wins over the current one.
    wx.script.launchOptions = { scene: 1001, query: { from: "search" } };
    const later = newTool();
    later.init(configText(""));
    expect([later._luanchType, later._luanchData]).toEqual(["1037", '{"from":"friend"}']);
  });

  it("launch options that cannot be read are logged and the start-up goes on", async () => {
    wx.script.launchOptionsThrows = true;
    const tool = newTool();
    // `start` itself checks that the signal came, so this line proves that the start-up got past
    // the unreadable options. The launch data merely stays empty.
    await start(tool, configText(""));
    expect(tool._luanchData).toBe("");
  });

  it("off WeChat the start-up does nothing", () => {
    const tool = newTool();
    // The host goes away after the hub and tool are built. The variable `wx` still holds the fake,
    // so its empty call list can be checked.
    uninstallHost();
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    tool.init(configText(""));
    expect(emit).not.toHaveBeenCalled();
    expect(wx.calls).toEqual([]);
  });
});

describe("share, show and hide notices", () => {
  let tool: Qk_Tool_Wechat;
  beforeEach(() => {
    tool = newTool();
    // The local text holds no share values, so they are set by hand to give the records below
    // known contents.
    hub.config.otherconfig.shareTitle = "来玩";
    hub.config.otherconfig.shareImgUrl = "https://file.example/s.png";
    tool.init(configText(""));
  });

  it("offers the share menu with the share record", () => {
    // One inner empty list stands for one call without arguments.
    expect(wx.callsTo("showShareMenu")).toEqual([[]]);
    // The host asks for the record when the player shares from the menu, so the test calls the
    // registered function in its place.
    const provider = wx.lastArgs("onShareAppMessage")?.[0] as () => unknown;
    expect(provider()).toEqual({ title: "来玩", imageUrl: "https://file.example/s.png" });
  });

  it("a share answers (true, 分享成功!) on the next show notice, once, whether or not the player shared", () => {
    const answers: unknown[] = [];
    tool.share((ok, msg) => answers.push([ok, msg]));
    expect(wx.lastArgs("shareAppMessage")).toEqual([
      { title: "来玩", imageUrl: "https://file.example/s.png" },
    ]);
    expect(answers).toEqual([]);
    // The first notice answers the waiting caller and the second finds nobody waiting, so exactly
    // one answer is recorded.
    wx.fire("onShow", {});
    wx.fire("onShow", {});
    expect(answers).toEqual([[true, "分享成功!"]]);
  });

  it("a second share before the show notice replaces the first caller", () => {
    const first = vi.fn();
    const second = vi.fn();
    // There is room for one waiting caller only. The second share takes the place, and the first
    // callback is never called, not even with a failure.
    tool.share(first);
    tool.share(second);
    wx.fire("onShow", {});
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true, "分享成功!");
  });

  it('relays the notices as "EventOnShow" and "EventOnHide"', () => {
    const heard: string[] = [];
    eventBus.on(QK_Constant.EC_OnShow, () => heard.push("show"));
    eventBus.on(QK_Constant.EC_OnHide, () => heard.push("hide"));
    wx.fire("onHide", {});
    wx.fire("onShow", {});
    expect(heard).toEqual(["hide", "show"]);
    expect(logs()).toEqual(expect.arrayContaining(["wechat onHide", "Wechat OnShow"]));
  });
});

describe("the update check", () => {
  const registrations = () => wx.updateManager.calls.map((c) => c.op);

  it("at start: three handlers on the host's update manager", () => {
    newTool().init(configText(""));
    expect(registrations()).toEqual(["onCheckForUpdate", "onUpdateReady", "onUpdateFailed"]);
    expect(logs()).toContain("检查更新......");
  });

  it("a show notice within 5000 ms of the start-up check is refused and registers nothing", async () => {
    newTool().init(configText(""));
    // At 4999 ms the start-up check is still too recent. The three registrations counted below are
    // the ones made at the start.
    await clock.advanceHost(4999);
    wx.fire("onShow", {});
    expect(logs()).toContain("检查更新太频繁!");
    expect(registrations()).toHaveLength(3);
  });

  it("a later check passes, but the one host manager keeps the one set of handlers", async () => {
    newTool().init(configText(""));
    // Exactly 5000 ms is enough for a new check, so the limit itself is allowed. The check is
    // logged a second time, yet the handlers stay at three, not six; doubled handlers would ask
    // the player twice about one update.
    await clock.advanceHost(5000);
    wx.fire("onShow", {});
    expect(logs().filter((m) => m === "检查更新......")).toHaveLength(2);
    expect(registrations()).toHaveLength(3);
  });

  // WeChat offers the update manager from base library 1.9.90. The first value is one step short
  // of it, the second fails at its middle part (2 against 9), and an empty version counts as too
  // old.
  it.each(["1.9.89", "1.2", ""])("base library %j: no check at all", (version) => {
    wx.script.sysInfo.SDKVersion = version;
    newTool().init(configText(""));
    expect(wx.callsTo("getUpdateManager")).toEqual([]);
  });

  it("a downloaded update asks the player, and restarts only on confirmation", async () => {
    newTool().init(configText(""));
    wx.updateManager.fire("onCheckForUpdate", { hasUpdate: true });
    expect(logs()).toContain("有新版本需要更新!");
    // The modal's answer is scripted before the event that opens it. The refusal runs first, so
    // the single `applyUpdate` counted later must come from the confirmation.
    wx.script.showModal = { success: { confirm: false } };
    wx.updateManager.fire("onUpdateReady");
    await settle();
    expect(wx.lastArgs("showModal")?.[0]).toMatchObject({
      title: "更新提示",
      content: "新版本已经准备好，是否重启应用？",
    });
    expect(wx.updateManager.callsTo("applyUpdate")).toEqual([]);
    wx.script.showModal = { success: { confirm: true } };
    wx.updateManager.fire("onUpdateReady");
    await settle();
    expect(wx.updateManager.callsTo("applyUpdate")).toHaveLength(1);
    wx.updateManager.fire("onUpdateFailed");
    expect(logs()).toContain("新版本下载失败！");
  });
});

describe("WeChat-only services", () => {
  let tool: Qk_Tool_Wechat;
  beforeEach(() => {
    // The tool is not started in this group: these services work from the host and the hub alone.
    tool = newTool();
  });

  // The part before the first colon is the app id, and the rest is not passed on as one:
  // `wx-a:b:c` jumps to `wx-a`.
  it.each([
    ["wx-target", "wx-target"],
    ["wx-a:wx-b", "wx-a"],
    ["wx-a:b:c", "wx-a"],
  ])("navigateToMiniProgram %j jumps to %j and answers true on success", async (id, appId) => {
    const answers: boolean[] = [];
    tool.navigateToMiniProgram(id, (ok) => answers.push(ok));
    expect(wx.lastArgs("navigateToMiniProgram")?.[0]).toMatchObject({ appId, path: "" });
    await until(() => answers.length > 0);
    expect(answers).toEqual([true]);
  });

  it("a refused jump logs the id and the host's answer and answers false", async () => {
    wx.script.navigateToMiniProgram = { fail: { errMsg: "navigateToMiniProgram:fail cancel" } };
    const answers: boolean[] = [];
    tool.navigateToMiniProgram("wx-a:wx-b", (ok) => answers.push(ok), "pages/index");
    expect(wx.lastArgs("navigateToMiniProgram")?.[0]).toMatchObject({ path: "pages/index" });
    await until(() => answers.length > 0);
    expect(answers).toEqual([false]);
    // The log keeps the id as the caller gave it, `wx-a:wx-b`, although the jump itself went to
    // `wx-a`.
    expect(logs()).toContain('跳转失败! id=wx-a:wx-b; res={"errMsg":"navigateToMiniProgram:fail cancel"}');
  });

  it("toast, image preview, the cross-promotion list and the app-id check", () => {
    tool.showToast("你好");
    tool.previewImage("https://file.example/qr.png");
    expect(wx.lastArgs("showToast")).toEqual([{ title: "你好", icon: "none", duration: 2000 }]);
    expect(wx.lastArgs("previewImage")).toEqual([{ urls: ["https://file.example/qr.png"] }]);
    // Without a `jump_list` in the server configuration the answer is null and not an empty list,
    // so a caller has to handle null.
    expect(tool.getRecommondGameList()).toBeNull();
    hub.ServerConfig = { jump_list: [{ appid: "wx-x", name: "x" }] };
    expect(tool.getRecommondGameList()).toEqual([{ appid: "wx-x", name: "x" }]);
    // Standing in the server's `jump_list` does not make an id pass this check: the same `wx-x` is
    // answered with false and logged.
    expect(tool.checkAppId("wx-x")).toBe(false);
    expect(logs()).toContain("appId : wx-x 不再配置列表中!");
    expect(tool.gameBoxServerConfig).toBeNull();
  });

  // Versions compare part by part as numbers. For 2.10.0 against 2.9.9 the second parts decide, 10
  // over 9, where a text comparison would say the opposite. Equal versions pass, a lone "2" beats
  // 1.9.90 on its first part, and an empty or undefined version fails.
  it.each([
    ["2.30.0", "2.0.4", true],
    ["2.0.4", "2.0.4", true],
    ["2.0.3", "2.0.4", false],
    ["2.10.0", "2.9.9", true],
    ["1.9.90", "1.9.90", true],
    ["2", "1.9.90", true],
    ["", "1.0.0", false],
    [undefined, "1.0.0", false],
  ])("base library %j is at least %j: %j", (version, min, expected) => {
    expect(versionAtLeast(version, min)).toBe(expected);
  });

  it("isOverMinVersion reads the base library anew", () => {
    expect(tool.isOverMinVersion("2.0.4")).toBe(true);
    // The version drops from 2.0.4 or above to 2.0.3 between two calls on the same tool, so an
    // answer from a remembered version would still be true and fail the test.
    wx.script.sysInfo.SDKVersion = "2.0.3";
    expect(tool.isOverMinVersion("2.0.4")).toBe(false);
  });
});

describe("the game-club button and the pages", () => {
  let tool: Qk_Tool_Wechat;
  beforeEach(() => {
    // The design size is twice the 360 by 640 screen in both directions, so a distance given in
    // design units is halved on the screen.
    view.setDesignSize(720, 1280);
    wx.script.sysInfo.screenWidth = 360;
    wx.script.sysInfo.screenHeight = 640;
    tool = newTool();
    tool.init(configText(""));
  });

  // Options are in design units and the result in screen units, with a button 40 wide and high. A
  // bottom of 100 becomes 50, and 640 - 50 - 40 gives top 550; a right of 100 gives left 360 - 50
  // - 40 = 270. A top of 200 and a left of 100 are simply halved, and a side not given falls back
  // to 0.
  it.each([
    [{ bottom: 100 }, { top: 550, left: 0 }],
    [
      { top: 200, left: 100 },
      { top: 100, left: 50 },
    ],
    [
      { right: 100, top: 0 },
      { top: 0, left: 270 },
    ],
    [{}, { top: 0, left: 0 }],
  ])("options %j place the button at %j", (options, place) => {
    tool.showGameClubWidget(options);
    expect(wx.lastArgs("createGameClubButton")).toEqual([
      { type: "image", icon: "green", style: { ...place, width: 40, height: 40 } },
    ]);
    expect(wx.gameClubButtons[0]?.callsTo("show")).toHaveLength(1);
  });

  it("a second show replaces the button; hide destroys it", () => {
    tool.showGameClubWidget();
    tool.showGameClubWidget();
    // The first button must be destroyed before its reference is lost, or it would stay on the
    // screen with nothing left to remove it.
    expect(wx.gameClubButtons[0]?.callsTo("destroy")).toHaveLength(1);
    tool.hideGameClubWidget();
    expect(wx.gameClubButtons[1]?.callsTo("destroy")).toHaveLength(1);
  });

  it("a tap opens the game-club page only when openlink_gameclub is set; one page manager for the run", () => {
    tool.showGameClubWidget();
    // An empty link makes the tap do nothing, and no page manager is created for it. The link is
    // read at the tap, so the configuration set after the button was shown still counts.
    hub.ServerConfig = { openlink_gameclub: "" };
    wx.gameClubButtons[0]?.fire("onTap");
    expect(wx.callsTo("createPageManager")).toEqual([]);
    hub.ServerConfig = { openlink_gameclub: "club-link" };
    wx.gameClubButtons[0]?.fire("onTap");
    tool.showGameClubPage();
    // The tap and the direct call share one manager, which is shown twice.
    expect(wx.pageManagers).toHaveLength(1);
    expect(wx.pageManagers[0]?.callsTo("show")).toEqual([
      [{ openlink: "club-link" }],
      [{ openlink: "club-link" }],
    ]);
  });

  it("the recommend page opens with the edition's openlink token on its own manager", () => {
    hub.ServerConfig = { openlink_gameclub: "club-link" };
    // The game-club page is opened first and takes manager 0, so the recommend page must appear as
    // manager 1, reused for its second showing.
    tool.showGameClubPage();
    tool.showRecommendPage();
    tool.showRecommendPage();
    const token = kitSettings().wechatRecommendOpenlink;
    // Only the form of the token is checked, 86 letters or digits; the assertion below then
    // requires the same setting to reach the host unchanged.
    expect(token).toMatch(/^[A-Za-z0-9]{86}$/);
    expect(wx.pageManagers).toHaveLength(2);
    expect(wx.pageManagers[1]?.callsTo("show")).toEqual([[{ openlink: token }], [{ openlink: token }]]);
  });
});
