/*
 * Runs the shared agent contract and UC's own scenarios against `AdAgentUC` on a simulated `uc`
 * host. `world` builds the world and keeps it in `w`, and `uc` and `video` read the fake host and
 * its newest rewarded video from there. The video object is made at start and serves request after
 * request, while banners and interstitials are made anew, so those cases compare the list of
 * objects created. Closes, errors and loads are fired by hand after the request that they should
 * affect.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SimAd } from "../../../sim/hosts/singleAds";
import type { FakeUc } from "../../../sim/hosts/uc";
import { view } from "../../engine/platform";
import { flushPromises } from "../../engine/testing";
import { describeAgentContract, firedInterstitial } from "./__fixtures__/agentContract";
import {
  type AgentWorld,
  type AgentWorldOptions,
  agentWorld,
  endAgentWorld,
  recorder,
  stallNextShow,
} from "./__fixtures__/singleHostWorld";
import { AdAgentUC } from "./AdAgentUC";

const LOCAL_CONFIG = JSON.stringify({
  other: { vm_app_id: "vm-uc" },
  uc: { app_id: "uc-app", version: "1.0.0" },
});

let w: AgentWorld<AdAgentUC> | undefined;
const world = (options?: AgentWorldOptions) =>
  (w = agentWorld("uc", LOCAL_CONFIG, () => new AdAgentUC(), options));
const uc = () => w?.fakes.uc as FakeUc;
const video = () => uc().ads.last("rewardedVideo") as SimAd;

describeAgentContract(
  "AdAgentUC",
  () => {
    const { agent, clock } = world();
    return {
      kind: "startsOnShow",
      agent,
      clock,
      // The host shows the interstitial once it has loaded.
      interstitial: firedInterstitial(
        () => {
          agent.ShowInterstitial();
          // The agent calls the interstitial's `show` from its load handler, so without this load
          // nothing would come on screen.
          (uc().ads.last("interstitial") as SimAd).fireLoad();
        },
        () => uc().ads.last("interstitial") as SimAd,
      ),
      endVideo: (watched) => video().fireClose({ isEnded: watched }),
      // UC plays request after request on the same object, so a close left over from an earlier
      // request arrives from the very object that `endVideo` uses.
      closeEarlier: (watched) => video().fireClose({ isEnded: watched }),
      failVideo: () => video().fireError({ errCode: 1004 }),
      stallNextShow: () => stallNextShow(video(), uc().ads.script),
    };
  },
  () => endAgentWorld(w),
);

describe("the UC agent", () => {
  afterEach(() => endAgentWorld(w));

  it("makes its video at start without options; closes and errors answer with UC's texts", async () => {
    world();
    // One call with an empty argument list: the maker is used once at start and gets no unit id.
    expect(uc().callsTo("createRewardVideoAd")).toEqual([[]]);
    const answers: Array<[boolean, string]> = [];
    for (const end of [
      () => video().fireClose({ isEnded: false }),
      () => {
        video().fireError({ errCode: 1 });
        // The errored video's own close, later: it pays nobody.
        video().fireClose({ isEnded: true });
      },
      () => video().fireClose({ isEnded: true }),
    ]) {
      const r = recorder();
      w?.agent.ShowVideo(r.cb);
      await flushPromises();
      end();
      answers.push(...r.answers);
    }
    expect(answers).toEqual([
      [false, "视频播放完毕才能够获取奖励!"],
      [false, "暂无视频广告"],
      [true, ""],
    ]);
  });

  it("a second request while the first plays is refused at once; the first is still answered once", async () => {
    world();
    const first = recorder();
    const second = recorder();
    w?.agent.ShowVideo(first.cb);
    await flushPromises();
    w?.agent.ShowVideo(second.cb);
    // The refusal is checked without waiting for promises, because the second callback has to be
    // answered inside `ShowVideo` itself.
    expect(second.answers).toEqual([[false, "暂无视频广告"]]);
    video().fireClose({ isEnded: true });
    expect(first.answers).toEqual([[true, ""]]);
  });

  it.each([
    ["record", "record", 360],
    ["JSON text", "json-text", 360],
  ] as const)("reads the screen width from system information given as a %s", (_what, as, width) => {
    // The answer's form is set through the `host` option because the agent reads the system
    // information once, in `Init`, and keeps it.
    world({ host: (f) => void ((f.uc as FakeUc).script.sysInfoAs = as) });
    w?.agent.ShowBanner();
    expect(uc().ads.last("banner")?.options).toEqual({
      style: { gravity: 7, bottom: 0, width, height: width / 4 },
    });
  });

  it("in landscape the banner is 250 wide and a quarter of the screen width high; each request replaces the one before", () => {
    world();
    view.setFrameSize(1334, 750);
    w?.agent.ShowBanner();
    w?.agent.ShowBanner();
    const [first, second] = uc().ads.of("banner");
    // The height comes from the screen width and not from the banner's own: 360 / 4 = 90, although
    // the banner is 250 wide.
    expect(second?.options).toEqual({ style: { gravity: 7, bottom: 0, width: 250, height: 90 } });
    expect(first?.destroyed).toBe(true);
    expect(second?.calls).toContain("show");
  });

  it("each interstitial request makes a new object, loads it and shows it on its load, once", () => {
    world();
    w?.agent.ShowInterstitial();
    w?.agent.ShowInterstitial();
    const ads = uc().ads.of("interstitial");
    expect(ads).toHaveLength(2);
    ads[0]?.fireLoad();
    // The load handler removes itself before it shows the ad, so a repeated load finds no handler
    // and the count of `show` calls stays at one.
    ads[0]?.fireLoad();
    expect(ads[0]?.calls.filter((c) => c === "show")).toHaveLength(1);
    expect(ads[0]?.calls).toContain("load");
  });
});
