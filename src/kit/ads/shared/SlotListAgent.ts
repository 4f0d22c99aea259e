// The frame of the slot-list ad agents (Alipay, Douyin, Honor, Huawei, both Kwai hosts, OPPO and
// vivo), on the slot-walking base: the host object taken at creation, the rewarded-video object
// made at "ServerInit" and shown by the member's rules, the banner slot kinds as records, and the
// interstitial walk that tries the configured slots from the first until one is under way. Each member is one small subclass that
// states its host, its section, its video rules and its interstitial slot routines; the routines
// every member shares ("default" and "video" slots) are here, parameterised by small tables.
import { eventBus, setTimeout } from "../../../engine";
import type { AdSlot } from "../../core/config/HostConfigs";
import { IS_DATA_INIT } from "../../core/const";
import type { RewardVideoCallback } from "../../core/contracts/AdAgent";
import { VmAdStatus, VmAdType } from "../../core/contracts/AdEvents";
import {
  NO_VIDEO_TEXT,
  type RewardVideoRequest,
  VIDEO_NOT_ENDED_TEXT,
} from "../../core/contracts/RewardVideoGate";
import { PublishedHub } from "../../core/PublishedHub";
import { BannerLocation } from "../../core/QK_Constant";
import type { Utils } from "../../core/Utils";
import { VelmarAnalytics } from "../../core/VelmarSDK/VelmarAnalytics";
import { watchFullScreenAd } from "./FullScreenCover";
import {
  adEvent,
  errorParts,
  fire,
  type HostAdConstructor,
  type HostAdObject,
  type HostAds,
  isThenable,
  json,
  log,
  settle,
} from "./hostAd";
import { once, ownEntry, SlotWalkAgent, VIDEO_ERROR_TEXT } from "./SlotWalkAgent";

/** What an agent reads of its host's tool (through the hub, never imported). */
export interface SlotToolView {
  readonly SysInfo?: Record<string, unknown> | null;
  isOverMiniVersion?(version: string): boolean;
}

export type SlotAgentHub = Pick<
  Utils,
  | "config"
  | "configIsNotNull"
  | "registerServerInitEvent"
  | "getConfigIntValue"
  | "getConfigFloatValue"
  | "_gameEntryTime"
  | "layerTop"
  | "layerBottom"
> & { readonly otherConfig?: Record<string, unknown> | null; hideRecommendGamesBanner?: () => void };

/** The rewarded video's failure texts of a member. */
export interface VideoTexts {
  none: string;
  error: string;
  notEnded: string;
}

export { VIDEO_ERROR_TEXT };
export const HOME_VIDEO_TEXTS: VideoTexts = {
  none: NO_VIDEO_TEXT,
  error: VIDEO_ERROR_TEXT,
  notEnded: VIDEO_NOT_ENDED_TEXT,
};

/** How a member drives its rewarded video (the differences between the members). */
export interface VideoRules {
  /** The host's create operation. */
  create: "createRewardedAd" | "createRewardedVideoAd";
  /** Load at creation; `event`: queue `REQUEST` first. */
  firstLoad: "none" | "load" | "event";
  /** A close without a result counts as watched. */
  endedWithoutResult: boolean;
  /** Reload after a close, and how long after it (ms); `event`: queue `REQUEST` first. */
  afterClose: "none" | "load" | "event";
  afterCloseDelayMs: number;
  /** Which ad events the video queues: every step, the object's own steps, or none. */
  events: "all" | "object" | "none";
  /** The show step. */
  show: "promise" | "alipay" | "kwai" | "notAwaited" | "showThenLoad";
  /** The failure text of a rejected show ("promise" members). */
  rejectedText: string;
  /** Registers a load handler. */
  loadHandler: boolean;
}

/** How a member's "default" interstitial starts and reports. */
export interface DefaultInsertRules {
  /** `show` at once; `load` and show when the load resolves; `load` and show from the load callback. */
  start: "show" | "loadThenShow" | "loadCallback";
  /** One object per id kept for the run (Huawei), not made afresh at each request. */
  reuse: boolean;
  /** Ad events of the walk: Huawei's, vivo's or none. */
  events: "huawei" | "vivo" | "none";
  /** Named events (overseas Kwai). */
  named: boolean;
}

