import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { loadSysConfig, reviewStateKey } from '@/app/member'
import { PagedList } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { underLoading } from '@/domain/loading'
import { ensurePayCode } from '@/domain/payment'
import { exchangeSeedCard, gameWebUrl, loadSeedCards, openGameApp, type SeedCard, seedCardOf, transferSeedCard, wholeSetting } from '@/domain/wallet'

type PassMode = 'exchange' | 'transfer'

/** What can be done with a card, by the items of its action sheet. */
const CARD_ACTION_TEXT: Record<PassMode, string> = { transfer: '转账', exchange: '兑换' }

/**
 * The member's seed cards (or, with `mch`, the merchant card package): each is exchanged
 * into the companion game, and a transferable card may also be given to another account.
 */
export default class SeedCardsScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    merchant: false,
    /** Shopping points charged per seed of a transferred card. */
    feePerSeed: 0,
    showGameButtons: false,
    card: undefined as SeedCard | undefined,
    transferShown: false,
    transferTo: '',
    passShown: false,
    passMode: 'exchange' as PassMode,
    /** A question, dialog or request about the chosen card is on its way. */
    processing: false,
  })

  readonly list: PagedList<SeedCard, Record<string, unknown>> = new PagedList<SeedCard, Record<string, unknown>>({
    loadPage: (page) => loadSeedCards(this.ctx, this.state.merchant, page),
    present: (rows) => rows.map(seedCardOf),
  })

  /** Shopping points the chosen card's transfer costs. */
  get fee(): number {
    // At 3 points per seed a card with an `amt` of 20 costs 60. With no card chosen or no rate
    // loaded the result is 0.
    return this.state.feePerSeed * (this.state.card?.amt ?? 0)
  }

  override onLoad(query: Query): void {
    // Set before the list load, because `fetchPage` sends it with the request. An empty `mch`
    // counts too: only an absent one is undefined.
    this.state.merchant = query.mch !== undefined
    if (this.state.merchant) this.page.setTitle('商家卡包')
    void this.loadReviewState()
    void this.list.load('add')
    void this.loadFee()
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

  private async loadReviewState(): Promise<void> {
    // The device is asked only when `CurrPlatform` is null or undefined; an empty string would be
    // used as it is.
    const platform = this.ctx.values.CurrPlatform ?? (await this.ctx.platform.device.getSystemInfo()).platform
    const entry = await loadSysConfig(this.ctx, reviewStateKey(platform))
    // Without an entry the comparison is false, so the game buttons stay hidden unless the setting
    // says "pass".
    this.state.showGameButtons = entry?.introduction === 'pass'
  }

  private async loadFee(): Promise<void> {
    const entry = await loadSysConfig(this.ctx, 'seedscard_transfer_rate')
    // A setting that did not load leaves the rate at 0 and shows no message.
    if (entry) this.state.feePerSeed = wholeSetting(entry.introduction)
  }

  /** A tap on a card: "转账" and "兑换" for a transferable card, only "兑换" otherwise. */
  async chooseCard(card: SeedCard): Promise<void> {
    const s = this.state
    if (s.processing) return
    s.card = card
    const actions: PassMode[] = card.transfered ? ['transfer', 'exchange'] : ['exchange']
    const index = await this.ctx.platform.ui.actionSheet({ items: actions.map((a) => CARD_ACTION_TEXT[a]) })
    const choice = actions[index]
    if (choice === 'exchange') await this.askExchange()
    else if (choice === 'transfer') this.openTransfer()
  }

  private async askExchange(): Promise<void> {
    const s = this.state
    // Held through both the question and the pay code check. The `finally` frees it on a "no" or
    // an exception as well, and `confirmPass` would refuse to run if it stayed set.
    s.processing = true
    try {
      const sure = await this.ctx.platform.ui.confirm({ title: '确认', content: '您确定要兑换到游戏种子卡吗?' })
      if (sure && (await ensurePayCode(this.ctx))) {
        s.passMode = 'exchange'
        s.passShown = true
      }
    } finally {
      s.processing = false
    }
  }

  private openTransfer(): void {
    this.state.transferShown = true
  }

  closeTransfer(): void {
    this.state.transferShown = false
  }

  /** "确认转出" of the transfer popup. */
  async confirmTransfer(): Promise<void> {
    const s = this.state
    if (s.processing) return
    if (s.transferTo.trim() === '') {
      this.toast('请输入接收账号')
      return
    }
    s.processing = true
    try {
      if (await ensurePayCode(this.ctx)) {
        s.passMode = 'transfer'
        s.passShown = true
      }
    } finally {
      s.processing = false
    }
  }

  cancelPass(): void {
    this.state.passShown = false
  }

  async confirmPass(payCode: string): Promise<void> {
    const s = this.state
    s.passShown = false
    const card = s.card
    if (s.processing || !card) return
    s.processing = true
    const exchanging = s.passMode === 'exchange'
    try {
      const done = await underLoading(this.ctx.platform.ui, { title: exchanging ? '兑换中...' : '转账中...', mask: true }, () =>
        exchanging ? exchangeSeedCard(this.ctx, card.couponNo, payCode) : transferSeedCard(this.ctx, card.couponNo, s.transferTo, payCode),
      )
      if (!done) return
      if (!exchanging) {
        s.transferTo = ''
        s.transferShown = false
      }
      this.toast(exchanging ? '兑换成功' : '转出成功')
      void this.list.load('refresh', { keepOnFailure: true })
    } finally {
      s.processing = false
    }
  }

  openGameWeb(): void {
    void this.services.navPage(gameWebUrl(this.ctx.config))
  }

  openGameApp(): Promise<void> {
    return openGameApp(this.ctx)
  }
}
