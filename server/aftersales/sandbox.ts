// Pages outside the API: the tester's after-sales desk (refund applications and orders waiting
// to be sent), and the courier's public tracking page that the app's tracking screen shows.
import type { Context, Hono } from 'hono'
import { giveBack } from '../orders/giveBack.ts'
import type { Orders } from '../orders/state.ts'
import { testersDesk } from '../requests.ts'
import type { Store } from '../store.ts'
import type { Courier } from './couriers.ts'
import type { Parcels } from './parcels.ts'
import type { RefundAction, RefundRecord, Refunds } from './refunds.ts'

/**
 * Serves as the route and as the target of the redirect after a form.
 */
export const DESK_PAGE = '/sandbox/aftersales'
export const COURIER_PAGE = '/sandbox/courier/app/query/'

/**
 * Works in one pass, so the ampersands it inserts are not escaped again. Both quote marks are
 * covered, which lets the result stand in attributes as well as in text. The pattern matches just
 * the five keys of the table, so the lookup cannot miss.
 */
const escape = (text: string | number) => String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Amounts are held in cents: 1990 shows as 19.90.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * Shows the time in the server's own time zone, on a 24-hour clock.
 */
const time = (ms: number) => new Date(ms).toLocaleString('zh-CN', { hour12: false })

const KIND_TEXT = { entryRefund: '仅退款', entryGoods: '退货退款' } as const
/**
 * Keyed by plain string; a state without an entry is shown by its raw name in the table.
 */
const STATE_TEXT: Record<string, string> = {
  refund: '审核中',
  refund_refuse: '已拒绝',
  refund_complete: '已同意退货，等待买家回邮',
  refund_express: '买家已回邮',
  refunding: '退款中',
  refund_success: '退款完成',
  refund_defult: '可重新申请',
}

/** Buttons of the steps an application may take now. */
const STEPS: Record<string, { action: RefundAction; label: string; remark?: boolean; plain?: boolean }[]> = {
  refund: [
    { action: 'approve', label: '同意' },
    { action: 'refuse', label: '拒绝', remark: true, plain: true },
  ],
  refund_express: [{ action: 'receive', label: '确认收到退货' }],
  refunding: [{ action: 'complete', label: '完成退款' }],
  refund_refuse: [{ action: 'reopen', label: '允许重新申请', plain: true }],
}

/**
 * The tables keep a minimum width of 880px and scroll inside their wrapper, so a narrow screen
 * does not squeeze the columns.
 */
const STYLE = `body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:1080px;padding:16px;color:#2a2118;background:#faf6ef}
h1{font-size:20px}h2{font-size:17px;margin-top:28px}.wrap{overflow-x:auto}table{border-collapse:collapse;width:100%;min-width:880px;background:#fff}
td,th{border:1px solid #e4d6c0;padding:6px 8px;text-align:left;vertical-align:top;min-width:4em}img{max-width:120px;max-height:120px}
form{display:inline-block;margin:2px}button{min-height:36px;padding:0 14px;border:0;border-radius:6px;background:#b8863b;color:#fff;cursor:pointer}
button.plain{background:#8a8178}input,select{height:32px}`

/**
 * Escapes the title but inserts the body as it is, so whoever builds the body must escape every
 * value in it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
}

/**
 * Builds the page afresh from the current records on each call. Its buttons are plain forms, so
 * the desk works without a script.
 */
