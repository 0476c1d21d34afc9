import { AsyncLocalStorage } from 'node:async_hooks'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Context, MiddlewareHandler } from 'hono'
import { refuse } from './envelope.ts'

const scope = new AsyncLocalStorage<{ address: string }>()

/**
 * The peer's address as the socket reports it. Forwarding headers are not read: anyone can
 * write them, and the sandbox sits behind no proxy of its own.
 */
export function peerAddress(c: Pick<Context, 'env'>): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } }; server?: { incoming?: { socket?: { remoteAddress?: string } } } } | undefined
  return (env?.server ?? env)?.incoming?.socket?.remoteAddress
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

// The names this machine answers to: a page of another name that resolves here is no page of ours.
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i

/**
 * Whether a request to change something comes from a page of this very origin. A browser says
 * where a request comes from (`Origin`, `Sec-Fetch-Site`); a script on this machine says
 * nothing and is taken as the tester's own.
 */
function sameOrigin(c: Context): boolean {
  const site = c.req.header('sec-fetch-site')
  if (site !== undefined && site !== 'same-origin') return false
  const origin = c.req.header('origin')
  return origin === undefined || origin === new URL(c.req.url).origin
}

/**
 * The guard of a tester's desk: a peer on this machine only, addressed by a name of this
 * machine; a change only from the desk's own pages (or a script), never from another site's;
 * and its pages in no other site's frame. `crossSite` is the refusal of a change sent from
 * elsewhere.
 */
export function testersDesk(crossSite: string): MiddlewareHandler {
  return async (c, next) => {
    if (!isLoopback(peerAddress(c)) || !LOOPBACK_HOST.test(new URL(c.req.url).host)) return c.json(refuse('只允许在本机操作', 403), 403)
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !sameOrigin(c)) return c.json(refuse(crossSite, 403), 403)
    await next()
    c.header('content-security-policy', "frame-ancestors 'none'")
    c.header('x-frame-options', 'DENY')
  }
}

/** Runs the rest of a request with its peer's address at hand (for the limits on wrong passwords). */
export function withPeer(address: string | undefined, next: () => Promise<void>): Promise<void> {
  return scope.run({ address: address ?? 'unknown' }, next)
}

/** The address of the request being answered; "unknown" outside one, or for an in-process peer. */
export const currentPeer = (): string => scope.getStore()?.address ?? 'unknown'

interface NodeEnv {
  incoming?: IncomingMessage
  outgoing?: ServerResponse
}

// What is read and dropped of a refused body before the connection is reset all the same.
const DISCARD_BYTES = 64 * 1024 * 1024
const DISCARD_MS = 10_000

/**
 * A body limit that answers before the body is read, then closes the connection cleanly: the
 * refusal says `connection: close`, and the rest of the body is read and dropped (within a
 * bound) before the socket goes, so that the client reads the refusal rather than a reset and
 * sends no further request into a connection that is going away.
 */
export function limitBody(maxBytes: number, refusal: (c: Context) => Response): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body
    if (!body) return next()
    const declared = c.req.header('content-length')
    if (declared !== undefined && !c.req.raw.headers.has('transfer-encoding')) {
      if (Number(declared) <= maxBytes) return next()
      return refuseAndClose(c, body.getReader(), refusal)
    }
    const reader = body.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      size += value.byteLength
      if (size > maxBytes) return refuseAndClose(c, reader, refusal)
      chunks.push(value)
    }
    const whole = new Uint8Array(size)
    let at = 0
    for (const chunk of chunks) {
      whole.set(chunk, at)
      at += chunk.byteLength
    }
    c.req.raw = new Request(c.req.raw, { body: whole })
    return next()
  }
}

function refuseAndClose(c: Context, rest: ReadableStreamDefaultReader<Uint8Array>, refusal: (c: Context) => Response): Response {
  const res = refusal(c)
  res.headers.set('connection', 'close')
  const { incoming, outgoing } = (c.env ?? {}) as NodeEnv
  const socket = incoming?.socket
  if (!socket || !outgoing) {
    // In process there is no connection to keep clean: nothing more is read.
    void rest.cancel().catch(() => undefined)
    return res
  }
  // Node ends a `connection: close` reply with destroySoon(), which resets the connection while
  // the client is still sending, and a client may then lose the reply: end only our side, and
  // let the socket go once the reply is out and the body read.
  socket.destroySoon = () => {
    socket.end()
  }
  const replied = new Promise((resolve) => outgoing.once('close', resolve))
  void Promise.all([discard(rest), replied]).then(() => socket.destroy())
  return res
}

async function discard(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  const stop = () => void reader.cancel().catch(() => undefined)
  const timer = setTimeout(stop, DISCARD_MS)
  timer.unref()
  let read = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      read += value.byteLength
      if (read > DISCARD_BYTES) return stop()
    }
  } catch {
    // the client went away: nothing is left to read
  } finally {
    clearTimeout(timer)
  }
}
