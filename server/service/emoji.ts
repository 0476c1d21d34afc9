// The chat's emoji pictures, drawn at start: 100.gif to 199.gif (blinking) and 200.png to
// 219.png, small round faces that differ in colour, eyes, mouth and cheeks.

import omggif from 'omggif'
import { PNG } from 'pngjs'

export const EMOJI_COUNT = 120
export const EMOJI_SIZE = 64

/**
 * The extension chosen here also decides how emojiPictures draws the picture: index 99 gives
 * 199.gif, index 100 gives 200.png. The index isn't checked against EMOJI_COUNT.
 */
export function emojiFile(index: number): string {
  const n = 100 + index
  return `${n}${n < 200 ? '.gif' : '.png'}`
}

type Rgb = [number, number, number]

// Palette slots; 0 is see-through.
const CLEAR = 0
const OUTLINE = 1
const FACE = 2
const INK = 3
const MOUTH = 4
const BLUSH = 5
const WHITE = 6
const TEAR = 7

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1. For index 1 the face colour is
 * hue 45, 0.95, 0.63, which comes out as [250, 205, 71].
 */
function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/**
 * Entries stand in the order of the slot constants, and only the face colour varies. The count of
 * eight matters: the GIF writer takes only palettes whose length is a power of two. Index 9 gets
 * hue 38 + 63 % 22 = 57 and lightness 0.67.
 */
function paletteOf(index: number): Rgb[] {
  const hue = 38 + ((index * 7) % 22)
  return [[255, 255, 255], [150, 98, 30], hslToRgb(hue, 0.95, 0.6 + ((index * 3) % 10) / 100), [70, 42, 20], [200, 60, 50], [255, 150, 150], [255, 255, 255], [90, 160, 230]]
}

interface Face {
  eyes: number
  mouth: number
  blush: boolean
  tear: boolean
}

/**
 * Different divisors mix the features. Index 9 gives eyes 1, mouth 2, blush and a tear; eyes and
 * mouth alone repeat every 20 indexes.
 */
