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

if (import.meta.url === `file://${process.argv[1]}`) {
  const files: string[] = [];
  for (const d of ["src", "sim"]) {
    try {
      walk(join(root, d), files);
    } catch {
      // folder not there yet
    }
  }
  const bad = violations(
    files.map((f) => ({ path: relative(root, f).split(sep).join("/"), text: readFileSync(f, "utf8") })),
  );
  if (bad.length) {
    console.error(`Forbidden imports (${bad.length}):\n${bad.join("\n")}`);
    process.exit(1);
  }
  console.log(`import directions: ${files.length} files checked, all allowed`);
}
