// The kit hub: the one component through which the game and every kit part reach the service kit.
// Its start-up reads the local configuration, creates the one platform tool of the detected host
// and the ad manager, and starts the entry and interval ads once "ServerInit" is released. It holds
// the local configuration model and the server configuration with their getters, the kit events
// with the "ServerInit" signal on which most of the kit waits, and the kit's GET request and cipher.
import {
  Component,
  director,
  eventBus,
  MAX_TIMER_MS,
  MAX_ZINDEX,
  Node,
  now,
  setInterval,
  setTimeout,
  stretchToParent,
} from "../../engine";
import { httpRequest } from "../../engine/platform";
import { AAA_CompatibleTool } from "./AAA_CompatibleTool";
import { CommonConfig } from "./CommonConfig";
import { configBool, configFloat, configInt, configString, type ServerConfigRecord } from "./ConfigValue";
import { NOT_INIT } from "./const";
import type { AdManagerMaker, KitAdManager } from "./contracts/KitAdManager";
import type { JumpGameInfo, OkCallback, RealNameAuthCallback, ShareCallback } from "./contracts/PlatformTool";
import { aesDecrypt, aesEncrypt } from "./Encrypt";
import {
  anyHolding,
  curToolOrder,
  firstHolding,
  type HostTable,
  type HubTool,
  type NativeAppTool,
  NO_HOSTS,
  type ToolSlot,
  toolOrder,
} from "./HostRow";
import { type CheckBoxPreset, hubResultPage, type StatementAdResult } from "./HubResultPage";
import { hubRetention } from "./HubRetention";
import { hubServices } from "./HubServices";
import {
  hubWidgetFacade,
  type InnerRecommendData,
  type JumpEntry,
  type PanelCloseField,
  type PromotionOptions,
  type RewardCloseTicket,
} from "./HubWidgetFacade";
import {
  type KitPanels,
  NO_PANELS,
  type NotifyPanelOptions,
  type OpenRedBagOptions,
  PRIVACY_PANEL_MISSING,
  type PrivacyPanelOptions,
  type PrivacyWidgetOptions,
  type RealNameAuthOptions,
  type RedBagWidgetOptions,
  type VerticalPanelOptions,
  type WidgetLayoutOptions,
} from "./KitPanels";
import { queryFields } from "./KitUrl";
import { PlatUtils } from "./PlatUtils";
import { PublishedHub } from "./PublishedHub";
import {
  BannerLocation,
  QK_Constant,
  type QK_Reward,
  VibrateType,
  type ViewLocation,
  VmLogType,
} from "./QK_Constant";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { getRealNameAuthLocalData, setRealNameAuthLocalData } from "./RealNameState";
import { kitSettings } from "./settings";
import { toolFacade } from "./ToolFacade";
import { printToLogOutView } from "./VelmarSDK/LogOutView";
// Loaded with the hub so that the ad agents' events reach the analytics queue.
import "./VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

export type { HubTool, NativeAppTool } from "./HostRow";
export type { ServerConfigRecord };

/** The answer of a kit GET request: (ok, reply text); (false, "") on every failure. */
export type HttpCallback = (ok: boolean, text: string) => void;

type Callback = () => void;

/** What the hub's start-up and server-init step need of the red-bag state. */
export interface RedBagState {
  totalProgress?: unknown;
  progressInfos?: unknown;
  withdrawaMoneys?: unknown;
}

export type RedBagStateClass = new () => RedBagState;

let redBagStateClass: RedBagStateClass | null = null;

/** Hands the hub the red-bag state's class; without one the hub's slot stays empty. */
export function registerRedBagInfo(cls: RedBagStateClass | null): void {
  redBagStateClass = cls;
}

/** The hub's timed ads wait 5 s (interstitial) and 8 s (video) after "ServerInit". */
export const ENTRY_INTERSTITIAL_DELAY_MS = 5000;
export const ENTRY_VIDEO_DELAY_MS = 8000;
/** A kit GET gives up after this long. */
export const SERVER_REQUEST_TIMEOUT_MS = 6000;

export type { NotifyPanelOptions, PrivacyPanelOptions, PrivacyWidgetOptions, RealNameAuthOptions };

const missingKey = (key: string) => `warn:字段：${key} 未配置！`;

/** The published hub; none until the hub loads. */
export let utils: Utils | undefined;

declare global {
  /** The hub as it publishes itself when it loads; kit parts read it through `PublishedHub.get`. */
  // biome-ignore lint/suspicious/noRedeclare: the global is the same hub as the module's `utils`
  var utils: Utils | undefined;
}

function log(msg: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, msg, ...parts);
}

/** A value as a query text; none as the empty text. */
function text(value: unknown): string {
  return value == null ? "" : String(value);
}

/** The asset's content as JSON text, or "" when it has none. */
function jsonText(json: unknown): string {
  if (json === null || json === undefined) return "";
  try {
    return JSON.stringify(json) ?? "";
  } catch {
    return "";
  }
}

/**
 * A repeating host timer every `seconds` (fractions allowed), for the rest of the run. Not a number,
 * 0 or below starts nothing; so does a period too long for a host timer, which would otherwise
 * fire at once and then on every millisecond.
 */
function repeatEvery(seconds: number, fn: () => void): void {
  const ms = seconds * 1000;
  if (!(ms > 0) || ms > MAX_TIMER_MS) return;
  setInterval(fn, ms);
}

export class Utils extends Component {
  readonly utilsVersion = "3.3.2";
  /** Editor flag: keep the local ad ids instead of the server's; forced off at start. */
  DebugLocalConfig = false;
  /** Editor flag: browser test mode; at start the build decides (on only in the dev build). */
  isTestModel = false;
  /** Overseas build: splits the Kwai host in two and picks English texts in some panels. */
  isHaiwai = false;
  config: CommonConfig = new CommonConfig();
  /** The kit's host table, handed over by the kit's start-up; without it no host gets a tool or an agent. */
  hostTable: HostTable = NO_HOSTS;
  /** The view openers, handed over by the kit's start-up; without them nothing opens. */
  panels: KitPanels = NO_PANELS;

