// JS heap of the page after the product detail has been opened from the entry screen and
// closed again 100 times, against the heap after the first time (both after a collection).
// The engine grows its own data for code that runs again and again: bytecode, type feedback and
// the machine code of its optimising tiers. The last keeps growing long after the tenth visit, as
// functions run once or twice a visit reach the count at which they are compiled again (some
// 2 KiB a visit still between the 200th and the 300th; with those tiers switched off the heap is
// flat from the 20th). So the goal is set on the page's own objects, counted in heap snapshots
// taken at the same points (objects, closures, arrays, strings and their shapes; not the
// engine's code nor its internal lists): what visits 11 to 100 add to them is less than a tenth
// of what one open detail screen takes (measured in the same run while it is shown). A kept
// screen, view, listener or cache entry is in those objects, not in the code.
//
//   npx tsx bench/heap.ts [--times=100]
import type { CDPSession, Page } from 'playwright-core'
import { coldPage, deadline, startBench } from './browser.ts'

const TIMES = Number(process.argv.find((a) => a.startsWith('--times='))?.split('=')[1]) || 100
deadline('heap bench', 60 + TIMES * 3)

const DETAIL = 'packageProduct/pages/product/product'
const HOME = 'pages/mall/newmall'

const shown = (page: Page, route: string) =>
  page.waitForFunction((r) => document.querySelector('section.frame--active')?.getAttribute('data-route') === r && !document.querySelector('.frame--entering'), route, {
    timeout: 15_000,
  })

async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

/** The heap snapshot's node types of the page's own objects. */
const OBJECT_TYPES = ['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint', 'object shape']

/** Bytes of a heap snapshot by what holds them: the page's objects and the compiled code. */
async function heapParts(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const objects = new Set(OBJECT_TYPES.map((t) => types[0].indexOf(t)))
  const code = types[0].indexOf('code')
  const parts = { objects: 0, code: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const t = snapshot.nodes[i + type]
    if (objects.has(t)) parts.objects += snapshot.nodes[i + size]
    else if (t === code) parts.code += snapshot.nodes[i + size]
  }
  return parts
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
  const warmParts = await heapParts(cdp)
  for (let i = WARM; i < TIMES; i++) await pushAndBack(page)
  const last = await heap(cdp)
  const lastParts = await heapParts(cdp)
  const frames = await page.locator('section.frame').count()
  console.log(`Product detail opened and closed ${TIMES} times from the entry screen (JS heap after a collection):`)
  console.log(
    `  before: ${mib(start)}   detail open: ${mib(open)}   after the first: ${mib(first)}   after the ${WARM}th: ${mib(warm)}   after the ${TIMES}th: ${mib(last)}   screens left in the page: ${frames}`,
  )
  console.log(`  after the ${TIMES}th against after the first: ${(last / first).toFixed(3)} x`)
  const visits = Math.max(1, TIMES - WARM)
  const each = (bytes: number) => `${(bytes / 1024 / visits).toFixed(1)} KiB each`
  const added = last - warm
  const code = lastParts.code - warmParts.code
  const kept = lastParts.objects - warmParts.objects
  console.log(
    `  visits ${WARM + 1} to ${TIMES} added ${mib(added)} (${each(added)}); in heap snapshots: compiled code ${mib(code)} (${each(code)}), the page's objects ${(kept / 1024).toFixed(1)} KiB (${each(kept)})`,
  )
  console.log(`  goal: the page's objects grow by less than a tenth of one open detail (${(screen / 10 / 1024).toFixed(1)} KiB)  ${kept < screen / 10 ? 'met' : 'MISSED'}`)
} finally {
  await bench.close()
}
