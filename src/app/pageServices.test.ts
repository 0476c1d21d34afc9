/*
 * Exercises the services given to screens (toasts, navigation, the way back) and the picture
 * upload, all on a fake platform and server. Cases run under fake timers: `advance` moves the
 * clock to a chosen moment, while `settle` lets pending navigation finish before the stack is
 * read. The navigation cases start the app first, since they need a real screen stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { backOrHome } from './pageServices'
import { uploadImage } from './upload'

describe('toast', () => {
  let t: TestApp
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestApp()
  })

  it('appears 50 ms after it is asked for, for 2000 ms at the bottom without icon or mask', async () => {
    // The fake clock stands still between calls to `advance`, so the toast's time can be compared
    // exactly with asked + 50.
    const asked = Date.now()
    t.app.services.toast('已保存')
    // 49 ms and then 1 ms pin the delay from both sides.
    await t.advance(49)
    expect(t.toasts()).toEqual([])
    await t.advance(1)
    expect(t.platform.toasts).toEqual([{ title: '已保存', duration: 2000, mask: false, icon: 'none', position: 'bottom', at: asked + 50 }])
  })

  it('drops empty texts', async () => {
    t.app.services.toast('')
    t.app.services.toast(undefined)
    // Well past the 50 ms delay, so a toast scheduled by mistake would have appeared.
    await t.advance(100)
    expect(t.toasts()).toEqual([])
  })
})

describe('navPage and prePage', () => {
  it('push screens and give the controller below the top one', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    scriptStartup(t.server)
    await t.app.start()
    expect(t.app.services.prePage()).toBeUndefined()
    // Taken before navigating, because `top()` gives another controller once the next screen is
    // open.
    const home = t.top()
    await t.app.services.navPage('/pages/public/aboutus')
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/aboutus'])
    expect(t.app.services.prePage()).toBe(home)
  })
})

describe('backOrHome', () => {
  it('goes back to the screen below, or to the entry screen from a screen opened alone', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    scriptStartup(t.server)
    // Starts on a screen other than the entry, so nothing lies below it, as with an opened link.
    await t.app.start('/pages/public/aboutus')
    await t.app.services.navPage('/packageUser/pages/user/feedback')
    await t.settle()
    // `backOrHome` returns no promise, so each call is followed by `settle`.
    backOrHome(t.app.nav)
    await t.settle()
    expect(t.stack()).toEqual(['pages/public/aboutus'])
    // No screen is left below now, so `navigateBack` gives false and the entry tab is opened
    // instead.
    backOrHome(t.app.nav)
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })
})

describe('uploadImage', () => {
  let t: TestApp
  const url = 'https://sandbox.test/upload/imageUpload.do'
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestApp()
    t.platform.pickerAnswer = [{ path: 'blob:1', name: 'proof.png', size: 10 }]
  })

  it("uploads the picked picture as uploadToImportFile with the time as id and the member's token, and gives the stored path", async () => {
    t.server.on('/imageUpload.do', reply.json({ success: true, data: '/images/2026/proof.png' }))
    // The passed-in clock fixes the id, which is sent as the text "1766000000000".
    const path = await uploadImage(t.platform, url, 'tok-1', () => 1766000000000)
    expect(path).toBe('/images/2026/proof.png')
    expect(t.server.requests[0]).toMatchObject({ path: '/imageUpload.do', file: 'proof.png', fields: { id: '1766000000000', token: 'tok-1' } })
    expect(t.platform.loadingShown).toEqual(['上传中...'])
    expect(t.platform.loading).toBeUndefined()
  })

  // Each failure gives undefined, and the indicator must be hidden again on every one of these
  // paths.
  it.each([
    ['success false', reply.json({ success: false, data: 'x' })],
    ['a body that is not JSON', reply.unreadable()],
    ['no answer', reply.noAnswer()],
  ])('ends silently with the indicator hidden on %s', async (_name, answer) => {
    t.server.on('/imageUpload.do', answer)
    expect(await uploadImage(t.platform, url, 'tok-1')).toBeUndefined()
    expect(t.platform.loading).toBeUndefined()
    expect(t.toasts()).toEqual([])
  })

  it('does nothing when the member cancels the picker', async () => {
    // An empty list stands for a cancelled picker; neither a request nor the indicator may follow.
    t.platform.pickerAnswer = []
    expect(await uploadImage(t.platform, url, 'tok-1')).toBeUndefined()
    expect(t.server.requests).toEqual([])
    expect(t.platform.loadingShown).toEqual([])
  })
})
