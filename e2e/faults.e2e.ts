/*
 * Plays each step once without faults to learn which operations it sends, then again for each kind
 * of fault with those operations answered wrongly. `runStep` does both: it intercepts the API
 * requests, notes or spoils them once the step is armed, and gathers what the page reports and
 * tells the member. `quiet` decides when a step has settled, and `pool` runs the steps side by
 * side with results in the order of the tasks. The one test turns the outcomes into figures per
 * kind and a list of findings, which has to be empty.
 */
import type { Browser, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Reply } from '../src/testing/FakeServer.ts'
import { FAULT_KINDS, faultyReply, type FaultKind } from '../src/testing/faults/kinds.ts'
import { BrowserReports } from './browserReports.ts'
import { recordFigures } from './figures.ts'
import { activeFrame, launchChromium, phoneContext, serveSandbox } from './harness.ts'

// The main journeys in Chromium with the application server's answers made faulty, one kind
// at a time, for the operations each step sends: what the member would see go wrong.

const USER_KEY = '_quillet_user_info'
/**
 * The prefix of the application server's addresses. Recorded operations are kept without it.
 */
const API = '/tovarin-admin'
/** Runs side by side, each with a sandbox and a browser context of its own. */
const PARALLEL = 6
/**
 * This long without a request counts as settled. It has to outlast the pause between an answer and
 * the request that follows from it.
 */
const QUIET_MS = 400
/**
 * The most `quiet` waits. After that it returns without an error, so a page that keeps asking
 * cannot hold up the run.
 */
const LONGEST_MS = 6000
const LOADING_GRACE_MS = 2000

type Act = (page: Page) => Promise<void>

/**
 * The name does more than label the step: `FAULT_STEPS` selects by it, and its length goes into
 * the seed of the faults.
 */
interface Step {
  name: string
  /** The screen the step starts on, opened as a link. */
  url: string
  /**
   * Starts without a stored member, as the sign-in has to.
   */
  guest?: boolean
  /** What the member does there; without it the step is the opening of the screen. */
  act?: Act
}

const frame = (page: Page) => activeFrame(page)
/**
 * The short timeout matters in the runs with faults: a dialog that a bad answer kept away costs 3
 * s and not the default wait.
 */
