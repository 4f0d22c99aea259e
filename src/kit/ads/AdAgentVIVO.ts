// The ad agent of the vivo quick game: the slot-list frame with vivo's rewarded video (unit ids
// under `posId`; a close without a result counts as watched; reloaded 1000 ms after a close;
// every step an ad event) and its "default", "template", "native" (native 2.0) and "video"
// interstitials, each reported to the analytics client.
import { clearTimeout, setTimeout, type TimerId } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { type CustomAdInfo, sameLocation } from "../core/config/CustomAdInfo";
import {
  ADS_SWITCHED_OFF_TEXT,
  type AdOptions,
  type CustomAdRequest,
  type RewardVideoCallback,
} from "../core/contracts/AdAgent";
import { VmAdStatus, VmAdType } from "../core/contracts/AdEvents";
import { NO_VIDEO_TEXT } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import {
  adEvent,
  errorParts,
  type HostAdConstructor,
  type HostAdObject,
  isThenable,
  json,
  log,
  settle,
} from "./shared/hostAd";
import {
  type BannerKind,
  bannerShowEvents,
  type DefaultInsertRules,
  type SlotAgentHub,
  SlotListAgent,
  sysNumber,
  VIDEO_ERROR_TEXT,
  type VideoInsertRules,
  type VideoRules,
} from "./shared/SlotListAgent";

/**
 * Fills in what the slot-list frame asks of a host: names, rule tables, interstitial routines and
 * banner kinds. Custom ads by location stand apart from the slots: their objects are kept on the
 * configuration entries themselves, and one refresh timer serves them all.
 */
export class AdAgentVIVO extends SlotListAgent {
  protected readonly sectionName = "vivoConfig";
  protected readonly toolGetter = "Tool_Vivo";
  protected override readonly unitKey = "posId";
  protected override readonly insertListEndEvent = true;
  protected readonly videoRules: VideoRules = {
    create: "createRewardedVideoAd",
    firstLoad: "none",
    endedWithoutResult: true,
    afterClose: "event",
    afterCloseDelayMs: 1000,
    events: "all",
    show: "promise",
    rejectedText: VIDEO_ERROR_TEXT,
    loadHandler: true,
  };
  protected readonly defaultInsertRules: DefaultInsertRules = {
    start: "show",
    reuse: false,
    events: "vivo",
    named: false,
  };
  protected readonly videoInsertRules: VideoInsertRules = {
    firstLoad: false,
    errorSkips: false,
    closeReloadMs: 1000,
    show: "await",
    refused: "loadAndSkip",
    minTimeLog: "minimum",
  };
  /** Picks the native record to show among several (uniformly); tests may fix it. */
  random: () => number = Math.random;

  protected isHost(): boolean {
    return PlatUtils.IsVIVO;
  }

  protected hostObject(): unknown {
    return (globalThis as { qg?: unknown }).qg;
  }

  /**
   * Whether the vivo section's `showAd` switch is off, logging so: then no vivo ad of any kind
   * shows, and a rewarded video is answered with failure at once.
   */
  _adsSwitchedOff(): boolean {
    // Just an explicit `false` switches the ads off; a missing hub, section or flag leaves them
    // on.
    if (PublishedHub.get<SlotAgentHub>()?.config.vivoConfig?.showAd !== false) return false;
    log(ADS_SWITCHED_OFF_TEXT);
    return true;
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    // The host is tested first, so on another platform nothing is logged or answered here and the
    // call goes on to the base class. The callback is optional, and a switched-off video answers
    // it before the method returns.
    if (this.isHost() && this._adsSwitchedOff()) {
      callback?.(false, NO_VIDEO_TEXT);
      return;
    }
    super.ShowVideo(callback);
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, options?: AdOptions): void {
    if (this.isHost() && this._adsSwitchedOff()) return;
    super.ShowBanner(location, options);
  }

  override ShowInterstitial(location: BannerLocation = BannerLocation.Home): void {
    if (this.isHost() && this._adsSwitchedOff()) return;
    super.ShowInterstitial(location);
  }

  protected override onInit(): void {
    const tool = this._tool();
    if (tool?.isOverMiniVersion?.("1084") === true && this.hostAds) {
      (this.hostAds as Record<string, unknown>).isSupportNativeAd = true;
    }
  }

