// Long lists on a phone (375 x 812, CPU four times slower): the order list, the product list and
// the account-flow records answered with 10, 100 and 1 000 rows (the sandbox's own rows, numbered
// anew), every page loaded by scrolling to the bottom; then the customer-service chat opened on
// 300 messages and the cart swiped with 50 lines.
//
// Per list and size: the main thread's time per new page (the browser's own task clock, from the
// scroll that asks for the page until the frame after its rows are drawn: no network time in it),
// the first pages against the last ones; long tasks while loading; elements in the document and
// the JS heap once everything is loaded; long tasks and frames dropped while swiping through the
// list from the top. Goals: a new page at 1 000 rows costs at most 1.2 times what it costs at 100;
// no task over 50 ms; under 1 % of frames dropped; as many elements at 1 000 rows as at 100
// (what is in view). The chat: the longest task from the tap that opens it until its rows are
// drawn and scrolled to the end, goal 50 ms. The cart: frames dropped swiping, goal under 1 %.
//
//   npx tsx bench/lists.ts [--sizes=10,100,1000] [--only=order,product,flows,chat,cart] [--load=swipe|jump] [--dist=DIR] [--trace]
//
// `--dist` serves another build than dist/ (one of an earlier commit, to measure before and after).
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { createSandbox } from '../server/app.ts'
import { serveLocally, type LocalServer } from '../server/local.ts'
import { deadline, median, startBench, traceMainThread, type Bench, type TraceSummary } from './browser.ts'

const argOf = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
const SIZES = (argOf('sizes') ?? '10,100,1000').split(',').map(Number)
/** How the bench reaches the bottom: a finger's swipes (as a member does), or a jump of the scroll offset. */
const LOAD = argOf('load') === 'jump' ? 'jump' : 'swipe'
/** Traces the main thread while loading and swiping each list, and prints its time by kind of work. */
const TRACE = process.argv.includes('--trace')
const ONLY = new Set((argOf('only') ?? 'order,product,flows,chat,cart').split(','))
deadline('lists bench', 1800)

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' as const }
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const PAGE_GROWTH_GOAL = 1.2
const DROPPED_GOAL = 0.01
const CHAT_MESSAGES = 300
const CART_LINES = 50
const CART_RUNS = 3
/** Kinds of main-thread work shown for a swipe. */
const TRACE_KINDS = 8
const DEMO = { mobile: '13800138000', password: 'demo123' }
const USER_KEY = '_quillet_user_info'

type Row = Record<string, unknown>

interface ListCase {
  key: string
  name: string
  hash: string
  member: boolean
  /** The API path that pages the list, and how to make row n from a row of the sandbox. */
  path: string
  seedFields: Record<string, string>
  renumber: (seed: Row, n: number) => Row
  /** The product query answers with the list itself in `data`, the others with `data.rows`. */
  bare?: boolean
  /** A row to copy when the sandbox has none for the demo member. */
  fallback?: Row
}

const LISTS: ListCase[] = [
  {
    key: 'order',
    name: 'order list',
    hash: '#/packageOrder/pages/order/order?tab=0',
    member: true,
    path: '/api/order/queryOrderList',
    seedFields: { orderStatus: '', pType: '' },
    renumber: (r, n) => ({ ...r, orderNo: `BENCH${String(n).padStart(5, '0')}` }),
  },
  {
    key: 'product',
    name: 'product list',
    hash: '#/packageProduct/pages/product/list?tid=C1001&fid=C10',
    member: false,
    path: '/api/product/queryProductByMenuNo',
    seedFields: { menuNo: 'C1001' },
    bare: true,
    renumber: (r, n) => ({ ...r, productNo: `BENCH${String(n).padStart(5, '0')}`, productName: `${typeof r.productName === 'string' ? r.productName : ''} ${n}` }),
  },
  {
    key: 'flows',
    name: 'flow records',
    hash: '#/packageUser/pages/user/flows',
    member: true,
    path: '/api/accountWater/queryAccountWater',
    seedFields: { amtType: '' },
    renumber: (r, n) => ({ ...r, accountWaterNo: `BENCH${String(n).padStart(5, '0')}`, amt: 100 + n }),
    fallback: { accountSourceCn: '购物消费', remark: '', accountType: 'zhichu', amt: 100, amtType: 'balance', createTime: Date.UTC(2026, 0, 1) },
  },
]

