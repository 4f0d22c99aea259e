/*
 * These tests drive the QTT ad agent against a simulated host and check what it asks of the SDK
 * and what it answers to callers. Each test builds its world first, calls the agent, then plays
 * the SDK by firing the handlers that the fake recorded with the request. The current world sits
 * in one shared variable that the helpers read, so a helper used before the world is built finds
 * no host. Every group ends its world after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeQttGame, QttVideoOptionSeen } from "../../../sim/hosts/qtt";
import { view } from "../../engine/platform";
import { flushPromises } from "../../engine/testing";
import { ADS_SWITCHED_OFF_TEXT } from "../core/contracts/AdAgent";
import type { PlatformTool } from "../core/contracts/PlatformTool";
import { VmLogType } from "../core/QK_Constant";
import { kitSettings } from "../core/settings";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { describeAgentContract } from "./__fixtures__/agentContract";
import { type AgentWorld, agentWorld, endAgentWorld, recorder } from "./__fixtures__/singleHostWorld";
import { AdAgentQTT } from "./AdAgentQTT";

const LOCAL_CONFIG = JSON.stringify({
  other: { vm_app_id: "vm-qtt" },
  qutoutiao: { app_id: "qtt-app", app_key: "qtt-key", game_name: "snakes" },
});

let w: AgentWorld<AdAgentQTT> | undefined;
/**
 * An empty `server` object still installs a tool with a configuration; only leaving it out keeps
 * the hub's tool as it is.
 */
const world = (server?: Record<string, unknown>, showAd = true) =>
  (w = agentWorld("qtt", LOCAL_CONFIG, () => new AdAgentQTT(), {
    hub: (hub) => {
      hub.config.qttConfig.showAd = showAd;
      if (server) hub._tool_QTT = { init() {}, ServerConfig: server } as PlatformTool;
    },
  }));
const qtt = () => w?.fakes.qttGame as FakeQttGame;
/** The result handler and option of the nth video request (the last by default). */
const videoCall = (n = -1) => {
  // A negative `n` counts from the end: -1 is the latest request, -2 the one before it. With too
  // few requests there is no entry, and reading the handler below throws.
  const args = qtt().callsTo("showVideo").at(n) as [(r: number) => void, QttVideoOptionSeen];
  return { handler: args[0], option: args[1] };
};

describeAgentContract(
  "AdAgentQTT",
  () => {
    const { agent, clock } = world();
    return {
      kind: "answersAtEnd",
      agent,
      clock,
      endVideo: (watched) => videoCall().handler(watched ? 1 : 2),
      // Fires the handler of the request before the latest, so the contract can deliver an old
      // result while a newer request is open.
      closeEarlier: (watched) => videoCall(-2).handler(watched ? 1 : 2),
    };
  },
  () => endAgentWorld(w),
);

