/*
 * Drives the single-video screen through a test app with scripted server replies, from opening a
 * link to the toasts, pages and list state that follow. A fresh app is started before each test,
 * and all tests share it through `t`. Tests script any different reply before they open the
 * screen, because loading starts with the opening.
 */
import { setImmediate as tick } from 'node:timers'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type SingleVideo from './controller'

const video = (no: string, poster = '') => ({ videoNo: no, videoName: no, videoUrl: `/videos/${no}.mp4`, videoPoster: poster, collectNum: 1, commentNum: 0, shareNum: 0 })
const BRIEF = { shopNo: 'S0001', shopName: 'Tovarin 金银商城', logo: '/images/shop/tovarin.svg' }

let t: TestApp

/** Lets a screen that loads lazily (its module may be compiled first) arrive on top of the stack. */
async function arrival(route: string): Promise<void> {
  // hrtime counts nanoseconds, so the limit is 5 seconds. Running out of time throws nothing; the
  // assertion after the call then reports the wrong route.
  const until = process.hrtime.bigint() + 5_000_000_000n
  // Fake timers replace the global setImmediate, so the one imported from node:timers is what lets
  // pending module loads proceed between checks.
  while (t.app.navigator.top()?.route !== route && process.hrtime.bigint() < until) await new Promise<void>((resolve) => tick(resolve))
  await t.settle()
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on('/api/shop/brief', reply.ok(BRIEF))
  // B stands at indexes 1 and 3 so that a repeated video is covered; a test that needs other rows
  // replaces this reply.
  t.server.on('/api/video/query', reply.rows([video('A', '/p/a.jpg'), video('B'), video('C'), video('B')]))
  await t.app.start()
})

const states = (screen: SingleVideo) => screen.state.dataResult.map((r) => r.state ?? '-')

describe('single video', () => {
  it('starts at the wanted video, the last of its rows when the batch holds it twice, with the link codes applied', async () => {
    const screen = await t.launch<SingleVideo>('/pages/video/index?vid=B&syscode=pelmora&sucode=S7')
    expect(t.server.last('/api/video/query')).toEqual({ token: '', start: '0', limit: '50', sortType: 'random' })
    // Each row with the wanted number overwrites the index: B sets 1, then 3, and playing starts
    // at 3.
    expect(screen.targetVideoIdx).toBe(3)
    expect(states(screen)).toEqual(['-', '-', '-', 'play'])
    expect(screen.showVideo(2)).toBe(true)
    expect(t.app.session.systemCode).toBe('pelmora')
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBe('S7')
  })

  it('plays the first video when the batch does not hold the wanted one', async () => {
    const screen = await t.open<SingleVideo>('/pages/video/index?vid=Z')
    // No row matches Z, so the index keeps its initial -1 and firstVideo falls back to 0.
    expect(screen.targetVideoIdx).toBe(-1)
    expect(states(screen)).toEqual(['play', '-', '-', '-'])
  })

  it("shows a video's own poster from the file service and the app's small logo for one without", async () => {
    const screen = await t.open<SingleVideo>('/pages/video/index?vid=A')
    expect(screen.state.dataResult.map((r) => r.poster)).toEqual([`${t.config.FILE_SERVICE_PATH}/p/a.jpg`, '/static/logo_sm.png', '/static/logo_sm.png', '/static/logo_sm.png'])
  })

  it('offers the product, the merchant, the share and the poster', async () => {
    t.server.on('/api/video/query', reply.rows([{ ...video('A'), productNo: 'GP1', productName: '金条' }]))
    const screen = await t.open<SingleVideo>('/pages/video/index?vid=A')
    screen.share()
    screen.createPoster()
    await t.advance(50)
    expect(t.toasts()).toEqual(['分享', '创建海报'])
    screen.openProduct(0)
    await arrival('packageProduct/pages/product/product')
    expect(t.app.nav.top()).toMatchObject({ route: 'packageProduct/pages/product/product', query: { id: 'GP1' } })
    // Leaves the product page first, so that the merchant page lands directly on the video screen
    // in the stack checked below.
    t.app.nav.navigateBack()
    screen.openMerchant()
    await arrival('pages/merchant/index')
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/video/index', 'pages/merchant/index'])
  })

  it('goes back to the screen below, or to the video tab when it was opened alone', async () => {
    const pushed = await t.open<SingleVideo>('/pages/video/index?vid=A')
    pushed.back()
    await arrival('pages/mall/newmall')
    expect(t.stack()).toEqual(['pages/mall/newmall'])
    // Launching leaves no screen below, so back() takes its other branch and switches to the tab.
    const alone = await t.launch<SingleVideo>('/pages/video/index?vid=A')
    alone.back()
    await arrival('pages/index/index')
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('shows a refused brief and loads no videos', async () => {
    t.server.on('/api/shop/brief', reply.refuse('商户不存在'))
    // The refusal scripted above still reaches the screen after this call.
    t.server.clear()
    const screen = await t.open<SingleVideo>('/pages/video/index?vid=A')
    await t.advance(50)
    expect(t.toasts()).toContain('商户不存在')
    expect(t.server.count('/api/video/query')).toBe(0)
    expect(screen.state.load).toBe('failed')
  })
})
