// What the quick-game tools share (OPPO, vivo, Honor, Huawei and Xiaomi on the quick-game object
// `qg`, and Bilibili on its own object): the start-up through the analytics login, parameterised
// by the host's section, launch-options operation, version field and extras; the platform version
// test; the daily counters; the shortcut check; and the automatic desktop-shortcut prompt.
import { MAX_TIMER_MS, setInterval } from "../../../engine";
import type { OkCallback } from "../../core/contracts/PlatformTool";
import { dateText } from "../../core/DateText";
import { isRecord, type Json } from "../../core/Json";
import { PublishedHub, type ToolHub } from "../../core/PublishedHub";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import type { Utils } from "../../core/Utils";
import type { Listener } from "./hostCall";
import { readSysInfo, takeLaunchData } from "./LaunchData";
import {
  type HostSectionModel,
  logConfig,
  type ServerConfigApply,
  startWithAnalyticsLogin,
  takeSection,
} from "./ToolStartUp";

/** The hub members the quick-game tools reach beyond the common ones. */
export type QuickGameHub = ToolHub &
  Pick<
    Utils,
    | "registerServerInitEvent"
    | "getConfigFloatValue"
    | "SendEvent"
    | "showMsg"
    | "adManager"
    | "getConfigByKey"
  >;

/** The host's global API object by name (`qg`, `bl`), or none. */
export function hostObject<T>(name: string): T | undefined {
  const api = (globalThis as Record<string, unknown>)[name];
  return typeof api === "object" && api !== null ? (api as T) : undefined;
}

/** The options record of a host operation with callbacks. */
export interface QgCall {
  success?: Listener;
  fail?: Listener;
  complete?: Listener;
  [key: string]: unknown;
}

/** What a tool keeps of its start-up. */
export interface QuickGameToolState {
  _sysInfo: Json | null;
  _luanchData: string;
  /** Kept only where the host gives a launch type. */
  _luanchType?: string;
}

export interface QuickGameStart {
  /** The host's word in front of the log lines ("OPPO", "VIVO", "小米"). */
  hostWord: string;
  /** The host's section key of the local configuration ("oppo"). */
  sectionKey: string;
  /** The section of the hub's local configuration model. */
  section: HostSectionModel;
  /** The host object and its operations. */
  api: { getSystemInfoSync?(): unknown } & Record<string, unknown>;
  /** The host's launch options operation. */
  launchOptions: "getLaunchOptionsSync" | "getEnterOptionsSync";
  /** Where the host keeps the launch type (Huawei: the referrer's type); none: no type is kept. */
  launchType?: (options: Json) => unknown;
  apply: ServerConfigApply;
  isDataInit?: boolean;
  outcomeLog: "data" | "erroMsg";
  /** Runs after the section is taken and before the system information is read. */
  beforeSysInfo?(): void;
  /** The host's own launch-data step in place of the shared one (Huawei). */
  readLaunch?(): { data: string; type: string };
  /** Sees the launch options when they are read. */
  onLaunchOptions?(options: unknown): void;
  /** The tool's follow-ups in the login's answer, before "IsDataInit" and the signal. */
  inLoginAnswer?(applied: boolean): void;
  /** The tool's steps that do not wait for the login. */
  afterLoginStart?(): void;
}

/**
 * The start-up of the quick-game tools, once the tool's own host test held: takes the fallback
 * section, reads the system information and the launch data into the tool, starts the analytics
 * login (whose answer applies the server configuration or the fallback, and signals), then runs
 * the tool's steps that do not wait. Answers the fallback section's JSON text.
 */
export function startQuickGame(
  tool: QuickGameToolState,
  localConfigText: string | undefined,
  start: QuickGameStart,
): string {
  const localSection = takeSection(localConfigText, start.sectionKey);
  start.beforeSysInfo?.();
  const api = start.api;
  tool._sysInfo = readSysInfo(() => api.getSystemInfoSync?.(), start.hostWord);
  const launch = start.readLaunch
    ? start.readLaunch()
    : takeLaunchData({
        readOptions: () => {
          const read = api[start.launchOptions];
          if (typeof read !== "function") throw new Error("no launch options");
          const options: unknown = read.call(api);
          start.onLaunchOptions?.(options);
          return options;
        },
        typeOf: start.launchType,
      });
  tool._luanchData = launch.data;
  if (start.launchType || start.readLaunch) tool._luanchType = launch.type;
  startWithAnalyticsLogin({
    hostWord: start.hostWord,
    localSection,
    section: start.section,
    apply: { idWord: "id", ...start.apply },
    isDataInit: start.isDataInit,
    outcomeLog: start.outcomeLog,
    // biome-ignore lint/suspicious/noThenProperty: the start-up's follow-up hook, never awaited
    then: (applied) => start.inLoginAnswer?.(applied),
  });
  start.afterLoginStart?.();
  return localSection;
}

