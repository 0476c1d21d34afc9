/*
 * Runs the project's ESLint, dependency-cruiser, page folder and Prettier rules on small planted
 * sources and compares the findings with exact expectations. Before the tests, PLANTED is written
 * into a temporary tree beside copies of the config files and a link to node_modules. The ESLint,
 * import graph and page folder tests share that one tree, which is removed at the end, so a new
 * planted file can change the expected result of several of them. The Prettier tests use the
 * project root instead: they format code held in memory and check the config against two real
 * sources.
 */
import { execFile } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import * as prettier from 'prettier'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loosePageFiles } from './pageFolders'

/**
 * Two folders up from scripts/lint, so the result does not depend on the folder the tests are
 * started from.
 */
const ROOT = join(import.meta.dirname, '..', '..')
/**
 * Resolves with stdout and stderr. A non-zero exit rejects, with an error that still carries both
 * texts, and inTree relies on that.
 */
const run = promisify(execFile)

// A small tree with one planted fault per file (and clean twins beside them), checked with the
// project's own config files, copied as they are.
const ASYNC_SAVE = 'async function save(): Promise<void> {}\n'
/**
 * Keys are paths from the root of the tree, and the path is half of each case, since the rules go
 * by where a file lies. The same text is a fault as src/platform/testing/usesVant.ts and clean as
 * src/platform/web/usesVant.ts; src/app/usesView.ts and src/shell/views.ts are such a pair too.
 */
const PLANTED: Record<string, string> = {
  'src/framework/ScreenController.ts': 'export interface PageHandle {\n  close(): void\n}\n',
  'src/framework/state.ts': "import { reactive } from 'vue'\n\nexport const state = reactive({ shown: 0 })\n",
  'src/kit/feed.ts': 'export const FEED_SIZE = 3\n',
  'src/domain/clean.ts': 'export const total = (cents: number[]): number => cents.reduce((a, b) => a + b, 0)\n',
  'src/domain/usesVue.ts': "import { reactive } from 'vue'\n\nexport const cart = reactive({ lines: 0 })\n",
  'src/domain/usesScreen.ts': "import type { PageHandle } from '@/framework/ScreenController'\n\nexport type Owner = PageHandle\n",
  'src/domain/usesKit.ts': "import { FEED_SIZE } from '@/kit/feed'\n\nexport const players = FEED_SIZE\n",
  'src/domain/touchesBrowser.ts': 'export const address = (): string => window.location.href\n',
  'src/domain/circleA.ts': "import type { B } from './circleB'\n\nexport interface A {\n  b?: B\n}\n",
  'src/domain/circleB.ts': "import type { A } from './circleA'\n\nexport interface B {\n  a?: A\n}\n",
  'src/domain/operations.ts': "export const remove = (api: { post(path: string): Promise<unknown> }): Promise<unknown> => api.post('/api/cart/remove')\n",
  'src/app/floats.ts': `${ASYNC_SAVE}\nexport function tap(): void {\n  save()\n}\n`,
  'src/app/marked.ts': `${ASYNC_SAVE}\nexport function tap(): void {\n  void save()\n}\n`,
  'src/app/usesServer.ts': "import { SEEDED } from '../../server/thing'\n\nexport const seeded = SEEDED\n",
  'src/app/usesTesting.ts': "import { seeded } from '@/testing/usesServer'\n\nexport const copy = seeded\n",
  'src/app/usesView.ts': "import type LoginView from '@/pages/public/login/View.vue'\n\nexport type Shown = typeof LoginView\n",
  'src/shell/views.ts': "import type LoginView from '@/pages/public/login/View.vue'\n\nexport type Shown = typeof LoginView\n",
  'src/testing/usesServer.ts': "import { SEEDED } from '../../server/thing'\n\nexport const seeded = SEEDED\n",
  'src/platform/testing/usesVant.ts': "import { showToast } from 'vant'\n\nexport const say = (text: string): void => {\n  showToast(text)\n}\n",
  'src/platform/web/usesVant.ts': "import { showToast } from 'vant'\n\nexport const say = (text: string): void => {\n  showToast(text)\n}\n",
  'src/components/FloatingSave.vue': `<script setup lang="ts">\n${ASYNC_SAVE}save()\n</script>\n\n<template>\n  <div />\n</template>\n`,
  'src/components/CountBadge.vue': [
    '<script setup lang="ts">',
    'const props = defineProps<{ count: number }>()',
    'function bump(): void {',
    '  props.count += 1',
    '}',
    '</script>\n',
    '<template>',
    '  <button type="button" @click="bump">{{ count }}</button>',
    '</template>\n',
  ].join('\n'),
  'src/components/FramePaced.vue':
    '<script setup lang="ts">\nconst frame = requestAnimationFrame(() => undefined)\ncancelAnimationFrame(frame)\n</script>\n\n<template>\n  <div />\n</template>\n',
  'src/components/ScrollWatch.vue': '<script setup lang="ts">\ndocument.addEventListener(\'scroll\', () => undefined)\n</script>\n\n<template>\n  <div />\n</template>\n',
  'src/pages/README.md': 'One folder per screen.\n',
  'src/pages/public/login/View.vue': '<script setup lang="ts"></script>\n\n<template>\n  <div />\n</template>\n',
  'src/pages/public/login/controller.ts': [
    "import { STEPS } from './parts/steps'\n",
    'export default class LoginScreen {',
    '  constructor(private readonly ctx: { api: { post(path: string): Promise<unknown> } }) {}',
    '  steps = STEPS',
    '  submit(): void {',
    "    void this.ctx.api.post('/api/member/appLogin')",
    '  }',
    '}\n',
  ].join('\n'),
  'src/pages/public/login/parts/steps.ts': "export const STEPS = ['mobile', 'password']\n",
  'src/pages/public/register/controller.ts': "import LoginScreen from '../login/controller'\n\nexport default class RegisterScreen extends LoginScreen {}\n",
  'src/pages/public/forgetpass/controller.ts': "import LoginScreen from '@/pages/public/login/controller'\n\nexport default class ForgetScreen extends LoginScreen {}\n",
  'src/pages/public/forgetpass/controller.test.ts': "import LoginScreen from '../login/controller'\n\nexport const opened = LoginScreen\n",
  'src/pages/mall/home.ts': 'export const HOME = 1\n',
  'src/pages/mall/parts/HomePage.vue': '<template>\n  <div />\n</template>\n',
  'src/pages/mall/components/homeBase.ts': 'export const HOME_TABS = 3\n',
  'src/pages/mall/index/controller.ts': "import { HOME_TABS } from '../components/homeBase'\n\nexport default class HomeScreen {\n  tabs = HOME_TABS\n}\n",
  'src/pages/mall/silver/controller.ts': "import { HOME_TABS } from '@/pages/mall/components/homeBase'\n\nexport default class SilverScreen {\n  tabs = HOME_TABS\n}\n",
  'src/pages/public/service/controller.ts': "import { HOME_TABS } from '@/pages/mall/components/homeBase'\n\nexport default class ServiceScreen {\n  tabs = HOME_TABS\n}\n",
  'src/packageUser/pages/user/components/AssetPage.vue': '<template>\n  <div />\n</template>\n',
  'src/packageUser/pages/user/assets/View.vue': '<template>\n  <div />\n</template>\n',
  'src/packageUser/pages/user/assetScreen.ts': 'export const ASSETS = 1\n',
  'server/thing.ts': 'export const SEEDED = 1\n',
  'server/usesSrc.ts': "import { total } from '../src/domain/clean.ts'\n\nexport const sum = total([1])\n",
  'server/usesSrc.test.ts': "import { total } from '../src/domain/clean.ts'\n\nexport const sum = total([1])\n",
  'server/circleA.ts': "import { B } from './circleB.ts'\n\nexport const A = (): number => B + 1\n",
  'server/circleB.ts': "import { A } from './circleA.ts'\n\nexport const B = 1\nexport const twice = (): number => A() * 2\n",
}

