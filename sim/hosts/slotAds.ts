// The ad objects of the simulated quick-game (`qg`), Alipay (`my`) and Kwai (`ks`) hosts: rewarded
// videos, interstitials, template, grid, native and box ads. Each object records its calls in
// order; its load, error, close and reward notices reach the listeners only when a test fires
// them, and its `show` and `load` answer as the host's script says: a promise resolved at once,
// refused, or held until the test settles it; or nothing at all, on hosts whose `show` answers
// nothing. In the browser (`auto`), loads succeed by themselves and a rewarded video that shows is
// drawn as the page overlay that the player closes or watches to the end.
//
//   const ads = (installHost("oppo").fakes?.qg as FakeQg).ads;
//   ads.last("rewardedVideo")?.fireClose({ isEnded: true });
//   ads.script.show = "hold"; ...; ads.last("interstitial")?.settleShow("reject", { code: 1 });
import { DEFAULT_FONT_FAMILY } from "../../src/engine/render/textMetrics";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { type OverlayDocument, showVideoOverlay } from "./videoOverlay";

type Listener = (...args: any[]) => void;

/** How a `show` or `load` answers: a promise resolved, refused, held for the test; or no promise. */
export type SlotAdAnswer = "resolve" | "reject" | "hold" | "none";

const NOTICES = [
  "Error",
  "Load",
  "Close",
  "Show",
  "Hide",
  "Click",
  "Resize",
  "Reward",
  "StateChange",
] as const;
export type SlotAdNotice = (typeof NOTICES)[number];

export interface SlotAdScript {
  show: SlotAdAnswer;
  /** How the next `show` alone answers (then `show` again). */
  nextShow: SlotAdAnswer | null;
  showError: unknown;
  load: SlotAdAnswer;
  loadError: unknown;
  /** Operations that new ad objects lack (an older host version). */
  omit: string[];
  /** Constructors (by kind) that give no object. */
  nullKinds: Set<string>;
  /** Component types whose `createComponent` throws (native 2.0 ads). */
  badComponents: Set<string>;
  /** In the browser, what a native ad's own load answers (a page's pictures); `nativeAnswer` else. */
  nativeAnswer: ((unitId: string) => unknown) | null;
}

/** One host ad object. `api` is what the caller holds; the rest is for the test. */
export class SimSlotAd {
  readonly calls: string[] = [];
  readonly api: Record<string, unknown>;
  destroyed = false;
  /** The argument of each `show`, in order (native ads show one record). */
  readonly showArgs: unknown[] = [];
  /** The native 2.0 components made on this object, in order. */
  readonly components: Array<Record<string, unknown>> = [];
  private readonly listeners = new Map<SlotAdNotice, Set<Listener>>();
  private readonly heldShows: Array<{ resolve: (v?: unknown) => void; reject: (e?: unknown) => void }> = [];
  private readonly heldLoads: Array<{ resolve: (v?: unknown) => void; reject: (e?: unknown) => void }> = [];
  /** Called after each `show` that went on screen (the browser draws the video then). */
  onShown: ((ad: SimSlotAd) => void) | null = null;

  constructor(
    readonly kind: string,
    readonly options: Record<string, unknown>,
    private readonly script: SlotAdScript,
    private readonly auto: boolean,
  ) {
    for (const n of NOTICES) this.listeners.set(n, new Set());
    const api: Record<string, unknown> = { style: { ...((options.style as object | undefined) ?? {}) } };
    for (const n of NOTICES) {
      api[`on${n}`] = this.record(`on${n}`, (cb: Listener) => void this.listeners.get(n)?.add(cb));
      api[`off${n}`] = this.record(`off${n}`, (cb?: Listener) => {
        const set = this.listeners.get(n);
        if (typeof cb === "function") set?.delete(cb);
        else set?.clear();
      });
    }
    api.offSize = this.record("offSize", () => this.listeners.get("Resize")?.clear());
    api.show = this.record("show", (arg?: unknown) => this.show(arg));
    api.load = this.record("load", () => this.load());
    api.hide = this.record("hide", () => {
      this.onScreen = false;
      this.removeBanner();
    });
    api.isShow = this.record("isShow", () => this.onScreen);
    api.destroy = this.record("destroy", () => {
      this.destroyed = true;
      this.onScreen = false;
      this.removeBanner();
      for (const set of this.listeners.values()) set.clear();
    });
    api.createComponent = this.record("createComponent", (o: Record<string, unknown>) => {
      if (script.badComponents.has(String(o?.componentType))) throw new Error("bad component");
      this.components.push(o);
      return {};
    });
    api.reportAdShow = this.record("reportAdShow", () => undefined);
    api.reportAdClick = this.record("reportAdClick", () => undefined);
    for (const op of script.omit) delete api[op];
    this.api = api;
  }

