// The quick-game object `qg` of the OPPO, vivo, Xiaomi, Honor and Huawei hosts. One fake serves them: each
// host keeps the operations it offers and drops the rest. Every call is recorded; what the host
// answers is scripted (system information with a settable platform version, launch options,
// login, device id, shortcut check and install, navigation, exit), and the objects it makes
// (game portal, game drawer, drawer box, box portal, shortcut button, update manager) record their calls and
// hear their notices only when a test fires them.
//
//   const qg = installHost("oppo").fakes?.qg as FakeQg;
//   qg.script.sysInfo.platformVersion = 1089;
//   qg.script.shortcutInstalled = false;
//   qg.objects.last("gamePortal")?.fire("Load");
import { OS } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { hostSystemInfo } from "./host";
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";
import { SimWxAd, type WxAdKind, type WxAdOptions, WxAdRegistry, type WxShowAnswer } from "./wechatAds";

type Listener = (...args: any[]) => void;

export type QuickGameHost = "oppo" | "vivo" | "xiaomi" | "honor" | "huawei";

/** The options record of a `qg` operation with callbacks. */
export interface QgCall {
  success?: (answer?: unknown) => void;
  fail?: (error?: unknown, code?: unknown) => void;
  complete?: (answer?: unknown) => void;
  [key: string]: unknown;
}

/** A scripted answer: success with this value, failure with this value, or held for `settleQg`. */
export type QgAnswer = { success: unknown } | { fail: unknown } | "hold";

export interface QgSystemInfo {
  model: string;
  brand: string;
  language: string;
  system: string;
  screenWidth: number | string;
  screenHeight: number | string;
  /** The OPPO host's version for feature tests. */
  platformVersion?: number;
  /** The version the tools send, and vivo's and Xiaomi's version for feature tests. */
  platformVersionCode?: number;
  /** vivo's OS version. */
  osVersionName?: string;
  [key: string]: unknown;
}

export function qgScript(host: QuickGameHost, os: string) {
  const base = hostSystemInfo(os);
  const sysInfo: QgSystemInfo = {
    model: base.model,
    brand: base.brand,
    language: base.language,
    system: base.system,
    screenWidth: 360,
    screenHeight: 640,
    platformVersionCode: 1100,
  };
  if (host === "oppo") sysInfo.platformVersion = 1100;
  if (host === "vivo") sysInfo.osVersionName = "12";
  if (host === "huawei") sysInfo.safeArea = { top: 0, height: 640 };
  return {
    sysInfo,
    /** `getSystemInfoSync` throws. */
    sysInfoThrows: false,
    /** Huawei sends a record as its JSON text; a text (a broken one, say) goes as it is. */
    launchOptions: {
      query: {} as Record<string, unknown> | string,
      referrerInfo: {} as Record<string, unknown>,
    },
    launchOptionsThrows: false,
    login: { success: { data: { uid: "sim-oppo-uid-0001" } } } as QgAnswer,
    /** Huawei's real-name login (`gameLoginWithReal`). */
    gameLoginWithReal: { success: { playerId: "sim-hw-player-0001" } } as QgAnswer,
    getDeviceId: { success: { deviceId: "sim-device-0001" } } as QgAnswer,
    /** What the shortcut check answers: installed or not (the host may answer 0 or 1), or a failure. */
    shortcutInstalled: false as boolean | number | "fail",
    installShortcut: { success: {} } as QgAnswer,
    /** vivo: whether the game was started from its desktop icon. */
    startedByShortcut: false,
    navigateToMiniGame: { success: {} } as QgAnswer,
    exitApplication: { success: {} } as QgAnswer,
    /** Honor: the drawer box constructor throws. */
    drawerBoxThrows: false,
    /** How the shows and loads of portals, drawers and box portals answer. */
    objectShow: "resolve" as "resolve" | { reject: unknown },
    objectLoad: "resolve" as "resolve" | { reject: unknown },
    drawerDestroy: "resolve" as "resolve" | { reject: unknown },
    /** Ad objects (Xiaomi): how `show` answers, and what a refused one carries. */
    adShow: "resolve" as WxShowAnswer,
    adShowError: { errMsg: "show:fail no ad", errCode: 1004 } as unknown,
    adOmit: [] as string[],
    nullAds: new Set<WxAdKind>(),
  };
}

export type QgScript = ReturnType<typeof qgScript>;

export type QgObjectKind =
  "gamePortal" | "gameDrawer" | "drawerBox" | "boxPortal" | "boxBanner" | "shortcutButton";

