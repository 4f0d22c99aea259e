// The one frame of the agents that walk the configured ad slots of their host section (WeChat,
// Xiaomi and the slot-list agents). It holds what they all keep once: the host ad objects by unit
// id and how one is released or hidden; the banner walk's pacing (the deferred request, the
// refresh, the hides that end a walk under way); the opening of a rewarded-video request through
// the gate; and one step of a slot walk. Each agent keeps its own slot kinds, texts and events.
import { clearTimeout, MAX_TIMER_MS, now, setTimeout, type TimerId } from "../../../engine";
import type { AdSlot } from "../../core/config/HostConfigs";
import { AdAgent, type AdOptions, type RewardVideoCallback } from "../../core/contracts/AdAgent";
import { VmAdStatus } from "../../core/contracts/AdEvents";
import { NO_VIDEO_TEXT, type RewardVideoRequest } from "../../core/contracts/RewardVideoGate";
import { PublishedHub } from "../../core/PublishedHub";
import { BannerLocation } from "../../core/QK_Constant";
import type { Utils } from "../../core/Utils";
import { uncoverGame, watchFullScreenAd } from "./FullScreenCover";
import {
  type AdObjects,
  type HostAdConstructor,
  type HostAdObject,
  type HostAds,
  isThenable,
  json,
  log,
  slotNumber,
} from "./hostAd";

/** The rewarded video's answer when its object reports an error. */
export const VIDEO_ERROR_TEXT = "激励视频加载失败!";

/** The host sections of the local configuration whose slots an agent walks. */
export type SectionName =
  | "alipayConfig"
  | "douyinConfig"
  | "honorConfig"
  | "huaweiConfig"
  | "kwaiConfig"
  | "kwaiHwConfig"
  | "oppoConfig"
  | "vivoConfig"
  | "wechatConfig"
  | "xiaomiConfig";

/** The host section as the agents read it. */
export interface SlotSection {
  videoId: string;
  bannerAdConfigs: AdSlot[];
  intersitialAdConfigs: AdSlot[];
}

type PacingHub = Pick<
  Utils,
  "config" | "configIsNotNull" | "getConfigFloatValue" | "getConfigIntValue" | "_gameEntryTime"
>;

/** What one step of a slot walk needs: how each kind runs, and where the walk goes next. */
export interface SlotWalkStep {
  /** With it, the step and its slot are logged under this name. */
  trace?: string;
  /** The try of a slot of this `type`; none for a type the agent does not know. */
  pick(type: string, slot: AdSlot): (() => void) | null | undefined;
  /** The log line's start for a slot of no known kind. */
  misconfigured: string;
  /** Past the last slot. */
  exhausted(): void;
  /** A slot of no known kind is passed over. */
  skip(): void;
}

const UNREGISTRATIONS = ["offError", "offLoad", "offShow", "offSize", "offClick", "offHide", "offClose"];

/** What a slot's try logs when the host lacks its kind, makes nothing, or its object fails. */
export interface SlotTexts {
  missing: string;
  failed: string;
  error: string;
}

/** The step at most once, however often it is called (an object may report its error twice). */
export function once(step: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    step();
  };
}