async function api(bench: Bench, path: string, fields: Record<string, string>): Promise<{ status: number; data: unknown }> {
  const res = await fetch(`${bench.url}tovarin-admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json() as Promise<{ status: number; data: unknown }>
}

async function signIn(bench: Bench): Promise<Row> {
  const reply = await api(bench, '/api/member/appLogin', { mobileNo: DEMO.mobile, password: DEMO.password, bindNo: '' })
  if (reply.status !== 1) throw new Error('the demo member could not sign in')
  return reply.data as Row
}

/** Long tasks and animation frames, recorded in the page from its first script on. */
function recorders(): void {
  const w = window as unknown as { __tasks: { start: number; duration: number }[]; __frames?: number[] }
  w.__tasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

interface Opened {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

async function open(bench: Bench, member: Row | undefined): Promise<Opened> {
  const context = await bench.browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(recorders)
  if (member) {
    await page.goto(`${bench.url}#/pages/user/user`)
    await page.evaluate(([key, record]) => localStorage.setItem(key as string, JSON.stringify(record)), [USER_KEY, member])
    await page.goto('about:blank')
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

const now = (page: Page) => page.evaluate(() => performance.now())
const tasksSince = (page: Page, from: number, to = Infinity) =>
  page.evaluate(
    ([a, b]) => (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks.filter((t) => t.start >= a && t.start < b).map((t) => t.duration),
    [from, to],
  )
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
const scroller = (page: Page) => page.locator('section.frame--active .frame__scroll')

async function shown(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => document.querySelector('section.frame--active')?.getAttribute('data-route') === r && !document.querySelector('.frame--entering'), route, {
    timeout: 30_000,
  })
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(r)))

/**
 * One stroke of a finger up the screen, a step a frame (so many pixels a second at 60 frames),
 * let go while moving: the page flings on as it would under a thumb.
 */
async function stroke(page: Page, cdp: CDPSession, distance: number, pxPerFrame = 30): Promise<void> {
  const x = 187
  // Above a tab screen's bars, which stay where they are.
  let y = 620
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let moved = 0; moved < distance; moved += pxPerFrame) {
    y -= pxPerFrame
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Waits until the page has stopped moving (a fling ends). */
async function settled(page: Page, selector: string): Promise<void> {
  let last = -1
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(100)
    const top = await page.locator(selector).evaluate((el) => el.scrollTop)
    if (top === last) return
    last = top
  }
}

/** Frames drawn and dropped while the finger swipes up through the page, from its top. */
async function swipe(
  page: Page,
  cdp: CDPSession,
  swipes: number,
  scrollerSelector = 'section.frame--active .frame__scroll',
): Promise<{ dropped: number; tasks: number[]; moved: number }> {
  await page.locator(scrollerSelector).evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(600)
  const from = await now(page)
  // A string: the bundler names inner functions with a helper the page does not have.
  await page.evaluate(`(() => {
    window.__frames = []
    window.__recording = true
    requestAnimationFrame(function tick(t) {
      window.__frames.push(t)
      if (window.__recording) requestAnimationFrame(tick)
    })
  })()`)
  for (let i = 0; i < swipes; i++) await stroke(page, cdp, 450)
  await settled(page, scrollerSelector)
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__recording = false
    return w.__frames
  })
  const to = await now(page)
  const moved = await page.locator(scrollerSelector).evaluate((el) => el.scrollTop)
  const INTERVAL = 1000 / 60
  let expected = 0
  let dropped = 0
  for (let i = 1; i < frames.length; i++) {
    const slots = Math.max(1, Math.round((frames[i] - frames[i - 1]) / INTERVAL))
    expected += slots
    dropped += slots - 1
  }
  return { dropped: expected ? dropped / expected : 0, tasks: await tasksSince(page, from, to), moved }
}

