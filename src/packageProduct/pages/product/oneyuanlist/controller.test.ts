/*
 * Loads one page of three products through the welfare list and checks how its rows turn amounts
 * in cents into text, including zero and missing amounts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { product } from '@/testing/fixtures'
import type OneYuanList from './controller'

describe('welfare tile', () => {
  it('shows the welfare part with two decimals, the original price and the postage', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    scriptStartup(t.server)
    t.server.on('/api/menu/getMenuByNo', reply.ok({}))
    t.server.on(
      '/api/product/getHotSalesProduct',
      reply.rows([product({ useCoupon: 990, price: 1990, freightage: 800 }), product({ useCoupon: 0, freightage: undefined }), product({ useCoupon: undefined })]),
    )
    const screen = await t.open<OneYuanList>('/packageProduct/pages/product/oneyuanlist?cid=W1')
    // 990 cents read "9.90", while a zero or missing coupon gives a bare "0"; a missing postage
    // still keeps its decimals as "0.00". The last two rows take their price from the fixture.
    expect(screen.rows.map((r) => [r.welfare, r.oPrice, r.postage])).toEqual([
      ['9.90', '19.90', '8.00'],
      ['0', '129.00', '0.00'],
      ['0', '129.00', '0.00'],
    ])
    // Without a title parameter the bar keeps the route's title.
    expect(t.app.navigator.top()!.view.title).toBe('福利')
  })
})
