// The sandbox under bad input and abuse: sizes, what it keeps, guessing, sessions, odd names.
import { Agent, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { describe, expect, it } from 'vitest'
import { API_BASE, createSandbox, FILE_BASE } from './app.ts'
import { sandboxSettings } from './settings.ts'
import { fromAddress, sandboxClient } from './testing/client.ts'
import { pngFile } from './testing/pictures.ts'

type Client = ReturnType<typeof sandboxClient>

const MIB = 1024 * 1024

/** A body handed out chunk by chunk, counting how much of it the server pulled. */
function streamed(head: string, filler: number, tail = '', chunk = 256 * 1024) {
  const parts = [new TextEncoder().encode(head), new Uint8Array(filler).fill(0x61), new TextEncoder().encode(tail)]
  const length = parts.reduce((n, p) => n + p.length, 0)
  // The cursor: part is the index of the current piece of the body, at the offset inside it. Both
  // live outside pull, since the stream calls it again for each chunk it wants.
  let pulled = 0
  let part = 0
  let at = 0
  const body = new ReadableStream<Uint8Array>({
    pull(ctrl) {
      // Steps over finished and empty parts. With the default tail of no bytes, at is 0 and the
      // length 0, so the tail is skipped and no empty chunk is handed out.
      while (part < parts.length && at >= parts[part].length) {
        part++
        at = 0
      }
      // Must return before parts[part] is read below, as there is no part left at this index.
      if (part === parts.length) return ctrl.close()
      const piece = parts[part].subarray(at, at + chunk)
      at += piece.length
      pulled += piece.length
      ctrl.enqueue(piece)
    },
  })
  // A function, so that a test reads the count after the request; a plain number would be copied
  // here as 0.
  return { body, length, pulled: () => pulled }
}

/**
 * The sandbox asks clock.t for the time, so a test moves time by adding to it and waits for
 * nothing. The returned object is the one the sandbox reads: change its t, don't replace it.
 */
const withClock = (limits = {}) => {
  const clock = { t: 1_766_000_000_000 }
  const s = sandboxClient({ now: () => clock.t, limits })
  return { s, clock }
}

describe('request bodies are limited before they are read', () => {
  it.each([
    ['stating its length', true],
    ['sent in chunks without a length', false],
  ])('refuses an API body over the limit %s, with an envelope', async (_name, withLength) => {
    const { app } = createSandbox()
    const big = streamed('recordType=user&memberNo=g1&remark=', 8 * MIB)
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    // Without this header the size can't be known beforehand, so the server has to count bytes as
    // they arrive. Both ways must end in the same refusal.
    if (withLength) headers['content-length'] = String(big.length)
    // A Request with a stream as its body throws unless duplex is 'half'; the cast is there for
    // the type.
    const res = await app.request(`${API_BASE}/api/gather/record`, { method: 'POST', headers, body: big.body, duplex: 'half' } as RequestInit)
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ status: 413, msg: '请求内容过大' })
    // Shows the refusal came early. The head is 35 bytes and each further chunk 256 KiB, so three
    // chunks stay under 1 MiB and a fourth would pass it, out of 8 MiB on offer.
    expect(big.pulled()).toBeLessThan(MIB)
  })

  it.each([
    ['stating its length', true],
    ['sent in chunks without a length', false],
  ])('refuses an upload over 10 MB %s, without reading the rest', async (_name, withLength) => {
    const { app } = createSandbox()
    const b = '----x'
    // A delimiter line is two dashes and the boundary, and the blank line ends the part's headers.
    // The filler that follows is therefore the file's content, and the tail closes the form.
    const head = `--${b}\r\nContent-Disposition: form-data; name="uploadToImportFile"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`
    const big = streamed(head, 40 * MIB, `\r\n--${b}--\r\n`)
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${b}` }
    if (withLength) headers['content-length'] = String(big.length)
    const res = await app.request(`${FILE_BASE}/imageUpload.do`, { method: 'POST', headers, body: big.body, duplex: 'half' } as RequestInit)
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ success: false, msg: '图片不能超过10MB' })
    // Leaves up to 1 MiB above the limit for chunks already on their way; a server that read the
    // whole body first would have pulled over 40 MiB.
    expect(big.pulled()).toBeLessThan(11 * MIB)
  })

  // Needs a real server, as app.request has no connection to close or reuse.
  it('answers a body over the limit over HTTP and closes the connection, and the next request on the pool goes through', async () => {
    const { app } = createSandbox()
    const server = await new Promise<ServerType>((resolve) => {
      // Port 0 lets the system pick a free one. The callback runs once the server listens, when
      // started has its value, so the port can be read right after.
      const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started))
    })
    const { port } = server.address() as AddressInfo
    // One socket at most, kept alive: the request after a refusal would reuse the refused
    // connection if it were left open, with the unread rest of the body in its way.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const send = (body: string) =>
      new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: `${API_BASE}/api/gather/record`,
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
          },
          (res) => {
            let text = ''
            // Reading the data is also what lets 'end' fire; an unread response would leave the
            // promise open and the single socket taken.
            res.on('data', (d: Buffer) => (text += d.toString()))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: text }))
          },
        )
        req.on('error', reject)
        req.end(body)
      })
    try {
      // Repeated because a connection that closes a moment late would spoil the next request in
      // some rounds and not in others. Such a failure rejects send and fails the test.
      for (let round = 0; round < 10; round++) {
        const refused = await send(`recordType=user&memberNo=g1&remark=${'x'.repeat(MIB)}`)
        expect(refused).toEqual({ status: 413, connection: 'close', body: JSON.stringify({ status: 413, msg: '请求内容过大' }) })
        const next = await send('recordType=user&memberNo=g1')
        expect(next.status).toBe(200)
        expect(JSON.parse(next.body)).toEqual({ status: 1, msg: '' })
      }
    } finally {
      // The agent goes first: server.close calls back when the open connections have ended, and
      // the agent may still hold an idle one.
      agent.destroy()
      await new Promise((resolve) => server.close(resolve))
    }
  })

  it('takes the limits from its settings', async () => {
    const s = sandboxClient({ limits: { maxFormBytes: 100 } })
    expect((await s.post('/api/gather/record', { recordType: 'user', memberNo: 'g1' })).status).toBe(1)
    // The remark alone fills the 100 bytes, so the field names and other values push the body
    // over. The call before it has 27 characters of form text and passes.
    expect(await s.post('/api/gather/record', { recordType: 'user', memberNo: 'g1', remark: 'x'.repeat(100) })).toEqual({ status: 413, msg: '请求内容过大' })
  })
})

describe('what the sandbox keeps is capped, the oldest dropped first', () => {
  // Asks as this machine, since the activity list is refused to other addresses.
  const fromHere = (s: Client, query = '') => s.app.request(`/sandbox/activity${query}`, {}, fromAddress('127.0.0.1'))

  it('keeps the newest activity reports within a count and a size', async () => {
    const s = sandboxClient({ limits: { keptReports: 3, keptReportBytes: 4000 } })
    for (let i = 1; i <= 5; i++) await s.post('/api/gather/record', { recordType: 'user', memberNo: `g${i}` })
    const kept = async () => ((await (await fromHere(s)).json()) as { data: { rows: { fields: { memberNo: string } }[] } }).data.rows.map((r) => r.fields.memberNo)
    // Five reports under a cap of three: g1 and g2 are gone, and the rest stand oldest first.
    expect(await kept()).toEqual(['g3', 'g4', 'g5'])
    await s.post('/api/gather/record', { recordType: 'user', memberNo: 'g6', remark: 'x'.repeat(1900) })
    // By count g4 and g5 could stay beside g6. The size cap drops them, oldest first, until the
    // large report fits.
    expect(await kept()).toEqual(['g6'])
  })

  it('keeps the newest QR pictures', async () => {
    const s = sandboxClient({ limits: { keptQrCodes: 2 } })
    const paths: string[] = []
    // Made one after another, so that their age is certain: the first is the oldest and the one to
    // go.
    for (const content of ['https://a.test/1', 'https://a.test/2', 'https://a.test/3']) paths.push((await s.post('/api/main/genQrcodeImg', { content })).data)
    expect(await Promise.all(paths.map(async (p) => (await s.file(p)).status))).toEqual([404, 200, 200])
  })

  it('keeps the newest uploads within a count and a size, and never drops seeded pictures', async () => {
    const s = sandboxClient({ limits: { keptUploads: 2, keptUploadBytes: 1000 } })
    const token = await s.login()
    const paths: string[] = []
    for (const size of [100, 100, 100, 700]) paths.push(((await (await s.upload(pngFile(size), token)).json()) as { data: string }).data)
    // The third upload pushes out the first and the fourth the second. The two left come to 100 +
    // 700, within the 1000 bytes, so here the count decides.
    expect(await Promise.all(paths.map(async (p) => (await s.file(p)).status))).toEqual([404, 404, 200, 200])
    await s.upload(pngFile(990), token)
    // As the second newest this one passes the count, but 700 and 990 together exceed 1000, so now
    // the size decides.
    expect((await s.file(paths[3])).status).toBe(404)
    // Asked for after both caps have dropped files: seeded pictures don't take part in the
    // dropping.
    expect((await s.file('/images/head/20001.svg')).status).toBe(200)
  })

  it('keeps a bounded number of open visits', async () => {
    // The cap on reports bounds open visits too. With room for two, beginning the third forgets
    // the first, whose end is then answered as an unknown visit, while the newest can still be
    // ended.
    const s = sandboxClient({ limits: { keptReports: 2 } })
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push((await s.post('/api/gather/begin', { recordType: 'user', memberNo: 'g' })).data)
    expect((await s.post('/api/gather/end', { id: String(ids[0]) })).msg).toBe('访问记录不存在')
    expect((await s.post('/api/gather/end', { id: String(ids[2]) })).status).toBe(1)
  })
})

describe('uploads', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('are refused with %s', async (_name, token) => {
    const res = await sandboxClient().upload(pngFile(), token)
    expect(res.status).toBe(401)
    // The file service answers with success and msg, not with the status and msg of the API, and a
    // missing token reads the same as an unknown one.
    expect(await res.json()).toEqual({ success: false, msg: '登录已失效，请重新登录' })
  })

  it('are stored for a signed-in member', async () => {
    const s = sandboxClient()
    const body = (await (await s.upload(pngFile(), await s.login())).json()) as { success: boolean; data: string }
    expect(body.success).toBe(true)
    expect((await s.file(body.data)).status).toBe(200)
  })
})

describe('/sandbox/activity', () => {
  it.each([
    ['another machine', fromAddress('192.168.1.20')],
    ['a peer of unknown address', undefined],
  ])('is refused to %s', async (_name, env) => {
    const s = sandboxClient()
    // Stores a report with a mobile number first, so there is something to hold back; the exact
    // comparison below shows that the refusal carries none of it.
    await s.post('/api/gather/record', { recordType: 'user', memberNo: 'g1', mobileNo: '13800138000' })
    const res = await s.app.request('/sandbox/activity', {}, env)
    expect(res.status).toBe(403)
    expect(await res.json()).toEqual({ status: 403, msg: '只允许在本机查看' })
  })

  // The three spellings of the loopback address: IPv4, IPv6, and IPv4 mapped into IPv6, which a
  // server listening on both may report.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('is served to this machine (%s), one page at a time', async (address) => {
    const s = sandboxClient()
    for (let i = 1; i <= 150; i++) await s.post('/api/gather/record', { recordType: 'user', memberNo: `g${i}` })
    const pageOf = async (query: string) =>
      (await (await s.app.request(`/sandbox/activity${query}`, {}, fromAddress(address))).json()) as {
        status: number
        data: { rows: { fields: { memberNo: string } }[]; total: number }
      }
    const first = await pageOf('')
    expect(first.status).toBe(1)
    // The total counts all kept reports, while the rows stop at the default page of 100.
    expect(first.data.total).toBe(150)
    expect(first.data.rows).toHaveLength(100)
    const later = await pageOf('?start=140&limit=20')
    // start counts from 0, so 140 is g141. A limit of 20 reaches past the end, and the page is
    // just the 10 rows left, g141 to g150.
    expect(later.data.rows.map((r) => r.fields.memberNo)).toEqual(Array.from({ length: 10 }, (_, i) => `g${141 + i}`))
    // A limit that is no number is answered as an error instead of falling back to the default
    // page.
    expect((await pageOf('?limit=x')).status).toBe(0)
  })
})

describe('wrong passwords are limited', () => {
  // Both kinds of password run through the same tests below, each with its own wording and its own
  // way to try once.
  const kinds = [
    {
      kind: 'login',
      locked: (wait: string) => `密码错误次数过多，请${wait}后再试`,
      tryOnce: (s: Client, right: boolean) => s.post('/api/member/appLogin', { mobileNo: '13800138000', password: right ? 'demo123' : 'wrong-1' }),
      wrong: '手机号或密码错误',
    },
    {
      kind: 'payment',
      locked: (wait: string) => `支付密码错误次数过多，请${wait}后再试`,
      // Signs in anew for each try, so the count has to follow the member and not the token. It
      // also needs sign-in to stay open while the payment password is locked.
      tryOnce: async (s: Client, right: boolean) => s.post('/api/member/checkPayCode', { token: await s.login(), payCode: right ? '123456' : '000000' }),
      wrong: '支付密码错误',
    },
  ]

  it.each(kinds)('$kind: five wrong, then a wait that grows, and the right one is refused meanwhile', async ({ tryOnce, locked, wrong }) => {
    const { s, clock } = withClock()
    for (let i = 0; i < 4; i++) expect((await tryOnce(s, false)).msg).toBe(wrong)
    // The fifth wrong try already gets the wait in its answer, so four are answered with the plain
    // message.
    expect(await tryOnce(s, false)).toEqual({ status: 0, msg: locked('1分钟') })
    expect(await tryOnce(s, true)).toEqual({ status: 0, msg: locked('1分钟') })
    clock.t += 30_000
    // Half the minute is left: the refused try above neither restarted nor lengthened the wait.
    expect((await tryOnce(s, true)).msg).toBe(locked('30秒'))
    clock.t += 30_000
    // Waiting doesn't clear the count. Once the minute is over, a single wrong try locks again for
    // twice as long: 1, 2, then 4 minutes.
    expect(await tryOnce(s, false)).toEqual({ status: 0, msg: locked('2分钟') })
    clock.t += 120_000
    expect(await tryOnce(s, false)).toEqual({ status: 0, msg: locked('4分钟') })
    clock.t += 240_000
    // The clock stands exactly at the end of the four minutes, and the try is let through: the
    // wait's last instant is no longer part of it.
    expect((await tryOnce(s, true)).status).toBe(1)
    // The right password clears the member's count.
    for (let i = 0; i < 4; i++) expect((await tryOnce(s, false)).msg).toBe(wrong)
  })

  it.each(kinds)('$kind: guesses sent all at once are counted too', async ({ tryOnce, locked, wrong }) => {
    const s = sandboxClient()
    // Starts all twelve before any is answered. A limit that looked at the count, waited for the
    // password check and added to the count afterwards would let all of them through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => tryOnce(s, false)))
    expect(replies.filter((r) => r.msg === wrong).length).toBeLessThanOrEqual(5)
    expect(replies.filter((r) => r.msg === locked('1分钟')).length).toBeGreaterThanOrEqual(7)
  })

  it('counts wrong passwords of every member, and unknown numbers, per address', async () => {
    // Three tries per address, used up here on three different numbers, so no single member comes
    // near a limit of their own.
    const s = sandboxClient({ limits: { freeTriesPerAddress: 3 } })
    const attempt = (from: string, mobileNo: string, password: string) => s.postFrom(from, '/api/member/appLogin', { mobileNo, password })
    expect((await attempt('10.0.0.9', '13800138000', 'x')).msg).toBe('手机号或密码错误')
    // An unknown number gets the same words as a wrong password, so the answer doesn't tell which
    // numbers have an account.
    expect((await attempt('10.0.0.9', '13911112222', 'x')).msg).toBe('手机号或密码错误')
    expect((await attempt('10.0.0.9', '13900139000', 'x')).msg).toBe('密码错误次数过多，请1分钟后再试')
    expect((await attempt('10.0.0.9', '13900139000', 'demo456')).msg).toBe('密码错误次数过多，请1分钟后再试')
    expect((await attempt('10.0.0.7', '13900139000', 'demo456')).status).toBe(1)
  })

  it('lets a member sign in as often as wanted', async () => {
    const s = sandboxClient()
    // If right passwords were counted as tries, these thirty would have locked the member, and the
    // wrong one after them would get a wait instead of the plain message.
    for (let i = 0; i < 30; i++) await s.login()
    expect((await s.post('/api/member/appLogin', { mobileNo: '13800138000', password: 'wrong' })).msg).toBe('手机号或密码错误')
  })

  it('forgets wrong passwords after a while without any', async () => {
    const { s, clock } = withClock({ forgetTriesAfterMs: 600_000 })
    const wrong = () => s.post('/api/member/appLogin', { mobileNo: '13800138000', password: 'x' })
    for (let i = 0; i < 4; i++) await wrong()
    clock.t += 600_001
    // Without the forgetting, the first of these would be the fifth wrong try and be answered with
    // a wait.
    for (let i = 0; i < 4; i++) expect((await wrong()).msg).toBe('手机号或密码错误')
  })
})

describe('sessions', () => {
  it('end after the set time without use, and each use keeps one alive', async () => {
    const { s, clock } = withClock({ sessionTtlMs: 60_000 })
    const token = await s.login()
    const check = async () => (await s.post('/api/member/checkLoginState', { token })).status
    clock.t += 59_000
    expect(await check()).toBe(1)
    clock.t += 59_000
    // This is 118 seconds after signing in, past the 60 set, and still valid because the check
    // before it started the time anew.
    expect(await check()).toBe(1)
    clock.t += 60_001
    // Status 2 is the answer for a token that no longer stands for a session.
    expect(await check()).toBe(2)
    expect(s.store.memberByToken(token)).toBeUndefined()
  })

  it('end at their set age however often they are used', async () => {
    // Daily use keeps the session from ending for lack of use, which leaves its age as the one
    // thing that can end it.
    const { s, clock } = withClock({ sessionMaxAgeMs: 10 * 86_400_000 })
    const token = await s.login()
    const check = async () => (await s.post('/api/member/checkLoginState', { token })).status
    for (let day = 1; day <= 10; day++) {
      clock.t += 86_400_000
      expect(await check()).toBe(1)
    }
    clock.t += 1
    // At ten days exactly the session still held; one millisecond later it is over, though it was
    // used just before. A new sign-in starts a new age.
    expect(await check()).toBe(2)
    expect((await s.post('/api/member/checkLoginState', { token: await s.login() })).status).toBe(1)
  })

  it('are kept within a count overall and per member, the oldest ended first', async () => {
    const s = sandboxClient({ limits: { keptSessions: 3, keptSessionsPerMember: 2 } })
    const demo = [await s.login(), await s.login(), await s.login()]
    // The member's third session passes the cap of two per member and ends that member's first.
    expect(demo.map((t) => s.store.memberByToken(t)?.memberNo)).toEqual([undefined, '20001', '20001'])
    const other = [await s.login('13900139000', 'demo456'), await s.login('13900139000', 'demo456')]
    // The other member's second sign-in makes four sessions against three overall, so the oldest
    // of all, demo[1], ends, although both members are within their own cap.
    expect([...demo, ...other].map((t) => s.store.memberByToken(t) !== undefined)).toEqual([false, false, true, true, true])
    // Ended sessions are removed from the store, not just turned away, or the size would be 5.
    expect(s.store.sessions.size).toBe(3)
  })

  it('end when signed out', async () => {
    const s = sandboxClient()
    const [a, b] = [await s.login(), await s.login()]
    s.store.signOut(a)
    expect(s.store.memberByToken(a)).toBeUndefined()
    expect(s.store.memberByToken(b)?.memberNo).toBe('20001')
    // Signs out by member number, which ends the session that signing out the other token left
    // alone.
    s.store.signOutMember('20001')
    expect(s.store.memberByToken(b)).toBeUndefined()
  })
})

describe('password checks', () => {
  it('run off the event loop', async () => {
    const { store } = createSandbox()
    const demo = store.members.get('20001')!
    let done = 0
    const checks = Array.from({ length: 8 }, () => store.checkPassword(demo, 'demo123').then(() => done++))
    // setImmediate fires after the promise callbacks already due. Hashing on the main thread would
    // have finished by then and raised done; 0 means that the work is still going on elsewhere.
    // This has to come before the await of the checks.
    const seenAtNextTurn = await new Promise<number>((resolve) => setImmediate(() => resolve(done)))
    await Promise.all(checks)
    expect(seenAtNextTurn).toBe(0)
    expect(done).toBe(8)
  })
})

describe('bad input is answered with a message, never a 500', () => {
  // Three paths that decodeURIComponent throws on: a lone percent sign, a three-byte UTF-8
  // character cut after two bytes, and digits that are not hex.
  it.each(['/%', '/%E4%B8', '/images/%zz.png'])('GET %s of the file service', async (path) => {
    const res = await sandboxClient().file(path)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ status: 400, msg: '文件地址无效' })
  })

  // Each of these characters takes three bytes in UTF-8, so 778 of them make 2334 bytes: the text
  // is far longer for a QR code than its character count suggests.
  it.each([
    ['778 Chinese characters', '金'.repeat(778)],
    ['1000 Chinese characters', '银'.repeat(1000)],
  ])('a QR text of %s', async (_name, content) => {
    expect(await sandboxClient().post('/api/main/genQrcodeImg', { content })).toEqual({ status: 0, msg: '二维码内容过长' })
  })
})

describe('prototype names are no keys', () => {
  // Every plain object inherits these names, so a bare table[name] lookup finds something for
  // them. Version, shop code and file type must each treat them as unknown.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('%s', async (name) => {
    const s = sandboxClient()
    expect(await s.post('/api/main/getVersionInfo', { version: name })).toEqual({ status: 0, msg: '版本参数错误' })
    expect(await s.post('/api/shop/brief', {}, { qorsyscode: name })).toEqual({ status: 0, msg: '商户不存在' })
    const token = await s.login()
    // File lower-cases its type itself, so the name arrives in this form in any case.
    const res = await s.upload(new File([new Uint8Array(4)], 'p', { type: name.toLowerCase() }), token)
    expect(((await res.json()) as { success: boolean }).success).toBe(false)
  })

  it('a form field named __proto__ is an ordinary field', async () => {
    const s = sandboxClient()
    // Sent as raw text because __proto__ written in an object literal would set the prototype and
    // never become a field.
    await s.app.request(`${API_BASE}/api/gather/record`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'recordType=user&memberNo=g1&__proto__=x',
    })
    const body = (await (await s.app.request('/sandbox/activity', {}, fromAddress('127.0.0.1'))).json()) as { data: { rows: { fields: Record<string, string> }[] } }
    // Reads the object's own property. Plain access could reach the inherited accessor instead,
    // and a field lost by assigning to a plain object would go unnoticed.
    expect(Object.getOwnPropertyDescriptor(body.data.rows[0].fields, '__proto__')?.value).toBe('x')
  })
})

describe('smaller', () => {
  it('takes the token from the body only, never from the address', async () => {
    const s = sandboxClient()
    const token = await s.login()
    const res = await s.app.request(`${API_BASE}/api/member/checkLoginState?token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    })
    expect(((await res.json()) as { status: number }).status).toBe(2)
    // The same token works in the body, so the refusal above comes from where it was sent and not
    // from the token.
    expect((await s.post('/api/member/checkLoginState', { token })).status).toBe(1)
  })

  // The right password counts when it comes first and is ignored when it comes second, so a
  // repeated field can't override an earlier one.
  it.each([
    ['password=demo123&password=wrong', 1],
    ['password=wrong&password=demo123', 0],
  ])('counts the first of repeated fields: %s', async (fields, status) => {
    const { app } = createSandbox()
    const res = await app.request(`${API_BASE}/api/member/appLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `mobileNo=13800138000&${fields}`,
    })
    expect(((await res.json()) as { status: number }).status).toBe(status)
  })

  it('serves the app page with a content policy, no framing and no full address for other sites', async () => {
    const { app } = createSandbox()
    // Stands in for the built page. It sets no headers, so those checked below come from the
    // sandbox, and it is added before the first request, as Hono takes no new routes after that.
    app.get('/*', (c) => c.html('<!doctype html><title>Tovarin</title>'))
    for (const path of ['/', '/index.html']) {
      const res = await app.request(path)
      // A missing header becomes empty text, which the checks below then report as lacking the
      // policy.
      const policy = res.headers.get('content-security-policy') ?? ''
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("object-src 'none'")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(res.headers.get('x-frame-options')).toBe('DENY')
      // Other sites learn the origin but not the path or query of the page.
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    }
  })

  it('lets no cache keep an API reply, a refusal included', async () => {
    const s = sandboxClient({ limits: { maxFormBytes: 100 } })
    // Four ways to an answer: a call without a token, an unknown path, a body of 200 bytes over
    // the limit of 100, and a GET.
    const replies = [
      await s.app.request(`${API_BASE}/api/member/checkLoginState`, { method: 'POST' }),
      await s.app.request(`${API_BASE}/api/nothing/here`, { method: 'POST' }),
      await s.app.request(`${API_BASE}/api/gather/record`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'x'.repeat(200) }),
      await s.app.request(`${API_BASE}/api/main/getAgreement?name=none`),
    ]
    expect(replies.map((r) => r.headers.get('cache-control'))).toEqual(['no-store', 'no-store', 'no-store', 'no-store'])
  })

  it('does not let the seeded referrer sign in', async () => {
    const s = sandboxClient()
    expect(await s.post('/api/member/appLogin', { mobileNo: '13700137000', password: 'referrer-not-for-login' })).toEqual({ status: 0, msg: '手机号或密码错误' })
    // An empty password gets a request to enter one, not the answer for a wrong one.
    expect(await s.post('/api/member/appLogin', { mobileNo: '13700137000', password: '' })).toEqual({ status: 0, msg: '请输入密码' })
  })

  // Without HOST the sandbox is reachable from this machine alone; opening it to the network takes
  // an explicit setting.
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: '192.168.1.5' }, '192.168.1.5'],
  ])('listens on %j: %s', (env, host) => {
    expect(sandboxSettings(env).host).toBe(host)
  })

  it('reads each limit from its setting in the environment', () => {
    // "many" is no number, so that limit is left unset instead of becoming NaN. toEqual overlooks
    // undefined keys, so it may be absent or undefined.
    expect(sandboxSettings({ SANDBOX_SESSION_TTL_MS: '1000', SANDBOX_FREE_TRIES_PER_MEMBER: '3', SANDBOX_KEPT_QR_CODES: 'many' }).sandbox.limits).toEqual({
      sessionTtlMs: 1000,
      freeTriesPerMember: 3,
    })
  })
})
