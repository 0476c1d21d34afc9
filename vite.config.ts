import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { FIRST_START_FILES, firstScreenPreload } from './scripts/firstScreenPreload.ts'
import { rpxUnits } from './scripts/rpx.ts'
import { SCREEN_CHUNK, screenChunks } from './scripts/screenChunks.ts'

const PACKAGES = ['packageAddress', 'packageOrder', 'packageProduct', 'packageUser', 'packageCabinet']

/**
 * One lazy chunk per screen package. The start package `pages` holds the entry screen beside
 * some twenty others, so it is split by its folders (pages/mall, pages/public ...).
 */
function packageChunk(id: string): string | null {
  const m = /\/src\/(package[A-Za-z]+)\//.exec(id)
  if (m && PACKAGES.includes(m[1])) return m[1]
  const start = /\/src\/pages\/([A-Za-z]+)\//.exec(id)
  if (start) return `pages-${start[1]}`
  return null
}

/** The page's module: the app, which starts at once. */
const BOOT = '/src/shell/boot.ts'
/** The entry screen's view and controller: at a start there, the page fetches their chunk beside the app. */
const FIRST_SCREEN = ['/src/pages/mall/newmall/View.vue', '/src/pages/mall/newmall/controller.ts']
const ENTRY_SCREEN = '/src/pages/mall/newmall/'

/** The home's turning parts, fetched once its first frame is drawn: one file, with the Vant parts they use. */
const SWIPERS =
  /\/src\/pages\/mall\/components\/(?:HomeSwipe|CategoryPages)\.vue|\/src\/components\/exactWidth\.ts$|\/node_modules\/vant\/es\/(?:swipe|swipe-item|composables\/(?:use-expose|on-popup-reopen))[./]/

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; code: string | null } | null }

const VANT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The parts of Vant a module takes through Vant's index, from the names it imports: the index
 * itself names every component, used or not, and would make all of them look needed.
 */
function vantParts(graph: ModuleGraph, importer: string, index: string): string[] {
  const code = graph.getModuleInfo(importer)?.code ?? ''
  const names = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)].flatMap((m) => m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]))
  const dirs = names.filter(Boolean).map((n) => `/vant/es/${kebab(n)}/`)
  return (graph.getModuleInfo(index)?.importedIds ?? []).filter((id) => dirs.some((dir) => id.includes(dir)))
}

/** Every module that `root` imports, directly or through others, without dynamic imports. */
function reachable(graph: ModuleGraph, root: string, known: Map<string, Set<string>>): Set<string> {
  let found = known.get(root)
  if (found) return found
  found = new Set()
  const stack = [root]
  while (stack.length) {
    const id = stack.pop()!
    if (found.has(id)) continue
    found.add(id)
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (VANT_INDEX.test(dep)) stack.push(...vantParts(graph, id, dep))
      else stack.push(dep)
    }
  }
  known.set(root, found)
  return found
}

const rootId = (_graph: ModuleGraph, path: string) => fileURLToPath(new URL(`.${path}`, import.meta.url))

/** Whether a module of the folder imports `id`, directly or through others. */
function usedUnder(graph: ModuleGraph, id: string, folder: string, known: Map<string, boolean>): boolean {
  const seen = new Set<string>()
  const stack = [id]
  while (stack.length) {
    const at = stack.pop()!
    if (seen.has(at)) continue
    seen.add(at)
    const memo = known.get(at)
    if (memo || at.includes(folder)) {
      known.set(id, true)
      return true
    }
    if (memo === false) continue
    for (const importer of graph.getModuleInfo(at)?.importers ?? []) {
      if (!VANT_INDEX.test(importer)) stack.push(importer)
      else for (const user of graph.getModuleInfo(importer)?.importers ?? []) if (vantParts(graph, user, importer).includes(at)) stack.push(user)
    }
  }
  known.set(id, false)
  return false
}

