// One rewarded video at a time, per agent. Every agent starts its rewarded videos here: a request
// made while an earlier one is still open is answered with failure at once, so no caller is left
// waiting, and the open request is answered exactly once, however many times its host answers.
//
//   const request = this.videoGate.open(callback);   // null: refused, already answered
//   if (!request) return;
//   request.bindShow(ad.show(), { started, refused }); // show settles when the video starts
//   ...  ad.onClose((res) => this._request?.close(res.isEnded));
//
// Hosts that never answer must not lock the slot for the rest of the run: a show that neither
// resolves nor rejects ends its request after `SHOW_START_TIMEOUT_MS`; a video that started ends
// its request `VIDEO_ANSWER_TIMEOUT_MS` after its start when no close came; and on hosts whose only
// answer comes when the ad ends, `awaitEnd` ends a request left unanswered that long. All run on
// the engine's host clock.
//
// A request without a callback (the game's timed videos) holds no slot: its video plays, and a
// player's request meanwhile is served with a show of its own.
//
// Hosts with one video object report closes that do not say which show they end: those go to
// `gate.closed`, which gives each close to the oldest started show whose close has not come yet.
// A show answered early (an error) keeps its place until its own close or its time-out, so its
// late close ends nothing else; a close with no started show waiting, or the repeat of a close in
// the same moment, is dropped.
//
// A video on screen covers the game (core/FullScreenAds), rewarded or not: from its start (or, on
// hosts that answer at the end, from the request) until its request is answered or its close comes.
import { clearTimeout, now, setTimeout, type TimerId } from "../../../engine";
import { fullScreenAdGone, fullScreenAdShown } from "../FullScreenAds";
import { VmLogType } from "../QK_Constant";
import { VmLogUtils } from "../VelmarSDK/VmLogUtils";

/** The answer of a rewarded-video request: success only when the video was watched to the end. */
export type RewardVideoCallback = (success: boolean, message: string) => void;

/** The failure text of a request that cannot be served now. */
export const NO_VIDEO_TEXT = "暂无视频广告!";
/** The failure text of a video closed before its end. */
export const VIDEO_NOT_ENDED_TEXT = "观看完视频才能获得奖励!";

/** How long a host's `show()` may take to start the video before the request ends with failure. */
export const SHOW_START_TIMEOUT_MS = 10_000;
/** How long a request may wait for a host that answers only when the ad ends. */
export const VIDEO_ANSWER_TIMEOUT_MS = 120_000;

/** What the agent does when the host's show settles; both run even when it settles late. */
export interface ShowHandlers {
  /** The video is on screen. */
  started?(): void;
  /** The host refused to show; the request is answered with failure after this returns, unless it was answered here. */
  refused?(error: unknown): void;
}

function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/** One accepted request. Every way of ending it answers its caller at most once. */
export class RewardVideoRequest {
  private _answered = false;
  private _showBound = false;
  private _started = false;
  /** The show did not start in time: if it starts later, its video is on screen all the same. */
  private _lapsed = false;
  private _showTimer: TimerId | null = null;
  private _endTimer: TimerId | null = null;

  /** @internal made by `RewardVideoGate.open` */
  constructor(
    private readonly gate: RewardVideoGate,
    private readonly callback: RewardVideoCallback | undefined,
  ) {}

  /** Accepted and not answered yet. */
  get isOpen(): boolean {
    return !this._answered;
  }

  /** Whether a caller waits for the answer. */
  get hasCallback(): boolean {
    return this.callback !== undefined;
  }

  /** The host put this request's video on screen. */
  get started(): boolean {
    return this._started;
  }

  /**
   * Ends the request: the gate's slot is free before the caller hears, so a caller may ask for
   * the next video from inside its answer. Later calls do nothing.
   */
  answer(success: boolean, message: string): void {
    if (this._answered) return;
    this._answered = true;
    this._stopTimers();
    fullScreenAdGone(this);
    this.gate._release(this);
    this.callback?.(success, message);
  }

  /** Ends the request with failure, by default with the agent's text for a request not served. */
  fail(message: string = this.gate.busyText): void {
    this.answer(false, message);
  }

  /**
   * Binds the host's show to this request, for hosts whose `show()` settles when the video
   * starts. A result that is not a promise counts as started at once. A show that does not
   * settle within `SHOW_START_TIMEOUT_MS` ends the request with failure; a refused show ends it
   * after `refused` ran.
   */
  bindShow(result: unknown, handlers: ShowHandlers = {}): void {
    this._showBound = true;
    if (!isThenable(result)) {
      this._start();
      handlers.started?.();
      return;
    }
    if (this.isOpen && !this._started) {
      this._showTimer = setTimeout(() => {
        this._showTimer = null;
        log(`激励视频 展示超过${SHOW_START_TIMEOUT_MS / 1000}秒未开始，本次请求失败`);
        this._lapsed = true;
        this.fail();
      }, SHOW_START_TIMEOUT_MS);
    }
    result.then(
      () => {
        this._clearShowTimer();
        this._start();
        handlers.started?.();
      },
      (error: unknown) => {
        this._clearShowTimer();
        handlers.refused?.(error);
        this.fail();
      },
    );
  }

  /**
   * For hosts whose only answer comes when the ad ends: a request that has no answer within
   * `VIDEO_ANSWER_TIMEOUT_MS` ends with failure.
   */
  awaitEnd(): void {
    if (!this.isOpen || this._endTimer !== null) return;
    fullScreenAdShown(this, VIDEO_ANSWER_TIMEOUT_MS);
    this._endTimer = setTimeout(() => {
      this._endTimer = null;
      log(`激励视频 ${VIDEO_ANSWER_TIMEOUT_MS / 1000}秒未收到结果，本次请求失败`);
      this.fail();
    }, VIDEO_ANSWER_TIMEOUT_MS);
  }

