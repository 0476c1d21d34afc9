/*
 * Drives the profile screen through a test app with a scripted server and a scripted picture
 * picker. Each test opens the screen with the standing replies from the setup, overrides a reply
 * where it needs another outcome, and then checks the requests sent, the toasts and the screen
 * state. The avatar and nickname tests hold a reply back, so the moment between sending and
 * storing can be looked at.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type InfoScreen from './controller'

const INFO = '/packageUser/pages/user/info'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满' }
const detail = { memberNo: '20001', nickname: '金小满', headPath: '/images/head/20001.svg', mobileNo: '13800138000' }
const UPLOADED = '/images/upload/20260101/abc.png'
let t: TestApp

// Timers are faked before the app is built, so time moves only when a test advances it. The
// replies set here are the successful case, and a later server.on for the same path replaces one
// of them.
beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  t.server.on('/api/memberInfo/getMemberInfo', reply.ok(detail))
  t.server.on('/imageUpload.do', reply.json({ success: true, data: UPLOADED }))
  t.server.on('/api/memberInfo/updateMemberHeadImg', reply.ok({ headPath: UPLOADED }))
  t.server.on('/api/memberInfo/updateMemberInfo', reply.ok({}))
  t.platform.pickerAnswer = [{ path: 'blob:pic', name: 'me.png', size: 1200 }]
  await t.app.start()
})

const open = () => t.open<InfoScreen>(INFO)

describe('profile', () => {
  it('shows the avatar and nickname of the profile, and the stand-in picture without an avatar', async () => {
    const screen = await open()
    expect(t.server.last('/api/memberInfo/getMemberInfo')).toEqual({ token: 'tok-9' })
    expect(screen.avatar).toBe(`${t.config.FILE_SERVICE_PATH}/images/head/20001.svg`)
    expect(screen.state.memberInfo.nickname).toBe('金小满')
    // The new reply has no headPath, so the second screen falls back to the fixed picture.
    t.server.on('/api/memberInfo/getMemberInfo', reply.ok({ nickname: 'x' }))
    expect((await open()).avatar).toBe('/static/active_close_red.png')
  })

  it('shows a refused load with a retry, the rows empty', async () => {
    t.server.on('/api/memberInfo/getMemberInfo', reply.refuse('服务繁忙'))
    const screen = await open()
    // Toasts are read only after time has been advanced, here and in the tests below.
    await t.advance(50)
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(screen.state).toMatchObject({ memberInfo: {}, loadFailed: true, loading: false })
    t.server.on('/api/memberInfo/getMemberInfo', reply.ok(detail))
    // Calling load again is the retry. It can run because the refused load has already reset the
    // loading flag, and its success clears loadFailed.
    await screen.load()
    expect(screen.state).toMatchObject({ loadFailed: false, memberInfo: detail })
  })

  it('shows a new avatar once the server has stored it', async () => {
    const screen = await open()
    // Holding the reply stops the change after the upload but before the server has confirmed the
    // new picture.
    const held = t.server.hold('/api/memberInfo/updateMemberHeadImg')
    const done = screen.changeAvatar()
    await t.settle()
    expect(t.server.last('/imageUpload.do')).toMatchObject({ id: expect.any(String) })
    // The upload is done by now, yet the old picture must still show, because headPath is replaced
    // only when the second request succeeds.
    expect(screen.avatar).toBe(`${t.config.FILE_SERVICE_PATH}/images/head/20001.svg`)
    held.release(reply.ok({ headPath: UPLOADED }))
    await done
    expect(t.server.last('/api/memberInfo/updateMemberHeadImg')).toEqual({ token: 'tok-9', headPath: UPLOADED })
    expect(screen.avatar).toBe(`${t.config.FILE_SERVICE_PATH}${UPLOADED}`)
  })

  it.each([
    ['a refusal', reply.refuse('头像图片不存在，请重新上传'), ['头像图片不存在，请重新上传']],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('keeps the old avatar on %s of the change', async (_name, answer, toasts) => {
    t.server.on('/api/memberInfo/updateMemberHeadImg', answer)
    const screen = await open()
    await screen.changeAvatar()
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    expect(screen.avatar).toBe(`${t.config.FILE_SERVICE_PATH}/images/head/20001.svg`)
    // The flag must fall after a failure too, or the next attempt to change the avatar would
    // return at once.
    expect(screen.state.uploading).toBe(false)
  })

  it.each([
    ['a cancelled picker', () => (t.platform.pickerAnswer = [])],
    ['a failed upload', () => t.server.on('/imageUpload.do', reply.json({ success: false, msg: '图片过大' }))],
    ['an unreadable upload reply', () => t.server.on('/imageUpload.do', reply.unreadable())],
  ])('changes nothing and says nothing after %s', async (_name, arrange) => {
    // The arrangement is made before the screen opens, and none of the three touches the profile
    // reply, so the profile itself loads normally.
    arrange()
    const screen = await open()
    await screen.changeAvatar()
    await t.advance(50)
    // All three cases end with no path from the upload, so the method returns before the request
    // that would store the avatar.
    expect(t.server.count('/api/memberInfo/updateMemberHeadImg')).toBe(0)
    expect(t.toasts()).toEqual([])
    expect(screen.state.memberInfo.headPath).toBe(detail.headPath)
  })

  it('saves a nickname and shows it once the server has taken it, then closes the dialog', async () => {
    const screen = await open()
    screen.editNickname()
    expect(screen.state).toMatchObject({ dialogShown: true, title: '修改昵称', content: '' })
    screen.state.content = '金大满'
    const held = t.server.hold('/api/memberInfo/updateMemberInfo')
    const done = screen.saveNickname()
    // The first call has set the saving flag before its first await, so this second call returns
    // without sending. That is why just one request is expected further down.
    await screen.saveNickname()
    await t.settle()
    // The reply is still held, so the typed nickname must not be visible in the profile yet.
    expect(screen.state.memberInfo.nickname).toBe('金小满')
    held.release(reply.ok({}))
    await done
    expect(t.server.sent('/api/memberInfo/updateMemberInfo')).toEqual([{ token: 'tok-9', nickname: '金大满' }])
    expect(screen.state).toMatchObject({ dialogShown: false, saving: false })
    expect(screen.state.memberInfo.nickname).toBe('金大满')
  })

  it('keeps the old nickname and the dialog open with the typed text on a refusal; an empty one is sent as such', async () => {
    t.server.on('/api/memberInfo/updateMemberInfo', reply.refuse('昵称不能为空'))
    const screen = await open()
    screen.editNickname()
    // The dialog opened with empty content and nothing was typed. The screen doesn't check the
    // text itself, so the empty nickname reaches the server, which refuses it.
    await screen.saveNickname()
    await t.advance(50)
    expect(t.server.last('/api/memberInfo/updateMemberInfo')).toEqual({ token: 'tok-9', nickname: '' })
    expect(t.toasts()).toEqual(['昵称不能为空'])
    // Only success or an ended session closes the dialog, so after a refusal the member can
    // correct the text and save again.
    expect(screen.state).toMatchObject({ dialogShown: true, content: '' })
    expect(screen.state.memberInfo.nickname).toBe('金小满')
  })
})