  /**
   * Hands back the method unbound, so the caller has to run it with the agent as `this`. A type
   * not listed here gives null.
   */
  protected insertRoutine(type: string): ((index: number) => void) | null {
    if (type === "default") return this._createMiniGameInsertAdByConfig;
    if (type === "template") return this._createTemplateInsertAdByConfig;
    if (type === "native") return this._createNativeInsertAdByConfig;
    if (type === "video") return this._createVideoInsertAdByConfig;
    return null;
  }

  /** "template": the host's native-template ad in the middle. */
  _createTemplateInsertAdByConfig(index: number): void {
    if (!PlatUtils.IsVIVO) return;
    const slot = this._slotAt(index);
    if (!slot) return;
    // `skip` runs when the object cannot be made or reports an error, `settled` once the ad has
    // been shown.
    const { skip, settled } = this._skip(index);
    const kind = VmAdType.NATIVE_TEMPLATE_INTERSTITIAL;
    const id = String(slot.id);
    const made = this._freshObject(
      index,
      "createCustomAd",
      { style: { gravity: "center" } },
      () => {
        // The failure event is sent just when the host has the maker and creation still failed; a
        // host without `createCustomAd` passes to `skip` with no event.
        if (this.creator("createCustomAd")) adEvent(kind, VmAdStatus.REQUEST_FAIL, id);
        skip();
      },
      "原生模版插屏广告",
    );
    if (!made) return;
    const { ad } = made;
    ad.onError?.((err?: unknown) => {
      // `_destroyAd` works by id, so a late error from a replaced object must stop here, or it
      // would take down the object that now holds the id.
      if (this._stale(id, ad)) return;
      log("原生模版插屏 广告异常:", json(err));
      this._destroyAd(id);
      skip();
    });
    adEvent(kind, VmAdStatus.REQUEST, id);
    settle(
      ad,
      "show",
      () => {
        settled();
        adEvent(kind, VmAdStatus.AD_ID_REQUEST_SUCCESS);
        adEvent(kind, VmAdStatus.SHOW_SUCCESS, id);
        log("原生模版插屏 展示成功");
      },
      (error) => log("原生模版插屏 展示失败", json(error)),
    );
  }

  /** "native": a native 2.0 ad; the object's load answer picks one record and shows it. */
  _createNativeInsertAdByConfig(index: number): void {
    if (!PlatUtils.IsVIVO) return;
    const { skip, settled } = this._skip(index);
    const made = this._freshObject(index, "createNewNativeAd", {}, skip, "原生2.0插屏广告");
    if (!made) return;
    const { ad, id } = made;
    ad.onLoad?.((res?: { adList?: unknown }) => {
      if (this._stale(id, ad)) return;
      // An answer without a list is treated like an empty one: it is logged and the slot is
      // skipped.
      const list = Array.isArray(res?.adList) ? (res.adList as Array<Record<string, unknown>>) : [];
      if (list.length === 0) {
        log("原生2.0插屏 无广告:", json(res));
        skip();
        return;
      }
      // Settled on the load answer, before the show is tried. A refused show is therefore logged
      // and sent as an event but does not call `skip`.
      settled();
      // With three records and a draw of 0.5 the index is floor(1.5) = 1. The upper bound matters
      // when `random` is replaced by a function that returns 1: floor(3) = 3 is brought back to 2.
      const record = list[Math.min(list.length - 1, Math.floor(this.random() * list.length))] ?? {};
      const formType = Array.isArray(record.formType) ? record.formType[0] : undefined;
      // For this ad the request event goes out just before the show, and the success and failure
      // events that follow report the show's outcome, not the load's.
      adEvent(VmAdType.NATIVE_INTERSTITIAL, VmAdStatus.REQUEST, id);
      settle(
        ad,
        "show",
        () => adEvent(VmAdType.NATIVE_INTERSTITIAL, VmAdStatus.REQUEST_SUCCESS, id),
        (error) => {
          const parts = errorParts(error);
          log("原生2.0插屏 展示失败", json(error), parts.code);
          adEvent(VmAdType.NATIVE_INTERSTITIAL, VmAdStatus.REQUEST_FAIL, id);
        },
        { adId: record.adId, formType, style: { gravity: "center" } },
      );
    });
    ad.onError?.((err?: unknown) => {
      if (this._stale(id, ad)) return;
      log("原生2.0插屏 广告异常:", json(err));
      this._destroyAd(id);
      skip();
    });
  }

  protected override readonly bannerEvents = true;

  protected override bannerIntervalDefault(): number {
    // 15 needs an exact `true` from the version test; a missing tool, or one without that test,
    // gets 2.
    return this._tool()?.isOverMiniVersion?.("1059") === true ? 15 : 2;
  }

