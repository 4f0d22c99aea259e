// The iOS app tool on the simulated iOS shell against the local maker's servers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { SimIosShell } from "../../../sim/hosts/app";
import { simReply } from "../../../sim/servers";
import { installTestClock, type TestClock } from "../../engine/testing";
import { AdAgentIOS } from "../ads/AdAgentIOS";
import { setKitSettings } from "../core/settings";
import { type Utils, utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { createKitHubNode } from "../KitHubNode";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, until } from "./__fixtures__/toolContract";
import { QK_Tool_IOS } from "./QK_Tool_IOS";

const sim = useSimServers();

/**
 * The ids start with "local-" while the scripted replies use "srv-", so an expected value shows at
 * once which source won. The section as a whole is also the expected configuration when the reply
 * gives no usable record.
 */
const IOS_SECTION = {
  app_id: "ios-app-7",
  reward_video_pos_id: "local-video",
  version: "2.1.0",
  banner_pos_id: "local-banner",
  interstitial_pos_id: "local-insert",
};
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "" }, ios: IOS_SECTION });

/**
 * Sets the build flag and installs the host together, because the tool's methods return early
 * unless PlatUtils.IsNativeIOS holds. The returned shell records the calls that the tests read
 * back.
 */
function installIos(): SimIosShell {
  setKitSettings({ nativeAppBuild: true });
  return installHost("ios").shell as SimIosShell;
}

// Stands outside the suites so that it also runs after the shared contract tests, which call
// installIos but have no clean-up of their own here.
afterEach(() => {
  uninstallHost();
  setKitSettings({ nativeAppBuild: false });
});

describeToolContract("QK_Tool_IOS", (hub) => {
  installIos();
  const tool = new QK_Tool_IOS();
  hub._tool_Ios = tool;
  return { tool, localConfigText: LOCAL_CONFIG };
});

