/*
 * Exercises the sandbox payment code with no network and no real sheet. The helper builds a bridge
 * on two fakes, one answering posts and one answering the sheet with a fixed choice, and both
 * record what they were given. The tests then compare the payment result with those records, so
 * they also show which posts were made and in what order.
 */
import { describe, expect, it } from 'vitest'
import type { ActionSheetOptions } from '../Platform'
import { sandboxBridge, sandboxMode, ticketOf } from './payment'

/**
 * `choice` is the index the sheet returns, -1 for a cancel. `answers` replaces the reply for a
 * path; otherwise a query finds an unpaid order of 6990 and a confirmation succeeds.
 */
function sandbox(choice: number, answers: Record<string, unknown> = {}) {
  const posts: [string, Record<string, string>][] = []
  const sheets: ActionSheetOptions[] = []
  const bridge = sandboxBridge({
    post: async (path, fields) => {
      posts.push([path, fields])
      return (answers[path] ?? { status: 1, msg: '', data: path === 'query' ? { orderNo: 'TV1', amount: 6990, paid: false } : undefined }) as never
    },
    sheet: async (options) => {
      sheets.push(options)
      return choice
    },
  })
  return { bridge, posts, sheets }
}

describe('the sandbox payment sheet', () => {
  it.each([
    [{}, true],
    [{ VITE_BASE_DOMAIN: 'https://mall.example.com' }, false],
    [{ VITE_BASE_DOMAIN: 'https://mall.example.com', VITE_PAYMENT_SANDBOX: 'true' }, true],
    [{ VITE_PAYMENT_SANDBOX: 'false' }, false],
  ])('is on for the build settings %j: %s', (env, on) => {
    expect(sandboxMode(env)).toBe(on)
  })

  it('finds the ticket in WeChat and Alipay order information', () => {
    expect(ticketOf('wxpay', { prepayid: 'wx1', package: 'Sign=WXPay' })).toBe('wx1')
    expect(ticketOf('alipay', `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'ali1' }))}`)).toBe('ali1')
    // In turn: a string without `prepayid`, a lone `{` that fails to parse as JSON, and an object
    // where Alipay needs a string.
    expect([ticketOf('wxpay', 'x'), ticketOf('alipay', 'biz_content=%7B'), ticketOf('alipay', {})]).toEqual([undefined, undefined, undefined])
  })

  it('shows the amount of the ticket and confirms it when the tester pays', async () => {
    const { bridge, posts, sheets } = sandbox(0)
    expect(await bridge.requestPayment('wxpay', { prepayid: 'wx1' })).toEqual({ ok: true })
    // The amount is divided by 100, so 6990 is offered as 69.90.
    expect(sheets).toEqual([{ description: '微信支付（沙箱模拟）· 订单 TV1', items: ['支付 ¥69.90'], cancelText: '取消' }])
    expect(posts).toEqual([
      ['query', { ticket: 'wx1' }],
      ['confirm', { ticket: 'wx1' }],
    ])
  })

  it('reports a cancel, and confirms nothing', async () => {
    const { bridge, posts } = sandbox(-1)
    expect(await bridge.requestPayment('wxpay', { prepayid: 'wx1' })).toEqual({ ok: false, cancelled: true, message: '已取消支付' })
    expect(posts.map(([p]) => p)).toEqual(['query'])
  })

  it('fails with the sandbox message when it refuses the confirmation or cannot be reached', async () => {
    expect(await sandbox(0, { confirm: { status: 0, msg: '购物积分余额不足' } }).bridge.requestPayment('wxpay', { prepayid: 'wx1' })).toMatchObject({
      ok: false,
      message: '购物积分余额不足',
    })
    const unreachable = sandboxBridge({ post: async () => undefined, sheet: async () => 0 })
    // `x` holds no ticket, so this fails before any post; the next call has one and gets no
    // answer.
    expect(await unreachable.requestPayment('alipay', 'x')).toMatchObject({ ok: false, message: '支付参数有误' })
    expect(await unreachable.requestPayment('wxpay', { prepayid: 'wx1' })).toMatchObject({ ok: false, message: '模拟支付服务不可用' })
  })
})
