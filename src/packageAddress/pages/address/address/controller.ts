import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { pageUrl } from '@/app/routes'
import type { Query } from '@/framework/url'
import { type Address, ADDRESS_EDITOR_PAGE, canChangeOrderAddress, canChooseAddress, deleteAddress, loadMemberAddresses } from '@/domain/address'
import { underLoading } from '@/domain/loading'

/** Why the list was opened: 0 to manage, 1 to choose a new order's address, 2 to change an order's. */
export type AddressListSource = 0 | 1 | 2

type Load = 'loading' | 'loaded' | 'failed'

/**
 * The member's delivery addresses: managed from the user centre, or chosen for the screen
 * below (a new order's address for settlement, an order's new address for the order detail).
 */
export default class AddressListScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    source: 0 as AddressListSource,
    addressList: [] as Address[],
    load: 'loading' as Load,
    /** A deletion is under way. */
    processing: false,
  })

  private loads = 0

  override onLoad(query: Query): void {
    const source = Number(query.source)
    this.state.source = source === 1 || source === 2 ? source : 0
    void this.ctx.collector.collectBegin('user', '收货地址列表')
  }

  // The list loads when it opens and again whenever it shows, after an edit for instance.
  override onShow(): void {
    void this.refreshList()
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
    this.state.addressList = []
  }

  async refreshList(): Promise<void> {
    const load = ++this.loads
    const s = this.state
    s.load = 'loading'
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const read = await loadMemberAddresses(this.ctx)
      if (load !== this.loads) return
      if (read.ok) {
        s.addressList = read.data
        s.load = 'loaded'
      } else {
        s.load = 'failed'
        this.toast(read.message)
      }
    })
  }

  /** A tap on a row: hands the address to the screen below when it was opened to choose one. */
  choose(address: Address): void {
    const below = this.services.prePage()
    if (this.state.source === 1 && canChooseAddress(below)) {
      below.chooseAddress(address)
      this.ctx.nav.navigateBack()
    } else if (this.state.source === 2 && canChangeOrderAddress(below)) {
      void below.changeOrderAddress(address)
      this.ctx.nav.navigateBack()
    }
  }

  edit(address: Address): void {
    void this.services.navPage(pageUrl(ADDRESS_EDITOR_PAGE, { type: 1, id: address.addressNo ?? '' }))
  }

  add(): void {
    void this.services.navPage(pageUrl(ADDRESS_EDITOR_PAGE, { type: 0, id: 0 }))
  }

  async remove(address: Address): Promise<void> {
    const s = this.state
    if (s.processing) return
    s.processing = true
    const ui = this.ctx.platform.ui
    try {
      if (!(await ui.confirm({ title: '', content: '确定要删除地址吗？' }))) return
      await underLoading(ui, '加载中...', async () => {
        if (await deleteAddress(this.ctx, address.addressNo ?? '')) s.addressList = s.addressList.filter((a) => a.addressNo !== address.addressNo)
      })
    } finally {
      s.processing = false
    }
  }
}
