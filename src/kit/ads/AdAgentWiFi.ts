// The ad agent of the WiFi mini-game host (`wuji`): a bottom banner refreshed by the host, and one
// rewarded-video object shown from its load notice, every ad unit id being the empty text. It
// reads the WiFi tool's own server configuration and system information. The host has no
// interstitials.

import type { AdOptions, RewardVideoCallback } from "../core/contracts/AdAgent";
import type { ServerConfigRecord } from "../core/contracts/PlatformTool";
import {
  NO_VIDEO_TEXT,
  type RewardVideoRequest,
  VIDEO_NOT_ENDED_TEXT,
} from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import {
  type AgentHub,
  adLog,
  type HostAdConstructor,
  type HostAdObject,
  hostGlobal,
  SingleObjectAgent,
} from "./shared/SingleObjectAgent";

interface Wuji {
  createRewardedVideoAd?: HostAdConstructor;
  createBannerAd?: HostAdConstructor;
}

/** What the agent uses of the WiFi tool (reached through the hub, never imported). */
interface WifiToolView {
  readonly ServerConfig?: ServerConfigRecord | null;
  getSystemInfo?(): Record<string, unknown> | null | undefined;
}

interface WindowSize {
  windowWidth?: number;
  windowHeight?: number;
}

const DEFAULT_REFRESH_SECONDS = 30;

