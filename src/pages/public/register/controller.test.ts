/*
 * Runs the registration screen in a test app with a fake server, storage and dialogs. Each test
 * begins with a new app, and some start another with preset storage. The tests follow the screen's
 * life: taking the invite code on opening, asking for an SMS code, checking and sending the form,
 * and leaving. Registration pauses on a dialog after success, so those tests let the work settle,
 * answer the dialog and then look at the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type RegisterScreen from './controller'

const REGISTER = '/pages/public/register'
const newMember = { token: 'tok-new', memberNo: '30001', nickname: '', mobileNo: '13912345678' }

let t: TestApp

/**
 * Replaces t with a new app, so a test can call it again to begin with other storage. The SMS
 * reply is written out by hand because that endpoint answers with retCode and retData, not the
 * envelope reply.ok builds.
 */
async function start(storage: Record<string, string> = {}): Promise<void> {
  t = createTestApp({ storage })
  scriptStartup(t.server)
  t.server.on('/api/member/msgSend', { kind: 'json', body: { retCode: 'success', retData: '' } })
  t.server.on('/api/member/appRegister', reply.ok(newMember))
  await t.app.start()
}

/**
 * Writes a complete valid form and then the changes on top. Each call therefore also restores
 * fields that an earlier call had spoiled.
 */
function fill(screen: RegisterScreen, change: Partial<RegisterScreen['state']> = {}): void {
  Object.assign(screen.state, { aggreeProtocol: 'yes', mobile: '13912345678', verifyCode: '246810', password: 'abc123', confirmPass: 'abc123', ...change })
}

beforeEach(async () => {
  vi.useFakeTimers()
  await start()
})

describe('opening', () => {
  // The code in the link wins over a stored one, and it is stored before the visit begins, so the
  // visit record carries it too.
  it('takes the invite code of the link, stores it and shows it', async () => {
    const screen = await t.open<RegisterScreen>(`${REGISTER}?code=JXM2001`)
    expect(screen.state.inviteCode).toBe('JXM2001')
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBe('JXM2001')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'user', pageTitle: '用户注册', inviteCode: 'JXM2001' })
  })

  it('without a code shows the stored one, and nothing when none is stored', async () => {
    await start({ [StorageKeys.INVITE_CODE_KEY]: 'SHARED9' })
    expect((await t.open<RegisterScreen>(REGISTER)).state.inviteCode).toBe('SHARED9')
    // A new app with empty storage, so the code stored above is gone.
    await start()
    expect((await t.open<RegisterScreen>(REGISTER)).state.inviteCode).toBe('')
    // Opening without any code must not leave an empty entry in storage.
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBeUndefined()
  })
})

describe('the SMS code', () => {
  it('asks for a code with the number, then counts down; the envelope of its own carries the refusal', async () => {
    const screen = await t.open<RegisterScreen>(REGISTER)
    screen.state.mobile = '13912345678'
    await screen.sendCode()
    // The count starts at 60, so one second later the label reads 59s.
    await t.advance(1000)
    expect(t.server.sent('/api/member/msgSend')).toEqual([{ mobileNo: '13912345678' }])
    expect(t.toasts()).toEqual(['验证码发送成功'])
    expect(screen.sms.state.sendSmsTxt).toBe('59s')

    t.server.on('/api/member/msgSend', { kind: 'json', body: { retCode: 'fail', retData: '该手机号已注册，请直接登录' } })
    // Another 60 seconds outlast the 59 that remain, which frees the button for a second request.
    await t.advance(60_000)
    await screen.sendCode()
    await t.advance(50)
    expect(t.toasts().at(-1)).toBe('该手机号已注册，请直接登录')
    // A number that has already had one countdown shows this label after the refusal; without an
    // earlier countdown it stays 获取验证码, as the next test shows.
    expect(screen.sms.state.sendSmsTxt).toBe('重新获取')
  })

  // The error page produces no toast at all: at(-1) on an empty list gives undefined, which is
  // what its row expects.
  it.each([
    ['no answer', reply.noAnswer(), '网络连接错误'],
    ['an error page', reply.unreadable(), undefined],
  ])('on %s does not start counting', async (_name, answer, toast) => {
    t.server.on('/api/member/msgSend', answer)
    const screen = await t.open<RegisterScreen>(REGISTER)
    screen.state.mobile = '13912345678'
    await screen.sendCode()
    await t.advance(50)
    expect(screen.sms.state).toMatchObject({ countSeconds: 0, sending: false, sendSmsTxt: '获取验证码' })
    expect(t.toasts().at(-1)).toBe(toast)
  })

  // The count stands at 60 when the screen closes. Three seconds later it is still 60, because
  // onUnload stopped the timer before its first tick.
  it('stops counting when the screen is left', async () => {
    const screen = await t.open<RegisterScreen>(REGISTER)
    screen.state.mobile = '13912345678'
    await screen.sendCode()
    t.app.nav.navigateBack()
    await t.advance(3000)
    expect(screen.sms.state.countSeconds).toBe(60)
  })
})