/** How a member's "video" interstitial behaves (its row of the table). */
export interface VideoInsertRules {
  firstLoad: boolean;
  /** The error callback destroys the object and moves the walk on; else it only logs. */
  errorSkips: boolean;
  /** Reload after a close: never, at once (0) or after this many ms. */
  closeReloadMs: number | null;
  show: "await" | "notAwaited" | "showThenLoad";
  /** A refused show: `load` and move on; Alipay: `load`, then `show`, and move on when that load fails. */
  refused: "loadAndSkip" | "reloadAndShow";
  /** Honor and Huawei say "interval", the others "minimum time". */
  minTimeLog: "interval" | "minimum";
}

/** A running banner walk: the hide generation it started in, and its step past its slot. */
export interface BannerWalk {
  readonly gen: number;
  /** Moves this walk to its next slot, at most once, and only while the walk is alive. */
  readonly walkOn: () => void;
}

/** One banner slot kind of a member: its host operation and how its object answers. */
export interface BannerKind {
  /** The host's create operation. */
  create: string;
  /** The log line when the host lacks the operation. */
  missing: string;
  /** One object per ad unit id for the run, not made afresh on each walk. */
  kept?: boolean;
  /** `show` (or `load`) right after the handlers, or `show` from the object's load notice. */
  start: "now" | "afterLoad";
  /** The operation the walk calls; `show` unless told. */
  op?: "show" | "load";
  /**
   * What moves the walk on: the error notice, a refused `show` (the error only logged), or what
   * the kind's own handlers say (`hook`).
   */
  failOn: "error" | "reject" | "hook";
  /** What counts as shown: `show` resolving, the load notice, or nothing (the kind draws itself). */
  shownOn: "resolve" | "load" | "never";
  /** The create options beside the unit id. */
  options?(slot: AdSlot): Record<string, unknown>;
  /** The argument of `show` from the load notice's result; `null`: no ad, walk on. */
  showArg?(result: unknown): { arg: unknown } | null;
  /** The load notice's result, when the kind handles it itself (the self-drawn native banner). */
  loaded?(ad: HostAdObject, id: string, result: unknown, walk: BannerWalk | undefined): void;
  /** Extra handlers (a resize notice, a state change). */
  hook?(ad: HostAdObject, id: string, current: () => BannerWalk | undefined): void;
  /** Ad events around the show. */
  beforeShow?(id: string): void;
  shown?(id: string): void;
  refused?(id: string, error: unknown): void;
  /** Only the host's own agent goes on (these kinds repeat the host test). */
  hostOnly?: boolean;
}

export abstract class SlotListAgent extends SlotWalkAgent {
  /** The host object, taken once at creation. */
  protected readonly hostAds: HostAds | undefined;
  /**
   * The walk that waits on a kept object of an id (video slots, Huawei's reused objects): its
   * error moves that walk on; an error while no walk waits only forgets the object.
   */
  protected readonly _insertWaiters = new Map<string, () => void>();
  /** The video objects that the interstitial walk made and hooked. */
  private readonly _insertHooked = new WeakSet<object>();

  protected abstract readonly videoRules: VideoRules;
  protected readonly videoTexts: VideoTexts = HOME_VIDEO_TEXTS;
  /** The key the host's create operations take the unit id under. */
  protected readonly unitKey: "adUnitId" | "posId" = "adUnitId";
  protected abstract readonly videoInsertRules: VideoInsertRules;
  protected abstract readonly defaultInsertRules: DefaultInsertRules;

  /** The host's global object. */
  protected abstract hostObject(): unknown;
  /** The hub's getter of the host's tool. */
  protected abstract readonly toolGetter: string;
  /** The slot routine of a `type` the member accepts; none for any other. */
  protected abstract insertRoutine(type: string): ((index: number) => void) | null;

  constructor() {
    super();
    this.hostAds = this.takeHostObject();
  }

  private takeHostObject(): HostAds | undefined {
    const value = this.hostObject();
    return typeof value === "object" && value !== null ? (value as HostAds) : undefined;
  }

  /** The host system information as the host's tool read it. */
  get sysInfo(): Record<string, unknown> | null {
    return this._tool()?.SysInfo ?? null;
  }

  protected _tool(): SlotToolView | null {
    const h = PublishedHub.get<SlotAgentHub>() as Record<string, unknown> | undefined;
    const tool = h?.[this.toolGetter];
    return typeof tool === "object" && tool !== null ? (tool as SlotToolView) : null;
  }

  /** The options of a create operation: the unit id under the member's key, plus these. */
  protected unitOptions(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { [this.unitKey]: id, ...extra };
  }

