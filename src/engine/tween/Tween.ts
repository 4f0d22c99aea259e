// Tweens: `tween(target).to(0.3, { scale: 1.2 }, { easing: "backOut" }).call(done).start()`.
// A tween is a list of steps run one after another (to, by, set, delay, call, sequence,
// parallel, repeat, repeatForever). Steps hand the unused rest of a frame to the next step, so
// chained steps keep exact time. The director advances running tweens once per frame with the
// scaled frame time. A tween stops for good when stopped or when its target is destroyed
// (isValid false); while its target is a node that is not active in the running scene it waits.
import { type EasingFn, type EasingName, getEasing } from "./easing";

const EPS = 1e-7;

export interface TweenOptions<T = any> {
  easing?: EasingName | EasingFn | string;
  onStart?: (target: T) => void;
  /** After each change, with the eased ratio. */
  onUpdate?: (target: T, ratio: number) => void;
  onComplete?: (target: T) => void;
}

export type TweenProps<T> = { [K in keyof T]?: unknown } & Record<string, unknown>;

/** Shared by the steps of one run: once stopped, no step of it changes or calls anything. */
interface RunCtx {
  stopped: boolean;
}

abstract class Act {
  done = false;
  constructor(readonly duration: number) {}
  /** Prepares a run; called again for each repetition. */
  begin(): void {
    this.done = false;
  }
  /** Consumes up to dt seconds; once done, returns the unused rest of dt. */
  abstract advance(dt: number): number;
}

type Bag = Record<string, unknown>;

function cloneValue(v: any): any {
  if (typeof v?.clone === "function") return v.clone();
  return Object.assign(Object.create(Object.getPrototypeOf(v)), v);
}

function lerpValue(from: unknown, to: unknown, k: number): unknown {
  if (typeof from === "number" && typeof to === "number") return from + (to - from) * k;
  if (from && typeof from === "object" && to && typeof to === "object") {
    const out = cloneValue(from);
    for (const [key, end] of Object.entries(to)) {
      const start = (from as Bag)[key];
      if (typeof end === "number" && typeof start === "number") {
        out[key] = start + (end - start) * k;
      }
    }
    return out;
  }
  return from;
}

/** The exact end value: a number as given, an object as a copy of the start with the given fields. */
function endValue(from: unknown, to: unknown): unknown {
  if (from && typeof from === "object" && to && typeof to === "object") {
    const out = cloneValue(from);
    for (const [key, end] of Object.entries(to)) if (typeof end === "number") out[key] = end;
    return out;
  }
  return to;
}

function addValue(base: unknown, delta: unknown): unknown {
  if (typeof base === "number" && typeof delta === "number") return base + delta;
  if (base && typeof base === "object" && delta && typeof delta === "object") {
    const out = cloneValue(base);
    for (const [key, d] of Object.entries(delta)) {
      const b = (base as Bag)[key];
      if (typeof d === "number" && typeof b === "number") out[key] = b + d;
    }
    return out;
  }
  return base;
}

class PropAct extends Act {
  private elapsed = 0;
  private from: Bag = {};
  private to: Bag = {};
  private readonly ease: EasingFn;

  constructor(
    duration: number,
    private readonly target: any,
    private readonly props: Bag,
    private readonly relative: boolean,
    private readonly opts: TweenOptions,
    private readonly ctx: RunCtx,
  ) {
    super(Math.max(0, duration || 0));
    this.ease = getEasing(opts.easing);
  }

  override begin(): void {
    super.begin();
    this.elapsed = 0;
    this.from = {};
    this.to = {};
    for (const [key, value] of Object.entries(this.props)) {
      const start = this.target[key];
      this.from[key] = start;
      this.to[key] = this.relative ? addValue(start, value) : value;
    }
    this.opts.onStart?.(this.target);
  }

  advance(dt: number): number {
    if (this.ctx.stopped) return 0;
    this.elapsed += dt;
    const finished = this.elapsed + EPS >= this.duration;
    const ratio = finished ? 1 : this.ease(this.elapsed / this.duration);
    for (const key of Object.keys(this.to)) {
      const from = this.from[key];
      const to = this.to[key];
      this.target[key] = finished ? endValue(from, to) : lerpValue(from, to, ratio);
    }
    this.opts.onUpdate?.(this.target, ratio);
    if (!finished) return 0;
    this.done = true;
    this.opts.onComplete?.(this.target);
    return Math.max(0, this.elapsed - this.duration);
  }
}

