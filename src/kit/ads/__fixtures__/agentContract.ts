// The rewarded-video contract that every ad agent keeps. An agent's test file joins with one line:
//
//   describeAgentContract("AdAgentWechat", async () => ({ kind: "startsOnShow", agent, clock, ... }));
//
// The set-up installs the agent's host (and a test clock), makes and initialises the agent with
// its video ready to show, and says which kind of host it is:
// - "instant": its videos are over before `ShowVideo` returns;
// - "startsOnShow": the host's `show()` settles when the video starts, and a close ends it;
// - "answersAtEnd": the host's only answer comes when the ad ends.
// The hooks say how the host ends the video on screen, stalls a show, or reports a late close.
// Agents that walk banner slots add `banner`, so that a hide during a walk is checked too.
// Agents that show interstitials add `interstitial`: one on screen covers the game until it ends.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushPromises, type TestClock } from "../../../engine/testing";
import type { AdAgent, RewardVideoCallback } from "../../core/contracts/AdAgent";
import { SHOW_START_TIMEOUT_MS, VIDEO_ANSWER_TIMEOUT_MS } from "../../core/contracts/RewardVideoGate";
import { isFullScreenAdOpen, resetFullScreenAds } from "../../core/FullScreenAds";

interface TimedHost {
  agent: AdAgent;
  /** The clock the agent's host timers run on. */
  clock: TestClock;
  /** The host closes the video on screen, watched to the end or closed early. */
  endVideo: (watched: boolean) => void | Promise<void>;
  /**
   * The host reports the close of the video of the request before the newest one, after the
   * newest was asked for and before its video started.
   */
  closeEarlier: (watched: boolean) => void | Promise<void>;
  /** The host puts the asked-for video on screen, where it does not do so by itself. */
  startVideo?: () => void | Promise<void>;
  /** The host's video object reports an error while the video is on screen (its close may follow later). */
  failVideo?: () => void | Promise<void>;
}

/** A banner walk whose slot the host is still loading. */
export interface LoadingBanner {
  /** `ShowBanner` with the host holding the first slot's banner (its load, or its show). */
  request(): void | Promise<void>;
  /** The host finishes that banner: it loads and its show succeeds. */
  finish(): void | Promise<void>;
  /** Whether that banner is on screen now. */
  onScreen(): boolean;
}

/** An interstitial the agent shows as soon as it is asked for. */
export interface ShowingInterstitial {
  /** `ShowInterstitial`, the host putting the ad on screen. */
  show(): void | Promise<void>;
  /** The ways the host ends the ad on screen (the player's close, an error, a hide), as it has them. */
  ends: Partial<Record<"close" | "error" | "hide", () => void | Promise<void>>>;
}

/** The contract's interstitial on a host ad object that the test closes or fails: `show` puts it on screen. */
export function firedInterstitial(
  show: () => void | Promise<void>,
  ad: () => { fireClose(result?: unknown): void; fireError(error?: unknown): void },
): ShowingInterstitial {
  return {
    show,
    ends: {
      close: () => ad().fireClose(),
      error: () => ad().fireError({ errCode: 1004, errMsg: "no ad" }),
    },
  };
}

/**
 * The contract's interstitial on a host call whose promise settles once the ad is over: `hold`
 * makes the host's next such call answer with the given promise, which the ends settle.
 */
export function promisedInterstitial(
  show: () => void | Promise<void>,
  hold: (answer: Promise<unknown>) => void,
): ShowingInterstitial {
  let settle = { resolve: (_value?: unknown) => {}, reject: (_error?: unknown) => {} };
  return {
    show: async () => {
      hold(new Promise((resolve, reject) => (settle = { resolve, reject })));
      await show();
    },
    ends: { close: () => settle.resolve("viewed"), error: () => settle.reject(new Error("no ad")) },
  };
}

export type AgentUnderContract = (
  | { kind: "instant"; agent: AdAgent }
  | (TimedHost & {
      kind: "startsOnShow";
      /** The host's next `show()` neither resolves nor rejects; later shows answer as usual. */
      stallNextShow: () => void;
    })
  | (TimedHost & {
      kind: "answersAtEnd";
      /**
       * A new call replaces the video on screen, whose result then never comes (an app shell):
       * no late answer of an earlier video can follow the newest call.
       */
      replacesOnCall?: boolean;
    })
) & { banner?: LoadingBanner; interstitial?: ShowingInterstitial; clock?: TestClock };

interface Recorder {
  callback: RewardVideoCallback;
  answers: Array<[boolean, string]>;
}

function recorder(onAnswer?: () => void): Recorder {
  const answers: Array<[boolean, string]> = [];
  return {
    answers,
    callback: (success, message) => {
      answers.push([success, message]);
      onAnswer?.();
    },
  };
}

