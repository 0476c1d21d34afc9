// What the page and the browser report while a journey runs, told apart by kind so that no test
// depends on how one Chromium version words its console messages.
import type { ConsoleMessage, Page, Request, Response } from 'playwright-core'

/**
 * - `page`: an exception the page did not catch.
 * - `console`: an error the page logged, or one the browser logged that is none of the kinds below.
 * - `load`: a resource answered with an HTTP error or not at all.
 * - `blocked`: the browser stopped something the page's markup asked for (an inline handler under the
 *   content policy, a frame navigating the app): nothing ran, and it is a fault only where no test
 *   showed hostile markup on purpose.
 */
export type ReportKind = 'page' | 'console' | 'load' | 'blocked'

export interface Report {
  kind: ReportKind
  text: string
  /** Reported while hostile markup shown on purpose was on the page. */
  excused: boolean
}

// Each kind of block in every wording seen so far: Chromium 156.0.8078.73 never reported a handler in
// an inert document and said "Refused to execute inline event handler"; 156.0.8078.159 reports it on
// parsing, as "Executing inline event handler violates ... The action has been blocked".
const BLOCKED = [/Content Security Policy/i, /Unsafe (JavaScript )?attempt to initiate navigation/i, /Blocked (a frame|script execution|form submission|opening)/i]

/**
 * Collects a page's reports. A console error is a failed load when its location is an address the
 * page failed to load (known from the network events, whatever the message says), which is why
 * reports are classified only when read.
 */
export class BrowserReports {
  private raw: { kind: 'page' | 'console'; text: string; url: string; excused: boolean }[] = []
  private loads: { url: string; text: string }[] = []

  /** `excused` tells, as each report comes, whether hostile markup is on the page on purpose. */
  watch(page: Page, excused: () => boolean = () => false): void {
    page.on('pageerror', (e) => this.raw.push({ kind: 'page', text: e.message, url: '', excused: excused() }))
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'error') this.raw.push({ kind: 'console', text: m.text(), url: m.location().url, excused: excused() })
    })
    page.on('response', (r: Response) => {
      if (r.status() >= 400) this.loads.push({ url: r.url(), text: `HTTP ${r.status()} ${pathOf(r.url())}` })
    })
    page.on('requestfailed', (r: Request) => {
      this.loads.push({ url: r.url(), text: `no answer (${r.failure()?.errorText ?? 'failed'}) ${pathOf(r.url())}` })
    })
  }

  clear(): void {
    this.raw = []
    this.loads = []
  }

  /** Everything reported since the last `clear`, in the order it came. */
  all(): Report[] {
    const failed = new Map(this.loads.map((l) => [l.url, l.text]))
    return this.raw.map((r): Report => {
      const { excused } = r
      if (r.kind === 'page') return { kind: 'page', text: r.text, excused }
      if (BLOCKED.some((p) => p.test(r.text))) return { kind: 'blocked', text: r.text, excused }
      const load = failed.get(r.url)
      return load ? { kind: 'load', text: load, excused } : { kind: 'console', text: r.text, excused }
    })
  }
}

function pathOf(url: string): string {
  try {
    const u = new URL(url)
    return u.pathname + u.search
  } catch {
    return url
  }
}
