// A text entry box: its text in `fontColor`, or the placeholder in `placeholderFontColor` while
// the text is empty, shown by two child labels. A tap on it, or `focus()`, opens the host's text
// entry over the box (a DOM input in the browser, see input/textInput.ts); under Node there is
// no entry and the text comes from code.
//
// Events on the node, each with the edit box: "editing-did-began", "text-changed",
// "editing-did-ended" and "editing-return"; the matching handler lists get the edit box too.
import { Component } from "../Component";
import type { EventTouch } from "../input/events";
import { type TextInputSession, textInputHost } from "../input/textInput";
import { viewMapping } from "../input/ViewMapping";
import { Color } from "../math/Color";
import { Node, NodeEventType } from "../Node";
import { view } from "../platform/view";
import { EventHandler } from "./EventHandler";
import { HorizontalTextAlignment, Label, LabelOverflow } from "./Label";

/**
 * Only ANY asks the host for an entry of several lines. The mode is read when the entry opens, so
 * a change during editing counts from the next `focus()`.
 */
export const EditBoxInputMode = { ANY: 0, SINGLE_LINE: 6 } as const;
export type EditBoxInputMode = (typeof EditBoxInputMode)[keyof typeof EditBoxInputMode];
/**
 * PASSWORD is 0, so compare the flag with `===`; a truthiness test would take it for unset.
 */
export const EditBoxInputFlag = { DEFAULT: 5, PASSWORD: 0 } as const;
export type EditBoxInputFlag = (typeof EditBoxInputFlag)[keyof typeof EditBoxInputFlag];

/**
 * Children with these names are looked up on load and reused, so a scene can bring its own labels.
 */
const TEXT_LABEL = "TEXT_LABEL";
const PLACEHOLDER_LABEL = "PLACEHOLDER_LABEL";

declare module "../Node" {
  interface NodeEventMap {
    "editing-did-began": [editBox: EditBox];
    "text-changed": [editBox: EditBox];
    "editing-did-ended": [editBox: EditBox];
    "editing-return": [editBox: EditBox];
  }
}

type EditBoxEvent = (typeof EditBox.EventType)[keyof typeof EditBox.EventType];

export class EditBox extends Component {
  static EventType = {
    EDITING_DID_BEGAN: "editing-did-began",
    TEXT_CHANGED: "text-changed",
    EDITING_DID_ENDED: "editing-did-ended",
    EDITING_RETURN: "editing-return",
  } as const;

  /** Characters at most; below 0 no limit. */
  maxLength = 20;
  inputMode: EditBoxInputMode = EditBoxInputMode.SINGLE_LINE;
  inputFlag: EditBoxInputFlag = EditBoxInputFlag.DEFAULT;
  editingDidBegan: EventHandler[] = [];
  textChanged: EventHandler[] = [];
  editingDidEnded: EventHandler[] = [];
  editingReturn: EventHandler[] = [];

  private _string = "";
  private _placeholder = "";
  private _fontSize = 30;
  private _fontColor = new Color(255, 255, 255);
  private _placeholderColor = new Color(187, 187, 187);
  private _textLabel: Label | null = null;
  private _placeholderLabel: Label | null = null;
  /**
   * Focus and session are separate: without a host the box is focused while `_session` stays null.
   */
  private _focused = false;
  private _session: TextInputSession | null = null;

  get string(): string {
    return this._string;
  }

  /**
   * Text set from code is cut like typed text but emits no "text-changed".
   */
  set string(value: string) {
    this._setText(value, false);
  }

  get placeholder(): string {
    return this._placeholder;
  }

