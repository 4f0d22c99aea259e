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
// world cells over the listening nodes below it (`indexTouchChildren`): each cell lists those
// whose boxes reach into it, topmost first, with their world transforms copied, so a touch tests
// the one or two pieces of its cell and walks nothing else of that subtree. A long bent snake's
// box covers much of the board; its segments' cells do not. The answers are the same; only nodes
// that cannot hold the point are skipped.
//
// The search makes the whole test of each node itself when the node keeps the default test
// (box, clips, filters): the clips of the ancestors are asked once on the way down instead of
// once per candidate, and nothing is allocated but the list of hits.
import type { Node } from "../Node";
import { defaultHitTest, filterList, hitTestRect, isTouchClip } from "./hitTest";
import { listensToTouch, refreshListening } from "./listening";

// Rounding in the forward transform must not drop a point on a box's very edge.
const EDGE = 1e-6;

// The world box of a listening node's own rectangle into `box` (min x, min y, max x, max y),
// or false when it has none.
function ownWorldBox(node: Node, box: number[]): boolean {
  const w = node.width;
  const h = node.height;
  if (!(w > 0 && h > 0) || !node._touchListed) return false;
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
// A listening node's place in its child's subtree (pre-order) below this many nodes.
const STRIDE = 2 ** 26;

/** One listening node of an indexed subtree, with what its box test needs. */
interface Entry {
  node: Node;
  /** The child of the indexed node it belongs to. */
  owner: Node;
  /** Its place in drawing order within the indexed subtree: higher is drawn later (above). */
  rank: number;
  /** A node between it and the indexed node has a clip (adding or removing one refreshes the entry). */
  clipsBetween: boolean;
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
  left: number;
  bottom: number;
  right: number;
  top: number;
}

const NO_ENTRIES: readonly Entry[] = [];

/** Adds `e` to a list kept topmost (highest rank) first. */
function insertByRank(list: Entry[], e: Entry): void {
  let at = list.length;
  while (at > 0 && list[at - 1]!.rank < e.rank) at--;
  list.splice(at, 0, e);
}

/** The grid over one node's listening descendants, in world cells of `cell` local units scaled to the world. */
class ChildIndex {
  readonly _childIndex = true;
  private size = 0;
  private children: Node[] = [];
  private readonly rank = new Map<Node, number>();
  private readonly keysOf = new Map<Node, number[]>();
  // Each cell's entries, topmost first.
  private readonly cells = new Map<number, Entry[]>();
  // Entries whose boxes reach too far to list by cell, topmost first: always tested.
  private wide: Entry[] = [];
  // The cell's entries and the wide ones merged, reused from query to query.
  private readonly merged: Entry[] = [];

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
      this.wide = [];
      for (let i = 0; i < kids.length; i++) this.rank.set(kids[i]!, i);
      for (let i = 0; i < kids.length; i++) this.place(kids[i]!);
      return;
    }
    if (stale.length === 0) return;
    const gone = new Set(stale);
    for (const c of stale) this.remove(c);
    if (this.wide.length > 0) this.wide = this.wide.filter((e) => !gone.has(e.owner));
    for (const c of stale) this.place(c);
  }

  private remove(child: Node): void {
    const keys = this.keysOf.get(child);
    if (!keys) return;
    for (const k of keys) {
      const list = this.cells.get(k)!;
      let kept = 0;
      for (let i = 0; i < list.length; i++) if (list[i]!.owner !== child) list[kept++] = list[i]!;
      list.length = kept;
      if (kept === 0) this.cells.delete(k);
    }
    this.keysOf.delete(child);
  }

  private place(child: Node): void {
    if (child._hbMaxX < child._hbMinX) return; // nothing listening below
    const size = this.size;
    const base = this.rank.get(child)! * STRIDE;
    const keys: number[] = [];
    let order = 0;
    const add = (n: Node, clipsBetween: boolean): void => {
      const rank = base + order++;
      if (ownWorldBox(n, own)) {
        const m = n._worldMatrix();
        const w = n.width;
        const h = n.height;
        const left = -n.anchorX * w;
        const bottom = -n.anchorY * h;
        const e: Entry = {
          node: n,
          owner: child,
          rank,
          clipsBetween,
          a: m.a,
          b: m.b,
          c: m.c,
          d: m.d,
          tx: m.tx,
          ty: m.ty,
          left,
          bottom,
          right: left + w,
          top: bottom + h,
        };
        const ix0 = Math.floor((own[0]! - EDGE) / size);
        const iy0 = Math.floor((own[1]! - EDGE) / size);
        const ix1 = Math.floor((own[2]! + EDGE) / size);
        const iy1 = Math.floor((own[3]! + EDGE) / size);
        if (
          !(size > 0) ||
          (ix1 - ix0 + 1) * (iy1 - iy0 + 1) > MAX_CELLS ||
          !(ix0 >= -HALF && iy0 >= -HALF && ix1 < HALF && iy1 < HALF)
        ) {
          insertByRank(this.wide, e);
        } else {
          for (let ix = ix0; ix <= ix1; ix++)
            for (let iy = iy0; iy <= iy1; iy++) {
              const k = (ix + HALF) * SPAN + iy + HALF;
              const list = this.cells.get(k);
              if (list) insertByRank(list, e);
              else this.cells.set(k, [e]);
              if (!keys.includes(k)) keys.push(k);
            }
        }
      }
      const clipsBelow = clipsBetween || n._touchClips > 0;
      for (const c of n._children) add(c, clipsBelow);
    };
    add(child, false);
    if (keys.length > 0) this.keysOf.set(child, keys);
  }

  /** The entries that may hold the point, topmost first; valid until the next call. */
  candidates(x: number, y: number): readonly Entry[] {
    const ix = Math.floor(x / this.size);
    const iy = Math.floor(y / this.size);
    const inside = ix >= -HALF && iy >= -HALF && ix < HALF && iy < HALF;
    const list = (inside && this.cells.get((ix + HALF) * SPAN + iy + HALF)) || NO_ENTRIES;
    const wide = this.wide;
    if (wide.length === 0) return list;
    if (list.length === 0) return wide;
    const out = this.merged;
    out.length = 0;
    let i = 0;
    let j = 0;
    while (i < list.length || j < wide.length) {
      if (j === wide.length || (i < list.length && list[i]!.rank > wide[j]!.rank)) out.push(list[i++]!);
      else out.push(wide[j++]!);
    }
    return out;
  }
}

