// @ts-check
// The import graph of src/ and server/: `npm run lint` checks it with these rules.

// Test code builds whole apps and sandboxes, so it may import any layer (and the server).
const TESTS = '(\\.test\\.ts$|^src/testing/|^src/platform/testing/|^server/testing/)'

// The start package (src/pages) is built in groups (pages/mall, pages/public ...); a part the
// screens of one group share sits in the group's components/, as a package's sits in its own.
const GROUP_COMPONENTS = '^src/pages/[^/]+/components/'

// src/ from the top down: a file imports its own layer or the ones below it, never one above.
const LAYERS = [
  ['shell', '^src/shell/'],
  ['pages', '^src/(pages/(?![^/]+/components/)|package[^/]+/pages/)'],
  ['package components', '^src/(package[^/]+|pages/[^/]+)/components/'],
  ['components', '^src/components/'],
  ['kit', '^src/kit/'],
  ['domain', '^src/domain/'],
  ['app', '^src/app/'],
  ['framework', '^src/framework/'],
  ['platform', '^src/platform/'],
]

const upwards = LAYERS.slice(1).map(([name, path], i) => ({
  name: `layers: ${name}`,
  comment: `Imports point downwards: ${name} imports nothing of ${LAYERS.slice(0, i + 1)
    .map(([above]) => above)
    .join(', ')}.`,
  severity: /** @type {const} */ ('error'),
  from: { path, pathNot: TESTS },
  to: { path: LAYERS.slice(0, i + 1).map(([, above]) => above) },
}))

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circle in src/ or server/: a type shared by two modules moves down a floor.',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    ...upwards,
    {
      name: 'domain: no vue, no screen',
      comment: 'src/domain holds records, rules and server operations: it imports no Vue and no screen.',
      severity: 'error',
      from: { path: '^src/domain/', pathNot: TESTS },
      to: { path: ['(^|/)node_modules/(vue|@vue/[^/]+)/', '^src/framework/ScreenController\\.ts$', '/controller\\.ts$'] },
    },
    {
      name: 'pages: no other page',
      comment: 'A page never imports another page: shared parts live in a components/ folder or the kit.',
      severity: 'error',
      from: { path: '^(src/(pages|package[^/]+/pages)/[^/]+/[^/]+)/', pathNot: [TESTS, GROUP_COMPONENTS] },
      to: { path: '^src/(pages|package[^/]+/pages)/', pathNot: ['^$1/', GROUP_COMPONENTS] },
    },
    {
      name: 'packages: no other package or group',
      comment: 'A part several packages (or groups of the start package) share lives in the kit or src/components.',
      severity: 'error',
      from: { path: '^src/(package[^/]+|pages/[^/]+)/', pathNot: TESTS },
      to: { path: '^src/(package[^/]+|pages/[^/]+)/', pathNot: '^src/$1/' },
    },
    {
      name: 'vant: views and the browser platform',
      comment: 'Vant is imported by views (.vue) and by the browser platform (src/platform/web) only.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.vue$', '^src/platform/web/'] },
      to: { path: '(^|/)node_modules/vant/' },
    },
    {
      name: 'views: imported by views and the shell',
      comment: 'A .vue file is imported by another view or by the shell, which maps views to page paths.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.vue$', '^src/shell/'] },
      to: { path: '\\.vue$' },
    },
    {
      name: 'server: stands alone',
      comment: 'The sandbox server imports nothing from src/.',
      severity: 'error',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/' },
    },
    {
      name: 'src: the server only from tests',
      comment: 'src/ reaches the sandbox server only from tests.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^server/' },
    },
    {
      name: 'tests: imported by tests only',
      comment: 'Test helpers live in src/testing/ (and the fakes beside the platform); the app never imports them.',
      severity: 'error',
      from: { path: '^(src|server)/', pathNot: TESTS },
      to: { path: TESTS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a circle through a type is still a circle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.vue', '.js', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
