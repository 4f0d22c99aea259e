// An XMLHttpRequest-shaped facade over httpRequest, for callers written against readyState.
// Unlike a browser's, it calls exactly one handler per send: onreadystatechange for a response
// (any status), ontimeout for a time-out, onerror for a network error. Without ontimeout or
// onerror set, onreadystatechange answers those too (readyState 4, status 0), so nothing hangs.

import { httpRequest } from "./http";

type Handler = ((this: XhrRequest) => void) | null;

export class XhrRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly DONE = 4;

  readyState = XhrRequest.UNSENT;
  status = 0;
  statusText = "";
  responseText = "";
  /** Milliseconds; 0 means the client's default limit. */
  timeout = 0;
  onreadystatechange: Handler = null;
  ontimeout: Handler = null;
  onerror: Handler = null;

  private method = "GET";
  private url = "";
  private headers: Record<string, string> = {};
  private sent = false;
  // A new open() makes the answer of an earlier send stale.
  private generation = 0;

  open(method: string, url: string, _async = true): void {
    this.generation++;
    this.method = method;
    this.url = url;
    this.headers = {};
    this.sent = false;
    this.status = 0;
    this.statusText = "";
    this.responseText = "";
    this.readyState = XhrRequest.OPENED;
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== XhrRequest.OPENED || this.sent) throw new Error("setRequestHeader needs open()");
    const previous = this.headers[name];
    this.headers[name] = previous === undefined ? value : `${previous}, ${value}`;
  }

  send(body?: string | null): void {
    if (this.readyState !== XhrRequest.OPENED || this.sent) throw new Error("send needs open()");
    this.sent = true;
    const generation = this.generation;
    void httpRequest({
      url: this.url,
      method: this.method,
      headers: this.headers,
      body: body ?? undefined,
      timeoutMs: this.timeout,
    }).then((outcome) => {
      if (generation !== this.generation) return;
      this.readyState = XhrRequest.DONE;
      if (outcome.kind === "response") {
        this.status = outcome.status;
        this.statusText = outcome.statusText;
        this.responseText = outcome.text;
        this.onreadystatechange?.call(this);
        return;
      }
      const handler = (outcome.kind === "timeout" ? this.ontimeout : this.onerror) ?? this.onreadystatechange;
      handler?.call(this);
    });
  }
}
