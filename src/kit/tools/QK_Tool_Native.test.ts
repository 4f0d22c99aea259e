// The Android app tool on the simulated Android shell against the local maker's servers, alone and
// in the kit's whole start-up.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { ANDROID_NAMING_CLASS, type SimAndroidShell } from "../../../sim/hosts/app";
import { simReply } from "../../../sim/servers";
import { Node } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import { AdAgentNative } from "../ads/AdAgentNative";
import { LevelStatus, QK_Constant, VibrateType, VmLogType } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { setKitSettings } from "../core/settings";
import { type Utils, utils } from "../core/Utils";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { createKitHubNode } from "../KitHubNode";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, until } from "./__fixtures__/toolContract";
import { QK_Tool_Native } from "./QK_Tool_Native";

const sim = useSimServers();

/** The kit's local configuration file: the Android app reads its own identity from the shell. */
const LOCAL_CONFIG = { other: { vm_app_id: "" } };

/**
 * Returns the simulated shell so that a test can script its answers and read its recorded calls.
 * The build setting is global to the kit, so the `afterEach` below turns it off again together
 * with the host; otherwise it would leak into the next test.
 */
function installAndroid(): SimAndroidShell {
  setKitSettings({ nativeAppBuild: true });
  return installHost("android").shell as SimAndroidShell;
}

afterEach(() => {
  uninstallHost();
  setKitSettings({ nativeAppBuild: false });
});

// Fills the hub's slot with the tool before handing it over. No teardown is passed here because
// the file's own `afterEach` already removes the host.
describeToolContract("QK_Tool_Native", (hub) => {
  installAndroid();
  const tool = new QK_Tool_Native();
  hub._tool_Native = tool;
  return { tool, localConfigText: JSON.stringify(LOCAL_CONFIG) };
});

