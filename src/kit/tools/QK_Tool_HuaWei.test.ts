/*
 * Runs the Huawei tool against a fake `qg` host and simulated servers, first through the contract
 * shared by the tools and then through cases of its own. Before each test the clock and the host
 * are installed anew, and `newTool` then builds a hub and a tool on them. A test scripts the host
 * and server answers first and calls `started()`, which runs `init` and waits for the hub's
 * signal. It then reads the outcome from the tool, the hub's config, local storage, the kept log,
 * and the calls recorded by the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { type FakeQg, settleQg } from "../../../sim/hosts/quickGame";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import { dateText } from "../core/DateText";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { toolFacade } from "../core/ToolFacade";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, until } from "./__fixtures__/toolContract";
import { QK_Tool_HuaWei } from "./QK_Tool_HuaWei";
import { IS_DATA_INIT } from "./shared/ToolStartUp";

const sim = useSimServers();

/**
 * The "local-" values differ from the server's, so an assertion on an id also shows which source
 * supplied it.
 */
const SECTION = {
  app_id: "hw-app-1",
  reward_video_pos_id: "local-video",
  banner_configs: [{ type: "default", id: "local-banner" }],
  interstitial_configs: [{ type: "default", id: "local-inter" }],
  native_splash_id: "local-splash",
  native_icon_configs: ["local-icon-1"],
  version: "1.0.0",
};
const configText = () => JSON.stringify({ other: { vm_app_id: "vm-hw" }, huawei: SECTION });
/**
 * Reads the log when called, so polling with `until` sees messages that arrive later.
 */
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describeToolContract(
  "QK_Tool_HuaWei",
  () => {
    installHost("huawei");
    return { tool: new QK_Tool_HuaWei(), localConfigText: configText() };
  },
  () => uninstallHost(),
);

let clock: TestClock;
let hub: Utils;
let qg: FakeQg;

// The host has to be in place before a tool is constructed, because the tool looks up `qg` in a
// field initializer.
beforeEach(() => {
  clock = installTestClock();
  qg = installHost("huawei").fakes?.qg as FakeQg;
  sim().serverConfig.show_log_to_console = 0;
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
});

/**
 * The hub comes first: `init` looks up the published hub and returns without starting if there is
 * none. The tool is also put on the hub, so calls made through the hub reach this instance.
 */
function newTool(): QK_Tool_HuaWei {
  hub = makeToolHub(configText());
  const tool = new QK_Tool_HuaWei();
  hub._tool_Huawei = tool;
  return tool;
}

/** A new hub and tool, started; answers the tool and the order of "IsDataInit" and the signal. */
async function started(): Promise<{ tool: QK_Tool_HuaWei; order: string[] }> {
  // Drops listeners left by an earlier start in the same test. A test that listens for an event of
  // its own must therefore subscribe after `started()`.
  eventBus.clear();
  const tool = newTool();
  const order: string[] = [];
  eventBus.on(IS_DATA_INIT, () => order.push("IsDataInit"));
  // Notes the signal, then removes itself and runs the real method on the same hub. Without the
  // restore first, the inner call would land in this mock again and never end.
  const emit = vi.spyOn(hub, "emitServerInitEvent").mockImplementation(function (this: Utils) {
    order.push("signal");
    emit.mockRestore();
    this.emitServerInitEvent();
  });
  // `init` returns before the login is answered, so the listeners are attached beforehand and the
  // signal is awaited.
  tool.init(configText());
  expect(await until(() => order.includes("signal")), "no signal").toBe(true);
  return { tool, order };
}

