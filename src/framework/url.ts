/** Launch parameters of a screen: the query keys of the address that opened it, decoded. */
export type Query = Record<string, string>

export interface PageAddress {
  /** Page path without the leading "/", e.g. "pages/public/login". */
  route: string
  query: Query
}

const ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g

/** One run of escapes: the valid UTF-8 sequences in it decoded, every other escape kept. */
function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run)
  } catch {
    const bytes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
    let out = ''
    let i = 0
    while (i < bytes.length) {
      let taken = 0
      for (let len = Math.min(4, bytes.length - i); len >= 1 && !taken; len--) {
        try {
          out += decodeURIComponent(bytes.slice(i, i + len).join(''))
          taken = len
        } catch {
          // not a whole character: try a shorter sequence
        }
      }
      if (!taken) {
        out += bytes[i]
        taken = 1
      }
      i += taken
    }
    return out
  }
}

/**
 * Percent-decoding of outside text (links, scanned codes, query values) that never throws:
 * what cannot be decoded (a stray "%", a broken sequence) is kept as it stands.
 * `plus` also reads "+" as a blank, as form-encoded queries write it.
 */
export function decodeText(text: string, plus = false): string {
  const input = plus ? text.replace(/\+/g, ' ') : text
  if (!input.includes('%')) return input
  try {
    return decodeURIComponent(input)
  } catch {
    return input.replace(ESCAPES, decodeRun)
  }
}

/** Splits "/pages/x/y?a=1&b=2" into its route and decoded query. */
export function parsePageUrl(url: string): PageAddress {
  const q = url.indexOf('?')
  const path = decodeText(q < 0 ? url : url.slice(0, q)).trim()
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeText(eq < 0 ? part : part.slice(0, eq), true)
      if (key) query[key] = eq < 0 ? '' : decodeText(part.slice(eq + 1), true)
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
