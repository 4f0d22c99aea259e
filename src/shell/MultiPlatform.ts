// The game's own layer over the host app: rewarded videos, vibration, share, login and the game's
// reports. A selector picks one platform implementation by host when `init` is called; nothing
// calls `init` in this build, so the facade runs without one. The rewarded video never goes through
// the implementation: it asks the service kit's ad manager.
import { EventTarget, type ListenerOf, type Node } from "../engine";
import { PlatformKind, sys, view } from "../engine/platform";
import { Common } from "./Common";
import { GEMgr } from "./GEMgr";
import { findHXSDK } from "./HXSDK";
import { HUB_VIBRATE_LONG, HUB_VIBRATE_SHORT, kitHub } from "./KitHub";
import type { LaunchOptions } from "./Launch";
import type { RewardVideoState } from "./Platform";
import { Singleton } from "./Singleton";
import { UMengManger } from "./UMengManger";
import { UserAudioData } from "./UserAudioData";
import { WeChatPlatform } from "./WeChatPlatform";

export enum PlatformType {
  ByteDance = 0,
  WeChat = 1,
  Unknown = 2,
}

/** The host's UMeng object. */
export interface Uma {
  trackEvent(name: string, record?: Record<string, unknown>): unknown;
}

/** What the facade calls on a platform implementation. */
export interface PlatformImplementation {
  readonly appId: string;
  readonly uma: Uma | null | undefined;
  play(unitId: string, callback?: (state: RewardVideoState, message: string, code: number) => void): void;
  showInterstitialAd(unitId: string): Promise<boolean> | undefined;
  showCustomAd(unitId: string, argument?: unknown): void;
  hideCustomAd(): void;
  share(options: Record<string, unknown>): Promise<boolean>;
  vibrateLong(): void;
  vibrateShort(): void;
  checkForUpdate(): void;
  setClipboardData(text: string): Promise<boolean>;
  getClipboardData(): Promise<string | null>;
  login(): Promise<unknown>;
  quit(): void;
  /** The host's own analytics; only the Douyin implementation has it. */
  reportAnalytics?(name: string, record: Record<string, unknown>): void;
}

/** The start options as the facade keeps them; `templateId` is the Douyin share template. */
export type PlatformConfig = Partial<LaunchOptions> & { templateId?: string };

export interface PlatformUser {
  id?: number;
  openId?: string | null;
}

/** The facade's events and their arguments. */
export interface PlatformEventMap {
  /** Declared for callers; nothing in the game raises them, so their arguments are open. */
  [MultiPlatform.EventType.REWARED_VIDEO_SHOW]: unknown[];
  [MultiPlatform.EventType.REWARED_VIDEO_HIDE]: unknown[];
  [MultiPlatform.EventType.BEFORE_LOGIN]: [];
  /** The host's user record, or null when the login failed. */
  [MultiPlatform.EventType.LOGIN]: [user: PlatformUser | null];
  [MultiPlatform.EventType.INIT_COMPLETE]: [];
  /** The host's show notice as it came. */
  [MultiPlatform.EventType.OnShow]: [notice: unknown];
  [MultiPlatform.EventType.OnHide]: [];
}

export type PlatformEvents = EventTarget<PlatformEventMap>;
type PlatformEventName = keyof PlatformEventMap;

type Maker = (event: PlatformEvents) => PlatformImplementation;

const makers: Partial<Record<PlatformType, Maker>> = {
  [PlatformType.WeChat]: (event) => new WeChatPlatform(event),
};

/** Lets a host's implementation module tell the selector how to make it. */
export function registerPlatform(type: PlatformType, make: Maker | null): void {
  if (make) makers[type] = make;
  else delete makers[type];
}

function hasWeChatAccountInfo(): boolean {
  try {
    const wx = (globalThis as { wx?: { getAccountInfoSync?: unknown } }).wx;
    return typeof wx?.getAccountInfoSync === "function";
  } catch {
    return false;
  }
}

/** The selector: one per `init`, holding the implementation of the host it finds. */
export class MultiPlatformInterface {
  event: PlatformEvents | null = null;
  adConfig: PlatformConfig | null = null;
  _interface: PlatformImplementation | null = null;

  init(adConfig: PlatformConfig, event: PlatformEvents): void {
    this.adConfig = adConfig;
    this.event = event;
    this._interface = makers[this.platformType]?.(event) ?? null;
    this._interface?.checkForUpdate();
  }

  get interface(): PlatformImplementation | null {
    return this._interface;
  }

  get byteDancePlatform(): PlatformImplementation | null {
    return this._interface;
  }

  get weChatPlatform(): PlatformImplementation | null {
    return this._interface;
  }

  /** Worked out afresh at every read. */
  get platformType(): PlatformType {
    const kind = sys.platform;
    if (kind === PlatformKind.BYTEDANCE_GAME) return PlatformType.ByteDance;
    if (kind === PlatformKind.WECHAT_GAME || kind === PlatformKind.WECHAT_GAME_SUB) {
      return hasWeChatAccountInfo() ? PlatformType.WeChat : PlatformType.Unknown;
    }
    return PlatformType.Unknown;
  }
}

