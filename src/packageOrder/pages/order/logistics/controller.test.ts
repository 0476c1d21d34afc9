/*
 * Checks that the tracking page builds its outside address from the query and the settings, and
 * that it passes the parcel's data on to the in-app list. Each test opens the screen by URL and
 * reads its state or the page it leads to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderApp } from '@/testing/orderFixtures'
import { memberApp, type TestApp } from '@/testing/testApp'
import type LogisticsScreen from './controller'

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the tracking page', () => {
  it("shows the courier service's page of the parcel", async () => {
    t = await orderApp()
    const screen = await t.open<LogisticsScreen>('/packageOrder/pages/order/logistics?type=shunfeng&postid=SF1')
    expect(screen.state.url).toBe('https://sandbox.test/sandbox/courier/app/query/?coname=tovarin&com=shunfeng&nu=SF1')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ pageTitle: '订单物流' })
  })

  it('hands the delivery address on to the in-app list of the records', async () => {
    t = await orderApp()
    // The address is encoded because it is Chinese text inside a URL; the comparison below shows
    // it arrives decoded and unchanged on the next page.
    const screen = await t.open<LogisticsScreen>(`/packageOrder/pages/order/logistics?type=shunfeng&postid=SF1&addr=${encodeURIComponent('广东省深圳市南山区科技园')}`)
    screen.openTrackingList()
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/wuliu')
    expect(t.app.navigator.top()!.query).toEqual({ type: 'shunfeng', postid: 'SF1', addr: '广东省深圳市南山区科技园' })
  })

  it('takes the service and the partner code from the settings', async () => {
    // This app is built by hand because the settings must be given before it starts. The base ends
    // in a slash, yet the expected URL has just one before 'app'.
    t = memberApp({ token: 'tok-1' }, { env: { VITE_LOGISTICS_QUERY_URL: 'https://m.track.example.com/', VITE_LOGISTICS_CONAME: 'partner7' } })
    await t.app.start()
    const screen = await t.open<LogisticsScreen>('/packageOrder/pages/order/logistics?type=ems&postid=EA1')
    expect(screen.state.url).toBe('https://m.track.example.com/app/query/?coname=partner7&com=ems&nu=EA1')
  })
})
