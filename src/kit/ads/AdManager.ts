// The kit's single front for ad requests. It picks the host's one agent, applies the pacing gates
// and counters to each request and hands what passes to the agent. Every refusal is one log line
// on the channel "ad" and nothing else: only a rewarded-video callback tells a caller the outcome.
import { eventBus, type Node, now } from "../../engine";
import { BEFORE_KINDS, BeforeGameOverChain, type BeforeGameOverHub } from "../core/BeforeGameOver";
import { agentOrder, firstHolding, type HostRow, type HostTable } from "../core/HostRow";
import { PlatUtils } from "../core/PlatUtils";
import { kitHub } from "../core/PublishedHub";
import {
  BannerLocation,
  type BeForGameOverAdId,
  type LevelStatus,
  QK_Constant,
  type QK_Reward,
  VmLogType,
} from "../core/QK_Constant";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { AdAgent, type AdOptions, type CustomAdRequest, type StatementAdResult } from "./AdAgent";
import { VmAdStatus, VmAdType } from "./AdEvents";
import type { RewardVideoCallback } from "./RewardVideoGate";

/** The answer to a rewarded video when the host has no agent. */
export const VIDEO_LOAD_FAILED_TEXT = "视频加载失败！";

/** What the manager reads of the hub; read afresh, the hub may load after this module. */
interface HubView {
  _isConfigInit?: boolean;
  _gameEntryTime?: number;
  checkConfigHasKey?(key: string): boolean;
  getConfigIntValue?(key: string, defaultValue?: number): number;
  isShowNativeTryGamesWidget?(): boolean;
}

function hub(): HubView | undefined {
  return kitHub();
}

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.ad, message);
}

/** A whole number from the server key, or `fallback` when the key is absent or holds no number. */
function keyInt(key: string, fallback: number): number {
  const h = hub();
  if (!h?.checkConfigHasKey?.(key)) return fallback;
  const n = h.getConfigIntValue?.(key, fallback) ?? fallback;
  return Number.isFinite(n) ? n : fallback;
}

/** The row whose agent the manager makes for the host the program runs on; none when no test holds. */
export function pickAgentRow(table: HostTable): HostRow | undefined {
  return firstHolding(agentOrder(table));
}

/** The payload of "QK_AD_MESSAGE". */
interface AdMessage {
  type?: unknown;
  status?: unknown;
  height?: unknown;
}

export class AdManager {
  _curAdAgent: AdAgent | null = null;
  bannerShowCount = 0;
  interstitialShowCount = 0;
  rewardVideoShowCount = 0;
  bannerHeight = -1;
  /** Interstitial calls handed on since the last swap to a video. */
  requestInterstitialCount = 0;
  /** Every call of `ShowInterstitial`, never reset. */
  callInterstitialAdCount = 0;
  /** Time of the last interstitial call that passed the gap gate; none before the first. */
  _insertLastShowTime: number | null = null;
  /** When the hub holds no start time of its own, the kit's start counts from here. */
  private readonly _createdAt = now();
  /** The before-game-over panels: rotation memory and the node each opener made last. */
  readonly _beforGameOver = new BeforeGameOverChain(
    () => hub() as BeforeGameOverHub | undefined,
    () => this._curAdAgent !== null,
  );

  /** Kinds shown in the current rotation cycle. */
  get _lastShowGameOverAdTypeArr(): BeForGameOverAdId[] {
    return this._beforGameOver._lastShowGameOverAdTypeArr;
  }

  /** `hosts`: the kit's host table, from which `Init` picks the agent. */
  constructor(private readonly hosts: HostTable = []) {}

  /**
   * Answers the rewarded video that the agent holds open (once; that closes it), for the panels
   * that end a request in the agent's place; none when no caller waits for an answer.
   */
  get videoCallBack(): RewardVideoCallback | undefined {
    return this._curAdAgent?.videoGate.openAnswer;
  }

  /** Picks and starts the agent, then listens to the ad messages for the rest of the run. */
  Init(): void {
    const row = pickAgentRow(this.hosts);
    if (row?.agentClass) {
      this._curAdAgent = new row.agentClass();
      this._curAdAgent.Init();
    } else if (row) {
      log(`warn:${row.agentName} 暂未接入，本平台不展示广告`);
    }
    eventBus.on(QK_Constant.QK_AD_MESSAGE, (message?: AdMessage) => this._onAdMessage(message), this);
  }

  OnUpdate(_dt: number): void {}

