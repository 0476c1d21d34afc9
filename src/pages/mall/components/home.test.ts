/*
 * Drives the home screens under /pages/mall against a fake server and a fake platform, with no
 * real network or clock. A test scripts the server's replies, opens a home by its URL, calls the
 * handlers a page would call, and then reads the screen state, the forms sent, the toasts and the
 * navigation. Replies have to be scripted before the request they answer, so most tests script
 * first and open second. Overlapping requests are made by holding one reply and releasing it
 * later. The app under test lives in one shared variable that is rebuilt before each test, so
 * nothing carries over between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenStorageKeys } from '@/app/StorageKeys'
import { reply } from '@/testing/FakeServer'
import { product, products } from '@/testing/fixtures'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type { HomeScreen } from './home'
import type MainHome from '../newmall/controller'
import { homeBlock, watchNavigation } from '@/testing/homes'

const HOME = '/api/product/homeRecCategoryList'
const MORE = '/api/product/getHotSalesProduct'
const NEWS = '/api/article/query'
const OFFER = '/api/coupon/queryCouponBlock'
const RECEIVE = '/api/coupon/couponReceive'

/**
 * The flags drive the expectations: `notices` marks the homes that request NEWS, `coupon` those
 * that request OFFER for a member. Two homes share goldSales, so the menu type alone does not
 * identify a home. A new home added here joins every test that runs over this table.
 */
const HOMES = [
  { url: '/pages/mall/newmall', menuType: 'goldSales', notices: true, coupon: false },
  { url: '/pages/mall/tovarin', menuType: 'goldSales', notices: true, coupon: true },
  { url: '/pages/mall/index', menuType: 'hotSales', notices: false, coupon: true },
  { url: '/pages/mall/silver', menuType: 'silverSales', notices: false, coupon: true },
] as const

const member = { token: 'tok-1', memberNo: '20001', nickname: '金小满' }

/**
 * Replaced in beforeEach and again inside the invite code loop, so helpers must read it when
 * called and not keep an old app.
 */
let t: TestApp

/**
 * Only HOME gets the given blocks; the other four endpoints get empty successes. Calling it again
 * replaces the earlier script, including any NEWS or OFFER reply, so a test that needs its own
 * reply there must set it after this call.
 */
function scriptHome(blocks: unknown[] = []): void {
  t.server.on(HOME, reply.ok(blocks))
  t.server.on(MORE, reply.rows([]))
  t.server.on(NEWS, reply.rows([]))
  t.server.on(OFFER, reply.rows([]))
  t.server.on('/api/menu/getMenuByType', reply.ok([]))
}

beforeEach(() => {
  // Faked before the app is built, so timers set during its creation are under test control too.
  // From here time moves only when a test advances it.
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  scriptHome()
})

/**
 * Login has to come before opening, because a home decides while it opens whether to ask for the
 * coupon offer. The type argument only tells the compiler which screen to expect; nothing is
 * checked at run time.
 */
async function open(url: string, opts: { signedIn?: boolean } = {}): Promise<HomeScreen> {
  if (opts.signedIn) t.app.session.login(member)
  return t.open<HomeScreen>(url)
}

