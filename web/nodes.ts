// The node makers the pages share. One argument order throughout: parent (null for a node not
// yet placed), name, what the node shows, its size, then its position (then, for a button, what a
// click does).
import {
  Button,
  Color,
  Label,
  Node,
  SizeMode,
  Sprite,
  SpriteFrame,
  SpriteType,
  textureFromPixels,
} from "../src/engine";
import type { PictureFrames } from "./pictures";

/** An empty node at (x, y) under `parent`. */
export function add(parent: Node | null, name: string, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  parent?.addChild(n);
  return n;
}

let white: SpriteFrame | null = null;

/** A rectangle of one colour: one white pixel, stretched and tinted. */
export function solid(
  parent: Node | null,
  name: string,
  color: Color,
  w: number,
  h: number,
  x = 0,
  y = 0,
): Node {
  white ??= new SpriteFrame(textureFromPixels([255, 255, 255], 1, 1, 3));
  const n = add(parent, name, x, y);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = white;
  n.setContentSize(w, h);
  n.color = color;
  return n;
}

export interface TextStyle {
  /** size + 4 unless given. */
  lineHeight?: number;
  bold?: boolean;
}

/** A label showing `text` at font size `size`. */
export function label(
  parent: Node | null,
  name: string,
  text: string,
  size: number,
  x = 0,
  y = 0,
  style: TextStyle = {},
): Label {
  const l = add(parent, name, x, y).addComponent(Label);
  l.fontSize = size;
  l.lineHeight = style.lineHeight ?? size + 4;
  if (style.bold) l.isBold = true;
  l.string = text;
  return l;
}

/** The pictures' nine-sliced panel at w x h. */
export function panel(
  parent: Node | null,
  name: string,
  f: PictureFrames,
  w: number,
  h: number,
  x = 0,
  y = 0,
): Node {
  const s = add(parent, name, x, y).addComponent(Sprite);
  s.type = SpriteType.SLICED;
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = f.panel;
  s.node.setContentSize(w, h);
  return s.node;
}

const BUTTON_BLUE = new Color(64, 120, 220);

/**
 * A blue button named "btn:<caption>" with its caption in bold, that shrinks while pressed and
 * runs `onClick` on each click.
 */
export function button(
  parent: Node | null,
  caption: string,
  w: number,
  h: number,
  x: number,
  y: number,
  onClick: () => void,
  text: { size: number; lineHeight: number } = { size: 28, lineHeight: 40 },
): Node {
  const node = solid(parent, `btn:${caption}`, BUTTON_BLUE, w, h, x, y);
  node.addComponent(Button).transition = Button.Transition.SCALE;
  node.on(Button.EventType.CLICK, onClick);
  label(node, "label", caption, text.size, 0, 0, { bold: true, lineHeight: text.lineHeight });
  return node;
}
