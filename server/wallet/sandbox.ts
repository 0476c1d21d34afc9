// Pages for the tester: review of offline recharges and withdrawals, and the companion game's
// stand-in pages (its web version and download page) that the app's settings point at.
import type { Context, Hono } from 'hono'
import { testersDesk } from '../requests.ts'
import type { MemberRecord, Store } from '../store.ts'
import { TooManyTries } from '../tries.ts'
import type { Wallet } from './state.ts'

export const REVIEW_PAGE = '/sandbox/wallet'

/**
 * Quotes are replaced too, because the results also stand inside attribute values. One pass
 * handles all five characters, so the `&` of a fresh entity is not escaped again.
 */
const escape = (text: string | number) => String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * Shown in the time zone of the server process.
 */
const time = (ms: number) => new Date(ms).toLocaleString('zh-CN', { hour12: false })

/**
 * `title` is escaped here but `body` goes in as it is, so callers must escape the values they put
 * into it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title><style>
body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:960px;padding:16px;color:#2a2118;background:#faf6ef}
h1{font-size:20px}h2{font-size:17px;margin-top:28px}.item{margin:10px 0;padding:10px 12px;border:1px solid #e4d6c0;border-radius:8px;background:#fff}
.item p{margin:4px 0;word-break:break-all}.state{color:#8c6a3a}img{display:block;max-width:160px;max-height:160px;object-fit:contain}
.actions{display:flex;flex-wrap:wrap;gap:8px;margin-top:8px}form{margin:0}button{min-height:44px;padding:0 14px;border:0;border-radius:6px;background:#b8863b;color:#fff;cursor:pointer}
button.reject{background:#8a8178}input{height:32px}
</style></head><body>${body}</body></html>`
}

function reviewPage(store: Store, wallet: Wallet, fileBase: string): string {
  // Falls back to the bare number when the account is gone, since its requests stay in the list.
  const name = (memberNo: string) => {
    const m = store.members.get(memberNo)
    return m ? `${m.nickname}（${m.memberNo}）` : memberNo
  }
  // `filter` returns a new array, so sorting newest first does not reorder the wallet's own list.
  // The withdrawals below are spread into a copy for the same reason.
  const recharges = wallet.recharges
    .filter((r) => r.rechargeName !== '')
    .sort((a, b) => b.createTime - a.createTime)
    .map(
      (r) => `<section class="item" data-recharge="${escape(r.accountWaterNo)}">
<p><b>${escape(r.accountWaterNo)}</b> ${escape(name(r.memberNo))}　￥${yuan(r.amt)}　${escape(time(r.createTime))}</p>
<p class="state">${escape(r.state)}${r.remark ? `：${escape(r.remark)}` : ''}</p>
<a href="${fileBase}${escape(r.rechargeName)}" target="_blank" rel="noopener"><img src="${fileBase}${escape(r.rechargeName)}" alt="凭证" width="160" height="160"></a>${
        r.state === 'nowrecharge'
          ? `<div class="actions"><form method="post" action="/sandbox/recharges/${escape(r.accountWaterNo)}/approve"><button>通过并入账</button></form>
<form method="post" action="/sandbox/recharges/${escape(r.accountWaterNo)}/reject"><input name="remark" placeholder="驳回原因" maxlength="60"><button class="reject">驳回</button></form></div>`
          : ''
      }</section>`,
    )
    .join('')
  const withdrawals = [...wallet.withdrawals]
    .sort((a, b) => b.createTime - a.createTime)
    .map(
      (w) => `<section class="item" data-withdraw="${escape(w.applyNo)}">
<p><b>${escape(w.applyNo)}</b> ${escape(name(w.memberNo))}　￥${yuan(w.applyAmt)}（手续费 ${yuan(w.fee)}，到账 ${yuan(w.realAmt)}）</p>
<p>${w.withdrawType === 'zhifubao' ? '支付宝' : `银联卡 ${escape(w.bank)}`} ${escape(w.cardNo)} ${escape(w.holder)}</p>
<p class="state">${escape(w.state)}${w.remark ? `：${escape(w.remark)}` : ''}</p>${
        w.state === 'applying'
          ? `<div class="actions"><form method="post" action="/sandbox/withdrawals/${escape(w.applyNo)}/approve"><button>已打款</button></form>
<form method="post" action="/sandbox/withdrawals/${escape(w.applyNo)}/reject"><input name="remark" placeholder="驳回原因" maxlength="60"><button class="reject">驳回并退回</button></form></div>`
          : ''
      }</section>`,
    )
    .join('')
  return layout(
    '钱包审核',
    `<h1>钱包审核（沙盒）</h1>
<h2>线下充值</h2>${recharges || '<p>暂无充值申请</p>'}
<h2>提现申请</h2>${withdrawals || '<p>暂无提现申请</p>'}`,
  )
}

export const GAME_PAGE = '/game/index.html'
/**
 * Eleven digits, a 1 and then 3 to 9: 13800138000 passes and 12800138000 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * One function draws both faces of the page: with `member` set it shows the seeds, otherwise the
 * login form, with `error` above it if there is one.
 */