class DelayAct extends Act {
  private elapsed = 0;
  override begin(): void {
    super.begin();
    this.elapsed = 0;
  }
  advance(dt: number): number {
    this.elapsed += dt;
    if (this.elapsed + EPS < this.duration) return 0;
    this.done = true;
    return Math.max(0, this.elapsed - this.duration);
  }
}

class CallAct extends Act {
  constructor(
    private readonly fn: () => void,
    private readonly ctx: RunCtx,
  ) {
    super(0);
  }
  advance(dt: number): number {
    if (this.ctx.stopped) return 0;
    this.done = true;
    this.fn();
    return dt;
  }
}

class SeqAct extends Act {
  private index = 0;
  constructor(
    private readonly acts: Act[],
    private readonly ctx: RunCtx,
  ) {
    super(acts.reduce((s, a) => s + a.duration, 0));
  }
  override begin(): void {
    super.begin();
    this.index = 0;
    this.acts[0]?.begin();
  }
  advance(dt: number): number {
    while (this.index < this.acts.length) {
      const act = this.acts[this.index]!;
      const rest = act.advance(dt);
      if (!act.done || this.ctx.stopped) return 0;
      dt = rest;
      this.index++;
      this.acts[this.index]?.begin();
    }
    this.done = true;
    return dt;
  }
}

class ParAct extends Act {
  constructor(
    private readonly acts: Act[],
    private readonly ctx: RunCtx,
  ) {
    super(acts.reduce((m, a) => Math.max(m, a.duration), 0));
  }
  override begin(): void {
    super.begin();
    for (const a of this.acts) a.begin();
  }
  advance(dt: number): number {
    let rest = dt;
    let all = true;
    for (const a of this.acts) {
      if (a.done) continue;
      const r = a.advance(dt);
      if (this.ctx.stopped) return 0;
      if (a.done) rest = Math.min(rest, r);
      else all = false;
    }
    if (!all) return 0;
    this.done = true;
    return rest;
  }
}

class RepeatAct extends Act {
  private count = 0;
  constructor(
    private readonly inner: Act,
    private readonly times: number,
    private readonly ctx: RunCtx,
  ) {
    super(inner.duration * times);
  }
  override begin(): void {
    super.begin();
    this.count = 0;
    this.inner.begin();
  }
  advance(dt: number): number {
    if (this.times <= 0) {
      this.done = true;
      return dt;
    }
    for (;;) {
      const before = dt;
      dt = this.inner.advance(dt);
      if (!this.inner.done || this.ctx.stopped) return 0;
      this.count++;
      if (this.count >= this.times) {
        this.done = true;
        return dt;
      }
      this.inner.begin();
      // A repetition that takes no time runs once per frame, so a forever loop cannot hang.
      if (dt >= before && this.times === Number.POSITIVE_INFINITY) return 0;
    }
  }
}

type Step = (target: any, ctx: RunCtx) => Act;

interface Running {
  tween: Tween<any>;
  root: Act;
  target: any;
  ctx: RunCtx;
  stopped: boolean;
}

export class TweenManager {
  private running: Running[] = [];
  private updating = false;
  private dirty = false;

  /** @internal */
  _add(r: Running): void {
    this.running.push(r);
  }

  /** @internal */
  _remove(r: Running): void {
    r.stopped = true;
    r.ctx.stopped = true;
    if (this.updating) this.dirty = true;
    else this.running = this.running.filter((x) => x !== r);
  }

  stopAllByTarget(target: unknown): void {
    for (const r of this.running) if (r.target === target && !r.stopped) r.tween.stop();
  }

  stopAll(): void {
    for (const r of [...this.running]) if (!r.stopped) r.tween.stop();
    this.running = [];
  }

  get count(): number {
    return this.running.filter((r) => !r.stopped).length;
  }

  update(dt: number): void {
    this.updating = true;
    try {
      const list = this.running;
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const r = list[i]!;
        if (r.stopped) continue;
        const t = r.target;
        if (t.isValid === false) {
          r.tween.stop();
          continue;
        }
        if (t.activeInHierarchy === false) continue;
        r.root.advance(dt);
        if (r.root.done && !r.stopped) r.tween._finished(r);
      }
    } finally {
      this.updating = false;
      if (this.dirty) {
        this.dirty = false;
        this.running = this.running.filter((r) => !r.stopped);
      }
    }
  }
}

export const tweenManager = new TweenManager();

export class Tween<T extends object = any> {
  private _target: T | null;
  private _steps: Step[] = [];
  private _run: Running | null = null;

  constructor(target: T | null = null) {
    this._target = target;
  }

