/*
 * Checks both trees through the simulator: the agent tree's node layout, pruning and reuse between
 * steps, and the obstacle tree's split choice, cuts and side rule. A test that queries a tree
 * builds it once its agents or obstacles are in place, because a query reads the last tree built.
 * Small hand-placed cases pin exact indices and counts, while seeded random cases compare each
 * agent's result with a plain scan over all agents or edges.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Agent } from "./Agent";
import { AgentRangeNode, KdTree, SplitScore } from "./KdTree";
import { RVOMath } from "./RVOMath";
import type { Simulator } from "./Simulator";
import { cfg, freshSimulator, seeded } from "./testing";
import { Vector2 } from "./Vector2";

let sim: Simulator;
beforeEach(() => {
  sim = freshSimulator();
});

function addAll(points: Vector2[], over = {}): Agent[] {
  return points.map((p) => sim.getAgent(sim.addAgent(p, cfg(over)))!);
}

/**
 * Lays n points in rows of ten: with spacing 1, index 23 lands at (3, 2) from the origin, and 60
 * points fill x 0 to 9 and y 0 to 5.
 */
function grid(n: number, spacing: number, origin = new Vector2()): Vector2[] {
  return Array.from({ length: n }, (_, i) =>
    origin.add(new Vector2((i % 10) * spacing, Math.floor(i / 10) * spacing)),
  );
}

describe("agent tree", () => {
  it("keeps 100 agents in one leaf that offers every agent", () => {
    const agents = addAll(grid(100, 1));
    sim.kdTree.buildAgentTree(true);
    const root = sim.kdTree.agentTree[0]!;
    // A count of 100 is the largest that stays a leaf, so the child indices keep their initial 0.
    expect([root.begin, root.end, root.left, root.right]).toEqual([0, 100, 0, 0]);
    expect(sim.kdTree.agentTree).toHaveLength(200);
    const spy = vi.spyOn(agents[0]!, "insertAgentNeighbor");
    agents[0]!.computeNeighbors();
    // The count includes the asking agent itself, since the leaf loop skips nobody.
    expect(spy).toHaveBeenCalledTimes(100);
  });

  it("splits 101 agents and prunes a child farther than the range", () => {
    // The box is 1009 wide and 5 high, so the split falls at x = 504.5, between the two grids.
    const agents = addAll([...grid(60, 1), ...grid(41, 1, new Vector2(1000, 0))]);
    sim.kdTree.buildAgentTree(true);
    const tree = sim.kdTree.agentTree;
    const root = tree[0]!;
    expect(tree[root.left]!.end - tree[root.left]!.begin).toBe(60);
    expect(tree[root.right]!.end - tree[root.right]!.begin).toBe(41);
    const spy = vi.spyOn(agents[0]!, "insertAgentNeighbor");
    agents[0]!.computeNeighbors();
    // The right box starts 1000 away, a squared distance of 1000000, so its 41 agents are not
    // offered.
    expect(spy).toHaveBeenCalledTimes(60);
  });

  it("splits a square box along y", () => {
    const rnd = seeded(7);
    const points = Array.from({ length: 101 }, () => new Vector2(rnd() * 10, rnd() * 10));
    // These corners stretch the box to 10 by 10. Equal extents fail the strict test for x, so the
    // split is y = 5.
    points.push(new Vector2(0, 0), new Vector2(10, 10));
    addAll(points);
    sim.kdTree.buildAgentTree(true);
    const { agents, agentTree } = sim.kdTree;
    const left = agentTree[agentTree[0]!.left]!;
    const right = agentTree[agentTree[0]!.right]!;
    expect(agents.slice(left.begin, left.end).every((a) => a.position.y < 5)).toBe(true);
    expect(agents.slice(right.begin, right.end).every((a) => a.position.y >= 5)).toBe(true);
  });

  it("peels agents stacked on one point off one at a time", () => {
    // The split value is 3 and no agent lies below it, so each split moves a single agent left:
    // 103 becomes 1 and 102, and 102, still over the leaf limit, becomes 1 and 101.
    addAll(Array.from({ length: 103 }, () => new Vector2(3, 3)));
    sim.kdTree.buildAgentTree(true);
    const tree = sim.kdTree.agentTree;
    const ranges = (n: number) => [tree[n]!.begin, tree[n]!.end];
    expect([tree[0]!.left, tree[0]!.right]).toEqual([1, 2]);
    expect(ranges(1)).toEqual([0, 1]);
    expect(ranges(2)).toEqual([1, 103]);
    expect(ranges(tree[2]!.left)).toEqual([1, 2]);
    expect(ranges(tree[2]!.right)).toEqual([2, 103]);
  });

  it("gathers the agent list again only after agents were added or removed", () => {
    const [a] = addAll(grid(3, 1));
    sim.doStep();
    const { agents, agentTree } = sim.kdTree;
    sim.doStep();
    // Identity is compared, not content: an unchanged set of agents must keep the same arrays,
    // with the nodes refilled in place.
    expect(sim.kdTree.agents).toBe(agents);
    expect(sim.kdTree.agentTree).toBe(agentTree);
    sim.removeAgent(a!.id);
    sim.doStep();
    expect(sim.kdTree.agents).not.toBe(agents);
    expect(sim.kdTree.agents).toHaveLength(2);
    expect(sim.kdTree.agentTree).toHaveLength(4);
  });

  it("reorders its own list, never the simulator's table, so steps still go in id order", () => {
    const rnd = seeded(5);
    // With 150 agents the root is over the leaf limit, so the build has to partition and swap
    // entries.
    addAll(Array.from({ length: 150 }, () => new Vector2(rnd() * 50, rnd() * 50)));
    sim.doStep();
    sim.doStep();
    const ids = sim.agentMap.values().map((a) => a.id);
    // The table's `values()` hands out its own list, so a build that swapped entries there would
    // break this order.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    expect(sim.kdTree.agents.map((a) => a.id)).not.toEqual(ids);
  });

  it("measures the squared distance to a node's box", () => {
    const [a] = addAll([new Vector2(0, 0)]);
    // Only the box matters to the distance; the agent range and child indices stay 0.
    const node = Object.assign(new AgentRangeNode(), { minX: 3, maxX: 5, minY: -1, maxY: 1 });
    const tree = new KdTree();
    expect(tree.calculateDistanceSquared(node, a!)).toBe(9);
    a!.position = new Vector2(4, 0);
    expect(tree.calculateDistanceSquared(node, a!)).toBe(0);
    a!.position = new Vector2(7, 4);
    // The point is 2 past maxX and 3 past maxY, giving 4 + 9.
    expect(tree.calculateDistanceSquared(node, a!)).toBe(13);
  });

  // Each row exceeds the leaf limit. Small neighbour caps let the range shrink during the walk,
  // while the cap of 1000 is above the agent count and never fills.
  it.each([
    [1, 300, 3],
    [2, 500, 10],
    [3, 400, 1000],
    [4, 120, 5],
  ])(
    "finds the same neighbours as a brute-force scan (seed %i, %i agents, up to %i)",
    (seed, n, maxNeighbors) => {
      const rnd = seeded(seed);
      const points = Array.from({ length: n }, () => new Vector2(rnd() * 100, rnd() * 100));
      // A few agents on the same spot and on box edges, where ties and splits meet.
      points.push(new Vector2(50, 50), new Vector2(50, 50), new Vector2(0, 0), new Vector2(100, 100));
      const agents = addAll(points, { maxNeighbors, neighborDist: 12 });
      sim.kdTree.buildAgentTree(true);
      for (const agent of agents) {
        agent.computeNeighbors();
        // The scan applies the same rules as the agents: not itself, strictly within 12 (squared
        // 144), nearest first, cut at the cap.
        const expected = agents
          .filter((o) => o !== agent)
          .map((o) => RVOMath.absSq(agent.position.minus(o.position)))
          .filter((d) => d < 144)
          .sort((x, y) => x - y)
          .slice(0, maxNeighbors);
        // Only squared distances are compared, because agents at equal distance may be met in
        // another order than in the list.
        expect(agent.agentNeighbors.map((kv) => kv.Key)).toEqual(expected);
      }
    },
  );
});

