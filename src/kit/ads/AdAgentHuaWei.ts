// The ad agent of the Huawei quick game: the slot-list frame with Huawei's rewarded video (its
// show answers nothing and is followed by a load at once; the object's steps are ad events) and
// its "default" (one object per id, kept), "native" (drawn by the kit's native interstitial view)
// and "video" interstitials; and its own native features drawn by the kit's views: the native
// splash (after "IsDataInit"), the try-game icons cycling in the try-game widget and the single
// native ad item. The result-screen recommendation is not offered on this host.
import { eventBus, instantiate, type Node, Widget } from "../../engine";
import { view } from "../../engine/platform";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { IS_DATA_INIT } from "../core/const";
import { VmAdStatus, VmAdType } from "../core/contracts/AdEvents";
import type { WidgetLayoutOptions } from "../core/KitPanels";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import type { BannerLocation } from "../core/QK_Constant";
import type { HostNativeAd, NativeAdData as NativeRecord, NativeTryGameEntry } from "./native/NativeAd";
import { QK_NativeAdObject, SPLASH_VIEW_OFF } from "./native/NativeAd";
import { nativeViewOf, placeNativeView } from "./native/NativeViews";
import type { QK_NativeItem } from "./native/QK_NativeItem";
import { adEvent, fire, type HostAdObject, json, log } from "./shared/hostAd";
import {
  type BannerKind,
  type BannerWalk,
  type DefaultInsertRules,
  type SlotAgentHub,
  SlotListAgent,
  VIDEO_ERROR_TEXT,
  type VideoInsertRules,
  type VideoRules,
} from "./shared/SlotListAgent";

/** One native ad record of the host's load answer. */
export interface NativeAdData {
  adId?: string;
  title?: string;
  iconUrlList?: unknown[];
  imgUrlList?: unknown[];
  [key: string]: unknown;
}

const SPLASH_CREATE_FAIL = "原生开屏广告创建失败";
export const NO_SINGLE_AD_PREFAB = "未找到预制体 singleNativeAd, 请查看CommonUtils组件上是否赋值！";

/** The host's console-only callbacks of the native ads of the splash and the try-game icons. */
function consoleCallbacks(): Record<string, (...args: unknown[]) => void> {
  return {
    success: () => console.log("loadNativeAd loadNativeAd : success"),
    fail: (...args: unknown[]) => console.log(`loadNativeAd loadNativeAd fail: ${args.map(json).join(",")}`),
    complete: () => console.log("loadNativeAd loadNativeAd : complete"),
  };
}

/** The first record of a native load answer, as a copy; none when the answer lists none. */
function firstRecord(answer: unknown): NativeRecord | null {
  const list = (answer as { adList?: unknown } | null | undefined)?.adList;
  if (!Array.isArray(list) || list.length === 0 || typeof list[0] !== "object" || list[0] === null)
    return null;
  return structuredClone(list[0]) as NativeRecord;
}

function errorParts(error: unknown): { code: number; msg: string } {
  const e = (typeof error === "object" && error !== null ? error : {}) as { code?: unknown; msg?: unknown };
  const code = Number(e.code);
  return { code: Number.isFinite(code) ? code : -1, msg: typeof e.msg === "string" ? e.msg : json(e.msg) };
}

/**
 * Puts the node at the centre of the visible area, in the coordinates of the layer it joins
 * (whose origin sits at its anchor).
 */
function centreOnLayer(node: Node, layer: Node | null | undefined): void {
  const size = view.getVisibleSize();
  const ax = layer ? layer.anchorX * layer.width : 0;
  const ay = layer ? layer.anchorY * layer.height : 0;
  node.setPosition(size.width / 2 - ax, size.height / 2 - ay);
}

