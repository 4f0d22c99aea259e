/*
 * Runs the Bilibili agent against a simulated `bl` host, first through the shared agent contract
 * and then through cases for scene reports, late creation and the meaning of a close. `world`
 * stores the current host, hub and agent in `w`, which the helpers read and the clean-up ends.
 * Tests fire closes and errors by hand on the one video object and compare the recorded answers.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeBlAds } from "../../../sim/hosts/bili";
import type { SimAd } from "../../../sim/hosts/singleAds";
import { flushPromises } from "../../engine/testing";
import { describeAgentContract } from "./__fixtures__/agentContract";
import {
  type AgentWorld,
  type AgentWorldOptions,
  agentWorld,
  endAgentWorld,
  recorder,
  stallNextShow,
} from "./__fixtures__/singleHostWorld";
import { AdAgentBili } from "./AdAgentBili";

const LOCAL_CONFIG = JSON.stringify({
  other: { vm_app_id: "vm-bl" },
  bili: { app_id: "bl-app", reward_video_pos_id: "bl-video", version: "1.0.0" },
});

let w: AgentWorld<AdAgentBili> | undefined;
const world = (options?: AgentWorldOptions) =>
  (w = agentWorld("bili", LOCAL_CONFIG, () => new AdAgentBili(), options));
const bl = () => w?.fakes.blAds as FakeBlAds;
const video = () => bl().ads.last("rewardedVideo") as SimAd;

describeAgentContract(
  "AdAgentBili",
  () => {
    // Needs no flush first: this agent does not track a load notice and passes the video on to be
    // shown as soon as it is asked.
    const { agent, clock } = world();
    return {
      kind: "startsOnShow",
      agent,
      clock,
      endVideo: (watched) => video().fireClose({ isEnded: watched }),
      closeEarlier: (watched) => video().fireClose({ isEnded: watched }),
      failVideo: () => video().fireError({ errCode: 1004 }),
      stallNextShow: () => stallNextShow(video(), bl().ads.script),
    };
  },
  () => endAgentWorld(w),
);

describe("the Bilibili agent", () => {
  afterEach(() => endAgentWorld(w));

  it('reports the start scene and makes the video on "ServerInit"; each shown request reports scene 1007', async () => {
    world();
    // The order matters here: the start scene is reported before the video object is created, both
    // while the server event is handled.
    expect(bl().calls.map((c) => [c.op, c.args[0]])).toEqual([
      ["reportScene", { sceneId: 7, costTime: 350 }],
      ["createRewardedVideoAd", { adUnitId: "bl-video" }],
    ]);
    w?.agent.ShowVideo(recorder().cb);
    expect(bl().callsTo("reportScene").at(-1)).toEqual([{ sceneId: 1007 }]);
  });

  it("a request before the object exists answers (false, 激励视频加载失败!) and makes it, so the next one shows", async () => {
    // Without the server event the agent has no video object, so the first request has to create
    // it.
    world({ init: false });
    const first = recorder();
    w?.agent.ShowVideo(first.cb);
    // The failure is given within the call itself; the new object serves only the following
    // request.
    expect(first.answers).toEqual([[false, "激励视频加载失败!"]]);
    expect(bl().ads.of("rewardedVideo")).toHaveLength(1);
    const next = recorder();
    w?.agent.ShowVideo(next.cb);
    await flushPromises();
    expect(video().calls).toContain("show");
  });

  // Only a record whose `isEnded` is not true counts as leaving early. A close with no record at
  // all earns the reward, unlike on the Baidu agent, where it does not.
  it.each([
    ["a close with isEnded", { isEnded: true }, [true, ""]],
    ["a close without a result record", undefined, [true, ""]],
    ["a close before the end", { isEnded: false }, [false, "激励视频中途退出!"]],
  ])("%s answers %j", async (_what, result, expected) => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    await flushPromises();
    video().fireClose(result);
    expect(r.answers).toEqual([expected]);
  });

  it("an error of the shown video answers (false, 激励视频加载失败!)", async () => {
    world();
    const r = recorder();
    w?.agent.ShowVideo(r.cb);
    // The show has settled by now, yet the request stays open until a close or an error, so this
    // error still reaches the callback.
    await flushPromises();
    video().fireError({ errCode: 2 });
    expect(r.answers).toEqual([[false, "激励视频加载失败!"]]);
  });
});
