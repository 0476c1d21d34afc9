/*
 * Drives the order list through a test app whose server, platform and clock are fake. A test opens
 * the list on some tab, taps as a member would, answers the dialogs, and checks the requests, the
 * toasts and the rows shown. The tests cover how tabs load and page separately, how cancelling,
 * confirming and paying alter rows that are already listed, and which pages the list leads to.
 * Many of them fire five taps at once to show that one request goes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { member, order, orderApp } from '@/testing/orderFixtures'
import type { TestApp } from '@/testing/testApp'
import type { Order } from '@/domain/orders'
import type OrderListScreen from './controller'

const LIST = '/packageOrder/pages/order/order'
const PAGE = '/api/order/queryOrderList'

let t: TestApp

async function openList(orders: Order[], url = `${LIST}?tab=0`): Promise<OrderListScreen> {
  t = await orderApp(orders)
  return t.open<OrderListScreen>(url)
}

/** Answers the confirmation dialog that is open. */
async function answer(yes: boolean): Promise<void> {
  await t.settle()
  // The settle before this line lets the dialog open; the one after it lets the request and the
  // row changes finish, so callers can check the result straight away.
  t.platform.openDialog!.answer(yes)
  await t.settle()
}

/**
 * Calls order anew for each element instead of repeating one object, so every row is a separate
 * order.
 */
const many = (n: number, over: Partial<Order> = {}) => Array.from({ length: n }, () => order(over))

beforeEach(async () => {
  // Loads the screens the tests navigate to while the clock is still real. A dynamic import takes
  // real time that moving a fake clock does not cover; once loaded, the modules come from the
  // cache and navigation completes within settle.
  await Promise.all(['detail', 'refund', 'logistics', 'comment'].map((screen) => import(`@/packageOrder/pages/order/${screen}/controller.ts`)))
  vi.useFakeTimers()
})

describe('tabs', () => {
  it('opens on the tab asked for, loads only that tab, and loads another once when it is first shown', async () => {
    const screen = await openList([order({ orderStatus: 'noReceiving' }), order()], `${LIST}?tab=3`)
    // A single entry proves that the other tabs sent nothing. The server filters by orderStatus,
    // so one of the two orders comes back here; tab 0 sends an empty status and gets both.
    expect(t.server.sent(PAGE)).toEqual([{ token: 'tok-1', orderStatus: 'noReceiving', start: '0', limit: '10', pType: '' }])
    expect(screen.orderList.map((o) => o.stateTip)).toEqual(['待收货'])
    screen.changeTab(0)
    await t.settle()
    expect(t.server.last(PAGE)?.orderStatus).toBe('')
    expect(screen.orderList).toHaveLength(2)
    screen.changeTab(3)
    await t.settle()
    // Still two after returning to tab 3: its rows were kept from the first visit.
    expect(t.server.count(PAGE)).toBe(2)
    expect(screen.orderList).toHaveLength(1)
  })

  it('pages a tab by 10 and stops at the page that comes short', async () => {
    const screen = await openList(many(10))
    // A full page of 10 leaves open whether more follow, so the list stays at 'more'. The next
    // page, asked from 10, comes back empty, which is short of 10 and ends the paging; the third
    // scroll sends nothing.
    expect(screen.currentTab.list.state.loadingType).toBe('more')
    await screen.onReachBottom()
    expect(t.server.last(PAGE)).toMatchObject({ start: '10', limit: '10' })
    expect(screen.currentTab.list.state.loadingType).toBe('nomore')
    await screen.onReachBottom()
    expect(t.server.count(PAGE)).toBe(2)
  })

  it('asks a refused page again on the next bottom scroll, keeping the orders shown', async () => {
    // Twelve orders make a full first page and a second page of 2.
    const screen = await openList(many(12))
    t.server.once(PAGE, reply.refuse('服务繁忙'))
    await screen.onReachBottom()
    await t.advance(100)
    expect(t.toasts()).toContain('服务繁忙')
    expect(screen.currentTab.list.state).toMatchObject({ loadingType: 'loading', failed: true })
    expect(screen.orderList).toHaveLength(10)
    await screen.onReachBottom()
    // The refused page did not move the start on: 10 is asked twice, and the second time its 2
    // orders join the 10 shown.
    expect(t.server.sent(PAGE).map((f) => f.start)).toEqual(['0', '10', '10'])
    expect(screen.orderList).toHaveLength(12)
  })

  it('marks a first page that did not arrive as failed, not as an empty tab', async () => {
    t = await orderApp([])
    t.server.once(PAGE, reply.noAnswer())
    const screen = await t.open<OrderListScreen>(`${LIST}?tab=1`)
    // This flag, and not the number of rows, decides whether showing the tab again sends a
    // request.
    expect(screen.currentTab).toMatchObject({ loaded: false })
    expect(screen.currentTab.list.state.failed).toBe(true)
    // A tab change back to it asks again, as the tab never loaded.
    screen.changeTab(0)
    screen.changeTab(1)
    await t.settle()
    // Tab 0 sent a request of its own in between, so the count is narrowed to this tab's status.
    expect(t.server.sent(PAGE).filter((f) => f.orderStatus === 'nopay')).toHaveLength(2)
    expect(screen.currentTab.loaded).toBe(true)
  })

  it('sends the order-type filter and takes the title of the launch parameters', async () => {
    t = await orderApp([])
    // The filter goes out along with the tab's own status and does not replace it.
    await t.open(`${LIST}?tab=2&type=gold&title=${encodeURIComponent('黄金订单')}`)
    expect(t.server.last(PAGE)).toMatchObject({ orderStatus: 'pay', pType: 'gold' })
    expect(t.app.navigator.top()!.view.title).toBe('黄金订单')
  })

  it('starts the tab over on pull-down, and keeps what it showed when the reload is refused', async () => {
    const orders = many(3, { state: 9, orderStatus: 'memberCancel' })
    const screen = await openList(orders)
    // The row goes after a short wait under the loading text, and the list is not asked for again,
    // as the page count of 1 shows.
    screen.removeOrder(screen.orderList[0])
    expect(t.platform.loading).toBe('请稍后')
    await t.advance(600)
    expect(t.platform.loading).toBeUndefined()
    expect(screen.orderList).toHaveLength(2)
    expect(t.server.count(PAGE)).toBe(1)

    // An answer that cannot be read counts as a failed reload, so the two remaining rows stay and
    // the pull-down indicator still ends.
    t.server.once(PAGE, reply.unreadable())
    await screen.onPullDownRefresh()
    expect(screen.orderList).toHaveLength(2)
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)
    await screen.onPullDownRefresh()
    // All three are back because the server's array still holds the removed order; a full reload
    // shows what the server has.
    expect(screen.orderList.map((o) => o.orderNo)).toEqual(orders.map((o) => o.orderNo))
  })
})

