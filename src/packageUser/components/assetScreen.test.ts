/*
 * Drives the asset screens through a test app with a signed-in member and a scripted server,
 * checking both what is shown and what is sent. Showing a screen loads the account and then the
 * flows; an exchange checks the typed amount against the account held in the screen, sends it in
 * cents, and on success lowers the figure locally and restarts the flows. The server works in
 * cents and the screen in yuan, so 250 in a script is 2.50 in an expectation. Much of the work is
 * started without being awaited, which is why tests settle the app before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cardButtons } from '@/domain/wallet'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type { AssetScreen } from './assetScreen'

const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', payCodeStatus: 'yes' }
const ACCOUNT = '/api/member/memberStatistics'
const FLOWS = '/api/accountWater/queryAccountWater'
const EXCHANGE = '/api/account/exchange'

let t: TestApp

/**
 * Pass from for a later page so that its flow numbers continue, W10 after W9, instead of repeating
 * those of the first. Amounts are cents and the type makes them outgoing, so row 0 reads -1.00.
 */
function flows(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({
    accountWaterNo: `W${from + i}`,
    createTime: 1_772_000_000_000,
    accountSourceCn: '兑换金叶',
    accountType: 'zhichu',
    amt: 100 + i,
  }))
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp({ member: demo })
  scriptStartup(t.server)
  t.server.on(ACCOUNT, reply.ok({ balance: 250, overdrawLimit: 8800, otherAmt: 56000, extraAmt: 32050, baodanbi: 20000 }))
  // Three rows are fewer than the ten asked for, so by default the list ends after its first page;
  // paging tests script a full page instead.
  t.server.on(FLOWS, reply.rows(flows(3)))
  // Echoes the amount as a number, because confirmExchange takes a result above zero as success.
  t.server.on(EXCHANGE, (f) => reply.ok(Number(f.amount)))
  await t.app.start()
})

const open = (path = '/packageUser/pages/user/balance') => t.open<AssetScreen>(path)

async function typed(screen: AssetScreen, amount: string): Promise<void> {
  // Opening comes first because it picks the first target and shows the popup, which the refusal
  // tests expect to find still open afterwards.
  screen.openExchange()
  screen.state.amount = amount
  await screen.confirmExchange()
  // confirmExchange starts the flow refresh without awaiting it, so its request is complete only
  // after settling.
  await t.settle()
}

