/*
 * Checks the play-runtime agent against a simulated `AdSDK` with a controlled clock. The shared
 * agent contract runs first, fed with promises that the tests settle themselves, since this SDK
 * reports the end of an ad that way. The cases after it cover the spacing of interstitials, its
 * rollback after a refusal, and the ad ids passed to the SDK. Every case builds its own world into
 * the shared variable `w`, which is torn down after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeAdSdk } from "../../../sim/hosts/playRuntime";
import { flushPromises } from "../../engine/testing";
import type { Utils } from "../core/Utils";
import { describeAgentContract, promisedInterstitial } from "./__fixtures__/agentContract";
import { type AgentWorld, agentWorld, endAgentWorld, recorder } from "./__fixtures__/singleHostWorld";
import { AdAgentPlayRuntime } from "./AdAgentPlayRuntime";

const LOCAL_CONFIG = JSON.stringify({
  other: { vm_app_id: "vm-pr" },
  playruntime: {
    app_id: "pr-app",
    reward_video_pos_id: "pr-video",
    banner_pos_id: "pr-banner",
    interstitial_pos_id: "pr-insert",
  },
});

let w: AgentWorld<AdAgentPlayRuntime> | undefined;
/**
 * With the default empty server configuration there is no interval key, so interstitials are not
 * spaced unless a case sets one.
 */
const world = (serverConfig: Record<string, unknown> = {}) =>
  (w = agentWorld("playRuntime", LOCAL_CONFIG, () => new AdAgentPlayRuntime(), {
    // The tool's own server configuration, as the play-runtime tool keeps it.
    hub: (hub: Utils) => void (hub._tool_PlayRuntime = { init() {}, ServerConfig: serverConfig }),
  }));
const sdk = () => w?.fakes.AdSDK as FakeAdSdk;
/**
 * Counts from the end of the videos asked for: -1 is the latest, -2 the one before it, which the
 * contract uses for a late close.
 */
const endVideo = (watched: boolean, n = -1) => sdk().videos.at(n)?.resolve({ isEnded: watched });

describeAgentContract(
  "AdAgentPlayRuntime",
  () => {
    const { agent, clock } = world();
    return {
      kind: "answersAtEnd",
      agent,
      clock,
      interstitial: promisedInterstitial(
        async () => {
          // Past the start's spacing of interstitials.
          await clock.advanceHost(5_000);
          agent.ShowInterstitial();
        },
        (answer) => {
          // Replaces the SDK call so that the contract holds the promise and decides when, and
          // how, the interstitial ends.
          (sdk().api as Record<string, unknown>).showInterstitial = () => answer;
        },
      ),
      endVideo: (watched) => endVideo(watched),
      closeEarlier: (watched) => endVideo(watched, -2),
    };
  },
  () => endAgentWorld(w),
);

describe("the play-runtime agent", () => {
  afterEach(() => endAgentWorld(w));

  // The second row is the boundary: the agent refuses while passed < interval, so exactly 30 s
  // after the first request is enough. An interval of 0 switches the spacing off.
  it.each([
    [30, 10, false],
    [30, 30, true],
    [0, 10, true],
    [undefined, 1, true],
  ])(
    "intersititial_interval_time %s: a second interstitial %s s after the first shows: %s",
    async (interval, after, shows) => {
      world(interval === undefined ? {} : { intersititial_interval_time: interval });
      await w?.clock.advanceHost(5_000);
      w?.agent.ShowInterstitial();
      await flushPromises();
      await w?.clock.advanceHost(after * 1000);
      expect(w?.agent.checkInsertAdShow()).toBe(shows);
      w?.agent.ShowInterstitial();
      await flushPromises();
      // Counts SDK calls as well, so that the check's answer and what ShowInterstitial really does
      // cannot drift apart.
      expect(sdk().callsTo("showInterstitial")).toHaveLength(shows ? 2 : 1);
    },
  );

  it("an interstitial the SDK refuses does not count for the spacing", async () => {
    world({ intersititial_interval_time: 30 });
    sdk().script.interstitial = "reject";
    await w?.clock.advanceHost(5_000);
    w?.agent.ShowInterstitial();
    await flushPromises();
    // The clock has not moved since the request, so with a 30 s interval this can be true only if
    // the refusal put the request's time stamp back to 0.
    expect(w?.agent.checkInsertAdShow()).toBe(true);
    expect(w?.agent._insertShowCount).toBe(0);
  });

  it("asks with the section's ids", async () => {
    world();
    w?.agent.ShowBanner();
    w?.agent.ShowInterstitial();
    w?.agent.ShowVideo(recorder().cb);
    // The interstitial's SDK call is made in a promise callback, so it is not recorded until the
    // queue has run.
    await flushPromises();
    expect(sdk().lastArgs("showBanner")).toEqual([{ adUnitId: "pr-banner" }]);
    expect(sdk().lastArgs("showInterstitial")).toEqual([{ adUnitId: "pr-insert" }]);
    expect(sdk().lastArgs("showRewardedVideo")).toEqual([{ adUnitId: "pr-video" }]);
  });
});
