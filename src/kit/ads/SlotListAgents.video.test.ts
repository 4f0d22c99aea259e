/*
 * Checks the rewarded-video request of the slot-list agents: who is answered, when, and with which
 * text. Each host first runs the shared agent contract, then a table of host rules goes through
 * common scenarios, and the last block covers what single hosts do around a video. A typical test
 * asks with ShowVideo, lets the show settle, fires close or error on the simulated video and reads
 * a recorder's answers, which are pairs of success and message. Time passes only through
 * advanceHost in these tests, so intervals and time limits can be checked to the millisecond.
 */
import { afterEach, describe, expect, it } from "vitest";
import { eventBus } from "../../engine";
import { flushPromises } from "../../engine/testing";
import { VIDEO_ANSWER_TIMEOUT_MS } from "../core/contracts/RewardVideoGate";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import { describeAgentContract } from "./__fixtures__/agentContract";
import {
  adEvents,
  endSlotWorld,
  loadingBanner,
  logs,
  recorder,
  SLOT_HOSTS,
  type SlotHost,
  type SlotWorld,
  showingInterstitial,
  slotWorld,
  VIDEO_ID,
} from "./__fixtures__/slotListWorld";

/**
 * The tables below name their hosts as text, so an unknown name must stop the test here.
 */
const byHost = (name: string): SlotHost => {
  const slotHost = SLOT_HOSTS.find((s) => s.host === name);
  if (!slotHost) throw new Error(name);
  return slotHost;
};

// ---- The contract, one line per agent ----

let contractWorld: SlotWorld | undefined;
// Registers the contract suite once per host. The factory builds a new world whenever the suite
// calls it.
for (const slotHost of SLOT_HOSTS) {
  describeAgentContract(
    slotHost.agentName,
    () => {
      const w = slotWorld(slotHost, {
        banners: [{ type: "default", id: "b1" }],
        slots: [{ type: "default", id: "i1" }],
      });
      // The teardown callback gets no argument, so the world is kept outside the factory for it to
      // end.
      contractWorld = w;
      // A function and not a value, so that each use looks up the video object at that moment.
      const video = () => w.ad("rewardedVideo", VIDEO_ID);
      return {
        kind: "startsOnShow",
        agent: w.agent,
        clock: w.clock,
        endVideo: async (watched) => {
          // Douyin's shows wait for the host to put the video on screen.
          if (slotHost.host === "douyin") video().startShow();
          await flushPromises();
          video().fireClose({ isEnded: watched });
          // The next request must find the interval passed: the test is strict.
          await w.clock.advanceHost(1);
        },
        // Fires the close alone, without the flush and the clock step of endVideo, so the suite
        // decides what surrounds it.
        closeEarlier: (watched) => video().fireClose({ isEnded: watched }),
        // The number is given as both code and errCode, so the same error suits an agent that
        // reads either field.
        failVideo: () => video().fireError({ code: 1004, msg: "no ad", errCode: 1004 }),
        startVideo: () => {
          if (slotHost.host === "douyin") video().startShow();
        },
        // The last argument limits the script to one show; later shows behave normally again.
        stallNextShow: () => w.scriptShow("hold", undefined, true),
        banner: loadingBanner(w),
        interstitial: showingInterstitial(w),
      };
    },
    () => endSlotWorld(contractWorld),
  );
}

// ---- Each host's rules ----

interface Rules {
  host: string;
  /** A close without a result counts as watched. */
  noResultWatched: boolean;
  /**
   * The answer to a request that is refused without a show: too soon after the last video, another
   * request still open, or no configuration.
   */
  none: string;
  /**
   * The answer when the video itself reports an error.
   */
  error: string;
  /**
   * The answer when the video is closed before its end.
   */
  notEnded: string;
}

/**
 * Texts shared by the rows of all hosts but kwaiHw, which answers in Portuguese.
 */
const HOME = { none: "暂无视频广告!", error: "激励视频加载失败!", notEnded: "观看完视频才能获得奖励!" };
const PT = {
  none: "Sem anúncios de vídeo!",
  error: "Não foi possível carregar o vídeo motivador!",
  notEnded: "Assista ao vídeo para ganhar uma recompensa!",
};

