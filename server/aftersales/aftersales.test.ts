/*
 * Drives refunds, returns, reviews and parcel tracking through the app's HTTP operations, then
 * reads the stores behind them to see what changed. `demo` signs a member in and hands out
 * helpers: `s.post` speaks for the member, `act` for the shop's desk, so a refund case alternates
 * between the two sides. The TVDEMO orders supply the starting states, and their order of steps
 * matters, since a step taken too early is expected to fail. The parcel timing cases skip the app
 * and pass `trackingOf` a clock value of their own.
 */
import { describe, expect, it } from 'vitest'
import { ordersOf } from '../orders/index.ts'
import { sandboxClient } from '../testing/client.ts'
import { pngFile } from '../testing/pictures.ts'
import { type Parcel, SIGNED_AFTER_HOURS, trackingOf } from './couriers.ts'
import { aftersalesOf, COURIER_PAGE, DESK_PAGE } from './index.ts'

const PNG = pngFile(0, 'proof.png')

/**
 * Called anew in the cases that need a sandbox, which count on untouched orders: TVDEMO0006 ends
 * one case with an open application and has to be `noReceiving` again in the next.
 */
async function demo() {
  const s = sandboxClient()
  const token = await s.login()
  // Kept for the whole case, so it has to be the live record: the balance checks read
  // `member.account` again after requests have moved money.
  const member = s.store.memberByToken(token)!
  // Looks the order up at each call, so an assertion after a request sees the status of that
  // moment.
  const order = (orderNo: string) => ordersOf(s.store).find(member.memberNo, orderNo)!
  const { refunds } = aftersalesOf(s.store)
  /** The tester's step on the desk, as from this machine. */
  const act = async (orderNo: string, action: string, remark = '') => {
    // Needs a refund already on record for the order, so the application comes before `act`.
    const no = refunds.of(orderNo)!.refundNo
    // The third argument is the environment the app sees for the request; the desk takes the
    // caller's address from its socket, which an in-process request would otherwise lack.
    const res = await s.app.request(
      `/sandbox/refunds/${no}/${action}`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ remark }).toString() },
      { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
    )
    return res.status
  }
  // Unwraps `data` alone, so a reply without data shows up as undefined; the check with the wrong
  // kind relies on that.
  const state = async (orderNo: string, refundType: string) => (await s.post('/api/refund/appOrderRefundState', { token, orderNo, refundType })).data
  // Gives the stored picture's path, in the form `remarkImg` expects.
  const uploaded = async () => ((await (await s.upload(PNG, token)).json()) as { data: string }).data
  return { s, token, member, order, refunds, act, state, uploaded }
}

