/*
 * Exercises settlement from loading the goods to the paid order, against scripted server replies
 * and, at the end, the sandbox server. Most tests open the screen through one helper that sets
 * default replies, then submit through another that answers the dialogs in turn. The central rule
 * checked is that one purchase makes one order: repeated taps, a cancelled payment or a lost reply
 * must lead back to the order already made. The other tests cover amounts per kind of goods,
 * balance checks made before an order exists, and a busy flag that is cleared after each failure.
 * Amounts from the server are in hundredths, so 10000 shows as 100.00.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/app/SessionStore'
import { memberApp, type TestApp } from '@/testing/testApp'
import { type FakeServer, reply, type Reply } from '@/testing/FakeServer'
import { createSandbox, createSandboxApp, sandboxMember, sandboxPost } from '@/testing/sandboxApp'
import type BalanceScreen from './controller'
import type { SettleItem } from './settlement'

const BALANCE = '/packageOrder/pages/order/balance'
const member: UserInfo = { token: 'tok-1', memberNo: '20001', nickname: '金小满', payCodeStatus: 'yes' }
const home = { addressNo: 'A1', linkman: '李满', mobileNo: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园', isdefault: 1 }
const remote = { ...home, addressNo: 'A2', province: '新疆维吾尔自治区', city: '乌鲁木齐市', area: '天山区', isdefault: 0 }

/**
 * Keeps counting across tests, so product numbers differ from item to item and a test that needs
 * one either sets it or reads it from the screen's state.
 */
let serial = 0
function item(over: Partial<SettleItem> = {}): SettleItem {
  serial++
  return {
    productNo: `P${serial}`,
    shopCarNo: `SC${serial}`,
    shopCarNum: 1,
    productName: `商品${serial}`,
    productCategoryNo: `PS${serial}`,
    shopNo: 'S1',
    remark: '标准款',
    sort: 10,
    imagesPath: `/p${serial}.svg`,
    workType: 'gold',
    price: 12000,
    vipPrice: 10000,
    agentPrice: 0,
    ...over,
  }
}
/**
 * Puts all items into one shop's group, the shape both settling routes answer with.
 */
const settled = (...items: SettleItem[]) => reply.ok([{ shopNo: 'S1', productList: items }])
/**
 * The defaults cover an ordinary order from any asset except lucky fruit, whose `score` is 0; a
 * test lowers the one balance it is about.
 */
const account = (over: Record<string, number> = {}) => reply.ok({ balance: 100000, otherAmt: 50000, extraAmt: 50000, overdrawLimit: 50000, score: 0, ...over })

/**
 * Replaced by each openBalance, so after a second call in one test the helpers and checks look at
 * the newer app.
 */
let t: TestApp

interface Setup {
  member?: UserInfo
  goods?: Reply
  script?: (server: FakeServer) => void
}

async function openBalance(url = `${BALANCE}?from=product&id=PS1&num=1`, setup: Setup = {}): Promise<BalanceScreen> {
  const who = setup.member ?? member
  t = memberApp(who)
  // Both settling routes get the same goods; the `from` in the address decides which of them is
  // asked.
  t.server.on('/api/product/queryForPay', setup.goods ?? settled(item()))
  t.server.on('/api/shopCar/shopCarSettle', setup.goods ?? settled(item()))
  // The default address comes second on purpose of the check below: taking simply the first one
  // would yield A2 and not A1.
  t.server.on('/api/address/getMemberAddress', reply.ok([remote, home]))
  t.server.on('/api/address/getMemberAddressPostage', reply.ok(0))
  t.server.on('/api/member/memberStatistics', account())
  // One password is right and any other is refused, which lets a test play both outcomes without a
  // new script.
  t.server.on('/api/member/checkPayCode', (f) => (f.payCode === '123456' ? reply.ok() : reply.refuse('支付密码错误')))
  for (const path of ['/api/order/sureToPay', '/api/order/shopCarToPay']) t.server.on(path, reply.ok('TV001'))
  for (const path of ['/api/order/yuePay', '/api/order/coinPay', '/api/order/goldleafPay', '/api/order/scorePay']) t.server.on(path, reply.ok())
  t.server.on('/api/order/weixinParam', reply.ok({ appid: 'wx1', prepayid: 'wxp1', package: 'prepay_id=wxp1' }))
  // Runs after the default replies and before the app starts, so a test can replace a reply or
  // hold a request that the screen sends as it opens.
  setup.script?.(t.server)
  await t.app.start()
  return t.open<BalanceScreen>(url)
}

