import { reactive } from 'vue'
import { Screen } from '@/app/context'
import type { Query } from '@/framework/url'
import { trackingListUrl } from '@/domain/orders'
import { trackingPageUrl } from '@/domain/logistics'

/** Scripts of an outside page never share the app's origin; a page of the app's own origin runs none. */
export const OUTSIDE_FRAME = 'allow-scripts allow-same-origin allow-forms allow-popups'
export const OWN_ORIGIN_FRAME = ''

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The courier-tracking service's page of a parcel, shown in the app. */
export default class LogisticsScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    type: '',
    postid: '',
    url: '',
  })

  override onLoad(query: Query): void {
    const s = this.state
    s.type = query.type ?? ''
    s.postid = query.postid ?? ''
    s.url = trackingPageUrl(this.ctx.config, s.type, s.postid)
    void this.ctx.collector.collectBegin('order', '订单物流')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  /** The frame's sandbox: an outside page runs as itself, one served from the app's origin runs no script. */
  get frameSandbox(): string {
    const own = originOf(this.ctx.config.BASE_DOMAIN)
    return own !== undefined && originOf(this.state.url) === own ? OWN_ORIGIN_FRAME : OUTSIDE_FRAME
  }

  /** The same records drawn by the app, for when the outside page will not show. */
  openTrackingList(): void {
    void this.services.navPage(trackingListUrl(this.state.type, this.state.postid))
  }
}
