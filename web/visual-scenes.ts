// The scenes of the visual tests: small (128 x 128 world units, drawn at pixel ratio 1), still,
// each showing one thing the renderer must get right. e2e/visual.e2e.ts compares their pixels
// with committed PNGs.
import {
  Color,
  Label,
  LabelOverflow,
  Mask,
  type Node,
  ProgressBar,
  RenderLayer,
  RichText,
  type Scene,
  SizeMode,
  Sprite,
  SpriteType,
} from "../src/engine";
import type { SpriteFrame } from "../src/engine/assets";
import { add, label, solid } from "./nodes";
import type { PictureFrames } from "./pictures";

export const VISUAL_SIZE = 128;

type Build = (scene: Scene, f: PictureFrames) => void;

function sprite(parent: Node, name: string, frame: SpriteFrame, x: number, y: number): Node {
  const n = add(parent, name, x, y);
  n.addComponent(Sprite).spriteFrame = frame;
  return n;
}

export const visualScenes: Record<string, Build> = {
  /** Plain, tinted, turned and scaled sprites from SVG pictures; later siblings on top. */
  sprites(scene, f) {
    sprite(scene, "plain", f.disc, 32, 96);
    sprite(scene, "tinted", f.disc, 96, 96).color = new Color(255, 80, 80);
    const turned = sprite(scene, "turned", f.arrow, 32, 32);
    turned.angle = 90;
    turned.color = new Color(60, 200, 90);
    const scaled = sprite(scene, "scaled", f.arrow, 96, 32);
    scaled.setScale(1.5, 0.75);
    scaled.color = new Color(70, 110, 240);
    sprite(scene, "over", f.disc, 64, 64).setScale(0.5);
  },

  /** A sliced panel at two sizes: the corners keep their shape. */
  sliced(scene, f) {
    for (const [name, x, y, w, h] of [
      ["wide", 64, 100, 120, 40],
      ["tall", 36, 40, 56, 72],
      ["small", 96, 40, 24, 24],
    ] as const) {
      const n = add(scene, name, x, y);
      const s = n.addComponent(Sprite);
      s.type = SpriteType.SLICED;
      s.sizeMode = SizeMode.CUSTOM;
      s.spriteFrame = f.panel;
      n.setContentSize(w, h);
    }
  },

  /** Opacity multiplied down the tree; a run-time 1 x 1 texture tinted as a solid fill. */
  opacity(scene) {
    solid(scene, "back", new Color(30, 30, 30), 128, 128, 64, 64);
    const a = solid(scene, "half", new Color(255, 255, 255), 64, 96, 48, 64);
    a.opacity = 127.5;
    const b = solid(a, "quarter", new Color(255, 60, 60), 64, 48, 32, 0);
    b.opacity = 127.5;
    solid(scene, "full", new Color(60, 60, 255), 32, 32, 104, 24);
  },

  /** A mask clips a checker; a nested mask clips within it; an inverted mask cuts a hole. */
  masks(scene, f) {
    const outer = add(scene, "outer", 40, 88);
    outer.setContentSize(56, 56);
    outer.addComponent(Mask);
    const big = sprite(outer, "checker", f.checker, 8, -8);
    big.setScale(1.25);
    const inner = add(outer, "inner", 20, 20);
    inner.setContentSize(24, 24);
    inner.addComponent(Mask);
    sprite(inner, "disc", f.disc, 0, 0);
    const hole = add(scene, "hole", 96, 32);
    hole.setContentSize(24, 24);
    hole.addComponent(Mask).inverted = true;
    sprite(hole, "checker", f.checker, 0, 0);
  },

  /** A cached layer (turned, half transparent, holding a mask) under a live sprite. */
  layers(scene, f) {
    const layer = add(scene, "layer", 64, 64);
    layer.addComponent(RenderLayer);
    layer.angle = 15;
    layer.opacity = 191.25;
    for (const [x, y, c] of [
      [-30, 30, new Color(255, 120, 120)],
      [30, 30, new Color(120, 255, 120)],
      [-30, -30, new Color(120, 120, 255)],
    ] as const) {
      sprite(layer, "disc", f.disc, x, y).color = c;
    }
    const clip = add(layer, "clip", 30, -30);
    clip.setContentSize(30, 30);
    clip.addComponent(Mask);
    sprite(clip, "checker", f.checker, 0, 0);
    sprite(scene, "live", f.arrow, 64, 64);
  },

  /** A label and rich text (bold run) and a progress bar at 60 %. */
  text(scene, f) {
    label(scene, "label", "方块 Snake", 16, 64, 104, { bold: true, lineHeight: 18 });
    const wrapped = add(scene, "wrapped", 64, 68);
    const w = wrapped.addComponent(Label);
    w.fontSize = 12;
    w.lineHeight = 14;
    w.overflow = LabelOverflow.RESIZE_HEIGHT;
    wrapped.width = 110;
    w.string = "长文本在固定宽度处换行，高度增长";
    wrapped.color = new Color(255, 220, 120);
    const rich = add(scene, "rich", 64, 40).addComponent(RichText);
    rich.fontSize = 14;
    rich.lineHeight = 16;
    rich.string = "ab <b>BOLD</b> 字";
    const bar = add(scene, "bar", 64, 14);
    bar.setContentSize(100, 10);
    const fill = add(bar, "fill", 0, 0);
    const s = fill.addComponent(Sprite);
    s.type = SpriteType.SLICED;
    s.sizeMode = SizeMode.CUSTOM;
    s.spriteFrame = f.panel;
    fill.setContentSize(100, 10);
    const pb = bar.addComponent(ProgressBar);
    pb.barSprite = s;
    pb.progress = 0.6;
  },
};

export const visualSceneNames = Object.keys(visualScenes);
