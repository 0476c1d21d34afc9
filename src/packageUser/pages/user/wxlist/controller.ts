/*
 * Loads the linked accounts into plain entries for the page and unlinks one on request. A removal
 * is confirmed first, then sent, and followed by a new load, so the list shows the server's state
 * rather than a local deletion. Separate flags keep loads and removals from overlapping with their
 * own kind.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { textOf } from '@/app/reply'
import { loadWeChatLinks, unlinkWeChat } from '@/domain/account'
import { underLoading } from '@/domain/loading'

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

  /**
   * An empty path is passed as undefined, which selects the default picture.
   */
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
    try {
      await underLoading(this.ctx.platform.ui, '加载中...', async () => {
        const links = await loadWeChatLinks(this.ctx)
        // On failure the entries and the loaded flag stay as they were, so an earlier list remains
        // visible.
        s.failed = !links
        if (!links) return
        s.entries = links.map((r) => ({ id: textOf(r.authNo), name: r.nickname ?? '', img: r.headPath ?? '' }))
        s.loaded = true
      })
    } finally {
      s.loading = false
    }
  }

  async remove(entry: LinkEntry): Promise<void> {
    const s = this.state
    if (s.processing) return
    const confirmed = await this.ctx.platform.ui.confirm({ title: '', content: '您确定要解除对该微信的关联？' })
    // Checked again because processing is set only after the dialog: two calls can both pass the
    // first check, and the later one must stop here.
    if (!confirmed || s.processing) return
    s.processing = true
    let removed = false
    try {
      await underLoading(this.ctx.platform.ui, '处理中...', async () => {
        const unlinked = await unlinkWeChat(this.ctx, entry.id)
        if (!unlinked) return
        removed = true
        this.toast('解除关联成功')
        // The member signed in with this WeChat account: the session no longer names it.
        if (unlinked.openid !== '' && unlinked.openid === this.session.userInfo.openid) {
          // The record is copied with only openid changed, so the token and other member fields
          // survive.
          this.session.login({ ...this.session.userInfo, openid: '' })
        }
      })
    } finally {
      s.processing = false
    }
    // Reloads after the flag is released and the processing indicator has ended, so load can show
    // its own.
    if (removed) await this.load()
  }
}
