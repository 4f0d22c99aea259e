// The Canvas 2D renderer: a walk over the tree in child order (later siblings on top), world
// transforms, opacity multiplied down the tree, node colour as tint, render groups against the
// camera's culling mask, masks as clips. Nodes draw through their components' `draw` hooks; a
// component with a `postDraw` hook (a mask) keeps its state open over the node's children.
//
// The walk is the replaceable `walk` property, called once per node: a renderer's own when one
// is assigned, else the one put in place for every renderer by `replaceWalk`, else the engine's.
// Its three steps are exported (renderStep, childrenStep, postRenderStep), and so are the
// renderer's operations they use (accepts, fill, postFill), so an extension, such as one that
// sorts what a subtree draws, can swap the walk, defer fills and still reach the default steps.
// Frame hooks (`addFrameHooks`) run around the walk of every frame drawn, on every renderer,
// for an extension that keeps state across one walk.
//
// Frames where nothing visible changed are skipped (see markRenderDirty).
import type { Texture } from "../assets/types";
import type { Component } from "../Component";
import { clearRenderDirty, isRenderDirty, markRenderDirty } from "../core";
import type { Renderer } from "../Director";
import type { Removable } from "../input/hitTest";
import { Affine } from "../math/Affine";
import { Color } from "../math/Color";
import type { Node } from "../Node";
import { ALL_GROUPS } from "./groups";
import { type CanvasLike, type CreateCanvas, defaultCreateCanvas, ImageCache, solidColorOf } from "./images";
import { type PixelSnap, quarterTurnOf } from "./PixelSnap";
import { anyPending, hasPostDraw, layerOf, passableBox, type RenderLayer, takeDamage } from "./RenderLayer";
import { fontString } from "./textMetrics";
import type { DrawContext, ImageSource, OpaqueDraw, PostDraw, RectLike, TextStyle } from "./types";

export type { CanvasLike } from "./images";

/** Visits one node: draws it, its children above it, then closes what it opened. */
export type WalkFn = (renderer: CanvasRenderer, node: Node, opacity: number, cullingMask: number) => void;

/** What the renderer reads of a view mapping. */
export interface ViewSource {
  canvasSize(): { width: number; height: number };
  worldToCanvas(): Affine;
}

export interface CanvasRendererOptions {
  /** Canvas fill before each frame (CSS colour); transparent when absent. */
  background?: string;
  /** Makes scratch canvases (rasterised and tinted images); OffscreenCanvas, a DOM canvas, or a recording one. */
  createCanvas?: CreateCanvas;
}

function hasOpaqueExtent(c: Component): c is Component & OpaqueDraw {
  return typeof (c as Partial<OpaqueDraw>).opaqueExtent === "function";
}

/** The culling mask a node draws with: its group's bit, or its parent's mask in group 0. */
export function cullingMaskOf(node: Node, parentMask: number): number {
  return node.groupIndex === 0 ? parentMask : (1 << node.groupIndex) >>> 0;
}

/** Submits the node's drawing components in order. */
export function renderStep(r: CanvasRenderer, node: Node, opacity: number, mask: number): void {
  const comps = node.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i]!;
    if (c.draw && c.enabledInHierarchy && r.accepts(mask)) r.fill(c, opacity);
  }
}

/** Walks the active, visible children in order with their opacity and culling mask. */
export function childrenStep(r: CanvasRenderer, node: Node, opacity: number, mask: number): void {
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (!child.activeInHierarchy || child.opacity <= 0) continue;
    if (r._partRects && r._passesOver(child)) continue;
    r.walk(r, child, (opacity * child.opacity) / 255, cullingMaskOf(child, mask));
  }
}

/** Closes, last first, what the node's components opened in the render step. */
export function postRenderStep(r: CanvasRenderer, node: Node, opacity: number, mask: number): void {
  const comps = node.components;
  for (let i = comps.length - 1; i >= 0; i--) {
    const c = comps[i]!;
    if (c.draw && hasPostDraw(c) && c.enabledInHierarchy && r.accepts(mask)) r.postFill(c, opacity);
  }
}

export const defaultWalk: WalkFn = (r, node, opacity, mask) => {
  if (r.drawCachedLayer(node, opacity, mask)) return;
  renderStep(r, node, opacity, mask);
  childrenStep(r, node, opacity, mask);
  postRenderStep(r, node, opacity, mask);
};

// Walks put in place by replaceWalk, the latest in force.
const walks: WalkFn[] = [];
let sharedWalk: WalkFn = defaultWalk;

/**
 * Makes `walk` the walk of every renderer, present and future, that has no walk of its own
 * assigned. The handle's `remove` takes it back; the walk in force is then the latest one still
 * in place, or the engine's.
 */
export function replaceWalk(walk: WalkFn): Removable {
  walks.push(walk);
  sharedWalk = walk;
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      walks.splice(walks.lastIndexOf(walk), 1);
      sharedWalk = walks[walks.length - 1] ?? defaultWalk;
    },
  };
}

/** Runs on every renderer around the walk of each frame it draws (idle frames are skipped). */
export interface FrameHooks {
  /**
   * Before the root is walked, after the canvas (or the frame's painted part) is cleared; left
   * uncleared when an opaque drawing in the frame paints over all of it.
   */
  begin?(renderer: CanvasRenderer): void;
  /** After the walk, also when it threw, while a frame drawn in part is still clipped to its part. */
  end?(renderer: CanvasRenderer): void;
}

