// The app-id check before a direct jump to another mini-game, shared by the WeChat, ChuanYin web
// and GameBridge tools: the allowed ids are the `jumpId` text of the WeChat section.

import { PublishedHub, type ToolHub } from "../../core/PublishedHub";
import { VmLogType } from "../../core/QK_Constant";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";

/** True when the id occurs in `jumpId`; an empty id never passes, there is nothing to jump to. */
export function checkJumpAppId(appId: string): boolean {
  const allowed = PublishedHub.get<ToolHub>()?.config.wechatConfig.jumpId ?? "";
  if (appId && allowed.includes(appId)) return true;
  VmLogUtils.showLog(VmLogType.ad, "appId :", appId, "不再配置列表中!");
  return false;
}