  /** The host's create operation of that name, or none. */
  protected creator(name: string): HostAdConstructor | null {
    const fn = this.hostAds?.[name];
    if (typeof fn !== "function") return null;
    const create = (fn as HostAdConstructor).bind(this.hostAds);
    // Every interstitial of every member holds the game while it is on screen.
    return name === "createInterstitialAd" ? (options) => watchFullScreenAd(create(options)) : create;
  }

  // ---- Start-up ----

  override Init(): void {
    if (!this.isHost()) return;
    this.onInit();
    PublishedHub.get<SlotAgentHub>()?.registerServerInitEvent(() => {
      this.onServerInit();
      this._initVideoAd();
    }, this);
  }

  /** A member's own start-up steps, before the "ServerInit" registration. */
  protected onInit(): void {}

  /** A member's own steps on "ServerInit", before the video object is made. */
  protected onServerInit(): void {}

  /** Subscribes once to the tool's "IsDataInit" signal (Huawei). */
  protected onDataInit(then: () => void): void {
    const listener = () => {
      eventBus.off(IS_DATA_INIT);
      then();
    };
    eventBus.on(IS_DATA_INIT, listener, this);
  }

  // ---- Rewarded video ----

  /** Events the video queues: every step, or only its object's own. */
  private videoEvent(
    objectStep: boolean,
    status: VmAdStatus,
    adId?: string,
    code?: number,
    msg?: string,
  ): void {
    const { events } = this.videoRules;
    if (events === "none" || (events === "object" && !objectStep)) return;
    adEvent(VmAdType.REWARD_VIDEO, status, adId, code, msg);
  }

  /** Makes the rewarded-video object of the current unit id unless the agent holds one. */
  _initVideoAd(): void {
    const create = this.creator(this.videoRules.create);
    if (!create) {
      log("当前版本不支持视频广告!");
      return;
    }
    const id = this._videoId;
    const ad = this._makeVideoAd(create, id, this.unitOptions(id), (made) =>
      this._attachRewardHandlers(made, id),
    );
    if (!ad) return;
    const { firstLoad } = this.videoRules;
    if (firstLoad === "none") return;
    if (firstLoad === "event") this.videoEvent(true, VmAdStatus.REQUEST, id);
    fire(ad, "load");
  }

  private _attachRewardHandlers(ad: HostAdObject, id: string): void {
    if (!this._needsRewardHandlers(ad)) return;
    const rules = this.videoRules;
    ad.onError?.((err?: unknown) => {
      const parts = errorParts(err, this.unitKey === "posId" ? "errCode" : "code");
      this.videoEvent(
        true,
        VmAdStatus.REQUEST_FAIL,
        id,
        parts.code,
        this.unitKey === "posId" ? undefined : parts.msg,
      );
      log("激励视频 广告异常:", json(err));
      this._videoCallback?.fail(this.videoTexts.error);
    });
    if (rules.loadHandler) {
      ad.onLoad?.(() => {
        this.videoEvent(true, VmAdStatus.REQUEST_SUCCESS, id);
        log("激励视频 加载成功");
      });
    }
    this.onVideoObject(ad);
    ad.onClose?.((res?: { isEnded?: unknown } | null) => this._onVideoClose(ad, id, res));
  }

  /** A member's own handlers on its video object (Honor's reward notice). */
  protected onVideoObject(_ad: HostAdObject): void {}

  /** A member logs the close result before deciding (Honor). */
  protected onVideoCloseResult(_res: unknown): void {}

