/*
 * Serves the app's chat, member messages, articles and feedback on top of the service desk. A sent
 * message passes the speaker, receiver, type and content checks and, for visitors, a rate limit
 * before it is stored; one addressed to the service account also schedules an answer. Helpers
 * return either their result or a refusal envelope, which the handlers detect with isEnvelope and
 * pass on unchanged. Rate counts, pending answers and the greeting turn live in memory, one set
 * for each registration.
 */
import { BoundedMap } from '../bounded.ts'
import { type Envelope, type Form, isEnvelope, ok, page, pageOf, refuse, signedOut } from '../envelope.ts'
import { currentPeer } from '../requests.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { MemberRecord, Store } from '../store.ts'
import { answerTo, serviceMarkup, type Tiding } from './chat.ts'
import type { ServiceDesk } from './state.ts'

export const MAX_QUERY_LIMIT = 300
export const MAX_CONTENT_CHARS = 20_000
export const SUBJECT_MAX = 50
export const FEEDBACK_MAX = 500

/** A visitor's number is the identifier the app made for them. */
const VISITOR_ID = /^[A-Za-z0-9-]{8,64}$/
const STORED_PICTURE = /^\/[A-Za-z0-9/_.-]{1,200}$/

/**
 * Makes a missing field and a blank one the same. Message content and feedback are read straight
 * from the form instead, so they are stored as typed.
 */
const field = (form: Form, key: string) => (form[key] ?? '').trim()

export interface ChatOptions {
  /** The member number whose account answers as the customer service. */
  serviceNo: string
  /** Base of the file service as the app addresses it (emoji pictures of the answers). */
  fileBase: string
  /** Pause before the service answers a message. */
  replyDelayMs: number
}

type Speaker = { kind: 'member'; member: MemberRecord } | { kind: 'visitor'; id: string }

/**
 * Who is speaking: a member number needs that member's token (so nobody reads or writes in
 * another member's name); any other number must be a visitor identifier and comes without one.
 */
function speakerOf(store: Store, form: Form): Speaker | Envelope {
  const author = field(form, 'tidingsAuthor')
  if (!author) return refuse('发送人不能为空')
  const token = form.token ?? ''
  // Membership is decided before the visitor pattern, so a member number that also fits the
  // pattern can't be used without its token.
  if (store.members.has(author)) {
    const member = store.memberByToken(token)
    if (!member) return signedOut()
    if (member.memberNo !== author) return refuse('发送人与登录账号不符')
    return { kind: 'member', member }
  }
  // A valid member token with a foreign author is refused, but a token that belongs to nobody is
  // ignored and the speaker may still pass as a visitor.
  if (token) {
    const member = store.memberByToken(token)
    if (member) return refuse('发送人与登录账号不符')
  }
  if (!VISITOR_ID.test(author)) return refuse('发送人不存在')
  return { kind: 'visitor', id: author }
}

/**
 * Names each field instead of spreading the row, so a field added to Tiding reaches the app only
 * once it is listed here.
 */
function rowOf(t: Tiding): Record<string, unknown> {
  return {
    id: t.id,
    receiverType: t.receiverType,
    tidingsType: t.tidingsType,
    tidingsContent: t.tidingsContent,
    tidingsAuthor: t.tidingsAuthor,
    receiverNo: t.receiverNo,
    tidingsImage: t.tidingsImage,
    nickname: t.nickname,
    headPath: t.headPath,
    createTime: t.createTime,
  }
}

