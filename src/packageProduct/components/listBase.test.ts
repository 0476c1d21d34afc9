/*
 * Checks what the product list screens inherit from their common base by opening the real routes
 * in a test app with a scripted server. The cases follow a list from its launch requests and
 * banner through paging, failures and pull-down to the end of its visit, and finish with tile taps
 * and the header. Evidence comes from two sides: the requests the server recorded and the state
 * the screen exposes. Default answers are set before each test, and a case overrides them before
 * it opens the screen or triggers the next request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { product, products } from '@/testing/fixtures'
import type { ProductListScreen } from './listBase'

const BASE = '/packageProduct/pages/product'
const HOT = '/api/product/getHotSalesProduct'
const BY_MENU = '/api/product/queryProductByMenuNo'
const BY_TYPE = '/api/product/queryProductsByType'
const MENU = '/api/menu/getMenuByNo'

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  // A three-character `parentNo` is too short to be a picture path, so lists open without a banner
  // unless a case says otherwise.
  t.server.on(MENU, reply.ok({ menuNo: 'M1', parentNo: '100' }))
  t.server.on('/api/product/productCategories', reply.ok([]))
  // Three rows are fewer than the page size of 10, so by default a list is complete after its
  // first request.
  t.server.on(HOT, reply.rows(products(3)))
  t.server.on(BY_MENU, reply.ok(products(3)))
  t.server.on(BY_TYPE, reply.rows(products(3)))
})

const open = (url: string) => t.open<ProductListScreen>(url)
/**
 * Looks up the top screen at call time, so it must be used while the list under test is not
 * covered.
 */
const viewOf = () => t.app.navigator.top()!.view

describe('opening a list', () => {
  // screen, launch query, query path, what the query carries, visit title without a title parameter
  it.each([
    ['list', 'tid=M1&fid=F1', BY_MENU, { menuNo: 'M1' }, '商品列表'],
    ['seckilllist', 'cid=M1', HOT, { menuNo: 'M1' }, '秒杀商品'],
    ['grouplist', 'cid=M1', HOT, { menuNo: 'M1' }, '商品列表'],
    ['viplist', 'cid=M1', HOT, { menuNo: 'M1' }, '商品列表'],
    ['oneyuanlist', 'cid=M1', HOT, { menuNo: 'M1' }, '商品列表'],
    ['normallist', 'cid=M1', HOT, { menuNo: 'M1' }, '商品列表'],
    ['organiclist', 'cid=M1', HOT, { menuNo: 'M1' }, '有机专区'],
    ['adlist', 'cid=M1', HOT, { menuNo: 'M1' }, '平台推荐'],
    ['scorelist', '', BY_TYPE, { productType: 'chujiashop' }, '福果商城'],
  ])('%s asks its first page of 10 and opens a product visit', async (screen, query, path, fields, visitTitle) => {
    await open(`${BASE}/${screen}?${query}`)
    // Comparing the whole list of sent bodies also proves that opening asks for exactly one page,
    // with `start` and `limit` sent as strings.
    expect(t.server.sent(path)).toEqual([{ ...fields, start: '0', limit: '10', token: '' }])
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'product', pageTitle: visitTitle, pageUrl: `packageProduct/pages/product/${screen}` })
    // The lucky-fruit shop lists a product type, which has no menu entry to ask for.
    expect(t.server.sent(MENU)).toEqual(screen === 'scorelist' ? [] : [{ menuNo: 'M1' }])
  })

  it('reports the title parameter as the visit title', async () => {
    await open(`${BASE}/seckilllist?cid=M1&title=${encodeURIComponent('整点秒杀')}`)
    expect(t.server.last('/api/gather/begin')?.pageTitle).toBe('整点秒杀')
  })

  // Pins the boundary in `bannerOf`: '12345' has 5 characters and gives no banner, while '/b.png'
  // has 6 and is joined to the file base. An entry without its own `menuNo` gives none either,
  // even when its path is long enough.
  it.each([
    ['a parentNo of 5 characters', { menuNo: 'M1', parentNo: '12345' }, ''],
    ['a parentNo of 6 characters', { menuNo: 'M1', parentNo: '/b.png' }, 'https://sandbox.test/upload/b.png'],
    ['a banner path', { menuNo: 'M1', parentNo: '/images/banner/m1.svg' }, 'https://sandbox.test/upload/images/banner/m1.svg'],
    ['no menuNo', { parentNo: '/images/banner/m1.svg' }, ''],
    ['no parentNo', { menuNo: 'M1' }, ''],
  ])('takes the banner from the menu entry: %s', async (_name, menu, banner) => {
    t.server.on(MENU, reply.ok(menu))
    const screen = await open(`${BASE}/normallist?cid=M1`)
    expect(screen.state.bannerImg).toBe(banner)
  })

  it('shows the message of a refused menu entry and leaves the banner unset, the list still loading', async () => {
    t.server.on(MENU, reply.refuse('菜单不存在'))
    const screen = await open(`${BASE}/normallist?cid=M1`)
    await t.advance(50)
    expect(t.toasts()).toEqual(['菜单不存在'])
    expect(screen.state.bannerImg).toBe('')
    // Banner and first page are separate requests, neither waiting for the other, so a refused
    // menu entry costs no rows.
    expect(screen.rows).toHaveLength(3)
  })
})

