/*
 * Exercises the catalogue mostly through its HTTP replies, and directly through Catalogue,
 * drawPicture and addProductReview where seeds, drawings and stored reviews are concerned. Each
 * test builds its own client or catalogue and expects the seeded state, which is why totals such
 * as 15, 12 and 23 are written out here and must follow the seed. What one reply returns feeds the
 * next call: menu numbers open product lists, log numbers go into deletes, picture paths are
 * fetched as files. A reply has status 1 on success, 0 with a message on refusal, and 2 when a
 * member-only path gets no live token. Tests about two members log both in on one client, because
 * they share state only there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sandboxClient } from '../testing/client.ts'
import { findRoute } from '../../src/app/routes.ts'
import { addProductReview } from './index.ts'
import { drawPicture } from './pictures.ts'
import { Catalogue, HOME_TYPES, readCatalogueSeed, SALES_MODES } from './state.ts'

/**
 * The home test compares this list with the slide links as sets, for each home type. A path added
 * here therefore needs a slide in every home, and with 8 paths and at most 10 slides only two
 * slides can repeat a page.
 */
const LIST_PAGES = ['seckilllist', 'grouplist', 'viplist', 'oneyuanlist', 'organiclist', 'adlist', 'scorelist', 'normallist'].map((p) => `/pages/product/${p}`)
/**
 * These need a banner somewhere in the homes taken together, not one in each home.
 */
const OTHER_HOMES = ['/pages/mall/tovarin', '/pages/mall/index', '/pages/mall/silver']

type Client = ReturnType<typeof sandboxClient>
/**
 * One shape serves every kind of block: introduction holds the kind ('banner', 'slide', 'bottom'
 * and so on) and other holds the link. parentNo can be a picture path or a menu number, so readers
 * have to look for a leading slash before using it as a path.
 */
type Block = { menuNo: string; name: string; logo: string; introduction: string; other: string; parentNo?: string; data: { productNo: string }[] }

/**
 * Hands back only the data and does not look at the status, so a refused menu type shows up as
 * undefined where the caller first uses the blocks.
 */
const home = async (s: Client, menuType: string): Promise<Block[]> => (await s.post('/api/product/homeRecCategoryList', { menuType, token: '' })).data

// Some tests freeze Date. Restoring it here, not at the end of those tests, also covers a test
// that fails halfway, which would otherwise leave later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('home blocks', () => {
  // Runs once per home type, so a home that lacks a kind of block is reported under its own name.
  it.each(HOME_TYPES)('%s has every kind of block, with products behind each slide and product block', async (menuType) => {
    const s = sandboxClient()
    const blocks = await home(s, menuType)
    const of = (kind: string) => blocks.filter((b) => b.introduction === kind)

    expect(of('banner').length).toBeGreaterThanOrEqual(2)
    expect(of('banner').length).toBeLessThanOrEqual(4)
    expect(of('slide').length).toBeGreaterThanOrEqual(8)
    expect(of('slide').length).toBeLessThanOrEqual(10)
    expect([1, 2]).toContain(of('middleAd').length)
    expect(of('ms')).toHaveLength(1)
    expect(of('bottom').length).toBeGreaterThanOrEqual(2)

    // The client appends "?cid=..&title=.." to a slide's link itself.
    for (const slide of of('slide')) {
      // Membership is exact, so a link that already carries a query fails here:
      // '/pages/product/normallist?cid=x' is not in the list.
      expect(LIST_PAGES).toContain(slide.other)
      const r = await s.post('/api/product/getHotSalesProduct', { menuNo: slide.menuNo, start: '0', limit: '10' })
      // The second argument of expect is printed on failure and tells which menu was empty.
      expect(r.data.total, slide.menuNo).toBeGreaterThan(0)
    }
    // The loop above shows that no slide leaves the list; comparing the sets also shows that no
    // list page is left without a slide.
    expect(new Set(of('slide').map((b) => b.other))).toEqual(new Set(LIST_PAGES))

    // Each product block shows its first 6 and has more for load-more.
    for (const block of of('bottom')) {
      // The 6 has to agree with the limit asked for below. Load-more goes on at start 6, so if the
      // block showed other products or another order than the first page, members would see
      // repeats or gaps.
      expect(block.data).toHaveLength(6)
      const r = await s.post('/api/product/getHotSalesProduct', { menuNo: block.menuNo, start: '0', limit: '6' })
      expect(r.data.rows.map((p: { productNo: string }) => p.productNo)).toEqual(block.data.map((p) => p.productNo))
      // More than 6, because a block with exactly 6 would have nothing left to load.
      expect(r.data.total, block.menuNo).toBeGreaterThan(6)
    }
    for (const b of [...of('banner'), ...of('slide'), ...of('middleAd')]) expect(b.logo).toMatch(/^\/images\/.+\.svg$/)
  })

  it('links banners to product lists, the other homes, a product and a web address', async () => {
    const s = sandboxClient()
    // The links of all homes are pooled before checking, so each kind of link has to exist once
    // overall and a single home may lack some.
    const links = (await Promise.all(HOME_TYPES.map((t) => home(s, t))))
      .flat()
      .filter((b) => b.introduction === 'banner')
      .map((b) => b.other)
    // Two forms count as a product list: normallist with a cid, or list with a tid followed later
    // by an fid. The order of tid and fid matters to this pattern.
    expect(links.some((l) => /^\/pages\/product\/(normallist\?cid=|list\?tid=.+&fid=)/.test(l))).toBe(true)
    for (const h of OTHER_HOMES) expect(links).toContain(h)
    // The minimum of 11 characters is the same one the seed check enforces on product numbers.
    expect(links.some((l) => /^\/pages\/product\/product\?id=\w{11,}$/.test(l))).toBe(true)
    expect(links.some((l) => l.startsWith('http'))).toBe(true)
  })

  it('links web pages of its own, at the address it was reached at, and each page opens', async () => {
    const s = sandboxClient()
    // The host header goes with each request, and the links must come back with that same host. A
    // link built from a fixed address would fail the pattern below.
    const blocks = (await Promise.all(HOME_TYPES.map((menuType) => s.post('/api/product/homeRecCategoryList', { menuType }, { host: '192.168.1.5:8080' })))).flatMap(
      (r) => r.data as Block[],
    )
    const web = blocks.map((b) => b.other).filter((l) => l.startsWith('http'))
    expect(web.length).toBeGreaterThanOrEqual(2)
    for (const link of web) {
      expect(link).toMatch(/^http:\/\/192\.168\.1\.5:8080\/tovarin-admin\/guides\/[a-z-]+$/)
      // Only the path is requested, since the app is called in process and nothing listens at the
      // host named in the link.
      const res = await s.app.request(new URL(link).pathname)
      // Link and status are compared as a pair so that a failure prints the link that did not
      // open.
      expect([link, res.status]).toEqual([link, 200])
      expect(await res.text()).toContain('<h1>')
    }
    expect((await s.app.request('/tovarin-admin/guides/nothing')).status).toBe(404)
  })

  it('links every home block, centre banner and centre entry to a screen of the app or a web page', async () => {
    const s = sandboxClient()
    // Blocks of kind 'ms' are dropped before the links are collected, so this test says nothing
    // about what they link to.
    const blocks = (await Promise.all(HOME_TYPES.map((t) => home(s, t)))).flat().filter((b) => b.introduction !== 'ms')
    const centre = [
      ...(await s.post('/api/menu/getMenuByType', { menuType: 'centerBanner' })).data,
      ...(await s.post('/api/menu/getMenuByType', { menuType: 'centerMenu' })).data,
    ] as { name: string; introduction: string; logo: string }[]
    // An empty menu would make the check for broken links pass without testing anything, hence the
    // lower bound.
    expect(centre.length).toBeGreaterThan(10)
    // The two sources keep the link in different fields: home blocks in other, centre entries in
    // introduction, which on a home block is the kind.
    const links = [...blocks.map((b) => b.other), ...centre.map((c) => c.introduction)]
    // The homes open "/pages/product/..." under the product package.
    const routeOf = (link: string) => link.split('?')[0].replace(/^\/pages\/product\//, '/packageProduct/pages/product/')
    // Web links are skipped here. The rest lose their query and get the package prefix before the
    // lookup: '/pages/product/normallist?cid=x' is looked up as
    // '/packageProduct/pages/product/normallist', while '/pages/mall/index' is looked up
    // unchanged.
    const broken = links.filter((l) => !l.startsWith('http') && !findRoute(routeOf(l)))
    // Comparing with an empty array, not a count, makes a failure list the links that lead
    // nowhere.
    expect(broken).toEqual([])
    for (const c of centre) expect((await s.file(c.logo)).status, c.name).toBe(200)
  })

  it('serves the three menu types as the main home tabs', async () => {
    const r = await sandboxClient().post('/api/menu/getMenuByType', { menuType: 'sysMallMenu' })
    // The order is checked along with the names. The second value of each pair is the menuType
    // that homeRecCategoryList accepts, so a change here would cut a tab off from its home.
    expect(r.data.map((m: { name: string; introduction: string }) => [m.name, m.introduction])).toEqual([
      ['精选黄金', 'goldSales'],
      ['金券专区', 'hotSales'],
      ['银券专区', 'silverSales'],
    ])
  })

  // An empty and a missing menuType get the same message. The last row shows that a known name
  // with a character added is refused, so names are matched whole.
  it.each([
    [{ menuType: '' }, '菜单类型不能为空'],
    [{}, '菜单类型不能为空'],
    [{ menuType: 'sysMallMenu2' }, '菜单类型不存在'],
  ])('refuses %j', async (fields, msg) => {
    expect(await sandboxClient().post('/api/product/homeRecCategoryList', fields as Record<string, string>)).toEqual({ status: 0, msg })
  })
})

