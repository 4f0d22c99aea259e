// Shared helpers for the crowd simulator's tests.
import { AgentCfg } from "./AgentCfg";
import { RVOMath } from "./RVOMath";
import { Simulator } from "./Simulator";
import { Vector2 } from "./Vector2";

/** A seeded generator (mulberry32) so that random scenes repeat exactly. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** neighborDist 15, maxNeighbors 10, horizons 10, radius 1, maxSpeed 2, at rest, mass 1; overrides by name. */
export function cfg(over: Partial<AgentCfg> = {}): AgentCfg {
  return Object.assign(new AgentCfg(15, 10, 10, 10, 1, 2, new Vector2(), 1), over);
}

/** A fresh simulator for a test. */
export function freshSimulator(): Simulator {
  const sim = Simulator.Instance;
  sim.clear();
  return sim;
}

/** Steers each agent at full speed toward its goal, slowing to land on it. */
export function steer(sim: Simulator, ids: number[], goals: Vector2[]): void {
  ids.forEach((id, i) => {
    const agent = sim.getAgent(id)!;
    const to = goals[i]!.minus(agent.position);
    const reach = agent.maxSpeed * sim.timeStep;
    sim.setAgentPrefVelocity(
      id,
      RVOMath.absSq(to) > reach * reach
        ? RVOMath.normalize(to).scale(agent.maxSpeed)
        : to.scale(1 / sim.timeStep),
    );
  });
}
