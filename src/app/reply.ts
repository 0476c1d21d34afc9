// The reply envelope of the application server, decoded in one place.

export interface ApiReply {
  /** 1 success, 2 not signed in or token ended, anything else a failure. */
  status: unknown
  /** Message to show on failure, unchanged; empty when the server gave none. */
  msg: string
  data?: unknown
}

export const STATUS_OK = 1
export const STATUS_SIGNED_OUT = 2

/** Decodes a reply body. Anything that is not a JSON object becomes a failure without message. */
export function decodeReply(body: string): ApiReply {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return { status: undefined, msg: '' }
  }
  if (!isRecord(parsed)) return { status: undefined, msg: '' }
  return {
    status: parsed.status,
    msg: typeof parsed.msg === 'string' ? parsed.msg : '',
    data: parsed.data,
  }
}

export function isOk(reply: ApiReply | undefined): reply is ApiReply & { status: 1 } {
  return reply !== undefined && reply.status === STATUS_OK
}

export function isSignedOut(reply: ApiReply | undefined): boolean {
  return reply !== undefined && reply.status === STATUS_SIGNED_OUT
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A reply field as text: absent or null is empty, any other value as JavaScript writes it. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  // Whatever came, records and lists included, is written as JavaScript writes it: the readers
  // that want no record use scalarTextOf.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value)
}

/** A reply field as text only when it is text or a number; anything else (a record, a flag) is empty. */
export function scalarTextOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A number of the wire, which may come as text; anything unreadable counts as 0. */
export function numberOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** `data` read as a record: anything else (absent, a list, a number) is the empty record. */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return (isRecord(value) ? value : {}) as Partial<T>
}

/** `data` read as a list of records: non-lists give an empty list, non-record items are dropped. */
export function asList<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** `data.rows` of a paged reply. */
export function rowsOf<T extends object = Record<string, unknown>>(data: unknown): T[] {
  return asList<T>(asRecord<{ rows: unknown }>(data).rows)
}

/** `total` of a paged reply as a whole count; 0 when absent, unreadable or negative. */
export function totalOf(data: unknown): number {
  const n = Number(asRecord<{ total: unknown }>(data).total)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Outcome of an operation whose caller reacts to success and to the signed-out case. */
export type Outcome<T> = { kind: 'ok'; data: T } | { kind: 'signedOut' } | { kind: 'failed' }

/**
 * Outcome that keeps the server's message, for a screen that decides itself what to show of a
 * failure (the answer to an older request is dropped unseen, a message goes into the page).
 * `answered` is false when no reply came at all (the network toast has then been shown).
 */
export type Answer<T> = { kind: 'ok'; data: T } | { kind: 'signedOut'; msg: string } | { kind: 'failed'; msg: string; answered: boolean }

/** The answer of a reply, its data read by `read` on success. */
export function answerOf<T>(reply: ApiReply | undefined, read: (data: unknown) => T): Answer<T> {
  if (reply === undefined) return { kind: 'failed', msg: '', answered: false }
  if (isOk(reply)) return { kind: 'ok', data: read(reply.data) }
  if (isSignedOut(reply)) return { kind: 'signedOut', msg: reply.msg }
  return { kind: 'failed', msg: reply.msg, answered: true }
}
