// The guide line drawn from a snake's head: the dashed picture repeated upward from the node's
// origin over `length` units, so one short picture serves lines of any length.
import { Component, type DrawContext, type SpriteFrame } from "../engine";

export class GuideLine extends Component {
  frame: SpriteFrame | null = null;
  /** Units from the origin; past the edge of the largest board. */
  length = 3000;

  override draw(dc: DrawContext): void {
    const f = this.frame;
    const texture = f?.texture;
    if (!f || !texture || !f.isValid || f.rect.height <= 0) return;
    const { width, height } = f.rect;
    for (let y = 0; y < this.length; y += height) {
      const h = Math.min(height, this.length - y);
      dc.drawTexture(
        texture,
        { x: f.rect.x, y: f.rect.y + height - h, width, height: h },
        { x: -width / 2, y, width, height: h },
      );
    }
  }
}
