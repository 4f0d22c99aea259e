/*
 * Runs the WiFi agent against a fake `wuji` host, first through the contract suite shared by the
 * ad agents and then through cases of its own. Each case builds a fresh world, asks the agent for
 * an ad, fires the host's load, close or error by hand, and reads the outcome from the calls
 * recorded on the fake ad, the answers given to the callback, or the log. The variable `w` holds
 * the current world, so `world()` must run before the helpers that read the fakes, and the
 * teardown ends that same world.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SimAd } from "../../../sim/hosts/singleAds";
import type { FakeWuji } from "../../../sim/hosts/wifi";
import { flushPromises } from "../../engine/testing";
import type { PlatformTool } from "../core/contracts/PlatformTool";
import { describeAgentContract } from "./__fixtures__/agentContract";
import {
  type AgentWorld,
  adLogs,
  agentWorld,
  endAgentWorld,
  recorder,
  stallNextShow,
} from "./__fixtures__/singleHostWorld";
import { AdAgentWiFi } from "./AdAgentWiFi";

const LOCAL_CONFIG = JSON.stringify({
  other: { vm_app_id: "vm-wifi" },
  wifi: { app_id: "wf-app", version: "1.0.0" },
});

let w: AgentWorld<AdAgentWiFi> | undefined;
/** The WiFi tool in its slot, holding this server configuration (none: not loaded yet). */
const world = (server: Record<string, unknown> | null = {}, init = true) =>
  (w = agentWorld("wifi", LOCAL_CONFIG, () => new AdAgentWiFi(), {
    init,
    // The agent finds its tool through the hub's `_tool_Wifi`. A null configuration here makes
    // ShowBanner refuse.
    hub: (hub) => {
      hub._tool_Wifi = {
        init() {},
        ServerConfig: server,
        getSystemInfo: () => ({ windowWidth: 360, windowHeight: 640 }),
      } as PlatformTool;
    },
  }));
const wuji = () => w?.fakes.wuji as FakeWuji;
const video = () => wuji().ads.last("rewardedVideo") as SimAd;
const banners = () => wuji().ads.of("banner");

describeAgentContract(
  "AdAgentWiFi",
  async () => {
    const { agent, clock } = world();
    // Length of the newest banner's call list just before its load fires, so that `onScreen`
    // judges what came after the load.
    let loadedAt = 0;
    // The first request makes the object; the contract starts with it made.
    agent.ShowVideo();
    await flushPromises();
    video().fireClose({ isEnded: true });
    return {
      kind: "startsOnShow",
      agent,
      clock,
      endVideo: (watched) => video().fireClose({ isEnded: watched }),
      // The agent keeps one video object for all requests, so a late close of an earlier request
      // arrives on the same object as a current one.
      closeEarlier: (watched) => video().fireClose({ isEnded: watched }),
      failVideo: () => video().fireError({ errCode: 1004 }),
      stallNextShow: () => stallNextShow(video(), wuji().ads.script),
      banner: {
        request: () => agent.ShowBanner(),
        finish: () => {
          loadedAt = banners().at(-1)!.calls.length;
          banners().at(-1)!.fireLoad();
        },
        onScreen: () => {
          // This agent shows a banner from its load notice, so a banner hidden before loading must
          // have no "show" in this part of the list.
          const later = banners().at(-1)!.calls.slice(loadedAt);
          return later.includes("show") && !later.includes("hide");
        },
      },
    };
  },
  () => endAgentWorld(w),
);

