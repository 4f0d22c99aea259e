// Level generator: lays out a level file to one row of the level table, seeded and deterministic.
//
// Snakes are placed one after another, and each new snake's line (from its head to the board's
// edge, or to a black hole) must run over free cells only. Removing them in the reverse order of
// placement therefore always works: when a snake's turn comes, every snake placed after it, which
// may lie across its line, is already gone. A way blocker that opens after K removals may lie on
// the line only of snakes that are removed after at least K others, that is of the first N - K
// placed. The first placements are aimed through each blocker and into each hole, so that every
// blocker and hole matters to the level.
//
// To use most of the board, a new snake's body goes first into "dead" cells (free cells that no
// later head could leave from, because every line from them is blocked) and then into the cells
// with the fewest free neighbours; the head is chosen among a sample of free heads by how well
// its body packs. A layout that falls short of the coverage aimed at is tried again with the next
// attempt's seed.

import { bendCount, cellPos, type LevelInfo } from "./format";
import { makeRng, mixSeed, type Rng } from "./rng";
import type { LevelRow } from "./table";

const FREE = -1;
const BLOCKER = -2;
const HOLE = -3;

/** Direction vectors: up, down, left, right (rows count upward). */
const DIRS = [
  [0, 1],
  [0, -1],
  [-1, 0],
  [1, 0],
] as const;

export const DEFAULT_SEED = 20250101;
export const MIN_COVERAGE = 0.7;
const ATTEMPTS = 400;
const HEAD_SAMPLES = 24;
const COLORS = 13;

export function generateLevel(row: LevelRow, seed = DEFAULT_SEED): LevelInfo {
  const levelSeed = mixSeed(seed, row.level);
  if (row.level === 0) return levelZero(row, makeRng(levelSeed));
  let best: { snakes: number[][]; covered: number } | null = null;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const rng = makeRng(mixSeed(levelSeed, attempt));
    // Aim high first, then lower the aim: crowded boards run out of free heads near the end.
    const goal = Math.max(MIN_COVERAGE + 0.02, 0.92 - 0.005 * attempt);
    const snakes = new Layout(row, rng).build(goal);
    if (!snakes) continue;
    const covered = snakes.reduce((n, s) => n + s.length, 0);
    if (!best || covered > best.covered) best = { snakes, covered };
    if (covered >= MIN_COVERAGE * row.cols * row.rows) break;
  }
  if (!best) throw new Error(`level_${row.level}: no layout found`);
  return toLevelInfo(row, best.snakes, makeRng(mixSeed(levelSeed, -1)));
}

class Layout {
  private readonly w: number;
  private readonly h: number;
  private readonly occ: Int32Array;
  /** Removals after which the blocker on a cell opens. */
  private readonly lockAt = new Map<number, number>();
  private readonly placed: number[][] = [];

  constructor(
    private readonly row: LevelRow,
    private readonly rng: Rng,
  ) {
    this.w = row.cols;
    this.h = row.rows;
    this.occ = new Int32Array(this.w * this.h).fill(FREE);
    for (const b of row.blockers) {
      const i = b.y * this.w + b.x;
      this.occ[i] = BLOCKER;
      this.lockAt.set(i, Math.max(this.lockAt.get(i) ?? 1, b.lock, 1));
    }
    for (const c of row.holes) this.occ[c.y * this.w + c.x] = HOLE;
  }

  /** The snakes in placement order, or null when this attempt cannot place them all. */
  build(goal: number): number[][] | null {
    const { row, rng } = this;
    const n = row.snakes;
    const free = this.w * this.h - row.holes.length - this.lockAt.size;
    const minSum = row.longest + row.shortest * (n - 1);
    const maxSum = row.shortest + row.longest * (n - 1);
    const total = Math.min(maxSum, Math.max(minSum, Math.round(free * goal)));

    // Cells that the first placements must aim through (blockers) or into (holes).
    const targets = [...new Set([...this.lockAt.keys()])].map((cell) => ({ cell, hole: false }));
    for (const c of row.holes) targets.push({ cell: c.y * this.w + c.x, hole: true });
    const shortAt = Math.max(1, targets.length);
    let sum = 0;
    for (let p = 0; p < n; p++) {
      let want: number;
      if (p === 0) want = row.longest;
      else if (p === shortAt) want = row.shortest;
      else {
        const left = n - p - (p < shortAt ? 1 : 0);
        const budget = total - sum - (p < shortAt ? row.shortest : 0);
        const mean = budget / left;
        want = Math.round(mean * (0.4 + rng.next() * 1.2 + (p < n / 3 ? 0.3 : 0)));
        want = Math.max(row.shortest, Math.min(row.longest, want));
      }
      const target = targets[p];
      let snake: number[] | null = null;
      // Only the longest and the shortest snake must have their exact length.
      const floor = p === 0 || p === shortAt ? want : row.shortest;
      for (let len = want; len >= floor && !snake; len--) snake = this.place(p, len, target);
      if (!snake) return null;
      for (const i of snake) this.occ[i] = p;
      this.placed.push(snake);
      sum += snake.length;
    }
    return this.placed;
  }

