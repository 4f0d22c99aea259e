// A slider: `progress` from 0 to 1 along the node's width (or height), shown by the place of
// its handle. A touch on the bar jumps the handle there; dragging the handle or the bar moves
// it. Each change by touch emits "slide" on the node with the slider and calls the slide
// handlers; setting `progress` from code emits nothing.
import { Component } from "../Component";
import type { EventTouch } from "../input/events";
import { Vec2 } from "../math/Vec";
import { Node, NodeEventType } from "../Node";
import type { Button } from "./Button";
import { EventHandler } from "./EventHandler";

export const SliderDirection = { Horizontal: 0, Vertical: 1 } as const;
export type SliderDirection = (typeof SliderDirection)[keyof typeof SliderDirection];

const { TOUCH_START, TOUCH_MOVE, TOUCH_END, TOUCH_CANCEL } = NodeEventType;

declare module "../Node" {
  interface NodeEventMap {
    slide: [slider: Slider];
  }
}

export class Slider extends Component {
  static EventType = { SLIDE: "slide" } as const;
  static Direction = SliderDirection;

  direction: SliderDirection = SliderDirection.Horizontal;
  /** Handlers called on each change by touch, with the slider and their custom data. */
  slideEvents: EventHandler[] = [];

  private _progress = 0.5;
  private _handle: Button | Node | null = null;
  private _handleNode: Node | null = null;
  private _dragging = false;
  /** From the touch to the handle's centre, in the slider's space, kept while dragging the handle. */
  private _offset = new Vec2();

  get progress(): number {
    return this._progress;
  }

  set progress(value: number) {
    value = Math.max(0, Math.min(1, Number(value) || 0));
    if (value === this._progress) return;
    this._progress = value;
    this._updateHandle();
  }

  /** The handle: a button (as usual) or a plain node, placed along the bar. */
  get handle(): Button | Node | null {
    return this._handle;
  }

  set handle(value: Button | Node | null) {
    if (this._handleNode && this.enabledInHierarchy) this._listenHandle(false);
    this._handle = value;
    this._handleNode = value instanceof Node ? value : (value?.node ?? null);
    if (this._handleNode && this.enabledInHierarchy) this._listenHandle(true);
    this._updateHandle();
  }

  override onEnable(): void {
    this.node.on(TOUCH_START, this._barStart, this);
    this.node.on(TOUCH_MOVE, this._move, this);
    this.node.on(TOUCH_END, this._end, this);
    this.node.on(TOUCH_CANCEL, this._end, this);
    this._listenHandle(true);
    this._updateHandle();
  }

  override onDisable(): void {
    this.node.off(TOUCH_START, this._barStart, this);
    this.node.off(TOUCH_MOVE, this._move, this);
    this.node.off(TOUCH_END, this._end, this);
    this.node.off(TOUCH_CANCEL, this._end, this);
    this._listenHandle(false);
    this._dragging = false;
  }

  private _listenHandle(on: boolean): void {
    const h = this._handleNode;
    if (!h?.isValid) return;
    if (on) {
      h.on(TOUCH_START, this._handleStart, this);
      h.on(TOUCH_MOVE, this._move, this);
      h.on(TOUCH_END, this._end, this);
      h.on(TOUCH_CANCEL, this._end, this);
    } else {
      h.off(TOUCH_START, this._handleStart, this);
      h.off(TOUCH_MOVE, this._move, this);
      h.off(TOUCH_END, this._end, this);
      h.off(TOUCH_CANCEL, this._end, this);
    }
  }

  /** Whether the event belongs to the handle (it handles those itself, before they bubble here). */
  private _fromHandle(e: EventTouch): boolean {
    const h = this._handleNode;
    const t = e.target;
    return !!h && !!t && (t === h || t.isChildOf(h)) && e.currentTarget !== h;
  }

  private _barStart(e: EventTouch): void {
    if (this._fromHandle(e)) return;
    e.stopPropagation();
    this._dragging = true;
    this._offset.set(0, 0);
    this._slideTo(e);
  }

  private _handleStart(e: EventTouch): void {
    e.stopPropagation();
    const h = this._handleNode!;
    this._dragging = true;
    const touch = this.node.convertToNodeSpaceAR(e.getLocation());
    const centre = this.node.convertToNodeSpaceAR(h.convertToWorldSpaceAR({ x: 0, y: 0 }));
    this._offset.set(centre.x - touch.x, centre.y - touch.y);
  }

  private _move(e: EventTouch): void {
    if (this._fromHandle(e)) return;
    e.stopPropagation();
    if (this._dragging) this._slideTo(e);
  }

  private _end(e: EventTouch): void {
    if (this._fromHandle(e)) return;
    e.stopPropagation();
    this._dragging = false;
  }

  private _slideTo(e: EventTouch): void {
    const p = this.node.convertToNodeSpaceAR(e.getLocation());
    const n = this.node;
    const horizontal = this.direction === SliderDirection.Horizontal;
    const length = horizontal ? n.width : n.height;
    if (!(length > 0)) return;
    const start = horizontal ? -n.anchorX * n.width : -n.anchorY * n.height;
    const at = (horizontal ? p.x + this._offset.x : p.y + this._offset.y) - start;
    const before = this._progress;
    this.progress = at / length;
    if (this._progress === before) return;
    EventHandler.emitEvents(this.slideEvents, this);
    this.node.emit(Slider.EventType.SLIDE, this);
  }

  private _updateHandle(): void {
    const h = this._handleNode;
    if (!h?.isValid) return;
    const n = this.node;
    const horizontal = this.direction === SliderDirection.Horizontal;
    const local = horizontal
      ? { x: -n.anchorX * n.width + this._progress * n.width, y: 0 }
      : { x: 0, y: -n.anchorY * n.height + this._progress * n.height };
    const parent = h.parent;
    if (parent === n || !parent) {
      if (horizontal) h.x = local.x;
      else h.y = local.y;
      return;
    }
    const there = parent.convertToNodeSpaceAR(n.convertToWorldSpaceAR(local));
    if (horizontal) h.x = there.x;
    else h.y = there.y;
  }
}
