/*
 * Computes, for a round agent, the velocity closest to the preferred one that avoids walls and
 * other agents. A step has three parts in fixed order: collecting neighbours sorted by distance,
 * turning them into lines and solving for newVelocity, and then update, which moves the agent.
 * Each line allows the velocities on its left. The solver tries to meet all lines within the
 * maximum speed; if that fails, it keeps the wall lines and spreads the violation over the agent
 * lines. The simulator supplies the tree and the step time.
 */
import { KeyValuePair } from "./KeyValuePair";
import { Line } from "./Line";
import { ObserverObj } from "./ObserverObj";
import type { Obstacle } from "./Obstacle";
import { RVOMath } from "./RVOMath";
import { Simulator } from "./Simulator";
import { Vector2 } from "./Vector2";

const { det, absSq, normalize, sqr, RVO_EPSILON: EPS, RVO_POSITIVEINFINITY: INF } = RVOMath;

/** Left and right tangent directions of a relative position p (squared length d) around radius r. */
function leftTangent(p: Vector2, d: number, r: number): Vector2 {
  // Needs d >= r², or the root is NaN. For p = (10, 0), d = 100 and r = 2 the leg is sqrt(96) and
  // the result (leg / 10, 0.2), of length 1.
  const leg = Math.sqrt(d - r * r);
  return new Vector2(p.x * leg - p.y * r, p.x * r + p.y * leg).scale(1 / d);
}

/**
 * Mirror image of the left tangent: the same example gives (leg / 10, -0.2).
 */
function rightTangent(p: Vector2, d: number, r: number): Vector2 {
  const leg = Math.sqrt(d - r * r);
  return new Vector2(p.x * leg + p.y * r, -p.x * r + p.y * leg).scale(1 / d);
}

function neg(v: Vector2): Vector2 {
  return new Vector2(-v.x, -v.y);
}

/** A round agent that picks a collision-free velocity near its preferred one (ORCA half-planes). */
export class Agent {
  id = 0;
  position = new Vector2();
  velocity = new Vector2();
  prefVelocity = new Vector2();
  /**
   * Kept apart from velocity so that agents solved later in the same step still read the old
   * velocities.
   */
  newVelocity = new Vector2();
  radius!: number;
  maxSpeed!: number;
  neighborDist!: number;
  maxNeighbors!: number;
  timeHorizon!: number;
  timeHorizonObst!: number;
  mass = 1;
  /** Off takes the agent out of the computation; others still see it. */
  calc = true;
  /**
   * Keys are squared distances in ascending order; both neighbour lists follow this.
   */
  agentNeighbors: KeyValuePair<number, Agent>[] = [];
  obstacleNeighbors: KeyValuePair<number, Obstacle>[] = [];
  /** Obstacle lines first, then agent lines. */
  orcaLines: Line[] = [];

  computeNeighbors(): void {
    const tree = Simulator.Instance.kdTree;
    this.obstacleNeighbors = [];
    // The reach is what the agent can cover within the horizon, plus its radius: horizon 1, speed
    // 2 and radius 0.5 give 2.5² = 6.25.
    tree.computeObstacleNeighbors(this, sqr(this.timeHorizonObst * this.maxSpeed + this.radius));
    this.agentNeighbors = [];
    // The check is needed: with a limit of 0 and an empty list, insertAgentNeighbor would start at
    // index -1 and read an entry that does not exist.
    if (this.maxNeighbors > 0) tree.computeAgentNeighbors(this, new ObserverObj(sqr(this.neighborDist)));
  }

  insertObstacleNeighbor(obstacle: Obstacle, rangeSq: number): void {
    const distSq = RVOMath.distSqPointLineSegment(obstacle.point, obstacle.next.point, this.position);
    // Written as a negation so that a NaN distance is rejected too.
    if (!(distSq < rangeSq)) return;
    const list = this.obstacleNeighbors;
    // The push makes room at the end; larger keys then shift back one place until the new entry
    // fits. The strict comparison keeps equal distances in arrival order.
    list.push(new KeyValuePair(distSq, obstacle));
    let i = list.length - 1;
    while (i !== 0 && distSq < list[i - 1]!.Key) {
      list[i] = list[i - 1]!;
      i--;
    }
    list[i] = new KeyValuePair(distSq, obstacle);
  }

