// Level checker: the invariants of a valid level file, and whether the level can be won.
//
// Winnability follows the board's rules: a snake can leave when the line from its head, in the
// direction away from its second cell, runs over free cells to the board's edge or reaches a
// black hole first; any snake's cell (its own included) and a locked way blocker stop it. A way
// blocker opens once its `LockTime` of removals has been made (at least one removal). Removing a
// snake never blocks another and only brings blockers nearer to opening, so removing any free
// snake again and again decides winnability exactly.

import { areEdgeNeighbours, type CellPos, cellPos, type LevelInfo, readLevel } from "./format";

export type FaultKind =
  "format" | "out-of-range" | "short-snake" | "not-neighbours" | "overlap" | "not-winnable";

export interface Fault {
  file: string;
  kind: FaultKind;
  snake?: number;
  cell?: number;
  message: string;
}

export interface CheckResult {
  file: string;
  faults: Fault[];
  /** Findings that are not breaches, such as a way blocker listed twice with the same values. */
  notes: string[];
  /** null when the invariants are broken too badly to play the level at all. */
  winnable: boolean | null;
  /** Snake ids in an order in which they can all be removed (as far as the level allows). */
  order: number[];
  /** Snakes left on the board when no snake can leave any more. */
  stuck: number[];
  /** For each `WayBlockers` entry, the snakes whose line runs over its cell. */
  blockerLines: number[][];
  /** For each `BlackHoles` entry, the snakes that fall into it. */
  holeSnakes: number[][];
  /** Cells covered by snakes, as a share of the board. */
  coverage: number;
}

const at = (index: number, xSize: number): string => {
  const p: CellPos = cellPos(index, xSize);
  return `${index} (${p.x},${p.y})`;
};

/** Checks a parsed level file; `file` names it in every fault. */
export function checkLevel(value: unknown, file: string): CheckResult {
  const result: CheckResult = {
    file,
    faults: [],
    notes: [],
    winnable: null,
    order: [],
    stuck: [],
    blockerLines: [],
    holeSnakes: [],
    coverage: 0,
  };
  const fault = (kind: FaultKind, message: string, extra: { snake?: number; cell?: number } = {}): void => {
    result.faults.push({ file, kind, ...extra, message });
  };

  const read = readLevel(value);
  if (!read.level) {
    for (const p of read.problems) {
      fault("format", p.snake === undefined ? p.message : `snake ${p.snake}: ${p.message}`, {
        snake: p.snake,
      });
    }
    return result;
  }
  const level = read.level;
  const w = level.XSize;
  const cells = w * level.YSize;
  const inRange = (i: number): boolean => i >= 0 && i < cells;
  const blockers = level.WayBlockers ?? [];
  const holes = level.BlackHoles ?? [];
  let playable = true;

  // Cell ranges and snake shapes.
  level.Arrows.forEach((a, snake) => {
    for (const i of a.Indices) {
      if (!inRange(i)) {
        fault("out-of-range", `snake ${snake}: cell ${i} is outside 0..${cells - 1}`, { snake, cell: i });
        playable = false;
      }
    }
    if (a.Indices.length < 2) {
      fault("short-snake", `snake ${snake}: has ${a.Indices.length} cell(s), needs at least 2`, { snake });
      playable = false;
    }
    for (let k = 1; k < a.Indices.length; k++) {
      const p = a.Indices[k - 1]!;
      const q = a.Indices[k]!;
      if (inRange(p) && inRange(q) && !areEdgeNeighbours(p, q, w)) {
        fault("not-neighbours", `snake ${snake}: cells ${at(p, w)} and ${at(q, w)} are not edge neighbours`, {
          snake,
          cell: q,
        });
      }
    }
  });
  blockers.forEach((b, i) => {
    if (!inRange(b.Index)) {
      fault("out-of-range", `way blocker ${i}: cell ${b.Index} is outside 0..${cells - 1}`, {
        cell: b.Index,
      });
      playable = false;
    }
  });
  holes.forEach((h, i) => {
    if (!inRange(h)) {
      fault("out-of-range", `black hole ${i}: cell ${h} is outside 0..${cells - 1}`, { cell: h });
      playable = false;
    }
  });

  // Overlaps: every cell holds at most one piece. A blocker listed again with the same lock count
  // is one blocker to the player (both entries count down and open together), so it is a note.
  const owner = new Map<number, string>();
  const claim = (cell: number, who: string, snake?: number): void => {
    if (!inRange(cell)) return;
    const prev = owner.get(cell);
    if (prev === undefined) owner.set(cell, who);
    else {
      fault("overlap", `${who}: cell ${at(cell, w)} is also held by ${prev}`, { snake, cell });
      playable = false;
    }
  };
  level.Arrows.forEach((a, snake) => {
    for (const i of a.Indices) claim(i, `snake ${snake}`, snake);
  });
  const blockerLock = new Map<number, number>();
  blockers.forEach((b, i) => {
    const lock = blockerLock.get(b.Index);
    if (lock === b.LockTime) {
      result.notes.push(`way blocker ${i}: cell ${at(b.Index, w)} is listed again with the same lock count`);
      return;
    }
    claim(b.Index, `way blocker ${i}`);
    blockerLock.set(b.Index, b.LockTime);
  });
  holes.forEach((h, i) => {
    claim(h, `black hole ${i}`);
  });

  result.coverage = level.Arrows.reduce((n, a) => n + a.Indices.length, 0) / cells;
  if (!playable) return result;
  play(level, result);
  if (!result.winnable) {
    fault(
      "not-winnable",
      `no snake can leave once ${result.order.length} are gone; stuck: ${result.stuck.join(" ")}`,
    );
  }
  return result;
}

