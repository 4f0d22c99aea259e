// The sorting render extension. A node with `sortingEnabled` opens a sorting scope: the fills
// of its subtree are queued in visiting order and drawn when the scope closes, sorted by
// priority (stable) when any queued priority is non-zero. Masks cut the queue, so nothing moves
// across a clip's edges. Evaluating this module adds the node fields and puts the sorting walk
// in place of the engine's walk on every renderer for the rest of the run; while no node enables
// sorting, the walk makes the engine's own calls in the engine's order.
import {
  addFrameHooks,
  type CanvasRenderer,
  type Component,
  childrenStep,
  layerOf,
  Node,
  type PostDraw,
  postRenderStep,
  renderStep,
  replaceWalk,
  type WalkFn,
} from "../engine";

declare module "../engine/Node" {
  interface Node {
    /** The priority the node's subtree is drawn with while `sortingEnabled` is on. */
    sortingPriority: number;
    /** Makes the node a sorting scope. */
    sortingEnabled: boolean;
  }
}

declare module "../engine/Component" {
  interface Component {
    /** The priority a render component was last queued with. */
    renderPriority?: number;
    /** @internal The opacity and culling mask it was visited with, for its deferred fill. */
    _sortOpacity?: number;
    /** @internal */
    _sortMask?: number;
  }
}

interface SortingFields {
  _sortingPriority?: number;
  _sortingEnabled?: boolean;
}

if (!("sortingPriority" in Node.prototype)) {
  Object.defineProperty(Node.prototype, "sortingPriority", {
    get(this: SortingFields) {
      return this._sortingPriority ?? 0;
    },
    set(this: SortingFields, v: number) {
      this._sortingPriority = v;
    },
    configurable: true,
  });
  Object.defineProperty(Node.prototype, "sortingEnabled", {
    get(this: SortingFields) {
      return this._sortingEnabled ?? false;
    },
    set(this: SortingFields, v: boolean) {
      this._sortingEnabled = v;
    },
    configurable: true,
  });
}

// One walk state for the program, reset by every root visit.
let sortingDepth = 0;
let currentPriority = 0;
const renderQueue: Component[] = [];
let needsSort = false;
// A cached layer met inside a scope: its own walk, when it is remade, is a scope of its own.
let layerScope: Node | null = null;

function hasPostDraw(c: Component): c is Component & PostDraw {
  return typeof (c as Partial<PostDraw>).postDraw === "function";
}

function byPriority(a: Component, b: Component): number {
  return (a.renderPriority ?? 0) - (b.renderPriority ?? 0);
}

/** Draws what the current scope queued (sorted when needed) and empties the queue. */
export function flushRenderQueue(r: CanvasRenderer): void {
  if (renderQueue.length > 0) {
    if (needsSort) renderQueue.sort(byPriority);
    for (const c of renderQueue) {
      if (r.accepts(c._sortMask!)) r.fill(c, c._sortOpacity!);
    }
    renderQueue.length = 0;
  }
  needsSort = false;
}

function resetWalkState(): void {
  sortingDepth = 0;
  currentPriority = 0;
  renderQueue.length = 0;
  needsSort = false;
}

// Outside a scope, the engine's render step. Inside, masks flush what came before and draw at
// once; everything else is queued with the current priority. Fills read the world matrix when
// they run and nothing moves during a walk, so a deferred fill draws where it would have drawn;
// the engine's skeletons have no bone-attached nodes to bring up to date first.
function sortedRenderStep(r: CanvasRenderer, node: Node, opacity: number, mask: number): void {
  if (sortingDepth === 0) {
    renderStep(r, node, opacity, mask);
    return;
  }
  for (const c of node.components) {
    if (!c.draw || !c.enabledInHierarchy) continue;
    if (hasPostDraw(c)) {
      flushRenderQueue(r);
      if (r.accepts(mask)) r.fill(c, opacity);
      continue;
    }
    c.renderPriority = currentPriority;
    c._sortOpacity = opacity;
    c._sortMask = mask;
    renderQueue.push(c);
    if (currentPriority !== 0) needsSort = true;
  }
}

// A mask closing inside a scope first draws what its subtree queued, inside its clip.
function sortedPostRenderStep(r: CanvasRenderer, node: Node, opacity: number, mask: number): void {
  if (sortingDepth > 0 && node.components.some((c) => c.draw && hasPostDraw(c) && c.enabledInHierarchy)) {
    flushRenderQueue(r);
  }
  postRenderStep(r, node, opacity, mask);
}

// A cached layer is one picture put on the canvas at once: inside a scope it cuts the queue
// like a mask. When it is remade, its subtree is sorted within itself and drawn into the layer
// before the picture is finished, so nothing queued for the layer lands on the canvas.
function drawLayer(r: CanvasRenderer, node: Node, opacity: number, mask: number): boolean {
  if (sortingDepth === 0) return r.drawCachedLayer(node, opacity, mask);
  flushRenderQueue(r);
  const depth = sortingDepth;
  sortingDepth = 0;
  layerScope = node;
  try {
    return r.drawCachedLayer(node, opacity, mask);
  } finally {
    sortingDepth = depth;
    layerScope = null;
  }
}

/** The per-node walk with sorting scopes. */
export const sortingWalk: WalkFn = (r, node, opacity, mask) => {
  if (layerOf(node)?.enabledInHierarchy && drawLayer(r, node, opacity, mask)) return;
  let hasRender = false;
  let flagged = false;
  for (const c of node.components) {
    if (!c.draw) continue;
    hasRender = true;
    if (c.enabledInHierarchy) flagged = true;
  }
  // A node whose render component is present but draws nothing this frame opens no scope; one
  // without a render component opens a scope but passes on the priority from outside.
  const ownLayer = layerScope === node;
  if (ownLayer) layerScope = null;
  const opens = ownLayer || (node.sortingEnabled && (flagged || !hasRender));
  const saved = currentPriority;
  if (opens) {
    if (flagged && node.sortingEnabled) currentPriority = node.sortingPriority;
    sortingDepth++;
  }
  if (flagged) sortedRenderStep(r, node, opacity, mask);
  childrenStep(r, node, opacity, mask);
  if (flagged) sortedPostRenderStep(r, node, opacity, mask);
  if (opens) {
    sortingDepth--;
    if (sortingDepth <= 0) flushRenderQueue(r);
  }
  currentPriority = saved;
};

// The root visit: every frame starts from an empty state and ends with a flush. Renderers that
// have no walk of their own walk with the sorting walk; one given its own walk keeps it.
replaceWalk(sortingWalk);
addFrameHooks({ begin: resetWalkState, end: flushRenderQueue });