  /** Whether a line may run over the cell for the snake placed p-th. */
  private passable(cell: number, p: number): boolean {
    const o = this.occ[cell]!;
    if (o === FREE) return true;
    // Snakes placed from index N - K on are removed before K others are gone.
    if (o === BLOCKER) return p <= this.row.snakes - this.lockAt.get(cell)! - 1;
    return false;
  }

  /** The line from a head: its cells, or null when something stops it before the edge or a hole. */
  private ray(head: number, d: number, p: number): number[] | null {
    const [dx, dy] = DIRS[d]!;
    const cells: number[] = [];
    let x = (head % this.w) + dx;
    let y = Math.floor(head / this.w) + dy;
    for (; x >= 0 && y >= 0 && x < this.w && y < this.h; x += dx, y += dy) {
      const i = y * this.w + x;
      cells.push(i);
      if (this.occ[i] === HOLE) return cells;
      if (!this.passable(i, p)) return null;
    }
    return cells;
  }

  private neighbours(cell: number): number[] {
    const x = cell % this.w;
    const y = Math.floor(cell / this.w);
    const out: number[] = [];
    for (const [dx, dy] of DIRS) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx >= 0 && ny >= 0 && nx < this.w && ny < this.h) out.push(ny * this.w + nx);
    }
    return out;
  }

  /** For each direction, the free cells whose line that way is clear right now. */
  private clearMaps(p: number): Uint8Array[] {
    const { w, h } = this;
    const sweep = (clear: Uint8Array, start: number, step: number, count: number): void => {
      // Walking in from the edge the line leaves by: a cell is clear when the cell before it
      // (nearer that edge) is the edge itself, a hole, or passable and clear.
      let ok = true;
      for (let k = 0, i = start; k < count; k++, i += step) {
        if (ok) clear[i] = 1;
        ok = this.occ[i] === HOLE || (ok && this.passable(i, p));
      }
    };
    const maps = DIRS.map(() => new Uint8Array(w * h));
    const [up, down, left, right] = maps as [Uint8Array, Uint8Array, Uint8Array, Uint8Array];
    for (let y = 0; y < h; y++) {
      sweep(left, y * w, 1, w);
      sweep(right, y * w + w - 1, -1, w);
    }
    for (let x = 0; x < w; x++) {
      sweep(down, x, w, h);
      sweep(up, (h - 1) * w + x, -w, h);
    }
    return maps;
  }

  /** Finds cells for the p-th snake of the given length, or null. */
  private place(p: number, len: number, target?: { cell: number; hole: boolean }): number[] | null {
    const { rng, w, h } = this;
    const clear = this.clearMaps(p);
    // Free cells from which no line is clear: only a body can ever fill them.
    const dead = new Uint8Array(w * h);
    const heads: { head: number; d: number }[] = [];
    for (let head = 0; head < this.occ.length; head++) {
      if (this.occ[head] !== FREE) continue;
      let any = false;
      for (let d = 0; d < 4; d++) {
        if (!clear[d]![head]) continue;
        any = true;
        const [dx, dy] = DIRS[d]!;
        const sx = (head % w) - dx;
        const sy = Math.floor(head / w) - dy;
        if (sx >= 0 && sy >= 0 && sx < w && sy < h && this.occ[sy * w + sx] === FREE) heads.push({ head, d });
      }
      if (!any) dead[head] = 1;
    }
    rng.shuffle(heads);
    let best: { cells: number[]; score: number } | null = null;
    let tried = 0;
    for (const c of heads) {
      if (tried >= HEAD_SAMPLES) break;
      const ray = this.ray(c.head, c.d, p);
      if (!ray) continue;
      if (target && !(target.hole ? ray[ray.length - 1] === target.cell : ray.includes(target.cell)))
        continue;
      tried++;
      const cells = this.body(c.head, c.d, ray, len, dead);
      if (!cells) continue;
      // Dead cells taken now are cells saved; a short line keeps the middle of the board open.
      let score = 0;
      for (const i of cells) score += dead[i]! * 3 + (4 - this.freeDegree(i, cells));
      score -= ray.length * 0.2 + rng.next();
      if (!best || score > best.score) best = { cells, score };
    }
    return best?.cells ?? null;
  }

  private freeDegree(cell: number, taken: readonly number[]): number {
    let n = 0;
    for (const q of this.neighbours(cell)) if (this.occ[q] === FREE && !taken.includes(q)) n++;
    return n;
  }

  /** A chain of free cells from the head, away from its line, of exactly `len` cells. */
  private body(head: number, d: number, ray: number[], len: number, dead: Uint8Array): number[] | null {
    const [dx, dy] = DIRS[d]!;
    const second = head - dx - dy * this.w;
    const banned = new Set(ray);
    const path = [head, second];
    const inPath = new Set(path);
    let budget = 60 + len * 4;
    const usable = (q: number): boolean => this.occ[q] === FREE && !inPath.has(q) && !banned.has(q);
    const grow = (): boolean => {
      if (path.length === len) return true;
      if (budget-- <= 0) return false;
      const last = path[path.length - 1]!;
      const options = this.neighbours(last)
        .filter(usable)
        .map((q) => {
          let degree = 0;
          for (const r of this.neighbours(q)) if (usable(r)) degree++;
          return { q, key: (dead[q] ? 0 : 10) + degree + this.rng.next() * 1.5 };
        })
        .sort((a, b) => a.key - b.key);
      for (const { q } of options) {
        path.push(q);
        inPath.add(q);
        if (grow()) return true;
        path.pop();
        inPath.delete(q);
      }
      return false;
    };
    if (len < 2) return null;
    return grow() ? path : null;
  }
}

