/*
 * Answers which agents and obstacle edges lie near an agent without testing all of them.
 * `buildAgentTree` partitions the agent list in place and stores a bounding box per range, and
 * `buildObstacleTree` splits the edges by the lines they lie on, cutting those that cross. The two
 * compute methods walk these trees, skip parts out of range and hand each candidate to the agent,
 * which keeps its own neighbour lists. A query sees the last build, so agents must be rebuilt
 * after moving and obstacles after being added.
 */
import type { Agent } from "./Agent";
import type { ObserverObj } from "./ObserverObj";
import { Obstacle } from "./Obstacle";
import { RVOMath } from "./RVOMath";
import { Simulator } from "./Simulator";

export class AgentRangeNode {
  /** The range [begin, end) of the tree's agent list. */
  begin = 0;
  end = 0;
  minX = 0;
  maxX = 0;
  minY = 0;
  maxY = 0;
  /**
   * Children are indices into `agentTree`. A leaf leaves them unwritten, so a reused node may hold
   * old values; range size, not these fields, tells a leaf.
   */
  left = 0;
  right = 0;
}

export class ObstacleBspNode {
  /** The vertex whose edge (to its next vertex) splits the plane. */
  obstacle!: Obstacle;
  /**
   * Holds the edges left of the split line or on it within the tolerance; null means there are
   * none.
   */
  left: ObstacleBspNode | null = null;
  right: ObstacleBspNode | null = null;
}

/** A pair of counts, the larger first, compared lexicographically. */
export class SplitScore {
  readonly first: number;
  readonly second: number;

  constructor(a: number, b: number) {
    this.first = Math.max(a, b);
    this.second = Math.min(a, b);
  }

  lessthan(o: SplitScore): boolean {
    return this.first < o.first || (this.first === o.first && this.second < o.second);
  }

  lessthanOrEqual(o: SplitScore): boolean {
    return (this.first === o.first && this.second === o.second) || this.lessthan(o);
  }

  morethan(o: SplitScore): boolean {
    return !this.lessthanOrEqual(o);
  }

  morethanOrEqual(o: SplitScore): boolean {
    return !this.lessthan(o);
  }
}

/** A k-d tree over the agents and a binary space partition over the obstacle edges. */
export class KdTree {
  /**
   * Build and query both use this limit to recognise a leaf, so they must agree on it.
   */
  static readonly MAX_LEAF_SIZE = 100;

  agents: Agent[] = [];
  agentTree: AgentRangeNode[] = [];
  obstacleTree_: ObstacleBspNode | null = null;

  /** Re-gathers the agent list only after agents were added or removed; partitions in place. */
  buildAgentTree(changed: boolean): void {
    if (changed) {
      // The copy is needed because `values()` returns the table's own list and partitioning swaps
      // entries.
      this.agents = Simulator.Instance.agentMap.values().slice();
      // A range of n agents needs at most 2n - 1 nodes, so this covers any shape of tree.
      this.agentTree = Array.from({ length: 2 * this.agents.length }, () => new AgentRangeNode());
    }
    // Runs even when the set is unchanged, because positions may have moved. An empty list is
    // skipped since the recursion reads its first agent.
    if (this.agents.length > 0) this.buildAgentTreeRecursive(0, this.agents.length, 0);
  }

  buildObstacleTree(): void {
    // A copy, because cuts are appended to the simulator's list while the recursion loops over
    // this one.
    this.obstacleTree_ = this.buildObstacleTreeRecursive(Simulator.Instance.obstacles.slice());
  }

  /**
   * The range travels in a holder so that a smaller value set during the walk is seen by the later
   * box tests.
   */
  computeAgentNeighbors(agent: Agent, rangeSq: ObserverObj<number>): void {
    if (this.agents.length > 0) this.queryAgentTreeRecursive(agent, rangeSq, 0);
  }

  computeObstacleNeighbors(agent: Agent, rangeSq: number): void {
    this.queryObstacleTreeRecursive(agent, rangeSq, this.obstacleTree_);
  }

  /** Squared distance from the agent's position to the node's box; 0 inside. */
  calculateDistanceSquared(node: AgentRangeNode, agent: Agent): number {
    const { x, y } = agent.position;
    // At most one of the two terms is above 0: for a box from 3 to 5, x = 7 gives 0 + 2.
    const dx = Math.max(0, node.minX - x) + Math.max(0, x - node.maxX);
    const dy = Math.max(0, node.minY - y) + Math.max(0, y - node.maxY);
    return dx * dx + dy * dy;
  }

