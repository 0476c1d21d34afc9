/*
 * Shows the member's recharges as a paged list. Opening the screen applies the title from the
 * query and loads the first page under a loading indicator; reaching the bottom loads the next one
 * through `loadMore`. Records pass through `rechargeRow`, so the list holds finished display
 * texts.
 */
import { Screen } from '@/app/context'
import { centsToYuan, formatDate } from '@/app/filters'
import { PagedList } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { underLoading } from '@/domain/loading'
import { loadRecharges, type RechargeRecord, rechargeStateText, rechargeTypeName } from '@/domain/wallet'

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
 * `index` matters just for a record without a number, where it forms the fallback key.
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

  /**
   * The explicit type is needed because `present` refers to `this.list` inside its own
   * initializer, which TypeScript cannot infer. Adding the rows already held keeps fallback keys
   * apart between pages: with 10 held, the third new row gets `row-12`.
   */
  readonly list: PagedList<RechargeRow, RechargeRecord> = new PagedList<RechargeRow, RechargeRecord>({
    loadPage: (page) => loadRecharges(this.ctx, page),
    present: (rows): RechargeRow[] => rows.map((r, i) => rechargeRow(r, this.list.rows.length + i)),
  })

  override async onLoad(query: Query): Promise<void> {
    if (query.title) this.page.setTitle(query.title)
    // Digits alone are accepted, so `2` becomes 2, while `-1`, `2a` or a missing value become 0.
    this.source = /^\d+$/.test(query.source ?? '') ? Number(query.source) : 0
    await underLoading(this.ctx.platform.ui, '加载中...', () => this.list.load('add'))
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  async loadMore(): Promise<void> {
    await this.list.load('add')
  }
}
