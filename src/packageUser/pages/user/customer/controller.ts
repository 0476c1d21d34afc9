import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { leadCentreUrl } from '@/domain/webpage'

export const USER_TAB = '/pages/user/user'

/** The lead centre: the server's marketing page for the signed-in member. */
export default class LeadCentreScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({ url: '' })

  override onLoad(): void {
    const memberNo = String(this.session.userInfo.memberNo ?? '')
    this.state.url = leadCentreUrl(this.ctx.config.BASE_REQ_PATH, memberNo, this.session.systemCode ?? '')
    void this.ctx.collector.collectBegin('user', '拓客中心')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  /** Going back lands on the user centre, whatever opened this screen. */
  override onBackPress(): boolean {
    void this.ctx.nav.switchTab(USER_TAB)
    return true
  }
}