const confirmDialog: Act = async (page) => {
  const dialog = page.locator('.app-confirm').last()
  await dialog.waitFor({ state: 'visible', timeout: 3000 })
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Each run has a sandbox to itself, so two steps can start from the same seeded product or order,
 * and one may pay or confirm it without disturbing another.
 */
const ALL_STEPS: Step[] = [
  { name: 'start', url: '/' },
  {
    name: 'sign in',
    url: '/pages/public/login',
    guest: true,
    act: async (page) => {
      await frame(page).locator('input[name=mobile]').fill('13800138000')
      await frame(page).locator('input[name=password]').fill('demo123')
      await frame(page).locator('button[type=submit]').click()
    },
  },
  { name: 'switch the home tab', url: '/pages/mall/newmall', act: (page) => frame(page).locator('.mall__tab').nth(1).click() },
  {
    name: 'search',
    url: '/pages/search/search',
    act: async (page) => {
      await frame(page).locator('.search__input').fill('金条')
      await frame(page).locator('.search__go').click()
    },
  },
  { name: 'product list', url: '/packageProduct/pages/product/normallist?cid=HG0208&title=投资金条' },
  { name: 'product detail', url: '/packageProduct/pages/product/product?id=GP202612011' },
  {
    name: 'add to the cart',
    url: '/packageProduct/pages/product/product?id=GP202612011',
    act: async (page) => {
      await frame(page).locator('.row--tap', { hasText: '款式规格' }).click()
      await frame(page).locator('.spec__panel .spec__option', { hasText: '标准装' }).click()
      await frame(page).locator('.spec__panel .spec__cart').click()
    },
  },
  { name: 'cart', url: '/pages/cart/cart' },
  { name: 'settlement', url: '/packageOrder/pages/order/balance?from=product&id=GP2026120110101&num=1' },
  {
    name: 'submit and pay',
    url: '/packageOrder/pages/order/balance?from=product&id=GP2026120110101&num=1',
    act: async (page) => {
      // The amount appears once the settlement has loaded. Submitting earlier would test a screen
      // that is not ready.
      await expect.poll(() => frame(page).locator('.balance__amount').textContent()).not.toBe('')
      await frame(page).locator('.balance__submit').click()
      await confirmDialog(page)
      const code = page.locator('input[name=payCode]')
      await code.waitFor({ state: 'visible', timeout: 3000 })
      await code.fill('123456')
      await page.locator('.pay-pass__button--main').click()
    },
  },
  { name: 'order list', url: '/packageOrder/pages/order/order?tab=0' },
  {
    name: 'pay an order from the list',
    url: '/packageOrder/pages/order/order?tab=1',
    act: async (page) => {
      await frame(page).locator('.order-card[data-order=TVDEMO0001] button[data-action=pay]').click()
      await page.locator('.pay-select .pay-select__button--main').click()
      const code = page.locator('input[name=payCode]')
      await code.waitFor({ state: 'visible', timeout: 3000 })
      await code.fill('123456')
      await page.locator('.pay-pass__button--main').click()
    },
  },
  {
    name: 'confirm receipt',
    url: '/packageOrder/pages/order/order?tab=3',
    act: async (page) => {
      await frame(page).locator('.order-card[data-order=TVDEMO0006] button[data-action=confirm]').click()
      await confirmDialog(page)
    },
  },
  { name: 'order detail', url: '/packageOrder/pages/order/detail?id=TVDEMO0006' },
  { name: 'user centre', url: '/pages/user/user' },
  {
    name: 'exchange',
    url: '/packageUser/pages/user/balance',
    act: async (page) => {
      await frame(page).locator('.asset-card__button[data-event=exchange]').click()
      await frame(page).locator('input[name=amount]').fill('0.29')
      await frame(page).locator('.exchange__confirm').click()
    },
  },
  { name: 'daily sign-in', url: '/packageUser/pages/user/signin', act: (page) => frame(page).locator('.signin__button').click() },
  {
    name: 'chat',
    url: '/pages/public/service',
    act: async (page) => {
      await frame(page).getByRole('textbox', { name: '消息' }).fill('你好')
      await frame(page).getByRole('button', { name: '发送' }).click()
    },
  },
  { name: 'video like', url: '/pages/index/index', act: (page) => frame(page).locator('.video-cell[aria-current="true"] .feed__like').click() },
  {
    name: 'sign out',
    url: '/packageUser/pages/user/settings',
    act: async (page) => {
      await frame(page).getByRole('button', { name: '退出登录' }).click()
      await confirmDialog(page)
    },
  },
]

/** FAULT_STEPS="search,chat" runs those steps alone. */
const ONLY = process.env.FAULT_STEPS?.split(',').map((n) => n.trim())
/**
 * Names have to match exactly, apart from spaces around the commas.
 */
const STEPS = ONLY ? ALL_STEPS.filter((s) => ONLY.includes(s.name)) : ALL_STEPS

interface RunOutcome {
  /** Operations sent while the step ran. */
  paths: string[]
  /**
   * What the page and browser reported, except for failed loads, which a fault brings about by
   * itself.
   */
  uncaught: string[]
  loadingLeft: boolean
  successShown: string[]
  /**
   * Set in runs without a fault only, where each control of the step must be within reach.
   */
  actFailed?: string
}

/**
 * `/tovarin-admin/api/member/appLogin` becomes `/api/member/appLogin`. The query is dropped, so
 * requests that differ only in it count as one operation.
 */
const apiPath = (url: string) => {
  const { pathname } = new URL(url)
  return pathname.startsWith(API) ? pathname.slice(API.length) : pathname
}

/**
 * Two kinds distort a real answer, so for them the sandbox does carry out the request, and an
 * order may be paid although the reply is unusable. For the others the request does not reach the
 * sandbox.
 */
async function fulfil(route: Route, kind: FaultKind, seed: number): Promise<void> {
  let good: Reply = { kind: 'noAnswer' }
  if (kind === 'truncatedJson' || kind === 'wrongShape') {
    const res = await route.fetch()
    good = { kind: 'raw', statusCode: res.status(), body: await res.text() }
  }
  const r = faultyReply(kind, good, seed)
  // Aborting makes the browser see a failed connection, with no status at all.
  if (r.kind === 'noAnswer') return route.abort('failed')
  const body = r.kind === 'json' ? JSON.stringify(r.body) : r.body
  // A reply without a status goes out as 200, so the page cannot tell from the status that
  // something is wrong.
  return route.fulfill({ status: r.statusCode ?? 200, contentType: kind === 'htmlPage' ? 'text/html' : 'application/json', body })
}

/** One step in a fresh sandbox and context; with a fault, the given operations answer with it once the step begins. */
async function runStep(browser: Browser, step: Step, fault?: { kind: FaultKind; paths: Set<string>; seed: number }): Promise<RunOutcome> {
  const served = await serveSandbox()
  const context = await phoneContext(browser)
  try {
    const out: RunOutcome = { paths: [], uncaught: [], loadingLeft: false, successShown: [] }
    // Decides which requests belong to the step. Without an act the opening itself is judged, so
    // it is armed from the start; otherwise it is armed once the opening has settled.
    let armed = !step.act
    let faulty = 0
    let inFlight = 0
    // Touched when a request starts and again when it ends. `quiet` reads it and `inFlight`
    // through functions, to get the current values and not copies.
    let lastActivity = Date.now()
    const said: { text: string; afterFault: boolean }[] = []
    if (!step.guest) {
      // Signs in on the sandbox directly and not through the page, so the sign-in is not among the
      // step's operations.
      const res = await served.sandbox.app.request(`${API}/api/member/appLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'mobileNo=13800138000&password=demo123&bindNo=10000',
      })
      const member = JSON.stringify(((await res.json()) as { data: unknown }).data)
      await context.addInitScript(
        ([key, info]) => {
          // The script runs at each load of a document. The mark in the session storage keeps a
          // later load from putting the member back after a sign-out.
          if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, info)
          sessionStorage.setItem('seeded', '1')
        },
        [USER_KEY, member],
      )
    }
    // What the member is told: toasts, information dialogs and success overlays, as they appear.
    await context.exposeBinding('__told', (_src, text: string) => said.push({ text, afterFault: faulty > 0 }))
    await context.addInitScript(() => {
      // An element may be used again for the next text: each text it shows counts.
      const shown = new WeakMap<Element, string>()
      // Each change in the document scans all the message elements again, so the last text of each
      // is remembered and a message that stays up is reported once.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.app-toast, .success-overlay__text, .van-dialog')) {
          // A dialog with a cancel button asks something and announces no result, so its words are
          // not counted.
          if (el.classList.contains('van-dialog') && el.querySelector('.van-dialog__cancel')) continue
          const text = el.textContent?.trim()
          if (!text || shown.get(el) === text) continue
          shown.set(el, text)
          ;(window as unknown as { __told(t: string): void }).__told(text)
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // Opened only now, so that the binding and the scripts above are in place before the app's own
    // code runs.
    const page = await context.newPage()
    const reports = new BrowserReports()
    reports.watch(page)
    await context.route(`**${API}/api/**`, async (route) => {
      const path = apiPath(route.request().url())
      inFlight++
      lastActivity = Date.now()
      try {
        // Repeated requests are noted each time; the plans make a set of them.
        if (armed) out.paths.push(path)
        if (armed && fault?.paths.has(path)) {
          // Counted before the answer goes out, so a message that the answer causes is already
          // marked as coming after a fault.
          faulty++
          await fulfil(route, fault.kind, fault.seed)
        } else {
          await route.continue()
        }
      } catch (err) {
        // The step's context may close while an answer is still on its way; nothing is left to answer.
        if (!String(err).includes('disposed') && !String(err).includes('closed')) throw err
      } finally {
        // Also after an error, or the count would stay above 0 and each later wait would last the
        // full 6 s.
        inFlight--
        lastActivity = Date.now()
      }
    })
    await page.goto(`${served.url}#${step.url}`)
    await frame(page).first().waitFor({ timeout: 10_000 })
    if (step.act) {
      // The opening's requests must be over before arming, or late ones would be taken for the
      // step's own and be spoiled.
      await quiet(
        () => inFlight,
        () => lastActivity,
      )
      armed = true
      await step.act(page).catch((e: unknown) => {
        // A faulty answer can rightly leave a later control of the step out of reach.
        if (!fault) out.actFailed = String(e)
      })
    }
    await quiet(
      () => inFlight,
      () => lastActivity,
    )
    // An indicator on its way out takes a moment (more on a busy machine); one left on stays.
    const loading = page.locator('.app-loading')
    // `isVisible` answers at once, so the loop does the waiting: it looks every 100 ms and stops
    // as soon as the indicator is gone, after about 2 s at the latest.
    for (let waited = 0; waited <= LOADING_GRACE_MS && (await loading.isVisible()); waited += 100) await page.waitForTimeout(100)
    out.loadingLeft = await loading.isVisible()
    // A refused or failed request is the fault itself; anything else reported is not.
    out.uncaught = reports
      .all()
      .filter((r) => r.kind !== 'load')
      .map((r) => r.text)
    // If no frame can be read, the run goes on with an empty route, which cannot be mistaken for
    // the pay-success screen.
    const route = await frame(page)
      .getAttribute('data-route')
      .catch(() => '')
    // Any text containing 成功 ("success") counts, but only after the first spoiled answer: success
    // announced before it may well be true.
    out.successShown = said.filter((s) => s.afterFault && s.text.includes('成功')).map((s) => s.text)
    // Reaching this screen tells the member that the payment went through, even if no message says
    // so.
    if (faulty > 0 && route === 'pages/balance/paySuccess') out.successShown.push('the pay-success screen')
    return out
  } finally {
    // The page goes first, so that it does not send requests to a server already closed.
    await context.close()
    await served.close()
  }
}

/** Waits until no request has been out for a while. */
async function quiet(inFlight: () => number, last: () => number): Promise<void> {
  const start = Date.now()
  while (Date.now() - start < LONGEST_MS) {
    // Both conditions are needed: nothing may be out now, and nothing may have started or ended
    // within the last 400 ms. A pause of 100 ms between two requests therefore does not end the
    // wait.
    if (inFlight() === 0 && Date.now() - last() > QUIET_MS) return
    await new Promise((r) => setTimeout(r, 50))
  }
}

async function pool<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length)
  let next = 0
  // As many workers as `width` share one counter. Nothing is awaited between the check and
  // `next++`, so no task is taken twice.
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < tasks.length) {
        const i = next++
        // Stored by the task's index, not by when it finished, so callers can match results to
        // their steps. A task that throws makes the whole pool reject.
        results[i] = await tasks[i]()
      }
    }),
  )
  return results
}

