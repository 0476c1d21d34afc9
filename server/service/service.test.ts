/*
 * Exercises the service desk on two levels. The first block fills a bare `Chats` store whose
 * limits are set very low, to see which messages it drops; the other blocks post form fields to a
 * sandbox through its client and check the replies. A reply has status 1 when accepted, 0 with a
 * `msg` when refused, and 2 when the request needs a login it does not carry. Each test makes its
 * own store or sandbox, so no messages, tokens or counts pass from one to the next. `serviceOf`
 * reaches the desk behind the API where a test must look at or change its state directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_LIMITS } from '../limits.ts'
import { sandboxClient } from '../testing/client.ts'
import { type ChatLimits, Chats, type NewTiding } from './chat.ts'
import { serviceOf } from './index.ts'

/**
 * Accepted as an author without a token, unlike a member number; a string such as `<x>` is
 * refused.
 */
const VISITOR = '3f2b8c1e-6a4d-4f0e-9b7a-1c2d3e4f5a6b'
/**
 * Message content travels as a JSON string inside the form field; bare markup is refused as
 * malformed.
 */
const text = (t: string) => JSON.stringify({ text: t })

/**
 * Sends a valid visitor message to the service number unless `fields` says otherwise. The
 * overrides are spread last, so a test names only what differs. With the token empty, a member as
 * author also needs a `token` override.
 */
function chat(s: ReturnType<typeof sandboxClient>, author: string, fields: Record<string, string> = {}) {
  return s.post('/api/tidings/addTidings', {
    token: '',
    tidingsType: 'text',
    receiverType: 'user',
    tidingsContent: text('<div>你好</div>'),
    tidingsAuthor: author,
    receiverNo: '10000',
    ...fields,
  })
}

/**
 * Reads the conversation between `author` and `receiverNo`. Without an `id` the reply holds its
 * newest messages up to `limit`; with one, those that follow that message.
 */
const query = (s: ReturnType<typeof sandboxClient>, author: string, fields: Record<string, string> = {}) =>
  s.post('/api/tidings/query', { token: '', tidingTime: '0', tidingsAuthor: author, receiverNo: '10000', limit: '300', ...fields })

/**
 * Padding keeps the numbers equally long, so 7 gives `visitor-0007` and the 500 visitors below
 * differ in their digits only.
 */
const visitor = (n: number) => `visitor-${String(n).padStart(4, '0')}`

