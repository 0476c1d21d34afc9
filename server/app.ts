import { Hono } from 'hono'
import type { Context, MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'
import { HTTPException } from 'hono/http-exception'
import { secureHeaders } from 'hono/secure-headers'
import { registerAddress } from './address/index.ts'
import { registerAccount } from './account/index.ts'
import { registerAftersales } from './aftersales/index.ts'
import { registerCabinet, registerCabinetFiles } from './cabinet/index.ts'
import { registerCart } from './cart/index.ts'
import { registerCatalogue } from './catalogue/index.ts'
import { page, readForm, refuse } from './envelope.ts'
import { registerOrders } from './orders/index.ts'
import { promotionPages, registerPromotion } from './promotion/index.ts'
import { registerFiles, tooLargeUpload } from './routes/files.ts'
import { registerGather } from './routes/gather.ts'
import { type PostRoute, registerMember } from './routes/member.ts'
import { registerSystem } from './routes/system.ts'
import { registerReviewDesk } from './routes/review.ts'
import { isLoopback, limitBody, peerAddress, withPeer } from './requests.ts'
import { registerService } from './service/index.ts'
import { Store, type StoreOptions } from './store.ts'
import { TooManyTries } from './tries.ts'
import { registerVideo, registerVideoFrames } from './video/index.ts'
import { registerWallet } from './wallet/index.ts'

/** Where the client finds the API and the file service (the defaults of its settings). */
export const API_BASE = '/tovarin-admin'
export const FILE_BASE = '/upload'
/** The server's own web pages and pictures (`BASE_CONTEXT_PATH`). */
export const CONTEXT_BASE = '/tovarin'

const UPLOAD_PATH = `${FILE_BASE}/imageUpload.do`
// Room for the multipart framing and the small fields beside the picture.
const UPLOAD_FRAMING_BYTES = 64 * 1024

export interface Sandbox {
  app: Hono
  store: Store
  /** Content-policy sources of the scripts written inside the app page ('sha256-…'), set by `serveBuild`. */
  pageScripts: string[]
}

export interface SandboxOptions extends StoreOptions {
  /** Origins the app page may call besides its own: a build pointed at another API or file service. */
  pageOrigins?: string[]
}

/** The app page runs only its own scripts, and no other site may frame it. */
function appPageHeaders(pageOrigins: string[], pageScripts: readonly string[]) {
  const anywhere = ["'self'", 'data:', 'blob:', 'https:', 'http:']
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      // The page's own first script sits inside it, allowed by its hash.
      scriptSrc: ["'self'", () => pageScripts.join(' ')],
      // Vant and sanitised rich text style elements inline.
      styleSrc: ["'self'", "'unsafe-inline'"],
      // Avatars, pictures, videos and web pages may come from a file service or site elsewhere.
      imgSrc: anywhere,
      mediaSrc: anywhere,
      frameSrc: ["'self'", 'https:', 'http:'],
      // Vant's icon font lists a copy on its CDN after the inline one; the browser checks that too.
      fontSrc: ["'self'", 'data:', 'https://at.alicdn.com', 'http://at.alicdn.com'],
      connectSrc: ["'self'", ...pageOrigins],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    xFrameOptions: 'DENY',
    xContentTypeOptions: true,
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    referrerPolicy: 'strict-origin-when-cross-origin',
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    removePoweredBy: false,
  })
}

/** The sandbox application server: API, file service and testers' inspection routes. */
export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const store = new Store(options)
  const { limits } = store
  const app = new Hono()
  const api = new Hono()

  app.use('*', (c, next) => withPeer(peerAddress(c), next))
  // Replies and pictures go gzipped to a browser that takes it, as a real server's would.
  app.use('*', compress())
  // API replies are the member's own and of the moment: no cache keeps them.
  app.use(`${API_BASE}/*`, async (c, next) => {
    await next()
    c.header('cache-control', 'no-store')
  })
  // Every body is limited before anything reads it; uploads get the picture's limit.
  const formLimit = limitBody(limits.maxFormBytes, (c) => c.json(refuse('请求内容过大', 413), 413))
  const uploadLimit = limitBody(limits.maxUploadBytes + UPLOAD_FRAMING_BYTES, (c) => c.json(tooLargeUpload(limits.maxUploadBytes), 413))
  const bodyLimit: MiddlewareHandler = (c, next) => (c.req.path === UPLOAD_PATH ? uploadLimit(c, next) : formLimit(c, next))
  app.use('*', bodyLimit)
  const pageScripts: string[] = []
  const pageHeaders = appPageHeaders(options.pageOrigins ?? [], pageScripts)
  app.use('/', pageHeaders)
  app.use('/index.html', pageHeaders)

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
  registerVideo(store, post)
  registerCabinet(store, post)
  registerAddress(store, post)
  registerOrders(store, post, app)
  registerAftersales(store, post, app, FILE_BASE)
  registerPromotion(api, store, post)
  registerService(api, store, post)
  registerAccount(api, store, post)
  registerWallet(app, store, post, FILE_BASE)
  registerReviewDesk(app, store)

  app.route(API_BASE, api)

  const files = new Hono()
  registerVideoFrames(files, store)
  registerCabinetFiles(files)
  registerFiles(files, store)
  app.route(FILE_BASE, files)
  app.route(CONTEXT_BASE, promotionPages())

  // Reports carry mobile numbers: only a tester on this machine reads them, a page at a time.
  app.get('/sandbox/activity', (c) => {
    if (!isLoopback(peerAddress(c))) return c.json(refuse('只允许在本机查看', 403), 403)
    const query = Object.fromEntries(new URL(c.req.url).searchParams)
    return c.json(page({ limit: '100', ...query }, store.gather))
  })

  app.notFound((c) => (new URL(c.req.url).pathname.startsWith(`${API_BASE}/`) ? c.json(refuse('接口不存在', 404), 404) : c.text('Not Found', 404)))
  app.onError((err, c) => {
    if (err instanceof TooManyTries) return c.json(refuse(err.message), 429)
    if (err instanceof HTTPException) return err.getResponse()
    console.error('[sandbox]', err)
    return c.json(refuse('服务器开小差了，请稍后再试', 500), 500)
  })
  return { app, store, pageScripts }
}