  private strip: { remove(): void } | null = null;
  /** On screen: its last show went through and no hide, close or destroy came after. */
  onScreen = false;

  /** Draws the banner as a strip on the page's bottom edge (the browser only). */
  drawBanner(doc: OverlayDocument = globalThis.document as unknown as OverlayDocument): void {
    if (this.strip || !doc?.body) return;
    const root = doc.createElement("div");
    root.setAttribute("data-sim", "banner");
    root.style.cssText =
      "position:fixed;left:50%;bottom:0;transform:translateX(-50%);width:350px;height:85px;" +
      "z-index:2147483645;display:flex;align-items:center;justify-content:center;" +
      `background:#ffe08a;color:#222;font:16px ${DEFAULT_FONT_FAMILY};border:2px solid #c9a227;`;
    root.textContent = `${this.kind} ad ${this.unitId}`;
    doc.body.appendChild(root);
    this.strip = root;
  }

  private removeBanner(): void {
    this.strip?.remove();
    this.strip = null;
  }

  /** The ad unit id the object was made with (`adUnitId`, or vivo's `posId`). */
  get unitId(): string {
    return String(this.options.adUnitId ?? this.options.posId ?? "");
  }

  listenerCount(notice: SlotAdNotice): number {
    return this.listeners.get(notice)?.size ?? 0;
  }

  /** The host finished loading; a native ad passes its answer (`{ adList }`, OPPO `{ code, adList }`). */
  fireLoad(result?: unknown): void {
    this.fire("Load", result);
  }

  fireError(error?: unknown): void {
    this.fire("Error", error);
  }

  /** The player closes the ad; `{ isEnded }` for a video (absent: the host gave no record). */
  fireClose(result?: unknown): void {
    this.onScreen = false;
    this.fire("Close", result);
  }

  fireReward(result?: unknown): void {
    this.fire("Reward", result);
  }

  fireClick(): void {
    this.fire("Click");
  }

  /** The host reports the drawn size of a grid or banner. */
  fireResize(size: unknown): void {
    this.fire("Resize", size);
  }

  fireStateChange(state: unknown): void {
    this.fire("StateChange", state);
  }

  /** Settles the oldest held `show`; false when none is held. */
  settleShow(outcome: "resolve" | "reject", value?: unknown): boolean {
    const held = this.heldShows.shift();
    if (!held) return false;
    if (outcome === "resolve") {
      this.onScreen = true;
      held.resolve(value);
      this.onShown?.(this);
    } else held.reject(value);
    return true;
  }

  /** Settles the oldest held `load`; false when none is held. */
  settleLoad(outcome: "resolve" | "reject", value?: unknown): boolean {
    const held = this.heldLoads.shift();
    if (!held) return false;
    if (outcome === "resolve") held.resolve(value);
    else held.reject(value);
    return true;
  }

  private fire(notice: SlotAdNotice, ...args: unknown[]): void {
    for (const cb of [...(this.listeners.get(notice) ?? [])]) cb(...args);
  }

  private show(arg?: unknown): unknown {
    this.showArgs.push(arg);
    const answer = this.script.nextShow ?? this.script.show;
    this.script.nextShow = null;
    if (answer === "none") {
      this.onScreen = true;
      if (this.onShown) queueMicrotask(() => this.onShown?.(this));
      return undefined;
    }
    if (answer === "reject") return Promise.reject(this.script.showError);
    if (answer === "hold") return new Promise((resolve, reject) => this.heldShows.push({ resolve, reject }));
    this.onScreen = true;
    return Promise.resolve().then(() => this.onShown?.(this));
  }

