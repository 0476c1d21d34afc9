/** Launch parameters of a screen: the query keys of the address that opened it, decoded. */
export type Query = Record<string, string>

export interface PageAddress {
  /** Page path without the leading "/", e.g. "pages/public/login". */
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "/pages/x/y?a=1&b=2" into its route and decoded query. */
export function parsePageUrl(url: string): PageAddress {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).trim()
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/** The address of a screen as it is written in links: "/route?key=value". */
export function formatPageUrl(route: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route}${qs ? `?${qs}` : ''}`
}
