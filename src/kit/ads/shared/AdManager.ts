// The kit's single front for ad requests. It picks the host's one agent, applies the pacing gates
// and counters to each request and hands what passes to the agent. Every refusal is one log line
// on the channel "ad" and nothing else: only a rewarded-video callback tells a caller the outcome.
import { eventBus, instantiate, type Node, now, setTimeout } from "../../../engine";
import { BEFORE_KINDS, BeforeGameOverChain, type BeforeGameOverHub } from "../../core/BeforeGameOver";
import { VIEWS_NOT_INIT } from "../../core/const";
import {
  AdAgent,
  type AdOptions,
  type CustomAdRequest,
  type StatementAdResult,
} from "../../core/contracts/AdAgent";
import { VmAdStatus, VmAdType } from "../../core/contracts/AdEvents";
import type { KitAdManager } from "../../core/contracts/KitAdManager";
import type { RewardVideoCallback } from "../../core/contracts/RewardVideoGate";
import { isFullScreenAdOpen } from "../../core/FullScreenAds";
import { agentOrder, firstHolding, type HostRow, type HostTable, NO_HOSTS } from "../../core/HostRow";
import { PlatUtils } from "../../core/PlatUtils";
import { PublishedHub } from "../../core/PublishedHub";
import {
  BannerLocation,
  BeForGameOverAdId,
  type LevelStatus,
  QK_Constant,
  type QK_Reward,
  VmLogType,
} from "../../core/QK_Constant";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";

/** The answer to a rewarded video when the host has no agent. */
export const VIDEO_LOAD_FAILED_TEXT = "视频加载失败！";

/** What the manager reads of the hub; read afresh, the hub may load after this module. */
interface HubView {
  _isConfigInit?: boolean;
  currentLevel?: number;
  layerMid?: Node | null;
  ServerConfig?: Record<string, unknown> | null;
  config?: {
    otherconfig?: { qkCustomAdPanel?: import("../../../engine").Prefab | null };
    wechatConfig?: { getCustomAdInfoInfo?(location: unknown): unknown };
  };
  getConfigStringValue?(key: string, defaultValue?: string): string;
  getConfigFloatValue?(key: string, defaultValue?: number): number;
  _gameEntryTime?: number;
  checkConfigHasKey?(key: string): boolean;
  getConfigIntValue?(key: string, defaultValue?: number): number;
  isShowNativeTryGamesWidget?(): boolean;
}

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.ad, message);
}

/** A whole number from the server key, or `fallback` when the key is absent or holds no number. */
function keyInt(key: string, fallback: number): number {
  const h = PublishedHub.get<HubView>();
  if (!h?.checkConfigHasKey?.(key)) return fallback;
  const n = h.getConfigIntValue?.(key, fallback) ?? fallback;
  return Number.isFinite(n) ? n : fallback;
}

/** A number from the server key, or `fallback` when the key is absent or holds no number. */
function keyFloat(key: string, fallback: number): number {
  const h = PublishedHub.get<HubView>();
  if (!h?.checkConfigHasKey?.(key)) return fallback;
  const n = h.getConfigFloatValue?.(key, fallback) ?? fallback;
  return Number.isFinite(n) ? n : fallback;
}

/** A raw server value as a number: numbers as they are, a text holding one as that; else NaN. */
function rawNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

function rawSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0 && value !== "0";
}

