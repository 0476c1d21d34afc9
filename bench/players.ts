// Players alive in a feed of 500 videos: the video tab, fed by a route of its own that answers
// the feed's requests with 500 distinct videos (the sandbox seeds fewer), swiped through cell by
// cell. Every change of the page is counted, not only the moments the bench looks. Goal: never
// more than three players (the video in view and its neighbours).
//
//   npx tsx bench/players.ts [--videos=500] [--seconds=90]
import { coldPage, deadline, startBench } from './browser.ts'

const arg = (name: string, fallback: number) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]) || fallback
const VIDEOS = arg('videos', 500)
const SECONDS = arg('seconds', 90)
const MOST_PLAYERS = 3
deadline('players bench', SECONDS + 60)

type Row = Record<string, unknown> & { videoNo: string }

const bench = await startBench('players bench')
try {
  const { page } = await coldPage(bench)
  // The sandbox's own videos, numbered anew until there are 500; each request of the feed gets
  // the next ones, as the server's random selection would give new ones.
  let seedRows: Row[] | undefined
  let served = 0
  await page.route('**/api/video/query', async (route) => {
    if (!seedRows) {
      const reply = (await (await route.fetch()).json()) as { data: { rows: Row[] } }
      seedRows = reply.data.rows
    }
    const limit = Number(new URLSearchParams(route.request().postData() ?? '').get('limit')) || 10
    const rows = Array.from({ length: Math.max(0, Math.min(limit, VIDEOS - served)) }, (_, i) => {
      const n = served + i
      return { ...seedRows![n % seedRows!.length], videoNo: `BENCH${String(n).padStart(4, '0')}` }
    })
    served += rows.length
    await route.fulfill({ json: { status: 1, msg: '', data: { rows, total: VIDEOS } } })
  })
  await page.goto(`${bench.url}#/pages/index/index`)
  const cells = page.locator('section.frame--active .video-cell')
  await cells.first().waitFor({ timeout: 20_000 })
  await page.evaluate(() => {
    const w = window as unknown as { __most: number }
    w.__most = document.querySelectorAll('video').length
    new MutationObserver(() => (w.__most = Math.max(w.__most, document.querySelectorAll('video').length))).observe(document.body, { childList: true, subtree: true })
  })
  const until = Date.now() + SECONDS * 1000
  let at = 0
  while (at < VIDEOS - 1 && Date.now() < until) {
    at++
    await page.locator('section.frame--active .video-list__scroll').evaluate((el, i) => el.scrollTo({ top: i * el.clientHeight }), at)
    // The cell in view becomes the current one (and more are asked for near the end).
    await page.waitForFunction(
      (i) => {
        const list = [...document.querySelectorAll('section.frame--active .video-cell')]
        return list[i]?.getAttribute('aria-current') === 'true'
      },
      at,
      { timeout: 10_000 },
    )
  }
  const { most, now, rows } = await page.evaluate(() => ({
    most: (window as unknown as { __most: number }).__most,
    now: document.querySelectorAll('video').length,
    rows: document.querySelectorAll('section.frame--active .video-cell').length,
  }))
  console.log(`Video feed of ${VIDEOS} videos (${served} served, ${rows} cells in the page), swiped through ${at + 1} of them:`)
  console.log(`  players in the page at most ${most}, at the end ${now}   goal: at most ${MOST_PLAYERS}  ${most <= MOST_PLAYERS && at === VIDEOS - 1 ? 'met' : 'MISSED'}`)
  if (at < VIDEOS - 1) console.log(`  stopped after ${SECONDS} s at video ${at + 1}`)
} finally {
  await bench.close()
}
