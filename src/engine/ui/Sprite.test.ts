/*
 * Checks how a sprite sizes its node, which events it emits and what it draws, reading the calls
 * logged by a recording canvas instead of pixels. Nodes go into the scene of a clock installed
 * anew before each test. Draw arguments are compared in the order of the canvas drawImage call:
 * image, source rect, destination rect. Node space runs y up and the canvas y down, so a box of
 * height 10 standing on y 0 is drawn from -10.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SpriteFrame, Texture } from "../assets/types";
import { Color } from "../math/Color";
import { Rect, Size, Vec2 } from "../math/Vec";
import { Node } from "../Node";
import { CanvasRenderer } from "../render/CanvasRenderer";
import { textureFromPixels } from "../render/images";
import { RecordingCanvas } from "../render/RecordingContext";
import { RenderLayer } from "../render/RenderLayer";
import { installTestClock, type TestClock } from "../testing";
import { SizeMode, Sprite, SpriteType } from "./Sprite";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

const picture = () => new RecordingCanvas(40, 20) as unknown as CanvasImageSource;

/**
 * The picture stays 40 x 20 whatever w and h are; the tests compare rects and calls, not pixels.
 */
function frameOf(w = 40, h = 20, rect?: Rect): SpriteFrame {
  return new SpriteFrame(Texture.fromImage(picture(), w, h), rect);
}

function spriteNode(): { node: Node; sprite: Sprite } {
  const node = new Node("s");
  const sprite = node.addComponent(Sprite);
  clock.scene.addChild(node);
  return { node, sprite };
}

/**
 * Each call has a new canvas and renderer, so `draws` holds that one render alone; canvases the
 * renderer asks for on the side are collected in `scratch` rather than mixed in.
 */
function renderAll() {
  const canvas = new RecordingCanvas(200, 100);
  const scratch: RecordingCanvas[] = [];
  const r = new CanvasRenderer(canvas, {
    createCanvas: (w, h) => {
      const c = new RecordingCanvas(w, h);
      scratch.push(c);
      return c;
    },
  });
  r.render(clock.scene);
  return { draws: canvas.context.draws, scratch };
}

describe("sprite size modes", () => {
  it("trimmed takes the frame's rect size, raw its original size, custom keeps the node size", () => {
    const { node, sprite } = spriteNode();
    const trimmed = frameOf(40, 20, new Rect(0, 0, 30, 16));
    // The sprite copies sizes to the node only when its frame, size mode or trim changes, so the
    // frame is completed before it is assigned.
    trimmed.originalSize = new Size(40, 20);
    sprite.spriteFrame = trimmed;
    expect([node.width, node.height]).toEqual([30, 16]);
    sprite.sizeMode = SizeMode.RAW;
    expect([node.width, node.height]).toEqual([40, 20]);
    // Switching to custom leaves the node at 40 x 20; from here on a new frame does not touch the
    // size.
    sprite.sizeMode = SizeMode.CUSTOM;
    node.setContentSize(77, 33);
    sprite.spriteFrame = frameOf(10, 10);
    expect([node.width, node.height]).toEqual([77, 33]);
  });
});

describe("sprite events", () => {
  it('emits "spriteframe-changed" and "trim-changed" on its node with itself, only on a change', () => {
    const { node, sprite } = spriteNode();
    const frames = vi.fn();
    const trims = vi.fn();
    node.on("spriteframe-changed", frames);
    node.on("trim-changed", trims);
    const f = frameOf();
    sprite.spriteFrame = f;
    sprite.spriteFrame = f;
    // Clearing the frame counts as a change, while the repeated assignment of f returned early, so
    // two calls are expected.
    sprite.spriteFrame = null;
    sprite.trim = false;
    sprite.trim = false;
    expect(frames.mock.calls).toEqual([[sprite], [sprite]]);
    expect(trims.mock.calls).toEqual([[sprite]]);
    expect(Sprite.EventType).toMatchObject({
      SPRITE_FRAME_CHANGED: "spriteframe-changed",
      TRIM_CHANGED: "trim-changed",
    });
  });
});

