// One rewarded video at a time, per agent. Every agent starts its rewarded videos here: a request
// made while an earlier one is still open is answered with failure at once, so no caller is left
// waiting, and the open request is answered exactly once, however many times its agent answers.
import { VmLogType } from "../core/QK_Constant";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";

/** The answer of a rewarded-video request: success only when the video was watched to the end. */
export type RewardVideoCallback = (success: boolean, message: string) => void;

/** The failure text of a request that cannot be served now. */
export const NO_VIDEO_TEXT = "暂无视频广告!";

interface OpenRequest {
  /** Whether a caller waits for the answer. */
  hasCallback: boolean;
  answer: RewardVideoCallback;
}

export class RewardVideoGate {
  private _open: OpenRequest | null = null;

  /** @param busyText the agent's own text for a request refused while another is open */
  constructor(readonly busyText: string = NO_VIDEO_TEXT) {}

  /** A request is open: accepted and not answered yet. */
  get isOpen(): boolean {
    return this._open !== null;
  }

  /**
   * Answers the open request (once, closing it), for callers outside the agent that end it;
   * none when no caller waits for an answer.
   */
  get openAnswer(): RewardVideoCallback | undefined {
    return this._open?.hasCallback ? this._open.answer : undefined;
  }

  /**
   * Opens a request. While another is open the new one is refused: its callback gets
   * (false, busy text) before this returns, and the result is null. Otherwise the result is the
   * function that answers this request: its first call closes the request and answers the
   * callback, later calls do nothing. A request without a callback is opened too: its video
   * plays, and no second one may start meanwhile.
   */
  open(callback?: RewardVideoCallback): RewardVideoCallback | null {
    if (this._open) {
      VmLogUtils.showLog(VmLogType.ad, "上一个激励视频还未结束，本次请求失败:", this.busyText);
      callback?.(false, this.busyText);
      return null;
    }
    let answered = false;
    const request: OpenRequest = {
      hasCallback: callback !== undefined,
      answer: (success, message) => {
        if (answered) return;
        answered = true;
        if (this._open === request) this._open = null;
        callback?.(success, message);
      },
    };
    this._open = request;
    return request.answer;
  }
}