/** Taps "提交订单" and answers the confirmations that come, in order. */
async function submit(screen: BalanceScreen, ...answers: boolean[]): Promise<void> {
  // Not awaited, because the submission can still be pending while the pay-code dialog is open.
  // The test goes on and looks at the screen in that state.
  const done = screen.submit()
  for (const a of answers) {
    // The dialog appears only after pending work has run, so each answer waits for that first. An
    // answer with no dialog open is dropped silently, which is why tests also check the list of
    // dialogs.
    await t.settle()
    t.platform.openDialog?.answer(a)
  }
  await t.settle()
  await t.advance(20)
  void done
}

/**
 * Adds up both creating routes, product and cart, so "no second order" holds whichever way the
 * screen was opened.
 */
const orders = () => t.server.count('/api/order/sureToPay') + t.server.count('/api/order/shopCarToPay')

beforeEach(() => {
  vi.useFakeTimers()
})

describe('loading', () => {
  it('settles one product with the quantity, takes the default address and asks its postage', async () => {
    const screen = await openBalance(`${BALANCE}?from=product&id=PS9&num=3`)
    expect(t.server.last('/api/product/queryForPay')).toEqual({ productSetNo: 'PS9', num: '3', token: 'tok-1' })
    expect(screen.state.addressData.addressNo).toBe('A1')
    // The postage is asked by province name alone, taken from the default address, so it cannot be
    // requested before the addresses have arrived.
    expect(t.server.last('/api/address/getMemberAddressPostage')).toEqual({ token: 'tok-1', areaName: '广东省' })
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'order', pageTitle: '下单结算' })
    expect(t.platform.loading).toBeUndefined()
  })

  it('settles cart lines by their numbers', async () => {
    await openBalance(`${BALANCE}?from=cart&id=SC1,SC2`)
    expect(t.server.last('/api/shopCar/shopCarSettle')).toEqual({ shopCarNos: 'SC1,SC2', token: 'tok-1' })
  })

  it('shows a refusal of the goods and computes nothing', async () => {
    // An undefined address falls back to the helper's default, one product bought directly.
    const screen = await openBalance(undefined, { goods: reply.refuse('库存不足') })
    await t.advance(50)
    expect(t.toasts()).toContain('库存不足')
    expect(screen.state).toMatchObject({ goodsList: [], realAmt: '0.00', goodsLoad: 'failed' })
    expect(t.platform.loading).toBeUndefined()
  })

  // Quantities 3 and 2 at piece rates 2 and 4: 3 freight units; 10.00 freight per unit from the goods.
  const freightGoods = () => settled(item({ shopCarNum: 3, piecerate: 2, freightage: 1000 }), item({ shopCarNum: 2, piecerate: 4, freightage: 500 }))
  // The goods may come first, in the middle or last. Postage follows the addresses in each order,
  // because its request needs the chosen province.
  const orders3 = [
    ['goods, addresses, postage', ['goods', 'addresses', 'postage']],
    ['addresses, goods, postage', ['addresses', 'goods', 'postage']],
    ['addresses, postage, goods', ['addresses', 'postage', 'goods']],
  ] as const

  // Each order runs twice. A postage of 800 replaces the goods' own freight, 3 × 800 = 2400; a
  // postage of 0 leaves that freight in force, 3 × 1000 = 3000.
  it.each(orders3.flatMap(([name, order]) => [[name, 800, order, 2400] as const, [name, 0, order, 3000] as const]))(
    "applies the postage with the goods' freight units when the replies come as %s (postage %s)",
    async (_name, postage, order, freight) => {
      let held: Record<string, ReturnType<FakeServer['hold']>> = {}
      const screen = await openBalance(undefined, {
        script: (server) => {
          // The holds are placed before the app starts, so even the first requests of the opening
          // screen wait for the test.
          held = {
            goods: server.hold('/api/product/queryForPay'),
            addresses: server.hold('/api/address/getMemberAddress'),
            postage: server.hold('/api/address/getMemberAddressPostage'),
          }
        },
      })
      const answers: Record<string, Reply> = { goods: freightGoods(), addresses: reply.ok([home]), postage: reply.ok(postage) }
      for (const name of order) {
        // Each reply is worked off completely before the next is released, otherwise the order
        // under test would not be the order the screen sees.
        held[name].release(answers[name])
        await t.settle()
      }
      // With each line rounded up, three pieces at a rate of 2 make 2 units and two at a rate of 4
      // make 1, together 3.
      expect(screen.state.goodsNum).toBe(3)
      expect(screen.state.freightage).toBe(freight)
      // Five pieces at 100.00 are 50000; with 2400 of freight the amount is 524.00, with 3000 it
      // is 530.00.
      expect(screen.state.realAmt).toBe(((50000 + freight) / 100).toFixed(2))
    },
  )

  it('follows the address picked last, whatever order the postage answers come in', async () => {
    const screen = await openBalance(undefined, { goods: freightGoods() })
    // The holds serve requests in turn: the first takes the one for the home address, the second
    // the one for the remote address.
    const first = t.server.hold('/api/address/getMemberAddressPostage')
    const second = t.server.hold('/api/address/getMemberAddressPostage')
    screen.chooseAddress(home)
    screen.chooseAddress(remote)
    second.release(reply.ok(2500))
    await t.settle()
    // The late answer belongs to an address no longer chosen. Were it applied, the freight would
    // fall back from 3 × 2500 = 7500 to the goods' own 3000.
    first.release(reply.ok(0))
    await t.settle()
    expect(screen.state.addressData.addressNo).toBe('A2')
    expect(screen.state.freightage).toBe(7500)
  })
})

