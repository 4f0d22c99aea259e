// A test agent with a host video that stays on screen until the test ends it, and a record of
// every request the manager handed on.

import type { BannerLocation } from "../../core/QK_Constant";
import { AdAgent, type AdOptions, type RewardVideoCallback } from "../AdAgent";

export class ScriptedAgent extends AdAgent {
  /** The manager's requests in order: "I" interstitial, "V" rewarded video, "B" banner. */
  readonly calls: string[] = [];
  inited = 0;
  private _onClose: ((watched: boolean) => void) | null = null;

  override Init(): void {
    this.inited++;
  }

  override ShowInterstitial(_location?: BannerLocation): void {
    this.calls.push("I");
  }

  override ShowBanner(_location?: BannerLocation, _options?: AdOptions): void {
    this.calls.push("B");
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    this.calls.push("V");
    const answer = this.videoGate.open(callback);
    if (!answer) return;
    this._onClose = (watched) => answer(watched, watched ? "" : "观看完视频才能获得奖励!");
  }

  /** The host closes the video; like some hosts it may report the close more than once. */
  endVideo(watched: boolean): void {
    this._onClose?.(watched);
  }
}
