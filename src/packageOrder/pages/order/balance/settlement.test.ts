/*
 * Checks the settlement rules as plain functions, with no screen or server involved. Settle items
 * are first summarised into priced lines, freight units and fees; totals, labels and the amount
 * drawn from each balance are then worked out from figures of that shape, and the last group
 * matches an existing order against the goods being settled. Small builders supply a complete
 * default, and a case overrides just the fields it is about. Line prices and amounts to pay are
 * yuan strings such as '100.00', while freight, fees, coupon parts and balances are whole cents.
 */
import { describe, expect, it } from 'vitest'
import {
  assetNeeds,
  computeTotals,
  couponPayLabel,
  footerLabel,
  freightText,
  priceUnit,
  holdsGoods,
  secondFooterAmount,
  shortBalance,
  type SettleEntry,
  type SettleItem,
  summarizeGoods,
  type TotalsInput,
} from './settlement'

/**
 * The session decides which of an item's prices applies: with the default item a guest gets
 * vipPrice (100.00) and this grade 2 member agentPrice (90.00).
 */
const guest = { hasLogin: false, userInfo: {} }
const graded = { hasLogin: true, userInfo: { memberGrade: '2' } }

/**
 * The three prices differ on purpose, so a result shows which one was picked.
 */
const item = (over: Partial<SettleItem> = {}): SettleItem => ({ productNo: 'P1', shopCarNum: 1, workType: 'gold', price: 12000, vipPrice: 10000, agentPrice: 9000, ...over })
/**
 * Built through summarizeGoods rather than by hand, so a line has the shape the real code
 * produces. The default is one piece at the guest price with no coupon part.
 */
const entry = (over: Partial<SettleEntry> = {}): SettleEntry => ({ ...summarizeGoods([item()], -1, guest, '').entries[0], ...over })