describe('product lists', () => {
  // Traced over 15 products: start 12 leaves rows 12, 13 and 14, so 3 come back; start 15 is past
  // the end and gives an empty page, not an error. Empty strings fall back to the defaults, which
  // yield 10 rows, and a limit of 500 simply returns what there is.
  it.each([
    // start, limit, rows expected from the 15 products of HG0403
    ['0', '6', 6],
    ['12', '6', 3],
    ['15', '6', 0],
    ['', '', 10],
    ['0', '500', 15],
  ])('pages a menu by start %j and limit %j with its total', async (start, limit, count) => {
    const r = await sandboxClient().post('/api/product/getHotSalesProduct', { menuNo: 'HG0403', start, limit, token: '' })
    expect(r.status).toBe(1)
    expect(r.data.rows).toHaveLength(count)
    // The total counts the whole menu whatever page was asked for, even when the page itself is
    // empty.
    expect(r.data.total).toBe(15)
  })

  it('pages on without repeating or skipping a product', async () => {
    const s = sandboxClient()
    const seen: string[] = []
    // Starts 0, 6 and 12 bring 6 + 6 + 3 rows. If one product came twice, another would be missing
    // and the set would hold fewer than 15.
    for (let start = 0; start < 15; start += 6) {
      const r = await s.post('/api/product/getHotSalesProduct', { menuNo: 'HG0403', start: String(start), limit: '6' })
      seen.push(...r.data.rows.map((p: { productNo: string }) => p.productNo))
    }
    expect(new Set(seen).size).toBe(15)
  })

  it('sorts a menu by sales or by the price the member sees, paging the sorted list', async () => {
    const s = sandboxClient()
    type Row = { productNo: string; hasSaled: number; vipPrice: number; agentPrice: number }
    // The given fields are spread last, so a caller can override the defaults. With no token the
    // list is the one a guest sees.
    const list = async (fields: Record<string, string>, token = '') =>
      (await s.post('/api/product/queryProductByMenuNo', { menuNo: 'C1001', start: '0', limit: '100', token, ...fields })).data as Row[]
    // The menu's own order is the baseline for everything below, both for sorted values and for
    // the fallback cases.
    const own = await list({})
    // The page check further down starts at 2, so with two products or fewer it would compare
    // empty lists.
    expect(own.length).toBeGreaterThan(2)
    // Makes sure sorting has something to do: if the menu were already in price order, an ignored
    // sortField would go unnoticed.
    expect((await list({ sortField: 'price', sortOrder: 'asc' })).map((r) => r.productNo)).not.toEqual(own.map((r) => r.productNo))
    const sales = await list({ sortField: 'sales', sortOrder: 'desc' })
    // Sales figures are compared, not product numbers, so products with equal sales may come in
    // either order. map makes a new array, which keeps the in-place sort from disturbing own.
    expect(sales.map((r) => r.hasSaled)).toEqual(own.map((r) => r.hasSaled).sort((a, b) => b - a))
    const up = await list({ sortField: 'price', sortOrder: 'asc' })
    // A guest is charged vipPrice, so that is the price the order must follow.
    expect(up.map((r) => r.vipPrice)).toEqual(own.map((r) => r.vipPrice).sort((a, b) => a - b))
    const down = await list({ sortField: 'price', sortOrder: 'desc' })
    expect(down.map((r) => r.vipPrice)).toEqual(own.map((r) => r.vipPrice).sort((a, b) => b - a))
    // A graded member sees graded prices, and the list is sorted by them.
    const graded = await list({ sortField: 'price', sortOrder: 'asc' }, await s.login('13900139000', 'demo456'))
    // An agentPrice of 0 means the product has no graded price, and vipPrice applies. Sorting by
    // agentPrice alone would put those products first although they are not the cheapest.
    const seen = graded.map((r) => (r.agentPrice > 0 ? r.agentPrice : r.vipPrice))
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    // The second page goes on where the first ended.
    const page2 = (await s.post('/api/product/queryProductByMenuNo', { menuNo: 'C1001', start: '2', limit: '2', sortField: 'price', sortOrder: 'asc' })).data as Row[]
    // Rows 2 and 3 of the fully sorted list are expected. Cutting the page first and sorting it
    // afterwards would instead give rows 2 and 3 of the menu's own order.
    expect(page2.map((r) => r.productNo)).toEqual(up.slice(2, 4).map((r) => r.productNo))
    // Fields it does not know leave the menu's order.
    expect(await list({ sortField: 'price' })).toEqual(own)
    // An unknown field falls back even with a valid sortOrder, just as a known field does without
    // one; neither is refused.
    expect(await list({ sortField: 'name', sortOrder: 'asc' })).toEqual(own)
  })

  it('answers products by menu as the list itself, and by type and search as rows with a total', async () => {
    const s = sandboxClient()
    // This path answers a bare array with no total, unlike the two list paths that wrap rows and
    // total, so a caller cannot treat the replies alike.
    const byMenu = await s.post('/api/product/queryProductByMenuNo', { menuNo: 'C4001', start: '0', limit: '5', token: '' })
    expect(Array.isArray(byMenu.data)).toBe(true)
    expect(byMenu.data).toHaveLength(5)
    const byType = await s.post('/api/product/queryProductsByType', { productType: 'chujiashop', start: '0', limit: '10' })
    // every() is true for an empty array, so the check on workType below means something only once
    // the total is above 0.
    expect(byType.data.total).toBeGreaterThan(0)
    expect(byType.data.rows.every((p: { workType: string }) => p.workType === 'jf')).toBe(true)
    // An unknown product type is an empty result, whereas an unknown menu number is refused.
    expect((await s.post('/api/product/queryProductsByType', { productType: 'nothing' })).data).toEqual({ rows: [], total: 0 })
  })

  it('gives list rows the product fields but not the detail-only ones', async () => {
    const r = await sandboxClient().post('/api/product/getHotSalesProduct', { menuNo: 'HG0203', start: '0', limit: '10' })
    const row = r.data.rows[0]
    // The picture path is built from the row's own productNo, so a row carrying another product's
    // picture fails here.
    expect(row).toMatchObject({
      productNo: expect.stringMatching(/^\w{11,}$/),
      imagesPath: `/images/product/${row.productNo}.svg`,
      price: expect.any(Number),
      vipPrice: expect.any(Number),
      workType: expect.any(String),
    })
    // Detail-only fields have to be absent, not merely empty; queryProductDetail is where they are
    // returned.
    expect(row.productParams).toBeUndefined()
    expect(row.detailImgPath).toBeUndefined()
  })

  // A page field that is present must be a whole number: '-6', 'ten' and '1.5' are refused, and so
  // is a limit of 0, although a start of 0 is fine. A product type of blanks counts as empty.
  it.each([
    ['/api/product/getHotSalesProduct', { menuNo: '' }, '菜单编号不能为空'],
    ['/api/product/getHotSalesProduct', { menuNo: 'NOPE' }, '菜单不存在'],
    ['/api/product/queryProductByMenuNo', { menuNo: 'NOPE' }, '菜单不存在'],
    ['/api/product/getHotSalesProduct', { menuNo: 'HG0403', start: '-6' }, '分页参数错误'],
    ['/api/product/getHotSalesProduct', { menuNo: 'HG0403', limit: 'ten' }, '分页参数错误'],
    ['/api/product/getHotSalesProduct', { menuNo: 'HG0403', limit: '0' }, '分页参数错误'],
    ['/api/product/queryProductByMenuNo', { menuNo: 'C4001', start: '1.5' }, '分页参数错误'],
    ['/api/product/queryProductsByType', { productType: ' ' }, '商品类型不能为空'],
    ['/api/article/query', { start: 'x' }, '分页参数错误'],
  ])('%s refuses %j', async (path, fields, msg) => {
    expect(await sandboxClient().post(path, fields)).toEqual({ status: 0, msg })
  })
})