  /** Keeps the nearest `maxNeighbors`; once full, shrinks the search range to the farthest kept. */
  insertAgentNeighbor(agent: Agent | null | undefined, rangeSq: ObserverObj<number>): void {
    if (!agent || agent === this) return;
    const distSq = absSq(this.position.minus(agent.position));
    if (!(distSq < rangeSq.value)) return;
    const list = this.agentNeighbors;
    // When the list is full nothing is pushed, so the farthest entry in the last place is
    // overwritten. With a limit of 2 and keys 9 and 25, a new 16 gives 9 and 16.
    if (list.length < this.maxNeighbors) list.push(new KeyValuePair(distSq, agent));
    let i = list.length - 1;
    while (i !== 0 && distSq < list[i - 1]!.Key) {
      list[i] = list[i - 1]!;
      i--;
    }
    list[i] = new KeyValuePair(distSq, agent);
    if (list.length === this.maxNeighbors) rangeSq.value = list[list.length - 1]!.Key;
  }

  computeNewVelocity(): void {
    this.orcaLines = [];
    this.addObstacleLines();
    // Must be read between the two calls: it marks where the hard wall lines end and the soft
    // agent lines begin.
    const numObstLines = this.orcaLines.length;
    this.addAgentLines();

    const result = new ObserverObj(this.newVelocity);
    const lineFail = this.linearProgram2(this.orcaLines, this.maxSpeed, this.prefVelocity, false, result);
    if (lineFail < this.orcaLines.length) {
      this.linearProgram3(this.orcaLines, numObstLines, lineFail, this.maxSpeed, result);
    }
    this.newVelocity = result.value;
  }

  update(): void {
    // velocity and newVelocity are now the same object, and it can even be prefVelocity if no line
    // interfered. Replace these vectors instead of changing them in place.
    this.velocity = this.newVelocity;
    this.position = this.position.add(this.velocity.scale(Simulator.Instance.timeStep));
  }

