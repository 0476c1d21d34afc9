/*
 * Takes one signed-in member from the home to a product's detail, through its picker, settlement
 * and collections, and on to the two posters. The tests share a page and a sandbox, and most begin
 * on the screen where the one before ended, so they cannot be reordered or run alone. The chosen
 * size and quantity, the collected state and the rows left in the collections are carried from
 * test to test. Requests are read only for the cart; elsewhere the screen and its address are the
 * evidence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeFrame, startJourney, type Journey } from './harness.ts'
import { signInOnLoginScreen } from './helpers.ts'

/**
 * Without a leading slash, as `data-route` gives it.
 */
const DETAIL = 'packageProduct/pages/product/product'
const route = (j: Journey) => activeFrame(j.page).getAttribute('data-route')
const lastToast = (j: Journey) => j.page.locator('.app-toast').last().textContent()

/** Fields of the next request to the path, once it has been sent. */
function nextRequest(j: Journey, path: string): Promise<URLSearchParams> {
  // Call it before the action that sends the request, and await the result afterwards, since
  // requests already sent are not seen. The address must end with the path, so one with a query
  // does not match. A request without a body gives empty fields.
  return j.page.waitForRequest((r) => r.url().endsWith(path)).then((r) => new URLSearchParams(r.postData() ?? ''))
}

