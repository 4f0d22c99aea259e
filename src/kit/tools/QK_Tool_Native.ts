// The Android app tool: the shell hosts the engine and owns the ads, the privacy agreement, the
// real-name form, toasts, vibration and exit. The tool exists before the kit's local configuration
// is read, because it supplies it ("getLocalConfig"); once that is in, `init` reads the device text
// and the more-games kind from the shell and fetches the server configuration with the tool's own
// POST request. Every call goes to the shell class that "aa.b.c.a" names.

import type { Node } from "../../engine";
import { now } from "../../engine/Clock";
import { httpPostForm } from "../../engine/platform";
import { NOT_INIT } from "../core/const";
import type {
  JumpGameInfo,
  OkCallback,
  PlatformTool,
  RealNameAuthCallback,
} from "../core/contracts/PlatformTool";
import { parseRecord } from "../core/Json";
import { queryFields } from "../core/KitUrl";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { QK_Constant, VmLogType } from "../core/QK_Constant";
import { kitSettings } from "../core/settings";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import {
  APP_REAL_NAME_TIMEOUT_MS,
  answerText,
  appRealNameRecord,
  callAndroid,
  type ShellAnswer,
  showGameExitDialog,
} from "./shared/AppShell";
import { storedServiceUid } from "./shared/KitServerRequest";
import { sendRealNameAuth } from "./shared/RealNameAuth";
import { logConfig, signalOnce } from "./shared/ToolStartUp";

/** The fixed shell class whose static "a" answers the name of the class that takes every call. */
export const ANDROID_NAMING_CLASS = "aa.b.c.a";
const STRING = "()Ljava/lang/String;";
const VOID = "()V";
const TEXT_VOID = "(Ljava/lang/String;)V";
/** The tool's own requests give up after 6 s. */
export const NATIVE_REQUEST_TIMEOUT_MS = 6000;

function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.config, message, ...parts);
}

export class QK_Tool_Native implements PlatformTool {
  /** The shell class name: asked on first use and kept once the shell named one. */
  className = "";
  _serverConfig: Record<string, unknown> | null = null;
  /** The shell's device text, sent unchanged as `device_data`. */
  deviceInfo = "";
  /** Sent as `app_list`; the shell gives none in this build. */
  appList = "";
  /** 1: the shell shows its own more-games page. */
  moreGameShowType = 0;
  _gameExitDialogNode: Node | null = null;

  get jniClassName(): string {
    if (this.className === "") {
      const name = answerText(callAndroid(ANDROID_NAMING_CLASS, "a", STRING));
      if (name) this.className = name;
    }
    return this.className;
  }

  get ServerConfig(): Record<string, unknown> | null {
    return this._serverConfig;
  }

  get uid(): string {
    return "0";
  }

  /** The service user id kept from the kit's app server; the Android app has no login of its own. */
  get serviceId(): string {
    return storedServiceUid();
  }

  /** A call on the shell class; without a class name it fails as a missing class does. */
  private call(method: string, signature: string, ...args: Array<string | number>): ShellAnswer {
    const className = this.jniClassName;
    if (!className) {
      log(`原生方法调用失败: 没有原生类名 ${method}`);
      return { ok: false };
    }
    return callAndroid(className, method, signature, ...args);
  }

  /** The shell's local configuration text (`app_id`, `version`, `channel`); "" when the call fails. */
  getNativeData(): string {
    const text = answerText(this.call("getLocalConfig", STRING)) ?? "";
    VmLogUtils.showLog(VmLogType.none, "获取原生客户端数据数据 :", text);
    return text;
  }

  /** Called by the hub once the shell's configuration was read: the device, then the server's. */
  init(): void {
    this.getDeviceInfo();
    this.getMoreGameShowType();
    const signal = signalOnce();
    this.commomHttpRequest(`${kitSettings().appServerUrl}gss?m=g`, (ok, text) => {
      const record = ok && text ? parseRecord(text) : null;
      if (record) logConfig("原生安卓服务器配置数据获取成功:", text);
      else logConfig("原生安卓服务器配置数据获取失败, 使用本地配置!");
      this._serverConfig = record ?? {};
      // The hub's getters serve the ad agent's keys (banner refresh, interstitial delay, icon refresh).
      const hub = PublishedHub.get<ToolHub>();
      if (hub && record) hub.ServerConfig = record;
      signal();
    });
  }

