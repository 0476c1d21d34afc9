/*
 * Checks what the refund result screen shows for each kind of server answer, and where its two
 * ways forward lead. Most tests hold the state request open, so the screen can be seen waiting
 * before a chosen reply is released. After the reply has settled they read the load state, the
 * texts and the icon. The navigation tests compare the screen stack instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type HeldReply, reply } from '@/testing/FakeServer'
import { orderApp } from '@/testing/orderFixtures'
import type { TestApp } from '@/testing/testApp'
import type RefundResultScreen from './controller'

const RESULT = '/packageOrder/pages/order/refundResult?source=0&type=entryGoods&id=TV9'
const STATE = '/api/refund/appOrderRefundState'

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
})

/**
 * Holding must come before opening, because the screen asks for the state as it opens. The caller
 * decides the outcome by releasing `held` with a reply.
 */
async function openWithHeld(): Promise<{ screen: RefundResultScreen; held: HeldReply }> {
  t = await orderApp()
  const held = t.server.hold(STATE)
  const screen = await t.open<RefundResultScreen>(RESULT)
  return { screen, held }
}

describe('the result', () => {
  it('shows no outcome until the server has answered, then the state it reports', async () => {
    const { screen, held } = await openWithHeld()
    // The launch parameter `type` travels as `refundType`, and `id` as `orderNo`.
    expect(t.server.last(STATE)).toEqual({ token: 'tok-1', orderNo: 'TV9', refundType: 'entryGoods' })
    expect(screen.state).toMatchObject({ load: 'loading', refundText: '' })
    expect(t.platform.loading).toBe('加载中...')
    held.release(reply.ok({ refundState: 'refund_express', remark: '颜色不对' }))
    await t.settle()
    // The reply has a remark, yet `reason` stays empty: the remark counts as a reason for a
    // refused application, as the next test shows, not for this state.
    expect(screen.state).toMatchObject({ load: 'shown', refundState: 'refund_express', refundText: '退货已回邮', reason: '' })
    expect(screen.icon).toBe('success')
    expect(screen.explanation[1]).toBe('请留意退款信息并核实退款金额')
    expect(t.platform.loading).toBeUndefined()
  })

  it('shows a refusal with its reason', async () => {
    const { screen, held } = await openWithHeld()
    held.release(reply.ok({ refundState: 'refund_refuse', remark: '已超过售后期' }))
    await t.settle()
    expect(screen.state).toMatchObject({ refundText: '退款/退货申请已拒绝', reason: '已超过售后期' })
    expect(screen.icon).toBe('failure')
    expect(screen.explanation).toEqual(['已超过售后期'])
  })

  // An answer that is refused or can't be read ends as `failed`. One that arrives without usable
  // data ends as `none`, and an array counts as that too. In all four rows the text stays empty
  // and the loading mark is gone.
  it.each([
    ['a refusal', reply.refuse('系统繁忙'), 'failed'],
    ['an error page', reply.unreadable(), 'failed'],
    ['no data', reply.ok(), 'none'],
    ['data of the wrong shape', reply.ok(['refund']), 'none'],
  ])('reads %s as no outcome, never as completed', async (_name, r, load) => {
    const { screen, held } = await openWithHeld()
    held.release(r)
    await t.settle()
    expect(screen.state).toMatchObject({ load, refundText: '' })
    expect(t.platform.loading).toBeUndefined()
  })

  it('asks again after a failure', async () => {
    const { screen, held } = await openWithHeld()
    held.release(reply.noAnswer())
    await t.settle()
    // The held request has been used up by now, so the second `load` is answered by this reply.
    t.server.on(STATE, reply.ok({ refundState: 'refund' }))
    await screen.load()
    expect(screen.state).toMatchObject({ load: 'shown', refundText: '退货申请审核中' })
    expect(screen.icon).toBe('clock')
  })
})

describe('the way forward', () => {
  it('offers a refused application the order and customer service', async () => {
    const { screen, held } = await openWithHeld()
    held.release(reply.ok({ refundState: 'refund_refuse', remark: '已超过售后期' }))
    await t.settle()
    // No order detail lies below in this test, so `viewOrder` opens one with the order number as
    // its `id`.
    screen.viewOrder()
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/detail')
    expect(t.app.nav.top()?.query).toEqual({ id: 'TV9' })
    // Returns to the result screen first, so that customer service is opened from there and not
    // from the detail.
    t.app.nav.navigateBack()
    await t.settle()
    screen.contactService()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/public/service')
  })

  it('goes back to the order detail that opened it rather than opening it twice', async () => {
    t = await orderApp()
    await t.open('/packageOrder/pages/order/detail?id=TV9')
    // The detail of the same order is already underneath. `viewOrder` must then uncover it: a
    // count of one in the stack, with the detail on top, rules out a second copy.
    const screen = await t.open<RefundResultScreen>('/packageOrder/pages/order/refundResult?source=1&type=entryGoods&id=TV9')
    await t.settle()
    screen.viewOrder()
    await t.settle()
    expect(t.stack().filter((r) => r === 'packageOrder/pages/order/detail')).toHaveLength(1)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/detail')
  })
})
