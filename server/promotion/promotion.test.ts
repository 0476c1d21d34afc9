/*
 * Drives the promotion routes through the sandbox client, from the template gallery to the links
 * the posters carry, and checks the drawing and the template list directly where no request is
 * needed. Each test makes its own client, and the gallery test signs in first because that route
 * wants a member's token. The expected counts, names and codes come from the seed data, so a
 * change of the seed has to be followed here.
 */
import { describe, expect, it } from 'vitest'
import { API_BASE, CONTEXT_BASE } from '../app.ts'
import { sandboxClient } from '../testing/client.ts'
import { TEMPLATE_HEIGHT, TEMPLATE_WIDTH, templateBackground } from './backgrounds.ts'
import { readTemplateSeed, Templates } from './state.ts'

type Template = { modeNo: string; modeName: string; modeImg: string }

describe('poster templates', () => {
  it('gives a member the gallery in pages, each with a drawn 540 x 960 background', async () => {
    const s = sandboxClient()
    const token = await s.login()
    // The start field is a row offset, not a page number: 0 and 10 with a limit of 10 split the
    // twelve templates into ten and two.
    const first = await s.post('/api/redPackShare/styleList', { token, start: '0', limit: '10' })
    const second = await s.post('/api/redPackShare/styleList', { token, start: '10', limit: '10' })
    expect(first.data.rows).toHaveLength(10)
    expect(second.data.rows).toHaveLength(2)
    expect(first.data.total).toBe(12)
    const all: Template[] = [...first.data.rows, ...second.data.rows]
    // Ten and two rows could still overlap; twelve distinct numbers show that the pages share no
    // template.
    expect(new Set(all.map((t) => t.modeNo)).size).toBe(12)
    for (const t of all) {
      // toEqual also fails on extra defined keys, so drawing data such as tone or headline must
      // stay out of the reply.
      expect(t).toEqual({ modeNo: expect.any(String), modeName: expect.any(String), modeImg: `/images/poster/${t.modeNo}.svg` })
      const res = await s.file(t.modeImg)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      const svg = await res.text()
      expect(svg).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${TEMPLATE_WIDTH}" height="${TEMPLATE_HEIGHT}"`))
      // A template string turns a missing value into the word "undefined" and failed arithmetic
      // into "NaN", without throwing; this catches both in the finished drawing.
      expect(svg).not.toMatch(/undefined|NaN/)
    }
  })

  it('answers the gallery only to a member', async () => {
    // Status 2 is the signed-out answer of asMember, distinct from the 0 of an ordinary refusal.
    expect((await sandboxClient().post('/api/redPackShare/styleList', { token: '', start: '0', limit: '10' })).status).toBe(2)
  })

  it('gives anyone one template by its number', async () => {
    const r = await sandboxClient().post('/api/redPackShare/getStyleByNo', { modeNo: 'TPL2026003' })
    expect(r).toEqual({ status: 1, msg: '', data: { modeNo: 'TPL2026003', modeName: '足金投资', modeImg: '/images/poster/TPL2026003.svg' } })
  })

  // A missing number and an empty one take the same path, since the route falls back to an empty
  // text before it tests it.
  it.each([
    [{ modeNo: '' }, '模板编号不能为空'],
    [{}, '模板编号不能为空'],
    [{ modeNo: 'TPL0000000' }, '海报模板不存在'],
  ])('refuses a template by number with %j', async (fields, msg) => {
    expect(await sandboxClient().post('/api/redPackShare/getStyleByNo', fields as Record<string, string>)).toEqual({ status: 0, msg })
  })

  it('escapes template texts in the drawing and refuses a seed that repeats a number', () => {
    const [one] = readTemplateSeed()
    expect(templateBackground({ ...one, headline: '<邀请&"好友">' })).toContain('&lt;邀请&amp;&quot;好友&quot;&gt;')
    // The same entry twice makes the constructor throw at the second one, when its number is
    // already a key of the art map.
    expect(() => new Templates([one, one])).toThrow(/appears twice/)
  })
})

describe('what the posters carry', () => {
  // The tests read the Location header itself, so redirects are asked for unfollowed.
  const get = (s: ReturnType<typeof sandboxClient>, path: string) => s.app.request(path, { redirect: 'manual' })

  it("opens the inviter's registration in the app from the invite poster's QR", async () => {
    const s = sandboxClient()
    const res = await get(s, `${API_BASE}/wap/register?syscode=tovarin&memberNo=20001`)
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe('/#/pages/public/register?code=JXM2001')
    // An unknown member still gets the registration screen, just without a code.
    expect((await get(s, `${API_BASE}/wap/register?syscode=tovarin&memberNo=99999`)).headers.get('location')).toBe('/#/pages/public/register')
  })

  it("opens the registration with the landing poster's invite code, encoded", async () => {
    // The query is decoded on arrival and encoded again for the redirect. Unencoded, the "&" would
    // end the code after "A B" and start another parameter.
    const res = await get(sandboxClient(), `${CONTEXT_BASE}/pages/public/register?code=${encodeURIComponent('A B&c')}`)
    expect(res.headers.get('location')).toBe('/#/pages/public/register?code=A%20B%26c')
  })

  it('serves a download page that shows the invite code as text only', async () => {
    // The code lands in two places with different encodings: escaped as HTML in the text,
    // percent-encoded in the link. encodeURIComponent leaves parentheses alone, hence the plain
    // "(1)" in the expected link. At 25 characters the input stays under the route's cut at 40.
    const res = await get(sandboxClient(), `${API_BASE}/wap/download?ivcode=${encodeURIComponent('<script>alert(1)</script>')}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).not.toContain('<script>')
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(html).toContain('href="/#/pages/public/register?code=%3Cscript%3Ealert(1)%3C%2Fscript%3E"')
  })

  it("makes QR pictures of the posters' links as PNG files on the file service", async () => {
    const s = sandboxClient()
    const r = await s.post('/api/main/genQrcodeImg', { content: 'https://m.example/tovarin-admin/wap/register?syscode=tovarin&memberNo=20001' })
    expect(r.data).toMatch(/^\/qrcode\/[0-9a-f]{40}\.png$/)
    const res = await s.file(r.data)
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A PNG starts with a byte outside ASCII, followed by the letters PNG, so the slice skips byte
    // 0.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    // Square, as the posters scale it: width and height of the PNG header.
    const view = new DataView(bytes.buffer)
    // The 8-byte signature, then the chunk's 4-byte length and 4-byte type, put the width at
    // offset 16 and the height at 20, both big-endian, as DataView reads by default.
    expect(view.getUint32(16)).toBe(view.getUint32(20))
  })

  it('serves fifteen pictures of group-purchase participants and nothing else there', async () => {
    const s = sandboxClient()
    for (let n = 1; n <= 15; n++) {
      const res = await get(s, `${CONTEXT_BASE}/upload/fileupload/portraits/${n}.jpg`)
      expect(res.status, String(n)).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      // The app puts a made-up nickname beside it: the picture shows no initial that could differ.
      expect(await res.text(), String(n)).not.toContain('<text')
    }
    // 0.jpg and 16.jpg fit the name pattern but lead to indexes -1 and 15, outside the fifteen
    // pictures; the other two fail the pattern.
    for (const bad of ['0.jpg', '16.jpg', '1.png', '..%2Fx.jpg']) expect((await get(s, `${CONTEXT_BASE}/upload/fileupload/portraits/${bad}`)).status, bad).toBe(404)
  })
})