describe('paging', () => {
  it('asks the next page after a full one and stops after a short one', async () => {
    // Queued answers are used in order: 10 rows fill the page and leave the list open, then 4 rows
    // fall short of 10 and close it, giving 14 in all.
    t.server.once(HOT, reply.rows(products(10))).once(HOT, reply.rows(products(4)))
    const screen = await open(`${BASE}/viplist?cid=M1`)
    expect(screen.loadingType).toBe('more')
    await screen.onReachBottom()
    expect(t.server.sent(HOT).map((f) => f.start)).toEqual(['0', '10'])
    expect(screen.rows).toHaveLength(14)
    expect(screen.loadingType).toBe('nomore')
    // The list is already at 'nomore', so this call must send nothing and the request count stays
    // at 2.
    await screen.onReachBottom()
    expect(t.server.count(HOT)).toBe(2)
  })

  // A page of exactly 10 cannot tell whether more follows; only the empty answer to the second
  // request settles it.
  it('needs one more request after an exactly full last page, which ends the list with nothing added', async () => {
    t.server.once(HOT, reply.rows(products(10))).once(HOT, reply.rows([]))
    const screen = await open(`${BASE}/adlist?cid=M1`)
    await screen.onReachBottom()
    expect(t.server.count(HOT)).toBe(2)
    expect(screen.rows).toHaveLength(10)
    expect(screen.loadingType).toBe('nomore')
    // `isEmpty` needs both 'nomore' and no rows, so the 10 rows of the first page keep it false.
    expect(screen.isEmpty).toBe(false)
  })

  // The five ways a page can fail must look the same to the list: the rows stay, `pageFailed` is
  // set and the paging position does not move.
  it.each([
    ['a refusal', reply.refuse('服务繁忙')],
    ['status 2', reply.signedOut('请先登录')],
    ['an unreadable body', reply.unreadable()],
    ['JSON of the wrong shape', reply.json(['not', 'an', 'envelope'])],
    ['no answer', reply.noAnswer()],
  ])('keeps the rows after %s, spins no footer, and asks the same page again', async (_name, failure) => {
    t.server
      .once(HOT, reply.rows(products(10)))
      .once(HOT, failure)
      .once(HOT, reply.rows(products(2)))
    const screen = await open(`${BASE}/grouplist?cid=M1`)
    await screen.onReachBottom()
    expect(screen.rows).toHaveLength(10)
    expect(screen.pageFailed).toBe(true)
    expect(t.platform.loading).toBeUndefined()
    await screen.onReachBottom()
    // The failed page did not advance the offset, so '10' is sent twice; the retry then adds 2
    // rows to the first 10.
    expect(t.server.sent(HOT).map((f) => f.start)).toEqual(['0', '10', '10'])
    expect(screen.rows).toHaveLength(12)
    expect(screen.pageFailed).toBe(false)
    expect(screen.loadingType).toBe('nomore')
  })

  it('shows the spinner of the footer while a page is on its way', async () => {
    // Holding the answer keeps the first page on its way, which makes the state between request
    // and reply visible.
    const held = t.server.hold(HOT)
    const screen = await open(`${BASE}/adlist?cid=M1`)
    expect(screen.loadingType).toBe('loading')
    held.release(reply.rows([]))
    await t.settle()
    expect(screen.loadingType).toBe('nomore')
    // An empty first page closes the list with no rows, the one combination that counts as empty.
    expect(screen.isEmpty).toBe(true)
  })

  it('reloads from page 1 on pull-down and ends the pull-down animation', async () => {
    t.server.once(HOT, reply.rows(products(10))).once(HOT, reply.rows(products(10)))
    const screen = await open(`${BASE}/normallist?cid=M1`)
    await screen.onReachBottom()
    expect(screen.rows).toHaveLength(20)
    t.server.once(HOT, reply.rows([product({ productNo: 'NEW00000001' })]))
    // The flag is raised by hand because the test calls the handler directly; the handler has to
    // lower it again.
    viewOf().refreshing = true
    await screen.onPullDownRefresh()
    expect(t.server.last(HOT)?.start).toBe('0')
    // The new row replaces the 20 shown before instead of joining them, and a single row also ends
    // the list.
    expect(screen.rows.map((r) => r.productNo)).toEqual(['NEW00000001'])
    expect(screen.loadingType).toBe('nomore')
    expect(viewOf().refreshing).toBe(false)
  })

  it('keeps the list it showed when a pull-down is refused, and goes on where it was', async () => {
    t.server.once(HOT, reply.rows(products(10)))
    const screen = await open(`${BASE}/normallist?cid=M1`)
    const shown = screen.rows.map((r) => r.productNo)
    // Queued after opening, so that the refusal meets the refresh and not the first page.
    t.server.once(HOT, reply.refuse('服务繁忙'))
    viewOf().refreshing = true
    await screen.onPullDownRefresh()
    await t.advance(50)
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(screen.rows.map((r) => r.productNo)).toEqual(shown)
    expect(viewOf().refreshing).toBe(false)
    await screen.onReachBottom()
    // The refused refresh did not reset the paging position: the list still holds its first 10
    // rows and goes on at offset 10, not at 0.
    expect(t.server.last(HOT)?.start).toBe('10')
  })
})

