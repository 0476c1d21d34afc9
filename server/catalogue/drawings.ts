// The objects drawn on catalogue pictures, each in a 200 x 200 box.

import type { Tone } from './state.ts'

/**
 * Four shades of one substance, used by role. The metal gradients run from light through mid to
 * dark on lit faces and from mid to edge on sides, while edge also serves for lettering and
 * engraved lines. A new palette has to keep the order from palest to deepest, or lit and shaded
 * parts swap.
 */
export interface Material {
  light: string
  mid: string
  dark: string
  edge: string
}

export const GOLD: Material = { light: '#fff3c4', mid: '#f0c14f', dark: '#b47a1e', edge: '#7e5210' }
export const SILVER: Material = { light: '#ffffff', mid: '#d9dfe6', dark: '#939eaa', edge: '#5f6a76' }
/**
 * JADE and CLAY are not exported and materialOf never returns them. They come in only when pendant
 * sees the tone green and teapot sees the tone tea.
 */
const JADE: Material = { light: '#effbe9', mid: '#a9d8a0', dark: '#5f9e63', edge: '#3f7344' }
const CLAY: Material = { light: '#d59a72', mid: '#a8603c', dark: '#6e3820', edge: '#4a2414' }
/** Cream on a coloured disc: the icons' glyph colour. */
export const CREAM: Material = { light: '#ffffff', mid: '#fff6e6', dark: '#f6ddb0', edge: '#e9c78d' }

/**
 * The two halves belong together: body refers by id to the gradients in defs, so both must end up
 * in the same SVG document. Flat signs return an empty defs because they use plain fills.
 */
export interface Drawing {
  defs: string
  body: string
}

/**
 * The names are in single quotes because text puts the whole list inside a double-quoted
 * font-family attribute. A double quote here would end that attribute early.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"
export { FONT }

/**
 * Offsets and coordinates are fractions from 0 to 1. Without gradientUnits, SVG measures them
 * against the box of the shape being painted, so one gradient spreads its full range over each
 * shape that uses it. By the same rule it cannot paint a perfectly horizontal or vertical line,
 * whose box has no area. The default direction is from top left to bottom right.
 */
export function linear(id: string, stops: [number, string][], x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

/**
 * The third item of a stop is an optional opacity. It is compared with undefined and not tested
 * for truth, so that 0 is still written: [1, '#000', 0] gives a stop with stop-opacity="0", fully
 * transparent.
 */
export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

/**
 * Builds three gradients whose ids are the given id plus a letter: f is a diagonal sheen for
 * faces, s a vertical fall from mid to edge for sides, and r a round shading lit from the upper
 * left. Drawings write these suffixes by hand in their url references, so renaming one here leaves
 * those shapes unpainted. Extra gradients in a drawing need letters other than these three.
 */
function metal(id: string, m: Material): string {
  return (
    linear(
      `${id}f`,
      [
        [0, m.light],
        [0.45, m.mid],
        [1, m.dark],
      ],
      0,
      0,
      1,
      1,
    ) +
    linear(
      `${id}s`,
      [
        [0, m.mid],
        [1, m.edge],
      ],
      0,
      0,
      0,
      1,
    ) +
    radial(
      `${id}r`,
      [
        [0, m.light],
        [0.55, m.mid],
        [1, m.dark],
      ],
      0.38,
      0.32,
      0.7,
    )
  )
}

/**
 * A four-pointed star with tips 9 * s from the centre and inner corners 2.2 * s away on both axes.
 * At (160, 58) with s = 1 it spans x 151 to 169 and y 49 to 67. Callers append it last so that it
 * lies on top of the object.
 */
const glint = (x: number, y: number, s = 1) =>
  `<path d="M${x} ${y - 9 * s}L${x + 2.2 * s} ${y - 2.2 * s}L${x + 9 * s} ${y}L${x + 2.2 * s} ${y + 2.2 * s}L${x} ${y + 9 * s}L${x - 2.2 * s} ${y + 2.2 * s}L${x - 9 * s} ${y}L${x - 2.2 * s} ${y - 2.2 * s}Z" fill="#fff" opacity="0.9"/>`

/**
 * Centres the content on x, but y is the baseline, so a caller wanting vertical centring places it
 * below the middle by a bit over a third of the size. The coin's 62-unit character has its
 * baseline at 123 for a centre at 100. Content is inserted as markup, so a character such as & has
 * to arrive already escaped.
 */
const text = (x: number, y: number, size: number, fill: string, content: string, weight = 700) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="${fill}" font-family="${FONT}">${content}</text>`

/**
 * Draws in the 200-unit box and must begin its gradient ids with the given id. Material and tone
 * come separately because tone also decides wording and special colours. A function may leave out
 * trailing parameters it has no use for, and a leading underscore marks a material that is
 * ignored.
 */
type Draw = (m: Material, id: string, tone: Tone) => Drawing

/**
 * The upper trapezoid down to y 104 is the top face and the rectangle from 104 to 140 is the
 * front. The translucent dark and white shapes shade those two, so they have to follow them. The
 * stamped fineness and wording depend on tone, not on the material, so a caller passing its own
 * material still gets the text of the tone.
 */
const bar: Draw = (m, id, tone) => ({
  defs: metal(id, m),
  body:
    `<path d="M36 56H164L192 104H8Z" fill="url(#${id}f)"/>` +
    `<path d="M8 104H192V140H8Z" fill="url(#${id}s)"/>` +
    `<path d="M164 56L192 104V140L178 118Z" fill="${m.dark}" opacity="0.45"/>` +
    `<path d="M36 56H164L171 68H43Z" fill="#fff" opacity="0.35"/>` +
    `<rect x="58" y="66" width="84" height="30" rx="3" fill="none" stroke="${m.edge}" stroke-width="1.6" opacity="0.6"/>` +
    text(100, 88, 20, m.edge, tone === 'silver' ? '999' : '999.9') +
    text(100, 128, 13, m.light, tone === 'silver' ? 'FINE SILVER' : 'FINE GOLD', 600) +
    glint(160, 58),
})

/**
 * Paint order gives the depth: back rim, then dome, then front wall. The dome reaches down to y
 * 124 while the wall's upper edge is at 120 in the middle, so the wall covers the dome's lower
 * edge and the dome seems to sit inside.
 */
const ingot: Draw = (m, id) => ({
  defs: metal(id, m),
  body:
    `<path d="M6 78Q18 66 38 82Q68 104 100 104Q132 104 162 82Q182 66 194 78Q190 100 170 106Q140 122 100 122Q60 122 30 106Q10 100 6 78Z" fill="url(#${id}f)"/>` +
    `<ellipse cx="100" cy="86" rx="44" ry="38" fill="url(#${id}r)"/>` +
    `<path d="M20 96Q26 152 100 154Q174 152 180 96Q142 120 100 120Q58 120 20 96Z" fill="url(#${id}s)"/>` +
    `<path d="M40 118Q100 142 160 118" fill="none" stroke="${m.light}" stroke-width="3" opacity="0.55"/>` +
    `<ellipse cx="84" cy="70" rx="13" ry="7" fill="#fff" opacity="0.6" transform="rotate(-24 84 70)"/>` +
    glint(132, 58),
})

/**
 * Discs are stacked from large to small. The face of radius 64 covers the centre of the radius 80
 * disc, leaving a rim 16 wide on which the dashed circle at radius 72 forms the milled edge.
 */
const coin: Draw = (m, id, tone) => ({
  defs: metal(id, m),
  body:
    `<circle cx="100" cy="100" r="80" fill="url(#${id}s)"/>` +
    `<circle cx="100" cy="100" r="72" fill="none" stroke="${m.light}" stroke-width="3" stroke-dasharray="2 5" opacity="0.8"/>` +
    `<circle cx="100" cy="100" r="64" fill="url(#${id}r)"/>` +
    `<circle cx="100" cy="100" r="56" fill="none" stroke="${m.edge}" stroke-width="2" opacity="0.5"/>` +
    text(100, 123, 62, m.edge, tone === 'silver' ? '银' : '福', 800) +
    `<path d="M48 64A62 62 0 0 1 112 38" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.6"/>` +
    glint(150, 48),
})

