// The Android and iOS app-shell agents on the simulated shells: the shells' video results through
// "JNIMessage", the banner and icon refresh timers and the interstitial delay.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { SimAndroidShell, SimIosShell } from "../../../sim/hosts/app";
import { eventBus, setTimeout } from "../../engine";
import { flushPromises, installTestClock, type TestClock } from "../../engine/testing";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { VIDEO_ANSWER_TIMEOUT_MS } from "../core/contracts/RewardVideoGate";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import { resetKitSettings, setKitSettings } from "../core/settings";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { describeAgentContract } from "./__fixtures__/agentContract";
import { AdAgentIOS } from "./AdAgentIOS";
import { AdAgentNative } from "./AdAgentNative";
import { NativeCallBack, NativeIosCallBack } from "./shared/NativeCallBack";

/**
 * Published as the hub's `jniClassName` and expected back in the recorded calls, which shows that
 * the agent takes the class name from the hub.
 */
const ANDROID_CLASS = "org.sim.arrows.AppActivity";

/** The hub as the agents see it: server keys, its one-shot delay, the app tools. */
function publishHub(serverConfig: Record<string, unknown> = {}, iosConfig: Record<string, unknown> = {}) {
  const hub = {
    // An absent key gives the fallback, but a key whose text is no number gives NaN: "x" reaches
    // the agent as NaN, not as -1.
    getConfigFloatValue: (key: string, fallback = -1) =>
      Object.hasOwn(serverConfig, key) ? Number.parseFloat(String(serverConfig[key])) : fallback,
    // Goes through the engine's `setTimeout`, so the test clock decides when the call runs; 0.5
    // seconds becomes 500 ms.
    delayCall: (fn: () => void, seconds: number) => void setTimeout(fn, seconds * 1000),
    Tool_Native: { jniClassName: ANDROID_CLASS, ServerConfig: serverConfig },
    Tool_IOS: { ServerConfig: iosConfig },
  };
  PublishedHub.set(hub as unknown as Utils);
  return hub;
}

let clock: TestClock;

beforeEach(() => {
  // The clock goes in before any shell or agent is made, so every timer they start runs on it.
  clock = installTestClock();
  setKitSettings({ nativeAppBuild: true });
});
afterEach(() => {
  // The host, settings, event bus, log and hub are shared by the whole module; whatever stayed in
  // them would reach the next test.
  clock.uninstall();
  uninstallHost();
  resetKitSettings();
  eventBus.clear();
  VmLogUtils.reset();
  PublishedHub.clear();
});

function android(serverConfig?: Record<string, unknown>) {
  const shell = installHost("android").shell as SimAndroidShell;
  // The shell and the hub are both in place before the agent is made and initialised.
  publishHub(serverConfig);
  const agent = new AdAgentNative();
  agent.Init();
  return { shell, agent };
}

function ios(iosConfig?: Record<string, unknown>) {
  const shell = installHost("ios").shell as SimIosShell;
  // The iOS values go only into `Tool_IOS.ServerConfig`; `getConfigFloatValue` finds no key here
  // and returns its fallback.
  publishHub({}, iosConfig);
  const agent = new AdAgentIOS();
  agent.Init();
  return { shell, agent };
}

describeAgentContract("AdAgentNative", () => {
  const { shell, agent } = android();
  return {
    kind: "answersAtEnd",
    replacesOnCall: true,
    agent,
    clock,
    // A request made inside an answer reaches the shell on the next turn.
    endVideo: async (watched) => {
      await clock.advanceHost(0);
      shell.endVideo(watched ? 1 : 0);
    },
    // The shell's result names no request, so an earlier video's close is the same call, sent
    // without letting a turn pass first.
    closeEarlier: (watched) => shell.endVideo(watched ? 1 : 0),
  };
});

describeAgentContract("AdAgentIOS", () => {
  const { shell, agent } = ios();
  return {
    kind: "answersAtEnd",
    replacesOnCall: true,
    agent,
    clock,
    endVideo: async (watched) => {
      await clock.advanceHost(0);
      // This shell reports its results as text, "1" or "0", where the Android one sends numbers.
      shell.endVideo(watched ? "1" : "0");
    },
    closeEarlier: (watched) => shell.endVideo(watched ? "1" : "0"),
  };
});

function recorder() {
  // Keeps the answers in order instead of the last one, so a request answered twice shows up as
  // two entries.
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok: boolean, msg: string) => void answers.push([ok, msg]) };
}

