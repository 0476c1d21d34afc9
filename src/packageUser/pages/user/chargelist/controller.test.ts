/*
 * Checks how recharge records become rows and how the list behaves across pages. The `record`
 * helper supplies a complete offline record, and a test overrides the fields it cares about. One
 * test fixes the texts for different types and states, the other follows the offsets sent when a
 * page is refused and asked for again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type ChargeListScreen from './controller'

const LIST = '/api/recharge/list'
const demo = { token: 'tok-9', memberNo: '20001' }
/**
 * Built from local date parts with month index 2 for March, so the expected text `2026-03-05
 * 09:08:07` does not depend on the machine's time zone.
 */
const at = new Date(2026, 2, 5, 9, 8, 7).getTime()
const record = (over: Record<string, unknown> = {}) => ({ accountWaterNo: 'R1', rechargeType: 'offline', state: 'nowrecharge', amt: 1234, createTime: at, ...over })

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  await t.app.start()
})

describe('recharge records', () => {
  it('shows name, amount, status, time and the remark of a rejected recharge only', async () => {
    // R2 and R3 differ just in their remark. R4 carries a remark but is completed, so its row must
    // stay blank, and R5 has an unlisted type and state to reach the fallback texts.
    t.server.on(
      LIST,
      reply.rows([
        record(),
        record({ accountWaterNo: 'R2', rechargeType: 'offlinezhifubao', state: 'invalidrecharge', remark: '金额不符' }),
        record({ accountWaterNo: 'R3', rechargeType: 'offlinezhifubao', state: 'invalidrecharge', remark: '' }),
        record({ accountWaterNo: 'R4', rechargeType: 'weixin', state: 'completerecharge', remark: '已到账' }),
        record({ accountWaterNo: 'R5', rechargeType: 'cash', state: 'odd' }),
      ]),
    )
    const screen = await t.open<ChargeListScreen>('/packageUser/pages/user/chargelist?title=我的充值&source=2')
    expect(t.app.navigator.top()?.view.title).toBe('我的充值')
    expect(screen.source).toBe(2)
    expect(screen.list.rows).toEqual([
      { key: 'R1', name: '线下充值', amount: '￥12.34', status: '处理中', time: '2026-03-05 09:08:07', remark: '' },
      { key: 'R2', name: '支付宝线下充值', amount: '￥12.34', status: '充值驳回', time: '2026-03-05 09:08:07', remark: '金额不符' },
      { key: 'R3', name: '支付宝线下充值', amount: '￥12.34', status: '充值驳回', time: '2026-03-05 09:08:07', remark: '' },
      { key: 'R4', name: '微信充值', amount: '￥12.34', status: '充值完成', time: '2026-03-05 09:08:07', remark: '' },
      { key: 'R5', name: '其他充值', amount: '￥12.34', status: '充值失败', time: '2026-03-05 09:08:07', remark: '' },
    ])
    expect(screen.list.state.loadingType).toBe('nomore')
  })

  it('appends the next page at the bottom, and on a refusal shows the message, ends the indicator and offers the page again', async () => {
    // Answers by offset: a full page of 10 at offset 0, then 3 rows, which keeps the list open
    // after the first read.
    t.server.on(LIST, (f) => reply.rows(Array.from({ length: f.start === '0' ? 10 : 3 }, (_, i) => record({ accountWaterNo: `R${f.start}-${i}` }))))
    const screen = await t.open<ChargeListScreen>('/packageUser/pages/user/chargelist')
    expect(t.platform.loadingShown).toContain('加载中...')
    expect(t.platform.loading).toBeUndefined()
    // Applies to the next request alone. The refused page must not move the offset, hence 0, 10,
    // 10, and the repeat brings the list to 10 + 3 = 13 rows.
    t.server.once(LIST, reply.refuse('查询失败'))
    await screen.loadMore()
    await t.advance(50)
    expect(t.toasts()).toEqual(['查询失败'])
    expect(screen.list.state.failed).toBe(true)
    await screen.loadMore()
    expect(screen.list.rows).toHaveLength(13)
    expect(t.server.sent(LIST).map((f) => f.start)).toEqual(['0', '10', '10'])
  })
})
