// What keeps the simulated world and the engine's test kit out of the release builds, and the
// game's first script small. The release builds fail if any module of sim/, src/engine/testing/,
// a fake, a test or a fixture lands in a bundle, or if a chunk names anything the engine's test
// kit exports (a fake copied elsewhere, or kept alive by a namespace import, has no dev-only path
// but still carries its name). They also fail when the first script (the entry and what it
// imports statically, all fetched before the game starts) is over its gzip size limit.
import { relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import ts from "typescript";
import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));

/** Folders and files whose modules only the dev build may hold. */
export const DEV_ONLY_FOLDERS = ["sim/", "src/engine/testing/", "src/engine/platform/fakePage.ts"];

/** Tests and their fixtures, wherever they sit. */
const testOnly = (p: string) => p.includes("/__fixtures__/") || /\.test\.ts$/.test(p);

/** The repository path of a bundled module's id, or null for one outside it (virtual, npm). */
export function repoPathOf(id: string): string | null {
  const clean = id.replace(/^\0/, "").split("?")[0]!;
  if (!clean.startsWith("/")) return null;
  const rel = relative(root, clean).split(sep).join("/");
  return rel.startsWith("..") || rel.startsWith("node_modules/") ? null : rel;
}

/** The dev-only modules among a bundle's module ids. */
export function devOnlyModules(ids: Iterable<string>): string[] {
  return [...ids]
    .map(repoPathOf)
    .filter((p): p is string => p !== null && (DEV_ONLY_FOLDERS.some((d) => p.startsWith(d)) || testOnly(p)))
    .sort();
}

/** The first script's gzip size limit, in KiB. */
export const FIRST_SCRIPT_LIMIT_KIB = 200;

/** The entry chunks and the chunks they import statically: what loads before the game starts. */
export function firstScriptChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== "chunk" || chunks.has(name)) return;
    chunks.set(name, chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const [name, chunk] of Object.entries(bundle))
    if (chunk.type === "chunk" && chunk.isEntry) visit(name);
  return [...chunks.values()];
}

/** The gzip size, in KiB, of the first script's chunks, each compressed as a server would send it. */
export function firstScriptGzipKiB(bundle: OutputBundle): number {
  return firstScriptChunks(bundle).reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0) / 1024;
}

/** The engine's test kit: its one entry module, whose exports no release chunk may name. */
export const TEST_KIT_ENTRY = "src/engine/testing/index.ts";

/** The values the test kit exports (types leave no trace in a bundle), read from its entry module. */
export function testKitNames(): string[] {
  const file = resolve(root, TEST_KIT_ENTRY);
  // No default library: only the kit's own modules are read, and only their exports are asked.
  const program = ts.createProgram([file], { noEmit: true, noLib: true, types: [] });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const moduleSymbol = source && checker.getSymbolAtLocation(source);
  if (!moduleSymbol) throw new Error(`${TEST_KIT_ENTRY}: not found or not a module`);
  return checker
    .getExportsOfModule(moduleSymbol)
    .filter((s) => {
      const target = s.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(s) : s;
      return (target.flags & ts.SymbolFlags.Value) !== 0;
    })
    .map((s) => s.name)
    .sort();
}

/** Each chunk that names a test-kit export, with the names it holds as whole identifiers. */
export function testKitNamesIn(bundle: OutputBundle, names: readonly string[]): string[] {
  if (!names.length) return [];
  const word = new RegExp(`(?<![\\w$])(?:${names.join("|")})(?![\\w$])`, "g");
  const found: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== "chunk") continue;
    const hits = [...new Set(chunk.code.match(word))].sort();
    if (hits.length) found.push(`${chunk.fileName}: ${hits.join(", ")}`);
  }
  return found;
}

export interface ReleasePluginOptions {
  /** The first script's gzip size limit in KiB; FIRST_SCRIPT_LIMIT_KIB unless given. */
  firstScriptLimitKiB?: number;
}

export function releasePlugin(options: ReleasePluginOptions = {}): Plugin {
  const limit = options.firstScriptLimitKiB ?? FIRST_SCRIPT_LIMIT_KIB;
  let kitNames: string[] | null = null;
  return {
    name: "release-guard",
    apply: "build",
    generateBundle(_options, bundle) {
      const ids = Object.values(bundle).flatMap((chunk) => (chunk.type === "chunk" ? chunk.moduleIds : []));
      const problems: string[] = [];
      const bad = devOnlyModules(ids);
      if (bad.length) problems.push(`the release build holds dev-only modules:\n  ${bad.join("\n  ")}`);
      const named = testKitNamesIn(bundle, (kitNames ??= testKitNames()));
      if (named.length)
        problems.push(`the release build names the engine's test kit:\n  ${named.join("\n  ")}`);
      if (problems.length) this.error(problems.join("\n"));
      const kib = firstScriptGzipKiB(bundle);
      const size = `first script: ${kib.toFixed(1)} KiB gzip (limit ${limit} KiB)`;
      if (kib > limit) this.error(`${size}: over the limit`);
      this.info(size);
    },
  };
}