function faceOf(index: number): Face {
  return { eyes: index % 4, mouth: Math.floor(index / 4) % 5, blush: index % 3 === 0, tear: index % 7 === 2 }
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inRing = (x: number, y: number, cx: number, cy: number, r: number, w: number) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

/** The palette slot at a point of the 64 x 64 face (fractions allowed, for smoothing). */
function slotAt(x: number, y: number, face: Face, blink: boolean): number {
  // Tests run from the top layer down and the first hit wins, so the order is the drawing order: a
  // tear covers the eye, and an eye covers cheeks and mouth.
  if (!inCircle(x, y, 32, 32, 29)) return CLEAR
  if (!inCircle(x, y, 32, 32, 27)) return OUTLINE
  if (face.tear && inEllipse(x, y, 45, 37, 2.6, 4.2)) return TEAR
  for (const ex of [22, 42]) {
    // A blink replaces the eyes of any style with flat lines. Style 2 has those lines already, so
    // its two frames look alike.
    if (blink || face.eyes === 2) {
      if (Math.abs(y - 26) <= 1.3 && Math.abs(x - ex) <= 5) return INK
    } else if (face.eyes === 0) {
      if (inCircle(x, y, ex, 26, 4)) return INK
    } else if (face.eyes === 1) {
      // Keeping only the upper part of the ring leaves an arch, an eye closed in a smile.
      if (y <= 27 && inRing(x, y, ex, 28, 5.5, 2.2)) return INK
    } else {
      // From the smallest circle to the largest; the other way round, the outline would swallow
      // the white and the pupil.
      if (inCircle(x, y, ex + 1, 27, 2.6)) return INK
      if (inCircle(x, y, ex, 26, 6)) return WHITE
      if (inCircle(x, y, ex, 26, 7.2)) return OUTLINE
    }
  }
  if (face.blush && (inEllipse(x, y, 14, 38, 4.5, 3) || inEllipse(x, y, 50, 38, 4.5, 3))) return BLUSH
  switch (face.mouth) {
    case 0:
      // The lower arc of a ring makes a smile; case 3 keeps the upper arc of a lower ring for a
      // frown.
      if (y >= 38 && inRing(x, y, 32, 36, 13, 2.6)) return INK
      break
    case 1:
      if (inEllipse(x, y, 32, 44, 8, 6)) return inEllipse(x, y, 32, 44, 6.5, 4.5) ? MOUTH : INK
      break
    case 2:
      if (Math.abs(y - 45) <= 1.3 && Math.abs(x - 32) <= 8) return INK
      break
    case 3:
      if (y <= 47 && inRing(x, y, 32, 53, 11, 2.6)) return INK
      break
    default:
      if (inRing(x, y, 32, 45, 4.5, 2.2)) return INK
  }
  return FACE
}

function indexedFrame(face: Face, blink: boolean): number[] {
  const out = new Array<number>(EMOJI_SIZE * EMOJI_SIZE)
  // Samples at pixel centres, hence the 0.5, and fills the array row by row as the GIF writer
  // expects.
  for (let y = 0; y < EMOJI_SIZE; y++) for (let x = 0; x < EMOJI_SIZE; x++) out[y * EMOJI_SIZE + x] = slotAt(x + 0.5, y + 0.5, face, blink)
  return out
}

function gifOf(index: number): Uint8Array {
  const palette = paletteOf(index).map(([r, g, b]) => (r << 16) | (g << 8) | b)
  const face = faceOf(index)
  // Room for the worst case: GIF codes have at most 12 bits, so two frames of one code a pixel
  // take 3 bytes a pixel, and 2048 more cover headers and block lengths. Writes past the end of a
  // Uint8Array would be lost silently.
  const buf = new Uint8Array(EMOJI_SIZE * EMOJI_SIZE * 3 + 2048)
  const gif = new omggif.GifWriter(buf, EMOJI_SIZE, EMOJI_SIZE, { palette, loop: 0 })
  // Delays are in hundredths of a second: eyes open for 1.6 to 2.4 s, then shut for 0.18 s.
  // Disposal 2 clears each frame before the next one.
  gif.addFrame(0, 0, EMOJI_SIZE, EMOJI_SIZE, indexedFrame(face, false), { delay: 160 + (index % 5) * 20, transparent: CLEAR, disposal: 2 })
  gif.addFrame(0, 0, EMOJI_SIZE, EMOJI_SIZE, indexedFrame(face, true), { delay: 18, transparent: CLEAR, disposal: 2 })
  return buf.slice(0, gif.end())
}

// Four by four samples a pixel smooth the still pictures' edges.
const SAMPLES = 4

function pngOf(index: number): Uint8Array {
  const palette = paletteOf(index)
  const face = faceOf(index)
  const png = new PNG({ width: EMOJI_SIZE, height: EMOJI_SIZE })
  for (let y = 0; y < EMOJI_SIZE; y++) {
    for (let x = 0; x < EMOJI_SIZE; x++) {
      let r = 0
      let g = 0
      let b = 0
      let covered = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const slot = slotAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES, face, false)
          // Clear samples add no colour, only less coverage; otherwise the white in slot 0 would
          // leave a pale rim.
          if (slot === CLEAR) continue
          const [pr, pg, pb] = palette[slot]
          r += pr
          g += pg
          b += pb
          covered++
        }
      }
      const at = (y * EMOJI_SIZE + x) * 4
      png.data[at] = covered ? Math.round(r / covered) : 0
      png.data[at + 1] = covered ? Math.round(g / covered) : 0
      png.data[at + 2] = covered ? Math.round(b / covered) : 0
      // Alpha is the covered share of the 16 samples: 4 covered give 64, all 16 give 255.
      png.data[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES))
    }
  }
  return new Uint8Array(PNG.sync.write(png))
}

export interface EmojiPicture {
  file: string
  type: 'image/gif' | 'image/png'
  body: Uint8Array
}

/**
 * Callers receive this same array and the same bodies, so changing a picture in place would change
 * it for every sandbox.
 */
let drawn: EmojiPicture[] | undefined

/** Every emoji picture; drawn once per process, shared by every sandbox. */
export function emojiPictures(): EmojiPicture[] {
  drawn ??= Array.from({ length: EMOJI_COUNT }, (_, i) => {
    const file = emojiFile(i)
    return file.endsWith('.gif') ? { file, type: 'image/gif' as const, body: gifOf(i) } : { file, type: 'image/png' as const, body: pngOf(i) }
  })
  return drawn
}