  /** Makes the ad manager, handed over by the kit's start-up; without it the hub has no ad manager. */
  makeAdManager: AdManagerMaker | null = null;
  /** The ad manager, created by the start-up and owned for the whole run. */
  adManager: KitAdManager | null = null;
  /** The red-bag state, created by the start-up. */
  qkRedBagInfo: RedBagState | null = null;
  /** Requests for the received-red-bag popup; the red-bag state sets it to -1 on a progress change. */
  _rewardRedBagPanelShowCount = 0;
  /** The game's every-Nth ad counter; the hub never changes it. */
  OverAd = 0;
  /** The level last started. */
  currentLevel = 0;
  /** When the result page last showed, ms since the epoch. */
  overPageShowTime = 0;
  /** The result page's interstitial was touched. */
  overPageInsertAdIsTouch = false;
  /** When the last native-ad click signal went out, ms since the epoch. */
  _lastReportAdTime = 0;
  /** The run's one scene report is still to be made. */
  isReportScene = true;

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
  /** When `onLoad` ran, in ms since the epoch: the ad manager's first-ad delay counts from here. */
  _gameEntryTime = 0;
  /** Server texts are AES-encrypted. */
  isAes = true;

  layerBottom: Node | null = null;
  layerMid: Node | null = null;
  layerTop: Node | null = null;

  _other_config: Record<string, unknown> | null = null;
  _serverConfig: ServerConfigRecord = {};

  // The tool slots: at most one is ever filled, by `initTools`; some ad agents read a slot directly.
  _wechatTool: HubTool | null = null;
  _oppoTool: HubTool | null = null;
  _tool_Kwai: HubTool | null = null;
  _tool_Kwai_hw: HubTool | null = null;
  _tool_Wifi: HubTool | null = null;
  _tool_Hago: HubTool | null = null;
  _tool_Baidu: HubTool | null = null;
  _tool_Native: NativeAppTool | null = null;
  _tool_Vivo: HubTool | null = null;
  _tool_Douyin: HubTool | null = null;
  _tool_QQ: HubTool | null = null;
  _tool_XiaoMi: HubTool | null = null;
  _tool_QTT: HubTool | null = null;
  _tool_UC: HubTool | null = null;
  _tool_PlayRuntime: HubTool | null = null;
  _tool_4399: HubTool | null = null;
  _tool_Ios: HubTool | null = null;
  _tool_bili: HubTool | null = null;
  _tool_Broswer: HubTool | null = null;
  _tool_GameBridge: HubTool | null = null;
  _tool_Honor: HubTool | null = null;
  _tool_Huawei: HubTool | null = null;
  _tool_Tiktok: HubTool | null = null;
  _tool_WYTiktok: HubTool | null = null;
  _tool_WYFacebook: HubTool | null = null;
  _tool_GoogleWeb: HubTool | null = null;
  _tool_Alipay: HubTool | null = null;
  _tool_ChuanYinWeb: HubTool | null = null;
  /** The cached answer of `cur_tool`. */
  _cur_tool: HubTool | null = null;

  _privacyPanel: Node | null = null;
  _privacyWidget: Node | null = null;
  _qkRealNameAuthPanel: Node | null = null;
  _qkLoginPanel: Node | null = null;
  _notifyDialog: Node | null = null;

  // ---- Level result, reward contract and widget state ----

  /** The last level result, true for a win; the record widget clears it. */
  isSuccess = false;
  /** Recordings shared; nothing in the kit raises it. */
  recored_share_count = 0;
  /** A host screen recording is running; the tools' recorder notices keep it. */
  isRecording = false;
  /** What the open reward panel grants. */
  rewardValue = 0;
  /** Called by a reward panel that grants, with a `QK_Reward` of `rewardValue`. */
  rewardCallFunc: ((reward: QK_Reward) => void) | null = null;
  /** Called by a panel that closes without a close field of its own. */
  rewardCloseFunc: (() => void) | null = null;
  // The before-game-over panels' own close fields, set by a chain of panels.
  shareRecordPanelCloseFunc: (() => void) | null = null;
  rewardBoxPanelCloseFunc: (() => void) | null = null;
  turnTablePanelCloseFunc: (() => void) | null = null;
  rewardShortCutPanelCloseFunc: (() => void) | null = null;
  rewardRecGamePanelCloseFunc: (() => void) | null = null;
  rewardLuckBoxPanelCloseFunc: (() => void) | null = null;
  rewardRedPocketPanelCloseFunc: (() => void) | null = null;
  /** The desktop-shortcut reward, called with the outcome. */
  callback_desktop: ((ok: boolean) => void) | null = null;
  /** The sidebar reward. */
  callback_sidebar: (() => void) | null = null;
  /** Index into the luck box's comma-separated settings. */
  luckBoxShowCount = -1;
  // The pulse of the panels' buttons.
  minScale = 1;
  maxScale = 1.3;
  runTime = 0.3;

  /** Native icon ads for the try-game icon, each with the ad list of its load answer. */
  tryGameDate: { tryGameAd: unknown; date: unknown }[] = [];
  /** The try-game icon should load new native ads. */
  nativeNeedChange = true;
  /** Never assigned by the hub; the try-game icon re-initialises it when set. */
  _nativeTryGameNode: Node | null = null;
  // Counters of the native banner and interstitial views, never reset.
  nativeBannerShowCount = 0;
  nativeBannerResizeCloseBtnShowCount = 0;
  nativeInsertShowCount = 0;
  nativeInsertResizeCloseBtnShowCount = 0;
  /** When a native banner's close button was last pressed, ms since the epoch. */
  _bannerCloseTime = 0;

  // The widget slots: the node each show operation placed last (tested for validity before use).
  _shortcutWidget: Node | null = null;
  _desktopPanel: Node | null = null;
  _sideBarWidget: Node | null = null;
  _sideBarPanel: Node | null = null;
  _commonUseWidget: Node | null = null;
  _recordWidget: Node | null = null;
  shareRecordPanel: Node | null = null;
  _moreGamesWidget: Node | null = null;
  /** The try-games icon placed last. */
  _tryGamesWidget: Node | null = null;
  /** The bottom recommend-games banner placed last. */
  _recommendGamesBanner: Node | null = null;
  /** The recommend bar placed last. */
  _recommendGamesList: Node | null = null;
  /** Baidu's host recommendation button. */
  _moreGamesSidePanelBaidu: unknown = null;
  /** The location the vivo game portal was shown for last; empty while it is hidden. */
  _curVivoGamePortalLocation = "";
  // The reward panels and red-bag views placed last.
  _rewardLuckBoxPanel: Node | null = null;
  _rewardRedPocketPanel: Node | null = null;
  rewardTurnTablePanel: Node | null = null;
  _redBagProgressWidget: Node | null = null;
  _withdrawalWidget: Node | null = null;
  _withdrawalPanel: Node | null = null;
  _openRedBagPanel: Node | null = null;
  _rewardRedBagPanel: Node | null = null;

