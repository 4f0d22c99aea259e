// The kit monkey's hands on each simulated host: the rewarded videos the host put on screen (each
// showing can be ended, watched or closed early, and ended again later, as a late answer), an ad
// error from the host's video (and that video's close coming later), a show the host holds (and
// starts late) or refuses, an app shell's result sent twice or never, and the host's foreground and
// background notices. Every host of the kit's host table has a row; the kinds of
// host share a few drivers.
import type { InstalledHost, SimHostName } from "../../../sim/hosts";
import type { ShellCall } from "../../../sim/hosts/app";
import type { ChuanYinAdBreak, FakeH5sdk } from "../../../sim/hosts/chuanyinWeb";
import type { FakeTt } from "../../../sim/hosts/douyin";
import type { H5apiAdResult } from "../../../sim/hosts/h5api";
import type { HeldPromise } from "../../../sim/hosts/pagePromises";
import { weiyouOf } from "../../../sim/hosts/weiyou";
import { lifecycle } from "../../engine/platform/lifecycle";

/** One rewarded video the host put on screen (or was asked to). */
export interface Showing {
  /** The host ends it: watched to the end or closed early. */
  end(watched: boolean): void;
  /** Ended once already. */
  ended: boolean;
}

export interface HostHands {
  /** The showings so far, oldest first; new ones are picked up on each call. */
  showings(): Showing[];
  /** The host's video reports an error (a failed load, or a failed showing). */
  error(): string;
  /** Lets the host put asked-for videos on screen (hosts whose show waits for the host). */
  tick(): void;
  /** The error lines the kit prints when this host's video fails (closed early, or an error). */
  failureLines: RegExp[];
  /**
   * Hosts whose `show()` settles when the video starts: the next show neither starts nor fails
   * until `startHeld` (so the kit's show time-out may run out first).
   */
  holdNextShow?(): string;
  /** The host refuses the next show (no ad to show now). */
  refuseNextShow?(): string;
  /** The held shows start now, late: their videos go on screen. */
  startHeld?(): string;
  /** Shows held now. */
  held?(): number;
  /** The video an error hit closes at last, watched to the end (hosts with one video object). */
  erroredClose?(): string;
  /** The host ends its video and sends the result twice (the app shells). */
  doubleResult?(): string;
  /** The host drops its video and never sends its result (the app shells). */
  loseVideo?(): string;
}

interface VideoObject {
  /** What the kit holds: its `show` is what the kit calls. */
  api: Record<string, unknown>;
  calls: Array<string | { op: string }>;
  fireClose(result?: unknown): void;
  fireError(error?: unknown): void;
}

const AD_ERROR = { errCode: 1004, errMsg: "no ad", code: 1004, msg: "no ad" };

/**
 * Hosts whose rewarded-video objects record their calls: every `show` call is a showing, ended by
 * the object's close with `{ isEnded }`; an error goes to the newest object's error listeners.
 */
function objectHands(videos: () => VideoObject[], startShows: () => void = () => {}): HostHands {
  const seen = new Map<VideoObject, number>();
  const list: Showing[] = [];
  const held: Array<() => void> = [];
  let armed = false;
  /** The showing on screen when the last error came, whose close is still to come. */
  let errored: Showing | null = null;
  const pick = () => {
    for (const ad of videos()) {
      const shows = ad.calls.filter((c) => (typeof c === "string" ? c : c.op) === "show").length;
      for (let k = seen.get(ad) ?? 0; k < shows; k++) {
        const showing: Showing = {
          ended: false,
          end(watched) {
            showing.ended = true;
            ad.fireClose({ isEnded: watched });
          },
        };
        list.push(showing);
      }
      seen.set(ad, shows);
    }
    return list;
  };
  return {
    showings: pick,
    error() {
      const ad = videos().at(-1);
      if (!ad) return "no video object to fail";
      errored =
        pick()
          .filter((sh) => !sh.ended)
          .at(-1) ?? null;
      ad.fireError(AD_ERROR);
      return "the video object reports an error";
    },
    erroredClose() {
      const showing = errored;
      errored = null;
      if (!showing || showing.ended) return "no errored video to close late";
      showing.end(true);
      return "the errored video closes late, watched";
    },
    tick: startShows,
    failureLines: [],
    holdNextShow() {
      const ad = videos().at(-1);
      if (!ad) return "no video object to hold";
      if (armed) return "the host holds its next show already";
      armed = true;
      const api = ad.api;
      const show = api.show as (...args: unknown[]) => unknown;
      // The host's own show runs only when the held one starts; until then nothing is on screen.
      api.show = (...args: unknown[]) => {
        api.show = show;
        armed = false;
        return new Promise((resolve, reject) => {
          held.push(() => void Promise.resolve(show.apply(api, args)).then(resolve, reject));
        });
      };
      return "the host will hold its next show";
    },
    refuseNextShow() {
      const ad = videos().at(-1);
      if (!ad) return "no video object to refuse a show";
      if (armed) return "the host holds its next show already";
      armed = true;
      const api = ad.api;
      const show = api.show;
      api.show = () => {
        api.show = show;
        armed = false;
        return Promise.reject({ errCode: 1004, errMsg: "show:fail no ad" });
      };
      return "the host will refuse its next show";
    },
    startHeld() {
      const n = held.length;
      for (const start of held.splice(0)) start();
      return n ? `${n} held show${n > 1 ? "s" : ""} start late` : "no held show to start";
    },
    held: () => held.length,
  };
}

