/*
 * Drives the service chat screen through a scripted server, a fake platform and fake time, and
 * checks what it sends, shows and keeps. startApp() builds a new app with standing replies and
 * stores it in the shared t; beforeEach starts a visitor's app, and a test that needs a member or
 * earlier storage calls startApp() again. Replies must be scripted before the step that triggers
 * them, since opening the screen already sends the first query. A reply given with once() is used
 * up before the standing one from on() answers again, and hold() keeps a request unanswered so
 * that the state in mid-call can be observed.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp, type TestAppOptions } from '@/testing/testApp'
import type ServiceScreen from './controller'

const SERVICE = '/pages/public/service'
const QUERY = '/api/tidings/query'
const ADD = '/api/tidings/addTidings'
const UPLOAD = '/imageUpload.do'
const member = { token: 'tok-9', memberNo: '20001', nickname: '金小满', headPath: '/h/20001.svg' }

/**
 * Replaced by startApp(), so read it at the time of use: an app, server or platform taken from it
 * earlier belongs to the previous start.
 */
let t: TestApp

/**
 * The login state is scripted before start(), so a member has to be passed in here; without one
 * the reply is an empty object and the app runs as a visitor. The other replies are defaults that
 * a test overrides: no stored messages, number 50 for a sent message, one fixed upload path.
 */
async function startApp(options: TestAppOptions = {}): Promise<void> {
  t = createTestApp(options)
  scriptStartup(t.server)
  t.server.on('/api/member/checkLoginState', reply.ok(options.member ?? {}))
  t.server.on(QUERY, reply.rows([]))
  t.server.on(ADD, reply.ok({ id: 50 }))
  t.server.on(UPLOAD, reply.json({ success: true, data: '/images/upload/a.png' }))
  await t.app.start()
}

/** A stored row as the server answers it. */
function row(id: number, overrides: Record<string, unknown> = {}) {
  // By default the author is 10000, the number the visitor tests expect as receiverNo, so a plain
  // row comes from the other side. Overrides are spread last and win. The month is zero-based: 2
  // is March.
  return {
    id,
    receiverType: 'user',
    tidingsType: 'text',
    tidingsContent: JSON.stringify({ text: `<div>消息${id}</div>` }),
    tidingsAuthor: '10000',
    nickname: 'Tovarin官方',
    headPath: '/h/10000.svg',
    createTime: new Date(2026, 2, 8, 14, 5).getTime(),
    ...overrides,
  }
}

/**
 * Reads the raw list, not shownMessages, so the local welcome line counts as 0 and rows the view
 * would hide are included.
 */
const ids = (s: ServiceScreen) => s.conv.msgList.map((m) => m.id)

beforeEach(async () => {
  // Fake timers go in before the app starts, so that timers created during start-up are under the
  // test's control too.
  vi.useFakeTimers()
  await startApp()
})