describe("sprite drawing", () => {
  it("draws a simple frame's rect over the node's box", () => {
    const { node, sprite } = spriteNode();
    sprite.spriteFrame = frameOf(40, 20, new Rect(10, 0, 20, 10));
    node.setAnchorPoint(0, 0);
    const { draws } = renderAll();
    expect(draws.map((d) => d.args.slice(1))).toEqual([[10, 0, 20, 10, 0, -10, 20, 10]]);
  });

  it("draws an untrimmed frame's rect at its offset inside the original size", () => {
    const { node, sprite } = spriteNode();
    const f = frameOf(40, 20, new Rect(0, 0, 20, 10));
    f.originalSize = new Size(40, 20);
    f.offset = new Vec2(5, 0);
    // With trim off, even the default trimmed mode takes the original size, so the box is 40 x 20
    // and the scale inside it is 1.
    sprite.trim = false;
    sprite.spriteFrame = f;
    expect([node.width, node.height]).toEqual([40, 20]);
    node.setAnchorPoint(0, 0);
    const { draws } = renderAll();
    // x: (40 - 20) / 2 + 5 = 15; y from the bottom: (20 - 10) / 2 = 5, so its top is at -15 y down.
    expect(draws[0]!.args.slice(5)).toEqual([15, -15, 20, 10]);
  });

  it("draws a sliced frame in nine pieces with unstretched corners", () => {
    const { node, sprite } = spriteNode();
    const f = frameOf(30, 30);
    f.insetLeft = f.insetRight = f.insetTop = f.insetBottom = 10;
    sprite.type = SpriteType.SLICED;
    sprite.sizeMode = SizeMode.CUSTOM;
    sprite.spriteFrame = f;
    node.setContentSize(100, 50);
    node.setAnchorPoint(0, 0);
    const { draws } = renderAll();
    expect(draws).toHaveLength(9);
    // Pieces come row by row from the top, so index 4 is the middle row and column. Its width is
    // 100 - 10 - 10 = 80 and its height 50 - 10 - 10 = 30, while the corners keep 10 x 10.
    const pieces = draws.map((d) => d.args.slice(1));
    expect(pieces[0]).toEqual([0, 0, 10, 10, 0, -50, 10, 10]); // top left
    expect(pieces[4]).toEqual([10, 10, 10, 10, 10, -40, 80, 30]); // centre
    expect(pieces[8]).toEqual([20, 20, 10, 10, 90, -10, 10, 10]); // bottom right
  });

  it("shrinks the insets of a sliced frame in a box smaller than they are", () => {
    const { node, sprite } = spriteNode();
    const f = frameOf(30, 30);
    f.insetLeft = f.insetRight = 10;
    sprite.type = SpriteType.SLICED;
    sprite.sizeMode = SizeMode.CUSTOM;
    sprite.spriteFrame = f;
    // Insets of 10 + 10 do not fit a width of 10, so each shrinks to 10 * 10 / 20 = 5. That leaves
    // the middle column no width and, without top and bottom insets, the outer rows have no
    // height; such pieces are skipped, so two draws remain.
    node.setContentSize(10, 30);
    node.setAnchorPoint(0, 0);
    const { draws } = renderAll();
    expect(draws.map((d) => [d.args[5], d.args[7]])).toEqual([
      [0, 5],
      [5, 5],
    ]);
  });

  it("tints by the node colour, one tinted copy per colour", () => {
    const { node, sprite } = spriteNode();
    sprite.spriteFrame = frameOf();
    node.color = new Color(255, 0, 0);
    const second = spriteNode();
    second.sprite.spriteFrame = sprite.spriteFrame;
    // An equal colour in a separate object: the tinted copy has to be found by the colour's value,
    // not its identity, for one scratch canvas to serve both sprites.
    second.node.color = new Color(255, 0, 0);
    const { draws, scratch } = renderAll();
    expect(scratch).toHaveLength(1);
    expect(draws.map((d) => d.args[0])).toEqual([scratch[0], scratch[0]]);
  });

  it("draws a frame of a run-time 1 x 1 texture as a fill over the box", () => {
    const { node, sprite } = spriteNode();
    sprite.sizeMode = SizeMode.CUSTOM;
    sprite.spriteFrame = new SpriteFrame(textureFromPixels([0, 0, 0], 1, 1, 3));
    node.setContentSize(750, 1334);
    node.opacity = 178.5;
    const { draws } = renderAll();
    expect(draws.map((d) => [d.op, d.fillStyle, d.args])).toEqual([
      ["fillRect", "rgba(0,0,0,1)", [-375, -667, 750, 1334]],
    ]);
    // 178.5 / 255 = 0.7. Opacity goes into globalAlpha while the fill colour keeps its alpha of 1;
    // the comparison allows for rounding.
    expect(draws[0]!.globalAlpha).toBeCloseTo(0.7);
  });

  it("draws nothing without a frame, or once the frame is freed", () => {
    const { sprite } = spriteNode();
    expect(renderAll().draws).toEqual([]);
    const f = frameOf();
    sprite.spriteFrame = f;
    expect(renderAll().draws).toHaveLength(1);
    // The sprite still holds the freed frame, but validity is tested at each draw, so the picture
    // vanishes without a new assignment.
    f.free();
    expect(renderAll().draws).toEqual([]);
  });
});

describe("sprite in a cached layer", () => {
  it("a new frame remakes the layer that holds it, not another one", () => {
    const a = new Node("a");
    const b = new Node("b");
    clock.scene.addChild(a);
    clock.scene.addChild(b);
    const la = a.addComponent(RenderLayer);
    const lb = b.addComponent(RenderLayer);
    const s = new Node("s");
    const sprite = s.addComponent(Sprite);
    a.addChild(s);
    // One renderer serves both renders. The first bakes each layer once; the new frame then marks
    // the sprite's node, which is inside a, so la reaches 2 and lb stays at 1.
    const r = new CanvasRenderer(new RecordingCanvas(100, 100));
    r.render(clock.scene);
    sprite.spriteFrame = frameOf();
    r.render(clock.scene);
    expect([la.bakes, lb.bakes]).toEqual([2, 1]);
  });
});