  private _onVideoClose(ad: HostAdObject, id: string, res?: { isEnded?: unknown } | null): void {
    this.onVideoCloseResult(res);
    const rules = this.videoRules;
    const watched =
      res?.isEnded === true || (rules.endedWithoutResult && (res === undefined || res === null));
    this._videoClosed(watched, this.videoTexts.notEnded, (status) => this.videoEvent(true, status, id));
    if (rules.afterClose === "none") return;
    const reload = () => {
      if (rules.afterClose === "event") this.videoEvent(false, VmAdStatus.REQUEST, id);
      fire(ad, "load");
    };
    if (rules.afterCloseDelayMs > 0) setTimeout(reload, rules.afterCloseDelayMs);
    else reload();
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!this.isHost()) return;
    const id = this._videoId;
    const open = this._openVideo(callback, id, {
      init: () => this._initVideoAd(),
      attach: (ad) => this._attachRewardHandlers(ad, id),
      tooSoon: "激励视频 请求间隔小于",
      none: this.videoTexts.none,
    });
    if (open) this._showVideo(open.ad, id, open.request);
  }

  /** Step 7: the member's show. */
  private _showVideo(ad: HostAdObject, id: string, request: RewardVideoRequest): void {
    const rules = this.videoRules;
    const call = (): unknown => {
      if (typeof ad.show !== "function") throw new Error("show not supported");
      return ad.show();
    };
    switch (rules.show) {
      case "promise": {
        this.videoEvent(false, VmAdStatus.AD_ID_REQUEST);
        this.beforeVideoShow();
        const refused = (error: unknown) => {
          this.videoEvent(false, VmAdStatus.SHOW_FAIL, id, -1, json(error));
          this.onVideoShowRefused();
          log("激励视频 播放失败", json(error));
          request.fail(rules.rejectedText);
          this.videoEvent(false, VmAdStatus.REQUEST, id);
          fire(ad, "load");
        };
        this._bindVideoShow(request, ad, {
          started: () => {
            this.videoEvent(false, VmAdStatus.SHOW_SUCCESS, id);
            this.videoEvent(false, VmAdStatus.AD_ID_REQUEST_SUCCESS);
            this.onVideoShown();
            log("激励视频 播放成功");
          },
          refused,
        });
        return;
      }
      case "kwai": {
        this.beforeVideoShow();
        const refused = (error: unknown) => {
          this.onVideoShowRefused();
          log("激励视频 播放失败", json(error));
          request.fail(rules.rejectedText);
          fire(ad, "load");
        };
        this._bindVideoShow(request, ad, { started: () => this.onVideoShown(), refused });
        return;
      }
      case "alipay": {
        // A refused show loads and shows once more; a refused load or second show ends the request.
        const attempt = (): Promise<unknown> =>
          Promise.resolve()
            .then(call)
            .catch(() =>
              Promise.resolve()
                .then(() => ad.load?.())
                .then(
                  () => call(),
                  (error: unknown) => {
                    log("激励视频 显示失败");
                    throw error;
                  },
                ),
            );
        request.bindShow(attempt(), {
          refused: (error) => {
            log("激励视频 播放失败", json(error));
            request.fail(rules.rejectedText);
          },
        });
        return;
      }
      case "notAwaited":
      case "showThenLoad": {
        // The host answers through the close or the error handler; a show that it refuses some
        // other way (a refused promise, a throw) ends the request here, and one that it never
        // answers ends after the gate's time-out.
        let shown: unknown;
        try {
          shown = call();
        } catch (error) {
          log("激励视频 播放失败", json(error));
          request.fail(this.videoTexts.error);
          return;
        }
        if (rules.show === "showThenLoad") fire(ad, "load");
        // A show that gives no promise counts as started at the call.
        request.bindShow(isThenable(shown) ? shown : undefined, {
          refused: (error) => {
            log("激励视频 播放失败", json(error));
            request.fail(this.videoTexts.error);
          },
        });
        request.awaitEnd();
        return;
      }
    }
  }

  /** Named events of the overseas Kwai agent around the show. */
  protected beforeVideoShow(): void {}
  protected onVideoShown(): void {}
  protected onVideoShowRefused(): void {}

  // ---- Banners ----

  /** The member's banner slot kinds by `type`. */
  protected abstract bannerKinds(): Record<string, BannerKind>;
  /** Huawei, OPPO and vivo report the request and the end of the list. */
  protected readonly bannerEvents: boolean = false;
  protected readonly bannerEndText: string = "banner 广告展示失败，所有类型都未请求到广告";
  /** The walk each kept banner object now serves. */
  protected readonly _bannerWalks = new Map<string, BannerWalk>();

  protected override _bannerRequested(location: BannerLocation): void {
    if (this.bannerEvents) adEvent(VmAdType.BANNER, VmAdStatus.AD_ID_REQUEST);
    this.onBannerRequest(location);
  }

  /** A member's step on each request that passed its tests (Huawei keeps the location). */
  protected onBannerRequest(_location: BannerLocation): void {}

  /** One step of the banner walk; a walk begun before the last hide takes no step. */
  _ShowBannerAdByConfigs(index: number, gen = this._bannerGen): void {
    this._walkBanners(index, gen, {
      trace: "ShowBannerByConfigs",
      pick: (type, slot) => {
        const kind = ownEntry(this.bannerKinds(), type);
        return kind && (() => this._createBannerByKind(kind, slot, index, gen));
      },
      exhausted: () => {
        log(this.bannerEndText);
        if (this.bannerEvents) adEvent(VmAdType.BANNER, VmAdStatus.AD_ID_REQUEST_FAIL);
      },
    });
  }

  private _bannerWalk(index: number, gen: number): BannerWalk {
    return { gen, walkOn: once(() => this._ShowBannerAdByConfigs(index + 1, gen)) };
  }

  /** The slot's banner made (or the kept one taken) and started, by the rules of its kind. */
  protected _createBannerByKind(kind: BannerKind, slot: AdSlot, index: number, gen: number): void {
    if (kind.hostOnly && !this.isHost()) return;
    const walk = this._bannerWalk(index, gen);
    const create = this.creator(kind.create);
    if (!create) {
      log(kind.missing);
      walk.walkOn();
      return;
    }
    const id = String(slot.id);
    const make = (): HostAdObject | null => {
      let made: HostAdObject | null = null;
      try {
        made = create(this.unitOptions(id, kind.options?.(slot) ?? {})) ?? null;
      } catch (error) {
        log("banner 创建异常:", json(error));
      }
      return made;
    };
    let ad: HostAdObject | null;
    let current: () => BannerWalk | undefined;
    if (kind.kept) {
      ad = this._adObj.get(id) ?? null;
      this._bannerWalks.set(id, walk);
      current = () => this._bannerWalks.get(id);
      if (!ad) {
        ad = make();
        this._keepBanner(id, ad);
        if (ad) this._hookBanner(kind, ad, id, current);
      }
    } else {
      this._destroyAd(id);
      ad = make();
      this._keepBanner(id, ad);
      current = () => walk;
      if (ad) this._hookBanner(kind, ad, id, current);
    }
    if (!ad) {
      log("banner 广告创建失败 id:", id);
      walk.walkOn();
      return;
    }
    if (kind.start === "now") this._startBanner(kind, ad, id, current, undefined);
  }

  private _keepBanner(id: string, ad: HostAdObject | null): void {
    this._adObj.set(id, ad);
    if (ad) this._bannerAdObj.set(id, ad);
  }

  /** Whether the walk this object serves is over (hidden since, or never asked for). */
  private _bannerEnded(walk: BannerWalk | undefined): boolean {
    return this._walkOver(walk?.gen);
  }

  /** The object's banner is on screen: it ends its walk, or is hidden when its walk is over. */
  protected _bannerShown(id: string, ad: HostAdObject, walk: BannerWalk | undefined): void {
    if (this._stale(id, ad)) return;
    this._bannerOnScreen(id, walk?.gen, "banner 广告展示成功 id:");
  }

  /** The object failed: destroyed, and its walk (when alive) moves on. */
  protected _bannerFailed(id: string, ad: HostAdObject, walk: BannerWalk | undefined, destroy = true): void {
    if (this._stale(id, ad)) return;
    if (destroy) this._destroyAd(id);
    if (!this._bannerEnded(walk)) walk?.walkOn();
  }

  private _hookBanner(
    kind: BannerKind,
    ad: HostAdObject,
    id: string,
    current: () => BannerWalk | undefined,
  ): void {
    ad.onError?.((err?: unknown) => {
      log("banner 广告异常:", json(err));
      if (kind.failOn === "error") this._bannerFailed(id, ad, current());
    });
    ad.onClose?.(() => log("banner 广告关闭"));
    ad.onHide?.(() => log("banner 广告隐藏"));
    ad.onClick?.(() => log("banner 广告点击"));
    kind.hook?.(ad, id, current);
    if (kind.start === "afterLoad" || kind.shownOn === "load" || kind.loaded) {
      ad.onLoad?.((result?: unknown) => {
        log("banner 广告加载成功 id:", id);
        if (this._stale(id, ad)) return;
        const walk = current();
        if (kind.loaded) {
          kind.loaded(ad, id, result, walk);
          return;
        }
        if (kind.shownOn === "load") {
          this._bannerShown(id, ad, walk);
          return;
        }
        // A walk that ended before its ad came shows nothing.
        if (this._bannerEnded(walk)) {
          this._hideAd(id);
          return;
        }
        this._startBanner(kind, ad, id, current, result);
      });
    }
  }

  private _startBanner(
    kind: BannerKind,
    ad: HostAdObject,
    id: string,
    current: () => BannerWalk | undefined,
    result: unknown,
  ): void {
    const walk = current();
    let arg: unknown;
    if (kind.showArg) {
      const picked = kind.showArg(result);
      if (!picked) {
        log("banner 无广告数据:", json(result));
        this._bannerFailed(id, ad, walk, false);
        return;
      }
      arg = picked.arg;
    }
    const op = kind.op ?? "show";
    if (op === "show") kind.beforeShow?.(id);
    settle(
      ad,
      op,
      () => {
        if (op !== "show") return;
        kind.shown?.(id);
        if (kind.shownOn === "resolve") this._bannerShown(id, ad, walk);
      },
      (error) => {
        log(`banner ${op} 失败:`, json(error));
        if (op !== "show") return;
        kind.refused?.(id, error);
        if (kind.failOn === "reject") this._bannerFailed(id, ad, walk);
      },
      arg,
    );
  }

  // ---- Interstitials ----

  override ShowInterstitial(_location: BannerLocation = BannerLocation.Home): void {
    if (!this.isHost()) return;
    log("调用插屏广告");
    this._showInsertAdByConfigs(0);
  }

  /** Ad events of the end of the list (Huawei and vivo). */
  protected readonly insertListEndEvent: boolean = false;

  /** One step of the walk: the slot at `index`, tried by its kind. */
  _showInsertAdByConfigs(index: number): void {
    this._walkInserts(index, {
      pick: (type) => {
        const routine = this.insertRoutine(type);
        return routine && (() => routine.call(this, index));
      },
      exhausted: () => {
        if (this.insertListEndEvent) adEvent(VmAdType.INTERSTITIAL, VmAdStatus.AD_ID_REQUEST_FAIL);
        log("插屏展示失败，所有广告类型都未请求到广告！");
      },
      skip: () => this._showInsertAdByConfigs(index + 1),
    });
  }

  /** The slot at the index, read anew. */
  protected _slotAt(index: number): AdSlot | null {
    return this._insertSlots[index] ?? null;
  }

  /** Moves the walk on from the slot, at most once, and never once its ad is under way. */
  protected _skip(index: number): { skip: () => void; settled: () => void } {
    let done = false;
    return {
      skip: () => {
        if (done) return;
        done = true;
        this._showInsertAdByConfigs(index + 1);
      },
      settled: () => {
        done = true;
      },
    };
  }

  /**
   * A fresh object for the slot: the held one destroyed, a new one made with these options and
   * stored. None (after the log line and the skip) when the host lacks the kind or gives nothing.
   */
  protected _freshObject(
    index: number,
    createName: string,
    options: Record<string, unknown>,
    skip: () => void,
    what: string,
  ): { ad: HostAdObject; id: string } | null {
    const slot = this._slotAt(index);
    if (!slot) return null;
    const create = this.creator(createName);
    if (!create) {
      log(`当前版本不支持${what}`);
      skip();
      return null;
    }
    const id = String(slot.id);
    this._destroyAd(id);
    let ad: HostAdObject | null = null;
    try {
      ad = create(this.unitOptions(id, options)) ?? null;
    } catch (error) {
      log(`${what} 创建异常:`, json(error));
    }
    this._adObj.set(id, ad);
    if (!ad) {
      log(`${what} 广告创建失败`);
      skip();
      return null;
    }
    return { ad, id };
  }

  /** A kept object's error: forgotten (when `destroy`), and the walk that waits on it moves on. */
  protected _keptError(id: string, ad: HostAdObject, destroy: boolean): void {
    if (destroy && !this._stale(id, ad)) this._destroyAd(id);
    const waiter = this._insertWaiters.get(id);
    this._insertWaiters.delete(id);
    waiter?.();
  }

  /** This walk now waits on the kept object of the id; a walk waiting before it is done. */
  protected _waitOn(id: string, skip: () => void): void {
    this._insertWaiters.set(id, skip);
  }

  protected _doneWaiting(id: string, skip?: () => void): void {
    if (skip === undefined || this._insertWaiters.get(id) === skip) this._insertWaiters.delete(id);
  }

  /** Named events of the overseas Kwai agent around a "default" interstitial. */
  protected namedEvent(name: string): void {
    VelmarAnalytics.EventWithName(name);
  }

  /** "default": the host's mini-game interstitial. */
  _createMiniGameInsertAdByConfig(index: number): void {
    const rules = this.defaultInsertRules;
    const slot = this._slotAt(index);
    if (!slot) return;
    const { skip, settled } = this._skip(index);
    const huawei = rules.events === "huawei";
    const vivo = rules.events === "vivo";
    let ad: HostAdObject;
    let id: string;
    if (rules.reuse) {
      const create = this.creator("createInterstitialAd");
      if (!create) {
        log("当前版本不支持插屏广告");
        skip();
        return;
      }
      id = String(slot.id);
      let held = this._adObj.get(id) ?? null;
      if (!held) {
        try {
          held = create(this.unitOptions(id)) ?? null;
        } catch (error) {
          log("插屏广告 创建异常:", json(error));
        }
        this._adObj.set(id, held);
        if (!held) {
          log("插屏广告 创建失败");
          skip();
          return;
        }
        const made = held;
        const madeId = id;
        made.onError?.((err?: unknown) => {
          const parts = errorParts(err);
          if (huawei) adEvent(VmAdType.INTERSTITIAL, VmAdStatus.REQUEST_FAIL, madeId, parts.code, parts.msg);
          log("插屏广告 广告异常:", json(err));
          this._keptError(madeId, made, true);
        });
        made.onLoad?.(() => {
          if (huawei) {
            adEvent(VmAdType.INTERSTITIAL, VmAdStatus.REQUEST_SUCCESS, madeId);
            adEvent(VmAdType.INTERSTITIAL, VmAdStatus.AD_ID_REQUEST_SUCCESS);
          }
          log("插屏广告 加载成功");
          // Only a walk that asked for this object shows it.
          const waiter = this._insertWaiters.get(madeId);
          if (!waiter) return;
          fire(made, "show");
        });
        made.onClose?.(() => {
          log("插屏广告 关闭");
          this._doneWaiting(madeId);
        });
      }
      ad = held;
      this._waitOn(id, skip);
      if (huawei) adEvent(VmAdType.INTERSTITIAL, VmAdStatus.REQUEST, id);
      fire(ad, "load");
      return;
    }
    const made = this._freshObject(index, "createInterstitialAd", {}, skip, "插屏广告");
    if (!made) return;
    ({ ad, id } = made);
    ad.onError?.((err?: unknown) => {
      if (this._stale(id, ad)) return;
      log("插屏广告 广告异常:", json(err));
      this._destroyAd(id);
      skip();
    });
    ad.onClose?.(() => log("插屏广告 关闭"));
    const showNow = () => {
      if (rules.named) this.namedEvent("插屏调用");
      settle(
        ad,
        "show",
        () => {
          settled();
          if (rules.named) this.namedEvent("插屏展示成功");
          if (vivo) {
            adEvent(VmAdType.INTERSTITIAL, VmAdStatus.AD_ID_REQUEST_SUCCESS);
            adEvent(VmAdType.INTERSTITIAL, VmAdStatus.SHOW_SUCCESS, id);
          }
          log("插屏广告 展示成功");
        },
        (error) => {
          if (rules.named) this.namedEvent("插屏展示失败");
          if (vivo) {
            const parts = errorParts(error);
            adEvent(VmAdType.INTERSTITIAL, VmAdStatus.REQUEST_FAIL, id, parts.code, parts.msg);
          }
          log("插屏广告 展示失败", json(error));
        },
      );
    };
    switch (rules.start) {
      case "show":
        if (vivo) adEvent(VmAdType.INTERSTITIAL, VmAdStatus.REQUEST, id);
        showNow();
        return;
      case "loadThenShow":
        settle(ad, "load", showNow, (error) => log("插屏广告 加载失败", json(error)));
        return;
      case "loadCallback":
        ad.onLoad?.(() => {
          if (this._stale(id, ad)) return;
          log("插屏广告 加载成功");
          showNow();
        });
        fire(ad, "load");
        return;
    }
  }

  /** "video": a rewarded video shown as an interstitial, without reward or answer. */
  _createVideoInsertAdByConfig(index: number): void {
    const rules = this.videoInsertRules;
    const slot = this._slotAt(index);
    if (!slot) return;
    const { skip } = this._skip(index);
    const create = this.creator("createRewardedVideoAd");
    if (!create) {
      log("当前版本不支持激励视频插屏广告！");
      skip();
      return;
    }
    const id = String(slot.id);
    if (!this._adObj.get(id)) {
      log(`创建激励视频插屏 广告ID:${id}`);
      let made: HostAdObject | null = null;
      try {
        // Shown without reward, it covers the game like an interstitial.
        made = watchFullScreenAd(create(this.unitOptions(id))) ?? null;
      } catch (error) {
        log("激励视频插屏 创建异常:", json(error));
      }
      this._adObj.set(id, made);
      if (made) this._hookVideoInsert(made, id);
    }
    const ad = this._adObj.get(id);
    if (!ad) {
      log("激励视频插屏 创建失败 id:", id);
      skip();
      return;
    }
    const minTime = this._tooEarly(slot);
    if (minTime !== undefined) {
      if (rules.minTimeLog === "interval") log("激励视频插屏 请求间隔小于", minTime, "秒,直接返回false");
      else log("激励视频插屏 请求时间小于最小时间：", minTime);
      skip();
      return;
    }
    // Only the objects this routine hooked report their errors to a waiting walk.
    if (rules.errorSkips && this._insertHooked.has(ad)) this._waitOn(id, skip);
    const refused = (error: unknown) => {
      log("激励视频插屏 显示失败", json(error));
      if (rules.refused === "reloadAndShow") {
        settle(
          ad,
          "load",
          () => fire(ad, "show"),
          () => {
            this._doneWaiting(id, skip);
            skip();
          },
        );
        return;
      }
      fire(ad, "load");
      this._doneWaiting(id, skip);
      skip();
    };
    if (rules.show === "notAwaited" || rules.show === "showThenLoad") {
      // The show's result is not awaited: a refusal is logged and moves nothing on.
      settle(
        ad,
        "show",
        () => {},
        (error) => log("激励视频插屏 显示失败", json(error)),
      );
      if (rules.show === "showThenLoad") fire(ad, "load");
      return;
    }
    settle(
      ad,
      "show",
      () => {
        this._doneWaiting(id, skip);
        log("激励视频插屏 显示成功");
      },
      refused,
    );
  }

  private _hookVideoInsert(ad: HostAdObject, id: string): void {
    const rules = this.videoInsertRules;
    this._insertHooked.add(ad);
    if (rules.firstLoad) fire(ad, "load");
    ad.onError?.((err?: unknown) => {
      log("激励视频插屏 广告异常:", json(err));
      if (rules.errorSkips) this._keptError(id, ad, true);
    });
    ad.onClose?.((res?: { isEnded?: unknown } | null) => {
      log(res?.isEnded === true ? "激励视频插屏 播放完成" : "激励视频插屏 播放取消");
      this._doneWaiting(id);
      if (rules.closeReloadMs === null) return;
      if (rules.closeReloadMs > 0) setTimeout(() => fire(ad, "load"), rules.closeReloadMs);
      else fire(ad, "load");
    });
  }
}

