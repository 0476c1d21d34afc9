/*
 * Checks the product list that adds a category panel and sort tabs to the shared paging. A choice
 * in either goes the same way: the filter state changes, the page scrolls to the top and the list
 * is asked again from offset 0 under a loading indicator. The cases read the filter state, the
 * request bodies and the recorded scroll, and hold back answers where the order of arrival
 * matters. Panel animation and banner wait run on fake timers, so their lengths are pinned to the
 * millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { product, products } from '@/testing/fixtures'
import type ProductList from './controller'

const LIST = '/packageProduct/pages/product/list'
const BY_MENU = '/api/product/queryProductByMenuNo'
const CATEGORIES = '/api/product/productCategories'

/**
 * 'F1' occurs twice on purpose: the panel must take the first match, and 'T9' from the second must
 * not turn up.
 */
const categories = [
  { menuNo: 'F0', name: '白银', secondMenus: [{ menuNo: 'S01', name: '银条' }] },
  {
    menuNo: 'F1',
    name: '黄金',
    secondMenus: [
      { menuNo: 'T1', name: '金条' },
      { menuNo: 'T2', name: '金饰' },
    ],
  },
  { menuNo: 'F1', name: '重复的黄金', secondMenus: [{ menuNo: 'T9', name: '不应出现' }] },
]

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  // The entry has no `parentNo`, so there is no banner unless a case scripts one.
  t.server.on('/api/menu/getMenuByNo', reply.ok({ menuNo: 'T1' }))
  t.server.on(CATEGORIES, reply.ok(categories))
  // A full page of 10 for any request keeps the list open, so reaching the bottom asks for another
  // page.
  t.server.on(BY_MENU, reply.ok(products(10)))
})

/**
 * A case that passes its own query replaces the default completely, so 'tid=T1' also drops `fid`
 * and `title`.
 */
const openList = (query = 'tid=T1&fid=F1&title=%E9%BB%84%E9%87%91') => t.open<ProductList>(`${LIST}?${query}`)
/**
 * Reads the last scroll request of the top screen; `seq` tells how many there have been.
 */
const scroll = () => t.app.navigator.top()!.view.scroll

