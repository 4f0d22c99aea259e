// Host timers for time-outs. Kept behind a seam so tests can step them by hand.
// TODO: switch to the engine clock's host timers once src/engine/Clock.ts exists.

export interface HostTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: HostTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

let current: HostTimers = globalTimers;

export function hostTimers(): HostTimers {
  return current;
}

/** null goes back to the global timers. */
export function setHostTimers(timers: HostTimers | null): void {
  current = timers ?? globalTimers;
}
