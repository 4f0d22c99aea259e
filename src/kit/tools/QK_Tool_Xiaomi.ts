// The tool of the Xiaomi quick-game host (`qg`). Before the quick-game start-up it reads the stored
// service user id and sets up the host's update manager, so a new game version is applied as soon
// as it is ready; then it starts by the analytics login (which sends GET requests on this host) and
// signals. It serves the device fields of the login and the exit.

import type { AnalyticsLoginInfo, PlatformTool } from "../core/contracts/PlatformTool";
import type { Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import type { Listener } from "./shared/hostCall";
import { storedServiceUid } from "./shared/KitServerRequest";
import { osVersionOf } from "./shared/LaunchData";
import {
  hostObject,
  platformVersionAtLeast,
  type QgCall,
  type QuickGameHub,
  startQuickGame,
} from "./shared/QuickGame";
import { logConfig } from "./shared/ToolStartUp";

interface UpdateManager {
  onCheckForUpdate?(cb: Listener): void;
  onUpdateReady?(cb: Listener): void;
  onUpdateFailed?(cb: Listener): void;
  applyUpdate?(): void;
}

type Qg = Record<string, unknown> & {
  getSystemInfoSync?(): unknown;
  getUpdateManager?(): UpdateManager | null | undefined;
  exitApplication?(o: QgCall): void;
};

export const UPDATE_FAILED_TEXT = "自动更新失败，请手动重启游戏！";

/** A screen size as a whole number; none when it holds no number. */
function whole(value: unknown): number | undefined {
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

export class QK_Tool_Xiaomi implements PlatformTool {
  readonly qg: Qg | undefined = hostObject<Qg>("qg");
  _luanchData = "";
  _sysInfo: Json | null = null;
  _service_uid = "0";
  /** The JSON text of the local section `xiaomi`; "" until `init`. */
  _xiaomiSection = "";

  get SysInfo(): Json {
    return this._sysInfo ?? {};
  }

  get uid(): string {
    return "0";
  }

  get serviceId(): string {
    return this._service_uid;
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsXiaoMi) return;
    const h = PublishedHub.get<QuickGameHub>();
    if (!h) return;
    this._xiaomiSection = startQuickGame(this, localConfigText, {
      hostWord: "小米",
      sectionKey: "xiaomi",
      section: h.config.xiaomiConfig,
      api: this.qg ?? {},
      launchOptions: "getLaunchOptionsSync",
      apply: { ids: "all" },
      outcomeLog: "erroMsg",
      beforeSysInfo: () => {
        this._service_uid = storedServiceUid();
        this._watchUpdates();
      },
    });
  }

  private _watchUpdates(): void {
    const qg = this.qg;
    if (typeof qg?.getUpdateManager !== "function") return;
    let manager: UpdateManager | null | undefined;
    try {
      manager = qg.getUpdateManager();
    } catch (error) {
      logConfig("getUpdateManager erro:", error instanceof Error ? error.message : String(error));
      return;
    }
    if (!manager) return;
    manager.onCheckForUpdate?.((res?: { hasUpdate?: unknown }) =>
      logConfig("onCheckForUpdate", res?.hasUpdate),
    );
    manager.onUpdateReady?.(() => manager.applyUpdate?.());
    manager.onUpdateFailed?.(() => PublishedHub.get<QuickGameHub>()?.showMsg(UPDATE_FAILED_TEXT));
  }

  isOverMiniVersion(code: string): boolean {
    return PlatUtils.IsXiaoMi && platformVersionAtLeast(this._sysInfo, "platformVersionCode", code, true);
  }

  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    const info = this._sysInfo;
    if (!info) return Promise.reject(new Error("小米 系统信息获取失败"));
    const fields: AnalyticsLoginInfo = {
      kernel_version: info.platformVersionCode as string | number | undefined,
      device_model: info.model as string | undefined,
      device_manufactory: info.brand as string | undefined,
      screen_height: whole(info.screenHeight),
      screen_width: whole(info.screenWidth),
      language: info.language as string | undefined,
      os_version_release: osVersionOf(info.system),
    };
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) record[key] = value;
    return Promise.resolve(record);
  }

  GameExit(): void {
    if (!PlatUtils.IsXiaoMi) return;
    try {
      this.qg?.exitApplication?.({
        success: () => logConfig("exit Game success"),
        fail: () => logConfig("exit Game fail"),
      });
    } catch (error) {
      logConfig("exit Game fail", error instanceof Error ? error.message : String(error));
    }
  }
}
