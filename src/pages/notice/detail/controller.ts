import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { formatDate } from '@/app/filters'
import { scalarTextOf } from '@/app/reply'
import type { Query } from '@/framework/url'
import { underLoading } from '@/domain/loading'
import { loadArticle } from '@/domain/notice'

export const ARTICLE_LOADING_TEXT = '加载中...'

/** One article in full; its body is sanitised markup. */
export default class NewsDetailScreen extends Screen {
  readonly state = reactive({
    loaded: false,
    loading: false,
    /** The article did not arrive: the view offers to ask again. */
    failed: false,
    articleTitle: '',
    articleAuthor: '',
    createTime: '',
    /** The body after sanitising: the only markup the view renders. */
    content: '',
  })

  private articleNo = ''

  override onLoad(query: Query): Promise<void> {
    this.articleNo = query.id ?? ''
    return this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    if (s.loading) return
    s.loading = true
    s.failed = false
    try {
      await underLoading(this.ctx.platform.ui, ARTICLE_LOADING_TEXT, async () => {
        const a = await loadArticle(this.ctx, this.articleNo)
        if (!a) {
          s.failed = true
          return
        }
        const created = a.createTime
        s.content = await this.ctx.platform.sanitizeHtml(scalarTextOf(a.articleContent))
        s.articleTitle = scalarTextOf(a.articleTitle)
        s.articleAuthor = scalarTextOf(a.articleAuthor)
        s.createTime = formatDate(typeof created === 'number' || typeof created === 'string' ? created : undefined)
        s.loaded = true
      })
    } catch {
      // The sanitiser could not be loaded: nothing unsanitised is shown.
      s.failed = true
    } finally {
      s.loading = false
    }
  }
}