/** The content of a message, or the reason it is refused. */
function checkContent(type: string, raw: string): Envelope | { url?: string } {
  // Comes before the parse, so an oversized text is never parsed.
  if (raw.length > MAX_CONTENT_CHARS) return refuse('消息内容过长')
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return refuse('消息内容格式错误')
  }
  // JSON such as null or [] parses well and has typeof "object", so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return refuse('消息内容格式错误')
  const c = parsed as Record<string, unknown>
  if (type === 'text') {
    if (typeof c.text !== 'string' || c.text.trim() === '') return refuse('消息内容不能为空')
    return {}
  }
  if (typeof c.url !== 'string' || !STORED_PICTURE.test(c.url)) return refuse('图片地址错误')
  for (const k of ['w', 'h']) {
    // A missing size becomes NaN and is refused; a numeric string such as "120" passes.
    const n = Number(c[k])
    if (!Number.isFinite(n) || n <= 0 || n > 100_000) return refuse('图片尺寸错误')
  }
  // Handed back so that addTidings can insist on tidingsImage naming the same picture.
  return { url: c.url }
}

const MINUTE_MS = 60_000
// Far more addresses than visit at once; beyond them the oldest counts are forgotten.
const KEPT_ADDRESSES = 100_000

/** Messages a visitor sends, counted per address and minute. */
function visitorRate(store: Store) {
  const counts = new BoundedMap<string, { since: number; sent: number }>(KEPT_ADDRESSES)
  return (address: string): boolean => {
    const now = store.now()
    let c = counts.get(address)
    // The window opens with an address's first message and isn't moved by later or refused ones.
    // If the allowance is used up after 10 seconds, sending works again at 60 seconds, not at 70.
    if (!c || now - c.since >= MINUTE_MS) counts.set(address, (c = { since: now, sent: 0 }))
    if (c.sent >= store.limits.visitorChatMessagesPerMinute) return false
    c.sent++
    return true
  }
}