describe('who talks to whom', () => {
  it('a visitor keeps one visitor number across restarts of the app', async () => {
    const first = await t.open<ServiceScreen>(SERVICE)
    const stored = JSON.parse(t.platform.storage.getSync(StorageKeys.TEMP_USER_INFO)!)
    expect(stored.tempName).toBe('游客')
    // The controller passes 0 and 300 as numbers, but the server records form fields as strings.
    // No id is expected: latestMsgId is still 0 and is turned into undefined.
    expect(t.server.last(QUERY)).toEqual({ token: '', tidingTime: '0', tidingsAuthor: stored.tempId, receiverNo: '10000', limit: '300' })
    expect(first.myuid).toBe(stored.tempId)

    // Storage is copied out before startApp() replaces t; handing it to the second app is what
    // makes this a restart rather than a new visitor.
    const storage = Object.fromEntries(t.platform.storage.data)
    await startApp({ storage })
    await t.open(SERVICE)
    expect(t.server.last(QUERY)?.tidingsAuthor).toBe(stored.tempId)
  })

  it('a member talks as their member number with their token', async () => {
    await startApp({ member })
    await t.open(SERVICE)
    expect(t.server.last(QUERY)).toMatchObject({ token: 'tok-9', tidingsAuthor: '20001', receiverNo: '10000' })
  })

  it('opens with a welcome line before the stored messages when talking to the service', async () => {
    // Scripted before open(), because onLoad() runs the first query at once.
    t.server.on(QUERY, reply.rows([row(3), row(4)]))
    const screen = await t.open<ServiceScreen>(SERVICE)
    expect(ids(screen)).toEqual([0, 3, 4])
    expect(screen.conv.msgList[0]).toMatchObject({ type: 'system', msg: { content: { text: 'Tovarin竭诚为您服务' } } })
    // The list is [0, 3, 4]: index 2 is its last entry and 4 the newest number, while lastHisId is
    // 3, the first stored row, and not the 0 of the welcome line.
    expect(screen.conv).toMatchObject({ latestMsgIndex: 2, latestMsgId: 4, lastHisId: 3 })
    // loadingShown is the history of titles, loading the one visible now: together they prove the
    // indicator appeared and went away again.
    expect(t.platform.loadingShown).toContain('加载中...')
    expect(t.platform.loading).toBeUndefined()
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'other', pageTitle: '客服中心' })
  })

  it('opened with uid and uname talks to that number under that title, without a welcome line', async () => {
    t.server.on(QUERY, reply.rows([row(3, { tidingsAuthor: '20002' })]))
    // The name is percent-encoded because it travels in the page address; the title check below
    // expects it decoded.
    const screen = await t.open<ServiceScreen>(`${SERVICE}?uid=20002&uname=${encodeURIComponent('银月')}`)
    expect(t.server.last(QUERY)?.receiverNo).toBe('20002')
    expect(t.app.navigator.top()!.view.title).toBe('银月')
    expect(ids(screen)).toEqual([3])
  })

  it('shows only rows for members and puts the own ones on the right', async () => {
    // The reply is a function of the request, so row 5 can echo the visitor number the app
    // generated for itself.
    t.server.on(QUERY, (f) => reply.rows([row(3), row(4, { receiverType: 'system' }), row(5, { tidingsAuthor: f.tidingsAuthor })]))
    const screen = await t.open<ServiceScreen>(SERVICE)
    // Row 4 is dropped because a "system" entry is shown only with number 0. The welcome line
    // passes that filter but is never the member's own, as isMine() requires type "user".
    expect(screen.shownMessages.map((m) => [m.id, screen.isMine(m)])).toEqual([
      [0, false],
      [3, false],
      [5, true],
    ])
  })
})

