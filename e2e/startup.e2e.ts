// Start-up that never hangs: bad links, start-up calls without an answer, requests that hang.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeFrame, startJourney, type Journey } from './harness.ts'
import { openLink, route, signInStored, waitForRoute } from './helpers.ts'

describe('start-up', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('opens a deep link whose query holds a stray "%", also after a reload', async () => {
    // The closing "%" has no two hex digits after it, so decodeURIComponent would throw a URIError
    // on this title.
    const link = '#/packageProduct/pages/product/normallist?cid=HG0403&title=限时5折%'
    await j.page.goto(`${j.url}${link}`)
    await waitForRoute(j.page, 'packageProduct/pages/product/normallist')
    await j.page.reload()
    await waitForRoute(j.page, 'packageProduct/pages/product/normallist')
    await expect.poll(() => activeFrame(j.page).locator('.grid-tile').count()).toBeGreaterThan(0)
    expect(j.errors).toEqual([])
  })

  it('takes a bad escape arriving while it runs without an uncaught exception', async () => {
    // Here the app is already running, so the link arrives as a hash change and not through
    // start-up. "%E9%99%90" decodes to one character, while the last "%" is malformed.
    await j.page.evaluate(() => {
      window.location.hash = '#/pages/search/search?q=%E9%99%90%'
    })
    await expect.poll(() => route(j.page)).toBe('pages/search/search')
    expect(j.errors).toEqual([])
  })

  // The last column says whether a member is signed in first. The session check is tried with a
  // stored member, the shop brief with an emptied localStorage.
  it.each([
    ['the shop brief', /\/api\/shop\/brief$/, false],
    ['the session check', /\/api\/member\/checkLoginState$/, true],
  ])('draws the entry screen and takes taps while %s gets no answer', async (_name, call, member) => {
    if (member) await signInStored(j)
    else await j.page.evaluate(() => localStorage.clear())
    let unanswered = 0
    // A handler that neither answers, continues nor aborts leaves the request pending. The count
    // proves that the call was really made; without it the test could pass with nothing hanging.
    await j.page.route(call, () => {
      unanswered++
    })
    const started = Date.now()
    await j.page.goto(`${j.url}#/pages/mall/newmall`)
    await j.page.reload()
    // Waits for the element to be attached, as the default would wait for it to be visible, which
    // a launch screen that has gone need not be.
    await j.page.waitForSelector('#launch.launch--gone', { state: 'attached', timeout: 5000 })
    // The clock started before goto, so the limit covers both the first load and the reload.
    expect(Date.now() - started).toBeLessThan(5000)
    expect(unanswered).toBeGreaterThan(0)
    await j.page.locator('nav.tab-bar button', { hasText: '我的' }).click()
    await expect.poll(() => route(j.page)).toBe('pages/user/user')
    // The page is shared with the next case, so a route left in place would hold up its calls too.
    await j.page.unrouteAll({ behavior: 'ignoreErrors' })
  })
})

describe('a request that hangs', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('leaves the title bar back usable under the loading mask, and the left list says nothing later', async () => {
    await openLink(j, '#/pages/mall/newmall')
    await j.page.evaluate(() => {
      window.location.hash = '#/packageProduct/pages/product/list?tid=C1001&fid=C10'
    })
    await expect.poll(() => route(j.page)).toBe('packageProduct/pages/product/list')
    // The first product query has to be answered before the route below is set, so that the
    // request held back is the one the tab sends.
    await expect.poll(() => activeFrame(j.page).locator('.grid-tile').count()).toBeGreaterThan(0)
    // Starts as a function that does nothing and is replaced once the request is caught, which
    // lets the test choose when the late answer goes out.
    let release: () => void = () => undefined
    await j.page.route(/queryProductByMenuNo$/, (r) => {
      release = () => void r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":0,"msg":"迟到的回答"}' })
    })
    await activeFrame(j.page).locator('.plist__tab', { hasText: '销量优先' }).click()
    await expect.poll(() => j.page.locator('.app-loading').isVisible()).toBe(true)
    // Under the mask the page itself takes no tap.
    await activeFrame(j.page).locator('.plist__cate').click()
    // Something that must not happen cannot be polled for: the first look would pass at once. The
    // short wait gives a wrongly opened mask time to appear.
    await j.page.waitForTimeout(100)
    expect(await activeFrame(j.page).locator('.cate-mask').isVisible()).toBe(false)
    await activeFrame(j.page).locator('.title-bar__back').click()
    await expect.poll(() => route(j.page)).toBe('pages/mall/newmall')
    await expect.poll(() => j.page.locator('.app-loading').isVisible()).toBe(false)
    // The answer arrives after the list has been left. Its message is unique to this test, so a
    // toast with that text could come from no other call.
    release()
    await j.page.waitForTimeout(300)
    expect(await j.page.locator('.app-toast', { hasText: '迟到的回答' }).count()).toBe(0)
    await j.page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it('leaves the tab bar usable while the home hangs on a tab change', async () => {
    await openLink(j, '#/pages/mall/newmall')
    // Set after the home has opened, so its first load is not held, just the request that the tab
    // change sends.
    await j.page.route(/homeRecCategoryList$/, () => undefined)
    await activeFrame(j.page).locator('.mall__tab').nth(2).click()
    await expect.poll(() => j.page.locator('.app-loading').isVisible()).toBe(true)
    await j.page.locator('nav.tab-bar button', { hasText: '购物车' }).click()
    await expect.poll(() => route(j.page)).toBe('pages/cart/cart')
    await expect.poll(() => j.page.locator('.app-loading').isVisible()).toBe(false)
    await j.page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it("leaves the login screen's own back usable while signing in hangs", async () => {
    await openLink(j, '#/pages/mall/newmall')
    await j.page.evaluate(() => {
      window.location.hash = '#/pages/public/login'
    })
    await expect.poll(() => route(j.page)).toBe('pages/public/login')
    // The sign-in call is held for good, so the route change further down can come from the back
    // button and not from a finished sign-in.
    await j.page.route(/appLogin$/, () => undefined)
    const login = activeFrame(j.page)
    await login.locator('input[name=mobile]').fill('13800138000')
    await login.locator('input[name=password]').fill('demo123')
    await login.locator('button[type=submit]').click()
    await expect.poll(() => j.page.locator('.app-loading').isVisible()).toBe(true)
    await login.locator('.login__back').click()
    await expect.poll(() => route(j.page)).toBe('pages/mall/newmall')
    await expect.poll(() => j.page.locator('.app-loading').isVisible()).toBe(false)
    await j.page.unrouteAll({ behavior: 'ignoreErrors' })
  })
})
