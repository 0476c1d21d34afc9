import { Screen } from '@/app/context'
import type { PageUrl } from '@/app/routes'
import { type ArticleRow, loadRows, type NewsEntry, toNewsEntry } from '@/domain/notice'
import { NoticeList } from '../components/NoticeList'

export const ARTICLES_PATH = '/api/article/query'
export const DETAIL_PAGE = '/pages/notice/detail'
export const NEWS_LOADING_TEXT = '加载中...'

/** The news list: the mall's articles, page by page. */
export default class NewsScreen extends Screen {
  readonly news = new NoticeList<NewsEntry, ArticleRow>(
    this.page,
    (page) => loadRows<ArticleRow>(this.ctx.api, (m) => this.toast(m), ARTICLES_PATH, {}, page),
    (rows) => rows.map((r) => toNewsEntry(r, (p) => this.services.realImagePath(p))),
  )

  get newsList(): NewsEntry[] {
    return this.news.list.rows
  }

  override async onLoad(): Promise<void> {
    const ui = this.ctx.platform.ui
    ui.showLoading({ title: NEWS_LOADING_TEXT })
    try {
      await this.news.loadMore()
    } finally {
      ui.hideLoading()
    }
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
    return this.services.navPage(`${DETAIL_PAGE}?id=${encodeURIComponent(entry.id)}` as PageUrl)
  }
}
