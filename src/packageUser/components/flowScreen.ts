// The account-flow record screens: the flows of one asset (or of all), page by page, with
// pull-down to start again.
import { Screen } from '@/app/context'
import { centsToYuan, formatDate } from '@/app/filters'
import { PagedList } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { ASSETS, type AccountFlow, isAssetCode, isOutgoing, loadAccountFlows, luckyFruitText } from '@/domain/wallet'

/** A flow as a record box shows it. */
export interface FlowRecordRow {
  accountWaterNo: string
  /** The readable cause. */
  accountSource: string
  /** The asset it moved. */
  source: string
  /** Signed amount: yuan, or lucky fruit, with two decimals. */
  nAmt: string
  outgoing: boolean
  timestamp: string
}

/** How a flow screen writes its amounts: money in yuan, or lucky fruit (the flows carry hundredths). */
export type FlowUnit = 'yuan' | 'fruit'

export function flowRecordRow(flow: AccountFlow, index: number, unit: FlowUnit = 'yuan'): FlowRecordRow {
  const outgoing = isOutgoing(flow)
  const code = flow.amtType
  const amt = Math.abs(Number(flow.amt) || 0)
  return {
    accountWaterNo: flow.accountWaterNo ? String(flow.accountWaterNo) : `row-${index}`,
    accountSource: flow.accountSourceCn || flow.remark || '',
    source: isAssetCode(code) ? ASSETS[code].label : '',
    nAmt: `${outgoing ? '-' : ''}${unit === 'fruit' ? luckyFruitText(amt) : centsToYuan(amt)}`,
    outgoing,
    timestamp: formatDate(flow.createTime, 'yyyy-MM-dd hh:mm:ss'),
  }
}

export abstract class FlowScreen extends Screen {
  static override requiresMember = true

  /** The account code asked for; empty for every asset. */
  amtType = ''
  readonly unit: FlowUnit = 'yuan'

  readonly list: PagedList<FlowRecordRow, AccountFlow> = new PagedList<FlowRecordRow, AccountFlow>({
    loadPage: (page) => loadAccountFlows(this.ctx, this.amtType, page),
    present: (rows): FlowRecordRow[] => rows.map((r, i) => flowRecordRow(r, this.list.rows.length + i, this.unit)),
  })

  /** The asset of the screen, from its launch parameters. */
  protected abstract codeOf(query: Query): string

  override onLoad(query: Query): Promise<void> {
    this.amtType = this.codeOf(query)
    if (query.title) this.page.setTitle(query.title)
    return this.loadMore()
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.list.refreshFromPullDown(this.page)
  }

  async loadMore(): Promise<void> {
    await this.list.load('add')
  }
}
