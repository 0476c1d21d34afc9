import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { sendFeedback } from '@/domain/account'

export const USER_TAB = '/pages/user/user'
/** Pause after the success toast before the user centre is shown. */
export const LEAVE_DELAY_MS = 500
export const SUBJECT_MAX = 50
export const CONTENT_MAX = 500

/** Feedback: a subject and a text sent to the mall. */
export default class FeedbackScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    feedbackType: '',
    feedbackContent: '',
    submitting: false,
  })

  private leaveTimer: ReturnType<typeof setTimeout> | undefined

  override onUnload(): void {
    if (this.leaveTimer) clearTimeout(this.leaveTimer)
  }

  /** "提 交". A success leaves the screen, so the busy flag stays set until then. */
  async submit(): Promise<void> {
    const s = this.state
    if (s.submitting) return
    if (s.feedbackType.trim() === '') return this.toast('请输入您的主题')
    if (s.feedbackContent.trim() === '') return this.toast('请输入您的问题或建议')
    s.submitting = true
    let sent = false
    try {
      if (!(await sendFeedback(this.ctx, s.feedbackType, s.feedbackContent))) return
      sent = true
      this.toast('提交成功')
      this.leaveTimer = setTimeout(() => void this.ctx.nav.switchTab(USER_TAB), LEAVE_DELAY_MS)
    } finally {
      if (!sent) s.submitting = false
    }
  }
}
