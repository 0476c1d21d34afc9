// The page's first script, kept small so that it runs a moment after the page arrives (the page
// is first drawn after it): it sends the entry screen's requests and draws that screen's top
// with its first banner in the launch picture, then starts the app, whose code the page has
// been fetching beside it all along (the build lists it for preloading in the page).
import { createAppConfig } from '@/app/AppConfig'
import { BrowserStorage } from '@/platform/web/storage'
import { markEntryLaunch, sendEarly, showLaunchBanner, startsAtEntry, type EarlyStart } from './early'
import { inNativeShell } from './native'
import './base.css'

// A native shell has its own way to the server: nothing is sent ahead there.
let early: EarlyStart | undefined
if (!inNativeShell() && startsAtEntry(window.location.hash)) {
  markEntryLaunch(document.documentElement, navigator.userAgent)
  early = sendEarly(createAppConfig(import.meta.env, window.location.origin), new BrowserStorage(), showLaunchBanner)
}

// The app runs once the banner is drawn: its first long tasks would hold back the picture's
// paint, and the launch picture shows the screen's top meanwhile. Its code arrives meanwhile.
void (early?.banner ?? Promise.resolve()).then(() =>
  import('./main').then(
    (app) => app.start(early),
    (err: unknown) => console.error('[app] could not be loaded', err),
  ),
)
