// A cached layer: the node's subtree is drawn once into a canvas of the main canvas's size and
// that picture is put on screen each frame, until something in the subtree changes (a node in
// it marks itself dirty), the layer moves on screen, or the view changes. A board whose cells
// rest costs one image a frame instead of thousands; what animates is best kept outside it.
import { Component } from "../Component";
import { setRenderDirtyListener } from "../core";
import type { Node } from "../Node";
import type { CanvasRenderer } from "./CanvasRenderer";
import type { CanvasLike } from "./images";

/**
 * A component that draws its node's subtree its own way (from cached pictures, at whole
 * pixels): the walk hands the node to it through the renderer's `drawCachedLayer`. At most one
 * per node.
 */
export interface CachedDrawing {
  readonly enabledInHierarchy: boolean;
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
// A change since the last frame that no cached drawing could place on screen: paint it all.
let fullDamage = true;

/**
 * @internal The rectangles that the next frame must paint, or null for the whole canvas: only
 * changes that cached drawings placed since the last frame, and those drawings could tell where.
 */
export function takeDamage(r: CanvasRenderer): number[][] | null {
  const full = fullDamage;
  fullDamage = false;
  if (full) return null;
  const out: number[][] = [];
  for (const l of live) if (l._damage && !l._damage(r, out)) return null;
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
setRenderDirtyListener((changed) => {
  if (!changed) {
    fullDamage = true;
    for (const l of live) l._changed(null);
    return;
  }
  if (live.size === 0) {
    fullDamage = true;
    return;
  }
  let child: Node | null = null;
  let placed = false;
  for (let n = changed as Node | null; n; child = n, n = n.parent) {
    const l = layerOfNode.get(n);
    if (l?._changed(child)) placed = true;
  }
  if (!placed) fullDamage = true;
});
