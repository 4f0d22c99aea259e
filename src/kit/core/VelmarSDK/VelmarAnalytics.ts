// The client of the maker's analytics service: the login that registers the player and brings the
// server configuration, the batched ad events, custom events and level events. Every request is a
// JSON record sent as "data=" with its URI-encoded text; the service answers `code` 0 on success.
import { clearInterval, now, setInterval, type TimerId } from "../../../engine";
import { type BridgeValue, httpRequest, nativeBridge } from "../../../engine/platform";
import { type AdEventDetail, setAdEventSink } from "../contracts/AdEvents";
import { anyHolding, firstHolding, type HostTable, inOrder, NO_HOSTS } from "../HostRow";
import { generateUUID, isKeptUuid } from "../Identifier";
import { isRecord, type Json } from "../Json";
import { PlatUtils } from "../PlatUtils";
import { PublishedHub } from "../PublishedHub";
import { type LevelStatus, QK_Constant, VmLogType } from "../QK_Constant";
import { QK_LocalStorage } from "../QK_LocalStorage";
import { kitSettings } from "../settings";
import type { Utils } from "../Utils";
import { AdEventParameter, EventAdInfo, EventLevelInfo, type VmAdStatus, type VmAdType } from "./EventAdInfo";
import { VmLogUtils } from "./VmLogUtils";

/** The answer of a request or of the login: ok, then the parsed reply or a failure text. */
export type AnalyticsCallback = (ok: boolean, reply?: unknown) => void;

/** The analytics user id travels as -1 until the first login has stored one. */
const NO_UID = -1;
const BATCH_INTERVAL_MS = 10_000;
const REQUEST_TIMEOUT_MS = 6000;
const DEVICE_INFO_FAILED = "登录失败，获取设备信息异常！";
const NO_TOOL = "获取设备信息失败：没有工具类！";

function log(type: VmLogType, msg: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(type, msg, ...parts);
}

/** The routes of the service by kind, for the log: a request's record names the player. */
const ROUTE_KINDS: ReadonlyArray<readonly [route: string, kind: string]> = [
  ["as/login/v2", "login"],
  ["ae/ad", "ad"],
  ["ae/event", "event"],
  ["ae/glevel", "level"],
];

function kindOf(url: string): string {
  return ROUTE_KINDS.find(([route]) => url.endsWith(route))?.[1] ?? "request";
}

/**
 * A stored analytics user id worth sending: a whole number >= -1, or its decimal text. Anything
 * else (a fraction, a word, a damaged or huge value) is no user the service knows.
 */
function isKeptUid(value: unknown): value is number | string {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= NO_UID;
  if (typeof value !== "string" || !/^-?\d{1,16}$/.test(value)) return false;
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= NO_UID;
}

/** The hub's host table; none before the hub loads. */
const hosts = (): HostTable => PublishedHub.get()?.hostTable ?? NO_HOSTS;

/** `channel` and `app_version` of the first host of the channel choice that holds, as its row says. */
function channelOf(h: Utils | undefined): [string, string] | null {
  const channel = firstHolding(inOrder(hosts(), "analytics"))?.analytics?.channel;
  if (!channel) return null;
  const version =
    "fixed" in channel.version ? channel.version.fixed : h?.config?.[channel.version.section]?.version;
  return [channel.name, version ?? ""];
}

export class VelmarAnalytics {
  /** The queued ad events, oldest first. */
  static eventAdList: EventAdInfo[] = [];
  /** A batch request is under way. */
  static isProcessQueue = false;
  /**
   * The most ad events one batch carries; also the most that wait while they cannot be sent (no
   * batch timer yet, or the last batch failed): beyond it the oldest go, so that a server that is
   * down does not grow the queue without end. While batches succeed nothing is dropped: a burst
   * goes out over the next batches.
   */
  static maxQueuedAdEvents = 500;
  /** Ad events dropped from the full queue in this run. */
  static droppedAdEventCount = 0;
  /** The last batch request failed (time-out, network error, refusal); cleared by a success. */
  static lastBatchFailed = false;
  private static batchTimer: TimerId | null = null;

  static get MAIN_URL(): string {
    return kitSettings().analyticsUrl;
  }

