// What the mini-game agents that walk banner slots share: the ad objects they hold by unit id,
// how one is released or hidden, and the banner pacing (the deferred request and the refresh).
// Each host keeps its own slot walks, log texts and events.
import { clearTimeout, MAX_TIMER_MS, now, setTimeout, type TimerId } from "../../engine";
import type { AdSlot } from "../core/config/HostConfigs";
import { AdAgent, type AdOptions, type RewardVideoCallback } from "../core/contracts/AdAgent";
import { NO_VIDEO_TEXT, type RewardVideoRequest } from "../core/contracts/RewardVideoGate";
import { BannerLocation, VmLogType } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { uncoverGame, watchFullScreenAd } from "./shared/FullScreenCover";

type Listener = (...args: any[]) => void;

/** A host ad object as the agents use it; every member is tested for presence. */
export interface HostAdObject {
  onError?(cb: Listener): void;
  onLoad?(cb: Listener): void;
  onClose?(cb: Listener): void;
  onClick?(cb: Listener): void;
  onHide?(cb: Listener): void;
  show?(): unknown;
  load?(): unknown;
  hide?(): unknown;
  destroy?(): void;
  [key: string]: unknown;
}

export type HostAdConstructor = (options: Record<string, unknown>) => HostAdObject | null | undefined;

/** The ad constructors a mini-game host may offer. */
export interface HostAds {
  createRewardedVideoAd?: HostAdConstructor;
  createInterstitialAd?: HostAdConstructor;
  createCustomAd?: HostAdConstructor;
  createBannerAd?: HostAdConstructor;
}

type PacingHub = Pick<Utils, "configIsNotNull" | "getConfigFloatValue" | "getConfigIntValue">;

const UNREGISTRATIONS = ["offError", "offLoad", "offShow", "offSize", "offClick", "offHide", "offClose"];

export function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

