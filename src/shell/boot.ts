// The page's module: it takes what the script in the page's head started (the entry screen's
// requests and its banner in the launch picture, `earlyEntry.ts`) and starts the app with it.
import { EARLY_KEY, type EarlyStart } from './earlyStart'
import { start } from './main'
import './base.css'

start((window as unknown as Record<string, EarlyStart | undefined>)[EARLY_KEY])