  getDeviceInfo(record?: Record<string, unknown>): Promise<Record<string, unknown>> {
    const text = answerText(this.call("getDeviceInfo", STRING));
    if (text !== null) {
      this.deviceInfo = text;
      log("原生设备信息:", text);
    }
    return Promise.resolve(record ?? {});
  }

  getMoreGameShowType(): void {
    const answer = this.call("getMoreGameShowType", "()I");
    if (answer.ok && typeof answer.value === "number") this.moreGameShowType = answer.value;
  }

  showMoreGames(): void {
    if (PlatUtils.IsNativeAndroid) this.call("showNativeMoreGame", VOID);
  }

  /** Jumps through the shell; the answer is true once the shell took the call. */
  navigateToGame(entryText: string, callback?: OkCallback): void {
    if (!PlatUtils.IsNativeAndroid) {
      callback?.(false);
      return;
    }
    callback?.(this.call("navigateToGame", TEXT_VOID, entryText).ok);
  }

  getRecommondGameList(): JumpGameInfo[] | null {
    const list = this._serverConfig?.jump_list;
    if (!this._serverConfig) return null;
    return Array.isArray(list) ? (list as JumpGameInfo[]) : null;
  }

  showToast(message: string): void {
    if (PlatUtils.IsNativeAndroid) this.call("showToast", TEXT_VOID, message);
  }

  showPrivacyAgreement(): void {
    this.call("showPrivacyAgreement", VOID);
  }

  /** The shell opens its own real-name form after the delay it is given, in seconds as text. */
  showRealNameAuthPanel(delay: string): void {
    this.call("showRealNameAuthPanel", TEXT_VOID, delay);
  }

  /** Hands the shell the reply of a real-name check, or the failure record. */
  realNameAuthResult(replyText: string): void {
    this.call("realNameAuthResult", TEXT_VOID, replyText);
  }

  /** Neither text is logged; both travel only inside the encrypted body. */
  realNameAuth(idCard: string, name: string, callback: RealNameAuthCallback): void {
    const c = PublishedHub.get<ToolHub>()?.config.nativeAndroidConfig;
    const record = appRealNameRecord(
      {
        appID: c?.appID ?? "",
        channel: c?.channel ?? "",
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

  jumpToHp(): void {
    if (!PlatUtils.IsNativeAndroid) return;
    VmLogUtils.showLog(VmLogType.ad, "AdAgentNative jumpToHp");
    this.call("jumpToHp", VOID);
  }

  /** Leaves the app through the shell. */
  GameExit(): void {
    VmLogUtils.showLog(VmLogType.ad, "AdAgentNative GameExit");
    this.call("gameExit", VOID);
  }

  showGameExitDialog(): Node | null {
    return showGameExitDialog(this);
  }

  /**
   * The tool's own request to the kit's servers: a POST with the app identity in the address and
   * `app_list` in the body; the reply is decrypted. Before the local configuration is read nothing is
   * sent and the callback hears failure at once.
   */
  commomHttpRequest(url: string, callback?: (ok: boolean, text: string) => void): void {
    const hub = PublishedHub.get<ToolHub>();
    if (!hub?._isConfigInit) {
      // Answered at once, as the hub's own request is: a caller must not wait for good.
      log(NOT_INIT);
      callback?.(false, "");
      return;
    }
    const c = hub.config.nativeAndroidConfig;
    const address = `${url}${queryFields({
      mep: "false",
      app_id: c.appID,
      channel: c.channel,
      device_uid: this.uid,
      uid: this.serviceId,
      game_type: 2,
      time_stamp: now(),
      game_version: c.version,
      reqv: QK_Constant.SERVER_VERSION,
    })}`;
    log("服务器地址:", address);
    const body = `app_list=${encodeURIComponent(this.appList)}`;
    void httpPostForm(address, body, { timeoutMs: NATIVE_REQUEST_TIMEOUT_MS }).then((outcome) => {
      if (outcome.kind === "response" && outcome.status === 200) {
        callback?.(true, hub.aesDecrypt(outcome.text));
        return;
      }
      if (outcome.kind === "timeout") log("请求超时!");
      callback?.(false, "");
    });
  }

  postLevel(): void {}

  sendEvent(): void {}

  postDataByLocation(): void {}

  postRecommentShowData(): void {}

  SendEventNew(): void {}
}
