// The Douyin implementation of the platform facade, straight over the host object `tt`: rewarded
// video with retries, interstitial, share, vibration, the update check, login, the clipboard, exit,
// the desktop shortcut, feed subscription, the sidebar scene, scene reports and the host's
// analytics. Every host failure is logged and answered with false, null or `PlayErr`; a host
// without an operation answers as a failure, so no promise is left pending.
import {
  MultiPlatform,
  type PlatformEvents,
  type PlatformImplementation,
  PlatformType,
  registerPlatform,
  type Uma,
} from "./MultiPlatform";
import { RewardVideoState } from "./Platform";
import { Tips } from "./Tips";

type Answer = (answer?: any) => void;

/** The options record of a host call, with its answer callbacks. */
interface TtCall {
  success?: Answer;
  fail?: Answer;
  [key: string]: unknown;
}

interface TtLaunchOptions {
  scene?: unknown;
  query?: Record<string, unknown> | null;
  extra?: { appId?: unknown } | null;
}

interface TtShowRecord {
  scene?: unknown;
  launch_from?: unknown;
  location?: unknown;
  [key: string]: unknown;
}

interface TtCloseResult {
  isEnded?: boolean;
  count?: number;
}

interface TtAdError {
  errCode?: number;
  errMsg?: string;
}

interface TtAd {
  show(): Promise<unknown>;
  onClose?(cb: (res?: TtCloseResult) => void): void;
  offClose?(cb: (res?: TtCloseResult) => void): void;
  onError?(cb: (err?: TtAdError) => void): void;
  offError?(cb: (err?: TtAdError) => void): void;
}

interface TtUpdateManager {
  onUpdateReady?(cb: () => void): void;
  onUpdateFailed?(cb: (err?: unknown) => void): void;
  applyUpdate?(): void;
}

/** The part of the Douyin host object this implementation calls; any operation may be missing. */
interface TtHost {
  getLaunchOptionsSync?(): TtLaunchOptions | null | undefined;
  onShow?(cb: (res?: TtShowRecord) => void): void;
  onHide?(cb: () => void): void;
  setKeepScreenOn?(o: TtCall): void;
  createRewardedVideoAd?(o: { adUnitId: string }): TtAd | null | undefined;
  createInterstitialAd?(o: { adUnitId: string }): TtAd | null | undefined;
  shareAppMessage?(o: TtCall): void;
  reportAnalytics?(name: string, record: Record<string, unknown>): void;
  vibrateLong?(): void;
  vibrateShort?(): void;
  getUpdateManager?(): TtUpdateManager | null | undefined;
  showModal?(o: TtCall): void;
  showToast?(o: TtCall): void;
  navigateToScene?(o: TtCall): void;
  setClipboardData?(o: TtCall): void;
  getClipboardData?(o: TtCall): void;
  login?(o: TtCall): void;
  exitMiniProgram?(): void;
  checkShortcut?(o: TtCall): void;
  addShortcut?(o: TtCall): void;
  requestFeedSubscribe?(o: TtCall): void;
  checkFeedSubscribeStatus?(o: TtCall): void;
  reportScene?(o: TtCall): void;
  uma?: Uma;
}

type HostOp = {
  [K in keyof TtHost]-?: NonNullable<TtHost[K]> extends (o: TtCall) => void ? K : never;
}[keyof TtHost];

export type RewardVideoCallback = (state: RewardVideoState, message: string, code: number) => void;

export interface FeedSceneInfo {
  scene: unknown;
  extra: unknown;
}

export interface FeedSubscribeOptions {
  type?: string;
  contentIDs?: string[];
  scene?: number;
  allScene?: boolean;
}

export interface SubscribeRequest {
  scene?: number;
  contentId?: string;
  extra?: unknown;
  duration?: number;
}

export interface SceneReport {
  sceneId: number;
  costTime?: number;
  dimension?: Record<string, unknown>;
  metric?: Record<string, unknown>;
}

/** Three failed tries in a row end a rewarded-video request. */
const MAX_VIDEO_TRIES = 3;
const DESKTOP_SCENE = "021020";
const DIRECT_SCENE = "025001";
const FEED_SCENE_MARK = "3041";

function tt(): TtHost | undefined {
  const host = (globalThis as { tt?: unknown }).tt;
  return host && typeof host === "object" ? (host as TtHost) : undefined;
}

const isBlank = (id: unknown): boolean => typeof id !== "string" || id.trim() === "";

export class ByteDancePlatform implements PlatformImplementation {
  event: PlatformEvents | null;
  /** Failed tries of the rewarded video since the last successful show. */
  errTryTime = 0;
  _isSideBar = false;
  _isDesktop = false;
  _appId = "";
  _isZhitou = false;
  feedScene: FeedSceneInfo | undefined = undefined;