  static get REPORT_URL(): string {
    return kitSettings().analyticsReportUrl;
  }

  static get LOGIN_URL(): string {
    return `${VelmarAnalytics.MAIN_URL}as/login/v2`;
  }

  static get EVENT_AD_URL(): string {
    return `${VelmarAnalytics.REPORT_URL}ae/ad`;
  }

  static get EVENT_URL(): string {
    return `${VelmarAnalytics.REPORT_URL}ae/event`;
  }

  static get EVENT_LEVEL_URL(): string {
    return `${VelmarAnalytics.REPORT_URL}ae/glevel`;
  }

  /** The stored analytics user id as a whole number, -1 when none. */
  static get _vm_uid(): number {
    return Number(VelmarAnalytics.uid());
  }

  /**
   * The stored analytics user id as stored, -1 when none. A stored value that is no user id is
   * replaced by -1, so that the next login registers the player afresh, as on a first start.
   */
  static uid(): number | string {
    const stored = QK_LocalStorage.getItem<unknown>(QK_Constant.ST_VELMAR_UID, NO_UID);
    if (isKeptUid(stored)) return stored;
    log(VmLogType.none, "warn:存储的用户ID无效，重新登录");
    QK_LocalStorage.setItem(QK_Constant.ST_VELMAR_UID, NO_UID);
    return NO_UID;
  }

  /** Whether reports are on: an analytics app id (not needed in the Android app), and not a web host without the service. */
  static checkSwitch(): boolean {
    const appId = PublishedHub.get()?.config?.otherconfig.vm_app_id;
    if (!PlatUtils.IsNativeAndroid && !appId) {
      log(VmLogType.none, "vm_app_id 未配置，不进行上报！");
      return false;
    }
    return !anyHolding(hosts(), (row) => row.analytics?.off);
  }

  /**
   * The player's device id for the service: made once by the hub's `generateUUID` and kept in
   * the kit store, so that every request and every later run name the same player. A stored id
   * in the dashed form of earlier versions is kept; anything else stored is replaced.
   */
  static uuid(): string {
    const stored = QK_LocalStorage.getItem<unknown>(QK_Constant.ST_UUID, "");
    if (isKeptUuid(stored)) return stored;
    const made = PublishedHub.get()?.generateUUID() ?? generateUUID();
    QK_LocalStorage.setItem(QK_Constant.ST_UUID, made);
    return made;
  }

  /** Adds the fields that every request carries. */
  static getStaticParame(record: Json): Json {
    const h = PublishedHub.get();
    record.app_id = h?.config?.otherconfig.vm_app_id ?? "";
    record.sdk_version = h?.utilsVersion ?? "3.3.2";
    record.app_type = 3;
    record.country = "CN";
    record.uuid = VelmarAnalytics.uuid();
    record.uid = VelmarAnalytics.uid();
    record.is_aes = h?.isAes ?? true;
    const channel = channelOf(h);
    if (channel) {
      record.channel = channel[0];
      record.app_version = channel[1];
    }
    return record;
  }

  /** The stored launch data as a record (on Douyin only `ua` and `clickid`); throws when it is not JSON. */
  static getLuanchData(): Json {
    const stored = QK_LocalStorage.getItem<unknown>(QK_Constant.ST_LUANCH_DATA, "");
    if (stored === "" || stored == null) return {};
    const value: unknown = typeof stored === "string" ? JSON.parse(stored) : stored;
    const data = isRecord(value) ? value : {};
    const fields = firstHolding(hosts().rows.filter((row) => row.analytics?.launchFields))?.analytics
      ?.launchFields;
    if (!fields) return data;
    const out: Json = {};
    for (const field of fields) if (field in data) out[field] = data[field];
    return out;
  }

  /** The current tool adds the device fields; fails without a tool that can. */
  static getDeviceInfo(record: Json): Promise<Json> {
    const tool = PublishedHub.get()?.cur_tool;
    if (!tool || typeof tool.getDeviceInfo !== "function") {
      log(VmLogType.none, NO_TOOL);
      return Promise.reject(new Error(NO_TOOL));
    }
    return Promise.resolve(tool.getDeviceInfo(record)).then(() => {
      log(VmLogType.none, "获取设备信息结束");
      return record;
    });
  }

