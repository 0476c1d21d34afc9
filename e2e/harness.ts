import { join } from 'node:path'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'
import { createSandbox, type Sandbox } from '../server/app.ts'
import { serveLocally } from '../server/local.ts'
import { BrowserReports, type Report } from './browserReports.ts'
import { recordFigures } from './figures.ts'
import { watchSecrets } from './secrets.ts'

export const PHONE = { width: 375, height: 812 }
const DIST = join(import.meta.dirname, '..', 'dist')

export interface Served {
  sandbox: Sandbox
  /** The app's address, ending in "/". */
  url: string
  /** Ends the sandbox (the network is gone for the page); the browser stays. Needs no `this`. */
  stopServer: () => Promise<void>
  close(): Promise<void>
}

/** A sandbox serving the built client on a free port. */
export async function serveSandbox(sandbox: Sandbox = createSandbox()): Promise<Served> {
  const { url, close } = await serveLocally(sandbox, DIST)
  return { sandbox, url, stopServer: close, close }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
}

/** A phone-sized browser context; the app's service worker is off unless asked for. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', ...options })
}

export interface Journey {
  sandbox: Sandbox
  url: string
  browser: Browser
  page: Page
  /**
   * The faults the page and the browser reported in this test so far: uncaught exceptions, console
   * errors, failed loads (as "HTTP 404 /path" or "no answer (…) /path"), and blocks of what the
   * page's markup asked for unless the test said it shows hostile markup.
   */
  readonly errors: string[]
  /** Everything reported in this test so far, with its kind. */
  reports(): Report[]
  /**
   * This test shows markup with script in it on purpose: the browser's reports of blocking it (an
   * inline handler under the content policy, a framed page's navigation) are the defence working, not
   * faults, also after the test until the page loads a new document. Whether anything ran is for
   * the test to check (a global set, a dialog, a request).
   */
  showsHostileMarkup(): void
  /** Forgets what was reported; every test starts this way. */
  clearReports(): void
  /** Ends the sandbox (the network is gone for the page); the browser stays. */
  stopServer(): Promise<void>
  /** Ends the journey; fails when a password or token was left where it should not be. */
  close(): Promise<void>
}

export interface JourneyOptions {
  /**
   * The app's service worker. Off unless a journey is about it: a page it controls keeps the
   * shell's files from the first load on, which no other journey expects.
   */
  serviceWorkers?: 'allow' | 'block'
}

/** A fresh sandbox serving the built client on a free port, and a phone-sized page. */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const served = await serveSandbox()
  const browser = await launchChromium()
  const context = await phoneContext(browser, { serviceWorkers: options.serviceWorkers ?? 'block' })
  const secrets = watchSecrets(context, new URL(served.url).origin)
  const page = await context.newPage()
  const reports = new BrowserReports()
  // Hostile markup shown by a test stays on its page after the test (a screen still on the stack,
  // a reply still being cleaned): its blocks are excused until the page next loads a new document.
  let hostile = false
  let lingering = false
  page.on('domcontentloaded', () => {
    lingering = false
  })
  reports.watch(page, () => hostile || lingering)
  const journey = expect.getState().testPath?.split('/').pop() ?? 'journey'
  const j: Journey = {
    sandbox: served.sandbox,
    url: served.url,
    browser,
    page,
    get errors() {
      return reports
        .all()
        .filter((r) => !(r.kind === 'blocked' && r.excused))
        .map((r) => r.text)
    },
    reports: () => reports.all(),
    showsHostileMarkup() {
      hostile = true
    },
    clearReports() {
      reports.clear()
      lingering ||= hostile
      hostile = false
    },
    stopServer: served.stopServer,
    async close() {
      live.delete(j)
      const report = await secrets.check()
      await browser.close()
      await served.close()
      recordFigures('Secrets after the journeys', { journey, ...report, found: report.found.length })
      if (report.found.length) throw new Error(`secrets left behind in ${journey}: ${report.found.join('; ')}`)
    },
  }
  live.add(j)
  return j
}

const live = new Set<Journey>()

/** Called before every test (`setup.ts`), so that one test's reports never fail the next. */
export function startOfTest(): void {
  for (const j of live) j.clearReports()
}

/** The screen shown on top (the active page frame). */
export function activeFrame(page: Page) {
  return page.locator('section.frame--active')
}
