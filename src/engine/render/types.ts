// What a component's draw hook receives from the renderer.

import type { Color } from "../math/Color";
import type { Node } from "../Node";

export type ImageSource = CanvasImageSource;

export interface TextStyle {
  fontSize?: number;
  fontFamily?: string;
  bold?: boolean;
  /** Colour before the node's tint; white by default, so the node colour shows as is. */
  color?: Color;
  /** Horizontal alignment inside the node's box. */
  align?: "left" | "center" | "right";
  /** Extra space between lines, as a factor of the font size (1.2 by default). */
  lineHeight?: number;
}

export interface DrawContext {
  /** The canvas context; (0, 0) is the node's anchor point, x to the right and y up. */
  readonly ctx: CanvasRenderingContext2D;
  readonly node: Node;
  /** The node's opacity times its ancestors', 0-1. */
  readonly opacity: number;
  /** Fills the node's box (its size around its anchor) with its colour. */
  fillRect(color?: Color): void;
  /** Draws an image over the node's box, tinted with the node's colour. */
  drawImage(image: ImageSource, tint?: Color): void;
  /** Draws text lines ("\n" breaks) centred vertically in the node's box. */
  drawText(text: string, style?: TextStyle): void;
}
