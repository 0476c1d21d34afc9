/*
 * Drives the search screen inside a whole test app whose server, storage and dialogs are scripted,
 * with time under fake timers. Every test gets a fresh app from `start`, which scripts two hot
 * keywords and an empty search result, then opens the screen and checks its state, the requests
 * sent or the keys stored. A test that needs other answers sets them after `start` and before the
 * step that sends the request; for the hot keywords that step is opening the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { createTestApp, scriptStartup, type TestApp, type TestAppOptions } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { product, products } from '@/testing/fixtures'
import type SearchScreen from './controller'

const SEARCH = '/pages/search/search'
const SEARCH_API = '/api/product/searchProduct'
const HOT_API = '/api/search/queryHotSearch'
/**
 * The guest key is the member key with nothing after the underscore; the member key ends in the
 * `memberNo` of `demo`.
 */
const GUEST_KEY = 'VornHistoryKeywords_'
const MEMBER_KEY = 'VornHistoryKeywords_20001'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', memberGrade: '2' }

let t: TestApp

async function start(options: TestAppOptions = {}): Promise<void> {
  t = createTestApp(options)
  scriptStartup(t.server)
  t.server.on(HOT_API, reply.rows([{ name: '金条' }, { name: '银镯' }]))
  t.server.on(SEARCH_API, reply.rows([]))
  await t.app.start()
}

const openSearch = () => t.open<SearchScreen>(SEARCH)
/**
 * A missing key reads as null, because JSON.parse is then given the text "null"; stored text that
 * is not JSON would throw here.
 */
const stored = (key: string) => JSON.parse(t.platform.storage.getSync(key) ?? 'null') as unknown

// Vitest runs this outer hook before the one inside a describe, so the app already starts on fake
// timers.
beforeEach(() => {
  vi.useFakeTimers()
})

describe('search history', () => {
  beforeEach(() => start())

  it('keeps the ten most recent keywords, newest first, moving a repeated one to the front', async () => {
    const screen = await openSearch()
    // Eleven searches against a limit of ten: k1, the oldest, falls off the end.
    for (let i = 1; i <= 11; i++) await screen.doSearch(`k${i}`)
    expect(screen.state.oldKeywordList).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2'])
    // The repeated k5 is filtered out of its old place before going to the front, so the list
    // stays at ten and k2 is not pushed out.
    await screen.doSearch('k5')
    const expected = ['k5', 'k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k4', 'k3', 'k2']
    expect(screen.state.oldKeywordList).toEqual(expected)
    expect(stored(GUEST_KEY)).toEqual(expected)
  })

  it('keeps a guest history under the bare key and shows a member their own after signing in', async () => {
    // Stored before the sign-in and different from the guest's keyword, so the two lists can be
    // told apart below.
    t.platform.storage.setSync(MEMBER_KEY, JSON.stringify(['黄金手链']))
    const screen = await openSearch()
    await screen.doSearch('金条')
    expect(stored(GUEST_KEY)).toEqual(['金条'])

    await t.open('/pages/public/login')
    t.app.session.login(demo)
    // Going back shows the same screen instance again, and its onShow rereads the history under a
    // key that now ends in the member number. Without that reread the guest's list would stay on
    // screen.
    t.app.nav.navigateBack()
    expect(screen.state.oldKeywordList).toEqual(['黄金手链'])

    // A search after signing in writes to the member's key alone; the guest's list is neither
    // merged nor changed.
    await screen.doSearch('银镯')
    expect(stored(MEMBER_KEY)).toEqual(['银镯', '黄金手链'])
    expect(stored(GUEST_KEY)).toEqual(['金条'])
  })

  it('starts from the stored list even when the stored text is unreadable', async () => {
    t.platform.storage.setSync(GUEST_KEY, '{not json')
    const screen = await openSearch()
    expect(screen.state.oldKeywordList).toEqual([])
    // Saving reads the old list through the same tolerant parser, so the unreadable text counts as
    // an empty list and is overwritten.
    await screen.doSearch('金条')
    expect(stored(GUEST_KEY)).toEqual(['金条'])
  })

  it('asks before clearing the history and keeps it when the member cancels', async () => {
    const screen = await openSearch()
    await screen.doSearch('金条')

    // The promise is kept and not awaited yet, because it settles only after the dialog has been
    // answered.
    const cancelled = screen.clearHistory()
    expect(t.platform.openDialog?.content).toBe('确定清除历史搜索记录？')
    t.platform.openDialog!.answer(false)
    await cancelled
    expect(screen.state.oldKeywordList).toEqual(['金条'])

    const cleared = screen.clearHistory()
    t.platform.openDialog!.answer(true)
    await cleared
    expect(screen.state.oldKeywordList).toEqual([])
    // The key itself is removed, not rewritten as an empty list.
    expect(t.platform.storage.getSync(GUEST_KEY)).toBeUndefined()
  })
})