/**
 * The defaults carry 2000 freight and 500 service fee, so 25.00 in a result means the fees were
 * counted once. The entry's price and number are spelled out to keep the sums below independent of
 * the pricing rules.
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
  // Units are total pieces over the smallest rate, rounded up, times the largest freight. First
  // row: 5 pieces / 2 = 2.5, so 3 units × 1000 = 3000. Second row: the rate 150 is held at 100, so
  // 250 pieces make 3 units. A missing rate counts as 1.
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
    // Service fee is 500 × 2 + 300 × 1 = 1300 and insurance 100 × 2 = 200. One item refusing
    // freight collect rules it out for the whole order, while pick-up, its address, the order type
    // and the pay type come from the first item.
    expect(goods).toMatchObject({ serviceFee: 1300, insurance: 200, freightCollect: false, supportSelfDelivery: true, deliveryAddress: '自提点', orderType: 'gold', payType: 3 })
    expect(summarizeGoods([item({ feeMode: true })], -1, guest, '').freightCollect).toBe(true)
  })

  // Flag 1 gives the full price only together with work type 'pd'; a member joining a group (flag
  // 0) keeps the graded price.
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
    // 10000 goods + 2000 freight + 500 service fee = 12500 cents. Freight collect and pick-up both
    // drop the 2000 but leave the service fee in, hence 105.00 below.
    expect(computeTotals(input())?.realAmt).toBe('125.00')
    expect(computeTotals(input({ payType: 6 }))?.realAmt).toBe('125.00')
    expect(computeTotals(input({ freightageMode: 1 }))?.realAmt).toBe('105.00')
    expect(computeTotals(input({ selfDelivery: true }))?.realAmt).toBe('105.00')
  })

  it('leaves fees out of the amount of coupon and online pay types, and never adds the coupon part', () => {
    const couponEntry = [entry({ price: '100.00', number: 2, coupon: 1500 })]
    // The input has useCoupon false; it turns true because the lines carry a coupon part, 1500 × 2
    // = 3000. That part is reported beside realAmt, which stays at the goods' 200.00.
    expect(computeTotals(input({ payType: 4, orderType: 'goldcoin', entries: couponEntry }))).toMatchObject({
      realAmt: '200.00',
      couponAmt: 3000,
      couponAmtCn: '30.00',
      useCoupon: true,
      total: 200,
    })
    expect(computeTotals(input({ payType: 1, orderType: 'mr' }))?.realAmt).toBe('100.00')
    // The fees left out above show up here: 3000 coupon part + 2000 freight + 500 service fee =
    // 5500 cents.
    expect(secondFooterAmount({ ...input(), couponAmt: 3000, useCoupon: true })).toBe('55.00')
  })

  // Fruit is held in hundredths, the same scale as cents, so 30000 against goods of 88000 leaves
  // 58000. The cover stops at the goods: 125000 held still uses 88000.
  it.each([
    ['part of the goods', 30000, '580.00', 30000],
    ['the goods exactly', 88000, '0.00', 88000],
    ['more than the goods: nothing to pay, never a negative amount', 125000, '0.00', 88000],
    ['nothing', 0, '880.00', 0],
  ])('sets lucky fruit against a lucky-fruit order when it covers %s', (_name, score, realAmt, fruitCover) => {
    const jf = input({ orderType: 'jf', payType: 1, entries: [entry({ price: '880.00', number: 1 })], score })
    expect(computeTotals(jf)).toMatchObject({ realAmt, fruitCover, totalScore: 880 })
  })

  it('computes nothing without goods, and keeps the coupon part charged once it was', () => {
    expect(computeTotals(input({ entries: [] }))).toBeUndefined()
    // The default line has no coupon part, so the flag can only come from the input: once on, it
    // is not switched off by goods without one.
    expect(computeTotals(input({ useCoupon: true }))?.useCoupon).toBe(true)
    expect(computeTotals(input())?.useCoupon).toBe(false)
  })

  // Unit and footer share one table of assets and differ only in the fallback for pay types
  // outside it.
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

  // The order of the checks matters: free freight wins over pick-up, and pick-up over freight
  // collect, which is why the first row sets all three. An amount is written only when none
  // applies.
  it.each([
    [{ freightage: 0, selfDelivery: true, freightageMode: 1 as const, useGoldleaf: false }, '免运费'],
    [{ freightage: 3000, selfDelivery: true, freightageMode: 0 as const, useGoldleaf: false }, '自提'],
    [{ freightage: 3000, selfDelivery: false, freightageMode: 1 as const, useGoldleaf: false }, '到付'],
    [{ freightage: 3000, selfDelivery: false, freightageMode: 0 as const, useGoldleaf: false }, '30.00 购物积分'],
    [{ freightage: 3000, selfDelivery: false, freightageMode: 0 as const, useGoldleaf: true }, '30.00 金叶'],
  ])('writes the freight %j as "%s"', (freight, text) => {
    expect(freightText(freight)).toBe(text)
  })

  it('names the coupon part by the asset that really pays it, welfare credit included', () => {
    expect([couponPayLabel(true), couponPayLabel(false)]).toEqual(['金叶支付', '购物积分支付'])
  })
})

describe('what the order takes from each balance', () => {
  // The Map becomes a plain object so that toEqual can compare it. A need of zero is never
  // entered, so an untouched balance is absent rather than 0.
  const needs = (over: Partial<TotalsInput> & { realAmt: string; couponAmt?: number; useGoldleaf?: boolean }) =>
    Object.fromEntries(assetNeeds({ ...input(), couponAmt: 0, useGoldleaf: false, ...over }))

  // Shopping points and gold leaf already hold the fees in realAmt, so only the coupon part is
  // added: 12500 + 3000 = 15500. Other pay types charge fees to the fee-bearing asset, as with
  // gold coupons: 1000 + 2000 + 500 = 3500.
  it.each([
    ['shopping points: the amount with fees, and the coupon part', { payType: 3 as const, realAmt: '125.00', useCoupon: true, couponAmt: 3000 }, { balance: 15500 }],
    ['gold leaf: all of it from gold leaf', { payType: 6 as const, realAmt: '125.00', useCoupon: true, couponAmt: 3000, useGoldleaf: true }, { overdrawLimit: 15500 }],
    [
      'gold coupons: the goods from them, fees and the coupon part from shopping points',
      { payType: 4 as const, realAmt: '596.00', useCoupon: true, couponAmt: 1000 },
      { otherAmt: 59600, balance: 3500 },
    ],
    ['silver coupons with gold leaf for the rest', { payType: 5 as const, realAmt: '10.00', useGoldleaf: true }, { extraAmt: 1000, overdrawLimit: 2500 }],
    ['WeChat: only the fee-bearing part', { payType: 1 as const, realAmt: '100.00', freightage: 0, serviceFee: 0 }, {}],
    ['WeChat with freight', { payType: 1 as const, realAmt: '100.00' }, { balance: 2500 }],
  ])('%s', (_name, over, expected) => {
    expect(needs(over)).toEqual(expected)
  })

  it('names the first balance that falls short, counting a missing one as 0', () => {
    // Needs are otherAmt 59600, then balance 2500. The main asset is entered first, so it is the
    // one named when both fall short; holding exactly the need is enough.
    const twoAssets = assetNeeds({ ...input({ payType: 4 }), realAmt: '596.00', couponAmt: 0, useGoldleaf: false })
    expect(shortBalance(twoAssets, { otherAmt: 56000, balance: 100000 })).toBe('otherAmt')
    expect(shortBalance(twoAssets, { otherAmt: 59600, balance: 2400 })).toBe('balance')
    expect(shortBalance(twoAssets, { otherAmt: 59600, balance: 2500 })).toBeUndefined()
    expect(shortBalance(twoAssets, {})).toBe('otherAmt')
  })
})

describe('an order a lost reply may have made', () => {
  const groups = [{ productList: [item({ productNo: 'A', shopCarNum: 2 }), item({ productNo: 'B', shopCarNum: 1 })] }]
  // Quantities may be numbers or strings, since an order record can carry either.
  const made = (lines: [string, number | string][], pType = 'gold') => ({ pType, orderProductsList: lines.map(([productNo, productNum]) => ({ productNo, productNum })) })

  // Lines are compared as sorted product-and-quantity keys, so 'A' with '2' equals 2 in any
  // position. An extra line fails on the count, and a different type fails before the goods are
  // looked at.
  it.each([
    [
      'the same goods in another order',
      made([
        ['B', 1],
        ['A', '2'],
      ]),
      true,
    ],
    [
      'another quantity',
      made([
        ['A', 1],
        ['B', 1],
      ]),
      false,
    ],
    [
      'a line more',
      made([
        ['A', 2],
        ['B', 1],
        ['C', 1],
      ]),
      false,
    ],
    [
      'another order type',
      made(
        [
          ['A', 2],
          ['B', 1],
        ],
        'mr',
      ),
      false,
    ],
    ['no lines', made([]), false],
  ])('is recognised by %s: %s', (_name, order, expected) => {
    expect(holdsGoods(order, groups, 'gold')).toBe(expected)
  })
})
