/*
 * Drives the order and payment routes end to end through a sandbox client, from settlement and
 * ordering to payment, cancelling and the limits on kept orders. Every test builds its own client
 * through `demo`, then compares the replies with the member's account and order read straight from
 * the store. An asset payment needs a passed payment password check in the same session just
 * before it, while an online payment first fetches parameters and then confirms their ticket on
 * the simulated sheet. Amounts are whole cents, and the fees are taken apart from the goods, often
 * from another asset.
 */
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing/client.ts'
import { ordersOf } from './index.ts'

// Seeded for the demo member: the 1-bean size of the gold beans (76800, with 500 service fee and
// 300 insurance per piece; gold freight 1500 per 5 pieces) twice, and a tea (an "mr" product).
const BEAN = 'GP2026120020101'
/**
 * Ordinary goods at 6990 a piece, which the asset routes refuse. One piece also takes 800 from
 * shopping points when the online payment is confirmed.
 */
const RICE = { productNo: 'MR202612001', productSetNo: 'MR2026120010101' }
/**
 * One piece takes 32800 from gold coupons, and 1300 more in fees from the asset that `feeType`
 * selects.
 */
const GOLD_COUPON_NOTE = { productNo: 'JQ202612002', productSetNo: 'JQ2026120020101' }
/**
 * One piece is covered by 30000 of lucky fruit, so `realAmt` is 0 and nothing is left to pay
 * online.
 */
const DATES = { productNo: 'FG202612003', productSetNo: 'FG2026120030101' }
/**
 * Two pieces come to 176000, more than the lucky fruit applied to them, which leaves a remainder
 * to pay online.
 */
const FRUIT_BASKET = { productNo: 'FG202612001', productSetNo: 'FG2026120010101' }

/**
 * Leaving out the mobile and password logs in the client's default member. `options` reaches the
 * sandbox client unchanged, which is how single tests replace the clock or lower a limit.
 */
async function demo(mobile?: string, password?: string, options: Parameters<typeof sandboxClient>[0] = {}) {
  const s = sandboxClient(options)
  const token = await s.login(mobile, password)
  // This is the store's own record, so `member.account` shows later payments without being read
  // again.
  const member = s.store.memberByToken(token)!
  // An empty cart may come back without a shop entry, hence the fallback to an empty list. The
  // route is asked on each call, so the result reflects lines that have since been ordered.
  const cart = async () => ((await s.post('/api/shopCar/queryMyShopCarInfo', { token })).data[0]?.productList ?? []) as Record<string, any>[]
  const addressNo = (await s.post('/api/address/getMemberAddress', { token })).data[0]?.addressNo as string
  // The copy matters: holding on to `member.account` itself would make a before and after
  // comparison compare the object with itself.
  const balances = () => ({ ...member.account })
  const order = (orderNo: string) => ordersOf(s.store).find(member.memberNo, orderNo)!
  /** An asset payment as the client makes it: the payment password checked first. */
  const pay = async (path: string, orderNo: string, t = token) => {
    // The check has to be repeated for each payment, because one pass covers a single attempt,
    // even a refused one. It must also use the same token as the payment.
    expect((await s.post('/api/member/checkPayCode', { token: t, payCode: '123456' })).status).toBe(1)
    return s.post(path, { token: t, orderNo, score: '0' })
  }
  return { s, token, member, cart, addressNo, balances, order, pay }
}

/**
 * The route expects a JSON text with one entry per shop, in which the cart line numbers are joined
 * by commas. The remark belongs to the shop entry, not to a line.
 */
const cartOrder = (shopCarNos: string[], leaveMsg = '') => JSON.stringify([{ shopNo: 'S0001', leaveMsg, shopCarNos: shopCarNos.join(',') }])

