/*
 * Checks the GameBridge agent against a fake page SDK whose rewarded breaks stay pending until a
 * test resolves or rejects them. Results therefore reach the callback through promise handlers,
 * and tests flush promises before comparing answers, while a refusal by the video gate is checked
 * without any flush. The shared contract runs first, then the cases peculiar to this host. The
 * current world is kept in `w` for the helpers and ended after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeGameBridge } from "../../../sim/hosts/gameBridge";
import { flushPromises } from "../../engine/testing";
import { describeAgentContract, promisedInterstitial } from "./__fixtures__/agentContract";
import { pageWithBanner } from "./__fixtures__/pageDocument";
import { type AgentWorld, adLogs, agentWorld, endAgentWorld, recorder } from "./__fixtures__/singleHostWorld";
import { AdAgentGameBridge } from "./AdAgentGameBridge";

const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-gb" } });

let w: AgentWorld<AdAgentGameBridge> | undefined;
const world = () => (w = agentWorld("gameBridge", LOCAL_CONFIG, () => new AdAgentGameBridge()));
const sdk = () => w?.fakes.GameBridgeSDK as FakeGameBridge;

describeAgentContract(
  "AdAgentGameBridge",
  () => {
    const { agent, clock } = world();
    return {
      kind: "answersAtEnd",
      agent,
      clock,
      interstitial: promisedInterstitial(
        () => agent.ShowInterstitial(),
        (answer) => {
          // Replaces the fake's commercialBreak so that the contract decides when the
          // interstitial's promise settles.
          (sdk().api as Record<string, unknown>).commercialBreak = () => answer;
        },
      ),
      endVideo: (watched) => sdk().rewarded.at()?.resolve(watched),
      closeEarlier: (watched) => sdk().rewarded.at(-2)?.resolve(watched),
    };
  },
  () => endAgentWorld(w),
);

describe("the GameBridge agent", () => {
  afterEach(() => endAgentWorld(w));

  // Only the boolean true grants the reward. The text "viewed" is truthy yet fails, because the
  // agent compares with === true, and a rejection counts as not watched.
  it.each([
    ["true", (s: FakeGameBridge) => s.rewarded.at()?.resolve(true), [true, "Ad playback Successed!"]],
    ["false", (s: FakeGameBridge) => s.rewarded.at()?.resolve(false), [false, "Ad playback failed!"]],
    ["a text", (s: FakeGameBridge) => s.rewarded.at()?.resolve("viewed"), [false, "Ad playback failed!"]],
    [
      "a rejection",
      (s: FakeGameBridge) => s.rewarded.at()?.reject(new Error("x")),
      [false, "Ad playback failed!"],
    ],
  ])("a rewarded break ending with %s answers %j", async (_what, end, expected) => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    end(sdk());
    // The agent answers inside a then handler, which runs after the current code even when the
    // promise is already resolved.
    await flushPromises();
    expect(r.answers).toEqual([expected]);
  });

  it("a second request while a break runs is answered at once, and the next after the result is served", async () => {
    world();
    const first = recorder();
    const second = recorder();
    w?.agent.ShowVideo(first.cb);
    w?.agent.ShowVideo(second.cb);
    // Checked before any flush: the gate refuses the second request synchronously, and no second
    // break reaches the SDK.
    expect(second.answers).toEqual([[false, "Ad playback failed!"]]);
    expect(sdk().callsTo("rewardedBreak")).toHaveLength(1);
    sdk().rewarded.at()?.resolve(true);
    await flushPromises();
    expect(first.answers).toEqual([[true, "Ad playback Successed!"]]);
    const third = recorder();
    // The first answer has closed the gate, so this request starts a real break and the call count
    // goes from one to two.
    w?.agent.ShowVideo(third.cb);
    expect(sdk().callsTo("rewardedBreak")).toHaveLength(2);
  });

  it("draws the banner into the page's element, found when the page adds it", () => {
    world();
    const agent = w!.agent;
    agent.ShowBanner();
    agent.HideBanner();
    // Without a banner element both calls return before reaching the SDK.
    expect(sdk().calls).toEqual([]);
    const page = pageWithBanner();
    try {
      agent.ShowBanner();
      agent.HideBanner();
      // Both calls must receive the very element now in the page, which shows that the earlier
      // failed lookup was not remembered.
      expect(sdk().calls).toEqual([
        { op: "displayAd", args: [page.element, "300x50"] },
        { op: "destroyAd", args: [page.element] },
      ]);
    } finally {
      page.remove();
    }
  });

  it("an interstitial is a commercial break whose status is logged", async () => {
    world();
    w?.agent.ShowInterstitial();
    // The status is logged once the break's promise settles, so the log is complete only after
    // this.
    await flushPromises();
    expect(sdk().callsTo("commercialBreak")).toHaveLength(1);
    expect(adLogs()).toContain("GameBridge commercialBreak status: viewed");
  });

  it("without the page SDK every request does nothing and no video request stays open", () => {
    w = agentWorld("gameBridge", LOCAL_CONFIG, () => new AdAgentGameBridge(), {
      // With the global removed the agent's `gameBridge` stays null. ShowVideo then returns before
      // it opens the gate, which is why the callback gets no answer and `isOpen` is false.
      host: () => void delete (globalThis as { GameBridgeSDK?: unknown }).GameBridgeSDK,
    });
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    w.agent.ShowInterstitial();
    w.agent.ShowBanner();
    expect(r.answers).toEqual([]);
    expect(w.agent.videoGate.isOpen).toBe(false);
    // The fake is still held by the world after the global is deleted, so its call record can be
    // read here.
    expect(sdk().calls).toEqual([]);
  });
});
