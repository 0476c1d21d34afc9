/*
 * Exercises password recovery against a scripted server: requesting a code, the local password
 * rules, and the two requests that check the code and then change the password. Each test gets a
 * new app under fake timers. open() fills in a form that passes unless another password is given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type ForgetPassScreen from './controller'

const FORGET = '/pages/public/forgetpass'
let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on('/api/member/sendSMS', reply.ok())
  t.server.on('/api/member/verifyEmailOrMobile', reply.ok())
  t.server.on('/api/member/updateMemberPWD', reply.ok())
  await t.app.start()
})

async function open(password = 'abc123'): Promise<ForgetPassScreen> {
  // The login screen is put underneath first, so the final stack can show that recovery replaces
  // itself and does not go back.
  await t.open('/pages/public/login')
  const screen = await t.open<ForgetPassScreen>(FORGET)
  Object.assign(screen.state, { mobile: '13800138000', verifyCode: '246810', password, confirmPass: password })
  return screen
}

describe('password recovery', () => {
  it('asks for its code with "sendSMS" and shows the refusal message', async () => {
    t.server.on('/api/member/sendSMS', reply.refuse('该手机号未注册'))
    const screen = await open()
    await screen.sendCode()
    await t.advance(50)
    expect(t.server.sent('/api/member/sendSMS')).toEqual([{ mobileNo: '13800138000' }])
    expect(t.toasts()).toEqual(['该手机号未注册'])
    // A refused send must not start the countdown, so another attempt is possible at once.
    expect(screen.sms.state.countSeconds).toBe(0)
  })

  it.each([
    ['an underscore', 'abc_12'],
    ['5 characters', 'abc12'],
    ['11 characters', 'abcdefghi12'],
  ])('refuses a password with %s before any request', async (_name, password) => {
    // open() puts the same text in both password fields, so they match and the format is the sole
    // fault.
    const screen = await open(password)
    await screen.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual(['密码需为6-10位数字字母组合'])
    expect(t.server.count('/api/member/verifyEmailOrMobile')).toBe(0)
  })

  it('checks the code, sets the password behind "处理中..." and 500 ms later opens the login screen in its place', async () => {
    // Six letters without a digit are accepted, which marks the lenient edge of the password rule.
    const screen = await open('abcdef')
    // Holding the second answer freezes submit() between its two requests, where the loading text
    // can be seen.
    const held = t.server.hold('/api/member/updateMemberPWD')
    const done = screen.submit()
    await t.settle()
    expect(t.platform.loading).toBe('处理中...')
    held.release(reply.ok())
    await done
    const fields = { mobile: '13800138000', code: '246810', password: 'abcdef' }
    expect(t.server.sent('/api/member/verifyEmailOrMobile')).toEqual([fields])
    expect(t.server.sent('/api/member/updateMemberPWD')).toEqual([fields])
    expect(screen.state).toMatchObject({ password: '', confirmPass: '', processing: false })
    // 450 ms is just short of the 500 ms delay, so the screen must still be there; the next 50 ms
    // complete it.
    await t.advance(450)
    expect(t.toasts()).toEqual(['设置成功'])
    expect(t.stack().at(-1)).toBe('pages/public/forgetpass')
    await t.advance(50)
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/login', 'pages/public/login'])
    // The finished screen returns on its done flag, before it looks at the passwords it has
    // already emptied.
    await screen.submit()
    expect(t.server.count('/api/member/verifyEmailOrMobile')).toBe(1)
  })

  // The last column is the expected number of password changes sent: 0 when the code check stops
  // the flow, 1 when the change itself is refused.
  it.each([
    ['the code check', '/api/member/verifyEmailOrMobile', 0],
    ['the password change', '/api/member/updateMemberPWD', 1],
  ])('stays with the message when %s is refused', async (_name, path, changes) => {
    t.server.on(path, reply.refuse('验证码错误或已过期'))
    const screen = await open()
    await screen.submit()
    await t.advance(600)
    expect(t.toasts()).toEqual(['验证码错误或已过期'])
    expect(t.server.count('/api/member/updateMemberPWD')).toBe(changes)
    expect(t.stack().at(-1)).toBe('pages/public/forgetpass')
    expect(screen.state).toMatchObject({ mobile: '13800138000', verifyCode: '246810', processing: false })
    expect(t.platform.loading).toBeUndefined()
  })
})
