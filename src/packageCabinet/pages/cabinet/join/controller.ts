import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { loadConfigByType } from '@/app/member'
import { backOrHome } from '@/app/pageServices'
import type { PageUrl } from '@/app/routes'
import { type AgentOption, type AgentRegion, agentOptions, applyForAgent, asksRegion, BUILT_IN_AGENT, regionCode, regionText } from '@/domain/cabinet'
import { underLoading } from '@/domain/loading'

export const HEADER_PICTURE = '/fileupload/cabinet/c-header.png'
export const WECHAT_AUTH_PAGE: PageUrl = '/pages/third/weixin'
/** Pause after a sent application before going back, so its toast is read. */
export const BACK_DELAY_MS = 600

/** One column of the region picker as it was confirmed. */
export interface PickedRegion {
  label: string
  value: string
}

/** The franchise application: a level, the applicant's name and mobile number, and the region. */
export default class FranchiseApplication extends Screen {
  readonly state = reactive({
    username: '',
    mobile: '',
    selectedVip: { ...BUILT_IN_AGENT } as AgentOption,
    agents: [] as AgentOption[],
    location: {} as AgentRegion,
    showRegion: false,
    processing: false,
  })

  get headerPicture(): string {
    return this.ctx.config.FILE_SERVICE_PATH + HEADER_PICTURE
  }

  /** The region text of the chosen level. */
  get currentArea(): string {
    return regionText(this.state.selectedVip.type, this.state.location)
  }

  get showsRegion(): boolean {
    return asksRegion(this.state.selectedVip.type)
  }

  override onLoad(): Promise<void> {
    return this.loadAgents()
  }

  async loadAgents(): Promise<void> {
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const entries = await loadConfigByType(this.ctx, 'cabinetAgent')
      if (!entries) {
        this.toast('获取代理数据失败')
        return
      }
      const agents = agentOptions(entries, (p) => this.services.realImagePath(p))
      this.state.agents = agents
      if (agents[0]) this.state.selectedVip = agents[0]
    })
  }

  selectAgent(option: AgentOption): void {
    this.state.selectedVip = option
  }

  /** Keeps the digits of what is typed into the mobile field. */
  setMobile(typed: string): void {
    this.state.mobile = typed.replace(/\D/g, '').slice(0, 11)
  }

  openRegion(): void {
    this.state.showRegion = true
  }

  closeRegion(): void {
    this.state.showRegion = false
  }

  /** The picker's three columns, province to district. */
  confirmRegion(columns: (PickedRegion | undefined)[]): void {
    const [province, city, area] = columns
    if (province) {
      this.state.location = {
        province: province.label,
        provinceCode: province.value,
        city: city?.label,
        cityCode: city?.value,
        area: area?.label,
        areaCode: area?.value,
      }
    }
    this.state.showRegion = false
  }

  async apply(): Promise<void> {
    const s = this.state
    if (s.processing) return
    if (!this.session.hasLogin) {
      void this.services.navPage(WECHAT_AUTH_PAGE)
      return
    }
    if (!s.username.trim()) return this.toast('请输入姓名称呼')
    if (!s.mobile.trim()) return this.toast('请输入手机号')
    const level = s.selectedVip.type
    if (asksRegion(level) && !s.location.province) return this.toast('请选择代理区域')
    s.processing = true
    let sent = false
    try {
      await underLoading(this.ctx.platform.ui, '处理中...', async () => {
        const application = { nickname: s.username, mobileNo: s.mobile, areaNo: regionCode(level, s.location), areaName: this.currentArea, setting: level }
        if (!(await applyForAgent(this.ctx, application))) {
          this.toast('提交申请失败')
          return
        }
        sent = true
        this.toast('申请提交成功')
        setTimeout(() => backOrHome(this.ctx.nav), BACK_DELAY_MS)
      })
    } finally {
      // After a success the screen is on its way out: no second application meanwhile.
      if (!sent) s.processing = false
    }
  }
}