// Each row holds a function that makes the shell, not a shell, because the clock and settings it
// needs exist only once `beforeEach` has run. `emptyText` is what the game hears when a failure
// comes with an empty message.
describe.each([
  ["Android", () => android(), NativeCallBack, "暂无视频！"],
  ["iOS", () => ios(), NativeIosCallBack, "视频播放失败！"],
] as const)("the %s shell's video results", (_os, make, handler, emptyText) => {
  it.each<[unknown, boolean]>([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    ["0", false],
    [false, false],
    ["2", false],
  ])("result %j answers the game with success %s", (result, success) => {
    const { shell, agent } = make();
    const r = recorder();
    agent.ShowVideo(r.cb);
    expect(shell.video).toBe("showVideo");
    // The result is handed straight to the callback the shell would reach, so that value types a
    // shell does not normally send can be tried too.
    handler.videoCallBack(result, "");
    expect(r.answers).toEqual([[success, success ? "" : emptyText]]);
  });

  it("a failure with the shell's own text reaches the game with that text", () => {
    const { agent } = make();
    const r = recorder();
    agent.showFullScreenVideo(r.cb);
    // The message is not empty here, so it replaces the agent's own `emptyText`.
    handler.videoCallBack(0, "广告未填充");
    expect(r.answers).toEqual([[false, "广告未填充"]]);
  });

  it("a result while nothing is pending changes nothing; the next request is served", () => {
    const { shell, agent } = make();
    // No request is open yet. The success must not be kept, or the request below would be paid
    // before its video ended.
    handler.videoCallBack(1, "");
    const r = recorder();
    agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([]);
    shell.endVideo(1);
    expect(r.answers).toEqual([[true, ""]]);
  });

  it("a shell that lacks the video call answers failure at once, without a message", () => {
    const { shell, agent } = make();
    // With the call itself failing there is no result to wait for, and the message is empty rather
    // than `emptyText`.
    shell.script.missing.add("showVideo");
    const r = recorder();
    agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([[false, ""]]);
  });

  it("a shell that never answers: the request ends with failure after 120 s", async () => {
    const { agent } = make();
    const r = recorder();
    agent.ShowVideo(r.cb);
    // Stops 1 ms short of the limit and then steps over it, which pins the time-out to the exact
    // millisecond.
    await clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS - 1);
    expect(r.answers).toEqual([]);
    await clock.advanceHost(1);
    expect(r.answers).toEqual([[false, agent.videoGate.busyText]]);
  });
});

describe.each([
  ["Android", () => android(), 1, 0],
  ["iOS", () => ios(), "1", "0"],
] as const)("the %s shell's results belong to the video they end", (_os, make, watched, closed) => {
  /** Lets the shell hear the calls the agent made on this turn. */
  const turn = () => clock.advanceHost(0);

  it("a request made inside a paid answer is not paid by the shell repeating that result", async () => {
    const { shell, agent } = make();
    const next = recorder();
    const first = recorder();
    // The second request is made while the first is still being answered. It reaches the shell
    // only on the next turn, so the repeated result below arrives before the second video has been
    // called.
    agent.ShowVideo((ok, msg) => {
      first.cb(ok, msg);
      agent.ShowVideo(next.cb);
    });
    shell.endVideo(watched);
    shell.endVideo(watched);
    await turn();
    expect(first.answers).toEqual([[true, ""]]);
    expect(next.answers).toEqual([]);
    // Both requests did reach the shell, so the empty list above means "still waiting" and not
    // "never asked".
    expect(shell.callsTo("showVideo")).toHaveLength(2);
    shell.endVideo(closed);
    expect(next.answers).toEqual([[false, expect.any(String)]]);
  });

  it("after a time-out the next video answers its own request: closed early fails it, a repeat pays nothing", async () => {
    const { shell, agent } = make();
    agent.ShowVideo(recorder().cb);
    // The first request has now failed by time-out, yet the shell was never told to end that
    // video. The next call replaces it, and results from then on count for the new request.
    await clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS);
    const next = recorder();
    agent.ShowVideo(next.cb);
    // The early close settles `next` as failed; the watched result right after it finds nothing
    // pending, so the list stays at one entry.
    shell.endVideo(closed);
    shell.endVideo(watched);
    expect(next.answers).toEqual([[false, expect.any(String)]]);
    // A further request is still paid normally, so the dropped repeat left nothing behind that
    // blocks or settles it.
    const later = recorder();
    agent.ShowVideo(later.cb);
    shell.endVideo(watched);
    expect(later.answers).toEqual([[true, ""]]);
  });

  it("a result that comes after its request timed out, before the next call, is dropped and logged", async () => {
    const { shell, agent } = make();
    const first = recorder();
    agent.ShowVideo(first.cb);
    await clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS);
    // The late success arrives with no newer request open. The game keeps its single time-out
    // failure, and the log line is the only trace of the result.
    shell.endVideo(watched);
    expect(first.answers).toEqual([[false, agent.videoGate.busyText]]);
    expect(VmLogUtils.logArray.map((r) => r.msg)).toContain("原生视频结果属于已超时的请求，忽略");
  });

  it("a timed video asked without a callback holds nothing: the player's video replaces it and its result pays the player", () => {
    const { shell, agent } = make();
    // With no callback there is nobody to answer, so this request must not make the player's
    // request be refused as busy.
    agent.ShowVideo();
    const player = recorder();
    agent.ShowVideo(player.cb);
    expect(shell.callsTo("showVideo")).toHaveLength(2);
    shell.endVideo(watched);
    expect(player.answers).toEqual([[true, ""]]);
  });
});