describe('menus and categories', () => {
  it('carries a list banner in parentNo only on menus that have one', async () => {
    const s = sandboxClient()
    const menu = async (menuNo: string) => (await s.post('/api/menu/getMenuByNo', { menuNo })).data
    // The three forms of parentNo are covered in turn: a banner path, a menu number when there is
    // no banner, and no field at all.
    expect((await menu('C1001')).parentNo).toBe('/images/menu/C1001.svg')
    expect((await menu('C1002')).parentNo).toBe('C10')
    expect((await menu('HG0208')).parentNo).toBe('/images/menu/HG0208.svg')
    expect((await menu('HG0402')).parentNo).toBeUndefined()
    expect((await s.file('/images/menu/C1001.svg')).status).toBe(200)
  })

  it('answers every top category with its sub-categories, and each sub-category lists products', async () => {
    const s = sandboxClient()
    const r = await s.post('/api/product/productCategories', { menuNo: 'C20' })
    expect(r.data.length).toBeGreaterThan(1)
    for (const top of r.data) {
      // A top category without sub-categories would also skip the inner loop silently, so the
      // length is checked first.
      expect(top.secondMenus.length).toBeGreaterThan(0)
      for (const sub of top.secondMenus) {
        const rows = await s.post('/api/product/queryProductByMenuNo', { menuNo: sub.menuNo, start: '0', limit: '10' })
        expect(rows.data.length, sub.menuNo).toBeGreaterThan(0)
      }
    }
  })
})

