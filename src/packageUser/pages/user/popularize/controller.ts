import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { genQrcode, loadUserDetail, type MemberDetail } from '@/app/member'
import { type LoadResult, PagedList } from '@/framework/PagedList'
import { promotionRegisterLink } from '@/domain/poster'
import { loadShareTemplates, type ShareTemplate } from '@/domain/promotion'

export const NO_QRCODE_TEXT = '推广二维码还没有生成，请下拉刷新后再试'

/** A template as the gallery shows it. */
export interface GalleryItem {
  id: string
  name: string
  image: string
  checked: boolean
}

/** The member's gallery of poster templates; a template opens the member's invite poster on it. */
export default class PopularizeScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    selected: undefined as GalleryItem | undefined,
    member: undefined as Partial<MemberDetail> | undefined,
    /** The registration link the invite poster's QR carries. */
    registerLink: '',
    qrcode: '',
    previewShow: false,
    previewImage: '',
  })

  readonly gallery = new PagedList<GalleryItem, ShareTemplate>({
    pageSize: 10,
    loadPage: (page) => loadShareTemplates(this.ctx, page),
    // The first template of each page arrives checked.
    present: (rows) =>
      rows.map((t, i) => reactive({ id: String(t.modeNo ?? ''), name: t.modeName ?? '', image: this.ctx.config.FILE_SERVICE_PATH + (t.modeImg ?? ''), checked: i === 0 })),
  })

  get items(): GalleryItem[] {
    return this.gallery.rows
  }
  get inviteCode(): string {
    return this.state.member?.inviteCode ?? ''
  }
  get mobile(): string {
    return this.state.member?.mobileNo ?? ''
  }

  override onLoad(): void {
    void this.loadPage()
    void this.loadMember()
    void this.ctx.collector.collectBegin('user', '分享推广中心')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  override onReachBottom(): Promise<LoadResult> {
    return this.loadPage()
  }

  /** Reloads the gallery, and the member's QR when it is still missing. */
  override async onPullDownRefresh(): Promise<void> {
    if (!this.state.qrcode) void this.loadMember()
    await this.gallery.refreshFromPullDown(this.page)
  }

  /** The next page, or again the one that did not arrive. */
  async loadPage(): Promise<LoadResult> {
    const result = await this.gallery.load('add')
    if (result === 'loaded' && !this.state.selected) this.state.selected = this.items.find((i) => i.checked)
    return result
  }

  /** The check mark: this template alone is checked and becomes the selected one. */
  check(item: GalleryItem): void {
    for (const i of this.items) i.checked = i === item
    this.state.selected = item
  }

  /** The picture: the member's invite poster over this template. */
  openPreview(item: GalleryItem): void {
    if (!this.state.qrcode) {
      this.toast(NO_QRCODE_TEXT)
      return
    }
    this.state.previewImage = item.image
    this.state.previewShow = true
  }

  closePreview(): void {
    this.state.previewShow = false
  }

  /** The member and the QR of their link; a pull-down meanwhile waits for the same answer. */
  private memberLoading: Promise<void> | undefined

  private loadMember(): Promise<void> {
    this.memberLoading ??= this.fetchMember().finally(() => {
      this.memberLoading = undefined
    })
    return this.memberLoading
  }

  private async fetchMember(): Promise<void> {
    const s = this.state
    const outcome = await loadUserDetail(this.ctx)
    if (outcome.kind !== 'ok') return
    s.member = outcome.data
    s.registerLink = promotionRegisterLink(this.ctx.config.BASE_REQ_PATH, this.session.systemCode, outcome.data.memberNo ?? this.session.userInfo.memberNo)
    const path = await genQrcode(this.ctx, s.registerLink)
    if (path) s.qrcode = this.ctx.config.FILE_SERVICE_PATH + path
  }
}
