// Whole-pixel drawing for a subtree (a board of cells and snake segments). While the subtree's
// scale on screen rests, each sprite that stands upright or at a quarter turn is drawn from a
// picture made for it once, at its size in device pixels, already turned and tinted, and put
// down at a whole pixel with no transform: no resampling, no rotation, one plain copy a sprite.
// Positions are rounded relative to the subtree's origin, so what a cached layer of the subtree
// holds and what is drawn live line up pixel for pixel wherever the subtree is panned.
//
// A scale change (a pinch, the mouse wheel, a zoom slider) is not followed picture by picture:
// while it goes on, sprites are drawn scaled from their pictures as without snapping; once the
// scale has stayed the same for SETTLE_FRAMES drawn frames, the pictures are dropped and made
// anew at the new size. Only the drawing is snapped: no node's position or scale changes.
import { Component } from "../Component";
import type { Node } from "../Node";
import type { CanvasRenderer } from "./CanvasRenderer";
import type { CanvasLike } from "./images";
import { attachCachedDrawing, type CachedDrawing, detachCachedDrawing } from "./RenderLayer";
import type { ImageSource } from "./types";

/** Drawn frames with an unchanged scale after which a zoom counts as settled. */
export const SETTLE_FRAMES = 8;
/** Pictures kept per subtree; a tint tween's passing colours must not fill memory. */
export const MAX_SNAPPED_PICTURES = 2048;

const EPS = 1e-9;

/** The linear part of a canvas transform, compared exactly: equal scales share pictures. */
export type Linear = readonly [number, number, number, number];

function sameLinear(a: Linear | null, b: Linear): boolean {
  return !!a && a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];
}

/**
 * @internal Follows one transform's linear part from frame to frame: at rest, zooming, or settled
 * again after SETTLE_FRAMES frames without a change.
 */
export class ScaleSettle {
  settled: Linear | null = null;
  private last: Linear | null = null;
  private still = 0;
  private frame = -1;
  zooming = false;

  /** Looks at this frame's linear part once per frame; true when the settled one changed. */
  observe(l: Linear, frame: number, r: CanvasRenderer): boolean {
    if (frame === this.frame) return false;
    this.frame = frame;
    if (!this.settled) {
      this.settled = l;
      return true;
    }
    if (sameLinear(this.settled, l)) {
      this.zooming = false;
      this.last = null;
      return false;
    }
    if (sameLinear(this.last, l)) this.still++;
    else {
      this.still = 0;
      this.last = l;
    }
    if (this.still >= SETTLE_FRAMES) {
      this.settled = l;
      this.zooming = false;
      this.last = null;
      return true;
    }
    this.zooming = true;
    // The next frames repaint only where the zooming subtree can show (see the drawings' damage).
    r._redrawNextFrameInPart();
    return false;
  }

  reset(): void {
    this.settled = null;
    this.last = null;
    this.still = 0;
    this.frame = -1;
    this.zooming = false;
  }
}

// Sizes stay below 2^12 device pixels a side (larger sprites are not snapped); the tint fills 24 bits.
function pictureKey(tint: number, turn: number, w: number, h: number): number {
  return ((tint * 8 + turn) * 4096 + w) * 4096 + h;
}

/** The turn (and mirror) of an axis-aligned canvas transform: one of eight, or -1. */
export function quarterTurnOf(a: number, b: number, c: number, d: number): number {
  if (Math.abs(b) <= EPS * (Math.abs(a) + Math.abs(d)) && Math.abs(c) <= EPS * (Math.abs(a) + Math.abs(d))) {
    if (a === 0 || d === 0) return -1;
    return (a > 0 ? 0 : 1) | (d > 0 ? 0 : 2);
  }
  if (Math.abs(a) <= EPS * (Math.abs(b) + Math.abs(c)) && Math.abs(d) <= EPS * (Math.abs(b) + Math.abs(c))) {
    if (b === 0 || c === 0) return -1;
    return 4 | (b > 0 ? 0 : 1) | (c > 0 ? 0 : 2);
  }
  return -1;
}

/**
 * A subtree drawn at whole device pixels. Put it on the subtree's root (the board); its cached
 * layers (BandLayer) and every sprite below it draw through it.
 */
export class PixelSnap extends Component implements CachedDrawing {
  /** @internal The root's origin in the canvas drawn into now (device pixels, y down). */
  _ox = 0;
  /** @internal */ _oy = 0;
  /** @internal */ readonly _settle = new ScaleSettle();
  private pictures = new Map<object, Map<number, CanvasLike>>();
  private count = 0;
  /** Pictures made so far (for tests and benches). */
  made = 0;

  override onEnable(): void {
    attachCachedDrawing(this.node, this);
  }

  override onDisable(): void {
    detachCachedDrawing(this.node, this);
  }

  override onDestroy(): void {
    this.dropPictures();
  }

  /** @internal */
  _changed(): boolean {
    return false;
  }

  /** @internal While the scale moves every sprite below is drawn anew: where, only a clip can tell. */
  _damage(): boolean {
    return !this._settle.zooming;
  }

  /** @internal A zoom wants frames until it settles. */
  _pending(): boolean {
    return this._settle.zooming;
  }

  /** Forgets every picture (the next frame makes the ones it needs). */
  dropPictures(): void {
    this.pictures = new Map();
    this.count = 0;
  }

  /** @internal Whether sprites draw snapped now: not while the scale is on the move. */
  get _snapping(): boolean {
    return !this._settle.zooming;
  }

  /** @internal */
  _drawCached(r: CanvasRenderer, node: Node, opacity: number, mask: number): boolean {
    const m = r._canvasMatrix(node);
    if (r._drawingToScreen() && this._settle.observe([m.a, m.b, m.c, m.d], r._frame, r)) {
      this.dropPictures();
    }
    const outer = r._snap;
    const [ox, oy] = [this._ox, this._oy];
    r._snap = this;
    this._ox = m.tx;
    this._oy = m.ty;
    try {
      r._drawNodeItself(node, opacity, mask);
    } finally {
      r._snap = outer;
      this._ox = ox;
      this._oy = oy;
    }
    return true;
  }

  /** @internal A whole-pixel edge: rounded relative to the root's origin. */
  _snapX(x: number): number {
    return Math.round(this._ox) + Math.round(x - this._ox);
  }

  /** @internal */
  _snapY(y: number): number {
    return Math.round(this._oy) + Math.round(y - this._oy);
  }

  /** @internal The picture made for a texture at w x h device pixels with a tint and turn, if any. */
  _find(texture: object, tint: number, turn: number, w: number, h: number): ImageSource | undefined {
    return this.pictures.get(texture)?.get(pictureKey(tint, turn, w, h)) as ImageSource | undefined;
  }

  /** @internal Keeps a picture made for those; past the limit every picture is dropped first. */
  _keep(texture: object, tint: number, turn: number, w: number, h: number, picture: CanvasLike): void {
    if (this.count >= MAX_SNAPPED_PICTURES) this.dropPictures();
    let byKey = this.pictures.get(texture);
    if (!byKey) this.pictures.set(texture, (byKey = new Map()));
    byKey.set(pictureKey(tint, turn, w, h), picture);
    this.count++;
    this.made++;
  }
}
