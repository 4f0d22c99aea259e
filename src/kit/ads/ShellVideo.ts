// What the Android and iOS app-shell agents share: the rewarded videos that the shell shows and
// answers through "JNIMessage", and bridge calls that log instead of throwing.
//
// The shell's result does not say which request it ends. So once a request has ended without the
// shell's answer (the gate's time-out), the shell still owes that answer: the next result that
// comes is taken as that late one and grants nothing. A request that took such a result for a late
// one owes nothing when it ends the same way, so a shell that drops one answer costs at most one
// more request, never a grant for a video that was not watched.
import { type BridgeValue, nativeBridge } from "../../engine/platform/bridge";
import { VmLogType } from "../core/QK_Constant";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import type { RewardVideoCallback, RewardVideoGate, RewardVideoRequest } from "./RewardVideoGate";

function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

function failed(what: string, error: unknown): false {
  log(`原生广告调用失败: ${what}`, error instanceof Error ? error.message : String(error));
  return false;
}

/** An Android static call; false (logged) when the shell lacks the class or method. */
export function callAndroidShell(
  className: string,
  method: string,
  signature: string,
  ...args: BridgeValue[]
): boolean {
  try {
    nativeBridge.callAndroid(className, method, signature, ...args);
    return true;
  } catch (error) {
    return failed(`${className}.${method}`, error);
  }
}

/** An iOS selector call; false (logged) when the shell lacks the class or selector. */
export function callIosShell(className: string, selector: string, ...args: BridgeValue[]): boolean {
  try {
    nativeBridge.callIos(className, selector, ...args);
    return true;
  } catch (error) {
    return failed(`${className} ${selector}`, error);
  }
}

/** The shell's videos of one agent, each request opened in the agent's gate. */
export class ShellVideos {
  /** The request whose video the shell was last asked for. */
  private current: RewardVideoRequest | null = null;
  /** The shell has answered `current`. */
  private currentAnswered = false;
  /** `current` took a result for the late answer of the request before it. */
  private currentTookLate = false;
  /** The shell still owes the answer of a request that ended without it. */
  private owed = false;

  constructor(private readonly gate: RewardVideoGate) {}

  /**
   * Opens the request and asks the shell (`ask` answers whether the shell took the call). A
   * refused call answers failure at once, without a message; else the shell's result or the
   * gate's time-out ends it.
   */
  start(callback: RewardVideoCallback | undefined, ask: () => boolean): void {
    const request = this.gate.open(callback);
    if (!request) return;
    if (this.current && !this.currentAnswered && !this.currentTookLate) this.owed = true;
    // Current before the call: a shell may answer from inside it.
    this.current = request;
    this.currentAnswered = false;
    this.currentTookLate = false;
    if (!ask()) {
      this.currentAnswered = true;
      request.answer(false, "");
      return;
    }
    request.awaitEnd();
  }

  /** The shell's result of a video; dropped when nothing waits for one. */
  result(watched: boolean, failureText: string): void {
    const request = this.current;
    if (!request || this.currentAnswered) {
      log("原生视频结果到达时没有等待中的请求，忽略");
      return;
    }
    if (this.owed) {
      this.owed = false;
      this.currentTookLate = true;
      log("原生视频结果属于已超时的上一次请求，忽略");
      return;
    }
    this.currentAnswered = true;
    request.answer(watched, watched ? "" : failureText);
  }
}