  /**
   * The table of banner types by slot `type`. Three kinds start at once, while `native` waits for
   * its load, because its show needs the id of a record found in the load answer. `box` defines no
   * event hooks.
   */
  protected bannerKinds(): Record<string, BannerKind> {
    return {
      default: {
        create: "createBannerAd",
        missing: "当前快应用版本不支持Banner广告！",
        hostOnly: true,
        start: "now",
        failOn: "error",
        shownOn: "resolve",
        ...bannerShowEvents(VmAdType.BANNER, VmAdStatus.SHOW_FAIL),
      },
      template: {
        create: "createCustomAd",
        missing: "当前快应用版本不支持原生模版广告！",
        start: "now",
        failOn: "error",
        shownOn: "resolve",
        options: () => ({ style: {} }),
        ...bannerShowEvents(VmAdType.NATIVE_TEMPLATE_BANNER, VmAdStatus.REQUEST_FAIL),
      },
      box: {
        create: "createBoxBannerAd",
        missing: "当前快应用版本不支持盒子(横幅)广告！",
        start: "now",
        failOn: "error",
        shownOn: "resolve",
      },
      native: {
        create: "createNewNativeAd",
        missing: "当前快引用版本不支持原生自渲染2.0广告！",
        hostOnly: true,
        start: "afterLoad",
        failOn: "error",
        shownOn: "resolve",
        // Turns the load answer into the argument for the show; null when it holds no ads and so
        // nothing to show. One record is drawn in the same way as for the native interstitial.
        showArg: (result) => {
          const list = (result as { adList?: unknown } | null | undefined)?.adList;
          if (!Array.isArray(list) || list.length === 0) return null;
          log("原生2.0 banner 加载结果:", json(result));
          const record = (list[Math.min(list.length - 1, Math.floor(this.random() * list.length))] ??
            {}) as Record<string, unknown>;
          const formType = Array.isArray(record.formType) ? record.formType[0] : undefined;
          return { arg: { adId: record.adId, formType } };
        },
        beforeShow: (id) => adEvent(VmAdType.NATIVE_BANNER, VmAdStatus.REQUEST, id),
        shown: (id) => adEvent(VmAdType.NATIVE_BANNER, VmAdStatus.REQUEST_SUCCESS, id),
        refused: (id) => adEvent(VmAdType.NATIVE_BANNER, VmAdStatus.REQUEST_FAIL, id),
      },
    };
  }

  // ---- Custom ads by location ----

  /** The template ad last loaded or shown again: the one `hideCustomAd` hides. */
  _customAd: HostAdObject | null = null;
  /**
   * 0 while no refresh is pending: it is reset both when the timer is stopped and when it fires.
   */
  _refreshCustomAdTimerTask: TimerId = 0;
  /**
   * Set by `hideCustomAd` and cleared just before a new ad is created. The load handlers read it,
   * so a hide that comes while an ad is loading keeps that ad off screen.
   */
  _isHide = false;
  /** The location of the last ad created. */
  _lastLocation: unknown = "";

  /**
   * Returns the configuration's own array and not a copy. The ad objects are stored on its entries
   * as `customAdObj`, so they are found again on the next call.
   */
  private _customAdInfos(): CustomAdInfo[] {
    const section = PublishedHub.get<SlotAgentHub>()?.config?.vivoConfig as
      | { customAdInfos?: CustomAdInfo[] }
      | undefined;
    return Array.isArray(section?.customAdInfos) ? section.customAdInfos : [];
  }

  /**
   * The configured placement of the request's location and the host's maker, with the refresh
   * timer stopped; none (logged) when there is no configuration, no maker, no placement for the
   * location, or the server says not to show there.
   */
  private _customAdPlace(
    request: CustomAdRequest,
    keptLog: string,
  ): { info: CustomAdInfo; create: HostAdConstructor } | null {
    const infos = this._customAdInfos();
    if (infos.length === 0) {
      log("服务器配置未配置模版广告！");
      return null;
    }
    const create = this.creator("createCustomAd");
    if (!create) {
      log("当前平台不支持原生模版广告！");
      return null;
    }
    // Stopped before the placement is looked up, so a request for a location that is not
    // configured, or is set not to show, also ends the refresh of the earlier one.
    clearTimeout(this._refreshCustomAdTimerTask);
    this._refreshCustomAdTimerTask = 0;
    // Only configured locations get an ad: each ad is kept by its placement, so one made for an
    // unknown location could never be hidden or destroyed again.
    const info = infos.find((entry) => sameLocation(entry.location, request?.location));
    if (!info) {
      log("当前位置未配置模版广告！");
      return null;
    }
    log(keptLog, info.customAdObj ? "kept" : "none");
    // Just an explicit `false` blocks the place; an entry without the flag is shown.
    if (info.is_show_ad === false) {
      log("当前位置服务器配置为不显示模版广告！");
      return null;
    }
    return { info, create };
  }