/** A version field of the system information as a number; none when absent or not a number. */
function versionOf(sysInfo: Json | null, field: string): number | undefined {
  const value = sysInfo?.[field];
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Whether the host's platform version reaches the code (decimal text such as "1044"), compared
 * as numbers; false without system information or a version. With `requireNonZero` a version of
 * 0 counts as none (vivo, Honor, Huawei, Xiaomi).
 */
export function platformVersionAtLeast(
  sysInfo: Json | null,
  field: "platformVersion" | "platformVersionCode",
  code: string,
  requireNonZero = false,
): boolean {
  const version = versionOf(sysInfo, field);
  if (version === undefined || (requireNonZero && version === 0)) return false;
  return version >= Number(code);
}

/** More than one count a second all day: no stored daily count above it is real. */
export const DAILY_COUNT_CEILING = 100_000;

/**
 * Daily counters under their keys: read back on the same day; on the first start of a day each
 * becomes 0 in the store and today's date text goes under the date key. Answers the counts. A
 * stored count that is not a whole number from 0 to the ceiling reads as 0 and is stored so.
 */
export function loadDailyCounters(keys: readonly string[], dateKey: string, onNewDay?: () => void): number[] {
  const read = (key: string) => {
    const n = QK_LocalStorage.getItem<unknown>(key, 0);
    if (Number.isInteger(n) && (n as number) >= 0 && (n as number) <= DAILY_COUNT_CEILING) return n as number;
    QK_LocalStorage.setItem(key, 0);
    return 0;
  };
  const today = dateText();
  if (QK_LocalStorage.getItem<unknown>(dateKey, "") === today) return keys.map(read);
  for (const key of keys) QK_LocalStorage.setItem(key, 0);
  QK_LocalStorage.setItem(dateKey, today);
  onNewDay?.();
  return keys.map(() => 0);
}

/** The host's shortcut check. Answers whether a shortcut exists; a failed check answers nothing. */
export function checkShortcutInstalled(api: Record<string, unknown> | undefined, answer: OkCallback): void {
  const check = api?.hasShortcutInstalled;
  if (typeof check !== "function") {
    logConfig("检测失败！");
    return;
  }
  check.call(api, {
    success: (result?: unknown) => {
      logConfig("检测桌面快捷方式是否已经创建过: result=", result);
      answer(!(result === false || result === 0));
    },
    fail: () => logConfig("检测失败！"),
    complete: () => logConfig("检测完成！"),
  } satisfies QgCall);
}

export interface AutoShortcut {
  /** The tool's check (`checkHasShortCut`). */
  check(answer: OkCallback): void;
  /** The tool's install (`createShortcut`). */
  install(answer: OkCallback): void;
  /** OPPO reports the prompt before it installs; vivo once the install attempt has ended. */
  reportFirst: boolean;
}

export const AUTO_SHORTCUT_EVENT = "弹出自动创建桌面！";

/**
 * Registers the automatic desktop-shortcut prompt as a "ServerInit" callback: then, every
 * `luanch_create_desktop` seconds (when above 0) for the rest of the run, a check, and while no
 * shortcut exists an install prompt.
 */
export function registerAutoShortcut(target: object, auto: AutoShortcut): void {
  const hub = PublishedHub.get<QuickGameHub>();
  hub?.registerServerInitEvent(() => {
    const seconds = PublishedHub.get<QuickGameHub>()?.getConfigFloatValue("luanch_create_desktop", 0) ?? 0;
    // Host timers hold at most a 32-bit delay; a longer period would fire at once, then on every ms.
    if (!(seconds > 0) || seconds * 1000 > MAX_TIMER_MS) return;
    logConfig("组件初始化成功，间隔", seconds, "秒后弹出自动创建桌面！");
    setInterval(() => {
      auto.check((installed) => {
        if (installed) return;
        const report = () => PublishedHub.get<QuickGameHub>()?.SendEvent(AUTO_SHORTCUT_EVENT);
        if (auto.reportFirst) report();
        auto.install((ok) => {
          if (!auto.reportFirst) report();
          logConfig(ok ? "自动创建桌面成功！" : "自动创建桌面失败！");
        });
      });
    }, seconds * 1000);
  }, target);
}

/** The server key as a record when it is one. */
export function serverRecord(key: string): Json | undefined {
  const value = PublishedHub.get<QuickGameHub>()?.ServerConfig?.[key];
  return isRecord(value) ? value : undefined;
}