describe('flash-sale windows', () => {
  // Counts the sales that are running, to come and over as seen at the given time. The clock is
  // set before the client is built because the windows are laid around the server's start. Only
  // Date is faked, so timers that the requests may rely on keep running.
  const windowsAt = async (now: number) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const s = sandboxClient()
    // The flash-sale menu is found by the page it links to, so its number may change freely.
    // Without such a block the test stops at menu.menuNo.
    const menu = (await home(s, 'goldSales')).find((b) => b.other === '/pages/product/seckilllist')!
    const rows: { workStart: number; workEnd: number }[] = (await s.post('/api/product/getHotSalesProduct', { menuNo: menu.menuNo, limit: '100' })).data.rows
    return {
      running: rows.filter((p) => p.workStart <= now && now < p.workEnd).length,
      upcoming: rows.filter((p) => p.workStart > now).length,
      ended: rows.filter((p) => p.workEnd <= now).length,
      all: rows,
    }
  }

  // One start falls exactly on the hour, the other on the last second of a month, where rounding
  // to the hour and stepping over midnight are most likely to go wrong.
  it.each([Date.UTC(2026, 11, 1, 8, 0, 0), Date.UTC(2027, 5, 30, 23, 59, 59)])('has sales running, to come and over, whenever the server starts (%i)', async (now) => {
    const w = await windowsAt(now)
    expect(w.running).toBeGreaterThanOrEqual(2)
    expect(w.upcoming).toBeGreaterThanOrEqual(1)
    expect(w.ended).toBeGreaterThanOrEqual(1)
    // A row without times would match none of the three filters, so the sum would come out below
    // the number of rows.
    expect(w.running + w.upcoming + w.ended).toBe(w.all.length)
  })

  it('starts sales on the hour', async () => {
    // The server starts 41 minutes and 7 seconds past the hour. Windows counted straight from that
    // moment would leave a remainder of 2,467,000 ms in the check below.
    const w = await windowsAt(Date.UTC(2026, 11, 1, 8, 41, 7))
    for (const p of w.all) expect(p.workStart % 3_600_000).toBe(0)
  })
})

describe('search', () => {
  it('finds products whose name contains the keyword, ignoring the case of Latin letters', async () => {
    const s = sandboxClient()
    // The spaces around the keyword must be trimmed, since the names are then checked for the bare
    // word.
    const r = await s.post('/api/product/searchProduct', { keyword: ' 金条 ', start: '0', limit: '10', token: '' })
    expect(r.data.total).toBeGreaterThan(1)
    for (const p of r.data.rows) expect(p.productName).toContain('金条')
    const kg = await s.post('/api/product/searchProduct', { keyword: 'KG' })
    expect(kg.data.total).toBeGreaterThan(0)
    // Finding nothing is a normal answer with status 1 and no rows, not a refusal.
    expect((await s.post('/api/product/searchProduct', { keyword: '不存在的商品' })).data).toEqual({ rows: [], total: 0 })
  })

  it('offers hot words that each find something', async () => {
    const s = sandboxClient()
    const hot = await s.post('/api/search/queryHotSearch', { token: '' })
    expect(hot.data.rows.length).toBeGreaterThan(3)
    // Each word goes through the real search, so removing or renaming the last product behind a
    // hot word fails here under that word.
    for (const { name } of hot.data.rows) expect((await s.post('/api/product/searchProduct', { keyword: name })).data.total, name).toBeGreaterThan(0)
  })

  // A keyword of blanks is treated like a missing one, because length is judged after trimming. 51
  // characters are already too many.
  it.each([
    [{ keyword: '   ' }, '请输入搜索关键词'],
    [{}, '请输入搜索关键词'],
    [{ keyword: '金'.repeat(51) }, '搜索关键词过长'],
  ])('refuses %j', async (fields, msg) => {
    expect(await sandboxClient().post('/api/product/searchProduct', fields as Record<string, string>)).toEqual({ status: 0, msg })
  })
})

describe('product detail and styles', () => {
  it("gives the whole product with the member's collect mark", async () => {
    const s = sandboxClient()
    const token = await s.login()
    // A guest gets collect as false, not left out, so the client can read the field without
    // checking for a login.
    const guest = await s.post('/api/product/queryProductDetail', { productNo: 'GP202612003', token: '' })
    expect(guest.data).toMatchObject({ productNo: 'GP202612003', workType: 'gold', collect: false, productParams: expect.stringMatching(/^<table><tr><td>/) })
    expect(guest.data.detailImgPath.split(',').length).toBeGreaterThan(1)
    // The first product is among the member's seeded collections and the second is not; both are
    // asked with the same token, so the mark has to depend on the product too.
    expect((await s.post('/api/product/queryProductDetail', { productNo: 'GP202612003', token })).data.collect).toBe(true)
    expect((await s.post('/api/product/queryProductDetail', { productNo: 'GP202612002', token })).data.collect).toBe(false)
  })

  it('gives styles with sizes, stock and prices, sizes inheriting the product price unless they have their own', async () => {
    const r = await sandboxClient().post('/api/product/queryProductSetByProductNo', { productNo: 'GP202612001', token: '' })
    expect(r.data).toHaveLength(1)
    const [style] = r.data
    expect(style).toMatchObject({ productSetNo: 'GP20261200101', color: '足金999', imgPath: '/images/product/GP202612001-s1.svg' })
    // The order of the sizes is part of the check. Prices follow the weight: 768000 for 10g, twice
    // that for 20g and five times that for 50g.
    expect(style.sizeList.map((z: { size: string; vipPrice: number; stock: number }) => [z.size, z.vipPrice, z.stock])).toEqual([
      ['10g', 768000, 36],
      ['20g', 1536000, 18],
      ['50g', 3840000, 5],
    ])
    // Each size needs its own productSetNo, because the cart finds a size by that number and
    // merges lines that share it.
    expect(new Set(style.sizeList.map((z: { productSetNo: string }) => z.productSetNo)).size).toBe(3)
  })

  it.each([
    ['/api/product/queryProductDetail', { productNo: '' }, '商品编号不能为空'],
    ['/api/product/queryProductDetail', { productNo: 'GP999999999' }, '商品不存在或已下架'],
    ['/api/product/queryProductSetByProductNo', { productNo: 'GP999999999' }, '商品不存在或已下架'],
  ])('%s refuses %j', async (path, fields, msg) => {
    expect(await sandboxClient().post(path, fields)).toEqual({ status: 0, msg })
  })
})

