import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'
import { createSandbox, type Sandbox } from '../server/app.ts'
import { serveBuild } from '../server/static.ts'

export const PHONE = { width: 375, height: 812 }
const DIST = join(import.meta.dirname, '..', 'dist')

export interface Journey {
  sandbox: Sandbox
  url: string
  browser: Browser
  page: Page
  /** Page errors and console errors seen so far. */
  errors: string[]
  /** Ends the sandbox (the network is gone for the page); the browser stays. */
  stopServer(): Promise<void>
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
  const sandbox = createSandbox()
  serveBuild(sandbox, DIST)
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const { port } = server.address() as AddressInfo
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: options.serviceWorkers ?? 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return {
    sandbox,
    url: `http://127.0.0.1:${port}/`,
    browser,
    page,
    errors,
    async stopServer() {
      if (!server.listening) return
      const closed = new Promise<void>((resolve) => server.close(() => resolve()))
      ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
      await closed
    },
    async close() {
      await browser.close()
      if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

/** The screen shown on top (the active page frame). */
export function activeFrame(page: Page) {
  return page.locator('section.frame--active')
}
