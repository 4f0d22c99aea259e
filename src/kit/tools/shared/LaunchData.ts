// What the tools read of the host at start and hand to the analytics login: the host's system
// information, the launch query (kept from the first launch that carried one, the launch type too
// where the host keeps one; an incomplete pair is read anew) and the device fields of the login
// record.

import type { AnalyticsLoginInfo } from "../../core/contracts/PlatformTool";
import { isRecord, type Json } from "../../core/Json";
import { QK_Constant } from "../../core/QK_Constant";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import { logConfig } from "./ToolStartUp";

/**
 * The host's `getSystemInfoSync` record, or null when the host has none, throws or answers no
 * record. With a host word the outcome is logged ("微信小游戏平台信息: " and the record's JSON, or
 * "...: 获取失败"); the tools' later re-reads pass none and stay quiet.
 */
export function readSysInfo(read: (() => unknown) | undefined, hostWord?: string): Json | null {
  let info: Json | null = null;
  try {
    const value = read?.();
    info = isRecord(value) ? value : null;
  } catch {
    info = null;
  }
  if (hostWord !== undefined)
    logConfig(`${hostWord}小游戏平台信息: ${info ? JSON.stringify(info) : "获取失败"}`);
  return info;
}

export interface LaunchData {
  /** JSON text of the first launch's query; "" when none was ever seen. */
  data: string;
  /** First launch scene or referrer type; "" unless the host keeps one. */
  type: string;
}

export interface LaunchDataSource {
  /** The host's launch options (`getLaunchOptionsSync`; OPPO `getEnterOptionsSync`). */
  readOptions: () => unknown;
  /** Where the host keeps the launch type (WeChat and Alipay `scene`); none: no type is kept. */
  typeOf?: (options: Json) => unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== "";

/**
 * The stored launch query: the JSON text of a record. Anything else (a cut-off text such as
 * "{broken", a number, a list) counts as nothing stored, so this launch's query takes its place
 * instead of the broken value being sent at every later login.
 */
function storedQuery(): string {
  const stored = QK_LocalStorage.getItem<unknown>(QK_Constant.ST_LUANCH_DATA, "");
  if (typeof stored !== "string" || stored === "") return "";
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) return stored;
  } catch {
    // not JSON
  }
  logConfig("本地缓存启动参数无效，已忽略：", stored.slice(0, 200));
  return "";
}

/**
 * The stored launch data when it is there (both values where the host keeps a type); otherwise the
 * host's launch options, storing anew each value they hold. A value they lack keeps what was
 * stored.
 */
export function takeLaunchData(source: LaunchDataSource): LaunchData {
  const keepsType = Boolean(source.typeOf);
  const storedData = storedQuery();
  const storedType = String(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_TYPE, "") ?? "");
  if (present(storedData) && (!keepsType || present(storedType))) {
    logConfig("获取到本地缓存数据启动参数：", storedData);
    if (keepsType) logConfig("获取到本地缓存数据启动类型：", storedType);
    return { data: storedData, type: keepsType ? storedType : "" };
  }
  const out: LaunchData = { data: storedData, type: storedType };
  try {
    const options = source.readOptions();
    logConfig("获取到小程序启动参数：", JSON.stringify(options));
    if (typeof options !== "object" || options === null) return out;
    const query = (options as Json).query;
    if (present(query)) {
      out.data = JSON.stringify(query);
      QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_DATA, out.data);
    }
    const type = source.typeOf?.(options as Json);
    if (present(type)) {
      out.type = String(type);
      QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_TYPE, out.type);
    }
  } catch {
    logConfig("获取到小程序启动参数异常");
  }
  return out;
}

/** A mini-program host whose launch options carry the query, the scene and the referrer. */
export interface MiniProgramLaunchHost {
  getLaunchOptionsSync?(): unknown;
}

/**
 * The launch data of a mini-program host, the type being the launch scene; the scene and the
 * source of a launch from another mini-program are only logged.
 */
export function takeMiniProgramLaunch(host: MiniProgramLaunchHost | undefined): LaunchData {
  let options: Json | null = null;
  const launch = takeLaunchData({
    readOptions: () => {
      const read = host?.getLaunchOptionsSync;
      if (typeof read !== "function") throw new Error("no launch options");
      const value: unknown = read.call(host);
      options = isRecord(value) ? value : null;
      return value;
    },
    typeOf: (o) => o.scene,
  });
  const read = options as Json | null;
  if (!read) return launch;
  if (read.scene !== undefined && read.scene !== null) logConfig("获取到启动场景值：", read.scene);
  const referrer = read.referrerInfo;
  if (isRecord(referrer) && Object.keys(referrer).length > 0) {
    logConfig("获取到小程序来源信息：", JSON.stringify(referrer));
    logConfig("获取到小程序启动来源的appId：", referrer.appId);
  }
  return launch;
}

/** The OS version: the host's `system` text behind its first blank, the whole text without one. */
export function osVersionOf(system: unknown): string {
  const text = typeof system === "string" ? system : "";
  const blank = text.indexOf(" ");
  return blank < 0 ? text : text.slice(blank + 1);
}

/**
 * Adds the device fields that the host's system information holds to the login record, but for
 * those in `omit` (a host whose login sends fewer).
 */
export function addDeviceFields(
  record: AnalyticsLoginInfo,
  sysInfo: Json | null,
  mepAppId?: string,
  omit: readonly string[] = [],
): AnalyticsLoginInfo {
  if (sysInfo) {
    const text = (key: string) => (typeof sysInfo[key] === "string" ? (sysInfo[key] as string) : undefined);
    const num = (key: string) => (typeof sysInfo[key] === "number" ? (sysInfo[key] as number) : undefined);
    const fields: AnalyticsLoginInfo = {
      device_model: text("model"),
      device_manufactory: text("brand"),
      screen_height: num("screenHeight"),
      screen_width: num("screenWidth"),
      language: text("language"),
      os: text("platform"),
      os_version_release: sysInfo.system === undefined ? undefined : osVersionOf(sysInfo.system),
    };
    for (const [key, value] of Object.entries(fields))
      if (value !== undefined && !omit.includes(key)) record[key] = value;
  }
  if (mepAppId) record.mep_app_id = mepAppId;
  return record;
}
