// Product search and the server's hot keywords. Both requests go to the server directly, with
// the content type alone and no system-code header, unlike those of the API client.
import { encodeForm, type Fields, NETWORK_ERROR_TEXT, REQUEST_TIMEOUT_MS } from '@/app/ApiClient'
import type { AppServices } from '@/app/context'
import { type ApiReply, decodeReply, isOk, rowsOf } from '@/app/reply'
import type { PageRequest } from '@/framework/PagedList'
import type { Product } from './catalogue'

type Deps = Pick<AppServices, 'platform' | 'config' | 'session' | 'services'>

/** The reply, or undefined when none came (the network toast shown). */
async function post(deps: Deps, path: string, fields: Fields): Promise<ApiReply | undefined> {
  try {
    const res = await deps.platform.http.request({
      url: deps.config.BASE_REQ_PATH + path,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeForm(fields),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    return decodeReply(res.body)
  } catch {
    deps.services.toast(NETWORK_ERROR_TEXT)
    return undefined
  }
}

/** The hot keywords, blank ones left out; undefined when refused (its message shown) or unanswered. */
export async function queryHotKeywords(deps: Deps): Promise<string[] | undefined> {
  const reply = await post(deps, '/api/search/queryHotSearch', { token: deps.session.token })
  if (!reply) return undefined
  if (!isOk(reply)) {
    deps.services.toast(reply.msg)
    return undefined
  }
  return rowsOf<{ name?: unknown }>(reply.data)
    .map((r) => (typeof r.name === 'string' ? r.name : ''))
    .filter((name) => name.trim() !== '')
}

/** A page of the products matching the keyword; undefined when refused (its message shown) or unanswered. */
export async function searchProducts(deps: Deps, keyword: string, page: PageRequest): Promise<Product[] | undefined> {
  const reply = await post(deps, '/api/product/searchProduct', { keyword, start: page.start, limit: page.limit, token: deps.session.token })
  if (!reply) return undefined
  if (!isOk(reply)) {
    deps.services.toast(reply.msg)
    return undefined
  }
  return rowsOf<Product>(reply.data)
}
