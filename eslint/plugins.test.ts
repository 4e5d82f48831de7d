import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import plugins from './plugins.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module', parser: tseslint.parser },
});
const options = [{ names: ['Filesystem', 'Browser', 'LocalNotifications'] }];
const bad = (code: string, name: string) => ({
  code,
  options,
  errors: [{ messageId: 'resolved', data: { name } }],
});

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
