// HTTP client over fetch. Every request ends in exactly one outcome and never rejects:
// a response (any status), a time-out, or a network error.

import { clearTimeout, setTimeout } from "../Clock";
import { hostAdapter } from "./host";

/** Applied when a request gives no time-out of its own, so nothing waits forever. */
export const DEFAULT_HTTP_TIMEOUT_MS = 60_000;

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

export interface HttpRequest {
  url: string;
  /** Default "GET". */
  method?: string;
  headers?: Record<string, string>;
  /** Sent as is; ignored for GET and HEAD. */
  body?: string;
  /** Milliseconds; absent or 0 means DEFAULT_HTTP_TIMEOUT_MS. */
  timeoutMs?: number;
}

export interface HttpResponse {
  kind: "response";
  status: number;
  statusText: string;
  text: string;
  /** Status 200 to 299. */
  ok: boolean;
}

export interface HttpTimeout {
  kind: "timeout";
  message: string;
}

export interface HttpNetworkError {
  kind: "error";
  message: string;
}

export type HttpOutcome = HttpResponse | HttpTimeout | HttpNetworkError;

export interface HttpOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** A request under way: from the call until its outcome is delivered. */
export interface HttpInFlight {
  readonly method: string;
  readonly url: string;
}

const inFlight = new Set<HttpInFlight>();

/** The requests under way now, oldest first (tests check that none outlives its test). */
export function httpRequestsInFlight(): HttpInFlight[] {
  return [...inFlight];
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return `network error: ${String(error)}`;
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const detail = cause?.code ?? cause?.message;
  return `network error: ${error.message}${detail ? ` (${String(detail)})` : ""}`;
}

export async function httpRequest(request: HttpRequest): Promise<HttpOutcome> {
  const fetchFn = hostAdapter().getFetch();
  if (!fetchFn) return { kind: "error", message: "network error: no HTTP client on this host" };
  const method = (request.method ?? "GET").toUpperCase();
  const limit = request.timeoutMs && request.timeoutMs > 0 ? request.timeoutMs : DEFAULT_HTTP_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const entry: HttpInFlight = { method, url: request.url };
  inFlight.add(entry);
  // The limit covers the whole exchange, the body included: aborting also ends a body read.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  try {
    const response = await fetchFn(request.url, {
      method,
      headers: request.headers,
      body: method === "GET" || method === "HEAD" ? undefined : request.body,
      signal: controller.signal,
    });
    const text = await response.text();
    const status = response.status;
    return {
      kind: "response",
      status,
      statusText: response.statusText,
      text,
      ok: status >= 200 && status <= 299,
    };
  } catch (error) {
    if (timedOut) return { kind: "timeout", message: `timeout after ${limit} ms` };
    return { kind: "error", message: describe(error) };
  } finally {
    clearTimeout(timer);
    inFlight.delete(entry);
  }
}

export function httpGet(url: string, options: HttpOptions = {}): Promise<HttpOutcome> {
  return httpRequest({ url, method: "GET", ...options });
}

/** POST of a form body the caller has already encoded; the form content type unless headers name one. */
export function httpPostForm(url: string, body: string, options: HttpOptions = {}): Promise<HttpOutcome> {
  const headers = { ...options.headers };
  if (!Object.keys(headers).some((name) => name.toLowerCase() === "content-type")) {
    headers["Content-Type"] = FORM_CONTENT_TYPE;
  }
  return httpRequest({ url, method: "POST", body, headers, timeoutMs: options.timeoutMs });
}
