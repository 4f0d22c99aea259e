// The tool of the WeChat mini-game host (global `wx`). It starts by the analytics login, keeps the
// launch query and scene, offers the share menu and a share that reports success when the player
// comes back, checks for a new version at start and on every return to the foreground, relays the
// show and hide notices as kit events, and serves the WeChat-only services the hub, the widgets
// and the WeChat ad agent reach through `Tool_wechat`: jumps to other mini-programs, the QR
// preview, the game-club button and page and the recommend page.
import { now } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type {
  AnalyticsLoginInfo,
  JumpGameInfo,
  OkCallback,
  PlatformTool,
  ShareCallback,
} from "../core/contracts/PlatformTool";
import type { Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { QK_Constant, VmLogType } from "../core/QK_Constant";
import { kitSettings } from "../core/settings";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { versionAtLeast } from "./shared/HostVersion";
import { callHost, type HostCall, type Listener } from "./shared/hostCall";
import { checkJumpAppId } from "./shared/JumpAppId";
import { addDeviceFields, readSysInfo, takeMiniProgramLaunch } from "./shared/LaunchData";
import { logConfig, startWithAnalyticsLogin, takeSection } from "./shared/ToolStartUp";

export { versionAtLeast };

type WxCall = HostCall;

interface WxUpdateManager {
  onCheckForUpdate?(cb: (res?: { hasUpdate?: boolean }) => void): void;
  onUpdateReady?(cb: () => void): void;
  onUpdateFailed?(cb: () => void): void;
  applyUpdate?(): void;
}

interface WxButton {
  show?(): void;
  destroy?(): void;
  onTap?(cb: Listener): void;
}

interface WxPageManager {
  show?(options: { openlink: string }): unknown;
}

/** What the tool uses of `wx`; every operation is tested for presence before it is called. */
interface Wx {
  getSystemInfoSync?(): unknown;
  getLaunchOptionsSync?(): unknown;
  showShareMenu?(options?: unknown): void;
  onShareAppMessage?(provider: () => unknown): void;
  shareAppMessage?(record: unknown): void;
  onShow?(cb: Listener): void;
  onHide?(cb: Listener): void;
  getUpdateManager?(): WxUpdateManager | undefined;
  showModal?(options: WxCall): void;
  login?(options: WxCall): void;
  showToast?(options: unknown): void;
  navigateToMiniProgram?(options: WxCall): void;
  previewImage?(options: unknown): void;
  createGameClubButton?(options: unknown): WxButton | null | undefined;
  createPageManager?(): WxPageManager | null | undefined;
}

/** Where the game-club button goes, in design units; 0 counts as not given. */
export interface GameClubLayout {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

type WechatHub = ToolHub & Pick<Utils, "emitCommonEvent">;

export const UPDATE_CHECK_GAP_MS = 5000;
export const UPDATE_MIN_SDK = "1.9.90";
export const SHARE_SUCCESS_TEXT = "分享成功!";
const GAME_CLUB_BUTTON_SIZE = 40;

function wxApi(): Wx | undefined {
  const api = (globalThis as { wx?: unknown }).wx;
  return typeof api === "object" && api !== null ? (api as Wx) : undefined;
}

function logAd(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

export class Qk_Tool_Wechat implements PlatformTool {
  readonly wechat: Wx | undefined = wxApi();
  _sysInfo: Json | null = null;
  _luanchData = "";
  _luanchType = "";
  _shareCallback: ShareCallback | null = null;
  _isShare = false;
  _lastUpdateTime = 0;
  _gameBoxServerConfig: Json | null = null;
  m_gameClubButton: WxButton | null = null;
  m_gameClubPageManager: WxPageManager | null = null;
  m_recommendPageManager: WxPageManager | null = null;
  /** The JSON text of the local section `wechat`; "" until `init`. */
  _wechatSection = "";
  /** The update managers that already have the tool's three handlers. */
  private readonly _updateManagers = new WeakSet<object>();

  get SysInfo(): Json | null {
    return this._sysInfo;
  }

  get gameBoxServerConfig(): Json | null {
    return this._gameBoxServerConfig;
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsWechat) return;
    const wx = this.wechat;
    this._wechatSection = takeSection(localConfigText, "wechat");
    this._sysInfo = this._readSysInfo("微信");
    this._takeLaunchData();

    const h = PublishedHub.get<WechatHub>();
    if (h) {
      startWithAnalyticsLogin({
        hostWord: "微信",
        localSection: this._wechatSection,
        section: h.config.wechatConfig,
        apply: { shares: "title-image", ids: "all", customAds: true },
      });
    }

    wx?.showShareMenu?.();
    wx?.onShareAppMessage?.(() => this._shareRecord());
    wx?.onShow?.(() => this._onShow());
    wx?.onHide?.(() => {
      logConfig("wechat onHide");
      PublishedHub.get<WechatHub>()?.emitCommonEvent(QK_Constant.EC_OnHide);
    });
    this._checkUpdate();
  }

  private _readSysInfo(hostWord?: string): Json | null {
    return readSysInfo(() => this.wechat?.getSystemInfoSync?.(), hostWord);
  }

  /** The launch query and scene; the source of a launch from another mini-program is only logged. */
  private _takeLaunchData(): void {
    const launch = takeMiniProgramLaunch(this.wechat);
    this._luanchData = launch.data;
    this._luanchType = launch.type;
  }

  /** The share record of `share` and of the share menu. */
  private _shareRecord(): Json {
    if (!PlatUtils.IsWechat) return {};
    const other = PublishedHub.get<WechatHub>()?.config.otherconfig;
    return { title: other?.shareTitle ?? "", imageUrl: other?.shareImgUrl ?? "" };
  }

  private _onShow(): void {
    logConfig("Wechat OnShow");
    if (this._isShare) {
      // The host does not say whether the player shared; coming back counts as a share.
      this._isShare = false;
      const callback = this._shareCallback;
      this._shareCallback = null;
      callback?.(true, SHARE_SUCCESS_TEXT);
    }
    this._checkUpdate();
    PublishedHub.get<WechatHub>()?.emitCommonEvent(QK_Constant.EC_OnShow);
  }

  /** At most one check every 5 s; none on a base library older than 1.9.90. */
  _checkUpdate(): void {
    if (!PlatUtils.IsWechat) return;
    const t = now();
    if (t - this._lastUpdateTime < UPDATE_CHECK_GAP_MS) {
      logConfig("检查更新太频繁!");
      return;
    }
    this._lastUpdateTime = t;
    if (!this.isOverMinVersion(UPDATE_MIN_SDK)) return;
    logConfig("检查更新......");
    const manager = this.wechat?.getUpdateManager?.();
    // The host keeps one manager whose handlers add up: a second set would open a second modal.
    if (!manager || this._updateManagers.has(manager)) return;
    this._updateManagers.add(manager);
    manager.onCheckForUpdate?.((res) => logConfig(res?.hasUpdate ? "有新版本需要更新!" : "没有新版本！"));
    manager.onUpdateReady?.(() => {
      this.wechat?.showModal?.({
        title: "更新提示",
        content: "新版本已经准备好，是否重启应用？",
        success: (res?: { confirm?: boolean }) => {
          if (res?.confirm) manager.applyUpdate?.();
        },
      });
    });
    manager.onUpdateFailed?.(() => logConfig("新版本下载失败！"));
  }

  /** Device fields of the analytics login; the first login (no analytics user yet) adds `wx_code`. */
  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    if (!this._sysInfo) this._sysInfo = this._readSysInfo();
    const info = this._sysInfo;
    addDeviceFields(record, info, PublishedHub.get<WechatHub>()?.config.wechatConfig.appID ?? "");
    if (info && typeof info.benchmarkLevel === "number") record.benchmarkLevel = info.benchmarkLevel;
    if (record.uid !== -1 && record.uid !== "-1") return Promise.resolve(record);
    // A host login that never answers must not hold the analytics login: after the host-call
    // time-out it counts as failed and the login goes on without a code.
    return new Promise((resolve) => {
      callHost(this.wechat, "login", {}, (outcome) => {
        const res = outcome.res as { code?: unknown; errMsg?: unknown } | undefined;
        if (outcome.ok && typeof res?.code === "string" && res.code !== "") {
          logConfig("微信登录成功！");
          record.wx_code = res.code;
        } else {
          logConfig("微信登录失败！", res?.errMsg ?? "");
        }
        resolve(record);
      });
    });
  }

  /** Shares; the answer comes with the next show notice, since the host tells nothing more. */
  share(callback: ShareCallback | null = null): void {
    if (!PlatUtils.IsWechat) return;
    const share = this.wechat?.shareAppMessage;
    if (typeof share !== "function") {
      logAd("当前版本不支持分享");
      return;
    }
    this._shareCallback = callback;
    this._isShare = true;
    share.call(this.wechat, this._shareRecord());
  }

  /** The server's cross-promotion list, or none when it sends none. */
  getRecommondGameList(): JumpGameInfo[] | null {
    const config = PublishedHub.get<WechatHub>()?.ServerConfig;
    const list = config && Object.hasOwn(config, "jump_list") ? config.jump_list : undefined;
    return Array.isArray(list) ? (list as JumpGameInfo[]) : null;
  }

  showToast(message: string): void {
    if (!PlatUtils.IsWechat) return;
    this.wechat?.showToast?.({ title: message, icon: "none", duration: 2000 });
  }

  /** Jumps to another mini-program; of an id "a:b" only "a" is the app id. */
  navigateToMiniProgram(appId: string, callback?: OkCallback, path?: string): void {
    if (!PlatUtils.IsWechat) return;
    const id = String(appId ?? "");
    const target = id.includes(":") ? id.slice(0, id.indexOf(":")) : id;
    const failed = (res: unknown) => {
      logAd(`跳转失败! id=${id}; res=${JSON.stringify(res ?? null)}`);
      callback?.(false);
    };
    const navigate = this.wechat?.navigateToMiniProgram;
    if (typeof navigate !== "function") {
      failed({ errMsg: "navigateToMiniProgram not supported" });
      return;
    }
    navigate.call(this.wechat, {
      appId: target,
      path: path ?? "",
      success: () => callback?.(true),
      fail: failed,
    });
  }

  previewImage(url: string): void {
    if (!PlatUtils.IsWechat) return;
    this.wechat?.previewImage?.({ urls: [url] });
  }

  checkAppId(appId: string): boolean {
    return checkJumpAppId(appId);
  }

  /** Whether the host's base library (read anew) is at least the dotted version. */
  isOverMinVersion(version: string): boolean {
    return versionAtLeast(this._readSysInfo()?.SDKVersion, version);
  }

  reportAttributedEvent(_type: number, _key: string, _value: string): void {}

  postLevel(_levelId: number | string, _status: number, _levelName: string): void {}

  sendEvent(_name: string): void {}

  postData(_appId: string): void {}

  postDataByLocation(_appId: string, _location: unknown, _n?: number): void {}

  postRecommentShowData(_data: unknown): void {}

  /** The game-club button, placed by the options in design units (a shown one is replaced). */
  showGameClubWidget(options: GameClubLayout = {}): void {
    this.hideGameClubWidget();
    const create = this.wechat?.createGameClubButton;
    if (typeof create !== "function") {
      logAd("当前版本不支持游戏圈按钮");
      return;
    }
    const design = AAA_CompatibleTool.designSize;
    if (!this._sysInfo) this._sysInfo = this._readSysInfo();
    const screen = (key: string, designValue: number) => {
      const value = this._sysInfo?.[key];
      return typeof value === "number" && value > 0 ? value : designValue;
    };
    const sh = screen("screenHeight", design.height);
    const sw = screen("screenWidth", design.width);
    const along = (
      start: number | undefined,
      end: number | undefined,
      designLength: number,
      length: number,
    ) => {
      if (start) return (start * length) / designLength;
      if (end) return ((designLength - end) * length) / designLength - GAME_CLUB_BUTTON_SIZE;
      return 0;
    };
    const top = along(options.top, options.bottom, design.height, sh);
    const left = along(options.left, options.right, design.width, sw);
    const button = create.call(this.wechat, {
      type: "image",
      icon: "green",
      style: { top, left, width: GAME_CLUB_BUTTON_SIZE, height: GAME_CLUB_BUTTON_SIZE },
    });
    if (!button) return;
    button.onTap?.(() => this.showGameClubPage());
    button.show?.();
    this.m_gameClubButton = button;
  }

  hideGameClubWidget(): void {
    const button = this.m_gameClubButton;
    this.m_gameClubButton = null;
    button?.destroy?.();
  }

  /** The game-club page of the server's `openlink_gameclub`; nothing while the key is empty. */
  showGameClubPage(): void {
    const value = PublishedHub.get<WechatHub>()?.ServerConfig.openlink_gameclub;
    const openlink = typeof value === "string" ? value : "";
    if (openlink === "") return;
    this.m_gameClubPageManager ??= this._createPageManager();
    this.m_gameClubPageManager?.show?.({ openlink });
  }

  showRecommendPage(): void {
    this.m_recommendPageManager ??= this._createPageManager();
    this.m_recommendPageManager?.show?.({ openlink: kitSettings().wechatRecommendOpenlink });
  }

  private _createPageManager(): WxPageManager | null {
    const create = this.wechat?.createPageManager;
    if (typeof create !== "function") {
      logAd("当前版本不支持页面管理器");
      return null;
    }
    return create.call(this.wechat) ?? null;
  }
}