const frameHooks: FrameHooks[] = [];

/** Adds hooks that every frame drawn runs: begins in the order added, ends in reverse order. */
export function addFrameHooks(hooks: FrameHooks): Removable {
  frameHooks.push(hooks);
  return {
    remove() {
      const i = frameHooks.indexOf(hooks);
      if (i >= 0) frameHooks.splice(i, 1);
    },
  };
}

function channel(v: number): number {
  return v >= 255 ? 255 : v <= 0 ? 0 : Math.round(v);
}

function isWhite(c: Color): boolean {
  return c.r >= 255 && c.g >= 255 && c.b >= 255;
}

function multiplied(c: Color, tint: Color): Color {
  return new Color((c.r * tint.r) / 255, (c.g * tint.g) / 255, (c.b * tint.b) / 255, c.a);
}

export class CanvasRenderer implements Renderer {
  readonly canvas: CanvasLike;
  private _ctx: CanvasRenderingContext2D;
  private baking: RenderLayer | null = null;
  // The canvas drawn into now: the screen's, or a cached picture's while it is made.
  private target: CanvasLike;
  private again = false;
  private againPart = false;
  /** Frames drawn in part: only the rectangles where cached drawings placed their changes. */
  framesDrawnInPart = 0;
  /** @internal Counts every frame, drawn or not: the clock of settling scales and resting pieces. */
  _frame = 0;
  /** @internal The frame last drawn. */
  _lastDrawnFrame = -1;
  /** @internal The rectangles a frame drawn in part paints (device pixels), null in a whole frame. */
  _partRects: ClipRect[] | null = null;
  /** @internal The context's transform is the identity (whole-pixel copies need no other). */
  _flat = false;
  /** @internal The whole-pixel subtree being walked, if any. */
  _snap: PixelSnap | null = null;
  // The fill found to cover the frame's painted part with opaque pixels: the fills on the
  // screen before it are hidden under it and skipped, until it is drawn.
  private cover: Component | null = null;
  private hidden = 0;
  // The cover of the last frame: a frame in part tries it first, sparing the search.
  private keptCover: Component | null = null;
  // Cached drawings being drawn now, one inside another.
  private inCached = 0;
  /** Subtrees that frames drawn in part left unwalked, lying wholly outside what they painted. */
  subtreesPassedOver = 0;
  /** Fills skipped because an opaque drawing above covered all that the frame painted. */
  fillsHidden = 0;
  /** @internal Off: every fill is drawn, hidden or not (to compare pictures with). */
  _skipHidden = true;
  private readonly createCanvas: CreateCanvas;
  private ownWalk: WalkFn | null = null;
  background: string | undefined;
  /** The camera's culling mask: the render groups it draws (all by default). */
  cullingMask = ALL_GROUPS;
  /** Frames actually drawn (idle frames are skipped). */
  framesDrawn = 0;
  /** Draws the next frame even when nothing changed. */
  redraw = true;

  // World space (y up, origin bottom left) to canvas pixels.
  private view = new Affine(1, 0, 0, -1, 0, 0);
  private _viewScale = 1;
  private fixedView = false;
  /** @internal */ readonly images: ImageCache;
  private readonly dc: NodeDrawContext;

  constructor(canvas: CanvasLike, opts: CanvasRendererOptions = {}) {
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error("CanvasRenderer: no 2d context");
    this.canvas = canvas;
    this.target = canvas;
    this._ctx = ctx;
    this.background = opts.background;
    this.createCanvas = opts.createCanvas ?? defaultCreateCanvas;
    this.images = new ImageCache(this.createCanvas, () => markRenderDirty());
    this.dc = new NodeDrawContext(this);
    this.setViewScale(1);
  }

  /** The per-node walk; assign one to change this renderer's drawing order (see replaceWalk). */
  get walk(): WalkFn {
    return this.ownWalk ?? sharedWalk;
  }
  set walk(walk: WalkFn) {
    this.ownWalk = walk;
  }

  /** World units to canvas pixels (e.g. the device pixel ratio), world y = 0 at the bottom edge. */
  setViewScale(scale: number): void {
    this._viewScale = scale;
    this.fixedView = false;
    this.view = new Affine(scale, 0, 0, -scale, 0, this.canvas.height);
    this.redraw = true;
  }

  /** Takes the world-to-canvas matrix as given: the view mapping that input uses too. */
  setViewMatrix(m: Affine): void {
    this.view = m.clone();
    this._viewScale = Math.hypot(m.a, m.b);
    this.fixedView = true;
    this.redraw = true;
  }

  /**
   * Sizes the canvas and takes the matrix from a view mapping (input's ViewMapping), so that
   * drawing and touches share one mapping. Call again when the view changes.
   */
  followView(mapping: ViewSource): void {
    const size = mapping.canvasSize();
    this.canvas.width = size.width;
    this.canvas.height = size.height;
    this.setViewMatrix(mapping.worldToCanvas());
  }

  /** Canvas pixels per world unit. */
  get viewScale(): number {
    return this._viewScale;
  }

