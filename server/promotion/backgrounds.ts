// The poster templates' background pictures, 540 x 960, drawn as SVG at start. The lower
// third is kept calm: the posters draw the QR code and the invite band there.

import { drawObject, FONT, linear, radial } from '../catalogue/drawings.ts'
import type { Tone } from '../catalogue/state.ts'

/**
 * The root size and viewBox follow these two, but the coordinates further down are plain numbers
 * for a canvas 540 wide with its centre at x = 270. Changing a size here does not move the drawing
 * with it.
 */
export const TEMPLATE_WIDTH = 540
export const TEMPLATE_HEIGHT = 960

export interface TemplateArt {
  modeName: string
  tone: Tone
  object: string
  headline: string
  sub: string
}

interface Palette {
  top: string
  bottom: string
  ink: string
  glow: string
}

/**
 * Typed as a Record over Tone, so a tone added to that union fails to compile until it has its
 * colours here.
 */
const PALETTES: Record<Tone, Palette> = {
  gold: { top: '#fff4d6', bottom: '#c98a2e', ink: '#5b3810', glow: '#fff8e1' },
  red: { top: '#f0553d', bottom: '#8e1410', ink: '#ffe7a8', glow: '#ffb199' },
  silver: { top: '#f5f8fb', bottom: '#8796a8', ink: '#26303b', glow: '#ffffff' },
  tea: { top: '#f7ead6', bottom: '#8c6a3a', ink: '#432a10', glow: '#fff6e6' },
  rose: { top: '#ffe3ee', bottom: '#e0407f', ink: '#6a1238', glow: '#fff0f6' },
  green: { top: '#eef8e4', bottom: '#4c8a34', ink: '#23401a', glow: '#f7fff0' },
  violet: { top: '#efe6ff', bottom: '#6c3cc4', ink: '#37196b', glow: '#f8f3ff' },
}

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: "<" ends as
 * "&lt;", not "&amp;lt;". The "!" holds because the pattern matches just the five keys of the
 * table.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!)
}

/**
 * The content is escaped here, while extra goes into the tag as it stands: it must be finished
 * attribute text that starts with a space.
 */
const text = (x: number, y: number, size: number, fill: string, content: string, weight = 700, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="${fill}" font-family="${FONT}"${extra}>${escapeXml(content)}</text>`

/**
 * Four curves between the tips, each with the centre as control point, which pulls the sides
 * inward. With x 120, y 300 and r 16 the tips are (120,284), (136,300), (120,316) and (104,300).
 */
const star = (x: number, y: number, r: number, fill: string, opacity: number) =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${fill}" opacity="${opacity}"/>`

/** One template's background. */
export function templateBackground(art: TemplateArt): string {
  const W = TEMPLATE_WIDTH
  const H = TEMPLATE_HEIGHT
  const pal = PALETTES[art.tone]
  const obj = drawObject(art.object, art.tone, 'o', 130, 250, 280)
  // Twelve rays, 30 degrees apart, from the halo's centre. SVG's y grows downward, so i = 3 points
  // straight down and ends at (270.0, 820.0).
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6
    const x2 = (270 + Math.cos(a) * 420).toFixed(1)
    const y2 = (400 + Math.sin(a) * 420).toFixed(1)
    return `<path d="M270 400L${x2} ${y2}" stroke="${pal.glow}" stroke-width="46" opacity="0.08"/>`
  }).join('')
  // SVG paints in document order: gradient, rays and halo lie under the texts, and the shadow
  // comes before the object that stands on it. The ids bg and halo must match the url() references
  // below.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs>${linear(
      'bg',
      [
        [0, pal.top],
        [1, pal.bottom],
      ],
      0,
      0,
      0,
      1,
    )}${radial('halo', [
      [0, pal.glow, 0.95],
      [0.6, pal.glow, 0.3],
      [1, pal.glow, 0],
    ])}${obj.defs}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    rays +
    `<circle cx="270" cy="400" r="230" fill="url(#halo)"/>` +
    text(270, 70, 22, pal.ink, 'TOVARIN · 金银商城', 600, ' letter-spacing="6" opacity="0.75"') +
    text(270, 150, 50, pal.ink, art.headline, 800, ' letter-spacing="4"') +
    text(270, 200, 26, pal.ink, art.sub, 500, ' opacity="0.85"') +
    `<ellipse cx="270" cy="${obj.base.toFixed(1)}" rx="150" ry="20" fill="#000" opacity="0.12"/>` +
    obj.body +
    star(120, 300, 16, '#fff', 0.8) +
    star(430, 250, 12, '#fff', 0.7) +
    star(410, 560, 10, '#fff', 0.6) +
    text(270, 606, 30, pal.ink, `— ${art.modeName} —`, 700, ' letter-spacing="8"') +
    `<rect x="110" y="648" width="320" height="292" rx="28" fill="#ffffff" opacity="0.2"/>` +
    `<rect x="178" y="662" width="184" height="184" rx="16" fill="#ffffff" opacity="0.9"/>` +
    `</svg>`
  )
}

/** The picture of a made-up group-purchase participant. */
export const PORTRAIT_NAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡']
