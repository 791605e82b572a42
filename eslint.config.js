/*
 * Sets the lint rules for the project and enforces one boundary: files under src/host may not
 * import the app's own modules. One path pattern feeds both the rule for static imports and the
 * syntax selectors, which catch import() calls and glob() arguments. "@/api/x" and "../../utils"
 * match it; "./utils" and "../apiary" do not.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The host is the platform: it never reaches into the app's own modules.
const APP_MODULE = '^(@/|(\\.\\./)+)(api|pages|components|utils)(/|$)'
// the same, written for a selector (no bare slashes)
const APP_MODULE_SELECTOR = APP_MODULE.replaceAll('/', '\\/')
const APP_MODULE_MESSAGE = 'src/host/ does not import the app (src/api, src/pages, src/components, src/utils): let the entry hand it what it needs.'

/**
 * Order matters, as later entries override earlier ones for the same file. The first entry holds
 * nothing but ignores, which makes it apply to the whole run. In the glob selector "^" becomes
 * "^!?", so negated patterns such as "!../pages/x" are caught too.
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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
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
)
