// The tool of the Honor quick-game host (`qg`). It starts by the analytics login (the quick-game
// start-up), copies the server's ad ids and native-banner placements into the Honor section,
// emits "IsDataInit" and signals; it serves the device fields of the login, the drawer box, the
// desktop shortcut, toasts, exit and a host login of its own (`login_honor`). The hub's login
// answers at once on this host, and it offers no shortcut question, so the hub's answer no.
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type {
  AnalyticsLoginInfo,
  OkCallback,
  PlatformTool,
  ShareCallback,
} from "../core/contracts/PlatformTool";
import type { Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { VmLogType } from "../core/QK_Constant";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import {
  checkShortcutInstalled,
  hostObject,
  platformVersionAtLeast,
  type QgCall,
  type QuickGameHub,
  startQuickGame,
} from "./shared/QuickGame";
import { deviceFields, exitApplication, hostLogin, installShortcut, text } from "./shared/QuickGameHostOps";
import { logConfig } from "./shared/ToolStartUp";

interface DrawerBox {
  show?(): unknown;
  destroy?(): unknown;
}

type Qg = Record<string, unknown> & {
  getSystemInfoSync?(): unknown;
  createDrawerBoxAd?(o: unknown): DrawerBox | null | undefined;
  installShortcut?(o: QgCall): void;
  showToast?(o: unknown): void;
};

/** The host's drawer width, which a right placement keeps clear. */
const DRAWER_WIDTH = 500;
/** The drawer's height that a bottom placement keeps clear. */
const DRAWER_HEIGHT = 500;
export const SHARE_UNSUPPORTED = "当前平台不支持";

function adLog(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

function num(value: unknown): number | undefined {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

export class QK_Tool_Honor implements PlatformTool {
  readonly qg: Qg | undefined = hostObject<Qg>("qg");
  _sysInfo: Json | null = null;
  _shortcutCreated = false;
  _luanchData = "";
  _loging = false;
  _is_login = false;
  _gameDrawerAd: DrawerBox | null = null;
  /** The JSON text of the local section `honor`; "" until `init`. */
  _honorSection = "";

  get SysInfo(): Json | null {
    return this._sysInfo;
  }

  get ShortcutCreated(): boolean {
    return this._shortcutCreated;
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsHonor) return;
    const h = PublishedHub.get<QuickGameHub>();
    if (!h) return;
    this._honorSection = startQuickGame(this, localConfigText, {
      hostWord: "荣耀",
      sectionKey: "honor",
      section: h.config.honorConfig,
      api: this.qg ?? {},
      launchOptions: "getLaunchOptionsSync",
      apply: {
        ids: "all",
        extraIds: [["rec_game_drawer_pos_id", "recGameDrawerId"]],
        nativeBanners: true,
      },
      isDataInit: true,
      outcomeLog: "data",
      onLaunchOptions: (options) => {
        if (options) logConfig("获取到小程序启动参数options：", text(options));
      },
    });
  }

  isOverMiniVersion(code: string): boolean {
    return PlatUtils.IsHonor && platformVersionAtLeast(this._sysInfo, "platformVersionCode", code, true);
  }

  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    return deviceFields(record, this._sysInfo, this.qg, "荣耀");
  }

  postLevel(): void {}
  sendEvent(): void {}

  /** Nothing is shared on this host, so there is nothing to reward. */
  share(callback: ShareCallback | null): void {
    callback?.(false, SHARE_UNSUPPORTED);
  }

  // ---- Host login ----

  login_honor(): void {
    hostLogin(this, this.qg, { word: "honor login", op: "login", options: { needAuthCode: false } });
  }

  // ---- Desktop shortcut ----

  checkHasShortCut(callback: OkCallback): void {
    checkShortcutInstalled(this.qg, (installed) => {
      this._shortcutCreated = installed;
      callback(installed);
    });
  }

  createShortcut(callback?: OkCallback): void {
    if (typeof this.qg?.installShortcut !== "function") {
      logConfig("当前平台不支持创建桌面图标");
      callback?.(false);
      return;
    }
    installShortcut(this, this.qg, callback);
  }

  // ---- Drawer box ----

  showGameDrawerAd(style?: unknown): void {
    const id = PublishedHub.get<QuickGameHub>()?.config.honorConfig.recGameDrawerId;
    if (!id) {
      adLog("服务器没有配置互推抽屉样式的ID，请反馈给运营！");
      return;
    }
    try {
      const create = this.qg?.createDrawerBoxAd;
      if (typeof create !== "function") {
        adLog("平台不支持抽屉盒子");
        return;
      }
      this.hideGameDrawerAd();
      const hostStyle = { left: 0, top: 0, width: DRAWER_WIDTH, ...this._place(style) };
      adLog("gameDrawer style >>>", JSON.stringify(hostStyle));
      const drawer = create.call(this.qg, { adUnitId: id, style: hostStyle }) ?? null;
      if (!drawer) {
        adLog("showGameDrawerAd fail with:", "createDrawerBoxAd", ",", "no drawer");
        return;
      }
      this._gameDrawerAd = drawer;
      const failed = (error?: unknown) => {
        const e = (typeof error === "object" && error !== null ? error : {}) as Record<string, unknown>;
        adLog("showGameDrawerAd fail with:", e.code, ",", e.msg ?? e.message ?? e.errMsg);
      };
      Promise.resolve(drawer.show?.()).then(() => adLog("showGameDrawerAd success"), failed);
    } catch (error) {
      adLog("showGameDrawerAd error with:", text(error));
    }
  }

  /**
   * Design units to screen pixels: `top` (else from `bottom`, keeping the drawer's height clear)
   * and `left` (else from `right`, keeping its width clear); a side without either stays at 0.
   */
  private _place(style: unknown): { left?: number; top?: number } {
    const given = (typeof style === "object" && style !== null ? style : {}) as Record<string, unknown>;
    const screenWidth = num(this._sysInfo?.screenWidth) ?? 0;
    const screenHeight = num(this._sysInfo?.screenHeight) ?? 0;
    const visible = AAA_CompatibleTool.viewSize;
    const sx = screenWidth / (visible.width || 1);
    const sy = screenHeight / (visible.height || 1);
    const out: { left?: number; top?: number } = {};
    const [left, right, top, bottom] = [given.left, given.right, given.top, given.bottom].map(num);
    if (top !== undefined) out.top = top * sy;
    else if (bottom !== undefined) out.top = screenHeight - DRAWER_HEIGHT - bottom * sy;
    if (left !== undefined) out.left = left * sx;
    else if (right !== undefined) out.left = screenWidth - DRAWER_WIDTH - right * sx;
    return out;
  }

  hideGameDrawerAd(): void {
    const drawer = this._gameDrawerAd;
    if (!drawer) return;
    this._gameDrawerAd = null;
    try {
      drawer.destroy?.();
    } catch (error) {
      adLog("hideGameDrawerAd error with:", text(error));
    }
  }

  // ---- Toast and exit ----

  showToast(message: string): void {
    if (!PlatUtils.IsHonor) return;
    this.qg?.showToast?.({ message, duration: 2000 });
  }

  GameExit(): void {
    if (!PlatUtils.IsHonor) return;
    exitApplication(this.qg);
  }
}
