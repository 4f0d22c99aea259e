// A stand-in for skeletal animation: it plays named animations of known lengths on tracks,
// queues animations after the current one, and tells its listeners when an animation starts,
// completes (once at its end, or at the end of every loop) and ends (replaced or cleared). It
// draws the picture of its data over the node's box; there are no bones.
//
// A queued animation (`addAnimation`) starts `delay` seconds after the start of the one before
// it; a delay of 0 or less counts from the end of that one's first play, so a looping animation
// also hands over after one loop.
import type { SkeletonData } from "../assets/types";
import { Component } from "../Component";
import type { DrawContext, RectLike } from "../render/types";

export interface SkeletonAnimation {
  readonly name: string;
  /** Seconds. */
  readonly duration: number;
}

export class TrackEntry {
  /** Seconds played since it started (it grows on past the end). */
  trackTime = 0;
  /** @internal Loops (or the one play) already reported complete. */
  _completed = 0;

  constructor(
    readonly trackIndex: number,
    readonly animation: SkeletonAnimation,
    public loop: boolean,
    /** For a queued entry: seconds after the previous entry's start at which it starts. */
    public delay = 0,
  ) {}

  get animationName(): string {
    return this.animation.name;
  }

  /** Whether its one play (or its first loop) has reached the end. */
  get isComplete(): boolean {
    return this.trackTime >= this.animation.duration;
  }
}

export type TrackListener = (entry: TrackEntry) => void;

interface Track {
  current: TrackEntry;
  queue: TrackEntry[];
}

export class Skeleton extends Component {
  defaultSkin = "default";
  /** Played on track 0, with `loop`, when the data is set or the component loads. */
  defaultAnimation = "";
  loop = true;
  /** Multiplies the frame time of every track. */
  timeScale = 1;
  paused = false;
  premultipliedAlpha = true;

  private _data: SkeletonData | null = null;
  private _skin = "";
  private readonly _tracks = new Map<number, Track>();
  private _onStart: TrackListener | null = null;
  private _onComplete: TrackListener | null = null;
  private _onEnd: TrackListener | null = null;

  get skeletonData(): SkeletonData | null {
    return this._data;
  }

  /** New data clears every track; the default skin and animation are applied. */
  set skeletonData(data: SkeletonData | null) {
    this.clearTracks();
    this._data = data;
    if (!data) return;
    if (this.node.width === 0 && this.node.height === 0) this.node.setContentSize(data.width, data.height);
    this.setSkin(this.defaultSkin);
    if (this.defaultAnimation) this.setAnimation(0, this.defaultAnimation, this.loop);
  }

  /** The name of track 0's animation ("" when none); setting it plays that name with `loop`. */
  get animation(): string {
    return this.getCurrent(0)?.animationName ?? "";
  }

  set animation(name: string) {
    if (name) this.setAnimation(0, name, this.loop);
    else this.clearTrack(0);
  }

  get skin(): string {
    return this._skin;
  }

  setSkin(name: string): void {
    const skins = this._data?.skins ?? [];
    if (skins.length > 0 && !skins.includes(name)) {
      console.warn(`Skeleton: no skin "${name}"`);
      return;
    }
    this._skin = name;
  }

  findAnimation(name: string): SkeletonAnimation | null {
    const data = this._data;
    if (!data?.hasAnimation(name)) return null;
    return { name, duration: data.getDuration(name) };
  }

