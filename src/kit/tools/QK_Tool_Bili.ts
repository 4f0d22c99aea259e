// The tool of the Bilibili mini-game host (`bl`). It starts by the shared quick-game start-up
// (analytics login; the server's share title and image, and the video id unless local ids are
// forced), records the host's show notices for the sidebar reward, and serves share, desktop
// shortcut, the sidebar scene, the device fields of the analytics login and the host's sign-in
// chain, whose real-name notice it maps to dialog texts.
import { eventBus } from "../../engine";
import type {
  AnalyticsLoginInfo,
  OkCallback,
  PlatformTool,
  ShareCallback,
} from "../core/contracts/PlatformTool";
import { isRecord, type Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { QK_Constant } from "../core/QK_Constant";
import { callHost, type HostCall, type Listener } from "./shared/hostCall";
import { hostObject, startQuickGame } from "./shared/QuickGame";
import { logConfig } from "./shared/ToolStartUp";

/** What the tool uses of `bl`; every operation is tested for presence before it is called. */
interface Bl extends Record<string, unknown> {
  getSystemInfoSync?(): unknown;
  getLaunchOptionsSync?(): unknown;
  onShow?(cb: Listener): void;
  onRealNameAuthenticationComplete?(cb: Listener): void;
  addShortcut?(options: HostCall): void;
  shareAppMessage?(options: HostCall): void;
  navigateToScene?(options: HostCall): void;
}

/** The host's real-name completion notice. */
export interface BiliRealNameEvent {
  state?: unknown;
  status?: unknown;
  [key: string]: unknown;
}

/** The dialog texts of a real-name state. */
export interface BiliRealNameTexts {
  title: string;
  content: string;
  giftImgUrl: string;
  cancelText: string;
  confirmText: string;
}

const REAL_NAME_TEXTS: Record<
  string,
  [log: string, title: string, content: string, cancel: string, ok: string]
> = {
  complete: ["实名认证完成", "欢迎回来", "您已完成实名认证，尽情享受游戏吧！", "继续游戏", "确认"],
  anonymous: ["用户为匿名状态", "实名认证提示", "请完成实名认证以畅玩游戏！", "稍后再说", "去认证"],
  cancel: ["用户取消实名认证", "认证已取消", "您已取消实名认证，继续享受游戏吧！", "继续游戏", "确认"],
};
const UNKNOWN_TEXTS: [string, string, string, string, string] = [
  "未知状态",
  "错误",
  "发生未知错误，请重试。",
  "关闭",
  "重试",
];

/** The show notice's scene of a game entered from the sidebar. */
export const SIDEBAR_SCENE = "021036";
export const SHARE_OK_TEXT = "分享成功!";
export const SHARE_FAIL_TEXT = "分享失败！";

const text = (value: unknown) => (value === undefined ? "" : JSON.stringify(value));

/** The OS version: `system` behind its first blank; the whole text without one or when it begins with one. */
function osVersion(system: unknown): string {
  const s = typeof system === "string" ? system : "";
  const blank = s.indexOf(" ");
  return blank > 0 ? s.slice(blank + 1) : s;
}

export class QK_Tool_Bili implements PlatformTool {
  readonly bl: Bl | undefined = hostObject<Bl>("bl");
  _luanchData = "";
  _onShowData: Json | null = null;
  _sysInfo: Json = {};
  readonly _shortcutCreated = false;
  /** The JSON text of the local section `bili`; "" until `init`. */
  _biliSection = "";

  /**
   * The dialog texts for a real-name notice's state. Static: it is not the contract's real-name
   * check, which this tool does not offer, so the hub's real-name request never reaches it.
   */
  static realNameAuth(event: BiliRealNameEvent | null | undefined): BiliRealNameTexts {
    // The host's notice is read by `state`; a notice that carries only `status` is read by that.
    const state = event?.state ?? event?.status;
    const row =
      (typeof state === "string" && Object.hasOwn(REAL_NAME_TEXTS, state)
        ? REAL_NAME_TEXTS[state]
        : undefined) ?? UNKNOWN_TEXTS;
    const [log, title, content, cancelText, confirmText] = row;
    logConfig(log);
    return { title, content, giftImgUrl: "", cancelText, confirmText };
  }

  get SysInfo(): Json {
    return this._sysInfo;
  }

  get ServerConfig(): null {
    return null;
  }

  get ShortcutCreated(): boolean {
    return this._shortcutCreated;
  }

  gameVersion(): string {
    return PublishedHub.get<ToolHub>()?.config.biliConfig.version ?? "";
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsBili) return;
    const hub = PublishedHub.get<ToolHub>();
    if (!hub) return;
    const state = { _sysInfo: null as Json | null, _luanchData: "" };
    this._biliSection = startQuickGame(state, localConfigText, {
      hostWord: "bilibili",
      sectionKey: "bili",
      section: hub.config.biliConfig,
      api: this.bl ?? {},
      launchOptions: "getLaunchOptionsSync",
      apply: { shares: "title-image", ids: "video", idWord: "ID" },
      outcomeLog: "erroMsg",
      afterLoginStart: () => this._watchShows(),
    });
    this._sysInfo = state._sysInfo ?? {};
    this._luanchData = state._luanchData;
  }

  private _watchShows(): void {
    const bl = this.bl;
    if (typeof bl?.onShow !== "function") return;
    bl.onShow((res?: { query?: unknown; refererInfo?: unknown; scene?: unknown }) => {
      logConfig("onShow query：", text(res?.query));
      logConfig("onShow refererInfo：", text(res?.refererInfo));
      logConfig("onShow scene：", text(res?.scene));
      this._onShowData = { query: res?.query, refererInfo: res?.refererInfo, scene: res?.scene } as Json;
    });
  }

  /** The device fields of the analytics login; the record is handed back even when the host fails. */
  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    const appId = PublishedHub.get<ToolHub>()?.config.biliConfig.appID ?? "";
    return new Promise((resolve) => {
      callHost(this.bl, "getSystemInfo", {}, (outcome) => {
        const info = outcome.ok && isRecord(outcome.res) ? outcome.res : null;
        if (info) {
          const fields: Array<[keyof AnalyticsLoginInfo, unknown]> = [
            ["device_model", info.model],
            ["device_manufactory", info.brand],
            ["screen_height", info.screenHeight],
            ["screen_width", info.screenWidth],
            ["language", info.language],
            ["os", info.platform],
            ["os_version_release", info.system === undefined ? undefined : osVersion(info.system)],
          ];
          for (const [field, value] of fields) if (value !== undefined) record[field] = value;
          record.mep_app_id = appId;
        } else logConfig("bilibili获取设备信息失败");
        resolve(record);
      });
    });
  }

  // ---- Sign-in chain ----

  /** The host's sign-in chain; it ends in "ST_LOGIN_SUCCESS" or "ST_LOGIN_FAIL", once per run. */
  login(): void {
    logConfig("bilbil login");
    const bl = this.bl;
    const end = (ok: boolean) => eventBus.emit(ok ? QK_Constant.ST_LOGIN_SUCCESS : QK_Constant.ST_LOGIN_FAIL);
    callHost(bl, "checkSession", {}, (session) => {
      if (session.ok) {
        // A live session signs the player in; the user information is neither kept nor logged.
        callHost(bl, "getUserInfo", {}, () => end(true));
        return;
      }
      callHost(bl, "login", {}, (login) => {
        if (!login.ok) {
          end(false);
          return;
        }
        callHost(bl, "getUserInfo", {}, (user) => {
          if (!user.ok) {
            end(false);
            return;
          }
          this._watchRealName();
          end(true);
        });
      });
    });
  }

  private _watchRealName(): void {
    const bl = this.bl;
    if (typeof bl?.onRealNameAuthenticationComplete !== "function") return;
    bl.onRealNameAuthenticationComplete((event?: BiliRealNameEvent) => {
      logConfig("获取实名认证状态:", text(event?.status));
      QK_Tool_Bili.realNameAuth(event);
    });
  }

  // ---- Share and shortcut ----

  share(callback: ShareCallback | null = null): void {
    if (!PlatUtils.IsBili) return;
    const other = PublishedHub.get<ToolHub>()?.config.otherconfig;
    const fail = () => {
      logConfig("bili 分享失败！");
      callback?.(false, SHARE_FAIL_TEXT);
    };
    if (!other) {
      fail();
      return;
    }
    this._ask("shareAppMessage", { title: other.shareTitle, imageUrl: other.shareImgUrl }, (ok) => {
      if (!ok) {
        fail();
        return;
      }
      logConfig("bili 分享成功！");
      callback?.(true, SHARE_OK_TEXT);
    });
  }

  canCreateShortcut(): boolean {
    return PlatUtils.IsBili && typeof this.bl?.addShortcut === "function";
  }

  createShortcut(callback?: OkCallback): void {
    if (!this.canCreateShortcut()) {
      logConfig("当前平台版本不支持创建桌面");
      callback?.(false);
      return;
    }
    this._ask("addShortcut", {}, (ok, res) => {
      logConfig(ok ? "桌面图标创建成功！" : "创建桌面失败err", ...(ok ? [] : [text(res)]));
      callback?.(ok);
    });
  }

  /**
   * Calls a host prompt that waits on the player (no time-out); answers once, a missing operation
   * or a throw as its failure.
   */
  private _ask(op: string, options: Json, answer: (ok: boolean, res?: unknown) => void): void {
    const bl = this.bl;
    const operation = bl?.[op];
    let answered = false;
    const once = (ok: boolean) => (res?: unknown) => {
      if (answered) return;
      answered = true;
      answer(ok, res);
    };
    if (typeof operation !== "function") {
      once(false)({ errMsg: `${op}:fail not supported` });
      return;
    }
    try {
      operation.call(bl, { ...options, success: once(true), fail: once(false) });
    } catch (error) {
      once(false)({ errMsg: error instanceof Error ? error.message : String(error) });
    }
  }

  // ---- Sidebar ----

  /** Whether the host offers the sidebar scene; a host without the check answers false. */
  checkCanSidebar(callback: OkCallback): void {
    callHost(this.bl, "checkScene", { scene: "sidebar" }, (outcome) => {
      if (!outcome.ok) logConfig("侧边栏异常:", text(outcome.res));
      callback(outcome.ok);
    });
  }

  navigateToSidebar(): void {
    const bl = this.bl;
    if (typeof bl?.navigateToScene !== "function") return;
    try {
      bl.navigateToScene({
        scene: "sidebar",
        success: () => logConfig("跳转侧边栏成功"),
        fail: (res?: { errMsg?: unknown; errNo?: unknown }) =>
          logConfig(`跳转侧边栏失败 msg:${String(res?.errMsg ?? "")} code:${String(res?.errNo ?? "")}`),
      });
    } catch (error) {
      logConfig("跳转侧边栏失败 msg:", error instanceof Error ? error.message : String(error));
    }
  }

  /** Whether the game was entered from the sidebar: the last show notice's scene. */
  claimSidebar(callback: OkCallback): void {
    callback(String(this._onShowData?.scene ?? "") === SIDEBAR_SCENE);
  }
}
