/*
 * Checks how a progress bar turns progress into the size and position of its bar node. The setup
 * gives the bar sprite a 200 by 20 node, and the tests compare its edges, since the anchor and
 * position both change while the starting edge must stay put.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { tween } from "../tween/Tween";
import { ProgressBar, ProgressBarMode } from "./ProgressBar";
import { SizeMode, Sprite } from "./Sprite";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

function barSetup(mode: ProgressBarMode = ProgressBarMode.HORIZONTAL) {
  const root = new Node("progress");
  const bar = new Node("bar");
  bar.setContentSize(200, 20);
  root.addChild(bar);
  clock.scene.addChild(root);
  const pb = root.addComponent(ProgressBar);
  // The mode comes before the sprite because assigning the sprite takes the total length from the
  // mode's axis: 200 when horizontal, 20 when vertical.
  pb.mode = mode;
  const sprite = bar.addComponent(Sprite);
  pb.barSprite = sprite;
  return { pb, bar, sprite };
}

/** Left and bottom edges of a node's box in its parent. */
const edges = (n: Node) => [n.x - n.anchorX * n.width, n.y - n.anchorY * n.height];

describe("progress bar", () => {
  it("sizes the bar to progress times the total length, growing from the left edge", () => {
    const { pb, bar, sprite } = barSetup();
    expect(pb.totalLength).toBe(200);
    expect(sprite.sizeMode).toBe(SizeMode.CUSTOM);
    pb.progress = 0.25;
    expect([bar.width, bar.height]).toEqual([50, 20]);
    expect(edges(bar)).toEqual([-100, -10]);
    pb.progress = 1;
    expect(bar.width).toBe(200);
    expect(edges(bar)).toEqual([-100, -10]);
  });

  // NaN counts as 0, so a bad value cannot reach the bar's size.
  it.each([
    [-1, 0],
    [2, 1],
    [Number.NaN, 0],
  ])("clamps progress %d to %d", (value, expected) => {
    const { pb } = barSetup();
    pb.progress = value;
    expect(pb.progress).toBe(expected);
  });

  it("grows from the right edge when reversed and from the bottom when vertical", () => {
    const r = barSetup();
    r.pb.reverse = true;
    r.pb.progress = 0.5;
    // At progress 0 the bar has no width, so reversing shifts it by the total length: x goes from
    // -100 to 100, the right edge of the original box.
    expect(r.bar.x + (1 - r.bar.anchorX) * r.bar.width).toBe(100);
    const v = barSetup(ProgressBarMode.VERTICAL);
    // Replaces the 20 taken from the bar's height, so progress 0.3 gives a height of 30.
    v.pb.totalLength = 100;
    v.pb.progress = 0.3;
    expect([v.bar.width, v.bar.height]).toEqual([200, 30]);
    expect(edges(v.bar)[1]).toBe(-10);
  });

  it("follows a tween of its progress", async () => {
    const { pb, bar } = barSetup();
    tween(pb).to(0.5, { progress: 1 }).start();
    await clock.advance(0.5);
    expect(bar.width).toBe(200);
  });
});
