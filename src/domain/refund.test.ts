/*
 * Exercises the refund rules in two parts: the pure functions that check an application, join its
 * picture paths and word a state, then the routing that opens a screen. The first part needs no
 * setup beyond two slot values. The second runs against a test app with a fake server: a case sets
 * the refund-state reply, starts the routing through a shared helper, and checks the outcome
 * together with the page stack, the query or the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderApp } from '@/testing/orderFixtures'
import { reply, type Reply } from '@/testing/FakeServer'
import type { TestApp } from '@/testing/testApp'
import { applicationRefusal, emptySlots, type PictureSlot, picturePaths, refundStateText, routeRefund, type RoutingOutcome } from './refund'

const slot = (path: string): PictureSlot => ({ url: `https://files.test${path}`, path, flag: 1 })
/**
 * Flag 0 with an empty path, so picturePaths skips it. The cases can share this one object because
 * the functions under test only read slots.
 */
const empty = emptySlots('/static/upload_placehorder.png')[0]

describe("the application's checks", () => {
  it.each([
    ['an empty reason', '', 'money', [], '请填写退款/退货原因'],
    ['blanks only', '   ', 'money', [], '请填写退款/退货原因'],
    ['151 characters', '退'.repeat(151), 'money', [], '退款/退货原因字数应在150字以内'],
    ['a return without a picture', '有划痕', 'goods', [empty, empty, empty], '请上传补充图片'],
  ] as const)('refuses %s', (_name, reason, request, slots, msg) => {
    // The spread copies the table's readonly tuple into the mutable array that the parameter type
    // asks for.
    expect(applicationRefusal(reason, request, [...slots])).toBe(msg)
  })

  // These cases sit just inside the limits. The character outside the BMP takes two UTF-16 units,
  // so 150 of them have a length of 300; they pass because the check counts code points.
  it.each([
    ['exactly 150 characters', '退'.repeat(150), 'money', []],
    ['150 characters outside the BMP', '𠀀'.repeat(150), 'money', []],
    ['a money refund without pictures', '不想要了', 'money', [empty, empty, empty]],
    ['a return with one picture', '有划痕', 'goods', [empty, slot('/a.png'), empty]],
  ] as const)('takes %s', (_name, reason, request, slots) => {
    expect(applicationRefusal(reason, request, [...slots])).toBeUndefined()
  })

  it('joins the paths of the pictures uploaded, in slot order', () => {
    // The empty middle slot leaves no gap: two paths and one comma, not two commas in a row.
    expect(picturePaths([slot('/images/upload/1.png'), empty, slot('/images/upload/3.png')])).toBe('/images/upload/1.png,/images/upload/3.png')
    expect(picturePaths(emptySlots('/x.png'))).toBe('')
  })

  // The last row is no known state; it gets the completed text, the same fallback that serves
  // refund_complete, which has no entry of its own in the text table.
  it.each([
    ['refund', '退货申请审核中'],
    ['refund_refuse', '退款/退货申请已拒绝'],
    ['refund_complete', '退款/退货已完成'],
    ['refund_express', '退货已回邮'],
    ['whatever', '退款/退货已完成'],
  ])('the result of %s reads "%s"', (state, text) => {
    expect(refundStateText(state)).toBe(text)
  })
})

