// Touches and the events that carry them to nodes.
//
// Locations are in world space (design units, y up) unless the name says "InView": those are
// screen points, CSS pixels from the canvas's top-left corner, y down.
import { Event } from "../EventTarget";
import { Vec2 } from "../math/Vec";
import type { Node } from "../Node";

export const MOUSE_WHEEL = "mousewheel" as const;

type XY = { readonly x: number; readonly y: number };

/** One finger (or the mouse with its button down), from its start to its end. */
export class Touch {
  private readonly _start: Vec2;
  private _prev: Vec2;
  private _point: Vec2;
  private readonly _startView: Vec2;
  private _prevView: Vec2;
  private _pointView: Vec2;

  constructor(
    readonly id: number,
    world: XY,
    screen: XY,
  ) {
    this._start = new Vec2(world.x, world.y);
    this._prev = this._start.clone();
    this._point = this._start.clone();
    this._startView = new Vec2(screen.x, screen.y);
    this._prevView = this._startView.clone();
    this._pointView = this._startView.clone();
  }

  getID(): number {
    return this.id;
  }
  getLocation(out = new Vec2()): Vec2 {
    return out.set(this._point.x, this._point.y);
  }
  getLocationX(): number {
    return this._point.x;
  }
  getLocationY(): number {
    return this._point.y;
  }
  getPreviousLocation(out = new Vec2()): Vec2 {
    return out.set(this._prev.x, this._prev.y);
  }
  getStartLocation(out = new Vec2()): Vec2 {
    return out.set(this._start.x, this._start.y);
  }
  /** Movement since the previous event of this touch, in world units. */
  getDelta(out = new Vec2()): Vec2 {
    return out.set(this._point.x - this._prev.x, this._point.y - this._prev.y);
  }
  getLocationInView(out = new Vec2()): Vec2 {
    return out.set(this._pointView.x, this._pointView.y);
  }
  getPreviousLocationInView(out = new Vec2()): Vec2 {
    return out.set(this._prevView.x, this._prevView.y);
  }
  getStartLocationInView(out = new Vec2()): Vec2 {
    return out.set(this._startView.x, this._startView.y);
  }

  /** @internal The touch moved to a new point. */
  _moveTo(world: XY, screen: XY): void {
    this._prev = this._point;
    this._point = new Vec2(world.x, world.y);
    this._prevView = this._pointView;
    this._pointView = new Vec2(screen.x, screen.y);
  }
}

/**
 * An event the input manager sends along a path of nodes. `currentTarget` is the node whose
 * listeners run (also in the capture phase, whose listeners live in a store beside the node).
 */
export class InputEvent extends Event {
  declare target: Node | null;
  declare currentTarget: Node | null;

  constructor(type: string) {
    super(type, true);
    let current: Node | null = null;
    Object.defineProperty(this, "currentTarget", {
      get: () => current,
      set: (v: unknown) => {
        current = (v as Partial<CaptureStoreLike> | null)?.captureOwner ?? (v as Node | null);
      },
      enumerable: true,
      configurable: true,
    });
  }

  getCurrentTarget(): Node | null {
    return this.currentTarget;
  }
}

/** The capture-listener store of a node is no node itself: its listeners see its node. */
export interface CaptureStoreLike {
  readonly captureOwner: Node;
}

/** "touchstart", "touchmove", "touchend" or "touchcancel" for one touch. */
export class EventTouch extends InputEvent {
  /** Made by a component (a scroll view cancelling its children's touch), not by a finger. */
  simulate = false;

  constructor(
    type: string,
    readonly touch: Touch,
    private readonly _touches: readonly Touch[],
  ) {
    super(type);
  }

  /** Every touch that is down now, this one included, in the order they began. */
  getTouches(): Touch[] {
    return [...this._touches];
  }
  getID(): number {
    return this.touch.id;
  }
  getLocation(out?: Vec2): Vec2 {
    return this.touch.getLocation(out);
  }
  getLocationX(): number {
    return this.touch.getLocationX();
  }
  getLocationY(): number {
    return this.touch.getLocationY();
  }
  getPreviousLocation(out?: Vec2): Vec2 {
    return this.touch.getPreviousLocation(out);
  }
  getStartLocation(out?: Vec2): Vec2 {
    return this.touch.getStartLocation(out);
  }
  getDelta(out?: Vec2): Vec2 {
    return this.touch.getDelta(out);
  }
  getDeltaX(): number {
    return this.touch.getDelta().x;
  }
  getDeltaY(): number {
    return this.touch.getDelta().y;
  }
  getLocationInView(out?: Vec2): Vec2 {
    return this.touch.getLocationInView(out);
  }
}

/** "mousewheel": the wheel turned over a point. A positive scroll is the wheel turned up (away from the user). */
export class EventMouse extends InputEvent {
  constructor(
    type: string,
    private readonly _point: XY,
    private readonly _view: XY,
    private readonly _scrollX: number,
    private readonly _scrollY: number,
  ) {
    super(type);
  }

  getScrollX(): number {
    return this._scrollX;
  }
  getScrollY(): number {
    return this._scrollY;
  }
  getLocation(out = new Vec2()): Vec2 {
    return out.set(this._point.x, this._point.y);
  }
  getLocationX(): number {
    return this._point.x;
  }
  getLocationY(): number {
    return this._point.y;
  }
  getLocationInView(out = new Vec2()): Vec2 {
    return out.set(this._view.x, this._view.y);
  }
}