// Runs after a failed test too, so a fake clock cannot leak into the next test and stall its
// timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('what the chats keep', () => {
  // The service number counts as a member here, so a conversation is a visitor's only when its
  // other side is missing from this set.
  const MEMBERS = new Set(['10000', '20001', '20002', '20003'])
  // Starts from the default limits, so only the budgets a test names are tight enough to matter.
  const chats = (limits: Partial<ChatLimits>) => new Chats({ limits: { ...DEFAULT_LIMITS, ...limits }, isMember: (no) => MEMBERS.has(no), serviceNo: '10000' })
  const message = (tidingsAuthor: string, receiverNo: string, body = 'x'): NewTiding => ({
    receiverType: 'user',
    tidingsType: 'text',
    tidingsContent: text(body),
    tidingsAuthor,
    receiverNo,
    nickname: '',
  })
  // Brings both directions of the conversation, oldest first, reduced to the bare texts.
  const texts = (c: Chats, a: string, b: string) => c.between(a, b, 300).map((t) => JSON.parse(t.tidingsContent).text as string)

  it("never gives a member's conversation up to visitors, however much they and the answers to them weigh", () => {
    // The loop below adds 1,000 messages against room for 50. At 5,000 characters or more for each
    // visitor message, the byte budget is used up well before the count is.
    const c = chats({ keptVisitorChatMessages: 50, keptVisitorChatBytes: 40_000 })
    c.add(message('20001', '10000', '发货了吗'))
    c.add(message('10000', '20001', '明天发货'))
    c.add(message('20002', '20003', '在吗'))
    for (let i = 0; i < 500; i++) {
      c.add(message(visitor(i), '10000', 'y'.repeat(5_000)))
      // The answer is written by a member number but belongs to a visitor's conversation, so it
      // has to fit the visitors' budget as well.
      c.add(message('10000', visitor(i), '您好'))
    }
    expect(texts(c, '20001', '10000')).toEqual(['发货了吗', '明天发货'])
    expect(texts(c, '20002', '20003')).toEqual(['在吗'])
    // The visitors' newest stay within their budget.
    expect(texts(c, visitor(499), '10000')).toEqual(['y'.repeat(5_000), '您好'])
    // A conversation that was dropped entirely reads as an empty list, not as an error.
    expect(texts(c, visitor(0), '10000')).toEqual([])
    // Takes off the three messages between members, which must all still be there; what remains is
    // the visitors' share, answers included.
    expect(c.size - 3).toBeLessThanOrEqual(50)
  })

  it('keeps the budgets in bytes as well as in messages, the oldest going first', () => {
    const c = chats({ keptChatBytes: 50_000 })
    for (let i = 0; i < 6; i++) c.add(message('20001', '20002', `${i}${'z'.repeat(10_000)}`))
    // Of six messages only the last two fit in 50,000, so one of about 10,000 characters weighs
    // more than 16,666 bytes: the budget counts more than one byte per character.
    expect(texts(c, '20001', '20002').map((t) => t[0])).toEqual(['4', '5'])
    // A short message fits in the space left beside the two long ones, so adding it drops nothing.
    c.add(message('20001', '20002', 'short'))
    expect(texts(c, '20001', '20002').map((t) => t[0])).toEqual(['4', '5', 's'])
  })

  it('keeps the newest of one conversation, and of one sender over all of theirs, and none of the service', () => {
    const c = chats({ keptChatMessagesPerConversation: 3, keptChatMessagesPerSender: 4 })
    // Five messages against three per conversation: a0 and a1 go, although the sender's own limit
    // of four would have spared a1.
    for (let i = 0; i < 5; i++) c.add(message('20001', '20002', `a${i}`))
    expect(texts(c, '20001', '20002')).toEqual(['a2', 'a3', 'a4'])
    // The conversation limit counts both directions. b0 is the fourth message between the two, so
    // a2 goes, though another member wrote it.
    c.add(message('20002', '20001', 'b0'))
    c.add(message('20001', '20003', 'c0'))
    c.add(message('20001', '20003', 'c1'))
    // 20001 keeps four: a3, a4, c0, c1; what the others said stays.
    expect(texts(c, '20001', '20002')).toEqual(['a3', 'a4', 'b0'])
    expect(texts(c, '20001', '20003')).toEqual(['c0', 'c1'])
    // The receiver goes round 20001, 20002 and 20003, so 20003 gets s2 and s5, which stays below
    // the three allowed per conversation.
    for (let i = 0; i < 6; i++) c.add(message('10000', `2000${1 + (i % 3)}`, `s${i}`))
    expect(texts(c, '10000', '20003')).toEqual(['s2', 's5'])
  })
})

