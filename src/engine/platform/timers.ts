// Host timers for time-outs: the engine clock's, so a test clock steps them with the frames;
// a test may still put its own timers behind this seam.
import { clearTimeout as clockClearTimeout, setTimeout as clockSetTimeout, type TimerId } from "../Clock";

export interface HostTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: HostTimers = {
  setTimeout: (fn, ms) => clockSetTimeout(fn, ms),
  clearTimeout: (handle) => clockClearTimeout(handle as TimerId),
};

let current: HostTimers = globalTimers;

export function hostTimers(): HostTimers {
  return current;
}

/** null goes back to the engine clock's timers. */
export function setHostTimers(timers: HostTimers | null): void {
  current = timers ?? globalTimers;
}
