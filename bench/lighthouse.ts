// Lighthouse's mobile audit (simulated slow 4G, CPU x4) of the homes, the product lists, the
// product detail and the cart, against a fresh sandbox serving the built client. Prints accessibility, best practices and performance scores, CLS, and the audits
// that failed. `npm run bench:lighthouse [-- --no-build]`.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'
import { createSandbox } from '../server/app.ts'
import { serveLocally } from '../server/local.ts'

/**
 * Keys are Lighthouse's category ids, and the values are lower bounds on the rounded 0 to 100
 * scores, so best practices has to round to a full 100.
 */
const GOALS = { accessibility: 95, 'best-practices': 100, performance: 95 }
const CLS_GOAL = 0.02
const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')

// A child killed by a signal has a null status, which exits here as 1. With `--no-build` whatever
// already lies in dist/ is audited.
if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const chromePath = findChromium()
// Exits with 0, so a machine without the browser counts as skipped and not as failed.
if (!chromePath) {
  console.log('Lighthouse skipped: no Chromium on PATH or in CHROME_PATH.')
  process.exit(0)
}

const pages = [
  { name: 'entry screen (main home)', hash: '#/pages/mall/newmall' },
  { name: 'gold-coupon home', hash: '#/pages/mall/index' },
  { name: 'product list', hash: '#/packageProduct/pages/product/list?tid=C1001&fid=C10&title=%E9%87%91%E6%89%8B%E9%95%AF' },
  { name: 'normal list', hash: '#/packageProduct/pages/product/normallist?cid=HG0208&title=%E6%8A%95%E8%B5%84%E9%87%91%E6%9D%A1' },
  { name: 'member list (own header)', hash: '#/packageProduct/pages/product/viplist?cid=HG0203&title=%E4%BC%9A%E5%91%98%E4%B8%93%E4%BA%AB' },
  { name: 'product detail', hash: '#/packageProduct/pages/product/product?id=GP202612001' },
  { name: 'cart', hash: '#/pages/cart/cart' },
]

const server = await serveLocally(createSandbox(), dist)
const base = server.url
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs()] })

/**
 * Counts pages, not goals: a page that falls short on two scores adds one.
 */
let missed = 0
try {
  for (const page of pages) {
    const result = await lighthouse(`${base}${page.hash}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility', 'best-practices', 'performance'],
    })
    // Lighthouse may resolve with no result; throwing ends the whole run, after the `finally`
    // below has cleaned up.
    if (!result) throw new Error(`no result for ${page.name}`)
    const { categories, audits } = result.lhr
    // Category scores run from 0 to 1, and rounding absorbs floating-point error: 0.29 * 100 gives
    // 28.999999999999996, shown as 29. A null or absent score becomes 0 and so misses its goal.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
    // An absent audit gives NaN, and `NaN <= CLS_GOAL` is false, so a page without a measured
    // shift is below goal rather than passing as 0.
    const cls = Number(audits['cumulative-layout-shift']?.numericValue ?? NaN)
    const a11y = score('accessibility')
    const practices = score('best-practices')
    const performance = score('performance')
    const ok = a11y >= GOALS.accessibility && practices >= GOALS['best-practices'] && performance >= GOALS.performance && cls <= CLS_GOAL
    if (!ok) missed++
    console.log(
      `${page.name.padEnd(28)} accessibility ${String(a11y).padStart(3)}  best practices ${String(practices).padStart(3)}  ` +
        `performance ${String(performance).padStart(3)}  CLS ${cls.toFixed(3)}  ` +
        `LCP ${Math.round(Number(audits['largest-contentful-paint']?.numericValue ?? 0))} ms  ${ok ? 'ok' : 'BELOW GOAL'}`,
    )
    // Performance is judged by its score alone; failed audits of these two are listed even for a
    // page that is ok.
    for (const id of ['accessibility', 'best-practices']) {
      for (const ref of categories[id]?.auditRefs ?? []) {
        const audit = audits[ref.id]
        // Audits of weight 0 do not move the category score, and a null score means there was
        // nothing to grade, so both are passed over.
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) console.log(`    ${id}: ${ref.id} (${audit.title})`)
      }
    }
  }
} finally {
  chrome.kill()
  await server.close()
}
// Reached only once each page has been audited, since an error leaves the script before it.
console.log(
  `Goals: accessibility >= ${GOALS.accessibility}, best practices ${GOALS['best-practices']}, performance >= ${GOALS.performance}, CLS <= ${CLS_GOAL}${missed ? ` - ${missed} page(s) below` : ' - all met'}`,
)