  private addObstacleLines(): void {
    const invTime = 1 / this.timeHorizonObst;
    const r = this.radius;
    const rSq = sqr(r);
    const v = this.velocity;
    const lines = this.orcaLines;
    const push = (direction: Vector2, point: Vector2) => lines.push(new Line(point, direction));
    /** A line through its cut-off centre, offset by the agent's scaled radius to its left. */
    const pushAt = (direction: Vector2, centre: Vector2) =>
      push(direction, centre.add(new Vector2(-direction.y, direction.x).scale(r * invTime)));

    for (const pair of this.obstacleNeighbors) {
      let o1 = pair.Value;
      let o2 = o1.next;
      const rel1 = o1.point.minus(this.position);
      const rel2 = o2.point.minus(this.position);

      // Skips an edge when an earlier line already keeps the agent's radius clear of both its
      // ends. Working from the nearest edge outwards lets near walls hide those behind them.
      const covered = lines.some(
        (l) =>
          det(rel1.scale(invTime).minus(l.point), l.direction) - invTime * r >= -EPS &&
          det(rel2.scale(invTime).minus(l.point), l.direction) - invTime * r >= -EPS,
      );
      if (covered) continue;

      const distSq1 = absSq(rel1);
      const distSq2 = absSq(rel2);
      const edge = o2.point.minus(o1.point);
      // Position of the agent's projection along the edge: 0 at o1, 1 at o2. From the origin, the
      // edge (-5, 1) to (5, 1) gives 50 / 100 = 0.5 and a squared line distance of 1.
      const s = neg(rel1).multiply(edge) / absSq(edge);
      const distSqLine = absSq(neg(rel1).minus(edge.scale(s)));

      // Already colliding with a vertex or the edge.
      if (s < 0 && distSq1 <= rSq) {
        // The line passes through velocity 0 at a right angle to the direction of the vertex, so
        // it permits standing still or moving away.
        if (o1.convex) push(normalize(new Vector2(-rel1.y, rel1.x)), new Vector2());
        continue;
      }
      if (s > 1 && distSq2 <= rSq) {
        if (o2.convex && det(rel2, o2.direction) >= 0)
          push(normalize(new Vector2(-rel2.y, rel2.x)), new Vector2());
        continue;
      }
      if (s >= 0 && s < 1 && distSqLine <= rSq) {
        // Parallel to the edge through velocity 0: with a wall above running along (1, 0), v.y <=
        // 0 remains.
        push(neg(o1.direction), new Vector2());
        continue;
      }

      let leftLeg: Vector2;
      let rightLeg: Vector2;
      if (s < 0 && distSqLine <= rSq) {
        // Seen obliquely: only the left vertex counts.
        if (!o1.convex) continue;
        // Both ends become one vertex, which the later steps recognise by o1 === o2.
        o2 = o1;
        leftLeg = leftTangent(rel1, distSq1, r);
        rightLeg = rightTangent(rel1, distSq1, r);
      } else if (s > 1 && distSqLine <= rSq) {
        if (!o2.convex) continue;
        o1 = o2;
        leftLeg = leftTangent(rel2, distSq2, r);
        rightLeg = rightTangent(rel2, distSq2, r);
      } else {
        // A convex end gets a tangent to the circle around it; at a non-convex end the leg simply
        // continues the edge.
        leftLeg = o1.convex ? leftTangent(rel1, distSq1, r) : neg(o1.direction);
        rightLeg = o2.convex ? rightTangent(rel2, distSq2, r) : o1.direction;
      }

      // A leg that points into a neighbouring edge is replaced by that edge ("foreign").
      let leftForeign = false;
      let rightForeign = false;
      if (o1.convex && det(leftLeg, neg(o1.previous.direction)) >= 0) {
        leftLeg = neg(o1.previous.direction);
        leftForeign = true;
      }
      if (o2.convex && det(rightLeg, o2.direction) <= 0) {
        rightLeg = o2.direction;
        rightForeign = true;
      }

      const leftCutoff = o1.point.minus(this.position).scale(invTime);
      const rightCutoff = o2.point.minus(this.position).scale(invTime);
      const cutoffVec = rightCutoff.minus(leftCutoff);
      const same = o1 === o2;
      // Where the velocity projects on the cut-off segment. With a single vertex the segment has
      // length 0, so 0.5 avoids dividing 0 by 0.
      const t = same ? 0.5 : v.minus(leftCutoff).multiply(cutoffVec) / absSq(cutoffVec);
      const tLeft = v.minus(leftCutoff).multiply(leftLeg);
      const tRight = v.minus(rightCutoff).multiply(rightLeg);

      // Before the left end and behind its leg, the nearest boundary is the round cap of radius r
      // · invTime around that end. The right end is handled the same way below.
      if ((t < 0 && tLeft < 0) || (same && tLeft < 0 && tRight < 0)) {
        const w = normalize(v.minus(leftCutoff));
        push(new Vector2(w.y, -w.x), leftCutoff.add(w.scale(r * invTime)));
        continue;
      }
      if (t > 1 && tRight < 0) {
        const w = normalize(v.minus(rightCutoff));
        push(new Vector2(w.y, -w.x), rightCutoff.add(w.scale(r * invTime)));
        continue;
      }

      // A candidate whose projection falls outside its segment or leg gets an infinite distance
      // and so loses the comparison.
      const distSqCutoff = t < 0 || t > 1 || same ? INF : absSq(v.minus(leftCutoff.add(cutoffVec.scale(t))));
      const distSqLeft = tLeft < 0 ? INF : absSq(v.minus(leftCutoff.add(leftLeg.scale(tLeft))));
      const distSqRight = tRight < 0 ? INF : absSq(v.minus(rightCutoff.add(rightLeg.scale(tRight))));

      if (distSqCutoff <= distSqLeft && distSqCutoff <= distSqRight) {
        // For the wall at y = 1, radius 0.5 and horizon 1, the centre (-5, 1) moves by (0, -0.5)
        // to (-5, 0.5), which means v.y <= 0.5.
        pushAt(neg(o1.direction), leftCutoff);
      } else if (distSqLeft <= distSqRight) {
        // A foreign leg is the neighbouring edge itself, so no line is made from it here.
        if (!leftForeign) pushAt(leftLeg, leftCutoff);
      } else if (!rightForeign) {
        pushAt(neg(rightLeg), rightCutoff);
      }
    }
  }

