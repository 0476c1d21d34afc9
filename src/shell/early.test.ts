/*
 * Checks the head start a browser launch gets: requests sent before the app is running must match
 * the app's own, and their answers must reach it correctly. The first group runs a whole test app
 * on a scripted server and compares its traffic with the requests built ahead, then tries the
 * address rule. The second hands early answers over through EarlyReplies and BrowserHttp. The last
 * follows the home reply through sendEarly to the banner's picture, with the sender and the
 * preload passed in as functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import type { HttpRequest, HttpResponse } from '@/platform/Platform'
import { MemoryStorage } from '@/platform/testing/FakePlatform'
import { BrowserHttp, EarlyReplies, requestKey } from '@/platform/web/http'
import { firstBannerPicture } from '@/pages/mall/newmall/firstRequests'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup } from '@/testing/testApp'
import { entryRequests, sendEarly, startsAtEntry } from './early'

const member = { token: 'tok-1', memberNo: '20001', nickname: '金小满' }
const HOME = '/api/product/homeRecCategoryList'
const homeReply = (blocks: unknown[]) => JSON.stringify({ status: 1, msg: '', data: blocks })

// Faked timers leave promises alone, so replies can be awaited below without moving the clock.
beforeEach(() => {
  vi.useFakeTimers()
})

describe("the entry screen's requests sent ahead", () => {
  // With neither code nor user stored, firstSystemCode gives the default; the other two rows send
  // the stored 'S2'.
  it.each([
    ['a fresh phone', {}, undefined],
    ['a guest with a system code', { [StorageKeys.CURRENT_SYSTEM_CODE]: 'S2' }, undefined],
    ['a stored member', { [StorageKeys.CURRENT_SYSTEM_CODE]: 'S2' }, member],
  ])('on %s are the very requests the app sends', async (_, storage, stored) => {
    const t = createTestApp({ storage, member: stored })
    // Built before the app starts, from storage as an earlier visit left it, because that is all
    // the page's script can see.
    const early = entryRequests(t.config, t.platform.storage)
    const sent: HttpRequest[] = []
    const request = t.platform.http.request
    // The wrapper has to be in place before the start, or the app's first requests would go
    // unrecorded; passing each one on keeps the server answering.
    t.platform.http.request = (req) => {
      sent.push(req)
      return request(req)
    }
    scriptStartup(t.server)
    t.server.on(HOME, reply.ok([]))
    t.server.on('/api/menu/getMenuByType', reply.ok([]))
    t.server.on('/api/article/query', reply.ok({ rows: [], total: 0 }))
    await t.app.start()
    await t.settle()
    expect(early.map((r) => r.url.slice(t.config.BASE_REQ_PATH.length))).toEqual([HOME, '/api/menu/getMenuByType', '/api/article/query'])
    const appKeys = sent.map(requestKey)
    for (const req of early) expect(appKeys, req.url).toContain(requestKey(req))
    // Each is the app's first request to its path: the one that takes the early answer.
    for (const req of early) expect(requestKey(sent.find((s) => s.url === req.url)!)).toBe(requestKey(req))
  })

  // For '#/pages/mall/newmallx' the pattern matches up to 'newmall', then finds 'x' where only '?'
  // or the end may follow, so it fails.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/mall/newmall', true],
    ['#/pages/mall/newmall?code=A1', true],
    ['#/pages/mall/index', false],
    ['#/pages/mall/newmallx', false],
    ['#/packageProduct/pages/product/product?id=1', false],
  ])('starts at the entry screen from %j: %s', (hash, entry) => {
    expect(startsAtEntry(hash)).toBe(entry)
  })
})

describe('EarlyReplies', () => {
  const req = (body: string): HttpRequest => ({ url: 'https://s.test/api/x', method: 'POST', headers: { qorsyscode: 'a' }, body, timeoutMs: 60_000 })

  it('answers the first request of the same form once, and nothing after the start is over', async () => {
    // Echoing the body shows which early request an answer belongs to, and the prefix tells it
    // from a fresh one.
    const sender = vi.fn(async (r: HttpRequest): Promise<HttpResponse> => ({ statusCode: 200, body: `early ${r.body}` }))
    const early = new EarlyReplies(sender)
    void early.send(req('a=1'))
    void early.send(req('b=2'))
    vi.stubGlobal('window', { fetch: async () => ({ status: 200, text: async () => 'asked anew' }) })
    const http = new BrowserHttp(early)
    expect((await http.request(req('a=1'))).body).toBe('early a=1')
    expect((await http.request(req('a=1'))).body).toBe('asked anew')
    // The early 'b=2' answer is still waiting, but a different header makes this another request,
    // so it stays untaken.
    expect((await http.request({ ...req('b=2'), headers: { qorsyscode: 'other' } })).body).toBe('asked anew')
    // Because 'b=2' was never taken, the fresh answer below can only come from ending the early
    // replies.
    early.end()
    expect((await http.request(req('b=2'))).body).toBe('asked anew')
    expect(sender).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
  })

  it('hands an early failure to the request that takes it', async () => {
    const early = new EarlyReplies(() => Promise.reject(new Error('offline')))
    void early.send(req('a=1'))
    await expect(early.take(req('a=1'))).rejects.toThrow('offline')
  })
})

describe('the first banner', () => {
  const config = { BASE_REQ_PATH: 'https://s.test/tovarin-admin', FILE_SERVICE_PATH: 'https://s.test/upload' }
  const banner = (logo: unknown) => ({ introduction: 'banner', logo })

  it('is fetched at the address the screen shows it from, as soon as the home reply is in', async () => {
    const shown: string[] = []
    const send = async (r: HttpRequest): Promise<HttpResponse> => ({
      statusCode: 200,
      body: r.url.endsWith(HOME) ? homeReply([{ introduction: 'slide', logo: '/i.svg' }, banner('/b1.jpg'), banner('/b2.jpg')]) : '{}',
    })
    const start = sendEarly(config, new MemoryStorage({}), async (url) => void shown.push(url), send)
    await start.banner
    expect(shown).toEqual(['https://s.test/upload/b1.jpg'])
    // Reading the home reply for its banner does not use it up: all three answers still wait for
    // the app.
    expect(start.replies.pending).toBe(3)
  })

  it('settles without a picture when the home reply fails', async () => {
    const preload = vi.fn(async () => undefined)
    const start = sendEarly(config, new MemoryStorage({}), preload, () => Promise.reject(new Error('offline')))
    await start.banner
    await start.home
    expect(preload).not.toHaveBeenCalled()
  })

  it('says when the home reply is in, not before, whatever the other replies do', async () => {
    let answerHome: (res: HttpResponse) => void = () => undefined
    const send = (r: HttpRequest) => (r.url.endsWith(HOME) ? new Promise<HttpResponse>((resolve) => (answerHome = resolve)) : Promise.resolve({ statusCode: 200, body: '{}' }))
    const start = sendEarly(config, new MemoryStorage({}), async () => undefined, send)
    let home = false
    void start.home.then(() => (home = true))
    // Ten rounds of microtasks let the other replies settle, so a home promise tied to them would
    // show itself here.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(home).toBe(false)
    answerHome({ statusCode: 200, body: homeReply([]) })
    await start.home
    expect(home).toBe(true)
  })

  // The refusal carries a valid banner, so its status alone must rule it out; the null block must
  // be skipped without throwing.
  it.each([
    ['text that is not JSON', '<html>', undefined],
    ['a refusal', JSON.stringify({ status: 0, msg: 'x', data: [banner('/b.jpg')] }), undefined],
    ['data that is not a list', JSON.stringify({ status: 1, data: { rows: [] } }), undefined],
    ['no banner', homeReply([{ introduction: 'middleAd', logo: '/a.jpg' }]), undefined],
    ['a banner without a picture', homeReply([banner(''), banner(null)]), undefined],
    ['the first of several banners', homeReply([null, banner('/b1.jpg'), banner('/b2.jpg')]), '/b1.jpg'],
  ])('in %s: %s', (_, text, picture) => {
    expect(firstBannerPicture(text)).toBe(picture)
  })
})
