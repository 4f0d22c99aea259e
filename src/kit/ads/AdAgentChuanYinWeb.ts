// The ad agent of the ChuanYin web host (page global `h5sdk`, read at each use): the banner is the
// page's banner element shown or hidden, an interstitial is a "start" ad break, a rewarded video a
// "reward" break shown without asking the player. The SDK answers only when the break ends: a
// break without an end ends its request after the gate's time-out, and a second request while
// one runs is answered at once by the gate.

import { AdAgent, type AdOptions, type RewardVideoCallback } from "../core/contracts/AdAgent";
import { RewardVideoGate } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { BannerLocation } from "../core/QK_Constant";
import { coverUntilDone } from "./shared/FullScreenCover";
import { PageBanner } from "./shared/PageBanner";
import { adLog, hostGlobal } from "./shared/SingleObjectAgent";

interface ChuanYinSdk {
  adBreak?(options: Record<string, unknown>): void;
  hide?(): void;
}

interface BreakInfo {
  breakStatus?: string;
}

export const CHUANYIN_VIDEO_NOT_FINISHED = "Ad playback not finish!";
export const CHUANYIN_VIDEO_FAILED = "Ad playback failed!";

export class AdAgentChuanYinWeb extends AdAgent {
  readonly banner = new PageBanner();
  override videoGate = new RewardVideoGate(CHUANYIN_VIDEO_FAILED, CHUANYIN_VIDEO_NOT_FINISHED);

  get ChuanYinWebSdk(): ChuanYinSdk | undefined {
    return hostGlobal<ChuanYinSdk>("h5sdk");
  }

  get bannerAd(): { style?: { display?: string } } | null {
    return this.banner.element;
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    if (!PlatUtils.IsChuanYinWeb) return;
    adLog("传音Web ShowBanner", location);
    const element = this.bannerAd;
    if (element?.style) element.style.display = "block";
  }

  override HideBanner(location: BannerLocation = BannerLocation.Home): void {
    if (!PlatUtils.IsChuanYinWeb) return;
    adLog("传音Web HideBanner", location);
    const element = this.bannerAd;
    if (element?.style) element.style.display = "none";
  }

  override ShowInterstitial(_location?: BannerLocation): void {
    if (!PlatUtils.IsChuanYinWeb) return;
    // The break covers the game from its ad's start until the ad or the break is over.
    let uncover: (() => void) | null = null;
    const over = () => {
      uncover?.();
      uncover = null;
    };
    this._adBreak({
      type: "start",
      name: "interstitial_ad",
      beforeAd: () => {
        over();
        uncover = coverUntilDone();
        adLog("传音Web 插屏 beforeAd");
      },
      afterAd: () => {
        over();
        adLog("传音Web 插屏 afterAd");
      },
      adBreakDone: (info: unknown) => {
        over();
        adLog("传音Web 插屏 adBreakDone:", JSON.stringify(info ?? null));
      },
    });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsChuanYinWeb) return;
    const request = this.videoGate.open(callback);
    if (!request) return;
    request.awaitEnd();
    // The handlers belong to this request: a late end of an earlier break cannot answer a newer one.
    const ok = this._adBreak({
      type: "reward",
      name: "reward_ad",
      beforeAd: () => adLog("传音Web 激励视频 beforeAd"),
      afterAd: () => adLog("传音Web 激励视频 afterAd"),
      adDismissed: () => adLog("传音Web 激励视频 adDismissed"),
      beforeReward: (show: unknown) => {
        if (typeof show === "function") show();
      },
      adViewed: () => request.answer(true, ""),
      adBreakDone: (info: BreakInfo | undefined) => {
        const status = info?.breakStatus;
        adLog("传音Web 激励视频 adBreakDone:", JSON.stringify(info ?? null));
        if (status === "dismissed") request.answer(false, CHUANYIN_VIDEO_NOT_FINISHED);
        else if (status === "viewed") {
          try {
            this.ChuanYinWebSdk?.hide?.();
          } catch (error) {
            adLog("传音Web hide 失败", error);
          }
          // Success came with adViewed; a break that ends without it granted nothing.
          request.answer(false, CHUANYIN_VIDEO_FAILED);
        } else request.answer(false, CHUANYIN_VIDEO_FAILED);
      },
    });
    if (!ok) request.fail();
  }

  /** Asks the SDK for a break; false when the page has no SDK or it refuses. */
  private _adBreak(options: Record<string, unknown>): boolean {
    const sdk = this.ChuanYinWebSdk;
    if (typeof sdk?.adBreak !== "function") {
      adLog("传音Web adBreak 不存在");
      return false;
    }
    try {
      sdk.adBreak(options);
      return true;
    } catch (error) {
      adLog("传音Web adBreak 失败", error);
      return false;
    }
  }
}