  private load(): unknown {
    const answer = this.script.load;
    // In the browser a load succeeds by itself and tells the object's listeners.
    if (this.auto) {
      const native = this.kind.startsWith("native");
      queueMicrotask(() =>
        this.fireLoad(
          native ? (this.script.nativeAnswer?.(this.unitId) ?? nativeAnswer(this.unitId)) : undefined,
        ),
      );
      return answer === "none" ? undefined : Promise.resolve();
    }
    if (answer === "none") return undefined;
    if (answer === "reject") return Promise.reject(this.script.loadError);
    if (answer === "hold") return new Promise((resolve, reject) => this.heldLoads.push({ resolve, reject }));
    return Promise.resolve();
  }

  private record<F extends (...args: any[]) => unknown>(op: string, body: F): F {
    return ((...args: unknown[]) => {
      this.calls.push(op);
      return body(...args);
    }) as F;
  }
}

/**
 * The simulated host's interstitial in the browser: a page overlay with the ad's unit id and a
 * "close" button; `onClose` hears when the player closes it.
 */
export function showInterstitialOverlay(
  unitId: string,
  onClose: () => void,
  doc: OverlayDocument = globalThis.document as unknown as OverlayDocument,
): void {
  const root = doc.createElement("div");
  root.setAttribute("data-sim", "interstitial-overlay");
  root.style.cssText =
    "position:fixed;left:10%;right:10%;top:25%;z-index:2147483646;display:flex;flex-direction:column;" +
    "align-items:center;gap:16px;padding:24px;background:#fff;color:#222;" +
    `font:18px ${DEFAULT_FONT_FAMILY};` +
    "border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,0.6);";
  const text = doc.createElement("div");
  text.textContent = `interstitial ad ${unitId}`;
  const close = doc.createElement("button");
  close.textContent = "close";
  close.setAttribute("data-sim", "interstitial-close");
  // In the game's face, which the page has loaded: the browser tests' font set has no other.
  close.style.cssText = `font:16px ${DEFAULT_FONT_FAMILY};padding:8px 20px;border-radius:6px;border:0;cursor:pointer;`;
  let done = false;
  close.addEventListener("click", () => {
    if (done) return;
    done = true;
    root.remove();
    onClose();
  });
  root.appendChild(text);
  root.appendChild(close);
  doc.body?.appendChild(root);
}

/** A native ad's load answer with one drawable record. */
export function nativeAnswer(adId: string): Record<string, unknown> {
  return {
    code: 0,
    adList: [
      {
        adId: `${adId}-1`,
        title: "sim ad",
        desc: "a simulated ad",
        iconUrlList: ["icon.png"],
        formType: [1],
      },
    ],
  };
}

/** The kinds the browser draws as a strip on the page's bottom edge. */
const BANNER_KINDS = new Set(["banner", "grid", "boxBanner", "carouselBox", "gameBanner"]);

/** Every ad object a host made, oldest first, and the script new objects follow. */
export class SlotAdRegistry {
  readonly all: SimSlotAd[] = [];
  readonly script: SlotAdScript;

  constructor(
    showDefault: SlotAdAnswer,
    private readonly auto: boolean,
  ) {
    this.script = {
      show: showDefault,
      nextShow: null,
      showError: { code: 1004, msg: "show:fail no ad" },
      load: "resolve",
      loadError: { code: 1001, msg: "load:fail" },
      omit: [],
      nullKinds: new Set(),
      badComponents: new Set(),
      nativeAnswer: null,
    };
  }

  of(kind: string): SimSlotAd[] {
    return this.all.filter((ad) => ad.kind === kind);
  }

  /** The newest object of the kind (of the unit id, when given). */
  last(kind: string, unitId?: string): SimSlotAd | undefined {
    return this.of(kind)
      .filter((ad) => unitId === undefined || ad.unitId === unitId)
      .at(-1);
  }

  /** A constructor for the host's API: makes, records and hands out one object of the kind. */
  maker(kind: string): (options?: Record<string, unknown>) => Record<string, unknown> | null {
    return (options) => {
      if (this.script.nullKinds.has(kind)) return null;
      const ad = new SimSlotAd(kind, options ?? {}, this.script, this.auto);
      if (this.auto && kind === "rewardedVideo") {
        ad.onShown = (shown) => showVideoOverlay((isEnded) => shown.fireClose({ isEnded }));
      } else if (this.auto && kind === "interstitial") {
        ad.onShown = (shown) => showInterstitialOverlay(shown.unitId, () => shown.fireClose());
      } else if (this.auto && BANNER_KINDS.has(kind)) {
        // The host fills a banner by itself and draws it on the page's bottom edge when shown.
        queueMicrotask(() => ad.fireLoad());
        ad.onShown = (shown) => shown.drawBanner();
      }
      this.all.push(ad);
      return ad.api;
    };
  }
}

