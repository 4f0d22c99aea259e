// RGBA, 0-255 per channel. Node colours ignore `a` (opacity is its own field).
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}

  /**
   * The shared constants are frozen, so calling `set` on one throws in module code; `clone` gives
   * a copy that can be changed.
   */
  static readonly WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255));
  static readonly BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0));
  static readonly RED: Readonly<Color> = Object.freeze(new Color(255, 0, 0));
  static readonly GREEN: Readonly<Color> = Object.freeze(new Color(0, 255, 0));
  static readonly BLUE: Readonly<Color> = Object.freeze(new Color(0, 0, 255));
  static readonly YELLOW: Readonly<Color> = Object.freeze(new Color(255, 255, 0));
  /**
   * Channels may hold fractions: 127.5 rounds up on output, so this prints as #808080, yet
   * `equals` tells it apart from a colour of 128s.
   */
  static readonly GRAY: Readonly<Color> = Object.freeze(new Color(127.5, 127.5, 127.5));
  static readonly TRANSPARENT: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 0));

  /** "#rgb", "#rrggbb" or "#rrggbbaa"; anything else gives white. */
  static fromHex(hex: string): Color {
    let h = hex.trim().replace(/^#/, "");
    // Doubles each digit of the short form, so "f80" becomes "ff8800" and passes the length check
    // below.
    if (h.length === 3) h = [...h].map((c) => c + c).join("");
    if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(h)) return new Color();
    const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), h.length === 8 ? n(6) : 255);
  }

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  /**
   * Changes this colour in place; leaving out `a` keeps the current alpha.
   */
  set(r: number, g: number, b: number, a = this.a): this {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
    return this;
  }
  equals(o: { r: number; g: number; b: number; a: number }): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  /** CSS colour; `alpha` (0-1) multiplies the colour's own alpha. */
  toCss(alpha = 1): string {
    const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
    // Clamped to the 0-1 that CSS takes: `a` 128 with `alpha` 0.5 gives about 0.25098, written as
    // 0.251.
    const a = Math.max(0, Math.min(1, (this.a / 255) * alpha));
    return `rgba(${c(this.r)},${c(this.g)},${c(this.b)},${Number(a.toFixed(4))})`;
  }
  /**
   * Alpha is dropped, so a translucent colour passed through `toHex` and `fromHex` comes back
   * opaque.
   */
  toHex(): string {
    const c = (v: number) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, "0");
    return `#${c(this.r)}${c(this.g)}${c(this.b)}`;
  }
}

export function color(r = 255, g = 255, b = 255, a = 255): Color {
  return new Color(r, g, b, a);
}
