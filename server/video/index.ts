import type { Hono } from 'hono'
import { catalogueOf } from '../catalogue/index.ts'
import { avatarSvg, hueOf } from '../pictures.ts'
import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { casePictureSvg, qrSvg, storeSvg } from './pictures.ts'
import { registerVideoRoutes } from './routes.ts'
import { clipPath, guestHead, posterPath, readClips, readVideoSeed, type VideoSeedFile, Videos, wechatQrPath } from './state.ts'

export interface VideoOptions {
  seed?: VideoSeedFile
  startedAt?: number
}

const videosByStore = new WeakMap<Store, Videos>()

/** The videos, shops and cases of a sandbox (the browser journeys reach in to fix the order). */
export function videosOf(store: Store): Videos {
  const v = videosByStore.get(store)
  if (!v) throw new Error('this sandbox has no videos')
  return v
}

/**
 * Seeds the shops' videos with their clip files, the shop records and their cases, and serves
 * the video operations. Builds on the catalogue for the products the videos present.
 */
export function registerVideo(store: Store, post: PostRoute, options: VideoOptions = {}): Videos {
  const clips = readClips()
  const catalogue = catalogueOf(store)
  const shopsByNo = new Map(Object.values(store.shops).map((s) => [s.shopNo, s]))
  const videos = new Videos(
    options.seed ?? readVideoSeed(),
    new Set(clips.keys()),
    {
      productName: (no) => catalogue.product(no)?.product.productName,
      shop: (no) => shopsByNo.get(no),
      memberHead: (no) => store.members.get(no)?.headPath,
    },
    options.startedAt,
  )
  videosByStore.set(store, videos)

  for (const [name, clip] of clips) {
    store.files.pin(clipPath(name), { type: 'video/mp4', body: clip.video })
    store.files.pin(posterPath(name), { type: 'image/jpeg', body: clip.poster })
  }
  for (const shop of videos.shops.values()) store.putSvg(wechatQrPath(shop.shopNo), qrSvg(`微信号：${shop.manufacturersAuth}`))
  store.putSvg('/images/video/shop-store.svg', storeSvg(videos.shops.get('S0001')?.shopName ?? 'Tovarin'))
  for (const v of videos.videos.values()) {
    for (const c of v.comments) if (c.headPath === guestHead(c.nickname)) store.putSvg(c.headPath, avatarSvg(c.nickname, hueOf(c.nickname)))
  }
  for (const c of videos.cases) {
    if (c.headPath === guestHead(c.nickname)) store.putSvg(c.headPath, avatarSvg(c.nickname, hueOf(c.nickname)))
    c.images
      .split(',')
      .filter(Boolean)
      .forEach((path, i) => store.putSvg(path, casePictureSvg(c.shuoshuoNo, i + 1)))
  }

  registerVideoRoutes(videos, store, post)
  return videos
}

/**
 * The file service's still frame of a video (`vsframe?vs=0&vp=<video path>`). Registered before
 * the stored files, whose catch-all would answer first.
 */
export function registerVideoFrames(files: Hono, store: Store): void {
  files.get('/video/vsframe', (c) => {
    const poster = videosOf(store).posterOfVideo(c.req.query('vp') ?? '')
    const stored = poster ? store.files.get(poster) : undefined
    if (!stored) return c.text('Not Found', 404)
    return c.body(stored.body as Uint8Array<ArrayBuffer>, 200, { 'content-type': stored.type, 'cache-control': 'public, max-age=3600' })
  })
}
