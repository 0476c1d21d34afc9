// The customer-service chat: emoji table, message markup, stored messages as the screen shows
// them, and the polling rule.

import { formatDate } from '@/app/AppUtil'
import type { AppServices } from '@/app/context'
import { asRecord, isOk, rowsOf, scalarTextOf, textOf } from '@/app/reply'

/** Emoji codes in table order: 5 pages of 24, pictures 100.gif to 199.gif, then 200.png to 219.png. */
export const EMOJI_CODES: readonly string[] = [
  // page 1
  '[微笑]',
  '[伤心]',
  '[美女]',
  '[发呆]',
  '[墨镜]',
  '[哭]',
  '[羞]',
  '[哑]',
  '[睡]',
  '[哭]',
  '[囧]',
  '[怒]',
  '[调皮]',
  '[笑]',
  '[惊讶]',
  '[难过]',
  '[酷]',
  '[汗]',
  '[抓狂]',
  '[吐]',
  '[笑]',
  '[快乐]',
  '[奇]',
  '[傲]',
  // page 2
  '[饿]',
  '[累]',
  '[吓]',
  '[汗]',
  '[高兴]',
  '[闲]',
  '[努力]',
  '[骂]',
  '[疑问]',
  '[秘密]',
  '[乱]',
  '[疯]',
  '[哀]',
  '[鬼]',
  '[打击]',
  '[bye]',
  '[汗]',
  '[抠]',
  '[鼓掌]',
  '[糟糕]',
  '[恶搞]',
  '[什么]',
  '[什么]',
  '[累]',
  // page 3
  '[看]',
  '[难过]',
  '[难过]',
  '[坏]',
  '[亲]',
  '[吓]',
  '[可怜]',
  '[刀]',
  '[水果]',
  '[酒]',
  '[篮球]',
  '[乒乓]',
  '[咖啡]',
  '[美食]',
  '[动物]',
  '[鲜花]',
  '[枯]',
  '[唇]',
  '[爱]',
  '[分手]',
  '[生日]',
  '[电]',
  '[炸弹]',
  '[刀子]',
  // page 4
  '[足球]',
  '[瓢虫]',
  '[翔]',
  '[月亮]',
  '[太阳]',
  '[礼物]',
  '[抱抱]',
  '[拇指]',
  '[贬低]',
  '[握手]',
  '[剪刀手]',
  '[抱拳]',
  '[勾引]',
  '[拳头]',
  '[小拇指]',
  '[拇指八]',
  '[食指]',
  '[ok]',
  '[情侣]',
  '[爱心]',
  '[蹦哒]',
  '[颤抖]',
  '[怄气]',
  '[跳舞]',
  // page 5
  '[发呆]',
  '[背着]',
  '[伸手]',
  '[耍帅]',
  '[微笑]',
  '[生病]',
  '[哭泣]',
  '[吐舌]',
  '[迷糊]',
  '[瞪眼]',
  '[恐怖]',
  '[忧愁]',
  '[眨眉]',
  '[闭眼]',
  '[鄙视]',
  '[阴暗]',
  '[小鬼]',
  '[礼物]',
  '[拜佛]',
  '[力量]',
  '[金钱]',
  '[蛋糕]',
  '[彩带]',
  '[礼物]',
]

export const EMOJI_PAGE_SIZE = 24
export const EMOJI_FOLDER = '/fileupload/emoji/'

export interface EmojiEntry {
  code: string
  /** "100.gif" ... "199.gif", "200.png" ... "219.png". */
  file: string
}

export function emojiFileName(index: number): string {
  const n = 100 + index
  return `${n}${n < 200 ? '.gif' : '.png'}`
}

export const EMOJI_TABLE: readonly EmojiEntry[] = EMOJI_CODES.map((code, i) => ({ code, file: emojiFileName(i) }))

export const EMOJI_PAGES: readonly (readonly EmojiEntry[])[] = Array.from({ length: EMOJI_TABLE.length / EMOJI_PAGE_SIZE }, (_, p) =>
  EMOJI_TABLE.slice(p * EMOJI_PAGE_SIZE, (p + 1) * EMOJI_PAGE_SIZE),
)

// A repeated code stands for its first entry.
const FILE_OF_CODE = new Map<string, string>()
for (const e of EMOJI_TABLE) if (!FILE_OF_CODE.has(e.code)) FILE_OF_CODE.set(e.code, e.file)

export function emojiUrl(fileBase: string, file: string): string {
  return `${fileBase}${EMOJI_FOLDER}${file}`
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])
}

/** An opening "[", anything but brackets, parentheses and bars, a closing "]". */
const TOKEN = /\[[^[\]()|]*\]/g

/**
 * Typed text as message markup: every token that is an emoji code becomes its picture and
 * everything else, other tokens included, is escaped, so typed markup arrives as text.
 */