function gamePage(shown: { member?: string; seeds?: number; error?: string } = {}): string {
  const intro = '<h1>种子乐园 · 网页版</h1><p>这是沙盒里的游戏网页版。在 Tovarin 里兑换的种子会记到游戏账户里。</p>'
  if (shown.member !== undefined) {
    // Signing out is a plain link because the login leaves no session behind: a GET of the same
    // path shows the form again.
    return layout('种子乐园', `${intro}<p data-seeds="${shown.seeds}">${escape(shown.member)}的种子：${shown.seeds} 颗</p><p><a href="${GAME_PAGE}">退出</a></p>`)
  }
  return layout(
    '种子乐园',
    `${intro}<p>用 Tovarin 账号登录，查看你的种子。</p>${shown.error ? `<p class="state" role="alert">${escape(shown.error)}</p>` : ''}
<form method="post" action="${GAME_PAGE}"><p><label>手机号码 <input name="mobileNo" inputmode="numeric" maxlength="11" autocomplete="username"></label></p>
<p><label>密码 <input name="password" type="password" autocomplete="current-password"></label></p><button>登录</button></form>`,
  )
}

/**
 * Uploaded files are dropped, and a body that cannot be parsed becomes an empty form, which the
 * login then answers with 401 instead of a server error.
 */
async function formOf(c: Context): Promise<Record<string, string>> {
  try {
    const body = await c.req.parseBody()
    return Object.fromEntries(Object.entries(body).filter((e): e is [string, string] => typeof e[1] === 'string'))
  } catch {
    return {}
  }
}

async function remarkOf(c: Context): Promise<string> {
  try {
    const body = await c.req.parseBody()
    // Cut to 60 here as well, because a script is not bound by the `maxlength` of the page's
    // input.
    return typeof body.remark === 'string' ? body.remark.trim().slice(0, 60) : ''
  } catch {
    return ''
  }
}

/** Answers a form of the review page with the page again, and a script with JSON. */
function done(c: Context, result: { ok: boolean; msg: string }) {
  // With 303 the browser fetches the review page by GET, so reloading it does not send the form
  // again. A refusal is redirected in the same way, and the message reaches scripts alone, with
  // status 409.
  if ((c.req.header('accept') ?? '').includes('text/html')) return c.redirect(REVIEW_PAGE, 303)
  return c.json(result, result.ok ? 200 : 409)
}