describe("the QTT video", () => {
  afterEach(() => endAgentWorld(w));

  it.each([
    [1, [true, ""]],
    [2, [false, "视频播放完毕才能够获取奖励!"]],
    [0, [false, "广告加载失败,请稍后再试!"]],
    // Any other result used to clear the request unanswered.
    [3, [false, "广告加载失败,请稍后再试!"]],
  ])("the SDK's result %s answers %j, once, and frees the slot", (result, expected) => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    videoCall().handler(result);
    // A second result through the other path must add no answer. After a 2, for example, this 1
    // would show up as an extra success.
    videoCall().option.callback(1);
    expect(r.answers).toEqual([expected]);
    w?.agent.ShowVideo(recorder().cb);
    // Two SDK calls prove the slot was freed: the second request got through.
    expect(qtt().callsTo("showVideo")).toHaveLength(2);
  });

  it("the option's own callback answers too when it comes first: 1 success, any other failure", () => {
    world();
    const answers: Array<[boolean, string]> = [];
    for (const result of [1, 5]) {
      const r = recorder();
      w?.agent.ShowVideo(r.cb);
      videoCall().option.callback(result);
      answers.push(...r.answers);
    }
    expect(answers).toEqual([
      [true, ""],
      [false, "广告加载失败,请稍后再试!"],
    ]);
  });

  it("hands a fresh option each time: game type 1 to 3, reward type 1, the reward picture setting", () => {
    world();
    const types = new Set<number>();
    for (let i = 0; i < 30; i++) {
      w?.agent.ShowVideo(recorder().cb);
      const { handler, option } = videoCall();
      expect(option).toMatchObject({
        rewardtype: 1,
        data: { title: "获得奖励", url: kitSettings().qttRewardImage },
      });
      types.add(option.gametype);
      // Ends this round's request; if it stayed open, the next round could read the old call
      // again.
      handler(1);
    }
    expect([...types].sort()).toEqual([1, 2, 3]);
  });

  it("with showAd off a request answers (false, 暂无视频广告!) without the SDK; the banner stays off", () => {
    world(undefined, false);
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    w?.agent.ShowBanner(2);
    w?.agent.HideBanner(2);
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(qtt().calls).toEqual([]);
  });

  it("with showAd off the start warns through the engine with the switch's text, not on the ad channel", () => {
    // The spy must be in place before the world is built, since the warning is expected during
    // that start.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      world(undefined, false);
      expect(warn.mock.calls).toEqual([[ADS_SWITCHED_OFF_TEXT]]);
      const adLines = VmLogUtils.logArray.filter((r) => r.type === VmLogType.ad).map((r) => r.msg);
      expect(adLines.filter((m) => m.includes("广告") && m.includes("关闭"))).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it("a result that never comes ends the request with failure after 120 s", async () => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    await w?.clock.advanceHost(120_000);
    expect(r.answers).toEqual([[false, "广告加载失败,请稍后再试!"]]);
  });
});

describe("the QTT banner and interactive ad", () => {
  afterEach(() => endAgentWorld(w));

  it("the banner gets the location as index; in landscape also the place and the stage size", () => {
    world();
    w?.agent.ShowBanner(2);
    // The frame becomes wider than high between the two calls, so one test covers both
    // orientations.
    view.setFrameSize(1334, 750);
    w?.agent.ShowBanner(3);
    const [portrait, landscape] = qtt()
      .callsTo("showBanner")
      .map((a) => a[0]);
    expect(portrait).toEqual({ index: 2 });
    expect(landscape).toMatchObject({ index: 3, x: 1, y: 1 });
    const {
      stage_width,
      stage_height,
      w: width,
    } = landscape as { stage_width: number; stage_height: number; w: number };
    expect(width).toBe(stage_width);
    expect(stage_width).toBeGreaterThan(stage_height);
  });

  // Seconds between the two ads against the number shown. Without a setting, 10 s is too soon and
  // 31 s is enough; 0 also blocks at 10 s, so it doesn't mean "no limit". With 5, a gap of 10 s
  // passes, and -1 lets a second ad through after 1 s.
  it.each([
    ["no interval configured", undefined, 10, 1],
    ["no interval configured", undefined, 31, 2],
    ["an interval of 0", { intersititial_interval_time: 0 }, 10, 1],
    ["an interval of 5", { intersititial_interval_time: 5 }, 10, 2],
    ["a negative interval", { intersititial_interval_time: -1 }, 1, 2],
  ])("%s: two interactive ads %s s apart show %s", async (_what, server, seconds, shown) => {
    world(server ?? {});
    w?.agent.showInteractiveAd();
    await w?.clock.advanceHost(seconds * 1000);
    w?.agent.showInteractiveAd();
    // Compares count and arguments together: for 2 shown, the list must hold exactly two identical
    // calls.
    expect(qtt().callsTo("showHDReward")).toEqual(Array(shown).fill([{ rewardtype: 1 }]));
  });

  it("the interactive ad ignores showAd", async () => {
    world({}, false);
    w?.agent.showInteractiveAd();
    // Lets pending promise callbacks run before the calls are counted.
    await flushPromises();
    expect(qtt().callsTo("showHDReward")).toHaveLength(1);
  });
});
