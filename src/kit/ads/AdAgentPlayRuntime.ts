// The ad agent of the play runtime's web page (page global `AdSDK`, started by the play-runtime
// tool): banner, interstitial and rewarded video with the ids of the section `playruntime`.
// Interstitials are spaced by the server key `intersititial_interval_time` (seconds; the key is
// spelled so on the server) of the tool's own server configuration; without it they are not
// spaced. A rewarded video answers when its promise settles with the ad's end: through the
// shared gate, success only when watched to the end.
import { now } from "../../engine";
import { configFloat } from "../core/ConfigValue";
import { AdAgent, type AdOptions, type RewardVideoCallback } from "../core/contracts/AdAgent";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { coverUntilDone } from "./shared/FullScreenCover";
import { adLog, callLogged, hostGlobal } from "./shared/SingleObjectAgent";

interface AdSdk {
  showBanner?(options: { adUnitId: string }): unknown;
  hideBanner?(): unknown;
  showInterstitial?(options: { adUnitId: string }): unknown;
  showRewardedVideo?(options: { adUnitId: string }): unknown;
}

type PlayRuntimeHub = Pick<Utils, "config" | "Tool_PlayRuntime">;

const adSdk = () => hostGlobal<AdSdk>("AdSDK");
const ids = () => PublishedHub.get<PlayRuntimeHub>()?.config.playRuntimeConfig;

export class AdAgentPlayRuntime extends AdAgent {
  /** When the last interstitial was asked for, in ms of the host clock; 0 before the first. */
  _insertLastShowTime = 0;
  /** Interstitials shown, for the log. */
  _insertShowCount = 0;

  /** The play-runtime tool's own server configuration. */
  get ServerConfig(): Record<string, unknown> | null {
    return PublishedHub.get<PlayRuntimeHub>()?.Tool_PlayRuntime?.ServerConfig ?? null;
  }

  /** May an interstitial show now: refused while fewer seconds than the interval have passed. */
  checkInsertAdShow(): boolean {
    const interval = configFloat(this.ServerConfig?.intersititial_interval_time);
    if (!(interval > 0) || this._insertLastShowTime === 0) return true;
    const passed = (now() - this._insertLastShowTime) / 1000;
    if (passed < interval) {
      adLog(`playruntime 插屏间隔未到: ${passed.toFixed(1)}s < ${interval}s`);
      return false;
    }
    return true;
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    if (!PlatUtils.ISPlayRuntime) return;
    const sdk = adSdk();
    adLog("playruntime ShowBanner", location);
    callLogged("playruntime showBanner", () => sdk?.showBanner?.({ adUnitId: ids()?.bannerId ?? "" }));
  }

  override HideBanner(location: BannerLocation = BannerLocation.Home): void {
    if (!PlatUtils.ISPlayRuntime) return;
    const sdk = adSdk();
    adLog("playruntime HideBanner", location);
    callLogged("playruntime hideBanner", () => sdk?.hideBanner?.());
  }

  override ShowInterstitial(_location?: BannerLocation): void {
    if (!PlatUtils.ISPlayRuntime || !this.checkInsertAdShow()) return;
    const sdk = adSdk();
    if (typeof sdk?.showInterstitial !== "function") return;
    const before = this._insertLastShowTime;
    // Stamped at the request, so that a second request while the first loads is spaced too.
    this._insertLastShowTime = now();
    // The show's promise settles once the interstitial is over.
    const uncover = coverUntilDone();
    Promise.resolve()
      .then(() => sdk.showInterstitial?.({ adUnitId: ids()?.insertId ?? "" }))
      .finally(uncover)
      .then(
        () => {
          this._insertShowCount++;
          adLog("playruntime 插屏展示次数:", this._insertShowCount);
        },
        (error: unknown) => {
          // Nothing was shown: the spacing counts from the interstitial before.
          if (this._insertLastShowTime !== before) this._insertLastShowTime = before;
          adLog("playruntime 插屏展示失败", error);
        },
      );
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.ISPlayRuntime) return;
    const request = this.videoGate.open(callback);
    if (!request) return;
    const sdk = adSdk();
    if (typeof sdk?.showRewardedVideo !== "function") {
      adLog("playruntime showRewardedVideo 不存在");
      request.fail();
      return;
    }
    request.awaitEnd();
    let result: unknown;
    try {
      result = sdk.showRewardedVideo({ adUnitId: ids()?.videoId ?? "" });
    } catch (error) {
      adLog("playruntime 激励视频失败", error);
      request.fail();
      return;
    }
    Promise.resolve(result).then(
      (res) => {
        const ended = (res as { isEnded?: unknown } | undefined)?.isEnded === true;
        adLog("playruntime 激励视频结束", ended);
        request.close(ended);
      },
      (error: unknown) => {
        adLog("playruntime 激励视频失败", error);
        request.fail();
      },
    );
  }
}