/**
 * The rows are written by hand. A host added to SLOT_HOSTS gets the contract suite by itself, but
 * runs the scenarios below only once it has a row here.
 */
const RULES: Rules[] = [
  { host: "alipay", noResultWatched: true, ...HOME },
  { host: "douyin", noResultWatched: false, ...HOME },
  { host: "honor", noResultWatched: false, ...HOME },
  { host: "huawei", noResultWatched: false, ...HOME },
  { host: "kwai", noResultWatched: true, ...HOME },
  { host: "kwaiHw", noResultWatched: true, ...PT },
  { host: "oppo", noResultWatched: false, ...HOME },
  { host: "vivo", noResultWatched: true, ...HOME },
];

describe.each(RULES)("the rewarded video on $host", (rules) => {
  let w: SlotWorld;
  afterEach(() => endSlotWorld(w));

  const video = () => w.ad("rewardedVideo", VIDEO_ID);
  const shows = () =>
    video()
      .calls()
      .filter((c) => c === "show").length;
  /** Asks for a video and lets the host put it on screen. */
  async function ask(cb?: (ok: boolean, msg: string) => void): Promise<void> {
    // The first flush lets the agent reach its show, the second lets it react to the start. A
    // video object must already exist, or there is nothing to start.
    w.agent.ShowVideo(cb);
    await flushPromises();
    video().startShow();
    await flushPromises();
  }

  it('is made once at "ServerInit"; the first request after start shows it and a full view succeeds', async () => {
    w = slotWorld(byHost(rules.host));
    // The object is there before any request, so the first request can show it without making one.
    expect(w.ads("rewardedVideo").map((a) => a.unitId)).toEqual([VIDEO_ID]);
    const r = recorder();
    await ask(r.cb);
    expect(shows()).toBe(1);
    // Being on screen is no answer yet; the callback waits for the close.
    expect(r.answers).toEqual([]);
    video().fireClose({ isEnded: true });
    expect(r.answers).toEqual([[true, ""]]);
  });

  // The interval is 30 s. At 10 s the request is refused; at 10 + 21 = 31 s it is served. The
  // refusal does not restart the count, since the later request comes only 21 s after it.
  it("reward_video_interval_time 30: refused 10 s after a close without a show, shown 31 s after", async () => {
    w = slotWorld(byHost(rules.host), { server: { reward_video_interval_time: 30 } });
    await ask();
    video().fireClose({ isEnded: true });
    await w.clock.advanceHost(10_000);
    const early = recorder();
    await ask(early.cb);
    expect(early.answers).toEqual([[false, rules.none]]);
    // ask also calls startShow after a refusal, so the count of 1 shows that the agent itself did
    // not call show again.
    expect(shows()).toBe(1);
    await w.clock.advanceHost(21_000);
    const later = recorder();
    await ask(later.cb);
    expect(shows()).toBe(2);
    video().fireClose({ isEnded: false });
    expect(later.answers).toEqual([[false, rules.notEnded]]);
  });

  it(`a close without a result counts as ${rules.noResultWatched ? "watched" : "not watched"}`, async () => {
    w = slotWorld(byHost(rules.host));
    const r = recorder();
    await ask(r.cb);
    // The close carries no object at all, not one with isEnded missing.
    video().fireClose();
    expect(r.answers).toEqual([rules.noResultWatched ? [true, ""] : [false, rules.notEnded]]);
  });

  it("two requests before the first answers: the second refused at once, the first answered once", async () => {
    w = slotWorld(byHost(rules.host));
    const first = recorder();
    const second = recorder();
    w.agent.ShowVideo(first.cb);
    // Comes before any flush, so the first request must already hold its place when ShowVideo
    // returns.
    w.agent.ShowVideo(second.cb);
    expect(second.answers).toEqual([[false, rules.none]]);
    await flushPromises();
    video().startShow();
    await flushPromises();
    video().fireClose({ isEnded: true });
    // A repeated close must not answer the first callback a second time.
    video().fireClose({ isEnded: true });
    expect(first.answers).toEqual([[true, ""]]);
    expect(shows()).toBe(1);
  });

  it("an error of the video answers the open request with the host's error text", async () => {
    w = slotWorld(byHost(rules.host));
    const r = recorder();
    await ask(r.cb);
    // The answer must come out of the error callback itself, as no flush follows.
    video().fireError({ code: 1004, msg: "no ad", errCode: 1004 });
    expect(r.answers).toEqual([[false, rules.error]]);
  });

  it("without server configuration nothing is made and the request is refused", () => {
    // Neither a configuration nor the "ServerInit" event reaches the agent here, so it has no id
    // to make a video with.
    w = slotWorld(byHost(rules.host), { server: {}, init: false });
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([[false, rules.none]]);
    expect(w.ads("rewardedVideo")).toEqual([]);
    expect(logs()).toContain("未请求到配置文件！");
  });

  it('configuration in, "ServerInit" held: the request makes the object and is refused; the next one plays', async () => {
    w = slotWorld(byHost(rules.host), { init: false });
    const first = recorder();
    // With the configuration present the request makes the missing object, but does not wait for
    // it: the refusal comes within the call.
    w.agent.ShowVideo(first.cb);
    expect(first.answers).toEqual([[false, rules.none]]);
    expect(w.ads("rewardedVideo")).toHaveLength(1);
    // The event now finds an object in place and must keep it; the count at the end would be 2
    // otherwise.
    w.hub.emitServerInitEvent();
    // The interval test is strict, so the clock has to move by at least 1 ms before the next
    // request.
    await w.clock.advanceHost(1);
    const next = recorder();
    await ask(next.cb);
    video().fireClose({ isEnded: true });
    expect(next.answers).toEqual([[true, ""]]);
    expect(w.ads("rewardedVideo")).toHaveLength(1);
  });
});