  // ---- Start-up and life cycle ----

  override onLoad(): void {
    this._publish();
    director.addPersistRootNode(this.node);
    this.DebugLocalConfig = false;
    // The browser test mode stays on only in the dev build, which is that mode's build.
    this.isTestModel = kitSettings().testBuild;
    this._addLayers();
    this._gameEntryTime = now();
    VmLogUtils.showLog(VmLogType.all, `广告组件版本: ${this.utilsVersion}`);
    PlatUtils.logPlatform();
    QK_LocalStorage.Init();
    this._initConfig();
    this.panels.reportMissingPrivacyPanel(this);
  }

  override onEnable(): void {
    const size = AAA_CompatibleTool.viewSize;
    AAA_CompatibleTool.setNodeSize(this.node, size.width, size.height);
  }

  override update(dt: number): void {
    if (this._isConfigInit && this.adManager) this.adManager.OnUpdate(dt);
  }

  /** The hub's node above everything, filling the screen, with the three kit layers in drawing order. */
  _addLayers(): void {
    this.node.zIndex = MAX_ZINDEX;
    stretchToParent(this.node);
    for (const name of ["layerBottom", "layerMid", "layerTop"] as const) {
      const layer = new Node(name);
      stretchToParent(layer);
      this.node.addChild(layer);
      this[name] = layer;
    }
  }

  /** Reads the local configuration, creates the tool, the ad manager and the red-bag state. */
  _initConfig(): void {
    if (this._isConfigInit) {
      VmLogUtils.showLog(VmLogType.config, "warn:配置数据已经初始化，请勿重复初始化!");
      return;
    }
    const asset = this.config?.otherconfig.localConfig;
    if (!asset) {
      log("warn:本地配置文件未找到，请检查 CommonUtils 组件上是否存在！");
      return;
    }
    const text = jsonText(asset.json);
    if (!text) {
      log("warn:本地配置文件不是合法的json文件！");
      return;
    }
    if (PlatUtils.IsNativeAndroid) {
      // In the app the configuration comes from the shell, through the app tool.
      this.initTools(text);
      this._isConfigInit = this._initLocalConfig(text);
      if (this._isConfigInit) this.Tool_Native?.init?.();
    } else {
      this._isConfigInit = this._initLocalConfig(text);
      this.initTools(text);
    }
    const other = (asset.json as { other?: unknown }).other;
    if (other && typeof other === "object") this._other_config = other as Record<string, unknown>;

    this.adManager = this.makeAdManager?.(this.hostTable) ?? null;
    this.adManager?.Init();
    this._oppoTool?.hideDefaultLoadingPage?.();
    if (PlatUtils.IsKwai) (globalThis as { kwaigame?: { readyGo?: () => void } }).kwaigame?.readyGo?.();
    if (redBagStateClass) this.qkRedBagInfo = new redBagStateClass();
    this.registerServerInitEvent(() => this._onServerInit(), this);
  }

  /** On when the `other` section and the detected host's section were read. */
  _initLocalConfig(text: string): boolean {
    if (!this.config) return false;
    return this.config.init(text, this.hostTable);
  }

  /** Creates the one platform tool of the detected host and starts it on the local configuration. */
  initTools(text: string): void {
    if (!this._isConfigInit && !PlatUtils.IsNativeAndroid) {
      log("initTools", NOT_INIT);
      return;
    }
    const row = firstHolding(toolOrder(this.hostTable));
    if (!row) return;
    if (!row.toolClass) {
      log(`warn:${row.toolClassName} 暂未接入，本平台没有平台工具`);
      return;
    }
    const tool = new row.toolClass();
    this._slots[row.slot] = tool;
    // The app tool waits for the local configuration, which it reads itself from the shell.
    if (row.slot !== "_tool_Native") tool.init?.(text);
  }

  /** The current platform tool, or none (not cached until one is found). */
  get cur_tool(): HubTool | null {
    if (this._cur_tool) return this._cur_tool;
    const row = firstHolding(curToolOrder(this.hostTable));
    if (!row) this._cur_tool = this._tool_Broswer;
    else if (row.curToolAnswersSlot) this._cur_tool = this._slots[row.slot];
    else this._cur_tool = this._slots[row.slot] ?? this._toolIn(row.slot);
    return this._cur_tool;
  }

  /** The slots by name, for the host table. */
  private get _slots(): Record<ToolSlot, HubTool | null> {
    return this as unknown as Record<ToolSlot, HubTool | null>;
  }

  /** A slot's tool; an empty slot reports as its getter does, on every read. */
  private _toolIn(slot: ToolSlot): HubTool | null {
    const tool = this._slots[slot];
    if (tool) return tool;
    const report = this.hostTable.rows.find((r) => r.slot === slot)?.emptyText;
    if (report && "log" in report) log(report.log);
    else if (report) console.log(report.console);
    return null;
  }

