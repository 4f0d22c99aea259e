/*
 * Checks the ChuanYin web agent against a fake `h5sdk` that records each requested ad break. A
 * test asks for an ad, picks the recorded break and calls its handlers itself, in the order under
 * test, then compares the answers the player's callback received. The shared contract runs first
 * with the same helpers. The world built by a test is kept in `w`, which the helpers read and the
 * teardown ends.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ChuanYinAdBreak, FakeH5sdk } from "../../../sim/hosts/chuanyinWeb";
import { describeAgentContract } from "./__fixtures__/agentContract";
import { pageWithBanner } from "./__fixtures__/pageDocument";
import { type AgentWorld, agentWorld, endAgentWorld, recorder } from "./__fixtures__/singleHostWorld";
import { AdAgentChuanYinWeb } from "./AdAgentChuanYinWeb";

const LOCAL_CONFIG = JSON.stringify({
  other: { vm_app_id: "vm-cy" },
  chuanyin_h5: { app_key: "k", ga_id: "g", client_id: "c", test_ad_model: "off", version: "1.0.0" },
});

let w: AgentWorld<AdAgentChuanYinWeb> | undefined;
const world = () => (w = agentWorld("chuanyinWeb", LOCAL_CONFIG, () => new AdAgentChuanYinWeb()));
const sdk = () => w?.fakes.h5sdk as FakeH5sdk;
/**
 * Counts from the end: -1 is the newest reward break, -2 the one before it.
 */
const reward = (n = -1) => sdk().breaks("reward").at(n) as ChuanYinAdBreak;
/**
 * Order matters for a watched break: adViewed grants the reward, and the adBreakDone that follows
 * tries to answer false, which must no longer count. For a dismissed break adDismissed is only
 * logged, and the answer comes from adBreakDone.
 */
const endBreak = (b: ChuanYinAdBreak, watched: boolean) => {
  if (watched) b.adViewed?.();
  else b.adDismissed?.();
  b.adBreakDone?.({ breakStatus: watched ? "viewed" : "dismissed" });
};

describeAgentContract(
  "AdAgentChuanYinWeb",
  () => {
    const { agent, clock } = world();
    return {
      kind: "answersAtEnd",
      agent,
      clock,
      endVideo: (watched) => endBreak(reward(), watched),
      // Ends the older break while a newer one exists, since handlers are bound to their own
      // request and must not answer another.
      closeEarlier: (watched) => endBreak(reward(-2), watched),
    };
  },
  () => endAgentWorld(w),
);

describe("the ChuanYin web agent", () => {
  afterEach(() => endAgentWorld(w));

  // The last column counts calls to the SDK's hide, which depends on the status "viewed" alone. So
  // the last row hides once although it grants nothing: only adViewed brings success.
  it.each([
    ["adViewed then viewed", ["adViewed", "viewed"], [[true, ""]], 1],
    ["dismissed", ["adDismissed", "dismissed"], [[false, "Ad playback not finish!"]], 0],
    ["another status", ["notReady"], [[false, "Ad playback failed!"]], 0],
    ["viewed without adViewed", ["viewed"], [[false, "Ad playback failed!"]], 1],
  ])("a reward break ending %s answers %j", (_what, steps, expected, hides) => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    const b = reward();
    expect(b).toMatchObject({ type: "reward", name: "reward_ad" });
    for (const step of steps) {
      if (step === "adViewed") b.adViewed?.();
      else if (step === "adDismissed") b.adDismissed?.();
      else b.adBreakDone?.({ breakStatus: step });
    }
    expect(r.answers).toEqual(expected);
    expect(sdk().callsTo("hide")).toHaveLength(hides);
  });

  it("shows the reward ad without asking the player", () => {
    world();
    w?.agent.ShowVideo(recorder().cb);
    let shown = 0;
    // The SDK hands beforeReward a function that starts the ad; the agent has to call it straight
    // away, exactly once.
    reward().beforeReward?.(() => shown++);
    expect(shown).toBe(1);
  });

  it("a second request while a break runs is answered at once and asks for no second break", () => {
    world();
    const first = recorder();
    const second = recorder();
    w?.agent.ShowVideo(first.cb);
    w?.agent.ShowVideo(second.cb);
    expect(second.answers).toEqual([[false, "Ad playback failed!"]]);
    expect(sdk().breaks("reward")).toHaveLength(1);
    // The refused second request must leave the first one open, so its own break can still grant
    // the reward.
    endBreak(reward(), true);
    expect(first.answers).toEqual([[true, ""]]);
  });

  it("an interstitial is a start break", () => {
    world();
    w?.agent.ShowInterstitial();
    expect(sdk().breaks()).toEqual([expect.objectContaining({ type: "start", name: "interstitial_ad" })]);
  });

  it("shows and hides the page's banner element, and does nothing without one", () => {
    world();
    // No banner element exists yet, so this call only has to pass without throwing. The later
    // calls find the element because the agent looks it up at each use.
    w?.agent.ShowBanner();
    const page = pageWithBanner();
    try {
      w?.agent.ShowBanner();
      expect(page.element.style.display).toBe("block");
      w?.agent.HideBanner();
      expect(page.element.style.display).toBe("none");
    } finally {
      page.remove();
    }
  });

  it("a page without the SDK's breaks fails the request at once", () => {
    world();
    // With adBreak gone no handler could ever end the request, so the agent fails it itself
    // instead of leaving it to the time-out.
    sdk().remove("adBreak");
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([[false, "Ad playback failed!"]]);
  });
});
