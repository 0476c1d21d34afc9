// The script inside the page's head (the build writes it there, with the files to preload,
// and its hash in the page's content policy): at a start on the entry screen it marks the
// launch picture for that screen, sends the screen's requests before anything else is asked
// for and has the screen's code fetched beside the app's (the page's own module script). The
// app takes what it started from the window (`EARLY_KEY`).
import { createAppConfig } from '@/app/AppConfig'
import { BrowserStorage } from '@/platform/web/storage'
import { EARLY_KEY, markEntryLaunch, sendEarly, showLaunchBanner, startsAtEntry } from './early'
import { inNativeShell } from './nativeShell'

export interface FirstFiles {
  /** The entry screen's code (its styles are in the page), fetched at a start there. */
  screen: string[]
}

function preload(files: string[]): void {
  for (const href of files) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}

export function start(files: FirstFiles): void {
  // A native shell has its own way to the server: nothing is sent ahead there.
  if (inNativeShell() || !startsAtEntry(window.location.hash)) return
  markEntryLaunch(document.documentElement, navigator.userAgent)
  const early = sendEarly(createAppConfig(import.meta.env, window.location.origin), new BrowserStorage(), showLaunchBanner)
  Object.assign(window, { [EARLY_KEY]: early })
  // The home reply, and after it the banner's picture, have the line before the screen's code,
  // which still arrives before the app's (the page's module, the longest of the start).
  void early.home.then(() => preload(files.screen))
}
