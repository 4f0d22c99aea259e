// Host operations that the Honor and Huawei tools share: the host login reported through the
// login events with its toasts, the desktop-shortcut install, the exit and the device fields of
// the analytics login. Each tool passes its own host operation and answers.
import { eventBus } from "../../../engine";
import type { AnalyticsLoginInfo, OkCallback } from "../../core/contracts/PlatformTool";
import type { Json } from "../../core/Json";
import { QK_Constant } from "../../core/QK_Constant";
import { osVersionOf, readSysInfo } from "./LaunchData";
import type { QgCall } from "./QuickGame";
import { logConfig } from "./ToolStartUp";

export const LOGIN_SUCCESS_TOAST = "登录成功！";
export const LOGIN_FAIL_TOAST = "登录失败！";

type HostApi = Record<string, unknown> | undefined;

/** The login flags of a tool: a login is running, a login has succeeded (final). */
export interface HostLoginState {
  _loging: boolean;
  _is_login: boolean;
  showToast(message: string): void;
}

export interface HostLogin {
  /** The log line of every request ("honor login"). */
  word: string;
  /** The host's login operation and its options. */
  op: string;
  options: Record<string, unknown>;
}

/**
 * The host login: one at a time, none after a success. The outcome is a toast and the event
 * "ST_LOGIN_SUCCESS" or "ST_LOGIN_FAIL"; a failure returns to idle so that the next request
 * tries again. A host without the operation, or one that throws, counts as a failure.
 */
export function hostLogin(state: HostLoginState, api: HostApi, login: HostLogin): void {
  logConfig(login.word);
  if (state._loging || state._is_login) return;
  state._loging = true;
  const fail = (error?: unknown, code?: unknown) => {
    if (!state._loging) return;
    state._loging = false;
    state.showToast(LOGIN_FAIL_TOAST);
    eventBus.emit(QK_Constant.ST_LOGIN_FAIL);
    logConfig("Game login fail:", text(error), ", code:", code);
  };
  const call = api?.[login.op];
  if (typeof call !== "function") {
    fail("no host login");
    return;
  }
  try {
    call.call(api, {
      ...login.options,
      success: (result?: unknown) => {
        if (!state._loging) return;
        state._loging = false;
        state.showToast(LOGIN_SUCCESS_TOAST);
        eventBus.emit(QK_Constant.ST_LOGIN_SUCCESS);
        logConfig("Game login success:", text(result));
        state._is_login = true;
      },
      fail,
    } satisfies QgCall);
  } catch (error) {
    fail(error);
  }
}

/** The holder of the shortcut flag. */
export interface ShortcutState {
  _shortcutCreated: boolean;
}

/**
 * The host's `installShortcut`: the flag is set whatever the outcome (a refusal means the player
 * declined and is not asked again); answers whether it was installed.
 */
export function installShortcut(state: ShortcutState, api: HostApi, callback?: OkCallback): void {
  const install = api?.installShortcut;
  if (typeof install !== "function") {
    callback?.(false);
    return;
  }
  let answered = false;
  const answer = (ok: boolean) => {
    if (answered) return;
    answered = true;
    callback?.(ok);
  };
  const failed = (error?: unknown) => {
    state._shortcutCreated = true;
    logConfig("桌面图标创建失败 err", text(error));
    answer(false);
  };
  try {
    install.call(api, {
      success: () => {
        logConfig("桌面图标创建成功！");
        state._shortcutCreated = true;
        answer(true);
      },
      fail: failed,
    } satisfies QgCall);
  } catch (error) {
    failed(error);
  }
}

/** The host's `exitApplication`, its outcome on the console; nothing escapes. */
export function exitApplication(api: HostApi): void {
  logConfig("GameExit");
  try {
    const exit = api?.exitApplication;
    if (typeof exit !== "function") return;
    exit.call(api, {
      success: () => console.log("exitApplication success"),
      fail: () => console.log("exitApplication fail"),
      complete: () => console.log("exitApplication complete"),
    } satisfies QgCall);
  } catch (error) {
    logConfig("GameExit", text(error));
  }
}

function num(value: unknown): number | undefined {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The device fields of the analytics login from the held system information, else from the host
 * asked again; rejects when neither gives a record.
 */
export function deviceFields(
  record: AnalyticsLoginInfo,
  held: Json | null,
  api: { getSystemInfoSync?(): unknown } | undefined,
  hostWord: string,
): Promise<AnalyticsLoginInfo> {
  const info = held ?? readSysInfo(() => api?.getSystemInfoSync?.());
  if (!info) return Promise.reject(new Error(`${hostWord} 系统信息获取失败`));
  const fields: AnalyticsLoginInfo = {
    kernel_version: info.platformVersionCode as string | number | undefined,
    device_model: info.model as string | undefined,
    device_manufactory: info.brand as string | undefined,
    screen_height: num(info.screenHeight),
    screen_width: num(info.screenWidth),
    language: info.language as string | undefined,
    os_version_release: info.system === undefined ? undefined : osVersionOf(info.system),
  };
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) record[key] = value;
  return Promise.resolve(record);
}

export function text(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
