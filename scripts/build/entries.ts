// A folder's entry (src/**/index.ts) made only of re-exports (and types) has no side effects of its
// own: the bundler may then leave out what an entry re-exports and its importer never uses, so an
// import through an entry costs no more than the deep import it replaced. An entry with any code of
// its own (a bare import, a function, a top-level call) keeps the bundler's default.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

const ENTRY = /[\\/]src[\\/](?:.+[\\/])?index\.tsx?$/;

/** Whether a module's text is re-exports, imports with names, and types, nothing else. */
export function onlyReexports(source: string): boolean {
  const file = ts.createSourceFile('index.ts', source, ts.ScriptTarget.ES2022, false);
  return file.statements.every(
    (s) =>
      ts.isExportDeclaration(s) ||
      (ts.isImportDeclaration(s) && s.importClause !== undefined) ||
      ts.isInterfaceDeclaration(s) ||
      ts.isTypeAliasDeclaration(s),
  );
}

const seen = new Map<string, boolean>();

/** Whether `id` is an entry of src/ made only of re-exports (read once per build). */
export function isPureEntry(id: string): boolean {
  const path = id.split('?')[0];
  if (!ENTRY.test(path)) return false;
  let pure = seen.get(path);
  if (pure === undefined) {
    pure = onlyReexports(readFileSync(path, 'utf8'));
    seen.set(path, pure);
  }
  return pure;
}
