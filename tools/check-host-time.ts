// Keeps host time behind the engine's clock (src/engine/Clock.ts): game and kit code never reaches the
// global setTimeout, setInterval, clearTimeout, clearInterval or Date, so a test clock moves every
// timer and every reading of the time together. Exits non-zero and lists every global use.
//
// The check resolves names by scope: `setTimeout` imported from the clock (or any local binding of
// that name) is fine; a bare global `setTimeout`, `globalThis.setTimeout`, `window.setTimeout`,
// `Date.now()` and `new Date()` are not. `Date` as a type names no clock and is allowed.
import { basename } from "node:path";
import ts from "typescript";
import { repositoryFiles } from "./check-imports";

const BANNED = new Set(["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"]);
// Names under which code reaches the global object itself.
const GLOBAL_OBJECTS = new Set(["globalThis", "window", "self", "global"]);

/** Files that may touch the host's own timers and dates, each with the reason. */
export const ALLOWED: Record<string, string> = {
  "src/engine/Clock.ts": "the seam itself: the real host clock forwards to the globals",
  "src/engine/testing/TestClock.ts":
    "flushes promises on the real host timers under whatever clock a test installs, and dates its start",
};

/** Whether a file is checked: src/ only; tests and their fixtures may run real or fake timers. */
function checked(path: string): boolean {
  if (!path.startsWith("src/") || path in ALLOWED) return false;
  return !/\.test\.tsx?$/.test(path) && !path.includes("/__fixtures__/");
}

function isFunctionScope(node: ts.Node): boolean {
  return ts.isFunctionLike(node) || ts.isSourceFile(node) || ts.isClassStaticBlockDeclaration(node);
}

function isBlockScope(node: ts.Node): boolean {
  return (
    isFunctionScope(node) ||
    ts.isBlock(node) ||
    ts.isModuleBlock(node) ||
    ts.isCaseBlock(node) ||
    ts.isForStatement(node) ||
    ts.isForInStatement(node) ||
    ts.isForOfStatement(node) ||
    ts.isCatchClause(node)
  );
}

function enclosing(node: ts.Node, test: (n: ts.Node) => boolean): ts.Node {
  let at = node.parent;
  while (!test(at)) at = at.parent;
  return at;
}

function namesOf(name: ts.BindingName, out: string[]): string[] {
  if (ts.isIdentifier(name)) out.push(name.text);
  else for (const el of name.elements) if (!ts.isOmittedExpression(el)) namesOf(el.name, out);
  return out;
}

/** Every name the file declares, keyed by the scope that holds it. */
function declarations(source: ts.SourceFile): Map<ts.Node, Set<string>> {
  const scopes = new Map<ts.Node, Set<string>>();
  const declare = (scope: ts.Node, names: string[]) => {
    const set = scopes.get(scope) ?? new Set<string>();
    for (const n of names) set.add(n);
    scopes.set(scope, set);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node)) {
      const list = node.parent;
      const isVar = ts.isVariableDeclarationList(list) && !(list.flags & ts.NodeFlags.BlockScoped);
      declare(enclosing(node, isVar ? isFunctionScope : isBlockScope), namesOf(node.name, []));
    } else if (ts.isParameter(node)) {
      declare(node.parent, namesOf(node.name, []));
    } else if (ts.isImportClause(node) && node.name) {
      declare(source, [node.name.text]);
    } else if (
      ts.isNamespaceImport(node) ||
      ts.isImportSpecifier(node) ||
      ts.isImportEqualsDeclaration(node)
    ) {
      declare(source, [node.name.text]);
    } else if (
      (ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isEnumDeclaration(node) ||
        ts.isModuleDeclaration(node)) &&
      node.name &&
      ts.isIdentifier(node.name)
    ) {
      declare(enclosing(node, isBlockScope), [node.name.text]);
    } else if ((ts.isFunctionExpression(node) || ts.isClassExpression(node)) && node.name) {
      declare(node, [node.name.text]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return scopes;
}

function isBound(node: ts.Node, name: string, scopes: Map<ts.Node, Set<string>>): boolean {
  for (let at: ts.Node | undefined = node; at; at = at.parent) if (scopes.get(at)?.has(name)) return true;
  return false;
}

function inType(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isHeritageClause(at)) {
      // `implements Date` and an interface's `extends Date` name a type; a class's `extends` a value.
      return at.token === ts.SyntaxKind.ImplementsKeyword || ts.isInterfaceDeclaration(at.parent);
    }
    if (ts.isExpressionWithTypeArguments(at)) continue;
    if (ts.isTypeNode(at)) return true;
    if (ts.isExpression(at) || ts.isStatement(at)) return false;
  }
  return false;
}

