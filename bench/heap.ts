// JS heap of the page after the product detail has been opened from the entry screen and
// closed again 100 times, against the heap after the first time (both after a collection).
// The engine grows its own data for code that runs again and again (type feedback, baseline
// code) over the first visits, so the goal is set on the visits after the tenth: what visits 11
// to 100 add is less than one open detail screen takes (measured in the same run while it is
// shown), i.e. no closed screen is kept.
//
//   npx tsx bench/heap.ts [--times=100]
import type { CDPSession, Page } from 'playwright-core'
import { coldPage, deadline, startBench } from './browser.ts'

const TIMES = Number(process.argv.find((a) => a.startsWith('--times='))?.split('=')[1]) || 100
deadline('heap bench', 60 + TIMES * 3)

const DETAIL = 'packageProduct/pages/product/product'
const HOME = 'pages/mall/newmall'

const shown = (page: Page, route: string) =>
  page.waitForFunction((r) => document.querySelector('section.frame--active')?.getAttribute('data-route') === r && !document.querySelector('.frame--entering'), route, { timeout: 15_000 })

async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

async function pushAndBack(page: Page, whileOpen?: () => Promise<void>): Promise<void> {
  await page.locator('section.frame--active .tile').first().click()
  await shown(page, DETAIL)
  // The detail's picture and data are in before it is closed, as a shopper would see them.
  await page.waitForFunction(() => document.querySelector('section.frame--active img') !== null)
  await whileOpen?.()
  await page.goBack()
  await shown(page, HOME)
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`

const bench = await startBench('heap bench')
try {
  const { page, cdp } = await coldPage(bench)
  await page.goto(bench.url)
  await shown(page, HOME)
  await page.locator('section.frame--active .tile').first().waitFor()
  await cdp.send('HeapProfiler.enable')
  const start = await heap(cdp)
  let open = 0
  await pushAndBack(page, async () => {
    open = await heap(cdp)
  })
  const first = await heap(cdp)
  // What one open detail screen holds: its controller, view and data (and its code, the first time).
  const screen = open - first
  const WARM = Math.min(10, TIMES)
  for (let i = 1; i < WARM; i++) await pushAndBack(page)
  const warm = await heap(cdp)
  for (let i = WARM; i < TIMES; i++) await pushAndBack(page)
  const last = await heap(cdp)
  const frames = await page.locator('section.frame').count()
  console.log(`Product detail opened and closed ${TIMES} times from the entry screen (JS heap after a collection):`)
  console.log(`  before: ${mib(start)}   detail open: ${mib(open)}   after the first: ${mib(first)}   after the ${WARM}th: ${mib(warm)}   after the ${TIMES}th: ${mib(last)}   screens left in the page: ${frames}`)
  console.log(`  after the ${TIMES}th against after the first: ${(last / first).toFixed(3)} x`)
  const added = last - warm
  console.log(
    `  visits ${WARM + 1} to ${TIMES} added ${mib(added)} (${(added / 1024 / Math.max(1, TIMES - WARM)).toFixed(1)} KiB each)   goal: less than one open detail (${mib(screen)})  ${added < screen ? 'met' : 'MISSED'}`,
  )
} finally {
  await bench.close()
}
