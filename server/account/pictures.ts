// Pictures of the account seed, drawn as SVG: case photos, business licences and identity cards.

import { drawObject, FONT, linear, radial } from '../catalogue/drawings.ts'
import type { Tone } from '../catalogue/state.ts'

/**
 * Holds the same seven names as the `Tone` type so that they can be tested at run time: the seed
 * hands over its tone as a plain string, which the type alone cannot check.
 */
const TONES = new Set<Tone>(['gold', 'silver', 'red', 'green', 'tea', 'rose', 'violet'])
/**
 * Gradient ends for each tone, the light colour first and the darker one second; `casePhotoSvg`
 * takes them apart in that order. The `Record` type makes a tone without a pair a compile error.
 */
const BACKDROPS: Record<Tone, [string, string]> = {
  gold: ['#fff6e0', '#e9c77f'],
  silver: ['#f6f8fb', '#c9d2dc'],
  red: ['#ffeee6', '#eaa58f'],
  green: ['#f1f8e8', '#bcd9a0'],
  tea: ['#fbf1e3', '#d9bb8f'],
  rose: ['#fff0f5', '#f4b5cb'],
  violet: ['#f5efff', '#cdb8f5'],
}

function escapeXml(text: string): string {
  // One pass over the text, so the `&` of an entity just written is not escaped again: `A&B<`
  // becomes `A&amp;B&lt;`. The `!` holds because the pattern matches only the five characters that
  // have a key here.
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!)
}

/** A square photo of an object on a soft backdrop, with its caption. */
export function casePhotoSvg(id: string, kind: string, tone: string, caption: string): string {
  // A tone outside the set is drawn as gold, so a misspelt seed entry still gives a picture.
  const t: Tone = TONES.has(tone as Tone) ? (tone as Tone) : 'gold'
  const [light, dark] = BACKDROPS[t]
  let object
  try {
    object = drawObject(kind, t, `${id}o`, 150, 110, 300)
  } catch {
    // When `drawObject` throws for the kind, a gift is drawn with the same tone, id and placement.
    // An error from this second call is not caught and reaches the caller.
    object = drawObject('gift', t, `${id}o`, 150, 110, 300)
  }
  // The suffixes keep the ids within one drawing apart: `b` for the backdrop, `s` for the shadow
  // and `o` for the object, so id `X10` gives `X10b`, `X10s` and `X10o`. Later shapes cover
  // earlier ones, hence the order: backdrop, shadow at the object's `base`, object, dark band,
  // caption.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600"><defs>${linear(`${id}b`, [
      [0, light],
      [1, dark],
    ])}` +
    `${radial(`${id}s`, [
      [0, '#000', 0.22],
      [1, '#000', 0],
    ])}${object.defs}</defs>` +
    `<rect width="600" height="600" fill="url(#${id}b)"/>` +
    `<ellipse cx="300" cy="${object.base.toFixed(0)}" rx="130" ry="22" fill="url(#${id}s)"/>${object.body}` +
    `<rect x="0" y="500" width="600" height="100" fill="#151a23" fill-opacity="0.55"/>` +
    `<text x="300" y="564" font-size="40" text-anchor="middle" fill="#fff6e0" font-family="${FONT}">${escapeXml(caption)}</text></svg>`
  )
}

/** A business licence: a framed certificate with the company name. */
export function licenceSvg(company: string): string {
  // Only the company name varies. SVG does not wrap text: at size 30 a full-width character takes
  // about 30 units, so from x=120 to the inner frame at 756 there is room for about 21, three of
  // them taken by the label.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600"><rect width="800" height="600" fill="#fbf6ea"/>` +
    `<rect x="24" y="24" width="752" height="552" fill="none" stroke="#b8863b" stroke-width="8"/>` +
    `<rect x="44" y="44" width="712" height="512" fill="none" stroke="#d9b46a" stroke-width="2"/>` +
    `<text x="400" y="140" font-size="64" font-weight="700" text-anchor="middle" fill="#8c2a1a" font-family="${FONT}">营业执照</text>` +
    `<text x="120" y="260" font-size="30" fill="#3b2c1c" font-family="${FONT}">名称：${escapeXml(company)}</text>` +
    `<text x="120" y="320" font-size="30" fill="#3b2c1c" font-family="${FONT}">类型：有限责任公司</text>` +
    `<text x="120" y="380" font-size="30" fill="#3b2c1c" font-family="${FONT}">经营范围：金银饰品、工艺品销售</text>` +
    `<circle cx="620" cy="470" r="70" fill="none" stroke="#c0392b" stroke-width="6"/>` +
    `<text x="620" y="482" font-size="28" text-anchor="middle" fill="#c0392b" font-family="${FONT}">登记机关</text></svg>`
  )
}

/** One side of an identity card: the portrait side or the national-emblem side. */
export function identitySvg(side: 'front' | 'back', name: string): string {
  const card = `<rect x="10" y="10" width="620" height="380" rx="24" fill="#eef3f8" stroke="#9fb3c8" stroke-width="3"/>`
  // The name appears on this side alone; an empty one leaves just its label.
  if (side === 'front') {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400">${card}` +
      `<text x="50" y="90" font-size="30" fill="#37414d" font-family="${FONT}">姓名 ${escapeXml(name)}</text>` +
      `<text x="50" y="150" font-size="26" fill="#37414d" font-family="${FONT}">性别 女  民族 汉</text>` +
      `<text x="50" y="210" font-size="26" fill="#37414d" font-family="${FONT}">住址 广东省深圳市</text>` +
      `<text x="50" y="330" font-size="24" fill="#5f6a76" font-family="${FONT}">公民身份号码 4403**********1234</text>` +
      `<rect x="440" y="60" width="150" height="190" rx="10" fill="#c9d6e3"/><circle cx="515" cy="130" r="42" fill="#9fb3c8"/>` +
      `<path d="M455 250c10-50 110-50 120 0z" fill="#9fb3c8"/></svg>`
    )
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400">${card}` +
    `<circle cx="120" cy="120" r="64" fill="#e2b24a" stroke="#c0392b" stroke-width="6"/>` +
    `<text x="400" y="120" font-size="40" font-weight="700" text-anchor="middle" fill="#37414d" font-family="${FONT}">居民身份证</text>` +
    `<text x="80" y="290" font-size="26" fill="#37414d" font-family="${FONT}">签发机关 深圳市公安局</text>` +
    `<text x="80" y="340" font-size="26" fill="#37414d" font-family="${FONT}">有效期限 2020.01.01-2040.01.01</text></svg>`
  )
}