describe('member choices', () => {
  // Goods 100.00, freight 20.00 (one unit), service fee 5.00; freight collect allowed.
  const gold = () => settled(item({ vipPrice: 10000, freightage: 2000, serviceFee: 500, feeMode: true }))

  it('prices a gold order in shopping points, in gold leaf, and without freight once collected', async () => {
    const screen = await openBalance(undefined, { goods: gold() })
    // 100.00 for the goods, 20.00 freight and 5.00 service fee make 125.00. `freightCollect` says
    // here that the choice is allowed, not that it was made.
    expect(screen.state).toMatchObject({ payType: 3, realAmt: '125.00', useGoldleaf: false, freightCollect: true })
    expect(screen.payTypes.map((p) => [p.type, p.title, p.subtitle])).toEqual([
      [3, '购物积分支付', '可用积分 1000.00'],
      [6, '金叶支付', '可用金叶 500.00'],
    ])
    screen.choosePayType(6)
    expect(screen.state).toMatchObject({ realAmt: '125.00', useGoldleaf: true })
    // Freight paid on delivery leaves the order's amount, 125.00 - 20.00 = 105.00, while the
    // service fee stays in.
    screen.toggleFreightCollect()
    expect(screen.state.realAmt).toBe('105.00')
  })

  it('withdraws freight collect for good once pick-up is chosen', async () => {
    const screen = await openBalance(undefined, { goods: settled(item({ freightage: 2000, feeMode: true, supplierOffline: 1, supplierAddr: '自提点' })) })
    // Pick-up is switched on and off again. `selfDelivery` returns to false, but freight collect
    // stays withdrawn although the goods allow it.
    screen.toggleSelfDelivery()
    screen.toggleSelfDelivery()
    expect(screen.state).toMatchObject({ freightCollect: false, selfDelivery: false, supportSelfDelivery: true, deliveryAddress: '自提点' })
  })

  // Columns are the kind of goods, the pay type set at the start and the pay types offered.
  it.each([
    ['goldcoin', 4, []],
    ['silvercoin', 5, []],
    ['mr', 1, [1, 2]],
    ['fuli', 1, []],
    ['pd', 1, []],
  ] as const)('starts a %s order with pay type %s', async (workType, payType, offered) => {
    const screen = await openBalance(undefined, { goods: settled(item({ workType, freightage: 2000 })) })
    expect(screen.state.payType).toBe(payType)
    // The goods carry 20.00 of freight, yet in all five kinds the amount is the 100.00 of the
    // goods alone.
    expect(screen.state.realAmt).toBe('100.00')
    // For the two coupon kinds the offered types are not compared, so their empty lists in the
    // table prove nothing.
    if (workType !== 'goldcoin' && workType !== 'silvercoin') expect(screen.payTypes.map((p) => p.type)).toEqual(offered)
  })
})

