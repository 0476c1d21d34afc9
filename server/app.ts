import { Hono } from 'hono'
import type { Context } from 'hono'
import { registerCart } from './cart/index.ts'
import { registerCatalogue } from './catalogue/index.ts'
import { readForm, refuse } from './envelope.ts'
import { registerFiles } from './routes/files.ts'
import { registerGather } from './routes/gather.ts'
import { type PostRoute, registerMember } from './routes/member.ts'
import { registerSystem } from './routes/system.ts'
import { Store, type StoreOptions } from './store.ts'
import { registerWallet } from './wallet/index.ts'

/** Where the client finds the API and the file service (the defaults of its settings). */
export const API_BASE = '/tovarin-admin'
export const FILE_BASE = '/upload'

export interface Sandbox {
  app: Hono
  store: Store
}

/** The sandbox application server: API, file service and testers' inspection routes. */
export function createSandbox(options: StoreOptions = {}): Sandbox {
  const store = new Store(options)
  const app = new Hono()
  const api = new Hono()

  const post: PostRoute = (path, handler) => {
    api.post(path, async (c: Context) => {
      const form = await readForm(c)
      const envelope = await handler(form, { header: (name) => c.req.header(name) })
      return c.json(envelope as object)
    })
  }

  registerSystem(api, store, post)
  registerMember(api, store, post)
  registerGather(api, store, post)
  registerCatalogue(api, store, post)
  registerCart(store, post)
  registerWallet(app, store, post, FILE_BASE)

  app.route(API_BASE, api)

  const files = new Hono()
  registerFiles(files, store)
  app.route(FILE_BASE, files)

  app.get('/sandbox/activity', (c) => c.json(store.gather))

  app.notFound((c) =>
    new URL(c.req.url).pathname.startsWith(`${API_BASE}/`) ? c.json(refuse('接口不存在', 404), 404) : c.text('Not Found', 404),
  )
  app.onError((err, c) => {
    console.error('[sandbox]', err)
    return c.json(refuse('服务器开小差了，请稍后再试', 500), 500)
  })
  return { app, store }
}
