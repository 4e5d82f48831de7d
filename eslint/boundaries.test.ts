import { RuleTester } from 'eslint';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import boundaries from './boundaries.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const rule = boundaries.rules['entry-only'];
const error = (messageId: string, spec: string, module: string) => ({
  messageId,
  data: { spec, module: `src/${module}`, entry: `@/${module}` },
});

// The real src/ tree: every top folder has its entry now.
const at = (file: string) => join(process.cwd(), file);
const real = { groups: ['platform'] };
const deep = (code: string, file: string, spec: string, module: string) => ({
  code,
  filename: at(file),
  options: [real],
  errors: [error('deep', spec, module)],
});

tester.run('entry-only on the tree', rule, {
  valid: [
    // A module's entry, written either way.
    {
      code: "import { openVisionBoardHome } from '@/visionboard';",
      filename: at('src/shell/HomeScreen.tsx'),
    },
    { code: "import { Widgets } from '@/widgets';", filename: at('src/shell/Splash.tsx') },
    { code: "import { files } from '../platform/files';", filename: at('src/shell/Splash.tsx') },
    // Inside a module, nested folders included, and a test beside what it tests.
    {
      code: "import { creationOf } from '../SelectImages';",
      filename: at('src/visionboard/select-image/tabs/OwnTab.tsx'),
    },
    { code: "import { join } from './paths';", filename: at('src/platform/files/paths.test.ts') },
    // A file at the top of src/ is in no module; packages are not checked.
    { code: "import { contentSecurityPolicy } from '@/csp';", filename: at('src/shell/Splash.tsx') },
    { code: "import { Capacitor } from '@capacitor/core';", filename: at('src/shell/Splash.tsx') },
    // A module's testing.ts serves tests.
    { code: "import { useTestFolder } from '@/db/testing';", filename: at('src/backup/hold.test.ts') },
    // Files outside src/ are test rigs.
    { code: "import { browserDriver } from '../../src/db/browser';", filename: at('harness/db/harness.ts') },
  ].map((c) => ({ ...c, options: [real] })),
  invalid: [
    deep(
      "import { selectCategoryRoute } from '@/visionboard/select-image/SelectCategory';",
      'src/shell/profile/ProfilePage.tsx',
      '@/visionboard/select-image/SelectCategory',
      'visionboard',
    ),
    // A folder that once had no entry is sealed like the rest.
    deep(
      "import { Widgets } from '@/widgets/Widgets';",
      'src/shell/Splash.tsx',
      '@/widgets/Widgets',
      'widgets',
    ),
    deep("import { nav } from '../app/navigator';", 'src/backup/flow.ts', '../app/navigator', 'app'),
    // A nested module's entry is still inside its parent module.
    deep(
      "export { openSelectImages } from '../visionboard/select-image';",
      'src/shell/x.ts',
      '../visionboard/select-image',
      'visionboard',
    ),
    // Between sibling modules of one feature: the sibling's entry, for static and lazy imports.
    deep(
      "const m = import('../flow/musicLogic');",
      'src/visionboard/player/index.ts',
      '../flow/musicLogic',
      'visionboard/flow',
    ),
    // Between the services of the platform group.
    deep(
      "import { FilePathError } from '@/platform/files/contract';",
      'src/platform/audio/web.ts',
      '@/platform/files/contract',
      'platform/files',
    ),
    {
      // testing.ts is for tests only.
      code: "import { useTestFolder } from '@/db/testing';",
      filename: at('src/backup/flow.ts'),
      options: [real],
      errors: [error('testingOnly', '@/db/testing', 'db')],
    },
  ],
});

// A small tree: a top folder without an entry, a module, and a group of modules.
const fixture = 'eslint/fixtures/boundaries/src';
const inFixture = (file: string) => at(`${fixture}/${file}`);
const options = [{ src: fixture, groups: ['group'] }];

tester.run('entry-only on a small tree', rule, {
  valid: [
    { code: "import { inner } from '@/sealed';", filename: inFixture('loose/user.ts') },
    { code: "import { impl } from '@/group/svc';", filename: inFixture('group/other/x.ts') },
    { code: "import { fake } from '@/sealed/testing';", filename: inFixture('loose/user.test.ts') },
    { code: "import { thing } from './thing';", filename: inFixture('loose/user.ts') },
  ].map((c) => ({ ...c, options })),
  invalid: [
    {
      // A top folder without an index.ts is closed, not open: nothing reaches inside it.
      code: "import { thing } from '@/loose/thing';",
      filename: inFixture('sealed/inner.ts'),
      options,
      errors: [error('noEntry', '@/loose/thing', 'loose')],
    },
    {
      code: "import { thing } from '../loose';",
      filename: inFixture('sealed/inner.ts'),
      options,
      errors: [error('noEntry', '../loose', 'loose')],
    },
    {
      code: "import { inner } from '@/sealed/inner';",
      filename: inFixture('loose/user.ts'),
      options,
      errors: [error('deep', '@/sealed/inner', 'sealed')],
    },
    {
      code: "import { impl } from '../svc/impl';",
      filename: inFixture('group/other/x.ts'),
      options,
      errors: [error('deep', '../svc/impl', 'group/svc')],
    },
    {
      code: "import { fake } from '@/sealed/testing';",
      filename: inFixture('loose/user.ts'),
      options,
      errors: [error('testingOnly', '@/sealed/testing', 'sealed')],
    },
  ],
});
