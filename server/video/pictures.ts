// Pictures of the shops' pages and cases, drawn as SVG at start.
import QRCode from 'qrcode'
import { hueOf } from '../pictures.ts'

/**
 * Replaces in one pass, so the ampersand of an entity just inserted isn't escaped a second time.
 * The non-null assertion holds because the pattern and the table list the same five characters; a
 * character added to one must be added to the other.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!)
}

/** A QR code of the text, drawn module by module. */
export function qrSvg(text: string): string {
  // Only the module matrix is used. The text itself never enters the markup, so it needs no
  // escaping here.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  // Blank modules on each side: the offset in the loop and the total size both use it, so a
  // 21-module code gets a 25-unit view box with its first module at 2,2.
  const margin = 2
  let path = ''
  for (let y = 0; y < n; y++) {
    // Each dark module adds a closed 1 x 1 square to a single path. The matrix is read row first,
    // hence y before x, while the path wants x first.
    for (let x = 0; x < n; x++) if (modules.get(y, x)) path += `M${x + margin} ${y + margin}h1v1h-1z`
  }
  const size = n + margin * 2
  // The crisp edges keep hairline gaps from showing between neighbouring squares when the picture
  // is scaled.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" fill="#fff"/><path d="${path}" fill="#1f1a15"/></svg>`
}

/**
 * The position in this list decides which drawing a case gets, so reordering or extending it
 * changes existing pictures. The literal types make the table of drawings below require an entry
 * for every name.
 */
const SCENES = ['counter', 'bars', 'ring', 'teapot', 'coins', 'box'] as const

/** A photo-like picture of a case: a warm backdrop with a piece of jewellery or silverware. */
export function casePictureSvg(seed: string, n: number): string {
  // Keeps the hue from 20 up to, but not including, 80. If the seed hashes to 100, picture 1 gets
  // 147 % 60 + 20 = 47 and picture 2 gets 194 % 60 + 20 = 34, so pictures of one case differ in
  // tint yet come out the same on every start.
  const hue = ((hueOf(seed) + n * 47) % 60) + 20
  // With the same hash of 100, picture 1 takes 101 % 6 = 5, the box, and picture 2 wraps round to
  // the counter. Consecutive pictures therefore show different scenes.
  const scene = SCENES[(hueOf(seed) + n) % SCENES.length]
  // The drawings below fill and stroke with gradient "g" defined here, so this part has to go into
  // the same SVG as the scene.
  const bg = `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,86%)"/><stop offset="1" stop-color="hsl(${hue},40%,62%)"/></linearGradient><radialGradient id="g" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff6d8"/><stop offset="0.5" stop-color="#e2b56a"/><stop offset="1" stop-color="#8c6a3a"/></radialGradient></defs><rect width="400" height="400" fill="url(#b)"/><ellipse cx="200" cy="330" rx="150" ry="26" fill="rgba(60,40,20,0.18)"/>`
  const art: Record<(typeof SCENES)[number], string> = {
    counter:
      '<rect x="70" y="180" width="260" height="140" rx="14" fill="#fffaf2" stroke="#b8863b" stroke-width="6"/><circle cx="150" cy="250" r="34" fill="none" stroke="url(#g)" stroke-width="14"/><circle cx="250" cy="250" r="22" fill="url(#g)"/>',
    bars: '<path d="M90 300l30-70h120l30 70z" fill="url(#g)" stroke="#8c6a3a" stroke-width="4"/><path d="M130 230l26-60h100l26 60z" fill="url(#g)" stroke="#8c6a3a" stroke-width="4"/>',
    ring: '<circle cx="200" cy="220" r="90" fill="none" stroke="url(#g)" stroke-width="26"/><circle cx="200" cy="128" r="18" fill="#f6f0ff" stroke="#c9964a" stroke-width="5"/>',
    teapot:
      '<ellipse cx="200" cy="250" rx="100" ry="72" fill="#dfe3e8" stroke="#8d949c" stroke-width="6"/><path d="M300 240c40-10 50 30 20 50" fill="none" stroke="#8d949c" stroke-width="12"/><path d="M100 235l-45-30" stroke="#8d949c" stroke-width="14" stroke-linecap="round"/><rect x="180" y="160" width="40" height="22" rx="8" fill="#8d949c"/>',
    coins:
      '<circle cx="160" cy="250" r="64" fill="url(#g)" stroke="#8c6a3a" stroke-width="5"/><circle cx="245" cy="225" r="64" fill="#e8eaee" stroke="#8d949c" stroke-width="5"/><circle cx="245" cy="225" r="40" fill="none" stroke="#b4bac2" stroke-width="4"/>',
    box: '<rect x="110" y="170" width="180" height="140" rx="12" fill="#7a1f2b"/><rect x="110" y="170" width="180" height="40" rx="12" fill="#962a38"/><circle cx="200" cy="250" r="30" fill="none" stroke="url(#g)" stroke-width="10"/>',
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400">${bg}${art[scene]}</svg>`
}

/** The shop's counter, shown in its description. */
export function storeSvg(name: string): string {
  // The name is the one piece of outside text in this picture; unescaped, an ampersand or angle
  // bracket in it would break the XML.
  const title = escapeXml(name)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 388"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a2a18"/><stop offset="1" stop-color="#1f160c"/></linearGradient><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f3d9a4"/><stop offset="1" stop-color="#b8863b"/></linearGradient></defs><rect width="690" height="388" fill="url(#s)"/><rect x="40" y="40" width="610" height="70" rx="8" fill="url(#g)"/><text x="345" y="88" font-size="34" font-weight="700" text-anchor="middle" fill="#3a2410" font-family="sans-serif">${title}</text><rect x="60" y="150" width="570" height="200" rx="10" fill="#fff6e6" opacity="0.12"/><g fill="url(#g)"><rect x="90" y="250" width="150" height="70" rx="8"/><rect x="270" y="250" width="150" height="70" rx="8"/><rect x="450" y="250" width="150" height="70" rx="8"/></g><g fill="#fffaf0" opacity="0.9"><circle cx="165" cy="210" r="24"/><circle cx="345" cy="210" r="24"/><circle cx="525" cy="210" r="24"/></g></svg>`
}
