// The kit hub: the one component through which the game and every kit part reach the service kit.
// It holds the local configuration model and the server configuration with their getters, and the
// kit events with the "ServerInit" signal on which most of the kit waits.
import { Component, eventBus, type Node } from "../../engine";
import { instantiate } from "../../engine/assets";
import { CommonConfig } from "./CommonConfig";
import { configBool, configFloat, configInt, configString } from "./ConfigValue";
import { PlatUtils } from "./PlatUtils";
import { QK_Constant, VmLogType } from "./QK_Constant";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { printToLogOutView } from "./VelmarSDK/LogOutView";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** The server configuration: a flat record of keys, values as the server's JSON gives them. */
export type ServerConfigRecord = Record<string, unknown>;

/** The answer of a kit GET request: (ok, reply text); (false, "") on every failure. */
export type HttpCallback = (ok: boolean, text: string) => void;

type Callback = () => void;

/** What the local configuration reader needs of the Android app's tool. */
export interface NativeAppTool {
  getNativeData(): string;
}

/** The operations of a platform tool that the hub core calls; a tool offers only what its host has. */
export interface PlatformTool {
  showToast?(text: string): void;
}

/** Options of the privacy panel: opened from the privacy widget, it shows even after consent. */
export interface PrivacyPanelOptions {
  is_widget_click?: boolean;
}

const NOT_INIT = "warn:本地数据未初始化!";
const missingKey = (key: string) => `warn:字段：${key} 未配置！`;

/** The published hub; none until the hub loads. */
export let utils: Utils | undefined;

function log(msg: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, msg, ...parts);
}

export class Utils extends Component {
  readonly utilsVersion = "3.3.2";
  /** Editor flag: keep the local ad ids instead of the server's; forced off at start. */
  DebugLocalConfig = false;
  /** Editor flag: browser test mode; forced off at start. */
  isTestModel = false;
  /** Overseas build: splits the Kwai host in two and picks English texts in some panels. */
  isHaiwai = false;
  config: CommonConfig = new CommonConfig();

  /** The game's every-Nth ad counter; the hub never changes it. */
  OverAd = 0;

  /** The local configuration was read; nearly every operation only warns while it is off. */
  _isConfigInit = false;
  /** "ServerInit" has been released. */
  _isServerInit = false;
  /** The platform tool has delivered the server configuration. */
  _isServerLoadSuccess = false;
  /**
   * The player agreed to the privacy terms in this run. Kept apart from `_isServerInit`: an early
   * consent must not make new "ServerInit" listeners run before the server configuration is in.
   */
  _isPrivacyAgreed = false;
  /** The real-name check passed in this run. */
  _isRealNameAuth = false;

  layerBottom: Node | null = null;
  layerMid: Node | null = null;
  layerTop: Node | null = null;

  _other_config: Record<string, unknown> | null = null;
  _serverConfig: ServerConfigRecord = {};

  // The tool registry fills these slots; the local configuration reader needs the Android one and
  // the player messages the browser test tool.
  _tool_Native: NativeAppTool | null = null;
  _tool_Broswer: PlatformTool | null = null;
  _cur_tool: PlatformTool | null = null;

  _privacyPanel: Node | null = null;

  override onLoad(): void {
    this._publish();
  }

  /** Makes this hub the one that `utils` (and the global of that name) answers. */
  _publish(): void {
    utils = this;
    (globalThis as { utils?: Utils }).utils = this;
    VmLogUtils.viewSink = printToLogOutView;
  }

  get Tool_Native(): NativeAppTool | null {
    if (!this._tool_Native) log("tool native is null");
    return this._tool_Native;
  }

  /** A short message to the player: the console under the browser test tool, else the host's toast. */
  showMsg(text: string): void {
    if (this._tool_Broswer) console.log(text);
    else this._cur_tool?.showToast?.(text);
  }

  // ---- Configuration access ----

  get ServerConfig(): ServerConfigRecord {
    return this._serverConfig;
  }

  /** Replaces the record whole. */
  set ServerConfig(value: ServerConfigRecord) {
    this._serverConfig = value;
  }

