// The ad agent of the TikTok Minis web host (`TTMinis.game`): a new rewarded-video object for
// every request, answered by that object's close (watched to the end or not) or error. At start
// it tells the host that loading is complete.

import type { RewardVideoCallback } from "../core/contracts/AdAgent";
import { NO_VIDEO_TEXT, VIDEO_NOT_ENDED_TEXT } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import {
  type AgentHub,
  adLog,
  type HostAdConstructor,
  type HostAdObject,
  hostGlobal,
  SingleObjectAgent,
} from "./shared/SingleObjectAgent";

interface TtMinisGame {
  setLoadingProgress?(options: { progress: number }): void;
  createRewardedVideoAd?: HostAdConstructor;
}

function game(): TtMinisGame | undefined {
  return hostGlobal<{ game?: TtMinisGame }>("TTMinis")?.game ?? undefined;
}

export class AdAgentTiktok extends SingleObjectAgent {
  _videoAd: HostAdObject | null = null;

  constructor() {
    super({ failure: NO_VIDEO_TEXT, notEnded: VIDEO_NOT_ENDED_TEXT });
  }

  override Init(): void {
    if (!PlatUtils.IsTiktok) return;
    game()?.setLoadingProgress?.({ progress: 1 });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsTiktok) return;
    const request = this.openVideo(callback);
    if (!request) return;
    const videoId = PublishedHub.get<AgentHub>()?.config.tiktokConfig.videoId ?? "";
    const ad = game()?.createRewardedVideoAd?.({ adUnitId: videoId });
    if (!ad) {
      adLog("tiktok 激励视频创建失败");
      request.fail();
      return;
    }
    this._videoAd = ad;
    // Only the newest object speaks for the open request.
    ad.onClose?.((res: { isEnded?: boolean } | undefined) => {
      adLog("tiktok 激励视频关闭", JSON.stringify(res ?? null));
      if (this._videoAd === ad) this.answerClose(res?.isEnded === true);
    });
    ad.onError?.((error: unknown) => {
      adLog("tiktok 激励视频错误", error);
      if (this._videoAd === ad) this.answerFailure();
    });
    this.showFor(request, ad);
  }
}
