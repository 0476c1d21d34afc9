/*
 * Opening the screen and reaching its bottom both call loadMore on one NoticeList, pulling down
 * calls its refresh, and msgList reads the rows that list holds.
 */
import { Screen } from '@/app/context'
import { loadMemberMessages, type MessageEntry, type MessageRow, toMessageEntry } from '@/domain/notice'
import { NoticeList } from '../components/NoticeList'

/** The message centre: the member's personal messages, page by page. */
export default class MessageScreen extends Screen {
  static override requiresMember = true

  /**
   * Both callbacks are arrow functions, so this.ctx is read when a page is loaded, not when the
   * field is set up.
   */
  readonly messages = new NoticeList<MessageEntry, MessageRow>(
    this.page,
    (page) => loadMemberMessages(this.ctx, page),
    (rows) => rows.map(toMessageEntry),
  )

  get msgList(): MessageEntry[] {
    return this.messages.list.rows
  }

  override onLoad(): void {
    void this.messages.loadMore()
    void this.ctx.collector.collectBegin('user', '消息中心')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  override onReachBottom(): Promise<unknown> {
    return this.messages.loadMore()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.messages.refresh()
  }

  loadMore(): Promise<unknown> {
    return this.messages.loadMore()
  }
}