  /** Resizes the canvas (in pixels); a view set by scale keeps world y = 0 at the bottom edge. */
  resize(width: number, height: number): void {
    this.canvas.width = width;
    this.canvas.height = height;
    if (this.fixedView) this.redraw = true;
    else this.setViewScale(this._viewScale);
  }

  /** World point to canvas pixel. */
  worldToCanvas(p: { x: number; y: number }): { x: number; y: number } {
    return this.view.apply(p.x, p.y);
  }

  render(root: Node): void {
    this._frame++;
    if (!this.redraw && !isRenderDirty() && !this.againPart) return;
    const full = this.redraw;
    this.redraw = false;
    this.againPart = false;
    clearRenderDirty();
    // Taken every frame, so that a full frame does not leave damage for the next.
    const damage = takeDamage(this, root, full);
    const rects = full || !damage ? null : clipRects(damage, this.canvas.width, this.canvas.height);
    if (rects?.length === 0) {
      // Nothing to paint yet; a piece on its way to rest still wants the frames counted.
      this.againPart = anyPending();
      return;
    }
    this.framesDrawn++;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this._flat = true;
    this._snap = null;
    ctx.globalAlpha = 1;
    const painted = rects ?? [[0, 0, this.canvas.width, this.canvas.height] as ClipRect];
    let cover: Component | null = null;
    if (this._skipHidden) {
      const kept = this.keptCover;
      cover = rects && kept && coverStands(this, root, kept, painted) ? kept : findCover(this, root, painted);
    }
    if (rects) {
      // Only where something placed its change: what lies outside stays as the last frame drew it.
      this.framesDrawnInPart++;
      ctx.save();
      ctx.beginPath();
      for (const [x0, y0, x1, y1] of rects) ctx.rect(x0, y0, x1 - x0, y1 - y0);
      ctx.clip();
    }
    // Under a cover every pixel painted is painted over with opaque ones: nothing to clear.
    if (!cover) for (const [x0, y0, x1, y1] of painted) this.clear(x0, y0, x1 - x0, y1 - y0);
    this._partRects = rects;
    try {
      this.cover = this.keptCover = cover;
      this.hidden = 0;
      this.walkFrame(root);
      if (this.cover) {
        // The cover was not drawn after all (a walk of another kind): it left the part uncleared
        // and what it would hide undrawn, so the part is cleared and painted again in full.
        this.cover = null;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = 1;
        this._flat = true;
        this._snap = null;
        for (const [x0, y0, x1, y1] of painted) this.clear(x0, y0, x1 - x0, y1 - y0);
        this.walkFrame(root);
      } else this.fillsHidden += this.hidden;
    } finally {
      this.cover = null;
      this._partRects = null;
      if (rects) {
        ctx.restore();
        this._flat = false;
      }
    }
    this._lastDrawnFrame = this._frame;
    // A zoom settling or a piece coming to rest needs a few more frames, even if nothing else moves.
    if (this.again) {
      this.again = false;
      this.redraw = true;
    }
  }

  private walkFrame(root: Node): void {
    const hooks = frameHooks.length > 0 ? frameHooks.slice() : null;
    try {
      if (hooks) for (const h of hooks) h.begin?.(this);
      if (root.activeInHierarchy && root.opacity > 0) {
        this.walk(this, root, root.opacity / 255, cullingMaskOf(root, 1));
      }
    } finally {
      if (hooks) for (let i = hooks.length - 1; i >= 0; i--) hooks[i]!.end?.(this);
    }
  }

  private clear(x: number, y: number, w: number, h: number): void {
    const ctx = this._ctx;
    ctx.clearRect(x, y, w, h);
    if (this.background) {
      ctx.fillStyle = this.background;
      ctx.fillRect(x, y, w, h);
    }
  }

  /** @internal Asks for the next frame to be drawn in full even when nothing changes. */
  _redrawNextFrame(): void {
    this.again = true;
  }

  /** @internal Asks for the next frame to be drawn even when nothing changes, in part when it can. */
  _redrawNextFrameInPart(): void {
    this.againPart = true;
  }

  /** @internal Whether the walk draws onto the screen's canvas now (not into a cached picture). */
  _drawingToScreen(): boolean {
    return this.target === this.canvas;
  }

  /** @internal Whether a canvas box (x0, y0, x1, y1) may show in this frame's painted part. */
  _inPaintedPart(x0: number, y0: number, x1: number, y1: number): boolean {
    const rects = this._partRects;
    if (!rects || this.target !== this.canvas) return true;
    for (const r of rects) if (x0 < r[2] && x1 > r[0] && y0 < r[3] && y1 > r[1]) return true;
    return false;
  }

  /**
   * @internal Whether a frame drawn in part leaves the node's subtree unwalked: its place is known
   * and misses every painted rectangle, so none of its fills would draw (a pixel of room, as for
   * one fill). A subtree whose place cannot be told is walked.
   */
  _passesOver(node: Node): boolean {
    // Below a cached drawing places are not kept up to date: it places its own changes.
    if (this.target !== this.canvas || this.inCached > 0) return false;
    const b = passableBox(node);
    if (!b) return false;
    if (b[0] > b[2] || !this._inPaintedPart(b[0] - 1, b[1] - 1, b[2] + 1, b[3] + 1)) {
      this.subtreesPassedOver++;
      return true;
    }
    return false;
  }

