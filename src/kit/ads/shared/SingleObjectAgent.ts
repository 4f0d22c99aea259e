// The frame of the ad agents whose host has at most one ad object per kind and no slot lists
// (Baidu, UC, Bilibili, Hago, 4399, QTT, TikTok, WiFi). Each request goes through the agent's
// gate: a second request while one is open is answered with failure at once (where these hosts
// used to drop or overwrite it, so that somebody was left waiting), the host's show is bound to
// the request that asked for it, and a close of the video object ends the show it follows.
import { AAA_CompatibleTool } from "../../core/AAA_CompatibleTool";
import { AdAgent, type RewardVideoCallback } from "../../core/contracts/AdAgent";
import { RewardVideoGate, type RewardVideoRequest } from "../../core/contracts/RewardVideoGate";
import type { Utils } from "../../core/Utils";
import { log as adLog, type HostAdObject } from "./hostAd";

export type { HostAdConstructor, HostAdObject } from "./hostAd";
export { adLog };

/** What these agents use of the hub. */
export type AgentHub = Pick<Utils, "config" | "registerServerInitEvent"> & {
  readonly cur_tool?: unknown;
  isShowRecommondGamesBanner?(): boolean;
  isSupportnavigateToMiniGame?(): boolean;
  showRecommendGamesBanner?(): unknown;
};

/** A host's global object, or none. */
export function hostGlobal<T>(name: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return (typeof value === "object" || typeof value === "function") && value !== null
    ? (value as T)
    : undefined;
}

/** The page is wider than high. */
export function isLandscape(): boolean {
  const size = AAA_CompatibleTool.viewSize;
  return size.height / size.width < 1;
}

/** Calls a host operation that may answer a promise; a rejection is only logged. */
export function callLogged(what: string, call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as PromiseLike<unknown>).then === "function") {
      (result as Promise<unknown>).then(undefined, (error: unknown) => adLog(`${what}失败`, error));
    }
  } catch (error) {
    adLog(`${what}失败`, error);
  }
}

/** The texts of an agent's video answers. */
export interface VideoTexts {
  /** A request that cannot be served (no object, an error, a second request, a time-out). */
  failure: string;
  /** A video closed before its end. */
  notEnded: string;
}

export class SingleObjectAgent extends AdAgent {
  /** The request now being served, if any. */
  protected _request: RewardVideoRequest | null = null;
  /** The request whose video the host was asked to show: only its close may answer. */
  private _showing: RewardVideoRequest | null = null;

  constructor(protected readonly texts: VideoTexts) {
    super();
    this.videoGate = new RewardVideoGate(texts.failure, texts.notEnded);
  }

  /** Opens a request through the gate; null when refused (that caller is answered already). */
  protected openVideo(callback?: RewardVideoCallback): RewardVideoRequest | null {
    const request = this.videoGate.open(callback);
    // A refused request leaves the open one in hand.
    if (request) this._request = request;
    return request;
  }

  /** The open request, if the one in hand is still open. */
  protected get openRequest(): RewardVideoRequest | null {
    return this._request?.isOpen ? this._request : null;
  }

  /**
   * The host's close of its video object: it ends the oldest show still on screen, and answers
   * that show's request by whether the video ran to its end.
   */
  protected answerClose(ended: boolean): void {
    this.videoGate.closed(ended, ended ? "" : this.texts.notEnded);
  }

  /** Whether the host was asked to show the video of this request. */
  protected isShowing(request: RewardVideoRequest | null): boolean {
    return request !== null && this._showing === request;
  }

  /** The host's error, or the agent's own refusal: the open request fails. */
  protected answerFailure(message: string = this.texts.failure): void {
    this.openRequest?.fail(message);
  }

  /**
   * Shows the video for the open request: a show that is refused, or that neither starts nor
   * is refused in time, ends the request with failure, so the next request is served.
   */
  protected showFor(
    request: RewardVideoRequest | null,
    ad: HostAdObject,
    onStarted?: () => void,
    show: () => unknown = () => ad.show?.(),
  ): void {
    if (!request?.isOpen) return;
    if (typeof ad.show !== "function") {
      adLog("激励视频对象没有 show");
      request.fail();
      return;
    }
    this._showing = request;
    let result: unknown;
    try {
      result = show();
    } catch (error) {
      adLog("激励视频展示失败", error);
      request.fail();
      return;
    }
    request.bindShow(result, {
      started: () => {
        adLog("激励视频展示成功");
        onStarted?.();
      },
      refused: (error) => adLog("激励视频展示失败", error),
    });
  }
}
