// Which nodes listen to input. The input manager hit-tests only these, so a board of thousands
// of cells without touch listeners costs nothing per touch, however deep or wide it is.
//
// Node's listener methods (on, once, off, targetOff, clear) are wrapped here to keep the sets
// current; a `once` listener that has fired may leave a node listed, which only costs one
// check at the next touch (the manager drops it then).
//
// Capture listeners run on the way down to the touched node, before the node's own listeners:
// a scroll view uses them to follow a drag that began on one of its buttons.
import { EventTarget, type Listener } from "../EventTarget";
import { Node, NodeEventType } from "../Node";
import { type CaptureStoreLike, MOUSE_WHEEL } from "./events";

export const TOUCH_TYPES: readonly string[] = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
];
const INPUT_TYPES = new Set<string>([...TOUCH_TYPES, MOUSE_WHEEL]);

/** @internal Nodes with touch listeners (own or capture). */
export const touchNodes = new Set<Node>();
/** @internal Nodes with mouse-wheel listeners (own or capture). */
export const wheelNodes = new Set<Node>();

class CaptureListeners extends EventTarget implements CaptureStoreLike {
  constructor(readonly captureOwner: Node) {
    super();
  }
}

const captureStores = new WeakMap<Node, CaptureListeners>();

/** @internal The capture store of a node, if it ever had capture listeners. */
export function captureStoreOf(node: Node): EventTarget | undefined {
  return captureStores.get(node);
}

/** Listens in the capture phase: before the touched node and the nodes between, on the way down. */
export function onCapture(node: Node, type: string, callback: Listener, target?: object): Listener {
  let store = captureStores.get(node);
  if (!store) captureStores.set(node, (store = new CaptureListeners(node)));
  store.on(type, callback, target);
  refreshListening(node);
  return callback;
}

/** Drops capture listeners, as `off` does for the node's own. */
export function offCapture(node: Node, type: string, callback?: Listener, target?: object): void {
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
  if (node.isValid && TOUCH_TYPES.some((t) => listensTo(node, t))) touchNodes.add(node);
  else touchNodes.delete(node);
  if (node.isValid && listensTo(node, MOUSE_WHEEL)) wheelNodes.add(node);
  else wheelNodes.delete(node);
}

/** @internal Whether the node still listens to touches (a fired `once` may have left it listed). */
export function listensToTouch(node: Node): boolean {
  return TOUCH_TYPES.some((t) => listensTo(node, t));
}

type Method = (this: Node, ...args: any[]) => unknown;

const PATCHED = Symbol.for("engine.input.listening");

function install(): void {
  const proto = Node.prototype as unknown as Record<string | symbol, Method | boolean>;
  if (proto[PATCHED]) return;
  proto[PATCHED] = true;
  const wrap = (name: string, byType: boolean, extra?: (node: Node, args: unknown[]) => void) => {
    const base = proto[name] as Method;
    proto[name] = function (this: Node, ...args: unknown[]) {
      extra?.(this, args);
      const result = base.apply(this, args);
      if (!byType || INPUT_TYPES.has(args[0] as string)) refreshListening(this);
      return result;
    };
  };
  wrap("on", true);
  wrap("once", true);
  wrap("off", true);
  wrap("targetOff", false, (node, args) => captureStores.get(node)?.targetOff(args[0] as object));
  wrap("clear", false, (node) => captureStores.get(node)?.clear());
}

install();
