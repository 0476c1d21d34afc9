// Shop artwork for the catalogue, drawn as SVG: product pictures, banners, category icons,
// advertisements, list banners, detail pages and the coupon box.

import { avatarSvg, hueOf } from '../pictures.ts'
import { CREAM, drawObject, FONT, GLYPHS, linear, radial } from './drawings.ts'
import type { Art, CouponBlock, PictureJob, Product, Tone } from './state.ts'

/**
 * Colours of one tone. The bg pair fills the gradients of product, style and detail pictures, with
 * deep for accents and ink for text. The banner and pill fields colour the banner layouts, and the
 * icon pair the round category discs.
 */
interface Palette {
  bg: [string, string]
  deep: string
  ink: string
  banner: [string, string]
  bannerInk: string
  bannerSub: string
  pill: string
  pillInk: string
  icon: [string, string]
}

/**
 * Typed as a Record over Tone, so a new tone does not compile until it has a full palette here.
 * The values go straight into SVG attributes without escaping.
 */
const PALETTES: Record<Tone, Palette> = {
  gold: {
    bg: ['#fff8e8', '#f0d6a0'],
    deep: '#b8863b',
    ink: '#6b4a1f',
    banner: ['#fce9bb', '#d89f45'],
    bannerInk: '#5b3810',
    bannerSub: '#7a5020',
    pill: '#a8221b',
    pillInk: '#ffe7a8',
    icon: ['#ffc65c', '#de8a1f'],
  },
  silver: {
    bg: ['#f8fafc', '#d6dde6'],
    deep: '#7d8792',
    ink: '#37414d',
    banner: ['#f2f5f9', '#a9b5c3'],
    bannerInk: '#26303b',
    bannerSub: '#485463',
    pill: '#3a4656',
    pillInk: '#ffffff',
    icon: ['#aebdcd', '#6a7e94'],
  },
  red: {
    bg: ['#fff1eb', '#f6c6b5'],
    deep: '#c0392b',
    ink: '#7a1d15',
    banner: ['#dc4a33', '#8e1410'],
    bannerInk: '#ffe3a3',
    bannerSub: '#ffd3bf',
    pill: '#f6c453',
    pillInk: '#8e1410',
    icon: ['#ff8266', '#e03a28'],
  },
  green: {
    bg: ['#f4faec', '#d0e6b8'],
    deep: '#5a8f3c',
    ink: '#2f4d20',
    banner: ['#e8f4d9', '#93c16e'],
    bannerInk: '#23401a',
    bannerSub: '#3c5f2c',
    pill: '#3e7a22',
    pillInk: '#ffffff',
    icon: ['#a3d86c', '#4c972b'],
  },
  tea: {
    bg: ['#fcf4e9', '#e6cfae'],
    deep: '#8c6a3a',
    ink: '#4f3318',
    banner: ['#f6e7d0', '#c4935a'],
    bannerInk: '#432a10',
    bannerSub: '#6a4622',
    pill: '#5c3517',
    pillInk: '#ffe7c2',
    icon: ['#e8ba80', '#a56c36'],
  },
  rose: {
    bg: ['#fff1f7', '#ffc8dd'],
    deep: '#e0407f',
    ink: '#7a1f45',
    banner: ['#ffdbe9', '#ff7fb2'],
    bannerInk: '#6a1238',
    bannerSub: '#8a2c55',
    pill: '#e0407f',
    pillInk: '#ffffff',
    icon: ['#ff9fc8', '#f7468f'],
  },
  violet: {
    bg: ['#f6f0ff', '#dac8ff'],
    deep: '#8b55e0',
    ink: '#4a2a80',
    banner: ['#ece2ff', '#a97cf5'],
    bannerInk: '#37196b',
    bannerSub: '#51318a',
    pill: '#7a45d6',
    pillInk: '#ffffff',
    icon: ['#caa4ff', '#9053f0'],
  },
}

/**
 * Badge texts by a product's workType. The key is a plain string, so a type that isn't listed
 * gives undefined, and the main product picture then leaves the badge out.
 */