describe('settlement', () => {
  it('prices cart lines with their settlement terms', async () => {
    const { s, token, cart } = await demo()
    const bean = (await cart()).find((l) => l.productCategoryNo === BEAN)!
    // Fees and insurance come back per piece and the freight per started group of 5, not
    // multiplied by the quantity of 2. The totals appear only on the order.
    const r = await s.post('/api/shopCar/shopCarSettle', { token, shopCarNos: bean.shopCarNo })
    expect(r.status).toBe(1)
    expect(r.data).toEqual([
      {
        shopNo: 'S0001',
        productList: [
          expect.objectContaining({
            shopCarNo: bean.shopCarNo,
            shopCarNum: 2,
            productCategoryNo: BEAN,
            workType: 'gold',
            vipPrice: 76800,
            piecerate: 5,
            freightage: 1500,
            serviceFee: 500,
            insurance: 300,
            feeMode: false,
            supplierOffline: 1,
            supplierAddr: expect.stringContaining('自提'),
          }),
        ],
      },
    ])
  })

  it('refuses to settle or order gold and ordinary goods together', async () => {
    const { s, token, cart, addressNo } = await demo()
    const nos = (await cart()).map((l) => l.shopCarNo as string)
    // The seeded cart holds one gold line and one tea line, so sending all its numbers is enough
    // to mix the two kinds.
    expect(await s.post('/api/shopCar/shopCarSettle', { token, shopCarNos: nos.join(',') })).toEqual({ status: 0, msg: '黄金、金券、银券商品不能一同结算' })
    expect((await s.post('/api/order/shopCarToPay', { token, addressNo, shopCarNos: cartOrder(nos) })).msg).toBe('黄金、金券、银券商品不能一同结算')
    // A refused order must leave the cart alone; lines removed before the check would be lost to
    // the member.
    expect(await cart()).toHaveLength(2)
  })

  it.each([
    ['an unknown size', { productSetNo: 'NOPE' }, '商品不存在或已下架'],
    ['a size of another product', { productNo: 'GP202612001' }, '商品不存在或已下架'],
    ['a quantity of 0', { num: '0' }, '数量不正确'],
    ['more than the stock', { num: '51' }, '五常稻花香大米 5kg 库存不足'],
  ])('refuses to settle one product with %s', async (_name, change, msg) => {
    const { s, token } = await demo()
    // `change` is spread last so that it replaces the valid product, size or quantity. Each case
    // therefore differs from a good request in one field only.
    expect(await s.post('/api/product/queryForPay', { token, ...RICE, num: '1', ...change })).toEqual({ status: 0, msg })
  })
})

describe('orders from the cart and from one product', () => {
  it('creates an unpaid order from cart lines, which leave the cart, with the remark and the delivery address', async () => {
    const { s, token, cart, addressNo, order } = await demo()
    const bean = (await cart()).find((l) => l.productCategoryNo === BEAN)!
    const r = await s.post('/api/order/shopCarToPay', {
      token,
      addressNo,
      couponNo: '0',
      isDelivery: '0',
      freightageMode: '0',
      feeType: '0',
      shopCarNos: cartOrder([bean.shopCarNo], '请用礼盒'),
    })
    expect(r.status).toBe(1)
    // Only the ordered line leaves the cart; the tea that was not named stays.
    expect((await cart()).map((l) => l.productCategoryNo)).toEqual(['MR2026120020101'])
    // Two pieces give 2 × 76800 = 153600 for the goods, 2 × 500 = 1000 service fee and 2 × 300 =
    // 600 insurance. They fill one freight unit of up to 5 pieces, so freight is 1500 once.
    // `couponAmt` is the sum of the three, 3100, and not a further charge beside them.
    expect(order(r.data)).toMatchObject({
      orderStatus: 'nopay',
      pType: 'gold',
      payType: '',
      realAmt: 153600,
      couponAmt: 1500 + 1000 + 600,
      logisticsFee: 1500,
      serviceFee: 1000,
      insurance: 600,
      leaveMsg: '请用礼盒',
      receiver: '李满',
      address: '广东省深圳市南山区科技园南区高新南七道 18 号 2 栋 601',
      orderProductsList: [expect.objectContaining({ productSetNo: BEAN, productNum: 2, realAmt: 153600, productColorSize: '单颗装 1颗' })],
    })
  })

  it('prices freight by the province of the address, and none for pick-up', async () => {
    const { s, token } = await demo('13900139000', 'demo456')
    // The test relies on the order of the address list: the first address has the product's own
    // freight, the second a dearer province.
    const [home, remote] = (await s.post('/api/address/getMemberAddress', { token })).data
    const buy = (fields: Record<string, string>) => s.post('/api/order/sureToPay', { token, productNo: 'GP202612002', productSetNo: BEAN, num: '1', ...fields })
    const o = ordersOf(s.store)
    const byNo = async (fields: Record<string, string>) => o.find('20002', (await buy(fields)).data)!
    expect((await byNo({ addressNo: home.addressNo })).logisticsFee).toBe(1500)
    expect((await byNo({ addressNo: remote.addressNo })).logisticsFee).toBe(2500)
    // `isDelivery` of 1 stands for pick-up: the freight drops to 0 even with a home address given,
    // and the order records the pick-up place.
    expect(await byNo({ addressNo: home.addressNo, isDelivery: '1' })).toMatchObject({ logisticsFee: 0, isDelivery: 1, deliveryAddr: expect.stringContaining('自提') })
    // a graded member pays the graded price
    expect((await byNo({ addressNo: home.addressNo })).realAmt).toBe(75800)
    // Freight collect is turned down for this product rather than silently ignored, so no order is
    // made on terms the member did not get.
    expect((await buy({ addressNo: home.addressNo, freightageMode: '1' })).msg).toBe('本单不支持运费到付')
    expect((await buy({})).msg).toBe('请选择收货地址')
    // The cart lines arrive as text, so broken JSON must end in an ordinary refusal instead of an
    // exception.
    expect((await s.post('/api/order/shopCarToPay', { token, addressNo: home.addressNo, shopCarNos: '[{' })).msg).toBe('订单参数错误')
  })
})

