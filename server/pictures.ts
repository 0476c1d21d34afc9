// Pictures the sandbox serves for its seed data, drawn as SVG.

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!)
}

/** A round avatar with the first character of the name. */
export function avatarSvg(name: string, hue: number): string {
  const first = [...name.trim()][0]
  // Without a name the picture shows a person, never a letter that names nobody.
  if (first === undefined) return silhouetteSvg(hue)
  const initial = escapeXml(first)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,72%)"/><stop offset="1" stop-color="hsl(${hue},55%,48%)"/></linearGradient></defs><rect width="120" height="120" rx="60" fill="url(#a)"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`
}

/** A round picture of a person: head and shoulders on the hue's gradient. */
export function silhouetteSvg(hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,72%)"/><stop offset="1" stop-color="hsl(${hue},55%,48%)"/></linearGradient><clipPath id="c"><rect width="120" height="120" rx="60"/></clipPath></defs><rect width="120" height="120" rx="60" fill="url(#a)"/><g clip-path="url(#c)" fill="#fff" opacity="0.92"><circle cx="60" cy="47" r="21"/><path d="M18 120c0-26 19-42 42-42s42 16 42 42z"/></g></svg>`
}

/** A merchant logo: rounded square with the merchant's first letter. */
export function logoSvg(name: string, hue: number): string {
  const initial = escapeXml([...name][0] ?? 'T')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,70%)"/><stop offset="1" stop-color="hsl(${hue},60%,38%)"/></linearGradient></defs><rect width="120" height="120" rx="28" fill="url(#g)"/><text x="60" y="82" font-size="64" font-weight="700" text-anchor="middle" fill="#fffaf0" font-family="Georgia,serif">${initial}</text></svg>`
}

/** Stable hue from a text, so a product keeps its colour between runs. */
export function hueOf(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360
  return h
}
