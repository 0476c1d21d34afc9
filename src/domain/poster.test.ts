/*
 * Checks poster layouts as plain data: each layout function returns a width, a height and a list
 * of draw steps, which the tests compare without a canvas. `half` converts design units to pixels
 * for a 375 px screen, where 520 units become 260 px. `square` stands in for real font metrics, so
 * line breaks and the place of the struck price can be worked out by hand. The step filters keep
 * drawing order, which is why index 1 of the images means the QR.
 */
import { describe, expect, it } from 'vitest'
import type { DrawStep, TextStyle } from '@/platform/Platform'
import {
  downloadLink,
  invitePosterLayout,
  landingPosterLayout,
  landingRegisterLink,
  maskPosterMobile,
  PRODUCT_POSTER_DEFAULTS,
  productPosterLayout,
  promotionRegisterLink,
  unitsOf,
  wrapPosterTitle,
} from './poster'

const half = unitsOf(375)
const background = { src: 'bg.svg', width: 540, height: 960 }
const qr = { src: 'qr.png', width: 360, height: 360 }
/** Every character is as wide as the font is large. */
const square = (text: string, style: TextStyle) => [...text].length * style.size

const texts = (steps: DrawStep[]) => steps.filter((s) => s.kind === 'text')
const images = (steps: DrawStep[]) => steps.filter((s) => s.kind === 'image')

describe('the invite poster', () => {
  // The height follows the template's proportions: 300 * 960 / 540 = 533.33, cut to 533. The QR
  // and the band are centred, at (300 - 90) / 2 = 105 and (300 - 140) / 2 = 80.
  it('draws a 540 x 960 template on a 375 px screen at 300 x 533 with the QR and band where they belong', () => {
    const poster = invitePosterLayout({ units: half, background, qr, inviteCode: 'JXM2001', mobile: '13800138000' })
    expect([poster.width, poster.height]).toEqual([300, 533])
    expect(poster.steps[0]).toEqual({ kind: 'fill', color: '#ffffff', x: 0, y: 0, width: 300, height: 533 })
    expect(images(poster.steps)).toEqual([
      { kind: 'image', src: 'bg.svg', x: 0, y: 0, width: 300, height: 533 },
      { kind: 'image', src: 'qr.png', x: 105, y: 373, width: 90, height: 90 },
    ])
    expect(poster.steps).toContainEqual({ kind: 'fill', color: 'rgba(0, 0, 0, .5)', x: 80, y: 473, width: 140, height: 45 })
    expect(texts(poster.steps)).toEqual([
      { kind: 'text', text: '邀请码: JXM2001', x: 95, y: 493, size: 14, color: '#ffffff', baseline: 'alphabetic' },
      { kind: 'text', text: '手机号: 138****8000', x: 84, y: 509, size: 14, color: '#ffffff', baseline: 'alphabetic' },
    ])
  })

  it('takes its height from the template, whatever height it is asked for, and its text colour from the caller', () => {
    // A 600 x 900 template at 300 px wide gives 300 * 900 / 600 = 450. The empty mobile still gets
    // its line, so two colours are expected.
    const poster = invitePosterLayout({ units: half, background: { src: 'b', width: 600, height: 900 }, qr, inviteCode: 'A', mobile: '', titleColor: '#333' })
    expect(poster.height).toBe(450)
    expect(texts(poster.steps).map((t) => (t.kind === 'text' ? t.color : ''))).toEqual(['#333', '#333'])
  })

  // The mask keeps the first three characters and everything from the eighth on, with four stars
  // between, whatever the length. Seven digits therefore leave nothing after the stars, and twelve
  // leave five.
  it.each([
    ['13800138000', '138****8000'],
    ['', '****'],
    ['1380013', '138****'],
    ['138001380001', '138****80001'],
  ])('shows the mobile %j as %j', (mobile, shown) => {
    expect(maskPosterMobile(mobile)).toBe(shown)
  })
})

describe('the share landing poster', () => {
  it('fills the screen width and shows the invite code alone in its band', () => {
    const poster = landingPosterLayout({ units: half, background, qr, code: 'JXM2001' })
    // Fractions are dropped, not rounded: 375 * 960 / 540 = 666.67 becomes 666, and the QR's left
    // edge (375 - 100) / 2 = 137.5 becomes 137.
    expect([poster.width, poster.height]).toEqual([375, 666])
    expect(images(poster.steps)[1]).toMatchObject({ x: 137, y: 476, width: 100, height: 100 })
    expect(poster.steps).toContainEqual({ kind: 'fill', color: 'rgba(0, 0, 0, .5)', x: 117, y: 586, width: 140, height: 30 })
    expect(texts(poster.steps)).toEqual([{ kind: 'text', text: '邀请码: JXM2001', x: 127, y: 606, size: 14, color: '#ffffff', baseline: 'alphabetic' }])
  })
})

