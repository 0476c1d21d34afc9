// The four asset screens (shopping points, gold leaf, merchant points, coupons) share this:
// the asset's figure and its flows in pages, and the popup that exchanges it into another asset.
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { loadMemberAccount, type MemberAccount } from '@/app/member'
import type { RecordType } from '@/app/ActivityCollector'
import type { PageUrl } from '@/app/routes'
import { PagedList } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { underLoading } from '@/domain/loading'
import {
  ASSETS,
  type AccountFlow,
  type AssetCode,
  centsOf,
  centsOfAmount,
  EXCHANGE_TARGETS,
  exchange,
  type ExchangeTarget,
  figureOf,
  type FlowEntry,
  flowEntry,
  loadAccountFlows,
  zoneLine,
} from '@/domain/wallet'

export const EXCHANGE_SUCCESS_MS = 1500

/** What one asset screen shows and offers. */
export interface AssetScreenOptions {
  /** Page-activity collection from load to unload, when the screen reports it. */
  collect?: { type: RecordType; title: string }
  cardTitle: string
  imgI: '0' | '1'
  flowTitle: string
  popupTitle: string
  /** The words after the figure in "最多可兑换 ...", also the source's name in the rate line. */
  maxUnit: string
  /** Text before the figure; "最多可兑换 " unless given. */
  maxPrefix?: string
  /** Targets offered as radio buttons (the coupon screen has none: its target is fixed). */
  radios?: boolean
  /** Where the card's "转账" leads. */
  transferUrl?: PageUrl
}

export abstract class AssetScreen extends Screen {
  static override requiresMember = true

  /** The asset this screen shows; set at load on the coupon screen. */
  abstract get code(): AssetCode
  abstract get options(): AssetScreenOptions

  readonly state = reactive({
    account: {} as MemberAccount,
    popupShown: false,
    amount: '',
    target: '' as AssetCode | '',
    exchanging: false,
    success: false,
    successText: '',
  })

  readonly flows: PagedList<FlowEntry, AccountFlow> = new PagedList<FlowEntry, AccountFlow>({
    loadPage: (page) => loadAccountFlows(this.ctx, this.code, page),
    present: (rows): FlowEntry[] => rows.map((r, i) => flowEntry(r, this.flows.rows.length + i)),
  })

  private successTimer: ReturnType<typeof setTimeout> | undefined

  get targets(): ExchangeTarget[] {
    return EXCHANGE_TARGETS[this.code] ?? []
  }

  get chosenTarget(): ExchangeTarget | undefined {
    return this.targets.find((t) => t.code === this.state.target) ?? this.targets[0]
  }

  get label(): string {
    return ASSETS[this.code].label
  }

  /** The card figure: the asset's balance in yuan with two decimals. */
  get figure(): string {
    return figureOf(this.state.account, ASSETS[this.code].field)
  }

  get maxLine(): string {
    return `${this.options.maxPrefix ?? '最多可兑换 '}${this.figure} ${this.options.maxUnit}`
  }

  /** "购物积分按照 1:1 兑换金叶" */
  get rateLine(): string {
    const target = this.chosenTarget
    return target ? `${this.options.maxUnit}按照 1:1 兑换${target.label}` : ''
  }

  get restrictionLine(): string {
    const target = this.chosenTarget
    return target ? zoneLine(target) : ''
  }

  override onLoad(_query?: Query): unknown {
    const collect = this.options.collect
    if (collect) void this.ctx.collector.collectBegin(collect.type, collect.title)
    return undefined
  }

  override onShow(): unknown {
    return this.reload()
  }

  override onUnload(): void {
    if (this.successTimer) clearTimeout(this.successTimer)
    if (this.options.collect) void this.ctx.collector.collectEnd()
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  async loadMore(): Promise<void> {
    await this.flows.load('add')
  }

  /** The account, then the first page of flows; a refused account loads no flows. */
  async reload(): Promise<void> {
    const outcome = await loadMemberAccount(this.ctx)
    if (outcome.kind !== 'ok') return
    this.state.account = outcome.data
    await this.flows.load('refresh', { keepOnFailure: true })
  }

  onTransfer(): void {
    if (this.options.transferUrl) void this.services.navPage(this.options.transferUrl)
  }

  onRecharge(): void {
    void this.services.navPage('/packageUser/pages/user/charge')
  }

  onWithdraw(): void {
    void this.services.navPage('/packageUser/pages/user/withdraw')
  }

  openExchange(): void {
    if (!this.targets.length) return
    this.state.target = this.targets[0].code
    this.state.popupShown = true
  }

  closeExchange(): void {
    this.state.popupShown = false
  }

  chooseTarget(code: AssetCode): void {
    if (this.targets.some((t) => t.code === code)) this.state.target = code
  }

  /** "全部": the whole figure. */
  fillAll(): void {
    this.state.amount = this.figure
  }

  async confirmExchange(): Promise<void> {
    const s = this.state
    const target = this.chosenTarget
    if (s.exchanging || !target) return
    const field = ASSETS[this.code].field
    const amount = centsOfAmount(s.amount)
    if (amount === undefined || amount <= 0 || amount > centsOf(s.account, field)) {
      this.toast('请填写有效数量')
      return
    }
    s.exchanging = true
    try {
      await underLoading(this.ctx.platform.ui, { title: '处理中...', mask: true }, async () => {
        const done = await exchange(this.ctx, { source: this.code, target: target.code, amount })
        if (done === undefined) return
        if (done <= 0) {
          this.toast('兑换失败')
          return
        }
        s.popupShown = false
        s.amount = ''
        s.account = { ...s.account, [field]: centsOf(s.account, field) - amount }
        this.showSuccess(`兑换${target.label}成功`)
        void this.flows.load('refresh', { keepOnFailure: true })
      })
    } finally {
      s.exchanging = false
    }
  }

  protected showSuccess(text: string): void {
    this.state.successText = text
    this.state.success = true
    if (this.successTimer) clearTimeout(this.successTimer)
    this.successTimer = setTimeout(() => {
      this.state.success = false
    }, EXCHANGE_SUCCESS_MS)
  }
}
