// What the poster components do besides showing the picture: measure the pictures, lay the
// poster out, draw and export it behind a loading indicator, and share or save the result.
import type { AppServices } from '@/app/context'
import {
  downloadLink,
  invitePosterLayout,
  landingPosterLayout,
  PRODUCT_POSTER_DEFAULTS,
  productPosterLayout,
  type PosterLayout,
  type SizedPicture,
  unitsOf,
  type Units,
} from '@/domain/poster'
import type { DrawingRequest, ExportedPicture } from '@/platform/Platform'

export type PosterDeps = Pick<AppServices, 'platform' | 'values' | 'config' | 'services'>

export const INVITE_DRAWING_TEXT = '图像生成中...'
export const PRODUCT_DRAWING_TEXT = '海报生成中...'
export const POSTER_FAILED_TEXT = '海报生成失败，请稍后重试'
export const POSTER_ACTIONS = ['分享图片', '保存到本地']
export const SAVED_TEXT = '保存成功'
export const ALBUM_PERMISSION_TEXT = '需要您授权保存相册'
export const PERMISSION_GRANTED_TEXT = '授权成功'
export const PERMISSION_REFUSED_TEXT = '授权失败'
export const SHARE_SUMMARY = 'Tovarin'

/** Drawing is committed this long after the steps are laid out. */
export const INVITE_COMMIT_MS = 300
export const PRODUCT_COMMIT_MS = 500
/** Quality of the exported JPEG. */
export const EXPORT_QUALITY = 0.8

export interface DrawnPoster {
  /** Canvas size in px: the picture is shown at this size. */
  width: number
  height: number
  request: DrawingRequest
  picture: ExportedPicture
}

export interface InvitePosterProps {
  imgSrc: string
  QrSrc: string
  inviteCode: string
  mobile: string
  Width?: number
  TitleColor?: string
}

export interface ProductPosterProps {
  Width?: number | string
  imgSrc: string
  QrSrc: string
  Title?: string
  PriceTxt?: string
  OriginalTxt?: string
  Referrer?: string
  ViewDetails?: string
  TitleColor?: string
  PriceColor?: string
  OriginalColor?: string
  CanvasBg?: string
  LineType?: boolean
}

/** A picture that has not loaded by then counts as one that cannot be loaded. */
export const PICTURE_TIMEOUT_MS = 15_000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function within<T>(ms: number, job: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('picture not loaded in time')), ms)
    job.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

/** Draws one component's posters; a drawing started later makes an earlier one's result void. */
export class PosterPainter {
  private generation = 0
  /** A drawing is under way, its loading indicator shown. */
  private painting = false

  constructor(private readonly deps: PosterDeps) {}

  get units(): Units {
    return unitsOf(this.deps.values.WindowWidth || 375)
  }

  /** The screen's pixels per layout pixel, 1 to 3: a drawing exported coarser looks soft on the phone. */
  get pixelRatio(): number {
    const ratio = Number(this.deps.values.PixelRatio)
    return Number.isFinite(ratio) && ratio > 1 ? Math.min(3, ratio) : 1
  }

  /** The invite poster of the promotion screen, exported at twice its size (finer on a finer screen). */
  drawInvite(p: InvitePosterProps): Promise<DrawnPoster | undefined> {
    return this.paint(INVITE_DRAWING_TEXT, [p.imgSrc, p.QrSrc], INVITE_COMMIT_MS, Math.max(2, this.pixelRatio), ([background, qr]) =>
      invitePosterLayout({ units: this.units, background, qr, inviteCode: p.inviteCode, mobile: p.mobile, widthUnits: p.Width ?? 600, titleColor: p.TitleColor ?? '#ffffff' }),
    )
  }

  /** The share landing's poster, exported at its own size in the screen's own pixels, so that it is sharp there. */
  drawLanding(p: { imgSrc: string; QrSrc: string; code: string }): Promise<DrawnPoster | undefined> {
    return this.paint(INVITE_DRAWING_TEXT, [p.imgSrc, p.QrSrc], INVITE_COMMIT_MS, this.pixelRatio, ([background, qr]) =>
      landingPosterLayout({ units: this.units, background, qr, code: p.code }),
    )
  }

