/*
 * Checks the price rule, the price texts, the list display fields and the queries of
 * `ProductOperations`. The pure functions are called directly with a session and a product. The
 * queries run against a fake server: a test registers the reply for a path, calls the operation,
 * then compares the result, the fields last sent or the messages shown. A reply must be registered
 * before the call that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { guest, member, product } from '@/testing/fixtures'
import { getRealPrice, luckyFruitAmount, priceText, ProductOperations, withListFields } from './catalogue'

describe('price rule', () => {
  // Amounts are in cents and differ on purpose, so the text shows which price was taken: 9900
  // gives "99.00", 8800 gives "88.00".
  const graded = { vipPrice: 9900, agentPrice: 8800 }
  // The graded price needs both a login with a non-zero grade and a finite, non-zero `agentPrice`;
  // a missing one becomes NaN and falls back to `vipPrice`.
  it.each([
    ['a guest, even with a graded price', guest, graded, '99.00'],
    ['a member without a grade', member(''), graded, '99.00'],
    ['a member whose grade is 0', member(0), graded, '99.00'],
    ['a member with a grade', member('2'), graded, '88.00'],
    ['a graded member, graded price 0', member('2'), { vipPrice: 9900, agentPrice: 0 }, '99.00'],
    ['a graded member, no graded price', member(1), { vipPrice: 9900 }, '99.00'],
    ['one cent', guest, { vipPrice: 1 }, '0.01'],
    ['995 cents', guest, { vipPrice: 995 }, '9.95'],
    ['no price at all', guest, {}, '0.00'],
  ])('for %s', (_name, session, item, expected) => {
    expect(getRealPrice(session, item)).toBe(expected)
  })

  it('counts lucky fruit as vipPrice / 100 rounded halves up', () => {
    // 250 / 100 is 2.5, which rounds up to 3, while 2.49 drops to 2.
    expect(luckyFruitAmount({ vipPrice: 250 })).toBe('3')
    expect(luckyFruitAmount({ vipPrice: 249 })).toBe('2')
    expect(luckyFruitAmount({ vipPrice: 120000 })).toBe('1200')
  })
})

describe('price units', () => {
  // An undefined type finds no asset in the unit table and so falls to the yuan sign.
  it.each([
    ['gold', '7680.00', '￥7680.00'],
    ['mr', '12.50', '￥12.50'],
    [undefined, '1.00', '￥1.00'],
    ['goldcoin', '596.00', '596.00 金券'],
    ['silvercoin', '88.00', '88.00 银券'],
    ['jf', '250', '250 福果'],
  ])('writes a %s price of %s as %s', (workType, figure, text) => {
    expect(priceText(workType, figure)).toBe(text)
  })
})

describe('list display fields', () => {
  // Without a coupon part the field is the number 0, not the text "0"; `toBe` tells them apart.
  it.each([
    [250, '3'],
    [249, '2'],
    [0, 0],
    [undefined, 0],
  ])('useCoupon %j gives coupon %j', (useCoupon, coupon) => {
    expect(withListFields(product({ useCoupon }), 'F', guest).coupon).toBe(coupon)
  })

  it('joins the picture to the file service, prices by the rule and shows the original price', () => {
    // The grade selects 8000 for `nPrice`, while `oPrice` comes from `price` whatever the grade.
    // The address is plain concatenation, so the slash must come from `imagesPath`.
    const row = withListFields(product({ imagesPath: '/images/a.png', price: 12345, vipPrice: 9900, agentPrice: 8000 }), 'https://f.test/upload', member('1'))
    expect(row).toMatchObject({ image: 'https://f.test/upload/images/a.png', nPrice: '80.00', oPrice: '123.45' })
  })
})

describe('ProductOperations', () => {
  let t: TestApp
  let ops: ProductOperations
  // `currPage` is never sent: the exact comparisons of the requests below would fail on an extra
  // field.
  const page = { start: 20, limit: 10, currPage: 3 }
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestApp()
    ops = new ProductOperations(t.app)
  })

  it('asks the menu, hot and type queries with the page and the token, reading their two reply shapes', async () => {
    t.app.session.login({ token: 'tok', memberNo: '1' })
    // The menu query reads its list straight from `data`, unlike the other two, so the reply
    // helpers are not interchangeable here.
    t.server.on('/api/product/queryProductByMenuNo', reply.ok([product({ productNo: 'A' })]))
    t.server.on('/api/product/getHotSalesProduct', reply.rows([product({ productNo: 'B' })]))
    t.server.on('/api/product/queryProductsByType', reply.rows([product({ productNo: 'C' })]))
    expect((await ops.loadProductList('M1', page))!.map((p) => p.productNo)).toEqual(['A'])
    expect((await ops.loadHotProductList('M2', page))!.map((p) => p.productNo)).toEqual(['B'])
    expect((await ops.loadTypeProductList('chujiashop', page))!.map((p) => p.productNo)).toEqual(['C'])
    expect(t.server.last('/api/product/queryProductByMenuNo')).toEqual({ menuNo: 'M1', start: '20', limit: '10', token: 'tok' })
    expect(t.server.last('/api/product/getHotSalesProduct')).toEqual({ menuNo: 'M2', start: '20', limit: '10', token: 'tok' })
    expect(t.server.last('/api/product/queryProductsByType')).toEqual({ productType: 'chujiashop', start: '20', limit: '10', token: 'tok' })
  })

  it('sends a guest token as the empty text and reads missing data as empty', async () => {
    t.server.on('/api/product/getHotSalesProduct', reply.ok())
    t.server.on('/api/product/queryProductSetByProductNo', reply.ok())
    t.server.on('/api/product/queryProductDetail', reply.ok())
    expect(await ops.loadHotProductList('M', page)).toEqual([])
    expect(await ops.loadProductNorms('P')).toEqual([])
    // The requested number is spread in before the reply's fields, so it survives an empty reply.
    expect(await ops.loadProductDetail('P')).toEqual({ productNo: 'P' })
    expect(t.server.last('/api/product/getHotSalesProduct')?.token).toBe('')
  })

  it('shows the message of any refusal, status 2 included, and hands on nothing', async () => {
    t.server.on('/api/product/getHotSalesProduct', reply.signedOut('请先登录'))
    t.server.on('/api/product/productCategories', reply.refuse('分类不存在'))
    expect(await ops.loadHotProductList('M', page)).toBeUndefined()
    expect(await ops.loadCategories('F')).toBeUndefined()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请先登录', '分类不存在'])
  })

  it('asks nothing for a blank menu number', async () => {
    expect(await ops.loadCategory('   ')).toBeUndefined()
    expect(await ops.loadCategory(undefined)).toBeUndefined()
    // Checked before the first real request, this proves that blank numbers return early.
    expect(t.server.requests).toEqual([])
    t.server.on('/api/menu/getMenuByNo', reply.ok({ menuNo: 'M1', parentNo: '/images/banner/m1.svg' }))
    expect(await ops.loadCategory('M1')).toEqual({ menuNo: 'M1', parentNo: '/images/banner/m1.svg' })
  })

  it('counts the cart, reading an unreadable count as 0', async () => {
    // The replies are used in order: 3, then "x", which is NaN and becomes 0; undefined is kept
    // for a refusal.
    t.server.once('/api/shopCar/queryMyShopCarNum', reply.ok(3)).once('/api/shopCar/queryMyShopCarNum', reply.ok('x'))
    expect(await ops.queryShopCarGoodsNum()).toBe(3)
    expect(await ops.queryShopCarGoodsNum()).toBe(0)
  })
})
