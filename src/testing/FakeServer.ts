import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform/Platform'
import { NoAnswerError } from '@/platform/Platform'

export type Reply = { kind: 'json'; body: unknown; statusCode?: number } | { kind: 'raw'; body: string; statusCode: number } | { kind: 'noAnswer' }

export type Fields = Record<string, string>
export type ReplyFn = (fields: Fields, request: RecordedRequest) => Reply
export type ReplySource = Reply | ReplyFn

export interface RecordedRequest {
  path: string
  url: string
  method: string
  headers: Record<string, string>
  fields: Fields
  /** Name of the uploaded file, for uploads. */
  file?: string
}

/** Replies for scripting the fake server. */
export const reply = {
  /** Status 1 with the data (absent when not given). */
  ok: (data?: unknown): Reply => ({ kind: 'json', body: data === undefined ? { status: 1, msg: '' } : { status: 1, msg: '', data } }),
  /** Status 2: not signed in or the token ended. */
  signedOut: (msg = '请先登录'): Reply => ({ kind: 'json', body: { status: 2, msg } }),
  /** A refusal with the server's message. */
  refuse: (msg = '操作失败', status = 0): Reply => ({ kind: 'json', body: { status, msg } }),
  /** Any JSON body at all, for replies of the wrong shape. */
  json: (body: unknown, statusCode = 200): Reply => ({ kind: 'json', body, statusCode }),
  /** A body that is not JSON, as an error page would be. */
  unreadable: (body = '<html><body>502 Bad Gateway</body></html>', statusCode = 502): Reply => ({ kind: 'raw', body, statusCode }),
  /** No answer at all: no network, refused connection or time-out. */
  noAnswer: (): Reply => ({ kind: 'noAnswer' }),
  /** A paged reply: `data.rows` and `data.total`. */
  rows: (rows: unknown[], total = rows.length): Reply => ({ kind: 'json', body: { status: 1, msg: '', data: { rows, total } } }),
}

/** A reply the test gives later, to see what the screen does meanwhile. */
export class HeldReply {
  /** True once the request has arrived at the server. */
  arrived = false
  private resolve!: (r: Reply) => void
  readonly reply = new Promise<Reply>((resolve) => {
    this.resolve = resolve
  })
  release(r: Reply): void {
    this.resolve(r)
  }
}

function decodeFields(body: string): Fields {
  const out: Fields = {}
  for (const [k, v] of new URLSearchParams(body)) out[k] = v
  return out
}

/**
 * A scripted application server: replies per path (fixed or computed from the fields),
 * one-off replies, held replies released by the test, and a record of every request.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private readonly handlers = new Map<string, ReplySource>()
  private readonly onceQueue = new Map<string, ReplySource[]>()
  private readonly holds = new Map<string, HeldReply[]>()
  private fallbackSource: ((request: RecordedRequest) => Promise<Reply> | Reply) | undefined

  constructor(private readonly bases: string[]) {}

  /** Answers every path that has no reply of its own (another server, for example). */
  fallback(source: (request: RecordedRequest) => Promise<Reply> | Reply): this {
    this.fallbackSource = source
    return this
  }

  /** Replies to every request of the path. */
  on(path: string, source: ReplySource): this {
    this.handlers.set(path, source)
    return this
  }

  /** Replies to the next request of the path only, before the standing reply. */
  once(path: string, source: ReplySource): this {
    const q = this.onceQueue.get(path) ?? []
    q.push(source)
    this.onceQueue.set(path, q)
    return this
  }

  /** Holds the next request of the path until the test releases it with a reply. */
  hold(path: string): HeldReply {
    const gate = new HeldReply()
    const q = this.holds.get(path) ?? []
    q.push(gate)
    this.holds.set(path, q)
    return gate
  }

  /** Fields of every request sent to the path, in order. */
  sent(path: string): Fields[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.fields)
  }

  /** Fields of the last request sent to the path. */
  last(path: string): Fields | undefined {
    const all = this.sent(path)
    return all[all.length - 1]
  }

  count(path: string): number {
    return this.sent(path).length
  }

  /** Paths in the order requested. */
  get paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  clear(): void {
    this.requests.length = 0
  }

  pathOf(url: string): string {
    const noQuery = url.split('?')[0]
    for (const base of this.bases) if (noQuery.startsWith(base)) return noQuery.slice(base.length) || '/'
    return noQuery
  }

  async handle(req: HttpRequest): Promise<HttpResponse> {
    const [url, query] = req.url.split('?')
    const fields = decodeFields(req.method === 'GET' ? (query ?? req.body) : req.body)
    return this.answer({ path: this.pathOf(url), url: req.url, method: req.method, headers: { ...req.headers }, fields })
  }

  async handleUpload(req: UploadRequest): Promise<HttpResponse> {
    return this.answer({
      path: this.pathOf(req.url),
      url: req.url,
      method: 'POST',
      headers: {},
      fields: { ...req.formData },
      file: req.file.name,
    })
  }

  private async answer(recorded: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(recorded)
    await Promise.resolve()
    const r = await this.pick(recorded)
    if (r.kind === 'noAnswer') throw new NoAnswerError('network')
    if (r.kind === 'raw') return { statusCode: r.statusCode, body: r.body }
    return { statusCode: r.statusCode ?? 200, body: JSON.stringify(r.body) }
  }

  private pick(recorded: RecordedRequest): Promise<Reply> | Reply {
    const held = this.holds.get(recorded.path)?.shift()
    if (held) {
      held.arrived = true
      return held.reply
    }
    const once = this.onceQueue.get(recorded.path)?.shift()
    const source = once ?? this.handlers.get(recorded.path)
    if (!source && this.fallbackSource) return this.fallbackSource(recorded)
    if (!source) return { kind: 'raw', statusCode: 404, body: `<html>no handler for ${recorded.path}</html>` }
    return typeof source === 'function' ? source(recorded.fields, recorded) : source
  }
}
