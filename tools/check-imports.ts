// Keeps the import directions between the rings and subsystems (see docs/architecture.md).
// Exits non-zero and lists every forbidden import.
//
// Imports are read with TypeScript's own pre-processor, so side-effect imports (`import "./x"`),
// type-only imports, re-exports and dynamic `import()` all count, and text in comments or
// strings does not.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join, posix, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

type Rule = { from: string; allow: string[] };

// Source folders and what each may import (prefix match on repository paths, without extension).
// The first rule whose folder holds the file applies.
const rules: Rule[] = [
  { from: "src/engine/", allow: ["src/engine/"] },
  { from: "src/shell/", allow: ["src/shell/", "src/engine/", "src/kit/core/Utils"] },
  { from: "src/puzzle/", allow: ["src/puzzle/", "src/shell/", "src/engine/", "src/kit/core/Utils"] },
  { from: "src/library/", allow: ["src/library/", "src/engine/", "src/shell/Singleton"] },
  // Inside the kit every arrow runs down to the core. The core holds the hub and the contracts that
  // tools and agents implement; what it needs from above is handed in by the start-up.
  { from: "src/kit/core/", allow: ["src/kit/core/", "src/engine/"] },
  { from: "src/kit/tools/", allow: ["src/kit/tools/", "src/kit/core/", "src/engine/"] },
  { from: "src/kit/widgets/", allow: ["src/kit/widgets/", "src/kit/core/", "src/engine/"] },
  // Ad views are built from the widgets' view parts; one agent family shares a host SDK with its tool.
  {
    from: "src/kit/ads/",
    allow: [
      "src/kit/ads/",
      "src/kit/core/",
      "src/kit/widgets/",
      "src/kit/tools/shared/MiniGameSDK",
      "src/engine/",
    ],
  },
  // The top of the kit: the host table and the start-up, which wire tools, agents and views to the hub.
  { from: "src/kit/", allow: ["src/kit/", "src/engine/"] },
  { from: "src/scenes/", allow: ["src/"] },
  { from: "src/", allow: ["src/"] },
  { from: "sim/", allow: ["sim/", "src/engine/"] },
  // The browser pages: the game and the simulated world, never the tools, tests or benchmarks.
  { from: "web/", allow: ["web/", "src/", "sim/", "assets/"] },
];

// The release entry reaches the simulated world and the engine's test kit only through a dynamic
// import behind the dev-build switch, so that the release build can leave them out.
const releaseEntries = ["web/main.ts"];
const devOnly = ["sim/", "src/engine/testing/"];

const hostTool = /^src\/kit\/tools\/(QK|Qk)_Tool_[^/]+$/;
// One module per host agent (the agents' base lives in the core's contracts).
const adAgent = /^src\/kit\/ads\/AdAgent[^/]+$/;

interface Found {
  spec: string;
  dynamic: boolean;
}

function importsOf(text: string): Found[] {
  const info = ts.preProcessFile(text, true, true);
  const dynamic = new Set<string>();
  // preProcessFile does not say which imports are dynamic; find those calls in the syntax tree.
  const source = ts.createSourceFile("x.ts", text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      dynamic.add(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const staticSpecs = new Set<string>();
  for (const stmt of source.statements) {
    if ((ts.isImportDeclaration(stmt) || ts.isExportDeclaration(stmt)) && stmt.moduleSpecifier) {
      if (ts.isStringLiteralLike(stmt.moduleSpecifier)) staticSpecs.add(stmt.moduleSpecifier.text);
    }
  }
  const specs = [...new Set(info.importedFiles.map((f) => f.fileName))];
  return specs.map((spec) => ({ spec, dynamic: dynamic.has(spec) && !staticSpecs.has(spec) }));
}

/** The repository path an import names, without extension ("src/engine/Node"). */
function targetOf(path: string, spec: string): string {
  return posix.normalize(posix.join(posix.dirname(path), spec)).replace(/\.(ts|tsx|js|mjs)$/, "");
}

export function violations(files: { path: string; text: string }[]): string[] {
  const bad: string[] = [];
  for (const { path, text } of files) {
    // Tests and their fixtures may reach the simulated world and any ring.
    if (/\.test\.ts$/.test(path) || path.includes("/__fixtures__/")) continue;
    const rule = rules.find((r) => path.startsWith(r.from));
    if (!rule) continue;
    const self = path.replace(/\.(ts|tsx)$/, "");
    for (const { spec, dynamic } of importsOf(text)) {
      if (!spec.startsWith(".")) continue;
      const target = targetOf(path, spec);
      // A folder rule also admits the folder's own index (the engine's barrel, "../../engine").
      const allowed = (a: string) => target === a || target.startsWith(a) || `${target}/` === a;
      if (!rule.allow.some(allowed)) {
        bad.push(`${path}: imports ${target} (allowed: ${rule.allow.join(", ")})`);
        continue;
      }
      if (releaseEntries.includes(path) && !dynamic && devOnly.some((d) => `${target}/`.startsWith(d))) {
        bad.push(`${path}: imports ${target} statically (the release build must not hold it; use import())`);
      }
      if (hostTool.test(self) && hostTool.test(target) && target !== self) {
        bad.push(`${path}: imports ${target} (a host tool never imports another host tool)`);
      }
      if (adAgent.test(self) && adAgent.test(target) && target !== self) {
        bad.push(`${path}: imports ${target} (an ad agent never imports another ad agent)`);
      }
    }
  }
  return bad;
}

// The kit hub and the ad manager reach (through every import, type-only and bare ones included)
// only the engine and the kit core, where the contracts that tools and agents implement live: the
// host tools, ad agents and widgets import the core, never the reverse, and the ad manager finds
// its agent in the host table that the start-up (src/kit/KitHubNode.ts) hands the hub.
export const HUB_ENTRIES = ["src/kit/core/Utils.ts", "src/kit/ads/shared/AdManager.ts"];
/** What every entry may reach besides itself. */
export const HUB_REACH = ["src/engine/", "src/kit/core/"];
const CORE = "src/kit/core/";

/** Each file's relative imports, resolved to the files of the set. */
export function importGraph(files: { path: string; text: string }[]): Map<string, string[]> {
  const known = new Set(files.map((f) => f.path));
  const graph = new Map<string, string[]>();
  for (const { path, text } of files) {
    const out: string[] = [];
    for (const { spec } of importsOf(text)) {
      if (!spec.startsWith(".")) continue;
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
      if (file !== entry && !allowed.some((a) => file === a || (a.endsWith("/") && file.startsWith(a)))) {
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

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts")) out.push(p);
  }
}

/** How long a test that reads and parses every file of `repositoryFiles` may take on a busy machine. */
export const REPOSITORY_SCAN_MS = 120_000;

/** Every checked source file of the repository, as repository paths with their text. */
export function repositoryFiles(): { path: string; text: string }[] {
  const files: string[] = [];
  for (const d of ["src", "sim", "web"]) {
    try {
      walk(join(root, d), files);
    } catch {
      // folder not there yet
    }
  }
  return files.map((f) => ({ path: relative(root, f).split(sep).join("/"), text: readFileSync(f, "utf8") }));
}

if (process.argv[1] && basename(process.argv[1]) === "check-imports.ts") {
  const files = repositoryFiles();
  const bad = [...violations(files), ...hubReachViolations(files)];
  if (bad.length) {
    console.error(`Forbidden imports (${bad.length}):\n${bad.join("\n")}`);
    process.exit(1);
  }
  console.log(`import directions: ${files.length} files checked, all allowed`);
}