describe('"注 册"', () => {
  // Each step repairs the fault just reported and meets the next one: the agreement, then the
  // mobile '123', then the code '12 ', then unequal passwords. The first form has two faults, and
  // the agreement is reported first.
  it('checks the form in order before any request', async () => {
    const screen = await t.open<RegisterScreen>(REGISTER)
    fill(screen, { aggreeProtocol: 'no', mobile: '123' })
    await screen.register()
    screen.toggleProtocol()
    await screen.register()
    fill(screen, { verifyCode: '12 ' })
    await screen.register()
    fill(screen, { confirmPass: 'abc124' })
    await screen.register()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请先阅读并同意用户注册协议及隐私协议', '请输入正确的手机号', '请输入验证码', '密码输入不一致'])
    expect(t.server.count('/api/member/appRegister')).toBe(0)
    expect(screen.state.confirmPass).toBe('abc124')
  })

  it('refuses an empty password and leaves out a blank invite code', async () => {
    const screen = await t.open<RegisterScreen>(REGISTER)
    fill(screen, { password: '', confirmPass: '' })
    await screen.register()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请输入密码'])
    expect(t.server.count('/api/member/appRegister')).toBe(0)
    // fill also puts the valid passwords back, so the blank invite code is the one thing unusual
    // in this form.
    fill(screen, { inviteCode: '   ' })
    // Not awaited, because register() waits on the success dialog and this test does not answer
    // it.
    void screen.register()
    await t.settle()
    expect(t.server.last('/api/member/appRegister')).toEqual({ mobileNo: '13912345678', smsCode: '246810', password: 'abc123' })
  })

  it('signs the new member in, forgets the invite code and the passwords, and after "注册成功" returns to the screen below', async () => {
    await t.open('/pages/cases/index')
    const screen = await t.open<RegisterScreen>(`${REGISTER}?code=JXM2001`)
    fill(screen)
    // The promise is kept, not awaited, since it stays open until the dialog is answered below.
    const done = screen.register()
    expect(t.platform.loading).toBe('注册中...')
    await t.settle()
    expect(t.server.last('/api/member/appRegister')).toEqual({ mobileNo: '13912345678', smsCode: '246810', password: 'abc123', inviteCode: 'JXM2001' })
    // The member is signed in and the invite code and passwords are cleared before the dialog
    // appears, so none of it depends on the answer.
    expect(t.app.session.userInfo).toEqual(newMember)
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBeUndefined()
    expect(screen.state).toMatchObject({ password: '', confirmPass: '', registering: false })
    expect(t.platform.loading).toBeUndefined()
    const dialog = t.platform.openDialog!
    expect(dialog).toMatchObject({ content: '注册成功', showCancel: false })
    // Leaving waits for the dialog: the screen is still on top until answer(true).
    expect(t.stack().at(-1)).toBe('pages/public/register')
    dialog.answer(true)
    await done
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/cases/index'])
  })

  // The page below is the login screen, which a signed-in member has no use for, so leave() goes
  // home instead of back.
  it('opened from the login screen switches to the mall home tab after "注册成功"', async () => {
    await t.open('/pages/public/login')
    const screen = await t.open<RegisterScreen>(REGISTER)
    fill(screen)
    const done = screen.register()
    await t.settle()
    t.platform.openDialog!.answer(true)
    await done
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })

  it('shows the refusal, keeps everything typed and sends once for quick taps; the next try carries the password', async () => {
    const held = t.server.hold('/api/member/appRegister')
    const screen = await t.open<RegisterScreen>(REGISTER)
    fill(screen)
    // The first call sets registering before it waits, so the other four return without sending
    // anything.
    const taps = [screen.register(), screen.register(), screen.register(), screen.register(), screen.register()]
    held.release(reply.refuse('验证码错误或已过期'))
    await Promise.all(taps)
    await t.advance(50)
    expect(t.server.count('/api/member/appRegister')).toBe(1)
    expect(t.toasts()).toEqual(['验证码错误或已过期'])
    expect(t.app.session.hasLogin).toBe(false)
    // A refusal keeps both passwords, so the member need only correct the code.
    expect(screen.state).toMatchObject({ mobile: '13912345678', verifyCode: '246810', password: 'abc123', confirmPass: 'abc123', registering: false })

    t.server.on('/api/member/appRegister', reply.ok(newMember))
    screen.state.verifyCode = '135790'
    void screen.register()
    await t.settle()
    expect(t.server.last('/api/member/appRegister')).toMatchObject({ smsCode: '135790', password: 'abc123' })
    expect(screen.state).toMatchObject({ password: '', confirmPass: '' })
  })

  // The test still holds the closed screen's object, so it can see that onUnload emptied the
  // passwords and left the mobile number.
  it('forgets the passwords typed when the screen is left', async () => {
    await t.open('/pages/cases/index')
    const screen = await t.open<RegisterScreen>(REGISTER)
    fill(screen)
    t.app.nav.navigateBack()
    await t.settle()
    expect(screen.state).toMatchObject({ mobile: '13912345678', password: '', confirmPass: '' })
  })

  // Just the page directly below counts. In the second half a login screen lies deeper, under the
  // cases page, so registration is replaced by a new login screen and the stack holds two.
  it('"去登录" goes back to the login screen below, and otherwise opens it in its place', async () => {
    await t.open('/pages/public/login')
    const screen = await t.open<RegisterScreen>(REGISTER)
    screen.toLogin()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/login'])
    await t.open('/pages/cases/index')
    const fromCase = await t.open<RegisterScreen>(REGISTER)
    fromCase.toLogin()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/login', 'pages/cases/index', 'pages/public/login'])
  })
})
