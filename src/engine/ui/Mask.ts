// Clips what its node's children draw to the node's box (or, inverted, to everything outside
// it). Masks nest: a child mask clips within its parent's clip.
import { Component } from "../Component";
import { markRenderDirty } from "../core";
import type { DrawContext, PostDraw } from "../render/types";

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

  override draw(dc: DrawContext): void {
    dc.clipRect(undefined, this._inverted);
  }

  // The renderer ends the clip after the children; nothing of the mask's own to close.
  postDraw(): void {}

  /** Whether a world point lies where the children show (input skips what is clipped away). */
  containsTouch(x: number, y: number): boolean {
    const node = this.node;
    const w = node.width;
    const h = node.height;
    // The point into the node's space by the inverse written out, as the box test of input does:
    // asked on every touch that reaches the clipped part of the tree, so nothing is allocated.
    const m = node._worldMatrix();
    const det = m.a * m.d - m.b * m.c;
    let inside = false;
    if (det !== 0) {
      const dx = x - m.tx;
      const dy = y - m.ty;
      const px = (m.d * dx - m.c * dy) / det;
      const py = (m.a * dy - m.b * dx) / det;
      const left = -node.anchorX * w;
      const bottom = -node.anchorY * h;
      inside = px >= left && px <= left + w && py >= bottom && py <= bottom + h;
    }
    return inside !== this._inverted;
  }
}
