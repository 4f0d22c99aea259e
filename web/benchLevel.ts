// Loaded by bench/frame.bench.ts into the game's own level screen (?page=level): the bare loop
// over everything the screen draws (web/benchLoops.ts), a record of every frame by phase (its
// cost inside render with the read that finishes its drawing, whether it was drawn, and in part),
// and the tap measure: armed on a snake, from the pointer's release to the end of the first
// frame whose pixels over the snake differ from those before the tap.
import type { Node } from "../src/engine";
import { preTurnedLoop, recordSpriteDraws, timedDraw } from "./benchLoops";

export interface FrameRecord {
  /** ms inside render, with the read that finishes its drawing. */
  cost: number;
  drawn: boolean;
  inPart: boolean;
  /** performance.now() at the frame's start. */
  at: number;
}

export interface LevelBench {
  /** Frames from now on are recorded under this name. */
  phase(name: string): void;
  /** Arms the tap measure on a snake; answers its head's point in CSS pixels. */
  arm(id: number): { x: number; y: number };
  armed(): boolean;
  results(): { bare: number[]; phases: Record<string, FrameRecord[]>; latencies: number[]; level: number };
}

declare global {
  interface Window {
    __levelBench: LevelBench;
  }
}

interface BoardLike {
  snakes: { node_allbody: Node[] }[];
}

export function installLevelBench(): void {
  const { director, renderer } = window.__engine;
  const scene = director.getScene()!;
  const view = scene
    .getChildByPath("Canvas/lobby/gameView")!
    .components.find((c) => "num_rellyLevel" in c) as unknown as { num_rellyLevel: number; node_game: Node };
  const board = view.node_game.components.find((c) => "snakes" in c) as unknown as BoardLike;
  const ctx = renderer.ctx;
  const draws = recordSpriteDraws(renderer, scene);
  const bareLoop = preTurnedLoop(renderer, draws, "#1d2a3a");
  const bare: number[] = [];
  for (let i = 0; i < 25; i++) bare.push(timedDraw(renderer, bareLoop));
  renderer.redraw = true;

  const phases: Record<string, FrameRecord[]> = {};
  let current: FrameRecord[] | null = null;
  const latencies: number[] = [];
  let armed: { rect: [number, number, number, number]; before: Uint8ClampedArray } | null = null;
  let released = 0;
  const canvas = renderer.canvas as HTMLCanvasElement;
  window.addEventListener(
    "pointerup",
    (e) => {
      if (armed) released = e.timeStamp;
    },
    true,
  );
  const render = renderer.render.bind(renderer);
  renderer.render = (root) => {
    const drawn = renderer.framesDrawn;
    const inPart = renderer.framesDrawnInPart;
    const t0 = performance.now();
    render(root);
    ctx.getImageData(0, 0, 1, 1);
    const cost = performance.now() - t0;
    const wasDrawn = renderer.framesDrawn > drawn;
    current?.push({ cost, drawn: wasDrawn, inPart: renderer.framesDrawnInPart > inPart, at: t0 });
    if (armed && released && wasDrawn) {
      const now = ctx.getImageData(...armed.rect).data;
      const before = armed.before;
      if (now.some((v, i) => v !== before[i])) {
        latencies.push(performance.now() - released);
        armed = null;
        released = 0;
      }
    }
  };
  window.__levelBench = {
    phase(name) {
      phases[name] ??= [];
      current = phases[name];
    },
    arm(id) {
      const segs = board.snakes[id]!.node_allbody.filter((n) => n.active);
      const pts = segs.map((n) => renderer.worldToCanvas(n.convertToWorldSpaceAR({ x: 0, y: 0 })));
      const pad = 8;
      const xs = pts.map((p) => p.x);
      const ys = pts.map((p) => p.y);
      const x0 = Math.max(0, Math.floor(Math.min(...xs) - pad));
      const y0 = Math.max(0, Math.floor(Math.min(...ys) - pad));
      const x1 = Math.min(canvas.width, Math.ceil(Math.max(...xs) + pad));
      const y1 = Math.min(canvas.height, Math.ceil(Math.max(...ys) + pad));
      const rect: [number, number, number, number] = [x0, y0, x1 - x0, y1 - y0];
      armed = { rect, before: ctx.getImageData(...rect).data };
      released = 0;
      const r = canvas.getBoundingClientRect();
      const head = pts[0]!;
      return {
        x: r.left + (head.x * r.width) / canvas.width,
        y: r.top + (head.y * r.height) / canvas.height,
      };
    },
    armed: () => armed !== null,
    results: () => ({ bare, phases, latencies, level: view.num_rellyLevel }),
  };
}
