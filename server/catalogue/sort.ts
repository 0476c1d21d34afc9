import type { Form } from '../envelope.ts'
import type { ProductRow } from './state.ts'

/** How a list asks to be sorted: `sortField` "sales" (most sold first) or "price" with `sortOrder` "asc" or "desc". */
export interface ListSort {
  field: 'sales' | 'price'
  descending: boolean
}

/** The sort a list request asks for; none (the menu's own order) for anything else. */
export function sortOf(form: Form): ListSort | undefined {
  const field = (form.sortField ?? '').trim()
  const order = (form.sortOrder ?? '').trim()
  if (field === 'sales') return { field, descending: true }
  if (field === 'price' && (order === 'asc' || order === 'desc')) return { field, descending: order === 'desc' }
  return undefined
}

/** The price a member sees on a tile: the graded price for a graded member when there is one, else the member price. */
export function shownPrice(row: Pick<ProductRow, 'vipPrice' | 'agentPrice'>, graded: boolean): number {
  return graded && row.agentPrice > 0 ? row.agentPrice : row.vipPrice
}

/** The rows in the order asked for; rows that tie keep the menu's order. */
export function sortRows(rows: ProductRow[], sort: ListSort | undefined, graded: boolean): ProductRow[] {
  if (!sort) return rows
  const key = (r: ProductRow) => (sort.field === 'sales' ? r.hasSaled : shownPrice(r, graded))
  const sign = sort.descending ? -1 : 1
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => sign * (key(a.row) - key(b.row)) || a.i - b.i)
    .map((e) => e.row)
}