describe('submitting', () => {
  it('asks first, then creates a product order with the remark and pays it from shopping points', async () => {
    const screen = await openBalance(`${BALANCE}?from=product&id=PS1&num=2`, { goods: settled(item({ shopCarNum: 2 })) })
    screen.state.desc = '周末送'
    await submit(screen, true)
    expect(t.platform.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '贵重商品，下单成功后不允许退换货']])
    // Compares the listed fields only, so further ones may be sent. Product numbers are read from
    // the state because the item counter gives them no fixed value.
    expect(t.server.last('/api/order/sureToPay')).toMatchObject({
      token: 'tok-1',
      addressNo: 'A1',
      couponNo: '0',
      isDelivery: '0',
      deliveryAddr: '',
      freightageMode: '0',
      feeType: '0',
      shopNo: 'S1',
      productNo: screen.state.goodsList[0].id,
      productSetNo: screen.state.goodsList[0].normsNo,
      num: '2',
      param: '标准款',
      leaveMsg: '周末送',
    })
    expect(screen.paycodeShow).toBe(true)
    // The busy flag stays set while the dialog is open, since the order exists and its payment is
    // still undecided.
    expect(screen.state).toMatchObject({ processing: true, waitPayOrder: 'TV001' })
    // Read before paying, to be compared with what the success page is told afterwards.
    const amount = screen.state.realAmt
    expect(screen.payCode.state.purpose).toBe(`订单 TV001，购物积分支付 ${amount}`)

    await screen.confirmPayCode('123456')
    await t.settle()
    expect(t.server.sent('/api/member/checkPayCode')).toEqual([{ token: 'tok-1', payCode: '123456' }])
    expect(t.server.sent('/api/order/yuePay')).toEqual([{ orderNo: 'TV001', token: 'tok-1', score: '0' }])
    expect(t.stack().at(-1)).toBe('pages/balance/paySuccess')
    // It is told the order and what was paid.
    expect(t.app.nav.top()?.query).toEqual({ orderNo: 'TV001', amount, payType: '3' })
    // Settlement has left the stack, so going back from the success page does not lead to an order
    // already paid.
    expect(t.stack()).not.toContain('packageOrder/pages/order/balance')
  })

  it('sends the remark of a cart order in its groups', async () => {
    const screen = await openBalance(`${BALANCE}?from=cart&id=SC7`, { goods: settled(item({ shopCarNo: 'SC7' })) })
    screen.state.desc = '礼盒'
    await submit(screen, true)
    // A cart order has no remark field of its own: `shopCarNos` is a JSON text with one group per
    // shop, and the remark travels inside the group.
    expect(JSON.parse(t.server.last('/api/order/shopCarToPay')!.shopCarNos)).toEqual([{ shopNo: 'S1', leaveMsg: '礼盒', shopCarNos: 'SC7' }])
  })

  it('asks for a recharge when the coupon part exceeds the shopping points, also for welfare goods', async () => {
    const screen = await openBalance(undefined, {
      goods: settled(item({ workType: 'fuli', useCoupon: 1500 })),
      // 10.00 in shopping points against a coupon part of 15.00. Welfare goods otherwise go to
      // WeChat, so this part alone calls for the points.
      script: (server) => server.on('/api/member/memberStatistics', account({ balance: 1000 })),
    })
    await submit(screen, true)
    expect(t.platform.dialogs.map((d) => [d.title, d.content, d.confirmText])).toEqual([['提示', '购物积分不足，立即充值？', '去充值']])
    // The yes to the question opens the recharge page, and the submission ends there without an
    // order.
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/charge')
    expect(orders()).toBe(0)
    expect(screen.state.processing).toBe(false)
  })

  // The goods cost 2 × 298.00 = 59600. The first two cases hold 56000 and 100 in coupons; the
  // third holds exactly 59600, so the goods are covered and the fees alone fall short, as 999 of
  // gold leaf is less than even one freight of 1000.
  it.each([
    ['gold coupons', 'goldcoin', { otherAmt: 56000 }, '金券余额不足'],
    ['silver coupons', 'silvercoin', { extraAmt: 100 }, '银券余额不足'],
    ['gold leaf for the fees of a gold-coupon order', 'goldcoin', { otherAmt: 59600, overdrawLimit: 999 }, '金叶余额不足'],
  ])('says the %s fall short on "提交订单", before any order exists', async (_name, workType, balances, text) => {
    const screen = await openBalance(undefined, {
      goods: settled(item({ workType, vipPrice: 29800, shopCarNum: 2, freightage: 1000 })),
      script: (server) => server.on('/api/member/memberStatistics', account(balances)),
    })
    // Gold leaf is switched on just for the case whose message is about it.
    if (text === '金叶余额不足') screen.toggleGoldleaf()
    await submit(screen)
    await t.advance(50)
    expect(t.toasts()).toEqual([text])
    // Not even the question about valuable goods was asked, so the balance check comes before it.
    expect(t.platform.dialogs).toEqual([])
    expect(orders()).toBe(0)
    expect(screen.state.processing).toBe(false)
  })

  it('offers a recharge when the shopping points cannot pay a gold order with its fees', async () => {
    const screen = await openBalance(undefined, {
      goods: settled(item({ vipPrice: 76800, freightage: 1500 })),
      // The order costs 76800 + 1500 = 78300. Shopping points cover the goods but not the freight,
      // while gold leaf matches the total exactly, which must count as enough.
      script: (server) => server.on('/api/member/memberStatistics', account({ balance: 76800, overdrawLimit: 78300 })),
    })
    // The no declines the recharge and leaves the member on the screen, free to choose another pay
    // type.
    await submit(screen, false)
    expect(t.platform.dialogs.map((d) => d.content)).toEqual(['购物积分不足，立即充值？'])
    expect(orders()).toBe(0)
    screen.choosePayType(6)
    // This yes answers a different question, the one about valuable goods, which comes up once the
    // balance suffices.
    await submit(screen, true)
    expect(orders()).toBe(1)
  })

  it('asks a member without a payment password to set one, and creates nothing', async () => {
    const screen = await openBalance(undefined, { member: { ...member, payCodeStatus: 'no' } })
    // The missing password is found before the order is created, so declining to set one leaves no
    // unpaid order behind.
    await submit(screen, false)
    expect(t.platform.dialogs.map((d) => d.content)).toEqual(['为了您的账户安全请先设置支付密码'])
    expect(orders()).toBe(0)
    expect(screen.state.processing).toBe(false)
  })

  it('requires an address, except for goods that need none', async () => {
    const screen = await openBalance(undefined, { script: (server) => server.on('/api/address/getMemberAddress', reply.ok([])) })
    // Awaited directly, since the submission ends with a toast and no dialog holds it up.
    await screen.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请选择收货地址'])
    const coupon = await openBalance(undefined, {
      goods: settled(item({ workType: 'coupon' })),
      script: (server) => server.on('/api/address/getMemberAddress', reply.ok([])),
    })
    expect(coupon.showsAddress).toBe(false)
    // The member has no address on file here either, yet the order is made, because coupon goods
    // skip that requirement.
    await submit(coupon, true)
    expect(t.server.last('/api/order/sureToPay')?.addressNo).toBe('')
  })

  it('waits for the balances before checking the coupon part against them', async () => {
    // Filled in by the script while openBalance runs, hence the assertion that it is set by the
    // time the test uses it.
    let held!: ReturnType<FakeServer['hold']>
    const screen = await openBalance(undefined, {
      goods: settled(item({ useCoupon: 1500 })),
      script: (server) => {
        held = server.hold('/api/member/memberStatistics')
      },
    })
    await screen.submit()
    await t.advance(50)
    // An unknown balance must be treated neither as enough nor as too little, so the member is
    // told to wait and no recharge is offered.
    expect(t.toasts()).toEqual(['账户余额加载中，请稍候'])
    expect(t.platform.dialogs).toEqual([])
    // 10.00 turns out to be less than the coupon part of 15.00, and the same submission now leads
    // to the recharge question.
    held.release(account({ balance: 1000 }))
    await t.settle()
    await submit(screen, false)
    expect(t.platform.dialogs.map((d) => d.content)).toEqual(['购物积分不足，立即充值？'])
  })

  it('creates one order for five quick taps, and none while the pay-code dialog is open', async () => {
    const screen = await openBalance()
    // Held so that the second round of taps falls into the time when the order is being created.
    const held = t.server.hold('/api/order/sureToPay')
    const first = screen.submit()
    // Taps at three moments must have no effect: while the question is open, while the order is
    // being created and while the pay-code dialog shows. One dialog and one order are left at the
    // end.
    for (let i = 0; i < 4; i++) void screen.submit()
    await t.settle()
    expect(t.platform.dialogs).toHaveLength(1)
    t.platform.openDialog!.answer(true)
    await t.settle()
    for (let i = 0; i < 4; i++) void screen.submit()
    held.release(reply.ok('TV001'))
    await t.advance(20)
    expect(screen.paycodeShow).toBe(true)
    await screen.submit()
    await t.settle()
    expect(orders()).toBe(1)
    expect(t.platform.dialogs).toHaveLength(1)
    void first
  })

  it('clears the busy flag when the dialog is cancelled, and a further submission offers the order made rather than another', async () => {
    const screen = await openBalance()
    await submit(screen, true)
    screen.cancelPayCode()
    await t.settle()
    expect(screen.state.processing).toBe(false)
    // Cancelling sends no password check; the order itself stays, which the button's changed text
    // tells the member.
    expect(t.server.count('/api/member/checkPayCode')).toBe(0)
    expect(screen.submitText).toBe('订单已生成，去支付')
    // Given no answers, because the question about the goods is not repeated for an order already
    // made. The count of dialogs stays at 1.
    await submit(screen)
    expect(orders()).toBe(1)
    expect(t.platform.dialogs).toHaveLength(1)
    expect(screen.state.waitPayOrder).toBe('TV001')
    await screen.confirmPayCode('123456')
    await t.settle()
    expect(t.server.sent('/api/order/yuePay').map((f) => f.orderNo)).toEqual(['TV001'])
    expect(t.stack().at(-1)).toBe('pages/balance/paySuccess')
  })

  it('pays the cart order it made after the WeChat sheet was cancelled, and keeps its terms', async () => {
    const screen = await openBalance(`${BALANCE}?from=cart&id=SC7`, { goods: settled(item({ shopCarNo: 'SC7', workType: 'mr', freightage: 1000, feeMode: true })) })
    // A cancelled WeChat sheet counts as a failed payment, with the same toast as any other
    // failure.
    t.platform.paymentAnswer = { ok: false, cancelled: true, message: '已取消' }
    await submit(screen, true)
    await t.advance(50)
    expect(t.toasts()).toEqual(['支付失败'])
    // The order on the server has fixed terms. A change made only on the screen would no longer
    // match it, so both changes are refused with a toast and the state keeps its values.
    screen.toggleFreightCollect()
    screen.choosePayType(2)
    await t.advance(50)
    // Skips the toast of the failed payment; the two left are one for each refused change.
    expect(t.toasts().slice(1)).toEqual(['订单已生成，如需修改请先取消订单', '订单已生成，如需修改请先取消订单'])
    expect(screen.state).toMatchObject({ freightageMode: 0, payType: 1 })
    t.platform.paymentAnswer = { ok: true }
    await submit(screen)
    expect(orders()).toBe(1)
    // The payment parameters were asked for twice, both times for the same order.
    expect(t.server.sent('/api/order/weixinParam').map((f) => f.orderNo)).toEqual(['TV001', 'TV001'])
    expect(t.stack().at(-1)).toBe('pages/balance/paySuccess')
  })

  it('makes a new order once the one it made was paid or cancelled elsewhere', async () => {
    const screen = await openBalance()
    await submit(screen, true)
    screen.cancelPayCode()
    await t.settle()
    // The order is now reported as cancelled by the member. The screen learns this when it asks
    // for the order by number as it shows again.
    t.server.on('/api/order/queryOrderList', reply.rows([{ orderNo: 'TV001', orderStatus: 'memberCancel', orderProductsList: [] }]))
    // Any other page would do: leaving and coming back is what makes the screen show again.
    await t.open('/pages/public/protocol?type=x')
    t.app.nav.navigateBack()
    await t.settle()
    expect(t.server.last('/api/order/queryOrderList')).toMatchObject({ orderNo: 'TV001' })
    expect(screen.submitText).toBe('提交订单')
    await submit(screen, true)
    // The cancelled order and the new one; with the first still payable, the count would have
    // stayed at 1.
    expect(orders()).toBe(2)
  })
  it('keeps the dialog open after a wrong password and sends one check and one payment per confirmation', async () => {
    const screen = await openBalance()
    await submit(screen, true)
    await screen.confirmPayCode('000000')
    await t.advance(50)
    expect(t.toasts()).toEqual(['支付密码错误'])
    expect(screen.paycodeShow).toBe(true)
    expect(t.server.count('/api/order/yuePay')).toBe(0)

    // Both requests are held, so extra confirmations can be sent during the password check and
    // again during the payment.
    const check = t.server.hold('/api/member/checkPayCode')
    const pay = t.server.hold('/api/order/yuePay')
    const tap = screen.confirmPayCode('123456')
    for (let i = 0; i < 4; i++) void screen.confirmPayCode('123456')
    check.release(reply.ok())
    await t.settle()
    // The dialog closes once the password is accepted, before the payment is answered, and later
    // confirmations find nothing to confirm.
    expect(screen.paycodeShow).toBe(false)
    for (let i = 0; i < 4; i++) void screen.confirmPayCode('123456')
    pay.release(reply.ok())
    await tap
    await t.settle()
    // One check for the wrong password and one for the right one; the eight extra taps added none.
    expect(t.server.count('/api/member/checkPayCode')).toBe(2)
    expect(t.server.count('/api/order/yuePay')).toBe(1)
  })

  it.each([
    ['an error page', reply.unreadable(), []],
    ['an empty body', { kind: 'raw', statusCode: 200, body: '' } as Reply, []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
    ['a refusal', reply.refuse('库存不足'), ['库存不足']],
  ])('after %s from order creation ends the indicator, shows no success and lets the member try again', async (name, answer, toasts) => {
    const screen = await openBalance()
    t.server.on('/api/order/queryOrderList', reply.rows([]))
    // Applies to a single request, so the second submission gets the default reply and its order
    // succeeds.
    t.server.once('/api/order/sureToPay', answer)
    await submit(screen, true)
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    expect(screen.state.processing).toBe(false)
    expect(screen.paycodeShow).toBe(false)
    expect(t.platform.loading).toBeUndefined()
    await submit(screen, true)
    // Both counts are requests sent. No unpaid order was found in between, so a second one is
    // right in all four cases.
    expect(orders()).toBe(2)
    expect(screen.paycodeShow).toBe(true)
    // Only a lost reply may have made an order: the newest unpaid one is asked for before another.
    expect(t.server.sent('/api/order/queryOrderList')).toEqual(name === 'a refusal' ? [] : [{ token: 'tok-1', orderStatus: 'nopay', start: '0', limit: '1', pType: '' }])
  })

  it('after a lost reply offers the unpaid order that request made instead of making another', async () => {
    const goods = item({ productNo: 'GP1', shopCarNum: 2 })
    const screen = await openBalance(undefined, { goods: settled(goods) })
    t.server.once('/api/order/sureToPay', reply.noAnswer())
    await submit(screen, true)
    // The newest unpaid order holds the same product in the same quantity as the screen, which
    // marks it as the one the lost request made.
    t.server.on('/api/order/queryOrderList', reply.rows([{ orderNo: 'TV077', orderStatus: 'nopay', pType: 'gold', orderProductsList: [{ productNo: 'GP1', productNum: 2 }] }]))
    await submit(screen, true)
    expect(orders()).toBe(1)
    expect(t.platform.dialogs.map((d) => d.content)).toEqual(['贵重商品，下单成功后不允许退换货', '订单已生成，去支付'])
    // The screen adopts the number it found, TV077, and not the TV001 that another creating
    // request would have returned.
    expect(screen.state).toMatchObject({ pendingOrderNo: 'TV077', waitPayOrder: 'TV077' })
    expect(screen.paycodeShow).toBe(true)
  })

  it('after a lost reply makes the order when the newest unpaid one holds other goods, and asks nothing when the question cannot be asked', async () => {
    const screen = await openBalance()
    t.server.once('/api/order/sureToPay', reply.noAnswer())
    await submit(screen, true)
    // Without an answer nobody can tell whether the first request made an order, so this
    // submission ends without creating one and shows no question.
    t.server.once('/api/order/queryOrderList', reply.noAnswer())
    await submit(screen)
    expect(orders()).toBe(1)
    expect(screen.state.processing).toBe(false)
    // The newest unpaid order holds another product, so it cannot come from the lost request and a
    // new order may be made.
    t.server.on('/api/order/queryOrderList', reply.rows([{ orderNo: 'TV050', orderStatus: 'nopay', pType: 'gold', orderProductsList: [{ productNo: 'OTHER', productNum: 1 }] }]))
    await submit(screen, true)
    expect(orders()).toBe(2)
    expect(screen.state.pendingOrderNo).toBe('TV001')
  })

  it.each([
    ['an error page', reply.unreadable()],
    ['no answer', reply.noAnswer()],
    ['a short balance', reply.refuse('购物积分余额不足')],
  ])('after %s from the payment stays, unpaid, with the busy flag cleared', async (_name, answer) => {
    // The order exists in these cases and the password is right; what fails is the payment request
    // itself.
    const screen = await openBalance()
    t.server.on('/api/order/yuePay', answer)
    await submit(screen, true)
    await screen.confirmPayCode('123456')
    await t.settle()
    expect(screen.state.processing).toBe(false)
    expect(t.platform.loading).toBeUndefined()
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/balance')
  })
})

