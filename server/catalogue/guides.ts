// Shopping guides the homes' banners link to: plain pages the app's web page screen shows.
import type { Hono } from 'hono'
import { readSeed, SEED_DIR } from '../store.ts'
import { join } from 'node:path'

/**
 * One entry of guides.json, keyed there by the name used in the URL. The fields are plain text,
 * not HTML: pageOf escapes each of them, so markup in the seed would show up literally.
 */
interface Guide {
  title: string
  lead: string
  sections: { heading: string; text: string }[]
}

/**
 * The policy blocks scripts, images and fonts and admits just the inline style block of pageOf; a
 * guide that needed a picture would need an img-src here too. With no-cache a client may store the
 * page but must revalidate it before reuse.
 */
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function pageOf(g: Guide): string {
  const sections = g.sections.map((s) => `<section><h2>${escape(s.heading)}</h2><p>${escape(s.text)}</p></section>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(g.title)}</title><style>
body{margin:0;font:15px/1.75 system-ui,sans-serif;color:#2a2118;background:#faf6ef}
header{padding:28px 20px 20px;background:linear-gradient(160deg,#e6c078,#a77a3c);color:#fffaf0}
h1{margin:0;font-size:22px}header p{margin:6px 0 0}main{padding:8px 16px 32px}
section{margin:12px 0;padding:14px 16px;border-radius:10px;background:#fff}h2{margin:0 0 6px;font-size:17px;color:#6b4a1e}p{margin:0}
</style></head><body><header><h1>${escape(g.title)}</h1><p>${escape(g.lead)}</p></header><main>${sections}</main></body></html>`
}

/** Serves the guides under the API base: `/guides/<name>`. */
export function registerGuides(api: Hono, dir = join(SEED_DIR, 'catalogue')): void {
  // Read once at registration, so requests are answered from this object and not from the file.
  const guides = readSeed<Record<string, Guide>>('guides.json', dir)
  api.get('/guides/:name', (c) => {
    // The own-property check keeps names such as "constructor" or "toString" from finding members
    // inherited from Object.prototype; they get the 404 instead.
    const guide = Object.hasOwn(guides, c.req.param('name')) ? guides[c.req.param('name')] : undefined
    return guide ? c.body(pageOf(guide), 200, HEADERS) : c.text('Not Found', 404)
  })
}
