// The Kwai host object `ks` (home and overseas alike). Every call is recorded; what the host
// answers is scripted: its system information (or a throw), the launch options and their query,
// the login code, the shortcut and frequently-used prompts and check, and how a message share
// ends. Answers come after the caller's turn, or are held for `settleKs`.
//
//   const ks = installHost("kwai").fakes?.ks as FakeKs;
//   ks.script.launchOptions.query = { from: "link" };
//   ks.script.checkCommonUse = { fail: { code: -10005, msg: "not supported" } };
//   ks.script.share = "hold";                   // then settleKs(ks, "shareToMsg", { ok: 1 })
import { OS } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { hostSystemInfo } from "./host";

type Op = (...args: any[]) => unknown;

/** The options record of a `ks` operation with callbacks. */
export interface KsCall {
  success?: (answer?: unknown) => void;
  fail?: (error?: unknown) => void;
  complete?: (answer?: unknown) => void;
  /** A message share's end notice. */
  response?: (answer?: unknown) => void;
  [key: string]: unknown;
}

/** A scripted answer: success with this value, failure with this value, or held for `settleKs`. */
export type KsAnswer = { success: unknown } | { fail: unknown } | "hold";

export function ksScript(os: string) {
  return {
    /** What `getSystemInfoSync` answers; null: it throws. */
    sysInfo: { ...hostSystemInfo(os), host: "kwai" } as Record<string, unknown> | null,
    launchOptions: { query: {} as Record<string, unknown> | undefined } as Record<string, unknown>,
    login: { success: { code: "sim-ks-code-0001" } } as KsAnswer,
    addShortcut: { success: {} } as KsAnswer,
    addCommonUse: { success: {} } as KsAnswer,
    checkCommonUse: { success: { isCommonUse: false } } as KsAnswer,
    /** What the host hands a message share's `response` when sharing ends, or held. */
    share: { response: { errCode: 0 } } as { response: unknown } | "hold",
  };
}

export type KsScript = ReturnType<typeof ksScript>;

function answerNow(options: KsCall | undefined, answer: { success: unknown } | { fail: unknown }): void {
  if ("success" in answer) {
    options?.success?.(answer.success);
    options?.complete?.(answer.success);
  } else {
    options?.fail?.(answer.fail);
    options?.complete?.(answer.fail);
  }
}

/**
 * The `ks` fake. `extra` adds operations (the ad constructors of the slot-list agents) to the same
 * recorded object.
 */
export function fakeKs(os: string = OS.ANDROID, extra: Record<string, Op> = {}) {
  const script = ksScript(os);
  const held = new Map<string, KsCall[]>();
  const later = (op: string, options: KsCall | undefined, answer: KsAnswer) => {
    if (answer === "hold") {
      if (options) held.set(op, [...(held.get(op) ?? []), options]);
      return;
    }
    void Promise.resolve().then(() => answerNow(options, answer));
  };
  const fake = fakeGlobal({
    getSystemInfoSync: () => {
      if (!script.sysInfo) throw new Error("getSystemInfoSync:fail");
      return { ...script.sysInfo };
    },
    getLaunchOptionsSync: () => structuredClone(script.launchOptions),
    login: (o?: KsCall): void => later("login", o, script.login),
    addShortcut: (o?: KsCall): void => later("addShortcut", o, script.addShortcut),
    addCommonUse: (o?: KsCall): void => later("addCommonUse", o, script.addCommonUse),
    checkCommonUse: (o?: KsCall): void => later("checkCommonUse", o, script.checkCommonUse),
    shareToMsg: (o?: KsCall): void => {
      const answer = script.share;
      if (answer === "hold") {
        if (o) held.set("shareToMsg", [...(held.get("shareToMsg") ?? []), o]);
        return;
      }
      void Promise.resolve().then(() => o?.response?.(answer.response));
    },
    readyGo: (): void => {},
    vibrateShort: (_o?: KsCall): void => {},
    vibrateLong: (_o?: KsCall): void => {},
    ...extra,
  });
  return Object.assign(fake, { script, held });
}

export type FakeKs = ReturnType<typeof fakeKs> & FakeGlobal<Record<string, Op>>;

/**
 * Answers the oldest held call of `op`: success or failure, or for "shareToMsg" its `response`
 * with the answer; false when none is held.
 */
export function settleKs(
  ks: ReturnType<typeof fakeKs>,
  op: string,
  outcome: "success" | "fail" | "response",
  answer?: unknown,
): boolean {
  const options = ks.held.get(op)?.shift();
  if (!options) return false;
  if (outcome === "response") options.response?.(answer);
  else answerNow(options, outcome === "success" ? { success: answer } : { fail: answer });
  return true;
}
