// How the server prices an order: the same rules the settlement screen shows, applied to the
// catalogue's prices and the settlement terms, never to amounts a client sends.

/** One line to price: unit prices in cents as the catalogue holds them, and the line's terms. */
export interface PricingLine {
  num: number
  price: number
  vipPrice: number
  agentPrice: number
  /** Part of each piece paid from the fee-bearing asset. */
  useCoupon: number
  piecerate: number
  freightage: number
  serviceFee: number
  insurance: number
  feeMode: boolean
}

export interface PricingChoices {
  /** The member has a member grade (graded prices apply). */
  graded: boolean
  /** Group purchase bought alone: the original price applies. */
  buyAlone: boolean
  /** Postage per freight unit of the delivery province; 0 leaves the goods' own freight. */
  postage: number
  pickUp: boolean
  freightCollect: boolean
}

export interface Price {
  /** Goods sum. */
  goods: number
  /** Unit price of each line, in line order. */
  units: number[]
  /** Coupon part: `useCoupon` × quantity over the lines. */
  couponPart: number
  freightUnits: number
  /** Freight before pick-up and freight collect are applied. */
  freight: number
  /** Freight charged to the member. */
  chargedFreight: number
  serviceFee: number
  insurance: number
  /** Coupon part, charged freight, service fee and insurance: what the fee-bearing asset pays. */
  feeBearing: number
}

const MAX_PIECE_RATE = 100

/** Freight units of the lines: the pieces over the smallest piece rate (at most 100), rounded up. */
export function freightUnits(lines: { num: number; piecerate?: number }[]): number {
  let smallest = MAX_PIECE_RATE
  let pieces = 0
  for (const l of lines) {
    const rate = l.piecerate && l.piecerate > 0 ? l.piecerate : 1
    smallest = Math.min(smallest, rate)
    pieces += l.num
  }
  return Math.ceil(pieces / smallest)
}

/** The unit price a member pays: the original price for a group purchase bought alone, else the graded or member price. */
export function unitPrice(line: Pick<PricingLine, 'price' | 'vipPrice' | 'agentPrice'>, graded: boolean, buyAlone: boolean): number {
  if (buyAlone) return line.price
  return graded && line.agentPrice > 0 ? line.agentPrice : line.vipPrice
}

export function priceLines(lines: PricingLine[], choices: PricingChoices): Price {
  const units = lines.map((l) => unitPrice(l, choices.graded, choices.buyAlone))
  const sum = (f: (l: PricingLine, i: number) => number) => lines.reduce((n, l, i) => n + f(l, i), 0)
  const freightUnitCount = freightUnits(lines)
  const largestFreight = lines.reduce((n, l) => Math.max(n, l.freightage), 0)
  const freight = (choices.postage > 0 ? choices.postage : largestFreight) * freightUnitCount
  const collect = choices.freightCollect && lines.every((l) => l.feeMode)
  const chargedFreight = choices.pickUp || collect ? 0 : freight
  const couponPart = sum((l) => l.useCoupon * l.num)
  const serviceFee = sum((l) => l.serviceFee * l.num)
  const insurance = sum((l) => l.insurance * l.num)
  return {
    goods: sum((l, i) => units[i] * l.num),
    units,
    couponPart,
    freightUnits: freightUnitCount,
    freight,
    chargedFreight,
    serviceFee,
    insurance,
    feeBearing: couponPart + chargedFreight + serviceFee + insurance,
  }
}
