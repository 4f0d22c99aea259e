// The tool of the WeiYou web-game SDK on TikTok: the kit starts as soon as the adapter finds the
// SDK on the page (no server configuration on this host); locale, desktop shortcut with its
// reward mission, and the entrance mission in the place of a sidebar go through the adapter.

import type { OkCallback, PlatformTool } from "../core/contracts/PlatformTool";
import { PlatUtils } from "../core/PlatUtils";
import { VmLogType } from "../core/QK_Constant";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { MiniGameSDK } from "./shared/MiniGameSDK";
import { logConfig, signalOnce } from "./shared/ToolStartUp";

export class QK_Tool_WYTiktok implements PlatformTool {
  init(_localConfigText?: string): void {
    if (!PlatUtils.IsWYTiktok) return;
    VmLogUtils.showLog(VmLogType.all, "WYFaceBook Init");
    MiniGameSDK.init(signalOnce());
  }

  getLocale(): string {
    return MiniGameSDK.getLocale();
  }

  canCreateShortcut(): boolean {
    return PlatUtils.IsWYTiktok;
  }

  createShortcut(callback?: OkCallback): void {
    if (!PlatUtils.IsWYTiktok) {
      logConfig("当前平台版本不支持创建桌面");
      callback?.(false);
      return;
    }
    MiniGameSDK.createShortcut((ok) => {
      logConfig(ok ? "桌面图标创建成功！" : "桌面图标创建失败");
      callback?.(ok);
    });
  }

  claimShortcut(callback: OkCallback): void {
    if (!PlatUtils.IsWYTiktok) {
      callback?.(false);
      return;
    }
    // What the SDK grants is passed on as it is.
    void MiniGameSDK.getShortcutMissionReward().then((granted) => callback?.(granted as boolean));
  }

  checkCanSidebar(callback: OkCallback): void {
    callback?.(PlatUtils.IsWYTiktok);
  }

  navigateToSidebar(): void {
    if (!PlatUtils.IsWYTiktok) {
      logConfig("当前平台版本不支持复访");
      return;
    }
    MiniGameSDK.createEntranceMission((ok) => logConfig(ok ? "复访创建成功" : "复访创建失败"));
  }

  claimSidebar(callback: OkCallback): void {
    if (!PlatUtils.IsWYTiktok) {
      callback?.(false);
      return;
    }
    void MiniGameSDK.getEntranceMissionReward().then((granted) => callback?.(granted as boolean));
  }

  postLevel(): void {}

  sendEvent(): void {}
}