/** Removes free snakes until none is left or none can leave. */
function play(level: LevelInfo, result: CheckResult): void {
  const w = level.XSize;
  const h = level.YSize;
  const occupant = new Int32Array(w * h).fill(-1);
  level.Arrows.forEach((a, snake) => {
    for (const i of a.Indices) occupant[i] = snake;
  });
  const holeCells = new Set(level.BlackHoles ?? []);
  // A cell opens when the first of its blockers opens: that one sets the cell free.
  const opensAt = new Map<number, number>();
  for (const b of level.WayBlockers ?? []) {
    const removals = Math.max(1, b.LockTime);
    opensAt.set(b.Index, Math.min(opensAt.get(b.Index) ?? removals, removals));
  }
  const blockerLines = new Map<number, Set<number>>();
  const holeSnakes = new Map<number, number[]>();

  /** The snake's line from its head: the cells it runs over and how it ends. */
  const line = (snake: number): { cells: number[]; end: "edge" | "hole" | "none" } => {
    const ix = level.Arrows[snake]!.Indices;
    const head = cellPos(ix[0]!, w);
    const second = cellPos(ix[1]!, w);
    const dx = head.x - second.x;
    const dy = head.y - second.y;
    if (Math.abs(dx) + Math.abs(dy) !== 1) return { cells: [], end: "none" };
    const cells: number[] = [];
    for (let x = head.x + dx, y = head.y + dy; x >= 0 && y >= 0 && x < w && y < h; x += dx, y += dy) {
      const i = y * w + x;
      cells.push(i);
      if (holeCells.has(i)) return { cells, end: "hole" };
    }
    return { cells, end: "edge" };
  };

  const lines = level.Arrows.map((_, snake) => line(snake));
  lines.forEach((l, snake) => {
    for (const i of l.cells)
      if (opensAt.has(i)) (blockerLines.get(i) ?? blockerLines.set(i, new Set()).get(i)!).add(snake);
  });

  const left = new Set(level.Arrows.map((_, snake) => snake));
  const isFree = (snake: number, removals: number): boolean => {
    const l = lines[snake]!;
    if (l.end === "none") return false;
    for (const i of l.cells) {
      if (holeCells.has(i)) return true;
      if (occupant[i] !== -1) return false;
      const opens = opensAt.get(i);
      if (opens !== undefined && removals < opens) return false;
    }
    return true;
  };
  let progress = true;
  while (left.size > 0 && progress) {
    progress = false;
    for (const snake of left) {
      if (!isFree(snake, result.order.length)) continue;
      const l = lines[snake]!;
      if (l.end === "hole") {
        const hole = l.cells[l.cells.length - 1]!;
        (holeSnakes.get(hole) ?? holeSnakes.set(hole, []).get(hole)!).push(snake);
      }
      for (const i of level.Arrows[snake]!.Indices) occupant[i] = -1;
      left.delete(snake);
      result.order.push(snake);
      progress = true;
      break;
    }
  }
  result.stuck = [...left];
  result.winnable = left.size === 0;
  result.blockerLines = (level.WayBlockers ?? []).map((b) => [...(blockerLines.get(b.Index) ?? [])]);
  result.holeSnakes = (level.BlackHoles ?? []).map((hc) => holeSnakes.get(hc) ?? []);
}
