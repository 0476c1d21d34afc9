// The entry screen on a cold start under Lighthouse's mobile throttling (150 ms latency,
// 1.6 Mbps, CPU x4, through the DevTools protocol): when the shop's own screen is drawn (the
// launch picture gone and the first products on it), beside the floor of what it needs (two
// round trips, the page and then its code and data side by side, plus its bytes at the link's
// speed) and beside a bare Vue 3 + Vant 4 page (`bench/bare-entry/`, built in the same run) drawing
// its list without data. Loads of the two alternate; medians.
//
//   npx tsx bench/entry.ts [--runs=7] [--no-build]
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { build } from 'vite'
import { compression } from 'vite-plugin-compression2'
import type { CDPSession } from 'playwright-core'
import { coldPage, deadline, DIST, drawnAt, median, MOBILE, ms, SHOP_DRAWN, startBench, throttle, watchDrawn, type Bench } from './browser.ts'

/** The shop's screen may take this many times its floor. */
const FLOOR_RATIO_GOAL = 1.2
const SCREEN_GOAL_MS = 900
/** The entry screen's first paint (its launch picture) with this bench before this work: the goal is to be no later. */
const FIRST_PAINT_BEFORE_MS = 436
/** What the screen asks the server for before it can show its blocks. */
const ENTRY_DATA = ['/api/product/homeRecCategoryList', '/api/menu/getMenuByType', '/api/article/query']

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1]) || 7
deadline('entry bench', 120 + runs * 40)

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/**
 * The code and styles the entry screen needs before it can draw: the files the page loads (its
 * module script, its style sheets, what its first script has fetched at a start there) and
 * everything they import, from the build manifest.
 */
function neededCode(): Set<string> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[]; css?: string[] }>
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]))
  const roots = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+)"[^>]*>/g)].filter((m) => !/rel="(?:icon|manifest)"/.test(m[0])).map((m) => m[1])
  const started = /tovarinEarly\.start\((\{[^)]*\})\)/.exec(html)?.[1]
  // (Builds before the page's module was the app listed the app's files there too.)
  if (started) {
    const files = JSON.parse(started) as { app?: string[]; screen: string[] }
    roots.push(...[...(files.app ?? []), ...files.screen].map((f) => f.replace(/^\.\//, '')))
  }
  const files = new Set<string>()
  const visit = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    const chunk = byFile.get(file)
    for (const css of chunk?.css ?? []) files.add(css)
    for (const key of chunk?.imports ?? []) if (manifest[key]) visit(manifest[key].file)
  }
  roots.forEach(visit)
  return files
}

/** Builds the reference page into a folder of its own, compressed as the app's build is. */
async function buildBare(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'bench-bare-'))
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'bare-entry'),
    logLevel: 'warn',
    plugins: [compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(js|css|html)$/, threshold: 512 })],
    build: { outDir: out, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
  return out
}

async function serveBare(root: string): Promise<{ url: string; close(): void }> {
  const app = new Hono()
  app.use('/*', serveStatic({ root, precompressed: true }))
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }
}

interface Transfer {
  url: string
  type: string
  bytes: number
  start: number
  end: number
}

/** Every request of the page with its bytes on the wire and its times (ms from the navigation). */
function recordTransfers(cdp: CDPSession): Transfer[] {
  const list: Transfer[] = []
  const byId = new Map<string, Transfer>()
  let t0 = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && !t0) t0 = e.timestamp
    const t: Transfer = { url: e.request.url, type: e.type ?? '', bytes: 0, start: (e.timestamp - t0) * 1000, end: NaN }
    byId.set(e.requestId, t)
    list.push(t)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const t = byId.get(e.requestId)
    if (!t) return
    t.bytes = e.encodedDataLength
    t.end = (e.timestamp - t0) * 1000
  })
  return list
}

interface Load {
  drawn: number
  fcp: number
  lcp: number
  transfers: Transfer[]
}

async function coldLoad(bench: Bench, url: string, drawn: string): Promise<Load> {
  const { context, page, cdp } = await coldPage(bench)
  await throttle(cdp)
  const transfers = recordTransfers(cdp)
  await watchDrawn(page, drawn)
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = NaN
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(url)
  const shown = await drawnAt(page)
  await page.waitForTimeout(600)
  const paints = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: (window as unknown as { __lcp: number }).__lcp,
  }))
  await context.close()
  return { drawn: shown, ...paints, transfers }
}

