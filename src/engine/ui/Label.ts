// Text in the node colour. The layout is computed as soon as anything changes, so the node's
// size follows the text at once:
//   NONE           the node takes the text's size (lines at "\n" only);
//   RESIZE_HEIGHT  the width stays, lines wrap at it and the height grows with them;
//   CLAMP          the size stays; lines wrap when wrapping is on, lines below the box are cut.
import { Component } from "../Component";
import { markRenderDirty } from "../core";
import { NodeEventType } from "../Node";
import { DEFAULT_FONT_FAMILY, type FontSpec, measureText, wrapText } from "../render/textMetrics";
import type { DrawContext, RectLike, TextStyle } from "../render/types";

export const HorizontalTextAlignment = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HorizontalTextAlignment = (typeof HorizontalTextAlignment)[keyof typeof HorizontalTextAlignment];

export const VerticalTextAlignment = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export type VerticalTextAlignment = (typeof VerticalTextAlignment)[keyof typeof VerticalTextAlignment];

export const LabelOverflow = { NONE: 0, CLAMP: 1, RESIZE_HEIGHT: 3 } as const;
export type LabelOverflow = (typeof LabelOverflow)[keyof typeof LabelOverflow];

const H_ALIGN = ["left", "center", "right"] as const;
const V_ALIGN = ["top", "middle", "bottom"] as const;

export class Label extends Component {
  static readonly HorizontalAlign = HorizontalTextAlignment;
  static readonly VerticalAlign = VerticalTextAlignment;
  static readonly Overflow = LabelOverflow;

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 40;
  private _isBold = false;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _hAlign: HorizontalTextAlignment = HorizontalTextAlignment.CENTER;
  private _vAlign: VerticalTextAlignment = VerticalTextAlignment.CENTER;
  private _overflow: LabelOverflow = LabelOverflow.NONE;
  private _wrap = true;
  private _lines: string[] = [""];
  private _sizing = false;

  constructor() {
    super();
    // A width set from outside re-wraps the text.
    // The node keeps the size it has until the label's text or settings change.
    this.node?.on(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  get string(): string {
    return this._string;
  }
  set string(value: string) {
    const s = value === null || value === undefined ? "" : String(value);
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this.change(() => (this._fontSize = v));
  }

  /** Distance between the middles of two lines, px. */
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this.change(() => (this._lineHeight = v));
  }

  get isBold(): boolean {
    return this._isBold;
  }
  set isBold(v: boolean) {
    this.change(() => (this._isBold = !!v));
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this.change(() => (this._fontFamily = v || DEFAULT_FONT_FAMILY));
  }

  get horizontalAlign(): HorizontalTextAlignment {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalTextAlignment) {
    this.change(() => (this._hAlign = v));
  }

  get verticalAlign(): VerticalTextAlignment {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalTextAlignment) {
    this.change(() => (this._vAlign = v));
  }

  get overflow(): LabelOverflow {
    return this._overflow;
  }
  set overflow(v: LabelOverflow) {
    this.change(() => (this._overflow = v));
  }

  /** Wrap at the node's width (RESIZE_HEIGHT always wraps). */
  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(v: boolean) {
    this.change(() => (this._wrap = !!v));
  }

  /** The lines as laid out now. */
  get lines(): readonly string[] {
    return this._lines;
  }

  get font(): FontSpec {
    return { size: this._fontSize, bold: this._isBold, family: this._fontFamily };
  }

  /** Lays the text out now (it already is after every change; kept for callers that force it). */
  updateRenderData(_force = true): void {
    this.relayout();
  }

  private change(apply: () => void): void {
    apply();
    this.relayout();
  }

  private onSizeChanged(): void {
    if (!this._sizing) this.relayout();
  }

  private relayout(): void {
    const node = this.node;
    if (!node) return;
    const font = this.font;
    const o = this._overflow;
    const wrapWidth =
      o === LabelOverflow.RESIZE_HEIGHT || (o === LabelOverflow.CLAMP && this._wrap) ? node.width : 0;
    this._lines = wrapText(this._string, wrapWidth, font);
    this._sizing = true;
    try {
      const height = this._lines.length * this._lineHeight;
      if (o === LabelOverflow.NONE) {
        let width = 0;
        for (const line of this._lines) width = Math.max(width, measureText(line, font));
        node.setContentSize(width, height);
      } else if (o === LabelOverflow.RESIZE_HEIGHT) {
        node.setContentSize(node.width, height);
      }
    } finally {
      this._sizing = false;
    }
    markRenderDirty(this.node);
  }

  // The node's box, widened on both sides by what the lines reach past it (a clamped label does
  // not cut long lines; aligned text may stand at either edge) and by room for glyphs that reach
  // past their line box.
  override drawExtent(): RectLike {
    const node = this.node;
    const font = this.font;
    let width = 0;
    for (const line of this._lines) width = Math.max(width, measureText(line, font));
    const extraX = Math.max(0, width - node.width) + this._fontSize * 0.5;
    const extraY = Math.max(0, this._lines.length * this._lineHeight - node.height) + this._fontSize;
    return {
      x: -node.anchorX * node.width - extraX,
      y: -node.anchorY * node.height - extraY,
      width: node.width + 2 * extraX,
      height: node.height + 2 * extraY,
    };
  }

  override draw(dc: DrawContext): void {
    let lines = this._lines;
    if (this._overflow === LabelOverflow.CLAMP) {
      const fit = Math.max(1, Math.floor(this.node.height / this._lineHeight + 1e-6));
      if (lines.length > fit) lines = lines.slice(0, fit);
    }
    const style: TextStyle = {
      fontSize: this._fontSize,
      lineHeight: this._lineHeight,
      bold: this._isBold,
      fontFamily: this._fontFamily,
      align: H_ALIGN[this._hAlign],
      verticalAlign: V_ALIGN[this._vAlign],
    };
    dc.drawText(lines.join("\n"), style);
  }
}
