import { Agent } from "./Agent";
import type { AgentCfg } from "./AgentCfg";
import { KdTree } from "./KdTree";
import { Obstacle } from "./Obstacle";
import { RVOMath } from "./RVOMath";
import { SMap } from "./SMap";
import { Vector2 } from "./Vector2";

/** Moves round agents toward their preferred velocities while avoiding each other and obstacles. */
export class Simulator {
  private static instance: Simulator | undefined;
  /** Next agent id; shared by the class and never reset, so ids stay unique across clears. */
  static totalID = 0;

  agentMap = new SMap<Agent>();
  obstacles: Obstacle[] = [];
  change = false;
  kdTree!: KdTree;
  globalTime = 0;
  timeStep = 0.1;

  static get Instance(): Simulator {
    return (Simulator.instance ??= new Simulator());
  }

  constructor() {
    this.init();
  }

  init(): void {
    this.kdTree = new KdTree();
    this.obstacles = [];
    this.globalTime = 0;
    this.timeStep = 0.1;
  }

  clear(): void {
    this.agentMap.clear();
    this.change = false;
    this.kdTree = new KdTree();
    this.obstacles.length = 0;
    this.globalTime = 0;
    this.timeStep = 0.1;
  }

  addAgent(position: Vector2, config: AgentCfg): number {
    const agent = new Agent();
    agent.id = Simulator.totalID++;
    agent.maxNeighbors = config.maxNeighbors;
    agent.maxSpeed = config.maxSpeed;
    agent.neighborDist = config.neighborDist;
    agent.radius = config.radius;
    agent.timeHorizon = config.timeHorizon;
    agent.timeHorizonObst = config.timeHorizonObst;
    agent.velocity = config.velocity;
    agent.mass = config.mass;
    agent.position = position;
    this.agentMap.set(agent.id, agent);
    this.change = true;
    return agent.id;
  }

  removeAgent(id: number): void {
    if (!this.agentMap.has(id)) return;
    this.agentMap.delete(id);
    this.change = true;
  }

  getAgent(id: number): Agent | undefined {
    return this.agentMap.get(id);
  }

  getAgentPosition(id: number): Vector2 {
    return this.agentMap.get(id)?.position ?? new Vector2(0, 0);
  }

  getAgentPrefVelocity(id: number): Vector2 | undefined {
    return this.agentMap.get(id)?.prefVelocity;
  }

  setAgentPrefVelocity(id: number, velocity: Vector2): void {
    const agent = this.agentMap.get(id);
    if (agent) agent.prefVelocity = velocity;
  }

  setTimeStep(step: number): void {
    this.timeStep = step;
  }

  /**
   * Adds a polygon listed counter-clockwise (a segment when 2 points); returns the index of its first
   * vertex in `obstacles`, or -1 for fewer than 2 points.
   */
  addObstacle(vertices: Vector2[]): number {
    if (vertices.length < 2) return -1;
    const first = this.obstacles.length;
    const count = vertices.length;
    for (let i = 0; i < count; i++) {
      const obstacle = new Obstacle();
      obstacle.point = vertices[i]!;
      if (i > 0) {
        obstacle.previous = this.obstacles[this.obstacles.length - 1]!;
        obstacle.previous.next = obstacle;
      }
      if (i === count - 1) {
        obstacle.next = this.obstacles[first]!;
        obstacle.next.previous = obstacle;
      }
      const nextPoint = vertices[(i + 1) % count]!;
      const prevPoint = vertices[(i + count - 1) % count]!;
      obstacle.direction = RVOMath.normalize(nextPoint.minus(vertices[i]!));
      obstacle.convex = count === 2 || RVOMath.leftOf(prevPoint, vertices[i]!, nextPoint) >= 0;
      obstacle.id = this.obstacles.length;
      this.obstacles.push(obstacle);
    }
    return first;
  }

  /** Partitions the obstacles added so far; later ones take part only after the next call. */
  processObstacles(): void {
    this.kdTree.buildObstacleTree();
  }

  /**
   * One single pass: each agent in id order finds its neighbours, solves and moves at once, so later
   * agents see the moves of earlier ones.
   */
  doStep(): number {
    this.kdTree.buildAgentTree(this.change);
    this.change = false;
    for (const agent of this.agentMap.values()) {
      if (!agent.calc) continue;
      agent.computeNeighbors();
      agent.computeNewVelocity();
      agent.update();
    }
    this.globalTime += this.timeStep;
    return this.globalTime;
  }
}
