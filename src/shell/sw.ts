// The service worker of the installable app (built on its own by vite-plugin-pwa). It keeps the
// shell: the page, the code and styles of a start on the entry screen and the toast code, so
// that a start without the network shows the app with its network message. The rest of the
// code and the app's own pictures are kept as they are used. Nothing of the server is ever
// kept: API replies, uploads and the file service, the server's pages all go to the network,
// straight from the browser without waking the worker.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CODE_CACHE, KEPT_CODE, KEPT_PICTURES, OWN_PICTURE_FOLDERS, PICTURE_CACHE, SHELL_PICTURES, staticRoutes } from './swRules'

interface InstallEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
  /** The browser's own routing of requests (Static Routing API), where the browser has it. */
  addRoutes?(rules: unknown[]): Promise<void>
}

interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[]
  registration: { scope: string }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

declare const self: WorkerScope
declare const URLPattern: (new (input?: string | object, base?: string) => unknown) | undefined

const scope = new URL(self.registration.scope)
const own = (folders: readonly string[]) => (url: URL) => url.origin === scope.origin && folders.some((folder) => url.pathname.startsWith(scope.pathname + folder))

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Code is named by its content: kept once fetched.
registerRoute(({ url }) => own(['assets/'])(url), new CacheFirst({ cacheName: CODE_CACHE, plugins: [new ExpirationPlugin({ maxEntries: KEPT_CODE, purgeOnQuotaError: true })] }))
// The app's own pictures keep their names across versions: shown from the cache, refreshed behind.
registerRoute(
  ({ url }) => own(OWN_PICTURE_FOLDERS)(url),
  new StaleWhileRevalidate({ cacheName: PICTURE_CACHE, plugins: [new ExpirationPlugin({ maxEntries: KEPT_PICTURES, purgeOnQuotaError: true })] }),
)

self.addEventListener('install', (event) => {
  if (event.addRoutes && URLPattern) {
    const Pattern = URLPattern
    // A browser that knows the routing but not every kind of rule keeps the worker's own routing.
    try {
      event.waitUntil(event.addRoutes(staticRoutes((path) => new Pattern(path, scope.href), new Pattern({}))).catch(() => undefined))
    } catch {
      // (as above)
    }
  }
  // The pictures the shell draws, side by side rather than one after another: a start without
  // the network has them too.
  event.waitUntil(caches.open(PICTURE_CACHE).then((cache) => Promise.allSettled(SHELL_PICTURES.map((path) => cache.add(new URL(path, scope).href)))))
})

// A new version installs beside the running one and takes over at the next start; the app may
// still ask it to take over at once.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
