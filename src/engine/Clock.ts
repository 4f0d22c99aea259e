// The one seam for host time. Code that needs wall-clock time or plain host timers
// (not scaled by the director's timeScale) calls these, never the globals, so that a
// test clock can move host time and frame time together (see testing/TestClock.ts).
// tools/check-host-time.ts keeps the globals out of the rest of src/.

/** What a host clock provides; the real one forwards to the globals at call time. */
export interface HostClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** High-resolution milliseconds from an arbitrary origin. */
  hrNow(): number;
}

// Looked up at call time, so a test's own fake timers also work through the seam.
export const realHostClock: HostClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
  now: () => Date.now(),
  hrNow: () => globalThis.performance.now(),
};

let current: HostClock = realHostClock;

/** Replaces the host clock; returns a function that puts the previous one back. */
export function setHostClock(clock: HostClock): () => void {
  const previous = current;
  current = clock;
  return () => {
    if (current === clock) current = previous;
  };
}

export function getHostClock(): HostClock {
  return current;
}

export type TimerId = number;

/** Host timers take at most a 32-bit signed delay; a longer one fires at once in browsers. */
export const MAX_TIMER_MS = 2_147_483_647;

// Our ids are plain numbers on every host and remember which clock made them,
// so a handle taken before a clock swap is still cleared by the clock that owns it.
interface Live {
  clock: HostClock;
  handle: unknown;
  repeating: boolean;
}
const live = new Map<TimerId, Live>();
let nextId = 1;

export function setTimeout(fn: (...args: any[]) => void, ms = 0, ...args: unknown[]): TimerId {
  const id = nextId++;
  const clock = current;
  const handle = clock.setTimeout(
    () => {
      live.delete(id);
      fn(...args);
    },
    Math.max(0, Number(ms) || 0),
  );
  live.set(id, { clock, handle, repeating: false });
  return id;
}

export function setInterval(fn: (...args: any[]) => void, ms = 0, ...args: unknown[]): TimerId {
  const id = nextId++;
  const clock = current;
  const handle = clock.setInterval(() => fn(...args), Math.max(0, Number(ms) || 0));
  live.set(id, { clock, handle, repeating: true });
  return id;
}

/** Clears a time-out or an interval; unknown, null or spent ids are ignored. */
export function clearTimeout(id: TimerId | null | undefined): void {
  if (id == null) return;
  const t = live.get(id);
  if (!t) return;
  live.delete(id);
  if (t.repeating) t.clock.clearInterval(t.handle);
  else t.clock.clearTimeout(t.handle);
}

export const clearInterval: (id: TimerId | null | undefined) => void = clearTimeout;

export function now(): number {
  return current.now();
}

export function hrNow(): number {
  return current.hrNow();
}

/** The local date and time of `ms`, by default now on this clock (for display and calendar days). */
export function dateOf(ms: number = now()): Date {
  return new Date(ms);
}

/** The same functions as one object, for code that wants to take them as a dependency. */
export const hostTimers = { setTimeout, clearTimeout, setInterval, clearInterval, now, hrNow };
