/*
 * Lists the member's own posts and lets them be opened, previewed and deleted. The paged list does
 * the reading, and `afterRead` derives the line under it from the list's loading state once a read
 * is over. Pulling down and reaching the bottom set that line themselves for the cases `afterRead`
 * does not cover. A deletion is confirmed first and then applied to the loaded rows without
 * reading again.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { pageUrl } from '@/app/routes'
import { PagedList } from '@/framework/PagedList'
import { type CirclePost, deletePost, loadPostsList, type OwnPost, pictureLayout, toOwnPost } from '@/domain/circles'
import { underLoading } from '@/domain/loading'

export const ENDED_TEXT = '暂无更多数据'
export const BOTTOM_ENDED_TEXT = '暂无更多'
export const RELOADING_TEXT = '数据加载中...'

/** The member's own circle posts in every status; published ones open as a case. */
export default class CirclesScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    /** The line under the list. */
    bottomText: '',
    deleting: false,
  })

  readonly list = new PagedList<OwnPost, CirclePost>({
    loadPage: (page) => loadPostsList(this.ctx, page),
    present: (rows) => rows.map((p) => toOwnPost(p, this.ctx.config.FILE_SERVICE_PATH)),
  })

  readonly layout = pictureLayout

  override async onLoad(): Promise<void> {
    await this.list.load('add')
    this.afterRead()
  }

  override async onPullDownRefresh(): Promise<void> {
    this.state.bottomText = RELOADING_TEXT
    try {
      // Runs inside `try` so that the reloading text is replaced even if the refresh throws.
      await this.list.refreshFromPullDown(this.page)
    } finally {
      this.afterRead()
    }
  }

  override async onReachBottom(): Promise<void> {
    // An ended list sends no request; the line just changes from the text set after the read to a
    // shorter one.
    if (this.list.state.loadingType === 'nomore') {
      this.state.bottomText = BOTTOM_ENDED_TEXT
      return
    }
    await this.loadMore()
  }

  async loadMore(): Promise<void> {
    await this.list.load('add')
    this.afterRead()
  }

  /**
   * Anything but `nomore` clears the line, including a read that failed.
   */
  private afterRead(): void {
    const ended = this.list.state.loadingType === 'nomore'
    this.state.bottomText = ended ? ENDED_TEXT : ''
  }

  open(post: OwnPost): void {
    if (post.status !== 'common') {
      this.toast('该圈子尚未发布成功')
      return
    }
    void this.services.navPage(pageUrl('pages/cases/detail', { cid: post.post_no }))
  }

  /**
   * Passes the post's whole picture list, with the tapped one as the starting point.
   */
  preview(post: OwnPost, index: number): void {
    this.ctx.platform.photos.preview({ urls: post.pictures, current: post.pictures[index] })
  }

  async remove(post: OwnPost): Promise<void> {
    const s = this.state
    if (s.deleting) return
    const confirmed = await this.ctx.platform.ui.confirm({ title: '', content: '确定要删除这条圈子？' })
    // The flag is checked again because it is set after the dialog: two quick taps can both get
    // past the first check, and the later confirmation must stop here.
    if (!confirmed || s.deleting) return
    s.deleting = true
    try {
      await underLoading(this.ctx.platform.ui, '处理中...', async () => {
        if (!(await deletePost(this.ctx, post.post_no))) return
        const rows = this.list.rows
        // The position is looked up after the reply, as the list may have changed meanwhile. The
        // check for -1 is essential, since `splice(-1, 1)` would remove the last row.
        const at = rows.findIndex((p) => p.post_no === post.post_no)
        if (at >= 0) rows.splice(at, 1)
        this.toast('删除成功')
      })
    } finally {
      s.deleting = false
    }
  }
}
