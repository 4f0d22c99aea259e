// First cut of the Canvas 2D renderer: a walk over the tree in child order (later siblings on
// top), world transforms, opacity multiplied down the tree, node colour as tint. Nodes draw
// through their components' `draw` hooks. The walk is the replaceable `walk` property, so an
// extension (e.g. a sorting one) can swap it and still call `drawNode` and `defaultWalk`.
// Frames where nothing visible changed are skipped (see markRenderDirty).
import { clearRenderDirty, isRenderDirty } from "../core";
import type { Renderer } from "../Director";
import { Affine } from "../math/Affine";
import { Color } from "../math/Color";
import type { Node } from "../Node";
import type { DrawContext, ImageSource, TextStyle } from "./types";

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

export type WalkFn = (renderer: CanvasRenderer, node: Node, parentOpacity: number) => void;

export interface CanvasRendererOptions {
  /** Canvas fill before each frame (CSS colour); transparent when absent. */
  background?: string;
  /** Makes the scratch canvases for tinted images (defaults to OffscreenCanvas or a DOM canvas). */
  createCanvas?: (width: number, height: number) => CanvasLike;
}

/** Visits a node and its children in order: draw this node, then each child above it. */
export const defaultWalk: WalkFn = (renderer, node, parentOpacity) => {
  if (!node.activeInHierarchy) return;
  const opacity = (parentOpacity * node.opacity) / 255;
  if (opacity <= 0) return;
  renderer.drawNode(node, opacity);
  for (const child of node.children) renderer.walk(renderer, child, opacity);
};

function tinted(c: Color, tint: Color): Color {
  return new Color((c.r * tint.r) / 255, (c.g * tint.g) / 255, (c.b * tint.b) / 255, c.a);
}

function isWhite(c: Color): boolean {
  return c.r >= 255 && c.g >= 255 && c.b >= 255;
}

function defaultCreateCanvas(width: number, height: number): CanvasLike {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
}

export class CanvasRenderer implements Renderer {
  readonly canvas: CanvasLike;
  readonly ctx: CanvasRenderingContext2D;
  /** The tree walk; replace it to change the drawing order. */
  walk: WalkFn = defaultWalk;
  background: string | undefined;
  /** Frames actually drawn (idle frames are skipped). */
  framesDrawn = 0;
  /** Draws the next frame even when nothing changed. */
  redraw = true;

  // World space (y up, origin bottom left) to canvas pixels.
  private view = new Affine(1, 0, 0, -1, 0, 0);
  private viewScale = 1;
  private readonly createCanvas: (width: number, height: number) => CanvasLike;
  private readonly tintCache = new WeakMap<object, Map<string, CanvasLike>>();
  private readonly m = new Affine();
  private readonly dc: NodeDrawContext;

  constructor(canvas: CanvasLike, opts: CanvasRendererOptions = {}) {
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error("CanvasRenderer: no 2d context");
    this.canvas = canvas;
    this.ctx = ctx;
    this.background = opts.background;
    this.createCanvas = opts.createCanvas ?? defaultCreateCanvas;
    this.dc = new NodeDrawContext(this);
    this.setViewScale(1);
  }

  /** World units to canvas pixels (e.g. the device pixel ratio). */
  setViewScale(scale: number): void {
    this.viewScale = scale;
    this.view = new Affine(scale, 0, 0, -scale, 0, this.canvas.height);
    this.redraw = true;
  }

  /** Resizes the canvas (in pixels) and keeps world y = 0 at the bottom edge. */
  resize(width: number, height: number): void {
    this.canvas.width = width;
    this.canvas.height = height;
    this.setViewScale(this.viewScale);
  }

  /** World point to canvas pixel. */
  worldToCanvas(p: { x: number; y: number }): { x: number; y: number } {
    return this.view.apply(p.x, p.y);
  }

  render(root: Node): void {
    if (!this.redraw && !isRenderDirty()) return;
    this.redraw = false;
    clearRenderDirty();
    this.framesDrawn++;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    if (this.background) {
      ctx.fillStyle = this.background;
      ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    }
    this.walk(this, root, 1);
  }

