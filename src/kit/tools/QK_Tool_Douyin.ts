// The tool of the Douyin mini-game host (global `tt`). It starts by the analytics login, then logs
// the player in to the host and asks for the feed subscription; it keeps the launch query and the
// last show notice, offers the share menu, runs the screen recorder (offering or sharing a long
// enough recording when it stops), shares a recording or an image, shows the favourites guide on
// the server's delay, places the more-games button, creates the desktop shortcut and serves the
// sidebar entry. The record button, the sidebar widgets and the Douyin ad agent reach it through
// `Tool_Douyin`.
import { eventBus, now, setTimeout } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type {
  AnalyticsLoginInfo,
  JumpGameInfo,
  OkCallback,
  PlatformTool,
  ShareCallback,
} from "../core/contracts/PlatformTool";
import { isRecord, type Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import type { Utils } from "../core/Utils";
import { callHost, type HostCall, type Listener } from "./shared/hostCall";
import { addDeviceFields, readSysInfo, takeLaunchData } from "./shared/LaunchData";
import { logConfig, startWithAnalyticsLogin, takeSection } from "./shared/ToolStartUp";

type TtCall = HostCall;

interface TtRecorder {
  start?(options: { duration: number }): void;
  stop?(): void;
  onStart?(cb: Listener): void;
  onStop?(cb: (res?: { videoPath?: string }) => void): void;
}

/** What the tool uses of `tt`; every operation is tested for presence before it is called. */
interface Tt {
  getSystemInfoSync?(): unknown;
  getLaunchOptionsSync?(): unknown;
  onShow?(cb: Listener): void;
  showShareMenu?(options: TtCall): void;
  onShareAppMessage?(provider: () => unknown): void;
  shareAppMessage?(options: TtCall): void;
  getGameRecorderManager?(): TtRecorder | null | undefined;
  showToast?(options: unknown): void;
  login?(options: TtCall): void;
  checkFeedSubscribeStatus?(options: TtCall): void;
  requestFeedSubscribe?(options: TtCall): void;
  showFavoriteGuide?(options: TtCall): void;
  showMoreGamesModal?(options?: TtCall): void;
  createMoreGamesButton?(options: unknown): unknown;
  addShortcut?(options: TtCall): void;
  checkScene?(options: TtCall): void;
  navigateToScene?(options: TtCall): void;
}

/** The hub members the tool reaches beyond the common ones; the widget and ad ones may be absent. */
type DouyinHub = ToolHub &
  Pick<Utils, "registerServerInitEvent"> & {
    isRecording?: boolean;
    rewardValue?: number;
    rewardCloseFunc?: unknown;
    checkResultShow?(kind: number): boolean;
    getShareInfo?(): { title: string; imageUrl: string } | null;
    showShareRecordPanel?(): unknown;
  };

/** Where the more-games button goes, in design units; 0 counts as not given. */
export interface MoreGamesLayout {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export const COMMON_MESSAGE = "QK_CommonMessage";
export const RECORD_START = "QK_RecordStart";
export const RECORD_END = "QK_RecordEnd";
/** Only a recording longer than this is kept. */
export const MIN_RECORD_SECONDS = 3;
const DEFAULT_RECORD_DURATION = 120;
const DEFAULT_CONTENT_SCENE = 3;
const MORE_GAMES_SIZE = { width: 188, height: 223 };
/** Show-notice scenes of a launch from the sidebar. */
const SIDEBAR_SCENES = new Set(["021001", "021036", "101001", "101036", "990001"]);

function ttApi(): Tt | undefined {
  const api = (globalThis as { tt?: unknown }).tt;
  return typeof api === "object" && api !== null ? (api as Tt) : undefined;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== "";

/** A server key, or undefined when the server configuration lacks it. */
function serverValue(key: string): unknown {
  const config = PublishedHub.get<DouyinHub>()?.ServerConfig;
  return config && Object.hasOwn(config, key) ? config[key] : undefined;
}

/** The share record from the hub; without the hub's member, from the share texts when both are set. */
function shareInfo(): { title: string; imageUrl: string } | null {
  const h = PublishedHub.get<DouyinHub>();
  if (!h) return null;
  if (typeof h.getShareInfo === "function") return h.getShareInfo();
  const other = h.config.otherconfig;
  return other.shareTitle && other.shareImgUrl
    ? { title: other.shareTitle, imageUrl: other.shareImgUrl }
    : null;
}

export class QK_Tool_Douyin implements PlatformTool {
  readonly tt: Tt | undefined = ttApi();
  _sysInfo: Json | null = null;
  _luanchData = "";
  _onShowData: Json | null = null;
  _recorder: TtRecorder | null = null;
  _videoPath: string | null = null;
  recorderStarTime = 0;
  isAutoShare = true;
  isClickEnd = false;
  is_auto_share_video = false;
  _shareCallback: ShareCallback | null = null;
  /** The JSON text of the local section `toutiao`; "" until `init`. */
  _toutiaoSection = "";
  private _favoriteGuideArmed = false;

  get SysInfo(): Json | null {
    return this._sysInfo;
  }

  get uid(): string {
    return "0";
  }

  // The service login exists on this host but nothing starts it.
  get serviceId(): string {
    return "0";
  }

  gameVersion(): string {
    return PublishedHub.get<DouyinHub>()?.config.douyinConfig.version ?? "";
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsDouyin) return;
    const tt = this.tt;
    this._toutiaoSection = takeSection(localConfigText, "toutiao");
    this._sysInfo = this._readSysInfo("抖音");
    this._luanchData = takeLaunchData({
      readOptions: () => {
        const read = tt?.getLaunchOptionsSync;
        if (typeof read !== "function") throw new Error("no launch options");
        return read.call(tt);
      },
    }).data;

    tt?.onShow?.((res?: unknown) => {
      const notice = isRecord(res) ? res : {};
      logConfig(
        "抖音 onShow query:",
        JSON.stringify(notice.query ?? null),
        "refererInfo:",
        JSON.stringify(notice.refererInfo ?? null),
        "scene:",
        notice.scene,
      );
      this._onShowData = notice;
    });
    tt?.showShareMenu?.({ withShareTicket: false });
    tt?.onShareAppMessage?.(() => {
      const info = shareInfo();
      if (!info) return {};
      return {
        title: info.title,
        imageUrl: info.imageUrl,
        success: () => logConfig("分享成功!"),
        fail: () => logConfig("分享失败!"),
      };
    });
    this._takeRecorder();

    const h = PublishedHub.get<DouyinHub>();
    if (!h) return;
    startWithAnalyticsLogin({
      hostWord: "头条",
      localSection: this._toutiaoSection,
      section: h.config.douyinConfig,
      apply: { shares: "title-image", ids: "all" },
      // biome-ignore lint/suspicious/noThenProperty: the start-up's follow-up hook, never awaited
      then: () => this._hostLogin(),
    });
    h.registerServerInitEvent(() => this._armFavoriteGuide(), this);
  }

  private _readSysInfo(hostWord?: string): Json | null {
    return readSysInfo(() => this.tt?.getSystemInfoSync?.(), hostWord);
  }

  // ---- The recorder ----

  private _takeRecorder(): void {
    const recorder = this.tt?.getGameRecorderManager?.();
    if (!recorder) return;
    this._recorder = recorder;
    recorder.onStart?.(() => this._onRecordStart());
    recorder.onStop?.((res) => this._onRecordStop(res?.videoPath));
  }

  private _onRecordStart(): void {
    this._videoPath = "";
    this.isClickEnd = false;
    this.is_auto_share_video = false;
    const h = PublishedHub.get<DouyinHub>();
    if (h) h.isRecording = true;
    logConfig("录屏开始");
    this.recorderStarTime = now();
    eventBus.emit(COMMON_MESSAGE, { type: RECORD_START });
  }

  private _onRecordStop(videoPath: unknown): void {
    const path = typeof videoPath === "string" ? videoPath : "";
    logConfig("录屏结束 :", path);
    const h = PublishedHub.get<DouyinHub>();
    if (h) h.isRecording = false;
    eventBus.emit(COMMON_MESSAGE, { type: RECORD_END });
    const seconds = (now() - this.recorderStarTime) / 1000;
    if (seconds <= MIN_RECORD_SECONDS) {
      if (this.isClickEnd) this.tt?.showToast?.({ title: "录屏时间小于3秒!", icon: "fail", duration: 2000 });
      this._videoPath = "";
      logConfig("录屏时间小于3秒，录录屏地址置空！");
      return;
    }
    this._videoPath = path;
    logConfig("录屏时间大于3秒");
    if (!this.isAutoShare) {
      // One recording goes without the automatic share; the next ones have it again.
      this.isAutoShare = true;
      return;
    }
    if (this.isClickEnd) {
      this._shareCallback = null;
      this.is_auto_share_video = true;
      this._shareVideo(null);
    } else if (h?.checkResultShow?.(1)) {
      logConfig("满足自动分享条件，弹出分享窗口！");
      if (!h.rewardCloseFunc) {
        h.rewardValue = 0;
        h.showShareRecordPanel?.();
      }
    }
  }

  recordStart(): void {
    const recorder = this._recorder;
    if (!recorder) return;
    const seconds = Math.floor(Number(serverValue("record_duration")));
    recorder.start?.({ duration: seconds > 0 ? seconds : DEFAULT_RECORD_DURATION });
  }

  recordEnd(): void {
    this._recorder?.stop?.();
  }

  // ---- Share ----

  share(callback: ShareCallback | null = null): void {
    if (!PlatUtils.IsDouyin) return;
    this._shareCallback = callback;
    if (this._videoPath && !PublishedHub.get<DouyinHub>()?.isRecording) this._shareVideo(callback);
    else this._shareImage(callback);
  }

  /** Answers the caller of the share that ends now; a later share's caller is not answered by it. */
  private _answer(callback: ShareCallback | null, ok: boolean, message = ""): void {
    if (callback && this._shareCallback === callback) this._shareCallback = null;
    callback?.(ok, message);
  }

  private _shareVideo(callback: ShareCallback | null): void {
    const videoPath = this._videoPath;
    const share = this.tt?.shareAppMessage;
    if (!videoPath || typeof share !== "function") {
      this._answer(callback, false, "分享失败!");
      return;
    }
    share.call(this.tt, {
      channel: "video",
      extra: { videoPath },
      success: () => {
        logConfig("视频分享成功!");
        this._answer(callback, true);
      },
      fail: (res?: { errMsg?: unknown }) => {
        logConfig("视频分享失败!", JSON.stringify(res ?? null));
        // A recording the host refused is not offered again.
        if (this._videoPath === videoPath) this._videoPath = "";
        const errMsg = typeof res?.errMsg === "string" ? res.errMsg : "";
        let message = "分享失败!";
        if (errMsg.includes("fail") && this._sysInfo?.appName !== "XiGua")
          message = "分享失败，录屏时间太短！";
        if (this.is_auto_share_video) {
          this.is_auto_share_video = false;
          this.tt?.showToast?.({ title: message, icon: "fail", duration: 2000 });
        }
        this._answer(callback, false, message);
      },
    });
  }

  private _shareImage(callback: ShareCallback | null): void {
    const info = shareInfo();
    const share = this.tt?.shareAppMessage;
    if (!info || typeof share !== "function") {
      this._answer(callback, false);
      return;
    }
    logConfig("分享图片：title:", info.title, info.imageUrl);
    share.call(this.tt, {
      title: info.title,
      imageUrl: info.imageUrl,
      success: () => {
        logConfig("图片分享成功!");
        this._answer(callback, true);
      },
      fail: (res?: unknown) => {
        logConfig("图片分享失败!", JSON.stringify(res ?? null));
        this._answer(callback, false);
      },
    });
  }

  // ---- Host login and feed subscription ----

  // The host's login and the subscription check each end, at the latest, with the host-call
  // time-out, which counts as their failure.
  private _hostLogin(): void {
    callHost(this.tt, "login", { force: true }, (outcome) => {
      if (!outcome.ok) {
        logConfig("抖音平台登录失败");
        return;
      }
      logConfig("抖音平台登录成功");
      this._feedSubscribe();
    });
  }

  private _feedSubscribe(): void {
    const contentID = serverValue("contentID");
    if (!present(contentID)) {
      logConfig("后台未配置 contentID 不调用调用单场景订阅");
      return;
    }
    const wanted = Number(serverValue("contentScene"));
    const scene = wanted === 1 || wanted === 2 || wanted === 3 ? wanted : DEFAULT_CONTENT_SCENE;
    logConfig("调用单场景订阅  contentID=", contentID);
    const tt = this.tt;
    if (typeof tt?.checkFeedSubscribeStatus !== "function") return;
    callHost(tt, "checkFeedSubscribeStatus", { type: "play", scene }, (outcome) => {
      if (!outcome.ok) {
        logConfig("单场景订阅查询失败");
        return;
      }
      logConfig("单场景订阅查询成功");
      if ((outcome.res as { status?: unknown } | undefined)?.status) {
        logConfig("单场景已经订阅");
        return;
      }
      // The player answers this one; nothing waits on it, so it has no time-out.
      tt.requestFeedSubscribe?.({
        type: "play",
        scene,
        contentIDs: [contentID],
        success: () => logConfig("单场景订阅成功"),
        fail: () => logConfig("单场景订阅失败"),
      });
    });
  }

  // ---- Favourites guide, more games ----

  private _armFavoriteGuide(): void {
    if (this._favoriteGuideArmed) return;
    const value = serverValue("add_favorite");
    if (!present(value)) return;
    const seconds = Number(value);
    if (!Number.isFinite(seconds) || seconds < 0) return;
    this._favoriteGuideArmed = true;
    setTimeout(() => {
      logConfig("延迟调用添加搜藏!!");
      this.showFavoriteGuide();
    }, seconds * 1000);
  }

  showFavoriteGuide(): void {
    const tt = this.tt;
    if (typeof tt?.showFavoriteGuide !== "function") {
      logConfig("当前头条版本不支持添加收藏！");
      return;
    }
    const position = serverValue("favorite_type");
    tt.showFavoriteGuide({
      type: "bar",
      content: "一键添加到我的小程序",
      position: present(position) ? position : "bottom",
      success: () => logConfig("引导组件展示成功"),
      fail: (res?: unknown) => logConfig("引导组件展示失败:ero=", JSON.stringify(res ?? null)),
    });
  }

  isShowMoreGamesModal(): boolean {
    if (PlatUtils.IsAndroid && typeof this.tt?.showMoreGamesModal === "function") return true;
    logConfig("当前版本不支持显示抖音更多游戏弹窗！");
    return false;
  }

  showMoreGamesModal(): void {
    this.tt?.showMoreGamesModal?.({ appLaunchOptions: [] });
  }

  /** The host's more-games button, placed by the options in design units. */
  showMoreGamesButton(options: MoreGamesLayout = {}): unknown {
    if (!PlatUtils.IsDouyin) return null;
    const create = this.tt?.createMoreGamesButton;
    if (typeof create !== "function") return null;
    const design = AAA_CompatibleTool.designSize;
    const screen = (key: string, fallback: number) => {
      const value = this._sysInfo?.[key];
      return typeof value === "number" && value > 0 ? value : fallback;
    };
    const sw = screen("screenWidth", design.width);
    const sh = screen("screenHeight", design.height);
    const scale = design.width < 1080 ? sw / 1080 : sw / design.width;
    const width = MORE_GAMES_SIZE.width * scale;
    const height = MORE_GAMES_SIZE.height * scale;
    const along = (
      start: number | undefined,
      end: number | undefined,
      d: number,
      s: number,
      size: number,
    ) => {
      if (start) return (start / d) * s;
      if (end) return s - (end / d) * s - size;
      return 0;
    };
    const left = along(options.left, options.right, design.width, sw, width);
    const top = along(options.top, options.bottom, design.height, sh, height);
    logConfig("更多游戏按钮参数：left:", left, "top:", top, "width:", width, "height:", height);
    return create.call(this.tt, {
      type: "image",
      image: "img/more_game.png",
      style: {
        left,
        top,
        width,
        height,
        lineHeight: 40,
        backgroundColor: "#ff0000",
        textColor: "#ffffff",
        textAlign: "center",
        fontSize: 16,
        borderRadius: 4,
        borderWidth: 0,
        borderColor: "#ff0000",
      },
      appLaunchOptions: [],
      onNavigateToMiniGame: (res?: unknown) => logConfig("跳转其他小游戏", JSON.stringify(res ?? null)),
    });
  }

  getRecommondGameList(): JumpGameInfo[] | null {
    const list = serverValue("jump_list");
    return Array.isArray(list) ? (list as JumpGameInfo[]) : null;
  }

  // ---- Shortcut and sidebar ----

  canCreateShortcut(): boolean {
    return typeof this.tt?.addShortcut === "function";
  }

  createShortcut(callback?: OkCallback): void {
    const tt = this.tt;
    if (!PlatUtils.IsDouyin || !this.canCreateShortcut() || !tt?.addShortcut) {
      logConfig("当前平台版本不支持创建桌面");
      callback?.(false);
      return;
    }
    tt.addShortcut({
      success: () => {
        logConfig("桌面图标创建成功！");
        callback?.(true);
      },
      fail: (err?: unknown) => {
        logConfig("桌面图标创建失败err", JSON.stringify(err ?? null));
        callback?.(false);
      },
    });
  }

  checkCanSidebar(callback: OkCallback): void {
    const tt = this.tt;
    if (typeof tt?.checkScene !== "function") return;
    tt.checkScene({
      scene: "sidebar",
      success: () => callback(true),
      fail: (err?: unknown) => {
        logConfig("侧边栏异常:", JSON.stringify(err ?? null));
        callback(false);
      },
    });
  }

  navigateToSidebar(): void {
    const tt = this.tt;
    if (typeof tt?.navigateToScene !== "function") return;
    tt.navigateToScene({
      scene: "sidebar",
      success: () => logConfig("跳转侧边栏成功"),
      fail: (res?: { errMsg?: unknown; errNo?: unknown }) =>
        logConfig(`跳转侧边栏失败 msg:${String(res?.errMsg ?? "")} code:${String(res?.errNo ?? "")}`),
    });
  }

  claimSidebar(callback: OkCallback): void {
    const notice = this._onShowData;
    const fromSidebar =
      notice !== null &&
      ((notice.launch_from === "homepage" && notice.location === "sidebar_card") ||
        SIDEBAR_SCENES.has(String(notice.scene)));
    callback(fromSidebar);
  }

  // ---- Device fields; the level and event reports are empty on this host ----

  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    if (!this._sysInfo) this._sysInfo = this._readSysInfo();
    // The Douyin login sends no language.
    addDeviceFields(record, this._sysInfo, PublishedHub.get<DouyinHub>()?.config.douyinConfig.appID ?? "", [
      "language",
    ]);
    return Promise.resolve(record);
  }

  postLevel(_levelId: number | string, _status: number, _levelName: string): void {}

  sendEvent(_name: string): void {}
}
