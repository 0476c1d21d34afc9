// What the service worker keeps and what it leaves to the network (`sw.ts`), as plain rules.
import { APP_LOGO } from '@/app/pageServices'
import { TAB_BAR } from '@/app/routes'

export const CODE_CACHE = 'tovarin-code'
export const PICTURE_CACHE = 'tovarin-pictures'
/** Most code files and pictures kept as they are used; the least recently used go first. */
export const KEPT_CODE = 400
export const KEPT_PICTURES = 300

/** Where the app's own pictures are, below the page's folder. */
export const OWN_PICTURE_FOLDERS = ['static/', 'icons/', 'packageProduct/static/', 'packageUser/static/', 'packageCabinet/static/'] as const

/** The pictures the shell draws at every start: the tab bar's icons and the app's logo. */
export const SHELL_PICTURES: readonly string[] = [...new Set([...TAB_BAR.items.flatMap((item) => [item.icon, item.selectedIcon]), 'static/logo.svg', APP_LOGO.replace(/^\//, '')])]

/**
 * The browser's own routing, ahead of the worker: navigations and the app's own files go to the
 * worker; everything else (the API, uploads and the file service, the server's pages, other
 * sites) straight to the network, so that no request of the server waits for the worker to
 * start. `pattern` makes a URL pattern of a path below the page's folder; `everything` matches
 * any address.
 */
export function staticRoutes<P>(pattern: (path: string) => P, everything: P): unknown[] {
  return [
    {
      condition: { or: [{ requestMode: 'navigate' }, { urlPattern: pattern('assets/*') }, ...OWN_PICTURE_FOLDERS.map((folder) => ({ urlPattern: pattern(`${folder}*`) }))] },
      source: 'fetch-event',
    },
    { condition: { urlPattern: everything }, source: 'network' },
  ]
}
