// Opens a screen on the sandbox-backed app, runs one of its actions with one operation's
// replies made faulty, and reports what a member would suffer.
import { setTimeout as sleep } from 'node:timers/promises'
import { vi } from 'vitest'
import { watch } from 'vue'
import { createSandbox } from '../../../server/app'
import type { Screen } from '@/app/context'
import { findRoute, type PageUrl } from '@/app/routes'
import type { UserInfo } from '@/app/SessionStore'
import { parsePageUrl } from '@/framework/url'
import { createSandboxApp, sandboxMember, type SandboxApp } from '../sandboxApp'
import { faultyReply, type FaultKind } from './kinds'

/** Something a member does on a screen; the screen is open (loaded and shown) when it runs. */
export type Action = (screen: Screen & Record<string, any>, t: SandboxApp) => unknown

export interface ScreenScript {
  /** Address with its launch parameters. */
  url: string
  /** Signed in as the demo member (the default) or a guest. */
  guest?: boolean
  actions: Record<string, Action>
}

export interface Fault {
  path: string
  kind: FaultKind
  seed: number
}

export interface RunReport {
  url: string
  action: string
  fault?: Fault
  /** Paths requested while the action ran (the screen's opening for the action "open"). */
  paths: string[]
  /** Paths requested by the app's start, before the screen opened. */
  startPaths: string[]
  /** Every request of the run, the start's included, with the fields it sent. */
  requests: { path: string; fields: Record<string, unknown> }[]
  uncaught: string[]
  /** A loading indicator or a pull-down left spinning. */
  loadingLeft: boolean
  busyLeft: string[]
  successShown: string[]
}

const BUSY = /^(processing|busy|submitting|logining|paying|sending|saving|loading|refreshing)$|(ing|Getting|Loading|Busy)$/
const SETTLE_MS = 4000

function busyFlags(screen: Record<string, unknown>): string[] {
  const out: string[] = []
  const scan = (obj: unknown, prefix: string, depth: number) => {
    if (!obj || typeof obj !== 'object' || depth > 1) return
    for (const [k, v] of Object.entries(obj as Record<string, unknown>)) {
      if (v === true && BUSY.test(k)) out.push(prefix + k)
      else if (v && typeof v === 'object' && !Array.isArray(v)) scan(v, `${prefix}${k}.`, depth + 1)
    }
  }
  scan(screen.state, 'state.', 0)
  // Flags a screen keeps outside its shown state (a private `busy`), and sets of what is on its way.
  for (const [k, v] of Object.entries(screen)) {
    if (k === 'state') continue
    if (v === true && BUSY.test(k)) out.push(k)
    if (v instanceof Set && v.size > 0 && BUSY.test(k)) out.push(`${k} (${v.size})`)
  }
  return out
}

