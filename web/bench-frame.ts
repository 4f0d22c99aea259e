// The page of bench/frame.bench.ts and bench/restart.bench.ts: a shipped level's board as the game
// shows it (the board template, fitted into a clipped area like the level screen's, drawn by the
// Canvas 2D renderer through the shared view mapping, pointer input bound), driven frame by
// frame by the bench. `window.__bench`:
//   open(level)            builds the level's board and lets every snake appear;
//   frames(order, rounds)  medians in ms, interleaved: an idle frame; a full redraw (the board
//                          panned by a fraction of a pixel, so every part of it is put down
//                          again from its cached pictures); a rebuild (the pictures made anew,
//                          as when a zoom settles); the board drawn sprite by sprite without
//                          whole-pixel drawing; a bare loop that copies pre-turned, pre-scaled
//                          pictures of the same sprites at whole pixels; then frames with one
//                          snake leaving and with 20 running;
//   startLoop(), armTap(id), latency()
//                          the frame loop running (its frame interval); the screen point of a
//                          snake's head, then the ms from the pointer's release to the end of
//                          the first frame drawn with the snake on its way;
//   restarts(n)            the board destroyed and built again n times;
//   grab(), compare(i, j, threshold), snapping(on), redrawNow(), step(n), tap(id),
//   blockedSnake(), zoom(f)
//                          for the browser test of the board's drawing: the canvas kept, two
//                          kept canvases compared (pixels with a channel off by more than the
//                          threshold), whole-pixel drawing switched, the frame drawn again in
//                          full without a tick, n frames run, a snake tapped, the board zoomed.
// Every timed frame starts and ends with a one-pixel read, so the canvas's deferred drawing is
// counted in the frame that asked for it.
import {
  BandLayer,
  DirectorEvent,
  director,
  input,
  instantiate,
  Mask,
  Node,
  PixelSnap,
  Prefab,
  RenderLayer,
  Scene,
  SizeMode,
  Sprite,
  SpriteFrame,
  startFrameLoop,
  textureFromPixels,
  viewMapping,
} from "../src/engine";
import { bootPage } from "./boot";
import "../src/puzzle";
import { game } from "../src/puzzle/game";
import type { LevelInfo } from "../src/puzzle/LevelInfo";
import { snakeState } from "../src/puzzle/snake";
import { Adapt } from "../src/shell/Adapt";
import { ConfigMgr } from "../src/shell/ConfigMgr";
import { bundleName } from "../src/shell/InterfaceMgr";
import { ResMgr } from "../src/shell/ResMgr";

const DT = 1 / 60;
const RUNNING = 20;
/** The board area of the level screen, and its fit: a margin off it, the height counted 1.2 times. */
const AREA = { width: 700, height: 940 };
const MARGIN = 200;
const MAX_SCALE = 0.8;

const { canvas: canvasEl, renderer } = bootPage({
  canvasId: "bench",
  background: "#1d2a3a",
  frameLoop: false,
});
const ctx = renderer.ctx;

let area: Node | null = null;
let board: game | null = null;
let level = 0;

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));
const flush = () => ctx.getImageData(0, 0, 1, 1);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

function timed(fn: () => void): number {
  flush(); // what an earlier frame left to draw is not this one's cost
  const t0 = performance.now();
  fn();
  flush();
  return performance.now() - t0;
}

// The browser's clock ticks in 0.1 ms steps: frames cheaper than a few of those are timed ten at a
// time, each ending with its read.
const BATCH = 10;
function timedBatch(fn: (k: number) => void): number {
  flush();
  const t0 = performance.now();
  for (let k = 0; k < BATCH; k++) {
    fn(k);
    flush();
  }
  return (performance.now() - t0) / BATCH;
}

// The renderer's share of a frame: time inside render() and the read that finishes its drawing.
let drawing = 0;
const engineRender = renderer.render.bind(renderer);
renderer.render = (root: Node) => {
  const t0 = performance.now();
  engineRender(root);
  flush();
  drawing += performance.now() - t0;
};

/** Like timedBatch, answering the frame's time and the drawing's part of it. */
function timedBatchDrawing(fn: (k: number) => void): { frame: number; drawing: number } {
  drawing = 0;
  const frame = timedBatch(fn);
  return { frame, drawing: drawing / BATCH };
}

function scene(): Node {
  if (area) return area;
  const root = new Scene("bench");
  director.runSceneImmediate(root);
  const canvas = new Node("Canvas");
  canvas.addComponent(Adapt);
  root.addChild(canvas);
  canvas.setPosition(canvas.width / 2, canvas.height / 2);
  const clip = new Node("area");
  const sprite = clip.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.spriteFrame = new SpriteFrame(textureFromPixels([40, 52, 70], 1, 1, 3));
  clip.setContentSize(AREA.width, AREA.height);
  clip.addComponent(Mask);
  canvas.addChild(clip);
  area = clip;
  return clip;
}

