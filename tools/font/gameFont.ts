// The game's font, made from the characters its texts use: every string literal of the code that
// runs in the browser (src/, web/, sim/hosts/; tests and comments left out) and every string of
// the bundles' JSON data, plus printable ASCII. The glyphs come from a CJK face installed from
// npm; the result is a WOFF2 subset of some 100 KB instead of several MB.
//
//   gameFontPlugin()   Vite plugin: the dev server answers "/fonts/game.woff2", the build writes it
//   makeGameFont()     the subset and the characters the face lacks
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import ts from "typescript";
import type { Plugin } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const require = createRequire(import.meta.url);

/** The served and built path of the font, relative to the page. */
export const GAME_FONT_FILE = "fonts/game.woff2";

/** Where the characters come from, relative to the repository. */
export const TEXT_SOURCES = ["src", "web", "sim/hosts", "assets"];

/** The face the glyphs are taken from (regular weight; bold is made by the browser). */
export function sourceFontPath(): string {
  return require.resolve("@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2");
}

const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join("");

function addStrings(value: unknown, out: Set<string>): void {
  if (typeof value === "string") for (const ch of value) out.add(ch);
  else if (Array.isArray(value)) for (const v of value) addStrings(v, out);
  else if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      addStrings(k, out);
      addStrings(v, out);
    }
  }
}

/** The characters of a source file's string and template literals (comments do not count). */
export function charactersOfCode(text: string, out = new Set<string>()): Set<string> {
  // A file of ASCII only adds nothing beyond the printable ASCII every font holds.
  if (!/[\u0080-\uffff]/.test(text)) return out;
  const source = ts.createSourceFile("x.ts", text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      for (const ch of node.text) out.add(ch);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The characters of a JSON file's keys and string values; a broken file adds none. */
export function charactersOfJson(text: string, out = new Set<string>()): Set<string> {
  try {
    addStrings(JSON.parse(text), out);
  } catch {
    // not JSON: no texts the game shows come from it
  }
  return out;
}

function walk(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "__fixtures__" || name.startsWith(".")) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|json)$/.test(name) && !/\.(test|e2e|bench)\.ts$/.test(name) && !name.endsWith(".d.ts")) {
      out.push(p);
    }
  }
}

/** Every character the game may draw, sorted by code point, without control characters. */
export function collectGameCharacters(base = root, sources = TEXT_SOURCES): string {
  const chars = new Set<string>(PRINTABLE_ASCII);
  const files: string[] = [];
  for (const s of sources) walk(join(base, s), files);
  for (const f of files) {
    const text = readFileSync(f, "utf8");
    if (f.endsWith(".json")) charactersOfJson(text, chars);
    else charactersOfCode(text, chars);
  }
  return [...chars]
    .filter((ch) => ch === " " || !/[\s\p{Cc}]/u.test(ch))
    .sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!)
    .join("");
}

/** The code points a font (TrueType/OpenType data) maps to glyphs. */
export async function codePointsOf(sfnt: Uint8Array): Promise<Set<number>> {
  const hb = await import("harfbuzzjs");
  const blob = new hb.Blob(sfnt);
  return new Set(new hb.Face(blob, 0).collectUnicodes());
}

export interface GameFont {
  woff2: Buffer;
  /** Characters the game uses that the source face has no glyph for (drawn by a system font). */
  missing: string[];
}

/** The subset of the source face for `chars`. */
export async function makeGameFont(
  chars: string,
  source = readFileSync(sourceFontPath()),
): Promise<GameFont> {
  const sfnt = await subsetFont(source, chars, { targetFormat: "truetype" });
  const have = await codePointsOf(sfnt);
  const missing = [...chars].filter((ch) => ch !== " " && !have.has(ch.codePointAt(0)!));
  const woff2 = await subsetFont(source, chars, { targetFormat: "woff2" });
  return { woff2, missing };
}

const cacheDir = join(root, "node_modules/.cache/game-font");

/** The font for the repository's current texts, kept on disk by the characters it holds. */
export async function currentGameFont(): Promise<GameFont> {
  const chars = collectGameCharacters();
  const key = createHash("sha256").update(chars).update(sourceFontPath()).digest("hex").slice(0, 16);
  const file = join(cacheDir, `${key}.woff2`);
  const missingFile = join(cacheDir, `${key}.missing.json`);
  if (existsSync(file) && existsSync(missingFile)) {
    return { woff2: readFileSync(file), missing: JSON.parse(readFileSync(missingFile, "utf8")) as string[] };
  }
  const font = await makeGameFont(chars);
  mkdirSync(cacheDir, { recursive: true });
  // Written aside and renamed, so that a build running at the same time never reads half a file.
  const put = (path: string, data: string | Uint8Array) => {
    const aside = `${path}.${process.pid}.tmp`;
    writeFileSync(aside, data);
    renameSync(aside, path);
  };
  put(file, font.woff2);
  put(missingFile, JSON.stringify(font.missing));
  return font;
}

function missingWarning(missing: string[]): string {
  return `game font: no glyph for ${missing.map((c) => `"${c}" (U+${c.codePointAt(0)!.toString(16)})`).join(", ")}`;
}

export function gameFontPlugin(): Plugin {
  let pending: Promise<GameFont> | null = null;
  const font = () => {
    pending ??= currentGameFont().then((f) => {
      if (f.missing.length) console.warn(missingWarning(f.missing));
      return f;
    });
    return pending;
  };
  return {
    name: "game-font",
    configureServer(server) {
      server.middlewares.use(`/${GAME_FONT_FILE}`, (_req, res, next) => {
        font().then((f) => {
          res.setHeader("content-type", "font/woff2");
          res.end(f.woff2);
        }, next);
      });
    },
    async generateBundle() {
      const f = await font();
      this.emitFile({ type: "asset", fileName: GAME_FONT_FILE, source: f.woff2 });
    },
  };
}