/**
 * A full ellipse is stroked in the dark shade first, then its lower half again with the face
 * gradient, so the dark upper half reads as the far side. The arc runs from x 22 to 178, which is
 * 100 minus and plus the ellipse's rx of 78; the two must change together.
 */
const bracelet: Draw = (m, id) => ({
  defs: metal(id, m),
  body:
    `<ellipse cx="100" cy="108" rx="78" ry="46" fill="none" stroke="${m.dark}" stroke-width="24"/>` +
    `<path d="M22 108A78 46 0 0 0 178 108" fill="none" stroke="url(#${id}f)" stroke-width="24"/>` +
    `<path d="M30 98A72 40 0 0 1 170 98" fill="none" stroke="${m.mid}" stroke-width="10" opacity="0.7"/>` +
    `<path d="M40 126A66 34 0 0 0 120 148" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>` +
    glint(164, 84),
})

/**
 * The chain is one path stroked twice with the same 7 3 dash pattern, a wide dark stroke under a
 * narrow light one, so the highlights fall inside the links. Changing the path or the dashes in
 * just one of them makes the highlights drift off.
 */
const necklace: Draw = (m, id) => ({
  defs: metal(id, m),
  body:
    `<path d="M34 20Q40 112 100 128Q160 112 166 20" fill="none" stroke="${m.dark}" stroke-width="5" stroke-dasharray="7 3" stroke-linecap="round"/>` +
    `<path d="M34 20Q40 112 100 128Q160 112 166 20" fill="none" stroke="${m.light}" stroke-width="2" stroke-dasharray="7 3" opacity="0.8"/>` +
    `<rect x="94" y="124" width="12" height="12" rx="3" fill="url(#${id}s)"/>` +
    `<path d="M100 140C130 140 138 176 100 178C62 176 70 140 100 140Z" fill="none" stroke="url(#${id}f)" stroke-width="10"/>` +
    `<path d="M84 152Q100 168 116 152" fill="none" stroke="${m.edge}" stroke-width="3" opacity="0.5"/>` +
    glint(124, 146, 0.8),
})

/**
 * The second band is painted over the first, so it appears to lie in front where they cross.
 */
const ring: Draw = (m, id) => ({
  defs: metal(id, m),
  body:
    `<ellipse cx="78" cy="116" rx="50" ry="44" fill="none" stroke="url(#${id}s)" stroke-width="15"/>` +
    `<ellipse cx="128" cy="104" rx="42" ry="37" fill="none" stroke="url(#${id}f)" stroke-width="12"/>` +
    `<path d="M40 100A46 40 0 0 1 90 74" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>` +
    glint(156, 70),
})

/**
 * The heap rests on a dish with its own gradient, suffix v, whose red stays the same whatever the
 * material.
 */
