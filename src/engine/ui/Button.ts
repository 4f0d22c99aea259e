// A button: a touch that starts on its node and ends on it emits "click" on the node (with the
// button) and calls the click handlers, while the button is interactable. The button takes
// every touch on its area, interactable or not, so a tap on it never reaches what lies below.
// Its looks follow its state (normal, pressed, disabled) on the target node: a colour, a scale
// or a picture (set on the target's component that has a `spriteFrame`).
//
// The touch handlers `_onTouchBegan`, `_onTouchMove`, `_onTouchEnded` and `_onTouchCancel` are
// looked up at each touch, so a behaviour may save one and put its own in its place.
import { Component } from "../Component";
import type { EventTouch } from "../input/events";
import { Color } from "../math/Color";
import { type Node, NodeEventType } from "../Node";
import { EventHandler } from "./EventHandler";

export const ButtonTransition = { NONE: 0, COLOR: 1, SPRITE: 2, SCALE: 3 } as const;
export type ButtonTransition = (typeof ButtonTransition)[keyof typeof ButtonTransition];

export type ButtonState = "normal" | "pressed" | "disabled";

const { TOUCH_START, TOUCH_MOVE, TOUCH_END, TOUCH_CANCEL } = NodeEventType;

declare module "../Node" {
  interface NodeEventMap {
    /** A toggle's click gives the toggle. */
    click: [button: Button];
  }
}

export class Button extends Component {
  static EventType = { CLICK: "click" } as const;
  static Transition = ButtonTransition;

  transition: ButtonTransition = ButtonTransition.NONE;
  /** The node whose looks change; the button's own node when none is set. */
  target: Node | null = null;
  normalColor = new Color(214, 214, 214);
  pressedColor = new Color(211, 211, 211);
  disabledColor = new Color(124, 124, 124);
  /** Seconds for a colour or scale change. */
  duration = 0.1;
  /** The target's scale while pressed, as a factor of its scale at load. */
  zoomScale = 1.2;
  normalSprite: unknown = null;
  pressedSprite: unknown = null;
  disabledSprite: unknown = null;
  /** Handlers set in the editor; called on each click with the touch event and their custom data. */
  clickEvents: EventHandler[] = [];

  /** @internal A touch that began on the button is down and has not been cancelled. */
  _pressed = false;
  private _interactable = true;
  private _inside = false;
  private _baseScale = { x: 1, y: 1 };
  private _from: { color: Color; sx: number; sy: number } | null = null;
  private _to: { color: Color; sx: number; sy: number } | null = null;
  private _t = 0;

  // Stable listeners that look the handlers up each time (see the file header).
  private readonly _began = (e: EventTouch) => this._onTouchBegan(e);
  private readonly _moved = (e: EventTouch) => this._onTouchMove(e);
  private readonly _ended = (e: EventTouch) => this._onTouchEnded(e);
  private readonly _cancelled = (e: EventTouch) => this._onTouchCancel(e);

  get interactable(): boolean {
    return this._interactable;
  }

  set interactable(value: boolean) {
    value = !!value;
    if (value === this._interactable) return;
    this._interactable = value;
    if (!value) this._pressed = false;
    this._updateState(false);
  }

  /** Whether the button has a click handler: a "click" listener on its node or an editor handler. */
  get hasClickHandler(): boolean {
    return this.clickEvents.length > 0 || this.node.hasEventListener(Button.EventType.CLICK);
  }

  get state(): ButtonState {
    if (!this._interactable) return "disabled";
    return this._pressed && this._inside ? "pressed" : "normal";
  }

  private get _target(): Node {
    return this.target?.isValid ? this.target : this.node;
  }

  override onLoad(): void {
    const t = this._target;
    this._baseScale = { x: t.scaleX, y: t.scaleY };
  }

  override onEnable(): void {
    this.node.on(TOUCH_START, this._began, this);
    this.node.on(TOUCH_MOVE, this._moved, this);
    this.node.on(TOUCH_END, this._ended, this);
    this.node.on(TOUCH_CANCEL, this._cancelled, this);
    this._updateState(true);
  }

