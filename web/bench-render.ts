// The page of bench/render.bench.ts: the render bench's board (41 x 53 cells, 50 snakes of 60
// segments) on a 1080 x 1920 canvas, drawn by the renderer as the game's board is drawn: at whole
// pixels (PixelSnap on the board), the grid in row pictures and the snakes in pictures of four
// rows (BandLayer), a moving snake live above them. Timed per frame: a full redraw (the board
// panned by a fraction of a pixel, every part put down again), frames with one and with twenty
// snakes moving, an idle frame, and the board drawn sprite by sprite without those; against a
// bare loop that copies the same sprites from pre-turned, pre-scaled pictures at whole pixels,
// in the same page. Each timed frame starts and ends with a one-pixel read, so the canvas's
// deferred drawing is counted where it was asked for. `window.__renderBench.run()` answers medians in
// milliseconds.
import { BandLayer, CanvasRenderer, director, PixelSnap, Scene, Sprite } from "../src/engine";
import { SpriteFrame } from "../src/engine/assets";
import { BOARD, buildBoard } from "./bench-board";
import { svgTexture } from "./pictures";

const CELL_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">` +
  `<rect x="2" y="2" width="46" height="46" rx="8" fill="#dfe6ee"/></svg>`;
const SEGMENT_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="25" viewBox="0 0 40 25">` +
  `<rect x="1" y="3" width="38" height="19" rx="9" fill="#ffffff"/></svg>`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function run(frames = 40) {
  const canvas = document.getElementById("bench") as HTMLCanvasElement;
  canvas.width = BOARD.width;
  canvas.height = BOARD.height;
  const renderer = new CanvasRenderer(canvas, { background: "#203040" });
  const ctx = renderer.ctx;
  const [cellTex, segTex] = await Promise.all([
    svgTexture(CELL_SVG, 50, 50),
    svgTexture(SEGMENT_SVG, 40, 25),
  ]);
  const scene = new Scene("bench");
  director.runSceneImmediate(scene);
  const { board, snakes, cells, segments } = buildBoard(
    scene,
    new SpriteFrame(cellTex),
    new SpriteFrame(segTex),
  );
  const grid = cells[0]!.parent!;
  const pieces = snakes[0]!.parent!;
  const snap = board.addComponent(PixelSnap);
  const layers = [grid, pieces].map((n) => n.addComponent(BandLayer));
  grid.setContentSize(BOARD.cols * BOARD.cell, BOARD.rows * BOARD.cell);
  pieces.setContentSize(BOARD.cols * BOARD.cell, BOARD.rows * BOARD.cell);
  layers[0]!.bandHeight = BOARD.cell;
  layers[1]!.bandHeight = 4 * BOARD.cell;
  const caches = (on: boolean) => {
    snap.enabled = on;
    for (const l of layers) l.enabled = on;
  };
  const flush = () => ctx.getImageData(0, 0, 1, 1);
  const time = (fn: () => void) => {
    flush();
    const t0 = performance.now();
    fn();
    flush();
    return performance.now() - t0;
  };
  const full = () => {
    renderer.redraw = true;
    renderer.render(scene);
  };

  // The bare loop: every sprite of a plain full redraw as a picture made once per image, size and
  // quarter turn, copied at a whole pixel with no transform.
  caches(false);
  full(); // rasterises the pictures and makes the tinted copies
  const view = renderer.worldToCanvas({ x: 0, y: 0 });
  const images = renderer.images;
  const pictures = new Map<unknown, Map<string, OffscreenCanvas>>();
  const plan = [...cells, ...segments].map((n) => {
    const s = n.getComponent(Sprite)!;
    const bmp = images.bitmapOf(s.spriteFrame!.texture!, 1)!;
    const c = n.color;
    const image = c.r === 255 && c.g === 255 && c.b === 255 ? bmp.image : images.tinted(bmp.image, c);
    const m = n.getWorldMatrix();
    // The box's corners on the canvas (y down from the top edge).
    const pts = [
      [-n.anchorX * n.width, -n.anchorY * n.height],
      [(1 - n.anchorX) * n.width, (1 - n.anchorY) * n.height],
    ].map(([x, y]) => m.apply(x!, y!));
    const xs = pts.map((p) => p.x + view.x);
    const ys = pts.map((p) => view.y - p.y);
    const x = Math.round(Math.min(...xs));
    const y = Math.round(Math.min(...ys));
    const w = Math.round(Math.max(...xs)) - x;
    const h = Math.round(Math.max(...ys)) - y;
    const key = `${n.angle},${w},${h}`;
    let byKey = pictures.get(image);
    if (!byKey) pictures.set(image, (byKey = new Map()));
    let pic = byKey.get(key);
    if (!pic) {
      pic = new OffscreenCanvas(w, h);
      const pc = pic.getContext("2d")!;
      pc.translate(w / 2, h / 2);
      pc.rotate((-n.angle * Math.PI) / 180);
      const turned = n.angle % 180 !== 0;
      const [iw, ih] = turned ? [h, w] : [w, h];
      pc.drawImage(image, -iw / 2, -ih / 2, iw, ih);
      byKey.set(key, pic);
    }
    return { pic, x, y };
  });
  const bareFrame = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = "#203040";
    ctx.fillRect(0, 0, BOARD.width, BOARD.height);
    ctx.globalAlpha = 1;
    for (const p of plan) ctx.drawImage(p.pic, p.x, p.y);
  };

  const plain: number[] = [];
  for (let i = 0; i < frames + 5; i++) {
    const f = time(full);
    if (i >= 5) plain.push(f);
  }
  caches(true);
  full();

  // Interleaved, so that each kind of frame sees the machine in the same state.
  const redraw: number[] = [];
  const one: number[] = [];
  const twenty: number[] = [];
  const idle: number[] = [];
  const bare: number[] = [];
  const move = (n: number, i: number) => {
    for (let s = 0; s < n; s++) snakes[s]!.x += i % 2 ? -50 : 50; // a cell a frame
  };
  for (let i = 0; i < frames + 5; i++) {
    const f = time(() => {
      board.x += i % 2 ? -0.5 : 0.5;
      renderer.render(scene);
    });
    const o = time(() => {
      move(1, i);
      renderer.render(scene);
    });
    const t = time(() => {
      move(20, i);
      renderer.render(scene);
    });
    const d = time(() => renderer.render(scene));
    const b = time(bareFrame);
    full(); // the board as the renderer shows it, over the bare loop's picture
    if (i >= 5) {
      redraw.push(f);
      one.push(o);
      twenty.push(t);
      idle.push(d);
      bare.push(b);
    }
  }
  return {
    sprites: plan.length,
    plain: median(plain),
    full: median(redraw),
    one: median(one),
    twenty: median(twenty),
    idle: median(idle),
    bare: median(bare),
  };
}

const renderBench = { run };
export type RenderBenchHandle = typeof renderBench;
window.__renderBench = renderBench;
