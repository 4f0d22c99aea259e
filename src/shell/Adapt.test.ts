/*
 * Puts Adapt on a canvas in the test scene, resizes the frame and compares the node's size with
 * the visible area. The view is shared, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../engine";
import { resetView, view } from "../engine/platform";
import { installTestClock, type TestClock } from "../engine/testing";
import { Adapt } from "./Adapt";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  resetView();
});
afterEach(() => {
  resetView();
});

describe("Adapt", () => {
  it("sizes the canvas to the visible area and follows resizes until destroyed", async () => {
    view.setFrameSize(375, 812);
    const canvas = new Node("Canvas");
    canvas.addComponent(Adapt);
    clock.scene.addChild(canvas);
    const tall = view.getVisibleSize();
    expect(tall.width).toBe(750);
    expect(canvas.getContentSize()).toMatchObject({ width: tall.width, height: tall.height });

    view.setFrameSize(1000, 1334);
    // A wider frame: the design height fits, the visible area widens.
    expect(canvas.getContentSize()).toMatchObject({ width: 1000, height: 1334 });

    canvas.destroy();
    await clock.frames(1);
    view.setFrameSize(375, 812);
    // The frame that passed lets the destruction take effect. A listener still attached would have
    // set the height to 812 * 750 / 375 = 1624.
    expect(canvas.height).toBe(1334);
  });
});
