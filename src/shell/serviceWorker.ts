import { inNativeShell } from './nativeShell'

/**
 * Registers the service worker that keeps the shell's files (the page, its code and its own
 * pictures), so the next start paints without the network. A new version installs beside the
 * running one and takes over at the next start: the screens still to be opened in this one
 * need the files of their own build. A native shell carries its files itself: none there.
 */
export async function registerServiceWorker(): Promise<boolean> {
  if (inNativeShell() || !('serviceWorker' in navigator)) return false
  try {
    const { registerSW } = await import('virtual:pwa-register')
    registerSW({ immediate: true, onRegisterError: (err: unknown) => console.warn('[app] no service worker', err) })
    return true
  } catch (err) {
    console.warn('[app] no service worker', err)
    return false
  }
}
