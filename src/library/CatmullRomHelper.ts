// Samples a smooth path through 2-D points with the uniform Catmull-Rom spline (factor 0.5).
import type { Vec2 } from "../engine";

export class CatmullRomHelper {
  /**
   * The point at t (0 to 1) over the whole control list; the first and last control points only
   * steer. Needs at least four control points.
   */
  static interp(points: readonly Vec2[], t: number): Vec2 {
    const s = points.length - 3;
    const i = Math.min(Math.floor(t * s), s - 1);
    const u = t * s - i;
    const p0 = points[i]!;
    const p1 = points[i + 1]!;
    const p2 = points[i + 2]!;
    const p3 = points[i + 3]!;
    const u2 = u * u;
    const u3 = u2 * u;
    return p1
      .mul(2)
      .add(p2.sub(p0).mul(u))
      .add(p0.mul(2).sub(p1.mul(5)).add(p2.mul(4)).sub(p3).mul(u2))
      .add(p1.mul(3).sub(p0).sub(p2.mul(3)).add(p3).mul(u3))
      .mul(0.5);
  }

  /**
   * points.length × samples + 1 points from the first given point to the last, the parameter
   * spread evenly over the whole path. A path whose last point equals its first is closed
   * smoothly through the joint. Fewer than two points give none.
   */
  static generatePath(points: readonly Vec2[] | null | undefined, samples = 20): Vec2[] {
    if (!points || points.length < 2) return [];
    const n = points.length;
    const first = points[0]!;
    const last = points[n - 1]!;
    let front = first.mul(2).sub(points[1]!);
    let back = last.mul(2).sub(points[n - 2]!);
    if (first.equals(last)) {
      front = points[n - 2]!;
      back = points[1]!;
    }
    const control = [front, ...points, back];
    const steps = n * samples;
    const path: Vec2[] = [];
    for (let k = 0; k <= steps; k++) path.push(CatmullRomHelper.interp(control, k / steps));
    return path;
  }
}
