// What the simulated maker's servers answer by default, route by route.
import { simAesDecrypt } from "./aes";
import { gameImage, privacyImage } from "./files";

/** Every route the servers know, named as the kit's requests name them. */
export const SIM_ROUTES = [
  "as/login/v2",
  "ae/ad",
  "ae/event",
  "ae/glevel",
  "gss?m=g",
  "gss?m=login",
  "gss?m=rlevel",
  "gss?m=revent",
  "gs?m=jump",
  "gss?m=jump",
  "gbs?m=rclickV2",
  "gss?m=realNameAuth",
  "game/kuaishou/login",
  "x/open/user/ticket",
  "gss?m=qttGameOver",
  "file/privacy/mep/privacyImg",
  "file/cross",
] as const;

export type SimRoute = (typeof SIM_ROUTES)[number];

/** Routes whose replies travel AES-encrypted: a reply given as `json` is encrypted on the way out. */
export const AES_ROUTES: ReadonlySet<SimRoute> = new Set<SimRoute>(["gss?m=g", "gss?m=realNameAuth"]);

const ANALYTICS_ROUTES: ReadonlySet<string> = new Set(["as/login/v2", "ae/ad", "ae/event", "ae/glevel"]);

/** One recorded request. */
export interface SimCall {
  /** 1 for the first request since the last reset. */
  seq: number;
  method: string;
  /** The server prefix the request came in under ("app", "report", "analytics", ...), "" without one. */
  server: string;
  /** The route it matched, or null (answered 404). */
  route: SimRoute | null;
  /** The path after the server prefix, without the leading "/" (e.g. "gss", "as/login/v2"). */
  path: string;
  /** The address as received (path and query). */
  url: string;
  /** The query text after "?", as sent. */
  rawQuery: string;
  /** Query fields, percent-decoded (first value of a repeated name). */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The request body as sent. */
  body: string;
  /** Body fields of a form body, percent-decoded. */
  form: Record<string, string>;
  /** The JSON the request carried: the analytics `data`, or the decrypted real-name `json_data`. */
  json?: unknown;
  /** The decrypted `json_data` text of a real-name request (null when it did not decrypt). */
  decrypted?: string | null;
  /** The status answered; undefined while the request is held open or still delayed. */
  status?: number;
}

/** A scripted or default reply. */
export interface SimReply {
  /** 200 unless given. */
  status?: number;
  /** The body as JSON (encrypted on the AES routes). */
  json?: unknown;
  /** The body as it is; wins over `json`. */
  text?: string;
  /** A binary body (a picture), sent with `contentType`; wins over `text` and `json`. */
  bytes?: Uint8Array;
  contentType?: string;
  /** Never answer: the request stays open until the client gives up or the servers close. */
  hang?: boolean;
  /** Answer after this many milliseconds of real time. */
  delayMs?: number;
}

/** Ready-made replies for scripting. */
export const simReply = {
  json: (json: unknown, status = 200): SimReply => ({ status, json }),
  text: (text: string, status = 200): SimReply => ({ status, text }),
  fail: (status: number): SimReply => ({ status, text: `simulated status ${status}` }),
  hang: (): SimReply => ({ hang: true }),
  brokenJson: (): SimReply => ({ text: '{"code":0,"data":{"uid":12' }),
  slow: (delayMs: number, reply: SimReply = {}): SimReply => ({ ...reply, delayMs }),
};

/** What the default replies read from the servers' state. */
export interface RouteContext {
  aesKey: string;
  serverConfig: Record<string, unknown>;
  encrypt(text: string): string;
  nextAnalyticsUid(): number;
  nextServiceUid(): number;
  qttAppKey?: string;
  /** The Kwai open ids the login service has issued, by app id. */
  kwaiOpenIds: Map<string, Set<string>>;
}

/**
 * Splits "a=1&b=%E4%B8%AD" into fields. Only percent escapes are decoded: "+" stays "+", because
 * the kit encodes with encodeURIComponent and Base64 cipher text carries "+".
 */