  /** @internal The node's transform to the canvas drawn into now (a shared matrix: read it at once). */
  _canvasMatrix(node: Node): Affine {
    return this.view.multiply(node._worldMatrix(), scratchCanvas);
  }

  /** @internal The target canvas's size in pixels. */
  _targetSize(): { width: number; height: number } {
    return this.target;
  }

  /** @internal The default steps for one node: its drawing, its children, what it closes. */
  _drawNodeItself(node: Node, opacity: number, mask: number): void {
    renderStep(this, node, opacity, mask);
    childrenStep(this, node, opacity, mask);
    postRenderStep(this, node, opacity, mask);
  }

  /** @internal */
  _renderStepOf(node: Node, opacity: number, mask: number): void {
    renderStep(this, node, opacity, mask);
  }

  /** @internal */
  _postRenderStepOf(node: Node, opacity: number, mask: number): void {
    postRenderStep(this, node, opacity, mask);
  }

  /** @internal Walks one child as the children step would. */
  _walkChild(child: Node, opacity: number, mask: number): void {
    if (!child.activeInHierarchy || child.opacity <= 0) return;
    this.walk(this, child, (opacity * child.opacity) / 255, cullingMaskOf(child, mask));
  }

  /** @internal A scratch canvas of the renderer's kind. */
  _createCanvas(width: number, height: number): CanvasLike {
    return this.createCanvas(width, height);
  }