/** The record's own entry of that key (a slot type such as "toString" names nothing). */
export function ownEntry<T>(record: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

export abstract class SlotWalkAgent extends AdAgent {
  /** Every host ad object by ad unit id; an entry is set to none when its object is released. */
  readonly _adObj: AdObjects = new Map();
  /** The objects the banner hides walk. */
  readonly _bannerAdObj: AdObjects = new Map();
  /**
   * The newest rewarded-video request (the gate's handle); the host's error answers it, and once
   * it is answered it reaches nothing. Closes go to the gate, which knows the show they end.
   */
  _videoCallback: RewardVideoRequest | null = null;
  /** The last close of the rewarded video, ms since the epoch. */
  lastLastShowVideoTime = 0;
  /** Start of the last banner walk, ms since the epoch (0: none yet this run). */
  _lastShowBannerTime = 0;
  /** The one deferred banner request and the one banner refresh (0: none armed). */
  _bannerDelayTimerId: TimerId = 0;
  _bannerRefreshTimerId: TimerId = 0;
  /** Counts the hides: a walk begun before the last hide is over. */
  _bannerGen = 0;
  /** The objects that carry the rewarded-video handlers, whoever made them. */
  protected readonly _rewardHandled = new WeakSet<object>();

  /** The agent's own host test; elsewhere its calls do nothing. */
  protected abstract isHost(): boolean;
  /** The agent's host section of the local configuration (a member of the hub's `config`). */
  protected abstract readonly sectionName: SectionName;
  /** The banner walk from slot `index`, of the walks begun since hide `gen` (the current one by default). */
  abstract _ShowBannerAdByConfigs(index: number, gen?: number): void;
  /** `banner_interval_time` when the configuration has none. */
  protected bannerIntervalDefault(): number {
    return 0;
  }
  /** `banner_refresh_time` when the configuration has none. */
  protected readonly bannerRefreshDefault: number = 30;
  /** The banner request the refresh makes. */
  protected _refreshBanner(location: BannerLocation): void {
    this.ShowBanner(location, {});
  }
  /** A step of each banner request that passed the configuration test, before its pacing. */
  protected _bannerRequested(_location: BannerLocation): void {}
  /** What else the agent drops when the object of `id` is released. */
  protected _released(_id: string): void {}

  // ---- The host section ----

  protected _section(): SlotSection | undefined {
    return PublishedHub.get<PacingHub>()?.config?.[this.sectionName] as SlotSection | undefined;
  }

  protected get _videoId(): string {
    return String(this._section()?.videoId ?? "");
  }

  protected get _bannerSlots(): AdSlot[] {
    const list = this._section()?.bannerAdConfigs;
    return Array.isArray(list) ? list : [];
  }

  protected get _insertSlots(): AdSlot[] {
    const list = this._section()?.intersitialAdConfigs;
    return Array.isArray(list) ? list : [];
  }

  // ---- Banner pacing ----

  override ShowBanner(
    location: BannerLocation = BannerLocation.Home,
    options?: AdOptions,
    _flag = false,
  ): void {
    if (!this.isHost()) return;
    log("调用banner广告");
    const h = PublishedHub.get<PacingHub>();
    if (!h?.configIsNotNull()) {
      log("未请求到配置文件！");
      return;
    }
    this._bannerRequested(location);
    const interval = h.getConfigFloatValue("banner_interval_time", this.bannerIntervalDefault());
    // The first request of the run never waits.
    const elapsed = this._lastShowBannerTime === 0 ? Infinity : (now() - this._lastShowBannerTime) / 1000;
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

  /** Arms the refresh, stamps the walk start and walks from the first slot. */
  _ShowBannerRefreshTimerId(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    const refresh =
      PublishedHub.get<PacingHub>()?.getConfigFloatValue("banner_refresh_time", this.bannerRefreshDefault) ??
      0;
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

  override HideBanner(_location: BannerLocation = BannerLocation.Home): void {
    if (!this.isHost()) return;
    log("隐藏广告条");
    // Every walk under way ends here: a banner that comes later is hidden, not shown.
    this._bannerGen++;
    this._stopBannerTimers();
    for (const id of [...this._bannerAdObj.keys()]) this._hideAd(id);
  }

  /** Whether the walk begun in hide generation `gen` is over (none given: never asked for). */
  protected _walkOver(gen: number | undefined): boolean {
    return gen !== this._bannerGen;
  }

  /**
   * The banner of `id` is on screen: it ends its walk and hides the others, or, when its walk
   * ended at a hide meanwhile, it is hidden itself. Answers whether it stays.
   */
  protected _bannerOnScreen(id: string, gen: number | undefined, shownText?: string): boolean {
    if (this._walkOver(gen)) {
      log("banner 已隐藏，收起迟到的广告 id:", id);
      this._hideAd(id);
      return false;
    }
    if (shownText) log(shownText, id);
    this._hideOtherBanner(id);
    return true;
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

  /**
   * A one-shot host timer. A delay past what host timers hold is not armed (it would fire at
   * once); one that is no number (a broken setting) is no wait.
   */
  protected _armOnce(seconds: number, fn: () => void): TimerId {
    const ms = Math.max(0, seconds * 1000 || 0);
    return ms <= MAX_TIMER_MS ? setTimeout(fn, ms) : 0;
  }

  // ---- The objects ----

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
      if (isThenable(result)) result.then(undefined, () => this._destroyAd(id));
    } catch {
      this._destroyAd(id);
    }
  }

  /** Whether a callback of this object is stale: a later try made another under its id. */
  protected _stale(id: string, ad: HostAdObject): boolean {
    return this._adObj.get(id) !== ad;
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
   * The object of one slot's try, made afresh, its failure moving the walk on (`next`). None, after
   * the log line, `failed` and `next`, when the host lacks the kind or makes nothing.
   */
  protected _trySlotAd(
    host: HostAds | undefined,
    create: unknown,
    id: string,
    options: Record<string, unknown>,
    banner: boolean,
    next: () => void,
    texts: SlotTexts,
    hooks: { failed?: () => void; error?: (err: unknown) => void } = {},
  ): HostAdObject | null {
    if (typeof create !== "function") {
      log(texts.missing);
      next();
      return null;
    }
    const ad = this._slotAd(host, create as HostAdConstructor, id, options, banner, () => {
      hooks.failed?.();
      log(texts.failed);
      next();
    });
    if (ad) this._failOver(ad, id, texts.error, next, hooks.error);
    return ad;
  }

  /** The slot's `minTime` while the game began less than that long ago; none once it may show. */
  protected _tooEarly(slot: AdSlot): number | undefined {
    const elapsed = (now() - (PublishedHub.get<PacingHub>()?._gameEntryTime ?? 0)) / 1000;
    const minTime = slotNumber(slot.minTime);
    return minTime !== undefined && !(elapsed > minTime) ? minTime : undefined;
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
      if (this._stale(id, ad)) return;
      first?.(err);
      log(text, json(err));
      this._destroyAd(id);
      next();
    });
  }

  // ---- Slot walks ----

  /**
   * One step of a slot walk: the slot at `index` runs its kind's try; a slot of no known kind is
   * skipped, and past the last slot the walk is exhausted.
   */
  protected _walkSlots(slots: AdSlot[], index: number, walk: SlotWalkStep): void {
    if (walk.trace) log(`${walk.trace}  index=${index} #configsLength=${slots.length}`);
    const slot = slots[index];
    if (!slot) {
      walk.exhausted();
      return;
    }
    if (walk.trace) log(`${walk.trace} adInfo:${json(slot)}`);
    const type: unknown = slot.type;
    const run = typeof type === "string" ? walk.pick(type, slot) : undefined;
    if (run) {
      run();
      return;
    }
    log(`${walk.misconfigured}，没有type=${slot.type}类型的广告`);
    walk.skip();
  }

  /** One step of the banner walk of hide generation `gen`; a walk begun before the last hide takes none. */
  protected _walkBanners(
    index: number,
    gen: number,
    walk: Pick<SlotWalkStep, "trace" | "pick" | "exhausted">,
  ): void {
    if (this._walkOver(gen)) return;
    this._walkSlots(this._bannerSlots, index, {
      ...walk,
      misconfigured: "banner 配置错误",
      skip: () => this._ShowBannerAdByConfigs(index + 1, gen),
    });
  }

  /** One step of the interstitial walk. */
  protected _walkInserts(index: number, walk: Pick<SlotWalkStep, "pick" | "exhausted" | "skip">): void {
    this._walkSlots(this._insertSlots, index, {
      ...walk,
      trace: "ShowInterstitialByConfigs",
      misconfigured: "插屏配置错误",
    });
  }

  // ---- Rewarded video ----

  /** Whether the object still needs the rewarded-video handlers; it is marked as having them. */
  protected _needsRewardHandlers(ad: HostAdObject): boolean {
    if (this._rewardHandled.has(ad)) return false;
    this._rewardHandled.add(ad);
    return true;
  }

  /**
   * The rewarded-video object of unit `id`: a held one (a video interstitial of the same unit may
   * have made it) is given the reward handlers, else one is made with `options` and given them.
   * Gives the object made now, for its first load; none when one was held or none could be made.
   */
  protected _makeVideoAd(
    create: HostAdConstructor,
    id: string,
    options: Record<string, unknown>,
    attach: (ad: HostAdObject) => void,
  ): HostAdObject | null {
    const held = this._adObj.get(id);
    if (held) {
      attach(held);
      return null;
    }
    log(`创建激励视频 广告ID:${id}`);
    let ad: HostAdObject | null = null;
    try {
      ad = create(options) ?? null;
    } catch (error) {
      log("激励视频 创建异常:", json(error));
    }
    this._adObj.set(id, ad);
    if (!ad) {
      log("激励视频 创建失败");
      return null;
    }
    attach(ad);
    return ad;
  }

  /**
   * The rewarded video closed: watched to its end it is granted, else refused with `notEnded`;
   * `event` queues the agent's ad event of either outcome. The close starts the video spacing.
   */
  protected _videoClosed(
    watched: boolean,
    notEnded: string,
    event: (status: VmAdStatus.REWARD_SUCCESS | VmAdStatus.REWARD_FAIL) => void = () => {},
  ): void {
    if (watched) {
      event(VmAdStatus.REWARD_SUCCESS);
      log("激励视频 播放完成 发放奖励");
      this.videoGate.closed(true, "");
    } else {
      event(VmAdStatus.REWARD_FAIL);
      log("激励视频 播放取消 不发放奖励");
      this.videoGate.closed(false, notEnded);
    }
    this.lastLastShowVideoTime = now();
  }

  /**
   * Calls the video object's `show` for the request and binds the show to it. A `show` that throws
   * (or is missing) goes to `refused` instead and nothing is bound: answers none then, else what
   * `show` gave.
   */
  protected _bindVideoShow(
    request: RewardVideoRequest,
    ad: HostAdObject,
    handlers: { started?: () => void; refused: (error: unknown) => void },
  ): { shown: unknown } | null {
    let shown: unknown;
    try {
      if (typeof ad.show !== "function") throw new Error("show not supported");
      shown = ad.show();
    } catch (error) {
      handlers.refused(error);
      return null;
    }
    request.bindShow(shown, handlers);
    return { shown };
  }

  /**
   * Opens a rewarded-video request and checks it may show now: the configuration is in force, the
   * object of unit `id` is held (else it is made and the request fails) and the spacing since the
   * last close has passed. Gives the request and its object, or none when the request has ended.
   */
  protected _openVideo(
    callback: RewardVideoCallback | undefined,
    id: string,
    steps: { init: () => void; attach: (ad: HostAdObject) => void; tooSoon: string; none?: string },
  ): { request: RewardVideoRequest; ad: HostAdObject } | null {
    // One at a time: the gate refuses a request made while another is pending.
    const request = this.videoGate.open(callback);
    if (!request) return null;
    this._videoCallback = request;
    log("调用激励视频");
    const none = steps.none ?? NO_VIDEO_TEXT;
    const h = PublishedHub.get<PacingHub>();
    if (!h?.configIsNotNull()) {
      log("未请求到配置文件！");
      request.fail(none);
      return null;
    }
    const ad = this._adObj.get(id);
    if (!ad) {
      steps.init();
      request.fail(none);
      return null;
    }
    steps.attach(ad);
    const elapsed = (now() - this.lastLastShowVideoTime) / 1000;
    const interval = h.getConfigIntValue("reward_video_interval_time", 0);
    if (!(elapsed > interval)) {
      log(steps.tooSoon, interval, "秒,直接返回false");
      request.fail(none);
      return null;
    }
    return { request, ad };
  }
}
