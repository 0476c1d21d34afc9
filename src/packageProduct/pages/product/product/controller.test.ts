/*
 * Drives the product detail screen against a scripted server, from the launch query to leaving the
 * page. A test calls `start`, which builds a fresh app in the shared `t` and scripts an answer for
 * each path; it may then replace single answers, and `open` pushes the page. After acting on the
 * screen it compares the requests sent, the toasts, the page stack and the screen state. The clock
 * is faked, so delayed steps happen when a test advances it. The pure rules from `detailRules` are
 * called directly, without an app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import type { UserInfo } from '@/app/SessionStore'
import type { Product, ProductSet } from '@/domain/catalogue'
import type LoginScreen from '@/pages/public/login/controller'
import { reply, type Reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import ProductScreen, { COMMENT_TEXTS } from './controller'
import { commentOf, readLaunch, restyleParams, windowRefusal } from './detailRules'

/**
 * Eleven characters long, which the view log cases show is enough for a visit to be reported. With
 * a ten-character number the VIEW_LOG request would vanish from the order expected when a product
 * opens.
 */
const NO = 'GP202612003'
const DETAIL = '/api/product/queryProductDetail'
const NORMS = '/api/product/queryProductSetByProductNo'
const COMMENTS = '/api/product/queryProductComment'
const CART_NUM = '/api/shopCar/queryMyShopCarNum'
const ADD_CART = '/api/shopCar/addShopCar'
const VIEW_LOG = '/api/productViewLog/add'
const ACCOUNT = '/api/member/memberStatistics'
const COLLECT = '/api/collect/addProductCollect'
const UNCOLLECT = '/api/collect/delProductCollect'
const QR = '/api/main/genQrcodeImg'

const demo: UserInfo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000', inviteCode: 'JXM2001', memberGrade: '' }
/**
 * Differs from `demo` in having a grade, which moves the price shown from `vipPrice` to
 * `agentPrice`: 21680.00 instead of 21980.00 for the default product.
 */
const graded: UserInfo = { ...demo, token: 'tok-7', memberNo: '20002', inviteCode: 'YY2002', memberGrade: '2' }

/**
 * Amounts are in cents, so 2280000 is shown as 22800.00. The three prices differ on purpose: an
 * expected text tells which field it came from. Overrides are spread last and replace whole
 * fields, even with undefined.
 */
function goods(overrides: Partial<Product> = {}): Product {
  return {
    productNo: NO,
    productName: '古法足金手镯 素圈',
    description: '古法手工锤揲',
    imagesPath: '/images/product/GP202612003.svg',
    productBanner: '/images/product/b1.svg,/images/product/b2.svg',
    detailImgPath: '/images/product/d1.svg,/images/product/d2.svg',
    productParams: '<table><tr><td>材质</td><td>足金999</td></tr></table>',
    price: 2280000,
    vipPrice: 2198000,
    agentPrice: 2168000,
    useCoupon: 0,
    giveScore: 200,
    hasSaled: 158,
    workType: 'gold',
    shopNo: 'S0001',
    collect: false,
    ...overrides,
  }
}

/**
 * The first style has a size in stock (S101, 6 pieces) and a sold-out one (S103), for the limit
 * and no-stock cases. The second style has its own price, so a switch of style is visible in the
 * picker. Changing a stock or price here changes expected numbers in several tests.
 */
const SETS: ProductSet[] = [
  {
    productSetNo: 'S1',
    color: '素圈',
    imgPath: '/images/product/s1.svg',
    sizeList: [
      { productSetNo: 'S101', size: '54圈口', stock: 6, price: 2280000, vipPrice: 2198000, agentPrice: 2168000 },
      { productSetNo: 'S103', size: '58圈口', stock: 0, price: 2280000, vipPrice: 2198000, agentPrice: 2168000 },
    ],
  },
  { productSetNo: 'S2', color: '福字款', imgPath: '/images/product/s2.svg', sizeList: [{ productSetNo: 'S201', size: '54圈口', stock: 3, price: 2380000, vipPrice: 2298000 }] },
]

/**
 * The time is built from local date parts, month 0 being January, so its formatted text is
 * 2026-01-02 03:04:05 in whatever time zone the tests run. `extra` comes last and can blank a
 * field with undefined.
 */
const review = (n: number, extra: Record<string, unknown> = {}) => ({
  commnetNo: `CM${n}`,
  nickname: `买家${n}`,
  headPath: `/images/head/review/${n}.svg`,
  content: `评价${n}`,
  discriptScore: 5,
  createTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
  ...extra,
})

/**
 * Replaced as a whole by each `start`, so request counts, toasts and the page stack begin anew
 * even when one test starts several apps.
 */
let t: TestApp

/**
 * The answers must be in place before `app.start()`, since starting the app already sends
 * requests. A test that wants another answer sets it after this call, because the server it would
 * have changed earlier is thrown away here.
 */
