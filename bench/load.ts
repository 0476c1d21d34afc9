// Load on the sandbox over the loopback: 50 clients browsing the catalogue alone, 50 members
// signing in alone, then both mixes at once. Each client sends a request, waits for the reply
// and thinks before the next (100 ms while browsing, 50 ms between sign-ins: some 450
// password checks a second), so the server is busy but not saturated and what one mix costs
// shows in the other's latency. Prints requests per second, p50 and p99 of each mix, and the
// server's memory (after a collection) before and after; the catalogue's p99 beside the
// sign-ins is set against its figure alone, with 3 x as the goal.
//
// The server runs in a child process, so the clients do not share its loop. Each signing-in
// client is a member of its own on an address of its own (127.0.0.x), as phones are. Sign-ins
// use right passwords: past a few wrong ones a password is not even checked, so right ones
// are the costly case.
//
//   npx tsx bench/load.ts [--seconds=5] [--clients=50] [--think=100] [--login-think=50]
import { fork, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'

const API = '/tovarin-admin'
const HOST = '127.0.0.1'

const arg = (name: string, fallback: number) => {
  const v = process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
  return v && /^\d+$/.test(v) ? Number(v) : fallback
}

interface Memory {
  rss: number
  heapUsed: number
}

// ---- the server, in the child ----

const BENCH_PASSWORD = 'bench-pass'
const benchMobile = (i: number) => `139${String(i).padStart(8, '0')}`

async function serveChild(members: number): Promise<void> {
  const { serve } = await import('@hono/node-server')
  const { createSandbox } = await import('../server/app.ts')
  const { hashSecret } = await import('../server/passwords.ts')
  const { DEMO_MEMBER_NO } = await import('../server/store.ts')
  const { app, store } = createSandbox()
  const demo = store.members.get(DEMO_MEMBER_NO)!
  for (let i = 0; i < members; i++) {
    const memberNo = `B${String(i).padStart(4, '0')}`
    store.members.set(memberNo, { ...demo, memberNo, mobileNo: benchMobile(i), passwordHash: hashSecret(BENCH_PASSWORD), account: { ...demo.account } })
  }
  const server = serve({ fetch: app.fetch, port: 0, hostname: HOST }, () => {
    process.send!({ port: (server.address() as AddressInfo).port })
  })
  process.on('disconnect', () => process.exit(0))
  process.on('message', (m: string) => {
    if (m === 'memory') {
      globalThis.gc?.()
      const { rss, heapUsed } = process.memoryUsage()
      process.send!({ memory: { rss, heapUsed } })
    } else if (m === 'stop') server.close(() => process.exit(0))
  })
}

// ---- the clients ----

type Step = { path: string; fields: Record<string, string> }
/** The next request of a client, and what the client does with the reply. */
interface Mix {
  /** The client's own loopback address, when it has one. */
  from?(client: number): string
  next(client: number): Step
  seen?(client: number, step: Step, reply: { status: number; data?: unknown }): void
}

function post(agent: Agent, port: number, step: Step, localAddress?: string): Promise<{ status: number; body: string }> {
  const body = new URLSearchParams(step.fields).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      { host: HOST, port, agent, localAddress, method: 'POST', path: `${API}${step.path}`, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

interface Figures {
  requests: number
  /** Replies other than status 1, by their message. */
  failures: Map<string, number>
  seconds: number
  latencies: number[]
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function run(port: number, mix: Mix, clients: number, until: number, thinkMs: number): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const latencies: number[] = []
  const failures = new Map<string, number>()
  const started = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      await sleep(Math.random() * thinkMs)
      while (performance.now() < until) {
        const step = mix.next(client)
        const t = performance.now()
        const res = await post(agent, port, step, mix.from?.(client))
        latencies.push(performance.now() - t)
        let reply: { status: number; msg: string; data?: unknown }
        try {
          reply = JSON.parse(res.body) as typeof reply
        } catch {
          reply = { status: -1, msg: `HTTP ${res.status}, not JSON` }
        }
        if (res.status !== 200 || reply.status !== 1) failures.set(reply.msg, (failures.get(reply.msg) ?? 0) + 1)
        mix.seen?.(client, step, reply)
        await sleep(thinkMs)
      }
    }),
  )
  agent.destroy()
  return { requests: latencies.length, failures, seconds: (performance.now() - started) / 1000, latencies }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN

function summary(f: Figures) {
  const sorted = [...f.latencies].sort((a, b) => a - b)
  return { rps: f.requests / f.seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99), requests: f.requests }
}

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

function line(name: string, f: Figures): ReturnType<typeof summary> {
  const s = summary(f)
  console.log(`  ${name.padEnd(26)} ${s.rps.toFixed(0).padStart(6)} req/s   p50 ${ms(s.p50)}   p99 ${ms(s.p99)}   ${s.requests} requests`)
  for (const [msg, count] of f.failures) console.log(`    ${count} refused: "${msg}"`)
  return s
}