describe('building a home', () => {
  it.each(HOMES)('$url asks the blocks of $menuType and shows them by kind, in reply order', async ({ url, menuType }) => {
    const files = t.config.FILE_SERVICE_PATH
    const banner1 = homeBlock('banner', { logo: '/home/b1.png', other: '/pages/mall/tovarin' })
    const slide = homeBlock('slide', { menuNo: 'M201', name: '限时抢购', other: '/pages/product/seckilllist' })
    const ad = homeBlock('middleAd', { logo: '/home/ad.png' })
    // This block and the 'video' one below have kinds that none of the four lists accept. The
    // exact list comparisons further down fail if either slips into one.
    const flash = homeBlock('ms')
    const odd = homeBlock('video')
    // Prices arrive in hundredths: 995 is shown as '9.95' and 1200 as '12.00'. The coupon value is
    // shown in whole units, so 250, which is 2.5, becomes '3'.
    const goods = homeBlock('bottom', {
      menuNo: 'M301',
      data: [product({ productNo: 'GP202612001', imagesPath: '/images/product/GP202612001.svg', vipPrice: 995, price: 1200, useCoupon: 250 })],
    })
    // Placed after blocks of other kinds on purpose: the carousel must still list b1 and then b2,
    // which shows that sorting by kind keeps the reply order.
    const banner2 = homeBlock('banner', { logo: '/home/b2.png' })
    // A product block without goods is kept with an empty row list and not dropped, so M302 still
    // appears after M301.
    const empty = homeBlock('bottom', { menuNo: 'M302' })
    scriptHome([banner1, slide, ad, flash, odd, goods, banner2, empty])

    const home = await open(url)
    const s = home.state

    expect(t.server.sent(HOME)).toEqual([{ menuType, token: '' }])
    expect(s.carouselList.map((b) => b.src)).toEqual([`${files}/home/b1.png`, `${files}/home/b2.png`])
    expect(s.adList.map((b) => b.src)).toEqual([`${files}/home/ad.png`])
    // The icon's link is extended with the block's menuNo as cid and its name as title. The title
    // is percent-encoded so that it survives as a query value.
    expect(s.categoryList.map((b) => b.other)).toEqual([`/pages/product/seckilllist?cid=M201&title=${encodeURIComponent('限时抢购')}`])
    expect(s.categoryGoods.map((b) => b.menuNo)).toEqual(['M301', 'M302'])
    expect(s.categoryGoods[0].data).toEqual([
      expect.objectContaining({ productNo: 'GP202612001', image: `${files}/images/product/GP202612001.svg`, nPrice: '9.95', oPrice: '12.00', coupon: '3' }),
    ])
    expect(s.categoryGoods[1].data).toEqual([])
    expect(t.platform.loadingShown).toContain('')
    expect(t.platform.loading).toBeUndefined()
  })

  it('asks the notices on the main and gold homes only and joins their titles by four blanks', async () => {
    // The empty title in the middle must be skipped before joining. Kept, it would leave eight
    // blanks between the two real titles instead of four.
    t.server.on(NEWS, reply.rows([{ articleTitle: '春节发货通知' }, { articleTitle: '' }, { articleTitle: '新品上架' }]))
    for (const { url, notices } of HOMES) {
      // Forgets the requests recorded for the previous home, so each pass sees only its own. The
      // scripted replies stay in force.
      t.server.clear()
      const home = await open(url)
      expect(t.server.sent(NEWS)).toEqual(notices ? [{ start: '0', limit: '20' }] : [])
      expect(home.noticeText).toBe(notices ? '春节发货通知    新品上架' : '')
    }
  })

  it.each([
    ['a refusal', reply.refuse('系统繁忙'), ['系统繁忙']],
    ['an unreadable body', reply.unreadable(), []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('keeps the blocks shown after %s and hides the indicator', async (_name, answer, toasts) => {
    scriptHome([homeBlock('banner'), homeBlock('bottom', { data: products(2) })])
    const home = await open('/pages/mall/tovarin')
    const carousel = home.state.carouselList
    const goods = home.state.categoryGoods
    // Answers just the next HOME request. The opening above has already used the normal reply, so
    // the failure hits a home that shows blocks.
    t.server.once(HOME, answer)
    await home.loadData()
    // Gives a toast that waits on a timer time to appear before the toasts are read.
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    // toBe compares identity: after a failure the very same arrays must stay in the state.
    // Clearing and refilling them with equal blocks would fail here.
    expect(home.state.carouselList).toBe(carousel)
    expect(home.state.categoryGoods).toBe(goods)
    expect(goods[0].data).toHaveLength(2)
    expect(t.platform.loading).toBeUndefined()
  })

  it('shows the blocks of the latest request when an older reply arrives late', async () => {
    const home = await open('/pages/mall/tovarin')
    // The hold catches the first loadData, and the single reply scripted below goes to the second.
    // Releasing OLD after NEW has been shown makes the older request finish last, and its answer
    // must be ignored.
    const slow = t.server.hold(HOME)
    const first = home.loadData()
    t.server.once(HOME, reply.ok([homeBlock('banner', { menuNo: 'NEW' })]))
    await home.loadData()
    slow.release(reply.ok([homeBlock('banner', { menuNo: 'OLD' })]))
    await first
    expect(home.state.carouselList.map((b) => b.menuNo)).toEqual(['NEW'])
    // The overtaken request must not leave the indicator on either, although it is the last to
    // end.
    expect(t.platform.loading).toBeUndefined()
  })
})

describe('links', () => {
  // Product links lead into the packageProduct subpackage, while other screens keep their path
  // without the leading slash. A web address goes whole into the `url` parameter, so its own query
  // and fragment must not be split off as parameters of the website screen.
  it.each([
    ['a product list', '/pages/product/list?tid=M5&fid=M1&title=项链', 'packageProduct/pages/product/list', { tid: 'M5', fid: 'M1', title: '项链' }],
    ['a product', '/pages/product/product?id=GP202612001', 'packageProduct/pages/product/product', { id: 'GP202612001' }],
    ['a web address', 'https://mall.example.com/a?b=1&c=2#top', 'pages/public/website', { url: 'https://mall.example.com/a?b=1&c=2#top' }],
    ['another home', '/pages/mall/silver', 'pages/mall/silver', {}],
    ['a screen with a query', '/pages/notice/detail?id=A7', 'pages/notice/detail', { id: 'A7' }],
  ])('a link to %s opens %s', async (_name, target, route, query) => {
    const home = await open('/pages/mall/tovarin')
    // Watching starts once the home is open, so the exact list below has to hold only what the
    // link itself opened.
    const nav = watchNavigation(t)
    home.navToPage(target)
    expect(nav.opened()).toEqual([{ route, query }])
  })

  it('does nothing for a block without a link', async () => {
    const home = await open('/pages/mall/tovarin')
    const nav = watchNavigation(t)
    home.tapBlock({ src: '', other: '' })
    home.navToPage(undefined)
    expect(nav.opened()).toEqual([])
  })

  it('opens a category icon with its menu and caption, a block header with the normal list and a tile with the detail', async () => {
    // The ampersand and blanks in the name test the encoding: put raw into a link, the title would
    // be cut at '&' and arrive as '金饰 '.
    const goods = homeBlock('bottom', { menuNo: 'M301', name: '金饰 & 摆件', data: [product({ productNo: 'GP202612001' })] })
    scriptHome([homeBlock('slide', { menuNo: 'M201', name: '限时抢购', other: '/pages/product/seckilllist' }), goods])
    const home = await open('/pages/mall/tovarin')
    const nav = watchNavigation(t)
    home.tapBlock(home.state.categoryList[0])
    home.openBlock(home.state.categoryGoods[0])
    home.openProduct(home.state.categoryGoods[0].data[0])
    expect(nav.opened()).toEqual([
      { route: 'packageProduct/pages/product/seckilllist', query: { cid: 'M201', title: '限时抢购' } },
      { route: 'packageProduct/pages/product/normallist', query: { title: '金饰 & 摆件', cid: 'M301' } },
      { route: 'packageProduct/pages/product/product', query: { id: 'GP202612001' } },
    ])
  })

  it('adds the category parameters to a link that has a query already', async () => {
    // The link already has a query, so the added parameters must be joined with '&'. A second '?'
    // would become part of the value of fid.
    scriptHome([homeBlock('slide', { menuNo: 'M9', name: '手镯', other: '/pages/product/list?fid=M1' })])
    const home = await open('/pages/mall/tovarin')
    const nav = watchNavigation(t)
    home.tapBlock(home.state.categoryList[0])
    expect(nav.opened()).toEqual([{ route: 'packageProduct/pages/product/list', query: { fid: 'M1', cid: 'M9', title: '手镯' } }])
  })

  it('leads to the notices and to customer service', async () => {
    const home = await open('/pages/mall/tovarin')
    const nav = watchNavigation(t)
    home.openNotices()
    home.openService()
    expect(nav.opened().map((o) => o.route)).toEqual(['pages/notice/index', 'pages/public/service'])
  })
})

describe('load more of the last product block', () => {
  it('asks start 6 limit 6 first, appends to the same rows and ends on a short page', async () => {
    // Two product blocks, so the test can tell which one grows: only the last, M301, is paged, and
    // M300 must still have its 6 rows at the end.
    scriptHome([homeBlock('bottom', { menuNo: 'M300', data: products(6) }), homeBlock('bottom', { menuNo: 'M301', data: products(3) })])
    const home = await open('/pages/mall/tovarin', { signedIn: true })
    // Keeps the live array to prove later that rows are appended in place, while `shown` is a copy
    // that preserves the first three for comparison.
    const rows = home.state.categoryGoods[1].data
    const shown = rows.slice()

    t.server.once(MORE, reply.rows(products(6, { vipPrice: 500 })))
    await home.onReachBottom()
    // The offset follows the page number and not the rows on show: page 2 asks from (2 - 1) * 6 =
    // 6 although this block shows 3 rows. A full reply of 6 moves currPage to 3, so the next
    // request starts at 12.
    expect(t.server.last(MORE)).toEqual({ menuNo: 'M301', start: '6', limit: '6', token: 'tok-1' })
    expect(home.state).toMatchObject({ currPage: 3, loadingType: 'more' })

    // Two rows are fewer than the limit of 6, which is how the end is recognised. The total is
    // then 3 + 6 + 2 = 11.
    t.server.once(MORE, reply.rows(products(2)))
    await home.onReachBottom()
    expect(t.server.last(MORE)).toMatchObject({ start: '12', limit: '6' })
    expect(home.state.loadingType).toBe('nomore')

    expect(home.state.categoryGoods[1].data).toBe(rows)
    expect(rows).toHaveLength(11)
    expect(rows.slice(0, 3)).toEqual(shown)
    // The first appended row. Its vipPrice of 500 has become '5.00', so loaded rows go through the
    // same price and image conversion as those of the home reply.
    expect(rows[3]).toMatchObject({ nPrice: '5.00', image: expect.stringContaining('/images/product/') })
    expect(home.state.categoryGoods[0].data).toHaveLength(6)

    // After 'nomore' a further bottom scroll sends nothing, so the count stays at 2.
    await home.onReachBottom()
    expect(t.server.count(MORE)).toBe(2)
  })

  it('sends nothing when the home has no product block', async () => {
    scriptHome([homeBlock('banner'), homeBlock('slide', { other: '/pages/product/list' })])
    const home = await open('/pages/mall/tovarin')
    await home.onReachBottom()
    expect(t.server.count(MORE)).toBe(0)
    expect(home.state.loadingType).toBe('more')
  })

  it.each([
    ['a refusal', reply.refuse('商品已下架'), ['商品已下架']],
    ['an unreadable body', reply.unreadable(), []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('after %s stays "loading", keeps the rows and asks the same page at the next bottom', async (_name, answer, toasts) => {
    scriptHome([homeBlock('bottom', { menuNo: 'M301', data: products(6) })])
    const home = await open('/pages/mall/tovarin')
    t.server.once(MORE, answer)
    await home.onReachBottom()
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    // currPage stays at 2 after a failure, so the next try asks from 6 again and no page is
    // skipped. The status also remains 'loading'; moreFailed is what tells a failed page from one
    // still on its way, and it must not block the next attempt.
    expect(home.state).toMatchObject({ loadingType: 'loading', currPage: 2, moreFailed: true })
    expect(home.state.categoryGoods[0].data).toHaveLength(6)

    // The footer's retry asks it again, as the next bottom scroll would.
    t.server.once(MORE, reply.rows(products(6)))
    await home.loadMore()
    expect(home.state.moreFailed).toBe(false)
    expect(t.server.sent(MORE).map((f) => f.start)).toEqual(['6', '6'])
    expect(home.state).toMatchObject({ loadingType: 'more', currPage: 3 })
    expect(home.state.categoryGoods[0].data).toHaveLength(12)
  })

  it('asks a page once while it is on its way', async () => {
    scriptHome([homeBlock('bottom', { menuNo: 'M301', data: products(6) })])
    const home = await open('/pages/mall/tovarin')
    const held = t.server.hold(MORE)
    const first = home.onReachBottom()
    // Awaited while the first reply is still held, so this call has to return by itself. If it
    // waited for the first request, the test would never reach the release.
    await home.onReachBottom()
    held.release(reply.rows(products(6)))
    await first
    expect(t.server.count(MORE)).toBe(1)
    expect(home.state.categoryGoods[0].data).toHaveLength(12)
  })
})

describe('a home that could not be fetched', () => {
  // A refusal's own message is shown when it has one; an empty message falls back to '加载失败', so a
  // blank home always has something to say in these cases.
  it.each([
    ['a refusal', reply.refuse('系统维护中'), '系统维护中'],
    ['a refusal without a message', reply.refuse(''), '加载失败'],
    ['no answer', reply.noAnswer(), '网络连接错误'],
  ])('says what happened after %s and builds itself on retry', async (_name, answer, said) => {
    t.server.once(HOME, answer)
    const home = await open('/pages/mall/index')
    expect(home.isBlank).toBe(true)
    expect(home.state.loadError).toBe(said)
    // The failing reply was used up by the opening, so the retry is answered by this new script.
    scriptHome([homeBlock('banner'), homeBlock('bottom', { data: products(2) })])
    await home.retryHome()
    expect(home.state.loadError).toBe('')
    expect(home.isBlank).toBe(false)
  })

  // The counterpart of the blank home: once blocks have been shown, a failed refresh must not turn
  // the screen into the error view.
  it('keeps the blocks it shows when a later refresh fails', async () => {
    scriptHome([homeBlock('banner')])
    const home = await open('/pages/mall/silver')
    t.server.once(HOME, reply.refuse('系统繁忙'))
    await home.onPullDownRefresh()
    expect(home.isBlank).toBe(false)
    expect(home.state.carouselList).toHaveLength(1)
  })

  it('has its footer say "loading", not "more", while the blocks of a new tab are on their way', async () => {
    scriptHome([homeBlock('bottom', { data: products(6) })])
    const home = await t.open<MainHome>('/pages/mall/newmall')
    const held = t.server.hold(HOME)
    home.changeShIdx(1)
    // The stored status still describes the old tab's blocks, which are on show until the reply
    // comes. The footer therefore has to take the pending home request into account as well as
    // this field.
    expect(home.state.loadingType).toBe('more')
    expect(home.footerStatus).toBe('loading')
    held.release(reply.ok([homeBlock('bottom', { data: products(6) })]))
    // changeShIdx was not awaited, so the test has to let the released reply work its way through
    // before reading the footer.
    await t.settle()
    expect(home.footerStatus).toBe('more')
  })
})

describe('pull-down refresh', () => {
  it('shows its own head alone, without the loading indicator in the middle', async () => {
    const home = await open('/pages/mall/newmall')
    const shown = t.platform.loadingShown.length
    const held = t.server.hold(HOME)
    home.page.startPullDownRefresh()
    const done = home.onPullDownRefresh()
    // Lets pending work run while the reply is still held. Without it the count could be read
    // before a wrongly shown indicator had its chance to appear.
    await t.settle()
    expect(t.platform.loadingShown.length).toBe(shown)
    held.release(reply.ok([]))
    await done
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)
  })

  // The home opens without blocks, so the last column is 1 only where the refresh delivers one and
  // 0 where a failure leaves things as they were.
  it.each([
    ['success', reply.ok([homeBlock('bottom', { menuNo: 'M301', data: products(6) })]), 1],
    ['a refusal', reply.refuse('系统繁忙'), 0],
    ['an unreadable body', reply.unreadable(), 0],
    ['no answer', reply.noAnswer(), 0],
  ])('ends its animation and the indicator after %s', async (_name, answer, blocks) => {
    const home = await open('/pages/mall/tovarin')
    t.server.once(HOME, answer)
    home.page.startPullDownRefresh()
    const done = home.onPullDownRefresh()
    // Read before any await: the flag has to be set in the synchronous part of the handler, not
    // once the reply arrives.
    expect(home.state.refreshPageData).toBe(true)
    await done
    expect(home.state.refreshPageData).toBe(false)
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)
    expect(t.platform.loading).toBeUndefined()
    expect(home.state.categoryGoods).toHaveLength(blocks)
  })

  it('rebuilds the same menu type, reopens load-more and goes on after the rows the fresh reply carries', async () => {
    scriptHome([homeBlock('bottom', { menuNo: 'M301', data: products(6) })])
    const home = await open('/pages/mall/silver')
    t.server.once(MORE, reply.rows(products(6)))
    await home.onReachBottom()
    // One row is a short page and ends the paging, so the refresh that follows has a finished
    // state to reopen.
    t.server.once(MORE, reply.rows(products(1)))
    await home.onReachBottom()
    expect(home.state.loadingType).toBe('nomore')

    await home.onPullDownRefresh()
    expect(t.server.sent(HOME).map((f) => f.menuType)).toEqual(['silverSales', 'silverSales'])
    expect(t.server.count(OFFER)).toBe(0)
    expect(home.state.loadingType).toBe('more')
    expect(home.state.categoryGoods[0].data).toHaveLength(6)
    await home.onReachBottom()
    // Paging has started over: the block is back to its 6 fresh rows and the next request starts
    // at 6, not at 18 where the old paging had got to.
    expect(t.server.last(MORE)).toMatchObject({ start: '6' })
  })

  it('drops the answer of a load-more that was under way', async () => {
    scriptHome([homeBlock('bottom', { menuNo: 'M301', data: products(6) })])
    const home = await open('/pages/mall/tovarin')
    const held = t.server.hold(MORE)
    const more = home.onReachBottom()
    await home.onPullDownRefresh()
    // The page answers after the refresh has rebuilt the blocks. Accepting it would give 12 rows
    // and currPage 3, mixing a page of the old list into the new one.
    held.release(reply.rows(products(6)))
    await more
    expect(home.state.categoryGoods[0].data).toHaveLength(6)
    expect(home.state).toMatchObject({ currPage: 2, loadingType: 'more' })
  })
})

describe('invite code', () => {
  const KEY = ScreenStorageKeys.HOME_INVITE_CODE

  // Columns: what was stored before the launch, the query of the link, and the code expected
  // afterwards. A code in the link wins over a stored one, but an empty `code=` counts as none and
  // must not erase it.
  it.each([
    ['stores the code of the link', {}, '?code=A1B2', 'A1B2'],
    ['replaces a stored code by the one of the link', { [KEY]: 'OLD1' }, '?code=A1B2', 'A1B2'],
    ['keeps the stored code when the link has none', { [KEY]: 'OLD1' }, '', 'OLD1'],
    ['keeps the stored code when the link gives an empty one', { [KEY]: 'OLD1' }, '?code=', 'OLD1'],
    ['stores nothing when there is no code at all', {}, '', undefined],
  ])('%s', async (_name, storage: Record<string, string>, query, expected) => {
    for (const { url } of HOMES) {
      // Each home needs its own app with the initial storage, or a code stored by one pass would
      // be found by the next. The new app has a new server, so the replies have to be scripted
      // again.
      t = createTestApp({ storage })
      scriptStartup(t.server)
      scriptHome()
      await t.launch(`${url}${query}`)
      expect(t.platform.storage.getSync(KEY), url).toBe(expected)
      // The code may be written under the key above only; this other name has to stay unset. The
      // url passed as the message tells which home of the loop failed.
      expect(t.platform.storage.getSync('_quillet_invite_code'), url).toBeUndefined()
    }
  })
})

describe('coupon offer', () => {
  const offer = { blockNo: 'CB01', blockName: '新人礼包', imagePath: '/images/coupon/CB01.svg' }

  it.each(HOMES)('$url offers the first coupon block to a member only when it has the offer', async ({ url, coupon }) => {
    t.server.on(OFFER, reply.rows([offer, { blockNo: 'CB02' }]))
    // The guest visit must come first, because the session keeps the login. It also has to send no
    // offer request, so the exact list checked for the member below holds that member's request
    // alone.
    const asGuest = await open(url)
    expect(asGuest.state.showCoupon).toBe(false)
    expect(t.server.count(OFFER)).toBe(0)

    const asMember = await open(url, { signedIn: true })
    expect(t.server.sent(OFFER)).toEqual(coupon ? [{ token: 'tok-1' }] : [])
    expect(asMember.state.showCoupon).toBe(coupon)
    if (coupon) {
      expect(asMember.state.currCoupon).toEqual(offer)
      expect(asMember.couponImage).toBe(`${t.config.FILE_SERVICE_PATH}/images/coupon/CB01.svg`)
    }
  })

  // Only a plain refusal is spoken aloud. Status 2 carries a message too, yet it gives no toast
  // here.
  it.each([
    ['no block left', reply.rows([]), []],
    ['status 2', reply.signedOut('登录已过期'), []],
    ['a refusal', reply.refuse('活动未开始'), ['活动未开始']],
  ])('shows no box for %s', async (_name, answer, toasts) => {
    t.server.on(OFFER, answer)
    const home = await open('/pages/mall/tovarin', { signedIn: true })
    await t.advance(50)
    expect(home.state.showCoupon).toBe(false)
    expect(t.toasts()).toEqual(toasts)
  })

  // Opens a home that has the offer, as a member, with a block to give, so the box is showing on
  // return. Both conditions are needed: a guest would not be asked.
  async function offered(): Promise<HomeScreen> {
    t.server.on(OFFER, reply.rows([offer]))
    return open('/pages/mall/index', { signedIn: true })
  }

  it('receives once on a double tap, then closes the box with the success toast', async () => {
    const home = await offered()
    const held = t.server.hold(RECEIVE)
    // Deliberately not awaited: couponGetting must already be true when the call returns, since
    // that is what stops the second tap. The second call then ends at once, while the first reply
    // is still held.
    const first = home.getCouponBlock(home.state.currCoupon)
    expect(home.state.couponGetting).toBe(true)
    expect(t.platform.loading).toBe('')
    await home.getCouponBlock(home.state.currCoupon)
    held.release(reply.ok())
    await first
    await t.advance(50)
    expect(t.server.sent(RECEIVE)).toEqual([{ token: 'tok-1', blockNo: 'CB01' }])
    expect(home.state).toMatchObject({ showCoupon: false, couponGetting: false })
    expect(t.platform.loading).toBeUndefined()
    expect(t.toasts()).toEqual(['优惠券领取成功'])
  })

  it.each([
    ['status 2', reply.signedOut('登录已过期'), []],
    ['a refusal', reply.refuse('您已领取过该优惠券'), ['您已领取过该优惠券']],
    ['an unreadable body', reply.unreadable(), []],
  ])('keeps the box open after %s and lets the member try again', async (_name, answer, toasts) => {
    const home = await offered()
    t.server.once(RECEIVE, answer)
    await home.getCouponBlock(home.state.currCoupon)
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    // The box stays and couponGetting is released. Were the flag left set, the second attempt
    // below would be taken for a double tap and the count would stay at 1.
    expect(home.state).toMatchObject({ showCoupon: true, couponGetting: false })
    expect(t.platform.loading).toBeUndefined()
    t.server.once(RECEIVE, reply.ok())
    await home.getCouponBlock(home.state.currCoupon)
    expect(t.server.count(RECEIVE)).toBe(2)
  })

  it('closes with the close mark without receiving', async () => {
    const home = await offered()
    home.closeCoupon()
    expect(home.state.showCoupon).toBe(false)
    expect(t.server.count(RECEIVE)).toBe(0)
  })
})

describe('scrolling', () => {
  // The opacity is scrollTop / 130 kept within 0 and 1: 65 gives 0.5, and 900 would give almost 7
  // but stops at 1. A negative position, as when the page is pulled past its top, gives 0. toBe
  // tells 0 from -0, so the lower bound must yield a plain 0.
  it.each([
    [0, 0],
    [-20, 0],
    [65, 0.5],
    [130, 1],
    [900, 1],
  ])('at %i px the back-to-top button has opacity %d', async (scrollTop, opacity) => {
    const home = await open('/pages/mall/tovarin')
    home.onPageScroll({ scrollTop })
    expect(home.state.topOpacity).toBe(opacity)
  })

  it('goes back to the top in 300 ms', async () => {
    const home = await open('/pages/mall/tovarin')
    home.backToTop()
    // The scroll is read as a command on the top view, with its target and duration, so no time
    // has to pass before checking it.
    expect(t.app.navigator.top()!.view.scroll).toMatchObject({ top: 0, durationMs: 300, seq: 1 })
  })
})