async function start(member?: UserInfo, product: Product = goods()): Promise<void> {
  t = createTestApp(member ? { member } : {})
  scriptStartup(t.server)
  // Answers with the same member the app was created with, or with no data for a guest, so the
  // check agrees with the session.
  t.server.on('/api/member/checkLoginState', (_f) => reply.ok(member))
  t.server.on(DETAIL, reply.ok(product))
  t.server.on(NORMS, reply.ok(SETS))
  t.server.on(CART_NUM, reply.ok(2))
  t.server.on(COMMENTS, reply.rows([]))
  t.server.on(ACCOUNT, reply.ok({ balance: 100 }))
  t.server.on(VIEW_LOG, reply.ok())
  t.server.on(ADD_CART, reply.ok('CART1'))
  t.server.on(COLLECT, reply.ok())
  t.server.on(UNCOLLECT, reply.ok())
  t.server.on(QR, reply.ok('/qrcode/abc.png'))
  await t.app.start()
}

const open = (query = `?id=${NO}`) => t.open<ProductScreen>(`/packageProduct/pages/product/product${query}`)
/**
 * Moves the fake clock by 50 ms, which is less than the 100 ms scroll delay and the 250 ms the
 * picker tests allow for closing. It is a different thing from `t.settle()`, which the tests use
 * after navigation.
 */
const settle = () => t.advance(50)

beforeEach(() => {
  // Must run before the app is created, so that timers set during start and opening are fake ones
  // too.
  vi.useFakeTimers()
})

describe('launch parameters', () => {
  const link = '/packageProduct/pages/product/product?id=GP202612001&syscode=pelmora&sucode=YY2002'
  // A scanned link in `q` wins over a plain `id` beside it, and gives the same result plain,
  // encoded once or encoded twice. "%ZZ" is not a valid escape and would make `decodeURIComponent`
  // throw, so the text has to survive as it is. A missing product becomes an empty id, while blank
  // codes become undefined.
  it.each([
    ['plain parameters', { id: 'GP202612001', syscode: 'pelmora', sucode: 'YY2002' }, { id: 'GP202612001', syscode: 'pelmora', sucode: 'YY2002' }],
    ['a scanned link, decoded once on the way in', { q: link, id: 'IGNORED' }, { id: 'GP202612001', syscode: 'pelmora', sucode: 'YY2002' }],
    ['a scanned link still encoded', { q: encodeURIComponent(link) }, { id: 'GP202612001', syscode: 'pelmora', sucode: 'YY2002' }],
    ['a scanned link encoded twice', { q: encodeURIComponent(encodeURIComponent(link)) }, { id: 'GP202612001', syscode: 'pelmora', sucode: 'YY2002' }],
    ['a scanned link with a broken escape', { q: '/p?id=GP%ZZ1&syscode=a' }, { id: 'GP%ZZ1', syscode: 'a', sucode: undefined }],
    ['a scanned link without a product', { q: '/p?syscode=a' }, { id: '', syscode: 'a', sucode: undefined }],
    ['blank codes', { id: 'GP202612001', syscode: ' ', sucode: '' }, { id: 'GP202612001', syscode: undefined, sucode: undefined }],
  ])('reads %s', (_name, query, launch) => {
    expect(readLaunch(query)).toEqual(launch)
  })

  it("switches the system code, keeps the inviter's code and asks for the product a scanned code names", async () => {
    await start()
    const screen = await open(`?q=${encodeURIComponent(encodeURIComponent('/p?id=GP202612001&syscode=pelmora&sucode=YY2002'))}`)
    expect(t.server.last(DETAIL)).toEqual({ productNo: 'GP202612001', token: '' })
    expect(t.app.session.systemCode).toBe('pelmora')
    expect(t.platform.storage.getSync(StorageKeys.CURRENT_SYSTEM_CODE)).toBe('pelmora')
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBe('YY2002')
    expect(screen.state.isTgAccess).toBe(true)
    // The header on the detail request shows that the system code was switched before the product
    // was asked for. Doing it afterwards would ask for the product under the previous code.
    expect(t.server.requests.find((r) => r.path === DETAIL)?.headers.qorsyscode).toBe('pelmora')
  })

  it('asks for nothing and says so when no product is named', async () => {
    await start()
    // Decodes to "/p?syscode=a", a link that names a system code but no product, so the screen
    // fails by itself without a request.
    const screen = await open('?q=%2Fp%3Fsyscode%3Da')
    await settle()
    expect(t.server.count(DETAIL)).toBe(0)
    expect(screen.state.loadState).toBe('failed')
    expect(t.toasts()).toEqual(['商品不存在或已下架'])
  })
})

