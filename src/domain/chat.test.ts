/*
 * Checks the chat's helpers and its poller without a server or a screen. The early groups follow a
 * message's way: typed text becomes escaped markup with emoji pictures, and a stored row becomes a
 * chat entry with a fitted picture. The merge group drives a conversation object that is changed
 * in place, so its expectations read that object as well as the returned list. The polling group
 * runs on fake timers and mostly on promises released by hand, which lets it decide when a reply
 * arrives relative to the 3000 ms wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ChatMessage, ChatPolling, EMOJI_PAGES, EMOJI_TABLE, fitPicture, mergeMessages, parseContent, replaceEmoji, textMessageMarkup, toChatMessage } from './chat'

const BASE = 'https://files.test/upload'
const pic = (file: string) => `<img src="${BASE}/fileupload/emoji/${file}">`

describe('emoji table', () => {
  it('has five pages of 24 with gif pictures below 200 and png from 200', () => {
    // 120 codes cut by 24 give five pages. Index 99 is the last gif, since 100 + 99 = 199 is below
    // 200, and index 100 is the first png. The table itself keeps repeated codes: [微笑] stands at
    // both 0 and 100.
    expect(EMOJI_PAGES.map((p) => p.length)).toEqual([24, 24, 24, 24, 24])
    expect(EMOJI_TABLE[0]).toEqual({ code: '[微笑]', file: '100.gif' })
    expect(EMOJI_TABLE[99]).toEqual({ code: '[耍帅]', file: '199.gif' })
    expect(EMOJI_TABLE[100]).toEqual({ code: '[微笑]', file: '200.png' })
    expect(EMOJI_TABLE[119]).toEqual({ code: '[礼物]', file: '219.png' })
  })
})

describe('replaceEmoji', () => {
  // [礼物] sits at indexes 77, 113 and 119 and the lookup keeps the first, hence 177.gif. In [[微笑]]
  // a token may hold no inner bracket, so the match starts at the second "[" and the outer pair
  // stays text.
  it.each([
    ['a code becomes its first picture, never the later one', '[微笑]', pic('100.gif')],
    ['codes between words', '好[ok]的[bye]', `好${pic('189.gif')}的${pic('139.gif')}`],
    ['a later repeated code still gives its first entry', '[礼物]', pic('177.gif')],
    ['a bracketed word that is no code stays text', '[abc]', '[abc]'],
    ['a token with a bar stays text', '[a|b]', '[a|b]'],
    ['brackets in parentheses stay text', '[微(笑)]', '[微(笑)]'],
    ['a code inside other brackets is still found', '[[微笑]]', `[${pic('100.gif')}]`],
    ['text without brackets', '你好', '你好'],
    ['typed markup arrives as text', '<img src=x onerror=alert(1)>[微笑]', `&lt;img src=x onerror=alert(1)&gt;${pic('100.gif')}`],
    ['quotes and ampersands are escaped', `"a" & 'b'`, '&quot;a&quot; &amp; &#39;b&#39;'],
  ])('%s', (_name, input, expected) => {
    expect(replaceEmoji(input, BASE)).toBe(expected)
  })

  it('wraps the message in the flowing division', () => {
    expect(textMessageMarkup('hi', BASE)).toBe('<div style="display:flex;flex-wrap:wrap;align-items:center;word-wrap:break-word;">hi</div>')
  })
})

describe('fitPicture', () => {
  it.each([
    ['a wide picture takes the box width', 1000, 500, 175, { w: 175, h: 87.5 }],
    ['a tall picture takes the box height', 500, 1000, 175, { w: 87.5, h: 175 }],
    ['a square larger than the box', 400, 400, 175, { w: 175, h: 175 }],
    ['a smaller picture keeps its size', 120, 80, 175, { w: 120, h: 80 }],
    ['an unknown size takes the box', 0, 0, 175, { w: 175, h: 175 }],
  ])('%s', (_name, w, h, box, expected) => {
    expect(fitPicture(w, h, box)).toEqual(expected)
  })
})

describe('stored messages', () => {
  // Only the author's face goes through realImagePath; message pictures are prefixed with fileBase
  // instead.
  const ctx = { fileBase: BASE, box: 175, realImagePath: (p: string | null | undefined) => (p ? BASE + p : '/static/logo_sm.png') }

  it('reads a picture row: fitted, made absolute, author from the row', () => {
    const m = toChatMessage(
      {
        id: 7,
        receiverType: 'user',
        tidingsType: 'img',
        tidingsContent: JSON.stringify({ url: '/images/a.png', w: 1000, h: 500 }),
        tidingsAuthor: 10000,
        nickname: '客服',
        headPath: '/h.png',
        createTime: new Date(2026, 0, 5, 9, 3).getTime(),
      },
      ctx,
    )
    // 1000 / 500 is a ratio of 2, so the width takes 175 and the height 175 / 2 = 87.5. The
    // numeric author comes out as text.
    expect(m).toEqual({
      id: 7,
      type: 'user',
      msg: {
        id: 7,
        type: 'img',
        time: '01-05 09:03',
        content: { url: `${BASE}/images/a.png`, w: 175, h: 87.5 },
        userinfo: { uid: '10000', username: '客服', face: `${BASE}/h.png` },
      },
    })
  })

  it.each([
    ['not JSON', '{text:'],
    ['a list', '[1]'],
    ['absent', undefined],
  ])('reads content that is %s as empty', (_name, raw) => {
    // Only "{text:" fails in JSON.parse; "[1]" parses but is turned away as an array, and
    // undefined fails the object check.
    expect(parseContent(raw)).toEqual({})
  })

  it('keeps a full picture address and leaves an empty one empty', () => {
    const full = toChatMessage({ id: 1, tidingsType: 'img', tidingsContent: '{"url":"https://cdn.test/p.jpg","w":10,"h":10}' }, ctx)
    const none = toChatMessage({ id: 2, tidingsType: 'img', tidingsContent: '{}' }, ctx)
    expect(full.msg.content.url).toBe('https://cdn.test/p.jpg')
    // An empty address must not turn into the bare file base, which would look like a real picture
    // address.
    expect(none.msg.content.url).toBe('')
  })
})

describe('mergeMessages', () => {
  const msg = (id: number): ChatMessage => ({ id, type: 'user', msg: { id, type: 'text', time: '', content: {}, userinfo: { uid: '', username: '', face: '' } } })
  const ids = (list: ChatMessage[]) => list.map((m) => m.id)

  it('a poll replaces the messages sent since, in stored order, and drops what is known', () => {
    // latestMsgIndex 1 marks message 2 as the newest from the server, so the 5 pushed next lies
    // beyond it and is taken back before merging. The poll then brings 4 and 5 in stored order,
    // and the 5 taken back is dropped as known.
    const conv = { msgList: [msg(1), msg(2)], latestMsgIndex: 1, latestMsgId: 2, lastHisId: 1 }
    conv.msgList.push(msg(5)) // sent by the member after the last poll
    const appended = mergeMessages(conv, [msg(2), msg(4), msg(5)], true)
    expect(ids(conv.msgList)).toEqual([1, 2, 4, 5])
    expect(ids(appended)).toEqual([4, 5])
    expect(conv).toMatchObject({ latestMsgIndex: 3, latestMsgId: 5, lastHisId: 1 })
  })

  it('keeps a sent message that the poll was answered without', () => {
    // Message 6 is taken back, 3 is appended at index 1, and 6 returns behind it. The latest id
    // stays at 3, not 6, so the next poll can take 6 back again.
    const conv = { msgList: [msg(1), msg(6)], latestMsgIndex: 0, latestMsgId: 1, lastHisId: 1 }
    mergeMessages(conv, [msg(3)], true)
    expect(ids(conv.msgList)).toEqual([1, 3, 6])
    expect(conv.latestMsgId).toBe(3)
  })

  it('the first load remembers the oldest number and leaves positions alone when nothing came', () => {
    const conv = { msgList: [] as ChatMessage[], latestMsgIndex: 0, latestMsgId: 0, lastHisId: 0 }
    mergeMessages(conv, [msg(0), msg(8), msg(9)], false)
    // Id 0 is skipped when the oldest number is picked, because 0 in lastHisId means that nothing
    // has been loaded yet.
    expect(conv).toMatchObject({ latestMsgIndex: 2, latestMsgId: 9, lastHisId: 8 })
    mergeMessages(conv, [], true)
    expect(conv).toMatchObject({ latestMsgIndex: 2, latestMsgId: 9 })
  })
})

describe('ChatPolling', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks again 3000 ms after each success and never while one is out', async () => {
    let release: (ok: boolean) => void = () => undefined
    const query = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)))
    const polling = new ChatPolling(query)
    void polling.run()
    // The second call returns at once, because the first marks itself in flight before it awaits
    // the query.
    void polling.run()
    expect(query).toHaveBeenCalledTimes(1)
    release(true)
    // The async advance also lets the promise callbacks run, so the reply is handled and the timer
    // set before the clock moves. At 2999 ms it is still one short of due.
    await vi.advanceTimersByTimeAsync(2999)
    expect(query).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(query).toHaveBeenCalledTimes(2)
    // A poll still out when the next one falls due: nothing more is sent.
    await vi.advanceTimersByTimeAsync(10_000)
    // The second query is never released, and a timer is set only after a reply, so no amount of
    // waiting starts a third.
    expect(query).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a thrown error', () => Promise.reject(new Error('x'))],
  ])('stops after %s until it is run again', async (_name, answer) => {
    const query = vi.fn(answer)
    const polling = new ChatPolling(query)
    // This await does not throw in the rejecting case: run catches the error and treats it like a
    // refusal.
    await polling.run()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(query).toHaveBeenCalledTimes(1)
    expect(polling.stopped).toBe(true)
  })

  it('sends nothing more once stopped, even when the reply comes after', async () => {
    let release: (ok: boolean) => void = () => undefined
    const query = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)))
    const polling = new ChatPolling(query)
    const first = polling.run()
    // Stopping while the query is out leaves no timer to cancel; the ended flag makes run return
    // after the reply, before it would schedule the next query.
    polling.stop()
    release(true)
    await first
    await vi.advanceTimersByTimeAsync(10_000)
    expect(query).toHaveBeenCalledTimes(1)
  })
})
