// Refund applications and the course each takes: review, refusal or approval, the return
// parcel, paying out, done.
import type { Ledger } from '../ledger.ts'
import { giveBack } from '../orders/giveBack.ts'
import type { Order, OrderState, Orders } from '../orders/state.ts'
import type { MemberRecord } from '../store.ts'
import type { ReturnAddress } from './couriers.ts'

export type RefundKind = 'entryRefund' | 'entryGoods'

/**
 * "refund" under review, "refund_refuse" refused, "refund_complete" a return approved (the goods
 * to be sent back), "refund_express" the return parcel reported, "refunding" the money being
 * paid out, "refund_success" done, "refund_defult" a new application may be made.
 */
export type RefundState = 'refund' | 'refund_refuse' | 'refund_complete' | 'refund_express' | 'refunding' | 'refund_success' | 'refund_defult'

export interface RefundRecord {
  refundNo: string
  orderNo: string
  memberNo: string
  kind: RefundKind
  state: RefundState
  /** The member's reason. */
  reason: string
  /** Stored paths of the pictures of a return. */
  pictures: string[]
  username: string
  mobileNo: string
  createTime: number
  updateTime: number
  /** The order's state before the application, which a refusal gives back. */
  before: OrderState
  refuseReason: string
  /** Where an approved return goes. */
  returnTo?: ReturnAddress
  parcel?: { com: string; nu: string; at: number; receivedAt?: number }
}

export const REASON_MAX = 150
export const MAX_PICTURES = 3

/** Orders a refund of the money may be asked for: paid, on the way or received. */
const MONEY_STATES: readonly OrderState[] = ['pay', 'noReceiving', 'nocomment']
/** A return needs goods that were sent. */
const GOODS_STATES: readonly OrderState[] = ['noReceiving', 'nocomment']

export interface Application {
  kind: RefundKind
  reason: string
  pictures: string[]
  username: string
  mobileNo: string
}

/** The tester's steps over an application. */
export type RefundAction = 'approve' | 'refuse' | 'receive' | 'complete' | 'reopen'

export class Refunds {
  private readonly byOrder = new Map<string, RefundRecord>()
  private next = 1

  constructor(
    private readonly orders: Orders,
    private readonly ledger: Ledger,
    private readonly members: Map<string, MemberRecord>,
    private readonly returnAddress: ReturnAddress,
    private readonly now: () => number = Date.now,
  ) {}

  /** The order's application, if one was made. */
  of(orderNo: string): RefundRecord | undefined {
    return this.byOrder.get(orderNo)
  }

  /** Forgets the application of an order that is no longer kept. */
  forget(orderNo: string): void {
    this.byOrder.delete(orderNo)
  }

  find(refundNo: string): RefundRecord | undefined {
    for (const r of this.byOrder.values()) if (r.refundNo === refundNo) return r
    return undefined
  }

  /** Every application, newest first. */
  all(): RefundRecord[] {
    return [...this.byOrder.values()].sort((a, b) => b.createTime - a.createTime)
  }

  private newNo(): string {
    return `RF${String(this.next++).padStart(6, '0')}`
  }

  /** Takes in an application as it stands (the demo orders'). */
  restore(record: Omit<RefundRecord, 'refundNo'>): RefundRecord {
    const r = { ...record, refundNo: this.newNo() }
    this.byOrder.set(r.orderNo, r)
    return r
  }

  /** Why the order cannot have an application of the kind now, or undefined. */
  refusal(order: Order, kind: RefundKind): string | undefined {
    const open = this.byOrder.get(order.orderNo)
    if (open && open.state !== 'refund_defult') return '该订单已申请过售后，请查看处理进度'
    const allowed = kind === 'entryGoods' ? GOODS_STATES : MONEY_STATES
    if (!allowed.includes(order.orderStatus)) return kind === 'entryGoods' && order.orderStatus === 'pay' ? '订单尚未发货，请申请退款' : '当前订单状态不能申请售后'
    return undefined
  }

  /** Records an application and puts the order in "refund"; the refusal, or the record. */
  apply(member: MemberRecord, order: Order, a: Application): RefundRecord | string {
    const refusal = this.refusal(order, a.kind)
    if (refusal) return refusal
    const at = this.now()
    const record: RefundRecord = {
      refundNo: this.newNo(),
      orderNo: order.orderNo,
      memberNo: member.memberNo,
      kind: a.kind,
      state: 'refund',
      reason: a.reason,
      pictures: a.pictures,
      username: a.username,
      mobileNo: a.mobileNo,
      createTime: at,
      updateTime: at,
      before: order.orderStatus,
      refuseReason: '',
    }
    this.byOrder.set(order.orderNo, record)
    order.invoiceName = a.kind
    this.orders.setStatus(order, 'refund')
    return record
  }

  /** The member reports the parcel of an approved return. */
  reportParcel(record: RefundRecord, com: string, nu: string): string | undefined {
    if (record.kind !== 'entryGoods' || record.state !== 'refund_complete') return '当前售后状态不能填写回邮信息'
    record.parcel = { com, nu, at: this.now() }
    record.state = 'refund_express'
    record.updateTime = record.parcel.at
    return undefined
  }

  /** Moves an application on as the tester decides; the refusal, or undefined. */
  act(record: RefundRecord, action: RefundAction, remark = ''): string | undefined {
    const order = this.orders.find(record.memberNo, record.orderNo)
    if (!order) return '订单不存在'
    const at = this.now()
    switch (action) {
      case 'approve':
        if (record.state !== 'refund') return '只有审核中的申请可以通过'
        if (record.kind === 'entryGoods') {
          record.state = 'refund_complete'
          record.returnTo = { ...this.returnAddress }
        } else {
          record.state = 'refunding'
        }
        break
      case 'refuse':
        if (record.state !== 'refund') return '只有审核中的申请可以拒绝'
        record.state = 'refund_refuse'
        record.refuseReason = remark || '申请不符合售后条件'
        // The order goes on as before; its card still leads to the refusal.
        this.orders.setStatus(order, record.before)
        break
      case 'receive':
        if (record.state !== 'refund_express') return '买家尚未回邮'
        record.state = 'refunding'
        if (record.parcel) record.parcel.receivedAt = at
        break
      case 'complete': {
        if (record.state !== 'refunding') return '只有退款中的申请可以完成'
        const member = this.members.get(record.memberNo)
        if (!member || !giveBack(this.ledger, member, order, { source: 'order_refund', sourceCn: '订单退款' })) return '退款失败'
        record.state = 'refund_success'
        this.orders.setStatus(order, record.kind === 'entryGoods' ? 'refundComplete' : 'refundSuccess')
        break
      }
      case 'reopen':
        if (record.state !== 'refund_refuse') return '只有被拒绝的申请可以重新申请'
        record.state = 'refund_defult'
        break
    }
    record.updateTime = at
    return undefined
  }

  /** The refund-state reply: where it stands and, for an approved return, where to send it. */
  stateReply(record: RefundRecord): Record<string, string> {
    const out: Record<string, string> = {
      refundState: record.state,
      remark: record.state === 'refund_refuse' ? record.refuseReason : record.reason,
    }
    if (record.returnTo && (record.state === 'refund_complete' || record.state === 'refund_express')) {
      Object.assign(out, record.returnTo)
    }
    return out
  }
}
