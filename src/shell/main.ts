import { createApp as createVueApp, nextTick } from 'vue'
import { createAppConfig } from '@/app/AppConfig'
import { createApp, type AppInstance } from '@/app/createApp'
import { ENTRY_PAGE, type PageUrl } from '@/app/routes'
import { discoverScreens } from '@/app/screens'
import { formatPageUrl, parsePageUrl } from '@/framework/url'
import { createWebPlatform, MAX_APP_WIDTH, type WebPlatform } from '@/platform/web'
import App from './App.vue'
import { installBackTrap } from './history'
import { linkedScreen } from './links'
import { inNativeShell, startNative } from './native'
import { preloadView } from './views'
import './base.css'

/** Longest the launch picture may stay when the first screen cannot be drawn at all. */
const LAUNCH_MAX_MS = 10_000

/** Starts the app on a platform; `started` resolves once the first screen is drawn. */
function boot(platform: WebPlatform): { app: AppInstance; started: Promise<void> } {
  const config = createAppConfig(import.meta.env, window.location.origin)
  const app = createApp(platform, config, discoverScreens())
  const nav = app.navigator

  /** 750 layout units are the width of the app's column. */
  function applyUnits(): void {
    const width = Math.min(window.innerWidth, MAX_APP_WIDTH)
    document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
  }
  applyUnits()
  window.addEventListener('resize', applyUnits)

  const trap = installBackTrap(() => app.pressBack())

  let shownAddress = window.location.hash
  nav.onChange(() => {
    const top = nav.top()
    if (!top) return
    shownAddress = `#${formatPageUrl(top.route, top.query)}`
    trap.setAddress(shownAddress)
  })

  window.addEventListener('hashchange', () => {
    if (window.location.hash === shownAddress) return
    const url = linkedScreen(window.location.hash)
    if (!url) return
    trap.rearm()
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
    // Dialog and toast code is fetched once the first screen is up.
    setTimeout(() => platform.warm(), 1200)
  }
  const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

  const first = linkedScreen(window.location.hash) ?? `/${ENTRY_PAGE}`
  const firstView = preloadView(parsePageUrl(first).route)
  createVueApp(App, { app }).mount('#app')
  // The launch picture goes as soon as the first screen is drawn; the start-up calls (session
  // check, shop brief) go on behind it, however long they take.
  const stopWatching = nav.onChange(() => {
    stopWatching()
    void firstView.then(() => nextTick()).then(afterPaint).then(hideLaunch, hideLaunch)
  })
  setTimeout(hideLaunch, LAUNCH_MAX_MS)
  app
    .start(first)
    .catch((err: unknown) => console.error('[app] start failed', err))
    .finally(hideLaunch)
  return { app, started }
}

// The native shell's plugins load only inside the shell; the browser never fetches them.
if (inNativeShell()) void startNative(boot, import.meta.env)
else boot(createWebPlatform())
