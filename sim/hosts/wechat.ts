// WeChat: the runtime object `wx` under the engine's WeChat mini-game kind. Every call is recorded;
// what the host answers is scripted (system information with a settable base-library version,
// launch options, login, navigation, the update modal, how ad shows answer, which ad constructors
// give no object), and a script value "hold" keeps a call's callbacks for the test to answer with
// `settleWx`. Show and hide notices, update-manager notices, game-club taps and the ads' load,
// error and close reach the caller only when the test fires them. In the browser a rewarded video
// that shows is drawn as an overlay that the player closes or watches to the end.
//
//   const wx = installHost("wechat").fakes?.wx as FakeWx;
//   wx.script.sysInfo.SDKVersion = "2.0.3";
//   wx.fire("onShow", {});                          // every onShow listener hears it
//   wx.ads.last("rewardedVideo")?.fireClose({ isEnded: true });
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { type HostSystemInfo, hostSystemInfo, miniGameSystem, type SimHostFactory } from "./host";
import { showShareSheet } from "./shareSheet";
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";
import { SimWxAd, type WxAdKind, type WxAdOptions, WxAdRegistry, type WxShowAnswer } from "./wechatAds";

export { SimWxAd, type WxAdKind, WxAdRegistry } from "./wechatAds";

type Listener = (...args: any[]) => void;

/** The record most `wx` operations take: options plus success, fail and complete callbacks. */
export interface WxCall {
  success?: (answer?: unknown) => void;
  fail?: (error?: unknown) => void;
  complete?: (answer?: unknown) => void;
  [key: string]: unknown;
}

export interface WxSystemInfo extends HostSystemInfo {
  benchmarkLevel: number;
  pixelRatio: number;
}

export interface WxLaunchOptions {
  scene?: number;
  query?: Record<string, unknown>;
  referrerInfo?: Record<string, unknown>;
  [key: string]: unknown;
}

/** A scripted answer: success with this record, failure with this record, or held for the test. */
export type WxAnswer = { success: unknown } | { fail: unknown } | "hold";

export function wxScript(os: string) {
  return {
    sysInfo: { ...hostSystemInfo(os), benchmarkLevel: 20, pixelRatio: 2 } as WxSystemInfo,
    /** `getSystemInfoSync` throws. */
    sysInfoThrows: false,
    launchOptions: { scene: 1001, query: {}, referrerInfo: {} } as WxLaunchOptions,
    launchOptionsThrows: false,
    login: { success: { code: "sim-wx-code-0001", errMsg: "login:ok" } } as WxAnswer,
    navigateToMiniProgram: { success: { errMsg: "navigateToMiniProgram:ok" } } as WxAnswer,
    /** The update modal: the player's choice. */
    showModal: { success: { confirm: true, cancel: false } } as WxAnswer,
    adShow: "resolve" as WxShowAnswer,
    adShowError: { errMsg: "show:fail no ad", errCode: 1004 } as unknown,
    /** Ad operations that new ad objects lack. */
    adOmit: [] as string[],
    /** Ad constructors that give no object. */
    nullAds: new Set<WxAdKind>(),
  };
}

export type WxScript = ReturnType<typeof wxScript>;

/** Calls the scripted callbacks of an options record after the host's turn, as the host does. */
function answerLater(options: WxCall | undefined, answer: WxAnswer, held: WxCall[]): void {
  if (answer === "hold") {
    if (options) held.push(options);
    return;
  }
  void Promise.resolve().then(() => answerNow(options, answer));
}

function answerNow(options: WxCall | undefined, answer: { success: unknown } | { fail: unknown }): void {
  if ("success" in answer) {
    options?.success?.(answer.success);
    options?.complete?.(answer.success);
  } else {
    options?.fail?.(answer.fail);
    options?.complete?.(answer.fail);
  }
}

const browserPage = () => typeof (globalThis as { document?: unknown }).document === "object";