  private buildAgentTreeRecursive(begin: number, end: number, node: number): void {
    const agents = this.agents;
    const tree = this.agentTree[node]!;
    tree.begin = begin;
    tree.end = end;
    const p0 = agents[begin]!.position;
    tree.minX = tree.maxX = p0.x;
    tree.minY = tree.maxY = p0.y;
    for (let i = begin + 1; i < end; i++) {
      const p = agents[i]!.position;
      tree.maxX = Math.max(tree.maxX, p.x);
      tree.minX = Math.min(tree.minX, p.x);
      tree.maxY = Math.max(tree.maxY, p.y);
      tree.minY = Math.min(tree.minY, p.y);
    }
    if (end - begin <= KdTree.MAX_LEAF_SIZE) return;

    const alongX = tree.maxX - tree.minX > tree.maxY - tree.minY;
    // The split is the middle of the box, not the median agent, so the two sides may differ
    // greatly in size.
    const splitValue = alongX ? 0.5 * (tree.maxX + tree.minX) : 0.5 * (tree.maxY + tree.minY);
    let left = begin;
    let right = end;
    // Afterwards [begin, left) lies below the split and [left, end) at or above it. With split 5,
    // the coordinates 1, 9, 2, 8 become 1, 2, 9, 8 and left ends at 2.
    while (left < right) {
      while (left < right && KdTree.coord(agents[left]!, alongX) < splitValue) left++;
      while (right > left && KdTree.coord(agents[right - 1]!, alongX) >= splitValue) right--;
      if (left < right) {
        const t = agents[left]!;
        agents[left] = agents[right - 1]!;
        agents[right - 1] = t;
        left++;
        right--;
      }
    }
    let leftSize = left - begin;
    if (leftSize === 0) {
      // Every agent sits at or above the split (e.g. all on one point): peel one off to the left.
      leftSize = 1;
      left++;
    }
    tree.left = node + 1;
    // The left subtree takes at most 2 * leftSize - 1 slots after this node, so the right one
    // starts past them: 60 agents on the left of node 0 put the right child at 120.
    tree.right = node + 2 * leftSize;
    this.buildAgentTreeRecursive(begin, left, tree.left);
    this.buildAgentTreeRecursive(left, end, tree.right);
  }

  private queryAgentTreeRecursive(agent: Agent, rangeSq: ObserverObj<number>, node: number): void {
    const tree = this.agentTree[node]!;
    if (tree.end - tree.begin <= KdTree.MAX_LEAF_SIZE) {
      for (let i = tree.begin; i < tree.end; i++) agent.insertAgentNeighbor(this.agents[i]!, rangeSq);
      return;
    }
    const distLeft = this.calculateDistanceSquared(this.agentTree[tree.left]!, agent);
    const distRight = this.calculateDistanceSquared(this.agentTree[tree.right]!, agent);
    // Nearer child first (the right one on a tie); the range may shrink during the first visit.
    if (distLeft < distRight) {
      // If the nearer box is out of range, so is the farther one, and both are skipped.
      if (distLeft < rangeSq.value) {
        this.queryAgentTreeRecursive(agent, rangeSq, tree.left);
        if (distRight < rangeSq.value) this.queryAgentTreeRecursive(agent, rangeSq, tree.right);
      }
    } else if (distRight < rangeSq.value) {
      this.queryAgentTreeRecursive(agent, rangeSq, tree.right);
      if (distLeft < rangeSq.value) this.queryAgentTreeRecursive(agent, rangeSq, tree.left);
    }
  }

  private static coord(agent: Agent, alongX: boolean): number {
    return alongX ? agent.position.x : agent.position.y;
  }

