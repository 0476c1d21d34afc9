/*
 * Pins the arithmetic and wording of order settlement with hand-checked figures, without a server
 * or a screen. Small builders supply a valid item, line or input, and each case overrides just the
 * fields it is about. The cases run from pricing and summing the goods, through the totals per
 * order type, to the texts derived from them. Item amounts go in as cents, while line prices and
 * most results are yuan strings, so 12000 and '120.00' are the same sum.
 */
import { describe, expect, it } from 'vitest'
import {
  computeTotals,
  couponPayLabel,
  footerLabel,
  freightText,
  priceUnit,
  secondFooterAmount,
  type SettleEntry,
  type SettleItem,
  summarizeGoods,
  type TotalsInput,
} from './settlement'

const guest = { hasLogin: false, userInfo: {} }
/**
 * Differs from the guest by login and grade, which is enough to move the price from vipPrice to
 * agentPrice.
 */
const graded = { hasLogin: true, userInfo: { memberGrade: '2' } }

/**
 * The three prices differ on purpose: the expected amount alone shows which one was picked.
 */
const item = (over: Partial<SettleItem> = {}): SettleItem => ({ productNo: 'P1', shopCarNum: 1, workType: 'gold', price: 12000, vipPrice: 10000, agentPrice: 9000, ...over })
/**
 * Built by the real summarizeGoods, so default lines follow any change in how items are converted.
 */
const entry = (over: Partial<SettleEntry> = {}): SettleEntry => ({ ...summarizeGoods([item()], -1, guest, '').entries[0], ...over })

/**
 * The base case is 10000 for goods, 2000 freight and 500 service fee, 12500 cents in all.
 */
const input = (over: Partial<TotalsInput> = {}): TotalsInput => ({
  entries: [entry({ price: '100.00', number: 1 })],
  orderType: 'gold',
  payType: 3,
  freightage: 2000,
  selfDelivery: false,
  freightageMode: 0,
  serviceFee: 500,
  insurance: 0,
  useCoupon: false,
  score: 0,
  ...over,
})

describe('goods of the settle reply', () => {
  // First row: 5 pieces over the smallest rate 2 is 2.5, rounded up to 3 units, times the largest
  // freight 1000. Second: the rate is capped at 100, so 250 pieces make 3 units. Third: a missing
  // rate counts as 1.
  it.each([
    ['quantities 3 and 2 at piece rates 2 and 4', [item({ shopCarNum: 3, piecerate: 2, freightage: 1000 }), item({ shopCarNum: 2, piecerate: 4, freightage: 600 })], 3, 3000],
    ['a piece rate above 100', [item({ shopCarNum: 250, piecerate: 150, freightage: 100 })], 3, 300],
    ['no piece rate', [item({ shopCarNum: 2, freightage: 500 })], 2, 1000],
  ])('counts freight units for %s', (_name, items, units, freight) => {
    const goods = summarizeGoods(items, -1, guest, '')
    expect([goods.goodsNum, goods.freightage]).toEqual([units, freight])
  })

  it('adds service fee and insurance per piece, and offers freight collect and pick-up as the items allow', () => {
    const goods = summarizeGoods(
      [item({ shopCarNum: 2, serviceFee: 500, insurance: 100, feeMode: true, supplierOffline: 1, supplierAddr: '自提点' }), item({ serviceFee: 300, feeMode: false })],
      -1,
      guest,
      '',
    )
    // Service fee is 500 × 2 + 300 × 1 and insurance 100 × 2. One item without feeMode rules out
    // freight collect for all, whereas pick-up and its address come from the first item.
    expect(goods).toMatchObject({ serviceFee: 1300, insurance: 200, freightCollect: false, supportSelfDelivery: true, deliveryAddress: '自提点', orderType: 'gold', payType: 3 })
    expect(summarizeGoods([item({ feeMode: true })], -1, guest, '').freightCollect).toBe(true)
  })

  // Buying alone takes the plain price even for a graded member; joining is priced like an
  // ordinary line.
  it.each([
    ['a guest', guest, -1, 'gold', '100.00'],
    ['a graded member', graded, -1, 'gold', '90.00'],
    ['a group purchase bought alone', graded, 1, 'pd', '120.00'],
    ['a group purchase joined', graded, 0, 'pd', '90.00'],
  ] as const)('prices a line for %s', (_name, session, flag, workType, price) => {
    expect(summarizeGoods([item({ workType })], flag, session, '').entries[0].price).toBe(price)
  })
})

