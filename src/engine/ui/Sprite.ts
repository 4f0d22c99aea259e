// Draws a sprite frame over its node's box, tinted by the node colour.
//   simple: the frame stretched over the box (untrimmed: the frame's rect at its place inside
//           the original size);
//   sliced: nine pieces by the frame's insets, the corners unstretched.
// Size modes: trimmed (default) and raw set the node size from a new frame (its rect, or its
// original size); custom keeps the node size whatever frame comes.
import type { SpriteFrame, Texture } from "../assets/types";
import { Component } from "../Component";
import { markRenderDirty } from "../core";
import type { DrawContext, OpaqueDraw, RectLike } from "../render/types";

export const SpriteType = { SIMPLE: 0, SLICED: 1 } as const;
export type SpriteType = (typeof SpriteType)[keyof typeof SpriteType];

export const SizeMode = { CUSTOM: 0, TRIMMED: 1, RAW: 2 } as const;
export type SizeMode = (typeof SizeMode)[keyof typeof SizeMode];

export const SpriteEventType = {
  SPRITE_FRAME_CHANGED: "spriteframe-changed",
  TRIM_CHANGED: "trim-changed",
} as const;

declare module "../Node" {
  interface NodeEventMap {
    [SpriteEventType.SPRITE_FRAME_CHANGED]: [sprite: Sprite];
    [SpriteEventType.TRIM_CHANGED]: [sprite: Sprite];
  }
}

export class Sprite extends Component implements OpaqueDraw {
  static readonly Type = SpriteType;
  static readonly SizeMode = SizeMode;
  /** Event names the sprite emits on its node, with itself as argument. */
  static EventType: Record<string, string> = { ...SpriteEventType };

  private _spriteFrame: SpriteFrame | null = null;
  private _type: SpriteType = SpriteType.SIMPLE;
  private _sizeMode: SizeMode = SizeMode.TRIMMED;
  private _trim = true;

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    if (frame === this._spriteFrame) return;
    this._spriteFrame = frame ?? null;
    this.applySize();
    markRenderDirty(this.node);
    this.node.emit(SpriteEventType.SPRITE_FRAME_CHANGED, this);
  }

  get type(): SpriteType {
    return this._type;
  }

  set type(value: SpriteType) {
    if (value === this._type) return;
    this._type = value;
    markRenderDirty(this.node);
  }

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }

  set sizeMode(value: SizeMode) {
    if (value === this._sizeMode) return;
    this._sizeMode = value;
    this.applySize();
  }

  /** Whether the transparent margins cut off the picture are left out of the node's box. */
  get trim(): boolean {
    return this._trim;
  }

  set trim(value: boolean) {
    value = !!value;
    if (value === this._trim) return;
    this._trim = value;
    this.applySize();
    markRenderDirty(this.node);
    this.node.emit(SpriteEventType.TRIM_CHANGED, this);
  }

  private applySize(): void {
    const f = this._spriteFrame;
    if (!f || this._sizeMode === SizeMode.CUSTOM) return;
    if (this._sizeMode === SizeMode.TRIMMED && this._trim)
      this.node.setContentSize(f.rect.width, f.rect.height);
    else this.node.setContentSize(f.originalSize.width, f.originalSize.height);
  }

  // Every kind (simple, sliced, filled, tiled) draws inside the node's box.
  override drawExtent(): RectLike | null {
    const node = this.node;
    return {
      x: -node.anchorX * node.width,
      y: -node.anchorY * node.height,
      width: node.width,
      height: node.height,
    };
  }

  override draw(dc: DrawContext): void {
    const f = this.drawnFrame();
    if (!f) return;
    if (this._type === SpriteType.SLICED) {
      drawSliced(dc, f, this.box());
      return;
    }
    dc.drawTexture(f.texture!, f.rect, this.simpleDest(f));
  }

  /**
   * A simple sprite covers where it draws, where its texture has no transparent pixel and its
   * colour no alpha. Sliced ones do not: their pieces meet at fractions of a pixel.
   */
  opaqueExtent(): { rect: RectLike; texture: Texture } | null {
    const f = this.drawnFrame();
    if (!f || this._type !== SpriteType.SIMPLE || this.node.color.a < 255) return null;
    return { rect: this.simpleDest(f), texture: f.texture! };
  }

  private drawnFrame(): SpriteFrame | null {
    const f = this._spriteFrame;
    const texture = f?.texture;
    if (!f || !texture || !f.isValid || !texture.isValid) return null;
    return f;
  }

  private box(): RectLike {
    const node = this.node;
    const w = node.width;
    const h = node.height;
    // 0 - v, not -v: no -0 in what is drawn (it shows in recorded calls).
    return { x: 0 - node.anchorX * w, y: 0 - node.anchorY * h, width: w, height: h };
  }

  // Where a simple sprite puts its frame: the box, or, untrimmed, the frame's rect at its place
  // inside the original size.
  private simpleDest(f: SpriteFrame): RectLike {
    const box = this.box();
    if (this._trim) return box;
    const ow = f.originalSize.width || f.rect.width;
    const oh = f.originalSize.height || f.rect.height;
    const sx = ow ? box.width / ow : 0;
    const sy = oh ? box.height / oh : 0;
    const { width: rw, height: rh } = f.rect;
    return {
      x: box.x + ((ow - rw) / 2 + f.offset.x) * sx,
      y: box.y + ((oh - rh) / 2 + f.offset.y) * sy,
      width: rw * sx,
      height: rh * sy,
    };
  }
}

// Insets that do not fit the box shrink in proportion, so the corners meet without overlap.
function fitInsets(a: number, b: number, room: number): [number, number] {
  const sum = a + b;
  if (sum <= room || sum <= 0) return [a, b];
  return [(a * room) / sum, (b * room) / sum];
}

function drawSliced(dc: DrawContext, f: SpriteFrame, box: RectLike): void {
  const texture = f.texture!;
  const r = f.rect;
  const [l, ri] = [Math.min(f.insetLeft, r.width), Math.min(f.insetRight, r.width)];
  const [t, b] = [Math.min(f.insetTop, r.height), Math.min(f.insetBottom, r.height)];
  // Source columns and rows (texture rows run top down).
  const sx = [r.x, r.x + l, r.x + r.width - ri, r.x + r.width];
  const sy = [r.y, r.y + t, r.y + r.height - b, r.y + r.height];
  const [dl, dr] = fitInsets(l, ri, box.width);
  const [dt, db] = fitInsets(t, b, box.height);
  // Destination columns, and rows from the top edge down (node space is y up).
  const dx = [box.x, box.x + dl, box.x + box.width - dr, box.x + box.width];
  const top = box.y + box.height;
  const dy = [top, top - dt, box.y + db, box.y];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const sw = sx[col + 1]! - sx[col]!;
      const sh = sy[row + 1]! - sy[row]!;
      const dw = dx[col + 1]! - dx[col]!;
      const dh = dy[row]! - dy[row + 1]!;
      if (sw <= 0 || sh <= 0 || dw <= 0 || dh <= 0) continue;
      dc.drawTexture(
        texture,
        { x: sx[col]!, y: sy[row]!, width: sw, height: sh },
        { x: dx[col]!, y: dy[row + 1]!, width: dw, height: dh },
      );
    }
  }
}
