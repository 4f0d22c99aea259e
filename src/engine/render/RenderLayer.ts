// A cached layer: the node's subtree is drawn once into a canvas of the main canvas's size and
// that picture is put on screen each frame, until something in the subtree changes (a node in
// it marks itself dirty), the layer moves on screen, or the view changes. A board whose cells
// rest costs one image a frame instead of thousands; what animates is best kept outside it.
import { Component } from "../Component";
import { setRenderDirtyListener } from "../core";
import type { Node } from "../Node";
import type { CanvasRenderer } from "./CanvasRenderer";
import type { CanvasLike } from "./images";
import type { PostDraw } from "./types";

/**
 * A component that draws its node's subtree its own way (from cached pictures, at whole
 * pixels): the walk hands the node to it through the renderer's `drawCachedLayer`. At most one
 * per node.
 */
export interface CachedDrawing {
  readonly enabledInHierarchy: boolean;
  readonly node: Node;
  /** @internal Draws the node and its subtree; false when the walk should draw them itself. */
  _drawCached(r: CanvasRenderer, node: Node, opacity: number, mask: number): boolean;
  /**
   * @internal Something below changed: `child` is the node's child on the way, null the node
   * itself. True when the drawing can tell where on screen the change shows (see `_damage`).
   */
  _changed(child: Node | null): boolean;
  /**
   * @internal Adds the screen rectangles (device pixels: x0, y0, x1, y1) that the next frame
   * must paint for the changes this drawing claimed; false when it cannot tell.
   */
  _damage?(r: CanvasRenderer, out: number[][]): boolean;
  /** @internal Wants a frame soon even if nothing changes (a piece about to come to rest). */
  _pending?(): boolean;
}

const layerOfNode = new WeakMap<Node, CachedDrawing>();
const live = new Set<CachedDrawing>();
// A change since the last frame that no one can place on screen: paint it all.
let fullDamage = true;

// Changes outside the cached drawings (a label, a sprite, a button): each repaints where its
// subtree was last drawn and where it is now. `drawnAt` keeps a subtree's canvas box (x0, y0,
// x1, y1; empty when it draws nothing) from the frame that last placed it; a subtree without
// one, or with a drawing whose extent is unknown, repaints all.
type Box = [number, number, number, number];
// Each changed node with its parent when it was first marked: a destroyed node has left its
// parent by the frame, and that parent is not told.
const loose = new Map<Node, Node | null>();
let drawnAt = new WeakMap<Node, Box>();
/** Past these the bookkeeping costs more than a whole frame: paint it all. */
const MAX_LOOSE = 256;
const MAX_SUBTREE = 2000;
const MAX_PLACED = 8000;
// Snapped drawing moves a sprite by up to a pixel.
const SNAP_ROOM = 1;

// False once a placing ran past its budget since the last whole placing: then a drawn node can
// lack a place, and a node with none is no proof that it was never drawn.
let everyPlaceKept = true;
// Subtrees that a frame drawn in part may pass over where their place misses its painted part:
// placed whole, with no component that keeps state open over its children (a mask's clip, which
// also decides where a sorting walk draws what it queued). The value is the placement that made
// the entry; those made before a placement ran out of budget may be stale, and are not trusted.
let passable = new WeakMap<Node, number>();
let placement = 0;
let trustedFrom = 0;

function forgetPlaces(): void {
  fullDamage = true;
  loose.clear();
  drawnAt = new WeakMap();
  everyPlaceKept = true;
  passable = new WeakMap();
}

/** @internal A drawing that keeps state open over its node's children (a clip) until `postDraw`. */
export function hasPostDraw(c: Component): c is Component & PostDraw {
  return typeof (c as Partial<PostDraw>).postDraw === "function";
}

/** The place of a subtree that draws where it cannot be told. */
const UNKNOWN: Box = [0, 0, 0, 0];

function emptyBox(): Box {
  return [
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ];
}

function grow(into: Box, b: Box): void {
  if (b[0] < into[0]) into[0] = b[0];
  if (b[1] < into[1]) into[1] = b[1];
  if (b[2] > into[2]) into[2] = b[2];
  if (b[3] > into[3]) into[3] = b[3];
}

// Grows a canvas box by a rectangle's four corners under a matrix, with room for snapping.
function growByCorners(
  box: Box,
  m: { a: number; b: number; c: number; d: number; tx: number; ty: number },
  e: { x: number; y: number; width: number; height: number },
): void {
  for (const x of [e.x, e.x + e.width])
    for (const y of [e.y, e.y + e.height]) {
      const px = m.a * x + m.c * y + m.tx;
      const py = m.b * x + m.d * y + m.ty;
      grow(box, [px - SNAP_ROOM, py - SNAP_ROOM, px + SNAP_ROOM, py + SNAP_ROOM]);
    }
}

