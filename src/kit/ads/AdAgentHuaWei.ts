// The ad agent of the Huawei quick game: the slot-list frame with Huawei's rewarded video (its
// show answers nothing and is followed by a load at once; the object's steps are ad events) and
// its "default" (one object per id, kept), "native" (drawn by the kit's native interstitial view)
// and "video" interstitials.
import { instantiate, type Node } from "../../engine";
import { view } from "../../engine/platform";
import { PlatUtils } from "../core/PlatUtils";
import type { BannerLocation } from "../core/QK_Constant";
import { VmAdStatus, VmAdType } from "./AdEvents";
import {
  adEvent,
  type BannerKind,
  type BannerWalk,
  type DefaultInsertRules,
  fire,
  type HostAdObject,
  hub,
  json,
  log,
  SlotListAgent,
  VIDEO_ERROR_TEXT,
  type VideoInsertRules,
  type VideoRules,
} from "./SlotListAgent";

/** One native ad record of the host's load answer. */
export interface NativeAdData {
  adId?: string;
  title?: string;
  iconUrlList?: unknown[];
  imgUrlList?: unknown[];
  [key: string]: unknown;
}

/** The kit's native banner view, as the agent hands it an ad. */
interface NativeBannerView {
  init(ad: HostAdObject, data: NativeAdData, info: unknown): void;
}

/** The kit's native interstitial view, as the agent hands it an ad. */
interface NativeInsertView {
  init(ad: HostAdObject, data: NativeAdData): void;
}

export class AdAgentHuaWei extends SlotListAgent {
  protected readonly sectionName = "huaweiConfig";
  protected readonly toolGetter = "Tool_Huawei";
  protected override readonly insertListEndEvent = true;
  protected readonly videoRules: VideoRules = {
    create: "createRewardedVideoAd",
    firstLoad: "event",
    endedWithoutResult: false,
    afterClose: "none",
    afterCloseDelayMs: 0,
    events: "object",
    show: "showThenLoad",
    rejectedText: VIDEO_ERROR_TEXT,
    loadHandler: true,
  };
  protected readonly defaultInsertRules: DefaultInsertRules = {
    start: "loadCallback",
    reuse: true,
    events: "huawei",
    named: false,
  };
  protected readonly videoInsertRules: VideoInsertRules = {
    firstLoad: true,
    errorSkips: true,
    closeReloadMs: null,
    show: "showThenLoad",
    refused: "loadAndSkip",
    minTimeLog: "interval",
  };
  /** True once the tool has signalled "IsDataInit". */
  _isDataInit = false;
  _curBannerLocation: unknown = null;
  /** The native interstitial view, reused while valid. */
  _nativeInsertNode: Node | null = null;

  get huawei(): unknown {
    return this.hostAds;
  }

  protected isHost(): boolean {
    return PlatUtils.IsHuaWei;
  }

  protected hostObject(): unknown {
    return (globalThis as { qg?: unknown }).qg;
  }

  protected override onInit(): void {
    this.onDataInit(() => {
      this._isDataInit = true;
    });
  }

  protected override onServerInit(): void {
    log("HuaWei 广告代理组件初始化!");
  }

  override showRewardInsert(): void {
    log("show reward");
  }

  override hideRewardInsert(): void {
    log("激励插屏没有创建！");
  }

  protected insertRoutine(type: string): ((index: number) => void) | null {
    if (type === "default") return this._createMiniGameInsertAdByConfig;
    if (type === "native") return this._createNativeInsertAdByConfig;
    if (type === "video") return this._createVideoInsertAdByConfig;
    return null;
  }

  _checkNativeInsertDataValid(data: NativeAdData | null | undefined): boolean {
    if (!data || typeof data.title !== "string" || data.title === "") return false;
    const has = (list: unknown) => Array.isArray(list) && list.length > 0;
    return has(data.iconUrlList) || has(data.imgUrlList);
  }

  /** "native": one native ad drawn by the kit's view; the object of the id is kept. */
  _createNativeInsertAdByConfig(index: number): void {
    if (!PlatUtils.IsHuaWei) return;
    const slot = this._slotAt(index);
    if (!slot) return;
    const { skip } = this._skip(index);
    const id = String(slot.id);
    let ad = this._adObj.get(id) ?? null;
    if (!ad) {
      const create = this.creator("createNativeAd");
      try {
        ad = create?.(this.unitOptions(id)) ?? null;
      } catch (error) {
        log("原生插屏 创建异常:", json(error));
      }
      this._adObj.set(id, ad);
      if (!ad) {
        log("原生插屏 创建失败");
        skip();
        return;
      }
      const made = ad;
      made.onError?.((err?: unknown) => {
        log("原生插屏 广告异常:", json(err));
        this._keptError(id, made, true);
      });
      made.onLoad?.((res?: { adList?: unknown }) => {
        const waiter = this._insertWaiters.get(id);
        // Only a walk that asked for this object shows it.
        if (!waiter) return;
        this._insertWaiters.delete(id);
        const list = Array.isArray(res?.adList) ? res.adList : [];
        const first = list[0] ? (structuredClone(list[0]) as NativeAdData) : null;
        if (!first || !this._checkNativeInsertDataValid(first)) {
          log("原生插屏 广告数据无效:", json(res));
          waiter();
          return;
        }
        this._createNativeInsertAd(index, made, first, waiter);
      });
    }
    this._waitOn(id, skip);
    adEvent(VmAdType.NATIVE_INTERSTITIAL, VmAdStatus.REQUEST, id);
    fire(ad, "load");
  }

