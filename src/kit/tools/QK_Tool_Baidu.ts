// The tool of the Baidu mini-game host (`swan`): its own server configuration from the kit's app
// server, the host's screen recorder (at most 120 s) and the share of its video or of the share
// message, the recommendation button placed in design units, jumps to other mini games by app
// key, and level, event and jump reports to the report server.
import { eventBus } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { JumpGameInfo, OkCallback, ShareCallback } from "../core/contracts/PlatformTool";
import { isRecord } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { type LevelStatus, VmLogType } from "../core/QK_Constant";
import { kitReports, loadOwnServerConfig } from "./shared/KitServerRequest";
import { hostApi, kitBases, logOn, logText, OwnConfigTool } from "./shared/OwnConfigTool";
import { takeSection } from "./shared/ToolStartUp";

type Listener = (...args: any[]) => void;

interface SwanCall {
  success?: Listener;
  fail?: Listener;
  [key: string]: unknown;
}

interface SwanRecorder {
  onStart?(cb: Listener): void;
  onStop?(cb: (res?: { videoPath?: unknown }) => void): void;
  onError?(cb: (err?: { code?: unknown; msg?: unknown }) => void): void;
  start?(options: { duration: number }): void;
  stop?(): void;
}

/** The host's recommendation button. */
export interface RecommendationButton {
  onLoad?(cb: Listener): void;
  onError?(cb: (err?: { errCode?: unknown; errMsg?: unknown }) => void): void;
  load?(): void;
  show?(): void;
  hide?(): void;
  destroy?(): void;
  style?: Record<string, unknown>;
  width?: number;
  height?: number;
}

interface Swan {
  getSystemInfoSync?(): unknown;
  getVideoRecorderManager?(): SwanRecorder | null | undefined;
  showShareMenu?(options?: SwanCall): void;
  onShareAppMessage?(provider: () => unknown): void;
  shareVideo?(options: SwanCall): void;
  createRecommendationButton?(options: Record<string, unknown>): RecommendationButton | null | undefined;
  navigateToMiniProgram?(options: SwanCall): void;
  showFavoriteGuide?(options: SwanCall): void;
}

