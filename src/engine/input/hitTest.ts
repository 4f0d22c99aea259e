// Whether a world point falls on a node, and which of two nodes is drawn above the other.
//
// Every node answers `_hitTest(point, listener)`: by default, inside its box (content size
// around its anchor, through its full world transform), not cut away by a clipping ancestor
// (a component offering `containsTouch`, such as a mask), and let through by every filter of
// the hit-test filter list. Replace it on one node by assigning `node._hitTest`; narrow it on
// every node, present and future, with `addHitTestFilter`. Either narrows the box test (it may
// refuse points inside the box, never take points outside it): the input manager asks only
// nodes whose box holds the point.
import { Node } from "../Node";

type XY = { readonly x: number; readonly y: number };

declare module "../Node" {
  interface Node {
    /** Whether the world point falls on this node (see input/hitTest.ts); replaceable. */
    _hitTest(point: XY, listener?: unknown): boolean;
  }
}

/**
 * Asked after the box and clip tests have passed, in the order the filters were added; false
 * refuses the point. A filter is not asked once an earlier test has refused.
 */
export type HitTestFilter = (node: Node, point: XY, listener?: unknown) => boolean;

/** Takes back what an `add...` call put in place. */
export interface Removable {
  remove(): void;
}

const filters: HitTestFilter[] = [];
/** @internal The list itself, for the touch search (input/hitBounds.ts); callers must not change it. */
export const filterList: readonly HitTestFilter[] = filters;

/**
 * Narrows the hit test of every node with `filter`. Adding a filter that is already in the list
 * changes nothing (it is not asked twice); the handle's `remove` takes it out again.
 */
export function addHitTestFilter(filter: HitTestFilter): Removable {
  if (!filters.includes(filter)) filters.push(filter);
  return {
    remove() {
      const i = filters.indexOf(filter);
      if (i >= 0) filters.splice(i, 1);
    },
  };
}

/** The filters in the order they are asked. */
export function hitTestFilters(): readonly HitTestFilter[] {
  return filters.slice();
}

/** Empties the filter list (tests). */
export function clearHitTestFilters(): void {
  filters.length = 0;
}

/** A component that clips what its node's descendants can be touched at (a mask). */
export interface TouchClip {
  /** Whether the world point lies inside the clip. */
  containsTouch(x: number, y: number): boolean;
}

/** @internal */
export function isTouchClip(c: unknown): c is TouchClip {
  return typeof (c as Partial<TouchClip>).containsTouch === "function";
}

/** Whether the world point is inside the node's box, through its full world transform. */
export function hitTestRect(node: Node, x: number, y: number): boolean {
  const w = node.width;
  const h = node.height;
  if (!(w > 0 && h > 0)) return false;
  const m = node._worldMatrix();
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) return false;
  // The point in the node's own space, by the inverse transform written out (no allocation).
  const dx = x - m.tx;
  const dy = y - m.ty;
  const lx = (m.d * dx - m.c * dy) / det;
  const ly = (m.a * dy - m.b * dx) / det;
  const left = -node.anchorX * w;
  const bottom = -node.anchorY * h;
  return lx >= left && lx <= left + w && ly >= bottom && ly <= bottom + h;
}

/** Whether an enabled clipping component on an ancestor cuts the point away from the node. */
export function isClippedAway(node: Node, x: number, y: number): boolean {
  for (let p = node.parent; p; p = p.parent) {
    for (const c of p.components) {
      if (isTouchClip(c) && c.enabledInHierarchy && !c.containsTouch(x, y)) return true;
    }
  }
  return false;
}

/**
 * @internal Every node's test unless replaced; the touch search makes the same test itself for a
 * node that keeps it (input/hitBounds.ts), so a change here is a change there.
 */
export function defaultHitTest(this: Node, point: XY, listener?: unknown): boolean {
  if (!hitTestRect(this, point.x, point.y) || isClippedAway(this, point.x, point.y)) return false;
  for (let i = 0; i < filters.length; i++) if (!filters[i]!(this, point, listener)) return false;
  return true;
}

Node.prototype._hitTest = defaultHitTest;

/** True when `a` is drawn after (above) `b`: a descendant is above its ancestors, a later sibling above an earlier one. */
export function isDrawnAbove(a: Node, b: Node): boolean {
  if (a === b) return false;
  const pa = pathOf(a);
  const pb = pathOf(b);
  let i = 0;
  while (i < pa.length && i < pb.length && pa[i] === pb[i]) i++;
  if (i === pb.length) return true;
  if (i === pa.length || i === 0) return false;
  const siblings = pa[i - 1]!.children;
  return siblings.indexOf(pa[i]!) > siblings.indexOf(pb[i]!);
}

function pathOf(node: Node): Node[] {
  const out: Node[] = [];
  for (let n: Node | null = node; n; n = n.parent) out.push(n);
  return out.reverse();
}
