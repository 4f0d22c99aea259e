// Douyin: the object `tt`. Its calls are recorded; the system information, the launch options and
// whether an ad object or the game recorder is given are scripted; every success, failure and
// notice (the recorder's too) arrives only when the test fires it.
//
//   const tt = installHost("douyin").fakes?.tt as FakeTt;
//   tt.script.launchOptions = { scene: "023001", query: {} };
//   settle(tt, "login", "success", { code: "c" });   // the last login's success callback
//   tt.rewardedAd("unit").error({ errCode: 1004, errMsg: "no ad" });
//   tt.recorder.fire("onStop", { videoPath: "ttfile://v.mp4" });
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { hostSystemInfo, miniGameSystem, type SimHostFactory } from "./host";
import { browserPage } from "./pagePromises";
import { showShareSheet } from "./shareSheet";
import { SlotAdRegistry, showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";

type Listener = (...args: any[]) => void;

/** The record most `tt` operations take: options plus success, fail and complete callbacks. */
export interface TtCall {
  success?: (answer?: unknown) => void;
  fail?: (error?: unknown) => void;
  complete?: (answer?: unknown) => void;
  [key: string]: unknown;
}

export interface TtLaunchOptions {
  scene?: string;
  query?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  [key: string]: unknown;
}

/** A promise of a host ad's `show` (or `load`) whose outcome the test decides. */
class Pending {
  private settle: { resolve: (v?: unknown) => void; reject: (e?: unknown) => void } | null = null;

  make(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  resolve(value?: unknown): void {
    this.settle?.resolve(value);
    this.settle = null;
  }

  reject(error?: unknown): void {
    this.settle?.reject(error);
    this.settle = null;
  }
}

/**
 * A host ad object (rewarded video or interstitial). Like the host's, it is one object per unit id
 * whose close and error listeners stay until taken off, so a caller that forgets `offClose` hears
 * every later close twice.
 */
export function fakeHostAd(adUnitId: string, browser?: { video: boolean }) {
  const closeListeners = new Set<Listener>();
  const errorListeners = new Set<Listener>();
  const loadListeners = new Set<Listener>();
  const shown = new Pending();
  const loaded = new Pending();
  const close = (result?: unknown) => {
    for (const cb of [...closeListeners]) cb(result);
  };
  // In the browser the host answers by itself: loads succeed, shows go on screen, and a rewarded
  // video is drawn as the page overlay that the player closes or watches to the end.
  const show = (): Promise<unknown> => {
    if (!browser) return shown.make();
    if (browser.video) queueMicrotask(() => showVideoOverlay((isEnded) => close({ isEnded })));
    else queueMicrotask(() => showInterstitialOverlay(adUnitId, () => close()));
    return Promise.resolve();
  };
  const load = (): Promise<unknown> => {
    if (!browser) return loaded.make();
    queueMicrotask(() => {
      for (const cb of [...loadListeners]) cb();
    });
    return Promise.resolve();
  };
  const fake = fakeGlobal({
    show,
    load,
    onClose: (cb: Listener): void => void closeListeners.add(cb),
    offClose: (cb?: Listener): void => (cb ? void closeListeners.delete(cb) : closeListeners.clear()),
    onError: (cb: Listener): void => void errorListeners.add(cb),
    offError: (cb?: Listener): void => (cb ? void errorListeners.delete(cb) : errorListeners.clear()),
    onLoad: (cb: Listener): void => void loadListeners.add(cb),
    offLoad: (cb?: Listener): void => (cb ? void loadListeners.delete(cb) : loadListeners.clear()),
    destroy: (): void => {},
  });
  return Object.assign(fake, {
    adUnitId,
    /** The pending `show` succeeds (the ad is on screen) or fails. */
    showResolves: (value?: unknown) => shown.resolve(value),
    showRejects: (error?: unknown) => shown.reject(error),
    loadResolves: (value?: unknown) => loaded.resolve(value),
    loadRejects: (error?: unknown) => loaded.reject(error),
    /** The player closes the ad; every close listener registered now hears it. */
    close,
    /** The host finished loading; every load listener registered now hears it. */
    fireLoad: () => {
      for (const cb of [...loadListeners]) cb();
    },
    /** The ad reports an error to every error listener registered now. */
    error: (record?: unknown) => {
      for (const cb of [...errorListeners]) cb(record);
    },
    listenerCount: () => closeListeners.size + errorListeners.size,
  });
}

export type FakeHostAd = ReturnType<typeof fakeHostAd>;

export function fakeTt(os: string = OS.ANDROID) {
  const script = {
    launchOptions: { scene: "011001", query: {} } as TtLaunchOptions,
    /** Whether `createRewardedVideoAd` and `createInterstitialAd` give an ad object. */
    givesAds: true,
    /** What `getSystemInfoSync` answers; null: it throws. */
    sysInfo: { ...hostSystemInfo(os) } as Record<string, unknown> | null,
    /** Whether `getGameRecorderManager` gives the recorder. */
    givesRecorder: true,
  };
  const rewarded = new Map<string, FakeHostAd>();
  const interstitial = new Map<string, FakeHostAd>();
  const browser = typeof (globalThis as { document?: unknown }).document === "object";
  const adOf = (ads: Map<string, FakeHostAd>, id: string): FakeHostAd => {
    let ad = ads.get(id);
    if (!ad) ads.set(id, (ad = fakeHostAd(id, browser ? { video: ads === rewarded } : undefined)));
    return ad;
  };
  // The grid game panels and banners, oldest first; their show and state changes are the test's
  // to drive. In the browser a banner fills by itself and shows on the page's bottom edge.
  const gridPanels = new SlotAdRegistry("resolve", browser);
  const adFor = (ads: Map<string, FakeHostAd>, opts: { adUnitId?: string } | undefined) =>
    script.givesAds ? adOf(ads, String(opts?.adUnitId ?? "")).api : null;
  const updateManager = fakeGlobal({
    onUpdateReady: (_cb: Listener): void => {},
    onUpdateFailed: (_cb: Listener): void => {},
    applyUpdate: (): void => {},
  });
  // The game recorder: its start and stop notices reach the tool only when the test fires them;
  // in the browser the recorder answers by itself, as the host's does.
  const recorder: FakeGlobal<{
    start: (o?: { duration?: number }) => void;
    stop: () => void;
    onStart: (cb: Listener) => void;
    onStop: (cb: Listener) => void;
  }> = fakeGlobal({
    start: (_o?: { duration?: number }): void => {
      if (browser) queueMicrotask(() => recorder.fire("onStart"));
    },
    stop: (): void => {
      if (browser) queueMicrotask(() => recorder.fire("onStop", { videoPath: "ttfile://sim-record.mp4" }));
    },
    onStart: (_cb: Listener): void => {},
    onStop: (_cb: Listener): void => {},
  });
  const uma = fakeGlobal({ trackEvent: (_name: string, _data?: unknown): void => {} });
  const fake = fakeGlobal({
    getSystemInfoSync: () => {
      if (!script.sysInfo) throw new Error("getSystemInfoSync:fail");
      return script.sysInfo;
    },
    getLaunchOptionsSync: (): TtLaunchOptions => script.launchOptions,
    onShow: (_cb: Listener): void => {},
    onHide: (_cb: Listener): void => {},
    setKeepScreenOn: (_o: TtCall): void => {},
    createRewardedVideoAd: (o: { adUnitId?: string }) => adFor(rewarded, o),
    createInterstitialAd: (o: { adUnitId?: string }) => adFor(interstitial, o),
    createGridGamePanel: gridPanels.maker("gridGamePanel"),
    createBannerAd: gridPanels.maker("banner"),
    shareAppMessage: (o: TtCall): void => {
      if (!browserPage()) return;
      showShareSheet(o, (sent) => {
        if (sent) o?.success?.({});
        else o?.fail?.({ errMsg: "shareAppMessage:fail cancel" });
      });
    },
    reportAnalytics: (_name: string, _data?: unknown): void => {},
    vibrateShort: (_o?: TtCall): void => {},
    vibrateLong: (_o?: TtCall): void => {},
    getUpdateManager: () => updateManager.api,
    showModal: (_o: TtCall): void => {},
    showToast: (_o: TtCall): void => {},
    navigateToScene: (_o: TtCall): void => {},
    setClipboardData: (_o: TtCall): void => {},
    getClipboardData: (_o: TtCall): void => {},
    login: (_o: TtCall): void => {},
    exitMiniProgram: (_o?: TtCall): void => {},
    checkShortcut: (_o: TtCall): void => {},
    addShortcut: (_o: TtCall): void => {},
    requestFeedSubscribe: (_o: TtCall): void => {},
    checkFeedSubscribeStatus: (_o: TtCall): void => {},
    reportScene: (_o: TtCall): void => {},
    storeFeedData: (_o: TtCall): void => {},
    showShareMenu: (_o?: TtCall): void => {},
    onShareAppMessage: (_provider: Listener): void => {},
    getGameRecorderManager: () => (script.givesRecorder ? recorder.api : null),
    // In the browser the host has a sidebar.
    checkScene: (o: TtCall): void => {
      if (browser) queueMicrotask(() => o.success?.({ isExist: true }));
    },
    showFavoriteGuide: (_o: TtCall): void => {},
    showMoreGamesModal: (_o?: TtCall): void => {},
    createMoreGamesButton: (_o: Record<string, unknown>): Record<string, unknown> => ({}),
  });
  // The host's UMeng object is a plain member of `tt`, not an operation.
  Object.assign(fake.api, { uma: uma.api });
  return Object.assign(fake, {
    script,
    updateManager,
    recorder,
    uma,
    /** The rewarded-video object of a unit id (made on first ask, as the host makes it). */
    rewardedAd: (adUnitId: string) => adOf(rewarded, adUnitId),
    /** The interstitial object of a unit id. */
    interstitialAd: (adUnitId: string) => adOf(interstitial, adUnitId),
    gridPanels,
  });
}

export type FakeTt = ReturnType<typeof fakeTt>;

/**
 * Answers the last call of `op` through the callback of that name in its options record;
 * answers whether there was such a call with such a callback.
 */
export function settle<T extends Record<string, (...args: any[]) => unknown>>(
  fake: FakeGlobal<T>,
  op: keyof T & string,
  outcome: "success" | "fail",
  answer?: unknown,
): boolean {
  const options = fake.lastArgs(op)?.[0] as TtCall | undefined;
  const cb = options?.[outcome];
  if (typeof cb !== "function") return false;
  cb(answer);
  options?.complete?.(answer);
  return true;
}

export const douyin: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeTt(os);
  return {
    system: miniGameSystem(os, PlatformKind.BYTEDANCE_GAME),
    globals: { tt: fake.api },
    fakes: { tt: fake },
  };
};