describe('paying online and from lucky fruit', () => {
  it('pays an ordinary order through WeChat with the app channel parameters', async () => {
    const screen = await openBalance(undefined, { goods: settled(item({ workType: 'mr' })) })
    await submit(screen, true)
    expect(t.server.last('/api/order/weixinParam')).toEqual({ orderNo: 'TV001', token: 'tok-1', payChannel: 'wx_pub' })
    // The server's `package` value, prepay_id=wxp1, is replaced by Sign=WXPay before the
    // parameters reach the platform.
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'wxp1', package: 'Sign=WXPay' } }])
    await t.advance(50)
    expect(t.toasts()).toEqual(['支付成功'])
    expect(t.stack().at(-1)).toBe('pages/balance/paySuccess')
  })

  it('pays with Alipay when chosen, and stays unpaid when the payment fails', async () => {
    const screen = await openBalance(undefined, {
      goods: settled(item({ workType: 'mr' })),
      script: (server) => server.on('/api/order/zhifubaoParam', reply.ok('app_id=1&biz_content=x')),
    })
    screen.choosePayType(2)
    t.platform.paymentAnswer = { ok: false, cancelled: true, message: '已取消' }
    await submit(screen, true)
    // Alipay takes the server's text unchanged as its order information.
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x' }])
    await t.advance(50)
    expect(t.toasts()).toEqual(['支付失败'])
    expect(screen.state.processing).toBe(false)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/balance')
  })

  it('sends a welfare order with something to pay to WeChat, without offering pay types', async () => {
    const screen = await openBalance(undefined, { goods: settled(item({ workType: 'fuli' })) })
    // With no pay types to choose from, the submission goes to WeChat by itself.
    expect(screen.payTypes).toEqual([])
    await submit(screen, true)
    expect(t.platform.payments.map((p) => p.provider)).toEqual(['wxpay'])
  })

  it('says what the lucky fruit covers and what is left for WeChat, and sends the rest there', async () => {
    // Two fruit baskets: 1 760 fruit needed, 1 001 held.
    const screen = await openBalance(undefined, {
      goods: settled(item({ workType: 'jf', vipPrice: 88000, shopCarNum: 2 })),
      script: (server) => server.on('/api/member/memberStatistics', account({ score: 100100 })),
    })
    // The goods cost 176000, or 1760 fruit, and the 1001 held cover 100100 of that. 176000 -
    // 100100 = 75900 is left, shown as 759.00.
    expect(screen.state).toMatchObject({ totalScore: 1760, fruitCover: 100100, realAmt: '759.00' })
    expect(screen.paysByWeChat).toBe(true)
    await submit(screen, true)
    expect(t.platform.payments.map((p) => p.provider)).toEqual(['wxpay'])
    // The screen requests no separate fruit payment when a remainder goes through WeChat.
    expect(t.server.count('/api/order/scorePay')).toBe(0)
  })

  it('settles a lucky-fruit order that the lucky fruit covers from lucky fruit', async () => {
    const screen = await openBalance(undefined, {
      goods: settled(item({ workType: 'jf', vipPrice: 30000 })),
      script: (server) => server.on('/api/member/memberStatistics', account({ score: 125000 })),
    })
    // The 300 fruit needed are below the 1250 held, so nothing is left for WeChat and the order is
    // settled by scorePay.
    expect(screen.needPayAmt).toBe(false)
    expect(screen.paysByWeChat).toBe(false)
    // Fruit beyond the goods is no money back: nothing to pay, never a negative amount.
    expect(screen.state).toMatchObject({ totalScore: 300, realAmt: '0.00', fruitCover: 30000 })
    await submit(screen, true)
    expect(t.server.sent('/api/order/scorePay')).toEqual([{ orderNo: 'TV001', token: 'tok-1' }])
    expect(t.platform.payments).toEqual([])
    expect(t.stack().at(-1)).toBe('pages/balance/paySuccess')
  })
})

