/*
 * Lets a member rate and describe each product of one order and sends all the reviews in a single
 * request. Opening the screen takes the order number from the query and turns the loaded order
 * into editable entries; submit checks the texts, sends them, tells the screen below and goes back
 * after a short delay. The reactive state carries the order number, entries and load state between
 * these steps.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { textOf } from '@/app/reply'
import type { Query } from '@/framework/url'
import { OrderOperations, type OrderScreenSource, sourceOf, tellScreenBelow } from '@/domain/orders'
import { underLoading } from '@/domain/loading'

/** One product of the order to review. */
export interface ReviewEntry {
  id: string
  shopNo: string
  title: string
  image: string
  /** Stars, 1 to 5. */
  score: number
  comment: string
}

export const REVIEW_MIN = 5
export const REVIEW_MAX = 300
export const SHORT_REVIEW_TEXT = '说好的5个字呢'
export const BACK_DELAY_MS = 500
export const STARS = [1, 2, 3, 4, 5] as const

type Load = 'loading' | 'loaded' | 'failed'

/** Every text has at least five characters (blanks around it do not count). */
export function reviewsComplete(entries: Pick<ReviewEntry, 'comment'>[]): boolean {
  // Spreading the string counts code points instead of UTF-16 units, so a single-code-point emoji
  // counts once. ' 很好看 ' trims to 3 and fails. An empty list passes, which is why submit turns it
  // away beforehand.
  return entries.every((e) => [...(e.comment ?? '').trim()].length >= REVIEW_MIN)
}

/** The reviews as the server takes them. */
export function commentsOf(entries: ReviewEntry[]): string {
  // A score of 0 goes out as 1. The text is trimmed just as in the length check, so what was
  // counted is what is sent.
  return JSON.stringify(entries.map((e) => ({ discriptScore: e.score || 1, content: e.comment.trim(), repeatNickname: e.id })))
}

/** Reviews of every product of a received order, with stars and a text, sent together. */
export default class CommentScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    source: 0 as OrderScreenSource,
    orderNo: '',
    entries: [] as ReviewEntry[],
    load: 'loading' as Load,
    /** The reviews are on their way, or were taken and the screen is being left. */
    processing: false,
  })

  private readonly ops = new OrderOperations(this.ctx)
  private backTimer: ReturnType<typeof setTimeout> | undefined

  override onLoad(query: Query): void {
    this.state.source = sourceOf(query.source)
    this.state.orderNo = query.id ?? ''
    void this.load()
    void this.ctx.collector.collectBegin('order', '订单评价')
  }

  override onUnload(): void {
    // A member who leaves by hand within the delay would otherwise be taken back a second time
    // when the timer fires.
    clearTimeout(this.backTimer)
    void this.ctx.collector.collectEnd()
  }

  async load(): Promise<void> {
    const s = this.state
    s.load = 'loading'
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const order = await this.ops.loadOrder(s.orderNo)
      // Only undefined counts as a failed load. An empty answer of another kind falls through to
      // an empty list, which reads as loaded and which submit ignores.
      if (order === undefined) {
        s.load = 'failed'
        return
      }
      const base = this.ctx.config.FILE_SERVICE_PATH
      s.entries = (order?.orderProductsList ?? []).map((l) => ({
        id: textOf(l.productNo),
        shopNo: textOf(l.shopNo),
        title: textOf(l.productName),
        image: base + textOf(l.productImg),
        score: 1,
        comment: '',
      }))
      s.load = 'loaded'
    })
  }

  setScore(entry: ReviewEntry, score: number): void {
    if (STARS.includes(score as (typeof STARS)[number])) entry.score = score
  }

  /** "提交评论". */
  async submit(): Promise<void> {
    const s = this.state
    if (s.processing || s.entries.length === 0) return
    if (!reviewsComplete(s.entries)) return this.toast(SHORT_REVIEW_TEXT)
    s.processing = true
    // Set once the server has taken the reviews. It keeps processing true during the 500 ms before
    // going back, so a further tap cannot send them again; a refusal or an exception before that
    // point frees the button through the finally block.
    let leaving = false
    try {
      await underLoading(this.ctx.platform.ui, '数据处理中...', async () => {
        if (!(await this.ops.review(s.orderNo, commentsOf(s.entries)))) return
        leaving = true
        this.toast('评价成功')
        tellScreenBelow(this.services.prePage(), s.source, s.orderNo, 'complete')
        this.backTimer = setTimeout(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS)
      })
    } finally {
      if (!leaving) s.processing = false
    }
  }
}