/** The shipped file 0: one long snake with one diagonal step, four straight columns on the right. */
function levelZero(row: LevelRow, rng: Rng): LevelInfo {
  const w = row.cols;
  const at = (x: number, y: number): number => y * w + x;
  const first: number[] = [];
  // Head at (40,20) pointing down, up column 40 to (40,48), the diagonal step to (39,49), then left.
  for (let y = 20; y <= 48; y++) first.push(at(40, y));
  for (let x = 39; first.length < row.longest; x--) first.push(at(x, 49));
  const columns: number[][] = [
    [49, 44],
    [48, 30],
    [47, 17],
    [46, row.shortest],
  ].map(([x, len]) => Array.from({ length: len! }, (_, k) => at(x!, len! - 1 - k)));
  return toLevelInfo(row, [first, ...columns], rng, false);
}

function toLevelInfo(row: LevelRow, snakes: number[][], rng: Rng, shuffle = true): LevelInfo {
  const w = row.cols;
  // File order must not give the solution away (it is the reverse of placement).
  const order = shuffle ? rng.shuffle(snakes.map((_, i) => i)) : snakes.map((_, i) => i);
  const arrows = order.map((i, k) => {
    const ix = snakes[i]!;
    const head = cellPos(ix[0]!, w);
    const second = cellPos(ix[1]!, w);
    const color =
      row.color === "all" || (row.color === "one" && k === 0) ? rng.int(0, COLORS - 1) : undefined;
    return {
      Dx: head.x - second.x,
      Dy: head.y - second.y,
      X: head.x,
      Y: head.y,
      BendCount: bendCount(ix, w),
      ...(color === undefined ? {} : { Color: color }),
      Indices: ix,
    };
  });
  const level: LevelInfo = { XSize: row.cols, YSize: row.rows, Arrows: arrows };
  if (row.lists === "both")
    level.WayBlockers = row.blockers.map((b) => ({ Index: b.y * w + b.x, LockTime: b.lock }));
  if (row.lists !== "neither") level.BlackHoles = row.holes.map((c) => c.y * w + c.x);
  return level;
}
