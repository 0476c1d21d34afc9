/*
 * Covers the offline recharge form: collecting account, voucher upload, amount check, submission
 * and the way to the records. `beforeEach` scripts a working reply for the requests involved and
 * opens the balance screen, and single tests override one reply to provoke a failure.
 * `withVoucher` brings the form to a state ready for sending, so a test can concentrate on what
 * happens from there. Messages are read after advancing the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type ChargeScreen from './controller'

const OFFLINE = '/api/recharge/offline'
const UPLOAD = '/imageUpload.do'
const demo = { token: 'tok-9', memberNo: '20001' }
const config = {
  menuNo: 'platform_recharge_config',
  parentNo: 'Tovarin 商贸有限公司',
  introduction: 'pay@tovarin.example.com',
  role: 'Tovarin 商贸有限公司',
  other: '招商银行深圳分行',
  logo: '6225 8888 0000 1234',
}
const picture = { path: 'blob:v', name: 'v.png', size: 10 }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  t.server.on('/api/menu/getMenuByNo', reply.ok(config))
  // The `data` path is what the screen stores as its voucher and later sends with the recharge.
  t.server.on(UPLOAD, { kind: 'json', body: { success: true, data: '/images/upload/20260305/v.png' } })
  t.server.on(OFFLINE, reply.ok('R1'))
  t.server.on('/api/recharge/list', reply.rows([]))
  await t.app.start()
  // Gives the recharge screen something to return to; the success test expects this screen on top
  // after submitting.
  await t.open('/packageUser/pages/user/balance')
})

/**
 * The picker's answer has to be set before `upload` runs, because the upload asks the picker for
 * the file.
 */
async function withVoucher(amount: string): Promise<ChargeScreen> {
  const screen = await t.open<ChargeScreen>('/packageUser/pages/user/charge')
  t.platform.pickerAnswer = [picture]
  await screen.upload()
  screen.state.amount = amount
  return screen
}

describe('recharge', () => {
  it('shows the collecting accounts and copies them', async () => {
    const screen = await t.open<ChargeScreen>('/packageUser/pages/user/charge')
    expect(t.server.last('/api/menu/getMenuByNo')).toEqual({ menuNo: 'platform_recharge_config' })
    expect(screen.state.config.introduction).toBe('pay@tovarin.example.com')
    expect(t.server.last('/api/gather/begin')?.pageTitle).toBe('用户充值')
    await screen.copy(screen.state.config.logo)
    // From here the clipboard refuses, so the second text must be missing from `clipboardTexts`
    // and the failure message must follow.
    t.platform.clipboardWorks = false
    await screen.copy(screen.state.config.introduction)
    await t.advance(50)
    expect(t.platform.clipboardTexts).toEqual(['6225 8888 0000 1234'])
    expect(t.toasts()).toEqual(['内容已复制到剪切板', '复制失败'])
  })

  // The pairs pin the conversion to cents. `0.29` must give 29, although 0.29 * 100 in floating
  // point is slightly below 29 and would truncate to 28. A trailing point as in `12.` is accepted
  // and means 1200, and `0` counts as a valid amount.
  it.each([
    ['12.3', '1230'],
    ['0.29', '29'],
    ['12.', '1200'],
    ['0', '0'],
  ])('sends an amount of %j as %s cents with the voucher, then goes back', async (text, cents) => {
    const screen = await withVoucher(text)
    expect(screen.voucherSrc).toBe(`${t.config.FILE_SERVICE_PATH}/images/upload/20260305/v.png`)
    await screen.submit()
    expect(t.server.sent(OFFLINE)).toEqual([{ token: 'tok-9', rechargeName: '/images/upload/20260305/v.png', amt: cents }])
    await t.advance(50)
    expect(t.toasts()).toEqual(['充值提交成功'])
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/balance')
  })

  // No voucher is uploaded in this test, so getting the amount message shows that the amount is
  // checked first. `1e3` is in the list because a plain `Number` conversion would accept it as
  // 1000.
  it.each(['', 'abc', '-1', '1e3', '.5', '12.345', '1.2.3'])('refuses an amount of %j before looking at the voucher, and keeps it as typed', async (text) => {
    const screen = await t.open<ChargeScreen>('/packageUser/pages/user/charge')
    screen.state.amount = text
    await screen.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请填写有效充值金额'])
    expect(t.server.count(OFFLINE)).toBe(0)
    expect(screen.state.amount).toBe(text)
  })

  it('asks for the voucher again once it is cleared', async () => {
    const screen = await withVoucher('10')
    screen.previewVoucher()
    expect(t.platform.previews).toEqual([{ urls: [screen.voucherSrc], current: screen.voucherSrc }])
    screen.clearVoucher()
    await screen.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请上传充值凭证'])
    expect(t.server.count(OFFLINE)).toBe(0)
  })

  it('keeps the voucher as it was when the upload is cancelled or fails', async () => {
    const screen = await withVoucher('10')
    // An empty answer stands for a cancelled picker. The second attempt does pick a file but gets
    // an unreadable reply, and the path stored by `withVoucher` must survive both.
    t.platform.pickerAnswer = []
    await screen.upload()
    t.platform.pickerAnswer = [picture]
    t.server.on(UPLOAD, reply.unreadable())
    await screen.upload()
    expect(screen.state.voucher).toBe('/images/upload/20260305/v.png')
    expect(t.platform.loading).toBeUndefined()
  })

  it.each([
    ['a refusal', reply.refuse('请上传充值凭证'), ['请上传充值凭证']],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('on %s keeps the form filled and ends the indicator', async (_name, answer, toasts) => {
    // Just the recharge request fails; the upload keeps its working reply, so the form can be
    // filled first.
    t.server.on(OFFLINE, answer)
    const screen = await withVoucher('10')
    await screen.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    expect(screen.state).toMatchObject({ amount: '10', voucher: '/images/upload/20260305/v.png', submitting: false })
    expect(t.platform.loading).toBeUndefined()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/charge')
  })

  it('sends one recharge for five taps', async () => {
    const held = t.server.hold(OFFLINE)
    const screen = await withVoucher('10')
    // The five calls start while the reply is held, so the last four meet a submission in
    // progress.
    const taps = Array.from({ length: 5 }, () => screen.submit())
    held.release(reply.ok())
    await Promise.all(taps)
    expect(t.server.count(OFFLINE)).toBe(1)
  })

  it('opens the records from its title-bar button', async () => {
    const screen = await t.open<ChargeScreen>('/packageUser/pages/user/charge')
    screen.onNavigationBarButtonTap({ index: 0 })
    await t.settle()
    await t.app.navigator.idle()
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/chargelist')
  })
})
