// Date formatting, identifiers and link parsing shared by the screens.
import { decodeText } from '@/framework/url'

export const DEFAULT_DATE_PATTERN = 'yyyy-MM-dd hh:mm:ss'

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Formats a date by a pattern: yyyy year, MM month, dd day, hh hour (0 to 23), mm minute,
 * ss second; every other character is copied. An unreadable date gives the empty text.
 */
export function formatDate(date: Date | number | string, pattern: string = DEFAULT_DATE_PATTERN): string {
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    MM: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    mm: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token])
}

/** A random version-4 UUID text. */
export function generateUUID(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

const decode = (text: string) => decodeText(text, true)

/** Query key-value pairs of a link (or of a bare query text); later keys win. */
export function parseQuery(link: string): Record<string, string> {
  const hashless = link.split('#')[0]
  const q = hashless.includes('?') ? hashless.slice(hashless.indexOf('?') + 1) : hashless.includes('=') ? hashless : ''
  const out: Record<string, string> = {}
  for (const part of q.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) out[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return out
}

/** Value of the query key `name` in the link, or undefined when the key is absent. */
export function getURLParam(name: string, link: string): string | undefined {
  const query = parseQuery(link)
  return Object.prototype.hasOwnProperty.call(query, name) ? query[name] : undefined
}

/** A whole number from low to high, both included; 0 when the range is unusable. */
export function randomInt(low: number, high: number, random: () => number = Math.random): number {
  if (low < 0 || high <= 0 || high < low) return 0
  return Math.floor(random() * (high - low + 1)) + low
}

/** Display text of a comment count: the count itself below ten thousand, then "1.2万" and so on. */
export function formatCommentNum(count: number | string | undefined): string {
  const n = Number(count) || 0
  if (n < 10_000) return String(Math.max(0, Math.floor(n)))
  const tenThousands = Math.floor(n / 1_000) / 10
  return `${Number.isInteger(tenThousands) ? tenThousands.toFixed(0) : tenThousands.toFixed(1)}万`
}
