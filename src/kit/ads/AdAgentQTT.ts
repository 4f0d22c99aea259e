// The ad agent of the QTT web SDK (`qttGame`): rewarded videos through the SDK's `showVideo`,
// whose result arrives when the video ends, a banner, and the interactive ad, spaced by the QTT
// tool's own server configuration. The section's `showAd` switch turns the video and banner off.
import { now } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { ADS_SWITCHED_OFF_TEXT, type AdOptions, type RewardVideoCallback } from "../core/contracts/AdAgent";
import type { ServerConfigRecord } from "../core/contracts/PlatformTool";
import { NO_VIDEO_TEXT, type RewardVideoRequest } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import { kitSettings } from "../core/settings";
import { type AgentHub, adLog, hostGlobal, isLandscape, SingleObjectAgent } from "./shared/SingleObjectAgent";

/** The option record handed with every video request. */
export interface QttVideoOption {
  gametype: number;
  rewardtype: number;
  data: { title: string; url: string };
  callback: (result: number) => void;
}

interface QttGame {
  showVideo?(handler: (result: number) => void, option: QttVideoOption): void;
  showBanner?(options: Record<string, unknown>): void;
  hideBanner?(): void;
  showHDReward?(options: { rewardtype: number }): void;
}

export const QTT_LOAD_FAILED_TEXT = "广告加载失败,请稍后再试!";
export const QTT_NOT_ENDED_TEXT = "视频播放完毕才能够获取奖励!";
/** Seconds between interactive ads when the configuration gives none. */
const DEFAULT_INSERT_INTERVAL = 30;

export class AdAgentQTT extends SingleObjectAgent {
  readonly qttGame: QttGame | undefined = hostGlobal<QttGame>("qttGame");
  _insertLastShowTime = 0;

  constructor() {
    super({ failure: QTT_LOAD_FAILED_TEXT, notEnded: QTT_NOT_ENDED_TEXT });
  }

  /** The QTT tool's own server configuration; an empty record without one. */
  get ServerConfig(): ServerConfigRecord {
    const tool = (
      PublishedHub.get<AgentHub>() as { _tool_QTT?: { ServerConfig?: ServerConfigRecord | null } | null }
    )?._tool_QTT;
    return tool?.ServerConfig ?? {};
  }

  private get showAd(): boolean {
    return PublishedHub.get<AgentHub>()?.config.qttConfig.showAd !== false;
  }

  override Init(): void {
    if (!PlatUtils.IsQTT) return;
    // An engine warning, not a kit log line: it shows whatever the kit's log switches say.
    if (!this.showAd) console.warn(ADS_SWITCHED_OFF_TEXT);
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsQTT) return;
    const request = this.openVideo(callback);
    if (!request) return;
    if (!this.showAd) {
      request.fail(NO_VIDEO_TEXT);
      return;
    }
    if (typeof this.qttGame?.showVideo !== "function") {
      adLog("趣头条 showVideo 不存在");
      request.fail();
      return;
    }
    const option: QttVideoOption = {
      gametype: 1 + Math.floor(Math.random() * 3),
      rewardtype: 1,
      data: { title: "获得奖励", url: kitSettings().qttRewardImage },
      // The SDK may answer here as well; the request takes the first answer.
      callback: (result) => answerResult(request, result === 1 ? 1 : 0),
    };
    // The result comes when the video ends; a request without one is given up on in time.
    request.awaitEnd();
    this.qttGame.showVideo((result) => answerResult(request, result), option);
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    if (!PlatUtils.IsQTT || !this.showAd) return;
    const record: Record<string, unknown> = { index: location };
    if (isLandscape()) {
      const size = AAA_CompatibleTool.viewSize;
      Object.assign(record, {
        x: 1,
        y: 1,
        w: size.width,
        stage_width: size.width,
        stage_height: size.height,
      });
    }
    this.qttGame?.showBanner?.(record);
  }

  override HideBanner(_location: BannerLocation = BannerLocation.Home): void {
    if (!PlatUtils.IsQTT || !this.showAd) return;
    this.qttGame?.hideBanner?.();
  }

  override showInteractiveAd(): void {
    if (!PlatUtils.IsQTT || !this.checkInsertAdShow()) return;
    this._insertLastShowTime = now();
    this.qttGame?.showHDReward?.({ rewardtype: 1 });
  }

  /** Whether the interactive ad may show: `intersititial_interval_time` seconds apart (30 by default). */
  checkInsertAdShow(): boolean {
    const raw = Number(this.ServerConfig.intersititial_interval_time);
    const interval = Number.isFinite(raw) && raw !== 0 ? raw : DEFAULT_INSERT_INTERVAL;
    if (interval < 0) return true;
    const seconds = (now() - this._insertLastShowTime) / 1000;
    if (seconds < interval) {
      adLog(`互动广告间隔小于${interval}秒`);
      return false;
    }
    return true;
  }
}

/** 1: watched to the end; 2: closed early; any other result: the ad did not play. */
function answerResult(request: RewardVideoRequest, result: number): void {
  if (result === 1) request.answer(true, "");
  else if (result === 2) request.answer(false, QTT_NOT_ENDED_TEXT);
  else request.fail(QTT_LOAD_FAILED_TEXT);
}
