/*
 * Checks that drawing and input agree on where a world point lies, even when the canvas size had
 * to be rounded. Each test sets the frame size and pixel ratio on the shared `view`, which the
 * mapping reads again at every call, so the view is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetView, view } from "../platform/view";
import { ViewMapping } from "./ViewMapping";

afterEach(() => resetView());

describe("view mapping", () => {
  it.each([
    [1, 1],
    [1.5, 1.5],
    [2, 2],
    [3, 2],
  ])("device pixel ratio %d gives a backing ratio of %d", (dpr, ratio) => {
    view.setFrameSize(375, 667);
    view.setDevicePixelRatio(dpr);
    const m = new ViewMapping();
    expect(m.pixelRatio).toBe(ratio);
    expect(m.canvasSize()).toEqual({ width: Math.round(375 * ratio), height: Math.round(667 * ratio) });
  });

  it("puts world (0, 0) at the canvas's bottom-left, a design unit at the view scale", () => {
    view.setFrameSize(375, 667); // 0.5 CSS px per design unit
    view.setDevicePixelRatio(2);
    const m = new ViewMapping();
    // The scale is 0.5 * 2 = 1 canvas pixel per unit, so only y changes: it becomes 1334 - y.
    const c = m.worldToCanvas();
    expect(c.apply(0, 0)).toEqual({ x: 0, y: 1334 });
    expect(c.apply(750, 1334)).toEqual({ x: 750, y: 0 });
    expect(m.screenToWorld(0, 667)).toMatchObject({ x: 0, y: 0 });
  });

  it.each([
    [333, 501, 1.5],
    [360, 780, 3],
    [1023, 577, 1.25],
  ])("a tap lands where the point is drawn (frame %d x %d, ratio %d)", (w, h, dpr) => {
    view.setFrameSize(w, h);
    view.setDevicePixelRatio(dpr);
    const m = new ViewMapping();
    // 333 x 501 at 1.5 is 499.5 x 751.5, rounded to 500 x 752, so the real ratio across is 500 /
    // 333, not 1.5.
    const canvas = m.canvasSize();
    for (const [x, y] of [
      [0, 0],
      [123.25, 456.5],
      [700, 1300],
    ] as const) {
      const px = m.worldToCanvas().apply(x, y);
      // The browser shows the canvas's pixels stretched over the frame's CSS size.
      const css = { x: (px.x * w) / canvas.width, y: (px.y * h) / canvas.height };
      const back = m.screenToWorld(css.x, css.y);
      expect(back.x).toBeCloseTo(x, 9);
      expect(back.y).toBeCloseTo(y, 9);
      const screen = m.worldToScreen(x, y);
      expect(screen.x).toBeCloseTo(css.x, 9);
      expect(screen.y).toBeCloseTo(css.y, 9);
    }
  });
});