describe('polling', () => {
  it('asks for newer messages 3000 ms after each reply, with the newest known number', async () => {
    t.server.once(QUERY, reply.rows([row(3)]))
    t.server.once(QUERY, reply.rows([row(4)]))
    const screen = await t.open<ServiceScreen>(SERVICE)
    // The load is request 1 at time 0. At 2999 ms nothing more has gone out; one millisecond later
    // the poll is request 2.
    await t.advance(2999)
    expect(t.server.count(QUERY)).toBe(1)
    await t.advance(1)
    // tidingTime turns from 0 to 1 once a load has succeeded, and id carries the newest number
    // merged so far: 3 here, 4 after the next reply.
    expect(t.server.sent(QUERY)[1]).toMatchObject({ tidingTime: '1', id: '3' })
    await t.advance(3000)
    expect(t.server.sent(QUERY)[2]).toMatchObject({ tidingTime: '1', id: '4' })
    expect(ids(screen)).toEqual([0, 3, 4])
    // Only the first load shows the indicator; two polls have run by now without one.
    expect(t.platform.loadingShown.filter((x) => x === '加载中...')).toHaveLength(1)
  })

  it('sends no second poll while one is out', async () => {
    await t.open<ServiceScreen>(SERVICE)
    const held = t.server.hold(QUERY)
    await t.advance(3000)
    expect(held.arrived).toBe(true)
    // Three more intervals pass while the poll is unanswered. The count stays at 2 because the
    // next wait starts from the reply, not from the request.
    await t.advance(9000)
    expect(t.server.count(QUERY)).toBe(2)
    held.release(reply.rows([]))
    await t.advance(3000)
    expect(t.server.count(QUERY)).toBe(3)
  })

  // The third column is the list of toasts expected: a refusal shows the server's own words, and
  // an unreadable page shows nothing, yet all three end the polling in the same way.
  it.each([
    ['a refusal', reply.refuse('会话已关闭'), ['会话已关闭']],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
    ['an error page', reply.unreadable(), []],
  ])('stops after %s while the screen stays open, and asks again on retry', async (_name, answer, toasts) => {
    const screen = await t.open<ServiceScreen>(SERVICE)
    t.server.once(QUERY, answer)
    await t.advance(3000)
    // Ten intervals without a request: the load and the failed poll make 2. A failed query returns
    // false, which ends the loop until retry() runs it again.
    await t.advance(30_000)
    expect(t.server.count(QUERY)).toBe(2)
    expect(t.toasts()).toEqual(toasts)
    expect(screen.state.stalled).toBe('poll')

    await screen.retry()
    // retry() queries at once instead of waiting 3000 ms, and its success restarts the interval,
    // giving request 4 below.
    expect(t.server.count(QUERY)).toBe(3)
    expect(screen.state.stalled).toBe(false)
    await t.advance(3000)
    expect(t.server.count(QUERY)).toBe(4)
  })

  it('a refused first load hides the indicator and offers to load again', async () => {
    t.server.once(QUERY, reply.refuse('服务繁忙'))
    const screen = await t.open<ServiceScreen>(SERVICE)
    expect(t.platform.loading).toBeUndefined()
    expect(screen.state.stalled).toBe('load')
    await t.advance(10_000)
    expect(t.server.count(QUERY)).toBe(1)
    await screen.retry()
    // A refused load leaves the screen unloaded, so the retry is a first load again: tidingTime is
    // 0 and the welcome line is added now, not before.
    expect(t.server.last(QUERY)?.tidingTime).toBe('0')
    expect(ids(screen)).toEqual([0])
  })

  it('stops when the screen is left', async () => {
    await t.open(SERVICE)
    t.app.nav.navigateBack()
    await t.advance(10_000)
    expect(t.server.count(QUERY)).toBe(1)
    expect(t.server.count('/api/gather/end')).toBe(1)
  })

  it('a message sent between two polls is replaced by the poll, in stored order', async () => {
    t.server.once(QUERY, reply.rows([row(3)]))
    const screen = await t.open<ServiceScreen>(SERVICE)
    // The sent message gets 5 while the newest polled number is 3. Sending does not move
    // latestMsgId, so the next poll still asks with 3 and the other side's row 4 is not skipped.
    t.server.once(ADD, reply.ok({ id: 5 }))
    screen.state.textMsg = 'hi'
    await screen.sendText()
    expect(ids(screen)).toEqual([0, 3, 5])
    t.server.once(QUERY, reply.rows([row(4), row(5, { tidingsAuthor: screen.myuid })]))
    await t.advance(3000)
    // The local entry 5 gives way to the stored one: 4 lands before it and 5 appears once, where
    // plain appending would give 3, 5, 4, 5.
    expect(ids(screen)).toEqual([0, 3, 4, 5])
    expect(screen.conv.latestMsgId).toBe(5)
  })
})

