// The handlers that the Android and iOS app shells call: a video result becomes the kit event
// "JNIMessage" for the app-shell ad agents; the Android shell's own real-name form hands its two
// texts here, the check runs through the Android tool and every outcome goes back to the shell.
// Both classes are published on the global scope when this module loads, where the shells look.
import { eventBus } from "../../../engine";
import { parseRecord } from "../../core/Json";
import { PublishedHub } from "../../core/PublishedHub";
import { VmLogType } from "../../core/QK_Constant";
import type { Utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";

export const JNI_MESSAGE = "JNIMessage";
export const VIDEO_CALLBACK = "VideoCallback";

/** A native video result on its way to the agent. */
export interface JniMessage {
  type: typeof VIDEO_CALLBACK;
  ret: boolean;
  /** Android's failure text. */
  msg?: string;
  /** iOS's failure text. */
  message?: string;
}

declare module "../../../engine/EventBus" {
  interface GlobalEventMap {
    [JNI_MESSAGE]: [message?: JniMessage];
  }
}

/** The Android shell's failure text when it gives none. */
export const ANDROID_NO_VIDEO_TEXT = "暂无视频！";
export const REAL_NAME_FAILURE_TEXT = "请求失败，请重新提交验证！";
/** What the shell gets when the check could not be made; `code` is text, as the shell reads it. */
export const REAL_NAME_FAILURE_RECORD = JSON.stringify({ code: "-1", msg: REAL_NAME_FAILURE_TEXT });
/** A passed check closes the real-name step this long after the shell got the reply. */
export const REAL_NAME_CLOSE_DELAY_S = 0.5;

const watched = (result: unknown) => result === 1 || result === "1" || result === true;

interface AndroidRealNameTool {
  realNameAuth?(idCard: string, name: string, callback: (ok: boolean, text: string) => void): void;
  realNameAuthResult?(text: string): void;
}

type RealNameHub = Pick<
  Utils,
  "showMsg" | "setRealNameAuthLocalData" | "emitRealNameAuthCloseEvent" | "delayCall" | "_isRealNameAuth"
> & { readonly Tool_Native: unknown };

/** The Android flow: the check, then the local state, the toast and the shell's answer by `code`. */
function runAndroidRealNameCheck(idCard: string, name: string): void {
  const h = PublishedHub.get<RealNameHub>();
  const tool = h?.Tool_Native as AndroidRealNameTool | null | undefined;
  if (!h || typeof tool?.realNameAuth !== "function") {
    VmLogUtils.showLog(VmLogType.ad, "warn:安卓平台工具不存在，无法实名认证!");
    return;
  }
  const toShell = (text: string) => tool.realNameAuthResult?.(text);
  tool.realNameAuth(idCard, name, (ok, text) => {
    const reply = ok && text ? parseRecord(text) : null;
    const msg = typeof reply?.msg === "string" ? reply.msg : "";
    switch (reply?.code) {
      case 0: {
        const nonage = reply.nonage;
        h.setRealNameAuthLocalData(nonage === "0" || nonage === 0 ? "2" : "1");
        h._isRealNameAuth = true;
        if (msg) h.showMsg(msg);
        toShell(text);
        h.delayCall(() => h.emitRealNameAuthCloseEvent(), REAL_NAME_CLOSE_DELAY_S);
        return;
      }
      case 1:
        if (msg) h.showMsg(msg);
        toShell(text);
        return;
      case 2:
        h.setRealNameAuthLocalData("2");
        toShell(text);
        return;
      default:
        // No answer the shell could act on (a failed request, a code it does not know, a code as
        // text): its form must not wait for good.
        h.showMsg(REAL_NAME_FAILURE_TEXT);
        toShell(REAL_NAME_FAILURE_RECORD);
    }
  });
}

export class NativeCallBack {
  /** The Android shell's video result: 1 ("1", true) watched to the end. */
  static videoCallBack(result?: unknown, message?: unknown): void {
    const text = typeof message === "string" ? message : message == null ? "" : String(message);
    const event: JniMessage = watched(result)
      ? { type: VIDEO_CALLBACK, ret: true }
      : { type: VIDEO_CALLBACK, ret: false, msg: text || ANDROID_NO_VIDEO_TEXT };
    eventBus.emit(JNI_MESSAGE, event);
  }

  /** The two texts of the shell's real-name form; neither is logged. */
  static realNameAuth(idCard?: unknown, name?: unknown): void {
    runAndroidRealNameCheck(String(idCard ?? ""), String(name ?? ""));
  }

  static sendEvent(): void {}

  static sendEventNew(): void {}

  static reportInsertClick(): void {}
}

export class NativeIosCallBack {
  /** The iOS shell's video result: "1" (1, true) watched to the end. */
  static videoCallBack(result?: unknown, message?: unknown): void {
    const event: JniMessage = watched(result)
      ? { type: VIDEO_CALLBACK, ret: true }
      : { type: VIDEO_CALLBACK, ret: false, message: message == null ? "" : String(message) };
    eventBus.emit(JNI_MESSAGE, event);
  }
}

const scope = globalThis as { NativeCallBack?: unknown; NativeIosCallBack?: unknown };
scope.NativeCallBack = NativeCallBack;
scope.NativeIosCallBack = NativeIosCallBack;