  /** One request; the callback answers exactly once. */
  static connect(url: string, record: Json, callback?: AnalyticsCallback): void {
    const json = JSON.stringify(record);
    const payload = encodeURIComponent(json);
    const time = now();
    const address = `${url}?&time_stamp=${time}`;
    const kind = kindOf(url);
    // The record holds the player's ids and device; the log names only the kind and the outcome.
    log(VmLogType.none, `connect: ${address} #kind=${kind}`);
    const request = anyHolding(hosts(), (row) => row.analytics?.sendsByGet)
      ? { url: `${address}&data=${payload}`, method: "GET" }
      : { url: address, method: "POST", body: `data=${payload}` };
    const answer = (ok: boolean, reply?: unknown) => {
      log(VmLogType.none, `connect answer: ${kind} #ok=${ok}`);
      try {
        callback?.(ok, reply);
      } catch (error) {
        log(VmLogType.none, "connect callback erro:", error);
      }
    };
    void httpRequest({ ...request, timeoutMs: REQUEST_TIMEOUT_MS }).then((outcome) => {
      if (outcome.kind === "timeout") {
        log(VmLogType.none, "connect timeout!");
        answer(false);
        return;
      }
      if (outcome.kind === "error") {
        log(VmLogType.none, "connect onerror!");
        answer(false);
        return;
      }
      log(VmLogType.none, "请求状态改变, reaedyState=", 4, "; status=", outcome.status);
      if (outcome.status !== 200) {
        log(VmLogType.none, "connect erro： #kind==", kind);
        answer(false);
        return;
      }
      if (outcome.text === "") {
        answer(false);
        return;
      }
      let reply: unknown;
      try {
        reply = JSON.parse(outcome.text);
      } catch (error) {
        log(VmLogType.none, "connect erro：#msg=", error);
        answer(false);
        return;
      }
      const code = isRecord(reply) ? reply.code : undefined;
      if (code === 0 || code === "0") answer(true, reply);
      else answer(false);
    });
  }

  /** The analytics login; its answer always comes after the call has returned. */
  static login(callback?: AnalyticsCallback): void {
    log(VmLogType.config, "调用登录接口");
    const answer = (ok: boolean, reply?: unknown) => callback?.(ok, reply);
    if (!VelmarAnalytics.checkSwitch()) {
      void Promise.resolve().then(() => answer(false));
      return;
    }
    const record = VelmarAnalytics.getStaticParame({});
    const stored = QK_LocalStorage.getItem<unknown>(QK_Constant.ST_LUANCH_DATA, "");
    try {
      const query = VelmarAnalytics.getLuanchData();
      record.query = query;
      if (stored === "" || stored == null) log(VmLogType.none, "登录获取启动参数为空");
      else log(VmLogType.none, "登录获取启动参数:", JSON.stringify(query));
    } catch (error) {
      log(VmLogType.none, "登录获取启动参数异常:", error);
    }
    VelmarAnalytics.getDeviceInfo(record).then(
      () => {
        log(VmLogType.none, "登录开始");
        VelmarAnalytics.connect(VelmarAnalytics.LOGIN_URL, record, (ok, reply) => {
          VelmarAnalytics.onLoginReply(ok, reply, answer);
        });
      },
      () => {
        log(VmLogType.none, DEVICE_INFO_FAILED);
        answer(false, DEVICE_INFO_FAILED);
      },
    );
  }

