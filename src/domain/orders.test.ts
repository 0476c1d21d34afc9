/*
 * Checks how an order record turns into what the list card and the detail show: state texts,
 * actions, totals, amount lines, information lines and the address block. Amounts go in as cents
 * and come out as yuan text, except totalAmt, which stays in cents. The cases set only the fields
 * they are about and take the rest from the fixtures. Many of them turn on whether the asset that
 * paid the goods also paid the fee-bearing part, couponAmt.
 */
import { describe, expect, it } from 'vitest'
import { line, order } from '@/testing/orderFixtures'
import {
  addressBlockOf,
  addressBlockOfAddress,
  amountLines,
  detailGoodsOf,
  detailOrderOf,
  goodsTotal,
  infoLines,
  listOrderOf,
  orderActions,
  orderTypeUnit,
  statusCnOf,
  stateTipOf,
} from './orders'

/**
 * Follows the detail's own path: detailOrderOf must run first, because amountLines reads the
 * totals and texts it adds. Keying by label keeps the order of the lines, but two lines with the
 * same label would leave only the last value.
 */
const amounts = (o: ReturnType<typeof order>) => {
  const d = detailOrderOf(o)
  return Object.fromEntries(amountLines(d, goodsTotal(detailGoodsOf(o, ''))).map((l) => [l.label, l.value]))
}

describe('order states', () => {
  // An unknown or absent state still gets a colour, the waiting one; its text is empty on the list
  // but spelled out on the detail.
  it.each([
    ['nopay', '待付款', '#ff3000', '待付款'],
    ['refund', '退款/退货处理中', '#ff3000', '退款处理中'],
    ['complete', '已完成', '#909399', '交易完成'],
    ['adminCancel', '交易取消', '#909399', '交易取消'],
    ['refundSuccess', '退款/退货完成', '#909399', '退款/退货完成'],
    ['somethingNew', '', '#ff3000', '未知状态'],
    [undefined, '', '#ff3000', '未知状态'],
  ])('%s reads "%s" in %s on the list and "%s" on the detail', (status, tip, color, detail) => {
    expect(stateTipOf(status)).toEqual({ stateTip: tip, stateTipColor: color })
    expect(statusCnOf(status)).toBe(detail)
  })

  // The refund kind only swaps "aftersale" for "progress", and a closed state returns before it is
  // looked at. "toString" is a name plain objects inherit, so it shows that such a state gets no
  // actions either.
  it.each([
    ['nopay', '', ['cancel', 'pay']],
    ['noReceiving', '', ['aftersale', 'logistics', 'confirm']],
    ['noReceiving', 'entryRefund', ['progress', 'logistics', 'confirm']],
    ['nocomment', '', ['aftersale', 'review']],
    ['nocomment', 'entryGoods', ['progress', 'review']],
    ['refund', 'entryGoods', ['progress']],
    ['pay', '', []],
    ['complete', '', []],
    ['memberCancel', '', []],
    ['merchantCancel', '', []],
    ['refundComplete', 'entryGoods', []],
    ['toString', '', []],
  ])('an order in %s (refund kind "%s") offers %j', (orderStatus, invoiceName, actions) => {
    expect(orderActions({ orderStatus, invoiceName })).toEqual(actions)
  })
})

describe('the list card', () => {
  it("shows each line's unit price, the amount paid and the creation time", () => {
    // The line amount covers all three pieces: 10000 / 3 is 3333.33 cents, shown as 33.33.
    const o = order({ realAmt: 0, balance: 72800, couponAmt: 1500, logisticsFee: 1500, orderProductsList: [line({ productNum: 3, realAmt: 10000, productImg: '/a.png' })] })
    const shown = listOrderOf(o, 'https://files.test/upload')
    expect(shown.goodsList[0]).toMatchObject({ price: '33.33', number: 3, image: 'https://files.test/upload/a.png' })
    // realAmt 0: the balance holds the amount.
    expect(shown).toMatchObject({ nRealAmt: '728.00', nCouponAmt: '15.00', nFreightage: '15.00', stateTip: '待付款' })
    // The hour is left open, so the check holds whichever hour the formatting gives; date, minutes
    // and seconds are fixed.
    expect(shown.time).toMatch(/^2026-12-01 \d\d:30:05$/)
  })

  // listOrderOf maps over the lines directly, so an order without goods still needs an empty list;
  // orderOf supplies one for raw rows.
  it('reads amounts that came as text and lines that are missing', () => {
    const shown = listOrderOf({ ...order(), realAmt: '5490', orderProductsList: [] }, '')
    expect(shown).toMatchObject({ nRealAmt: '54.90', goodsList: [] })
  })

  // Only a gold order adds couponAmt: 76800 + 2300 gives 791.00, while the gold-coupon order
  // leaves its 1000 out. With fruit set against it, a lucky-fruit order takes its amount from
  // score and its rest from realAmt, and balance is not consulted.
  it.each([
    ['a gold order, its fees inside the unit', order({ pType: 'gold', realAmt: 76800, couponAmt: 2300 }), { unit: '购物积分/金叶', amount: '791.00' }],
    ['a gold-coupon order, its fees paid from another asset', order({ pType: 'goldcoin', realAmt: 59600, couponAmt: 1000 }), { unit: '金券', amount: '596.00' }],
    ['an ordinary order', order({ pType: 'mr', realAmt: 6990, couponAmt: 800 }), { unit: '', amount: '69.90' }],
    [
      'a lucky-fruit order with money to pay besides the fruit',
      order({ pType: 'jf', score: 100100, realAmt: 75900, balance: 176000 }),
      { unit: '福果', amount: '1001.00', rest: '759.00' },
    ],
    ['a lucky-fruit order the fruit covers', order({ pType: 'jf', score: 30000, realAmt: 0, balance: 30000 }), { unit: '福果', amount: '300.00', rest: undefined }],
  ])('totals %s', (_name, o, total) => {
    // toEqual treats an undefined property as absent, so totals without a remainder match with or
    // without a rest key.
    expect(listOrderOf(o, '').cardTotal).toEqual(total)
  })

  it.each([
    ['gold', '购物积分/金叶'],
    ['goldcoin', '金券'],
    ['silvercoin', '银券'],
    ['jf', '福果'],
    ['mr', ''],
    ['fuli', ''],
  ])('a %s order reads "应付%s" before its amount', (pType, unit) => {
    expect(orderTypeUnit(pType)).toBe(unit)
  })
})