/** Hosts that hand each request a handler (or promise) of its own, answered when the ad ends. */
function handlerHands<T>(
  requests: () => T[],
  end: (request: T, watched: boolean) => void,
  fail: (request: T) => void,
): HostHands {
  const list: Showing[] = [];
  const made = new Map<T, Showing>();
  const pick = () => {
    for (const r of requests()) {
      if (made.has(r)) continue;
      const showing: Showing = {
        ended: false,
        end(watched) {
          showing.ended = true;
          end(r, watched);
        },
      };
      made.set(r, showing);
      list.push(showing);
    }
    return list;
  };
  return {
    showings: pick,
    error() {
      const r = requests().at(-1);
      if (r === undefined) return "no video asked to fail";
      const showing = made.get(r);
      if (showing) showing.ended = true;
      fail(r);
      return "the host's video answers with an error";
    },
    tick: () => {},
    failureLines: [],
  };
}

type Fakes = Record<string, any>;

interface AppShell {
  calls: ShellCall[];
  endVideo(result?: unknown, message?: string): void;
}

function registryVideos(fake: any): () => VideoObject[] {
  return () => fake.ads.of("rewardedVideo") as VideoObject[];
}

/** Douyin's objects: one per unit id, whose shows wait until the host puts the ad on screen. */
function douyinHands(tt: FakeTt): HostHands {
  const ads = () => {
    const ids = [
      ...new Set(
        tt.callsTo("createRewardedVideoAd").map((a) => String((a[0] as { adUnitId?: string }).adUnitId)),
      ),
    ];
    return ids.map((id) => tt.rewardedAd(id));
  };
  const started = new Map<unknown, number>();
  // One handle per host object, so that its showings are counted once.
  const handles = new Map<unknown, VideoObject>();
  const videos = (): VideoObject[] =>
    ads().map((ad) => {
      let handle = handles.get(ad);
      if (!handle) {
        handle = {
          api: ad.api as Record<string, unknown>,
          calls: ad.calls,
          fireClose: (r) => ad.close(r),
          fireError: (e) => ad.error(e),
        };
        handles.set(ad, handle);
      }
      return handle;
    });
  return objectHands(videos, () => {
    for (const ad of ads()) {
      const shows = ad.calls.filter((c) => c.op === "show").length;
      if ((started.get(ad) ?? 0) < shows) {
        started.set(ad, shows);
        ad.showResolves();
      }
    }
  });
}

