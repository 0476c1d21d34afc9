import { formatDate as formatByPattern } from './AppUtil'

/** Mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

/** A value as money with exactly two decimals; false or unreadable values give "0.00". */
export function money(value: number | string | null | undefined): string {
  if (!value) return '0.00'
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** Whole cents as yuan text with two decimals, exact for whole numbers; absent counts as 0. */
export function centsToYuan(cents: number | string | null | undefined): string {
  const n = Number(cents)
  if (!Number.isFinite(n) || n === 0) return '0.00'
  if (!Number.isInteger(n)) return (n / 100).toFixed(2)
  const abs = Math.abs(n)
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A time (milliseconds, date or date text) by pattern; false values give the empty text. */
export function formatDate(value: number | string | Date | null | undefined, pattern?: string): string {
  if (!value) return ''
  return formatByPattern(value, pattern)
}

/** Hides the middle of a mobile number ("138****5678"); other texts come back unchanged. */
export function masking(value: string | null | undefined): string {
  if (!value) return ''
  return isMobileNumber(value) ? `${value.slice(0, 3)}****${value.slice(7)}` : value
}
