import { isAccountCode, type Ledger } from '../ledger.ts'
import type { MemberRecord } from '../store.ts'
import type { Order, PaymentRecord } from './state.ts'

export interface GivenBack {
  /** Moved back onto the member's assets. */
  assets: PaymentRecord[]
  /** Paid through an outside provider: back the way it came. */
  online: PaymentRecord[]
}

/**
 * Gives an order's payments back: what came from the member's assets returns to them through
 * the ledger, all together; what an outside provider took goes back the way it came. Refuses
 * (undefined, nothing moved) when the ledger refuses or the payments were given back before:
 * whatever the order of requests, an order's payments go back once. The caller moves the
 * order to a state that allows no second time.
 */
export function giveBack(ledger: Ledger, member: MemberRecord, order: Order, cause: { source: string; sourceCn: string }, now = Date.now()): GivenBack | undefined {
  if (order.givenBackAt !== undefined || order.memberNo !== member.memberNo) return undefined
  const assets = order.payments.filter((p) => isAccountCode(p.from) && p.amt > 0)
  const online = order.payments.filter((p) => !isAccountCode(p.from) && p.amt > 0)
  const moves = assets.map((p) => ({
    member,
    code: p.from as Parameters<Ledger['move']>[1],
    movement: { delta: p.amt, source: cause.source, sourceCn: cause.sourceCn, remark: `订单${order.orderNo}`, orderNo: order.orderNo },
  }))
  if (moves.length && !ledger.moveAll(moves)) return undefined
  order.givenBackAt = now
  return { assets, online }
}
