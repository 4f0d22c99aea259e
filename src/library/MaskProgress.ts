// A progress bar that resizes a mask along its direction and writes the percentage.
import { Component, type Label, type Mask, type Node } from "../engine";

export const Direction = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

/**
 * Floors `p × whole`, taking off the last bit of floating error first: 0.29 × 100 is
 * 28.999999999999996 in binary, and is meant as 29.
 */
function floorOf(p: number, whole: number): number {
  return Math.floor(p * whole + 1e-9);
}

export class MaskProgress extends Component {
  /** Moved along the bar's end. */
  iconFolowed: Node | null = null;
  labelProgress: Label | null = null;
  direction: Direction = Direction.HORIZONTAL;
  mask: Mask | null = null;
  _progress = 0;

  get progress(): number {
    return this._progress;
  }

  set progress(value: number) {
    const p = Math.max(0, Math.min(1, value));
    if (p === this._progress) return;
    this._progress = p;
    const maskNode = this.mask?.node;
    if (maskNode) {
      if (this.direction === Direction.VERTICAL) {
        maskNode.height = floorOf(p, this.node.height);
        if (this.iconFolowed) this.iconFolowed.y = maskNode.y + maskNode.height;
      } else {
        maskNode.width = floorOf(p, this.node.width);
        if (this.iconFolowed) this.iconFolowed.x = maskNode.x + maskNode.width;
      }
    }
    if (this.labelProgress) this.labelProgress.string = `${floorOf(p, 100)}%`;
  }
}
