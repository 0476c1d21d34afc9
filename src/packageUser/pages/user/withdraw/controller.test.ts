/*
 * Follows a withdrawal from the figures shown on opening, through the password prompt, to the
 * application sent and the screen left behind. The scripted server answers with amounts in cents
 * and the fee rate, and single tests replace an answer before the step that asks for it. Whether a
 * payment password exists comes from the member detail, with the session record as the fallback.
 * Time moves only when a test advances it, which makes the 1500 ms return after success exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type WithdrawScreen from './controller'

const WITHDRAW = '/packageUser/pages/user/withdraw'
const APPLY = '/api/withdrawApply/addWithdrawApplyBalanceNew'
const INFO = '/api/withdrawApply/withdrawInfo'
const DETAIL = '/api/memberInfo/getMemberInfo'
const demo = { token: 'tok-9', memberNo: '20001', payCodeStatus: 'yes' }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  // Balance and withdrawable amount differ on purpose, so a test can tell which of the two a
  // figure comes from.
  t.server.on(INFO, reply.ok({ balance: 8800, withdraw: 6600, withdrawConfig: { introduction: '5' } }))
  t.server.on(DETAIL, reply.ok({ payCodeStatus: 'yes' }))
  t.server.on(APPLY, reply.ok('WD1'))
  await t.app.start()
  // Puts a screen beneath the withdrawal, so that going back after success has somewhere to land.
  await t.open('/packageUser/pages/user/profit')
})

/**
 * Opens the screen and fills in a complete Alipay withdrawal, the default method, so that submit
 * passes its checks unless a test changes a field.
 */
async function filled(amount = '12.3'): Promise<WithdrawScreen> {
  const screen = await t.open<WithdrawScreen>(WITHDRAW)
  screen.state.holder = '李满'
  screen.state.account = 'li@example.com'
  screen.form.amount = amount
  return screen
}

