/** A 2-D vector of reals. Vectors are values: every operation returns a new vector. */
export class Vector2 {
  /**
   * Omitted components are 0, so `new Vector2()` is the zero vector. The readonly fields let one
   * instance serve several holders, as when `addAgent` stores the passed vector itself.
   */
  constructor(
    readonly x = 0,
    readonly y = 0,
  ) {}

  add(v: Vector2): Vector2 {
    return new Vector2(this.x + v.x, this.y + v.y);
  }

  minus(v: Vector2): Vector2 {
    return new Vector2(this.x - v.x, this.y - v.y);
  }

  scale(s: number): Vector2 {
    return new Vector2(this.x * s, this.y * s);
  }

  /** Dot product. */
  multiply(v: Vector2): number {
    return this.x * v.x + this.y * v.y;
  }

  /** Dot product. */
  static multiply(a: Vector2, b: Vector2): number {
    return a.x * b.x + a.y * b.y;
  }

  static multiply2(s: number, v: Vector2): Vector2 {
    return new Vector2(s * v.x, s * v.y);
  }

  /**
   * A zero `s` does not throw: it yields Infinity, or NaN for a zero component, which would spread
   * into later sums.
   */
  static division(v: Vector2, s: number): Vector2 {
    return new Vector2(v.x / s, v.y / s);
  }

  static subtract(a: Vector2, b: Vector2): Vector2 {
    return new Vector2(a.x - b.x, a.y - b.y);
  }

  static addition(a: Vector2, b: Vector2): Vector2 {
    return new Vector2(a.x + b.x, a.y + b.y);
  }
}