/** Whether the host runs in a page (the browser draws its videos). */
export const inBrowserPage = (): boolean =>
  typeof (globalThis as { document?: unknown }).document === "object";

/**
 * The ad constructors of one host by operation name, with the kind each makes, and the registry
 * behind them. `show` is how the host's `show` answers by default ("none" on hosts whose `show`
 * answers nothing).
 */
export function slotAds(
  constructors: Record<string, string>,
  show: SlotAdAnswer = "resolve",
): { ads: SlotAdRegistry; ops: Record<string, (options?: Record<string, unknown>) => unknown> } {
  const ads = new SlotAdRegistry(show, inBrowserPage());
  const ops: Record<string, (options?: Record<string, unknown>) => unknown> = {};
  for (const [op, kind] of Object.entries(constructors)) ops[op] = ads.maker(kind);
  return { ads, ops };
}

type Op = (...args: any[]) => unknown;

/** A host global with ad constructors: its recorded operations and the ads they made. */
export type AdHost<T extends Record<string, Op>> = FakeGlobal<T & Record<string, Op>> & {
  ads: SlotAdRegistry;
};

/** The host's API object with the ad constructors added, every call recorded. */
export function adHost<T extends Record<string, Op>>(
  base: T,
  constructors: Record<string, string>,
  show: SlotAdAnswer = "resolve",
): AdHost<T> {
  const { ads, ops } = slotAds(constructors, show);
  return Object.assign(fakeGlobal({ ...base, ...ops } as T & Record<string, Op>), { ads });
}

/** The quick-game, Alipay and Kwai ad constructors each simulated host offers. */
export const HOST_AD_CONSTRUCTORS = {
  alipay: {
    createRewardedAd: "rewardedVideo",
    createRewardedVideoAd: "rewardedVideo",
    createInterstitialAd: "interstitial",
    createGridAd: "grid",
    createBannerAd: "banner",
  },
  kwai: {
    createRewardedVideoAd: "rewardedVideo",
    createInterstitialAd: "interstitial",
    createBannerAd: "banner",
  },
  oppo: {
    createRewardedVideoAd: "rewardedVideo",
    createInterstitialAd: "interstitial",
    createCustomAd: "custom",
    createNativeAdvanceAd: "nativeAdvance",
    createBannerAd: "banner",
    createGameBannerAd: "gameBanner",
  },
  vivo: {
    createRewardedVideoAd: "rewardedVideo",
    createInterstitialAd: "interstitial",
    createCustomAd: "custom",
    createNewNativeAd: "native",
    createBannerAd: "banner",
    createBoxBannerAd: "boxBanner",
  },
  honor: {
    createRewardedVideoAd: "rewardedVideo",
    createInterstitialAd: "interstitial",
    createNativeAd: "native",
    createPortalBoxAd: "box",
    createBannerAd: "banner",
    createBoxAd: "boxBanner",
    createCarouselBoxAd: "carouselBox",
  },
  huawei: {
    createRewardedVideoAd: "rewardedVideo",
    createInterstitialAd: "interstitial",
    createNativeAd: "native",
    createBannerAd: "banner",
  },
} satisfies Record<string, Record<string, string>>;

/**
 * Adds the ad constructors to a host global built elsewhere (the quick-game `qg` of the OPPO and
 * vivo tools), recorded like its own operations; `ads` is then the slot-list ads' registry.
 */
export function withSlotAds<F extends FakeGlobal<Record<string, Op>>>(
  fake: F,
  constructors: Record<string, string>,
  show: SlotAdAnswer = "resolve",
): Omit<F, "ads"> & { ads: SlotAdRegistry } {
  const { ads, ops } = slotAds(constructors, show);
  const api = fake.api as Record<string, Op>;
  for (const [op, body] of Object.entries(ops)) {
    api[op] = (...args: unknown[]) => {
      fake.calls.push({ op, args });
      return body(...(args as [Record<string, unknown>?]));
    };
  }
  return Object.assign(fake, { ads }) as Omit<F, "ads"> & { ads: SlotAdRegistry };
}
