// What the renderer draws a texture from. Bitmaps are drawn as decoded; SVG pictures are
// rasterised once into a canvas (drawing an SVG image each frame would rasterise it each time);
// textures made from pixels at run time become a canvas once; tinted copies are made once per
// image and colour. A 1 x 1 texture from pixels is a solid colour and is drawn as a filled rect.
import { Texture } from "../assets/types";
import { Color } from "../math/Color";
import { hostAdapter } from "../platform/host";
import { RecordingCanvas } from "./RecordingContext";
import type { ImageSource } from "./types";

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

export type CreateCanvas = (width: number, height: number) => CanvasLike;

interface PixelData {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Tinted copies kept per image; a tween through many colours must not fill memory. */
export const MAX_TINTS_PER_IMAGE = 16;

const pixelsOf = new WeakMap<Texture, PixelData>();

/**
 * A texture from raw pixels (rows top first, 3 or 4 bytes a pixel), e.g. the 1 x 1 black
 * texture of a view's mask. It draws under Node as well as in the browser.
 */
export function textureFromPixels(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  channels: 3 | 4 = 4,
) {
  if (!(width > 0 && height > 0) || pixels.length < width * height * channels) {
    throw new RangeError(`textureFromPixels: ${pixels.length} bytes do not fill ${width} x ${height}`);
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = pixels[i * channels]!;
    data[i * 4 + 1] = pixels[i * channels + 1]!;
    data[i * 4 + 2] = pixels[i * channels + 2]!;
    data[i * 4 + 3] = channels === 4 ? pixels[i * channels + 3]! : 255;
  }
  const texture = Texture.fromImage(null, width, height);
  pixelsOf.set(texture, { data, width, height });
  return texture;
}

/** The colour of a 1 x 1 texture made from pixels, or null for any other texture. */
export function solidColorOf(texture: Texture): Color | null {
  const p = pixelsOf.get(texture);
  if (p?.width !== 1 || p.height !== 1) return null;
  return new Color(p.data[0], p.data[1], p.data[2], p.data[3]);
}

function allOpaque(rgba: ArrayLike<number>): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i]! < 255) return false;
  return true;
}

