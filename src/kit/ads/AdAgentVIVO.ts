// The ad agent of the vivo quick game: the slot-list frame with vivo's rewarded video (unit ids
// under `posId`; a close without a result counts as watched; reloaded 1000 ms after a close;
// every step an ad event) and its "default", "template", "native" (native 2.0) and "video"
// interstitials, each reported to the analytics client.
import { PlatUtils } from "../core/PlatUtils";
import { VmAdStatus, VmAdType } from "./AdEvents";
import {
  adEvent,
  type BannerKind,
  bannerShowEvents,
  type DefaultInsertRules,
  errorParts,
  json,
  log,
  SlotListAgent,
  settle,
  VIDEO_ERROR_TEXT,
  type VideoInsertRules,
  type VideoRules,
} from "./SlotListAgent";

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

  protected override onInit(): void {
    const tool = this._tool();
    if (tool?.isOverMiniVersion?.("1084") === true && this.hostAds) {
      (this.hostAds as Record<string, unknown>).isSupportNativeAd = true;
    }
  }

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
    const { skip, settled } = this._skip(index);
    const kind = VmAdType.NATIVE_TEMPLATE_INTERSTITIAL;
    const id = String(slot.id);
    const made = this._freshObject(
      index,
      "createCustomAd",
      { style: { gravity: "center" } },
      () => {
        if (this.creator("createCustomAd")) adEvent(kind, VmAdStatus.REQUEST_FAIL, id);
        skip();
      },
      "原生模版插屏广告",
    );
    if (!made) return;
    const { ad } = made;
    ad.onError?.((err?: unknown) => {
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
      const list = Array.isArray(res?.adList) ? (res.adList as Array<Record<string, unknown>>) : [];
      if (list.length === 0) {
        log("原生2.0插屏 无广告:", json(res));
        skip();
        return;
      }
      settled();
      const record = list[Math.min(list.length - 1, Math.floor(this.random() * list.length))] ?? {};
      const formType = Array.isArray(record.formType) ? record.formType[0] : undefined;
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
    return this._tool()?.isOverMiniVersion?.("1059") === true ? 15 : 2;
  }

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
}