export function parseFields(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of text.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const name = decodePart(eq < 0 ? part : part.slice(0, eq));
    if (!(name in out)) out[name] = decodePart(eq < 0 ? "" : part.slice(eq + 1));
  }
  return out;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Fills `json` / `decrypted` of a call from its body or query, as the route carries them. */
export function decodePayload(call: SimCall, aesKey: string): void {
  if (call.route && ANALYTICS_ROUTES.has(call.route)) {
    call.json = parseJson(call.form.data ?? call.query.data);
  } else if (call.route === "gss?m=realNameAuth") {
    const cipher = call.form.json_data ?? call.query.json_data;
    call.decrypted = cipher === undefined ? null : simAesDecrypt(cipher, aesKey);
    // A client with its cipher off sends the record as plain JSON.
    call.json = parseJson(call.decrypted ?? undefined) ?? parseJson(cipher);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const ok = { code: 0, msg: "success" };
const badData = { code: 1, msg: "data 参数错误" };

/** QTT's signing text: every field but `sign`, plus `app_key`, by name in plain order, name then value. */
export function qttSignText(fields: Record<string, string>, appKey: string): string {
  const all: Record<string, string> = { ...fields, app_key: appKey };
  delete all.sign;
  return Object.keys(all)
    .sort()
    .map((k) => `${k}${all[k]}`)
    .join("");
}

export function defaultReply(route: SimRoute, call: SimCall, ctx: RouteContext): SimReply {
  switch (route) {
    case "as/login/v2": {
      const body = call.json;
      if (!isRecord(body)) return { json: badData };
      const sent = Number(body.uid);
      const uid = Number.isInteger(sent) && sent > 0 ? sent : ctx.nextAnalyticsUid();
      // Without AES the configuration goes as it is, as the kit expects when `is_aes` is off.
      const appData =
        body.is_aes === false ? ctx.serverConfig : ctx.encrypt(JSON.stringify(ctx.serverConfig));
      return { json: { ...ok, data: { uid, app_data: appData } } };
    }
    case "ae/ad":
    case "ae/event":
    case "ae/glevel":
      return { json: isRecord(call.json) ? ok : badData };
    case "gss?m=g":
      return { json: ctx.serverConfig };
    case "gss?m=login":
      return { json: { code: 0, uid: ctx.nextServiceUid(), ip: "127.0.0.1" } };
    case "gss?m=rlevel":
    case "gss?m=revent":
    case "gss?m=qttGameOver":
    case "gs?m=jump":
    case "gss?m=jump":
    case "gbs?m=rclickV2":
      return { json: ok };
    case "gss?m=realNameAuth":
      if (!isRecord(call.json)) return { json: { code: 1, msg: "请求数据无法解析" } };
      return { json: { code: 0, msg: "实名认证成功", nonage: "1" } };
    case "game/kuaishou/login": {
      // An open id is no proof of who sends it: only one this service issued to the same app
      // passes; anything else needs a fresh host login code.
      const { appid = "", openid, code } = call.form;
      const issued = ctx.kwaiOpenIds.get(appid);
      if (openid) {
        if (issued?.has(openid)) return { json: { err_code: 0, result: { openid } } };
        return { json: { err_code: 2, err_msg: "openid 未登记" } };
      }
      if (code) {
        const id = `sim-ks-${code}`;
        ctx.kwaiOpenIds.set(appid, (issued ?? new Set()).add(id));
        return { json: { err_code: 0, result: { openid: id } } };
      }
      return { json: { err_code: 1, err_msg: "缺少 code" } };
    }
    case "x/open/user/ticket": {
      const q = call.query;
      if (ctx.qttAppKey !== undefined && q.sign !== qttSignText(q, ctx.qttAppKey)) {
        return { json: { code: 1, message: "sign error" } };
      }
      return { json: { code: 0, data: { open_id: `sim-qtt-${q.ticket ?? ""}` } } };
    }
    case "file/cross": {
      const picture = gameImage(call.path);
      return picture ? { bytes: picture, contentType: "image/png" } : { status: 404, text: "not found" };
    }
    case "file/privacy/mep/privacyImg": {
      const picture = privacyImage(call.path);
      return picture ? { bytes: picture, contentType: "image/png" } : { status: 404, text: "not found" };
    }
  }
}
