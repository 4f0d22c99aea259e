// The ad agent of the Bilibili mini-game host (`bl`): one rewarded-video object, made once the
// server configuration is in force, with the host's scene reports. The host shows no banner or
// interstitial here.

import type { AdOptions, RewardVideoCallback } from "../core/contracts/AdAgent";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import {
  type AgentHub,
  adLog,
  callLogged,
  type HostAdConstructor,
  type HostAdObject,
  hostGlobal,
  SingleObjectAgent,
} from "./shared/SingleObjectAgent";

interface Bl {
  reportScene?(options: Record<string, unknown>): unknown;
  createRewardedVideoAd?: HostAdConstructor;
}

/**
 * Given to the base class as the default texts, so `request.fail()` and `answerFailure()` can be
 * called here without one.
 */
export const BILI_VIDEO_FAILURE_TEXT = "激励视频加载失败!";
export const BILI_VIDEO_NOT_ENDED_TEXT = "激励视频中途退出!";

export class AdAgentBili extends SingleObjectAgent {
  readonly bl: Bl | undefined = hostGlobal<Bl>("bl");
  /**
   * Null until creation succeeds, then kept for later requests; neither a close nor an error
   * clears it.
   */
  _videoAd: HostAdObject | null = null;

  constructor() {
    super({ failure: BILI_VIDEO_FAILURE_TEXT, notEnded: BILI_VIDEO_NOT_ENDED_TEXT });
  }

  /**
   * Only registers for the server event, because the video id comes from the hub's configuration.
   * If no hub is published yet, nothing is registered and the first `ShowVideo` creates the
   * object.
   */
  override Init(): void {
    if (!PlatUtils.IsBili) return;
    PublishedHub.get<AgentHub>()?.registerServerInitEvent(() => this._initVideoAd(), this);
  }

  private _reportScene(scene: Record<string, unknown>): void {
    callLogged("bili 场景上报", () => {
      const result = this.bl?.reportScene?.(scene);
      adLog("bili 场景上报", JSON.stringify(scene), result);
      return result;
    });
  }

  /**
   * Reached from the server event and from `ShowVideo`; the guard keeps a second call from making
   * another object or repeating the start report.
   */
  _initVideoAd(): void {
    if (this._videoAd) return;
    this._reportScene({ sceneId: 7, costTime: 350 });
    const videoId = PublishedHub.get<AgentHub>()?.config.biliConfig.videoId ?? "";
    const ad = this.bl?.createRewardedVideoAd?.({ adUnitId: videoId });
    // `_videoAd` stays null here, so the next request tries the creation again and reports the
    // start scene again.
    if (!ad) {
      adLog("bili 激励视频创建失败");
      return;
    }
    this._videoAd = ad;
    // A close without a result record counts as watched to the end, as the host reports it.
    ad.onClose?.((res: { isEnded?: boolean } | undefined) => this.answerClose(!res || res.isEnded === true));
    ad.onError?.((error: unknown) => {
      adLog("激励视频错误", error);
      this.answerFailure();
    });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsBili) return;
    const request = this.openVideo(callback);
    // No request was opened, so there is nothing to show, fail or report.
    if (!request) return;
    if (!this._videoAd) {
      this._initVideoAd();
      // The new object is not shown for this request, which fails at once; the next request finds
      // the object and shows it.
      request.fail();
      return;
    }
    this.showFor(request, this._videoAd);
    // Sent without waiting for the outcome of the show, so a show that later fails has been
    // reported too.
    this._reportScene({ sceneId: 1007 });
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    if (PlatUtils.IsBili) adLog("bili 没有banner", location);
  }

  override ShowInterstitial(location: BannerLocation = BannerLocation.Home): void {
    if (PlatUtils.IsBili) adLog("bili 没有插屏", location);
  }
}
