/*
 * Runs the Bilibili tool against a simulated `bl` host, simulated servers and a test clock, and
 * judges it by what leaves it: login requests, callbacks, events, host calls and log lines. The
 * clock and host are renewed for every test, and `newTool` then builds a hub and ties a tool to
 * it. Tests set the host's or server's answers before the call that reads them, then wait for the
 * outcome, because many answers arrive later. The shared `hub`, `bl` and `clock` variables hold
 * the current test's objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { type FakeBl, settleBl } from "../../../sim/hosts/biliBl";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, settle, until } from "./__fixtures__/toolContract";
import { QK_Tool_Bili, SHARE_FAIL_TEXT, SHARE_OK_TEXT } from "./QK_Tool_Bili";

const sim = useSimServers();

/**
 * The video id differs from the served "sim-video-0001", so a test can tell which source the tool
 * took it from.
 */
const SECTION = { app_id: "bl-app-1", reward_video_pos_id: "local-video", version: "1.4.0" };
/**
 * Tests that inspect the login request or the served configuration pass "vm-bl" as the app id.
 */
const configText = (vmAppId = "") => JSON.stringify({ other: { vm_app_id: vmAppId }, bili: SECTION });
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describeToolContract(
  "QK_Tool_Bili",
  () => {
    // The host has to be in place before the constructor runs, because the tool takes `bl` in a
    // field initializer and keeps that object.
    installHost("bili");
    return { tool: new QK_Tool_Bili(), localConfigText: configText() };
  },
  () => uninstallHost(),
);

let clock: TestClock;
let hub: Utils;
let bl: FakeBl;

beforeEach(() => {
  clock = installTestClock();
  bl = installHost("bili").fakes?.bl as FakeBl;
  sim().serverConfig.show_log_to_console = 0;
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
});

/**
 * Replaces the shared `hub`, so changes to `hub.config` or spies on the hub must come after this
 * call. The host must already be installed.
 */
function newTool(text = configText()): QK_Tool_Bili {
  hub = makeToolHub(text);
  const tool = new QK_Tool_Bili();
  hub._tool_bili = tool;
  return tool;
}

/**
 * Runs `init` and waits for the start-up signal. Pass the same text that `newTool` got, since the
 * hub's configuration and `init` each receive one. The spy goes in before `init` so that an early
 * signal is counted too.
 */
async function start(tool: QK_Tool_Bili, text = configText()): Promise<void> {
  const emit = vi.spyOn(hub, "emitServerInitEvent");
  tool.init(text);
  expect(await until(() => emit.mock.calls.length > 0), "no signal").toBe(true);
  expect(emit).toHaveBeenCalledOnce();
}

describe("start-up through the analytics login", () => {
  it("logs in with the device fields of the host's asynchronous system information and takes the video id", async () => {
    // "iOS 16.1" has its first blank at index 3, so the version sent is the text from index 4,
    // "16.1". The `os` field comes from `platform`, not from this text.
    bl.script.sysInfo = { ...bl.script.sysInfo, system: "iOS 16.1", platform: "ios" };
    const tool = newTool(configText("vm-bl"));
    await start(tool, configText("vm-bl"));
    expect(sim().lastCall("as/login/v2")?.json).toMatchObject({
      channel: "bilibili",
      app_version: "1.4.0",
      device_model: "SIM-A1",
      device_manufactory: "simbrand",
      screen_width: 375,
      screen_height: 812,
      language: "zh_CN",
      os: "ios",
      os_version_release: "16.1",
      mep_app_id: "bl-app-1",
    });
    expect(bl.callsTo("getSystemInfo")).toHaveLength(1);
    expect(hub.config.biliConfig.videoId).toBe("sim-video-0001");
    expect(tool.gameVersion()).toBe("1.4.0");
    expect(tool.SysInfo).toMatchObject({ model: "SIM-A1" });
    expect(logs()).toContain(`bilibili小游戏平台信息: ${JSON.stringify(bl.script.sysInfo)}`);
    expect(logs()).toContain("使用服务器下发的广告ID");
  });

  it.each([
    ["served ids", 0, "sim-video-0001"],
    ["is_local_pos_id on", 1, "local-video"],
  ])("shares with an empty title change only the image, whatever the ids (%s)", async (_n, local, video) => {
    // Must be set before `start`, which performs the login that fetches these values. The empty
    // title leaves "local title" standing while "img-2" replaces the image.
    Object.assign(sim().serverConfig, { is_local_pos_id: local, shares: { sy_title: "", sy_img: "img-2" } });
    const text = configText("vm-bl");
    const tool = newTool(text);
    hub.config.otherconfig.shareTitle = "local title";
    await start(tool, text);
    expect(hub.config.otherconfig).toMatchObject({ shareTitle: "local title", shareImgUrl: "img-2" });
    expect(hub.config.biliConfig.videoId).toBe(video);
  });

  it("a failed login: the local section becomes the configuration and the signal follows once", async () => {
    // With the login answered by a 500, `ServerConfig` has to equal the whole local `bili`
    // section, and the signal must still come.
    sim().script("as/login/v2", simReply.fail(500));
    await start(newTool(configText("vm-bl")), configText("vm-bl"));
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(logs().some((m) => m.startsWith("bilibili服务器配置数据获取失败, 使用本地配置! erroMsg="))).toBe(
      true,
    );
  });

  it.each([
    ["fails", "fail"],
    ["never answers", "hold"],
  ] as const)("a system-information request that %s still lets the start-up signal", async (_n, how) => {
    if (how === "fail") bl.script.sysInfo = null;
    else bl.script.getSystemInfo = "hold";
    const tool = newTool(configText("vm-bl"));
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    tool.init(configText("vm-bl"));
    if (how === "hold") {
      // The request has to be under way before the clock moves; otherwise the 5000 ms would pass
      // before its time-out had begun.
      await until(() => bl.callsTo("getSystemInfo").length > 0);
      await clock.advanceHost(5000);
    }
    expect(await until(() => emit.mock.calls.length > 0)).toBe(true);
    const sent = sim().lastCall("as/login/v2")?.json as Record<string, unknown>;
    // A failed or timed-out request hands the login record back without device fields, so the
    // login goes out without them.
    expect(sent).not.toHaveProperty("device_model");
    expect(emit).toHaveBeenCalledOnce();
  });

  // "Android 12" has its blank at index 7 and yields "12". A blank at index 0, or none at all
  // (-1), fails the `blank > 0` test, so the text is sent whole.
  it.each([
    ["Android 12", "12"],
    [" leading blank", " leading blank"],
    ["nospace", "nospace"],
  ])("system %j is sent as os_version_release %j", async (system, sent) => {
    bl.script.sysInfo = { ...bl.script.sysInfo, system };
    const tool = newTool();
    const record = await tool.getDeviceInfo({});
    expect(record.os_version_release).toBe(sent);
  });
});