  constructor(event: PlatformEvents | null = null) {
    this.event = event;
    const host = tt();
    const launch = host?.getLaunchOptionsSync?.() ?? undefined;
    const appId = launch?.extra?.appId;
    this._appId = appId == null ? "" : String(appId);
    this._isZhitou = launch?.scene === DIRECT_SCENE;
    host?.onShow?.((res) => {
      this._isSideBar = res?.launch_from === "homepage" && res?.location === "sidebar_card";
      this._isDesktop = res?.scene === DESKTOP_SCENE;
      this.event?.emit(MultiPlatform.EventType.OnShow, res);
    });
    host?.onHide?.(() => this.event?.emit(MultiPlatform.EventType.OnHide));
    host?.setKeepScreenOn?.({ keepScreenOn: true });
    if (String(launch?.scene ?? "").includes(FEED_SCENE_MARK)) {
      this.feedScene = { scene: launch?.query?.feed_game_scene, extra: launch?.query?.feed_game_extra };
    }
  }

  get isSideBar(): boolean {
    return this._isSideBar;
  }

  get isDesktop(): boolean {
    return this._isDesktop;
  }

  get appId(): string {
    return this._appId;
  }

  get isZhitou(): boolean {
    return this._isZhitou;
  }

  get feedSceneInfo(): FeedSceneInfo | undefined {
    return this.feedScene;
  }

  get uma(): Uma | undefined {
    return tt()?.uma;
  }

  /**
   * One host call with success and fail callbacks, as a promise. A host without the operation
   * answers as a failure.
   */
  private request<T>(
    op: HostOp,
    options: Record<string, unknown>,
    ok: (res: any) => T,
    fail: (err: any) => T,
  ) {
    return new Promise<T>((resolve) => {
      const host = tt();
      const call = host?.[op] as ((o: TtCall) => void) | undefined;
      if (typeof call !== "function") {
        resolve(fail(undefined));
        return;
      }
      call.call(host, {
        ...options,
        success: (res: unknown) => resolve(ok(res)),
        fail: (err: unknown) => resolve(fail(err)),
      });
    });
  }

  share(options?: Record<string, unknown>): Promise<boolean> {
    return this.request(
      "shareAppMessage",
      { templateId: options?.templateId },
      () => true,
      () => false,
    );
  }

  /**
   * Rewarded video: `PlaySuccess` when it starts showing, then `Close` or `CloseReward` when it
   * closes; or one `PlayErr`. An error is tried again at once until three tries in a row failed.
   */
  play(adUnitId: string, callback?: RewardVideoCallback): void {
    // A request that cannot be made still gets its one answer, so that no caller waits forever.
    if (isBlank(adUnitId)) {
      callback?.(RewardVideoState.PlayErr, "adUnitId is empty", -1);
      return;
    }
    this.tryVideo(adUnitId, callback);
  }

  private tryVideo(adUnitId: string, callback?: RewardVideoCallback): void {
    const answer = (state: RewardVideoState, message = "", code = 0) => callback?.(state, message, code);
    const ad = tt()?.createRewardedVideoAd?.({ adUnitId });
    if (!ad) {
      answer(RewardVideoState.PlayErr, "no rewarded video ad", -1);
      return;
    }
    const offBoth = () => {
      ad.offClose?.(onClose);
      ad.offError?.(onError);
    };
    const onClose = (res?: TtCloseResult) => {
      offBoth();
      if (!res) {
        answer(RewardVideoState.Close);
        return;
      }
      console.log("视频关闭:", res.count, res.isEnded);
      answer(res.isEnded === true ? RewardVideoState.CloseReward : RewardVideoState.Close);
    };
    const onError = (err?: TtAdError) => {
      offBoth();
      // An error without a record cannot be counted or tried again: it ends the request.
      if (!err) {
        answer(RewardVideoState.PlayErr, "", -1);
        return;
      }
      console.log("视频播放失败:", err.errCode, err.errMsg);
      this.errTryTime++;
      if (this.errTryTime < MAX_VIDEO_TRIES) this.tryVideo(adUnitId, callback);
      else answer(RewardVideoState.PlayErr, err.errMsg ?? "", err.errCode ?? -1);
    };
    ad.onClose?.(onClose);
    ad.onError?.(onError);
    // A refused show also arrives as an error notice, which decides the outcome.
    new Promise((shown) => shown(ad.show())).then(
      () => {
        console.log("视频播放成功");
        this.errTryTime = 0;
        answer(RewardVideoState.PlaySuccess);
      },
      () => {},
    );
  }

  reportAnalytics(name: string, record: Record<string, unknown>): void {
    tt()?.reportAnalytics?.(name, record);
  }

  vibrateLong(): void {
    tt()?.vibrateLong?.();
  }

  vibrateShort(): void {
    tt()?.vibrateShort?.();
  }

  checkForUpdate(): void {
    const host = tt();
    const manager = host?.getUpdateManager?.();
    if (!manager) return;
    manager.onUpdateReady?.(() => {
      host?.showModal?.({
        title: "更新提示",
        content: "新版本已经准备好，是否重启小程序？",
        success: (res?: { confirm?: boolean }) => {
          if (res?.confirm) manager.applyUpdate?.();
        },
      });
    });
    manager.onUpdateFailed?.((err) => {
      console.log("版本下载失败原因", err);
      host?.showToast?.({ title: "新版本下载失败，请稍后再试", icon: "none" });
    });
  }

