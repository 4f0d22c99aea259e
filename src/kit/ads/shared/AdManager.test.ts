/*
 * Drives the ad manager through simulated hosts, checking which agent each host gets, which
 * requests the gates let through and how a rewarded video is answered. Some tests run `Init` on a
 * host table so that the manager picks its own agent; others plant a scripted agent, whose `calls`
 * list records one letter per request that reached it. The gates read their limits from the
 * published hub's `ServerConfig`, so a test sets that before it makes requests. Hub, clock, log,
 * settings and event bus are shared state, renewed before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../../sim/hosts";
import { eventBus, Node, now } from "../../../engine";
import { resetSystemInfo } from "../../../engine/platform/sys";
import { installTestClock, type TestClock } from "../../../engine/testing";
import type { RewardVideoCallback } from "../../core/contracts/RewardVideoGate";
import { agentOrder } from "../../core/HostRow";
import { PublishedHub } from "../../core/PublishedHub";
import { QK_Constant } from "../../core/QK_Constant";
import { resetKitSettings, setKitSettings } from "../../core/settings";
import { Utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { HOST_TABLE } from "../../HostTable";
import { ScriptedAgent } from "../__fixtures__/ScriptedAgent";
import { AdAgentBroser } from "../AdAgentBroser";
import { AdManager, pickAgentRow } from "./AdManager";

let clock: TestClock;
let hub: Utils;

/** The hub as the kit's start-up leaves it: published, local configuration read, started now. */
function newHub(serverConfig: Record<string, unknown> = {}): Utils {
  const h = new Node("CommonUtils").addComponent(Utils);
  // The hub is never passed to a manager, so it has to be published before one is used.
  h._publish();
  h._isConfigInit = true;
  h.ServerConfig = serverConfig;
  // The entry time is the zero point of the `first_show_ad_time` gate, so a test's elapsed seconds
  // count from here.
  (h as { _gameEntryTime?: number })._gameEntryTime = now();
  return h;
}

/** A manager holding the scripted agent, as `Init` would leave it. */
function managerWith(agent: ScriptedAgent | null = new ScriptedAgent()): AdManager {
  // `Init` is not run, so no host needs to be installed. The default argument is evaluated on each
  // call, which gives every manager an agent of its own; an explicit null leaves it without one.
  const m = new AdManager();
  m._curAdAgent = agent;
  return m;
}

/**
 * Reads the log afresh on each call, so lines written after an earlier look are included.
 */
const messages = () => VmLogUtils.logArray.map((r) => r.msg);
const seconds = (s: number) => clock.advanceHost(s * 1000);

/**
 * Keeps every answer instead of the last one, so a callback that is answered twice shows up as a
 * second entry.
 */
function recorder(): { cb: RewardVideoCallback; answers: Array<[boolean, string]> } {
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok, msg) => answers.push([ok, msg]) };
}

beforeEach(() => {
  // The clock comes first because `newHub` reads `now()`; a hub made earlier would carry an entry
  // time from another clock.
  clock = installTestClock();
  resetSystemInfo();
  resetKitSettings();
  VmLogUtils.reset();
  hub = newHub();
});

afterEach(() => {
  // A manager that ran `Init` stays subscribed to the shared bus. Without this, it would go on
  // logging and counting the messages of later tests.
  eventBus.clear();
  uninstallHost();
  resetSystemInfo();
  resetKitSettings();
  VmLogUtils.reset();
  clock.uninstall();
  PublishedHub.clear();
});