describe('searching', () => {
  it('searches the placeholder keyword when the box is empty and puts it into the box and the history', async () => {
    await start()
    const screen = await openSearch()
    await screen.doSearch()
    expect(t.server.last(SEARCH_API)?.keyword).toBe('请输入商品名搜索')
    expect(screen.state).toMatchObject({ keyword: '请输入商品名搜索', isShowKeywordList: true, oldKeywordList: ['请输入商品名搜索'] })
  })

  it('sends nothing for a keyword of blanks and stays on the keyword lists', async () => {
    await start()
    const screen = await openSearch()
    // Blanks are not an empty box, so the placeholder keyword does not step in; the blank check
    // then stops the search before anything is saved or requested. The tapped blank two lines
    // below ends the same way.
    screen.setKeyword('   ')
    await screen.doSearch()
    await screen.doSearch(' ')
    expect(t.server.count(SEARCH_API)).toBe(0)
    expect(screen.state).toMatchObject({ isShowKeywordList: false, oldKeywordList: [] })
    expect(t.platform.storage.getSync(GUEST_KEY)).toBeUndefined()
  })

  it('posts straight to the server with the content type alone, under the loading indicator', async () => {
    // With a system code in storage, its absence from the search and hot keyword headers means
    // something; the last check shows that another request does carry it.
    await start({ member: demo, storage: { [StorageKeys.CURRENT_SYSTEM_CODE]: 'pelmora' } })
    const screen = await openSearch()
    // Holding the answer keeps the search in flight, so the indicator can be seen before it is
    // taken down.
    const held = t.server.hold(SEARCH_API)
    screen.setKeyword('金')
    const done = screen.doSearch()
    await t.settle()
    expect(t.platform.loading).toBe('正在加载')
    held.release(reply.rows([product()]))
    await done
    expect(t.platform.loading).toBeUndefined()

    for (const path of [SEARCH_API, HOT_API]) {
      const sent = t.server.requests.find((r) => r.path === path)!
      expect(sent.url).toBe(`${t.config.BASE_REQ_PATH}${path}`)
      expect(sent.method).toBe('POST')
      // The comparison is exact, so any additional header would fail it.
      expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    }
    expect(t.server.last(SEARCH_API)).toEqual({ keyword: '金', start: '0', limit: '10', token: 'tok-9' })
    expect(t.server.last(HOT_API)).toEqual({ token: 'tok-9' })
    // The ApiClient's requests of the same app do carry the system code.
    expect(t.server.requests.find((r) => r.path === '/api/shop/brief')?.headers.qorsyscode).toBe('pelmora')
  })

  it('prices results at the member price even for a member with a grade', async () => {
    await start({ member: demo })
    // Prices are in cents: 19900 becomes 199.00 and 25800 becomes 258.00. If the member's grade
    // counted, the agent price of 15000 would show as 150.00 instead.
    t.server.on(SEARCH_API, reply.rows([product({ productNo: 'GP202612001', imagesPath: '/images/product/GP202612001.svg', price: 25800, vipPrice: 19900, agentPrice: 15000 })]))
    const screen = await openSearch()
    await screen.doSearch('金')
    expect(screen.goodsList).toHaveLength(1)
    expect(screen.goodsList[0]).toMatchObject({
      nPrice: '199.00',
      oPrice: '258.00',
      image: `${t.config.FILE_SERVICE_PATH}/images/product/GP202612001.svg`,
    })
  })

  it('pages through the results of the searched keyword, not of text typed since', async () => {
    await start()
    // Ten rows fill the first page, so more may follow; three rows fall short of the limit of ten
    // and end the list, at 13 rows in all.
    t.server.on(SEARCH_API, (fields) => reply.rows(fields.start === '0' ? products(10) : products(3)))
    const screen = await openSearch()
    await screen.doSearch('金')
    // Editing the box to other text leaves the searched keyword alone, so the second page still
    // asks for the first word.
    screen.setKeyword('金条')
    screen.onReachBottom()
    await t.settle()
    expect(t.server.sent(SEARCH_API).map((f) => [f.keyword, f.start])).toEqual([
      ['金', '0'],
      ['金', '10'],
    ])
    expect(screen.goodsList).toHaveLength(13)
    expect(screen.results.state.loadingType).toBe('nomore')
  })

  it('keeps the results on a refused page and asks for the same page at the next bottom scroll', async () => {
    await start()
    // The one-time answers are used in order: the first page succeeds and the second is refused.
    t.server.once(SEARCH_API, reply.rows(products(10)))
    t.server.once(SEARCH_API, reply.refuse('搜索服务繁忙'))
    const screen = await openSearch()
    await screen.doSearch('金')
    screen.onReachBottom()
    await t.advance(50)
    expect(t.toasts()).toEqual(['搜索服务繁忙'])
    expect(screen.goodsList).toHaveLength(10)
    // The list must not end as "nomore" after a refusal, or the next bottom scroll would have
    // nothing to ask for.
    expect(screen.results.state.loadingType).toBe('loading')
    expect(screen.results.state.failed).toBe(true)
    expect(t.platform.loading).toBeUndefined()
    screen.onReachBottom()
    await t.settle()
    // The refused page did not move the offset: 10 is requested twice.
    expect(t.server.sent(SEARCH_API).map((f) => f.start)).toEqual(['0', '10', '10'])
    expect(screen.results.state.failed).toBe(false)
  })

  // Of these three bad answers only the missing one raises a toast, but the indicator has to go
  // down after each.
  it.each([
    ['no answer', reply.noAnswer(), ['网络连接错误']],
    ['an unreadable body', reply.unreadable(), []],
    ['rows that are not a list', reply.ok({ rows: 'none' }), []],
  ])('on %s shows what it must and leaves no indicator on', async (_name, answer, toasts) => {
    await start()
    t.server.on(SEARCH_API, answer)
    const screen = await openSearch()
    await screen.doSearch('金')
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    expect(t.platform.loading).toBeUndefined()
    expect(screen.goodsList).toEqual([])
  })

  it('says nothing was found only once a search has come back empty, keeping the hot keywords to offer', async () => {
    await start()
    const screen = await openSearch()
    const held = t.server.hold(SEARCH_API)
    const searching = screen.doSearch('铂金')
    // The list is already empty here, but its state is still loading; emptiness counts only once
    // the list has reached "nomore".
    expect(screen.nothingFound).toBe(false)
    expect(screen.results.state.loadingType).toBe('loading')
    held.release(reply.rows([]))
    await searching
    expect(screen.nothingFound).toBe(true)
    expect(screen.state.hotKeywordList).toEqual(['金条', '银镯'])
    t.server.on(SEARCH_API, reply.rows(products(2)))
    await screen.doSearch('金条')
    expect(screen.nothingFound).toBe(false)
  })

  it('empties the results and shows the keyword lists again when the box is cleared', async () => {
    await start()
    t.server.on(SEARCH_API, reply.rows(products(4)))
    const screen = await openSearch()
    await screen.doSearch('金')
    screen.setKeyword('金条')
    // Only an emptied box resets the results; changed text keeps the four rows on screen.
    expect(screen.goodsList).toHaveLength(4)
    screen.setKeyword('')
    expect(screen.state.isShowKeywordList).toBe(false)
    expect(screen.goodsList).toEqual([])
  })

  it('opens the product detail of a tapped result', async () => {
    await start()
    t.server.on(SEARCH_API, reply.rows([product({ productNo: 'GP202612001' })]))
    const screen = await openSearch()
    await screen.doSearch('金')
    screen.openProduct(screen.goodsList[0])
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageProduct/pages/product/product')
    expect(t.app.navigator.top()?.query).toEqual({ id: 'GP202612001' })
  })
})