describe('a refund of the money', () => {
  it('goes from the application through review and paying out to the money back on the assets', async () => {
    const { s, token, member, order, act, state } = await demo()
    // Noted before the application, so the later checks can tell waiting, approval and payout
    // apart.
    const goldCoupons = member.account.otherAmt
    const paid = order('TVDEMO0007')
    const r = await s.post('/api/refund/appOrderRefundMoney', { token, orderNo: 'TVDEMO0007', remark: '  不想要了  ', username: '李满', mobileNo: '13800138000' })
    expect(r.status).toBe(1)
    expect(order('TVDEMO0007')).toMatchObject({ orderStatus: 'refund', invoiceName: 'entryRefund' })
    // The blanks sent around the reason are gone, so it is kept trimmed.
    expect(await state('TVDEMO0007', 'entryRefund')).toEqual({ refundState: 'refund', remark: '不想要了' })
    // Asked for with the other kind, there is none.
    expect(await state('TVDEMO0007', 'entryGoods')).toBeUndefined()
    expect((await s.post('/api/refund/appOrderRefundMoney', { token, orderNo: 'TVDEMO0007', remark: '再来一次' })).msg).toBe('该订单已申请过售后，请查看处理进度')

    expect(await act('TVDEMO0007', 'approve')).toBe(200)
    expect((await state('TVDEMO0007', 'entryRefund')).refundState).toBe('refunding')
    // Approval moves no money yet; the balance rises at `complete`, by the order's `realAmt`.
    expect(member.account.otherAmt).toBe(goldCoupons)
    expect(await act('TVDEMO0007', 'complete')).toBe(200)
    expect(order('TVDEMO0007').orderStatus).toBe('refundSuccess')
    expect(member.account.otherAmt).toBe(goldCoupons + paid.realAmt)
    // Done once: a second completion moves nothing.
    expect(await act('TVDEMO0007', 'complete')).toBe(409)
    expect(member.account.otherAmt).toBe(goldCoupons + paid.realAmt)
  })

  it('is refused with the reason, the order goes on as before, and may be asked again once reopened', async () => {
    const { s, token, order, act, state } = await demo()
    await s.post('/api/refund/appOrderRefundMoney', { token, orderNo: 'TVDEMO0006', remark: '不想要了' })
    expect(await act('TVDEMO0006', 'refuse', '已发货，请收货后申请退货')).toBe(200)
    // The order returns to the status it had, while `invoiceName` still names the kind of the
    // refused application.
    expect(order('TVDEMO0006')).toMatchObject({ orderStatus: 'noReceiving', invoiceName: 'entryRefund' })
    expect(await state('TVDEMO0006', 'entryRefund')).toEqual({ refundState: 'refund_refuse', remark: '已发货，请收货后申请退货' })
    // A refusal does not free the order for another application. That takes `reopen`, after which
    // the same request passes.
    expect((await s.post('/api/refund/appOrderRefundMoney', { token, orderNo: 'TVDEMO0006', remark: '再申请' })).status).toBe(0)
    expect(await act('TVDEMO0006', 'reopen')).toBe(200)
    expect((await state('TVDEMO0006', 'entryRefund')).refundState).toBe('refund_defult')
    expect((await s.post('/api/refund/appOrderRefundMoney', { token, orderNo: 'TVDEMO0006', remark: '再申请' })).status).toBe(1)
  })

  // 151 characters is one over the limit, and the case after this one takes exactly 150, so the
  // two pin the boundary. Three blanks count as empty because the reason is trimmed first.
  it.each([
    ['an empty reason', '   ', '请填写退款/退货原因'],
    ['a reason of 151 characters', '退'.repeat(151), '退款/退货原因字数应在150字以内'],
  ])('refuses %s', async (_name, remark, msg) => {
    const { s, token, order } = await demo()
    expect(await s.post('/api/refund/appOrderRefundMoney', { token, orderNo: 'TVDEMO0006', remark })).toEqual({ status: 0, msg })
    // A refused application must leave the order where it was.
    expect(order('TVDEMO0006').orderStatus).toBe('noReceiving')
  })

  it('takes a reason of exactly 150 characters', async () => {
    const { s, token } = await demo()
    expect((await s.post('/api/refund/appOrderRefundMoney', { token, orderNo: 'TVDEMO0006', remark: '退'.repeat(150) })).status).toBe(1)
  })

  // One order lies before the span in which a refund can be asked for and one after it; both get
  // the same text.
  it.each([
    ['an unpaid order', 'TVDEMO0001', '当前订单状态不能申请售后'],
    ['a finished order', 'TVDEMO0010', '当前订单状态不能申请售后'],
  ])('refuses %s', async (_name, orderNo, msg) => {
    const { s, token } = await demo()
    expect(await s.post('/api/refund/appOrderRefundMoney', { token, orderNo, remark: '不想要了' })).toEqual({ status: 0, msg })
  })
})

