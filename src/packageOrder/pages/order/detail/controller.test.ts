/*
 * Drives the order detail screen through a whole test app with a fake server, a fake platform and
 * a fake clock. Each test puts an order in the shared array, opens the screen by its URL, performs
 * a member's steps and then checks the requests sent, the toasts and the screen's state. Handlers
 * that change an order replace the entry in that array, so the screen's next load shows the new
 * state. Other screens, such as the address list and the refund application, are opened for real
 * on top of the detail to test how they report back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { order, orderApp } from '@/testing/orderFixtures'
import type { TestApp } from '@/testing/testApp'
import type { Order } from '@/domain/orders'
import type AddressListScreen from '@/packageAddress/pages/address/address/controller'
import type RefundScreen from '../refund/controller'
import type OrderDetailScreen from './controller'

const DETAIL = '/packageOrder/pages/order/detail'
const PAGE = '/api/order/queryOrderList'

let t: TestApp
/**
 * The fake server answers from this same array, so a test changes what the next load returns by
 * assigning orders[0]. Replacing the array itself after the app was made would not reach the
 * server.
 */
let orders: Order[]

async function openDetail(o: Order): Promise<OrderDetailScreen> {
  orders = [o]
  t = await orderApp(orders)
  return t.open<OrderDetailScreen>(`${DETAIL}?id=${o.orderNo}&from=list`)
}

async function answer(yes: boolean): Promise<void> {
  // The dialog has to be open before it can be answered, hence the first settle. The second lets
  // the request and the state changes that follow the answer finish.
  await t.settle()
  t.platform.openDialog!.answer(yes)
  await t.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('loading', () => {
  it('loads the one order with its address, goods, amounts and information, and reports the visit', async () => {
    const o = order({ pType: 'gold', payType: 'yu_e', payTime: Date.UTC(2026, 11, 1, 3), realAmt: 72800, couponAmt: 1500, logisticsFee: 1500 })
    const screen = await openDetail(o)
    expect(t.server.last(PAGE)).toEqual({ token: 'tok-1', orderNo: o.orderNo, start: '0', limit: '1' })
    expect(screen.state).toMatchObject({ load: 'loaded', total: '100.00', addressData: { name: '李满', mobile: '13800138000', pickUp: false } })
    expect(screen.state.order?.statusCn).toBe('待付款')
    // Amounts arrive in hundredths: 74300 is shown as 743.00, which is realAmt 72800 plus a single
    // 1500. The state's total of 100.00 is a different figure, the sum of the goods.
    expect(screen.amounts.find((l) => l.label === '订单总价')?.value).toBe('743.00')
    expect(screen.info.find((l) => l.label === '付款方式')?.value).toBe('购物积分')
    expect(screen.actions).toEqual(['cancel', 'pay'])
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'order', pageTitle: '订单详情' })
    expect(t.platform.loading).toBeUndefined()
  })

  it('asks the refund reason of an order in after-sales', async () => {
    const o = order({ orderStatus: 'refund', invoiceName: 'entryGoods' })
    orders = [o]
    t = await orderApp(orders)
    t.server.on('/api/refund/appOrderRefundState', reply.ok({ refundState: 'refund', remark: '收到时有划痕' }))
    const screen = await t.open<OrderDetailScreen>(`${DETAIL}?id=${o.orderNo}`)
    // The order's invoiceName travels as refundType; it tells the server which kind of refund the
    // reason is wanted for.
    expect(t.server.last('/api/refund/appOrderRefundState')).toEqual({ token: 'tok-1', orderNo: o.orderNo, refundType: 'entryGoods' })
    expect(screen.state.refundDesc).toBe('收到时有划痕')
    expect(screen.state.order?.statusCn).toBe('退款处理中')
  })

  it('shows an order the server does not know as "未知状态" with nothing to do', async () => {
    // With no orders the load succeeds but finds nothing. The screen then builds a blank order
    // with an empty number, and that empty number is what makes actions and amounts come back
    // empty.
    t = await orderApp([])
    const screen = await t.open<OrderDetailScreen>(`${DETAIL}?id=NOPE`)
    expect(screen.state.order?.statusCn).toBe('未知状态')
    expect(screen.actions).toEqual([])
    expect(screen.amounts).toEqual([])
  })

  it('shows a failed first load as a failure, and keeps what it showed when a reload fails', async () => {
    const o = order()
    orders = [o]
    t = await orderApp(orders)
    // The refusal holds for one request only, so the later call to renderOrderDetails gets the
    // order from the array and turns the failure into a loaded screen.
    t.server.once(PAGE, reply.refuse('订单查询失败'))
    const screen = await t.open<OrderDetailScreen>(`${DETAIL}?id=${o.orderNo}`)
    await t.advance(100)
    expect(screen.state).toMatchObject({ load: 'failed', order: undefined })
    expect(t.toasts()).toContain('订单查询失败')
    expect(t.platform.loading).toBeUndefined()
    await screen.renderOrderDetails()
    expect(screen.state.load).toBe('loaded')
    t.server.once(PAGE, reply.noAnswer())
    await screen.renderOrderDetails()
    // Once loaded, the screen does not go back to 'loading' or 'failed' when a reload gets no
    // answer, and the old order stays in place.
    expect(screen.state).toMatchObject({ load: 'loaded', order: { orderNo: o.orderNo } })
  })
})

