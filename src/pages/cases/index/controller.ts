/*
 * Presents published circle posts as cases, loaded a page at a time. The paged list asks
 * `fetchPage` for raw posts and turns them into records with resolved pictures. Opening the page
 * and pulling it down start the list anew, while reaching the bottom adds to it. Visits are
 * reported from show until hide or unload.
 */
import { Screen } from '@/app/context'
import { PagedList, type PageRequest } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { adoptLinkParams, type CaseRecord, type CirclePost, pictureLayout, queryCases, toCaseRecord } from '@/domain/circles'

/** Published circle posts as cases, a page at a time, each leading to customer service. */
export default class CasesScreen extends Screen {
  readonly list = new PagedList<CaseRecord, CirclePost>({
    loadPage: (page) => this.fetchPage(page),
    present: (rows) => rows.map((p) => toCaseRecord(p, (path) => this.services.realImagePath(path))),
  })

  readonly layout = pictureLayout

  override onLoad(query: Query): void {
    adoptLinkParams(this.ctx, query)
    void this.list.load('refresh')
  }

  override onShow(): void {
    void this.ctx.collector.collectBegin('cases', '案例首页')
  }

  override onHide(): void {
    void this.ctx.collector.collectEnd()
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.list.refreshFromPullDown(this.page)
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  async loadMore(): Promise<void> {
    await this.list.load('add')
  }

  preview(record: CaseRecord, index: number): void {
    this.ctx.platform.photos.preview({ urls: record.images, current: record.images[index] })
  }

  consult(): void {
    void this.services.navPage('/pages/public/service')
  }

  private async fetchPage(page: PageRequest): Promise<CirclePost[] | undefined> {
    const read = await queryCases(this.ctx, page)
    // An empty array is a page without posts, while undefined marks a page that did not arrive. A
    // signed-out reply also ends the session.
    if (read.kind === 'ok') return read.data.rows
    if (read.kind === 'signedOut') this.session.logout()
    return undefined
  }
}