/** The footer's state once no page is on its way (a page that fits the screen asks for the next one itself). */
async function footerSettled(page: Page): Promise<string | null> {
  await page.waitForFunction(() => document.querySelector('section.frame--active .load-more')?.getAttribute('data-status') !== 'loading', undefined, {
    timeout: 15_000,
    polling: 20,
  })
  return page.locator('section.frame--active .load-more').getAttribute('data-status')
}

/** Swipes up until the bottom of the page is in view, or until `done`. */
async function swipeToBottom(page: Page, cdp: CDPSession, done: () => boolean): Promise<void> {
  for (let i = 0; i < 40 && !done(); i++) {
    const left = await scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
    if (left <= 10) return
    await stroke(page, cdp, Math.min(450, left + 60), 40)
    await settled(page, 'section.frame--active .frame__scroll')
  }
}

interface Growth {
  rows: number
  first: number
  last: number
  pages: number
  loadTasks: number[]
  elements: number
  heapMiB: number
  swipe: { dropped: number; tasks: number[]; moved: number }
  /** With --trace: the main thread's work while loading and while swiping. */
  loadTrace?: TraceSummary
  swipeTrace?: TraceSummary
}

/** Runs `work`, under a trace of the main thread with --trace. */
async function maybeTraced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceSummary | undefined> {
  if (!TRACE) {
    await work()
    return undefined
  }
  return traceMainThread(cdp, work)
}

