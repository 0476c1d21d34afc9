import type { Hono } from 'hono'
import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { emojiPictures } from './emoji.ts'
import { MARKETING_HEADERS, marketingPage } from './marketing.ts'
import { registerServiceRoutes } from './routes.ts'
import { ServiceDesk, type ServiceSeed } from './state.ts'

export interface ServiceDeskOptions {
  seed?: ServiceSeed
  /** The account that answers as the customer service (the app's default receiver). */
  serviceNo?: string
  /** Pause before the service answers; long enough to watch the answer arrive by polling. */
  replyDelayMs?: number
  /** Where the app finds the file service; relative, so it works on the app's own origin. */
  fileBase?: string
  /** Where the API is mounted (the lead-centre page's links). */
  apiBase?: string
}

export const SERVICE_NO = '10000'
export const REPLY_DELAY_MS = 1500

const desks = new WeakMap<Store, ServiceDesk>()

/** The service desk of a sandbox, for tests and for services that send member messages. */
export function serviceOf(store: Store): ServiceDesk {
  const d = desks.get(store)
  if (!d) throw new Error('this sandbox has no service desk')
  return d
}

/** Chat, emoji pictures, member messages, articles, feedback and the lead-centre page. */
export function registerService(api: Hono, store: Store, post: PostRoute, options: ServiceDeskOptions = {}): ServiceDesk {
  const fileBase = options.fileBase ?? '/upload'
  const serviceNo = options.serviceNo ?? SERVICE_NO
  const desk = new ServiceDesk({ seed: options.seed, fileBase, chats: { limits: store.limits, isMember: (no) => store.members.has(no), serviceNo }, now: store.now })
  desks.set(store, desk)
  for (const p of emojiPictures()) store.files.pin(`/fileupload/emoji/${p.file}`, { type: p.type, body: p.body })
  for (const [path, svg] of desk.pictures) store.putSvg(path, svg)
  registerServiceRoutes(desk, store, post, { serviceNo, fileBase, replyDelayMs: options.replyDelayMs ?? REPLY_DELAY_MS })

  api.get('/api/gather/marketing', async (c) => {
    const url = new URL(c.req.url)
    const page = await marketingPage(store, url.searchParams.get('uid') ?? '', url.searchParams.get('qorsyscode') ?? '', url.origin, options.apiBase ?? '/tovarin-admin')
    return c.body(page.html, page.status as 200, MARKETING_HEADERS)
  })
  return desk
}
