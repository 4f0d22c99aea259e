// The touch hit test without testing every listening node: each node caches the world box
// (axis-aligned) around the boxes of the touch-listening nodes in its subtree, and the search
// goes down only into subtrees whose box holds the point. A board of 3,000 listening segments
// costs a few box checks per touch instead of 3,000 inverse transforms.
//
// The cache is kept by Node: a change of transform, size, anchor, children or listeners marks the
// node and its ancestors out of date (Node._invalidateHitBounds), and the next search recomputes
// only those. A node's hit test, replaced or not, narrows its box test (the polygon test of the
// shell asks the box test first), so a node whose box misses the point cannot be hit.
//
// A node with many children whose boxes overlap little (a board's pieces) can keep a grid of
// world cells over them (`indexTouchChildren`): each cell lists the children that have a
// listening node reaching into it, so a touch visits the few children of its cell instead of
// testing every child's box. A long bent snake's box covers much of the board; its segments'
// cells do not. The answers are the same; only children that cannot hold the point are skipped.
import type { Node } from "../Node";
import { touchNodes } from "./listening";

// Rounding in the forward transform must not drop a point on a box's very edge.
const EDGE = 1e-6;

// The world box of a listening node's own rectangle into `box` (min x, min y, max x, max y),
// or false when it has none.
function ownWorldBox(node: Node, box: number[]): boolean {
  const w = node.width;
  const h = node.height;
  if (!(w > 0 && h > 0) || !touchNodes.has(node)) return false;
  const m = node._worldMatrix();
  const x0 = -node.anchorX * w;
  const y0 = -node.anchorY * h;
  const x1 = x0 + w;
  const y1 = y0 + h;
  // The four corners through the matrix, folded into the node's running box.
  const xs = [m.a * x0 + m.c * y0, m.a * x1 + m.c * y0, m.a * x0 + m.c * y1, m.a * x1 + m.c * y1];
  const ys = [m.b * x0 + m.d * y0, m.b * x1 + m.d * y0, m.b * x0 + m.d * y1, m.b * x1 + m.d * y1];
  box[0] = Math.min(xs[0]!, xs[1]!, xs[2]!, xs[3]!) + m.tx;
  box[1] = Math.min(ys[0]!, ys[1]!, ys[2]!, ys[3]!) + m.ty;
  box[2] = Math.max(xs[0]!, xs[1]!, xs[2]!, xs[3]!) + m.tx;
  box[3] = Math.max(ys[0]!, ys[1]!, ys[2]!, ys[3]!) + m.ty;
  return true;
}

const own = [0, 0, 0, 0];

function ownBox(node: Node): void {
  if (!ownWorldBox(node, own)) return;
  if (own[0]! < node._hbMinX) node._hbMinX = own[0]!;
  if (own[1]! < node._hbMinY) node._hbMinY = own[1]!;
  if (own[2]! > node._hbMaxX) node._hbMaxX = own[2]!;
  if (own[3]! > node._hbMaxY) node._hbMaxY = own[3]!;
}

// Cells per axis of the key space (keys stay small integers); a box outside it, or over too many
// cells, is kept apart.
const SPAN = 1 << 12;
const HALF = SPAN / 2;
const MAX_CELLS = 64;
const NONE: readonly Node[] = [];

/** The grid of one node's children, in world cells of `cell` local units scaled to the world. */
class ChildIndex {
  readonly _childIndex = true;
  private size = 0;
  private children: Node[] = [];
  private readonly rank = new Map<Node, number>();
  private readonly keysOf = new Map<Node, number[]>();
  // Each cell's children in child order, last (topmost) first.
  private readonly cells = new Map<number, Node[]>();
  // Children whose listening boxes reach too far to list by cell: always visited.
  private readonly wide = new Set<Node>();

  constructor(private readonly cell: number) {}

