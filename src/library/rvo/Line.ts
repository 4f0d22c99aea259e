import { Vector2 } from "./Vector2";

/** One half-plane of allowed velocities: those left of the directed line. */
export class Line {
  constructor(
    public point = new Vector2(),
    public direction = new Vector2(),
  ) {}
}
