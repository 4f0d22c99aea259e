// The engine's audio: any number of effects and one music track, each playing instance under
// its own id. The engine keeps every instance's time itself on the host clock (not scaled by
// the director's timeScale), so a sound finishes at the same moment in the browser, under Node
// and on a test clock; the output only makes it heard (Web Audio in the browser, nothing under
// Node). A sound at volume 0 still plays and finishes.
import type { AudioClip } from "../assets/types";
import { clearTimeout, hrNow, setTimeout, type TimerId } from "../Clock";
import {
  type AudioOutput,
  createWebAudioOutput,
  getAudioContext,
  silentOutput,
  type Voice,
} from "./webAudio";

export const AudioState = {
  ERROR: -1,
  INITIALIZING: 0,
  PLAYING: 1,
  PAUSED: 2,
  STOPPED: 3,
} as const;
export type AudioState = (typeof AudioState)[keyof typeof AudioState];

/** A playing (or paused) instance, as tests and tools see it. */
export interface AudioInstanceInfo {
  id: number;
  clip: AudioClip;
  loop: boolean;
  music: boolean;
  state: AudioState;
  /** Host time (ms, the clock's hrNow) at which it ends; null while looping or paused. */
  endsAt: number | null;
}

interface Instance {
  id: number;
  clip: AudioClip;
  loop: boolean;
  music: boolean;
  paused: boolean;
  /** hrNow() at which the clip's position 0 was (or would have been) heard. */
  origin: number;
  /** Position in seconds while paused. */
  pausedAt: number;
  timer: TimerId | null;
  voice: Voice | null;
  onFinish: (() => void) | null;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0);

export class AudioEngine {
  private readonly live = new Map<number, Instance>();
  private nextId = 1;
  private musicId = -1;
  private effectsVolume = 1;
  private musicVolume = 1;
  private output: AudioOutput | null = null;

  /** Where sounds go; null: the page's speakers when there is Web Audio, else nowhere. */
  setOutput(output: AudioOutput | null): void {
    this.output = output;
  }

  // ---- effects ----

  /** Plays `clip` as an effect; the id, or -1 without a usable clip. */
  playEffect(clip: AudioClip | null | undefined, loop = false): number {
    return this.start(clip, loop, false);
  }

  /** Called when the instance ends by itself (not when it is stopped). */
  setFinishCallback(id: number, callback: (() => void) | null): void {
    const inst = this.live.get(id);
    if (inst) inst.onFinish = callback;
  }

  /** Stops an effect or the music by id; its finish callback does not run. */
  stop(id: number): void {
    const inst = this.live.get(id);
    if (!inst) return;
    this.end(inst);
  }

  stopEffect(id: number): void {
    if (this.live.get(id)?.music === false) this.stop(id);
  }

  stopAllEffects(): void {
    for (const inst of [...this.live.values()]) if (!inst.music) this.end(inst);
  }

  /** Stops every effect and the music. */
  stopAll(): void {
    for (const inst of [...this.live.values()]) this.end(inst);
  }

  pause(id: number): void {
    const inst = this.live.get(id);
    if (!inst || inst.paused) return;
    inst.pausedAt = this.position(inst);
    inst.paused = true;
    this.silence(inst);
  }

  resume(id: number): void {
    const inst = this.live.get(id);
    if (!inst?.paused) return;
    inst.paused = false;
    this.sound(inst, inst.pausedAt);
  }

  pauseAllEffects(): void {
    for (const inst of this.live.values()) if (!inst.music) this.pause(inst.id);
  }

  resumeAllEffects(): void {
    for (const inst of [...this.live.values()]) if (!inst.music) this.resume(inst.id);
  }

  setEffectsVolume(volume: number): void {
    this.effectsVolume = clamp01(volume);
    for (const inst of this.live.values()) if (!inst.music) inst.voice?.setVolume(this.effectsVolume);
  }

  getEffectsVolume(): number {
    return this.effectsVolume;
  }

  // ---- music ----

  /** Plays `clip` as the one music track, replacing the one playing; the id, or -1. */
  playMusic(clip: AudioClip | null | undefined, loop = true): number {
    this.stopMusic();
    const id = this.start(clip, loop, true);
    this.musicId = id;
    return id;
  }

