// The hub's forwards to the current tool, written once with the contract's fallbacks: each calls
// the tool's operation when the tool has it, and otherwise answers as a host without the feature
// would. The hub's members of the same names delegate here, e.g.
//
//   claimSidebar(callback) { toolFacade.claimSidebar(this, callback); }
import { sys } from "../../engine/platform";
import { NOT_INIT } from "./const";
import type {
  JumpGameInfo,
  OkCallback,
  PlatformTool,
  RealNameAuthCallback,
  ShareCallback,
} from "./contracts/PlatformTool";
import { PlatUtils } from "./PlatUtils";
import { VmLogType } from "./QK_Constant";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** What the forwards read of the hub. */
export interface FacadeHub {
  readonly _isConfigInit: boolean;
  readonly cur_tool: PlatformTool | null;
}

/** A hub whose ad manager decides when host-drawn promotion may show. */
export interface AdTimeHub extends FacadeHub {
  readonly adManager: { checkShowAdTime(): boolean } | null;
}

const NO_SIDEBAR = "当前平台不支持侧边栏功能！";

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.ad, message);
}

/** Host-drawn promotion waits for the first-ad time, as the kit's own banners do. */
function adTimeOpen(hub: AdTimeHub): boolean {
  if (hub.adManager?.checkShowAdTime()) return true;
  log("显示广告条时间未达限制！");
  return false;
}

/** The tool when the local configuration was read; otherwise the warning and none. */
function initialised(hub: FacadeHub): PlatformTool | null | undefined {
  if (!hub._isConfigInit) {
    log(NOT_INIT);
    return undefined;
  }
  return hub.cur_tool;
}

export const toolFacade = {
  gameVersion(hub: FacadeHub): string {
    return hub.cur_tool?.gameVersion?.() ?? "-1";
  },

  getLocale(hub: FacadeHub): string {
    return hub.cur_tool?.getLocale?.() ?? sys.languageCode;
  },

  GameExit(hub: FacadeHub): void {
    hub.cur_tool?.GameExit?.();
  },

  jumpToHp(hub: FacadeHub): void {
    hub.cur_tool?.jumpToHp?.();
  },

  /** Without the operation the callback is not called: nothing was shared. */
  share(hub: FacadeHub, callback: ShareCallback | null = null): void {
    initialised(hub)?.share?.(callback);
  },

  recordStart(hub: FacadeHub): void {
    initialised(hub)?.recordStart?.();
  },

  recordEnd(hub: FacadeHub): void {
    initialised(hub)?.recordEnd?.();
  },

  postData(hub: FacadeHub, appId: string): void {
    initialised(hub)?.postData?.(appId);
  },

  /** Baidu reports a jump by its app id alone. */
  postDataByLocation(hub: FacadeHub, appId: string, location: unknown, n = 0): void {
    const tool = initialised(hub);
    if (PlatUtils.IsBaidu) tool?.postData?.(appId);
    else tool?.postDataByLocation?.(appId, location, n);
  },

  postRecommentShowData(hub: FacadeHub, data: unknown): void {
    initialised(hub)?.postRecommentShowData?.(data);
  },

  SendEventNew(hub: FacadeHub, name: string, type = "default", value?: unknown, flag = true): void {
    hub.cur_tool?.SendEventNew?.(name, type, value, flag);
  },

  canCreateShortcut(hub: FacadeHub): boolean {
    return initialised(hub)?.canCreateShortcut?.() ?? false;
  },

  createShortcut(hub: FacadeHub, callback?: OkCallback): void {
    initialised(hub)?.createShortcut?.(callback);
  },

  /** Only the vivo and OPPO tools know; before the local configuration it is assumed made. */
  hasShortcutInstalled(hub: FacadeHub): boolean {
    if (!hub._isConfigInit) return true;
    if (!(PlatUtils.IsVIVO || PlatUtils.IsOPPO)) return false;
    return hub.cur_tool?.ShortcutCreated === true;
  },

  claimShortcut(hub: FacadeHub, callback: OkCallback): void {
    const tool = hub.cur_tool;
    if (tool?.claimShortcut) tool.claimShortcut(callback);
    else callback(false);
  },

  hideCreateShortcutButton(hub: FacadeHub): void {
    hub.cur_tool?.hideCreateShortcutButton?.();
  },

  checkCanSidebar(hub: FacadeHub, callback: OkCallback): void {
    const tool = hub.cur_tool;
    if (tool?.checkCanSidebar) {
      tool.checkCanSidebar(callback);
      return;
    }
    log(NO_SIDEBAR);
    callback(false);
  },

  navigateToSidebar(hub: FacadeHub): void {
    const tool = hub.cur_tool;
    if (tool?.navigateToSidebar) tool.navigateToSidebar();
    else log(NO_SIDEBAR);
  },

  claimSidebar(hub: FacadeHub, callback: OkCallback): void {
    const tool = hub.cur_tool;
    if (tool?.claimSidebar) tool.claimSidebar(callback);
    else callback(false);
  },

  checkCreateCommonUse(hub: FacadeHub, callback: OkCallback): void {
    const tool = hub.cur_tool;
    if (tool?.checkCreateCommonUse) {
      tool.checkCreateCommonUse(callback);
      return;
    }
    log("当前平台版本不支持查询是否设为常用, 设为常用按钮不显示！");
    callback(false);
  },

  canCreateCommonUse(hub: FacadeHub): boolean {
    if (!hub._isConfigInit) return false;
    return hub.cur_tool?.canCreateCommonUse?.() ?? false;
  },

  createCommonUse(hub: FacadeHub, callback: OkCallback): void {
    if (!hub._isConfigInit) {
      log(NOT_INIT);
      return;
    }
    const tool = hub.cur_tool;
    if (tool?.createCommonUse) {
      tool.createCommonUse(callback);
      return;
    }
    log("当前平台版本不支持设为常用");
    callback(false);
  },

  showGameDrawerAd(hub: FacadeHub, style: unknown): void {
    const tool = initialised(hub);
    if (tool === undefined) return;
    if (tool?.showGameDrawerAd) tool.showGameDrawerAd(style);
    else log("当前平台不支持互推抽屉盒子！");
  },

  hideGameDrawerAd(hub: FacadeHub): void {
    hub.cur_tool?.hideGameDrawerAd?.();
  },

  showGamePortal(hub: AdTimeHub): void {
    if (adTimeOpen(hub)) hub.cur_tool?.showGamePortal?.();
  },

  showRecBanner(hub: AdTimeHub): void {
    if (adTimeOpen(hub)) hub.cur_tool?.showRecBanner?.();
  },

  getRecommondGameList(hub: FacadeHub): JumpGameInfo[] | null {
    const tool = initialised(hub);
    return tool?.getRecommondGameList?.() ?? null;
  },

  /** Neither text is logged. */
  realNameAuth(hub: FacadeHub, idCard: string, name: string, callback: RealNameAuthCallback): void {
    hub.cur_tool?.realNameAuth?.(idCard, name, callback);
  },

  showToast(hub: FacadeHub, message: string): void {
    hub.cur_tool?.showToast?.(message);
  },
};
