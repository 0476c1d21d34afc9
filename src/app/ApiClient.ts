import type { HttpMethod, Platform } from '@/platform/Platform'
import { type ApiReply, decodeReply } from './reply'
import { StorageKeys } from './StorageKeys'

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export const REQUEST_TIMEOUT_MS = 60_000
export const NETWORK_ERROR_TEXT = '网络连接错误'

/** Form encoding of request fields; absent (undefined or null) fields are left out. */
export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    params.append(key, String(value))
  }
  return params.toString()
}

/**
 * The single path to the application server. It sends and decodes; every operation reads
 * the envelope itself. A resolved `undefined` means that no answer arrived: the network
 * toast has then been shown already.
 */
export class ApiClient {
  baseUrl = ''
  readonly headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }

  constructor(private readonly platform: Platform) {}

  async request(
    path: string,
    fields: Fields = {},
    method: HttpMethod = 'GET',
    headers?: Record<string, string>,
  ): Promise<ApiReply | undefined> {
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

  private async send(path: string, fields: Fields, method: HttpMethod, headers?: Record<string, string>): Promise<string | undefined> {
    const set = headers ?? this.headers
    // Read at send time: a system code stored a moment ago applies to this request.
    set.qorsyscode = this.platform.storage.getSync(StorageKeys.CURRENT_SYSTEM_CODE) ?? ''
    const url = path.startsWith('http') ? path : this.baseUrl + path
    try {
      const res = await this.platform.http.request({
        url,
        method,
        headers: { ...set },
        body: encodeForm(fields),
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      return res.body
    } catch {
      // Whatever went wrong on the way (time-out, refused connection), no answer arrived.
      this.platform.ui.showToast({
        title: NETWORK_ERROR_TEXT,
        duration: 2000,
        mask: false,
        icon: 'none',
        position: 'bottom',
      })
      return undefined
    }
  }
}