describe('asset payment', () => {
  it('takes the goods and the fees from shopping points once, and refuses a second payment', async () => {
    const { s, token, member, cart, addressNo, order, balances, pay } = await demo()
    const bean = (await cart()).find((l) => l.productCategoryNo === BEAN)!
    // One piece costs 79100 with its fees and fits the balance. The two pieces of the seeded line
    // would need 156700, which the next test shows to be too much.
    await s.post('/api/shopCar/updateShopCarNum', { token, shopCarNo: bean.shopCarNo, num: '1' })
    const orderNo = (await s.post('/api/order/shopCarToPay', { token, addressNo, shopCarNos: cartOrder([bean.shopCarNo]) })).data
    const before = balances()
    expect(await pay('/api/order/yuePay', orderNo)).toEqual({ status: 1, msg: '' })
    // Goods and fees both come from shopping points here because the order was made without
    // `feeType` 1, which would move the fees to gold leaf.
    expect(member.account.balance).toBe(before.balance - (76800 + 1500 + 500 + 300))
    expect(order(orderNo)).toMatchObject({ orderStatus: 'pay', payType: 'yu_e', payTime: expect.any(Number) })
    // Each flow says what it paid for and from which asset.
    expect(s.store.ledger.flowsOf('20001', 'balance').map((f) => [f.amt, f.orderNo, f.accountSourceCn])).toEqual([
      [2300, orderNo, '订单运费、手工费、保险费（购物积分）'],
      [76800, orderNo, '订单支付（购物积分）'],
    ])
    // No password check precedes these calls, yet the answer is that the order is paid. The
    // order's state is thus looked at before the permit, and the member is not asked for a
    // password in vain.
    for (const path of ['/api/order/yuePay', '/api/order/goldleafPay', '/api/order/weixinParam']) {
      expect(await s.post(path, { token, orderNo })).toEqual({ status: 0, msg: '订单已支付' })
    }
    expect(member.account.balance).toBe(before.balance - 79100)
  })

  it('refuses a short balance with a message and moves nothing', async () => {
    const { s, token, cart, addressNo, order, balances, pay } = await demo()
    const bean = (await cart()).find((l) => l.productCategoryNo === BEAN)!
    const orderNo = (await s.post('/api/order/shopCarToPay', { token, addressNo, shopCarNos: cartOrder([bean.shopCarNo]) })).data
    const before = balances()
    // Both takings fall on shopping points, so their needs are added up before the comparison:
    // 153600 + 3100 = 156700. Checking them one by one could let a balance pass that covers each
    // but not both.
    expect(await pay('/api/order/yuePay', orderNo)).toEqual({ status: 0, msg: '购物积分余额不足' })
    // Here gold leaf must cover the goods and shopping points the fees. The shortage of gold leaf
    // stops both, so the fees are not taken alone.
    expect(await pay('/api/order/goldleafPay', orderNo)).toEqual({ status: 0, msg: '金叶余额不足' })
    expect(balances()).toEqual(before)
    expect(order(orderNo).orderStatus).toBe('nopay')
  })

  it('pays gold-coupon goods from gold coupons and the fees from gold leaf when chosen', async () => {
    const { s, token, addressNo, order, balances, pay } = await demo()
    const orderNo = (await s.post('/api/order/sureToPay', { token, addressNo, feeType: '1', ...GOLD_COUPON_NOTE, num: '1' })).data
    const before = balances()
    // Shopping points do not fit this order type, and that is reported without a password check
    // having been passed.
    expect(await s.post('/api/order/yuePay', { token, orderNo })).toEqual({ status: 0, msg: '该订单不支持此支付方式' })
    expect((await pay('/api/order/coinPay', orderNo)).status).toBe(1)
    // The goods and the fees leave two different assets, and shopping points stay as they were
    // although they carry the fees by default.
    expect(balances()).toMatchObject({ otherAmt: before.otherAmt - 32800, overdrawLimit: before.overdrawLimit - (1000 + 300), balance: before.balance })
    expect(order(orderNo).payType).toBe('goldcoin')
  })

  it("does not pay another member's order", async () => {
    const { s, addressNo, token } = await demo()
    const orderNo = (await s.post('/api/order/sureToPay', { token, addressNo, productNo: 'GP202612002', productSetNo: BEAN, num: '1' })).data
    const other = await s.login('13900139000', 'demo456')
    // Orders are looked up under the paying member's number, so another member gets the same
    // answer as for an order that does not exist.
    expect(await s.post('/api/order/yuePay', { token: other, orderNo })).toEqual({ status: 0, msg: '订单不存在' })
    // Status 2 marks a request without a login, as distinct from the 0 of an ordinary refusal.
    expect((await s.post('/api/order/yuePay', { orderNo })).status).toBe(2)
  })
})