/** The hands on the installed host; null where videos end before the request returns. */
export function hostHands(host: SimHostName, installed: InstalledHost): HostHands | null {
  const fakes: Fakes = installed.fakes ?? {};
  switch (host) {
    case "wechat":
      return objectHands(registryVideos(fakes.wx));
    case "qq":
      return objectHands(registryVideos(fakes.qq));
    case "baidu":
      return objectHands(registryVideos(fakes.swan));
    case "bili":
      return objectHands(registryVideos(fakes.blAds));
    case "uc":
      return objectHands(registryVideos(fakes.uc));
    case "wifi":
      return objectHands(registryVideos(fakes.wuji));
    case "tiktok":
      return objectHands(registryVideos(fakes.TTMinisGame));
    case "alipay":
      return objectHands(registryVideos(fakes.my));
    case "kwai":
    case "kwaiHw":
      return objectHands(registryVideos(fakes.ks));
    case "oppo":
    case "vivo":
    case "xiaomi":
    case "huawei":
    case "honor":
      return objectHands(registryVideos(fakes.qg));
    case "hago":
      return objectHands(() => fakes.hg.videos as VideoObject[]);
    case "douyin":
      return douyinHands(fakes.tt as FakeTt);
    case "4399":
      return handlerHands<(r: H5apiAdResult) => void>(
        () => fakes.h5api.callsTo("playAd").map((a: unknown[]) => a[0] as (r: H5apiAdResult) => void),
        (handler, watched) => handler({ code: watched ? 10001 : 10002 }),
        (handler) => handler({ code: 10003, message: "no ad" }),
      );
    case "qtt":
      return handlerHands<(r: number) => void>(
        () => fakes.qttGame.callsTo("showVideo").map((a: unknown[]) => a[0] as (r: number) => void),
        (handler, watched) => handler(watched ? 1 : 2),
        (handler) => handler(0),
      );
    case "googleWeb":
      return handlerHands(
        () => fakes.googleApi.callsTo("showVideo") as Array<[() => void, (m?: unknown) => void]>,
        ([ok, fail], watched) => (watched ? ok() : fail("user closed the ad")),
        ([, fail]) => fail("no fill"),
      );
    case "chuanyinWeb": {
      const sdk = fakes.h5sdk as FakeH5sdk;
      const endBreak = (b: ChuanYinAdBreak, status: string) => {
        if (status === "viewed") b.adViewed?.();
        if (status === "dismissed") b.adDismissed?.();
        b.adBreakDone?.({ breakType: b.type, breakName: b.name, breakStatus: status });
      };
      return handlerHands(
        () => sdk.breaks("reward"),
        (b, watched) => endBreak(b, watched ? "viewed" : "dismissed"),
        (b) => endBreak(b, "notReady"),
      );
    }
    case "gameBridge":
      return handlerHands(
        () => fakes.GameBridgeSDK.rewarded.all as HeldPromise[],
        (p, watched) => p.resolve(watched),
        (p) => p.reject(new Error("no fill")),
      );
    case "playRuntime":
      return handlerHands(
        () => fakes.AdSDK.videos.all as HeldPromise[],
        (p, watched) => p.resolve({ isEnded: watched }),
        (p) => p.reject(new Error("no fill")),
      );
    case "wyTiktok":
    case "wyFacebook": {
      const sdk = weiyouOf(fakes);
      return {
        ...handlerHands(
          () => sdk.videos.all,
          (p, watched) => (watched ? p.resolve() : p.reject(new Error("closed"))),
          (p) => p.reject(new Error("no fill")),
        ),
        // The SDK adapter prints every refused video as an error.
        failureLines: [/^WeiYouSDK\.minigame showRewardedVideo error: /],
      };
    }
    case "android":
    case "ios": {
      // The shell answers whichever video it ends: its answers name no request.
      const shell = installed.shell as AppShell;
      const sim = installed.shell as { video: string | null; loseVideo(): void };
      const result = (watched: boolean) => (host === "ios" ? (watched ? "1" : "0") : watched ? 1 : 0);
      const hands = handlerHands(
        () => shell.calls.filter((c) => /^show(FullScreen)?Video/.test(c.method) && !c.refused),
        (_call, watched) => shell.endVideo(result(watched)),
        () => shell.endVideo(result(false), "广告未填充"),
      );
      return {
        ...hands,
        doubleResult() {
          if (sim.video === null) return "no shell video to answer twice";
          for (const s of hands.showings()) s.ended = true;
          shell.endVideo(result(true));
          shell.endVideo(result(true));
          return "the shell ends its video watched and sends the result twice";
        },
        loseVideo() {
          if (sim.video === null) return "no shell video to lose";
          for (const s of hands.showings()) s.ended = true;
          sim.loseVideo();
          return "the shell drops its video without a result";
        },
      };
    }
    case "browser":
      // The browser test agent grants at once: nothing stays on screen.
      return null;
  }
}

/** Fires the host's foreground or background notice, through every global that takes one. */
export function hostNotice(installed: InstalledHost, kind: "show" | "hide"): string {
  const op = kind === "show" ? "onShow" : "onHide";
  const heard: string[] = [];
  for (const [name, fake] of Object.entries(installed.fakes ?? {})) {
    if (typeof fake?.api?.[op] !== "function" || typeof fake.fire !== "function") continue;
    fake.fire(op, kind === "show" ? { scene: 1001, query: {} } : undefined);
    heard.push(name);
  }
  if (kind === "show") lifecycle.emitShow({ query: {} });
  else lifecycle.emitHide();
  return `the host's ${op}${heard.length ? ` (${heard.join(", ")})` : ""}`;
}