async function growth(bench: Bench, list: ListCase, size: number, member: Row | undefined): Promise<Growth> {
  const token = member ? String(member.token) : ''
  const seedReply = await api(bench, list.path, { token, start: '0', limit: '10', ...list.seedFields })
  const seed = ((list.bare ? seedReply.data : (seedReply.data as { rows?: unknown } | undefined)?.rows) ?? []) as Row[]
  if (!seed.length && list.fallback) seed.push(list.fallback)
  if (!seed.length) throw new Error(`${list.name}: the sandbox has no rows to copy`)
  const { context, page, cdp } = await open(bench, member)
  let asked = 0
  await page.route(`**/tovarin-admin${list.path}`, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    const start = Number(form.get('start')) || 0
    const limit = Number(form.get('limit')) || 10
    const rows = Array.from({ length: Math.max(0, Math.min(limit, size - start)) }, (_, i) => list.renumber(seed[(start + i) % seed.length], start + i))
    asked++
    await route.fulfill({ json: { status: 1, msg: '', data: list.bare ? rows : { rows, total: size } } })
  })
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${bench.url}${list.hash}`)
    await shown(page, list.hash.slice(2).split('?')[0])
    await page.waitForFunction(
      () => {
        const s = document.querySelector('section.frame--active .load-more')?.getAttribute('data-status')
        return s === 'more' || s === 'nomore'
      },
      undefined,
      { timeout: 30_000 },
    )
    await page.waitForTimeout(800)
    const loadFrom = await now(page)
    const costs: number[] = []
    const loadTrace = await maybeTraced(cdp, async () => {
      while ((await footerSettled(page)) === 'more') {
        const before = asked
        const t0 = await taskSeconds(cdp)
        if (LOAD === 'jump') {
          await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        } else await swipeToBottom(page, cdp, () => asked > before)
        const until = Date.now() + 15_000
        while (asked === before && Date.now() < until) await page.waitForTimeout(5)
        if (asked === before) throw new Error(`${list.name}: no page was asked for after a scroll to the bottom at ${costs.length + 1}`)
        await page.waitForFunction(() => document.querySelector('section.frame--active .load-more')?.getAttribute('data-status') !== 'loading', undefined, {
          timeout: 15_000,
          polling: 20,
        })
        await twoFrames(page)
        costs.push((await taskSeconds(cdp)) - t0)
      }
    })
    const loadTasks = await tasksSince(page, loadFrom)
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    let result: Awaited<ReturnType<typeof swipe>> = { dropped: 0, tasks: [], moved: 0 }
    const swipeTrace = await maybeTraced(cdp, async () => {
      result = await swipe(page, cdp, 8)
    })
    const ms = costs.map((c) => c * 1000)
    return {
      rows: size,
      pages: ms.length,
      first: ms.length ? median(ms.slice(0, 5)) : 0,
      last: ms.length ? median(ms.slice(-5)) : 0,
      loadTasks,
      elements,
      heapMiB: heap / 1024 / 1024,
      swipe: result,
      loadTrace,
      swipeTrace,
    }
  } finally {
    await context.close()
  }
}

const pct = (v: number) => `${(v * 100).toFixed(1)} %`
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0)
const over = (tasks: number[]) => tasks.filter((t) => t > LONG_TASK_MS).length

async function chat(bench: Bench): Promise<void> {
  const { context, page, cdp } = await open(bench, undefined)
  const fileBase = `${bench.url}upload`
  let first = true
  await page.route('**/tovarin-admin/api/tidings/query', async (route) => {
    const rows = first
      ? Array.from({ length: CHAT_MESSAGES }, (_, i) => {
          const id = i + 1
          const picture = i % 25 === 24
          const text =
            i % 3 === 0
              ? `您好，请问订单 ${id} 什么时候发货？`
              : `<div style="display:flex;flex-wrap:wrap;align-items:center;word-wrap:break-word;">收到 <img src="${fileBase}/fileupload/emoji/100.gif"> 第 ${id} 条 &amp; 谢谢</div>`
          return {
            id,
            receiverType: 'user',
            tidingsType: picture ? 'img' : 'text',
            tidingsContent: JSON.stringify(picture ? { url: '/static/logo_sm.png', w: 200, h: 200 } : { text }),
            tidingsAuthor: i % 2 ? 'CS' : 'guest',
            nickname: i % 2 ? '客服' : '游客',
            headPath: '',
            createTime: Date.now() - (CHAT_MESSAGES - i) * 60_000,
          }
        })
      : []
    first = false
    await route.fulfill({ json: { status: 1, msg: '', data: { rows } } })
  })
  try {
    await page.goto(`${bench.url}#/pages/mall/newmall`)
    await shown(page, 'pages/mall/newmall')
    await page.waitForTimeout(1500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const runs: number[] = []
    const from = await now(page)
    await page.evaluate(() => (location.hash = '#/pages/public/service'))
    await shown(page, 'pages/public/service')
    await page.waitForFunction(() => document.querySelectorAll('section.frame--active .row').length > 5, undefined, { timeout: 30_000 })
    await page.waitForTimeout(1500)
    const atEnd = await page.locator('section.frame--active .chat__list').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4)
    const rowsDrawn = await page.locator('section.frame--active .row').count()
    runs.push(longest(await tasksSince(page, from)))
    console.log(`Chat opened on ${CHAT_MESSAGES} messages (${rowsDrawn} rows in the page, ${atEnd ? 'scrolled to the end' : 'NOT at the end'}):`)
    console.log(`  longest task ${Math.round(runs[0])} ms   goal: at most ${LONG_TASK_MS} ms  ${verdict(runs[0] <= LONG_TASK_MS && atEnd)}`)
  } finally {
    await context.close()
  }
}

interface Swiped {
  dropped: number
  tasks: number[]
  moved: number
  trace: TraceSummary
}

/** Swipes a page already open and throttled, under a trace of its main thread. */
async function tracedSwipe(page: Page, cdp: CDPSession, scrollerSelector: string): Promise<Swiped> {
  let result: Awaited<ReturnType<typeof swipe>> | undefined
  const trace = await traceMainThread(cdp, async () => {
    result = await swipe(page, cdp, 8, scrollerSelector)
  })
  if (!result) throw new Error('the page was not swiped')
  return { ...result, trace }
}

