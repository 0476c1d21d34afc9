import { areaList } from '@vant/area-data'
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import type { Query } from '@/framework/url'
import { type Address, AREA_PLACEHOLDER, areaCodeOf, checkAddress, loadAddress, pickerTable, regionOf, type RegionLevel, type RegionTable, saveAddress } from '@/domain/address'
import { underLoading } from '@/domain/loading'

/** The region table of the picker, with the provinces named as the address book names them. */
export const REGION_TABLE: RegionTable = pickerTable(areaList)

type Load = 'loading' | 'loaded' | 'failed'

/**
 * Adds or edits a delivery address. The editor stays open, with what was typed, until the
 * server has taken the address.
 */
export default class AddressEditorScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    type: 0 as 0 | 1,
    addressData: { area: AREA_PLACEHOLDER } as Address,
    /** The region-table code of the area the picker opens on. */
    defaultArea: '',
    load: 'loaded' as Load,
    regionOpen: false,
    saving: false,
  })

  private id = ''

  override onLoad(query: Query): void {
    const s = this.state
    s.type = Number(query.type) === 1 ? 1 : 0
    this.id = query.id ?? ''
    const title = s.type === 1 ? '编辑收货地址' : '新增收货地址'
    this.page.setTitle(title)
    if (s.type === 1) void this.loadAddress()
    void this.ctx.collector.collectBegin('user', title)
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  async loadAddress(): Promise<void> {
    const s = this.state
    s.load = 'loading'
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const address = await loadAddress(this.ctx, this.id)
      if (!address) {
        s.load = 'failed'
        return
      }
      s.addressData = address
      s.defaultArea = areaCodeOf(REGION_TABLE, s.addressData) ?? ''
      s.load = 'loaded'
    })
  }

  /** What the region row shows. */
  get regionText(): string {
    const a = this.state.addressData
    return `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}`
  }

  /** A mobile number keeps only its digits. */
  setMobile(text: string): void {
    this.state.addressData.mobileNo = text.replace(/\D+/g, '').slice(0, 11)
  }

  openRegion(): void {
    this.state.regionOpen = true
  }

  closeRegion(): void {
    this.state.regionOpen = false
  }

  /** The picker's three levels: their names, and the region codes in `remark`. */
  pickRegion(levels: readonly (RegionLevel | undefined)[]): void {
    const region = regionOf(levels)
    this.state.regionOpen = false
    if (!region) return
    Object.assign(this.state.addressData, region)
    this.state.defaultArea = levels[2]?.value ?? ''
  }

  toggleDefault(): void {
    const a = this.state.addressData
    a.isdefault = Number(a.isdefault) === 1 ? 0 : 1
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.saving) return
    if (s.load !== 'loaded') {
      if (s.load === 'failed') void this.loadAddress()
      return this.toast('地址加载中，请稍候')
    }
    const a = s.addressData
    const refusal = checkAddress(a)
    if (refusal) return this.toast(refusal)
    s.saving = true
    let leaving = false
    try {
      await underLoading(this.ctx.platform.ui, '保存中...', async () => {
        if (!(await saveAddress(this.ctx, a, s.type === 1))) return
        leaving = true
        this.toast(`地址${s.type === 1 ? '修改' : '添加'}成功`)
        // The list below reloads as it shows again.
        this.ctx.nav.navigateBack()
      })
    } finally {
      if (!leaving) s.saving = false
    }
  }
}
