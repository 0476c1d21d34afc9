import { findRoute } from '@/app/routes'
import { parsePageUrl } from '@/framework/url'

/**
 * A link into the app: "#/<page path>?<query>" names the screen to open as the only screen.
 * Undefined for an empty address or one that names no screen. The address is outside text:
 * its query is decoded by the page address rules, which keep what they cannot decode.
 */
export function linkedScreen(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  if (!url || url === '/') return undefined
  return findRoute(parsePageUrl(url).route) ? url : undefined
}
