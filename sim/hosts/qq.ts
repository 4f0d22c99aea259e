// QQ: the object `qq`. Its runtime reports the WeChat mini-game kind and offers `wx` as well,
// which is why WeChat detection rules QQ out. Every call is recorded; what the host answers is
// scripted (system information with its SDK version, the shortcut, favourites, colour signs,
// session and login, cloud storage and subscription, which ad constructors give no object, how
// ad operations answer), and a script value "hold" keeps a call's callbacks for the test to answer
// with `settleQq`. Show notices and the ads' load, error, close and resize reach the caller only
// when the test fires them. In the browser the host loads each ad it makes by itself and a
// rewarded video that shows is drawn as an overlay that the player closes or watches to the end.
//
//   const qq = installHost("qq").fakes?.qq as FakeQq;
//   qq.script.sysInfo.SDKVersion = "1.7.0";
//   qq.script.checkSession = { fail: { errMsg: "checkSession:fail" } };
//   qq.fire("onShow", {});
//   qq.ads.last("rewardedVideo")?.fireClose({ isEnded: true });
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { fakeGlobal } from "./fake";
import { type HostSystemInfo, hostSystemInfo, miniGameSystem, type SimHostFactory } from "./host";
import { type QqAdKind, QqAdRegistry, qqAdScript, SimQqAd } from "./qqAds";
import { showShareSheet } from "./shareSheet";
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";

export { type QqAdKind, QqAdRegistry, SimQqAd } from "./qqAds";

type Listener = (...args: any[]) => void;

/** The record most `qq` operations take: options plus success, fail and complete callbacks. */
export interface QqCall {
  success?: (answer?: unknown) => void;
  fail?: (error?: unknown) => void;
  complete?: (answer?: unknown) => void;
  [key: string]: unknown;
}

export interface QqSystemInfo extends HostSystemInfo {
  pixelRatio: number;
}

/** A scripted answer: success with this record, failure with this record, or held for the test. */
export type QqAnswer = { success: unknown } | { fail: unknown } | "hold";

const ok = (op: string): QqAnswer => ({ success: { errMsg: `${op}:ok` } });

export function qqScript(os: string) {
  return {
    sysInfo: { ...hostSystemInfo(os), SDKVersion: "1.20.0", pixelRatio: 2 } as QqSystemInfo,
    /** `getSystemInfoSync` throws. */
    sysInfoThrows: false,
    saveAppToDesktop: ok("saveAppToDesktop"),
    addToFavorites: ok("addToFavorites"),
    addRecentColorSign: ok("addRecentColorSign"),
    addColorSign: ok("addColorSign"),
    checkSession: ok("checkSession"),
    login: { success: { code: "sim-qq-code-0001", errMsg: "login:ok" } } as QqAnswer,
    setUserCloudStorage: ok("setUserCloudStorage"),
    subscribeAppMsg: ok("subscribeAppMsg"),
    /** `subscribeAppMsg` throws. */
    subscribeThrows: false,
    /** `exitMiniProgram` throws. */
    exitThrows: false,
    /** Ad constructors that give no object. */
    nullAds: new Set<QqAdKind>(),
    ...qqAdScript(),
  };
}

export type QqScript = ReturnType<typeof qqScript>;

function answerNow(options: QqCall | undefined, answer: { success: unknown } | { fail: unknown }): void {
  if ("success" in answer) {
    options?.success?.(answer.success);
    options?.complete?.(answer.success);
  } else {
    options?.fail?.(answer.fail);
    options?.complete?.(answer.fail);
  }
}

const browserPage = () => typeof (globalThis as { document?: unknown }).document === "object";

