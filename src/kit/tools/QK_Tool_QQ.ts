// The tool of the QQ mini-game host (global `qq`). It fetches its own server configuration from
// the kit's app server and keeps it (the hub's stays empty on QQ), takes the server's share texts
// and ad ids, offers the share menu and a share that reports success when the player comes back,
// and on "ServerInit" runs the host's retention steps the configuration asks for: the automatic
// desktop-shortcut prompt on Android, favourites, and the colour sign. Won levels write the
// player's cloud record and may prompt a subscription; levels, events and jumps go to the kit's
// servers. The QQ ad agent reads this tool's configuration, system information and version test.
import { clearInterval, setInterval, type TimerId } from "../../engine";
import { configBool, configFloat, configInt, configString } from "../core/ConfigValue";
import type {
  OkCallback,
  PlatformTool,
  ServerConfigRecord,
  ShareCallback,
} from "../core/contracts/PlatformTool";
import { isRecord, type Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { LevelStatus, VmLogType } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitSettings } from "../core/settings";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { versionAtLeast } from "./shared/HostVersion";
import type { HostCall, Listener } from "./shared/hostCall";
import { kitReports, loadOwnServerConfig, ServiceLogin } from "./shared/KitServerRequest";
import { logConfig, takeSection } from "./shared/ToolStartUp";

/** What the tool uses of `qq`; every operation is tested for presence before it is called. */
interface QqApi {
  getSystemInfoSync?(): unknown;
  showShareMenu?(options?: unknown): void;
  onShareAppMessage?(provider: () => unknown): void;
  shareAppMessage?(record: unknown): void;
  onShow?(cb: Listener): void;
  showToast?(options: unknown): void;
  saveAppToDesktop?(options: HostCall): void;
  addToFavorites?(options: HostCall): void;
  addRecentColorSign?(options: HostCall): void;
  addColorSign?(options: HostCall): void;
  checkSession?(options: HostCall): void;
  login?(options: HostCall): void;
  setUserCloudStorage?(options: HostCall): void;
  subscribeAppMsg?(options: HostCall): void;
  exitMiniProgram?(options?: unknown): void;
}

type QQHub = ToolHub & Pick<Utils, "registerServerInitEvent">;

/** The kit-store key that marks the game as added to the player's favourites. */
export const QQ_FAVORITES_KEY = "qq_favorites";
/** The SDK version from which the host makes desktop shortcuts (and app boxes, and navigation). */
export const SHORTCUT_MIN_SDK = "1.7.1";
export const SHARE_SUCCESS_TEXT = "分享成功!";
const HOST_QUERY = "a=1&b=2";
const FAVORITES_TITLE = "好游戏哦";

/** The server's ad ids and the QQ section's fields they replace. */
const QQ_IDS = [
  ["banner_pos_id", "bannerId"],
  ["interstitial_pos_id", "insertId"],
  ["reward_video_pos_id", "videoId"],
  ["box_pos_id", "boxId"],
  ["banner_box_pos_id", "bannerBoxId"],
] as const;

function qqApi(): QqApi | undefined {
  const api = (globalThis as { qq?: unknown }).qq;
  return typeof api === "object" && api !== null ? (api as QqApi) : undefined;
}

