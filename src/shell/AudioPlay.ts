// A per-node player of named clips: clips found in its list by name, or loaded by name through
// the keeper of its own node (so they stay referenced until that node is destroyed).
import { AudioClip, audioEngine, Component, type Node } from "../engine";
import { AudioMgr } from "./AudioMgr";
import { ResMgr } from "./ResMgr";

export class AudioPlay extends Component {
  /** Found by clip name; clips loaded later by name join the list. */
  clips: AudioClip[] = [];
  /** Bundle of the clips not in `clips`. */
  bundle: string | null = null;
  /** Ids of the effects it started that have not yet run their length. */
  effIds: number[] = [];
  musicId = -1;

  /** The node's player, added when missing; null for a node that is not valid. */
  static get(node: Node | null | undefined): AudioPlay | null {
    if (!node?.isValid) return null;
    return node.getComponent(AudioPlay) ?? node.addComponent(AudioPlay);
  }

  async playEffect(name: string, bundleName?: string | null, cap = 1, loop = false): Promise<number> {
    const clip = await this.find(name, bundleName);
    return clip ? this.play(clip, cap, loop) : -1;
  }

  async playMusic(name: string, bundleName?: string | null): Promise<number> {
    const clip = await this.find(name, bundleName);
    if (!clip) return -1;
    this.stopMusic();
    this.musicId = await AudioMgr.getInstance().playMusic(clip, true);
    return this.musicId;
  }

  async play(clip: AudioClip, cap = 1, loop = false): Promise<number> {
    const mgr = AudioMgr.getInstance();
    const id = await mgr.playEffect(clip, cap, loop);
    if (id < 0 || this.effIds.includes(id)) return id;
    this.effIds.push(id);
    if (!loop) {
      this.scheduleOnce(() => {
        const i = this.effIds.indexOf(id);
        if (i >= 0) this.effIds.splice(i, 1);
      }, mgr.getDuration(id));
    }
    return id;
  }

  /** A name without "/" is under "audio/"; the bundle is the one given, else `bundle`. */
  loadClip(name: string, bundleName?: string | null): Promise<AudioClip | null> {
    const path = name.includes("/") ? name : `audio/${name}`;
    const keeper = ResMgr.getInstance().getKeeper(this.node, true);
    if (!keeper) return Promise.resolve(null);
    return keeper.loadRes(path, AudioClip, bundleName ?? this.bundle ?? undefined);
  }

  /**
   * Stops an audio id. Effects stop through the manager, so that they leave their clip's count:
   * the engine reports no finish for a stopped effect, and with the cap of 1 the clip would
   * otherwise never play again.
   */
  stop(id: number): void {
    if (id === this.musicId) audioEngine.stop(id);
    else AudioMgr.getInstance().stopEffect(id);
  }

  stopAllEff(): void {
    for (const id of [...this.effIds]) this.stop(id);
  }

  stopMusic(): void {
    if (this.musicId >= 0) audioEngine.stop(this.musicId);
  }

  private async find(name: string, bundleName?: string | null): Promise<AudioClip | null> {
    if (!name) return null;
    const listed = this.clips.find((c) => c?.name === name);
    if (listed) return listed;
    const loaded = await this.loadClip(name, bundleName);
    if (loaded && !this.clips.some((c) => c?.name === loaded.name)) this.clips.push(loaded);
    return loaded;
  }
}
