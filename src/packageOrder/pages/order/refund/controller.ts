import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { imageUploadUrl, NOT_A_PICTURE_TEXT, uploadPicture } from '@/app/upload'
import type { Query } from '@/framework/url'
import { type OrderScreenSource, sourceOf, tellScreenBelow } from '@/domain/orders'
import { applicationRefusal, applyForRefund, EMPTY_SLOT, emptySlots, kindOfRequest, type PictureSlot, picturePaths, type RefundRequest, requestOf } from '@/domain/refund'
import { underLoading } from '@/domain/loading'

/** The screen returns to the one below this long after the application was taken. */
export const BACK_DELAY_MS = 500

/**
 * The refund application: the reason and, for a return of the goods, up to three pictures.
 * Once the server has taken it, the screen below is told and the member returns to it.
 */
export default class RefundScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    source: 0 as OrderScreenSource,
    type: 'money' as RefundRequest,
    orderNo: '',
    reason: '',
    slots: emptySlots(EMPTY_SLOT) as PictureSlot[],
    /** The application is on its way, or was taken and the screen is being left. */
    processing: false,
    uploading: false,
  })

  private backTimer: ReturnType<typeof setTimeout> | undefined

  get isReturn(): boolean {
    return this.state.type === 'goods'
  }

  override onLoad(query: Query): void {
    const s = this.state
    s.source = sourceOf(query.source)
    s.type = requestOf(query.type)
    s.orderNo = query.id ?? ''
    void this.ctx.collector.collectBegin('order', '订单退款/退货')
  }

  override onUnload(): void {
    clearTimeout(this.backTimer)
    void this.ctx.collector.collectEnd()
  }

  /** A tap on a picture slot of a return: a new picture for it, uploaded; a failure leaves it as it was. */
  async choosePicture(index: number): Promise<void> {
    const s = this.state
    if (!this.isReturn || s.uploading || !s.slots[index]) return
    s.uploading = true
    try {
      const base = this.ctx.config.FILE_SERVICE_PATH
      const upload = await uploadPicture(this.ctx.platform, imageUploadUrl(this.ctx.config), this.session.token)
      if (upload.kind === 'stored') s.slots.splice(index, 1, { url: base + upload.path, path: upload.path, flag: 1 })
      else if (upload.kind === 'notPicture') this.toast(NOT_A_PICTURE_TEXT)
    } finally {
      s.uploading = false
    }
  }

  /** "提交申请". */
  async submit(): Promise<void> {
    const s = this.state
    if (s.processing) return
    const refusal = applicationRefusal(s.reason, s.type, s.slots)
    if (refusal) return this.toast(refusal)
    s.processing = true
    let leaving = false
    try {
      await underLoading(this.ctx.platform.ui, '提交中...', async () => {
        const application = { orderNo: s.orderNo, request: s.type, reason: s.reason.trim(), pictures: picturePaths(s.slots) }
        if (!(await applyForRefund(this.ctx, application))) return
        leaving = true
        tellScreenBelow(this.services.prePage(), s.source, s.orderNo, 'refund', kindOfRequest(s.type))
        this.backTimer = setTimeout(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS)
      })
    } finally {
      if (!leaving) s.processing = false
    }
  }
}
