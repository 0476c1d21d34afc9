import { type VideoItem, feedPoster, LOGIN_URL } from '@/domain/video'
import { VideoFeedScreen } from '@/kit/VideoFeedScreen'

export const SHARE_SUMMARY = 'Tovarin'

/** The video tab: the merchant's videos in random order, with like, comments, sharing and the product. */
export default class VideoFeed extends VideoFeedScreen {
  private sharing = false

  protected posterOf(item: VideoItem): string {
    return feedPoster(this.ctx.config, item)
  }

  /** The registration link of the member, through the phone's share sheet; a completed share is counted. */
  async share(index: number): Promise<void> {
    const row = this.state.dataResult[index]
    if (!row) return
    if (!this.session.hasLogin) {
      if (await this.ctx.platform.ui.confirm({ title: '提示', content: '您尚未登录，前往登录?' })) void this.services.navPage(LOGIN_URL)
      return
    }
    if (this.sharing) return
    this.sharing = true
    try {
      const memberNo = this.session.userInfo.memberNo ?? ''
      const result = await this.ctx.platform.share.share({
        href: `${this.ctx.config.BASE_REQ_PATH}/wap/register?memberNo=${encodeURIComponent(memberNo)}`,
        summary: SHARE_SUMMARY,
      })
      if (result.kind === 'unavailable') this.toast(result.message)
      if (result.kind !== 'shared') return
      const shareNum = await this.videos.shareVideo(row.videoNo)
      if (shareNum !== undefined && shareNum > 0) row.shareNum = shareNum
    } finally {
      this.sharing = false
    }
  }
}
