/*
 * Checks the WeChat agent's rewarded video, interstitial chain, banner chain and timers on a
 * simulated host. A test builds a world, calls the agent, then acts as the host by firing load,
 * error, close or a held show. Results are read from three places: the answers given to the
 * caller, the queued ad events and the log, whose exact texts are part of the expectations. Time
 * moves only when a test advances the clock, so limits are checked to the millisecond. The shared
 * agent contract runs first, and the later groups cover what is particular to this host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeWx, SimWxAd } from "../../../sim/hosts/wechat";
import { now } from "../../engine";
import { resetView, view } from "../../engine/platform";
import { installTestClock, type TestClock } from "../../engine/testing";
import type { AdSlot } from "../core/config/HostConfigs";
import { VmAdStatus, VmAdType } from "../core/contracts/AdEvents";
import type { Utils } from "../core/Utils";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { dropToolHub, makeToolHub, settle } from "../tools/__fixtures__/toolContract";
import { Qk_Tool_Wechat } from "../tools/Qk_Tool_Wechat";
import { describeAgentContract, firedInterstitial } from "./__fixtures__/agentContract";
import { AdAgentWechat } from "./AdAgentWechat";

const VIDEO_ID = "v1";

/**
 * Gives the configuration as JSON text, the form the hub fixture takes. The interstitial slots
 * come first and the banner slots second, so mind the order when calling it.
 */
const localConfig = (slots: AdSlot[] = [], banners: AdSlot[] = []) =>
  JSON.stringify({
    other: { vm_app_id: "vm-wx" },
    wechat: {
      app_id: "wx-app-1",
      reward_video_pos_id: VIDEO_ID,
      banner_configs: banners,
      interstitial_configs: slots,
      version: "1.4.0",
    },
  });

interface World {
  clock: TestClock;
  wx: FakeWx;
  hub: Utils;
  agent: AdAgentWechat;
}

interface WorldOptions {
  slots?: AdSlot[];
  /** The banner slots. */
  banners?: AdSlot[];
  /** The server configuration in force (a non-empty one by default). */
  server?: Record<string, unknown>;
  /** Release "ServerInit" at once (on by default). */
  init?: boolean;
  /** Scripts the host before the kit reads it. */
  host?: (wx: FakeWx) => void;
}

/**
 * The WeChat host, a hub with the local configuration read and the WeChat tool in its slot, the
 * agent made and initialised; "ServerInit" released unless told not to.
 */
function world({
  slots = [],
  banners = [],
  server = { time_inter: 60 },
  init = true,
  host,
}: WorldOptions = {}): World {
  const clock = installTestClock();
  const wx = installHost("wechat").fakes?.wx as FakeWx;
  // The host hook must run before the tool copies sysInfo below; otherwise a scripted SDKVersion
  // would be missed.
  host?.(wx);
  const hub = makeToolHub(localConfig(slots, banners));
  hub._gameEntryTime = now();
  const tool = new Qk_Tool_Wechat();
  tool._sysInfo = { ...wx.script.sysInfo };
  hub._wechatTool = tool;
  hub.ServerConfig = server;
  const agent = new AdAgentWechat();
  // Init comes before the event because the agent does its start-up work, such as making the video
  // and arming automatic interstitials, in answer to "ServerInit". With init: false a test can act
  // in the gap between the two.
  agent.Init();
  if (init) hub.emitServerInitEvent();
  return { clock, wx, hub, agent };
}

/**
 * Accepts undefined because the contract's clean-up may run when no world was made. The analytics
 * reset empties the event queue, which would otherwise carry over into the next test's
 * expectations.
 */
function endWorld(w: World | undefined): void {
  w?.clock.uninstall();
  uninstallHost();
  dropToolHub();
  VelmarAnalytics.reset();
  resetView();
}

/** The queued ad events as "KIND STATUS id code msg" (the parts that are set). */
const events = () =>
  VelmarAnalytics.eventAdList.map((e) => {
    // Only undefined parts are dropped, so a code such as -1 stays in the text. A show without an
    // error simply ends with its id.
    const p = e.adEventParameter;
    return [VmAdType[e.adType], VmAdStatus[e.adStatus], p?.adId, p?.code, p?.msg]
      .filter((x) => x !== undefined)
      .join(" ");
  });

const logs = () => VmLogUtils.logArray.map((r) => r.msg);

/**
 * Keeps each answer in a list instead of the last one, so a request answered twice fails the
 * comparison.
 */
function recorder() {
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok: boolean, msg: string) => void answers.push([ok, msg]) };
}

/**
 * Shared between the set-up and clean-up callbacks of the contract, which have no other way to
 * pass the world on.
 */