  /** Runs the draw hooks of a node's enabled components with its transform applied. */
  drawNode(node: Node, opacity: number): void {
    let any = false;
    for (const comp of node.components) {
      if (!comp.draw || !comp.enabledInHierarchy) continue;
      if (!any) {
        any = true;
        const m = this.view.multiply(node._worldMatrix(), this.m);
        this.ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
        this.dc.node = node;
        this.dc.opacity = opacity;
      }
      this.ctx.save();
      comp.draw(this.dc);
      this.ctx.restore();
    }
  }

  /** @internal An image multiplied by a colour, made once per image and colour. */
  _tinted(image: ImageSource, tint: Color): ImageSource {
    const key = tint.toHex();
    let byColor = this.tintCache.get(image as object);
    if (!byColor) this.tintCache.set(image as object, (byColor = new Map()));
    const hit = byColor.get(key);
    if (hit) return hit as unknown as ImageSource;
    const { width, height } = image as { width: number; height: number };
    const canvas = this.createCanvas(width, height);
    const c = canvas.getContext("2d") as CanvasRenderingContext2D;
    c.drawImage(image, 0, 0);
    c.globalCompositeOperation = "multiply";
    c.fillStyle = tint.toCss();
    c.fillRect(0, 0, width, height);
    // Multiply fills the transparent parts too; keep the image's own alpha.
    c.globalCompositeOperation = "destination-in";
    c.drawImage(image, 0, 0);
    byColor.set(key, canvas);
    return canvas as unknown as ImageSource;
  }
}

class NodeDrawContext implements DrawContext {
  node!: Node;
  opacity = 1;
  constructor(private readonly renderer: CanvasRenderer) {}

  get ctx(): CanvasRenderingContext2D {
    return this.renderer.ctx;
  }

  fillRect(color?: Color): void {
    const node = this.node;
    const c = color ?? node.color;
    const ctx = this.ctx;
    ctx.globalAlpha = this.opacity;
    ctx.fillStyle = c.toCss();
    ctx.fillRect(-node.anchorX * node.width, -node.anchorY * node.height, node.width, node.height);
  }

  drawImage(image: ImageSource, tint?: Color): void {
    const node = this.node;
    const t = tint ?? node.color;
    const src = isWhite(t) ? image : this.renderer._tinted(image, t);
    const size = image as { width: number; height: number };
    const w = node.width || size.width;
    const h = node.height || size.height;
    const ctx = this.ctx;
    ctx.globalAlpha = this.opacity * (t.a / 255);
    // Images are stored top row first: flip y so they stand upright in the y-up node space.
    ctx.transform(1, 0, 0, -1, 0, 0);
    ctx.drawImage(src, -node.anchorX * w, -(1 - node.anchorY) * h, w, h);
  }

  drawText(text: string, style: TextStyle = {}): void {
    const node = this.node;
    const size = style.fontSize ?? 24;
    const lineHeight = size * (style.lineHeight ?? 1.2);
    const align = style.align ?? "center";
    const color = tinted(style.color ?? Color.WHITE.clone(), node.color);
    const ctx = this.ctx;
    ctx.globalAlpha = this.opacity;
    ctx.transform(1, 0, 0, -1, 0, 0);
    ctx.font = `${style.bold ? "bold " : ""}${size}px ${style.fontFamily ?? "sans-serif"}`;
    ctx.fillStyle = color.toCss();
    ctx.textAlign = align;
    ctx.textBaseline = "middle";
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const x = align === "left" ? left : align === "right" ? left + w : left + w / 2;
    const lines = text.split("\n");
    const mid = -(1 - node.anchorY) * h + h / 2;
    const first = mid - ((lines.length - 1) * lineHeight) / 2;
    lines.forEach((line, i) => {
      ctx.fillText(line, x, first + i * lineHeight);
    });
  }
}
