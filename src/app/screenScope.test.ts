/*
 * Checks that a screen's loading indicator and late replies stay bound to that screen. The tests
 * hold a reply back, leave or cover the screen that asked for it, then release the reply and look
 * at what the user would see. The start is settled first, so that only the held requests are still
 * open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type MainHome from '@/pages/mall/newmall/controller'
import type ProductList from '@/packageProduct/pages/product/list/controller'
import type SearchScreen from '@/pages/search/search/controller'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { products } from '@/testing/fixtures'

const LIST = '/packageProduct/pages/product/list?tid=T1&fid=F1'
const BY_MENU = '/api/product/queryProductByMenuNo'

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on('/api/menu/getMenuByNo', reply.ok({ menuNo: 'T1' }))
  t.server.on('/api/product/productCategories', reply.ok([]))
  t.server.on(BY_MENU, reply.ok(products(10)))
  t.server.on('/api/product/homeRecCategoryList', reply.ok([]))
  await t.app.start()
  await t.settle()
})

describe('a screen left while its request hangs', () => {
  it('takes its loading indicator along and drops the late reply', async () => {
    const list = await t.open<ProductList>(LIST)
    // Held only after the list has opened, so its first load is answered and just the tab click
    // hangs.
    const held = t.server.hold(BY_MENU)
    list.tabClick(1)
    await t.settle()
    expect(t.platform.loading).toBe('正在加载')
    t.app.pressBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
    expect(t.platform.loading).toBeUndefined()
    // A refusal with a message, which would show as a toast if the screen were still open.
    held.release(reply.refuse('服务器繁忙'))
    // 100 ms is past the toast delay of 50 ms, so a toast asked for late would be seen.
    await t.advance(100)
    expect(t.toasts()).toEqual([])
  })

  it('says nothing when its request finally fails without an answer', async () => {
    const search = await t.open<SearchScreen>('/pages/search/search')
    const held = t.server.hold('/api/product/searchProduct')
    // Not awaited, because the search cannot finish before the held reply is released.
    void search.doSearch('金条')
    await t.settle()
    t.app.pressBack()
    await t.settle()
    held.release(reply.noAnswer())
    await t.advance(100)
    expect(t.toasts()).toEqual([])
    expect(t.platform.loading).toBeUndefined()
  })

  it("leaves the indicator of the screen shown now alone when the covered screen's reply comes", async () => {
    const homeReply = t.server.hold('/api/product/homeRecCategoryList')
    t.top<MainHome>().changeShIdx(1)
    await t.settle()
    // An indicator with an empty text is still showing; only undefined means that none is.
    expect(t.platform.loading).toBe('')
    const list = await t.open<ProductList>(LIST)
    const listReply = t.server.hold(BY_MENU)
    list.tabClick(2)
    await t.settle()
    // The home screen's request ends while the list covers it; this must not hide the list's
    // indicator.
    homeReply.release(reply.ok([]))
    await t.settle()
    expect(t.platform.loading).toBe('正在加载')
    listReply.release(reply.ok(products(3)))
    await t.settle()
    // The list's own reply is what removes its indicator.
    expect(t.platform.loading).toBeUndefined()
  })
})
