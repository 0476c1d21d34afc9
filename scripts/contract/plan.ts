// The order in which the check calls the operations: each read with real values taken from
// earlier replies, the write pairs and the check's own orders with `--write`, and every other
// operation in a form any server must refuse.
import { z } from 'zod'
import { OPERATIONS } from './catalogue'
import type { Session } from './session'

/** The file-service checks beside the API operations. */
export const FILE_CHECKS = ['file: product picture', 'file: upload'] as const

/** Settings the client reads by key, and the menu types it lists. */
const SETTING_KEYS = [
  'sysapp_android_review_state',
  'sysapp_ios_review_state',
  'platform_recharge_config',
  'gamescore_exchange_rate',
  'seedscard_transfer_rate',
  'overdraw_limit_transfer_feerate',
  'baodanbi_transfer_feerate',
]
const MENU_TYPES = ['sysMallMenu', 'centerBanner', 'cabinetAgent']
/**
 * The homes asked for in any case. `runPlan` adds the types named by the mall menu's entries, and
 * its set drops repeats.
 */
const HOME_TYPES = ['goldSales', 'hotSales', 'silverSales']
const ORDER_TABS = ['', 'nopay', 'pay', 'noReceiving', 'complete']
const FLOW_TYPES = ['', 'balance', 'overdraw_limit', 'other_amt', 'extra_amt', 'baodanbi', 'score']
/**
 * The page most list calls ask for. The plan never reads a second page, so such a list gives it
 * values from its first ten rows at most.
 */
const PAGE = { start: 0, limit: 10 }
/** A mark in what the check adds, so that a person looking at the staging data knows it. */
const MARK = '接口检查'
/** Where the cabinet search looks when the shop names no position. */
const DEFAULT_POSITION = { longitude: '116.397', latitude: '39.909' }
/** A 1 × 1 PNG for the upload. */
const PIXEL = new Uint8Array(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))

type Row = Record<string, unknown>
/**
 * Arrays are excluded explicitly because `typeof []` is also 'object'.
 */
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Anything but an array becomes an empty list, and entries that are not records are dropped. A
 * call that gave no usable data therefore flows on as "no rows" instead of throwing.
 */
const listOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const rowsOf = (v: unknown): Row[] => (isRecord(v) ? listOf(v.rows) : [])
/**
 * Accepts text and numbers alike: 12 and '12' both give '12', while null, booleans and records
 * give ''. Empty text is the plan's sign for "no value", which is why so many calls are guarded by
 * `if (str(...))`.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Reads amounts sent as text or number: '12.50' gives 12.5, while undefined or 'abc' gives 0. A
 * missing stock thus counts as sold out.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * A list row reduced to what later calls need. Text fields are '' when the row lacked them,
 * `price` is the row's `vipPrice`, and `workType` is the sales mode by which products are grouped.
 */
interface Product {
  productNo: string
  workType: string
  price: number
  shopNo: string
  imagesPath: string
  name: string
}

/**
 * A size that can be ordered: it had stock when it was looked up, and `productSetNo` is never
 * empty.
 */
interface Size {
  product: Product
  productSetNo: string
}

