/**
 * Address of one of the app's own pictures. Screens name them from the app root
 * ("/static/logo_sm.png"); the build is served from any folder, so they resolve against
 * the page rather than the host root. Other addresses come back unchanged.
 */
export function asset(path: string): string {
  if (/^[a-z]+:/i.test(path) || path.startsWith('//')) return path
  return `./${path.replace(/^\.?\/+/, '')}`
}