  /**
   * @internal Runs `draw` with a cleared `canvas` (made width x height) as the target, its pixel
   * (0, 0) standing at the screen's pixel (shiftX, shiftY). With `part` (the canvas's own pixels:
   * x0, y0, x1, y1), only those rectangles are cleared and drawn; the rest keeps its pixels.
   */
  _drawInto(
    canvas: CanvasLike,
    width: number,
    height: number,
    shiftX: number,
    shiftY: number,
    draw: () => void,
    part?: readonly (readonly number[])[],
  ): void {
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      part = undefined;
    }
    const lctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    lctx.setTransform(1, 0, 0, 1, 0, 0);
    lctx.globalAlpha = 1;
    if (part) {
      lctx.save();
      lctx.beginPath();
      for (const [x0, y0, x1, y1] of part) lctx.rect(x0!, y0!, x1! - x0!, y1! - y0!);
      lctx.clip();
      for (const [x0, y0, x1, y1] of part) lctx.clearRect(x0!, y0!, x1! - x0!, y1! - y0!);
    } else lctx.clearRect(0, 0, width, height);
    const outer = { ctx: this._ctx, view: this.view, target: this.target };
    this._ctx = lctx;
    this.view = new Affine(1, 0, 0, 1, -shiftX, -shiftY).multiply(outer.view);
    this.target = canvas;
    this._flat = true;
    try {
      draw();
    } finally {
      if (part) lctx.restore();
      this._ctx = outer.ctx;
      this.view = outer.view;
      this.target = outer.target;
      this._flat = false;
    }
  }

  /** @internal Copies an image onto the target at a whole pixel, skipping one entirely outside it. */
  _flatImage(image: ImageSource, x: number, y: number, width: number, height: number, opacity: number): void {
    const t = this.target;
    if (x >= t.width || y >= t.height || x + width <= 0 || y + height <= 0) return;
    if (this._partRects && !this._inPaintedPart(x, y, x + width, y + height)) return;
    const ctx = this._ctx;
    if (!this._flat) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      this._flat = true;
    }
    ctx.globalAlpha = opacity;
    ctx.drawImage(image, x, y);
  }

  /**
   * @internal Draws an image at (0, 0) through the given canvas transform, unsmoothed: a stand-in
   * picture while a scale moves or settles, where smoothing costs about twice as much in a
   * software canvas.
   */
  _transformedImage(
    image: ImageSource,
    a: number,
    b: number,
    c: number,
    d: number,
    e: number,
    f: number,
    opacity: number,
  ): void {
    const ctx = this._ctx;
    ctx.setTransform(a, b, c, d, e, f);
    this._flat = false;
    ctx.globalAlpha = opacity;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(image, 0, 0);
    ctx.imageSmoothingEnabled = true;
  }

  /** The context drawn into now: the canvas's, or a cached layer's while it is being made. */
  get ctx(): CanvasRenderingContext2D {
    return this._ctx;
  }

  /**
   * Puts a node's cached layer on the canvas, making its picture first when it is stale or
   * was made for another screen transform, mask or canvas size. False when the node has no
   * enabled layer (or it is the layer being made), so the walk draws the node itself.
   */
  drawCachedLayer(node: Node, opacity: number, mask: number): boolean {
    const layer = layerOf(node);
    if (!layer || layer === this.baking || !layer.enabledInHierarchy) return false;
    this.inCached++;
    try {
      return layer._drawCached(this, node, opacity, mask);
    } finally {
      this.inCached--;
    }
  }

  /** @internal The screen-sized picture of a RenderLayer. */
  _drawRenderLayer(layer: RenderLayer, node: Node, opacity: number, mask: number): boolean {
    const w = this.view.multiply(node._worldMatrix(), scratch);
    const { width, height } = this.canvas;
    const key = [w.a, w.b, w.c, w.d, w.tx, w.ty, mask, this.cullingMask, width, height];
    if (layer._stale || !layer._canvas || key.some((v, i) => v !== layer._key[i])) {
      this.bake(layer, node, mask, width, height);
      layer._key = key;
    }
    const ctx = this._ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this._flat = true;
    ctx.globalAlpha = opacity;
    ctx.drawImage(layer._canvas as unknown as ImageSource, 0, 0);
    return true;
  }

  private bake(layer: RenderLayer, node: Node, mask: number, width: number, height: number): void {
    let canvas = layer._canvas;
    if (!canvas) canvas = layer._canvas = this.createCanvas(width, height);
    else if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const lctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    lctx.setTransform(1, 0, 0, 1, 0, 0);
    lctx.globalAlpha = 1;
    lctx.clearRect(0, 0, width, height);
    const outer = { ctx: this._ctx, baking: this.baking, target: this.target };
    this._ctx = lctx;
    this.baking = layer;
    this.target = canvas;
    this._flat = true;
    try {
      // Drawn at full opacity: the layer's opacity applies when the picture is put on screen.
      this.walk(this, node, 1, mask);
    } finally {
      this._ctx = outer.ctx;
      this.baking = outer.baking;
      this.target = outer.target;
      this._flat = false;
    }
    layer._stale = false;
    layer.bakes++;
  }

  /** Whether the camera draws a node with this culling mask. */
  accepts(cullingMask: number): boolean {
    return (cullingMask & this.cullingMask) !== 0;
  }

  /** Runs a component's draw hook with its node's transform, at `opacity` (0-1). */
  fill(comp: Component, opacity: number): void {
    if (!comp.draw) return;
    if (this.cover && this.target === this.canvas) {
      if (comp === this.cover) this.cover = null;
      else if (!hasPostDraw(comp)) {
        this.hidden++;
        return;
      }
    }
    // In a frame drawn in part, what lies outside the painted part is left as it is.
    if (this._partRects && comp.drawExtent && !hasPostDraw(comp) && this.target === this.canvas) {
      const e = comp.drawExtent();
      if (!e || !this.extentInPaintedPart(comp.node, e)) return;
    }
    const dc = this.dc;
    dc.begin(comp.node, opacity, this.view);
    // A component with a post-draw step keeps its state (a clip) until that step.
    if (hasPostDraw(comp)) this.ctx.save();
    comp.draw(dc);
  }

  /** @internal Whether a texture has no transparent pixel as drawn at the view scale. */
  _isOpaque(texture: Texture): boolean {
    return this.images.isOpaque(texture, Math.max(1, this._viewScale));
  }

  /**
   * @internal Whether the node's rectangle `e` (node space) covers every pixel of each painted
   * rectangle with a pixel to spare inside the canvas (an image's edge may blend), none needed
   * at the canvas's edge. Only upright or quarter-turned rectangles are judged.
   */
  _coversAll(node: Node, e: RectLike, painted: readonly ClipRect[]): boolean {
    const m = this._canvasMatrix(node);
    if (!((m.b === 0 && m.c === 0) || (m.a === 0 && m.d === 0))) return false;
    const xa = m.a * e.x + m.c * e.y + m.tx;
    const xb = m.a * (e.x + e.width) + m.c * (e.y + e.height) + m.tx;
    const ya = m.b * e.x + m.d * e.y + m.ty;
    const yb = m.b * (e.x + e.width) + m.d * (e.y + e.height) + m.ty;
    const x0 = Math.min(xa, xb);
    const x1 = Math.max(xa, xb);
    const y0 = Math.min(ya, yb);
    const y1 = Math.max(ya, yb);
    const { width, height } = this.canvas;
    for (const [l, t, rr, b] of painted) {
      if (x0 > (l <= 0 ? EDGE_SLACK : l - 1) || y0 > (t <= 0 ? EDGE_SLACK : t - 1)) return false;
      if (x1 < (rr >= width ? width - EDGE_SLACK : rr + 1)) return false;
      if (y1 < (b >= height ? height - EDGE_SLACK : b + 1)) return false;
    }
    return true;
  }

  private extentInPaintedPart(node: Node, e: RectLike): boolean {
    const m = this._canvasMatrix(node);
    const x0 = m.a * e.x + m.c * e.y;
    const x1 = m.a * (e.x + e.width) + m.c * e.y;
    const x2 = m.a * e.x + m.c * (e.y + e.height);
    const x3 = m.a * (e.x + e.width) + m.c * (e.y + e.height);
    const y0 = m.b * e.x + m.d * e.y;
    const y1 = m.b * (e.x + e.width) + m.d * e.y;
    const y2 = m.b * e.x + m.d * (e.y + e.height);
    const y3 = m.b * (e.x + e.width) + m.d * (e.y + e.height);
    // A pixel of room: snapped drawing moves a sprite by up to one.
    return this._inPaintedPart(
      Math.min(x0, x1, x2, x3) + m.tx - 1,
      Math.min(y0, y1, y2, y3) + m.ty - 1,
      Math.max(x0, x1, x2, x3) + m.tx + 1,
      Math.max(y0, y1, y2, y3) + m.ty + 1,
    );
  }

  /** Runs a component's post-draw hook and ends what its draw hook opened. */
  postFill(comp: Component & PostDraw, opacity: number): void {
    const dc = this.dc;
    dc.begin(comp.node, opacity, this.view);
    comp.postDraw(dc);
    this.ctx.restore();
    this._flat = false;
  }

  /** @internal The image for a texture, SVG rasterised at the view scale; null while not ready. */
  _bitmap(texture: Texture) {
    return this.images.bitmapOf(texture, Math.max(1, this._viewScale));
  }
}