describe('visits', () => {
  // Each begin gets its own visit number, so that an end names the visit it closes.
  beforeEach(() => {
    // The counter starts again for every test, so the list opened first gets 'v1' and the screen
    // under test 'v2'.
    let n = 0
    t.server.on('/api/gather/begin', () => reply.ok(`v${++n}`))
  })
  const ended = () => t.server.sent('/api/gather/end').map((f) => f.id)

  it.each(['list?tid=M1', 'seckilllist?cid=M1', 'grouplist?cid=M1', 'viplist?cid=M1', 'oneyuanlist?cid=M1', 'normallist?cid=M1', 'adlist?cid=M1'])(
    '%s ends its visit when it is left, not when it is covered',
    async (screen) => {
      // This list lies underneath to give the screen under test something to go back to; its own
      // visit 'v1' must not appear among the ended ones.
      await open(`${BASE}/adlist?cid=M0`)
      await open(`${BASE}/${screen}`)
      await t.open(`${BASE}/product?id=GP202600001`)
      // Opening the product only hides the list, and with `visitEnd` at 'unload' `onHide` leaves
      // the visit open.
      expect(ended()).toEqual([])
      t.app.nav.navigateBack()
      // The first step back uncovers the list, the second leaves it, and that unload ends 'v2'.
      t.app.nav.navigateBack()
      await t.settle()
      expect(ended()).toEqual(['v2'])
    },
  )

  it.each(['scorelist', 'organiclist?cid=M1'])('%s ends its visit when it is covered, and only once', async (screen) => {
    await open(`${BASE}/adlist?cid=M0`)
    await open(`${BASE}/${screen}`)
    await t.open(`${BASE}/product?id=GP202600001`)
    expect(ended()).toEqual(['v2'])
    t.app.nav.navigateBack()
    t.app.nav.navigateBack()
    await t.settle()
    // `onUnload` asks to end the visit again, but `visitOpen` was cleared when the screen was
    // hidden, so no second end is sent.
    expect(ended()).toEqual(['v2'])
  })

  // Going back from the top unloads the screen without hiding it first, so `onUnload` has to end
  // the visit even for lists that normally do so on hide.
  it('scorelist left by going back without being covered still ends its visit', async () => {
    await open(`${BASE}/adlist?cid=M0`)
    await open(`${BASE}/scorelist`)
    t.app.nav.navigateBack()
    await t.settle()
    expect(ended()).toEqual(['v2'])
  })
})

describe('tiles and header', () => {
  it('opens the product detail with the product number', async () => {
    t.server.on(HOT, reply.rows([product({ productNo: 'GP202612001' })]))
    const screen = await open(`${BASE}/oneyuanlist?cid=M1`)
    screen.openProduct(screen.rows[0])
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageProduct/pages/product/product')
    expect(t.app.navigator.top()!.query).toEqual({ id: 'GP202612001' })
  })

  it('fills the own header only once the page is scrolled further than 40', async () => {
    const screen = await open(`${BASE}/grouplist?cid=M1`)
    // The comparison is strict: 40 leaves the header clear and 41 fills it, and returning to the
    // top clears it again.
    screen.onPageScroll({ scrollTop: 40 })
    expect(screen.state.headerFilled).toBe(false)
    screen.onPageScroll({ scrollTop: 41 })
    expect(screen.state.headerFilled).toBe(true)
    screen.onPageScroll({ scrollTop: 0 })
    expect(screen.state.headerFilled).toBe(false)
  })
})
