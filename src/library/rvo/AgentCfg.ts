/*
 * Bundles the settings for an agent, filled either from positional constructor arguments or from
 * an existing agent. The two ways differ: the constructor skips absent arguments, while copying
 * overwrites its eight fields whatever they held before.
 */
import type { Agent } from "./Agent";
import type { Vector2 } from "./Vector2";

/** Parameters of a new agent; a field whose argument is absent stays unset. */
export class AgentCfg {
  neighborDist!: number;
  maxNeighbors!: number;
  timeHorizon!: number;
  timeHorizonObst!: number;
  radius!: number;
  maxSpeed!: number;
  velocity!: Vector2;
  mass!: number;
  /** Kept for callers; the simulator does not read it. */
  speedFactor = 1;

  constructor(
    neighborDist?: number,
    maxNeighbors?: number,
    timeHorizon?: number,
    timeHorizonObst?: number,
    radius?: number,
    maxSpeed?: number,
    velocity?: Vector2,
    mass?: number,
  ) {
    // Compared with undefined and not by truth, so that 0 counts as given, such as maxNeighbors 0
    // for an agent that ignores the others.
    if (neighborDist !== undefined) this.neighborDist = neighborDist;
    if (maxNeighbors !== undefined) this.maxNeighbors = maxNeighbors;
    if (timeHorizon !== undefined) this.timeHorizon = timeHorizon;
    if (timeHorizonObst !== undefined) this.timeHorizonObst = timeHorizonObst;
    if (radius !== undefined) this.radius = radius;
    if (maxSpeed !== undefined) this.maxSpeed = maxSpeed;
    if (velocity !== undefined) this.velocity = velocity;
    if (mass !== undefined) this.mass = mass;
  }

  copyFromAgent(agent: Agent): void {
    this.neighborDist = agent.neighborDist;
    this.maxNeighbors = agent.maxNeighbors;
    this.timeHorizon = agent.timeHorizon;
    this.timeHorizonObst = agent.timeHorizonObst;
    this.radius = agent.radius;
    this.maxSpeed = agent.maxSpeed;
    // Shares the agent's vector object and makes no copy; changing it in place would show in both.
    this.velocity = agent.velocity;
    this.mass = agent.mass;
  }
}
