// First paint and largest paint of the entry screen on a cold start under Lighthouse's mobile
// throttling (applied through the DevTools protocol: 150 ms latency, 1.6 Mbps, CPU x4), the
// median of five loads; then the start's request waterfall of a stored member.
//
//   npx tsx bench/paint.ts [--runs=5]
import { coldPage, deadline, median, ms, startBench, throttle, type Bench } from './browser.ts'

/** Most the largest paint may follow the first paint by: two round trips and a little. */
const GAP_GOAL_MS = 400
/**
 * The first paint of the entry screen with this bench, on this machine, when this work began
 * (before the build was served compressed): the goal is to be no later.
 */
const FIRST_PAINT_BEFORE_MS = 836

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1]) || 5
deadline('paint bench', 60 + runs * 30)

interface Paints {
  fcp: number
  lcp: number
  lcpElement: string
  shown: number
}

async function coldLoad(bench: Bench): Promise<Paints> {
  const { context, page, cdp } = await coldPage(bench)
  await throttle(cdp)
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: { t: number; el: string }[] }
    w.__lcp = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
        w.__lcp.push({ t: e.startTime, el: `${e.element?.tagName.toLowerCase() ?? '?'} ${e.url?.split('/').pop() ?? ''}`.trim() })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const start = Date.now()
  await page.goto(bench.url)
  // The app's own screen has replaced the launch picture.
  await page.waitForSelector('#launch.launch--gone', { state: 'attached', timeout: 20_000 })
  const shown = Date.now() - start
  await page.waitForTimeout(500)
  const result = await page.evaluate(() => {
    const w = window as unknown as { __lcp: { t: number; el: string }[] }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const last = w.__lcp[w.__lcp.length - 1]
    return { fcp, lcp: last?.t ?? NaN, lcpElement: last?.el ?? 'none' }
  })
  await context.close()
  return { ...result, shown }
}

interface Request {
  url: string
  start: number
  end?: number
}

/** One cold load of a stored member, every request with its start and end. */
async function waterfall(bench: Bench): Promise<Request[]> {
  const res = await fetch(`${bench.url}tovarin-admin/api/member/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobileNo: '13800138000', password: process.env.SANDBOX_DEMO_PASSWORD || 'demo123', bindNo: '' }).toString(),
  })
  const member = ((await res.json()) as { data: unknown }).data
  const { context, page, cdp } = await coldPage(bench)
  await context.addInitScript((record) => {
    if (!localStorage.getItem('_quillet_user_info')) localStorage.setItem('_quillet_user_info', record)
  }, JSON.stringify(member))
  await throttle(cdp)
  const requests: Request[] = []
  const t0 = Date.now()
  page.on('request', (r) => requests.push({ url: r.url().replace(bench.url, '/'), start: Date.now() - t0 }))
  const ended = (r: { url(): string }) => {
    const entry = requests.find((q) => q.url === r.url().replace(bench.url, '/') && q.end === undefined)
    if (entry) entry.end = Date.now() - t0
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  await page.goto(bench.url)
  await page.waitForSelector('#launch.launch--gone', { state: 'attached', timeout: 20_000 })
  await page.waitForTimeout(1500)
  await context.close()
  return requests
}

const bench = await startBench('paint bench')
try {
  console.log(`Entry screen, cold start, ${runs} loads under 150 ms latency, 1.6 Mbps, CPU x4 (CDP throttling):`)
  const loads: Paints[] = []
  for (let i = 0; i < runs; i++) {
    const p = await coldLoad(bench)
    loads.push(p)
    console.log(`  load ${i + 1}: first paint ${ms(p.fcp)}   largest paint ${ms(p.lcp)} (${p.lcpElement})   gap ${ms(p.lcp - p.fcp)}   app drawn ${ms(p.shown)}`)
  }
  const fcp = median(loads.map((l) => l.fcp))
  const lcp = median(loads.map((l) => l.lcp))
  const gap = median(loads.map((l) => l.lcp - l.fcp))
  const within = loads.filter((l) => l.lcp - l.fcp <= GAP_GOAL_MS).length
  console.log(`  median first paint   ${ms(fcp)}   goal: no later than ${FIRST_PAINT_BEFORE_MS} ms (before this work)  ${fcp <= FIRST_PAINT_BEFORE_MS ? 'met' : 'MISSED'}`)
  console.log(`  median largest paint ${ms(lcp)}`)
  console.log(`  median gap           ${ms(gap)}   goal: within ${GAP_GOAL_MS} ms of the first paint  ${gap <= GAP_GOAL_MS ? 'met' : 'MISSED'} (${within} of ${runs} loads within)`)

  const requests = await waterfall(bench)
  const home = requests.find((r) => r.url.includes('/api/product/homeRecCategoryList'))
  console.log('Start-up waterfall of a stored member (same throttling), ms from the navigation:')
  for (const r of requests) console.log(`  ${String(r.start).padStart(5)} ${String(r.end ?? '-').padStart(5)}  ${r.url.length > 70 ? `${r.url.slice(0, 67)}...` : r.url}`)
  if (!home) {
    console.log('  the home data was never asked for  MISSED')
  } else {
    // The home request waits for the page and its first script only: no reply of the server,
    // and neither the app's code nor the entry screen's.
    const waitedFor = requests.filter((r) => r !== home && r.end !== undefined && r.end <= home.start && (r.url.includes('/api/') || /\/assets\/(app|home)-[^/]*\.js$/.test(r.url)))
    const startup = ['/api/member/checkLoginState', '/api/shop/brief', '/api/main/getVersionInfo'].map((path) => ({ path, r: requests.find((q) => q.url.includes(path)) }))
    console.log(
      `  home data asked at ${home.start} ms; server replies and app or screen code that came before it: ${waitedFor.length ? waitedFor.map((r) => r.url).join(', ') : 'none'}  goal: none  ${waitedFor.length ? 'MISSED' : 'met'}`,
    )
    for (const { path, r } of startup) {
      const ok = r !== undefined && r.start >= home.start
      console.log(`  ${path.padEnd(30)} asked at ${r ? `${r.start} ms` : 'never'}: not before the home data  ${ok ? 'met' : 'MISSED'}`)
    }
  }
} finally {
  await bench.close()
}
