import { Vector2 } from "./Vector2";

export class RVOMath {
  static readonly RVO_EPSILON = 0.00001;
  /** A finite stand-in for infinity, large enough for any distance the simulator compares. */
  static readonly RVO_POSITIVEINFINITY = 1e13;

  static absSq(v: Vector2): number {
    return v.multiply(v);
  }

  static abs(v: Vector2): number {
    return Math.sqrt(RVOMath.absSq(v));
  }

  /** A zero vector gives NaN coordinates. */
  static normalize(v: Vector2): Vector2 {
    return Vector2.division(v, RVOMath.abs(v));
  }

  static det(a: Vector2, b: Vector2): number {
    return a.x * b.y - a.y * b.x;
  }

  /** Positive when c lies left of the directed line a→b, 0 on it, negative right of it. */
  static leftOf(a: Vector2, b: Vector2, c: Vector2): number {
    return RVOMath.det(a.minus(c), b.minus(a));
  }

  /** Squared distance from c to the segment a–b. */
  static distSqPointLineSegment(a: Vector2, b: Vector2, c: Vector2): number {
    const ab = b.minus(a);
    const r = c.minus(a).multiply(ab) / RVOMath.absSq(ab);
    if (r < 0) return RVOMath.absSq(c.minus(a));
    if (r > 1) return RVOMath.absSq(c.minus(b));
    return RVOMath.absSq(c.minus(a.add(ab.scale(r))));
  }

  static sqr(x: number): number {
    return x * x;
  }

  static sqrt(x: number): number {
    return Math.sqrt(x);
  }

  static fabs(x: number): number {
    return Math.abs(x);
  }

  /** Cuts to one decimal, toward −∞. */
  static transfromFloat(x: number): number {
    return Math.floor(10 * x) / 10;
  }
}