  private _onAdMessage(message: AdMessage | undefined): void {
    const { type, status, height } = message ?? {};
    log(`AdManager 接收到广告消息 #type=${type} #status=${status}#height:${height}`);
    if (status !== VmAdStatus.SHOW_SUCCESS) return;
    if (type === VmAdType.BANNER) {
      this.bannerShowCount++;
      if (typeof height === "number" && height !== 0) this.bannerHeight = height;
    } else if (type === VmAdType.INTERSTITIAL) {
      this.interstitialShowCount++;
    } else if (type === VmAdType.REWARD_VIDEO) {
      this.rewardVideoShowCount++;
    }
  }

  // ---- Gates ----

  /** Whether ads may show yet: `first_show_ad_time` seconds since the kit started. */
  checkShowAdTime(): boolean {
    const h = hub();
    if (!h?._isConfigInit) {
      log("warn:组件配置未初始化!");
      return false;
    }
    const entry = typeof h._gameEntryTime === "number" ? h._gameEntryTime : this._createdAt;
    const elapsed = (now() - entry) / 1000;
    const threshold = keyInt("first_show_ad_time", 0);
    log(`验证当前广告显示时间：#first_show_ad_time=${threshold} #interval=${elapsed}`);
    return elapsed >= threshold;
  }

  /** The gap between interstitials; a call that passes restarts the gap. */
  checkInsertAdTime(): boolean {
    const gap = keyInt("interstitial_show_interval_time", -1);
    if (gap <= 0) return true;
    const t = now();
    if (this._insertLastShowTime !== null) {
      const since = (t - this._insertLastShowTime) / 1000;
      if (since < gap) {
        log(`验证当前插屏广告显示时间：#showAdTime=${gap} #interval=${since}`);
        return false;
      }
    }
    this._insertLastShowTime = t;
    return true;
  }

  // ---- Requests ----

  ShowBanner(location: BannerLocation = BannerLocation.Home, options?: AdOptions): void {
    if (!this.checkShowAdTime()) {
      log("显示广告条时间未达限制！");
      return;
    }
    this._curAdAgent?.ShowBanner(location, options);
  }

  HideBanner(location: BannerLocation = BannerLocation.Home): void {
    this._curAdAgent?.HideBanner(location);
  }

  ShowInterstitial(location: BannerLocation = BannerLocation.Home): void {
    this.callInterstitialAdCount++;
    const limit = keyInt("show_cp_call_count", 0);
    if (this.callInterstitialAdCount <= limit) {
      log(
        `插屏调用次数未达到展示次数要求,当前不展示插屏,当前调用次数：${this.callInterstitialAdCount},调用限制：${limit}`,
      );
      return;
    }
    if (!this.checkShowAdTime()) {
      log("显示插屏时间未达限制！");
      return;
    }
    if (!this.checkInsertAdTime()) {
      log("显示插屏时间未达到间隔时间！");
      return;
    }
    const every = keyInt("cp_show_video_interval", 0);
    if (this.requestInterstitialCount > 0 && every > 0 && this.requestInterstitialCount % every === 0) {
      log(`调用插屏间隔：${every}次展示激励视频广告！`);
      this.ShowVideo(() => {});
      this.requestInterstitialCount = 0;
      return;
    }
    this.requestInterstitialCount++;
    this._curAdAgent?.ShowInterstitial(location);
  }

  /** No gate: a rewarded video is never held back. Without an agent the answer is failure, at once. */
  ShowVideo(callback?: RewardVideoCallback): void {
    if (!this._curAdAgent) {
      callback?.(false, VIDEO_LOAD_FAILED_TEXT);
      return;
    }
    this._curAdAgent.ShowVideo(callback);
  }

  showFullScreenVideo(callback?: RewardVideoCallback): void {
    if (!this._curAdAgent) {
      callback?.(false, VIDEO_LOAD_FAILED_TEXT);
      return;
    }
    this._curAdAgent.showFullScreenVideo(callback);
  }

  showNativeTryGameWidget(options?: AdOptions): void {
    if (!this.checkShowAdTime()) {
      log("显示原生抖动时间未达限制！");
      return;
    }
    if (!hub()?.isShowNativeTryGamesWidget?.() || PlatUtils.IsHuaWei) {
      log("不能显示原生抖动试玩");
      return;
    }
    this._curAdAgent?.showNativeTryGameWidget(options);
  }

  hideNativeTryGameWidget(): void {
    this._curAdAgent?.hideNativeTryGameWidget();
  }

  /** The agent's own splash view when it has one; otherwise nothing to wait for. */
  showNativeSplashView(onDone?: () => void): void {
    const agent = this._curAdAgent;
    if (agent && agent.showNativeSplashView !== AdAgent.prototype.showNativeSplashView) {
      agent.showNativeSplashView(onDone);
    } else {
      onDone?.();
    }
  }

