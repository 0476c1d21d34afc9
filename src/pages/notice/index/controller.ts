/*
 * Shows the mall's articles as a paged list in which an entry leads to its detail screen. Opening
 * loads the first page, the bottom of the screen or `loadMore` asks for the next, and a pull-down
 * starts over. Raw rows become entries with their picture paths resolved on the way into the list.
 */
import { Screen } from '@/app/context'
import { pageUrl } from '@/app/routes'
import { underLoading } from '@/domain/loading'
import { type ArticleRow, loadArticles, type NewsEntry, toNewsEntry } from '@/domain/notice'
import { NoticeList } from '../components/NoticeList'

export const NEWS_LOADING_TEXT = '加载中...'

/** The news list: the mall's articles, page by page. */
export default class NewsScreen extends Screen {
  readonly news = new NoticeList<NewsEntry, ArticleRow>(
    this.page,
    (page) => loadArticles(this.ctx, page),
    (rows) => rows.map((r) => toNewsEntry(r, (p) => this.services.realImagePath(p))),
  )

  get newsList(): NewsEntry[] {
    return this.news.list.rows
  }

  override async onLoad(): Promise<void> {
    // Only this first load runs under the loading text.
    await underLoading(this.ctx.platform.ui, NEWS_LOADING_TEXT, () => this.news.loadMore())
  }

  override onReachBottom(): Promise<unknown> {
    return this.news.loadMore()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.news.refresh()
  }

  loadMore(): Promise<unknown> {
    return this.news.loadMore()
  }

  openDetail(entry: NewsEntry): Promise<boolean> {
    return this.services.navPage(pageUrl('pages/notice/detail', { id: entry.id }))
  }
}
