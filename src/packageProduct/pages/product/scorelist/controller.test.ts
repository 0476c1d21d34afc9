/*
 * Opens the lucky-fruit shop screen against a scripted server and checks the request it sends, the
 * prices on its rows and its title. One test signs in, scripts the product reply and only then
 * opens the screen, because opening it already sends the first page request.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { product } from '@/testing/fixtures'
import type ScoreList from './controller'

describe('lucky-fruit shop', () => {
  it('prices in whole lucky fruit, halves up, whatever the member grade', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    scriptStartup(t.server)
    t.app.session.login({ token: 'tok', memberNo: '20001', memberGrade: '2' })
    // 250 cents reads 3 and 249 reads 2, so the half goes up. Neither the agent price of 100 nor
    // the grade changes the first result.
    t.server.on(
      '/api/product/queryProductsByType',
      reply.rows([product({ workType: 'jf', vipPrice: 250, agentPrice: 100, price: 3000 }), product({ workType: 'jf', vipPrice: 249 })]),
    )
    const screen = await t.open<ScoreList>('/packageProduct/pages/product/scorelist?title=%E7%A6%8F%E6%9E%9C%E5%85%91%E6%8D%A2')
    expect(t.server.last('/api/product/queryProductsByType')).toEqual({ productType: 'chujiashop', start: '0', limit: '10', token: 'tok' })
    expect(screen.rows.map((r) => [r.nPrice, r.oPrice])).toEqual([
      ['3', '30.00'],
      ['2', '129.00'],
    ])
    expect(t.app.navigator.top()!.view.title).toBe('福果兑换')
    expect(screen.state.bannerImg).toBe('')
  })
})
