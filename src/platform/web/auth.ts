// A browser has no WeChat app to authorize with; against the sandbox a dialog stands in for it.
import type { ThirdPartyAuth, UiFeedback } from '../Platform'

const SANDBOX_ID_KEY = 'sandbox_wechat_id'

export function createAuth(ui: UiFeedback, simulated: boolean): ThirdPartyAuth {
  return {
    async wechat() {
      if (!simulated) return { ok: false, cancelled: false, message: '当前环境无法使用微信授权，请在微信或手机App中打开' }
      const allowed = await ui.confirm({ title: '微信授权（沙箱模拟）', content: '允许使用你的微信账号登录？', confirmText: '允许', cancelText: '拒绝' })
      if (!allowed) return { ok: false, cancelled: true, message: '已取消微信授权' }
      // One simulated WeChat account per browser, so that signing in again finds the same link.
      let id = localStorage.getItem(SANDBOX_ID_KEY)
      if (!id) {
        id = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')
        localStorage.setItem(SANDBOX_ID_KEY, id)
      }
      return { ok: true, code: `sandbox-${id}` }
    },
  }
}