describe('opening a product', () => {
  it('asks for the product, then its styles, cart count and first reviews, and reports the visit', async () => {
    await start(demo)
    // Drops the requests made while the app started, so the list below holds what opening the page
    // sent.
    t.server.clear()
    const screen = await open()
    // The visit reports are filtered out and checked separately below. The order matters: nothing
    // else is sent before the product is asked for, and the account and view log requests come
    // before the styles, cart count and reviews.
    expect(t.server.paths.filter((p) => !p.startsWith('/api/gather'))).toEqual([DETAIL, ACCOUNT, VIEW_LOG, NORMS, CART_NUM, COMMENTS])
    expect(t.server.last(COMMENTS)).toEqual({ productNo: NO, token: 'tok-9', start: '0', limit: '10' })
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'product', pageTitle: '商品:古法足金手镯 素圈', resourceId: NO, pageParams: JSON.stringify({ id: NO }) })
    expect(screen.state.cartNum).toBe(2)
    expect(screen.state.memberAccount).toEqual({ balance: 100 })
    expect(screen.state.shareLink).toBe(`/packageProduct/pages/product/product?id=${NO}&syscode=tovarin&sucode=JXM2001`)
    expect(screen.state.loadState).toBe('loaded')
  })

  it('gives a guest the member price, no cart count and a share link without an invite code', async () => {
    await start()
    const screen = await open()
    // A guest pays `vipPrice`: 2198000 cents give 21980.00 for both `nPrice` and `realPrice`,
    // while `oPrice` shows `price`, 2280000 cents, as 22800.00.
    expect(screen.goods).toMatchObject({
      nPrice: '21980.00',
      realPrice: '21980.00',
      oPrice: '22800.00',
      image: `${t.config.FILE_SERVICE_PATH}/images/product/GP202612003.svg`,
      giveScore: 200,
    })
    expect(t.server.count(CART_NUM)).toBe(0)
    expect(t.server.count(ACCOUNT)).toBe(0)
    expect(t.server.count(VIEW_LOG)).toBe(0)
    expect(screen.state.shareLink).toBe(`/packageProduct/pages/product/product?id=${NO}&syscode=tovarin`)
  })

  it('gives a member with a grade the graded price, on the product and in the picker', async () => {
    await start(graded)
    const screen = await open()
    expect(screen.goods?.nPrice).toBe('21680.00')
    // The grade changes `nPrice` alone: it becomes `agentPrice`, 2168000 cents or 21680.00, while
    // `realPrice` stays at the `vipPrice` of 21980.00.
    expect(screen.goods?.realPrice).toBe('21980.00')
    expect(screen.state.normsList.map((n) => n.nPrice)).toEqual(['21680.00', '21680.00'])
    expect(screen.shareTag).toBe('精品好物')
  })

  it('shows two detail pictures for two paths with empty items between them, and carousel pictures without blanks', async () => {
    // Splitting at the commas gives five items for the details, of which two are paths, and four
    // for the carousel, of which one is. A blank item that was kept would become the bare file
    // service address, a picture that cannot load.
    await start(undefined, goods({ detailImgPath: '/d1.svg,, ,/d2.svg,', productBanner: ',/b1.svg, ,' }))
    const screen = await open()
    expect(screen.state.desc).toEqual([`${t.config.FILE_SERVICE_PATH}/d1.svg`, `${t.config.FILE_SERVICE_PATH}/d2.svg`])
    expect(screen.state.imgList).toEqual([`${t.config.FILE_SERVICE_PATH}/b1.svg`])
  })

  it('shows the parameter table restyled and with nothing that could run', async () => {
    // Mixes upper-case tags, attributes on the table, event handlers, a script element and a
    // script address. The table must still come out in lower case with the style the page gives
    // it, and the cell text must stay.
    const evil =
      '<TABLE class="x" onclick="steal()"><tr><TD>材质</TD><td onmouseover="steal()"><img src="x" onerror="steal()">足金</td></tr></TABLE><script>steal()</script><a href="javascript:steal()">看</a>'
    await start(undefined, goods({ productParams: evil }))
    const screen = await open()
    const html = screen.state.paramsHtml
    expect(html).toContain('<table style="width:100%;border-collapse:collapse">')
    expect(html).toContain('<td style="border:1px solid #eee;padding:5px;font-size:14px">材质</td>')
    expect(html).toContain('足金')
    // "steal" is the body of each handler and of the script, so this also fails when a tag or
    // attribute name goes but its code is left behind as text.
    expect(html).not.toMatch(/script|onclick|onerror|onmouseover|javascript:|steal/)
  })

  // Only bare tags take the style: a cell with `colspan` comes back unchanged, and so does a
  // second table with its `border`. Text without a table passes through as it came.
  it.each([
    [
      'a bare table',
      '<table><tr><td>a</td></tr></table>',
      '<table style="width:100%;border-collapse:collapse"><tr><td style="border:1px solid #eee;padding:5px;font-size:14px">a</td></tr></table>',
    ],
    [
      'only the first table',
      '<table><tr><td>a</td></tr></table><table border="1"></table>',
      '<table style="width:100%;border-collapse:collapse"><tr><td style="border:1px solid #eee;padding:5px;font-size:14px">a</td></tr></table><table border="1"></table>',
    ],
    ['cells with attributes left alone', '<td colspan="2">a</td>', '<td colspan="2">a</td>'],
    ['no table', '足金', '足金'],
  ])('restyles %s', (_name, html, out) => {
    expect(restyleParams(html)).toBe(out)
  })

  // The last column ties the cart count request to the cart button: a coin product offers no cart,
  // so even a signed-in member's count is not asked for.
  it.each([
    ['goldcoin', false, 0],
    ['silvercoin', false, 0],
    ['mr', true, 1],
    ['gold', true, 1],
  ])('for a %s product offers the cart: %s', async (workType, cart, requests) => {
    await start(demo, goods({ workType }))
    const screen = await open()
    expect(screen.showCart).toBe(cart)
    expect(t.server.count(CART_NUM)).toBe(requests)
  })

  // Each `start` replaces the app, so the three products do not affect one another. For jf, 66000
  // cents become "660" without decimals; for fuli, a coupon part of 250 becomes "2.50" and there
  // is no score; for pd, 16800 becomes "￥168.00".
  it('shows lucky fruit for a jf product, the welfare name for a fuli product and the original price on a pd button', async () => {
    await start(undefined, goods({ workType: 'jf', vipPrice: 66000 }))
    expect((await open()).goods?.needScore).toBe('660')
    await start(undefined, goods({ workType: 'fuli', useCoupon: 250 }))
    const fuli = await open()
    expect([fuli.canUseCoupon, fuli.couponName, fuli.couponAmt, fuli.goods?.needScore]).toEqual([true, '福利金', '2.50', undefined])
    await start(undefined, goods({ workType: 'pd', price: 16800 }))
    expect((await open()).originalPrice).toBe('￥168.00')
  })
})

