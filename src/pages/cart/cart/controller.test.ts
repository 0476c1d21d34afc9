/*
 * Runs the cart screen inside a whole test app whose server is scripted, so each case checks the
 * state shown together with the requests that were sent. A case builds rows with `line`, scripts
 * them as the cart reply, opens the tab through `cartOf` or `openCartWith`, and then calls the
 * screen's methods directly. The app lives in the shared `t`, which has to be assigned before
 * `openCartWith` runs. Timers are faked, so toasts are read after the clock has been advanced by
 * hand. The last case uses the sandbox server instead of scripted replies, to compare prices
 * across screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { createSandbox, createSandboxApp, sandboxMember, sandboxPost } from '@/testing/sandboxApp'
import type BalanceScreen from '@/packageOrder/pages/order/balance/controller'
import type CartScreen from './controller'

const CART = '/pages/cart/cart'
const member = { token: 'tok-1', memberNo: '20001', nickname: '金小满', payCodeStatus: 'yes' }

/**
 * Counts on across all tests and is not reset, so product and cart numbers stay distinct. Tests
 * therefore compare with the rows `line` returned, not with fixed numbers.
 */
let serial = 0
/** A goods row of the cart reply. */
function line(over: Record<string, unknown> = {}) {
  // Prices are in hundredths, so the default `vipPrice` of 1000 reads as 10.00, and `sort` is the
  // figure the cart treats as stock. Fields in `over` come last and win over the defaults.
  serial++
  return {
    productNo: `P${serial}`,
    shopCarNo: `SC${serial}`,
    productName: `商品${serial}`,
    shopCarNum: 1,
    vipPrice: 1000,
    remark: '标准款 标准装',
    sort: 10,
    imagesPath: `/images/${serial}.svg`,
    workType: 'gold',
    ...over,
  }
}
/**
 * Each argument becomes one shop group, numbered S0, S1 and so on. The screen takes its lines from
 * the first group.
 */
const cartReply = (...groups: Record<string, unknown>[][]) => reply.ok(groups.map((productList, i) => ({ shopNo: `S${i}`, productList })))

let t: TestApp

/** Starts the app built in `t` and shows the cart tab. */
async function openCartWith(): Promise<CartScreen> {
  // Replies are scripted before the app starts because starting and showing the tab already send
  // requests. The empty menu list ends the recommendations before any goods are asked for, which
  // keeps them out of the cart cases.
  scriptStartup(t.server)
  t.server.on('/api/member/checkLoginState', reply.ok(member))
  t.server.on('/api/product/homeRecCategoryList', reply.ok([]))
  await t.app.start()
  await t.app.nav.switchTab(CART)
  await t.settle()
  return t.top<CartScreen>()
}

/**
 * Opens the cart for a signed-in member with all rows in one shop group. Quantity updates are
 * accepted by default; a test that needs a refusal scripts the path again afterwards.
 */
