/*
 * Runs the asset overview inside a test app with a scripted server and checks the text and target
 * of its rows. `beforeEach` scripts the statistics and account-water replies before the app
 * starts, so opening the screen already finds its answer. The tests then read the derived rows,
 * which are the one thing the screen exposes for display.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type AssetsScreen from './controller'

const demo = { token: 'tok-9', memberNo: '20001' }
let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  t.server.on('/api/member/memberStatistics', reply.ok({ balance: 128800, baodanbi: 20000, cycleLoginTimes: 300, score: 125000 }))
  t.server.on('/api/accountWater/queryAccountWater', reply.rows([]))
  await t.app.start()
})

describe('asset overview', () => {
  it('shows four rows, each opening the screen of the asset it shows', async () => {
    const screen = await t.open<AssetsScreen>('/packageUser/pages/user/assets')
    expect(screen.rows.map((r) => [r.title, r.value, r.url])).toEqual([
      ['余额', '1288.00', '/packageUser/pages/user/balance'],
      ['收益', '200.00', '/packageUser/pages/user/mchscore'],
      ['优惠券', '3.00', '/packageUser/pages/user/coupon?type=other_amt'],
      // Lucky fruit is kept in hundredths and counted in fruit, as on the game-points screen.
      ['福果', '1250.00', '/packageUser/pages/user/score'],
    ])
    screen.open(screen.rows[1])
    // `open` returns nothing to await, so the navigation has to be drained here before the stack
    // is read.
    await t.settle()
    await t.app.navigator.idle()
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/mchscore')
  })

  it('counts missing fields as 0', async () => {
    // Replaces the reply from `beforeEach`, and must come before the screen opens because the
    // statistics are read on load.
    t.server.on('/api/member/memberStatistics', reply.ok())
    const screen = await t.open<AssetsScreen>('/packageUser/pages/user/assets')
    expect(screen.rows.map((r) => r.value)).toEqual(['0.00', '0.00', '0.00', '0.00'])
  })
})