describe('shopping points', () => {
  it('shows the figure and its flows, and "全部" fills the whole figure, which is sent as whole cents', async () => {
    const screen = await open()
    expect(screen.figure).toBe('2.50')
    expect(t.server.last(FLOWS)).toEqual({ token: 'tok-9', amtType: 'balance', start: '0', limit: '10' })
    expect(screen.flows.rows[0]).toMatchObject({ title: '兑换金叶', jl: '-1.00' })
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'user', pageTitle: '用户账户' })

    screen.openExchange()
    screen.fillAll()
    expect(screen.state.amount).toBe('2.50')
    await screen.confirmExchange()
    expect(t.server.sent(EXCHANGE)).toEqual([{ source: 'balance', target: 'overdraw_limit', amount: '250', token: 'tok-9' }])
  })

  // Guards against floating-point loss: 0.29 * 100 is 28.999999999999996 and 1.13 * 100 is
  // 112.99999999999999, so cutting off the fraction would send 28 and 112.
  it.each([
    ['0.29', '29'],
    ['1.13', '113'],
    ['2.5', '250'],
  ])('sends %j as %s cents', async (text, cents) => {
    const screen = await open()
    await typed(screen, text)
    expect(t.server.last(EXCHANGE)?.amount).toBe(cents)
  })

  // 2.51 is the upper edge: 251 cents against the 250 held. Zero and negative amounts fail the
  // lower bound.
  it.each(['2.51', 'abc', '0', '-1', '1.2.3', '', '12.349', '1e2'])('refuses %j with "请填写有效数量" and sends nothing', async (text) => {
    const screen = await open()
    await typed(screen, text)
    await t.advance(50)
    expect(t.toasts()).toEqual(['请填写有效数量'])
    expect(t.server.count(EXCHANGE)).toBe(0)
    expect(screen.state.popupShown).toBe(true)
  })

  it('after an exchange drops the figure at once, shows the success mark for 1500 ms and restarts the flows', async () => {
    const screen = await open()
    void screen.onReachBottom()
    await t.settle()
    // Counted before the exchange, to show that the new figure comes from subtracting 100 from the
    // 250 cents held and not from asking for the account again.
    const accountRequests = t.server.count(ACCOUNT)
    screen.openExchange()
    screen.chooseTarget('other_amt')
    screen.state.amount = '1.00'
    // Left unawaited so that the loading indicator can be seen while the request is still under
    // way.
    const done = screen.confirmExchange()
    expect(t.platform.loading).toBe('处理中...')
    await done
    await t.settle()
    expect(t.server.last(EXCHANGE)).toMatchObject({ target: 'other_amt', amount: '100' })
    expect(screen.figure).toBe('1.50')
    expect(t.server.count(ACCOUNT)).toBe(accountRequests)
    expect(t.server.last(FLOWS)?.start).toBe('0')
    expect(screen.state).toMatchObject({ popupShown: false, success: true, successText: '兑换金券成功', exchanging: false })
    expect(t.platform.loading).toBeUndefined()
    // 1499 ms and then 1 ms more pin the timer to exactly EXCHANGE_SUCCESS_MS.
    await t.advance(1499)
    expect(screen.state.success).toBe(true)
    await t.advance(1)
    expect(screen.state.success).toBe(false)
  })

  // confirmExchange adds "兑换失败" itself for a result of zero or less and stays silent on undefined,
  // so the refusal and network texts come from the request beneath it. In each case the popup and
  // amount stay, letting the member try again.
  it.each([
    ['a refusal', reply.refuse('购物积分不足'), ['购物积分不足']],
    ['a reply of 0', reply.ok(0), ['兑换失败']],
    ['an unreadable body', reply.unreadable(), []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
    ['data that is not a number', reply.ok({ done: true }), ['兑换失败']],
  ])('on %s keeps the popup and the figure and ends the indicator', async (_name, answer, toasts) => {
    t.server.on(EXCHANGE, answer)
    const screen = await open()
    await typed(screen, '1')
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    expect(screen.figure).toBe('2.50')
    expect(screen.state).toMatchObject({ popupShown: true, amount: '1', success: false, exchanging: false })
    expect(t.platform.loading).toBeUndefined()
  })

  it('sends one exchange for five taps', async () => {
    const held = t.server.hold(EXCHANGE)
    const screen = await open()
    screen.openExchange()
    screen.state.amount = '1'
    // The first call sets exchanging before it first awaits, so the other four return at once. The
    // held reply keeps that request open in the meantime, and must be released before the calls
    // are awaited together.
    const taps = Array.from({ length: 5 }, () => screen.confirmExchange())
    held.release(reply.ok(100))
    await Promise.all(taps)
    expect(t.server.count(EXCHANGE)).toBe(1)
  })

  it('shows the zone line for coupon targets only', async () => {
    const screen = await open()
    screen.openExchange()
    expect(screen.restrictionLine).toBe('')
    expect(screen.rateLine).toBe('购物积分按照 1:1 兑换金叶')
    screen.chooseTarget('other_amt')
    expect(screen.restrictionLine).toBe('金券只能在金券专区消费')
    expect(screen.maxLine).toBe('最多可兑换 2.50 购物积分')
  })

  it('pages the flows: a full page lets one more be asked for, a short one ends the list', async () => {
    // Answers by the requested start: ten rows leave the list open, nine end it, so the third
    // reach of the bottom sends nothing.
    t.server.on(FLOWS, (f) => reply.rows(f.start === '0' ? flows(10) : flows(9, 10)))
    const screen = await open()
    expect(screen.flows.state.loadingType).toBe('more')
    void screen.onReachBottom()
    await t.settle()
    expect(screen.flows.rows).toHaveLength(19)
    expect(screen.flows.state.loadingType).toBe('nomore')
    void screen.onReachBottom()
    await t.settle()
    expect(t.server.sent(FLOWS).map((f) => f.start)).toEqual(['0', '10'])
  })

  it('keeps the flows and page when a page is refused, and offers it again', async () => {
    t.server.on(FLOWS, reply.rows(flows(10)))
    const screen = await open()
    t.server.on(FLOWS, reply.refuse('查询失败'))
    void screen.onReachBottom()
    await t.settle()
    await t.advance(50)
    expect(t.toasts()).toEqual(['查询失败'])
    expect(screen.flows.rows).toHaveLength(10)
    expect(screen.flows.state.failed).toBe(true)
    t.server.on(FLOWS, reply.rows(flows(2, 10)))
    await screen.loadMore()
    // The refused page did not advance the offset, so 10 is asked for twice; moving on after a
    // failure would skip ten flows.
    expect(t.server.sent(FLOWS).map((f) => f.start)).toEqual(['0', '10', '10'])
  })

  it('loads the account and the flows again when shown again, and none when the account is refused', async () => {
    await open()
    await t.open('/packageUser/pages/user/charge')
    t.server.on(ACCOUNT, reply.ok({ balance: 990 }))
    t.app.nav.navigateBack()
    await t.settle()
    expect((t.top() as AssetScreen).figure).toBe('9.90')
    // One flow request for each of the two shows: the first opening and the return from the
    // recharge screen.
    expect(t.server.count(FLOWS)).toBe(2)

    t.server.on(ACCOUNT, reply.signedOut())
    t.app.navigator.appShown()
    await t.settle()
    expect(t.server.count(FLOWS)).toBe(2)
    // The account is replaced only by an ok outcome, so a signed-out reply leaves the last figure
    // standing.
    expect((t.top() as AssetScreen).figure).toBe('9.90')
  })
})

