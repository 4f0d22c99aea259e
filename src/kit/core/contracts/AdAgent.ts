// The base of every ad agent. The ad manager creates one agent for the host and calls only these
// 27 operations; here each does nothing, and an agent overrides those its host supports.
import type { Node } from "../../../engine";
import type { StatementAdResult } from "../HubResultPage";
import { BannerLocation } from "../QK_Constant";
import { type RewardVideoCallback, RewardVideoGate } from "./RewardVideoGate";

export type { StatementAdResult } from "../HubResultPage";
export type { RewardVideoCallback } from "./RewardVideoGate";

/** A template ad request: the location picks its placement. */
export interface CustomAdRequest {
  location?: unknown;
  onError?: () => void;
  onSuccess?: () => void;
}

/** Logged while the host section's `showAd` switch is off (vivo, QTT): no ad shows. */
export const ADS_SWITCHED_OFF_TEXT =
  "广告开关关闭状态，所有广告不显示！要显示广告，请打开 CommonUtils 组件上VIVIO 配置下的广告开关！";

/** Options records that callers pass through to the agent unchanged. */
export type AdOptions = Record<string, unknown>;

export class AdAgent {
  /**
   * The agent's rewarded videos, one at a time. Every `ShowVideo` opens its request here and
   * binds its host to it: `bindShow` where the host's show settles when the video starts,
   * `awaitEnd` where the host answers only when the ad ends; the close of a host's one video
   * object goes to the gate's `closed`, a close that names its request to that request's `close`.
   * An agent with its own texts replaces this with `new RewardVideoGate(...)`.
   */
  videoGate = new RewardVideoGate();

  /** Called once right after the agent is created. */
  Init(): void {}

  ShowBanner(_location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {}

  HideBanner(_location: BannerLocation = BannerLocation.Home): void {}

  ShowInterstitial(_location: BannerLocation = BannerLocation.Home): void {}

  /** Shows a rewarded video and answers the callback exactly once (through `videoGate`). */
  ShowVideo(_callback?: RewardVideoCallback): void {}

  showInteractiveAd(): void {}

  /** @param _noFallback forbids falling back to an interstitial when the box fails */
  ShowAppBox(_noFallback?: boolean): void {}

  HideAppBox(): void {}

  showRewardInsert(): void {}

  hideRewardInsert(): void {}

  ShowCloseBtnBanner(): void {}

  ShowStatementRecomment(_showNativeAd?: boolean): Node | null | undefined {
    return undefined;
  }

  getNativeAdData(_request?: unknown): unknown {
    return undefined;
  }

  showStatementAds(_request?: unknown): StatementAdResult | undefined {
    return undefined;
  }

  createNativeAd(_request?: unknown, _item?: unknown): void {}

  hideMepBanner(): void {}

  showNativeTryGameWidget(_options?: AdOptions): void {}

  hideNativeTryGameWidget(): void {}

  showBlockAd(_options?: AdOptions): void {}

  hideBlockAd(): void {}

  showFullScreenVideo(_callback?: RewardVideoCallback): void {}

  /** A native splash view of the agent's own; calls onDone when it ends. */
  showNativeSplashView(_onDone?: () => void): void {}

  ShowSingleNativeAd(_options?: AdOptions): Node | null | undefined {
    return undefined;
  }

  HideSingleNativeAd(_options?: AdOptions): void {}

  showCustomAd(_request: CustomAdRequest): void {}

  hideCustomAd(_request?: CustomAdRequest): void {}

  createCustomADBanner(): void {}
}
