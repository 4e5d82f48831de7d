import { RuleTester } from 'eslint';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import boundaries from './boundaries.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

// Checked against the real src/ tree: its index.ts files are what make a folder a module.
const at = (file: string) => join(process.cwd(), file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const deep = (code: string, file: string, spec: string, module: string) => ({
  code,
  filename: at(file),
  errors: [{ messageId: 'deep', data: { spec, module: `src/${module}`, entry: `@/${module}` } }],
});
const allow = [{ allow: [['^src/main\\.tsx$', 'content/appFont.ts']] }];

tester.run('entry-only', boundaries.rules['entry-only'], {
  valid: [
    // A module's entry, written either way.
    {
      code: "import { openVisionBoardHome } from '@/visionboard';",
      filename: at('src/shell/HomeScreen.tsx'),
    },
    { code: "import { files } from '../platform/files';", filename: at('src/shell/Splash.tsx') },
    // Inside a module, nested folders included, and a test beside what it tests.
    {
      code: "import { creationOf } from '../SelectImages';",
      filename: at('src/visionboard/select-image/tabs/OwnTab.tsx'),
    },
    { code: "import { join } from './paths';", filename: at('src/platform/files/paths.test.ts') },
    // Folders without an index are open; packages are not checked.
    { code: "import { Widgets } from '@/widgets/Widgets';", filename: at('src/shell/Splash.tsx') },
    { code: "import { Capacitor } from '@capacitor/core';", filename: at('src/shell/Splash.tsx') },
    // Files outside src/ are test rigs.
    { code: "import { browserDriver } from '../../src/db/browser';", filename: at('harness/db/harness.ts') },
    // A listed exception.
    { code: "import './content/appFont';", filename: at('src/main.tsx'), options: allow },
  ],
  invalid: [
    deep(
      "import { selectCategoryRoute } from '@/visionboard/select-image/SelectCategory';",
      'src/shell/profile/ProfilePage.tsx',
      '@/visionboard/select-image/SelectCategory',
      'visionboard',
    ),
    // A nested module's entry is still inside its parent module.
    deep(
      "export { openSelectImages } from '../visionboard/select-image';",
      'src/shell/x.ts',
      '../visionboard/select-image',
      'visionboard',
    ),
    // Between sibling modules of one feature: the sibling's entry, for static and lazy imports.
    deep(
      "import { Flag } from '../selected/flag';",
      'src/visionboard/music/NowAddMusic.tsx',
      '../selected/flag',
      'visionboard/selected',
    ),
    deep(
      "const m = import('../music/musicLogic');",
      'src/visionboard/player/index.ts',
      '../music/musicLogic',
      'visionboard/music',
    ),
    deep(
      "import { FilePathError } from '@/platform/files/contract';",
      'src/platform/audio/web.ts',
      '@/platform/files/contract',
      'platform/files',
    ),
    {
      // An exception holds only for the files it names.
      code: "import '@/content/appFont';",
      filename: at('src/shell/Splash.tsx'),
      options: allow,
      errors: [
        { messageId: 'deep', data: { spec: '@/content/appFont', module: 'src/content', entry: '@/content' } },
      ],
    },
  ],
});