async function main(): Promise<void> {
  const seconds = arg('seconds', 5)
  const clients = arg('clients', 50)
  const think = arg('think', 100)
  const loginThink = arg('login-think', 50)
  const child: ChildProcess = fork(import.meta.filename, ['--serve', `--clients=${clients}`], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const ask = <T>(key: string, message?: string) =>
    new Promise<T>((resolve) => {
      const on = (m: Record<string, T>) => {
        if (key in m) {
          child.off('message', on)
          resolve(m[key])
        }
      }
      child.on('message', on)
      if (message) child.send(message)
    })
  // Bounded: whatever happens, the run ends.
  setTimeout(() => {
    console.error('bench: did not finish in time')
    child.kill()
    process.exit(1)
  }, (4 * seconds + 60) * 1000).unref()
  const port = await ask<number>('port')
  const agent = new Agent({ keepAlive: true })

  // What the catalogue mix asks for, found the way the app finds it.
  const menuNos: string[] = []
  const productNos: string[] = []
  for (const menuType of ['goldSales', 'hotSales', 'silverSales']) {
    const blocks = (JSON.parse((await post(agent, port, { path: '/api/product/homeRecCategoryList', fields: { menuType } })).body) as { data: { menuNo: string; data?: { productNo: string }[] }[] }).data
    for (const b of blocks) {
      menuNos.push(b.menuNo)
      for (const p of b.data ?? []) productNos.push(p.productNo)
    }
  }
  agent.destroy()
  if (!productNos.length) throw new Error('the catalogue has no products on its homes')
  const pick = <T>(list: T[], i: number) => list[i % list.length]
  let n = 0
  const catalogue: Mix = {
    next: (): Step => {
      const i = n++
      switch (i % 5) {
        case 0:
          return { path: '/api/product/homeRecCategoryList', fields: { menuType: pick(['goldSales', 'hotSales', 'silverSales'], i), token: '' } }
        case 1:
          return { path: '/api/product/getHotSalesProduct', fields: { menuNo: pick(menuNos, i), start: '0', limit: '6', token: '' } }
        case 2:
          return { path: '/api/product/queryProductDetail', fields: { productNo: pick(productNos, i), token: '' } }
        case 3:
          return { path: '/api/product/queryProductSetByProductNo', fields: { productNo: pick(productNos, i) } }
        default:
          return { path: '/api/product/searchProduct', fields: { keyword: pick(['金', '银', '手镯', '茶'], i), start: '0', limit: '10' } }
      }
    },
  }
  // Each client signs in, checks its session as the app does at start, and signs in again.
  const tokens = new Map<number, string>()
  const signingIn: Mix = {
    from: (client) => `127.0.0.${2 + (client % 250)}`,
    next: (client): Step => {
      const token = tokens.get(client)
      if (token) {
        tokens.delete(client)
        return { path: '/api/member/checkLoginState', fields: { token } }
      }
      return { path: '/api/member/appLogin', fields: { mobileNo: benchMobile(client), password: BENCH_PASSWORD, bindNo: '10000' } }
    },
    seen: (client, step, reply) => {
      const token = (reply.data as { token?: string } | undefined)?.token
      if (step.path.endsWith('/appLogin') && token) tokens.set(client, token)
    },
  }

  const phase = (mix: Mix, count: number, thinkMs: number) => run(port, mix, count, performance.now() + seconds * 1000, thinkMs)

  console.log(`Sandbox load over the loopback: ${clients} clients per mix, thinking ${think} ms (browsing) and ${loginThink} ms (signing in), ${seconds} s per phase`)
  await run(port, catalogue, clients, performance.now() + 1000, think) // warm-up
  const before = await ask<Memory>('memory', 'memory')
  console.log(`  server memory before: rss ${mib(before.rss)}, heap ${mib(before.heapUsed)}`)

  const idle = line('catalogue alone', await phase(catalogue, clients, think))
  line('sign-ins alone', await phase(signingIn, clients, loginThink))
  const [cat, sign] = await Promise.all([phase(catalogue, clients, think), phase(signingIn, clients, loginThink)])
  const beside = line('catalogue beside sign-ins', cat)
  line('sign-ins beside catalogue', sign)

  const after = await ask<Memory>('memory', 'memory')
  console.log(`  server memory after:  rss ${mib(after.rss)}, heap ${mib(after.heapUsed)}`)
  const ratio = beside.p99 / idle.p99
  console.log(`  catalogue p99 beside sign-ins is ${ratio.toFixed(2)} x its figure alone (${ratio < 3 ? 'within' : 'OVER'} the 3 x goal)`)
  child.send('stop')
}

if (process.argv.includes('--serve')) await serveChild(arg('clients', 50))
else await main()
