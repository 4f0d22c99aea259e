// A test agent with a host video that stays on screen until the test ends it, and a record of
// every request the manager handed on. Like the page SDKs and app shells, its host answers only
// when the ad ends, and each video's close reaches the request that showed it.

import { AdAgent, type AdOptions, type RewardVideoCallback } from "../../core/contracts/AdAgent";
import type { BannerLocation } from "../../core/QK_Constant";

export class ScriptedAgent extends AdAgent {
  /** The manager's requests in order: "I" interstitial, "V" rewarded video, "B" banner. */
  readonly calls: string[] = [];
  inited = 0;
  /** The close of each accepted request's video, oldest first. */
  private readonly _closes: Array<(watched: boolean) => void> = [];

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
    const request = this.videoGate.open(callback);
    if (!request) return;
    request.awaitEnd();
    this._closes.push((watched) => request.close(watched));
  }

  /** The host closes the newest video; like some hosts it may report the close more than once. */
  endVideo(watched: boolean, reports = 1): void {
    const close = this._closes.at(-1);
    for (let i = 0; i < reports; i++) close?.(watched);
  }

  /** A late close of the video before the newest one. */
  closeEarlier(watched: boolean): void {
    this._closes.at(-2)?.(watched);
  }
}
