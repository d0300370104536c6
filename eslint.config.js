import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Layers: pages → tern → kit, and within tern the request pipeline below stores, API modules and
// components. server/ and src/ never import each other. No circles of imports anywhere.
const layerZones = [
  {
    target: './src/kit',
    from: [
      './src/tern',
      './src/pages',
      './src/pages.ts',
      './src/page-files.ts',
      './src/main.ts',
      './src/App.vue',
    ],
    message: 'the kit knows nothing of the framework or the pages',
  },
  {
    target: './src/tern',
    from: ['./src/pages', './src/pages.ts', './src/page-files.ts', './src/main.ts', './src/App.vue'],
    message: 'the framework never imports pages; hand it what it needs at start-up',
  },
  {
    target: './src/tern/request',
    from: [
      './src/tern/store',
      './src/tern/api',
      './src/tern/components',
      './src/tern/ui',
      './src/tern/platform',
    ],
    message: 'the pipeline gets the login state through its hooks, installed at start-up',
  },
  { target: './src', from: './server', message: 'the app and the demo backend are separate' },
  // The demo backend flows one way: routes → services → repos → db.
  {
    target: './server/src/routes',
    from: ['./server/src/repos', './server/src/db.ts', './server/src/db-types.ts', './server/src/sql.ts'],
    message: 'routes reach the data through services',
  },
  {
    // api.ts is the one place that puts the route groups together
    target: './server/src/routes/!(api).ts',
    from: './server/src/routes/*.ts',
    message: 'a route group never imports another; shared pieces go to services, schemas.ts or constants.ts',
  },
  {
    target: './server/src/services',
    from: './server/src/routes',
    message: 'services never import routes; shared constants go to constants.ts',
  },
  {
    target: './server/src/repos',
    from: ['./server/src/routes', './server/src/services', './server/src/plugins'],
    message: 'repositories know only the database',
  },
  {
    target: './server/src/plugins',
    from: ['./server/src/routes', './server/src/repos'],
    message: 'plugins reach the data through services and know no route',
  },
  {
    // db.ts runs the migrations and the seed data: they (and the repositories they may use) take the
    // Db type from db-types.ts, so no circle of imports runs through db.ts
    target: ['./server/src/schema', './server/src/seed', './server/src/repos'],
    from: ['./server/src/routes', './server/src/plugins', './server/src/db.ts'],
    message: 'migrations, seed data and repositories take the Db type from db-types.ts and know no route',
  },
  { target: './src', from: './test', message: 'the app never imports the test helpers' },
  { target: './server', from: './src', message: 'the app and the demo backend are separate' },
  {
    target: './common',
    from: ['./src', './server', './test'],
    message: 'common/ is what the app and the demo backend share: it imports neither',
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
      '.tmp/**',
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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'common/**/*.ts'],
    plugins: { 'import-x': importX },
    // import-x parses the .vue files that a module imports with these options too
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Typed to the pages: what the backend answers, what the stores and the pages hold are named types.
    files: ['src/**/*.{ts,vue}', 'server/src/**/*.ts', 'common/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Tests may put the whole app together.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'common/**/*.ts'],
    ignores: ['**/*.test.ts', '**/__tests__/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // One test layout: tests in a __tests__/ folder beside the code, helpers through @test/….
    files: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+test/', message: 'Import the test helpers as @test/….' }] },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'Tests live in a __tests__/ folder beside the code they test.' },
      ],
    },
  },
  {
    // Demo backend: write transactions only through tx() (IMMEDIATE), SQL only in repositories.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Start write transactions with tx(db, fn) from db.ts (BEGIN IMMEDIATE).',
        },
      ],
    },
  },
  {
    files: ['server/src/routes/**/*.ts', 'server/src/services/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Start write transactions with tx(db, fn) from db.ts (BEGIN IMMEDIATE).',
        },
        {
          selector: "CallExpression[callee.property.name=/^(prepare|exec|pragma)$/][callee.object.name='db']",
          message:
            'Routes and services hold no SQL: put statements in the area repository (server/src/repos).',
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(prepare|exec|pragma)$/][callee.object.property.name='db']",
          message:
            'Routes and services hold no SQL: put statements in the area repository (server/src/repos).',
        },
      ],
    },
  },
  prettier,
)
