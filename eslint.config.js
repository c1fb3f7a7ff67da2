// One lint configuration for the whole repository; formatting is Prettier's, not ESLint's.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import tableOwner, { tableOwners } from './service/lint/tableOwners.js';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/public/**',
      'app/components.d.ts',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    rules: {
      // Fakes and platform wrappers implement promise-returning interfaces with plain bodies.
      '@typescript-eslint/require-await': 'off',
      // View files are named after their screens (Login, Main, About).
      'vue/multi-word-component-names': 'off',
      // A view binds its inputs to the screen model it is handed; the model owns that state.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      // Vant's index ties every component to the first load: import each from its own module.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['vant', 'vant/es'].map((name) => ({
            name,
            message: "Import from the component's module, e.g. 'vant/es/toast'.",
            allowTypeImports: true,
          })),
        },
      ],
    },
  },
  {
    files: ['service/src/**/*.ts'],
    ignores: [
      // A migration keeps the tables as they were on its day, so it cannot call today's owners.
      'service/src/db/migrations/**',
      // The demo seed sits above every subsystem and fills their tables at once, as a fixture does.
      'service/src/demo/**',
    ],
    plugins: { velbrin: { rules: { 'table-owner': tableOwner } } },
    // A table is reached from another folder only through the functions its owner exports. The
    // owners go in as the rule's option, so that a lint cache is keyed on them: when a table
    // changes owner, every file is checked again.
    rules: {
      'velbrin/table-owner': [
        'error',
        { owners: Object.fromEntries(tableOwners(`${import.meta.dirname}/service/src`)) },
      ],
    },
  },
  {
    files: ['service/src/db/migrations/*.ts'],
    rules: {
      // Migrations are frozen in time, so they run over Kysely<any>, never over today's table types.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      // Tests read JSON replies and fake payloads untyped on purpose; the assertions type them.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Fakes of fetch and page scripts turn URLs, bodies and JSON fields they built themselves into text.
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  prettier,
);
