// The page SDKs answer with promises; this waits on one with the kit's host-call time-out, so a
// start-up that waits on it always goes on, and answers exactly once.
import { clearTimeout, setTimeout } from "../../../engine";
import { kitSettings } from "../../core/settings";
import type { HostCallOutcome } from "./hostCall";

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * Calls `start` and answers `done` once: with the promise's value (ok) or its rejection; with a
 * failure when `start` throws or gives no promise; or, when the promise stays pending past the
 * time-out, with a failure marked `timedOut` (a later settle is dropped). Runs on the engine clock.
 */
export function awaitHostPromise(
  start: () => unknown,
  done: (outcome: HostCallOutcome) => void,
  timeoutMs: number = kitSettings().hostCallTimeoutMs,
): void {
  let settled = false;
  let timer: number | null = null;
  const settle = (outcome: HostCallOutcome) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    done(outcome);
  };
  let result: unknown;
  try {
    result = start();
  } catch (error) {
    settle({ ok: false, res: error, timedOut: false });
    return;
  }
  if (!isThenable(result)) {
    settle({ ok: false, res: new Error("no promise"), timedOut: false });
    return;
  }
  timer = setTimeout(() => settle({ ok: false, res: new Error("timeout"), timedOut: true }), timeoutMs);
  result.then(
    (res) => settle({ ok: true, res }),
    (error) => settle({ ok: false, res: error, timedOut: false }),
  );
}
