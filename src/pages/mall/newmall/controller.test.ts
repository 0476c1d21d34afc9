/*
 * Exercises the main home against a scripted server: its tabs, the paging of the last product
 * block, the header, its links and the scroll threshold. The default replies give one full product
 * block per menu type, no further rows and no server tabs, and single tests override them. Most
 * checks compare what was sent with the resulting state, since paging depends on both the page
 * number and the block it belongs to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { products } from '@/testing/fixtures'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type { HomeScreen } from '../components/home'
import { homeBlock, watchNavigation } from '@/testing/homes'
import type MainHome from './controller'

const HOME = '/api/product/homeRecCategoryList'
const MORE = '/api/product/getHotSalesProduct'
const TABS = '/api/menu/getMenuByType'
const MAIN = '/pages/mall/newmall'

const serverTabs = [
  { menuNo: 'T1', name: '金券专区', introduction: 'hotSales' },
  { menuNo: 'T2', name: '精选黄金', introduction: 'goldSales' },
]

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  // The block's menuNo repeats the requested menu type, so a test can tell which tab a block was
  // built for.
  t.server.on(HOME, (fields) => reply.ok([homeBlock('bottom', { menuNo: `${fields.menuType}-block`, data: products(6) })]))
  t.server.on(MORE, reply.rows([]))
  t.server.on('/api/article/query', reply.rows([]))
  // The built-in tabs unless a test gives the server's.
  t.server.on(TABS, reply.ok([]))
})

describe('tabs', () => {
  it('takes the server tabs without asking the home again and keeps the first selected', async () => {
    // The tabs reply is held back, so the built-in tabs can be seen first and then their
    // replacement.
    const tabs = t.server.hold(TABS)
    const home = await t.launch<MainHome>(MAIN)
    expect(t.server.sent(TABS)).toEqual([{ menuType: 'sysMallMenu' }])
    expect(home.state.switchList.map((tab) => tab.name)).toEqual(['精选黄金', '金券专区', '银券专区'])

    tabs.release(reply.ok(serverTabs))
    await t.settle()
    expect(home.state.switchList).toEqual([
      { name: '金券专区', type: 'hotSales' },
      { name: '精选黄金', type: 'goldSales' },
    ])
    expect(home.state.switchIndex).toBe(0)
    // The server puts hotSales first, yet the only home request remains the one for goldSales: new
    // tabs do not rebuild the blocks.
    expect(t.server.sent(HOME).map((f) => f.menuType)).toEqual(['goldSales'])
  })

  it.each([
    ['an empty list', reply.ok([])],
    ['a refusal', reply.refuse('配置不存在')],
    ['an unreadable body', reply.unreadable()],
  ])('keeps the built-in tabs silently on %s', async (_name, answer) => {
    t.server.on(TABS, answer)
    const home = await t.launch<MainHome>(MAIN)
    await t.advance(50)
    expect(home.state.switchList.map((tab) => tab.type)).toEqual(['goldSales', 'hotSales', 'silverSales'])
    expect(t.toasts()).toEqual([])
  })

  it('sends nothing when the selected tab is tapped', async () => {
    const home = await t.launch<MainHome>(MAIN)
    t.server.clear()
    home.changeShIdx(0)
    // Index 7 lies beyond the three built-in tabs and must be ignored just like the selected one.
    home.changeShIdx(7)
    await t.settle()
    expect(t.server.requests).toEqual([])
  })

  it('shows the new tab and replaces the last block by page 1 at the first load-more', async () => {
    const home = await t.launch<MainHome>(MAIN)
    t.server.once(MORE, reply.rows(products(6)))
    await home.onReachBottom()
    // Page 1 came with the blocks, so load-more began at page 2, and its six rows move the counter
    // to 3.
    expect(home.state.currPage).toBe(3)

    home.changeShIdx(1)
    // Checked before the replies settle: the tab change itself resets paging to 1, not to 2 as a
    // pull-down does.
    expect(home.state).toMatchObject({ switchIndex: 1, currPage: 1, loadingType: 'more' })
    await t.settle()
    expect(t.server.last(HOME)).toEqual({ menuType: 'hotSales', token: '' })
    const block = home.state.categoryGoods[0]
    expect(block.menuNo).toBe('hotSales-block')

    const firstPage = products(6)
    t.server.once(MORE, reply.rows(firstPage))
    await home.onReachBottom()
    // The offset is (page - 1) * 6, so page 1 asks from 0 and the page after it from 6.
    expect(t.server.last(MORE)).toMatchObject({ menuNo: 'hotSales-block', start: '0', limit: '6' })
    expect(block.data.map((p) => p.productNo)).toEqual(firstPage.map((p) => p.productNo))

    t.server.once(MORE, reply.rows(products(6)))
    await home.onReachBottom()
    expect(t.server.last(MORE)).toMatchObject({ start: '6' })
    // Page 1 replaced the six rows that came with the block and page 2 added six; appending both
    // would give 18.
    expect(block.data).toHaveLength(12)
  })

  it('pulls down the selected tab and then goes on after its first page', async () => {
    const home = await t.launch<MainHome>(MAIN)
    home.changeShIdx(2)
    await t.settle()
    await home.onPullDownRefresh()
    expect(t.server.sent(HOME).map((f) => f.menuType)).toEqual(['goldSales', 'silverSales', 'silverSales'])
    expect(t.server.count(TABS)).toBe(1)
    await home.onReachBottom()
    // The pull-down sets the page to 2, hence start 6. Left at the 1 of the tab change, it would
    // fetch the first page again.
    expect(t.server.last(MORE)).toMatchObject({ menuNo: 'silverSales-block', start: '6' })
    expect(home.state.categoryGoods[0].data).toHaveLength(6)
  })
})

describe('header and links', () => {
  it('shows the member head picture, else the app logo, also for a member without one', async () => {
    const home = await t.launch<MainHome>(MAIN)
    expect(home.headImage).toBe('/static/logo_sm.png')
    t.app.session.login({ token: 'tok-1', headPath: '/head/20001.png' })
    expect(home.headImage).toBe(`${t.config.FILE_SERVICE_PATH}/head/20001.png`)
    t.app.session.login({ token: 'tok-1', headPath: 'https://cdn.example.com/h.png' })
    // A full address is used as it stands, while the relative path above gets the file service
    // base in front.
    expect(home.headImage).toBe('https://cdn.example.com/h.png')
    t.app.session.login({ token: 'tok-1', headPath: '' })
    expect(home.headImage).toBe('/static/logo_sm.png')
  })

  it('leads to the user tab, search and messages', async () => {
    const home = await t.launch<MainHome>(MAIN)
    const nav = watchNavigation(t)
    home.openUser()
    home.openSearch()
    home.openMessages()
    expect(nav.tabs()).toEqual(['pages/user/user'])
    expect(nav.opened().map((o) => o.route)).toEqual(['pages/search/search', 'pages/notice/message'])
  })

  it('switches to the user tab for a user-centre link, where the other homes open it as a link', async () => {
    const main = await t.launch<MainHome>(MAIN)
    const gold = await t.open<HomeScreen>('/pages/mall/tovarin')
    const nav = watchNavigation(t)
    main.navToPage('/pages/user/user?from=banner')
    gold.navToPage('/pages/user/user?from=banner')
    // navToPage switches to the fixed tab address, so the query is dropped here, while the other
    // home keeps from=banner.
    expect(nav.tabs()).toEqual(['pages/user/user'])
    expect(nav.opened()).toEqual([{ route: 'pages/user/user', query: { from: 'banner' } }])
  })
})

describe('scrolling', () => {
  // 32 and 33 enclose the threshold: at 32 px the header is not yet solid, one pixel further it
  // is.
  it.each([
    [0, 0],
    [32, 0],
    [33, 1],
    [400, 1],
  ])('at %i px the header is solid: %i', async (scrollTop, fixed) => {
    const home = await t.launch<MainHome>(MAIN)
    home.onPageScroll({ scrollTop })
    expect(home.state.isFixed).toBe(fixed)
  })
})
