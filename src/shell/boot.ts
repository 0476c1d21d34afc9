// The page's first module: it takes what the script in the page's head started (the entry
// screen's requests and its banner in the launch picture, `earlyEntry.ts`), then starts the
// app, whose code the page has been fetching beside it all along (the build lists it for
// preloading in the page).
import { EARLY_KEY, type EarlyStart } from './earlyStart'
import './base.css'

const early = (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_KEY]

/** Longest the app waits for the launch picture's banner (a home reply that hangs, a slow line). */
const BANNER_WAIT_MS = 1500

// The app runs once the banner is drawn: its first long tasks would hold back the picture's
// paint, and the launch picture shows the screen's top meanwhile. Its code arrives meanwhile.
const drawn = early ? Promise.race([early.banner, new Promise<void>((resolve) => setTimeout(resolve, BANNER_WAIT_MS))]) : Promise.resolve()
void drawn.then(() =>
  import('./main').then(
    (app) => app.start(early),
    (err: unknown) => console.error('[app] could not be loaded', err),
  ),
)