describe("agent pick", () => {
  /** Installs the host the way its build runs: app builds and overseas builds set up to match. */
  function run(name: SimHostName, os?: string): void {
    const host = installHost(name, os ? { os } : {});
    // Both flags come from the installed host, so the host goes in first. An absent flag counts as
    // false, which also undoes a value set earlier.
    setKitSettings({ nativeAppBuild: host.appBuild === true });
    hub.isHaiwai = host.haiwai === true;
  }

  // These 27 pairs name 27 different agents. Together with the browser test agent, which needs the
  // test mode, they make up the 28 rows of the fixed order.
  it.each<[SimHostName, string]>([
    ["android", "AdAgentNative"],
    ["ios", "AdAgentIOS"],
    ["wechat", "AdAgentWechat"],
    ["oppo", "AdAgentOPPO"],
    ["vivo", "AdAgentVIVO"],
    ["baidu", "AdAgentBaidu"],
    ["douyin", "AdAgentDouyin"],
    ["qq", "AdAgentQQ"],
    ["qtt", "AdAgentQTT"],
    ["xiaomi", "AdAgentXiaomi"],
    ["uc", "AdAgentUC"],
    ["playRuntime", "AdAgentPlayRuntime"],
    ["4399", "AdAgent4399"],
    ["bili", "AdAgentBili"],
    ["kwai", "AdAgentKwai"],
    ["kwaiHw", "AdAgentKwaiHaiwai"],
    ["wifi", "AdAgentWiFi"],
    ["hago", "AdAgentHago"],
    ["huawei", "AdAgentHuaWei"],
    ["honor", "AdAgentHonor"],
    ["alipay", "AdAgentAlipay"],
    ["chuanyinWeb", "AdAgentChuanYinWeb"],
    ["googleWeb", "AdAgentGoogleWeb"],
    ["gameBridge", "AdAgentGameBridge"],
    ["tiktok", "AdAgentTiktok"],
    ["wyTiktok", "AdAgentWYTiktok"],
    ["wyFacebook", "AdAgentWYFaceBook"],
  ])("on %s the row %s wins", (name, agent) => {
    run(name);
    expect(pickAgentRow(HOST_TABLE)?.agentName).toBe(agent);
  });

  it("an Android phone in a mini-game host gets the app agent when the build is the app's", () => {
    run("wechat", "Android");
    // Set after `run`, which would otherwise overwrite it with the host's own flag.
    setKitSettings({ nativeAppBuild: true });
    expect(pickAgentRow(HOST_TABLE)?.agentName).toBe("AdAgentNative");
  });

  it("the browser test mode makes the browser test agent and starts it", () => {
    run("browser");
    hub.isTestModel = true;
    const m = new AdManager(HOST_TABLE);
    m.Init();
    expect(m._curAdAgent).toBeInstanceOf(AdAgentBroser);
  });

  it("a row whose agent is not built yet leaves the host without ads, and a later row does not win", () => {
    run("oppo");
    hub.isTestModel = true;
    // A changed copy, since `HOST_TABLE` is shared with the other tests. Only the OPPO row loses
    // its class; it still matches the host, so the pick stops there and yields no agent.
    const unbuilt = {
      ...HOST_TABLE,
      rows: HOST_TABLE.rows.map((row) =>
        row.agentName === "AdAgentOPPO" ? { ...row, agentClass: null } : row,
      ),
    };
    const m = new AdManager(unbuilt);
    m.Init();
    expect(m._curAdAgent).toBeNull();
    expect(messages().some((t) => t.includes("AdAgentOPPO"))).toBe(true);
  });

  // The order matters where several rows match: the app shell's place at the front is what lets it
  // win inside a mini-game host.
  it("the order is the fixed 28 rows, app shells first and the test mode last", () => {
    const order = agentOrder(HOST_TABLE);
    expect(order).toHaveLength(28);
    expect(order[0]?.agentName).toBe("AdAgentNative");
    expect(order.at(-1)?.agentName).toBe("AdAgentBroser");
  });
});

describe("without an agent", () => {
  let m: AdManager;
  // Runs after the outer hook, so the hub, clock and empty log are already in place.
  beforeEach(() => {
    installHost("browser");
    m = new AdManager(HOST_TABLE);
    m.Init();
  });

  it("a plain browser has none", () => {
    expect(pickAgentRow(HOST_TABLE)).toBeUndefined();
    expect(m._curAdAgent).toBeNull();
  });

  // The table is built while the tests are being collected, when `m` is still unset. The arrow
  // functions read it only when the test runs.
  it.each([
    ["ShowVideo", (cb: RewardVideoCallback) => m.ShowVideo(cb)],
    ["showFullScreenVideo", (cb: RewardVideoCallback) => m.showFullScreenVideo(cb)],
  ])("%s answers (false, 视频加载失败！) before it returns", (_name, ask) => {
    const r = recorder();
    ask(r.cb);
    // Nothing is awaited before this check, so the answer must have come synchronously.
    expect(r.answers).toEqual([[false, "视频加载失败！"]]);
  });

  it("the other requests answer their defaults; the splash wait ends at once", () => {
    let done = 0;
    m.showNativeSplashView(() => done++);
    expect(done).toBe(1);
    expect(m.getNativeAdData({})).toBeUndefined();
    expect(m.ShowStatementRecomment()).toBeNull();
    expect(m.showStatementAds({})).toEqual({ type: -1, node: null });
    expect(() => m.ShowVideo()).not.toThrow();
  });

  // With no limits configured both counters advance together; the next group shows them parting
  // when a gate refuses.
  it("ShowInterstitial still counts both counters", () => {
    m.ShowInterstitial();
    m.ShowInterstitial();
    expect(m.callInterstitialAdCount).toBe(2);
    expect(m.requestInterstitialCount).toBe(2);
  });
});

