/*
 * Runs the merchant centre inside a whole test app against a scripted server, checking both the
 * requests it sends and the state it shows. Before each test the app in `t` is rebuilt, default
 * answers are registered for the visit, the shop, the videos and the cases, and the app is
 * started. A test that needs another answer registers it over the default before the step that
 * asks. The screen starts its loads without handing back a promise in many places, so `settle` or
 * `advance` has to stand between an action and what is expected of it.
 */
import { setImmediate as tick } from 'node:timers'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type Fields, reply } from '@/testing/FakeServer'
import { memberApp, type TestApp } from '@/testing/testApp'
import type MerchantCentre from './controller'

const MEMBER = { token: 'tok-1', memberNo: '20001', nickname: '金小满' }
/**
 * The controller takes the WeChat id from `manufacturersAuth` and the QR picture from
 * `repairDevice`. The description carries an event handler and a script on purpose, for the
 * sanitising test.
 */
const SHOP = {
  shopNo: 'S0001',
  shopName: 'Tovarin 金银商城',
  introduce: '专注足金二十年',
  description: '<p>老字号<img src="x" onerror="alert(1)"><script>alert(2)</script></p>',
  logoPath: '/images/shop/tovarin.svg',
  latitude: 31.2304,
  longitude: 121.4737,
  address: '南京东路 299 号',
  telephone: '021-63210000',
  manufacturersAuth: 'tovarin_kefu',
  repairDevice: '/images/video/wechat-S0001.svg',
}
/**
 * The poster can be passed as an empty string to reach the fallbacks in `posterOf`.
 */
const video = (n: number, poster = `/p/${n}.jpg`) => ({ videoNo: `SV${n}`, videoName: `视频${n}`, videoUrl: `/v/${n}.mp4`, videoPoster: poster })
/**
 * Answers by the `start` asked for, at most ten rows a page. With 23 in total, start 0 gives SV1
 * to SV10, start 10 gives SV11 to SV20 and start 20 the last three.
 */
const videoPage = (f: Fields, total = 23) => {
  const start = Number(f.start)
  return reply.rows(
    Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => video(start + i + 1)),
    total,
  )
}
/**
 * The time is built from local parts, where month 0 is January, so the text expected for it is
 * 2026-01-02 15:04:05 whatever the time zone of the machine.
 */
const post = (n: number, images = '') => ({
  id: n,
  shuoshuoNo: `CS${n}`,
  memberNo: '10000',
  nickname: 'Tovarin官方',
  content: `案例${n}`,
  images,
  createTime: new Date(2026, 0, 2, 15, 4, 5).getTime(),
})

let t: TestApp

/** Lets a screen that loads lazily (its module may be compiled first) arrive on top of the stack. */
async function arrival(route: string): Promise<void> {
  // The limit is in nanoseconds, five seconds here. Passing it ends the wait without an error, so
  // a screen that did not arrive shows up in the expectation that follows the call.
  const until = process.hrtime.bigint() + 5_000_000_000n
  // Each round gives the event loop a turn, in which a pending module import can finish.
  while (t.app.navigator.top()?.route !== route && process.hrtime.bigint() < until) await new Promise<void>((resolve) => tick(resolve))
  await t.settle()
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(MEMBER)
  t.server.on('/api/gather/begin', reply.ok('visit-merchant'))
  t.server.on('/api/shop/info', reply.ok(SHOP))
  t.server.on('/api/video/query', (f) => videoPage(f))
  // The three posts cover no picture, one relative path, and a comma-separated pair of a relative
  // path and a full address.
  t.server.on('/api/shuoshuo/childCircleList', reply.rows([post(1), post(2, '/c/2-1.svg'), post(3, '/c/3-1.svg,https://cdn.test/3-2.jpg')], 3))
  await t.app.start()
})

/**
 * The query is appended as it stands, so it brings its own question mark.
 */
const open = (query = '') => t.open<MerchantCentre>(`/pages/merchant/index${query}`)

