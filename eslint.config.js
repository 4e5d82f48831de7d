import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import boundaries from './eslint/boundaries.js';
import capacitorPlugins from './eslint/plugins.js';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'test-results', 'playwright-report', 'android', 'ios'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    rules: {
      'boundaries/entry-only': [
        'error',
        {
          // [importing files (a pattern), imported file (from src/)], each with its reason.
          allow: [
            // The Node drivers open files with better-sqlite3: never part of the app's entry.
            ['\\.test\\.tsx?$', 'db/nodeDriver.ts'],
            ['\\.test\\.tsx?$', 'db/testing.ts'],
            // The phone's Filesystem plugin stood in for by a real folder (node:fs), for tests only.
            ['\\.test\\.tsx?$', 'platform/files/fakeFilesystem.ts'],
            // The bridge test runs every plugin user on the simulated phone, the phone's database
            // files too, which the database entry loads only inside the phone app.
            ['^src/platform/nativeBridge\\.test\\.ts$', 'db/nativeDbFiles.ts'],
            // The app font's stylesheet goes first, before any screen's, and only at start-up.
            ['^src/main\\.tsx$', 'content/appFont.ts'],
            // The profile menu is drawn with the affirmation pages' chrome, whose stylesheet must
            // stay in the lazy chunks rather than come in with the start-up entry.
            ['^src/shell/profile/', 'affirmation/Chrome.tsx'],
            ['^src/reminders/', 'affirmation/Chrome.tsx'],
            ['^src/display/', 'affirmation/Chrome.tsx'],
            ['^src/voice/', 'affirmation/Chrome.tsx'],
            // The service worker keeps the built-in tracks; the entry would bring screens into it.
            ['^src/sw/', 'visionboard/flow/musicLogic.ts'],
          ],
        },
      ],
      // Through the app's logger (src/app/log.ts), which keeps production logs off the console.
      'no-console': 'error',
      // One way to show a toast: Widgets.showMsg.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/toast', './toast'],
              importNames: ['showToast'],
              message: 'Show a toast with Widgets.showMsg.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { plugins: capacitorPlugins },
    rules: {
      // A Capacitor plugin object answers `then`: a promise resolved with one never settles.
      // One seam to the phone: the platform services and the native database driver.
      'plugins/phone-seam': ['error', { allow: ['(^|/)src/platform/', '(^|/)src/db/native[A-Za-z]*\\.ts$'] }],
      'plugins/no-plugin-in-promise': [
        'error',
        {
          names: [
            'App',
            'Browser',
            'CapacitorSQLite',
            'Filesystem',
            'KeepAwake',
            'LocalNotifications',
            'Media',
            'Network',
            'Preferences',
            'ScreenOrientation',
            'Share',
            'SplashScreen',
            'StatusBar',
            'TextToSpeech',
          ],
        },
      ],
    },
  },
  { files: ['src/widgets/Widgets.tsx', 'src/**/*.test.{ts,tsx}'], rules: { 'no-restricted-imports': 'off' } },
  // Tests may quiet the console for a case that logs on purpose.
  { files: ['src/app/log.ts', 'src/**/*.test.{ts,tsx}'], rules: { 'no-console': 'off' } },
);
