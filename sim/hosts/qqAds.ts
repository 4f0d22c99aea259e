// The ad objects of the simulated `qq`: rewarded video, banner, interstitial, app box and block
// ad. Each records its calls in order; its load, error, close and resize notices reach the
// listeners only when a test (or, in the browser, the host itself) fires them; `load`, `show` and
// `destroy` answer as the host's script says for that kind: at once, refused, or held until the
// test settles them.
//
//   const video = qq.ads.last("rewardedVideo");
//   video?.fireLoad(); video?.fireClose({ isEnded: true });
//   qq.script.show.appBox = "hold"; ...; qq.ads.last("appBox")?.settle("show", "reject");

type Listener = (...args: any[]) => void;

export type QqAdKind = "rewardedVideo" | "banner" | "interstitial" | "appBox" | "blockAd";

/** How a promise-answering operation answers: resolved, rejected, or held for `settle`. */
export type QqPromiseAnswer = "resolve" | "reject" | "hold";

type PromiseOp = "load" | "show" | "destroy";

const NOTICES = ["Load", "Error", "Close", "Resize"] as const;
type Notice = (typeof NOTICES)[number];

export interface QqAdScript {
  load: Record<QqAdKind, QqPromiseAnswer>;
  show: Record<QqAdKind, QqPromiseAnswer>;
  /** Only the app box's `destroy` answers with a promise. */
  appBoxDestroy: QqPromiseAnswer;
  /** The rejection value of a refused operation. */
  error: unknown;
  /** Operations that new ad objects lack (an older host). */
  adOmit: string[];
}

export function qqAdScript(): QqAdScript {
  const all = (answer: QqPromiseAnswer): Record<QqAdKind, QqPromiseAnswer> => ({
    rewardedVideo: answer,
    banner: answer,
    interstitial: answer,
    appBox: answer,
    blockAd: answer,
  });
  return {
    load: all("resolve"),
    show: all("resolve"),
    appBoxDestroy: "resolve",
    error: { errMsg: "fail no ad", errCode: 1004 },
    adOmit: [],
  };
}

interface Held {
  resolve: (v?: unknown) => void;
  reject: (e?: unknown) => void;
}

/** One host ad object. `api` is what the caller holds; the rest is for the test. */
export class SimQqAd {
  /** Every operation called on the object, in order. */
  readonly calls: string[] = [];
  readonly api: Record<string, unknown>;
  destroyed = false;
  private readonly listeners = new Map<Notice, Set<Listener>>();
  private readonly held = new Map<PromiseOp, Held[]>();
  /** Called after each `show` that resolved (the browser draws the video then). */
  onShown: ((ad: SimQqAd) => void) | null = null;
  /** Called after each `load` that resolved (the browser's host then reports the load). */
  onLoaded: ((ad: SimQqAd) => void) | null = null;

  constructor(
    readonly kind: QqAdKind,
    readonly options: Record<string, unknown>,
    private readonly script: QqAdScript,
  ) {
    for (const n of NOTICES) this.listeners.set(n, new Set());
    const style = options.style;
    const api: Record<string, unknown> = {
      style: typeof style === "object" && style !== null ? { ...style } : {},
    };
    for (const n of NOTICES) {
      api[`on${n}`] = this.record(`on${n}`, (cb: Listener) => void this.listeners.get(n)?.add(cb));
      api[`off${n}`] = this.record(`off${n}`, (cb?: Listener) => {
        const set = this.listeners.get(n);
        if (cb) set?.delete(cb);
        else set?.clear();
      });
    }
    api.load = this.record("load", () => this.answer("load", script.load[kind], () => this.onLoaded?.(this)));
    api.show = this.record("show", () => this.answer("show", script.show[kind], () => this.onShown?.(this)));
    api.hide = this.record("hide", () => undefined);
    api.destroy = this.record("destroy", () => {
      const finish = () => {
        this.destroyed = true;
        for (const set of this.listeners.values()) set.clear();
      };
      if (kind !== "appBox") {
        finish();
        return undefined;
      }
      return this.answer("destroy", script.appBoxDestroy, finish);
    });
    for (const op of script.adOmit) delete api[op];
    this.api = api;
  }

  get adUnitId(): string {
    return String(this.options.adUnitId ?? "");
  }

  /** The style record as the caller left it (the banner's and the block ad's position). */
  get style(): Record<string, unknown> {
    return this.api.style as Record<string, unknown>;
  }

  listenerCount(notice: Notice): number {
    return this.listeners.get(notice)?.size ?? 0;
  }

  fireLoad(): void {
    this.fire("Load");
  }

  fireError(error?: unknown): void {
    this.fire("Error", error);
  }

  /** The player closes the ad; a video's `{ isEnded }` (absent: the host gave no record). */
  fireClose(result?: unknown): void {
    this.fire("Close", result);
  }

  fireResize(size: { width: number; height: number }): void {
    this.fire("Resize", size);
  }

  /** Settles the oldest held call of the operation; false when none is held. */
  settle(op: PromiseOp, outcome: "resolve" | "reject", value?: unknown): boolean {
    const held = this.held.get(op)?.shift();
    if (!held) return false;
    if (outcome === "resolve") held.resolve(value);
    else held.reject(value ?? this.script.error);
    return true;
  }

  private answer(op: PromiseOp, answer: QqPromiseAnswer, done: () => void): Promise<unknown> {
    if (answer === "reject") return Promise.reject(this.script.error);
    if (answer === "hold") {
      return new Promise((resolve, reject) => {
        let list = this.held.get(op);
        if (!list) this.held.set(op, (list = []));
        list.push({
          resolve: (v) => {
            resolve(v);
            done();
          },
          reject,
        });
      });
    }
    return Promise.resolve().then(done);
  }

  private fire(notice: Notice, ...args: unknown[]): void {
    for (const cb of [...(this.listeners.get(notice) ?? [])]) cb(...args);
  }

  private record<F extends (...args: any[]) => unknown>(op: string, body: F): F {
    return ((...args: unknown[]) => {
      this.calls.push(op);
      return body(...args);
    }) as F;
  }
}

/** Every ad object the host made, oldest first. */
export class QqAdRegistry {
  readonly all: SimQqAd[] = [];

  of(kind: QqAdKind): SimQqAd[] {
    return this.all.filter((ad) => ad.kind === kind);
  }

  last(kind: QqAdKind): SimQqAd | undefined {
    return this.of(kind).at(-1);
  }
}
