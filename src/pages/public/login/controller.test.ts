/*
 * Drives the real login screen inside a test app whose server and platform are fakes. Each test
 * starts a fresh app, opens the screen, fills its state and calls its methods, then looks at
 * requests sent, toasts, stored data and the page stack. Server answers are scripted by path, and
 * fake timers mean that time moves when a test advances it. The groups cover signing in, cleaning
 * the mobile field, and the screen's display and navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type LoginScreen from './controller'

const LOGIN = '/pages/public/login'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000' }

let t: TestApp

/**
 * Replies go in before start(), since starting the app may already send requests. A test can
 * replace one later by calling t.server.on for the same path.
 */
async function startApp(): Promise<void> {
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on('/api/gather/begin', reply.ok('visit-login'))
  t.server.on('/api/member/appLogin', reply.ok(demo))
  await t.app.start()
}

/**
 * The password goes into verifyCode, the field that login() sends as password. The mobile is
 * assigned directly, bypassing setMobile, so a test can put in letters that typing would have
 * stripped.
 */
async function openLogin(mobile = '13800138000', password = 'demo123'): Promise<LoginScreen> {
  const screen = await t.open<LoginScreen>(LOGIN)
  screen.state.mobile = mobile
  screen.state.verifyCode = password
  return screen
}

beforeEach(async () => {
  // Comes before startApp, so that timers set while the app starts are fake as well.
  vi.useFakeTimers()
  await startApp()
})

describe('login steps', () => {
  it.each([
    ['a second digit of 2', '12800138000'],
    ['10 digits', '1380013800'],
    ['letters', '1380013800a'],
  ])('refuses a number with %s before any request', async (_name, mobile) => {
    const screen = await openLogin(mobile)
    await screen.login()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请输入正确的手机号'])
    expect(t.server.count('/api/member/appLogin')).toBe(0)
    expect(screen.state.logining).toBe(false)
  })

  // login() trims the password just to test for blankness: '   ' is refused, while ' demo123 '
  // passes the check and is sent with its blanks.
  it('refuses a password of blanks but sends one with outer blanks as typed', async () => {
    const screen = await openLogin('13800138000', '   ')
    await screen.login()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请输入密码'])
    expect(t.server.count('/api/member/appLogin')).toBe(0)

    screen.state.verifyCode = ' demo123 '
    await screen.login()
    expect(t.server.last('/api/member/appLogin')).toEqual({ mobileNo: '13800138000', password: ' demo123 ', bindNo: '10000' })
  })

  it('signs in, closes the visit with the member name and returns to the screen that opened it', async () => {
    // Puts a product page below the login screen, so leave() has somewhere to go back to.
    const detail = await t.open('/packageProduct/pages/product/product?id=P1')
    const screen = await openLogin()
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'user', pageTitle: '用户登录', nickname: '游客', pageUrl: 'pages/public/login' })
    // Not awaited yet: the busy flag and the loading text are set before login() first waits, so
    // they can be seen while the request is under way.
    const done = screen.login()
    expect(screen.state.logining).toBe(true)
    expect(t.platform.loading).toBe('登录中...')
    await done
    await t.settle()
    expect(t.app.session.hasLogin).toBe(true)
    expect(t.app.session.token).toBe('tok-9')
    expect(JSON.parse(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)!)).toEqual(demo)
    // Leaving the screen calls collectEnd a second time from onUnload. The list still holds one
    // entry, the one with the member's name, because login() ends the visit before it leaves.
    expect(t.server.sent('/api/gather/end')).toEqual([{ id: 'visit-login', remark: '登录为用户：金小满' }])
    expect(t.top()).toBe(detail)
    expect(t.stack()).toEqual(['pages/mall/newmall', 'packageProduct/pages/product/product'])
    expect(screen.state.logining).toBe(false)
    expect(t.platform.loading).toBeUndefined()
  })

  // With one page on the stack there is nothing below, so leave() goes home.
  it('switches to the mall home tab when it was opened as the only screen', async () => {
    const screen = await t.launch<LoginScreen>(LOGIN)
    screen.state.mobile = '13800138000'
    screen.state.verifyCode = 'demo123'
    await screen.login()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })

  // The page below is another login screen. Going back would show a signed-in member the form
  // again, so leave() compares its route with LOGIN_PAGE and goes home.
  it('switches to the mall home tab instead of going back to another login screen', async () => {
    await t.open(LOGIN)
    const screen = await openLogin()
    await screen.login()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })

  it('shows the server message for a wrong password and keeps the inputs', async () => {
    t.server.on('/api/member/appLogin', reply.refuse('用户名或密码错误'))
    const screen = await openLogin('13800138000', 'wrong')
    await screen.login()
    await t.advance(50)
    expect(t.toasts()).toEqual(['用户名或密码错误'])
    expect(t.app.session.hasLogin).toBe(false)
    expect(t.stack().at(-1)).toBe('pages/public/login')
    expect(screen.state).toMatchObject({ mobile: '13800138000', verifyCode: 'wrong', logining: false })
  })

  // signedInMember finds no usable token in these four answers. The toast also shows that appLogin
  // returned something truthy each time, since a falsy result would make login() return without a
  // word.
  it.each([
    ['no record', reply.json({ status: 1, data: null })],
    ['no data at all', reply.json({ status: 1, msg: '' })],
    ['a record without a token', reply.ok({ memberNo: '20001', nickname: '金小满' })],
    ['an empty token', reply.ok({ ...demo, token: '' })],
  ])('on a success with %s stays signed out on the login screen and says so', async (_name, answer) => {
    t.server.on('/api/member/appLogin', answer)
    await t.open('/packageProduct/pages/product/product?id=P1')
    const screen = await openLogin()
    await screen.login()
    await t.settle()
    await t.advance(50)
    expect(t.app.session.hasLogin).toBe(false)
    expect(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)).toBeFalsy()
    expect(t.stack().at(-1)).toBe('pages/public/login')
    expect(t.toasts()).toEqual(['登录失败，请稍后再试'])
    // The login screen is still open, so its visit has not ended.
    expect(t.server.count('/api/gather/end')).toBe(0)
    expect(screen.state).toMatchObject({ mobile: '13800138000', verifyCode: 'demo123', logining: false })
    expect(t.platform.loading).toBeUndefined()
  })

  // Here appLogin yields nothing usable and login() adds no toast of its own; the one message, for
  // no answer, comes from below it. The status '1' as text does not count as the number 1, even
  // with a complete member record.
  it.each([
    ['no answer', reply.noAnswer(), ['网络连接错误']],
    ['an unreadable body', reply.unreadable(), []],
    ['JSON that is not an envelope', reply.json([1, 2, 3]), []],
    ['a status given as text', reply.json({ status: '1', data: demo }), []],
  ])('on %s stays signed out, clears the busy flag and hides the indicator', async (_name, answer, toasts) => {
    t.server.on('/api/member/appLogin', answer)
    const screen = await openLogin()
    // login() must resolve, not reject, for these failures, and its finally block clears the flag.
    await expect(screen.login()).resolves.toBeUndefined()
    await t.advance(50)
    expect(t.app.session.hasLogin).toBe(false)
    expect(screen.state.logining).toBe(false)
    expect(t.platform.loading).toBeUndefined()
    expect(t.toasts()).toEqual(toasts)
  })

  it('sends one request when the button is tapped twice quickly', async () => {
    // The answer is held back so that the second tap falls while the first request is open. That
    // second call returns at once on the logining flag; if it waited for the answer, the test
    // would hang before release.
    const held = t.server.hold('/api/member/appLogin')
    const screen = await openLogin()
    const first = screen.login()
    await screen.login()
    held.release(reply.ok(demo))
    await first
    expect(t.server.count('/api/member/appLogin')).toBe(1)
  })
})

