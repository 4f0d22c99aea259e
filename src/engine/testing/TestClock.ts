// A manual clock for tests: frame time and host time on one control.
//
//   const clock = installTestClock();     // fresh engine (director reset, bus cleared),
//                                         // an empty running scene `clock.scene`
//   clock.scene.addChild(node);
//   await clock.advance(0.8);             // 48 frames of 1/60 s; host time +800 ms
//   clock.uninstall();                    // real host time again
//
// `advance(seconds)` runs whole frames of `step` seconds (1/60 by default, settable), then one
// shorter frame for any rest. Each frame first moves host time by the frame's length, firing
// due host timers (Clock.ts setTimeout/setInterval) in time order with `now()` at each timer's
// due time, then runs `director.tick(step)`. Pending promises are flushed after every host
// timer and every frame, so promise chains of any depth settle before the next frame.
// `timeScale` scales frame time only, as in the running game.
import { type HostClock, setHostClock } from "../Clock";
import { director } from "../Director";
import { eventBus } from "../EventBus";
import { Scene } from "../Scene";

// Captured at load, so fake timers a test installs later cannot stall the flush.
const realSetImmediate: ((fn: () => void) => unknown) | undefined = globalThis.setImmediate?.bind(globalThis);
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Lets every pending promise callback run (one turn of the host's task queue). */
export function flushPromises(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve);
    else realSetTimeout(resolve, 0);
  });
}

const EPS_MS = 1e-6;

interface VirtualTimer {
  id: number;
  due: number;
  /** 0 for a one-shot. */
  every: number;
  fn: () => void;
  seq: number;
}

export interface TestClockOptions {
  /** Frame step in seconds (1/60). */
  step?: number;
  /** Host time at the start, ms since the epoch (2024-01-01T00:00:00Z). */
  startTime?: number;
  /** Reset the engine (director.reset(), eventBus.clear()) and run an empty scene "test" (true). */
  reset?: boolean;
}

export class TestClock implements HostClock {
  step: number;
  /** The running scene at install (a fresh one unless reset is false). */
  readonly scene: Scene;

  // Host time is kept as milliseconds since `originMs`: small numbers keep sub-ms precision.
  private hostMs = 0;
  private readonly originMs: number;
  private readonly timers = new Map<number, VirtualTimer>();
  private nextId = 1;
  private seq = 0;
  private restore: (() => void) | null;

  constructor(opts: TestClockOptions = {}) {
    this.step = opts.step ?? 1 / 60;
    this.originMs = opts.startTime ?? Date.UTC(2024, 0, 1);
    if (opts.reset ?? true) {
      director.reset();
      eventBus.clear();
      director.runSceneImmediate(new Scene("test"));
    }
    this.scene = director.getScene() ?? new Scene("test");
    this.restore = setHostClock(this);
  }

  // ---- HostClock ----

  setTimeout(fn: () => void, ms: number): unknown {
    return this.arm(fn, ms, 0);
  }

  setInterval(fn: () => void, ms: number): unknown {
    // Browsers never run an interval more often than every few ms; 1 ms keeps a loop finite.
    return this.arm(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Host time, whole milliseconds since the epoch. */
  now(): number {
    return this.originMs + Math.round(this.hostMs);
  }

  hrNow(): number {
    return this.hostMs;
  }

  // ---- control ----

  /** Host timers not yet fired (or still repeating). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Runs frames for `seconds` of host time (see the file header). */
  async advance(seconds: number): Promise<void> {
    const frames = Math.floor(seconds / this.step + 1e-9);
    for (let i = 0; i < frames; i++) await this.frame();
    const rest = seconds - frames * this.step;
    if (rest > 1e-9) await this.frame(rest);
  }

  /** Runs `n` frames of one step each. */
  async frames(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await this.frame();
  }

  /** One frame of `dt` seconds: host time and timers first, then director.tick(dt). */
  async frame(dt = this.step): Promise<void> {
    await this.advanceHost(dt * 1000);
    director.tick(dt);
    await flushPromises();
  }

  /** Moves host time only (no frames), firing due host timers in order. */
  async advanceHost(ms: number): Promise<void> {
    const target = this.hostMs + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.hostMs = Math.max(this.hostMs, next.due);
      if (next.every > 0) next.due += next.every;
      else this.timers.delete(next.id);
      next.fn();
      await flushPromises();
    }
    this.hostMs = Math.max(this.hostMs, target);
  }

  /** Runs frames until `predicate` holds, at most `maxSeconds`; answers whether it held. */
  async advanceUntil(predicate: () => boolean, maxSeconds = 60): Promise<boolean> {
    const frames = Math.ceil(maxSeconds / this.step);
    for (let i = 0; i < frames; i++) {
      if (predicate()) return true;
      await this.frame();
    }
    return predicate();
  }

  /** Lets pending promise callbacks run without moving any clock. */
  flush(): Promise<void> {
    return flushPromises();
  }

  /** Puts the real host clock back and forgets pending virtual timers. */
  uninstall(): void {
    this.timers.clear();
    this.restore?.();
    this.restore = null;
    if (current === this) current = null;
  }

  private arm(fn: () => void, ms: number, every: number): number {
    const id = this.nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    this.timers.set(id, { id, due: this.hostMs + delay, every, fn, seq: this.seq++ });
    return id;
  }

  private nextDue(limit: number): VirtualTimer | null {
    let best: VirtualTimer | null = null;
    for (const t of this.timers.values()) {
      if (t.due > limit + EPS_MS) continue;
      if (!best || t.due < best.due - EPS_MS || (Math.abs(t.due - best.due) <= EPS_MS && t.seq < best.seq)) {
        best = t;
      }
    }
    if (best && best.every > 0) best.seq = this.seq++;
    return best;
  }
}

let current: TestClock | null = null;

/** Installs a test clock (uninstalling one left from before) and gives a fresh engine. */
export function installTestClock(opts: TestClockOptions = {}): TestClock {
  current?.uninstall();
  current = new TestClock(opts);
  return current;
}

/** Uninstalls the test clock a test left installed, if any. */
export function uninstallTestClock(): void {
  current?.uninstall();
}
