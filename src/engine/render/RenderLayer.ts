// A cached layer: the node's subtree is drawn once into a canvas of the main canvas's size and
// that picture is put on screen each frame, until something in the subtree changes (a node in
// it marks itself dirty), the layer moves on screen, or the view changes. A board whose cells
// rest costs one image a frame instead of thousands; what animates is best kept outside it.
import { Component } from "../Component";
import { setRenderDirtyListener } from "../core";
import type { Node } from "../Node";
import type { CanvasLike } from "./images";

const layerOfNode = new WeakMap<Node, RenderLayer>();
const live = new Set<RenderLayer>();

export class RenderLayer extends Component {
  /** @internal Something in the subtree changed since the picture was made. */
  _stale = true;
  /** @internal */ _canvas: CanvasLike | null = null;
  /** @internal What the picture was made with: screen transform, masks, canvas size. */
  _key: number[] = [];
  /** Pictures made so far (for tests and benches). */
  bakes = 0;

  override onEnable(): void {
    layerOfNode.set(this.node, this);
    live.add(this);
    this._stale = true;
  }

  override onDisable(): void {
    if (layerOfNode.get(this.node) === this) layerOfNode.delete(this.node);
    live.delete(this);
  }

  override onDestroy(): void {
    this._canvas = null;
  }

  /** Makes the picture again at the next frame. */
  invalidate(): void {
    this._stale = true;
  }
}

/** The enabled cached layer on a node, if any. */
export function layerOf(node: Node): RenderLayer | undefined {
  return layerOfNode.get(node);
}

// A change below a layer makes it stale; a change that names no node makes every layer stale.
setRenderDirtyListener((changed) => {
  if (live.size === 0) return;
  if (!changed) {
    for (const l of live) l._stale = true;
    return;
  }
  for (let n = changed as Node | null; n; n = n.parent) {
    const l = layerOfNode.get(n);
    if (l) l._stale = true;
  }
});