  override showCustomAd(request: CustomAdRequest): void {
    // A refresh that fires while the switch is off also ends here, before a new timer is armed, so
    // refreshing stops until the next request.
    if (!this.isHost() || this._adsSwitchedOff()) return;
    const place = this._customAdPlace(request, "当前位置 obj >>>");
    if (!place) return;
    const { info, create } = place;
    // The ad of the previous location goes off screen first. `hideCustomAd` also sets `_isHide`,
    // which is why the flag is cleared again further down, before the new ad is made.
    if (!sameLocation(this._lastLocation, request.location)) this.hideCustomAd();
    const kind = VmAdType.NATIVE_TEMPLATE;
    adEvent(kind, VmAdStatus.AD_ID_REQUEST);
    const id = String(info.id);
    const kept = info.customAdObj as HostAdObject | null;
    if (kept) {
      this._customAd = kept;
      // An ad already on screen is not shown again, but its success events are sent as if it had
      // been.
      if (isShowing(kept)) {
        log("当前位置的模版正在显示中，不执行加载！");
        adEvent(kind, VmAdStatus.SHOW_SUCCESS, id);
        adEvent(kind, VmAdStatus.AD_ID_REQUEST_SUCCESS);
      } else {
        adEvent(kind, VmAdStatus.REQUEST, id);
        log("当前位置上次展示过原生模版，当前重新显示出来！");
        settle(
          kept,
          "show",
          () => {
            if (info.hide_banner) this.HideBanner();
            adEvent(kind, VmAdStatus.SHOW_SUCCESS, id);
            adEvent(kind, VmAdStatus.AD_ID_REQUEST_SUCCESS);
            log("重新展示成功！");
          },
          (error) => {
            adEvent(kind, VmAdStatus.SHOW_FAIL, id, -1, json(error));
            adEvent(kind, VmAdStatus.AD_ID_REQUEST_FAIL);
            destroyQuietly(kept);
            // The show answers later, and another ad may have taken the place by then, so each
            // reference is cleared just when it still points at this ad.
            if (info.customAdObj === kept) info.customAdObj = null;
            if (this._customAd === kept) this._customAd = null;
            log("重新展示原生模板广告失败", json(error));
            // Starts over with the same request. This has to come after `customAdObj` is cleared:
            // with the refused ad still kept, the call would pick it again and could repeat
            // without end, whereas now it goes on to create a new one.
            this.showCustomAd(request);
          },
        );
      }
      // Armed without waiting for the show's answer. When the retry above runs later,
      // `_customAdPlace` stops this timer before another is set.
      this._armCustomAdRefresh(info, request);
      return;
    }
    this._lastLocation = request.location;
    // Has to follow the `hideCustomAd` call above; otherwise a change of location would leave the
    // flag set and the new ad would load without being shown.
    this._isHide = false;
    const style = this._customAdStyle(info);
    log(`custom ad style>>${json(style)}`);
    let ad: HostAdObject | null = null;
    // A maker that throws is handled like one that returns nothing: `ad` stays null.
    try {
      ad = create({ posId: id, style }) ?? null;
    } catch (error) {
      log("原生模板广告 创建异常:", json(error));
    }
    adEvent(kind, VmAdStatus.REQUEST, id);
    if (!ad) {
      log("原生模板广告 创建失败");
      // The refresh is armed after a failed creation too, so a placement with a refresh time gets
      // another try.
      this._armCustomAdRefresh(info, request);
      return;
    }
    const made = ad;
    made.onError?.((err?: unknown) => {
      adEvent(kind, VmAdStatus.REQUEST_FAIL, id, -1, json(err));
      adEvent(kind, VmAdStatus.AD_ID_REQUEST_FAIL);
      log("原生模板广告加载失败", json(err));
    });
    // A closed ad is destroyed and forgotten, so the next request for this location creates a new
    // one instead of showing a dead object.
    made.onClose?.(() => {
      log("原生模板广告 onClose");
      destroyQuietly(made);
      if (info.customAdObj === made) info.customAdObj = null;
      if (this._customAd === made) this._customAd = null;
    });
    // Removes itself first, so a repeated load notice does not show the ad again where the host
    // offers `offLoad`. The ad becomes the kept one here and not at creation, so one that never
    // loads does not push out an earlier ad.
    const loaded = () => {
      (made.offLoad as ((cb?: unknown) => void) | undefined)?.call(made, loaded);
      log("原生模板广告加载成功！");
      this._customAd = made;
      const earlier = info.customAdObj as HostAdObject | null;
      // Two requests can overlap: if both ads are created before either loads, the first to load
      // is kept and the second then destroys and replaces it.
      if (earlier && earlier !== made) destroyQuietly(earlier);
      info.customAdObj = made;
      // The ad is already kept at this point, so a later request for the location can show it
      // without loading again.
      if (this._isHide) {
        log("原生模板广告调用了隐藏，当前广告不显示！");
        return;
      }
      settle(
        made,
        "show",
        () => {
          if (info.hide_banner) this.HideBanner();
          adEvent(kind, VmAdStatus.SHOW_SUCCESS, id);
          adEvent(kind, VmAdStatus.AD_ID_REQUEST_SUCCESS);
          log("原生模板广告展示完成！");
        },
        (error) => {
          adEvent(kind, VmAdStatus.SHOW_FAIL, id, -1, json(error));
          adEvent(kind, VmAdStatus.AD_ID_REQUEST_FAIL);
          log("原生模板广告展示失败", json(error));
        },
      );
    };
    made.onLoad?.(loaded);
    this._armCustomAdRefresh(info, request);
  }