function built(b: game): boolean {
  const info = b.levelInfo!;
  const pieces = (info.WayBlockers?.length ?? 0) + (info.BlackHoles?.length ?? 0);
  return (
    b.snakes.length > 0 &&
    b.snakes.every((s) => s.node_allbody.length > 0) &&
    b.zhanai.length + b.heidong.length >= pieces
  );
}

/** Destroys the board in play and builds level n, fitted as the level screen fits it; all shown. */
async function open(n: number): Promise<{ snakes: number; cols: number; rows: number; scale: number }> {
  const parent = scene();
  board?.node.destroy();
  board = null;
  director.tick(DT);
  const config = ConfigMgr.getInstance();
  await ResMgr.getInstance().getBundle(bundleName.config);
  await config.loadData(`level_${n}`);
  const info = config.getLevelById<LevelInfo>(n)!;
  const prefab = (await ResMgr.getInstance().loadRes("prefab/game", Prefab, null, bundleName.game))!;
  const node = instantiate(prefab)!;
  const b = node.getComponent(game)!;
  b.levelInfo = info;
  const w = 50 * info.XSize;
  const h = 1.2 * 50 * info.YSize;
  const rw = AREA.width - MARGIN;
  const rh = AREA.height - MARGIN;
  node.scale = b.num_minScale = Math.min(MAX_SCALE, w / h > rw / rh ? rw / w : rh / h);
  parent.addChild(node);
  for (let i = 0; i < 600 && !built(b); i++) {
    director.tick(DT);
    await macrotask();
  }
  if (!built(b)) throw new Error(`level ${n} did not build`);
  for (let i = 0; i < 60; i++) director.tick(DT); // every segment shown (0.5 s), tints settled
  board = b;
  level = n;
  return { snakes: b.snakes.length, cols: info.XSize, rows: info.YSize, scale: node.scale };
}

function headWorld(id: number): { x: number; y: number } {
  const head = board!.snakes[id]!.node_allbody[0]!;
  return head.convertToWorldSpaceAR({ x: 0, y: 0 });
}

let touchId = 1;
function tapSnake(id: number): void {
  const p = headWorld(id);
  input.touchAtWorld("start", touchId, p.x, p.y);
  input.touchAtWorld("end", touchId, p.x, p.y);
  touchId++;
}

// Every picture a full redraw puts down, with its transform and alpha, for the bare loop.
interface Draw {
  image: CanvasImageSource;
  rect: [number, number, number, number];
  t: [number, number, number, number, number, number];
  alpha: number;
}

function invalidateLayers(): void {
  director.getScene()?.walk((n) => {
    n.getComponent(RenderLayer)?.invalidate();
    n.getComponent(BandLayer)?.invalidate();
    n.getComponent(PixelSnap)?.dropPictures();
  });
}

/** Whole-pixel drawing and the cached bands on or off (off: the board drawn sprite by sprite). */
function snapping(on: boolean): void {
  const snap = board!.node.getComponent(PixelSnap)!;
  snap.enabled = on;
  for (const layer of [board!.Layout_map!, board!.Layout_snake!])
    layer.node.getComponent(BandLayer)!.enabled = on;
}

// The sprites go to the screen's context or, for a cached layer being made, to an offscreen one.
function recordFullRedraw(): Draw[] {
  const draws: Draw[] = [];
  const protos = [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype];
  const reals = protos.map((p) => p.drawImage);
  protos.forEach((proto, i) => {
    const real = reals[i] as (...a: unknown[]) => void;
    proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (args.length === 5) {
        const m = this.getTransform();
        draws.push({
          image: args[0] as CanvasImageSource,
          rect: args.slice(1) as Draw["rect"],
          t: [m.a, m.b, m.c, m.d, m.e, m.f],
          alpha: this.globalAlpha,
        });
      }
      return real.apply(this, args);
    } as typeof proto.drawImage;
  });
  try {
    invalidateLayers();
    renderer.redraw = true;
    renderer.render(director.getScene()!);
  } finally {
    protos.forEach((proto, i) => {
      proto.drawImage = reals[i] as typeof proto.drawImage;
    });
  }
  return draws;
}

