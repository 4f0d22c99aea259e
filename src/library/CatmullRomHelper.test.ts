/*
 * Checks the spline helper in two stages: interp on control lists small enough to work out by
 * hand, then generatePath on plain point lists, where the helper adds the outer control points
 * itself. The cases go from values on the control points to values between them, then to path
 * length, end points and the closed joint. Each case builds its own points, so their order does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import { Vec2, v2 } from "../engine";
import { CatmullRomHelper } from "./CatmullRomHelper";

function expectNear(p: Vec2, x: number, y: number) {
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
}

function unit(p: Vec2): Vec2 {
  return p.mul(1 / p.len());
}

describe("CatmullRomHelper.interp", () => {
  it("passes through the inner control points and ends on the second-to-last", () => {
    const ctrl = [v2(-1, 0), v2(0, 0), v2(1, 1), v2(2, 0), v2(3, 3)];
    // Five control points make two segments. At t = 0.5 the second one starts, giving ctrl[2]; at
    // t = 1 the index is held at 1 with u = 1, giving ctrl[3].
    expectNear(CatmullRomHelper.interp(ctrl, 0), 0, 0);
    expectNear(CatmullRomHelper.interp(ctrl, 0.5), 1, 1);
    expectNear(CatmullRomHelper.interp(ctrl, 1), 2, 0);
  });

  it("uses the factor-0.5 formula within a segment", () => {
    // For y only p2 is non-zero: 0.5 × (2 × 0.5 + 8 × 0.25 − 6 × 0.125) = 1.125.
    const ctrl = [v2(0, 0), v2(1, 0), v2(2, 2), v2(3, 0)];
    // u = 0.5: 0.5 × (2·p1 + (p2 − p0)/2 + (2p0 − 5p1 + 4p2 − p3)/4 + (−p0 + 3p1 − 3p2 + p3)/8)
    expectNear(CatmullRomHelper.interp(ctrl, 0.5), 1.5, 1.125);
  });

  it("makes a new vector and leaves the points alone", () => {
    const ctrl = [v2(0, 0), v2(1, 0), v2(2, 0), v2(3, 0)];
    const p = CatmullRomHelper.interp(ctrl, 0);
    expect(p).toBeInstanceOf(Vec2);
    expect(p).not.toBe(ctrl[1]);
    expect(ctrl[1]).toEqual(v2(1, 0));
  });
});

describe("CatmullRomHelper.generatePath", () => {
  it.each([[null], [[]], [[v2(1, 1)]]])("gives an empty path for %j", (points) => {
    expect(CatmullRomHelper.generatePath(points)).toEqual([]);
  });

  it("gives 41 evenly spaced points on the line between two points", () => {
    // The added ends are (-40, -20) and (80, 40), so the four control points are evenly spaced and
    // the curve is a straight line.
    const path = CatmullRomHelper.generatePath([v2(0, 0), v2(40, 20)]);
    expect(path).toHaveLength(41);
    for (const [k, p] of path.entries()) expectNear(p, k, k / 2);
  });

  it("samples n × samples steps over the whole path, ends on the given points", () => {
    const pts = [v2(0, 0), v2(10, 5), v2(30, -5)];
    const path = CatmullRomHelper.generatePath(pts);
    expect(path).toHaveLength(61);
    expectNear(path[0]!, 0, 0);
    expectNear(path[60]!, 30, -5);
    // The middle point is reached at t = 1/2, which is 30 of 60 steps.
    expectNear(path[30]!, 10, 5);
    expect(CatmullRomHelper.generatePath(pts, 2)).toHaveLength(7);
    expect(pts[0]).toEqual(v2(0, 0));
  });

  it("closes a square smoothly through its joint", () => {
    const sq = [v2(0, 0), v2(10, 0), v2(10, 10), v2(0, 10), v2(0, 0)];
    const path = CatmullRomHelper.generatePath(sq, 4);
    expect(path).toHaveLength(21);
    expectNear(path[0]!, 0, 0);
    expectNear(path[20]!, 0, 0);
    // Smooth: leaving the start in the direction in which the loop arrives at its end.
    const fine = CatmullRomHelper.generatePath(sq, 1000);
    // The joint's neighbours are (0, 10) and (10, 0), so both chords should point along (10, -10).
    // With 5000 steps a chord is close enough to the tangent for two decimals.
    const out = unit(fine[1]!.sub(fine[0]!));
    const inn = unit(fine[fine.length - 1]!.sub(fine[fine.length - 2]!));
    expect(out.x).toBeCloseTo(inn.x, 2);
    expect(out.y).toBeCloseTo(inn.y, 2);
    expect(out.x).toBeCloseTo(Math.SQRT1_2, 2);
    expect(out.y).toBeCloseTo(-Math.SQRT1_2, 2);
  });
});
