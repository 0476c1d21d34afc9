// A sandbox served over HTTP on the loopback, for tests that fire requests at it in parallel
// as phones and testers would: each request on a socket of its own (a bounded pool of them).
import { Agent, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { API_BASE, createSandbox, type Sandbox } from '../app.ts'
import type { MemberRecord, StoreOptions } from '../store.ts'
import type { Envelope } from './client.ts'

const HOST = '127.0.0.1'
/** Sockets open at once: enough for every race of the tests, bounded for a shared machine. */
const SOCKETS = 16
const TIMEOUT_MS = 15_000

export interface Reply {
  status: number
  body: string
}

/** A request whose body is sent in two parts: the second when `finish` is called. */
export interface HeldRequest {
  /** The reply, once the body is whole. */
  reply: Promise<Reply>
  finish(): void
}

export interface Served extends Sandbox {
  /** An API operation, as the client posts it. */
  post(path: string, fields?: Record<string, string>): Promise<Envelope>
  /** A tester's post to a desk step, answered with JSON (200 done, 409 refused). */
  desk(path: string, fields?: Record<string, string>): Promise<Reply>
  /** A desk post whose form arrives only when told. */
  deskHeld(path: string, fields: Record<string, string>): HeldRequest
  login(mobileNo?: string, password?: string): Promise<string>
  close(): Promise<void>
}

export async function served(options: StoreOptions = {}): Promise<Served> {
  const sandbox = createSandbox(options)
  const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS })
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: sandbox.app.fetch, port: 0, hostname: HOST }, () => resolve(s))
  })
  const port = (server.address() as AddressInfo).port

  const send = (path: string, body: string, hold = false): HeldRequest => {
    let finish = () => {}
    const reply = new Promise<Reply>((resolve, reject) => {
      const req = request(
        {
          host: HOST,
          port,
          agent,
          method: 'POST',
          path,
          timeout: TIMEOUT_MS,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
        },
      )
      req.on('timeout', () => req.destroy(new Error(`${path}: no reply in ${TIMEOUT_MS} ms`)))
      req.on('error', reject)
      if (!hold) return void req.end(body)
      // All but the last byte now; the handler is reading the body when the rest comes.
      req.write(body.slice(0, -1))
      req.flushHeaders()
      finish = () => req.end(body.slice(-1))
    })
    return { reply, finish: () => finish() }
  }
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

  const post = async (path: string, fields: Record<string, string> = {}) => JSON.parse((await send(`${API_BASE}${path}`, form(fields)).reply).body) as Envelope
  return {
    ...sandbox,
    post,
    desk: (path, fields = {}) => send(path, form(fields)).reply,
    deskHeld: (path, fields) => send(path, form(fields), true),
    login: async (mobileNo = '13800138000', password = 'demo123') => {
      const r = await post('/api/member/appLogin', { mobileNo, password })
      if (r.status !== 1) throw new Error(`login failed: ${r.msg}`)
      return r.data.token as string
    },
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy()
        server.close(() => resolve())
      }),
  }
}

/**
 * Holds every payment-password check of the store once it is done, until `release`: the
 * handlers that await it are all caught between their first look at their records and what
 * they do after, which is where a race does its harm.
 */
export function holdPayCodeChecks(sandbox: Sandbox) {
  const store = sandbox.store
  const check = store.checkPayCode.bind(store)
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  let arrived = 0
  const waiters: { count: number; wake: () => void }[] = []
  store.checkPayCode = async (member: MemberRecord, payCode: string) => {
    const right = await check(member, payCode)
    arrived++
    for (const w of waiters.filter((x) => arrived >= x.count)) w.wake()
    await gate
    return right
  }
  return {
    /** Resolves once `count` checks are held. */
    held: (count: number) => new Promise<void>((resolve) => (arrived >= count ? resolve() : waiters.push({ count, wake: resolve }))),
    release: () => open(),
  }
}
