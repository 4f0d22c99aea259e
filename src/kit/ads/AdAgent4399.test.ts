/*
 * Runs the 4399 ad agent against a simulated portal, first through the shared agent contract and
 * then through cases of its own. Each test builds a world, asks for a video and plays the portal's
 * part by calling the handler the agent gave to `playAd`. The helpers read the shared `w`, so
 * `world()` has to run before them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeH5api, H5apiAdResult } from "../../../sim/hosts/h5api";
import { describeAgentContract } from "./__fixtures__/agentContract";
import { type AgentWorld, agentWorld, endAgentWorld, recorder } from "./__fixtures__/singleHostWorld";
import { AdAgent4399 } from "./AdAgent4399";

const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-4399" } });

let w: AgentWorld<AdAgent4399> | undefined;
const world = () => (w = agentWorld("4399", LOCAL_CONFIG, () => new AdAgent4399()));
const portal = () => w?.fakes.h5api as FakeH5api;
/**
 * The newest request's handler by default; -2 picks the one before it, which is how a late close
 * of an earlier ad is sent.
 */
const handler = (n = -1) => portal().callsTo("playAd").at(n)?.[0] as (r: H5apiAdResult) => void;

describeAgentContract(
  "AdAgent4399",
  () => {
    const { agent, clock } = world();
    return {
      kind: "answersAtEnd",
      agent,
      clock,
      endVideo: (watched) => handler()({ code: watched ? 10001 : 10002 }),
      closeEarlier: (watched) => handler(-2)({ code: watched ? 10001 : 10002 }),
    };
  },
  () => endAgentWorld(w),
);

describe("the 4399 agent", () => {
  afterEach(() => endAgentWorld(w));

  it.each([
    ["10000 alone", [10000], []],
    ["10000 then 10001", [10000, 10001], [[true, ""]]],
    ["0", [0], [[false, "激励视频异常!"]]],
    ["10002 then 10001", [10002, 10001], [[false, "激励视频异常!"]]],
  ])("the portal reporting %s answers %j", (_what, codes, expected) => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    // All codes go to one request: 10000 leaves it open, and once 10002 has failed it, a following
    // 10001 adds no second answer.
    for (const code of codes) handler()({ code, message: "m" });
    expect(r.answers).toEqual(expected);
  });

  it("a second request while an ad plays is refused at once instead of replacing the first", () => {
    world();
    const first = recorder();
    const second = recorder();
    w?.agent.ShowVideo(first.cb);
    w?.agent.ShowVideo(second.cb);
    expect(second.answers).toEqual([[false, "激励视频异常!"]]);
    expect(portal().callsTo("playAd")).toHaveLength(1);
    handler()({ code: 10001 });
    expect(first.answers).toEqual([[true, ""]]);
  });

  it("a portal without playAd answers failure at once", () => {
    world();
    portal().remove("playAd");
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([[false, "激励视频异常!"]]);
  });
});