describe('opening the merchant centre', () => {
  it('asks the shop and the first videos and opens a visit', async () => {
    const screen = await open('?id=S0001')
    expect(t.server.last('/api/shop/info')).toEqual({ token: 'tok-1', merchantNo: 'S0001' })
    // Comparing the whole list of requests also proves that opening asks for the first page once.
    expect(t.server.sent('/api/video/query')).toEqual([{ token: 'tok-1', start: '0', limit: '10' }])
    // The screen opens on the videos tab, and the cases wait until their own tab is chosen.
    expect(t.server.count('/api/shuoshuo/childCircleList')).toBe(0)
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'merchant', pageTitle: '商家中心', pageUrl: 'pages/merchant/index' })
    expect(screen.state).toMatchObject({ navIndex: 1, videoCount: 23, wxcode: 'tovarin_kefu', qrcodeImg: `${t.config.FILE_SERVICE_PATH}/images/video/wechat-S0001.svg` })
    expect(screen.logo).toBe(`${t.config.FILE_SERVICE_PATH}/images/shop/tovarin.svg`)
    expect(screen.videos.rows[0].poster).toBe(`${t.config.FILE_SERVICE_PATH}/p/1.jpg`)
    expect(screen.position).toEqual({ latitude: 31.2304, longitude: 121.4737 })
  })

  it('shows the description without anything that would run', async () => {
    const screen = await open()
    // Without an id in the query the shop is still asked for, with an empty number.
    expect(t.server.last('/api/shop/info')).toEqual({ token: 'tok-1', merchantNo: '' })
    expect(screen.state.descriptionHtml).toContain('老字号')
    expect(screen.state.descriptionHtml).toContain('<img src="x">')
    expect(screen.state.descriptionHtml).not.toMatch(/onerror|script|alert/)
  })

  it('closes its visit when it is left', async () => {
    await open()
    t.app.nav.navigateBack()
    await t.settle()
    // The id is the one the scripted `begin` answer gave out, so the end is tied to the visit
    // opened before.
    expect(t.server.sent('/api/gather/end')).toEqual([{ id: 'visit-merchant' }])
  })

  // `loadShop` returns before it touches `shop` when no record arrives. The record therefore stays
  // empty, which is also what makes `logo` fall back to the app's picture.
  it("leaves the header empty with the app's logo when the shop is refused, and asks again on retry", async () => {
    t.server.on('/api/shop/info', reply.refuse('商家不存在'))
    const screen = await open()
    await t.advance(50)
    expect(t.toasts()).toEqual(['商家不存在'])
    expect(screen.state.shop).toEqual({})
    expect(screen.state.shopLoad).toBe('failed')
    expect(screen.logo).toBe('/static/logo_sm.png')
    t.server.on('/api/shop/info', reply.ok(SHOP))
    await screen.loadShop()
    expect(screen.state.shop.shopName).toBe('Tovarin 金银商城')
  })

  // Both parts are needed, so one bad part removes the whole position. The empty string matters
  // most: `Number('')` is 0, and without the check before the conversion the shop would be placed
  // at longitude 0. The text `north` becomes NaN and is dropped as not finite.
  it.each([
    ['no latitude', { latitude: undefined }],
    ['an empty longitude', { longitude: '' }],
    ['a latitude that is not a number', { latitude: 'north' }],
  ])('offers no location for a shop with %s', async (_name, change) => {
    t.server.on('/api/shop/info', reply.ok({ ...SHOP, ...change }))
    const screen = await open()
    expect(screen.position).toBeUndefined()
  })

  // The first row has a video but no poster, so its address `/v/1.mp4` goes encoded into the
  // still-frame address. The second has neither and gets the logo.
  it("shows a video without a poster by its still frame, and the app's logo only without a video", async () => {
    t.server.on('/api/video/query', reply.rows([video(1, ''), { ...video(2, ''), videoUrl: '' }], 2))
    const screen = await open()
    expect(screen.videos.rows.map((r) => r.poster)).toEqual([`${t.config.BASE_VIDEO_POSTER}%2Fv%2F1.mp4`, '/static/logo_sm.png'])
  })
})

