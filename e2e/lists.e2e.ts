import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeFrame, startJourney, type Journey } from './harness.ts'
import { drag, waitForRoute } from './helpers.ts'

// A product list of 200 rows (the sandbox's own, numbered anew), paged by 10.
const ROWS = 200
const LIST = '#/packageProduct/pages/product/list?tid=C1001&fid=C10'

describe('a long list', () => {
  let j: Journey
  let firstPages = 0
  const tiles = () => activeFrame(j.page).locator('.grid-tile')
  const scroller = () => activeFrame(j.page).locator('.frame__scroll')
  const footer = () => activeFrame(j.page).locator('.load-more')

  beforeAll(async () => {
    j = await startJourney()
    let seed: Record<string, unknown>[] | undefined
    await j.page.route('**/api/product/queryProductByMenuNo', async (route) => {
      seed ??= (await (await route.fetch()).json()).data
      const form = new URLSearchParams(route.request().postData() ?? '')
      const start = Number(form.get('start'))
      if (start === 0) firstPages++
      const limit = Number(form.get('limit'))
      const rows = Array.from({ length: Math.max(0, Math.min(limit, ROWS - start)) }, (_, i) => ({
        ...seed![(start + i) % seed!.length],
        productNo: `LONG${start + i}`,
        productName: `长列表商品 ${start + i}`,
      }))
      await route.fulfill({ json: { status: 1, msg: '', data: rows } })
    })
    await j.page.goto(`${j.url}${LIST}`)
    await waitForRoute(j.page, 'packageProduct/pages/product/list')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('loads every page at the bottom while keeping only the tiles near the view in the page', async () => {
    await expect.poll(() => tiles().count()).toBeGreaterThan(0)
    let most = 0
    for (let i = 0; i < 200 && (await footer().getAttribute('data-status')) !== 'nomore'; i++) {
      await scroller().evaluate((el) => el.scrollBy({ top: el.clientHeight }))
      await j.page.waitForTimeout(40)
      most = Math.max(most, await tiles().count())
    }
    expect(await footer().getAttribute('data-status')).toBe('nomore')
    // The last row is drawn at the end of the list, the first is not.
    await expect
      .poll(() =>
        activeFrame(j.page)
          .locator('.grid-tile__name', { hasText: `长列表商品 ${ROWS - 1}` })
          .count(),
      )
      .toBe(1)
    expect(
      await activeFrame(j.page)
        .locator('.grid-tile__name', { hasText: /^长列表商品 0$/ })
        .count(),
    ).toBe(0)
    expect(most).toBeLessThan(30)
  })

  it('comes back from a product where it was left, showing the same tiles', async () => {
    await scroller().evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    await j.page.waitForTimeout(200)
    const top = await scroller().evaluate((el) => el.scrollTop)
    const names = await activeFrame(j.page).locator('.grid-tile__name').allTextContents()
    // A tile wholly in view, so that tapping it scrolls nothing.
    const inView = await activeFrame(j.page).evaluate((frame) => {
      const view = frame.querySelector('.frame__scroll')!.getBoundingClientRect()
      return [...frame.querySelectorAll('.grid-tile')].findIndex((t) => t.getBoundingClientRect().top >= view.top + 50)
    })
    await tiles().nth(inView).click()
    await waitForRoute(j.page, 'packageProduct/pages/product/product')
    await j.page.goBack()
    await waitForRoute(j.page, 'packageProduct/pages/product/list')
    expect(await scroller().evaluate((el) => el.scrollTop)).toBe(top)
    expect(await activeFrame(j.page).locator('.grid-tile__name').allTextContents()).toEqual(names)
  })

  it('pulls down to start again from the first page', async () => {
    await scroller().evaluate((el) => el.scrollTo({ top: 0 }))
    await j.page.waitForTimeout(200)
    const asked = firstPages
    const box = (await scroller().boundingBox())!
    await (await drag(j.page, { x: box.x + box.width / 2, y: box.y + 150 }, 260)).lift()
    await expect.poll(() => firstPages).toBe(asked + 1)
    await expect.poll(() => footer().getAttribute('data-status')).toBe('more')
    expect(await activeFrame(j.page).locator('.grid-tile__name').first().textContent()).toBe('长列表商品 0')
  })
})

describe('a first page no taller than the screen', () => {
  let j: Journey
  // Pages asked for, by their first row; which of them fail.
  const asked: number[] = []
  const failing = new Set<number>()
  const footer = () => activeFrame(j.page).locator('.load-more')
  const scroller = () => activeFrame(j.page).locator('.frame__scroll')

  beforeAll(async () => {
    j = await startJourney()
    // Ten tiles (five lines) fit this screen, twenty do not.
    await j.page.setViewportSize({ width: 375, height: 2200 })
    let seed: Record<string, unknown>[] | undefined
    await j.page.route('**/api/product/queryProductByMenuNo', async (route) => {
      seed ??= (await (await route.fetch()).json()).data
      const start = Number(new URLSearchParams(route.request().postData() ?? '').get('start'))
      asked.push(start)
      if (failing.has(start)) return route.fulfill({ status: 503, body: '' })
      const rows = Array.from({ length: 10 }, (_, i) => ({ ...seed![(start + i) % seed!.length], productNo: `FIT${start + i}`, productName: `一屏商品 ${start + i}` }))
      await route.fulfill({ json: { status: 1, msg: '', data: rows } })
    })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('asks for the next page itself until the page can be scrolled, then loads on scrolling', async () => {
    await j.page.goto(`${j.url}${LIST}`)
    await waitForRoute(j.page, 'packageProduct/pages/product/list')
    await expect.poll(() => asked).toEqual([0, 10])
    await expect.poll(() => footer().getAttribute('data-status')).toBe('more')
    expect(await scroller().evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await j.page.waitForTimeout(500)
    expect(asked).toEqual([0, 10])
    await scroller().evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => asked).toEqual([0, 10, 20])
  })

  it('leaves a page that did not arrive to a tap on its footer', async () => {
    asked.length = 0
    failing.add(10)
    await j.page.goto('about:blank')
    await j.page.goto(`${j.url}${LIST}`)
    await waitForRoute(j.page, 'packageProduct/pages/product/list')
    await expect.poll(() => footer().getAttribute('data-status')).toBe('failed')
    await j.page.waitForTimeout(800)
    expect(asked).toEqual([0, 10])
    failing.clear()
    await footer().click()
    await expect.poll(() => asked).toEqual([0, 10, 10])
  })
})
