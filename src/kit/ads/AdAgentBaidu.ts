// The ad agent of the Baidu mini-game host (`swan`): one rewarded-video object, made once the
// server configuration is in force and shown from its load notice; a new banner per request,
// placed at the bottom by the host's resize notice, or the kit's recommend-games banner in its
// place. The host has no interstitial.

import type { AdOptions, RewardVideoCallback } from "../core/contracts/AdAgent";
import { NO_VIDEO_TEXT, VIDEO_NOT_ENDED_TEXT } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import {
  type AgentHub,
  adLog,
  type HostAdConstructor,
  type HostAdObject,
  hostGlobal,
  isLandscape,
  SingleObjectAgent,
} from "./shared/SingleObjectAgent";

interface Swan {
  getSystemInfoSync?(): unknown;
  createRewardedVideoAd?: HostAdConstructor;
  createBannerAd?: HostAdConstructor;
}

/** The host's screen in its logical pixels. */
interface SwanScreen {
  pixelRatio?: number;
  screenWidth?: number;
  screenHeight?: number;
}

/** A portrait banner is at least this share of the screen width. */
const MIN_PORTRAIT_SHARE = 0.8;

const num = (v: unknown, fallback = 0) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

export class AdAgentBaidu extends SingleObjectAgent {
  readonly swan: Swan | undefined = hostGlobal<Swan>("swan");
  _videoAd: HostAdObject | null = null;
  _isVideoShow = false;
  _isVideoLoaded = false;
  _bannerAd: HostAdObject | null = null;
  /** Counts the banner hides: a banner asked for before the last one does not show. */
  private _bannerHides = 0;
  _sysData: SwanScreen = {};
  _bannerSizePercent = 0.1;
  _bannerBottom = 0;

  constructor() {
    super({ failure: NO_VIDEO_TEXT, notEnded: VIDEO_NOT_ENDED_TEXT });
  }

  override Init(): void {
    if (!PlatUtils.IsBaidu) return;
    try {
      const info = this.swan?.getSystemInfoSync?.();
      if (info && typeof info === "object") this._sysData = info as SwanScreen;
    } catch (error) {
      adLog("百度系统信息获取失败", error);
    }
    PublishedHub.get<AgentHub>()?.registerServerInitEvent(() => this._initVideoAd(), this);
  }

  private get section() {
    return PublishedHub.get<AgentHub>()?.config.baiduConfig;
  }

  _initVideoAd(): void {
    if (this._videoAd) return;
    const section = this.section;
    if (!section?.appSID || !section.videoId) {
      adLog("百度激励视频配置缺少 appSID 或 videoId");
      this.answerFailure(NO_VIDEO_TEXT);
      return;
    }
    const ad = this.swan?.createRewardedVideoAd?.({ adUnitId: section.videoId, appSid: section.appSID });
    if (!ad) {
      adLog("百度激励视频创建失败");
      this.answerFailure(NO_VIDEO_TEXT);
      return;
    }
    this._videoAd = ad;
    ad.onLoad?.(() => {
      adLog("激励视频加载完成");
      this._isVideoLoaded = true;
      if (this._isVideoShow) this._show();
    });
    ad.onClose?.((res: { isEnded?: boolean } | undefined) => {
      this._isVideoShow = false;
      this.answerClose(res?.isEnded === true);
    });
    ad.onError?.((error: unknown) => {
      adLog("激励视频错误", error);
      this._isVideoLoaded = false;
      this.answerFailure(NO_VIDEO_TEXT);
    });
  }

  private _show(): void {
    if (!this._videoAd) return;
    this.showFor(this.openRequest, this._videoAd, () => {
      this._isVideoLoaded = false;
    });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsBaidu) return;
    const request = this.openVideo(callback);
    if (!request) return;
    // The video shows from the load notice, which a host may never send.
    request.awaitEnd();
    this._isVideoShow = true;
    const ad = this._videoAd;
    if (ad && this._isVideoLoaded) this._show();
    else if (ad) {
      try {
        const loading = ad.load?.();
        if (loading && typeof (loading as Promise<unknown>).then === "function") {
          (loading as Promise<unknown>).then(undefined, (error: unknown) => {
            adLog("激励视频加载失败", error);
            if (this.openRequest === request) request.fail(NO_VIDEO_TEXT);
          });
        }
      } catch (error) {
        adLog("激励视频加载失败", error);
        request.fail(NO_VIDEO_TEXT);
      }
    } else this._initVideoAd();
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, options?: AdOptions): void {
    if (!PlatUtils.IsBaidu) return;
    const hub = PublishedHub.get<AgentHub>();
    if (hub?.isShowRecommondGamesBanner?.() && hub.isSupportnavigateToMiniGame?.()) {
      hub.showRecommendGamesBanner?.();
      adLog("服务器配置展示自定义banner");
      return;
    }
    const screenWidth = num(this._sysData.screenWidth);
    const screenHeight = num(this._sysData.screenHeight);
    if (options && typeof options.width === "number") {
      const share = isLandscape() ? options.width : Math.max(options.width, MIN_PORTRAIT_SHARE);
      this._bannerSizePercent = Math.min(share, 1);
    }
    if (options && typeof options.bottom === "number") {
      const bottom = options.bottom / num(this._sysData.pixelRatio, 1);
      this._bannerBottom = Math.min(Math.max(bottom, 0), screenHeight);
    }
    const section = this.section;
    if (!section?.bannerId || !section.appSID) {
      adLog("百度广告配置文件出错!");
      return;
    }
    const width = screenWidth * this._bannerSizePercent;
    // A hide before this banner has loaded and shown ends the request: it is not put on screen.
    const hides = this._bannerHides;
    const banner = this.swan?.createBannerAd?.({
      adUnitId: section.bannerId,
      appSid: section.appSID,
      style: { top: 0, left: (screenWidth - width) / 2, width },
    });
    if (!banner) {
      adLog("百度banner创建失败", location);
      return;
    }
    const style = banner.style;
    // One pixel more makes the host report a resize, where the banner is put in its place.
    if (style) {
      style.width = width + 1;
      if (PlatUtils.IsIOS) style.top = screenHeight;
    }
    banner.onResize?.((res: { height?: number } | undefined) => {
      if (!banner.style) return;
      banner.style.width = screenWidth * this._bannerSizePercent;
      banner.style.top = screenHeight - num(res?.height) - this._bannerBottom;
    });
    banner.onLoad?.(() => {
      if (hides !== this._bannerHides) {
        adLog("百度banner已隐藏，不再展示");
        banner.destroy?.();
        return;
      }
      const shown = banner.show?.();
      const keep = () => {
        const previous = this._bannerAd;
        this._bannerAd = banner;
        if (previous && previous !== banner) previous.destroy?.();
        if (hides !== this._bannerHides) banner.hide?.();
      };
      if (shown && typeof (shown as Promise<unknown>).then === "function") {
        (shown as Promise<unknown>).then(keep, (error: unknown) => adLog("百度banner展示失败", error));
      } else keep();
    });
    banner.onError?.((error: unknown) => adLog("百度banner出错", error));
  }

  override HideBanner(_location: BannerLocation = BannerLocation.Home): void {
    if (!PlatUtils.IsBaidu) return;
    this._bannerHides++;
    this._bannerAd?.hide?.();
  }

  override ShowInterstitial(_location: BannerLocation = BannerLocation.Home): void {
    if (!PlatUtils.IsBaidu) return;
    adLog("百度没有插屏");
  }
}
