// Lets a node follow the finger once `draggable` is set, reporting the drag as node events.
import { Component, type EventTouch, NodeEventType, type Vec2 } from "../engine";

const { TOUCH_START, TOUCH_MOVE, TOUCH_END, TOUCH_CANCEL } = NodeEventType;

/**
 * Adds the drag events to the engine's event map, so emit and on know their argument type. The
 * computed keys need literal string types, which the "as const" on Drag.Event provides.
 */
declare module "../engine/Node" {
  interface NodeEventMap {
    [Drag.Event.DRAG_START]: [event: EventTouch];
    [Drag.Event.DRAG_MOVE]: [event: EventTouch];
    [Drag.Event.DRAG_END]: [event: EventTouch];
  }
}

export class Drag extends Component {
  static Event = {
    DRAG_START: "drag_start",
    DRAG_MOVE: "drag_move",
    DRAG_END: "drag_end",
  } as const;

  _draggable = false;
  dragging = false;
  startPoint: Vec2 | null = null;
  /** Touch units a finger must move along x or y before the drag begins. */
  sensitivity = 0;

  get draggable(): boolean {
    return this._draggable;
  }

  set draggable(value: boolean) {
    // The field is written by startDrag and removeDragEvent, not here, so it changes together with
    // the listeners.
    if (value === this._draggable) return;
    if (value) this.startDrag();
    else this.removeDragEvent();
  }

  startDrag(): void {
    // Keeps a second direct call from registering the listeners twice.
    if (this._draggable) return;
    this.node.on(TOUCH_START, this._onTouchStart, this);
    this.node.on(TOUCH_MOVE, this._onTouchMove, this);
    this.node.on(TOUCH_END, this._onTouchEnd, this);
    this.node.on(TOUCH_CANCEL, this._onTouchEnd, this);
    this._draggable = true;
  }

  removeDragEvent(): void {
    // Each off repeats the function and target given to on, so that the same registration is
    // found.
    this.node.off(TOUCH_START, this._onTouchStart, this);
    this.node.off(TOUCH_MOVE, this._onTouchMove, this);
    this.node.off(TOUCH_END, this._onTouchEnd, this);
    this.node.off(TOUCH_CANCEL, this._onTouchEnd, this);
    this._draggable = false;
  }

  /** Ends a drag without an event. */
  stopDrag(): void {
    // Listeners and startPoint stay, so a later move of the same touch that reaches the
    // sensitivity begins a new drag.
    this.dragging = false;
  }

  _onTouchStart(event: EventTouch): void {
    if (!this._draggable) return;
    // Stopped at the start already, so parents miss this touch even if it never becomes a drag.
    event.stopPropagationImmediate();
    this.startPoint = event.getLocation();
  }

  _onTouchMove(event: EventTouch): void {
    if (!this._draggable) return;
    if (!this.dragging) {
      const start = this.startPoint;
      if (!start) return;
      const at = event.getLocation();
      const dx = Math.abs(at.x - start.x);
      const dy = Math.abs(at.y - start.y);
      // Returns before propagation is stopped, so moves below the sensitivity travel on. With
      // sensitivity 0 the test is never true and the first move starts the drag.
      if (dx < this.sensitivity && dy < this.sensitivity) return;
      this.dragging = true;
      this.node.emit(Drag.Event.DRAG_START, event);
    }
    event.stopPropagationImmediate();
    const d = event.getDelta();
    // Adds this event's delta only; distance covered before the drag began is not made up.
    this.node.setPosition(this.node.x + d.x, this.node.y + d.y);
    this.node.emit(Drag.Event.DRAG_MOVE, event);
  }

  _onTouchEnd(event: EventTouch): void {
    if (!this._draggable || !this.dragging) return;
    event.stopPropagationImmediate();
    // Cleared before the emit, so drag_end listeners already read dragging as false.
    this.dragging = false;
    this.node.emit(Drag.Event.DRAG_END, event);
  }
}
