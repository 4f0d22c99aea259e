// 2-D affine transform: x' = a*x + c*y + tx, y' = b*x + d*y + ty (the canvas's own layout).
export class Affine {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  static identity(): Affine {
    return new Affine();
  }

  /** Translate, then rotate (degrees, counter-clockwise), then scale: a node's local transform. */
  static fromTRS(x: number, y: number, angleDeg: number, sx: number, sy: number, out = new Affine()): Affine {
    const rad = (angleDeg * Math.PI) / 180;
    const cos = angleDeg === 0 ? 1 : Math.cos(rad);
    const sin = angleDeg === 0 ? 0 : Math.sin(rad);
    out.a = cos * sx;
    out.b = sin * sx;
    out.c = -sin * sy;
    out.d = cos * sy;
    out.tx = x;
    out.ty = y;
    return out;
  }

  clone(): Affine {
    return new Affine(this.a, this.b, this.c, this.d, this.tx, this.ty);
  }

  copy(o: Affine): this {
    this.a = o.a;
    this.b = o.b;
    this.c = o.c;
    this.d = o.d;
    this.tx = o.tx;
    this.ty = o.ty;
    return this;
  }

  /** this * o: applies o first, then this. */
  multiply(o: Affine, out = new Affine()): Affine {
    const { a, b, c, d, tx, ty } = this;
    const na = a * o.a + c * o.b;
    const nb = b * o.a + d * o.b;
    const nc = a * o.c + c * o.d;
    const nd = b * o.c + d * o.d;
    const ntx = a * o.tx + c * o.ty + tx;
    const nty = b * o.tx + d * o.ty + ty;
    out.a = na;
    out.b = nb;
    out.c = nc;
    out.d = nd;
    out.tx = ntx;
    out.ty = nty;
    return out;
  }

  /** The inverse; a degenerate transform (scale 0) inverts to all zeros rather than to NaN. */
  invert(out = new Affine()): Affine {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) {
      out.a = out.b = out.c = out.d = out.tx = out.ty = 0;
      return out;
    }
    const { a, b, c, d, tx, ty } = this;
    out.a = d / det;
    out.b = -b / det;
    out.c = -c / det;
    out.d = a / det;
    out.tx = (c * ty - d * tx) / det;
    out.ty = (b * tx - a * ty) / det;
    return out;
  }

  apply(x: number, y: number): { x: number; y: number } {
    return { x: this.a * x + this.c * y + this.tx, y: this.b * x + this.d * y + this.ty };
  }
}
