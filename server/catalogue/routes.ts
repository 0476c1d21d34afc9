/*
 * Registers the catalogue's POST endpoints on the `post` it is given: homes and menus, products,
 * coupons, collections and the view log. A handler reads its form fields, refuses with a message
 * when one is missing or names nothing, and otherwise wraps what the `Catalogue` answers in an
 * envelope, paged where the list can grow. Routes about a member's own data go through `asMember`,
 * which hands them the member. Public routes that differ by member look the token up themselves
 * and also serve guests. No state is kept here: it lives in `catalogue` and `store`.
 */
import { type Envelope, type Form, isEnvelope, ok, page, pageOf, refuse } from '../envelope.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { originOf, withOrigin } from '../links.ts'
import { sortOf, sortRows } from './sort.ts'
import type { Catalogue } from './state.ts'

/**
 * Counted in code points, not UTF-16 units; see `searchProduct`.
 */
const MAX_KEYWORD = 50
const NO_PRODUCT = '商品不存在或已下架'

/**
 * A missing field and one of nothing but spaces both come out as '', so a single falsy check in
 * the handlers covers both.
 */
const field = (form: Form, key: string) => (form[key] ?? '').trim()

export function registerCatalogueRoutes(catalogue: Catalogue, store: Store, post: PostRoute): void {
  // ---- homes and menus ----

  post('/api/product/homeRecCategoryList', (form, req) => {
    const menuType = field(form, 'menuType')
    if (!menuType) return refuse('菜单类型不能为空')
    const blocks = catalogue.home(menuType)
    if (!blocks) return refuse('菜单类型不存在')
    // Links to the server's own pages name the address the app reached it at.
    const origin = originOf(req.header)
    // Only blocks whose `other` is a string are rewritten, and into a new object, so the
    // catalogue's own entries keep their links without an origin and the next request can get a
    // different one.
    return ok(blocks.map((b) => (typeof b.other === 'string' ? { ...b, other: withOrigin(b.other, origin) } : b)))
  })

  post('/api/product/getHotSalesProduct', (form) => {
    const menuNo = field(form, 'menuNo')
    if (!menuNo) return refuse('菜单编号不能为空')
    // Undefined means the menu does not exist; a menu without products gives an empty list, which
    // is truthy and so answers an empty page rather than a refusal.
    const rows = catalogue.productsOfMenu(menuNo)
    return rows ? page(form, rows) : refuse('菜单不存在')
  })

  // This one answers the list itself, without rows or total.
  post('/api/product/queryProductByMenuNo', (form) => {
    const menuNo = field(form, 'menuNo')
    if (!menuNo) return refuse('菜单编号不能为空')
    const menuRows = catalogue.productsOfMenu(menuNo)
    if (!menuRows) return refuse('菜单不存在')
    // The token is optional here: a guest gets the list too, sorted by the member price.
    const member = store.memberByToken(form.token)
    // Grade '' and grade '0' both count as ungraded. The flag decides which price the sort
    // compares, so that the order agrees with `shownPrice`.
    const graded = !!member && member.memberGrade !== '' && member.memberGrade !== '0'
    const rows = sortRows(menuRows, sortOf(form), graded)
    // `pageOf` gives either a window or a ready envelope, which goes back unchanged. With start 20
    // and limit 10 the slice holds rows 20 to 29; a start past the end gives an empty list.
    const p = pageOf(form)
    return isEnvelope(p) ? p : ok(rows.slice(p.start, p.start + p.limit))
  })

  post('/api/product/queryProductsByType', (form) => {
    const productType = field(form, 'productType')
    if (!productType) return refuse('商品类型不能为空')
    // An unknown type is not refused: no product matches it, so the page is empty.
    return page(form, catalogue.productsOfType(productType))
  })

  // Every top category: the list screen picks the one it was opened with.
  post('/api/product/productCategories', () => ok(catalogue.categories))

  // ---- products ----

  post('/api/product/queryProductDetail', (form) => {
    const productNo = field(form, 'productNo')
    if (!productNo) return refuse('商品编号不能为空')
    const found = catalogue.product(productNo)
    if (!found) return refuse(NO_PRODUCT)
    const member = store.memberByToken(form.token)
    // For a guest `member?.memberNo` is undefined and `isCollected` answers false. The spread
    // makes a new object, so the member's `collect` flag never lands on the shared product.
    return ok({ ...found.product, collect: catalogue.isCollected(member?.memberNo, productNo) })
  })

  post('/api/product/queryProductSetByProductNo', (form) => {
    const productNo = field(form, 'productNo')
    if (!productNo) return refuse('商品编号不能为空')
    const found = catalogue.product(productNo)
    return found ? ok(found.sets) : refuse(NO_PRODUCT)
  })

  // Public: a guest reads reviews too.
  post('/api/product/queryProductComment', (form) => {
    const productNo = field(form, 'productNo')
    if (!productNo) return refuse('商品编号不能为空')
    if (!catalogue.product(productNo)) return refuse(NO_PRODUCT)
    // The reviewer's `memberNo` is taken out of each row before it is served, since anyone may
    // read this list.
    return page(
      form,
      catalogue.reviews.of(productNo).map(({ memberNo: _m, ...review }) => review),
    )
  })

  post('/api/product/searchProduct', (form) => {
    const keyword = field(form, 'keyword')
    if (!keyword) return refuse('请输入搜索关键词')
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...keyword].length > MAX_KEYWORD) return refuse('搜索关键词过长')
    return page(form, catalogue.search(keyword))
  })

  post('/api/search/queryHotSearch', () => ok({ rows: catalogue.hotWords.map((name) => ({ name })) }))

  // ---- coupons ----

  post(
    '/api/coupon/queryCouponBlock',
    asMember(store, (m) => {
      const rows = catalogue.couponBlocksFor(m.memberNo)
      return ok({ rows, total: rows.length })
    }),
  )

  post(
    '/api/coupon/couponReceive',
    asMember(store, (m, form) => {
      const blockNo = field(form, 'blockNo')
      if (!blockNo) return refuse('请选择要领取的优惠券')
      // 'unknown' also covers a ledger that did not make the move, so the member reads the same
      // message as for a block that does not exist.
      const outcome = catalogue.receiveCoupon(store.ledger, m, blockNo)
      if (outcome === 'unknown') return refuse('优惠券不存在或已结束')
      if (outcome === 'already') return refuse('您已领取过该优惠券')
      return ok()
    }),
  )

  // ---- collections ----

  const withProduct = (form: Form, run: (productNo: string) => Envelope): Envelope => {
    // Shared guard of the collection and view log writes: `run` is called only with a number the
    // catalogue knows. `row` relies on this later, because it throws for a product that is not
    // there.
    const productNo = field(form, 'productNo')
    if (!productNo) return refuse('商品编号不能为空')
    if (!catalogue.product(productNo)) return refuse(NO_PRODUCT)
    return run(productNo)
  }

  post(
    '/api/collect/queryProductCollect',
    asMember(store, (m, form) => page(form, catalogue.collected(m.memberNo))),
  )

  // Both are idempotent, so a repeated tap never shows an error.
  post(
    '/api/collect/addProductCollect',
    asMember(store, (m, form) =>
      withProduct(form, (no) => {
        catalogue.collect(m.memberNo, no)
        return ok()
      }),
    ),
  )
  post(
    '/api/collect/delProductCollect',
    asMember(store, (m, form) =>
      withProduct(form, (no) => {
        catalogue.uncollect(m.memberNo, no)
        return ok()
      }),
    ),
  )

  // ---- view log ----

  post(
    '/api/productViewLog/add',
    asMember(store, (m, form) =>
      withProduct(form, (no) => {
        catalogue.logView(m.memberNo, no)
        return ok()
      }),
    ),
  )

  post(
    '/api/productViewLog/query',
    asMember(store, (m, form) => {
      // Product fields are looked up at each query; the log itself stores just the number and the
      // time.
      const rows = catalogue.viewLog(m.memberNo).map((log) => {
        const p = catalogue.row(log.productNo)
        return {
          logNo: log.logNo,
          productNo: p.productNo,
          productName: p.productName,
          description: p.description,
          tag: p.tag ?? '',
          imagesPath: p.imagesPath,
          price: p.price,
          vipPrice: p.vipPrice,
          viewTime: log.viewTime,
        }
      })
      return page(form, rows)
    }),
  )

  post(
    '/api/productViewLog/delete',
    asMember(store, (m, form) => {
      // Takes a comma-separated list and drops blanks: "VL00000001, ,VL00000002" gives two
      // numbers. Numbers that are not in this member's log are ignored by `deleteViews`.
      const logNos = (form.logNos ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (!logNos.length) return refuse('请选择要删除的记录')
      catalogue.deleteViews(m.memberNo, logNos)
      return ok()
    }),
  )

  post(
    '/api/productViewLog/clear',
    asMember(store, (m) => {
      catalogue.clearViews(m.memberNo)
      return ok()
    }),
  )
}
