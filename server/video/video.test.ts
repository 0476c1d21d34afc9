/*
 * Exercises the video, shop and case operations through a sandbox client, from the posted form to
 * the envelope and the files it points to. Each test opens its own client, either directly as a
 * guest or through `member`, which also logs in. Most then read a list with `firstPage`, take a
 * row from it and use its numbers as the starting point for later calls. Expected counts are
 * therefore relative to the seed, while shop names, refusal texts and the member's nickname are
 * fixed values that must change along with the seed or the routes.
 */
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing/client.ts'

/**
 * Without arguments the login falls back to the client's default account, whose nickname and
 * avatar the comment test expects.
 */
async function member(mobile?: string, password?: string) {
  const s = sandboxClient()
  const token = await s.login(mobile, password)
  return { s, token }
}

/**
 * Later `fields` override the guest token and the paging defaults. Only `data` is returned, so
 * tests that look at a status or message post directly.
 */
const firstPage = async (s: ReturnType<typeof sandboxClient>, fields: Record<string, string> = {}, headers: Record<string, string> = {}) =>
  (await s.post('/api/video/query', { token: '', start: '0', limit: '50', ...fields }, headers)).data

describe('video lists', () => {
  it('gives the shop of the system code its videos over several pages, newest first, each a real clip', async () => {
    const s = sandboxClient()
    const one = await firstPage(s, { limit: '10' })
    const two = await firstPage(s, { start: '10', limit: '10' })
    // More than 50 means the shop's list doesn't fit even in the 50 rows `firstPage` asks for by
    // default.
    expect(one.total).toBeGreaterThan(50)
    expect(one.rows).toHaveLength(10)
    // Both pages are joined before the check, so an overlap in time order at the page boundary
    // would fail too.
    const times = [...one.rows, ...two.rows].map((r: { createTime: number }) => r.createTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const row = one.rows[0]
    expect(row).toMatchObject({ collected: 0, videoUrl: expect.stringMatching(/^\/videos\/[a-z-]+\.mp4$/) })
    const clip = await s.file(row.videoUrl)
    expect(clip.status).toBe(200)
    expect(clip.headers.get('content-type')).toBe('video/mp4')
    // The first four bytes hold the size of the box and the next four its type, hence the slice
    // from 4 to 8.
    const bytes = new Uint8Array(await clip.arrayBuffer())
    // An MP4 file starts with its "ftyp" box.
    expect(new TextDecoder().decode(bytes.slice(4, 8))).toBe('ftyp')
    expect(bytes.length).toBeLessThan(200_000)

    // The header selects the shop; without it the default system code applies. A smaller total
    // shows that the two shops do not share one list.
    const pelmora = await firstPage(s, {}, { qorsyscode: 'pelmora' })
    expect(pelmora.total).toBeGreaterThan(0)
    expect(pelmora.total).toBeLessThan(one.total)
  })

  it('draws a fresh random selection for every random query and names the products of the catalogue', async () => {
    const s = sandboxClient()
    const orders = new Set<string>()
    // Each order is reduced to a string of video numbers so that the set counts distinct ones. Two
    // different orders out of four are enough, which tolerates a chance repeat.
    for (let i = 0; i < 4; i++) orders.add((await firstPage(s, { sortType: 'random' })).rows.map((r: { videoNo: string }) => r.videoNo).join())
    expect(orders.size).toBeGreaterThan(1)
    const withProduct = (await firstPage(s)).rows.find((r: { productNo?: string }) => r.productNo)
    const detail = await s.post('/api/product/queryProductDetail', { productNo: withProduct.productNo, token: '' })
    // `Videos` copies the product name once at start, so this compares that copy with what the
    // catalogue itself answers.
    expect(detail.data.productName).toBe(withProduct.productName)
  })

  it('serves a poster for every video: its own picture or the still frame of its clip', async () => {
    const s = sandboxClient()
    const rows = (await firstPage(s)).rows as { videoUrl: string; videoPoster: string }[]
    // A video without its own poster has an empty `videoPoster`. The first page must contain both
    // kinds, or the `!` on these lines hides an undefined row.
    const own = rows.find((r) => r.videoPoster)!
    const none = rows.find((r) => !r.videoPoster)!
    expect((await s.file(own.videoPoster)).headers.get('content-type')).toBe('image/jpeg')
    // The frame is found from the clip's path alone, which works because a poster is stored for
    // each clip whether or not the video names it.
    const frame = await s.file(`/video/vsframe?vs=0&vp=${encodeURIComponent(none.videoUrl)}`)
    expect(frame.status).toBe(200)
    expect(frame.headers.get('content-type')).toBe('image/jpeg')
    // Decoded, the path is `/videos/../secret.mp4`. `posterOfVideo` accepts only lowercase
    // letters, digits and hyphens as a clip name, so it finds no poster and the route answers 404.
    expect((await s.file('/video/vsframe?vs=0&vp=%2Fvideos%2F..%2Fsecret.mp4')).status).toBe(404)
  })

  it('answers status 2 to an ended session but serves guests', async () => {
    const s = sandboxClient()
    // A token that matches no member is refused, whereas the empty token on the next line counts
    // as a guest.
    expect((await s.post('/api/video/query', { token: 'gone', start: '0', limit: '10' })).status).toBe(2)
    expect((await s.post('/api/video/query', { token: '', start: '0', limit: '10' })).status).toBe(1)
    expect(await s.post('/api/video/query', { token: '', start: '-1', limit: '10' })).toEqual({ status: 0, msg: '分页参数错误' })
  })
})

describe('likes, comments and shares', () => {
  it("switches the member's like on and off and shows it in the member's lists only", async () => {
    const { s, token } = await member()
    const [video] = (await firstPage(s, { token })).rows
    const on = await s.post('/api/video/collect', { token, videoNo: video.videoNo })
    // The count is the seeded likes plus the members who like the video, so the first like adds
    // exactly one.
    expect(on.data).toEqual({ collected: 1, collectNum: video.collectNum + 1 })
    const mine = (await firstPage(s, { token })).rows.find((r: { videoNo: string }) => r.videoNo === video.videoNo)
    expect(mine).toMatchObject({ collected: 1, collectNum: video.collectNum + 1 })
    const other = await s.login('13900139000', 'demo456')
    // The like belongs to the first member, so a second account still sees 0 for the same video.
    expect((await firstPage(s, { token: other })).rows.find((r: { videoNo: string }) => r.videoNo === video.videoNo).collected).toBe(0)
    expect((await s.post('/api/video/collect', { token, videoNo: video.videoNo })).data).toEqual({ collected: 0, collectNum: video.collectNum })
    // An empty token is fine for reading the list but not here, since `asMember` guards this
    // operation.
    expect((await s.post('/api/video/collect', { token: '', videoNo: video.videoNo })).status).toBe(2)
    expect((await s.post('/api/video/collect', { token, videoNo: 'SV0' })).msg).toBe('视频不存在或已下架')
  })

  it('keeps a comment as text under the member name, newest first, and counts it', async () => {
    const { s, token } = await member()
    const [video] = (await firstPage(s, { token })).rows
    // The outer spaces get trimmed and the markup comes back unchanged, because the route stores
    // the text as typed.
    const typed = '  <b>真好看</b>  '
    const sent = await s.post('/api/video/comment', { token, videoNo: video.videoNo, comment: typed })
    expect(sent.status).toBe(1)
    const list = await s.post('/api/video/queryComments', { token, videoNo: video.videoNo, start: '0', limit: '50' })
    // The comment list's total and the row's `commentNum` both come from the same array, so each
    // must grow by one.
    expect(list.data.total).toBe(video.commentNum + 1)
    expect(list.data.rows[0]).toMatchObject({ commentNo: sent.data, content: '<b>真好看</b>', nickname: '金小满', headPath: '/images/head/20001.svg' })
    expect((await firstPage(s, { token })).rows.find((r: { videoNo: string }) => r.videoNo === video.videoNo).commentNum).toBe(video.commentNum + 1)
  })

  // Three spaces trim to nothing, and 101 characters is the first length past the limit of 100.
  // The first column only fills the test title.
  it.each([
    ['an empty comment', '   ', '评论内容不能为空'],
    ['a comment of 101 characters', '好'.repeat(101), '评论不能超过100个字'],
  ])('refuses %s', async (_name, comment, msg) => {
    const { s, token } = await member()
    const [video] = (await firstPage(s)).rows
    expect(await s.post('/api/video/comment', { token, videoNo: video.videoNo, comment })).toEqual({ status: 0, msg })
  })

  it('counts shares of guests and members and answers the new count', async () => {
    const { s, token } = await member()
    const [video] = (await firstPage(s)).rows
    expect((await s.post('/api/video/share', { videoNo: video.videoNo })).data).toBe(video.shareNum + 1)
    // Both shares are measured against the row read before them, so the second one expects plus
    // two.
    expect((await s.post('/api/video/share', { videoNo: video.videoNo, token })).data).toBe(video.shareNum + 2)
  })
})

describe('shop records and cases', () => {
  it('gives the shop of the system code, or the one asked for, with its position and WeChat QR picture', async () => {
    const s = sandboxClient()
    // A blank `merchantNo` falls back to the shop of the system code. An unknown number, as in the
    // last check, is refused instead of falling back.
    const own = (await s.post('/api/shop/info', { token: '', merchantNo: '' })).data
    expect(own).toMatchObject({ shopNo: 'S0001', shopName: 'Tovarin 金银商城', latitude: expect.any(Number), longitude: expect.any(Number), manufacturersAuth: 'tovarin_kefu' })
    expect(own.description).toContain('<p>')
    expect((await s.file(own.repairDevice)).status).toBe(200)
    expect((await s.file(own.logoPath)).status).toBe(200)
    const other = (await s.post('/api/shop/info', { token: '', merchantNo: 'S0002' })).data
    expect(other.shopName).toBe('Pelmora 拓客商城')
    // The position is optional in the shop seed, and this shop has none.
    expect(other.latitude).toBeUndefined()
    expect((await s.post('/api/shop/info', { merchantNo: 'S9' })).msg).toBe('商家不存在')
  })

  it('lists the published cases in pages of ten with their pictures', async () => {
    const s = sandboxClient()
    const one = (await s.post('/api/shuoshuo/childCircleList', { token: '', start: '0', limit: '10' })).data
    const two = (await s.post('/api/shuoshuo/childCircleList', { token: '', start: '10', limit: '10' })).data
    expect(one.rows).toHaveLength(10)
    // This holds only while the seed has 10 to 20 cases for the shop; beyond that the second page
    // stops at ten rows.
    expect(two.rows.length).toBe(one.total - 10)
    const all = [...one.rows, ...two.rows]
    expect(all.every((c: { status: string }) => c.status === 'common')).toBe(true)
    // A case with zero pictures joins an empty array into an empty string.
    expect(all.some((c: { images: string }) => c.images === '')).toBe(true)
    // A comma means at least two pictures, so the loop also covers a path after the first.
    const pictured = all.find((c: { images: string }) => c.images.includes(','))
    for (const path of pictured.images.split(',')) expect((await s.file(path)).status).toBe(200)
  })
})
