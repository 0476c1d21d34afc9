import { reactive } from 'vue'
import { Screen } from '@/app/context'
import type { PageUrl } from '@/app/routes'
import type { Position } from '@/platform/Platform'
import { type CabinetMarker, cabinetMarkers, DEFAULT_POSITION, loadNearestCabinets, MAP_ZOOM, MARKER_SIZE_RPX, rpxToPx } from '@/domain/cabinet'

export const JOIN_PAGE: PageUrl = '/packageCabinet/pages/cabinet/join'

/** The cabinets nearest to the phone on a map, and the way to the franchise application. */
export default class NearbyCabinets extends Screen {
  readonly state = reactive({
    /** The phone's own position, once known. */
    position: undefined as Position | undefined,
    /** Where the map looks. */
    centre: { ...DEFAULT_POSITION } as Position,
    zoom: MAP_ZOOM,
    located: 'locating' as 'locating' | 'located' | 'refused',
    markers: [] as CabinetMarker[],
    loading: false,
    /** The cabinets did not arrive; the screen offers to ask again. */
    failed: false,
    /** The search field takes text but starts nothing. */
    searchText: '',
  })

  get markerSize(): number {
    return rpxToPx(MARKER_SIZE_RPX, this.ctx.values.WindowWidth ?? 375)
  }

  override onLoad(): Promise<void> {
    return this.locate()
  }

  /** The phone's position, then the cabinets around it; also the retry after a refusal. */
  async locate(): Promise<void> {
    const s = this.state
    s.located = 'locating'
    const answer = await this.ctx.platform.location.getPosition()
    if (!answer.ok) {
      s.located = 'refused'
      this.toast(answer.message)
      return
    }
    s.position = answer.position
    s.centre = { ...answer.position }
    s.located = 'located'
    await this.loadNearest()
  }

  async loadNearest(): Promise<void> {
    const s = this.state
    const at = s.position
    if (!at || s.loading) return
    s.loading = true
    s.failed = false
    try {
      const rows = await loadNearestCabinets(this.ctx, at)
      if (!rows) {
        s.failed = true
        return
      }
      s.markers = cabinetMarkers(rows, this.markerSize)
    } finally {
      s.loading = false
    }
  }

  async tapMarker(id: string): Promise<void> {
    const marker = this.state.markers.find((m) => m.id === id)
    if (!marker) return
    const shown = await this.ctx.platform.location.openLocation({ latitude: marker.latitude, longitude: marker.longitude, name: '智能金柜', address: marker.address })
    if (!shown) this.toast('打开位置失败')
  }

  join(): void {
    void this.services.navPage(JOIN_PAGE)
  }
}