export const VIDEO_FAILED_LOG = "激励视频播放失败";
export const SHARE_SENT_LOG = "[MultiPlatform] 分享: 交给平台";
export const SHARE_ANSWER_LOG = "[MultiPlatform] 分享结果:";
/** What the player reads when no ad service answers with words of its own (the kit's own text). */
export const VIDEO_UNAVAILABLE_TEXT = "视频加载失败！";

/** A rewarded video's outcome; `message` is the ad service's words when nothing was granted. */
export interface RewardedVideoAnswer {
  watched: boolean;
  message: string;
}

export class MultiPlatform extends Singleton {
  static readonly EventType = {
    REWARED_VIDEO_SHOW: "MultiPlatform_Event_Before_Show",
    REWARED_VIDEO_HIDE: "MultiPlatform_Event_Hide",
    BEFORE_LOGIN: "MultiPlatform_Event_BEFORE_LOGIN",
    LOGIN: "MultiPlatform_Event_LOGIN",
    INIT_COMPLETE: "MultiPlatform_Event_INIT_COMPLETE",
    OnShow: "MultiPlatform_Event_OnShow",
    OnHide: "MultiPlatform_Event_OnHide",
  } as const;

  adConfig: PlatformConfig | undefined = undefined;
  _multiPlatformInterface: MultiPlatformInterface | undefined = undefined;
  _userData: PlatformUser | undefined = undefined;
  readonly event: PlatformEvents = new EventTarget<PlatformEventMap>();
  /** While set, `share` answers true without sharing. */
  skipShare = false;
  /** Read by nothing. */
  videoIndex = 1;

  get multiPlatformInterface(): MultiPlatformInterface | undefined {
    return this._multiPlatformInterface;
  }

  get platformType(): PlatformType {
    return this._multiPlatformInterface?.platformType ?? PlatformType.Unknown;
  }

  private get impl(): PlatformImplementation | null {
    return this._multiPlatformInterface?.interface ?? null;
  }

  get appId(): string {
    return this.impl?.appId ?? "";
  }

  get userData(): PlatformUser | undefined {
    return this._userData;
  }

  get userId(): number {
    return this._userData?.id ?? 0;
  }

  get openId(): string | null {
    return this._userData?.openId ?? null;
  }

  get vibrateEnabled(): boolean {
    return UserAudioData.getInstance().vibrate;
  }

  get uma(): Uma | null {
    return this.impl?.uma ?? null;
  }

  /** A later `init` replaces the selector and its implementation. */
  init(options: PlatformConfig): void {
    this.adConfig = { ...options };
    const selector = new MultiPlatformInterface();
    this._multiPlatformInterface = selector;
    selector.init(this.adConfig, this.event);
    this.event.emit(MultiPlatform.EventType.INIT_COMPLETE);
  }

  /**
   * True only when the video was watched to the end. The caller's scene label is ignored. Settles
   * when the kit's ad manager answers; without a manager it fails at once.
   */
  showRewardedVideoAd(scene?: string): Promise<boolean> {
    return this.rewardedVideo(scene).then((answer) => answer.watched);
  }

  /**
   * The same request, answered with the ad manager's words on a failure ("暂无视频广告!",
   * "观看完视频才能获得奖励!", ...), so that a caller can tell the player why nothing was granted.
   */
  rewardedVideo(_scene?: string): Promise<RewardedVideoAnswer> {
    return new Promise<RewardedVideoAnswer>((resolve) => {
      const fail = (message: unknown, shown: string = VIDEO_UNAVAILABLE_TEXT) => {
        console.log(VIDEO_FAILED_LOG, message);
        resolve({ watched: false, message: shown });
      };
      const manager = kitHub()?.adManager;
      if (!manager) {
        fail("adManager 不存在");
        return;
      }
      try {
        manager.ShowVideo((success, message) => {
          if (success) resolve({ watched: true, message: "" });
          else fail(message, typeof message === "string" && message.trim() !== "" ? message : undefined);
        });
      } catch (error) {
        fail(error);
      }
    });
  }

  reportVideo(scene: string, state: unknown): void {
    this.report("video", { scene, state });
  }

  reportFightStart(level: number): void {
    this.report("fightStart", { level });
  }

  reportFightEnd(level: number, iswin: boolean): void {
    this.report("fightEnd", { level, iswin });
  }

  reportTask(taskID: unknown): void {
    this.report("task", { taskID });
  }