describe("show notices and the sidebar", () => {
  it("the sidebar reward follows the last show notice's scene", async () => {
    const tool = newTool();
    // The show listener is registered during start-up; without this step the fired notices would
    // reach nobody.
    await start(tool);
    const claims: boolean[] = [];
    tool.claimSidebar((yes) => claims.push(yes));
    bl.fire("onShow", { query: { a: 1 }, refererInfo: { appId: "x" }, scene: "021036" });
    tool.claimSidebar((yes) => claims.push(yes));
    bl.fire("onShow", { query: {}, scene: "011001" });
    tool.claimSidebar((yes) => claims.push(yes));
    // No notice yet gives false, scene "021036" gives true, and "011001" then replaces the stored
    // notice, so the claim turns false again.
    expect(claims).toEqual([false, true, false]);
    expect(logs()).toEqual(expect.arrayContaining(['onShow query： {"a":1}', 'onShow scene： "021036"']));
  });

  it.each([
    ["the host finds it", { success: {} }, [true]],
    ["the host refuses", { fail: { errMsg: "no sidebar" } }, [false]],
  ])("the sidebar check: %s", async (_n, answer, expected) => {
    const tool = newTool();
    bl.script.checkScene = answer;
    const answers: boolean[] = [];
    tool.checkCanSidebar((yes) => answers.push(yes));
    await until(() => answers.length > 0);
    expect(answers).toEqual(expected);
    expect(bl.lastArgs("checkScene")?.[0]).toMatchObject({ scene: "sidebar" });
  });

  it("a host without the sidebar check answers false rather than leaving the caller waiting", () => {
    const tool = newTool();
    bl.remove("checkScene");
    const answers: boolean[] = [];
    tool.checkCanSidebar((yes) => answers.push(yes));
    // Checked without waiting: a missing operation is answered within the call itself.
    expect(answers).toEqual([false]);
  });

  it("navigation to the sidebar logs the host's outcome", async () => {
    const tool = newTool();
    tool.navigateToSidebar();
    bl.script.navigateToScene = { fail: { errMsg: "busy", errNo: 7 } };
    tool.navigateToSidebar();
    // Navigation takes no callback, so the log is the one place where its outcome shows.
    await until(() => logs().includes("跳转侧边栏失败 msg:busy code:7"));
    expect(logs()).toEqual(expect.arrayContaining(["跳转侧边栏成功", "跳转侧边栏失败 msg:busy code:7"]));
  });
});