describe("the WiFi rewarded video", () => {
  afterEach(() => endAgentWorld(w));

  // Making the object calls no `load` from the agent; the show hangs on the host's own load
  // notice.
  it("the first request makes the object with an empty unit id and shows it on the host's first load; the next loads it again", async () => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    expect(
      wuji()
        .ads.of("rewardedVideo")
        .map((ad) => ad.options),
    ).toEqual([{ adUnitId: "" }]);
    await flushPromises();
    expect(video().calls.filter((c) => c === "show")).toHaveLength(1);
    video().fireClose({ isEnded: false });
    expect(r.answers).toEqual([[false, "观看完视频才能获得奖励!"]]);
    w?.agent.ShowVideo(recorder().cb);
    // Checked before promises are flushed, while the new load has not yet led to a show.
    expect(video().calls.at(-1)).toBe("load");
    expect(wuji().ads.of("rewardedVideo")).toHaveLength(1);
  });

  it("two requests before any answer: the second is refused at once, the first is answered once", async () => {
    world();
    const first = recorder();
    const second = recorder();
    w?.agent.ShowVideo(first.cb);
    w?.agent.ShowVideo(second.cb);
    expect(second.answers).toEqual([[false, "暂无视频广告!"]]);
    await flushPromises();
    video().fireClose({ isEnded: true });
    expect(first.answers).toEqual([[true, ""]]);
  });

  it("a refused show is followed by one fresh load and a second show; a second refusal ends the request", async () => {
    world();
    w?.agent.ShowVideo();
    await flushPromises();
    video().fireClose({ isEnded: true });
    // Set after the first request has ended, so the object already exists and the refusals fall on
    // the second request alone.
    wuji().ads.script.adShow = "reject";
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    await flushPromises();
    // The retry's load may send a load notice too. The agent ignores it while the request is
    // already showing; otherwise a further "show" would break this tail.
    const tail = video().calls.slice(-4);
    expect(tail).toEqual(["load", "show", "load", "show"]);
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(adLogs()).toContain("手动加载成功");
  });

  it("an error answers (false, 暂无视频广告!)", async () => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    await flushPromises();
    video().fireError({ errCode: 3 });
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
  });
});

describe("the WiFi banner", () => {
  afterEach(() => endAgentWorld(w));

  // Worked through: width is 360 - 20 = 340, left is (360 - 340) / 2 = 10, and top is the full
  // height, 640.
  it("on a 360-wide window: 340 wide at left 10, its top at the window height, refreshed every 30 s by default", () => {
    world();
    w?.agent.ShowBanner(2);
    expect(banners()[0]?.options).toEqual({
      adUnitId: "",
      adIntervals: 30,
      style: { top: 640, left: 10, width: 340 },
    });
    // The log prints the raw setting, so it reads undefined although 30 was used.
    expect(adLogs()).toContain("显示Banner广告！location:2; args:undefined; 间隔时间:undefined");
  });

  // A setting of 0 counts as unset and falls back to 30; 45 passes through unchanged.
  it.each([
    [0, 30],
    [45, 45],
  ])("banner_refresh_time %s refreshes every %s s", (refresh, seconds) => {
    world({ banner_refresh_time: refresh });
    w?.agent.ShowBanner(1, { a: 1 });
    expect(banners()[0]?.options.adIntervals).toBe(seconds);
  });

  it("before the tool holds its configuration a request is refused with a log", () => {
    world(null);
    w?.agent.ShowBanner();
    expect(banners()).toEqual([]);
    expect(adLogs()).toContain("服务器配置数据未初始化!");
  });

  // No system information has been stored yet, so the banner reads it from the tool on the spot
  // and gets the same 340-wide style.
  it('a request before "ServerInit" takes the window size from the tool', () => {
    world({}, false);
    w?.agent.ShowBanner();
    expect(banners()[0]?.options.style).toEqual({ top: 640, left: 10, width: 340 });
  });

  it("shows on load; hide then show destroys the hidden banner and makes a new one", async () => {
    world();
    w?.agent.ShowBanner();
    const first = banners()[0] as SimAd;
    first.fireLoad();
    await flushPromises();
    expect(first.calls).toContain("show");
    w?.agent.HideBanner();
    w?.agent.ShowBanner();
    // The old load handler is removed before the destroy, so a late load cannot show a banner that
    // has been replaced.
    expect(first.calls.slice(-3)).toEqual(["hide", "offLoad", "destroy"]);
    expect(banners()).toHaveLength(2);
  });

  it("has no interstitial", () => {
    world();
    w?.agent.ShowInterstitial();
    expect(adLogs()).toContain("连尚小游戏没有插屏广告！");
  });
});