describe('cancelling and confirming receipt', () => {
  it('cancels after asking, once for five taps, and shows the order cancelled without buttons', async () => {
    const o = order()
    const screen = await openList([o])
    t.server.on('/api/order/cancelMallOrder', reply.ok())
    const row = screen.orderList[0]
    for (let i = 0; i < 5; i++) void screen.cancelOrder(row)
    // The dialog is there without a settle, so the question is put within the first tap itself.
    // The other four taps come while it is open and must not lead to further requests.
    expect(t.platform.openDialog?.content).toBe('确定要取消订单？')
    await answer(true)
    expect(t.server.sent('/api/order/cancelMallOrder')).toEqual([{ token: 'tok-1', orderNo: o.orderNo }])
    expect(screen.orderList[0]).toMatchObject({ orderStatus: 'memberCancel', stateTip: '交易取消', stateTipColor: '#909399' })
    expect(screen.actionsOf(screen.orderList[0])).toEqual([])
    // The flag is released and the loading text gone after success too; otherwise the next action
    // on the list would be blocked.
    expect(screen.state.processing).toBe(false)
    expect(t.platform.loading).toBeUndefined()
  })

  it('sends nothing when the member says no', async () => {
    const screen = await openList([order()])
    void screen.cancelOrder(screen.orderList[0])
    await answer(false)
    expect(t.server.count('/api/order/cancelMallOrder')).toBe(0)
    // Saying no has to release the guard as well, although no request was ever made.
    expect(screen.state.processing).toBe(false)
  })

  // The last column holds the toasts expected: a refusal shows the server's own words, an
  // unreadable answer shows none, and no answer gives the general network message.
  it.each([
    ['a refusal', reply.refuse('订单已发货'), ['订单已发货']],
    ['an error page', reply.unreadable(), []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('leaves the order as it was on %s', async (_name, r, toasts) => {
    const screen = await openList([order({ orderStatus: 'noReceiving' })], `${LIST}?tab=3`)
    t.server.on('/api/order/confirmMallOrder', r)
    void screen.confirmReceipt(screen.orderList[0])
    await answer(true)
    // Toasts are read after time has moved on, and the whole list is compared, so an additional
    // message would fail the test as well.
    await t.advance(100)
    expect(screen.orderList[0]).toMatchObject({ orderStatus: 'noReceiving', stateTip: '待收货' })
    expect(t.toasts()).toEqual(toasts)
    expect(t.platform.loading).toBeUndefined()
    expect(screen.state.processing).toBe(false)
  })

  it('turns a confirmed order into one to review on every tab that lists it', async () => {
    const o = order({ orderStatus: 'noReceiving' })
    const screen = await openList([o], `${LIST}?tab=3`)
    // The order is now listed on two tabs, 0 and 3, both already loaded; confirming from one has
    // to change the copy in the other.
    screen.changeTab(0)
    await t.settle()
    t.server.on('/api/order/confirmMallOrder', reply.ok())
    void screen.confirmReceipt(screen.orderList[0])
    expect(t.platform.openDialog?.content).toBe('确定已收到货品？')
    await answer(true)
    // The row stays on tab 3 although its status no longer matches that tab; it is changed in
    // place and not taken out.
    for (const tab of [screen.tabs[0], screen.tabs[3]]) expect(tab.list.rows[0]).toMatchObject({ orderStatus: 'nocomment', stateTip: '待评价' })
    expect(screen.actionsOf(screen.orderList[0])).toEqual(['aftersale', 'review'])
  })
})

describe('paying later', () => {
  // Ends only when the payment does, because the async function returns the payment's promise. A
  // caller that has a dialog to answer must therefore keep the promise and await it after
  // answering.
  const paid = async (screen: OrderListScreen, type: 1 | 2 | 3 | 4 | 5 | 6) => {
    screen.payOrder(screen.orderList[0])
    const done = screen.confirmPayType(type)
    await t.settle()
    return done
  }

  it('pays a gold order from the shopping points behind the payment password, and shows it paid', async () => {
    const o = order({ pType: 'gold' })
    const screen = await openList([o], `${LIST}?tab=1`)
    t.server.on('/api/member/checkPayCode', (f) => (f.payCode === '123456' ? reply.ok() : reply.refuse('支付密码错误')))
    t.server.on('/api/order/yuePay', reply.ok())
    screen.payOrder(screen.orderList[0])
    // The picker gets the order's type and the member's balances from the fixture; the type is
    // 'gold' here because of pType.
    expect(screen.payment.picker).toMatchObject({ show: true, orderType: 'gold', balance: 100000, goldleaf: 8800 })
    const done = screen.confirmPayType(3)
    await t.settle()
    expect(screen.payment.payCode.state.show).toBe(true)
    // A wrong password does not end the payment: done stays pending, no payment request is sent,
    // and the same attempt goes on with the right password.
    await screen.confirmPayCode('111111')
    await t.advance(100)
    expect(t.toasts()).toContain('支付密码错误')
    expect(t.server.count('/api/order/yuePay')).toBe(0)
    // Five confirmations of the right password must still pay once, which the single yuePay entry
    // below proves.
    for (let i = 0; i < 5; i++) void screen.confirmPayCode('123456')
    await done
    await t.advance(100)
    expect(t.server.sent('/api/order/yuePay')).toEqual([{ orderNo: o.orderNo, token: 'tok-1', score: '0' }])
    expect(t.toasts()).toContain('支付成功')
    expect(screen.orderList[0]).toMatchObject({ orderStatus: 'pay', stateTip: '待发货' })
    // The balances are read again after the payment.
    expect(t.server.count('/api/member/memberStatistics')).toBe(2)
  })

  it('asks a member without a payment password to set one and pays nothing', async () => {
    t = await orderApp([order({ pType: 'goldcoin' })], { ...member, payCodeStatus: 'no' })
    const screen = await t.open<OrderListScreen>(`${LIST}?tab=1`)
    const done = paid(screen, 4)
    // Reached without a settle, since the helper runs synchronously up to the dialog. Answering no
    // ends the payment, so done resolves without the password box having opened.
    expect(t.platform.openDialog?.content).toBe('为了您的账户安全请先设置支付密码')
    await answer(false)
    await done
    expect(screen.payment.payCode.state.show).toBe(false)
    expect(screen.orderList[0].orderStatus).toBe('nopay')
  })

  it('pays through WeChat once for five taps, and says so when the bridge fails', async () => {
    const screen = await openList([order()], `${LIST}?tab=1`)
    t.server.on('/api/order/weixinParam', reply.ok({ appid: 'wx1', package: 'prepay_id=1' }))
    screen.payOrder(screen.orderList[0])
    // Set before the taps, as the platform gives this answer as soon as it is asked to pay. The
    // cancelled flag makes no difference to the text expected: it reads "支付失败" as well.
    t.platform.paymentAnswer = { ok: false, cancelled: true, message: '取消' }
    const taps = Array.from({ length: 5 }, () => screen.confirmPayType(1))
    await Promise.all(taps)
    await t.advance(100)
    expect(t.server.count('/api/order/weixinParam')).toBe(1)
    // The bridge gets 'Sign=WXPay' as its package and not the 'prepay_id=1' the server sent, while
    // appid passes through unchanged.
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx1', package: 'Sign=WXPay' } }])
    expect(t.toasts()).toContain('支付失败')
    expect(screen.orderList[0].orderStatus).toBe('nopay')

    t.platform.paymentAnswer = { ok: true }
    // A second attempt on the same order goes through, so the failed one has released the guard
    // that held back the five taps.
    await paid(screen, 1)
    await t.advance(100)
    expect(screen.orderList[0].orderStatus).toBe('pay')
  })
})

describe('after-sales, reviews and leaving', () => {
  it('offers the two kinds of after-sales and hands the chosen one to the refund routing', async () => {
    const o = order({ orderStatus: 'nocomment' })
    const screen = await openList([o])
    const done = screen.applyAftersale(screen.orderList[0])
    await t.settle()
    expect(t.platform.openSheet?.items).toEqual(['仅退款', '退货退款'])
    // The index counts from 0, so 1 is "退货退款", which becomes type 'goods' in the query below.
    t.platform.openSheet!.answer(1)
    await done
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/refund')
    // Source 0 stands for the list, where the detail screen sends 1; the page uses it to report
    // back to the right screen.
    expect(t.app.navigator.top()!.query).toEqual({ source: '0', type: 'goods', id: o.orderNo })
  })

  it('shows the new state and the refund kind it is told of', async () => {
    const o = order({ orderStatus: 'noReceiving' })
    const screen = await openList([o])
    // Called directly here, as a page above the list would do after a refund was applied for. The
    // row changes without a new load, and its only button becomes the progress of the refund.
    screen.resetOrderStatus(o.orderNo, 'refund', 'entryGoods')
    expect(screen.orderList[0]).toMatchObject({ orderStatus: 'refund', stateTip: '退款/退货处理中', invoiceName: 'entryGoods' })
    expect(screen.actionsOf(screen.orderList[0])).toEqual(['progress'])
  })

  it('opens the review, the tracking page and the detail of an order', async () => {
    const o = order({ orderStatus: 'noReceiving', logisticsType: 'shunfeng', logisticsNo: 'SF1' })
    const screen = await openList([o])
    screen.act(screen.orderList[0], 'logistics')
    await t.settle()
    expect(t.app.navigator.top()!.query).toEqual({ type: 'shunfeng', postid: 'SF1', addr: o.address })
    // Back to the list before the next step, so that each page is opened from the list and the top
    // of the stack is the one under test.
    t.app.nav.navigateBack()
    screen.review(screen.orderList[0])
    await t.settle()
    expect(t.app.navigator.top()!.route).toBe('packageOrder/pages/order/comment')
    expect(t.app.navigator.top()!.query).toEqual({ source: '0', id: o.orderNo })
    t.app.nav.navigateBack()
    screen.openDetail(screen.orderList[0])
    await t.settle()
    expect(t.app.navigator.top()!.route).toBe('packageOrder/pages/order/detail')
    expect(t.app.navigator.top()!.query).toEqual({ id: o.orderNo })
  })

  it('switches to the user centre on back, and reports its visits', async () => {
    await openList([])
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'order', pageTitle: '订单列表' })
    // 'handled' means the screen took the back press itself. The stack then holds the user centre
    // alone, so the list is not left beneath it.
    expect(t.app.pressBack()).toBe('handled')
    await t.settle()
    expect(t.stack()).toEqual(['pages/user/user'])
  })
})
