// One run of the check against a server: sends each call as the client would, judges the
// answer and keeps the calls for the reports, with the member's secrets masked.
import { encodeForm } from '../../src/app/form'
import { OPERATIONS, type Operation } from './catalogue'
import { type Answer, type Expect, judge, type Verdict } from './judge'

export type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body?: string | FormData; signal?: AbortSignal }) => Promise<Response>

export interface SessionOptions {
  /** `BASE_REQ_PATH`: where the API operations are. */
  apiBase: string
  /** `FILE_SERVICE_PATH`: where uploads go and pictures come from. */
  fileBase: string
  fetch: Fetch
  /** The system code sent as `qorsyscode`. */
  systemCode: string
  slowMs: number
  timeoutMs: number
  /** Carry out the write and money pairs. */
  write: boolean
  /** `payCode`: the member's payment password, checked before each asset payment as the app checks it. */
  member?: { mobileNo: string; password: string; payCode?: string }
  /** Told after each call. */
  progress?: (done: Call, calls: number) => void
}

export interface Call {
  path: string
  expect: Expect
  /** The fields sent, masked. */
  fields: Record<string, string>
  url: string
  httpStatus?: number
  ms?: number
  /** The answer's body, masked and cut to a readable length. */
  body?: string
  verdict: Verdict
  problems: string[]
  msg?: string
}

export interface OperationResult {
  path: string
  access: Operation['access']
  run: Operation['run']
  verdict: Verdict
  /** What the calls checked: the reply the client reads, the signed-out answer, or a refusal. */
  checked: Expect[]
  calls: Call[]
  /** Why it was not sent, or what its pair did. */
  note?: string
}

const SECRET_FIELDS = new Set(['token', 'password', 'payCode', 'oldPassword', 'code', 'smsCode'])
const SECRET_JSON = /("(?:token|password|payCode|oldPassword)"\s*:\s*)"[^"]*"/g
const MASK = '***'
const BODY_LIMIT = 20_000

/** The order in which the verdicts of one operation's calls give its verdict: the first found. */
const WORST_FIRST: Verdict[] = ['noAnswer', 'http', 'notJson', 'envelope', 'status', 'shape', 'slow', 'ok']

export class Session {
  token = ''
  /** The signed-in member's number. */
  memberNo = ''
  readonly calls: Call[] = []
  private readonly notes = new Map<string, string>()
  private readonly secrets = new Set<string>()

  constructor(readonly options: SessionOptions) {
    if (options.member?.password) this.secrets.add(options.member.password)
    if (options.member?.payCode) this.secrets.add(options.member.payCode)
  }

  get signedIn(): boolean {
    return this.token !== ''
  }

  /** A secret learned on the way (the session's token), masked from now on. */
  keepSecret(value: string): void {
    if (value.length >= 4) this.secrets.add(value)
  }

  mask(text: string): string {
    let out = text.replace(SECRET_JSON, `$1"${MASK}"`)
    for (const secret of this.secrets) out = out.split(secret).join(MASK)
    for (const secret of this.secrets) out = out.split(encodeURIComponent(secret)).join(MASK)
    return out
  }

