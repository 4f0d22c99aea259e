// The tools' GET requests to the kit's own servers, through the hub's `commomHttpRequest` (which
// appends the time stamp and request version, times out after 6 s and decrypts "m=g"): the
// configuration load of the own-fetch kind, the service login and the level, event and jump reports.
import { now } from "../../../engine/Clock";
import type { ServerConfigRecord } from "../../core/contracts/PlatformTool";
import { isServiceUid, readStoredId } from "../../core/Identifier";
import { type Json, parseRecord } from "../../core/Json";
import { PublishedHub, type ToolHub } from "../../core/PublishedHub";
import { QK_Constant, VmLogType } from "../../core/QK_Constant";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { applyShares, isLocalPosIdOn, logConfig, signalOnce } from "./ToolStartUp";

const enc = encodeURIComponent;

function get(url: string, callback: (ok: boolean, text: string) => void): void {
  const hub = PublishedHub.get<ToolHub>();
  if (hub) hub.commomHttpRequest(url, callback);
  else callback(false, "");
}

// ---- Configuration load ----

/** A tool that keeps its own server configuration. */
export interface OwnConfigHolder {
  _serverConfig: ServerConfigRecord | null;
}

export interface OwnConfigLoad {
  /** The app server's base address (https or http, by the tool). */
  base: string;
  /** The host's word in front of the log lines ("QQ"). */
  hostWord: string;
  /** The JSON text of the tool's local section; "" when the section is absent. */
  localSection: string;
  /** The host section of the hub's local configuration model, where the ids go. */
  section?: object;
  /** Take the share texts of the record. */
  shares?: boolean;
  /** Ad ids copied from the record into the section, each as server key and section field. */
  ids?: ReadonlyArray<readonly [serverKey: string, field: string]>;
  /** The tool's own step with the kept record (or the local section), before the signal. */
  then?: (record: ServerConfigRecord, fetched: boolean) => void;
}

/**
 * The own-fetch kind: one "gss?m=g" without retry; a JSON object in the reply becomes the tool's
 * record and is applied, anything else leaves the local section in its place; then the signal.
 */
export function loadOwnServerConfig(holder: OwnConfigHolder, load: OwnConfigLoad): void {
  const signal = signalOnce();
  get(`${load.base}gss?m=g`, (ok, text) => {
    let record: ServerConfigRecord | null = null;
    if (!ok) logConfig(`${load.hostWord}服务器配置数据获取失败, 使用本地配置!`);
    else {
      record = parseRecord(text);
      if (!record) logConfig(`${load.hostWord}服务器配置数据不是合法的JSON数据, 使用本地配置!`);
    }
    if (record) {
      logConfig(`${load.hostWord}服务器配置数据:`, JSON.stringify(record));
      applyOwnServerConfig(record, load);
    }
    holder._serverConfig = record ?? parseRecord(load.localSection) ?? {};
    load.then?.(holder._serverConfig, record !== null);
    signal();
  });
}

function applyOwnServerConfig(record: ServerConfigRecord, load: OwnConfigLoad): void {
  if (load.shares) applyShares(record, "title-image");
  if (!load.ids || !load.section) return;
  if (!logLocalPosId(record)) return;
  const target = load.section as Json;
  for (const [key, field] of load.ids) {
    const value = record[key];
    // An id the record lacks becomes empty, so that no stale local id is shown by mistake.
    target[field] = typeof value === "string" || typeof value === "number" ? String(value) : "";
  }
}

/** Logs which ids are in force; true when the server's are to be copied. */
export function logLocalPosId(record: ServerConfigRecord): boolean {
  if (isLocalPosIdOn(record)) {
    logConfig("使用本地配置的广告ID");
    return false;
  }
  logConfig("使用服务器下发的广告id");
  return true;
}

// ---- Service login ----

/** The reply of "gss?m=login". */
export interface ServiceLoginReply {
  uid?: number | string;
  ip?: string;
}

export interface ServiceLoginOptions {
  /** The app server's base address. */
  base: string;
  /** The `device_data` sent: "0" unless the host sends its device text. */
  deviceData?: () => string;
  /** Sees every parsed reply (QTT keeps its `ip`). */
  onReply?: (reply: ServiceLoginReply) => void;
}

