/*
 * Exercises the parcel tracking screen through a whole test app: a case scripts the server's
 * answer, opens the screen by its route with a launch query, then reads the screen's state, the
 * recorded requests, the toasts or the clipboard. The app is built inside the case, after the fake
 * timers are installed, so delays pass only when the clock is advanced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { orderApp } from '@/testing/orderFixtures'
import type { TestApp } from '@/testing/testApp'
import type TrackingListScreen from './controller'

const TRACKING = '/api/order/queryLogistics'
/**
 * Newest first, the order the screen shows them in: index 0 is the signed-for record.
 */
const records = [
  { ftime: '2026-12-03 10:00:00', context: '【深圳市】快件已签收' },
  { ftime: '2026-12-02 08:00:00', context: '【东莞市】已揽收' },
]

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the tracking list', () => {
  it('asks the records of the waybill and titles the newest "已签收" once signed for', async () => {
    t = await orderApp()
    t.server.on(TRACKING, reply.ok({ nu: 'SF1', name: '顺丰速运', com: 'shunfeng', state: 3, data: records }))
    const screen = await t.open<TrackingListScreen>(`/packageOrder/pages/order/wuliu?type=shunfeng&postid=SF1&addr=${encodeURIComponent('深圳市南山区 科技园')}`)
    expect(t.server.last(TRACKING)).toEqual({ com: 'shunfeng', num: 'SF1', token: 'tok-1' })
    expect(screen.state.view).toMatchObject({ post_no: 'SF1', addr: '深圳市南山区 科技园', delivery_status: 1 })
    // Index 0 takes the title of the delivery status, while the older record still reads as under
    // way although the parcel has arrived.
    expect([0, 1].map((i) => screen.titleOf(i))).toEqual(['已签收', '配送中'])
    expect(screen.addressLine).toBe('[收货地址] 深圳市南山区 科技园')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'order', pageTitle: '订单物流' })
  })

  // The second address decodes to two spaces, which the trim in `addressLine` reduces to nothing,
  // so both cases end without the label.
  it.each(['', '%20%20'])('shows no address line for an address of %j', async (addr) => {
    t = await orderApp()
    t.server.on(TRACKING, reply.ok({ nu: 'SF1', name: '顺丰速运', com: 'shunfeng', state: 2, data: records }))
    const screen = await t.open<TrackingListScreen>(`/packageOrder/pages/order/wuliu?type=shunfeng&postid=SF1&addr=${addr}`)
    expect(screen.state.view?.list).toHaveLength(2)
    expect(screen.addressLine).toBe('')
  })

  it('copies the waybill number', async () => {
    t = await orderApp()
    // An empty record list still gives a view with a number to copy.
    t.server.on(TRACKING, reply.ok({ nu: 'SF1', state: 0, data: [] }))
    const screen = await t.open<TrackingListScreen>('/packageOrder/pages/order/wuliu?type=shunfeng&postid=SF1')
    await screen.copyNumber()
    expect(t.platform.clipboardTexts).toEqual(['SF1'])
    t.platform.clipboardWorks = false
    await screen.copyNumber()
    await t.advance(100)
    expect(t.toasts()).toEqual(['物流编号已复制', '复制失败，请长按编号复制'])
  })

  it('shows a refused request as a failure with nothing drawn', async () => {
    t = await orderApp()
    t.server.on(TRACKING, reply.refuse('物流编号格式不正确'))
    const screen = await t.open<TrackingListScreen>('/packageOrder/pages/order/wuliu?type=shunfeng&postid=x')
    await t.advance(100)
    // `load` returns before it assigns `view`, so a refused first request leaves it undefined.
    expect(screen.state).toMatchObject({ load: 'failed', view: undefined })
    expect(t.toasts()).toEqual(['物流编号格式不正确'])
    expect(t.platform.loading).toBeUndefined()
  })
})
