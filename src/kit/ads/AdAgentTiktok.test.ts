/*
 * Runs the shared agent contract and two scenarios of its own against `AdAgentTiktok` on a
 * simulated TikTok host. `world` builds the world and stores it in `w`, from which `game` and
 * `video` read, so a case calls `world()` before it fires anything on an ad. The agent makes its
 * video object inside `ShowVideo`, so the cases wait for pending promises and then fire a close or
 * an error on that object by hand. A recorder collects the answers that the request's callback
 * receives.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SimAd } from "../../../sim/hosts/singleAds";
import type { FakeTtMinisGame } from "../../../sim/hosts/tiktok";
import { flushPromises } from "../../engine/testing";
import { describeAgentContract } from "./__fixtures__/agentContract";
import {
  type AgentWorld,
  agentWorld,
  endAgentWorld,
  recorder,
  stallNextShow,
} from "./__fixtures__/singleHostWorld";
import { AdAgentTiktok } from "./AdAgentTiktok";

const LOCAL_CONFIG = JSON.stringify({
  other: { vm_app_id: "vm-tt" },
  tiktok: { app_id: "tt-app", reward_video_pos_id: "tt-video", version: "1.0.0" },
});

let w: AgentWorld<AdAgentTiktok> | undefined;
const world = () => (w = agentWorld("tiktok", LOCAL_CONFIG, () => new AdAgentTiktok()));
const game = () => w?.fakes.TTMinisGame as FakeTtMinisGame;
const video = (n = -1) => game().ads.of("rewardedVideo").at(n) as SimAd;

describeAgentContract(
  "AdAgentTiktok",
  () => {
    const { agent, clock } = world();
    // Each request makes its object: the stall applies to the next one made.
    let stall = false;
    // The object to stall does not exist yet when the contract asks for the stall, so the host's
    // maker is wrapped: once `stall` is set, the next object made is stalled and the flag falls
    // back to false.
    const make = game().api.createRewardedVideoAd;
    game().api.createRewardedVideoAd = (options?: Record<string, unknown>) => {
      const api = make(options);
      if (stall) {
        stall = false;
        stallNextShow(video(), game().ads.script);
      }
      return api;
    };
    return {
      kind: "startsOnShow",
      agent,
      clock,
      endVideo: (watched) => video().fireClose({ isEnded: watched }),
      // With one object per request, the earlier request's object is the last but one in the list.
      closeEarlier: (watched) => video(-2).fireClose({ isEnded: watched }),
      stallNextShow: () => void (stall = true),
    };
  },
  () => endAgentWorld(w),
);

describe("the TikTok agent", () => {
  afterEach(() => endAgentWorld(w));

  it("reports loading complete at start and makes a new object with the unit id for every request", async () => {
    world();
    expect(game().callsTo("setLoadingProgress")).toEqual([[{ progress: 1 }]]);
    for (const ended of [true, false]) {
      const r = recorder();
      w?.agent.ShowVideo(r.cb);
      await flushPromises();
      video().fireClose({ isEnded: ended });
      expect(r.answers).toEqual([ended ? [true, ""] : [false, "观看完视频才能获得奖励!"]]);
    }
    expect(
      game()
        .ads.of("rewardedVideo")
        .map((ad) => ad.options),
    ).toEqual([{ adUnitId: "tt-video" }, { adUnitId: "tt-video" }]);
  });

  it("a late close or error of an earlier object leaves the open request alone", async () => {
    world();
    w?.agent.ShowVideo(recorder().cb);
    await flushPromises();
    video().fireClose({ isEnded: true });
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    await flushPromises();
    // Object 0 belongs to the request already answered. The agent's `_videoAd` now points at the
    // second object, so both notices fail the identity check and the open request stays unanswered
    // until its own object errors.
    video(0).fireError({ code: 1 });
    video(0).fireClose({ isEnded: true });
    expect(r.answers).toEqual([]);
    video().fireError({ code: 1 });
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
  });
});