  /** Puts one native ad into the kit's native interstitial view; without a view, moves on. */
  _createNativeInsertAd(
    index: number,
    ad: HostAdObject | null,
    data: NativeAdData | null,
    skip: () => void = () => this._showInsertAdByConfigs(index + 1),
  ): void {
    if (!ad || !data) {
      skip();
      return;
    }
    const h = hub();
    if (!this._nativeInsertNode?.isValid) {
      this._nativeInsertNode = null;
      const prefab = h?.config?.otherconfig?.nativeInsert;
      const node = prefab ? instantiate(prefab) : null;
      if (node && h?.layerTop) {
        const size = view.getVisibleSize();
        node.setPosition(size.width / 2, size.height / 2);
        h.layerTop.addChild(node);
        this._nativeInsertNode = node;
      }
    }
    const node = this._nativeInsertNode;
    if (!node?.isValid) {
      log("原生插屏 没有原生插屏视图");
      skip();
      return;
    }
    const insertView = node.components.find(
      (c) => typeof (c as unknown as Partial<NativeInsertView>).init === "function",
    ) as unknown as NativeInsertView | undefined;
    if (!insertView) {
      log("原生插屏 视图缺少 QK_NativeInsert 组件");
      skip();
      return;
    }
    insertView.init(ad, data);
  }

  protected override readonly bannerEvents = true;
  protected override readonly bannerEndText = "Banner 广告展示失败，所有类型都未请求到广告";
  /** The native banner view each native ad object owns. */
  private readonly _nativeBannerViews = new WeakMap<HostAdObject, Node>();
  private readonly _viewOwners = new WeakSet<HostAdObject>();

  protected override bannerIntervalDefault(): number {
    return 2;
  }

  protected override onBannerRequest(location: BannerLocation): void {
    this._curBannerLocation = location;
  }

  protected bannerKinds(): Record<string, BannerKind> {
    return {
      default: {
        create: "createBannerAd",
        missing: "当前快应用版本不支持Banner广告！",
        hostOnly: true,
        kept: true,
        start: "now",
        failOn: "error",
        shownOn: "load",
        options: () => {
          const safe = (this.sysInfo?.safeArea ?? {}) as Record<string, unknown>;
          const top = (Number(safe.top) || 0) + (Number(safe.height) || 0) - 57;
          return { style: { top, left: 0, height: 57, width: 360 } };
        },
      },
      native: {
        create: "createNativeAd",
        missing: "当前快应用版本不支持原生自渲染广告！",
        hostOnly: true,
        kept: true,
        start: "now",
        op: "load",
        failOn: "error",
        shownOn: "never",
        loaded: (ad, id, result, walk) => this._nativeBannerLoaded(ad, id, result, walk),
      },
    };
  }

  _checkNativeDataValid(data: NativeAdData | null | undefined): boolean {
    if (!data) return false;
    const has = (list: unknown) => Array.isArray(list) && list.length > 0;
    if (has(data.imgUrlList)) return true;
    const text = (v: unknown) => typeof v === "string" && v !== "";
    return text(data.title) && text(data.desc) && text(data.clickBtnTxt) && has(data.iconUrlList);
  }

  _getNativeBannerInfo(): unknown {
    const section = hub()?.config?.huaweiConfig as
      | { getNativeBannerInfo?: (location: unknown) => unknown }
      | undefined;
    return section?.getNativeBannerInfo?.(this._curBannerLocation) ?? null;
  }

  private _nativeBannerLoaded(
    ad: HostAdObject,
    id: string,
    result: unknown,
    walk: BannerWalk | undefined,
  ): void {
    log("原生Banner 广告加载成功！");
    const list = (result as { adList?: unknown } | null | undefined)?.adList;
    if (!Array.isArray(list) || list.length === 0) {
      log("原生Banner 广告拉取失败");
      this._bannerFailed(id, ad, walk);
      return;
    }
    log("原生Banner 广告数据:", json(result));
    const record = structuredClone(list[0]) as NativeAdData;
    // A load for a walk that a hide has ended draws nothing.
    if (!this._checkNativeDataValid(record) || !walk || walk.gen !== this._bannerGen) {
      this._bannerFailed(id, ad, walk);
      return;
    }
    if (!this._createNativeBannerAd(ad, record)) this._bannerFailed(id, ad, walk);
  }

  /** Draws the record in the kit's native banner view; false when there is no view to draw in. */
  _createNativeBannerAd(ad: HostAdObject, record: NativeAdData): boolean {
    log("创建原生banner组件");
    const h = hub();
    const prefab = h?.config?.otherconfig?.nativeBanner;
    if (!prefab || !h?.layerBottom) {
      log("原生banner广告组件创建失败");
      return false;
    }
    const node = instantiate(prefab);
    if (!node) {
      log("原生banner广告组件创建失败");
      return false;
    }
    const bannerView = node.components.find(
      (c) => typeof (c as unknown as Partial<NativeBannerView>).init === "function",
    ) as unknown as NativeBannerView | undefined;
    if (!bannerView) {
      log("NativeBanner组件不存在!");
      node.destroy();
      return false;
    }
    // One view per ad object: a later load replaces the earlier view.
    const earlier = this._nativeBannerViews.get(ad);
    if (earlier?.isValid) earlier.destroy();
    const size = view.getVisibleSize();
    node.setPosition(size.width / 2, (node.height * node.scaleY) / 2);
    h.layerBottom.addChild(node);
    node.active = true;
    bannerView.init(ad, record, this._getNativeBannerInfo());
    this._nativeBannerViews.set(ad, node);
    if (!this._viewOwners.has(ad)) {
      this._viewOwners.add(ad);
      const hostDestroy = typeof ad.destroy === "function" ? ad.destroy.bind(ad) : null;
      // Destroying the ad takes its view with it.
      ad.destroy = () => {
        const owned = this._nativeBannerViews.get(ad);
        if (owned?.isValid) owned.destroy();
        hostDestroy?.();
      };
    }
    return true;
  }
}
