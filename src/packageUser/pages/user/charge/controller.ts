/*
 * Collects an amount and a voucher picture for an offline recharge and sends them to the server.
 * `onLoad` reads the account details to pay into, `upload` stores the picture and keeps its path,
 * and `submit` checks the amount, then the voucher, before sending. The `uploading` and
 * `submitting` flags keep repeated taps from starting the same work twice. A successful submission
 * leaves the screen, a failed one keeps the form filled.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { loadSysConfig, type MenuEntry } from '@/app/member'
import { imageUploadUrl, uploadImage } from '@/app/upload'
import type { TitleButtonEvent } from '@/framework/ScreenController'
import { underLoading } from '@/domain/loading'
import { applyOfflineRecharge, centsOfAmount } from '@/domain/wallet'
import { leaveScreen } from '@/packageUser/components/payForm'

export const RECHARGE_CONFIG = 'platform_recharge_config'

/**
 * Offline recharge of shopping points: the member pays the mall's account outside the app,
 * uploads the voucher and staff credit the points after checking it.
 */
export default class ChargeScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    config: {} as MenuEntry,
    amount: '',
    /** Path of the stored voucher on the file service; empty while none is stored. */
    voucher: '',
    uploading: false,
    submitting: false,
  })

  /**
   * The state holds the path without the service address, because `submit` sends that bare path;
   * the full address is built here for display and preview.
   */
  get voucherSrc(): string {
    return this.state.voucher ? this.ctx.config.FILE_SERVICE_PATH + this.state.voucher : ''
  }

  override async onLoad(): Promise<void> {
    void this.ctx.collector.collectBegin('user', '用户充值')
    const entry = await loadSysConfig(this.ctx, RECHARGE_CONFIG)
    if (entry) this.state.config = entry
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  override onNavigationBarButtonTap(event: TitleButtonEvent): void {
    if (event.index === 0) void this.services.navPage('/packageUser/pages/user/chargelist')
  }

  async copy(text: string | undefined): Promise<void> {
    if (!text) return
    // A write that reports false and one that throws end in the same failure message.
    let copied = false
    try {
      copied = await this.ctx.platform.clipboard.write(text)
    } catch {
      copied = false
    }
    this.toast(copied ? '内容已复制到剪切板' : '复制失败')
  }

  async upload(): Promise<void> {
    const s = this.state
    if (s.uploading) return
    s.uploading = true
    try {
      const path = await uploadImage(this.ctx.platform, imageUploadUrl(this.ctx.config), this.session.token)
      // A cancelled or failed upload yields no path, and the earlier voucher then stays in place.
      if (path) s.voucher = path
    } finally {
      s.uploading = false
    }
  }

  previewVoucher(): void {
    const src = this.voucherSrc
    if (src) this.ctx.platform.photos.preview({ urls: [src], current: src })
  }

  clearVoucher(): void {
    this.state.voucher = ''
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.submitting) return
    // An amount in yuan to the cent, as typed: a third decimal is refused, never dropped.
    const amt = centsOfAmount(s.amount)
    // Compares with `undefined` rather than testing for a falsy value, since an amount of 0 is
    // valid.
    if (amt === undefined) {
      this.toast('请填写有效充值金额')
      return
    }
    if (!s.voucher) {
      this.toast('请上传充值凭证')
      return
    }
    // Set before the first await, so a second tap already finds it.
    s.submitting = true
    let sent = false
    try {
      await underLoading(this.ctx.platform.ui, { title: '提交中...', mask: true }, async () => {
        if (!(await applyOfflineRecharge(this.ctx, s.voucher, amt))) return
        sent = true
        this.toast('充值提交成功')
        leaveScreen(this.ctx)
      })
    } finally {
      // After a success the flag stays set while the screen is being left, which blocks a further
      // tap from sending a second recharge. A refusal or an exception clears it so the member can
      // try again.
      if (!sent) s.submitting = false
    }
  }
}
