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
// Then a store that has grown: 50 clients browsing, 20 buying (an order, the payment password,
// payment from shopping points, the order list, a cancel that gives the money back, the flows
// page) and 10 signing in, once on a fresh store and once on one grown to 10 000 orders and
// 100 000 flow rows (the buyers' own: 500 orders and 5 000 flows each). Throughput and p99 of
// the grown store are set beside the fresh one's, with 1.5 x as the goal.
//
//   npx tsx bench/load.ts [--seconds=5] [--clients=50] [--think=100] [--login-think=50] [--buyers=20]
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
const buyerMobile = (i: number) => `137${String(i).padStart(8, '0')}`
/** The gold beans the buyers order and pay from shopping points. */
const BUY = { productNo: 'GP202612002', productSetNo: 'GP2026120020101', num: '1' }
const GROWN_ORDERS = 10_000
const GROWN_FLOWS = 100_000

async function serveChild(members: number, buyers: number, grow: boolean): Promise<void> {
  const { serve } = await import('@hono/node-server')
  const { API_BASE, createSandbox } = await import('../server/app.ts')
  const { addressesOf } = await import('../server/address/index.ts')
  const { ordersOf } = await import('../server/orders/index.ts')
  const { hashSecret } = await import('../server/passwords.ts')
  const { DEMO_MEMBER_NO } = await import('../server/store.ts')
  const { app, store } = createSandbox()
  const demo = store.members.get(DEMO_MEMBER_NO)!
  const passwordHash = hashSecret(BENCH_PASSWORD)
  for (let i = 0; i < members; i++) {
    const memberNo = `B${String(i).padStart(4, '0')}`
    store.members.set(memberNo, { ...demo, memberNo, mobileNo: benchMobile(i), passwordHash, account: { ...demo.account } })
  }
  const addresses = addressesOf(store)
  const { addressNo: _no, memberNo: _m, ...home } = addresses.list(DEMO_MEMBER_NO)[0]
  const orders = ordersOf(store)
  for (let i = 0; i < buyers; i++) {
    const memberNo = `K${String(i).padStart(4, '0')}`
    const buyer = { ...demo, memberNo, mobileNo: buyerMobile(i), passwordHash, account: { ...demo.account, balance: 1_000_000_000 } }
    store.members.set(memberNo, buyer)
    store.ledger.open(buyer)
    addresses.add(memberNo, home)
    if (!grow) continue
    // Grown the way members grow it: orders through settlement, mostly finished or cancelled,
    // and flows of small exchanges.
    const form = async (path: string, fields: Record<string, string>) =>
      (await (
        await app.request(`${API_BASE}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
      ).json()) as { data: string }
    const token = store.signIn(buyer)
    const addressNo = addresses.list(memberNo)[0].addressNo
    const first = orders.get((await form('/api/order/sureToPay', { token, addressNo, ...BUY })).data)!
    const {
      orderNo: _o,
      orderStatus: _s,
      state: _st,
      payType: _p,
      createTime: _c,
      updateTime: _u,
      payments: _pay,
      givenBackAt: _g,
      logisticsType: _lt,
      logisticsNo: _ln,
      logisticsName: _lname,
      invoiceName: _i,
      ...draft
    } = first
    for (let n = 1; n < GROWN_ORDERS / buyers; n++) {
      const order = orders.create(draft)
      if (typeof order !== 'string') orders.setStatus(order, n % 20 === 0 ? 'nocomment' : n % 4 === 0 ? 'memberCancel' : 'complete')
    }
    orders.setStatus(first, 'memberCancel')
    for (let n = 0; n < GROWN_FLOWS / buyers / 2; n++) {
      store.ledger.moveAll([
        { member: buyer, code: 'balance', movement: { delta: -1, source: 'exchange_out', sourceCn: '兑换金券' } },
        { member: buyer, code: 'other_amt', movement: { delta: 1, source: 'exchange_in', sourceCn: '购物积分兑换' } },
      ])
    }
    store.signOut(token)
  }
  // What was grown settles in the old generation before the clients come.
  globalThis.gc?.()
  let orderCount = 0
  for (const _ of orders.all()) orderCount++
  let flowCount = 0
  for (const no of store.ledger.memberNos()) flowCount += store.ledger.flowsOf(no).length
  const server = serve({ fetch: app.fetch, port: 0, hostname: HOST }, () => {
    process.send!({ port: (server.address() as AddressInfo).port, size: { orders: orderCount, flows: flowCount } })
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
      {
        host: HOST,
        port,
        agent,
        localAddress,
        method: 'POST',
        path: `${API}${step.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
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

function merged(maps: Map<string, number>[]): Map<string, number> {
  const out = new Map<string, number>()
  for (const m of maps) for (const [k, v] of m) out.set(k, (out.get(k) ?? 0) + v)
  return out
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
  const buyers = arg('buyers', 20)
  const children: ChildProcess[] = []
  const start = (grow: boolean) => {
    const child: ChildProcess = fork(import.meta.filename, ['--serve', `--clients=${clients}`, `--buyers=${buyers}`, ...(grow ? ['--grow'] : [])], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    children.push(child)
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
    return { child, ask }
  }
  // Bounded: whatever happens, the run ends.
  setTimeout(
    () => {
      console.error('bench: did not finish in time')
      for (const c of children) c.kill()
      process.exit(1)
    },
    (8 * seconds + 180) * 1000,
  ).unref()
  const { child, ask } = start(false)
  const port = await ask<number>('port')
  const agent = new Agent({ keepAlive: true })

  // What the catalogue mix asks for, found the way the app finds it.
  const menuNos: string[] = []
  const productNos: string[] = []
  for (const menuType of ['goldSales', 'hotSales', 'silverSales']) {
    const blocks = (
      JSON.parse((await post(agent, port, { path: '/api/product/homeRecCategoryList', fields: { menuType } })).body) as {
        data: { menuNo: string; data?: { productNo: string }[] }[]
      }
    ).data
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
  const signingMix = (from: (client: number) => string): Mix => {
    const tokens = new Map<number, string>()
    return {
      from,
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
  }
  const signingIn = signingMix((client) => `127.0.0.${2 + (client % 250)}`)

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

  // ---- a fresh store beside a grown one ----

  const mixes = (buyersPort: number): Mix => {
    const buying = new Map<number, { token?: string; orderNo?: string; step: number }>()
    return {
      next: (client): Step => {
        const b = buying.get(client) ?? { step: 0 }
        buying.set(client, b)
        const token = b.token ?? ''
        switch (b.step++ % 7) {
          case 0:
            return { path: '/api/member/appLogin', fields: { mobileNo: buyerMobile(client), password: BENCH_PASSWORD } }
          case 1:
            return { path: '/api/order/sureToPay', fields: { token, addressNo: addressOf(buyersPort, client), ...BUY } }
          case 2:
            return { path: '/api/member/checkPayCode', fields: { token, payCode: '123456' } }
          case 3:
            return { path: '/api/order/yuePay', fields: { token, orderNo: b.orderNo ?? '', score: '0' } }
          case 4:
            return { path: '/api/order/queryOrderList', fields: { token, orderStatus: '', start: '0', limit: '10' } }
          case 5:
            return { path: '/api/order/cancelMallOrder', fields: { token, orderNo: b.orderNo ?? '' } }
          default:
            b.step = 1
            return { path: '/api/accountWater/queryAccountWater', fields: { token, amtType: 'balance', start: '0', limit: '10' } }
        }
      },
      seen: (client, step, reply) => {
        const b = buying.get(client)!
        if (step.path.endsWith('/appLogin')) b.token = (reply.data as { token?: string } | undefined)?.token
        if (step.path.endsWith('/sureToPay')) b.orderNo = typeof reply.data === 'string' ? reply.data : undefined
      },
    }
  }
  const addressNos = new Map<string, string>()
  const addressOf = (p: number, client: number) => addressNos.get(`${p}:${client}`) ?? ''

  const add = (into: Figures, f: Figures) => {
    into.requests += f.requests
    into.seconds += f.seconds
    into.latencies.push(...f.latencies)
    for (const [k, v] of f.failures) into.failures.set(k, (into.failures.get(k) ?? 0) + v)
  }
  const none = (): Figures => ({ requests: 0, failures: new Map(), seconds: 0, latencies: [] })

  const prepare = async (grow: boolean) => {
    const c = start(grow)
    const [p, size] = await Promise.all([c.ask<number>('port'), c.ask<{ orders: number; flows: number }>('size')])
    // Each buyer's address, found the way the app finds it.
    const setup = new Agent({ keepAlive: true })
    for (let i = 0; i < buyers; i++) {
      const login = JSON.parse((await post(setup, p, { path: '/api/member/appLogin', fields: { mobileNo: buyerMobile(i), password: BENCH_PASSWORD } })).body) as {
        data: { token: string }
      }
      const list = JSON.parse((await post(setup, p, { path: '/api/address/getMemberAddress', fields: { token: login.data.token } })).body) as { data: { addressNo: string }[] }
      addressNos.set(`${p}:${i}`, list.data[0].addressNo)
    }
    setup.destroy()
    return { c, p, size, buying: mixes(p), signIns: signingMix((client) => `127.0.1.${2 + (client % 250)}`), browse: none(), buy: none(), sign: none() }
  }
  type Prepared = Awaited<ReturnType<typeof prepare>>
  const round = async (x: Prepared, duration: number) => {
    const until = performance.now() + duration
    const [browse, buy, sign] = await Promise.all([
      run(x.p, catalogue, clients, until, think),
      run(x.p, x.buying, buyers, until, think),
      run(x.p, x.signIns, 10, until, loginThink),
    ])
    add(x.browse, browse)
    add(x.buy, buy)
    add(x.sign, sign)
  }

  console.log(`\nA fresh store beside a grown one: ${clients} clients browsing, ${buyers} buying, 10 signing in, ${seconds} s each, in turns of a second`)
  const fresh = await prepare(false)
  const grown = await prepare(true)
  // A round of every mix first, not counted: the code is hot on both before they are measured.
  for (const x of [fresh, grown]) await round(x, 1000)
  for (const x of [fresh, grown]) Object.assign(x, { browse: none(), buy: none(), sign: none() })
  // In turns, each first every other time, so that what else the machine does weighs on both alike.
  for (let i = 0; i < seconds; i++) {
    for (const x of i % 2 ? [grown, fresh] : [fresh, grown]) await round(x, 1000)
  }
  for (const x of [fresh, grown]) x.c.child.send('stop')
  const together = (x: Prepared) => {
    const all = none()
    for (const f of [x.browse, x.buy, x.sign]) add(all, f)
    // The three mixes ran side by side: their requests shared the same seconds.
    all.seconds = x.browse.seconds
    return all
  }
  const side = (name: string, a: Figures, b: Figures) => {
    const [x, y] = [summary(a), summary(b)]
    console.log(`  ${name.padEnd(14)} ${x.rps.toFixed(0).padStart(6)} req/s  p99 ${ms(x.p99)}   |  ${y.rps.toFixed(0).padStart(6)} req/s  p99 ${ms(y.p99)}`)
    return [x, y]
  }
  console.log(`  ${''.padEnd(14)} fresh (${fresh.size.orders} orders, ${fresh.size.flows} flows)  |  grown (${grown.size.orders} orders, ${grown.size.flows} flows)`)
  side('browsing', fresh.browse, grown.browse)
  side('buying', fresh.buy, grown.buy)
  side('signing in', fresh.sign, grown.sign)
  const [fa, ga] = [together(fresh), together(grown)]
  const [f, g] = side('all together', fa, ga)
  for (const [msg, count] of merged([fa.failures, ga.failures])) console.log(`    ${count} refused: "${msg}"`)
  const slower = f.rps / g.rps
  const later = g.p99 / f.p99
  console.log(
    `  grown store: throughput ${(g.rps / f.rps).toFixed(2)} x the fresh one's, p99 ${later.toFixed(2)} x (${slower <= 1.5 && later <= 1.5 ? 'within' : 'OVER'} the 1.5 x goal)`,
  )
}

if (process.argv.includes('--serve')) await serveChild(arg('clients', 50), arg('buyers', 20), process.argv.includes('--grow'))
else await main()
