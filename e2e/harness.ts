import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'
import { createSandbox, type Sandbox } from '../server/app.ts'
import { recordFigures } from './figures.ts'
import { watchSecrets } from './secrets.ts'

export const PHONE = { width: 375, height: 812 }
const DIST = join(import.meta.dirname, '..', 'dist')

export interface Served {
  sandbox: Sandbox
  /** The app's address, ending in "/". */
  url: string
  close(): Promise<void>
}

/** A sandbox serving the built client on a free port. */
export async function serveSandbox(sandbox: Sandbox = createSandbox()): Promise<Served> {
  sandbox.app.use('/*', serveStatic({ root: DIST }))
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const { port } = server.address() as AddressInfo
  return {
    sandbox,
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
}

/** A phone-sized browser context. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options })
}

export interface Journey {
  sandbox: Sandbox
  url: string
  browser: Browser
  page: Page
  /** Page errors and console errors seen so far. */
  errors: string[]
  /** Ends the journey; fails when a password or token was left where it should not be. */
  close(): Promise<void>
}

/** A fresh sandbox serving the built client on a free port, and a phone-sized page. */
export async function startJourney(): Promise<Journey> {
  const served = await serveSandbox()
  const browser = await launchChromium()
  const context = await phoneContext(browser)
  const secrets = watchSecrets(context, new URL(served.url).origin)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  const journey = expect.getState().testPath?.split('/').pop() ?? 'journey'
  return {
    sandbox: served.sandbox,
    url: served.url,
    browser,
    page,
    errors,
    async close() {
      const report = await secrets.check()
      await browser.close()
      await served.close()
      recordFigures('Secrets after the journeys', { journey, ...report, found: report.found.length })
      if (report.found.length) throw new Error(`secrets left behind in ${journey}: ${report.found.join('; ')}`)
    },
  }
}

/** The screen shown on top (the active page frame). */
export function activeFrame(page: Page) {
  return page.locator('section.frame--active')
}