describe('category panel', () => {
  it('asks the categories of fid and offers the sub-categories of the first one with that number', async () => {
    const screen = await openList()
    expect(t.server.sent(CATEGORIES)).toEqual([{ menuNo: 'F1' }])
    expect(screen.filter.cateList).toEqual([
      {
        name: '黄金',
        list: [
          { id: 'T1', name: '金条' },
          { id: 'T2', name: '金饰' },
        ],
      },
    ])
  })

  // The three answers leave nothing to offer for 'F1', the first because its single category is
  // 'F0'. The products do not depend on them and still arrive.
  it.each([
    ['no category with that number', reply.ok(categories.slice(0, 1))],
    ['a refused query', reply.refuse('分类加载失败')],
    ['a reply without data', reply.ok()],
  ])('stays empty with %s', async (_name, answer) => {
    t.server.on(CATEGORIES, answer)
    const screen = await openList()
    expect(screen.filter.cateList).toEqual([])
    expect(screen.rows).toHaveLength(10)
  })

  it('asks nothing without a parent category', async () => {
    const screen = await openList('tid=T1')
    expect(t.server.count(CATEGORIES)).toBe(0)
    expect(screen.filter.cateList).toEqual([])
  })

  // `cateMaskState` is 0 when closed, 1 when open and 2 while moving.
  it('opens through the moving state in 10 ms and closes through it in 300 ms', async () => {
    const screen = await openList()
    const f = screen.filter
    screen.toggleCateMask('show')
    expect(f.cateMaskState).toBe(2)
    // Stopping 1 ms short of the end and then adding the last one pins the delay to exactly 10 ms;
    // closing is pinned to 300 ms in the same way.
    await t.advance(9)
    expect(f.cateMaskState).toBe(2)
    await t.advance(1)
    expect(f.cateMaskState).toBe(1)

    screen.toggleCateMask()
    expect(f.cateMaskState).toBe(2)
    await t.advance(299)
    expect(f.cateMaskState).toBe(2)
    await t.advance(1)
    expect(f.cateMaskState).toBe(0)
  })

  it('stays closed when it is closed before it has finished opening', async () => {
    const screen = await openList()
    screen.toggleCateMask('show')
    screen.toggleCateMask()
    // 400 ms lies past both the 10 ms opening and the 300 ms closing, so an opening timer left
    // running would have shown itself in the final state.
    await t.advance(400)
    expect(screen.filter.cateMaskState).toBe(0)
  })

  it('lists the chosen entry from page 1 under "正在加载", closing the panel and scrolling to the top', async () => {
    const screen = await openList()
    await screen.onReachBottom()
    expect(screen.rows).toHaveLength(20)
    screen.toggleCateMask('show')
    await t.advance(10)
    const entry = screen.filter.cateList[0].list[1]
    expect(screen.isCurrentCate(entry)).toBe(false)

    // With the answer held, the closing panel, the scroll and the indicator can be seen before any
    // row changes.
    const held = t.server.hold(BY_MENU)
    screen.changeCate(entry)
    expect(screen.filter.cateMaskState).toBe(2)
    expect(scroll()).toMatchObject({ top: 0, durationMs: 300 })
    expect(t.platform.loading).toBe('正在加载')
    held.release(reply.ok([product({ productNo: 'GP202699001' })]))
    // Long enough for the panel to finish closing, besides letting the released answer in.
    await t.advance(300)

    expect(t.server.last(BY_MENU)).toEqual({ menuNo: 'T2', start: '0', limit: '10', token: '' })
    // One row stands where 20 were: the choice replaces the list instead of adding to it.
    expect(screen.rows.map((r) => r.productNo)).toEqual(['GP202699001'])
    expect(screen.isCurrentCate(entry)).toBe(true)
    expect(screen.filter.cateMaskState).toBe(0)
    expect(t.platform.loading).toBeUndefined()
  })

  it('shows the banner and the name of the chosen category, never the old one', async () => {
    // The answer is built from the menu number asked for, so a banner address shows which category
    // it belongs to.
    t.server.on('/api/menu/getMenuByNo', (f) => reply.ok({ menuNo: f.menuNo, parentNo: `/images/menu/${f.menuNo}.svg` }))
    const screen = await openList()
    expect(screen.state.bannerImg).toBe(`${t.config.FILE_SERVICE_PATH}/images/menu/T1.svg`)
    // Holds the answer for 'T2' while 'T3' is chosen and answered, so that the older banner
    // arrives last.
    const oldBanner = t.server.hold('/api/menu/getMenuByNo')
    screen.changeCate({ id: 'T2', name: '金饰' })
    await t.settle()
    screen.changeCate({ id: 'T3', name: '银饰' })
    await t.settle()
    oldBanner.release(reply.ok({ menuNo: 'T2', parentNo: '/images/menu/T2.svg' }))
    await t.advance(300)
    expect(t.server.sent('/api/menu/getMenuByNo').map((f) => f.menuNo)).toEqual(['T1', 'T2', 'T3'])
    // When the 'T2' answer arrives, `loadBanner` finds that the listed category is 'T3' by then
    // and drops it.
    expect(screen.state.bannerImg).toBe(`${t.config.FILE_SERVICE_PATH}/images/menu/T3.svg`)
    expect(t.app.navigator.top()!.view.title).toBe('银饰')
  })
})

describe('banner before tiles', () => {
  it('holds the tiles until the list knows its banner, and no longer than a moment', async () => {
    const banner = t.server.hold('/api/menu/getMenuByNo')
    const screen = await openList()
    // The rows are already there; only `bannerSettled` keeps the tiles back.
    expect(screen.rows).toHaveLength(10)
    expect(screen.state.bannerSettled).toBe(false)
    // Equals `BANNER_WAIT_MS`, after which the tiles get their turn although the menu entry is
    // still unanswered.
    await t.advance(800)
    expect(screen.state.bannerSettled).toBe(true)
    banner.release(reply.ok({ menuNo: 'T1' }))
    await t.settle()
    expect(screen.state.bannerSettled).toBe(true)
  })
})