/** Runs every operation of the catalogue the session may run, in an order that gives each its values. */
export async function runPlan(s: Session): Promise<void> {
  // Filled by every product list below. A map keeps insertion order, so its first entry is the
  // first product any list gave, and that one is used for the detail calls.
  const products = new Map<string, Product>()
  // The first row of a product wins and later duplicates are ignored. Rows without a number are
  // skipped, since nothing could be asked about them.
  const noteProducts = (rows: Row[]) => {
    for (const r of rows) {
      const productNo = str(r.productNo)
      if (productNo && !products.has(productNo)) {
        products.set(productNo, { productNo, workType: str(r.workType), price: num(r.vipPrice), shopNo: str(r.shopNo), imagesPath: str(r.imagesPath), name: str(r.productName) })
      }
    }
  }

  // ---- what the app asks on start ----
  for (const version of ['androidVersion', 'iosVersion']) await s.call('/api/main/getVersionInfo', { version })
  const brief = await s.call('/api/shop/brief', {})
  const visit = await s.call('/api/gather/begin', visitFields('other', 'pages/mall/newmall'))
  await s.call('/api/gather/record', visitFields('product', 'pages/mall/newmall'))
  // The visit number may arrive as text or number, and `str` makes text of either. Without one
  // there is no visit to end.
  if (str(visit)) await s.call('/api/gather/end', { id: str(visit) })
  else s.notRun('/api/gather/end', 'the visit report gave no visit number')

  if (s.options.member) {
    const { mobileNo, password } = s.options.member
    const me = await s.call('/api/member/appLogin', { mobileNo, password, bindNo: '10000' })
    if (isRecord(me) && str(me.token)) {
      // The session's token is set before any member call, because those calls read it from here.
      // `keepSecret` gets it at once, before a further call carries it.
      s.token = str(me.token)
      s.keepSecret(s.token)
      s.memberNo = str(me.memberNo)
    }
  } else {
    // Without a member the login is still exercised: with empty credentials, any well-formed
    // status other than 1 passes.
    await s.call('/api/member/appLogin', { mobileNo: '', password: '', bindNo: '10000' }, 'refusal')
  }
  // The app asks this of a stored session; without one the answer is the signed-out status.
  await s.call('/api/member/checkLoginState', { token: s.token }, s.signedIn ? 'success' : 'signedOut')

  // ---- settings and menus ----
  for (const menuNo of SETTING_KEYS) await s.call('/api/menu/getMenuByNo', { menuNo })
  // A set because the mall menu below may name a type that is already listed. It must be complete
  // before the loop over the homes starts.
  const menuTypes = new Set(HOME_TYPES)
  for (const menuType of MENU_TYPES) {
    const entries = listOf(await s.call('/api/menu/getMenuByType', { menuType }))
    // The mall's tabs name the menu types of their homes.
    if (menuType === 'sysMallMenu') for (const e of entries) if (str(e.introduction)) menuTypes.add(str(e.introduction))
  }

  // ---- the homes and the product lists they lead to ----
  const slides: Row[] = []
  const bottoms: Row[] = []
  for (const menuType of menuTypes) {
    const blocks = listOf(await s.call('/api/product/homeRecCategoryList', { menuType, token: s.token }))
    // Slides and bottoms are kept for the menu numbers they carry, but the products of every block
    // are noted, whatever its kind.
    for (const b of blocks) {
      if (b.introduction === 'slide') slides.push(b)
      if (b.introduction === 'bottom') bottoms.push(b)
      noteProducts(listOf(b.data))
    }
  }
  // Bottoms come first, so `hotMenus[0]` belongs to a bottom block whenever one has a menu number.
  // Empty numbers and repeats are dropped.
  const hotMenus = [...new Set([...bottoms, ...slides].map((b) => str(b.menuNo)).filter(Boolean))]
  for (const menuNo of hotMenus) {
    noteProducts(rowsOf(await s.call('/api/product/getHotSalesProduct', { menuNo, ...PAGE, token: s.token })))
  }
  if (hotMenus[0]) await s.call('/api/menu/getMenuByNo', { menuNo: hotMenus[0] })
  // Only a slide whose `other` text contains 'scorelist' carries a menu number that serves as a
  // product type.
  const byType = slides.find((b) => str(b.other).includes('scorelist'))
  if (byType) noteProducts(rowsOf(await s.call('/api/product/queryProductsByType', { productType: str(byType.menuNo), ...PAGE, token: s.token })))
  else s.notRun('/api/product/queryProductsByType', 'no home block leads to the list by product type')
  // Takes the first bottom block that names a parent, else the first bottom's own menu number.
  // `find(Boolean)` skips empty text and gives undefined when nothing is left, so `??` is enough
  // here. With no bottoms at all the result is '' and the category calls are left out.
  const parent = bottoms.map((b) => str(b.parentNo)).find(Boolean) ?? str(bottoms[0]?.menuNo)
  if (parent) {
    const categories = listOf(await s.call('/api/product/productCategories', { menuNo: parent }))
    // Prefers the first second-level menu of any category and falls back to the first category
    // itself. An empty category list gives undefined.
    const sub = categories.flatMap((c) => listOf(c.secondMenus))[0] ?? categories[0]
    if (sub) noteProducts(listOf(await s.call('/api/product/queryProductByMenuNo', { menuNo: str(sub.menuNo), ...PAGE, token: s.token })))
  }

  const hot = rowsOf(await s.call('/api/search/queryHotSearch', { token: s.token }))
  // `||` and not `??`, because `str` returns '' for a missing name. With no hot search and a first
  // product called '黄金手链', the keyword is its first two characters, '黄金'.
  const keyword = str(hot[0]?.name) || [...products.values()][0]?.name.slice(0, 2) || '金'
  noteProducts(rowsOf(await s.call('/api/product/searchProduct', { keyword, ...PAGE, token: s.token })))

  const articles = rowsOf(await s.call('/api/article/query', { start: 0, limit: 20 }))
  if (str(articles[0]?.articleNo)) await s.call('/api/article/detail', { articleNo: str(articles[0].articleNo) })

  // ---- one product in detail, and the cheapest of each sales mode with a size in stock ----
  const first = [...products.values()][0]
  // Placed after the homes, the category list and the search, so that each of them has had its
  // chance to supply a product.
  if (first) {
    await s.call('/api/product/queryProductDetail', { productNo: first.productNo, token: s.token })
    await s.call('/api/product/queryProductComment', { productNo: first.productNo, token: s.token, ...PAGE })
    if (first.imagesPath) await s.fetchFile(first.imagesPath, FILE_CHECKS[0])
  }
  // Holds an entry only for a sales mode where a size in stock was found, so a missing key means
  // that nothing of that mode can be ordered.
  const cheapest = new Map<string, Size>()
  // Sorts a copy, so `products` keeps its own order. The modes in the loop below then come out in
  // the order of their cheapest product, and the map is filled in that order.
  const byPrice = [...products.values()].sort((a, b) => a.price - b.price)
  for (const mode of new Set(byPrice.map((p) => p.workType))) {
    // At most three products per mode are tried, which bounds the number of calls. With prices 5,
    // 8, 9 and 20, where 5 is sold out and 8 has stock, 8 is taken and neither 9 nor 20 is asked
    // for.
    for (const product of byPrice.filter((p) => p.workType === mode).slice(0, 3)) {
      const sets = listOf(await s.call('/api/product/queryProductSetByProductNo', { productNo: product.productNo, token: s.token }))
      // Sizes sit two levels down, in the `sizeList` of each set. One without a `productSetNo` is
      // passed over even if it has stock, since an order needs that number.
      const size = sets.flatMap((set) => listOf(set.sizeList)).find((z) => num(z.stock) > 0 && str(z.productSetNo))
      if (size) {
        cheapest.set(mode, { product, productSetNo: str(size.productSetNo) })
        break
      }
    }
  }
  if (!first) s.notRun('/api/product/queryProductSetByProductNo', 'no list gave a product')

  // ---- the video feed, the shop, cabinets, posters, circles, the service desk ----
  const videos = rowsOf(await s.call('/api/video/query', { token: s.token, start: 0, limit: 50, sortType: 'random' }))
  const videoNo = str(videos[0]?.videoNo)
  if (videoNo) await s.call('/api/video/queryComments', { token: s.token, videoNo, start: 0, limit: 50 })
  const shopNo = isRecord(brief) ? str(brief.shopNo) : ''
  const shop = await s.call('/api/shop/info', { token: s.token, merchantNo: shopNo })
  // The shop's position counts only when both coordinates are there. A longitude without a
  // latitude gives the default pair, never a mix of the two.
  const position = isRecord(shop) && str(shop.longitude) && str(shop.latitude) ? { longitude: str(shop.longitude), latitude: str(shop.latitude) } : DEFAULT_POSITION
  await s.call('/api/cabinet/nearest', { ...position, start: 0, limit: 20 })
  // A guest gets an empty list without a call here, so the operation is still unsent when
  // `probeTheRest` asks it without a session.
  const styles = s.signedIn ? rowsOf(await s.call('/api/redPackShare/styleList', { ...PAGE, token: s.token })) : []
  if (str(styles[0]?.modeNo)) await s.call('/api/redPackShare/getStyleByNo', { modeNo: str(styles[0].modeNo) })
  else s.notRun('/api/redPackShare/getStyleByNo', 'it takes a poster template of the member’s template list')
  await s.call('/api/main/genQrcodeImg', { content: `${s.options.apiBase}/register?syscode=${s.options.systemCode}` })
  await s.call('/api/order/queryLogisticsCompanyList', {})
  const posts = rowsOf(await s.call('/api/shuoshuo/childCircleList', { token: s.token, ...PAGE }))
  const postNo = str(posts[0]?.shuoshuoNo)
  await s.call('/api/shuoshuo/getChildCirclet', { token: s.token, shuoshuoNo: postNo || undefined, ...PAGE })

  // The service desk's conversation, as the member or as a visitor.
  await s.call('/api/tidings/query', { token: s.token, tidingTime: 0, tidingsAuthor: s.memberNo || 'contract-check', receiverNo: '10000', limit: 300 })

  // The reads come before the write pairs, so they see the member's data before the check has
  // touched it.
  if (s.signedIn) await memberReads(s, cheapest)
  if (s.signedIn && s.options.write) await writePairs(s, cheapest, videoNo)
  else if (!s.options.write) {
    // This note does not count as sending. `probeTheRest` goes by the calls made, so a member
    // write noted here still gets its signed-out probe.
    for (const [path, op] of Object.entries(OPERATIONS)) if (op.run === 'write' || op.run === 'money') s.notRun(path, 'sent with --write, on a staging server')
    s.notRun(FILE_CHECKS[1], 'sent with --write, on a staging server')
  }
  if (s.signedIn) {
    const { mobileNo } = s.options.member!
    // Signing out has to follow every call that uses the token.
    await s.call('/api/member/loginOut', { token: s.token, mobileNo })
  }
  // Must stay last: it sends only what no earlier step has sent, and a probe placed earlier would
  // include operations still due for a real call.
  await probeTheRest(s)
}