/**
 * Holds the real path only once beforeAll has run, so it may be read inside hooks and tests but
 * not while the describe blocks are being collected.
 */
let tree = ''
// This hook stands outside the describe blocks, so it runs before the one in the ESLint block,
// which needs the tree complete.
beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), 'tovarin-lint-'))
  // Lets the packages that the configs and the planted files import, such as vue and vant, resolve
  // from inside the tree without an install. The 'dir' type matters on Windows only.
  symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir')
  // The copies must lie at the root of the tree: ESLint matches the file patterns of its config
  // relative to the folder that holds it.
  for (const file of ['eslint.config.js', 'tsconfig.json', '.dependency-cruiser.mjs']) copyFileSync(join(ROOT, file), join(tree, file))
  for (const [path, text] of Object.entries(PLANTED)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true })
    writeFileSync(join(tree, path), text)
  }
})
// Removes node_modules as a link without following it, so the project's own packages stay in
// place.
afterAll(() => rmSync(tree, { recursive: true, force: true }))

/** Runs a tool of node_modules in the planted tree; a finding is no failure of the run. */
async function inTree(bin: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  try {
    // The tool's script comes from the project and is started with the running Node, while the
    // working folder is the tree, so the configs found are the copies. The limit is 16 << 20 =
    // 16,777,216 bytes; Node's default is 1 MiB, and a report beyond the limit would be cut off
    // and no longer parse as JSON.
    return (await run(process.execPath, [join(ROOT, 'node_modules', bin), ...args], { cwd: tree, env: { ...process.env, ...env }, maxBuffer: 16 << 20 })).stdout
  } catch (err) {
    const out = (err as { stdout?: string }).stdout
    // ESLint exits with an error code when it has findings, but its report is already on stdout
    // and is the wanted result. With nothing printed the tool did not get as far as a report, so
    // the error is passed on.
    if (!out) throw err
    return out
  }
}

