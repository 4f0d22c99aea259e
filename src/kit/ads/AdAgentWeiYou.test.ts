/*
 * Runs two WeiYouAgent subclasses, each on its own simulated host, first through the shared agent
 * contract and then through cases particular to the WeiYou SDK. A test builds its world with
 * `world`, which fills the module-level `w` and `errors`, and then settles the fake SDK's video
 * promises through `endVideo`. `end` has to follow every `world`, because it tears that state down
 * and also checks the console errors collected on the way.
 */
import { afterEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { type FakeWeiyou, weiyouOf } from "../../../sim/hosts/weiyou";
import { flushPromises } from "../../engine/testing";
import { MiniGameSDK } from "../tools/shared/MiniGameSDK";
import { describeAgentContract, promisedInterstitial } from "./__fixtures__/agentContract";
import { type AgentWorld, adLogs, agentWorld, endAgentWorld, recorder } from "./__fixtures__/singleHostWorld";
import { AdAgentWYFaceBook } from "./AdAgentWYFaceBook";
import { AdAgentWYTiktok } from "./AdAgentWYTiktok";
import type { WeiYouAgent } from "./shared/WeiYouAgent";

const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-wy" } });
const agents: Array<[string, SimHostName, () => WeiYouAgent]> = [
  ["AdAgentWYTiktok", "wyTiktok", () => new AdAgentWYTiktok()],
  ["AdAgentWYFaceBook", "wyFacebook", () => new AdAgentWYFaceBook()],
];

let w: AgentWorld<WeiYouAgent> | undefined;
/** The SDK's console errors; each video closed early writes one. */
let errors: MockInstance<typeof console.error> | undefined;
let closedEarly = 0;
const CLOSED_LINE = ["WeiYouSDK.minigame showRewardedVideo error: ", "closed"];
/**
 * With `ready` false the hub callback stops before `MiniGameSDK.init()`, which gives a test an
 * agent whose SDK has not been found.
 */
const world = (host: SimHostName, make: () => WeiYouAgent, ready = true) => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  closedEarly = 0;
  return (w = agentWorld(host, LOCAL_CONFIG, make, { hub: () => ready && MiniGameSDK.init() }));
};
const sdk = (): FakeWeiyou => weiyouOf(w?.fakes);
/**
 * `n` indexes the fake's videos from the end: -1 is the latest, -2 the one before. An early close
 * is counted before the rejection, so `end` expects one more error line even if no such video
 * exists.
 */
const endVideo = (watched: boolean, n = -1) => {
  if (watched) return sdk().videos.at(n)?.resolve();
  closedEarly++;
  return sdk().videos.at(n)?.reject(new Error("closed"));
};
const end = () => {
  endAgentWorld(w);
  MiniGameSDK.reset();
  const calls = errors?.mock.calls ?? [];
  errors?.mockRestore();
  errors = undefined;
  // Demands an exact match: two early closes need two CLOSED_LINE entries, and with none a single
  // stray console error fails the test. It comes last so that a mismatch cannot leave
  // console.error mocked for later tests.
  expect(calls).toEqual(Array.from({ length: closedEarly }, () => CLOSED_LINE));
};

for (const [name, host, make] of agents) {
  describeAgentContract(
    name,
    () => {
      const { agent, clock } = world(host, make);
      const interstitial = promisedInterstitial(
        () => agent.ShowInterstitial(),
        (answer) => {
          // Replaces the fake's method so that the agent's request receives the fixture's own
          // `answer`.
          (sdk().ads.api as Record<string, unknown>).showInterstitial = () => answer;
        },
      );
      return {
        kind: "answersAtEnd",
        agent,
        clock,
        // The SDK writes a console error for a refused interstitial, so only its close is checked.
        interstitial: { show: interstitial.show, ends: { close: interstitial.ends.close } },
        endVideo: (watched) => endVideo(watched),
        closeEarlier: (watched) => endVideo(watched, -2),
      };
    },
    end,
  );
}

describe.each(agents)("%s", (_name, host, make) => {
  afterEach(end);

  it("before the SDK is found a video fails at once", () => {
    world(host, make, false);
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    // No flush comes first, so the failure must arrive inside the ShowVideo call itself.
    expect(r.answers).toEqual([[false, "Ad playback failed!"]]);
    expect(w?.agent.videoGate.isOpen).toBe(false);
  });

  it("overlapping requests are answered each by its own video: the second at once, the first by its end", async () => {
    world(host, make);
    const first = recorder();
    const second = recorder();
    w?.agent.ShowVideo(first.cb);
    w?.agent.ShowVideo(second.cb);
    expect(second.answers).toEqual([[false, "Ad playback failed!"]]);
    // One SDK call for two requests shows that the second was refused without starting a video, so
    // `endVideo(true)` below settles the first request's video.
    expect(sdk().ads.callsTo("showRewardedVideo")).toHaveLength(1);
    endVideo(true);
    await flushPromises();
    expect(first.answers).toEqual([[true, ""]]);
    expect(second.answers).toHaveLength(1);
  });

  it("a request without a callback still plays, and its answer only logs", async () => {
    world(host, make);
    w?.agent.ShowVideo();
    endVideo(false);
    // The rejection reaches the agent through promise callbacks, so the log appears only after a
    // flush.
    await flushPromises();
    expect(adLogs()).toContain("视频播放失败");
  });

  it("banner and interstitial go to the SDK, the interstitial's outcome logged", async () => {
    world(host, make);
    w?.agent.ShowBanner();
    w?.agent.HideBanner();
    w?.agent.ShowInterstitial();
    await flushPromises();
    expect(sdk().ads.calls.map((c) => c.op)).toEqual(["showBanner", "hideBanner", "showInterstitial"]);
    expect(adLogs()).toEqual(
      expect.arrayContaining(["隐藏广告条", "show minigame interstitial ad isSuccess:  true"]),
    );
  });
});

it("each agent does nothing on the other WeiYou host", () => {
  world("wyFacebook", () => new AdAgentWYTiktok());
  const r = recorder();
  w?.agent.ShowVideo(r.cb);
  w?.agent.ShowBanner();
  w?.agent.ShowInterstitial();
  // Even a failure answer would break this: on the wrong host the callback stays silent, unlike
  // the case where the SDK is not found.
  expect(r.answers).toEqual([]);
  expect(sdk().ads.calls).toEqual([]);
  // Called by hand because the `afterEach` is registered only inside the describe block above.
  end();
});
