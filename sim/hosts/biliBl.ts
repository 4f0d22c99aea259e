// The Bilibili host object `bl`. Every call is recorded; what the host answers is scripted (system
// information, launch options, session check, login, user information, shortcut, share, sidebar
// check and navigation), after the caller's turn or held for `settleBl`. Show notices and the
// real-name completion notice reach the game only when a test fires them.
//
//   const bl = installHost("bili").fakes?.bl as FakeBl;
//   bl.script.checkSession = { fail: {} };
//   bl.fire("onShow", { query: {}, scene: "021036" });
//   bl.fire("onRealNameAuthenticationComplete", { state: "complete", status: "complete" });
import { OS } from "../../src/engine/platform/sys";
import { fakeGlobal } from "./fake";
import { hostSystemInfo } from "./host";

type Op = (...args: any[]) => unknown;
type Listener = (...args: any[]) => void;

/** The options record of a `bl` operation with callbacks. */
export interface BlCall {
  success?: (answer?: unknown) => void;
  fail?: (error?: unknown) => void;
  complete?: (answer?: unknown) => void;
  [key: string]: unknown;
}

/** A scripted answer: success with this value, failure with this value, or held for `settleBl`. */
export type BlAnswer = { success: unknown } | { fail: unknown } | "hold";

export function blScript(os: string) {
  return {
    /** What `getSystemInfoSync` and `getSystemInfo` answer; null: the first throws, the second fails. */
    sysInfo: { ...hostSystemInfo(os) } as Record<string, unknown> | null,
    /** `getSystemInfo` held, or answered as `sysInfo` says. */
    getSystemInfo: "answer" as "answer" | "hold",
    launchOptions: { query: {} } as Record<string, unknown>,
    checkSession: { fail: { errMsg: "checkSession:fail session expired" } } as BlAnswer,
    login: { success: { code: "sim-bl-code-0001" } } as BlAnswer,
    getUserInfo: { success: { userInfo: { nickName: "sim" } } } as BlAnswer,
    addShortcut: { success: {} } as BlAnswer,
    shareAppMessage: { success: {} } as BlAnswer,
    checkScene: { success: { isExist: true } } as BlAnswer,
    navigateToScene: { success: {} } as BlAnswer,
  };
}

export type BlScript = ReturnType<typeof blScript>;

function answerNow(options: BlCall | undefined, answer: { success: unknown } | { fail: unknown }): void {
  if ("success" in answer) {
    options?.success?.(answer.success);
    options?.complete?.(answer.success);
  } else {
    options?.fail?.(answer.fail);
    options?.complete?.(answer.fail);
  }
}

/** The `bl` fake; `extra` adds operations (the ad agent's constructors) to the same recorded object. */
export function fakeBl(os: string = OS.ANDROID, extra: Record<string, Op> = {}) {
  const script = blScript(os);
  const held = new Map<string, BlCall[]>();
  const later = (op: string, options: BlCall | undefined, answer: BlAnswer) => {
    if (answer === "hold") {
      if (options) held.set(op, [...(held.get(op) ?? []), options]);
      return;
    }
    void Promise.resolve().then(() => answerNow(options, answer));
  };
  const scripted = (op: keyof BlScript & string) => (o?: BlCall) => later(op, o, script[op] as BlAnswer);
  const fake = fakeGlobal({
    getSystemInfoSync: () => {
      if (!script.sysInfo) throw new Error("getSystemInfoSync:fail");
      return { ...script.sysInfo };
    },
    getSystemInfo: (o?: BlCall): void => {
      const info = script.sysInfo;
      const answer: BlAnswer =
        script.getSystemInfo === "hold"
          ? "hold"
          : info
            ? { success: { ...info } }
            : { fail: { errMsg: "getSystemInfo:fail" } };
      later("getSystemInfo", o, answer);
    },
    getLaunchOptionsSync: () => structuredClone(script.launchOptions),
    onShow: (_cb: Listener): void => {},
    checkSession: scripted("checkSession"),
    login: scripted("login"),
    getUserInfo: scripted("getUserInfo"),
    onRealNameAuthenticationComplete: (_cb: Listener): void => {},
    addShortcut: scripted("addShortcut"),
    shareAppMessage: scripted("shareAppMessage"),
    checkScene: scripted("checkScene"),
    navigateToScene: scripted("navigateToScene"),
    ...extra,
  });
  return Object.assign(fake, { script, held });
}

export type FakeBl = ReturnType<typeof fakeBl>;

/** Answers the oldest held call of `op` with success or failure; false when none is held. */
export function settleBl(bl: FakeBl, op: string, outcome: "success" | "fail", answer?: unknown): boolean {
  const options = bl.held.get(op)?.shift();
  if (!options) return false;
  answerNow(options, outcome === "success" ? { success: answer } : { fail: answer });
  return true;
}
