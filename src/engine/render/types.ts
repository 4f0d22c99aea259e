// What a component's draw hook receives from the renderer.

import type { Texture } from "../assets/types";
import type { Color } from "../math/Color";
import type { Node } from "../Node";

export type ImageSource = CanvasImageSource;

export interface RectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextStyle {
  fontSize?: number;
  fontFamily?: string;
  bold?: boolean;
  /** Colour before the node's tint; white by default, so the node colour shows as is. */
  color?: Color;
  /** Horizontal alignment inside the node's box. */
  align?: "left" | "center" | "right";
  /** Vertical alignment of the block of lines inside the node's box. */
  verticalAlign?: "top" | "middle" | "bottom";
  /** Distance between the middles of two lines, px (1.2 times the font size by default). */
  lineHeight?: number;
}

export interface DrawContext {
  /** The canvas context; (0, 0) is the node's anchor point, x to the right and y up. */
  readonly ctx: CanvasRenderingContext2D;
  readonly node: Node;
  /** The node's opacity times its ancestors', 0-1. */
  readonly opacity: number;
  /** Fills the node's box (or `rect`, in node space) with its colour. */
  fillRect(color?: Color, rect?: RectLike): void;
  /** Draws an image over the node's box, tinted with the node's colour. */
  drawImage(image: ImageSource, tint?: Color): void;
  /**
   * Draws the part `src` of a texture (texture pixels, top row first) into `dest` (node space,
   * x and y of the bottom-left corner), tinted with the node's colour unless `tint` is given.
   */
  drawTexture(texture: Texture, src: RectLike, dest: RectLike, tint?: Color): void;
  /** Draws text lines ("\n" breaks) in the node's box, centred vertically unless styled otherwise. */
  drawText(text: string, style?: TextStyle): void;
  /** Draws one line whose middle is at height y; x is its left, centre or right end by `style.align`. */
  drawTextLine(text: string, x: number, y: number, style?: TextStyle): void;
  /**
   * Clips what follows to `rect` (node space; the node's box by default), or to everything
   * outside it when inverted, until the component's post-draw step ends.
   */
  clipRect(rect?: RectLike, inverted?: boolean): void;
}

/** A component that keeps a drawing state open over its node's children (a mask's clip). */
export interface PostDraw {
  postDraw(dc: DrawContext): void;
}

/**
 * A drawing component that can tell where its draw hook paints a texture with nothing let
 * through (full alpha, the normal blend), so that what lies wholly beneath there need not be
 * drawn once the texture is known to have no transparent pixel.
 */
export interface OpaqueDraw {
  /** That rectangle (node space) and its texture; null when no part is certain. */
  opaqueExtent(): { rect: RectLike; texture: Texture } | null;
}
