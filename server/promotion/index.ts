// Promotion: poster templates, the pages behind the posters' QR codes and download link,
// and the pictures served under the server's web context.
import { Hono } from 'hono'
import { hueOf, silhouetteSvg } from '../pictures.ts'
import { ok, page, refuse } from '../envelope.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { MemberRecord, Store } from '../store.ts'
import { PORTRAIT_NAMES, templateBackground } from './backgrounds.ts'
import { readTemplateSeed, type TemplateSeed, Templates } from './state.ts'

/** Where the client's own screens are opened from a link: its page with "#/<page path>". */
const APP_PAGE = '/'

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

/** The registration screen of the app, with the inviter's code when there is one. */
function registerScreen(code: string | undefined): string {
  return `${APP_PAGE}#/pages/public/register${code ? `?code=${encodeURIComponent(code)}` : ''}`
}

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'x-content-type-options': 'nosniff',
}

function downloadPage(ivcode: string): string {
  const register = escapeHtml(registerScreen(ivcode))
  const code = ivcode ? `<p class="code">邀请码：<b>${escapeHtml(ivcode)}</b></p>` : ''
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>下载 Tovarin</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC",sans-serif;background:linear-gradient(#fff6e2,#f0d6a0);color:#5b3810;text-align:center;min-height:100vh}
main{padding:80px 24px}h1{font-size:26px;margin:0 0 12px}p{margin:8px 0;font-size:15px}.code b{font-size:20px;letter-spacing:2px}
a{display:inline-block;margin-top:28px;padding:14px 40px;border-radius:24px;background:#b8863b;color:#fff;text-decoration:none;font-size:16px}</style></head>
<body><main><h1>Tovarin 金银商城</h1><p>黄金 · 白银 · 好物，一站选购</p>${code}<a href="${register}">打开网页版注册</a></main></body></html>`
}

export interface PromotionOptions {
  seed?: TemplateSeed[]
}

/** Poster templates with their drawn backgrounds, and the links the posters carry, under the API base. */
export function registerPromotion(api: Hono, store: Store, post: PostRoute, options: PromotionOptions = {}): Templates {
  const templates = new Templates(options.seed ?? readTemplateSeed())
  for (const t of templates.list) store.putSvg(t.modeImg, templateBackground(templates.art.get(t.modeNo)!))

  post(
    '/api/redPackShare/styleList',
    asMember(store, (_m, form) => page(form, templates.list)),
  )

  // Public: the share landing draws a visitor's poster from it.
  post('/api/redPackShare/getStyleByNo', (form) => {
    const modeNo = (form.modeNo ?? '').trim()
    if (!modeNo) return refuse('模板编号不能为空')
    const found = templates.byNo(modeNo)
    return found ? ok(found) : refuse('海报模板不存在')
  })

  // The invite poster's QR: the inviter's registration, opened in the app with their invite code.
  api.get('/wap/register', (c) => {
    const member: MemberRecord | undefined = store.members.get(c.req.query('memberNo') ?? '')
    return c.redirect(registerScreen(member && !member.blocked ? member.inviteCode : undefined), 302)
  })

  // Every shared poster carries this link.
  api.get('/wap/download', (c) => c.body(downloadPage((c.req.query('ivcode') ?? '').slice(0, 40)), 200, PAGE_HEADERS))
  return templates
}

/** The server's web context (`BASE_CONTEXT_PATH`): the landing poster's registration link and the participants' pictures. */
export function promotionPages(): Hono {
  const web = new Hono()
  // The app names made-up participants at random beside these pictures: they show a person, no initial.
  const portraits = PORTRAIT_NAMES.map((name, i) => silhouetteSvg(hueOf(`${name}${i}`)))
  web.get('/pages/public/register', (c) => c.redirect(registerScreen((c.req.query('code') ?? '').slice(0, 40) || undefined), 302))
  web.get('/upload/fileupload/portraits/:file', (c) => {
    const m = /^(\d{1,2})\.jpg$/.exec(c.req.param('file'))
    const svg = m ? portraits[Number(m[1]) - 1] : undefined
    if (!svg) return c.text('Not Found', 404)
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff' })
  })
  return web
}
