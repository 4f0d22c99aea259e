// The tool of the WiFi mini-game host (`wuji`): its own server configuration from the kit's app
// server, the system information its ad agent reads, level, event and jump reports, and toasts.
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { type LevelStatus, VmLogType } from "../core/QK_Constant";
import { kitReports, loadOwnServerConfig } from "./shared/KitServerRequest";
import { dottedAtLeast, hostApi, kitBases, logOn, logText, OwnConfigTool } from "./shared/OwnConfigTool";
import { takeSection } from "./shared/ToolStartUp";

interface Wuji {
  getSystemInfoSync?(): unknown;
  showToast?(options: { title: string; icon: string; duration: number }): void;
}

export class QK_Tool_Wifi extends OwnConfigTool {
  readonly wuji: Wuji | undefined = hostApi<Wuji>("wuji");

  init(localConfigText?: string): void {
    if (!PlatUtils.IsWiFi) return;
    this._localSection = takeSection(localConfigText, "wifi");
    this.startServiceLogin({ base: kitBases.appHttp() });
    try {
      const info = this.wuji?.getSystemInfoSync?.();
      if (info && typeof info === "object") this._sysInfo = info;
      logOn(VmLogType.config, "连尚 小游戏平台信息: ", logText(info));
    } catch {
      logOn(VmLogType.config, "连尚 小游戏平台数据获取失败!");
    }
    loadOwnServerConfig(this, {
      base: kitBases.appHttp(),
      hostWord: "连尚",
      localSection: this._localSection,
    });
  }

  gameVersion(): string {
    return PublishedHub.get<ToolHub>()?.config.wifiConfig.version ?? "";
  }

  /** The host's system information, for the WiFi ad agent. */
  getSystemInfo(): Record<string, unknown> | null {
    return this.SysInfo;
  }

  isOverMinVersion(version: string): boolean {
    return dottedAtLeast(this.SysInfo?.SDKVersion, version);
  }

  postLevel(levelId: number | string, status: LevelStatus, levelName: string): void {
    if (PlatUtils.IsWiFi) kitReports.postLevel(kitBases.reportHttp(), levelId, status, levelName);
  }

  sendEvent(name: string): void {
    if (PlatUtils.IsWiFi) kitReports.sendEvent(kitBases.reportHttp(), name);
  }

  /** The jump report: the app server's "gs?" with channel "qq", as the WiFi host's server expects. */
  postData(jumpAppId: string): void {
    if (!PlatUtils.IsWiFi) return;
    const appId = PublishedHub.get<ToolHub>()?.config.wifiConfig.appID ?? "";
    kitReports.postJump(kitBases.appHttp(), "gs?", appId, "qq", jumpAppId);
  }

  showToast(message: string): void {
    if (!PlatUtils.IsWiFi) return;
    this.wuji?.showToast?.({ title: message, icon: "none", duration: 2000 });
  }
}
