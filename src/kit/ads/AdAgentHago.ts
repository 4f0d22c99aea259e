// The ad agent of the Hago host (`hg`): one rewarded-video object made at start, whose close and
// error handlers are members of the object. The host shows no banner or interstitial here.

import type { AdOptions, RewardVideoCallback } from "../core/contracts/AdAgent";
import { NO_VIDEO_TEXT, VIDEO_NOT_ENDED_TEXT } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import {
  type AgentHub,
  adLog,
  type HostAdObject,
  hostGlobal,
  SingleObjectAgent,
} from "./shared/SingleObjectAgent";

type Listener = (...args: any[]) => void;

interface HagoVideo extends HostAdObject {
  onClose?: Listener;
  onError?: Listener;
}

interface Hg {
  createRewardedVideoAd?(options: { adUnitId: number }): HagoVideo | null | undefined;
}

export class AdAgentHago extends SingleObjectAgent {
  readonly hg: Hg | undefined = hostGlobal<Hg>("hg");
  _videoAd: HagoVideo | null = null;

  constructor() {
    // Every answer carries a text, as the game's callers expect of every agent.
    super({ failure: NO_VIDEO_TEXT, notEnded: VIDEO_NOT_ENDED_TEXT });
  }

  override Init(): void {
    if (!PlatUtils.IsHago) return;
    this._createVideoAd();
  }

  private _createVideoAd(): void {
    // The host takes its unit id as a whole number.
    const adUnitId = Number.parseInt(PublishedHub.get<AgentHub>()?.config.hagoConfig.videoId ?? "", 10);
    const ad = this.hg?.createRewardedVideoAd?.({ adUnitId });
    if (!ad) {
      adLog("hago 激励视频创建失败");
      return;
    }
    this._videoAd = ad;
    ad.onClose = (res: { isEnded?: boolean } | undefined) => this.answerClose(res?.isEnded === true);
    ad.onError = (error: unknown) => {
      adLog("激励视频错误", error);
      this.answerFailure();
    };
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsHago) return;
    const request = this.openVideo(callback);
    if (!request) return;
    if (!this._videoAd) this._createVideoAd();
    if (!this._videoAd) {
      request.fail();
      return;
    }
    this.showFor(request, this._videoAd);
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    if (PlatUtils.IsHago) adLog("hago 没有banner", location);
  }

  override ShowInterstitial(location: BannerLocation = BannerLocation.Home): void {
    if (PlatUtils.IsHago) adLog("hago 没有插屏", location);
  }
}