  /** The `other` section of the local configuration file, taken on first read; none without the file. */
  get otherConfig(): Record<string, unknown> | null {
    if (!this._other_config) {
      const json = this.config?.otherconfig.localConfig?.json as Record<string, unknown> | null | undefined;
      const other = json && typeof json === "object" ? json.other : undefined;
      if (other && typeof other === "object") this._other_config = other as Record<string, unknown>;
    }
    return this._other_config;
  }

  /** On when the server configuration holds at least one key. Logs nothing. */
  configIsNotNull(): boolean {
    const c: unknown = this._serverConfig;
    if (c === null || c === undefined || c === "{}") return false;
    return (JSON.stringify(c) ?? "").length > 2;
  }

  /**
   * The stored value of a key, or `missing` after the warning that explains why: the local
   * configuration not read yet, or the key not in the server configuration.
   */
  private _lookUp(key: string): { found: true; value: unknown } | { found: false } {
    if (!this._isConfigInit) {
      log(NOT_INIT);
      return { found: false };
    }
    const c: unknown = this._serverConfig;
    if (typeof key === "string" && key !== "" && c && typeof c === "object" && Object.hasOwn(c, key)) {
      return { found: true, value: (c as ServerConfigRecord)[key] };
    }
    VmLogUtils.showLog(VmLogType.config, missingKey(key));
    return { found: false };
  }

  getConfigByKey(key: string): unknown {
    const r = this._lookUp(key);
    return r.found ? r.value : "";
  }

  checkConfigHasKey(key: string): boolean {
    return this._lookUp(key).found;
  }

  getConfigBoolValue(key: string, defaultValue = false): boolean {
    const r = this._lookUp(key);
    return r.found ? configBool(r.value) : defaultValue;
  }

  getConfigIntValue(key: string, defaultValue = -1): number {
    const r = this._lookUp(key);
    return r.found ? configInt(r.value) : defaultValue;
  }

  getConfigFloatValue(key: string, defaultValue = -1): number {
    const r = this._lookUp(key);
    return r.found ? configFloat(r.value) : defaultValue;
  }

  getConfigStringValue(key: string, defaultValue = ""): string {
    const r = this._lookUp(key);
    return r.found ? configString(r.value, defaultValue) : defaultValue;
  }

  // ---- Kit server requests ----

  /**
   * Sends a GET request to the kit's servers. Before the local configuration is read nothing is
   * sent and the callback answers (false, "") at once, so that no caller waits forever.
   */
  commomHttpRequest(url: string, callback?: HttpCallback): void {
    if (!this._isConfigInit) {
      log(NOT_INIT);
      callback?.(false, "");
      return;
    }
    this._sendServerRequest(url, callback);
  }

  /** The request itself (app identity, time stamp, request version, time-out, decryption). */
  protected _sendServerRequest(_url: string, callback?: HttpCallback): void {
    callback?.(false, "");
  }

  // ---- Kit events ----

  /** Runs the callback once "ServerInit" is released: at once when it already was. */
  registerServerInitEvent(callback?: Callback, target?: object): void {
    if (!this._isConfigInit) {
      log(NOT_INIT);
      return;
    }
    if (!callback) return;
    if (this._isServerInit) callback();
    else eventBus.on(QK_Constant.EC_ServerInit, () => callback(), target);
  }

  /** Drops every listener of the target, for all events. */
  unregisterServerInitEvent(target: object): void {
    eventBus.targetOff(target);
  }

  /**
   * The platform tool's report that the server configuration (or its local fallback) is in:
   * "ServerDataLoadSuccess" at once, then "ServerInit" at once or once the player consents.
   */
  emitServerInitEvent(): void {
    this._isServerLoadSuccess = true;
    eventBus.emit(QK_Constant.EC_ServerDataLoadSuccess);
    if (!this.isShowPrivacyPanel()) {
      this._releaseServerInit();
      return;
    }
    this.showPrivacyPanel();
    // One-shot: after the release a later agreement emits "QK_PrivacyClose" to nobody.
    this.registerPrivacyCloseEvent(() => {
      this._releaseServerInit();
      eventBus.off(QK_Constant.EC_ServerDataLoadSuccess);
      eventBus.off(QK_Constant.QK_PrivacyClose);
    }, this);
  }