/**
 * The two visit reports share these fields and differ only in type and page. They are sent before
 * the login, so they carry a fixed text instead of a member number.
 */
function visitFields(recordType: string, pageUrl: string) {
  return {
    recordType,
    memberNo: 'contract-check',
    nickname: MARK,
    mobileNo: '',
    pageUrl,
    pageTitle: MARK,
    pageParams: '{}',
    platform: 'APP',
    system: 'contract',
    inviteCode: '',
    remark: MARK,
  }
}

/**
 * Sends only reads, and takes the numbers they need from the member's own replies. Several calls
 * that lack such a number are noted with the reason instead of being sent with an invented one.
 */
async function memberReads(s: Session, cheapest: Map<string, Size>): Promise<void> {
  const token = s.token
  await s.call('/api/memberInfo/getMemberInfo', { token })
  await s.call('/api/member/memberStatistics', { token })
  await s.call('/api/coupon/queryCouponBlock', { token })
  await s.call('/api/shopCar/queryMyShopCarNum', { token })
  // The cart comes as groups, each with its own `productList`; the plan works on the flat list of
  // lines.
  const cart = listOf(await s.call('/api/shopCar/queryMyShopCarInfo', { token })).flatMap((g) => listOf(g.productList))
  // Lines of different sales modes are never settled together.
  const cartNos = cart
    .filter((l) => str(l.workType) === str(cart[0].workType))
    .map((l) => str(l.shopCarNo))
    .filter(Boolean)
  // `cart[0]` above is read only inside the filter's callback, which does not run for an empty
  // cart. An empty cart therefore ends in the note and not in an exception.
  if (cartNos.length) await s.call('/api/shopCar/shopCarSettle', { shopCarNos: cartNos.join(','), token })
  else s.notRun('/api/shopCar/shopCarSettle', 'the member’s cart is empty')
  // Prefers the sales mode 'mr' and otherwise takes the first mode that had stock. With nothing in
  // stock it is undefined and the call is left out.
  const any = cheapest.get('mr') ?? [...cheapest.values()][0]
  if (any) await s.call('/api/product/queryForPay', { productSetNo: any.productSetNo, num: 1, token })

  const addresses = listOf(await s.call('/api/address/getMemberAddress', { token }))
  const addressNo = str(addresses[0]?.addressNo)
  if (addressNo) await s.call('/api/address/getAddress', { token, addressNo })
  // Sent even when the address book is empty, with a fixed province in place of the first
  // address's own.
  await s.call('/api/address/getMemberAddressPostage', { token, areaName: str(addresses[0]?.province) || '广东省' })

  const orders: Row[] = []
  // An order can be listed under the empty status and again under its own, so `orders` may hold
  // duplicates. The searches below take the first match, so this does not matter.
  for (const orderStatus of ORDER_TABS) orders.push(...rowsOf(await s.call('/api/order/queryOrderList', { token, orderStatus, ...PAGE, pType: '' })))
  const orderNo = str(orders[0]?.orderNo)
  if (orderNo) await s.call('/api/order/queryOrderList', { token, orderNo, start: 0, limit: 1 })
  // Both the carrier and the parcel number are needed, because the logistics query sends both.
  const sent = orders.find((o) => str(o.logisticsNo) && str(o.logisticsType))
  if (sent) await s.call('/api/order/queryLogistics', { com: str(sent.logisticsType), num: str(sent.logisticsNo), token })
  else s.notRun('/api/order/queryLogistics', 'no order of the member has been sent')
  const refunded = orders.find((o) => str(o.invoiceName))
  if (refunded) await s.call('/api/refund/appOrderRefundState', { token, orderNo: str(refunded.orderNo), refundType: str(refunded.invoiceName) })
  else s.notRun('/api/refund/appOrderRefundState', 'no order of the member is in after-sales')

  await s.call('/api/collect/queryProductCollect', { token, ...PAGE })
  await s.call('/api/productViewLog/query', { token, ...PAGE })
  for (const amtType of FLOW_TYPES) await s.call('/api/accountWater/queryAccountWater', { token, amtType, ...PAGE })
  await s.call('/api/withdrawApply/withdrawInfo', { token })
  for (const withdrawType of ['overdraw_limit', 'baodanbi']) await s.call('/api/withdrawApply/withdrawInfo', { token, withdrawType })
  await s.call('/api/recharge/list', { token, ...PAGE })
  for (const transfered of [0, 1]) await s.call('/api/coupon/queryNotUsedCoupon', { token, transfered, ...PAGE })
  await s.call('/api/scoreLog/checkSigninState', { token })
  await s.call('/api/message/membermsg', { token, ...PAGE })
  await s.call('/api/member/authList', { token, start: 0, limit: 50 })
  const team = await s.call('/api/member/getMemberShareList_v2_1.do', { token, memberNo: '', ...PAGE })
  // The team reply is a list whose third element is the page of friends: in `[a, b, { rows: [...]
  // }]` the first row of the last element is used. A reply that is not a list gives undefined.
  const friend = Array.isArray(team) ? rowsOf(team[2])[0] : undefined
  if (str(friend?.memberNo)) await s.call('/api/member/getRecSecondMemberList', { token, memberNo: str(friend!.memberNo), ...PAGE })
  else s.notRun('/api/member/getRecSecondMemberList', 'the member has invited nobody')
  await s.call('/api/shop/checkApplyResult', { token })
}

