// The merchant's short videos: the records, the player contract and its states, and the video
// and shop-brief operations. The vertical list the two video screens share is `kit/VideoFeedScreen`.
import type { AppConfig } from '@/app/AppConfig'
import { formatDate } from '@/app/AppUtil'
import type { AppServices } from '@/app/context'
import { loadShopBrief } from '@/app/startup'
import { isOk, isSignedOut, type Outcome, rowsOf, textOf, totalOf } from '@/app/reply'
import { LOGIN_PAGE, type PageUrl } from '@/app/routes'
import type { ShopBrief } from '@/app/SessionStore'
import { StorageKeys } from '@/app/StorageKeys'
import type { Query } from '@/framework/url'

/** What the feed asks of a player: start from the beginning, pause, resume where it paused, stop. */
export type PlayerState = 'play' | 'pause' | 'continue' | 'stop'

/** One video as the video query returns it. */
export interface VideoItem {
  videoNo: string
  videoName?: string
  videoDesc?: string
  videoUrl?: string
  videoPoster?: string
  /** 1 when the signed-in member has liked the video. */
  collected?: number
  collectNum?: number
  commentNum?: number
  shareNum?: number
  productName?: string
  productNo?: string
  [field: string]: unknown
}

/** A loaded video with what the list adds to it. */
export interface VideoRow extends VideoItem {
  /** Unique among the loaded rows: a later random batch may bring the same video again. */
  key: number
  src: string
  poster: string
  mch: ShopBrief | undefined
  /** None until the row first becomes the current video. */
  state: PlayerState | undefined
  collected: number
  collectNum: number
  commentNum: number
  shareNum: number
}

/** A comment of a video, ready to show. */
export interface VideoComment {
  commentNo: string
  content: string
  nickname: string
  headPath: string
  createTime?: number
  /** Relative time: "刚刚", "5分钟前" ... */
  cTime: string
  likeNum?: number
}

export const LOGIN_URL: PageUrl = `/${LOGIN_PAGE}`
export const MERCHANT_PAGE: PageUrl = '/pages/merchant/index'
export const VIDEO_PAGE_SIZE = 50
export const COMMENT_PAGE_SIZE = 50
export const MAX_COMMENT_LENGTH = 100
export const PAUSED_PICTURE = '/static/video/play.png'

// ---- rules ----

/** Age of a time as the comment lists show it. */
export function computeTime(time: number | string, now: number = Date.now()): string {
  const seconds = Math.trunc((now - Number(time)) / 1000)
  const days = Math.trunc(seconds / 86400)
  const hours = Math.trunc((seconds % 86400) / 3600)
  const minutes = Math.trunc((seconds % 3600) / 60)
  if (days >= 1 && days <= 6) return `${days}天前`
  if (days >= 7) return formatDate(Number(time), 'MM-dd')
  if (hours >= 1) return `${hours}小时前`
  if (minutes >= 1) return `${minutes}分钟前`
  return '刚刚'
}

/** Address of a video file: absolute addresses unchanged, others under the file service. */
export function videoSrc(config: Pick<AppConfig, 'FILE_SERVICE_PATH'>, videoUrl: string | undefined): string {
  const url = videoUrl ?? ''
  return url.startsWith('http') ? url : config.FILE_SERVICE_PATH + url
}

/** Poster of a feed video: its own picture, else the file service's still frame of the video. */
export function feedPoster(config: Pick<AppConfig, 'FILE_SERVICE_PATH' | 'BASE_VIDEO_POSTER'>, item: Pick<VideoItem, 'videoPoster' | 'videoUrl'>): string {
  const own = item.videoPoster
  if (own) return own.startsWith('http') ? own : config.FILE_SERVICE_PATH + own
  return config.BASE_VIDEO_POSTER + encodeURIComponent(item.videoUrl ?? '')
}

/** A tap on the video: a playing video pauses, any other resumes. */
export function tappedState(state: PlayerState | undefined): PlayerState {
  return state === 'play' || state === 'continue' ? 'pause' : 'continue'
}

export function isPlaying(state: PlayerState | undefined): boolean {
  return state === 'play' || state === 'continue'
}

/** A cell holds a player only next to the current video; the list never has more than three. */
export function showVideo(index: number, videoKey: number): boolean {
  return Math.abs(index - videoKey) <= 1
}

/**
 * How a video or poster fills its cell: one close to the cell's shape fills it, cut at the
 * edges; any other (a landscape video in a portrait cell) is shown whole.
 */
export function videoFit(picture: { width: number; height: number }, box: { width: number; height: number }): 'cover' | 'contain' {
  if (!(picture.width > 0 && picture.height > 0 && box.width > 0 && box.height > 0)) return 'contain'
  const ratio = picture.width / picture.height / (box.width / box.height)
  return ratio >= 0.8 && ratio <= 1.25 ? 'cover' : 'contain'
}

