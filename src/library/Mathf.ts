// Scalar math for game code: clamping, interpolation, wrapped angles and powers of two.
export class Mathf {
  static readonly PI = Math.PI;
  static readonly Infinity = Number.POSITIVE_INFINITY;
  static readonly Deg2Rad = Math.PI / 180;
  static readonly Rad2Deg = 180 / Math.PI;
  /** The spacing of doubles at 1 (2^-52). */
  static readonly Epsilon = Number.EPSILON;

  static clamp(value: number, min: number, max: number): number {
    return Math.min(Math.max(value, min), max);
  }

  static clamp01(value: number): number {
    return Mathf.clamp(value, 0, 1);
  }

  static lerp(a: number, b: number, t: number): number {
    return a + (b - a) * Mathf.clamp01(t);
  }

  /** Not clamped; a = b divides by zero. */
  static inverseLerp(a: number, b: number, value: number): number {
    return (value - a) / (b - a);
  }

  /** Wraps t into [0, length), negative t included. */
  static repeat(t: number, length: number): number {
    return t - Math.floor(t / length) * length;
  }

  static pingPong(t: number, length: number): number {
    return length - Math.abs(Mathf.repeat(t, 2 * length) - length);
  }

  /** Turns the short way from a towards b (degrees); the result is not wrapped. */
  static lerpAngle(a: number, b: number, t: number): number {
    let d = Mathf.repeat(b - a, 360);
    if (d > 180) d -= 360;
    return a + d * Mathf.clamp01(t);
  }

  /** The unsigned shortest angle between a and b, 0 to 180 degrees. */
  static deltaAngle(a: number, b: number): number {
    let d = Math.abs(Mathf.repeat(b, 360) - Mathf.repeat(a, 360));
    if (d > 180) d = 360 - d;
    return d;
  }

  /** Tested on the 32-bit integer parts, as bit tricks do. */
  static isPowerOfTwo(v: number): boolean {
    return ((v | 0) & ((v - 1) | 0)) === 0 && v !== 0;
  }

  static nextPowerOfTwo(v: number): number {
    return 2 ** Math.ceil(Math.log2(v));
  }

  /** An absolute test: |a - b| below Epsilon. */
  static approximate(a: number, b: number): boolean {
    return Math.abs(a - b) < Mathf.Epsilon;
  }

  static min(...values: number[]): number {
    return Math.min(...values);
  }

  static max(...values: number[]): number {
    return Math.max(...values);
  }

  /** Halves go toward +∞. */
  static round(x: number): number {
    return Math.round(x);
  }

  static sign(x: number): number {
    return x > 0 ? 1 : x < 0 ? -1 : 0;
  }

  static random(): number {
    return Math.random();
  }

  static abs = Math.abs;
  static acos = Math.acos;
  static asin = Math.asin;
  static atan = Math.atan;
  static atan2 = Math.atan2;
  static ceil = Math.ceil;
  static cos = Math.cos;
  static exp = Math.exp;
  static floor = Math.floor;
  static log = Math.log;
  static log10 = Math.log10;
  static pow = Math.pow;
  static sin = Math.sin;
  static sqrt = Math.sqrt;
  static tan = Math.tan;
}
