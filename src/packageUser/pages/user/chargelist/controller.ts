/*
 * Lists recharge records page by page. The paged list asks `fetchPage` for raw records and turns
 * them into display rows through `rechargeRow`; opening the screen and reaching the bottom both go
 * through the same `load('add')`. A refused page is reported as undefined, which keeps it apart
 * from an empty page.
 */
import { Screen } from '@/app/context'
import { centsToYuan, formatDate } from '@/app/filters'
import { isOk, rowsOf } from '@/app/reply'
import { PagedList, type PageRequest } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { rechargeStateText, rechargeTypeName } from '@/domain/wallet'

/** One row of `/api/recharge/list`. */
export interface RechargeRecord {
  accountWaterNo?: string
  rechargeType?: string
  state?: string
  amt?: number
  createTime?: number
  remark?: string
  [field: string]: unknown
}

/** A record as its row shows it. */
export interface RechargeRow {
  key: string
  name: string
  amount: string
  status: string
  time: string
  /** Shown for a rejected recharge only. */
  remark: string
}

/**
 * `index` matters only for a record without a number, where it forms the key. Amounts are cents,
 * so 1234 becomes ￥12.34.
 */
export function rechargeRow(r: RechargeRecord, index: number): RechargeRow {
  return {
    key: r.accountWaterNo ? String(r.accountWaterNo) : `row-${index}`,
    name: `${rechargeTypeName(r.rechargeType)}充值`,
    amount: `￥${centsToYuan(r.amt)}`,
    status: rechargeStateText(r.state),
    time: formatDate(r.createTime, 'yyyy-MM-dd hh:mm:ss'),
    remark: r.state === 'invalidrecharge' && r.remark ? r.remark : '',
  }
}

/** The member's recharges, newest first, page by page. */
export default class ChargeListScreen extends Screen {
  static override requiresMember = true

  /** Where the screen was opened from; kept, not used. */
  source = 0

  readonly list: PagedList<RechargeRow, RechargeRecord> = new PagedList<RechargeRow, RechargeRecord>({
    loadPage: (page) => this.fetchPage(page),
    // The rows already listed are added to the index, so after ten rows the next page's first
    // fallback key is `row-10` and does not repeat `row-0`.
    present: (rows): RechargeRow[] => rows.map((r, i) => rechargeRow(r, this.list.rows.length + i)),
  })

  override async onLoad(query: Query): Promise<void> {
    if (query.title) this.page.setTitle(query.title)
    // Accepts digits only: "2" gives 2, while a missing value or "2a" gives 0 and never NaN.
    this.source = /^\d+$/.test(query.source ?? '') ? Number(query.source) : 0
    this.ctx.platform.ui.showLoading({ title: '加载中...' })
    try {
      await this.list.load('add')
    } finally {
      this.ctx.platform.ui.hideLoading()
    }
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  async loadMore(): Promise<void> {
    await this.list.load('add')
  }

  private async fetchPage(page: PageRequest): Promise<RechargeRecord[] | undefined> {
    const reply = await this.ctx.api.post('/api/recharge/list', { token: this.session.token, start: page.start, limit: page.limit })
    if (isOk(reply)) return rowsOf<RechargeRecord>(reply.data)
    this.toast(reply?.msg)
    // Marks the page as failed, so the list can ask for it again. An empty array would end the
    // list instead.
    return undefined
  }
}
