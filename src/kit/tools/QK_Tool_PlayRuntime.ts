// The tool of the play runtime's web page, which carries a game SDK (`GameSDK`) and an ad SDK
// (`AdSDK`): it starts both SDKs with the section's app id, keeps its own server configuration
// from the kit's app server (share texts applied, no ad ids) and sends level reports.

import type { ShareCallback } from "../core/contracts/PlatformTool";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { type LevelStatus, VmLogType } from "../core/QK_Constant";
import { kitReports, loadOwnServerConfig, logLocalPosId } from "./shared/KitServerRequest";
import { dottedAtLeast, hostApi, kitBases, logOn, logText, OwnConfigTool } from "./shared/OwnConfigTool";
import { takeSection } from "./shared/ToolStartUp";

interface SdkInitResult {
  error?: unknown;
  userId?: unknown;
  nickName?: unknown;
}

interface GameSdk {
  setOnInitCB?(handler: (result: SdkInitResult | undefined) => void): void;
  init?(appId: string): void;
  getSystemInfoSync?(): unknown;
}

interface AdSdk {
  init?(): void;
}

export const PLAY_RUNTIME_NO_SHARE_TEXT = "当前平台不支持分享";

export class QK_Tool_PlayRuntime extends OwnConfigTool {
  _shareCallback: ShareCallback | null = null;
  _isShare = false;
  /** The player's nick name from the game SDK. */
  nickName = "";

  init(localConfigText?: string): void {
    if (!PlatUtils.ISPlayRuntime) return;
    const gameSdk = hostApi<GameSdk>("GameSDK");
    gameSdk?.setOnInitCB?.((result) => {
      if (result?.error !== 0) return;
      logOn(VmLogType.config, "初始化成功");
      if (result.userId !== undefined && result.userId !== null) this._uid = String(result.userId);
      if (typeof result.nickName === "string") this.nickName = result.nickName;
    });
    const appId = PublishedHub.get<ToolHub>()?.config.playRuntimeConfig.appID ?? "";
    logOn(VmLogType.config, "playruntime app_id:", appId);
    gameSdk?.init?.(appId);
    hostApi<AdSdk>("AdSDK")?.init?.();
    this._localSection = takeSection(localConfigText, "playruntime");
    this.startServiceLogin({ base: kitBases.appHttp() });
    try {
      const info = gameSdk?.getSystemInfoSync?.();
      if (info && typeof info === "object") this._sysInfo = info;
      logOn(VmLogType.config, "playruntime 平台信息: ", logText(info));
    } catch (error) {
      logOn(VmLogType.config, "playruntime 平台数据获取失败!", error);
    }
    loadOwnServerConfig(this, {
      base: kitBases.appHttp(),
      hostWord: "playruntime",
      localSection: this._localSection,
      shares: true,
      // biome-ignore lint/suspicious/noThenProperty: the load's follow-up hook, never awaited
      then: (record, fetched) => {
        if (fetched) logLocalPosId(record);
      },
    });
  }

  getSystemInfo(): Record<string, unknown> | null {
    return this.SysInfo;
  }

  isOverMinVersion(version: string): boolean {
    return dottedAtLeast(this.SysInfo?.SDKVersion, version);
  }

  /** The runtime offers no share: the caller hears so at once, so nobody waits for a reward. */
  share(callback: ShareCallback | null): void {
    if (!PlatUtils.ISPlayRuntime) return;
    callback?.(false, PLAY_RUNTIME_NO_SHARE_TEXT);
  }

  postLevel(levelId: number | string, status: LevelStatus, levelName: string): void {
    if (PlatUtils.ISPlayRuntime) kitReports.postLevel(kitBases.reportHttp(), levelId, status, levelName);
  }
}