  /** Plays `name` on the track now, dropping what was queued there; null for an unknown name. */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const anim = this._find(name);
    if (!anim) return null;
    const old = this._tracks.get(trackIndex);
    const entry = new TrackEntry(trackIndex, anim, loop);
    this._tracks.set(trackIndex, { current: entry, queue: [] });
    if (old) this._onEnd?.(old.current);
    this._onStart?.(entry);
    return entry;
  }

  /** Queues `name` after the track's last animation (or plays it when the track is empty). */
  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    const track = this._tracks.get(trackIndex);
    if (!track) return this.setAnimation(trackIndex, name, loop);
    const anim = this._find(name);
    if (!anim) return null;
    const last = track.queue[track.queue.length - 1] ?? track.current;
    const entry = new TrackEntry(
      trackIndex,
      anim,
      loop,
      delay <= 0 ? last.animation.duration + delay : delay,
    );
    track.queue.push(entry);
    return entry;
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this._tracks.get(trackIndex)?.current ?? null;
  }

  clearTrack(trackIndex: number): void {
    const track = this._tracks.get(trackIndex);
    if (!track) return;
    this._tracks.delete(trackIndex);
    this._onEnd?.(track.current);
  }

  clearTracks(): void {
    for (const i of [...this._tracks.keys()]) this.clearTrack(i);
  }

  setStartListener(listener: TrackListener | null): void {
    this._onStart = listener;
  }

  /** Called when an animation reaches its end: once, or at the end of every loop. */
  setCompleteListener(listener: TrackListener | null): void {
    this._onComplete = listener;
  }

  /** Called when an animation stops being current (replaced, handed over or cleared). */
  setEndListener(listener: TrackListener | null): void {
    this._onEnd = listener;
  }

  override onLoad(): void {
    if (this._data && this.defaultAnimation && this._tracks.size === 0) {
      this.setAnimation(0, this.defaultAnimation, this.loop);
    }
  }

  override update(dt: number): void {
    if (this.paused) return;
    const step = dt * this.timeScale;
    for (const [index, track] of [...this._tracks]) this._advance(index, track, step);
  }

  // The picture fills the node's box.
  override drawExtent(): RectLike | null {
    const node = this.node;
    if (!this._data?.frame?.texture) return null;
    const { width: w, height: h } = this.pictureSize();
    return { x: -node.anchorX * w, y: -node.anchorY * h, width: w, height: h };
  }

  // Through the renderer's raster of the picture, as sprites draw: a vector picture drawn as it is
  // would be rasterised anew at every draw, and differently where a frame painted in part clips it.
  override draw(dc: DrawContext): void {
    const texture = this._data?.frame?.texture;
    if (!texture) return;
    const node = this.node;
    const { width: w, height: h } = this.pictureSize();
    const whole = { x: 0, y: 0, width: texture.width, height: texture.height };
    dc.drawTexture(texture, whole, { x: 0 - node.anchorX * w, y: 0 - node.anchorY * h, width: w, height: h });
  }

  private pictureSize(): { width: number; height: number } {
    const texture = this._data?.frame?.texture;
    return {
      width: this.node.width || texture?.width || 0,
      height: this.node.height || texture?.height || 0,
    };
  }

  private _find(name: string): SkeletonAnimation | null {
    const anim = this.findAnimation(name);
    if (!anim) console.warn(`Skeleton: no animation "${name}"`);
    return anim;
  }

  private _advance(index: number, track: Track, step: number): void {
    let entry = track.current;
    entry.trackTime += step;
    for (;;) {
      this._reportCompletes(entry);
      // A listener may have replaced or cleared the track.
      if (this._tracks.get(index) !== track || track.current !== entry) return;
      const next = track.queue[0];
      if (!next || entry.trackTime < next.delay) return;
      track.queue.shift();
      next.trackTime = entry.trackTime - next.delay;
      track.current = next;
      this._onEnd?.(entry);
      this._onStart?.(next);
      if (this._tracks.get(index) !== track || track.current !== next) return;
      entry = next;
    }
  }

  private _reportCompletes(entry: TrackEntry): void {
    const d = entry.animation.duration;
    // A zero-length animation completes once per frame while it loops, once otherwise.
    const due = d > 0 ? (entry.loop ? Math.floor(entry.trackTime / d) : entry.trackTime >= d ? 1 : 0) : 1;
    const target = entry.loop && d <= 0 ? entry._completed + 1 : due;
    while (entry._completed < target) {
      entry._completed++;
      this._onComplete?.(entry);
      if (this.getCurrent(entry.trackIndex) !== entry) return;
    }
  }
}
