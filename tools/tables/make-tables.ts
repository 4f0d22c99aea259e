// Writes the three configuration tables of the bundle "config" ("json/gametime", "json/constant",
// "json/vipList") and, as a test fixture for the table reader, the scrambled text form of gametime.
//
//   tsx tools/tables/make-tables.ts [--xor-key N]
//
// The scrambling key is the game's one-byte XOR setting; the fixture is made with the key given
// (default FIXTURE_XOR_KEY) and must be remade when that setting changes.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { makeRng } from "../levels/rng";

const here = dirname(new URL(import.meta.url).pathname);
export const tableDir = resolve(here, "../../assets/config/json");
export const fixturePath = join(here, "fixtures/gametime.txt");
export const FIXTURE_XOR_KEY = 23;

/** Time limit in seconds of level files 0 to 30. */
export const levelTimes = [
  120, 120, 120, 120, 180, 240, 240, 300, 120, 300, 300, 240, 300, 300, 360, 600, 120, 120, 240, 240, 600,
  240, 240, 300, 240, 300, 240, 300, 360, 300, 600,
];

export const gametime = levelTimes.map((leveltime, id) => ({ id, leveltime }));

export const constant = {
  sidebar: 10000,
  money: 3000,
  speedtime: 300,
  moneytime: 300,
  autotime: 300,
  exitmoney: 600,
  signmoney: 10000,
  rubishgold: 20,
  storeshuaxin: 600,
  assessspend: 10000,
  jianbao_clock: 3,
  dushi_clock: 4,
  fenxiang_time: 3,
  cuigeng_time: 3,
  dushi_time: 1800,
  qitaoauto: 300,
  rubish6: [4, 8],
  rubish5: [3, 5],
  rubish4: [3, 6],
  rubish3: [5, 8],
  rubish2: [6, 10],
  rubish1: [8, 12],
  qitaomoney: [0.01, 0.02, 0.05, 0.1, 0.5, 1, 2, 5, 10, 100, 500, 1000],
  qitaopoint: [4000, 1250, 1250, 2000, 647, 450, 270, 90, 30, 9, 3, 1],
};

/** Two invented user ids: "_000" and 32 letters, digits or hyphens. */
export function vipIds(seed = 0x5eed): string[] {
  const rng = makeRng(seed);
  const alphabet = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-";
  return [0, 1].map(() => `_000${Array.from({ length: 32 }, () => rng.pick([...alphabet])).join("")}`);
}

/**
 * The game's scrambling: the text's UTF-8 bytes each combined with the key by exclusive or, read
 * back as UTF-8. The same call unscrambles; bytes that are no valid UTF-8 make it throw.
 */
export function xorText(text: string, key: number): string {
  const bytes = new TextEncoder().encode(text).map((b) => b ^ key);
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const i = process.argv.indexOf("--xor-key");
  const key = i >= 0 ? Number(process.argv[i + 1]) : FIXTURE_XOR_KEY;
  if (!Number.isInteger(key) || key < 0 || key > 255)
    throw new Error("--xor-key needs a whole number 0 to 255");
  mkdirSync(tableDir, { recursive: true });
  const write = (name: string, value: unknown): void => {
    writeFileSync(join(tableDir, `${name}.json`), `${JSON.stringify(value, null, 2)}\n`);
  };
  write("gametime", gametime);
  write("constant", constant);
  write("vipList", { vipList: vipIds() });
  mkdirSync(dirname(fixturePath), { recursive: true });
  writeFileSync(fixturePath, xorText(JSON.stringify(gametime), key));
  console.log(`wrote 3 tables to ${tableDir} and ${fixturePath} (XOR key ${key})`);
}