describe('ESLint', () => {
  let found: Record<string, string[]> = {}
  // One run over the whole tree serves all tests of this block. It gets two minutes, as it starts
  // ESLint afresh and no-floating-promises needs the type information of the sources.
  beforeAll(async () => {
    const out = await inTree('eslint/bin/eslint.js', ['--format', 'json', '.'])
    const results = JSON.parse(out) as { filePath: string; messages: { ruleId: string | null; message: string }[] }[]
    // The slice drops the path of the tree and the slash after it, leaving keys like
    // src/app/floats.ts. A message without a rule, such as a parse error, is kept as "fatal: ..."
    // so that it spoils the expected list instead of vanishing. A file that was linted without
    // findings has an empty list; one that was not linted has no entry.
    found = Object.fromEntries(results.map((r) => [r.filePath.slice(tree.length + 1), r.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`).sort()]))
  }, 120_000)

  it.each([
    ['src/domain/usesVue.ts', 'no-restricted-imports', 'the domain imports Vue'],
    ['src/domain/usesScreen.ts', 'no-restricted-imports', 'the domain imports the screen base'],
    ['src/domain/usesKit.ts', 'no-restricted-imports', 'the domain imports a layer above it'],
    ['src/domain/touchesBrowser.ts', 'no-restricted-globals', 'code above the platform touches window'],
    ['src/platform/testing/usesVant.ts', 'no-restricted-imports', 'the platform imports Vant outside the browser platform'],
    ['src/app/floats.ts', '@typescript-eslint/no-floating-promises', 'a promise floats in a module'],
    ['src/components/FloatingSave.vue', '@typescript-eslint/no-floating-promises', 'a promise floats in a view'],
    ['src/components/ScrollWatch.vue', 'no-restricted-globals', 'a view touches document'],
    ['src/components/CountBadge.vue', 'vue/no-mutating-props', 'a view changes its props'],
    ['src/app/usesServer.ts', 'no-restricted-imports', 'src/ imports the server outside tests'],
    ['src/app/usesView.ts', 'no-restricted-imports', 'the app imports a view'],
    ['server/usesSrc.ts', 'no-restricted-imports', 'the server imports src/'],
    ['src/pages/public/register/controller.ts', 'no-restricted-imports', 'a page imports another page by a relative path'],
    ['src/pages/public/forgetpass/controller.ts', 'no-restricted-imports', 'a page imports another page by its @/ address'],
    ['src/pages/public/login/controller.ts', 'no-restricted-syntax', 'a screen posts to the server itself'],
  ])('flags %s: %s (%s)', (file, rule) => {
    // The whole list is compared, so the file must break this rule exactly once and no other. A
    // second finding, even of the same rule, fails the case.
    expect(found[file]).toEqual([rule])
  })

  it('passes the clean twins: what each layer may do', () => {
    const clean = [
      'src/framework/state.ts',
      'src/domain/clean.ts',
      'src/domain/operations.ts',
      'src/app/marked.ts',
      'src/shell/views.ts',
      'src/testing/usesServer.ts',
      'src/platform/web/usesVant.ts',
      'src/pages/public/login/View.vue',
      'src/components/FramePaced.vue',
      'src/pages/public/login/parts/steps.ts',
      'src/pages/mall/components/homeBase.ts',
      'src/pages/mall/index/controller.ts',
      'src/pages/mall/silver/controller.ts',
      'src/pages/public/forgetpass/controller.test.ts',
      'server/usesSrc.test.ts',
    ]
    // A file that ESLint did not lint shows up as undefined, which does not equal the empty list,
    // so a skipped file cannot pass as clean. Comparing one object shows every file that differs
    // in a single failure.
    expect(Object.fromEntries(clean.map((file) => [file, found[file]]))).toEqual(Object.fromEntries(clean.map((file) => [file, []])))
  })
})

describe('import graph', () => {
  it('flags each planted import and nothing else', async () => {
    const out = await inTree('dependency-cruiser/bin/dependency-cruise.mjs', ['src', 'server', '--config', '.dependency-cruiser.mjs', '--output-type', 'json'])
    const { summary } = JSON.parse(out) as { summary: { violations: { rule: { name: string }; from: string; to: string }[] } }
    // Cuts a path into node_modules down to the package name, so that the list does not depend on
    // the package's inner files: node_modules/vant/lib/index.js becomes vant, and a scoped package
    // keeps its scope. The greedy start goes to the last node_modules in the path, which also
    // covers nested installs. Other paths stay as they are.
    const shown = (path: string) => path.replace(/^.*node_modules\/((@[^/]+\/)?[^/]+)\/.*$/, '$1')
    // Both sides are sorted, so the order of the report does not matter, but the number of entries
    // does: the one import in src/app/usesView.ts breaks two rules and is listed twice.
    expect(summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${shown(v.to)}`).sort()).toEqual(
      [
        // A circle is reported once, from its first module.
        'no-circular: src/domain/circleA.ts → src/domain/circleB.ts',
        'no-circular: server/circleA.ts → server/circleB.ts',
        'domain: no vue, no screen: src/domain/usesVue.ts → vue',
        'domain: no vue, no screen: src/domain/usesScreen.ts → src/framework/ScreenController.ts',
        'layers: domain: src/domain/usesKit.ts → src/kit/feed.ts',
        'layers: app: src/app/usesView.ts → src/pages/public/login/View.vue',
        'views: imported by views and the shell: src/app/usesView.ts → src/pages/public/login/View.vue',
        'pages: no other page: src/pages/public/register/controller.ts → src/pages/public/login/controller.ts',
        'pages: no other page: src/pages/public/forgetpass/controller.ts → src/pages/public/login/controller.ts',
        'vant: views and the browser platform: src/platform/testing/usesVant.ts → vant',
        'packages: no other package or group: src/pages/public/service/controller.ts → src/pages/mall/components/homeBase.ts',
        'src: the server only from tests: src/app/usesServer.ts → server/thing.ts',
        'tests: imported by tests only: src/app/usesTesting.ts → src/testing/usesServer.ts',
        'server: stands alone: server/usesSrc.ts → src/domain/clean.ts',
      ].sort(),
    )
  }, 60_000)
})

describe('page folders', () => {
  it('lists the files under pages/ that no page folder holds', () => {
    // What is absent counts as well: src/pages/README.md, login/parts/steps.ts and
    // mall/components/homeBase.ts are planted under pages/ too and must not be reported.
    expect(loosePageFiles(tree).sort()).toEqual([
      'src/packageUser/pages/user/assetScreen.ts: not inside a page folder',
      'src/packageUser/pages/user/components/AssetPage.vue: src/packageUser/pages/user/components holds no controller.ts or View.vue',
      'src/pages/mall/home.ts: not inside a page folder',
      'src/pages/mall/parts/HomePage.vue: src/pages/mall/parts holds no controller.ts or View.vue',
    ])
  })
})

describe('Prettier', () => {
  const listOf = (n: number) => `export const a = [${Array.from({ length: n }, (_, i) => `'item${i}'`).join(', ')}]`

  it('measures the lines it is given', () => {
    // The frame takes 19 characters, the first ten items 7 each with their quotes, later ones 8,
    // and each separator 2. For 18 items that is 19 + 70 + 64 + 34 = 187, for 16 it is 19 + 70 +
    // 48 + 30 = 167. The titles below quote these lengths, and together the two cases hold the
    // configured line width between them.
    expect([listOf(18).length, listOf(16).length]).toEqual([187, 167])
  })

  // Each sample ends in a line break because Prettier's output does; without it a sample would
  // count as unformatted for that reason alone.
  it.each([
    ['a statement ending in a semicolon', 'export const a = 1;\n', false],
    ['text in double quotes', 'export const a = "x"\n', false],
    ['a call broken across lines that fits on one', 'export const a = Math.max(\n  1,\n  2,\n)\n', false],
    ['a line of 187 characters', `${listOf(18)}\n`, false],
    ['the house style in a line of 167 characters', `${listOf(16)}\n`, true],
  ])('%s: formatted %s', async (_what, code, formatted) => {
    // The file need not exist and is not written. Its path serves to look up the config and, as
    // filepath, to choose the parser.
    const file = join(ROOT, 'src', 'domain', 'planted.ts')
    const options = await prettier.resolveConfig(file)
    expect(await prettier.check(code, { ...options, filepath: file })).toBe(formatted)
  })

  // Calls run directly, since inTree would take a failed exit with output for a result. One .ts
  // and one .vue source are given, so the rules in force for both kinds are looked at.
  it('and ESLint do not fight: no rule of the config conflicts with the formatting', async () => {
    // The check exits with an error when it finds one, which fails the run.
    const { stderr } = await run(process.execPath, [join(ROOT, 'node_modules', 'eslint-config-prettier', 'bin', 'cli.js'), 'src/app/ApiClient.ts', 'src/shell/App.vue'], {
      cwd: ROOT,
    })
    // The tool prints this sentence to stderr even on success. It is matched word for word, so a
    // release that rewords it fails here without any conflict.
    expect(stderr).toContain('No rules that are unnecessary or conflict with Prettier were found.')
  })
})
