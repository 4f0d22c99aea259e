// What the Android and iOS app-shell agents share: the rewarded videos that the shell shows and
// answers through "JNIMessage", and bridge calls that log instead of throwing.
//
// The shell's result does not say which request it ends, but the order of the calls does: the
// shell shows one video at a time, a new call replaces the video on screen (whose result then never
// comes), and each video has one result. So a result belongs to the video of the last call, and
// only its first result counts; one that comes after that request has ended (answered, or timed
// out) is dropped and logged. A request made while the shell delivers a result (from inside the
// answer) calls the shell once that delivery is over, so that a result the shell repeats at once
// is not taken for the new video's.
import { setTimeout } from "../../../engine";
import { type BridgeValue, nativeBridge } from "../../../engine/platform/bridge";
import type {
  RewardVideoCallback,
  RewardVideoGate,
  RewardVideoRequest,
} from "../../core/contracts/RewardVideoGate";
import { VmLogType } from "../../core/QK_Constant";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";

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
  /** The shell gave the result of `current`'s video. */
  private currentAnswered = false;
  /** A result is being delivered now. */
  private delivering = false;

  constructor(private readonly gate: RewardVideoGate) {}

  /**
   * Opens the request and asks the shell (`ask` answers whether the shell took the call). A
   * refused call answers failure at once, without a message; else the shell's result or the
   * gate's time-out ends it.
   */
  start(callback: RewardVideoCallback | undefined, ask: () => boolean): void {
    const request = this.gate.open(callback);
    if (!request) return;
    if (!this.delivering) {
      this.call(request, ask);
      return;
    }
    const before = this.current;
    setTimeout(() => {
      // A video asked for meanwhile is on screen now; this one is not shown over it.
      if (this.current !== before) request.fail();
      else if (request.isOpen) this.call(request, ask);
    }, 0);
  }

  private call(request: RewardVideoRequest, ask: () => boolean): void {
    // Current before the call: a shell may answer from inside it.
    this.current = request;
    this.currentAnswered = false;
    if (!ask()) {
      this.currentAnswered = true;
      request.answer(false, "");
      return;
    }
    request.awaitEnd();
  }

  /** The shell's result of a video; dropped when it cannot be the open request's. */
  result(watched: boolean, failureText: string): void {
    const request = this.current;
    if (!request || this.currentAnswered) {
      log("原生视频结果到达时没有等待中的请求，忽略");
      return;
    }
    this.currentAnswered = true;
    if (!request.isOpen) {
      log("原生视频结果属于已超时的请求，忽略");
      return;
    }
    this.delivering = true;
    try {
      request.answer(watched, watched ? "" : failureText);
    } finally {
      this.delivering = false;
    }
  }
}
