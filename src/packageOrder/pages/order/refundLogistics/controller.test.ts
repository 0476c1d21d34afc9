/*
 * Checks the return shipping screen against a fake server: the address and couriers it loads, the
 * courier selector, and the report of the parcel. `openShipping` prepares the replies and the
 * screen stack, and `choose` plays the member answering the selector. Tests then type a waybill
 * number into the state, submit, and move the fake clock to see the toast and the return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { orderApp } from '@/testing/orderFixtures'
import type { TestApp } from '@/testing/testApp'
import type RefundLogisticsScreen from './controller'

const SHIPPING = '/packageOrder/pages/order/refundLogistics?source=1&type=entryGoods&id=TV9'
const REPORT = '/api/refund/updateOrderRefundLogistics'
const couriers = [
  { id: '1', logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' },
  { id: '2', logisticsCompanyName: '中通快递', logisticsCompanyPinyin: 'zhongtong' },
]

let t: TestApp

async function openShipping(list: unknown = couriers): Promise<RefundLogisticsScreen> {
  t = await orderApp()
  t.server.on('/api/refund/appOrderRefundState', reply.ok({ refundState: 'refund_complete', username: 'Tovarin 售后中心', mobile: '0755-26880000', address: '深圳市罗湖区' }))
  t.server.on('/api/order/queryLogisticsCompanyList', reply.ok(list))
  t.server.on(REPORT, reply.ok())
  // The order list goes underneath so that navigating back has a screen to land on, which the
  // tests of the return look for.
  await t.open('/packageOrder/pages/order/order?tab=0')
  return t.open<RefundLogisticsScreen>(SHIPPING)
}

async function choose(screen: RefundLogisticsScreen, index: number): Promise<void> {
  // `chooseCourier` waits for the sheet's answer, so awaiting it here would never finish. It is
  // started, given time to open the sheet, answered by row index, and only then awaited.
  const done = screen.chooseCourier()
  await t.settle()
  t.platform.openSheet!.answer(index)
  await done
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the return shipping', () => {
  it('shows where to send the goods and offers the couriers', async () => {
    const screen = await openShipping()
    expect(screen.state).toMatchObject({ load: 'loaded', username: 'Tovarin 售后中心', mobile: '0755-26880000', address: '深圳市罗湖区' })
    expect(screen.courierLabel).toBe('请选择物流公司')
    await choose(screen, 1)
    expect(t.platform.sheets[0].items).toEqual(['顺丰速运', '中通快递'])
    expect(screen.courierLabel).toBe('中通快递')
  })

  it('opens no selector over an empty courier list, and asks a failed one again', async () => {
    const screen = await openShipping([])
    await screen.chooseCourier()
    expect(t.platform.sheets).toHaveLength(0)
    // A single refusal puts the screen in the failed state; the reply registered below serves the
    // retry.
    t.server.once('/api/order/queryLogisticsCompanyList', reply.refuse('系统繁忙'))
    await screen.loadCouriers()
    expect(screen.state.couriersLoad).toBe('failed')
    t.server.on('/api/order/queryLogisticsCompanyList', reply.ok(couriers))
    // After a failure this tap only loads the list again. The selector would open on the next tap,
    // so no answer is needed here.
    await screen.chooseCourier()
    expect(screen.state.couriers).toHaveLength(2)
  })

  it.each([
    ['without a courier', undefined, 'SF123', '请选择物流公司'],
    ['with a waybill of blanks only', 0, '   ', '请填写物流编号'],
  ])('refuses to report %s', async (_name, courier, waybill, msg) => {
    const screen = await openShipping()
    // Compared with undefined because 0 is a valid courier index and a plain truth test would skip
    // it.
    if (courier !== undefined) await choose(screen, courier)
    screen.state.logisticsNo = waybill
    await screen.submit()
    await t.advance(100)
    expect(t.toasts()).toEqual([msg])
    expect(t.server.count(REPORT)).toBe(0)
  })

  it('reports the parcel once for five taps, says so and returns after 200 ms', async () => {
    const screen = await openShipping()
    await choose(screen, 0)
    screen.state.logisticsNo = 'SF1234567890'
    for (let i = 0; i < 5; i++) void screen.submit()
    await t.settle()
    // `logisticsType` carries the courier's pinyin code, not its id or the name shown. Four of the
    // five taps met `processing` and sent nothing.
    expect(t.server.sent(REPORT)).toEqual([{ token: 'tok-1', orderNo: 'TV9', logisticsType: 'shunfeng', logisticsNo: 'SF1234567890' }])
    // Two steps of 100 ms make up the 200 ms delay: the toast is seen while the screen is still
    // there, and the second step leaves it.
    await t.advance(100)
    expect(t.toasts()).toContain('回邮信息提交成功')
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/refundLogistics')
    await t.advance(100)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/order')
  })

  it('stays with what was typed when the report is refused', async () => {
    const screen = await openShipping()
    t.server.on(REPORT, reply.refuse('物流编号格式不正确'))
    await choose(screen, 0)
    screen.state.logisticsNo = 'SF/1'
    await screen.submit()
    // 300 ms is longer than the return delay, so a return scheduled by mistake would show in the
    // stack.
    await t.advance(300)
    expect(t.toasts()).toEqual(['物流编号格式不正确'])
    expect(screen.state).toMatchObject({ logisticsNo: 'SF/1', processing: false })
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/refundLogistics')
  })
})
