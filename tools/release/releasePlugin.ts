// What keeps the simulated world and the engine's test kit out of the release builds. The
// engine's barrel re-exports its test kit for the tests' convenience, and the shell looks
// components up on the barrel by name, which keeps every export of it; so the release builds
// drop that one re-export, and fail if any module of sim/, src/engine/testing/, a fake, a test or
// a fixture still lands in a bundle.
import { relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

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

const TESTING_REEXPORT = /export\s*\{[^}]*\}\s*from\s*["']\.\/testing["'];?/;

export function releasePlugin(): Plugin {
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
    },
  };
}