describe("share and shortcut", () => {
  it.each([
    ["shared", { success: {} }, [true, SHARE_OK_TEXT], "bili 分享成功！"],
    ["refused", { fail: { errMsg: "cancel" } }, [false, SHARE_FAIL_TEXT], "bili 分享失败！"],
  ])("share: %s", async (_n, answer, expected, line) => {
    const tool = newTool();
    Object.assign(hub.config.otherconfig, { shareTitle: "T", shareImgUrl: "I" });
    bl.script.shareAppMessage = answer;
    const answers: unknown[][] = [];
    tool.share((...a) => answers.push(a));
    await until(() => answers.length > 0);
    expect(bl.lastArgs("shareAppMessage")?.[0]).toMatchObject({ title: "T", imageUrl: "I" });
    // Comparing the whole list also proves that the callback ran once.
    expect(answers).toEqual([expected]);
    expect(logs()).toContain(line);
  });

  it("a shortcut answers the host's outcome and never marks itself created", async () => {
    const tool = newTool();
    const answers: boolean[] = [];
    tool.createShortcut((ok) => answers.push(ok));
    await until(() => answers.length > 0);
    bl.script.addShortcut = { fail: { errMsg: "denied" } };
    tool.createShortcut((ok) => answers.push(ok));
    // Waiting between the calls keeps the answers in call order. The third call needs no wait,
    // because a missing `addShortcut` is refused at once.
    await until(() => answers.length > 1);
    bl.remove("addShortcut");
    tool.createShortcut((ok) => answers.push(ok));
    expect(answers).toEqual([true, false, false]);
    expect(tool.ShortcutCreated).toBe(false);
    expect(logs()).toEqual(
      expect.arrayContaining([
        "桌面图标创建成功！",
        '创建桌面失败err {"errMsg":"denied"}',
        "当前平台版本不支持创建桌面",
      ]),
    );
  });
});

describe("sign-in chain", () => {
  // Attach before `login()`. Both outcomes go into one list, so a second or contradictory event
  // shows up as an extra entry.
  function loginEvents(): string[] {
    const seen: string[] = [];
    eventBus.on(QK_Constant.ST_LOGIN_SUCCESS, () => seen.push("success"));
    eventBus.on(QK_Constant.ST_LOGIN_FAIL, () => seen.push("fail"));
    return seen;
  }

  // A live session skips `login` and the real-name listener. After a new login that listener is
  // registered once the user information has arrived and before success is emitted; both failing
  // rows end without it.
  it.each([
    ["a live session", "success", { checkSession: { success: {} } }, ["checkSession", "getUserInfo"]],
    [
      "a new login",
      "success",
      {},
      ["checkSession", "login", "getUserInfo", "onRealNameAuthenticationComplete"],
    ],
    ["a refused login", "fail", { login: { fail: {} } }, ["checkSession", "login"]],
    ["no user information", "fail", { getUserInfo: { fail: {} } }, ["checkSession", "login", "getUserInfo"]],
  ])("%s ends in one %s event", async (_n, outcome, script, ops) => {
    const tool = newTool();
    Object.assign(bl.script, script);
    const seen = loginEvents();
    tool.login();
    await until(() => seen.length > 0);
    // Leaves time for a surplus event or host call after the first event, which the exact
    // comparisons below would then catch.
    await settle();
    expect(seen).toEqual([outcome]);
    expect(bl.calls.map((c) => c.op)).toEqual(ops);
  });

  it("a host that never answers the session check still ends the chain, as a failed login", async () => {
    const tool = newTool();
    bl.script.checkSession = "hold";
    bl.script.login = "hold";
    const seen = loginEvents();
    tool.login();
    await clock.advanceHost(5000);
    // The second wait starts when the first expires: the unanswered session check counts as failed
    // and leads to `login`, which needs its own 5000 ms.
    await clock.advanceHost(5000);
    expect(seen).toEqual(["fail"]);
    // A late success must be ignored; if it got through, the chain would go on to `getUserInfo`
    // and could emit a second event.
    settleBl(bl, "checkSession", "success");
    expect(seen).toEqual(["fail"]);
  });

  it("the real-name notice after a new login is mapped to its dialog texts", async () => {
    const tool = newTool();
    const seen = loginEvents();
    // The listener calls the mapping through the class, so a spy on the static method sees it.
    const map = vi.spyOn(QK_Tool_Bili, "realNameAuth");
    tool.login();
    await until(() => seen.length > 0);
    bl.fire("onRealNameAuthenticationComplete", { state: "complete", status: "complete" });
    expect(map).toHaveBeenCalledWith({ state: "complete", status: "complete" });
    expect(logs()).toContain('获取实名认证状态: "complete"');
  });

  // "expired" stands for any state without a row in the table; it gets the unknown-state texts.
  it.each([
    ["complete", "实名认证完成", "欢迎回来", "您已完成实名认证，尽情享受游戏吧！", "继续游戏", "确认"],
    ["anonymous", "用户为匿名状态", "实名认证提示", "请完成实名认证以畅玩游戏！", "稍后再说", "去认证"],
    ["cancel", "用户取消实名认证", "认证已取消", "您已取消实名认证，继续享受游戏吧！", "继续游戏", "确认"],
    ["expired", "未知状态", "错误", "发生未知错误，请重试。", "关闭", "重试"],
  ])("real-name state %s", (state, line, title, content, cancelText, confirmText) => {
    newTool();
    expect(QK_Tool_Bili.realNameAuth({ state })).toEqual({
      title,
      content,
      giftImgUrl: "",
      cancelText,
      confirmText,
    });
    expect(logs()).toContain(line);
  });

  it("the hub's real-name request does not reach the dialog-text mapping", () => {
    const tool = newTool();
    // `in` also searches the prototype chain, so turning the static mapping into an instance
    // method would fail here.
    expect("realNameAuth" in tool).toBe(false);
  });
});