/** Where the recommendation button goes, in design units; 0 counts as not given. */
export interface RecommendationStyle {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

type BaiduHub = ToolHub & {
  isRecording?: boolean;
  getShareInfo?(): { title: string; imageUrl: string } | null;
};

export const COMMON_MESSAGE = "QK_CommonMessage";
export const RECORD_START = "QK_RecordStart";
export const RECORD_END = "QK_RecordEnd";
const RECORD_SECONDS = 120;
const SHARE_FAILED = "分享失败!";

function setRecording(on: boolean): void {
  const h = PublishedHub.get<BaiduHub>();
  if (h) h.isRecording = on;
}

/** The share record from the hub; without the hub's member, from the share texts when both are set. */
function shareInfo(): { title: string; imageUrl: string } | null {
  const h = PublishedHub.get<BaiduHub>();
  if (!h) return null;
  if (typeof h.getShareInfo === "function") return h.getShareInfo();
  const other = h.config.otherconfig;
  return other.shareTitle && other.shareImgUrl
    ? { title: other.shareTitle, imageUrl: other.shareImgUrl }
    : null;
}

const set = (v: unknown): v is number => typeof v === "number" && v !== 0 && Number.isFinite(v);
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export class QK_Tool_Baidu extends OwnConfigTool {
  readonly swan: Swan | undefined = hostApi<Swan>("swan");
  _recorder: SwanRecorder | null = null;
  _videoPath = "";
  _shareCallback: ShareCallback | null = null;
  _recommendationButton: RecommendationButton | null = null;

  init(localConfigText?: string): void {
    if (!PlatUtils.IsBaidu) return;
    this._localSection = takeSection(localConfigText, "baidu");
    this.startServiceLogin({ base: kitBases.appHttps() });
    let info: unknown;
    try {
      info = this.swan?.getSystemInfoSync?.();
    } catch {
      info = undefined;
    }
    if (info && typeof info === "object") {
      this._sysInfo = info;
      logOn(VmLogType.config, "百度小游戏平台信息: ", logText(info));
    } else logOn(VmLogType.config, "系统信息获取失败!");
    loadOwnServerConfig(this, {
      base: kitBases.appHttps(),
      hostWord: "百度",
      localSection: this._localSection,
      section: PublishedHub.get<ToolHub>()?.config.baiduConfig,
      ids: [
        ["banner_pos_id", "bannerId"],
        ["reward_video_pos_id", "videoId"],
      ],
    });
    if (this.canRecord()) this._listenToRecorder();
    this.swan?.showShareMenu?.();
    this.swan?.onShareAppMessage?.(() => this._shareMessage());
  }

  gameVersion(): string {
    return PublishedHub.get<ToolHub>()?.config.baiduConfig.version ?? "";
  }

  // ---- The recorder ----

  /** Whether the host offers a screen recorder. */
  canRecord(): boolean {
    return PlatUtils.IsBaidu && typeof this.swan?.getVideoRecorderManager === "function";
  }

  private _listenToRecorder(): void {
    const recorder = this.swan?.getVideoRecorderManager?.();
    if (!recorder) return;
    this._recorder = recorder;
    recorder.onStart?.((res: unknown) => {
      logOn(VmLogType.config, "开始录屏回调: ", logText(res));
      setRecording(true);
      eventBus.emit(COMMON_MESSAGE, { type: RECORD_START });
    });
    recorder.onStop?.((res) => {
      const path = typeof res?.videoPath === "string" ? res.videoPath : "";
      logOn(VmLogType.config, "结束录屏回调: ", path);
      setRecording(false);
      this._videoPath = path;
      eventBus.emit(COMMON_MESSAGE, { type: RECORD_END });
    });
    recorder.onError?.((err) => {
      setRecording(false);
      if (err) logOn(VmLogType.config, "录屏出错 : ", err.code, err.msg);
      // The record widget leaves its recording look on this event, with or without an error record.
      eventBus.emit(COMMON_MESSAGE, { type: RECORD_END });
    });
  }

  recordStart(): void {
    if (!this.canRecord() || !this._recorder) return;
    logOn(VmLogType.config, "开始录屏");
    this._recorder.start?.({ duration: RECORD_SECONDS });
  }

  recordEnd(): void {
    if (!this.canRecord() || !this._recorder) return;
    logOn(VmLogType.config, "结束录屏");
    this._recorder.stop?.();
  }

  // ---- Shares ----

  /** The share menu's record: the hub's share texts with handlers that answer the share callback. */
  _shareMessage(): Record<string, unknown> {
    const info = shareInfo();
    if (!info?.title || !info.imageUrl) return {};
    return {
      title: info.title,
      imageUrl: info.imageUrl,
      success: () => {
        logOn(VmLogType.config, "分享成功!");
        this._answerShare(true, "");
      },
      fail: () => {
        logOn(VmLogType.config, SHARE_FAILED);
        this._answerShare(false, SHARE_FAILED);
      },
    };
  }

  private _answerShare(ok: boolean, message: string): void {
    const callback = this._shareCallback;
    this._shareCallback = null;
    callback?.(ok, message);
  }

  /** Shares the kept recording, once; without one nothing happens. */
  shareVideo(): void {
    if (!PlatUtils.IsBaidu || !this._videoPath) return;
    const videoPath = this._videoPath;
    this.swan?.shareVideo?.({
      videoPath,
      success: () => {
        logOn(VmLogType.config, "分享成功");
        this._videoPath = "";
        this._answerShare(true, "");
      },
      fail: () => {
        this._videoPath = "";
        logOn(VmLogType.config, "分享失败");
        this._answerShare(false, SHARE_FAILED);
      },
    });
  }

  /**
   * Shares the last recording and answers from the host. Without one there is nothing this call
   * can share (the message share starts from the host's menu), so it answers failure at once.
   */
  share(callback: ShareCallback | null): void {
    if (!PlatUtils.IsBaidu) return;
    this._shareCallback = callback;
    if (this._videoPath && typeof this.swan?.shareVideo === "function") this.shareVideo();
    else this._answerShare(false, SHARE_FAILED);
  }

  // ---- Recommendation button and jumps ----

  /** Whether the host can make the recommendation button. */
  canShowRecommendButton(): boolean {
    return PlatUtils.IsBaidu && typeof this.swan?.createRecommendationButton === "function";
  }

  /** Whether the host offers its favourite guide (the hub calls it itself). */
  canShowFavoriteGuide(): boolean {
    return PlatUtils.IsBaidu && typeof this.swan?.showFavoriteGuide === "function";
  }

  /** Makes and shows the button, off screen until it has loaded and been placed by the style. */
  showRecommendationButton(style?: RecommendationStyle): RecommendationButton | null {
    if (!this.canShowRecommendButton()) return null;
    logOn(VmLogType.ad, "创建并显示");
    const button = this.swan?.createRecommendationButton?.({
      type: "list",
      style: { left: -300, top: -300 },
    });
    if (!button) return null;
    button.onLoad?.(() => {
      button.show?.();
      this._place(button, style);
    });
    button.onError?.((err) => logOn(VmLogType.ad, "交叉推广按钮出错 : ", err?.errCode, err?.errMsg));
    button.load?.();
    this._recommendationButton = button;
    return button;
  }

  private _place(button: RecommendationButton, style?: RecommendationStyle): void {
    let left = 0;
    let top = 0;
    if (style) {
      const design = AAA_CompatibleTool.designSize;
      const info = (this._sysInfo ?? {}) as { screenWidth?: unknown; screenHeight?: unknown };
      const sw = num(info.screenWidth);
      const sh = num(info.screenHeight);
      const width = num(button.width ?? button.style?.width);
      const height = num(button.height ?? button.style?.height);
      if (set(style.left)) left = (style.left / design.width) * sw;
      else if (set(style.right)) left = sw - (style.right / design.width) * sw - width;
      if (set(style.top)) top = (style.top / design.height) * sh;
      else if (set(style.bottom)) top = sh - (style.bottom / design.height) * sh - height;
    }
    logOn(VmLogType.ad, `top:${top}; left:${left}`);
    if (button.style) {
      button.style.top = top;
      button.style.left = left;
    }
  }

  hideRecommendationButton(): void {
    if (this.canShowRecommendButton()) this._recommendationButton?.hide?.();
  }

  /** Opens another mini game by its app key. */
  navigateToMiniGame(appKey: string, callback?: OkCallback): void {
    if (!PlatUtils.IsBaidu) return;
    if (!appKey) {
      logOn(VmLogType.ad, "跳转ID为null");
      callback?.(false);
      return;
    }
    if (typeof this.swan?.navigateToMiniProgram !== "function") {
      logOn(VmLogType.ad, "跳转失败!");
      callback?.(false);
      return;
    }
    this.swan.navigateToMiniProgram({
      appKey,
      path: "",
      extraData: {},
      success: () => {
        logOn(VmLogType.ad, "跳转成功！");
        callback?.(true);
      },
      fail: () => {
        logOn(VmLogType.ad, "跳转失败!");
        callback?.(false);
      },
    });
  }

  /** The cross-promotion entries of the tool's configuration, or none. */
  getRecommondGameList(): JumpGameInfo[] | null {
    const list = this._serverConfig?.jump_list;
    if (!Array.isArray(list)) return null;
    const entries = list.filter(isRecord) as JumpGameInfo[];
    return entries.length > 0 ? entries : null;
  }

  // ---- Reports ----

  postLevel(levelId: number | string, status: LevelStatus, levelName: string): void {
    if (PlatUtils.IsBaidu) kitReports.postLevel(kitBases.reportHttps(), levelId, status, levelName);
  }

  sendEvent(name: string): void {
    if (PlatUtils.IsBaidu) kitReports.sendEvent(kitBases.reportHttps(), name);
  }

  /** The jump report: "gss?m=jump" on the report server, channel "baidu". */
  postData(jumpAppId: string): void {
    if (!PlatUtils.IsBaidu) return;
    const appId = PublishedHub.get<ToolHub>()?.config.baiduConfig.appID ?? "";
    kitReports.postJump(kitBases.reportHttps(), "gss?", appId, "baidu", jumpAppId);
  }

  postDataByLocation(appId: string, _location: unknown, _n?: number): void {
    this.postData(appId);
  }
}
