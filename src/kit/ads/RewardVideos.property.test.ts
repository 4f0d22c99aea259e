// Seeded streams of host events against the rewarded-video gate, on a host with one video object
// (WeChat) and on the Android app shell. The host is modelled as it behaves: the object plays the
// videos it started in order and each ends with at most one close (some never close, some close
// twice at once, some close after an error, none after the answer time-out); the shell shows one
// video at a time, a new call replaces it, and it may repeat or never send a result. Per stream:
// every request with a callback is answered exactly once, and success only for a request whose
// own video was watched to the end.
//
// REWARD_SEED=<n> replays one stream; a failure names the seed and every event.
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { SimAndroidShell } from "../../../sim/hosts/app";
import type { FakeWx, SimWxAd } from "../../../sim/hosts/wechat";
import { makeRng, type Rng } from "../../../tools/levels/rng";
import { eventBus, now, setTimeout } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import type { AdAgent } from "../core/contracts/AdAgent";
import { type RewardVideoRequest, VIDEO_ANSWER_TIMEOUT_MS } from "../core/contracts/RewardVideoGate";
import { PublishedHub } from "../core/PublishedHub";
import { resetKitSettings, setKitSettings } from "../core/settings";
import type { Utils } from "../core/Utils";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { dropToolHub, makeToolHub } from "../tools/__fixtures__/toolContract";
import { Qk_Tool_Wechat } from "../tools/Qk_Tool_Wechat";
import { AdAgentNative } from "./AdAgentNative";
import { AdAgentWechat } from "./AdAgentWechat";

const STREAMS = 150;
const EVENTS = 80;
const ONE_SEED = process.env.REWARD_SEED === undefined ? null : Number(process.env.REWARD_SEED);
const seeds = ONE_SEED === null ? Array.from({ length: STREAMS }, (_, i) => 7001 + i) : [ONE_SEED];

/** One `ShowVideo` of the game, and what it heard. */
interface Asked {
  n: number;
  hasCallback: boolean;
  answers: Array<[boolean, string]>;
  /** Its own video was watched to the end. */
  watched: boolean;
}

class Stream {
  readonly log: string[] = [];
  readonly asked: Asked[] = [];
  /** The gate's request of each accepted ask. */
  readonly byRequest = new Map<RewardVideoRequest, Asked>();

  /** The game stops asking from inside answers (the stream's end). */
  ending = false;
  /** The ask whose `ShowVideo` runs now. */
  private asking: Asked | undefined;

  constructor(
    readonly seed: number,
    readonly rng: Rng,
    readonly clock: TestClock,
    readonly agent: AdAgent,
  ) {
    const gate = agent.videoGate;
    const open = gate.open.bind(gate);
    gate.open = (cb) => {
      const request = open(cb);
      if (request && this.asking) this.byRequest.set(request, this.asking);
      return request;
    };
  }

  /** The game asks for a video; now and then it asks again from inside the answer. */
  ask(withCallback = this.rng.next() < 0.8): Asked {
    const a: Asked = { n: this.asked.length + 1, hasCallback: withCallback, answers: [], watched: false };
    this.asked.push(a);
    this.log.push(`request ${a.n}${withCallback ? "" : " (no callback)"}`);
    const askAgain = this.rng.next() < 0.25;
    const outer = this.asking;
    this.asking = a;
    this.agent.ShowVideo(
      withCallback
        ? (ok, msg) => {
            a.answers.push([ok, msg]);
            this.log.push(`  request ${a.n} answered ${ok}`);
            if (askAgain && !this.ending) this.ask();
          }
        : undefined,
    );
    this.asking = outer;
    return a;
  }

  async wait(): Promise<void> {
    const ms = this.rng.pick([1, 500, 5_000, 30_000, 100_000, 130_000]);
    this.log.push(`wait ${ms} ms`);
    await this.clock.advanceHost(ms);
  }

