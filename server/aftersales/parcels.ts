import type { Receipts } from '../orders/services.ts'
import type { Order, Orders } from '../orders/state.ts'
import { type AftersalesSeed, type Courier, cityOf, type Parcel, type Tracking, trackingOf } from './couriers.ts'
import type { Refunds } from './refunds.ts'

/** The parcels the sandbox knows of: orders sent out and returns sent back, found by waybill. */
export class Parcels {
  private readonly couriers: Map<string, Courier>
  private waybills = 0

  constructor(
    private readonly orders: Orders,
    private readonly refunds: Refunds,
    private readonly receipts: Receipts,
    private readonly seed: AftersalesSeed,
  ) {
    this.couriers = new Map(seed.couriers.map((c) => [c.logisticsCompanyPinyin, c]))
  }

  courier(code: string): Courier | undefined {
    return this.couriers.get(code)
  }

  /** The parcel with the waybill, the member's own only when a member is given. */
  find(com: string, nu: string, memberNo?: string): Parcel | undefined {
    // Also the parcels of members who have closed their accounts since.
    for (const order of memberNo === undefined ? this.orders.all() : this.orders.of(memberNo)) {
      const sent = this.sentParcel(order)
      if (sent && sent.com === com && sent.nu === nu) return sent
      const back = this.returnParcel(order)
      if (back && back.com === com && back.nu === nu) return back
    }
    return undefined
  }

  private sentParcel(order: Order): Parcel | undefined {
    if (!order.logisticsNo || order.sendTime === undefined) return undefined
    return {
      com: order.logisticsType,
      nu: order.logisticsNo,
      from: this.seed.dispatchCity,
      to: cityOf(order.address),
      sentAt: order.sendTime,
      signedBy: this.receipts.of(order.orderNo),
    }
  }

  private returnParcel(order: Order): Parcel | undefined {
    const parcel = this.refunds.of(order.orderNo)?.parcel
    if (!parcel) return undefined
    return {
      com: parcel.com,
      nu: parcel.nu,
      from: cityOf(order.address),
      to: cityOf(this.seed.returnAddress.address),
      sentAt: parcel.at,
      signedBy: parcel.receivedAt,
    }
  }

  /** The tracking reply for a waybill: no records for one the sandbox does not know. */
  tracking(com: string, nu: string, memberNo?: string, now = Date.now()): Tracking {
    const name = this.courier(com)?.logisticsCompanyName ?? ''
    const parcel = this.find(com, nu, memberNo)
    return parcel ? trackingOf(parcel, name, now) : { nu, name, com, state: 0, data: [] }
  }

  /** A new waybill number of the courier. */
  newWaybill(courier: Courier, now = Date.now()): string {
    const digits = `${String(now).slice(-8)}${String(++this.waybills).padStart(4, '0')}`
    return `${courier.waybillPrefix}${digits}`
  }
}