describe('member operations', () => {
  // The cart count is left out on purpose of meaning: it answers a guest with 0 instead of status
  // 2. A new member-only path is covered only once it is listed here.
  const MEMBER_ONLY = [
    '/api/coupon/queryCouponBlock',
    '/api/coupon/couponReceive',
    '/api/collect/queryProductCollect',
    '/api/collect/addProductCollect',
    '/api/collect/delProductCollect',
    '/api/productViewLog/add',
    '/api/productViewLog/query',
    '/api/productViewLog/delete',
    '/api/productViewLog/clear',
  ]

  it.each(MEMBER_ONLY)('%s answers status 2 without a live token', async (path) => {
    const s = sandboxClient()
    // One set of valid fields serves all the paths, each reading what it needs, so a refusal can
    // come only from the token.
    const fields = { productNo: 'GP202612001', blockNo: 'CB202612001', logNos: 'VL00000001' }
    expect((await s.post(path, { ...fields, token: '' })).status).toBe(2)
    expect((await s.post(path, { ...fields, token: 'stale-token' })).status).toBe(2)
    // A missing token field must be treated like an empty or unknown one.
    expect((await s.post(path, fields)).status).toBe(2)
  })

  it('counts the cart for a member and answers 0 for a guest', async () => {
    const s = sandboxClient()
    // A guest gets a full success reply with 0, so the client can show the count without logging
    // in first.
    expect(await s.post('/api/shopCar/queryMyShopCarNum', { token: '' })).toEqual({ status: 1, msg: '', data: 0 })
    expect((await s.post('/api/shopCar/queryMyShopCarNum', { token: await s.login() })).data).toBe(3)
  })
})

describe('coupon block', () => {
  it('is received once per member, and another member still sees it', async () => {
    const s = sandboxClient()
    const demo = await s.login()
    // Both members are logged in before anything is received, so the last check can show that the
    // first member's receipt left the second one's offer alone.
    const other = await s.login('13900139000', 'demo456')
    const offered = await s.post('/api/coupon/queryCouponBlock', { token: demo })
    expect(offered.data.rows).toHaveLength(1)
    const block = offered.data.rows[0]
    expect(block).toMatchObject({ blockNo: 'CB202612001', blockName: expect.any(String), imagePath: '/images/coupon/CB202612001.svg' })
    expect((await s.file(block.imagePath)).status).toBe(200)

    // Reads the balance anew on each call, so the checks before and after a receipt never compare
    // a stored figure.
    const goldCoupons = async () => (await s.post('/api/member/memberStatistics', { token: demo })).data.otherAmt as number
    const before = await goldCoupons()
    expect(await s.post('/api/coupon/couponReceive', { token: demo, blockNo: block.blockNo })).toEqual({ status: 1, msg: '' })
    // What the picture promises arrives through the ledger, with its flow row, once.
    expect(await goldCoupons()).toBe(before + 5000)
    const flows = (await s.post('/api/accountWater/queryAccountWater', { token: demo, amtType: 'other_amt', start: '0', limit: '10' })).data.rows
    // Flow rows come newest first, so the receipt just made is row 0. Its amount has to equal the
    // rise in the balance.
    expect(flows[0]).toMatchObject({ amt: 5000, accountType: 'shouru', accountSourceCn: '新人专享黄金券包' })
    // A second receipt is refused, and the next line checks that the refusal added nothing: the
    // balance stays at 5000 above the start, not 10000.
    expect(await s.post('/api/coupon/couponReceive', { token: demo, blockNo: block.blockNo })).toEqual({ status: 0, msg: '您已领取过该优惠券' })
    expect(await goldCoupons()).toBe(before + 5000)
    // Once received, the block is no longer offered to this member; the reply is an empty list,
    // not an error.
    expect((await s.post('/api/coupon/queryCouponBlock', { token: demo })).data.rows).toEqual([])
    expect((await s.post('/api/coupon/queryCouponBlock', { token: other })).data.rows.map((b: { blockNo: string }) => b.blockNo)).toEqual(['CB202612001'])
  })

  it.each([
    [{ blockNo: '' }, '请选择要领取的优惠券'],
    [{ blockNo: 'CB000000000' }, '优惠券不存在或已结束'],
  ])('refuses %j', async (fields, msg) => {
    const s = sandboxClient()
    expect(await s.post('/api/coupon/couponReceive', { ...fields, token: await s.login() })).toEqual({ status: 0, msg })
  })
})

