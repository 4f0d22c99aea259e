// A bar sprite whose length shows `progress` (0-1) of `totalLength`. The bar's anchor moves to
// the end it grows from (left, or right when reversed; bottom or top when vertical) without
// moving the bar on screen, and its size mode becomes custom so a new frame keeps the length.
import { Component } from "../Component";
import { SizeMode, type Sprite } from "./Sprite";

export const ProgressBarMode = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type ProgressBarMode = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

export class ProgressBar extends Component {
  static readonly Mode = ProgressBarMode;

  private _barSprite: Sprite | null = null;
  private _mode: ProgressBarMode = ProgressBarMode.HORIZONTAL;
  private _totalLength = 0;
  private _progress = 0;
  private _reverse = false;

  get barSprite(): Sprite | null {
    return this._barSprite;
  }

  /** The bar; when `totalLength` is still 0 it takes the bar's current length. */
  set barSprite(sprite: Sprite | null) {
    this._barSprite = sprite;
    if (sprite) {
      sprite.sizeMode = SizeMode.CUSTOM;
      if (this._totalLength <= 0) {
        const n = sprite.node;
        this._totalLength = this._mode === ProgressBarMode.HORIZONTAL ? n.width : n.height;
      }
    }
    this.updateBar();
  }

  get mode(): ProgressBarMode {
    return this._mode;
  }
  set mode(v: ProgressBarMode) {
    this._mode = v;
    this.updateBar();
  }

  /** The bar's length at progress 1. */
  get totalLength(): number {
    return this._totalLength;
  }
  set totalLength(v: number) {
    this._totalLength = Math.max(0, Number(v) || 0);
    this.updateBar();
  }

  /** 0-1; values outside are clamped. */
  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    const p = Math.max(0, Math.min(1, Number(v) || 0));
    if (p === this._progress) return;
    this._progress = p;
    this.updateBar();
  }

  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(v: boolean) {
    this._reverse = !!v;
    this.updateBar();
  }

  private updateBar(): void {
    const bar = this._barSprite?.node;
    if (!bar?.isValid) return;
    const horizontal = this._mode === ProgressBarMode.HORIZONTAL;
    const start = this._reverse ? 1 : 0;
    const ax = horizontal ? start : 0.5;
    const ay = horizontal ? 0.5 : start;
    const full = this._totalLength;
    const length = full * this._progress;
    // Keep the start edge where it is: shift by the anchor change over the full length.
    const dx = horizontal ? (ax - bar.anchorX) * full : (ax - bar.anchorX) * bar.width;
    const dy = horizontal ? (ay - bar.anchorY) * bar.height : (ay - bar.anchorY) * full;
    bar.setPosition(bar.x + dx, bar.y + dy);
    bar.setAnchorPoint(ax, ay);
    if (horizontal) bar.setContentSize(length, bar.height);
    else bar.setContentSize(bar.width, length);
  }
}
