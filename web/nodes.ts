// The node makers the pages share. One argument order throughout: parent (null for a node not
// yet placed), name, what the node shows, its size, then its position.
import { type Color, Node, SizeMode, Sprite, SpriteFrame, textureFromPixels } from "../src/engine";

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
