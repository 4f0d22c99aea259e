// What the two WeiYou ad agents share: every request goes straight to the kit's adapter over the
// WeiYou SDK, only while the agent's own platform test holds. A rewarded video answers only when
// the SDK's promise settles: through the shared gate each answer belongs to its own request, a
// second request while one runs is answered at once, and one left unanswered ends in time.

import { AdAgent, type AdOptions, type RewardVideoCallback } from "../../core/contracts/AdAgent";
import { RewardVideoGate } from "../../core/contracts/RewardVideoGate";
import { BannerLocation, VmLogType } from "../../core/QK_Constant";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { MiniGameSDK } from "../../tools/shared/MiniGameSDK";
import { coverUntilDone } from "./FullScreenCover";

export const WEIYOU_VIDEO_FAILED = "Ad playback failed!";

function log(...parts: unknown[]): void {
  const [message, ...rest] = parts;
  VmLogUtils.showLog(VmLogType.ad, String(message), ...rest);
}

export abstract class WeiYouAgent extends AdAgent {
  override videoGate = new RewardVideoGate(WEIYOU_VIDEO_FAILED, WEIYOU_VIDEO_FAILED);

  /** The agent's host is the one running. */
  protected abstract onHost(): boolean;

  override Init(): void {}

  override ShowBanner(_location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    if (this.onHost()) MiniGameSDK.showBanner();
  }

  override HideBanner(_location: BannerLocation = BannerLocation.Home): void {
    if (!this.onHost()) return;
    log("隐藏广告条");
    MiniGameSDK.hideBanner();
  }

  override ShowInterstitial(_location?: BannerLocation): void {
    if (!this.onHost()) return;
    // The SDK answers once the interstitial is over.
    const uncover = coverUntilDone();
    MiniGameSDK.showInterstitial((ok) => {
      uncover();
      log("show minigame interstitial ad isSuccess: ", ok ? "true" : "false");
    });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!this.onHost()) return;
    const request = this.videoGate.open(callback);
    if (!request) return;
    request.awaitEnd();
    MiniGameSDK.showRewardedVideo((watched) => {
      if (watched) {
        log("播放激励视频广告: 成功");
        request.answer(true, "");
      } else {
        log("视频播放失败");
        request.answer(false, WEIYOU_VIDEO_FAILED);
      }
    });
  }
}