describe('the view log', () => {
  // The length is taken after trimming: " GP20261200  " has thirteen characters but ten without
  // its blanks, so nothing is reported. The trimmed number is also what is sent.
  it.each([
    ['ten characters', 'GP20261200', 0, undefined],
    ['eleven characters', 'GP202612003', 1, 'GP202612003'],
    ['eleven characters inside blanks', '  GP202612003 ', 1, 'GP202612003'],
    ['ten characters inside blanks', ' GP20261200  ', 0, undefined],
  ])('with a product number of %s sends %s report(s)', async (_name, id, count, sent) => {
    await start(demo)
    await open(`?id=${encodeURIComponent(id)}`)
    expect(t.server.count(VIEW_LOG)).toBe(count)
    expect(t.server.last(VIEW_LOG)?.productNo).toBe(sent)
  })

  it('shows nothing whatever the view log answers', async () => {
    await start(demo)
    // A refusal elsewhere shows its text as a toast; this request runs in the background, so its
    // refusal must stay silent.
    t.server.on(VIEW_LOG, reply.refuse('记录失败'))
    const screen = await open()
    await settle()
    expect(t.toasts()).toEqual([])
    expect(screen.state.loadState).toBe('loaded')
  })

  it('signs the member out when the account answers that the session has ended, and keeps the product on screen', async () => {
    await start(demo)
    t.server.on(ACCOUNT, reply.signedOut())
    // The account is asked for after the product has arrived, so the ended session signs the
    // member out without turning the loaded page into a failed one.
    const screen = await open()
    expect(t.app.session.hasLogin).toBe(false)
    expect(screen.state.loadState).toBe('loaded')
  })
})

describe('a guest', () => {
  // The functions return `unknown` because some actions give a promise and others may not; the
  // test awaits either kind.
  const actions: [string, (s: ProductScreen) => unknown][] = [
    ['立即购买', (s) => s.buyNow(1)],
    ['加入购物车', (s) => s.addToCart()],
    ['收藏', (s) => s.toFavorite()],
    ['分享', (s) => s.share()],
  ]
  it.each(actions)("tapping %s registers when a member's link brought them, and signs in otherwise", async (_name, act) => {
    await start()
    await act(await open(`?id=${NO}&sucode=JXM2001`))
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/public/register')
    t.app.pressBack()
    await t.settle()
    // The same app opens the product again without `sucode` and now lands on sign-in, so the
    // choice follows the link of the page in front and not the inviter of the earlier visit.
    await act(await open(`?id=${NO}`))
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/public/login')
    expect([ADD_CART, COLLECT, QR].map((p) => t.server.count(p))).toEqual([0, 0, 0])
  })

  it('sees the collect mark, prices and cart of the member after signing in on the way', async () => {
    await start(undefined, goods())
    const screen = await open()
    await screen.toFavorite()
    await t.settle()
    t.server.on('/api/member/appLogin', reply.ok(graded))
    // Has to be set before the login, because the return to the page asks for the product again,
    // now with the member's token. The collect mark, the graded price and the cart count below all
    // come from that second round.
    t.server.on(DETAIL, reply.ok(goods({ collect: true })))
    const login = t.top<LoginScreen>()
    login.state.mobile = '13900139000'
    login.state.verifyCode = 'demo456'
    await login.login()
    await t.settle()
    // The same screen object is on top again, so the page was refreshed in place and not opened a
    // second time.
    expect(t.top()).toBe(screen)
    expect(t.server.last(DETAIL)).toEqual({ productNo: NO, token: 'tok-7' })
    expect(screen.state.favorite).toBe(true)
    expect(screen.goods?.nPrice).toBe('21680.00')
    expect(screen.state.cartNum).toBe(2)
  })
})

