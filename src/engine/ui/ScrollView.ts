// A scroll view: its `content` node moves inside the content's parent (the viewport), along x
// and/or y, never past the content's edges. A drag moves it, with inertia after a quick
// release; `scrollToOffset` and friends move it at once or over a time.
//
// Offsets: `scrollToOffset({x, y})` takes how far the view is scrolled right and down from the
// top-left (both 0 or more); `getScrollOffset()` gives the content's left edge minus the
// viewport's (0 or less) and its top edge minus the viewport's (0 or more).
//
// Events on the node, each with the scroll view: "scroll-began" when a drag or a timed scroll
// starts moving the content, "scrolling" at each move, "scroll-ended" when it comes to rest;
// the scroll handlers get (scroll view, event name, custom data).
//
// It listens in the capture phase, so a drag that begins on a button in the content scrolls
// as well; once the finger has moved further than a few units the touch is cancelled for the
// button, which then takes no click. The touch handlers `_onTouchBegan`, `_onTouchMoved`,
// `_onTouchEnded`, `_onTouchCancelled` and the release step `_handleReleaseLogic` are looked up
// at each touch, so a behaviour may wrap or replace them.
import { hrNow } from "../Clock";
import { Component } from "../Component";
import { EventTouch, type Touch } from "../input/events";
import { dispatchAlongPath } from "../input/InputManager";
import { offCapture, onCapture } from "../input/listening";
import { Vec2 } from "../math/Vec";
import { type Node, NodeEventType } from "../Node";
import { EventHandler } from "./EventHandler";

const { TOUCH_START, TOUCH_MOVE, TOUCH_END, TOUCH_CANCEL } = NodeEventType;

/** How far (world units) a finger moves before the content's own touch is cancelled. */
const CANCEL_INNER_DISTANCE = 7;
/** Slower releases (units a second) leave no inertia. */
const MIN_INERTIA_SPEED = 20;
/** The moves of the last this many milliseconds make the release speed. */
const VELOCITY_WINDOW_MS = 100;

type XY = { readonly x: number; readonly y: number };

interface AutoScroll {
  kind: "timed" | "inertia";
  // timed
  from: Vec2;
  to: Vec2;
  total: number;
  elapsed: number;
  attenuated: boolean;
  // inertia: content velocity in the viewport's units a second
  velocity: Vec2;
}

declare module "../Node" {
  interface NodeEventMap {
    scrolling: [scrollView: ScrollView];
    "scroll-began": [scrollView: ScrollView];
    "scroll-ended": [scrollView: ScrollView];
  }
}

type ScrollViewEvent = (typeof ScrollView.EventType)[keyof typeof ScrollView.EventType];

export class ScrollView extends Component {
  static EventType = {
    SCROLLING: "scrolling",
    SCROLL_BEGAN: "scroll-began",
    SCROLL_ENDED: "scroll-ended",
  } as const;

  content: Node | null = null;
  horizontal = true;
  vertical = true;
  /** Keeps moving after a quick release. */
  inertia = true;
  /** 0 to 1: how quickly the inertia dies away. */
  brake = 0.5;
  /** Cancels the touch of the content's own nodes once a drag is under way. */
  cancelInnerEvents = true;
  /** Handlers called with (scroll view, event name) and their custom data. */
  scrollEvents: EventHandler[] = [];

  /** @internal Moving: from the first move of a drag or the start of a timed scroll, to rest. */
  _scrolling = false;
  /** @internal */ _autoScrolling = false;
  /** @internal A finger is down on the view. */ _dragging = false;
  /** @internal The drag went past the cancel distance. */ _touchMoved = false;
  private _auto: AutoScroll | null = null;
  private _moves: { d: Vec2; t: number }[] = [];

  private readonly _began = (e: EventTouch) => this._onTouchBegan(e);
  private readonly _moved = (e: EventTouch) => this._onTouchMoved(e);
  private readonly _ended = (e: EventTouch) => this._onTouchEnded(e);
  private readonly _cancelled = (e: EventTouch) => this._onTouchCancelled(e);

  /** The viewport: the content's parent. */
  get view(): Node | null {
    return this.content?.parent ?? null;
  }

  override onEnable(): void {
    onCapture(this.node, TOUCH_START, this._began, this);
    onCapture(this.node, TOUCH_MOVE, this._moved, this);
    onCapture(this.node, TOUCH_END, this._ended, this);
    onCapture(this.node, TOUCH_CANCEL, this._cancelled, this);
  }

  override onDisable(): void {
    offCapture(this.node, TOUCH_START, this._began, this);
    offCapture(this.node, TOUCH_MOVE, this._moved, this);
    offCapture(this.node, TOUCH_END, this._ended, this);
    offCapture(this.node, TOUCH_CANCEL, this._cancelled, this);
    this._dragging = false;
    this.stopAutoScroll();
  }

