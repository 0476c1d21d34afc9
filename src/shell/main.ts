import { createApp as createVueApp } from 'vue'
import { createAppConfig } from '@/app/AppConfig'
import { createApp } from '@/app/createApp'
import { ENTRY_PAGE, findRoute, type PageUrl } from '@/app/routes'
import { discoverScreens } from '@/app/screens'
import { formatPageUrl, parsePageUrl } from '@/framework/url'
import { createWebPlatform, MAX_APP_WIDTH } from '@/platform/web'
import App from './App.vue'
import { installBackTrap } from './history'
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

/** A link with a broken escape ("%E4%B8", a lone "%") is taken as it stands: its parameters decode what they can. */
function decodeLink(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}

/** A link into the app: "#/<page path>?<query>" opens that screen as the only screen. */
function linkedScreen(hash: string): string | undefined {
  const url = decodeLink(hash.replace(/^#/, ''))
  if (!url || url === '/') return undefined
  return findRoute(parsePageUrl(url).route) ? url : undefined
}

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

const first = linkedScreen(window.location.hash) ?? `/${ENTRY_PAGE}`
preloadView(parsePageUrl(first).route)
createVueApp(App, { app }).mount('#app')
void app.start(first).finally(() => {
  requestAnimationFrame(() => document.getElementById('launch')?.classList.add('launch--gone'))
  // Dialog and toast code is fetched once the first screen is up.
  setTimeout(() => platform.warm(), 1200)
})
