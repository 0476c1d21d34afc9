import { reactive, shallowReactive } from 'vue'
import { formatDate } from '@/app/AppUtil'
import { Screen } from '@/app/context'
import { LOGIN_PAGE } from '@/app/routes'
import { imageUploadUrl, uploadFile } from '@/app/upload'
import { GUEST_NAME, visitorIdentity } from '@/app/VisitorIdentity'
import type { Query } from '@/framework/url'
import type { PickedFile, PictureSource } from '@/platform/Platform'
import {
  addTidings,
  CHAT_TIME_PATTERN,
  type ChatContent,
  type ChatMessage,
  ChatPolling,
  type Conversation,
  EMOJI_PAGES,
  escapeHtml,
  type MessageContext,
  mergeMessages,
  pictureContent,
  queryTidings,
  textMessageMarkup,
  toChatMessage,
} from '@/domain/chat'
import { underLoading } from '@/domain/loading'

export const QUERY_LIMIT = 300
/** The picture box: 350 layout units on each side. */
export const PICTURE_BOX_UNITS = 350
export const DRAWER_RESET_MS = 150
export const MAX_PICTURES = 9
export const GUEST_PICTURE_TEXT = '登录后才能发送图片，是否前往登录？'
export const LOAD_LOADING_TEXT = '加载中...'

/** What the view is asked to scroll to: the bottom, or one message into view. */
export interface ScrollRequest {
  seq: number
  to: 'bottom' | number
  animated: boolean
}

/**
 * The service centre: a text and picture chat with the mall's customer service (or the
 * member named by `uid`), loaded once and then polled while the screen stays open.
 */
export default class ServiceScreen extends Screen {
  readonly conv: Conversation = reactive({
    msgList: shallowReactive([]) as ChatMessage[],
    latestMsgIndex: 0,
    latestMsgId: 0,
    lastHisId: 0,
  }) as Conversation

  readonly state = reactive({
    /** Addresses of every picture of the conversation, in the order added. */
    msgImgList: [] as string[],
    textMsg: '',
    hideMore: true,
    hideEmoji: true,
    popupLayerClass: '' as '' | 'showLayer',
    /** The first load or a poll failed: the view offers to ask again. */
    stalled: false as false | 'load' | 'poll',
    sending: false,
    uploading: false,
    scroll: { seq: 0, to: 'bottom', animated: false } as ScrollRequest,
  })

  readonly emojiPages = EMOJI_PAGES
  myuid = ''
  receiverNo = ''
  /** The other side was named at launch: no welcome line. */
  private withUid = false
  private loaded = false
  private drawerTimer: ReturnType<typeof setTimeout> | undefined
  private readonly polling = new ChatPolling(() => this.query())

  override onLoad(query: Query): void {
    const s = this.session
    this.myuid = s.hasLogin && s.userInfo.memberNo ? String(s.userInfo.memberNo) : visitorIdentity(this.ctx.platform.storage).tempId
    this.withUid = Boolean(query.uid)
    this.receiverNo = query.uid || this.ctx.config.CUSTOMER_SERVICE_NO
    if (query.uname) this.page.setTitle(query.uname)
    void this.polling.run()
    void this.ctx.collector.collectBegin('other', '客服中心')
  }

  override onShow(): void {
    this.scrollTo('bottom', false)
  }

  override onUnload(): void {
    this.polling.stop()
    if (this.drawerTimer) clearTimeout(this.drawerTimer)
    void this.ctx.collector.collectEnd()
  }

  /** The drawer is drawn over the screen: the back key closes it first. */
  get drawerOpen(): boolean {
    return this.state.popupLayerClass === 'showLayer'
  }

  /** Messages the screen shows: its own welcome line (number 0) and stored "user" rows. */
  get shownMessages(): ChatMessage[] {
    return this.conv.msgList.filter((m) => m.type === 'user' || (m.type === 'system' && m.id === 0))
  }

  isMine(m: ChatMessage): boolean {
    return m.type === 'user' && String(m.msg.userinfo.uid) === String(this.myuid)
  }