  private _releaseServerInit(): void {
    log("emitServerInitEvent");
    this._isServerInit = true;
    eventBus.emit(QK_Constant.EC_ServerInit);
  }

  registerServerDataLoadSuccessEvent(callback?: Callback, target?: object): void {
    if (!callback) return;
    if (this._isServerLoadSuccess) callback();
    else eventBus.on(QK_Constant.EC_ServerDataLoadSuccess, () => callback(), target);
  }

  /** Consent already given (stored, or in this run): at once; else on "QK_PrivacyClose". */
  registerPrivacyCloseEvent(callback?: Callback, target?: object): void {
    if (!callback) return;
    if (this._hasPrivacyConsent()) callback();
    else eventBus.on(QK_Constant.QK_PrivacyClose, () => callback(), target);
  }

  /** The player agreed to the privacy terms (the consent panel stored it first). */
  emitPrivacyCloseEvent(): void {
    this._isPrivacyAgreed = true;
    eventBus.emit(QK_Constant.QK_PrivacyClose);
  }

  /** Runs at once when the real-name check already passed in this run. */
  registerRealNameAuthCloseEvent(callback?: Callback, target?: object): void {
    if (!callback) return;
    if (this._isRealNameAuth) callback();
    else eventBus.on(QK_Constant.EC_RealNameAuthPanelClose, () => callback(), target);
  }

  /** The real-name check is finished or not needed. */
  emitRealNameAuthCloseEvent(): void {
    eventBus.emit(QK_Constant.EC_RealNameAuthPanelClose);
  }

  /** Listens for a named event; the event's own arguments are not passed on. */
  registerEvent(eventName?: string, callback?: Callback, target?: object): void {
    if (!eventName) log("warn:[Utils.registerEvent] param eventName is null!");
    else if (!callback) log("warn:[Utils.registerEvent] param callback is null!");
    else if (!target) log("warn:[Utils.registerEvent] param target is null!");
    else eventBus.on(eventName, () => callback(), target);
  }

  /** Drops every listener of the event. */
  unregisterEvent(eventName: string): void {
    eventBus.off(eventName);
  }

  emitCommonEvent(eventName: string): void {
    eventBus.emit(eventName);
  }

  // ---- Privacy consent gate ----

  private _hasPrivacyConsent(): boolean {
    return this._isPrivacyAgreed || Boolean(QK_LocalStorage.getItem(QK_Constant.QK_GAME_YSXY, ""));
  }

  /** Whether the consent panel holds "ServerInit" back: `is_privacy_panel`, on by default in test mode and on TikTok. */
  isShowPrivacyPanel(): boolean {
    const on = this.getConfigBoolValue("is_privacy_panel", PlatUtils.IsTest || PlatUtils.IsTiktok);
    if (!on) log("warn:is_privacy_panel参数为false 用户隐私政策弹窗组件不显示！");
    return on;
  }

  /** Opens the consent panel unless consent is stored; from the privacy widget it always opens. */
  showPrivacyPanel(options?: PrivacyPanelOptions): void {
    log("showPrivacyPanel>>>");
    if (options?.is_widget_click) {
      this._openPrivacyPanel();
      return;
    }
    if (QK_LocalStorage.getItem(QK_Constant.QK_GAME_YSXY, "")) {
      this.emitPrivacyCloseEvent();
      log("已经同意过隐私协议，不显示隐私协议弹窗！");
      return;
    }
    if (this.isShowPrivacyPanel()) this._openPrivacyPanel();
  }

  private _openPrivacyPanel(): void {
    const prefab = this.config.otherconfig.privacyPanel;
    if (!prefab) {
      log("warn:隐私政策弹窗预制体不存在！");
      return;
    }
    if (this._privacyPanel?.isValid) this._privacyPanel.destroy();
    const panel = instantiate(prefab);
    if (panel) panel.parent = this.layerMid ?? this.node;
    this._privacyPanel = panel;
  }
}
