// The tool of the Google web host (page object `googleApi`). The host has no section in the
// local configuration and no server configuration: the start-up only signals, so that the kit's
// waiting parts start; the hub's getters answer their defaults.

import type { PlatformTool } from "../core/contracts/PlatformTool";
import { PlatUtils } from "../core/PlatUtils";
import { logConfig, signalOnce } from "./shared/ToolStartUp";

export class QK_Tool_GoogleWeb implements PlatformTool {
  init(_localConfigText?: string): void {
    if (!PlatUtils.IsGoogleWeb) return;
    logConfig("GoogleWeb平台没有服务器配置, 使用默认配置");
    signalOnce()();
  }

  postLevel(): void {}

  sendEvent(): void {}
}