  /**
   * A variant that loads a new ad on every call (the kept ad, when not on screen, is shown again
   * meanwhile, and the new one replaces it once loaded without showing); it reports no ad events.
   */
  showCustomAdV2(request: CustomAdRequest): void {
    if (!this.isHost()) return;
    const place = this._customAdPlace(request, "当前位置的广告对象 >>>");
    if (!place) return;
    const { info, create } = place;
    // Whether the new ad should show itself once loaded. It turns false while the kept ad is being
    // shown again, and back to true if that show is refused.
    let showNew = true;
    // After a change of location the kept ad of the new place is not looked at; the newly created
    // one shows itself on load.
    if (!sameLocation(this._lastLocation, request.location)) this.hideCustomAd();
    else {
      const kept = info.customAdObj as HostAdObject | null;
      if (kept && isShowing(kept)) log("当前位置的模版正在显示中，不执行加载！");
      else if (kept) {
        // Set before the show is tried, so that a refusal, however soon it comes, has the last
        // word.
        showNew = false;
        log("当前位置上次展示过原生模版，当前重新显示出来！");
        settle(
          kept,
          "show",
          () => {
            if (info.hide_banner) this.HideBanner();
            log("重新展示成功！");
          },
          (error) => {
            // No retry is needed here, unlike in `showCustomAd`: this call creates a new ad in any
            // case, and that ad will show itself if it loads after this refusal.
            showNew = true;
            destroyQuietly(kept);
            if (info.customAdObj === kept) info.customAdObj = null;
            log("重新展示原生模板广告失败", json(error));
          },
        );
      }
    }
    this._lastLocation = request.location;
    this._isHide = false;
    const style = this._customAdStyle(info);
    log(`custom ad style>>${json(style)}`);
    let ad: HostAdObject | null = null;
    try {
      ad = create({ posId: String(info.id), style }) ?? null;
    } catch (error) {
      log("原生模板广告 创建异常:", json(error));
    }
    if (ad) {
      const made = ad;
      made.onError?.((err?: unknown) => log("原生模板广告加载失败", json(err)));
      made.onClose?.(() => {
        log("原生模板广告 onClose");
        destroyQuietly(made);
        if (info.customAdObj === made) info.customAdObj = null;
        if (this._customAd === made) this._customAd = null;
      });
      made.onLoad?.(() => {
        this._customAd = made;
        const earlier = info.customAdObj as HostAdObject | null;
        // The new ad takes the place of one on screen, so the place is never left empty.
        const takesPlace = earlier !== null && earlier !== made && isShowing(earlier);
        // Comes after `takesPlace` is worked out, since the earlier ad has to be asked whether it
        // is on screen while it still exists.
        if (earlier && earlier !== made) destroyQuietly(earlier);
        info.customAdObj = made;
        // After a hide the new ad is kept but not shown. Without one it shows if no kept ad was
        // brought back, or if the earlier ad was still on screen when the load arrived. If the
        // kept ad was brought back but has since left the screen, the new one just waits for the
        // next request.
        if (this._isHide || !(showNew || takesPlace)) {
          log("原生模板广告调用了隐藏或者当前不刷新广告，当前广告不显示！");
          return;
        }
        settle(
          made,
          "show",
          () => {
            if (info.hide_banner) this.HideBanner();
            log("原生模板广告展示完成！");
          },
          (error) => log("原生模板广告展示失败", json(error)),
        );
      });
    } else log("原生模板广告 创建失败");
    this._armCustomAdRefresh(info, request);
  }

