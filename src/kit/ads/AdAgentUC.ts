// The ad agent of the UC mini-game host (`uc`): one rewarded-video object made at start, a new
// bottom banner and a new interstitial per request. The host has no banner hide.

import type { AdOptions, RewardVideoCallback } from "../core/contracts/AdAgent";
import { PlatUtils } from "../core/PlatUtils";
import { BannerLocation } from "../core/QK_Constant";
import { watchFullScreenAd } from "./shared/FullScreenCover";
import {
  adLog,
  callLogged,
  type HostAdConstructor,
  type HostAdObject,
  hostGlobal,
  isLandscape,
  SingleObjectAgent,
} from "./shared/SingleObjectAgent";

/**
 * Every operation is optional, so calls go through `?.` and a host that lacks one yields undefined
 * instead of throwing.
 */
interface Uc {
  getSystemInfoSync?(): unknown;
  createRewardVideoAd?: HostAdConstructor;
  createBannerAd?: HostAdConstructor;
  createInterstitialAd?: HostAdConstructor;
}

export const UC_VIDEO_FAILURE_TEXT = "暂无视频广告";
export const UC_VIDEO_NOT_ENDED_TEXT = "视频播放完毕才能够获取奖励!";
/** The banner's width in landscape. */
const LANDSCAPE_BANNER_WIDTH = 250;

export class AdAgentUC extends SingleObjectAgent {
  readonly uc: Uc | undefined = hostGlobal<Uc>("uc");
  _videoAd: HostAdObject | null = null;
  _bannerAd: HostAdObject | null = null;
  /**
   * What the host reported at start: a record, or the raw text when that was not JSON.
   * `screenWidth` copes with either.
   */
  _sysInfo: unknown = null;

  constructor() {
    super({ failure: UC_VIDEO_FAILURE_TEXT, notEnded: UC_VIDEO_NOT_ENDED_TEXT });
  }

  override Init(): void {
    if (!PlatUtils.ISUC) return;
    // The video object is made before the system information is read, and a failure of that read
    // is caught, so it costs the banner its width but not the video.
    this._createVideoAd();
    try {
      const info = this.uc?.getSystemInfoSync?.();
      this._sysInfo = typeof info === "string" ? parseOr(info) : info;
    } catch (error) {
      adLog("uc 系统信息获取失败", error);
    }
  }

  /**
   * Wires the object's notices once. The handlers carry no request of their own: a close or an
   * error goes to `answerClose` or `answerFailure`, whichever call of `ShowVideo` came before.
   */
  private _createVideoAd(): void {
    const ad = this.uc?.createRewardVideoAd?.();
    if (!ad) {
      adLog("uc 激励视频创建失败");
      return;
    }
    this._videoAd = ad;
    ad.onLoad?.(() => adLog("激励视频加载完成"));
    // A close without a result, or with `isEnded` other than true, counts as not watched.
    ad.onClose?.((res: { isEnded?: boolean } | undefined) => this.answerClose(res?.isEnded === true));
    ad.onError?.((error: unknown) => {
      adLog("激励视频错误", error);
      this.answerFailure();
    });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.ISUC) return;
    const request = this.openVideo(callback);
    if (!request) return;
    // Missing when the maker was absent or returned nothing at start; otherwise the same object is
    // shown again.
    if (this._videoAd) {
      this.showFor(request, this._videoAd);
      return;
    }
    // A new object answers through its notices; a host that sends none is given up on in time.
    this._createVideoAd();
    request.awaitEnd();
  }

  /**
   * Gives 0 when the information is missing, is unparsed text or holds no numeric width.
   */
  private get screenWidth(): number {
    const width = (this._sysInfo as { screenWidth?: unknown } | null)?.screenWidth;
    return typeof width === "number" ? width : 0;
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    if (!PlatUtils.ISUC) return;
    // With no way to hide a banner, the old one is destroyed first. The field is cleared as well,
    // so a failed creation below does not leave a destroyed banner in it.
    this._bannerAd?.destroy?.();
    this._bannerAd = null;
    const screenWidth = this.screenWidth;
    const banner = this.uc?.createBannerAd?.({
      style: {
        gravity: 7,
        bottom: 0,
        width: isLandscape() ? LANDSCAPE_BANNER_WIDTH : screenWidth,
        height: screenWidth / 4,
      },
    });
    if (!banner) {
      adLog("uc banner创建失败", location);
      return;
    }
    this._bannerAd = banner;
    banner.onError?.((error: unknown) => adLog("uc banner出错", error));
    callLogged("uc banner展示", () => banner.show?.());
  }

  override ShowInterstitial(_location: BannerLocation = BannerLocation.Home): void {
    if (!PlatUtils.ISUC) return;
    const ad = watchFullScreenAd(this.uc?.createInterstitialAd?.());
    if (!ad) {
      adLog("uc 插屏创建失败");
      return;
    }
    // Takes itself off before showing, so a second load notice does not show the same ad twice.
    const onLoad = () => {
      ad.offLoad?.(onLoad);
      callLogged("uc 插屏展示", () => ad.show?.());
    };
    ad.onLoad?.(onLoad);
    ad.onError?.((error: unknown) => adLog("uc 插屏出错", error));
    ad.onClose?.(() => adLog("uc 插屏关闭"));
    // Loading starts after the handlers are attached; a load answered at once would otherwise be
    // missed and the ad never shown.
    callLogged("uc 插屏加载", () => ad.load?.());
  }
}

/**
 * Text that is not valid JSON comes back unchanged instead of throwing.
 */
function parseOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