  set placeholder(value: string) {
    this._placeholder = value == null ? "" : String(value);
    this._updateLabels();
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(value: number) {
    this._fontSize = value;
    this._updateLabels();
  }

  /**
   * Gives a copy, so changing the returned colour does not touch the box; assign a colour to
   * repaint the label.
   */
  get fontColor(): Color {
    return this._fontColor.clone();
  }

  /**
   * Copies the parts, so a plain object will do; a missing alpha counts as 255.
   */
  set fontColor(c: { r: number; g: number; b: number; a?: number }) {
    this._fontColor = new Color(c.r, c.g, c.b, c.a ?? 255);
    this._updateLabels();
  }

  get placeholderFontColor(): Color {
    return this._placeholderColor.clone();
  }

  set placeholderFontColor(c: { r: number; g: number; b: number; a?: number }) {
    this._placeholderColor = new Color(c.r, c.g, c.b, c.a ?? 255);
    this._updateLabels();
  }

  /** The label showing the text (a child made on load when missing). */
  get textLabel(): Label | null {
    return this._textLabel;
  }

  /**
   * Null until the component has loaded, like the text label.
   */
  get placeholderLabel(): Label | null {
    return this._placeholderLabel;
  }

  isFocused(): boolean {
    return this._focused;
  }

  /** Starts editing: the host's text entry opens over the box. */
  focus(): void {
    if (this._focused || !this.enabledInHierarchy) return;
    // Set before the event, so a listener already sees the box focused and its own call to
    // `focus()` returns at the check above.
    this._focused = true;
    this._emit(EditBox.EventType.EDITING_DID_BEGAN, this.editingDidBegan);
    const host = textInputHost();
    if (!host) return;
    // Hidden by hand because `_updateLabels` goes by `_session`, which is not set until `open`
    // returns. Otherwise the labels would show through the entry.
    if (this._textLabel) this._textLabel.node.active = false;
    if (this._placeholderLabel) this._placeholderLabel.node.active = false;
    // The request is a snapshot taken now. The font size is scaled from view units to the screen:
    // 30 at a view scale of 0.5 asks for 15.
    this._session = host.open(
      {
        text: this._string,
        placeholder: this._placeholder,
        maxLength: this.maxLength,
        multiline: this.inputMode === EditBoxInputMode.ANY,
        password: this.inputFlag === EditBoxInputFlag.PASSWORD,
        rect: this._screenRect(),
        fontSize: this._fontSize * view.getScaleX(),
        color: this._fontColor.toCss(),
      },
      {
        onInput: (text) => this._setText(text, true),
        onDone: (text) => {
          // The host has finished by itself, so the session is dropped first and `blur` has
          // nothing to close. The text is stored before `blur`, which puts "text-changed" ahead of
          // "editing-did-ended".
          this._session = null;
          this._setText(text, true);
          this.blur();
        },
        // Return is only reported; editing goes on until the host is done or `blur` is called.
        onReturn: () => this._emit(EditBox.EventType.EDITING_RETURN, this.editingReturn),
      },
    );
  }

  /** Ends editing. */
  blur(): void {
    if (!this._focused) return;
    // Cleared before the close, so a host that answers `close()` with `onDone` finds the box
    // unfocused and the end is not emitted twice.
    this._focused = false;
    this._session?.close();
    this._session = null;
    // Must follow the clearing of `_session`, or the labels would stay hidden; it precedes the
    // event so that listeners find them up to date.
    this._updateLabels();
    this._emit(EditBox.EventType.EDITING_DID_ENDED, this.editingDidEnded);
  }

  override onLoad(): void {
    this._textLabel = this._label(TEXT_LABEL);
    this._placeholderLabel = this._label(PLACEHOLDER_LABEL);
    // Values set before loading were only stored, since the labels did not exist; this shows them.
    this._updateLabels();
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this._touchStart, this);
    this.node.on(NodeEventType.TOUCH_END, this._touchEnd, this);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this._touchStart, this);
    this.node.off(NodeEventType.TOUCH_END, this._touchEnd, this);
    // Ends editing with its event, so an entry does not stay open over a disabled box.
    this.blur();
  }

  private _touchStart(e: EventTouch): void {
    e.stopPropagation();
  }

  private _touchEnd(e: EventTouch): void {
    e.stopPropagation();
    // A finger that slid off the box before lifting does not start editing.
    if (this.node._hitTest(e.getLocation())) this.focus();
  }

  private _setText(value: string, typed: boolean): void {
    let s = value == null ? "" : String(value);
    // Spreading splits by code point, so a character made of two UTF-16 units is never cut in
    // half. A limit of 0 leaves no text; a negative one skips the cut.
    if (this.maxLength >= 0) s = [...s].slice(0, this.maxLength).join("");
    // Compared after the cut: with a limit of 4 and "abcd" in the box, typing "abcde" changes
    // nothing and emits nothing.
    if (s === this._string) return;
    this._string = s;
    this._updateLabels();
    if (typed) this._emit(EditBox.EventType.TEXT_CHANGED, this.textChanged);
  }

  private _emit(name: EditBoxEvent, handlers: EventHandler[]): void {
    // The handler lists run before the node's listeners.
    EventHandler.emitEvents(handlers, this);
    this.node.emit(name, this);
  }

  /** The child label by name, made over the whole box when missing. */
  private _label(name: string): Label {
    let n = this.node.getChildByName(name);
    if (!n) {
      n = new Node(name);
      n.setContentSize(this.node.width, this.node.height);
      // The anchor must match too: a centred child in a box anchored at its left edge would sit
      // half a width too far left.
      n.setAnchorPoint(this.node.anchorX, this.node.anchorY);
      this.node.addChild(n);
      const label = n.addComponent(Label);
      label.overflow = LabelOverflow.CLAMP;
      label.horizontalAlign = HorizontalTextAlignment.LEFT;
      return label;
    }
    // A child found by name keeps its own size and layout and gets a Label only if it has none.
    return n.getComponent(Label) ?? n.addComponent(Label);
  }

  private _updateLabels(): void {
    const text = this._textLabel;
    const hint = this._placeholderLabel;
    // Setters may run before loading, when there are no labels yet.
    if (!text || !hint) return;
    // Counts code points, as the cut does, so each counted character gives one star.
    const shown =
      this.inputFlag === EditBoxInputFlag.PASSWORD ? "*".repeat([...this._string].length) : this._string;
    text.string = shown;
    text.fontSize = text.lineHeight = this._fontSize;
    text.node.color = this._fontColor;
    text.node.opacity = this._fontColor.a;
    hint.string = this._placeholder;
    hint.fontSize = hint.lineHeight = this._fontSize;
    hint.node.color = this._placeholderColor;
    hint.node.opacity = this._placeholderColor.a;
    // Focus alone does not hide the labels: without a host entry they are the only place where the
    // text shows. Outside an open entry exactly one of the two is active.
    const editing = this._focused && !!this._session;
    text.node.active = !editing && this._string.length > 0;
    hint.node.active = !editing && this._string.length === 0;
  }

  /** The box in CSS pixels from the canvas's top-left corner. */
  private _screenRect(): { x: number; y: number; width: number; height: number } {
    const n = this.node;
    // The top-left and bottom-right corners relative to the anchor: a 300 by 60 box anchored at
    // its centre gives (-150, 30) and (150, -30).
    const a = n.convertToWorldSpaceAR({ x: -n.anchorX * n.width, y: (1 - n.anchorY) * n.height });
    const b = n.convertToWorldSpaceAR({ x: (1 - n.anchorX) * n.width, y: -n.anchorY * n.height });
    const p = viewMapping.worldToScreen(a.x, a.y);
    const q = viewMapping.worldToScreen(b.x, b.y);
    // World y grows upwards and screen y downwards, so the smaller values and absolute differences
    // give a proper rectangle whichever corner comes first.
    return {
      x: Math.min(p.x, q.x),
      y: Math.min(p.y, q.y),
      width: Math.abs(q.x - p.x),
      height: Math.abs(q.y - p.y),
    };
  }
}