/**
 * Keeps a grid over the listening nodes below `node` for touches, in cells of `cell` units of the
 * node's own space (a board's cell size): worth it for many children that each cover a few
 * cells. `cell` 0 or less takes the grid away. Below an indexed node, other grids are not used.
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

// The query in progress: kept here rather than passed down, so the walk allocates nothing.
let qx = 0;
let qy = 0;
const NO_HITS: Node[] = [];
let qout = NO_HITS;
const qpoint = { x: 0, y: 0 };

/**
 * The active touch-listening nodes below (and at) `root` that the world point falls on, topmost
 * first: later siblings before earlier ones, descendants before their ancestors, the order in
 * which they are drawn reversed. Each is asked as `_hitTest` would answer (a node's replaced
 * test is called); a node listed that no longer listens is dropped from the listeners instead.
 */
export function collectTouchHits(root: Node, x: number, y: number, out: Node[]): void {
  updateHitBounds(root);
  qx = x;
  qy = y;
  qout = out;
  qpoint.x = x;
  qpoint.y = y;
  try {
    visit(root, isClippedAbove(root));
  } finally {
    qout = NO_HITS;
  }
}

function visit(node: Node, clipped: boolean): void {
  if (!node._activeInHierarchy) return;
  const x = qx;
  const y = qy;
  if (x < node._hbMinX || x > node._hbMaxX || y < node._hbMinY || y > node._hbMaxY) return;
  const below = clipped || clipsAway(node);
  const index = node._hitIndex as ChildIndex | null;
  if (index) {
    const picked = index.candidates(x, y);
    for (let i = 0; i < picked.length; i++) {
      const e = picked[i]!;
      const n = e.node;
      if (!n._activeInHierarchy || !insideEntry(e)) continue;
      if (n._hitTest === defaultHitTest) {
        if (below || (e.clipsBetween && clippedBetween(n, node)) || !filtersPass(n)) continue;
      } else if (!n._hitTest(qpoint)) continue;
      keep(n);
    }
  } else {
    const children = node._children;
    for (let i = children.length - 1; i >= 0; i--) visit(children[i]!, below);
  }
  if (!node._touchListed) return;
  if (node._hitTest === defaultHitTest) {
    if (clipped || !hitTestRect(node, qx, qy) || !filtersPass(node)) return;
  } else if (!node._hitTest(qpoint)) return;
  keep(node);
}

function keep(node: Node): void {
  if (!node._listenersMayGo || listensToTouch(node)) qout.push(node);
  else refreshListening(node);
}

// The box test of `hitTestRect` on the entry's copies, written out the same way so that a point on
// an edge falls the same side.
function insideEntry(e: Entry): boolean {
  const det = e.a * e.d - e.b * e.c;
  if (det === 0) return false;
  const dx = qx - e.tx;
  const dy = qy - e.ty;
  const lx = (e.d * dx - e.c * dy) / det;
  const ly = (e.a * dy - e.b * dx) / det;
  return lx >= e.left && lx <= e.right && ly >= e.bottom && ly <= e.top;
}

function filtersPass(node: Node): boolean {
  const filters = filterList;
  for (let i = 0; i < filters.length; i++) if (!filters[i]!(node, qpoint)) return false;
  return true;
}

/** Whether a clip of the node's own cuts the point away from its descendants. */
function clipsAway(node: Node): boolean {
  if (node._touchClips === 0) return false;
  const comps = node._components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i]!;
    if (isTouchClip(c) && c.enabledInHierarchy && !c.containsTouch(qx, qy)) return true;
  }
  return false;
}

/** Whether a clip on a node between `node` and its ancestor `top` (both left out) cuts the point away. */
function clippedBetween(node: Node, top: Node): boolean {
  for (let p = node._parent; p && p !== top; p = p._parent) if (clipsAway(p)) return true;
  return false;
}

function isClippedAbove(node: Node): boolean {
  for (let p = node._parent; p; p = p._parent) if (clipsAway(p)) return true;
  return false;
}
