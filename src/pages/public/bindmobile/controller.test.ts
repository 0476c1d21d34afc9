/*
 * Drives the binding screen through a whole test app, with fake timers and a scripted server. A
 * fresh app is started before each test, and open() brings up the screen with a valid number and
 * code, so a test changes just the field it is about. The outcome is then read from the recorded
 * requests, toasts, storage and page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type BindMobileScreen from './controller'

const BIND = '/pages/public/bindmobile'
const member = { token: 'tok-1', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000', openid: 'wx-1' }
let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  // The stored invite code shows what verify() did with it: it must be gone after a sign-in and
  // still be JXM2001 after a refusal.
  t = createTestApp({ storage: { [StorageKeys.INVITE_CODE_KEY]: 'JXM2001' } })
  scriptStartup(t.server)
  t.server.on('/api/gather/begin', reply.ok('visit-bind'))
  t.server.on('/api/member/sendBindMobileSMS', reply.ok())
  t.server.on('/api/member/wxBindMobile', reply.ok(member))
  await t.app.start()
})

async function open(query = ''): Promise<BindMobileScreen> {
  const screen = await t.open<BindMobileScreen>(`${BIND}${query}`)
  Object.assign(screen.state, { mobile: '13800138000', verifyCode: '246810' })
  return screen
}

describe('mobile binding', () => {
  it('checks number and code in order', async () => {
    const screen = await open()
    // Ten digits with a good code, then a good number with a two-character code, so each refusal
    // has a single cause.
    screen.state.mobile = '1380013800'
    await screen.verify()
    screen.state.mobile = '13800138000'
    screen.state.verifyCode = '12'
    await screen.verify()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请输入正确的手机号', '请输入验证码'])
    expect(t.server.count('/api/member/wxBindMobile')).toBe(0)
  })

  it('without authid signs in by number and code alone; then forgets the invite code and opens the video tab 500 ms later', async () => {
    const screen = await open()
    await screen.sendCode()
    expect(t.server.sent('/api/member/sendBindMobileSMS')).toEqual([{ mobileNo: '13800138000' }])
    await screen.verify()
    expect(t.server.last('/api/member/wxBindMobile')).toEqual({ mobileNo: '13800138000', code: '246810' })
    expect(t.app.session.userInfo).toEqual(member)
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBeUndefined()
    // These 50 ms count towards the 500 ms leave delay, so the 450 ms below complete it exactly.
    await t.advance(50)
    expect(t.toasts()).toEqual(['验证码发送成功', '验证成功'])
    await t.advance(450)
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(t.server.last('/api/gather/end')).toEqual({ id: 'visit-bind', remark: '登录为用户：金小满' })
    // Leaving at 500 ms came before the first one-second tick, and onUnload stopped the countdown,
    // so 5 seconds later it still reads 60.
    expect(screen.sms.state.countSeconds).toBe(60)
    await t.advance(5000)
    expect(screen.sms.state.countSeconds).toBe(60)
  })

  it('binds the authorization it was opened with', async () => {
    const screen = await open('?authid=WX0009')
    await screen.verify()
    expect(t.server.last('/api/member/wxBindMobile')).toEqual({ mobileNo: '13800138000', code: '246810', authNo: 'WX0009' })
  })

  it('keeps the guest signed out with the message on a refusal, sending once for quick taps', async () => {
    t.server.on('/api/member/wxBindMobile', reply.refuse('该微信已关联其他账号'))
    const screen = await open('?authid=WX0009')
    // The first call sets processing before its first await, so the other two return without a
    // request.
    await Promise.all([screen.verify(), screen.verify(), screen.verify()])
    // Waiting beyond 500 ms proves that a refusal schedules no departure.
    await t.advance(600)
    expect(t.server.count('/api/member/wxBindMobile')).toBe(1)
    expect(t.toasts()).toEqual(['该微信已关联其他账号'])
    expect(t.app.session.hasLogin).toBe(false)
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBe('JXM2001')
    expect(t.stack().at(-1)).toBe('pages/public/bindmobile')
  })
})