  // ---- offsets ----

  getScrollOffset(): Vec2 {
    const b = this._bounds();
    if (!b) return new Vec2();
    return new Vec2(b.cLeft - b.vLeft, b.cTop - b.vTop);
  }

  /** How far the content can scroll right and down (0 where it fits the viewport). */
  getMaxScrollOffset(): Vec2 {
    const b = this._bounds();
    if (!b) return new Vec2();
    return new Vec2(Math.max(0, b.cWidth - b.vWidth), Math.max(0, b.cHeight - b.vHeight));
  }

  /** Scrolls to `offset` (right and down from the top-left), clamped; at once when `timeInSecond` is 0. */
  scrollToOffset(offset: XY, timeInSecond = 0, attenuated = true): void {
    const max = this.getMaxScrollOffset();
    const target = new Vec2(
      Math.max(0, Math.min(max.x, offset.x || 0)),
      Math.max(0, Math.min(max.y, offset.y || 0)),
    );
    this._stopAuto();
    if (!(timeInSecond > 0)) {
      this._setOffset(target);
      return;
    }
    const now = this.getScrollOffset();
    this._auto = {
      kind: "timed",
      from: new Vec2(-now.x, now.y),
      to: target,
      total: timeInSecond,
      elapsed: 0,
      attenuated,
      velocity: new Vec2(),
    };
    this._autoScrolling = true;
  }

  scrollToTop(timeInSecond = 0, attenuated = true): void {
    this.scrollToOffset({ x: -this.getScrollOffset().x, y: 0 }, timeInSecond, attenuated);
  }

  scrollToBottom(timeInSecond = 0, attenuated = true): void {
    this.scrollToOffset(
      { x: -this.getScrollOffset().x, y: this.getMaxScrollOffset().y },
      timeInSecond,
      attenuated,
    );
  }