describe('withdrawal', () => {
  it('shows the figures and the fee at the configured rate', async () => {
    const screen = await filled('100')
    expect([screen.total, screen.available]).toEqual(['88.00', '66.00'])
    expect(screen.figures).toEqual({ fee: '5.00', received: '95.00' })
    expect(t.server.last('/api/gather/begin')?.pageTitle).toBe('用户提现')
    screen.fillAll()
    // The withdrawable 6600 cents are filled in, not the balance of 8800.
    expect(screen.form.amount).toBe('66.00')
  })

  it('shows no fee when no rate is configured', async () => {
    // A rate that is not a number counts as no rate, so the full 100.00 is received.
    t.server.on(INFO, reply.ok({ balance: 8800, withdraw: 8800, withdrawConfig: { introduction: 'x' } }))
    const screen = await filled('100')
    expect(screen.figures).toEqual({ fee: '0.00', received: '100.00' })
  })

  it('asks for the payment password and sends the amount as whole cents, then goes back after 1500 ms', async () => {
    // 0.29 is a telling amount: in floating point 0.29 * 100 is 28.999999999999996, so cutting off
    // the decimals would send 28 instead of 29.
    const screen = await filled('0.29')
    await screen.submit()
    expect(screen.form.passShown).toBe(true)
    expect(screen.payPurpose).toBe('提现 0.29 金叶')
    expect(t.server.count(APPLY)).toBe(0)
    await screen.confirmPass('123456')
    expect(screen.form.passShown).toBe(false)
    expect(t.server.sent(APPLY)).toEqual([{ token: 'tok-9', withdrawType: 'zhifubao', applyAmt: '29', payCode: '123456', holder: '李满', bank: '', cardNo: 'li@example.com' }])
    await t.advance(50)
    expect(t.toasts()).toEqual(['提现申请提交成功'])
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/withdraw')
    // A second submit while the screen waits to go back must not raise the prompt again, or the
    // same withdrawal could be filed twice.
    await screen.submit()
    expect(screen.form.passShown).toBe(false)
    // Together with the 50 ms above this makes exactly 1500 ms.
    await t.advance(1450)
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/profit')
    expect(t.server.count(APPLY)).toBe(1)
  })

  it('sends no bank name after switching back to Alipay, and the chosen bank for a bank card', async () => {
    const screen = await filled()
    screen.chooseMethod(3)
    const choosing = screen.chooseBank()
    // The answer is an index into BANKS counted from zero, so 5 picks the sixth bank.
    t.platform.openSheet!.answer(5)
    await choosing
    expect(screen.state).toMatchObject({ bankCode: 'CMB', bankName: '招商银行', withdrawType: 'unionpay' })
    // The bank name stays in the state after the switch; it is send that leaves it out, because
    // the method is no longer the bank card.
    screen.chooseMethod(2)
    await screen.submit()
    await screen.confirmPass('123456')
    expect(t.server.last(APPLY)).toMatchObject({ withdrawType: 'zhifubao', bank: '' })

    const again = await filled()
    again.chooseMethod(3)
    // Sets the name directly instead of going through the picker, since the name is what the
    // request carries.
    again.state.bankName = '招商银行'
    await again.submit()
    await again.confirmPass('123456')
    expect(t.server.last(APPLY)).toMatchObject({ withdrawType: 'unionpay', bank: '招商银行', applyAmt: '1230' })
  })

  it.each([
    ['as the stored record does', 'no'],
    ['though the stored record says one is set', 'yes'],
  ])('asks a member the member detail says has no payment password, %s, to set one', async (_name, stored) => {
    t.server.on(DETAIL, reply.ok({ payCodeStatus: 'no' }))
    // Runs before the screen opens, so the stored record is already in place when the form
    // decides. Both rows must end the same way, because the member detail outweighs it.
    t.app.session.login({ ...demo, payCodeStatus: stored })
    const screen = await filled()
    const asked = screen.submit()
    await t.settle()
    expect(t.platform.openDialog?.content).toBe('为了您的账户安全请先设置支付密码')
    // Agreeing leads to the screen where a payment password is set, and the prompt stays closed.
    t.platform.openDialog!.answer(true)
    await asked
    await t.settle()
    expect(screen.form.passShown).toBe(false)
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/paymentpass')
  })

  it('takes the session word for a password when the member detail did not arrive', async () => {
    // With the detail refused, the "yes" of the session record decides, so the prompt opens after
    // the refusal has been shown.
    t.server.on(DETAIL, reply.refuse('系统繁忙'))
    const screen = await filled()
    await t.advance(50)
    expect(t.toasts()).toEqual(['系统繁忙'])
    await screen.submit()
    expect(screen.form.passShown).toBe(true)
  })

  it('asks again for a password set meanwhile when it is shown again', async () => {
    t.server.on(DETAIL, reply.ok({ payCodeStatus: 'no' }))
    const screen = await filled()
    expect(screen.form.payCodeStatus).toBe('no')
    t.server.on(DETAIL, reply.ok({ payCodeStatus: 'yes' }))
    await t.open('/packageUser/pages/user/paymentpass')
    // Going back shows the same screen object again, and that is what makes it ask for the detail
    // anew; no new screen is opened.
    t.app.nav.navigateBack()
    await t.settle()
    expect(screen.form.payCodeStatus).toBe('yes')
  })

  // The three ways an application can fail. An unreadable body adds no toast here, while a missing
  // answer gives the network message.
  it.each([
    ['a refusal', reply.refuse('支付密码错误'), ['支付密码错误']],
    ['an unreadable body', reply.unreadable(), []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('on %s stays with the form filled and lets the member try again', async (_name, answer, toasts) => {
    // Only the first application fails.
    t.server.once(APPLY, answer)
    const screen = await filled()
    await screen.submit()
    await screen.confirmPass('000000')
    await t.advance(1600)
    expect(t.toasts()).toEqual(toasts)
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/withdraw')
    expect(screen.form).toMatchObject({ amount: '12.3', submitting: false })
    expect(screen.state.holder).toBe('李满')
    expect(t.platform.loading).toBeUndefined()
    // Submitting again raises the prompt, which shows that the failed attempt released the form.
    await screen.submit()
    expect(screen.form.passShown).toBe(true)
  })

  it('files one application for five taps on the dialog', async () => {
    // The answer is held until all five taps are made, so the later four meet a request still
    // under way.
    const held = t.server.hold(APPLY)
    const screen = await filled()
    await screen.submit()
    const taps = Array.from({ length: 5 }, () => screen.confirmPass('123456'))
    held.release(reply.ok())
    await Promise.all(taps)
    await t.advance(1500)
    expect(t.server.count(APPLY)).toBe(1)
  })

  it('switches to the user centre after success when it was opened on its own', async () => {
    // Launched with no screen beneath it, so there is nothing to go back to and the user centre
    // tab takes its place.
    const screen = await t.launch<WithdrawScreen>(WITHDRAW)
    screen.state.holder = '李满'
    screen.state.account = 'li@example.com'
    screen.form.amount = '1'
    await screen.submit()
    await screen.confirmPass('123456')
    await t.advance(1500)
    await t.app.navigator.idle()
    expect(t.stack()).toEqual(['pages/user/user'])
  })

  // The end of the session is noticed while loading, before anything is submitted, and the loading
  // indicator must not remain over the login screen.
  it('opens the login screen when the withdraw information says the session ended', async () => {
    t.server.on(INFO, reply.signedOut())
    await t.open(WITHDRAW)
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/public/login')
    expect(t.platform.loading).toBeUndefined()
  })
})
