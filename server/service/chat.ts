// Chat messages between members, visitors and the customer-service account, and the
// service account's answers.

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

/** Kept in all; the oldest go first. */
export const MAX_TIDINGS = 20_000

/** The stored messages, numbered in the order they arrive. */
export class Chats {
  private readonly rows: Tiding[] = []
  private next = 1

  constructor(
    private readonly now: () => number = Date.now,
    private readonly max = MAX_TIDINGS,
  ) {}

  add(t: NewTiding): Tiding {
    const row: Tiding = { ...t, id: this.next++, createTime: this.now() }
    this.rows.push(row)
    if (this.rows.length > this.max) this.rows.splice(0, this.rows.length - this.max)
    return row
  }

  /**
   * The conversation of two sides, oldest first: the newest `limit` messages, or, after a
   * known number, the ones that came after it.
   */
  between(a: string, b: string, limit: number, afterId?: number): Tiding[] {
    const mine = this.rows.filter((r) => (r.tidingsAuthor === a && r.receiverNo === b) || (r.tidingsAuthor === b && r.receiverNo === a))
    if (afterId !== undefined) return mine.filter((r) => r.id > afterId).slice(0, limit)
    return mine.slice(-limit)
  }

  get size(): number {
    return this.rows.length
  }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])

/**
 * A text message's markup as the app sends it: the text escaped, each emoji code (listed
 * here by the picture it stands for) a picture of the file service.
 */
export function serviceMarkup(parts: (string | { emoji: number })[], fileBase: string): string {
  const body = parts
    .map((p) => (typeof p === 'string' ? escapeHtml(p) : `<img src="${escapeHtml(`${fileBase}/fileupload/emoji/${emojiFile(p.emoji)}`)}">`))
    .join('')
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
