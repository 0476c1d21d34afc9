/*
 * Opens the pay-success screen and follows its two exits, to the order list and to the home tab,
 * checking the page stack and the recorded visit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type PaySuccessScreen from './controller'

let t: TestApp

beforeEach(async () => {
  // Loads the order list's module before the fake timers start, so that opening it later does not
  // wait for an import.
  await import('@/packageOrder/pages/order/order/controller')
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
    // The redirect replaces only the top screen; the one beneath stays.
    expect(t.stack()).toEqual(['pages/mall/newmall', 'packageOrder/pages/order/order'])
    expect(t.app.nav.top()?.query).toEqual({ tab: '0' })
    // Being replaced unloads the screen, which ends the visit begun in `onLoad`.
    expect(t.server.sent('/api/gather/end')).toEqual([{ id: 'visit-1' }])
  })

  it('switches to the home tab it names', async () => {
    const screen = await t.open<PaySuccessScreen>('/pages/balance/paySuccess')
    screen.backHome()
    await t.settle()
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})