  override onDisable(): void {
    this.node.off(TOUCH_START, this._began, this);
    this.node.off(TOUCH_MOVE, this._moved, this);
    this.node.off(TOUCH_END, this._ended, this);
    this.node.off(TOUCH_CANCEL, this._cancelled, this);
    this._pressed = false;
    this._updateState(true);
  }

  override update(dt: number): void {
    if (!this._from || !this._to) return;
    this._t = this.duration > 0 ? Math.min(1, this._t + dt / this.duration) : 1;
    this._applyLooks(this._t);
    if (this._t >= 1) this._from = this._to = null;
  }

  _onTouchBegan(event: EventTouch): void {
    event.stopPropagation();
    if (!this._interactable || !this.enabledInHierarchy) return;
    this._pressed = true;
    this._inside = true;
    this._updateState(false);
  }

  _onTouchMove(event: EventTouch): void {
    event.stopPropagation();
    if (!this._interactable || !this.enabledInHierarchy || !this._pressed) return;
    const inside = this.node._hitTest(event.getLocation());
    if (inside === this._inside) return;
    this._inside = inside;
    this._updateState(false);
  }

  _onTouchEnded(event: EventTouch): void {
    event.stopPropagation();
    if (!this._interactable || !this.enabledInHierarchy) return;
    const clicked = this._pressed && this.node._hitTest(event.getLocation());
    this._pressed = false;
    this._updateState(false);
    if (clicked) this._click(event);
  }

  /** A touch ended on the pressed button: the handlers, then "click" on the node. */
  protected _click(event: EventTouch): void {
    EventHandler.emitEvents(this.clickEvents, event);
    this.node.emit(Button.EventType.CLICK, this);
  }

  _onTouchCancel(event: EventTouch): void {
    event.stopPropagation();
    if (!this._interactable || !this.enabledInHierarchy) return;
    this._pressed = false;
    this._updateState(false);
  }

  /** Moves the looks towards the current state; at once when `instant` or without a duration. */
  _updateState(instant: boolean): void {
    const t = this._target;
    if (!t?.isValid) return;
    const state = this.enabledInHierarchy ? this.state : "normal";
    if (this.transition === ButtonTransition.SPRITE) {
      const frame = { normal: this.normalSprite, pressed: this.pressedSprite, disabled: this.disabledSprite }[
        state
      ];
      const sprite = t.components.find((c) => "spriteFrame" in c) as { spriteFrame: unknown } | undefined;
      if (sprite && frame) sprite.spriteFrame = frame;
      return;
    }
    const zoom = this.transition === ButtonTransition.SCALE && state === "pressed" ? this.zoomScale : 1;
    const color = { normal: this.normalColor, pressed: this.pressedColor, disabled: this.disabledColor }[
      state
    ];
    this._from = { color: t.color, sx: t.scaleX, sy: t.scaleY };
    this._to = {
      color: this.transition === ButtonTransition.COLOR ? color.clone() : t.color,
      sx: this._baseScale.x * zoom,
      sy: this._baseScale.y * zoom,
    };
    this._t = 0;
    if (instant || this.duration <= 0 || !this.enabledInHierarchy) {
      this._applyLooks(1);
      this._from = this._to = null;
    }
  }

  private _applyLooks(k: number): void {
    const t = this._target;
    const from = this._from!;
    const to = this._to!;
    const mix = (a: number, b: number) => a + (b - a) * k;
    if (this.transition === ButtonTransition.COLOR) {
      t.color = new Color(
        mix(from.color.r, to.color.r),
        mix(from.color.g, to.color.g),
        mix(from.color.b, to.color.b),
        mix(from.color.a, to.color.a),
      );
    } else if (this.transition === ButtonTransition.SCALE) {
      t.setScale(mix(from.sx, to.sx), mix(from.sy, to.sy));
    }
  }
}