function logAd(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The host's error text of a failure answer. */
function errText(res: unknown): string {
  if (isRecord(res) && res.errMsg !== undefined) return String(res.errMsg);
  return json(res ?? null);
}

/** Calls a host operation of the options kind; a missing or throwing one counts as its failure. */
function callQq(
  name: keyof QqApi,
  options: Json,
  on: { success?: (res?: any) => void; fail?: (res?: any) => void; complete?: (res?: any) => void },
): void {
  const api = qqApi();
  const operation = api?.[name] as ((o: HostCall) => void) | undefined;
  if (typeof operation !== "function") {
    logConfig(`qq.${name} 不可用`);
    on.fail?.({ errMsg: `${name}:fail not supported` });
    return;
  }
  try {
    operation.call(api, { ...options, ...on });
  } catch (error) {
    on.fail?.({ errMsg: error instanceof Error ? error.message : String(error) });
  }
}

export class QK_Tool_QQ implements PlatformTool {
  _serverConfig: ServerConfigRecord | null = null;
  _sysInfo: Json = {};
  _shortcutCreated = false;
  _shareCallback: ShareCallback | null = null;
  _isShare = false;
  _uid = "0";
  /** The QQ section of the local configuration as JSON text; "" until `init`. */
  _qqSection = "";
  /** The service login of the kit's app server; made by `init`, which seeds it from the kit store. */
  _serviceLogin: ServiceLogin | null = null;
  /** The automatic shortcut prompt, once started. */
  _autoShortcutTimer: TimerId | null = null;

  get ServerConfig(): ServerConfigRecord | null {
    return this._serverConfig;
  }

  get SysInfo(): Json {
    return this._sysInfo;
  }

  get ShortcutCreated(): boolean {
    return this._shortcutCreated;
  }

  get uid(): string {
    return "0";
  }

  /** The service user id; while it is "0" reading it starts the service login. */
  get serviceId(): string {
    if (!PlatUtils.IsQQ) return this._serviceLogin?._service_uid ?? "0";
    return this._serviceLogin?.serviceId(true) ?? "0";
  }

  gameVersion(): string {
    return PublishedHub.get<QQHub>()?.config.qqConfig.version ?? "";
  }

  reportLogin(): void {
    if (!PlatUtils.IsQQ) return;
    this._serviceLogin?.reportLogin();
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsQQ) return;
    const qq = qqApi();
    this._qqSection = takeSection(localConfigText, "qq");
    this._serviceLogin = new ServiceLogin({ base: kitSettings().appServerUrl });
    this._sysInfo = this._readSysInfo();

    const h = PublishedHub.get<QQHub>();
    if (h) {
      loadOwnServerConfig(this, {
        base: kitSettings().appServerUrl,
        hostWord: "QQ",
        localSection: this._qqSection,
        section: h.config.qqConfig,
        shares: true,
        ids: QQ_IDS,
      });
    }

    qq?.showShareMenu?.();
    qq?.onShareAppMessage?.(() => this._shareInfo());
    qq?.onShow?.((data: unknown) => this._onShow(data));
    h?.registerServerInitEvent(() => this._onServerInit(), this);
  }

  private _readSysInfo(): Json {
    try {
      const value = qqApi()?.getSystemInfoSync?.();
      if (isRecord(value)) {
        logConfig("QQ 小游戏平台信息: ", json(value));
        return value;
      }
    } catch {
      // Reported below, as when the host gives nothing.
    }
    logConfig("QQ 小游戏平台数据获取失败!");
    return {};
  }

  getSystemInfo(): Json {
    return this._sysInfo;
  }

  /** The share record, read at the moment of the share. */
  private _shareInfo(): Json {
    const other = PublishedHub.get<QQHub>()?.config.otherconfig;
    return { title: other?.shareTitle ?? "", imageUrl: other?.shareImgUrl ?? "" };
  }

  private _onShow(data: unknown): void {
    logConfig("OnShow: ", json(data ?? null));
    if (!this._isShare) return;
    // The host does not say whether the player shared; coming back counts as a share.
    this._isShare = false;
    const callback = this._shareCallback;
    this._shareCallback = null;
    callback?.(true, SHARE_SUCCESS_TEXT);
  }

  /** Shares; the answer comes with the next show notice. A second share replaces the first's callback. */
  share(callback: ShareCallback | null = null): void {
    if (!PlatUtils.IsQQ) return;
    const qq = qqApi();
    if (typeof qq?.shareAppMessage !== "function") {
      logAd("当前版本不支持分享");
      return;
    }
    this._shareCallback = callback;
    this._isShare = true;
    qq.shareAppMessage(this._shareInfo());
  }

  /** The jump report of a tap on another game. */
  postData(jumpAppId: string): void {
    if (!PlatUtils.IsQQ) return;
    const appId = PublishedHub.get<QQHub>()?.config.qqConfig.appID ?? "";
    kitReports.postJump(kitSettings().appServerUrl, "gs?", appId, "qq", String(jumpAppId ?? ""));
  }

  /** Whether the host's SDK version is at least the dotted version. */
  isOverMinVersion(version: string): boolean {
    return versionAtLeast(this._sysInfo.SDKVersion, version);
  }

  /** On a won level the cloud record and the subscription prompt first; then the level report. */
  postLevel(levelId: number | string, status: LevelStatus, levelName: string): void {
    if (!PlatUtils.IsQQ) return;
    const record = this._serverConfig;
    if (status === LevelStatus.GameWin && record) {
      this._writeLevelRecord(record, levelId);
      this._promptSubscription(record, levelId);
    }
    kitReports.postLevel(kitSettings().reportServerUrl, levelId, status, levelName);
  }

  private _writeLevelRecord(record: ServerConfigRecord, levelId: number | string): void {
    const key = configString(record.rankey, "");
    if (key === "") return;
    callQq(
      "setUserCloudStorage",
      { KVDataList: [{ key, value: levelId }] },
      {
        success: () => logConfig("关卡记录成功"),
        fail: (res) => logConfig("关卡记录失败", errText(res)),
        complete: () => logConfig("关卡记录调用完成"),
      },
    );
  }

  private _promptSubscription(record: ServerConfigRecord, levelId: number | string): void {
    const every = configInt(record.subscribe_interval);
    const level = Number.parseInt(String(levelId), 10);
    if (!(every > 0) || !Number.isInteger(level) || level % every !== 0) return;
    const subscribe = qqApi()?.subscribeAppMsg;
    if (typeof subscribe !== "function") {
      logConfig("----添加订阅消息----失败", "subscribeAppMsg 不可用");
      return;
    }
    try {
      subscribe.call(qqApi(), {
        subscribe: true,
        success: () => logConfig("----添加订阅消息----成功"),
        fail: (res?: unknown) => logConfig("----添加订阅消息----失败", errText(res)),
      });
    } catch (error) {
      logConfig("----添加订阅消息----异常", error instanceof Error ? error.message : String(error));
    }
  }

  sendEvent(name: string): void {
    if (!PlatUtils.IsQQ) return;
    kitReports.sendEvent(kitSettings().reportServerUrl, name);
  }

  showToast(message: string): void {
    if (!PlatUtils.IsQQ) return;
    qqApi()?.showToast?.({ title: message, icon: "none", duration: 2000 });
  }

  /** Only on Android, from SDK 1.7.1. */
  canCreateShortcut(): boolean {
    const versionOk = this.isOverMinVersion(SHORTCUT_MIN_SDK);
    logAd("canCreateShortcut ", versionOk);
    return PlatUtils.IsQQ && PlatUtils.IsAndroid && versionOk;
  }

  /** Asks the host for a desktop shortcut; the callback hears once whether one was made. */
  createShortcut(callback?: OkCallback): void {
    if (!PlatUtils.IsQQ) return;
    if (!this.canCreateShortcut()) {
      logAd("当前平台版本不支持创建桌面");
      callback?.(false);
      return;
    }
    let answered = false;
    const answer = (ok: boolean) => {
      if (answered) return;
      answered = true;
      callback?.(ok);
    };
    callQq(
      "saveAppToDesktop",
      {},
      {
        success: () => {
          logAd("桌面图标创建成功！");
          this._shortcutCreated = true;
          answer(true);
        },
        fail: (err) => {
          logAd("qq创建桌面失败err", errText(err));
          answer(false);
        },
      },
    );
  }

  addFavorites(): void {
    if (!PlatUtils.IsQQ) return;
    logConfig("addFavorites >>>>");
    if (QK_LocalStorage.getItem<unknown>(QQ_FAVORITES_KEY, "") === "1") {
      logConfig("had addToFavorites");
      return;
    }
    const other = PublishedHub.get<QQHub>()?.config.otherconfig;
    callQq(
      "addToFavorites",
      {
        title: other?.shareTitle || FAVORITES_TITLE,
        imageUrl: other?.shareImgUrl || "",
        query: HOST_QUERY,
      },
      {
        success: () => {
          logConfig("添加收藏成功");
          QK_LocalStorage.setItem(QQ_FAVORITES_KEY, "1");
        },
        fail: (res) => logConfig("添加收藏失败", errText(res)),
        complete: () => logConfig("添加收藏调用完成"),
      },
    );
  }

  addColorSign(): void {
    if (!PlatUtils.IsQQ) return;
    callQq(
      "addColorSign",
      {},
      {
        success: () => logConfig("添加彩签成功"),
        fail: (res) => logConfig("添加彩签失败", errText(res)),
      },
    );
  }

  addRecentColorSign(): void {
    if (!PlatUtils.IsQQ) return;
    logConfig("调用添加彩签>>>>>>>");
    callQq(
      "addRecentColorSign",
      { query: HOST_QUERY },
      {
        success: () => logConfig("添加最近彩签成功"),
        fail: (res) => logConfig("添加最近彩签失败", errText(res)),
        complete: () => logConfig("添加最近彩签调用完成"),
      },
    );
  }

  GameExit(): void {
    if (!PlatUtils.IsQQ) return;
    logConfig("tool qq GameExit");
    try {
      qqApi()?.exitMiniProgram?.({});
    } catch (error) {
      logConfig("tool qq GameExit 失败", error instanceof Error ? error.message : String(error));
    }
  }

  // ---- "ServerInit" ----

  /** The retention steps that the tool's own configuration asks for. */
  _onServerInit(): void {
    if (!PlatUtils.IsQQ) return;
    const record = this._serverConfig ?? {};
    this._startAutoShortcut(record);
    if (configBool(record.auto_add_favorites)) {
      logConfig("自动添加到搜藏");
      this.addFavorites();
    }
    logConfig("组件初始化完成,验证是否登陆！", json(record.add_recent_color_sign ?? null));
    if (!Object.hasOwn(record, "add_recent_color_sign")) return;
    if (configInt(record.add_recent_color_sign) === 1) this.addColorSign();
    else this._colorSignAfterSession();
  }

  private _startAutoShortcut(record: ServerConfigRecord): void {
    const seconds = configFloat(record.luanch_create_desktop);
    if (!(seconds > 0) || !this.canCreateShortcut()) return;
    logAd("组件初始化成功，间隔", seconds, "秒后弹出自动创建桌面！");
    // One prompt timer for the run, even if "ServerInit" came again.
    clearInterval(this._autoShortcutTimer);
    this._autoShortcutTimer = setInterval(() => {
      this.createShortcut((ok) => logAd(ok ? "自动创建桌面成功！" : "自动创建桌面失败！"));
    }, seconds * 1000);
  }

  /** The recent colour sign needs a live session: a lapsed one logs in first. */
  private _colorSignAfterSession(): void {
    callQq(
      "checkSession",
      {},
      {
        success: () => {
          logConfig("session_key 未过期，并且在本生命周期一直有效");
          this.addRecentColorSign();
        },
        fail: () =>
          callQq(
            "login",
            {},
            {
              success: (res) => {
                if (isRecord(res) && typeof res.code === "string" && res.code !== "") {
                  logConfig("登录成功！");
                  this.addRecentColorSign();
                } else {
                  logConfig("登录失败！", errText(res));
                }
              },
              fail: (res) => logConfig("登录失败！", errText(res)),
            },
          ),
      },
    );
  }
}