describe("obstacle tree", () => {
  // Lists the corners counter-clockwise, so the outside lies to the right of each edge; h is half
  // the side.
  function square(cx: number, cy: number, h: number): Vector2[] {
    return [
      new Vector2(cx - h, cy - h),
      new Vector2(cx + h, cy - h),
      new Vector2(cx + h, cy + h),
      new Vector2(cx - h, cy + h),
    ];
  }

  it("compares split scores by the larger count first", () => {
    expect(new SplitScore(1, 3)).toMatchObject({ first: 3, second: 1 });
    // After ordering, this compares (3, 1) with (4, 2), so the larger count decides.
    expect(new SplitScore(3, 1).lessthan(new SplitScore(2, 4))).toBe(true);
    expect(new SplitScore(3, 1).lessthan(new SplitScore(3, 2))).toBe(true);
    expect(new SplitScore(3, 2).lessthanOrEqual(new SplitScore(2, 3))).toBe(true);
    expect(new SplitScore(3, 2).morethan(new SplitScore(3, 1))).toBe(true);
    expect(new SplitScore(3, 2).morethanOrEqual(new SplitScore(3, 2))).toBe(true);
    expect(new SplitScore(3, 2).morethan(new SplitScore(3, 2))).toBe(false);
  });

  it("counts an edge on the split line within epsilon as left, without cutting", () => {
    sim.addObstacle([new Vector2(0, 0), new Vector2(1, 0)]);
    // For a first edge of length 1, `leftOf` gives -1e-6 here, inside the tolerance of 1e-5.
    sim.addObstacle([new Vector2(2, -1e-6), new Vector2(3, -1e-6)]);
    sim.processObstacles();
    const root = sim.kdTree.obstacleTree_!;
    expect(root.obstacle).toBe(sim.obstacles[0]);
    expect(root.right).toBeNull();
    expect(sim.obstacles).toHaveLength(4);
  });

  it("cuts an edge that crosses the split line at the crossing", () => {
    sim.addObstacle([new Vector2(0, 0), new Vector2(2, 0)]);
    sim.addObstacle([new Vector2(1, -1), new Vector2(1, 1)]);
    // These vertices are picked up before the build, which relinks them and appends the new ones
    // to the same list.
    const [, , b1, b2] = sim.obstacles;
    sim.processObstacles();
    // Both edges of the crossing segment (there and back) are cut once each.
    expect(sim.obstacles).toHaveLength(6);
    // The crossing lies at t = -2 / -4 = 0.5 along b1's edge, so the cut is at (1, 0), and its id
    // is the list length before it was added.
    const cut = b1!.next;
    expect(cut).toBe(sim.obstacles[4]);
    expect(cut.point.x).toBeCloseTo(1, 12);
    expect(cut.point.y).toBeCloseTo(0, 12);
    expect(cut).toMatchObject({ previous: b1, next: b2, convex: true, direction: b1!.direction, id: 4 });
    expect(b2!.previous).toBe(cut);
  });

  it("never gives an agent inside a counter-clockwise polygon its edges", () => {
    sim.addObstacle(square(0, 0, 2));
    sim.processObstacles();
    const [inside, outside] = addAll([new Vector2(0.5, 0), new Vector2(0, -3)]);
    inside!.computeNeighbors();
    outside!.computeNeighbors();
    // All four edges have this agent on their left, so the side rule drops them however near they
    // are.
    expect(inside!.obstacleNeighbors).toEqual([]);
    expect(outside!.obstacleNeighbors.map((kv) => kv.Value)).toContain(sim.obstacles[0]);
    // The bottom edge runs along y = -2, one unit above the agent.
    expect(outside!.obstacleNeighbors[0]!.Key).toBeCloseTo(1, 12);
  });

  it.each([11, 12, 13])("finds the same obstacle edges as a brute-force scan (seed %i)", (seed) => {
    const rnd = seeded(seed);
    for (let i = 0; i < 12; i++) {
      const c = new Vector2(rnd() * 40, rnd() * 40);
      const kind = Math.floor(rnd() * 3);
      // Half sides of 1 to 7 around centres in a 40 by 40 area make overlaps likely, which the
      // check for added cuts relies on.
      if (kind === 0) sim.addObstacle(square(c.x, c.y, 1 + rnd() * 6));
      else if (kind === 1) sim.addObstacle([c, c.add(new Vector2(rnd() * 20 - 10, rnd() * 20 - 10))]);
      else {
        const r = 2 + rnd() * 5;
        sim.addObstacle(
          [0, 1, 2].map((k) => c.add(new Vector2(Math.cos(k * 2.1 + 0.3) * r, Math.sin(k * 2.1 + 0.3) * r))),
        );
      }
    }
    const before = sim.obstacles.length;
    sim.processObstacles();
    // Overlapping polygons make the partition cut edges.
    expect(sim.obstacles.length).toBeGreaterThan(before);
    // Partitioning again, over the already-cut edges, must still give the same answers.
    if (seed === 13) sim.processObstacles();
    const agents = addAll(
      Array.from({ length: 60 }, () => new Vector2(rnd() * 50 - 5, rnd() * 50 - 5)),
      { timeHorizonObst: 2, maxSpeed: 2, radius: 1 },
    );
    // The obstacle range is horizon times top speed plus radius: 2 * 2 + 1 = 5, squared 25.
    const rangeSq = RVOMath.sqr(2 * 2 + 1);
    for (const agent of agents) {
      agent.computeNeighbors();
      // The scan runs over the list after partitioning, so cut pieces count as separate edges, as
      // they do in the tree.
      const expected = sim.obstacles
        .filter((o) => RVOMath.leftOf(o.point, o.next.point, agent.position) < 0)
        .map((o) => ({ id: o.id, d: RVOMath.distSqPointLineSegment(o.point, o.next.point, agent.position) }))
        .filter((e) => e.d < rangeSq);
      const got = agent.obstacleNeighbors;
      // Ids are sorted because the set of edges is checked here; the order by distance is checked
      // next.
      expect(got.map((kv) => kv.Value.id).sort((x, y) => x - y)).toEqual(
        expected.map((e) => e.id).sort((x, y) => x - y),
      );
      expect(got.map((kv) => kv.Key)).toEqual(got.map((kv) => kv.Key).sort((x, y) => x - y));
    }
  });
});
