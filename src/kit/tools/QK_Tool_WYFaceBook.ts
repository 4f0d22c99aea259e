// The tool of the WeiYou web-game SDK on Facebook: the kit starts as soon as the adapter finds the
// SDK on the page (no server configuration on this host); the locale comes from the SDK, and the
// host has neither desktop shortcut nor sidebar.

import type { OkCallback, PlatformTool } from "../core/contracts/PlatformTool";
import { PlatUtils } from "../core/PlatUtils";
import { MiniGameSDK } from "./shared/MiniGameSDK";
import { logConfig, signalOnce } from "./shared/ToolStartUp";

export class QK_Tool_WYFaceBook implements PlatformTool {
  init(_localConfigText?: string): void {
    logConfig("init faceBook");
    if (PlatUtils.IsWYFaceBook) MiniGameSDK.init(signalOnce());
  }

  getLocale(): string {
    return MiniGameSDK.getLocale();
  }

  canCreateShortcut(): boolean {
    return false;
  }

  createShortcut(callback?: OkCallback): void {
    callback?.(false);
  }

  checkCanSidebar(callback: OkCallback): void {
    callback?.(false);
  }

  navigateToSidebar(): void {
    logConfig("当前平台版本不支持侧边栏");
  }

  claimSidebar(callback: OkCallback): void {
    callback?.(false);
  }

  postLevel(): void {}

  sendEvent(): void {}
}