async function cartSwipe(bench: Bench, member: Row, products: Row[]): Promise<Swiped> {
  const { context, page, cdp } = await open(bench, member)
  await page.route('**/tovarin-admin/api/shopCar/queryMyShopCarInfo', (route) =>
    route.fulfill({
      json: {
        status: 1,
        msg: '',
        data: [
          {
            productList: Array.from({ length: CART_LINES }, (_, i) => {
              const p = products[i % products.length] ?? {}
              return { ...p, shopCarNo: `CARTB${i}`, shopCarNum: 1 + (i % 3), sort: 9, remark: '默认规格', vipPrice: 10_000 + i }
            }),
          },
        ],
      },
    }),
  )
  try {
    await page.goto(`${bench.url}#/pages/cart/cart`)
    await shown(page, 'pages/cart/cart')
    await page.waitForFunction((n) => document.querySelectorAll('section.frame--active .cart-line').length >= Math.min(n, 8), CART_LINES, { timeout: 30_000 })
    await page.waitForTimeout(1000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return await tracedSwipe(page, cdp, 'section.frame--active .frame__scroll')
  } finally {
    await context.close()
  }
}

/** The bare Vant page of `bare/`, built once into a folder of its own and served beside the app. */
async function bareListServer(): Promise<LocalServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'tovarin-bare-list-'))
  await build({ root: join(import.meta.dirname, 'bare'), base: './', configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return serveLocally(createSandbox(), outDir)
}

async function bareSwipe(bench: Bench, bare: LocalServer, pictures: string[]): Promise<Swiped> {
  const context = await bench.browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(recorders)
  const cdp = await context.newCDPSession(page)
  try {
    await page.goto(`${bare.url}?lines=${CART_LINES}&pictures=${pictures.map(encodeURIComponent).join(',')}`)
    await page.waitForFunction((n) => document.querySelectorAll('.bare__line').length === n, CART_LINES, { timeout: 30_000 })
    await page.waitForTimeout(1000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return await tracedSwipe(page, cdp, '.bare__scroll')
  } finally {
    await context.close()
  }
}

/** The main thread's work, the kinds that took most first (the mean of the runs). */
function traceLine(runs: TraceSummary[]): string {
  const total = new Map<string, number>()
  for (const r of runs) for (const t of r) total.set(t.name, (total.get(t.name) ?? 0) + t.ms / runs.length)
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TRACE_KINDS)
    .map(([name, ms]) => `${name} ${Math.round(ms)}`)
    .join(', ')
}

async function cart(bench: Bench, member: Row): Promise<void> {
  const reply = await api(bench, '/api/product/queryProductByMenuNo', { menuNo: 'C1001', start: '0', limit: '10', token: String(member.token) })
  const products = (reply.data ?? []) as Row[]
  const pictures = products
    .map((p) => (typeof p.imagesPath === 'string' ? p.imagesPath : ''))
    .filter(Boolean)
    .map((path) => new URL(path.replace(/^\//, ''), `${bench.url}upload/`).href)
  const bare = await bareListServer()
  const carts: Swiped[] = []
  const bares: Swiped[] = []
  try {
    // Side by side, in turn, so that the machine's load falls on both alike.
    for (let i = 0; i < CART_RUNS; i++) {
      carts.push(await cartSwipe(bench, member, products))
      bares.push(await bareSwipe(bench, bare, pictures))
    }
  } finally {
    await bare.close()
  }
  const dropped = median(carts.map((r) => r.dropped))
  const bareDropped = median(bares.map((r) => r.dropped))
  const tasks = carts.flatMap((r) => r.tasks)
  console.log(`Cart of ${CART_LINES} lines against a bare Vant list of as many, each swiped ${carts[0].moved} / ${bares[0].moved} px down, median of ${CART_RUNS}:`)
  console.log(
    `  frames dropped: cart ${pct(dropped)}, bare list ${pct(bareDropped)}; cart's longest task ${Math.round(longest(tasks))} ms   goal: under ${pct(DROPPED_GOAL)} (as the bare list), none over ${LONG_TASK_MS} ms  ${verdict(dropped < DROPPED_GOAL && over(tasks) === 0)}`,
  )
  console.log(`  main thread while swiping, ms (cart):      ${traceLine(carts.map((r) => r.trace))}`)
  console.log(`  main thread while swiping, ms (bare list): ${traceLine(bares.map((r) => r.trace))}`)
}

const bench = await startBench('lists bench', argOf('dist'))
try {
  const member = await signIn(bench)
  for (const list of LISTS) {
    if (!ONLY.has(list.key)) continue
    const results: Growth[] = []
    for (const size of SIZES) results.push(await growth(bench, list, size, list.member ? member : undefined))
    console.log(
      `${list.name[0].toUpperCase()}${list.name.slice(1)}, every page loaded by ${LOAD === 'jump' ? 'jumping' : 'swiping'} to the bottom (CPU x${CPU_SLOWDOWN}, 375 x 812):`,
    )
    console.log('  rows   pages  ms per new page (first → last)  long tasks loading (longest)  elements  heap      swipe: dropped, long tasks (longest)')
    for (const r of results) {
      console.log(
        `  ${String(r.rows).padStart(5)}  ${String(r.pages).padStart(5)}  ${`${Math.round(r.first)} → ${Math.round(r.last)}`.padStart(14)}                ${String(over(r.loadTasks)).padStart(4)} (${Math.round(longest(r.loadTasks))} ms)`.padEnd(
          78,
        ) +
          `${String(r.elements).padStart(7)}  ${r.heapMiB.toFixed(1).padStart(5)} MiB  ${pct(r.swipe.dropped).padStart(7)}, ${over(r.swipe.tasks)} (${Math.round(longest(r.swipe.tasks))} ms) over ${r.swipe.moved} px`,
      )
    }
    for (const r of results) {
      if (r.loadTrace) console.log(`  ${r.rows} rows, main thread while loading, ms: ${traceLine([r.loadTrace])}`)
      if (r.swipeTrace) console.log(`  ${r.rows} rows, main thread while swiping, ms: ${traceLine([r.swipeTrace])}`)
      const long = [...r.loadTasks, ...r.swipe.tasks].filter((t) => t > LONG_TASK_MS)
      if (long.length) console.log(`  ${r.rows} rows, tasks over ${LONG_TASK_MS} ms: ${long.map((t) => Math.round(t)).join(', ')} ms`)
    }
    const at = (n: number) => results.find((r) => r.rows === n)
    const big = at(1000)
    const mid = at(100)
    if (big && mid) {
      const ratio = big.last / Math.max(1, mid.last)
      const tasks = results.reduce((n, r) => n + over(r.loadTasks) + over(r.swipe.tasks), 0)
      const dropped = Math.max(...results.map((r) => r.swipe.dropped))
      console.log(`  a new page at 1 000 rows costs ${ratio.toFixed(2)} x its cost at 100   goal: at most ${PAGE_GROWTH_GOAL} x  ${verdict(ratio <= PAGE_GROWTH_GOAL)}`)
      console.log(`  tasks over ${LONG_TASK_MS} ms while loading or swiping: ${tasks}   goal: none  ${verdict(tasks === 0)}`)
      console.log(`  frames dropped swiping, at most ${pct(dropped)}   goal: under ${pct(DROPPED_GOAL)}  ${verdict(dropped < DROPPED_GOAL)}`)
      console.log(
        `  elements at 1 000 rows ${big.elements}, at 100 rows ${mid.elements}   goal: bounded by the view (at most 1.1 x)  ${verdict(big.elements <= mid.elements * 1.1)}`,
      )
    }
  }
  if (ONLY.has('chat')) await chat(bench)
  if (ONLY.has('cart')) await cart(bench, member)
} finally {
  await bench.close()
}