it("an Android shell that answers from inside the video call answers that request", async () => {
  const { shell, agent } = android();
  // The shell now calls back before `ShowVideo` has returned, so the request must already be open
  // when the shell is called; otherwise the answer would find nothing pending.
  shell.script.videoAnswersAtOnce = { result: 0, message: "暂无广告填充" };
  const r = recorder();
  agent.ShowVideo(r.cb);
  expect(r.answers).toEqual([[false, "暂无广告填充"]]);
  // Back to a shell that waits for `endVideo`, to show that the request answered inside the call
  // is fully closed.
  shell.script.videoAnswersAtOnce = null;
  const next = recorder();
  agent.ShowVideo(next.cb);
  shell.endVideo(1);
  expect(next.answers).toEqual([[true, ""]]);
});

describe("the Android agent's banner, icon and interstitial", () => {
  // The shell receives one JSON string per banner call, which is parsed here so that the fields
  // can be compared.
  const bannerArgs = (shell: SimAndroidShell) =>
    shell.callsTo("showBanner").map((c) => JSON.parse(String(c.args[0])));

  it("refreshes the banner every 60 s without banner_refresh_time, then every tick with isTimeRefresh, until hidden", async () => {
    const { shell, agent } = android();
    agent.ShowBanner(BannerLocation.Game);
    expect(shell.callsTo("showBanner")[0]).toMatchObject({
      className: ANDROID_CLASS,
      signature: "(Ljava/lang/String;)V",
    });
    // Calls fall at 0, 60 and 120 s: nothing more is sent at 59,999 ms, and the next millisecond
    // brings the first refresh. Only the refreshes carry `isTimeRefresh: true`.
    await clock.advanceHost(59_999);
    expect(bannerArgs(shell)).toEqual([{ location: BannerLocation.Game, isTimeRefresh: false }]);
    await clock.advanceHost(1);
    await clock.advanceHost(60_000);
    expect(bannerArgs(shell)).toEqual([
      { location: 2, isTimeRefresh: false },
      { location: 2, isTimeRefresh: true },
      { location: 2, isTimeRefresh: true },
    ]);
    agent.HideBanner(BannerLocation.Game);
    // Three full periods pass after the hide, so a timer left running would have added three
    // calls.
    await clock.advanceHost(180_000);
    expect(bannerArgs(shell)).toHaveLength(3);
    expect(shell.callsTo("hideBanner").map((c) => c.args)).toEqual([["2"]]);
    // The shell records the calls it refuses as well, so counting calls alone would not show that
    // it accepted them.
    expect(shell.calls.filter((c) => c.refused)).toEqual([]);
  });

  it("a second banner at another location takes over the refresh; a period of 0 refreshes nothing", async () => {
    const { shell, agent } = android({ banner_refresh_time: 10 });
    agent.ShowBanner(BannerLocation.Home);
    // With a period of 10 s, Home is shown at 0 s and Game at 5 s, and the clock then runs to 15
    // s. In that time there is exactly one refresh, and it names Game (2), not Home (1).
    await clock.advanceHost(5000);
    agent.ShowBanner(BannerLocation.Game);
    await clock.advanceHost(10_000);
    expect(bannerArgs(shell).map((a) => a.location)).toEqual([1, 2, 2]);
    // Stops the first agent's refresh before a second shell is installed, as both would run on the
    // same clock.
    agent.HideBanner(BannerLocation.Game);

    const zero = android({ banner_refresh_time: 0 });
    zero.agent.ShowBanner();
    await clock.advanceHost(120_000);
    expect(zero.shell.callsTo("showBanner")).toHaveLength(1);
  });

  // A missing period, one of 2 s and one that is no number all give the 15 s default, while 3 s is
  // taken as it stands.
  it.each([
    [undefined, 15_000],
    [2, 15_000],
    ["x", 15_000],
    [3, 3000],
  ])("native_icon_refresh_time %j refreshes the icon every %i ms", async (period, ms) => {
    const { shell, agent } = android(period === undefined ? {} : { native_icon_refresh_time: period });
    // `other` must not reach the shell: the call carries only the two margins and the size of the
    // view, as checked below.
    agent.showNativeTryGameWidget({ right: 20, top: 100, other: 1 });
    await clock.advanceHost(ms - 1);
    expect(shell.callsTo("showNativeIcon")).toHaveLength(1);
    await clock.advanceHost(1);
    expect(shell.callsTo("showNativeIcon")).toHaveLength(2);
    const size = AAA_CompatibleTool.viewSize;
    expect(JSON.parse(String(shell.callsTo("showNativeIcon")[1]?.args[0]))).toEqual({
      right: 20,
      top: 100,
      winSizeWidth: size.width,
      winSizeHeight: size.height,
    });
    agent.hideNativeTryGameWidget();
    // Three more periods without a call show that hiding also ends the refresh timer.
    await clock.advanceHost(ms * 3);
    expect(shell.callsTo("showNativeIcon")).toHaveLength(2);
    expect(shell.callsTo("hideFloatIcon")).toHaveLength(1);
    expect(shell.calls.filter((c) => c.refused)).toEqual([]);
  });

  it("a failed icon call starts no refresh; a failed banner call still does", async () => {
    const { shell, agent } = android();
    shell.script.missing.add("showNativeIcon");
    shell.script.missing.add("showBanner");
    agent.showNativeTryGameWidget();
    agent.ShowBanner();
    // 60 s would hold four icon refreshes at the default 15 s, but only one banner refresh. So the
    // icon stays at its one failed call, while the banner is tried a second time.
    await clock.advanceHost(60_000);
    expect(shell.callsTo("showNativeIcon")).toHaveLength(1);
    expect(shell.callsTo("showBanner")).toHaveLength(2);
  });

  it.each([
    [{}, 500],
    [{ interstitial_delay_show_time: 2 }, 2000],
  ])("an interstitial with %j is called %i ms after the request", async (config, ms) => {
    const { shell, agent } = android(config);
    agent.ShowInterstitial();
    // One millisecond before the delay ends the shell must not have been called; the delay is
    // configured in seconds, so 2 means 2000 ms.
    await clock.advanceHost(ms - 1);
    expect(shell.callsTo("showInterstitial")).toHaveLength(0);
    await clock.advanceHost(1);
    expect(shell.callsTo("showInterstitial")).toEqual([
      { className: ANDROID_CLASS, method: "showInterstitial", signature: "()V", args: [] },
    ]);
  });
});

