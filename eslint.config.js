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
      // Every top folder is a module; src/platform/ groups one module per device service, each with
      // its own entry, since the services are independent and each picks its phone side at start-up.
      'boundaries/entry-only': ['error', { groups: ['platform'] }],
      // Through the app's logger (src/log/), which keeps production logs off the console.
      'no-console': 'error',
      // One way to show a toast: Widgets.showMsg.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app', '@/app/toast', './toast'],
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
  // Widgets.showMsg is made of it, through the app's entry.
  {
    files: ['src/widgets/Widgets.tsx', 'src/app/index.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Tests may quiet the console for a case that logs on purpose.
  { files: ['src/log/log.ts', 'src/**/*.test.{ts,tsx}'], rules: { 'no-console': 'off' } },
);