export function registerServiceRoutes(desk: ServiceDesk, store: Store, post: PostRoute, chat: ChatOptions): void {
  // ---- chat ----

  const visitorMaySend = visitorRate(store)

  const pendingAnswers = new Set<string>()
  let turn = 0

  /** The service answers a while later, once per burst of messages of one conversation. */
  const answerLater = (to: string, message: Tiding) => {
    // The answer is to the first message of a burst. With a delay of 1500 ms, messages at 0 and
    // 1000 ms get one answer at 1500 ms, chosen by the first one's words; a message at 1600 ms
    // starts a new wait.
    if (pendingAnswers.has(to)) return
    pendingAnswers.add(to)
    const timer = setTimeout(() => {
      // Released before the answer is stored, so an exception further down can't silence this
      // conversation for good.
      pendingAnswers.delete(to)
      const service = store.members.get(chat.serviceNo)
      // Stored directly, not through addTidings, so an answer never triggers another. The turn
      // advances with each answer, in whatever conversation, which rotates the greetings.
      desk.chats.add({
        receiverType: 'user',
        tidingsType: 'text',
        tidingsContent: JSON.stringify({ text: serviceMarkup(answerTo(message, turn++), chat.fileBase) }),
        tidingsAuthor: chat.serviceNo,
        receiverNo: to,
        nickname: service?.nickname ?? '客服',
        headPath: service?.headPath,
      })
    }, chat.replyDelayMs)
    // Keeps a waiting answer from holding the Node process open; the optional call allows for
    // timers without unref.
    timer.unref?.()
  }

  post('/api/tidings/query', (form) => {
    const speaker = speakerOf(store, form)
    if (isEnvelope(speaker)) return speaker
    const receiverNo = field(form, 'receiverNo')
    if (!receiverNo) return refuse('接收人不能为空')
    const raw = field(form, 'limit') || String(MAX_QUERY_LIMIT)
    // "0" and anything longer than six digits are refused, while 500 is accepted and cut to
    // MAX_QUERY_LIMIT below.
    if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) return refuse('分页参数错误')
    const idText = field(form, 'id')
    if (idText && !/^\d{1,12}$/.test(idText)) return refuse('消息编号错误')
    const me = speaker.kind === 'member' ? speaker.member.memberNo : speaker.id
    // Without an id the newest messages come back; with one, the earliest after it, so a poller
    // can continue from its last id without gaps. The id is tested as text, so "0" counts as given
    // and reads from the oldest kept message.
    const rows = desk.chats.between(me, receiverNo, Math.min(Number(raw), MAX_QUERY_LIMIT), idText ? Number(idText) : undefined)
    return ok({ rows: rows.map(rowOf), total: rows.length })
  })

  post('/api/tidings/addTidings', (form) => {
    const speaker = speakerOf(store, form)
    if (isEnvelope(speaker)) return speaker
    const receiverNo = field(form, 'receiverNo')
    // Only members can be written to here; a visitor receives messages just through the service's
    // delayed answers.
    if (!receiverNo || !store.members.has(receiverNo)) return refuse('接收人不存在')
    const type = field(form, 'tidingsType')
    if (type !== 'text' && type !== 'img') return refuse('消息类型错误')
    if (field(form, 'receiverType') !== 'user') return refuse('接收类型错误')
    const content = form.tidingsContent ?? ''
    const checked = checkContent(type, content)
    if (isEnvelope(checked)) return checked
    const image = field(form, 'tidingsImage')
    if (type === 'img' && image !== checked.url) return refuse('图片地址错误')
    // Stands last among the checks, so a message refused for another reason doesn't use up the
    // allowance. Members skip the count altogether.
    if (speaker.kind === 'visitor' && !visitorMaySend(currentPeer())) return refuse('发送过于频繁，请稍后再试')
    const author = speaker.kind === 'member' ? speaker.member : undefined
    const stored = desk.chats.add({
      receiverType: 'user',
      tidingsType: type,
      tidingsContent: content,
      tidingsAuthor: author?.memberNo ?? (speaker.kind === 'visitor' ? speaker.id : ''),
      receiverNo,
      tidingsImage: type === 'img' ? image : undefined,
      nickname: author?.nickname ?? '游客',
      headPath: author?.headPath,
    })
    // The service account writing to itself gets no answer.
    if (receiverNo === chat.serviceNo && stored.tidingsAuthor !== chat.serviceNo) answerLater(stored.tidingsAuthor, stored)
    return ok({ id: stored.id })
  })

  // ---- member messages and articles ----

  post(
    '/api/message/membermsg',
    asMember(store, (m, form) => page(form, desk.messagesOf(m.memberNo))),
  )

  post('/api/article/query', (form) => {
    const p = pageOf(form)
    if (isEnvelope(p)) return p
    // The list leaves out each article's body, which the detail route returns; total counts all
    // articles, not just this page.
    const rows = desk.articles.slice(p.start, p.start + p.limit).map(({ articleContent: _body, ...row }) => row)
    return ok({ rows, total: desk.articles.length })
  })

  post('/api/article/detail', (form) => {
    const no = field(form, 'articleNo')
    if (!no) return refuse('文章编号不能为空')
    const article = desk.articles.find((a) => a.articleNo === no)
    return article ? ok(article) : refuse('文章不存在或已下线')
  })

  // ---- feedback ----

  post(
    '/api/main/addFeedback',
    asMember(store, (m, form) => {
      const feedbackType = form.feedbackType ?? ''
      const feedbackContent = form.feedbackContent ?? ''
      if (feedbackType.trim() === '') return refuse('请输入您的主题')
      if (feedbackContent.trim() === '') return refuse('请输入您的问题或建议')
      // Spreading counts code points, so an emoji such as 😀 is one character where length would
      // say two.
      if ([...feedbackType].length > SUBJECT_MAX) return refuse(`主题不能超过${SUBJECT_MAX}个字`)
      if ([...feedbackContent].length > FEEDBACK_MAX) return refuse(`内容不能超过${FEEDBACK_MAX}个字`)
      desk.addFeedback({ memberNo: m.memberNo, feedbackType, feedbackContent })
      desk.addMessage(m.memberNo, '意见反馈已收到', `感谢您的反馈“${feedbackType.trim()}”，我们会认真评估并尽快回复。`)
      return ok()
    }),
  )
}
