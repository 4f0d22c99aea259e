// Pieces both scenes are built from.
import { Color, Label, LabelOverflow, Node, SizeMode, Sprite } from "../engine";
import { view } from "../engine/platform";
import { Adapt } from "../shell/Adapt";
import { mainFrame } from "./art";
import { CanvasCentre } from "./CanvasCentre";

export const TEXT_COLOR = new Color(17, 20, 51);

/** The scene's canvas: fits the screen and is centred on it. */
export function makeCanvas(): Node {
  const canvas = new Node("Canvas");
  const size = view.getVisibleSize();
  canvas.setContentSize(size.width, size.height);
  canvas.addComponent(Adapt);
  canvas.addComponent(CanvasCentre);
  return canvas;
}

/** A node with a sprite of the main bundle's picture, at its own size. */
export function makeSprite(name: string, path: string, parent: Node): Sprite {
  const node = new Node(name);
  const sprite = node.addComponent(Sprite);
  sprite.spriteFrame = mainFrame(path);
  parent.addChild(node);
  return sprite;
}

/** A background picture stretched evenly to cover the whole visible area. */
export function makeBackground(path: string, parent: Node): Sprite {
  const sprite = makeSprite("bg", path, parent);
  const design = view.getDesignSize();
  const size = view.getVisibleSize();
  const k = Math.max(size.width / design.width, size.height / design.height);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.node.setContentSize(design.width * k, design.height * k);
  return sprite;
}

export function makeLabel(name: string, text: string, fontSize: number, parent: Node): Label {
  const node = new Node(name);
  node.color = TEXT_COLOR;
  const label = node.addComponent(Label);
  label.fontSize = fontSize;
  label.lineHeight = Math.round(fontSize * 1.4);
  label.string = text;
  parent.addChild(node);
  return label;
}

/** A label that wraps at `width`, its height following the lines. */
export function makeParagraph(
  name: string,
  text: string,
  fontSize: number,
  width: number,
  parent: Node,
): Label {
  const label = makeLabel(name, "", fontSize, parent);
  label.overflow = LabelOverflow.RESIZE_HEIGHT;
  label.enableWrapText = true;
  label.node.setContentSize(width, label.lineHeight);
  label.string = text;
  return label;
}
