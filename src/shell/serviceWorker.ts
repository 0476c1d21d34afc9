/**
 * Registers the service worker that keeps the shell's files (the page, its code and its own
 * pictures), so the next start paints without the network. A new version installs beside the
 * running one and takes over at the next start: the screens still to be opened in this one
 * need the files of their own build.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true, onRegisterError: (err: unknown) => console.warn('[app] no service worker', err) }))
    .catch((err: unknown) => console.warn('[app] no service worker', err))
}
