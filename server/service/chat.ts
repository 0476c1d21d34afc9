// Chat messages between members, visitors and the customer-service account, and the
// service account's answers.

import type { Limits } from '../limits.ts'
import { emojiFile } from './emoji.ts'

export interface Tiding {
  id: number
  receiverType: string
  tidingsType: 'text' | 'img'
  /** The content as JSON text, as it was sent. */
  tidingsContent: string
  tidingsAuthor: string
  receiverNo: string
  tidingsImage?: string
  nickname: string
  headPath?: string
  createTime: number
}

export type NewTiding = Omit<Tiding, 'id' | 'createTime'>

export type ChatLimits = Pick<
  Limits,
  'keptChatMessages' | 'keptChatBytes' | 'keptVisitorChatMessages' | 'keptVisitorChatBytes' | 'keptChatMessagesPerConversation' | 'keptChatMessagesPerSender'
>

interface Kept {
  row: Tiding
  size: number
  conversation: Kept[]
  key: string
  pool: Pool
  /** The sender within the budget (the same number may speak in both). */
  sender: string
  gone: boolean
}

/** Kept messages in the order they came, the oldest first; removed ones are skipped, not searched for. */
class Queue {
  private items: Kept[] = []
  private head = 0
  count = 0
  bytes = 0

  push(k: Kept): void {
    this.items.push(k)
    this.count++
    this.bytes += k.size
  }

  /** The oldest message still kept. */
  oldest(): Kept | undefined {
    while (this.head < this.items.length && this.items[this.head].gone) this.head++
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head)
      this.head = 0
    }
    return this.items[this.head]
  }

  left(k: Kept): void {
    this.count--
    this.bytes -= k.size
  }
}

class Pool extends Queue {
  constructor(
    readonly name: string,
    readonly maxCount: number,
    readonly maxBytes: number,
  ) {
    super()
  }

  get over(): boolean {
    return this.count > this.maxCount || this.bytes > this.maxBytes
  }
}

// What a message costs to keep: its texts (two bytes a character) and the record around them.
const sizeOf = (t: Tiding) =>
  96 + 2 * (t.tidingsContent.length + t.tidingsAuthor.length + t.receiverNo.length + t.nickname.length + (t.tidingsImage?.length ?? 0) + (t.headPath?.length ?? 0))

const senderOf = (author: string, pool: Pool) => `${pool.name}:${author}`

