// The lead centre: the server's marketing page for one member, shown inside the app.

import QRCode from 'qrcode'
import type { Store } from '../store.ts'

/**
 * A single pass keeps the ampersands of the replacements from being escaped again. The lookup
 * cannot miss, as the pattern matches just the five keys.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

export const MARKETING_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  // Shown in the app's frame only; the page itself runs nothing.
  'content-security-policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
}

/**
 * Only the title is escaped here. The body goes in as markup, so the caller must escape the values
 * it puts there.
 */
function pageOf(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif;background:linear-gradient(180deg,#b8863b 0,#d4a657 220px,#fbf3e4 220px);color:#3b2c1c}
.head{padding:28px 20px 0;color:#fff}.head h1{margin:0;font-size:22px;letter-spacing:2px}.head p{margin:6px 0 0;font-size:13px;opacity:.85}
.card{margin:20px 16px;padding:20px;border-radius:14px;background:#fff;box-shadow:0 6px 18px rgba(140,106,58,.15)}
.who{display:flex;align-items:center;gap:12px}.avatar{width:48px;height:48px;border-radius:50%;background:#f0d6a0;color:#8c6a3a;display:flex;align-items:center;justify-content:center;font-size:22px;font-weight:700}
.name{font-size:17px;font-weight:600}.code{font-size:13px;color:#8a8178;margin-top:2px}
.stats{display:flex;margin-top:18px;text-align:center}.stats div{flex:1}.stats b{display:block;font-size:22px;color:#b8863b}.stats span{font-size:12px;color:#8a8178}
.qr{text-align:center}.qr img{width:200px;height:200px}.qr p{margin:8px 0 0;font-size:13px;color:#8a8178;word-break:break-all}
ol{margin:0;padding-left:20px;font-size:14px;line-height:1.9}h2{margin:0 0 10px;font-size:16px}
.empty{text-align:center;padding:60px 20px;color:#8a8178}
</style></head><body>${body}</body></html>`
}

/** The page for `uid` under the system code; an unknown member gets a page that says so. */
export async function marketingPage(store: Store, uid: string, systemCode: string, origin: string, apiBase: string): Promise<{ status: number; html: string }> {
  const member = uid ? store.members.get(uid) : undefined
  // A blocked member gets the same answer as an unknown one, so the page does not tell the two
  // apart.
  if (!member || member.blocked) {
    return { status: 404, html: pageOf('拓客中心', '<div class="empty">未找到会员信息，请重新登录后再试</div>') }
  }
  // The code comes from the query string. The own-property test keeps inherited names such as
  // "constructor" from being taken for a shop.
  const shop = Object.prototype.hasOwnProperty.call(store.shops, systemCode) ? store.shops[systemCode] : undefined
  // An unknown code still yields a working page: the link then carries "tovarin" and the heading
  // falls back to its default name.
  const code = shop ? systemCode : 'tovarin'
  const link = `${origin}${apiBase}/wap/register?syscode=${encodeURIComponent(code)}&memberNo=${encodeURIComponent(member.memberNo)}`
  // Drawn at 400 pixels but shown at 200, which keeps it sharp on dense screens. It is a data URL
  // because the page's policy admits no other image source.
  const qr = await QRCode.toDataURL(link, { width: 400, margin: 1, errorCorrectionLevel: 'M' })
  const invited = [...store.members.values()].filter((m) => m.referrer === member.memberNo)
  // Counts members whose referrer is one of the direct invitees, and goes no deeper. If A invited
  // B and C, and B invited D, A's page shows 2, 1 and 3.
  const second = [...store.members.values()].filter((m) => m.referrer && invited.some((i) => i.memberNo === m.referrer))
  // An empty nickname also falls back to the member number, which || does and ?? would not.
  const name = member.nickname || member.memberNo
  // Spreading the name takes its first whole code point, so an emoji at the start is not cut in
  // half. Values from the store are escaped one by one as they enter the markup.
  const body = `
<header class="head"><h1>拓客中心</h1><p>${escapeHtml(shop?.shopName ?? 'Tovarin')} · 邀请好友一起逛商城</p></header>
<section class="card">
  <div class="who"><div class="avatar">${escapeHtml([...name][0] ?? 'T')}</div>
    <div><div class="name">${escapeHtml(name)}</div><div class="code">我的邀请码：${escapeHtml(member.inviteCode)}</div></div></div>
  <div class="stats"><div><b>${invited.length}</b><span>直接邀请</span></div><div><b>${second.length}</b><span>间接邀请</span></div><div><b>${invited.length + second.length}</b><span>团队人数</span></div></div>
</section>
<section class="card qr"><img src="${qr}" alt="注册二维码" width="200" height="200"><p>好友扫码注册，自动成为您的团队成员</p></section>
<section class="card"><h2>推广说明</h2><ol><li>好友通过您的二维码或邀请码注册</li><li>好友下单付款后，您获得推广奖励</li><li>奖励以购物积分发放，可在“我的资产”查看</li></ol></section>`
  return { status: 200, html: pageOf('拓客中心', body) }
}