  /** The step that "ServerInit" runs: red-bag keys, then the entry and interval ads. */
  _onServerInit(): void {
    if (this._serverConfig && typeof this._serverConfig === "object") {
      this._applyRedBagKeys();
      const ads = () => this.adManager;
      if (this.getConfigBoolValue("enter_game_interstitial", false)) {
        setTimeout(() => {
          log("进入游戏显示插屏");
          ads()?.ShowInterstitial();
        }, ENTRY_INTERSTITIAL_DELAY_MS);
      }
      if (this.getConfigBoolValue("enter_game_video", false)) {
        setTimeout(() => {
          log("进入游戏显示视频");
          ads()?.ShowVideo(() => {});
        }, ENTRY_VIDEO_DELAY_MS);
      }
      const t = this.getConfigFloatValue("interstitial_interval_time", 0);
      repeatEvery(t, () => {
        log(`执行间隔${t}秒自动弹插屏`);
        ads()?.ShowInterstitial();
      });
      const v = this.getConfigFloatValue("video_interval_time", 0);
      repeatEvery(v, () => {
        log(`执行间隔${v}秒自动弹视频`);
        ads()?.ShowVideo(() => {});
      });
    }
    const hg = (globalThis as { hg?: { gameLoadResult?: (r: { code: number }) => void } }).hg;
    if (PlatUtils.IsHago && typeof hg?.gameLoadResult === "function") hg.gameLoadResult({ code: 0 });
  }

  /** A set server value (not "", 0, off or none) replaces the red-bag state's own. */
  private _applyRedBagKeys(): void {
    const state = this.qkRedBagInfo;
    const keys = [
      ["red_bag_total_progress", "totalProgress"],
      ["red_bag_progress_infos", "progressInfos"],
      ["red_bag_moneys", "withdrawaMoneys"],
    ] as const;
    for (const [key, field] of keys) {
      const value = this.getConfigByKey(key);
      if (state && value !== "" && value !== 0 && value !== false && value != null) state[field] = value;
    }
  }

  /** Makes this hub the one that `utils` (and the global of that name) answers. */
  _publish(): void {
    utils = this;
    PublishedHub.set(this);
    VmLogUtils.viewSink = printToLogOutView;
  }

  // ---- The tool getters: each answers its slot, logging while it is empty ----

  get Tool_wechat(): HubTool | null {
    return this._toolIn("_wechatTool");
  }
  get Tool_oppo(): HubTool | null {
    return this._toolIn("_oppoTool");
  }
  get Tool_kwai(): HubTool | null {
    return this._toolIn("_tool_Kwai");
  }
  get Tool_kwai_Hw(): HubTool | null {
    return this._toolIn("_tool_Kwai_hw");
  }
  get Tool_wifi(): HubTool | null {
    return this._toolIn("_tool_Wifi");
  }
  get Tool_hago(): HubTool | null {
    return this._toolIn("_tool_Hago");
  }
  get Tool_Baidu(): HubTool | null {
    return this._toolIn("_tool_Baidu");
  }
  get Tool_Native(): NativeAppTool | null {
    return this._toolIn("_tool_Native") as NativeAppTool | null;
  }
  get Tool_Vivo(): HubTool | null {
    return this._toolIn("_tool_Vivo");
  }
  get Tool_Douyin(): HubTool | null {
    return this._toolIn("_tool_Douyin");
  }
  get Tool_QQ(): HubTool | null {
    return this._toolIn("_tool_QQ");
  }
  get Tool_XiaoMi(): HubTool | null {
    return this._toolIn("_tool_XiaoMi");
  }
  get Tool_QTT(): HubTool | null {
    return this._toolIn("_tool_QTT");
  }
  get Tool_UC(): HubTool | null {
    return this._toolIn("_tool_UC");
  }
  get Tool_PlayRuntime(): HubTool | null {
    return this._toolIn("_tool_PlayRuntime");
  }
  get Tool_4399(): HubTool | null {
    return this._toolIn("_tool_4399");
  }
  get Tool_IOS(): HubTool | null {
    return this._toolIn("_tool_Ios");
  }
  get Tool_Bili(): HubTool | null {
    return this._toolIn("_tool_bili");
  }
  get Tool_Broswer(): HubTool | null {
    return this._toolIn("_tool_Broswer");
  }
  get Tool_GameBridge(): HubTool | null {
    return this._toolIn("_tool_GameBridge");
  }
  get Tool_Honor(): HubTool | null {
    return this._toolIn("_tool_Honor");
  }
  get Tool_Huawei(): HubTool | null {
    return this._toolIn("_tool_Huawei");
  }
  get Tool_Tiktok(): HubTool | null {
    return this._toolIn("_tool_Tiktok");
  }
  get Tool_WYTiktok(): HubTool | null {
    return this._toolIn("_tool_WYTiktok");
  }
  get Tool_WYFacebook(): HubTool | null {
    return this._toolIn("_tool_WYFacebook");
  }
  get Tool_GoogleWeb(): HubTool | null {
    return this._toolIn("_tool_GoogleWeb");
  }
  get Tool_Alipay(): HubTool | null {
    return this._toolIn("_tool_Alipay");
  }
  get Tool_ChuanYinWeb(): HubTool | null {
    return this._toolIn("_tool_ChuanYinWeb");
  }

