/*
 * Checks what a mask hides, both when drawing and when testing touches. The drawing tests hang
 * nodes under the test clock's scene, render it into a recording canvas and read the clip depth
 * stored with each draw. The touch tests call the mask directly and need no render.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SpriteFrame } from "../assets/types";
import { Node } from "../Node";
import { CanvasRenderer } from "../render/CanvasRenderer";
import { textureFromPixels } from "../render/images";
import { RecordingCanvas } from "../render/RecordingContext";
import { installTestClock, type TestClock } from "../testing";
import { Mask } from "./Mask";
import { Sprite } from "./Sprite";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

function maskNode(parent: Node, w: number, h: number, x = 0, y = 0): { node: Node; mask: Mask } {
  const node = new Node("mask");
  node.setContentSize(w, h);
  node.setPosition(x, y);
  const mask = node.addComponent(Mask);
  parent.addChild(node);
  return { node, mask };
}

function dot(parent: Node): Node {
  const n = new Node("dot");
  // One white pixel is enough: the dot only has to produce a draw whose clip depth can be read.
  n.addComponent(Sprite).spriteFrame = new SpriteFrame(textureFromPixels([255, 255, 255], 1, 1, 3));
  parent.addChild(n);
  return n;
}

describe("mask", () => {
  it("clips its children, nested masks clip within their parent's clip, and the clip ends after them", () => {
    const outer = maskNode(clock.scene, 100, 100);
    const inner = maskNode(outer.node, 20, 20);
    dot(inner.node);
    dot(outer.node);
    dot(clock.scene);
    const canvas = new RecordingCanvas(200, 200);
    new CanvasRenderer(canvas).render(clock.scene);
    const rec = canvas.context;
    // The inner mask joined the outer node before the outer dot did, so its dot draws first, under
    // two clips. The 1 that follows shows the inner clip ended with its own children, and the 0
    // that the outer one did too.
    expect(rec.draws.map((d) => d.clipDepth)).toEqual([2, 1, 0]);
    expect(rec.saveDepth).toBe(0);
  });

  it("stops clipping when disabled", () => {
    const { mask, node } = maskNode(clock.scene, 10, 10);
    dot(node);
    mask.enabled = false;
    const canvas = new RecordingCanvas(200, 200);
    new CanvasRenderer(canvas).render(clock.scene);
    expect(canvas.context.draws.map((d) => d.clipDepth)).toEqual([0]);
  });

  it.each([
    [false, { x: 105, y: 100 }, true],
    [false, { x: 125, y: 100 }, false],
    [true, { x: 105, y: 100 }, false],
    [true, { x: 125, y: 100 }, true],
  ])("inverted %s: the point %j shows through: %s", (inverted, p, inside) => {
    // The box is centred on (100, 100), so it spans x 90 to 110: 105 is inside and 125 outside.
    // Inverting swaps both answers.
    const { mask, node } = maskNode(clock.scene, 20, 10, 100, 100);
    node.angle = 0;
    mask.inverted = inverted;
    expect(mask.containsTouch(p.x, p.y)).toBe(inside);
  });

  it("tests touches through the node's full transform", () => {
    const { mask, node } = maskNode(clock.scene, 20, 10, 100, 100);
    node.angle = 90; // now 10 wide and 20 tall
    // Turned, the box spans x 95 to 105 and y 90 to 110. Without the rotation both answers would
    // be the opposite.
    expect(mask.containsTouch(100, 109)).toBe(true);
    expect(mask.containsTouch(109, 100)).toBe(false);
  });
});