  /**
   * Arms one repeat of the request; the repeat arms the next. It goes through `showCustomAd` even
   * when `showCustomAdV2` armed it, so a refresh shows a kept ad again where there is one. A
   * `refresh_time` of "30" gives 30000 ms.
   */
  private _armCustomAdRefresh(info: CustomAdInfo, request: CustomAdRequest): void {
    const seconds = Number(info.refresh_time);
    // Written as a negated comparison so that NaN, from a missing or non-numeric time, means no
    // refresh, just as 0 and negative values do.
    if (!(seconds > 0)) return;
    this._refreshCustomAdTimerTask = setTimeout(() => {
      this._refreshCustomAdTimerTask = 0;
      log(`定时${seconds}秒刷新原生模版`);
      this.showCustomAd(request);
    }, seconds * 1000);
  }

  /** The placement's margins scaled to the screen; a margin of 0 or less counts as not given. */
  _customAdStyle(info: CustomAdInfo): Record<string, number> {
    const viewSize = AAA_CompatibleTool.viewSize;
    const screenWidth = sysNumber(this.sysInfo, "screenWidth");
    const screenHeight = sysNumber(this.sysInfo, "screenHeight");
    // Missing and non-numeric values become 0 and so count as not given.
    const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
    const style: Record<string, number> = {};
    // Top wins over bottom. With a view 1280 high and a screen 2560 high, a top of 100 gives 100 /
    // 1280 * 2560 = 200. A bottom of 100 with a height of 300 gives 2560 - 300 - 200 = 2060: the
    // margin is scaled, the ad's own height is not. With neither, `top` is left out of the style.
    if (num(info.top) > 0) style.top = (num(info.top) / viewSize.height) * screenHeight;
    else if (num(info.bottom) > 0)
      style.top = screenHeight - num(info.height) - (num(info.bottom) / viewSize.height) * screenHeight;
    // The same rule across the width, with left before right: on a view 750 wide and a screen 1080
    // wide, a right margin of 75 and a width of 300 give 1080 - 300 - 108 = 672.
    if (num(info.left) > 0) style.left = (num(info.left) / viewSize.width) * screenWidth;
    else if (num(info.right) > 0)
      style.left = screenWidth - num(info.width) - (num(info.right) / viewSize.width) * screenWidth;
    return style;
  }

  /** Hides the ad last loaded or shown again, whatever its location, and stops the refresh. */
  override hideCustomAd(_request?: CustomAdRequest): void {
    if (!this.isHost()) return;
    // The flag is set and the timer stopped before the check for an ad, because one may still be
    // loading and not yet be in `_customAd`.
    this._isHide = true;
    clearTimeout(this._refreshCustomAdTimerTask);
    this._refreshCustomAdTimerTask = 0;
    if (!this._customAd) return;
    try {
      // A hide can fail by throwing or through a rejected promise, and both are just logged. The
      // ad stays in `_customAd` and on its placement, so it can be shown again.
      const hidden = this._customAd.hide?.();
      if (isThenable(hidden)) hidden.then(undefined, (error) => log("原生模板广告 隐藏失败", json(error)));
    } catch (error) {
      log("原生模板广告 隐藏失败", json(error));
    }
  }
}

/** Whether the host's template ad is on screen (`isShow` as an operation or a flag). */
function isShowing(ad: HostAdObject): boolean {
  // A function is called with the ad as its receiver. Any answer other than `true`, and a throw,
  // count as not on screen, so the callers then try to show the ad.
  const flag = ad.isShow;
  try {
    return typeof flag === "function" ? flag.call(ad) === true : flag === true;
  } catch {
    return false;
  }
}

/**
 * Swallows a throw from `destroy`, because the callers go on to clear or replace their references
 * and have to get that far.
 */
function destroyQuietly(ad: HostAdObject): void {
  try {
    ad.destroy?.();
  } catch {
    // A template ad that fails to go is forgotten all the same.
  }
}
