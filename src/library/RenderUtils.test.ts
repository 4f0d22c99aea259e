/*
 * Checks off-screen rendering, pixel read-back and the click test built on them, without a real
 * canvas. RenderUtils.createCanvas is replaced for each test by a factory whose context fills
 * rectangles into a byte buffer, so a render leaves real RGBA values to read. The factory also
 * records the canvases it makes, which lets a test tell a cached picture from a fresh render. Most
 * tests share one picture with an empty area, a red half and a barely visible corner, and tap it
 * through the simulated input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Color,
  input,
  Node,
  RecordingCanvas,
  RecordingContext2D,
  SizeMode,
  Sprite,
  SpriteFrame,
  textureFromPixels,
  Vec2,
} from "../engine";
import { installTestClock, type TestClock, tapAt, touchAt } from "../engine/testing";
import { PixelClick } from "./PixelClick";
import { RenderUtils } from "./RenderUtils";

/** A headless canvas that rasterises the axis-aligned filled rectangles solid sprites draw. */
class PixelContext extends RecordingContext2D {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    super(new RecordingCanvas(w, h));
    // Four bytes per pixel, top line first, starting as transparent black.
    this.data = new Uint8ClampedArray(w * h * 4);
  }
  override clearRect(x: number, y: number, w: number, h: number): void {
    super.clearRect(x, y, w, h);
    // Clears the whole buffer whatever rectangle is given, so it suits only clears of the full
    // picture.
    this.data.fill(0);
  }
  override fillRect(x: number, y: number, w: number, h: number): void {
    super.fillRect(x, y, w, h);
    // The skew terms of the matrix are dropped, so a rotated node would be drawn wrongly here.
    const [a, , , d, e, f] = this.transformMatrix;
    // A negative scale swaps the two edges, as the flip from y up to y down does, so they are
    // sorted before the range test.
    const xs = [a * x + e, a * (x + w) + e].sort((p, q) => p - q);
    const ys = [d * y + f, d * (y + h) + f].sort((p, q) => p - q);
    const m = /rgba\((\d+),(\d+),(\d+),([\d.]+)\)/.exec(String(this.fillStyle));
    if (!m) return;
    // Rounding brings a faint fill back to a whole byte: an alpha of 0.0039 gives 255 × 0.0039 =
    // 0.99, stored as 1.
    const alpha = Math.round(255 * Number(m[4]) * this.globalAlpha);
    for (let py = 0; py < this.h; py++) {
      for (let px = 0; px < this.w; px++) {
        // A pixel is painted when its centre lies inside the rectangle: edges at 0.3 and 4.3 cover
        // columns 0 to 3, whose centres run from 0.5 to 3.5.
        if (px + 0.5 < xs[0]! || px + 0.5 > xs[1]! || py + 0.5 < ys[0]! || py + 0.5 > ys[1]!) continue;
        // Overwrites the pixel with no blending, so the last rectangle drawn decides both colour
        // and alpha.
        this.data.set([Number(m[1]), Number(m[2]), Number(m[3]), alpha], 4 * (py * this.w + px));
      }
    }
  }
  getImageData(x: number, y: number, w: number, h: number) {
    // The buffer is returned whole, which is right only for a read of the full picture, so other
    // reads fail the test.
    expect([x, y, w, h]).toEqual([0, 0, this.w, this.h]);
    return { width: w, height: h, data: this.data };
  }
}

const canvases: { width: number; height: number }[] = [];
let clock: TestClock;
/**
 * Kept so that the static factory, which is shared by the whole module, can be put back after each
 * test.
 */
const createCanvas = RenderUtils.createCanvas;
beforeEach(() => {
  clock = installTestClock();
  input.reset();
  canvases.length = 0;
  RenderUtils.createCanvas = (width, height) => {
    const ctx = new PixelContext(width, height);
    // Returns the same context on each call, so the pixels read back come from the buffer the
    // renderer drew into.
    const canvas = { width, height, getContext: () => ctx };
    canvases.push(canvas);
    return canvas;
  };
});
afterEach(() => {
  RenderUtils.createCanvas = createCanvas;
});