  /** Asks again after a failed load or poll, and polls on while the replies succeed. */
  retry(): Promise<void> {
    return this.polling.run()
  }

  // ---- loading and polling ----

  private get messageContext(): MessageContext {
    const width = this.ctx.values.WindowWidth || 375
    return {
      fileBase: this.ctx.config.FILE_SERVICE_PATH,
      box: (PICTURE_BOX_UNITS * width) / 750,
      realImagePath: (p) => this.services.realImagePath(p),
    }
  }

  private query(): Promise<boolean> {
    const first = !this.loaded
    // Only the first load shows the indicator: polls run unseen.
    return first ? underLoading(this.ctx.platform.ui, LOAD_LOADING_TEXT, () => this.receive(first)) : this.receive(first)
  }

  private async receive(first: boolean): Promise<boolean> {
    const rows = await queryTidings(this.ctx, {
      first,
      author: this.myuid,
      receiverNo: this.receiverNo,
      limit: QUERY_LIMIT,
      latestId: this.conv.latestMsgId,
    })
    if (!rows) {
      this.state.stalled = first ? 'load' : 'poll'
      return false
    }
    const ctx = this.messageContext
    const incoming = rows.map((row) => toChatMessage(row, ctx))
    await this.sanitize(incoming)
    if (first && !this.withUid) incoming.unshift(this.welcomeLine())
    const appended = mergeMessages(this.conv, incoming, !first)
    this.addPictures(appended)
    this.loaded = true
    this.state.stalled = false
    // A poll that brought nothing leaves the member where they were reading.
    if (first || appended.length) this.scrollTo('bottom', !first)
    return true
  }

  private welcomeLine(): ChatMessage {
    return {
      id: 0,
      type: 'system',
      msg: {
        id: 0,
        type: 'text',
        time: this.now(),
        content: { text: `${this.ctx.config.PROJECT_NAME}竭诚为您服务` },
        userinfo: { uid: '', username: '', face: '' },
      },
    }
  }

  private async sanitize(messages: ChatMessage[]): Promise<void> {
    await Promise.all(
      messages.map(async (m) => {
        if (m.msg.type !== 'text') return
        const markup = m.msg.content.text ?? ''
        try {
          m.html = await this.ctx.platform.sanitizeHtml(markup)
        } catch {
          // Without the sanitiser the markup is shown as text, never run.
          m.html = escapeHtml(markup)
        }
      }),
    )
  }

  private addPictures(messages: ChatMessage[]): void {
    for (const m of messages) if (m.msg.type === 'img' && m.msg.content.url) this.state.msgImgList.push(m.msg.content.url)
  }

  private scrollTo(to: 'bottom' | number, animated: boolean): void {
    this.state.scroll = { seq: this.state.scroll.seq + 1, to, animated }
  }

  private now(): string {
    return formatDate(Date.now(), CHAT_TIME_PATTERN)
  }

  // ---- sending ----

  /** "发送": the typed text, emoji codes as pictures and everything else escaped. */
  async sendText(): Promise<void> {
    this.closeDrawer()
    const s = this.state
    const typed = s.textMsg
    if (typed === '' || s.sending) return
    const text = textMessageMarkup(typed, this.ctx.config.FILE_SERVICE_PATH)
    s.sending = true
    try {
      const sent = await this.add('text', { text })
      if (!sent) return
      // Only what was sent leaves the input; anything typed meanwhile stays.
      s.textMsg = s.textMsg.startsWith(typed) ? s.textMsg.slice(typed.length) : s.textMsg
      sent.html = await this.ctx.platform.sanitizeHtml(text).catch(() => escapeHtml(text))
      this.show(sent)
    } finally {
      s.sending = false
    }
  }

  /** Pictures from the album or the camera, each uploaded and then sent. */
  async sendPictures(source: PictureSource): Promise<void> {
    this.closeDrawer()
    const s = this.state
    if (s.uploading) return
    // The file service takes pictures from members only: a visitor is asked to sign in first.
    if (!this.session.hasLogin) {
      const go = await this.ctx.platform.ui.confirm({ title: '提示', content: GUEST_PICTURE_TEXT })
      if (go) void this.services.navPage(`/${LOGIN_PAGE}`)
      return
    }
    s.uploading = true
    try {
      let files: PickedFile[]
      try {
        files = await this.ctx.platform.photos.chooseImages({ count: MAX_PICTURES, sources: [source] })
      } catch {
        return
      }
      for (const file of files) await this.sendPicture(file)
    } finally {
      s.uploading = false
    }
  }

