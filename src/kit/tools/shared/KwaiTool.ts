// What the two Kwai tools share (home and overseas drive the same host object `ks`, kept as
// `kwaigame`): the start-up through the analytics login with the stored first launch query, the
// device fields, the message share, the desktop shortcut, set as frequently used and the login to
// the Kwai login service. Each twin is a small subclass naming its host test, section and texts.
import { httpPostForm } from "../../../engine/platform";
import type {
  AnalyticsLoginInfo,
  OkCallback,
  PlatformTool,
  ShareCallback,
} from "../../core/contracts/PlatformTool";
import { isOpenId, readStoredId } from "../../core/Identifier";
import { isRecord, type Json } from "../../core/Json";
import { PublishedHub, type ToolHub } from "../../core/PublishedHub";
import { QK_Constant } from "../../core/QK_Constant";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import { kitSettings } from "../../core/settings";
import type { HostCall, Listener } from "./hostCall";
import { readSysInfo, takeLaunchData } from "./LaunchData";
import { type HostSectionModel, logConfig, startWithAnalyticsLogin, takeSection } from "./ToolStartUp";

/** What the tools use of `ks`; every operation is tested for presence before it is called. */
export interface Ks {
  getSystemInfoSync?(): unknown;
  getLaunchOptionsSync?(): unknown;
  shareToMsg?(options: Record<string, unknown>): void;
  addShortcut?(options: HostCall): void;
  addCommonUse?(options: HostCall): void;
  checkCommonUse?(options: HostCall): void;
  login?(options: HostCall): void;
  readyGo?(): void;
}

/** The section of the local configuration model the twins read and change. */
export type KwaiSection = HostSectionModel & { appID: string; version: string };

/** How the twins differ. */
export interface KwaiTwin {
  /** The tool's own host test. */
  isHost(): boolean;
  /** The section key of the local configuration ("kwai", "kwaiHw"). */
  sectionKey: string;
  /** The section of the hub's local configuration model. */
  section(): KwaiSection | undefined;
  /** The host's name in the log lines ("快手", "快手海外"). */
  hostWord: string;
  /** The log line of a failed shortcut. */
  shortcutFailLog: string;
}

export const KWAI_LOGIN_PATH = "game/kuaishou/login";
export const KWAI_LOGIN_TIMEOUT_MS = 6000;
export const SHARE_OK_TEXT = "分享成功!";
export const SHARE_FAIL_TEXT = "分享失败!";
/** `checkCommonUse` failure code of a host that does not offer the entry. */
const COMMON_USE_UNSUPPORTED = -10005;

export type KwaiReportCallback = (ok: boolean, reply?: unknown) => void;

function ksApi(): Ks | undefined {
  const api = (globalThis as { ks?: unknown }).ks;
  return typeof api === "object" && api !== null ? (api as Ks) : undefined;
}

const text = (value: unknown) => (value === undefined ? "" : JSON.stringify(value));

/**
 * Whether the host's answer to a message share reports a failure: an `errMsg` ending a failure,
 * a non-zero error code, or a plain false. Anything else (no answer record included) is success.
 */
export function shareFailed(res: unknown): boolean {
  if (res === false) return true;
  if (!isRecord(res)) return false;
  if (res.success === false || res.result === false) return true;
  if (typeof res.errMsg === "string" && /fail/i.test(res.errMsg)) return true;
  for (const key of ["errCode", "code", "err_code"]) {
    const code = res[key];
    if (code === undefined || code === null || code === "") continue;
    if (Number(code) !== 0) return true;
  }
  return false;
}

/** The login service's form body; every value form-encoded, since the launch query is anyone's. */
export function kwaiLoginBody(appId: string, code: string, openId: string, query: unknown): string {
  const enc = encodeURIComponent;
  let body = `appid=${enc(appId)}`;
  if (openId) body += `&openid=${enc(openId)}`;
  else if (code) body += `&code=${enc(code)}`;
  const other = query === undefined || query === null ? "" : JSON.stringify(query);
  return `${body}&other=${enc(other ?? "")}`;
}

export abstract class KwaiTool implements PlatformTool {
  readonly kwaigame: Ks | undefined = ksApi();
  _sysInfo: Json = {};
  _luanchData = "";
  readonly _serverConfig = null;
  _shareCallback: ShareCallback | null = null;
  recorderStarTime = 0;
  isAutoShare = true;
  isClickEnd = false;
  /** The JSON text of the tool's local section; "" until `init`. */
  _localSection = "";

  protected abstract readonly twin: KwaiTwin;

  get SysInfo(): Json {
    return this._sysInfo;
  }

  get ServerConfig(): null {
    return this._serverConfig;
  }

  get uid(): string {
    return "0";
  }