const bean: Draw = (m, id) => {
  // Centre x, centre y and turn in degrees. Later entries overlap earlier ones. The turn applies
  // to the bean only: its highlight stays 6 up and 6 left of the centre, at (66, 106) for the
  // first, so the light comes from one side on all of them.
  const beans: [number, number, number][] = [
    [72, 112, -10],
    [104, 100, 15],
    [136, 114, -5],
    [88, 134, 20],
    [122, 136, -18],
  ]
  return {
    defs:
      metal(id, m) +
      radial(
        `${id}v`,
        [
          [0, '#c2463b'],
          [1, '#7c1d17'],
        ],
        0.5,
        0.4,
        0.7,
      ),
    body:
      `<ellipse cx="104" cy="132" rx="88" ry="40" fill="url(#${id}v)"/>` +
      `<ellipse cx="104" cy="126" rx="76" ry="30" fill="#000" opacity="0.12"/>` +
      beans
        .map(
          ([x, y, r]) =>
            `<ellipse cx="${x}" cy="${y}" rx="21" ry="17" transform="rotate(${r} ${x} ${y})" fill="url(#${id}r)"/><ellipse cx="${x - 6}" cy="${y - 6}" rx="6" ry="3.5" fill="#fff" opacity="0.65"/>`,
        )
        .join('') +
      glint(150, 88),
  }
}