describe('amounts and labels of each order type', () => {
  it('adds freight and fees to a gold order paid from an asset, and takes freight collect off', () => {
    expect(computeTotals(input())?.realAmt).toBe('125.00')
    expect(computeTotals(input({ payType: 6 }))?.realAmt).toBe('125.00')
    // Freight collect and pick-up each remove the 2000 freight but leave the 500 service fee,
    // hence 105.00.
    expect(computeTotals(input({ freightageMode: 1 }))?.realAmt).toBe('105.00')
    expect(computeTotals(input({ selfDelivery: true }))?.realAmt).toBe('105.00')
  })

  it('leaves fees out of the amount of coupon and online pay types, and never adds the coupon part', () => {
    const couponEntry = [entry({ price: '100.00', number: 2, coupon: 1500 })]
    // The goods are 2 × 100.00 and the coupon part 2 × 1500 cents. The 2500 of freight and fees
    // stays out of realAmt and shows up in the second footer amount: 3000 + 2000 + 500 is 55.00.
    expect(computeTotals(input({ payType: 4, orderType: 'goldcoin', entries: couponEntry }))).toMatchObject({ realAmt: '200.00', couponAmt: 3000, couponAmtCn: '30.00', useCoupon: true, total: 200 })
    expect(computeTotals(input({ payType: 1, orderType: 'mr' }))?.realAmt).toBe('100.00')
    expect(secondFooterAmount({ ...input(), couponAmt: 3000, useCoupon: true })).toBe('55.00')
  })

  // Goods of 88000 cents less a score of 30000 leave 58000. A score of 125000 gives -37000, and
  // the negative amount is kept, not cut to zero; needsPayment reads it as nothing left to pay.
  it('sets lucky fruit against a lucky-fruit order, down to nothing or below', () => {
    const jf = input({ orderType: 'jf', payType: 1, entries: [entry({ price: '880.00', number: 1 })] })
    expect(computeTotals({ ...jf, score: 30000 })).toMatchObject({ realAmt: '580.00', totalScore: 880 })
    expect(computeTotals({ ...jf, score: 125000 })?.realAmt).toBe('-370.00')
  })

  it('computes nothing without goods, and keeps the coupon part charged once it was', () => {
    expect(computeTotals(input({ entries: [] }))).toBeUndefined()
    // The line has no coupon value, so the true result comes from the input flag alone.
    expect(computeTotals(input({ useCoupon: true }))?.useCoupon).toBe(true)
    expect(computeTotals(input())?.useCoupon).toBe(false)
  })

  it.each([
    [3, '购物积分', '购物积分'],
    [4, '金券', '金券'],
    [5, '银券', '银券'],
    [6, '金叶', '金叶'],
    [1, '元', '实付'],
    [2, '元', '实付'],
  ] as const)('labels pay type %s: unit "%s", footer "%s"', (payType, unit, footer) => {
    expect([priceUnit(payType), footerLabel(payType)]).toEqual([unit, footer])
  })

  // The first row sets pick-up and freight collect as well, which shows that zero freight is
  // tested before either of them.
  it.each([
    [{ freightage: 0, selfDelivery: true, freightageMode: 1 as const, useGoldleaf: false }, '免运费'],
    [{ freightage: 3000, selfDelivery: true, freightageMode: 0 as const, useGoldleaf: false }, '自提'],
    [{ freightage: 3000, selfDelivery: false, freightageMode: 1 as const, useGoldleaf: false }, '到付'],
    [{ freightage: 3000, selfDelivery: false, freightageMode: 0 as const, useGoldleaf: false }, '30.00 购物积分'],
    [{ freightage: 3000, selfDelivery: false, freightageMode: 0 as const, useGoldleaf: true }, '30.00 金叶'],
  ])('writes the freight %j as "%s"', (freight, text) => {
    expect(freightText(freight)).toBe(text)
  })

  it('names the coupon part by order type and fee-bearing asset', () => {
    // The first label passes true for goldleaf and still names 福利金, so the order type takes
    // precedence over the asset.
    expect([couponPayLabel('fuli', true), couponPayLabel('gold', true), couponPayLabel('gold', false)]).toEqual(['福利金支付', '金叶支付', '购物积分支付'])
  })
})
