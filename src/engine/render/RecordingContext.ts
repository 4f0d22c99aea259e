// A headless 2-D canvas for Node: it keeps the drawing state a real context keeps (transform,
// alpha, fill, font, clip depth, with save/restore) and records every call with that state, so
// tests can check what was drawn, where and how, without a browser. Text is measured with the
// approximate metric of textMetrics.ts.
import { approximateTextWidth, parseFontSize } from "./textMetrics";

export type Matrix = [number, number, number, number, number, number];

export interface RecordedCall {
  op: string;
  args: unknown[];
  /** The transform in force (a, b, c, d, e, f). */
  transform: Matrix;
  globalAlpha: number;
  fillStyle: unknown;
  font: string;
  globalCompositeOperation: string;
  /** How many clips are in force. */
  clipDepth: number;
}

interface State {
  transform: Matrix;
  globalAlpha: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalCompositeOperation: string;
  lineWidth: number;
  clipDepth: number;
}

/** Calls that put pixels on the canvas. */
export const DRAW_OPS: ReadonlySet<string> = new Set([
  "fillRect",
  "strokeRect",
  "drawImage",
  "fillText",
  "strokeText",
  "fill",
  "stroke",
  "putImageData",
]);

function multiply(m: Matrix, a: number, b: number, c: number, d: number, e: number, f: number): Matrix {
  return [
    m[0] * a + m[2] * b,
    m[1] * a + m[3] * b,
    m[0] * c + m[2] * d,
    m[1] * c + m[3] * d,
    m[0] * e + m[2] * f + m[4],
    m[1] * e + m[3] * f + m[5],
  ];
}

export class RecordingContext2D {
  readonly calls: RecordedCall[] = [];
  private state: State = {
    transform: [1, 0, 0, 1, 0, 0],
    globalAlpha: 1,
    fillStyle: "#000000",
    strokeStyle: "#000000",
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    globalCompositeOperation: "source-over",
    lineWidth: 1,
    clipDepth: 0,
  };
  private readonly stack: State[] = [];

  constructor(readonly canvas: RecordingCanvas) {}

  /** The calls that put pixels on the canvas (no clears, no state changes). */
  get draws(): RecordedCall[] {
    return this.calls.filter((c) => DRAW_OPS.has(c.op));
  }

  /** Forgets what was recorded so far (the state stays). */
  clearCalls(): void {
    this.calls.length = 0;
  }

  private record(op: string, args: unknown[]): void {
    const s = this.state;
    this.calls.push({
      op,
      args,
      transform: [...s.transform],
      globalAlpha: s.globalAlpha,
      fillStyle: s.fillStyle,
      font: s.font,
      globalCompositeOperation: s.globalCompositeOperation,
      clipDepth: s.clipDepth,
    });
  }

  // ---- state ----

  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    if (Number.isFinite(v) && v >= 0 && v <= 1) this.state.globalAlpha = v;
  }
  get fillStyle(): unknown {
    return this.state.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.state.fillStyle = v;
  }
  get strokeStyle(): unknown {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.state.strokeStyle = v;
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.state.font = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.state.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.state.textBaseline = v;
  }
  get globalCompositeOperation(): string {
    return this.state.globalCompositeOperation;
  }
  set globalCompositeOperation(v: string) {
    this.state.globalCompositeOperation = v;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v;
  }
  imageSmoothingEnabled = true;

  /** The current transform (a, b, c, d, e, f). */
  get transformMatrix(): Matrix {
    return [...this.state.transform];
  }

  /** How many clips are in force now. */
  get clipDepth(): number {
    return this.state.clipDepth;
  }

  /** How many saves are not yet restored. */
  get saveDepth(): number {
    return this.stack.length;
  }

  save(): void {
    this.stack.push({ ...this.state, transform: [...this.state.transform] });
  }

  restore(): void {
    const s = this.stack.pop();
    if (s) this.state = s;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.state.transform = [a, b, c, d, e, f];
  }

  resetTransform(): void {
    this.state.transform = [1, 0, 0, 1, 0, 0];
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.state.transform = multiply(this.state.transform, a, b, c, d, e, f);
  }

  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y);
  }

  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0);
  }

  rotate(rad: number): void {
    const c = Math.cos(rad);
    const s = Math.sin(rad);
    this.transform(c, s, -s, c, 0, 0);
  }

  // ---- paths ----

  beginPath(): void {
    this.record("beginPath", []);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record("rect", [x, y, w, h]);
  }
  moveTo(x: number, y: number): void {
    this.record("moveTo", [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record("lineTo", [x, y]);
  }
  arc(...args: number[]): void {
    this.record("arc", args);
  }
  closePath(): void {
    this.record("closePath", []);
  }
  clip(...args: unknown[]): void {
    this.state.clipDepth++;
    this.record("clip", args);
  }
  fill(...args: unknown[]): void {
    this.record("fill", args);
  }
  stroke(...args: unknown[]): void {
    this.record("stroke", args);
  }

  // ---- drawing ----

  clearRect(x: number, y: number, w: number, h: number): void {
    this.record("clearRect", [x, y, w, h]);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record("fillRect", [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record("strokeRect", [x, y, w, h]);
  }
  drawImage(...args: unknown[]): void {
    this.record("drawImage", args);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.record("fillText", maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  strokeText(text: string, x: number, y: number): void {
    this.record("strokeText", [text, x, y]);
  }
  putImageData(...args: unknown[]): void {
    this.record("putImageData", args);
  }
  createImageData(width: number, height: number): { width: number; height: number; data: Uint8ClampedArray } {
    return { width, height, data: new Uint8ClampedArray(width * height * 4) };
  }

  measureText(text: string): { width: number } {
    const bold = /\bbold\b|\b[6-9]00\b/.test(this.state.font);
    return { width: approximateTextWidth(text, parseFontSize(this.state.font), bold) };
  }
}

/** A canvas whose 2-D context records; also what a renderer under Node makes for scratch images. */
export class RecordingCanvas {
  private readonly ctx: RecordingContext2D;

  constructor(
    public width = 300,
    public height = 150,
  ) {
    this.ctx = new RecordingContext2D(this);
  }

  getContext(kind: string): RecordingContext2D | null {
    return kind === "2d" ? this.ctx : null;
  }

  /** The context, typed for tests. */
  get context(): RecordingContext2D {
    return this.ctx;
  }
}
