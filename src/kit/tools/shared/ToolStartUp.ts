// The start-up kinds that the tools share, written once and parameterised by the host's section,
// its word in the log and its extras. Whatever the kind, a start-up ends in exactly one call of
// the hub's `emitServerInitEvent`; a failed login or fetch falls back to the local section.
import { eventBus } from "../../../engine";
import { IS_DATA_INIT } from "../../core/const";
import type { ServerConfigRecord } from "../../core/contracts/PlatformTool";
import { isRecord, type Json, parseRecord } from "../../core/Json";
import { PublishedHub, type ToolHub } from "../../core/PublishedHub";
import { VmLogType } from "../../core/QK_Constant";
import { VelmarAnalytics } from "../../core/VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";

export { IS_DATA_INIT };

export function logConfig(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.config, message, ...parts);
}

/** The JSON text of one section of the local configuration text; "" when absent or unreadable. */
export function takeSection(localConfigText: string | null | undefined, key: string): string {
  const root = parseRecord(localConfigText);
  const section = root?.[key];
  return isRecord(section) ? JSON.stringify(section) : "";
}

/** Calls the hub's signal at most once, however often the start-up's paths reach it. */
export function signalOnce(): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    PublishedHub.get<ToolHub>()?.emitServerInitEvent();
  };
}

/**
 * `is_local_pos_id` is on for any value but absent, null, false, 0 and the empty text: the
 * server's texts "0" and "false" count as on, as they always have.
 */
export function isLocalPosIdOn(record: ServerConfigRecord): boolean {
  return Boolean(record.is_local_pos_id);
}

// ---- Applying a server configuration ----

/** What a host's tool takes from the server configuration. */
export interface ServerConfigApply {
  /** `shares`: title and image; "kwai" also the icon and the description. */
  shares?: "title-image" | "kwai";
  /** The ad ids: the video id and both slot lists, the video id only, or none. */
  ids?: "all" | "video" | "none";
  /** Further ids, each from a server key into a field of the host section when present. */
  extraIds?: ReadonlyArray<readonly [serverKey: string, field: string]>;
  /** The quick-game tools end their log of the server's ids in "id". */
  idWord?: "ID" | "id";
  /** `native_customad_configs` entries as custom-ad placements. */
  customAds?: boolean;
  /** `native_banner_configs` entries as native-banner placements. */
  nativeBanners?: boolean;
}

/** A host section of the local configuration model, as the tools change it. */
export interface HostSectionModel {
  videoId?: string;
  bannerAdConfigs?: unknown[];
  intersitialAdConfigs?: unknown[];
  setCustomAdInfo?(location: number, entry: unknown): void;
  setNativeBannerInfo?(location: number, entry: unknown): void;
}

/** A server value as the field keeps it: text for a text field, a list for a list; else none. */
function asField(current: unknown, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(current)) return Array.isArray(value) ? value : undefined;
  if (typeof value === "string" || typeof value === "number") return String(value);
  return undefined;
}

/** Share texts from `shares`, each only when it is a text that is not empty. */
export function applyShares(record: ServerConfigRecord, kind: "title-image" | "kwai"): void {
  const shares = record.shares;
  const other = PublishedHub.get<ToolHub>()?.config.otherconfig;
  if (!isRecord(shares) || !other) return;
  const take = (key: string, field: "shareTitle" | "shareImgUrl" | "shareIcon" | "shareDesc") => {
    const value = shares[key];
    if (typeof value === "string" && value !== "") other[field] = value;
  };
  take("sy_title", "shareTitle");
  take("sy_img", "shareImgUrl");
  if (kind === "kwai") {
    take("sy_icon", "shareIcon");
    take("sy_desc", "shareDesc");
  }
}

/**
 * Applies a delivered server configuration to the host section: share texts, then the ad ids
 * unless the local ones are to stay, then the placement lists whatever the ids did.
 */