describe('the style and size picker', () => {
  it('opens on a first "立即购买", then buys the size and quantity confirmed', async () => {
    await start(demo)
    const screen = await open()
    expect(screen.state.specSelected).toMatchObject({ id: 'S101', fullname: '素圈 54圈口', number: 1 })
    // No size has been confirmed yet, so buying opens the picker and keeps 2, the purchase, as the
    // pending operation.
    await screen.buyNow(1)
    expect([screen.state.specClass, screen.state.operation]).toEqual(['show', 2])
    expect(t.stack().at(-1)).toBe('packageProduct/pages/product/product')

    screen.setNumber(3)
    screen.confirmSpec(2)
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/balance')
    expect(t.app.navigator.top()?.query).toEqual({ from: 'product', id: 'S101', num: '3' })
    expect(t.server.count('/api/gather/end')).toBe(1)
    // Closing has two steps: "hide" at once, then "none" after a delay that has passed by 250 ms.
    // Going straight to "none" would cut the closing movement short.
    expect(screen.state.specClass).toBe('hide')
    await t.advance(250)
    expect(screen.state.specClass).toBe('none')

    t.app.pressBack()
    await t.settle()
    // The confirmed size and quantity are kept, so this second purchase skips the picker and goes
    // to the balance page with S101 and 3 again.
    await screen.buyNow(1)
    await t.settle()
    expect(screen.state.specClass).toBe('none')
    expect(t.app.navigator.top()?.query).toEqual({ from: 'product', id: 'S101', num: '3' })
  })

  it('stays open and does nothing when the size shown has no stock', async () => {
    await start(demo)
    const screen = await open()
    screen.toggleSpec(0)
    // The second size, S103, has no stock. The stepper then shows 1 of 1 and is disabled, and
    // neither buying (2) nor adding to the cart (1) may confirm it, so `normSelected` stays
    // undefined.
    screen.selectSize(screen.state.normsList[1])
    expect(screen.specSoldOut).toBe(true)
    expect(screen.stepper).toEqual({ value: 1, max: 1, disabled: true })
    screen.confirmSpec(2)
    screen.confirmSpec(1)
    await t.settle()
    expect(screen.state.specClass).toBe('show')
    expect(screen.state.normSelected).toBeUndefined()
    expect(t.server.count(ADD_CART)).toBe(0)
    expect(t.stack().at(-1)).toBe('packageProduct/pages/product/product')
  })

  it('never takes more than the stock', async () => {
    await start(demo)
    const screen = await open()
    screen.toggleSpec(1)
    screen.setNumber(99)
    expect(screen.state.specSelected?.number).toBe(6)
    // Writes past `setNumber`, which had already cut 99 down to the stock of 6. The stepper and
    // the request have to apply the limit again: 6 pieces are sent, and the badge goes from 2 to
    // 8.
    screen.state.specSelected!.number = 40
    expect(screen.stepper.value).toBe(6)
    screen.confirmSpec(1)
    await t.settle()
    expect(t.server.last(ADD_CART)).toEqual({ productNo: NO, num: '6', shopNo: 'S0001', productSetNo: 'S101', token: 'tok-9' })
    expect(screen.state.cartNum).toBe(8)
  })

  it('prices gold-coupon goods in gold coupons in the picker, never in "￥"', async () => {
    await start(demo, goods({ workType: 'goldcoin' }))
    const screen = await open()
    // Checks the unit and the two decimals but leaves the amount open.
    expect(screen.specPrice).toMatch(/^\d+\.\d{2} 金券$/)
  })

  it('marks one style at a time and starts each at its first size and a quantity of 1', async () => {
    await start(demo)
    const screen = await open()
    // A quantity other than 1, so the check after the switch can tell a reset from a value that
    // was carried over.
    screen.setNumber(4)
    const [first, second] = screen.state.stylesList
    screen.selectStyle(second)
    expect(screen.state.stylesList.map((s) => s.selected)).toEqual([false, true])
    expect(screen.state.specSelected).toMatchObject({ id: 'S201', pno: 'S2', fullname: '福字款 54圈口', number: 1, oPrice: '23800.00' })
    screen.selectStyle(first)
    expect(screen.state.normsList.map((n) => n.selected)).toEqual([true, false])
    expect(screen.specPrice).toBe('￥21980.00')
  })

  it('only closes, and asks for the styles again next time, when they did not arrive', async () => {
    await start(demo)
    // `once` refuses the first request for styles; the next one gets the standing answer.
    // Confirming without a size therefore closes the picker and adds nothing, and S101 is selected
    // once the second answer is in.
    t.server.once(NORMS, reply.refuse('规格加载失败'))
    const screen = await open()
    await settle()
    expect(t.toasts()).toContain('规格加载失败')
    await screen.addToCart()
    expect(screen.state.specClass).toBe('show')
    screen.confirmSpec(1)
    await t.advance(250)
    expect(screen.state.specClass).toBe('none')
    expect(t.server.count(ADD_CART)).toBe(0)
    expect(t.server.count(NORMS)).toBe(2)
    expect(screen.state.specSelected?.id).toBe('S101')
  })
})