/**
 * The service user id kept from an earlier run, "0" when none. A stored value in no form the
 * service hands out is dropped, so the tools that log in to the app server get a fresh one.
 */
export function storedServiceUid(): string {
  return readStoredId(QK_Constant.ST_SERVICE_UID, isServiceUid) ?? "0";
}

/**
 * The service login of a tool (`reportLogin`): at most one request in flight, none within 30 s
 * of the last start, and the id, once known, kept in the kit store for later runs.
 */
export class ServiceLogin {
  _service_uid = "0";
  isReport = false;
  _reportLoginTime = 0;
  readonly _reportLoginInterval = 30;

  constructor(private readonly options: ServiceLoginOptions) {
    this._service_uid = storedServiceUid();
  }

  /** The known id; while "0", `startLogin` also sends a login and "0" is answered meanwhile. */
  serviceId(startLogin: boolean): string {
    if (this._service_uid === "0" && startLogin) this.reportLogin();
    return this._service_uid;
  }

  reportLogin(): void {
    if (this.isReport) return;
    const elapsed = now() - this._reportLoginTime;
    // A start in this very millisecond counts as recent too.
    if (this._reportLoginTime > 0 && elapsed >= 0 && elapsed < this._reportLoginInterval * 1000) {
      logConfig("上报登录获取UID小于：", this._reportLoginInterval, "秒");
      return;
    }
    this.isReport = true;
    this._reportLoginTime = now();
    const deviceData = this.options.deviceData?.() ?? "0";
    get(`${this.options.base}gss?m=login&device_data=${enc(deviceData)}`, (ok, text) => {
      try {
        this.onReply(ok, text);
      } finally {
        this.isReport = false;
      }
    });
  }

  private onReply(ok: boolean, text: string): void {
    if (!ok || !text) {
      logConfig("获取数据失败1");
      return;
    }
    const reply = parseRecord(text) as ServiceLoginReply | null;
    if (!reply) {
      logConfig("服务器请求登录数据不是合法的JSON数据!");
      return;
    }
    const uid = reply.uid;
    if (isServiceUid(uid)) {
      this._service_uid = String(uid);
      QK_LocalStorage.setItem(QK_Constant.ST_SERVICE_UID, this._service_uid);
      logConfig("服务器请求登录成功! _service_uid=", this._service_uid);
    } else if (uid !== undefined && uid !== null && uid !== 0 && uid !== "" && uid !== "0") {
      // An id in no form the service hands out would go into every later request: not kept.
      logConfig("warn:服务器返回的用户ID无效");
    }
    this.options.onReply?.(reply);
  }
}

// ---- Reports ----

/**
 * Whether the server took the report: a status 200 alone only says the request arrived, so the
 * reply must be a JSON object with `code` 0 (a refusal carries another code; a cut-off reply
 * confirms nothing).
 */
export function isReportAccepted(ok: boolean, text: string): boolean {
  if (!ok) return false;
  const reply = parseRecord(text);
  return reply !== null && (reply.code === 0 || reply.code === "0");
}

function report(url: string, success: string, failure: string): void {
  get(url, (ok, text) =>
    VmLogUtils.showLog(VmLogType.config, isReportAccepted(ok, text) ? success : failure),
  );
}

export const kitReports = {
  /** A level stage to the report server. */
  postLevel(base: string, levelId: number | string, status: number, levelName: string): void {
    const url = `${base}gss?m=rlevel&level_id=${enc(String(levelId))}&level_name=${enc(levelName)}&status=${enc(String(status))}`;
    report(url, "关卡数据上报成功！", "关卡数据上报失败！");
  },

  /** A custom event to the report server. */
  sendEvent(base: string, name: string): void {
    report(`${base}gss?m=revent&event=${enc(name)}`, "上报自定义事件成功！", "上报自定义事件失败！");
  },

  /**
   * A jump to another game: "gs?" on the app server from QQ and WiFi (channel "qq"), "gss?" on
   * the report server from Baidu (channel "baidu").
   */
  postJump(base: string, path: "gs?" | "gss?", appId: string, channel: string, jumpAppId: string): void {
    const url = `${base}${path}m=jump&app_id=${enc(appId)}&uid=0&channel=${enc(channel)}&jump_app_id=${enc(jumpAppId)}`;
    logConfig("上报数据, url=", url);
    report(url, "数据上报成功！", "数据上报失败！");
  },
};
