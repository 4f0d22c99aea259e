// Every game sound goes through here: effects by clip or by path in a bundle, capped per clip
// (at the cap the oldest playing instance's id is the answer and nothing new starts), the two
// shared click sounds, music, and the two mute switches. Muting is by volume: a muted effect
// still starts, finishes and counts against its clip's cap.
import { AudioClip, type AudioState, audioEngine } from "../engine";
import { ResMgr } from "./ResMgr";
import { Singleton } from "./Singleton";
import { UserAudioData } from "./UserAudioData";

export interface ClickOption {
  success: string;
  fail: string;
  bundleName: string;
}

export interface AudioOption {
  click: ClickOption;
  bundleName: string;
  effMaxRepeat: number;
}

const sharedOption: AudioOption = {
  click: { success: "audio/click_common", fail: "audio/click_error", bundleName: "module-common" },
  bundleName: "common",
  effMaxRepeat: 10,
};

export class AudioMgr extends Singleton {
  option: AudioOption = sharedOption;
  /** Per clip, the ids of its playing instances, oldest first. */
  idMap = new Map<AudioClip, number[]>();

  constructor() {
    super();
    const saved = UserAudioData.getInstance();
    audioEngine.setMusicVolume(saved.musicMute ? 0 : 1);
    audioEngine.setEffectsVolume(saved.effectMute ? 0 : 1);
  }

  /**
   * (clip, cap, loop) or (path, bundle name, cap, loop); an argument of another kind counts as
   * not given. The effect id, or -1.
   */
  async playEffect(clipOrPath: AudioClip | string | null | undefined, ...rest: unknown[]): Promise<number> {
    try {
      if (!clipOrPath) return -1;
      const byClip = clipOrPath instanceof AudioClip;
      const [a, b, c] = rest;
      const cap = (byClip ? a : b) as unknown;
      const loop = (byClip ? b : c) as unknown;
      let clip: AudioClip | null;
      if (byClip) clip = clipOrPath;
      else {
        const bundle = typeof a === "string" ? a : this.option.bundleName;
        clip = await ResMgr.getInstance().loadRes(clipOrPath, AudioClip, null, bundle);
      }
      if (!clip) return -1;
      return this.handlePlayEffect(
        clip,
        typeof cap === "number" ? cap : this.option.effMaxRepeat,
        typeof loop === "boolean" ? loop : false,
      );
    } catch (e) {
      console.error("[AudioMgr] playEffect", clipOrPath, ...rest, e);
      return -1;
    }
  }

  /** The capped play; gives an effect id. */
  handlePlayEffect(clip: AudioClip, cap: number, loop: boolean): number {
    const list = this.idMap.get(clip) ?? [];
    if (list.length >= cap) return list[0] ?? -1;
    const id = audioEngine.playEffect(clip, loop);
    if (id < 0) return id;
    list.push(id);
    this.idMap.set(clip, list);
    audioEngine.setFinishCallback(id, () => this.forget(id));
    return id;
  }

  playClickEff(success = true): Promise<number> {
    const click = this.option.click;
    const path = success ? click.success : click.fail;
    if (!path) return Promise.resolve(-1);
    return this.playEffect(path, click.bundleName);
  }

  /** (clip, loop) or (path, bundle name, loop); loops by default. The audio id, or -1. */
  async playMusic(clipOrPath: AudioClip | string | null | undefined, ...rest: unknown[]): Promise<number> {
    try {
      const byClip = clipOrPath instanceof AudioClip;
      const [a, b] = rest;
      const loop = (byClip ? a : b) as unknown;
      let clip: AudioClip | null = null;
      if (byClip) clip = clipOrPath;
      else if (clipOrPath) {
        const bundle = typeof a === "string" ? a : this.option.bundleName;
        clip = await ResMgr.getInstance().loadRes(clipOrPath, AudioClip, null, bundle);
      }
      if (!clip) {
        console.error("AudioMgr.playMusic: clip is null", clipOrPath, ...rest);
        return -1;
      }
      return audioEngine.playMusic(clip, typeof loop === "boolean" ? loop : true);
    } catch (e) {
      console.error("[AudioMgr] playMusic", clipOrPath, ...rest, e);
      return -1;
    }
  }

  get musicMute(): boolean {
    return UserAudioData.getInstance().musicMute;
  }

  set musicMute(on: boolean) {
    UserAudioData.getInstance().musicMute = on;
    audioEngine.setMusicVolume(on ? 0 : 1);
  }

  get effectMute(): boolean {
    return UserAudioData.getInstance().effectMute;
  }

  set effectMute(on: boolean) {
    UserAudioData.getInstance().effectMute = on;
    audioEngine.setEffectsVolume(on ? 0 : 1);
  }

  pauseMusic(): void {
    audioEngine.pauseMusic();
  }

  resumeMusic(): void {
    audioEngine.resumeMusic();
  }

  stopAllEffects(): void {
    audioEngine.stopAllEffects();
    this.idMap.clear();
  }

  stopEffect(id: number): void {
    audioEngine.stopEffect(id);
    this.forget(id);
  }

  getTime(id: number): number {
    return audioEngine.getCurrentTime(id);
  }

  getDuration(id: number): number {
    return audioEngine.getDuration(id);
  }

  getState(id: number): AudioState {
    return audioEngine.getState(id);
  }

  /** Replaces members of the shared option record (a `click` member replaces the whole record). */
  setGlobalOption(options: Partial<AudioOption>): void {
    Object.assign(sharedOption, options);
    this.option = sharedOption;
  }

  private forget(id: number): void {
    for (const [clip, list] of this.idMap) {
      const i = list.indexOf(id);
      if (i < 0) continue;
      list.splice(i, 1);
      if (list.length === 0) this.idMap.delete(clip);
      return;
    }
  }
}