/** Nodes the search for a cover visits at most; past them the cover found so far stands. */
const MAX_COVER_SEARCH = 4000;
/** Slack, in pixels, for a cover's edge lying on the canvas's edge. */
const EDGE_SLACK = 1e-6;

// The last fill, in the walk's order, that surely paints every pixel of the painted part with
// opaque pixels: a drawing that can tell its opaque part, at full opacity down the tree, on the
// screen (not inside a cached drawing), under no clip, upright or at a quarter turn. Whatever is
// filled before it is hidden. Null when there is none.
function findCover(r: CanvasRenderer, root: Node, painted: readonly ClipRect[]): Component | null {
  let found: Component | null = null;
  let budget = MAX_COVER_SEARCH;
  const visit = (node: Node, mask: number): void => {
    if (--budget < 0 || layerOf(node)) return;
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i]!;
      if (c.draw && c.enabledInHierarchy && hasPostDraw(c)) return;
    }
    if (r.accepts(mask)) {
      for (let i = 0; i < comps.length; i++) {
        const c = comps[i]!;
        if (c.draw && c.enabledInHierarchy && coversPart(r, c, painted)) found = c;
      }
    }
    const children = node.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      // Below a node drawn translucent nothing covers.
      if (child.activeInHierarchy && child.opacity >= 255) visit(child, cullingMaskOf(child, mask));
    }
  };
  if (root.activeInHierarchy && root.opacity >= 255) visit(root, cullingMaskOf(root, 1));
  return found;
}

function coversPart(r: CanvasRenderer, c: Component, painted: readonly ClipRect[]): boolean {
  if (!hasOpaqueExtent(c)) return false;
  const e = c.opaqueExtent();
  return e !== null && r._coversAll(c.node, e.rect, painted) && r._isOpaque(e.texture);
}

// Whether a cover found before is still one as findCover would judge it (not necessarily the
// last): drawn, in the tree under full opacity, no cached drawing and no clip on its way up, in
// a group the camera draws, still covering the painted part.
function coverStands(r: CanvasRenderer, root: Node, c: Component, painted: readonly ClipRect[]): boolean {
  if (!c.isValid || !c.draw || !c.enabledInHierarchy || !c.node.activeInHierarchy) return false;
  let mask = 0;
  let n: Node | null = c.node;
  for (; n; n = n.parent) {
    if (n.opacity < 255 || layerOf(n)) return false;
    const comps = n.components;
    for (let i = 0; i < comps.length; i++) {
      const k = comps[i]!;
      if (k.draw && k.enabledInHierarchy && hasPostDraw(k)) return false;
    }
    if (mask === 0 && n.groupIndex !== 0) mask = cullingMaskOf(n, 0);
    if (n === root) break;
  }
  return n === root && r.accepts(mask || 1) && coversPart(r, c, painted);
}

/**
 * Past these, a frame drawn in part would cost about as much as a whole one: what lies outside
 * the rectangles is then too little to be worth the clip.
 */
const MAX_DAMAGE_RECTS = 32;
const MAX_DAMAGE_SHARE = 0.8;
/**
 * Two rectangles whose bounding box paints little more than the two are painted as that box: a
 * clip of several rectangles costs more per fill than one, and the canvas blends anti-aliased
 * edges under it a level differently from a full redraw. (The zoom's play area with the slider's
 * handle below it is one box.)
 */
const MERGE_SHARE = 0.1;
const MERGE_AREA = 32 * 32;

/** Left, top, right, bottom in canvas pixels. */
type ClipRect = [number, number, number, number];

// Whole-pixel rectangles within the canvas, a pixel wider on every side for anti-aliased edges,
// none held in another, neighbours merged; null when they are too many or too large to be worth
// the clip. One rectangle alone is always worth it: what lies outside it is neither cleared nor
// drawn (a zoom paints only the board's clipped area).
function clipRects(damage: number[][], width: number, height: number): ClipRect[] | null {
  let out: ClipRect[] = [];
  for (const [x0, y0, x1, y1] of damage) {
    const l = Math.max(0, Math.floor(x0!) - 1);
    const t = Math.max(0, Math.floor(y0!) - 1);
    const r = Math.min(width, Math.ceil(x1!) + 1);
    const b = Math.min(height, Math.ceil(y1!) + 1);
    if (r <= l || b <= t) continue;
    // A look that changes in place (a clock's second) brings the same rectangle twice; a
    // rectangle that holds earlier ones replaces them.
    if (out.some((o) => o[0] <= l && o[1] <= t && o[2] >= r && o[3] >= b)) continue;
    out = out.filter((o) => !(l <= o[0] && t <= o[1] && r >= o[2] && b >= o[3]));
    out.push([l, t, r, b]);
  }
  // Merging is quadratic in the rectangles; that many are a whole frame anyway.
  if (out.length > 2 * MAX_DAMAGE_RECTS) return null;
  mergeNeighbours(out);
  if (out.length > MAX_DAMAGE_RECTS) return null;
  if (out.length < 2) return out;
  let area = 0;
  for (const [l, t, r, b] of out) area += (r - l) * (b - t);
  // Overlapping rectangles paint their shared pixels once: the union is what the frame costs.
  const most = MAX_DAMAGE_SHARE * width * height;
  if (area > most && unionArea(out) > most) return null;
  return out;
}