describe('faulty answers on the main journeys in the browser', () => {
  let browser: Browser
  beforeAll(async () => {
    // One browser serves all the runs; their contexts keep them apart.
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('leaves no error uncaught, no loading indicator on and shows no success for a failure', { timeout: 300_000 }, async () => {
    // The start's own operations, judged in the step that opens the app; other steps keep theirs.
    const start = await runStep(browser, { name: 'bare start', url: '/pages/public/protocol?type=x' })
    // What the app asks for on any start. The plans leave these out, or a fault in them would be
    // judged again in step after step.
    const startPaths = new Set(start.paths)
    const truth = await pool(
      STEPS.map((step) => () => runStep(browser, step)),
      PARALLEL,
    )
    const plans = STEPS.map((step, i) => {
      // A step that fails without a fault stops the test here, under its name, as its fault runs
      // would prove nothing.
      expect(truth[i].actFailed, `${step.name}: ${truth[i].actFailed}`).toBeUndefined()
      // An operation sent both on the bare start and by the cart is spoiled in the step that opens
      // `/`, but not in the cart's.
      const own = truth[i].paths.filter((p) => !p.startsWith('/api/gather/') && (step.url === '/' || !startPaths.has(p)))
      return { step, paths: new Set(own) }
    })
    // A step with no operations of its own gets no runs. The seed is fixed by the kind and the
    // name, for example 0 + 4 for the first kind on `cart`, so a finding can be reproduced.
    const runs = plans.flatMap(({ step, paths }) => (paths.size === 0 ? [] : FAULT_KINDS.map((kind, k) => ({ step, kind, fault: { kind, paths, seed: k + step.name.length } }))))
    const outcomes = await pool(
      runs.map((r) => () => runStep(browser, r.step, r.fault)),
      PARALLEL,
    )

    const figures = Object.fromEntries(FAULT_KINDS.map((k) => [k, { uncaught: 0, loadingLeft: 0, successShown: 0 }]))
    const found: string[] = []
    outcomes.forEach((o, i) => {
      const { step, kind } = runs[i]
      const f = figures[kind]
      // A reply of the wrong shape still says status 1: success may rightly be shown for it.
      const success = kind === 'wrongShape' ? [] : o.successShown
      // A figure counts runs, not errors: three errors in one run add 1, and `found` lists their
      // texts.
      f.uncaught += o.uncaught.length ? 1 : 0
      f.loadingLeft += o.loadingLeft ? 1 : 0
      f.successShown += success.length ? 1 : 0
      if (o.uncaught.length) found.push(`${step.name} (${kind}): uncaught ${o.uncaught.join(' | ')}`)
      if (o.loadingLeft) found.push(`${step.name} (${kind}): loading indicator left on`)
      if (success.length) found.push(`${step.name} (${kind}): success shown: ${success.join(', ')}`)
    })
    const operations = new Set(plans.flatMap((p) => [...p.paths]))
    console.log(`Browser fault runs: ${runs.length} runs over ${STEPS.length} steps and ${operations.size} operations`)
    console.table(figures)
    // Each planned step has one run per kind, so the division gives the number of runs behind each
    // kind's figures.
    for (const [kind, f] of Object.entries(figures)) recordFigures('Faulty answers in the browser (item 1)', { kind, runs: runs.length / FAULT_KINDS.length, ...f })
    // Checked last, after the figures are printed and recorded, so a failing test shows all its
    // findings at once.
    expect(found).toEqual([])
  })
})
