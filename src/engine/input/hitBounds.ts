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
// A touch on a board reads little memory, since between two taps the frames drawn have pushed it
// out of the processor's caches: the cells start at the corner of the indexed node's box, so
// pieces laid out on the board's own cells fill one grid cell each (a cell lists one piece, not
// the four whose boxes would straddle it); the cells are one flat array over the rectangle they
// cover, a cell of one piece holds that piece's slot (its box test's numbers side by side in one
// typed array, its node in a list beside), so a touch there reads no list and no entry object,
// and the walk down to the grid passes over the children with nothing listening below.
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
// The cells are one flat array over the rectangle of cells in use, so a touch finds its list by
// arithmetic (no hashing, one read fewer); past this many cells the rectangle grows no further
// and boxes outside it are kept apart.
const MAX_GRID = 1 << 16;
// How far inside its box, in cells, an entry's cells are taken (and how near an edge a point is
// looked up in the neighbouring cell): far above the rounding of the boxes' world coordinates.
const SNAP = 1e-6;
// Cells added around the rectangle when it grows, so that a piece moving out of it does not
// make it grow again at every step.
const GROW = 8;
// A listening node's place in its child's subtree (pre-order) below this many nodes.
const STRIDE = 2 ** 26;

/** One listening node of an indexed subtree, with what its box test needs. */
interface Entry {
  node: Node;
  /** The child of the indexed node it belongs to. */
  owner: Node;
  /** Its place in drawing order within the indexed subtree: higher is drawn later (above). */
  rank: number;
  /**
   * Where its box test's numbers begin in the index's `nums` (its slot times NUMS): the
   * determinant of the copied world transform (never 0: a flat box is not listed), the
   * transform, the box in the node's space, and whether a node between it and the indexed node
   * has a clip (adding or removing one refreshes the entry).
   */
  at: number;
}

