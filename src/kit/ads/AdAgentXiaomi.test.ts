/*
 * Runs the Xiaomi agent against a fake `qg` host and a test clock, first through the shared agent
 * contract and then case by case for the rewarded video, the banner slots and the interstitial
 * slots. A world joins the host, a hub holding the Xiaomi tool, and an initialised agent; cases
 * then make requests, fire host events on the recorded ads and move the clock. Results are read
 * from callback answers, ad calls and logged messages. Host, hub, clock and analytics outlive a
 * single case unless torn down, so each world must be ended.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeQg } from "../../../sim/hosts/quickGame";
import type { SimWxAd } from "../../../sim/hosts/wechatAds";
import { now } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import type { AdSlot } from "../core/config/HostConfigs";
import type { Utils } from "../core/Utils";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { dropToolHub, makeToolHub, settle } from "../tools/__fixtures__/toolContract";
import { QK_Tool_Xiaomi } from "../tools/QK_Tool_Xiaomi";
import { describeAgentContract, firedInterstitial } from "./__fixtures__/agentContract";
import { AdAgentXiaomi } from "./AdAgentXiaomi";

const VIDEO_ID = "mi-video";

/**
 * The hub takes its local configuration as text. Interstitial slots come first and banner slots
 * second, two lists of the same type that the compiler cannot tell apart if swapped.
 */
const localConfig = (slots: AdSlot[], banners: AdSlot[]) =>
  JSON.stringify({
    other: { vm_app_id: "vm-mi" },
    xiaomi: {
      app_id: "mi-app-1",
      reward_video_pos_id: VIDEO_ID,
      banner_configs: banners,
      interstitial_configs: slots,
      version: "1.0.0",
    },
  });

interface World {
  clock: TestClock;
  qg: FakeQg;
  hub: Utils;
  agent: AdAgentXiaomi;
}

/**
 * What a case may vary. `init: false` stops before "ServerInit", so no rewarded video exists yet,
 * and `host` alters the fake before the agent is made.
 */
interface WorldOptions {
  slots?: AdSlot[];
  banners?: AdSlot[];
  server?: Record<string, unknown>;
  init?: boolean;
  host?: (qg: FakeQg) => void;
}

/** The Xiaomi host, a hub with its tool (system information read), the agent made and initialised. */
function world({
  slots = [],
  banners = [],
  server = { time_inter: 60 },
  init = true,
  host,
}: WorldOptions = {}): World {
  // Installed before anything reads the time, so the game entry time below and the agent's timers
  // run on the same controlled clock.
  const clock = installTestClock();
  const qg = installHost("xiaomi").fakes?.qg as FakeQg;
  host?.(qg);
  const hub = makeToolHub(localConfig(slots, banners));
  hub._gameEntryTime = now();
  const tool = new QK_Tool_Xiaomi();
  // A copy, so that the tool's record and the host script do not share one object. The template
  // interstitial takes its screen size from it.
  tool._sysInfo = { ...qg.script.sysInfo };
  hub._tool_XiaoMi = tool;
  hub.ServerConfig = server;
  const agent = new AdAgentXiaomi();
  agent.Init();
  // Init registers the agent's handler first; this event then makes the rewarded video and asks it
  // to load.
  if (init) hub.emitServerInitEvent();
  return { clock, qg, hub, agent };
}

function endWorld(w: World | undefined): void {
  w?.clock.uninstall();
  uninstallHost();
  dropToolHub();
  VelmarAnalytics.reset();
}

const logs = () => VmLogUtils.logArray.map((r) => r.msg);

/**
 * Keeps every answer in order, so a callback answered twice shows up as a second entry instead of
 * overwriting the first.
 */
function recorder() {
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok: boolean, msg: string) => void answers.push([ok, msg]) };
}

