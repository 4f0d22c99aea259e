// The tool of the QTT web host (`qttGame`, with `platform` and `ticket` in the page address): the
// game's stages reported to the platform, the player's QTT open id from the signed user-ticket
// request, its own server configuration from the kit's app server, level and event reports, and
// on a won level the host's task completion and a signed game-over report.
import { eventBus, now } from "../../engine";
import { httpGet } from "../../engine/platform";
import { isOpenId, readStoredId } from "../core/Identifier";
import { isRecord, parseRecord } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { LevelStatus, QK_Constant, VmLogType } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitSettings } from "../core/settings";
import { isReportAccepted, kitReports, loadOwnServerConfig } from "./shared/KitServerRequest";
import { hostApi, kitBases, logOn, OwnConfigTool } from "./shared/OwnConfigTool";
import { takeSection } from "./shared/ToolStartUp";

interface QttGame {
  reportStage?(stage: string): void;
  getUserInfo?(options: Record<string, unknown>): void;
  completeTask?(): void;
  userInfo?(info: Record<string, unknown>): void;
}

/** The game's stages; each is also the name of an event on the engine's bus once reported. */
export const QTT_REPORT_TYPE = {
  ready: "QTT_ready",
  login: "QTT_login",
  load: "QTT_load",
  start: "QTT_start",
} as const;

export type QttStage = (typeof QTT_REPORT_TYPE)[keyof typeof QTT_REPORT_TYPE];

declare module "../../engine/EventBus" {
  interface GlobalEventMap {
    [QTT_REPORT_TYPE.ready]: [];
    [QTT_REPORT_TYPE.login]: [];
    [QTT_REPORT_TYPE.load]: [];
    [QTT_REPORT_TYPE.start]: [];
  }
}

const TICKET_TIMEOUT_MS = 6000;
const enc = encodeURIComponent;

/** A query value decoded by the old rule: "%XX" is that character, "%uXXXX" that UTF-16 unit. */
export function legacyUnescape(text: string): string {
  return text.replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (_m, u: string | undefined, b: string | undefined) =>
      String.fromCharCode(Number.parseInt((u ?? b) as string, 16)),
  );
}

function pageAddress(): string {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === "string" ? href : "";
}

export class QK_Tool_QTT extends OwnConfigTool {
  platForm = "";
  readonly qttGame: QttGame | undefined = hostApi<QttGame>("qttGame");
  ticket = "";
  _ip = "192.168.0.1";
  _sign = "";
  readonly serverPath = `${kitBases.appHttp()}gss?`;
  _loginTime = 0;
  readonly _loginInterval = 30;
  iframe: unknown = null;
  form: unknown = null;
  _isReady = false;
  _isLogin = false;
  _isLoad = false;
  _isStart = false;

  init(localConfigText?: string): void {
    this._localSection = takeSection(localConfigText, "qutoutiao");
    // The section holds the key the tool signs with: it is never logged.
    const section = parseRecord(this._localSection);
    if (section) delete section.app_key;
    logOn(VmLogType.config, "qtt 初始化>>", section ? JSON.stringify(section) : "");
    eventBus.on(QTT_REPORT_TYPE.ready, () => this._reportStage(QTT_REPORT_TYPE.login), this);
    eventBus.on(QTT_REPORT_TYPE.login, () => this._reportStage(QTT_REPORT_TYPE.load), this);
    this._uid = readStoredId(QK_Constant.ST_UID, isOpenId) ?? "0";
    this._reportStage(QTT_REPORT_TYPE.ready);
    this.startServiceLogin({
      base: kitBases.appHttp(),
      onReply: (reply) => {
        if (typeof reply.ip === "string" && reply.ip !== "") this._ip = reply.ip;
      },
    });
    this.platForm = this.GetRequest("platform");
    this.ticket = this.GetRequest("ticket");
    this.loadServerData();
  }

  /** The open id; while it is "0" a read starts the ticket login (the id comes later). */
  override get uid(): string {
    if (this._uid !== "0") return this._uid;
    this._login();
    return "0";
  }

  /** A value of the page address's query, decoded; "" when the key is missing. */
  GetRequest(name: string): string {
    const address = pageAddress();
    const at = address.indexOf("?");
    if (at < 0) return "";
    const query = address.slice(at + 1).split("#")[0] ?? "";
    for (const part of query.split("&")) {
      const eq = part.indexOf("=");
      const key = eq < 0 ? part : part.slice(0, eq);
      if (key !== name) continue;
      const rest = eq < 0 ? "" : part.slice(eq + 1);
      const second = rest.indexOf("=");
      return legacyUnescape(second < 0 ? rest : rest.slice(0, second));
    }
    return "";
  }

  loadServerData(): void {
    const uid = this.uid;
    if (!uid) {
      logOn(VmLogType.config, "error:用户ID为空>>>");
      this._uid = "0";
    }
    loadOwnServerConfig(this, {
      base: kitBases.appHttp(),
      hostWord: "趣头条",
      localSection: this._localSection,
      // biome-ignore lint/suspicious/noThenProperty: the load's follow-up hook, never awaited
      then: (_record, fetched) => {
        if (fetched) logOn(VmLogType.config, "趣头条没有广告id");
      },
    });
  }

  // ---- Stages ----

