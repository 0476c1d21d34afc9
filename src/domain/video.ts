// The merchant's short videos: the records, the player contract and its states, the video and
// shop-brief operations, and the vertical video list that the two video screens share.
import { reactive } from 'vue'
import type { AppConfig } from '@/app/AppConfig'
import { formatDate } from '@/app/AppUtil'
import { type AppServices, Screen } from '@/app/context'
import { APP_LOGO } from '@/app/pageServices'
import { loadShopBrief } from '@/app/startup'
import { asRecord, isOk, isSignedOut, type Outcome, rowsOf } from '@/app/reply'
import { LOGIN_PAGE, type PageUrl } from '@/app/routes'
import type { ShopBrief } from '@/app/SessionStore'
import { StorageKeys } from '@/app/StorageKeys'
import type { Query } from '@/framework/url'
import { productDetailUrl } from './catalogue'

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

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The rows of a video reply with their counts as numbers. */
export function videoItems(data: unknown): VideoItem[] {
  return rowsOf(data)
    .filter((r) => text(r.videoNo) !== '')
    .map((r) => ({ ...r, videoNo: text(r.videoNo), collected: Number(r.collected) === 1 ? 1 : 0, collectNum: count(r.collectNum), commentNum: count(r.commentNum), shareNum: count(r.shareNum) }) as VideoItem)
}

