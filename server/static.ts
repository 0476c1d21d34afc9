// The built client as the sandbox serves it: the build's own compressed copies (brotli, gzip)
// when the browser takes them, hashed files cached for good, everything else revalidated.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Hono, MiddlewareHandler } from 'hono'
import { etag } from 'hono/etag'
import { serveStatic } from '@hono/node-server/serve-static'

/** Files the build names by their content: a new build gives them new names. */
const HASHED = /^\/assets\//

export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page, the service worker, the manifest and the unhashed pictures: asked again each time, answered 304 when unchanged. */
export const REVALIDATE = 'no-cache'

/** Cache headers by path, and a 304 for a file the browser already holds. */
function caching(): MiddlewareHandler {
  const tag = etag()
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    if (HASHED.test(c.req.path)) {
      await next()
      if (c.res.ok) c.res.headers.set('cache-control', IMMUTABLE)
      return
    }
    await tag(c, next)
    if (c.res.ok || c.res.status === 304) c.res.headers.set('cache-control', REVALIDATE)
  }
}

/** The content-policy sources ('sha256-…') of the scripts written inside a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/**
 * Serves the build in `root` on every path the routes before it left unanswered, and allows
 * the scripts inside its page in the page's content policy.
 */
export function serveBuild(sandbox: { app: Hono; pageScripts: string[] }, root: string): void {
  const page = join(root, 'index.html')
  if (existsSync(page)) sandbox.pageScripts.splice(0, sandbox.pageScripts.length, ...inlineScriptHashes(readFileSync(page, 'utf8')))
  sandbox.app.use('/*', caching(), serveStatic({ root, precompressed: true }))
}