// The sprites as pictures made once per image, size and quarter turn, copied at whole pixels.
function preTurnedLoop(draws: Draw[]): () => void {
  const pictures = new Map<CanvasImageSource, Map<string, OffscreenCanvas>>();
  const plan: { pic: OffscreenCanvas; x: number; y: number; alpha: number }[] = [];
  for (const d of draws) {
    const [a, b, c, dd, e, f] = d.t;
    const [rx, ry, rw, rh] = d.rect;
    const xs = [a * rx + c * ry, a * (rx + rw) + c * (ry + rh)];
    const ys = [b * rx + dd * ry, b * (rx + rw) + dd * (ry + rh)];
    const x0 = Math.min(...xs) + e;
    const y0 = Math.min(...ys) + f;
    const x1 = Math.max(...xs) + e;
    const y1 = Math.max(...ys) + f;
    const x = Math.round(x0);
    const y = Math.round(y0);
    const w = Math.max(1, Math.round(x1) - x);
    const h = Math.max(1, Math.round(y1) - y);
    const key = `${Math.sign(a)},${Math.sign(b)},${Math.sign(c)},${Math.sign(dd)},${w},${h}`;
    let byKey = pictures.get(d.image);
    if (!byKey) pictures.set(d.image, (byKey = new Map()));
    let pic = byKey.get(key);
    if (!pic) {
      pic = new OffscreenCanvas(w, h);
      const pc = pic.getContext("2d")!;
      const kx = w / (x1 - x0);
      const ky = h / (y1 - y0);
      pc.setTransform(kx * a, ky * b, kx * c, ky * dd, kx * (e - x0), ky * (f - y0));
      pc.drawImage(d.image, rx, ry, rw, rh);
      byKey.set(key, pic);
    }
    plan.push({ pic, x, y, alpha: d.alpha });
  }
  const { width, height } = canvasEl;
  return () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = "#1d2a3a";
    ctx.fillRect(0, 0, width, height);
    for (const p of plan) {
      ctx.globalAlpha = p.alpha;
      ctx.drawImage(p.pic, p.x, p.y);
    }
  };
}

function bareLoop(draws: Draw[]): () => void {
  const { width, height } = canvasEl;
  return () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = "#1d2a3a";
    ctx.fillRect(0, 0, width, height);
    for (const d of draws) {
      ctx.setTransform(d.t[0], d.t[1], d.t[2], d.t[3], d.t[4], d.t[5]);
      ctx.globalAlpha = d.alpha;
      ctx.drawImage(d.image, d.rect[0], d.rect[1], d.rect[2], d.rect[3]);
    }
  };
}

const tick = () => director.tick(DT);

async function frames(order: number[], rounds = 40) {
  if (!board) throw new Error("no board open");
  snapping(false);
  const draws = recordFullRedraw();
  snapping(true);
  const bare = preTurnedLoop(draws);
  const plainLoop = bareLoop(draws);
  const warm = 5;
  const full: number[] = [];
  const rebuild: number[] = [];
  const plain: number[] = [];
  const idle: number[] = [];
  const bareStill: number[] = [];
  const plainBare: number[] = [];
  let idleDrawn = 0;
  renderer.redraw = true;
  tick();
  for (let i = 0; i < rounds + warm; i++) {
    // Half a unit of pan: the whole board put down again from its pictures.
    const f = timedBatch((k) => {
      board!.node.x += k % 2 ? -0.5 : 0.5;
      tick();
    });
    const rb = timed(() => {
      invalidateLayers();
      renderer.redraw = true;
      tick();
    });
    snapping(false);
    const p = timed(() => {
      renderer.redraw = true;
      tick();
    });
    snapping(true);
    renderer.redraw = true;
    tick();
    const before = renderer.framesDrawn;
    const d = timedBatch(tick);
    if (i >= warm) idleDrawn += (renderer.framesDrawn - before) / BATCH;
    const b = timed(bare);
    const pb = timed(plainLoop);
    renderer.redraw = true;
    tick(); // the screen as the board shows it again
    if (i >= warm) {
      full.push(f);
      rebuild.push(rb);
      plain.push(p);
      idle.push(d);
      bareStill.push(b);
      plainBare.push(pb);
    }
  }

  const running = (n: number) => board!.snakes.filter((s) => s.snakeState === snakeState.dead).length === n;
  const runFrames = () => {
    const live: number[] = [];
    const fulls: number[] = [];
    const liveDrawing: number[] = [];
    const fullDrawing: number[] = [];
    for (let i = 0; i < rounds + warm; i++) {
      const f = timedBatchDrawing(tick);
      const g = timedBatchDrawing((k) => {
        board!.node.x += k % 2 ? -0.5 : 0.5;
        tick();
      });
      if (i >= warm) {
        live.push(f.frame);
        fulls.push(g.frame);
        liveDrawing.push(f.drawing);
        fullDrawing.push(g.drawing);
      }
    }
    return { live, full: fulls, liveDrawing, fullDrawing };
  };
  tapSnake(order[0]!);
  if (!running(1)) throw new Error(`snake ${order[0]} did not leave`);
  const one = runFrames();
  for (const id of order.slice(1, RUNNING)) tapSnake(id);
  if (!running(RUNNING)) throw new Error(`${RUNNING} snakes did not leave`);
  const twenty = runFrames();
  return {
    level,
    sprites: draws.length,
    full: median(full),
    rebuild: median(rebuild),
    plain: median(plain),
    idle: median(idle),
    idleDrawn,
    bare: median(bareStill),
    plainBare: median(plainBare),
    one: median(one.live),
    fullOne: median(one.full),
    oneDrawing: median(one.liveDrawing),
    fullOneDrawing: median(one.fullDrawing),
    twenty: median(twenty.live),
    fullTwenty: median(twenty.full),
    twentyDrawing: median(twenty.liveDrawing),
    fullTwentyDrawing: median(twenty.fullDrawing),
  };
}

