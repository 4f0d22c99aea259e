// The iOS app tool: the shell hosts the engine and owns the ads, toasts and exit. The tool fetches
// the server configuration from the kit's app server ("gss?m=g", through the hub, which appends the
// app identity), hands it to the shell's "init:" and signals; the level and event reports go to
// the kit's report server. Every shell call is a selector on the shell class.
import type { Node } from "../../engine";
import type {
  JumpGameInfo,
  OkCallback,
  PlatformTool,
  RealNameAuthCallback,
} from "../core/contracts/PlatformTool";
import { parseRecord } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { VmLogType } from "../core/QK_Constant";
import { kitSettings } from "../core/settings";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import {
  APP_REAL_NAME_TIMEOUT_MS,
  answerText,
  appRealNameRecord,
  callIos,
  showGameExitDialog,
} from "./shared/AppShell";
import { kitReports, ServiceLogin } from "./shared/KitServerRequest";
import { sendRealNameAuth } from "./shared/RealNameAuth";
import { isLocalPosIdOn, logConfig, signalOnce, takeSection } from "./shared/ToolStartUp";

/** The iOS shell class that takes the tool's and the ad agent's selectors. */
export const IOS_SHELL_CLASS = "JNIHelper";

export class QK_Tool_IOS implements PlatformTool {
  readonly className = IOS_SHELL_CLASS;
  _serverConfig: Record<string, unknown> | null = null;
  /** The shell's device text, as the shell gave it. */
  deviceInfo = "";
  /** Sent as `app_list`; the iOS shell gives none. */
  appList = "";
  moreGameShowType = 0;
  _gameExitDialogNode: Node | null = null;
  /** The JSON text of the local `ios` section: the configuration when the server gives none. */
  _localSection = "";
  private _login: ServiceLogin | null = null;

  get ServerConfig(): Record<string, unknown> | null {
    return this._serverConfig;
  }

  get uid(): string {
    return "0";
  }

  /** The service user id of the kit's app server (stored from an earlier run), "0" until known. */
  get serviceId(): string {
    return this.serviceLogin().serviceId(false);
  }

  get _service_uid(): string {
    return this.serviceLogin()._service_uid;
  }

  private serviceLogin(): ServiceLogin {
    this._login ??= new ServiceLogin({
      base: kitSettings().appServerUrl,
      deviceData: () => this.deviceInfo,
    });
    return this._login;
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsNativeIOS) return;
    const section = takeSection(localConfigText, "ios");
    if (section) this._localSection = section;
    this.serviceLogin();
    // The real-name record and the service login send the device text.
    void this.getDeviceInfo({});
    this._loadConfig();
  }

  _loadConfig(): void {
    const hub = PublishedHub.get<ToolHub>();
    if (!hub) return;
    const signal = signalOnce();
    hub.commomHttpRequest(`${kitSettings().appServerUrl}gss?m=g`, (ok, text) => {
      let record: Record<string, unknown> | null = null;
      if (ok) {
        logConfig("原生IOS服务器配置数据获取成功: data = ", text);
        const parsed = text ? parseRecord(text) : null;
        if (!parsed) logConfig("原生IOS服务器配置数据不是合法的JSON数据, 使用本地配置!");
        else if (hub.DebugLocalConfig) logConfig("开启了本地数据测试，使用本地配置!");
        else record = parsed;
      } else {
        logConfig("原生IOS服务器配置数据获取失败, 使用本地配置!");
      }
      if (record) this._applyAdIds(record);
      this._serverConfig = record ?? parseRecord(this._localSection) ?? {};
      logConfig("执行IOS >>> 初始化");
      callIos(this.className, "init:", JSON.stringify(this._serverConfig));
      signal();
    });
  }

  /** The local ids replace the server's when it asks for them, else the server's replace the local. */
  private _applyAdIds(record: Record<string, unknown>): void {
    const ids = PublishedHub.get<ToolHub>()?.config.nativeIoSConfig;
    if (!ids) return;
    if (isLocalPosIdOn(record)) {
      logConfig("使用本地配置的广告ID");
      record.reward_video_pos_id = ids.videoId;
      record.banner_pos_id = ids.bannerId;
      record.interstitial_pos_id = ids.insertId;
      return;
    }
    logConfig("使用服务器下发的广告id");
    const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
    ids.bannerId = text(record.banner_pos_id);
    ids.insertId = text(record.interstitial_pos_id);
    ids.videoId = text(record.reward_video_pos_id);
  }

  /** The service login on the kit's app server, with the device text as `device_data`. */
  reportLogin(): void {
    this.serviceLogin().reportLogin();
  }

  postLevel(levelId: number | string, status: number, levelName: string): void {
    if (!PlatUtils.IsNativeIOS) return;
    kitReports.postLevel(kitSettings().reportServerUrl, levelId, status, levelName);
  }

  sendEvent(name: string): void {
    if (!PlatUtils.IsNativeIOS) return;
    kitReports.sendEvent(kitSettings().reportServerUrl, name);
  }

  getDeviceInfo(record: Record<string, unknown>): Promise<Record<string, unknown>> {
    const text = answerText(callIos(this.className, "getDeviceInfo"));
    if (text !== null) this.deviceInfo = text;
    return Promise.resolve(record);
  }

  /** Jumps through the shell; the answer is true once the shell took the call. */
  navigateToGame(appid: string, callback?: OkCallback): void {
    if (!PlatUtils.IsNativeIOS) {
      callback?.(false);
      return;
    }
    callback?.(callIos(this.className, "navigateToGame:", appid).ok);
  }

  getRecommondGameList(): JumpGameInfo[] | null {
    if (!PlatUtils.IsNativeIOS || !this._serverConfig) return null;
    const list = this._serverConfig.jump_list;
    return Array.isArray(list) ? (list as JumpGameInfo[]) : null;
  }

  showToast(message: string): void {
    if (!PlatUtils.IsNativeIOS) return;
    console.log("showToast >>>>>", message);
    callIos(this.className, "showToast:", message);
  }

  GameExit(): void {
    if (!PlatUtils.IsNativeIOS) return;
    VmLogUtils.showLog(VmLogType.ad, "AdAgentNative GameExit");
    callIos(this.className, "gameExit");
  }

  showGameExitDialog(): Node | null {
    return showGameExitDialog(this);
  }

  /** Neither text is logged; both travel only inside the encrypted body. */
  realNameAuth(idCard: string, name: string, callback: RealNameAuthCallback): void {
    const c = PublishedHub.get<ToolHub>()?.config.nativeIoSConfig;
    const record = appRealNameRecord(
      {
        appID: c?.appID ?? "",
        channel: "ios",
        uid: this.uid,
        serviceId: this.serviceId,
        deviceInfo: this.deviceInfo,
        version: c?.version ?? "",
        appList: this.appList,
      },
      idCard,
      name,
    );
    sendRealNameAuth(record, APP_REAL_NAME_TIMEOUT_MS, callback);
  }
}
