/*
 * Lints the repository with one flat list of entries, where a later entry that matches the same
 * file replaces a rule's earlier options. Glob lists sort the files into browser, Node and test
 * code and so decide which globals they may use. Further entries keep Node modules out of the app
 * and the app's modules out of the host, with patterns built as strings above the list.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { builtinModules } from 'node:module'

// The host is the platform: it never reaches into the app's own modules.
const APP_MODULE = '^(@/|(\\.\\./)+)(api|pages|components|utils)(/|$)'
// the same, written for a selector (no bare slashes)
const APP_MODULE_SELECTOR = APP_MODULE.replaceAll('/', '\\/')
/**
 * Shown for static imports, import() calls and glob patterns alike. '@/pages/index' and
 * '../../api/user' match the ban; './utils' does not, because the path must start with '@/' or
 * '../'.
 */
const APP_MODULE_MESSAGE = 'src/host/ does not import the app (src/api, src/pages, src/components, src/utils): let the entry hand it what it needs.'

// The same worlds as the type check (tsconfig.app.json, tsconfig.node.json,
// tsconfig.vitest.json): the app runs in the browser, the rest in Node, the
// tests in both.
const TESTS = ['vitest.setup.ts', 'src/**/__tests__/**', 'src/**/*.test.ts', 'src/host/testing/**', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts']
/**
 * These files lie under src but run in Node. The list is used twice, to add them to NODE and to
 * take them out of the browser entry, so a new build script under src belongs here.
 */
const NODE_IN_SRC = ['src/components/WEcharts/build/**', 'src/components/AmUI/theme/font/make-font.ts']
const NODE = ['sandbox/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.{ts,js}', ...NODE_IN_SRC]
const NODE_GLOBALS = ['process', 'Buffer', 'global', '__dirname', '__filename', 'require', 'module', 'setImmediate', 'clearImmediate']
const NODE_MODULE_MESSAGE = 'The app runs in the browser: Node modules belong to the sandbox, scripts, bench, e2e and the configs.'
// Node's own modules, bare ('fs', 'fs/promises') or with 'node:'
const NODE_MODULE = `^(node:|(${[...new Set(builtinModules.map((m) => m.split('/')[0]))].join('|')})(/|$))`

/**
 * Order matters at the end: the last entry repeats the ban on app modules because its
 * no-restricted-imports replaces the one set before it, which had itself replaced the Node ban
 * from the src entry. Host tests are left out of it and keep only the app-module ban.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'bench/results/**', 'bench/dist-limit/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**'],
    ignores: [...TESTS, ...NODE_IN_SRC],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...NODE_GLOBALS.map((name) => ({ name, message: NODE_MODULE_MESSAGE }))],
      'no-restricted-imports': ['error', { patterns: [{ regex: NODE_MODULE, message: NODE_MODULE_MESSAGE }] }],
    },
  },
  {
    files: NODE,
    ignores: TESTS,
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: TESTS,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/host/**/*.ts', 'src/host/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: APP_MODULE, message: APP_MODULE_MESSAGE }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression > Literal[value=/${APP_MODULE_SELECTOR}/]`, message: APP_MODULE_MESSAGE },
        { selector: `CallExpression[callee.property.name='glob'] Literal[value=/${APP_MODULE_SELECTOR.replace('^', '^!?')}/]`, message: APP_MODULE_MESSAGE },
      ],
    },
  },
  // the host's own code is app code too
  {
    files: ['src/host/**/*.ts', 'src/host/**/*.vue'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: APP_MODULE, message: APP_MODULE_MESSAGE }, { regex: NODE_MODULE, message: NODE_MODULE_MESSAGE }] },
      ],
    },
  },
)
