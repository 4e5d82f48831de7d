/*
 * Runs both plugin rules over code held in strings, which is parsed and linted but never executed.
 * The `bad` and `outside` helpers build failing cases that expect exactly one report each, while
 * passing cases are written out in full. One tester serves both runs, and the Vitest functions
 * must be set on `RuleTester` before the first `run`, because that call registers the cases.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import plugins from './plugins.js';

// Without these, RuleTester looks for global `describe` and `it`, which this file imports instead.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed for `import type`, annotations and
 * `import('…').FilesystemPlugin`; the default parser would stop at a syntax error.
 */
const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module', parser: tseslint.parser },
});
/**
 * Only imports, member reads and destructured parameters are matched against this list. A
 * `registerPlugin` result is tracked by its variable, so `SQLite` and `plugin` are reported
 * without being listed.
 */
const options = [{ names: ['Filesystem', 'Browser', 'LocalNotifications'] }];
/**
 * `name` is filled into the expected message, so a report naming another plugin fails the case
 * too.
 */
const bad = (code: string, name: string) => ({
  code,
  options,
  errors: [{ messageId: 'resolved', data: { name } }],
});

// What counts is the returned node: `(await load()).Browser.open(…)` is a call and passes, while
// `(await this.load()).Filesystem` is the plugin itself and is reported.
tester.run('no-plugin-in-promise', plugins.rules['no-plugin-in-promise'], {
  valid: [
    // The module resolves; the plugin is read after the await.
    { code: "const load = () => import('@capacitor/filesystem');", options },
    {
      code: 'async function f(load) { const { Filesystem } = await load(); return Filesystem.stat({}); }',
      options,
    },
    { code: "async function f(load) { return (await load()).Browser.open({ url: 'x' }); }", options },
    // A plugin handed over as a value, not through a promise.
    {
      code: "import { LocalNotifications } from '@capacitor/local-notifications'; make(LocalNotifications);",
      options,
    },
    // Only type imports: nothing at run time.
    {
      code: "import type { Filesystem } from '@capacitor/filesystem'; const f = async (x: Filesystem) => 1;",
      options,
    },
  ],
  invalid: [
    bad("const load = () => import('@capacitor/browser').then((m) => m.Browser);", 'Browser'),
    bad(
      "const load = () => import('@capacitor/filesystem').then(({ Filesystem }) => { return Filesystem; });",
      'Filesystem',
    ),
    bad('const plugin = () => load().then((m) => m.Filesystem);', 'Filesystem'),
    bad(
      "import { LocalNotifications } from '@capacitor/local-notifications'; const p = async () => LocalNotifications;",
      'LocalNotifications',
    ),
    bad(
      "const SQLite = registerPlugin('CapacitorSQLite'); async function get() { return SQLite; }",
      'SQLite',
    ),
    bad("const plugin = registerPlugin('X'); const p = Promise.resolve(plugin);", 'plugin'),
    bad('class A { async fs() { return (await this.load()).Filesystem; } }', 'Filesystem'),
  ],
});

/**
 * Regular expression sources, tested against the file path. `[A-Za-z]*` admits `nativePhone.ts`
 * but cannot cross the dot in `nativeDriver.test.ts`, so that test stays outside.
 */
const seam = [{ allow: ['(^|/)src/platform/', '(^|/)src/db/native[A-Za-z]*\\.ts$'] }];
/**
 * The default filename matches neither allowed pattern, so the rule is active.
 */
const outside = (code: string, messageId: 'imported' | 'platform', filename = 'src/backup/flow.ts') => ({
  code,
  filename,
  options: seam,
  errors: [{ messageId }],
});

tester.run('phone-seam', plugins.rules['phone-seam'], {
  valid: [
    {
      code: "import { Capacitor } from '@capacitor/core';",
      filename: 'src/platform/native.ts',
      options: seam,
    },
    {
      code: "const m = () => import('@capacitor/share');",
      filename: 'src/platform/share/index.ts',
      options: seam,
    },
    {
      code: "import { registerPlugin } from '@capacitor/core';",
      filename: 'src/db/nativePhone.ts',
      options: seam,
    },
    // The platform's own check, and packages that only share a prefix.
    {
      code: "import { isNative } from '@/platform/native'; isNative();",
      filename: 'src/app/backKey.ts',
      options: seam,
    },
    { code: "import x from 'capacitorish';", filename: 'src/app/x.ts', options: seam },
  ],
  invalid: [
    outside("import { Capacitor } from '@capacitor/core';", 'imported'),
    outside("import type { Directory } from '@capacitor/filesystem';", 'imported'),
    outside("const { Share } = await import('@capacitor/share');", 'imported'),
    outside("export { KeepAwake } from '@capacitor-community/keep-awake';", 'imported'),
    outside("import { VoiceRecorder } from 'capacitor-voice-recorder';", 'imported'),
    outside("type P = import('@capacitor/filesystem').FilesystemPlugin;", 'imported'),
    // A test of the native driver is outside it.
    outside("import { registerPlugin } from '@capacitor/core';", 'imported', 'src/db/nativeDriver.test.ts'),
    outside('if (window.Capacitor.isNativePlatform()) run();', 'platform'),
    outside("const p = globalThis.Capacitor?.['getPlatform']();", 'platform'),
  ],
});
