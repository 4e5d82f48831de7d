/*
 * Checks the import cycle finder against small source trees written to a temporary folder. Each
 * case goes from files to importGraph to cycles, and the last test goes on to oneLoop and report.
 * Loops are compared as paths relative to the folder, because its name changes from run to run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cycles, importGraph, oneLoop, report } from './cycles';

/**
 * Holds the latest tree only, so a test that called tree twice would leave the first folder
 * behind.
 */
let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A small src/ tree: file path → its text. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'dreamwright-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * The extra 1 drops the separator after root. Files keep the sorted order that cycles gives them,
 * which the expected lists rely on.
 */
const names = (loops: string[][]) => loops.map((l) => l.map((f) => f.slice(root.length + 1)));

describe('import cycles', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'two features opening each other through their entries',
      {
        'a/index.ts': "export const openA = () => import('./A');",
        'a/A.tsx': "import { openB } from '@/b';\nexport const A = openB;",
        'b/index.ts': "export { openB } from './open';",
        'b/open.ts': "import { openA } from '../a';\nexport const openB = openA;",
      },
      [['a/A.tsx', 'a/index.ts', 'b/index.ts', 'b/open.ts']],
    ],
    [
      'a type-only import closes a loop too',
      {
        'app/globals.ts': "import type { Item } from '@/content';\nexport const g = 1;",
        'content/index.ts': "export type { Item } from './load';",
        'content/load.ts': "import { g } from '@/app/globals';\nexport type Item = typeof g;",
      },
      [['app/globals.ts', 'content/index.ts', 'content/load.ts']],
    ],
    ['a file importing itself', { 'x.ts': "import { y } from './x';\nexport const y = 1;" }, [['x.ts']]],
    [
      'none: a chain, packages, styles and tests',
      {
        'a.ts':
          "import './a.css';\nimport React from 'react';\nimport { b } from './b';\nexport const a = b;",
        'b.ts': 'export const b = 1;',
        'b.test.ts': "import { a } from './a';\nimport { b } from './b';",
        'a.css': '',
      },
      [],
    ],
  ])('%s', (_, files, expected) => {
    // In the case without loops, the stylesheet and the package resolve to no file and the test
    // file is skipped, leaving the single edge from a.ts to b.ts.
    const graph = importGraph(tree(files));
    expect(names(cycles(graph))).toEqual(expected);
  });

  it('names one loop through the files, and the report fails', () => {
    const dir = tree({
      'p/index.ts': "export { q } from '../q';",
      'q/index.ts': "import '../p';\nexport const q = 1;",
    });
    const graph = importGraph(dir);
    const [loop] = cycles(graph);
    const chain = oneLoop(graph, loop).map((f) => f.slice(dir.length + 1));
    // The chain ends on the file it began with, so two files give three names.
    expect(chain).toEqual(['p/index.ts', 'q/index.ts', 'p/index.ts']);
    const { ok, lines } = report(dir);
    expect(ok).toBe(false);
    // The summary comes after two lines per loop, hence the last line is matched.
    expect(lines.at(-1)).toMatch(/^1 import cycle\(s\)\./);
  });
});