describe('group purchase', () => {
  it('buys alone at the original price or joins a participant at the member price', async () => {
    await start(demo, goods({ workType: 'pd', price: 16800, vipPrice: 9900, agentPrice: 0 }))
    // A fixed 0.9 makes the drawn participants predictable: two entries, both with the same name
    // and portrait since each draw gives the same number. With 0.2, as in the next test, there is
    // one.
    vi.spyOn(Math, 'random').mockReturnValue(0.9)
    t.server.on(
      NORMS,
      reply.ok([{ productSetNo: 'P1', color: '红绳', imgPath: '/p.svg', sizeList: [{ productSetNo: 'P101', size: '17cm', stock: 9, price: 16800, vipPrice: 9900 }] }]),
    )
    const screen = await open()
    expect(screen.state.pdList).toEqual([
      { nickname: '糖糖', picture: `${t.config.BASE_CONTEXT_PATH}/upload/fileupload/portraits/14.jpg` },
      { nickname: '糖糖', picture: `${t.config.BASE_CONTEXT_PATH}/upload/fileupload/portraits/14.jpg` },
    ])

    // Buying alone takes `price`, 16800 cents or ￥168.00, and passes `pdgo` as "1". Joining a
    // participant further down passes "0" and needs no picker, since P101 has been confirmed by
    // then.
    await screen.buyNow(1)
    expect(screen.specPrice).toBe('￥168.00')
    screen.confirmSpec(2)
    await t.settle()
    expect(t.app.navigator.top()?.query).toEqual({ from: 'product', id: 'P101', num: '1', pdgo: '1' })
    t.app.pressBack()
    await t.settle()

    screen.openPindan(screen.state.pdList[0])
    expect([screen.state.pdShow, screen.state.pdUser?.nickname]).toEqual([true, '糖糖'])
    await screen.joinPindan()
    await t.settle()
    expect(screen.state.pdShow).toBe(false)
    expect(t.app.navigator.top()?.query).toEqual({ from: 'product', id: 'P101', num: '1', pdgo: '0' })
  })

  it('shows the member price in the picker once a group is chosen', async () => {
    await start(demo, goods({ workType: 'pd', price: 16800, vipPrice: 9900, agentPrice: 0 }))
    vi.spyOn(Math, 'random').mockReturnValue(0.2)
    const screen = await open()
    expect(screen.state.pdList).toHaveLength(1)
    await screen.joinPindan()
    expect(screen.state.specClass).toBe('show')
    // The amount comes from the selected size and not from the product: the styles are the default
    // ones here, so S101's `vipPrice` of 2198000 counts and the product's 9900 does not.
    expect(screen.specPrice).toBe('￥21980.00')
  })
})

describe('a product sold only within its window', () => {
  const HOUR = 3_600_000
  // These times are taken while the tests are being collected, before the clock is faked. The fake
  // clock starts from the real time, and margins of an hour absorb the gap between the two.
  it.each([
    ['before its start', { workStart: Date.now() + HOUR, workEnd: Date.now() + 2 * HOUR }, '活动尚未开始，敬请期待'],
    ['after its end', { workStart: Date.now() - 2 * HOUR, workEnd: Date.now() - HOUR }, '活动已结束，下次早点来'],
  ])('refuses buying %s and opens nothing', async (_name, window, text) => {
    await start(demo, goods({ workType: 'yyg', ...window }))
    const screen = await open()
    await screen.buyNow(1)
    await settle()
    expect(t.toasts()).toEqual([text])
    // The window is checked before the picker opens, so a refusal leaves the page as it was apart
    // from the toast.
    expect(screen.state.specClass).toBe('none')
    expect(t.stack().at(-1)).toBe('packageProduct/pages/product/product')
  })

  // The current time is passed in as 2000. A start of exactly 2000 already counts as open, and the
  // mr product with a start of 5000 passes because the window does not apply to its sales mode.
  it.each([
    ['inside the window', { workType: 'yyg', workStart: 1000, workEnd: 3000 }, undefined],
    ['without a window', { workType: 'yyg' }, undefined],
    ['of another sales mode', { workType: 'mr', workStart: 5000 }, undefined],
    ['at its very start', { workType: 'yyg', workStart: 2000 }, undefined],
  ])('lets buying go on %s', (_name, product, refusal) => {
    expect(windowRefusal(product, 2000)).toBe(refusal)
  })
})

describe('the cart', () => {
  it('adds the confirmed size once for five quick taps and grows the badge by the quantity', async () => {
    await start(demo)
    const screen = await open()
    screen.toggleSpec(0)
    screen.setNumber(2)
    // Operation 0 keeps the chosen size and quantity without buying or adding, so the taps below
    // go straight to the request.
    screen.confirmSpec(0)
    expect(screen.state.normSelected).toMatchObject({ id: 'S101', number: 2 })
    // Holding the answer keeps the first request open while the other four taps arrive; with an
    // immediate answer they might not overlap. One request for 2 pieces takes the badge from 2 to
    // 4.
    const gate = t.server.hold(ADD_CART)
    const taps = Array.from({ length: 5 }, () => screen.addToCart())
    await t.settle()
    gate.release(reply.ok('CART1'))
    await Promise.all(taps)
    await settle()
    expect(t.server.count(ADD_CART)).toBe(1)
    expect(screen.state.cartNum).toBe(4)
    expect(t.toasts()).toEqual(['加入购物车成功'])
    expect(screen.state.carting).toBe(false)
  })

  // A refusal shows the server's text and a missing answer shows the connection message, while
  // unreadable or wrongly shaped answers show nothing. In each case the badge stays at 2 and
  // `carting` is released, or the button would stay blocked.
  it.each<[string, Reply, string[]]>([
    ['refused', reply.refuse('库存不足'), ['库存不足']],
    ['answered with an error page', reply.unreadable(), []],
    ['not answered', reply.noAnswer(), ['网络连接错误']],
    ['answered with the wrong shape', reply.json([1, 2]), []],
  ])('keeps the badge when the add is %s', async (_name, answer, toasts) => {
    await start(demo)
    const screen = await open()
    screen.toggleSpec(1)
    t.server.on(ADD_CART, answer)
    screen.confirmSpec(1)
    await settle()
    expect(screen.state.cartNum).toBe(2)
    expect(t.toasts()).toEqual(toasts)
    expect(screen.state.carting).toBe(false)
  })
})