function deskPage(store: Store, orders: Orders, refunds: Refunds, couriers: Courier[], fileBase: string): string {
  // Returns plain text that the caller must escape. A member no longer in the store is shown by
  // number alone.
  const name = (memberNo: string) => {
    const m = store.members.get(memberNo)
    return m ? `${m.nickname}（${m.memberNo}）` : memberNo
  }
  // Unlike the name helper this returns finished HTML with the product names already escaped, so
  // escaping it again would show the line breaks as text. An order that is not found gives an
  // empty string.
  const goods = (orderNo: string, memberNo: string) =>
    (orders.find(memberNo, orderNo)?.orderProductsList ?? []).map((l) => `${escape(l.productName)} x ${l.productNum}`).join('<br>')
  const row = (r: RefundRecord) => {
    // May be undefined; the row is still drawn, with an amount of 0.00.
    const order = orders.find(r.memberNo, r.orderNo)
    // States without steps get no buttons. An approved return is one of them: it waits for the
    // member to report the parcel, which the desk cannot do.
    const steps = (STEPS[r.state] ?? [])
      .map(
        (s) =>
          `<form method="post" action="/sandbox/refunds/${escape(r.refundNo)}/${s.action}">${
            s.remark ? '<input name="remark" placeholder="拒绝原因" maxlength="60">' : ''
          }<button${s.plain ? ' class="plain"' : ''}>${s.label}</button></form>`,
      )
      .join('')
    // The stored path is relative to the file service, so its base goes in front of both the link
    // and the image.
    const pictures = r.pictures.map((p) => `<a href="${fileBase}${escape(p)}" target="_blank" rel="noopener"><img src="${fileBase}${escape(p)}" alt="补充图片"></a>`).join('')
    const parcel = r.parcel ? `<br>回邮：${escape(r.parcel.com)} ${escape(r.parcel.nu)}` : ''
    return `<tr data-refund="${escape(r.refundNo)}" data-order="${escape(r.orderNo)}"><td>${escape(r.refundNo)}<br>${escape(time(r.createTime))}</td>
<td>${escape(r.orderNo)}<br>${goods(r.orderNo, r.memberNo)}<br>￥${yuan(order?.dueAmt ?? 0)}</td><td>${escape(name(r.memberNo))}<br>${escape(r.username)} ${escape(r.mobileNo)}</td>
<td>${KIND_TEXT[r.kind]}</td><td>${escape(r.reason)}${r.refuseReason ? `<br>拒绝原因：${escape(r.refuseReason)}` : ''}${parcel}</td><td>${pictures}</td>
<td data-state="${escape(r.state)}">${escape(STATE_TEXT[r.state] ?? r.state)}</td><td>${steps}</td></tr>`
  }
  // Built once and reused in each waiting row. The first courier is the one a browser preselects,
  // matching the fallback when an order is shipped.
  const options = couriers.map((c) => `<option value="${escape(c.logisticsCompanyPinyin)}">${escape(c.logisticsCompanyName)}</option>`).join('')
  // Every member's orders, also of one who closed the account since.
  const waiting = [...orders.all()]
    .filter((o) => o.orderStatus === 'pay')
    .reverse()
    .map(
      (o) => `<tr data-order="${escape(o.orderNo)}"><td>${escape(o.orderNo)}</td><td>${escape(name(o.memberNo))}</td>
<td>${o.orderProductsList.map((l) => `${escape(l.productName)} x ${l.productNum}`).join('<br>')}</td><td>${escape(o.isDelivery === 1 ? `自提：${o.deliveryAddr}` : `${o.receiver} ${o.address}`)}</td>
<td><form method="post" action="/sandbox/orders/${escape(o.orderNo)}/ship"><select name="courier" aria-label="物流公司">${options}</select><button>发货</button></form>
<form method="post" action="/sandbox/orders/${escape(o.orderNo)}/cancel"><button class="plain">商家取消并退款</button></form></td></tr>`,
    )
    .join('')
  return layout(
    '售后与发货',
    `<h1>售后与发货（沙盒）</h1>
<h2>售后申请</h2><div class="wrap"><table><tr><th>编号</th><th>订单</th><th>会员</th><th>类型</th><th>原因</th><th>图片</th><th>状态</th><th>操作</th></tr>${
      refunds.all().map(row).join('') || '<tr><td colspan="8">暂无售后申请</td></tr>'
    }</table></div>
<h2>待发货订单</h2><div class="wrap"><table><tr><th>订单</th><th>会员</th><th>商品</th><th>收货</th><th>操作</th></tr>${waiting || '<tr><td colspan="5">暂无待发货订单</td></tr>'}</table></div>`,
  )
}

/**
 * Looks the waybill up without a member, so it finds any order's parcel, unlike the app's tracking
 * call. Both arguments come from the address and are escaped before they are shown.
 */
