/*
 * Exercises the simulator from its bookkeeping up to whole crossings. The first groups check ids,
 * configuration, the change flag, obstacle linking and the order of work within one step. The
 * scenarios then steer agents toward goals for hundreds of steps, recording the smallest gap seen
 * and the final miss. Each step sets preferred velocities before `doStep`, and obstacles are
 * processed before the first step, since edges are looked up in the tree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RVOMath } from "./RVOMath";
import { Simulator } from "./Simulator";
import { cfg, freshSimulator, steer } from "./testing";
import { Vector2 } from "./Vector2";

let sim: Simulator;
beforeEach(() => {
  sim = freshSimulator();
});

describe("Simulator model", () => {
  it("is one instance with the default step", () => {
    expect(Simulator.Instance).toBe(sim);
    expect(sim.timeStep).toBe(0.1);
    expect(sim.globalTime).toBe(0);
  });

  // Ids come from a counter on the class, not the instance, so an old id is not handed out again
  // after a clear.
  it("hands out rising ids that survive clear", () => {
    const first = sim.addAgent(new Vector2(), cfg());
    expect(sim.addAgent(new Vector2(), cfg())).toBe(first + 1);
    // The step and clock are moved off their defaults first, so the checks after `clear` show a
    // real reset.
    sim.setTimeStep(0.5);
    sim.doStep();
    sim.clear();
    expect(sim.agentMap.size).toBe(0);
    expect(sim.timeStep).toBe(0.1);
    expect(sim.globalTime).toBe(0);
    expect(sim.change).toBe(false);
    expect(sim.addAgent(new Vector2(), cfg())).toBe(first + 2);
    // The counter holds the next id to give out: three agents were added since `first`.
    expect(Simulator.totalID).toBe(first + 3);
  });

  it("copies the configuration onto the new agent", () => {
    const id = sim.addAgent(
      new Vector2(3, 4),
      cfg({ neighborDist: 7, maxNeighbors: 3, timeHorizon: 2, timeHorizonObst: 5, radius: 0.5 }),
    );
    const agent = sim.getAgent(id)!;
    expect(agent).toMatchObject({ id, neighborDist: 7, maxNeighbors: 3, timeHorizon: 2, timeHorizonObst: 5 });
    expect(agent).toMatchObject({ radius: 0.5, maxSpeed: 2, mass: 1, calc: true });
    expect(agent.position).toEqual(new Vector2(3, 4));
    expect(sim.change).toBe(true);
  });

  it("removes known agents only, and marks the change only then", () => {
    const id = sim.addAgent(new Vector2(), cfg());
    // Adding an agent raised the flag; the step lowers it, so later checks see only what removal
    // does.
    sim.doStep();
    expect(sim.change).toBe(false);
    sim.removeAgent(id + 100);
    expect(sim.change).toBe(false);
    sim.removeAgent(id);
    expect(sim.change).toBe(true);
    expect(sim.getAgent(id)).toBeUndefined();
  });

  it("answers unknown ids with (0, 0), none, or nothing", () => {
    // An unknown id gives the same answer as an agent standing at the origin, so a caller cannot
    // tell them apart by position.
    expect(sim.getAgentPosition(12345)).toEqual(new Vector2(0, 0));
    expect(sim.getAgentPrefVelocity(12345)).toBeUndefined();
    // Setting a velocity for an unknown id must pass without throwing.
    sim.setAgentPrefVelocity(12345, new Vector2(1, 1));
    const id = sim.addAgent(new Vector2(1, 2), cfg());
    expect(sim.getAgentPrefVelocity(id)).toEqual(new Vector2(0, 0));
    sim.setAgentPrefVelocity(id, new Vector2(1, 1));
    expect(sim.getAgentPrefVelocity(id)).toEqual(new Vector2(1, 1));
  });
});

describe("addObstacle", () => {
  it("refuses fewer than 2 vertices", () => {
    // The refusal is -1, which cannot be mistaken for a vertex index, and no vertex is left
    // behind.
    expect(sim.addObstacle([new Vector2()])).toBe(-1);
    expect(sim.addObstacle([])).toBe(-1);
    expect(sim.obstacles).toHaveLength(0);
  });

  it("makes a segment of two convex vertices linked both ways with opposite directions", () => {
    // Three vertices go in first, so the returned 3 shows that the result is an index into the
    // vertex list, not a count of obstacles.
    sim.addObstacle([new Vector2(9, 9), new Vector2(8, 8), new Vector2(7, 7)]);
    const first = sim.addObstacle([new Vector2(0, 0), new Vector2(4, 0)]);
    expect(first).toBe(3);
    const [a, b] = sim.obstacles.slice(3);
    expect(a!.next).toBe(b);
    expect(a!.previous).toBe(b);
    expect(b!.next).toBe(a);
    expect(a!.direction).toEqual(new Vector2(1, 0));
    // Each vertex stands for the edge to its next one, so a segment is stored as a way there and a
    // way back.
    expect(b!.direction).toEqual(new Vector2(-1, 0));
    expect([a!.convex, b!.convex]).toEqual([true, true]);
    expect([a!.id, b!.id]).toEqual([3, 4]);
  });

  it.each([
    ["counter-clockwise", [new Vector2(0, 0), new Vector2(4, 0), new Vector2(0, 4)], true],
    ["clockwise", [new Vector2(0, 0), new Vector2(0, 4), new Vector2(4, 0)], false],
  ])("a triangle listed %s", (_name, points, convex) => {
    sim.addObstacle(points);
    // A vertex is convex when the path turns left there, so listing the same triangle clockwise
    // makes all three false.
    expect(sim.obstacles.map((o) => o.convex)).toEqual([convex, convex, convex]);
    const [a, b, c] = sim.obstacles;
    expect([a!.next, b!.next, c!.next]).toEqual([b, c, a]);
    expect([a!.previous, b!.previous, c!.previous]).toEqual([c, a, b]);
  });

  it("marks the reflex vertex of a concave polygon", () => {
    // An arrow head pointing right, its notch at (1, 0).
    sim.addObstacle([new Vector2(0, -2), new Vector2(4, 0), new Vector2(0, 2), new Vector2(1, 0)]);
    // At the notch the path goes (1, -2) and then (-1, -2), whose determinant is -4, a right turn.
    // The other three corners turn left.
    expect(sim.obstacles.map((o) => o.convex)).toEqual([true, true, true, false]);
  });
});

describe("doStep", () => {
  it("moves by the step time and adds it to the clock", () => {
    sim.setTimeStep(0.25);
    const id = sim.addAgent(new Vector2(1, 1), cfg());
    sim.setAgentPrefVelocity(id, new Vector2(1, 0));
    expect(sim.doStep()).toBe(0.25);
    // With nobody near, the agent takes its preferred velocity as is: 1 + 0.25 * 1 = 1.25, exact
    // in binary, so equality holds without a tolerance.
    expect(sim.getAgentPosition(id)).toEqual(new Vector2(1.25, 1));
    expect(sim.getAgent(id)!.velocity).toEqual(new Vector2(1, 0));
    expect(sim.doStep()).toBe(0.5);
  });

  it("skips agents whose calc is off, while others still avoid them", () => {
    const a = sim.addAgent(new Vector2(0, 0), cfg());
    const b = sim.addAgent(new Vector2(0, 10), cfg({ velocity: new Vector2(0, 1) }));
    const mover = sim.addAgent(new Vector2(-6, 1.2), cfg());
    sim.getAgent(a)!.calc = false;
    sim.getAgent(b)!.calc = false;
    // Both switched-off agents get a preferred velocity, so standing still proves that it is
    // ignored.
    sim.setAgentPrefVelocity(a, new Vector2(2, 0));
    sim.setAgentPrefVelocity(b, new Vector2(0, -2));
    let closest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 200; i++) {
      steer(sim, [mover], [new Vector2(6, 1.2)]);
      sim.doStep();
      // Agent a stays at the origin, so the length of the mover's position is the distance between
      // their centres.
      closest = Math.min(closest, RVOMath.abs(sim.getAgentPosition(mover)));
    }
    expect(sim.getAgentPosition(a)).toEqual(new Vector2(0, 0));
    expect(sim.getAgentPosition(b)).toEqual(new Vector2(0, 10));
    // The velocity from the configuration remains although the agent does not move, so neighbours
    // still read it as moving.
    expect(sim.getAgent(b)!.velocity).toEqual(new Vector2(0, 1));
    expect(sim.getAgent(a)!.agentNeighbors).toEqual([]);
    // The mover counts on the still agent to take half the avoidance, so it may graze it, but it
    // never runs through it (its straight path passes 1.2 from the centre).
    expect(closest).toBeGreaterThan(1.8);
    expect(RVOMath.abs(sim.getAgentPosition(mover).minus(new Vector2(6, 1.2)))).toBeLessThan(0.01);
  });

  it("is a single pass: a later agent sees the earlier agent's move of the same step", () => {
    const a = sim.addAgent(new Vector2(0, 0), cfg());
    const b = sim.addAgent(new Vector2(10, 0), cfg());
    sim.setAgentPrefVelocity(a, new Vector2(2, 0));
    sim.doStep();
    const aAfter = sim.getAgentPosition(a);
    expect(aAfter.x).toBeGreaterThan(0);
    // Agent a was handled first, while b was still 10 away.
    expect(sim.getAgent(a)!.agentNeighbors[0]!.Key).toBe(100);
    // b was handled after a moved, so its neighbour entry holds the distance from a's new place.
    expect(sim.getAgent(b)!.agentNeighbors[0]!.Key).toBe(RVOMath.absSq(new Vector2(10, 0).minus(aAfter)));
    // The entry refers to the agent itself, so its velocity is the very same object.
    expect(sim.getAgent(b)!.agentNeighbors[0]!.Value.velocity).toBe(sim.getAgent(a)!.velocity);
  });
});

describe("scenarios", () => {
  // Returns the smallest distance between two centres over all steps and the largest final
  // distance to a goal; starts and goals are matched by index.
  function run(starts: Vector2[], goals: Vector2[], steps: number) {
    const ids = starts.map((p) => sim.addAgent(p, cfg()));
    let closest = Number.POSITIVE_INFINITY;
    for (let s = 0; s < steps; s++) {
      // Steering is repeated each step because the direction to the goal changes as agents step
      // aside.
      steer(sim, ids, goals);
      sim.doStep();
      for (let i = 0; i < ids.length; i++)
        for (let j = i + 1; j < ids.length; j++) {
          const d = RVOMath.abs(sim.getAgentPosition(ids[i]!).minus(sim.getAgentPosition(ids[j]!)));
          closest = Math.min(closest, d);
        }
    }
    const miss = Math.max(...ids.map((id, i) => RVOMath.abs(sim.getAgentPosition(id).minus(goals[i]!))));
    return { closest, miss, ids };
  }

  it("two agents head-on step aside, pass, and reach their goals", () => {
    const { closest, miss, ids } = run(
      [new Vector2(-10, 0), new Vector2(10, 0)],
      [new Vector2(10, 0), new Vector2(-10, 0)],
      300,
    );
    expect(closest).toBeGreaterThan(1.95);
    expect(miss).toBeLessThan(1e-6);
    expect(ids).toHaveLength(2);
  });

  it("a ring of twelve agents crosses to the opposite side without running through each other", () => {
    // Starts are 30 degrees apart on a circle of radius 20 and goals are mirrored through the
    // centre, so all straight paths meet at one point.
    const starts = Array.from({ length: 12 }, (_, i) => {
      const a = (2 * Math.PI * i) / 12;
      return new Vector2(20 * Math.cos(a), 20 * Math.sin(a));
    });
    const { closest, miss } = run(
      starts,
      starts.map((p) => p.scale(-1)),
      600,
    );
    expect(closest).toBeGreaterThan(1.7);
    expect(miss).toBeLessThan(1e-6);
  });

  it("agents go round a square obstacle and stay off it", () => {
    // Listed counter-clockwise, so the edges are seen from outside.
    sim.addObstacle([new Vector2(-2, -2), new Vector2(2, -2), new Vector2(2, 2), new Vector2(-2, 2)]);
    sim.processObstacles();
    // The agents swap places above the block. Their shared straight line drops to y = 2.875 at x =
    // 2, only 0.875 over the top, so they must avoid both each other and the wall.
    const starts = [new Vector2(-8, 3.5), new Vector2(8, 2.5)];
    const goals = [new Vector2(8, 2.5), new Vector2(-8, 3.5)];
    const ids = starts.map((p) => sim.addAgent(p, cfg()));
    let nearest = Number.POSITIVE_INFINITY;
    for (let s = 0; s < 600; s++) {
      steer(sim, ids, goals);
      sim.doStep();
      for (const id of ids) {
        const p = sim.getAgentPosition(id);
        // Measures the gap to the square by how far each coordinate exceeds 2: (3, 3) gives the
        // length of (1, 1), and a point inside gives 0.
        nearest = Math.min(
          nearest,
          Math.hypot(Math.max(Math.abs(p.x) - 2, 0), Math.max(Math.abs(p.y) - 2, 0)),
        );
      }
    }
    expect(nearest).toBeGreaterThan(0.99);
    ids.forEach((id, i) => {
      expect(RVOMath.abs(sim.getAgentPosition(id).minus(goals[i]!))).toBeLessThan(1e-6);
    });
  });

  it("four groups cross between four blocks to the opposite corners, off the blocks and each other", () => {
    // Each block reaches from 4 to 12 on both axes, which leaves crossing lanes 8 wide between
    // them.
    const centres = [new Vector2(-8, -8), new Vector2(8, -8), new Vector2(8, 8), new Vector2(-8, 8)];
    for (const c of centres) {
      sim.addObstacle(
        [new Vector2(-4, -4), new Vector2(4, -4), new Vector2(4, 4), new Vector2(-4, 4)].map((v) => v.add(c)),
      );
    }
    sim.processObstacles();
    const ids: number[] = [];
    const goals: Vector2[] = [];
    for (const gx of [-1, 1])
      for (const gy of [-1, 1])
        for (let i = 0; i < 3; i++)
          for (let j = 0; j < 3; j++) {
            // Each corner gets a 3 by 3 group at 22, 24.5 and 27 from the axes, 36 agents in all,
            // and the goal is the point mirrored through the origin.
            const p = new Vector2(gx * (22 + i * 2.5), gy * (22 + j * 2.5));
            ids.push(sim.addAgent(p, cfg({ timeHorizon: 5, timeHorizonObst: 5 })));
            goals.push(p.scale(-1));
          }
    let offBlocks = Number.POSITIVE_INFINITY;
    let closest = Number.POSITIVE_INFINITY;
    for (let s = 0; s < 1500; s++) {
      steer(sim, ids, goals);
      sim.doStep();
      // Positions are gathered after the whole step, so each pair is compared at the same moment.
      const at = ids.map((id) => sim.getAgentPosition(id));
      for (const p of at)
        for (const c of centres) {
          // The same measure as for a single square, shifted to the block's centre and with a half
          // side of 4.
          const d = Math.hypot(Math.max(Math.abs(p.x - c.x) - 4, 0), Math.max(Math.abs(p.y - c.y) - 4, 0));
          offBlocks = Math.min(offBlocks, d);
        }
      for (let i = 0; i < at.length; i++)
        for (let j = i + 1; j < at.length; j++)
          closest = Math.min(closest, RVOMath.abs(at[i]!.minus(at[j]!)));
    }
    expect(offBlocks).toBeGreaterThan(0.99);
    expect(closest).toBeGreaterThan(1.7);
    ids.forEach((id, i) => {
      // Keeping apart is not enough: each agent must also arrive, so a crowd stuck between the
      // blocks would fail here.
      expect(RVOMath.abs(sim.getAgentPosition(id).minus(goals[i]!))).toBeLessThan(1e-6);
    });
  });
});