describe('a return of the goods', () => {
  it('needs pictures the file service stored', async () => {
    const { s, token, order } = await demo()
    // Valid apart from the missing picture, so the next three replies come from the picture check
    // alone.
    const base = { token, orderNo: 'TVDEMO0006', remark: '有划痕' }
    expect((await s.post('/api/refund/appOrderRefund', base)).msg).toBe('请上传补充图片')
    // The path has the right shape but names nothing that was uploaded; the value after it is no
    // such path at all, and both get the same answer.
    expect((await s.post('/api/refund/appOrderRefund', { ...base, remarkImg: '/images/upload/nothing.png' })).msg).toBe('补充图片不存在，请重新上传')
    expect((await s.post('/api/refund/appOrderRefund', { ...base, remarkImg: 'javascript:alert(1)' })).msg).toBe('补充图片不存在，请重新上传')
    // The picture named here was never uploaded either, yet the reply is about shipping: that
    // check comes before the one on pictures.
    expect((await s.post('/api/refund/appOrderRefund', { token, orderNo: 'TVDEMO0004', remark: '不要了', remarkImg: '/images/upload/x.png' })).msg).toBe('订单尚未发货，请申请退款')
    expect(order('TVDEMO0006').orderStatus).toBe('noReceiving')
  })

  it('is approved with the return address, reported with its parcel, taken in and refunded the way it was paid', async () => {
    const { s, token, member, order, refunds, act, state, uploaded } = await demo()
    // Two uploads, joined by a comma in the form and expected back as an array in the same order.
    const [a, b] = [await uploaded(), await uploaded()]
    expect((await s.post('/api/refund/appOrderRefund', { token, orderNo: 'TVDEMO0005', remark: '蜂蜜漏了', remarkImg: `${a},${b}` })).status).toBe(1)
    // `before` keeps the status the order had when the application came in.
    expect(refunds.of('TVDEMO0005')).toMatchObject({ kind: 'entryGoods', pictures: [a, b], before: 'noReceiving' })
    // Sent once before the approval and once after it, unchanged, so the different outcome comes
    // from the refund's state.
    const report = { token, orderNo: 'TVDEMO0005', logisticsType: 'shunfeng', logisticsNo: 'SF9988776655' }
    // Not before the approval.
    expect((await s.post('/api/refund/updateOrderRefundLogistics', report)).msg).toBe('当前售后状态不能填写回邮信息')
    expect(await act('TVDEMO0005', 'approve')).toBe(200)
    // For a return, `refund_complete` is the approved state that hands out the return address; the
    // goods and the money are still to move. An approved refund without goods reads `refunding`
    // instead.
    expect(await state('TVDEMO0005', 'entryGoods')).toMatchObject({ refundState: 'refund_complete', username: 'Tovarin 售后中心', address: expect.stringContaining('售后中心') })

    // Neither faulty report may advance the state, or the correct one after them would be turned
    // away.
    expect((await s.post('/api/refund/updateOrderRefundLogistics', { ...report, logisticsType: 'nobody' })).msg).toBe('请选择物流公司')
    expect((await s.post('/api/refund/updateOrderRefundLogistics', { ...report, logisticsNo: '   ' })).msg).toBe('请填写物流编号')
    expect((await s.post('/api/refund/updateOrderRefundLogistics', report)).status).toBe(1)
    expect((await state('TVDEMO0005', 'entryGoods')).refundState).toBe('refund_express')
    // The parcel the member just reported can be followed under the same courier code and number.
    const tracking = (await s.post('/api/order/queryLogistics', { token, com: 'shunfeng', num: 'SF9988776655' })).data
    expect(tracking).toMatchObject({ nu: 'SF9988776655', name: '顺丰速运', state: 0 })
    // Records come newest first. The second step lies 2.5 hours after sending, so the pickup is
    // still at index 0.
    expect(tracking.data[0].context).toContain('已揽收')

    const points = member.account.balance
    // Paying out has to wait until the goods are taken in: `complete` gives 409 before `receive`
    // and 200 after it.
    expect(await act('TVDEMO0005', 'complete')).toBe(409)
    expect(await act('TVDEMO0005', 'receive')).toBe(200)
    expect(await act('TVDEMO0005', 'complete')).toBe(200)
    // A return ends as `refundComplete`, a refund without goods as `refundSuccess`.
    expect(order('TVDEMO0005').orderStatus).toBe('refundComplete')
    // WeChat paid the goods (back the way it came); the shopping points paid the freight.
    expect(member.account.balance).toBe(points + order('TVDEMO0005').couponAmt)
  })
})

