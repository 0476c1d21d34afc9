/*
 * Checks the account-flow lists, for an asset chosen by the query and for lucky fruit, through the
 * requests sent and the rows shown. The default answer comes from the `flow` factory and depends
 * on the requested start, which gives paging a full page and then a short one. Tests replace that
 * answer when they need other rows or a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type { FlowScreen } from '@/packageUser/components/flowScreen'

const FLOWS = '/api/accountWater/queryAccountWater'
const demo = { token: 'tok-9', memberNo: '20001' }
/**
 * Month 2 is March. The date is built in local time, so the expected text holds in whatever zone
 * the tests run.
 */
const at = new Date(2026, 2, 5, 9, 8, 7).getTime()
/**
 * Amounts are in hundredths: 1234 is shown as 12.34. `over` is spread last, so it replaces the
 * defaults.
 */
const flow = (i: number, over: Record<string, unknown> = {}) => ({
  accountWaterNo: `W${i}`,
  amtType: 'balance',
  accountSourceCn: '线下充值',
  accountType: 'shouru',
  amt: 1234,
  createTime: at,
  ...over,
})

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  // Start 0 yields ten rows, W0 to W9, and a later start yields two, so the second page ends the
  // list at 12.
  t.server.on(FLOWS, (f) => reply.rows(Array.from({ length: f.start === '0' ? 10 : 2 }, (_, i) => flow(Number(f.start) + i))))
  await t.app.start()
})

describe('account flows', () => {
  it('asks for the asset of `source`, under the title given, page by page', async () => {
    const screen = await t.open<FlowScreen>('/packageUser/pages/user/flows?source=balance&title=积分流水')
    expect(t.app.navigator.top()?.view.title).toBe('积分流水')
    expect(t.server.last(FLOWS)).toEqual({ token: 'tok-9', amtType: 'balance', start: '0', limit: '10' })
    expect(screen.list.rows[0]).toEqual({ accountWaterNo: 'W0', accountSource: '线下充值', source: '购物积分', nAmt: '12.34', outgoing: false, timestamp: '2026-03-05 09:08:07' })
    void screen.onReachBottom()
    await t.settle()
    expect(screen.list.rows).toHaveLength(12)
    expect(screen.list.state.loadingType).toBe('nomore')
  })

  it('asks for every asset when `source` names none, and shows outgoing flows signed', async () => {
    t.server.on(FLOWS, reply.rows([flow(1, { amtType: 'overdraw_limit', accountType: 'zhichu', accountSourceCn: '', remark: '提现申请' })]))
    const screen = await t.open<FlowScreen>('/packageUser/pages/user/flows?source=nonsense')
    // `nonsense` is no asset code, so `codeOf` gives an empty string, which is sent as it is.
    expect(t.server.last(FLOWS)?.amtType).toBe('')
    expect(screen.list.rows[0]).toMatchObject({ accountSource: '提现申请', source: '金叶', nAmt: '-12.34', outgoing: true })
  })

  it('starts again from page 1 on pull-down and keeps what it shows when that fails', async () => {
    const screen = await t.open<FlowScreen>('/packageUser/pages/user/flows')
    // Replaced only after the first page has loaded, so just the refresh fails and there are ten
    // rows to keep.
    t.server.on(FLOWS, reply.noAnswer())
    await screen.onPullDownRefresh()
    expect(screen.list.rows).toHaveLength(10)
    expect(t.app.navigator.top()?.view.refreshing).toBe(false)
  })

  it('the lucky-fruit flow list asks for lucky fruit and counts it in fruit, as the settlement does', async () => {
    // The second flow keeps the factory's source text, and its 25050 becomes -250.50 because it is
    // outgoing.
    t.server.on(FLOWS, reply.rows([flow(1, { amtType: 'score', accountSourceCn: '每日签到', amt: 10000 }), flow(2, { amtType: 'score', accountType: 'zhichu', amt: 25050 })]))
    const screen = await t.open<FlowScreen>('/packageUser/pages/user/scoreflows')
    expect(t.server.last(FLOWS)?.amtType).toBe('score')
    expect(t.app.navigator.top()?.view.title).toBe('福果流水')
    expect(screen.list.rows.map((r) => [r.accountSource, r.source, r.nAmt])).toEqual([
      ['每日签到', '福果', '100.00'],
      ['线下充值', '福果', '-250.50'],
    ])
  })
})