function isSvg(texture: Texture): boolean {
  if (texture.svgText) return true;
  const src = (texture.image as { src?: unknown } | null)?.src;
  return typeof src === "string" && (/\.svg(\?|#|$)/i.test(src) || src.startsWith("data:image/svg"));
}

/** An offscreen canvas in the browser, a recording one under Node. */
export function defaultCreateCanvas(width: number, height: number): CanvasLike {
  return hostAdapter().createCanvas(width, height) ?? new RecordingCanvas(width, height);
}

/** A texture ready to draw: the image and how many image pixels make one texture pixel. */
export interface Bitmap {
  image: ImageSource;
  scale: number;
}

function channel(v: number): number {
  return v >= 255 ? 255 : v <= 0 ? 0 : Math.round(v);
}

interface TintEntry {
  lastKey: number;
  last: CanvasLike | null;
  byColor: Map<number, CanvasLike>;
}

export class ImageCache {
  private readonly rasters = new WeakMap<Texture, Bitmap>();
  private readonly tints = new WeakMap<object, TintEntry>();
  private readonly decoding = new WeakSet<Texture>();
  // Whether an image (or a texture made from pixels) has no transparent pixel, found once.
  private readonly opaqueness = new WeakMap<object, boolean>();

  constructor(
    private readonly createCanvas: CreateCanvas,
    /** Told when an SVG picture decoded after a frame went without it. */
    private readonly onReady: () => void,
  ) {}

  /**
   * The image to draw for a texture; SVG is rasterised at `scale` image pixels per texture
   * pixel (the view scale, for sharp edges) and kept until the scale changes. Null while there
   * is nothing to draw yet.
   */
  bitmapOf(texture: Texture, scale = 1): Bitmap | null {
    const cached = this.rasters.get(texture);
    if (cached && (cached.scale === scale || !isSvg(texture))) return cached;
    const pixels = pixelsOf.get(texture);
    if (pixels) {
      const canvas = this.createCanvas(pixels.width, pixels.height);
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      const img = ctx.createImageData(pixels.width, pixels.height);
      img.data.set(pixels.data);
      ctx.putImageData(img, 0, 0);
      return this.keep(texture, canvas as unknown as ImageSource, 1);
    }
    const image = texture.image;
    if (!image) {
      if (texture.svgText) this.decodeSvg(texture);
      return null;
    }
    if (!isSvg(texture)) return this.keep(texture, image, 1);
    const w = Math.max(1, Math.ceil(texture.width * scale));
    const h = Math.max(1, Math.ceil(texture.height * scale));
    const canvas = this.createCanvas(w, h);
    (canvas.getContext("2d") as CanvasRenderingContext2D).drawImage(image, 0, 0, w, h);
    return this.keep(texture, canvas as unknown as ImageSource, scale);
  }

  private keep(texture: Texture, image: ImageSource, scale: number): Bitmap {
    const b = { image, scale };
    this.rasters.set(texture, b);
    return b;
  }

  // A texture that has only its SVG text (made at run time): decode it once, then redraw.
  private decodeSvg(texture: Texture): void {
    if (this.decoding.has(texture)) return;
    const img = hostAdapter().createImage();
    if (!img) return;
    this.decoding.add(texture);
    img.onload = () => {
      if (!texture.isValid) return;
      texture.image = img;
      this.onReady();
    };
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(texture.svgText ?? "")}`;
  }

  /**
   * Whether the texture, as drawn at `scale`, has no pixel that is not fully opaque. False when
   * it cannot be told (no picture yet, pixels that cannot be read): never guessed.
   */
  isOpaque(texture: Texture, scale = 1): boolean {
    const solid = solidColorOf(texture);
    if (solid) return solid.a >= 255;
    const pixels = pixelsOf.get(texture);
    if (pixels) return this.opaqueOnce(texture, () => allOpaque(pixels.data));
    const bmp = this.bitmapOf(texture, scale);
    if (!bmp) return false;
    return this.opaqueOnce(bmp.image as object, () => this.readOpaque(bmp.image));
  }

  private opaqueOnce(key: object, find: () => boolean): boolean {
    let known = this.opaqueness.get(key);
    if (known === undefined) this.opaqueness.set(key, (known = find()));
    return known;
  }

  private readOpaque(image: ImageSource): boolean {
    const { width, height } = image as { width: number; height: number };
    if (!(width > 0 && height > 0)) return false;
    const ctx = this.createCanvas(width, height).getContext("2d") as Partial<CanvasRenderingContext2D> | null;
    if (typeof ctx?.getImageData !== "function" || typeof ctx.drawImage !== "function") return false;
    try {
      ctx.drawImage(image, 0, 0);
      return allOpaque(ctx.getImageData(0, 0, width, height).data);
    } catch {
      return false; // a picture whose pixels may not be read
    }
  }

  /** `image` multiplied by `tint` (its alpha kept), made once per image and colour. */
  tinted(image: ImageSource, tint: Color): ImageSource {
    const key = (channel(tint.r) << 16) | (channel(tint.g) << 8) | channel(tint.b);
    let entry = this.tints.get(image as object);
    if (!entry) this.tints.set(image as object, (entry = { lastKey: -1, last: null, byColor: new Map() }));
    // Neighbours in the tree tend to share a colour (a snake's segments): skip the map for them.
    if (entry.lastKey === key) return entry.last as unknown as ImageSource;
    const byColor = entry.byColor;
    let hit = byColor.get(key);
    if (hit) {
      // Most recently used last, so a colour tween's passing colours are the ones dropped.
      byColor.delete(key);
      byColor.set(key, hit);
    } else {
      if (byColor.size >= MAX_TINTS_PER_IMAGE) byColor.delete(byColor.keys().next().value!);
      hit = this.makeTinted(image, tint);
      byColor.set(key, hit);
    }
    entry.lastKey = key;
    entry.last = hit;
    return hit as unknown as ImageSource;
  }

  private makeTinted(image: ImageSource, tint: Color): CanvasLike {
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
    return canvas;
  }
}