export function fakeQq(os: string = OS.ANDROID) {
  const script = qqScript(os);
  const ads = new QqAdRegistry();
  const held = new Map<string, QqCall[]>();
  const inBrowser = browserPage();
  /** Answers after the host's turn, as the host does, or keeps the call for `settleQq`. */
  const answer = (op: keyof QqScript & string) => (options?: QqCall) => {
    const scripted = script[op] as QqAnswer;
    if (scripted === "hold") {
      let list = held.get(op);
      if (!list) held.set(op, (list = []));
      if (options) list.push(options);
      return;
    }
    void Promise.resolve().then(() => answerNow(options, scripted));
  };
  const makeAd = (kind: QqAdKind) => (options?: Record<string, unknown>) => {
    if (script.nullAds.has(kind)) return null;
    const ad = new SimQqAd(kind, options ?? {}, script);
    if (inBrowser) {
      // The host loads what it makes, and reports each load; the video and the interstitial are drawn.
      ad.onLoaded = (loaded) => loaded.fireLoad();
      if (kind === "rewardedVideo" || kind === "banner" || kind === "blockAd") {
        void Promise.resolve().then(() => ad.fireLoad());
      }
      if (kind === "rewardedVideo") {
        ad.onShown = (shown) => showVideoOverlay((isEnded) => shown.fireClose({ isEnded }));
      }
      if (kind === "interstitial") {
        // One interstitial on screen at a time: a show while it is up shows nothing more.
        let onScreen = false;
        ad.onShown = (shown) => {
          if (onScreen) return;
          onScreen = true;
          showInterstitialOverlay(String(shown.options.adUnitId ?? ""), () => {
            onScreen = false;
            shown.fireClose();
          });
        };
      }
    }
    ads.all.push(ad);
    return ad.api;
  };
  const fake = fakeGlobal({
    getSystemInfoSync: (): QqSystemInfo => {
      if (script.sysInfoThrows) throw new Error("getSystemInfoSync:fail");
      return { ...script.sysInfo };
    },
    onShow: (_cb: Listener): void => {},
    offShow: (_cb?: Listener): void => {},
    onHide: (_cb: Listener): void => {},
    showShareMenu: (_o?: QqCall): void => {},
    onShareAppMessage: (_provider: () => unknown): void => {},
    // As on WeChat, the player's return to the game is all the host tells of a share.
    shareAppMessage: (o?: Record<string, unknown>): void => {
      if (inBrowser) showShareSheet(o, () => fake.fire("onShow", {}));
    },
    showToast: (_o?: QqCall): void => {},
    vibrateShort: (_o?: QqCall): void => {},
    vibrateLong: (_o?: QqCall): void => {},
    saveAppToDesktop: answer("saveAppToDesktop"),
    addToFavorites: answer("addToFavorites"),
    addRecentColorSign: answer("addRecentColorSign"),
    addColorSign: answer("addColorSign"),
    checkSession: answer("checkSession"),
    login: answer("login"),
    setUserCloudStorage: answer("setUserCloudStorage"),
    subscribeAppMsg: (o?: QqCall): void => {
      if (script.subscribeThrows) throw new Error("subscribeAppMsg:fail not supported");
      answer("subscribeAppMsg")(o);
    },
    exitMiniProgram: (_o?: QqCall): void => {
      if (script.exitThrows) throw new Error("exitMiniProgram:fail");
    },
    createRewardedVideoAd: makeAd("rewardedVideo"),
    createBannerAd: makeAd("banner"),
    createInterstitialAd: makeAd("interstitial"),
    createAppBox: makeAd("appBox"),
    createBlockAd: makeAd("blockAd"),
  });
  return Object.assign(fake, {
    script,
    ads,
    /** Calls whose answer the script held, by operation. */
    held,
  });
}

export type FakeQq = ReturnType<typeof fakeQq>;

/** Answers the oldest held call of `op` with success or failure; false when none is held. */
export function settleQq(qq: FakeQq, op: string, outcome: "success" | "fail", answer?: unknown): boolean {
  const options = qq.held.get(op)?.shift();
  if (!options) return false;
  answerNow(options, outcome === "success" ? { success: answer } : { fail: answer });
  return true;
}

export const qq: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeQq(os);
  return {
    system: miniGameSystem(os, PlatformKind.WECHAT_GAME),
    globals: { qq: fake.api, wx: fake.api },
    fakes: { qq: fake },
  };
};
