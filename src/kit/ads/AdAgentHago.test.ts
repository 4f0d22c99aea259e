/*
 * Runs the shared agent contract and the Hago-specific cases on a simulated `hg` host. The agent
 * makes a single video object at start and reuses it, so the tests end a request by firing close
 * or error on the newest object in `hg().videos`. `world()` must run first, since it sets the `w`
 * that the helpers read.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeHg } from "../../../sim/hosts/hago";
import { flushPromises } from "../../engine/testing";
import { describeAgentContract } from "./__fixtures__/agentContract";
import { type AgentWorld, agentWorld, endAgentWorld, recorder } from "./__fixtures__/singleHostWorld";
import { AdAgentHago } from "./AdAgentHago";

const LOCAL_CONFIG = JSON.stringify({
  other: { vm_app_id: "vm-hg" },
  hago: { app_id: "hg-app", reward_video_pos_id: "123", version: "1.0.0" },
});

let w: AgentWorld<AdAgentHago> | undefined;
const world = () => (w = agentWorld("hago", LOCAL_CONFIG, () => new AdAgentHago()));
const hg = () => w?.fakes.hg as FakeHg;
const video = () => hg().videos.at(-1);

describeAgentContract(
  "AdAgentHago",
  () => {
    const { agent, clock } = world();
    return {
      kind: "startsOnShow",
      agent,
      clock,
      endVideo: (watched) => video()?.fireClose({ isEnded: watched }),
      // Earlier and current requests share one video object, so a late close arrives through the
      // same handler as a current one.
      closeEarlier: (watched) => video()?.fireClose({ isEnded: watched }),
      failVideo: () => video()?.fireError({ errCode: 1004 }),
      stallNextShow: () => {
        const api = video()?.api;
        if (!api) return;
        const show = api.show;
        // Replaces `show` for one call only: the stub puts the real method back, then returns a
        // promise that never settles, so the host neither confirms nor rejects that show.
        api.show = () => {
          api.show = show;
          return new Promise(() => {});
        };
      },
    };
  },
  () => endAgentWorld(w),
);

describe("the Hago agent", () => {
  afterEach(() => endAgentWorld(w));

  it('makes its video at start with the unit id "123" as the number 123, its handlers as members', () => {
    world();
    expect(hg().callsTo("createRewardedVideoAd")).toEqual([[{ adUnitId: 123 }]]);
    expect(typeof video()?.api.onClose).toBe("function");
    expect(typeof video()?.api.onError).toBe("function");
  });

  it("answers by the close's isEnded, and fails on an error, each once", async () => {
    world();
    const answers: Array<[boolean, string]> = [];
    for (const end of [
      () => video()?.fireClose({ isEnded: true }),
      () => video()?.fireClose({ isEnded: false }),
      () => video()?.fireError({ code: 5 }),
    ]) {
      const r = recorder();
      w?.agent.ShowVideo(r.cb);
      // Lets the promise callbacks of the show run before the video is ended.
      await flushPromises();
      end();
      // The second firing must add nothing; three requests ended twice still give three answers.
      end();
      answers.push(...r.answers);
    }
    expect(answers.map(([ok]) => ok)).toEqual([true, false, false]);
  });

  it("a second request while one plays is refused at once instead of being left unanswered", async () => {
    world();
    const first = recorder();
    const second = recorder();
    w?.agent.ShowVideo(first.cb);
    // No flush comes between the two calls, so the first request is still open here.
    w?.agent.ShowVideo(second.cb);
    expect(second.answers).toEqual([[false, "暂无视频广告!"]]);
    await flushPromises();
    video()?.fireClose({ isEnded: true });
    expect(first.answers).toEqual([[true, ""]]);
  });
});