describe('against the sandbox', () => {
  it('after a lost reply to "提交订单" pays the order the sandbox made, and makes no second one', async () => {
    vi.useRealTimers()
    const sandbox = createSandbox()
    const demo = await sandboxMember(sandbox)
    const unpaid = async () =>
      (
        (await sandboxPost(sandbox, '/api/order/queryOrderList', { token: demo.token ?? '', orderStatus: 'nopay', start: '0', limit: '50' })).data.rows as { orderNo: string }[]
      ).map((o) => o.orderNo)
    // The sandbox member may have unpaid orders already; their numbers are noted so that they can
    // be filtered out later.
    const before = await unpaid()
    vi.useFakeTimers()
    const app = createSandboxApp({ sandbox, member: demo })
    // The submit helper works on `t`, so the sandbox app has to be put there before it is used.
    t = app
    let lost = false
    app.server.fallback(async (request) => {
      // The request is forwarded before its reply is dropped, so the sandbox has really made the
      // order when the phone sees no answer.
      const answer = await app.forward(request)
      // The sandbox makes the order; its reply never reaches the phone.
      if (request.path === '/api/order/sureToPay' && !lost) {
        // Only the first creating reply is lost; later ones would get through, and a second order
        // would show up in the counts.
        lost = true
        return reply.noAnswer()
      }
      return answer
    })
    await app.app.start()
    const screen = await app.open<BalanceScreen>(`${BALANCE}?from=product&id=MR2026120010101&num=1`)
    await submit(screen, true)
    await t.advance(50)
    expect(t.toasts()).toContain('网络连接错误')
    const made = (await unpaid()).filter((no) => !before.includes(no))
    // Proves that the lost reply did leave an order behind, without which the second submission
    // would test nothing.
    expect(made).toHaveLength(1)

    await submit(screen, true)
    expect(t.platform.dialogs.map((d) => d.content).at(-1)).toBe('订单已生成，去支付')
    // Payment was asked for once, for the very order the sandbox made.
    expect(t.server.sent('/api/order/weixinParam').map((f) => f.orderNo)).toEqual(made)
    expect(t.server.count('/api/order/sureToPay')).toBe(1)
    // Asked of the sandbox itself: the set of new unpaid orders is unchanged after the second
    // submission.
    expect((await unpaid()).filter((no) => !before.includes(no))).toEqual(made)
  })
})
