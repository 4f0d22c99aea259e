// Engine-wide state shared by nodes, components and the director, kept in one module without
// imports of theirs so that they can all use it without import cycles.
import { Scheduler } from "./Scheduler";

/** The engine scheduler: keyed by any object; components use it with themselves as key. */
export const scheduler = new Scheduler();

export interface PendingDestroy {
  /** @internal Runs the end-of-frame part of a destroy (onDestroy calls, leaving the tree). */
  _finishDestroy(): void;
}

const destroyQueue: PendingDestroy[] = [];

export function queueDestroy(item: PendingDestroy): void {
  destroyQueue.push(item);
}

/** Finishes every pending destroy, including those that onDestroy handlers ask for. */
export function flushDestroyed(): void {
  for (let i = 0; i < destroyQueue.length; i++) destroyQueue[i]!._finishDestroy();
  destroyQueue.length = 0;
}

// Anything visible changed since the last draw; an idle frame skips drawing.
let renderDirty = true;
let dirtyListener: ((node: object | undefined) => void) | null = null;

/**
 * Something visible changed. Naming the node whose subtree changed lets the renderer repaint
 * only the cached layers that hold it; without a node every layer counts as changed.
 */
export function markRenderDirty(node?: object): void {
  renderDirty = true;
  dirtyListener?.(node);
}

/** @internal The renderer's ear for changes (one at a time). */
export function setRenderDirtyListener(listener: ((node: object | undefined) => void) | null): void {
  dirtyListener = listener;
}

export function isRenderDirty(): boolean {
  return renderDirty;
}

export function clearRenderDirty(): void {
  renderDirty = false;
}
