import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import vitest from '@vitest/eslint-plugin';
import playwright from 'eslint-plugin-playwright';

// Layers, kept by the linter rather than by memory. Each rule says why. A rule is a pattern of
// import sources; it refuses static imports and re-exports (no-restricted-imports) and import() of a
// literal (no-restricted-syntax) alike. ESLint keeps one set of options per rule and file, so every
// folder lists all of its rules.
const into = (folders) => `^\\.{1,2}/(.*/)?(${folders})/`;
const apartFromCounter = {
  regex: into('counter'),
  message: "The customer app and the shop's counter are apart: neither imports the other.",
};
const layer = (files, ...rules) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: rules.map(({ regex, message, allowTypeImports }) => ({ regex, message, allowTypeImports })),
      },
    ],
    'no-restricted-syntax': [
      'error',
      ...rules.map(({ regex, message }) => ({
        // esquery's regular expressions may hold no slash: \x2F stands for it.
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  },
});
const appLayer = (files, ...rules) => layer(files, ...rules, apartFromCounter);
const counterOnly = 'The counter is apart from the customer app: it imports only shared/ and its own files.';
const layers = [
  appLayer(['src/**/*.ts', 'src/**/*.vue']),
  appLayer(
    ['src/screens/**/*.ts'],
    {
      regex: `^@/views/|${into('views')}|\\.vue$`,
      message: 'Screen logic never imports views: layouts bind to it, never the other way round.',
    },
    {
      regex: '^@ionic/',
      message: 'Screen logic never imports Ionic: widgets come through ctx.ui, so tests drive it with fakes.',
    },
  ),
  appLayer(['src/core/**/*.ts', 'src/core/**/*.vue'], {
    regex: `^@/(views|screens)/|${into('views|screens')}|\\.vue$`,
    message:
      'Core knows no screen or view: the app hands it its routes and layouts (main.ts), so it stands under all of them.',
  }),
  appLayer(['src/platform/**/*.ts'], {
    regex: `^@/(views|screens|core/ui)/|${into('views|screens|ui')}|\\.vue$|^@ionic/`,
    message: 'The platform draws nothing: the app hands it the widgets it shows (PlatformUi).',
  }),
  appLayer(['src/webservice/**/*.ts'], {
    regex: `^@/core/|${into('core')}`,
    message: 'The web service layer stands on its own: core builds on it, never the reverse.',
  }),
  appLayer(['src/views/**/*.vue', 'src/views/**/*.ts'], {
    regex: `^@/webservice/|${into('webservice')}`,
    allowTypeImports: true,
    message: 'Views never call the web service: requests and their failures belong to screen logic.',
  }),
  layer(['scripts/**/*.ts'], {
    regex: into('e2e'),
    message:
      "The build and the benches run without the journeys: what both need lives in scripts/ (the stand-in's starter).",
  }),
  // The counter's own files, the shop table and clock, and the types of its wire records.
  layer(
    ['counter/**/*.ts', 'counter/**/*.vue'],
    { regex: '^@/', message: counterOnly },
    { regex: '^(\\.\\./)+(src|e2e|scripts|public)(/|$)', message: counterOnly },
    {
      regex: '^(\\.\\./)+server/(?!src/counter/schemas(\\.[jt]s)?$)',
      message: 'The counter reads the service only through its wire records (server/src/counter/schemas.ts).',
    },
    {
      regex: '^(\\.\\./)+server/src/counter/schemas(\\.[jt]s)?$',
      allowTypeImports: true,
      message: "The counter takes only the types of the service's wire records, never their code.",
    },
  ),
];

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
  ...layers,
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
