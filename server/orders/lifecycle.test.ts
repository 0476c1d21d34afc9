/*
 * Posts to the order routes as the demo member and checks the reply, status 1 for done or status 0
 * with a message for a refusal, and often the order, account or ledger behind it, read straight
 * from the store. Every test begins with its own call of demo(), because requests change what they
 * touch: TVDEMO0001 is cancelled in one test and expected unpaid in another. The TVDEMO numbers,
 * their states and the total of 18 come from the seeded demo orders, so editing that seed can
 * break expectations here.
 */
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing/client.ts'
import { ordersOf } from './index.ts'

async function demo() {
  const s = sandboxClient()
  const token = await s.login()
  const member = s.store.memberByToken(token)!
  // Looks the order up again on each call, so an assertion made after a request sees what the
  // store holds then.
  const order = (orderNo: string) => ordersOf(s.store).find(member.memberNo, orderNo)!
  // `fields` is spread last, so a test can replace the default page of ten from 0.
  const list = async (fields: Record<string, string>) =>
    (await s.post('/api/order/queryOrderList', { token, start: '0', limit: '10', ...fields })).data as { rows: any[]; total: number }
  return { s, token, member, order, list }
}

describe('the order list', () => {
  it('pages every order of the member, newest first, and filters by tab and order type', async () => {
    const { list } = await demo()
    const all = await list({ orderStatus: '' })
    expect(all.rows).toHaveLength(10)
    expect(all.total).toBe(18)
    expect(all.rows[0].orderNo).toBe('TVDEMO0001')
    expect(all.rows.map((r) => r.createTime)).toEqual([...all.rows.map((r) => r.createTime)].sort((a, b) => b - a))
    // The second page holds what the first left over: 18 orders less 10 is 8.
    expect((await list({ orderStatus: '', start: '10' })).rows).toHaveLength(8)
    expect((await list({ orderStatus: 'nopay' })).rows.map((r) => r.orderNo)).toEqual(['TVDEMO0001', 'TVDEMO0002', 'TVDEMO0018'])
    expect((await list({ orderStatus: 'nopay', pType: 'gold' })).rows.map((r) => r.orderNo)).toEqual(['TVDEMO0001'])
    // The server's own fields stay behind.
    expect(all.rows[0]).not.toHaveProperty('payments')
    expect(all.rows[0]).not.toHaveProperty('memberNo')
  })

  // Both creation times can be equal here, so sorting by `createTime` alone could not tell which
  // order came later.
  it('answers the newest unpaid order first, also for orders made within one millisecond', async () => {
    const { s, token, list } = await demo()
    const addressNo = (await s.post('/api/address/getMemberAddress', { token })).data[0].addressNo
    const buy = async () => (await s.post('/api/order/sureToPay', { token, addressNo, productNo: 'MR202612001', productSetNo: 'MR2026120010101', num: '1' })).data as string
    const first = await buy()
    const second = await buy()
    expect((await list({ orderStatus: 'nopay', limit: '1' })).rows.map((r) => r.orderNo)).toEqual([second])
    expect((await list({ orderStatus: 'nopay', limit: '2' })).rows.map((r) => r.orderNo)).toEqual([second, first])
  })

  it('holds the orders in after-sales under the finished tab, and nothing cancelled', async () => {
    const { list } = await demo()
    // A limit of 50 takes in all 18 orders at once; comparing sets then demands each of the four
    // states at least once and no other state.
    const states = new Set((await list({ orderStatus: 'complete', limit: '50' })).rows.map((r) => r.orderStatus))
    expect(states).toEqual(new Set(['complete', 'refund', 'refundSuccess', 'refundComplete']))
  })

  it("finds one order by number, never another member's", async () => {
    const { s, list } = await demo()
    expect((await list({ orderNo: 'TVDEMO0005', limit: '1' })).rows.map((r) => r.orderNo)).toEqual(['TVDEMO0005'])
    const other = await s.login('13900139000', 'demo456')
    // Orders are searched under the asking member's number, so a foreign order looks just like one
    // that does not exist: an empty list here, "订单不存在" from the cancel route.
    expect((await s.post('/api/order/queryOrderList', { token: other, orderNo: 'TVDEMO0005', start: '0', limit: '1' })).data.rows).toEqual([])
    expect(await s.post('/api/order/cancelMallOrder', { token: other, orderNo: 'TVDEMO0001' })).toEqual({ status: 0, msg: '订单不存在' })
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order without moving any money', async () => {
    const { s, token, member, order } = await demo()
    // Copied, because the ledger changes `member.account` in place; a plain reference would equal
    // itself whatever happened.
    const before = { ...member.account }
    expect((await s.post('/api/order/cancelMallOrder', { token, orderNo: 'TVDEMO0001' })).status).toBe(1)
    expect(order('TVDEMO0001')).toMatchObject({ orderStatus: 'memberCancel', state: 9 })
    expect(member.account).toEqual(before)
  })

  it("gives a paid order's shopping points back once, with a flow row", async () => {
    const { s, token, member, order } = await demo()
    const before = member.account.balance
    const paid = order('TVDEMO0004')
    const total = paid.realAmt + paid.couponAmt
    expect((await s.post('/api/order/cancelMallOrder', { token, orderNo: 'TVDEMO0004' })).status).toBe(1)
    expect(member.account.balance).toBe(before + total)
    // The payments go back in the order they were recorded, `realAmt` then `couponAmt`, and
    // `flowsOf` answers newest first, so the coupon part leads. Seeding records payments on the
    // order but writes no flows, so only the refund's rows carry this order number.
    expect(
      s.store.ledger
        .flowsOf(member.memberNo, 'balance')
        .filter((f) => f.orderNo === 'TVDEMO0004')
        .map((f) => f.amt),
    ).toEqual([paid.couponAmt, paid.realAmt])
    // The cancelled state is checked before any money is given back, so the second request ends
    // there and the balance stays as the first left it.
    expect(await s.post('/api/order/cancelMallOrder', { token, orderNo: 'TVDEMO0004' })).toEqual({ status: 0, msg: '订单已取消' })
    expect(member.account.balance).toBe(before + total)
  })

  it('refuses to cancel a shipped order', async () => {
    const { s, token, order } = await demo()
    expect(await s.post('/api/order/cancelMallOrder', { token, orderNo: 'TVDEMO0006' })).toEqual({ status: 0, msg: '当前订单状态不能取消' })
    expect(order('TVDEMO0006').orderStatus).toBe('noReceiving')
  })
})