describe("start-up through the analytics login", () => {
  it("sends the Huawei device fields and copies the server's ids, native ids and placements before IsDataInit and the signal", async () => {
    // Set before the start because the login reply carries these values into the Huawei section.
    Object.assign(sim().serverConfig, {
      native_splash_id: "srv-splash",
      native_icon_configs: ["srv-icon-1", "srv-icon-2"],
      native_banner_configs: [{ location: 3, id: "srv-native" }],
    });
    const { order } = await started();
    expect(order).toEqual(["IsDataInit", "signal"]);
    const sent = sim().lastCall("as/login/v2")?.json;
    expect(sent).toMatchObject({
      kernel_version: 1100,
      device_model: "SIM-A1",
      device_manufactory: "simbrand",
      screen_width: 360,
      screen_height: 640,
      language: "zh_CN",
      os_version_release: "12",
    });
    expect(hub.config.huaweiConfig).toMatchObject({
      videoId: "sim-video-0001",
      bannerAdConfigs: sim().serverConfig.banner_configs,
      nativeSplashId: "srv-splash",
      nativeTryGameIds: ["srv-icon-1", "srv-icon-2"],
    });
    expect(hub.config.huaweiConfig.nativeBannerInfos.map((i) => i.location)).toEqual([3]);
  });

  it("a failed login: the local section serves, with its native ids; IsDataInit and the signal still follow", async () => {
    // With the login refused, the whole local section becomes the hub's server config, and the
    // native ids are taken from it.
    sim().script("as/login/v2", simReply.fail(500));
    const { order } = await started();
    expect(order).toEqual(["IsDataInit", "signal"]);
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(hub.config.huaweiConfig).toMatchObject({
      nativeSplashId: "local-splash",
      nativeTryGameIds: ["local-icon-1"],
    });
  });

  it("the daily click count: zeroed with the date on a day's first start, read back on the same day", async () => {
    // A count of 9 is stored with no date beside it, so the start counts as a new day: the count
    // becomes 0 and today's date is written.
    QK_LocalStorage.setItem("NativeInsertAdClickTimes", 9);
    const { tool } = await started();
    expect(tool.NativeInsertAdClickTimes).toBe(0);
    expect(QK_LocalStorage.getItem("LastDateTime", "")).toBe(dateText());
    tool.countNativeInserClick();
    tool.countNativeInserClick();
    // The new tool's field begins at 0, so the 2 can only have come from storage, where each click
    // was saved.
    expect((await started()).tool.NativeInsertAdClickTimes).toBe(2);
  });
});

describe("launch referrer and query", () => {
  it("a first start with referrer and query stores both; later starts do not ask the host", async () => {
    qg.script.launchOptions.referrerInfo = { type: "ad" };
    qg.script.launchOptions.query = { qk_conversion_type: "7", from: "feed" };
    const { tool } = await started();
    expect([tool._luanchType, tool._luanchData, tool.qk_conversion_type]).toEqual([
      "ad",
      '{"qk_conversion_type":"7","from":"feed"}',
      "7",
    ]);
    expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_TYPE, "")).toBe("ad");
    // Type and data are both stored by now, so the changed query is never read and the host's call
    // count stays at 1.
    qg.script.launchOptions.query = { from: "other" };
    const later = (await started()).tool;
    expect(later._luanchData).toBe('{"qk_conversion_type":"7","from":"feed"}');
    expect(qg.callsTo("getLaunchOptionsSync")).toHaveLength(1);
    expect(logs()).toContain("获取到本地缓存数据启动类型： ad");
  });

  // No launch type is ever stored here, and the stored data alone does not satisfy the tool, so
  // three starts make three host reads.
  it("without a referrer every start reads the launch again, and a query then replaces the stored one", async () => {
    qg.script.launchOptions.query = { from: "first" };
    expect((await started()).tool._luanchData).toBe('{"from":"first"}');
    qg.script.launchOptions.query = {};
    expect((await started()).tool._luanchData).toBe('{"from":"first"}');
    qg.script.launchOptions.query = { from: "third" };
    expect((await started()).tool._luanchData).toBe('{"from":"third"}');
    expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_DATA, "")).toBe('{"from":"third"}');
    expect(qg.callsTo("getLaunchOptionsSync")).toHaveLength(3);
  });

  // The first text fails in `JSON.parse`; the second parses, but is rejected as an array. Both
  // throw before the data is assigned or stored, so it stays empty.
  it.each([
    ["a query that is not JSON", "{broken"],
    ["a query that is JSON but no record", "[1,2]"],
  ])("%s ends the step with its log and keeps nothing; start-up goes on", async (_n, query) => {
    qg.script.launchOptions.query = query;
    const { tool, order } = await started();
    expect(order).toEqual(["IsDataInit", "signal"]);
    expect(tool._luanchData).toBe("");
    expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_DATA, "")).toBe("");
    expect(logs()).toContain("获取到小程序启动参数异常");
  });
});

