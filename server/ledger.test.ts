/*
 * Runs the ledger on a plain member object and checks balances and flow rows together, since a
 * refused movement must leave both untouched.
 */
import { describe, expect, it } from 'vitest'
import { Ledger } from './ledger.ts'

const member = (balance = 1000, overdrawLimit = 0) => ({
  memberNo: 'M1',
  account: { balance, otherAmt: 0, extraAmt: 0, overdrawLimit, score: 0, baodanbi: 0, cycleLoginTimes: 0, couponNum: 0, couponAmt: 0 },
})

describe('ledger', () => {
  it('moves a balance and records the flow with its direction', () => {
    // The fixed clock lets the row's createTime be compared exactly.
    const ledger = new Ledger(() => 1_700_000_000_000)
    const m = member()
    expect(ledger.move(m, 'balance', { delta: -250, source: 'order_pay', sourceCn: '订单支付', orderNo: 'O1' })).toBe(true)
    expect(m.account.balance).toBe(750)
    // The row's amount has no sign: -250 is stored as 250, and accountType carries the direction.
    expect(ledger.flowsOf('M1', 'balance')).toEqual([
      expect.objectContaining({ amtType: 'balance', accountType: 'zhichu', amt: 250, after: 750, orderNo: 'O1', createTime: 1_700_000_000_000 }),
    ])
  })

  // One cent too many is enough: 1000 - 1001 gives -1, and a balance may reach 0 but not go below.
  it.each([
    ['more than the balance', -1001],
    ['a fraction of a cent', -0.5],
    ['nothing', 0],
  ])('refuses %s and moves nothing', (_name, delta) => {
    const ledger = new Ledger()
    const m = member()
    expect(ledger.move(m, 'balance', { delta, source: 'x', sourceCn: 'x' })).toBe(false)
    expect(m.account.balance).toBe(1000)
    expect(ledger.flowsOf('M1')).toEqual([])
  })

  it('makes all movements of an exchange or none', () => {
    const ledger = new Ledger()
    const m = member(300)
    const exchange = (cents: number) =>
      ledger.moveAll([
        { member: m, code: 'balance', movement: { delta: -cents, source: 'exchange', sourceCn: '兑换' } },
        { member: m, code: 'overdraw_limit', movement: { delta: cents, source: 'exchange', sourceCn: '兑换' } },
      ])
    // The first leg would end at 300 - 301 = -1, so moveAll refuses before either leg is applied.
    expect(exchange(301)).toBe(false)
    expect(m.account).toMatchObject({ balance: 300, overdrawLimit: 0 })
    expect(exchange(300)).toBe(true)
    expect(m.account).toMatchObject({ balance: 0, overdrawLimit: 300 })
    // Newest first, so the exchange's second leg leads; the refused attempt left no rows.
    expect(ledger.flowsOf('M1').map((f) => f.amtType)).toEqual(['overdraw_limit', 'balance'])
  })
})