/** One object the host made (not an ad of the agents): its options, calls and notices. */
export class SimQgObject {
  readonly calls: string[] = [];
  readonly api: Record<string, unknown>;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly kind: QgObjectKind,
    readonly options: Record<string, unknown>,
    script: QgScript,
  ) {
    const api: Record<string, unknown> = {};
    for (const n of ["Load", "Error", "Close", "Tap", "Show"]) {
      api[`on${n}`] = this.record(`on${n}`, (cb: Listener) => {
        const list = this.listeners.get(n) ?? [];
        list.push(cb);
        this.listeners.set(n, list);
      });
      api[`off${n}`] = this.record(`off${n}`, () => void this.listeners.delete(n));
    }
    const settle = (answer: "resolve" | { reject: unknown }) =>
      answer === "resolve" ? Promise.resolve() : Promise.reject(answer.reject);
    api.show = this.record("show", () => settle(script.objectShow));
    api.load = this.record("load", () => settle(script.objectLoad));
    api.hide = this.record("hide", () => Promise.resolve());
    api.destroy = this.record("destroy", () => {
      api.isDestroyed = true;
      return kind === "gameDrawer" ? settle(script.drawerDestroy) : undefined;
    });
    api.isDestroyed = false;
    this.api = api;
  }

  /** Calls every listener of the notice ("Load", "Error", "Close", "Tap"). */
  fire(notice: string, ...args: unknown[]): number {
    const list = [...(this.listeners.get(notice) ?? [])];
    for (const cb of list) cb(...args);
    return list.length;
  }

  listenerCount(notice: string): number {
    return this.listeners.get(notice)?.length ?? 0;
  }

  private record<F extends (...args: any[]) => unknown>(op: string, body: F): F {
    return ((...args: unknown[]) => {
      this.calls.push(op);
      return body(...args);
    }) as F;
  }
}

export class QgObjectRegistry {
  readonly all: SimQgObject[] = [];

  of(kind: QgObjectKind): SimQgObject[] {
    return this.all.filter((o) => o.kind === kind);
  }

  last(kind: QgObjectKind): SimQgObject | undefined {
    return this.of(kind).at(-1);
  }
}

/** The operations each host offers; the rest are dropped from its `qg`. */
const HOST_OPERATIONS: Record<QuickGameHost, string[]> = {
  oppo: [
    "getSystemInfoSync",
    "getEnterOptionsSync",
    "login",
    "getDeviceId",
    "hasShortcutInstalled",
    "installShortcut",
    "navigateToMiniGame",
    "showToast",
    "loadingComplete",
    "exitApplication",
    "createGamePortalAd",
    "createGameDrawerAd",
  ],
  vivo: [
    "getSystemInfoSync",
    "getLaunchOptionsSync",
    "isStartupByShortcut",
    "hasShortcutInstalled",
    "installShortcut",
    "createShortcutButton",
    "createBoxBannerAd",
    "createBoxPortalAd",
    "share",
    "showToast",
  ],
  xiaomi: [
    "getSystemInfoSync",
    "getLaunchOptionsSync",
    "getUpdateManager",
    "exitApplication",
    "createRewardedVideoAd",
    "createBannerAd",
    "createCustomAd",
    "createInterstitialAd",
  ],
  // The ad constructors of these two come from sim/hosts/slotAds.ts.
  honor: [
    "getSystemInfoSync",
    "getLaunchOptionsSync",
    "login",
    "hasShortcutInstalled",
    "installShortcut",
    "showToast",
    "exitApplication",
    "createDrawerBoxAd",
  ],
  huawei: [
    "getSystemInfoSync",
    "getLaunchOptionsSync",
    "gameLoginWithReal",
    "hasShortcutInstalled",
    "installShortcut",
    "share",
    "showToast",
    "exitApplication",
  ],
};

function answerNow(options: QgCall | undefined, answer: { success: unknown } | { fail: unknown }): void {
  if ("success" in answer) {
    options?.success?.(answer.success);
    options?.complete?.(answer.success);
  } else {
    const error = answer.fail as { code?: unknown } | undefined;
    options?.fail?.(answer.fail, error?.code);
    options?.complete?.(answer.fail);
  }
}

const browserPage = () => typeof (globalThis as { document?: unknown }).document === "object";

