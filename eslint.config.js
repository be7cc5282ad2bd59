import { defineConfig, globalIgnores } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import compat from 'eslint-plugin-compat'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'

export default defineConfig(
  globalIgnores(['node_modules/', 'dist/', 'dist-*/', 'release/', 'data/', '.bench/', 'coverage/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // layout is the formatter's (npm run format): the rules that would argue with it are off
  prettier,
  {
    // what the phones run, and the shell simulator that the old engine's walk runs beside it: every
    // browser built-in named here must be in the oldest engine of package.json's browserslist (the
    // app's type check, on the ES2018 library, catches the methods of values of a known type)
    files: ['src/**/*.ts', 'src/**/*.vue', 'dev/shell/**/*.ts', 'dev/entry.ts'],
    // tests run in Node
    ignores: ['**/*.test.ts'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  {
    // the page framework knows nothing of the app built on it
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./+(\\.\\./)*(core|pages|ads|shared|components)(/|$)', message: 'src/platform imports nothing of the app' },
          ],
        },
      ],
    },
  },
  {
    // the router tells what happens to pages (onPageClosed, onPageOnTop, onPageCovered): the parts
    // that react to them import the router, never the reverse, or the framework turns into a loop
    files: ['src/platform/router.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./+(\\.\\./)*(core|pages|ads|shared|components)(/|$)', message: 'src/platform imports nothing of the app' },
            { regex: '^\\./(?!(pageTypes|url|appNames)$)', message: 'the router imports only the page types, addresses and names' },
          ],
        },
      ],
    },
  },
  {
    // the core knows the ads by the contracts of core/adContracts.ts; main.ts wires the ads in
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./+(ads|pages|components)(/|$)', message: 'src/core imports nothing above it: main.ts hands the ads in' },
          ],
        },
      ],
    },
  },
  {
    // what two screens share lives in src/shared or src/components, never in one of them
    files: ['src/pages/*/*.ts', 'src/pages/*/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?!\\.\\./)', message: 'a screen imports no other screen: shared rules go to src/shared' }] },
      ],
    },
  },
  {
    // a screen's lifetime is its scope's (core/scope.ts): late answers are dropped there
    files: ['src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'VariableDeclarator[id.name=/^(closed|answered)$/]',
          message: "the screen's scope drops what comes after it closed, and complete hears whether an answer came",
        },
      ],
    },
  },
)
