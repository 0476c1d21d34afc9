import { reactive, watchEffect } from 'vue'
import { centsToYuan, formatDate } from '@/app/filters'
import { textOf } from '@/app/reply'
import { clearViewLog, deleteViewLogs, loadViewLog, type ViewLogEntry } from '@/domain/catalogue'
import { ProductListing, ProductListingScreen } from '@/kit/ProductListing'
import { goHome } from '@/app/pageServices'

export const VIEW_TIME_PATTERN = 'yyyy-MM-dd hh:mm'
export const DELETE_CONFIRM_TEXT = '确定删除选中的浏览记录？'
export const CLEAR_CONFIRM_TEXT = '确定清空全部浏览记录？'
export const NOTHING_SELECTED_TEXT = '请选择要删除的浏览记录'
export const DELETED_TEXT = '删除成功'
export const CLEARED_TEXT = '浏览记录已清空'
export const MANAGE_TEXT = '管理'
export const MANAGE_DONE_TEXT = '完成'

/** A row of the browsing history. */
export interface HistoryRow {
  logNo: string
  productNo: string
  /** When the member viewed the product, as text. */
  timestamp: string
  image: string
  productName: string
  /** The description, or the tag when there is none. */
  description: string
  oPrice: string
  /** Sales mode, which says what the price is counted in. */
  workType: string
  checked: boolean
}

export function historyRowOf(entry: ViewLogEntry, fileBase: string): HistoryRow {
  const viewTime = Number(entry.viewTime)
  return {
    logNo: textOf(entry.logNo),
    productNo: textOf(entry.productNo),
    timestamp: Number.isFinite(viewTime) && viewTime > 0 ? formatDate(viewTime, VIEW_TIME_PATTERN) : '',
    image: fileBase + (entry.imagesPath ?? ''),
    productName: entry.productName ?? '',
    description: entry.description || entry.tag || '',
    oPrice: centsToYuan(entry.price),
    workType: typeof entry.workType === 'string' ? entry.workType : '',
    checked: false,
  }
}

/** The products the member viewed, newest first, with selection for deleting entries. */
export default class HistoryScreen extends ProductListingScreen<HistoryRow> {
  static override requiresMember = true

  readonly state = reactive({
    /** Selection mode, switched by the title-bar button "管理". */
    manageState: false,
    /** A delete or clear request is under way. */
    processing: false,
  })

  readonly listing = new ProductListing<HistoryRow>(this.ctx, {
    loadPage: (page) => loadViewLog(this.ctx, page),
    // Reactive rows, so that a check mark follows its row's `checked`.
    present: (rows) => rows.map((e) => reactive(historyRowOf(e, this.ctx.config.FILE_SERVICE_PATH))),
  })

  get rows(): HistoryRow[] {
    return this.listing.list.rows
  }

  get loadingType() {
    return this.listing.state.loadingType
  }

  /** The management bar may show: there is something to manage. */
  get showMgrBtn(): boolean {
    return this.rows.length > 0
  }

  get allChecked(): boolean {
    return this.rows.length > 0 && this.rows.every((r) => r.checked)
  }

  get checkedCount(): number {
    return this.rows.filter((r) => r.checked).length
  }

  /** Text of the title-bar button: "管理", "完成" in selection mode, none while there is nothing to manage. */
  get manageButtonText(): string {
    if (!this.showMgrBtn) return ''
    return this.state.manageState ? MANAGE_DONE_TEXT : MANAGE_TEXT
  }

  private stopButtonText: (() => void) | undefined

  override onLoad(): void {
    this.stopButtonText = watchEffect(() => this.page.setButtonText(0, this.manageButtonText), { flush: 'sync' })
    void this.listing.loadMore()
  }

  override onUnload(): void {
    this.stopButtonText?.()
  }

  override onNavigationBarButtonTap({ index }: { index: number }): void {
    if (index === 0) this.toggleManage()
  }

  toggleManage(): void {
    if (!this.state.manageState && !this.showMgrBtn) return
    this.state.manageState = !this.state.manageState
    if (!this.state.manageState) this.setAll(false)
  }

  /** An empty history leads back to the mall. */
  goShopping(): void {
    void goHome(this.ctx.nav)
  }

  /** In selection mode a tap selects the row; otherwise it opens the product. */
  tapRow(row: HistoryRow): void {
    if (this.state.manageState) {
      row.checked = !row.checked
      return
    }
    this.openProduct(row)
  }

  toggleAll(): void {
    this.setAll(!this.allChecked)
  }

  async deleteChecked(): Promise<void> {
    if (this.state.processing) return
    const logNos = this.rows.filter((r) => r.checked && r.logNo).map((r) => r.logNo)
    if (!logNos.length) {
      this.toast(NOTHING_SELECTED_TEXT)
      return
    }
    await this.guarded(async () => {
      if (!(await this.confirm(DELETE_CONFIRM_TEXT))) return
      if (!(await deleteViewLogs(this.ctx, logNos))) return
      this.toast(DELETED_TEXT)
      this.state.manageState = false
      // Reloaded rather than removed here: the later pages have moved up on the server.
      await this.listing.refreshFromAction()
    })
  }

  async clearAll(): Promise<void> {
    if (this.state.processing) return
    await this.guarded(async () => {
      if (!(await this.confirm(CLEAR_CONFIRM_TEXT))) return
      if (!(await clearViewLog(this.ctx))) return
      this.toast(CLEARED_TEXT)
      this.state.manageState = false
      this.listing.list.reset()
      this.listing.state.loadingType = 'nomore'
    })
  }

  private setAll(checked: boolean): void {
    for (const row of this.rows) row.checked = checked
  }

  /** One delete or clear at a time, from its dialog to its answer. */
  private async guarded(run: () => Promise<void>): Promise<void> {
    this.state.processing = true
    try {
      await run()
    } finally {
      this.state.processing = false
    }
  }

  private confirm(content: string): Promise<boolean> {
    return this.ctx.platform.ui.confirm({ title: '提示', content })
  }
}