  /** Agent lines with the correction shared by mass; equal masses give the usual halves. */
  private addAgentLines(): void {
    const invTime = 1 / this.timeHorizon;
    const v = this.velocity;
    const p = this.prefVelocity;
    for (const pair of this.agentNeighbors) {
      const other = pair.Value;
      const total = this.mass + other.mass;
      // A mass of 0 or below (or not finite) would divide by zero or flip the shares: split evenly.
      const weighted = this.mass > 0 && other.mass > 0 && Number.isFinite(total);
      // Masses 3 and 1 give shares 0.75 and 0.25. The other agent computes them swapped, so
      // together the two make the full correction.
      const alpha = weighted ? this.mass / total : 0.5;
      const beta = weighted ? other.mass / total : 0.5;
      // Each share moves its term from the preferred velocity (share 0) through the velocity (0.5) to 0 (1).
      const own = alpha >= 0.5 ? v.scale(2 * (1 - alpha)) : p.add(v.minus(p).scale(2 * alpha));
      // Same rule as for the own term with the roles exchanged, so both agents work with exactly
      // opposite relative velocities.
      const theirs =
        beta >= 0.5
          ? other.velocity.scale(2 * (1 - beta))
          : other.prefVelocity.add(other.velocity.minus(other.prefVelocity).scale(2 * beta));

      const relPos = other.position.minus(this.position);
      const relVel = own.minus(theirs);
      const distSq = absSq(relPos);
      const R = this.radius + other.radius;
      const RSq = sqr(R);
      let direction: Vector2;
      let u: Vector2;

      if (distSq > RSq) {
        const w = relVel.minus(relPos.scale(invTime));
        const wLengthSq = absSq(w);
        const dot1 = w.multiply(relPos);
        // The sign is tested separately because squaring loses it. Relative velocity (2, 0),
        // position (10, 0) and horizon 10 give w = (1, 0) and a product of 10, so a leg is used.
        if (dot1 < 0 && sqr(dot1) > RSq * wLengthSq) {
          // Project on the cut-off circle.
          const wLength = Math.sqrt(wLengthSq);
          const unitW = w.scale(1 / wLength);
          direction = new Vector2(unitW.y, -unitW.x);
          u = unitW.scale(R * invTime - wLength);
        } else {
          // Project on a leg.
          direction =
            det(relPos, w) > 0 ? leftTangent(relPos, distSq, R) : neg(rightTangent(relPos, distSq, R));
          // The smallest change that brings the relative velocity onto the leg: its projection
          // minus itself.
          u = direction.scale(relVel.multiply(direction)).minus(relVel);
        }
      } else {
        // Already overlapping: resolve within one step.
        const invStep = 1 / Simulator.Instance.timeStep;
        const w = relVel.minus(relPos.scale(invStep));
        const wLength = RVOMath.abs(w);
        const unitW = w.scale(1 / wLength);
        direction = new Vector2(unitW.y, -unitW.x);
        u = unitW.scale(R * invStep - wLength);
      }
      this.orcaLines.push(new Line(own.add(u.scale(alpha)), direction));
    }
  }