export function replaceEmoji(text: string, fileBase: string): string {
  let out = ''
  let last = 0
  for (const m of text.matchAll(TOKEN)) {
    const file = FILE_OF_CODE.get(m[0])
    if (!file) continue
    out += escapeHtml(text.slice(last, m.index)) + `<img src="${escapeHtml(emojiUrl(fileBase, file))}">`
    last = m.index + m[0].length
  }
  return out + escapeHtml(text.slice(last))
}

export const TEXT_WRAP_STYLE = 'display:flex;flex-wrap:wrap;align-items:center;word-wrap:break-word;'

/** The `text` of a text message as it is sent. */
export function textMessageMarkup(text: string, fileBase: string): string {
  return `<div style="${TEXT_WRAP_STYLE}">${replaceEmoji(text, fileBase)}</div>`
}

// ---- messages ----

export type ChatMessageType = 'text' | 'img'

export interface ChatUser {
  uid: string
  username: string
  face: string
}

export interface ChatContent {
  /** Markup of a text message, as stored. */
  text?: string
  /** Picture address, made absolute. */
  url?: string
  /** Display size in px, fitted to the box. */
  w?: number
  h?: number
}

export interface ChatMessage {
  id: number
  /** "system" for the welcome line, else the stored `receiverType`; only "user" rows are shown. */
  type: string
  msg: {
    id: number
    type: ChatMessageType
    time: string
    content: ChatContent
    userinfo: ChatUser
  }
  /** A text message's markup after sanitising: the only markup a view renders. */
  html?: string
}

/** A row of the message query as the server stores it. */
export interface StoredMessage {
  id?: unknown
  receiverType?: unknown
  tidingsType?: unknown
  tidingsContent?: unknown
  tidingsAuthor?: unknown
  nickname?: unknown
  headPath?: unknown
  createTime?: unknown
}

export const CHAT_TIME_PATTERN = 'MM-dd hh:mm'

export function chatTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return formatDate(typeof value === 'number' ? value : textOf(value), CHAT_TIME_PATTERN)
}

/** `tidingsContent` is JSON text; anything unreadable is an empty content. */
export function parseContent(raw: unknown): ChatContent {
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      return {}
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {}
  const c = parsed as Record<string, unknown>
  const out: ChatContent = {}
  if (typeof c.text === 'string') out.text = c.text
  if (typeof c.url === 'string') out.url = c.url
  const w = Number(c.w)
  const h = Number(c.h)
  if (Number.isFinite(w) && w > 0) out.w = w
  if (Number.isFinite(h) && h > 0) out.h = h
  return out
}

/**
 * Fits a picture into a square box, keeping its ratio; a picture that fits already keeps its
 * size. A picture of unknown size takes the whole box.
 */
export function fitPicture(width: number | undefined, height: number | undefined, box: number): { w: number; h: number } {
  if (!width || !height || !(width > 0) || !(height > 0)) return { w: box, h: box }
  if (width <= box && height <= box) return { w: width, h: height }
  const ratio = width / height
  return ratio > 1 ? { w: box, h: box / ratio } : { w: box * ratio, h: box }
}

/** A picture address made absolute: full web addresses stay, an empty one stays empty. */
export function absoluteFileUrl(fileBase: string, url: string | undefined): string {
  if (!url) return ''
  return url.startsWith('http') ? url : fileBase + url
}

export interface MessageContext {
  fileBase: string
  /** The picture box, in px. */
  box: number
  realImagePath: (path: string | null | undefined) => string
}

/** A stored row as a chat entry; pictures are fitted and made absolute. */
export function toChatMessage(row: StoredMessage, ctx: MessageContext): ChatMessage {
  const id = Number(row.id) || 0
  const type: ChatMessageType = row.tidingsType === 'img' ? 'img' : 'text'
  const content = parseContent(row.tidingsContent)
  if (type === 'img') Object.assign(content, pictureContent(content, ctx))
  return {
    id,
    type: scalarTextOf(row.receiverType),
    msg: {
      id,
      type,
      time: chatTime(row.createTime),
      content,
      userinfo: {
        uid: scalarTextOf(row.tidingsAuthor),
        username: scalarTextOf(row.nickname),
        face: ctx.realImagePath(typeof row.headPath === 'string' ? row.headPath : undefined),
      },
    },
  }
}

export function pictureContent(content: ChatContent, ctx: MessageContext): ChatContent {
  const fitted = fitPicture(content.w, content.h, ctx.box)
  return { url: absoluteFileUrl(ctx.fileBase, content.url), w: fitted.w, h: fitted.h }
}

