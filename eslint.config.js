// @ts-check
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import { defineConfig, globalIgnores } from 'eslint/config'
import tseslint from 'typescript-eslint'

const TESTS = ['**/*.test.ts', 'e2e/**', 'src/testing/**', 'server/testing/**']
const PAGES = ['src/pages/**', 'src/package*/pages/**']

// Import restrictions by layer. ESLint keeps only the last options given to a rule for a file, so
// each block below lists every restriction of its area, and the more specific areas come later.
const vant = { group: ['vant', 'vant/**'], message: 'Vant belongs in views (.vue) and the browser platform (src/platform/web).' }
const view = { regex: '\\.vue$', message: 'Only views and the shell, which maps views to page paths, import a .vue file.' }
const server = { regex: '(^|/)server(/|$)', message: 'src/ reaches the sandbox server only from tests.' }
const vueInDomain = { group: ['vue', '@vue/**'], message: 'src/domain holds records, rules and server operations: no Vue.' }
const aboveDomain = {
  regex: '^@/(framework/ScreenController|kit|components|pages|package[^/]*|shell)(/|$)',
  message: 'src/domain imports no screen and nothing of the layers above it.',
}
// Page folders sit two folders below pages/, so one or two steps up land in another page folder,
// unless they land in the group's components/ (src/pages/mall/components/).
const otherPage = [
  { regex: '^@/(pages|package[^/]*/pages)/(?![^/]+/components/)', message: 'A page never imports another page; shared parts live in a components/ folder or the kit.' },
  { regex: '^(\\.\\./){1,2}(?!\\.\\./|components/)', message: 'A page never imports another page; shared parts live in a components/ folder or the kit.' },
]
const fromSrc = { regex: '^(@/|(\\.\\./)+src/)', message: 'The sandbox server stands alone: it imports nothing from src/.' }

/** @type {(files: string[], patterns: object[], ignores?: string[]) => import('eslint').Linter.Config} */
const restrict = (files, patterns, ignores = []) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } })

// Nothing above src/platform touches the browser; timers are setTimeout and setInterval only. The
// shell is the browser's host and is left out: it mounts the app, keeps browser history and deep
// links in step with the navigator, and sends the first screen's request before the app loads.
const BROWSER = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'XMLHttpRequest', 'indexedDB']
const TIMERS = ['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate']
/** @param {string[]} timers */
const browserGlobals = (timers) => [
  ...BROWSER.map((name) => ({ name, message: `Reach ${name} through the Platform (src/platform); nothing above it touches the browser.` })),
  ...timers.map((name) => ({ name, message: 'Timers above src/platform are setTimeout and setInterval, which the tests fake.' })),
]
// A view paces its drawing by the browser's frames; no test runs a view, so no fake clock misses them.
const FRAMES = ['requestAnimationFrame', 'cancelAnimationFrame']

export default defineConfig(
  globalIgnores(['dist/', 'android/', 'ios/', 'public/', 'design/', 'contract-report/', '.e2e-artifacts/']),
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        parser: tseslint.parser,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // The house marks unused parameters and left-out fields with a leading underscore, as TypeScript's own checks do.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Operations are written as async functions whether or not a branch awaits, so that every one
      // answers a promise and a throw becomes a rejection (fakes and platform members included).
      '@typescript-eslint/require-await': 'off',
      // Chinese text spaces with the ideographic space, in strings and in templates alike.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      // Vitest reads the first parameter of a test or hook as a context taken apart; `{}` takes nothing.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
      // Its check of what the receiver accepts flags the assertions that give a screen's state its
      // types (`load: 'loading' as Load` inside reactive()), and its fix widens them to string.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // A rejection passed on as it came is no new error of ours.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // TypeScript checks names in views; ESLint's own list of globals does not know the browser's.
      'no-undef': 'off',
      // A screen's view is View.vue in its page folder, named by the folder.
      'vue/multi-word-component-names': ['error', { ignores: ['View'] }],
    },
  },
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], extends: [tseslint.configs.disableTypeChecked] },
  {
    files: TESTS,
    rules: {
      // Tests read replies as JSON of any shape and let the assertions judge it.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },

  restrict(['server/**'], [fromSrc], TESTS),
  restrict(['src/**/*.vue'], [server]),
  restrict(
    PAGES.map((p) => `${p}/*.vue`),
    [server, ...otherPage],
  ),
  restrict(['src/**/*.ts'], [vant, view, server], TESTS),
  restrict(['src/platform/web/**/*.ts'], [view, server], TESTS),
  restrict(['src/shell/**/*.ts'], [vant, server], TESTS),
  restrict(['src/domain/**/*.ts'], [vant, view, server, vueInDomain, aboveDomain], TESTS),
  restrict(
    PAGES.map((p) => `${p}/*.ts`),
    [vant, view, server, ...otherPage],
    TESTS,
  ),
  restrict(['src/**/*.test.ts', 'src/testing/**'], [vant, view]),

  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/shell/**', ...TESTS],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals(TIMERS)] },
  },
  {
    files: ['src/**/*.vue'],
    ignores: ['src/platform/**', 'src/shell/**', ...TESTS],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals(TIMERS.filter((t) => !FRAMES.includes(t)))] },
  },
  // Screens reach the server through the operation modules of src/domain and src/app only.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/domain/**', 'src/app/**', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression > MemberExpression.callee[property.name=/^(post|postForBody|request)$/]:matches([object.name='api'], [object.property.name='api'])",
          message: 'Screens reach the server through an operation module of src/domain or src/app.',
        },
      ],
    },
  },
  prettier,
)