  private report(name: string, record: Record<string, unknown>): void {
    console.log(name, record);
    UMengManger.getInstance().trackEvent(name, record);
    if (this.platformType !== PlatformType.ByteDance) return;
    try {
      this.impl?.reportAnalytics?.(name, record);
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * True at once without an implementation or while `skipShare` is set. Without an implementation
   * the share goes to the kit hub's host share (as the vibration does), whose answer is logged when
   * it comes: on WeChat, when the player comes back from the host's share sheet.
   */
  async share(options?: Record<string, unknown>): Promise<boolean> {
    const impl = this.impl;
    if (this.skipShare) return true;
    if (!impl) {
      this.shareThroughHub();
      return true;
    }
    const record = options ?? {};
    if (this.platformType === PlatformType.ByteDance) {
      const templateId = this.adConfig?.templateId;
      if (!templateId) console.error("未配置抖音平台分享模板");
      record.templateId = templateId;
    }
    try {
      return await impl.share(record);
    } catch (error) {
      console.error(error);
      return false;
    }
  }

  private shareThroughHub(): void {
    const hub = kitHub();
    if (!hub) return;
    console.log(SHARE_SENT_LOG);
    try {
      hub.share((ok, message) => console.log(SHARE_ANSWER_LOG, ok, message));
    } catch (error) {
      console.error(error);
    }
  }

  // Without an implementation the vibration goes to the kit hub's host vibration, so that the
  // player's vibration switch works in this build too.
  vibrateLong(): void {
    this.vibrate(HUB_VIBRATE_LONG);
  }

  vibrateShort(): void {
    this.vibrate(HUB_VIBRATE_SHORT);
  }

  private vibrate(kind: number): void {
    if (!this.vibrateEnabled) return;
    try {
      const impl = this.impl;
      if (impl) {
        if (kind === HUB_VIBRATE_SHORT) impl.vibrateShort();
        else impl.vibrateLong();
        return;
      }
      kitHub()?.vibrate(kind);
    } catch (error) {
      console.error(error);
    }
  }

  setClipboardData(text: string): Promise<boolean> | undefined {
    return this.impl?.setClipboardData(text);
  }

  getClipboardData(): Promise<string | null> | undefined {
    return this.impl?.getClipboardData();
  }

  /** `LOGIN` is emitted before the caller's continuation runs. */
  async login(): Promise<boolean> {
    this.event.emit(MultiPlatform.EventType.BEFORE_LOGIN);
    const impl = this.impl;
    let user: unknown = null;
    if (impl) {
      try {
        user = await impl.login();
      } catch (error) {
        console.error(error);
        user = null;
      }
    }
    if (user) {
      this._userData = user as PlatformUser;
      this.event.emit(MultiPlatform.EventType.LOGIN, this._userData);
      return true;
    }
    this.event.emit(MultiPlatform.EventType.LOGIN, null);
    return false;
  }

  quit(): void {
    this.impl?.quit();
  }

  /** The screen rectangle at which a host ad would sit over the node. */
  getStyleByNode(node: Node): { left: number; top: number; width: number; height: number } {
    const world = node.convertToWorldSpaceAR({ x: 0, y: 0 });
    const ratio = view.getDevicePixelRatio() || 1;
    const visibleHeight = view.getVisibleSize().height;
    console.log(world);
    // Half the node's width from its centre gives its left edge.
    const left = ((world.x - node.width / 2) * view.getScaleX()) / ratio;
    const top = ((visibleHeight - world.y) * view.getScaleY()) / ratio - node.height;
    const style = { left, top, width: node.width, height: node.height };
    console.log("style", style.left, style.top, style.width, style.height);
    return style;
  }

  showInterstitialAd(): void {
    this.impl
      ?.showInterstitialAd(this.adConfig?.inters ?? "")
      ?.catch((error: unknown) => console.error(error));
  }

  showCustomAd(argument?: unknown): void {
    this.impl?.showCustomAd(this.adConfig?.custom ?? "", argument);
  }

  hideCustomAd(): void {
    this.impl?.hideCustomAd();
  }

  on<K extends PlatformEventName>(type: K, callback: ListenerOf<PlatformEventMap, K>, target?: object): void {
    this.event.on(type, callback, target);
  }

  once<K extends PlatformEventName>(
    type: K,
    callback: ListenerOf<PlatformEventMap, K>,
    target?: object,
  ): void {
    this.event.once(type, callback, target);
  }

  off<K extends PlatformEventName>(
    type: K,
    callback: ListenerOf<PlatformEventMap, K>,
    target?: object,
  ): void {
    this.event.off(type, callback, target);
  }

  targetOff(target: object): void {
    this.event.targetOff(target);
  }

  /** A user-action report: first and second joined, then "-" and the detail when there is one. */
  gameInLevelReport(first: string, second: string, detail = ""): void {
    const text = detail !== "" ? `${first}${second}-${detail}` : `${first}${second}`;
    console.log("进行打点操作", text);
    try {
      findHXSDK()?.reportUserAction?.(text);
    } catch (error) {
      console.error(error);
    }
    if (!sys.isBrowser) GEMgr.GEReportEvent(text);
  }
}

// The GM flag reads the player's id here.
Common.openIdOf = () => MultiPlatform.getInstance().openId;