let contractWorld: World | undefined;
describeAgentContract(
  "AdAgentXiaomi",
  () => {
    contractWorld = world({
      banners: [{ type: "default", id: "b1" }],
      slots: [{ type: "default", id: "i1" }],
    });
    const { qg, clock, agent } = contractWorld;
    // These look up the newest object at each call, because a repeated banner or interstitial
    // request replaces the object made before.
    const interstitial = () => qg.ads.last("interstitial") as SimWxAd;
    const video = () => qg.ads.last("rewardedVideo") as SimWxAd;
    const banner = () => qg.ads.last("banner") as SimWxAd;
    let loadedAt = 0;
    return {
      kind: "startsOnShow",
      agent,
      clock,
      // The host shows the interstitial once it has loaded.
      interstitial: firedInterstitial(() => {
        agent.ShowInterstitial();
        interstitial().fireLoad();
      }, interstitial),
      // The host shows the banner once it has loaded.
      banner: {
        request: () => agent.ShowBanner(),
        finish: () => {
          loadedAt = banner().calls.length;
          banner().fireLoad();
        },
        // The agent asks a banner to show as soon as it is made, before it loads. The check
        // therefore looks for a hide or destroy after the load, not for a "show".
        onScreen: () => !banner().destroyed && !banner().calls.slice(loadedAt).includes("hide"),
      },
      endVideo: async (watched) => {
        video().fireClose({ isEnded: watched });
        await clock.advanceHost(1);
      },
      closeEarlier: (watched) => video().fireClose({ isEnded: watched }),
      failVideo: () => video().fireError({ errCode: 1004, errMsg: "no ad" }),
      // Holds exactly one show. The wrapper puts the real method back before calling it, and the
      // script, which is shared by the host's ads, returns to "resolve" right after, so later
      // shows succeed.
      stallNextShow: () => {
        const api = video().api;
        const show = api.show as () => unknown;
        api.show = () => {
          api.show = show;
          qg.script.adShow = "hold";
          const held = show();
          qg.script.adShow = "resolve";
          return held;
        };
      },
    };
  },
  () => endWorld(contractWorld),
);

