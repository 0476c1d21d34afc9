import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { formatDate } from '@/app/filters'
import { asRecord, isOk } from '@/app/reply'
import type { Query } from '@/framework/url'

export const ARTICLE_PATH = '/api/article/detail'
export const ARTICLE_LOADING_TEXT = '加载中...'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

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
    const ui = this.ctx.platform.ui
    ui.showLoading({ title: ARTICLE_LOADING_TEXT })
    try {
      const reply = await this.ctx.api.post(ARTICLE_PATH, { articleNo: this.articleNo })
      if (!isOk(reply)) {
        this.toast(reply?.msg)
        s.failed = true
        return
      }
      const a = asRecord<Record<string, unknown>>(reply.data)
      const created = a.createTime
      s.content = await this.ctx.platform.sanitizeHtml(text(a.articleContent))
      s.articleTitle = text(a.articleTitle)
      s.articleAuthor = text(a.articleAuthor)
      s.createTime = formatDate(typeof created === 'number' || typeof created === 'string' ? created : undefined)
      s.loaded = true
    } catch {
      // The sanitiser could not be loaded: nothing unsanitised is shown.
      s.failed = true
    } finally {
      s.loading = false
      ui.hideLoading()
    }
  }
}