describe('collections', () => {
  // The default limit of 100 brings the whole list, so tests that are not about paging can look
  // for a product anywhere in nos.
  const collected = async (s: Client, token: string, start = '0', limit = '100') => {
    const r = await s.post('/api/collect/queryProductCollect', { token, start, limit })
    return { nos: r.data.rows.map((p: { productNo: string }) => p.productNo) as string[], total: r.data.total as number, rows: r.data.rows }
  }

  it("shows the demo member's seeded collections newest first, in pages", async () => {
    const s = sandboxClient()
    const token = await s.login()
    const first = await collected(s, token, '0', '10')
    expect(first.nos).toHaveLength(10)
    // The total counts all 12 while the page holds 10, which leaves 2 for the page starting at 10.
    expect(first.total).toBe(12)
    expect(first.nos[0]).toBe('GP202612003')
    expect(first.rows[0]).toMatchObject({ productName: expect.any(String), imagesPath: expect.any(String), price: expect.any(Number) })
    const times = first.rows.map((r: { collectTime: number }) => r.collectTime)
    // Equal times are accepted, since only a later time standing after an earlier one changes the
    // sorted copy.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect((await collected(s, token, '10', '10')).nos).toHaveLength(2)
  })

  it('adds to the front once, removes, and the detail follows', async () => {
    const s = sandboxClient()
    const token = await s.login()
    expect(await s.post('/api/collect/addProductCollect', { token, productNo: 'GP202612002' })).toEqual({ status: 1, msg: '' })
    // Adding again succeeds instead of being refused, so a repeated tap is harmless; the checks
    // below show that it made no second entry and the total went from 12 to 13 only.
    expect((await s.post('/api/collect/addProductCollect', { token, productNo: 'GP202612002' })).status).toBe(1)
    let list = await collected(s, token)
    expect(list.nos[0]).toBe('GP202612002')
    expect(list.nos.filter((n) => n === 'GP202612002')).toHaveLength(1)
    expect(list.total).toBe(13)

    expect((await s.post('/api/collect/delProductCollect', { token, productNo: 'GP202612002' })).status).toBe(1)
    // Removing something already removed succeeds as well, so the client need not know the current
    // state.
    expect((await s.post('/api/collect/delProductCollect', { token, productNo: 'GP202612002' })).status).toBe(1)
    list = await collected(s, token)
    expect(list.nos).not.toContain('GP202612002')
    expect((await s.post('/api/product/queryProductDetail', { token, productNo: 'GP202612002' })).data.collect).toBe(false)
  })

  it("keeps members' collections apart", async () => {
    const s = sandboxClient()
    const other = await s.login('13900139000', 'demo456')
    expect(await collected(s, other)).toMatchObject({ nos: [], total: 0 })
    await s.post('/api/collect/addProductCollect', { token: other, productNo: 'YQ202612001' })
    // The demo member is read after the other member's change; read earlier, a leak between the
    // two lists could not show.
    expect((await collected(s, await s.login())).nos).not.toContain('YQ202612001')
  })

  it.each([
    ['/api/collect/addProductCollect', { productNo: '' }, '商品编号不能为空'],
    ['/api/collect/addProductCollect', { productNo: 'XX000000000' }, '商品不存在或已下架'],
    ['/api/collect/delProductCollect', { productNo: ' ' }, '商品编号不能为空'],
    ['/api/collect/queryProductCollect', { limit: '-1' }, '分页参数错误'],
  ])('%s refuses %j', async (path, fields, msg) => {
    const s = sandboxClient()
    expect(await s.post(path, { ...fields, token: await s.login() })).toEqual({ status: 0, msg })
  })
})

describe('view log', () => {
  type Log = { logNo: string; productNo: string; productName: string; viewTime: number }
  const logs = async (s: Client, token: string): Promise<{ rows: Log[]; total: number }> => (await s.post('/api/productViewLog/query', { token, start: '0', limit: '100' })).data

  it("shows the demo member's seeded views newest first with the product fields", async () => {
    const s = sandboxClient()
    const { rows, total } = await logs(s, await s.login())
    expect(total).toBeGreaterThan(10)
    // The key list is exact, so a field added to or dropped from a log row fails here. Sorting the
    // keys makes their order in the reply irrelevant.
    expect(Object.keys(rows[0]).sort()).toEqual(['description', 'imagesPath', 'logNo', 'price', 'productName', 'productNo', 'tag', 'viewTime', 'vipPrice'])
    const times = rows.map((r) => r.viewTime)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(times[0]).toBeLessThanOrEqual(Date.now())
  })

  it('keeps one entry per product, moving a new view to the front with the new time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock is fixed before the client is built, so the seeded views and the later ones are
    // timed on the same frozen clock.
    vi.setSystemTime(Date.UTC(2026, 11, 1, 8))
    const s = sandboxClient()
    const token = await s.login()
    const before = await logs(s, token)
    // The oldest entry is chosen because its move from the very end to the front cannot be missed.
    const last = before.rows[before.rows.length - 1]

    vi.setSystemTime(Date.UTC(2026, 11, 1, 9))
    expect(await s.post('/api/productViewLog/add', { token, productNo: last.productNo })).toEqual({ status: 1, msg: '' })
    const after = await logs(s, token)
    expect(after.total).toBe(before.total)
    // The logNo stays the same, so the entry is moved and given a new time, not deleted and
    // written again. A client holding the old number can still delete it.
    expect(after.rows[0]).toMatchObject({ productNo: last.productNo, logNo: last.logNo, viewTime: Date.UTC(2026, 11, 1, 9) })
    expect(after.rows.filter((r) => r.productNo === last.productNo)).toHaveLength(1)

    await s.post('/api/productViewLog/add', { token, productNo: 'YG202612003' })
    const grown = await logs(s, token)
    // This product was not in the log yet, so here the total does grow by one.
    expect(grown.total).toBe(before.total + 1)
    expect(grown.rows[0].productNo).toBe('YG202612003')
  })

  it("deletes only the chosen entries of the member, and clears the member's own log", async () => {
    const s = sandboxClient()
    const demo = await s.login()
    const other = await s.login('13900139000', 'demo456')
    await s.post('/api/productViewLog/add', { token: other, productNo: 'GP202612001' })
    // Needed for the delete below, which tries to remove this entry with the wrong member's token.
    const otherLog = (await logs(s, other)).rows[0].logNo

    const before = await logs(s, demo)
    const chosen = [before.rows[1].logNo, before.rows[3].logNo]
    // The list is untidy on purpose: spaces around the commas, an empty item, and an entry of
    // another member. The call still succeeds, and what is not the member's own is passed over
    // without a message.
    expect(await s.post('/api/productViewLog/delete', { token: demo, logNos: ` ${chosen.join(' , ')},,${otherLog}` })).toEqual({ status: 1, msg: '' })
    const after = await logs(s, demo)
    expect(after.total).toBe(before.total - 2)
    // The remaining entries must keep their order as well as their number.
    expect(after.rows.map((r) => r.logNo)).toEqual(before.rows.map((r) => r.logNo).filter((n) => !chosen.includes(n)))
    expect((await logs(s, other)).total).toBe(1)

    // With nothing but separators and blanks no number is left, and the call is refused instead of
    // counting as a delete of nothing.
    expect(await s.post('/api/productViewLog/delete', { token: demo, logNos: ' , ' })).toEqual({ status: 0, msg: '请选择要删除的记录' })
    expect(await s.post('/api/productViewLog/clear', { token: demo })).toEqual({ status: 1, msg: '' })
    expect(await logs(s, demo)).toEqual({ rows: [], total: 0 })
    expect((await logs(s, other)).total).toBe(1)
  })

  it.each([
    [{ productNo: '' }, '商品编号不能为空'],
    [{ productNo: 'XX000000000' }, '商品不存在或已下架'],
  ])('refuses to log %j', async (fields, msg) => {
    const s = sandboxClient()
    expect(await s.post('/api/productViewLog/add', { ...fields, token: await s.login() })).toEqual({ status: 0, msg })
  })
})

