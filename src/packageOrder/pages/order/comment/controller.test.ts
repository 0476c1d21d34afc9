/*
 * Covers the review of a finished order, from the length rule on its texts to the screen that
 * sends them. Screen tests run against a fake server and a faked clock: the order list is opened
 * first and the review screen on top of it, so that a successful send can be seen both in the
 * list's row and in the return to it. Toasts and navigation come after a delay, so a test has to
 * advance the clock before checking them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { line, order, orderApp } from '@/testing/orderFixtures'
import type { TestApp } from '@/testing/testApp'
import type OrderListScreen from '../order/controller'
import type CommentScreen from './controller'
import { reviewsComplete } from './controller'

const SEND = '/api/comment/createMallCommentNew'
let t: TestApp

beforeEach(async () => {
  // Both screen modules are awaited while timers are still real; after the next statement, timed
  // work moves only when a test advances the clock.
  await Promise.all([import('./controller'), import('../order/controller')])
  vi.useFakeTimers()
})

describe("the review's length rule", () => {
  // Blanks around a text don't count towards the five, and a single short text fails the whole
  // set. Characters outside the BMP take two UTF-16 units each and must still be accepted.
  it.each([
    ['five characters', ['很好很好好'], true],
    ['four characters with blanks around', ['  很好很好  '], false],
    ['five characters outside the BMP', ['𠀀𠀀𠀀𠀀𠀀'], true],
    ['one short text of three', ['很好很好好', '很好', '很好很好好'], false],
  ])('%s: %s', (_name, texts, ok) => {
    expect(reviewsComplete(texts.map((comment) => ({ comment })))).toBe(ok)
  })
})

describe('the review screen', () => {
  // Leaves the review screen on top of the list, with three products waiting for review and a send
  // that succeeds unless a test registers another reply.
  async function openReview() {
    const o = order({ orderStatus: 'nocomment', orderProductsList: [line({ productNo: 'P1', productName: '金豆' }), line({ productNo: 'P2' }), line({ productNo: 'P3' })] })
    t = await orderApp([o])
    t.server.on(SEND, reply.ok())
    const list = await t.open<OrderListScreen>('/packageOrder/pages/order/order?tab=0')
    const screen = await t.open<CommentScreen>(`/packageOrder/pages/order/comment?source=0&id=${o.orderNo}`)
    return { o, list, screen }
  }

  it('builds one entry per product, starting at one star', async () => {
    const { o, screen } = await openReview()
    // The screen fetches its order itself, through the list query narrowed to one order number and
    // one row.
    expect(t.server.last('/api/order/queryOrderList')).toMatchObject({ orderNo: o.orderNo, start: '0', limit: '1' })
    expect(screen.state.entries.map((e) => [e.id, e.score, e.comment])).toEqual([
      ['P1', 1, ''],
      ['P2', 1, ''],
      ['P3', 1, ''],
    ])
    expect(screen.state.entries[0]).toMatchObject({ title: '金豆', image: expect.stringMatching(/^https:\/\/sandbox\.test\/upload\/p\d+\.svg$/) })
  })

  it('sends nothing while one text is short', async () => {
    const { screen } = await openReview()
    screen.state.entries.forEach((e) => (e.comment = '非常满意的购物'))
    // Two characters in the second of three texts are enough to hold back the whole request.
    screen.state.entries[1].comment = '还行'
    await screen.submit()
    await t.advance(100)
    expect(t.toasts()).toEqual(['说好的5个字呢'])
    expect(t.server.count(SEND)).toBe(0)
  })

  it('sends every review at once, then the list reads "已完成" and the screen returns', async () => {
    const { o, list, screen } = await openReview()
    screen.state.entries.forEach((e) => (e.comment = ' 非常满意的购物 '))
    screen.setScore(screen.state.entries[0], 5)
    // 9 is outside the star range and is ignored, so P2 is sent with its starting score of 1.
    screen.setScore(screen.state.entries[1], 9)
    // Five submits without waiting stand for repeated taps; the count below shows that one request
    // goes out.
    for (let i = 0; i < 5; i++) void screen.submit()
    await t.settle()
    expect(t.server.count(SEND)).toBe(1)
    const sent = t.server.last(SEND)!
    expect(sent).toMatchObject({ token: 'tok-1', businessNo: o.orderNo })
    // The reviews travel as one JSON string, with the blanks trimmed and the product number in
    // repeatNickname.
    expect(JSON.parse(sent.comments)).toEqual([
      { discriptScore: 5, content: '非常满意的购物', repeatNickname: 'P1' },
      { discriptScore: 1, content: '非常满意的购物', repeatNickname: 'P2' },
      { discriptScore: 1, content: '非常满意的购物', repeatNickname: 'P3' },
    ])
    expect(t.platform.loadingShown).toContain('数据处理中...')
    await t.advance(100)
    expect(t.toasts()).toContain('评价成功')
    expect(list.orderList[0]).toMatchObject({ orderStatus: 'complete', stateTip: '已完成' })
    // The toast shows first and the return follows later, so the clock is advanced in two steps.
    await t.advance(500)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/order')
  })

  it('keeps the typed reviews for another try when the send is refused', async () => {
    const { screen } = await openReview()
    // Registered after the success reply of openReview, so this refusal answers the send.
    t.server.on(SEND, reply.refuse('该订单已评价'))
    screen.state.entries.forEach((e) => (e.comment = '非常满意的购物'))
    await screen.submit()
    // 600 ms is as long as the successful case needs to toast and return, so still being on the
    // review screen shows that a refusal doesn't leave it.
    await t.advance(600)
    expect(t.toasts()).toEqual(['该订单已评价'])
    expect(screen.state.entries.every((e) => e.comment === '非常满意的购物')).toBe(true)
    // The flag must drop again after a refusal, or another try would stay blocked.
    expect(screen.state.processing).toBe(false)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/comment')
  })
})