/** The write pairs and the check's own orders; each leaves the member's data as it found it. */
async function writePairs(s: Session, cheapest: Map<string, Size>, videoNo: string): Promise<void> {
  const token = s.token
  const me = await s.call('/api/memberInfo/getMemberInfo', { token })
  // Sends the member's current nickname back, so the update runs for real while the value stays
  // the same.
  if (isRecord(me) && typeof me.nickname === 'string' && me.nickname !== '') await s.call('/api/memberInfo/updateMemberInfo', { token, nickname: me.nickname })
  else s.notRun('/api/memberInfo/updateMemberInfo', 'the member has no nickname to send back')
  const headPath = isRecord(me) && typeof me.headPath === 'string' && me.headPath !== '' ? me.headPath : await s.upload(FILE_CHECKS[1], PIXEL)
  // A member without a picture had the pixel uploaded just above. This covers the member who has
  // one, so the upload is exercised in both cases.
  if (isRecord(me) && me.headPath) await s.upload(FILE_CHECKS[1], PIXEL)
  if (headPath) await s.call('/api/memberInfo/updateMemberHeadImg', { token, headPath })

  if (videoNo) {
    // A like toggles: twice leaves it as it was.
    await s.call('/api/video/collect', { token, videoNo })
    await s.call('/api/video/collect', { token, videoNo })
    await s.call('/api/video/share', { videoNo, token })
  }

  // Collect a product the member has not collected, then uncollect it.
  const collected = new Set(rowsOf(await s.call('/api/collect/queryProductCollect', { token, start: 0, limit: 100 })).map((r) => str(r.productNo)))
  // The product must be one not yet collected: deleting the mark afterwards would otherwise take
  // away the member's own.
  const target = [...cheapest.values()].map((z) => z.product).find((p) => !collected.has(p.productNo))
  if (target) {
    await s.call('/api/collect/addProductCollect', { productNo: target.productNo, token })
    await s.call('/api/collect/delProductCollect', { productNo: target.productNo, token })
  }

  // The history: the product detail adds a row; the check deletes it, or clears a history that held only it.
  // A product not in the history yet: a second view of one would replace the member's own row.
  const before = rowsOf(await s.call('/api/productViewLog/query', { token, start: 0, limit: 100 }))
  const inHistory = new Set(before.map((r) => str(r.productNo)))
  const viewed = [...cheapest.values()].map((z) => z.product).find((p) => !inHistory.has(p.productNo))
  if (!viewed) s.notRun('/api/productViewLog/add', 'every product the check knows is in the member’s history already')
  if (viewed) {
    await s.call('/api/productViewLog/add', { productNo: viewed.productNo, token })
    const after = rowsOf(await s.call('/api/productViewLog/query', { token, start: 0, limit: 100 }))
    const known = new Set(before.map((r) => str(r.logNo)))
    // The check's row is recognised by a `logNo` that was not in the history before, since the
    // reply to the add is not used.
    const added = after.filter((r) => !known.has(str(r.logNo)) && str(r.logNo))
    // True only if the history was empty and now holds nothing but new rows. From 0 rows to 1, the
    // clear is used; from 5 rows to 6, `added` has one row and only that one is deleted.
    const ownOnly = before.length === 0 && after.length === added.length
    if (added.length && !ownOnly) await s.call('/api/productViewLog/delete', { token, logNos: added.map((r) => str(r.logNo)).join(',') })
    if (ownOnly && added.length) await s.call('/api/productViewLog/clear', { token })
    else s.notRun('/api/productViewLog/clear', 'the history held rows of the member’s own, which a clear would lose')
    // Delete and clear exclude each other in one run, so the one not used is noted. It remains
    // unsent for `probeTheRest`.
    if (ownOnly) s.notRun('/api/productViewLog/delete', 'the history held only the check’s row, cleared instead')
  }

  // An address of its own, changed and deleted again.
  const addressFields = {
    token,
    linkman: MARK,
    mobileNo: '13900000000',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: `${MARK} 1 号`,
    remark: '440106,440100,440000',
    isdefault: '0',
  }
  await s.call('/api/address/addMemberAddress', addressFields)
  // The new address is found by reading the book again and matching both the mark and the exact
  // address text.
  const mine = listOf(await s.call('/api/address/getMemberAddress', { token })).find((a) => a.linkman === MARK && a.address === addressFields.address)
  const addressNo = str(mine?.addressNo)
  if (addressNo) {
    await s.call('/api/address/getAddress', { token, addressNo })
    // This changes the text the address was found by, so from here on only `addressNo` identifies
    // it. The address itself stays until the orders below are finished with it.
    await s.call('/api/address/updateMemberAddress', { ...addressFields, addressNo, address: `${MARK} 2 号` })
  }

  // The cart: a line of its own, changed; an order from it; another line deleted.
  const cartBefore = listOf(await s.call('/api/shopCar/queryMyShopCarInfo', { token })).flatMap((g) => listOf(g.productList))
  const mr = cheapest.get('mr') ?? [...cheapest.values()][0]
  const myOrders: string[] = []
  // Adds one piece, reads the cart again and returns the number of the first line not in
  // `cartBefore`, or '' if there is none. That baseline is not refreshed between calls, so the
  // first own line must have left the cart before a second is added, or it could be taken for the
  // new one.
  const ownLine = async (size: Size): Promise<string> => {
    await s.call('/api/shopCar/addShopCar', { productNo: size.product.productNo, num: 1, shopNo: size.product.shopNo, productSetNo: size.productSetNo, token })
    const known = new Set(cartBefore.map((l) => str(l.shopCarNo)))
    const lines = listOf(await s.call('/api/shopCar/queryMyShopCarInfo', { token })).flatMap((g) => listOf(g.productList))
    return str(lines.find((l) => !known.has(str(l.shopCarNo)))?.shopCarNo)
  }
  if (mr) {
    const line = await ownLine(mr)
    if (line) {
      // Raised to 2 and set back to 1, so the order made from this line is for a single piece.
      await s.call('/api/shopCar/updateShopCarNum', { token, shopCarNo: line, num: 2 })
      await s.call('/api/shopCar/updateShopCarNum', { token, shopCarNo: line, num: 1 })
      const groups = listOf(await s.call('/api/shopCar/shopCarSettle', { shopCarNos: line, token }))
      // Here `shopCarNos` is JSON text with one entry per settled shop group, such as
      // `[{"shopNo":"S1","leaveMsg":"…","shopCarNos":"L1"}]`, while the settle call above takes
      // the bare line number.
      const orderNo = await s.call('/api/order/shopCarToPay', {
        ...orderBase(token, addressNo),
        shopCarNos: JSON.stringify(groups.map((g) => ({ shopNo: str(g.shopNo), leaveMsg: MARK, shopCarNos: line }))),
      })
      // An order number is kept for the cancelling loop below. Without one, the line is taken to
      // be still in the cart and is deleted by its number.
      if (str(orderNo)) myOrders.push(str(orderNo))
      else await s.call('/api/shopCar/deleteShopCar', { token, shopCarNo: line })
    }
    const second = await ownLine(mr)
    // A clear removes every line, so it is used only if the cart was empty before the check added
    // anything. Otherwise the own line is deleted by number.
    if (second && cartBefore.length === 0) await s.call('/api/shopCar/clearShopCar', { token })
    else {
      if (second) await s.call('/api/shopCar/deleteShopCar', { token, shopCarNo: second })
      s.notRun('/api/shopCar/clearShopCar', 'the cart held lines of the member’s own, which a clear would lose')
    }
  }

  // Orders of the cheapest product of each sales mode: paid where the member has the asset, then cancelled.
  const pays: [string, string][] = [
    ['mr', '/api/order/weixinParam'],
    ['mr', '/api/order/zhifubaoParam'],
    ['gold', '/api/order/yuePay'],
    ['gold', '/api/order/goldleafPay'],
    ['goldcoin', '/api/order/coinPay'],
    ['silvercoin', '/api/order/coinPay'],
    ['jf', '/api/order/scorePay'],
  ]
  const account = await s.call('/api/member/memberStatistics', { token })
  const made = new Map<string, string>()
  for (const [mode, path] of pays) {
    const size = cheapest.get(mode)
    // A mode without a size in stock costs only its own payments; the loop goes on with the next
    // pair.
    if (!size) {
      s.notRun(path, `no product of the sales mode "${mode}" is in stock`)
      continue
    }
    const asset = path === '/api/order/yuePay' || path === '/api/order/goldleafPay' || path === '/api/order/coinPay'
    const payCode = s.options.member?.payCode
    if (asset && !payCode) {
      s.notRun(path, 'no payment password given (--pay-code): an asset payment is taken only right after the member’s payment password was checked')
      continue
    }
    // `coinPay` serves two sales modes with different balances, so 'silvercoin' is decided by the
    // mode and the rest by the path. The two `Param` paths have no entry in `PAID_FROM`, which
    // leaves `balance` undefined and skips the comparison.
    const balance = mode === 'silvercoin' ? 'extraAmt' : PAID_FROM[path]
    // With a price of 30, a balance of '29.50' reads as 29.5 and the payment is skipped, while
    // exactly 30 is enough. A missing balance counts as 0.
    if (balance && num(isRecord(account) ? account[balance] : 0) < size.product.price) {
      s.notRun(path, `the member's ${balance} is below the price of the cheapest product it pays for`)
      continue
    }
    let orderNo = made.get(`${mode} ${path}`) ?? ''
    if (!orderNo || path.endsWith('Pay')) {
      const created = await s.call('/api/order/sureToPay', {
        ...orderBase(token, addressNo),
        shopNo: size.product.shopNo,
        productNo: size.product.productNo,
        productSetNo: size.productSetNo,
        num: 1,
        param: '',
        leaveMsg: MARK,
      })
      orderNo = str(created)
      // Without an order number there is nothing to pay or cancel, so the loop moves on to the
      // next pair.
      if (!orderNo) continue
      // Noted before any payment is tried, so the order is cancelled below even if its payment
      // does not go through.
      myOrders.push(orderNo)
      made.set(`${mode} ${path}`, orderNo)
    }
    // Tied to one path that occurs once in `pays`, so the address change is sent at most once, and
    // only if the check's own address was found.
    if (path === '/api/order/weixinParam' && addressNo) await s.call('/api/order/changeAddress', { token, orderNo, addressNo })
    // These take no payment password. The asset payments in the other branch are sent only if the
    // password check returned something truthy.
    if (path === '/api/order/scorePay' || path.endsWith('Param')) await s.call(path, { orderNo, token })
    else {
      // As the app does: the payment password first, then the payment it allows.
      if (await s.call('/api/member/checkPayCode', { token, payCode })) await s.call(path, { orderNo, token, score: 0 })
    }
  }
  // Covers the cart order and the direct ones, paid or not. Each is looked up by number first and
  // then cancelled.
  for (const orderNo of myOrders) {
    await s.call('/api/order/queryOrderList', { token, orderNo, start: 0, limit: 1 })
    await s.call('/api/order/cancelMallOrder', { token, orderNo })
  }
  // The flows of the check's own payments and their return.
  if (myOrders.length) await s.call('/api/accountWater/queryAccountWater', { token, amtType: '', ...PAGE })
  // Deleted only now because the orders above were made with this address number.
  if (addressNo) await s.call('/api/address/deleteMemberAddress', { token, addressNo })
  else s.notRun('/api/address/deleteMemberAddress', 'the address the check added was not in the address book')
}

