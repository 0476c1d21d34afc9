import { APP_LOGO } from '@/app/pageServices'
import type { VideoItem, VideoRow } from '@/domain/video'
import { VideoFeedScreen } from '@/kit/VideoFeedScreen'
import type { Query } from '@/framework/url'

/** One video opened from a link or a list, in the same vertical list as the feed, starting at it. */
export default class SingleVideo extends VideoFeedScreen {
  /** Index of the wanted video among the loaded rows; -1 when the batch does not hold it. */
  targetVideoIdx = -1
  private vid = ''

  override onLoad(query: Query): Promise<void> {
    this.vid = query.vid ?? ''
    return super.onLoad(query)
  }

  // A video without a poster of its own shows the app's small logo.
  protected posterOf(item: VideoItem): string {
    return item.videoPoster ? this.services.realImagePath(item.videoPoster) : APP_LOGO
  }

  protected override rowAdded(row: VideoRow, index: number): void {
    if (this.vid && row.videoNo === this.vid) this.targetVideoIdx = index
  }

  protected override firstVideo(): number {
    return this.targetVideoIdx >= 0 ? this.targetVideoIdx : 0
  }

  back(): void {
    if (this.services.prePage()) this.ctx.nav.navigateBack()
    else void this.ctx.nav.switchTab('/pages/index/index')
  }

  share(): void {
    this.toast('分享')
  }

  createPoster(): void {
    this.toast('创建海报')
  }
}