  gameVersion(): string {
    return this.twin.section()?.version ?? "";
  }

  init(localConfigText?: string): void {
    const twin = this.twin;
    if (!twin.isHost()) return;
    const section = twin.section();
    if (!section) return;
    this._localSection = takeSection(localConfigText, twin.sectionKey);
    const ks = this.kwaigame;
    this._sysInfo = readSysInfo(() => ks?.getSystemInfoSync?.(), twin.hostWord) ?? {};
    this._luanchData = takeLaunchData({
      readOptions: () => {
        if (typeof ks?.getLaunchOptionsSync !== "function") throw new Error("no launch options");
        return ks.getLaunchOptionsSync();
      },
    }).data;
    startWithAnalyticsLogin({
      hostWord: twin.hostWord,
      localSection: this._localSection,
      section,
      apply: { shares: "kwai", ids: "all" },
      outcomeLog: "erroMsg",
    });
    // The recorder set-up does not wait for the login; this host makes no recordings.
    if (!this.checkCanShowRecored()) logConfig("当前平台不支持录屏组件！");
  }

  /** The device fields of the analytics login, read anew from the host; rejects when it throws. */
  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    let info: unknown;
    try {
      info = this.kwaigame?.getSystemInfoSync?.();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (isRecord(info)) {
      const fields: Array<[keyof AnalyticsLoginInfo, string]> = [
        ["device_model", "model"],
        ["device_manufactory", "brand"],
        ["screen_height", "screenHeight"],
        ["screen_width", "screenWidth"],
        ["language", "language"],
        ["os", "platform"],
        ["os_version_release", "system"],
        ["host", "host"],
      ];
      for (const [field, key] of fields) if (info[key] !== undefined) record[field] = info[key];
    }
    record.mep_app_id = this.twin.section()?.appID ?? "";
    return Promise.resolve(record);
  }

  // ---- Share ----

  share(callback: ShareCallback | null = null): void {
    if (!this.twin.isHost()) return;
    this._shareCallback = callback;
    const ks = this.kwaigame;
    const other = PublishedHub.get<ToolHub>()?.config.otherconfig;
    if (typeof ks?.shareToMsg !== "function" || !other) {
      logConfig("分享失败: 当前平台不支持");
      this._answerShare(false);
      return;
    }
    ks.shareToMsg({
      title: other.shareTitle,
      desc: other.shareDesc || other.shareTitle,
      iconUrl: other.shareIcon || other.shareImgUrl,
      imageUrl: other.shareImgUrl,
      extension: { isShare: "share" },
      response: (res?: unknown) => {
        logConfig("分享完成: ", text(res));
        this._answerShare(!shareFailed(res));
      },
    });
  }

  /** Answers the kept callback once; a later end notice of the same share answers nothing. */
  private _answerShare(ok: boolean): void {
    const callback = this._shareCallback;
    this._shareCallback = null;
    callback?.(ok, ok ? SHARE_OK_TEXT : SHARE_FAIL_TEXT);
  }

  // ---- Recording: none on this host ----

  recordStart(): void {}

  recordEnd(): void {}

  checkCanShowRecored(): boolean {
    return false;
  }

  // ---- Shortcut and frequently used ----

  canCreateShortcut(): boolean {
    return this.twin.isHost() && typeof this.kwaigame?.addShortcut === "function";
  }

  createShortcut(callback?: OkCallback): void {
    const ks = this.kwaigame;
    if (!this.canCreateShortcut() || !ks?.addShortcut) {
      logConfig("当前平台版本不支持创建桌面");
      callback?.(false);
      return;
    }
    this._ask(ks, "addShortcut", {
      success: () => {
        logConfig("桌面图标创建成功！");
        callback?.(true);
      },
      fail: (err?: unknown) => {
        logConfig(this.twin.shortcutFailLog, text(err));
        callback?.(false);
      },
    });
  }

  canCreateCommonUse(): boolean {
    return this.twin.isHost() && typeof this.kwaigame?.addCommonUse === "function";
  }

  createCommonUse(callback?: OkCallback): void {
    const ks = this.kwaigame;
    if (!this.canCreateCommonUse() || !ks?.addCommonUse) {
      logConfig("当前平台版本不支持设为常用");
      callback?.(false);
      return;
    }
    this._ask(ks, "addCommonUse", {
      success: () => {
        logConfig("设为常用成功！");
        callback?.(true);
      },
      fail: (err?: unknown) => {
        logConfig("设为常用失败err", text(err));
        callback?.(false);
      },
    });
  }

