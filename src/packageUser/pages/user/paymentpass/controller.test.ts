/*
 * Follows the payment password form from its local checks, through the server's answer, to the
 * member's status in the session and in storage. `start` builds an app from the demo member or
 * from given storage, which lets a test restart with what an earlier app stored. `open` fills in a
 * valid form, so a test alters just the fields it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { ensurePayCode } from '@/domain/payment'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type PaymentPassScreen from './controller'

const PAYPASS = '/packageUser/pages/user/paymentpass'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', payCodeStatus: 'no' }
let t: TestApp

async function start(storage?: Record<string, string>): Promise<void> {
  t = createTestApp(storage ? { storage } : { member: demo })
  scriptStartup(t.server)
  // With the login check refused, this reply cannot supply a `payCodeStatus`; a 'yes' seen later
  // has to come from the session or its storage.
  t.server.on('/api/member/checkLoginState', reply.refuse('busy'))
  t.server.on('/api/member/updatePayCode', reply.ok())
  await t.app.start()
}

beforeEach(async () => {
  vi.useFakeTimers()
  await start()
})

async function open(): Promise<PaymentPassScreen> {
  const screen = await t.open<PaymentPassScreen>(PAYPASS)
  Object.assign(screen.state, { verifyCode: 'demo123', password: '778899', confirmPass: '778899' })
  return screen
}

describe('payment password', () => {
  it('checks the login password, the rule and the confirmation in order', async () => {
    const screen = await open()
    // Three things are wrong at once: no login password, an empty new one, and a confirmation that
    // differs from it. Only the first is toasted, which pins the order of the checks.
    Object.assign(screen.state, { verifyCode: '', password: '' })
    await screen.submit()
    Object.assign(screen.state, { verifyCode: 'demo123', password: '77889' })
    await screen.submit()
    Object.assign(screen.state, { password: '778899', confirmPass: '778890' })
    await screen.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请输入登录密码', '支付密码需为6-10位数字字母组合', '支付密码输入不一致'])
    expect(t.server.count('/api/member/updatePayCode')).toBe(0)
  })

  it('sets it, marks the member as having one, also after a restart, and goes back 500 ms later', async () => {
    // Puts a page beneath the form, so that `leaveScreen` goes back to it and does not switch to
    // the user centre.
    await t.open('/pages/cases/index')
    const screen = await open()
    await screen.submit()
    expect(t.server.last('/api/member/updatePayCode')).toEqual({ token: 'tok-9', password: 'demo123', payCode: '778899' })
    expect(screen.state).toMatchObject({ verifyCode: '', password: '', confirmPass: '' })
    expect(t.app.session.userInfo.payCodeStatus).toBe('yes')
    await t.advance(500)
    expect(t.toasts()).toEqual(['设置成功'])
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/cases/index'])
    expect(await ensurePayCode(t.app)).toBe(true)
    const stored = t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)!
    expect(stored).not.toContain('778899')

    await start({ [StorageKeys.USER_INFO_KEY]: stored })
    expect(await ensurePayCode(t.app)).toBe(true)
    expect(t.platform.dialogs).toEqual([])
  })

  it('shows a refused login password and changes nothing', async () => {
    t.server.on('/api/member/updatePayCode', reply.refuse('登录密码错误'))
    const screen = await open()
    await screen.submit()
    // 600 ms is beyond the 500 ms of `LEAVE_DELAY_MS`, so a scheduled leave would have happened by
    // now.
    await t.advance(600)
    expect(t.toasts()).toEqual(['登录密码错误'])
    expect(t.app.session.userInfo.payCodeStatus).toBe('no')
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/paymentpass')
  })
})