/** No number is a multiple of 0 or of what holds no number. */
function isMultiple(n: number, every: number): boolean {
  return Number.isFinite(every) && every !== 0 && n % every === 0;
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

declare module "../../../engine/EventBus" {
  interface GlobalEventMap {
    /** An agent's news of an ad (a banner shown, with its height); it may come without one. */
    [QK_Constant.QK_AD_MESSAGE]: [message?: AdMessage];
  }
}

export class AdManager implements KitAdManager {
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
  /** Requests of the move-button banner and the moves it made, for the run. */
  moveBtnBannerRequestCount = 0;
  moveBtnBannerShowCount = 0;
  /** A next-level ad is running. */
  _isShowNextLevelAd = false;
  /** The custom-ad panel opened last. */
  _customAdPanel: Node | null = null;
  /** Where each moved button sat before the first move: every move is made from there. */
  private readonly _moveBtnHome = new WeakMap<Node, number>();
  /** When the hub holds no start time of its own, the kit's start counts from here. */
  private readonly _createdAt = now();
  /** The before-game-over panels: rotation memory and the node each opener made last. */
  readonly _beforGameOver = new BeforeGameOverChain(
    () => PublishedHub.get<HubView>() as BeforeGameOverHub | undefined,
    () => this._curAdAgent !== null,
  );

  /** Kinds shown in the current rotation cycle. */
  get _lastShowGameOverAdTypeArr(): BeForGameOverAdId[] {
    return this._beforGameOver._lastShowGameOverAdTypeArr;
  }

  /** The panel kinds in the order of the digits 1 to 7 of a panel chain. */
  get beforRewardTypes(): BeForGameOverAdId[] {
    return this._beforGameOver.beforRewardTypes;
  }

  set beforRewardTypes(kinds: BeForGameOverAdId[]) {
    this._beforGameOver.beforRewardTypes = kinds;
  }

  // The node each panel opener made last; the next opening of that kind replaces it.
  get rewardBoxPanel(): Node | null {
    return this._keptPanel(BeForGameOverAdId.GoldBox);
  }

  set rewardBoxPanel(node: Node | null) {
    this._keepPanel(BeForGameOverAdId.GoldBox, node);
  }

  get rewardRecGamePanel(): Node | null {
    return this._keptPanel(BeForGameOverAdId.RecGame);
  }

  set rewardRecGamePanel(node: Node | null) {
    this._keepPanel(BeForGameOverAdId.RecGame, node);
  }

  get rewardTurnTablePanel(): Node | null {
    return this._keptPanel(BeForGameOverAdId.Turntable);
  }

  set rewardTurnTablePanel(node: Node | null) {
    this._keepPanel(BeForGameOverAdId.Turntable, node);
  }

  get rewardShortCutPanel(): Node | null {
    return this._keptPanel(BeForGameOverAdId.CreateShortCut);
  }

  set rewardShortCutPanel(node: Node | null) {
    this._keepPanel(BeForGameOverAdId.CreateShortCut, node);
  }

  get _rewardLuckBoxPanel(): Node | null {
    return this._keptPanel(BeForGameOverAdId.LuckBox);
  }

  set _rewardLuckBoxPanel(node: Node | null) {
    this._keepPanel(BeForGameOverAdId.LuckBox, node);
  }

  get _rewardRedPocketPanel(): Node | null {
    return this._keptPanel(BeForGameOverAdId.RedPocket);
  }

  set _rewardRedPocketPanel(node: Node | null) {
    this._keepPanel(BeForGameOverAdId.RedPocket, node);
  }

  private _keptPanel(kind: BeForGameOverAdId): Node | null {
    return this._beforGameOver.kept.get(kind) ?? null;
  }

  private _keepPanel(kind: BeForGameOverAdId, node: Node | null): void {
    if (node) this._beforGameOver.kept.set(kind, node);
    else this._beforGameOver.kept.delete(kind);
  }

  /** `hosts`: the kit's host table, from which `Init` picks the agent. */
  constructor(private readonly hosts: HostTable = NO_HOSTS) {}

  /**
   * Answers the rewarded video that the agent holds open (once; that closes it), for the panels
   * that end a request in the agent's place; none when no caller waits for an answer.
   */
  get videoCallBack(): RewardVideoCallback | undefined {
    return this._curAdAgent?.videoGate.openAnswer;
  }

  /** Whether a full-screen ad (an interstitial) covers the game now. */
  get isFullScreenAdOpen(): boolean {
    return isFullScreenAdOpen();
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
    const h = PublishedHub.get<HubView>();
    if (!h?._isConfigInit) {
      log(VIEWS_NOT_INIT);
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
    if (!PublishedHub.get<HubView>()?.isShowNativeTryGamesWidget?.() || PlatUtils.IsHuaWei) {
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

  // ---- Ad panels and the ads around them ----

  /** Opens the custom-ad panel every `custom_panel_show_ad_level` levels on WeChat; else onClose at once. */
  showCustomAdPanel(level: number, onClose?: (() => void) | null): Node | null {
    log("显示模版弹窗广告");
    const done = () => onClose?.();
    const h = PublishedHub.get<HubView>();
    if (!h?._isConfigInit) {
      log(VIEWS_NOT_INIT);
      done();
      return null;
    }
    if (!PlatUtils.IsWechat || !h.config?.wechatConfig?.getCustomAdInfoInfo?.(100)) {
      done();
      log("服务器未配置模版弹窗广告");
      return null;
    }
    const every = rawNumber(h.ServerConfig?.custom_panel_show_ad_level);
    if (rawSet(h.ServerConfig?.custom_panel_show_ad_level) && !isMultiple(level, every)) {
      done();
      log(`服务器配置间隔${h.ServerConfig?.custom_panel_show_ad_level}关显示模版弹窗广告!`);
      return null;
    }
    const prefab = h.config?.otherconfig?.qkCustomAdPanel;
    if (!prefab) {
      log("未找到预制体 CustomAdPanel, 请查看CommonUtils组件上是否赋值！");
      done();
      return null;
    }
    this._curAdAgent?.createCustomADBanner();
    const panel = instantiate(prefab);
    if (!panel) {
      done();
      return null;
    }
    for (const c of panel.components) {
      if ("closeCallFunc" in c) (c as { closeCallFunc: (() => void) | null }).closeCallFunc = onClose ?? null;
    }
    if (this._customAdPanel?.isValid) this._customAdPanel.destroy();
    this._customAdPanel = panel;
    h.layerMid?.addChild(panel);
    return panel;
  }

  /**
   * A banner beside a button: on WeChat, every so often the banner goes away for a while and the
   * button moves above it once the banner is back and its height known; otherwise the button sits
   * 380 units above its own place and the banner shows at once. Moves are made from the button's
   * first place, so repeated requests never push it further.
   */
  ShowMoveBtnBanner(location: BannerLocation, options?: AdOptions & { btn?: Node | null }): void {
    const btn = options?.btn ?? null;
    if (btn && !this._moveBtnHome.has(btn)) this._moveBtnHome.set(btn, btn.y);
    const home = btn ? (this._moveBtnHome.get(btn) ?? btn.y) : 0;
    if (PlatUtils.IsWechat) {
      const interval = keyInt("move_btn_banner_show_interval", -1);
      const delay = keyFloat("move_btn_banner_delay_time", -1);
      const start = keyInt("move_btn_banner_start_count", -1);
      const max = keyInt("move_btn_banner_max_count", -1);
      const shown = this.bannerShowCount;
      log(
        `展示移动按钮的Banner广告： #bannerShowCount:${shown} #moveBtnBannerShowCount=${this.moveBtnBannerShowCount} move_btn_banner_show_interval=${interval} move_btn_banner_delay_time=${delay} move_btn_banner_start_count=${start} move_btn_banner_max_count=${max}`,
      );
      if (delay > 0 && (start === 0 || shown > start)) {
        this.moveBtnBannerRequestCount++;
        if (
          this.moveBtnBannerShowCount < max &&
          isMultiple(this.moveBtnBannerRequestCount - 1, interval + 1)
        ) {
          this.HideBanner(BannerLocation.None);
          log("触发移动Banner的按钮策略！");
          if (btn) btn.y = home;
          setTimeout(() => {
            log("达到延迟出发展示Banner广告");
            this.ShowBanner(location, options);
          }, delay * 1000);
          if (btn) this._moveWhenBannerShows(btn, home);
          return;
        }
      }
    }
    if (btn) btn.y = home + 380;
    this.ShowBanner(location, options);
  }

  private _moveWhenBannerShows(btn: Node, home: number): void {
    eventBus.targetOff(btn);
    eventBus.on(
      QK_Constant.QK_AD_MESSAGE,
      (message?: AdMessage) => {
        log(`ShowMoveBtnBanner 接收到广告消息 #type=${message?.type} #status=${message?.status}`);
        if (message?.type !== VmAdType.BANNER || message.status !== VmAdStatus.SHOW_SUCCESS) return;
        const height =
          typeof message.height === "number" && message.height > 0 ? message.height : this.bannerHeight;
        log(`ShowMoveBtnBanner - bannerHeight:${height} ${btn.y}`);
        if (!(height > 0)) return;
        if (btn.isValid) {
          btn.y = home + height;
          log(`btnClose.y${btn.y}`);
        }
        this.moveBtnBannerShowCount++;
        eventBus.targetOff(btn);
      },
      btn,
    );
  }

  /** An ad after the player asks for the next level, by `next_level_ad_*`; onDone once it is over. */
  showNextLevelAd(onDone?: (() => void) | null): void {
    const done = () => onDone?.();
    if (this._isShowNextLevelAd) {
      // The running ad's caller gets its answer; this caller's flow goes on now.
      log("下一关广告正在加载中···");
      done();
      return;
    }
    this._isShowNextLevelAd = true;
    const h = PublishedHub.get<HubView>();
    const type = h?.getConfigStringValue?.("next_level_ad_type", "") ?? "";
    const interval = keyInt("next_level_ad_interval", -1);
    const start = keyInt("next_level_ad_start", -1);
    const level = Number(h?.currentLevel) || 0;
    log(
      `显示点击下一关后的广告: #curLevel=${level} #nextLevelAdType=${type} #nextLevelAdInterval=${interval} #nextLevelStartLevel=${start}`,
    );
    const due = type !== "" && level > start && isMultiple(level, interval);
    if (due && type === "reward_video") {
      log("next_level_ad：激励视频！");
      this.ShowVideo(() => {
        this._isShowNextLevelAd = false;
        done();
      });
      return;
    }
    this._isShowNextLevelAd = false;
    if (due && type === "interstitial") {
      log("next_level_ad：插屏！");
      this.ShowInterstitial();
    }
    done();
  }
}
