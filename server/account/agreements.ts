/*
 * Serves agreements as complete HTML pages. The name in the query selects a list of paragraphs
 * from the state; an unknown name gives a notice with status 404. Text is escaped on its way into
 * the page, and the policy header allows inline styles but no scripts.
 */
import type { AccountRoutes } from './shared.ts'

/**
 * Replaces in a single pass, so the & of an inserted entity is not escaped again: <b> becomes
 * &lt;b&gt;. The pattern and the table must list the same characters.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[ch]!)
}

/** Agreements: pages of the server, shown in the app's embedded browser. */
export function registerAgreements({ api, state }: AccountRoutes): void {
  api.get('/api/main/getAgreement', (c) => {
    const name = c.req.query('name') ?? ''
    const paragraphs = state.agreements[name]
    const title = escapeHtml(name || '协议')
    const body = paragraphs ? paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') : '<p class="none">未找到该协议</p>'
    return c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${title}</title><style>body{margin:0;padding:20px 18px 40px;font:15px/1.8 -apple-system,'PingFang SC','Microsoft YaHei',sans-serif;color:#3b2c1c;background:#fff}` +
        `h1{font-size:19px;text-align:center;margin:0 0 16px}p{margin:0 0 12px;text-indent:2em}.none{text-indent:0;text-align:center;color:#8a8178}</style></head>` +
        `<body><h1>${title}</h1>${body}</body></html>`,
      paragraphs ? 200 : 404,
      { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" },
    )
  })
}