// The subtree's canvas box now, kept for every node in it that can be told; null when this one
// cannot (a cached drawing or a drawing of unknown extent in it, or past the budget).
function placeSubtree(r: CanvasRenderer, node: Node, budget: { left: number }): Box | null {
  if (--budget.left < 0) {
    everyPlaceKept = false;
    // What lies below keeps older places.
    trustedFrom = placement + 1;
    return null;
  }
  const box = emptyBox();
  let known = true;
  let opens = false;
  if (node.activeInHierarchy && node.opacity > 0) {
    if (layerOf(node)) known = false;
    else {
      const comps = node.components;
      let m: ReturnType<CanvasRenderer["_canvasMatrix"]> | null = null;
      for (let i = 0; i < comps.length; i++) {
        const c = comps[i]!;
        if (!c.draw || !c.enabledInHierarchy) continue;
        if (hasPostDraw(c)) opens = true;
        const e = c.drawExtent ? c.drawExtent() : undefined;
        if (e === undefined) known = false;
        if (!e) continue;
        m ??= r._canvasMatrix(node).clone();
        growByCorners(box, m, e);
      }
      const children = node.children;
      for (let i = 0; i < children.length; i++) {
        const child = children[i]!;
        const b = placeSubtree(r, child, budget);
        if (b) grow(box, b);
        else known = false;
        if (!passable.has(child)) opens = true;
      }
    }
  }
  if (!known) {
    drawnAt.set(node, UNKNOWN);
    passable.delete(node);
    return null;
  }
  drawnAt.set(node, box);
  if (opens) passable.delete(node);
  else passable.set(node, placement);
  return box;
}

/**
 * @internal The canvas box (x0, y0, x1, y1; empty when it draws nothing) within which the
 * node's subtree draws, when it is known to be current and the subtree draws only where its
 * drawings say (no cached drawing, no drawing of unknown extent, no clip): a frame whose painted
 * part misses the box need not walk it. Null otherwise.
 */
export function passableBox(node: Node): Readonly<Box> | null {
  const at = passable.get(node);
  if (at === undefined || at < trustedFrom) return null;
  const box = drawnAt.get(node);
  return box && box !== UNKNOWN ? box : null;
}

// The canvas box of the nearest clip above `node` (a box that all of the node's subtree draws
// within, wherever in it a change lies), or null when no ancestor clips to a box.
function clipAbove(r: CanvasRenderer, node: Node): Box | null {
  for (let p = node.parent; p; p = p.parent) {
    const comps = p.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i]!;
      if (!c.clipExtent || !c.enabledInHierarchy) continue;
      const e = c.clipExtent();
      if (!e) continue;
      const box = emptyBox();
      growByCorners(box, r._canvasMatrix(p), e);
      return box;
    }
  }
  return null;
}

function inTree(node: Node, root: Node): boolean {
  let n: Node | null = node;
  while (n && n !== root) n = n.parent;
  return n === root;
}

// For a node in the tree that draws nothing now: whether the node that hides it (itself or the
// nearest switched-off ancestor) has a known place, so that its own change, or its having been
// hidden at the last frame, covers this one.
function hiddenAndCovered(node: Node): boolean {
  let h: Node | null = node;
  while (h?.active) h = h.parent;
  const place = h ? drawnAt.get(h) : undefined;
  return place !== undefined && place !== UNKNOWN;
}

function formerParent(n: Node): Node | null {
  const from = loose.get(n);
  return from === undefined || from === null ? n.parent : from;
}

// A node of unknown place that left its parent (destroyed, taken out, moved elsewhere): where
// the nearest former ancestor still in the tree was and draws within; a node never placed and
// never in the tree drew nothing.
function addLeft(
  r: CanvasRenderer,
  n: Node,
  from: Node | null,
  root: Node,
  out: number[][],
): number[][] | null {
  let p = from;
  while (p && !inTree(p, root)) p = formerParent(p);
  if (!p) return everyPlaceKept && !drawnAt.has(n) ? out : null;
  const place = drawnAt.get(p);
  if (place && place !== UNKNOWN) {
    if (place[0] <= place[2]) out.push(place);
    return out;
  }
  const clip = clipAbove(r, p);
  if (!clip) return null;
  out.push(clip);
  return out;
}

/**
 * @internal The rectangles that the next frame must paint, or null for the whole canvas: where
 * the cached drawings placed their changes, and where each other changed subtree was and is.
 * Taken every frame; `whole` says the frame is painted whole anyway (the places are still kept).
 */
