/*
 * Checks how the view fits the whole design area into the frame by the smaller of the two axis
 * ratios, and takes the frame divided by that scale as the visible size. The cases change the
 * module-wide frame or design, then read the result or the listener calls, starting from the
 * defaults that the teardown restores.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_DESIGN_SIZE, resetView, view } from "./view";

afterEach(resetView);

describe("view", () => {
  it("starts with the 750 x 1334 portrait design, shown whole", () => {
    expect(DEFAULT_DESIGN_SIZE).toEqual({ width: 750, height: 1334 });
    expect(view.getDesignSize()).toEqual(DEFAULT_DESIGN_SIZE);
    expect(view.getVisibleSize()).toEqual(DEFAULT_DESIGN_SIZE);
    expect(view.getDevicePixelRatio()).toBe(1);
  });

  // For the taller phone the ratios are 375 / 750 = 0.5 and 812 / 1334, about 0.609; the smaller
  // gives 375 / 0.5 = 750 by 812 / 0.5 = 1624. The landscape window is bound by its height
  // instead: 750 / 1334, about 0.562, makes it about 2372.7 wide.
  it.each([
    ["a frame of the design's shape", 375, 667, 750, 1334, 0.5],
    ["a taller phone", 375, 812, 750, 1624, 0.5],
    ["a landscape window", 1334, 750, (1334 * 1334) / 750, 1334, 750 / 1334],
    ["a wider portrait", 1500, 1334, 1500, 1334, 1],
  ])("extends the visible area on %s", (_name, fw, fh, vw, vh, scale) => {
    view.setFrameSize(fw, fh);
    expect(view.getVisibleSize().width).toBeCloseTo(vw, 6);
    expect(view.getVisibleSize().height).toBeCloseTo(vh, 6);
    expect(view.getScaleX()).toBeCloseTo(scale, 9);
    expect(view.getScaleY()).toBe(view.getScaleX());
  });

  it("gives a landscape visible size for a landscape frame", () => {
    view.setFrameSize(1920, 1080);
    const v = view.getVisibleSize();
    expect(v.height).toBeLessThan(v.width);
  });

  it("notices a change of the visible size once, and stops after unsubscribe", () => {
    const a = vi.fn();
    const b = vi.fn();
    const offA = view.onResize(a);
    view.onResize(b);
    view.setFrameSize(750, 1334); // no change
    view.setFrameSize(375, 812);
    expect(a).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledWith({ width: 750, height: 1624 });
    offA();
    view.offResize(b);
    view.setFrameSize(800, 600);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("notices a design change that moves the visible size", () => {
    const listener = vi.fn();
    view.onResize(listener);
    view.setDesignSize(1334, 750);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0]?.[0].width).toBe(1334);
    expect(listener.mock.calls[0]?.[0].height).toBeCloseTo((1334 * 1334) / 750, 6);
  });

  it.each([
    [() => view.setFrameSize(Number.NaN, 1)],
    [() => view.setFrameSize(-1, 1)],
    [() => view.setDesignSize(0, 1334)],
    [() => view.setDevicePixelRatio(0)],
  ])("refuses a broken size or ratio %#", (call) => {
    // The checks throw before anything is assigned, so the old sizes stay. A zero design side is
    // refused because the scale divides by it, while a zero frame side is accepted.
    expect(call).toThrow(RangeError);
    expect(view.getVisibleSize()).toEqual(DEFAULT_DESIGN_SIZE);
  });
});