async function cartOf(...rows: Record<string, unknown>[]): Promise<CartScreen> {
  t = createTestApp({ member })
  t.server.on('/api/shopCar/queryMyShopCarInfo', cartReply(rows))
  t.server.on('/api/shopCar/updateShopCarNum', reply.ok())
  return openCartWith()
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('loading the cart', () => {
  it('shows the signed-out state without asking the server', async () => {
    t = createTestApp()
    const cart = await openCartWith()
    expect(cart.signedIn).toBe(false)
    expect(t.server.count('/api/shopCar/queryMyShopCarInfo')).toBe(0)
    expect(cart.state.cartList).toEqual([])
  })

  it('lists the first shop group, every line selected, and totals them', async () => {
    t = createTestApp({ member })
    const a = line({ shopCarNum: 2, vipPrice: 76800 })
    const b = line({ vipPrice: 6990, workType: 'mr' })
    // The second group holds a line that must not show up. The total is 2 × 768.00 + 69.90 =
    // 1605.90.
    t.server.on('/api/shopCar/queryMyShopCarInfo', cartReply([a, b], [line()]))
    const cart = await openCartWith()
    expect(cart.state.cartList.map((e) => [e.cartNo, e.checked, e.price, e.number])).toEqual([
      [a.shopCarNo, true, '768.00', 2],
      [b.shopCarNo, true, '69.90', 1],
    ])
    expect(cart.state).toMatchObject({ total: '1605.90', allChecked: true, empty: false })
    expect(cart.state.cartList[0].image).toBe(`${t.config.FILE_SERVICE_PATH}${a.imagesPath}`)
    expect(t.server.last('/api/shopCar/queryMyShopCarInfo')).toEqual({ token: 'tok-1' })
  })

  it('loads again every time the tab is shown', async () => {
    t = createTestApp({ member })
    t.server.on('/api/shopCar/queryMyShopCarInfo', cartReply([line()]))
    await openCartWith()
    // Leaving for another tab and coming back triggers `onShow` a second time, hence two requests.
    await t.app.nav.switchTab('/pages/mall/newmall')
    await t.app.nav.switchTab(CART)
    await t.settle()
    expect(t.server.count('/api/shopCar/queryMyShopCarInfo')).toBe(2)
  })

  it('signs the member out on status 2', async () => {
    t = createTestApp({ member })
    t.server.on('/api/shopCar/queryMyShopCarInfo', reply.signedOut())
    const cart = await openCartWith()
    expect(t.app.session.hasLogin).toBe(false)
    // The getter reads the session, so the logout made by `loadCart` turns the screen to its
    // signed-out state with no flag of its own.
    expect(cart.signedIn).toBe(false)
  })

  it.each([
    ['a refusal', reply.refuse('购物车加载失败'), ['购物车加载失败']],
    ['an error page', reply.unreadable(), []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('after %s offers to load again and shows no stale lines', async (_name, answer, toasts) => {
    t = createTestApp({ member })
    // The first load succeeds so that there are lines which could go stale. The one-time reply
    // serves the opening, and the tested answer serves the reload.
    t.server.once('/api/shopCar/queryMyShopCarInfo', cartReply([line({ vipPrice: 5000 })]))
    t.server.on('/api/shopCar/queryMyShopCarInfo', answer)
    const cart = await openCartWith()
    expect(cart.state.total).toBe('50.00')
    // Emptied so that the comparison below sees only the toasts of the failing reload.
    t.platform.toasts.length = 0
    await cart.loadCart()
    await t.advance(50)
    // `loadCart` empties the list before it asks, so a failure leaves no old line or total behind.
    // The unreadable page ends in the same state as the other two, but without a toast.
    expect(cart.state).toMatchObject({ cartList: [], total: '0.00', loadFailed: true })
    expect(t.platform.loading).toBeUndefined()
    expect(t.toasts()).toEqual(toasts)
  })

  it('keeps the newest of two loads that answer out of order', async () => {
    t = createTestApp({ member })
    t.server.on('/api/shopCar/queryMyShopCarInfo', cartReply([line()]))
    const cart = await openCartWith()
    // The opening was load 1, the held request is load 2 and the fresh one is load 3. When the
    // held reply is released at last, its number 2 no longer matches the counter at 3, so its two
    // lines are dropped.
    const older = t.server.hold('/api/shopCar/queryMyShopCarInfo')
    const first = cart.loadCart()
    const fresh = line({ productName: '新的' })
    t.server.once('/api/shopCar/queryMyShopCarInfo', cartReply([fresh]))
    await cart.loadCart()
    older.release(cartReply([line(), line()]))
    await first
    expect(cart.state.cartList.map((e) => e.title)).toEqual(['新的'])
  })
})

describe('selection and totals', () => {
  it('totals the quantity the stepper shows when the cart holds more than the stock', async () => {
    // Five in the cart against a stock of 3 counts as 3, so the total is 3 × 10.00 + 2 × 2.50 =
    // 35.00, not 55.00.
    const cart = await cartOf(line({ shopCarNum: 5, sort: 3, vipPrice: 1000 }), line({ shopCarNum: 2, vipPrice: 250 }))
    expect(cart.shown(cart.state.cartList[0])).toBe(3)
    expect(cart.state.total).toBe('35.00')
  })

  it('totals only the selected lines and reads "0.00" with none selected', async () => {
    const cart = await cartOf(line({ vipPrice: 1000 }), line({ vipPrice: 250 }))
    // Unselecting the 10.00 line leaves 2.50. As not every line is selected then, the first
    // `toggleAll` selects all of them and the second one selects none.
    cart.toggle(0)
    expect(cart.state).toMatchObject({ total: '2.50', allChecked: false })
    cart.toggleAll()
    expect(cart.state).toMatchObject({ total: '12.50', allChecked: true })
    cart.toggleAll()
    expect(cart.state).toMatchObject({ total: '0.00', allChecked: false })
    // With nothing selected, `settle` shows its message and returns before it sends a request or
    // leaves the tab.
    await cart.settle()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请选择要结算的商品'])
    expect(t.stack()).toEqual(['pages/cart/cart'])
  })
})

describe('quantities, deletion and clearing', () => {
  it('takes a new quantity once the server has, and keeps the old one on a refusal', async () => {
    const cart = await cartOf(line({ shopCarNum: 2, vipPrice: 1000 }))
    const entry = cart.state.cartList[0]
    await cart.changeNumber(0, 3)
    expect(t.server.last('/api/shopCar/updateShopCarNum')).toEqual({ token: 'tok-1', shopCarNo: entry.cartNo, num: '3' })
    expect(cart.state).toMatchObject({ total: '30.00' })
    // From here the server refuses, so `changeNumber` must leave both the quantity and the total
    // as the last accepted change set them: 3 pieces, 30.00.
    t.server.on('/api/shopCar/updateShopCarNum', reply.refuse('库存不足'))
    await cart.changeNumber(0, 4)
    await t.advance(50)
    expect(t.toasts()).toEqual(['库存不足'])
    expect(cart.state.cartList[0].number).toBe(3)
    expect(cart.state.total).toBe('30.00')
  })

  it('sends one change for quick repeated taps and none for the quantity already shown', async () => {
    const cart = await cartOf(line({ shopCarNum: 5, sort: 3 }))
    // The line holds 5 but shows 3, its stock. Asking for 3 equals the shown quantity, so nothing
    // is sent even though the stored quantity differs.
    await cart.changeNumber(0, 3)
    expect(t.server.count('/api/shopCar/updateShopCarNum')).toBe(0)
    const held = t.server.hold('/api/shopCar/updateShopCarNum')
    const first = cart.changeNumber(0, 2)
    // The first call marks the line busy before it waits for the server, so these four return at
    // once. Awaiting them here would hang if they waited for the held reply.
    for (let i = 0; i < 4; i++) await cart.changeNumber(0, 2)
    held.release(reply.ok())
    await first
    expect(t.server.count('/api/shopCar/updateShopCarNum')).toBe(1)
  })

  it('deletes a line at once and clears the cart after asking, leaving no stale total', async () => {
    const cart = await cartOf(line({ vipPrice: 1000 }), line({ vipPrice: 500 }))
    t.server.on('/api/shopCar/deleteShopCar', reply.ok())
    t.server.on('/api/shopCar/clearShopCar', reply.ok())
    // Deleting a single line asks no question. The 10.00 line goes and the total is computed again
    // from the one that is left.
    await cart.remove(0)
    expect(cart.state.cartList).toHaveLength(1)
    expect(cart.state.total).toBe('5.00')

    // `clear` waits for the dialog, so its promise is kept and awaited only after the answer;
    // awaiting it here would never end. It runs at all because freshly loaded lines are selected,
    // and `clear` does nothing unless all of them are.
    const cancelled = cart.clear()
    await t.settle()
    expect(t.platform.openDialog?.content).toBe('清空购物车？')
    t.platform.openDialog!.answer(false)
    await cancelled
    expect(t.server.count('/api/shopCar/clearShopCar')).toBe(0)

    // A second attempt is possible because the cancelled one released `processing` on its way out.
    const cleared = cart.clear()
    await t.settle()
    t.platform.openDialog!.answer(true)
    await cleared
    // An empty cart reads as not all selected, although no line in it is unselected.
    expect(cart.state).toMatchObject({ cartList: [], total: '0.00', empty: true, allChecked: false })
  })
})

describe('settling', () => {
  it('refuses selected lines of two order types, even when one is not named in the message', async () => {
    const cart = await cartOf(line({ workType: 'gold' }), line({ workType: 'mr' }))
    await cart.settle()
    await t.advance(50)
    expect(t.toasts()).toEqual(['黄金、金券、银券商品不能一同结算'])
    expect(t.stack()).toEqual(['pages/cart/cart'])
  })

  it('opens settlement with the selected lines, setting a line above its stock to the stock first', async () => {
    const a = line({ workType: 'mr', shopCarNum: 5, sort: 3 })
    const b = line({ workType: 'gold' })
    const c = line({ workType: 'mr' })
    const cart = await cartOf(a, b, c)
    // Unselecting the gold line leaves two lines of the same order type, so settlement is not
    // refused as mixed.
    cart.toggle(1)
    await cart.settle()
    await t.settle()
    // Only the line with 5 pieces and a stock of 3 is corrected, and that happens before the page
    // opens. The other selected line is within its stock and needs no request.
    expect(t.server.sent('/api/shopCar/updateShopCarNum')).toEqual([{ token: 'tok-1', shopCarNo: a.shopCarNo, num: '3' }])
    expect(t.stack()).toEqual(['pages/cart/cart', 'packageOrder/pages/order/balance'])
    expect(t.app.nav.top()?.query).toEqual({ from: 'cart', id: `${a.shopCarNo},${c.shopCarNo}` })
  })
})

describe('recommendations', () => {
  it('loads 20 goods of the last "bottom" menu, and none without such a menu', async () => {
    t = createTestApp({ member })
    // The steps of `openCartWith` are written out here because that helper would script an empty
    // menu list over the one under test.
    t.server.on('/api/shopCar/queryMyShopCarInfo', cartReply([]))
    scriptStartup(t.server)
    t.server.on(
      '/api/product/homeRecCategoryList',
      reply.ok([
        { menuNo: 'M1', introduction: 'bottom' },
        { menuNo: 'M2', introduction: 'banner' },
        { menuNo: 'M3', introduction: 'bottom' },
      ]),
    )
    t.server.on('/api/product/getHotSalesProduct', reply.rows([{ productNo: 'G1', productName: '金豆', vipPrice: 76800, price: 78800, useCoupon: 250, imagesPath: '/g1.svg' }]))
    await t.app.start()
    await t.app.nav.switchTab(CART)
    await t.settle()
    const cart = t.top<CartScreen>()
    expect(t.server.last('/api/product/homeRecCategoryList')).toEqual({ menuType: 'goldSales', token: 'tok-1' })
    // M1 and M3 both qualify and the later one is used; M2 is skipped for its `introduction`.
    expect(t.server.last('/api/product/getHotSalesProduct')).toEqual({ menuNo: 'M3', start: '0', limit: '20', token: 'tok-1' })
    expect(cart.state.goodsList[0]).toMatchObject({ nPrice: '768.00', oPrice: '788.00', coupon: '3', image: `${t.config.FILE_SERVICE_PATH}/g1.svg` })
    expect(cart.state.empty).toBe(true)

    t.server.on('/api/product/homeRecCategoryList', reply.ok([{ menuNo: 'M2', introduction: 'banner' }]))
    await cart.loadRecommendations()
    // The count stays at 1 from the opening: without a matching menu the old goods are cleared and
    // no goods request follows.
    expect(t.server.count('/api/product/getHotSalesProduct')).toBe(1)
    expect(cart.state.goodsList).toEqual([])
  })
})

describe('a graded member', () => {
  it('sees on the cart line and total the price the detail and the settlement show', async () => {
    // The sandbox member and cart are prepared on the real clock. The fake one returns before the
    // app is created.
    vi.useRealTimers()
    const sandbox = createSandbox()
    const graded = await sandboxMember(sandbox, '13900139000', 'demo456')
    const post = (path: string, fields: Record<string, string>) => sandboxPost(sandbox, path, { token: graded.token ?? '', ...fields })
    expect((await post('/api/shopCar/addShopCar', { productNo: 'GP202612002', productSetNo: 'GP2026120020101', num: '2' })).status).toBe(1)
    vi.useFakeTimers()
    t = createSandboxApp({ sandbox, member: graded })
    await t.app.start()
    await t.app.nav.switchTab(CART)
    await t.settle()
    const cart = t.top<CartScreen>()
    const [entry] = cart.state.cartList
    // Sizes are nested in product sets, so they are flattened to find the very size that was put
    // into the cart.
    const size = (
      (await post('/api/product/queryProductSetByProductNo', { productNo: 'GP202612002' })).data as { sizeList: { productSetNo: string; vipPrice: number; agentPrice: number }[] }[]
    )
      .flatMap((s) => s.sizeList)
      .find((s) => s.productSetNo === 'GP2026120020101')!
    // A precondition of the case: if both prices were equal, the next checks could not tell which
    // one the cart used.
    expect(size.agentPrice).toBeLessThan(size.vipPrice)
    expect(entry.price).toBe((size.agentPrice / 100).toFixed(2))
    // Two pieces were added, so the total is twice the agent price while the line shows the price
    // of one.
    expect(cart.state.total).toBe(((size.agentPrice * 2) / 100).toFixed(2))

    await cart.settle()
    await t.settle()
    const settlement = t.top<BalanceScreen>()
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/balance')
    expect(settlement.state.goodsList.map((g) => g.price)).toEqual([entry.price])
  })
})