describe("interstitial and banner gates", () => {
  // The call count must exceed the limit: calls 1, 2 and 3 are dropped and call 4 goes on. It then
  // meets the time gate at 0 s of 30 and is refused there, so all four calls are counted but no
  // request is.
  it("show_cp_call_count 3: calls 1-3 are dropped with the count line, call 4 reaches the time gate", () => {
    hub.ServerConfig = { show_cp_call_count: 3, first_show_ad_time: 30 };
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    for (let i = 0; i < 4; i++) m.ShowInterstitial();
    const countLines = messages().filter((t) => t.startsWith("插屏调用次数未达到展示次数要求"));
    expect(countLines).toEqual(
      [1, 2, 3].map((n) => `插屏调用次数未达到展示次数要求,当前不展示插屏,当前调用次数：${n},调用限制：3`),
    );
    expect(messages().filter((t) => t === "显示插屏时间未达限制！")).toHaveLength(1);
    expect(agent.calls).toEqual([]);
    expect(m.callInterstitialAdCount).toBe(4);
    expect(m.requestInterstitialCount).toBe(0);
  });

  it("first_show_ad_time 30: a banner at 10 s is refused, one at 30.0 s passes; a video never waits", async () => {
    hub.ServerConfig = { first_show_ad_time: 30 };
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    await seconds(10);
    m.ShowBanner();
    m.ShowVideo();
    expect(messages()).toContain("显示广告条时间未达限制！");
    expect(agent.calls).toEqual(["V"]);
    // 10 s plus 20 s lands exactly on the limit, which shows that the bound is inclusive.
    await seconds(20);
    m.ShowBanner();
    expect(agent.calls).toEqual(["V", "B"]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["absent", {}],
    ["empty", { first_show_ad_time: "" }],
    ["no number", { first_show_ad_time: "abc" }],
    ["0", { first_show_ad_time: 0 }],
  ])("first_show_ad_time %s switches the time gate off", (_case, config) => {
    hub.ServerConfig = config;
    // No time has passed since the hub's entry time, so a limit above 0 would refuse here.
    expect(managerWith().checkShowAdTime()).toBe(true);
  });

  it("before the local configuration is read every gated request refuses; a video still goes through", () => {
    hub._isConfigInit = false;
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    m.ShowBanner();
    m.ShowSingleNativeAd({});
    m.showCustomAd({ location: 1 });
    m.ShowInterstitial();
    m.ShowVideo();
    expect(messages()).toEqual(
      expect.arrayContaining([
        "warn:组件配置未初始化!",
        "显示广告条时间未达限制！",
        "显示原生模版广告时间未达限制！",
        "显示插屏时间未达限制！",
      ]),
    );
    expect(agent.calls).toEqual(["V"]);
  });

  // The gap runs from the last call that passed. Had the refusal at 59 s been stamped, the call at
  // 60 s would be only 1 s old and refused too.
  it("interstitial_show_interval_time 60: pass at 0 s, refuse at 59 s, pass at 60 s", async () => {
    hub.ServerConfig = { interstitial_show_interval_time: 60 };
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    m.ShowInterstitial();
    await seconds(59);
    m.ShowInterstitial();
    expect(messages()).toContain("显示插屏时间未达到间隔时间！");
    await seconds(1);
    m.ShowInterstitial();
    expect(agent.calls).toEqual(["I", "I"]);
  });

  // Call 1 is dropped at 0 s and call 2 passes at 30 s. If the dropped call had started the 60 s
  // gap, the second would be refused.
  it("calls dropped by the call count stamp no gap and hand nothing on", async () => {
    hub.ServerConfig = { show_cp_call_count: 1, interstitial_show_interval_time: 60 };
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    m.ShowInterstitial();
    await seconds(30);
    m.ShowInterstitial();
    expect(agent.calls).toEqual(["I"]);
  });

  // The value is the number of interstitials between two videos: with 2, every third call becomes
  // a video and the count starts over. Text holding a number works alike, and 0, a negative or an
  // absent value never swaps.
  it.each<[string, string, unknown]>([
    ["2", "IIVIIV", 2],
    ["2 as text", "IIVIIV", "2"],
    ["1", "IVIVIV", 1],
    ["0", "IIIIII", 0],
    ["-1", "IIIIII", -1],
    ["absent", "IIIIII", undefined],
  ])("cp_show_video_interval %s: six handed calls give %s", (_case, expected, every) => {
    hub.ServerConfig = every === undefined ? {} : { cp_show_video_interval: every };
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    for (let i = 0; i < 6; i++) {
      m.ShowInterstitial();
      // Closes a swapped-in video before the next call, because one left open makes the next video
      // request fail.
      agent.endVideo(true);
    }
    expect(agent.calls.join("")).toBe(expected);
  });
});

describe("ad messages", () => {
  // Only status 3 counts as a show, with type 1 for banners, 2 for interstitials and 3 for
  // rewarded videos. The second banner message raises the count to 2, but its height of 0 leaves
  // 120 in place.
  it("counts shows by kind and keeps the last banner height that is not 0", () => {
    const m = new AdManager();
    // Started without a host table: `Init` is needed here for the message subscription, not for an
    // agent.
    m.Init();
    const send = (type: number, status: number, height = 0) =>
      eventBus.emit(QK_Constant.QK_AD_MESSAGE, { type, status, height });
    send(1, 3, 120);
    send(1, 3, 0);
    send(2, 4);
    expect([m.bannerShowCount, m.bannerHeight, m.interstitialShowCount]).toEqual([2, 120, 0]);
    send(2, 3);
    send(3, 3);
    send(3, 1);
    expect([m.interstitialShowCount, m.rewardVideoShowCount]).toEqual([1, 1]);
    expect(messages()).toContain("AdManager 接收到广告消息 #type=2 #status=4#height:0");
  });

  it("a message without a payload is only logged", () => {
    const m = new AdManager();
    m.Init();
    expect(() => eventBus.emit(QK_Constant.QK_AD_MESSAGE)).not.toThrow();
    expect(m.bannerShowCount).toBe(0);
  });
});

describe("rewarded videos, one at a time", () => {
  it("two requests before the first answers: the second fails at once, the first is answered once when its video ends", () => {
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    const first = recorder();
    const second = recorder();
    m.ShowVideo(first.cb);
    m.ShowVideo(second.cb);
    expect(second.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(first.answers).toEqual([]);
    agent.endVideo(true);
    // The repeated end must not reach the callback, so `first` still holds a single answer.
    agent.endVideo(true);
    expect(first.answers).toEqual([[true, ""]]);
    expect(second.answers).toHaveLength(1);
  });

  it("a player's video asked while the interstitial swap's video plays is answered at once", () => {
    hub.ServerConfig = { cp_show_video_interval: 1 };
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    m.ShowInterstitial();
    // With an interval of 1 the second call becomes a video, and it is left playing on purpose so
    // that the player's request finds it open.
    m.ShowInterstitial();
    expect(agent.calls).toEqual(["I", "V"]);
    const player = recorder();
    m.ShowVideo(player.cb);
    expect(player.answers).toEqual([[false, "暂无视频广告!"]]);
  });

  // Answering from outside clears `videoCallBack`, so a panel that calls it through `?.` a second
  // time does nothing.
  it("videoCallBack answers the open request once; the agent's later answer is dropped", () => {
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    const r = recorder();
    m.ShowVideo(r.cb);
    m.videoCallBack?.(false, "暂无视频广告!");
    expect(m.videoCallBack).toBeUndefined();
    agent.endVideo(true);
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
  });

  it("a request without a callback leaves no videoCallBack", () => {
    const m = managerWith();
    m.ShowVideo();
    expect(m.videoCallBack).toBeUndefined();
  });
});

describe("forwards", () => {
  it("the splash view goes to an agent only when it has one of its own", () => {
    class SplashAgent extends ScriptedAgent {
      override showNativeSplashView(onDone?: () => void): void {
        this.calls.push("S");
        onDone?.();
      }
    }
    let done = 0;
    managerWith().showNativeSplashView(() => done++);
    const splash = new SplashAgent();
    managerWith(splash).showNativeSplashView(() => done++);
    // One count comes from each manager: the plain agent has no splash view, so its wait ends at
    // once, and the other agent calls back itself.
    expect(done).toBe(2);
    expect(splash.calls).toEqual(["S"]);
  });

  // Both calls return the same empty result, though the call count of 1 drops the first and only
  // the second reaches the agent.
  it("result-page ads off WeChat are an interstitial under every gate", () => {
    hub.ServerConfig = { show_cp_call_count: 1 };
    const agent = new ScriptedAgent();
    const m = managerWith(agent);
    expect(m.showStatementAds({})).toEqual({ type: -1, node: null });
    expect(m.showStatementAds({})).toEqual({ type: -1, node: null });
    expect(agent.calls).toEqual(["I"]);
  });

  it("the try-game icon needs the hub's own gate", () => {
    const agent = new ScriptedAgent();
    managerWith(agent).showNativeTryGameWidget();
    expect(messages()).toContain("不能显示原生抖动试玩");
  });
});
