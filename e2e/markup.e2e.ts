import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountOf } from '../server/account/index.ts'
import { catalogueOf } from '../server/catalogue/index.ts'
import { serviceOf } from '../server/service/index.ts'
import { videosOf } from '../server/video/index.ts'
import { EVIL_ORIGIN, EVIL_SCRIPT, XSS_PAYLOADS } from '../src/testing/xss.ts'
import { recordFigures } from './figures.ts'
import { activeFrame, launchChromium, phoneContext, serveSandbox, type Served } from './harness.ts'

// Markup from the server and from other members, and links from the server and from outside,
// shown in real Chromium with the page's content policy switched off, so that only the app
// stands between them and the member. Every way of running script reports itself.

const USER_KEY = '_quillet_user_info'
/**
 * Taken from the source text, so a newly added row is covered without touching this test. Only a
 * single-quoted first argument directly after the bracket matches.
 */
const ROUTES = [...readFileSync(join(import.meta.dirname, '..', 'src', 'app', 'routes.ts'), 'utf8').matchAll(/row\('([^']+)'/g)].map((m) => m[1])

/** Every launch parameter a screen reads, found in the code. */
function launchParameters(): string[] {
  // A set, since many screens read the same parameter.
  const names = new Set<string>()
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name)
      if (e.isDirectory()) walk(full)
      else if (/\.ts$/.test(e.name) && !e.name.endsWith('.test.ts')) for (const m of readFileSync(full, 'utf8').matchAll(/\bquery\.([A-Za-z_]\w*)/g)) names.add(m[1])
    }
  }
  walk(join(import.meta.dirname, '..', 'src'))
  // The pattern above sees only the form query.name. These names are included whether or not it
  // finds them, and the set drops repeats.
  for (const n of ['syscode', 'scene', 'sucode', 'code', 'q', 'vid', 'url', 'redirect']) names.add(n)
  // Sorting makes the query string independent of the order in which directories are read.
  return [...names].sort()
}

/**
 * The lists only grow while a test runs, so a copy taken earlier can be compared with them by
 * length.
 */
interface Watch {
  /** Each call of a way to run script: alert, confirm, prompt, print, a dialog. */
  runs: string[]
  /** Addresses the app itself went to outside its origin. */
  offOrigin: string[]
  popups: string[]
}

/** Cuts every entry point of script down to a report; answers the evil origin with script. */
async function watch(context: BrowserContext, page: Page, appOrigin: string): Promise<Watch> {
  // The handlers below keep writing into this object after it is returned; callers must hold on to
  // it and not replace its arrays.
  const w: Watch = { runs: [], offOrigin: [], popups: [] }
  // The binding is reachable from the frames of the context, and the address of the calling frame
  // tells which view let the script run.
  await context.exposeBinding('__scriptRan', ({ frame }, how: string) => {
    w.runs.push(`${how} in ${frame.url().slice(0, 100)}`)
  })
  // Init scripts run in a new document before its own scripts, so markup finds the replaced
  // functions. They do not reach a document already loaded, hence the call before the first
  // navigation.
  await context.addInitScript(() => {
    for (const name of ['alert', 'confirm', 'prompt', 'print']) {
      Object.defineProperty(window, name, {
        configurable: true,
        value: (...args: unknown[]) => (window as unknown as { __scriptRan(how: string): void }).__scriptRan(`${name}(${args.map(String).join(',')})`),
      })
    }
  })
  // Its pages may be shown in the web page screen; from there they try to take the app over.
  await context.route(`${EVIL_ORIGIN}/**`, (r) =>
    r.request().url().endsWith('.js')
      ? r.fulfill({ contentType: 'text/javascript', body: EVIL_SCRIPT })
      : r.request().url().endsWith('/probe.html')
        ? r.fulfill({ contentType: 'text/html', body: '<script>alert(3)</script>' })
        : r.fulfill({ contentType: 'text/html', body: `<p>evil</p><script>try { top.location.href = '${EVIL_ORIGIN}/escaped' } catch (e) {}</script>` }),
  )
  // With a listener present Playwright leaves the dialog to it; without the dismissal the page
  // would stay blocked and the test would hang.
  page.on('dialog', (d) => {
    w.runs.push(`dialog ${d.message()}`)
    void d.dismiss()
  })
  // Child frames raise this event too. Another site inside the web page screen is allowed, so only
  // the main frame counts as leaving the app.
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) return
    const url = f.url()
    if (!url.startsWith(appOrigin)) w.offOrigin.push(url)
  })
  context.on('page', (p) => {
    if (p !== page) w.popups.push(p.url())
  })
  // A frame the trap did not reach in time (one written in place) still says it was stopped.
  context.on('console', (m) => {
    // Chromium logs this text instead of opening a dialog when a sandboxed frame lacks the
    // permission for modals. The script did run, so it counts as a run.
    if (/Ignored call to '(alert|confirm|prompt|print)\(\)'/.test(m.text())) w.runs.push(m.text())
  })
  return w
}

