// The ad agent of the GameBridge web host (page global `GameBridgeSDK`): the banner is drawn by
// the SDK into the page's banner element, an interstitial is a commercial break, a rewarded video
// a rewarded break whose promise resolves with true once watched. The SDK answers only when the
// break ends: a break that never settles ends its request after the gate's time-out, and a second
// request while one runs is answered at once by the gate.

import { AdAgent, type AdOptions, type RewardVideoCallback } from "../core/contracts/AdAgent";
import { RewardVideoGate } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { BannerLocation } from "../core/QK_Constant";
import { coverUntilDone } from "./shared/FullScreenCover";
import { PageBanner } from "./shared/PageBanner";
import { adLog, hostGlobal } from "./shared/SingleObjectAgent";

interface GameBridgeSdk {
  displayAd?(element: unknown, size: string): void;
  destroyAd?(element: unknown): void;
  commercialBreak?(handler: () => void): unknown;
  rewardedBreak?(): unknown;
}

export const GAMEBRIDGE_VIDEO_OK = "Ad playback Successed!";
export const GAMEBRIDGE_VIDEO_FAILED = "Ad playback failed!";

function logged(what: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    adLog(`GameBridge ${what} 失败`, error);
  }
}

export class AdAgentGameBridge extends AdAgent {
  gameBridge: GameBridgeSdk | null = null;
  readonly banner = new PageBanner();
  override videoGate = new RewardVideoGate(GAMEBRIDGE_VIDEO_FAILED, GAMEBRIDGE_VIDEO_FAILED);

  /** A video break is running. */
  get _videoIsPlay(): boolean {
    return this.videoGate.isOpen;
  }

  get bannerAd(): unknown {
    return this.banner.element;
  }

  override Init(): void {
    if (!PlatUtils.IsGameBridgeWeb) return;
    this.gameBridge = hostGlobal<GameBridgeSdk>("GameBridgeSDK") ?? null;
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    const sdk = this.gameBridge;
    const element = this.bannerAd;
    adLog("GameBridge ShowBanner", location);
    if (!sdk || !element) return;
    logged("displayAd", () => sdk.displayAd?.(element, "300x50"));
  }

  override HideBanner(location: BannerLocation = BannerLocation.Home): void {
    const sdk = this.gameBridge;
    const element = this.bannerAd;
    adLog("GameBridge HideBanner", location);
    if (!sdk || !element) return;
    logged("destroyAd", () => sdk.destroyAd?.(element));
  }

  override ShowInterstitial(_location?: BannerLocation): void {
    const sdk = this.gameBridge;
    if (!sdk) return;
    logged("commercialBreak", () => {
      const result = sdk.commercialBreak?.(() => {}) as PromiseLike<unknown> | undefined;
      if (typeof result?.then !== "function") return;
      // The break's promise settles once its ad is over.
      const uncover = coverUntilDone();
      result.then(
        (status) => {
          uncover();
          adLog("GameBridge commercialBreak status:", String(status));
        },
        (error) => {
          uncover();
          adLog("GameBridge commercialBreak 失败", error);
        },
      );
    });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    const sdk = this.gameBridge;
    if (!sdk) return;
    const request = this.videoGate.open(callback);
    if (!request) return;
    request.awaitEnd();
    let result: unknown;
    try {
      result = sdk.rewardedBreak?.();
    } catch (error) {
      adLog("GameBridge rewardedBreak 失败", error);
    }
    const answer = result as PromiseLike<unknown> | undefined;
    if (typeof answer?.then !== "function") {
      request.fail();
      return;
    }
    answer.then(
      (status) => {
        adLog("GameBridge rewardedBreak status:", String(status));
        if (status === true) request.answer(true, GAMEBRIDGE_VIDEO_OK);
        else request.fail(GAMEBRIDGE_VIDEO_FAILED);
      },
      (error) => {
        // A refused break is a break not watched.
        adLog("GameBridge rewardedBreak 失败", error);
        request.fail(GAMEBRIDGE_VIDEO_FAILED);
      },
    );
  }
}
