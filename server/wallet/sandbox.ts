// Pages for the tester: review of offline recharges and withdrawals, and the companion game's
// stand-in pages (its web version and download page) that the app's settings point at.
import type { Context, Hono } from 'hono'
import { refuse } from '../envelope.ts'
import { isLoopback, peerAddress } from '../requests.ts'
import type { Store } from '../store.ts'
import type { Wallet } from './state.ts'

export const REVIEW_PAGE = '/sandbox/wallet'

const escape = (text: string | number) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const yuan = (cents: number) => (cents / 100).toFixed(2)
const time = (ms: number) => new Date(ms).toLocaleString('zh-CN', { hour12: false })

function layout(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title><style>
body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:960px;padding:16px;color:#2a2118;background:#faf6ef}
h1{font-size:20px}h2{font-size:17px;margin-top:28px}table{border-collapse:collapse;width:100%;background:#fff}
td,th{border:1px solid #e4d6c0;padding:6px 8px;text-align:left;vertical-align:top}img{max-width:160px;max-height:160px}
form{display:inline-block;margin:2px}button{min-height:36px;padding:0 14px;border:0;border-radius:6px;background:#b8863b;color:#fff;cursor:pointer}
button.reject{background:#8a8178}input{height:32px}
</style></head><body>${body}</body></html>`
}

function reviewPage(store: Store, wallet: Wallet, fileBase: string): string {
  const name = (memberNo: string) => {
    const m = store.members.get(memberNo)
    return m ? `${m.nickname}（${m.memberNo}）` : memberNo
  }
  const recharges = wallet.recharges
    .filter((r) => r.rechargeName !== '')
    .sort((a, b) => b.createTime - a.createTime)
    .map(
      (r) => `<tr data-recharge="${escape(r.accountWaterNo)}"><td>${escape(r.accountWaterNo)}</td><td>${escape(name(r.memberNo))}</td>
<td>￥${yuan(r.amt)}</td><td>${escape(time(r.createTime))}</td>
<td><a href="${fileBase}${escape(r.rechargeName)}" target="_blank" rel="noopener"><img src="${fileBase}${escape(r.rechargeName)}" alt="凭证"></a></td>
<td>${escape(r.state)}${r.remark ? `：${escape(r.remark)}` : ''}</td><td>${
        r.state === 'nowrecharge'
          ? `<form method="post" action="/sandbox/recharges/${escape(r.accountWaterNo)}/approve"><button>通过并入账</button></form>
<form method="post" action="/sandbox/recharges/${escape(r.accountWaterNo)}/reject"><input name="remark" placeholder="驳回原因" maxlength="60"><button class="reject">驳回</button></form>`
          : ''
      }</td></tr>`,
    )
    .join('')
  const withdrawals = [...wallet.withdrawals]
    .sort((a, b) => b.createTime - a.createTime)
    .map(
      (w) => `<tr data-withdraw="${escape(w.applyNo)}"><td>${escape(w.applyNo)}</td><td>${escape(name(w.memberNo))}</td>
<td>￥${yuan(w.applyAmt)}（手续费 ${yuan(w.fee)}，到账 ${yuan(w.realAmt)}）</td>
<td>${w.withdrawType === 'zhifubao' ? '支付宝' : `银联卡 ${escape(w.bank)}`} ${escape(w.cardNo)} ${escape(w.holder)}</td>
<td>${escape(w.state)}${w.remark ? `：${escape(w.remark)}` : ''}</td><td>${
        w.state === 'applying'
          ? `<form method="post" action="/sandbox/withdrawals/${escape(w.applyNo)}/approve"><button>已打款</button></form>
<form method="post" action="/sandbox/withdrawals/${escape(w.applyNo)}/reject"><input name="remark" placeholder="驳回原因" maxlength="60"><button class="reject">驳回并退回</button></form>`
          : ''
      }</td></tr>`,
    )
    .join('')
  return layout(
    '钱包审核',
    `<h1>钱包审核（沙盒）</h1>
<h2>线下充值</h2><table><tr><th>编号</th><th>会员</th><th>金额</th><th>时间</th><th>凭证</th><th>状态</th><th>操作</th></tr>${recharges || '<tr><td colspan="7">暂无充值申请</td></tr>'}</table>
<h2>提现申请</h2><table><tr><th>编号</th><th>会员</th><th>金额</th><th>收款</th><th>状态</th><th>操作</th></tr>${withdrawals || '<tr><td colspan="6">暂无提现申请</td></tr>'}</table>`,
  )
}

async function remarkOf(c: Context): Promise<string> {
  try {
    const body = await c.req.parseBody()
    return typeof body.remark === 'string' ? body.remark.trim().slice(0, 60) : ''
  } catch {
    return ''
  }
}

/** Answers a form of the review page with the page again, and a script with JSON. */
function done(c: Context, result: { ok: boolean; msg: string }) {
  if ((c.req.header('accept') ?? '').includes('text/html')) return c.redirect(REVIEW_PAGE, 303)
  return c.json(result, result.ok ? 200 : 409)
}

/** `fileBase` is where the file service serves the vouchers. */
export function registerWalletSandbox(app: Hono, store: Store, wallet: Wallet, fileBase: string): void {
  // Reviewing credits balances and shows vouchers: only a tester on this machine may.
  for (const path of [REVIEW_PAGE, '/sandbox/recharges', '/sandbox/recharges/*', '/sandbox/withdrawals', '/sandbox/withdrawals/*']) {
    app.use(path, async (c, next) => {
      if (!isLoopback(peerAddress(c))) return c.json(refuse('只允许在本机操作', 403), 403)
      await next()
    })
  }
  app.get(REVIEW_PAGE, (c) => c.html(reviewPage(store, wallet, fileBase)))
  app.get('/sandbox/recharges', (c) => c.json(wallet.recharges))
  app.get('/sandbox/withdrawals', (c) => c.json(wallet.withdrawals))

  app.post('/sandbox/recharges/:no/:action{approve|reject}', async (c) => {
    const r = wallet.recharges.find((x) => x.accountWaterNo === c.req.param('no'))
    if (!r || r.state !== 'nowrecharge') return done(c, { ok: false, msg: '充值记录不存在或已处理' })
    const member = store.members.get(r.memberNo)
    if (c.req.param('action') === 'approve') {
      if (!member || !store.ledger.move(member, 'balance', { delta: r.amt, source: 'recharge', sourceCn: '线下充值', remark: r.accountWaterNo })) {
        return done(c, { ok: false, msg: '入账失败' })
      }
      r.state = 'completerecharge'
    } else {
      r.state = 'invalidrecharge'
      r.remark = (await remarkOf(c)) || '凭证无法核实'
    }
    return done(c, { ok: true, msg: r.state })
  })

  app.post('/sandbox/withdrawals/:no/:action{approve|reject}', async (c) => {
    const w = wallet.withdrawals.find((x) => x.applyNo === c.req.param('no'))
    if (!w || w.state !== 'applying') return done(c, { ok: false, msg: '提现申请不存在或已处理' })
    if (c.req.param('action') === 'approve') {
      w.state = 'paid'
    } else {
      const member = store.members.get(w.memberNo)
      if (!member || !store.ledger.move(member, 'overdraw_limit', { delta: w.applyAmt, source: 'withdraw_back', sourceCn: '提现驳回退回', remark: w.applyNo })) {
        return done(c, { ok: false, msg: '退回失败' })
      }
      w.state = 'rejected'
      w.remark = (await remarkOf(c)) || '收款信息有误'
    }
    return done(c, { ok: true, msg: w.state })
  })

  app.get('/game/index.html', (c) =>
    c.html(
      layout(
        '种子乐园',
        `<h1>种子乐园 · 网页版</h1><p>这是沙盒里的游戏网页版。在 Tovarin 里兑换的种子会记到游戏账户里。</p>
<p>各会员的种子：</p><ul>${[...wallet.gameSeeds].map(([no, seeds]) => `<li>${escape(no)}：${seeds} 颗</li>`).join('') || '<li>还没有会员兑换种子</li>'}</ul>`,
      ),
    ),
  )
  app.get('/game/download.html', (c) =>
    c.html(layout('下载种子乐园', `<h1>下载种子乐园</h1><p>游戏 App 不在沙盒里，请使用<a href="/game/index.html">网页版</a>。</p>`)),
  )
}