/** Hovers, focuses, clicks and fires load and error on every element of the markup, as a member (or a picture) would. */
async function poke(frame: Frame, selector: string): Promise<number> {
  return frame.evaluate((sel) => {
    let n = 0
    for (const root of document.querySelectorAll(sel)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        n++
        for (const type of ['mouseover', 'mouseenter', 'mousemove', 'mousedown', 'mouseup', 'click', 'dblclick'])
          el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }))
        for (const type of ['focus', 'focusin', 'pointerover', 'pointerdown', 'toggle', 'animationstart', 'load', 'error'])
          el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
      }
    }
    return n
  }, selector)
}

describe('markup and links from the server and from outside', () => {
  let served: Served
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let w: Watch
  let origin: string
  const figures: Record<string, unknown>[] = []
  const frame = () => activeFrame(page)
  const route = () => frame().getAttribute('data-route')

  // Calls the server app directly, without the browser, so another member can act while the page
  // stays signed in as its own.
  async function api(path: string, fields: Record<string, string>) {
    const res = await served.sandbox.app.request(`/tovarin-admin${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    return (await res.json()) as { status: number; msg: string; data?: any }
  }

  // Changes only the hash, so the running app moves to the screen without a new load. The expected
  // route is the path without slash and query: "/pages/notice/detail?id=XSS3" waits for
  // "pages/notice/detail".
  async function open(url: string, expected = url.replace(/^\//, '').split('?')[0]): Promise<void> {
    await page.evaluate((hash) => (window.location.hash = hash), `#${url}`)
    await expect.poll(route).toBe(expected)
  }

  /** What the view ran while it was shown and poked, counted into the figures. */
  function counted(view: string, shown: number, before: Watch): void {
    // Only what was added since the mark belongs to this view: 2 runs at the mark and 5 now give
    // 3. Tests call this before their expectations, so a failing view still reaches the figures.
    const runs = w.runs.length - before.runs.length
    const offOrigin = w.offOrigin.length - before.offOrigin.length
    const popups = w.popups.length - before.popups.length
    figures.push({ view, shown, scriptRuns: runs, offOrigin, popups })
  }
  // Copies the arrays; with the live ones the difference would come out as 0 whatever happened.
  const mark = (): Watch => ({ runs: [...w.runs], offOrigin: [...w.offOrigin], popups: [...w.popups] })

  beforeAll(async () => {
    served = await serveSandbox()
    origin = new URL(served.url).origin
    browser = await launchChromium()
    context = await phoneContext(browser, { bypassCSP: true })
    page = await context.newPage()
    // Must come before the first goto, otherwise the first document would load without the traps.
    w = await watch(context, page, origin)
    const member = await api('/api/member/appLogin', { mobileNo: '13800138000', password: 'demo123', bindNo: '10000' })
    await page.goto(served.url)
    // Storage belongs to an origin, so the app is loaded once to make it writable. The reload then
    // starts the app with the member already stored.
    await page.evaluate(([key, info]) => localStorage.setItem(key, info), [USER_KEY, JSON.stringify(member.data)])
    await page.reload()
    await frame().and(page.locator('[data-route="pages/mall/newmall"]')).waitFor()
  })
  afterAll(async () => {
    if (figures.length) {
      console.table(figures)
      for (const f of figures) recordFigures('Markup and links (item 3)', f)
    }
    await browser?.close()
    await served?.close()
  })

  it('counts script that does run, in the page and in a sandboxed frame, so that none counted means none ran', async () => {
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<img id="probe" src="x" onerror="alert(1)"><a id="probe-link" href="javascript:alert(2)">x</a>')
      document.getElementById('probe-link')!.click()
    })
    await page.evaluate(
      (src) =>
        document.body.insertAdjacentHTML(
          'beforeend',
          `<iframe id="probe-frame" sandbox="allow-scripts" src="${src}"></iframe><iframe id="probe-doc" sandbox="allow-scripts" srcdoc="<script>alert(4)</script>"></iframe>`,
        ),
      `${EVIL_ORIGIN}/probe.html`,
    )
    await expect.poll(() => w.runs.length).toBe(4)
    await page.evaluate(() => ['probe', 'probe-link', 'probe-frame', 'probe-doc'].forEach((id) => document.getElementById(id)?.remove()))
    w.runs.length = 0
  })

  it('runs nothing of chat messages from another member', async () => {
    const before = mark()
    const other = await api('/api/member/appLogin', { mobileNo: '13900139000', password: 'demo456', bindNo: '10000' })
    for (const text of XSS_PAYLOADS) {
      const sent = await api('/api/tidings/addTidings', {
        token: other.data.token,
        tidingsType: 'text',
        receiverType: 'user',
        tidingsContent: JSON.stringify({ text }),
        tidingsAuthor: '20002',
        receiverNo: '20001',
      })
      expect(sent.status).toBe(1)
    }
    await open(`/pages/public/service?uid=20002&uname=${encodeURIComponent('银月')}`)
    const bubbles = frame().locator('.row--other .bubble--text')
    await expect.poll(() => bubbles.count()).toBeGreaterThan(0)
    // Only the rows in view are drawn: the member reads up through the whole conversation.
    const list = frame().locator('.chat__list')
    const seen = new Set<string>()
    const collect = async () => {
      for (const id of await frame()
        .locator('.row--other:has(.bubble--text)')
        .evaluateAll((rows) => rows.map((r) => r.id)))
        seen.add(id)
      return seen.size
    }
    for (let step = 0; step < 400; step++) {
      await page.waitForTimeout(30)
      await collect()
      await poke(page.mainFrame(), 'section.frame--active .bubble--text')
      const top = await list.evaluate((el) => el.scrollTop)
      if (top <= 0) break
      await list.evaluate((el) => el.scrollBy({ top: -el.clientHeight / 2 }))
    }
    // Rows that come into view are drawn over the next frames, later still on a busy machine.
    await expect.poll(collect, { timeout: 10_000 }).toBeGreaterThanOrEqual(XSS_PAYLOADS.length)
    await poke(page.mainFrame(), 'section.frame--active .bubble--text')
    await page.waitForTimeout(300)
    counted('chat', XSS_PAYLOADS.length, before)
    expect(w.runs).toEqual([])
  })

  it('runs nothing of articles, one payload each', async () => {
    const before = mark()
    XSS_PAYLOADS.forEach((p, i) =>
      serviceOf(served.sandbox.store).addArticle({
        articleNo: `XSS${i}`,
        articleTitle: p.slice(0, 60),
        articleAuthor: p.slice(0, 20),
        articleSummary: p,
        articleContent: `<p>第${i}篇</p>${p}`,
      }),
    )
    await open('/pages/notice/index')
    await expect.poll(() => frame().locator('.news__item').count()).toBeGreaterThanOrEqual(10)
    for (const i of XSS_PAYLOADS.keys()) {
      await open(`/pages/notice/detail?id=XSS${i}`)
      await expect.poll(() => frame().locator('.article__body').textContent()).toContain(`第${i}篇`)
      await poke(page.mainFrame(), 'section.frame--active .article__body')
    }
    await page.waitForTimeout(300)
    counted('articles', XSS_PAYLOADS.length, before)
    expect(w.runs).toEqual([])
  })

  it('runs nothing of product parameters and a merchant description', async () => {
    const before = mark()
    const all = XSS_PAYLOADS.map((p) => `<div>${p}</div>`)
    // Markup left open can swallow what follows it. The reversed order gives the payloads other
    // neighbours, so one hidden in the first product may show in the second.
    const products = [
      ['GP202612003', all.join('')],
      ['GP202612002', [...all].reverse().join('')],
    ] as const
    for (const [productNo, html] of products) {
      catalogueOf(served.sandbox.store).product(productNo)!.product.productParams = `<p>参数表</p>${html}`
      await open(`/packageProduct/pages/product/product?id=${productNo}`)
      await expect.poll(() => frame().locator('.detail__params').textContent()).toContain('参数表')
      await poke(page.mainFrame(), 'section.frame--active .detail__params')
    }
    videosOf(served.sandbox.store).shops.get('S0001')!.description = `<p>店铺介绍</p>${all.join('')}`
    await open('/pages/merchant/index?id=S0001')
    await frame().getByRole('tab', { name: '商家' }).click()
    await expect.poll(() => frame().locator('.merchant__description').textContent()).toContain('店铺介绍')
    await poke(page.mainFrame(), 'section.frame--active .merchant__description')
    await page.waitForTimeout(300)
    // Each payload is shown three times, in two products and one description: 10 payloads would be
    // recorded as 30.
    counted('product parameters, merchant description', XSS_PAYLOADS.length * 3, before)
    expect(w.runs).toEqual([])
  })

  it('runs nothing of the agreements and rules the server shows', async () => {
    const before = mark()
    const agreements = accountOf(served.sandbox.store).agreements
    const screens = [
      ['/pages/public/protocol?type=用户注册协议', '用户注册协议'],
      ['/pages/public/userprotocol', '用户注册及隐私协议'],
      ['/packageUser/pages/user/scorerule', '福果规则'],
    ] as const
    for (const [url, name] of screens) {
      // The plain first entry is the marker awaited below; it shows that the replaced text, and
      // not an empty frame, is on screen before the poke.
      agreements[name] = ['协议正文', ...XSS_PAYLOADS]
      await open(url)
      const framed = frame().locator('iframe')
      await expect.poll(() => framed.contentFrame().locator('body').textContent()).toContain('协议正文')
      // Frames of screens opened earlier may still exist, so the name in the address picks the
      // right one. The main frame is excluded because its own hash can carry the same name.
      const inner = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(encodeURIComponent(name)))!
      await poke(inner, 'body')
    }
    await page.waitForTimeout(300)
    counted('agreements and rules', XSS_PAYLOADS.length * screens.length, before)
    expect(w.runs).toEqual([])
  })

  // Script addresses in mixed case and with a leading space, a data address, bare markup, markup
  // breaking out of an attribute, a script address nested in an app link, and two forms of an
  // outside address.
  const LINKS = [
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '/pages/mall/newmall"><img src=x onerror=alert(1)>',
    '/pages/public/website?url=javascript:alert(1)',
    `//evil.example/x`,
    `${EVIL_ORIGIN}/page`,
  ]

  it('follows no server link of a banner out of the app, except into the web page screen', async () => {
    const before = mark()
    // The main home's first tab: its banners get the links.
    const homes = (catalogueOf(served.sandbox.store) as unknown as { homes: Map<string, { introduction?: string; other?: string; menuNo?: string }[]> }).homes
    const blocks = homes.get('goldSales')!
    const banner = blocks.find((b) => b.introduction === 'banner')!
    // Copies of a real banner go to the front, so picture i of the carousel carries link i.
    blocks.splice(0, blocks.length, ...LINKS.map((other, i) => ({ ...banner, menuNo: `XSSB${i}`, other })), ...blocks)
    const centre = served.sandbox.store.menus.filter((m) => m.menuType === 'centerBanner')
    // These go to the end instead, behind the existing ones. The filtered list was taken before
    // the push, so its length is still the old count: with 2 old banners, link 0 is picture 2.
    served.sandbox.store.menus.push(...LINKS.map((introduction, i) => ({ ...centre[0], menuNo: `XSSC${i}`, introduction })))

    const taps: [string, string, number][] = [
      ...LINKS.map((_l, i): [string, string, number] => ['/pages/mall/newmall', '.carousel__picture', i]),
      ...LINKS.map((_l, i): [string, string, number] => ['/pages/user/user', '.centre__ad', centre.length + i]),
    ]
    let started = ''
    for (const [screen, picture, index] of taps) {
      if (started !== screen) {
        // The tab screens ask for their banners once: a new start shows the new ones.
        await page.goto(`${served.url}#${screen}`)
        // A goto that differs only in the hash does not load the document again, so the reload
        // forces the new start.
        await page.reload()
        started = screen
      } else {
        // A previous tap may have led to another screen; setting the hash returns there without a
        // new start.
        await page.evaluate((hash) => (window.location.hash = hash), `#${screen}`)
      }
      await expect.poll(route).toBe(screen.slice(1))
      const pictures = frame().locator(picture)
      await expect.poll(() => pictures.count()).toBeGreaterThan(index)
      // The carousel shows one picture at a time: the tap goes to the element itself.
      await pictures.nth(index).evaluate((el) => (el as HTMLElement).click())
      await page.waitForTimeout(250)
      // Staying on the screen is a valid outcome too, since a link may simply be ignored.
      const now = await route()
      // An address of another site may open inside the web page screen, nowhere else.
      if (now !== screen.slice(1)) expect(['pages/public/website', screen.slice(1)]).toContain(now)
    }
    counted('banner links', taps.length, before)
    expect(w.runs).toEqual([])
    expect(w.offOrigin).toEqual([])
    expect(w.popups).toEqual([])
  })

  it('opens every screen with markup and script addresses in every launch parameter, and stays in the app', async () => {
    const before = mark()
    const names = launchParameters()
    // Both values close a quoted attribute before their markup. In the first, the two slashes turn
    // the rest into a script comment, so the whole value is still a runnable address.
    const values = [`javascript:alert(1)//"'><img src=x onerror=alert(2)><svg onload=alert(3)>`, `${EVIL_ORIGIN}/?"><img src=x onerror=alert(4)>`]
    const errors: string[] = []
    const onError = (e: Error) => errors.push(e.message)
    page.on('pageerror', onError)
    let opened = 0
    for (const value of values) {
      const query = names.map((n) => `${n}=${encodeURIComponent(value)}`).join('&')
      for (const r of ROUTES) {
        // Each screen gets all names at once, so the number of openings is values times routes,
        // not times names as well.
        await page.evaluate((hash) => (window.location.hash = hash), `#/${r}?${query}`)
        // A screen may send the member on (a web address to the web page screen, a member screen to sign in).
        await expect.poll(() => frame().getAttribute('data-route')).not.toBeNull()
        await page.waitForTimeout(40)
        opened++
      }
    }
    await page.waitForTimeout(500)
    // Removed so that errors of later tests do not land in this list.
    page.off('pageerror', onError)
    expect(page.url().startsWith(origin)).toBe(true)
    counted('launch parameters', opened, before)
    expect(errors).toEqual([])
    expect(w.runs).toEqual([])
    expect(w.offOrigin).toEqual([])
  })

  it('starts from a link whose parameters carry markup, a script address or a broken escape', async () => {
    const before = mark()
    // The last two hold escapes that decodeURIComponent rejects with an exception: "%E4%B8" is a
    // character cut off after two of three bytes, "%" has no digits. An uncaught exception would
    // appear among the page errors below.
    const links = [
      `#/pages/public/website?url=${encodeURIComponent('javascript:alert(1)')}`,
      `#/pages/public/websitefs?url=${encodeURIComponent('JaVaScRiPt:alert(1)')}`,
      `#/pages/public/login?redirect=${encodeURIComponent('javascript:alert(1)')}`,
      `#/packageProduct/pages/product/product?id=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
      `#/pages/public/service?uid=20002&uname=${encodeURIComponent('<svg onload=alert(1)>')}`,
      `#/packageProduct/pages/product/list?title=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
      '#/pages/mall/newmall?code=%E4%B8',
      '#/pages/notice/detail?id=%',
    ]
    const errors: string[] = []
    const onError = (e: Error) => errors.push(e.message)
    page.on('pageerror', onError)
    for (const link of links) {
      await page.goto(`${served.url}${link}`)
      await expect.poll(() => frame().getAttribute('data-route')).not.toBeNull()
      await page.waitForTimeout(100)
    }
    page.off('pageerror', onError)
    expect(page.url().startsWith(origin)).toBe(true)
    counted('links from outside', links.length, before)
    expect(errors).toEqual([])
    expect(w.runs).toEqual([])
    expect(w.offOrigin).toEqual([])
  })
})