describe('the payment password before an asset payment', () => {
  const check = (s: ReturnType<typeof sandboxClient>, token: string, payCode = '123456') => s.post('/api/member/checkPayCode', { token, payCode })

  it('pays nothing on a token alone, and one order on each passed check', async () => {
    const { s, token, addressNo, order, balances } = await demo()
    const buy = async () => (await s.post('/api/order/sureToPay', { token, addressNo, productNo: 'GP202612002', productSetNo: BEAN, num: '1' })).data as string
    // Two equal orders, so that the second one's refusal can come only from the used permit and
    // not from its goods or price.
    const [first, second] = [await buy(), await buy()]
    const before = balances()
    for (const path of ['/api/order/yuePay', '/api/order/goldleafPay']) {
      expect(await s.post(path, { token, orderNo: first, score: '0' })).toEqual({ status: 0, msg: '请先输入支付密码' })
    }
    expect(balances()).toEqual(before)
    expect((await check(s, token)).status).toBe(1)
    expect((await s.post('/api/order/yuePay', { token, orderNo: first })).status).toBe(1)
    // The first payment used up the permit, so the same session needs a new check for its second
    // order.
    expect(await s.post('/api/order/yuePay', { token, orderNo: second })).toEqual({ status: 0, msg: '请先输入支付密码' })
    expect([order(first).orderStatus, order(second).orderStatus]).toEqual(['pay', 'nopay'])
  })

  it('grants nothing for a wrong code, nor while the checks are locked, nor to another session', async () => {
    const { s, token, addressNo, balances } = await demo()
    const orderNo = (await s.post('/api/order/sureToPay', { token, addressNo, productNo: 'GP202612002', productSetNo: BEAN, num: '1' })).data
    const yue = (t = token) => s.post('/api/order/yuePay', { token: t, orderNo })
    const before = balances()
    expect((await check(s, token, '000000')).status).toBe(0)
    expect((await yue()).msg).toBe('请先输入支付密码')
    // A second login of the same member. Its passed check must not open payment for the first
    // token, since the permit belongs to the session and not to the member.
    const elsewhere = await s.login()
    expect((await check(s, elsewhere)).status).toBe(1)
    expect((await yue()).msg).toBe('请先输入支付密码')
    // After these further wrong codes even the right one is refused, so a lock also keeps a new
    // permit from being granted.
    for (let i = 0; i < 5; i++) await check(s, token, '000000')
    expect((await check(s, token)).msg).toMatch(/^支付密码错误次数过多/)
    expect((await yue()).msg).toBe('请先输入支付密码')
    expect(balances()).toEqual(before)
  })

  it('spends the permit on a refused payment, and lets it lapse unused', async () => {
    // The sandbox reads its time through this variable, so the permit's lifetime can pass without
    // waiting.
    let clock = Date.now()
    const { s, token, cart, addressNo } = await demo(undefined, undefined, { now: () => clock })
    const bean = (await cart()).find((l) => l.productCategoryNo === BEAN)!
    // Two pieces with fees need 156700, beyond the balance, while the single one below costs 79100
    // and is affordable.
    const tooDear = (await s.post('/api/order/shopCarToPay', { token, addressNo, shopCarNos: cartOrder([bean.shopCarNo]) })).data
    const single = (await s.post('/api/order/sureToPay', { token, addressNo, productNo: 'GP202612002', productSetNo: BEAN, num: '1' })).data
    await check(s, token)
    expect((await s.post('/api/order/yuePay', { token, orderNo: tooDear })).msg).toBe('购物积分余额不足')
    // Affordable, yet refused: the failed attempt before it has already spent the permit.
    expect((await s.post('/api/order/yuePay', { token, orderNo: single })).msg).toBe('请先输入支付密码')
    await check(s, token)
    // One millisecond past the lifetime, so the permit just granted has lapsed before its first
    // use.
    clock += s.store.limits.payPermitTtlMs + 1
    expect((await s.post('/api/order/yuePay', { token, orderNo: single })).msg).toBe('请先输入支付密码')
  })
})