describe('collecting', () => {
  it('collects then uncollects with their messages, one request for quick taps', async () => {
    await start(demo)
    const screen = await open()
    // The five taps overlap and count as one, which collects. The tap after they have finished is
    // a new action and takes the mark away again.
    await Promise.all(Array.from({ length: 5 }, () => screen.toFavorite()))
    await screen.toFavorite()
    await settle()
    expect(t.server.paths.filter((p) => p === COLLECT || p === UNCOLLECT)).toEqual([COLLECT, UNCOLLECT])
    expect(t.server.last(COLLECT)).toEqual({ productNo: NO, token: 'tok-9' })
    expect(t.toasts()).toEqual(['收藏成功', '取消收藏成功'])
    expect(screen.state.favorite).toBe(false)
  })

  it('keeps the mark when the server refuses', async () => {
    // Starts as collected, so the tap asks to uncollect. The mark may change once the server
    // agrees; after a refusal it stays, and `collecting` is released for another try.
    await start(demo, goods({ collect: true }))
    t.server.on(UNCOLLECT, reply.refuse('操作失败'))
    const screen = await open()
    await screen.toFavorite()
    await settle()
    expect(screen.state.favorite).toBe(true)
    expect(t.toasts()).toEqual(['操作失败'])
    expect(screen.state.collecting).toBe(false)
  })
})

describe('the product poster', () => {
  it('asks a QR of the share link and shows the poster with it', async () => {
    await start(demo)
    const screen = await open()
    screen.share()
    expect(screen.state.shareShow).toBe(true)
    // Five overlapping confirmations ask for one QR code. Its content is the page's share link
    // with the member's invite code, and the path that comes back is put behind the file service
    // address.
    await Promise.all(Array.from({ length: 5 }, () => screen.confirmShare({ type: 2 })))
    expect(t.server.sent(QR)).toEqual([{ content: `/packageProduct/pages/product/product?id=${NO}&syscode=tovarin&sucode=JXM2001` }])
    expect(screen.state).toMatchObject({ shareShow: false, posterShow: true, tgQrcode: `${t.config.FILE_SERVICE_PATH}/qrcode/abc.png`, qrMaking: false })
    screen.closePoster()
    expect(screen.state.posterShow).toBe(false)
  })

  it('shows no poster when the QR is refused', async () => {
    await start(demo)
    t.server.on(QR, reply.refuse('二维码生成失败'))
    const screen = await open()
    screen.share()
    await screen.confirmShare({ type: 2 })
    await settle()
    expect(screen.state.posterShow).toBe(false)
    expect(screen.state.tgQrcode).toBe('')
    expect(t.toasts()).toEqual(['二维码生成失败'])
  })
})

describe('reviews', () => {
  it('loads ten at a time until a short page, then says there are no more', async () => {
    await start()
    // Answers by the `start` field: ten rows for "0" and two for anything else. A full page of ten
    // means there may be more, so the next request starts at 10; two rows are short of ten and end
    // the list at twelve.
    t.server.on(COMMENTS, (f) => reply.rows(f.start === '0' ? Array.from({ length: 10 }, (_, i) => review(i)) : [review(10), review(11)]))
    const screen = await open()
    expect(screen.commentList).toHaveLength(10)
    expect(screen.state.loadMoreCommentsTxt).toBe(COMMENT_TEXTS.more)
    // Not awaited yet, so that the loading text can be read while the request is under way.
    const more = screen.loadComments()
    expect(screen.state.loadMoreCommentsTxt).toBe('评论加载中...')
    await more
    expect(t.server.sent(COMMENTS).map((f) => f.start)).toEqual(['0', '10'])
    expect(screen.commentList).toHaveLength(12)
    expect(screen.state.loadMoreCommentsTxt).toBe('暂无更多评论')
    expect(screen.hasMoreComment).toBe(false)
    // After the short page a further call returns without a request, so the count stays at 2.
    await screen.loadComments()
    expect(t.server.count(COMMENTS)).toBe(2)
  })

  // A stored path is put behind the base given, a complete address is left alone, and both a
  // missing and an empty picture fall back to the logo.
  it.each([
    ['a stored picture', { headPath: '/images/head/1.svg' }, 'https://sandbox.test/upload/images/head/1.svg'],
    ['an address', { headPath: 'https://cdn.example/h.png' }, 'https://cdn.example/h.png'],
    ['no picture', { headPath: undefined }, '/static/logo.png'],
    ['an empty picture', { headPath: '' }, '/static/logo.png'],
  ])('shows a reviewer with %s', (_name, extra, picture) => {
    expect(commentOf(review(1, extra), 'https://sandbox.test/upload').headPath).toBe(picture)
  })

  it('turns a review into its row with stars and the time', () => {
    expect(commentOf(review(3, { discriptScore: '4' }), '')).toEqual({
      c_no: 'CM3',
      name: '买家3',
      headPath: '/images/head/review/3.svg',
      content: '评价3',
      star: 4,
      timestamp: '2026-01-02 03:04:05',
    })
    // A score above the scale is cut to five stars, and a score sent as text, "4" above, is turned
    // into a number.
    expect(commentOf({ discriptScore: 9 }, '').star).toBe(5)
  })

  it('offers the page again when it did not arrive', async () => {
    await start()
    t.server.once(COMMENTS, reply.unreadable())
    const screen = await open()
    expect(screen.state.loadMoreCommentsTxt).toBe(COMMENT_TEXTS.failed)
    expect(screen.hasMoreComment).toBe(true)
    t.server.on(COMMENTS, reply.rows([review(1)]))
    await screen.loadComments()
    // The failed page added no rows, so the second request starts at "0" again; moving on to "10"
    // would skip the first reviews. One row is a short page and ends the list.
    expect(t.server.sent(COMMENTS).map((f) => f.start)).toEqual(['0', '0'])
    expect(screen.commentList).toHaveLength(1)
    expect(screen.state.loadMoreCommentsTxt).toBe('暂无更多评论')
  })
})