// The numbers of one entry: det, a, b, c, d, tx, ty, left, bottom, right, top, clips between
// (1 or 0).
const NUMS = 12;
const CLIPS = 11;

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
  // The indexed node's world transform the cells were laid out for.
  private readonly laidFor = [Number.NaN, 0, 0, 0, 0, 0];
  // The world point where cell (0, 0) begins: the corner of the indexed node's own box, so that
  // pieces laid out on its cells (a board's, from its corner) fill one grid cell each instead of
  // straddling four.
  private ox = 0;
  private oy = 0;
  private children: Node[] = [];
  private readonly rank = new Map<Node, number>();
  private readonly keysOf = new Map<Node, number[]>();
  // Each cell's entries, topmost first: cell (ix, iy) at (ix - gx) * gh + iy - gy, over the
  // rectangle of gw x gh cells from (gx, gy).
  private cells: (Entry[] | undefined)[] = [];
  // The slot of the entry of each cell that lists exactly one (most of a board's), else -1: a
  // touch there goes from the cell straight to the entry's numbers and node, without reading its
  // cell's list or the entry.
  private solo = new Int32Array(0);
  private gx = 0;
  private gy = 0;
  private gw = 0;
  private gh = 0;
  // Entries whose boxes reach too far to list by cell, topmost first: always tested.
  private wide: Entry[] = [];
  // Several cells' entries and the wide ones merged, reused from query to query; one list for
  // each search in progress (one may start from a hit test during another).
  private readonly merged: Entry[][] = [];
  private readonly near: (readonly Entry[])[] = [];
  /** The entries `pick` found when several may hold its point. */
  picked: readonly Entry[] = NO_ENTRIES;
  // Every entry's numbers side by side, so a touch reads one entry's from one place instead of
  // from a dozen numbers kept apart on the heap; slots of entries taken out are used again.
  nums = new Float64Array(NUMS * 256);
  /** The node of each slot's entry. */
  readonly nodes: (Node | undefined)[] = [];
  private used = 0;
  private free: number[] = [];
  private readonly slotsOf = new Map<Node, number[]>();

  constructor(private readonly cell: number) {}

  /** After the node's children were brought up to date; `stale` are those that were not. */
  refresh(node: Node, stale: Node[]): void {
    const m = node._worldMatrix();
    const size = this.cell * Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    const kids = node._children;
    const f = this.laidFor;
    let same =
      size === this.size &&
      kids.length === this.children.length &&
      f[0] === m.a &&
      f[1] === m.b &&
      f[2] === m.c &&
      f[3] === m.d &&
      f[4] === m.tx &&
      f[5] === m.ty;
    for (let i = 0; same && i < kids.length; i++) same = kids[i] === this.children[i];
    if (!same) {
      this.size = size;
      f[0] = m.a;
      f[1] = m.b;
      f[2] = m.c;
      f[3] = m.d;
      f[4] = m.tx;
      f[5] = m.ty;
      this.children = kids.slice();
      this.rank.clear();
      this.keysOf.clear();
      this.slotsOf.clear();
      this.nodes.length = 0;
      this.used = 0;
      this.free = [];
      this.wide = [];
      this.frame(node, m);
      for (let i = 0; i < kids.length; i++) this.rank.set(kids[i]!, i);
      for (let i = 0; i < kids.length; i++) this.place(kids[i]!);
      return;
    }
    if (stale.length === 0) return;
    const gone = new Set(stale);
    for (const c of stale) {
      this.remove(c);
      const slots = this.slotsOf.get(c);
      if (slots)
        for (const at of slots) {
          this.free.push(at);
          this.nodes[at / NUMS] = undefined;
        }
      this.slotsOf.delete(c);
    }
    if (this.wide.length > 0) this.wide = this.wide.filter((e) => !gone.has(e.owner));
    for (const c of stale) this.place(c);
  }

  /** Sets the origin and the rectangle of cells around the children's boxes, empty. */
  private frame(node: Node, m: { a: number; b: number; c: number; d: number; tx: number; ty: number }): void {
    this.gw = 0;
    this.gh = 0;
    this.cells = [];
    this.solo = new Int32Array(0);
    const size = this.size;
    const cx = -node.anchorX * node.width;
    const cy = -node.anchorY * node.height;
    this.ox = m.a * cx + m.c * cy + m.tx;
    this.oy = m.b * cx + m.d * cy + m.ty;
    const kids = node._children;
    if (!(size > 0) || !(Number.isFinite(this.ox) && Number.isFinite(this.oy))) return;
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (const c of kids) {
      if (c._hbMaxX < c._hbMinX) continue;
      x0 = Math.min(x0, c._hbMinX);
      y0 = Math.min(y0, c._hbMinY);
      x1 = Math.max(x1, c._hbMaxX);
      y1 = Math.max(y1, c._hbMaxY);
    }
    const cx0 = Math.max(-HALF, Math.floor((x0 - this.ox) / size));
    const cy0 = Math.max(-HALF, Math.floor((y0 - this.oy) / size));
    const cx1 = Math.min(HALF - 1, Math.floor((x1 - this.ox) / size));
    const cy1 = Math.min(HALF - 1, Math.floor((y1 - this.oy) / size));
    // Far-flung boxes leave the rectangle to the cells in the middle; the rest grow it as placed.
    if ((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= MAX_GRID) this.resize(cx0, cy0, cx1, cy1);
  }

  /** Whether cells (ix0, iy0) to (ix1, iy1) are inside the rectangle, growing it if need be and allowed. */
  private covers(ix0: number, iy0: number, ix1: number, iy1: number): boolean {
    const { gx, gy, gw, gh } = this;
    if (ix0 >= gx && iy0 >= gy && ix1 < gx + gw && iy1 < gy + gh) return true;
    const x0 = Math.max(-HALF, Math.min(ix0 - GROW, gw > 0 ? gx : ix0));
    const y0 = Math.max(-HALF, Math.min(iy0 - GROW, gh > 0 ? gy : iy0));
    const x1 = Math.min(HALF - 1, Math.max(ix1 + GROW, gw > 0 ? gx + gw - 1 : ix1));
    const y1 = Math.min(HALF - 1, Math.max(iy1 + GROW, gh > 0 ? gy + gh - 1 : iy1));
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_GRID) return false;
    this.resize(x0, y0, x1, y1);
    return true;
  }

  /** Makes the rectangle cells (x0, y0) to (x1, y1), which hold the present one, keeping the lists. */
  private resize(x0: number, y0: number, x1: number, y1: number): void {
    const old = this.cells;
    const { gx, gy, gh } = this;
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    const cells: (Entry[] | undefined)[] = new Array(w * h).fill(undefined);
    const solo = new Int32Array(w * h).fill(-1);
    for (let i = 0; i < old.length; i++) {
      const list = old[i];
      if (!list) continue;
      const at = (gx + Math.floor(i / gh) - x0) * h + (i % gh) + gy - y0;
      cells[at] = list;
      solo[at] = this.solo[i]!;
    }
    this.cells = cells;
    this.solo = solo;
    this.gx = x0;
    this.gy = y0;
    this.gw = w;
    this.gh = h;
  }

  /** The place in `cells` of a key (ix + HALF) * SPAN + iy + HALF; inside the rectangle by construction. */
  private at(k: number): number {
    return (Math.floor(k / SPAN) - HALF - this.gx) * this.gh + (k % SPAN) - HALF - this.gy;
  }

  private remove(child: Node): void {
    const keys = this.keysOf.get(child);
    if (!keys) return;
    for (const k of keys) {
      const at = this.at(k);
      const list = this.cells[at]!;
      let kept = 0;
      for (let i = 0; i < list.length; i++) if (list[i]!.owner !== child) list[kept++] = list[i]!;
      list.length = kept;
      if (kept === 0) this.cells[at] = undefined;
      this.solo[at] = kept === 1 ? list[0]!.at / NUMS : -1;
    }
    this.keysOf.delete(child);
  }

  private place(child: Node): void {
    if (child._hbMaxX < child._hbMinX) return; // nothing listening below
    const size = this.size;
    const base = this.rank.get(child)! * STRIDE;
    const keys: number[] = [];
    const slots: number[] = [];
    let order = 0;
    const add = (n: Node, clipsBetween: boolean): void => {
      const rank = base + order++;
      const m = ownWorldBox(n, own) ? n._worldMatrix() : null;
      const det = m ? m.a * m.d - m.b * m.c : 0;
      // A flat box holds no point (hitTestRect says the same), so it is not listed.
      if (m && det !== 0) {
        const w = n.width;
        const h = n.height;
        const left = -n.anchorX * w;
        const bottom = -n.anchorY * h;
        const at = this.slot();
        slots.push(at);
        const v = this.nums;
        v[at] = det;
        v[at + 1] = m.a;
        v[at + 2] = m.b;
        v[at + 3] = m.c;
        v[at + 4] = m.d;
        v[at + 5] = m.tx;
        v[at + 6] = m.ty;
        v[at + 7] = left;
        v[at + 8] = bottom;
        v[at + 9] = left + w;
        v[at + 10] = bottom + h;
        v[at + CLIPS] = clipsBetween ? 1 : 0;
        this.nodes[at / NUMS] = n;
        const e: Entry = { node: n, owner: child, rank, at };
        // The cells the box covers, its edges taken in by SNAP: a point that falls within SNAP of
        // a cell's edge is looked up in the neighbouring cell too (candidates).
        const ixa = Math.floor((own[0]! - this.ox) / size + SNAP);
        const iya = Math.floor((own[1]! - this.oy) / size + SNAP);
        const ixb = Math.floor((own[2]! - this.ox) / size - SNAP);
        const iyb = Math.floor((own[3]! - this.oy) / size - SNAP);
        const ix0 = Math.min(ixa, ixb);
        const iy0 = Math.min(iya, iyb);
        const ix1 = Math.max(ixa, ixb);
        const iy1 = Math.max(iya, iyb);
        if (
          !(size > 0) ||
          (ix1 - ix0 + 1) * (iy1 - iy0 + 1) > MAX_CELLS ||
          !(ix0 >= -HALF && iy0 >= -HALF && ix1 < HALF && iy1 < HALF) ||
          !this.covers(ix0, iy0, ix1, iy1)
        ) {
          insertByRank(this.wide, e);
        } else {
          for (let ix = ix0; ix <= ix1; ix++)
            for (let iy = iy0; iy <= iy1; iy++) {
              const k = (ix + HALF) * SPAN + iy + HALF;
              const at = (ix - this.gx) * this.gh + iy - this.gy;
              const list = this.cells[at];
              if (list) insertByRank(list, e);
              else this.cells[at] = [e];
              this.solo[at] = list ? -1 : e.at / NUMS;
              if (!keys.includes(k)) keys.push(k);
            }
        }
      }
      const clipsBelow = clipsBetween || n._touchClips > 0;
      for (const c of n._children) add(c, clipsBelow);
    };
    add(child, false);
    if (keys.length > 0) this.keysOf.set(child, keys);
    if (slots.length > 0) this.slotsOf.set(child, slots);
  }

  /** A free place for one entry's numbers. */
  private slot(): number {
    const again = this.free.pop();
    if (again !== undefined) return again;
    if (this.used + NUMS > this.nums.length) {
      const more = new Float64Array(this.nums.length * 2);
      more.set(this.nums);
      this.nums = more;
    }
    const at = this.used;
    this.used += NUMS;
    return at;
  }

  private list(ci: number, cj: number): readonly Entry[] {
    const i = ci - this.gx;
    const j = cj - this.gy;
    return (i >= 0 && j >= 0 && i < this.gw && j < this.gh && this.cells[i * this.gh + j]) || NO_ENTRIES;
  }

  /**
   * The slot of the one entry that may hold the point, when a cell away from its edges lists just
   * one (most touches on a board); -1 when none may; -2 when several may: `picked` lists them
   * then, topmost first, until the next call.
   */
  pick(x: number, y: number): number {
    const u = (x - this.ox) / this.size;
    const v = (y - this.oy) / this.size;
    const ci = Math.floor(u);
    const cj = Math.floor(v);
    const fu = u - ci;
    const fv = v - cj;
    const di = fu < 2 * SNAP ? -1 : fu > 1 - 2 * SNAP ? 1 : 0;
    const dj = fv < 2 * SNAP ? -1 : fv > 1 - 2 * SNAP ? 1 : 0;
    const wide = this.wide;
    if (di === 0 && dj === 0 && wide.length === 0) {
      const i = ci - this.gx;
      const j = cj - this.gy;
      if (!(i >= 0 && j >= 0 && i < this.gw && j < this.gh)) return -1;
      const k = this.solo[i * this.gh + j]!;
      if (k >= 0) return k;
      const cell = this.cells[i * this.gh + j];
      if (!cell) return -1;
      this.picked = cell;
      return -2;
    }
    const list = this.list(ci, cj);
    // Near a cell's edge, or with wide entries: the lists merged, topmost first, each entry once.
    const near = this.near;
    near.length = 0;
    near.push(list, wide);
    if (di !== 0) near.push(this.list(ci + di, cj));
    if (dj !== 0) near.push(this.list(ci, cj + dj));
    if (di !== 0 && dj !== 0) near.push(this.list(ci + di, cj + dj));
    let out = this.merged[depth];
    if (!out) this.merged[depth] = out = [];
    out.length = 0;
    for (const l of near) for (let i = 0; i < l.length; i++) out.push(l[i]!);
    if (near.length > 2 || list.length > 0) {
      out.sort((a, b) => b.rank - a.rank);
      let kept = 0;
      for (let i = 0; i < out.length; i++) if (kept === 0 || out[kept - 1] !== out[i]) out[kept++] = out[i]!;
      out.length = kept;
    }
    this.picked = out;
    return -2;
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
// `depth`: how many searches are in progress (a hit test or filter may search during another).
let depth = 0;
let qx = 0;
let qy = 0;
const NO_HITS: Node[] = [];
let qout = NO_HITS;
// The point hit tests and filters are given: one object for each search in progress.
const qpoints = [{ x: 0, y: 0 }];
let qpoint = qpoints[0]!;

/**
 * The active touch-listening nodes below (and at) `root` that the world point falls on, topmost
 * first: later siblings before earlier ones, descendants before their ancestors, the order in
 * which they are drawn reversed. Each is asked as `_hitTest` would answer (a node's replaced
 * test is called); a node listed that no longer listens is dropped from the listeners instead.
 */
export function collectTouchHits(root: Node, x: number, y: number, out: Node[]): void {
  updateHitBounds(root);
  // A hit test or filter may itself search (another point, another root): the search it
  // interrupts goes on with its own point and list.
  const wasX = qx;
  const wasY = qy;
  const wasOut = qout;
  const wasPoint = qpoint;
  qx = x;
  qy = y;
  qout = out;
  depth++;
  qpoint = qpoints[depth - 1] ??= { x: 0, y: 0 };
  qpoint.x = x;
  qpoint.y = y;
  try {
    visit(root, isClippedAbove(root));
  } finally {
    depth--;
    qx = wasX;
    qy = wasY;
    qout = wasOut;
    qpoint = wasPoint;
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
    const k = index.pick(x, y);
    if (k >= 0) visitEntry(index.nums, k * NUMS, index.nodes[k]!, below, node);
    else if (k === -2) {
      const picked = index.picked;
      for (let i = 0; i < picked.length; i++)
        visitEntry(index.nums, picked[i]!.at, picked[i]!.node, below, node);
    }
  } else {
    const children = node._children;
    for (let i = children.length - 1; i >= 0; i--) {
      const c = children[i]!;
      // Nothing listening below: not worth a call (most of a screen's nodes).
      if (c._hbMaxX >= c._hbMinX) visit(c, below);
    }
  }
  if (!node._touchListed) return;
  if (node._hitTest === defaultHitTest) {
    if (clipped || !hitTestRect(node, qx, qy) || !filtersPass(node)) return;
  } else if (!node._hitTest(qpoint)) return;
  keep(node);
}

/** An entry of `top`'s grid: its numbers at `at` in `nums`, its node `n`. */
function visitEntry(nums: Float64Array, at: number, n: Node, below: boolean, top: Node): void {
  // The entry's own numbers first: the node is read only for a point inside its box.
  if (!insideEntry(nums, at) || !n._activeInHierarchy) return;
  if (n._hitTest === defaultHitTest) {
    if (below || (nums[at + CLIPS] !== 0 && clippedBetween(n, top)) || !filtersPass(n)) return;
  } else if (!n._hitTest(qpoint)) return;
  keep(n);
}

function keep(node: Node): void {
  if (!node._listenersMayGo || listensToTouch(node)) qout.push(node);
  else refreshListening(node);
}

// The box test of `hitTestRect` on the entry's copies, written out the same way so that a point on
// an edge falls the same side.
function insideEntry(v: Float64Array, at: number): boolean {
  const det = v[at]!;
  const dx = qx - v[at + 5]!;
  const dy = qy - v[at + 6]!;
  const lx = (v[at + 4]! * dx - v[at + 3]! * dy) / det;
  const ly = (v[at + 1]! * dy - v[at + 2]! * dx) / det;
  return lx >= v[at + 7]! && lx <= v[at + 9]! && ly >= v[at + 8]! && ly <= v[at + 10]!;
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
    // The node is active (the search is in it), so an enabled, valid clip is enabled in the hierarchy.
    if (isTouchClip(c) && c._enabled && c._valid && !c.containsTouch(qx, qy)) return true;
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
