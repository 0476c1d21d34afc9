/*
 * Checks the text for how many have bought, first on grabbedText alone and then on the rows of an
 * opened screen, along with the title taken from the address.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { product } from '@/testing/fixtures'
import VipList, { grabbedText } from './controller'

describe('bought count', () => {
  // The unit changes exactly at 10000. 12345 / 10000 gives 1.2345 with no rounding, and undefined
  // becomes NaN, which counts as 0.
  it.each([
    [0, '0人已抢'],
    [9999, '9999人已抢'],
    [10000, '1万人已抢'],
    [25000, '2.5万人已抢'],
    [12345, '1.2345万人已抢'],
    [undefined, '0人已抢'],
  ])('%j bought reads %j', (hasSaled, text) => {
    expect(grabbedText(hasSaled)).toBe(text)
  })

  it('is shown on every row, and the bar title comes from the title parameter', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    scriptStartup(t.server)
    t.server.on('/api/menu/getMenuByNo', reply.ok({}))
    t.server.on('/api/product/getHotSalesProduct', reply.rows([product({ hasSaled: 25000 }), product({ hasSaled: 12 })]))
    const screen = await t.open<VipList>('/packageProduct/pages/product/viplist?cid=V1&title=%E4%BC%9A%E5%91%98%E4%B8%93%E4%BA%AB')
    expect(screen.rows.map((r) => r.grabbed)).toEqual(['2.5万人已抢', '12人已抢'])
    expect(t.app.navigator.top()!.view.title).toBe('会员专享')
  })
})