  private buildObstacleTreeRecursive(obstacles: Obstacle[]): ObstacleBspNode | null {
    if (obstacles.length === 0) return null;
    const eps = RVOMath.RVO_EPSILON;
    const node = new ObstacleBspNode();

    let optimalSplit = 0;
    // Each candidate counts at most n - 1 on a side, so the first one beats this starting score.
    let best = new SplitScore(obstacles.length, obstacles.length);
    for (let i = 0; i < obstacles.length; i++) {
      let leftSize = 0;
      let rightSize = 0;
      const i1 = obstacles[i]!;
      const i2 = i1.next;
      for (let j = 0; j < obstacles.length; j++) {
        if (i === j) continue;
        const j1 = obstacles[j]!;
        const j2 = j1.next;
        const j1Left = RVOMath.leftOf(i1.point, i2.point, j1.point);
        const j2Left = RVOMath.leftOf(i1.point, i2.point, j2.point);
        // This test comes first, so an edge lying on the line counts as left. An edge touching the
        // line from the right, such as 0 and -2, falls to the next test.
        if (j1Left >= -eps && j2Left >= -eps) leftSize++;
        else if (j1Left <= eps && j2Left <= eps) rightSize++;
        else {
          leftSize++;
          rightSize++;
        }
        // The counts only grow, so a candidate that has reached the best score cannot win; its
        // partial score also fails the strict test below.
        if (new SplitScore(leftSize, rightSize).morethanOrEqual(best)) break;
      }
      const score = new SplitScore(leftSize, rightSize);
      if (score.lessthan(best)) {
        best = score;
        optimalSplit = i;
      }
    }

    const leftObstacles: Obstacle[] = [];
    const rightObstacles: Obstacle[] = [];
    const i1 = obstacles[optimalSplit]!;
    const i2 = i1.next;
    const sim = Simulator.Instance;
    for (let j = 0; j < obstacles.length; j++) {
      if (j === optimalSplit) continue;
      const j1 = obstacles[j]!;
      const j2 = j1.next;
      // Repeats the classification used for scoring, with the same tolerance, so the lists match
      // the winning score.
      const j1Left = RVOMath.leftOf(i1.point, i2.point, j1.point);
      const j2Left = RVOMath.leftOf(i1.point, i2.point, j2.point);
      if (j1Left >= -eps && j2Left >= -eps) leftObstacles.push(j1);
      else if (j1Left <= eps && j2Left <= eps) rightObstacles.push(j1);
      else {
        // The edge crosses the split line: cut it in two at the crossing.
        const line = i2.point.minus(i1.point);
        // The ends lie on opposite sides, so the divisor is not 0. For the line (0, 0) to (2, 0)
        // and the edge (1, -1) to (1, 1), t = -2 / -4 = 0.5.
        const t = RVOMath.det(line, j1.point.minus(i1.point)) / RVOMath.det(line, j1.point.minus(j2.point));
        const cut = new Obstacle();
        cut.point = j1.point.add(j2.point.minus(j1.point).scale(t));
        cut.previous = j1;
        cut.next = j2;
        cut.convex = true;
        cut.direction = j1.direction;
        // Must be read before the push, so that the id equals the index.
        cut.id = sim.obstacles.length;
        sim.obstacles.push(cut);
        j1.next = cut;
        j2.previous = cut;
        // The first half stays on the side of its start vertex, and the cut vertex carries the
        // second half to the other side.
        if (j1Left > 0) {
          leftObstacles.push(j1);
          rightObstacles.push(cut);
        } else {
          rightObstacles.push(j1);
          leftObstacles.push(cut);
        }
      }
    }
    // This edge goes into neither list, so later cuts in this build leave its end vertex as it is.
    node.obstacle = i1;
    node.left = this.buildObstacleTreeRecursive(leftObstacles);
    node.right = this.buildObstacleTreeRecursive(rightObstacles);
    return node;
  }

  private queryObstacleTreeRecursive(agent: Agent, rangeSq: number, node: ObstacleBspNode | null): void {
    if (!node) return;
    const o1 = node.obstacle;
    const o2 = o1.next;
    const s = RVOMath.leftOf(o1.point, o2.point, agent.position);
    // The agent's own side is searched regardless of the distance to the line.
    this.queryObstacleTreeRecursive(agent, rangeSq, s >= 0 ? node.left : node.right);
    // Dividing by the squared edge length turns s into a squared distance to the whole line: s =
    // -4 on an edge of length 4 gives 16 / 16 = 1. Beyond the range, neither this edge nor the far
    // side can matter.
    if ((s * s) / RVOMath.absSq(o2.point.minus(o1.point)) < rangeSq) {
      // Only the edge's right side (outside a counter-clockwise polygon) sees it.
      if (s < 0) agent.insertObstacleNeighbor(o1, rangeSq);
      this.queryObstacleTreeRecursive(agent, rangeSq, s >= 0 ? node.right : node.left);
    }
  }
}
