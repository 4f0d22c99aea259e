// Checks level files and prints, per file, every fault (with the snake or cell) and a removal order.
//
//   tsx tools/levels/check-levels.ts [file.json ...]
//
// Without arguments it checks every level file of the bundle "config". The exit status is 1 when a
// played file has a fault or cannot be won; level_0 is shipped but never played, so its faults are
// printed and not counted.

import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { type CheckResult, checkLevel } from "./check";
import { levelFileName, UNPLAYED_LEVEL } from "./table";

export const levelDir = resolve(dirname(new URL(import.meta.url).pathname), "../../assets/config/game");

/** The level files of the bundle, in level order. */
export function levelFiles(dir = levelDir): string[] {
  const number = (f: string): number => Number(/^level_(\d+)\.json$/.exec(f)?.[1] ?? Number.NaN);
  return readdirSync(dir)
    .filter((f) => Number.isInteger(number(f)))
    .sort((a, b) => number(a) - number(b))
    .map((f) => join(dir, f));
}

/** Reads and checks one file; a file that does not parse is a format fault. */
export function checkFile(path: string): CheckResult {
  const file = basename(path);
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, "utf8"));
  } catch (e) {
    return {
      file,
      faults: [{ file, kind: "format", message: `not JSON: ${(e as Error).message}` }],
      notes: [],
      winnable: null,
      order: [],
      stuck: [],
      blockerLines: [],
      holeSnakes: [],
      coverage: 0,
    };
  }
  return checkLevel(value, file);
}

export function report(r: CheckResult): string[] {
  const lines = r.faults.map((f) => `${r.file}: ${f.message}`);
  for (const n of r.notes) lines.push(`${r.file}: note: ${n}`);
  if (r.winnable === true) {
    lines.push(
      `${r.file}: winnable (${Math.round(r.coverage * 100)} % covered); removal order: ${r.order.join(" ")}`,
    );
  } else if (r.winnable === null) lines.push(`${r.file}: not played out: fix the faults above first`);
  return lines;
}

const isUnplayed = (file: string): boolean => file === `${levelFileName(UNPLAYED_LEVEL)}.json`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const paths = process.argv.slice(2);
  let failed = 0;
  for (const path of paths.length > 0 ? paths : levelFiles()) {
    const r = checkFile(path);
    for (const line of report(r)) console.log(line);
    const bad = r.faults.length > 0 || r.winnable !== true;
    if (bad && isUnplayed(r.file)) console.log(`${r.file}: never played; its faults are not counted`);
    else if (bad) failed++;
  }
  if (failed > 0) {
    console.error(`${failed} level file(s) failed the check`);
    process.exit(1);
  }
}
