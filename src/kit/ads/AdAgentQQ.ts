// The ad agent of the QQ mini-game host: one ad object per kind. One rewarded video, made on
// "ServerInit" (or by the first request) and reused; a bottom banner of 300 by 72 made anew on
// every request after `banner_delay_time`, which can pull a caller's button up above it; one
// interstitial, with the app box before or behind it as `interstitial_first_ad` says; the app box
// and the block ad, made anew on every show. Its policy is the QQ tool's own server configuration,
// its ad unit ids the QQ section (which the tool may have filled with the server's). It queues no
// ad events.
import { clearTimeout, type Node, setTimeout, type TimerId, Widget } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import {
  configBool,
  configFloat,
  configInt,
  configString,
  type ServerConfigRecord,
} from "../core/ConfigValue";
import { AdAgent, type AdOptions, type RewardVideoCallback } from "../core/contracts/AdAgent";
import { NO_VIDEO_TEXT, type RewardVideoRequest } from "../core/contracts/RewardVideoGate";
import { isRecord } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { watchFullScreenAd } from "./shared/FullScreenCover";
import { type HostAdConstructor, type HostAdObject, json, log, settleLater } from "./shared/hostAd";

interface QqAds {
  getSystemInfoSync?(): unknown;
  createRewardedVideoAd?: HostAdConstructor;
  createBannerAd?: HostAdConstructor;
  createInterstitialAd?: HostAdConstructor;
  createAppBox?: HostAdConstructor;
  createBlockAd?: HostAdConstructor;
}

/** What the agent uses of the QQ tool (reached through the hub, never imported). */
interface QQToolView {
  readonly ServerConfig?: ServerConfigRecord | null;
  _sysInfo?: Record<string, unknown>;
  isOverMinVersion?(version: string): boolean;
}

type AgentHub = Pick<Utils, "config" | "registerServerInitEvent" | "delayCall" | "currentLevel" | "Tool_QQ">;

export const BANNER_WIDTH = 300;
export const BANNER_HEIGHT = 72;
export const INTERSTITIAL_MIN_SDK = "1.12.0";
export const APP_BOX_MIN_SDK = "1.7.1";
/** The moved button's bottom margin on screens under 600 host pixels high, and on the others. */
const MOVE_BOTTOM_SMALL = 250;
const MOVE_BOTTOM = 220;
const BLOCK_MARGIN = 16;
/** Where the block ad sits above the bottom on a small iPhone screen. */
const BLOCK_IOS_BOTTOM = 65.5;
const BLOCK_IOS_SMALL_HEIGHT = 736;

/** What the host's interstitial error codes mean. */
const INTERSTITIAL_ERRORS: Record<number, string> = {
  2001: "小程序启动一定时间内不允许展示插屏广告",
  2002: "距离小程序插屏广告或者激励视频广告上次播放时间间隔不足，不允许展示插屏广告",
  2003: "当前正在播放激励视频广告或者插屏广告，不允许再次展示插屏广告",
  2004: "该项错误不是开发者的异常情况，或因小程序页面切换导致广告渲染失败",
  2005: "插屏广告实例不允许跨页面调用",
};

function unhookAndDestroy(ad: HostAdObject): void {
  ad.offResize?.();
  ad.offLoad?.();
  ad.offError?.();
  settleLater(
    ad,
    "destroy",
    () => {},
    (e) => log("QQ 广告销毁失败", json(e)),
  );
}

