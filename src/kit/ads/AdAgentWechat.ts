// The ad agent of the WeChat mini-game host. It makes the one rewarded-video object once the
// server configuration is in force and answers every rewarded video from the host's close or
// error, spaced by `reward_video_interval_time`; it walks the banner slots ("default",
// "template") until one shows, paced and refreshed by its two timers; it walks the interstitial slots ("default",
// "template", "video") until one shows, and runs each slot's automatic interstitial every
// `autoInterval` seconds. Every step goes to the analytics client as an ad event.
import { eventBus, instantiate, MAX_TIMER_MS, type Node, setInterval } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { AdSlot } from "../core/config/HostConfigs";
import { AGENT_NOT_INIT } from "../core/const";
import type { CustomAdRequest, RewardVideoCallback, StatementAdResult } from "../core/contracts/AdAgent";
import { VmAdStatus, VmAdType } from "../core/contracts/AdEvents";
import { NO_VIDEO_TEXT, VIDEO_NOT_ENDED_TEXT } from "../core/contracts/RewardVideoGate";
import { isRecord } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import {
  AttributedKey,
  AttributedType,
  AttributedValue,
  BannerLocation,
  QK_Constant,
  SubLocation,
} from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { watchFullScreenAd } from "./shared/FullScreenCover";
import {
  adEvent,
  errorParts,
  type HostAdObject,
  type HostAds,
  json,
  log,
  settleLater,
  slotNumber,
} from "./shared/hostAd";
import { once, ownEntry, SlotWalkAgent, VIDEO_ERROR_TEXT } from "./shared/SlotWalkAgent";

/** What the agent uses of the WeChat tool (reached through the hub, never imported). */
interface WechatToolView {
  /**
   * Null until the tool has read it; `_screen` and `_templateStyle` then fall back to the view's
   * size.
   */
  readonly SysInfo?: Record<string, unknown> | null;
  /**
   * Callers compare the result with `true`, so a missing tool or a missing method counts as a host
   * that is too old.
   */
  isOverMinVersion?(version: string): boolean;
  reportAttributedEvent?(type: number, key: string, value: string): void;
}

/**
 * The part of the hub the agent relies on. `Utils` is imported as a type only, so this view adds
 * no runtime dependency on the hub; a hub member used below has to be listed here first.
 */
type AgentHub = Pick<
  Utils,
  | "config"
  | "configIsNotNull"
  | "registerServerInitEvent"
  | "checkConfigHasKey"
  | "getConfigIntValue"
  | "getConfigFloatValue"
  | "scheduleOnce"
  | "_gameEntryTime"
  | "Tool_wechat"
  | "getConfigBoolValue"
  | "getRecommondGameList"
  | "isSupportnavigateToMiniGame"
  | "canShowCrossWidget6"
  | "layerTop"
  | "layerMid"
  | "adManager"
  | "rewardCallFunc"
  | "rewardCloseFunc"
>;

/** Template ads need this host base library or newer. */
export const CUSTOM_AD_MIN_SDK = "2.11.1";
/**
 * Handed to the waiting video callback, with `false`, when `showRewardInsert` finds that the panel
 * may not be shown.
 */
export const REWARD_INSERT_REFUSED = "暂无视频广告！";

/**
 * Checked in `_initVideoAd`, whose log text spells the version out by hand, so the two change
 * together.
 */
export const VIDEO_MIN_SDK = "2.0.4";
export { VIDEO_ERROR_TEXT, VIDEO_NOT_ENDED_TEXT };

/** The template interstitial's default box: 345 wide, placed as 420 high (300 in landscape). */
const TEMPLATE_WIDTH = 345;
/**
 * The heights only centre the box: they give `top` in `_templateStyle` and are not passed to the
 * host.
 */
const TEMPLATE_HEIGHT = 420;
const TEMPLATE_HEIGHT_LANDSCAPE = 300;
/** The banner boxes when a slot gives none. */
const BANNER_WIDTH = 300;
/**
 * Each measure falls back on its own, so a slot that gives just a width still gets this height.
 */
const TEMPLATE_BANNER_WIDTH = 250;
const TEMPLATE_BANNER_HEIGHT = 120;
/** The error record's code and message as an ad event carries them. */
function errorEvent(type: VmAdType, id: string, err: unknown): void {
  // Every error sent through here counts as a failed request, whatever stage the ad had reached.
  const { code, msg } = errorParts(err);
  adEvent(type, VmAdStatus.REQUEST_FAIL, id, code, msg);
}

/** The value kept within 0 … max. */
function within(value: number, max: number): number {
  // A negative value becomes 0 and an oversized one becomes `max`: with a max of 375, -20 gives 0,
  // 300 stays 300 and 500 gives 375.
  return Math.min(Math.max(value, 0), max);
}

/**
 * The base class holds the shared state (`_videoId`, `_bannerSlots`, `_insertSlots`, `_adObj`,
 * `_bannerGen`) and the walking logic. This class supplies the host's constructors, the styles and
 * the event reports, and hands them over as callbacks. Slots are addressed by index, so a retry or
 * a timer looks its slot up again instead of holding on to it.
 */
export class AdAgentWechat extends SlotWalkAgent {
  protected readonly sectionName = "wechatConfig";
  readonly wechat: HostAds | undefined;