  /**
   * A login succeeds only with a reply that has `data`; a reply without it brings no player id and
   * no configuration, so it is answered as the failure it is and the tool falls back at once.
   */
  private static onLoginReply(ok: boolean, reply: unknown, answer: AnalyticsCallback): void {
    const data = isRecord(reply) ? reply.data : undefined;
    if (!ok || !isRecord(data)) {
      log(VmLogType.none, "登录失败!");
      answer(false, ok ? reply : undefined);
      return;
    }
    log(VmLogType.none, "登录成功!", ` #uid=${String(data.uid)}`);
    if (data.uid !== undefined && data.uid !== null)
      QK_LocalStorage.setItem(QK_Constant.ST_VELMAR_UID, data.uid);
    const h = PublishedHub.get();
    if ("app_data" in data && data.app_data !== undefined && data.app_data !== null) {
      const config = VelmarAnalytics.readAppData(data.app_data, h);
      if (!config) {
        log(VmLogType.none, "登录失败!");
        answer(false);
        return;
      }
      if (h) {
        h.ServerConfig = config;
        VmLogUtils.showLogToLogView = h.getConfigBoolValue("is_show_log_view", false);
        VmLogUtils.showLogToConsole = h.getConfigBoolValue("show_log_to_console", false);
      }
    }
    VelmarAnalytics.startEventAdTask();
    answer(true, reply);
  }