// ---- tap to first change, with the frame loop running ----

let stopLoop: (() => void) | null = null;
let released = 0;
let armed: number | null = null;
const latencies: number[] = [];

canvasEl.addEventListener("pointerup", (e) => {
  if (armed !== null) released = e.timeStamp;
});
director.on(DirectorEvent.AFTER_DRAW, () => {
  if (armed === null || !released || !board) return;
  const s = board.snakes[armed]!;
  if (s.snakeState !== snakeState.dead) return;
  flush();
  latencies.push(performance.now() - released);
  armed = null;
  released = 0;
});

/** Starts the frame loop; answers the median interval between its next 30 frames, in ms. */
async function startLoop(): Promise<number> {
  stopLoop ??= startFrameLoop();
  const times: number[] = [];
  await new Promise<void>((done) => {
    const step = (t: number) => {
      times.push(t);
      if (times.length <= 30) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  return median(times.slice(1).map((t, i) => t - times[i]!));
}

/** Arms the measure for a tap on the snake's head; answers the head's point in CSS pixels. */
function armTap(id: number): { x: number; y: number } {
  armed = id;
  released = 0;
  const p = headWorld(id);
  const screen = viewMapping.worldToScreen(p.x, p.y);
  const r = canvasEl.getBoundingClientRect();
  return { x: r.left + screen.x, y: r.top + screen.y };
}

function latency(): { done: boolean; all: number[] } {
  return { done: armed === null, all: [...latencies] };
}

/** The restart loop: frames run undrawn while each board builds, then one frame is drawn. */
async function restarts(n: number): Promise<void> {
  stopLoop?.();
  stopLoop = null;
  for (let i = 0; i < n; i++) {
    director.renderer = null;
    try {
      await open(level);
    } finally {
      director.renderer = renderer;
    }
    renderer.redraw = true;
    tick();
  }
}

const grabs: ImageData[] = [];

function grab(): number {
  return grabs.push(ctx.getImageData(0, 0, canvasEl.width, canvasEl.height)) - 1;
}

function compare(i: number, j: number, threshold = 0): { differing: number; total: number } {
  const a = grabs[i]!.data;
  const b = grabs[j]!.data;
  let differing = 0;
  for (let p = 0; p < a.length; p += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a[p + c]! - b[p + c]!) > threshold) {
        differing++;
        break;
      }
    }
  }
  return { differing, total: a.length / 4 };
}

function redrawNow(): void {
  renderer.redraw = true;
  renderer.render(director.getScene()!);
}

function step(n: number): { drawn: number; inPart: number } {
  const [drawn, inPart] = [renderer.framesDrawn, renderer.framesDrawnInPart];
  for (let i = 0; i < n; i++) tick();
  return { drawn: renderer.framesDrawn - drawn, inPart: renderer.framesDrawnInPart - inPart };
}

/** The first snake on the board whose line is blocked: a tap makes it bump and rewind. */
function blockedSnake(): number {
  return board!.snakes.findIndex((s) => s.snakeState !== snakeState.dead && s.checkZhanai().hasCollision);
}

function zoom(factor: number): void {
  board!.node.scale *= factor;
}

const frameBench = {
  open,
  frames,
  startLoop,
  armTap,
  latency,
  restarts,
  grab,
  compare,
  snapping,
  redrawNow,
  step,
  tap: tapSnake,
  blockedSnake,
  zoom,
};
export type FrameBenchHandle = typeof frameBench;
window.__bench = frameBench;