describe('sending text', () => {
  it('sends emoji codes as pictures and typed markup as text, then clears the input', async () => {
    const screen = await t.open<ServiceScreen>(SERVICE)
    // Three kinds of input at once: markup to be escaped, a known emoji code that becomes a
    // picture, and an unknown code, [abc], that stays as typed.
    screen.state.textMsg = '<b>你好</b>[微笑][abc]'
    await screen.sendText()
    const sent = t.server.last(ADD)!
    const base = t.config.FILE_SERVICE_PATH
    expect(sent).toMatchObject({ token: '', tidingsType: 'text', receiverType: 'user', tidingsAuthor: screen.myuid, receiverNo: '10000' })
    expect(JSON.parse(sent.tidingsContent)).toEqual({
      text: `<div style="display:flex;flex-wrap:wrap;align-items:center;word-wrap:break-word;">&lt;b&gt;你好&lt;/b&gt;<img src="${base}/fileupload/emoji/100.gif">[abc]</div>`,
    })
    expect(screen.state.textMsg).toBe('')
    const shown = screen.conv.msgList.at(-1)!
    expect(shown).toMatchObject({ id: 50, type: 'user', msg: { userinfo: { uid: screen.myuid, username: '游客', face: '/static/logo_sm.png' } } })
    expect(shown.html).toContain('&lt;b&gt;')
    // The view is sent to the new message by its number, not to the bottom as after a load.
    expect(screen.state.scroll).toMatchObject({ to: 50, animated: true })
  })

  it('a member sends with their token and shows their own name and picture', async () => {
    await startApp({ member })
    const screen = await t.open<ServiceScreen>(SERVICE)
    screen.state.textMsg = '在吗'
    await screen.sendText()
    expect(t.server.last(ADD)).toMatchObject({ token: 'tok-9', tidingsAuthor: '20001' })
    expect(screen.conv.msgList.at(-1)!.msg.userinfo).toEqual({ uid: '20001', username: '金小满', face: `${t.config.FILE_SERVICE_PATH}/h/20001.svg` })
  })

  // An array is valid JSON but not a reply with a status, so it counts as a failure; it carries no
  // message, hence no toast.
  it.each([
    ['a refusal', reply.refuse('消息包含敏感词'), ['消息包含敏感词']],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
    ['JSON of the wrong shape', reply.json([1]), []],
  ])('keeps the typed text and adds nothing on %s', async (_name, answer, toasts) => {
    const screen = await t.open<ServiceScreen>(SERVICE)
    t.server.on(ADD, answer)
    screen.state.textMsg = '我的订单还没发货'
    await screen.sendText()
    await t.advance(50)
    expect(screen.state.textMsg).toBe('我的订单还没发货')
    expect(ids(screen)).toEqual([0])
    expect(t.toasts()).toEqual(toasts)
    expect(screen.state.sending).toBe(false)
  })

  it('sends nothing for an empty input and once for quick taps', async () => {
    const screen = await t.open<ServiceScreen>(SERVICE)
    await screen.sendText()
    expect(t.server.count(ADD)).toBe(0)
    const held = t.server.hold(ADD)
    screen.state.textMsg = '你好'
    const first = screen.sendText()
    // The sending flag is set before sendText() first waits, so these four calls return at once
    // although the first is still unanswered.
    for (let i = 0; i < 4; i++) void screen.sendText()
    held.release(reply.ok({ id: 51 }))
    await first
    expect(t.server.count(ADD)).toBe(1)
  })

  it('keeps what was typed while the message was on its way', async () => {
    const screen = await t.open<ServiceScreen>(SERVICE)
    const held = t.server.hold(ADD)
    screen.state.textMsg = '你好'
    const sending = screen.sendText()
    // Only the sent prefix is cut off: the two characters of the sent text leave the five now in
    // the input, and the last three remain.
    screen.state.textMsg = '你好，请问'
    held.release(reply.ok({ id: 52 }))
    await sending
    expect(screen.state.textMsg).toBe('，请问')
  })

  it('appends a tapped emoji code to the input', async () => {
    const screen = await t.open<ServiceScreen>(SERVICE)
    screen.state.textMsg = '好'
    screen.addEmoji('[ok]')
    expect(screen.state.textMsg).toBe('好[ok]')
  })
})