describe("the order's steps", () => {
  it('cancels once for five taps under "处理中..." and reads "交易取消" without a footer', async () => {
    const screen = await openDetail(order())
    t.server.on('/api/order/cancelMallOrder', reply.ok())
    // All five calls are made before the dialog is answered, so the guard must hold while the
    // question is still open and not just while the request runs.
    for (let i = 0; i < 5; i++) void screen.cancelOrder()
    await answer(true)
    expect(t.platform.loadingShown).toContain('处理中...')
    expect(t.server.count('/api/order/cancelMallOrder')).toBe(1)
    expect(screen.state.order).toMatchObject({ orderStatus: 'memberCancel', statusCn: '交易取消' })
    expect(screen.actions).toEqual([])
  })

  it('confirms receipt and reloads the order, which then waits for a review', async () => {
    const o = order({ orderStatus: 'noReceiving', logisticsType: 'shunfeng', logisticsNo: 'SF1', logisticsName: '顺丰速运' })
    const screen = await openDetail(o)
    expect(screen.actions).toEqual(['aftersale', 'logistics', 'confirm'])
    t.server.on('/api/order/confirmMallOrder', () => {
      // The server's copy moves on as part of the confirmation, so the reload that follows
      // receives 'nocomment'. A new object is put in place instead of changing the fixture o.
      orders[0] = { ...orders[0], orderStatus: 'nocomment' }
      return reply.ok()
    })
    for (let i = 0; i < 5; i++) void screen.confirmReceipt()
    await answer(true)
    await t.settle()
    expect(t.server.count('/api/order/confirmMallOrder')).toBe(1)
    // One load on opening and one after the receipt was confirmed. Unlike a cancel, which rewrites
    // the status on the spot, a receipt fetches the order again.
    expect(t.server.count(PAGE)).toBe(2)
    expect(screen.state.order?.statusCn).toBe('待评价')
    expect(screen.actions).toEqual(['aftersale', 'review'])
    expect(t.platform.loading).toBeUndefined()
  })

  it.each([
    ['gold leaf', 6, '/api/order/goldleafPay', '付款成功'],
    ['gold coupons', 4, '/api/order/coinPay', '支付成功'],
  ] as const)('pays from %s, says "%s" and reloads the order', async (_name, type, path, text) => {
    const screen = await openDetail(order({ pType: type === 6 ? 'gold' : 'goldcoin' }))
    t.server.on('/api/member/checkPayCode', reply.ok())
    t.server.on(path, () => {
      orders[0] = { ...orders[0], orderStatus: 'pay', payType: type === 6 ? 'goldleaf' : 'goldcoin', payTime: Date.UTC(2026, 11, 2) }
      return reply.ok()
    })
    screen.payOrder()
    // The promise ends only when the payment is over, and that waits for the payment password.
    // Awaiting it here, before confirmPayCode is called, would hang the test.
    const done = screen.confirmPayType(type)
    await t.settle()
    await screen.confirmPayCode('123456')
    await done
    await t.advance(100)
    expect(t.server.count(path)).toBe(1)
    // Type 6 counts as gold and reads "付款成功"; type 4 does not and reads "支付成功".
    expect(t.toasts()).toContain(text)
    expect(screen.state.order?.statusCn).toBe('待发货')
  })

  it('leaves the order unpaid when the payment is refused', async () => {
    const screen = await openDetail(order({ pType: 'gold' }))
    t.server.on('/api/member/checkPayCode', reply.ok())
    t.server.on('/api/order/yuePay', reply.refuse('购物积分余额不足'))
    screen.payOrder()
    const done = screen.confirmPayType(3)
    await t.settle()
    await screen.confirmPayCode('123456')
    await done
    await t.advance(100)
    // The exact list matters: the refusal's own text is shown and no success toast beside it.
    expect(t.toasts()).toEqual(['购物积分余额不足'])
    expect(screen.state.order?.orderStatus).toBe('nopay')
    // The one load is that of the opening; a refused payment does not reach the reload in paid.
    expect(t.server.count(PAGE)).toBe(1)
  })
})