describe('the mobile field', () => {
  // \D matches full-width digits as well as letters, blanks and dashes. In the last row the three
  // leading full-width characters go, and the 11 plain digits left just fit the limit.
  it.each([
    ['letters', '138abc0013', '1380013'],
    ['a pasted number with blanks and dashes', '138 0013-8000', '13800138000'],
    ['full-width digits and more than eleven', '１３８00138000999', '00138000999'],
  ])('keeps digits only from %s', async (_name, typed, kept) => {
    const screen = await openLogin('')
    expect(screen.setMobile(typed)).toBe(kept)
    expect(screen.state.mobile).toBe(kept)
  })
})

describe('login screen', () => {
  it('shows the merchant name and logo when known, else the product name and the app logo', async () => {
    const screen = await openLogin()
    // No merchant is set at this point, so the product name and the app logo stand in.
    expect(screen.shownName).toBe('Tovarin')
    expect(screen.shownLogo).toBe('/static/logo_sm.png')
    expect(screen.showSubtitle).toBe(false)
    t.app.session.setCurrMerchant({ shopNo: 'S1', shopName: '金叶商城', logo: '/shop/logo.png' })
    // The subtitle depends on the system code, not on the merchant set just above.
    t.app.session.setSystemCode('pelmora')
    expect(screen.shownName).toBe('金叶商城')
    expect(screen.shownLogo).toBe(`${t.config.FILE_SERVICE_PATH}/shop/logo.png`)
    expect(screen.showSubtitle).toBe(true)
  })

  it('goes back when there is a screen below and switches to the home tab otherwise', async () => {
    await t.open('/pages/public/aboutus')
    const screen = await openLogin()
    screen.back()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/aboutus'])
    // launch leaves the login screen alone on the stack, where back() has no page to return to.
    const alone = await t.launch<LoginScreen>(LOGIN)
    alone.back()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })

  it('leads to password recovery and registration', async () => {
    const screen = await openLogin()
    screen.toForgetPass()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/public/forgetpass')
    // Removes the recovery page first, so registration is opened from the login screen again.
    t.app.nav.navigateBack()
    screen.toRegister()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/public/register')
  })

  it('closes its visit when it is left and starts with empty inputs each time', async () => {
    const screen = await openLogin()
    screen.back()
    await t.settle()
    // The entry has no remark, unlike the one sent after signing in, because onUnload passes none.
    expect(t.server.sent('/api/gather/end')).toEqual([{ id: 'visit-login' }])
    const again = await t.open<LoginScreen>(LOGIN)
    expect(again.state).toEqual({ mobile: '', verifyCode: '', logining: false })
  })
})
