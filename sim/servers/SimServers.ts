// The maker's servers, simulated: analytics, app and report servers, the Kwai login and the QTT
// ticket service behind one request handler. It records every request and answers from scripts
// or from realistic defaults. Run it alone on loopback (`startSimServers`) or mount its middleware
// under a path in the dev server.
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { clearTimeout, setTimeout } from "node:timers";
import { simAesDecrypt, simAesEncrypt } from "./aes";
import { GAME_IMAGE_FOLDER, PRIVACY_IMAGE_FOLDER } from "./files";
import {
  AES_ROUTES,
  decodePayload,
  defaultReply,
  parseFields,
  type RouteContext,
  SIM_ROUTES,
  type SimCall,
  type SimReply,
  type SimRoute,
} from "./routes";
import { SIM_SERVER_PREFIXES, type SimBaseName, simAesKey, simBases } from "./settings";

export type SimScript = SimReply | ((call: SimCall, defaults: () => SimReply) => SimReply);

export interface SimServersOptions {
  /** The AES key of the servers; the kit's default (or VITE_KIT_AES_KEY) unless given. */
  aesKey?: string;
  /** The server configuration that the login's `app_data` and "gss?m=g" carry; the fixture unless given. */
  serverConfig?: Record<string, unknown>;
  /** When set, the QTT ticket service checks `sign` against the signing text with this app key. */
  qttAppKey?: string;
}

const FIXTURE_URL = new URL("./fixtures/server-config.json", import.meta.url);
const MAX_BODY = 1 << 20;
const SERVER_NAMES: ReadonlySet<string> = new Set(Object.values(SIM_SERVER_PREFIXES));
const GATEWAYS: ReadonlySet<string> = new Set(["gss", "gs", "gbs"]);
const ROUTES: ReadonlySet<string> = new Set(SIM_ROUTES);

/** A fresh copy of the default server configuration fixture. */
export function loadDefaultServerConfig(): Record<string, unknown> {
  return JSON.parse(readFileSync(FIXTURE_URL, "utf8")) as Record<string, unknown>;
}