describe("the rewarded video", () => {
  let w: World;
  afterEach(() => endWorld(w));
  const video = () => w.qg.ads.last("rewardedVideo") as SimWxAd;

  it('is made on "ServerInit" for the section\'s unit and loaded at once', () => {
    w = world({ init: false });
    expect(w.qg.ads.of("rewardedVideo")).toEqual([]);
    w.hub.emitServerInitEvent();
    expect(video().options).toEqual({ adUnitId: VIDEO_ID });
    expect(video().calls).toContain("load");
  });

  // Only a close record whose `isEnded` is true earns the reward; a close with no record at all
  // counts as not watched.
  it.each([
    ["watched to the end", { isEnded: true }, [true, ""]],
    ["closed early", { isEnded: false }, [false, "观看完视频才能获得奖励!"]],
    ["closed without a result", undefined, [false, "观看完视频才能获得奖励!"]],
  ])("%s: answered once, then the video is loaded again", async (_n, result, answer) => {
    w = world();
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    await settle();
    // Counted just before the close, so the load made on "ServerInit" is left out and the
    // difference is the reload caused by the close.
    const loads = video().calls.filter((c) => c === "load").length;
    video().fireClose(result);
    expect(r.answers).toEqual([answer]);
    expect(video().calls.filter((c) => c === "load").length).toBe(loads + 1);
    expect(w.agent.lastLastShowVideoTime).toBe(now());
  });

  it("an error of the video answers its request with the load-failure text", async () => {
    w = world();
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    await settle();
    video().fireError({ errCode: 1004 });
    expect(r.answers).toEqual([[false, "激励视频加载失败!"]]);
  });

  // With no close or error coming from the host, the rejected show itself has to end the request.
  // If it stayed open, the next request could not be served.
  it("a show the host refuses without an error or a close is answered with failure, and the next request is served", async () => {
    w = world();
    w.qg.script.adShow = "reject";
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    await settle();
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    w.qg.script.adShow = "resolve";
    const next = recorder();
    w.agent.ShowVideo(next.cb);
    await settle();
    video().fireClose({ isEnded: true });
    expect(next.answers).toEqual([[true, ""]]);
  });

  // Two different refusals with one text. Without configuration the reason is logged; without an
  // object the request is refused but still makes one for later.
  it.each([
    ["no server configuration", { server: {} }],
    ["no video object yet", { init: false }],
  ])("%s: refused with the text for a video not served", (_n, options) => {
    w = world(options);
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    if ("server" in options) expect(logs()).toContain("未请求到配置文件！");
    // Refused for lack of an object, the request makes it for the next one.
    else expect(w.qg.ads.of("rewardedVideo")).toHaveLength(1);
  });

  it("a constructor that throws: logged, and every request refused at once", () => {
    w = world({ init: false });
    // Replaced before the event, because the agent looks up the constructor each time it tries to
    // make the video.
    w.qg.api.createRewardedVideoAd = () => {
      throw new Error("createRewardedVideoAd:fail");
    };
    w.hub.emitServerInitEvent();
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    // The second request shows that the first failure left no request open and threw nothing at
    // the caller.
    w.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([
      [false, "暂无视频广告!"],
      [false, "暂无视频广告!"],
    ]);
    // The braces are the thrown Error as JSON: its message is not an enumerable property, so it
    // does not appear.
    expect(logs()).toContain("激励视频 创建异常: {}");
  });

  it("reward_video_interval_time 30: refused 10 s after a close, served 31 s after", async () => {
    w = world({ server: { reward_video_interval_time: 30 } });
    const first = recorder();
    w.agent.ShowVideo(first.cb);
    await settle();
    video().fireClose({ isEnded: true });
    await w.clock.advanceHost(10_000);
    const early = recorder();
    w.agent.ShowVideo(early.cb);
    expect(early.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(logs()).toContain("视频广告请求间隔小于 30 秒,直接返回false");
    // 10 s + 21 s = 31 s since the close, past the limit of 30. It is just 21 s since the refused
    // request, so a refusal does not restart the interval.
    await w.clock.advanceHost(21_000);
    const later = recorder();
    w.agent.ShowVideo(later.cb);
    await settle();
    video().fireClose({ isEnded: true });
    expect(later.answers).toEqual([[true, ""]]);
    expect(VelmarAnalytics.eventAdList).toEqual([]);
  });
});

describe("the banner chain", () => {
  let w: World;
  afterEach(() => endWorld(w));
  // Counts both constructors, since a default slot uses one and a template slot the other.
  const created = () => w.qg.callsTo("createBannerAd").length + w.qg.callsTo("createCustomAd").length;

  // The default spacing is 2 s. The second request comes at 1 s; at 1.999 s there is still one
  // banner, and at 2 s the second is made.
  it("two requests 1 s apart: the second waits 1 more second", async () => {
    w = world({ banners: [{ type: "default", id: "b1" }] });
    w.agent.ShowBanner();
    expect(w.qg.ads.last("banner")?.options).toEqual({ adUnitId: "b1" });
    expect(w.qg.ads.last("banner")?.calls).toContain("show");
    await w.clock.advanceHost(1000);
    w.agent.ShowBanner();
    expect(created()).toBe(1);
    await w.clock.advanceHost(999);
    expect(created()).toBe(1);
    await w.clock.advanceHost(1);
    expect(created()).toBe(2);
  });

  it("a failing default slot then a template: the template shows and the refresh retries the default slot until one loads, which hides the template and stops the timers", async () => {
    w = world({
      banners: [
        { type: "default", id: "b1" },
        { type: "template", id: "t1", style: { top: 500 } },
      ],
    });
    w.agent.ShowBanner();
    // The error moves the walk from slot 0 to slot 1 at once, without waiting for the refresh.
    w.qg.ads.last("banner")?.fireError({ errCode: 1001 });
    const template = w.qg.ads.last("custom");
    expect(template?.options).toEqual({ adUnitId: "t1", style: { top: 500 } });
    template?.fireLoad();
    expect(logs()).toContain("原生模板banner 广告加载成功");

    // The default refresh period. A loaded template leaves the timer armed, so the walk starts
    // again at slot 0 and makes a second default banner.
    await w.clock.advanceHost(30_000);
    expect(w.qg.ads.of("banner")).toHaveLength(2);
    const second = w.qg.ads.last("banner");
    second?.fireLoad();
    expect(logs()).toContain("banner 广告加载成功");
    expect(w.qg.ads.last("custom")?.calls).toContain("hide");
    // Four more refresh periods pass without a new banner, which shows that the loaded default
    // banner stopped the timer.
    await w.clock.advanceHost(120_000);
    expect(w.qg.ads.of("banner")).toHaveLength(2);
  });

  // Each slot fails in its own way: a missing constructor, an unknown type, then another missing
  // constructor. All of them must hand on to the next index for the final message to be reached.
  it("slots the host cannot make or the agent does not know are walked past, and the end of the list is logged", () => {
    w = world({
      banners: [
        { type: "default", id: "b1" },
        { type: "native", id: "n1" },
        { type: "template", id: "t1" },
      ],
      host: (qg) => qg.remove("createBannerAd", "createCustomAd"),
    });
    w.agent.ShowBanner();
    expect(logs()).toEqual(
      expect.arrayContaining([
        "当前快应用版本不支持Banner广告！",
        "banner 配置错误，没有type=native类型的广告",
        "当前快应用版本不支持原生模版广告！",
        "Banner 广告展示失败，所有类型都未请求到广告",
      ]),
    );
  });
});

describe("the interstitial chain", () => {
  let w: World;
  afterEach(() => endWorld(w));

  // The side is min(360, 640) = 360, so left is (360 - 360) / 2 = 0 and top is (640 - 360) / 2 =
  // 140. The slot's own `left: 5` is ignored, unlike a template banner's style, which is passed
  // on.
  it("the template interstitial on a 360 x 640 screen is a 360 x 360 square at left 0, top 140, shown at once", () => {
    w = world({ slots: [{ type: "template", id: "t1", style: { left: 5 } }] });
    w.agent.ShowInterstitial();
    const ad = w.qg.ads.last("custom");
    expect(ad?.options).toEqual({ adUnitId: "t1", style: { width: 360, height: 360, left: 0, top: 140 } });
    expect(ad?.calls).toContain("show");
  });

  it("a default interstitial shows on its load; its error releases it and walks on", () => {
    w = world({
      slots: [
        { type: "default", id: "i1" },
        { type: "template", id: "t1" },
      ],
    });
    w.agent.ShowInterstitial();
    const first = w.qg.ads.last("interstitial");
    expect(first?.calls).not.toContain("show");
    first?.fireLoad();
    expect(first?.calls).toContain("show");
    // Asking again for the same unit destroys its earlier object before a new one takes its place,
    // so the error fired next belongs to the second object.
    w.agent.ShowInterstitial();
    expect(first?.destroyed).toBe(true);
    w.qg.ads.last("interstitial")?.fireError({ errCode: 1000 });
    expect(w.qg.ads.of("custom")).toHaveLength(1);
  });

  it("every slot failing: the end of the list is logged and nothing is queued", () => {
    w = world({
      slots: [
        { type: "default", id: "i1" },
        { type: "box", id: "x1" },
        { type: "template", id: "t1" },
      ],
      // Here the constructors exist but return null, a different failure from a missing
      // constructor; the walk must go on all the same.
      host: (qg) => qg.script.nullAds.add("interstitial").add("custom"),
    });
    w.agent.ShowInterstitial();
    expect(logs()).toEqual(
      expect.arrayContaining([
        "默认插屏 广告创建失败！",
        "插屏配置错误，没有type=box类型的广告",
        "原生模板插屏 广告创建失败！",
        "插屏展示失败，所有广告类型都未请求到广告！",
      ]),
    );
    expect(VelmarAnalytics.eventAdList).toEqual([]);
  });

  // The video object is made and asked to load even when the slot is too early, so the request
  // after 31 s finds it ready and shows it.
  it("a video slot before its minTime walks on; after it, its object is kept, and its error walks on only while the walk waits for it", async () => {
    w = world({
      slots: [
        { type: "video", id: "iv", minTime: 30 },
        { type: "template", id: "t1" },
      ],
    });
    w.agent.ShowInterstitial();
    expect(logs()).toContain("激励视频插屏 请求时间小于最小时间： 30");
    expect(w.qg.ads.of("custom")).toHaveLength(1);
    await w.clock.advanceHost(31_000);

    w.agent.ShowInterstitial();
    // Looked up by unit id, because the agent's own rewarded video is an object of the same kind
    // on this host.
    const video = w.qg.ads.last("rewardedVideo", "iv");
    expect(video?.calls).toEqual(expect.arrayContaining(["load", "show"]));
    video?.fireClose({ isEnded: true });
    expect(logs()).toContain("激励视频插屏 广告完成");
    // An error while it reloads after the close asks for no interstitial.
    video?.fireError({ errCode: 1 });
    // The close had already ended the walk's wait, so this error releases the object but makes no
    // second template ad.
    expect(w.qg.ads.of("custom")).toHaveLength(1);

    w.agent.ShowInterstitial();
    const again = w.qg.ads.last("rewardedVideo", "iv");
    // The released object is gone, so this walk makes a fresh one. Its error arrives while the
    // walk still waits, and the count of template ads rises from 1 to 2.
    expect(again).not.toBe(video);
    again?.fireError({ errCode: 2 });
    expect(w.qg.ads.of("custom")).toHaveLength(2);
  });
});
