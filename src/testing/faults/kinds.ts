// The ways a reply can go wrong, each built from the sandbox's true answer where it needs one.
import fc from 'fast-check'
import { reply, type Reply } from '../FakeServer'

export const FAULT_KINDS = ['htmlPage', 'emptyBody', 'truncatedJson', 'wrongShape', 'signedOut', 'refusal', 'noAnswer'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** Mutations of a good envelope's `data` that a careless reader would trip over. */
const wrongShapes: fc.Arbitrary<(data: unknown) => unknown> = fc.constantFrom(
  () => null,
  () => 'x',
  () => 0,
  () => [],
  (data: unknown) => (data && typeof data === 'object' && !Array.isArray(data) ? { ...data, rows: { 0: 'not a list' } } : { rows: 'not a list' }),
  (data: unknown) => numbersAsText(data),
  (data: unknown) => (Array.isArray(data) ? data.map(() => null) : { total: 'many' }),
)

function numbersAsText(v: unknown): unknown {
  if (typeof v === 'number') return String(v)
  if (Array.isArray(v)) return v.map(numbersAsText)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersAsText(x)]))
  return v
}

function bodyOf(good: Reply): string {
  if (good.kind === 'raw') return good.body
  if (good.kind === 'json') return JSON.stringify(good.body)
  return ''
}

/** The faulty answer of the kind; `seed` picks the wrong shape, so a run can be repeated. */
export function faultyReply(kind: FaultKind, good: Reply, seed: number): Reply {
  switch (kind) {
    case 'htmlPage':
      return reply.unreadable()
    case 'emptyBody':
      return { kind: 'raw', statusCode: 200, body: '' }
    case 'truncatedJson': {
      const body = bodyOf(good) || '{"status":1,"msg":"","data":{"rows":[]}}'
      return { kind: 'raw', statusCode: 200, body: body.slice(0, Math.max(1, Math.floor(body.length / 2))) }
    }
    case 'wrongShape': {
      let envelope: { status?: unknown; msg?: unknown; data?: unknown } = { status: 1, msg: '', data: {} }
      try {
        envelope = JSON.parse(bodyOf(good)) as typeof envelope
      } catch {
        // an unreadable true answer: shape the default envelope instead
      }
      const [mutate] = fc.sample(wrongShapes, { seed, numRuns: 1 })
      return { kind: 'json', body: { ...envelope, status: 1, data: mutate(envelope.data) } }
    }
    case 'signedOut':
      return reply.signedOut()
    case 'refusal':
      return reply.refuse('服务繁忙，请稍后再试')
    case 'noAnswer':
      return reply.noAnswer()
  }
}
