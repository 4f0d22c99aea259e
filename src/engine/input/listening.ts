// Which nodes listen to input. The input manager hit-tests only these, so a board of thousands
// of cells without touch listeners costs nothing per touch, however deep or wide it is.
//
// Node tells us through its listener hooks whenever its listeners change; a `once` listener that has fired may leave a node listed, which only costs one
// check at the next touch (the manager drops it then).
//
// Capture listeners run on the way down to the touched node, before the node's own listeners:
// a scroll view uses them to follow a drag that began on one of its buttons.
import { EventTarget, type ListenerOf } from "../EventTarget";
import { Node, type NodeEventMap, type NodeEventName, NodeEventType } from "../Node";
import { type CaptureStoreLike, MOUSE_WHEEL } from "./events";

export const TOUCH_TYPES = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
] as const;
const INPUT_TYPES = new Set<string>([...TOUCH_TYPES, MOUSE_WHEEL]);

/** @internal Nodes with touch listeners (own or capture). */
export const touchNodes = new Set<Node>();
/** @internal Nodes with mouse-wheel listeners (own or capture). */
export const wheelNodes = new Set<Node>();

class CaptureListeners extends EventTarget<NodeEventMap> implements CaptureStoreLike {
  constructor(readonly captureOwner: Node) {
    super();
  }
}

const captureStores = new WeakMap<Node, CaptureListeners>();

/** @internal The capture store of a node, if it ever had capture listeners. */
export function captureStoreOf(node: Node): EventTarget<NodeEventMap> | undefined {
  return captureStores.get(node);
}

/** Listens in the capture phase: before the touched node and the nodes between, on the way down. */
export function onCapture<K extends NodeEventName>(
  node: Node,
  type: K,
  callback: ListenerOf<NodeEventMap, K>,
  target?: object,
): ListenerOf<NodeEventMap, K> {
  let store = captureStores.get(node);
  if (!store) captureStores.set(node, (store = new CaptureListeners(node)));
  store.on(type, callback, target);
  // The store drops the listener by itself when the target is destroyed.
  if (target !== undefined) node._listenersMayGo = true;
  refreshListening(node);
  return callback;
}

/** Drops capture listeners, as `off` does for the node's own. */
export function offCapture<K extends NodeEventName>(
  node: Node,
  type: K,
  callback?: ListenerOf<NodeEventMap, K>,
  target?: object,
): void {
  const store = captureStores.get(node);
  if (!store) return;
  store.off(type, callback, target);
  refreshListening(node);
}

function listensTo(node: Node, type: string): boolean {
  return node.hasEventListener(type) || !!captureStores.get(node)?.hasEventListener(type);
}

/** @internal Brings the node's place in the listener sets up to date. */
export function refreshListening(node: Node): void {
  const had = touchNodes.has(node);
  if (node.isValid && TOUCH_TYPES.some((t) => listensTo(node, t))) touchNodes.add(node);
  else touchNodes.delete(node);
  node._touchListed = touchNodes.has(node);
  if (had !== node._touchListed) node._invalidateHitBounds();
  if (node.isValid && listensTo(node, MOUSE_WHEEL)) wheelNodes.add(node);
  else wheelNodes.delete(node);
}

/** @internal Whether the node still listens to touches (a fired `once` may have left it listed). */
export function listensToTouch(node: Node): boolean {
  for (let i = 0; i < TOUCH_TYPES.length; i++) if (listensTo(node, TOUCH_TYPES[i]!)) return true;
  return false;
}

Node._listenerHooks = {
  changed(node, type) {
    if (type === null || INPUT_TYPES.has(type)) refreshListening(node);
  },
  targetOff(node, target) {
    captureStores.get(node)?.targetOff(target);
  },
  cleared(node) {
    captureStores.get(node)?.clear();
  },
};