describe('changing the address', () => {
  const beijing = { addressNo: 'A9', linkman: '王月', mobileNo: '13900139000', province: '北京市', city: '北京市', area: '朝阳区', address: '建国路 88 号' }

  it('opens the address list for an order not sent yet, and takes the address it hands back', async () => {
    const screen = await openDetail(order({ orderStatus: 'pay' }))
    t.server.on('/api/address/getMemberAddress', reply.ok([beijing]))
    t.server.on('/api/order/changeAddress', reply.ok())
    expect(screen.canChangeAddress).toBe(true)
    screen.openAddressList()
    await t.settle()
    // Query values arrive as text, so the number 2 given by the screen reads '2' here.
    expect(t.app.navigator.top()!.query).toEqual({ source: '2' })
    const list = t.top<AddressListScreen>()
    // Choosing closes the list and hands the address to the detail below, which sends the change
    // itself.
    list.choose(beijing)
    await t.advance(100)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/detail')
    expect(t.server.last('/api/order/changeAddress')).toEqual({ token: 'tok-1', orderNo: screen.state.order!.orderNo, addressNo: 'A9' })
    expect(t.toasts()).toContain('地址变更成功')
    // Province and city are both 北京市, and the block names them once: 北京市 + 朝阳区 + 建国路 88 号.
    expect(screen.state.addressData).toEqual({ name: '王月', mobile: '13900139000', address: '北京市朝阳区建国路 88 号', pickUp: false })
  })

  it('refuses an address without a number, and keeps the address on a refusal', async () => {
    const screen = await openDetail(order({ orderStatus: 'pay' }))
    t.server.on('/api/order/changeAddress', reply.refuse('订单已发货，不能修改地址'))
    // An empty number is turned away on the spot with a toast, so two calls make one request. The
    // second reaches the server and is refused there, leaving the first name in the address block.
    await screen.changeOrderAddress({ ...beijing, addressNo: '' })
    await screen.changeOrderAddress(beijing)
    await t.advance(100)
    expect(t.toasts()).toEqual(['请选择要变更的地址', '订单已发货，不能修改地址'])
    expect(t.server.count('/api/order/changeAddress')).toBe(1)
    expect(screen.state.addressData.name).toBe('李满')
  })

  it('offers no change for a shipped or a pick-up order', async () => {
    expect((await openDetail(order({ orderStatus: 'noReceiving' }))).canChangeAddress).toBe(false)
    // This order keeps the fixture's unpaid state, so it is the pick-up and not the state that
    // rules out a change. The shipped order above is ruled out by its state.
    const pickUp = await openDetail(order({ isDelivery: 1, deliveryAddr: '水贝自提中心' }))
    expect(pickUp.canChangeAddress).toBe(false)
    expect(pickUp.state.addressData).toEqual({ name: '提货地址', mobile: '', address: '水贝自提中心', pickUp: true })
  })
})

describe('after-sales, parcel and review', () => {
  it('routes a refund from the detail with source 1, and is told to load the order again after it', async () => {
    const o = order({ orderStatus: 'nocomment' })
    const screen = await openDetail(o)
    t.server.on('/api/refund/appOrderRefundMoney', () => {
      // Both fields change together: the status makes the reloaded detail ask for the refund
      // reason, and invoiceName goes along in that question.
      orders[0] = { ...orders[0], orderStatus: 'refund', invoiceName: 'entryRefund' }
      return reply.ok()
    })
    t.server.on('/api/refund/appOrderRefundState', reply.ok({ refundState: 'refund', remark: '不想要了' }))
    await screen.refund('money')
    await t.settle()
    // Source 1 names the detail as the screen below, so the application knows whom to tell when it
    // is done.
    expect(t.app.navigator.top()!.query).toEqual({ source: '1', type: 'money', id: o.orderNo })
    const application = t.top<RefundScreen>()
    application.state.reason = '不想要了'
    await application.submit()
    // Enough time for the application to close by itself. The detail below has by then loaded the
    // order again without being opened anew.
    await t.advance(600)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/detail')
    expect(screen.state.order).toMatchObject({ orderStatus: 'refund', statusCn: '退款处理中' })
    expect(screen.state.refundDesc).toBe('不想要了')
  })

  it('opens the tracking page, the tracking list with the delivery address, and the review', async () => {
    const o = order({ orderStatus: 'nocomment', logisticsType: 'shunfeng', logisticsNo: 'SF1' })
    const screen = await openDetail(o)
    t.server.on('/api/order/queryLogistics', reply.ok({ nu: 'SF1', data: [] }))
    screen.act('review')
    await t.settle()
    expect(t.app.navigator.top()!.query).toEqual({ source: '1', id: o.orderNo })
    // Going back makes the detail the top screen again, so the tracking list opens from it and not
    // from the review.
    t.app.nav.navigateBack()
    screen.openTracking()
    await t.settle()
    expect(t.app.navigator.top()!.route).toBe('packageOrder/pages/order/wuliu')
    // Type and number come from the order, while addr is taken from the address block on the
    // screen.
    expect(t.app.navigator.top()!.query).toEqual({ type: 'shunfeng', postid: 'SF1', addr: '广东省深圳市南山区科技园' })
  })
})