  /** Reports the stage to the platform, then tells the tool's listeners. */
  _reportStage(stage: QttStage): void {
    this.qttGame?.reportStage?.(stage);
    if (stage === QTT_REPORT_TYPE.ready) this._isReady = true;
    else if (stage === QTT_REPORT_TYPE.login) this._isLogin = true;
    else if (stage === QTT_REPORT_TYPE.load) this._isLoad = true;
    else this._isStart = true;
    eventBus.emit(stage);
  }

  // ---- The ticket login ----

  _login(): void {
    const elapsed = now() - this._loginTime;
    if (this._loginTime > 0 && elapsed >= 0 && elapsed < this._loginInterval * 1000) {
      logOn(VmLogType.config, "登录请求间隔小于：", this._loginInterval, "秒");
      return;
    }
    this._loginTime = now();
    this._uid = "0";
    const url = this.getUrl();
    void httpGet(url, { timeoutMs: TICKET_TIMEOUT_MS }).then((outcome) => {
      if (outcome.kind === "timeout") {
        logOn(VmLogType.config, "请求超时!");
        return;
      }
      if (outcome.kind === "error") {
        logOn(VmLogType.config, "请求出错! err=", outcome.message);
        return;
      }
      if (outcome.status !== 200) return;
      const data = parseRecord(outcome.text)?.data;
      const openId = isRecord(data) ? data.open_id : undefined;
      const id = typeof openId === "number" && Number.isSafeInteger(openId) ? String(openId) : openId;
      // Kept only in the form the next start accepts from the store.
      if (!isOpenId(id)) {
        logOn(VmLogType.config, "趣头条登录数据无效");
        return;
      }
      this._uid = id;
      this._reportStage(QTT_REPORT_TYPE.ready);
      QK_LocalStorage.setItem(QK_Constant.ST_UID, this._uid);
    });
  }

  /** The signed ticket address; every value is encoded, the signature is over the values as they are. */
  getUrl(): string {
    const platform = this.GetRequest("platform");
    const ticket = this.GetRequest("ticket");
    const appId = this.appId;
    const record: Record<string, string> = {
      app_id: appId,
      platform,
      ticket,
      time: String(Math.floor(now() / 1000)),
    };
    const sign = this.sign(record);
    record.sign = sign;
    this._sign = sign;
    return (
      `${kitSettings().qttTicketUrl}x/open/user/ticket?app_id=${enc(appId)}` +
      `&platform=${enc(platform)}&ticket=${enc(ticket)}&time=${enc(record.time ?? "")}&sign=${enc(sign)}`
    );
  }

  /** The signing text: every field but `sign`, plus the app key, by name in plain order, name then value. */
  sign(record: Record<string, unknown>): string {
    delete record.sign;
    record.app_key = PublishedHub.get<ToolHub>()?.config.qttConfig.appKey ?? "";
    const text = Object.keys(record)
      .sort()
      .map((key) => `${key}${String(record[key])}`)
      .join("");
    delete record.app_key;
    return text;
  }

  private get appId(): string {
    return PublishedHub.get<ToolHub>()?.config.qttConfig.appID ?? "";
  }

  getUserInfo(): void {
    const config = PublishedHub.get<ToolHub>()?.config.qttConfig;
    this.qttGame?.getUserInfo?.({
      app_key: config?.appKey ?? "",
      app_id: config?.appID ?? "",
      ticket: this.ticket,
      platform: this.platForm,
      success: (info: unknown) =>
        logOn(VmLogType.config, "获取用户信息成功 #userInfo=", JSON.stringify(info)),
      fail: () => {},
    });
  }

  // ---- Reports ----

  postLevel(levelId: number | string, status: LevelStatus, levelName: string): void {
    kitReports.postLevel(kitBases.reportHttp(), levelId, status, levelName);
    if (status === LevelStatus.GameStart) this._reportStage(QTT_REPORT_TYPE.start);
    else if (status === LevelStatus.GameWin) this.postGameOverData(Number(levelId));
  }

  sendEvent(name: string): void {
    kitReports.sendEvent(kitBases.reportHttp(), name);
  }

  postGameOverData(level: number): void {
    if (PlatUtils.IsQTT) {
      this.qttGame?.completeTask?.();
      this.qttGame?.userInfo?.({
        role: "趣头条",
        region: "区域1",
        level,
        ce: "1000000",
        round: "1",
        revenue: "100000",
        extend_info: { age: "18" },
      });
    }
    const record: Record<string, unknown> = {
      app_id: this.appId,
      open_id: this.uid,
      ip: this._ip,
      round: level,
      game_time: Math.floor(now() / 1000),
    };
    this._sign = this.sign(record);
    this._sendGameOver(record, this._sign);
  }

  /** Delivers the game-over record and its signature to the app server. */
  private _sendGameOver(record: Record<string, unknown>, sign: string): void {
    const hub = PublishedHub.get<ToolHub>();
    if (!hub) return;
    const fields = ["app_id", "open_id", "ip", "round", "game_time"]
      .map((key) => `&${key}=${enc(String(record[key]))}`)
      .join("");
    hub.commomHttpRequest(`${this.serverPath}m=qttGameOver${fields}&sign=${enc(sign)}`, (ok, text) =>
      logOn(VmLogType.config, isReportAccepted(ok, text) ? "趣头条结算上报成功!" : "趣头条结算上报失败!"),
    );
  }
}
