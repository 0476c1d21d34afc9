/*
 * Tests the about page and the two agreement pages it is grouped with: the texts shown, the
 * version check with its possible outcomes, and the links leading away. The app is started as an
 * iOS device on fake timers, which decides the version key sent to the server. Replies for other
 * versions or failures are scripted over the start-up answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type AboutUsScreen from './controller'
import type ProtocolScreen from '../protocol/controller'
import type UserProtocolScreen from '../userprotocol/controller'

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp({ systemInfo: { platform: 'ios' } })
  scriptStartup(t.server)
  await t.app.start()
})

describe('about', () => {
  it('shows the name with the version and the copyright line', async () => {
    const screen = await t.open<AboutUsScreen>('/pages/public/aboutus')
    expect(screen.versionText).toBe('Tovarin v1.1.2')
    expect(screen.copyright).toBe(t.config.PROJECT_COPYRIGHT)
  })

  it('"检查更新" says the app is current when the server reports 1.1.2', async () => {
    const screen = await t.open<AboutUsScreen>('/pages/public/aboutus')
    // Requests recorded so far are dropped, so the exact list below holds only what checkUpdate
    // sends.
    t.server.clear()
    await screen.checkUpdate()
    await t.advance(50)
    expect(t.server.sent('/api/main/getVersionInfo')).toEqual([{ version: 'iosVersion' }])
    expect(t.toasts()).toEqual(['当前已是最新版本'])
    expect(t.platform.dialogs).toEqual([])
  })

  it('offers another version with its notes and opens its address on confirm', async () => {
    // Two spellings of the line break tag are used, and both must come out as a newline in the
    // dialog.
    t.server.on('/api/main/getVersionInfo', reply.ok({ versionNum: '1.2.0', versionContent: 'a<BR>b<br/>c', versionName: 'https://dl.test/app' }))
    const screen = await t.open<AboutUsScreen>('/pages/public/aboutus')
    // Not awaited yet: the call stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const done = screen.checkUpdate()
    await t.settle()
    expect(t.platform.openDialog).toMatchObject({ title: '更新提示', content: 'a\nb\nc' })
    t.platform.openDialog!.answer(true)
    await done
    expect(t.platform.opened).toEqual(['https://dl.test/app'])
  })

  it.each([
    ['a refusal', reply.refuse('版本参数错误'), []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('shows nothing more than the network toast on %s', async (_name, answer, toasts) => {
    const screen = await t.open<AboutUsScreen>('/pages/public/aboutus')
    // Replaced after the page is open, so that only the manual check meets the failing answer.
    t.server.on('/api/main/getVersionInfo', answer)
    await screen.checkUpdate()
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    // The flag must be cleared after a failure too, or no further check could start.
    expect(screen.state.checking).toBe(false)
  })

  it('leads to feedback and to each agreement', async () => {
    const screen = await t.open<AboutUsScreen>('/pages/public/aboutus')
    screen.openProtocol('隐私协议')
    await t.settle()
    expect(t.app.navigator.top()!.query).toEqual({ type: '隐私协议' })
    // Goes back to the about page first, so feedback is opened from there and not from the
    // agreement.
    t.app.nav.navigateBack()
    screen.toFeedback()
    await t.settle()
    // Feedback is for members: a guest signs in on the way.
    expect(t.stack().at(-1)).toBe('pages/public/login')
    expect(t.app.navigator.top()!.query).toEqual({ redirect: '/packageUser/pages/user/feedback' })
  })
})

describe('agreements', () => {
  it('show the server page of the agreement named, an empty name when none is', async () => {
    // The address ends with an empty name parameter, so it is also the full address expected when
    // no type is given.
    const base = `${t.config.BASE_REQ_PATH}/api/main/getAgreement?menuType=agreement&name=`
    expect((await t.open<ProtocolScreen>('/pages/public/protocol?type=用户注册协议')).url).toBe(`${base}${encodeURIComponent('用户注册协议')}`)
    expect((await t.open<ProtocolScreen>('/pages/public/protocol')).url).toBe(base)
    expect((await t.open<UserProtocolScreen>('/pages/public/userprotocol')).url).toBe(`${base}${encodeURIComponent('用户注册及隐私协议')}`)
  })
})
