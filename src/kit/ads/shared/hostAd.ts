// The host ad object as every agent sees it, and the small helpers the agents share around it:
// the ad log, a safe JSON text, slot numbers, calling an operation that may answer a promise,
// and ad events with their error parts.

import {
  type AdEventDetail,
  queueAdEvent,
  type VmAdStatus,
  type VmAdType,
} from "../../core/contracts/AdEvents";
import { VmLogType } from "../../core/QK_Constant";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";

type Listener = (...args: any[]) => void;

/** A host ad object as the agents use it; hosts differ, so every member is tested for presence. */
export interface HostAdObject {
  onError?(cb: Listener): void;
  onLoad?(cb: Listener): void;
  onClose?(cb: Listener): void;
  onShow?(cb: Listener): void;
  onClick?(cb: Listener): void;
  onReward?(cb: Listener): void;
  onStateChange?(cb: Listener): void;
  onHide?(cb: Listener): void;
  onResize?(cb: Listener): void;
  offLoad?(cb?: Listener): void;
  offError?(cb?: Listener): void;
  offResize?(cb?: Listener): void;
  show?(arg?: unknown): unknown;
  load?(): unknown;
  hide?(): unknown;
  destroy?(): unknown;
  style?: Record<string, unknown>;
  [key: string]: unknown;
}

/** A host's ad constructor: `createRewardedVideoAd`, `createBannerAd` and their kin. */
export type HostAdConstructor = (options?: Record<string, unknown>) => HostAdObject | null | undefined;

/** A host global's ad constructors, the usual ones by name and any other by its key. */
export interface HostAds {
  createRewardedVideoAd?: HostAdConstructor;
  createInterstitialAd?: HostAdConstructor;
  createCustomAd?: HostAdConstructor;
  createBannerAd?: HostAdConstructor;
  [key: string]: unknown;
}

/** Host ad objects by ad unit id; an entry is set to none when its object is released. */
export type AdObjects = Map<string, HostAdObject | null>;

export function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

export function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A number from a slot key that holds one (a number, or a number in text form); else none. */
export function slotNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * Calls the object's operation and hands its outcome on: a promise to `ok` or `fail` when it
 * settles, a throw (or a missing operation) to `fail` at once, any other result to `ok` at once.
 */
export function settle(
  ad: HostAdObject,
  op: "show" | "load",
  ok: (value?: unknown) => void,
  fail: (error: unknown) => void,
  arg?: unknown,
): void {
  let result: unknown;
  try {
    const fn = ad[op];
    if (typeof fn !== "function") throw new Error(`${op} not supported`);
    result = arg === undefined ? fn.call(ad) : fn.call(ad, arg);
  } catch (error) {
    fail(error);
    return;
  }
  if (isThenable(result)) result.then(ok, fail);
  else ok(result);
}

/**
 * Like `settle`, but the outcome always comes a microtask later, as a promise's would: a plain
 * value is a success, a throw (or a missing operation) a failure.
 */
export function settleLater(
  ad: HostAdObject,
  op: "show" | "load" | "destroy",
  ok: (value?: unknown) => void,
  fail: (error: unknown) => void,
): void {
  let result: unknown;
  try {
    const fn = ad[op];
    if (typeof fn !== "function") throw new Error(`${op} not supported`);
    result = fn.call(ad);
  } catch (error) {
    fail(error);
    return;
  }
  Promise.resolve(result).then(ok, fail);
}

/** Calls the object's operation, ignoring its outcome (a refused promise is caught). */
export function fire(ad: HostAdObject, op: "show" | "load"): void {
  settle(
    ad,
    op,
    () => {},
    (error) => log(`广告${op}异常:`, json(error)),
  );
}

/** Queues one ad event; the ad id, code and message only where given. */
export function adEvent(
  type: VmAdType,
  status: VmAdStatus,
  adId?: string,
  code?: number,
  msg?: string,
): void {
  if (adId === undefined) {
    queueAdEvent(type, status);
    return;
  }
  const detail: AdEventDetail = { adId };
  if (code !== undefined && Number.isFinite(code)) detail.code = code;
  if (msg !== undefined) detail.msg = msg;
  queueAdEvent(type, status, detail);
}

/** An error record's `code` (vivo: `errCode`) and `msg`, as events carry them. */
export function errorParts(err: unknown, codeKey = "code"): { code?: number; msg?: string } {
  const record = (typeof err === "object" && err !== null ? err : {}) as Record<string, unknown>;
  const code = Number(record[codeKey]);
  const msg = record.msg === undefined || record.msg === null ? undefined : String(record.msg);
  return { code: Number.isFinite(code) ? code : undefined, msg };
}
