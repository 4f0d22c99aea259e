/*
 * Checks how an agent turns neighbours and walls into lines, and how the linear programs pick a
 * velocity from those lines. Some tests place two agents through a helper and solve them directly,
 * some step a whole simulation, and others call the list and solver methods on a bare agent. The
 * expected points are worked out by hand from the geometry. A line is a point and a direction with
 * the allowed velocities on its left, which explains the signs of the expected directions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Agent } from "./Agent";
import { Line } from "./Line";
import { ObserverObj } from "./ObserverObj";
import { RVOMath } from "./RVOMath";
import type { Simulator } from "./Simulator";
import { cfg, freshSimulator } from "./testing";
import { Vector2 } from "./Vector2";

let sim: Simulator;
beforeEach(() => {
  sim = freshSimulator();
});

function expectVec(v: Vector2, x: number, y: number): void {
  expect(v.x).toBeCloseTo(x, 12);
  expect(v.y).toBeCloseTo(y, 12);
}

/** Two agents 10 apart on the x axis, radius 1 each, horizon 10; returns both after solving. */
function pair(a: Partial<Agent>, b: Partial<Agent>, bPos = new Vector2(10, 0)): [Agent, Agent] {
  const first = sim.getAgent(sim.addAgent(new Vector2(0, 0), cfg()))!;
  const second = sim.getAgent(sim.addAgent(bPos, cfg()))!;
  // Overrides go in before the tree is built and the agents are solved, so they count in both
  // steps.
  Object.assign(first, a);
  Object.assign(second, b);
  sim.kdTree.buildAgentTree(true);
  // The order of the two does not matter: solving writes newVelocity and leaves the velocity and
  // position that the other agent reads unchanged.
  for (const agent of [first, second]) {
    agent.computeNeighbors();
    agent.computeNewVelocity();
  }
  return [first, second];
}

/**
 * Tangent length from a centre 10 away to a circle of the combined radius 2: sqrt(100 - 4).
 */
const leg = Math.sqrt(96);

describe("agent lines", () => {
  it("with equal masses are the plain reciprocal lines: the point is v + u/2", () => {
    // Closing at 2 with 8 to spare: the relative velocity is projected on the right leg.
    const [a] = pair({ velocity: new Vector2(1, 0) }, { velocity: new Vector2(-1, 0) });
    expect(a.orcaLines).toHaveLength(1);
    expectVec(a.orcaLines[0]!.direction, -leg / 10, 0.2);
    // The projection of (2, 0) on the leg gives u = (-0.08, -0.04 · leg); half of it is added to
    // the velocity (1, 0).
    expectVec(a.orcaLines[0]!.point, 1 - 0.04, -0.02 * leg);
  });

  it("with masses 3 and 1 give the heavier agent share 0.75 of the correction", () => {
    const [a, b] = pair(
      { velocity: new Vector2(1, 0), prefVelocity: new Vector2(1, 0), mass: 3 },
      { velocity: new Vector2(-1, 0), prefVelocity: new Vector2(-1, 0), mass: 1 },
    );
    // Own term 0.5·v = (0.5, 0), the other's term is its velocity, relative velocity (1.5, 0).
    expectVec(a.orcaLines[0]!.point, 0.5 - 0.75 * 0.06, -0.75 * 0.03 * leg);
    // The light agent's own term sits halfway between its preferred velocity and its velocity.
    expectVec(b.orcaLines[0]!.point, -1 + 0.25 * 0.06, 0.25 * 0.03 * leg);
  });

  it("a light agent's line passes by its preferred velocity; a heavy one's takes the whole correction", () => {
    // With a share near 0 the own term is almost the preferred velocity and almost nothing of the
    // correction is added.
    const [light] = pair({ prefVelocity: new Vector2(0.7, 0.1), mass: 1e-9 }, { mass: 1 });
    expect(RVOMath.abs(light.orcaLines[0]!.point.minus(new Vector2(0.7, 0.1)))).toBeLessThan(1e-8);
    sim.clear();
    // At rest, 10 apart: the cut-off circle around (1, 0) with radius 0.2 begins at (0.8, 0).
    const [heavy] = pair({ mass: 1e9 }, { mass: 1 });
    // A share near 1 shrinks the own term to almost 0, so the point is the correction itself: from
    // 0 to the near edge of the circle, 1 - 0.2 = 0.8.
    expect(RVOMath.abs(heavy.orcaLines[0]!.point.minus(new Vector2(0.8, 0)))).toBeLessThan(1e-8);
    expectVec(heavy.orcaLines[0]!.direction, 0, 1);
  });

  it.each([
    ["both 0", 0, 0],
    ["one negative", -1, 1],
    ["one not a number", Number.NaN, 1],
    ["one infinite", Number.POSITIVE_INFINITY, 1],
  ])("with masses %s fall back to the even split instead of producing NaN", (_name, ma, mb) => {
    // The masses -1 and 1 add up to 0 and would divide by zero; NaN fails the comparison with 0,
    // and an infinite mass fails the check on the total.
    const [a, b] = pair(
      { velocity: new Vector2(1, 0), mass: ma },
      { velocity: new Vector2(-1, 0), mass: mb },
    );
    expectVec(a.orcaLines[0]!.point, 1 - 0.04, -0.02 * leg);
    expectVec(b.orcaLines[0]!.point, -1 + 0.04, 0.02 * leg);
    expect(Number.isFinite(a.newVelocity.x) && Number.isFinite(b.newVelocity.y)).toBe(true);
  });

  it("for overlapping agents use the step time instead of the horizon", () => {
    sim.setTimeStep(0.5);
    const [a] = pair({}, {}, new Vector2(1, 0));
    expectVec(a.orcaLines[0]!.direction, 0, 1);
    // The step 0.5 puts the circle around (2, 0) with radius 4. The relative velocity 0 lies 2
    // from its centre, so u = (-2, 0), and half of that is -1.
    expectVec(a.orcaLines[0]!.point, -1, 0);
    // Pushed apart at the speed that clears the overlap in one step, capped by maxSpeed.
    expect(a.newVelocity.x).toBeLessThan(0);
  });

  it("are not made with maxNeighbors 0; then the preferred velocity, cut to maxSpeed, is taken", () => {
    const [a] = pair({ maxNeighbors: 0, prefVelocity: new Vector2(3, 4) }, {}, new Vector2(1, 0));
    expect(a.agentNeighbors).toEqual([]);
    expect(a.orcaLines).toEqual([]);
    // (3, 4) has length 5 and is scaled to the maximum speed 2, which gives (1.2, 1.6). The
    // overlap with the other agent has no effect.
    expectVec(a.newVelocity, 1.2, 1.6);
  });
});

