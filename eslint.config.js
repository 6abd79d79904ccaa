import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import vitest from '@vitest/eslint-plugin';
import playwright from 'eslint-plugin-playwright';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-balcao/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2023,
      sourceType: 'module',
    },
    rules: {
      // Markup reaches the page only through the cleaning component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  // Tests are code too: no focused or forgotten tests, no expects that may not run, no missed awaits.
  {
    ...vitest.configs.recommended,
    files: ['src/**/*.test.ts', 'server/test/**/*.ts', 'scripts/**/*.test.ts'],
    // Vitest's expect takes a message as its second argument.
    rules: { ...vitest.configs.recommended.rules, 'vitest/valid-expect': ['error', { maxArgs: 2 }] },
  },
  {
    ...playwright.configs['flat/recommended'],
    files: ['e2e/**/*.spec.ts'],
    // A journey that runs only on request (the README's pictures) says so with a conditional skip.
    rules: {
      ...playwright.configs['flat/recommended'].rules,
      'playwright/no-skipped-test': ['warn', { allowConditional: true }],
      // A journey's shared steps that end in their own checks are named expect…().
      'playwright/expect-expect': ['warn', { assertFunctionPatterns: ['^expect[A-Z]'] }],
    },
  },
  // Layers, kept by the linter rather than by memory. Each rule says why.
  {
    files: ['src/screens/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/views/*', '**/views/**', '*.vue'],
              message: 'Screen logic never imports views: layouts bind to it, never the other way round.',
            },
            {
              group: ['@ionic/*'],
              message:
                'Screen logic never imports Ionic: widgets come through ctx.ui, so tests drive it with fakes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/webservice/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/core/*', '**/core/**'],
              message: 'The web service layer stands on its own: core builds on it, never the reverse.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/views/**/*.vue', 'src/views/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/webservice/*', '**/webservice/**'],
              allowTypeImports: true,
              message:
                'Views never call the web service: requests and their failures belong to screen logic.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'node:sqlite',
              message: "Routes do HTTP only: every SQL statement lives in its area's store.",
            },
          ],
          patterns: [
            {
              regex: '(^|/)db\\.js$',
              message: "Routes do HTTP only: every SQL statement lives in its area's store.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message:
                'Shared code is read by the app and by the stand-in alike: it imports only its neighbours in shared/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the debug module talks to the console; tools and tests print freely.
    files: ['src/core/debug.ts', 'server/**', 'scripts/**', 'e2e/**', '**/*.test.ts', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
