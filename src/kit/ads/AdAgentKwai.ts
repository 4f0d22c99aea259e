// The ad agent of the Kwai host at home: the slot-list frame with Kwai's rewarded video (no load
// of its own, a close without a result counts as watched) and its "default" and "video"
// interstitials. It queues no ad events.
import { PlatUtils } from "../core/PlatUtils";
import {
  type BannerKind,
  type DefaultInsertRules,
  kwaiBannerKind,
  SlotListAgent,
  VIDEO_ERROR_TEXT,
  type VideoInsertRules,
  type VideoRules,
} from "./shared/SlotListAgent";

export class AdAgentKwai extends SlotListAgent {
  protected readonly sectionName = "kwaiConfig";
  protected readonly toolGetter = "Tool_kwai";
  protected readonly videoRules: VideoRules = {
    create: "createRewardedVideoAd",
    firstLoad: "none",
    endedWithoutResult: true,
    afterClose: "none",
    afterCloseDelayMs: 0,
    events: "none",
    show: "kwai",
    rejectedText: VIDEO_ERROR_TEXT,
    loadHandler: false,
  };
  protected readonly defaultInsertRules: DefaultInsertRules = {
    start: "show",
    reuse: false,
    events: "none",
    named: false,
  };
  protected readonly videoInsertRules: VideoInsertRules = {
    firstLoad: false,
    errorSkips: false,
    closeReloadMs: null,
    show: "await",
    refused: "loadAndSkip",
    minTimeLog: "minimum",
  };

  /** The host object `kwaigame`, taken once. */
  get kwaigame(): unknown {
    return this.hostAds;
  }

  protected isHost(): boolean {
    return PlatUtils.IsKwai;
  }

  protected hostObject(): unknown {
    return (globalThis as { kwaigame?: unknown }).kwaigame;
  }

  protected insertRoutine(type: string): ((index: number) => void) | null {
    if (type === "default") return this._createMiniGameInsertAdByConfig;
    if (type === "video") return this._createVideoInsertAdByConfig;
    return null;
  }

  protected bannerKinds(): Record<string, BannerKind> {
    return { default: kwaiBannerKind(() => this.sysInfo, false) };
  }
}