describe("the iOS app tool", () => {
  let clock: TestClock;
  let hub: Utils;
  let shell: SimIosShell;
  let tool: QK_Tool_IOS;
  // A function rather than a number: it reads the spy's call count at the moment of asking, where
  // a value copied in beforeEach would stay at 0.
  let signals: () => number;

  beforeEach(() => {
    clock = installTestClock();
    shell = installIos();
    hub = makeToolHub(LOCAL_CONFIG);
    tool = new QK_Tool_IOS();
    hub._tool_Ios = tool;
    // The spy goes on before init runs, so no signal is missed. It still calls the real method, as
    // vi.spyOn does by default.
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    signals = () => emit.mock.calls.length;
  });
  afterEach(() => {
    clock.uninstall();
    dropToolHub();
  });

  // Runs init to its end and returns the configuration the shell was given. The tool calls "init:"
  // before it signals, so shell.inits is already filled once the wait ends. A scripted reply must
  // be in place before this call, since init sends the request at once.
  async function started(): Promise<Record<string, unknown>> {
    tool.init(LOCAL_CONFIG);
    expect(await until(() => signals() > 0), "no signal").toBe(true);
    expect(shell.inits).toHaveLength(1);
    expect(signals()).toBe(1);
    return JSON.parse(shell.inits[0] ?? "");
  }

  const server = {
    reward_video_pos_id: "srv-video",
    banner_pos_id: "srv-banner",
    interstitial_pos_id: "srv-insert",
  };

  // The second row keeps is_local_pos_id in the result because the tool overwrites the three ids
  // inside the server's own record. In the last three rows no record comes out of the reply, so
  // the stored local section is parsed instead.
  it.each([
    ["the server's ids", simReply.json({ ...server, jump_list: [] }), { ...server, jump_list: [] }],
    [
      "the local ids when is_local_pos_id is set",
      simReply.json({ ...server, is_local_pos_id: "0" }),
      {
        is_local_pos_id: "0",
        reward_video_pos_id: "local-video",
        banner_pos_id: "local-banner",
        interstitial_pos_id: "local-insert",
      },
    ],
    ["the local section for a reply of null", simReply.json(null), IOS_SECTION],
    ["the local section for a reply that is not JSON", simReply.text("not json"), IOS_SECTION],
    ["the local section for status 500", simReply.fail(500), IOS_SECTION],
  ])("hands the shell's init: %s, then signals once", async (_case, reply, expected) => {
    sim().script("gss?m=g", reply);
    expect(await started()).toEqual(expected);
    expect(tool.ServerConfig).toEqual(expected);
    // The hub's own configuration stays empty on iOS: the agent reads the tool's.
    expect(hub.ServerConfig).toEqual({});
  });

  // The server's record replaces the hub's ids one by one, with no mixing: insertId was
  // "local-insert" and becomes "" because the reply has no interstitial_pos_id.
  it("takes the server's ids into the local model as they stand, empty where the server leaves them out", async () => {
    sim().script("gss?m=g", simReply.json({ banner_pos_id: "srv-banner" }));
    await started();
    expect(hub.config.nativeIoSConfig).toMatchObject({ bannerId: "srv-banner", insertId: "", videoId: "" });
  });

  it("sends its kit requests with the app identity before the time stamp", async () => {
    await started();
    const url = sim().lastCall("gss?m=g")?.url ?? "";
    // The pattern is tied to the end of the URL, so an added or reordered parameter fails the
    // test. The app id and version come from IOS_SECTION; the time stamp may be any run of digits.
    expect(url).toMatch(
      /gss\?m=g&mep=false&app_id=ios-app-7&channel=ios&device_uid=0&uid=0&game_type=2&game_version=2\.1\.0&time_stamp=\d+&reqv=v1$/,
    );
    tool.postLevel(3, 2, "第 3 关");
    const [level] = await sim().waitForCalls("gss?m=rlevel");
    expect(level?.query).toMatchObject({ level_id: "3", level_name: "第 3 关", status: "2", channel: "ios" });
    // Lets the report's log line arrive before the teardown drops the hub; the outcome of the wait
    // is not asserted.
    await until(() => VmLogUtils.logArray.some((r) => String(r.msg).includes("关卡数据上报")));
  });

  it("answers the game list only once its configuration is in", async () => {
    const list = [{ appid: "g1", name: "一" }];
    sim().script("gss?m=g", simReply.json({ jump_list: list }));
    expect(tool.getRecommondGameList()).toBeNull();
    await started();
    expect(tool.getRecommondGameList()).toEqual(list);
  });

  // init is not called here, since it would add its own "getDeviceInfo" and "init:" to shell.calls
  // and break the exact list at the end.
  it("reads the device text, jumps by appid, shows toasts and exits through the shell", async () => {
    await tool.getDeviceInfo({});
    expect(tool.deviceInfo).toBe(shell.script.deviceInfo);
    const jumps: boolean[] = [];
    tool.navigateToGame("wx-other", (ok) => jumps.push(ok));
    // With the selector missing, callIos reports not ok and the callback gets false. The shell
    // still records the attempt, which is why "navigateToGame:" appears twice below.
    shell.script.missing.add("navigateToGame:");
    tool.navigateToGame("wx-other", (ok) => jumps.push(ok));
    vi.spyOn(console, "log").mockImplementation(() => {});
    tool.showToast("你好");
    tool.GameExit();
    expect(jumps).toEqual([true, false]);
    expect(shell.calls.map((c) => [c.method, ...c.args])).toEqual([
      ["getDeviceInfo"],
      ["navigateToGame:", "wx-other"],
      ["navigateToGame:", "wx-other"],
      ["showToast:", "你好"],
      ["gameExit"],
    ]);
  });
});

describe("the kit's start-up in the iOS app", () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
  });
  afterEach(() => {
    clock.uninstall();
    dropToolHub();
  });

  it("fetches the configuration, hands it to the shell, releases ServerInit and pays a video with the shell's", async () => {
    // The shell has to be there before the hub node joins the scene, because the checks right
    // after addChild already expect the iOS tool and the iOS ad agent.
    const shell = installIos();
    const local = JSON.parse(LOCAL_CONFIG);
    clock.scene.addChild(createKitHubNode({ localConfig: { json: local } }));
    const hub = utils as Utils;
    expect(hub._tool_Ios).toBeInstanceOf(QK_Tool_IOS);
    expect(hub.adManager?._curAdAgent).toBeInstanceOf(AdAgentIOS);
    expect(await until(() => hub._isServerInit)).toBe(true);
    expect((hub._tool_Ios as QK_Tool_IOS).deviceInfo).toBe(shell.script.deviceInfo);
    expect(JSON.parse(shell.inits[0] ?? "{}")).toMatchObject({
      reward_video_pos_id: sim().serverConfig.reward_video_pos_id,
    });
    // Each video is ended before the next one is shown, so the answers pair up in order: "0" from
    // the shell gives false with the failure text, "1" gives true with an empty text.
    const answers: Array<[boolean, string]> = [];
    hub.adManager?.ShowVideo((ok, msg) => answers.push([ok, msg]));
    shell.endVideo("0");
    hub.adManager?.ShowVideo((ok, msg) => answers.push([ok, msg]));
    shell.endVideo("1");
    expect(answers).toEqual([
      [false, "视频播放失败！"],
      [true, ""],
    ]);
  });
});
