/*
 * Runs the shared agent contract and some host-specific cases against the Google web agent on a
 * simulated page object. `world()` replaces the module-level `w`, and `api`, `handlers` and `end`
 * all read it, so a case has to call `world()` first. A video ends when a test calls one of the
 * two handlers the agent passed to `showVideo`, taken from the calls the fake recorded.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeGoogleApi } from "../../../sim/hosts/googleWeb";
import { describeAgentContract } from "./__fixtures__/agentContract";
import { type AgentWorld, agentWorld, endAgentWorld, recorder } from "./__fixtures__/singleHostWorld";
import { AdAgentGoogleWeb } from "./AdAgentGoogleWeb";

const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-gw" } });

let w: AgentWorld<AdAgentGoogleWeb> | undefined;
const world = () => (w = agentWorld("googleWeb", LOCAL_CONFIG, () => new AdAgentGoogleWeb()));
const api = () => w?.fakes.googleApi as FakeGoogleApi;
type Handlers = [() => void, (message?: unknown) => void];
/**
 * `n` counts from the end of the recorded calls: -1 is the latest video, -2 the one before it.
 */
const handlers = (n = -1) => api().callsTo("showVideo").at(n) as Handlers;
const end = (watched: boolean, n = -1) => (watched ? handlers(n)[0]() : handlers(n)[1]("closed"));

describeAgentContract(
  "AdAgentGoogleWeb",
  () => {
    const { agent, clock } = world();
    return {
      kind: "answersAtEnd",
      agent,
      clock,
      endVideo: (watched) => end(watched),
      closeEarlier: (watched) => end(watched, -2),
    };
  },
  () => endAgentWorld(w),
);

describe("the Google web agent", () => {
  afterEach(() => endAgentWorld(w));

  it.each([
    ["success", (h: Handlers) => h[0](), [true, "视频播放成功!"]],
    ["failure with a message", (h: Handlers) => h[1]("no fill"), [false, "no fill"]],
    ["failure without a message", (h: Handlers) => h[1](""), [false, "视频播放失败!"]],
    [
      "success after failure",
      (h: Handlers) => {
        // The failure closes the request, so the success that follows must not turn the answer
        // into true.
        h[1]();
        h[0]();
      },
      [false, "视频播放失败!"],
    ],
  ])("a video ending in %s answers %j once", (_what, endIt, expected) => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    endIt(handlers());
    expect(r.answers).toEqual([expected]);
  });

  it("a second request while a video runs is answered at once, the first keeps its own answer", () => {
    world();
    const first = recorder();
    const second = recorder();
    w?.agent.ShowVideo(first.cb);
    w?.agent.ShowVideo(second.cb);
    // The refusal has the same text as a failed video because the agent gives its gate that one
    // text for both cases.
    expect(second.answers).toEqual([[false, "视频播放失败!"]]);
    expect(api().callsTo("showVideo")).toHaveLength(1);
    handlers()[0]();
    expect(first.answers).toEqual([[true, "视频播放成功!"]]);
    expect(w?.agent._videoIsPlay).toBe(false);
  });

  it("passes banner and interstitial to the page object, and does nothing without it", () => {
    world();
    w?.agent.ShowBanner();
    w?.agent.HideBanner();
    w?.agent.ShowInterstitial();
    expect(api().calls.map((c) => c.op)).toEqual(["showBanner", "hideBanner", "ShowInterstitial"]);
    api().clear();
    // Without the page object `ShowVideo` returns before it opens the gate, so the callback gets
    // no answer at all, not even a failure.
    w!.agent.googleAd = null;
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    w?.agent.ShowBanner();
    expect(api().calls).toEqual([]);
    expect(r.answers).toEqual([]);
  });
});