describe('reviews', () => {
  // Builds the JSON text the form carries. The item is spread last, so its own score replaces the
  // default: without one the score is 1, with `discriptScore: 6` it is 6.
  const comments = (...items: { content: string; discriptScore?: number; repeatNickname: string }[]) => JSON.stringify(items.map((i) => ({ discriptScore: 1, ...i })))

  it('are taken for every product of a received order at once and then shown newest first on each product', async () => {
    const { s, token, order } = await demo()
    const r = await s.post('/api/comment/createMallCommentNew', {
      token,
      businessNo: 'TVDEMO0007',
      comments: comments({ content: '耳钉小巧好看', discriptScore: 4, repeatNickname: 'JQ202612003' }),
    })
    expect(r.status).toBe(1)
    // The review closes the order, which moves from `nocomment` to `complete`.
    expect(order('TVDEMO0007').orderStatus).toBe('complete')
    // The empty token shows that reading reviews needs no sign-in.
    const shown = (await s.post('/api/product/queryProductComment', { productNo: 'JQ202612003', token: '', start: '0', limit: '10' })).data
    expect(shown.rows[0]).toMatchObject({ content: '耳钉小巧好看', discriptScore: 4, nickname: '金小满' })
    // The author appears by nickname; the member number must not reach the public list.
    expect(shown.rows[0]).not.toHaveProperty('memberNo')
    // The order number is already used up by the first review, even though this text would pass
    // the other checks.
    expect(
      (await s.post('/api/comment/createMallCommentNew', { token, businessNo: 'TVDEMO0007', comments: comments({ content: '再评一次吧', repeatNickname: 'JQ202612003' }) })).msg,
    ).toBe('该订单已评价')
  })

  // Each row breaks one rule and keeps the rest valid, so the expected text points to the check
  // that caught it. The first text has two characters where five are needed.
  it.each([
    ['a text under five characters', comments({ content: '还行', repeatNickname: 'JQ202612003' }), '说好的5个字呢'],
    ['a product of another order', comments({ content: '很好很好很好', repeatNickname: 'GP202612001' }), '评价的商品不在该订单中'],
    ['six stars', comments({ content: '很好很好很好', discriptScore: 6, repeatNickname: 'JQ202612003' }), '评分应为1到5星'],
    ['text that is not a list', 'not json', '评价内容格式错误'],
  ])('refuses %s', async (_name, raw, msg) => {
    const { s, token, order } = await demo()
    expect(await s.post('/api/comment/createMallCommentNew', { token, businessNo: 'TVDEMO0007', comments: raw })).toEqual({ status: 0, msg })
    // The order stays open for a review after a refused one.
    expect(order('TVDEMO0007').orderStatus).toBe('nocomment')
  })

  // TVDEMO0006 is still `noReceiving`, so a well-formed review is turned down for the status
  // alone.
  it('are not taken before the goods arrived', async () => {
    const { s, token } = await demo()
    expect(
      (await s.post('/api/comment/createMallCommentNew', { token, businessNo: 'TVDEMO0006', comments: comments({ content: '很好很好很好', repeatNickname: 'GP202612004' }) })).msg,
    ).toBe('订单还不能评价')
  })
})

