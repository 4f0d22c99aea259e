// The one mapping between the canvas and the world, shared by drawing and input so that a tap
// lands on what is drawn under the finger.
//
// World space is design units, y up, with (0, 0) at the bottom-left corner of the visible area
// (the whole canvas). One design unit is `view.getScaleX()` CSS pixels; the canvas's backing
// store has `pixelRatio` pixels per CSS pixel, the device's ratio capped (2 by default), since
// a ratio of 3 costs more than twice the fill of 2 for no visible gain on a phone.
//
// The renderer draws with `worldToCanvas()` into a canvas of `canvasSize()` pixels; input turns
// a CSS-pixel point into canvas pixels by the canvas's actual backing-to-CSS ratio and then
// through the inverse of the same matrix, so rounding of the canvas size cannot make taps drift.
import { Affine } from "../math/Affine";
import { Vec2 } from "../math/Vec";
import { view } from "../platform/view";

export const DEFAULT_MAX_PIXEL_RATIO = 2;

export class ViewMapping {
  /** The cap on the device pixel ratio used for the canvas's backing store. */
  maxPixelRatio = DEFAULT_MAX_PIXEL_RATIO;

  /** Canvas pixels per CSS pixel: the device's ratio, capped at `maxPixelRatio`. */
  get pixelRatio(): number {
    return Math.min(view.getDevicePixelRatio(), this.maxPixelRatio);
  }

  /** Canvas pixels per world unit. */
  get worldScale(): number {
    return view.getScaleX() * this.pixelRatio;
  }

  /** The canvas's backing-store size in pixels for the current frame size. */
  canvasSize(): { width: number; height: number } {
    const frame = view.getFrameSize();
    const r = this.pixelRatio;
    return {
      width: Math.max(1, Math.round(frame.width * r)),
      height: Math.max(1, Math.round(frame.height * r)),
    };
  }

  /** World point to canvas pixel (y down, origin top-left): the renderer's view matrix. */
  worldToCanvas(out = new Affine()): Affine {
    const k = this.worldScale;
    const h = this.canvasSize().height;
    out.a = k;
    out.b = 0;
    out.c = 0;
    out.d = -k;
    out.tx = 0;
    out.ty = h;
    return out;
  }

  /** A point in CSS pixels from the canvas's top-left corner (y down) to world space. */
  screenToWorld(x: number, y: number, out = new Vec2()): Vec2 {
    const frame = view.getFrameSize();
    const canvas = this.canvasSize();
    const px = frame.width > 0 ? (x * canvas.width) / frame.width : x;
    const py = frame.height > 0 ? (y * canvas.height) / frame.height : y;
    const p = this.worldToCanvas().invert().apply(px, py);
    return out.set(p.x, p.y);
  }

  /** A world point to CSS pixels from the canvas's top-left corner (y down). */
  worldToScreen(x: number, y: number, out = new Vec2()): Vec2 {
    const frame = view.getFrameSize();
    const canvas = this.canvasSize();
    const p = this.worldToCanvas().apply(x, y);
    return out.set(
      canvas.width > 0 ? (p.x * frame.width) / canvas.width : p.x,
      canvas.height > 0 ? (p.y * frame.height) / canvas.height : p.y,
    );
  }
}

/** The mapping the renderer and the input manager share. */
export const viewMapping = new ViewMapping();