export function fakeWx(os: string = OS.ANDROID) {
  const script = wxScript(os);
  const ads = new WxAdRegistry();
  const held = new Map<string, WxCall[]>();
  const heldFor = (op: string) => {
    let list = held.get(op);
    if (!list) held.set(op, (list = []));
    return list;
  };
  const drawsVideos = browserPage();
  const makeAd = (kind: WxAdKind) => (options?: WxAdOptions) => {
    if (script.nullAds.has(kind)) return null;
    const ad = new SimWxAd(kind, options ?? {}, script);
    if (drawsVideos && kind === "rewardedVideo") {
      ad.onShown = (shown) => showVideoOverlay((isEnded) => shown.fireClose({ isEnded }));
    } else if (drawsVideos && kind === "interstitial") {
      ad.onShown = (shown) => showInterstitialOverlay(shown.adUnitId, () => shown.fireClose());
    }
    ads.all.push(ad);
    return ad.api;
  };
  const updateManager = fakeGlobal({
    onCheckForUpdate: (_cb: Listener): void => {},
    onUpdateReady: (_cb: Listener): void => {},
    onUpdateFailed: (_cb: Listener): void => {},
    applyUpdate: (): void => {},
  });
  const gameClubButtons: Array<FakeGlobal<any>> = [];
  const pageManagers: Array<FakeGlobal<any>> = [];
  const fake = fakeGlobal({
    getSystemInfoSync: (): WxSystemInfo => {
      if (script.sysInfoThrows) throw new Error("getSystemInfoSync:fail");
      return { ...script.sysInfo };
    },
    getLaunchOptionsSync: (): WxLaunchOptions => {
      if (script.launchOptionsThrows) throw new Error("getLaunchOptionsSync:fail");
      return structuredClone(script.launchOptions);
    },
    onShow: (_cb: Listener): void => {},
    offShow: (_cb?: Listener): void => {},
    onHide: (_cb: Listener): void => {},
    offHide: (_cb?: Listener): void => {},
    login: (o?: WxCall): void => answerLater(o, script.login, heldFor("login")),
    showShareMenu: (_o?: WxCall): void => {},
    onShareAppMessage: (_provider: () => unknown): void => {},
    // The host tells the game nothing of a share: the player simply comes back to it.
    shareAppMessage: (o?: Record<string, unknown>): void => {
      if (drawsVideos) showShareSheet(o, () => fake.fire("onShow", {}));
    },
    getUpdateManager: () => updateManager.api,
    showModal: (o?: WxCall): void => answerLater(o, script.showModal, heldFor("showModal")),
    navigateToMiniProgram: (o?: WxCall): void =>
      answerLater(o, script.navigateToMiniProgram, heldFor("navigateToMiniProgram")),
    previewImage: (_o?: WxCall): void => {},
    showToast: (_o?: WxCall): void => {},
    vibrateShort: (_o?: WxCall): void => {},
    vibrateLong: (_o?: WxCall): void => {},
    createGameClubButton: (_o?: Record<string, unknown>) => {
      const button = fakeGlobal({
        show: (): void => {},
        hide: (): void => {},
        destroy: (): void => {},
        onTap: (_cb: Listener): void => {},
        offTap: (_cb?: Listener): void => {},
      });
      gameClubButtons.push(button);
      return button.api;
    },
    createPageManager: () => {
      const manager = fakeGlobal({
        load: (_o?: Record<string, unknown>): Promise<void> => Promise.resolve(),
        show: (_o?: Record<string, unknown>): Promise<void> => Promise.resolve(),
        destroy: (): void => {},
      });
      pageManagers.push(manager);
      return manager.api;
    },
    createRewardedVideoAd: makeAd("rewardedVideo"),
    createInterstitialAd: makeAd("interstitial"),
    createCustomAd: makeAd("custom"),
    createBannerAd: makeAd("banner"),
  });
  return Object.assign(fake, {
    script,
    ads,
    updateManager,
    /** Game-club buttons and page managers in the order they were made. */
    gameClubButtons,
    pageManagers,
    /** Calls whose answer the script held, by operation. */
    held,
  });
}

export type FakeWx = ReturnType<typeof fakeWx>;

/**
 * Answers the oldest held call of `op` (login, navigateToMiniProgram, showModal) with success or
 * failure; false when none is held.
 */
export function settleWx(wx: FakeWx, op: string, outcome: "success" | "fail", answer?: unknown): boolean {
  const options = wx.held.get(op)?.shift();
  if (!options) return false;
  answerNow(options, outcome === "success" ? { success: answer } : { fail: answer });
  return true;
}

export const wechat: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeWx(os);
  return {
    system: miniGameSystem(os, PlatformKind.WECHAT_GAME),
    globals: { wx: fake.api },
    fakes: { wx: fake },
  };
};