export function takeDamage(r: CanvasRenderer, root: Node | null = null, whole = false): number[][] | null {
  placement++;
  if (fullDamage || whole) {
    // Painted whole: where everything is now is where the next change starts from.
    fullDamage = false;
    loose.clear();
    if (root) {
      everyPlaceKept = true;
      placeSubtree(r, root, { left: MAX_PLACED });
    }
    return null;
  }
  let out: number[][] | null = [];
  for (const l of live) {
    if (l._damage && !l._damage(r, out)) {
      // What it cannot place (a zoom of its subtree) shows no farther than a clip above it.
      const clip = clipAbove(r, l.node);
      if (!clip) {
        out = null;
        break;
      }
      out.push(clip);
    }
  }
  if (loose.size > 0) {
    const budget = { left: MAX_SUBTREE };
    for (const n of loose.keys()) {
      const stored = drawnAt.get(n);
      const was = stored === UNKNOWN ? undefined : stored;
      if (!root) {
        out = null;
        continue;
      }
      const there = inTree(n, root);
      const drawn = there && n.activeInHierarchy;
      if (!was) {
        const from = formerParent(n);
        if (from !== n.parent || !there) {
          // Where it was drawn is known only as a part of the subtree it left.
          if (out) out = addLeft(r, n, from, root, out);
          if (!drawn) continue;
        } else if (!drawn) {
          // A node that draws nothing now adds where it was, if known; else see hiddenAndCovered.
          if (!hiddenAndCovered(n)) out = null;
          continue;
        }
      }
      const now = drawn ? placeSubtree(r, n, budget) : emptyBox();
      // An ancestor's box keeps covering what its subtree draws; one that draws where it
      // cannot be told leaves its ancestors' places unknown too, or their later removal
      // would repaint only the smaller box they had before it. An ancestor whose subtree now
      // opens a clip is walked from now on.
      const opens = !now || (drawn && !passable.has(n));
      for (let p = n.parent; p; p = p.parent) {
        const b = drawnAt.get(p);
        if (!now) drawnAt.set(p, UNKNOWN);
        else if (b && b !== UNKNOWN) grow(b, now);
        if (opens) passable.delete(p);
      }
      if (!out) continue;
      if (!was || !now) {
        // A subtree whose place cannot be told (a cached drawing moved or scaled) stays in its clip.
        const clip = drawn ? clipAbove(r, n) : null;
        if (!clip) out = null;
        else {
          out.push(clip);
          if (was && was[0] <= was[2]) out.push(was);
        }
      } else for (const b of [was, now]) if (b[0] <= b[2]) out.push(b);
    }
    loose.clear();
  }
  return out;
}

/** @internal Whether a cached drawing wants frames to go on. */
export function anyPending(): boolean {
  for (const l of live) if (l._pending?.()) return true;
  return false;
}

/** @internal Registers a cached drawing on its node while it is enabled. */
export function attachCachedDrawing(node: Node, drawing: CachedDrawing): void {
  layerOfNode.set(node, drawing);
  live.add(drawing);
}

/** @internal */
export function detachCachedDrawing(node: Node, drawing: CachedDrawing): void {
  if (layerOfNode.get(node) === drawing) layerOfNode.delete(node);
  live.delete(drawing);
}

export class RenderLayer extends Component implements CachedDrawing {
  /** @internal Something in the subtree changed since the picture was made. */
  _stale = true;
  /** @internal */ _canvas: CanvasLike | null = null;
  /** @internal What the picture was made with: screen transform, masks, canvas size. */
  _key: number[] = [];
  /** Pictures made so far (for tests and benches). */
  bakes = 0;

  override onEnable(): void {
    attachCachedDrawing(this.node, this);
    this._stale = true;
  }

  override onDisable(): void {
    detachCachedDrawing(this.node, this);
  }

  /** @internal */
  _drawCached(r: CanvasRenderer, node: Node, opacity: number, mask: number): boolean {
    return r._drawRenderLayer(this, node, opacity, mask);
  }

  /** @internal */
  _changed(): boolean {
    this._stale = true;
    return false;
  }

  override onDestroy(): void {
    this._canvas = null;
  }

  /** Makes the picture again at the next frame. */
  invalidate(): void {
    this._stale = true;
  }
}

/** The enabled cached layer (or other cached drawing) on a node, if any. */
export function layerOf(node: Node): CachedDrawing | undefined {
  return layerOfNode.get(node);
}

// A change below a layer makes it stale; a change that names no node makes every layer stale.
// One that no cached drawing places is repainted where its subtree was and is.
setRenderDirtyListener((changed) => {
  if (!changed) {
    forgetPlaces();
    for (const l of live) l._changed(null);
    return;
  }
  let child: Node | null = null;
  let placed = false;
  if (live.size > 0) {
    for (let n = changed as Node | null; n; child = n, n = n.parent) {
      const l = layerOfNode.get(n);
      if (l?._changed(child)) placed = true;
    }
  }
  if (placed) return;
  if (loose.size >= MAX_LOOSE) forgetPlaces();
  else if (!loose.get(changed as Node)) loose.set(changed as Node, (changed as Node).parent);
});