describe('tabs and pages', () => {
  it('loads the cases the first time their tab is chosen and nothing when switching back and forth', async () => {
    const screen = await open()
    screen.selectTab(2)
    await t.settle()
    expect(t.server.sent('/api/shuoshuo/childCircleList')).toEqual([{ token: 'tok-1', start: '0', limit: '10' }])
    expect(screen.state.caseCount).toBe(3)
    // None of these four calls may ask anything: the videos already hold rows, the shop tab has no
    // list, the cases hold three rows by now, and choosing the tab already shown returns at once.
    screen.selectTab(1)
    screen.selectTab(0)
    screen.selectTab(2)
    screen.selectTab(2)
    await t.settle()
    expect(t.server.count('/api/shuoshuo/childCircleList')).toBe(1)
    expect(t.server.count('/api/video/query')).toBe(1)
  })

  it('builds cases from the posts: pictures from the file service, none for a post without, the time in full', async () => {
    const screen = await open()
    screen.selectTab(2)
    await t.settle()
    const files = t.config.FILE_SERVICE_PATH
    expect(screen.cases.rows.map((c) => c.images)).toEqual([[], [`${files}/c/2-1.svg`], [`${files}/c/3-1.svg`, 'https://cdn.test/3-2.jpg']])
    expect(screen.cases.rows[0]).toEqual({ id: 1, caseno: 'CS1', uid: '10000', username: 'Tovarin官方', content: '案例1', images: [], timestamp: '2026-01-02 15:04:05' })
    // Index 1 is the second picture of the third post, which was a full address already and so is
    // kept without the file service in front.
    screen.previewCase(screen.cases.rows[2], 1)
    expect(t.platform.previews).toEqual([{ urls: [`${files}/c/3-1.svg`, 'https://cdn.test/3-2.jpg'], current: 'https://cdn.test/3-2.jpg' }])
    screen.consult()
    await arrival('pages/public/service')
    expect(t.stack().at(-1)).toBe('pages/public/service')
  })

  // Opening brings 10 of the 23 videos, the first bottom brings 20 and the second all 23. That
  // last page has three rows, fewer than ten, so the list ends and the third bottom sends nothing.
  it('keeps a full page open for more and asks the next one at the bottom', async () => {
    const screen = await open()
    expect(screen.videos.state.loadingType).toBe('more')
    screen.onReachBottom()
    await t.settle()
    screen.onReachBottom()
    await t.settle()
    screen.onReachBottom()
    await t.settle()
    expect(t.server.sent('/api/video/query').map((f) => f.start)).toEqual(['0', '10', '20'])
    expect(screen.videos.rows).toHaveLength(23)
    expect(screen.videos.state.loadingType).toBe('nomore')
  })

  // A refused page leaves `loadingType` at `loading`, and `onReachBottom` asks only while it is
  // `more`. Scrolling therefore cannot repeat the failed request, while `retryList` looks only at
  // whether the list is busy.
  it('keeps the list after a refused page, asks nothing at the bottom, and asks again from the footer', async () => {
    const screen = await open()
    t.server.on('/api/video/query', reply.refuse('服务繁忙'))
    screen.onReachBottom()
    await t.advance(50)
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(screen.videos.rows).toHaveLength(10)
    expect(screen.videos.state).toMatchObject({ loadingType: 'loading', failed: true })
    screen.onReachBottom()
    await t.settle()
    // One request from opening and the refused one; the second bottom added none.
    expect(t.server.count('/api/video/query')).toBe(2)
    t.server.on('/api/video/query', (f) => videoPage(f))
    screen.retryList()
    await t.settle()
    // The failed page did not move the list on, so the retry asks from row 10 again and the rows
    // grow from 10 to 20.
    expect(t.server.last('/api/video/query')).toMatchObject({ start: '10' })
    expect(screen.videos.rows).toHaveLength(20)
  })

  it('asks again for a list still empty when its tab is chosen anew; status 2 of the videos stays quiet', async () => {
    t.server.on('/api/video/query', reply.signedOut())
    const screen = await open()
    await t.advance(50)
    expect(t.toasts()).toEqual([])
    expect(screen.videos.rows).toEqual([])
    t.server.on('/api/video/query', (f) => videoPage(f))
    // Leaving the tab first is necessary, because choosing the tab already shown does nothing.
    screen.selectTab(0)
    screen.selectTab(1)
    await t.settle()
    expect(screen.videos.rows).toHaveLength(10)
  })

  // The comparison includes the start itself: with the bar at 180, a scroll of 179 leaves it loose
  // and 180 fixes it. Scrolling back up releases it.
  it('sticks the tab bar to the top once the page has scrolled past where it starts', async () => {
    const screen = await open()
    screen.setNavTop(180)
    screen.onPageScroll({ scrollTop: 179 })
    expect(screen.state.navFixed).toBe(false)
    screen.onPageScroll({ scrollTop: 180 })
    expect(screen.state.navFixed).toBe(true)
    screen.onPageScroll({ scrollTop: 20 })
    expect(screen.state.navFixed).toBe(false)
  })
})