// Replaces two rectangles by their bounding box wherever it adds little to what the two cover,
// until no such pair is left (a rectangle held in another merges at no cost).
function mergeNeighbours(rects: ClipRect[]): void {
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) {
      const p = rects[i]!;
      const q = rects[j]!;
      const l = Math.min(p[0], q[0]);
      const t = Math.min(p[1], q[1]);
      const r = Math.max(p[2], q[2]);
      const b = Math.max(p[3], q[3]);
      const ow = Math.min(p[2], q[2]) - Math.max(p[0], q[0]);
      const oh = Math.min(p[3], q[3]) - Math.max(p[1], q[1]);
      const both =
        (p[2] - p[0]) * (p[3] - p[1]) + (q[2] - q[0]) * (q[3] - q[1]) - (ow > 0 && oh > 0 ? ow * oh : 0);
      if ((r - l) * (b - t) - both > Math.max(MERGE_SHARE * both, MERGE_AREA)) continue;
      rects[i] = [l, t, r, b];
      rects.splice(j, 1);
      // The larger box may now take in rectangles looked at before: start over.
      i = -1;
      break;
    }
  }
}

// The area of the rectangles' union: over each strip between two neighbouring left or right
// edges, the merged spans of the rectangles crossing it.
function unionArea(rects: readonly ClipRect[]): number {
  const xs = [...new Set(rects.flatMap((r) => [r[0], r[2]]))].sort((p, q) => p - q);
  let area = 0;
  for (let i = 0; i + 1 < xs.length; i++) {
    const x0 = xs[i]!;
    const x1 = xs[i + 1]!;
    const spans = rects.filter((r) => r[0] <= x0 && r[2] >= x1).sort((p, q) => p[1] - q[1]);
    let covered = 0;
    let top = Number.NEGATIVE_INFINITY;
    for (const [, t, , b] of spans) {
      if (b <= top) continue;
      covered += b - Math.max(t, top);
      top = b;
    }
    area += covered * (x1 - x0);
  }
  return area;
}

const scratch = new Affine();
const scratchCanvas = new Affine();

const UP = 1;
const DOWN = 2;

class NodeDrawContext implements DrawContext {
  node!: Node;
  opacity = 1;
  private readonly up = new Affine();
  private applied = 0;

  constructor(private readonly renderer: CanvasRenderer) {}

  /** @internal */
  begin(node: Node, opacity: number, view: Affine): void {
    this.node = node;
    this.opacity = opacity;
    view.multiply(node._worldMatrix(), this.up);
    this.applied = 0;
  }

  // Node space is y up; images and text are laid out y down, so they get the flipped transform.
  private use(kind: number): CanvasRenderingContext2D {
    const ctx = this.renderer.ctx;
    if (this.applied !== kind) {
      const m = this.up;
      if (kind === UP) ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      else ctx.setTransform(m.a, m.b, -m.c, -m.d, m.tx, m.ty);
      this.applied = kind;
      this.renderer._flat = false;
    }
    return ctx;
  }

  get ctx(): CanvasRenderingContext2D {
    return this.use(UP);
  }

  fillRect(color?: Color, rect?: RectLike): void {
    const node = this.node;
    const c = color ?? node.color;
    const ctx = this.use(UP);
    ctx.globalAlpha = this.opacity;
    ctx.fillStyle = c.toCss();
    if (rect) ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
    else ctx.fillRect(-node.anchorX * node.width, -node.anchorY * node.height, node.width, node.height);
  }

  drawImage(image: ImageSource, tint?: Color): void {
    const node = this.node;
    const t = tint ?? node.color;
    const src = isWhite(t) ? image : this.renderer.images.tinted(image, t);
    const size = image as { width: number; height: number };
    const w = node.width || size.width;
    const h = node.height || size.height;
    const ctx = this.use(DOWN);
    ctx.globalAlpha = this.opacity * (t.a / 255);
    ctx.drawImage(src, -node.anchorX * w, -(1 - node.anchorY) * h, w, h);
  }

