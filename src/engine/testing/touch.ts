// Synthetic pointer input for tests, in world coordinates (design units, y up):
//
//   tapNode(button);                       // a touch that starts and ends on the node's centre
//   tapAt(100, 200);
//   const f = touchAt(100, 200);           // a finger down; then f.moveBy(0, -30); f.end();
//   wheelAt(375, 667, 120);                // the wheel turned up over a point
//
// They go through the engine's input manager, hit tests and event paths as real input does.
import { input } from "../input/InputManager";
import { Vec2 } from "../math/Vec";
import type { Node } from "../Node";

let nextId = 1000;

/** A finger that is down; its moves, end and cancel go where the real ones would. */
export class Finger {
  private x: number;
  private y: number;
  private down = true;

  constructor(
    readonly id: number,
    x: number,
    y: number,
  ) {
    this.x = x;
    this.y = y;
    input.touchAtWorld("start", id, x, y);
  }

  get location(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  moveTo(x: number, y: number): this {
    this.x = x;
    this.y = y;
    if (this.down) input.touchAtWorld("move", this.id, x, y);
    return this;
  }

  moveBy(dx: number, dy: number): this {
    return this.moveTo(this.x + dx, this.y + dy);
  }

  /** Lifts the finger, by default where it is. */
  end(x = this.x, y = this.y): void {
    if (!this.down) return;
    this.down = false;
    input.touchAtWorld("end", this.id, x, y);
  }

  cancel(): void {
    if (!this.down) return;
    this.down = false;
    input.touchAtWorld("cancel", this.id, this.x, this.y);
  }
}

/** Puts a finger down at a world point. */
export function touchAt(x: number, y: number, id = nextId++): Finger {
  return new Finger(id, x, y);
}

/** A touch that starts and ends at a world point. */
export function tapAt(x: number, y: number): void {
  touchAt(x, y).end();
}

/** The world point of the centre of a node's box. */
export function nodeCenter(node: Node): Vec2 {
  const local = { x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height };
  return node.convertToWorldSpaceAR(local);
}

/** Puts a finger down on the centre of a node's box. */
export function touchNode(node: Node): Finger {
  const c = nodeCenter(node);
  return touchAt(c.x, c.y);
}

/** A touch that starts and ends on the centre of a node's box. */
export function tapNode(node: Node): void {
  touchNode(node).end();
}

/** The mouse wheel at a world point; `scrollY` > 0 is the wheel turned up. */
export function wheelAt(x: number, y: number, scrollY: number, scrollX = 0): void {
  input.mouseWheelAtWorld(x, y, scrollY, scrollX);
}
