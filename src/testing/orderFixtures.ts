// Orders as the order page operation answers them, for the order screens' tests.
import type { Order, OrderLine } from '@/domain/orders'
import type { UserInfo } from '@/app/SessionStore'
import { reply } from './FakeServer'
import { memberApp, type TestApp } from './testApp'

/**
 * Shared by `line` and `order`, so generated product and order numbers come from one sequence.
 */
let serial = 0

export function line(over: Partial<OrderLine> = {}): OrderLine {
  serial++
  return {
    productNo: `P${serial}`,
    shopNo: 'S1',
    productName: `商品${serial}`,
    productImg: `/p${serial}.svg`,
    productColorSize: '标准款 1件',
    productNum: 1,
    realAmt: 10000,
    ...over,
  }
}

/**
 * The default line is built even when `over` brings its own list, so each call takes at least two
 * serials: from a fresh module the first order is TV000001 with product P2, the next TV000003.
 * Amounts are not linked: overriding `realAmt` leaves `dueAmt` at 10000.
 */
export function order(over: Partial<Order> = {}): Order {
  serial++
  return {
    orderNo: `TV${String(serial).padStart(6, '0')}`,
    orderStatus: 'nopay',
    state: 0,
    pType: 'mr',
    payType: '',
    realAmt: 10000,
    balance: 10000,
    couponAmt: 0,
    dueAmt: 10000,
    logisticsFee: 0,
    serviceFee: 0,
    insurance: 0,
    score: 0,
    feeType: 0,
    createTime: Date.UTC(2026, 11, 1, 2, 30, 5),
    updateTime: Date.UTC(2026, 11, 1, 2, 30, 5),
    isDelivery: 0,
    receiver: '李满',
    receiverMobile: '13800138000',
    address: '广东省深圳市南山区科技园',
    logisticsType: '',
    logisticsNo: '',
    logisticsName: '',
    invoiceName: '',
    orderProductsList: [line()],
    ...over,
  }
}

export const member: UserInfo = { token: 'tok-1', memberNo: '20001', nickname: '金小满', memberName: '李满', mobileNo: '13800138000', payCodeStatus: 'yes' }

export const account = (over: Record<string, number> = {}) => reply.ok({ balance: 100000, otherAmt: 50000, extraAmt: 50000, overdrawLimit: 8800, score: 0, ...over })

/** A started app with a signed-in member, the balances and the order page answered by `orders`. */
export async function orderApp(orders: Order[] = [], who: UserInfo = member): Promise<TestApp> {
  const t = memberApp(who)
  t.server.on('/api/member/memberStatistics', account())
  t.server.on('/api/order/queryOrderList', (f) => {
    // A lookup by order number ignores status and paging; an unknown number gives an empty list.
    if (f.orderNo) return reply.rows(orders.filter((o) => o.orderNo === f.orderNo))
    // An empty or absent status matches every order.
    const rows = orders.filter((o) => !f.orderStatus || o.orderStatus === f.orderStatus)
    // `start` is a row offset, not a page number: with 25 matches, start 10 and limit 10 give
    // indexes 10 to 19, with 25 passed as the count.
    const start = Number(f.start)
    return reply.rows(rows.slice(start, start + Number(f.limit)), rows.length)
  })
  // Started last, so the replies above are in place for its first requests.
  await t.app.start()
  return t
}