describe('confirming receipt', () => {
  it('turns a shipped order into one to review, once', async () => {
    const { s, token, order } = await demo()
    expect((await s.post('/api/order/confirmMallOrder', { token, orderNo: 'TVDEMO0006' })).status).toBe(1)
    expect(order('TVDEMO0006').orderStatus).toBe('nocomment')
    // The first confirmation moved the order out of `noReceiving`, the one state the route
    // accepts.
    expect(await s.post('/api/order/confirmMallOrder', { token, orderNo: 'TVDEMO0006' })).toEqual({ status: 0, msg: '订单不是待收货状态' })
  })
})

describe('changing the delivery address', () => {
  it("takes an address of the member's book for an order not sent yet, a municipality named once", async () => {
    const { s, token, order } = await demo()
    const added = await s.post('/api/address/addMemberAddress', {
      token,
      linkman: '李满',
      mobileNo: '13800138001',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
      address: '建国路 88 号',
      isdefault: '0',
      remark: '110105,110100,110000',
    })
    expect(added.status).toBe(1)
    const addressNo = (await s.post('/api/address/getMemberAddress', { token })).data.find((a: any) => a.address === '建国路 88 号').addressNo
    expect((await s.post('/api/order/changeAddress', { token, orderNo: 'TVDEMO0003', addressNo })).status).toBe(1)
    expect(order('TVDEMO0003')).toMatchObject({ addressNo, receiver: '李满', receiverMobile: '13800138001', address: '北京市朝阳区建国路 88 号' })
  })

  // The cases stop at successive checks: the shipped order at its state, before A1 is looked up at
  // all; the empty number before the address book is searched; NOPE at the search itself.
  it.each([
    ['a shipped order', 'TVDEMO0006', 'A1', '订单已发货，不能修改地址'],
    ['no address', 'TVDEMO0003', '', '请选择要变更的地址'],
    ["an address of nobody's book", 'TVDEMO0003', 'NOPE', '收货地址不存在'],
  ])('refuses %s', async (_name, orderNo, addressNo, msg) => {
    const { s, token, order } = await demo()
    const before = order(orderNo).address
    expect(await s.post('/api/order/changeAddress', { token, orderNo, addressNo })).toEqual({ status: 0, msg })
    expect(order(orderNo).address).toBe(before)
  })
})
