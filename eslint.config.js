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