/** The balance each asset payment takes from. */
const PAID_FROM: Record<string, string> = {
  '/api/order/yuePay': 'balance',
  '/api/order/goldleafPay': 'overdrawLimit',
  '/api/order/coinPay': 'otherAmt',
  '/api/order/scorePay': 'score',
}

/**
 * The fields shared by an order from the cart and a direct one. `addressNo` may be '' if the
 * check's own address was not found.
 */
function orderBase(token: string, addressNo: string) {
  return { token, addressNo, couponNo: 0, isDelivery: 0, deliveryAddr: '', freightageMode: '', feeType: 0 }
}

/** Placeholder fields of an operation: empty text, or 0 where a number is asked for; optional fields left out. */
function placeholders(path: string, token: string): Record<string, string> {
  const shape = (OPERATIONS[path].fields as z.ZodObject).shape as Record<string, z.ZodType>
  const out: Record<string, string> = {}
  for (const [key, schema] of Object.entries(shape)) {
    // A schema that accepts undefined is an optional field, and it is left out.
    if (schema.safeParse(undefined).success) continue
    // The token is the caller's. Any other field gets '' if its schema takes that, else the text
    // '0'. With a required `name` that takes empty text, an `id` that rejects it and an optional
    // `note`, the result is `{ name: '', id: '0' }`.
    out[key] = key === 'token' ? token : schema.safeParse('').success ? '' : '0'
  }
  return out
}

/**
 * Every operation not yet sent for real is sent in a form any server must refuse: a member
 * operation without a session (status 2), a public one with empty fields (a refusal). Either
 * way nothing can change, and the answer shows that the operation is there and answers in the
 * envelope.
 */
async function probeTheRest(s: Session): Promise<void> {
  // Built from the calls actually made, so operations that were only noted as not run are still
  // open here.
  const sent = new Set(s.calls.map((c) => c.path))
  for (const [path, op] of Object.entries(OPERATIONS)) {
    if (sent.has(path)) continue
    // A public write has no session to withhold, so it cannot be probed in the signed-out form and
    // is left unsent.
    if (op.run === 'write' && op.access === 'public') continue
    // Passes an empty token on purpose, even after a signed-in run, because the probe expects
    // status 2. A public read that found no values earlier matches neither branch and stays
    // unsent.
    if (op.access === 'member') await s.call(path, placeholders(path, ''), 'signedOut')
    else if (op.run === 'never') await s.call(path, placeholders(path, ''), 'refusal')
  }
}
