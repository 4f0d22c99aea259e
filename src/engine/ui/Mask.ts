// Clips what its node's children draw to the node's box (or, inverted, to everything outside
// it). Masks nest: a child mask clips within its parent's clip.
import { Component } from "../Component";
import { markRenderDirty } from "../core";
import { hitTestRect } from "../input/hitTest";
import type { DrawContext, PostDraw, RectLike } from "../render/types";

export const MaskType = { RECT: 0 } as const;
export type MaskType = (typeof MaskType)[keyof typeof MaskType];

export class Mask extends Component implements PostDraw {
  static readonly Type = MaskType;

  readonly type: MaskType = MaskType.RECT;
  private _inverted = false;

  get inverted(): boolean {
    return this._inverted;
  }

  set inverted(value: boolean) {
    value = !!value;
    if (value === this._inverted) return;
    this._inverted = value;
    markRenderDirty(this.node);
  }

  // A clip puts no pixels of its own.
  override drawExtent(): null {
    return null;
  }

  override clipExtent(): RectLike | null {
    return this._inverted ? null : this.node.getLocalBox();
  }

  override draw(dc: DrawContext): void {
    dc.clipRect(undefined, this._inverted);
  }

  // The renderer ends the clip after the children; nothing of the mask's own to close.
  postDraw(): void {}

  /** Whether a world point lies where the children show (input skips what is clipped away). */
  containsTouch(x: number, y: number): boolean {
    // The box test of input, which allocates nothing: asked on every touch below the mask.
    const inside = hitTestRect(this.node, x, y);
    return inside !== this._inverted;
  }
}
