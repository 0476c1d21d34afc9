/*
 * Checks the price arithmetic on bare lines, without a store or a client: `freightUnits` and
 * `unitPrice` alone first, then `priceLines`, which brings them together with the fees. The cases
 * start from a shared default line and default terms and change only what they are about.
 */
import { describe, expect, it } from 'vitest'
import { freightUnits, priceLines, type PricingLine, unitPrice } from './pricing.ts'

const line = (over: Partial<PricingLine> = {}): PricingLine => ({
  num: 1,
  price: 12000,
  vipPrice: 10000,
  agentPrice: 9000,
  useCoupon: 0,
  piecerate: 1,
  freightage: 0,
  serviceFee: 0,
  insurance: 0,
  feeMode: true,
  ...over,
})
/**
 * A `postage` of 0 means the province sets none, so the lines' own freight applies.
 */
const plain = { graded: false, buyAlone: false, postage: 0, pickUp: false, freightCollect: false }

describe('settlement pricing', () => {
  it.each([
    [
      '3 and 2 pieces at rates 2 and 4',
      [
        { num: 3, piecerate: 2 },
        { num: 2, piecerate: 4 },
      ],
      3,
    ],
    ['a rate above 100, which counts as 100', [{ num: 250, piecerate: 150 }], 3],
    ['a missing rate, which counts as 1', [{ num: 2 }, { num: 1, piecerate: 5 }], 3],
    ['a zero rate', [{ num: 4, piecerate: 0 }], 4],
  ])('counts freight units for %s', (_name, lines, units) => {
    // Each line is rounded up by itself before adding: 3 pieces at rate 2 make 2 units and 2 at
    // rate 4 make 1, so 3. Adding first would give 1.5 + 0.5 = 2.
    expect(freightUnits(lines)).toBe(units)
  })

  it.each([
    ['a member', false, false, 10000],
    ['a graded member', true, false, 9000],
    ['a group purchase bought alone', true, true, 12000],
  ])('prices a unit for %s', (_name, graded, alone, cents) => {
    // In the last case buying alone outweighs the grade: 12000 is charged, not 9000.
    expect(unitPrice(line(), graded, alone)).toBe(cents)
  })

  it('charges the largest freight per unit, or the province postage, and adds the fees per piece', () => {
    const lines = [line({ num: 3, piecerate: 2, freightage: 1000, serviceFee: 500, insurance: 100, useCoupon: 250 }), line({ num: 2, piecerate: 4, freightage: 600 })]
    const own = priceLines(lines, plain)
    // The 3 units are charged at the larger freight, 3 × 1000. The fees follow the first line's 3
    // pieces: 1500, 300 and 750.
    expect(own).toMatchObject({ goods: 50000, freightUnits: 3, freight: 3000, chargedFreight: 3000, serviceFee: 1500, insurance: 300, couponPart: 750 })
    expect(own.feeBearing).toBe(750 + 3000 + 1500 + 300)
    // A province postage replaces the lines' freight, even when lower: 3 × 800 = 2400.
    expect(priceLines(lines, { ...plain, postage: 800 }).chargedFreight).toBe(2400)
  })

  it('charges no freight for pick-up, nor for freight collect where every line allows it', () => {
    const lines = [line({ freightage: 1000 }), line({ freightage: 500, feeMode: false })]
    expect(priceLines(lines, { ...plain, pickUp: true }).chargedFreight).toBe(0)
    // One line without `feeMode` is enough to charge freight for both, at the larger rate for 2
    // units.
    expect(priceLines(lines, { ...plain, freightCollect: true }).chargedFreight).toBe(1000 * 2)
    expect(priceLines([line({ freightage: 1000 })], { ...plain, freightCollect: true }).chargedFreight).toBe(0)
  })
})