/** `fileBase` is where the file service serves the vouchers. */
export function registerWalletSandbox(app: Hono, store: Store, wallet: Wallet, fileBase: string): void {
  // Reviewing credits balances and shows vouchers: only a tester on this machine may.
  const desk = testersDesk('请从钱包审核页面操作')
  // Hono runs handlers in the order they are registered, so this must stay above the routes it
  // guards. The action paths do not lie below REVIEW_PAGE and therefore need entries of their own.
  for (const path of [REVIEW_PAGE, '/sandbox/recharges', '/sandbox/recharges/*', '/sandbox/withdrawals', '/sandbox/withdrawals/*']) app.use(path, desk)
  app.get(REVIEW_PAGE, (c) => c.html(reviewPage(store, wallet, fileBase)))
  app.get('/sandbox/recharges', (c) => c.json(wallet.recharges))
  app.get('/sandbox/withdrawals', (c) => c.json(wallet.withdrawals))

  app.post('/sandbox/recharges/:no/:action{approve|reject}', async (c) => {
    const r = wallet.recharges.find((x) => x.accountWaterNo === c.req.param('no'))
    // A request leaves `nowrecharge` once, so a repeated click cannot credit it twice.
    if (!r || r.state !== 'nowrecharge') return done(c, { ok: false, msg: '充值记录不存在或已处理' })
    const member = store.members.get(r.memberNo)
    if (c.req.param('action') === 'approve') {
      // The credit comes before the change of state, so a failed one leaves the request open.
      // Rejecting moves no money and therefore works even when the member is gone.
      if (!member || !store.ledger.move(member, 'balance', { delta: r.amt, source: 'recharge', sourceCn: '线下充值', remark: r.accountWaterNo })) {
        return done(c, { ok: false, msg: '入账失败' })
      }
      r.state = 'completerecharge'
    } else {
      // Set before the remark is awaited. Otherwise a parallel approval could still find the
      // request open and credit it.
      r.state = 'invalidrecharge'
      r.remark = (await remarkOf(c)) || '凭证无法核实'
    }
    return done(c, { ok: true, msg: r.state })
  })

  app.post('/sandbox/withdrawals/:no/:action{approve|reject}', async (c) => {
    const w = wallet.withdrawals.find((x) => x.applyNo === c.req.param('no'))
    if (!w || w.state !== 'applying') return done(c, { ok: false, msg: '提现申请不存在或已处理' })
    if (c.req.param('action') === 'approve') {
      // No money moves: the amount left the account when the member applied, and this records that
      // it was paid out.
      w.state = 'paid'
    } else {
      const member = store.members.get(w.memberNo)
      // Gives back `applyAmt`, not `realAmt`: an application for 10000 with a fee of 100 returns
      // the full 10000. If the member is gone, the application stays in `applying`.
      if (!member || !store.ledger.move(member, 'overdraw_limit', { delta: w.applyAmt, source: 'withdraw_back', sourceCn: '提现驳回退回', remark: w.applyNo })) {
        return done(c, { ok: false, msg: '退回失败' })
      }
      // Follows the refund with no await between, so a second rejection cannot refund again. The
      // remark is read afterwards for that reason.
      w.state = 'rejected'
      w.remark = (await remarkOf(c)) || '收款信息有误'
    }
    return done(c, { ok: true, msg: w.state })
  })

  // The game's web version knows nobody until they sign in with their Tovarin account; it
  // then shows that member's seeds, and no one else's.
  app.get(GAME_PAGE, (c) => c.html(gamePage()))
  app.post(GAME_PAGE, async (c) => {
    const form = await formOf(c)
    const mobileNo = form.mobileNo ?? ''
    let member: MemberRecord | undefined
    try {
      // A malformed number or an empty password skips checkLogin and ends in the same 401 as a
      // wrong password.
      member = MOBILE.test(mobileNo) && (form.password ?? '') !== '' ? await store.checkLogin(mobileNo, form.password) : undefined
    } catch (err) {
      // The lock arrives as an exception, not as a missing member. It becomes 429 with its own
      // message in the form, and other errors pass on.
      if (err instanceof TooManyTries) return c.html(gamePage({ error: err.message }), 429)
      throw err
    }
    // A blocked member gets the same text as a wrong password, so the page does not tell the two
    // apart.
    if (!member || member.blocked) return c.html(gamePage({ error: '手机号或密码错误' }), 401)
    // A member without an entry in `gameSeeds` is shown 0 seeds.
    return c.html(gamePage({ member: `${member.nickname}（${member.memberNo}）`, seeds: wallet.gameSeeds.get(member.memberNo) ?? 0 }))
  })
  app.get('/game/download.html', (c) => c.html(layout('下载种子乐园', `<h1>下载种子乐园</h1><p>游戏 App 不在沙盒里，请使用<a href="/game/index.html">网页版</a>。</p>`)))
}
