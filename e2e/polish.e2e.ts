// What a shopper trips over in the shell: taps during a transition, back over an overlay, a
// pull-down that moves fixed headers, floating buttons over controls, small tap targets.
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { activeFrame, PHONE, startJourney, type Journey } from './harness.ts'
import { controlsOnScreen, drag, frameRoutes, openLink, overlap, route, signInStored } from './helpers.ts'

/**
 * Kept without the leading "#/", so that the same value serves to build links and to compare with
 * what route and frameRoutes return.
 */
const HOME = 'pages/mall/newmall'
const scrollBox = (page: Page) => activeFrame(page).locator('.frame__scroll')
/**
 * Looks at the whole page, not the active frame. isVisible answers at once without waiting, so a
 * test that has to wait for the mask to go polls this.
 */
const loadingShown = (page: Page) => page.locator('.app-loading').isVisible()

describe('shell', () => {
  let j: Journey
  beforeAll(async () => {
    // One journey serves every test here, so storage, viewport and the current screen carry over
    // from one test to the next. Tests that change the viewport put it back themselves.
    j = await startJourney()
  })
  afterAll(async () => {
    // The optional call matters when startJourney fails: j is then still undefined, and closing it
    // would add a second error to the real one.
    await j?.close()
  })
  // No step of the shell may leave an error behind.
  afterEach(() => {
    expect(j.errors).toEqual([])
  })

  describe('a double tap during a push', () => {
    it.each([
      ['限时秒杀', 140],
      ['限时秒杀', 200],
      ['拼团购', 250],
    ])('on "%s", the second %i ms after the first, opens one screen', async (name, gap) => {
      await openLink(j, `#/${HOME}`)
      const icon = activeFrame(j.page).locator('.categories__item', { hasText: name })
      // Measured before the first tap, because the push makes another frame active. The taps then
      // go to fixed coordinates and hit whatever lies there at that moment, as a finger does,
      // where a locator click would first wait for its element to be ready.
      const box = (await icon.boundingBox())!
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await j.page.touchscreen.tap(at.x, at.y)
      await j.page.waitForTimeout(gap)
      await j.page.touchscreen.tap(at.x, at.y)
      // Gives a wrongly opened second screen time to show up in the routes. Reading them straight
      // after the tap could miss it.
      await j.page.waitForTimeout(800)
      const routes = await frameRoutes(j.page)
      // Two entries are the home and a single pushed screen, from the bottom up. A second push
      // would make three.
      expect(routes).toHaveLength(2)
      expect(routes[0]).toBe(HOME)
      expect(routes[1]).toMatch(/^packageProduct\/pages\/product\/(seckill|group)list$/)
    })
  })

  describe('the back key over an overlay', () => {
    it("closes the list's category panel and stays on the list", async () => {
      await openLink(j, '#/packageProduct/pages/product/list?tid=C1001&fid=C10')
      const list = activeFrame(j.page)
      await list.locator('.plist__cate').click()
      await expect.poll(() => list.locator('.cate-mask--shown').isVisible()).toBe(true)
      // This step back is used up by the open panel: the mask goes and the route stays. Only the
      // next one leaves the list.
      await j.page.goBack()
      await expect.poll(() => list.locator('.cate-mask').isVisible()).toBe(false)
      expect(await route(j.page)).toBe('packageProduct/pages/product/list')
      await j.page.goBack()
      // The list was opened by its own link, with no tap on the home before it, and back is still
      // expected to land on the home.
      await expect.poll(() => route(j.page)).toBe(HOME)
    })

    it("closes the silver home's coupon box and stays on the home", async () => {
      await signInStored(j)
      await openLink(j, '#/pages/mall/silver')
      const home = activeFrame(j.page)
      await expect.poll(() => home.locator('.coupon-box__body').isVisible()).toBe(true)
      await j.page.goBack()
      // Counts elements where the category panel was checked for visibility: the coupon box has to
      // leave the DOM, not just be hidden.
      await expect.poll(() => home.locator('.coupon-box__body').count()).toBe(0)
      expect(await route(j.page)).toBe('pages/mall/silver')
    })
  })

  describe('a pull-down', () => {
    it.each([
      ['the main home header', `#/${HOME}`, '.mall__top'],
      ["the list's sort bar", '#/packageProduct/pages/product/list?tid=C1001&fid=C10', '.plist__bar'],
    ])('leaves %s where it was, with one indicator', async (_name, link, header) => {
      // The refresh takes a moment, as on a phone's network.
      await j.page.route(/(homeRecCategoryList|queryProductByMenuNo)$/, async (r) => {
        // Holds each matching answer for 600 ms, so the refreshing state lasts long enough to be
        // read after the finger lifts. The route is set before the link opens and slows the first
        // load too, which is why the test then waits for content and for the mask to go.
        await new Promise((resolve) => setTimeout(resolve, 600))
        await r.continue()
      })
      await openLink(j, link)
      const bar = activeFrame(j.page).locator(header)
      // Taken up by the loading mask until the page has arrived.
      await expect.poll(() => activeFrame(j.page).locator('.block, .grid-tile').count()).toBeGreaterThan(0)
      await expect.poll(() => loadingShown(j.page)).toBe(false)
      const before = (await bar.boundingBox())!
      // Moves the finger 220 px down and leaves it on the screen. The checks up to the lift
      // therefore see the page while it is held pulled.
      const finger = await drag(j.page, { x: PHONE.width / 2, y: 460 }, 220)
      // An exact comparison: the header may not shift by even a fraction of a pixel, neither here,
      // nor during the refresh, nor after it.
      expect((await bar.boundingBox())!.y).toBe(before.y)
      const head = activeFrame(j.page).locator('.frame__pull-head')
      expect((await head.boundingBox())!.height).toBeGreaterThan(40)
      expect(await head.textContent()).toContain('释放即可刷新')
      // The head sits under the bar, never under it out of sight.
      expect((await head.boundingBox())!.y).toBeGreaterThanOrEqual(before.y + before.height - 1)
      await finger.lift()
      await expect.poll(() => head.textContent()).toContain('加载中')
      // The pull head is the one indicator allowed during a refresh. The app's own loading mask on
      // top of it would be a second.
      expect(await loadingShown(j.page)).toBe(false)
      expect((await bar.boundingBox())!.y).toBe(before.y)
      // boundingBox gives null for an element that is not rendered, so a head that is taken away
      // counts as closed just like one of height 0.
      await expect.poll(() => head.boundingBox().then((b) => b?.height ?? 0)).toBe(0)
      expect((await bar.boundingBox())!.y).toBe(before.y)
      // Waits for handlers still in their 600 ms pause before removing them. Otherwise one could
      // try to continue its request after the test has ended, and the delay would slow the tests
      // that follow.
      await j.page.unrouteAll({ behavior: 'wait' })
    })

    it('on an open invite poster leaves the poster where it was and the page unpulled', async () => {
      await signInStored(j)
      await openLink(j, '#/packageUser/pages/user/popularize')
      const screen = activeFrame(j.page)
      await screen.locator('.gallery__picture').first().click()
      const poster = screen.locator('.preview-box img[alt="邀请海报"]')
      await expect.poll(() => poster.isVisible()).toBe(true)
      const before = (await poster.boundingBox())!
      // Starts 40 px below the poster's top edge, so that the drag begins on the poster and not on
      // the page behind it.
      const finger = await drag(j.page, { x: PHONE.width / 2, y: before.y + 40 }, 220)
      expect((await poster.boundingBox())!.y).toBe(before.y)
      // The pull head is in the DOM even when nothing is pulled, with height 0. Any height here
      // means that the drag went through to the page.
      expect((await screen.locator('.frame__pull-head').boundingBox())!.height).toBe(0)
      await finger.lift()
      expect((await poster.boundingBox())!.y).toBe(before.y)
      await j.page.goBack()
      await expect.poll(() => screen.locator('.preview-box').count()).toBe(0)
      expect(await route(j.page)).toBe('packageUser/pages/user/popularize')
    })
  })

  describe('floating buttons', () => {
    const VIEWPORTS = [
      { width: 320, height: 568 },
      { width: 375, height: 812 },
      { width: 768, height: 1024 },
      { width: 812, height: 375 },
    ]
    const HOMES = [HOME, 'pages/mall/tovarin', 'pages/mall/index', 'pages/mall/silver']

    // Returns the labels of controls that share any area with a floating button, so a failure
    // names them. A control under two buttons is listed once, and floating buttons that overlap
    // each other are not compared.
    async function coveredControls(): Promise<string[]> {
      const controls = await controlsOnScreen(j.page)
      const floats = controls.filter((c) => c.float)
      return controls
        .filter((c) => !c.float)
        .filter((c) => floats.some((f) => overlap(f, c) > 0))
        .map((c) => c.label)
    }

    async function scrollToEnd(): Promise<void> {
      // The homes load further rows as their end comes near, so the end moves. Each round scrolls
      // to the present end and gives the next rows 250 ms, until the list reports that there are
      // no more or 12 rounds have passed.
      for (let i = 0; i < 12; i++) {
        await scrollBox(j.page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await j.page.waitForTimeout(250)
        if (await activeFrame(j.page).locator('.load-more[data-status=nomore]').count()) break
      }
      // The last round may have added rows after its scroll, so the box is sent to the end once
      // more.
      await scrollBox(j.page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await j.page.waitForTimeout(400)
    }

    it.each(VIEWPORTS)('cover no control at rest or at the end of the homes at $width x $height', async (viewport) => {
      await j.page.setViewportSize(viewport)
      await j.page.evaluate(() => localStorage.clear())
      try {
        for (const home of HOMES) {
          await openLink(j, `#/${home}`)
          await expect.poll(() => activeFrame(j.page).locator('.block').count()).toBeGreaterThan(0)
          // The home and the position are put into both objects only so that a failure tells which
          // of the checks in this loop it was.
          expect({ home, at: 'rest', covered: await coveredControls() }).toEqual({ home, at: 'rest', covered: [] })
          await scrollToEnd()
          // Makes sure that a floating button is really there at the end. Without one, the empty
          // list of covered controls would prove nothing.
          expect(await activeFrame(j.page).locator('.floats button').first().isVisible()).toBe(true)
          expect({ home, at: 'end', covered: await coveredControls() }).toEqual({ home, at: 'end', covered: [] })
        }
      } finally {
        // In a finally block, because a failed expectation would otherwise leave the shared page
        // at this size for the tests after it.
        await j.page.setViewportSize(PHONE)
      }
    })

    it.each([PHONE, { width: 812, height: 375 }])(
      'never land on a section\'s "更多" or a tile\'s buy mark while the homes scroll, and stay in the column, at $width x $height',
      async (viewport) => {
        await j.page.setViewportSize(viewport)
        await openLink(j, `#/${HOME}`)
        await j.page.evaluate(() => localStorage.clear())
        try {
          for (const home of HOMES) {
            await openLink(j, `#/${home}`)
            await expect.poll(() => activeFrame(j.page).locator('.block').count()).toBeGreaterThan(0)
            // The furthest scroll position when the home has just opened. With a scrollHeight of
            // 2000 and a clientHeight of 700 it is 1300, so the loop stops at 60, 150 and so on up
            // to 1230.
            const height = await scrollBox(j.page).evaluate((el) => el.scrollHeight - el.clientHeight)
            for (let top = 60; top < height; top += 90) {
              await scrollBox(j.page).evaluate((el, y) => el.scrollTo(0, y), top)
              await j.page.waitForTimeout(250)
              // Everything is measured in one call inside the page, so all the boxes belong to the
              // same scroll position.
              const found = await j.page.evaluate(() => {
                const frame = document.querySelector('section.frame--active')!
                const column = frame.getBoundingClientRect()
                // The buttons a member sees and can tap.
                const floats = Array.from(frame.querySelectorAll('.floats button'))
                  .filter((b) => getComputedStyle(b).visibility === 'visible' && Number(getComputedStyle(b).opacity) > 0)
                  .map((b) => b.getBoundingClientRect())
                  .filter((r) => r.width > 0)
                // The words of a whole-row "更多", not its row.
                const shown = (el: Element) => {
                  // A range around the contents gives the box of the words, while the element's
                  // own box may span the row. A button over the empty part of the row is thus not
                  // counted.
                  const range = document.createRange()
                  range.selectNodeContents(el)
                  return range.getBoundingClientRect()
                }
                const small = Array.from(frame.querySelectorAll('.block__more, .tile__buy, .categories__item'))
                // Strict comparisons, so boxes that only touch do not meet: a right edge at 100
                // and a left edge at 100 give false.
                const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
                return {
                  covered: small
                    .filter((c) => floats.some((f) => meets(f, c.matches('.block__more') ? shown(c) : c.getBoundingClientRect())))
                    .map((c) => `${c.className} ${c.textContent?.trim() ?? ''}`.trim()),
                  outside: floats.some((f) => f.left < column.left || f.right > column.right),
                }
              })
              expect({ home, top, ...found }).toEqual({ home, top, covered: [], outside: false })
            }
          }
        } finally {
          await j.page.setViewportSize(PHONE)
        }
      },
    )
  })

  describe('the carousel', () => {
    /** Indexes of the slides seen in the carousel, with how many px of each. */
    const slidesInView = () =>
      activeFrame(j.page)
        .locator('.carousel')
        .evaluate((box) => {
          const b = box.getBoundingClientRect()
          return Array.from(box.querySelectorAll('.van-swipe-item')).flatMap((item, i) => {
            const r = item.getBoundingClientRect()
            // The width of the slide inside the carousel's box. For a box from 0 to 375 and a
            // slide from -200 to 175 it is 175, and for a slide wholly outside it is zero or
            // negative.
            const seen = Math.min(r.right, b.right) - Math.max(r.left, b.left)
            // Slivers up to 0.05 px are rounding of fractional positions and are dropped. The
            // empty array makes flatMap leave the slide out, while its index stays that of the
            // full set.
            return seen > 0.05 ? [[i, seen]] : []
          })
        })

    it('starts a new set of banners at its first after a tab change', async () => {
      await openLink(j, `#/${HOME}`)
      await expect.poll(() => activeFrame(j.page).locator('.carousel .van-swipe-item').count()).toBeGreaterThan(1)
      await expect.poll(() => loadingShown(j.page)).toBe(false)
      const box = (await activeFrame(j.page).locator('.carousel').boundingBox())!
      // Swipes 200 px to the left with no vertical movement, starting 30 px inside the right edge.
      // In a carousel from 0 to 375 the finger goes from 345 to 145.
      const finger = await drag(j.page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, 0, 10, -200)
      await finger.lift()
      // While the slide is still moving, the first banner remains in view and comes first in the
      // list, so this holds only once it has gone.
      await expect.poll(async () => (await slidesInView())[0]?.[0]).toBe(1)
      await activeFrame(j.page).locator('.mall__tab').nth(1).click()
      await expect.poll(() => loadingShown(j.page)).toBe(false)
      await j.page.waitForTimeout(400)
      // Had the new set kept the old position, this would be [1]. A carousel stopped between two
      // banners would give two indexes.
      expect((await slidesInView()).map(([i]) => i)).toEqual([0])
    })

    it.each([
      { width: 768, height: 1024 },
      { width: 812, height: 375 },
    ])('shows one banner and no sliver of the next at $width px', async (viewport) => {
      await j.page.setViewportSize(viewport)
      try {
        await openLink(j, `#/${HOME}`)
        await expect.poll(() => activeFrame(j.page).locator('.carousel .van-swipe-item').count()).toBeGreaterThan(1)
        await j.page.waitForTimeout(300)
        expect((await slidesInView()).length).toBe(1)
      } finally {
        await j.page.setViewportSize(PHONE)
      }
    })
  })

  describe('tap targets', () => {
    async function smallControls(): Promise<string[]> {
      const controls = await controlsOnScreen(j.page)
      // One side that is too short is enough. The limit lies half a pixel under 44 to allow for
      // fractional layout: 43.6 passes, 43.4 is reported.
      return controls.filter((c) => c.width < 43.5 || c.height < 43.5).map((c) => `${c.label} ${Math.round(c.width)}x${Math.round(c.height)}`)
    }

    it.each([
      ['the main home', `#/${HOME}`],
      ['the silver home with its title bar', '#/pages/mall/silver'],
      ['a product list', '#/packageProduct/pages/product/list?tid=C1001&fid=C10'],
      ['a list with its own header', '#/packageProduct/pages/product/viplist?cid=HG0203&title=会员专享'],
      ['search', '#/pages/search/search'],
      ['login', '#/pages/public/login'],
    ])('are 44 x 44 px at least on %s', async (_name, link) => {
      await j.page.evaluate(() => localStorage.clear())
      await openLink(j, link)
      await j.page.waitForTimeout(600)
      expect(await smallControls()).toEqual([])
    })

    it("are 44 x 44 px at least in the history's management bar and the coupon box", async () => {
      await signInStored(j)
      await openLink(j, '#/packageUser/pages/user/history')
      await expect.poll(() => activeFrame(j.page).locator('.product-row').count()).toBeGreaterThan(0)
      await activeFrame(j.page).locator('.title-bar__text-button').click()
      // The changed label shows that the management bar is open, so its controls are among those
      // measured next.
      expect(await activeFrame(j.page).locator('.title-bar__text-button').textContent()).toContain('完成')
      expect(await smallControls()).toEqual([])
      await openLink(j, '#/pages/mall/index')
      await expect.poll(() => activeFrame(j.page).locator('.coupon-box__close').isVisible()).toBe(true)
      // Lets the box finish opening, so that its controls are measured at rest.
      await j.page.waitForTimeout(400)
      expect(await smallControls()).toEqual([])
    })
  })

  it("draws the dialogs' confirm button in the app's gold", async () => {
    // Opened first only to have a page of the app whose localStorage can be written. The second
    // opening shows the search screen with the stored keyword, which gives the clear button
    // something to clear.
    await openLink(j, '#/pages/search/search')
    await j.page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('VornHistoryKeywords_', JSON.stringify(['金条']))
    })
    await openLink(j, '#/pages/search/search')
    await activeFrame(j.page).getByRole('button', { name: '清除历史搜索' }).click()
    const confirm = j.page.locator('.van-dialog__confirm')
    await expect.poll(() => confirm.isVisible()).toBe(true)
    // Browsers return computed colours in rgb form whatever notation the stylesheet uses, so the
    // expected value is written that way.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(140, 106, 58)')
    // Back dismisses the dialog without confirming, and the search screen below it stays.
    await j.page.goBack()
    await expect.poll(() => confirm.isVisible()).toBe(false)
    expect(await route(j.page)).toBe('pages/search/search')
  })
})
