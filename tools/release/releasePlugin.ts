// What keeps the simulated world and the engine's test kit out of the release builds, and the
// game's first script small. The
// engine's barrel re-exports its test kit for the tests' convenience, and the shell looks
// components up on the barrel by name, which keeps every export of it; so the release builds
// drop that one re-export, and fail if any module of sim/, src/engine/testing/, a fake, a test or
// a fixture still lands in a bundle. They also fail when the first script (the entry and what it
// imports statically, all fetched before the game starts) is over its gzip size limit.
import { relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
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

const TESTING_REEXPORT = /export\s*\{[^}]*\}\s*from\s*["']\.\/testing["'];?/;

export interface ReleasePluginOptions {
  /** The first script's gzip size limit in KiB; FIRST_SCRIPT_LIMIT_KIB unless given. */
  firstScriptLimitKiB?: number;
}

export function releasePlugin(options: ReleasePluginOptions = {}): Plugin {
  const limit = options.firstScriptLimitKiB ?? FIRST_SCRIPT_LIMIT_KIB;
  return {
    name: "release-guard",
    apply: "build",
    transform(code, id) {
      if (repoPathOf(id) !== "src/engine/index.ts") return null;
      if (!TESTING_REEXPORT.test(code)) {
        this.error("src/engine/index.ts no longer re-exports ./testing as expected; update tools/release");
      }
      return { code: code.replace(TESTING_REEXPORT, ""), map: null };
    },
    generateBundle(_options, bundle) {
      const ids = Object.values(bundle).flatMap((chunk) => (chunk.type === "chunk" ? chunk.moduleIds : []));
      const bad = devOnlyModules(ids);
      if (bad.length) this.error(`the release build holds dev-only modules:\n  ${bad.join("\n  ")}`);
      const kib = firstScriptGzipKiB(bundle);
      const size = `first script: ${kib.toFixed(1)} KiB gzip (limit ${limit} KiB)`;
      if (kib > limit) this.error(`${size}: over the limit`);
      this.info(size);
    },
  };
}
