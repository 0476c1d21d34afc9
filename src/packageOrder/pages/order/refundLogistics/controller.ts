/*
 * Shows a member where to send returned goods and reports the courier and waybill number of the
 * parcel. Opening the screen starts two independent loads, the return address and the courier
 * list, each with its own load state. The chosen courier and the typed number stay in the state
 * until `submit` checks and sends them. A taken report schedules the return to the screen below,
 * and a refused one leaves everything in place for another try.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { asList, textOf } from '@/app/reply'
import type { Query } from '@/framework/url'
import { type OrderScreenSource, sourceOf } from '@/domain/orders'
import { loadCouriers } from '@/domain/logistics'
import { loadRefundState, reportReturnShipping } from '@/domain/refund'
import { underLoading } from '@/domain/loading'

/** A courier of the selector. */
export interface CourierEntry {
  value: string
  label: string
  /**
   * The courier's identifier in the report; the label is only for the selector and the screen.
   */
  code: string
}

export const NO_COURIER_TEXT = '请选择物流公司'
export const NO_WAYBILL_TEXT = '请填写物流编号'
export const REPORTED_TEXT = '回邮信息提交成功'
export const BACK_DELAY_MS = 200

/**
 * For the address, `none` means the server answered without refund data, while `failed` means no
 * usable answer. The courier list never becomes `none`; an empty one is `loaded`.
 */
type Load = 'loading' | 'loaded' | 'failed' | 'none'

/** The couriers of a reply; rows without a code are of no use to the report. */
export function courierEntries(data: unknown): CourierEntry[] {
  // Rows without a name are dropped as well, since the selector would show them as a blank line.
  return asList<Record<string, unknown>>(data)
    .map((r) => ({ value: textOf(r.id), label: textOf(r.logisticsCompanyName), code: textOf(r.logisticsCompanyPinyin) }))
    .filter((c) => c.code !== '' && c.label !== '')
}

/**
 * The return shipping of an approved return: where to send the goods, then the courier and the
 * waybill number of the parcel sent back.
 */
export default class RefundLogisticsScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    source: 0 as OrderScreenSource,
    type: '',
    orderNo: '',
    load: 'loading' as Load,
    username: '',
    mobile: '',
    address: '',
    couriers: [] as CourierEntry[],
    couriersLoad: 'loading' as Load,
    courier: undefined as CourierEntry | undefined,
    logisticsNo: '',
    /** The report is on its way, or was taken and the screen is being left. */
    processing: false,
  })

  private backTimer: ReturnType<typeof setTimeout> | undefined

  override onLoad(query: Query): void {
    const s = this.state
    // The query is read before the loads start, because the address request needs `orderNo` and
    // `type`.
    s.source = sourceOf(query.source)
    s.type = query.type ?? ''
    s.orderNo = query.id ?? ''
    void this.loadReturnAddress()
    void this.loadCouriers()
  }

  override onUnload(): void {
    // Without this, leaving within the 200 ms would let the timer navigate back once more from
    // whatever screen is then on top.
    clearTimeout(this.backTimer)
  }

  get courierLabel(): string {
    return this.state.courier?.label ?? NO_COURIER_TEXT
  }

  async loadReturnAddress(): Promise<void> {
    const s = this.state
    s.load = 'loading'
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const reply = await loadRefundState(this.ctx, s.orderNo, s.type)
      // This test must come before the next: undefined is falsy too, so a failure would otherwise
      // be shown as `none`.
      if (reply === undefined) {
        s.load = 'failed'
        return
      }
      if (!reply) {
        s.load = 'none'
        return
      }
      Object.assign(s, { username: textOf(reply.username), mobile: textOf(reply.mobile), address: textOf(reply.address), load: 'loaded' })
    })
  }

  async loadCouriers(): Promise<void> {
    const s = this.state
    s.couriersLoad = 'loading'
    const rows = await loadCouriers(this.ctx)
    // An empty array passes this check and counts as loaded. On a failure the couriers of an
    // earlier load stay in the state.
    if (!rows) {
      s.couriersLoad = 'failed'
      return
    }
    s.couriers = courierEntries(rows)
    s.couriersLoad = 'loaded'
  }

  /** "物流公司": the selector over the couriers, once they are there. */
  async chooseCourier(): Promise<void> {
    const s = this.state
    if (s.couriersLoad === 'failed') {
      await this.loadCouriers()
      return
    }
    // Covers a list still loading for the first time as well as one that came back empty.
    if (s.couriers.length === 0) return
    // Held so that the answered index refers to the rows the sheet showed, even if the state's
    // list is replaced meanwhile.
    const list = s.couriers
    const i = await this.ctx.platform.ui.actionSheet({ items: list.map((c) => c.label), description: '选择物流公司' })
    // An index outside the list, such as a negative one, keeps the courier chosen before.
    if (i >= 0 && list[i]) s.courier = list[i]
  }

  /** "确认回邮". */
  async submit(): Promise<void> {
    const s = this.state
    if (s.processing) return
    const courier = s.courier
    if (!courier) return this.toast(NO_COURIER_TEXT)
    if (s.logisticsNo.trim() === '') return this.toast(NO_WAYBILL_TEXT)
    // Set before the first await, so a second tap finds it and stops.
    s.processing = true
    let leaving = false
    try {
      await underLoading(this.ctx.platform.ui, '提交中...', async () => {
        if (!(await reportReturnShipping(this.ctx, s.orderNo, courier.code, s.logisticsNo))) return
        leaving = true
        this.toast(REPORTED_TEXT)
        this.backTimer = setTimeout(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS)
      })
    } finally {
      // Runs after a refusal or a throw. Once the report is taken, `processing` stays set, so the
      // parcel can't be reported again during the 200 ms before leaving.
      if (!leaving) s.processing = false
    }
  }
}
