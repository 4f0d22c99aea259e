// The tool of the 4399 web portal (page object `h5api`). The portal has no section in the local
// configuration and no server configuration of its own: the start-up only signals, so that the
// kit's waiting parts start. The more-games widget opens the portal's recommendation page here.

import type { PlatformTool } from "../core/contracts/PlatformTool";
import { PlatUtils } from "../core/PlatUtils";
import { VmLogType } from "../core/QK_Constant";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { logConfig, signalOnce } from "./shared/ToolStartUp";

/** What the tool uses of the portal's page object. */
interface H5api {
  showRecommend?(): void;
}

function h5api(): H5api | undefined {
  const api = (globalThis as { h5api?: unknown }).h5api;
  return typeof api === "object" && api !== null ? (api as H5api) : undefined;
}

export class QK_Tool_4399 implements PlatformTool {
  init(_localConfigText?: string): void {
    if (!PlatUtils.Is4399) return;
    logConfig("4399平台没有服务器配置, 使用默认配置");
    signalOnce()();
  }

  /** Opens the portal's page of recommended games. */
  showRecommend(): void {
    if (!PlatUtils.Is4399) return;
    const api = h5api();
    if (typeof api?.showRecommend !== "function") {
      VmLogUtils.showLog(VmLogType.ad, "4399平台不支持推荐页面: h5api.showRecommend 不存在");
      return;
    }
    api.showRecommend();
  }
}
