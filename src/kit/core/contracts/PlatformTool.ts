// The host tool contract: the operations a platform tool may offer, in their fixed order. A tool
// is one plain class per host with only the operations its host supports; every caller that
// reaches a tool through the hub's current tool tests for an operation before calling it and
// otherwise takes the fallback of `ToolFacade`.

import type { ServerConfigRecord } from "../ConfigValue";
import type { LevelStatus } from "../QK_Constant";

export type { ServerConfigRecord };

/** One entry of the cross-promotion list `jump_list`. */
export interface JumpGameInfo {
  appid?: string;
  name?: string;
  icon?: string;
  logo?: string;
  is_jump?: number | string;
  qr_code?: string;
  path?: string;
  /** Only the browser test tool's entries carry it. */
  id?: string;
  [key: string]: unknown;
}

/** The record that the analytics login posts; `getDeviceInfo` adds the device fields it can. */
export interface AnalyticsLoginInfo {
  device_model?: string;
  device_manufactory?: string;
  screen_height?: number;
  screen_width?: number;
  language?: string;
  os?: string;
  os_version_release?: string;
  kernel_version?: string | number;
  benchmarkLevel?: number;
  host?: string;
  mep_app_id?: string;
  wx_code?: string;
  open_id?: string;
  _device_id?: string;
  [key: string]: unknown;
}

export type OkCallback = (ok: boolean) => void;
export type ShareCallback = (ok: boolean, message: string) => void;
export type RealNameAuthCallback = (ok: boolean, replyText: string) => void;

/** The 42 operations; every one but `init` is optional. */
export interface PlatformTool {
  /** 1: starts obtaining the server configuration (the Android app tool takes no text). */
  init(localConfigText?: string): void;
  /** 2 */
  readonly SysInfo?: Record<string, unknown> | null;
  /** 3: the tool's own server configuration. */
  readonly ServerConfig?: ServerConfigRecord | null;
  /** 4: host user id, "0" when the host gives none. */
  readonly uid?: string;
  /** 5: service user id, "0" until the service login answered. */
  readonly serviceId?: string;
  /** 6 */
  gameVersion?(): string;
  /** 7 */
  getLocale?(): string;
  /** 8: resolves with the same record once the device fields are added. */
  getDeviceInfo?(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo>;
  /** 9: the outcome is the event "ST_LOGIN_SUCCESS" or "ST_LOGIN_FAIL". */
  login?(): void;
  /** 10 */
  postLevel?(levelId: number | string, status: LevelStatus, levelName: string): void;
  /** 11 */
  sendEvent?(name: string): void;
  /** 12 */
  SendEventNew?(name: string, type?: string, value?: unknown, flag?: boolean): void;
  /** 13 */
  postData?(appId: string): void;
  /** 14 */
  postDataByLocation?(appId: string, location: unknown, n?: number): void;
  /** 15 */
  postRecommentShowData?(data: unknown): void;
  /** 16 */
  share?(callback: ShareCallback | null): void;
  /** 17 */
  recordStart?(): void;
  /** 18 */
  recordEnd?(): void;
  /** 19 */
  isAutoShare?: boolean;
  /** 20 */
  isClickEnd?: boolean;
  /** 21 */
  canCreateShortcut?(): boolean;
  /** 22 */
  createShortcut?(callback?: OkCallback): void;
  /** 23 */
  readonly ShortcutCreated?: boolean;
  /** 24: may the shortcut reward be claimed. */
  claimShortcut?(callback: OkCallback): void;
  /** 25 */
  showCreateShortcutButton?(callback: unknown, style: unknown): void;
  /** 26 */
  hideCreateShortcutButton?(): void;
  /** 27 */
  checkCanSidebar?(callback: OkCallback): void;
  /** 28 */
  navigateToSidebar?(): void;
  /** 29: was the game entered from the sidebar. */
  claimSidebar?(callback: OkCallback): void;
  /** 30 */
  checkCreateCommonUse?(callback: OkCallback): void;
  /** 31 */
  canCreateCommonUse?(): boolean;
  /** 32 */
  createCommonUse?(callback: OkCallback): void;
  /** 33 */
  showGameDrawerAd?(style: unknown): void;
  /** 34 */
  hideGameDrawerAd?(): void;
  /** 35 */
  showGamePortal?(top?: number): void;
  /** 36 */
  hideGamePortal?(): void;
  /** 37 */
  showRecBanner?(): void;
  /** 38 */
  getRecommondGameList?(): JumpGameInfo[] | null;
  /** 39 */
  realNameAuth?(idCard: string, name: string, callback: RealNameAuthCallback): void;
  /** 40 */
  showToast?(message: string): void;
  /** 41 */
  GameExit?(): void;
  /** 42 */
  jumpToHp?(): void;
}

export type PlatformToolOperation = Exclude<keyof PlatformTool, "init">;

/** How an operation is reached: called, read, or read and written. */
export type OperationKind = "method" | "getter" | "flag";

/** Operations 2 to 42 in their fixed order, with how each is reached. */
export const PLATFORM_TOOL_OPERATIONS: ReadonlyArray<readonly [PlatformToolOperation, OperationKind]> = [
  ["SysInfo", "getter"],
  ["ServerConfig", "getter"],
  ["uid", "getter"],
  ["serviceId", "getter"],
  ["gameVersion", "method"],
  ["getLocale", "method"],
  ["getDeviceInfo", "method"],
  ["login", "method"],
  ["postLevel", "method"],
  ["sendEvent", "method"],
  ["SendEventNew", "method"],
  ["postData", "method"],
  ["postDataByLocation", "method"],
  ["postRecommentShowData", "method"],
  ["share", "method"],
  ["recordStart", "method"],
  ["recordEnd", "method"],
  ["isAutoShare", "flag"],
  ["isClickEnd", "flag"],
  ["canCreateShortcut", "method"],
  ["createShortcut", "method"],
  ["ShortcutCreated", "getter"],
  ["claimShortcut", "method"],
  ["showCreateShortcutButton", "method"],
  ["hideCreateShortcutButton", "method"],
  ["checkCanSidebar", "method"],
  ["navigateToSidebar", "method"],
  ["claimSidebar", "method"],
  ["checkCreateCommonUse", "method"],
  ["canCreateCommonUse", "method"],
  ["createCommonUse", "method"],
  ["showGameDrawerAd", "method"],
  ["hideGameDrawerAd", "method"],
  ["showGamePortal", "method"],
  ["hideGamePortal", "method"],
  ["showRecBanner", "method"],
  ["getRecommondGameList", "method"],
  ["realNameAuth", "method"],
  ["showToast", "method"],
  ["GameExit", "method"],
  ["jumpToHp", "method"],
];

/** Whether the tool offers the operation: a function for a method, a member for the rest. */
export function offers(tool: PlatformTool | null | undefined, op: PlatformToolOperation): boolean {
  if (!tool) return false;
  const kind = PLATFORM_TOOL_OPERATIONS.find(([name]) => name === op)?.[1];
  if (kind === "method") return typeof (tool as unknown as Record<string, unknown>)[op] === "function";
  return op in tool;
}
