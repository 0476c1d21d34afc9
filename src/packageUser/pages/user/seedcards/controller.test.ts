import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type SeedCardsScreen from './controller'

const CARDS = '/api/coupon/queryNotUsedCoupon'
const TO_GAME = '/api/coupon/exchangeToGame'
const TO_OTHER = '/api/coupon/transferToOther'
const demo = { token: 'tok-9', memberNo: '20002', payCodeStatus: 'yes' }
/**
 * The last argument decides whether the action sheet offers "转账" for the card.
 */
const card = (couponNo: string, amt: number, transfered: boolean) => ({ couponNo, amt, transfered, createTime: 1 })
const settings: Record<string, string> = { seedscard_transfer_rate: '2', sysapp_android_review_state: 'pass' }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  t.server.on('/api/menu/getMenuByNo', (f) => (settings[f.menuNo] ? reply.ok({ introduction: settings[f.menuNo] }) : reply.refuse('配置不存在')))
  t.server.on(CARDS, (f) => reply.ok(f.transfered === '1' ? [card('SC1', 3, true), card('SC2', 100, false)] : [card('SC3', 10, false)]))
  t.server.on(TO_GAME, reply.ok())
  t.server.on(TO_OTHER, reply.ok())
  await t.app.start()
})

const open = (query = '') => t.open<SeedCardsScreen>(`/packageUser/pages/user/seedcards${query}`)

/** Taps a card and picks the action sheet item by its text. */
async function pick(screen: SeedCardsScreen, index: number, item: string): Promise<{ chosen: Promise<void> }> {
  // Not awaited, because the call cannot finish before the sheet is answered.
  const chosen = screen.chooseCard(screen.list.rows[index])
  await t.settle()
  const sheet = t.platform.openSheet!
  sheet.answer(sheet.items.indexOf(item))
  await t.settle()
  // Wrapped in an object on purpose. An async function that returned the promise itself would wait
  // for it, and pick() would hang until a dialog that the caller has yet to answer.
  return { chosen }
}

