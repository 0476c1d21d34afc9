// The member's cart on the server, as the cart screen holds and settles it.
import type { AppServices } from '@/app/context'
import { centsToYuan } from '@/app/filters'
import { type Answer, answerOf, asList, numberOf, textOf } from '@/app/reply'
import type { UserInfo } from '@/app/SessionStore'
import { getRealPrice } from './catalogue'
import { MIXED_ORDER_TYPES_TEXT } from './order'
import { acceptedOrToast } from '@/app/toastedReply'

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

/**
 * A goods row of the cart reply as an entry; every entry starts selected. The price follows
 * the rule of the product detail and the settlement, so that a graded member sees one price.
 */
export function cartEntry(row: Record<string, unknown>, imagePath: (path: string | undefined) => string, session: { hasLogin: boolean; userInfo: Readonly<UserInfo> }): CartEntry {
  return {
    id: textOf(row.productNo),
    cartNo: textOf(row.shopCarNo),
    checked: true,
    title: textOf(row.productName),
    number: numberOf(row.shopCarNum),
    price: getRealPrice(session, { vipPrice: numberOf(row.vipPrice), agentPrice: numberOf(row.agentPrice) }),
    attr_val: textOf(row.remark),
    stock: numberOf(row.sort),
    image: imagePath(typeof row.imagesPath === 'string' ? row.imagesPath : undefined),
    supplier: row.supplier,
    supplierName: row.supplierName,
    workType: textOf(row.workType),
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

// ---- the cart's operations ----

type CartDeps = Pick<AppServices, 'api' | 'session' | 'services'>

/** The member's cart: the goods rows of its first shop. */
export async function loadCart(deps: Pick<AppServices, 'api' | 'session'>): Promise<Answer<Record<string, unknown>[]>> {
  const reply = await deps.api.post('/api/shopCar/queryMyShopCarInfo', { token: deps.session.token })
  return answerOf(reply, (data) => {
    const [first] = asList<{ productList?: unknown }>(data)
    return first ? asList(first.productList) : []
  })
}

async function cartCall(deps: CartDeps, path: string, fields: Record<string, string | number>): Promise<boolean> {
  return acceptedOrToast(deps, path, fields)
}

// Each shows the server's message on a refusal and resolves false.

export function updateCartQuantity(deps: CartDeps, cartNo: string, num: number): Promise<boolean> {
  return cartCall(deps, '/api/shopCar/updateShopCarNum', { token: deps.session.token, shopCarNo: cartNo, num })
}

export function deleteCartEntry(deps: CartDeps, cartNo: string): Promise<boolean> {
  return cartCall(deps, '/api/shopCar/deleteShopCar', { token: deps.session.token, shopCarNo: cartNo })
}

export function clearCart(deps: CartDeps): Promise<boolean> {
  return cartCall(deps, '/api/shopCar/clearShopCar', { token: deps.session.token })
}