  /** At the end every request has its answer; before, none has two. */
  check(end = false): void {
    const problems: string[] = [];
    for (const a of this.asked) {
      if (a.hasCallback && (end ? a.answers.length !== 1 : a.answers.length > 1))
        problems.push(`request ${a.n} answered ${JSON.stringify(a.answers)}`);
      if (a.answers.some(([ok]) => ok) && !a.watched)
        problems.push(`request ${a.n} paid without its video watched`);
    }
    if (problems.length > 0) {
      throw new Error(
        `REWARD_SEED=${this.seed}:\n${problems.join("\n")}\nevents:\n  ${this.log.join("\n  ")}`,
      );
    }
  }
}

/** A video the object started, with the ask whose show it was. */
interface Playing {
  asked: Asked | undefined;
  startedAt: number;
}

describe("a host with one video object, under random orders of its events", () => {
  let clock: TestClock | undefined;
  afterEach(() => {
    clock?.uninstall();
    uninstallHost();
    dropToolHub();
    VelmarAnalytics.reset();
    VmLogUtils.reset();
  });

  it.each(seeds)("stream %i: every request answered once, paid only for its own video", async (seed) => {
    clock = installTestClock();
    const wx = installHost("wechat").fakes?.wx as FakeWx;
    const hub = makeToolHub(
      JSON.stringify({
        other: { vm_app_id: "vm-wx" },
        wechat: {
          app_id: "wx-1",
          reward_video_pos_id: "v1",
          banner_configs: [],
          interstitial_configs: [],
          version: "1.0.0",
        },
      }),
    );
    hub._gameEntryTime = now();
    const tool = new Qk_Tool_Wechat();
    tool._sysInfo = { ...wx.script.sysInfo };
    hub._wechatTool = tool;
    hub.ServerConfig = { time_inter: 60 };
    const agent = new AdAgentWechat();
    agent.Init();
    hub.emitServerInitEvent();
    const s = new Stream(seed, makeRng(seed), clock, agent);
    const rng = s.rng;
    const ad = wx.ads.last("rewardedVideo") as SimWxAd;

    // The host's side: shows held until started or refused, videos on screen in start order.
    const held: Array<{ asked: Asked | undefined; start: () => void; refuse: () => void }> = [];
    const playing: Playing[] = [];
    const api = ad.api;
    api.show = () => {
      const open = agent.videoGate.openRequest;
      // A show without a callback has no request in the gate's slot: it is the newest ask's.
      const asked = open ? s.byRequest.get(open) : s.asked.at(-1);
      return new Promise<void>((resolve, reject) => {
        const start = () => {
          playing.push({ asked, startedAt: now() });
          resolve();
        };
        const refuse = () => reject({ errCode: 1004, errMsg: "show:fail no ad" });
        const how = rng.next();
        if (how < 0.6) start();
        else if (how < 0.8) held.push({ asked, start, refuse });
        else refuse();
      });
    };
    const close = (watched: boolean) => {
      const video = playing.shift();
      if (video?.asked && watched) video.asked.watched = true;
      ad.fireClose({ isEnded: watched });
    };
    // A video the host did not close within the answer time-out never closes.
    const wait = async () => {
      await s.wait();
      for (let i = playing.length - 1; i >= 0; i--) {
        if (now() - playing[i]!.startedAt >= VIDEO_ANSWER_TIMEOUT_MS) playing.splice(i, 1);
      }
    };

    for (let e = 0; e < EVENTS; e++) {
      const roll = rng.next();
      if (roll < 0.18) s.ask();
      else if (roll < 0.26 && held.length > 0) {
        s.log.push("a held show starts");
        held.shift()!.start();
      } else if (roll < 0.3 && held.length > 0) {
        s.log.push("a held show is refused");
        held.shift()!.refuse();
      } else if (roll < 0.5 && playing.length > 0) {
        const watched = rng.next() < 0.6;
        const twice = rng.next() < 0.2;
        s.log.push(`the oldest video closes, ${watched ? "watched" : "early"}${twice ? ", twice" : ""}`);
        close(watched);
        if (twice) ad.fireClose({ isEnded: watched });
      } else if (roll < 0.56) {
        // A stray close (an earlier show's, before the open request's video started); one
        // while that video is on screen, even a lost one, would be its own close.
        s.log.push("a close with no video on screen");
        const open = agent.videoGate.openRequest;
        if (playing.length === 0 && !open?.started) ad.fireClose({ isEnded: true });
      } else if (roll < 0.64) {
        // An error: the video on screen stays there (its close may come later); held shows fail.
        s.log.push("the object reports an error");
        for (const h of held.splice(0)) h.refuse();
        ad.fireError({ errCode: 1004, errMsg: "no ad" });
      } else if (roll < 0.68 && playing.length > 0) {
        s.log.push("the oldest video is lost: no close will come");
        playing.shift();
      } else await wait();
      await clock.flush();
      s.check();
    }
    s.ending = true;
    s.log.push("the end: held shows refused, videos lost, time runs out");
    for (const h of held.splice(0)) h.refuse();
    playing.length = 0;
    await clock.flush();
    await clock.advanceHost(2 * VIDEO_ANSWER_TIMEOUT_MS);
    s.check(true);
    expect(agent.videoGate.isOpen).toBe(false);
  });
});