/** A number the options give (a finite number); none otherwise. */
function given(options: AdOptions, key: string): number | undefined {
  const value = options[key];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function isNode(value: unknown): value is Node {
  return typeof value === "object" && value !== null && "isValid" in value && "getComponent" in value;
}

interface HostScreen {
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
}

export class AdAgentQQ extends AdAgent {
  readonly qq: QqAds | undefined;
  /** The rewarded video, made once. */
  _videoAd: HostAdObject | null = null;
  /** The open rewarded-video request (the gate's handle); answered, it reaches nothing. */
  _videoCallback: RewardVideoRequest | null = null;
  /** A request wants the video shown as soon as it loads. */
  _isVideoShow = false;
  /** How the open request hears that its video started; the gate times it. */
  private _videoStart: {
    request: RewardVideoRequest;
    resolve: () => void;
    reject: (e: unknown) => void;
  } | null = null;

  _curBannerAd: HostAdObject | null = null;
  _bannerShow = false;
  /** The banner's distance from the screen bottom in host pixels, kept between requests. */
  _bannerBottom = 0;
  _showBannerTimerId: TimerId | null = null;
  _moveBtn: Node | null = null;
  _cur_level: number | null = null;
  /** Counts banner requests and hides: a banner that loads after a newer one was asked for, or after a hide, is not shown. */
  private _bannerSeq = 0;

  _insertAd: HostAdObject | null = null;
  _isShow = false;
  _appBox: HostAdObject | null = null;
  _blockAd: HostAdObject | null = null;

  constructor() {
    super();
    const api = (globalThis as { qq?: unknown }).qq;
    this.qq = typeof api === "object" && api !== null ? (api as QqAds) : undefined;
  }

  private _tool(): QQToolView | null {
    return (PublishedHub.get<AgentHub>()?.Tool_QQ as QQToolView | null | undefined) ?? null;
  }

  /** The QQ tool's own server configuration; none until its load ended. */
  get ServerConfig(): ServerConfigRecord | null {
    return this._tool()?.ServerConfig ?? null;
  }

  /** The host's system information, as the QQ tool read it (or as the host gives it now). */
  get _sysData(): Record<string, unknown> {
    const kept = this._tool()?._sysInfo;
    if (isRecord(kept) && Object.keys(kept).length > 0) return kept;
    try {
      const read = this.qq?.getSystemInfoSync?.();
      return isRecord(read) ? read : {};
    } catch {
      return {};
    }
  }

  private _screen(): HostScreen {
    const s = this._sysData;
    const n = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
    const ratio = n(s.pixelRatio, 1);
    return {
      pixelRatio: ratio > 0 ? ratio : 1,
      screenWidth: n(s.screenWidth, 0),
      screenHeight: n(s.screenHeight, 0),
    };
  }

  private get _ids() {
    const c = PublishedHub.get<AgentHub>()?.config.qqConfig;
    return {
      videoId: c?.videoId ?? "",
      bannerId: c?.bannerId ?? "",
      insertId: c?.insertId ?? "",
      boxId: c?.boxId ?? "",
      bannerBoxId: c?.bannerBoxId ?? "",
    };
  }

  /** A number of the configuration as the hub reads numbers; `fallback` when absent or not a number. */
  private _num(key: string, fallback = 0): number {
    const value = this.ServerConfig?.[key];
    if (value === undefined || value === null) return fallback;
    const n = configFloat(value);
    return Number.isFinite(n) ? n : fallback;
  }

  private _int(key: string, fallback = 0): number {
    const value = this.ServerConfig?.[key];
    if (value === undefined || value === null) return fallback;
    const n = configInt(value);
    return Number.isFinite(n) ? n : fallback;
  }

  private _text(key: string): string {
    return configString(this.ServerConfig?.[key], "");
  }

  private _atLeast(version: string): boolean {
    return this._tool()?.isOverMinVersion?.(version) ?? false;
  }

  private get _sdkVersion(): string {
    return String(this._tool()?._sysInfo?.SDKVersion ?? "");
  }

  override Init(): void {
    if (!PlatUtils.IsQQ) return;
    // Made early, so that the first request finds it loaded.
    PublishedHub.get<AgentHub>()?.registerServerInitEvent(() => this._initVideoAd(), this);
  }

  // ---- Rewarded video ----

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsQQ) {
      callback?.(false, NO_VIDEO_TEXT);
      return;
    }
    const request = this.videoGate.open(callback);
    if (!request) return;
    this._videoCallback = request;
    this._isVideoShow = true;
    const start = new Promise<void>((resolve, reject) => {
      this._videoStart = { request, resolve, reject };
    });
    request.bindShow(start, { refused: (e) => log("QQ 激励视频展示失败", json(e)) });
    const ad = this._videoAd;
    if (!ad) {
      this._initVideoAd();
      return;
    }
    settleLater(
      ad,
      "show",
      () => this._videoStarted(request),
      () => {
        // Not loaded yet: its load handler shows it.
        settleLater(
          ad,
          "load",
          () => {},
          (e) => this._videoFailed(request, e),
        );
      },
    );
  }

  _initVideoAd(): void {
    if (this._videoAd) return;
    const id = this._ids.videoId;
    if (!id) {
      log("QQ 激励视频广告id为空");
      this._answerVideo(false, NO_VIDEO_TEXT);
      return;
    }
    const create = this.qq?.createRewardedVideoAd;
    const ad = typeof create === "function" ? create.call(this.qq, { adUnitId: id }) : null;
    if (!ad) {
      log("QQ 激励视频广告创建失败");
      this._answerVideo(false, NO_VIDEO_TEXT);
      return;
    }
    this._videoAd = ad;
    ad.onLoad?.(() => this._onVideoLoad(ad));
    ad.onError?.((err: unknown) => {
      log("QQ 激励视频广告错误", json(err));
      this._answerVideo(false, NO_VIDEO_TEXT);
    });
    ad.onClose?.((res: unknown) => this._onVideoClose(res));
  }

  private _onVideoLoad(ad: HostAdObject): void {
    const request = this._videoCallback;
    if (!this._isVideoShow || !request?.isOpen) return;
    settleLater(
      ad,
      "show",
      () => this._videoStarted(request),
      (e) => this._videoFailed(request, e),
    );
  }

  private _onVideoClose(res: unknown): void {
    this._isVideoShow = false;
    // A close without a result record counts as watched to the end.
    const ended = !isRecord(res) || res.isEnded === true;
    this.videoGate.closed(ended);
  }

  private _videoStarted(request: RewardVideoRequest): void {
    if (this._videoStart?.request === request) this._videoStart.resolve();
  }

  private _videoFailed(request: RewardVideoRequest, error: unknown): void {
    if (this._videoStart?.request === request) this._videoStart.reject(error);
    else request.fail(NO_VIDEO_TEXT);
  }

  private _answerVideo(success: boolean, message: string): void {
    const request = this._videoCallback;
    if (!request?.isOpen) return;
    // Nobody waits for a video any more: a later load must not show one.
    this._isVideoShow = false;
    request.answer(success, message);
  }

  // ---- Banner ----

  override ShowBanner(
    _location: BannerLocation = BannerLocation.Home,
    options: AdOptions | null = null,
  ): void {
    if (!PlatUtils.IsQQ) return;
    if (!this.ServerConfig) {
      log("QQ 服务器配置未就绪，不显示banner");
      return;
    }
    this._moveBtn = isNode(options?.moveBtn) ? options.moveBtn : null;
    const level = Number(options?.cur_level);
    this._cur_level = options && Number.isFinite(level) ? level : null;
    this._showBannerTimer(options);
  }

  private _isMoveLevel(): boolean {
    const every = this._int("banner_move_btn_interval");
    const level = this._cur_level;
    return every > 0 && !!level && level % every === 0;
  }

  _showBannerTimer(options: AdOptions | null): void {
    if (!this._isMoveLevel()) this.moveBtnToBannerTop();
    // One pending creation: a newer request replaces it, so that a hide can always cancel it.
    clearTimeout(this._showBannerTimerId);
    this._showBannerTimerId = setTimeout(() => {
      this._showBannerTimerId = null;
      this._createBanner(options);
    }, this._num("banner_delay_time") * 1000);
  }

  _createBanner(options: AdOptions | null): void {
    const id = this._ids.bannerId;
    if (!id) {
      log("QQ banner广告id为空");
      return;
    }
    this._bannerShow = false;
    const screen = this._screen();
    const bottom = options ? given(options, "bottom") : undefined;
    if (bottom !== undefined) {
      this._bannerBottom = Math.min(Math.max(bottom / screen.pixelRatio, 0), screen.screenHeight);
    }
    const create = this.qq?.createBannerAd;
    if (typeof create !== "function") {
      log("当前QQ版本不支持banner广告");
      return;
    }
    const seq = ++this._bannerSeq;
    const banner = create.call(this.qq, {
      adUnitId: id,
      style: {
        left: (screen.screenWidth - BANNER_WIDTH) / 2,
        width: BANNER_WIDTH,
        top: screen.screenHeight - BANNER_HEIGHT - this._bannerBottom,
        height: BANNER_HEIGHT,
      },
    });
    if (!banner) {
      log("QQ banner广告创建失败");
      return;
    }
    banner.onError?.((err: unknown) => {
      log("QQ banner广告错误", json(err));
      if (seq === this._bannerSeq) this._bannerShow = false;
    });
    banner.onLoad?.(() => {
      if (seq !== this._bannerSeq) {
        // A newer request or a hide came while it loaded: nobody wants it any more.
        unhookAndDestroy(banner);
        return;
      }
      if (this._bannerShow) return;
      this._bannerShow = true;
      settleLater(
        banner,
        "show",
        () => this._bannerShown(banner, seq),
        (e) => {
          log("QQ banner广告展示失败", json(e));
          if (seq === this._bannerSeq) this._bannerShow = false;
        },
      );
    });
  }

  private _bannerShown(banner: HostAdObject, seq: number): void {
    if (seq !== this._bannerSeq) {
      unhookAndDestroy(banner);
      return;
    }
    if (this._isMoveLevel()) this.moveBtnToBannerTop();
    const old = this._curBannerAd;
    if (old && old !== banner) unhookAndDestroy(old);
    this._curBannerAd = banner;
  }

  moveBtnToBannerTop(): void {
    if (!this.ServerConfig) return;
    const button = this._moveBtn;
    if (!button?.isValid) return;
    const wait = this._isMoveLevel() ? this._num("banner_move_btn_time") : 0;
    const move = () => {
      if (!button.isValid) return;
      const widget = button.getComponent(Widget);
      if (!widget) return;
      widget.bottom = this._screen().screenHeight < 600 ? MOVE_BOTTOM_SMALL : MOVE_BOTTOM;
      widget.updateAlignment();
    };
    if (wait > 0) setTimeout(move, wait * 1000);
    else move();
  }

  override HideBanner(_location: BannerLocation = BannerLocation.Home): void {
    if (!PlatUtils.IsQQ) return;
    this._bannerShow = false;
    this._bannerSeq++;
    clearTimeout(this._showBannerTimerId);
    this._showBannerTimerId = null;
    this._curBannerAd?.hide?.();
  }

  // ---- Interstitial and app box ----

  override ShowInterstitial(_location: BannerLocation | null = null): void {
    if (!PlatUtils.IsQQ) return;
    if (!this._atLeast(INTERSTITIAL_MIN_SDK)) {
      log(`当前QQ基础库版本${this._sdkVersion}低于${INTERSTITIAL_MIN_SDK}，不支持插屏广告`);
      return;
    }
    if (!this.ServerConfig) {
      log("QQ 服务器配置未就绪，不显示插屏");
      return;
    }
    this._isShow = true;
    PublishedHub.get<AgentHub>()?.delayCall(
      () => this._showByPriority(),
      this._num("interstitial_delay_show_time"),
    );
  }

  private _showByPriority(): void {
    const first = this._text("interstitial_first_ad");
    if (first === "" || first === "default" || first === "onlydefault") this._createInsterstitial();
    else if (first === "box") this.ShowAppBox();
    else log("插屏优先级配置不展示广告:", first);
  }

  _createInsterstitial(): void {
    const firstCall = !this._insertAd;
    if (firstCall) {
      const id = this._ids.insertId;
      if (!id) {
        log("QQ 插屏广告id为空");
        return;
      }
      const create = this.qq?.createInterstitialAd;
      const ad =
        typeof create === "function" ? watchFullScreenAd(create.call(this.qq, { adUnitId: id })) : null;
      if (!ad) {
        log("QQ 插屏广告创建失败");
        return;
      }
      this._insertAd = ad;
      ad.onClose?.(() => log("QQ 插屏广告关闭"));
      ad.onError?.((err: unknown) => this._onInterstitialError(err));
    }
    const ad = this._insertAd as HostAdObject;
    const failed = (what: string) => (e: unknown) => log(`QQ 插屏广告${what}失败`, json(e));
    settleLater(
      ad,
      "load",
      () => settleLater(ad, "show", () => log("QQ 插屏广告展示成功"), failed("展示")),
      failed("加载"),
    );
    if (firstCall) settleLater(ad, "show", () => log("QQ 插屏广告展示成功"), failed("展示"));
  }

  private _onInterstitialError(err: unknown): void {
    const record = isRecord(err) ? err : {};
    const code = Number(record.errCode);
    log("QQ 插屏广告错误", code, INTERSTITIAL_ERRORS[code] ?? String(record.errMsg ?? json(err)));
    if (this._text("interstitial_first_ad") !== "default") return;
    const level = PublishedHub.get<AgentHub>()?.currentLevel ?? 0;
    if (level > this._int("insert_show_appBox_level")) this.ShowAppBox();
  }

  /** Replaces the app box and shows it; without `noFallback` a failed load in "box" mode shows the interstitial. */
  override ShowAppBox(noFallback = false): void {
    if (!PlatUtils.IsQQ) return;
    if (!this._atLeast(APP_BOX_MIN_SDK)) {
      log(`当前QQ基础库版本${this._sdkVersion}低于${APP_BOX_MIN_SDK}，不支持盒子广告`);
      return;
    }
    const old = this._appBox;
    if (!old) {
      this._newAppBox(noFallback);
      return;
    }
    settleLater(
      old,
      "destroy",
      () => {
        if (this._appBox === old) this._appBox = null;
        this._newAppBox(noFallback);
      },
      (e) => log("QQ 盒子广告销毁失败", json(e)),
    );
  }

  private _newAppBox(noFallback: boolean): void {
    const id = this._ids.boxId;
    if (!id) {
      log("QQ 盒子广告id为空");
      return;
    }
    const create = this.qq?.createAppBox;
    const box = typeof create === "function" ? create.call(this.qq, { adUnitId: id }) : null;
    if (!box) {
      log("QQ 盒子广告创建失败");
      return;
    }
    this._appBox = box;
    settleLater(
      box,
      "load",
      () =>
        settleLater(
          box,
          "show",
          () => log("QQ 盒子广告展示成功"),
          (e) => log("QQ 盒子广告展示失败", json(e)),
        ),
      (e) => {
        log("QQ 盒子广告加载失败", json(e));
        if (!noFallback && this._text("interstitial_first_ad") === "box") this._createInsterstitial();
      },
    );
  }

  override HideAppBox(): void {
    if (!PlatUtils.IsQQ) return;
    const box = this._appBox;
    if (!box) return;
    // Forgotten at once: a later show must not wait on destroying it a second time.
    this._appBox = null;
    settleLater(
      box,
      "destroy",
      () => {},
      (e) => log("QQ 盒子广告销毁失败", json(e)),
    );
  }

  // ---- Block ad ----

  override showBlockAd(options?: AdOptions): void {
    if (!PlatUtils.IsQQ) return;
    if (!this.ServerConfig) {
      log("QQ 服务器配置未就绪，不显示积木广告");
      return;
    }
    const id = this._ids.bannerBoxId;
    if (!id) {
      log("QQ 积木广告id为空");
      return;
    }
    if (!configBool(this.ServerConfig.is_banner_box)) {
      log("QQ 积木广告开关未开启");
      return;
    }
    if (!options) {
      log("QQ 积木广告缺少位置参数");
      return;
    }
    const screen = this._screen();
    const small = PlatUtils.IsIOS && screen.screenHeight < BLOCK_IOS_SMALL_HEIGHT;
    const top = given(options, "top");
    const bottom = given(options, "bottom");
    const left = given(options, "left");
    const right = given(options, "right");
    if (small && top === undefined && bottom === undefined) {
      log("QQ 积木广告在小屏iOS上需要top或bottom");
      return;
    }
    const create = this.qq?.createBlockAd;
    if (typeof create !== "function") {
      log("当前QQ版本不支持积木广告");
      return;
    }
    const previous = this._blockAd;
    this._blockAd = null;
    if (previous) unhookAndDestroy(previous);

    const view = AAA_CompatibleTool.viewSize;
    const vertical = (v: number) => (v * screen.screenHeight) / view.height;
    const horizontal = (v: number) => (v * screen.screenWidth) / view.width;
    const showNum = given(options, "showNum") || 5;
    const startTop = !small
      ? BLOCK_MARGIN
      : top !== undefined
        ? vertical(top)
        : screen.screenHeight - BLOCK_IOS_BOTTOM - vertical(bottom ?? 0);
    const ad = create.call(this.qq, {
      adUnitId: id,
      style: { left: BLOCK_MARGIN, top: startTop },
      size: showNum,
      orientation: "landscape",
    });
    if (!ad) {
      log("QQ 积木广告创建失败");
      return;
    }
    this._blockAd = ad;
    const show = () =>
      settleLater(
        ad,
        "show",
        () => log("QQ 积木广告展示成功"),
        (e) => log("QQ 积木广告展示失败", json(e)),
      );
    let placed = false;
    const onResize = (res: unknown) => {
      if (placed) return;
      placed = true;
      ad.offResize?.(onResize);
      const size = isRecord(res) ? res : {};
      const w = Number(size.width) || 0;
      const h = Number(size.height) || 0;
      ad.style ??= {};
      const style = ad.style;
      const sideLeft = (width: number) => {
        if (left !== undefined) return horizontal(left);
        if (right !== undefined) return screen.screenWidth - w - horizontal(right);
        return (screen.screenWidth - width) / 2;
      };
      if (small) {
        show();
        style.left = sideLeft(showNum === 1 ? 0 : w);
        return;
      }
      if (top !== undefined) style.top = vertical(top);
      else if (bottom !== undefined) style.top = screen.screenHeight - h - vertical(bottom);
      style.left = sideLeft(w);
      show();
    };
    ad.onResize?.(onResize);
    ad.onLoad?.(() => log("QQ 积木广告加载成功"));
    ad.onError?.((err: unknown) => log("QQ 积木广告错误", json(err)));
  }

  override hideBlockAd(): void {
    if (!PlatUtils.IsQQ) return;
    this._blockAd?.hide?.();
  }
}