describe('chat', () => {
  it('limits what visitors send from one address in a minute, and no member', async () => {
    // The sandbox reads the time through this object on each call, so raising `clock.t` moves its
    // clock without fake timers.
    const clock = { t: 1_766_000_000_000 }
    const s = sandboxClient({ now: () => clock.t, limits: { visitorChatMessagesPerMinute: 3 } })
    const send = (address: string, author: string, token = '') =>
      s.postFrom(address, '/api/tidings/addTidings', {
        token,
        tidingsType: 'text',
        receiverType: 'user',
        tidingsContent: text('<div>hi</div>'),
        tidingsAuthor: author,
        receiverNo: '10000',
      })
    // Three different visitor numbers share one address, which shows that the count belongs to the
    // address and not to the author.
    for (let i = 0; i < 3; i++) expect((await send('10.0.0.9', visitor(i))).status).toBe(1)
    // A fresh visitor number does not help: it is the fourth message from this address within the
    // minute. The same number gets through from another address just below.
    expect(await send('10.0.0.9', visitor(9))).toEqual({ status: 0, msg: '发送过于频繁，请稍后再试' })
    expect((await send('10.0.0.7', visitor(9))).status).toBe(1)
    const token = await s.login()
    // The address has already used up its visitor allowance, yet five messages with a member's
    // token pass.
    for (let i = 0; i < 5; i++) expect((await send('10.0.0.9', '20001', token)).status).toBe(1)
    // Exactly 60,000 ms later the earlier messages no longer count, so the limit is over at the
    // full minute and not one tick after it.
    clock.t += 60_000
    expect((await send('10.0.0.9', visitor(9))).status).toBe(1)
  })

  it('stores a visitor message and the service answers it a moment later, with an emoji picture', async () => {
    // Must come before the message is sent, so that the timer for the service's answer is set on
    // the fake clock.
    vi.useFakeTimers()
    const s = sandboxClient()
    const sent = await chat(s, VISITOR)
    expect(sent).toMatchObject({ status: 1, data: { id: expect.any(Number) } })
    // No time has passed on the fake clock, so the visitor's own message has to be the only row.
    const first = await query(s, VISITOR)
    expect(first.data.rows).toEqual([
      expect.objectContaining({ id: sent.data.id, receiverType: 'user', tidingsType: 'text', tidingsAuthor: VISITOR, nickname: '游客', tidingsContent: text('<div>你好</div>') }),
    ])

    // The async form also lets promises settle between timers, so an answer stored by asynchronous
    // work is there before the next query.
    await vi.advanceTimersByTimeAsync(1500)
    // Polls as a client does that already has the first message: its `id` leaves that message out
    // and only the answer comes back.
    const polled = await query(s, VISITOR, { tidingTime: '1', id: String(sent.data.id) })
    expect(polled.data.rows).toHaveLength(1)
    const answer = polled.data.rows[0]
    expect(answer).toMatchObject({ receiverType: 'user', tidingsAuthor: '10000', nickname: 'Tovarin官方', headPath: expect.any(String) })
    // The whole text has to be one wrapper holding some plain words and then one emoji picture,
    // addressed under `/upload`.
    expect(JSON.parse(answer.tidingsContent).text).toMatch(
      /^<div style="display:flex;flex-wrap:wrap;align-items:center;word-wrap:break-word;">[^<]+<img src="\/upload\/fileupload\/emoji\/\d+\.(gif|png)"><\/div>$/,
    )
    // Polling by number works only because later messages have higher ids.
    expect(answer.id).toBeGreaterThan(sent.data.id)
  })

  it('answers by the words of the message, and once for a burst', async () => {
    vi.useFakeTimers()
    const s = sandboxClient()
    await chat(s, VISITOR, { tidingsContent: text('<div>什么时候发货</div>') })
    // Sent before the first answer is due, so both messages are waiting when the timer fires.
    await chat(s, VISITOR, { tidingsContent: text('<div>快点</div>') })
    await vi.advanceTimersByTimeAsync(1500)
    const rows = (await query(s, VISITOR)).data.rows
    const answers = rows.filter((r: { tidingsAuthor: string }) => r.tidingsAuthor === '10000')
    expect(answers).toHaveLength(1)
    // The answer still deals with dispatch, which the first message asked about, although another
    // message came after it.
    expect(JSON.parse(answers[0].tidingsContent).text).toContain('48小时内发货')
  })

  it('a member talks as themselves to another member; the conversation stays between the two', async () => {
    const s = sandboxClient()
    // Without arguments the login is that of member 20001, the author used below; the second login
    // further down is for 20002.
    const token = await s.login()
    const sent = await chat(s, '20001', { token, receiverNo: '20002', tidingsContent: text('<div>在吗</div>') })
    expect(sent.status).toBe(1)
    const mine = await query(s, '20001', { token, receiverNo: '20002' })
    expect(mine.data.rows).toEqual([expect.objectContaining({ tidingsAuthor: '20001', receiverNo: '20002', nickname: '金小满' })])
    const other = await s.login('13900139000', 'demo456')
    expect((await query(s, '20002', { token: other, receiverNo: '20001' })).data.rows).toHaveLength(1)
    // Nobody else reads it, not even by naming one side as a visitor number.
    expect((await query(s, VISITOR, { receiverNo: '20002' })).data.rows).toEqual([])
  })

  it('a poll brings the messages after the given number, oldest first, at most the limit', async () => {
    const s = sandboxClient()
    const ids: number[] = []
    // Each send is awaited before the next, so `ids` rises in the order sent. The receiver is a
    // member, because the service number would answer and could add a row of its own.
    for (let i = 0; i < 5; i++) ids.push((await chat(s, VISITOR, { receiverNo: '20002', tidingsContent: text(`<div>${i}</div>`) })).data.id)
    // Two of the three messages after `ids[1]` fit the limit, and they are the two next in line,
    // so a client that polls on from the last one misses nothing.
    const after = await query(s, VISITOR, { receiverNo: '20002', id: String(ids[1]), limit: '2' })
    expect(after.data.rows.map((r: { id: number }) => r.id)).toEqual([ids[2], ids[3]])
    // Without an `id` the limit keeps the other end, the newest two, still listed oldest first.
    const last = await query(s, VISITOR, { receiverNo: '20002', limit: '2' })
    expect(last.data.rows.map((r: { id: number }) => r.id)).toEqual([ids[3], ids[4]])
  })

  it('stores a picture message whose address is a stored path', async () => {
    const s = sandboxClient()
    // The address stands both in the JSON content and in `tidingsImage`, and the content also
    // gives the size; a picture without `w` and `h` is refused below.
    const ok = await chat(s, VISITOR, { tidingsType: 'img', tidingsContent: JSON.stringify({ url: '/images/upload/a.png', w: 640, h: 480 }), tidingsImage: '/images/upload/a.png' })
    expect(ok.status).toBe(1)
    expect((await query(s, VISITOR)).data.rows[0]).toMatchObject({ tidingsType: 'img', tidingsImage: '/images/upload/a.png' })
  })

  // Each row overrides fields of an otherwise valid visitor message, so the named fault is the
  // only reason to refuse it. `__proto__` is there because a lookup in a plain object would find
  // something under that name. Rows that expect only `{ status: 2 }` leave the message text open.
  it.each([
    ['a member number without a token', { tidingsAuthor: '20001' }, { status: 2 }],
    ['the service number without its token', { tidingsAuthor: '10000', receiverNo: '20001' }, { status: 2 }],
    ["a member number with another member's token", { tidingsAuthor: '20002', token: 'LOGIN' }, { status: 0, msg: '发送人与登录账号不符' }],
    ['a visitor number with a member token', { token: 'LOGIN' }, { status: 0, msg: '发送人与登录账号不符' }],
    ['no author', { tidingsAuthor: '' }, { status: 0, msg: '发送人不能为空' }],
    ['an author that is no visitor number', { tidingsAuthor: '<x>' }, { status: 0, msg: '发送人不存在' }],
    ['an unknown receiver', { receiverNo: '99999' }, { status: 0, msg: '接收人不存在' }],
    ['a prototype name as receiver', { receiverNo: '__proto__' }, { status: 0, msg: '接收人不存在' }],
    ['another message type', { tidingsType: 'video' }, { status: 0, msg: '消息类型错误' }],
    ['another receiver type', { receiverType: 'system' }, { status: 0, msg: '接收类型错误' }],
    ['content that is not JSON', { tidingsContent: '<div>hi</div>' }, { status: 0, msg: '消息内容格式错误' }],
    ['an empty text', { tidingsContent: text('  ') }, { status: 0, msg: '消息内容不能为空' }],
    ['an over-long message', { tidingsContent: text('x'.repeat(20_001)) }, { status: 0, msg: '消息内容过长' }],
    [
      'a picture with a script address',
      { tidingsType: 'img', tidingsContent: JSON.stringify({ url: 'javascript:alert(1)', w: 1, h: 1 }), tidingsImage: 'javascript:alert(1)' },
      { status: 0, msg: '图片地址错误' },
    ],
    [
      'a picture without its size',
      { tidingsType: 'img', tidingsContent: JSON.stringify({ url: '/images/upload/a.png' }), tidingsImage: '/images/upload/a.png' },
      { status: 0, msg: '图片尺寸错误' },
    ],
  ])('refuses %s', async (_name, fields, expected) => {
    const s = sandboxClient()
    const token = await s.login()
    // The table is built before any sandbox exists, so it cannot hold a real token; `LOGIN` marks
    // where the one from this test's login goes.
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'LOGIN' ? token : v]))
    expect(await chat(s, VISITOR, f)).toMatchObject(expected)
  })

  it("refuses to read another member's conversation", async () => {
    const s = sandboxClient()
    // A member number without a token gets status 2, the request to log in, while a malformed
    // message number from a visitor is an ordinary refusal with status 0.
    expect((await query(s, '20001')).status).toBe(2)
    expect(await query(s, VISITOR, { id: 'x' })).toMatchObject({ status: 0, msg: '消息编号错误' })
  })
})

