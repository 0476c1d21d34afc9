/*
 * Shows a single case, picked by the `cid` in the page's link. Opening keeps that id in `state`
 * and then runs `load`, which leaves the record and an outcome there for the view. Because the id
 * stays in `state`, `load` can be called again as a retry, and a call made while a read is under
 * way does nothing.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import type { Query } from '@/framework/url'
import { adoptLinkParams, type CaseRecord, pictureLayout, queryCase, toCaseRecord } from '@/domain/circles'
import { underLoading } from '@/domain/loading'

/** One case with its full text and pictures. */
export default class CaseDetailScreen extends Screen {
  readonly state = reactive({
    cid: '',
    record: undefined as CaseRecord | undefined,
    loading: false,
    /** The read ended: with a case, with none, or refused. */
    outcome: 'pending' as 'pending' | 'shown' | 'none' | 'failed',
  })

  readonly layout = pictureLayout

  override onLoad(query: Query): Promise<void> {
    this.state.cid = query.cid ?? ''
    adoptLinkParams(this.ctx, query)
    void this.ctx.collector.collectBegin('cases', '案例详情')
    return this.load()
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  async load(): Promise<void> {
    const s = this.state
    if (s.loading) return
    s.loading = true
    try {
      const read = await underLoading(this.ctx.platform.ui, '加载中...', () => queryCase(this.ctx, s.cid))
      if (read.kind === 'ok') {
        // A successful reply without data is an answer too: it clears the record and ends as
        // `none`, not as `failed`.
        s.record = read.data ? toCaseRecord(read.data, (path) => this.services.realImagePath(path)) : undefined
        s.outcome = s.record ? 'shown' : 'none'
      } else {
        if (read.kind === 'signedOut') this.session.logout()
        // A record already on screen stays, with its outcome, when a later read fails.
        if (!s.record) s.outcome = 'failed'
      }
    } finally {
      s.loading = false
    }
  }

  preview(index: number): void {
    // Before a record has arrived the list is empty, so `current` is undefined.
    const images = this.state.record?.images ?? []
    this.ctx.platform.photos.preview({ urls: images, current: images[index] })
  }

  consult(): void {
    void this.services.navPage('/pages/public/service')
  }
}
