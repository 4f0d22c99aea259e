// The ad agent of the Kwai host overseas: as at home, with Portuguese video texts and named
// events (in place of ad events) around the video's and the "default" interstitial's show.

import { RewardVideoGate } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import {
  type BannerKind,
  type DefaultInsertRules,
  kwaiBannerKind,
  SlotListAgent,
  type VideoInsertRules,
  type VideoRules,
  type VideoTexts,
} from "./shared/SlotListAgent";

export const KWAI_HW_VIDEO_TEXTS: VideoTexts = {
  none: "Sem anúncios de vídeo!",
  error: "Não foi possível carregar o vídeo motivador!",
  notEnded: "Assista ao vídeo para ganhar uma recompensa!",
};

export class AdAgentKwaiHaiwai extends SlotListAgent {
  /**
   * Its initializer runs after the base constructor, so this gate replaces the inherited one and
   * gives the player the Portuguese texts for a missing video and for one left early.
   */
  override videoGate = new RewardVideoGate(KWAI_HW_VIDEO_TEXTS.none, KWAI_HW_VIDEO_TEXTS.notEnded);
  protected override readonly videoTexts = KWAI_HW_VIDEO_TEXTS;
  protected readonly sectionName = "kwaiHwConfig";
  protected readonly toolGetter = "Tool_kwai_Hw";
  /**
   * These match the home agent's rules except for `rejectedText`, so a change in how Kwai's video
   * behaves usually has to be made in both agents.
   */
  protected readonly videoRules: VideoRules = {
    create: "createRewardedVideoAd",
    firstLoad: "none",
    endedWithoutResult: true,
    afterClose: "none",
    afterCloseDelayMs: 0,
    events: "none",
    show: "kwai",
    rejectedText: KWAI_HW_VIDEO_TEXTS.error,
    loadHandler: false,
  };
  /**
   * `named` is the one setting that differs from the home agent.
   */
  protected readonly defaultInsertRules: DefaultInsertRules = {
    start: "show",
    reuse: false,
    events: "none",
    named: true,
  };
  protected readonly videoInsertRules: VideoInsertRules = {
    firstLoad: false,
    errorSkips: false,
    closeReloadMs: null,
    show: "await",
    refused: "loadAndSkip",
    minTimeLog: "minimum",
  };

  get kwaigame(): unknown {
    return this.hostAds;
  }

  protected isHost(): boolean {
    return PlatUtils.IsKwaiHw;
  }

  /**
   * Reading through `globalThis` gives undefined where the host defines no `kwaigame`; the bare
   * name would throw there.
   */
  protected hostObject(): unknown {
    return (globalThis as { kwaigame?: unknown }).kwaigame;
  }

  /**
   * Only picks the routine and starts nothing; a type other than these two gives null.
   */
  protected insertRoutine(type: string): ((index: number) => void) | null {
    if (type === "default") return this._createMiniGameInsertAdByConfig;
    if (type === "video") return this._createVideoInsertAdByConfig;
    return null;
  }

  protected override beforeVideoShow(): void {
    this.namedEvent("激励视频调用");
  }

  protected override onVideoShown(): void {
    this.namedEvent("激励视频展示成功");
  }

  protected override onVideoShowRefused(): void {
    this.namedEvent("激励视频展示失败");
  }

  /**
   * The home agent sets no value of its own here and keeps the inherited one.
   */
  protected override readonly bannerRefreshDefault = 60;

  /**
   * `sysInfo` is passed as a function, so building this table does not read it. Unlike at home,
   * the flag is true and a reporter for named events goes along.
   */
  protected bannerKinds(): Record<string, BannerKind> {
    return {
      default: kwaiBannerKind(
        () => this.sysInfo,
        true,
        (name) => this.namedEvent(name),
      ),
    };
  }
}