const pairOf = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`)

export interface ChatsOptions {
  limits: ChatLimits
  /** Whether a number is a member's (else a visitor's). */
  isMember: (no: string) => boolean
  /** The customer service, which answers everyone and so has no cap of a sender. */
  serviceNo?: string
  now?: () => number
}

/**
 * The stored messages, numbered in the order they arrive, by conversation. Conversations of
 * members with members and those with a visitor keep their own budgets (a count and bytes), so
 * however much visitors send, no member's conversation loses a message to them; within a
 * budget the oldest go first. One conversation keeps its newest, and so does one sender over
 * all of theirs within a budget.
 */
export class Chats {
  private readonly conversations = new Map<string, Kept[]>()
  private readonly senders = new Map<string, Queue>()
  private readonly members: Pool
  private readonly visitors: Pool
  private readonly limits: ChatLimits
  private readonly now: () => number
  private next = 1

  constructor(private readonly options: ChatsOptions) {
    this.limits = options.limits
    this.now = options.now ?? Date.now
    this.members = new Pool('members', this.limits.keptChatMessages, this.limits.keptChatBytes)
    this.visitors = new Pool('visitors', this.limits.keptVisitorChatMessages, this.limits.keptVisitorChatBytes)
  }

  add(t: NewTiding): Tiding {
    const row: Tiding = { ...t, id: this.next++, createTime: this.now() }
    const key = pairOf(row.tidingsAuthor, row.receiverNo)
    let conversation = this.conversations.get(key)
    if (!conversation) this.conversations.set(key, (conversation = []))
    const { isMember, serviceNo } = this.options
    const pool = isMember(row.tidingsAuthor) && isMember(row.receiverNo) ? this.members : this.visitors
    const kept: Kept = { row, size: sizeOf(row), conversation, key, pool, sender: senderOf(row.tidingsAuthor, pool), gone: false }
    conversation.push(kept)
    pool.push(kept)
    while (conversation.length > this.limits.keptChatMessagesPerConversation) this.remove(conversation[0])
    if (row.tidingsAuthor !== serviceNo) {
      let sender = this.senders.get(kept.sender)
      if (!sender) this.senders.set(kept.sender, (sender = new Queue()))
      sender.push(kept)
      while (sender.count > this.limits.keptChatMessagesPerSender) this.remove(sender.oldest()!)
    }
    while (pool.over) this.remove(pool.oldest()!)
    return row
  }

  /**
   * The conversation of two sides, oldest first: the newest `limit` messages, or, after a
   * known number, the ones that came after it.
   */
  between(a: string, b: string, limit: number, afterId?: number): Tiding[] {
    const kept = this.conversations.get(pairOf(a, b)) ?? []
    if (afterId !== undefined) {
      const rows: Tiding[] = []
      for (const k of kept) {
        if (k.row.id <= afterId) continue
        if (rows.push(k.row) >= limit) break
      }
      return rows
    }
    return kept.slice(-limit).map((k) => k.row)
  }

  /** Messages kept in all. */
  get size(): number {
    return this.members.count + this.visitors.count
  }

  private remove(k: Kept): void {
    if (k.gone) return
    k.gone = true
    k.conversation.splice(k.conversation.indexOf(k), 1)
    if (k.conversation.length === 0) this.conversations.delete(k.key)
    k.pool.left(k)
    const sender = this.senders.get(k.sender)
    if (!sender) return
    sender.left(k)
    if (sender.count === 0) this.senders.delete(k.sender)
  }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])

/**
 * A text message's markup as the app sends it: the text escaped, each emoji code (listed
 * here by the picture it stands for) a picture of the file service.
 */
export function serviceMarkup(parts: (string | { emoji: number })[], fileBase: string): string {
  const body = parts.map((p) => (typeof p === 'string' ? escapeHtml(p) : `<img src="${escapeHtml(`${fileBase}/fileupload/emoji/${emojiFile(p.emoji)}`)}">`)).join('')
  return `<div style="display:flex;flex-wrap:wrap;align-items:center;word-wrap:break-word;">${body}</div>`
}

// Emoji indexes: [微笑] 0, [握手] 81, [ok] 89, [拇指] 79, [爱心] 91, [鼓掌] 42, [礼物] 77.
const SMILE = { emoji: 0 }
const HANDSHAKE = { emoji: 81 }
const OK = { emoji: 89 }
const THUMB = { emoji: 79 }
const HEART = { emoji: 91 }

interface Answer {
  words: RegExp
  parts: (string | { emoji: number })[]
}

const ANSWERS: Answer[] = [
  { words: /发货|物流|快递|到货|几天/, parts: ['您好，订单付款后48小时内发货，发货后可在“我的订单”里查看物流进度', HANDSHAKE] },
  { words: /退款|退货|换货|售后/, parts: ['退款/退货请在订单详情中提交申请，审核通过后款项原路退回，一般1到3个工作日到账', OK] },
  { words: /金价|价格|多少钱|优惠|会员价/, parts: ['今日足金饰品会员价每克立减20元，商品详情页显示的就是您的实际价格哦', THUMB] },
  { words: /密码|登录|注册|账号/, parts: ['账号问题可在“设置中心”修改登录密码或支付密码；平台不会向您索要密码和验证码', SMILE] },
  { words: /谢谢|感谢|好的|再见|bye/i, parts: ['不客气，祝您购物愉快', HEART] },
]

const GREETINGS: (string | { emoji: number })[][] = [
  ['您好，我是客服小金，已收到您的消息，马上为您处理', SMILE],
  ['客服小金在的，请问还有什么可以帮您？', SMILE],
  ['收到，正在为您查询，请稍候', HANDSHAKE],
]

/** What the service answers to a message: by its words, a picture acknowledged, else a greeting. */
export function answerTo(t: Pick<Tiding, 'tidingsType' | 'tidingsContent'>, turn: number): (string | { emoji: number })[] {
  if (t.tidingsType === 'img') return ['图片已收到，客服正在查看，请稍候', OK]
  let text = ''
  try {
    const parsed: unknown = JSON.parse(t.tidingsContent)
    if (parsed && typeof parsed === 'object' && typeof (parsed as { text?: unknown }).text === 'string') text = (parsed as { text: string }).text
  } catch {
    // unreadable: greeted like any other
  }
  const plain = text.replace(/<[^>]*>/g, '')
  return ANSWERS.find((a) => a.words.test(plain))?.parts ?? GREETINGS[turn % GREETINGS.length]
}