/**
 * The first start in few files, so that the page's requests fit the browser's few connections
 * (six to a server) beside the entry screen's requests: the app (the page's module) with all it
 * imports and what the entry screen shares with other screens; the entry screen with the home
 * parts it uses (the other homes take them from there); then one chunk per screen package.
 */
function chunkOf(id: string, graph: ModuleGraph, known: StartGraph): string | null {
  // The entry screen's first requests go with the page's own first script, not with the screen.
  if (id.endsWith('/firstRequests.ts')) return null
  if (id.startsWith(SCREEN_CHUNK)) return id.slice(SCREEN_CHUNK.length)
  if (reachable(graph, rootId(graph, BOOT), known.down).has(id)) return 'app'
  if (SWIPERS.test(id)) return 'swipers'
  if (usedUnder(graph, id, ENTRY_SCREEN, known.up)) return id.includes('/src/pages/') ? 'home' : 'app'
  return packageChunk(id)
}

/** The first start, and what a start without the network needs besides it: the toast code, the worker's own and the home's turning parts. */
const firstStart = firstScreenPreload({
  screen: FIRST_SCREEN,
  inline: fileURLToPath(new URL('./src/shell/earlyEntry.ts', import.meta.url)),
  keep: ['/src/platform/web/feedback.ts', 'virtual:pwa-register', '/workbox-window/build/workbox-window.prod.es5.mjs', '/src/pages/mall/components/HomeSwipe.vue'],
})

interface StartGraph {
  down: Map<string, Set<string>>
  up: Map<string, boolean>
}
const startGraph: StartGraph = { down: new Map(), up: new Map() }

export default defineConfig({
  base: './',
  plugins: [
    vue() as VitePlugin,
    screenChunks({ src: fileURLToPath(new URL('./src', import.meta.url)), chunkOf: (file) => (file.includes(ENTRY_SCREEN) ? 'home' : packageChunk(file)!) }),
    ...firstStart.plugins,
    VitePWA({
      // Registered by the shell itself once the first screen is up, and never in a native shell.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: [],
      // The browser fetches the icons itself when the app is installed.
      includeManifestIcons: false,
      manifest: {
        name: 'Tovarin',
        short_name: 'Tovarin',
        description: 'Tovarin 商城',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f5f5f5',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/tovarin-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/tovarin-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/tovarin-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The worker is the app's own (`src/shell/sw.ts`): it keeps the shell and leaves the server alone.
      strategies: 'injectManifest',
      srcDir: 'src/shell',
      filename: 'sw.ts',
      injectManifest: {
        // The page and the shell's code; the rest of the code and the pictures are kept as they are used.
        globPatterns: ['index.html', 'assets/*.{js,css}'],
        manifestTransforms: [
          (entries) => {
            const shell = new Set(firstStart.shellFiles())
            return { manifest: entries.filter((e) => e.url === 'index.html' || e.url.endsWith('.webmanifest') || shell.has(e.url)), warnings: [] }
          },
        ],
        // Hashed files are named by their content: no revision needed.
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
    // The build's own compressed copies, served to a browser that takes them (the first start's
    // code gets its copies from its own step, once it is final).
    compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(js|css|html|svg|json|webmanifest)$/, exclude: FIRST_START_FILES, threshold: 512 }),
  ],
  // Every component of the app and of Vant is written with `setup`.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxUnits()] },
  },
  server: {
    // `npm run dev` talks to a sandbox started beside it with `PORT=8080 tsx server/main.ts`.
    proxy: {
      '/tovarin-admin': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/tovarin': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    manifest: true,
    // Browsers that cannot preload modules simply fetch them as they are imported.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The page's one module is the app.
        entryFileNames: 'assets/app-[hash].js',
        codeSplitting: {
          groups: [{ name: (id: string, ctx: ModuleGraph) => chunkOf(id, ctx, startGraph), debugName: 'screens' }],
          includeDependenciesRecursively: false,
        },
      },
    },
  },
})