  navigateToScene(): Promise<boolean> {
    return this.request(
      "navigateToScene",
      { scene: "sidebar" },
      () => true,
      () => false,
    );
  }

  setClipboardData(text: string): Promise<boolean> {
    return this.request(
      "setClipboardData",
      { data: text },
      () => true,
      (err) => {
        console.log(err);
        return false;
      },
    );
  }

  getClipboardData(): Promise<string | null> {
    return this.request(
      "getClipboardData",
      {},
      (res?: { data?: string }) => res?.data ?? null,
      (err) => {
        console.log(err);
        return null;
      },
    );
  }

  /** True on success (the host gives no user record); null on failure, with the game's toast. */
  login(): Promise<true | null> {
    return this.request(
      "login",
      {},
      () => true as const,
      (err?: { errMsg?: string }) => {
        console.error("登录失败->请求用户code失败", err?.errMsg);
        Tips.show("登录失败,请稍后再试");
        return null;
      },
    );
  }

  quit(): void {
    tt()?.exitMiniProgram?.();
  }

  checkShortcut(): Promise<boolean> {
    return this.request(
      "checkShortcut",
      {},
      (res?: { status?: { exist?: boolean } }) => {
        console.log("快捷方式检查成功", res);
        return res?.status?.exist === true;
      },
      (err) => {
        console.log("快捷方式检查失败", err);
        return false;
      },
    );
  }

  addShortcut(): Promise<boolean> {
    return this.request(
      "addShortcut",
      {},
      (res) => {
        console.log("添加快捷方式成功", res);
        return true;
      },
      (err) => {
        console.log("添加快捷方式失败", err);
        return false;
      },
    );
  }

  canIUseFeedSubscribe(): boolean {
    const host = tt();
    return (
      host !== undefined &&
      typeof host.requestFeedSubscribe === "function" &&
      typeof host.checkFeedSubscribeStatus === "function"
    );
  }

  /** Without the host's feed subscription nothing was subscribed: false. */
  requestFeedSubscribe(options: FeedSubscribeOptions = {}): Promise<boolean> {
    if (!this.canIUseFeedSubscribe()) return Promise.resolve(false);
    return this.request(
      "requestFeedSubscribe",
      { type: "play", contentIDs: options.contentIDs, scene: options.scene, allScene: options.allScene },
      (res) => {
        console.log("订阅成功", res);
        return true;
      },
      () => {
        console.log("订阅失败");
        return false;
      },
    );
  }

  /** Without the host's feed subscription there is no subscription to report: false. */
  checkFeedSubscribeStatus(options: FeedSubscribeOptions = {}): Promise<unknown> {
    if (!this.canIUseFeedSubscribe()) return Promise.resolve(false);
    return this.request(
      "checkFeedSubscribeStatus",
      { scene: options.scene, allScene: options.allScene, type: "play" },
      (res?: { status?: unknown }) => {
        console.log("订阅状态检查成功");
        return res?.status;
      },
      () => {
        console.log("订阅状态检查失败");
        return false;
      },
    );
  }

  /** An existing subscription answers; otherwise one is asked for this one content. */
  async subscribe(request: SubscribeRequest): Promise<unknown> {
    if (!this.canIUseFeedSubscribe()) return false;
    const status = await this.checkFeedSubscribeStatus({ scene: request.scene });
    if (status) return status;
    return this.requestFeedSubscribe({ scene: request.scene, contentIDs: [request.contentId as string] });
  }

  reportScene(report: SceneReport): void {
    const host = tt();
    host?.reportScene?.({
      sceneId: report.sceneId,
      costTime: report.costTime ?? 0,
      dimension: report.dimension ?? {},
      metric: report.metric ?? {},
      success: (res: unknown) => console.log("上报场景成功", res),
      fail: (err: unknown) => console.log("上报场景失败", err),
    });
  }

  /**
   * Shows the host's interstitial and answers whether it showed; a blank unit id answers nothing,
   * as there is nothing to ask the host.
   */
  showInterstitialAd(adUnitId: string): Promise<boolean> | undefined {
    if (isBlank(adUnitId)) return undefined;
    return new Promise<boolean>((resolve) => {
      let ad: TtAd | null | undefined;
      try {
        ad = tt()?.createInterstitialAd?.({ adUnitId });
      } catch (err) {
        console.log("插屏广告创建失败", err);
      }
      if (!ad) {
        resolve(false);
        return;
      }
      new Promise((shown) => shown(ad.show())).then(
        () => resolve(true),
        (err: unknown) => {
          console.log("插屏广告展示失败", err);
          resolve(false);
        },
      );
    });
  }

  showCustomAd(_adUnitId?: string, _argument?: unknown): void {}

  hideCustomAd(): void {}
}

registerPlatform(PlatformType.ByteDance, (event) => new ByteDancePlatform(event));