/** The host's screen size of the system information (Kwai: `screenWidth`, Alipay: `windowWidth`). */
export function sysNumber(info: Record<string, unknown> | null, key: string): number {
  const n = Number(info?.[key]);
  return Number.isFinite(n) ? n : 0;
}

/** The ad events of a banner kind that reports its show (Douyin and vivo "default", vivo "template"). */
export function bannerShowEvents(
  type: VmAdType,
  failStatus: VmAdStatus,
): Pick<BannerKind, "beforeShow" | "shown" | "refused"> {
  return {
    beforeShow: (id) => adEvent(type, VmAdStatus.REQUEST, id),
    shown: (id) => {
      adEvent(type, VmAdStatus.AD_ID_REQUEST_SUCCESS);
      adEvent(type, VmAdStatus.SHOW_SUCCESS, id);
    },
    refused: (id, error) =>
      failStatus === VmAdStatus.SHOW_FAIL
        ? adEvent(type, failStatus, id, errorParts(error).code)
        : adEvent(type, failStatus, id),
  };
}

/** The Kwai hosts' "default" banner: the slot's interval and style, else centred on the bottom. */
export function kwaiBannerKind(
  sysInfo: () => Record<string, unknown> | null,
  haiwai: boolean,
  named?: (name: string) => void,
): BannerKind {
  return {
    create: "createBannerAd",
    missing: "当前快应用版本不支持Banner广告！",
    start: "now",
    failOn: "error",
    shownOn: "resolve",
    options: (slot) => {
      const info = sysInfo();
      const screenWidth = sysNumber(info, "screenWidth");
      const screenHeight = sysNumber(info, "screenHeight");
      const style: Record<string, unknown> = haiwai
        ? { width: 400, left: (screenWidth - 400) / 2, top: screenHeight - 100 }
        : { width: 400, height: 100, left: (screenWidth - 400) / 2, top: screenHeight - 100 };
      return {
        adIntervals: slot.adIntervals ?? (haiwai ? 60 : 30),
        style: slot.style ?? style,
      };
    },
    beforeShow: () => named?.("banner 调用"),
    shown: () => named?.("banner 展示成功"),
    refused: () => named?.("banner 展示失败"),
  };
}