export function fakeQg(host: QuickGameHost, os: string = OS.ANDROID) {
  const script = qgScript(host, os);
  const objects = new QgObjectRegistry();
  const ads = new WxAdRegistry();
  const held = new Map<string, QgCall[]>();
  const later = (op: string, options: QgCall | undefined, answer: QgAnswer) => {
    if (answer === "hold") {
      if (options) held.set(op, [...(held.get(op) ?? []), options]);
      return;
    }
    void Promise.resolve().then(() => answerNow(options, answer));
  };
  const makeObject = (kind: QgObjectKind) => (options?: Record<string, unknown>) => {
    const object = new SimQgObject(kind, options ?? {}, script);
    objects.all.push(object);
    return object.api;
  };
  const drawsVideos = browserPage();
  const makeAd = (kind: WxAdKind) => (options?: WxAdOptions) => {
    if (script.nullAds.has(kind)) return null;
    const ad = new SimWxAd(kind, options ?? {}, script);
    if (drawsVideos && kind === "rewardedVideo") {
      ad.onShown = (shown) => showVideoOverlay((isEnded) => shown.fireClose({ isEnded }));
    } else if (drawsVideos && kind === "interstitial") {
      // In the browser the host loads a new interstitial by itself, as a phone's host does.
      ad.onShown = (shown) => showInterstitialOverlay(shown.adUnitId, () => shown.fireClose());
      queueMicrotask(() => ad.destroyed || ad.fireLoad());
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
  const all = {
    getSystemInfoSync: (): QgSystemInfo => {
      if (script.sysInfoThrows) throw new Error("getSystemInfoSync:fail");
      return { ...script.sysInfo };
    },
    getEnterOptionsSync: () => {
      if (script.launchOptionsThrows) throw new Error("getEnterOptionsSync:fail");
      return structuredClone(script.launchOptions);
    },
    getLaunchOptionsSync: () => {
      if (script.launchOptionsThrows) throw new Error("getLaunchOptionsSync:fail");
      if (host !== "huawei") return { query: structuredClone(script.launchOptions.query) };
      // Huawei gives its referrer and the query as one JSON text ("" for none).
      const query: unknown = script.launchOptions.query;
      return {
        referrerInfo: structuredClone(script.launchOptions.referrerInfo),
        query:
          typeof query === "string"
            ? query
            : Object.keys(query as object).length > 0
              ? JSON.stringify(query)
              : "",
      };
    },
    login: (o?: QgCall): void => later("login", o, script.login),
    gameLoginWithReal: (o?: QgCall): void => later("gameLoginWithReal", o, script.gameLoginWithReal),
    getDeviceId: (o?: QgCall): void => later("getDeviceId", o, script.getDeviceId),
    isStartupByShortcut: (o?: QgCall): void =>
      later("isStartupByShortcut", o, { success: script.startedByShortcut }),
    hasShortcutInstalled: (o?: QgCall): void => {
      const answer = script.shortcutInstalled;
      later("hasShortcutInstalled", o, answer === "fail" ? { fail: { code: -1 } } : { success: answer });
    },
    installShortcut: (o?: QgCall): void => later("installShortcut", o, script.installShortcut),
    navigateToMiniGame: (o?: QgCall): void => later("navigateToMiniGame", o, script.navigateToMiniGame),
    exitApplication: (o?: QgCall): void => later("exitApplication", o, script.exitApplication),
    showToast: (_o?: Record<string, unknown>): void => {},
    loadingComplete: (_o?: QgCall): void => {},
    share: (_o?: unknown): void => {},
    getUpdateManager: () => updateManager.api,
    createGamePortalAd: makeObject("gamePortal"),
    createGameDrawerAd: makeObject("gameDrawer"),
    createDrawerBoxAd: (options?: Record<string, unknown>) => {
      if (script.drawerBoxThrows) throw new Error("createDrawerBoxAd:fail");
      return makeObject("drawerBox")(options);
    },
    createBoxPortalAd: makeObject("boxPortal"),
    createBoxBannerAd: makeObject("boxBanner"),
    createShortcutButton: makeObject("shortcutButton"),
    createRewardedVideoAd: makeAd("rewardedVideo"),
    createInterstitialAd: makeAd("interstitial"),
    createCustomAd: makeAd("custom"),
    createBannerAd: makeAd("banner"),
  };
  const offered = HOST_OPERATIONS[host];
  const fake: FakeGlobal<typeof all> = fakeGlobal(all);
  fake.remove(...(Object.keys(all) as Array<keyof typeof all>).filter((op) => !offered.includes(op)));
  return Object.assign(fake, { host, script, objects, ads, updateManager, held });
}

export type FakeQg = ReturnType<typeof fakeQg>;

/** Answers the oldest held call of `op` with success or failure; false when none is held. */
export function settleQg(qg: FakeQg, op: string, outcome: "success" | "fail", answer?: unknown): boolean {
  const options = qg.held.get(op)?.shift();
  if (!options) return false;
  answerNow(options, outcome === "success" ? { success: answer } : { fail: answer });
  return true;
}
