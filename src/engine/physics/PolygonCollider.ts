// A polygon on a node, in the node's own space (origin at its anchor point). It carries data
// only: a hit test that wants touches limited to the polygon reads its corners.
import { Component } from "../Component";
import { Vec2 } from "../math/Vec";

export class PolygonCollider extends Component {
  /** Shift of the polygon from the anchor point. */
  offset = new Vec2();
  /** The corners in order; fewer than three enclose nothing. */
  points: Vec2[] = [];
}
