// What the hub and the kit's views ask of the ad manager. The manager itself lives with the agents
// (src/kit/ads); the kit's start-up hands the hub a maker for it, so that the core imports no ad
// module. The manager implements this, so a member renamed there fails to compile here.
import type { Node } from "../../../engine";
import type { HostTable } from "../HostRow";
import type { BannerLocation, BeForGameOverAdId } from "../QK_Constant";
import type { AdAgent, AdOptions, CustomAdRequest, StatementAdResult } from "./AdAgent";
import type { RewardVideoCallback } from "./RewardVideoGate";

export interface KitAdManager {
  /** The host's one agent; none when the host has no agent. */
  _curAdAgent: AdAgent | null;
  /** Answers the rewarded video the agent holds open, for panels that end it in the agent's place. */
  readonly videoCallBack: RewardVideoCallback | undefined;
  /** Whether a full-screen ad covers the game now. */
  readonly isFullScreenAdOpen: boolean;
  Init(): void;
  OnUpdate(dt: number): void;
  checkShowAdTime(): boolean;
  ShowBanner(location?: BannerLocation, options?: AdOptions): void;
  HideBanner(location?: BannerLocation): void;
  ShowInterstitial(location?: BannerLocation): void;
  ShowVideo(callback?: RewardVideoCallback): void;
  showFullScreenVideo(callback?: RewardVideoCallback): void;
  ShowAppBox(noFallback?: boolean): void;
  showNativeSplashView(onDone?: () => void): void;
  showStatementAds(request?: unknown): StatementAdResult;
  createNativeAd(request?: unknown, item?: unknown): void;
  hideMepBanner(): void;
  showCustomAd(request: CustomAdRequest): void;
  hideCustomAd(request?: CustomAdRequest): void;
  checkShowBeforGameOverAd(level: number, isWin: boolean): BeForGameOverAdId;
  showRewardBoxPanel(): Node | null;
  showRewardShortCutPanel(): Node | null;
  showrewardTurnTablePanel(): Node | null;
}

/** Makes the run's ad manager over the host table; handed to the hub by the kit's start-up. */
export type AdManagerMaker = (hosts: HostTable) => KitAdManager;
