import { Screen } from '@/app/context'
import { loadRows, type MessageEntry, type MessageRow, toMessageEntry } from '@/domain/notice'
import { NoticeList } from '../components/NoticeList'

export const MEMBER_MESSAGES_PATH = '/api/message/membermsg'

/** The message centre: the member's personal messages, page by page. */
export default class MessageScreen extends Screen {
  static override requiresMember = true

  readonly messages = new NoticeList<MessageEntry, MessageRow>(
    this.page,
    (page) => loadRows<MessageRow>(this.ctx.api, (m) => this.toast(m), MEMBER_MESSAGES_PATH, { token: this.session.token }, page),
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
