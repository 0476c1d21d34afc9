/*
 * Runs the API client against a fake server inside a freshly built test app, then checks the
 * envelope decoder on its own. Each client test scripts an answer for a path, posts through the
 * client, and reads back what the server recorded or which toasts the platform showed. The client
 * tests cover addressing, headers, the token rule, lost answers and closed screens. The decoder
 * tests feed in raw bodies and wrongly shaped data, which must come back as empty values, not as
 * exceptions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { decodeReply, rowsOf, asRecord, asList } from './reply'
import { StorageKeys } from './StorageKeys'

describe('ApiClient', () => {
  let t: TestApp
  beforeEach(() => {
    // Installed before the app is built. The clock moves only when a test advances it, so the
    // toast time below can be compared exactly with Date.now().
    vi.useFakeTimers()
    t = createTestApp()
  })

  it('sends relative paths under the request base and "http" paths unchanged', async () => {
    t.server.on('/api/shop/brief', reply.ok({}))
    await t.app.api.post('/api/shop/brief', {})
    await t.app.api.post('https://elsewhere.test/api/x', { a: 1 })
    expect(t.server.requests.map((r) => r.url)).toEqual([`${t.config.BASE_REQ_PATH}/api/shop/brief`, 'https://elsewhere.test/api/x'])
    expect(t.server.requests[1].fields).toEqual({ a: '1' })
    expect(t.server.requests[0].method).toBe('POST')
  })

  it('reads the system code from storage at the moment each request is sent', async () => {
    t.server.on('/api/x', reply.ok())
    await t.app.api.post('/api/x')
    t.platform.storage.setSync(StorageKeys.CURRENT_SYSTEM_CODE, 'pelmora')
    await t.app.api.post('/api/x')
    // Both requests use the client's one default header object, which the second send overwrites.
    // The first still shows '' because send passes a copy of the headers to the platform.
    expect(t.server.requests.map((r) => r.headers.qorsyscode)).toEqual(['', 'pelmora'])
    expect(t.server.requests[1].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(t.app.api.headers.qorsyscode).toBe('pelmora')
  })

  it('puts the system code into a header set the caller gives, leaving the default set alone', async () => {
    t.platform.storage.setSync(StorageKeys.CURRENT_SYSTEM_CODE, 'tovarin')
    const own = { 'content-type': 'application/x-www-form-urlencoded', 'x-extra': '1' }
    await t.app.api.post('/api/x', {}, own)
    expect(t.server.requests[0].headers).toMatchObject({ 'x-extra': '1', qorsyscode: 'tovarin' })
    expect(t.app.api.headers.qorsyscode).toBeUndefined()
  })

  it('hands on any HTTP answer; an error page decodes to a failure without message', async () => {
    t.server.on('/api/x', reply.unreadable())
    const r = await t.app.api.post('/api/x')
    expect(r).toEqual({ status: undefined, msg: '' })
    expect(t.toasts()).toEqual([])
  })

  it('shows "网络连接错误" at once for 2000 ms when no answer arrives', async () => {
    t.server.on('/api/x', reply.noAnswer())
    const r = await t.app.api.post('/api/x')
    expect(r).toBeUndefined()
    // The time equals Date.now() because send calls the platform's toast directly, without the 50
    // ms delay of the screens' toast service.
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '网络连接错误', duration: 2000, icon: 'none', mask: false, at: Date.now() })])
  })

  it.each([
    ['another site', 'https://elsewhere.test/api/x', false],
    ['the same host on another port', 'https://sandbox.test:8443/api/x', false],
    ['a look-alike host', 'https://sandbox.test.evil.example/api/x', false],
    ['the application server itself', 'https://sandbox.test/tovarin-admin/api/x', true],
  ])("sends the token to an absolute address only on the server's origin: %s", async (_name, url, carries) => {
    await t.app.api.post(url, { token: 'tok-1', id: '7' })
    // Origins are compared by scheme, host and port, so port 8443 counts as elsewhere. Only the
    // token is dropped; id still goes out.
    expect(t.server.requests[0].fields).toEqual(carries ? { token: 'tok-1', id: '7' } : { id: '7' })
  })

  it('drops the answers that reach a closed screen, and says nothing about them', async () => {
    let open = true
    const screenApi = t.app.api.forScreen(() => open)
    const refused = t.server.hold('/api/x')
    const lost = t.server.hold('/api/y')
    const outcomes: string[] = []
    // Not awaited: once the screen is closed these promises never settle, and an await would hang
    // the test.
    void screenApi.post('/api/x').then(() => outcomes.push('x'))
    void screenApi.post('/api/y').then(() => outcomes.push('y'))
    // Lets pending promise work run while the screen is still open.
    await vi.advanceTimersByTimeAsync(0)
    open = false
    refused.release(reply.refuse('太晚了'))
    lost.release(reply.noAnswer())
    // 100 ms outlasts the toast service's 50 ms delay, so a late message would be seen here.
    await vi.advanceTimersByTimeAsync(100)
    expect(outcomes).toEqual([])
    expect(t.toasts()).toEqual([])
    // The app's own client is not bound to any screen.
    t.server.on('/api/z', reply.ok())
    await expect(t.app.api.post('/api/z')).resolves.toMatchObject({ status: 1 })
  })

  it('leaves absent fields out of the form', async () => {
    await t.app.api.post('/api/x', { token: undefined, start: 0, keyword: '金 条&1' })
    // Only undefined is left out: a start of 0 is sent as '0'.
    expect(t.server.last('/api/x')).toEqual({ start: '0', keyword: '金 条&1' })
  })
})

describe('reply envelope', () => {
  it.each([
    ['{"status":1,"msg":"","data":{"a":1}}', { status: 1, msg: '', data: { a: 1 } }],
    ['{"status":2,"msg":"请先登录"}', { status: 2, msg: '请先登录', data: undefined }],
    ['{"status":"1","msg":5}', { status: '1', msg: '', data: undefined }],
    ['[1,2]', { status: undefined, msg: '' }],
    ['null', { status: undefined, msg: '' }],
    ['<html>', { status: undefined, msg: '' }],
    ['', { status: undefined, msg: '' }],
  ])('decodes %s', (body, expected) => {
    // toEqual treats a key holding undefined like a missing one, so these rows do not tell the two
    // apart.
    expect(decodeReply(body)).toEqual(expected)
  })

  it('reads data of the wrong shape as empty', () => {
    expect(asRecord([1])).toEqual({})
    expect(asRecord('x')).toEqual({})
    expect(asList({ a: 1 })).toEqual([])
    expect(asList([{ a: 1 }, 3, null, 'x'])).toEqual([{ a: 1 }])
    expect(rowsOf({ rows: 'nope' })).toEqual([])
    expect(rowsOf(undefined)).toEqual([])
    expect(rowsOf({ rows: [{ id: 1 }] })).toEqual([{ id: 1 }])
  })
})
