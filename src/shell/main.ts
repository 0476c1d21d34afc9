import { createApp as createVueApp, nextTick } from 'vue'
import { createAppConfig } from '@/app/AppConfig'
import { createApp } from '@/app/createApp'
import { ENTRY_PAGE, type PageUrl } from '@/app/routes'
import { discoverScreens } from '@/app/screens'
import { formatPageUrl, parsePageUrl } from '@/framework/url'
import { createWebPlatform, MAX_APP_WIDTH } from '@/platform/web'
import App from './App.vue'
import { installBackTrap } from './history'
import { linkedScreen } from './links'
import { preloadView } from './views'
import './base.css'

const platform = createWebPlatform()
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

/** Longest the launch picture may stay when the first screen cannot be drawn at all. */
const LAUNCH_MAX_MS = 10_000

let launchGone = false
function hideLaunch(): void {
  if (launchGone) return
  launchGone = true
  document.getElementById('launch')?.classList.add('launch--gone')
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