describe("the detail's amounts", () => {
  it('shows the coupon part without freight, fees and insurance, and adds all of it to the total', () => {
    // The coupon part is 3000 - 1000 - 500 - 500 = 1000 cents, while the total takes in the whole
    // 3000: 72800 + 3000 = 75800. Gold leaf paid the goods and shopping points the fees, so the
    // 3000 also gets a line of its own at the end.
    const o = order({ pType: 'gold', payType: 'goldleaf', realAmt: 72800, couponAmt: 3000, logisticsFee: 1000, serviceFee: 500, insurance: 500, feeType: 0, payTime: 1 })
    expect(amounts(o)).toEqual({
      商品金额: '100.00 购物积分/金叶',
      购物积分支付: '10.00',
      运费: '10.00',
      服务费: '5.00',
      保险费: '5.00',
      订单总价: '758.00',
      实付金叶: '728.00',
      购物积分: '30.00',
    })
  })

  it('names gold leaf as the fee asset for fee type 1, with its own line beside a shopping-points payment', () => {
    // Freight uses up the whole couponAmt, 2000 - 2000 = 0, so there is no coupon payment line.
    // The paying assets differ, so the 20.00 stays out of the amount paid and stands under gold
    // leaf.
    expect(amounts(order({ pType: 'gold', payType: 'yu_e', realAmt: 76800, couponAmt: 2000, logisticsFee: 2000, feeType: 1 }))).toEqual({
      商品金额: '100.00 购物积分/金叶',
      运费: '20.00',
      订单总价: '788.00',
      实付购物积分: '768.00',
      金叶: '20.00',
    })
  })

  it('shows as paid what the asset gave, the fees included, when one asset paid goods and fees', () => {
    // 791.00 taken from shopping points: goods 768.00, freight 15.00, service fee 5.00, insurance 3.00.
    const paid = order({ pType: 'gold', payType: 'yu_e', feeType: 0, realAmt: 76800, couponAmt: 2300, logisticsFee: 1500, serviceFee: 500, insurance: 300, payTime: 1 })
    // The fees add up to exactly couponAmt, 1500 + 500 + 300 = 2300, which leaves a coupon part of
    // 0.
    const lines = amounts(paid)
    expect(lines).toMatchObject({ 订单总价: '791.00', 实付购物积分: '791.00' })
    // No coupon part: no "购物积分支付 0.00", and the fees are not shown a second time.
    expect(Object.keys(lines)).toEqual(['商品金额', '运费', '服务费', '保险费', '订单总价', '实付购物积分'])
    // The card and the detail compute this sum separately, so both are held to the same 791.00.
    expect(listOrderOf(paid, '').cardTotal).toEqual({ unit: '购物积分/金叶', amount: '791.00' })
    // Gold leaf with fee type 1 is the other pairing in which one asset paid both.
    expect(amounts({ ...paid, payType: 'goldleaf', feeType: 1 })).toMatchObject({ 实付金叶: '791.00' })
  })

  it('shows the lucky fruit set against a lucky-fruit order and calls its freight a service fee', () => {
    // The amount paid is realAmt alone, 5000 cents; the 600 of freight is left out because no
    // single asset is known to have paid both.
    expect(amounts(order({ pType: 'jf', score: 25000, realAmt: 5000, logisticsFee: 600, couponAmt: 600 }))).toMatchObject({ 福果抵扣: '250.00', 服务费: '6.00', 实付: '50.00' })
  })

  it('falls back to the goods sum for an order whose main amount is 0', () => {
    // The total is 4200 from balance plus 800 from couponAmt, in cents.
    expect(detailOrderOf(order({ realAmt: 0, balance: 4200, couponAmt: 800 })).totalAmt).toBe(5000)
  })

  it('adds the unit prices of every line into the goods amount', () => {
    // The sum is built from unit prices times quantity: 1998 / 2 is 9.99, and 9.99 × 2 + 5.00
    // gives 24.98.
    const goods = detailGoodsOf(order({ orderProductsList: [line({ productNum: 2, realAmt: 1998 }), line({ productNum: 1, realAmt: 500 })] }), '')
    expect(goodsTotal(goods)).toBe('24.98')
  })
})

