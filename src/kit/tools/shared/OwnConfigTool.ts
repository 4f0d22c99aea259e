// What the tools that keep their own server configuration share (Baidu, QTT, Hago, WiFi, UC, the
// play runtime): the record and the system information they hold, the service login, the kit's
// server addresses by scheme, and the version tests. Each host's tool derives from it and adds
// its host's steps.

import type { PlatformTool, ServerConfigRecord } from "../../core/contracts/PlatformTool";
import { kitSettings } from "../../core/settings";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { ServiceLogin, type ServiceLoginOptions } from "./KitServerRequest";

/** The kit's servers as the tool addresses them. */
export const kitBases = {
  appHttps: () => kitSettings().appServerUrl,
  appHttp: () => kitSettings().appServerHttpUrl,
  reportHttps: () => kitSettings().reportServerUrl,
  reportHttp: () => kitSettings().reportServerHttpUrl,
};

/** Whether dotted version `version` is at least `min`; missing or non-numeric parts count as 0. */
export function dottedAtLeast(version: unknown, min: string): boolean {
  if (typeof version !== "string" || version.trim() === "") return false;
  const parts = (text: string) => text.split(".").map((p) => Number.parseInt(p, 10) || 0);
  const a = parts(version);
  const b = parts(min);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}

/** A host's global object, or none. */
export function hostApi<T>(name: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return (typeof value === "object" || typeof value === "function") && value !== null
    ? (value as T)
    : undefined;
}

/** Text of a value for the log: records as JSON. */
export function logText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function logOn(type: Parameters<typeof VmLogUtils.showLog>[0], message: string, ...parts: unknown[]) {
  VmLogUtils.showLog(type, message, ...parts);
}

export abstract class OwnConfigTool implements PlatformTool {
  /** The server configuration: none until the load ends, then the server's record or the local section. */
  _serverConfig: ServerConfigRecord | null = null;
  /** The host's system information. */
  _sysInfo: unknown = {};
  /** The host user id; these hosts give none. */
  _uid = "0";
  /** The tool's section of the local configuration as JSON text; "" when absent. */
  _localSection = "";
  /** Made at `init`, from the service id stored by an earlier run. */
  _serviceLogin: ServiceLogin | null = null;

  abstract init(localConfigText?: string): void;

  get ServerConfig(): ServerConfigRecord | null {
    return this._serverConfig;
  }

  get SysInfo(): Record<string, unknown> | null {
    return typeof this._sysInfo === "object" ? (this._sysInfo as Record<string, unknown> | null) : null;
  }

  get uid(): string {
    return "0";
  }

  /** The service user id; while it is "0" a read starts the service login (the id comes later). */
  get serviceId(): string {
    return this._serviceLogin?.serviceId(true) ?? "0";
  }

  get _service_uid(): string {
    return this._serviceLogin?._service_uid ?? "0";
  }

  get isReport(): boolean {
    return this._serviceLogin?.isReport ?? false;
  }

  reportLogin(): void {
    this._serviceLogin?.reportLogin();
  }

  protected startServiceLogin(options: ServiceLoginOptions): void {
    this._serviceLogin = new ServiceLogin(options);
  }
}