describe('tracking', () => {
  const HOUR = 3_600_000
  // Sent at 0, so `now` in the table below equals the time passed since sending.
  const parcel: Parcel = { com: 'shunfeng', nu: 'SF1', from: '东莞市', to: '深圳市', sentAt: 0 }

  // The steps lie at 0, 2.5, 9, 16, 19 and 24 hours. At 20 hours five are reached and the fifth
  // gives state 5; at 24 all six are, with state 3. Signed for at 10 hours, the steps at 0, 2.5
  // and 9 remain, those at 16 and 19 drop out, and the signing record moves from 24 to 10, which
  // makes four.
  it.each([
    ['just sent', 0, undefined, 1, 0],
    ['out for delivery', 20 * HOUR, undefined, 5, 5],
    ['signed for after the whole course', SIGNED_AFTER_HOURS * HOUR, undefined, 6, 3],
    ['signed for when the member said it arrived', 10 * HOUR, 10 * HOUR, 4, 3],
  ])('reports a parcel %s', (_name, now, signedBy, count, state) => {
    const t = trackingOf({ ...parcel, signedBy }, '顺丰速运', now)
    expect(t.data).toHaveLength(count)
    expect(t.state).toBe(state)
    // The signing record is the last step and therefore first in the reversed list.
    if (state === 3) expect(t.data[0].context).toContain('已签收')
  })

  it('tells a member only of their own parcels', async () => {
    const { s, token } = await demo()
    expect((await s.post('/api/order/queryLogistics', { token, com: 'ems', num: 'EA260006000CN' })).data.data.length).toBeGreaterThan(0)
    const other = await s.login('13900139000', 'demo456')
    // A stranger's question gets an empty course with state 0, not a refusal.
    expect((await s.post('/api/order/queryLogistics', { token: other, com: 'ems', num: 'EA260006000CN' })).data).toMatchObject({ state: 0, data: [] })
  })

  it('lists the couriers for the return shipping', async () => {
    const { s } = await demo()
    const list = (await s.post('/api/order/queryLogisticsCompanyList')).data
    // The exact match also shows that `waybillPrefix` and `hue` stay on the server.
    expect(list[0]).toEqual({ id: '1', logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' })
  })

  it("shows the courier's page to anyone with the waybill, without script, escaped", async () => {
    const { s } = await demo()
    // Encoding the number lets the markup reach the page intact, so what the test sees escaped was
    // escaped by the page.
    const res = await s.app.request(`${COURIER_PAGE}?coname=tovarin&com=ems&nu=${encodeURIComponent('<b>x</b>')}`)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;')
    // An unknown waybill still gets a page, with a line saying nothing was found.
    expect(html).toContain('暂未查到')
    const known = await (await s.app.request(`${COURIER_PAGE}?coname=tovarin&com=ems&nu=EA260006000CN`)).text()
    expect(known).toContain('中国邮政 EMS')
    expect(known).toContain('已签收')
  })
})

describe("the tester's desk", () => {
  const local = { incoming: { socket: { remoteAddress: '127.0.0.1' } } }

  it('is for this machine only, and takes no form from another site', async () => {
    const { s } = await demo()
    // An address from the local network is already too far away: the desk answers the loopback
    // address.
    expect((await s.app.request(DESK_PAGE, {}, { incoming: { socket: { remoteAddress: '192.168.1.20' } } })).status).toBe(403)
    const page = await (await s.app.request(DESK_PAGE, {}, local)).text()
    expect(page).toContain('TVDEMO0008')
    // This order has a refund under review from the start, so the case needs no application.
    const no = aftersalesOf(s.store).refunds.of('TVDEMO0008')!.refundNo
    // The request comes from the local address but carries a foreign `origin`, so the 403 is owed
    // to the origin; the refund's state must stay as it was.
    const forged = await s.app.request(`/sandbox/refunds/${no}/approve`, { method: 'POST', headers: { origin: 'https://evil.example' } }, local)
    expect(forged.status).toBe(403)
    expect(aftersalesOf(s.store).refunds.of('TVDEMO0008')!.state).toBe('refund')
  })

  it('sends a paid order with a new waybill whose records the member can follow', async () => {
    const { s, token, order } = await demo()
    const res = await s.app.request(
      '/sandbox/orders/TVDEMO0004/ship',
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'courier=zhongtong' },
      local,
    )
    expect(res.status).toBe(200)
    expect(order('TVDEMO0004')).toMatchObject({ orderStatus: 'noReceiving', logisticsType: 'zhongtong', logisticsName: '中通快递' })
    // The waybill number is made by the shipping step, so it has to be read from the order
    // afterwards.
    const tracking = (await s.post('/api/order/queryLogistics', { token, com: 'zhongtong', num: order('TVDEMO0004').logisticsNo })).data
    // Just sent, the parcel has reached the step at 0 hours and no other.
    expect(tracking.data).toHaveLength(1)
  })
})