describe('online payment and lucky fruit', () => {
  it('hands out WeChat parameters and pays the order only when the simulated sheet confirms it', async () => {
    const { s, token, addressNo, order, balances } = await demo()
    const orderNo = (await s.post('/api/order/sureToPay', { token, addressNo, ...RICE, num: '1', leaveMsg: '放门口' })).data
    expect(order(orderNo).leaveMsg).toBe('放门口')
    expect((await s.post('/api/order/yuePay', { token, orderNo })).msg).toBe('该订单不支持此支付方式')
    const params = await s.post('/api/order/weixinParam', { token, orderNo, payChannel: 'wx_pub' })
    expect(params.data).toMatchObject({ appid: expect.any(String), prepayid: expect.stringMatching(/^wx/), noncestr: expect.any(String), sign: expect.any(String) })
    // The sheet's routes take a form holding only the ticket, without a member token, so they are
    // called on the app directly.
    const sandbox = async (path: string, ticket: string) => {
      const res = await s.app.request(`/sandbox/payment/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `ticket=${ticket}` })
      return res.json()
    }
    // The amount is the 6990 for the goods. The 800 in fees is not part of the online payment and
    // is taken from the member's assets on confirmation.
    expect(await sandbox('query', params.data.prepayid)).toEqual({ status: 1, msg: '', data: { orderNo, provider: 'weixin', amount: 6990, paid: false } })
    expect(order(orderNo).orderStatus).toBe('nopay')

    const before = balances()
    expect(await sandbox('confirm', params.data.prepayid)).toEqual({ status: 1, msg: '' })
    expect(order(orderNo)).toMatchObject({ orderStatus: 'pay', payType: 'weixin' })
    // The provider's payment is recorded first, followed by what was taken from assets.
    expect(order(orderNo).payments.map((p) => [p.from, p.amt])).toEqual([
      ['weixin', 6990],
      ['balance', 800],
    ])
    expect(balances().balance).toBe(before.balance - 800)
    // Confirming the same ticket again must fail, or the 800 in fees would be taken twice.
    expect((await sandbox('confirm', params.data.prepayid)).status).toBe(0)
    expect(balances().balance).toBe(before.balance - 800)
  })

  it('names the welfare part of a welfare order paid online by the asset it is taken from', async () => {
    const { s, token, addressNo, order } = await demo()
    const orderNo = (await s.post('/api/order/sureToPay', { token, addressNo, productNo: 'FL202612004', productSetNo: 'FL2026120040101', num: '1' })).data
    const params = await s.post('/api/order/weixinParam', { token, orderNo })
    const confirm = await s.app.request('/sandbox/payment/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `ticket=${params.data.prepayid}`,
    })
    expect((await confirm.json()).status).toBe(1)
    // The goods were paid online, so the order's only taking from shopping points is the
    // fee-bearing part, found here as the first flow listed.
    const flow = s.store.ledger.flowsOf('20001', 'balance')[0]
    // Freight is named only when it is above 0, so the pattern allows the text with or without it.
    expect(flow).toMatchObject({ orderNo, amt: order(orderNo).couponAmt, accountSourceCn: expect.stringMatching(/^订单福利金(、运费)?（购物积分）$/) })
  })

  it('gives Alipay an order text naming its ticket', async () => {
    const { s, token, addressNo } = await demo()
    const orderNo = (await s.post('/api/order/sureToPay', { token, addressNo, ...RICE, num: '2' })).data
    const r = await s.post('/api/order/zhifubaoParam', { token, orderNo })
    // The parameters are a query string with JSON inside `biz_content`, so they are decoded in two
    // steps.
    const biz = JSON.parse(new URLSearchParams(r.data).get('biz_content')!)
    // Two pieces are 2 × 6990 = 13980 cents, written as 139.80. The trade number is the ticket, by
    // which the payment is later found, not the order number.
    expect(biz).toMatchObject({ out_trade_no: expect.stringMatching(/^ali/), total_amount: '139.80' })
  })

  it('settles a lucky-fruit order from lucky fruit, and sends a remainder online', async () => {
    const { s, token, addressNo, order, balances } = await demo()
    const covered = (await s.post('/api/order/sureToPay', { token, addressNo, ...DATES, num: '1' })).data
    expect(order(covered)).toMatchObject({ realAmt: 0, score: 30000, balance: 30000 })
    const before = balances()
    // Unlike the asset payments, this one goes through without a payment password check.
    expect((await s.post('/api/order/scorePay', { token, orderNo: covered })).status).toBe(1)
    expect(balances()).toMatchObject({ score: before.score - 30000, balance: before.balance - 600 })
    expect(order(covered).payType).toBe('scoreExchange')

    const over = (await s.post('/api/order/sureToPay', { token, addressNo, ...FRUIT_BASKET, num: '2' })).data
    // Lucky fruit takes 95000 of the 176000, which leaves 81000 in `realAmt`. Any such remainder
    // makes `scorePay` refuse and opens the online way instead.
    expect(order(over)).toMatchObject({ realAmt: 176000 - 95000, score: 95000 })
    expect(await s.post('/api/order/scorePay', { token, orderNo: over })).toEqual({ status: 0, msg: '福果不足，请选择其他支付方式' })
    expect((await s.post('/api/order/weixinParam', { token, orderNo: over })).status).toBe(1)
  })
})

describe('what the sandbox keeps', () => {
  it('makes room for new orders with old finished or cancelled ones only, never a paid one', async () => {
    const { s, token, addressNo, member } = await demo()
    const orders = ordersOf(s.store)
    const open = orders
      .of(member.memberNo)
      .filter((o) => o.state !== 9)
      .map((o) => o.orderNo)
    expect(open).toContain('TVDEMO0004')
    // Each order is cancelled at once. That makes it removable later and keeps the member below
    // the limit on unpaid orders, which would otherwise stop the loop.
    for (let i = 0; i < 500; i++) {
      const orderNo = (await s.post('/api/order/sureToPay', { token, addressNo, ...RICE, num: '1' })).data
      expect((await s.post('/api/order/cancelMallOrder', { token, orderNo })).status).toBe(1)
    }
    const kept = orders.of(member.memberNo)
    // With 18 seeded orders and 500 new ones, 18 had to go to stay at the limit.
    expect(kept).toHaveLength(500)
    // Lists every order that was open at the start and has since vanished; an empty list means
    // only closed ones made room.
    expect(open.filter((no) => !orders.find(member.memberNo, no))).toEqual([])
    expect(orders.find(member.memberNo, 'TVDEMO0016')).toBeUndefined()
    // The paid order is still there to cancel, with its money back.
    expect((await s.post('/api/order/cancelMallOrder', { token, orderNo: 'TVDEMO0004' })).status).toBe(1)
  })

  it('refuses a new order when every kept one is still open', async () => {
    const { s, token, addressNo, member } = await demo(undefined, undefined, { limits: { keptOrdersPerMember: 20 } })
    const orders = ordersOf(s.store)
    const buy = () => s.post('/api/order/sureToPay', { token, addressNo, ...RICE, num: '1' })
    // 18 seeded, 7 of them finished or cancelled: 9 more fit.
    for (let i = 0; i < 9; i++) expect((await buy()).status).toBe(1)
    expect(orders.of(member.memberNo).filter((o) => o.state === 9)).toHaveLength(0)
    // The limit of 20 is filled by 11 seeded open orders and 9 new ones, so nothing is left to
    // remove.
    expect(await buy()).toEqual({ status: 0, msg: '订单过多，请先完成或取消未完成的订单' })
    expect(orders.of(member.memberNo)).toHaveLength(20)
  })

  it('refuses a further order while a member holds too many unpaid ones', async () => {
    const { s, token, member, addressNo } = await demo()
    const buy = () => s.post('/api/order/sureToPay', { token, addressNo, ...RICE, num: '1' })
    // The demo member starts with unpaid orders of the seed.
    const room = 50 - ordersOf(s.store).unpaidCount(member.memberNo)
    for (let i = 0; i < room; i++) expect((await buy()).status).toBe(1)
    expect(await buy()).toEqual({ status: 0, msg: '待付款订单过多，请先支付或取消' })
  })
})