  /**
   * The global is read once, here, so a `wx` installed after construction is not seen. When it is
   * missing the agent still works: each constructor lookup uses optional chaining and ends in an
   * "unsupported" path.
   */
  constructor() {
    super();
    const wx = (globalThis as { wx?: unknown }).wx;
    this.wechat = typeof wx === "object" && wx !== null ? (wx as HostAds) : undefined;
  }

  /** The host's system information as the WeChat tool read it at start. */
  get sysInfo(): Record<string, unknown> | null {
    // Read through the hub on each access, so a value the tool fills in later is picked up without
    // any reset here.
    return this._tool()?.SysInfo ?? null;
  }

  /**
   * Looks the tool up on each call instead of caching it, because hub and tool may be published
   * after this agent is built. Null means either of them is absent.
   */
  private _tool(): WechatToolView | null {
    return (PublishedHub.get<AgentHub>()?.Tool_wechat as WechatToolView | null | undefined) ?? null;
  }

  // ---- Start-up ----

  override Init(): void {
    // Only registers a callback. The video object and the automatic timers are made in
    // `_onServerInit`, since unit ids and intervals come from the configuration.
    if (!PlatUtils.IsWechat) return;
    PublishedHub.get<AgentHub>()?.registerServerInitEvent(() => this._onServerInit(), this);
  }

  private _onServerInit(): void {
    this._initVideoAd();
    const h = PublishedHub.get<AgentHub>();
    // The playing-time report is sent once, and only if the key exists. The tool is looked up when
    // the delay ends, not when it is scheduled.
    if (h?.checkConfigHasKey("game_time_report")) {
      const seconds = h.getConfigFloatValue("game_time_report", 0);
      h.scheduleOnce(() => {
        this._tool()?.reportAttributedEvent?.(
          AttributedType.GameAddiction,
          AttributedKey.GameAddiction,
          AttributedValue.GameTimeAction,
        );
      }, seconds);
    }
    this._initAutoInsertAds();
  }

  // ---- Rewarded video ----

  /** Creates the rewarded-video object of the current unit id unless the agent holds one. */
  _initVideoAd(): void {
    // Taken off the host object for the type check, so it must be invoked with
    // `create.call(this.wechat, …)` below to keep its `this`. Both refusals only log and leave no
    // object behind; `ShowVideo` passes this same method on as its `init` step.
    const create = this.wechat?.createRewardedVideoAd;
    if (typeof create !== "function") {
      log("当前版本不支持视频广告!");
      return;
    }
    // An unknown version is refused as well: without the tool the expression is `undefined`, which
    // is not `true`.
    if (this._tool()?.isOverMinVersion?.(VIDEO_MIN_SDK) !== true) {
      log("2.0.4版本不支持视频广告!");
      return;
    }
    // Captured once, so the handlers keep reporting the id their object was made with even if
    // `_videoId` changes later.
    const id = this._videoId;
    this._makeVideoAd(
      (options) => create.call(this.wechat, options),
      id,
      { adUnitId: id },
      (ad) => this._attachRewardHandlers(ad, id),
    );
  }