  /** A short message to the player: the console under the browser test tool, else the host's toast. */
  showMsg(text: string): void {
    if (this._tool_Broswer) console.log(text);
    else toolFacade.showToast(this, text);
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

  /**
   * The request itself: the app identity, the time stamp and the request version appended, a 6 s
   * time-out, one answer. Configuration replies ("m=g", "m=rlevelv3") are decrypted; one that does
   * not decrypt is a failed request, so that the caller falls back to its local section.
   */
  protected _sendServerRequest(url: string, callback?: HttpCallback): void {
    const finalUrl = `${this._buildServerUrl(url)}${queryFields({
      time_stamp: now(),
      reqv: QK_Constant.SERVER_VERSION,
    })}`;
    log(`服务器地址:${finalUrl}`);
    const encrypted = finalUrl.includes("m=g") || finalUrl.includes("m=rlevelv3");
    void httpRequest({ url: finalUrl, method: "GET", timeoutMs: SERVER_REQUEST_TIMEOUT_MS }).then(
      (outcome) => {
        if (outcome.kind === "timeout") {
          log("请求超时!");
          callback?.(false, "");
          return;
        }
        if (outcome.kind === "error") {
          log("请求出错! err=", JSON.stringify({ message: outcome.message }));
          callback?.(false, "");
          return;
        }
        log("请求状态改变, reaedyState=", 4, "; status=", outcome.status);
        if (outcome.status !== 200) {
          callback?.(false, "");
          return;
        }
        if (!encrypted || outcome.text === "") {
          callback?.(true, outcome.text);
          return;
        }
        const plain = this.aesDecrypt(outcome.text);
        if (plain === "") {
          log("warn:服务器数据解密失败!");
          callback?.(false, "");
          return;
        }
        callback?.(true, plain);
      },
    );
  }

  /** Adds the app identity of the Android and iOS apps; every value URI-encoded. */
  _buildServerUrl(url: string): string {
    const identity = (appID: unknown, channel: unknown, tool: HubTool | null, version: unknown) =>
      queryFields({
        mep: "false",
        app_id: text(appID),
        channel: text(channel),
        device_uid: text(tool?.uid),
        uid: text(tool?.serviceId),
        game_type: 2,
        game_version: text(version),
      });
    if (PlatUtils.IsNativeAndroid) {
      const c = this.config.nativeAndroidConfig;
      return url + identity(c.appID, c.channel, this._tool_Native, c.version);
    }
    if (PlatUtils.IsNativeIOS && this._tool_Ios) {
      const c = this.config.nativeIoSConfig;
      return url + identity(c.appID, "ios", this._tool_Ios, c.version);
    }
    return url;
  }

  // ---- AES ----

  /** Base64 of the AES-128-ECB cipher text of the text; the text itself while `isAes` is off. */
  aesEncrypt(text: string): string {
    return this.isAes ? aesEncrypt(text) : text;
  }

  /** The inverse of `aesEncrypt`; a text that is not cipher text under the key gives "". */
  aesDecrypt(text: string): string {
    return this.isAes ? aesDecrypt(text) : text;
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
    if (!this._hasPrivacyConsent() && !this._privacyPanel?.isValid) {
      // Without a panel no consent can come: waiting would keep the kit half-started for the run.
      console.error(PRIVACY_PANEL_MISSING);
      this._releaseServerInit();
      return;
    }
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

  // The by-name operations take any name, the game's own events too, which the kit cannot declare.

  /** Listens for a named event; the event's own arguments are not passed on. */
  registerEvent(eventName?: string, callback?: Callback, target?: object): void {
    if (!eventName) log("warn:[Utils.registerEvent] param eventName is null!");
    else if (!callback) log("warn:[Utils.registerEvent] param callback is null!");
    else if (!target) log("warn:[Utils.registerEvent] param target is null!");
    else eventBus.byName.on(eventName, () => callback(), target);
  }

  /** Drops every listener of the event. */
  unregisterEvent(eventName: string): void {
    eventBus.byName.off(eventName);
  }

  emitCommonEvent(eventName: string): void {
    eventBus.byName.emit(eventName);
  }

  // ---- Privacy consent gate ----

  private _hasPrivacyConsent(): boolean {
    return this._isPrivacyAgreed || Boolean(QK_LocalStorage.getItem(QK_Constant.QK_GAME_YSXY, ""));
  }

  /** Whether the consent panel holds "ServerInit" back: `is_privacy_panel`, on by default in test mode and where the host's row says so. */
  isShowPrivacyPanel(): boolean {
    const on = this.getConfigBoolValue(
      "is_privacy_panel",
      PlatUtils.IsTest || anyHolding(this.hostTable, (row) => row.widgets?.privacyOnByDefault),
    );
    if (!on) log("warn:is_privacy_panel参数为false 用户隐私政策弹窗组件不显示！");
    return on;
  }

  /** Opens the consent panel unless consent is stored; from the privacy widget it always opens. */
  showPrivacyPanel(options?: PrivacyPanelOptions): void {
    log("showPrivacyPanel>>>");
    if (options?.is_widget_click) {
      this.panels.openPrivacyPanel(this, options, !PlatUtils.IsTiktok);
      return;
    }
    if (QK_LocalStorage.getItem(QK_Constant.QK_GAME_YSXY, "")) {
      this.emitPrivacyCloseEvent();
      log("已经同意过隐私协议，不显示隐私协议弹窗！");
      return;
    }
    if (this.isShowPrivacyPanel()) this.panels.openPrivacyPanel(this, options, false);
  }

  /** Whether the privacy widget may show: `is_privacy`, on by default in test mode and on TikTok. */
  isShowPrivacyWidget(): boolean {
    return this.panels.isShowPrivacyWidget(this);
  }

  /** Places the privacy widget (the level screen asks once); the node, or none when not shown. */
  showPrivacyWidget(options?: PrivacyWidgetOptions): Node | null {
    return this.panels.showPrivacyWidget(this, options);
  }

  hidePrivacyWidget(): void {
    if (this._privacyWidget?.isValid) this._privacyWidget.destroy();
  }

  // ---- Dialogs: notice, login, real-name check ----

  /** Opens the notice dialog, replacing an open one. */
  showNotifyPanel(options?: NotifyPanelOptions): void {
    this.panels.showNotifyPanel(this, options);
  }

  /** Logs in with the host account; a failure opens the login prompt. */
  login(onSuccess?: () => void, onFailure?: () => void): void {
    this.panels.login(this, onSuccess, onFailure);
  }

  showLoginPanel(): Node | null {
    return this.panels.showLoginPanel(this);
  }

  /** Opens the real-name check when it is needed; else "RealNameAuthPanelClose" at once. */
  showQkRealNameAuthPanel(options?: RealNameAuthOptions): Node | null | undefined {
    return this.panels.showQkRealNameAuthPanel(this, options);
  }

  /** The stored real-name state: "1" verified, "2" restricted, 0 when none. */
  getRealNameAuthLocalData(): unknown {
    return getRealNameAuthLocalData();
  }

  setRealNameAuthLocalData(value: string): void {
    setRealNameAuthLocalData(value);
  }

  // ---- Hub services ----

  StartGame(levelId: number | string, levelName?: string): void {
    hubServices.StartGame(this, levelId, levelName);
  }

  /** Reports the win, ends a recording and answers the result page's record. */
  GameWin(levelId: number | string, levelName?: string, showAd = true): StatementAdResult {
    return hubServices.GameWin(this, levelId, levelName, showAd) as StatementAdResult;
  }

  /** Reports the loss, ends a recording and answers the result page's record. */
  GameFail(levelId: number | string, levelName?: string, showAd = true): StatementAdResult {
    return hubServices.GameFail(this, levelId, levelName, showAd) as StatementAdResult;
  }

  GameSkip(levelId: number | string): void {
    hubServices.GameSkip(this, levelId);
  }

  SendEvent(eventName: string): void {
    hubServices.SendEvent(this, eventName);
  }

  umaEvent(): void {
    hubServices.umaEvent();
  }

  SendEventNew(name: string, type = "default", value?: unknown, flag = true): void {
    hubServices.SendEventNew(this, name, type, value, flag);
  }

  static UseTool(a?: unknown, b?: unknown, c?: unknown): void {
    hubServices.UseTool(a, b, c);
  }

  postData(appId: string): void {
    hubServices.postData(this, appId);
  }

  postDataByLocation(appId: string, location: unknown, n = 0): void {
    hubServices.postDataByLocation(this, appId, location, n);
  }

  postRecommentShowData(location: unknown): void {
    hubServices.postRecommentShowData(this, location);
  }

  recordStart(): void {
    hubServices.recordStart(this);
  }

  recordEnd(): void {
    hubServices.recordEnd(this);
  }

  AutoStartRecord(): void {
    hubServices.AutoStartRecord(this);
  }

  reportOverPageTouchEvent(page: Node | null | undefined): void {
    hubServices.reportOverPageTouchEvent(this, page);
  }

  reportNativeAdClick(): void {
    hubServices.reportNativeAdClick(this);
  }

  vibrate(kind: VibrateType = VibrateType.Short): void {
    hubServices.vibrate(this, kind);
  }

  reportScene(): void {
    hubServices.reportScene(this);
  }

  reportRevisit(scene = 3, timeMs = 600000): void {
    hubServices.reportRevisit(this, scene, timeMs);
  }

  getFeedGameScene(): unknown {
    return hubServices.getFeedGameScene(this);
  }

  generateUUID(): string {
    return hubServices.generateUUID();
  }

  get gameVersion(): string {
    return hubServices.gameVersion(this);
  }

  getLocale(): string {
    return hubServices.getLocale(this);
  }

  getTimeLocaleString(): string {
    return hubServices.getTimeLocaleString();
  }

  getTimeIntervalSecond(start?: number, end?: number): number {
    return hubServices.getTimeIntervalSecond(start, end);
  }

  delayCall(fn: (() => void) | null | undefined, delaySeconds: number): void {
    hubServices.delayCall(this, fn, delaySeconds);
  }

  showLog(type: VmLogType, message: unknown, ...parts: unknown[]): void {
    hubServices.showLog(type, message, ...parts);
  }

  gameLoadingCompleted(): void {
    hubServices.gameLoadingCompleted(this);
  }

  hideLoadSplash(): void {
    hubServices.hideLoadSplash(this);
  }

  GameExit(): void {
    hubServices.GameExit(this);
  }

  gameExitOff(): void {
    hubServices.gameExitOff(this);
  }

  replaceParams<T>(target: T, source: unknown): T {
    return hubServices.replaceParams(target, source);
  }

  scaleParams<T>(record: T, factor: unknown, keys: unknown): T | undefined {
    return hubServices.scaleParams(record, factor, keys);
  }

  // ---- The current tool's operations, each with the contract's fallback ----

  /** Without the operation the callback is never called. */
  share(callback: ShareCallback | null = null): void {
    toolFacade.share(this, callback);
  }

  canCreateShortcut(): boolean {
    return toolFacade.canCreateShortcut(this);
  }

  /** Without the operation the callback is never called. */
  createShortcut(callback?: OkCallback): void {
    toolFacade.createShortcut(this, callback);
  }

  hasShortcutInstalled(): boolean {
    return toolFacade.hasShortcutInstalled(this);
  }

  claimShortcut(callback: OkCallback): void {
    toolFacade.claimShortcut(this, callback);
  }

  hideCreateShortcutButton(): void {
    toolFacade.hideCreateShortcutButton(this);
  }

  checkCanSidebar(callback: OkCallback): void {
    toolFacade.checkCanSidebar(this, callback);
  }

  navigateToSidebar(): void {
    toolFacade.navigateToSidebar(this);
  }

  claimSidebar(callback: OkCallback): void {
    toolFacade.claimSidebar(this, callback);
  }

  checkCreateCommonUse(callback: OkCallback): void {
    toolFacade.checkCreateCommonUse(this, callback);
  }

  canCreateCommonUse(): boolean {
    return toolFacade.canCreateCommonUse(this);
  }

  createCommonUse(callback: OkCallback): void {
    toolFacade.createCommonUse(this, callback);
  }

  hideGameDrawerAd(): void {
    toolFacade.hideGameDrawerAd(this);
  }

  showGamePortal(): void {
    toolFacade.showGamePortal(this);
  }

  showRecBanner(): void {
    toolFacade.showRecBanner(this);
  }

  /** Neither text is logged. */
  realNameAuth(idCard: string, name: string, callback: RealNameAuthCallback): void {
    toolFacade.realNameAuth(this, idCard, name, callback);
  }

  jumpToHp(): void {
    toolFacade.jumpToHp(this);
  }

  // ---- Result page ----

  /** Whether the level-end action (1 share, 2 forced video, 3 result-page ads, 4 cross interstitial) is due. */
  checkResultShow(kind: number): boolean {
    return hubResultPage.checkResultShow(this, kind);
  }

  /** The result-page ads after a win or a loss; the rules read `currentLevel`, not the level given. */
  AutoShowStatement(_level: number | string, isSuccess: boolean, isShowAd = true): StatementAdResult {
    return hubResultPage.AutoShowStatement(this, isSuccess, isShowAd);
  }

  /** Reveals the node (a next button) faded in after `next_btn_show_delay` seconds. */
  delayShowNode(node: Node | null | undefined): void {
    hubResultPage.delayShowNode(this, node);
  }

  /** Whether the try-skin offer is due at this level; may show an interstitial. */
  isShowTrySkin(level: number): boolean {
    return hubResultPage.isShowTrySkin(this, level);
  }

  /** Whether a forced video may follow the next button at this level. */
  canShowNextVideo(level: number): boolean {
    return hubResultPage.canShowNextVideo(this, level);
  }

  /** The preset of the check box that offers a video in a reward view. */
  controView(viewLocation: ViewLocation): CheckBoxPreset {
    return hubResultPage.controView(this, viewLocation);
  }

  isBoxAutoSelectToggle(): boolean {
    return hubResultPage.isBoxAutoSelectToggle(this);
  }

  isResultAutoSelectToggle(): boolean {
    return hubResultPage.isResultAutoSelectToggle(this);
  }

  isTrySkinAutoSelectToggle(): boolean {
    return hubResultPage.isTrySkinAutoSelectToggle(this);
  }

  /** The server switch `auto_sign`. */
  checkAutoSign(): boolean {
    return this.getConfigBoolValue("auto_sign", false);
  }

  /** The server switch `show_over_page_ad_btn`. */
  canShowOverPageAdBtn(): boolean {
    return this.getConfigBoolValue("show_over_page_ad_btn", false);
  }

  /** The six-game cross widget, unattached, or none; the caller attaches it. */
  showCrossWidget6(): Node | null {
    return this.panels.showCrossWidget6(this);
  }

  canShowCrossWidget6(): boolean {
    return hubWidgetFacade.canShowCrossWidget6(this);
  }

  // ---- Reward panels, daily claims, share texts ----

  /** What a before-game-over panel keeps when it is made, for its close. */
  takeRewardCloseTicket(): RewardCloseTicket {
    return hubWidgetFacade.takeRewardCloseTicket(this);
  }

  /**
   * A before-game-over panel closes: its own close field when set, else `rewardCloseFunc`; with
   * the panel's ticket, only while that is still its own level end's.
   */
  closeRewardPanel(field: PanelCloseField, ticket?: RewardCloseTicket | null): void {
    hubWidgetFacade.closeRewardPanel(this, field, ticket);
  }

  checkShortcutClaimed(): boolean {
    return hubWidgetFacade.checkShortcutClaimed();
  }

  checkSidebarClaimed(): boolean {
    return hubWidgetFacade.checkSidebarClaimed();
  }

  getShareInfo(): { title: string; imageUrl: string } | null {
    return hubWidgetFacade.getShareInfo(this);
  }

  // ---- Forwards the widgets call ----

  isShowRecordWidget(): boolean {
    return hubWidgetFacade.isShowRecordWidget(this);
  }

  showCreateShortcutButton(callback: unknown, style: unknown): void {
    hubWidgetFacade.showCreateShortcutButton(this, callback, style);
  }

  showGameClubWidget(style: unknown = {}): void {
    hubWidgetFacade.showGameClubWidget(this, style);
  }

  hideGameClubWidget(): void {
    hubWidgetFacade.hideGameClubWidget(this);
  }

  showGameClubPage(): void {
    hubWidgetFacade.showGameClubPage(this);
  }

  showRecommendPage(): void {
    hubWidgetFacade.showRecommendPage(this);
  }

  getRecommondGameList(): JumpGameInfo[] | null {
    return hubWidgetFacade.getRecommondGameList(this) as JumpGameInfo[] | null;
  }

  getInnerRecommendData(): InnerRecommendData | null {
    return hubWidgetFacade.getInnerRecommendData(this);
  }

  isSupportnavigateToMiniGame(): boolean {
    return hubWidgetFacade.isSupportnavigateToMiniGame(this);
  }

  navigateToMiniGame(entry: JumpEntry | null | undefined, callback?: OkCallback): void {
    hubWidgetFacade.navigateToMiniGame(this, entry, callback);
  }

  isShowMoreGamesWidget(): boolean {
    return hubWidgetFacade.isShowMoreGamesWidget(this);
  }

  isShowRecommondGamesBanner(): boolean {
    return hubWidgetFacade.isShowRecommondGamesBanner(this);
  }

  isShowNativeTryGamesWidget(): boolean {
    return hubWidgetFacade.isShowNativeTryGamesWidget(this);
  }

  /** Places the more-games button, replacing the one held; its node, or none. */
  showMoreGamesWidget(options?: PromotionOptions | null): Node | null {
    if (!hubWidgetFacade.moreGamesWidgetAllowed(this, options)) return null;
    return this.panels.placeMoreGamesWidget(this, options);
  }

  /** Removes the given node and the held more-games button (and vivo's game portal). */
  hideMoreGamesWidget(node?: Node | null): void {
    this.panels.hideMoreGamesWidget(this, node);
  }

  /** Places the try-games icon, replacing the one held; its node, or none. */
  showTryGamesWidget(options?: PromotionOptions | null): Node | null {
    if (!hubWidgetFacade.tryGamesWidgetAllowed(this, options)) return null;
    return this.panels.placeTryGamesWidget(this, options);
  }

  hideTryGamesWidget(): void {
    if (this._tryGamesWidget?.isValid) this._tryGamesWidget.destroy();
  }

  /** Opens the share-the-recording panel, replacing an open one; its node, or none. */
  showShareRecordPanel(options?: WidgetLayoutOptions | null): Node | null {
    return this.panels.showShareRecordPanel(this, options);
  }

  /** Places the bottom recommend-games banner; whether it was placed. */
  showRecommendGamesBanner(options?: WidgetLayoutOptions | null): boolean {
    return this.panels.showRecommendGamesBanner(this, options);
  }

  /** Hides the banner the opener placed, wherever it sits, and a scene's own. */
  hideRecommendGamesBanner(): void {
    hubWidgetFacade.hideRecommendGamesBanner(this);
  }

  // ---- Cross-promotion lists and panels ----

  isShowTryGamesWidget(): boolean {
    return hubWidgetFacade.isShowTryGamesWidget(this);
  }

  isShowRecommondGamesList(): boolean {
    return hubWidgetFacade.isShowRecommondGamesList(this);
  }

  isVerticalRecommentPanel(): boolean {
    return hubWidgetFacade.isVerticalRecommentPanel(this);
  }

  /** Places the recommend bar, replacing the one held; its node, or none. */
  showRecommendGamesList(options?: WidgetLayoutOptions | null): Node | null {
    return this.panels.showRecommendGamesList(this, options);
  }

  hideRecommendGamesList(): void {
    if (this._recommendGamesList?.isValid) this._recommendGamesList.destroy();
  }

  /** Adds one more vertical recommend panel; its node, or none. */
  showVerticalRecommentPanel(options?: VerticalPanelOptions | null): Node | null {
    return this.panels.showVerticalRecommentPanel(this, options);
  }

  showOppoGameDrawerAdWidget(options?: PromotionOptions | null): void {
    hubWidgetFacade.showOppoGameDrawerAdWidget(this, options);
  }

  hideOppoGameDrawerAdWidget(): void {
    hubWidgetFacade.hideOppoGameDrawerAdWidget(this);
  }

  /** OPPO's recommend banner: kept for the game makers who call it; the host shows none, so nothing. */
  showOppoRecBanner(_options?: PromotionOptions | null): void {}

  hideOppoRecBanner(): void {}

  showVivoGamePortalWidget(options?: PromotionOptions | null): void {
    hubWidgetFacade.showVivoGamePortalWidget(this, options);
  }

  hideVivoGamePortalWidget(): void {
    hubWidgetFacade.hideVivoGamePortalWidget(this);
  }

  showGameDrawerAd(options?: unknown): void {
    hubWidgetFacade.showGameDrawerAd(this, options);
  }

  showBaiduMoreGamesBtn(options?: unknown): unknown {
    return hubWidgetFacade.showBaiduMoreGamesBtn(this, options);
  }

  hideBaiduMoreGamesBtn(button: unknown): void {
    hubWidgetFacade.hideBaiduMoreGamesBtn(this, button);
  }

  showFavoriteGuide(options?: PromotionOptions | null): void {
    hubWidgetFacade.showFavoriteGuide(this, options);
  }

  // ---- Retention widgets and the reward panels' buttons ----

  isShowCreateShortcutWidget(): boolean {
    return hubRetention.isShowCreateShortcutWidget(this);
  }

  /** Places the desktop-shortcut widget; the callback hears the day's creation or claim. */
  showCreateShortcutWidget(
    callback?: ((ok: boolean) => void) | null,
    options?: WidgetLayoutOptions | null,
  ): Node | null {
    return this.panels.showCreateShortcutWidget(this, callback, options);
  }

  showDesktopPanel(): void {
    this.panels.showDesktopPanel(this);
  }

  isShowSidebarWidget(): boolean {
    return hubRetention.isShowSidebarWidget(this);
  }

  /** Places the sidebar widget; the callback runs when the day's reward is claimed. */
  showSidebarWidget(callback?: (() => void) | null, options?: WidgetLayoutOptions | null): Node | null {
    return this.panels.showSidebarWidget(this, callback, options);
  }

  showSidebarPanel(): void {
    this.panels.showSidebarPanel(this);
  }

  isShowCreateCommonUseWidget(): boolean {
    return hubRetention.isShowCreateCommonUseWidget(this);
  }

  showCreateCommonUseWidget(
    callback?: ((ok: boolean) => void) | null,
    options?: WidgetLayoutOptions | null,
  ): Node | null {
    return this.panels.showCreateCommonUseWidget(this, callback, options);
  }

  showRecordWidget(options?: WidgetLayoutOptions | null): Node | null {
    return this.panels.showRecordWidget(this, options);
  }

  /** Hides the button and fades it in after the configured delay. */
  showSkipBtn(
    button: Node | null | undefined,
    special = false,
    location: BannerLocation = BannerLocation.None,
  ): void {
    hubRetention.showSkipBtn(this, button, special, location);
  }

  /** May swap the two buttons, pulses the upper one and puts the hand beside it. */
  showScaleAction(
    buttonA: Node | null | undefined,
    buttonB: Node | null = null,
    swap = true,
    withHand = true,
    location: BannerLocation = BannerLocation.None,
  ): void {
    hubRetention.showScaleAction(this, buttonA, buttonB, swap, withHand, location);
  }

  // ---- Reward panels of the before-game-over chain ----

  showRewardLuckBoxPanel(): Node | null {
    return this.panels.showRewardLuckBoxPanel(this);
  }

  showRedPocketPanel(): Node | null {
    return this.panels.showRedPocketPanel(this);
  }

  showrewardTurnTablePanel(): Node | null {
    return this.panels.showrewardTurnTablePanel(this);
  }

  // ---- Red-bag widgets and panels (the money is virtual) ----

  canShowRedBag(): boolean {
    return this.panels.canShowRedBag(this);
  }

  showRedBagProgressWidget(options?: RedBagWidgetOptions | null): Node | null {
    return this.panels.showRedBagProgressWidget(this, options);
  }

  hideRedBagProgressWidget(): void {
    if (this._redBagProgressWidget?.isValid) this._redBagProgressWidget.destroy();
  }

  showWithdrawalWidget(options?: WidgetLayoutOptions | null): Node | null {
    return this.panels.showWithdrawalWidget(this, options);
  }

  hideWithdrawalWidget(): void {
    if (this._withdrawalWidget?.isValid) this._withdrawalWidget.destroy();
  }

  showWithdrawalPanel(_options?: unknown): void {
    this.panels.showWithdrawalPanel(this);
  }

  showOpenRedBagPanel(options?: OpenRedBagOptions | null): void {
    this.panels.showOpenRedBagPanel(this, options);
  }

  showRewardRedBagPanel(_options?: unknown): void {
    this.panels.showRewardRedBagPanel(this);
  }

  /** A caller grants a red bag: counted, then the open panel with show type 3. */
  addRedBagCount(closeCallFunc?: (() => void) | null): void {
    const state = this.qkRedBagInfo as { freeRedBagCount?: number } | null;
    if (state) state.freeRedBagCount = (Number(state.freeRedBagCount) || 0) + 1;
    if (closeCallFunc) this.rewardCloseFunc = closeCallFunc;
    this.showOpenRedBagPanel({ showType: 3 });
    log("获得一个现金红包");
  }

  // ---- The widget slots' hide operations ----

  hideRecordWidget(): void {
    hubWidgetFacade.hideRecordWidget(this);
  }

  hideCreateShortcutWidget(): void {
    hubWidgetFacade.hideCreateShortcutWidget(this);
  }

  hideCreateCommonUseWidget(): void {
    hubWidgetFacade.hideCreateCommonUseWidget(this);
  }

  hideSidebarWidget(): void {
    hubWidgetFacade.hideSidebarWidget(this);
  }
}
