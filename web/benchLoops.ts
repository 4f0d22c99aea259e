// The baselines of the frame benchmarks, for any page that runs the engine's renderer (the board
// bench page, and the game's own level screen, which imports this module on demand): what a full
// frame draws, recorded sprite by sprite with every cached picture switched off, replayed by a
// bare Canvas 2D loop, either from pictures pre-turned and pre-scaled once and copied at whole
// pixels, or through each sprite's transform.
import { BandLayer, type CanvasRenderer, type Node, PixelSnap, RenderLayer } from "../src/engine";

/** One sprite of a frame: its image, destination rectangle, transform and alpha. */
export interface Draw {
  image: CanvasImageSource;
  rect: [number, number, number, number];
  t: [number, number, number, number, number, number];
  alpha: number;
}

/** Every cached picture under root is made anew at the next frame. */
export function invalidateLayers(root: Node): void {
  root.walk((n) => {
    n.getComponent(RenderLayer)?.invalidate();
    n.getComponent(BandLayer)?.invalidate();
    n.getComponent(PixelSnap)?.dropPictures();
  });
}

/** Whole-pixel drawing and cached pictures on or off under root (off: sprite by sprite). */
export function cachedDrawing(root: Node, on: boolean): void {
  root.walk((n) => {
    for (const c of [n.getComponent(PixelSnap), n.getComponent(BandLayer), n.getComponent(RenderLayer)])
      if (c) c.enabled = on;
  });
}

/** The sprites one full frame of root draws, with the cached pictures off while it is drawn. */
export function recordSpriteDraws(renderer: CanvasRenderer, root: Node): Draw[] {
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
  cachedDrawing(root, false);
  try {
    renderer.redraw = true;
    renderer.render(root);
  } finally {
    protos.forEach((proto, i) => {
      proto.drawImage = reals[i] as typeof proto.drawImage;
    });
    cachedDrawing(root, true);
    invalidateLayers(root);
    renderer.redraw = true;
  }
  return draws;
}

// What a frame starts from: the whole canvas in the page's background colour.
function fillCanvas(renderer: CanvasRenderer, background: string): void {
  const ctx = renderer.ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, renderer.canvas.width, renderer.canvas.height);
}

/** The sprites as pictures made once per image, size and quarter turn, copied at whole pixels. */
export function preTurnedLoop(renderer: CanvasRenderer, draws: Draw[], background: string): () => void {
  const ctx = renderer.ctx;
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
  return () => {
    fillCanvas(renderer, background);
    for (const p of plan) {
      ctx.globalAlpha = p.alpha;
      ctx.drawImage(p.pic, p.x, p.y);
    }
  };
}

/** The sprites through their own transforms, as a plain sprite-by-sprite renderer draws them. */
export function transformLoop(renderer: CanvasRenderer, draws: Draw[], background: string): () => void {
  const ctx = renderer.ctx;
  return () => {
    fillCanvas(renderer, background);
    for (const d of draws) {
      ctx.setTransform(d.t[0], d.t[1], d.t[2], d.t[3], d.t[4], d.t[5]);
      ctx.globalAlpha = d.alpha;
      ctx.drawImage(d.image, d.rect[0], d.rect[1], d.rect[2], d.rect[3]);
    }
  };
}

/** Ms of fn, ended by a one-pixel read so that the canvas's deferred drawing is counted. */
export function timedDraw(renderer: CanvasRenderer, fn: () => void): number {
  const ctx = renderer.ctx;
  ctx.getImageData(0, 0, 1, 1);
  const t0 = performance.now();
  fn();
  ctx.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}
