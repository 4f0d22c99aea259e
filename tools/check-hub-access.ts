// Keeps one way to the kit hub: only src/kit/core/PublishedHub.ts (and its test) touches the global `utils` that the
// hub publishes; every other module asks `PublishedHub.get` for the view it needs. Exits non-zero and
// lists every other touch.
//
// Read from the syntax tree: a cast of the global object to a type with a `utils` member, a read or
// write of its `utils` (`globalThis.utils`, `window["utils"]`, through a cast or a local alias of
// the global too), and a
// `Reflect`/`Object` call that names "utils" on it. Tests count too: they reach the hub the same way.
import { basename } from "node:path";
import ts from "typescript";
import { repositoryFiles } from "./check-imports";

export const ACCESSOR = "src/kit/core/PublishedHub.ts";
const HUB = "utils";
// Names under which code reaches the global object itself.
const GLOBAL_OBJECTS = new Set(["globalThis", "window", "self", "global"]);

function unwrap(node: ts.Expression): ts.Expression {
  let at = node;
  while (ts.isParenthesizedExpression(at) || ts.isNonNullExpression(at)) at = at.expression;
  return at;
}

/** The global object, under its own names or a file's alias of it (`const scope = globalThis as ...`). */
function isGlobalObject(node: ts.Expression, aliases: ReadonlySet<string>): boolean {
  const at = unwrap(node);
  return ts.isIdentifier(at) && (GLOBAL_OBJECTS.has(at.text) || aliases.has(at.text));
}

/** The global object itself, or a cast of it. */
function isGlobalOrCast(node: ts.Expression, aliases: ReadonlySet<string>): boolean {
  const at = unwrap(node);
  if (ts.isAsExpression(at) || ts.isTypeAssertionExpression(at) || ts.isSatisfiesExpression(at)) {
    return isGlobalOrCast(at.expression, aliases);
  }
  return isGlobalObject(at, aliases);
}

/** The names a file binds to the global object or a cast of it. */
function aliasesOf(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      isGlobalOrCast(node.initializer, names)
    ) {
      names.add(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** Whether a type names a member `utils` anywhere in it. */
function namesHub(type: ts.TypeNode): boolean {
  let found = false;
  const visit = (node: ts.Node): void => {
    if (found) return;
    if ((ts.isPropertySignature(node) || ts.isMethodSignature(node)) && node.name.getText() === HUB)
      found = true;
    ts.forEachChild(node, visit);
  };
  visit(type);
  return found;
}

const isHubName = (node: ts.Expression) => ts.isStringLiteralLike(node) && node.text === HUB;

/** Each touch of the hub's global in the file, as "path:line: what". */
export function hubAccessViolations(files: { path: string; text: string }[]): string[] {
  const bad: string[] = [];
  for (const { path, text } of files) {
    // The accessor, and its test that pins the global's name.
    if (path === ACCESSOR || path === ACCESSOR.replace(/\.ts$/, ".test.ts") || !path.startsWith("src/"))
      continue;
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const aliases = aliasesOf(source);
    const global = (node: ts.Expression) => isGlobalOrCast(node, aliases);
    // One finding a line: a cast and the read through it are one touch.
    const lines = new Set<number>();
    const report = (node: ts.Node, what: string) => {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      if (lines.has(line)) return;
      lines.add(line);
      bad.push(`${path}:${line}: ${what} (reach the hub through PublishedHub.get)`);
    };
    const visit = (node: ts.Node): void => {
      if ((ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) && global(node.expression)) {
        if (namesHub(node.type)) report(node, "casts the global object to a type with the hub");
      } else if (ts.isPropertyAccessExpression(node) && node.name.text === HUB && global(node.expression)) {
        report(node, "reaches the hub's global");
      } else if (
        ts.isElementAccessExpression(node) &&
        isHubName(node.argumentExpression) &&
        global(node.expression)
      ) {
        report(node, "reaches the hub's global");
      } else if (
        ts.isCallExpression(node) &&
        node.arguments.length >= 2 &&
        global(node.arguments[0]!) &&
        isHubName(node.arguments[1]!)
      ) {
        report(node, "reaches the hub's global");
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return bad;
}

if (process.argv[1] && basename(process.argv[1]) === "check-hub-access.ts") {
  const files = repositoryFiles();
  const bad = hubAccessViolations(files);
  if (bad.length) {
    console.error(`The hub reached around PublishedHub (${bad.length}):\n${bad.join("\n")}`);
    process.exit(1);
  }
  console.log(`hub access: ${files.length} files checked, all through PublishedHub`);
}