  stopMusic(): void {
    this.stop(this.musicId);
  }

  pauseMusic(): void {
    this.pause(this.musicId);
  }

  resumeMusic(): void {
    this.resume(this.musicId);
  }

  isMusicPlaying(): boolean {
    return this.getState(this.musicId) === AudioState.PLAYING;
  }

  setMusicVolume(volume: number): void {
    this.musicVolume = clamp01(volume);
    this.live.get(this.musicId)?.voice?.setVolume(this.musicVolume);
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  // ---- queries ----

  /** PLAYING or PAUSED while it lasts, STOPPED once ended or stopped, ERROR for an id never given. */
  getState(id: number): AudioState {
    const inst = this.live.get(id);
    if (inst) return inst.paused ? AudioState.PAUSED : AudioState.PLAYING;
    return id > 0 && id < this.nextId ? AudioState.STOPPED : AudioState.ERROR;
  }

  /** Position in seconds (within the clip, for a looping one); 0 once ended. */
  getCurrentTime(id: number): number {
    const inst = this.live.get(id);
    return inst ? this.position(inst) : 0;
  }

  /** The clip's length in seconds; 0 once ended. */
  getDuration(id: number): number {
    return this.live.get(id)?.clip.duration ?? 0;
  }

  /** Every instance that has not ended, oldest first. */
  getPlaying(): AudioInstanceInfo[] {
    return [...this.live.values()].map((inst) => ({
      id: inst.id,
      clip: inst.clip,
      loop: inst.loop,
      music: inst.music,
      state: inst.paused ? AudioState.PAUSED : AudioState.PLAYING,
      endsAt: inst.loop || inst.paused ? null : inst.origin + inst.clip.duration * 1000,
    }));
  }

  /** Back to a fresh engine (tests): nothing playing, full volumes, ids from 1, the host's output. */
  reset(): void {
    this.stopAll();
    this.nextId = 1;
    this.musicId = -1;
    this.effectsVolume = 1;
    this.musicVolume = 1;
    this.output = null;
  }

  // ---- inside ----

  private start(clip: AudioClip | null | undefined, loop: boolean, music: boolean): number {
    if (!clip?.isValid) {
      console.error("audio: no clip to play, or the clip was freed");
      return -1;
    }
    const inst: Instance = {
      id: this.nextId++,
      clip,
      loop: !!loop,
      music,
      paused: false,
      origin: 0,
      pausedAt: 0,
      timer: null,
      voice: null,
      onFinish: null,
    };
    this.live.set(inst.id, inst);
    this.sound(inst, 0);
    return inst.id;
  }

  private position(inst: Instance): number {
    if (inst.paused) return inst.pausedAt;
    const t = Math.max(0, (hrNow() - inst.origin) / 1000);
    const d = inst.clip.duration;
    return inst.loop ? (d > 0 ? t % d : 0) : Math.min(t, d);
  }

  private sound(inst: Instance, offset: number): void {
    inst.origin = hrNow() - offset * 1000;
    const volume = inst.music ? this.musicVolume : this.effectsVolume;
    inst.voice = this.currentOutput().play(inst.clip, offset, inst.loop, volume);
    if (!inst.loop) {
      inst.timer = setTimeout(() => this.finish(inst), Math.max(0, (inst.clip.duration - offset) * 1000));
    }
  }

  private silence(inst: Instance): void {
    if (inst.timer !== null) clearTimeout(inst.timer);
    inst.timer = null;
    inst.voice?.stop();
    inst.voice = null;
  }

  private end(inst: Instance): void {
    this.silence(inst);
    this.live.delete(inst.id);
    if (inst.id === this.musicId) this.musicId = -1;
  }

  private finish(inst: Instance): void {
    inst.timer = null;
    if (this.live.get(inst.id) !== inst) return;
    this.end(inst);
    inst.onFinish?.();
  }

  private currentOutput(): AudioOutput {
    if (this.output) return this.output;
    const ctx = getAudioContext();
    this.output = ctx ? createWebAudioOutput(ctx) : silentOutput;
    return this.output;
  }
}

/** The engine's one audio engine. */
export const audioEngine = new AudioEngine();
