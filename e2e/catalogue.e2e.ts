/*
 * Walks one page through the shop front, with no sign-in step: the entry screen, more goods on
 * scrolling, a change of tab, a category's list and the search. The tests run in order and start
 * where the one before stopped, the last ending on a product's detail. Counts and texts are polled
 * because they arrive with the server's answers, while a request to be checked is waited for from
 * before the action that sends it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeFrame, startJourney, type Journey } from './harness.ts'

const route = (j: Journey) => activeFrame(j.page).getAttribute('data-route')

describe('catalogue', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
    await j.page.goto(j.url)
  })
  afterAll(async () => {
    await j?.close()
  })

  it('shows banners, category icons and product tiles on the entry screen', async () => {
    const home = activeFrame(j.page)
    await expect.poll(() => home.locator('.van-swipe-item img').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.categories__item').count()).toBeGreaterThan(3)
    await expect.poll(() => home.locator('.block .tile').count()).toBeGreaterThan(5)
    const names = await home.locator('.block .tile__name').allTextContents()
    // `every` would hold for an empty list too; the poll above has already made sure that there
    // are tiles.
    expect(names.every((n) => n.trim().length > 0)).toBe(true)
  })

  it('loads more goods into the last product block at the bottom of the page', async () => {
    const home = activeFrame(j.page)
    const lastBlockTiles = home.locator('.block').last().locator('.tile')
    const before = await lastBlockTiles.count()
    const more = j.page.waitForRequest((r) => r.url().endsWith('/api/product/getHotSalesProduct'))
    await home.locator('.frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const request = await more
    // `start` is an offset: 6 asks for the goods after the first six, numbers 0 to 5.
    expect(new URLSearchParams(request.postData() ?? '').get('start')).toBe('6')
    await expect.poll(() => lastBlockTiles.count()).toBeGreaterThan(before)
  })

  it('reloads the blocks when another tab of the main home is chosen', async () => {
    const home = activeFrame(j.page)
    // The test before left the page scrolled to its bottom.
    await home.locator('.frame__scroll').evaluate((el) => el.scrollTo(0, 0))
    const firstTitles = await home.locator('.block__title').allTextContents()
    const reload = j.page.waitForRequest((r) => r.url().endsWith('/api/product/homeRecCategoryList'))
    await home.locator('.mall__tab').nth(1).click()
    expect(new URLSearchParams((await reload).postData() ?? '').get('menuType')).toBe('hotSales')
    // The request alone does not show that the blocks were exchanged, so the titles are compared
    // with those read before the tap.
    await expect.poll(() => home.locator('.block__title').allTextContents()).not.toEqual(firstTitles)
    expect(await home.locator('.mall__tab--on').textContent()).toContain('金券专区')
  })

  it('opens the product list of a category icon', async () => {
    const home = activeFrame(j.page)
    const icon = home.locator('.categories__item').first()
    const name = (await icon.locator('.categories__name').textContent())?.trim()
    await icon.click()
    // Categories may open different list screens, so the pattern takes any name ending in "list",
    // such as 'normallist'.
    await expect.poll(() => route(j)).toMatch(/^packageProduct\/pages\/product\/[a-z]+list$/)
    // The browser keeps the Chinese title percent-encoded in the address, so it is decoded before
    // the comparison.
    expect(decodeURIComponent(j.page.url())).toContain(`title=${name}`)
    expect(j.page.url()).toContain('cid=')
    await expect.poll(() => activeFrame(j.page).locator('img[src*="/images/product/"]').count()).toBeGreaterThan(0)
    await j.page.goBack()
    await expect.poll(() => route(j)).toBe('pages/mall/newmall')
  })

  it('finds a product by name, puts the keyword first in the history, and opens the product', async () => {
    await activeFrame(j.page).locator('.mall__search').click()
    await expect.poll(() => route(j)).toBe('pages/search/search')
    const search = activeFrame(j.page)
    await search.locator('.search__input').fill('金条')
    await search.locator('.search__go').click()
    await expect.poll(() => search.locator('.result').count()).toBeGreaterThan(0)
    const names = await search.locator('.result__name').allTextContents()
    expect(names.every((n) => n.includes('金条'))).toBe(true)
    const history = await j.page.evaluate(() => localStorage.getItem('VornHistoryKeywords_'))
    // The history is stored as a JSON array with the latest keyword at index 0.
    expect(JSON.parse(history!)[0]).toBe('金条')

    const first = search.locator('.result').first()
    await first.click()
    await expect.poll(() => route(j)).toBe('packageProduct/pages/product/product')
    expect(j.page.url()).toMatch(/#\/packageProduct\/pages\/product\/product\?id=GP\d+/)
    expect(j.errors).toEqual([])
  })
})
