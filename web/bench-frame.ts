// The page of bench/frame.bench.ts and bench/restart.bench.ts: a shipped level's board as the game
// shows it (the board template, fitted into a clipped area like the level screen's, drawn by the
// Canvas 2D renderer through the shared view mapping, pointer input bound), driven frame by
// frame by the bench. `window.__bench`:
//   open(level)            builds the level's board and lets every snake appear;
//   frames(order, rounds)  ms lists, each frame timed alone, interleaved: a full redraw (every
//                          cached picture made anew, every sprite drawn); the cached pictures
//                          put down again (the board panned by half a unit); the board drawn
//                          sprite by sprite without caches; an idle frame; two bare loops over
//                          the same sprites (web/benchLoops.ts); then the frames drawn while
//                          tapped snakes are on the board, one at a time and twenty at once;
//   hitTests(rounds, count) the touch search per point against a naive loop and the cell map;
//   restarts(n)            the board destroyed and built again n times;
//   grab(), compare(i, j, threshold), snapping(on), redrawNow(), remakeNow(), step(n), tap(id),
//   blockedSnake(), freeSnakes(), zoom(f), rescaling(), rescaleBudget(n)
//                          for the browser test of the board's drawing: the canvas kept, two
//                          kept canvases compared (pixels with a channel off by more than the
//                          threshold), whole-pixel drawing switched, the frame drawn again in
//                          full without a tick, n frames run, a snake tapped, the snakes free
//                          to leave whose heads show in the board's area (farthest from its middle
//                          first), the board zoomed, whether bands on the canvas still show
//                          pictures of an earlier scale, the children a frame makes anew.
// Every timed frame starts and ends with a one-pixel read, so the canvas's deferred drawing is
// counted in the frame that asked for it. The board is fitted as the level screen fits it.
import {
  BandLayer,
  director,
  input,
  instantiate,
  Mask,
  Node,
  NodeEventType,
  PixelSnap,
  Prefab,
  Scene,
  SizeMode,
  Sprite,
  SpriteFrame,
  textureFromPixels,
} from "../src/engine";
import { view } from "../src/engine/platform";
import { bootPage } from "./boot";
import "../src/puzzle";
import { game } from "../src/puzzle/game";
import { CELL_SIZE, codeAt, type LevelInfo, snakeIdOfCode } from "../src/puzzle/LevelInfo";
import { snakeState } from "../src/puzzle/snake";
import { Adapt } from "../src/shell/Adapt";
import { ConfigMgr } from "../src/shell/ConfigMgr";
import { bundleName } from "../src/shell/InterfaceMgr";
import { ResMgr } from "../src/shell/ResMgr";
import {
  cachedDrawing,
  invalidateLayers,
  preTurnedLoop,
  recordSpriteDraws,
  timedDraw,
  transformLoop,
} from "./benchLoops";

const DT = 1 / 60;
const RUNNING = 20;
/** Snakes tapped one after another, each timed until it has left the board. */
const ONE_AT_A_TIME = 8;
const BACKGROUND = "#1d2a3a";
/**
 * The level screen's board area is the visible size less 230 units above and 310 below; its fit
 * takes a margin off it and counts the board's height 1.2 times.
 */
const AREA_ABOVE_BELOW = 230 + 310;
const MARGIN = 200;
const MAX_SCALE = 0.8;

const { canvas: canvasEl, renderer } = bootPage({
  canvasId: "bench",
  background: BACKGROUND,
  frameLoop: false,
});
const ctx = renderer.ctx;

let area: Node | null = null;
let board: game | null = null;
let level = 0;

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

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
  const visible = view.getVisibleSize();
  clip.setContentSize(visible.width, visible.height - AREA_ABOVE_BELOW);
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
  const rw = parent.width - MARGIN;
  const rh = parent.height - MARGIN;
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

/** Whole-pixel drawing and the cached bands on or off (off: the board drawn sprite by sprite). */
function snapping(on: boolean): void {
  const snap = board!.node.getComponent(PixelSnap)!;
  snap.enabled = on;
  for (const layer of [board!.Layout_map!, board!.Layout_snake!])
    layer.node.getComponent(BandLayer)!.enabled = on;
}

const tick = () => director.tick(DT);
const timedTick = () => timedDraw(renderer, tick);

/** Whether any segment of the snake still stands on a cell of the grid. */
function onBoard(id: number): boolean {
  const s = board!.snakes[id]!;
  const info = board!.levelInfo!;
  return s.snakeInfo2.some((p, k) => {
    const seg = s.node_allbody[k];
    return seg?.active && p.x >= 0 && p.y >= 0 && p.x < info.XSize && p.y < info.YSize;
  });
}