const MODE_LABELS: Record<string, string> = {
  gold: '黄金',
  goldcoin: '金券',
  silvercoin: '银券',
  jf: '福果兑换',
  fuli: '福利',
  pd: '拼团',
  yyg: '限时购',
}

/**
 * One pass over the text, so the ampersands of the inserted entities are not escaped again. text()
 * calls this itself; callers must hand it raw text, or the entities would become visible.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!)
}

/** Rough advance width: CJK a full em, Latin letters and digits a bit over half. */
export function textWidth(text: string, size: number): number {
  // An estimate, since no font is measured here. For example "AB金" at size 20 gives (0.58 + 0.58 +
  // 1) × 20 = 43.2. The loop goes by code point, and an emoji's first UTF-16 unit lies above
  // 0x2e80, so it counts as one full em.
  let em = 0
  for (const ch of text) em += ch.charCodeAt(0) < 0x2e80 ? 0.58 : 1
  return em * size
}

/** Breaks text into at most `maxLines` lines of `maxWidth`, the last one cut with an ellipsis. */
export function wrapText(text: string, size: number, maxWidth: number, maxLines: number): string[] {
  // Lines break between any two code points, also inside a Latin word, because no word boundaries
  // are looked for. An empty text gives an empty array, so callers that take element 0 need a text
  // with content.
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (textWidth(line + ch, size) > maxWidth) {
      lines.push(line)
      line = ''
      // When the last allowed line is full, the current character and the rest are dropped. line
      // is already empty here, so the push after the loop adds nothing.
      if (lines.length === maxLines) break
    }
    line += ch
  }
  if (lines.length < maxLines && line) lines.push(line)
  const used = [...lines.join('')].length
  // Fewer code points kept than given means that something was dropped, and only then is an
  // ellipsis added. Take "金银商城" at size 10, width 30, one line: "金银商" is kept, but with the
  // ellipsis it measures 35.8, so it shrinks to "金银…" at 25.8.
  if (used < [...text].length) {
    let last = lines[lines.length - 1]
    while (last && textWidth(`${last}…`, size) > maxWidth) last = [...last].slice(0, -1).join('')
    lines[lines.length - 1] = `${last}…`
  }
  return lines
}

/** The largest size (down to `min`) at which the text fits on one line. */
function fitSize(text: string, size: number, maxWidth: number, min: number): number {
  let s = size
  // Stops at min even if the text is still too wide; nothing is cut here. Steps of 2 reach min
  // exactly only when size and min are both even or both odd, as with the banners' 54, 50 and 36
  // down to 28.
  while (s > min && textWidth(text, s) > maxWidth) s -= 2
  return s
}

/**
 * Leaving out weight gives 400 and leaving out anchor gives start. The fill may be a colour or a
 * gradient reference such as url(#gold).
 */
interface TextOptions {
  size: number
  fill: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  spacing?: number
}

/**
 * x is the point the anchor refers to and y is the baseline, not the top of the letters. Only the
 * content is escaped; the options are written into the attributes as they are. An opacity of 0 is
 * kept, while a spacing of 0 is the same as none.
 */
function text(x: number, y: number, content: string, o: TextOptions): string {
  const extra = `${o.opacity === undefined ? '' : ` opacity="${o.opacity}"`}${o.spacing ? ` letter-spacing="${o.spacing}"` : ''}`
  return `<text x="${x}" y="${y}" font-size="${o.size}" font-weight="${o.weight ?? 400}" text-anchor="${o.anchor ?? 'start'}" fill="${o.fill}" font-family="${FONT}"${extra}>${escapeXml(content)}</text>`
}

/**
 * The viewBox equals the width and height, so the coordinates in the drawings are pixels of the
 * finished picture. The body refers to gradients by id, as in url(#bg), so each id it uses must be
 * among the defs.
 */