describe('pictures', () => {
  // The path doubles as the key under which pictureSizes finds the measurements of the chosen
  // file.
  const picked = (name: string) => ({ path: `blob:${name}`, name, size: 1000 })

  it('uploads each chosen picture with the token and sends it with its size', async () => {
    await startApp({ member })
    const screen = await t.open<ServiceScreen>(SERVICE)
    t.platform.pickerAnswer = [picked('a.png'), picked('b.png')]
    t.platform.pictureSizes.set('blob:a.png', { width: 1000, height: 500 })
    t.platform.pictureSizes.set('blob:b.png', { width: 100, height: 80 })
    // The replies pair up with the files by order, which holds because each picture is uploaded
    // and sent before the next one starts.
    t.server.once(UPLOAD, reply.json({ success: true, data: '/images/upload/a.png' }))
    t.server.once(UPLOAD, reply.json({ success: true, data: '/images/upload/b.png' }))
    t.server.once(ADD, reply.ok({ id: 60 }))
    t.server.once(ADD, reply.ok({ id: 61 }))
    await screen.sendPictures('camera')

    expect(t.platform.pickerSources).toEqual([['camera']])
    const uploads = t.server.requests.filter((r) => r.path === UPLOAD)
    expect(uploads.map((u) => [u.file, u.fields.token])).toEqual([
      ['a.png', 'tok-9'],
      ['b.png', 'tok-9'],
    ])
    expect(t.platform.loadingShown.filter((x) => x === '上传中...')).toHaveLength(2)
    expect(t.server.sent(ADD).map((f) => [f.tidingsType, JSON.parse(f.tidingsContent), f.tidingsImage])).toEqual([
      ['img', { url: '/images/upload/a.png', w: 1000, h: 500 }, '/images/upload/a.png'],
      ['img', { url: '/images/upload/b.png', w: 100, h: 80 }, '/images/upload/b.png'],
    ])
    // The server got the measured 1000 x 500 and the relative path; the entry on screen gets the
    // full address and a fitted size. The box is 350 * 375 / 750 = 175, so the width shrinks to
    // 175 and the height to 500 * 0.175 = 87.5.
    const base = t.config.FILE_SERVICE_PATH
    // The box is 350 of 750 units of a 375 px wide screen.
    expect(screen.conv.msgList.at(-2)!.msg.content).toEqual({ url: `${base}/images/upload/a.png`, w: 175, h: 87.5 })
    expect(screen.state.msgImgList).toEqual([`${base}/images/upload/a.png`, `${base}/images/upload/b.png`])

    screen.previewPicture(screen.conv.msgList.at(-1)!)
    expect(t.platform.previews).toEqual([{ urls: screen.state.msgImgList, current: `${base}/images/upload/b.png` }])
  })

  // Even the words of a refused upload are not shown: upload() gives undefined for each case, and
  // the picture is dropped before anything is stored.
  it.each([
    ['a refused upload', reply.json({ success: false, msg: '只能上传图片' })],
    ['an upload with no answer', reply.noAnswer()],
    ['an error page', reply.unreadable()],
  ])('%s is silent and sends nothing', async (_name, answer) => {
    await startApp({ member })
    const screen = await t.open<ServiceScreen>(SERVICE)
    t.platform.pickerAnswer = [picked('a.png')]
    t.server.on(UPLOAD, answer)
    await screen.sendPictures('album')
    await t.advance(50)
    expect(t.server.count(ADD)).toBe(0)
    expect(t.toasts()).toEqual([])
    expect(t.platform.loading).toBeUndefined()
    expect(screen.state.uploading).toBe(false)
  })

  it('a cancelled picker sends nothing', async () => {
    await startApp({ member })
    const screen = await t.open<ServiceScreen>(SERVICE)
    // pickerAnswer is left unset, so the picker is opened but yields no file.
    await screen.sendPictures('album')
    expect(t.platform.pickerSources).toEqual([['album']])
    expect(t.server.count(UPLOAD)).toBe(0)
  })

  it('asks a visitor to sign in before a picture, since only members may upload', async () => {
    const screen = await t.open<ServiceScreen>(SERVICE)
    t.platform.pickerAnswer = [picked('a.png')]
    // Not awaited yet: sendPictures() waits for the dialog, which is answered below.
    const sending = screen.sendPictures('album')
    await t.settle()
    expect(t.platform.openDialog?.content).toBe('登录后才能发送图片，是否前往登录？')
    t.platform.openDialog!.answer(true)
    // The call ends without waiting for the navigation, so the loop looks for the login page up to
    // 100 times, 10 ms apart. It uses the imported sleep because the global setTimeout is faked
    // and would not advance by itself.
    await sending
    // The login screen's code loads in real time.
    for (let i = 0; i < 100 && t.stack().at(-1) !== 'pages/public/login'; i++) await sleep(10)
    expect(t.platform.pickerSources).toEqual([])
    expect(t.server.count(UPLOAD)).toBe(0)
    expect(t.stack().at(-1)).toBe('pages/public/login')
  })

  it('loaded picture rows join the preview list in order', async () => {
    // One relative and one absolute address: only the first gets the file service in front. Later
    // polls add nothing because only entries reported as appended by the merge reach the preview
    // list.
    t.server.on(QUERY, reply.rows([row(3, { tidingsType: 'img', tidingsContent: '{"url":"/p/1.png","w":50,"h":50}' }), row(4, { tidingsType: 'img', tidingsContent: '{"url":"https://cdn.test/2.png","w":50,"h":50}' })]))
    const screen = await t.open<ServiceScreen>(SERVICE)
    expect(screen.state.msgImgList).toEqual([`${t.config.FILE_SERVICE_PATH}/p/1.png`, 'https://cdn.test/2.png'])
    // Polls bring the same rows again: the list does not grow.
    await t.advance(3000)
    expect(screen.state.msgImgList).toHaveLength(2)
  })
})