function isThenable(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

export class AdAgentWiFi extends SingleObjectAgent {
  readonly wuji: Wuji | undefined = hostGlobal<Wuji>("wuji");
  _sysData: WindowSize | null = null;
  _curBannerAd: HostAdObject | null = null;
  _videoAd: HostAdObject | null = null;
  private _bannerLoad: (() => void) | null = null;
  /** The game hid the banner since it was asked for: its loads show nothing. */
  private _bannerHidden = false;

  constructor() {
    super({ failure: NO_VIDEO_TEXT, notEnded: VIDEO_NOT_ENDED_TEXT });
  }

  private get tool(): WifiToolView | null {
    return ((PublishedHub.get<AgentHub>() as { _tool_Wifi?: WifiToolView | null } | undefined)?._tool_Wifi ??
      null) as WifiToolView | null;
  }

  /** The WiFi tool's own server configuration; none until the tool has it. */
  get ServerConfig(): ServerConfigRecord | null {
    return this.tool?.ServerConfig ?? null;
  }

  override Init(): void {
    if (!PlatUtils.IsWiFi) return;
    PublishedHub.get<AgentHub>()?.registerServerInitEvent(() => {
      this._sysData = (this.tool?.getSystemInfo?.() as WindowSize | null | undefined) ?? null;
    }, this);
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsWiFi) return;
    const request = this.openVideo(callback);
    if (!request) return;
    // The video shows from the load notice, which a host may never send.
    request.awaitEnd();
    if (this._videoAd) this._load(this._videoAd, request);
    else this._initVideoAd();
  }

  _initVideoAd(): void {
    if (this._videoAd) return;
    adLog("初始化视频!");
    const ad = this.wuji?.createRewardedVideoAd?.({ adUnitId: "" });
    if (!ad) {
      adLog("激励视频创建失败");
      this.answerFailure();
      return;
    }
    this._videoAd = ad;
    ad.onLoad?.(() => {
      adLog("激励视频加载完成");
      const request = this.openRequest;
      // A load notice shows the open request's video once; the retry below shows it again.
      if (request && !this.isShowing(request))
        this.showFor(request, ad, undefined, () => this._showWithRetry(ad));
    });
    ad.onError?.((error: unknown) => {
      adLog("激励视频错误", error);
      this.answerFailure(NO_VIDEO_TEXT);
    });
    ad.onClose?.((res: { isEnded?: boolean } | undefined) => {
      if (res?.isEnded === true) adLog("激励视频广告完成，发放奖励");
      else adLog("激励视频广告取消关闭，不发放奖励");
      this.answerClose(res?.isEnded === true);
    });
  }

  private _load(ad: HostAdObject, request: RewardVideoRequest): void {
    try {
      const loading = ad.load?.();
      if (isThenable(loading)) {
        loading.then(undefined, (error: unknown) => {
          adLog("激励视频加载失败", error);
          if (this.openRequest === request) request.fail(NO_VIDEO_TEXT);
        });
      }
    } catch (error) {
      adLog("激励视频加载失败", error);
      request.fail(NO_VIDEO_TEXT);
    }
  }

  /** A refused show is followed by one fresh load and a second show; that one's refusal ends the request. */
  private _showWithRetry(ad: HostAdObject): unknown {
    const first = ad.show?.();
    if (!isThenable(first)) return first;
    return first.then(undefined, (error: unknown) => {
      adLog("激励视频展示失败", error);
      const loading = ad.load?.();
      const again = () => {
        adLog("手动加载成功");
        return ad.show?.();
      };
      return isThenable(loading) ? loading.then(again) : again();
    });
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, options?: AdOptions): void {
    if (!PlatUtils.IsWiFi) return;
    const config = this.ServerConfig;
    if (!config) {
      adLog("服务器配置数据未初始化!");
      return;
    }
    const raw = config.banner_refresh_time;
    const refresh =
      raw !== undefined && raw !== null && raw !== "" && Number(raw) !== 0
        ? Number(raw)
        : DEFAULT_REFRESH_SECONDS;
    adLog(`显示Banner广告！location:${location}; args:${JSON.stringify(options)}; 间隔时间:${raw}`);
    this._bannerHidden = false;
    if (this._curBannerAd) {
      if (this._bannerLoad) this._curBannerAd.offLoad?.(this._bannerLoad);
      this._curBannerAd.destroy?.();
      this._curBannerAd = null;
    }
    this._makeBanner({ adIntervals: Number.isFinite(refresh) ? refresh : DEFAULT_REFRESH_SECONDS });
  }

  /** The window size for the banner: from "ServerInit", or, before it, from the tool at once. */
  private get windowSize(): WindowSize {
    if (!this._sysData)
      this._sysData = (this.tool?.getSystemInfo?.() as WindowSize | null | undefined) ?? null;
    return this._sysData ?? {};
  }

  private _makeBanner(extra: Record<string, unknown>): void {
    const { windowWidth = 0, windowHeight = 0 } = this.windowSize;
    const width = windowWidth - 20;
    const banner = this.wuji?.createBannerAd?.({
      adUnitId: "",
      ...extra,
      style: { top: windowHeight, left: (windowWidth - width) / 2, width },
    });
    if (!banner) {
      adLog("banner 创建失败");
      return;
    }
    if ("adIntervals" in extra) this._curBannerAd = banner;
    const onLoad = () => {
      if (this._bannerHidden && banner === this._curBannerAd) {
        adLog("banner 已隐藏，不展示");
        return;
      }
      const shown = banner.show?.();
      if (isThenable(shown)) {
        shown.then(
          () => adLog("banner ad 展示成功"),
          (error: unknown) => adLog("banner ad 展示失败", error),
        );
      } else adLog("banner ad 展示成功");
    };
    if ("adIntervals" in extra) this._bannerLoad = onLoad;
    banner.onLoad?.(onLoad);
  }

  override HideBanner(_location: BannerLocation = BannerLocation.Home): void {
    if (!PlatUtils.IsWiFi) return;
    adLog("隐藏广告条");
    this._bannerHidden = true;
    this._curBannerAd?.hide?.();
  }

  override ShowInterstitial(_location: BannerLocation = BannerLocation.Home): void {
    adLog("连尚小游戏没有插屏广告！");
  }

  /** A banner without a refresh interval, kept apart from the current one. */
  _createBanner(_location: BannerLocation, _options?: AdOptions): void {
    if (PlatUtils.IsWiFi) this._makeBanner({});
  }

  _showBannerTimer(location: BannerLocation, options?: AdOptions): void {
    this._createBanner(location, options);
  }
}
