/*
 * Guards the PURE_MODULES list: a module on it must do nothing when loaded, or leaving it out of a
 * bundle would change behaviour. topLevelEffects parses the source without running it and returns
 * the text of what it takes for an effect. The listed files are checked first, then short snippets
 * check the detector itself.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { PURE_MODULES } from '../../vite.startup';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** What runs when the module loads, beyond declaring things: statements and calls outside functions. */
export function topLevelEffects(source: string): string[] {
  // The last argument turns parent links on; getText and getStart climb them to reach the source.
  const file = ts.createSourceFile('m.ts', source, ts.ScriptTarget.ES2022, true);
  const found: string[] = [];
  // The marker is sought between a node's full start and its first token, where leading comments
  // lie. A pure node is skipped with its arguments, so a.map inside the marked new Map below isn't
  // counted.
  const pure = (node: ts.Node) =>
    /@__PURE__/.test(source.slice(node.getFullStart(), node.getStart())) ||
    (ts.isNewExpression(node) && /^(Set|Map|WeakMap|WeakSet)$/.test(node.expression.getText()));
  const visit = (node: ts.Node): void => {
    // A function's body waits for a call, so nothing in it counts here.
    if (ts.isFunctionLike(node) || ts.isClassDeclaration(node)) return;
    if (
      (ts.isCallExpression(node) || ts.isNewExpression(node) || ts.isTaggedTemplateExpression(node)) &&
      !pure(node)
    )
      found.push(node.getText().slice(0, 60));
    else if (!pure(node)) ts.forEachChild(node, visit);
  };
  for (const statement of file.statements) {
    // These kinds count whole, whatever they hold: a loop is one entry even with an empty body.
    if (
      ts.isExpressionStatement(statement) ||
      ts.isIfStatement(statement) ||
      ts.isIterationStatement(statement, false)
    )
      found.push(statement.getText().slice(0, 60));
    else if (ts.isVariableStatement(statement)) ts.forEachChild(statement, visit);
    else if (ts.isClassDeclaration(statement))
      for (const m of statement.members)
        if (
          ts.isPropertyDeclaration(m) &&
          m.initializer &&
          ts.getCombinedModifierFlags(m) & ts.ModifierFlags.Static
        )
          visit(m.initializer);
  }
  return found;
}

describe('modules the bundler may leave out', () => {
  it.each(PURE_MODULES)('%s does nothing when it loads', (path) => {
    expect(topLevelEffects(readFileSync(join(ROOT, path), 'utf8'))).toEqual([]);
  });

  it.each([
    ['a call at the top', 'register(x);', 1],
    ['a call in a constant', 'const a = start();', 1],
    ['a call in a static field', 'class A extends B { static f = open(); }', 1],
    ['a loop', 'for (const x of y) {}', 1],
    ['declarations only', 'const a = [1]; function f() { g(); } class A extends B { static f = D.x; }', 0],
    [
      'collections and marked calls',
      'const s = new Set(); const m = /* @__PURE__ */ new Map(a.map((x) => x));',
      0,
    ],
  ])('tells %s', (_what, source, count) => {
    expect(topLevelEffects(source)).toHaveLength(count);
  });
});
