import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { pageUrl } from '@/app/routes'
import { checkAppVersion, releaseNotes, versionKey } from '@/app/startup'

/** The app's name, version and copyright, a version check and the agreements. */
export default class AboutUsScreen extends Screen {
  readonly state = reactive({ checking: false })

  get versionText(): string {
    return `${this.ctx.config.PROJECT_NAME} v${this.ctx.config.PROJECT_VERSION}`
  }

  get copyright(): string {
    return this.ctx.config.PROJECT_COPYRIGHT
  }

  toFeedback(): void {
    void this.services.navPage('/packageUser/pages/user/feedback')
  }

  openProtocol(type: '用户注册协议' | '隐私协议'): void {
    void this.services.navPage(pageUrl('pages/public/protocol', { type }))
  }

  async checkUpdate(): Promise<void> {
    if (this.state.checking) return
    this.state.checking = true
    try {
      const info = await checkAppVersion(this.ctx, versionKey(this.ctx.values.CurrPlatform))
      if (!info || info.versionNum === undefined) return
      // versionNum is turned into text first, so a numeric 120 equals a configured '120'.
      if (String(info.versionNum) === this.ctx.config.PROJECT_VERSION) {
        this.toast('当前已是最新版本')
        return
      }
      const confirmed = await this.ctx.platform.ui.confirm({ title: '更新提示', content: releaseNotes(info.versionContent) })
      if (confirmed && info.versionName) this.ctx.platform.browser.open(info.versionName)
    } finally {
      // Runs after the early returns above too, so the next tap can check again.
      this.state.checking = false
    }
  }
}
