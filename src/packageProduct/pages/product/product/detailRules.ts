// The product detail's rules: what a launch or a scanned code asks for, the sale window, the
// addresses the detail leads to, reviews and group-purchase participants as it shows them.
import { getURLParam, randomInt } from '@/app/AppUtil'
import { centsToYuan, formatDate } from '@/app/filters'
import { textOf } from '@/app/reply'
import { type PageUrl, pageUrl } from '@/app/routes'
import type { Query } from '@/framework/url'
import type { Product } from '@/domain/catalogue'

export const NOT_STARTED_TEXT = '活动尚未开始，敬请期待'
export const ENDED_TEXT = '活动已结束，下次早点来'
export const REVIEW_TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss'
export const REVIEW_AVATAR = '/static/logo.png'

/** Names shown for made-up group-purchase participants; the last is never drawn. */
export const PINDAN_NICKNAMES = ['金粉小李', '阿满', '晴川', '小金鱼', '老周', '木子', '豆豆妈', '清风', '七七', '柚子', '星河', '小鹿', '糖糖', '若水', '拼团小助手']

/** What a product detail was opened for. */
export interface DetailLaunch {
  id: string
  syscode?: string
  sucode?: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The page address a scanned code carried. Launch parameters arrive decoded once; a link
 * that was encoded once more still shows its escapes and is decoded again.
 */
export function scannedLink(q: string): string {
  let link = q
  for (let i = 0; i < 2 && !link.includes('?') && /%[0-9a-f]{2}/i.test(link); i++) link = decodeOnce(link)
  return link
}

const present = (text: string | undefined) => (text !== undefined && text.trim() !== '' ? text.trim() : undefined)

/** The product number, system code and inviter's code, from a scanned link when there is one. */
export function readLaunch(query: Query): DetailLaunch {
  const q = query.q
  if (q !== undefined && q.trim() !== '') {
    const link = scannedLink(q.trim())
    return { id: getURLParam('id', link) ?? '', syscode: present(getURLParam('syscode', link)), sucode: present(getURLParam('sucode', link)) }
  }
  return { id: query.id ?? '', syscode: present(query.syscode), sucode: present(query.sucode) }
}

/** Only product numbers longer than ten characters (blanks aside) are reported to the view log. */
export function reportsView(goodsNo: string): boolean {
  return goodsNo.trim().length > 10
}

/**
 * The parameter table restyled: the first table full width with collapsed borders, and every
 * bare cell tag bordered and padded. Anything else stays as the server wrote it.
 */
export function restyleParams(html: string): string {
  try {
    return html.replace(/<table\b[^>]*>/i, '<table style="width:100%;border-collapse:collapse">').replace(/<td>/gi, '<td style="border:1px solid #eee;padding:5px;font-size:14px">')
  } catch {
    return html
  }
}

/** File paths joined by ",", blank items dropped, as picture addresses. */
export function picturesOf(paths: string | undefined, fileBase: string): string[] {
  return (paths ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => fileBase + p)
}

/** A time of the sale window in milliseconds, or undefined when the product has none. */
function timeOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Why buying a `yyg` product is refused now, if it is. */
export function windowRefusal(product: Pick<Product, 'workType' | 'workStart' | 'workEnd'>, now: number): string | undefined {
  if (product.workType !== 'yyg') return undefined
  const start = timeOf(product.workStart)
  const end = timeOf(product.workEnd)
  if (start !== undefined && start > now) return NOT_STARTED_TEXT
  if (end !== undefined && end < now) return ENDED_TEXT
  return undefined
}

/** The settlement of one size and quantity; a group-purchase product says whether it buys alone. */
export function settlementUrl(sizeNo: string, num: number, pdgo?: number): PageUrl {
  return pageUrl('packageOrder/pages/order/balance', { from: 'product', id: sizeNo, num, pdgo })
}

/** The page address that shares this product, with the sharing member's invite code. */
export function productShareLink(productNo: string, systemCode: string | undefined, inviteCode: string | undefined): string {
  return pageUrl('packageProduct/pages/product/product', { id: productNo, syscode: systemCode ?? '', sucode: inviteCode || undefined })
}

/** Cents as yuan with two decimals, or the empty text when there is no amount. */
export function amountText(cents: unknown): string {
  const n = Number(cents)
  return cents === undefined || cents === null || cents === '' || !Number.isFinite(n) || n === 0 ? '' : centsToYuan(n)
}

/** The product as the detail shows it. */
export interface DetailProduct extends Product {
  nPrice: string
  /** Member price, the poster's price; empty when there is none. */
  realPrice: string
  /** Original price; empty when there is none. */
  oPrice: string
  /** Lucky fruit needed, for `jf` products only. */
  needScore?: string
  image: string
  giveScore: number
}

export interface Comment {
  c_no: string
  name: string
  headPath: string
  content: string
  star: number
  timestamp: string
}

export function commentOf(row: Record<string, unknown>, fileBase: string): Comment {
  const head = typeof row.headPath === 'string' ? row.headPath : ''
  const star = Math.round(Number(row.discriptScore))
  const time = timeOf(row.createTime)
  return {
    c_no: textOf(row.commnetNo),
    name: textOf(row.nickname),
    headPath: head === '' ? REVIEW_AVATAR : head.startsWith('http') ? head : fileBase + head,
    content: textOf(row.content),
    star: Number.isFinite(star) ? Math.min(5, Math.max(0, star)) : 0,
    timestamp: time !== undefined ? formatDate(time, REVIEW_TIME_PATTERN) : '',
  }
}

export interface Participant {
  nickname: string
  picture: string
}

/** One or two made-up participants of a group purchase, each one place short. */
export function makeParticipants(portraitsUrl: string, random: () => number = Math.random): Participant[] {
  const count = random() > 0.5 ? 2 : 1
  return Array.from({ length: count }, () => ({
    nickname: PINDAN_NICKNAMES[Math.floor(random() * (PINDAN_NICKNAMES.length - 1))],
    picture: `${portraitsUrl}/${randomInt(1, 15, random)}.jpg`,
  }))
}