export function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The rows of a video reply with their counts as numbers. */
export function videoItems(data: unknown): VideoItem[] {
  return rowsOf(data)
    .filter((r) => textOf(r.videoNo) !== '')
    .map(
      (r) =>
        ({
          ...r,
          videoNo: textOf(r.videoNo),
          collected: Number(r.collected) === 1 ? 1 : 0,
          collectNum: count(r.collectNum),
          commentNum: count(r.commentNum),
          shareNum: count(r.shareNum),
        }) as VideoItem,
    )
}

/** Applies the launch parameters a shared link carries: the system code and the sharer's invite code. */
export function applyLaunchCodes(ctx: Pick<AppServices, 'session' | 'platform'>, query: Query): void {
  const code = query.syscode || query.scene
  if (code) ctx.session.setSystemCode(code)
  if (query.sucode) ctx.platform.storage.setSync(StorageKeys.INVITE_CODE_KEY, query.sucode)
}

// ---- operations ----

type Deps = Pick<AppServices, 'api' | 'session' | 'services' | 'config'>

/**
 * The video and shop-brief operations. Each shows the server's message on a refusal; the
 * operations with a signed-out step report status 2 instead, silently.
 */
export class VideoOperations {
  constructor(private readonly deps: Deps) {}

  private async call(path: string, fields: Record<string, string | number>, signedOutStep: boolean): Promise<Outcome<unknown>> {
    const reply = await this.deps.api.post(path, fields)
    if (isOk(reply)) return { kind: 'ok', data: reply.data }
    if (signedOutStep && isSignedOut(reply)) return { kind: 'signedOut' }
    this.deps.services.toast(reply?.msg)
    return { kind: 'failed' }
  }

  loadShopBrief(fields: Record<string, string> = {}): Promise<ShopBrief | undefined> {
    return loadShopBrief(this.deps, fields)
  }

  async queryVideos(fields: { start: number; limit: number; sortType?: string }): Promise<Outcome<{ rows: VideoItem[]; total: number }>> {
    const r = await this.call('/api/video/query', { token: this.deps.session.token, ...fields }, true)
    return r.kind === 'ok' ? { kind: 'ok', data: { rows: videoItems(r.data), total: totalOf(r.data) } } : r
  }

  async queryVideoComments(videoNo: string, start = 0, limit = COMMENT_PAGE_SIZE, now = Date.now()): Promise<{ rows: VideoComment[]; total: number } | undefined> {
    const r = await this.call('/api/video/queryComments', { token: this.deps.session.token, videoNo, start, limit }, false)
    if (r.kind !== 'ok') return undefined
    const rows = rowsOf(r.data).map((c) => ({
      commentNo: textOf(c.commentNo),
      content: textOf(c.content),
      nickname: textOf(c.nickname),
      headPath: this.deps.services.realImagePath(typeof c.headPath === 'string' ? c.headPath : undefined),
      createTime: Number(c.createTime),
      cTime: computeTime(Number(c.createTime), now),
    }))
    return { rows, total: totalOf(r.data) }
  }

  toggleCollectVideo(videoNo: string): Promise<Outcome<unknown>> {
    return this.call('/api/video/collect', { token: this.deps.session.token, videoNo }, true)
  }

  async commentVideo(videoNo: string, comment: string): Promise<Outcome<string>> {
    const r = await this.call('/api/video/comment', { token: this.deps.session.token, videoNo, comment }, true)
    return r.kind === 'ok' ? { kind: 'ok', data: textOf(r.data) } : r
  }

  /** The video's new share count, when the server gave one. */
  async shareVideo(videoNo: string): Promise<number | undefined> {
    const token = this.deps.session.token
    const r = await this.call('/api/video/share', token ? { videoNo, token } : { videoNo }, false)
    if (r.kind !== 'ok') return undefined
    const n = Number(r.data)
    return Number.isFinite(n) ? n : undefined
  }
}

// ---- the follow-WeChat popup ----

/** Copies the WeChat id for the member to paste into WeChat. */
export async function copyWechatId(ctx: Pick<AppServices, 'platform' | 'services'>, wxcode: string): Promise<void> {
  if (!wxcode) return
  if (await ctx.platform.clipboard.write(wxcode)) ctx.services.toast('微信号已复制')
  else ctx.services.toast('复制失败，请手动记下微信号')
}

/** An answer that can be a picture: an empty body or the server's reply envelope is none. */
function isPictureBody(body: string): boolean {
  if (body.trim() === '') return false
  try {
    JSON.parse(body)
    return false
  } catch {
    return true
  }
}

/** Downloads the QR picture and, when it arrived whole, saves it to the album. Failures stay silent. */
export async function saveQrPicture(ctx: Pick<AppServices, 'platform' | 'services'>, url: string): Promise<void> {
  if (!url) return
  try {
    const res = await ctx.platform.http.request({ url, method: 'GET', headers: {}, body: '', timeoutMs: 60_000 })
    if (res.statusCode !== 200 || !isPictureBody(res.body)) return
    if ((await ctx.platform.photos.saveToAlbum(url)) === 'saved') ctx.services.toast('保存成功')
  } catch {
    // no answer: nothing to save
  }
}