describe('seed cards', () => {
  it('lists the merchant card package under its title with transfered 1, and own cards with 0', async () => {
    const mch = await open('?mch=1')
    expect(t.app.navigator.top()?.view.title).toBe('商家卡包')
    expect(t.server.last(CARDS)).toEqual({ token: 'tok-9', transfered: '1', start: '0', limit: '10' })
    expect(mch.list.rows.map((c) => c.amt)).toEqual([3, 100])
    expect(mch.state.showGameButtons).toBe(true)
    const own = await open()
    expect(t.app.navigator.top()?.view.title).toBe('种子卡')
    expect(t.server.last(CARDS)?.transfered).toBe('0')
    // One card is less than the page limit of 10, so no further page is expected.
    expect(own.list.state.loadingType).toBe('nomore')
  })

  it('offers "转账" and "兑换" for a transferable card and only "兑换" otherwise, also in the package', async () => {
    const screen = await open('?mch=1')
    void screen.chooseCard(screen.list.rows[0])
    await t.settle()
    expect(t.platform.openSheet?.items).toEqual(['转账', '兑换'])
    // Closes the sheet without choosing an item, so that the second card can open its own.
    t.platform.openSheet!.answer(-1)
    void screen.chooseCard(screen.list.rows[1])
    await t.settle()
    expect(t.platform.openSheet?.items).toEqual(['兑换'])
  })

  it('exchanges a card after the question and the payment password, sending no account, and reloads from page 1', async () => {
    const screen = await open('?mch=1')
    // An account left over from a transfer must not go out with an exchange; the body below has it
    // empty.
    screen.state.transferTo = '13800138000'
    const { chosen } = await pick(screen, 0, '兑换')
    expect(t.platform.openDialog).toMatchObject({ title: '确认', content: '您确定要兑换到游戏种子卡吗?' })
    t.platform.openDialog!.answer(true)
    // The choice ends once the question is answered, and the password dialog is then up.
    await chosen
    expect(screen.state.passShown).toBe(true)
    await screen.confirmPass('654321')
    expect(t.platform.loadingShown).toContain('兑换中...')
    expect(t.server.sent(TO_GAME)).toEqual([{ token: 'tok-9', couponNo: 'SC1', transferTo: '', payCode: '654321' }])
    await t.settle()
    await t.advance(50)
    expect(t.toasts()).toEqual(['兑换成功'])
    // One request from opening and one from the reload, both from the first row.
    expect(t.server.sent(CARDS).map((f) => f.start)).toEqual(['0', '0'])
    expect(t.platform.loading).toBeUndefined()
  })

  it('shows the fee of a transfer from the setting and transfers to the typed account', async () => {
    const screen = await open('?mch=1')
    await pick(screen, 0, '转账')
    expect(screen.state.transferShown).toBe(true)
    // The card's amount of 3 times the rate of 2.
    expect(screen.fee).toBe(6)
    // The account is still empty here, so this only brings up the toast and the popup stays.
    await screen.confirmTransfer()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请输入接收账号'])
    screen.state.transferTo = '20001'
    await screen.confirmTransfer()
    expect(screen.state.passShown).toBe(true)
    await screen.confirmPass('654321')
    await t.settle()
    await t.advance(50)
    expect(t.server.sent(TO_OTHER)).toEqual([{ token: 'tok-9', couponNo: 'SC1', transferTo: '20001', payCode: '654321' }])
    // The toast list grows over the whole test, so the earlier refusal is still in it.
    expect(t.toasts()).toEqual(['请输入接收账号', '转出成功'])
    expect(screen.state).toMatchObject({ transferTo: '', transferShown: false, processing: false })
  })

  it('shows no fee line without the setting, and keeps the account and popup after a refusal', async () => {
    // Without the rate the fee is 0.
    delete settings.seedscard_transfer_rate
    t.server.on(TO_OTHER, reply.refuse('接收账号不存在'))
    const screen = await open('?mch=1')
    await pick(screen, 0, '转账')
    expect(screen.fee).toBe(0)
    screen.state.transferTo = '29999'
    await screen.confirmTransfer()
    await screen.confirmPass('654321')
    await t.advance(50)
    expect(t.toasts()).toEqual(['接收账号不存在'])
    // A refused transfer keeps the typed account and the popup, so the member can correct the
    // number, and processing is released for the next try.
    expect(screen.state).toMatchObject({ transferTo: '29999', transferShown: true, processing: false })
    expect(t.platform.loading).toBeUndefined()
    settings.seedscard_transfer_rate = '2'
  })

  it('sends one request for five taps on the password dialog', async () => {
    // The reply is held back so that all five confirmations happen while the first request is
    // open.
    const held = t.server.hold(TO_GAME)
    const screen = await open()
    const { chosen } = await pick(screen, 0, '兑换')
    t.platform.openDialog!.answer(true)
    await chosen
    const taps = Array.from({ length: 5 }, () => screen.confirmPass('654321'))
    held.release(reply.ok())
    await Promise.all(taps)
    expect(t.server.count(TO_GAME)).toBe(1)
  })

  it('asks a member without a payment password to set one before the dialog', async () => {
    // Replaces the logged-in member by one without a payment password.
    t.app.session.login({ ...demo, payCodeStatus: 'no' })
    const screen = await open()
    const { chosen } = await pick(screen, 0, '兑换')
    t.platform.openDialog!.answer(true)
    await t.settle()
    // Confirming the exchange leads to a second dialog in place of the password entry, and the
    // choice stays pending until that one is answered too.
    expect(t.platform.openDialog?.content).toBe('为了您的账户安全请先设置支付密码')
    // Declining to set a password ends the flow without showing the password dialog.
    t.platform.openDialog!.answer(false)
    await chosen
    expect(screen.state.passShown).toBe(false)
  })

  it('hides the game buttons when the review is not passed or the setting fails', async () => {
    // Only "pass" shows the buttons; another value and a refused setting both hide them.
    settings.sysapp_android_review_state = 'review'
    expect((await open()).state.showGameButtons).toBe(false)
    delete settings.sysapp_android_review_state
    expect((await open()).state.showGameButtons).toBe(false)
    settings.sysapp_android_review_state = 'pass'
  })

  it('reloads from page 1 on pull-down, keeps the cards on a refusal, and ends the pull-down', async () => {
    const screen = await open('?mch=1')
    t.server.on(CARDS, reply.refuse('查询失败'))
    // Set by hand because the handler is called directly, with no real pull gesture to start the
    // refresh.
    t.app.navigator.top()!.view.refreshing = true
    await screen.onPullDownRefresh()
    // Both cards from the first load remain, as the refused reload must not empty the list.
    expect(screen.list.rows).toHaveLength(2)
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)
  })
})
