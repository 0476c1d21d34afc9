import type { Context } from 'hono'

/** The reply envelope of every API operation. */
export interface Envelope {
  status: number
  msg: string
  data?: unknown
}

export const ok = (data?: unknown): Envelope => (data === undefined ? { status: 1, msg: '' } : { status: 1, msg: '', data })
export const refuse = (msg: string, status = 0): Envelope => ({ status, msg })
export const signedOut = (): Envelope => ({ status: 2, msg: '登录已失效，请重新登录' })
export const paged = (rows: unknown[], total: number): Envelope => ok({ rows, total })

export type Form = Record<string, string>

/**
 * The request's form fields. Of a repeated field the first counts; files are ignored. Fields
 * of the address's query are taken too, except `token`, which only the body may carry (an
 * address ends up in logs and histories). The result has no prototype, so "__proto__" or
 * "constructor" are fields like any other.
 */
export async function readForm(c: Context): Promise<Form> {
  const out = Object.create(null) as Form
  const put = (k: string, v: unknown) => {
    if (typeof v === 'string' && !Object.hasOwn(out, k)) out[k] = v
  }
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const body = await c.req.parseBody({ all: true })
      for (const [k, v] of Object.entries(body)) put(k, Array.isArray(v) ? v.find((x) => typeof x === 'string') : v)
    } else if (type.includes('application/json')) {
      // JSON has no repeated keys once parsed: its own rule (the last) has already applied.
      const body: unknown = await c.req.json()
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        for (const [k, v] of Object.entries(body)) put(k, typeof v === 'number' ? String(v) : v)
      }
    }
  } catch {
    // an unreadable body counts as no fields
  }
  for (const [k, v] of new URL(c.req.url).searchParams) if (k !== 'token') put(k, v)
  return out
}

const MAX_LIMIT = 100

export const isEnvelope = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && 'status' in v

/** `start` and `limit` of a list request; a value that is not a whole number is refused, not guessed. */
export function pageOf(form: Form, defaultLimit = 10): { start: number; limit: number } | Envelope {
  const read = (key: string, fallback: number): number | undefined => {
    const raw = (form[key] ?? '').trim()
    if (raw === '') return fallback
    return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined
  }
  const start = read('start', 0)
  const limit = read('limit', defaultLimit)
  if (start === undefined || limit === undefined || limit < 1) return refuse('分页参数错误')
  return { start, limit: Math.min(limit, MAX_LIMIT) }
}

/** One page of the rows, with the count of all, or the refusal of bad paging fields. */
export function page<T>(form: Form, rows: T[]): Envelope {
  const p = pageOf(form)
  if (isEnvelope(p)) return p
  return paged(rows.slice(p.start, p.start + p.limit), rows.length)
}
