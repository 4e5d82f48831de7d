// `tsx scripts/check/cycles.ts [dir]`: fails when files under src/ import each other in a loop. Every
// import counts: static, dynamic, re-exports and type-only ones, since a loop of any kind ties the files'
// order of evaluation or their meaning together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The file an import names, or null for packages, assets and anything outside `root`. */
function resolveImport(from: string, spec: string, root: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(root, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((i) => resolveImport(file, i.fileName, root))
      .filter((t): t is string => t !== null && !TEST.test(t));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The loops of the graph: its strongly connected parts with more than one file, or a file importing itself. */
export function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!));
    }
    if (low.get(v) !== order.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!order.has(v)) visit(v);
  return found;
}

/** One loop through `part`, as a chain of imports, for the message. */
export function oneLoop(graph: Map<string, string[]>, part: string[]): string[] {
  const inside = new Set(part);
  const start = part[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const chain = [v];
        while (chain[0] !== start) chain.unshift(previous.get(chain[0])!);
        return [...chain, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** What the command says about the tree at `root`: nothing wrong, or each loop and how to mend it. */
export function report(root: string): { ok: boolean; lines: string[] } {
  const graph = importGraph(root);
  const loops = cycles(graph);
  if (loops.length === 0) return { ok: true, lines: [`No import cycles among ${graph.size} files.`] };
  const name = (f: string) => relative(process.cwd(), f);
  const lines = loops.flatMap((part) => [
    `Import cycle among ${part.length} files: ${part.map(name).join(', ')}`,
    `  for example: ${oneLoop(graph, part).map(name).join(' -> ')}`,
  ]);
  lines.push(
    `${loops.length} import cycle(s). Open another feature's screens by route name (src/app/routes.ts) and keep shared helpers in a folder both sides import.`,
  );
  return { ok: false, lines };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { ok, lines } = report(resolve(process.argv[2] ?? join(import.meta.dirname, '../../src')));
  for (const line of lines) (ok ? console.log : console.error)(line);
  if (!ok) process.exit(1);
}