describe('the other asset screens', () => {
  it.each([
    ['/packageUser/pages/user/balance', 'recharge', 'packageUser/pages/user/charge', {}],
    ['/packageUser/pages/user/profit', 'transfer', 'packageUser/pages/user/transfer', {}],
    ['/packageUser/pages/user/mchscore', 'transfer', 'packageUser/pages/user/transfer', { type: 'baodanbi' }],
    ['/packageUser/pages/user/profit', 'withdraw', 'packageUser/pages/user/withdraw', {}],
  ])('%s: the card event %s opens %s', async (path, event, route, query) => {
    const screen = await open(path)
    if (event === 'recharge') screen.onRecharge()
    else if (event === 'withdraw') screen.onWithdraw()
    else screen.onTransfer()
    // The card handlers start navigation without returning its promise, so the new page is on the
    // stack only after settling.
    await t.settle()
    expect(t.stack().at(-1)).toBe(route)
    expect(t.app.navigator.top()?.query).toEqual(query)
  })

  it('merchant points exchange into game points, with no zone line', async () => {
    const screen = await open('/packageUser/pages/user/mchscore')
    expect(t.server.last('/api/gather/begin')?.pageTitle).toBe('商家积分账户')
    // openExchange selects the first target, here the game points, and 10 becomes 1000 cents,
    // within the 20000 held.
    await typed(screen, '10')
    expect(t.server.last(EXCHANGE)).toMatchObject({ source: 'baodanbi', target: 'score', amount: '1000' })
    expect(screen.restrictionLine).toBe('')
    expect(screen.state.successText).toBe('兑换游戏积分成功')
  })

  it('the gold-coupon screen exchanges into silver coupons only and loads once', async () => {
    const screen = await open('/packageUser/pages/user/coupon?type=other_amt')
    expect(t.app.navigator.top()?.view.title).toBe('金券')
    expect(screen.options.cardTitle).toBe('可使用金券')
    expect(screen.figure).toBe('560.00')
    // No space follows the prefix here, unlike the default "最多可兑换 " used by the shopping points.
    expect(screen.maxLine).toBe('最多可兑换560.00 金券')
    await typed(screen, '1')
    expect(t.server.last(EXCHANGE)).toMatchObject({ source: 'other_amt', target: 'extra_amt' })
    // Read after the exchange, so that only requests caused by showing the screen again could
    // raise the count. The shared onShow would reload the account; this screen must not.
    const before = t.server.count(ACCOUNT)
    t.app.navigator.appShown()
    await t.settle()
    expect(t.server.count(ACCOUNT)).toBe(before)
    expect(t.server.count('/api/gather/begin')).toBe(0)
  })

  // Without a type the coupon screen falls back to silver coupons.
  it.each(['/packageUser/pages/user/coupon?type=extra_amt', '/packageUser/pages/user/coupon'])(
    '%s is the silver-coupon screen, its figure and flows, with no buttons',
    async (path) => {
      const screen = await open(path)
      expect(t.app.navigator.top()?.view.title).toBe('银券')
      expect(screen.figure).toBe('320.50')
      expect(screen.options.flowTitle).toBe('银券明细')
      expect(cardButtons(screen.options.cardTitle)).toEqual([])
      expect(t.server.last(FLOWS)?.amtType).toBe('extra_amt')
      // With no exchange targets openExchange returns before it touches the state, so the popup
      // stays shut even when called directly.
      screen.openExchange()
      expect(screen.state.popupShown).toBe(false)
    },
  )
})
