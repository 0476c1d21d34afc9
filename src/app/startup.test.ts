/*
 * Starts whole apps against a scripted server and checks what start-up stores, sends, shows and
 * restores. A case sets up storage or system information, calls `scriptStartup`, scripts the
 * replies it cares about, and only then starts the app. The session check, the shop brief and the
 * version check are followed through their requests and their effect on the session, storage,
 * dialogs and toasts. Fake timers are on throughout, so delayed toasts appear only when a case
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, memberApp, scriptStartup } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { customBarHeight } from './PageValues'
import { releaseNotes, versionKey } from './startup'
import { StorageKeys } from './StorageKeys'

/**
 * Serves as the stored record of a returning member; the token is what the session check sends.
 */
const member = { token: 'tok-1', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000' }

beforeEach(() => {
  vi.useFakeTimers()
})

describe('start-up', () => {
  it('on a fresh phone stores "tovarin" and asks the shop brief with an empty form', async () => {
    const t = createTestApp()
    scriptStartup(t.server)
    t.server.on('/api/shop/brief', reply.ok({ shopNo: 'S1', shopName: '金店', logo: '/l.png' }))
    await t.app.start()
    await t.settle()
    expect(t.app.session.hasLogin).toBe(false)
    // Without a stored member there is no token to check, so the request is not made at all.
    expect(t.server.count('/api/member/checkLoginState')).toBe(0)
    expect(t.platform.storage.getSync(StorageKeys.CURRENT_SYSTEM_CODE)).toBe('tovarin')
    expect(t.app.session.systemCode).toBe('tovarin')
    expect(t.server.last('/api/shop/brief')).toEqual({})
    // The system code travels as a request header, which is why the form above is empty.
    expect(t.server.requests.find((r) => r.path === '/api/shop/brief')?.headers.qorsyscode).toBe('tovarin')
    expect(t.app.session.mchInfo.shopName).toBe('金店')
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })

  it('restores the stored member before the session check answers, then takes the fresh record', async () => {
    const t = createTestApp({ member })
    scriptStartup(t.server)
    // Holds the reply back until `release`, so that the state between restoring and checking can
    // be examined.
    const check = t.server.hold('/api/member/checkLoginState')
    // Not awaited yet, because the expectations that follow concern the time before the reply.
    const started = t.app.start()
    await t.settle()
    expect(t.app.session.hasLogin).toBe(true)
    expect(t.app.session.token).toBe('tok-1')
    expect(t.server.last('/api/member/checkLoginState')).toEqual({ token: 'tok-1' })
    // The shop brief waits for the check's reply.
    expect(t.server.count('/api/shop/brief')).toBe(0)
    // The fresh record carries a new token, which must replace the old one in storage too, or the
    // next launch would restore "tok-1".
    check.release(reply.ok({ ...member, token: 'tok-2', nickname: '新名字' }))
    await started
    expect(t.app.session.userInfo.nickname).toBe('新名字')
    expect(JSON.parse(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)!).token).toBe('tok-2')
    expect(t.server.count('/api/shop/brief')).toBe(1)
  })

  it('signs out a stored member whose token the server reports with status 2', async () => {
    const t = createTestApp({ member })
    scriptStartup(t.server)
    t.server.on('/api/member/checkLoginState', reply.signedOut())
    await t.app.start()
    await t.settle()
    expect(t.app.session.hasLogin).toBe(false)
    expect(t.app.session.userInfo).toEqual({})
    // The stored record goes as well; otherwise the next start would restore the ended session.
    expect(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)).toBeUndefined()
  })

  // Only status 2 ends the session. These replies say nothing certain about the token, so the
  // restored member stays.
  it.each([
    ['a refusal', reply.refuse('系统繁忙')],
    ['an unreadable body', reply.unreadable()],
    ['a success without a record', reply.ok()],
  ])('keeps the restored member signed in on %s', async (_name, answer) => {
    const t = createTestApp({ member })
    scriptStartup(t.server)
    t.server.on('/api/member/checkLoginState', answer)
    await t.app.start()
    // Longer than the 50 ms toast delay, so the empty list proves that the check fails silently.
    await t.advance(100)
    expect(t.app.session.hasLogin).toBe(true)
    expect(t.app.session.token).toBe('tok-1')
    expect(t.toasts()).toEqual([])
  })

  it('keeps the member and still loads the merchant when the check gets no answer', async () => {
    const t = createTestApp({ member })
    scriptStartup(t.server)
    t.server.on('/api/member/checkLoginState', reply.noAnswer())
    await t.app.start()
    await t.settle()
    expect(t.app.session.hasLogin).toBe(true)
    expect(t.toasts()).toContain('网络连接错误')
    // The brief waits for the check to end, not for it to succeed.
    expect(t.server.count('/api/shop/brief')).toBe(1)
  })

  it('ignores an unreadable stored record and leaves it in storage', async () => {
    // Text that cannot be parsed counts as no member: nothing is restored, no check is sent, and
    // the stored text is left untouched.
    const t = createTestApp({ storage: { [StorageKeys.USER_INFO_KEY]: '{not json' } })
    scriptStartup(t.server)
    await t.app.start()
    await t.settle()
    expect(t.app.session.hasLogin).toBe(false)
    expect(t.server.count('/api/member/checkLoginState')).toBe(0)
    expect(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)).toBe('{not json')
  })

  it('applies the system code stored by an earlier run from the first request on', async () => {
    const t = createTestApp({ storage: { [StorageKeys.CURRENT_SYSTEM_CODE]: 'pelmora' } })
    scriptStartup(t.server)
    await t.app.start()
    await t.settle()
    expect(t.app.session.systemCode).toBe('pelmora')
    // Looks at every request, since one sent before the stored code was read would carry another
    // value.
    expect(t.server.requests.every((r) => r.headers.qorsyscode === 'pelmora')).toBe(true)
  })

  it('shows the shop brief refusal and keeps the previous merchant', async () => {
    const t = createTestApp()
    scriptStartup(t.server)
    t.server.on('/api/shop/brief', reply.refuse('商户不存在'))
    await t.app.start()
    // 60 ms carries the clock past the 50 ms toast delay.
    await t.advance(60)
    expect(t.toasts()).toContain('商户不存在')
    expect(t.app.session.mchInfo).toEqual({})
  })

  it('checks the session again when the app returns to the foreground', async () => {
    const t = memberApp(member)
    await t.app.start()
    // Scripted after the start, so the first check passes and only the one on return to the
    // foreground reports the ended session.
    t.server.on('/api/member/checkLoginState', reply.signedOut())
    await t.app.foreground()
    expect(t.server.count('/api/member/checkLoginState')).toBe(2)
    // The brief is loaded again too, once for the start and once for the return.
    expect(t.server.count('/api/shop/brief')).toBe(2)
    expect(t.app.session.hasLogin).toBe(false)
  })

  it('sends the entry screen its data before the start-up replies arrive', async () => {
    const t = createTestApp({ member })
    scriptStartup(t.server)
    // Neither held reply is released in this case, so whatever the entry screen does cannot depend
    // on them.
    t.server.hold('/api/member/checkLoginState')
    t.server.hold('/api/main/getVersionInfo')
    // The promise is deliberately left alone, as the replies it may wait for do not come.
    void t.app.start()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
    expect(t.server.count('/api/product/homeRecCategoryList')).toBe(1)
    // The restored member's token already goes with it.
    expect(t.server.last('/api/product/homeRecCategoryList')).toMatchObject({ menuType: 'goldSales', token: 'tok-1' })
  })
})