  /** Whether the game is set as frequently used; a host without the check answers false. */
  checkCreateCommonUse(callback?: OkCallback | null): void {
    const ks = this.kwaigame;
    if (typeof ks?.checkCommonUse !== "function") {
      logConfig("暂不支持该功能");
      callback?.(false);
      return;
    }
    this._ask(ks, "checkCommonUse", {
      success: (res?: { isCommonUse?: unknown }) => {
        logConfig("设为常用查询结果为：", text(res?.isCommonUse));
        callback?.(Boolean(res?.isCommonUse));
      },
      fail: (err?: { code?: unknown; msg?: unknown }) => {
        if (Number(err?.code) === COMMON_USE_UNSUPPORTED) logConfig("暂不支持该功能");
        else logConfig("设为常用查询失败", text(err?.msg));
        callback?.(false);
      },
    });
  }

  /** Calls a host prompt; one that throws answers as its failure, once. */
  private _ask(ks: Ks, op: "addShortcut" | "addCommonUse" | "checkCommonUse", options: HostCall): void {
    let answered = false;
    const once =
      (fn: Listener | undefined): Listener =>
      (...args) => {
        if (answered) return;
        answered = true;
        fn?.(...args);
      };
    const call = { success: once(options.success), fail: once(options.fail) };
    try {
      (ks[op] as (o: HostCall) => void).call(ks, call);
    } catch (error) {
      call.fail({ errMsg: error instanceof Error ? error.message : String(error) });
    }
  }

  // ---- The Kwai login service ----

  /** Logs in to the Kwai login service: with the stored open id, or else with a host login code. */
  loginKwai(): void {
    const log = (ok: boolean) => logConfig(ok ? "快手登录上报成功" : "快手登录上报失败");
    const stored = readStoredId(QK_Constant.ST_OPEN_ID, isOpenId);
    if (stored !== null) {
      this.reportKwai("", stored, log);
      return;
    }
    const ks = this.kwaigame;
    if (typeof ks?.login !== "function") {
      logConfig("快手登录失败: 当前平台不支持");
      return;
    }
    try {
      ks.login({
        success: (res?: { code?: unknown }) => {
          const code = res?.code;
          if (typeof code === "string" && code !== "") this.reportKwai(code, "", log);
          else logConfig("快手登录失败: 没有 code");
        },
        fail: (err?: unknown) => logConfig("快手登录失败", text(err)),
      });
    } catch (error) {
      logConfig("快手登录失败", error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Sends the login service request; answers once: (true, reply) when the service gives an open
   * id (stored under "ST_OPEN_ID"), else (false). The body carries the player's ids and is never
   * logged.
   */
  reportKwai(code: string, openId: string, callback?: KwaiReportCallback): void {
    const answer = (ok: boolean, reply?: unknown) => {
      try {
        if (ok) callback?.(true, reply);
        else callback?.(false);
      } catch (error) {
        logConfig("connect callback erro:", error instanceof Error ? error.message : String(error));
      }
    };
    let query: unknown;
    try {
      const options = this.kwaigame?.getLaunchOptionsSync?.();
      query = isRecord(options) ? options.query : undefined;
    } catch {
      query = undefined;
    }
    const body = kwaiLoginBody(this.twin.section()?.appID ?? "", code, openId, query);
    const url = `${kitSettings().kwaiLoginUrl}${KWAI_LOGIN_PATH}`;
    void httpPostForm(url, body, { timeoutMs: KWAI_LOGIN_TIMEOUT_MS }).then((outcome) => {
      if (outcome.kind === "timeout") {
        logConfig("connect timeout!");
        answer(false);
        return;
      }
      if (outcome.kind === "error") {
        logConfig("connect onerror!");
        answer(false);
        return;
      }
      if (outcome.status !== 200) {
        logConfig("connect erro");
        answer(false);
        return;
      }
      // An empty or unreadable reply is a failed login, answered as one.
      if (outcome.text === "") {
        logConfig("connect erro：#msg=", "empty reply");
        answer(false);
        return;
      }
      let reply: unknown;
      try {
        reply = JSON.parse(outcome.text);
      } catch (error) {
        logConfig("connect erro：#msg=", error instanceof Error ? error.message : String(error));
        answer(false);
        return;
      }
      const result = isRecord(reply) ? reply.result : undefined;
      const openid = isRecord(result) ? result.openid : undefined;
      const errCode = isRecord(reply) ? reply.err_code : undefined;
      // An open id the next start would refuse from the store is no login either.
      if ((errCode === 0 || errCode === "0") && isOpenId(openid)) {
        QK_LocalStorage.setItem(QK_Constant.ST_OPEN_ID, openid);
        answer(true, reply);
      } else answer(false);
    });
  }

  readyGo(): void {
    this.kwaigame?.readyGo?.();
  }

  postLevel(_levelId: number | string, _status: number, _levelName: string): void {}

  sendEvent(_name: string): void {}
}