/** `total` of a paged reply; 0 when absent or unreadable. */
export function totalOf(data: unknown): number {
  return count(asRecord<{ total: unknown }>(data).total)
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
      commentNo: text(c.commentNo),
      content: text(c.content),
      nickname: text(c.nickname),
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
    return r.kind === 'ok' ? { kind: 'ok', data: text(r.data) } : r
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

/** Downloads the QR picture and, when it arrived whole, saves it to the album. Failures stay silent. */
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

// ---- the vertical video list ----

export type FeedLoad = 'idle' | 'loading' | 'done' | 'failed'

export interface VideoFeedState {
  hasMore: boolean
  currPage: number
  pageSize: number
  dataResult: VideoRow[]
  /** Index of the current video; -1 before there is one. */
  videoKey: number
  merchant: ShopBrief | undefined
  /** How the opening went: the brief and the first videos. */
  load: FeedLoad
  /** A page of videos is on its way. */
  videosLoading: boolean
  comment: string
  commentNum: number
  commentList: VideoComment[]
  commentLoading: boolean
  /** The comments did not arrive; the sheet offers to ask again. */
  commentFailed: boolean
  /** The `videoKey` whose comments `commentList` holds. */
  commentIndex: number
  commentPage: number
  showComments: boolean
  commenting: boolean
}

/**
 * The full-screen vertical list of the merchant's videos: one video per swipe, the current one
 * playing, players only next to it, more videos asked for near the end.
 */
export abstract class VideoFeedScreen extends Screen {
  readonly videos = new VideoOperations(this.ctx)
  readonly state: VideoFeedState = reactive({
    hasMore: true,
    currPage: 1,
    pageSize: VIDEO_PAGE_SIZE,
    dataResult: [],
    videoKey: -1,
    merchant: undefined,
    load: 'idle',
    videosLoading: false,
    comment: '',
    commentNum: 0,
    commentList: [],
    commentLoading: false,
    commentFailed: false,
    commentIndex: -1,
    commentPage: 1,
    showComments: false,
    commenting: false,
  }) as VideoFeedState

  private nextKey = 1
  private readonly liking = new Set<string>()
  private commentSeq = 0

  /** The poster of a loaded video. */
  protected abstract posterOf(item: VideoItem): string

  /** Index of the video to play first once the first videos are shown. */
  protected firstVideo(_rows: readonly VideoRow[]): number {
    return 0
  }

  /** Hook for a screen that looks for something while rows are added. */
  protected rowAdded(_row: VideoRow, _index: number): void {}

  override onLoad(query: Query): Promise<void> {
    applyLaunchCodes(this.ctx, query)
    return this.open()
  }

  override onHide(): void {
    const row = this.current
    if (row && isPlaying(row.state)) row.state = 'pause'
  }

  get current(): VideoRow | undefined {
    return this.state.dataResult[this.state.videoKey]
  }

  /** The shop brief, then the first videos; also the retry of a failed opening. */
  async open(): Promise<void> {
    const s = this.state
    if (s.load === 'loading') return
    s.load = 'loading'
    if (!s.merchant) {
      const brief = await this.videos.loadShopBrief()
      if (!brief) {
        s.load = 'failed'
        return
      }
      s.merchant = brief
      if (!this.session.mchInfo.shopNo) this.session.setCurrMerchant(brief)
    }
    const loaded = await this.loadVideos()
    if (!loaded && s.dataResult.length === 0) {
      s.load = 'failed'
      return
    }
    s.load = 'done'
    if (s.videoKey < 0 && s.dataResult.length > 0) this.setCurrent(this.firstVideo(s.dataResult))
  }

  /** The next random selection of videos, while the server may have more. True when it arrived. */
  async loadVideos(): Promise<boolean> {
    const s = this.state
    if (!s.hasMore || s.videosLoading) return false
    s.videosLoading = true
    try {
      const r = await this.videos.queryVideos({ start: (s.currPage - 1) * s.pageSize, limit: s.pageSize, sortType: 'random' })
      if (r.kind === 'signedOut') {
        this.session.logout()
        return false
      }
      if (r.kind === 'failed') return false
      for (const item of r.data.rows) {
        const row = this.present(item)
        s.dataResult.push(row)
        this.rowAdded(row, s.dataResult.length - 1)
      }
      if (r.data.rows.length < s.pageSize) s.hasMore = false
      return true
    } finally {
      s.videosLoading = false
    }
  }

  private present(item: VideoItem): VideoRow {
    return {
      ...item,
      key: this.nextKey++,
      src: videoSrc(this.ctx.config, item.videoUrl),
      poster: this.posterOf(item),
      mch: this.state.merchant,
      state: undefined,
      collected: item.collected === 1 ? 1 : 0,
      collectNum: count(item.collectNum),
      commentNum: count(item.commentNum),
      shareNum: count(item.shareNum),
    }
  }

  /** A cell came into view: it plays, the one before stops, and near the end more are asked for. */
  setCurrent(index: number): void {
    const s = this.state
    const row = s.dataResult[index]
    if (!row || index === s.videoKey) return
    const previous = s.dataResult[s.videoKey]
    s.videoKey = index
    row.state = 'play'
    if (previous) previous.state = 'stop'
    // The list asks for more two screens before its end.
    if (index >= s.dataResult.length - 3) void this.loadVideos()
  }

  showVideo(index: number): boolean {
    return showVideo(index, this.state.videoKey)
  }

  tapVideo(index: number): void {
    const row = this.state.dataResult[index]
    if (row) row.state = tappedState(row.state)
  }

  openProduct(index: number): void {
    const row = this.state.dataResult[index]
    if (row?.productNo) void this.services.navPage(productDetailUrl(row.productNo))
  }

  /** The merchant's logo on a video, the app's logo when the brief has none. */
  merchantLogo(row: VideoRow): string {
    return row.mch?.logo ? this.services.realImagePath(row.mch.logo) : APP_LOGO
  }

  openMerchant(): void {
    void this.services.navPage(MERCHANT_PAGE)
  }

  /** The way out of an empty list. */
  toMall(): void {
    void this.ctx.nav.switchTab('/pages/mall/newmall')
  }

  protected toLogin(): void {
    void this.services.navPage(LOGIN_URL)
  }

  async toggleLike(index: number): Promise<void> {
    const row = this.state.dataResult[index]
    if (!row) return
    if (!this.session.hasLogin) {
      this.toLogin()
      return
    }
    if (this.liking.has(row.videoNo)) return
    this.liking.add(row.videoNo)
    try {
      const r = await this.videos.toggleCollectVideo(row.videoNo)
      if (r.kind === 'signedOut') this.toLogin()
      if (r.kind !== 'ok') return
      // A server that tells the new state is believed: the row may predate a sign-in.
      const told = asRecord<{ collected: unknown; collectNum: unknown }>(r.data)
      const liked = told.collected === 0 || told.collected === 1 ? told.collected === 1 : row.collected !== 1
      const toldCount = typeof told.collectNum === 'number' && Number.isFinite(told.collectNum) ? Math.max(0, Math.floor(told.collectNum)) : undefined
      // Every row of this video shows the change: a random batch may have brought it twice.
      for (const same of this.state.dataResult) {
        if (same.videoNo !== row.videoNo) continue
        const changed = (same.collected === 1) !== liked
        same.collected = liked ? 1 : 0
        same.collectNum = toldCount ?? (changed ? Math.max(0, same.collectNum + (liked ? 1 : -1)) : same.collectNum)
      }
    } finally {
      this.liking.delete(row.videoNo)
    }
  }

  /** Opens the comment sheet, loading the comments when they belong to another video. */
  openComments(): void {
    const s = this.state
    if (!this.current) return
    if (s.commentIndex !== s.videoKey) void this.loadComments()
    s.showComments = true
  }

  closeComments(): void {
    this.state.showComments = false
  }

  /** Loads the first page of comments of the current video; also the retry after a failure. */
  async loadComments(): Promise<void> {
    const s = this.state
    const row = this.current
    if (!row) return
    const seq = ++this.commentSeq
    s.commentNum = 0
    s.commentLoading = true
    s.commentFailed = false
    s.commentPage = 1
    s.commentIndex = s.videoKey
    s.commentList = []
    try {
      const r = await this.videos.queryVideoComments(row.videoNo)
      if (seq !== this.commentSeq) return
      if (!r) {
        // Asked again when the sheet is opened anew rather than showing an empty list for good.
        s.commentFailed = true
        s.commentIndex = -1
        return
      }
      s.commentNum = r.total
      s.commentList = r.rows
    } finally {
      if (seq === this.commentSeq) s.commentLoading = false
    }
  }

  async publishComment(): Promise<void> {
    const s = this.state
    if (!this.session.hasLogin) {
      this.toLogin()
      return
    }
    if (s.commenting) return
    const typed = s.comment.trim()
    if (!typed) {
      this.toast('还没填写评论内容哦')
      return
    }
    const row = s.dataResult[s.commentIndex]
    if (!row) return
    s.commenting = true
    try {
      const r = await this.videos.commentVideo(row.videoNo, typed)
      if (r.kind === 'signedOut') this.toLogin()
      if (r.kind !== 'ok') return
      const member = this.session.userInfo
      s.commentList.unshift({
        commentNo: r.data,
        content: typed,
        headPath: this.services.realImagePath(member.headPath),
        nickname: member.nickname || member.mobileNo || '',
        likeNum: 1,
        cTime: '刚刚',
      })
      s.commentNum += 1
      row.commentNum = s.commentNum
      s.comment = ''
    } finally {
      s.commenting = false
    }
  }

  abstract share(index: number): Promise<void> | void
}
