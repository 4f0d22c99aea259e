// Pointer input to node events.
//
// A touch start goes to the topmost node under the point that listens to touches (later
// siblings and descendants are above), along its path: capture listeners from the scene down,
// the node's own listeners, then its ancestors' (bubbling). Unless a listener stopped it, the
// touch then also reaches the next listening node below that has not had it yet, and so on:
// a node takes touches on its area without hiding what lies beneath, except a node that stops
// them (a button, an input blocker). Every node that got the start as target gets the touch's
// moves, end or cancel the same way, wherever the finger is by then.
//
// The mouse wheel works the same for "mousewheel" listeners, at the mouse's point.
// Points come in as screen points (CSS pixels, y down) through the shared view mapping, or as
// world points (tests and simulated hosts).
import { director } from "../Director";
import type { EventTarget } from "../EventTarget";
import { Vec2 } from "../math/Vec";
import { type Node, NodeEventType } from "../Node";
import { EventMouse, EventTouch, type InputEvent, MOUSE_WHEEL, Touch } from "./events";
import { collectTouchHits } from "./hitBounds";
import { isDrawnAbove } from "./hitTest";
import { captureStoreOf, listensToTouch, refreshListening, touchNodes, wheelNodes } from "./listening";
import { type ViewMapping, viewMapping } from "./ViewMapping";

type XY = { readonly x: number; readonly y: number };
type Phase = "start" | "move" | "end" | "cancel";

const TYPE_OF: Record<Phase, string> = {
  start: NodeEventType.TOUCH_START,
  move: NodeEventType.TOUCH_MOVE,
  end: NodeEventType.TOUCH_END,
  cancel: NodeEventType.TOUCH_CANCEL,
};

interface Tracked {
  touch: Touch;
  /** The nodes that got the start as target, topmost first. */
  targets: Node[];
  scene: Node | null;
}

export class InputManager {
  /** Off: while one touch is down, further fingers are ignored from start to end. */
  multiTouch = true;
  /** Off: pointer input is dropped. */
  enabled = true;
  mapping: ViewMapping = viewMapping;

  private readonly tracked = new Map<number, Tracked>();
  private readonly ignored = new Set<number>();

  setMultiTouch(on: boolean): void {
    this.multiTouch = on;
  }

  /** Touches down now, in the order they began. */
  get touchCount(): number {
    return this.tracked.size;
  }

  // ---- screen points (CSS pixels from the canvas's top-left, y down) ----

  touchStart(id: number, x: number, y: number): void {
    this.touch("start", id, this.mapping.screenToWorld(x, y), { x, y });
  }
  touchMove(id: number, x: number, y: number): void {
    this.touch("move", id, this.mapping.screenToWorld(x, y), { x, y });
  }
  touchEnd(id: number, x: number, y: number): void {
    this.touch("end", id, this.mapping.screenToWorld(x, y), { x, y });
  }
  touchCancel(id: number, x: number, y: number): void {
    this.touch("cancel", id, this.mapping.screenToWorld(x, y), { x, y });
  }
  /** `scrollY` > 0: the wheel turned up (away from the user). */
  mouseWheel(x: number, y: number, scrollY: number, scrollX = 0): void {
    this.wheel(this.mapping.screenToWorld(x, y), { x, y }, scrollY, scrollX);
  }

  // ---- world points (design units, y up) ----

  touchAtWorld(phase: Phase, id: number, x: number, y: number): void {
    this.touch(phase, id, new Vec2(x, y), this.mapping.worldToScreen(x, y));
  }
  mouseWheelAtWorld(x: number, y: number, scrollY: number, scrollX = 0): void {
    this.wheel(new Vec2(x, y), this.mapping.worldToScreen(x, y), scrollY, scrollX);
  }

  /** Cancels every touch that is down (the page lost focus, the game went to the background). */
  cancelAll(): void {
    for (const [id, t] of [...this.tracked]) {
      const p = t.touch.getLocation();
      this.touch("cancel", id, p, t.touch.getLocationInView());
    }
    this.ignored.clear();
  }

  /** Forgets every touch without events, and restores the switches (for tests). */
  reset(): void {
    this.tracked.clear();
    this.ignored.clear();
    this.multiTouch = true;
    this.enabled = true;
  }

  /**
   * The listening nodes under a world point, topmost first. Touches search the running scene's
   * tree, skipping subtrees whose cached bounds miss the point (input/hitBounds.ts); the few
   * wheel listeners are tested one by one.
   */
  hitTest(x: number, y: number, kind: "touch" | "wheel" = "touch"): Node[] {
    const scene = director.getScene();
    if (kind === "wheel" || !scene) return scanHitTest(x, y, kind);
    const hits: Node[] = [];
    collectTouchHits(scene, x, y, hits);
    return hits;
  }