describe('product detail, posters and promotion', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('signs the demo member in', async () => {
    await signInOnLoginScreen(j)
  })

  it('opens a product from the home', async () => {
    // The same product may have several tiles on the home, and the first one will do.
    const tile = activeFrame(j.page).locator('.block .tile', { hasText: '古法足金手镯' }).first()
    await tile.scrollIntoViewIfNeeded()
    await tile.click()
    await expect.poll(() => route(j)).toBe(DETAIL)
    expect(j.page.url()).toContain('id=GP202612003')
    const detail = activeFrame(j.page)
    await expect.poll(() => detail.locator('.info__name').textContent()).toContain('古法足金手镯')
    await expect.poll(() => detail.locator('.banner__count').textContent()).toBe('1/3')
    await expect.poll(() => detail.locator('.detail__params td').count()).toBeGreaterThan(3)
    await expect.poll(() => detail.locator('.comment').count()).toBeGreaterThan(0)
    // The cart's count before anything is added. The next test builds on this 3.
    await expect.poll(() => detail.locator('.bottom-bar__badge').textContent()).toBe('3')
  })

  it('adds the chosen style, size and quantity to the cart and the badge grows', async () => {
    const detail = activeFrame(j.page)
    await detail.locator('.row--tap', { hasText: '款式规格' }).click()
    const picker = detail.locator('.spec__panel')
    await picker.waitFor()
    await picker.locator('.spec__option', { hasText: '福字款' }).click()
    await picker.locator('.spec__option', { hasText: '56圈口' }).click()
    await expect.poll(() => picker.locator('.spec__chosen').textContent()).toBe('已选：福字款 56圈口')
    // Two taps take the quantity from 1 to 3.
    await picker.locator('.van-stepper__plus').click()
    await picker.locator('.van-stepper__plus').click()
    await expect.poll(() => picker.locator('.van-stepper__input').inputValue()).toBe('3')

    // Deliberately not awaited yet: the listener has to be in place before the tap that sends the
    // request.
    const sent = nextRequest(j, '/api/shopCar/addShopCar')
    await picker.locator('.spec__cart').click()
    const fields = await sent
    // The product number stays that of the product, while the set number stands for the chosen
    // pair of style and size.
    expect([fields.get('productNo'), fields.get('productSetNo'), fields.get('num')]).toEqual(['GP202612003', 'GP2026120030202', '3'])
    await expect.poll(() => lastToast(j)).toBe('加入购物车成功')
    // 3 before and 3 added give 6, so the badge grows by the quantity and not by one for the new
    // line.
    await expect.poll(() => detail.locator('.bottom-bar__badge').textContent()).toBe('6')
    await expect.poll(() => detail.locator('.spec').count()).toBe(0)
    // The choice outlives the picker. The settlement test further down relies on it.
    await expect.poll(() => detail.locator('.row--tap .row__value').textContent()).toBe('福字款 56圈口')
  })

  it('gives the picker room for its styles, sizes and quantity on a phone on its side, and says when there is more to scroll', async () => {
    // The usual 375 x 812 screen turned on its side, which leaves only 375 px of height for the
    // picker.
    await j.page.setViewportSize({ width: 812, height: 375 })
    try {
      const detail = activeFrame(j.page)
      await detail.locator('.row--tap', { hasText: '款式规格' }).click()
      const body = detail.locator('.spec__body')
      await body.waitFor()
      // A moment for the picker to finish opening, so that it is not measured on its way in.
      await j.page.waitForTimeout(400)
      // One pixel of slack keeps rounded heights from passing for content that needs scrolling.
      const room = await body.evaluate((el) => ({
        height: el.clientHeight,
        more: el.scrollHeight > el.clientHeight + 1,
        shade: getComputedStyle(el).backgroundImage.includes('gradient'),
      }))
      expect(room.height).toBeGreaterThanOrEqual(160)
      // What does not fit is under a shade that says so, and scrolls into view.
      if (room.more) expect(room.shade).toBe(true)
      await detail.locator('.spec__count').scrollIntoViewIfNeeded()
      // Both boxes are taken after the scrolling. The lower edge of the quantity row may pass that
      // of the scrolling area by a pixel at most, or the row would still be cut off.
      const [count, box] = await Promise.all([detail.locator('.spec__count').boundingBox(), body.boundingBox()])
      expect(count!.y + count!.height).toBeLessThanOrEqual(box!.y + box!.height + 1)
      await j.page.goBack()
      await expect.poll(() => detail.locator('.spec').count()).toBe(0)
    } finally {
      // Put back even when a check above fails, because the later tests use the same page and
      // expect the upright screen.
      await j.page.setViewportSize({ width: 375, height: 812 })
    }
  })

  it('keeps the picker open on a size with no stock', async () => {
    const detail = activeFrame(j.page)
    await detail.locator('.row--tap', { hasText: '款式规格' }).click()
    const picker = detail.locator('.spec__panel')
    // Another style and size than those put in the cart, chosen because this pair has no stock.
    await picker.locator('.spec__option', { hasText: '素圈' }).click()
    await picker.locator('.spec__option', { hasText: '58圈口' }).click()
    // It looks disabled (aria-disabled); a tap on it still reaches the screen, which stays put.
    await picker.locator('.spec__buy').click({ force: true })
    // A fixed wait, since the test is that nothing happens: a poll would pass at once, before a
    // wrong change of screen could show.
    await j.page.waitForTimeout(400)
    expect(await route(j)).toBe(DETAIL)
    expect(await picker.isVisible()).toBe(true)
    // A tap near the corner lands on the shade outside the panel and closes the picker without
    // confirming the pair chosen in it.
    await detail.locator('.spec').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => detail.locator('.spec').count()).toBe(0)
  })

  it('opens the settlement with the size and the quantity from "立即购买"', async () => {
    await activeFrame(j.page).locator('.bottom-bar__buy').click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/balance')
    // The app's query is inside the hash, where `URL.searchParams` would not find it, so the
    // address is split by hand.
    const query = new URLSearchParams(j.page.url().split('?')[1])
    // Still the size and quantity that went into the cart. The pair tried without stock has left
    // no trace.
    expect(Object.fromEntries(query)).toEqual({ from: 'product', id: 'GP2026120030202', num: '3' })
    await j.page.goBack()
    await expect.poll(() => route(j)).toBe(DETAIL)
  })

  it('collects, shows the product in the collections, and uncollects it from there', async () => {
    const detail = activeFrame(j.page)
    const star = detail.locator('.bottom-bar__icon', { hasText: '收藏' })
    // The demo member has collected this product already.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    // Off and on again: the product ends up collected, which the collections screen below needs,
    // with both toasts seen on the way.
    await star.click()
    await expect.poll(() => lastToast(j)).toBe('取消收藏成功')
    await star.click()
    await expect.poll(() => lastToast(j)).toBe('收藏成功')
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')

    // Only the hash differs from the current address, so the page is not loaded anew.
    await j.page.goto(`${j.url}#/packageUser/pages/user/collections`)
    await expect.poll(() => route(j)).toBe('packageUser/pages/user/collections')
    const collections = activeFrame(j.page)
    const first = collections.locator('.collections__row').first()
    await expect.poll(() => first.textContent()).toContain('古法足金手镯')
    await first.click()
    await expect.poll(() => route(j)).toBe(DETAIL)
    const again = activeFrame(j.page).locator('.bottom-bar__icon', { hasText: '收藏' })
    await expect.poll(() => again.getAttribute('aria-pressed')).toBe('true')
    await again.click()
    await expect.poll(() => lastToast(j)).toBe('取消收藏成功')
    // Going back must show the list without the product, although the list was opened before it
    // was uncollected.
    await activeFrame(j.page).locator('.float-back').click()
    await expect.poll(() => route(j)).toBe('packageUser/pages/user/collections')
    await expect.poll(() => activeFrame(j.page).locator('.collections__row').first().textContent()).not.toContain('古法足金手镯')
  })

  it('generates the product poster and shows its picture', async () => {
    // With the earlier product gone, the first row is a different one, and any product will do for
    // the poster.
    await activeFrame(j.page).locator('.collections__row').first().click()
    await expect.poll(() => route(j)).toBe(DETAIL)
    const detail = activeFrame(j.page)
    await detail.locator('.share-row').click()
    const sheet = detail.locator('.van-share-sheet')
    await sheet.locator('.van-share-sheet__option', { hasText: '生成海报' }).click()
    const poster = detail.locator('.poster-box img[alt="商品海报"]')
    await poster.waitFor()
    // Exported at twice the 520-unit canvas: 260 px on a 375 px screen.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(520)
    // A `blob:` address shows that the picture was made in the page and not fetched from the
    // server.
    expect(await poster.getAttribute('src')).toMatch(/^blob:/)
    await detail.locator('.poster-box .poster-frame__hint').click()
    await expect.poll(() => detail.locator('.poster-box').isVisible()).toBe(false)
  })

  it("shows the member's invite poster on the promotion screen", async () => {
    await j.page.goto(`${j.url}#/packageUser/pages/user/popularize`)
    await expect.poll(() => route(j)).toBe('packageUser/pages/user/popularize')
    const screen = activeFrame(j.page)
    await expect.poll(() => screen.locator('.gallery__item').count()).toBe(10)
    // One template is chosen from the start, without a tap.
    await expect.poll(() => screen.locator('.gallery__check[aria-checked=true]').count()).toBe(1)
    await screen.locator('.gallery__picture').first().click()
    const poster = screen.locator('.preview-box img[alt="邀请海报"]')
    // The height follows from the template: 600 x 960 / 540 = 1066.67, of which the whole part,
    // 1066, is expected.
    await poster.waitFor()
    // A 540 x 960 template at 600 units (300 px) wide, exported at twice its size.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight])).toEqual([600, 1066])
    // Covers all the tests above, as the journey gathers its errors from the start.
    expect(j.errors).toEqual([])
  })
})
