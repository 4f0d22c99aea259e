// Switches the picture of the node's sprite among a fixed list of frames (a snake's body pieces,
// the sidebar popup's edition picture).
import { Component, Sprite, type SpriteFrame } from "../engine";

export class SpriteFrames extends Component {
  static override requireComponent = Sprite;

  frames: SpriteFrame[] = [];
  private _sprite: Sprite | null = null;

  get sprite(): Sprite | null {
    this._sprite ??= this.getComponent(Sprite);
    return this._sprite;
  }

  /** Shows the first listed frame of that name; nothing changes without one. */
  setFrame(name: string): void {
    const frame = this.frames.find((f) => f?.name === name);
    const sprite = this.sprite;
    if (frame && sprite) sprite.spriteFrame = frame;
  }

  /** An index at or past the end shows the last frame; a negative one (or an empty list) nothing. */
  setFrameByIndex(index: number): void {
    const at = index >= this.frames.length ? this.frames.length - 1 : index;
    const sprite = this.sprite;
    if (!(at >= 0) || !sprite) return;
    sprite.spriteFrame = this.frames[Math.floor(at)] ?? null;
  }

  /** The position of the frame now shown, or -1. */
  getFrameIndex(): number {
    const shown = this.sprite?.spriteFrame;
    return shown ? this.frames.indexOf(shown) : -1;
  }

  getFrame(): SpriteFrame | null {
    return this.frames[this.getFrameIndex()] ?? null;
  }
}
