// Renders a node into an off-screen picture of its own size and reads its RGBA pixels back.
// The picture frames the node's box exactly, whatever its anchor, so the pixel under a point
// of the node is at column x + anchorX × width and line (1 − anchorY) × height − y.
import {
  Affine,
  type CanvasLike,
  CanvasRenderer,
  Color,
  type CreateCanvas,
  defaultCreateCanvas,
  isRenderDirty,
  markRenderDirty,
  type Node,
  type Vec2,
} from "../engine";

/** An off-screen picture that a node is rendered into. */
export class RenderTexture {
  width = 0;
  height = 0;
  canvas: CanvasLike | null = null;

  initWithSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.canvas = RenderUtils.createCanvas(Math.max(1, width), Math.max(1, height));
  }

  /** RGBA bytes, the top line first; transparent black where nothing was drawn. */
  readPixels(): Uint8Array {
    const size = this.width * this.height * 4;
    const ctx = this.canvas?.getContext("2d") as Partial<CanvasRenderingContext2D> | null;
    if (!size || !ctx?.getImageData) return new Uint8Array(size);
    return new Uint8Array(ctx.getImageData(0, 0, this.width, this.height).data);
  }

  destroy(): void {
    this.canvas = null;
  }
}

function sizeOf(node: Node): [number, number] {
  return [Math.floor(node.width), Math.floor(node.height)];
}

function render(node: Node, texture: RenderTexture): void {
  const canvas = texture.canvas;
  if (!canvas || !texture.width || !texture.height) return;
  // Rendering aside must not hide pending changes from the screen's renderer.
  const dirty = isRenderDirty();
  const renderer = new CanvasRenderer(canvas, { createCanvas: RenderUtils.createCanvas });
  // World -> the node's space -> pixels (y down, the box's top-left at 0, 0).
  const box = new Affine(1, 0, 0, -1, node.anchorX * node.width, (1 - node.anchorY) * node.height);
  renderer.setViewMatrix(box.multiply(node.getWorldMatrix().invert()));
  renderer.render(node);
  if (dirty) markRenderDirty();
}

export class RenderUtils {
  /** Makes the off-screen canvases; replaceable where the host has no canvas of its own. */
  static createCanvas: CreateCanvas = defaultCreateCanvas;

  static getRenderTexture(node: Node | null | undefined, texture?: unknown): RenderTexture | null {
    if (!node?.isValid) return null;
    const rt = texture instanceof RenderTexture ? texture : new RenderTexture();
    rt.initWithSize(...sizeOf(node));
    render(node, rt);
    return rt;
  }

  /** The node's RGBA pixels; flipped (the default) the first line is the top of the picture. */
  static getPixelsData(node: Node | null | undefined, flip = true): Uint8Array | null {
    if (!node?.isValid) return null;
    const [w, h] = sizeOf(node);
    const rt = new RenderTexture();
    rt.initWithSize(w, h);
    render(node, rt);
    const top = rt.readPixels();
    rt.destroy();
    // The canvas reads top first; unflipped data is bottom first, as a texture read-back is.
    return flip ? top : RenderUtils.flipY(top, 4 * w);
  }

  /** The lines of the data in reverse order. */
  static flipY(data: Uint8Array, lineLength: number): Uint8Array {
    const out = new Uint8Array(data.length);
    if (lineLength <= 0) return out;
    const lines = Math.floor(data.length / lineLength);
    for (let i = 0; i < lines; i++) {
      const from = (lines - 1 - i) * lineLength;
      out.set(data.subarray(from, from + lineLength), i * lineLength);
    }
    return out;
  }

  /** The colour of the pixel at a point of the node's space (relative to its anchor); none off the picture. */
  static pixelAt(
    pixels: Uint8Array,
    node: Node,
    local: { x: number; y: number },
    out = new Color(),
  ): Color | null {
    const [w, h] = sizeOf(node);
    const column = Math.floor(local.x + node.anchorX * node.width);
    const line = Math.floor((1 - node.anchorY) * node.height - local.y);
    if (column < 0 || column >= w || line < 0 || line >= h) return null;
    const i = 4 * w * line + 4 * column;
    out.r = pixels[i]!;
    out.g = pixels[i + 1]!;
    out.b = pixels[i + 2]!;
    out.a = pixels[i + 3]!;
    return out;
  }

  /** The colour of the node's pixel at a world point, rendered afresh. */
  static hitColor(node: Node | null | undefined, worldPoint: Vec2, color?: Color): Color | null {
    if (!node?.isValid) return null;
    const local = node.convertToNodeSpaceAR(worldPoint);
    const pixels = RenderUtils.getPixelsData(node);
    if (!pixels) return null;
    const out = color ?? new Color();
    if (!RenderUtils.pixelAt(pixels, node, local, out)) out.set(0, 0, 0, 0);
    return out;
  }
}