  /**
   * Binds the three handlers for the life of the ad object. They outlive a single request, so they
   * answer whichever request is current through `_videoCallback` and `_videoClosed`.
   */
  private _attachRewardHandlers(ad: HostAdObject, id: string): void {
    // Both `_initVideoAd` and `ShowVideo` send objects here, and a second round of handlers on one
    // object would report each error, load and close twice.
    if (!this._needsRewardHandlers(ad)) return;
    // An error can also arrive while no request is waiting, for example during a preload; the
    // optional call then answers nobody and only the event is sent.
    ad.onError?.((err?: unknown) => {
      errorEvent(VmAdType.REWARD_VIDEO, id, err);
      log("激励视频 广告异常:", json(err));
      this._videoCallback?.fail(VIDEO_ERROR_TEXT);
    });
    ad.onLoad?.(() => {
      adEvent(VmAdType.REWARD_VIDEO, VmAdStatus.REQUEST_SUCCESS, id);
      log("激励视频 加载成功");
    });
    // This is where a played video is settled; the start of the show does not grant anything.
    ad.onClose?.((res?: { isEnded?: unknown }) => {
      // A close without a result object counts as watched to the end. With one, only `isEnded ===
      // true` does: `undefined` gives true, `{ isEnded: false }` and `{}` give false.
      this._videoClosed(!res || res.isEnded === true, VIDEO_NOT_ENDED_TEXT, (status) =>
        adEvent(VmAdType.REWARD_VIDEO, status, id),
      );
    });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsWechat) return;
    const id = this._videoId;
    // `_openVideo` decides whether the request goes ahead and returns it with its ad object. When
    // it returns nothing, this method sends no event of its own and stops.
    const open = this._openVideo(callback, id, {
      init: () => this._initVideoAd(),
      attach: (ad) => this._attachRewardHandlers(ad, id),
      tooSoon: "激励视频 请求间隔小于",
    });
    if (!open) return;
    const { request, ad } = open;
    adEvent(VmAdType.REWARD_VIDEO, VmAdStatus.AD_ID_REQUEST);
    // The order matters: the failure is reported and the request answered first, so the player
    // does not wait for the reload. The new REQUEST event belongs to that reload, which prepares
    // the object for the next call.
    const refused = (error: unknown) => {
      adEvent(VmAdType.REWARD_VIDEO, VmAdStatus.AD_ID_REQUEST_FAIL, id);
      adEvent(VmAdType.REWARD_VIDEO, VmAdStatus.SHOW_FAIL, id, -1, json(error));
      log("激励视频 播放失败");
      request.fail(NO_VIDEO_TEXT);
      adEvent(VmAdType.REWARD_VIDEO, VmAdStatus.REQUEST, this._videoId);
      this._load(ad);
    };
    // The show settles when the video starts; one that never does ends the request on time.
    this._bindVideoShow(request, ad, {
      // Reports only. The request stays open until the close or an error answers it.
      started: () => {
        adEvent(VmAdType.REWARD_VIDEO, VmAdStatus.AD_ID_REQUEST_SUCCESS);
        adEvent(VmAdType.REWARD_VIDEO, VmAdStatus.SHOW_SUCCESS, id);
        log("激励视频 播放成功");
      },
      refused,
    });
  }

  /**
   * Asks for a fresh ad without waiting. A synchronous throw is logged and a rejected promise is
   * swallowed, so a failed load cannot disturb the caller or surface as an unhandled rejection.
   */
  private _load(ad: HostAdObject): void {
    try {
      const result = ad.load?.();
      // The load's outcome arrives through the object's load and error handlers.
      if (result instanceof Promise) result.catch(() => {});
    } catch (error) {
      log("广告加载异常:", json(error));
    }
  }

  // ---- Releasing and banners ----

  protected override isHost(): boolean {
    return PlatUtils.IsWechat;
  }

  /** The banner walk from slot `index`; the first slot whose banner shows ends it, and so does a hide. */
  _ShowBannerAdByConfigs(index: number, gen = this._bannerGen): void {
    // `gen` marks the walk this step belongs to. It is fixed when the walk starts and passed
    // unchanged to every creator and retry, so a late answer can be told from one of a newer walk.
    this._walkBanners(index, gen, {
      trace: "ShowBannerByConfigs",
      // Building this table creates no ad; only the function picked for the slot's type runs.
      pick: (type) =>
        ownEntry(
          {
            default: () => this._createMiniGameBannerAdByConfig(index, gen),
            template: () => this._createTemplateBannerAdByConfig(index, gen),
          },
          type,
        ),
      exhausted: () => log("banner 广告展示失败，所有类型都未请求到广告"),
    });
  }

  _createMiniGameBannerAdByConfig(index: number, gen = this._bannerGen): void {
    this._tryBannerSlot(index, false, gen);
  }

  _createTemplateBannerAdByConfig(index: number, gen = this._bannerGen): void {
    this._tryBannerSlot(index, true, gen);
  }

  /** One banner slot, a "default" banner or, with `template`, a template ad placed as a banner. */
  private _tryBannerSlot(index: number, template: boolean, gen: number): void {
    // The configuration may hold fewer slots than when the walk began; the try then ends without
    // moving on.
    const slot = this._bannerSlots[index];
    if (!slot) return;
    const kind = template ? VmAdType.NATIVE_TEMPLATE_BANNER : VmAdType.BANNER;
    const prefix = template ? "原生模板banner " : "banner ";
    const next = () => this._ShowBannerAdByConfigs(index + 1, gen);
    const id = String(slot.id);
    const screenWidth = this._screen("screenWidth");
    const screenHeight = this._screen("screenHeight");
    const own = (typeof slot.style === "object" && slot.style !== null ? slot.style : {}) as Record<
      string,
      unknown
    >;
    // The slot's width, or the default, cut to the screen: 500 on a 375-wide screen becomes 375,
    // and a template without a width gets 250, which leaves (375 - 250) / 2 = 62.5 on its left.
    const width = within(
      slotNumber(own.width) ?? (template ? TEMPLATE_BANNER_WIDTH : BANNER_WIDTH),
      screenWidth,
    );
    let options: Record<string, unknown>;
    if (template) {
      // Needed only to put the ad on the bottom edge: 120 on a 667-high screen gives a top of 547.
      // The style sent to the host carries no height.
      const height = within(slotNumber(own.height) ?? TEMPLATE_BANNER_HEIGHT, screenHeight);
      options = {
        adUnitId: id,
        style: { top: screenHeight - height, left: (screenWidth - width) / 2, width },
      };
    } else {
      // A default banner starts in the top left corner because its height is not known yet; the
      // resize handler below moves it into place.
      options = { adUnitId: id, adIntervals: 30, style: { top: 0, left: 0, width } };
    }
    // Passed together with `this.wechat`, as the function has lost its owner here. It may be
    // undefined on hosts without this ad type, for which the `missing` text is supplied.
    const create = template ? this.wechat?.createCustomAd : this.wechat?.createBannerAd;
    const ad = this._trySlotAd(this.wechat, create, id, options, true, next, {
      missing: template ? "当前快应用版本不支持原生模版广告!" : "当前快应用版本不支持Banner广告",
      failed: `${prefix}广告创建失败`,
      error: `${prefix}广告异常:`,
    });
    // Moving on after a failed creation was left to `_trySlotAd` through `next`, so nothing more
    // is done here.
    if (!ad) return;
    ad.onLoad?.(() => log(`${prefix}广告加载成功`));
    ad.onClick?.(() => log(`${prefix}广告点击`));
    ad.onHide?.(() => log(`${prefix}广告隐藏`));
    ad.onClose?.(() => log(`${prefix}广告关闭`));
    const onResize = ad.onResize;
    // Checked first because not every ad object offers this event.
    if (typeof onResize === "function") {
      onResize.call(ad, (size?: { width?: unknown; height?: unknown; left?: unknown; top?: unknown }) => {
        log(`${template ? "默认模板banner onResize " : "banner onResize "}${json(size)}`);
        const style = ad.style;
        if (typeof style !== "object" || style === null) return;
        const box = style as Record<string, unknown>;
        // On a 375 by 667 screen a banner reported as 300 by 86 goes to left 37.5 and top 581. A
        // missing size yields NaN, which the finite checks below reject, and a position that
        // already matches is not written again.
        const left = (screenWidth - Number(size?.width)) / 2;
        const top = screenHeight - Number(size?.height);
        // Centred on the bottom edge, whatever size the host gave it.
        if (Number.isFinite(left) && size?.left !== left) box.left = left;
        if (Number.isFinite(top) && size?.top !== top) box.top = top;
      });
    }
    adEvent(kind, VmAdStatus.REQUEST, id);
    settleLater(
      ad,
      "show",
      () => {
        adEvent(kind, VmAdStatus.AD_ID_REQUEST_SUCCESS);
        adEvent(kind, VmAdStatus.SHOW_SUCCESS, id);
        log(template ? "原生模板banner 广告显示成功" : "banner 广告展示成功");
        // The show may settle after the banner was hidden or replaced, so the kit is told only if
        // this id and `gen` are still the ones on screen.
        if (this._bannerOnScreen(id, gen)) this._reportBannerShown(ad, screenHeight);
      },
      (error) => {
        // A template reports a failed request without a code; a default banner reports a failed
        // show and adds the code only if it is a finite number. A missing code turns into NaN and
        // is sent as undefined.
        if (template) adEvent(kind, VmAdStatus.REQUEST_FAIL, id);
        else {
          const code = Number((error as { code?: unknown } | null | undefined)?.code);
          adEvent(kind, VmAdStatus.SHOW_FAIL, id, Number.isFinite(code) ? code : undefined);
        }
        log(template ? "原生模板banner 广告显示失败" : "banner 广告展示失败");
      },
    );
  }

  /**
   * Tells the kit a banner is on screen, with its height in design units when the host gave one,
   * so a button beside it can move above it.
   */
  private _reportBannerShown(ad: HostAdObject, screenHeight: number): void {
    const style = (typeof ad.style === "object" && ad.style !== null ? ad.style : {}) as Record<
      string,
      unknown
    >;
    // The height the host really drew wins over the one in the style.
    const hostHeight = slotNumber(style.realHeight) ?? slotNumber(style.height);
    const design = AAA_CompatibleTool.designSize.height;
    // Scales host units to design units: 100 on an 800-high screen with a 1280-high design gives
    // 160. An unknown height or a zero screen gives 0, which also avoids the division, and the
    // message is still sent.
    const height =
      hostHeight !== undefined && hostHeight > 0 && screenHeight > 0
        ? (hostHeight * design) / screenHeight
        : 0;
    // Template banners are announced as BANNER too, so a listener needs just one type for both.
    eventBus.emit(QK_Constant.QK_AD_MESSAGE, {
      type: VmAdType.BANNER,
      status: VmAdStatus.SHOW_SUCCESS,
      height,
    });
  }

  /** A screen size of the host in its units; the view's when the host gave none. */
  private _screen(key: "screenWidth" | "screenHeight"): number {
    // Strings, NaN and infinities are refused here, because one of them would spread through every
    // position computed from the screen size.
    const value = this.sysInfo?.[key];
    if (typeof value === "number" && Number.isFinite(value)) return value;
    const view = AAA_CompatibleTool.viewSize;
    return key === "screenWidth" ? view.width : view.height;
  }

  // ---- Interstitials ----

  override ShowInterstitial(_location: BannerLocation = BannerLocation.Home): void {
    // The location has no influence: each call starts at slot 0 with fallback on.
    if (!PlatUtils.IsWechat) return;
    log("调用插屏广告");
    this._showInsertAdByConfigs(0, true);
  }

  /** Walks the slots from `index`; with fallback on, a slot that fails hands on to the next. */
  _showInsertAdByConfigs(index: number, fallback = true): void {
    this._walkInserts(index, {
      pick: (type) =>
        ownEntry(
          {
            default: () => this._createMiniGameInsertAdByConfig(index, fallback),
            template: () => this._createTemplateInsertAdByConfig(index, fallback),
            video: () => this._createVideoInsertAdByConfig(index, fallback),
          },
          type,
        ),
      // No single slot is to blame at this point, so the event carries no unit id.
      exhausted: () => {
        adEvent(VmAdType.INTERSTITIAL, VmAdStatus.AD_ID_REQUEST_FAIL);
        log("插屏展示失败，所有广告类型都未请求到广告");
      },
      // A skipped slot moves the walk one index further, so the recursion ends at the latest after
      // the last slot.
      skip: () => this._showInsertAdByConfigs(index + 1, fallback),
    });
  }

  /** Moves on from the slot, at most once per try (an object may report its error twice). */
  private _fallBack(index: number, fallback: boolean): () => void {
    // The error handler and a refused show may both want to move on; `once` lets only the first
    // start slot `index + 1`, or two walks would run side by side. With fallback off this is an
    // empty function, which keeps a timer's try on its own slot.
    return fallback ? once(() => this._showInsertAdByConfigs(index + 1, true)) : () => {};
  }

  /** The slot at the index, read anew (the automatic timers keep only the index). */
  private _slotAt(index: number): AdSlot | null {
    const slot = this._insertSlots[index];
    if (slot) return slot;
    log(`插屏配置不存在 index=${index}`);
    return null;
  }

  _createMiniGameInsertAdByConfig(index: number, fallback = true): void {
    const slot = this._slotAt(index);
    if (!slot) return;
    // Made before the ad, so every failure path of this try shares the same one-time step.
    const next = this._fallBack(index, fallback);
    log("展示默认插屏广告");
    const id = String(slot.id);
    const ad = this._trySlotAd(
      this.wechat,
      this.wechat?.createInterstitialAd,
      id,
      { adUnitId: id },
      false,
      next,
      { missing: "当前版本不支持插屏广告", failed: "默认插屏 广告创建失败", error: "默认插屏 广告异常:" },
      { error: (err) => errorEvent(VmAdType.INTERSTITIAL, id, err) },
    );
    if (!ad) return;
    // For this type the success of the request is reported at load time, separately from the show
    // below.
    ad.onLoad?.(() => {
      log("默认插屏 广告加载成功");
      adEvent(VmAdType.INTERSTITIAL, VmAdStatus.REQUEST_SUCCESS, id);
      adEvent(VmAdType.INTERSTITIAL, VmAdStatus.AD_ID_REQUEST_SUCCESS);
    });
    ad.onClose?.(() => log("默认插屏 广告关闭"));
    settleLater(
      ad,
      "show",
      () => {
        adEvent(VmAdType.INTERSTITIAL, VmAdStatus.SHOW_SUCCESS, id);
        log("默认插屏 广告显示成功");
      },
      () => log("默认插屏 广告显示失败"),
    );
  }

  /**
   * Built like the default interstitial, but with a style, and it reports the request just before
   * the show and its success together with the show instead of at load.
   */
  _createTemplateInsertAdByConfig(index: number, fallback = true): void {
    const slot = this._slotAt(index);
    if (!slot) return;
    const next = this._fallBack(index, fallback);
    const id = String(slot.id);
    const ad = this._trySlotAd(
      this.wechat,
      this.wechat?.createCustomAd,
      id,
      { adUnitId: id, style: this._templateStyle(slot) },
      false,
      next,
      {
        missing: "当前快应用版本不支持原生模版广告！",
        failed: "原生模板插屏 广告创建失败",
        error: "原生模板插屏 广告异常:",
      },
      { failed: () => adEvent(VmAdType.INTERSTITIAL, VmAdStatus.REQUEST_FAIL, id) },
    );
    if (!ad) return;
    ad.onLoad?.(() => log("原生模板插屏 广告加载成功"));
    ad.onClick?.(() => log("原生模板插屏 广告点击"));
    ad.onHide?.(() => log("原生模板插屏 广告隐藏"));
    ad.onClose?.(() => log("原生模板插屏 广告关闭"));
    adEvent(VmAdType.NATIVE_TEMPLATE_INTERSTITIAL, VmAdStatus.REQUEST, id);
    settleLater(
      ad,
      "show",
      () => {
        adEvent(VmAdType.NATIVE_TEMPLATE_INTERSTITIAL, VmAdStatus.AD_ID_REQUEST_SUCCESS);
        adEvent(VmAdType.NATIVE_TEMPLATE_INTERSTITIAL, VmAdStatus.SHOW_SUCCESS, id);
        log("原生模板插屏 显示成功");
      },
      () => log("原生模板插屏 显示失败"),
    );
  }

  /** The slot's own style unchanged, else a 345-wide box in the middle of the screen. */
  private _templateStyle(slot: AdSlot): Record<string, unknown> {
    // The configuration's own object is returned, not a copy.
    const own = slot.style;
    if (isRecord(own)) return own;
    const view = AAA_CompatibleTool.viewSize;
    const info = this.sysInfo;
    // Each measure falls back to the view on its own, so a host that gives only one of them still
    // gets a usable box.
    const screen = (key: string, fallback: number) => {
      const value = info?.[key];
      return typeof value === "number" ? value : fallback;
    };
    // The view decides the orientation, the host's sizes the position. On a 375 by 667 screen the
    // box lands at left 15 and top 123.5; in landscape, 667 by 375, at left 161 and top 37.5.
    const height = view.width > view.height ? TEMPLATE_HEIGHT_LANDSCAPE : TEMPLATE_HEIGHT;
    return {
      left: (screen("screenWidth", view.width) - TEMPLATE_WIDTH) / 2,
      top: (screen("screenHeight", view.height) - height) / 2,
      width: TEMPLATE_WIDTH,
    };
  }

  /**
   * Plays a rewarded-video unit as an interstitial. The object is kept in `_adObj` under its unit
   * id and reused, and its handlers only log: neither a close nor an error touches the reward
   * request.
   */
  _createVideoInsertAdByConfig(index: number, fallback = true): void {
    const slot = this._slotAt(index);
    if (!slot) return;
    const next = this._fallBack(index, fallback);
    const create = this.wechat?.createRewardedVideoAd;
    if (typeof create !== "function") {
      log("当前版本不支持激励视频插屏广告！");
      next();
      return;
    }
    const id = String(slot.id);
    // A failed creation is stored as null, which is falsy, so the next try creates again. Handlers
    // are bound only inside this block, once per object.
    if (!this._adObj.get(id)) {
      log(`创建激励视频插屏 广告ID:${id}`);
      // Shown without reward, it covers the game like an interstitial.
      const made = watchFullScreenAd(create.call(this.wechat, { adUnitId: id }) ?? null);
      this._adObj.set(id, made);
      made?.onError?.((err?: unknown) => log("激励视频插屏 广告异常:", json(err)));
      made?.onLoad?.(() => log("激励视频插屏 加载成功"));
      made?.onClose?.((res?: { isEnded?: unknown }) =>
        log(res?.isEnded === true ? "激励视频插屏 播放完成" : "激励视频插屏 播放取消"),
      );
    }
    // Read back from the map so that a new and a reused object take the same path.
    const ad = this._adObj.get(id);
    if (!ad) {
      log("激励视频插屏 创建失败 id:", id);
      next();
      return;
    }
    // `undefined` means the slot may show now; any number, even 0, means wait. The check comes
    // after the creation, so a try that is too early still leaves an object ready for the next
    // one.
    const minTime = this._tooEarly(slot);
    if (minTime !== undefined) {
      log("激励视频插屏 请求时间小于最小时间：", minTime);
      next();
      return;
    }
    settleLater(
      ad,
      "show",
      () => log("激励视频插屏 显示成功"),
      () => {
        // Reloads for a later try, then lets the walk go on without waiting for that load.
        this._load(ad);
        log("激励视频插屏 显示失败");
        next();
      },
    );
  }

  /** One repeating timer per slot with `autoInterval` above 0, trying only its own slot. */
  private _initAutoInsertAds(): void {
    log("插屏广告自动展示 初始化");
    try {
      // The timer handles are not kept, so nothing here can stop them and a second run would add a
      // second timer per slot. Each tick passes `false` for fallback, so a failure waits for the
      // next tick instead of starting a walk.
      this._insertSlots.forEach((slot, index) => {
        const interval = slotNumber(slot.autoInterval);
        if (interval === undefined || interval <= 0) return;
        // Stays null for an unknown type, which then gets a log line but no timer.
        let tick: (() => void) | null = null;
        if (slot.type === "default") {
          log("默认插屏广告自动展示间隔:", interval);
          tick = () => this._createMiniGameInsertAdByConfig(index, false);
        } else if (slot.type === "template") {
          log("模板插屏广告自动展示间隔:", interval);
          tick = () => this._createTemplateInsertAdByConfig(index, false);
        } else if (slot.type === "video") {
          log("视频插屏广告自动展示间隔:", interval);
          tick = () => this._createVideoInsertAdByConfig(index, false);
        } else {
          log("插屏广告广告自动展示间隔,类型未知！");
        }
        const ms = interval * 1000;
        // 30 seconds become 30000 ms. A delay above `MAX_TIMER_MS` gets no timer at all, since
        // timers can run an overlong delay far too early.
        if (tick && ms <= MAX_TIMER_MS) setInterval(tick, ms);
      });
    } catch (error) {
      log("插屏广告自动展示 初始化失败：", json(error));
    }
  }

  // ---- Custom (template) ads ----

  /** The live template ads, in creation order, each with the location it was asked for. */
  readonly _customAdObjs: Array<{ location: unknown; ad: HostAdObject }> = [];
  /** The reward insert's node, made once and made again only once it is gone. */
  _rewardInsertNode: Node | null = null;

  /**
   * Creates a template ad for a configured location and shows it once it has loaded. The exits
   * before the creation only log; `options.onError` is called when no ad object results or when
   * the ad reports an error.
   */
  override showCustomAd(options: CustomAdRequest): void {
    if (this._tool()?.isOverMinVersion?.(CUSTOM_AD_MIN_SDK) !== true) {
      log("当前版本不支持原生模版广告!");
      return;
    }
    // Sent before the configuration is checked, so calls for locations without a placement are
    // counted too.
    adEvent(VmAdType.NATIVE_TEMPLATE, VmAdStatus.AD_ID_REQUEST);
    const h = PublishedHub.get<AgentHub>();
    if (!h?.configIsNotNull()) {
      log(AGENT_NOT_INIT);
      return;
    }
    const config = h.config.wechatConfig;
    if (!Array.isArray(config.customAdInfos) || config.customAdInfos.length === 0) {
      log("原生广告配置不存在");
      return;
    }
    const info = config.getCustomAdInfoInfo(options.location as number);
    if (!info) {
      log("当前位置未配置模版广告！");
      return;
    }
    const create = this.wechat?.createCustomAd;
    const id = String(info.id ?? "");
    const style = this._customAdStyle(info);
    adEvent(VmAdType.NATIVE_TEMPLATE, VmAdStatus.REQUEST, id);
    const ad =
      typeof create === "function" ? create({ adUnitId: id, adIntervals: info.refresh_time, style }) : null;
    if (!ad) {
      adEvent(VmAdType.NATIVE_TEMPLATE, VmAdStatus.REQUEST_FAIL, id);
      log("原生广告异常！>>>>> #code=undefined #msg=createCustomAd");
      options.onError?.();
      return;
    }
    // Stays bound as long as the ad lives, so `options.onError` may run more than once, and also
    // after `onSuccess`.
    ad.onError?.((err: { errCode?: number; errMsg?: string } | undefined) => {
      adEvent(VmAdType.NATIVE_TEMPLATE, VmAdStatus.REQUEST_FAIL, id, err?.errCode, err?.errMsg);
      log(`原生广告异常！>>>>> #code=${err?.errCode} #msg=${err?.errMsg}`);
      if (options.onError) {
        log("执行微信原生广告异常回调！");
        options.onError();
      }
    });
    ad.onLoad?.(() => {
      adEvent(VmAdType.NATIVE_TEMPLATE, VmAdStatus.REQUEST_SUCCESS, id);
      log("微信原生广告加载成功！");
      // An ad hidden before it loaded stays hidden.
      if (!this._customAdObjs.some((entry) => entry.ad === ad)) return;
      settleLater(
        ad,
        "show",
        () => {
          adEvent(VmAdType.NATIVE_TEMPLATE, VmAdStatus.SHOW_SUCCESS, id);
          if (options.onSuccess) {
            log("执行微信原生广告显示成功回调！");
            options.onSuccess();
          }
          log("微信原生广告显示成功！");
        },
        (e) => {
          adEvent(VmAdType.NATIVE_TEMPLATE, VmAdStatus.SHOW_FAIL, id);
          log(`微信原生广告显示失败:${json(e)}`);
        },
      );
    });
    // Being in this list is what allows the load handler to show the ad, so the entry must be
    // added before the load event arrives. Several ads may share a location; hiding it removes
    // them all.
    this._customAdObjs.push({ location: options.location, ad });
  }

  /** Where a placement puts its ad on the host screen: edge offsets scale, the ad's size does not. */
  _customAdStyle(info: {
    width: number;
    height: number;
    top: number;
    left: number;
    right: number;
    bottom: number;
    is_center: string;
  }): { left: number; top: number; width: number } {
    // A missing or unreadable size counts as 0, so the ad is placed as if it had no extent instead
    // of at NaN.
    const w = Number(info.width) || 0;
    const h = Number(info.height) || 0;
    const sw = this._screen("screenWidth");
    const sh = this._screen("screenHeight");
    const design = AAA_CompatibleTool.designSize;
    const sx = sw / design.width;
    const sy = sh / design.height;
    // An offset of -1 or less means "measure from the opposite edge", while 0 is a real offset.
    // Take a 360 by 640 screen, a 720 by 1280 design and an ad 100 high: top 40 gives 20, and top
    // -1 with bottom 20 gives 640 - 100 - 10 = 530.
    const edgeTop = info.top > -1 ? info.top * sy : sh - h - info.bottom * sy;
    const edgeLeft = info.left > -1 ? info.left * sx : sw - w - info.right * sx;
    const midTop = (sh - h) / 2;
    const midLeft = (sw - w) / 2;
    // "updown" centres vertically only, "about" horizontally only. Any other value except "false"
    // centres both ways. `String` makes a boolean false work like the text.
    switch (String(info.is_center)) {
      case "false":
        return { left: edgeLeft, top: edgeTop, width: w };
      case "updown":
        return { left: edgeLeft, top: midTop, width: w };
      case "about":
        return { left: midLeft, top: edgeTop, width: w };
      default:
        return { left: midLeft, top: midTop, width: w };
    }
  }

  override hideCustomAd(options?: CustomAdRequest): void {
    // Hides everything when there are no options or they have no `location` of their own. An
    // explicit `location: undefined` is still a filter and matches only ads asked for with
    // undefined.
    const all = !options || !Object.hasOwn(options, "location");
    // Runs backwards because `splice` shifts the later entries; going forwards would skip the one
    // after each removal.
    for (let i = this._customAdObjs.length - 1; i >= 0; i--) {
      const entry = this._customAdObjs[i];
      if (!entry || (!all && entry.location !== options?.location)) continue;
      entry.ad.destroy?.();
      this._customAdObjs.splice(i, 1);
      if (!all) log(`隐藏位置：${String(options?.location)}的原生模版广告`);
    }
    if (all) log("隐藏所有位置的原生模版广告");
  }

  override createCustomADBanner(): void {}

  // ---- Reward insert ----

  checkRewardInsertIsShow(): boolean {
    const h = PublishedHub.get<AgentHub>();
    const list = h?.getRecommondGameList();
    if (!h?.isSupportnavigateToMiniGame()) {
      log("当前平台不支持小程序跳转！");
      return false;
    }
    // The flag must be on and the recommendation list must have entries; an empty list ends in the
    // warning below just like a false flag.
    if (h.getConfigBoolValue("is_reward_intersititia", false) && Array.isArray(list) && list.length > 0) {
      log("激励插屏显示环境验证通过！");
      return true;
    }
    console.warn("is_reward_intersititia 参数为false，激励插屏组件不显示！");
    return false;
  }

  override showRewardInsert(): void {
    log("show reward");
    const h = PublishedHub.get<AgentHub>();
    if (!this.checkRewardInsertIsShow()) {
      // Only a request still waiting is answered; an answered one is closed.
      h?.adManager?.videoCallBack?.(false, REWARD_INSERT_REFUSED);
      return;
    }
    const prefab = h?.config.otherconfig.rewardInsert;
    // A node that was never made and one that has been destroyed both fail the `isValid` test, so
    // either is made anew; a live one is reused.
    if (!this._rewardInsertNode?.isValid && prefab) {
      log("创建激励插屏广告");
      const node = instantiate(prefab);
      if (node) {
        const { width, height } = AAA_CompatibleTool.viewSize;
        node.setPosition(width / 2, height / 2);
        h?.layerTop?.addChild(node);
        this._rewardInsertNode = node;
      }
    }
    // Looked up after the creation so that a node made just now is found too.
    const insert = this._insertComponent();
    if (!this._rewardInsertNode?.isValid) log("激励插屏没有创建！");
    else if (insert) {
      insert.isShow = false;
      log("显示激励插屏组件！");
    } else log("RewardInsert组件不存在!");
  }

  /**
   * The node is only hidden and stays in `_rewardInsertNode`, ready for the next
   * `showRewardInsert`.
   */
  override hideRewardInsert(): void {
    const insert = this._insertComponent();
    if (!this._rewardInsertNode?.isValid) log("激励插屏没有创建！");
    else if (insert) {
      insert.hide();
      log("隐藏激励插屏组件！");
    } else log("RewardInsert组件不存在!");
  }

  /** The panel's component, found by its members: the agent does not import the panel. */
  private _insertComponent(): { isShow: boolean; hide(): void } | null {
    const node = this._rewardInsertNode;
    if (!node?.isValid) return null;
    for (const c of node.components) {
      // The first component with an `isShow` member and a `hide` function is taken. Renaming
      // either in the panel breaks this link without a type error.
      if ("isShow" in c && typeof (c as { hide?: unknown }).hide === "function") {
        return c as unknown as { isShow: boolean; hide(): void };
      }
    }
    return null;
  }

  // ---- Result page ----

  canShowCrossWidget6(): boolean {
    if (!PlatUtils.IsWechat) return false;
    if (PublishedHub.get<AgentHub>()?.isSupportnavigateToMiniGame()) return true;
    console.warn("当前平台不支持游戏内跳转，6元素交叉推广组件不显示！");
    return false;
  }

  /**
   * The node is returned without a parent; attaching it is up to the caller.
   */
  showCrossWidget6(): Node | null {
    if (!this.canShowCrossWidget6()) return null;
    const prefab = PublishedHub.get<AgentHub>()?.config.otherconfig.crossWidget6;
    if (!prefab) {
      log("未找到预制体 CrossWidget6, 请查看CommonUtils组件上是否赋值！");
      return null;
    }
    return instantiate(prefab);
  }

  /** An interstitial from the slot list, plus the six-game view when the server allows it. */
  override showStatementAds(_request?: unknown): StatementAdResult {
    const result: StatementAdResult = { type: 0, node: null };
    // Requested in every case, whatever the hub says about the six-game view.
    this.ShowInterstitial();
    if (PublishedHub.get<AgentHub>()?.canShowCrossWidget6()) {
      log("服务器配置显示6个互推组件");
      result.node = this.showCrossWidget6();
      // Follows the hub's answer alone: `node` can still be null with type 1 if the platform check
      // or the prefab fails, so callers must check the node.
      result.type = 1;
    }
    return result;
  }

  canShowBoxInsertAd(): boolean {
    const list = PublishedHub.get<AgentHub>()?.getRecommondGameList();
    return Array.isArray(list) && list.length > 0;
  }

  /** The recommend panel in place of an interstitial. */
  _createBoxInsertAd(): void {
    const h = PublishedHub.get<AgentHub>();
    if (h) {
      // Cleared before anything can fail, so no callback of an earlier reward request remains set
      // while the panel is up.
      h.rewardCallFunc = null;
      h.rewardCloseFunc = null;
    }
    const prefab = h?.config.otherconfig.beforGameOverRecGamesPanel;
    const list = h?.getRecommondGameList();
    // Only the presence of the list is tested here; whether it has entries is what
    // `canShowBoxInsertAd` answers.
    const node = h?.configIsNotNull() && prefab && list ? instantiate(prefab) : null;
    if (!node) {
      log("互推插屏展示失败！");
      return;
    }
    h?.layerMid?.addChild(node);
    for (const c of node.components) {
      const panel = c as unknown as { _location?: unknown; init?(l: unknown): void; show?(): void };
      if (typeof panel.init !== "function" || typeof panel.show !== "function") continue;
      // Set before `init` and `show`, so both can already read where the panel is used. Components
      // without both methods were passed over above.
      panel._location = SubLocation.isBoxInsertAd;
      panel.init(list);
      panel.show();
    }
  }
}
