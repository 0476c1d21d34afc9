// The member's cart on the server, as the cart screen holds and settles it.
import { centsToYuan } from '@/app/filters'
import type { UserInfo } from '@/app/SessionStore'
import { getRealPrice } from './catalogue'
import { MIXED_ORDER_TYPES_TEXT } from './order'

/** One cart line. `price` is the price the member pays, in yuan with two decimals. */
export interface CartEntry {
  id: string
  cartNo: string
  checked: boolean
  title: string
  number: number
  price: string
  attr_val: string
  /** The largest quantity that may be ordered. */
  stock: number
  image: string
  supplier?: unknown
  supplierName?: unknown
  workType: string
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * A goods row of the cart reply as an entry; every entry starts selected. The price follows
 * the rule of the product detail and the settlement, so that a graded member sees one price.
 */
export function cartEntry(row: Record<string, unknown>, imagePath: (path: string | undefined) => string, session: { hasLogin: boolean; userInfo: Readonly<UserInfo> }): CartEntry {
  return {
    id: text(row.productNo),
    cartNo: text(row.shopCarNo),
    checked: true,
    title: text(row.productName),
    number: num(row.shopCarNum),
    price: getRealPrice(session, { vipPrice: num(row.vipPrice), agentPrice: num(row.agentPrice) }),
    attr_val: text(row.remark),
    stock: num(row.sort),
    image: imagePath(typeof row.imagesPath === 'string' ? row.imagesPath : undefined),
    supplier: row.supplier,
    supplierName: row.supplierName,
    workType: text(row.workType),
  }
}

/** The quantity the stepper shows: the cart's, or the stock when the cart holds more. */
export function shownNumber(entry: Pick<CartEntry, 'number' | 'stock'>): number {
  return entry.number > entry.stock ? Math.max(0, entry.stock) : entry.number
}

/** Yuan text with two decimals as whole cents. */
export function yuanToCents(yuan: string): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/**
 * The total of the selected entries, for the quantities shown, and whether all are selected.
 * An empty cart totals "0.00".
 */
export function cartTotals(entries: readonly CartEntry[]): { total: string; allChecked: boolean } {
  if (entries.length === 0) return { total: '0.00', allChecked: false }
  const cents = entries.filter((e) => e.checked).reduce((sum, e) => sum + yuanToCents(e.price) * shownNumber(e), 0)
  return { total: centsToYuan(cents), allChecked: entries.every((e) => e.checked) }
}

export type SettleChoice = { kind: 'none' } | { kind: 'mixed' } | { kind: 'ok'; cartNos: string[] }

export const NOTHING_SELECTED_TEXT = '请选择要结算的商品'
export { MIXED_ORDER_TYPES_TEXT }

/** The selected lines to settle, in list order; any two different order types are refused together. */
export function settleChoice(entries: readonly CartEntry[]): SettleChoice {
  const selected = entries.filter((e) => e.checked)
  if (selected.length === 0) return { kind: 'none' }
  if (selected.some((e) => e.workType !== selected[0].workType)) return { kind: 'mixed' }
  return { kind: 'ok', cartNos: selected.map((e) => e.cartNo) }
}