  /** Best point on line `lineNo` that meets the lines before it and the speed circle. */
  linearProgram1(
    lines: Line[],
    lineNo: number,
    radius: number,
    optVelocity: Vector2,
    directionOpt: boolean,
    result: ObserverObj<Vector2>,
  ): boolean {
    const line = lines[lineNo]!;
    const dot = line.point.multiply(line.direction);
    // Below 0 the line misses the speed circle altogether. Otherwise tLeft and tRight are where it
    // enters and leaves the circle, measured along the direction from the point.
    const discriminant = sqr(dot) + sqr(radius) - absSq(line.point);
    if (discriminant < 0) return false;
    const sqrtDisc = Math.sqrt(discriminant);
    let tLeft = -dot - sqrtDisc;
    let tRight = -dot + sqrtDisc;
    for (let i = 0; i < lineNo; i++) {
      const other = lines[i]!;
      const denominator = det(line.direction, other.direction);
      const numerator = det(other.direction, line.point.minus(other.point));
      if (Math.abs(denominator) <= EPS) {
        // Parallel lines: either this one lies wholly outside the other, or the other adds nothing.
        if (numerator < 0) return false;
        continue;
      }
      const t = numerator / denominator;
      // The sign tells which way the line leaves the other's allowed side, and so which end of the
      // interval is cut. An empty interval means failure.
      if (denominator > 0) tRight = Math.min(tRight, t);
      else tLeft = Math.max(tLeft, t);
      if (tLeft > tRight) return false;
    }
    // With a direction, the farthest end of the interval that way wins; with a velocity, its
    // projection clamped to the interval does.
    if (directionOpt) {
      result.value = line.point.add(
        line.direction.scale(optVelocity.multiply(line.direction) > 0 ? tRight : tLeft),
      );
    } else {
      const t = line.direction.multiply(optVelocity.minus(line.point));
      result.value = line.point.add(line.direction.scale(Math.min(Math.max(t, tLeft), tRight)));
    }
    return true;
  }

  /** Returns the number of lines when all are met, else the index of the line that failed. */
  linearProgram2(
    lines: Line[],
    radius: number,
    optVelocity: Vector2,
    directionOpt: boolean,
    result: ObserverObj<Vector2>,
  ): number {
    // In direction mode optVelocity must have length 1, since it is scaled straight to the circle.
    if (directionOpt) result.value = optVelocity.scale(radius);
    else if (absSq(optVelocity) > sqr(radius)) result.value = normalize(optVelocity).scale(radius);
    else result.value = optVelocity;

    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      // Positive means the current result is right of the line, on the forbidden side. The best
      // point then lies on that line, so only the lines before it need another look.
      if (det(line.direction, line.point.minus(result.value)) > 0) {
        const kept = result.value;
        if (!this.linearProgram1(lines, i, radius, optVelocity, directionOpt, result)) {
          result.value = kept;
          return i;
        }
      }
    }
    return lines.length;
  }

  /** Keeps the first `numObstLines` lines hard and violates the rest as little as possible. */
  linearProgram3(
    lines: Line[],
    numObstLines: number,
    beginLine: number,
    radius: number,
    result: ObserverObj<Vector2>,
  ): void {
    // Largest violation accepted so far; a line missed by no more than this needs no new solution.
    let distance = 0;
    for (let i = beginLine; i < lines.length; i++) {
      const li = lines[i]!;
      if (!(det(li.direction, li.point.minus(result.value)) > distance)) continue;
      const projLines = lines.slice(0, numObstLines);
      // Each earlier agent line is replaced by the line on which it and line i are violated
      // equally, so improving line i cannot make the earlier one the worse of the two.
      for (let j = numObstLines; j < i; j++) {
        const lj = lines[j]!;
        const determinant = det(li.direction, lj.direction);
        let point: Vector2;
        if (Math.abs(determinant) <= EPS) {
          // Parallel lines with the same direction have no such border. With opposite directions
          // it lies halfway: v.y <= -1 against v.y >= 1 gives v.y = 0.
          if (li.direction.multiply(lj.direction) > 0) continue;
          point = li.point.add(lj.point).scale(0.5);
        } else {
          point = li.point.add(li.direction.scale(det(lj.direction, li.point.minus(lj.point)) / determinant));
        }
        projLines.push(new Line(point, normalize(lj.direction.minus(li.direction))));
      }
      const kept = result.value;
      // The normal towards the allowed side of line i: the solver goes as far that way as the
      // other lines permit.
      const target = new Vector2(-li.direction.y, li.direction.x);
      if (this.linearProgram2(projLines, radius, target, true, result) < projLines.length)
        result.value = kept;
      distance = det(li.direction, li.point.minus(result.value));
    }
  }
}