function solid(r: number, g: number, b: number, a: number): SpriteFrame {
  return new SpriteFrame(textureFromPixels([r, g, b, a], 1, 1));
}

/** A sprite that keeps its node's size. */
function paint(node: Node, frame: SpriteFrame): Sprite {
  // PixelClick requires a Sprite, so the picture node already has one; it is reused so that a new
  // frame reaches the sprite PixelClick listens to.
  const sprite = node.getComponent(Sprite) ?? node.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.spriteFrame = frame;
  return sprite;
}

/**
 * A 100 x 50 picture at (300, 300): its own sprite draws nothing, a child paints its right half
 * red, and a small child in the top-left corner has alpha 1.
 */
function picture(anchor: [number, number] = [0.5, 0.5]) {
  const node = new Node("pic");
  node.setContentSize(100, 50);
  node.setAnchorPoint(...anchor);
  node.setPosition(300, 300);
  const pc = node.addComponent(PixelClick);
  const half = new Node("half");
  half.setAnchorPoint(0, 0);
  half.setContentSize(50, 50);
  // Subtracting the anchor offset keeps the red half over columns 50 to 99 for any anchor. With
  // (0.5, 0.5) its lower-left corner is at (0, -25); with (1, 0.2) it is at (-50, -10).
  half.setPosition(50 - anchor[0] * 100, -anchor[1] * 50);
  paint(half, solid(255, 0, 0, 255));
  node.addChild(half);
  const faint = new Node("faint");
  faint.setAnchorPoint(0, 1);
  faint.setContentSize(4, 4);
  // Its own anchor is its top-left corner, placed on the picture's: (-50, 25) for the centred
  // anchor.
  faint.setPosition(-anchor[0] * 100, (1 - anchor[1]) * 50);
  paint(faint, solid(0, 0, 255, 1));
  node.addChild(faint);
  clock.scene.addChild(node);
  const clicks: Color[] = [];
  node.on(PixelClick.EventType.CLICK, (_e: unknown, c: Color) => clicks.push(c.clone()));
  return { node, pc, half, clicks };
}

describe("RenderUtils", () => {
  it("reads a 100.6 × 50.2 node as 100 × 50 pixels, top line first, transparent where nothing is drawn", () => {
    const { node } = picture();
    // Only the pixel counts are rounded down; the box keeps its fractions. The red half then spans
    // 50.3 to 100.3, which still covers the centre of column 99.
    node.setContentSize(100.6, 50.2);
    const data = RenderUtils.getPixelsData(node)!;
    expect(data.length).toBe(100 * 50 * 4);
    expect(canvases.at(-1)).toMatchObject({ width: 100, height: 50 });
    // Line 0 (top): blue alpha 1 at column 0, nothing at column 10, red at column 99.
    expect([...data.subarray(0, 4)]).toEqual([0, 0, 255, 1]);
    // Byte offsets are 4 × column on the top line: 40 is column 10 and 396 is column 99.
    expect([...data.subarray(40, 44)]).toEqual([0, 0, 0, 0]);
    expect([...data.subarray(396, 400)]).toEqual([255, 0, 0, 255]);
    // Unflipped, the bottom line comes first: its column 0 is empty.
    const raw = RenderUtils.getPixelsData(node, false)!;
    expect([...raw.subarray(0, 4)]).toEqual([0, 0, 0, 0]);
    // With 50 lines of 400 bytes, the top line moves to index 49 when the order is reversed.
    expect([...raw.subarray(49 * 400, 49 * 400 + 4)]).toEqual([0, 0, 255, 1]);
  });

  it.each([
    ["two lines swap", [1, 2, 3, 4, 5, 6, 7, 8], [5, 6, 7, 8, 1, 2, 3, 4]],
    ["a single line stays", [1, 2, 3, 4], [1, 2, 3, 4]],
  ])("flipY: %s", (_what, data, want) => {
    expect([...RenderUtils.flipY(new Uint8Array(data), 4)]).toEqual(want);
  });

  it("answers none for an invalid node and reads a colour at a world point", async () => {
    expect(RenderUtils.getPixelsData(null)).toBeNull();
    expect(RenderUtils.getRenderTexture(null)).toBeNull();
    const { node } = picture();
    expect(RenderUtils.hitColor(node, new Vec2(340, 300))).toEqual(new Color(255, 0, 0, 255));
    expect(RenderUtils.getRenderTexture(node)!.width).toBe(100);
    node.destroy();
    await clock.frame();
    expect(RenderUtils.hitColor(node, new Vec2(340, 300))).toBeNull();
  });
});