  /** The server configuration of the login reply: decrypted while `isAes` is on; none when unreadable. */
  private static readAppData(appData: unknown, h: Utils | undefined): Json | null {
    const aes = h?.isAes ?? true;
    if (!aes) return isRecord(appData) ? appData : null;
    if (typeof appData !== "string" || !h) return null;
    try {
      const value: unknown = JSON.parse(h.aesDecrypt(appData));
      return isRecord(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Sends the ad-event queue every 10 s for the rest of the run; one timer however often it is called. */
  static startEventAdTask(): void {
    if (VelmarAnalytics.batchTimer !== null) return;
    VelmarAnalytics.batchTimer = setInterval(() => VelmarAnalytics.processEventAdQueue(), BATCH_INTERVAL_MS);
  }

  /**
   * Sends the oldest queued events, at most `maxQueuedAdEvents` of them, as one batch, unless a
   * batch is under way or nothing waits; the rest go with the next batches.
   */
  static processEventAdQueue(): void {
    const A = VelmarAnalytics;
    if (A.isProcessQueue || A.eventAdList.length === 0) return;
    log(VmLogType.none, `处理广告事件队列：#length=${A.eventAdList.length} #isProcessQueue=false`);
    A.isProcessQueue = true;
    // The batch is these events, not the first n: the bound may drop older ones meanwhile.
    const batch = A.eventAdList.slice(0, A.batchBound());
    const record = A.getStaticParame({ ad_data: batch.map((e) => e.toJsonData()) });
    A.connect(A.EVENT_AD_URL, record, (ok) => {
      A.lastBatchFailed = !ok;
      if (ok) {
        const sent = new Set(batch);
        A.eventAdList = A.eventAdList.filter((e) => !sent.has(e));
        log(VmLogType.none, "上报广告事件队列成功!");
      } else {
        log(VmLogType.none, "上报广告事件队列失败！");
      }
      A.isProcessQueue = false;
    });
  }

  private static batchBound(): number {
    return Math.max(1, Math.floor(VelmarAnalytics.maxQueuedAdEvents) || 1);
  }

  static EventAd(type: VmAdType, status: VmAdStatus): void {
    VelmarAnalytics.EventAdWithObj(type, status);
  }

  static EventAdWithObj(type: VmAdType, status: VmAdStatus, parameter?: AdEventParameter): void {
    const A = VelmarAnalytics;
    if (!A.checkSwitch()) return;
    A.eventAdList.push(new EventAdInfo(type, status, parameter));
    const canSend = A.batchTimer !== null && !A.lastBatchFailed;
    const over = canSend ? 0 : A.eventAdList.length - A.batchBound();
    if (over > 0) {
      A.eventAdList.splice(0, over);
      A.droppedAdEventCount += over;
      log(VmLogType.none, `warn:广告事件队列已满，丢弃最早的事件 #dropped=${A.droppedAdEventCount}`);
    }
  }

  static EventWithName(name: string): void {
    log(VmLogType.none, "上报自定义事件:", name);
    VelmarAnalytics.customEvent(name, "eventWithName", "(Ljava/lang/String;)V", [name], {
      event_key: name,
      event_type: 2,
      event_value_type: 0,
    });
  }

  static EventWithNameAndStringValue(name: string, value: string): void {
    log(VmLogType.none, `上报带字符串参数自定义事件:#name=${name} #value=${value}`);
    VelmarAnalytics.customEvent(
      name,
      "eventWithNameAndStringValue",
      "(Ljava/lang/String;Ljava/lang/String;)V",
      [name, value],
      { event_key: name, event_value: value, event_type: 2, event_value_type: 2 },
    );
  }

  static EventWithNameAndIntValue(name: string, value: number): void {
    log(VmLogType.none, `上报带数字参数自定义事件:#name=${name} #value=${value}`);
    VelmarAnalytics.customEvent(name, "eventWithNameAndIntValue", "(Ljava/lang/String;I)V", [name, value], {
      event_key: name,
      event_value: value,
      event_type: 2,
      event_value_type: 1,
    });
  }

  static EventWithNameAndJsonValue(name: string, value: unknown): void {
    const text = JSON.stringify(value);
    log(VmLogType.none, `上报带JSON对象参数自定义事件:#name=${name} #value=${text}`);
    VelmarAnalytics.customEvent(
      name,
      "eventWithNameAndJsonValue",
      "(Ljava/lang/String;Ljava/lang/String;)V",
      [name, text],
      { event_key: name, event_value: text, event_type: 2, event_value_type: 3 },
    );
  }

  /** To the app shell in the Android app, else one request to the event route. */
  private static customEvent(
    name: string,
    method: string,
    signature: string,
    args: BridgeValue[],
    fields: Json,
  ): void {
    const A = VelmarAnalytics;
    if (!A.checkSwitch()) return;
    if (A.callShell(method, signature, args)) return;
    A.connect(A.EVENT_URL, A.getStaticParame({ ...fields }), (ok) => {
      log(VmLogType.none, ok ? "上报自定义事件成功:" : "上报自定义事件失败:", name);
    });
  }

  static EventLevel(levelID: number | string, status: LevelStatus, model?: string): void {
    const A = VelmarAnalytics;
    log(VmLogType.none, `上报关卡事件:#levelID=${levelID} #LevelStatus=${status} #model=${model}`);
    try {
      if (!A.checkSwitch()) return;
      const id = Math.trunc(Number(levelID)) || 0;
      const sent = model
        ? A.callShell("eventLevel", "(ILjava/lang/String;Ljava/lang/String;)V", [id, String(status), model])
        : A.callShell("eventLevel", "(ILjava/lang/String;)V", [id, String(status)]);
      if (sent) return;
      const level = new EventLevelInfo(levelID, status, model).toJsonData();
      A.connect(A.EVENT_LEVEL_URL, A.getStaticParame({ ...level }), (ok) => {
        log(VmLogType.none, ok ? "上报关卡事件成功:" : "上报关卡事件失败:", JSON.stringify(level));
      });
    } catch (error) {
      log(VmLogType.none, "上报关卡事件异常 erro=", error);
    }
  }

  /** A static call on the app shell's class; false when not in the Android app or without its tool. */
  private static callShell(method: string, signature: string, args: BridgeValue[]): boolean {
    if (!PlatUtils.IsNativeAndroid) return false;
    const tool = PublishedHub.get()?.Tool_Native;
    if (!tool) return false;
    try {
      nativeBridge.callAndroid(String(tool.jniClassName ?? ""), method, signature, ...args);
    } catch (error) {
      log(VmLogType.none, "原生事件调用失败:", method, error);
    }
    return true;
  }

  /** Back to the state at program load (queue empty, no batch timer); for tests. */
  static reset(): void {
    const A = VelmarAnalytics;
    A.eventAdList = [];
    A.isProcessQueue = false;
    A.droppedAdEventCount = 0;
    A.lastBatchFailed = false;
    A.maxQueuedAdEvents = 500;
    clearInterval(A.batchTimer);
    A.batchTimer = null;
  }
}

/** The ad agents' steps arrive here, through the one sink of the ad events. */
function queueAdStep(type: number, status: number, detail?: AdEventDetail): void {
  const parameter = detail
    ? new AdEventParameter(detail.adId, detail.code, detail.msg, detail.tag)
    : undefined;
  VelmarAnalytics.EventAdWithObj(type as VmAdType, status as VmAdStatus, parameter);
}

setAdEventSink(queueAdStep);