describe("what each host does around its video", () => {
  let w: SlotWorld;
  afterEach(() => endSlotWorld(w));

  const video = () => w.ad("rewardedVideo", VIDEO_ID);
  const loads = () =>
    video()
      .calls()
      .filter((c) => c === "load").length;

  it.each([
    ["oppo", 2000],
    ["vivo", 1000],
  ])("%s reloads the video %i ms after a close", async (host, ms) => {
    w = slotWorld(byHost(host));
    w.agent.ShowVideo();
    await flushPromises();
    // Taken after the show, so loads from making and showing the video do not count as the reload.
    const before = loads();
    video().fireClose({ isEnded: true });
    // Stops 1 ms short: for OPPO there is no reload at 1999 ms and exactly one at 2000 ms.
    await w.clock.advanceHost(ms - 1);
    expect(loads()).toBe(before);
    await w.clock.advanceHost(1);
    expect(loads()).toBe(before + 1);
  });

  it("Douyin queues each step: the first load, the show, the close and the reload", async () => {
    w = slotWorld(byHost("douyin"));
    w.agent.ShowVideo(recorder().cb);
    video().startShow();
    await flushPromises();
    video().fireClose({ isEnded: true });
    // The first REQUEST stems from making the video, before ShowVideo. The last one is the reload,
    // queued with the close itself, as the clock does not move here.
    expect(adEvents()).toEqual([
      "REWARD_VIDEO REQUEST v1",
      "REWARD_VIDEO AD_ID_REQUEST",
      "REWARD_VIDEO SHOW_SUCCESS v1",
      "REWARD_VIDEO AD_ID_REQUEST_SUCCESS",
      "REWARD_VIDEO REWARD_SUCCESS v1",
      "REWARD_VIDEO REQUEST v1",
    ]);
  });

  // Alipay, Honor and Kwai queue no ad event in this run. Huawei adds the error's message to
  // REQUEST_FAIL, vivo gives the number alone.
  it.each([
    ["alipay", []],
    ["honor", []],
    ["kwai", []],
    [
      "huawei",
      ["REWARD_VIDEO REQUEST v1", "REWARD_VIDEO REQUEST_FAIL v1 7 x", "REWARD_VIDEO REWARD_FAIL v1"],
    ],
    [
      "vivo",
      [
        "REWARD_VIDEO AD_ID_REQUEST",
        "REWARD_VIDEO SHOW_SUCCESS v1",
        "REWARD_VIDEO AD_ID_REQUEST_SUCCESS",
        "REWARD_VIDEO REQUEST_FAIL v1 7",
        "REWARD_VIDEO REWARD_FAIL v1",
      ],
    ],
  ])("%s queues only its own ad events", async (host, expected) => {
    w = slotWorld(byHost(host));
    w.agent.ShowVideo();
    await flushPromises();
    video().fireError({ code: 7, errCode: 7, msg: "x" });
    // The close follows the error on purpose: REWARD_FAIL is queued for it although the error has
    // already ended the request.
    video().fireClose({ isEnded: false });
    expect(adEvents()).toEqual(expected);
  });

  it("a refused show on OPPO answers 暂无视频广告! and reloads; on vivo 激励视频加载失败!", async () => {
    for (const [host, text] of [
      ["oppo", "暂无视频广告!"],
      ["vivo", "激励视频加载失败!"],
    ] as const) {
      w = slotWorld(byHost(host));
      w.scriptShow("reject", { code: 3 });
      const r = recorder();
      w.agent.ShowVideo(r.cb);
      await flushPromises();
      expect(r.answers).toEqual([[false, text]]);
      // The reason of the refusal is written into the event as JSON, after the code -1.
      expect(adEvents()).toContain('REWARD_VIDEO SHOW_FAIL v1 -1 {"code":3}');
      expect(video().calls().at(-1)).toBe("load");
      // `w` is set again in the next round and afterEach sees only the last world, so each round
      // ends its own.
      endSlotWorld(w);
    }
  });

  it("overseas Kwai names its video steps and answers a refused show in Portuguese", async () => {
    w = slotWorld(byHost("kwaiHw"));
    const named: string[] = [];
    // The function belongs to the class and outlives the world, so the finally block must restore
    // it whatever happens in between.
    const send = VelmarAnalytics.EventWithName;
    VelmarAnalytics.EventWithName = (name: string) => void named.push(name);
    try {
      await (async () => {
        w.agent.ShowVideo();
        await flushPromises();
        video().fireClose({ isEnded: true });
        // Without this step the second request would fall on the same millisecond and fail the
        // strict interval test.
        await w.clock.advanceHost(1);
        w.scriptShow("reject");
        const r = recorder();
        w.agent.ShowVideo(r.cb);
        await flushPromises();
        expect(r.answers).toEqual([[false, "Não foi possível carregar o vídeo motivador!"]]);
      })();
    } finally {
      VelmarAnalytics.EventWithName = send;
    }
    // Two names for each request, the call and its outcome. The full view in between adds none.
    expect(named).toEqual(["激励视频调用", "激励视频展示成功", "激励视频调用", "激励视频展示失败"]);
  });

  describe("Alipay's refused show", () => {
    it("loads and shows once more; a full view then succeeds", async () => {
      w = slotWorld(byHost("alipay"));
      // One refusal only: the show after the reload then succeeds.
      w.scriptShow("reject", undefined, true);
      const r = recorder();
      w.agent.ShowVideo(r.cb);
      await flushPromises();
      // Other calls are filtered out to leave the retry itself: the refused show, a load, and the
      // second show, all for the same open request.
      expect(
        video()
          .calls()
          .filter((c) => c === "show" || c === "load"),
      ).toEqual(["show", "load", "show"]);
      video().fireClose({ isEnded: true });
      expect(r.answers).toEqual([[true, ""]]);
    });

    it("a second refusal after the reload ends the request with 暂无视频广告!, and the next one is served", async () => {
      w = slotWorld(byHost("alipay"));
      // Without the last argument the refusal holds for every show until the script changes, so
      // the retry fails too. The agent then gives up after one retry and answers once.
      w.scriptShow("reject");
      const r = recorder();
      w.agent.ShowVideo(r.cb);
      await flushPromises();
      expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
      w.scriptShow("resolve");
      const next = recorder();
      w.agent.ShowVideo(next.cb);
      await flushPromises();
      // On Alipay a close without a result counts as watched, hence the success.
      video().fireClose();
      expect(next.answers).toEqual([[true, ""]]);
    });
  });

  it.each(["honor", "huawei"])(
    "%s: a show that answers nothing and no close or error ends with failure on time, then serves the next",
    async (host) => {
      w = slotWorld(byHost(host));
      // The show gives back nothing to wait on, and no close or error is fired, so only the time
      // limit can end this request.
      w.scriptShow("none");
      const r = recorder();
      w.agent.ShowVideo(r.cb);
      // One millisecond before the limit the request is still open; the next one ends it. The
      // imported constant keeps the test in step with the gate.
      await w.clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS - 1);
      expect(r.answers).toEqual([]);
      await w.clock.advanceHost(1);
      expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
      // The timed-out request must also have released its place, or this one would be refused.
      const next = recorder();
      w.agent.ShowVideo(next.cb);
      await flushPromises();
      video().fireClose({ isEnded: true });
      expect(next.answers).toEqual([[true, ""]]);
    },
  );

  it.each(["honor", "huawei"])(
    "%s: a show refused by a rejected promise answers 激励视频加载失败!",
    async (host) => {
      w = slotWorld(byHost(host));
      w.scriptShow("reject");
      const r = recorder();
      w.agent.ShowVideo(r.cb);
      await flushPromises();
      // A rejected show gives the error text, while the time limit above gives the text for no
      // video.
      expect(r.answers).toEqual([[false, "激励视频加载失败!"]]);
    },
  );

  it("Huawei loads again right after each show; Honor reloads after the close", async () => {
    w = slotWorld(byHost("huawei"));
    w.agent.ShowVideo();
    // Read without a flush: the load after the show is made in the same call. The first load comes
    // from making the video.
    expect(
      video()
        .calls()
        .filter((c) => c === "show" || c === "load"),
    ).toEqual(["load", "show", "load"]);
    endSlotWorld(w);
    w = slotWorld(byHost("honor"));
    w.agent.ShowVideo();
    await flushPromises();
    video().fireClose({ isEnded: true });
    expect(
      video()
        .calls()
        .filter((c) => c === "show" || c === "load"),
    ).toEqual(["load", "show", "load"]);
  });

  it("a host without the constructor logs it and refuses every request", () => {
    w = slotWorld(byHost("oppo"), { init: false });
    // The constructor has to go before "ServerInit" is sent, since that event makes the video.
    // This is why the world starts with init off.
    (w.fake as { remove(op: string): void }).remove("createRewardedVideoAd");
    w.hub.emitServerInitEvent();
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    // The same callback is used twice and must be answered twice: a refusal leaves no request open
    // behind it.
    w.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([
      [false, "暂无视频广告!"],
      [false, "暂无视频广告!"],
    ]);
    expect(logs()).toContain("当前版本不支持视频广告!");
  });

  it("vivo marks the host as native-capable from platform version 1084; Huawei notes the tool's data signal once", () => {
    w = slotWorld(byHost("vivo"));
    expect((w.fake.api as Record<string, unknown>).isSupportNativeAd).toBe(true);
    endSlotWorld(w);
    w = slotWorld(byHost("huawei"));
    // The cast opens a field that the agent's type does not offer, as the flag is the one trace of
    // the signal checked here.
    const agent = w.agent as unknown as { _isDataInit: boolean };
    expect(agent._isDataInit).toBe(false);
    eventBus.emit("IsDataInit");
    expect(agent._isDataInit).toBe(true);
  });

  it("an agent whose host test fails does nothing and answers nothing", () => {
    w = slotWorld(byHost("oppo"));
    // Takes the class from the running OPPO agent. The world is then changed to vivo before Init,
    // so this agent finds itself on a host that is not its own.
    const other = new (w.agent.constructor as new () => typeof w.agent)();
    endSlotWorld(w);
    w = slotWorld(byHost("vivo"));
    const r = recorder();
    other.Init();
    other.ShowVideo(r.cb);
    other.ShowInterstitial();
    // Not even a refusal is sent: the callback is simply left alone, unlike on a matching host
    // without a video.
    expect(r.answers).toEqual([]);
    expect(other._adObj.size).toBe(0);
  });
});