function matchRoute(
  pathname: string,
  query: Record<string, string>,
): Pick<SimCall, "server" | "path" | "route"> {
  let path = pathname.replace(/^\//, "");
  let server = "";
  const slash = path.indexOf("/");
  if (slash > 0 && SERVER_NAMES.has(path.slice(0, slash))) {
    server = path.slice(0, slash);
    path = path.slice(slash + 1);
  }
  // The file server's pictures are one route for the whole folder.
  const folder =
    [PRIVACY_IMAGE_FOLDER, GAME_IMAGE_FOLDER].find((f) => path.startsWith(f))?.slice(0, -1) ?? path;
  const name = GATEWAYS.has(path) ? `${path}?m=${query.m ?? ""}` : folder;
  return { server, path, route: ROUTES.has(name) ? (name as SimRoute) : null };
}

function setCors(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", "Content-Type");
  res.setHeader("Access-Control-Max-Age", "600");
}

export class SimServers {
  /** Every request since the last reset, oldest first. */
  readonly calls: SimCall[] = [];
  /** The server configuration served now; replace it or edit it in a test. */
  serverConfig: Record<string, unknown>;
  readonly aesKey: string;
  readonly qttAppKey: string | undefined;

  private readonly standing = new Map<SimRoute, SimScript>();
  private readonly queued = new Map<SimRoute, SimScript[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The responses of requests that are held or delayed. */
  private readonly unanswered = new Set<ServerResponse>();
  private readonly waiters: { route: SimRoute | null; count: number; resolve: (c: SimCall[]) => void }[] = [];
  private analyticsUid = 100000;
  private serviceUid = 200000;
  private readonly kwaiOpenIds = new Map<string, Set<string>>();

  constructor(private readonly options: SimServersOptions = {}) {
    this.aesKey = options.aesKey ?? simAesKey();
    this.qttAppKey = options.qttAppKey;
    this.serverConfig = options.serverConfig
      ? structuredClone(options.serverConfig)
      : loadDefaultServerConfig();
  }

  /** Connect-style middleware (Vite's `server.middlewares.use(prefix, ...)`); it answers every request. */
  readonly middleware = (
    req: IncomingMessage,
    res: ServerResponse,
    _next?: (err?: unknown) => void,
  ): void => {
    this.handle(req, res);
  };

  /** Answers `route` with `reply` from now on (until `reset` or `unscript`). */
  script(route: SimRoute, reply: SimScript): void {
    this.standing.set(route, reply);
  }

  /** Answers the next requests of `route` with these replies, one each, before any standing script. */
  scriptOnce(route: SimRoute, ...replies: SimScript[]): void {
    const list = this.queued.get(route) ?? [];
    list.push(...replies);
    this.queued.set(route, list);
  }

  /** Back to the default reply for `route`. */
  unscript(route: SimRoute): void {
    this.standing.delete(route);
    this.queued.delete(route);
  }

  /** Forgets calls and scripts, ends held requests and restores the configuration. */
  reset(): void {
    this.calls.length = 0;
    this.standing.clear();
    this.queued.clear();
    this.dropPending();
    this.serverConfig = this.options.serverConfig
      ? structuredClone(this.options.serverConfig)
      : loadDefaultServerConfig();
    this.analyticsUid = 100000;
    this.kwaiOpenIds.clear();
    this.serviceUid = 200000;
  }

  callsTo(route: SimRoute): SimCall[] {
    return this.calls.filter((c) => c.route === route);
  }

  lastCall(route: SimRoute): SimCall | undefined {
    return this.callsTo(route).at(-1);
  }

  /** Resolves once `count` requests of `route` (null: any request) have been recorded. */
  waitForCalls(route: SimRoute | null, count = 1): Promise<SimCall[]> {
    const now = route === null ? this.calls : this.callsTo(route);
    if (now.length >= count) return Promise.resolve(now);
    return new Promise((resolve) => this.waiters.push({ route, count, resolve }));
  }

  /** The servers' cipher (node:crypto), for building scripted replies such as `app_data`. */
  encrypt(text: string): string {
    return simAesEncrypt(text, this.aesKey);
  }

  decrypt(text: string): string | null {
    return simAesDecrypt(text, this.aesKey);
  }

  /** Ends every held or delayed request (used by `reset` and when the server closes). */
  dropPending(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // The client sees a closed connection at once instead of a socket that never answers.
    for (const res of this.unanswered) res.destroy();
    this.unanswered.clear();
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    setCors(res);
    if (req.method === "OPTIONS") {
      res.statusCode = 204;
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on("end", () => {
      if (tooLarge) {
        res.statusCode = 413;
        res.end("body too large");
        return;
      }
      this.answer(this.record(req, Buffer.concat(chunks).toString("utf8")), res);
    });
  }

  private record(req: IncomingMessage, body: string): SimCall {
    const url = req.url ?? "/";
    const q = url.indexOf("?");
    const pathname = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? "" : url.slice(q + 1);
    const query = parseFields(rawQuery);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = String(v);
    const call: SimCall = {
      seq: this.calls.length + 1,
      method: req.method ?? "GET",
      ...matchRoute(pathname, query),
      url,
      rawQuery,
      query,
      headers,
      body,
      form: parseFields(body),
    };
    decodePayload(call, this.aesKey);
    this.calls.push(call);
    for (const w of [...this.waiters]) {
      const got = w.route === null ? this.calls : this.callsTo(w.route);
      if (got.length >= w.count) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(got);
      }
    }
    return call;
  }

  private replyFor(call: SimCall): SimReply {
    const route = call.route;
    if (route === null) return { status: 404, text: "not found" };
    const ctx: RouteContext = {
      aesKey: this.aesKey,
      serverConfig: this.serverConfig,
      encrypt: (t) => this.encrypt(t),
      nextAnalyticsUid: () => ++this.analyticsUid,
      nextServiceUid: () => ++this.serviceUid,
      kwaiOpenIds: this.kwaiOpenIds,
      ...(this.qttAppKey === undefined ? {} : { qttAppKey: this.qttAppKey }),
    };
    const defaults = () => defaultReply(route, call, ctx);
    const script = this.queued.get(route)?.shift() ?? this.standing.get(route);
    if (script === undefined) return defaults();
    return typeof script === "function" ? script(call, defaults) : script;
  }

  private answer(call: SimCall, res: ServerResponse): void {
    const reply = this.replyFor(call);
    if (reply.hang || (reply.delayMs && reply.delayMs > 0)) {
      this.unanswered.add(res);
      res.on("close", () => this.unanswered.delete(res));
    }
    if (reply.hang) return;
    const send = () => {
      const status = reply.status ?? 200;
      let body: string | Uint8Array;
      if (reply.bytes !== undefined) {
        body = reply.bytes;
        res.setHeader("Content-Type", reply.contentType ?? "application/octet-stream");
      } else if (reply.text !== undefined) {
        body = reply.text;
        res.setHeader("Content-Type", "text/plain; charset=utf-8");
      } else if (call.route && AES_ROUTES.has(call.route)) {
        body = this.encrypt(JSON.stringify(reply.json ?? null));
        res.setHeader("Content-Type", "text/plain; charset=utf-8");
      } else {
        body = reply.json === undefined ? "" : JSON.stringify(reply.json);
        res.setHeader("Content-Type", "application/json; charset=utf-8");
      }
      call.status = status;
      res.statusCode = status;
      this.unanswered.delete(res);
      res.end(body);
    };
    if (reply.delayMs && reply.delayMs > 0) {
      const t = setTimeout(() => {
        this.timers.delete(t);
        send();
      }, reply.delayMs);
      this.timers.add(t);
    } else {
      send();
    }
  }
}

/** The servers listening on loopback: everything of `SimServers`, plus where they are. */
export interface RunningSimServers extends SimServers {
  /** "http://127.0.0.1:PORT/" */
  readonly url: string;
  readonly port: number;
  /** The kit's base addresses for this server: hand them to the kit's `setKitSettings`. */
  readonly bases: Record<SimBaseName, string>;
  close(): Promise<void>;
}

/** Starts the servers on 127.0.0.1 only (port 0: any free port). */
export async function startSimServers(
  options: SimServersOptions & { port?: number } = {},
): Promise<RunningSimServers> {
  const servers = new SimServers(options);
  const http = createServer(servers.middleware);
  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const address = http.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  const close = () =>
    new Promise<void>((resolve) => {
      servers.dropPending();
      http.closeAllConnections();
      http.close(() => resolve());
    });
  return Object.assign(servers, { url, port, bases: simBases(url), close });
}
