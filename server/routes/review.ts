// The testers' desk of the app-store review state: the settings screen offers closing the
// account, and the seed-card screen hides its game buttons, while a platform is in review.
import type { Context, Hono } from 'hono'
import { refuse } from '../envelope.ts'
import { isLoopback, peerAddress } from '../requests.ts'
import type { Store } from '../store.ts'

export const REVIEW_STATE_PAGE = '/sandbox/review'
const PLATFORMS = ['android', 'ios'] as const
type Platform = (typeof PLATFORMS)[number]
/** The states a tester sets: review passed, or in review (any value but "pass" counts as that). */
const STATES = ['pass', 'reviewing'] as const

/**
 * Must match the menuNo the app asks getMenuByNo for, such as sysapp_ios_review_state; that shared
 * entry is the only link between desk and app.
 */
const keyOf = (platform: Platform) => `sysapp_${platform}_review_state`

/**
 * Reads the menu entries afresh on each call and keeps no copy, so the desk shows what the app
 * would get. A platform without an entry still has its key in the result.
 */
function states(store: Store): Record<Platform, string> {
  const of = (p: Platform) => store.menus.find((m) => m.menuNo === keyOf(p))?.introduction ?? ''
  return { android: of('android'), ios: of('ios') }
}

/**
 * Needs no script: each button is a small form of its own that posts a hidden state to its
 * platform's path, and the redirect after the post brings back a newly built page.
 */
function page(store: Store): string {
  const now = states(store)
  const rows = PLATFORMS.map(
    (
      p,
    ) => `<section class="item" data-platform="${p}"><p><b>${p === 'android' ? 'Android' : 'iOS'}</b>　当前：${now[p] === 'pass' ? '审核已通过（pass）' : `审核中（${now[p] || '未设置'}）`}</p>
<div class="actions">${STATES.map((s) => `<form method="post" action="${REVIEW_STATE_PAGE}/${p}"><input type="hidden" name="state" value="${s}"><button>${s === 'pass' ? '设为审核通过' : '设为审核中'}</button></form>`).join('')}</div></section>`,
  ).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>应用审核状态</title><style>
body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:720px;padding:16px;color:#2a2118;background:#faf6ef}
h1{font-size:20px}.item{margin:10px 0;padding:10px 12px;border:1px solid #e4d6c0;border-radius:8px;background:#fff}
.actions{display:flex;flex-wrap:wrap;gap:8px}form{margin:0}button{min-height:44px;padding:0 14px;border:0;border-radius:6px;background:#b8863b;color:#fff;cursor:pointer}
</style></head><body><h1>应用审核状态（沙盒）</h1>
<p>审核中时，设置中心显示"注销账号"，种子卡不显示游戏入口。重新打开设置中心即生效。</p>${rows}</body></html>`
}

/**
 * An unreadable body, a missing field or an uploaded file under that name doesn't throw here; the
 * caller's check against STATES turns it into a 400.
 */
async function stateOf(c: Context): Promise<string> {
  try {
    const body = await c.req.parseBody()
    return typeof body.state === 'string' ? body.state.trim() : ''
  } catch {
    return ''
  }
}

export function registerReviewDesk(app: Hono, store: Store): void {
  // Only a tester on this machine changes what every member's app is offered.
  for (const path of [REVIEW_STATE_PAGE, `${REVIEW_STATE_PAGE}/*`]) {
    // Registered ahead of the routes below because Hono runs matching handlers in registration
    // order. Returning without next() ends the request before a route can read or change a state.
    app.use(path, async (c, next) => {
      if (!isLoopback(peerAddress(c))) return c.json(refuse('只允许在本机操作', 403), 403)
      await next()
    })
  }
  app.get(REVIEW_STATE_PAGE, (c) => ((c.req.header('accept') ?? '').includes('text/html') ? c.html(page(store)) : c.json(states(store))))
  // The pattern in the path admits just these two names, which is what makes the cast to Platform
  // hold. A platform added to PLATFORMS needs adding here too.
  app.post(`${REVIEW_STATE_PAGE}/:platform{android|ios}`, async (c) => {
    const platform = c.req.param('platform') as Platform
    const state = await stateOf(c)
    // Checked before the store is touched, so a refused state leaves the old one in force.
    if (!(STATES as readonly string[]).includes(state)) return c.json({ ok: false, msg: 'state 应为 pass 或 reviewing' }, 400)
    const key = keyOf(platform)
    const entry = store.menus.find((m) => m.menuNo === key)
    // Changed in place, so the next getMenuByNo already answers with the new state.
    if (entry) entry.introduction = state
    else store.menus.push({ menuNo: key, name: `${platform}审核状态`, introduction: state })
    // 303 makes the browser fetch the page with GET, so reloading it doesn't post the form again.
    if ((c.req.header('accept') ?? '').includes('text/html')) return c.redirect(REVIEW_STATE_PAGE, 303)
    return c.json({ ok: true, msg: state })
  })
}
