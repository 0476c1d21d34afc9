/*
 * Writes a small build into a temporary directory, has `serveBuild` serve it, and checks the
 * replies to requests made in-process, without a port. Encoding, caching and the 304 are tested on
 * one bare Hono app shared by those tests; the content policy needs a full sandbox, which takes
 * the build after it is created. The last test serves no build and looks at the compression of API
 * replies alone.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app.ts'
import { IMMUTABLE, inlineScriptHashes, REVALIDATE, serveBuild } from './static.ts'

/**
 * Kept apart because the page has to contain exactly the text that the policy test hashes; one
 * changed character gives another hash.
 */
const PAGE_SCRIPT = 'document.documentElement.classList.add("launch-entry")'

/** A build as Vite leaves it: hashed files under assets/, each with its compressed copies. */
function build(): string {
  const root = mkdtempSync(join(tmpdir(), 'build-'))
  mkdirSync(join(root, 'assets'))
  const files = {
    'index.html': `<!doctype html><title>Tovarin</title><script>${PAGE_SCRIPT}</script><script type="module" src="./assets/app-Ab12Cd34.js"></script>`,
    'assets/app-Ab12Cd34.js': 'export const x = 1;'.repeat(100),
  }
  // Both compressed copies stand next to each file, under its full name with `.gz` or `.br` added.
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(root, name), body)
    writeFileSync(join(root, `${name}.gz`), gzipSync(body))
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(body))
  }
  mkdirSync(join(root, 'static'))
  // Neither hashed by name nor accompanied by compressed copies.
  writeFileSync(join(root, 'static', 'logo.png'), Buffer.from([137, 80, 78, 71]))
  return root
}

describe('the build as the sandbox serves it', () => {
  const app = new Hono()
  // `serveBuild` needs only the app and the `pageScripts` list, so a bare object does in place of
  // a sandbox.
  serveBuild({ app, pageScripts: [] }, build())

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', null],
  ])('sends the copy the browser takes (Accept-Encoding %j: %s)', async (accepts, encoding) => {
    // For the last row the header is left out altogether, and the plain file is expected with no
    // `content-encoding`.
    const res = await app.request('/assets/app-Ab12Cd34.js', { headers: accepts ? { 'accept-encoding': accepts } : {} })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-type')).toMatch(/javascript/)
  })

  it('keeps hashed files for good and has the page, and the unhashed files, asked again', async () => {
    expect((await app.request('/assets/app-Ab12Cd34.js')).headers.get('cache-control')).toBe(IMMUTABLE)
    // The path is given to `expect` as its message, so a failure in the loop says which one it
    // was.
    for (const path of ['/', '/index.html', '/static/logo.png']) expect((await app.request(path)).headers.get('cache-control'), path).toBe(REVALIDATE)
  })

  it('answers 304 to a page the browser already holds', async () => {
    const first = await app.request('/', { headers: { 'accept-encoding': 'br' } })
    const tag = first.headers.get('etag')
    expect(tag).toBeTruthy()
    // Asks with the same `accept-encoding`, so the tag is compared with the copy it was given for.
    const again = await app.request('/', { headers: { 'accept-encoding': 'br', 'if-none-match': tag! } })
    expect(again.status).toBe(304)
    expect(again.headers.get('cache-control')).toBe(REVALIDATE)
  })

  it("allows the script inside the page, and only it, in the page's content policy", async () => {
    const sandbox = createSandbox()
    serveBuild(sandbox, build())
    const policy = (await sandbox.app.request('/')).headers.get('content-security-policy') ?? ''
    const hash = createHash('sha256').update(PAGE_SCRIPT).digest('base64')
    // Base64 may contain `+` and `/`, which are escaped so that `+` is not read as a repetition.
    // The `;` right after the hash shows that no other script source follows it.
    expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`))
    // A script with a `src` has no text of its own to allow, so only the second one yields a hash.
    expect(inlineScriptHashes('<script src="./a.js"></script><script type="module">x</script>')).toHaveLength(1)
  })

  it('gzips the API replies for a browser that takes it, and only then', async () => {
    const { app: sandbox } = createSandbox()
    const ask = (headers: Record<string, string>) =>
      sandbox.request('/tovarin-admin/api/product/homeRecCategoryList', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: 'menuType=goldSales',
      })
    const zipped = await ask({ 'accept-encoding': 'gzip' })
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    // Nothing unpacks the body of an in-process reply, so the test does it before parsing.
    expect(JSON.parse(await new Response(zipped.body!.pipeThrough(new DecompressionStream('gzip'))).text()).status).toBe(1)
    const plain = await ask({})
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect((await plain.json()).status).toBe(1)
  })
})
