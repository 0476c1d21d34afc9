/*
 * Checks the wallet's pure functions by plain calls, with no server, session or platform behind
 * them. Typed text is followed from its reading as whole cents to the fee figures and to the
 * refusals of the withdrawal and transfer forms. The other tables cover flow rows, card buttons,
 * seed counts and recharge names. Toasts and labels are compared as exact text, so a change of
 * wording in the wallet has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  cardButtons,
  centsOfAmount,
  feeFigures,
  flowEntry,
  parseRate,
  pointsNeeded,
  rateText,
  rechargeStateText,
  rechargeTypeName,
  seedCount,
  transferRefusal,
  withdrawalRefusal,
} from './wallet'

describe('typed amounts to cents', () => {
  // The last row is the largest integer a number holds exactly, so it is the highest amount
  // accepted.
  it.each([
    ['12.3', 1230],
    ['0.29', 29],
    ['12.', 1200],
    ['12.50', 1250],
    ['  7  ', 700],
    ['0', 0],
    ['0.00', 0],
    ['1.13', 113],
    ['4.35', 435],
    ['90071992547409.91', 9007199254740991],
  ])('reads %j as %i cents', (text, cents) => {
    expect(centsOfAmount(text)).toBe(cents)
  })

  // The full-width digits fail because \d matches ASCII digits only. The last text is well formed
  // but one cent above the largest safe integer, so it is refused rather than rounded.
  it.each(['', '  ', 'abc', '12a', '-1', '+1', '.5', '1e3', '12.349', '12.555', '1,000', '１２', '90071992547409.92'])('refuses %j', (text) => {
    expect(centsOfAmount(text)).toBeUndefined()
  })

  it('gives back exactly the cents a two-decimal text was written from', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 12 }), (cents) => {
        // The padding keeps the cents in their place: 5 cents must become "0.05", since "0.5"
        // would read back as 50.
        const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
        expect(centsOfAmount(text)).toBe(cents)
      }),
    )
  })
})

describe('fee and received amounts', () => {
  // Halves round up: 0.5 per cent of 100 cents is exactly half a cent and gives a fee of 0.01,
  // while 1.5 per cent of 29 cents is 0.435 cents and gives none.
  it.each([
    ['100', '5', { fee: '5.00', received: '95.00' }],
    ['10', '3', { fee: '0.30', received: '9.70' }],
    ['0.29', '1.5', { fee: '0.00', received: '0.29' }],
    ['12.35', '1.5', { fee: '0.19', received: '12.16' }],
    ['1', '0.5', { fee: '0.01', received: '0.99' }],
    ['100', '', { fee: '0.00', received: '100.00' }],
    ['100', 'abc', { fee: '0.00', received: '100.00' }],
    ['', '5', { fee: '0.00', received: '0.00' }],
    ['0', '5', { fee: '0.00', received: '0.00' }],
    ['12.555', '5', { fee: '0.00', received: '0.00' }],
  ])('an amount of %j at %j per cent gives %o', (amount, rate, figures) => {
    expect(feeFigures(amount, parseRate(rate))).toEqual(figures)
  })

  // "1.50" is held as 150 with scale 2 and loses its trailing zero only when shown. "10" has scale
  // 0 and skips that trimming, which would otherwise leave "1".
  it('reads a rate exactly and shows it as written', () => {
    expect(rateText(parseRate('1.50'))).toBe('1.5')
    expect(rateText(parseRate('10'))).toBe('10')
    expect(rateText(parseRate('0.05'))).toBe('0.05')
    expect(parseRate(undefined)).toEqual({ units: 0n, scale: 0 })
    expect(parseRate('-2')).toEqual({ units: 0n, scale: 0 })
  })
})

describe('check order of withdrawal and transfer', () => {
  // A form that passes as it stands; each row below overrides some of its fields. Rows that spoil
  // two fields prove which check comes first.
  const form = { method: 2, holder: '李满', account: 'li@example.com', bankName: '', amount: '12.30' }
  it.each([
    [{ method: 1 }, '请选择提现方式'],
    [{ holder: '  ', account: '' }, '请填写真实姓名'],
    [{ account: ' ', amount: 'x' }, '请填写提现账号'],
    [{ method: 3, bankName: ' ', amount: '' }, '请选择开户银行'],
    [{ amount: '' }, '请输入提现金额，精确到分'],
    [{ amount: '12.555' }, '请输入正确的提现金额，精确到分'],
    [{ amount: '1e3' }, '请输入正确的提现金额，精确到分'],
    [{ amount: '.5' }, '请输入正确的提现金额，精确到分'],
    [{ amount: '0.00' }, '提现金额必须大于0'],
    [{ amount: '0' }, '提现金额必须大于0'],
  ])('withdrawal with %o stops at %j', (change, toast) => {
    expect(withdrawalRefusal({ ...form, ...change })).toBe(toast)
  })

  it.each(['12.', '12.5', '12.50', ' 12.5 '])('withdrawal passes the amount %j', (amount) => {
    expect(withdrawalRefusal({ ...form, amount })).toBeUndefined()
    // Paying to a bank card passes only with a bank name, which the base form leaves empty.
    expect(withdrawalRefusal({ ...form, method: 3, bankName: '招商银行', amount })).toBeUndefined()
  })

  it.each([
    [{ target: '   ', amount: '' }, '请填写接收账号'],
    [{ amount: '' }, '请输入转账数量'],
    [{ amount: '-1' }, '请输入正确的转账数量'],
    [{ amount: '0.0' }, '转账数量必须大于0'],
    [{}, undefined],
  ])('transfer with %o stops at %j', (change, toast) => {
    expect(transferRefusal({ target: '20002', amount: '10', ...change })).toBe(toast)
  })
})

describe('flow entries', () => {
  // Months count from 0, so 2 is March.
  const at = new Date(2026, 2, 5, 14, 7, 9).getTime()
  // An empty source name falls through to the remark, and with neither the title is empty.
  it.each([
    [{ accountType: 'zhichu', amt: 500, accountSourceCn: '兑换金叶' }, '-5.00', '兑换金叶'],
    [{ accountType: 'shouru', amt: 500, accountSourceCn: '', remark: '线下充值' }, '5.00', '线下充值'],
    [{ accountType: 'shouru', amt: 29 }, '0.29', ''],
  ])('shows %o as %j titled %j', (flow, jl, title) => {
    expect(flowEntry({ accountWaterNo: 'W1', createTime: at, ...flow })).toEqual({ key: 'W1', time: '2026.03.05 14:07:09', title, jl })
  })
})

describe('asset card buttons', () => {
  it.each([
    ['可使用金叶', ['withdraw', 'transfer', 'exchange']],
    ['可用商家积分', ['transfer', 'exchange']],
    ['可兑换游戏积分', ['exchange']],
    ['可使用金券', ['exchange']],
    ['可使用积分', ['recharge', 'exchange']],
    ['可使用银券', []],
  ])('%s offers %o', (title, events) => {
    expect(cardButtons(title).map((b) => b.event)).toEqual(events)
  })
})

describe('seeds and recharge names', () => {
  // Nothing typed counts as 0, whereas undefined marks text to be refused, so the two must stay
  // distinct.
  it.each([
    ['25', 25],
    [' 25 ', 25],
    ['007', 7],
    ['', 0],
    ['25.9', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['1e3', undefined],
  ])('a seed input of %j is a count of %s', (typed, count) => {
    expect(seedCount(typed)).toBe(count)
  })

  it('needs seeds / rate game points', () => {
    expect(pointsNeeded(25, 10)).toBe('2.50')
    expect(pointsNeeded(0, 1)).toBe('0.00')
    // A zero rate is answered before the division, which would otherwise print "Infinity".
    expect(pointsNeeded(3, 0)).toBe('0.00')
  })

  it('names recharge types and states, with a fallback for unknown ones', () => {
    expect(rechargeTypeName('offlinezhifubao')).toBe('支付宝线下')
    // "toString" and "constructor" exist on every plain object, so a lookup without the own-key
    // check would return an inherited function instead of the fallback.
    expect(rechargeTypeName('toString')).toBe('其他')
    expect(rechargeStateText('invalidrecharge')).toBe('充值驳回')
    expect(rechargeStateText('constructor')).toBe('充值失败')
  })
})