  static stopAllByTarget(target: unknown): void {
    tweenManager.stopAllByTarget(target);
  }

  static stopAll(): void {
    tweenManager.stopAll();
  }

  target(target: T): this {
    this._target = target;
    return this;
  }

  getTarget(): T | null {
    return this._target;
  }

  get isRunning(): boolean {
    return !!this._run && !this._run.stopped;
  }

  /** Moves the properties to the given values over `duration` seconds. */
  to(duration: number, props: TweenProps<T>, opts: TweenOptions<T> = {}): this {
    this._steps.push((t, c) => new PropAct(duration, t, props as Bag, false, opts, c));
    return this;
  }

  /** Moves the properties by the given amounts (numbers or fields of a vector/colour). */
  by(duration: number, props: TweenProps<T>, opts: TweenOptions<T> = {}): this {
    this._steps.push((t, c) => new PropAct(duration, t, props as Bag, true, opts, c));
    return this;
  }

  /** Sets the properties at once. */
  set(props: TweenProps<T>): this {
    this._steps.push((t, c) => new PropAct(0, t, props as Bag, false, {}, c));
    return this;
  }

  delay(duration: number): this {
    this._steps.push(() => new DelayAct(Math.max(0, duration || 0)));
    return this;
  }

  call(fn: (target: T) => void): this {
    this._steps.push((t, c) => new CallAct(() => fn(t), c));
    return this;
  }

  /** One step that runs the given tweens one after another (each on its own target, else ours). */
  sequence(...tweens: Tween<any>[]): this {
    this._steps.push(
      (t, c) =>
        new SeqAct(
          tweens.map((tw) => tw._build(t, c)),
          c,
        ),
    );
    return this;
  }

  /** One step that runs the given tweens side by side and ends with the longest. */
  parallel(...tweens: Tween<any>[]): this {
    this._steps.push(
      (t, c) =>
        new ParAct(
          tweens.map((tw) => tw._build(t, c)),
          c,
        ),
    );
    return this;
  }

  /** Merges every step so far into one, so that repeat/repeatForever repeat all of them. */
  union(): this {
    const steps = this._steps;
    this._steps = [
      (t, c) =>
        new SeqAct(
          steps.map((s) => s(t, c)),
          c,
        ),
    ];
    return this;
  }

  /** Runs `embed` (or else the last step) `times` times in all. */
  repeat(times: number, embed?: Tween<any>): this {
    const inner = this._takeInner(embed);
    this._steps.push((t, c) => new RepeatAct(inner(t, c), Math.max(0, Math.floor(times)), c));
    return this;
  }

  /** Runs `embed` (or else the last step) for ever. */
  repeatForever(embed?: Tween<any>): this {
    const inner = this._takeInner(embed);
    this._steps.push((t, c) => new RepeatAct(inner(t, c), Number.POSITIVE_INFINITY, c));
    return this;
  }

  /** Starts (or restarts) the tween; it advances from the next frame on. */
  start(): this {
    if (this._target == null) {
      console.warn("tween: start without a target");
      return this;
    }
    this.stop();
    const target = this._target;
    const ctx: RunCtx = { stopped: false };
    const root = new SeqAct(
      this._steps.map((s) => s(target, ctx)),
      ctx,
    );
    const run: Running = { tween: this, root, target, ctx, stopped: false };
    this._run = run;
    tweenManager._add(run);
    root.begin();
    return this;
  }

  /** Stops the tween where it is; its remaining steps (and calls) never run. */
  stop(): this {
    const run = this._run;
    if (run && !run.stopped) tweenManager._remove(run);
    this._run = null;
    return this;
  }

  /** A copy of the steps for another target. */
  clone(target?: T): Tween<T> {
    const copy = new Tween<T>(target ?? this._target);
    copy._steps = [...this._steps];
    return copy;
  }

  /** @internal */
  _finished(run: Running): void {
    tweenManager._remove(run);
    if (this._run === run) this._run = null;
  }

  /** @internal */
  _build(fallbackTarget: any, ctx: RunCtx): Act {
    const target = this._target ?? fallbackTarget;
    return new SeqAct(
      this._steps.map((s) => s(target, ctx)),
      ctx,
    );
  }

  private _takeInner(embed?: Tween<any>): Step {
    if (embed) return (t, c) => embed._build(t, c);
    const last = this._steps.pop();
    return last ?? (() => new DelayAct(0));
  }
}

export function tween<T extends object>(target?: T | null): Tween<T> {
  return new Tween<T>(target ?? null);
}