describe('version check', () => {
  // Any difference from 1.1.2 brings the dialog up, not just a higher number: the older 1.1.1 does
  // so as well as 1.2.0.
  it.each([
    ['1.1.2', false],
    ['1.1.1', true],
    ['1.2.0', true],
  ])('server version %s shows the update dialog: %s', async (versionNum, shown) => {
    const t = createTestApp()
    scriptStartup(t.server)
    t.server.on('/api/main/getVersionInfo', reply.ok({ versionNum, versionContent: 'a', versionName: 'https://dl.test/app.apk' }))
    await t.app.start()
    await t.settle()
    expect(t.platform.dialogs.length).toBe(shown ? 1 : 0)
  })

  it('asks with the platform key and opens the download address on confirm', async () => {
    const t = createTestApp({ systemInfo: { platform: 'android' } })
    scriptStartup(t.server)
    t.server.on('/api/main/getVersionInfo', reply.ok({ versionNum: '2.0.0', versionContent: '修复<BR>优化<br>新增', versionName: 'https://dl.test/app.apk' }))
    await t.app.start()
    await t.settle()
    expect(t.server.last('/api/main/getVersionInfo')).toEqual({ version: 'androidVersion' })
    const dialog = t.platform.openDialog!
    expect(dialog.title).toBe('更新提示')
    // Break tags become line breaks in either letter case.
    expect(dialog.content.split('\n')).toEqual(['修复', '优化', '新增'])
    // Stands for the member confirming; `settle` then lets the waiting code go on to open the
    // address.
    dialog.answer(true)
    await t.settle()
    expect(t.platform.opened).toEqual(['https://dl.test/app.apk'])
  })

  it('goes on without opening anything on cancel, and is silent on failure', async () => {
    const t = createTestApp({ systemInfo: { platform: 'ios' } })
    scriptStartup(t.server)
    // Has no `versionContent`, yet the dialog must still open, since it is answered below.
    t.server.on('/api/main/getVersionInfo', reply.ok({ versionNum: '0.9', versionName: 'https://dl.test' }))
    await t.app.start()
    await t.settle()
    expect(t.server.last('/api/main/getVersionInfo')).toEqual({ version: 'iosVersion' })
    t.platform.openDialog!.answer(false)
    await t.settle()
    expect(t.platform.opened).toEqual([])

    // A second app keeps the dialog already shown by the first out of the counts.
    const u = createTestApp()
    scriptStartup(u.server)
    u.server.on('/api/main/getVersionInfo', reply.refuse('oops'))
    await u.app.start()
    await u.advance(100)
    expect(u.platform.dialogs).toEqual([])
    expect(u.toasts()).toEqual([])
  })

  // The address comes from the server's `versionName`. Those with another scheme, or none, are not
  // opened even on confirm; the last row also shows that surrounding spaces are trimmed before
  // opening.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)', undefined],
    ['a data address', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a file address', 'file:///sdcard/app.apk', undefined],
    ['an app scheme', 'intent://install#Intent;end', undefined],
    ['an address without a scheme', '//dl.test/app.apk', undefined],
    ['a plain http address', ' http://dl.test/app.apk ', 'http://dl.test/app.apk'],
  ])('opens on confirm only an http or https download address: %s', async (_name, versionName, opened) => {
    const t = createTestApp()
    scriptStartup(t.server)
    t.server.on('/api/main/getVersionInfo', reply.ok({ versionNum: '2.0.0', versionContent: '新版本', versionName }))
    await t.app.start()
    await t.settle()
    t.platform.openDialog!.answer(true)
    await t.settle()
    // An undefined third column means that nothing may be opened.
    expect(t.platform.opened).toEqual(opened ? [opened] : [])
  })

  it('maps platforms to version keys and turns break tags into lines', () => {
    expect(versionKey('android')).toBe('androidVersion')
    expect(versionKey('ios')).toBe('iosVersion')
    // Platforms other than Android share the iOS key, as "web" does here.
    expect(versionKey('web')).toBe('iosVersion')
    expect(releaseNotes('one<br>two<BR>three')).toBe('one\ntwo\nthree')
  })
})

describe('page-wide values', () => {
  // The bar is the status bar plus a height that depends on the platform: 24 + 50 = 74 on Android,
  // 44 + 45 = 89 on iOS.
  it.each([
    [24, 'android', 74],
    [44, 'ios', 89],
  ])('CustomBar with a %i px status bar on %s is %i', (statusBar, platform, expected) => {
    expect(customBarHeight(statusBar, platform)).toBe(expected)
  })

  it('are set from the system information at launch', async () => {
    const t = createTestApp({ systemInfo: { statusBarHeight: 44, platform: 'ios', windowWidth: 390, windowHeight: 844 } })
    scriptStartup(t.server)
    await t.app.start()
    await t.settle()
    // `CustomBar` is the one derived value here, 44 + 45; the others are taken over from the
    // system information.
    expect(t.app.values).toMatchObject({ StatusBar: 44, CustomBar: 89, CurrPlatform: 'ios', WindowWidth: 390, WindowHeight: 844 })
  })
})