describe('the refund routing', () => {
  let t: TestApp
  beforeEach(async () => {
    // Loaded before the clock is faked, so importing the screens' controllers doesn't depend on
    // mocked timers.
    await Promise.all([
      import('@/packageOrder/pages/order/refund/controller'),
      import('@/packageOrder/pages/order/refundResult/controller'),
      import('@/packageOrder/pages/order/refundLogistics/controller'),
    ])
    vi.useFakeTimers()
    t = await orderApp()
    t.server.on('/api/refund/appOrderRefundState', reply.ok())
    t.server.on('/api/order/queryLogisticsCompanyList', reply.ok([]))
  })

  const route = async (invoiceName: string, state: Reply, source: 0 | 1, request: 'money' | 'goods' = 'money') => {
    t.server.on('/api/refund/appOrderRefundState', state)
    let outcome: RoutingOutcome | undefined
    // Not awaited here, because the faked clock moves only when the test advances it. The outcome
    // is stored on completion and stays undefined if the routing hasn't finished after the settle
    // and the 100 ms.
    void routeRefund(t.app, { orderNo: 'TV1', invoiceName }, request, source).then((o) => (outcome = o))
    await t.settle()
    await t.advance(100)
    return outcome
  }

  it('opens the application for an order never applied for, without asking the server', async () => {
    expect(await route('', reply.ok(), 1, 'goods')).toBe('application')
    // An empty invoiceName returns before the state is loaded, so the reply set up by the helper
    // is never requested.
    expect(t.server.count('/api/refund/appOrderRefundState')).toBe(0)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/refund')
    expect(t.app.navigator.top()!.query).toEqual({ source: '1', type: 'goods', id: 'TV1' })
  })

  // The last column is the type in the opened page's query: the application carries the request
  // ("money", the helper's default), while the other screens carry the order's recorded kind.
  it.each([
    ['no data', reply.ok(), 'application', 'packageOrder/pages/order/refund', 'money'],
    ['"refund_defult"', reply.ok({ refundState: 'refund_defult' }), 'application', 'packageOrder/pages/order/refund', 'money'],
    ['"refund_complete"', reply.ok({ refundState: 'refund_complete' }), 'shipping', 'packageOrder/pages/order/refundLogistics', 'entryGoods'],
    ['"refund_express"', reply.ok({ refundState: 'refund_express' }), 'result', 'packageOrder/pages/order/refundResult', 'entryGoods'],
    ['"refund_refuse"', reply.ok({ refundState: 'refund_refuse', remark: '不符合' }), 'result', 'packageOrder/pages/order/refundResult', 'entryGoods'],
    ['"refund"', reply.ok({ refundState: 'refund' }), 'result', 'packageOrder/pages/order/refundResult', 'entryGoods'],
  ])('with %s opens the %s screen, from either screen with its source', async (_name, state, outcome, route_, type) => {
    for (const source of [0, 1] as const) {
      expect(await route('entryGoods', state, source)).toBe(outcome)
      expect(t.server.last('/api/refund/appOrderRefundState')).toEqual({ token: 'tok-1', orderNo: 'TV1', refundType: 'entryGoods' })
      expect(t.stack().at(-1)).toBe(route_)
      expect(t.app.navigator.top()!.query).toEqual({ source: String(source), type, id: 'TV1' })
      // Goes back so that the second source starts without the screen the first one opened.
      t.app.nav.navigateBack()
      await t.settle()
    }
  })

  it('says the money is on its way and opens nothing while it is paid out', async () => {
    const before = t.stack().length
    expect(await route('entryRefund', reply.ok({ refundState: 'refunding' }), 0)).toBe('refunding')
    expect(t.toasts()).toContain('退款中，请留意消息中心')
    expect(t.stack()).toHaveLength(before)
  })

  // An unknown state gives "nothing" without a toast, whereas a reply that isn't ok gives
  // "failed". The error page brings no message, so its toast list stays empty.
  it.each([
    ['a state it does not know', reply.ok({ refundState: 'refund_success' }), 'nothing', []],
    ['a refusal', reply.refuse('系统繁忙'), 'failed', ['系统繁忙']],
    ['an error page', reply.unreadable(), 'failed', []],
  ])('opens nothing for %s', async (_name, state, outcome, toasts) => {
    const before = t.stack().length
    expect(await route('entryRefund', state, 1)).toBe(outcome)
    expect(t.stack()).toHaveLength(before)
    expect(t.toasts()).toEqual(toasts)
  })
})