  showInteractiveAd(): void {
    this._curAdAgent?.showInteractiveAd();
  }

  ShowAppBox(noFallback?: boolean): void {
    this._curAdAgent?.ShowAppBox(noFallback);
  }

  HideAppBox(): void {
    this._curAdAgent?.HideAppBox();
  }

  showRewardInsert(): void {
    if (!this._curAdAgent) return;
    log("显示 RI");
    this._curAdAgent.showRewardInsert();
  }

  hideRewardInsert(): void {
    this._curAdAgent?.hideRewardInsert();
  }

  ShowStatementRecomment(): Node | null {
    return null;
  }

  getNativeAdData(request?: unknown): unknown {
    if (!this._curAdAgent) return undefined;
    log("adManager 获取原生广告");
    return this._curAdAgent.getNativeAdData(request);
  }

  /** Result-page ads: WeChat's agent decides itself; elsewhere an interstitial under every gate. */
  showStatementAds(request?: unknown): StatementAdResult {
    const result: StatementAdResult = { type: -1, node: null };
    if (!this.checkShowAdTime()) {
      log("显示结算页面广告时间未达限制！");
      return result;
    }
    if (this._curAdAgent && PlatUtils.IsWechat) {
      return this._curAdAgent.showStatementAds(request) ?? result;
    }
    if (PlatUtils.IsQTT) this.showInteractiveAd();
    else this.ShowInterstitial();
    log("非oppo和微信平台正常显示结算广告");
    return result;
  }

  createNativeAd(request?: unknown, item?: unknown): void {
    this._curAdAgent?.createNativeAd(request, item);
  }

  hideMepBanner(): void {
    this._curAdAgent?.hideMepBanner();
  }

  showBlockAd(options?: AdOptions): void {
    if (PlatUtils.IsQQ) this._curAdAgent?.showBlockAd(options);
  }

  hideBlockAd(): void {
    if (PlatUtils.IsQQ) this._curAdAgent?.hideBlockAd();
  }

  ShowSingleNativeAd(options?: AdOptions): void {
    if (!this.checkShowAdTime()) {
      log("显示广告条时间未达限制！");
      return;
    }
    this._curAdAgent?.ShowSingleNativeAd(options);
  }

  HideSingleNativeAd(options?: AdOptions): void {
    this._curAdAgent?.HideSingleNativeAd(options);
  }

  showCustomAd(request: CustomAdRequest): void {
    if (!this.checkShowAdTime()) {
      log("显示原生模版广告时间未达限制！");
      return;
    }
    this._curAdAgent?.showCustomAd(request);
  }

  hideCustomAd(request?: CustomAdRequest): void {
    this._curAdAgent?.hideCustomAd(request);
  }

  // ---- Before-game-over panels ----

  /** One panel (or a chain of them) before the caller's result flow; onClose when none opens. */
  showBeforGameOverAd(
    level: number,
    levelStatus: LevelStatus,
    rewardValue: number,
    onClose?: (() => void) | null,
    onReward?: ((reward: QK_Reward) => void) | null,
  ): void {
    this._beforGameOver.showBeforGameOverAd(level, levelStatus, rewardValue, onClose, onReward);
  }

  checkShowBeforGameOverAd(level: number, isWin: boolean): BeForGameOverAdId {
    return this._beforGameOver.checkShowBeforGameOverAd(level, isWin);
  }

  getRewardCloseAndShowCallFunc(digit: number): (() => Node | null) | null {
    return this._beforGameOver.getRewardCloseAndShowCallFunc(digit);
  }

  showShareRecordPanel(options?: unknown): Node | null {
    return this._beforGameOver.open(BEFORE_KINDS[0], options);
  }

  showRewardBoxPanel(): Node | null {
    return this._beforGameOver.open(BEFORE_KINDS[1]);
  }

  showrewardTurnTablePanel(): Node | null {
    return this._beforGameOver.open(BEFORE_KINDS[2]);
  }

  showRewardShortCutPanel(): Node | null {
    return this._beforGameOver.open(BEFORE_KINDS[3]);
  }

  showRecGamePanel(): Node | null {
    return this._beforGameOver.open(BEFORE_KINDS[4]);
  }

  showRewardLuckBoxPanel(): Node | null {
    return this._beforGameOver.open(BEFORE_KINDS[5]);
  }

  showRedPocketPanel(): Node | null {
    return this._beforGameOver.open(BEFORE_KINDS[6]);
  }
}
