/*
 * Drives the transfer screen through a test app whose server is scripted, from opening with a
 * query to the request that is sent. A test fills the form, calls submit to check it and raise the
 * password prompt, then confirmPass to send; calling them in that order matters, since the
 * password belongs to the prompt. The fake clock stands still unless advanced, so toasts are read
 * after a short advance. The app is built afresh before each test, so a changed answer does not
 * leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type TransferScreen from './controller'

const TRANSFER = '/api/account/transfer'
const INFO = '/api/withdrawApply/withdrawInfo'
const demo = { token: 'tok-9', memberNo: '20001', payCodeStatus: 'yes' }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  // Figures are whole cents and differ by asset, so a screen asking with the wrong withdrawType
  // would show 88.00 where 200.00 is expected.
  t.server.on(INFO, (f) => reply.ok(f.withdrawType === 'baodanbi' ? { balance: 20000, withdraw: 20000 } : { balance: 8800, withdraw: 8800 }))
  t.server.on('/api/menu/getMenuByNo', (f) => reply.ok({ menuNo: f.menuNo, introduction: f.menuNo === 'baodanbi_transfer_feerate' ? '1.5' : '3' }))
  t.server.on('/api/memberInfo/getMemberInfo', reply.ok({ payCodeStatus: 'yes' }))
  t.server.on(TRANSFER, reply.ok())
  await t.app.start()
})

async function open(query = ''): Promise<TransferScreen> {
  return t.open<TransferScreen>(`/packageUser/pages/user/transfer${query}`)
}

describe('transfer', () => {
  it('of gold leaf when opened without a type: its labels, fee setting and transfer type', async () => {
    const screen = await open()
    expect(screen.label).toBe('金叶')
    expect(t.server.last('/api/menu/getMenuByNo')).toEqual({ menuNo: 'overdraw_limit_transfer_feerate' })
    expect(t.server.last(INFO)).toEqual({ token: 'tok-9', withdrawType: 'overdraw_limit' })
    screen.state.target = '20002'
    screen.form.amount = '10'
    // A rate of 3 is a percentage: 3% of 10.00 is 0.30, which leaves 9.70 to receive.
    expect(screen.figures).toEqual({ fee: '0.30', received: '9.70' })
    await screen.submit()
    expect(screen.payPurpose).toBe('转账 10 金叶 给 20002')
    await screen.confirmPass('123456')
    expect(t.server.sent(TRANSFER)).toEqual([{ token: 'tok-9', amount: '1000', code: '123456', target: '20002', transferType: 'overdraw_limit' }])
    await t.advance(50)
    expect(t.toasts()).toEqual(['转账成功'])
  })

  it('of merchant points with type "baodanbi"', async () => {
    const screen = await open('?type=baodanbi')
    expect(screen.label).toBe('商家积分')
    expect(screen.total).toBe('200.00')
    screen.fillAll()
    screen.state.target = '13900139000'
    await screen.submit()
    await screen.confirmPass('123456')
    expect(t.server.last(TRANSFER)).toMatchObject({ amount: '20000', transferType: 'baodanbi', target: '13900139000' })
  })

  it('checks the receiving account before the amount, and the amount in order', async () => {
    const screen = await open()
    const toasts: string[] = []
    // The first row breaks both fields and yields the account message, which proves the account is
    // checked first. The other rows have a valid account and fail on an empty amount, a third
    // decimal and zero.
    for (const [target, amount] of [
      ['   ', 'abc'],
      ['20002', ''],
      ['20002', '1.234'],
      ['20002', '0.00'],
    ]) {
      screen.state.target = target
      screen.form.amount = amount
      await screen.submit()
    }
    await t.advance(50)
    toasts.push(...t.toasts())
    expect(toasts).toEqual(['请填写接收账号', '请输入转账数量', '请输入正确的转账数量', '转账数量必须大于0'])
    expect(screen.form.passShown).toBe(false)
  })

  it('shows the fee as 0.00 when the rate setting did not load', async () => {
    // Replaced before opening, because the screen asks for its rate while it loads.
    t.server.on('/api/menu/getMenuByNo', reply.refuse('配置不存在'))
    const screen = await open()
    screen.form.amount = '10'
    await t.advance(50)
    expect(screen.figures).toEqual({ fee: '0.00', received: '10.00' })
    expect(t.toasts()).toEqual([])
  })

  it('shows the server refusal and keeps the form; one request for five taps', async () => {
    t.server.once(TRANSFER, reply.refuse('接收账号不存在'))
    const screen = await open()
    screen.state.target = '29999'
    screen.form.amount = '5'
    await screen.submit()
    await screen.confirmPass('123456')
    // Longer than the wait before a successful screen leaves, so still being on the transfer
    // screen shows that a refusal starts no return.
    await t.advance(1600)
    expect(t.toasts()).toEqual(['接收账号不存在'])
    expect(screen.state.target).toBe('29999')
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/transfer')

    // Holding the answer keeps the first request in flight while the other four taps arrive.
    const held = t.server.hold(TRANSFER)
    await screen.submit()
    const taps = Array.from({ length: 5 }, () => screen.confirmPass('123456'))
    held.release(reply.ok())
    await Promise.all(taps)
    // Two in all: the refused request and one for the five taps.
    expect(t.server.count(TRANSFER)).toBe(2)
  })

  it('asks to set a payment password when the member detail says none is set, whatever the stored record says', async () => {
    t.server.on('/api/memberInfo/getMemberInfo', reply.ok({ payCodeStatus: 'no' }))
    const screen = await open()
    screen.state.target = '20002'
    screen.form.amount = '5'
    // Not awaited yet: submit finishes only once the dialog is answered, so awaiting it here would
    // hang the test.
    const asked = screen.submit()
    await t.settle()
    expect(t.platform.openDialog?.content).toBe('为了您的账户安全请先设置支付密码')
    t.platform.openDialog!.answer(false)
    await asked
    expect(screen.form.passShown).toBe(false)
    expect(t.server.count(TRANSFER)).toBe(0)
  })
})
