// The ad objects of the simulated `wx`: rewarded video, interstitial, template ("custom") and
// banner ads. Each records its calls in order; its load, error and close notices reach the
// listeners only when a test (or the browser's video overlay) fires them, and its `show` answers
// as the host's script says: at once, refused, or held until the test settles it.
//
//   const ad = wx.ads.last("rewardedVideo");
//   ad.fireError({ code: 1004, msg: "no ad" });
//   ad.fireClose({ isEnded: true });
//   wx.script.adShow = "hold"; ...; ad.settleShow("reject", { errCode: 1 });

type Listener = (...args: any[]) => void;

export type WxAdKind = "rewardedVideo" | "interstitial" | "custom" | "banner";

/** How `show` answers: resolved, rejected (with `adShowError`), or held for `settleShow`. */
export type WxShowAnswer = "resolve" | "reject" | "hold";

/** The notices an ad object takes listeners for. */
const NOTICES = ["Error", "Load", "Close", "Show", "Hide", "Click", "Resize"] as const;
type Notice = (typeof NOTICES)[number];

export interface WxAdOptions {
  adUnitId?: string;
  style?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface WxAdScript {
  adShow: WxShowAnswer;
  /** The rejection value of a refused `show`. */
  adShowError: unknown;
  /** Operations that new ad objects lack (an older base library). */
  adOmit: string[];
}

/** One host ad object. `api` is what the caller holds; the rest is for the test. */
export class SimWxAd {
  /** Every operation called on the object, in order. */
  readonly calls: string[] = [];
  /** The object the host hands out. */
  readonly api: Record<string, unknown>;
  destroyed = false;
  private readonly listeners = new Map<Notice, Set<Listener>>();
  private readonly heldShows: Array<{ resolve: (v?: unknown) => void; reject: (e?: unknown) => void }> = [];
  /** Called after each `show` that resolved (the browser draws a video then). */
  onShown: ((ad: SimWxAd) => void) | null = null;

  constructor(
    readonly kind: WxAdKind,
    readonly options: WxAdOptions,
    private readonly script: WxAdScript,
  ) {
    for (const n of NOTICES) this.listeners.set(n, new Set());
    const api: Record<string, unknown> = { style: { ...(options.style ?? {}) } };
    for (const n of NOTICES) {
      api[`on${n}`] = this.record(`on${n}`, (cb: Listener) => void this.listeners.get(n)?.add(cb));
      api[`off${n}`] = this.record(`off${n}`, (cb?: Listener) => {
        const set = this.listeners.get(n);
        if (cb) set?.delete(cb);
        else set?.clear();
      });
    }
    // The base library names the resize unregistration both ways.
    api.offSize = this.record("offSize", () => this.listeners.get("Resize")?.clear());
    api.show = this.record("show", () => this.show());
    api.load = this.record("load", () => Promise.resolve());
    api.hide = this.record("hide", () => Promise.resolve());
    api.destroy = this.record("destroy", () => {
      this.destroyed = true;
      for (const set of this.listeners.values()) set.clear();
    });
    for (const op of script.adOmit) delete api[op];
    this.api = api;
  }

  get adUnitId(): string {
    return String(this.options.adUnitId ?? "");
  }

  /** Listeners registered now for the notice. */
  listenerCount(notice: Notice): number {
    return this.listeners.get(notice)?.size ?? 0;
  }

  fireLoad(): void {
    this.fire("Load");
  }

  fireError(error?: unknown): void {
    this.fire("Error", error);
  }

  /** The player closes the ad; `{ isEnded }` for a video (absent: the host gave no record). */
  fireClose(result?: unknown): void {
    this.fire("Close", result);
  }

  fireClick(): void {
    this.fire("Click");
  }

  fireResize(size: unknown): void {
    this.fire("Resize", size);
  }

  /** Settles the oldest held `show`; false when none is held. */
  settleShow(outcome: "resolve" | "reject", value?: unknown): boolean {
    const held = this.heldShows.shift();
    if (!held) return false;
    if (outcome === "resolve") {
      held.resolve(value);
      this.onShown?.(this);
    } else held.reject(value);
    return true;
  }

  private fire(notice: Notice, ...args: unknown[]): void {
    for (const cb of [...(this.listeners.get(notice) ?? [])]) cb(...args);
  }

  private show(): Promise<unknown> {
    const answer = this.script.adShow;
    if (answer === "reject") return Promise.reject(this.script.adShowError);
    if (answer === "hold") return new Promise((resolve, reject) => this.heldShows.push({ resolve, reject }));
    return Promise.resolve().then(() => this.onShown?.(this));
  }

  private record<F extends (...args: any[]) => unknown>(op: string, body: F): F {
    return ((...args: unknown[]) => {
      this.calls.push(op);
      return body(...args);
    }) as F;
  }
}

/** Every ad object the host made, oldest first. */
export class WxAdRegistry {
  readonly all: SimWxAd[] = [];

  of(kind: WxAdKind): SimWxAd[] {
    return this.all.filter((ad) => ad.kind === kind);
  }

  /** The newest object of the kind (of the unit id, when given). */
  last(kind: WxAdKind, adUnitId?: string): SimWxAd | undefined {
    return this.of(kind)
      .filter((ad) => adUnitId === undefined || ad.adUnitId === adUnitId)
      .at(-1);
  }
}
