import type { HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../Platform'
import { NoAnswerError } from '../Platform'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await window.fetch(url, { ...init, signal: controller.signal, credentials: 'same-origin' })
    const body = await res.text()
    return { statusCode: res.status, body }
  } catch (err) {
    if (controller.signal.aborted) throw new NoAnswerError('timeout')
    throw new NoAnswerError('network', err instanceof Error ? err.message : String(err))
  } finally {
    clearTimeout(timer)
  }
}

/** One request in the browser: form POST, or GET with the body as its query. */
export function sendRequest(req: HttpRequest): Promise<HttpResponse> {
  if (req.method === 'GET') {
    const url = req.body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${req.body}` : req.url
    return send(url, { method: 'GET', headers: req.headers }, req.timeoutMs)
  }
  return send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs)
}

/** What makes two requests the same: method, address, headers and body. */
export function requestKey(req: HttpRequest): string {
  const headers = Object.entries(req.headers)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([req.method, req.url, headers, req.body])
}

/** Answers of requests sent before the app started, each for the first request of its form. */
export interface EarlyAnswers {
  take(req: HttpRequest): Promise<HttpResponse> | undefined
  /** The start is over: later requests ask anew. */
  end(): void
}

/**
 * Requests sent before the app had started, each waiting for the app's first request of the
 * same form, which takes its answer instead of asking again. Once the start is over they are
 * dropped (`end`): a later request always asks the server anew.
 */
export class EarlyReplies implements EarlyAnswers {
  private readonly waiting = new Map<string, Promise<HttpResponse>>()

  constructor(private readonly sender: (req: HttpRequest) => Promise<HttpResponse> = sendRequest) {}

  /** Sends the request now; its answer goes to the first request of the same form. */
  send(req: HttpRequest): Promise<HttpResponse> {
    const answer = this.sender(req)
    // An answer nobody takes is no failure of anybody's.
    answer.catch(() => undefined)
    this.waiting.set(requestKey(req), answer)
    return answer
  }

  /** The early answer for this request, once; undefined when none was sent for it. */
  take(req: HttpRequest): Promise<HttpResponse> | undefined {
    const key = requestKey(req)
    const answer = this.waiting.get(key)
    this.waiting.delete(key)
    return answer
  }

  get pending(): number {
    return this.waiting.size
  }

  end(): void {
    this.waiting.clear()
  }
}

export class BrowserHttp implements HttpClient {
  constructor(private readonly early?: EarlyAnswers) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    return this.early?.take(req) ?? sendRequest(req)
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    if (req.file.blob) form.append(req.fileField, req.file.blob, req.file.name)
    // The browser sets the multipart boundary itself.
    return send(req.url, { method: 'POST', body: form }, req.timeoutMs)
  }
}