  private touch(phase: Phase, id: number, world: XY, screen: XY): void {
    if (!this.enabled) return;
    this.dropStale();
    if (phase === "start") {
      if (this.tracked.has(id)) this.touch("cancel", id, world, screen);
      if (!this.multiTouch && this.tracked.size > 0) {
        this.ignored.add(id);
        return;
      }
      this.ignored.delete(id);
      const touch = new Touch(id, world, screen);
      const t: Tracked = { touch, targets: [], scene: director.getScene() };
      this.tracked.set(id, t);
      const event = new EventTouch(TYPE_OF.start, touch, this.touches());
      const visited = new Set<Node>();
      for (const node of this.hitTest(world.x, world.y)) {
        if (visited.has(node)) continue;
        t.targets.push(node);
        dispatchAlongPath(node, event, visited);
        if (event.propagationStopped) break;
      }
      return;
    }
    if (this.ignored.has(id)) {
      if (phase === "end" || phase === "cancel") this.ignored.delete(id);
      return;
    }
    const t = this.tracked.get(id);
    if (!t) return;
    t.touch._moveTo(world, screen);
    const event = new EventTouch(TYPE_OF[phase], t.touch, this.touches());
    if (phase !== "move") this.tracked.delete(id);
    const visited = new Set<Node>();
    for (const node of t.targets) {
      if (!node.isValid || !node.activeInHierarchy || visited.has(node)) continue;
      dispatchAlongPath(node, event, visited);
      if (event.propagationStopped) break;
    }
  }

  private wheel(world: XY, screen: XY, scrollY: number, scrollX: number): void {
    if (!this.enabled) return;
    const event = new EventMouse(MOUSE_WHEEL, world, screen, scrollX, scrollY);
    const visited = new Set<Node>();
    for (const node of this.hitTest(world.x, world.y, "wheel")) {
      if (visited.has(node)) continue;
      dispatchAlongPath(node, event, visited);
      if (event.propagationStopped) break;
    }
  }

  private touches(): Touch[] {
    return [...this.tracked.values()].map((t) => t.touch);
  }

  // Touches that began in a scene that has since been replaced end silently.
  private dropStale(): void {
    const scene = director.getScene();
    for (const [id, t] of this.tracked) if (t.scene !== scene) this.tracked.delete(id);
  }
}

/**
 * The listening nodes under a world point, topmost first, by testing every one of them: the
 * plain search that the bounded one of `hitTest` must answer the same as (tests, benchmarks).
 */
export function scanHitTest(x: number, y: number, kind: "touch" | "wheel" = "touch"): Node[] {
  const set = kind === "touch" ? touchNodes : wheelNodes;
  const point = { x, y };
  const hits: Node[] = [];
  for (const node of [...set]) {
    if (!node.activeInHierarchy || !node._hitTest(point)) continue;
    if (kind === "touch" && !listensToTouch(node)) {
      refreshListening(node);
      continue;
    }
    hits.push(node);
  }
  if (hits.length > 1) hits.sort((a, b) => (isDrawnAbove(a, b) ? -1 : isDrawnAbove(b, a) ? 1 : 0));
  return hits;
}

/**
 * Sends the event along the node's path: capture listeners from the root down to the node,
 * the node's own listeners, then its ancestors' listeners up to the root, until stopped.
 * Nodes in `visited` are skipped (they had this event already) and the path is added to it.
 */
export function dispatchAlongPath(target: Node, event: InputEvent, visited: Set<Node> = new Set()): void {
  const path: Node[] = [];
  for (let n: Node | null = target; n; n = n.parent) path.push(n);
  event.target = target;
  try {
    for (let i = path.length - 1; i >= 0; i--) {
      const node = path[i]!;
      if (visited.has(node)) continue;
      if (!callListeners(captureStoreOf(node), event)) return;
    }
    for (const node of path) {
      if (visited.has(node)) continue;
      if (!callListeners(node, event)) return;
    }
  } finally {
    for (const node of path) visited.add(node);
  }
}

/** False when the event was stopped there. */
function callListeners(
  owner: Pick<EventTarget, "hasEventListener" | "dispatchEvent"> | undefined,
  event: InputEvent,
): boolean {
  if (owner?.hasEventListener(event.type)) owner.dispatchEvent(event);
  return !event.propagationStopped;
}

/** The engine's input manager. */
export const input = new InputManager();