export interface Conversation {
  msgList: ChatMessage[]
  /** Position in `msgList` of the newest message that came from the server. */
  latestMsgIndex: number
  latestMsgId: number
  /** Number of the oldest message loaded; 0 until one arrived. */
  lastHisId: number
}

/**
 * Merges a query's entries into the conversation. A poll first takes back the member's own
 * messages added after the newest server one: they come back from the server in stored
 * order. One the poll did not bring (sent after the poll was answered) is put back after the
 * new ones, so it never vanishes until the next poll. Returns the entries appended.
 */
export function mergeMessages(conv: Conversation, incoming: ChatMessage[], poll: boolean): ChatMessage[] {
  const list = conv.msgList
  const taken = poll && list.length > conv.latestMsgIndex + 1 ? list.splice(conv.latestMsgIndex + 1) : []
  const known = new Set(list.map((m) => m.id))
  const appended: ChatMessage[] = []
  for (const m of incoming) {
    if (known.has(m.id)) continue
    known.add(m.id)
    appended.push(m)
  }
  list.push(...appended)
  if (appended.length) {
    if (!conv.lastHisId) conv.lastHisId = appended.find((m) => m.id !== 0)?.id ?? 0
    conv.latestMsgIndex = list.length - 1
    conv.latestMsgId = list[list.length - 1].id
  }
  for (const m of taken) {
    if (known.has(m.id)) continue
    known.add(m.id)
    list.push(m)
  }
  return appended
}

// ---- polling ----

export const POLL_INTERVAL_MS = 3000

/**
 * The chat's polling: the next query goes 3000 ms after a successful reply, never while one
 * is out; a refused or failed query stops it until it is started again.
 */
export class ChatPolling {
  private timer: ReturnType<typeof setTimeout> | undefined
  private inFlight = false
  private ended = false

  /** `query` answers true when the reply was a success. */
  constructor(
    private readonly query: () => Promise<boolean>,
    private readonly intervalMs = POLL_INTERVAL_MS,
  ) {}

  /** True once a query failed or `stop` was called: no further query is scheduled. */
  get stopped(): boolean {
    return this.ended
  }

  get busy(): boolean {
    return this.inFlight
  }

  /** Sends a query now (unless one is out) and keeps polling while the replies succeed. */
  async run(): Promise<void> {
    if (this.inFlight) return
    this.ended = false
    this.cancel()
    this.inFlight = true
    let ok = false
    try {
      ok = await this.query()
    } catch {
      ok = false
    } finally {
      this.inFlight = false
    }
    // Left meanwhile: nothing more goes out.
    if (this.ended) return
    this.cancel()
    if (!ok) {
      this.ended = true
      return
    }
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.run()
    }, this.intervalMs)
  }

  /** Cancels the pending query and schedules none. */
  stop(): void {
    this.ended = true
    this.cancel()
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}

// ---- the chat's requests ----

type Deps = Pick<AppServices, 'api' | 'session' | 'services'>

/** A query of the conversation between `author` (member number or visitor id) and `receiverNo`. */
export interface TidingsQuery {
  /** The first query of the screen asks for the history, later ones for what came since. */
  first: boolean
  author: string
  receiverNo: string
  limit: number
  /** The newest message held; 0 for none. */
  latestId: number
}

/** The stored messages the query answers with; undefined when refused, its message shown. */
export async function queryTidings(deps: Deps, q: TidingsQuery): Promise<StoredMessage[] | undefined> {
  const reply = await deps.api.post('/api/tidings/query', {
    token: deps.session.token,
    tidingTime: q.first ? 0 : 1,
    tidingsAuthor: q.author,
    receiverNo: q.receiverNo,
    limit: q.limit,
    id: q.latestId || undefined,
  })
  if (isOk(reply)) return rowsOf<StoredMessage>(reply.data)
  deps.services.toast(reply?.msg)
  return undefined
}

/** A message to store, its content as the JSON text of a `ChatContent`. */
export interface NewTidings {
  type: 'text' | 'img'
  content: string
  author: string
  receiverNo: string
  /** The stored path of a picture message. */
  image?: string
}

/**
 * Stores a message and resolves with its number; undefined when refused (its message shown),
 * or when the reply carries no number to place it by (the next poll brings it).
 */
export async function addTidings(deps: Deps, m: NewTidings): Promise<number | undefined> {
  const reply = await deps.api.post('/api/tidings/addTidings', {
    token: deps.session.token,
    tidingsType: m.type,
    receiverType: 'user',
    tidingsContent: m.content,
    tidingsAuthor: m.author,
    receiverNo: m.receiverNo,
    tidingsImage: m.image,
  })
  if (!isOk(reply)) {
    deps.services.toast(reply?.msg)
    return undefined
  }
  const id = Number(asRecord<{ id: unknown }>(reply.data).id)
  return Number.isInteger(id) && id > 0 ? id : undefined
}