  /**
   * The host closed this request's video (a host whose close names its request): success when it
   * was watched to the end. While a bound show has not started, the close belongs to an earlier
   * show and is dropped. Answers whether it ended this request.
   */
  close(ended: boolean, message: string = ended ? "" : this.gate.notEndedText): boolean {
    if (!this.isOpen) return false;
    if (this._showBound && !this._started) {
      log("激励视频 关闭事件早于本次展示，不属于本次请求");
      return false;
    }
    this.gate._closedShow(this);
    this.answer(ended, message);
    return true;
  }

  /**
   * The video is on screen: its close is awaited for `VIDEO_ANSWER_TIMEOUT_MS`, after which the
   * request ends with failure and a close that comes later is not this show's.
   */
  private _start(): void {
    if (this._started) return;
    // A request the host (or the agent) ended before its video started has no video coming; one
    // that only lapsed may start late, and then its close is this show's.
    if (!this.isOpen && !this._lapsed) return;
    this._started = true;
    fullScreenAdShown(this, VIDEO_ANSWER_TIMEOUT_MS);
    this.gate._startedShow(this);
  }

  private _clearShowTimer(): void {
    clearTimeout(this._showTimer);
    this._showTimer = null;
  }

  private _stopTimers(): void {
    this._clearShowTimer();
    clearTimeout(this._endTimer);
    this._endTimer = null;
  }
}

/** A started show whose close has not come, and the time its close stops being awaited. */
interface OnScreen {
  request: RewardVideoRequest;
  timer: TimerId;
}

export class RewardVideoGate {
  private _open: RewardVideoRequest | null = null;
  /** Started shows whose close has not come yet, oldest first. */
  private readonly _onScreen: OnScreen[] = [];
  /** Host time of the last close taken, and whether a show started since. */
  private _lastCloseAt = Number.NaN;
  private _startSinceClose = false;

  /**
   * @param busyText the agent's own text for a request refused while another is open, and for
   *   a request that ends because its host did not answer in time
   * @param notEndedText the agent's text for a video closed before its end
   */
  constructor(
    readonly busyText: string = NO_VIDEO_TEXT,
    readonly notEndedText: string = VIDEO_NOT_ENDED_TEXT,
  ) {}

  /** A request is open: accepted and not answered yet. */
  get isOpen(): boolean {
    return this._open !== null;
  }

  /** The open request, if any. */
  get openRequest(): RewardVideoRequest | null {
    return this._open;
  }

  /**
   * Answers the open request (once, closing it), for callers outside the agent that end it;
   * none when no caller waits for an answer.
   */
  get openAnswer(): RewardVideoCallback | undefined {
    const open = this._open;
    if (!open?.hasCallback) return undefined;
    return (success, message) => open.answer(success, message);
  }

  /**
   * Opens a request. While another is open the new one is refused: its callback gets
   * (false, busy text) before this returns, and the result is null. A request without a
   * callback marks nothing pending: its video plays, and a request with a callback made
   * meanwhile is accepted and tries a show of its own.
   */
  open(callback?: RewardVideoCallback): RewardVideoRequest | null {
    if (this._open) {
      log("上一个激励视频还未结束，本次请求失败:", this.busyText);
      callback?.(false, this.busyText);
      return null;
    }
    const request = new RewardVideoRequest(this, callback);
    if (callback) this._open = request;
    return request;
  }

  /**
   * The host's close of its one video object, which does not say which show it ends: it ends the
   * oldest started show still waiting for its close, and answers that show's request when it is
   * open (success when watched to the end). Answers whether a request was answered.
   */
  closed(ended: boolean, message: string = ended ? "" : this.notEndedText): boolean {
    const at = now();
    if (at === this._lastCloseAt && !this._startSinceClose) {
      log("激励视频 重复的关闭事件，忽略");
      return false;
    }
    const show = this._onScreen.shift();
    if (!show) {
      log("激励视频 关闭事件没有对应的展示，忽略");
      return false;
    }
    clearTimeout(show.timer);
    fullScreenAdGone(show.request);
    this._lastCloseAt = at;
    this._startSinceClose = false;
    if (!show.request.isOpen) {
      log("激励视频 关闭事件属于已结束的请求，不发放奖励");
      return false;
    }
    show.request.answer(ended, message);
    return true;
  }

  /** @internal a request frees the slot as it is answered */
  _release(request: RewardVideoRequest): void {
    if (this._open === request) this._open = null;
  }

  /** @internal the request's video started: its close is awaited, for a limited time */
  _startedShow(request: RewardVideoRequest): void {
    this._startSinceClose = true;
    const entry: OnScreen = {
      request,
      timer: setTimeout(() => {
        const at = this._onScreen.indexOf(entry);
        if (at >= 0) this._onScreen.splice(at, 1);
        if (!request.isOpen) return;
        log(`激励视频 开始播放${VIDEO_ANSWER_TIMEOUT_MS / 1000}秒未收到关闭事件，本次请求失败`);
        request.fail();
      }, VIDEO_ANSWER_TIMEOUT_MS),
    };
    this._onScreen.push(entry);
  }

  /** @internal a close that named its request ended that request's show */
  _closedShow(request: RewardVideoRequest): void {
    const at = this._onScreen.findIndex((s) => s.request === request);
    if (at < 0) return;
    clearTimeout(this._onScreen[at]!.timer);
    this._onScreen.splice(at, 1);
  }
}