export function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A number from a slot key that holds one (a number, or a number in text form); else none. */
export function slotNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export abstract class SlotChainAgent extends AdAgent {
  /** Every host ad object by ad unit id; an entry is set to none when its object is released. */
  readonly _adObj = new Map<string, HostAdObject | null>();
  readonly _bannerAdObj = new Map<string, HostAdObject | null>();
  /** Start of the last banner walk, ms since the epoch. */
  _lastShowBannerTime = 0;
  /** The one deferred banner request and the one banner refresh (0: none armed). */
  _bannerDelayTimerId: TimerId = 0;
  _bannerRefreshTimerId: TimerId = 0;
  /**
   * The newest rewarded-video request (the gate's handle); the host's error answers it, and once
   * it is answered it reaches nothing. Closes go to the gate, which knows the show they end.
   */
  _videoCallback: RewardVideoRequest | null = null;
  /** The last close of the rewarded video, ms since the epoch. */
  lastLastShowVideoTime = 0;

  /** Whether the agent runs on its own host; elsewhere its calls do nothing. */
  protected abstract _onHost(): boolean;
  /** The hub the agent reads its configuration from. */
  protected abstract _pacingHub(): PacingHub | undefined;
  /** `banner_interval_time` when the configuration has none. */
  protected abstract readonly _bannerIntervalDefault: number;
  /** The banner request the refresh makes. */
  protected abstract _refreshBanner(location: BannerLocation): void;
  /** The banner walk from slot `index`, of the walks begun since hide `gen` (the current one by default). */
  abstract _ShowBannerAdByConfigs(index: number, gen?: number): void;
  /** Counts the hides: a walk begun before the last hide is over. */
  _bannerGen = 0;
  /** What else the agent drops when the object of `id` is released. */
  protected _released(_id: string): void {}

  override ShowBanner(
    location: BannerLocation = BannerLocation.Home,
    options?: AdOptions,
    _flag = false,
  ): void {
    if (!this._onHost()) return;
    log("调用banner广告");
    const h = this._pacingHub();
    if (!h?.configIsNotNull()) {
      log("未请求到配置文件！");
      return;
    }
    const interval = h.getConfigFloatValue("banner_interval_time", this._bannerIntervalDefault);
    const elapsed = (now() - this._lastShowBannerTime) / 1000;
    if (elapsed > interval) {
      this._ShowBannerRefreshTimerId(location, options);
      return;
    }
    log(`banner 展示必须间隔${interval}秒, 当前间隔${elapsed}秒`);
    clearTimeout(this._bannerDelayTimerId);
    this._bannerDelayTimerId = this._armOnce(interval - elapsed, () => {
      this._bannerDelayTimerId = 0;
      log(`banner 达到${interval}间隔，显示banner广告`);
      this._ShowBannerRefreshTimerId(location, options);
    });
  }

  override HideBanner(_location: BannerLocation = BannerLocation.Home): void {
    if (!this._onHost()) return;
    log("隐藏广告条");
    // Every walk under way ends here: a banner that comes later is hidden, not shown.
    this._bannerGen++;
    this._stopBannerTimers();
    for (const id of [...this._bannerAdObj.keys()]) this._hideAd(id);
  }

  /** Whether the walk begun in hide generation `gen` is over. */
  protected _walkOver(gen: number): boolean {
    return gen !== this._bannerGen;
  }

  /**
   * The banner of `id` is on screen: it ends its walk and hides the others, or, when its walk
   * ended at a hide meanwhile, it is hidden itself. Answers whether it stays.
   */
  protected _bannerShown(id: string, gen: number): boolean {
    if (this._walkOver(gen)) {
      log("banner 已隐藏，收起迟到的广告 id:", id);
      this._hideAd(id);
      return false;
    }
    this._hideOtherBanner(id);
    return true;
  }

  /** Arms the refresh, stamps the walk start and walks from the first slot. */
  _ShowBannerRefreshTimerId(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    const refresh = this._pacingHub()?.getConfigFloatValue("banner_refresh_time", 30) ?? 30;
    if (refresh > 0) {
      clearTimeout(this._bannerRefreshTimerId);
      this._bannerRefreshTimerId = this._armOnce(refresh, () => {
        this._bannerRefreshTimerId = 0;
        log(`定时${refresh}秒调用showbanner`);
        this._refreshBanner(location);
      });
    }
    this._lastShowBannerTime = now();
    this._ShowBannerAdByConfigs(0);
  }

  /** Hides every banner but the one of `id` and stops both banner timers. */
  _hideOtherBanner(id: string): void {
    this._stopBannerTimers();
    for (const key of [...this._bannerAdObj.keys()]) if (key !== id) this._hideAd(key);
  }

  protected _stopBannerTimers(): void {
    clearTimeout(this._bannerDelayTimerId);
    clearTimeout(this._bannerRefreshTimerId);
    this._bannerDelayTimerId = 0;
    this._bannerRefreshTimerId = 0;
  }

  /** A one-shot host timer; a delay past what host timers hold is not armed (it would fire at once). */
  protected _armOnce(seconds: number, fn: () => void): TimerId {
    const ms = seconds * 1000;
    return ms <= MAX_TIMER_MS ? setTimeout(fn, ms) : 0;
  }

  /** Releases the object held under the unit id: handlers off, destroyed, its entries none. */
  _destroyAd(id: string): void {
    const ad = this._adObj.get(id);
    if (!ad) return;
    try {
      for (const off of UNREGISTRATIONS) {
        const fn = ad[off];
        if (typeof fn === "function") fn.call(ad);
      }
      ad.destroy?.();
    } catch {
      // A host object that fails to let go is dropped all the same.
    } finally {
      // A destroyed ad (a failed one included) no longer covers the game.
      uncoverGame(ad);
      this._adObj.set(id, null);
      if (this._bannerAdObj.get(id) === ad) this._bannerAdObj.set(id, null);
      this._released(id);
    }
  }

  /** Hides the object held under the unit id; one that cannot hide is released. */
  _hideAd(id: string): void {
    const ad = this._adObj.get(id);
    if (!ad) return;
    try {
      if (typeof ad.hide !== "function") {
        this._destroyAd(id);
        return;
      }
      const result = ad.hide();
      if (result instanceof Promise) result.catch(() => this._destroyAd(id));
    } catch {
      this._destroyAd(id);
    }
  }

  /**
   * One step of a slot walk: the slot at `index` runs its kind's try; a slot of no known kind is
   * skipped, and past the last slot `exhausted` runs. With `trace`, the step and its slot are logged.
   */
  protected _walkSlots(
    slots: AdSlot[],
    index: number,
    walk: {
      trace?: string;
      kinds: Record<string, () => void>;
      misconfigured: string;
      exhausted: () => void;
      skip: () => void;
    },
  ): void {
    if (walk.trace) log(`${walk.trace}  index=${index} #configsLength=${slots.length}`);
    const slot = slots[index];
    if (!slot) {
      walk.exhausted();
      return;
    }
    if (walk.trace) log(`${walk.trace} adInfo:${json(slot)}`);
    const type: unknown = slot.type;
    const run = typeof type === "string" && Object.hasOwn(walk.kinds, type) ? walk.kinds[type] : undefined;
    if (run) {
      run();
      return;
    }
    log(`${walk.misconfigured}，没有type=${slot.type}类型的广告`);
    walk.skip();
  }

  /**
   * Opens a rewarded-video request and checks it may show now: the configuration is in force, the
   * object of unit `id` is held (else it is made and the request fails) and the spacing since the
   * last close has passed. Gives the request and its object, or none when the request has ended.
   */
  protected _openVideo(
    callback: RewardVideoCallback | undefined,
    id: string,
    steps: { init: () => void; attach: (ad: HostAdObject) => void; tooSoon: string },
  ): { request: RewardVideoRequest; ad: HostAdObject } | null {
    // One at a time: the gate refuses a request made while another is pending.
    const request = this.videoGate.open(callback);
    if (!request) return null;
    this._videoCallback = request;
    log("调用激励视频");
    const h = this._pacingHub();
    if (!h?.configIsNotNull()) {
      log("未请求到配置文件！");
      request.fail(NO_VIDEO_TEXT);
      return null;
    }
    const ad = this._adObj.get(id);
    if (!ad) {
      steps.init();
      request.fail(NO_VIDEO_TEXT);
      return null;
    }
    steps.attach(ad);
    const elapsed = (now() - this.lastLastShowVideoTime) / 1000;
    const interval = h.getConfigIntValue("reward_video_interval_time", 0);
    if (!(elapsed > interval)) {
      log(steps.tooSoon, interval, "秒,直接返回false");
      request.fail(NO_VIDEO_TEXT);
      return null;
    }
    return { request, ad };
  }

  /**
   * A fresh object for a slot's unit id, the one held before released; `failed` runs when the
   * host makes none.
   */
  protected _slotAd(
    host: HostAds | undefined,
    create: HostAdConstructor,
    id: string,
    options: Record<string, unknown>,
    banner: boolean,
    failed: () => void,
  ): HostAdObject | null {
    this._destroyAd(id);
    const made = create.call(host, options) ?? null;
    // What is not a banner here is an interstitial: it holds the game while it is on screen.
    const ad = banner ? made : watchFullScreenAd(made);
    this._adObj.set(id, ad);
    if (banner) this._bannerAdObj.set(id, ad);
    if (!ad) failed();
    return ad;
  }

  /**
   * Hands the slot walk on when the object fails: the error is logged, the object released and
   * `next` called. A later try owns the unit id once it holds another object, so this one's news
   * is stale then.
   */
  protected _failOver(
    ad: HostAdObject,
    id: string,
    text: string,
    next: () => void,
    first?: (err: unknown) => void,
  ): void {
    ad.onError?.((err?: unknown) => {
      if (this._adObj.get(id) !== ad) return;
      first?.(err);
      log(text, json(err));
      this._destroyAd(id);
      next();
    });
  }
}
