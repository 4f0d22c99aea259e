/*
 * Pins the vector operations and the geometric helpers with small numbers that can be checked by
 * hand. The sign of `leftOf` and the three cases of the segment distance matter most, because the
 * obstacle tree is built and queried with them.
 */
import { describe, expect, it } from "vitest";
import { RVOMath } from "./RVOMath";
import { Vector2 } from "./Vector2";

describe("Vector2", () => {
  it("makes new vectors and leaves its operands alone", () => {
    const a = new Vector2(1, 2);
    const b = new Vector2(3, -4);
    expect(a.add(b)).toEqual(new Vector2(4, -2));
    expect(a.minus(b)).toEqual(new Vector2(-2, 6));
    expect(a.scale(3)).toEqual(new Vector2(3, 6));
    // With two vectors, `multiply` is the dot product: 1 * 3 + 2 * -4 = -5.
    expect(a.multiply(b)).toBe(-5);
    expect(Vector2.multiply(a, b)).toBe(-5);
    expect(Vector2.multiply2(2, b)).toEqual(new Vector2(6, -8));
    expect(Vector2.division(b, 2)).toEqual(new Vector2(1.5, -2));
    expect(Vector2.subtract(a, b)).toEqual(new Vector2(-2, 6));
    expect(Vector2.addition(a, b)).toEqual(new Vector2(4, -2));
    expect(a).toEqual(new Vector2(1, 2));
    expect(b).toEqual(new Vector2(3, -4));
    // Adding zero still gives a new object, so a result can be changed without touching the
    // operand.
    expect(a.add(new Vector2())).not.toBe(a);
  });
});

describe("RVOMath", () => {
  it("measures and normalises", () => {
    expect(RVOMath.absSq(new Vector2(3, 4))).toBe(25);
    expect(RVOMath.abs(new Vector2(3, 4))).toBe(5);
    expect(RVOMath.normalize(new Vector2(3, 4))).toEqual(new Vector2(0.6, 0.8));
    const zero = RVOMath.normalize(new Vector2());
    expect(Number.isNaN(zero.x) && Number.isNaN(zero.y)).toBe(true);
    expect(RVOMath.det(new Vector2(1, 2), new Vector2(3, 4))).toBe(-2);
  });

  it.each([
    ["left of the line", new Vector2(0, 1), 1],
    ["on the line", new Vector2(5, 0), 0],
    ["right of the line", new Vector2(0, -1), -1],
  ])("leftOf: a point %s", (_name, c, sign) => {
    // Adding 0 turns a negative zero into 0, which `toBe` would otherwise tell apart.
    expect(Math.sign(RVOMath.leftOf(new Vector2(0, 0), new Vector2(1, 0), c)) + 0).toBe(sign);
  });

  it.each([
    ["before the start", new Vector2(-3, 4), 25],
    ["past the end", new Vector2(5, 3), 18],
    ["beside the middle", new Vector2(1, -2), 4],
  ])("distSqPointLineSegment: a point %s", (_name, c, d) => {
    // Outside the segment the nearer end counts: (5, 3) is 3 and 3 from (2, 0), giving 18.
    expect(RVOMath.distSqPointLineSegment(new Vector2(0, 0), new Vector2(2, 0), c)).toBeCloseTo(d, 12);
  });

  it("has its constants and small helpers", () => {
    expect(RVOMath.RVO_EPSILON).toBe(0.00001);
    expect(RVOMath.RVO_POSITIVEINFINITY).toBe(1e13);
    expect(RVOMath.sqr(-3)).toBe(9);
    expect(RVOMath.sqrt(9)).toBe(3);
    expect(RVOMath.fabs(-2.5)).toBe(2.5);
    expect(RVOMath.transfromFloat(1.99)).toBe(1.9);
    // The floor goes down for negatives: -10.1 becomes -11, hence -1.1.
    expect(RVOMath.transfromFloat(-1.01)).toBe(-1.1);
  });
});