describe("the iOS agent's banner and interstitial", () => {
  it("names the location to the shell class JNIHelper", () => {
    const { shell, agent } = ios();
    agent.ShowBanner(BannerLocation.Game);
    agent.HideBanner(BannerLocation.Home);
    // Locations go to this shell as the words "game" and "home", not as the numbers the Android
    // shell gets.
    expect(shell.calls.map((c) => [c.className, c.method, ...c.args])).toEqual([
      ["JNIHelper", "showBanner:", "game"],
      ["JNIHelper", "hideBanner:", "home"],
    ]);
    expect(shell.calls.filter((c) => c.refused)).toEqual([]);
  });

  // A delay of 0 counts as not set and gives the 1000 ms default, while a fraction such as 0.3 s
  // is kept as 300 ms.
  it.each([
    [{}, 1000],
    [{ interstitial_delay_show_time: 0 }, 1000],
    [{ interstitial_delay_show_time: 0.3 }, 300],
  ])("an interstitial with the tool's %j is called %i ms after the request", async (config, ms) => {
    const { shell, agent } = ios(config);
    agent.ShowInterstitial();
    await clock.advanceHost(ms - 1);
    expect(shell.callsTo("showInterstitial")).toHaveLength(0);
    await clock.advanceHost(1);
    // Lets pending promise callbacks finish too, so that the call is not looked for too early.
    await flushPromises();
    expect(shell.callsTo("showInterstitial")).toHaveLength(1);
  });
});

describe("outside the app builds", () => {
  it("the agents call no shell and answer a video at once with failure", () => {
    const { shell, agent } = android();
    // Switched off after `Init`, so the agent has to read the setting at the time of each request
    // rather than keep what it saw at the start.
    setKitSettings({ nativeAppBuild: false });
    const r = recorder();
    agent.ShowVideo(r.cb);
    agent.ShowBanner();
    agent.ShowInterstitial();
    expect(r.answers).toEqual([[false, agent.videoGate.busyText]]);
    expect(shell.calls).toEqual([]);
  });
});