  private maskFields(fields: Record<string, string>): Record<string, string> {
    return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, SECRET_FIELDS.has(k) && v !== '' ? MASK : this.mask(v)]))
  }

  /** Why an operation was not sent (shown when none of its calls was). */
  notRun(path: string, why: string): void {
    if (!this.notes.has(path)) this.notes.set(path, why)
  }

  /**
   * Sends the operation with the fields, as the client does (absent fields left out), and
   * judges the answer. Resolves the reply's `data` when the envelope said status 1, else undefined.
   */
  async call(path: string, given: Record<string, string | number | undefined>, expect: Expect = 'success'): Promise<unknown> {
    const op = OPERATIONS[path]
    if (!op) throw new Error(`the check calls ${path}, which the catalogue does not hold`)
    const fields = Object.fromEntries(
      Object.entries(given)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    )
    const sent = op.fields.safeParse(fields)
    // The check's own requests are held to what the client sends: a mismatch is the check's fault.
    if (!sent.success) throw new Error(`the check's request to ${path} does not fit its fields: ${sent.error.issues.map((i) => `${i.path.join('.')} ${i.message}`).join('; ')}`)
    const url = this.options.apiBase + path
    const answer = await this.send(url, encodeForm(fields))
    const j = judge(op, expect, answer, this.options.slowMs)
    const call: Call = {
      path,
      expect,
      fields: this.maskFields(fields),
      url,
      httpStatus: answer?.status,
      ms: answer?.ms,
      body: answer ? this.cut(this.mask(answer.body)) : undefined,
      verdict: j.verdict,
      problems: j.problems.map((p) => this.mask(p)),
      msg: j.msg === undefined ? undefined : this.mask(j.msg),
    }
    this.calls.push(call)
    this.options.progress?.(call, this.calls.length)
    return j.status === 1 || (op.envelope === 'sms' && j.verdict === 'ok') ? j.data : undefined
  }

  /** A file of the file service (a picture a reply names): it must come back as that file, not an error page. */
  async fetchFile(path: string, label: string): Promise<void> {
    const url = /^https?:/.test(path) ? path : this.options.fileBase + path
    const answer = await this.send(url, undefined, 'GET')
    let verdict: Verdict = 'ok'
    const problems: string[] = []
    if (!answer) {
      verdict = 'noAnswer'
      problems.push('no answer arrived')
    } else if (answer.status < 200 || answer.status > 299) {
      verdict = 'http'
      problems.push(`HTTP ${answer.status}`)
    } else if (!/^(image|video)\//.test(answer.contentType)) {
      verdict = 'notJson'
      problems.push(`expected a picture, got ${answer.contentType || 'no content type'}`)
    } else if (answer.ms > this.options.slowMs) {
      verdict = 'slow'
      problems.push(`answered in ${answer.ms} ms, over ${this.options.slowMs} ms`)
    }
    const call: Call = { path: label, expect: 'success', fields: { file: path }, url, httpStatus: answer?.status, ms: answer?.ms, verdict, problems }
    this.calls.push(call)
    this.options.progress?.(call, this.calls.length)
  }

  /** The file service's upload, as the client sends a picture. The stored path when it took it. */
  async upload(label: string, picture: Uint8Array<ArrayBuffer>): Promise<string | undefined> {
    const url = `${this.options.fileBase}/imageUpload.do`
    const form = new FormData()
    form.append('id', String(Date.now()))
    form.append('token', this.token)
    form.append('uploadToImportFile', new Blob([picture], { type: 'image/png' }), 'contract-check.png')
    const answer = await this.send(url, form)
    let verdict: Verdict = 'ok'
    const problems: string[] = []
    let stored: string | undefined
    let body: unknown
    try {
      body = answer ? JSON.parse(answer.body) : undefined
    } catch {
      body = undefined
    }
    if (!answer) {
      verdict = 'noAnswer'
      problems.push('no answer arrived')
    } else if (answer.status < 200 || answer.status > 299) {
      verdict = 'http'
      problems.push(`HTTP ${answer.status}`)
    } else if (body === undefined) {
      verdict = 'notJson'
      problems.push('the body is not JSON')
    } else if (typeof body !== 'object' || body === null || typeof (body as { success?: unknown }).success !== 'boolean') {
      verdict = 'envelope'
      problems.push('expected the file service’s envelope { success, data }')
    } else if ((body as { success: boolean }).success !== true || typeof (body as { data?: unknown }).data !== 'string') {
      verdict = 'status'
      problems.push('success is not true, or data is not the stored path')
    } else {
      stored = (body as { data: string }).data
    }
    const call: Call = {
      path: label,
      expect: 'success',
      fields: { id: '(time)', token: this.token ? MASK : '', uploadToImportFile: 'contract-check.png' },
      url,
      httpStatus: answer?.status,
      ms: answer?.ms,
      body: answer ? this.cut(this.mask(answer.body)) : undefined,
      verdict,
      problems,
    }
    this.calls.push(call)
    this.options.progress?.(call, this.calls.length)
    return stored
  }

  private cut(text: string): string {
    return text.length > BODY_LIMIT ? `${text.slice(0, BODY_LIMIT)}… (${text.length} characters in all)` : text
  }

  private async send(url: string, body: string | FormData | undefined, method = 'POST'): Promise<Answer | undefined> {
    const headers: Record<string, string> = { qorsyscode: this.options.systemCode }
    if (typeof body === 'string') headers['content-type'] = 'application/x-www-form-urlencoded'
    const began = performance.now()
    try {
      const res = await this.options.fetch(url, { method, headers, body, signal: AbortSignal.timeout(this.options.timeoutMs) })
      const text = await res.text()
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', body: text, ms: Math.round(performance.now() - began) }
    } catch {
      return undefined
    }
  }

  /** One result per operation of the catalogue (and per file-service check), in the catalogue's order. */
  results(extra: readonly string[] = []): OperationResult[] {
    const paths = [...Object.keys(OPERATIONS), ...extra]
    return paths.map((path) => {
      const op = OPERATIONS[path] as Operation | undefined
      const calls = this.calls.filter((c) => c.path === path)
      const verdict = calls.length === 0 ? 'notRun' : WORST_FIRST.find((v) => calls.some((c) => c.verdict === v))!
      return {
        path,
        access: op?.access ?? 'public',
        run: op?.run ?? 'read',
        verdict,
        checked: [...new Set(calls.map((c) => c.expect))],
        calls,
        note: calls.length === 0 ? (this.notes.get(path) ?? 'no earlier reply gave a value to call it with') : op?.note,
      }
    })
  }
}
