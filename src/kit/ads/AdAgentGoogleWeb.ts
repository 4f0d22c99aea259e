// The ad agent of the Google web host (page object `googleApi`): banner, interstitial and
// rewarded video are the page object's own calls. The video answers through its success or
// failure handler only when it ends: a video that never ends its request is given up on after the
// gate's time-out, and a second request while one runs is answered at once by the gate.

import { AdAgent, type AdOptions, type RewardVideoCallback } from "../core/contracts/AdAgent";
import { RewardVideoGate } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { BannerLocation } from "../core/QK_Constant";
import { adLog, callLogged, hostGlobal } from "./shared/SingleObjectAgent";

interface GoogleApi {
  showBanner?(): void;
  hideBanner?(): void;
  ShowInterstitial?(): void;
  showVideo?(onSuccess: () => void, onFailure: (message?: unknown) => void): void;
}

export const GOOGLE_VIDEO_OK = "视频播放成功!";
export const GOOGLE_VIDEO_FAILED = "视频播放失败!";

export class AdAgentGoogleWeb extends AdAgent {
  googleAd: GoogleApi | null = null;
  override videoGate = new RewardVideoGate(GOOGLE_VIDEO_FAILED, GOOGLE_VIDEO_FAILED);

  /** A video is running. */
  get _videoIsPlay(): boolean {
    return this.videoGate.isOpen;
  }

  override Init(): void {
    if (!PlatUtils.IsGoogleWeb) return;
    this.googleAd = hostGlobal<GoogleApi>("googleApi") ?? null;
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    const api = this.googleAd;
    if (!api) return;
    adLog("GoogleWeb ShowBanner", location);
    callLogged("GoogleWeb showBanner", () => api.showBanner?.());
  }

  override HideBanner(location: BannerLocation = BannerLocation.Home): void {
    const api = this.googleAd;
    if (!api) return;
    adLog("GoogleWeb HideBanner", location);
    callLogged("GoogleWeb hideBanner", () => api.hideBanner?.());
  }

  override ShowInterstitial(_location?: BannerLocation): void {
    const api = this.googleAd;
    if (!api) return;
    callLogged("GoogleWeb ShowInterstitial", () => api.ShowInterstitial?.());
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    const api = this.googleAd;
    if (!api) return;
    const request = this.videoGate.open(callback);
    if (!request) return;
    if (typeof api.showVideo !== "function") {
      adLog("GoogleWeb showVideo 不存在");
      request.fail();
      return;
    }
    request.awaitEnd();
    // The handlers belong to this request: a late answer of an earlier video cannot reach a newer one.
    try {
      api.showVideo(
        () => request.answer(true, GOOGLE_VIDEO_OK),
        (message) => {
          const text = typeof message === "string" && message !== "" ? message : GOOGLE_VIDEO_FAILED;
          request.answer(false, text);
        },
      );
    } catch (error) {
      adLog("GoogleWeb showVideo 失败", error);
      request.fail();
    }
  }
}