  private async sendPicture(file: PickedFile): Promise<void> {
    const path = await uploadFile(this.ctx.platform, imageUploadUrl(this.ctx.config), this.session.token, file)
    if (!path) return
    const canvas = this.ctx.platform.canvas
    const ctx = this.messageContext
    const size =
      (await canvas.pictureSize(file.path).catch(() => undefined)) ??
      (await canvas.pictureSize(pictureContent({ url: path }, ctx).url ?? '').catch(() => undefined))
    // A picture whose size cannot be read is sent as the box, as other clients would fit it.
    const w = Math.round(size?.width ?? ctx.box)
    const h = Math.round(size?.height ?? ctx.box)
    const sent = await this.add('img', { url: path, w, h }, path)
    if (!sent) return
    sent.msg.content = pictureContent(sent.msg.content, ctx)
    if (sent.msg.content.url) this.state.msgImgList.push(sent.msg.content.url)
    this.show(sent)
  }

  /** Stores a message; on status 1 the entry to show, else the refusal is shown and nothing added. */
  private async add(type: 'text' | 'img', content: ChatContent, image?: string): Promise<ChatMessage | undefined> {
    const id = await addTidings(this.ctx, { type, content: JSON.stringify(content), author: this.myuid, receiverNo: this.receiverNo, image })
    if (id === undefined) return undefined
    const user = this.session.userInfo
    return {
      id,
      type: 'user',
      msg: {
        id,
        type,
        time: this.now(),
        content: { ...content },
        userinfo: {
          uid: this.myuid,
          username: this.session.hasLogin && user.nickname ? String(user.nickname) : GUEST_NAME,
          face: this.services.realImagePath(this.session.hasLogin ? user.headPath : undefined),
        },
      },
    }
  }

  /** Adds a sent message unless a poll brought it already, and scrolls it into view. */
  private show(m: ChatMessage): void {
    if (this.conv.msgList.some((x) => x.id === m.id)) return
    this.conv.msgList.push(m)
    this.scrollTo(m.id, true)
  }

  // ---- input and drawer ----

  addEmoji(code: string): void {
    this.state.textMsg += code
  }

  toggleMore(): void {
    const s = this.state
    if (!s.hideMore && this.drawerOpen) return this.closeDrawer()
    this.cancelDrawerReset()
    s.hideMore = false
    s.hideEmoji = true
    s.popupLayerClass = 'showLayer'
  }

  toggleEmoji(): void {
    const s = this.state
    if (!s.hideEmoji && this.drawerOpen) return this.closeDrawer()
    this.cancelDrawerReset()
    s.hideEmoji = false
    s.hideMore = true
    s.popupLayerClass = 'showLayer'
  }

  /** A touch on the message list. */
  touchList(): void {
    if (this.drawerOpen) this.closeDrawer()
  }

  inputFocused(): void {
    if (!this.state.hideMore) this.closeDrawer()
  }

  closeDrawer(): void {
    const s = this.state
    if (!this.drawerOpen) return
    s.popupLayerClass = ''
    this.cancelDrawerReset()
    this.drawerTimer = setTimeout(() => {
      this.drawerTimer = undefined
      s.hideMore = true
      s.hideEmoji = true
    }, DRAWER_RESET_MS)
  }

  private cancelDrawerReset(): void {
    if (this.drawerTimer) clearTimeout(this.drawerTimer)
    this.drawerTimer = undefined
  }

  /** A picture bubble opens the preview over every picture of the conversation. */
  previewPicture(m: ChatMessage): void {
    const url = m.msg.content.url
    if (!url) return
    this.ctx.platform.photos.preview({ urls: [...this.state.msgImgList], current: url })
  }
}
