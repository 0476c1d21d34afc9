/*
 * Collects the merchant entry application and sends it. The form starts empty or is filled from an
 * earlier application passed in the page query, pictures are uploaded one at a time into named
 * slots, and submitting validates before it sends. Only an accepted application clears the form,
 * so after a refusal the member can correct and resend it.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { imageUploadUrl, uploadImage } from '@/app/upload'
import type { Query } from '@/framework/url'
import { applyShopEntry, checkShopApplication, formOfApplication, type ShopApplication, type ShopApplicationForm } from '@/domain/account'

export type PictureSlot = 'imagesPath' | 'identityFront' | 'identityBack'

/**
 * A function rather than a constant, because the form is edited in place and each reset needs a
 * fresh object.
 */
const emptyForm = (): ShopApplicationForm => ({
  shopName: '',
  logoPath: '',
  telephone: '',
  introduce: '',
  imagesPath: '',
  identityFront: '',
  identityBack: '',
})

/** The merchant entry application: shop name, corporate account, business licence and identity card. */
export default class RecruitmentScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    form: emptyForm(),
    submitting: false,
    uploading: false,
  })

  override onLoad(query: Query): void {
    if (!query.shops) return
    try {
      const earlier: unknown = JSON.parse(query.shops)
      // JSON such as null, 5 or [] parses without an error but is no application, and null and
      // arrays would both pass the typeof test alone.
      if (earlier && typeof earlier === 'object' && !Array.isArray(earlier)) this.state.form = formOfApplication(earlier as ShopApplication)
    } catch {
      // an unreadable application leaves the form empty
    }
  }

  /** The title-bar button "入驻情况". */
  override onNavigationBarButtonTap(): void {
    void this.services.navPage('/packageUser/pages/user/recruitmentList')
  }

  picture(path: string): string {
    return this.ctx.config.FILE_SERVICE_PATH + path
  }

  async upload(slot: PictureSlot): Promise<void> {
    // One flag serves all three slots, so while one picture uploads, a request for another slot is
    // ignored too.
    if (this.state.uploading) return
    this.state.uploading = true
    try {
      const path = await uploadImage(this.ctx.platform, imageUploadUrl(this.ctx.config), this.session.token)
      // Without a path the slot keeps its earlier picture.
      if (path) this.state.form[slot] = path
    } finally {
      this.state.uploading = false
    }
  }

  clear(slot: PictureSlot): void {
    this.state.form[slot] = ''
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.submitting) return
    const f = s.form
    // Validation comes before the flag is set, so the early return has nothing to reset.
    const problem = checkShopApplication(f)
    if (problem) {
      this.iconToast(problem, 'fail')
      return
    }
    s.submitting = true
    try {
      const answer = await applyShopEntry(this.ctx, f)
      if (answer.kind === 'sent') {
        this.iconToast('提交成功', 'success')
        // Assigning a new object leaves the one that was sent untouched.
        s.form = emptyForm()
      } else if (answer.kind === 'underReview') {
        this.iconToast('审核中', 'fail')
      } else {
        this.iconToast(answer.msg, 'fail')
      }
    } finally {
      s.submitting = false
    }
  }

  private iconToast(text: string | undefined, icon: 'success' | 'fail'): void {
    // The helper fixes the position and the remaining arguments, so callers choose just text and
    // icon.
    this.services.toast(text, undefined, false, icon, 'middle')
  }
}