describe("neighbour lists", () => {
  it("keep the nearest maxNeighbors agents and shrink the search range to the farthest kept", () => {
    const me = new Agent();
    me.maxNeighbors = 2;
    const at = (x: number) => Object.assign(new Agent(), { position: new Vector2(x, 0) });
    const range = new ObserverObj(100);
    me.insertAgentNeighbor(at(5), range);
    // One of two places is still free, so the range must not shrink yet.
    expect(range.value).toBe(100);
    me.insertAgentNeighbor(at(3), range);
    expect(range.value).toBe(25);
    // The squared distance 16 lies between 9 and 25: the 25 falls out and 16 becomes the new
    // range.
    me.insertAgentNeighbor(at(4), range);
    expect(me.agentNeighbors.map((kv) => kv.Key)).toEqual([9, 16]);
    expect(range.value).toBe(16);
    // 4.2² = 17.64 is already outside the range 16. The agent itself and a missing agent are
    // ignored as well.
    me.insertAgentNeighbor(at(4.2), range);
    me.insertAgentNeighbor(me, range);
    me.insertAgentNeighbor(undefined, range);
    expect(me.agentNeighbors.map((kv) => kv.Key)).toEqual([9, 16]);
  });

  it("keep equal distances in arrival order", () => {
    const me = new Agent();
    me.maxNeighbors = 5;
    const others = [3, -3, 3].map((x, i) =>
      Object.assign(new Agent(), { id: i, position: new Vector2(x, 0) }),
    );
    const range = new ObserverObj(100);
    for (const o of others) me.insertAgentNeighbor(o, range);
    // The squared distances are all 9. Sorting moves an entry forward past strictly larger keys
    // only, so ties keep their order.
    expect(me.agentNeighbors.map((kv) => kv.Value.id)).toEqual([0, 1, 2]);
  });

  it("list obstacle edges nearest first, after equal ones, within the range only", () => {
    sim.addObstacle([new Vector2(-1, 2), new Vector2(1, 2)]);
    sim.addObstacle([new Vector2(-1, -2), new Vector2(1, -2)]);
    sim.addObstacle([new Vector2(-1, 1), new Vector2(1, 1)]);
    sim.addObstacle([new Vector2(-1, 9), new Vector2(1, 9)]);
    const me = new Agent();
    // Two points give two edges, one out and one back, so index 4 is the first edge of the third
    // obstacle.
    const [upper, upperBack, , , near] = sim.obstacles;
    for (const o of sim.obstacles) me.insertObstacleNeighbor(o, 50);
    // The walls at y = 2 and y = -2 are at squared distance 4 and the one at y = 1 at 1; the wall
    // at y = 9 gives 81, beyond the range 50.
    expect(me.obstacleNeighbors.map((kv) => kv.Key)).toEqual([1, 1, 4, 4, 4, 4]);
    expect(me.obstacleNeighbors[0]!.Value).toBe(near);
    expect(me.obstacleNeighbors[2]!.Value).toBe(upper);
    expect(me.obstacleNeighbors[3]!.Value).toBe(upperBack);
  });
});

