/*
 * Runs the Baidu agent against a simulated `swan` host, first through the shared agent contract
 * and then through cases of its own for video and banner. `world` builds a fresh host, hub and
 * agent and keeps them in `w`, where the helpers and the `afterEach` clean-up find them. A test
 * calls the agent, fires the host's notices by hand on the last ad object made, and checks the
 * recorded answers, the calls that object received or the ad log. `flushPromises` stands between
 * those steps wherever a load notice or the result of a show arrives asynchronously.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeSwan } from "../../../sim/hosts/baidu";
import type { SimAd } from "../../../sim/hosts/singleAds";
import { view } from "../../engine/platform";
import { flushPromises } from "../../engine/testing";
import { describeAgentContract } from "./__fixtures__/agentContract";
import {
  type AgentWorld,
  type AgentWorldOptions,
  adLogs,
  agentWorld,
  endAgentWorld,
  recorder,
  stallNextShow,
} from "./__fixtures__/singleHostWorld";
import { AdAgentBaidu } from "./AdAgentBaidu";

/**
 * The overrides are spread last, so a case can change one setting and keep the other ids valid.
 */
const section = (over: Record<string, string> = {}) => ({
  app_id: "bd-app",
  app_sid: "bd-sid",
  reward_video_pos_id: "bd-video",
  banner_pos_id: "bd-banner",
  version: "1.0.0",
  ...over,
});
const localConfig = (over?: Record<string, string>) =>
  JSON.stringify({ other: { vm_app_id: "vm-bd" }, baidu: section(over) });

let w: AgentWorld<AdAgentBaidu> | undefined;
const world = (options?: AgentWorldOptions & { section?: Record<string, string> }) =>
  (w = agentWorld("baidu", localConfig(options?.section), () => new AdAgentBaidu(), options));
/**
 * Read through a function because each `world()` call replaces `w`; a constant would hold on to
 * the host of an earlier test.
 */
const swan = () => w?.fakes.swan as FakeSwan;
const video = () => swan().ads.last("rewardedVideo") as SimAd;

describeAgentContract(
  "AdAgentBaidu",
  async () => {
    const { agent, clock } = world();
    // Lets the host's automatic load notice arrive, so the contract starts with a loaded video
    // that a request can show at once.
    await flushPromises();
    // Looked up at each use, since the agent makes a new banner object for each request it passes
    // to the host.
    const bannerAd = () => swan().ads.last("banner") as SimAd;
    let loadedAt = 0;
    return {
      kind: "startsOnShow",
      agent,
      clock,
      endVideo: (watched) => video().fireClose({ isEnded: watched }),
      // The agent keeps a single video object, so a close that belongs to an earlier request comes
      // through the same object as the current one.
      closeEarlier: (watched) => video().fireClose({ isEnded: watched }),
      failVideo: () => video().fireError({ errCode: 1004 }),
      stallNextShow: () => stallNextShow(video(), swan().ads.script),
      banner: {
        request: () => agent.ShowBanner(1),
        finish: () => {
          // The mark is taken before the load fires: the agent calls `show` inside its load
          // handler, so a mark taken afterwards would already be past that call.
          loadedAt = bannerAd().calls.length;
          bannerAd().fireLoad();
        },
        // Judges only the calls made since the load. A banner hidden before its load is destroyed
        // without a show; one hidden while its show is pending gets a `hide` once the show
        // resolves. Both count as off screen.
        onScreen: () => {
          const later = bannerAd().calls.slice(loadedAt);
          return later.includes("show") && !later.includes("hide") && !bannerAd().destroyed;
        },
      },
    };
  },
  () => endAgentWorld(w),
);

describe("the Baidu rewarded video", () => {
  afterEach(() => endAgentWorld(w));

  it('is made once at "ServerInit" with the unit id and the app sid; its load alone shows nothing', async () => {
    world({ init: false });
    expect(swan().ads.all).toEqual([]);
    w?.hub.emitServerInitEvent();
    await flushPromises();
    expect(
      swan()
        .ads.of("rewardedVideo")
        .map((ad) => ad.options),
    ).toEqual([{ adUnitId: "bd-video", appSid: "bd-sid" }]);
    expect(w?.agent._isVideoLoaded).toBe(true);
    // The load handler shows the video only when a request has set `_isVideoShow`; here it just
    // records that the video is loaded.
    expect(video().calls).not.toContain("show");
  });

  it("a request before the host loaded waits for the load notice and shows then; after a close the next one loads again", async () => {
    // With the automatic load off, the load notice comes only when the test fires it, which makes
    // the waiting state visible.
    world({ host: (f) => void ((f.swan as FakeSwan).ads.script.autoLoad = false) });
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    await flushPromises();
    expect(video().calls).not.toContain("show");
    video().fireLoad();
    await flushPromises();
    expect(video().calls.filter((c) => c === "show")).toHaveLength(1);
    video().fireClose({ isEnded: false });
    expect(r.answers).toEqual([[false, "观看完视频才能获得奖励!"]]);
    // Showing the video used up its load, so this request finds `_isVideoLoaded` false and asks
    // the host to load again instead of showing at once.
    w?.agent.ShowVideo(recorder().cb);
    expect(video().calls.at(-1)).toBe("load");
  });

  // Either gap makes `_initVideoAd` answer and return before it creates anything. The answer
  // closes the open request within the same call, so the second request is accepted and answered
  // too, with no flush between them.
  it.each([
    ["no app sid", { app_sid: "" }],
    ["no video id", { reward_video_pos_id: "" }],
  ])("%s: every request answers (false, 暂无视频广告!) and no object is made", async (_what, over) => {
    world({ section: over });
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    w?.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([
      [false, "暂无视频广告!"],
      [false, "暂无视频广告!"],
    ]);
    expect(swan().ads.all).toEqual([]);
  });

  it("an error of the object answers (false, 暂无视频广告!) and frees the slot for the next request", async () => {
    world();
    await flushPromises();
    const first = recorder();
    w?.agent.ShowVideo(first.cb);
    // The error also clears the loaded flag, so the next request goes through `load` and shows
    // from the new load notice.
    video().fireError({ errCode: 1001 });
    expect(first.answers).toEqual([[false, "暂无视频广告!"]]);
    const next = recorder();
    w?.agent.ShowVideo(next.cb);
    await flushPromises();
    video().fireClose({ isEnded: true });
    expect(next.answers).toEqual([[true, ""]]);
  });

  it("a refused show, with no error or close after it, answers failure and frees the slot", async () => {
    world();
    await flushPromises();
    // The host rejects the show promise and sends no other notice, so the rejection alone has to
    // end the request.
    swan().ads.script.adShow = "reject";
    const first = recorder();
    w?.agent.ShowVideo(first.cb);
    await flushPromises();
    expect(first.answers).toEqual([[false, "暂无视频广告!"]]);
    swan().ads.script.adShow = "resolve";
    const next = recorder();
    w?.agent.ShowVideo(next.cb);
    await flushPromises();
    video().fireClose({ isEnded: true });
    expect(next.answers).toEqual([[true, ""]]);
  });

  it("a request whose load notice never comes ends with failure after 120 s", async () => {
    world({ host: (f) => void ((f.swan as FakeSwan).ads.script.autoLoad = false) });
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    // One millisecond short of the limit the request is still open; the next step reaches 120,000
    // ms and ends it. The wait covers the load because `ShowVideo` calls `awaitEnd` before asking
    // for it.
    await w?.clock.advanceHost(119_999);
    expect(r.answers).toEqual([]);
    await w?.clock.advanceHost(1);
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
  });
});

