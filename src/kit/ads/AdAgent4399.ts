// The ad agent of the 4399 web portal (`h5api`): each rewarded video is one `playAd`, whose
// handler hears 10000 when the ad starts and 10001 when it ended. The portal has no banner or
// interstitial here.

import type { AdOptions, RewardVideoCallback } from "../core/contracts/AdAgent";
import { PlatUtils } from "../core/PlatUtils";
import { BannerLocation } from "../core/QK_Constant";
import { adLog, hostGlobal, SingleObjectAgent } from "./shared/SingleObjectAgent";

interface H5api {
  playAd?(handler: (result: { code?: number; message?: string } | undefined) => void): void;
}

export const AD_4399_FAILURE_TEXT = "激励视频异常!";
const STARTED = 10000;
const ENDED = 10001;

export class AdAgent4399 extends SingleObjectAgent {
  constructor() {
    super({ failure: AD_4399_FAILURE_TEXT, notEnded: AD_4399_FAILURE_TEXT });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.Is4399) return;
    const request = this.openVideo(callback);
    if (!request) return;
    const api = hostGlobal<H5api>("h5api");
    if (typeof api?.playAd !== "function") {
      adLog("4399 playAd 不存在");
      request.fail();
      return;
    }
    // The portal answers when the ad ends; a request without an answer is given up on in time.
    request.awaitEnd();
    api.playAd((result) => {
      const code = result?.code;
      adLog("4399 激励视频回调", code, result?.message);
      if (code === STARTED) return;
      if (code === ENDED) request.answer(true, "");
      else request.fail();
    });
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    if (PlatUtils.Is4399) adLog("4399 没有banner", location);
  }

  override ShowInterstitial(location: BannerLocation = BannerLocation.Home): void {
    if (PlatUtils.Is4399) adLog("4399 没有插屏", location);
  }
}