/** What the shop's screen needs from the network: the page, its code and styles, its data. */
function needed(load: Load, code: Set<string>, base: string): Transfer[] {
  return load.transfers.filter((t) => {
    if (t.type === 'Document') return true
    const path = t.url.startsWith(base) ? t.url.slice(base.length) : ''
    return code.has(path) || ENTRY_DATA.some((p) => path.endsWith(p))
  })
}

const BYTES_PER_MS = (MOBILE.downKbps * 1000) / 8 / 1000

const bench = await startBench('entry bench')
const bareRoot = await buildBare()
const bare = await serveBare(bareRoot)
try {
  const code = neededCode()
  const BARE_DRAWN = `document.querySelector('.van-cell')`
  console.log(`Entry screen, cold start, ${runs} loads each under ${MOBILE.latencyMs} ms latency, ${MOBILE.downKbps / 1000} Mbps, CPU x${MOBILE.cpuSlowdown} (CDP throttling):`)
  const shop: { load: Load; floor: number; bytes: number }[] = []
  const refs: Load[] = []
  let refBytes = 0
  for (let i = 0; i < runs; i++) {
    const load = await coldLoad(bench, bench.url, SHOP_DRAWN)
    const bytes = needed(load, code, bench.url).reduce((sum, t) => sum + t.bytes, 0)
    const floor = 2 * MOBILE.latencyMs + bytes / BYTES_PER_MS
    shop.push({ load, floor, bytes })
    const ref = await coldLoad(bench, bare.url, BARE_DRAWN)
    refs.push(ref)
    refBytes = ref.transfers.reduce((sum, t) => sum + t.bytes, 0)
    const banner = load.transfers.find((t) => t.url.includes('/upload/images/home/banner/'))
    console.log(
      `  load ${i + 1}: shop drawn ${ms(load.drawn)}  floor ${ms(floor)} (${(bytes / 1024).toFixed(1)} KiB)  x${(load.drawn / floor).toFixed(2)}` +
        `   first paint ${ms(load.fcp)}  largest ${ms(load.lcp)}  banner ${ms(banner?.end ?? NaN)}   bare page drawn ${ms(ref.drawn)}`,
    )
  }
  const drawn = median(shop.map((s) => s.load.drawn))
  const floor = median(shop.map((s) => s.floor))
  const ratio = median(shop.map((s) => s.load.drawn / s.floor))
  const bareDrawn = median(refs.map((r) => r.drawn))
  const vsBare = median(shop.map((s, i) => s.load.drawn / refs[i].drawn))
  const fcp = median(shop.map((s) => s.load.fcp))
  const last = shop[shop.length - 1].load
  console.log('  needed before the screen (last load):')
  for (const t of needed(last, code, bench.url)) console.log(`    ${ms(t.start)} ${ms(t.end)} ${(t.bytes / 1024).toFixed(1).padStart(6)} KiB  ${t.url.replace(bench.url, '/')}`)
  const extra = last.transfers.filter((t) => t.start < last.drawn && !needed(last, code, bench.url).includes(t))
  console.log(`  also on the line before it: ${extra.map((t) => `${t.url.replace(bench.url, '/')} (${(t.bytes / 1024).toFixed(1)} KiB)`).join(', ') || 'nothing'}`)
  console.log(`  median shop drawn    ${ms(drawn)}   goal: under ${SCREEN_GOAL_MS} ms  ${drawn < SCREEN_GOAL_MS ? 'met' : 'MISSED'}`)
  console.log(`  median floor         ${ms(floor)}   shop / floor ${ratio.toFixed(2)}   goal: within ${FLOOR_RATIO_GOAL} times  ${ratio <= FLOOR_RATIO_GOAL ? 'met' : 'MISSED'}`)
  console.log(
    `  median bare page     ${ms(bareDrawn)} (${(refBytes / 1024).toFixed(1)} KiB)   shop / bare ${vsBare.toFixed(2)}   goal: earlier (under 1)  ${vsBare < 1 ? 'met' : 'MISSED'}`,
  )
  console.log(`  median first paint   ${ms(fcp)}   goal: no later than ${FIRST_PAINT_BEFORE_MS} ms (before this work)  ${fcp <= FIRST_PAINT_BEFORE_MS ? 'met' : 'MISSED'}`)
} finally {
  bare.close()
  rmSync(bareRoot, { recursive: true, force: true })
  await bench.close()
}