/** Whether an identifier stands for a value here (not a property name, declared name or label). */
function isReference(id: ts.Identifier): boolean {
  const p = id.parent;
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  if (ts.isQualifiedName(p) && p.right === id) return false;
  if (ts.isPropertyAssignment(p) && p.name === id) return false;
  if (ts.isExportSpecifier(p) || ts.isImportSpecifier(p) || ts.isImportClause(p) || ts.isNamespaceImport(p)) {
    return false;
  }
  if (ts.isLabeledStatement(p) || ts.isBreakOrContinueStatement(p)) return false;
  if (ts.isBindingElement(p) && p.propertyName === id) return false;
  const named = p as ts.Node & { name?: ts.Node };
  if (named.name === id && !ts.isShorthandPropertyAssignment(p)) return false;
  return !inType(id);
}

/** `globalThis`, `(window as any)` and the like, when not shadowed by a local binding. */
function globalObject(expr: ts.Expression, scopes: Map<ts.Node, Set<string>>): string | null {
  let e = expr;
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isSatisfiesExpression(e) ||
    ts.isTypeAssertionExpression(e)
  ) {
    e = e.expression;
  }
  if (!ts.isIdentifier(e) || !GLOBAL_OBJECTS.has(e.text) || isBound(e, e.text, scopes)) return null;
  return e.text;
}

/** Each global timer or date the file reaches, as "path:line: what". */
export function hostTimeUses(path: string, text: string): string[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const scopes = declarations(source);
  const bad: string[] = [];
  const report = (node: ts.Node, what: string) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    bad.push(`${path}:${line}: ${what} (use src/engine/Clock.ts)`);
  };
  const visit = (node: ts.Node): void => {
    if (
      ts.isIdentifier(node) &&
      BANNED.has(node.text) &&
      isReference(node) &&
      !isBound(node, node.text, scopes)
    ) {
      report(node, `uses the global ${node.text}`);
    } else if (ts.isPropertyAccessExpression(node) && BANNED.has(node.name.text)) {
      const owner = globalObject(node.expression, scopes);
      if (owner) report(node, `uses ${owner}.${node.name.text}`);
    } else if (
      ts.isElementAccessExpression(node) &&
      ts.isStringLiteralLike(node.argumentExpression) &&
      BANNED.has(node.argumentExpression.text)
    ) {
      const owner = globalObject(node.expression, scopes);
      if (owner) report(node, `uses ${owner}["${node.argumentExpression.text}"]`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return bad;
}

export function violations(files: { path: string; text: string }[]): string[] {
  return files.filter((f) => checked(f.path)).flatMap((f) => hostTimeUses(f.path, f.text));
}

if (process.argv[1] && basename(process.argv[1]) === "check-host-time.ts") {
  const files = repositoryFiles();
  const bad = violations(files);
  if (bad.length) {
    console.error(`Host time outside the clock (${bad.length}):\n${bad.join("\n")}`);
    process.exit(1);
  }
  console.log(
    `host time: ${files.filter((f) => checked(f.path)).length} files checked, all through the clock`,
  );
}