const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describe("the Android app tool", () => {
  let clock: TestClock;
  let shell: SimAndroidShell;

  beforeEach(() => {
    clock = installTestClock();
    shell = installAndroid();
  });
  afterEach(() => {
    clock.uninstall();
    dropToolHub();
  });

  // The getter keeps a name only when it is not empty, so a failed ask leaves nothing behind and
  // the next use asks again.
  it("asks the shell class name once and keeps it; a failed ask is repeated at the next use", () => {
    const tool = new QK_Tool_Native();
    shell.script.missing.add(ANDROID_NAMING_CLASS);
    expect(tool.jniClassName).toBe("");
    expect(tool.getNativeData()).toBe("");
    shell.script.missing.delete(ANDROID_NAMING_CLASS);
    expect(tool.jniClassName).toBe(shell.script.className);
    tool.getNativeData();
    tool.showToast("hi");
    // Three asks: `jniClassName` and `getNativeData` each ask once while the naming class is
    // missing, the third ask succeeds, and the two calls after it use the kept name.
    const asks = shell.calls.filter((c) => c.className === ANDROID_NAMING_CLASS);
    expect(asks).toHaveLength(3);
    expect(asks[0]).toMatchObject({ method: "a", signature: "()Ljava/lang/String;" });
    // The first `getNativeData` had no class name, so it failed inside the tool and never reached
    // the shell; that is why "getLocalConfig" is listed once.
    expect(shell.calls.filter((c) => c.className === shell.script.className).map((c) => c.method)).toEqual([
      "getLocalConfig",
      "showToast",
    ]);
  });

  it("logs the shell's local configuration on the channel none", () => {
    const text = new QK_Tool_Native().getNativeData();
    expect(text).toBe(shell.script.localConfig);
    expect(VmLogUtils.logArray.map((r) => [r.type, r.msg])).toContainEqual([
      VmLogType.none,
      `获取原生客户端数据数据 : ${text}`,
    ]);
  });

  it("sends its own requests by POST, the time stamp before the game version, app_list in the body", async () => {
    const hub = makeToolHub();
    const tool = new QK_Tool_Native();
    hub._tool_Native = tool;
    // LOCAL_CONFIG holds no app id, version or channel, so the identity expected next comes from
    // the shell, through the tool already in its slot. The result has to be stored in
    // `_isConfigInit`, because `commomHttpRequest` sends nothing while that is false.
    hub._isConfigInit = hub._initLocalConfig(JSON.stringify(LOCAL_CONFIG));
    expect(hub.config.nativeAndroidConfig).toMatchObject({ appID: "sim-android-app", version: "1.0.3" });
    const answers: Array<[boolean, string]> = [];
    // A status other than 200 takes the failure path: the request still goes out and can be
    // inspected, and the callback hears false with an empty text.
    sim().scriptOnce("gss?m=revent", simReply.fail(500));
    tool.commomHttpRequest(`${sim().bases.appServerUrl}gss?m=revent&event=a`, (ok, text) =>
      answers.push([ok, text]),
    );
    const [call] = await sim().waitForCalls("gss?m=revent");
    await until(() => answers.length > 0);
    expect(call?.method).toBe("POST");
    // Pins the order of the fields as well as their values. Only the time stamp is left open,
    // since it is taken from the clock when the request is made.
    expect(call?.url).toMatch(
      /gss\?m=revent&event=a&mep=false&app_id=sim-android-app&channel=sim_store&device_uid=0&uid=0&game_type=2&time_stamp=\d+&game_version=1\.0\.3&reqv=v1$/,
    );
    expect(call?.body).toBe("app_list=");
    expect(answers).toEqual([[false, ""]]);
  });

  // Only the first row holds a usable id. The second consists of digits alone, so it is the length
  // that rules it out; the others fail by form or type, and each of them is sent as "0".
  it.each<[string, string, unknown]>([
    ["an id the service gave", "777", "777"],
    ["2,000,000 characters", "0", "9".repeat(2_000_000)],
    ["a word", "0", "abc"],
    ["1e308", "0", 1e308],
    ["an object", "0", { a: 1 }],
  ])("a stored service id of %s: the app identity carries uid=%s", async (_, sent, stored) => {
    QK_LocalStorage.setItem(QK_Constant.ST_SERVICE_UID, stored);
    const hub = makeToolHub();
    const tool = new QK_Tool_Native();
    hub._tool_Native = tool;
    hub._isConfigInit = hub._initLocalConfig(JSON.stringify(LOCAL_CONFIG));
    expect(tool.serviceId).toBe(sent);
    let answered = false;
    tool.commomHttpRequest(`${sim().bases.appServerUrl}gss?m=g`, () => {
      answered = true;
    });
    const [call] = await sim().waitForCalls("gss?m=g");
    // The call is recorded before its answer arrives, so waiting for the answer keeps the request
    // from running on into the next test.
    await until(() => answered);
    expect(call?.query.uid).toBe(sent);
    // The fallback "none" comes back only when the key is empty, which shows that a rejected id is
    // also dropped from storage.
    if (sent === "0") expect(QK_LocalStorage.getItem(QK_Constant.ST_SERVICE_UID, "none")).toBe("none");
  });

  it("before the local configuration is read sends nothing and answers failure", () => {
    makeToolHub();
    const answers: boolean[] = [];
    new QK_Tool_Native().commomHttpRequest("https://x.example/gss?m=g", (ok) => answers.push(ok));
    // Checked without waiting: the refusal calls back before `commomHttpRequest` returns, so a
    // caller is not left hanging.
    expect(answers).toEqual([false]);
    expect(logs()).toContain("warn:本地数据未初始化!");
  });

  it("jumps with the entry's JSON and answers true once the shell took the call", () => {
    const tool = new QK_Tool_Native();
    const jumps: boolean[] = [];
    tool.navigateToGame('{"appid":"g2"}', (ok) => jumps.push(ok));
    // `missing` takes method names as well as class names. The second jump therefore fails in the
    // shell, and `navigateToGame` passes the call's `ok` straight to the callback: true first,
    // then false.
    shell.script.missing.add("navigateToGame");
    tool.navigateToGame('{"appid":"g2"}', (ok) => jumps.push(ok));
    expect(jumps).toEqual([true, false]);
    expect(shell.callsTo("navigateToGame")[0]).toMatchObject({
      signature: "(Ljava/lang/String;)V",
      args: ['{"appid":"g2"}'],
    });
  });

  it("opens the exit dialog at most once at a time, and only from a filled slot", () => {
    const hub = makeToolHub(JSON.stringify(LOCAL_CONFIG));
    hub._isConfigInit = true;
    const tool = new QK_Tool_Native();
    expect(tool.showGameExitDialog()).toBeNull();
    expect(logs()).toContain("warn:未找到预制体 GameExitDialog, 请查看CommonUtils组件上是否赋值 !");
    hub.config.otherconfig.gameExitDialog = new Node("GameExitDialog") as never;
    const dialog = tool.showGameExitDialog();
    expect(dialog?.parent).toBe(hub.layerMid);
    // The first dialog is still open under `layerMid`, so this request gets null and a log line
    // instead of a second dialog.
    expect(tool.showGameExitDialog()).toBeNull();
    expect(logs()).toContain("退出窗口还在。");
  });
});