describe('sort tabs', () => {
  it('lights the price arrow up, down, up on three taps, reloading each time sorted that way', async () => {
    const screen = await openList()
    const f = screen.filter
    const orders: number[] = []
    for (let i = 0; i < 3; i++) {
      screen.tabClick(2)
      // Read before the reload settles, because the arrow turns with the tap and does not wait for
      // the answer.
      orders.push(f.priceOrder)
      await t.settle()
    }
    expect(orders).toEqual([1, 2, 1])
    expect(f.filterIndex).toBe(2)
    expect(t.platform.loadingShown).toEqual(['正在加载', '正在加载', '正在加载'])
    // One scroll to the top for each of the three taps, and none from opening the list.
    expect(scroll().seq).toBe(3)
    const sent = t.server.sent(BY_MENU).map((b) => [b.sortField, b.sortOrder])
    // Four requests: the opening one without sort fields, then one per tap in the direction its
    // arrow shows.
    expect(sent).toEqual([
      [undefined, undefined],
      ['price', 'asc'],
      ['price', 'desc'],
      ['price', 'asc'],
    ])
  })

  it('asks for the most sold first on "销量优先", and the menu\'s own order again on "综合排序"', async () => {
    const screen = await openList()
    screen.tabClick(1)
    await t.settle()
    expect(t.server.last(BY_MENU)).toEqual({ menuNo: 'T1', start: '0', limit: '10', token: '', sortField: 'sales', sortOrder: 'desc' })
    // The next page keeps the sort.
    await screen.onReachBottom()
    expect(t.server.last(BY_MENU)).toMatchObject({ start: '10', sortField: 'sales' })
    screen.tabClick(0)
    await t.settle()
    // Matching the whole body shows that the sort fields of the previous tab are gone again.
    expect(t.server.last(BY_MENU)).toEqual({ menuNo: 'T1', start: '0', limit: '10', token: '' })
  })

  it('does nothing when the current tab is tapped', async () => {
    const screen = await openList()
    screen.tabClick(0)
    await t.settle()
    // The single request is the one from opening; the first tab is already current, so its tap
    // neither scrolls nor reloads.
    expect(t.server.count(BY_MENU)).toBe(1)
    expect(scroll().seq).toBe(0)
    expect(t.platform.loadingShown).toEqual([])
  })

  it('puts the price arrow out when another tab is chosen, and starts it up again afterwards', async () => {
    const screen = await openList()
    const f = screen.filter
    screen.tabClick(2)
    // Tapped without waiting, so the price reload is still under way when the tab changes.
    screen.tabClick(1)
    expect([f.filterIndex, f.priceOrder]).toEqual([1, 0])
    screen.tabClick(2)
    // The direction is not remembered across tabs: the arrow starts at up (1) and does not go on
    // to down (2).
    expect(f.priceOrder).toBe(1)
    await t.settle()
    expect(t.platform.loading).toBeUndefined()
  })

  it('hides "正在加载" and keeps the footer still when the reload is refused', async () => {
    const screen = await openList()
    t.server.once(BY_MENU, reply.refuse('服务繁忙'))
    screen.tabClick(1)
    await t.advance(50)
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(t.platform.loading).toBeUndefined()
    expect(screen.pageFailed).toBe(true)
    await screen.onReachBottom()
    // The failed reload was for the first page, so the retry asks for offset 0 and not 10; its 10
    // rows replace the old ones, which is why the count does not grow to 20.
    expect(t.server.last(BY_MENU)?.start).toBe('0')
    expect(screen.rows).toHaveLength(10)
  })
})
