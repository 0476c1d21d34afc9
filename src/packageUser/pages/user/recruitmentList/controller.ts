import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { formatDate } from '@/app/filters'
import { pageUrl } from '@/app/routes'
import { loadShopApplication, SHOP_STATUS_TEXT, type ShopApplication } from '@/domain/account'

const APPLY_PAGE = 'packageUser/pages/user/recruitment'

/** The member's merchant entry application and its status; leads to the form to start or correct one. */
export default class RecruitmentListScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    /** The application; an empty one until the reply arrives, null when the member has none. */
    record: {} as ShopApplication | null,
    time: '',
    loading: false,
    failed: false,
  })

  get statusText(): string {
    const status = this.state.record?.status
    return status ? (SHOP_STATUS_TEXT[status] ?? '') : ''
  }

  get rejected(): boolean {
    return this.state.record?.status === 'applyfail'
  }

  override onLoad(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    if (s.loading) return
    s.loading = true
    try {
      const read = await loadShopApplication(this.ctx)
      s.failed = !read.ok
      if (!read.ok) return
      const application = read.application
      if (application) {
        s.record = application
        s.time = formatDate(Number(application.createTime) || undefined, 'yyyy.MM.dd hh:mm:ss')
      } else if (application === null) {
        s.record = null
      }
    } finally {
      s.loading = false
    }
  }

  /** A rejected application goes back to the form, filled in, to be corrected and sent again. */
  edit(): void {
    const record = this.state.record
    if (!record || !this.rejected) return
    void this.ctx.nav.redirectTo(pageUrl(APPLY_PAGE, { shops: JSON.stringify(record) }))
  }

  apply(): void {
    void this.ctx.nav.redirectTo(pageUrl(APPLY_PAGE))
  }
}
