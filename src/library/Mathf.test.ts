/*
 * Checks the scalar helpers against tables of worked values, with separate cases for results that
 * are not finite and for the constants. The calls in the first table run while the tests are being
 * collected, and each test then only compares the stored result with the expected one.
 */
import { describe, expect, it } from "vitest";
import { Mathf } from "./Mathf";

describe("Mathf", () => {
  it.each([
    ["clamp(5, 10, 0): min above max gives max", Mathf.clamp(5, 10, 0), 0],
    ["clamp(-1, 0, 3)", Mathf.clamp(-1, 0, 3), 0],
    ["clamp01(1.5)", Mathf.clamp01(1.5), 1],
    ["lerp clamps t", Mathf.lerp(10, 20, 2), 20],
    ["lerp(10, 20, 0.25)", Mathf.lerp(10, 20, 0.25), 12.5],
    ["inverseLerp is not clamped", Mathf.inverseLerp(10, 20, 30), 2],
    ["repeat(725, 360)", Mathf.repeat(725, 360), 5],
    ["repeat(-1, 360)", Mathf.repeat(-1, 360), 359],
    ["pingPong(1.5, 1)", Mathf.pingPong(1.5, 1), 0.5],
    ["pingPong(-0.5, 1)", Mathf.pingPong(-0.5, 1), 0.5],
    ["pingPong(1, 1)", Mathf.pingPong(1, 1), 1],
    ["lerpAngle(0, 181, 1)", Mathf.lerpAngle(0, 181, 1), -179],
    ["lerpAngle(350, 10, 0.5) is not wrapped", Mathf.lerpAngle(350, 10, 0.5), 360],
    ["lerpAngle(10, 350, 1)", Mathf.lerpAngle(10, 350, 1), -10],
    ["lerpAngle(0, 180, 1) keeps the positive way", Mathf.lerpAngle(0, 180, 1), 180],
    ["deltaAngle(-90, 90)", Mathf.deltaAngle(-90, 90), 180],
    ["deltaAngle(10, 350)", Mathf.deltaAngle(10, 350), 20],
    ["deltaAngle(350, 10)", Mathf.deltaAngle(350, 10), 20],
    ["nextPowerOfTwo(5)", Mathf.nextPowerOfTwo(5), 8],
    ["nextPowerOfTwo(1)", Mathf.nextPowerOfTwo(1), 1],
    ["nextPowerOfTwo(64)", Mathf.nextPowerOfTwo(64), 64],
    ["nextPowerOfTwo(0.3)", Mathf.nextPowerOfTwo(0.3), 0.5],
    ["nextPowerOfTwo(0)", Mathf.nextPowerOfTwo(0), 0],
    ["round(2.5)", Mathf.round(2.5), 3],
    ["round(-2.5)", Mathf.round(-2.5), -2],
    ["sign(-3)", Mathf.sign(-3), -1],
    ["sign(0)", Mathf.sign(0), 0],
    ["sign(7)", Mathf.sign(7), 1],
    ["min() is +Infinity", Mathf.min(), Number.POSITIVE_INFINITY],
    ["max() is -Infinity", Mathf.max(), Number.NEGATIVE_INFINITY],
    ["min(3, -1, 2)", Mathf.min(3, -1, 2), -1],
    ["max(3, -1, 2)", Mathf.max(3, -1, 2), 3],
  ])("%s", (_name, got, want) => {
    // toBe compares exactly and tells 0 from -0, so the table holds only results that come out
    // exact in floating point.
    expect(got).toBe(want);
  });

  it("gives not-a-number where the formulas do", () => {
    expect(Mathf.nextPowerOfTwo(-4)).toBeNaN();
    // 0 / 0 is not a number, while 1 / 0 on the next line is infinite.
    expect(Mathf.inverseLerp(1, 1, 1)).toBeNaN();
    expect(Mathf.inverseLerp(1, 1, 2)).toBe(Number.POSITIVE_INFINITY);
  });

  // 2.5 passes because only its integer part is tested: 2 & 1 is 0. Zero would pass the bit test
  // too and is excluded explicitly, and -2 fails since -2 & -3 is -4.
  it.each([
    [1, true],
    [2, true],
    [1024, true],
    [2.5, true],
    [0, false],
    [3, false],
    [6, false],
    [-2, false],
  ])("isPowerOfTwo(%s) is %s", (v, want) => {
    expect(Mathf.isPowerOfTwo(v)).toBe(want);
  });

  it("has the constants and an absolute approximate test", () => {
    expect(Mathf.Epsilon).toBe(2 ** -52);
    expect(Mathf.Deg2Rad * 180).toBe(Math.PI);
    expect(Mathf.Rad2Deg * Math.PI).toBe(180);
    // 1 + 2^-53 rounds back to 1, so the difference is 0. The next line shows that the tolerance
    // does not grow with the values: 1e-9 is already too much at a million.
    expect(Mathf.approximate(1, 1 + 2 ** -53)).toBe(true);
    expect(Mathf.approximate(1e6, 1e6 + 1e-9)).toBe(false);
  });
});
