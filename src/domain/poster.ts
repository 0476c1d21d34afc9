// The posters: invite posters over a template picture, the share landing's poster and the
// product poster. Each layout is a pure function from its inputs to the drawing steps, so
// positions and wraps are exact wherever they are computed.
import type { DrawStep, TextStyle } from '@/platform/Platform'
import type { AppServices } from '@/app/context'
import { asRecord } from '@/app/reply'
import { readOrToast } from '@/app/toastedReply'

export interface Size {
  width: number
  height: number
}

/** A picture to draw, with its natural size. */
export interface SizedPicture extends Size {
  src: string
}

/** Width in px of a text drawn in a style. */
export type Measure = (text: string, style: TextStyle) => number

/** Layout units to px: 750 units are the screen width. */
export type Units = (units: number) => number

export function unitsOf(windowWidth: number): Units {
  return (units) => (units * windowWidth) / 750
}

export interface PosterLayout {
  width: number
  height: number
  steps: DrawStep[]
}

/** Height of a picture scaled to `width`, keeping its aspect, in whole px. */
export function scaledHeight(picture: Size, width: number): number {
  // Multiplied first: 75 / 360 * 360 would come out just under 75.
  return Math.floor((width * picture.height) / picture.width)
}

/** The mobile number as the invite poster shows it: first three, "****", the rest from the eighth on. */
export function maskPosterMobile(mobile: string | undefined): string {
  const chars = [...(mobile ?? '')]
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`
}

export const INVITE_BAND_COLOR = 'rgba(0, 0, 0, .5)'

interface TemplatePosterSpec {
  widthUnits: number
  qrUnits: number
  /** Space between the QR's bottom and the poster's bottom. */
  qrBottomUnits: number
  band: { left: number; fromBottom: number; width: number; height: number }
  lines: { text: string; left: number; top: number }[]
  color: string
}

function templatePoster(u: Units, background: SizedPicture, qr: SizedPicture, spec: TemplatePosterSpec): PosterLayout {
  const W = u(spec.widthUnits)
  const H = scaledHeight(background, W)
  const q = u(spec.qrUnits)
  const qh = scaledHeight(qr, q)
  const x = Math.floor(W / 2 - q / 2)
  const y = Math.floor(H - q - u(spec.qrBottomUnits))
  const bandX = x - u(spec.band.left)
  const bandY = H - u(spec.band.fromBottom)
  const steps: DrawStep[] = [
    { kind: 'fill', color: '#ffffff', x: 0, y: 0, width: W, height: H },
    { kind: 'image', src: background.src, x: 0, y: 0, width: W, height: H },
    { kind: 'image', src: qr.src, x, y, width: q, height: qh },
    { kind: 'fill', color: INVITE_BAND_COLOR, x: bandX, y: bandY, width: u(spec.band.width), height: u(spec.band.height) },
    ...spec.lines.map((line): DrawStep => ({
      kind: 'text',
      text: line.text,
      x: x - u(line.left),
      y: bandY + u(line.top),
      size: u(28),
      color: spec.color,
      baseline: 'alphabetic',
    })),
  ]
  return { width: W, height: H, steps }
}

export interface InvitePosterInput {
  units: Units
  background: SizedPicture
  qr: SizedPicture
  inviteCode: string
  mobile: string
  /** Poster width in layout units (600 from the promotion screen). */
  widthUnits?: number
  titleColor?: string
}

/** The invite poster of the promotion screen: the template with the QR, the invite code and the masked mobile. */
export function invitePosterLayout(input: InvitePosterInput): PosterLayout {
  return templatePoster(input.units, input.background, input.qr, {
    widthUnits: input.widthUnits ?? 600,
    qrUnits: 180,
    qrBottomUnits: 140,
    band: { left: 50, fromBottom: 120, width: 280, height: 90 },
    lines: [
      { text: `邀请码: ${input.inviteCode}`, left: 20, top: 40 },
      { text: `手机号: ${maskPosterMobile(input.mobile)}`, left: 42, top: 72 },
    ],
    color: input.titleColor ?? '#ffffff',
  })
}

/** The share landing's poster: the whole screen wide, the invite code alone under the QR. */
export function landingPosterLayout(input: { units: Units; background: SizedPicture; qr: SizedPicture; code: string }): PosterLayout {
  return templatePoster(input.units, input.background, input.qr, {
    widthUnits: 750,
    qrUnits: 200,
    qrBottomUnits: 180,
    band: { left: 40, fromBottom: 160, width: 280, height: 60 },
    lines: [{ text: `邀请码: ${input.code}`, left: 20, top: 40 }],
    color: '#ffffff',
  })
}

export interface ProductPosterInput {
  units: Units
  measure: Measure
  picture: SizedPicture
  qr: SizedPicture
  /** Poster width in layout units (520 from the product poster box). */
  widthUnits?: number
  title: string
  priceTxt: string
  originalTxt: string
  referrer: string
  viewDetails: string
  titleColor: string
  priceColor: string
  originalColor: string
  background: string
  /** The title is kept to two lines, the second ending in "...". */
  lineType: boolean
}

export const PRODUCT_POSTER_DEFAULTS = {
  widthUnits: 750,
  priceTxt: '99.99',
  originalTxt: '199.99',
  referrer: '为您推荐一件好物',
  viewDetails: '长按或扫描识别二维码',
  titleColor: '#333333',
  priceColor: '#e31d1a',
  originalColor: '#b8b8b8',
  background: '#ffffff',
  lineType: true,
} as const

/** Title lines as drawn: each with its baseline. */
export function wrapPosterTitle(
  title: string,
  opts: { measure: Measure; style: TextStyle; maxWidth: number; fallbackWidth: number; firstBaseline: number; lineGap: number; lineType: boolean },
): { lines: { text: string; y: number }[]; lastY: number } {
  const chars = [...title]
  const lines: { text: string; y: number }[] = []
  let y = opts.firstBaseline
  let start = 0
  let width = 0
  for (let i = 0; i < chars.length; i++) {
    const cw = opts.measure(chars[i], opts.style) || opts.fallbackWidth
    if (width + cw > opts.maxWidth) {
      if (lines.length === 1 && opts.lineType) {
        lines.push({ text: `${chars.slice(start, Math.max(start, i - 8)).join('')}...`, y })
        return { lines, lastY: y }
      }
      lines.push({ text: chars.slice(start, i).join(''), y })
      y += opts.lineGap
      start = i
      width = 0
    }
    width += cw
  }
  lines.push({ text: chars.slice(start).join(''), y })
  return { lines, lastY: y }
}

/** The product poster: picture, title of at most two lines, prices, the QR and its two lines. */
export function productPosterLayout(input: ProductPosterInput): PosterLayout {
  const u = input.units
  const W = u(input.widthUnits ?? PRODUCT_POSTER_DEFAULTS.widthUnits)
  const m = u(30)
  const q = u(150)
  const w = W - 2 * m
  const h = scaledHeight(input.picture, w)
  const qh = scaledHeight(input.qr, q)
  const height = h + qh + 128
  const steps: DrawStep[] = [
    { kind: 'fill', color: input.background, x: 0, y: 0, width: W, height },
    { kind: 'image', src: input.picture.src, x: m, y: m, width: w, height: h },
  ]

  const titleStyle: TextStyle = { size: u(28), color: input.titleColor, baseline: 'alphabetic' }
  const title = wrapPosterTitle(input.title, {
    measure: input.measure,
    style: titleStyle,
    maxWidth: w,
    fallbackWidth: u(28),
    firstBaseline: h + 2 * m + 10,
    lineGap: 20,
    lineType: input.lineType,
  })
  for (const line of title.lines) if (line.text) steps.push({ kind: 'text', text: line.text, x: m, y: line.y, ...titleStyle })

  let x = m
  let y = title.lastY + u(60) + (title.lines.length === 1 ? 20 : 0)
  if (input.priceTxt) {
    const style: TextStyle = { size: u(34), color: input.priceColor, baseline: 'alphabetic' }
    steps.push({ kind: 'text', text: input.priceTxt, x, y, ...style })
    x += (input.measure(input.priceTxt, style) || u(20) * [...input.priceTxt].length) + u(10)
    if (input.originalTxt) {
      const original: TextStyle = { size: u(24), color: input.originalColor, baseline: 'alphabetic' }
      const ow = input.measure(input.originalTxt, original)
      steps.push({ kind: 'text', text: input.originalTxt, x, y, ...original })
      steps.push({ kind: 'line', x1: x, y1: y - u(10), x2: x + ow, y2: y - u(10), color: input.originalColor, width: 1 })
    }
  }

  y += u(20)
  steps.push({ kind: 'image', src: input.qr.src, x: w - q + m, y, width: q, height: qh })
  steps.push({ kind: 'text', text: input.referrer, x: m, y: y + qh / 2, size: u(30), color: input.titleColor, baseline: 'alphabetic' })
  steps.push({ kind: 'text', text: input.viewDetails, x: m, y: y + qh / 2 + 20, size: u(24), color: input.originalColor, baseline: 'alphabetic' })
  return { width: W, height, steps }
}

// ---- links the posters carry ----

/** The registration link of the promotion screen's QR. */
export function promotionRegisterLink(baseReqPath: string, systemCode: string | undefined, memberNo: string | undefined): string {
  return `${baseReqPath}/wap/register?syscode=${encodeURIComponent(systemCode ?? '')}&memberNo=${encodeURIComponent(memberNo ?? '')}`
}

/** The registration link of the share landing's QR. */
export function landingRegisterLink(baseContextPath: string, code: string): string {
  return `${baseContextPath}/pages/public/register?code=${encodeURIComponent(code)}`
}

/** The download link every shared poster carries. */
export function downloadLink(baseReqPath: string, inviteCode: string | undefined): string {
  return `${baseReqPath}/wap/download?ivcode=${encodeURIComponent(inviteCode ?? '')}`
}

// ---- share templates ----

/** A share template as the server keeps it: its number, name and background picture (relative to the file service). */
export interface ShareTemplate {
  modeNo?: string
  modeName?: string
  modeImg?: string
  [field: string]: unknown
}

/** The share template of the number; undefined when refused, its message shown. */
export async function loadShareTemplate(deps: Pick<AppServices, 'api' | 'services'>, modeNo: string): Promise<ShareTemplate | undefined> {
  return readOrToast(deps, '/api/redPackShare/getStyleByNo', { modeNo }, (data) => asRecord<ShareTemplate>(data))
}
