import { describe, expect, it } from 'vitest';
import {
  configFactProblems,
  modelProblems,
  pluginLoadProblems,
  registeredName,
  sqliteConfigProblems,
} from './configFacts';

describe('the SQLite plugin settings', () => {
  it.each([
    [{ iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false }, 0],
    // Unset: iOS keeps the files in Documents, where the backup never looks; Android encrypts.
    [{}, 2],
    [{ iosDatabaseLocation: 'Documents', androidIsEncryption: false }, 1],
    [{ iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: true }, 1],
  ])('%j gives %i problems', (sqlite, count) => {
    expect(sqliteConfigProblems({ CapacitorSQLite: sqlite })).toHaveLength(count);
  });
});

describe('plugin loading', () => {
  it('names each loader that resolves with a plugin object, and only those', () => {
    const problems = pluginLoadProblems([
      { path: 'a.ts', text: "const l = () => import('@capacitor/browser').then((m) => m.Browser);" },
      {
        path: 'b.ts',
        text: "const l = () => import(\n  '@capacitor-community/keep-awake'\n).then((m) => m.KeepAwake);",
      },
      {
        path: 'c.ts',
        text: "const l = () => import('@capacitor/share');\nconst { Share } = await import('@capacitor/share');",
      },
    ]);
    expect(problems.map((p) => p.split(':')[0])).toEqual(['a.ts', 'b.ts']);
  });

  it('finds the name a plugin package registers, and plugins without a model', () => {
    expect(registeredName("const Filesystem = registerPlugin('Filesystem', { web: () => 1 });")).toBe(
      'Filesystem',
    );
    expect(modelProblems(['Filesystem', 'VoiceRecorder'], ['Filesystem'])).toEqual([
      expect.stringContaining('VoiceRecorder'),
    ]);
  });

  // The synced copies are native:check's to compare, after its own `cap sync`.
  // Loads the config and the simulated plugins through the TypeScript loader: slow on a busy machine.
  it('holds for this project', { timeout: 30_000 }, async () => {
    expect(await configFactProblems(process.cwd(), false)).toEqual([]);
  });
});