describe("PixelClick", () => {
  it.each([
    { anchor: [0.5, 0.5] as [number, number] },
    { anchor: [0, 0] as [number, number] },
    { anchor: [1, 0.2] as [number, number] },
  ])("emits only over drawn pixels, for anchor $anchor", ({ anchor }) => {
    const { node, clicks } = picture(anchor);
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Points are given relative to the anchor and converted to world space, so the same spots of
    // the picture are tapped for each anchor.
    const at = (lx: number, ly: number) => node.convertToWorldSpaceAR({ x: lx, y: ly });
    const left = -anchor[0] * 100;
    const top = (1 - anchor[1]) * 50;
    const empty = at(left + 20, top - 30);
    tapAt(empty.x, empty.y);
    expect(clicks).toEqual([]);
    const faint = at(left + 1, top - 1);
    tapAt(faint.x, faint.y);
    const red = at(left + 80, top - 30);
    tapAt(red.x, red.y);
    // Alpha 1 already counts as drawn, because the test is for more than 0 and not for a visible
    // strength.
    expect(clicks).toEqual([new Color(0, 0, 255, 1), new Color(255, 0, 0, 255)]);
    expect(console.log).toHaveBeenCalledWith("click");
  });

  it("keeps the pixels between touches and renders the new frame at once when it changes", () => {
    const { node, pc, clicks } = picture();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    tapAt(340, 300);
    expect(clicks).toHaveLength(1);
    const rendered = canvases.length;
    tapAt(340, 300);
    // The second tap found pixelsData filled, so no further canvas was made.
    expect(canvases.length).toBe(rendered);
    // The node's own sprite now paints the whole box green.
    paint(node, solid(0, 255, 0, 255));
    // The frame change event renders at once, without waiting for the next touch.
    expect(canvases.length).toBe(rendered + 1);
    // Column 20 was empty before; green here shows that the old pixels are no longer used.
    tapAt(270, 300);
    expect(clicks.at(-1)).toEqual(new Color(0, 255, 0, 255));
    expect(log.mock.calls).toEqual([["click"], ["click"], ["click"]]);
    pc.clear();
    expect(pc.pixelsData).toBeNull();
  });

  it("treats a touch that ends off the picture as no hit", () => {
    const { clicks } = picture();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const parent = new Node("under");
    parent.setContentSize(800, 800);
    parent.setPosition(400, 400);
    clock.scene.insertChild(parent, 0);
    // Begins on the red half, ends right of the picture at column 160 of line 25, which a
    // read without bounds would take for the red column 60 of line 26.
    touchAt(340, 300).end(410, 300);
    expect(clicks).toEqual([]);
    // 349 falls in column 99, the last one of the picture, so this end still hits; the earlier end
    // at 410 added neither an event nor a log entry.
    touchAt(340, 300).end(349, 300);
    expect(clicks).toHaveLength(1);
    expect(log.mock.calls).toEqual([["click"]]);
  });
});
