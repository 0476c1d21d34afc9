/*
 * Tests the list of collected products by itself and together with the product detail screen. The
 * first group covers paging, the ended list, failed reads and pull-down by changing the scripted
 * query reply between steps. The second group opens a detail screen on top, changes the collect
 * state there and goes back, checking that the list is read again just when something changed.
 * Request counts and the `start` offsets sent are the main evidence throughout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { product, products } from '@/testing/fixtures'
import type ProductScreen from '@/packageProduct/pages/product/product/controller'
import type CollectionsScreen from './controller'

const COLLECTIONS = '/packageUser/pages/user/collections'
const QUERY = '/api/collect/queryProductCollect'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满' }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp({ member: demo })
  // The startup replies must be in place before `start` runs.
  scriptStartup(t.server)
  await t.app.start()
})

const open = () => t.open<CollectionsScreen>(COLLECTIONS)

describe('collections', () => {
  // With exactly ten products the first page is full, so the screen cannot know it is the last.
  // The request at offset 10 returns nothing and ends the list, and a third arrival at the bottom
  // sends no request, leaving the count at 2.
  it('shows ten collections, asks once more at the bottom and ends the list on the empty page', async () => {
    t.server.on(QUERY, (fields) => reply.rows(fields.start === '0' ? products(10) : []))
    const screen = await open()
    expect(screen.goodsList).toHaveLength(10)
    expect(screen.listing.state.loadingType).toBe('more')
    void screen.onReachBottom()
    await t.settle()
    expect(t.server.sent(QUERY)).toEqual([
      { token: 'tok-9', start: '0', limit: '10' },
      { token: 'tok-9', start: '10', limit: '10' },
    ])
    expect(screen.goodsList).toHaveLength(10)
    expect(screen.listing.state.loadingType).toBe('nomore')
    void screen.onReachBottom()
    await t.settle()
    expect(t.server.count(QUERY)).toBe(2)
  })

  it('shows no rows and the footer "nomore" for an empty collection', async () => {
    t.server.on(QUERY, reply.rows([]))
    const screen = await open()
    expect(screen.goodsList).toEqual([])
    expect(screen.listing.state.loadingType).toBe('nomore')
  })

  it('gives each row its picture address and original price', async () => {
    // The two prices differ on purpose: `oPrice` must come from `price`, 12345 cents as `123.45`,
    // and not from `vipPrice`.
    t.server.on(QUERY, reply.rows([product({ imagesPath: '/images/product/GP202612001.svg', price: 12345, vipPrice: 9900 })]))
    const screen = await open()
    expect(screen.goodsList[0]).toMatchObject({ image: `${t.config.FILE_SERVICE_PATH}/images/product/GP202612001.svg`, oPrice: '123.45' })
  })

  it('shows the server message when the session has ended and offers to ask again for the same page', async () => {
    // A refused first page leaves the list empty and marked as failed, not ended. `loadMore`
    // therefore asks for offset 0 a second time instead of moving on to 10.
    t.server.on(QUERY, reply.signedOut('请先登录'))
    const screen = await open()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请先登录'])
    expect(screen.goodsList).toEqual([])
    expect(screen.listing.state.loadingType).toBe('loading')
    expect(screen.listing.state.failed).toBe(true)

    t.server.on(QUERY, reply.rows(products(3)))
    await screen.loadMore()
    expect(t.server.sent(QUERY).map((f) => f.start)).toEqual(['0', '0'])
    expect(screen.goodsList).toHaveLength(3)
    expect(screen.listing.state.failed).toBe(false)
  })

  it('reloads from the first page on pull-down and ends the pull-down whatever the answer', async () => {
    // This reply ignores the offset, so the second read brings the same ten products and the list
    // grows to 20.
    t.server.on(QUERY, reply.rows(products(10)))
    const screen = await open()
    void screen.onReachBottom()
    await t.settle()
    expect(screen.goodsList).toHaveLength(20)

    t.server.on(QUERY, reply.rows(products(2)))
    // The handler is called directly, without a real gesture, so the test raises the refreshing
    // mark itself. Finding it false afterwards proves that the screen ended the pull-down.
    t.app.navigator.top()!.view.refreshing = true
    void screen.onPullDownRefresh()
    await t.settle()
    expect(t.server.last(QUERY)?.start).toBe('0')
    expect(screen.goodsList).toHaveLength(2)
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)

    // Repeats the pull-down without any answer, as the mark must also drop when the request fails.
    t.server.on(QUERY, reply.noAnswer())
    t.app.navigator.top()!.view.refreshing = true
    void screen.onPullDownRefresh()
    await t.settle()
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)
  })

  it('opens the product detail of a tapped row', async () => {
    t.server.on(QUERY, reply.rows([product({ productNo: 'GP202612001' })]))
    const screen = await open()
    screen.openProduct(screen.goodsList[0])
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageProduct/pages/product/product')
    expect(t.app.navigator.top()?.query).toEqual({ id: 'GP202612001' })
  })
})

describe('a collect or uncollect on the product detail', () => {
  const DETAIL = '/packageProduct/pages/product/product'
  // `collect` is the state the detail screen starts from, so `toFavorite` removes the product when
  // it is true and adds it when it is false. The product number is echoed from the request, which
  // lets one script serve any product.
  const scriptDetail = (collect: boolean) => {
    t.server.on('/api/product/queryProductDetail', (f) => reply.ok({ ...product({ productNo: f.productNo }), collect }))
    t.server.on('/api/product/queryProductSetByProductNo', reply.ok([]))
    t.server.on('/api/product/queryProductComment', reply.rows([]))
    t.server.on('/api/shopCar/queryMyShopCarNum', reply.ok(0))
    t.server.on('/api/member/memberStatistics', reply.ok({}))
    t.server.on('/api/productViewLog/add', reply.ok())
    t.server.on('/api/collect/delProductCollect', reply.ok())
    t.server.on('/api/collect/addProductCollect', reply.ok())
  }

  it('shows when the member comes back: an uncollected product is gone', async () => {
    const kept = product({ productNo: 'GP202612001' })
    const dropped = product({ productNo: 'GP202612003' })
    let rows = [dropped, kept]
    // The function reads `rows` at the time of the request, so reassigning the variable later
    // changes what the next read returns.
    t.server.on(QUERY, () => reply.rows(rows))
    scriptDetail(true)
    const screen = await open()
    screen.openProduct(screen.goodsList[0])
    await t.settle()
    const detail = t.top<ProductScreen>()
    // Changes the server's list before the tap. The count must still be 1 after `toFavorite`,
    // because the list is read again on return and not while the detail screen covers it.
    rows = [kept]
    await detail.toFavorite()
    expect(t.server.count(QUERY)).toBe(1)
    t.app.pressBack()
    await t.settle()
    expect(t.server.count(QUERY)).toBe(2)
    // The return starts again at offset 0, so the old rows are replaced and the dropped product
    // disappears.
    expect(t.server.last(QUERY)?.start).toBe('0')
    expect(screen.goodsList.map((p) => p.productNo)).toEqual(['GP202612001'])
    expect(t.platform.loading).toBeUndefined()
  })

  it('shows a product collected again first, and is not read again when nothing changed', async () => {
    const a = product({ productNo: 'GP202612001' })
    const b = product({ productNo: 'GP202612002' })
    let rows = [a]
    t.server.on(QUERY, () => reply.rows(rows))
    scriptDetail(false)
    const screen = await open()
    // This first visit changes nothing, and going back must leave the request count at 1.
    await t.open(`${DETAIL}?id=GP202612002`)
    t.app.pressBack()
    await t.settle()
    expect(t.server.count(QUERY)).toBe(1)

    const detail = await t.open<ProductScreen>(`${DETAIL}?id=GP202612002`)
    // The server now returns the new product in front. The screen is expected to keep that order,
    // so the product appears first without any sorting in the test.
    rows = [b, a]
    await detail.toFavorite()
    t.app.pressBack()
    await t.settle()
    expect(screen.goodsList.map((p) => p.productNo)).toEqual(['GP202612002', 'GP202612001'])
  })
})