  /** After the node's children were brought up to date; `stale` are those that were not. */
  refresh(node: Node, stale: Node[]): void {
    const m = node._worldMatrix();
    const size = this.cell * Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    const kids = node._children;
    let same = size === this.size && kids.length === this.children.length;
    for (let i = 0; same && i < kids.length; i++) same = kids[i] === this.children[i];
    if (!same) {
      this.size = size;
      this.children = kids.slice();
      this.rank.clear();
      this.keysOf.clear();
      this.cells.clear();
      this.wide.clear();
      for (let i = 0; i < kids.length; i++) this.rank.set(kids[i]!, i);
      for (let i = 0; i < kids.length; i++) this.place(kids[i]!);
      return;
    }
    for (const c of stale) {
      this.remove(c);
      this.place(c);
    }
  }

  private remove(child: Node): void {
    this.wide.delete(child);
    const keys = this.keysOf.get(child);
    if (!keys) return;
    for (const k of keys) {
      const list = this.cells.get(k)!;
      list.splice(list.indexOf(child), 1);
      if (list.length === 0) this.cells.delete(k);
    }
    this.keysOf.delete(child);
  }

  private place(child: Node): void {
    if (child._hbMaxX < child._hbMinX) return; // nothing listening below
    const size = this.size;
    const keys: number[] = [];
    let wide = !(size > 0);
    const addBoxes = (n: Node): void => {
      if (wide) return;
      if (ownWorldBox(n, own)) {
        const ix0 = Math.floor((own[0]! - EDGE) / size);
        const iy0 = Math.floor((own[1]! - EDGE) / size);
        const ix1 = Math.floor((own[2]! + EDGE) / size);
        const iy1 = Math.floor((own[3]! + EDGE) / size);
        if (
          (ix1 - ix0 + 1) * (iy1 - iy0 + 1) > MAX_CELLS ||
          !(ix0 >= -HALF && iy0 >= -HALF && ix1 < HALF && iy1 < HALF)
        ) {
          wide = true;
          return;
        }
        for (let ix = ix0; ix <= ix1; ix++)
          for (let iy = iy0; iy <= iy1; iy++) {
            const k = (ix + HALF) * SPAN + iy + HALF;
            if (!keys.includes(k)) keys.push(k);
          }
      }
      for (const c of n._children) addBoxes(c);
    };
    addBoxes(child);
    if (wide) {
      this.wide.add(child);
      return;
    }
    this.keysOf.set(child, keys);
    const rank = this.rank.get(child)!;
    for (const k of keys) {
      const list = this.cells.get(k);
      if (!list) {
        this.cells.set(k, [child]);
        continue;
      }
      let at = list.length;
      while (at > 0 && this.rank.get(list[at - 1]!)! < rank) at--;
      list.splice(at, 0, child);
    }
  }

  /** The children that may hold the point, topmost (last in child order) first. */
  candidates(x: number, y: number): readonly Node[] {
    const ix = Math.floor(x / this.size);
    const iy = Math.floor(y / this.size);
    const inside = ix >= -HALF && iy >= -HALF && ix < HALF && iy < HALF;
    const list = (inside && this.cells.get((ix + HALF) * SPAN + iy + HALF)) || NONE;
    if (this.wide.size === 0) return list;
    return [...list, ...this.wide].sort((a, b) => this.rank.get(b)! - this.rank.get(a)!);
  }
}

/**
 * Keeps a grid over the node's children for touches, in cells of `cell` units of the node's
 * own space (a board's cell size): worth it for many children that each cover a few cells.
 * `cell` 0 or less takes the grid away.
 */
export function indexTouchChildren(node: Node, cell: number): void {
  node._hitIndex = cell > 0 ? new ChildIndex(cell) : null;
  node._invalidateHitBounds();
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
  const index = node._hitIndex as ChildIndex | null;
  const stale: Node[] | null = index ? [] : null;
  for (let i = 0; i < children.length; i++) {
    const c = children[i]!;
    if (stale && !c._hbValid) stale.push(c);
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
  if (index) index.refresh(node, stale!);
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
  const index = node._hitIndex as ChildIndex | null;
  if (index) {
    const picked = index.candidates(x, y);
    for (let i = 0; i < picked.length; i++) visit(picked[i]!, x, y, hit, out);
  } else {
    const children = node._children;
    for (let i = children.length - 1; i >= 0; i--) visit(children[i]!, x, y, hit, out);
  }
  if (touchNodes.has(node) && hit(node)) out.push(node);
}
