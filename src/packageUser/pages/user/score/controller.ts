import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { loadMemberAccount, loadSysConfig, type MemberAccount } from '@/app/member'
import { PagedList } from '@/framework/PagedList'
import { underLoading } from '@/domain/loading'
import {
  type AccountFlow,
  decimalSetting,
  exchangeSeeds,
  figureOf,
  type FlowEntry,
  flowEntry,
  gameWebUrl,
  loadAccountFlows,
  openGameApp,
  pointsNeeded,
  rateText,
  parseRate,
  seedCount,
} from '@/domain/wallet'
import { EXCHANGE_SUCCESS_MS } from '@/packageUser/components/assetScreen'

/**
 * Game points (lucky fruit in hundredths): the figure and its flows, and the exchange into
 * seeds of the companion game at the configured rate of seeds per game point.
 */
export default class ScoreScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    account: {} as MemberAccount,
    /** Seeds per game point, as the setting writes it; 1 until it arrives. */
    rate: '1',
    popupShown: false,
    seeds: '',
    exchanging: false,
    success: false,
  })

  readonly flows: PagedList<FlowEntry, AccountFlow> = new PagedList<FlowEntry, AccountFlow>({
    loadPage: (page) => loadAccountFlows(this.ctx, 'score', page),
    // Row numbers continue after those already listed: with 10 rows loaded, the next page starts
    // at index 10.
    present: (rows): FlowEntry[] => rows.map((r, i) => flowEntry(r, this.flows.rows.length + i)),
  })

  /**
   * Kept so that a later exchange or leaving the screen can cancel it.
   */
  private successTimer: ReturnType<typeof setTimeout> | undefined

  get figure(): string {
    return figureOf(this.state.account, 'score')
  }

  get needed(): string {
    return pointsNeeded(seedCount(this.state.seeds) ?? 0, decimalSetting(this.state.rate, 1))
  }

  get rateLine(): string {
    return `游戏积分按照1: ${this.state.rate}兑换种子`
  }

  override onLoad(): void {
    void this.reload()
    void this.loadRate()
  }

  override onUnload(): void {
    if (this.successTimer) clearTimeout(this.successTimer)
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  async loadMore(): Promise<void> {
    await this.flows.load('add')
  }

  private async reload(): Promise<void> {
    const outcome = await loadMemberAccount(this.ctx)
    // A failed account request stops here, leaving the figure and the flows as they were.
    if (outcome.kind !== 'ok') return
    this.state.account = outcome.data
    await this.flows.load('refresh', { keepOnFailure: true })
  }

  private async loadRate(): Promise<void> {
    const entry = await loadSysConfig(this.ctx, 'gamescore_exchange_rate')
    const rate = parseRate(entry?.introduction)
    // A missing or zero rate is ignored and the current one stays, since points cannot be worked
    // out from a rate of zero.
    if (entry && rate.units > 0n) this.state.rate = rateText(rate)
  }

  openExchange(): void {
    this.state.popupShown = true
  }

  closeExchange(): void {
    this.state.popupShown = false
  }

  /** The seed input keeps what was typed; a text that is no count is refused on "确认兑换". */
  setSeeds(text: string): void {
    this.state.seeds = text
  }

  async confirmExchange(): Promise<void> {
    const s = this.state
    if (s.exchanging) return
    const amount = seedCount(s.seeds)
    if (amount === undefined || amount <= 0) {
      this.toast('请填写有效数量')
      return
    }
    s.exchanging = true
    try {
      await underLoading(this.ctx.platform.ui, { title: '处理中...', mask: true }, async () => {
        if (!(await exchangeSeeds(this.ctx, amount))) return
        s.popupShown = false
        s.seeds = ''
        s.success = true
        if (this.successTimer) clearTimeout(this.successTimer)
        this.successTimer = setTimeout(() => {
          s.success = false
        }, EXCHANGE_SUCCESS_MS)
        void this.reload()
      })
    } finally {
      s.exchanging = false
    }
  }

  openGameWeb(): void {
    void this.services.navPage(gameWebUrl(this.ctx.config))
  }

  openGameApp(): Promise<void> {
    return openGameApp(this.ctx)
  }
}
