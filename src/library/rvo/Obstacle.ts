import { Vector2 } from "./Vector2";

/** One vertex of an obstacle polygon, standing for the edge to its next vertex. */
export class Obstacle {
  point = new Vector2();
  previous!: Obstacle;
  next!: Obstacle;
  /** Unit vector from `point` toward the next vertex's point. */
  direction = new Vector2();
  convex = false;
  /** Index in the simulator's obstacle list. */
  id = 0;
}
