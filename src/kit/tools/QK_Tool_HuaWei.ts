// The tool of the Huawei quick-game host (`qg`, told apart by the service object `hbs`). It starts
// by the analytics login (the quick-game start-up) with its own launch-data step (referrer type and
// the query's conversion type), copies the server's ad ids, native splash and try-game ids and
// native-banner placements into the Huawei section, emits "IsDataInit" and signals; it serves the
// hub's login (the host's real-name login), custom event reports to the kit's report server,
// share, the desktop shortcut, toasts, exit, the device fields of the login and a daily count of
// native interstitial clicks.

import type {
  AnalyticsLoginInfo,
  OkCallback,
  PlatformTool,
  ShareCallback,
} from "../core/contracts/PlatformTool";
import type { Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitReports } from "./shared/KitServerRequest";
import { kitBases } from "./shared/OwnConfigTool";
import {
  checkShortcutInstalled,
  hostObject,
  loadDailyCounters,
  platformVersionAtLeast,
  type QgCall,
  type QuickGameHub,
  startQuickGame,
} from "./shared/QuickGame";
import { deviceFields, exitApplication, hostLogin, installShortcut } from "./shared/QuickGameHostOps";
import { logConfig } from "./shared/ToolStartUp";

type Qg = Record<string, unknown> & {
  getSystemInfoSync?(): unknown;
  getLaunchOptionsSync?(): unknown;
  installShortcut?(o: QgCall): void;
  share?(): void;
  showToast?(o: unknown): void;
};

export const SHARE_UNSUPPORTED = "当前平台不支持";

const present = (v: unknown) => v !== undefined && v !== null && v !== "";

export class QK_Tool_HuaWei implements PlatformTool {
  readonly qg: Qg | undefined = hostObject<Qg>("qg");
  _sysInfo: Json | null = null;
  _nativeInsertAdClickTimes = 0;
  _shortcutCreated = false;
  _luanchType = "";
  _luanchData = "";
  qk_conversion_type = "";
  _is_login = false;
  _loging = false;
  /** The JSON text of the local section `huawei`; "" until `init`. */
  _huaweiSection = "";

  get SysInfo(): Json | null {
    return this._sysInfo;
  }

  get ShortcutCreated(): boolean {
    return this._shortcutCreated;
  }

  get NativeInsertAdClickTimes(): number {
    return this._nativeInsertAdClickTimes;
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsHuaWei) return;
    const h = PublishedHub.get<QuickGameHub>();
    if (!h) return;
    this._huaweiSection = startQuickGame(this, localConfigText, {
      hostWord: "Huawei",
      sectionKey: "huawei",
      section: h.config.huaweiConfig,
      api: this.qg ?? {},
      launchOptions: "getLaunchOptionsSync",
      readLaunch: () => this._readLaunch(),
      apply: {
        ids: "all",
        extraIds: [
          ["native_icon_configs", "nativeTryGameIds"],
          ["native_splash_id", "nativeSplashId"],
        ],
        nativeBanners: true,
      },
      isDataInit: true,
      outcomeLog: "data",
      afterLoginStart: () => {
        this._nativeInsertAdClickTimes =
          loadDailyCounters(["NativeInsertAdClickTimes"], "LastDateTime")[0] ?? 0;
      },
    });
  }

  /**
   * The stored launch data and type when both are there; otherwise the host's launch options:
   * the referrer's type, and the query (a JSON text) with its conversion type. Until a type is
   * stored every start reads the host again, and a query found then replaces the stored one.
   */
  private _readLaunch(): { data: string; type: string } {
    const storedData = String(QK_LocalStorage.getItem<unknown>(QK_Constant.ST_LUANCH_DATA, "") ?? "");
    const storedType = String(QK_LocalStorage.getItem<unknown>(QK_Constant.ST_LUANCH_TYPE, "") ?? "");
    if (present(storedData) && present(storedType)) {
      logConfig("获取到本地缓存数据启动类型：", storedType);
      logConfig("获取到本地缓存数据启动参数：", storedData);
      return { data: storedData, type: storedType };
    }
    const out = { data: storedData, type: storedType };
    try {
      const options = this.qg?.getLaunchOptionsSync?.() as Json | null | undefined;
      const referrer = options?.referrerInfo;
      if (present(referrer) && JSON.stringify(referrer) !== "{}") {
        logConfig("获取到小程序启动来源信息：", JSON.stringify(referrer));
        const type = (referrer as Json).type;
        if (present(type)) {
          out.type = String(type);
          QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_TYPE, out.type);
        }
      }
      const query = options?.query;
      if (present(query)) {
        const parsed: unknown = typeof query === "string" ? JSON.parse(query) : query;
        // Only a record is launch data; anything else is not kept or sent.
        if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("query");
        out.data = JSON.stringify(parsed);
        QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_DATA, out.data);
        const conversion = (parsed as Json).qk_conversion_type;
        if (present(conversion)) this.qk_conversion_type = String(conversion);
        logConfig("获取到小程序启动参数：", out.data, " 回传类型：", this.qk_conversion_type);
      }
    } catch {
      logConfig("获取到小程序启动参数异常");
    }
    return out;
  }

  // ---- Versions ----

  isOverMiniVersion(code: string): boolean {
    return PlatUtils.IsHuaWei && platformVersionAtLeast(this._sysInfo, "platformVersionCode", code, true);
  }

  canCreateShortcut(): boolean {
    return PlatUtils.IsHuaWei && this.isOverMiniVersion("1041");
  }

  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    return deviceFields(record, this._sysInfo, this.qg, "华为");
  }

  // ---- Login ----

  login(): void {
    const appid = PublishedHub.get<QuickGameHub>()?.config.huaweiConfig.appID ?? "";
    hostLogin(this, this.qg, {
      word: "huawei login",
      op: "gameLoginWithReal",
      options: { forceLogin: 1, appid },
    });
  }

  // ---- Reports ----

  postLevel(): void {}

  sendEvent(name: string): void {
    if (PlatUtils.IsHuaWei) kitReports.sendEvent(kitBases.reportHttp(), name);
  }

  // ---- Share, shortcut, toast, exit ----

  share(callback: ShareCallback | null): void {
    if (this.isOverMiniVersion("1052")) {
      this.qg?.share?.();
      callback?.(true, "");
    } else callback?.(false, SHARE_UNSUPPORTED);
  }

  checkHasShortCut(callback: OkCallback): void {
    checkShortcutInstalled(this.qg, (installed) => {
      this._shortcutCreated = installed;
      callback(installed);
    });
  }

  createShortcut(callback?: OkCallback): void {
    if (!PlatUtils.IsHuaWei || !this.canCreateShortcut() || typeof this.qg?.installShortcut !== "function") {
      logConfig("不能创建");
      callback?.(false);
      return;
    }
    installShortcut(this, this.qg, callback);
  }

  countNativeInserClick(): void {
    this._nativeInsertAdClickTimes++;
    QK_LocalStorage.setItem("NativeInsertAdClickTimes", this._nativeInsertAdClickTimes);
  }

  showToast(message: string): void {
    if (!PlatUtils.IsHuaWei) return;
    this.qg?.showToast?.({ message, duration: 2000 });
  }

  GameExit(): void {
    if (!PlatUtils.IsHuaWei) return;
    exitApplication(this.qg);
  }
}
