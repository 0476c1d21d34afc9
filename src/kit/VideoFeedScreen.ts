import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { APP_LOGO, goHome } from '@/app/pageServices'
import { asRecord } from '@/app/reply'
import type { ShopBrief } from '@/app/SessionStore'
import { PagedList, type PagedListState } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { productDetailUrl } from '@/domain/catalogue'
import {
  applyLaunchCodes,
  count,
  isPlaying,
  LOGIN_URL,
  MERCHANT_PAGE,
  showVideo,
  tappedState,
  VIDEO_PAGE_SIZE,
  type VideoComment,
  type VideoItem,
  VideoOperations,
  type VideoRow,
  videoSrc,
} from '@/domain/video'

export type FeedLoad = 'idle' | 'loading' | 'done' | 'failed'

export interface VideoFeedState {
  /** The server may have more videos: no batch has come back short yet. */
  readonly hasMore: boolean
  dataResult: VideoRow[]
  /** Index of the current video; -1 before there is one. */
  videoKey: number
  merchant: ShopBrief | undefined
  /** How the opening went: the brief and the first videos. */
  load: FeedLoad
  /** A batch of videos is on its way. */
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
  /** The batches of videos: each a fresh random selection, appended to `dataResult`. */
  readonly batches = new PagedList<VideoRow, VideoItem>({
    pageSize: VIDEO_PAGE_SIZE,
    redraws: true,
    loadPage: async (page) => {
      const r = await this.videos.queryVideos({ start: page.start, limit: page.limit, sortType: 'random' })
      if (r.kind === 'signedOut') this.session.logout()
      return r.kind === 'ok' ? r.data.rows : undefined
    },
    present: (items) => items.map((item) => this.present(item)),
    appendTo: (rows) => {
      for (const row of rows) {
        this.state.dataResult.push(row)
        this.rowAdded(row, this.state.dataResult.length - 1)
      }
    },
  })

  readonly state: VideoFeedState = this.initialState(this.batches.state)

  private initialState(batches: PagedListState<VideoRow>): VideoFeedState {
    return reactive({
      get hasMore() {
        return batches.loadingType !== 'nomore'
      },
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
  }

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
      return (await this.batches.load()) === 'loaded'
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
    void goHome(this.ctx.nav)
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
