// Writes the 31 level files of the bundle "config" from the level table.
//
//   tsx tools/levels/make-levels.ts [--seed N] [--out DIR]
//
// The same seed always gives byte-identical files.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { levelDir } from "./check-levels";
import { formatLevel } from "./format";
import { DEFAULT_SEED, generateLevel } from "./generate";
import { levelFileName, levelTable } from "./table";

/** Every level file's name and text for a seed. */
export function makeLevelTexts(seed = DEFAULT_SEED): { name: string; text: string }[] {
  return levelTable.map((row) => ({
    name: `${levelFileName(row.level)}.json`,
    text: formatLevel(generateLevel(row, seed)),
  }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (name: string): string | undefined => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const seed = Number(option("--seed") ?? DEFAULT_SEED);
  if (!Number.isInteger(seed)) throw new Error("--seed needs a whole number");
  const out = option("--out") ?? levelDir;
  mkdirSync(out, { recursive: true });
  for (const { name, text } of makeLevelTexts(seed)) writeFileSync(join(out, name), text);
  console.log(`wrote ${levelTable.length} level files to ${out} (seed ${seed})`);
}