/** One run: a fresh sandbox and app, the screen opened, the action done, the outcome read. */
export async function runAction(script: ScreenScript, action: string, fault?: Fault): Promise<RunReport> {
  const sandbox = createSandbox()
  const member: UserInfo | undefined = script.guest ? undefined : await sandboxMember(sandbox)
  vi.useFakeTimers()
  const t = createSandboxApp({ sandbox, member })
  const uncaught: string[] = []
  const errors = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    uncaught.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '))
  })
  const onRejection = (reason: unknown) => uncaught.push(`unhandled rejection: ${String(reason)}`)
  process.on('unhandledRejection', onRejection)
  // What the member is told after a faulty answer reached the app during the action: a success
  // then can only be the fault's. Told before, it belongs to a step that went well.
  let faultyAnswers = 0
  let answersBefore = 0
  const faulted = () => !fault || faultyAnswers > answersBefore
  const successes: string[] = []
  const ui = t.platform.ui
  const showToast = ui.showToast
  ui.showToast = (o) => {
    if (faulted() && o.title.includes('成功')) successes.push(o.title)
    showToast(o)
  }
  const confirm = ui.confirm
  ui.confirm = (o) => {
    // An information dialog (no cancel) saying it worked; a question is no claim.
    if (faulted() && o.showCancel === false && `${o.title}${o.content}`.includes('成功')) successes.push(o.content)
    return confirm(o)
  }
  for (const name of ['navigateTo', 'redirectTo', 'reLaunch'] as const) {
    const go = t.app.nav[name].bind(t.app.nav)
    t.app.nav[name] = (url: PageUrl) => {
      if (faulted() && url.includes('paySuccess')) successes.push(url)
      return go(url)
    }
  }
  try {
    if (fault) {
      t.server.fallback(async (request) => {
        if (request.path !== fault.path) return t.forward(request)
        // Only the kinds made from the true answer let the server carry the request out.
        const needsTrue = fault.kind === 'truncatedJson' || fault.kind === 'wrongShape'
        const answer = faultyReply(fault.kind, needsTrue ? await t.forward(request) : { kind: 'noAnswer' }, fault.seed)
        faultyAnswers++
        return answer
      })
    }
    await t.app.start()
    await t.settle()
    const startPaths = [...new Set(t.server.paths)]
    const route = parsePageUrl(script.url).route
    const openFirst = action !== 'open'
    if (openFirst) await openScreen(t, script.url, route)
    if (openFirst) answersBefore = faultyAnswers
    const requestsBefore = t.server.requests.length
    // Success overlays show for a moment only: every time one is put up counts.
    const stopWatching = watch(
      () => (t.app.navigator.stack.find((e) => e.route === route)?.controller as { state?: { success?: unknown } } | undefined)?.state?.success,
      (v) => {
        if (v === true && faulted()) successes.push('success overlay')
      },
      { flush: 'sync' },
    )
    let settled = false
    const run = (async () => {
      if (!openFirst) await openScreen(t, script.url, route)
      else await script.actions[action](t.top(), t)
    })()
      .then(
        () => undefined,
        (err: unknown) => uncaught.push(`thrown: ${err instanceof Error ? err.message : String(err)}`),
      )
      .finally(() => {
        settled = true
      })
    // Dialogs the action opens are confirmed, as a member going on would; then time runs out.
    for (let i = 0; i < 8; i++) {
      await t.advance(SETTLE_MS / 8)
      const dialog = t.platform.openDialog
      if (dialog) dialog.answer(true)
      const sheet = t.platform.openSheet
      if (sheet) sheet.answer(0)
    }
    // The sandbox hashes passwords off the event loop, in real time.
    if (!settled) await Promise.race([run, sleep(2000)])
    await t.advance(SETTLE_MS)
    stopWatching()
    if (!settled) uncaught.push('the action never ended')
    return {
      url: script.url,
      action,
      fault,
      paths: [...new Set(t.server.requests.slice(requestsBefore).map((r) => r.path))],
      startPaths,
      requests: t.server.requests.map((r) => ({ path: r.path, fields: r.fields })),
      uncaught,
      loadingLeft: t.platform.loading !== undefined || t.app.navigator.stack.some((e) => e.view.refreshing),
      // Every screen still open: an action may have set a flag of the screen below it.
      busyLeft: [...new Set([...t.app.navigator.stack, ...t.app.navigator.tabs.values()])].flatMap((e) =>
        busyFlags(e.controller as unknown as Record<string, unknown>).map((f) => `${e.route} ${f}`),
      ),
      // A reply of the wrong shape still says status 1: success may rightly be shown for it.
      successShown: fault?.kind === 'wrongShape' ? [] : successes,
    }
  } finally {
    process.off('unhandledRejection', onRejection)
    errors.mockRestore()
    vi.useRealTimers()
  }
}

async function openScreen(t: SandboxApp, url: string, route: string): Promise<void> {
  if (findRoute(route)?.flags.tab) await t.app.nav.switchTab(url as PageUrl)
  else await t.app.nav.navigateTo(url as PageUrl)
  await t.settle()
}
