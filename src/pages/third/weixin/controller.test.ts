/*
 * Follows WeChat sign-in from the authorization code to the server's answer and on to the page the
 * user ends on. The platform's auth answer and the sign-in endpoint are scripted separately, so a
 * failure can be placed before or after the code is obtained. Opening the screen starts the
 * sign-in by itself; calling authorize stands for a second try.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type WeixinScreen from './controller'

const WEIXIN = '/pages/third/weixin'
const member = { token: 'tok-1', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000', openid: 'wx-1' }
let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  // Numbered ids tell the visits apart, so a test can check which one was ended.
  let visits = 0
  t.server.on('/api/gather/begin', () => reply.ok(`visit-${++visits}`))
  await t.app.start()
})

describe('WeChat sign-in', () => {
  it('asks WeChat for a code and signs in the member the server knows it for', async () => {
    await t.open('/pages/cases/index')
    // Holding the reply lets the screen finish opening before a successful sign-in takes it away.
    const held = t.server.hold('/api/member/wxAuthLogin')
    await t.open(WEIXIN)
    held.release(reply.ok(member))
    await t.settle()
    // The cases page is reported twice because going back shows it again.
    expect(t.server.sent('/api/gather/begin').map((r) => r.pageTitle)).toEqual(['案例首页', '授权登录', '案例首页'])
    expect(t.server.last('/api/member/wxAuthLogin')).toEqual({ code: 'wx-code-1' })
    expect(t.app.session.userInfo).toEqual(member)
    // The cases page took visit-1, so visit-2 belongs to the sign-in screen.
    expect(t.server.sent('/api/gather/end')).toContainEqual({ id: 'visit-2', remark: '登录为：13800138000' })
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/cases/index'])
  })

  it('hands an account no member has yet to mobile binding', async () => {
    // With an authNo but no token the user is not signed in, and the number is passed on as
    // authid.
    t.server.on('/api/member/wxAuthLogin', reply.ok({ authNo: 'WX0009' }))
    await t.open(WEIXIN)
    expect(t.stack().at(-1)).toBe('pages/public/bindmobile')
    expect(t.app.navigator.top()!.query).toEqual({ authid: 'WX0009' })
    expect(t.app.session.hasLogin).toBe(false)
  })

  it('says so when WeChat is not available, and asks again on request', async () => {
    // Without a code there is nothing to send, hence the zero count below.
    t.platform.authAnswer = { ok: false, cancelled: false, message: '当前环境无法使用微信授权' }
    const screen = await t.open<WeixinScreen>(WEIXIN)
    expect(screen.state).toEqual({ phase: 'failed', message: '当前环境无法使用微信授权' })
    expect(t.server.count('/api/member/wxAuthLogin')).toBe(0)
    t.platform.authAnswer = { ok: true, code: 'wx-code-2' }
    t.server.on('/api/member/wxAuthLogin', reply.refuse('微信授权码无效，请重新授权'))
    // A failed attempt clears the busy flag, which is why this second call gets through.
    await screen.authorize()
    expect(screen.state).toEqual({ phase: 'failed', message: '微信授权码无效，请重新授权' })
    expect(t.platform.authRequests).toBe(2)
  })

  // An accepted reply with neither token nor authNo fails like the others, with a fixed message.
  it.each([
    ['no answer', reply.noAnswer()],
    ['an error page', reply.unreadable()],
    ['a record without token or authorization', reply.ok({})],
  ])('on %s offers to try again', async (_name, answer) => {
    t.server.on('/api/member/wxAuthLogin', answer)
    const screen = await t.open<WeixinScreen>(WEIXIN)
    expect(screen.state.phase).toBe('failed')
    expect(screen.state.message).not.toBe('')
    expect(t.app.session.hasLogin).toBe(false)
  })
})
