import type { HttpMethod, Platform } from '@/platform/Platform'
import { encodeForm, FORM_CONTENT_TYPE, type Fields, REQUEST_TIMEOUT_MS } from './form'
import { type ApiReply, decodeReply } from './reply'
import { StorageKeys } from './StorageKeys'

export { encodeForm, type FieldValue, type Fields, REQUEST_TIMEOUT_MS } from './form'
export const NETWORK_ERROR_TEXT = '网络连接错误'
/** The request field that carries the member's session. */
export const TOKEN_FIELD = 'token'

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** A reply that never comes: what a closed screen's request resolves to. */
const never = <T>() => new Promise<T>(() => undefined)

/**
 * The single path to the application server. It sends and decodes; every operation reads
 * the envelope itself. A resolved `undefined` means that no answer arrived: the network
 * toast has then been shown already.
 */
export class ApiClient {
  baseUrl = ''
  readonly headers: Record<string, string> = { 'content-type': FORM_CONTENT_TYPE }
  /** False once the screen this client serves has been closed (see `forScreen`). */
  private isOpen: () => boolean = () => true

  constructor(private readonly platform: Platform) {}

  async request(path: string, fields: Fields = {}, method: HttpMethod = 'GET', headers?: Record<string, string>): Promise<ApiReply | undefined> {
    const body = await this.send(path, fields, method, headers)
    return body === undefined ? undefined : decodeReply(body)
  }

  post(path: string, fields: Fields = {}, headers?: Record<string, string>): Promise<ApiReply | undefined> {
    return this.request(path, fields, 'POST', headers)
  }

  /**
   * A POST whose answer is not the usual envelope: the decoded JSON body (undefined when it is
   * not JSON), or `noAnswer` when none arrived (the network toast has then been shown).
   */
  async postForBody(path: string, fields: Fields = {}): Promise<{ body: unknown } | 'noAnswer'> {
    const text = await this.send(path, fields, 'POST')
    if (text === undefined) return 'noAnswer'
    try {
      return { body: JSON.parse(text) as unknown }
    } catch {
      return { body: undefined }
    }
  }

  /**
   * The client as one screen uses it: once the screen has been closed (`isOpen` false), the
   * answers of its requests are dropped, so a late reply neither changes the closed screen
   * nor shows a message over the screen the member went to.
   */
  forScreen(isOpen: () => boolean): ApiClient {
    const scoped = Object.create(this) as ApiClient
    scoped.isOpen = isOpen
    return scoped
  }

  /**
   * The member's token goes to the application server only. An absolute address elsewhere
   * (a link taken from a reply) is sent without it.
   */
  private mayCarryToken(url: string): boolean {
    const server = originOf(this.baseUrl)
    return server !== undefined && originOf(url) === server
  }

  private async send(path: string, fields: Fields, method: HttpMethod, headers?: Record<string, string>): Promise<string | undefined> {
    const set = headers ?? this.headers
    // Read at send time: a system code stored a moment ago applies to this request.
    set.qorsyscode = this.platform.storage.getSync(StorageKeys.CURRENT_SYSTEM_CODE) ?? ''
    const absolute = path.startsWith('http')
    const url = absolute ? path : this.baseUrl + path
    let body = fields
    if (absolute && TOKEN_FIELD in fields && !this.mayCarryToken(url)) {
      body = { ...fields }
      delete body[TOKEN_FIELD]
    }
    let text: string | undefined
    let answered = true
    try {
      const res = await this.platform.http.request({
        url,
        method,
        headers: { ...set },
        body: encodeForm(body),
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      text = res.body
    } catch {
      // Whatever went wrong on the way (time-out, refused connection), no answer arrived.
      answered = false
    }
    if (!this.isOpen()) return never()
    if (!answered) {
      this.platform.ui.showToast({
        title: NETWORK_ERROR_TEXT,
        duration: 2000,
        mask: false,
        icon: 'none',
        position: 'bottom',
      })
    }
    return text
  }
}