describe('contacting the shop', () => {
  it('opens the map at the shop, or says it could not', async () => {
    const screen = await open()
    await screen.openLocation()
    expect(t.platform.mapsOpened).toEqual([{ latitude: 31.2304, longitude: 121.4737, name: 'Tovarin 金银商城', address: '南京东路 299 号' }])
    // From here the platform reports that no map opened, and the controller answers that with a
    // toast.
    t.platform.mapOpens = false
    await screen.openLocation()
    await t.advance(50)
    expect(t.toasts()).toEqual(['打开位置失败'])
  })

  it('dials the shop and opens a video of the list', async () => {
    const screen = await open()
    screen.call()
    expect(t.platform.calls).toEqual(['021-63210000'])
    // The third row of the first page is SV3, the number expected as `vid`.
    screen.openVideo(screen.videos.rows[2])
    await arrival('pages/video/index')
    expect(t.app.nav.top()).toMatchObject({ route: 'pages/video/index', query: { vid: 'SV3' } })
  })

  it('copies the WeChat id and saves the QR picture only when a picture downloads whole', async () => {
    const screen = await open()
    screen.addWechat()
    expect(screen.state.showWechat).toBe(true)
    await screen.copyWechat()
    expect(t.platform.clipboardTexts).toEqual(['tovarin_kefu'])
    // The answer is registered under the bare path, although the controller asks with the file
    // service's address in front.
    t.server.on('/images/video/wechat-S0001.svg', reply.unreadable('<svg xmlns="http://www.w3.org/2000/svg"/>', 200))
    await screen.saveQrcode()
    expect(t.platform.saved).toEqual([`${t.config.FILE_SERVICE_PATH}/images/video/wechat-S0001.svg`])
    await t.advance(50)
    expect(t.toasts()).toEqual(['微信号已复制', '保存成功'])

    // From here on each answer fails to bring a picture, and the count of saved pictures has to
    // stay at the one above.
    t.server.on('/images/video/wechat-S0001.svg', reply.unreadable('missing', 404))
    await screen.saveQrcode()
    t.server.on('/images/video/wechat-S0001.svg', reply.noAnswer())
    await screen.saveQrcode()
    // A whole answer that brings no picture: nothing is saved and no success is claimed.
    for (const answer of [reply.unreadable('', 200), reply.refuse('文件不存在'), reply.signedOut()]) {
      t.server.on('/images/video/wechat-S0001.svg', answer)
      await screen.saveQrcode()
    }
    await t.advance(50)
    expect(t.platform.saved).toHaveLength(1)
    // Connection errors are left out of the comparison; what remains must hold no second success
    // message.
    expect(t.toasts().filter((x) => x !== '网络连接错误')).toEqual(['微信号已复制', '保存成功'])
  })
})
