// The view: design resolution, the frame it is shown in, and the visible area in design units.
// The whole design area always fits; the visible area extends beyond it on the longer side,
// so a landscape frame gives a landscape visible size.

import type { Size } from "./host";

export const DEFAULT_DESIGN_SIZE: Size = { width: 750, height: 1334 };

export type ResizeListener = (visibleSize: Size) => void;

let design: Size = DEFAULT_DESIGN_SIZE;
let frame: Size = DEFAULT_DESIGN_SIZE;
let pixelRatio = 1;
const listeners: ResizeListener[] = [];

function scaleOf(): number {
  if (frame.width <= 0 || frame.height <= 0) return 1;
  return Math.min(frame.width / design.width, frame.height / design.height);
}

function visible(): Size {
  if (frame.width <= 0 || frame.height <= 0) return design;
  const s = scaleOf();
  return { width: frame.width / s, height: frame.height / s };
}

function change(apply: () => void): void {
  const before = visible();
  apply();
  const after = visible();
  if (after.width === before.width && after.height === before.height) return;
  for (const listener of [...listeners]) listener(after);
}

function checkSize(width: number, height: number): void {
  if (!(Number.isFinite(width) && Number.isFinite(height) && width >= 0 && height >= 0)) {
    throw new RangeError(`bad size ${width} x ${height}`);
  }
}

export const view = {
  getDesignSize(): Size {
    return design;
  },

  /** The visible area in design units. */
  getVisibleSize(): Size {
    return visible();
  },

  /** The size of the frame (canvas or screen) in CSS pixels. */
  getFrameSize(): Size {
    return frame;
  },

  /** CSS pixels per design unit, the same on both axes. */
  getScaleX(): number {
    return scaleOf();
  },

  getScaleY(): number {
    return scaleOf();
  },

  getDevicePixelRatio(): number {
    return pixelRatio;
  },

  setDesignSize(width: number, height: number): void {
    checkSize(width, height);
    if (width === 0 || height === 0) throw new RangeError("design size must not be empty");
    change(() => {
      design = { width, height };
    });
  },

  setFrameSize(width: number, height: number): void {
    checkSize(width, height);
    change(() => {
      frame = { width, height };
    });
  },

  setDevicePixelRatio(ratio: number): void {
    if (!(ratio > 0)) throw new RangeError(`bad pixel ratio ${ratio}`);
    pixelRatio = ratio;
  },

  /** Called with the new visible size whenever it changes. Returns the unsubscribe function. */
  onResize(listener: ResizeListener): () => void {
    listeners.push(listener);
    return () => view.offResize(listener);
  },

  offResize(listener: ResizeListener): void {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  },
};

/** Design 750 x 1334, frame of the same size, ratio 1, no listeners. */
export function resetView(): void {
  design = DEFAULT_DESIGN_SIZE;
  frame = DEFAULT_DESIGN_SIZE;
  pixelRatio = 1;
  listeners.length = 0;
}