  drawTexture(texture: Texture, src: RectLike, dest: RectLike, tint?: Color): void {
    if (dest.width === 0 || dest.height === 0) return;
    const t = tint ?? this.node.color;
    const solid = solidColorOf(texture);
    if (solid) {
      const ctx = this.use(UP);
      ctx.globalAlpha = this.opacity * (t.a / 255) * (solid.a / 255);
      const fill = multiplied(solid, t);
      fill.a = 255; // the alpha is in globalAlpha
      ctx.fillStyle = fill.toCss();
      ctx.fillRect(dest.x, dest.y, dest.width, dest.height);
      return;
    }
    const bmp = this.renderer._bitmap(texture);
    if (!bmp) return;
    const image = isWhite(t) ? bmp.image : this.renderer.images.tinted(bmp.image, t);
    const s = bmp.scale;
    const whole = src.x === 0 && src.y === 0 && src.width === texture.width && src.height === texture.height;
    const snap = this.renderer._snap;
    if (whole && snap?._snapping && this.snapped(snap, texture, image, t, dest)) return;
    const ctx = this.use(DOWN);
    ctx.globalAlpha = this.opacity * (t.a / 255);
    if (whole) {
      // The whole picture: the short form of drawImage is the fast one.
      ctx.drawImage(image, dest.x, 0 - (dest.y + dest.height), dest.width, dest.height);
      return;
    }
    ctx.drawImage(
      image,
      src.x * s,
      src.y * s,
      src.width * s,
      src.height * s,
      dest.x,
      0 - (dest.y + dest.height),
      dest.width,
      dest.height,
    );
  }

  // The whole picture at whole pixels from a copy made for its size, turn and tint; false when
  // the node is not upright or at a quarter turn on the canvas (then it is drawn as usual).
  private snapped(
    snap: PixelSnap,
    texture: Texture,
    image: ImageSource,
    tint: Color,
    dest: RectLike,
  ): boolean {
    const m = this.up;
    // The image transform (y down): the one that use(DOWN) would set.
    const a = m.a;
    const b = m.b;
    const c = -m.c;
    const d = -m.d;
    const turn = quarterTurnOf(a, b, c, d);
    if (turn < 0) return false;
    const x0 = dest.x;
    const x1 = dest.x + dest.width;
    const y0 = -(dest.y + dest.height);
    const y1 = -dest.y;
    const ax = a * x0 + c * y0;
    const bx = a * x1 + c * y1;
    const ay = b * x0 + d * y0;
    const by = b * x1 + d * y1;
    const minX = Math.min(ax, bx) + m.tx;
    const maxX = Math.max(ax, bx) + m.tx;
    const minY = Math.min(ay, by) + m.ty;
    const maxY = Math.max(ay, by) + m.ty;
    const left = snap._snapX(minX);
    const top = snap._snapY(minY);
    // A sprite thinner than half a pixel still shows as one pixel, as it does when resampled.
    const w = Math.max(1, snap._snapX(maxX) - left);
    const h = Math.max(1, snap._snapY(maxY) - top);
    if (w >= 4096 || h >= 4096) return false;
    const target = this.renderer._targetSize();
    this.applied = 0;
    if (left >= target.width || top >= target.height || left + w <= 0 || top + h <= 0) return true;
    const tintKey = (channel(tint.r) << 16) | (channel(tint.g) << 8) | channel(tint.b);
    let pic = snap._find(texture, tintKey, turn, w, h);
    if (!pic) {
      const canvas = this.renderer._createCanvas(w, h);
      const pc = canvas.getContext("2d") as CanvasRenderingContext2D;
      const kx = w / (maxX - minX);
      const ky = h / (maxY - minY);
      pc.setTransform(kx * a, ky * b, kx * c, ky * d, kx * (m.tx - minX), ky * (m.ty - minY));
      pc.drawImage(image, dest.x, -(dest.y + dest.height), dest.width, dest.height);
      snap._keep(texture, tintKey, turn, w, h, canvas);
      pic = canvas as unknown as ImageSource;
    }
    this.renderer._flatImage(pic, left, top, w, h, this.opacity * (tint.a / 255));
    return true;
  }

  private textSetup(style: TextStyle): CanvasRenderingContext2D {
    const color = multiplied(style.color ?? Color.WHITE.clone(), this.node.color);
    const ctx = this.use(DOWN);
    ctx.globalAlpha = this.opacity * (color.a / 255);
    ctx.font = fontString({ size: style.fontSize ?? 24, bold: style.bold, family: style.fontFamily });
    ctx.fillStyle = color.toCss();
    ctx.textAlign = style.align ?? "center";
    ctx.textBaseline = "middle";
    return ctx;
  }

  drawText(text: string, style: TextStyle = {}): void {
    const node = this.node;
    const size = style.fontSize ?? 24;
    const lineHeight = style.lineHeight ?? size * 1.2;
    const align = style.align ?? "center";
    const ctx = this.textSetup(style);
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const x = align === "left" ? left : align === "right" ? left + w : left + w / 2;
    const lines = text.split("\n");
    const block = lines.length * lineHeight;
    // y down from here: the box's top edge is at -(1 - anchorY) * h.
    const top = -(1 - node.anchorY) * h;
    const va = style.verticalAlign ?? "middle";
    const start = va === "top" ? top : va === "bottom" ? top + h - block : top + (h - block) / 2;
    for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i]!, x, start + (i + 0.5) * lineHeight);
  }

  drawTextLine(text: string, x: number, y: number, style: TextStyle = {}): void {
    this.textSetup(style).fillText(text, x, -y);
  }

  clipRect(rect?: RectLike, inverted = false): void {
    const node = this.node;
    const r = rect ?? node.getLocalBox();
    const ctx = this.use(UP);
    ctx.beginPath();
    if (inverted) {
      const big = 1e7;
      ctx.rect(-big, -big, 2 * big, 2 * big);
    }
    ctx.rect(r.x, r.y, r.width, r.height);
    if (inverted) ctx.clip("evenodd");
    else ctx.clip();
  }
}