describe("obstacle lines", () => {
  it("keep an agent heading for a wall to the speed that stops it one radius short", () => {
    sim.addObstacle([new Vector2(-5, 1), new Vector2(5, 1)]);
    sim.processObstacles();
    const id = sim.addAgent(new Vector2(0, 0), cfg({ radius: 0.5, timeHorizonObst: 1 }));
    const agent = sim.getAgent(id)!;
    sim.setAgentPrefVelocity(id, new Vector2(0, 2));
    sim.doStep();
    // Only the wall's lower side faces the agent, and it allows v.y <= (1 - 0.5) / 1.
    expect(agent.orcaLines).toHaveLength(1);
    expectVec(agent.orcaLines[0]!.direction, -1, 0);
    expectVec(agent.orcaLines[0]!.point, -5, 0.5);
    expectVec(agent.velocity, 0, 0.5);
    let highest = 0;
    for (let i = 0; i < 200; i++) {
      sim.doStep();
      highest = Math.max(highest, agent.position.y);
    }
    // The allowed upward speed equals the gap left to 0.5, so the agent closes in ever more slowly
    // and does not pass it. The tiny margin covers rounding.
    expect(highest).toBeLessThanOrEqual(0.5 + 1e-9);
    expect(highest).toBeGreaterThan(0.49);
  });

  it("come before agent lines, and are kept when not all lines can be met", () => {
    sim.addObstacle([new Vector2(-5, 0.8), new Vector2(5, 0.8)]);
    sim.processObstacles();
    // The wall allows v.y <= 0.3; the neighbour closing from below at 1 asks for v.y >= 0.4.
    const a = sim.addAgent(new Vector2(0, 0), cfg({ radius: 0.5, timeHorizonObst: 1, timeHorizon: 1 }));
    const b = sim.addAgent(new Vector2(0, -1.2), cfg({ radius: 0.5, velocity: new Vector2(0, 1) }));
    // Takes the neighbour out of the computation, while the first agent still sees its velocity.
    sim.getAgent(b)!.calc = false;
    const agent = sim.getAgent(a)!;
    sim.doStep();
    expect(agent.orcaLines).toHaveLength(2);
    expectVec(agent.orcaLines[0]!.point, -5, 0.3);
    // Relative velocity (0, -1) is 0.2 from the circle's centre (0, -1.2), and the radius is 1, so
    // u = (0, 0.8); half of that is 0.4.
    expectVec(agent.orcaLines[1]!.point, 0, 0.4);
    expectVec(agent.orcaLines[1]!.direction, 1, 0);
    // The wall's line holds exactly; the agent line is missed by the least possible, 0.1.
    expect(agent.velocity.y).toBeCloseTo(0.3, 12);
    expect(RVOMath.abs(agent.velocity)).toBeLessThanOrEqual(2 + 1e-12);
  });
});

describe("linear programs", () => {
  it("violate the soft lines as little as possible while the hard ones hold", () => {
    const agent = new Agent();
    // Hard: v.y >= 0. Soft: v.y <= -1. Both cannot hold.
    const lines = [
      new Line(new Vector2(0, 0), new Vector2(1, 0)),
      new Line(new Vector2(0, -1), new Vector2(-1, 0)),
    ];
    const result = new ObserverObj(new Vector2());
    // The target is cut to length 2 and breaks the hard line, which moves it to (1, 0). The soft
    // line is parallel and lies outside the hard one, so index 1 fails and (1, 0) is kept.
    const fail = agent.linearProgram2(lines, 2, new Vector2(1, -3), false, result);
    expect(fail).toBe(1);
    expectVec(result.value, 1, 0);
    agent.linearProgram3(lines, 1, fail, 2, result);
    // x is left unchecked: along the hard line each point misses the soft line by the same 1.
    expect(result.value.y).toBeCloseTo(0, 12);
    expect(RVOMath.abs(result.value)).toBeLessThanOrEqual(2 + 1e-12);
  });

  it("without lines take the target, cut to the radius", () => {
    const agent = new Agent();
    const result = new ObserverObj<Vector2>();
    // 0 is the number of lines here, so it means success and not a failure at index 0.
    expect(agent.linearProgram2([], 1, new Vector2(0.3, 0.4), false, result)).toBe(0);
    expect(result.value).toEqual(new Vector2(0.3, 0.4));
    agent.linearProgram2([], 1, new Vector2(3, 4), false, result);
    expectVec(result.value, 0.6, 0.8);
  });

  it("linearProgram1 fails on a line outside the speed circle or behind a parallel one", () => {
    const agent = new Agent();
    const holder = new ObserverObj(new Vector2());
    // The line v.y = 3 does not reach the circle of radius 2: the discriminant is 4 - 9 = -5.
    expect(
      agent.linearProgram1(
        [new Line(new Vector2(0, 3), new Vector2(1, 0))],
        0,
        2,
        new Vector2(),
        false,
        holder,
      ),
    ).toBe(false);
    const parallel = [
      new Line(new Vector2(0, 0), new Vector2(1, 0)),
      new Line(new Vector2(0, -1), new Vector2(1, 0)),
    ];
    expect(agent.linearProgram1(parallel, 1, 2, new Vector2(), false, holder)).toBe(false);
    // In the other order the earlier line at y = -1 adds nothing to the one at y = 0. The target x
    // = 5 is then cut to the circle at 2.
    expect(agent.linearProgram1(parallel.reverse(), 1, 2, new Vector2(5, 0), false, holder)).toBe(true);
    expectVec(holder.value, 2, 0);
  });
});