describe('the product poster', () => {
  const base = {
    units: half,
    measure: square,
    picture: { src: 'p.svg', width: 750, height: 750 },
    qr,
    widthUnits: 520,
    title: '足金999投资金条',
    priceTxt: '￥7680.00',
    originalTxt: '￥7990.00',
    referrer: '好物推荐',
    viewDetails: PRODUCT_POSTER_DEFAULTS.viewDetails,
    titleColor: '#333333',
    priceColor: '#e31d1a',
    originalColor: '#b8b8b8',
    background: '#ffffff',
    lineType: true,
  }
  // Title and price steps are recognised by font size alone, 14 and 17, so a changed size in the
  // layout makes these helpers find nothing.
  const titleLines = (steps: DrawStep[]) => texts(steps).filter((t) => t.kind === 'text' && t.size === 14)
  const priceOf = (steps: DrawStep[]) => texts(steps).find((t) => t.kind === 'text' && t.size === 17)

  it('places the picture inside the margin and grows the canvas by the QR and 128 px', () => {
    const poster = productPosterLayout(base)
    expect([poster.width, poster.height]).toEqual([260, 230 + 75 + 128])
    expect(poster.steps[0]).toMatchObject({ kind: 'fill', color: '#ffffff', width: 260, height: 433 })
    expect(images(poster.steps)[0]).toEqual({ kind: 'image', src: 'p.svg', x: 15, y: 15, width: 230, height: 230 })
  })

  it('keeps the prices at one height whether the title takes one line or two', () => {
    const one = productPosterLayout(base)
    // Twenty characters of 14 px: sixteen take 224 of the 230 px available and a seventeenth would
    // need 238, so four go to the second line. The price stays at 320 because a short title leaves
    // that line's space empty.
    const two = productPosterLayout({ ...base, title: '足金999投资金条足金999投资金条足金' })
    expect(titleLines(one.steps).map((t) => (t.kind === 'text' ? t.y : 0))).toEqual([270])
    expect(titleLines(two.steps).map((t) => (t.kind === 'text' ? t.y : 0))).toEqual([270, 290])
    expect(priceOf(one.steps)).toMatchObject({ x: 15, y: 320 })
    expect(priceOf(two.steps)).toMatchObject({ x: 15, y: 320 })
  })

  it('ends a title longer than two lines with "..." eight characters before the one that did not fit', () => {
    // Forty different characters make the cut visible. Line two could hold 16 to 31, so 32 is the
    // first that does not fit; eight back from it is 24, where the text stops.
    const title = Array.from({ length: 40 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')
    const lines = titleLines(productPosterLayout({ ...base, title }).steps).map((t) => (t.kind === 'text' ? t.text : ''))
    expect(lines).toEqual([title.slice(0, 16), `${title.slice(16, 24)}...`])
  })

  it('draws a long title on as many lines as it needs when it is not limited to two', () => {
    const title = '一'.repeat(40)
    const lines = titleLines(productPosterLayout({ ...base, title, lineType: false }).steps)
    expect(lines.map((t) => (t.kind === 'text' ? [t.text.length, t.y] : []))).toEqual([
      [16, 270],
      [16, 290],
      [8, 310],
    ])
  })

  it('counts a character that measures nothing as 28 units wide', () => {
    // With every measurement zero, the text would never reach the limit. At the fallback of 14,
    // two characters take 28 of 40 and a third would make 42, so each line holds two.
    const { lines } = wrapPosterTitle('一二三四五', { measure: () => 0, style: { size: 14 }, maxWidth: 40, fallbackWidth: 14, firstBaseline: 0, lineGap: 20, lineType: false })
    expect(lines.map((l) => l.text)).toEqual(['一二', '三四', '五'])
  })

  it('strikes the original price beside the price', () => {
    const poster = productPosterLayout(base)
    const original = texts(poster.steps).find((t) => t.kind === 'text' && t.text === '￥7990.00')
    // "￥7680.00" is 8 characters of 17 px, then 5 px of space.
    expect(original).toMatchObject({ x: 156, y: 320, size: 12, color: '#b8b8b8' })
    // The strike runs 5 px above the baseline and is as long as the measured text, 8 * 12 = 96 px.
    expect(poster.steps).toContainEqual({ kind: 'line', x1: 156, y1: 315, x2: 156 + 8 * 12, y2: 315, color: '#b8b8b8', width: 1 })
  })

  // The original price depends on the current one: without a current price neither is drawn, even
  // when an original is given.
  it.each([
    ['no original price', { originalTxt: '' }, ['￥7680.00'], 0],
    ['no current price', { priceTxt: '' }, [], 0],
    ['neither', { priceTxt: '', originalTxt: '' }, [], 0],
  ])('shows no struck price with %s', (_name, change, prices, lines) => {
    const poster = productPosterLayout({ ...base, ...change })
    expect(
      texts(poster.steps)
        .filter((t) => t.kind === 'text' && t.text.startsWith('￥'))
        .map((t) => (t.kind === 'text' ? t.text : '')),
    ).toEqual(prices)
    expect(poster.steps.filter((s) => s.kind === 'line')).toHaveLength(lines)
  })

  it('puts the QR flush with the picture and the two lines beside it', () => {
    const steps = productPosterLayout(base).steps
    // The QR's right edge, 170 + 75 = 245, meets the picture's, 15 + 230. The first text baseline
    // is at the QR's middle, 330 + 37.5, and the second 20 px lower.
    expect(images(steps)[1]).toEqual({ kind: 'image', src: 'qr.png', x: 170, y: 330, width: 75, height: 75 })
    expect(texts(steps).slice(-2)).toEqual([
      { kind: 'text', text: '好物推荐', x: 15, y: 367.5, size: 15, color: '#333333', baseline: 'alphabetic' },
      { kind: 'text', text: '长按或扫描识别二维码', x: 15, y: 387.5, size: 12, color: '#b8b8b8', baseline: 'alphabetic' },
    ])
  })
})

describe('poster links', () => {
  it('carry the system code, member number and invite code, encoded', () => {
    expect(promotionRegisterLink('https://m.example/tovarin-admin', 'tovarin', '20001')).toBe('https://m.example/tovarin-admin/wap/register?syscode=tovarin&memberNo=20001')
    // An unencoded ampersand would end the code at "A" and start another parameter.
    expect(landingRegisterLink('https://m.example/tovarin', 'A&B')).toBe('https://m.example/tovarin/pages/public/register?code=A%26B')
    // A missing invite code leaves the parameter empty instead of writing the word "undefined".
    expect(downloadLink('https://m.example/tovarin-admin', undefined)).toBe('https://m.example/tovarin-admin/wap/download?ivcode=')
  })
})
