// Links of the seed to the server's own pages: the seed cannot know the address the sandbox
// is reached at (its port, or this machine's address for a phone), so it writes a mark.

/** Where a link of the seed starts that the server answers with its own origin. */
export const ORIGIN_MARK = '{origin}'

/** The link as a browser can open it: the seed's origin mark becomes the address the request came to. */
export function withOrigin(link: string, origin: string): string {
  return link.startsWith(ORIGIN_MARK) ? origin + link.slice(ORIGIN_MARK.length) : link
}

/** The origin a request was sent to, from its Host header. */
export function originOf(header: (name: string) => string | undefined): string {
  const host = header('host') || 'localhost'
  const proto = header('x-forwarded-proto') === 'https' ? 'https' : 'http'
  return `${proto}://${host}`
}