describe('notices', () => {
  it('pages articles newest first', async () => {
    const s = sandboxClient()
    const all = (await s.post('/api/article/query', { start: '0', limit: '20' })).data
    // This holds only while the seed has no more than 20 articles; beyond that the page is shorter
    // than the total and the limit has to grow.
    expect(all.rows.length).toBe(all.total)
    expect(all.rows[0]).toMatchObject({ articleNo: expect.any(String), articleTitle: expect.any(String) })
    const times = all.rows.map((a: { createTime: number }) => a.createTime)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const second = (await s.post('/api/article/query', { start: '2', limit: '2' })).data
    expect(second.rows.map((a: { articleNo: string }) => a.articleNo)).toEqual(all.rows.slice(2, 4).map((a: { articleNo: string }) => a.articleNo))
  })
})

describe('pictures', () => {
  it('serves as SVG every picture the catalogue names', async () => {
    const s = sandboxClient()
    // A set, because blocks and products can name the same picture and each needs fetching once.
    const paths = new Set<string>()
    for (const t of HOME_TYPES) {
      for (const b of await home(s, t)) {
        if (b.logo) paths.add(b.logo)
        // Only a parentNo that starts with a slash is a picture; others, such as 'C10', are menu
        // numbers and would not be found as files.
        if (b.parentNo?.startsWith('/')) paths.add(b.parentNo)
      }
    }
    // A second catalogue read from the same seed supplies the product numbers, while the picture
    // paths come from the replies, so the test covers what a client would really request.
    const catalogue = new Catalogue(readCatalogueSeed())
    for (const { product } of catalogue.allProducts()) {
      const detail = (await s.post('/api/product/queryProductDetail', { productNo: product.productNo })).data
      // productBanner and detailImgPath hold several paths joined by commas. An empty value would
      // split into one empty path and fail when fetched.
      for (const p of [detail.imagesPath, ...detail.productBanner.split(','), ...detail.detailImgPath.split(',')]) paths.add(p)
      for (const set of (await s.post('/api/product/queryProductSetByProductNo', { productNo: product.productNo })).data) paths.add(set.imgPath)
    }
    // If the collecting above broke, the loop below could pass over a handful of paths; the bound
    // catches that.
    expect(paths.size).toBeGreaterThan(300)
    for (const path of paths) {
      const res = await s.file(path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      const body = await res.text()
      expect(body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), path).toBe(true)
      // A missing value put into a template string ends up as the text "undefined" or "NaN", which
      // is still served with status 200.
      expect(body, path).not.toMatch(/undefined|NaN/)
    }
  })

  it("keeps product pictures' badges out of the top left corner, where the detail's back button sits", () => {
    const jobs = new Catalogue(readCatalogueSeed()).pictureJobs().filter((j) => j.kind === 'product')
    let badges = 0
    for (const job of jobs) {
      // A badge is a pill: a rounded rectangle with its text.
      for (const m of drawPicture(job).matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="[\d.]+" height="[\d.]+" rx="[\d.]+" fill="[^"]+"\/><text/g)) {
        // m[1] is the pill's x and m[2] its y. Pills lower than 60 are skipped, since only the top
        // band can meet the back button.
        if (Number(m[2]) > 60) continue
        badges++
        expect(Number(m[1]), job.path).toBeGreaterThan(375)
      }
    }
    // The pattern depends on the exact order of the attributes. If the drawing code wrote them
    // differently, nothing would match and the loop would prove nothing, so a minimum number of
    // badges is required.
    expect(badges).toBeGreaterThan(20)
  })

  it('escapes product names in the pictures', () => {
    const seed = readCatalogueSeed()
    // The name is changed before the catalogue is built from the seed. The job below is looked up
    // by number, so this relies on GP202612001 being the first product in the seed.
    seed.products.products[0].productName = '金条 <b>&"特惠"</b>'
    const job = new Catalogue(seed).pictureJobs().find((j) => j.path === '/images/product/GP202612001.svg')!
    // The ampersand has to be escaped before the other characters; done last, it would turn '&lt;'
    // into '&amp;lt;' and this text would not be found.
    expect(drawPicture(job)).toContain('金条 &lt;b&gt;&amp;&quot;特惠&quot;&lt;/b&gt;')
  })
})

