// Text measuring and line breaking for labels. In the browser widths come from a canvas's
// measureText; under Node (no canvas) an approximate metric stands in, so labels still size
// and wrap the same way every run.
import { hostAdapter } from "../platform/host";

export interface FontSpec {
  size: number;
  bold?: boolean;
  family?: string;
}

export type TextMeasurer = (text: string, font: FontSpec) => number;

/**
 * The face every text is drawn in unless a label names another: the page registers the game's
 * own font under this name (so pictures do not depend on the system's fonts); until it has,
 * or where it lacks a character, the system's sans-serif stands in.
 */
export const GAME_FONT_FACE = "GameSans";
export const DEFAULT_FONT_FAMILY = `${GAME_FONT_FACE}, sans-serif`;

export function fontString(font: FontSpec): string {
  return `${font.bold ? "bold " : ""}${font.size}px ${font.family ?? DEFAULT_FONT_FAMILY}`;
}

/** The px size in a CSS font string ("bold 20px Arial" gives 20); 10 when there is none. */
export function parseFontSize(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

function isWide(code: number): boolean {
  // CJK, kana, hangul, full-width forms and emoji take a full em.
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

const NARROW = new Set([..."iljI.,:;'!|`()[]{}"]);

/** Width of a line in a proportional sans-serif face, by character class; bold is 5 % wider. */
export function approximateTextWidth(text: string, size: number, bold = false): number {
  let em = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (isWide(code)) em += 1;
    else if (ch === " ") em += 0.3;
    else if (NARROW.has(ch)) em += 0.3;
    else if ((ch >= "A" && ch <= "Z") || ch === "m" || ch === "w" || ch === "M" || ch === "W") em += 0.65;
    else em += 0.55;
  }
  return em * size * (bold ? 1.05 : 1);
}

type Ctx2D = { font: string; measureText(t: string): { width: number } };

let measurer: TextMeasurer | null = null;
let canvasCtx: Ctx2D | null | undefined;

function canvasMeasurer(): Ctx2D | null {
  if (canvasCtx !== undefined) return canvasCtx;
  canvasCtx = null;
  try {
    canvasCtx = (hostAdapter().createCanvas(1, 1)?.getContext("2d") as Ctx2D | null | undefined) ?? null;
  } catch {
    canvasCtx = null;
  }
  return canvasCtx;
}

/** Width of one line of text, in px at the font's size. */
export function measureText(text: string, font: FontSpec): number {
  if (measurer) return measurer(text, font);
  const ctx = canvasMeasurer();
  if (!ctx) return approximateTextWidth(text, font.size, font.bold);
  ctx.font = fontString(font);
  return ctx.measureText(text).width;
}

/** Replaces the measuring (null: back to the canvas or the approximate metric). */
export function setTextMeasurer(fn: TextMeasurer | null): void {
  measurer = fn;
}

/** Marks no line may begin with: closing punctuation and brackets, CJK and Latin. */
const NO_LINE_START = new Set([..."，。、；：？！）」』】〕〉》〗〙］｝”’．,.;:?!)]}%…"]);
/** Marks no line may end with: opening brackets and quotes. */
const NO_LINE_END = new Set([..."（「『【〔〈《〖〘［｛“‘([{"]);

// Pieces a line may break between: a run of Latin letters or digits stays whole, every other
// character (CJK, punctuation) and every space is a piece of its own. By the usual CJK
// line-breaking rule a closing mark holds on to the piece before it and an opening mark to the
// piece after it, so no line starts with "，" or "。" and none ends with "「".
export function splitPieces(paragraph: string): string[] {
  const raw = paragraph.match(/[A-Za-z0-9\u00c0-\u024f'’\-_]+|\s|./gsu) ?? [];
  const pieces: string[] = [];
  let openTail = false;
  for (const piece of raw) {
    const last = pieces.length - 1;
    const space = /^\s$/u.test(piece);
    const glue =
      last >= 0 && !space && (openTail || (NO_LINE_START.has(piece) && !/^\s$/u.test(pieces[last]!)));
    if (glue) pieces[last] += piece;
    else pieces.push(piece);
    openTail = !space && NO_LINE_END.has(piece.at(-1)!);
  }
  return pieces;
}

/**
 * Breaks text into lines: at "\n", and, with a max width above 0, wherever the next piece would
 * overflow. A piece wider than the whole line is broken by character. Spaces at a break vanish.
 */
export function wrapText(text: string, maxWidth: number, font: FontSpec): string[] {
  const out: string[] = [];
  for (const paragraph of text.split("\n")) {
    if (!(maxWidth > 0)) {
      out.push(paragraph);
      continue;
    }
    let line = "";
    const push = () => {
      out.push(line.trimEnd());
      line = "";
    };
    for (const piece of splitPieces(paragraph)) {
      if (line === "" && piece === " ") continue;
      if (measureText(line + piece, font) <= maxWidth) {
        line += piece;
        continue;
      }
      if (line.trim() !== "") push();
      else line = "";
      if (piece === " ") continue;
      if (measureText(piece, font) <= maxWidth) {
        line = piece;
        continue;
      }
      for (const ch of piece) {
        if (line !== "" && measureText(line + ch, font) > maxWidth) push();
        line += ch;
      }
    }
    push();
  }
  return out;
}
