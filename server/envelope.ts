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

/** The request's form fields; files and repeated keys beyond the first are ignored. */
export async function readForm(c: Context): Promise<Form> {
  const out: Form = {}
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const body = await c.req.parseBody()
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
    } else if (type.includes('application/json')) {
      const body: unknown = await c.req.json()
      if (body && typeof body === 'object') {
        for (const [k, v] of Object.entries(body)) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v)
      }
    }
  } catch {
    // an unreadable body counts as no fields
  }
  for (const [k, v] of new URL(c.req.url).searchParams) if (!(k in out)) out[k] = v
  return out
}

/** A whole number field within bounds, or the fallback when absent or unreadable. */
export function intField(form: Form, key: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = form[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n)) return fallback
  return Math.min(max, Math.max(min, n))
}

/** Paging fields of a list request: `start` rows skipped, `limit` rows (at most 100). */
export function paging(form: Form, defaultLimit = 10): { start: number; limit: number } {
  return { start: intField(form, 'start', 0, 0), limit: intField(form, 'limit', defaultLimit, 1, 100) }
}
