// How one answer measures up to what the client expects of the operation.
import type { z } from 'zod'
import type { Operation } from './catalogue'

/** What came of one call, from best to worst by the order a reader takes them in. */
export type Verdict = 'ok' | 'slow' | 'http' | 'notJson' | 'envelope' | 'status' | 'shape' | 'noAnswer' | 'notRun'

export const VERDICT_TEXT: Record<Verdict, string> = {
  ok: 'answered as expected',
  slow: 'slower than the threshold',
  http: 'HTTP error',
  notJson: 'not JSON',
  envelope: 'envelope wrong',
  status: 'status not 1',
  shape: 'reply shape wrong',
  noAnswer: 'no answer',
  notRun: 'not run',
}

/**
 * What the call was for: `success` expects status 1 and the reply the client reads;
 * `signedOut` is sent without a session and expects status 2; `refusal` is sent with input
 * any server refuses and expects a status other than 1 with its message.
 */
export type Expect = 'success' | 'signedOut' | 'refusal'

export interface Answer {
  status: number
  contentType: string
  body: string
  ms: number
}

export interface Judgement {
  verdict: Verdict
  problems: string[]
  /** The envelope's `status` and `msg`, when it had them. */
  status?: unknown
  msg?: string
  /** The reply's `data`, for the values later calls take from it. */
  data?: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function at(value: unknown, path: readonly PropertyKey[]): unknown {
  let v = value
  for (const key of path) {
    if (v === null || typeof v !== 'object') return undefined
    v = (v as Record<PropertyKey, unknown>)[key]
  }
  return v
}

function pathText(path: readonly PropertyKey[]): string {
  return path.reduce<string>((out, key) => (typeof key === 'number' ? `${out}[${key}]` : `${out}.${String(key)}`), 'data')
}

/** One line per fault of the reply's data: where, and whether missing, of the wrong type or an unknown value. */
export function shapeProblems(schema: z.ZodType, data: unknown, limit = 8): string[] {
  const result = schema.safeParse(data)
  if (result.success) return []
  const lines: string[] = []
  for (const issue of result.error.issues) {
    const where = pathText(issue.path)
    const value = at(data, issue.path)
    if (value === undefined && issue.path.length > 0) lines.push(`${where}: missing (${issue.message})`)
    else if (issue.code === 'invalid_value') lines.push(`${where}: unexpected value ${JSON.stringify(value)} (${issue.message})`)
    else lines.push(`${where}: wrong type, got ${describe(value)} (${issue.message})`)
  }
  const unique = [...new Set(lines)]
  return unique.length > limit ? [...unique.slice(0, limit), `… and ${unique.length - limit} more`] : unique
}

function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`
  if (typeof value === 'object') return 'a record'
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- what is left of a parsed JSON value is a number, a boolean or nothing
  return `${typeof value} ${String(value)}`
}

function beginning(body: string): string {
  const flat = body.replace(/\s+/g, ' ').trim()
  return flat === '' ? 'an empty body' : `it begins ${JSON.stringify(flat.slice(0, 60))}`
}

/** Judges one answer of the operation. `slowMs` is the threshold beyond which a good answer is "slow". */
export function judge(op: Operation, expect: Expect, answer: Answer | undefined, slowMs: number): Judgement {
  if (!answer) return { verdict: 'noAnswer', problems: ['no answer arrived (refused connection, time-out or no network)'] }
  let body: unknown
  let parsed = true
  try {
    body = JSON.parse(answer.body)
  } catch {
    parsed = false
  }
  if (answer.status < 200 || answer.status > 299) {
    const said = parsed && isRecord(body) && typeof body.msg === 'string' && body.msg !== '' ? `: ${body.msg}` : parsed ? '' : ` (not JSON: ${beginning(answer.body)})`
    return { verdict: 'http', problems: [`HTTP ${answer.status}${said}`] }
  }
  if (!parsed) {
    const html = /^\s*</.test(answer.body) || answer.contentType.includes('html')
    return { verdict: 'notJson', problems: [`the body is ${html ? 'an HTML page' : 'not JSON'}: ${beginning(answer.body)}`] }
  }
  const done = (j: Judgement): Judgement => (j.verdict === 'ok' && answer.ms > slowMs ? { ...j, verdict: 'slow', problems: [`answered in ${answer.ms} ms, over ${slowMs} ms`] } : j)
  if (op.envelope === 'sms') return done(judgeSms(body, expect))
  if (!isRecord(body)) return { verdict: 'envelope', problems: [`the body is ${describe(body)}, not the envelope { status, msg, data }`] }
  const { status, msg } = body
  const envelopeFaults: string[] = []
  if (typeof status !== 'number') envelopeFaults.push(status === undefined ? '`status` is missing' : `\`status\` is ${describe(status)}, not a number`)
  if (msg !== undefined && msg !== null && typeof msg !== 'string') envelopeFaults.push(`\`msg\` is ${describe(msg)}, not text`)
  if (envelopeFaults.length) return { verdict: 'envelope', problems: envelopeFaults, status, data: body.data }
  const message = typeof msg === 'string' ? msg : ''
  const base = { status, msg: message, data: body.data }
  if (expect === 'refusal') {
    if (status === 1) return { ...base, verdict: 'status', problems: ['status 1: it accepted a request that any server must refuse'] }
    return done({ ...base, verdict: 'ok', problems: [] })
  }
  if (expect === 'signedOut') {
    if (status === 2) return done({ ...base, verdict: 'ok', problems: [] })
    if (status !== 1)
      return { ...base, verdict: 'status', problems: [`status ${String(status)}${message ? ` "${message}"` : ''} to a request without a session, where the client expects 2`] }
    if (op.run !== 'read') return { ...base, verdict: 'status', problems: ['status 1: it carried out a member operation without a session'] }
    // Some lists answer a guest as well; then the reply must still be one the client reads.
  } else if (status !== 1) {
    return { ...base, verdict: 'status', problems: [`status ${String(status)}${message ? `: ${message}` : ' without a message'}`] }
  }
  const faults = shapeProblems(op.data, body.data)
  if (faults.length) return { ...base, verdict: 'shape', problems: faults }
  return done({ ...base, verdict: 'ok', problems: [] })
}

function judgeSms(body: unknown, expect: Expect): Judgement {
  if (!isRecord(body) || typeof body.retCode !== 'string') return { verdict: 'envelope', problems: ['expected the code request’s envelope { retCode, retData }'] }
  const sent = body.retCode === 'success'
  const msg = typeof body.retData === 'string' ? body.retData : ''
  if (expect === 'success') return sent ? { verdict: 'ok', problems: [], msg } : { verdict: 'status', problems: [`retCode ${body.retCode}: ${msg}`], msg }
  return sent ? { verdict: 'status', problems: ['retCode success: it accepted a request that any server must refuse'], msg } : { verdict: 'ok', problems: [], msg }
}
