// The level file: one `LevelInfo` JSON object per level, read here without trusting it.
// The game itself takes a snake's cells, length and head direction from `Indices` alone; the other
// snake keys are carried along and never decide anything.

import type { ArrowInfo, CellPos, LevelInfo, WayBlockerInfo } from "../../src/puzzle/LevelInfo";

export { CELL_BLOCKER, CELL_FREE, CELL_HOLE } from "../../src/puzzle/LevelInfo";
// The record types and cell codes are the game's own, so the tools and the game read one format.
export type { ArrowInfo, CellPos, LevelInfo, WayBlockerInfo };

/** Column and row of a cell index; rows count upward from the bottom. */
export function cellPos(index: number, xSize: number): CellPos {
  return { x: index % xSize, y: Math.floor(index / xSize) };
}

export function cellIndex(x: number, y: number, xSize: number): number {
  return y * xSize + x;
}

/** True when the two cells share an edge (never diagonal, never wrapping to the next row). */
export function areEdgeNeighbours(a: number, b: number, xSize: number): boolean {
  const p = cellPos(a, xSize);
  const q = cellPos(b, xSize);
  return Math.abs(p.x - q.x) + Math.abs(p.y - q.y) === 1;
}

/** Number of turns along a chain of edge-neighbour cells. */
export function bendCount(indices: readonly number[], xSize: number): number {
  let bends = 0;
  for (let k = 1; k + 1 < indices.length; k++) {
    const a = cellPos(indices[k - 1]!, xSize);
    const b = cellPos(indices[k]!, xSize);
    const c = cellPos(indices[k + 1]!, xSize);
    if (b.x - a.x !== c.x - b.x || b.y - a.y !== c.y - b.y) bends++;
  }
  return bends;
}

export interface ReadProblem {
  snake?: number;
  message: string;
}

export interface ReadResult {
  level: LevelInfo | null;
  problems: ReadProblem[];
}

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/**
 * Reads a parsed level file. Keys that the game never reads (`Dx`, `Dy`, `X`, `Y`, `BendCount`,
 * `Color`) may hold anything and are kept as found, defaulting to 0 when absent; the rest must
 * have the shape the board relies on, or the file is rejected with the reasons.
 */
export function readLevel(value: unknown): ReadResult {
  const problems: ReadProblem[] = [];
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { level: null, problems: [{ message: "the file is not a JSON object" }] };
  }
  const v = value as Record<string, unknown>;
  for (const key of ["XSize", "YSize"] as const) {
    if (!isWhole(v[key]) || (v[key] as number) < 1)
      problems.push({ message: `${key} is not a whole number >= 1` });
  }
  if (!Array.isArray(v.Arrows)) problems.push({ message: "Arrows is not a list" });

  const arrows: ArrowInfo[] = [];
  if (Array.isArray(v.Arrows)) {
    v.Arrows.forEach((entry: unknown, snake) => {
      if (typeof entry !== "object" || entry === null) {
        problems.push({ snake, message: "the entry is not an object" });
        return;
      }
      const a = entry as Record<string, unknown>;
      if (!Array.isArray(a.Indices) || !a.Indices.every(isWhole)) {
        problems.push({ snake, message: "Indices is not a list of whole numbers" });
        return;
      }
      const carried = (k: string): number => (typeof a[k] === "number" ? (a[k] as number) : 0);
      const arrow: ArrowInfo = {
        Dx: carried("Dx"),
        Dy: carried("Dy"),
        X: carried("X"),
        Y: carried("Y"),
        BendCount: carried("BendCount"),
        Indices: [...(a.Indices as number[])],
      };
      if (typeof a.Color === "number") arrow.Color = a.Color;
      arrows.push(arrow);
    });
  }

  let wayBlockers: WayBlockerInfo[] | undefined;
  if (v.WayBlockers !== undefined && v.WayBlockers !== null) {
    if (!Array.isArray(v.WayBlockers)) problems.push({ message: "WayBlockers is not a list" });
    else {
      wayBlockers = [];
      v.WayBlockers.forEach((entry: unknown, i) => {
        const b = (entry ?? {}) as Record<string, unknown>;
        if (!isWhole(b.Index) || !isWhole(b.LockTime)) {
          problems.push({ message: `way blocker ${i} needs whole numbers Index and LockTime` });
        } else wayBlockers!.push({ Index: b.Index, LockTime: b.LockTime });
      });
    }
  }

  let blackHoles: number[] | undefined;
  if (v.BlackHoles !== undefined && v.BlackHoles !== null) {
    if (!Array.isArray(v.BlackHoles) || !v.BlackHoles.every(isWhole)) {
      problems.push({ message: "BlackHoles is not a list of whole numbers" });
    } else blackHoles = [...v.BlackHoles];
  }

  if (problems.length > 0) return { level: null, problems };
  const level: LevelInfo = { XSize: v.XSize as number, YSize: v.YSize as number, Arrows: arrows };
  if (wayBlockers) level.WayBlockers = wayBlockers;
  if (blackHoles) level.BlackHoles = blackHoles;
  return { level, problems };
}

/**
 * The level file's text: keys in the order the game's files hold them, one snake per line, so that
 * a diff of two generations shows which snakes changed.
 */
export function formatLevel(level: LevelInfo): string {
  const lines: string[] = [`  "XSize": ${level.XSize}`, `  "YSize": ${level.YSize}`];
  const arrows = level.Arrows.map((a) => {
    const color = a.Color === undefined ? "" : `,"Color":${a.Color}`;
    return `    {"Dx":${a.Dx},"Dy":${a.Dy},"X":${a.X},"Y":${a.Y},"BendCount":${a.BendCount}${color},"Indices":[${a.Indices.join(",")}]}`;
  });
  lines.push(`  "Arrows": [\n${arrows.join(",\n")}\n  ]`);
  if (level.WayBlockers) {
    const items = level.WayBlockers.map((b) => `{"Index":${b.Index},"LockTime":${b.LockTime}}`);
    lines.push(`  "WayBlockers": [${items.join(", ")}]`);
  }
  if (level.BlackHoles) lines.push(`  "BlackHoles": [${level.BlackHoles.join(", ")}]`);
  return `{\n${lines.join(",\n")}\n}\n`;
}