/**
 * Each frame timed alone (the page is cross-origin isolated: the clock steps by microseconds).
 * Answers ms lists: the full redraw (every cached picture made anew, every sprite drawn), the
 * cached pictures put down again (the board panned by half a unit), the board drawn sprite by
 * sprite without caches, an idle frame, the two bare loops; then the frames drawn while tapped
 * snakes are still on the board: one at a time, and twenty tapped at once.
 */
async function frames(order: number[], rounds = 40) {
  if (!board) throw new Error("no board open");
  const root = director.getScene()!;
  const draws = recordSpriteDraws(renderer, root);
  const bare = preTurnedLoop(renderer, draws, BACKGROUND);
  const plainLoop = transformLoop(renderer, draws, BACKGROUND);
  const warm = 5;
  const out = {
    full: [] as number[],
    putDown: [] as number[],
    plain: [] as number[],
    idle: [] as number[],
    bare: [] as number[],
    plainBare: [] as number[],
    idleDrawn: 0,
    idleFrames: 0,
  };
  renderer.redraw = true;
  tick();
  for (let i = 0; i < rounds + warm; i++) {
    const keep = i >= warm;
    const pd = timedDraw(renderer, () => {
      board!.node.x += i % 2 ? -0.5 : 0.5;
      tick();
    });
    const f = timedDraw(renderer, () => {
      invalidateLayers(root);
      renderer.redraw = true;
      tick();
    });
    cachedDrawing(root, false);
    const p = timedDraw(renderer, () => {
      renderer.redraw = true;
      tick();
    });
    cachedDrawing(root, true);
    invalidateLayers(root);
    renderer.redraw = true;
    tick();
    const before = renderer.framesDrawn;
    const d = timedTick();
    if (keep) {
      out.idleDrawn += renderer.framesDrawn - before;
      out.idleFrames++;
    }
    const b = timedDraw(renderer, bare);
    const pb = timedDraw(renderer, plainLoop);
    renderer.redraw = true;
    tick(); // the screen as the board shows it again
    if (keep) {
      out.putDown.push(pd);
      out.full.push(f);
      out.plain.push(p);
      out.idle.push(d);
      out.bare.push(b);
      out.plainBare.push(pb);
    }
    await macrotask();
  }

  // Frames drawn while the tapped snakes are on the board; an undrawn frame is not a play frame.
  const playFrames = (ids: number[], into: number[]): number => {
    for (const id of ids) tapSnake(id);
    if (!ids.every((id) => board!.snakes[id]!.snakeState === snakeState.dead))
      throw new Error(`snakes ${ids} did not leave`);
    let frames = 0;
    for (let n = 0; n < 2000 && ids.some(onBoard); n++) {
      const before = renderer.framesDrawn;
      const t = timedTick();
      frames++;
      if (renderer.framesDrawn > before) into.push(t);
    }
    return frames;
  };
  const one: number[] = [];
  let oneFrames = 0;
  for (const id of order.slice(0, ONE_AT_A_TIME)) {
    oneFrames += playFrames([id], one);
    for (let k = 0; k < 30; k++) tick(); // its piece bands made again, nothing left moving
    await macrotask();
  }
  const twenty: number[] = [];
  const twentyFrames = playFrames(order.slice(ONE_AT_A_TIME, ONE_AT_A_TIME + RUNNING), twenty);
  return {
    level,
    sprites: draws.length,
    ...out,
    one,
    oneFrames,
    twenty,
    twentyFrames,
  };
}

/**
 * The touch search on the open board, in microseconds a point over random points on the grid and
 * a cell around it, each round timed alone: the engine's hit test; a naive loop over every
 * listening piece's rectangle through its world matrix; the cell arithmetic (the
 * point into the grid's space, its cell, the cell map's code). The three take turns round by
 * round, so each round of the search finds its data pushed out of the caches by the naive loop,
 * as a real tap finds it after the frames drawn since the last one; then the search alone, round
 * after round, to show what the caches save. Answers the lists, and how many points each found
 * something (so that the three are seen to do the same work).
 */