describe("the kit's start-up in the Android app", () => {
  let clock: TestClock;
  let shell: SimAndroidShell;

  beforeEach(() => {
    clock = installTestClock();
    shell = installAndroid();
  });
  afterEach(() => {
    clock.uninstall();
    dropToolHub();
  });

  function startKit(): Utils {
    // Adding the node to the scene loads the hub at once, which fills the imported `utils`; the
    // check turns a failed load into a clear error.
    clock.scene.addChild(createKitHubNode({ localConfig: { json: LOCAL_CONFIG } }));
    if (!utils) throw new Error("the hub did not load");
    return utils;
  }

  it("reads the shell's configuration, fetches the server's, releases ServerInit and pays a video with the shell's", async () => {
    const list = [{ appid: "g1", name: "一" }];
    sim().serverConfig.jump_list = list;
    shell.script.moreGameShowType = 1;
    const hub = startKit();
    // Has to stand before the first wait: until the server answers, the tool's configuration is
    // null and so is its game list.
    expect(hub._tool_Native?.getRecommondGameList?.()).toBeNull();
    expect(hub._tool_Native).toBeInstanceOf(QK_Tool_Native);
    expect(hub.adManager?._curAdAgent).toBeInstanceOf(AdAgentNative);
    expect(hub.config.nativeAndroidConfig).toMatchObject({
      appID: "sim-android-app",
      version: "1.0.3",
      channel: "sim_store",
    });
    expect(await until(() => hub._isServerInit)).toBe(true);
    const tool = hub._tool_Native as QK_Tool_Native;
    expect(sim().lastCall("gss?m=g")?.method).toBe("POST");
    expect(tool.ServerConfig).toEqual(sim().serverConfig);
    // The server's value wins over the fallback 60 because `init` also hands the fetched record to
    // the hub.
    expect(hub.getConfigFloatValue("banner_refresh_time", 60)).toBe(sim().serverConfig.banner_refresh_time);
    expect(tool.deviceInfo).toBe(shell.script.deviceInfo);
    expect(tool.getRecommondGameList()).toEqual(list);
    expect(tool.moreGameShowType).toBe(1);

    const answers: Array<[boolean, string]> = [];
    hub.adManager?.ShowVideo((ok, msg) => answers.push([ok, msg]));
    expect(shell.video).toBe("showVideo");
    shell.endVideo(1);
    expect(answers).toEqual([[true, ""]]);
  });

  it("makes every shell call of the hub and the analytics client with a method and signature the shell has", async () => {
    const hub = startKit();
    expect(await until(() => hub._isServerInit)).toBe(true);
    // Start-up makes shell calls of its own, such as the one for the device text. Waiting for
    // ServerInit and then clearing leaves only the calls made below, so the whole list can be
    // compared in order.
    shell.clear();
    hub.vibrate(VibrateType.Short);
    hub.vibrate(VibrateType.Long);
    hub.hideLoadSplash();
    hub.jumpToHp();
    hub.GameExit();
    hub.showMsg("你好");
    VelmarAnalytics.EventWithName("tap");
    VelmarAnalytics.EventWithNameAndStringValue("mode", "hard");
    VelmarAnalytics.EventWithNameAndIntValue("coins", 3);
    VelmarAnalytics.EventWithNameAndJsonValue("set", { a: 1 });
    VelmarAnalytics.EventLevel(4, LevelStatus.GameWin, "main");
    VelmarAnalytics.EventLevel(5, LevelStatus.GameFail);
    expect(shell.calls.map((c) => c.method)).toEqual([
      "vibrateShort",
      "vibrateLong",
      "hideSplash",
      "jumpToHp",
      "gameExit",
      "showToast",
      "eventWithName",
      "eventWithNameAndStringValue",
      "eventWithNameAndIntValue",
      "eventWithNameAndJsonValue",
      "eventLevel",
      "eventLevel",
    ]);
    expect(shell.calls.filter((c) => c.refused)).toEqual([]);
    expect(shell.toasts).toEqual(["你好"]);
  });

  it("a failed configuration fetch still releases ServerInit, with an empty configuration", async () => {
    sim().script("gss?m=g", simReply.fail(500));
    const hub = startKit();
    expect(await until(() => hub._isServerInit)).toBe(true);
    // The empty record differs from null on purpose of the check: null means the fetch has not
    // ended, `{}` that it ended without a configuration.
    expect(hub._tool_Native?.ServerConfig).toEqual({});
  });

  it.each([
    ["no shell class name", (s: SimAndroidShell) => s.script.missing.add(ANDROID_NAMING_CLASS)],
    [
      "a configuration without channel",
      (s: SimAndroidShell) => {
        s.script.localConfig = JSON.stringify({ app_id: "a", version: "1" });
      },
    ],
  ])("with %s the kit stays uninitialised and sends nothing", async (_case, script) => {
    // Runs before `startKit`, because the hub reads the shell's configuration while it loads.
    script(shell);
    vi.spyOn(console, "log").mockImplementation(() => {});
    const hub = startKit();
    expect(hub._isConfigInit).toBe(false);
    // Seven seconds go past the tool's 6 s request limit, so the empty call list means that
    // nothing was sent at all.
    await clock.advanceHost(7000);
    expect(sim().calls).toEqual([]);
  });
});
