// The page of bench/render.bench.ts: the board drawn by the renderer, timed per frame, against
// a bare drawImage loop over the same sprites (same tinted images, same transforms) in the same
// canvas. Each timed frame ends with a one-pixel read, so the canvas's deferred drawing is
// counted. Then the same board with its resting parts in cached layers. `window.__bench.run()`
// answers medians in milliseconds.
import { Affine, CanvasRenderer, director, RenderLayer, Scene, Sprite } from "../src/engine";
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

async function run(frames = 40): Promise<Record<string, number>> {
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
  const { snakes, cells, segments } = buildBoard(scene, new SpriteFrame(cellTex), new SpriteFrame(segTex));
  const flush = () => ctx.getImageData(0, 0, 1, 1);
  const time = (fn: () => void) => {
    const t0 = performance.now();
    fn();
    flush();
    return performance.now() - t0;
  };
  renderer.render(scene); // rasterises the pictures and makes the tinted copies

  // The bare loop: the same sprites with the images and transforms the renderer used.
  const view = new Affine(1, 0, 0, -1, 0, BOARD.height);
  const m = new Affine();
  const images = renderer.images;
  const plan = [...cells, ...segments].map((n) => {
    const s = n.getComponent(Sprite)!;
    const bmp = images.bitmapOf(s.spriteFrame!.texture!, 1)!;
    const c = n.color;
    const image = c.r === 255 && c.g === 255 && c.b === 255 ? bmp.image : images.tinted(bmp.image, c);
    view.multiply(n.getWorldMatrix(), m);
    return {
      image,
      t: [m.a, m.b, -m.c, -m.d, m.tx, m.ty] as const,
      w: n.width,
      h: n.height,
      ax: n.anchorX,
      ay: n.anchorY,
    };
  });
  const bareFrame = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = "#203040";
    ctx.fillRect(0, 0, BOARD.width, BOARD.height);
    ctx.globalAlpha = 1;
    for (const p of plan) {
      ctx.setTransform(p.t[0], p.t[1], p.t[2], p.t[3], p.t[4], p.t[5]);
      ctx.drawImage(p.image, -p.ax * p.w, -(1 - p.ay) * p.h, p.w, p.h);
    }
  };

  // Interleaved, so that each kind of frame sees the machine in the same state.
  const full: number[] = [];
  const move: number[] = [];
  const idle: number[] = [];
  const bare: number[] = [];
  const moving = snakes[0]!;
  for (let i = 0; i < frames + 5; i++) {
    const warm = i >= 5;
    renderer.redraw = true;
    const f = time(() => renderer.render(scene));
    moving.x += i % 2 ? -3 : 3; // one snake of 60 segments moves
    const mv = time(() => renderer.render(scene));
    const d = time(() => renderer.render(scene)); // nothing changed since
    const b = time(bareFrame);
    if (warm) {
      full.push(f);
      move.push(mv);
      idle.push(d);
      bare.push(b);
    }
  }

  // The same with the resting board in cached layers (the grid, the resting snakes) and the
  // moving snake drawn live above them.
  const grid = cells[0]!.parent!;
  const pieces = moving.parent!;
  grid.addComponent(RenderLayer);
  pieces.addComponent(RenderLayer);
  pieces.parent!.addChild(moving);
  renderer.render(scene);
  const layered: number[] = [];
  const bareAgain: number[] = [];
  for (let i = 0; i < frames + 5; i++) {
    moving.x += i % 2 ? -3 : 3;
    const mv = time(() => renderer.render(scene));
    const b = time(bareFrame);
    if (i >= 5) {
      layered.push(mv);
      bareAgain.push(b);
    }
  }
  return {
    sprites: plan.length,
    full: median(full),
    move: median(move),
    idle: median(idle),
    bare: median(bare),
    layered: median(layered),
    bareAgain: median(bareAgain),
  };
}

(window as unknown as { __bench: unknown }).__bench = { run };
