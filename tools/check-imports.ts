// Keeps the import directions between the rings and subsystems (see ARCHITECTURE.md).
// Exits non-zero and lists every forbidden import.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..");

type Rule = { from: string; allow: string[] };

// Source folders and what each may import (prefix match on repository paths, without extension).
const rules: Rule[] = [
  { from: "src/engine/", allow: ["src/engine/"] },
  { from: "src/shell/", allow: ["src/shell/", "src/engine/", "src/kit/core/Utils"] },
  { from: "src/puzzle/", allow: ["src/puzzle/", "src/shell/", "src/engine/", "src/kit/core/Utils"] },
  { from: "src/library/", allow: ["src/library/", "src/engine/", "src/shell/Singleton"] },
  { from: "src/kit/", allow: ["src/kit/", "src/engine/"] },
  { from: "src/scenes/", allow: ["src/"] },
  { from: "src/", allow: ["src/"] },
  { from: "sim/", allow: ["sim/", "src/engine/"] },
];

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|tsx)$/.test(name)) out.push(p);
  }
}

const importRe =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

export function violations(files: { path: string; text: string }[]): string[] {
  const bad: string[] = [];
  for (const { path, text } of files) {
    // Tests and their fixtures may reach the simulated world and any ring.
    if (/\.test\.ts$/.test(path) || path.includes("/__fixtures__/")) continue;
    const rule = rules.find((r) => path.startsWith(r.from));
    if (!rule) continue;
    for (const m of text.matchAll(importRe)) {
      const spec = m[1] ?? m[2];
      if (!spec?.startsWith(".")) continue;
      const target = relative(root, resolve(root, dirname(path), spec))
        .split(sep)
        .join("/");
      // A folder rule also admits the folder's own index (the engine's barrel, "../../engine").
      const allowed = (a: string) => target === a || target.startsWith(a) || `${target}/` === a;
      if (!rule.allow.some(allowed)) {
        bad.push(`${path}: imports ${target} (allowed: ${rule.allow.join(", ")})`);
      }
    }
  }
  return bad;
}

// The kit hub and the ad manager reach (through every import, type-only and bare ones included)
// only the engine, the kit core and the contracts that the tools and agents implement: the host
// tools, ad agents and widgets import the core, never the reverse. The kit's start-up
// (src/kit/core/KitHubNode.ts) hands the hub its host table and view openers.
export const HUB_ENTRIES = ["src/kit/core/Utils.ts", "src/kit/ads/AdManager.ts"];
export const HUB_REACH = [
  "src/engine/",
  "src/kit/core/",
  "src/kit/tools/PlatformTool.ts",
  "src/kit/tools/ToolFacade.ts",
  "src/kit/ads/AdManager.ts",
  "src/kit/ads/AdAgent.ts",
  "src/kit/ads/AdEvents.ts",
  "src/kit/ads/RewardVideoGate.ts",
];
const CORE = "src/kit/core/";
// A core module may not be reached from the hub: the start-up imports every host and widget.
const START_UP = "src/kit/core/KitHubNode.ts";

const everyImportRe =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+["']([^"']+)["']|(?:^|\n)\s*import\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** Each file's relative imports, resolved to the files of the set. */
export function importGraph(files: { path: string; text: string }[]): Map<string, string[]> {
  const known = new Set(files.map((f) => f.path));
  const graph = new Map<string, string[]>();
  for (const { path, text } of files) {
    const out: string[] = [];
    for (const m of text.matchAll(everyImportRe)) {
      const spec = m[1] ?? m[2] ?? m[3];
      if (!spec?.startsWith(".")) continue;
      const base = join(dirname(path), spec).split(sep).join("/");
      const hit = [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, base].find((c) => known.has(c));
      if (hit) out.push(hit);
    }
    graph.set(path, out);
  }
  return graph;
}

/** Every file the entry reaches, with the file it was first reached from. */
function reach(graph: Map<string, string[]>, entry: string): Map<string, string | null> {
  const from = new Map<string, string | null>([[entry, null]]);
  const queue = [entry];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    for (const target of graph.get(next) ?? []) {
      if (from.has(target)) continue;
      from.set(target, next);
      queue.push(target);
    }
  }
  return from;
}

function chain(from: Map<string, string | null>, file: string): string {
  const steps: string[] = [];
  for (let at: string | null | undefined = file; at; at = from.get(at)) steps.unshift(at);
  return steps.join(" -> ");
}

/**
 * What the hub's entries reach beyond what they may, and every import cycle through an entry that
 * leaves the kit core; each finding with the chain of imports that shows it.
 */
export function hubReachViolations(
  files: { path: string; text: string }[],
  entries: readonly string[] = HUB_ENTRIES,
  allowed: readonly string[] = HUB_REACH,
): string[] {
  const graph = importGraph(files);
  const bad: string[] = [];
  for (const entry of entries) {
    if (!graph.has(entry)) continue;
    const from = reach(graph, entry);
    for (const file of from.keys()) {
      if (file === START_UP || !allowed.some((a) => file === a || (a.endsWith("/") && file.startsWith(a)))) {
        bad.push(`${entry} reaches ${file}: ${chain(from, file)}`);
      } else if (!file.startsWith(CORE) && file !== entry) {
        const back = reach(graph, file);
        if (back.has(entry)) {
          const way = chain(back, entry).split(" -> ").slice(1).join(" -> ");
          bad.push(`import cycle through ${entry}: ${chain(from, file)} -> ${way}`);
        }
      }
    }
  }
  return bad;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files: string[] = [];
  for (const d of ["src", "sim"]) {
    try {
      walk(join(root, d), files);
    } catch {
      // folder not there yet
    }
  }
  const sources = files.map((f) => ({
    path: relative(root, f).split(sep).join("/"),
    text: readFileSync(f, "utf8"),
  }));
  const bad = [...violations(sources), ...hubReachViolations(sources)];
  if (bad.length) {
    console.error(`Forbidden imports (${bad.length}):\n${bad.join("\n")}`);
    process.exit(1);
  }
  console.log(`import directions: ${files.length} files checked, all allowed`);
}