describe("the Baidu banner", () => {
  afterEach(() => endAgentWorld(w));

  const banner = () => swan().ads.last("banner") as SimAd;

  // Portrait raises a share to at least 0.8 and both orientations cap it at 1. On a 375-pixel
  // screen, portrait 0.5 becomes 0.8, giving width 300 and left 37.5; landscape 0.5 stays, giving
  // width 187.5 and left 93.75.
  it.each([
    ["portrait", 0.5, 0.8],
    ["landscape", 0.5, 0.5],
    ["portrait", 1.2, 1],
    ["landscape", 1.2, 1],
  ])(
    "in %s, {width %s} makes the banner %s of the screen width, and the share holds for later calls",
    (orientation, width, share) => {
      world();
      // Must come before the request, because the orientation is read inside `ShowBanner`.
      if (orientation === "landscape") view.setFrameSize(1334, 750);
      w?.agent.ShowBanner(1, { width });
      // Passes no options, so it has to reuse the stored share; the loop below checks both
      // banners.
      w?.agent.ShowBanner(1);
      const screen = 375;
      for (const ad of swan().ads.of("banner")) {
        expect(ad.options).toMatchObject({
          adUnitId: "bd-banner",
          appSid: "bd-sid",
          style: { top: 0, left: (screen - screen * share) / 2, width: screen * share },
        });
      }
    },
  );

  it("is sized one pixel wider to make the host resize it, then put at the bottom, above the given distance", () => {
    world();
    w?.agent.ShowBanner(1, { width: 1, bottom: 40 });
    // The resize handler changes this same style object, so the reference taken here shows the
    // later values as well.
    const style = banner().api.style as Record<string, number>;
    expect(style.width).toBe(376);
    // The reported height is needed to find the top edge: 812 - 60 - 20 = 732.
    banner().fireResize({ height: 60 });
    // 40 device pixels at pixel ratio 2 are 20 host pixels.
    expect(style).toMatchObject({ width: 375, top: 812 - 60 - 20 });
  });

  it("shows once loaded; a shown banner replaces the one before, which is destroyed; hide hides it", async () => {
    world();
    w?.agent.ShowBanner(1);
    const first = banner();
    first.fireLoad();
    // The agent takes a banner as its current one only after the show promise resolves. Without
    // this flush the second banner would find no previous one to destroy.
    await flushPromises();
    w?.agent.ShowBanner(1);
    const second = banner();
    second.fireLoad();
    await flushPromises();
    expect(first.destroyed).toBe(true);
    expect(w?.agent._bannerAd).toBe(second.api);
    w?.agent.HideBanner();
    expect(second.calls.at(-1)).toBe("hide");
  });

  it("without a banner id nothing is made and the configuration fault is logged", () => {
    world({ section: { banner_pos_id: "" } });
    w?.agent.ShowBanner(1);
    expect(swan().ads.of("banner")).toEqual([]);
    expect(adLogs()).toContain("百度广告配置文件出错!");
  });

  it("the kit's recommend-games banner takes its place when the hub allows it and jumps are supported", () => {
    world();
    const shown: string[] = [];
    // Both checks must return true for the agent to take this path; it then returns before reading
    // the banner settings, so no host banner is made.
    Object.assign(w?.hub as object, {
      isShowRecommondGamesBanner: () => true,
      isSupportnavigateToMiniGame: () => true,
      showRecommendGamesBanner: () => shown.push("recommend"),
    });
    w?.agent.ShowBanner(1);
    expect(shown).toEqual(["recommend"]);
    expect(swan().ads.of("banner")).toEqual([]);
    expect(adLogs()).toContain("服务器配置展示自定义banner");
  });

  it("has no interstitial", () => {
    world();
    // The call only writes a log line, as the host has no such ad.
    w?.agent.ShowInterstitial();
    expect(adLogs()).toContain("百度没有插屏");
  });
});
