/*
 * Takes the carrier, waybill number and address from the launch query, asks for the tracking
 * records and keeps the answer as one view in reactive state. The titles, the address line and the
 * copy action read that view, so they have a fallback for the time before it exists. A visit is
 * opened on load and closed on unload.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import type { Query } from '@/framework/url'
import { loadTracking, type TrackingView, trackingViewOf, trackTitle } from '@/domain/logistics'
import { underLoading } from '@/domain/loading'

type Load = 'loading' | 'loaded' | 'failed'

/** The tracking records of a parcel as a time line, newest first. */
export default class TrackingListScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    type: '',
    postid: '',
    addr: '',
    load: 'loading' as Load,
    view: undefined as TrackingView | undefined,
  })

  override onLoad(query: Query): void {
    const s = this.state
    s.type = query.type ?? ''
    s.postid = query.postid ?? ''
    s.addr = query.addr ?? ''
    void this.load()
    void this.ctx.collector.collectBegin('order', '订单物流')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  async load(): Promise<void> {
    const s = this.state
    s.load = 'loading'
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const reply = await loadTracking(this.ctx, s.type, s.postid)
      // A view from an earlier load would stay in the state here; `load` alone tells that the
      // latest question failed.
      if (!reply) {
        s.load = 'failed'
        return
      }
      // Set before `load` turns to 'loaded', so that state is not reached without a view.
      s.view = trackingViewOf(reply, this.ctx.config.FILE_SERVICE_PATH, s.addr)
      s.load = 'loaded'
    })
  }

  /** The address line over the records: "[收货地址]" and the address, or none without an address. */
  get addressLine(): string {
    const addr = this.state.view?.addr.trim() ?? ''
    return addr ? `[收货地址] ${addr}` : ''
  }

  titleOf(index: number): string {
    // Until a view exists, 2 is passed as the delivery status.
    return trackTitle(index, this.state.view?.delivery_status ?? 2)
  }

  /** "复制": the waybill number to the clipboard. */
  async copyNumber(): Promise<void> {
    const no = this.state.view?.post_no
    if (!no) return
    this.toast((await this.ctx.platform.clipboard.write(no)) ? '物流编号已复制' : '复制失败，请长按编号复制')
  }
}