describe("login (the host's real-name login)", () => {
  it("asks the host with forceLogin 1 and the app id; the hub's login hears the success, and a later login only logs", async () => {
    const { tool } = await started();
    // "hold" keeps the host's answer open until `settleQg`. Both login requests fall in that gap,
    // yet the host is asked only once.
    qg.script.gameLoginWithReal = "hold";
    const ok = vi.fn();
    hub.login(ok);
    tool.login();
    expect(qg.callsTo("gameLoginWithReal")).toEqual([
      [expect.objectContaining({ forceLogin: 1, appid: "hw-app-1" })],
    ]);
    settleQg(qg, "gameLoginWithReal", "success", { playerId: "p" });
    expect(ok).toHaveBeenCalledTimes(1);
    expect(qg.lastArgs("showToast")).toEqual([{ message: "登录成功！", duration: 2000 }]);
    expect(tool._is_login).toBe(true);
    tool.login();
    expect(qg.callsTo("gameLoginWithReal")).toHaveLength(1);
  });

  it("a failure toasts and emits ST_LOGIN_FAIL; the next request asks the host again", async () => {
    const { tool } = await started();
    const heard: string[] = [];
    eventBus.on(QK_Constant.ST_LOGIN_FAIL, () => heard.push("fail"));
    qg.script.gameLoginWithReal = { fail: { code: 2012 } };
    tool.login();
    // The failure must have arrived before the script changes, so that the second login is a fresh
    // request.
    await until(() => heard.length > 0);
    expect(qg.lastArgs("showToast")).toEqual([{ message: "登录失败！", duration: 2000 }]);
    qg.script.gameLoginWithReal = { success: {} };
    tool.login();
    await until(() => tool._is_login);
    expect(qg.callsTo("gameLoginWithReal")).toHaveLength(2);
  });
});

describe("versions: shortcut and share", () => {
  // The rows sit on both sides of two limits: 1041 for the shortcut and 1052 for sharing. At 1051
  // the shortcut is allowed, but sharing still answers unsupported.
  it.each([
    [1040, false, [false, "当前平台不支持"]],
    [1041, true, [false, "当前平台不支持"]],
    [1051, true, [false, "当前平台不支持"]],
    [1052, true, [true, ""]],
  ])("platform version %i: shortcut %s, share answers %j", async (version, shortcut, share) => {
    // Set before the start, since the version checks read the system info held by the tool and do
    // not ask the host again.
    qg.script.sysInfo.platformVersionCode = version;
    const { tool } = await started();
    expect(toolFacade.canCreateShortcut(hub)).toBe(shortcut);
    const answers: unknown[][] = [];
    tool.share((...a) => answers.push(a));
    expect(answers).toEqual([share]);
    // The host's share reports nothing back; the tool answers true as soon as it has made the
    // call.
    expect(qg.callsTo("share")).toHaveLength(share[0] ? 1 : 0);
    const installed: boolean[] = [];
    tool.createShortcut((ok) => installed.push(ok));
    await until(() => installed.length > 0);
    expect(installed).toEqual([shortcut]);
    expect(qg.callsTo("installShortcut")).toHaveLength(shortcut ? 1 : 0);
  });

  // The flag therefore tells that an install was requested, not that the icon exists.
  it("a refused install answers false, yet the shortcut flag is set", async () => {
    qg.script.installShortcut = { fail: { code: 201 } };
    const { tool } = await started();
    const installed: boolean[] = [];
    tool.createShortcut((ok) => installed.push(ok));
    await until(() => installed.length > 0);
    expect([installed, tool.ShortcutCreated]).toEqual([[false], true]);
  });
});

describe("custom events", () => {
  it("go to the report server's address for this host, the name encoded, the outcome logged", async () => {
    const { tool } = await started();
    // The name holds a space and an `&`, which unencoded would end the query value early; the
    // server must get it back whole.
    tool.sendEvent("看完 视频&奖励");
    await until(() => logs().includes("上报自定义事件成功！"));
    expect(sim().lastCall("gss?m=revent")).toMatchObject({
      server: "report-http",
      query: { event: "看完 视频&奖励" },
    });
    // `sendEvent` returns nothing, so the log is the only sign of failure. The earlier success
    // message is still in it, hence the wait for the other text.
    sim().script("gss?m=revent", simReply.fail(500));
    tool.sendEvent("again");
    expect(await until(() => logs().includes("上报自定义事件失败！"))).toBe(true);
  });
});
