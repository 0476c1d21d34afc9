/*
 * Opens the screen that follows a payment and checks its two ways out, its visit record and the
 * paid line. The screen works from its launch parameters alone, so a case is set up entirely
 * through the address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type PaySuccessScreen from './controller'

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  // A member paid: the order list is a member's screen.
  t = createTestApp({ member: { token: 'tok-1', memberNo: '20001' } })
  scriptStartup(t.server)
  await t.app.start()
})

describe('pay-success screen', () => {
  it('opens a visit, and replaces itself with the order list on its first tab', async () => {
    const screen = await t.open<PaySuccessScreen>('/pages/balance/paySuccess')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'order', pageTitle: '结算成功' })
    screen.viewOrders()
    await t.settle()
    // The order list has taken the place of the success screen, so going back leads to the mall.
    expect(t.stack()).toEqual(['pages/mall/newmall', 'packageOrder/pages/order/order'])
    // The number 0 given as the tab arrives as text, because it travels in the address.
    expect(t.app.nav.top()?.query).toEqual({ tab: '0' })
    // Being replaced unloads the screen, which ends the visit under the id given when it began.
    expect(t.server.sent('/api/gather/end')).toEqual([{ id: 'visit-1' }])
  })

  it('"返回首页" switches to the mall home tab, not the video tab', async () => {
    const screen = await t.open<PaySuccessScreen>('/pages/balance/paySuccess')
    screen.backHome()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })

  it.each([
    ['1', '12.50', '¥12.50'],
    ['3', '791.00', '791.00 购物积分'],
    ['4', '596.00', '596.00 金券'],
    ['5', '0.90', '0.90 银券'],
    ['6', '8.00', '8.00 金叶'],
    // A lucky-fruit settlement names no pay type; an amount that is not one is not shown.
    [undefined, '0.00', ''],
    ['3', '-1000.00', ''],
    ['3', 'abc', ''],
  ])('with pay type %s and amount %s shows the paid line "%s" and the order number', async (payType, amount, paid) => {
    // Without a pay type the parameter is left out altogether, rather than sent as the text
    // "undefined".
    const type = payType === undefined ? '' : `&payType=${payType}`
    const screen = await t.open<PaySuccessScreen>(`/pages/balance/paySuccess?orderNo=TV20260001&amount=${amount}${type}`)
    expect(screen.state).toEqual({ orderNo: 'TV20260001', paid })
  })
})