describe('emoji pictures', () => {
  it('serves all 120: gif below 200, png from 200', async () => {
    const s = sandboxClient()
    // The first and last file of each kind, with the bytes its format begins with, so a wrong file
    // under the right name or type is noticed.
    for (const [file, type, magic] of [
      ['100.gif', 'image/gif', 'GIF89a'],
      ['199.gif', 'image/gif', 'GIF89a'],
      ['200.png', 'image/png', '\x89PNG'],
      ['219.png', 'image/png', '\x89PNG'],
    ]) {
      const res = await s.file(`/fileupload/emoji/${file}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe(type)
      // Latin-1 turns each byte into one character, so the PNG signature's byte 0x89 compares
      // directly; UTF-8 decoding would replace it.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, magic.length)
          .toString('latin1'),
      ).toBe(magic)
    }
    expect((await s.file('/fileupload/emoji/220.png')).status).toBe(404)
    // Index 0 to 99 gives 100.gif to 199.gif, and 100 to 119 gives 200.png to 219.png. Collecting
    // the absent paths makes a failure name them.
    const missing = Array.from({ length: 120 }, (_, i) => `/fileupload/emoji/${100 + i}.${i < 100 ? 'gif' : 'png'}`).filter((p) => !s.store.files.has(p))
    expect(missing).toEqual([])
  })
})

describe('member messages', () => {
  it("pages the member's own messages newest first", async () => {
    const s = sandboxClient()
    const token = await s.login()
    const first = await s.post('/api/message/membermsg', { token, start: '0', limit: '10' })
    expect(first.data.rows).toHaveLength(10)
    expect(first.data.rows[0]).toMatchObject({ messageTitle: '订单发货通知', messageContent: expect.any(String), createTime: expect.any(Number) })
    const times = first.data.rows.map((r: { createTime: number }) => r.createTime)
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // `start` counts messages, not pages: from the tenth on two remain, so the seed gives this
    // member twelve.
    const second = await s.post('/api/message/membermsg', { token, start: '10', limit: '10' })
    expect(second.data.rows).toHaveLength(2)
    expect((await s.post('/api/message/membermsg', { start: '0', limit: '10' })).status).toBe(2)
  })
})

describe('articles', () => {
  it('lists articles without their bodies; the detail has the body with its picture', async () => {
    const s = sandboxClient()
    const list = await s.post('/api/article/query', { start: '0', limit: '10' })
    expect(list.data.total).toBe(12)
    // Both kinds of article have to be among the first ten rows, so the order and ages in the seed
    // matter to this test.
    const withPicture = list.data.rows.find((r: { articleImg?: string }) => r.articleImg)
    const withoutPicture = list.data.rows.find((r: { articleImg?: string }) => !r.articleImg)
    expect(withPicture).toMatchObject({ articleNo: expect.any(String), articleTitle: expect.any(String), articleSummary: expect.any(String) })
    expect(withPicture.articleContent).toBeUndefined()
    expect(withoutPicture).toBeDefined()
    const pic = await s.file(withPicture.articleImg)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')

    const detail = await s.post('/api/article/detail', { articleNo: withPicture.articleNo })
    expect(detail.data).toMatchObject({ articleTitle: withPicture.articleTitle, articleAuthor: expect.any(String), createTime: withPicture.createTime })
    // The list gives the stored path alone, while the markup in the body carries the file
    // service's base in front of it.
    expect(detail.data.articleContent).toContain(`<img src="/upload${withPicture.articleImg}" width="690" height="300"`)
  })

  it.each([
    ['', '文章编号不能为空'],
    ['AR-none', '文章不存在或已下线'],
  ])('refuses the article number "%s"', async (articleNo, msg) => {
    const s = sandboxClient()
    // Compares the whole reply, so a refusal may not bring any `data` along.
    expect(await s.post('/api/article/detail', { articleNo })).toEqual({ status: 0, msg })
  })

  it('takes articles added by a tester at the top', async () => {
    const s = sandboxClient()
    // Goes to the same desk the API reads from, so the new article shows in the very next query
    // without a restart.
    serviceOf(s.store).addArticle({ articleNo: 'T1', articleTitle: '测试', articleAuthor: 't', articleSummary: '', articleContent: '<p>x</p>' })
    expect((await s.post('/api/article/query', { start: '0', limit: '1' })).data.rows[0].articleNo).toBe('T1')
  })
})

describe('feedback', () => {
  it('keeps the feedback as sent and tells the member in their messages', async () => {
    const s = sandboxClient()
    const token = await s.login()
    expect(await s.post('/api/main/addFeedback', { token, feedbackType: ' 物流 ', feedbackContent: '三天没发货' })).toEqual({ status: 1, msg: '' })
    // The member number was not among the fields sent; it comes from the token. The spaces around
    // the type are kept, although a type made of spaces alone is refused below.
    expect(serviceOf(s.store).feedback).toEqual([expect.objectContaining({ memberNo: '20001', feedbackType: ' 物流 ', feedbackContent: '三天没发货' })])
    // Messages come newest first, so a limit of one is enough to catch the notice that the
    // feedback has just caused.
    const messages = await s.post('/api/message/membermsg', { token, start: '0', limit: '1' })
    expect(messages.data.rows[0].messageTitle).toBe('意见反馈已收到')
  })

  // The lengths 51 and 501 are the first ones past their limits of 50 and 500.
  it.each([
    [{ feedbackType: '  ', feedbackContent: 'x' }, '请输入您的主题'],
    [{ feedbackType: 'x', feedbackContent: '' }, '请输入您的问题或建议'],
    [{ feedbackType: 'x'.repeat(51), feedbackContent: 'x' }, '主题不能超过50个字'],
    [{ feedbackType: 'x', feedbackContent: '字'.repeat(501) }, '内容不能超过500个字'],
  ])('refuses %o', async (fields, msg) => {
    const s = sandboxClient()
    const token = await s.login()
    expect(await s.post('/api/main/addFeedback', { token, ...fields })).toEqual({ status: 0, msg })
  })

  it('needs a member', async () => {
    const s = sandboxClient()
    expect((await s.post('/api/main/addFeedback', { feedbackType: 'x', feedbackContent: 'y' })).status).toBe(2)
  })
})

describe('lead centre page', () => {
  // Asks the app directly with a GET, because the page answers with HTML and not with the JSON
  // reply that `s.post` reads.
  const page = (s: ReturnType<typeof sandboxClient>, query: string) => s.app.request(`/tovarin-admin/api/gather/marketing?${query}`)

  it('shows the member with a registration code, escaped, under a policy that runs nothing', async () => {
    const s = sandboxClient()
    // Puts markup straight into the stored nickname, so the escaping has to happen where the page
    // is written.
    s.store.members.get('20001')!.nickname = '<img src=x onerror=alert(1)>'
    const res = await page(s, 'uid=20001&qorsyscode=pelmora')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain('Pelmora 拓客商城')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img src=x')
    // The picture is carried inside the page as a data URL, so showing it takes no further
    // request.
    expect(html).toMatch(/<img src="data:image\/png;base64,/)
    expect(html).toContain('我的邀请码：JXM2001')
  })

  it('says so for an unknown member', async () => {
    const s = sandboxClient()
    const res = await page(s, 'uid=nobody&qorsyscode=tovarin')
    // The status is a real HTTP 404, unlike the API's refusals, which carry their status in the
    // JSON body.
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('未找到会员信息')
  })
})