function svg(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * A four-pointed star: four curves between the tips at distance r, all with the centre as their
 * control point, which pulls the sides inwards.
 */
const sparkle = (x: number, y: number, r: number, fill: string, opacity = 0.8) =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${fill}" opacity="${opacity}"/>`

/**
 * x is the left edge for start and the right edge for end, so a badge can hug the right side
 * whatever its label's length. "细节实拍" at size 26 is 104 + 41.6 = 145.6 wide; with its right edge
 * at 710 it begins at 564.4.
 */
function pill(x: number, y: number, label: string, size: number, fill: string, ink: string, anchor: 'start' | 'end' = 'start'): string {
  const w = textWidth(label, size) + size * 1.6
  const h = size * 1.9
  const left = anchor === 'start' ? x : x - w
  // The label is centred on the rectangle. The 0.36 × size lowers the baseline below the middle so
  // that the letters look vertically centred.
  return (
    `<rect x="${left}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` +
    text(left + w / 2, y + h / 2 + size * 0.36, label, { size, fill: ink, weight: 700, anchor: 'middle' })
  )
}

// ---- products ----

function productPicture(p: Product, art: Art, variant: number): string {
  // The variant picks the layout: 1 is a tilted close-up with a name bar, 2 sets the object on a
  // podium, and any other number gives the main picture with the badge.
  const pal = PALETTES[art.tone]
  const W = 750
  const label = MODE_LABELS[p.workType]
  if (variant === 1) {
    const obj = drawObject(art.object, art.tone, 'o', 95, 40, 560)
    return svg(
      W,
      W,
      radial(
        'bg',
        [
          [0, pal.bg[0]],
          [0.6, pal.bg[1]],
          [1, pal.deep],
        ],
        0.5,
        0.42,
        0.75,
      ) + obj.defs,
      `<rect width="${W}" height="${W}" fill="url(#bg)"/>` +
        `<g transform="rotate(-8 375 330)">${obj.body}</g>` +
        pill(W - 40, 40, '细节实拍', 26, 'rgba(255,255,255,0.85)', pal.ink, 'end') +
        `<rect y="630" width="${W}" height="120" fill="${pal.ink}" opacity="0.78"/>` +
        text(375, 704, wrapText(p.productName, 40, 660, 1)[0], { size: 40, fill: '#fff', weight: 700, anchor: 'middle' }),
    )
  }
  // SVG paints in order, so the podium's shadow and top come before the object, which then stands
  // on them. Both ellipses are placed relative to obj.base and move with the object if its
  // position or size changes.
  if (variant === 2) {
    const obj = drawObject(art.object, art.tone, 'o', 205, 170, 340)
    return svg(
      W,
      W,
      linear(
        'bg',
        [
          [0, pal.bg[0]],
          [1, pal.bg[1]],
        ],
        0,
        0,
        0,
        1,
      ) +
        linear(
          'pod',
          [
            [0, '#ffffff'],
            [1, pal.bg[1]],
          ],
          0,
          0,
          0,
          1,
        ) +
        obj.defs,
      `<rect width="${W}" height="${W}" fill="url(#bg)"/>` +
        Array.from({ length: 9 }, (_, i) => `<path d="M${i * 110 - 200} 0L${i * 110 + 200} ${W}" stroke="#fff" stroke-width="36" opacity="0.18"/>`).join('') +
        text(375, 104, '品质之选', { size: 48, fill: pal.ink, weight: 800, anchor: 'middle', spacing: 8 }) +
        text(375, 150, '正品保障 · 安心购', { size: 26, fill: pal.deep, anchor: 'middle' }) +
        `<ellipse cx="375" cy="${obj.base + 14}" rx="250" ry="48" fill="${pal.deep}" opacity="0.28"/>` +
        `<ellipse cx="375" cy="${obj.base - 6}" rx="240" ry="44" fill="url(#pod)"/>` +
        obj.body +
        text(375, 680, wrapText(p.productName, 34, 640, 1)[0], { size: 34, fill: pal.ink, weight: 700, anchor: 'middle' }),
    )
  }
  // The left edge of 155 plus half the size of 440 is 375, the middle of the 750 wide canvas. The
  // glow, the ring and the ground shadow share that centre line, so x and size must change
  // together.
  const obj = drawObject(art.object, art.tone, 'o', 155, 70, 440)
  const name = wrapText(p.productName, 44, 660, 2)
  // Two lines start higher to leave room for the mark at baseline 736. One line sits at 640 with
  // the small rule at 640 + 54 - 22 = 672; two lines sit at 612 and 666 with the rule at 698.
  const nameTop = name.length > 1 ? 612 : 640
  return svg(
    W,
    W,
    linear('bg', [
      [0, pal.bg[0]],
      [1, pal.bg[1]],
    ]) +
      radial('glow', [
        [0, '#ffffff', 0.95],
        [0.7, '#ffffff', 0.25],
        [1, '#ffffff', 0],
      ]) +
      obj.defs,
    `<rect width="${W}" height="${W}" fill="url(#bg)"/>` +
      `<circle cx="375" cy="300" r="300" fill="url(#glow)"/>` +
      `<circle cx="375" cy="300" r="236" fill="none" stroke="${pal.deep}" stroke-width="2" opacity="0.18"/>` +
      `<ellipse cx="375" cy="${obj.base}" rx="200" ry="22" fill="#000" opacity="0.1"/>` +
      obj.body +
      sparkle(600, 140, 18, '#fff') +
      sparkle(150, 420, 12, '#fff', 0.7) +
      // Badges sit top right: the app's round back button takes the top left corner of the detail.
      (label ? pill(W - 36, 36, label, 26, pal.deep, '#fff', 'end') : '') +
      text(W - 36, 736, 'TOVARIN', { size: 22, fill: pal.deep, weight: 700, anchor: 'end', spacing: 4, opacity: 0.8 }) +
      name.map((line, i) => text(375, nameTop + i * 54, line, { size: 44, fill: pal.ink, weight: 700, anchor: 'middle' })).join('') +
      `<rect x="335" y="${nameTop + name.length * 54 - 22}" width="80" height="4" rx="2" fill="${pal.deep}" opacity="0.6"/>`,
  )
}

/**
 * The parity of index swaps the two ends of the background gradient, so consecutive styles of a
 * product differ in shading even though they share object and tone.
 */
function stylePicture(_product: Product, art: Art, style: string, index: number): string {
  const pal = PALETTES[art.tone]
  const obj = drawObject(art.object, art.tone, 'o', 110, 50, 380)
  // The label's pill is placed by its right edge but ends up centred on 300. The 48 is the padding
  // that pill() adds at size 30 (30 × 1.6), so the two must change together. A label 60 wide gives
  // a pill of 108, from 246 to 354.
  return svg(
    600,
    600,
    linear('bg', [
      [0, pal.bg[index % 2]],
      [1, pal.bg[(index + 1) % 2]],
    ]) + obj.defs,
    `<rect width="600" height="600" fill="url(#bg)"/>` +
      `<ellipse cx="300" cy="${obj.base}" rx="160" ry="18" fill="#000" opacity="0.1"/>` +
      obj.body +
      pill(300 + (textWidth(style, 30) + 48) / 2, 500, style, 30, '#fff', pal.ink, 'end'),
  )
}

/**
 * Takes name and value pairs out of the HTML table in productParams. Only rows written exactly as
 * tr and two td cells match, without attributes or white space between the tags; other rows are
 * skipped, and no match gives an empty list. Entities are decoded because text() escapes the
 * strings again.
 */
function paramsOf(p: Product): [string, string][] {
  return [...p.productParams.matchAll(/<tr><td>(.*?)<\/td><td>(.*?)<\/td><\/tr>/g)].map((m) => [unescapeHtml(m[1]), unescapeHtml(m[2])])
}

function unescapeHtml(s: string): string {
  // Decodes in a single pass, so a doubly escaped "&amp;lt;" becomes "&lt;" and not "<". Entities
  // outside this list stay as they are.
  return s.replace(/&(lt|gt|amp|quot|#39);/g, (_, e: string) => ({ lt: '<', gt: '>', amp: '&', quot: '"', '#39': "'" })[e]!)
}

function detailPicture(p: Product, art: Art, page: 'show' | 'params'): string {
  const pal = PALETTES[art.tone]
  const W = 750
  const params = paramsOf(p)
  // The show page has a fixed height of 1000, whereas the params page below grows with its rows.
  if (page === 'show') {
    const obj = drawObject(art.object, art.tone, 'o', 115, 250, 520)
    const desc = wrapText(p.description, 30, 640, 2)
    // The first three parameter values become chips, without their names, so the order of the
    // table rows decides what is shown. With no parameters the row is simply empty.
    const chips = params.slice(0, 3).map(([, v]) => v)
    let x = 0
    const widths = chips.map((c) => textWidth(c, 26) + 44)
    // Chip widths plus a gap of 20 between neighbours. Math.max keeps the gaps at 0 instead of -20
    // when there are no chips.
    const total = widths.reduce((a, b) => a + b, 0) + 20 * Math.max(0, chips.length - 1)
    // Start of the centred row. Three chips 100 wide make a total of 340, so they begin at 205,
    // 325 and 445, and the last ends at 545, again 205 from the edge.
    x = (W - total) / 2
    const chipRow = chips
      .map((c, i) => {
        const out =
          `<rect x="${x}" y="860" width="${widths[i]}" height="54" rx="27" fill="#fff" stroke="${pal.deep}" stroke-width="2"/>` +
          text(x + widths[i] / 2, 896, c, { size: 26, fill: pal.ink, weight: 600, anchor: 'middle' })
        // x is shared by the whole map and moves on only after this chip's markup has been built,
        // so the chips must be drawn once and in order.
        x += widths[i] + 20
        return out
      })
      .join('')
    return svg(
      W,
      1000,
      linear(
        'bg',
        [
          [0, '#ffffff'],
          [0.35, pal.bg[0]],
          [1, pal.bg[1]],
        ],
        0,
        0,
        0,
        1,
      ) + obj.defs,
      `<rect width="${W}" height="1000" fill="url(#bg)"/>` +
        text(375, 110, wrapText(p.productName, 46, 680, 1)[0], { size: 46, fill: pal.ink, weight: 800, anchor: 'middle' }) +
        desc.map((line, i) => text(375, 168 + i * 42, line, { size: 30, fill: pal.deep, anchor: 'middle' })).join('') +
        `<ellipse cx="375" cy="${obj.base}" rx="230" ry="26" fill="#000" opacity="0.08"/>` +
        obj.body +
        sparkle(620, 300, 20, '#fff') +
        chipRow,
    )
  }
  // A product without readable parameters still gets one general row, so the card is never empty.
  const rows = params.length ? params : [['品质', '严选好物']]
  // Each row takes 84, plus 20 of padding above and below. Everything under the card is placed
  // from this height.
  const cardH = rows.length * 84 + 40
  const obj = drawObject(art.object, art.tone, 'o', 275, 220 + cardH, 200)
  // The object starts 60 below the card and is 200 tall, which leaves 100 under it. Three rows
  // give a card of 292 and a height of 812; one row would come to 644, so the minimum of 760
  // applies.
  const height = Math.max(760, 260 + cardH + 260)
  return svg(
    W,
    height,
    linear(
      'bg',
      [
        [0, pal.bg[0]],
        [1, pal.bg[1]],
      ],
      0,
      0,
      0,
      1,
    ) + obj.defs,
    `<rect width="${W}" height="${height}" fill="url(#bg)"/>` +
      `<line x1="150" y1="100" x2="270" y2="100" stroke="${pal.deep}" stroke-width="2"/><line x1="480" y1="100" x2="600" y2="100" stroke="${pal.deep}" stroke-width="2"/>` +
      text(375, 112, '产品参数', { size: 40, fill: pal.ink, weight: 800, anchor: 'middle', spacing: 6 }) +
      `<rect x="60" y="166" width="630" height="${cardH}" rx="24" fill="#000" opacity="0.05"/>` +
      `<rect x="60" y="160" width="630" height="${cardH}" rx="24" fill="#fff"/>` +
      rows
        .map(([k, v], i) => {
          // Top edge of the row; the text baseline lies 52 lower, so the first row's text is at
          // 232. The separator is drawn at the top of a row and skipped for the first. The value
          // starts at 300 and is cut to 360, which keeps it inside the card's right edge at 690.
          const y = 160 + 20 + i * 84
          return (
            (i ? `<line x1="92" y1="${y}" x2="658" y2="${y}" stroke="#eee" stroke-width="2"/>` : '') +
            text(100, y + 52, k, { size: 28, fill: pal.deep, weight: 600 }) +
            text(300, y + 52, wrapText(v, 28, 360, 1)[0], { size: 28, fill: pal.ink })
          )
        })
        .join('') +
      obj.body,
  )
}

/**
 * Takes no product or art: the picture is the same for whichever product shows it, so it uses the
 * gold palette throughout.
 */
function promisePicture(): string {
  const pal = PALETTES.gold
  const items = [
    ['正品保证', '国检证书'],
    ['顺丰保价', '安全送达'],
    ['极速发货', '48小时内'],
    ['售后无忧', '专属客服'],
  ]
  return svg(
    750,
    480,
    linear(
      'bg',
      [
        [0, '#fffaf0'],
        [1, '#f6ecdc'],
      ],
      0,
      0,
      0,
      1,
    ) +
      linear('disc', [
        [0, pal.icon[0]],
        [1, pal.icon[1]],
      ]),
    `<rect width="750" height="480" fill="url(#bg)"/>` +
      text(375, 100, '品质保障', { size: 42, fill: pal.ink, weight: 800, anchor: 'middle', spacing: 6 }) +
      text(375, 146, 'TOVARIN 金银商城 · 安心购', { size: 24, fill: pal.deep, anchor: 'middle' }) +
      items
        .map(([title, sub], i) => {
          // Four columns with centres at 110, 287, 464 and 641, which leaves nearly equal margins
          // of 110 and 109. Another item would need a new spacing.
          const cx = 110 + i * 177
          return (
            `<circle cx="${cx}" cy="260" r="58" fill="url(#disc)"/>` +
            `<path d="M${cx - 24} 260L${cx - 6} 278L${cx + 26} 244" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
            text(cx, 370, title, { size: 28, fill: pal.ink, weight: 700, anchor: 'middle' }) +
            text(cx, 410, sub, { size: 22, fill: pal.deep, anchor: 'middle' })
          )
        })
        .join(''),
  )
}

// ---- home and menus ----

function bannerPicture(title: string, art: Art, size: { w: number; h: number; withAction: boolean }): string {
  // Positions and sizes are mostly fractions of w and h, so one layout serves banners of different
  // heights. At 750 by 300 the object is 258 wide and starts at 750 - 258 - 30 = 462, while the
  // text starts at 48.
  const pal = PALETTES[art.tone]
  const { w, h } = size
  const objSize = h * 0.86
  const obj = drawObject(art.object, art.tone, 'o', w - objSize - w * 0.04, h * 0.08, objSize)
  // The title shrinks rather than being cut. At 750 by 300 it starts at size 54 with 420 to fill:
  // eight CJK characters need 432, so it drops to 52, which needs 416. The letter spacing of 2 is
  // not part of this estimate.
  const titleSize = fitSize(title, Math.round(h * 0.18), w * 0.56, 28)
  const subSize = Math.round(h * 0.088)
  // wrapText returns no line for an empty text, so the check comes first and a missing subtitle
  // becomes an empty string, which is left out of the drawing.
  const sub = art.subtitle ? wrapText(art.subtitle, subSize, w * 0.56, 1)[0] : ''
  // The title sits higher when a button may follow. At height 300 its baseline is 126, the
  // subtitle's 172.8 and the button's top edge 196.2. The button keeps that place even when there
  // is no subtitle.
  const titleY = size.withAction ? h * 0.42 : h * 0.48
  return svg(
    w,
    h,
    linear(
      'bg',
      [
        [0, pal.banner[0]],
        [1, pal.banner[1]],
      ],
      0,
      0,
      1,
      0.4,
    ) +
      radial('glow', [
        [0, '#ffffff', 0.7],
        [1, '#ffffff', 0],
      ]) +
      obj.defs,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w * 0.78}" cy="${h * 0.5}" r="${h * 0.62}" fill="url(#glow)"/>` +
      `<circle cx="${w * 0.96}" cy="${h * 0.06}" r="${h * 0.34}" fill="#fff" opacity="0.12"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 1.08}" r="${h * 0.3}" fill="#fff" opacity="0.1"/>` +
      `<ellipse cx="${w - objSize / 2 - w * 0.04}" cy="${obj.base}" rx="${objSize * 0.38}" ry="${h * 0.05}" fill="#000" opacity="0.12"/>` +
      obj.body +
      sparkle(w * 0.62, h * 0.2, h * 0.05, '#fff') +
      sparkle(w * 0.95, h * 0.7, h * 0.035, '#fff', 0.7) +
      text(w * 0.064, titleY, title, { size: titleSize, fill: pal.bannerInk, weight: 800, spacing: 2 }) +
      (sub ? text(w * 0.064, titleY + subSize * 1.8, sub, { size: subSize, fill: pal.bannerSub, weight: 500 }) : '') +
      (size.withAction && art.action ? pill(w * 0.064, titleY + subSize * 2.7, `${art.action} ›`, Math.round(h * 0.075), pal.pill, pal.pillInk) : ''),
  )
}

function iconPicture(art: Art): string {
  const pal = PALETTES[art.tone]
  // Glyphs are drawn in cream directly on the coloured disc; other objects keep their own colours
  // and get a light inner disc behind them. Both boxes are centred on the disc at 80, 78: 44 + 36
  // and 42 + 36 for a glyph, 38 + 42 and 36 + 42 otherwise.
  const glyph = GLYPHS.has(art.object)
  const obj = glyph ? drawObject(art.object, art.tone, 'o', 44, 42, 72, CREAM) : drawObject(art.object, art.tone, 'o', 38, 36, 84)
  return svg(
    160,
    160,
    linear('disc', [
      [0, pal.icon[0]],
      [1, pal.icon[1]],
    ]) +
      radial(
        'inner',
        [
          [0, '#ffffff'],
          [1, pal.bg[0]],
        ],
        0.4,
        0.35,
        0.7,
      ) +
      obj.defs,
    `<circle cx="80" cy="82" r="74" fill="${pal.icon[1]}" opacity="0.25"/>` +
      `<circle cx="80" cy="78" r="72" fill="url(#disc)"/>` +
      (glyph ? `<ellipse cx="62" cy="38" rx="36" ry="16" fill="#fff" opacity="0.22" transform="rotate(-20 62 38)"/>` : `<circle cx="80" cy="78" r="58" fill="url(#inner)"/>`) +
      obj.body,
  )
}

/**
 * The member-facing name of each asset a coupon can pay out. The Record type makes a new asset
 * fail to compile until it has a name here.
 */
const ASSET_NAMES: Record<CouponBlock['asset'], string> = {
  balance: '购物积分',
  overdraw_limit: '金叶',
  other_amt: '金券',
  extra_amt: '银券',
  baodanbi: '商家积分',
  score: '福果',
}

/**
 * block.amount counts hundredths: 8800 is shown as "88" and 8850 as "88.50", so decimals appear
 * only when they are needed.
 */
function couponPicture(block: CouponBlock): string {
  // The picture says what a claim puts into the member's account, and nothing more.
  const amount = (block.amount / 100).toFixed(block.amount % 100 === 0 ? 0 : 2)
  // The flap's lower edge is a curve from 330 through a control point at 440, so its lowest point
  // is (330 + 2 × 440 + 330) / 4 = 385. The round seal is centred at 384 to sit on that tip, so
  // the two belong together. The flap must be painted after the envelope and before the texts.
  return svg(
    600,
    760,
    linear(
      'env',
      [
        [0, '#ef5a44'],
        [1, '#b3201a'],
      ],
      0,
      0,
      0,
      1,
    ) +
      linear(
        'flap',
        [
          [0, '#f7735c'],
          [1, '#e0432f'],
        ],
        0,
        0,
        0,
        1,
      ) +
      linear(
        'gold',
        [
          [0, '#fff0b8'],
          [0.5, '#f6c453'],
          [1, '#d9962a'],
        ],
        0,
        0,
        0,
        1,
      ),
    `<rect x="30" y="40" width="540" height="700" rx="40" fill="#000" opacity="0.18"/>` +
      `<rect x="30" y="30" width="540" height="700" rx="40" fill="url(#env)"/>` +
      `<path d="M30 70Q30 30 70 30H530Q570 30 570 70V330Q300 440 30 330Z" fill="url(#flap)"/>` +
      sparkle(90, 90, 16, '#ffe3a3') +
      sparkle(520, 140, 12, '#ffe3a3', 0.7) +
      sparkle(110, 600, 10, '#ffe3a3', 0.6) +
      text(300, 110, wrapText(block.blockName, 38, 460, 1)[0], { size: 38, fill: '#ffe7a8', weight: 800, anchor: 'middle', spacing: 2 }) +
      text(300, 262, amount, { size: 120, fill: 'url(#gold)', weight: 800, anchor: 'middle' }) +
      text(300, 312, ASSET_NAMES[block.asset], { size: 30, fill: '#ffe3a3', weight: 700, anchor: 'middle', spacing: 4 }) +
      `<circle cx="300" cy="384" r="60" fill="url(#gold)"/>` +
      `<circle cx="300" cy="384" r="50" fill="none" stroke="#b3201a" stroke-width="2" opacity="0.5"/>` +
      text(300, 402, '领', { size: 52, fill: '#b3201a', weight: 800, anchor: 'middle' }) +
      text(300, 510, wrapText(block.description, 26, 460, 1)[0], { size: 26, fill: '#ffe3a3', anchor: 'middle' }) +
      `<rect x="120" y="580" width="360" height="84" rx="42" fill="url(#gold)"/>` +
      text(300, 634, '立即领取', { size: 36, fill: '#a8221b', weight: 800, anchor: 'middle', spacing: 6 }),
  )
}

/** Draws one picture the catalogue names. */
export function drawPicture(job: PictureJob): string {
  // Chooses the drawing by the job's kind, which also tells TypeScript which other fields the job
  // has. There is no default case: with strict checks, a new kind without a case here is a compile
  // error because the function must return a string.
  switch (job.kind) {
    case 'product':
      return productPicture(job.product, job.art, job.variant)
    case 'style':
      return stylePicture(job.product, job.art, job.style, job.index)
    case 'detail':
      return detailPicture(job.product, job.art, job.page)
    case 'promise':
      return promisePicture()
    case 'banner':
      // The home banner, the ad and the list banner share one drawing and differ in height and
      // button.
      return bannerPicture(job.title, job.art, { w: 750, h: 300, withAction: true })
    case 'ad':
      return bannerPicture(job.title, job.art, { w: 750, h: 200, withAction: true })
    case 'menuBanner':
      // Without withAction the button is left out even if the art names an action, and the title
      // moves down to 48% of the height.
      return bannerPicture(job.title, job.art, { w: 750, h: 280, withAction: false })
    case 'icon':
      return iconPicture(job.art)
    case 'coupon':
      return couponPicture(job.block)
    case 'reviewer':
      // A reviewer has no art or tone; the avatar's hue is derived from the name instead of a
      // palette.
      return avatarSvg(job.name, hueOf(job.name))
  }
}
