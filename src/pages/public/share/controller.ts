/*
 * Turns the code and template number of a shared link into a drawn invite poster. Loading runs in
 * a fixed order: the template, the QR image of the registration link, then the drawing, while
 * `state.step` moves from loading through drawing to shown, or to failed at the first stage that
 * yields nothing. Unloading cancels the painter, and a retry repeats the whole sequence.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { genQrcode } from '@/app/member'
import { backOrHome } from '@/app/pageServices'
import { pageUrl } from '@/app/routes'
import type { Query } from '@/framework/url'
import { type DrawnPoster, PosterPainter } from '@/components/posters'
import { underLoading } from '@/domain/loading'
import { landingRegisterLink, loadShareTemplate } from '@/domain/poster'

export const LOADING_TEXT = '加载中...'

export type LandingState = 'loading' | 'drawing' | 'shown' | 'failed'

/** The share landing: the invite poster of the code and template a shared link names. */
export default class ShareScreen extends Screen {
  readonly state = reactive({
    code: '',
    tplno: '',
    /** The registration link the poster's QR carries. */
    registerLink: '',
    background: '',
    qrcode: '',
    step: 'loading' as LandingState,
    poster: undefined as DrawnPoster | undefined,
  })

  private readonly painter = new PosterPainter(this.ctx)
  /**
   * Set on unload and read after the requests, so a screen already gone does not begin a drawing.
   */
  private left = false

  override onLoad(query: Query): void {
    const s = this.state
    s.code = (query.code ?? '').trim()
    s.tplno = (query.tplno ?? '').trim()
    s.registerLink = landingRegisterLink(this.ctx.config.BASE_CONTEXT_PATH, s.code)
    void this.load()
  }

  override onUnload(): void {
    this.left = true
    this.painter.cancel()
  }

  /** Asks again after a failure. */
  retry(): Promise<void> {
    return this.load()
  }

  private async load(): Promise<void> {
    const s = this.state
    s.step = 'loading'
    // Dropping the old poster makes offerActions do nothing until a new one is drawn.
    s.poster = undefined
    const template = await underLoading(this.ctx.platform.ui, LOADING_TEXT, () => loadShareTemplate(this.ctx, s.tplno))
    // No template and a template without a picture end alike, since the poster would have no
    // background.
    if (!template?.modeImg) return this.fail()
    s.background = this.ctx.config.FILE_SERVICE_PATH + template.modeImg
    const path = await genQrcode(this.ctx, s.registerLink)
    if (!path) return this.fail()
    s.qrcode = this.ctx.config.FILE_SERVICE_PATH + path
    // Leaving during either request ends here, with the step still at loading.
    if (this.left) return
    s.step = 'drawing'
    const poster = await this.painter.drawLanding({ imgSrc: s.background, QrSrc: s.qrcode, code: s.code })
    if (!poster) return this.fail()
    s.poster = poster
    s.step = 'shown'
  }

  private fail(): void {
    this.state.step = 'failed'
  }

  /** The poster's sheet on a long press: share it or save it. */
  offerActions(): Promise<void> {
    const poster = this.state.poster
    return poster ? this.painter.offerActions(poster, { inviteCode: this.state.code, fresh: false, askPermission: false }) : Promise.resolve()
  }

  /** The visitor registers here with the inviter's code. */
  toRegister(): void {
    const code = this.state.code
    void this.services.navPage(pageUrl('pages/public/register', { code: code || undefined }))
  }

  back(): void {
    backOrHome(this.ctx.nav)
  }
}
