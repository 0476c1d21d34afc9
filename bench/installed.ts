// The installed app on the throttled link (150 ms latency, 1.6 Mbps, CPU x4; the service worker
// on the same link as the page): how long after the first visit's start the worker has kept
// the shell (the precache complete, so that a start without the network shows the app), and the
// entry screen on a repeat visit with the worker beside the same visit with the browser's own
// cache alone. Fresh browser contexts each time; medians.
//
//   npx tsx bench/installed.ts [--runs=5] [--no-build]
import { spawnSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { coldPage, deadline, drawnAt, median, ms, SHOP_DRAWN, startBench, throttle, throttleWorkers, watchDrawn, type Bench } from './browser.ts'

/** An offline start must be possible this soon after the first visit began (it took 36.7 s). */
const PRECACHE_GOAL_MS = 5000

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1]) || 5
deadline('installed-app bench', 120 + runs * 90)

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** Resolves once the page's service worker is active, with the time (ms from the navigation) it became so. */
function workerActive(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const check = async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      if (reg && reg.active && reg.active.state === 'activated') resolve(performance.now())
      else setTimeout(check, 50)
    }
    check()
  })`) as Promise<number>
}

/** Precached entries and their bytes, from the worker's caches. */
function keptFiles(page: Page): Promise<{ files: number; bytes: number }> {
  return page.evaluate(`(async () => {
    let files = 0, bytes = 0
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue
      const cache = await caches.open(name)
      for (const req of await cache.keys()) { files++; bytes += (await (await cache.match(req)).arrayBuffer()).byteLength }
    }
    return { files, bytes }
  })()`) as Promise<{ files: number; bytes: number }>
}

interface Visit {
  precached?: number
  kept?: { files: number; bytes: number }
  repeat: number
}

/** A first visit, then (once the worker is active, with it) a repeat visit: the entry screen drawn. */
async function visitTwice(bench: Bench, worker: boolean): Promise<Visit> {
  const { context, page, cdp } = await coldPage(bench, worker ? 'allow' : 'block')
  await throttle(cdp)
  await throttleWorkers(cdp)
  await watchDrawn(page, SHOP_DRAWN)
  await page.goto(bench.url)
  await drawnAt(page)
  let precached: number | undefined
  let kept: Visit['kept']
  if (worker) {
    precached = await Promise.race([workerActive(page), new Promise<number>((r) => setTimeout(() => r(NaN), 60_000))])
    kept = await keptFiles(page)
  } else {
    // The first visit's own late requests (pictures, the code fetched once it is up) end in the cache too.
    await page.waitForTimeout(3000)
  }
  await page.goto('about:blank')
  await page.goto(bench.url)
  const repeat = await drawnAt(page)
  await context.close()
  return { precached, kept, repeat }
}

const bench = await startBench('installed-app bench')
try {
  console.log(`Installed app, ${runs} runs under 150 ms latency, 1.6 Mbps, CPU x4 (the worker on the same link):`)
  const withWorker: Visit[] = []
  const cacheOnly: Visit[] = []
  for (let i = 0; i < runs; i++) {
    const w = await visitTwice(bench, true)
    const c = await visitTwice(bench, false)
    withWorker.push(w)
    cacheOnly.push(c)
    console.log(
      `  run ${i + 1}: precache complete ${ms(w.precached ?? NaN)} (${w.kept?.files} files, ${((w.kept?.bytes ?? 0) / 1024).toFixed(0)} KiB)` +
        `   repeat visit: with the worker ${ms(w.repeat)}, HTTP cache alone ${ms(c.repeat)}`,
    )
  }
  const precached = median(withWorker.map((v) => v.precached ?? NaN))
  const ratio = median(withWorker.map((w, i) => w.repeat / cacheOnly[i].repeat))
  console.log(`  median precache complete ${ms(precached)} after the first visit began   goal: within ${PRECACHE_GOAL_MS} ms  ${precached <= PRECACHE_GOAL_MS ? 'met' : 'MISSED'}`)
  console.log(
    `  median repeat visit: with the worker ${ms(median(withWorker.map((v) => v.repeat)))}, HTTP cache alone ${ms(median(cacheOnly.map((v) => v.repeat)))}` +
      `   worker / cache ${ratio.toFixed(2)}   goal: the worker's visit faster (under 1)  ${ratio < 1 ? 'met' : 'MISSED'}`,
  )
} finally {
  await bench.close()
}
