// How an agent tells the kit that a full-screen ad covers the game (see core/FullScreenAds), written
// once so that every agent's interstitials and videos do it alike. A mark lasts until the ad's
// close, hide or error, and at most as long as a video's close is awaited.

import { VIDEO_ANSWER_TIMEOUT_MS } from "../../core/contracts/RewardVideoGate";
import { fullScreenAdGone, fullScreenAdShown } from "../../core/FullScreenAds";

type Listener = (...args: any[]) => void;

/** The members of a host ad object that tell when it is on screen and when it is gone. */
interface CoverableAd {
  show?: (...args: unknown[]) => unknown;
  onClose?: (cb: Listener) => unknown;
  onHide?: (cb: Listener) => unknown;
  onError?: (cb: Listener) => unknown;
}

const ENDS = ["onClose", "onHide", "onError"] as const;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/** The ad (any key that stands for it) covers the game from now. */
export function coverGame(ad: object): void {
  fullScreenAdShown(ad, VIDEO_ANSWER_TIMEOUT_MS);
}

/** The ad no longer covers the game. */
export function uncoverGame(ad: object): void {
  fullScreenAdGone(ad);
}

/**
 * For a show whose host answers when the ad is over (a promise or a callback): the game is covered
 * from now until the returned function runs.
 */
export function coverUntilDone(): () => void {
  const key = {};
  coverGame(key);
  return () => uncoverGame(key);
}

const watched = new WeakSet<object>();

/**
 * Makes a host's full-screen ad object mark the game covered while it is on screen: from each show
 * that succeeds (its promise resolves, or it returns no promise) until the close, hide or error
 * that the agent listens to. The object's own members are wrapped, so the host hears no call of
 * ours; an object that cannot be wrapped is left as it is. Gives the object back.
 */
export function watchFullScreenAd<T>(ad: T): T {
  if (typeof ad !== "object" || ad === null || watched.has(ad)) return ad;
  watched.add(ad);
  const target = ad as CoverableAd;
  const gone = () => uncoverGame(ad);
  try {
    for (const on of ENDS) {
      const register = target[on];
      if (typeof register !== "function") continue;
      target[on] = function (this: unknown, cb: Listener) {
        if (typeof cb !== "function") return register.call(this, cb);
        return register.call(this, (...args: unknown[]) => {
          gone();
          return cb(...args);
        });
      };
    }
    const show = target.show;
    if (typeof show === "function") {
      target.show = function (this: unknown, ...args: unknown[]) {
        const result = show.apply(this, args);
        if (!isThenable(result)) coverGame(ad);
        else
          result.then(
            () => coverGame(ad),
            () => {},
          );
        return result;
      };
    }
  } catch {
    // A frozen host object keeps its own members; it marks nothing.
  }
  return ad;
}
