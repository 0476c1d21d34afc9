// Amounts are whole cents; rates are decimal settings read exactly, never through floating point.

/** A non-negative decimal setting as `units / 10^scale`; anything else is 0. */
export interface Rate {
  units: bigint
  scale: number
}

export function parseRate(text: string | undefined): Rate {
  const m = /^(\d+)(?:\.(\d+))?$/.exec((text ?? '').trim())
  if (!m) return { units: 0n, scale: 0 }
  const fraction = m[2] ?? ''
  return { units: BigInt(m[1] + fraction), scale: fraction.length }
}

/** The fee of an amount at a rate in per cent, in whole cents, halves rounded up (as the client shows it). */
export function feeCents(amount: number, percent: Rate): number {
  const den = 100n * 10n ** BigInt(percent.scale)
  return Number((BigInt(amount) * percent.units * 2n + den) / (2n * den))
}

/**
 * The least amount whose fee at the rate comes to a whole cent, or undefined for a rate of 0.
 * Below it the fee would round to nothing.
 */
export function leastWithFee(percent: Rate): number | undefined {
  if (percent.units === 0n) return undefined
  const den = 100n * 10n ** BigInt(percent.scale)
  const twice = 2n * percent.units
  return Number((den + twice - 1n) / twice)
}

/** `amount × rate`, rounded down to a whole number. */
export function times(amount: number, rate: Rate): number {
  return Number((BigInt(amount) * rate.units) / 10n ** BigInt(rate.scale))
}

/** `amount / rate`, rounded up: the least that buys `amount` at the rate. Undefined for a rate of 0. */
export function dividedUp(amount: number, rate: Rate): number | undefined {
  if (rate.units === 0n) return undefined
  const num = BigInt(amount) * 10n ** BigInt(rate.scale)
  return Number((num + rate.units - 1n) / rate.units)
}

/** A whole number of cents (or of seeds) as sent in a form: digits only, above 0, safe. */
export function positiveWhole(text: string | undefined): number | undefined {
  const raw = (text ?? '').trim()
  if (!/^\d{1,15}$/.test(raw)) return undefined
  const n = Number(raw)
  return n > 0 && Number.isSafeInteger(n) ? n : undefined
}