function courierPage(parcels: Parcels, com: string, nu: string): string {
  const courier = parcels.courier(com)
  const tracking = parcels.tracking(com, nu)
  // The first record is styled as the current one, so the page depends on the order in which
  // tracking lists them.
  const records = tracking.data.map((r, i) => `<li${i === 0 ? ' class="now"' : ''}><time>${escape(r.ftime)}</time><p>${escape(r.context)}</p></li>`).join('')
  // States 3 and 5 have their own words; otherwise the records decide. An unknown waybill has
  // state 0 and an empty list, so it reads as having no track, while state 0 with records reads as
  // on the way.
  const state = tracking.state === 3 ? '已签收' : tracking.state === 5 ? '派件中' : tracking.data.length ? '运输中' : '暂无轨迹'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>快递查询</title><style>body{font:14px/1.5 system-ui,sans-serif;margin:0;background:#f4f6f8;color:#222}
header{background:#2f6fde;color:#fff;padding:14px 16px}header h1{font-size:17px;margin:0}header p{margin:4px 0 0;opacity:.85}
ol{list-style:none;margin:12px;padding:12px 12px 12px 28px;background:#fff;border-radius:8px}li{position:relative;padding:0 0 14px;color:#777}
li::before{content:"";position:absolute;left:-18px;top:6px;width:8px;height:8px;border-radius:50%;background:#ccc}li.now{color:#222}li.now::before{background:#2f6fde}
time{font-size:12px}p{margin:2px 0 0}.none{margin:40px 16px;text-align:center;color:#888}</style></head><body>
<header><h1>${escape(courier?.logisticsCompanyName ?? '快递查询')}</h1><p>运单号 ${escape(nu)} · ${state}</p></header>
${records ? `<ol>${records}</ol>` : '<p class="none">暂未查到该运单的物流信息</p>'}</body></html>`
}

/** A form of the desk answers with the desk again; a script gets JSON. */
function done(c: Context, result: { ok: boolean; msg: string }) {
  // Status 303 makes the browser fetch the desk with GET, so reloading does not send the form
  // again. Success and refusal both redirect, and the message reaches only callers that get JSON;
  // for them a refusal is a 409.
  if ((c.req.header('accept') ?? '').includes('text/html')) return c.redirect(DESK_PAGE, 303)
  return c.json(result, result.ok ? 200 : 409)
}

/**
 * Gives an empty string for a missing field, an uploaded file or a body that cannot be parsed, so
 * callers need one fallback only. Longer text is cut at max code points, not refused.
 */
async function fieldOf(c: Context, name: string, max = 60): Promise<string> {
  try {
    const body = await c.req.parseBody()
    const v = body[name]
    return typeof v === 'string' ? [...v.trim()].slice(0, max).join('') : ''
  } catch {
    return ''
  }
}

export function registerAftersalesSandbox(app: Hono, deps: { store: Store; orders: Orders; refunds: Refunds; parcels: Parcels; couriers: Courier[]; fileBase: string }): void {
  const { store, orders, refunds, parcels } = deps
  // Approving refunds moves balances and shows members' pictures: a tester on this machine only.
  const desk = testersDesk('请从售后页面操作')
  // Registered ahead of the routes, since Hono runs handlers in the order they were added; a guard
  // added after them would not run first. The courier's page is left out on purpose of being open
  // to the app's frame.
  for (const path of [DESK_PAGE, '/sandbox/refunds', '/sandbox/refunds/*', '/sandbox/orders/*']) app.use(path, desk)
  app.get(DESK_PAGE, (c) => c.html(deskPage(store, orders, refunds, deps.couriers, deps.fileBase)))
  app.get('/sandbox/refunds', (c) => c.json(refunds.all()))

  // The pattern admits only these five words, which is what makes the cast to RefundAction below
  // hold.
  app.post('/sandbox/refunds/:no/:action{approve|refuse|receive|complete|reopen}', async (c) => {
    const record = refunds.find(c.req.param('no'))
    if (!record) return done(c, { ok: false, msg: '售后申请不存在' })
    const action = c.req.param('action') as RefundAction
    // Only a refusal reads the form; an empty remark gets the default reason in act. The field is
    // awaited before act starts, and act checks the state itself without waiting, so of two
    // refusals sent at once the second is turned down.
    const refusal = refunds.act(record, action, action === 'refuse' ? await fieldOf(c, 'remark') : '')
    return done(c, refusal ? { ok: false, msg: refusal } : { ok: true, msg: record.state })
  })

  app.post('/sandbox/orders/:no/:action{ship|cancel}', async (c) => {
    // The form is read before the order is looked at: from the check on, nothing waits, so a
    // cancel arriving meanwhile is seen and a cancelled order is never sent.
    const courierCode = c.req.param('action') === 'ship' ? await fieldOf(c, 'courier') : ''
    // Found by number alone, since the tester acts on any member's order.
    const order = orders.get(c.req.param('no'))
    if (!order || order.orderStatus !== 'pay') return done(c, { ok: false, msg: '订单不存在或不是待发货状态' })
    if (c.req.param('action') === 'cancel') {
      const member = store.members.get(order.memberNo)
      // The money goes back before the status changes, so a failed refund leaves the order waiting
      // and the step can be tried again. A member who is no longer in the store also ends here.
      if (!member || !giveBack(store.ledger, member, order, { source: 'order_cancel', sourceCn: '商家取消退回' })) return done(c, { ok: false, msg: '退款失败' })
      // Once the order has left "pay", a repeated cancel or a late shipment stops at the check
      // above.
      orders.setStatus(order, 'merchantCancel')
      return done(c, { ok: true, msg: order.orderStatus })
    }
    // An empty or unknown code falls back to the first courier, so the seed needs at least one.
    const courier = parcels.courier(courierCode) ?? deps.couriers[0]
    const at = Date.now()
    // Parcels finds a sent order only when it has both a waybill and a send time, so they are set
    // together and before the status. The waybill uses the same moment: at 1700000123456 the first
    // one is the courier's prefix followed by 001234560001.
    Object.assign(order, {
      logisticsType: courier.logisticsCompanyPinyin,
      logisticsName: courier.logisticsCompanyName,
      logisticsNo: parcels.newWaybill(courier, at),
      sendTime: at,
    })
    orders.setStatus(order, 'noReceiving')
    return done(c, { ok: true, msg: order.logisticsNo })
  })

  // The courier's page is public by waybill, as couriers' pages are; the app shows it in a frame.
  app.get(COURIER_PAGE, (c) => {
    // Both values are cut to 40 characters, the longest waybill a member may enter.
    const q = new URL(c.req.url).searchParams
    // Lets the page load nothing but its inline styles, so no script runs in it, and lets only
    // pages of the same origin frame it. Moving the styles to a separate file would need a change
    // here.
    c.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
    c.header('x-content-type-options', 'nosniff')
    return c.html(courierPage(parcels, (q.get('com') ?? '').slice(0, 40), (q.get('nu') ?? '').slice(0, 40)))
  })
}
