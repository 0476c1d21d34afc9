import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { formatDate } from '@/app/filters'
import { isOk, isRecord } from '@/app/reply'
import { SHOP_STATUS_TEXT, type ShopApplication } from '@/domain/account'

const APPLY_PAGE = '/packageUser/pages/user/recruitment'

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
      const reply = await this.ctx.api.post('/api/shop/checkApplyResult', { token: this.session.token })
      s.failed = !isOk(reply)
      if (!isOk(reply)) {
        this.toast(reply?.msg)
        return
      }
      const data = reply.data
      if (isRecord(data)) {
        s.record = data as ShopApplication
        s.time = formatDate(Number(data.createTime) || undefined, 'yyyy.MM.dd hh:mm:ss')
      } else if (data === null || data === undefined) {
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
    void this.ctx.nav.redirectTo(`${APPLY_PAGE}?shops=${encodeURIComponent(JSON.stringify(record))}`)
  }

  apply(): void {
    void this.ctx.nav.redirectTo(APPLY_PAGE)
  }
}
