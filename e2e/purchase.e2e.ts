/*
 * Drives the shop in Chromium from sign-in to paid orders, checking results both on screen and in
 * the sandbox's own data. One journey serves the whole suite, so order matters: the gold bar tests
 * each go on from the cart or screen that the one before left behind. Checks that follow a click
 * often poll, because the click returns before the app has changed screen or worked out a new
 * total. Screens show yuan while the sandbox counts in hundredths, so 72800 there reads 728.00
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ordersOf } from '../server/orders/index.ts'
import { activeFrame, startJourney, type Journey } from './harness.ts'
import { memberApi, signInOnLoginScreen } from './helpers.ts'

// A 1 g gold bar (72800, gold freight 15.00 per 5 pieces), and a bag of rice paid online.
const GOLD_BAR = { productNo: 'GP202612011', productSetNo: 'GP2026120110101' }
const RICE_SIZE = 'MR2026120010101'

const route = (j: Journey) => activeFrame(j.page).getAttribute('data-route')

describe('the purchase road', () => {
  let j: Journey
  // These helpers are closures because j is still unset while the suite is being collected;
  // beforeAll assigns it before a test calls them.
  const api = (path: string, fields: Record<string, string> = {}) => memberApi(j)(path, fields)
  const shoppingPoints = async () => (await api('/api/member/memberStatistics')).data.balance as number
  // The text filter matches any part of the dialog, so the rice tests can pass just the first
  // words. It also makes the step fail if some other dialog came up.
  const confirmDialog = async (text: string) => {
    const dialog = j.page.locator('.van-dialog').filter({ hasText: text })
    await dialog.locator('.van-dialog__confirm').click()
  }
  // Called anew for each check so that it sees orders placed since. The tests rely on the newest
  // order being at index 0.
  const demoOrders = () => ordersOf(j.sandbox.store).of('20001')

  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    // j stays unset when startJourney fails; the optional call keeps a second error from joining
    // that one.
    await j?.close()
  })

  it('signs in', async () => {
    await signInOnLoginScreen(j)
  })

  it('puts a size of the gold bar into the cart from its product detail', async () => {
    // When only the hash differs, goto loads no new document and can return before the screen has
    // changed. The route poll is what really waits.
    await j.page.goto(`${j.url}#/packageProduct/pages/product/product?id=${GOLD_BAR.productNo}`)
    await expect.poll(() => route(j)).toBe('packageProduct/pages/product/product')
    const detail = activeFrame(j.page)
    await expect.poll(() => detail.locator('.info__name').textContent()).toContain('足金小金条')
    await detail.locator('.row--tap', { hasText: '款式规格' }).click()
    const picker = detail.locator('.spec__panel')
    await picker.locator('.spec__option', { hasText: '标准装' }).click()
    await picker.locator('.spec__cart').click()
    await expect.poll(() => j.page.locator('.app-toast').last().textContent()).toBe('加入购物车成功')
    const lines = (await api('/api/shopCar/queryMyShopCarInfo')).data[0].productList as { productCategoryNo: string; shopCarNum: number }[]
    // Comparing the whole filtered list demands exactly one line for this size with a count of 1,
    // so a duplicate line fails as surely as a count of 2.
    expect(lines.filter((l) => l.productCategoryNo === GOLD_BAR.productSetNo)).toEqual([expect.objectContaining({ shopCarNum: 1 })])
  })

  it('settles a gold bar from the cart, to a new address picked with the region picker', async () => {
    await j.page.goto(`${j.url}#/pages/mall/newmall`)
    await expect.poll(() => route(j)).toBe('pages/mall/newmall')
    await j.page.locator('nav.tab-bar button', { hasText: '购物车' }).click()
    await expect.poll(() => route(j)).toBe('pages/cart/cart')
    const cart = activeFrame(j.page)
    const lines = cart.locator('.cart-line')
    // Three lines are the gold bar from the previous test and two others. Waiting for them keeps
    // the next click from landing on a cart that is still loading.
    await expect.poll(() => lines.count()).toBe(3)
    // Only the gold bar: the cart starts with every line selected.
    await cart.locator('.cart-bar__all').click()
    // A zero total shows that the lines are now unselected, so the next click turns the gold bar
    // on rather than off.
    await expect.poll(() => cart.locator('.cart-bar__total').textContent()).toContain('¥0.00')
    await lines.filter({ hasText: '足金小金条' }).locator('.cart-line__mark').click()
    await expect.poll(() => cart.locator('.cart-bar__total').textContent()).toContain('¥728.00')
    await cart.locator('.cart-bar__settle').click()

    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/balance')
    const balance = activeFrame(j.page)
    await expect.poll(() => balance.locator('.balance-address__name').textContent()).toBe('李满')
    // 72800 for the bar plus 1500 freight for one group of up to five pieces makes 74300, shown as
    // 743.00.
    await expect.poll(() => balance.locator('.balance__amount').textContent()).toBe('743.00')

    await balance.locator('.balance-address').click()
    await expect.poll(() => route(j)).toBe('packageAddress/pages/address/address')
    await activeFrame(j.page).locator('.addresses__add').click()
    await expect.poll(() => route(j)).toBe('packageAddress/pages/address/addressManage')
    const editor = activeFrame(j.page)
    await editor.locator('input[name=linkman]').fill('李满')
    await editor.locator('input[name=mobileNo]').fill('13800138000')
    await editor.locator('input[name=address]').fill('解放北路 118 号')
    await editor.locator('.editor__region').click()
    const picker = j.page.locator('.van-popup .van-picker')
    // What one column lists depends on the choice in the column before it, so pick returns only
    // once its item is marked selected. The click is made inside the page because Playwright's own
    // click waits for the item to be visible and uncovered, which an item far down a column need
    // not be.
    const pick = async (column: number, name: string) => {
      const option = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first()
      await option.evaluate((el) => (el as HTMLElement).click())
      await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
    }
    await pick(0, '新疆维吾尔自治区')
    await pick(1, '乌鲁木齐市')
    await pick(2, '天山区')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => editor.locator('.editor__region').textContent()).toContain('新疆维吾尔自治区乌鲁木齐市天山区')
    await editor.locator('.editor__submit').click()

    await expect.poll(() => route(j)).toBe('packageAddress/pages/address/address')
    const added = activeFrame(j.page).locator('.address-row', { hasText: '解放北路' })
    await expect.poll(() => added.count()).toBe(1)
    // Read back through the member's API, so the check covers what was saved and not just what the
    // list shows.
    const stored = (await api('/api/address/getMemberAddress')).data.find((a: { address: string }) => a.address === '解放北路 118 号')
    expect(stored).toMatchObject({ province: '新疆维吾尔自治区', remark: '650102,650100,650000' })
    await added.locator('.address-row__main').click()

    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/balance')
    // balance was made before the address screens opened and still serves: a locator is resolved
    // anew at each use, here after the route is back on the settlement screen.
    await expect.poll(() => balance.locator('.balance-address__line').textContent()).toContain('新疆维吾尔自治区')
    // Postage to Xinjiang is 25.00 per freight unit, in place of the goods' 15.00.
    await expect.poll(() => balance.locator('.balance__amount').textContent()).toBe('753.00')
  })

  it('pays the order with the payment password and takes exactly the amount shown from the shopping points', async () => {
    const before = await shoppingPoints()
    const balance = activeFrame(j.page)
    // Taken from the screen rather than written out, so the test ties the charge to what the
    // member saw: 753.00, which is 728.00 plus 25.00.
    const shown = Number(await balance.locator('.balance__amount').textContent())
    await balance.locator('.balance__submit').click()
    await confirmDialog('贵重商品，下单成功后不允许退换货')
    const code = j.page.locator('input[name=payCode]')
    await code.fill('123456')
    await j.page.locator('.pay-pass__button--main').click()

    await expect.poll(() => route(j)).toBe('pages/balance/paySuccess')
    expect(await activeFrame(j.page).locator('.pay-success__text').textContent()).toBe('支付成功')
    // 753.00 on screen must lower the points by 75300. The rounding is needed because a decimal
    // times 100 can miss the whole number slightly, as 1.1 * 100 does.
    expect(await shoppingPoints()).toBe(before - Math.round(shown * 100))
    expect(demoOrders()[0]).toMatchObject({ orderStatus: 'pay', payType: 'yu_e', pType: 'gold' })
    // The gold bar left the cart; the payment password is nowhere left behind.
    expect((await api('/api/shopCar/queryMyShopCarInfo')).data[0].productList.map((l: { productNo: string }) => l.productNo)).not.toContain(GOLD_BAR.productNo)
    // Typed text lives in an input's value property and not in the markup, so the values
    // themselves are read.
    expect(await j.page.evaluate(() => [...document.querySelectorAll('input')].map((i) => i.value))).not.toContain('123456')
    expect(await j.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('123456')
  })

  it('buys rice at once and pays it through the simulated WeChat sheet', async () => {
    await j.page.goto(`${j.url}#/packageOrder/pages/order/balance?from=product&id=${RICE_SIZE}&num=1`)
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/balance')
    const balance = activeFrame(j.page)
    // The list must match exactly: WeChat, then Alipay, and nothing else for this rice order,
    // although the gold bar was paid from the shopping points.
    await expect.poll(() => balance.locator('.pay-method').allTextContents()).toEqual([expect.stringContaining('微信支付'), expect.stringContaining('支付宝支付')])
    await expect.poll(() => balance.locator('.balance__amount').textContent()).toBe('69.90')
    await balance.locator('.balance__submit').click()
    await confirmDialog('贵重商品')
    const sheet = j.page.locator('.van-action-sheet')
    await expect.poll(() => sheet.locator('.van-action-sheet__description').textContent()).toContain('微信支付（沙箱模拟）')
    // The amount is part of the text looked for, so a sheet asking for another sum fails here.
    await sheet.locator('.van-action-sheet__item', { hasText: '支付 ¥69.90' }).click()

    await expect.poll(() => route(j)).toBe('pages/balance/paySuccess')
    expect(demoOrders()[0]).toMatchObject({ orderStatus: 'pay', payType: 'weixin', pType: 'mr', realAmt: 6990 })
  })

  it('leaves the order unpaid when the tester cancels the WeChat sheet', async () => {
    await j.page.goto(`${j.url}#/packageOrder/pages/order/balance?from=product&id=${RICE_SIZE}&num=1`)
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/balance')
    const balance = activeFrame(j.page)
    await expect.poll(() => balance.locator('.balance__amount').textContent()).toBe('69.90')
    // Counted after the amount has loaded and before submitting. The order is created ahead of
    // payment, so a cancelled sheet still leaves one more than this, marked nopay.
    const ordersBefore = demoOrders().length
    await balance.locator('.balance__submit').click()
    await confirmDialog('贵重商品')
    await j.page.locator('.van-action-sheet__cancel').click()

    await expect.poll(() => j.page.locator('.app-toast').last().textContent()).toBe('支付失败')
    expect(await route(j)).toBe('packageOrder/pages/order/balance')
    expect(demoOrders()).toHaveLength(ordersBefore + 1)
    expect(demoOrders()[0]).toMatchObject({ orderStatus: 'nopay', payType: '' })
    // The button has to become usable again, or the member could not retry from this screen.
    await expect.poll(() => balance.locator('.balance__submit').isDisabled()).toBe(false)
    expect(j.errors).toEqual([])
  })
})