function tryGameList(): NativeTryGameEntry[] | null {
  const list = PublishedHub.get()?.tryGameDate as NativeTryGameEntry[] | undefined;
  return Array.isArray(list) ? list : null;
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
  /** The splash view, reused while valid. */
  _nativeSplashNode: Node | null = null;
  /** The agent's try-game widget. */
  _nativeTryGameNode: Node | null = null;
  /** The try-game host ads at the index of their unit; none where absent or destroyed. */
  tryGameAdArr: Array<HostAdObject | null> = [];
  /** The item of the last single native ad. */
  _curNativeItem: QK_NativeItem | null = null;
  private _nativeAdObject: QK_NativeAdObject | null = null;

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
    const h = PublishedHub.get<SlotAgentHub>();
    if (!this._nativeInsertNode?.isValid) {
      this._nativeInsertNode = null;
      const prefab = h?.config?.otherconfig?.nativeInsert;
      if (!prefab) log("原生插屏预制体 NativeInsert 没有挂载");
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

  // ---- Native splash ----

  private huaweiSection() {
    return PublishedHub.get()?.config.huaweiConfig;
  }

  override showNativeSplashView(callback?: () => void): void {
    if (!this._canShowNativeSplashView(callback)) return;
    if (!PlatUtils.IsHuaWei) return;
    const id = String(this.huaweiSection()?.nativeSplashId ?? "");
    // Whatever the host does later, the caller hears the end of its request once.
    let answered = false;
    const done = () => {
      if (answered) return;
      answered = true;
      callback?.();
    };
    log("显示开屏广告,广告ID ", id);
    // Request statuses carry no parameter; the unit id goes with the load's own events.
    adEvent(VmAdType.NATIVE_SPLASH, VmAdStatus.AD_ID_REQUEST);
    if (!id) {
      done();
      adEvent(VmAdType.NATIVE_SPLASH, VmAdStatus.AD_ID_REQUEST_FAIL);
      adEvent(VmAdType.NATIVE_SPLASH, VmAdStatus.REQUEST_FAIL, id, -1, SPLASH_CREATE_FAIL);
      log("原生开屏广告ID配置有误！！");
      return;
    }
    let ad: HostAdObject | null = null;
    try {
      ad = this.creator("createNativeAd")?.(this.unitOptions(id, consoleCallbacks())) ?? null;
    } catch (error) {
      log("原生开屏广告创建异常:", json(error));
    }
    if (!ad) {
      done();
      adEvent(VmAdType.NATIVE_SPLASH, VmAdStatus.REQUEST_FAIL, id, -1, SPLASH_CREATE_FAIL);
      log(SPLASH_CREATE_FAIL);
      return;
    }
    const made = ad;
    made.onLoad?.((answer?: unknown) => {
      adEvent(VmAdType.NATIVE_SPLASH, VmAdStatus.REQUEST_SUCCESS, id);
      const record = firstRecord(answer);
      if (!record) {
        adEvent(VmAdType.NATIVE_SPLASH, VmAdStatus.SHOW_FAIL, id, -1, "原生开屏数据异常！");
        done();
        return;
      }
      log("原生开屏广告 adId:", record.adId);
      if (callback) {
        eventBus.on(SPLASH_VIEW_OFF, () => {
          eventBus.off(SPLASH_VIEW_OFF);
          done();
        });
      }
      this._creatNativeSplashView(made, record);
    });
    made.onError?.((error?: unknown) => {
      done();
      const { code, msg } = errorParts(error);
      adEvent(VmAdType.NATIVE_SPLASH, VmAdStatus.REQUEST_FAIL, id, code, msg);
      log("原生开屏广告资源拉取失败！", json(error));
      try {
        made.destroy?.();
      } catch {
        // gone all the same
      }
    });
    adEvent(VmAdType.NATIVE_SPLASH, VmAdStatus.REQUEST, id);
    fire(made, "load");
  }

  /**
   * True once the tool's data is in. Before, the request waits for "IsDataInit" in place of any
   * request already waiting, and false is answered.
   */
  _canShowNativeSplashView(callback?: () => void): boolean {
    if (this._isDataInit) return true;
    log("广告数据未初始化完成，设置回调>>>>>");
    eventBus.off(IS_DATA_INIT);
    eventBus.on(IS_DATA_INIT, () => {
      log("回调成功,展示开屏广告>>>>>");
      this._isDataInit = true;
      eventBus.off(IS_DATA_INIT);
      this.showNativeSplashView(callback);
    });
    return false;
  }

  /** Makes the splash view (or reuses the living one) and hands it the ad; else "SplashViewOff". */
  _creatNativeSplashView(ad: HostAdObject, record: NativeRecord | null): void {
    if (!PlatUtils.IsHuaWei || !record) return;
    if (!this._nativeSplashNode?.isValid) {
      this._nativeSplashNode = placeNativeView("nativeSplashView", "layerTop", null, (n) =>
        centreOnLayer(n, PublishedHub.get()?.layerTop),
      );
    }
    const node = this._nativeSplashNode;
    if (!node?.isValid) {
      eventBus.emit(SPLASH_VIEW_OFF);
      log("原生开屏广告没有创建成功！");
      return;
    }
    const splash = nativeViewOf(node, "splash");
    if (!splash) {
      eventBus.emit(SPLASH_VIEW_OFF);
      log("NativeSplashView组件不存在!");
      return;
    }
    splash.init(ad as HostNativeAd, record);
    adEvent(
      VmAdType.NATIVE_SPLASH,
      VmAdStatus.SHOW_SUCCESS,
      String(this.huaweiSection()?.nativeSplashId ?? ""),
    );
  }

  // ---- Try-game icons ----

  override showNativeTryGameWidget(): void {
    if (!PlatUtils.IsHuaWei) return;
    const h = PublishedHub.get();
    const ids = this.huaweiSection()?.nativeTryGameIds;
    log("显示原生icon nativeNeedChange=", h?.nativeNeedChange, json(h?.tryGameDate), json(ids));
    if ((h?.nativeNeedChange || !tryGameList()) && Array.isArray(ids)) {
      log("len:", ids.length);
      ids.forEach((unit, index) => {
        const held = this.tryGameAdArr[index];
        if (held) {
          fire(held, "load");
          return;
        }
        const id = String(unit);
        log("创建原生icon。 posId:", id);
        let ad: HostAdObject | null = null;
        try {
          ad = this.creator("createNativeAd")?.(this.unitOptions(id, consoleCallbacks())) ?? null;
        } catch (error) {
          log("原生icon创建异常:", json(error));
        }
        if (!ad) return;
        const made = ad;
        made.onLoad?.((answer?: unknown) => this._onTryGameLoad(made, answer));
        made.onError?.((error?: unknown) => {
          log("原生icon广告资源拉取失败！", json(error));
          const hub = PublishedHub.get();
          if (hub) hub.nativeNeedChange = true;
          // The unit counts as absent from now on: the next load phase makes a new object.
          if (this.tryGameAdArr[index] === made) this.tryGameAdArr[index] = null;
          try {
            made.destroy?.();
          } catch {
            // gone all the same
          }
        });
        fire(made, "load");
        this.tryGameAdArr[index] = made;
      });
    }
    this._createNativeTryGameWidget();
  }

  private _onTryGameLoad(ad: HostAdObject, answer: unknown): void {
    const h = PublishedHub.get();
    if (h) h.nativeNeedChange = false;
    console.log("原生icon加载成功");
    const record = firstRecord(answer);
    let added = false;
    if (record) {
      const list = tryGameList();
      const listed = list?.some((entry) => entry.date?.[0]?.adId === record.adId) ?? false;
      if (!listed && h) {
        const adList = (answer as { adList: NativeRecord[] }).adList;
        if (list) list.push({ tryGameAd: ad as HostNativeAd, date: adList });
        else h.tryGameDate = [{ tryGameAd: ad, date: adList }];
        added = true;
        const hubWidget = h._nativeTryGameNode;
        if (hubWidget?.isValid) nativeViewOf(hubWidget, "tryGames")?.init();
        else this._createNativeTryGameWidget();
      }
    }
    log("原生icon广告资源拉取成功，是否可以添加广告", added, json(answer));
  }

  /** Makes the agent's try-game widget anew, laid out by the options or centred on `layerBottom`. */
  _createNativeTryGameWidget(options?: WidgetLayoutOptions | null): void {
    if (this._nativeTryGameNode?.isValid) this._nativeTryGameNode.destroy();
    this._nativeTryGameNode = null;
    const h = PublishedHub.get();
    const prefab = h?.config.otherconfig.nativeTryGameWidget;
    const node = prefab ? instantiate(prefab) : null;
    if (!node || !h) return;
    this._nativeTryGameNode = node;
    const kitGroup = h.otherConfig?.group;
    const group = options?.group || (typeof kitGroup === "string" ? kitGroup : "");
    if (group) AAA_CompatibleTool.setNodeGroup(node, group);
    const margins =
      options && [options.top, options.bottom, options.left, options.right].some((m) => m != null);
    // The carried widget has no alignment of its own: margins bring one.
    const widget = node.getComponent(Widget) ?? (margins ? node.addComponent(Widget) : null);
    if (options) {
      if (options.scale != null) AAA_CompatibleTool.setNodeScale(node, options.scale);
      if (widget) {
        if (options.top != null) {
          widget.isAlignTop = true;
          widget.top = options.top;
          widget.isAlignBottom = false;
        } else if (options.bottom != null) {
          widget.isAlignBottom = true;
          widget.bottom = options.bottom;
          widget.isAlignTop = false;
        }
        if (options.left != null) {
          widget.isAlignLeft = true;
          widget.left = options.left;
          widget.isAlignRight = false;
        } else if (options.right != null) {
          widget.isAlignRight = true;
          widget.right = options.right;
          widget.isAlignLeft = false;
        }
      }
      node.parent = options.parent?.isValid ? options.parent : (h.layerBottom ?? null);
      widget?.updateAlignment();
    } else {
      if (widget) widget.enabled = false;
      centreOnLayer(node, h.layerBottom);
      node.parent = h.layerBottom ?? null;
    }
    node.active = true;
    nativeViewOf(node, "tryGames")?.init();
  }

  override hideNativeTryGameWidget(): void {
    if (this._nativeTryGameNode?.isValid) this._nativeTryGameNode.destroy();
    this._nativeTryGameNode = null;
  }

  // ---- Single native ad and the result-screen recommendation ----

  override ShowSingleNativeAd(): Node | null {
    const h = PublishedHub.get();
    if (!h?.config.otherconfig.singleNativeAd) {
      log(NO_SINGLE_AD_PREFAB);
      return null;
    }
    const node = instantiate(h.config.otherconfig.singleNativeAd);
    const item = nativeViewOf(node, "item");
    if (item) item.showType = 2;
    this._curNativeItem = item;
    log("单个原生广告创建成功！");
    return node ?? null;
  }

  override ShowStatementRecomment(_showNativeAd = true): Node | null {
    if (!this.checkIsShowStatementAd()) return null;
    return null;
  }

  checkIsShowStatementAd(): boolean {
    log("当前平台不支持游戏内跳转，6元素交叉推广组件不显示！");
    return false;
  }

  /** This agent holds no native ad of its own to hand out, so there is never a record. */
  override getNativeAdData(): unknown {
    this._nativeAdObject ??= new QK_NativeAdObject(null, null);
    return null;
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
    const section = PublishedHub.get<SlotAgentHub>()?.config?.huaweiConfig as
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
    const h = PublishedHub.get<SlotAgentHub>();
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
