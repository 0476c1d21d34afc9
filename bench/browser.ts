// What the browser benchmarks share: a fresh sandbox serving the built client as `npm start`
// does (compressed, cached), the system Chromium, and Lighthouse's mobile throttling applied
// to a page through the DevTools protocol.
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'
import { createSandbox, type Sandbox } from '../server/app.ts'
import { serveLocally } from '../server/local.ts'

export const DIST = join(import.meta.dirname, '..', 'dist')

/** Lighthouse's mobile preset: 150 ms round trips, 1.6 Mbps down, 750 kbps up, CPU four times slower. */
export const MOBILE = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 }
/** The phone Lighthouse's mobile preset emulates. */
export const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' }

export interface Bench {
  sandbox: Sandbox
  url: string
  browser: Browser
  close(): Promise<void>
}

/** Says so and ends the bench when no Chromium is on this machine. */
export function chromiumOrSkip(what: string): string {
  const path = findChromium()
  if (!path) {
    console.log(`${what}: skipped, no Chromium on PATH or in CHROME_PATH.`)
    process.exit(0)
  }
  return path
}

/** `root`: the build to serve, `dist/` unless another is named (an older build, to compare). */
export async function startBench(what: string, root = DIST): Promise<Bench> {
  const executablePath = chromiumOrSkip(what)
  const sandbox = createSandbox()
  const server = await serveLocally(sandbox, root)
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  return {
    sandbox,
    url: server.url,
    browser,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/** A page in a context of its own (a cold start: nothing cached, nothing stored). */
export async function coldPage(bench: Bench): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await bench.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: (MOBILE.downKbps * 1000) / 8,
    uploadThroughput: (MOBILE.upKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown })
}

/** Ends the process if the bench has not finished in time: every run stops by itself. */
export function deadline(what: string, seconds: number): void {
  setTimeout(() => {
    console.error(`${what}: did not finish in ${seconds} s`)
    process.exit(1)
  }, seconds * 1000).unref()
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const ms = (v: number) => `${Math.round(v)} ms`.padStart(8)

/** Main-thread time of the page's renderer by kind of work, in ms of the throttled clock. */
export type TraceSummary = { name: string; ms: number }[]

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute']

/**
 * Runs `work` under a CDP trace and sums the self time of each kind of event on the renderer's
 * main thread (a layout inside a script call counts as layout, not as script).
 */
export async function traceMainThread(cdp: CDPSession, work: () => Promise<void>): Promise<TraceSummary> {
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]))
  }
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' })
  try {
    await work()
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
  }
  return selfTimes(events)
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

function selfTimes(events: TraceEvent[]): TraceSummary {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  // The page's renderer is the main thread that worked the most.
  const busy = new Map<string, number>()
  for (const e of events) {
    const id = `${e.pid}:${e.tid}`
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(id)) busy.set(id, (busy.get(id) ?? 0) + (e.dur ?? 0))
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0]
  const spans = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const self = new Map<string, number>()
  const stack: { end: number; name: string }[] = []
  for (const e of spans) {
    const end = e.ts + (e.dur ?? 0)
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0))
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0))
    stack.push({ end, name: e.name })
  }
  return [...self]
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .filter((s) => s.ms >= 0.5)
    .sort((a, b) => b.ms - a.ms)
}
