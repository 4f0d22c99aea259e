// The shapes the mini-game hosts' asynchronous operations share, and the one way the tools call
// such an operation when they wait for its answer.
import { clearTimeout, setTimeout } from "../../../engine";
import type { Json } from "../../core/Json";
import { kitSettings } from "../../core/settings";

export type Listener = (...args: any[]) => void;

/** The options record of a host's asynchronous operation. */
export interface HostCall {
  success?: (res?: any) => void;
  fail?: (res?: any) => void;
  complete?: (res?: any) => void;
  [key: string]: unknown;
}

/** How a waited-for host call ended: the host's success or failure answer, or no answer in time. */
export type HostCallOutcome = { ok: true; res: unknown } | { ok: false; res: unknown; timedOut: boolean };

/**
 * Calls the host operation `name` of `api` with `options` plus success and fail callbacks, and
 * answers `done` exactly once: with the host's first answer; with a failure when the operation is
 * missing or throws; or with a failure once the host has stayed silent for the host-call time-out
 * (the kit setting `hostCallTimeoutMs`), so that whatever waits on it goes on. An answer that
 * comes after the time-out is dropped. The time-out runs on the engine clock.
 */
export function callHost(
  api: object | undefined,
  name: string,
  options: Json,
  done: (outcome: HostCallOutcome) => void,
  timeoutMs: number = kitSettings().hostCallTimeoutMs,
): void {
  let settled = false;
  let timer: number | null = null;
  const settle = (outcome: HostCallOutcome) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    done(outcome);
  };
  const operation = (api as Record<string, unknown> | undefined)?.[name];
  if (typeof operation !== "function") {
    settle({ ok: false, res: { errMsg: `${name}:fail not supported` }, timedOut: false });
    return;
  }
  timer = setTimeout(
    () => settle({ ok: false, res: { errMsg: `${name}:fail timeout` }, timedOut: true }),
    timeoutMs,
  );
  try {
    operation.call(api, {
      ...options,
      success: (res?: unknown) => settle({ ok: true, res }),
      fail: (res?: unknown) => settle({ ok: false, res, timedOut: false }),
    });
  } catch (error) {
    settle({
      ok: false,
      res: { errMsg: error instanceof Error ? error.message : String(error) },
      timedOut: false,
    });
  }
}
