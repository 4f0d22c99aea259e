// Frame-time timers keyed by any object. The director runs `update` once per frame with the
// scaled frame time; components schedule through it with themselves as key and pause with
// their node. A timer made during an update first runs in the next frame ("0 = next frame").

export const REPEAT_FOREVER = Number.POSITIVE_INFINITY;

// Frame times are sums of binary fractions (1/60 ...): 48 steps of 1/60 must count as 0.8 s.
const EPS = 1e-7;

export type ScheduleCallback = (dt: number) => void;

interface Timer {
  fn: ScheduleCallback;
  interval: number;
  /** Extra runs after the first; REPEAT_FOREVER for no end. */
  repeat: number;
  delay: number;
  elapsed: number;
  runs: number;
  cancelled: boolean;
}

interface Entry {
  key: object;
  paused: boolean;
  timers: Timer[];
}

export class Scheduler {
  private readonly entries = new Map<object, Entry>();
  private order: Entry[] = [];
  private updating = false;
  private dirty = false;

  /**
   * Calls `fn` (with `key` as this) every `interval` seconds, `repeat` + 1 times in all, the first
   * time after `delay` when it is above 0, else after one interval. Scheduling the same function
   * for the same key again replaces its timing.
   */
  schedule(
    fn: ScheduleCallback,
    key: object,
    interval = 0,
    repeat = REPEAT_FOREVER,
    delay = 0,
    paused = false,
  ): void {
    if (typeof fn !== "function") throw new TypeError("schedule: callback is not a function");
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { key, paused, timers: [] };
      this.entries.set(key, entry);
      this.order.push(entry);
    }
    const settings = {
      interval: Math.max(0, interval || 0),
      repeat: repeat < 0 || Number.isNaN(repeat) ? REPEAT_FOREVER : repeat,
      delay: Math.max(0, delay || 0),
    };
    const existing = entry.timers.find((t) => t.fn === fn && !t.cancelled);
    if (existing) {
      Object.assign(existing, settings, { elapsed: 0, runs: 0 });
      return;
    }
    entry.timers.push({ fn, ...settings, elapsed: 0, runs: 0, cancelled: false });
  }

  /** One call after `delay` seconds; 0 means in the next frame. */
  scheduleOnce(fn: ScheduleCallback, key: object, delay = 0, paused = false): void {
    this.schedule(fn, key, 0, 0, delay, paused);
  }

  unschedule(fn: ScheduleCallback, key: object): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    for (const t of entry.timers) if (t.fn === fn) t.cancelled = true;
    this.tidy(entry);
  }

  unscheduleAllForKey(key: object): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    for (const t of entry.timers) t.cancelled = true;
    this.tidy(entry);
  }

  unscheduleAll(): void {
    for (const entry of this.order) for (const t of entry.timers) t.cancelled = true;
    this.entries.clear();
    this.order = [];
  }

  isScheduled(fn: ScheduleCallback, key: object): boolean {
    return !!this.entries.get(key)?.timers.some((t) => t.fn === fn && !t.cancelled);
  }

  pauseKey(key: object): void {
    const entry = this.entries.get(key);
    if (entry) entry.paused = true;
  }

  resumeKey(key: object): void {
    const entry = this.entries.get(key);
    if (entry) entry.paused = false;
  }

  isKeyPaused(key: object): boolean {
    return !!this.entries.get(key)?.paused;
  }

  update(dt: number): void {
    this.updating = true;
    try {
      const order = this.order;
      const count = order.length;
      for (let i = 0; i < count; i++) {
        const entry = order[i]!;
        if (entry.paused) continue;
        const timers = entry.timers;
        const n = timers.length;
        for (let j = 0; j < n; j++) {
          const t = timers[j]!;
          if (t.cancelled || entry.paused) continue;
          this.step(t, entry, dt);
        }
      }
    } finally {
      this.updating = false;
      if (this.dirty) this.compact();
    }
  }

  private step(t: Timer, entry: Entry, dt: number): void {
    t.elapsed += dt;
    const threshold = t.runs === 0 && t.delay > 0 ? t.delay : t.interval;
    if (t.elapsed + EPS < threshold) return;
    const since = t.elapsed;
    t.elapsed -= threshold;
    // A frame longer than an interval runs the timer once; the missed runs are dropped.
    if (t.elapsed + EPS >= t.interval) t.elapsed = 0;
    t.runs++;
    if (t.runs > t.repeat) {
      t.cancelled = true;
      this.tidy(entry);
    }
    t.fn.call(entry.key, since);
  }

  private tidy(entry: Entry): void {
    if (this.updating) {
      this.dirty = true;
      return;
    }
    entry.timers = entry.timers.filter((t) => !t.cancelled);
    if (entry.timers.length === 0 && this.entries.get(entry.key) === entry) {
      this.entries.delete(entry.key);
      this.order = this.order.filter((e) => e !== entry);
    }
  }

  private compact(): void {
    this.dirty = false;
    const order: Entry[] = [];
    for (const entry of this.order) {
      entry.timers = entry.timers.filter((t) => !t.cancelled);
      if (entry.timers.length > 0) order.push(entry);
      else if (this.entries.get(entry.key) === entry) this.entries.delete(entry.key);
    }
    this.order = order;
  }
}
