/*
 * Lints the app, its tests and the tooling with one flat config. The recommended JavaScript and
 * TypeScript rules come first, and later entries add to or override them for the paths they match.
 * App sources get the React hook rules and browser globals, while server, test, bench and tool
 * code gets Node globals.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The entry holding nothing but ignores drops its folders from linting altogether, whereas the
 * ignores beside files further down narrows that one entry: src/components/ionic may import
 * IonModal directly but keeps the hook rules. The last entry must follow the presets to replace
 * their unused-variable options, so an unused _name passes.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // The build leaves these elements' definitions out of @ionic/react (src/shell/deferIonicElements.ts).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/ionic/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonAlert',
                'useIonAlert',
                'IonModal',
                'IonToast',
                'IonBackButton',
                'IonTabs',
                'IonTabBar',
                'IonTabButton',
                'IonChip',
                'IonRefresher',
                'IonRefresherContent',
              ],
              message: 'Import it from src/components/ionic/, which loads it with the screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'demo-server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'tools/**/*.ts',
      '*.config.ts',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
