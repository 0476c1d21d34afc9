import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type SignInScreen from './controller'

const STATE = '/api/scoreLog/checkSigninState'
const SIGN = '/api/scoreLog/signinScoreLog'
const demo = { token: 'tok-9', memberNo: '20001' }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0))
  t = memberApp(demo)
  t.server.on(STATE, reply.ok({ hasSigin: false, score: 100 }))
  t.server.on(SIGN, reply.ok())
  await t.app.start()
})

describe('daily sign-in', () => {
  it('counts as signed in until the state arrives', async () => {
    // Held before the screen opens, since `onLoad` asks for the state straight away.
    const held = t.server.hold(STATE)
    const screen = await t.open<SignInScreen>('/packageUser/pages/user/signin')
    expect(screen.state).toMatchObject({ signed: true, score: 0 })
    await screen.signIn()
    expect(t.server.count(SIGN)).toBe(0)
    held.release(reply.ok({ hasSigin: false, score: 100 }))
    await t.settle()
    expect(screen.state).toMatchObject({ signed: false, score: 100 })
  })

  it('signs in once: marks the day, says so, and sends nothing more for further taps', async () => {
    const held = t.server.hold(SIGN)
    const screen = await t.open<SignInScreen>('/packageUser/pages/user/signin')
    // The calls start without waiting for each other: the first sets `signing` before its request,
    // and the other four return on seeing it.
    const taps = Array.from({ length: 5 }, () => screen.signIn())
    expect(t.platform.loading).toBe('处理中...')
    held.release(reply.ok())
    await Promise.all(taps)
    // By now `signing` is false again, so this sixth tap is stopped by `signed` instead.
    await screen.signIn()
    await t.advance(50)
    expect(t.server.count(SIGN)).toBe(1)
    expect(screen.state.signed).toBe(true)
    expect(t.platform.storage.getSync('vorn_signin_20260305')).toBe('1')
    expect(t.toasts()).toEqual(['签到成功'])
    expect(t.platform.loading).toBeUndefined()
  })

  it.each([
    ['a refusal', reply.refuse('今天已经签到过了'), ['今天已经签到过了']],
    ['an unreadable body', reply.unreadable(), []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('on %s stays unsigned and marks nothing', async (_name, answer, toasts) => {
    t.server.on(SIGN, answer)
    const screen = await t.open<SignInScreen>('/packageUser/pages/user/signin')
    await screen.signIn()
    await t.advance(50)
    // An unreadable body produces no toast here, unlike a refusal or a lost connection.
    expect(t.toasts()).toEqual(toasts)
    expect(screen.state).toMatchObject({ signed: false, signing: false })
    expect(t.platform.storage.getSync('vorn_signin_20260305')).toBeUndefined()
    expect(t.platform.loading).toBeUndefined()
  })

  it('keeps the button unusable when the state is refused', async () => {
    t.server.on(STATE, reply.refuse('系统繁忙'))
    const screen = await t.open<SignInScreen>('/packageUser/pages/user/signin')
    await t.advance(50)
    expect(t.toasts()).toEqual(['系统繁忙'])
    // The refusal leaves `signed` at its initial true, so the tap sends nothing.
    await screen.signIn()
    expect(t.server.count(SIGN)).toBe(0)
  })
})