export function applyServerConfig(
  record: ServerConfigRecord,
  section: HostSectionModel,
  apply: ServerConfigApply,
): void {
  if (apply.shares) applyShares(record, apply.shares);

  const ids = apply.ids ?? "all";
  if (ids !== "none" || apply.extraIds) {
    if (PublishedHub.get<ToolHub>()?.DebugLocalConfig || isLocalPosIdOn(record)) {
      logConfig("使用本地配置的广告ID");
    } else {
      logConfig(`使用服务器下发的广告${apply.idWord ?? "ID"}`);
      const target = section as Json;
      const take = (key: string, field: string) => {
        const value = asField(target[field], record[key]);
        if (value !== undefined) target[field] = value;
      };
      if (ids !== "none") take("reward_video_pos_id", "videoId");
      if (ids === "all") {
        take("banner_configs", "bannerAdConfigs");
        take("interstitial_configs", "intersitialAdConfigs");
      }
      for (const [key, field] of apply.extraIds ?? []) take(key, field);
    }
  }

  if (apply.customAds) {
    for (const entry of placements(record.native_customad_configs)) {
      logConfig("获取到原生模版广告配置:", entry.location, JSON.stringify(entry));
      section.setCustomAdInfo?.(Number(entry.location), entry);
    }
  }
  if (apply.nativeBanners) {
    for (const entry of placements(record.native_banner_configs)) {
      logConfig("获取到原生广告配置:", entry.location, JSON.stringify(entry));
      section.setNativeBannerInfo?.(Number(entry.location), entry);
    }
  }
}

function placements(list: unknown): Json[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

// ---- The three kinds ----

/** The analytics client's login: answers exactly once, (ok, reply or failure message). */
export type AnalyticsLogin = (callback: (ok: boolean, replyOrMessage?: unknown) => void) => void;

const analyticsLogin: AnalyticsLogin = (callback) => VelmarAnalytics.login(callback);

export interface AnalyticsLoginStart {
  /** The host's word in front of the log lines ("抖音", "vivo"). */
  hostWord: string;
  /** The JSON text of the host's local section: the fallback configuration. */
  localSection: string;
  /** The host section of the hub's local configuration model. */
  section: HostSectionModel;
  apply: ServerConfigApply;
  /** Emit "IsDataInit" right before the signal (OPPO, Honor, Huawei). */
  isDataInit?: boolean;
  /** The tool's own follow-ups once the configuration is in force, before the signal. */
  then?: (applied: boolean) => void;
  /** The login to use; the analytics client's unless given. */
  login?: AnalyticsLogin;
  /**
   * How the outcome is logged: with the login's message on failure (default), or, as the OPPO,
   * vivo, Honor and Huawei tools do, "data = " before the configuration and no message.
   */
  outcomeLog?: "erroMsg" | "data";
}

/**
 * The analytics-login kind, from the login on: the login fills the hub's `ServerConfig` on
 * success; then the tool applies it, or puts its local section in its place, and signals.
 */
export function startWithAnalyticsLogin(start: AnalyticsLoginStart): void {
  const signal = signalOnce();
  const finish = (ok: boolean, replyOrMessage?: unknown) => {
    const hub = PublishedHub.get<ToolHub>();
    if (!hub) return;
    // An empty configuration counts as a failed login: nothing in it could be applied.
    const applied = hub.configIsNotNull();
    if (start.outcomeLog === "data") {
      if (ok && applied)
        logConfig(`${start.hostWord}服务器配置数据获取成功: data = ${JSON.stringify(hub.ServerConfig)}`);
      else logConfig(`${start.hostWord}服务器配置数据获取失败, 使用本地配置!`);
    } else if (ok && applied)
      logConfig(`${start.hostWord}服务器配置数据获取成功:`, JSON.stringify(hub.ServerConfig));
    else
      logConfig(
        `${start.hostWord}服务器配置数据获取失败, 使用本地配置! erroMsg=${ok ? "服务器配置为空" : describe(replyOrMessage)}`,
      );
    if (applied) applyServerConfig(hub.ServerConfig, start.section, start.apply);
    else hub.ServerConfig = parseRecord(start.localSection) ?? {};
    start.then?.(applied);
    if (start.isDataInit) emitIsDataInit();
    signal();
  };
  const login = start.login ?? analyticsLogin;
  let answered = false;
  try {
    login((ok, reply) => {
      // The client answers once; a second answer must not start a second configuration.
      if (answered) return;
      answered = true;
      finish(ok, reply);
    });
  } catch (error) {
    if (!answered) {
      answered = true;
      finish(false, error);
    }
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === "string") return value;
  return value === undefined ? "" : JSON.stringify(value);
}

function emitIsDataInit(): void {
  eventBus.emit(IS_DATA_INIT);
}

/** The local kind: the hub's `ServerConfig` becomes the tool's local section, then the signal. */
export function startWithLocalSection(localSection: string, hostWord: string): void {
  const hub = PublishedHub.get<ToolHub>();
  if (!hub) return;
  logConfig(`${hostWord}本地配置平台数据:`, localSection);
  hub.ServerConfig = parseRecord(localSection) ?? {};
  signalOnce()();
}