const answer = (success: boolean) => [success, expect.any(String)];

export function describeAgentContract(
  name: string,
  setUp: () => AgentUnderContract | Promise<AgentUnderContract>,
  tearDown?: () => void | Promise<void>,
): void {
  describe(`${name}: agent contract`, () => {
    let host: AgentUnderContract;
    let agent: AdAgent;

    beforeEach(async () => {
      resetFullScreenAds();
      host = await setUp();
      agent = host.agent;
    });
    afterEach(async () => {
      await tearDown?.();
    });

    const timed = (): (AgentUnderContract & TimedHost) | null => (host.kind === "instant" ? null : host);

    /** The host ends the video on screen (nothing on a host whose videos are over at once). */
    async function end(watched: boolean): Promise<void> {
      await timed()?.endVideo(watched);
      await flushPromises();
    }

    /** Asks for a video and lets the host play it to its end. */
    async function watch(r: Recorder, watched: boolean): Promise<void> {
      agent.ShowVideo(r.callback);
      await flushPromises();
      await end(watched);
    }

    /** Asks for a video and lets the host put it on screen. */
    async function showOnScreen(r: Recorder): Promise<void> {
      agent.ShowVideo(r.callback);
      await flushPromises();
      await timed()?.startVideo?.();
      await flushPromises();
    }

    /** Ends a request through its host's time-out, without any answer from the host. */
    async function timeOut(r: Recorder): Promise<void> {
      if (host.kind === "instant") return;
      const limit = host.kind === "startsOnShow" ? SHOW_START_TIMEOUT_MS : VIDEO_ANSWER_TIMEOUT_MS;
      if (host.kind === "startsOnShow") host.stallNextShow();
      agent.ShowVideo(r.callback);
      await flushPromises();
      await host.clock.advanceHost(limit - 1);
      expect(r.answers).toEqual([]);
      await host.clock.advanceHost(1);
      expect(r.answers).toEqual([[false, agent.videoGate.busyText]]);
    }

    it("answers a video watched to the end once, with success", async () => {
      const r = recorder();
      await watch(r, true);
      expect(r.answers).toEqual([answer(true)]);
    });

    it("answers a video closed early once, with failure and a text for the player", async (ctx) => {
      if (host.kind === "instant") ctx.skip();
      const r = recorder();
      await watch(r, false);
      expect(r.answers).toEqual([answer(false)]);
      expect(r.answers[0]?.[1]).not.toBe("");
    });

    it("answers a request made while another is open at once with its failure text, and the first once", async () => {
      const first = recorder();
      const second = recorder();
      agent.ShowVideo(first.callback);
      await flushPromises();
      agent.ShowVideo(second.callback);
      if (host.kind !== "instant") {
        expect(second.answers).toEqual([[false, agent.videoGate.busyText]]);
        expect(first.answers).toEqual([]);
        await end(true);
        await end(true);
        expect(first.answers).toEqual([answer(true)]);
      } else {
        // Its videos are over at once, so the second request meets no open one.
        expect(first.answers).toEqual([answer(true)]);
        expect(second.answers).toEqual([answer(true)]);
      }
      expect(second.answers).toHaveLength(1);
    });

    it("serves a request made from inside the answer of the one before", async () => {
      const next = recorder();
      const first = recorder(() => agent.ShowVideo(next.callback));
      await watch(first, true);
      expect(first.answers).toEqual([answer(true)]);
      if (host.kind !== "instant") {
        expect(next.answers).toEqual([]);
        await end(true);
      }
      expect(next.answers).toEqual([answer(true)]);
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
      await end(true);
      const next = recorder();
      await watch(next, true);
      expect(next.answers).toEqual([answer(true)]);
    });

    it("ends a request its host never answers with failure, on time, and serves the next", async (ctx) => {
      if (host.kind === "instant") ctx.skip();
      await timeOut(recorder());
      const next = recorder();
      await watch(next, true);
      expect(next.answers).toEqual([answer(true)]);
    });

    it("answers a started video whose close never comes with failure once, at the answer time-out; its close then grants nothing", async (ctx) => {
      const t = timed();
      if (!t) return ctx.skip();
      const r = recorder();
      await showOnScreen(r);
      await t.clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS - 1);
      expect(r.answers).toEqual([]);
      await t.clock.advanceHost(1);
      expect(r.answers).toEqual([[false, agent.videoGate.busyText]]);
      expect(agent.videoGate.isOpen).toBe(false);
      await t.endVideo(true);
      await flushPromises();
      expect(r.answers).toHaveLength(1);
      const next = recorder();
      await watch(next, true);
      expect(next.answers).toEqual([answer(true)]);
    });

    it("holds nothing for a request without a callback: a player's request meanwhile is served, once", async () => {
      agent.ShowVideo();
      await flushPromises();
      const player = recorder();
      agent.ShowVideo(player.callback);
      await flushPromises();
      if (host.kind === "instant") {
        expect(player.answers).toEqual([answer(true)]);
        return;
      }
      // Not refused as busy: it waits for a video of its own.
      expect(player.answers).toEqual([]);
      expect(agent.videoGate.isOpen).toBe(true);
      await end(true);
      await end(true);
      await host.clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS + SHOW_START_TIMEOUT_MS);
      expect(player.answers).toHaveLength(1);
      expect(agent.videoGate.isOpen).toBe(false);
    });

    it("grants nothing to a request for a late close of the one before", async (ctx) => {
      const t = timed();
      if (!t || (host.kind === "answersAtEnd" && host.replacesOnCall)) return ctx.skip();
      const first = recorder();
      await timeOut(first);
      const next = recorder();
      agent.ShowVideo(next.callback);
      await t.closeEarlier(true);
      await flushPromises();
      expect(next.answers).toEqual([]);
      await end(false);
      expect(next.answers).toEqual([answer(false)]);
      expect(first.answers).toHaveLength(1);
    });

    it("grants nothing for a late answer that comes after its request timed out, and serves the next", async (ctx) => {
      const t = timed();
      if (!t) return ctx.skip();
      const first = recorder();
      await timeOut(first);
      await t.endVideo(true);
      await flushPromises();
      expect(first.answers).toHaveLength(1);
      const next = recorder();
      await watch(next, false);
      expect(next.answers).toEqual([answer(false)]);
    });

    it("pays nobody with the late close of a video its error answered: the next request is paid by its own close", async (ctx) => {
      const t = timed();
      if (!t?.failVideo) return ctx.skip();
      const first = recorder();
      await showOnScreen(first);
      await t.failVideo();
      await flushPromises();
      expect(first.answers).toEqual([answer(false)]);
      await t.clock.advanceHost(1000);
      const next = recorder();
      await showOnScreen(next);
      // The errored video's close, watched to the end: it is not the next request's.
      await t.closeEarlier(true);
      await flushPromises();
      expect(next.answers).toEqual([]);
      await t.clock.advanceHost(1000);
      await end(true);
      expect(next.answers).toEqual([answer(true)]);
      expect(first.answers).toHaveLength(1);
    });

    describe("what covers the game", () => {
      it.for(["close", "error", "hide"] as const)(
        "an interstitial on screen covers the game until its %s",
        async (how, ctx) => {
          const end = host.interstitial?.ends[how];
          if (!host.interstitial || !end) return ctx.skip();
          expect(isFullScreenAdOpen()).toBe(false);
          await host.interstitial.show();
          await flushPromises();
          expect(isFullScreenAdOpen()).toBe(true);
          await end();
          await flushPromises();
          expect(isFullScreenAdOpen()).toBe(false);
        },
      );

      it("an interstitial whose end never comes covers the game no longer than a video's close is awaited", async (ctx) => {
        const clock = host.clock;
        if (!host.interstitial || !clock) return ctx.skip();
        await host.interstitial.show();
        await flushPromises();
        // A host may take a frame or two to put it on screen after `show` returned.
        await clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS - 1000);
        expect(isFullScreenAdOpen()).toBe(true);
        await clock.advanceHost(1000);
        expect(isFullScreenAdOpen()).toBe(false);
      });

      it("a video on screen covers the game until it ends, with or without a reward", async (ctx) => {
        const t = timed();
        if (!t) return ctx.skip();
        for (const r of [recorder(), null]) {
          agent.ShowVideo(r?.callback);
          await flushPromises();
          await t.startVideo?.();
          await flushPromises();
          expect(isFullScreenAdOpen()).toBe(true);
          await end(true);
          expect(isFullScreenAdOpen()).toBe(false);
          await t.clock.advanceHost(1000);
        }
      });

      it("a video whose close never comes covers the game until its answer time-out", async (ctx) => {
        const t = timed();
        if (!t) return ctx.skip();
        await showOnScreen(recorder());
        expect(isFullScreenAdOpen()).toBe(true);
        await t.clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS);
        expect(isFullScreenAdOpen()).toBe(false);
      });
    });

    it("never shows a banner hidden while its walk still loads", async (ctx) => {
      const banner = host.banner;
      if (!banner) return ctx.skip();
      await banner.request();
      await flushPromises();
      agent.HideBanner();
      await banner.finish();
      await flushPromises();
      expect(banner.onScreen()).toBe(false);
    });
  });
}
