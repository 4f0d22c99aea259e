// Clips what its node's children draw to the node's box (or, inverted, to everything outside
// it). Masks nest: a child mask clips within its parent's clip.
import { Component } from "../Component";
import { markRenderDirty } from "../core";
import { Affine } from "../math/Affine";
import type { DrawContext, PostDraw } from "../render/types";

const inverse = new Affine();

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
    // The point into the node's space as convertToNodeSpaceAR does, without allocating: asked on
    // every touch that reaches the clipped part of the tree.
    const m = node._worldMatrix().invert(inverse);
    const px = m.a * x + m.c * y + m.tx;
    const py = m.b * x + m.d * y + m.ty;
    const left = -node.anchorX * node.width;
    const bottom = -node.anchorY * node.height;
    const inside = px >= left && px <= left + node.width && py >= bottom && py <= bottom + node.height;
    return inside !== this._inverted;
  }
}