describe('a product that did not load', () => {
  it.each<[string, Reply, string[]]>([
    ['refused', reply.refuse('商品不存在或已下架'), ['商品不存在或已下架']],
    ['answered with an error page', reply.unreadable(), []],
    ['answered with an empty body', { kind: 'raw', body: '', statusCode: 200 }, []],
    ['not answered', reply.noAnswer(), ['网络连接错误']],
  ])('when %s shows what happened, runs nothing further and can be asked again', async (_name, answer, toasts) => {
    await start(demo)
    // Only the first request fails, so `retry` meets the standing answer and can load the product.
    // A failed product must stop the chain: no styles, reviews, cart count or visit report, and no
    // loading indicator left on screen.
    t.server.once(DETAIL, answer)
    const screen = await open()
    await settle()
    expect(screen.state.loadState).toBe('failed')
    expect(t.toasts()).toEqual(toasts)
    expect([NORMS, COMMENTS, CART_NUM].map((p) => t.server.count(p))).toEqual([0, 0, 0])
    expect(t.server.count('/api/gather/begin')).toBe(0)
    expect(t.platform.loading).toBeUndefined()

    await screen.retry()
    await t.settle()
    expect(screen.state.loadState).toBe('loaded')
    expect(t.server.count(NORMS)).toBe(1)
  })

  it('leaves buying, collecting and sharing quiet while there is no product', async () => {
    await start(demo)
    // Uses `on` and not `once`, so the product stays missing however often an action might ask for
    // it.
    t.server.on(DETAIL, reply.refuse('商品不存在或已下架'))
    const screen = await open()
    await screen.buyNow(1)
    await screen.toFavorite()
    screen.share()
    await t.settle()
    expect([screen.state.specClass, screen.state.shareShow]).toEqual(['none', false])
    expect(t.server.count(COLLECT)).toBe(0)
  })
})

describe('the top bar', () => {
  it('fades in over the first 130 px of scrolling', async () => {
    await start()
    const screen = await open()
    // The opacity is the scroll position divided by 130: 13 gives 0.1, compared loosely because of
    // floating point, and 400 would give about 3, so it is capped at 1.
    screen.onPageScroll({ scrollTop: 13 })
    expect(screen.state.topOpacity).toBeCloseTo(0.1)
    screen.onPageScroll({ scrollTop: 400 })
    expect(screen.state.topOpacity).toBe(1)
  })

  it('scrolls to the sections the view measured, 100 ms after a tab is tapped', async () => {
    await start()
    const screen = await open()
    // Stands in for the view, which knows where its sections are. The positions reach the state
    // after a delay, hence the two seconds before they are read.
    screen.measureSections = () => ({ detailTop: 820, commentTop: 1900 })
    await t.advance(2000)
    expect([screen.state.detailTop, screen.state.commentTop]).toEqual([820, 1900])
    const view = t.app.navigator.top()!.view
    screen.tabClick(3)
    expect(screen.state.tabCurrentIndex).toBe(3)
    // Nothing has scrolled at the moment of the tap, though the tab is already marked; the scroll
    // follows after 100 ms. Tab 3 goes to the reviews at 1900 and tab 2 to the details at 820.
    expect(view.scroll.seq).toBe(0)
    await t.advance(100)
    expect(view.scroll).toMatchObject({ top: 1900, seq: 1 })
    screen.tabClick(2)
    await t.advance(100)
    expect(view.scroll.top).toBe(820)
    screen.tabClick(0)
    await t.settle()
    // Tab 0 leaves the product for the mall, which is then the only page on the stack, so there is
    // no product page to go back to.
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })

  it('closes the visit when the member leaves', async () => {
    await start()
    await open()
    t.app.pressBack()
    await t.settle()
    expect(t.server.sent('/api/gather/end')).toEqual([{ id: 'visit-1' }])
  })
})
