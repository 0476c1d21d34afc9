/*
 * Drives the settings screen inside a test app with a scripted server and fake timers. `start`
 * builds the app and stores it in the shared `t`; a test that needs another review answer or a
 * guest calls it again and works on the replacement. The cases cover the review flag, navigation
 * for members and guests, signing out under different server answers, and closing the account with
 * a refusal followed by a success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply, type Reply } from '@/testing/FakeServer'
import type SettingsScreen from './controller'

const SETTINGS = '/packageUser/pages/user/settings'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000' }
let t: TestApp

/**
 * Passing undefined for `review` picks the default "pass" answer, while null for `member` is kept
 * as null and starts a guest. The replies are registered before `app.start()`, so they are in
 * place for requests made during startup.
 */
async function start(review: Reply = reply.ok({ menuNo: 'sysapp_android_review_state', introduction: 'pass' }), member: typeof demo | null = demo): Promise<void> {
  t = createTestApp(member ? { member } : {})
  scriptStartup(t.server)
  t.server.on('/api/member/checkLoginState', reply.ok(demo))
  t.server.on('/api/menu/getMenuByNo', review)
  t.server.on('/api/member/loginOut', reply.ok())
  t.server.on('/api/member/logoff', reply.ok())
  await t.app.start()
}

beforeEach(async () => {
  // Installed before the app is created, so that delayed work such as toasts runs only when a test
  // advances the clock.
  vi.useFakeTimers()
  await start()
})

describe('settings', () => {
  it.each([
    ['"pass"', reply.ok({ introduction: 'pass' }), false],
    ['another value', reply.ok({ introduction: 'review' }), true],
    ['a failed read', reply.refuse('配置不存在'), false],
  ])('with the review state %s shows "注销账号": %s', async (_name, answer, shown) => {
    await start(answer)
    const screen = await t.open<SettingsScreen>(SETTINGS)
    expect(t.server.last('/api/menu/getMenuByNo')).toEqual({ menuNo: 'sysapp_android_review_state' })
    expect(screen.state.isInReview).toBe(shown)
    // Gives a toast time to appear; checking at once could pass although a message was still due.
    await t.advance(50)
    expect(t.toasts()).toEqual([])
  })

  it('opens each account page, and the login screen for a guest', async () => {
    const screen = await t.open<SettingsScreen>(SETTINGS)
    screen.open('/packageUser/pages/user/changepass')
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/changepass')
    // Replaces `t` with a guest's app, so the checks below look at a new stack and not at the
    // member's.
    await start(undefined, null)
    const guest = await t.open<SettingsScreen>(SETTINGS)
    guest.open('/packageUser/pages/user/changepass')
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/public/login')
    // The login screen gets no query: the page the guest asked for is not passed along.
    expect(t.app.navigator.top()!.query).toEqual({})
  })

  it.each([
    ['status 1', reply.ok()],
    ['status 2', reply.signedOut()],
    ['a refusal', reply.refuse('退出失败')],
    ['no answer', reply.noAnswer()],
  ])('after "您确定要退出登录？" signs out on the phone on %s and opens the login screen', async (_name, answer) => {
    // Takes the place of the plain success that `start` registered for this endpoint.
    t.server.on('/api/member/loginOut', answer)
    const screen = await t.open<SettingsScreen>(SETTINGS)
    // Not awaited yet, because `logout` waits for the dialog; awaiting it before the answer would
    // hang the test.
    const done = screen.logout()
    expect(t.platform.openDialog).toMatchObject({ title: '确认', content: '您确定要退出登录？' })
    t.platform.openDialog!.answer(true)
    await done
    await t.settle()
    expect(t.server.last('/api/member/loginOut')).toEqual({ token: 'tok-9', mobileNo: '13800138000' })
    expect(t.app.session.hasLogin).toBe(false)
    expect(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)).toBeUndefined()
    // The login screen has replaced the settings page, and the mall page below it remains.
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/login'])
  })

  it('stays signed in when the sign-out is cancelled', async () => {
    const screen = await t.open<SettingsScreen>(SETTINGS)
    const done = screen.logout()
    t.platform.openDialog!.answer(false)
    await done
    // The count shows that cancelling sends no request at all, not merely that its reply is
    // ignored.
    expect(t.server.count('/api/member/loginOut')).toBe(0)
    expect(t.app.session.hasLogin).toBe(true)
  })

  it('closes the account after its question, and on a refusal keeps the member with the message', async () => {
    await start(reply.ok({ introduction: 'review' }))
    t.server.on('/api/member/logoff', reply.refuse('账户有未完成的订单'))
    const screen = await t.open<SettingsScreen>(SETTINGS)
    let done = screen.logoff()
    expect(t.platform.openDialog!.content).toBe('账号注销后数据将无法恢复，确定注销？')
    t.platform.openDialog!.answer(true)
    await done
    await t.advance(50)
    expect(t.toasts()).toEqual(['账户有未完成的订单'])
    expect(t.app.session.hasLogin).toBe(true)
    // The second attempt below depends on this: `logoff` returns at once while `processing` is
    // set.
    expect(screen.state.processing).toBe(false)

    // The same screen tries again, now with a server that agrees, so the refusal must have left it
    // usable.
    t.server.on('/api/member/logoff', reply.ok())
    done = screen.logoff()
    t.platform.openDialog!.answer(true)
    await done
    await t.settle()
    expect(t.server.last('/api/member/logoff')).toEqual({ token: 'tok-9', mobileNo: '13800138000' })
    expect(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)).toBeUndefined()
    expect(t.stack().at(-1)).toBe('pages/public/login')
  })
})