describe("the Android app shell, under random orders of its results", () => {
  let clock: TestClock | undefined;
  afterEach(() => {
    clock?.uninstall();
    uninstallHost();
    resetKitSettings();
    eventBus.clear();
    VmLogUtils.reset();
    PublishedHub.clear();
  });

  it.each(seeds)("stream %i: every request answered once, paid only for its own video", async (seed) => {
    clock = installTestClock();
    setKitSettings({ nativeAppBuild: true });
    const shell = installHost("android").shell as SimAndroidShell;
    PublishedHub.set({
      getConfigFloatValue: (_key: string, fallback = -1) => fallback,
      delayCall: (fn: () => void, seconds: number) => void setTimeout(fn, seconds * 1000),
      Tool_Native: { jniClassName: "org.sim.arrows.AppActivity", ServerConfig: {} },
    } as unknown as Utils);
    const agent = new AdAgentNative();
    agent.Init();
    const s = new Stream(seed, makeRng(seed), clock, agent);
    const rng = s.rng;

    // The video on screen is the last call's; the gate's open request at the call is its ask.
    let onScreen: Asked | null | undefined = null;
    const call = shell.callStaticMethod.bind(shell);
    shell.callStaticMethod = (className, method, signature, ...args) => {
      if (method === "showVideo") {
        const open = agent.videoGate.openRequest;
        onScreen = open ? s.byRequest.get(open) : undefined;
      }
      return call(className, method, signature, ...args);
    };
    const result = (watched: boolean) => {
      if (onScreen && watched) onScreen.watched = true;
      onScreen = null;
      shell.endVideo(watched ? 1 : 0, watched ? "" : "用户取消播放");
    };

    for (let e = 0; e < EVENTS; e++) {
      const roll = rng.next();
      if (roll < 0.25) s.ask();
      else if (roll < 0.55 && shell.video !== null) {
        const watched = rng.next() < 0.6;
        const twice = rng.next() < 0.25;
        s.log.push(
          `the shell ends its video, ${watched ? "watched" : "early"}${twice ? ", and repeats the result" : ""}`,
        );
        result(watched);
        if (twice) shell.endVideo(watched ? 1 : 0);
      } else if (roll < 0.62) {
        // A late result, while no request waits for one (a result while one waits is its own).
        s.log.push("a result with no video on screen");
        if (shell.video === null && agent.videoGate.openRequest === null) shell.endVideo(1);
      } else if (roll < 0.7) {
        s.log.push("the shell loses its video: no result will come");
        shell.loseVideo();
        onScreen = null;
      } else if (roll < 0.8) {
        s.log.push("the next turn");
        await clock.advanceHost(0);
      } else await s.wait();
      await clock.flush();
      s.check();
    }
    s.ending = true;
    s.log.push("the end: the video lost, time runs out");
    shell.loseVideo();
    await clock.advanceHost(2 * VIDEO_ANSWER_TIMEOUT_MS);
    s.check(true);
    expect(agent.videoGate.isOpen).toBe(false);
  });
});
