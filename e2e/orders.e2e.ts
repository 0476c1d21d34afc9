/*
 * Drives a member's orders through one browser page against the sandbox server, from payment and
 * review to a return and parcel tracking. The tests share a single journey and run in order: the
 * sign-in comes first, and the later ones work on the session and server state it leaves behind.
 * Screens are checked in the active frame, while some results are also compared with the sandbox
 * store or the member API, so both sides must agree. Page checks mostly poll, because routes and
 * cards change some time after a click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ordersOf } from '../server/orders/index.ts'
import { activeFrame, startJourney, type Journey } from './harness.ts'
import { memberApi, signInOnLoginScreen } from './helpers.ts'

// A bag of rice bought at once and paid from outside the app, to find on the list afterwards.
const RICE_SIZE = { productNo: 'MR202612001', productSetNo: 'MR2026120010101', shopNo: 'S0001', num: '1' }
// A small picture for the return's proof.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Looks up the active frame on each call, so polling it follows a navigation instead of staying
 * with the screen that was left.
 */
const route = (j: Journey) => activeFrame(j.page).getAttribute('data-route')

describe('orders and after-sales', () => {
  let j: Journey
  // Builds the API client on each call because `j` is still unassigned when the describe body
  // runs; `beforeAll` sets it later.
  const api = (path: string, fields: Record<string, string> = {}) => memberApi(j)(path, fields)
  // Reads the store inside the test process, bypassing the page. The `!` only silences the
  // compiler: an order that is not found would make the caller's property read throw.
  const demoOrder = (orderNo: string) => ordersOf(j.sandbox.store).find('20001', orderNo)!
  const card = (orderNo: string) => activeFrame(j.page).locator(`.order-card[data-order="${orderNo}"]`)
  /** Scrolls the list down, as a member would, until the order's card is drawn (only those in view are). */
  const reveal = async (orderNo: string) => {
    // Moves half a frame height per step, so consecutive views overlap and a card is not jumped
    // over; the pause gives the list time to draw. It gives up after 40 steps, about 2 seconds of
    // pauses, and never scrolls up, so the order has to lie at or below the current position.
    for (let i = 0; i < 40 && (await card(orderNo).count()) === 0; i++) {
      await activeFrame(j.page)
        .locator('.frame__scroll')
        .evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }))
      await j.page.waitForTimeout(50)
    }
    // Returned even if the card was never found; the caller's next action then fails by waiting
    // for it.
    return card(orderNo)
  }
  const tab = (name: string) => activeFrame(j.page).locator('.orders__tab', { hasText: name }).click()
  // Picks the dialog by its text, so a different open dialog is not confirmed by mistake.
  const confirmDialog = (text: string) => j.page.locator('.van-dialog').filter({ hasText: text }).locator('.van-dialog__confirm').click()
  const lastToast = () => j.page.locator('.app-toast').last().textContent()

  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    // `j` stays undefined if the start failed, and the optional call keeps that first error from
    // being followed by a second one here.
    await j?.close()
  })

  it('signs in', async () => {
    await signInOnLoginScreen(j)
  })

  it('lands on the list from the pay-success screen with the new order under its tab', async () => {
    // The order is placed through the API with the first saved address, and the reply's `data` is
    // the new order number that the rest of the test follows.
    const orderNo = (await api('/api/order/sureToPay', { ...RICE_SIZE, addressNo: (await api('/api/address/getMemberAddress')).data[0].addressNo })).data as string
    const params = await api('/api/order/weixinParam', { orderNo })
    // Paid on the simulated provider, as its sheet would.
    const paid = await j.page.evaluate(async (ticket) => {
      // Runs inside the page because the path is relative and resolves against the app's address.
      // The `prepayid` from the previous call serves as the ticket.
      const res = await fetch('./sandbox/payment/confirm', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `ticket=${ticket}` })
      return (await res.json()) as { status: number }
    }, params.data.prepayid as string)
    expect(paid.status).toBe(1)
    expect(demoOrder(orderNo).orderStatus).toBe('pay')

    // Opened by address, since a payment made outside the app moves no screen by itself.
    await j.page.goto(`${j.url}#/pages/balance/paySuccess`)
    await activeFrame(j.page).locator('button', { hasText: '查看订单' }).click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/order')
    await expect.poll(() => activeFrame(j.page).locator('.orders__tab--on').textContent()).toContain('全部')
    await expect.poll(() => activeFrame(j.page).locator('.order-card').first().getAttribute('data-order')).toBe(orderNo)
    await expect.poll(() => card(orderNo).locator('.order-card__state').textContent()).toBe('待发货')
    await tab('待发货')
    await expect.poll(() => card(orderNo).count()).toBe(1)
  })

  it('pays an unpaid order from its card with the payment password', async () => {
    // Must be read before paying, as the check below compares the balance with this value.
    const before = (await api('/api/member/memberStatistics')).data.balance as number
    await tab('待付款')
    const unpaid = card('TVDEMO0001')
    await unpaid.locator('button[data-action=pay]').click()
    const picker = j.page.locator('.pay-select')
    await expect.poll(() => picker.locator('.pay-method').allTextContents()).toEqual([expect.stringContaining('购物积分支付'), expect.stringContaining('金叶支付')])
    // No method is clicked first, so this confirms the preselected one, which the store later
    // shows as `yu_e`.
    await picker.locator('.pay-select__button--main').click()
    await j.page.locator('input[name=payCode]').fill('123456')
    await j.page.locator('.pay-pass__button--main').click()
    await expect.poll(lastToast).toBe('支付成功')
    // The card is expected to stay in place under the tab after its state has changed, so the same
    // locator still finds it.
    await expect.poll(() => unpaid.locator('.order-card__state').textContent()).toBe('待发货')
    expect(await unpaid.locator('button[data-action]').count()).toBe(0)
    const o = demoOrder('TVDEMO0001')
    expect(o).toMatchObject({ orderStatus: 'pay', payType: 'yu_e' })
    // Both amounts leave the balance: with 1000 before, a `realAmt` of 80 and a `couponAmt` of 20,
    // 900 must remain.
    expect((await api('/api/member/memberStatistics')).data.balance).toBe(before - o.realAmt - o.couponAmt)
    // The payment password must not linger in an input of the page once the payment is done.
    expect(await j.page.evaluate(() => [...document.querySelectorAll('input')].map((i) => i.value))).not.toContain('123456')
  })

  it('confirms a shipped order received and reviews it, and the review shows on its product', async () => {
    await tab('待收货')
    const shipped = card('TVDEMO0006')
    await shipped.locator('button[data-action=confirm]').click()
    await confirmDialog('确定已收到货品？')
    await expect.poll(() => shipped.locator('.order-card__state').textContent()).toBe('待评价')
    await shipped.locator('button[data-action=review]').click()

    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/comment')
    const review = activeFrame(j.page)
    await review.locator('.comment-stars__star[aria-label="4星"]').click()
    await review.locator('textarea').fill('红绳编得很紧，转运珠亮闪闪')
    await review.locator('.comment__submit').click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/order')
    await expect.poll(() => shipped.locator('.order-card__state').textContent()).toBe('已完成')

    // From the order's detail to its product, whose reviews now start with this one.
    await shipped.click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/detail')
    await expect.poll(() => activeFrame(j.page).locator('.detail-status').textContent()).toBe('交易完成')
    await activeFrame(j.page).locator('.goods').first().click()
    await expect.poll(() => route(j)).toBe('packageProduct/pages/product/product')
    const product = activeFrame(j.page)
    // Polls for the first review's text; once it matches, the name and stars below can be read
    // directly.
    await expect.poll(() => product.locator('.comment__text').first().textContent()).toBe('红绳编得很紧，转运珠亮闪闪')
    expect(await product.locator('.comment__name').first().textContent()).toBe('金小满')
    expect(await product.locator('.comment__stars').first().getAttribute('aria-label')).toBe('4星')
  })

  it('applies for a return with a picture, which the tester approves, reports the parcel and follows it to its result', async () => {
    await j.page.goto(`${j.url}#/packageOrder/pages/order/order?tab=0`)
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/order')
    // The list draws only the cards in view, so this order has to be scrolled to before its button
    // can be clicked.
    const received = await reveal('TVDEMO0007')
    await received.locator('button[data-action=aftersale]').click()
    await j.page.locator('.van-action-sheet__item', { hasText: '退货退款' }).click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/refund')
    const form = activeFrame(j.page)
    expect(await form.locator('.refund-card__note').textContent()).toBe('退货申请通过后，商品回邮费用自理')
    await form.locator('textarea').fill('耳钉的扣针松了')
    // Starts listening before the click and is awaited only afterwards; awaiting it here would
    // block forever, and listening later could miss the event.
    const chooser = j.page.waitForEvent('filechooser')
    await form.locator('.refund-pictures__slot').first().click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    // Waits for the picture to show from its uploaded path before submitting, since the desk is
    // expected to list exactly one image for this return.
    await expect.poll(() => form.locator('.refund-pictures__slot img').first().getAttribute('src')).toMatch(/\/upload\/images\/upload\/.+\.png$/)
    await form.locator('.refund__submit').click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/order')
    await expect.poll(() => received.locator('.order-card__state').textContent()).toBe('退款/退货处理中')

    // The tester approves it on the sandbox's after-sales desk.
    const desk = await j.browser.newPage({ viewport: { width: 1280, height: 900 } })
    await desk.goto(`${j.url}sandbox/aftersales`)
    const row = desk.locator('tr[data-order="TVDEMO0007"]')
    expect(await row.locator('img').count()).toBe(1)
    await row.locator('button', { hasText: '同意' }).click()
    await expect.poll(() => row.locator('[data-state]').getAttribute('data-state')).toBe('refund_complete')
    await desk.close()

    // The same button leads to different screens: here, approved but with no parcel reported, to
    // the shipping form; after the form is sent, to the result.
    await received.locator('button[data-action=progress]').click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/refundLogistics')
    const shipping = activeFrame(j.page)
    await expect.poll(() => shipping.locator('.return-card').first().textContent()).toContain('Tovarin 售后中心')
    await shipping.locator('.cell', { hasText: '物流公司' }).click()
    await j.page.locator('.van-action-sheet__item', { hasText: '顺丰速运' }).click()
    await expect.poll(() => shipping.locator('.cell__value').textContent()).toBe('顺丰速运')
    await shipping.locator('input[name=logisticsNo]').fill('SF7001234567')
    await shipping.locator('.return__submit').click()
    await expect.poll(lastToast).toBe('回邮信息提交成功')
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/order')

    await received.locator('button[data-action=progress]').click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/refundResult')
    await expect.poll(() => activeFrame(j.page).locator('.result-card__text').textContent()).toBe('退货已回邮')
  })

  it("shows the courier's records on the tracking list and the courier's page", async () => {
    await j.page.goto(`${j.url}#/packageOrder/pages/order/detail?id=TVDEMO0005`)
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/detail')
    const detail = activeFrame(j.page)
    await expect.poll(() => detail.locator('.detail-status').textContent()).toBe('待收货')
    await detail.locator('.row__link', { hasText: '跟踪' }).click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/wuliu')
    const tracking = activeFrame(j.page)
    await expect.poll(() => tracking.locator('.wuliu-head__name').textContent()).toBe('顺丰速运')
    expect(await tracking.locator('.wuliu-line--address').textContent()).toContain('[收货地址] 广东省深圳市南山区')
    expect(await tracking.locator('.wuliu-line__context').first().textContent()).toContain('快件')
    // Requires at least three lines, so a nearly empty list does not pass.
    expect(await tracking.locator('.wuliu-line').count()).toBeGreaterThan(2)

    await j.page.goBack()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/detail')
    // `detail` is resolved again at use, so after going back it points to the detail screen that
    // is active now.
    await detail.locator('button[data-action=logistics]').click()
    await expect.poll(() => route(j)).toBe('packageOrder/pages/order/logistics')
    // The courier's page sits in an iframe, whose content ordinary locators do not reach.
    const frame = j.page.frameLocator('section.frame--active iframe')
    await expect.poll(() => frame.locator('header h1').textContent()).toBe('顺丰速运')
    expect(await frame.locator('li').count()).toBeGreaterThan(2)
    // Checked last on the shared journey, so errors recorded during the earlier tests fail it too.
    expect(j.errors).toEqual([])
  })
})
