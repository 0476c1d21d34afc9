import { createApp as createVueApp, nextTick } from 'vue'
import { createAppConfig } from '@/app/AppConfig'
import { createApp, type AppInstance } from '@/app/createApp'
import { ENTRY_PAGE, type PageUrl } from '@/app/routes'
import { formatPageUrl, parsePageUrl } from '@/framework/url'
import { createWebPlatform, MAX_APP_WIDTH, type WebPlatform } from '@/platform/web'
import App from './App.vue'
import type { EarlyStart } from './earlyStart'
import { type BackTrap, installBackTrap } from './history'
import { linkedScreen } from './links'
import { inNativeShell, startNative } from './native'
import { registerServiceWorker } from './serviceWorker'
import { screenLoaders } from './screenChunks'
import { preloadView } from './views'

/** Longest the launch picture may stay when the first screen cannot be drawn at all. */
const LAUNCH_MAX_MS = 10_000
/** Longest the drawn first screen keeps the launch picture while what it loads first is on its way. */
const FIRST_CONTENT_MAX_MS = 1_000
/** Longest the app waits to be drawn for what the page's own script asked for ahead. */
const EARLY_CONTENT_MAX_MS = 300
/** Longest the first screen's pictures keep the rest waiting (toast code, the service worker). */
const FIRST_SCREEN_MAX_MS = 4_000

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
/** The next frame, before it is drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const whenIdle = (run: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(() => run(), { timeout: 1000 }) : setTimeout(run, 200))

/**
 * Starts the app on a platform; `started` resolves once the first screen is drawn, `settled`
 * once its first banner is shown too (when the start sent ahead for one), or after a while.
 */
function boot(platform: WebPlatform, early?: EarlyStart): { app: AppInstance; started: Promise<void>; settled: Promise<void> } {
  const config = createAppConfig(import.meta.env, window.location.origin)
  const app = createApp(platform, config, screenLoaders())
  const nav = app.navigator

  /** 750 layout units are the width of the app's column. */
  function applyUnits(): void {
    const width = Math.min(window.innerWidth, MAX_APP_WIDTH)
    document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
  }
  applyUnits()
  window.addEventListener('resize', applyUnits)

  // The browser's back button is taken over once the first screen is up: the history calls
  // hold the page for a while, which the first screen does not wait for.
  let trap: BackTrap | undefined
  let shownAddress = window.location.hash
  nav.onChange(() => {
    const top = nav.top()
    if (!top) return
    shownAddress = `#${formatPageUrl(top.route, top.query)}`
    trap?.setAddress(shownAddress)
  })

  window.addEventListener('hashchange', () => {
    if (window.location.hash === shownAddress) return
    const url = linkedScreen(window.location.hash)
    if (!url) return
    trap?.rearm()
    // Through the app's navigation, so a member screen asks a guest to sign in first.
    void app.nav.reLaunch(url as PageUrl)
  })

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') app.background()
    else void app.foreground()
  })

  let shown: () => void = () => undefined
  const started = new Promise<void>((resolve) => (shown = resolve))
  let launchGone = false
  function hideLaunch(): void {
    if (launchGone) return
    launchGone = true
    document.getElementById('launch')?.classList.add('launch--gone')
    shown()
  }
  // Until the first screen is drawn with its banner, nothing else takes the line: a loading
  // indicator is drawn only if still up then, and the toast code comes after.
  const settled = Promise.race([Promise.all([started, early?.banner]).then(afterPaint), new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_MAX_MS))])
  platform.holdLoading(settled)
  void settled.then(() => {
    early?.replies.end()
    whenIdle(() => platform.warm())
  })

  void started.then(afterPaint).then(() => {
    trap = installBackTrap(() => app.pressBack())
    trap.setAddress(shownAddress)
  })

  const first = linkedScreen(window.location.hash) ?? `/${ENTRY_PAGE}`
  const firstView = preloadView(parsePageUrl(first).route, early !== undefined)
  const shell = createVueApp(App, { app })
  let mounted = false
  const mount = () => {
    if (mounted) return
    mounted = true
    shell.mount('#app')
  }
  // At a start on the entry screen, what it loads first is on its way already (the page's own
  // script asked for it): the app is drawn once with it, not first without it and then again.
  if (!early) mount()
  // The launch picture goes in the frame that draws the first screen with what it loads first
  // (its loading indicator gone), or a little later if that takes long; the start-up calls
  // (session check, shop brief) go on behind it, however long they take.
  const stopWatching = nav.onChange(() => {
    stopWatching()
    const content = firstView.then(() => Promise.race([platform.loadingDone(), delay(FIRST_CONTENT_MAX_MS)]))
    void Promise.race([content, delay(EARLY_CONTENT_MAX_MS)]).then(mount)
    void content
      .then(() => nextTick())
      .then(nextFrame)
      .then(hideLaunch, hideLaunch)
  })
  setTimeout(mount, LAUNCH_MAX_MS)
  setTimeout(hideLaunch, LAUNCH_MAX_MS)
  app
    .start(first)
    .catch((err: unknown) => console.error('[app] start failed', err))
    .finally(() => {
      mount()
      hideLaunch()
    })
  return { app, started, settled }
}

/** Starts the app, taking the answers of the requests the page sent ahead (`early`). */
export function start(early?: EarlyStart): void {
  // The native shell's plugins load only inside the shell; the browser never fetches them.
  if (inNativeShell()) {
    void startNative(boot, import.meta.env)
    return
  }
  const { settled } = boot(createWebPlatform({ early: early?.replies }), early)
  // The shell's files are kept for the next start (and for one without the network) once the
  // first screen is up; a native shell carries them itself and has no service worker.
  void settled.then(() => whenIdle(() => void registerServiceWorker()))
}
