/*
 * Checks the ledger that moves amounts on a member's account and records each movement as a flow.
 * The tests change a plain member object through move or moveAll, then compare the account with
 * the flows the ledger reports. A refused movement must leave both untouched, and a group of
 * movements succeeds or fails as one. When old flows are dropped, the sums brought forward must
 * still explain the account.
 */
import { describe, expect, it } from 'vitest'
import { Ledger } from './ledger.ts'

/**
 * Builds a new object at each call, so movements in one test cannot reach another.
 */
const member = (balance = 1000, overdrawLimit = 0) => ({
  memberNo: 'M1',
  account: { balance, otherAmt: 0, extraAmt: 0, overdrawLimit, score: 0, baodanbi: 0, cycleLoginTimes: 0, couponNum: 0, couponAmt: 0 },
})

describe('ledger', () => {
  it('moves a balance and records the flow with its direction', () => {
    // A fixed clock, so that createTime can be compared exactly.
    const ledger = new Ledger(() => 1_700_000_000_000)
    const m = member()
    expect(ledger.move(m, 'balance', { delta: -250, source: 'order_pay', sourceCn: '订单支付', orderNo: 'O1' })).toBe(true)
    expect(m.account.balance).toBe(750)
    // The flow keeps the amount without its sign, 250, and tells the direction by accountType;
    // after is 1000 - 250 = 750.
    expect(ledger.flowsOf('M1', 'balance')).toEqual([
      expect.objectContaining({ amtType: 'balance', accountType: 'zhichu', amt: 250, after: 750, orderNo: 'O1', createTime: 1_700_000_000_000 }),
    ])
  })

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
    // One more than the 300 held. The credit alone would be possible, so this shows it is not made
    // when the debit fails.
    expect(exchange(301)).toBe(false)
    expect(m.account).toMatchObject({ balance: 300, overdrawLimit: 0 })
    expect(exchange(300)).toBe(true)
    expect(m.account).toMatchObject({ balance: 0, overdrawLimit: 300 })
    // Newest first, hence the reverse of the order in which the two were passed.
    expect(ledger.flowsOf('M1').map((f) => f.amtType)).toEqual(['overdraw_limit', 'balance'])
  })

  it('refuses a movement whose result is past the exact whole numbers', () => {
    const ledger = new Ledger()
    const m = member(Number.MAX_SAFE_INTEGER - 10)
    const pair = (cents: number) => [
      { member: m, code: 'overdraw_limit' as const, movement: { delta: -cents, source: 'x', sourceCn: 'x' } },
      { member: m, code: 'balance' as const, movement: { delta: cents, source: 'x', sourceCn: 'x' } },
    ]
    expect(ledger.move(m, 'balance', { delta: 11, source: 'x', sourceCn: 'x' })).toBe(false)
    // Enough to cover the debit of 11, so the pair can only fail on its second movement, which
    // would put balance one past the limit. The first must then not have been made either.
    m.account.overdrawLimit = 20
    expect(ledger.moveAll(pair(11))).toBe(false)
    expect(m.account).toMatchObject({ balance: Number.MAX_SAFE_INTEGER - 10, overdrawLimit: 20 })
    expect(ledger.move(m, 'balance', { delta: 10, source: 'x', sourceCn: 'x' })).toBe(true)
    expect(m.account.balance).toBe(Number.MAX_SAFE_INTEGER)
  })

  it('keeps the newest flows of a member, bringing the older ones forward, and pages them newest first', () => {
    const ledger = new Ledger(Date.now, 10)
    const m = member(0)
    ledger.open(m)
    // Multiples of five go to overdraw_limit, 5 + 10 + 15 + 20 + 25 = 75, and the rest of the 325
    // to balance, 250. With at most 10 flows kept, most of these have to be brought forward.
    for (let i = 1; i <= 25; i++) ledger.move(m, i % 5 ? 'balance' : 'overdraw_limit', { delta: i, source: 'x', sourceCn: 'x' })
    const kept = ledger.flowsOf('M1')
    expect(kept.length).toBeLessThanOrEqual(10)
    expect(kept[0]).toMatchObject({ amt: 25, amtType: 'overdraw_limit' })
    const brought = ledger.broughtForward('M1')
    // The rule that makes dropping flows acceptable: what was brought forward plus the flows still
    // kept equals the amount on the account, for each code separately.
    const sum = (code: 'balance' | 'overdraw_limit') => brought[code] + kept.filter((f) => f.amtType === code).reduce((n, f) => n + f.amt, 0)
    expect([sum('balance'), sum('overdraw_limit')]).toEqual([m.account.balance, m.account.overdrawLimit])
    const balance = ledger.flowsOf('M1', 'balance')
    expect(ledger.flowPage('M1', 'balance', 0, 3)).toEqual({ rows: balance.slice(0, 3), total: balance.length })
    // Starts at the last row and asks for five: the page is cut short to one row, while total
    // still counts them all.
    expect(ledger.flowPage('M1', undefined, kept.length - 1, 5)).toEqual({ rows: [kept[kept.length - 1]], total: kept.length })
    expect(ledger.flowPage('M1', 'balance', 50, 5).rows).toEqual([])
    expect(ledger.flowPage('M2', undefined, 0, 5)).toEqual({ rows: [], total: 0 })
  })
})