function hitTests(rounds = 30, count = 500) {
  const b = board!;
  const grid = b.Layout_map!.node;
  const first = grid.children[0]!;
  const info = b.levelInfo!;
  let seed = 11;
  const rnd = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const points = Array.from({ length: count }, () =>
    grid.convertToWorldSpaceAR({
      x: first.x + (rnd() * (info.XSize + 2) - 1.5) * CELL_SIZE,
      y: first.y + (rnd() * (info.YSize + 2) - 1.5) * CELL_SIZE,
    }),
  );
  const pieces = b
    .Layout_snake!.node.children.flatMap((c) => (c.width > 0 ? [c] : c.children))
    .filter((n) => n.hasEventListener(NodeEventType.TOUCH_END));
  const boxes = pieces.map((n) => ({
    m: n.getWorldMatrix(),
    w: n.width,
    h: n.height,
    ax: n.anchorX,
    ay: n.anchorY,
  }));
  const inv = grid.getWorldMatrix().invert();
  let found = { engine: 0, naive: 0, cells: 0 };
  const engine: number[] = [];
  const naive: number[] = [];
  const cells: number[] = [];
  const perPoint = (ms: number) => (ms * 1000) / count;
  for (let r = 0; r < rounds + 3; r++) {
    found = { engine: 0, naive: 0, cells: 0 };
    let t0 = performance.now();
    for (const p of points) if (input.hitTest(p.x, p.y).length > 1) found.engine++;
    const e = performance.now() - t0;
    t0 = performance.now();
    for (const p of points) {
      for (const { m, w, h, ax, ay } of boxes) {
        const det = m.a * m.d - m.b * m.c;
        const dx = p.x - m.tx;
        const dy = p.y - m.ty;
        const lx = (m.d * dx - m.c * dy) / det + ax * w;
        const ly = (m.a * dy - m.b * dx) / det + ay * h;
        if (lx >= 0 && lx <= w && ly >= 0 && ly <= h) {
          found.naive++;
          break;
        }
      }
    }
    const n = performance.now() - t0;
    t0 = performance.now();
    for (const p of points) {
      const l = inv.apply(p.x, p.y);
      const x = Math.round((l.x - first.x) / CELL_SIZE);
      const y = Math.round((l.y - first.y) / CELL_SIZE);
      if (snakeIdOfCode(codeAt(b.num_mapInfo, { x, y })) !== null) found.cells++;
    }
    const c = performance.now() - t0;
    if (r >= 3) {
      engine.push(perPoint(e));
      naive.push(perPoint(n));
      cells.push(perPoint(c));
    }
  }
  const alone: number[] = [];
  for (let r = 0; r < rounds + 3; r++) {
    const t0 = performance.now();
    for (const p of points) input.hitTest(p.x, p.y);
    if (r >= 3) alone.push(perPoint(performance.now() - t0));
  }
  return { engine, alone, naive, cells, found, pieces: pieces.length, points: count };
}

/** The restart loop: frames run undrawn while each board builds, then one frame is drawn. */
async function restarts(n: number): Promise<void> {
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

/** A full redraw with every cached picture made anew. */
function remakeNow(): void {
  invalidateLayers(director.getScene()!);
  redrawNow();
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

function freeSnakes(): number[] {
  const { width, height } = canvasEl;
  // The clipped area's own box (its bounding box to world would hold the board too).
  const box = area!.getLocalBox();
  const lo = area!.convertToWorldSpaceAR({ x: box.x, y: box.y });
  const hi = area!.convertToWorldSpaceAR({ x: box.x + box.width, y: box.y + box.height });
  const shown = { xMin: lo.x, yMin: lo.y, xMax: hi.x, yMax: hi.y };
  return board!.snakes
    .map((s, id) => ({ s, id, w: headWorld(id) }))
    .filter(({ s }) => s.snakeState !== snakeState.dead && !s.checkZhanai().hasCollision)
    .filter(({ w }) => w.x > shown.xMin + CELL_SIZE && w.x < shown.xMax - CELL_SIZE)
    .filter(({ w }) => w.y > shown.yMin + CELL_SIZE && w.y < shown.yMax - CELL_SIZE)
    .map(({ id, w }) => ({ id, p: renderer.worldToCanvas(w) }))
    .filter(({ p }) => p.x >= 0 && p.y >= 0 && p.x < width && p.y < height)
    .map(({ id, p }) => ({ id, far: Math.hypot(p.x - width / 2, p.y - height / 2) }))
    .sort((a, b) => b.far - a.far)
    .map(({ id }) => id);
}

function zoom(factor: number): void {
  board!.node.scale *= factor;
}

function rescaleBudget(n: number): void {
  for (const l of [board!.Layout_map!, board!.Layout_snake!])
    l.node.getComponent(BandLayer)!.rescaleBudget = n;
}

function rescaling(): boolean {
  return [board!.Layout_map!, board!.Layout_snake!].some((l) => l.node.getComponent(BandLayer)!.rescaling());
}

const frameBench = {
  open,
  frames,
  hitTests,
  restarts,
  grab,
  compare,
  snapping,
  redrawNow,
  remakeNow,
  step,
  tap: tapSnake,
  blockedSnake,
  freeSnakes,
  zoom,
  rescaling,
  rescaleBudget,
};
export type FrameBenchHandle = typeof frameBench;
window.__bench = frameBench;
