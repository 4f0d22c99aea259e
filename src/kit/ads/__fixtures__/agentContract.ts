// The rewarded-video contract that every ad agent keeps. An agent's test file joins with one line:
//
//   describeAgentContract("AdAgentWechat", async () => ({ agent, endVideo }));
//
// The set-up installs the agent's host, makes and initialises the agent with its video ready to
// show, and says how the host ends the video on screen (watched to the end or closed early);
// an agent whose videos are over before `ShowVideo` returns gives no `endVideo`.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushPromises } from "../../../engine/testing";
import type { AdAgent, RewardVideoCallback } from "../AdAgent";

export interface AgentUnderContract {
  agent: AdAgent;
  endVideo?: (watched: boolean) => void | Promise<void>;
}

interface Recorder {
  callback: RewardVideoCallback;
  answers: Array<[boolean, string]>;
}

function recorder(): Recorder {
  const answers: Array<[boolean, string]> = [];
  return { answers, callback: (success, message) => answers.push([success, message]) };
}

const answer = (success: boolean) => [success, expect.any(String)];

export function describeAgentContract(
  name: string,
  setUp: () => AgentUnderContract | Promise<AgentUnderContract>,
  tearDown?: () => void | Promise<void>,
): void {
  describe(`${name}: rewarded-video contract`, () => {
    let agent: AdAgent;
    let endVideo: AgentUnderContract["endVideo"];

    beforeEach(async () => {
      ({ agent, endVideo } = await setUp());
    });
    afterEach(async () => {
      await tearDown?.();
    });

    /** Asks for a video and lets the host play it to its end. */
    async function watch(r: Recorder, watched: boolean): Promise<void> {
      agent.ShowVideo(r.callback);
      await flushPromises();
      await endVideo?.(watched);
      await flushPromises();
    }

    it("answers a video watched to the end once, with success", async () => {
      const r = recorder();
      await watch(r, true);
      expect(r.answers).toEqual([answer(true)]);
    });

    it("answers a video closed early once, with failure and a text for the player", async (ctx) => {
      if (!endVideo) ctx.skip();
      const r = recorder();
      await watch(r, false);
      expect(r.answers).toEqual([answer(false)]);
      expect(r.answers[0]?.[1]).not.toBe("");
    });

    it("answers a request made while another is open at once with failure, and the first once", async () => {
      const first = recorder();
      const second = recorder();
      agent.ShowVideo(first.callback);
      await flushPromises();
      agent.ShowVideo(second.callback);
      if (endVideo) {
        expect(second.answers).toEqual([answer(false)]);
        expect(first.answers).toEqual([]);
        await endVideo(true);
        await flushPromises();
        expect(first.answers).toEqual([answer(true)]);
      } else {
        // Its videos are over at once, so the second request meets no open one.
        expect(first.answers).toEqual([answer(true)]);
        expect(second.answers).toEqual([answer(true)]);
      }
      expect(second.answers).toHaveLength(1);
    });

    it("serves the next request once the open one is answered", async () => {
      await watch(recorder(), false);
      const next = recorder();
      await watch(next, true);
      expect(next.answers).toEqual([answer(true)]);
    });

    it("plays a request without a callback and then serves the next", async () => {
      agent.ShowVideo();
      await flushPromises();
      await endVideo?.(true);
      const next = recorder();
      await watch(next, true);
      expect(next.answers).toEqual([answer(true)]);
    });
  });
}
