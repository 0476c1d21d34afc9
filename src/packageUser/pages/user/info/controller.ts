/*
 * Loads the member's profile and lets the member replace the avatar and the nickname. Loading,
 * uploading and saving each have their own flag in the shared state, which turns a repeated call
 * into a no-op and is reset in a finally block. A change goes to the server first and is merged
 * into memberInfo only after it succeeds, so the view never has to roll back.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { type MemberDetail, modifyMemberInfo } from '@/app/member'
import { LOGIN_PAGE, pageUrl } from '@/app/routes'
import { imageUploadUrl, uploadImage } from '@/app/upload'
import { changeAvatar, loadMemberDetail } from '@/domain/account'

export const NO_AVATAR = '/static/active_close_red.png'

/**
 * The member's avatar and nickname, each replaced on the server. The screen shows a new one
 * only once the server has taken it.
 */
export default class InfoScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    memberInfo: {} as Partial<MemberDetail>,
    loading: false,
    loadFailed: false,
    /** The nickname dialog. */
    dialogShown: false,
    name: 'nickname' as const,
    title: '修改昵称',
    content: '',
    saving: false,
    uploading: false,
  })

  get avatar(): string {
    // A missing path and an empty one are treated alike: both give the fixed picture.
    const path = this.state.memberInfo.headPath
    return path ? this.services.realImagePath(path) : NO_AVATAR
  }

  override onLoad(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    if (s.loading) return
    s.loading = true
    try {
      const detail = await loadMemberDetail(this.ctx)
      s.loadFailed = !detail
      // A failed reload leaves the profile already shown in place and only raises loadFailed.
      if (detail) s.memberInfo = detail
    } finally {
      s.loading = false
    }
  }

  async changeAvatar(): Promise<void> {
    const s = this.state
    if (s.uploading) return
    s.uploading = true
    try {
      const path = await uploadImage(this.ctx.platform, imageUploadUrl(this.ctx.config), this.session.token)
      // No path means there is nothing to store. The finally block still runs on this return and
      // frees the upload flag.
      if (!path) return
      // The bare name calls the imported function, not this method. The uploaded path itself is
      // shown, without another profile load.
      if (await changeAvatar(this.ctx, path)) s.memberInfo = { ...s.memberInfo, headPath: path }
    } finally {
      s.uploading = false
    }
  }

  editNickname(): void {
    this.state.content = ''
    this.state.dialogShown = true
  }

  closeDialog(): void {
    // The dialog can't be closed while a save is running, so its outcome always finds it open.
    if (!this.state.saving) this.state.dialogShown = false
  }

  async saveNickname(): Promise<void> {
    const s = this.state
    if (s.saving) return
    // The text is taken once before the request, so typing during the wait can't make the shown
    // nickname differ from the one sent.
    const nickname = s.content
    s.saving = true
    try {
      const outcome = await modifyMemberInfo(this.ctx, { token: this.session.token, nickname })
      if (outcome.kind === 'ok') {
        s.memberInfo = { ...s.memberInfo, nickname }
        s.dialogShown = false
      } else if (outcome.kind === 'signedOut') {
        s.dialogShown = false
        void this.services.navPage(pageUrl(LOGIN_PAGE))
      }
    } finally {
      s.saving = false
    }
  }
}
