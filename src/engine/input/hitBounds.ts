// The touch hit test without testing every listening node: each node caches the world box
// (axis-aligned) around the boxes of the touch-listening nodes in its subtree, and the search
// goes down only into subtrees whose box holds the point. A board of 3,000 listening segments
// costs a few box checks per touch instead of 3,000 inverse transforms.
//
// The cache is kept by Node: a change of transform, size, anchor, children or listeners marks the
// node and its ancestors out of date (Node._invalidateHitBounds), and the next search recomputes
// only those. A node's hit test, replaced or not, narrows its box test (the polygon test of the
// shell asks the box test first), so a node whose box misses the point cannot be hit.
import type { Node } from "../Node";
import { touchNodes } from "./listening";

// Rounding in the forward transform must not drop a point on a box's very edge.
const EDGE = 1e-6;

function ownBox(node: Node): void {
  const w = node.width;
  const h = node.height;
  if (!(w > 0 && h > 0) || !touchNodes.has(node)) return;
  const m = node._worldMatrix();
  const x0 = -node.anchorX * w;
  const y0 = -node.anchorY * h;
  const x1 = x0 + w;
  const y1 = y0 + h;
  // The four corners through the matrix, folded into the node's running box.
  const xs = [m.a * x0 + m.c * y0, m.a * x1 + m.c * y0, m.a * x0 + m.c * y1, m.a * x1 + m.c * y1];
  const ys = [m.b * x0 + m.d * y0, m.b * x1 + m.d * y0, m.b * x0 + m.d * y1, m.b * x1 + m.d * y1];
  for (let i = 0; i < 4; i++) {
    const x = xs[i]! + m.tx;
    const y = ys[i]! + m.ty;
    if (x < node._hbMinX) node._hbMinX = x;
    if (x > node._hbMaxX) node._hbMaxX = x;
    if (y < node._hbMinY) node._hbMinY = y;
    if (y > node._hbMaxY) node._hbMaxY = y;
  }
}

/** @internal Brings the subtree's cached touch bounds up to date. */
export function updateHitBounds(node: Node): void {
  if (node._hbValid) return;
  node._hbMinX = Number.POSITIVE_INFINITY;
  node._hbMinY = Number.POSITIVE_INFINITY;
  node._hbMaxX = Number.NEGATIVE_INFINITY;
  node._hbMaxY = Number.NEGATIVE_INFINITY;
  ownBox(node);
  const children = node._children;
  for (let i = 0; i < children.length; i++) {
    const c = children[i]!;
    updateHitBounds(c);
    if (c._hbMaxX < c._hbMinX) continue; // nothing listening below
    if (c._hbMinX < node._hbMinX) node._hbMinX = c._hbMinX;
    if (c._hbMinY < node._hbMinY) node._hbMinY = c._hbMinY;
    if (c._hbMaxX > node._hbMaxX) node._hbMaxX = c._hbMaxX;
    if (c._hbMaxY > node._hbMaxY) node._hbMaxY = c._hbMaxY;
  }
  node._hbMinX -= EDGE;
  node._hbMinY -= EDGE;
  node._hbMaxX += EDGE;
  node._hbMaxY += EDGE;
  node._hbValid = true;
}

/**
 * The active touch-listening nodes below (and at) `root` whose box holds the point, topmost
 * first: later siblings before earlier ones, descendants before their ancestors, the order in
 * which they are drawn reversed. `hit` makes the final test of each candidate.
 */
export function collectTouchCandidates(
  root: Node,
  x: number,
  y: number,
  hit: (node: Node) => boolean,
  out: Node[],
): void {
  updateHitBounds(root);
  visit(root, x, y, hit, out);
}

function visit(node: Node, x: number, y: number, hit: (node: Node) => boolean, out: Node[]): void {
  if (!node._activeInHierarchy) return;
  if (x < node._hbMinX || x > node._hbMaxX || y < node._hbMinY || y > node._hbMaxY) return;
  const children = node._children;
  for (let i = children.length - 1; i >= 0; i--) visit(children[i]!, x, y, hit, out);
  if (touchNodes.has(node) && hit(node)) out.push(node);
}
