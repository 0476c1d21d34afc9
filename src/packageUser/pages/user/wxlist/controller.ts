/*
 * Loads the member's linked WeChat accounts and unlinks one after a confirmation. Both operations
 * have their own busy flag, released in `finally`, so a failure cannot leave the screen locked. A
 * successful unlink also clears the session's openid when it belonged to the removed account, then
 * loads the list again.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { isOk, rowsOf } from '@/app/reply'

/** A linked WeChat account. */
export interface WeChatLink {
  authNo?: string
  nickname?: string
  headPath?: string
}

export interface LinkEntry {
  id: string
  name: string
  img: string
}

/** The WeChat accounts linked to the member, each of which can be unlinked. */
export default class WxListScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    entries: [] as LinkEntry[],
    loaded: false,
    loading: false,
    failed: false,
    processing: false,
  })

  picture(entry: LinkEntry): string {
    return this.services.realImagePath(entry.img || undefined)
  }

  override onLoad(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    if (s.loading) return
    s.loading = true
    this.ctx.platform.ui.showLoading({ title: '加载中...' })
    try {
      const reply = await this.ctx.api.post('/api/member/authList', { token: this.session.token, start: 0, limit: 50 })
      s.failed = !isOk(reply)
      if (!isOk(reply)) {
        this.toast(reply?.msg)
        return
      }
      // Missing fields become empty strings, so an entry has no undefined parts; `picture` turns
      // an empty image back into undefined.
      s.entries = rowsOf<WeChatLink>(reply.data).map((r) => ({ id: String(r.authNo ?? ''), name: r.nickname ?? '', img: r.headPath ?? '' }))
      s.loaded = true
    } finally {
      s.loading = false
      this.ctx.platform.ui.hideLoading()
    }
  }

  async remove(entry: LinkEntry): Promise<void> {
    const s = this.state
    if (s.processing) return
    const confirmed = await this.ctx.platform.ui.confirm({ title: '', content: '您确定要解除对该微信的关联？' })
    // The flag is checked again because it is set only after the confirmation: two calls can both
    // pass the first check while their dialogs are open.
    if (!confirmed || s.processing) return
    s.processing = true
    this.ctx.platform.ui.showLoading({ title: '处理中...' })
    let removed = false
    try {
      const reply = await this.ctx.api.post('/api/member/clearAuth', { token: this.session.token, authNo: entry.id })
      if (!isOk(reply)) {
        this.toast(reply?.msg)
        return
      }
      removed = true
      this.toast('解除关联成功')
      const openid = reply.data
      // The member signed in with this WeChat account: the session no longer names it.
      if (typeof openid === 'string' && openid !== '' && openid === this.session.userInfo.openid) {
        this.session.login({ ...this.session.userInfo, openid: '' })
      }
    } finally {
      s.processing = false
      this.ctx.platform.ui.hideLoading()
    }
    // Reloads after `finally`, so the `hideLoading` above cannot close the loading indicator that
    // `load` opens.
    if (removed) await this.load()
  }
}