describe('hot keywords', () => {
  it('shows the stored keywords at once, then the server list, which it stores', async () => {
    await start({ storage: { VornHotKeywords: JSON.stringify(['旧词']) } })
    // Held before the screen opens, because onLoad sends this request at once; the stored list
    // fills the gap meanwhile.
    const held = t.server.hold(HOT_API)
    const screen = await openSearch()
    expect(screen.state.hotKeywordList).toEqual(['旧词'])
    // The row with an empty name is dropped from both the shown and the stored list.
    held.release(reply.rows([{ name: '金条' }, { name: '' }, { name: '银镯' }]))
    await t.settle()
    expect(screen.state.hotKeywordList).toEqual(['金条', '银镯'])
    expect(stored('VornHotKeywords')).toEqual(['金条', '银镯'])
  })

  // An empty list is still an answer, so it replaces what is shown, but only a list with names is
  // written to storage. A refusal or a lost connection changes neither.
  it.each([
    ['an empty answer empties the list shown but keeps the stored one', reply.rows([]), [], []],
    ['a refusal keeps the stored keywords on screen', reply.refuse('暂无热搜'), ['旧词'], ['暂无热搜']],
    ['no answer keeps the stored keywords on screen', reply.noAnswer(), ['旧词'], ['网络连接错误']],
  ])('%s', async (_name, answer, shown, toasts) => {
    await start({ storage: { VornHotKeywords: JSON.stringify(['旧词']) } })
    t.server.on(HOT_API, answer)
    const screen = await openSearch()
    await t.advance(50)
    expect(screen.state.hotKeywordList).toEqual(shown)
    expect(stored('VornHotKeywords')).toEqual(['旧词'])
    expect(t.toasts()).toEqual(toasts)
  })

  it('hides and shows the hot keywords with the eye icon', async () => {
    await start()
    const screen = await openSearch()
    expect(screen.hotKeywordIcon).toBe('/static/attention.png')
    screen.toggleHotKeywords()
    // The flag doubles as the file name suffix, so "_forbid" turns attention.png into
    // attention_forbid.png.
    expect(screen.state.forbid).toBe('_forbid')
    expect(screen.hotKeywordIcon).toBe('/static/attention_forbid.png')
    screen.toggleHotKeywords()
    expect(screen.hotKeywordIcon).toBe('/static/attention.png')
  })
})
