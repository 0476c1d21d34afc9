// The user centre's advertising banners, drawn as SVG at start.

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!)

/** A 690 x 200 banner with a headline, a line below it and a coin. */
export function bannerSvg(title: string, line: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 200"><defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,66%)"/><stop offset="1" stop-color="hsl(${hue},58%,40%)"/></linearGradient><radialGradient id="c" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#fff3cf"/><stop offset="1" stop-color="#d4a657"/></radialGradient></defs><rect width="690" height="200" rx="20" fill="url(#b)"/><circle cx="590" cy="100" r="62" fill="url(#c)" stroke="#fff6dd" stroke-width="6"/><text x="590" y="120" font-size="56" text-anchor="middle" fill="#9a6b25" font-family="Georgia,serif" font-weight="700">￥</text><text x="44" y="92" font-size="46" font-weight="700" fill="#fffaf0" font-family="sans-serif">${escapeXml(title)}</text><text x="44" y="144" font-size="28" fill="#fff3de" font-family="sans-serif">${escapeXml(line)}</text></svg>`
}
