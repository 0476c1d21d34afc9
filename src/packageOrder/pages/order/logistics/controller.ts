import { reactive } from 'vue'
import { Screen } from '@/app/context'
import type { Query } from '@/framework/url'
import { trackingListUrl } from '@/domain/orders'
import { trackingPageUrl } from '@/domain/logistics'

/** The courier-tracking service's page of a parcel, shown in the app. */
export default class LogisticsScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    type: '',
    postid: '',
    /** The delivery address, for the in-app list. */
    addr: '',
    url: '',
  })

  override onLoad(query: Query): void {
    const s = this.state
    s.type = query.type ?? ''
    s.postid = query.postid ?? ''
    s.addr = query.addr ?? ''
    s.url = trackingPageUrl(this.ctx.config, s.type, s.postid)
    void this.ctx.collector.collectBegin('order', '订单物流')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  /** The same records drawn by the app, for when the outside page will not show. */
  openTrackingList(): void {
    void this.services.navPage(trackingListUrl(this.state.type, this.state.postid, this.state.addr))
  }
}