  scrollToLeft(timeInSecond = 0, attenuated = true): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, timeInSecond, attenuated);
  }

  scrollToRight(timeInSecond = 0, attenuated = true): void {
    this.scrollToOffset(
      { x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y },
      timeInSecond,
      attenuated,
    );
  }

  /** Stops a timed or inertial scroll where it is ("scroll-ended" when that brings it to rest). */
  stopAutoScroll(): void {
    if (!this._autoScrolling) return;
    this._stopAuto();
    if (this._scrolling && !this._dragging) this._endScrolling();
  }

  /** A drag, a timed scroll or inertia is moving the content. */
  isScrolling(): boolean {
    return this._scrolling || this._autoScrolling;
  }

  isAutoScrolling(): boolean {
    return this._autoScrolling;
  }

  // ---- touch handling (replaceable, see the file header) ----

  _onTouchBegan(event: EventTouch): void {
    if (!this.enabledInHierarchy || !this.content) return;
    if (this._autoScrolling) {
      this._stopAuto();
      if (this._scrolling) this._endScrolling();
    }
    this._dragging = true;
    this._touchMoved = false;
    this._moves = [];
    this._stopIfTargetIsMe(event);
  }

  _onTouchMoved(event: EventTouch): void {
    if (!this.enabledInHierarchy || !this._dragging) return;
    const touch = event.touch;
    this._handleMoveLogic(touch);
    if (
      !this._touchMoved &&
      touch.getLocation().sub(touch.getStartLocation()).len() > CANCEL_INNER_DISTANCE
    ) {
      this._touchMoved = true;
      const target = event.target;
      if (this.cancelInnerEvents && target && target !== this.node) {
        const cancel = new EventTouch(TOUCH_CANCEL, touch, event.getTouches());
        cancel.simulate = true;
        dispatchAlongPath(target, cancel);
      }
    }
    this._stopIfTargetIsMe(event);
  }

  _onTouchEnded(event: EventTouch): void {
    if (!this.enabledInHierarchy || !this._dragging) return;
    this._dragging = false;
    this._handleReleaseLogic(event.touch);
    if (this._touchMoved) event.stopPropagation();
    else this._stopIfTargetIsMe(event);
  }

  _onTouchCancelled(event: EventTouch): void {
    if (!this.enabledInHierarchy) return;
    // The cancel this view sends its content passes by here on its way; it is not ours.
    if (event.simulate) return;
    if (this._dragging) {
      this._dragging = false;
      this._handleReleaseLogic(event.touch);
    }
    this._stopIfTargetIsMe(event);
  }

  /** After a drag: inertia from the release speed, or rest. */
  _handleReleaseLogic(_touch: Touch): void {
    const v = this._releaseVelocity();
    if (this.inertia && v.len() > MIN_INERTIA_SPEED && this._scrolling) {
      this._auto = {
        kind: "inertia",
        from: new Vec2(),
        to: new Vec2(),
        total: 0,
        elapsed: 0,
        attenuated: false,
        velocity: v,
      };
      this._autoScrolling = true;
      return;
    }
    if (this._scrolling) this._endScrolling();
  }

  /** Moves the content by the touch's movement (in the viewport's units). */
  _handleMoveLogic(touch: Touch): void {
    const view = this.view;
    if (!view) return;
    const a = view.convertToNodeSpaceAR(touch.getPreviousLocation());
    const b = view.convertToNodeSpaceAR(touch.getLocation());
    const d = new Vec2(this.horizontal ? b.x - a.x : 0, this.vertical ? b.y - a.y : 0);
    this._moves.push({ d, t: hrNow() });
    if (this._moves.length > 10) this._moves.shift();
    this._moveContentBy(d);
  }

  override update(dt: number): void {
    const auto = this._auto;
    if (!auto) return;
    if (auto.kind === "timed") {
      auto.elapsed += dt;
      const k = Math.min(1, auto.elapsed / auto.total);
      const e = auto.attenuated ? 1 - (1 - k) ** 5 : k;
      const at = new Vec2(
        auto.from.x + (auto.to.x - auto.from.x) * e,
        auto.from.y + (auto.to.y - auto.from.y) * e,
      );
      const now = this.getScrollOffset();
      if (at.x !== -now.x || at.y !== now.y) {
        this._beginScrolling();
        this._setOffset(at);
      }
      if (k >= 1) this._finishAuto();
      return;
    }
    const moved = this._moveContentBy(auto.velocity.mul(dt));
    auto.velocity = auto.velocity.mul(Math.exp(-dt * (2 + 8 * this.brake)));
    if (!moved || auto.velocity.len() < MIN_INERTIA_SPEED) this._finishAuto();
  }

  // ---- internals ----

  private _bounds() {
    const content = this.content;
    const view = content?.parent;
    if (!content || !view) return null;
    const cw = content.width * Math.abs(content.scaleX);
    const ch = content.height * Math.abs(content.scaleY);
    return {
      vLeft: -view.anchorX * view.width,
      vTop: (1 - view.anchorY) * view.height,
      vWidth: view.width,
      vHeight: view.height,
      cLeft: content.x - content.anchorX * cw,
      cTop: content.y + (1 - content.anchorY) * ch,
      cWidth: cw,
      cHeight: ch,
    };
  }

  /** Puts the content at an offset (right and down from the top-left), emitting "scrolling" when it moved. */
  private _setOffset(offset: XY): boolean {
    const b = this._bounds();
    if (!b) return false;
    const content = this.content!;
    const nx = this.horizontal ? content.x + (b.vLeft - offset.x - b.cLeft) : content.x;
    const ny = this.vertical ? content.y + (b.vTop + offset.y - b.cTop) : content.y;
    if (nx === content.x && ny === content.y) return false;
    content.setPosition(nx, ny);
    this._emit(ScrollView.EventType.SCROLLING);
    return true;
  }

  /** Moves the content by `d`, held within its edges; starts the scrolling state. False when it did not move. */
  private _moveContentBy(d: XY): boolean {
    const now = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const target = new Vec2(
      Math.max(0, Math.min(max.x, -now.x - d.x)),
      Math.max(0, Math.min(max.y, now.y + d.y)),
    );
    if (target.x === -now.x && target.y === now.y) return false;
    this._beginScrolling();
    return this._setOffset(target);
  }

  private _releaseVelocity(): Vec2 {
    const moves = this._moves;
    this._moves = [];
    const last = moves[moves.length - 1];
    if (!last) return new Vec2();
    const recent = moves.filter((m) => last.t - m.t <= VELOCITY_WINDOW_MS);
    const span = (last.t - recent[0]!.t) / 1000;
    if (recent.length < 2 || span <= 0) return new Vec2();
    // The first move's distance was covered before the window opened.
    let sx = 0;
    let sy = 0;
    for (const m of recent.slice(1)) {
      sx += m.d.x;
      sy += m.d.y;
    }
    return new Vec2(sx / span, sy / span);
  }

  private _stopAuto(): void {
    this._auto = null;
    this._autoScrolling = false;
  }

  private _finishAuto(): void {
    this._stopAuto();
    if (this._scrolling && !this._dragging) this._endScrolling();
  }

  private _beginScrolling(): void {
    if (this._scrolling) return;
    this._scrolling = true;
    this._emit(ScrollView.EventType.SCROLL_BEGAN);
  }

  private _endScrolling(): void {
    this._scrolling = false;
    this._emit(ScrollView.EventType.SCROLL_ENDED);
  }

  private _emit(name: ScrollViewEvent): void {
    EventHandler.emitEvents(this.scrollEvents, this, name);
    this.node.emit(name, this);
  }

  private _stopIfTargetIsMe(event: EventTouch): void {
    if (event.target === this.node) event.stopPropagation();
  }
}