describe('seed checks', () => {
  it('ships a catalogue broad enough for every list and detail to show something', () => {
    const products = new Catalogue(readCatalogueSeed()).allProducts()
    expect(products.length).toBeGreaterThanOrEqual(40)
    // Every sales mode needs at least one product, so a mode added to SALES_MODES fails here until
    // the seed has an example.
    for (const mode of SALES_MODES)
      expect(
        products.some((p) => p.product.workType === mode),
        mode,
      ).toBe(true)
    // Despite its name this returns how many products pass the test, not a boolean.
    const some = (test: (p: (typeof products)[number]) => boolean) => products.filter(test).length
    expect(some((p) => p.product.agentPrice > 0)).toBeGreaterThan(3)
    expect(some((p) => p.product.useCoupon > 0)).toBeGreaterThan(3)
    expect(some((p) => Boolean(p.product.tag))).toBeGreaterThan(3)
    expect(some((p) => p.sets.length > 1)).toBeGreaterThan(1)
    // At least one size must be sold out, so that the sold-out case can be seen in the shipped
    // data.
    expect(some((p) => p.sets.some((s) => s.sizeList.some((z) => z.stock === 0)))).toBeGreaterThan(0)
    for (const { product } of products) expect(product.vipPrice, product.productNo).toBeGreaterThan(0)
  })

  type Seed = ReturnType<typeof readCatalogueSeed>
  // Each row spoils one thing in an otherwise valid seed, and the pattern ties the error to that
  // check. The indexes rely on the order of the seed: the fifth gold block, for example, has to be
  // HG0201.
  it.each<[string, (seed: Seed) => void, RegExp]>([
    ['a menu naming an unknown product', (s) => s.home.homes.goldSales[4].products!.push('GP000000000'), /HG0201 names unknown product GP000000000/],
    ['a slide link with a query', (s) => (s.home.homes.hotSales.find((b) => b.introduction === 'slide')!.other = '/pages/product/normallist?cid=x'), /takes no query/],
    ['a banner linking to a missing product', (s) => (s.home.homes.silverSales[2].other = '/pages/product/product?id=YQ000000000'), /no such product/],
    ['a banner linking to a missing category', (s) => (s.home.homes.silverSales[0].other = '/pages/product/list?tid=C9999&fid=C30&title=x'), /no such category/],
    ['a product number under 11 characters', (s) => (s.products.products[3].productNo = 'GP2026'), /shorter than 11/],
    ['a cart line naming an unknown size', (s) => s.content.carts['20001'].push({ productSetNo: 'GP202612001990', num: 1 }), /unknown size/],
  ])('rejects %s', (_name, spoil, message) => {
    // The seed is read anew for each row because spoil changes it in place; a shared one would
    // carry the earlier damage along.
    const seed = readCatalogueSeed()
    spoil(seed)
    // The checks run in the constructor, so a bad seed never yields a usable catalogue.
    expect(() => new Catalogue(seed)).toThrow(message)
  })
})

describe('reviews', () => {
  // The spelling of commnetNo and discriptScore is that of the reply, so correcting it here alone
  // would make the fields undefined.
  type Row = { commnetNo: string; nickname: string; headPath: string; content: string; discriptScore: number; createTime: number }
  const reviews = async (s: Client, productNo: string, start: string, limit = '10') =>
    (await s.post('/api/product/queryProductComment', { productNo, token: '', start, limit })).data as { rows: Row[]; total: number }

  it("answers a guest with a product's reviews, newest first, over three pages, with the reviewers' pictures", async () => {
    const s = sandboxClient()
    const pages = [await reviews(s, 'GP202612001', '0'), await reviews(s, 'GP202612001', '10'), await reviews(s, 'GP202612001', '20')]
    // 23 reviews in pages of 10 give 10 + 10 + 3.
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3])
    const rows = pages.flatMap((p) => p.rows)
    expect(new Set(rows.map((r) => r.commnetNo)).size).toBe(23)
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort((a, b) => b - a))
    // toEqual on the whole row also rules out extra fields, so a guest's reply cannot start
    // carrying something like the reviewer's member number unnoticed.
    expect(rows[0]).toEqual({
      commnetNo: expect.any(String),
      productNo: 'GP202612001',
      nickname: expect.any(String),
      headPath: expect.any(String),
      content: expect.any(String),
      discriptScore: expect.any(Number),
      createTime: expect.any(Number),
    })
    expect(rows.every((r) => r.discriptScore >= 1 && r.discriptScore <= 5)).toBe(true)
    const pictures = rows.map((r) => r.headPath).filter(Boolean)
    expect(pictures.length).toBeGreaterThan(10)
    // Some reviews must have no picture, so that the empty headPath, which the filter above drops,
    // is present in the data too.
    expect(pictures.length).toBeLessThan(rows.length)
    for (const path of new Set(pictures)) expect((await s.file(path)).headers.get('content-type'), path).toBe('image/svg+xml')
    expect(await reviews(s, 'GP202612002', '0')).toEqual({ rows: [], total: 0 })
  })

  it("puts a member's new review first, with the member's name and picture", async () => {
    const s = sandboxClient()
    // The review is added straight to the client's store and then read back over HTTP, which shows
    // that both work on the same data. Only the member number is passed; name and picture are
    // looked up from it, and the content is trimmed.
    const added = addProductReview(s.store, { productNo: 'GP202612001', memberNo: '20001', content: '  第四次回购，依旧满意 ', discriptScore: 5 })
    expect(added).toMatchObject({ nickname: '金小满', headPath: '/images/head/20001.svg', content: '第四次回购，依旧满意' })
    const first = await reviews(s, 'GP202612001', '0')
    expect(first.total).toBe(24)
    expect(first.rows[0]).toMatchObject({ nickname: '金小满', discriptScore: 5 })
  })

  // Each row replaces one field of an otherwise valid review, so the reason returned can come only
  // from that field. Blank content counts as none, 501 characters are too many, and a score must
  // be a whole number.
  it.each([
    [{ productNo: 'GP999999999' }, 'noProduct'],
    [{ memberNo: '99999' }, 'noMember'],
    [{ content: '   ' }, 'noContent'],
    [{ content: '好'.repeat(501) }, 'tooLong'],
    [{ discriptScore: 0 }, 'badScore'],
    [{ discriptScore: 3.5 }, 'badScore'],
  ])('refuses to add a review with %j', async (change, why) => {
    const s = sandboxClient()
    // A refusal is returned as a plain string, not thrown, so callers have to tell it from the
    // stored review.
    expect(addProductReview(s.store, { productNo: 'GP202612001', memberNo: '20001', content: '很好很好很好', discriptScore: 4, ...change })).toBe(why)
    // The total is still the seeded 23, so nothing was stored before the refusal.
    expect((await reviews(s, 'GP202612001', '0')).total).toBe(23)
  })

  it.each([
    [{ productNo: '' }, '商品编号不能为空'],
    [{ productNo: 'GP999999999' }, '商品不存在或已下架'],
    [{ productNo: 'GP202612001', start: 'x' }, '分页参数错误'],
  ])('refuses a review page of %j', async (fields, msg) => {
    expect(await sandboxClient().post('/api/product/queryProductComment', fields)).toEqual({ status: 0, msg })
  })
})