const bead: Draw = (m, id, tone) => {
  // The small beads follow the tone alone: silver for silver, red for the others. The large bead
  // below takes the material that was passed in.
  const small = tone === 'silver' ? SILVER : { light: '#e9665a', mid: '#c0392b', dark: '#7c1d17', edge: '#5e140f' }
  // Twelve places are spread over an ellipse of 72 by 46, starting at the top. The filter drops
  // those at y 140 or lower. Place 5 is at 60 degrees with y about 139.8 and stays, while place 6
  // is at 90 degrees with y 146 and goes, leaving eleven. The large bead is then drawn at (100,
  // 146), exactly in the gap.
  const beads = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2 - Math.PI / 2
    return [100 + 72 * Math.cos(a), 100 + 46 * Math.sin(a)] as const
  }).filter(([, y]) => y < 140)
  return {
    defs:
      metal(id, m) +
      radial(
        `${id}b`,
        [
          [0, small.light],
          [0.6, small.mid],
          [1, small.dark],
        ],
        0.35,
        0.3,
        0.7,
      ),
    body:
      `<ellipse cx="100" cy="100" rx="72" ry="46" fill="none" stroke="${small.dark}" stroke-width="3"/>` +
      beads.map(([x, y]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="11" fill="url(#${id}b)"/>`).join('') +
      `<circle cx="100" cy="146" r="24" fill="url(#${id}r)"/>` +
      `<path d="M80 140Q100 132 120 140" fill="none" stroke="${m.edge}" stroke-width="2" opacity="0.5"/>` +
      `<ellipse cx="92" cy="136" rx="7" ry="4" fill="#fff" opacity="0.7"/>` +
      glint(130, 128, 0.8),
  }
}

const pendant: Draw = (m0, id, tone) => {
  // Green overrides the material, even one the caller passed explicitly.
  const m = tone === 'green' ? JADE : m0
  // The fittings are gold whatever the main material. Their gradients get the prefix id plus g,
  // giving suffixes gf, gs and gr. Ids of objects sharing a document must therefore not differ by
  // just such a letter: a pendant with id p and another object with id pg would both define pgf.
  // The evenodd rule cuts the circle of radius 20 out of the one of radius 58, so the background
  // shows through the hole.
  return {
    defs: metal(id, m) + metal(`${id}g`, GOLD),
    body:
      `<path d="M100 52C92 30 72 14 58 2M100 52C108 30 128 14 142 2" fill="none" stroke="#c0392b" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="92" y="46" width="16" height="14" rx="4" fill="url(#${id}gs)"/>` +
      `<path fill-rule="evenodd" d="M42 116a58 58 0 1 0 116 0a58 58 0 1 0 -116 0ZM80 116a20 20 0 1 1 40 0a20 20 0 1 1 -40 0Z" fill="url(#${id}r)"/>` +
      (tone === 'green' ? `<circle cx="100" cy="116" r="56" fill="none" stroke="url(#${id}gf)" stroke-width="5"/>` : '') +
      `<path d="M56 92A52 52 0 0 1 104 60" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.6"/>` +
      glint(146, 76),
  }
}

/**
 * The shackle is painted first so that the body hides its ends. The middle of the three pendants
 * hangs 6 lower than its neighbours: its ball is centred at 184 with radius 9, so it ends at y
 * 193, which is the lower bound EXTENTS holds for this object.
 */
const lock: Draw = (m, id) => ({
  defs: metal(id, m),
  body:
    `<path d="M62 82Q62 26 100 26Q138 26 138 82" fill="none" stroke="url(#${id}s)" stroke-width="10"/>` +
    `<path d="M24 84Q100 56 176 84Q186 124 152 150Q100 180 48 150Q14 124 24 84Z" fill="url(#${id}f)"/>` +
    `<path d="M40 92Q100 72 160 92Q166 122 142 140Q100 164 58 140Q34 122 40 92Z" fill="none" stroke="${m.edge}" stroke-width="2" opacity="0.5"/>` +
    text(100, 122, 30, m.edge, '长命', 800) +
    text(100, 146, 15, m.edge, '百岁', 700) +
    [70, 100, 130]
      .map(
        (x, i) =>
          `<line x1="${x}" y1="${158 + (i === 1 ? 6 : 0)}" x2="${x}" y2="${170 + (i === 1 ? 6 : 0)}" stroke="${m.dark}" stroke-width="2"/><circle cx="${x}" cy="${178 + (i === 1 ? 6 : 0)}" r="9" fill="url(#${id}r)"/>`,
      )
      .join('') +
    glint(150, 84),
})

/**
 * The tone tea replaces the given material with clay. Handle and spout come before the belly so
 * that the belly covers the places where they join it.
 */
const teapot: Draw = (m0, id, tone) => {
  const m = tone === 'tea' ? CLAY : m0
  return {
    defs: metal(id, m),
    body:
      `<path d="M46 98Q6 98 14 126Q22 150 54 144" fill="none" stroke="url(#${id}s)" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M150 112Q176 104 184 74L194 78Q188 114 158 136Z" fill="url(#${id}s)"/>` +
      `<ellipse cx="100" cy="122" rx="62" ry="46" fill="url(#${id}r)"/>` +
      `<ellipse cx="100" cy="80" rx="34" ry="9" fill="url(#${id}s)"/>` +
      `<path d="M76 78Q100 56 124 78Z" fill="url(#${id}f)"/>` +
      `<circle cx="100" cy="60" r="8" fill="url(#${id}r)"/>` +
      `<path d="M52 118Q100 140 148 118" fill="none" stroke="${m.edge}" stroke-width="2" opacity="0.4"/>` +
      `<ellipse cx="76" cy="104" rx="14" ry="8" fill="#fff" opacity="0.45" transform="rotate(-25 76 104)"/>` +
      `<path d="M150 44Q158 34 150 24M166 50Q174 40 166 30" fill="none" stroke="${m.dark}" stroke-width="3" stroke-linecap="round" opacity="0.35"/>`,
  }
}

const cup: Draw = (m, id, tone) => {
  // Any tone but silver gives porcelain with a gold rim, and the material passed in is then not
  // used. Only the silver cup takes its body from it.
  const porcelain = tone !== 'silver'
  const body = porcelain ? { light: '#ffffff', mid: '#f4f1ea', dark: '#d8d2c4', edge: '#b8ae9a' } : m
  const rim = porcelain ? GOLD : SILVER
  // Two sets of metal gradients: the plain id for body and saucer, and id plus m for the rim and
  // the painted band, which are referred to as mf. The rim is stroked after the surface inside it,
  // so it covers that ellipse's outline.
  return {
    defs: metal(id, body) + metal(`${id}m`, rim),
    body:
      `<ellipse cx="100" cy="160" rx="78" ry="14" fill="url(#${id}s)"/>` +
      `<ellipse cx="100" cy="156" rx="70" ry="10" fill="url(#${id}f)"/>` +
      `<path d="M36 86H164Q160 150 100 156Q40 150 36 86Z" fill="url(#${id}f)"/>` +
      `<ellipse cx="100" cy="86" rx="64" ry="12" fill="${porcelain ? '#b5803a' : m.dark}"/>` +
      `<ellipse cx="100" cy="86" rx="64" ry="12" fill="none" stroke="url(#${id}mf)" stroke-width="5"/>` +
      `<path d="M44 110Q100 128 156 110" fill="none" stroke="url(#${id}mf)" stroke-width="3"/>` +
      `<path d="M84 62Q76 48 86 36Q94 26 86 14M112 62Q104 48 114 36Q122 26 114 14" fill="none" stroke="#c9c2b3" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
  }
}

/**
 * Colours are fixed, so neither material nor tone changes this drawing. The body gradient runs
 * straight from left to right, which makes the tin look round, while the leaf gradient is diagonal
 * and shared by both leaves.
 */
const tea: Draw = (_m, id) => ({
  defs:
    linear(
      `${id}t`,
      [
        [0, '#b98147'],
        [0.5, '#8f5a2a'],
        [1, '#5c3517'],
      ],
      0,
      0,
      1,
      0,
    ) +
    linear(
      `${id}l`,
      [
        [0, '#9ccc65'],
        [1, '#4e8a2a'],
      ],
      0,
      0,
      1,
      1,
    ),
  body:
    `<rect x="52" y="60" width="96" height="112" rx="10" fill="url(#${id}t)"/>` +
    `<rect x="48" y="52" width="104" height="22" rx="6" fill="#4a2a10"/>` +
    `<rect x="52" y="150" width="96" height="8" fill="#4a2a10" opacity="0.5"/>` +
    `<circle cx="100" cy="112" r="28" fill="#f6ecd6"/>` +
    `<circle cx="100" cy="112" r="23" fill="none" stroke="#c0392b" stroke-width="2"/>` +
    text(100, 123, 28, '#5c3517', '茶', 800) +
    `<path d="M128 52Q150 10 188 22Q176 60 128 52Z" fill="url(#${id}l)"/>` +
    `<path d="M130 50Q156 34 182 24" fill="none" stroke="#dcedc8" stroke-width="2"/>` +
    `<path d="M120 50Q106 16 76 14Q80 46 120 50Z" fill="url(#${id}l)" opacity="0.85"/>`,
})

/**
 * Returns a drawing function with the label and grain colour already bound, so two goods can share
 * one shape. Full-width characters are about as wide as the font size: two at 24 take 48 of the
 * 68-unit inner frame, but three would take 72, so longer labels drop to 18. The grains below step
 * through y 178, 182 and 186 and turn 25 degrees more each time, which makes the row look
 * scattered.
 */
const sack =
  (label: string, grain: string): Draw =>
  (_m, id) => ({
    defs: linear(
      `${id}k`,
      [
        [0, '#fbf3e1'],
        [1, '#dcc393'],
      ],
      0,
      0,
      1,
      1,
    ),
    body:
      `<path d="M48 62Q100 50 152 62L164 164Q100 178 36 164Z" fill="url(#${id}k)"/>` +
      `<path d="M64 62Q100 34 136 62" fill="none" stroke="#b89a62" stroke-width="6"/>` +
      `<circle cx="100" cy="48" r="7" fill="#c0392b"/>` +
      `<rect x="62" y="90" width="76" height="50" rx="8" fill="#c0392b"/>` +
      `<rect x="66" y="94" width="68" height="42" rx="6" fill="none" stroke="#f6d98a" stroke-width="1.5"/>` +
      text(100, 124, label.length > 2 ? 18 : 24, '#fff3c4', label, 800) +
      [62, 76, 90, 108, 124, 140, 70, 132]
        .map((x, i) => `<ellipse cx="${x}" cy="${178 + (i % 3) * 4}" rx="5" ry="3" fill="${grain}" transform="rotate(${i * 25} ${x} ${178 + (i % 3) * 4})"/>`)
        .join(''),
  })

/**
 * The three characters at size 22 take about 66 units on a label 68 wide, so a longer name needs a
 * smaller size. The handle starts and ends at x 142, the right side of the bottle.
 */
const oil: Draw = (_m, id) => ({
  defs: linear(
    `${id}o`,
    [
      [0, '#fff1a8'],
      [0.5, '#f4c542'],
      [1, '#d49a12'],
    ],
    0,
    0,
    1,
    0,
  ),
  body:
    `<rect x="82" y="30" width="36" height="20" rx="4" fill="#c0392b"/>` +
    `<path d="M86 50H114L120 66H80Z" fill="#e9d58a"/>` +
    `<rect x="58" y="64" width="84" height="112" rx="20" fill="url(#${id}o)"/>` +
    `<path d="M142 84Q168 84 166 108Q164 128 142 128" fill="none" stroke="#e0b43a" stroke-width="8"/>` +
    `<rect x="66" y="100" width="68" height="46" rx="6" fill="#fffaf0"/>` +
    text(100, 132, 22, '#2e7d32', '花生油', 800) +
    `<path d="M70 76Q72 150 70 164" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.5"/>`,
})

// A pair of flower studs, each with its post.
const earring: Draw = (m, id) => {
  // Petal centres lie r from the middle, about 1.18 * r apart, and the petals have radius 0.62 *
  // r, so neighbours just overlap. They leave a gap of 0.38 * r in the middle, which the centre
  // disc of 0.5 * r closes; it comes last to lie on top. Altering one factor alone can open gaps.
  const flower = (cx: number, cy: number, r: number) =>
    Array.from({ length: 5 }, (_, i) => {
      // Steps of 72 degrees starting at -90, which is straight up because y grows downwards. With
      // r = 22 around (69, 104) the first petal is centred at (69.0, 82.0).
      const a = (i * 72 - 90) * (Math.PI / 180)
      return `<circle cx="${(cx + Math.cos(a) * r).toFixed(1)}" cy="${(cy + Math.sin(a) * r).toFixed(1)}" r="${(r * 0.62).toFixed(1)}" fill="url(#${id}r)"/>`
    }).join('') + `<circle cx="${cx}" cy="${cy}" r="${(r * 0.5).toFixed(1)}" fill="url(#${id}f)"/>`
  // Posts and clasps go first so that the petals hide the upper ends of the posts.
  return {
    defs: metal(id, m),
    body:
      `<rect x="66" y="120" width="6" height="34" rx="3" fill="url(#${id}s)"/>` +
      `<rect x="128" y="110" width="6" height="34" rx="3" fill="url(#${id}s)"/>` +
      `<rect x="58" y="148" width="22" height="8" rx="4" fill="url(#${id}s)"/>` +
      `<rect x="120" y="138" width="22" height="8" rx="4" fill="url(#${id}s)"/>` +
      flower(69, 104, 22) +
      flower(131, 94, 22) +
      glint(150, 70),
  }
}

// Dried black fungus: dark, ruffled pieces in a heap.
const fungus: Draw = (_m, id) => {
  // All offsets are multiples of r, so one outline serves every size. The ruffled shape and the
  // crease on it turn by the same angle about the same point; otherwise the crease would slide off
  // its piece. Pieces are joined in paint order, so the later ones lie on top of the heap.
  const piece = (cx: number, cy: number, r: number, turn: number) =>
    `<path transform="rotate(${turn} ${cx} ${cy})" d="M${cx - r} ${cy}C${cx - r} ${cy - r * 0.9} ${cx - r * 0.3} ${cy - r * 1.1} ${cx} ${cy - r * 0.7}C${cx + r * 0.4} ${cy - r * 1.2} ${cx + r * 1.1} ${cy - r * 0.8} ${cx + r} ${cy - r * 0.1}C${cx + r * 1.2} ${cy + r * 0.6} ${cx + r * 0.4} ${cy + r * 0.9} ${cx} ${cy + r * 0.6}C${cx - r * 0.5} ${cy + r} ${cx - r * 1.1} ${cy + r * 0.6} ${cx - r} ${cy}Z" fill="url(#${id}k)"/>` +
    `<path transform="rotate(${turn} ${cx} ${cy})" d="M${cx - r * 0.5} ${cy - r * 0.2}Q${cx} ${cy - r * 0.5} ${cx + r * 0.5} ${cy - r * 0.1}" stroke="#6b5a52" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/>`
  return {
    defs: radial(
      `${id}k`,
      [
        [0, '#5a4a44'],
        [0.7, '#2d2320'],
        [1, '#1a1412'],
      ],
      0.4,
      0.35,
      0.7,
    ),
    body: piece(70, 132, 30, -12) + piece(128, 134, 32, 10) + piece(100, 104, 34, 4) + piece(64, 96, 22, -30) + piece(140, 94, 22, 28),
  }
}

// Red dates with their glossy, wrinkled skins.
const jujube: Draw = (_m, id) => {
  // Centre x, centre y and turn in degrees. Here the whole group is rotated, so wrinkle, highlight
  // and stem dot turn with the fruit. The dot is 24 from the centre on a half-length of 26, which
  // keeps it at the tip. The upper two dates come last and so rest on the lower three.
  const dates: [number, number, number][] = [
    [66, 130, -20],
    [104, 136, 10],
    [142, 126, 30],
    [84, 100, 15],
    [122, 98, -15],
  ]
  return {
    defs: radial(
      `${id}j`,
      [
        [0, '#e0593f'],
        [0.6, '#a8231b'],
        [1, '#6e120e'],
      ],
      0.38,
      0.32,
      0.72,
    ),
    body: dates
      .map(
        ([x, y, a]) =>
          `<g transform="rotate(${a} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="26" ry="19" fill="url(#${id}j)"/>` +
          `<path d="M${x - 14} ${y - 4}Q${x} ${y + 2} ${x + 14} ${y - 5}" stroke="#5a0d0a" stroke-width="2" fill="none" opacity="0.5"/>` +
          `<ellipse cx="${x - 9}" cy="${y - 8}" rx="8" ry="4" fill="#fff" opacity="0.35"/>` +
          `<circle cx="${x + 24}" cy="${y}" r="2.5" fill="#4a2a10"/></g>`,
      )
      .join(''),
  }
}

/**
 * The honey running down is painted after the lid, so it covers the lid's lower edge from y 66 and
 * drips onto the jar. Material and tone have no effect.
 */
const honey: Draw = (_m, id) => ({
  defs: linear(
    `${id}h`,
    [
      [0, '#ffd76a'],
      [0.6, '#f0a42a'],
      [1, '#c57411'],
    ],
    0,
    0,
    1,
    1,
  ),
  body:
    `<rect x="50" y="70" width="100" height="100" rx="22" fill="url(#${id}h)"/>` +
    `<rect x="56" y="50" width="88" height="24" rx="6" fill="#c0392b"/>` +
    `<path d="M56 66H144V74Q140 86 134 74Q128 92 120 74H56Z" fill="#e9a23b"/>` +
    `<circle cx="100" cy="122" r="26" fill="#fff8e6"/>` +
    text(100, 132, 26, '#b06a10', '蜜', 800) +
    `<path d="M62 86Q60 140 66 160" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.45"/>`,
})

/**
 * The ribbon is gold for every tone and the material is ignored; only the box follows the tone.
 */
const gift: Draw = (_m, id, tone) => {
  // Upper-left and lower-right colour of the box. Tones other than green and tea, gold and silver
  // among them, get red.
  const box = tone === 'green' ? ['#7cb342', '#3e7a22'] : tone === 'tea' ? ['#c89a63', '#8c6a3a'] : ['#e8503f', '#a8221b']
  return {
    defs:
      linear(
        `${id}x`,
        [
          [0, box[0]],
          [1, box[1]],
        ],
        0,
        0,
        1,
        1,
      ) + metal(`${id}g`, GOLD),
    body:
      `<rect x="40" y="84" width="120" height="86" rx="6" fill="url(#${id}x)"/>` +
      `<rect x="32" y="68" width="136" height="26" rx="6" fill="url(#${id}x)"/>` +
      `<rect x="32" y="88" width="136" height="6" fill="#000" opacity="0.12"/>` +
      `<rect x="92" y="68" width="16" height="102" fill="url(#${id}gf)"/>` +
      `<path d="M100 68C80 40 52 46 62 62C68 72 88 70 100 68ZM100 68C120 40 148 46 138 62C132 72 112 70 100 68Z" fill="url(#${id}gf)"/>` +
      `<circle cx="100" cy="68" r="7" fill="url(#${id}gs)"/>` +
      glint(148, 58),
  }
}

/**
 * The fruit is painted before the basket, which hides everything below y 100 within its outline.
 * The weave lines shorten as the basket narrows: at y 116 a line runs from x 34 to 166, at y 148
 * from 42 to 158, staying just inside the slanted sides. The rim comes last to cover the basket's
 * top edge.
 */
const fruit: Draw = (_m, id) => ({
  defs:
    linear(
      `${id}w`,
      [
        [0, '#c98d4b'],
        [1, '#8a5826'],
      ],
      0,
      0,
      0,
      1,
    ) +
    radial(
      `${id}a`,
      [
        [0, '#ff8a7a'],
        [1, '#c62828'],
      ],
      0.35,
      0.3,
      0.7,
    ) +
    radial(
      `${id}o`,
      [
        [0, '#ffd180'],
        [1, '#ef8a00'],
      ],
      0.35,
      0.3,
      0.7,
    ) +
    radial(
      `${id}p`,
      [
        [0, '#c5e1a5'],
        [1, '#689f38'],
      ],
      0.35,
      0.3,
      0.7,
    ),
  body:
    `<circle cx="66" cy="88" r="26" fill="url(#${id}a)"/>` +
    `<circle cx="110" cy="80" r="30" fill="url(#${id}o)"/>` +
    `<circle cx="148" cy="94" r="22" fill="url(#${id}p)"/>` +
    `<path d="M108 52Q116 36 132 38Q124 54 108 52Z" fill="#558b2f"/>` +
    `<path d="M26 100H174L156 164Q100 178 44 164Z" fill="url(#${id}w)"/>` +
    [116, 132, 148].map((y) => `<path d="M${30 + (y - 100) / 4} ${y}H${170 - (y - 100) / 4}" stroke="#6d4319" stroke-width="2" opacity="0.5"/>`).join('') +
    `<path d="M26 100H174" stroke="#6d4319" stroke-width="6" stroke-linecap="round"/>`,
})

const bowl: Draw = (_m, id, tone) => {
  // Band colour: one each for gold and silver, blue for any other tone. It is the only thing here
  // that tone changes.
  const band = tone === 'gold' || tone === 'silver' ? (tone === 'gold' ? '#c99a3a' : '#8f9aa6') : '#3f6fb5'
  return {
    defs: linear(
      `${id}p`,
      [
        [0, '#ffffff'],
        [1, '#e4e0d8'],
      ],
      0,
      0,
      1,
      1,
    ),
    body:
      `<rect x="30" y="40" width="150" height="8" rx="4" fill="#6d4319" transform="rotate(-14 100 44)"/>` +
      `<rect x="30" y="54" width="150" height="8" rx="4" fill="#8a5826" transform="rotate(-10 100 58)"/>` +
      `<path d="M26 92H174Q168 154 100 160Q32 154 26 92Z" fill="url(#${id}p)"/>` +
      `<ellipse cx="100" cy="92" rx="74" ry="13" fill="#f7f3ea" stroke="${band}" stroke-width="3"/>` +
      `<path d="M36 118Q100 136 164 118" fill="none" stroke="${band}" stroke-width="6"/>` +
      `<path d="M70 160H130L124 172H76Z" fill="#e4e0d8"/>` +
      `<path d="M40 104Q50 140 80 152" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`,
  }
}

/**
 * The nine strands run from x 72 to 128 in steps of 7, leaving 6 free on both sides of the bundle.
 * The wrapper follows them so that it covers their middle.
 */
const noodles: Draw = (_m, id) => ({
  defs: linear(
    `${id}n`,
    [
      [0, '#fbefd0'],
      [1, '#e2c98f'],
    ],
    0,
    0,
    1,
    0,
  ),
  body:
    `<rect x="66" y="28" width="68" height="148" rx="6" fill="url(#${id}n)"/>` +
    Array.from({ length: 9 }, (_, i) => `<line x1="${72 + i * 7}" y1="30" x2="${72 + i * 7}" y2="174" stroke="#d8bd7f" stroke-width="1.5"/>`).join('') +
    `<rect x="58" y="82" width="84" height="46" rx="4" fill="#c0392b"/>` +
    `<rect x="62" y="86" width="76" height="38" rx="3" fill="none" stroke="#f6d98a" stroke-width="1.5"/>` +
    text(100, 115, 24, '#fff3c4', '挂面', 800),
})

/**
 * The stops at 0.62 and 0.63 are nearly on top of each other, which turns the blend into a sharp
 * line. For silver this is where the wood ends and the metal tip begins. For other tones both
 * stops have the wood colour, so no line shows and the wood just grows paler towards the end.
 */
const chopsticks: Draw = (m, id, tone) => {
  const wood = tone === 'silver' ? '#3b2516' : '#c8a064'
  return {
    defs: linear(
      `${id}c`,
      [
        [0, wood],
        [0.62, wood],
        [0.63, tone === 'silver' ? m.mid : wood],
        [1, tone === 'silver' ? m.light : '#e4c48a'],
      ],
      0,
      0,
      1,
      1,
    ),
    body:
      `<path d="M40 28L48 24L168 166L162 172Z" fill="url(#${id}c)"/>` +
      `<path d="M64 20L72 18L176 158L170 162Z" fill="url(#${id}c)"/>` +
      `<path d="M126 166Q150 150 176 166Q152 182 126 166Z" fill="#c0392b"/>`,
  }
}

/**
 * The tilted group opens in the first string and closes just before the glint, so the glint stays
 * upright. The first rectangle is the same sheet moved by 10 and 12, lying behind as thickness.
 */
const note: Draw = (m, id) => ({
  defs: metal(id, m),
  body:
    `<g transform="rotate(-10 100 100)"><rect x="24" y="62" width="152" height="78" rx="6" fill="url(#${id}s)" opacity="0.7" transform="translate(10 12)"/>` +
    `<rect x="24" y="62" width="152" height="78" rx="6" fill="url(#${id}f)"/>` +
    `<rect x="32" y="70" width="136" height="62" rx="4" fill="none" stroke="${m.edge}" stroke-width="1.6" opacity="0.7"/>` +
    `<circle cx="64" cy="101" r="20" fill="none" stroke="${m.edge}" stroke-width="2" opacity="0.7"/>` +
    text(64, 110, 24, m.edge, '福', 800) +
    text(126, 98, 16, m.edge, '五福临门', 800) +
    text(126, 120, 11, m.edge, 'FINE GOLD', 600) +
    `</g>` +
    glint(160, 60),
})

// Glyphs of the category icons, in the material's light colour.
const flash: Draw = (m) => ({ defs: '', body: `<path d="M112 20L48 112H94L82 180L152 84H104Z" fill="${m.light}"/>` })
/**
 * Both figures have the same colour, and the lower opacity of the smaller one sets it back.
 */
const group: Draw = (m) => ({
  defs: '',
  body:
    `<circle cx="76" cy="72" r="26" fill="${m.light}"/><path d="M28 160Q30 108 76 108Q122 108 124 160Z" fill="${m.light}"/>` +
    `<circle cx="136" cy="80" r="20" fill="${m.light}" opacity="0.8"/><path d="M118 118Q128 110 136 110Q174 110 176 156H132Q130 130 118 118Z" fill="${m.light}" opacity="0.8"/>`,
})
const crown: Draw = (m) => ({
  defs: '',
  body: `<path d="M30 70L66 102L100 44L134 102L170 70L156 150H44Z" fill="${m.light}"/><rect x="44" y="158" width="112" height="16" rx="4" fill="${m.light}"/><circle cx="100" cy="124" r="10" fill="${m.edge}"/>`,
})
/**
 * The side notches are half circles: each arc of radius 14 joins points 28 apart, y 88 and 116,
 * and bends inwards. Line and sign use the edge shade to stand out from the light ticket.
 */
const ticket: Draw = (m) => ({
  defs: '',
  body:
    `<path fill-rule="evenodd" d="M24 56H176V88A14 14 0 0 0 176 116V148H24V116A14 14 0 0 0 24 88Z" fill="${m.light}"/>` +
    `<line x1="128" y1="62" x2="128" y2="142" stroke="${m.edge}" stroke-width="3" stroke-dasharray="6 5"/>` +
    text(78, 122, 48, m.edge, '¥', 800),
})
const leaf: Draw = (m) => ({
  defs: '',
  body: `<path d="M40 160Q28 60 164 36Q176 150 60 160Z" fill="${m.light}"/><path d="M52 150Q92 100 140 62" fill="none" stroke="${m.edge}" stroke-width="5" stroke-linecap="round"/>`,
})
/**
 * Ten points alternate between outer tips and inner corners and form a five-pointed star, mirrored
 * about x 100.
 */
const thumb: Draw = (m) => ({
  defs: '',
  body: `<path d="M100 26L121 72L172 77L134 111L145 161L100 135L55 161L66 111L28 77L79 72Z" fill="${m.light}"/>`,
})

/**
 * The keys are the kinds drawObject accepts. Most are shorthand, so renaming a drawing's constant
 * also renames its kind, and EXTENTS and GLYPHS repeat these names as plain strings that have to
 * follow.
 */
const DRAWINGS: Record<string, Draw> = {
  bar,
  earring,
  fungus,
  jujube,
  ingot,
  coin,
  bracelet,
  necklace,
  ring,
  bean,
  bead,
  pendant,
  lock,
  teapot,
  cup,
  tea,
  rice: sack('大米', '#ffffff'),
  grain: sack('小米', '#f2c14f'),
  oil,
  honey,
  gift,
  fruit,
  bowl,
  noodles,
  chopsticks,
  note,
  flash,
  group,
  crown,
  ticket,
  leaf,
  thumb,
}

/** Glyphs are flat signs; the rest are objects with their own colours. */
export const GLYPHS = new Set(['flash', 'group', 'crown', 'ticket', 'leaf', 'thumb'])

/** Metal of an object on a picture of this tone. */
export function materialOf(tone: Tone): Material {
  // Green, tea and any other tone fall to gold; pendant and teapot then swap in their own
  // material.
  return tone === 'silver' ? SILVER : GOLD
}

/** Top and bottom of each object within its box, so that it can sit centred on its shadow. */
const EXTENTS: Record<string, [number, number]> = {
  bar: [56, 140],
  ingot: [48, 154],
  bracelet: [50, 166],
  ring: [60, 168],
  bean: [80, 172],
  bead: [50, 170],
  pendant: [2, 174],
  lock: [22, 193],
  teapot: [24, 168],
  cup: [14, 174],
  tea: [14, 172],
  rice: [42, 186],
  grain: [42, 186],
  honey: [50, 170],
  gift: [44, 170],
  fruit: [38, 170],
  bowl: [20, 172],
  note: [40, 162],
}

/**
 * An object drawn centred in a box of `size` at (x, y); `id` keeps its gradients apart from
 * others'. `base` is where its shadow goes.
 */
export function drawObject(kind: string, tone: Tone, id: string, x: number, y: number, size: number, material = materialOf(tone)): Drawing & { base: number } {
  const draw = DRAWINGS[kind]
  // The record's type promises a drawing for any string, but an unlisted kind yields undefined, so
  // this stops with the kind's name before the call below fails less clearly.
  if (!draw) throw new Error(`no drawing for "${kind}"`)
  const d = draw(material, id, tone)
  // Kinds without an entry count as reaching from 20 to 180. That is exact for the coin, a circle
  // of radius 80 around 100, and its middle is 100, so such objects are not shifted.
  const [top, bottom] = EXTENTS[kind] ?? [20, 180]
  const k = size / 200
  // Moves the middle of the object's extent to the middle of the box. The pendant spans 2 to 174
  // with its middle at 88, so at size 200 it moves down by 12 and fills 14 to 186. The factor k is
  // needed because the translation below is in the caller's units, not the drawing's.
  const dy = (100 - (top + bottom) / 2) * k
  // SVG applies the scale first and the translation second, so x and y stay unscaled. The base is
  // the shifted bottom edge: a pendant of size 100 at y 0 has dy 6 and base 6 + 174 * 0.5 = 93.
  // Only the written translation is rounded, not the base.
  return { defs: d.defs, body: `<g transform="translate(${x} ${(y + dy).toFixed(1)}) scale(${k})">${d.body}</g>`, base: y + dy + bottom * k }
}
