// Clip animation: named clips of a set length that move node properties along key frames
// (linear between keys), played one at a time by name. Listeners get "play", "stop", "pause",
// "resume" and, when a clip that does not loop reaches its end, "finished", each with the type
// and the clip's state.
import { Component } from "../Component";
import { EventTarget, type ListenerOf } from "../EventTarget";
import type { Node } from "../Node";

export const WrapMode = { Normal: 0, Loop: 2, PingPong: 22 } as const;
export type WrapMode = (typeof WrapMode)[keyof typeof WrapMode];

export type AnimatedProperty =
  "x" | "y" | "scale" | "scaleX" | "scaleY" | "angle" | "opacity" | "width" | "height";

export interface AnimationCurve {
  /** Child path below the animation's node ("" for the node itself). */
  path?: string;
  property: AnimatedProperty;
  /** [seconds, value], in time order. */
  keys: readonly (readonly [number, number])[];
}

export class AnimationClip {
  name = "";
  /** Seconds. */
  duration = 0;
  wrapMode: WrapMode = WrapMode.Normal;
  speed = 1;
  curves: AnimationCurve[] = [];

  static create(
    name: string,
    duration: number,
    opts: { wrapMode?: WrapMode; speed?: number; curves?: AnimationCurve[] } = {},
  ): AnimationClip {
    const c = new AnimationClip();
    c.name = name;
    c.duration = Math.max(0, duration);
    c.wrapMode = opts.wrapMode ?? WrapMode.Normal;
    c.speed = opts.speed ?? 1;
    c.curves = opts.curves ?? [];
    return c;
  }
}

export class AnimationState {
  /** Seconds since the clip started, before wrapping. */
  time = 0;
  speed: number;
  wrapMode: WrapMode;
  isPlaying = false;
  isPaused = false;

  constructor(
    readonly clip: AnimationClip,
    readonly name: string,
  ) {
    this.speed = clip.speed;
    this.wrapMode = clip.wrapMode;
  }

  get duration(): number {
    return this.clip.duration;
  }
}

/** Each event gives its own name and the clip's state. */
export interface AnimationEventMap {
  play: [type: "play", state: AnimationState];
  stop: [type: "stop", state: AnimationState];
  pause: [type: "pause", state: AnimationState];
  resume: [type: "resume", state: AnimationState];
  finished: [type: "finished", state: AnimationState];
}

export type AnimationEventName = keyof AnimationEventMap;

type AnimationListener<K extends AnimationEventName> = ListenerOf<AnimationEventMap, K>;

export class Animation extends Component {
  defaultClip: AnimationClip | null = null;
  /** Plays the default clip when the component loads. */
  playOnLoad = false;

  private readonly _states = new Map<string, AnimationState>();
  private readonly _events = new EventTarget<AnimationEventMap>();
  private _current: AnimationState | null = null;

  getClips(): AnimationClip[] {
    return [...this._states.values()].map((s) => s.clip);
  }

  addClip(clip: AnimationClip, name = clip.name): AnimationState {
    const state = new AnimationState(clip, name);
    this._states.set(name, state);
    return state;
  }

  removeClip(name: string): void {
    if (this._current?.name === name) this.stop(name);
    this._states.delete(name);
  }

  getAnimationState(name: string): AnimationState | null {
    return this._states.get(name) ?? null;
  }

  /** The clip playing (or paused) now, or null. */
  get currentClip(): AnimationClip | null {
    return this._current?.clip ?? null;
  }

  /** Plays the named clip (the default one without a name) from `startTime`, stopping any other; null when there is none. */
  play(name?: string, startTime = 0): AnimationState | null {
    let state: AnimationState | null;
    if (name) state = this._states.get(name) ?? null;
    else if (this.defaultClip)
      state =
        [...this._states.values()].find((s) => s.clip === this.defaultClip) ?? this.addClip(this.defaultClip);
    else state = null;
    if (!state) return null;
    if (this._current && this._current !== state) this._stop(this._current);
    this._current = state;
    state.time = Math.max(0, startTime);
    state.isPlaying = true;
    state.isPaused = false;
    this._apply(state);
    this._emit("play", state);
    return state;
  }

  /** Stops the named clip, or whatever plays. */
  stop(name?: string): void {
    const s = this._current;
    if (s && (!name || s.name === name)) this._stop(s);
  }

  pause(name?: string): void {
    const s = this._current;
    if (!s || (name && s.name !== name) || s.isPaused) return;
    s.isPaused = true;
    this._emit("pause", s);
  }

  resume(name?: string): void {
    const s = this._current;
    if (!s || (name && s.name !== name) || !s.isPaused) return;
    s.isPaused = false;
    this._emit("resume", s);
  }

  on<K extends AnimationEventName>(
    type: K,
    callback: AnimationListener<K>,
    target?: object,
  ): AnimationListener<K> {
    return this._events.on(type, callback, target);
  }

  once<K extends AnimationEventName>(
    type: K,
    callback: AnimationListener<K>,
    target?: object,
  ): AnimationListener<K> {
    return this._events.once(type, callback, target);
  }

  off<K extends AnimationEventName>(type: K, callback?: AnimationListener<K>, target?: object): void {
    this._events.off(type, callback, target);
  }

  override onLoad(): void {
    if (this.defaultClip && !this._states.has(this.defaultClip.name)) this.addClip(this.defaultClip);
    if (this.playOnLoad) this.play();
  }

  override onDestroy(): void {
    this._events.clear();
  }

  override update(dt: number): void {
    const s = this._current;
    if (!s?.isPlaying || s.isPaused) return;
    s.time += dt * s.speed;
    const finished = s.wrapMode === WrapMode.Normal && s.time >= s.duration;
    if (finished) s.time = s.duration;
    this._apply(s);
    if (!finished) return;
    this._stop(s);
    this._emit("finished", s);
  }

  private _stop(s: AnimationState): void {
    if (!s.isPlaying) return;
    s.isPlaying = false;
    s.isPaused = false;
    if (this._current === s) this._current = null;
    this._emit("stop", s);
  }

  private _emit(type: AnimationEventName, state: AnimationState): void {
    this._events.emit(type, type, state);
  }

  /** Sets the clip's properties for its current time. */
  private _apply(s: AnimationState): void {
    const d = s.duration;
    let t = s.time;
    if (d > 0 && s.wrapMode === WrapMode.Loop) t %= d;
    else if (d > 0 && s.wrapMode === WrapMode.PingPong) {
      t %= 2 * d;
      if (t > d) t = 2 * d - t;
    }
    for (const curve of s.clip.curves) {
      const node = curve.path ? this.node.getChildByPath(curve.path) : this.node;
      if (node && curve.keys.length > 0) setProperty(node, curve.property, sample(curve.keys, t));
    }
  }
}

function sample(keys: readonly (readonly [number, number])[], t: number): number {
  const first = keys[0]!;
  if (t <= first[0]) return first[1];
  for (let i = 1; i < keys.length; i++) {
    const [t1, v1] = keys[i]!;
    if (t <= t1) {
      const [t0, v0] = keys[i - 1]!;
      return t1 > t0 ? v0 + ((v1 - v0) * (t - t0)) / (t1 - t0) : v1;
    }
  }
  return keys[keys.length - 1]![1];
}

function setProperty(node: Node, property: AnimatedProperty, value: number): void {
  if (property === "scale") node.setScale(value, value);
  else node[property] = value;
}
