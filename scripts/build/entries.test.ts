import { describe, expect, it } from 'vitest';
import { isPureEntry, onlyReexports } from './entries';

describe('onlyReexports', () => {
  it.each([
    ["export { a, type B } from './a';\nexport * from './b';", true],
    ["import type { X } from './x';\nexport type Y = X;\nexport interface Z { x: X }", true],
    ["import { a } from './a';\nexport { a };", true],
    // Code of its own: kept as the bundler would keep it.
    ["import './styles.css';\nexport { a } from './a';", false],
    ["export { a } from './a';\nexport const load = () => import('./b');", false],
    ["export { a } from './a';\nvoid start();", false],
    ['export function open() {}', false],
  ])('%j: %s', (source, expected) => {
    expect(onlyReexports(source)).toBe(expected);
  });
});

describe('isPureEntry', () => {
  it.each([
    // Re-exports only.
    ['src/widgets/index.ts', true],
    // Starts the worker driver on import.
    ['src/db/index.ts', false],
    // Registers the app font and brings the shell's stylesheet.
    ['src/shell/index.ts', false],
    // Not an entry at all.
    ['src/widgets/Widgets.tsx', false],
  ])('%s: %s', (file, expected) => {
    expect(isPureEntry(`${process.cwd()}/${file}`)).toBe(expected);
  });
});
