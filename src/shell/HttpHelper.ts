// Remote-content helpers: one HTTP request answered with a small result record, never a thrown
// failure, and joining of URL pieces.
import { httpRequest } from "../engine/platform";

export interface HttpRequestOptions {
  url: string;
  /** Default "POST". */
  method?: string;
  /** Replaces the whole default header record ({"content-type": "application/json"}). */
  header?: Record<string, string>;
  /** Seconds; default 60. Zero, negative or not a number falls back to the default. */
  timeOut?: number;
  /** Sent as JSON text; absent or null sends the JSON text of the empty text. */
  data?: unknown;
}

/** code 0: status 200..299, data the body read as JSON (or the text). code 1: data the failure. */
export interface HttpResult {
  code: 0 | 1;
  data: unknown;
}

const DEFAULT_TIME_OUT_S = 60;

function toMs(timeOut: number | undefined): number {
  const s =
    typeof timeOut === "number" && Number.isFinite(timeOut) && timeOut > 0 ? timeOut : DEFAULT_TIME_OUT_S;
  return s * 1000;
}

export class Http {
  static get(url: string, data?: unknown): Promise<HttpResult> {
    return Http.request({ url, method: "GET", data });
  }

  static post(url: string, data?: unknown): Promise<HttpResult> {
    return Http.request({ url, method: "POST", data });
  }

  /** Never rejects. The time-out is applied, so no request waits forever. */
  static async request(options: HttpRequestOptions): Promise<HttpResult> {
    const method = options.method ?? "POST";
    const header = options.header ?? { "content-type": "application/json" };
    let body: string;
    try {
      body = JSON.stringify(options.data ?? "");
    } catch (error) {
      // Data that cannot be written as JSON (a cycle, a BigInt) is a failed request, not a throw.
      return { code: 1, data: error instanceof Error ? error.message : String(error) };
    }
    try {
      const outcome = await httpRequest({
        url: options.url,
        method,
        headers: { ...header },
        body,
        timeoutMs: toMs(options.timeOut),
      });
      if (outcome.kind !== "response") return { code: 1, data: outcome.message };
      if (!outcome.ok) return { code: 1, data: outcome.statusText };
      try {
        return { code: 0, data: JSON.parse(outcome.text) };
      } catch {
        return { code: 0, data: outcome.text };
      }
    } catch (error) {
      return { code: 1, data: error instanceof Error ? error.message : String(error) };
    }
  }
}

type Piece = string | null | undefined;

function strip(piece: string): string {
  let p = piece;
  if (p.startsWith("/")) p = p.slice(1);
  if (p.endsWith("/")) p = p.slice(0, -1);
  return p;
}

export class URL {
  /** Joins the pieces with single slashes; a later piece may be a list of pieces. */
  static parse(first: Piece, ...rest: (Piece | Piece[])[]): string {
    const pieces: Piece[] = [first];
    for (const p of rest) {
      if (Array.isArray(p)) pieces.push(...p);
      else pieces.push(p);
    }
    return pieces
      .filter((p): p is string => p !== undefined && p !== null)
      .map((p) => strip(String(p)))
      .join("/");
  }

  static isHttpUrl(text: unknown): boolean {
    return typeof text === "string" && (text.startsWith("http://") || text.startsWith("https://"));
  }
}
