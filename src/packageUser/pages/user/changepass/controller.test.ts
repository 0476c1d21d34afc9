/*
 * Exercises the login-password form from typed fields to sign-out, against a scripted server and a
 * fake clock. The local `open` helper fills the form with valid values, and a test then spoils
 * just the fields it is about. The clock matters because the sign-out follows the success message
 * after a delay, so both sides of that moment are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type ChangePassScreen from './controller'

const CHANGE = '/packageUser/pages/user/changepass'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000' }
let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  t.server.on('/api/member/updateMemberInfoPWD', reply.ok())
  await t.app.start()
})

async function open(): Promise<ChangePassScreen> {
  const screen = await t.open<ChangePassScreen>(CHANGE)
  Object.assign(screen.state, { verifyCode: 'demo123', password: 'fresh123', confirmPass: 'fresh123' })
  return screen
}

describe('login password', () => {
  it('checks the current password, the rule and the confirmation in order', async () => {
    const screen = await open()
    // Both fields are wrong here, yet one message is expected, which proves the current password
    // is checked first. The next value, `fresh_12`, has a valid length of 8 but fails on the
    // underscore.
    Object.assign(screen.state, { verifyCode: ' ', password: 'x' })
    await screen.submit()
    Object.assign(screen.state, { verifyCode: 'demo123', password: 'fresh_12' })
    await screen.submit()
    Object.assign(screen.state, { password: 'fresh123', confirmPass: 'fresh124' })
    await screen.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请输入原登录密码', '密码需为6-10位数字字母组合', '新密码输入不一致'])
    expect(t.server.count('/api/member/updateMemberInfoPWD')).toBe(0)
  })

  it('changes it, clears every password field and 500 ms later signs out and opens the login screen', async () => {
    const screen = await open()
    const done = screen.submit()
    expect(t.platform.loading).toBe('处理中...')
    await done
    expect(t.server.last('/api/member/updateMemberInfoPWD')).toEqual({ token: 'tok-9', oldPassword: 'demo123', password: 'fresh123' })
    expect(screen.state).toEqual({ verifyCode: '', password: '', confirmPass: '', processing: false })
    // 450 ms stops just short of the 500 ms delay: the message is out and the session still
    // stands. The following 50 ms complete the delay and end the session.
    await t.advance(450)
    expect(t.toasts()).toEqual(['修改成功'])
    expect(t.app.session.hasLogin).toBe(true)
    await t.advance(50)
    expect(t.app.session.hasLogin).toBe(false)
    expect(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)).toBeUndefined()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/login'])
    expect(JSON.stringify([...t.platform.storage.data.values()])).not.toContain('fresh123')
  })

  it('shows a refused current password and keeps the member signed in, sending once for quick taps', async () => {
    const held = t.server.hold('/api/member/updateMemberInfoPWD')
    const screen = await open()
    // The calls are not awaited one by one, so they overlap while the reply is held.
    const taps = [screen.submit(), screen.submit(), screen.submit(), screen.submit(), screen.submit()]
    held.release(reply.refuse('原登录密码错误'))
    await Promise.all(taps)
    // Waits beyond the 500 ms delay, so a sign-out scheduled after the refusal would show up in
    // the checks below.
    await t.advance(600)
    expect(t.server.count('/api/member/updateMemberInfoPWD')).toBe(1)
    expect(t.toasts()).toEqual(['原登录密码错误'])
    expect(t.app.session.hasLogin).toBe(true)
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/changepass')
    expect(t.platform.loading).toBeUndefined()
  })

  it('sends a guest to the login screen first', async () => {
    t.app.session.logout()
    await t.open(CHANGE)
    expect(t.stack().at(-1)).toBe('pages/public/login')
  })
})