describe("the detail's information", () => {
  // Each order needs a payTime, since the pay method is filled in only for a paid order. Fruit is
  // named beside the method only when score is above 0 and the method is not scoreExchange.
  // Date.UTC counts months from 0, so 11 is December.
  it.each([
    ['an order paid by WeChat', order({ payType: 'weixin', payTime: Date.UTC(2026, 11, 1) }), '微信支付'],
    ['a lucky-fruit order settled from fruit', order({ pType: 'jf', payType: 'scoreExchange', score: 30000, payTime: Date.UTC(2026, 11, 1) }), '游戏积分'],
    ['a lucky-fruit order with the rest paid by WeChat', order({ pType: 'jf', payType: 'weixin', score: 100100, payTime: Date.UTC(2026, 11, 1) }), '福果抵扣 + 微信支付'],
    ['a lucky-fruit order without fruit', order({ pType: 'jf', payType: 'weixin', score: 0, payTime: Date.UTC(2026, 11, 1) }), '微信支付'],
    ['an unknown pay method', order({ payType: 'cash', payTime: Date.UTC(2026, 11, 1) }), '其他方式'],
  ])('names the pay method of %s', (_name, o, name) => {
    expect(infoLines(detailOrderOf(o)).find((l) => l.label === '付款方式')?.value).toBe(name)
  })

  it('shows no payment lines for an unpaid order, and the deal time only once complete', () => {
    // Lines with unset values are dropped, which is why the three left here are the whole list.
    const unpaid = infoLines(detailOrderOf(order({ leaveMsg: '请用礼盒' }))).map((l) => l.label)
    expect(unpaid).toEqual(['备注', '订单编号', '创建时间'])
    // The deal time is read from updateTime, but only in the state "complete"; in other states
    // updateTime is not shown.
    expect(infoLines(detailOrderOf(order({ orderStatus: 'complete', updateTime: Date.UTC(2026, 11, 3) }))).map((l) => l.label)).toContain('成交时间')
  })

  it('marks the total and the amount paid as strong, and the waybill number alone as offering tracking', () => {
    // Every optional date and logistics field is set, so the tracking flag is tested against a
    // full list of lines. The couponAmt of 1200 adds a fee line, which must not come out strong.
    const sent = order({
      orderStatus: 'noReceiving',
      payType: 'goldcoin',
      pType: 'goldcoin',
      couponAmt: 1200,
      payTime: Date.UTC(2026, 11, 1),
      sendTime: Date.UTC(2026, 11, 2),
      logisticsName: '顺丰速运',
      logisticsNo: 'SF1001',
    })
    const d = detailOrderOf(sent)
    const flagged = (lines: { label: string; strong?: true; tracking?: true }[], flag: 'strong' | 'tracking') => lines.filter((l) => l[flag]).map((l) => l.label)
    expect(flagged(amountLines(d, goodsTotal(detailGoodsOf(sent, ''))), 'strong')).toEqual(['订单总价', '实付金券'])
    expect(flagged(infoLines(d), 'tracking')).toEqual(['物流编号'])
  })

  it('shows where a pick-up order is picked up, without a mobile number', () => {
    // The heading takes the place of the receiver's name, and the address comes from deliveryAddr
    // rather than address.
    expect(addressBlockOf(order({ isDelivery: 1, deliveryAddr: '水贝自提中心' }))).toEqual({ name: '提货地址', mobile: '', address: '水贝自提中心', pickUp: true })
  })

  // The city is dropped only when it equals the province; the parts are joined without separators.
  it.each([
    ['a municipality once', { province: '北京市', city: '北京市', area: '朝阳区', address: '建国路 88 号' }, '北京市朝阳区建国路 88 号'],
    ['province and city', { province: '广东省', city: '深圳市', area: '南山区', address: '科技园' }, '广东省深圳市南山区科技园'],
  ])('writes a changed address with %s', (_name, a, text) => {
    expect(addressBlockOfAddress({ linkman: '李满', mobileNo: '13800138000', ...a })).toEqual({ name: '李满', mobile: '13800138000', address: text, pickUp: false })
  })
})