let contractWorld: World | undefined;
describeAgentContract(
  "AdAgentWechat",
  () => {
    contractWorld = world({
      banners: [{ type: "default", id: "b1" }],
      slots: [{ type: "default", id: "i1" }],
    });
    const { wx, clock, agent } = contractWorld;
    // The object is looked up at each call, not once, since the agent may have made a newer one by
    // then.
    const video = () => wx.ads.last("rewardedVideo") as SimWxAd;
    const banner = () => wx.ads.last("banner") as SimWxAd;
    // Position in the banner's call list just before its show settles. onScreen looks for "hide"
    // from there on, so hides made earlier don't count against the banner.
    let shownAt = 0;
    return {
      kind: "startsOnShow",
      agent,
      clock,
      interstitial: firedInterstitial(
        () => agent.ShowInterstitial(),
        () => wx.ads.last("interstitial") as SimWxAd,
      ),
      banner: {
        // The show is held for the banner request alone. The script goes back to "resolve" right
        // away so that other ads shown by the contract aren't stalled, and finish() settles the
        // banner later.
        request: () => {
          wx.script.adShow = "hold";
          agent.ShowBanner();
          wx.script.adShow = "resolve";
        },
        finish: () => {
          shownAt = banner().calls.length;
          banner().settleShow("resolve");
        },
        onScreen: () => !banner().destroyed && !banner().calls.slice(shownAt).includes("hide"),
      },
      endVideo: async (watched) => {
        video().fireClose({ isEnded: watched });
        // The player needs a moment before the next request: the interval test is strict.
        await clock.advanceHost(1);
      },
      // The host has one video object: every close comes from it.
      closeEarlier: (watched) => video().fireClose({ isEnded: watched }),
      failVideo: () => video().fireError({ errCode: 1004, errMsg: "no ad" }),
      // Stalls exactly one show of the existing video object. The replacement first restores the
      // original method, then calls it while the script says "hold", and sets the script back
      // before returning the pending promise. Later shows resolve as usual.
      stallNextShow: () => {
        const api = video().api;
        const show = api.show as () => unknown;
        api.show = () => {
          api.show = show;
          wx.script.adShow = "hold";
          const held = show();
          wx.script.adShow = "resolve";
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

  const video = () => w.wx.ads.last("rewardedVideo") as SimWxAd;

  // The three handlers are registered and nothing else is called: load is not requested by the
  // agent at creation.
  it('is made once at "ServerInit" for the unit id, with no load asked', () => {
    w = world();
    expect(w.wx.ads.of("rewardedVideo").map((ad) => ad.adUnitId)).toEqual([VIDEO_ID]);
    expect(video().calls).toEqual(["onError", "onLoad", "onClose"]);
    expect(logs()).toContain(`创建激励视频 广告ID:${VIDEO_ID}`);
  });

  it("a request before the server configuration creates nothing and answers (false, 暂无视频广告!)", () => {
    w = world({ server: {}, init: false });
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(w.wx.ads.all).toEqual([]);
    expect(logs()).toContain("未请求到配置文件！");
  });

  // The early request finds no object, makes one and is still refused, because it doesn't wait for
  // the new object. "ServerInit" then has to notice the existing object instead of making a second
  // one.
  it('configuration in, "ServerInit" still held: the first request creates the object and is refused', async () => {
    w = world({ init: false });
    const first = recorder();
    w.agent.ShowVideo(first.cb);
    expect(first.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(w.wx.ads.of("rewardedVideo")).toHaveLength(1);
    w.hub.emitServerInitEvent();
    expect(w.wx.ads.of("rewardedVideo")).toHaveLength(1);
    const next = recorder();
    w.agent.ShowVideo(next.cb);
    await settle();
    video().fireClose({ isEnded: true });
    expect(next.answers).toEqual([[true, ""]]);
  });

  // Versions must be compared part by part. With the dots removed, 1.9.90 would read as 1990 and
  // pass as newer than 2.0.4, read as 204. The constructor must not even be called on these
  // libraries.
  it.each([
    ["2.0.3", "2.0.4版本不支持视频广告!"],
    ["1.9.90", "2.0.4版本不支持视频广告!"],
  ])("base library %s never creates the object: %s, every request refused", (version, line) => {
    w = world({ host: (wx) => void (wx.script.sysInfo.SDKVersion = version) });
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    w.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([
      [false, "暂无视频广告!"],
      [false, "暂无视频广告!"],
    ]);
    expect(w.wx.callsTo("createRewardedVideoAd")).toEqual([]);
    expect(logs()).toContain(line);
  });

  it.each<[string, (wx: FakeWx) => void, string]>([
    ["without the constructor", (wx) => wx.remove("createRewardedVideoAd"), "当前版本不支持视频广告!"],
    [
      "whose constructor throws",
      (wx) => {
        // An Error has no enumerable fields of its own, so as JSON it becomes {}, which is why the
        // expected log line ends that way.
        wx.api.createRewardedVideoAd = () => {
          throw new Error("createRewardedVideoAd:fail");
        };
      },
      "激励视频 创建异常: {}",
    ],
  ])("a host %s: logged, every request refused at once", (_n, host, line) => {
    // The host is changed after Init but before "ServerInit", so the lack shows up when the agent
    // tries to make the object. The configuration must be non-empty before the event, or the
    // earlier check for a missing configuration would answer instead.
    w = world({ server: {}, init: false });
    host(w.wx);
    w.hub.ServerConfig = { time_inter: 60 };
    w.hub.emitServerInitEvent();
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    w.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([
      [false, "暂无视频广告!"],
      [false, "暂无视频广告!"],
    ]);
    expect(logs()).toContain(line);
  });

  // A close without a result counts as watched; only an explicit isEnded of false denies the
  // reward. The second identical close shows the difference between the two outputs: the caller is
  // answered once, while the analytics event is queued for both closes.
  it.each([
    [{ isEnded: true }, [true, ""], "REWARD_SUCCESS"],
    [undefined, [true, ""], "REWARD_SUCCESS"],
    [{ isEnded: false }, [false, "观看完视频才能获得奖励!"], "REWARD_FAIL"],
  ])("a close with %j answers %j, after the steps of a show", async (result, answer, status) => {
    w = world();
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    await settle();
    expect(r.answers).toEqual([]);
    video().fireClose(result);
    video().fireClose(result);
    expect(r.answers).toEqual([answer]);
    expect(events()).toEqual([
      "REWARD_VIDEO AD_ID_REQUEST",
      "REWARD_VIDEO AD_ID_REQUEST_SUCCESS",
      `REWARD_VIDEO SHOW_SUCCESS ${VIDEO_ID}`,
      `REWARD_VIDEO ${status} ${VIDEO_ID}`,
      `REWARD_VIDEO ${status} ${VIDEO_ID}`,
    ]);
  });

  // The interval runs from the close, and the test on it is strict: exactly 30,000 ms is still too
  // early and 30,001 ms passes. Two shows in total prove that the refused request never reached
  // the host.
  it("reward_video_interval_time 30: refused 30 s after the close, shown at 30.001 s", async () => {
    w = world({ server: { reward_video_interval_time: 30 } });
    w.agent.ShowVideo(recorder().cb);
    await settle();
    video().fireClose({ isEnded: true });
    await w.clock.advanceHost(30_000);
    const early = recorder();
    w.agent.ShowVideo(early.cb);
    expect(early.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(logs()).toContain("激励视频 请求间隔小于 30 秒,直接返回false");
    await w.clock.advanceHost(1);
    const late = recorder();
    w.agent.ShowVideo(late.cb);
    await settle();
    expect(late.answers).toEqual([]);
    expect(video().calls.filter((c) => c === "show")).toHaveLength(2);
  });

  // After the refusal the agent answers at once and asks for a load to have a video ready later;
  // the caller isn't kept waiting for it. The host's error is queued whole as JSON text under code
  // -1, and a later load adds its own success event.
  it("a refused show answers (false, 暂无视频广告!) and asks one load", async () => {
    w = world();
    w.wx.script.adShow = "reject";
    w.wx.script.adShowError = { errCode: 1004, errMsg: "no ad" };
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    await settle();
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(video().calls.filter((c) => c === "load")).toHaveLength(1);
    expect(events()).toEqual([
      "REWARD_VIDEO AD_ID_REQUEST",
      `REWARD_VIDEO AD_ID_REQUEST_FAIL ${VIDEO_ID}`,
      `REWARD_VIDEO SHOW_FAIL ${VIDEO_ID} -1 {"errCode":1004,"errMsg":"no ad"}`,
      `REWARD_VIDEO REQUEST ${VIDEO_ID}`,
    ]);
    video().fireLoad();
    expect(events().at(-1)).toBe(`REWARD_VIDEO REQUEST_SUCCESS ${VIDEO_ID}`);
  });

  // An error while the request waits ends it with a different message from a refused show. Here
  // the host's own code and text go into the event as separate parts, while the log keeps the
  // whole object as JSON.
  it("an error of the host's video answers (false, 激励视频加载失败!) with its code and text queued", async () => {
    w = world();
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    await settle();
    video().fireError({ code: 1001, msg: "internal" });
    expect(r.answers).toEqual([[false, "激励视频加载失败!"]]);
    expect(events().at(-1)).toBe(`REWARD_VIDEO REQUEST_FAIL ${VIDEO_ID} 1001 internal`);
    expect(logs()).toContain('激励视频 广告异常: {"code":1001,"msg":"internal"}');
  });

  // One host object serves both requests, so a close doesn't say which request it belongs to. The
  // late close is fired before settle(), while the second show hasn't started, and must be
  // ignored. After settling, the second request is on screen and the next close is its own.
  it("a late 'ended' close of a request its error ended grants nothing to the next, whose own close answers it", async () => {
    w = world();
    const first = recorder();
    w.agent.ShowVideo(first.cb);
    await settle();
    video().fireError({ code: 1001, msg: "internal" });
    // One millisecond must pass since the strict interval test refuses a request made in the same
    // instant as the end of the previous one.
    await w.clock.advanceHost(1);
    const next = recorder();
    w.agent.ShowVideo(next.cb);
    video().fireClose({ isEnded: true });
    await settle();
    expect(next.answers).toEqual([]);
    video().fireClose({ isEnded: false });
    expect(next.answers).toEqual([[false, "观看完视频才能获得奖励!"]]);
    expect(first.answers).toEqual([[false, "激励视频加载失败!"]]);
  });

  // The held promise never settles by itself, so the agent's own 10 s limit ends the request. When
  // the show starts after all, it is still reported as SHOW_SUCCESS, but the close that follows
  // finds no waiting request, so the answers stay at one.
  it("a show that never starts ends the request after 10 s with (false, 暂无视频广告!); its late start and close grant nothing", async () => {
    w = world();
    w.wx.script.adShow = "hold";
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    await w.clock.advanceHost(10_000);
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(logs()).toContain("激励视频 展示超过10秒未开始，本次请求失败");
    video().settleShow("resolve");
    await settle();
    video().fireClose({ isEnded: true });
    expect(r.answers).toHaveLength(1);
    expect(events()).toContain(`REWARD_VIDEO SHOW_SUCCESS ${VIDEO_ID}`);
  });

  // Objects are kept by unit id, so a slot and the rewarded video with the same id share one. The
  // first close belongs to the interstitial and answers nobody. The object must still answer a
  // rewarded request afterwards, although the slot made it.
  it("a video made first by an interstitial slot of the same unit still answers a rewarded request", async () => {
    w = world({ slots: [{ type: "video", id: VIDEO_ID }], init: false });
    w.agent.ShowInterstitial();
    await settle();
    video().fireClose({ isEnded: false });
    w.hub.emitServerInitEvent();
    expect(w.wx.ads.of("rewardedVideo")).toHaveLength(1);
    await w.clock.advanceHost(1);
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    await settle();
    video().fireClose({ isEnded: true });
    expect(r.answers).toEqual([[true, ""]]);
  });
});

describe("releasing an ad object", () => {
  let w: World;
  afterEach(() => endWorld(w));

  // The first four recorded calls come from making and showing the ad, so slice(4) leaves what the
  // release did. destroy is replaced by a throwing function and is therefore absent from the
  // record. The key remains with null, which tells a released unit from one never made.
  it("takes every handler off in order, destroys it and keeps the key with none; failures are swallowed", () => {
    w = world({ slots: [{ type: "default", id: "i1" }] });
    w.agent.ShowInterstitial();
    const first = w.wx.ads.last("interstitial") as SimWxAd;
    first.api.destroy = () => {
      throw new Error("busy");
    };
    w.agent._destroyAd("i1");
    expect(first.calls.slice(4)).toEqual([
      "offError",
      "offLoad",
      "offShow",
      "offSize",
      "offClick",
      "offHide",
      "offClose",
    ]);
    expect(w.agent._adObj.has("i1")).toBe(true);
    expect(w.agent._adObj.get("i1")).toBeNull();
  });

  // A rejected hide is known only once its promise settles, so that half awaits; a missing hide
  // method is noticed immediately, so the second half doesn't. In between, showing again makes a
  // new object because the released entry holds null.
  it("hiding: a rejected hide releases the object, a host object without hide is released at once", async () => {
    w = world({ slots: [{ type: "default", id: "i1" }] });
    w.agent.ShowInterstitial();
    const ad = w.wx.ads.last("interstitial") as SimWxAd;
    ad.api.hide = () => Promise.reject(new Error("no"));
    w.agent._hideAd("i1");
    await settle();
    expect(w.agent._adObj.get("i1")).toBeNull();
    w.agent.ShowInterstitial();
    delete (w.wx.ads.last("interstitial") as SimWxAd).api.hide;
    w.agent._hideAd("i1");
    expect(w.agent._adObj.get("i1")).toBeNull();
  });
});

describe("the interstitial slot chain", () => {
  let w: World;
  afterEach(() => endWorld(w));

  // The show is held so that the error arrives before the first slot could count as shown. The
  // error is fired twice, yet one template is made: a slot may move the walk on just once. The box
  // is centred on the 375 × 812 screen, at left 15 and top 196.
  it("[default failing by onError, template showing]: the template shows", async () => {
    w = world({
      slots: [
        { type: "default", id: "i1" },
        { type: "template", id: "t1" },
      ],
    });
    w.wx.script.adShow = "hold";
    w.agent.ShowInterstitial();
    const failing = w.wx.ads.last("interstitial") as SimWxAd;
    expect(failing.options).toEqual({ adUnitId: "i1" });
    w.wx.script.adShow = "resolve";
    failing.fireError({ code: 1004, msg: "no ad" });
    failing.fireError({ code: 1004, msg: "no ad" });
    await settle();
    expect(failing.destroyed).toBe(true);
    const template = w.wx.ads.of("custom");
    expect(template.map((ad) => ad.options)).toEqual([
      { adUnitId: "t1", style: { left: (375 - 345) / 2, top: (812 - 420) / 2, width: 345 } },
    ]);
    expect(events()).toEqual([
      "INTERSTITIAL REQUEST_FAIL i1 1004 no ad",
      "NATIVE_TEMPLATE_INTERSTITIAL REQUEST t1",
      "NATIVE_TEMPLATE_INTERSTITIAL AD_ID_REQUEST_SUCCESS",
      "NATIVE_TEMPLATE_INTERSTITIAL SHOW_SUCCESS t1",
    ]);
    expect(logs()).toContain("原生模板插屏 显示成功");
  });

  // The load brings REQUEST_SUCCESS, and the settled show then brings the other two events in this
  // order. Closing a default interstitial is logged but queues nothing.
  it("a default slot that loads and shows queues its steps", async () => {
    w = world({ slots: [{ type: "default", id: "i1" }] });
    w.agent.ShowInterstitial();
    const ad = w.wx.ads.last("interstitial") as SimWxAd;
    ad.fireLoad();
    await settle();
    ad.fireClose();
    expect(events()).toEqual([
      "INTERSTITIAL REQUEST_SUCCESS i1",
      "INTERSTITIAL AD_ID_REQUEST_SUCCESS",
      "INTERSTITIAL SHOW_SUCCESS i1",
    ]);
    expect(logs()).toEqual(expect.arrayContaining(["默认插屏 广告显示成功", "默认插屏 广告关闭"]));
  });

  // The check needs no settling, as a walk over no slots ends within the call itself.
  it("an empty list logs the end of the walk and queues its ad event at once", () => {
    w = world();
    w.agent.ShowInterstitial();
    expect(logs()).toContain("插屏展示失败，所有广告类型都未请求到广告");
    expect(events()).toEqual(["INTERSTITIAL AD_ID_REQUEST_FAIL"]);
  });

  // The minimum is measured from the game entry time: 10 s is below 60, and 10 + 51 = 61 s is
  // above it. The skipped try already makes the object, and the later one shows that same object.
  it("a video slot with minTime 60 is skipped 10 s after the start and shown at 61 s, without reward", async () => {
    w = world({ slots: [{ type: "video", id: "iv", minTime: 60 }] });
    await w.clock.advanceHost(10_000);
    w.agent.ShowInterstitial();
    expect(logs()).toContain("激励视频插屏 请求时间小于最小时间： 60");
    expect(logs().at(-1)).toBe("插屏展示失败，所有广告类型都未请求到广告");
    const ad = w.wx.ads.last("rewardedVideo", "iv") as SimWxAd;
    expect(ad.calls).not.toContain("show");
    await w.clock.advanceHost(51_000);
    // Empties the queue left by the failed walk, so that the empty list checked below speaks for
    // the shown video alone: a video used as an interstitial queues no ad events.
    VelmarAnalytics.reset();
    w.agent.ShowInterstitial();
    await settle();
    expect(ad.calls.filter((c) => c === "show")).toHaveLength(1);
    ad.fireClose({ isEnded: true });
    expect(w.wx.ads.of("rewardedVideo").filter((a) => a.adUnitId === "iv")).toHaveLength(1);
    expect(events()).toEqual([]);
    expect(logs()).toEqual(expect.arrayContaining(["激励视频插屏 显示成功", "激励视频插屏 播放完成"]));
  });

  // Only the key minTime sets a limit; the spelling mintime is ignored, so its 70 doesn't hold the
  // ad back at 61 s. A numeric string counts like the number, and 0 or no value means no limit.
  it.each([
    [undefined, true],
    ["mintime", true],
    [0, true],
    ["70", false],
    [70, false],
  ])("minTime %j at 61 s: shown %j", async (minTime, shown) => {
    const slot: AdSlot = { type: "video", id: "iv" };
    if (minTime === "mintime") slot.mintime = 70;
    else if (minTime !== undefined) slot.minTime = minTime;
    w = world({ slots: [slot] });
    await w.clock.advanceHost(61_000);
    w.agent.ShowInterstitial();
    const ad = w.wx.ads.last("rewardedVideo", "iv") as SimWxAd;
    expect(ad.calls.includes("show")).toBe(shown);
  });

  // The last slot of a row must be of a kind its host can still make, so rows that break the video
  // end with a default slot and the others with a video.
  const lastVideo: AdSlot = { type: "video", id: "last" };
  const lastDefault: AdSlot = { type: "default", id: "last" };
  it.each<[string, (wx: FakeWx) => void, AdSlot, string, AdSlot]>([
    [
      "no interstitial constructor",
      (wx) => wx.remove("createInterstitialAd"),
      { type: "default", id: "x" },
      "当前版本不支持插屏广告",
      lastVideo,
    ],
    [
      "no interstitial object",
      (wx) => wx.script.nullAds.add("interstitial"),
      { type: "default", id: "x" },
      "默认插屏 广告创建失败",
      lastVideo,
    ],
    [
      "no template constructor",
      (wx) => wx.remove("createCustomAd"),
      { type: "template", id: "x" },
      "当前快应用版本不支持原生模版广告！",
      lastVideo,
    ],
    [
      "no template object",
      (wx) => wx.script.nullAds.add("custom"),
      { type: "template", id: "x" },
      "原生模板插屏 广告创建失败",
      lastVideo,
    ],
    [
      "no video constructor",
      (wx) => wx.remove("createRewardedVideoAd"),
      { type: "video", id: "x" },
      "当前版本不支持激励视频插屏广告！",
      lastDefault,
    ],
    [
      "no video object",
      (wx) => wx.script.nullAds.add("rewardedVideo"),
      { type: "video", id: "x" },
      "激励视频插屏 创建失败 id: x",
      lastDefault,
    ],
    [
      "an unknown slot type",
      () => {},
      { type: "native", id: "x" },
      "插屏配置错误，没有type=native类型的广告",
      lastDefault,
    ],
  ])("%s: logged, and the next slot is tried", async (_name, lack, slot, line, last) => {
    // A slot of unknown type sits between the broken one and the last, so the walk has to pass two
    // failures in a row. With "ServerInit" held back, the start-up video isn't made, and the
    // configuration in force is enough for the walk.
    w = world({ slots: [slot, { type: "banner-like", id: "y" }, last], init: false, host: lack });
    w.agent.ShowInterstitial();
    await settle();
    expect(logs()).toContain(line);
    expect(logs()).toContain("插屏配置错误，没有type=banner-like类型的广告");
    const kind = last.type === "video" ? "rewardedVideo" : "interstitial";
    expect(w.wx.ads.last(kind, "last")?.calls).toContain("show");
  });

  // A refused show is handled differently from an onError of the same slot: the error moves the
  // walk on, while the refusal stops it, so the template is never made.
  it("a refused show of a default or template slot ends the walk there", async () => {
    w = world({
      slots: [
        { type: "default", id: "i1" },
        { type: "template", id: "t1" },
      ],
    });
    w.wx.script.adShow = "reject";
    w.agent.ShowInterstitial();
    await settle();
    expect(logs()).toContain("默认插屏 广告显示失败");
    expect(w.wx.ads.of("custom")).toEqual([]);
  });

  // Video slots differ from default and template slots here: the refusal asks the same object to
  // load again, and the walk goes on to the next slot.
  it("a refused show of a video slot reloads it and tries the next slot", async () => {
    w = world({
      slots: [
        { type: "video", id: "iv" },
        { type: "default", id: "i1" },
      ],
    });
    w.wx.script.adShow = "reject";
    w.agent.ShowInterstitial();
    await settle();
    expect(w.wx.ads.last("rewardedVideo", "iv")?.calls).toContain("load");
    expect(w.wx.ads.of("interstitial").map((ad) => ad.adUnitId)).toEqual(["i1"]);
  });

  // Template objects are made anew at each try, so the old one must be destroyed first or it would
  // be left with no holder. A style given in the slot goes to the host as it stands, in place of
  // the centred default.
  it("each try of a slot releases the object of the try before", () => {
    w = world({ slots: [{ type: "template", id: "t1", style: { left: 1, top: 2, width: 3 } }] });
    w.agent.ShowInterstitial();
    w.agent.ShowInterstitial();
    const [first, second] = w.wx.ads.of("custom");
    expect(first?.destroyed).toBe(true);
    expect(second?.destroyed).toBe(false);
    expect(second?.options.style).toEqual({ left: 1, top: 2, width: 3 });
    expect(w.agent._adObj.get("t1")).toBe(second?.api);
  });

  // The frame is set before the world is built. Just the assumed height changes, from 420 to 300;
  // the host's screen still measures 375 × 812, so left stays 15 and top becomes 256.
  it("in a landscape view the default template box is placed as 300 high", () => {
    view.setFrameSize(1334, 750);
    w = world({ slots: [{ type: "template", id: "t1" }] });
    w.agent.ShowInterstitial();
    expect(w.wx.ads.last("custom")?.options.style).toEqual({ left: 15, top: (812 - 300) / 2, width: 345 });
  });
});

describe("automatic interstitials", () => {
  let w: World;
  afterEach(() => endWorld(w));

  // In 60 s the 20 s timer fires three times and the "30" timer twice. Default slots make a new
  // object at each try, hence three interstitials, while the video slot shows one object twice. A
  // zero interval, even as text, arms nothing, and an unknown type is logged without an ad. The
  // first 60 s prove that nothing runs before "ServerInit".
  it('one repeating timer per slot with autoInterval above 0, armed at "ServerInit", each trying only its slot', async () => {
    w = world({
      slots: [
        { type: "default", id: "auto", autoInterval: 20 },
        { type: "template", id: "never", autoInterval: "0" },
        { type: "video", id: "iv", autoInterval: "30" },
        { type: "native", id: "odd", autoInterval: 5 },
      ],
      init: false,
    });
    await w.clock.advanceHost(60_000);
    expect(w.wx.ads.all).toEqual([]);
    w.hub.emitServerInitEvent();
    expect(logs()).toEqual(
      expect.arrayContaining([
        "插屏广告自动展示 初始化",
        "默认插屏广告自动展示间隔: 20",
        "视频插屏广告自动展示间隔: 30",
        "插屏广告广告自动展示间隔,类型未知！",
      ]),
    );
    await w.clock.advanceHost(60_000);
    expect(w.wx.ads.of("interstitial")).toHaveLength(3);
    expect(w.wx.ads.last("rewardedVideo", "iv")?.calls.filter((c) => c === "show")).toHaveLength(2);
    expect(w.wx.ads.of("custom")).toEqual([]);
  });

  // The first tick fails by onError and the second by a refused show, covering both ways to fail.
  // An automatic try covers its own slot, so neither failure may reach the template or report that
  // the whole list was exhausted.
  it("a failing automatic slot does not fall back, and the end-of-list event is not queued", async () => {
    w = world({
      slots: [
        { type: "default", id: "auto", autoInterval: 10 },
        { type: "template", id: "t1" },
      ],
    });
    await w.clock.advanceHost(10_000);
    w.wx.ads.last("interstitial")?.fireError({ code: 1, msg: "x" });
    w.wx.script.adShow = "reject";
    await w.clock.advanceHost(10_000);
    expect(w.wx.ads.of("custom")).toEqual([]);
    expect(events()).not.toContain("INTERSTITIAL AD_ID_REQUEST_FAIL");
  });
});

describe("the banner slot chain", () => {
  let w: World;
  afterEach(() => endWorld(w));

  // Counts the walks by the log line of slot 0, since a walk from the start logs that index once.
  // A walk that continues at a later slot isn't counted.
  const walks = () => logs().filter((m) => m.startsWith("ShowBannerByConfigs  index=0 ")).length;
  const style = (ad: SimWxAd) => ad.api.style as Record<string, unknown>;

  // The height is unknown at creation, so the banner starts at the corner and is placed when the
  // host reports its size: left (375 - 300) / 2 = 37.5 and top 812 - 96 = 716. The object is also
  // entered in the map of banners, which hiding relies on.
  it("a default slot: created 300 wide at the corner, shown, centred on the bottom at its resize", async () => {
    w = world({ banners: [{ type: "default", id: "b1" }] });
    w.agent.ShowBanner();
    const ad = w.wx.ads.last("banner") as SimWxAd;
    expect(ad.options).toEqual({ adUnitId: "b1", adIntervals: 30, style: { top: 0, left: 0, width: 300 } });
    expect(w.agent._bannerAdObj.get("b1")).toBe(ad.api);
    await settle();
    ad.fireResize({ width: 300, height: 96 });
    expect(style(ad)).toMatchObject({ left: (375 - 300) / 2, top: 812 - 96 });
    expect(events()).toEqual(["BANNER REQUEST b1", "BANNER AD_ID_REQUEST_SUCCESS", "BANNER SHOW_SUCCESS b1"]);
    expect(logs()).toEqual(
      expect.arrayContaining([
        "调用banner广告",
        "ShowBannerByConfigs  index=0 #configsLength=1",
        "banner 广告展示成功",
      ]),
    );
    // The banner showed: the refresh timer is gone.
    await w.clock.advanceHost(60_000);
    expect(walks()).toBe(1);
  });

  // A template banner is placed at creation, without waiting for a resize: top 812 - 120 = 692 and
  // left (375 - 250) / 2 = 62.5. The second error changes nothing and isn't logged, because the
  // first has already released the object. The success of the later slot also stops the refresh.
  it("[default failing by onError, template showing]: the template shows centred and the refresh stops", async () => {
    w = world({
      banners: [
        { type: "default", id: "b1" },
        { type: "template", id: "t1" },
      ],
    });
    w.wx.script.adShow = "hold";
    w.agent.ShowBanner();
    const failing = w.wx.ads.last("banner") as SimWxAd;
    w.wx.script.adShow = "resolve";
    failing.fireError({ code: 1004, msg: "no ad" });
    failing.fireError({ code: 1004, msg: "no ad" });
    await settle();
    expect(failing.destroyed).toBe(true);
    expect(w.agent._bannerAdObj.get("b1")).toBeNull();
    expect(w.wx.ads.of("custom").map((ad) => ad.options)).toEqual([
      { adUnitId: "t1", style: { top: 812 - 120, left: (375 - 250) / 2, width: 250 } },
    ]);
    expect(events()).toEqual([
      "BANNER REQUEST b1",
      "NATIVE_TEMPLATE_BANNER REQUEST t1",
      "NATIVE_TEMPLATE_BANNER AD_ID_REQUEST_SUCCESS",
      "NATIVE_TEMPLATE_BANNER SHOW_SUCCESS t1",
    ]);
    expect(logs()).toContain("原生模板banner 广告显示成功");
    expect(logs().filter((m) => m.startsWith("banner 广告异常:"))).toHaveLength(1);
    await w.clock.advanceHost(60_000);
    expect(walks()).toBe(1);
  });

  // Sizes are limited to the range from 0 to the screen before the position is worked out. A
  // height of 5000 becomes 812, giving top 0; negative sizes become 0, giving top 812 and left
  // 187.5.
  it.each<[string, AdSlot, Record<string, unknown>]>([
    [
      "a default wider than the screen",
      { type: "default", id: "s", style: { width: 999 } },
      { left: 0, width: 375 },
    ],
    [
      "a default of a given width",
      { type: "default", id: "s", style: { width: 320 } },
      { left: 0, width: 320 },
    ],
    [
      "a template taller than the screen",
      { type: "template", id: "s", style: { width: 200, height: 5000 } },
      { top: 0, left: (375 - 200) / 2, width: 200 },
    ],
    [
      "a template of negative size",
      { type: "template", id: "s", style: { width: -5, height: -5 } },
      { top: 812, left: 375 / 2, width: 0 },
    ],
  ])("%s: the box is kept on the screen", (_name, slot, box) => {
    w = world({ banners: [slot] });
    w.agent.ShowBanner();
    // The banner is the newest object: "ServerInit" has already made the rewarded video, so the
    // list doesn't start with it.
    expect(w.wx.ads.all.at(-1)?.options.style).toMatchObject(box);
  });

  // Two closing slots are needed because a row that takes templates away must end with a default
  // banner, and the reverse.
  const shows: AdSlot = { type: "template", id: "last" };
  const showsDefault: AdSlot = { type: "default", id: "last" };
  it.each<[string, (wx: FakeWx) => void, AdSlot, string, AdSlot]>([
    [
      "no banner constructor",
      (wx) => wx.remove("createBannerAd"),
      { type: "default", id: "x" },
      "当前快应用版本不支持Banner广告",
      shows,
    ],
    [
      "no banner object",
      (wx) => wx.script.nullAds.add("banner"),
      { type: "default", id: "x" },
      "banner 广告创建失败",
      shows,
    ],
    [
      "no template constructor",
      (wx) => wx.remove("createCustomAd"),
      { type: "template", id: "x" },
      "当前快应用版本不支持原生模版广告!",
      showsDefault,
    ],
    [
      "no template object",
      (wx) => wx.script.nullAds.add("custom"),
      { type: "template", id: "x" },
      "原生模板banner 广告创建失败",
      showsDefault,
    ],
    [
      "a slot of another type",
      () => {},
      { type: "native", id: "x" },
      "banner 配置错误，没有type=native类型的广告",
      shows,
    ],
  ])("%s: logged, the next slot shows", async (_name, host, slot, message, next) => {
    w = world({ banners: [slot, next], host });
    w.agent.ShowBanner();
    await settle();
    expect(logs()).toContain(message);
    const kind = next.type === "default" ? "BANNER" : "NATIVE_TEMPLATE_BANNER";
    expect(events().at(-1)).toBe(`${kind} SHOW_SUCCESS last`);
  });

  // The end of a banner walk is logged without an event, unlike the interstitial walk, which
  // queues AD_ID_REQUEST_FAIL.
  it("no template constructor for the last slot: the walk ends with its log and no event", () => {
    w = world({ banners: [{ type: "template", id: "x" }], host: (wx) => wx.remove("createCustomAd") });
    w.agent.ShowBanner();
    expect(logs()).toEqual(
      expect.arrayContaining([
        "当前快应用版本不支持原生模版广告!",
        "banner 广告展示失败，所有类型都未请求到广告",
      ]),
    );
    expect(events()).toEqual([]);
  });

  // The server configuration names no refresh time here, so the 30 s default applies. The repeat
  // goes on as long as no banner shows, and HideBanner must cancel it: another 90 s would
  // otherwise bring three more walks.
  it("an empty list ends at once, and the request repeats every 30 s until HideBanner", async () => {
    w = world();
    w.agent.ShowBanner();
    expect(logs()).toContain("banner 广告展示失败，所有类型都未请求到广告");
    await w.clock.advanceHost(30_000);
    expect(walks()).toBe(2);
    expect(logs()).toContain("定时30秒调用showbanner");
    await w.clock.advanceHost(30_000);
    expect(walks()).toBe(3);
    w.agent.HideBanner();
    expect(logs()).toContain("隐藏广告条");
    await w.clock.advanceHost(90_000);
    expect(walks()).toBe(3);
  });

  // Zero turns the refresh off instead of meaning an immediate repeat. The empty list would
  // otherwise have been walked again within the 120 s.
  it("banner_refresh_time 0 arms no refresh", async () => {
    w = world({ server: { time_inter: 60, banner_refresh_time: 0 } });
    w.agent.ShowBanner();
    await w.clock.advanceHost(120_000);
    expect(walks()).toBe(1);
  });

  // The first walk is at 0 s and the next is allowed at 10 s. The request at 4 s sets a 6 s wait,
  // and the one at 5 s replaces it with a 5 s wait. At 9.999 s there is still one walk, and at 10
  // s the second comes. The following 9 s show that the replaced timer is gone, and they end
  // before the 30 s refresh could add a walk.
  it("banner_interval_time 10: a request 4 s after a walk waits 6 s; a third replaces it, so one walk follows", async () => {
    w = world({ server: { time_inter: 60, banner_interval_time: 10 } });
    w.agent.ShowBanner();
    await w.clock.advanceHost(4_000);
    w.agent.ShowBanner();
    expect(logs()).toContain("banner 展示必须间隔10秒, 当前间隔4秒");
    await w.clock.advanceHost(1_000);
    w.agent.ShowBanner();
    await w.clock.advanceHost(4_999);
    expect(walks()).toBe(1);
    await w.clock.advanceHost(1);
    expect(walks()).toBe(2);
    expect(logs()).toContain("banner 达到10间隔，显示banner广告");
    await w.clock.advanceHost(9_000);
    expect(walks()).toBe(2);
  });

  // With no time passed since the first walk, even an interval of zero isn't exceeded, so the
  // second request goes through a timer of 0 ms instead of walking inside the call.
  it("banner_interval_time 0: a second request in the same millisecond walks after a zero delay", async () => {
    w = world();
    w.agent.ShowBanner();
    w.agent.ShowBanner();
    expect(walks()).toBe(1);
    await w.clock.advanceHost(0);
    expect(walks()).toBe(2);
  });

  // Comparisons with a value that isn't a number are false, so here even the first request takes
  // the deferred path. Its wait must come out as zero, not as an unusable delay.
  it("a banner_interval_time that is no number spaces nothing: each request walks after a zero delay", async () => {
    w = world({ server: { time_inter: 60, banner_interval_time: "soon" } });
    w.agent.ShowBanner();
    await w.clock.advanceHost(0);
    expect(walks()).toBe(1);
    w.agent.ShowBanner();
    await w.clock.advanceHost(0);
    expect(walks()).toBe(2);
  });

  // 1e9 seconds are 1e12 ms, far above the 2,147,483,647 ms a host timer can hold, and a larger
  // delay would fire right away. Neither the deferred request nor the refresh may therefore be
  // armed, which leaves the single walk of the first call.
  it("an interval beyond what host timers hold defers nothing (it would fire at once)", async () => {
    w = world({ server: { time_inter: 60, banner_interval_time: 1e9, banner_refresh_time: 1e9 } });
    w.agent.ShowBanner();
    await w.clock.advanceHost(1);
    w.agent.ShowBanner();
    await w.clock.advanceHost(10_000);
    expect(walks()).toBe(1);
  });

  // The two kinds report a refusal differently: a default banner queues SHOW_FAIL with the host's
  // code, a template REQUEST_FAIL without one. In both cases the following slot isn't tried, and
  // recovery comes from the refresh, which is still armed because nothing was shown.
  it.each<[string, AdSlot, string, string]>([
    ["default", { type: "default", id: "r" }, "BANNER SHOW_FAIL r 1004", "banner 广告展示失败"],
    [
      "template",
      { type: "template", id: "r" },
      "NATIVE_TEMPLATE_BANNER REQUEST_FAIL r",
      "原生模板banner 广告显示失败",
    ],
  ])(
    "a refused %s show ends the walk there; the refresh repeats it after 30 s",
    async (_type, slot, failed, message) => {
      w = world({ banners: [slot, shows] });
      w.wx.script.adShow = "reject";
      w.wx.script.adShowError = { code: 1004, errMsg: "no ad" };
      w.agent.ShowBanner();
      await settle();
      expect(events().at(-1)).toBe(failed);
      expect(logs()).toContain(message);
      expect(w.wx.ads.last("custom", "last")).toBeUndefined();
      w.wx.script.adShow = "resolve";
      await w.clock.advanceHost(30_000);
      await settle();
      expect(walks()).toBe(2);
      expect(events().at(-1)).toBe(
        `${slot.type === "default" ? "BANNER" : "NATIVE_TEMPLATE_BANNER"} SHOW_SUCCESS r`,
      );
    },
  );

  // The first banner's error brings up the template, so the second walk starts with another banner
  // on screen. Hiding keeps the objects in the map, in contrast to an error, which leaves null
  // under the key.
  it("a banner that shows hides the others; HideBanner hides all, which stay held", async () => {
    w = world({
      banners: [
        { type: "default", id: "b1" },
        { type: "template", id: "t1" },
      ],
    });
    w.agent.ShowBanner();
    await settle();
    const first = w.wx.ads.last("banner") as SimWxAd;
    first.fireError({ code: 1 });
    await settle();
    // The template shows; the next walk's default banner shows and hides it.
    await w.clock.advanceHost(1);
    w.agent.ShowBanner();
    await settle();
    const template = w.wx.ads.last("custom") as SimWxAd;
    const second = w.wx.ads.last("banner") as SimWxAd;
    expect(template.calls).toContain("hide");
    expect(second.calls).not.toContain("hide");
    w.agent.HideBanner();
    expect(second.calls).toContain("hide");
    expect([...w.agent._bannerAdObj.keys()]).toEqual(["b1", "t1"]);
    expect(w.agent._bannerAdObj.get("b1")).toBe(second.api);
  });

  // The release must take the handlers off too: a late error of the old banner could otherwise
  // disturb the walk that made the new one. The fresh object takes its place under the same key.
  it("each walk releases the slot's banner before making it anew", async () => {
    w = world({ banners: [{ type: "default", id: "b1" }] });
    w.agent.ShowBanner();
    await settle();
    await w.clock.advanceHost(1);
    w.agent.ShowBanner();
    const [old, fresh] = w.wx.ads.of("banner") as [SimWxAd, SimWxAd];
    expect(old.destroyed).toBe(true);
    expect(old.listenerCount("Error")).toBe(0);
    expect(w.agent._adObj.get("b1")).toBe(fresh.api);
  });

  // Two late events are covered. An error that arrives after HideBanner must not continue the old
  // walk to the template. A show that resolves afterwards can't be called back, so the agent hides
  // the banner again as soon as it appears.
  it("HideBanner ends a walk: an error after it walks no further, a show that comes after it is hidden", async () => {
    w = world({
      banners: [
        { type: "default", id: "b1" },
        { type: "template", id: "t1" },
      ],
    });
    w.wx.script.adShow = "hold";
    w.agent.ShowBanner();
    const failing = w.wx.ads.last("banner") as SimWxAd;
    w.agent.HideBanner();
    w.wx.script.adShow = "resolve";
    failing.fireError({ code: 1 });
    await settle();
    expect(w.wx.ads.last("custom")).toBeUndefined();

    await w.clock.advanceHost(1);
    w.wx.script.adShow = "hold";
    w.agent.ShowBanner();
    const late = w.wx.ads.last("banner") as SimWxAd;
    w.agent.HideBanner();
    // HideBanner may already have hidden the held banner, so the hides are counted first and
    // exactly one more is expected once the late show resolves.
    const hides = late.calls.filter((c) => c === "hide").length;
    late.settleShow("resolve");
    await settle();
    expect(late.calls.filter((c) => c === "hide")).toHaveLength(hides + 1);
    expect(logs()).toContain("banner 已隐藏，收起迟到的广告 id: b1");
    // A walk begun after the hide shows as usual.
    w.wx.script.adShow = "resolve";
    await w.clock.advanceHost(1);
    w.agent.ShowBanner();
    await settle();
    const shown = w.wx.ads.last("banner") as SimWxAd;
    expect(shown).not.toBe(late);
    expect(shown.calls).not.toContain("hide");
  });

  // The error handler stays in force after a successful show. With the refresh stopped by that
  // show, the error is what brings the next banner, even two minutes later, and it continues from
  // the following slot instead of starting over.
  it("a shown banner that reports an error later is released and the walk goes on from the next slot", async () => {
    w = world({
      banners: [
        { type: "default", id: "b1" },
        { type: "template", id: "t1" },
      ],
    });
    w.agent.ShowBanner();
    await settle();
    const shown = w.wx.ads.last("banner") as SimWxAd;
    await w.clock.advanceHost(120_000);
    shown.fireError({ code: 2 });
    await settle();
    expect(shown.destroyed).toBe(true);
    expect(events().at(-1)).toBe("NATIVE_TEMPLATE_BANNER SHOW_SUCCESS t1");
  });

  // An empty configuration object counts as not received. The request ends at this check, before a
  // slot is looked at, so the host is asked for nothing even though a banner slot is configured
  // locally.
  it("without the server configuration nothing is walked", () => {
    w = world({ server: {}, init: false, banners: [{ type: "default", id: "b1" }] });
    w.agent.ShowBanner();
    expect(logs()).toContain("未请求到配置文件！");
    expect(w.wx.ads.all).toEqual([]);
  });
});
