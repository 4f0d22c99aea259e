// Subsystem 4: the platform tools, one module per host, and what they share.

export {
  type AnalyticsLoginInfo,
  type JumpGameInfo,
  type OkCallback,
  type OperationKind,
  offers,
  PLATFORM_TOOL_OPERATIONS,
  type PlatformTool,
  type PlatformToolOperation,
  type RealNameAuthCallback,
  type ServerConfigRecord,
  type ShareCallback,
} from "../core/contracts/PlatformTool";
export { type FacadeHub, toolFacade } from "../core/ToolFacade";
export { QK_Tool_4399 } from "./QK_Tool_4399";
export { QK_Tool_Broswer } from "./QK_Tool_Broswer";
export {
  kitReports,
  loadOwnServerConfig,
  logLocalPosId,
  type OwnConfigHolder,
  type OwnConfigLoad,
  ServiceLogin,
  type ServiceLoginOptions,
  type ServiceLoginReply,
} from "./shared/KitServerRequest";
export {
  addDeviceFields,
  type LaunchData,
  type LaunchDataSource,
  osVersionOf,
  readSysInfo,
  takeLaunchData,
} from "./shared/LaunchData";
export { type RealNameAuthReply, type RealNameAuthRequest, sendRealNameAuth } from "./shared/RealNameAuth";
export {
  type AnalyticsLogin,
  type AnalyticsLoginStart,
  applyServerConfig,
  applyShares,
  type HostSectionModel,
  IS_DATA_INIT,
  isLocalPosIdOn,
  type ServerConfigApply,
  signalOnce,
  startWithAnalyticsLogin,
  startWithLocalSection,
  takeSection,
} from "./shared/ToolStartUp";