  /** The product poster, exported at twice its size (finer on a finer screen). */
  drawProduct(p: ProductPosterProps): Promise<DrawnPoster | undefined> {
    const d = PRODUCT_POSTER_DEFAULTS
    const canvas = this.deps.platform.canvas
    return this.paint(PRODUCT_DRAWING_TEXT, [p.imgSrc, p.QrSrc], PRODUCT_COMMIT_MS, Math.max(2, this.pixelRatio), ([picture, qr]) =>
      productPosterLayout({
        units: this.units,
        measure: (text, style) => canvas.measureText(text, style),
        picture,
        qr,
        widthUnits: Number(p.Width ?? d.widthUnits) || d.widthUnits,
        title: p.Title ?? '',
        priceTxt: p.PriceTxt ?? d.priceTxt,
        originalTxt: p.OriginalTxt ?? d.originalTxt,
        referrer: p.Referrer ?? d.referrer,
        viewDetails: p.ViewDetails ?? d.viewDetails,
        titleColor: p.TitleColor ?? d.titleColor,
        priceColor: p.PriceColor ?? d.priceColor,
        originalColor: p.OriginalColor ?? d.originalColor,
        background: p.CanvasBg ?? d.background,
        lineType: p.LineType ?? d.lineType,
      }),
    )
  }

  /**
   * Pictures are measured first: one that cannot be loaded stops the drawing. The loading
   * indicator is hidden whatever happens.
   */
  private async paint(
    loadingText: string,
    sources: string[],
    commitMs: number,
    exportScale: number,
    layoutOf: (pictures: SizedPicture[]) => PosterLayout,
  ): Promise<DrawnPoster | undefined> {
    const generation = ++this.generation
    const { platform } = this.deps
    this.painting = true
    platform.ui.showLoading({ title: loadingText })
    try {
      const sizes = await within(PICTURE_TIMEOUT_MS, Promise.all(sources.map((src) => (src ? platform.canvas.pictureSize(src) : Promise.resolve(undefined)))))
      if (generation !== this.generation) return undefined
      if (sizes.some((s) => !s || !(s.width > 0) || !(s.height > 0))) {
        this.deps.services.toast(POSTER_FAILED_TEXT)
        return undefined
      }
      const layout = layoutOf(sizes.map((s, i) => ({ src: sources[i], width: s!.width, height: s!.height })))
      await wait(commitMs)
      if (generation !== this.generation) return undefined
      const request: DrawingRequest = { width: layout.width, height: layout.height, steps: layout.steps, exportScale, quality: EXPORT_QUALITY }
      const picture = await within(PICTURE_TIMEOUT_MS, platform.canvas.draw(request))
      if (generation !== this.generation) return undefined
      return { width: layout.width, height: layout.height, request, picture }
    } catch (err) {
      console.error('[poster] drawing failed', err)
      if (generation === this.generation) this.deps.services.toast(POSTER_FAILED_TEXT)
      return undefined
    } finally {
      if (generation === this.generation) {
        this.painting = false
        platform.ui.hideLoading()
      }
    }
  }

  /** Forgets a drawing under way (the poster was closed before it was done). */
  cancel(): void {
    this.generation++
    if (!this.painting) return
    this.painting = false
    this.deps.platform.ui.hideLoading()
  }

  /**
   * The long-press sheet: "分享图片" or "保存到本地". `fresh` exports the drawing again for
   * the share; `askPermission` offers the album permission when saving was refused.
   */
  async offerActions(poster: DrawnPoster, options: { inviteCode: string | undefined; fresh: boolean; askPermission: boolean }): Promise<void> {
    const choice = await this.deps.platform.ui.actionSheet({ items: POSTER_ACTIONS })
    if (choice === 0) {
      const picture = options.fresh ? await this.exportAgain(poster) : poster.picture
      if (picture) await this.share(picture, options.inviteCode)
    } else if (choice === 1) {
      await this.save(poster.picture, options.askPermission)
    }
  }

  private async exportAgain(poster: DrawnPoster): Promise<ExportedPicture | undefined> {
    try {
      return await this.deps.platform.canvas.draw(poster.request)
    } catch {
      return poster.picture
    }
  }

  async share(picture: ExportedPicture, inviteCode: string | undefined): Promise<void> {
    const result = await this.deps.platform.share.share({
      href: downloadLink(this.deps.config.BASE_REQ_PATH, inviteCode),
      summary: SHARE_SUMMARY,
      image: picture,
    })
    if (result.kind === 'unavailable') this.deps.services.toast(result.message)
  }

  async save(picture: ExportedPicture, askPermission: boolean): Promise<void> {
    const { platform, services } = this.deps
    const saved = await platform.photos.saveToAlbum(picture)
    if (saved === 'saved') {
      services.toast(SAVED_TEXT)
      return
    }
    if (saved !== 'denied' || !askPermission) return
    const go = await platform.ui.confirm({ title: '提示', content: ALBUM_PERMISSION_TEXT, showCancel: false })
    if (!go) return
    services.toast((await platform.photos.openAlbumSettings()) ? PERMISSION_GRANTED_TEXT : PERMISSION_REFUSED_TEXT)
  }
}