describe('markup of other members', () => {
  it('is sanitised before it is shown: no script, no handlers, pictures and text stay', async () => {
    const base = t.config.FILE_SERVICE_PATH
    const evil = `<div style="display:flex">你好<img src="${base}/fileupload/emoji/100.gif"><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">点我</a></div>`
    t.server.on(QUERY, reply.rows([row(3, { tidingsContent: JSON.stringify({ text: evil }) })]))
    const screen = await t.open<ServiceScreen>(SERVICE)
    // Index 0 is the welcome line. Falling back to escaped text would fail this test as well,
    // since the words onerror and javascript: would still be in it.
    const html = screen.conv.msgList[1].html!
    expect(html).toContain('你好')
    expect(html).toContain(`${base}/fileupload/emoji/100.gif`)
    expect(html).toContain('点我')
    expect(html).not.toMatch(/onerror|<script|javascript:/i)
  })
})

describe('drawer', () => {
  it('"+" and the emoji button switch panels; closing resets both 150 ms later', async () => {
    const screen = await t.open<ServiceScreen>(SERVICE)
    const s = screen.state
    screen.toggleMore()
    expect([s.popupLayerClass, s.hideMore, s.hideEmoji]).toEqual(['showLayer', false, true])
    // With the drawer open on the other panel this switches instead of closing; only a second tap
    // on the same button closes it.
    screen.toggleEmoji()
    expect([s.popupLayerClass, s.hideMore, s.hideEmoji]).toEqual(['showLayer', true, false])
    screen.touchList()
    // The drawer class goes at once but the panel flags stay, so the emoji pages remain in place
    // until the 150 ms reset.
    expect(s.popupLayerClass).toBe('')
    expect(s.hideEmoji).toBe(false)
    await t.advance(150)
    expect([s.hideMore, s.hideEmoji]).toEqual([true, true])
  })

  it('focusing the input closes the "more" panel but not the emoji pages', async () => {
    const screen = await t.open<ServiceScreen>(SERVICE)
    screen.toggleEmoji()
    // inputFocused() looks at hideMore alone, which is true while the emoji pages are open, so
    // nothing closes.
    screen.inputFocused()
    expect(screen.drawerOpen).toBe(true)
    screen.toggleMore()
    screen.inputFocused()
    expect(screen.drawerOpen).toBe(false)
  })
})

