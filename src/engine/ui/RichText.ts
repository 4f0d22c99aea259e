// Text with bold runs marked "<b>...</b>"; other markup shows as written. Lines break at "\n"
// and, with `maxWidth` above 0, where the next piece would overflow. The node takes the size of
// the laid-out text at once, like a label without overflow.
import { Component } from "../Component";
import { markRenderDirty } from "../core";
import { DEFAULT_FONT_FAMILY, type FontSpec, measureText, splitPieces } from "../render/textMetrics";
import type { DrawContext } from "../render/types";
import { HorizontalTextAlignment } from "./Label";

/**
 * A stretch of text in one weight with the bold tags taken out. parseBold never yields an empty
 * one, but the text may still hold line breaks, and neighbours may share a weight after nested
 * tags; relayout joins those on a line.
 */
export interface TextRun {
  text: string;
  bold: boolean;
}

/** Runs of the markup, in order; "<b>" and "</b>" switch bold on and off (nesting counts). */
export function parseBold(markup: string): TextRun[] {
  const runs: TextRun[] = [];
  // Counts open tags: with open, a, open, b, close, c, close, d, the piece c is still bold at
  // depth 1 and d is plain. A stray closing tag stays at 0, since a negative depth would cancel
  // the next opening one.
  let depth = 0;
  // The capturing group makes split keep the tags as parts of their own. Empty parts, as before a
  // leading tag, match no branch and are dropped.
  for (const part of markup.split(/(<\/?b>)/i)) {
    if (/^<b>$/i.test(part)) depth++;
    else if (/^<\/b>$/i.test(part)) depth = Math.max(0, depth - 1);
    else if (part) runs.push({ text: part, bold: depth > 0 });
  }
  return runs;
}

interface Placed {
  text: string;
  bold: boolean;
  /**
   * Distance from the line's start; alignment is added only when drawing.
   */
  x: number;
  width: number;
}

interface Line {
  runs: Placed[];
  width: number;
}

export class RichText extends Component {
  static readonly HorizontalAlign = HorizontalTextAlignment;

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 40;
  private _maxWidth = 0;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _hAlign: HorizontalTextAlignment = HorizontalTextAlignment.LEFT;
  private _lines: Line[] = [];

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = v === null || v === undefined ? "" : String(v);
    this.relayout();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.relayout();
  }

  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }

  /** Wrap width; 0 for no wrapping. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    this._maxWidth = Math.max(0, v);
    this.relayout();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v || DEFAULT_FONT_FAMILY;
    this.relayout();
  }

  get horizontalAlign(): HorizontalTextAlignment {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalTextAlignment) {
    // Alignment changes no measure or break, so a redraw is enough without a new layout.
    this._hAlign = v;
    markRenderDirty(this.node);
  }

  /** The laid-out lines as plain text, bold runs marked by "*" on both sides (for tests and logs). */
  get layoutText(): string[] {
    return this._lines.map((l) => l.runs.map((r) => (r.bold ? `*${r.text}*` : r.text)).join(""));
  }

  private font(bold: boolean): FontSpec {
    return { size: this._fontSize, bold, family: this._fontFamily };
  }

  /**
   * Rebuilds the lines from scratch, then sets the node's size from them. It starts with one empty
   * line, so an empty string still takes one line height: 0 x 40 with the defaults.
   */
  private relayout(): void {
    const lines: Line[] = [{ runs: [], width: 0 }];
    const max = this._maxWidth;
    const add = (text: string, bold: boolean) => {
      const line = lines[lines.length - 1]!;
      const width = measureText(text, this.font(bold));
      const last = line.runs[line.runs.length - 1];
      // Text of the same weight grows the last run, which is measured again as a whole because the
      // width of joined text need not equal the sum of its parts.
      if (last && last.bold === bold) {
        last.text += text;
        last.width = measureText(last.text, this.font(bold));
      } else line.runs.push({ text, bold, x: line.width, width });
      line.width = line.runs.reduce((w, r) => Math.max(w, r.x + r.width), 0);
    };
    const newLine = () => {
      const line = lines[lines.length - 1]!;
      const tail = line.runs[line.runs.length - 1];
      if (tail) {
        // Spaces before a break would widen the line and push centred or right-aligned text off.
        tail.text = tail.text.trimEnd();
        tail.width = measureText(tail.text, this.font(tail.bold));
        line.width = tail.x + tail.width;
      }
      lines.push({ runs: [], width: 0 });
    };
    for (const run of parseBold(this._string)) {
      const paragraphs = run.text.split("\n");
      paragraphs.forEach((paragraph, i) => {
        if (i > 0) newLine();
        for (const piece of splitPieces(paragraph)) {
          const line = lines[lines.length - 1]!;
          const w = measureText(piece, this.font(run.bold));
          // With a limit of 100 and 80 used, a piece of 20 still fits and one of 30 wraps. An
          // empty line takes a piece of whatever width, so an overlong one is placed rather than
          // wrapped forever.
          if (max > 0 && line.runs.length > 0 && line.width + w > max) {
            newLine();
            if (piece === " ") continue;
          }
          if (piece === " " && lines[lines.length - 1]!.runs.length === 0) continue;
          add(piece, run.bold);
        }
      });
    }
    this._lines = lines;
    const width = lines.reduce((w, l) => Math.max(w, l.width), 0);
    // The width is that of the widest line, not the limit, which only caps it when a single piece
    // overflows.
    this.node?.setContentSize(max > 0 ? Math.min(max, width) : width, lines.length * this._lineHeight);
    markRenderDirty(this.node);
  }

  override draw(dc: DrawContext): void {
    const node = this.node;
    const left = -node.anchorX * node.width;
    const top = (1 - node.anchorY) * node.height;
    this._lines.forEach((line, i) => {
      // Room left beside this line: with lines of 100 and 60 wide, centring shifts the second by
      // 20.
      const free = node.width - line.width;
      const shift =
        this._hAlign === HorizontalTextAlignment.LEFT
          ? 0
          : this._hAlign === HorizontalTextAlignment.CENTER
            ? free / 2
            : free;
      // The middle of the line's band, counted down from the top edge. Two lines of 40 in a node
      // anchored at its centre give 20 and -20.
      const y = top - (i + 0.5) * this._lineHeight;
      for (const run of line.runs) {
        dc.drawTextLine(run.text, left + shift + run.x, y, {
          fontSize: this._fontSize,
          bold: run.bold,
          fontFamily: this._fontFamily,
          align: "left",
        });
      }
    });
  }
}
