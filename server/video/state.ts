import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { readSeed, SEED_DIR } from '../store.ts'

// ---- seed files ----

interface VideoSeed {
  videoNo: string
  shopNo: string
  /** Name of a clip in seed/video/clips (without ".mp4"). */
  clip: string
  /** False: the video has no poster of its own and the file service's still frame stands in. */
  withPoster: boolean
  videoName: string
  videoDesc: string
  productNo?: string
  likes: number
  shares: number
  hoursAgo: number
}

interface CommentSeed {
  videoNo: string
  memberNo?: string
  nickname: string
  content: string
  hoursAgo: number
}

interface ShopSeed {
  introduce: string
  description: string
  latitude?: number
  longitude?: number
  address?: string
  telephone: string
  manufacturersAuth: string
}

interface CaseSeed {
  shuoshuoNo: string
  shopNo: string
  memberNo: string
  nickname: string
  content: string
  /** How many pictures the case shows. */
  pictures: number
  hoursAgo: number
}

export interface VideoSeedFile {
  shops: Record<string, ShopSeed>
  videos: VideoSeed[]
  comments: CommentSeed[]
  cases: CaseSeed[]
}

export const VIDEO_SEED_DIR = join(SEED_DIR, 'video')

export function readVideoSeed(dir = VIDEO_SEED_DIR): VideoSeedFile {
  return readSeed<VideoSeedFile>('videos.json', dir)
}

/** The clip files and their poster frames, by clip name. */
export function readClips(dir = VIDEO_SEED_DIR): Map<string, { video: Uint8Array; poster: Uint8Array }> {
  const out = new Map<string, { video: Uint8Array; poster: Uint8Array }>()
  for (const file of readdirSync(join(dir, 'clips'))) {
    if (!file.endsWith('.mp4')) continue
    const name = basename(file, '.mp4')
    out.set(name, {
      video: new Uint8Array(readFileSync(join(dir, 'clips', file))),
      poster: new Uint8Array(readFileSync(join(dir, 'posters', `${name}.jpg`))),
    })
  }
  return out
}

// ---- records ----

export const clipPath = (clip: string) => `/videos/${clip}.mp4`
export const posterPath = (clip: string) => `/videos/posters/${clip}.jpg`

export interface VideoComment {
  commentNo: string
  videoNo: string
  memberNo?: string
  nickname: string
  headPath: string
  content: string
  createTime: number
}

export interface VideoRecord {
  videoNo: string
  shopNo: string
  videoName: string
  videoDesc: string
  videoUrl: string
  videoPoster: string
  productNo?: string
  productName?: string
  createTime: number
  /** Likes of people outside the sandbox's members, fixed by the seed. */
  seededLikes: number
  likedBy: Set<string>
  shareNum: number
  /** Newest first. */
  comments: VideoComment[]
}

export interface ShopInfo {
  shopNo: string
  shopName: string
  introduce: string
  description: string
  logoPath: string
  latitude?: number
  longitude?: number
  address?: string
  telephone: string
  manufacturersAuth: string
  /** QR picture of the shop's WeChat account. */
  repairDevice: string
}

/** A published post of the shop, as the case lists read it. */
export interface CasePost {
  id: number
  shuoshuoNo: string
  shopNo: string
  memberNo: string
  nickname: string
  headPath: string
  content: string
  images: string
  memberFabulous: boolean
  giveNum: number
  commentNum: number
  createTime: number
  status: 'common'
}

export interface Lookups {
  /** Name of a product of the catalogue; undefined when the catalogue has none of that number. */
  productName(productNo: string): string | undefined
  shop(shopNo: string): { shopName: string; logo: string } | undefined
  /** Avatar of a member, or undefined for people who are not members. */
  memberHead(memberNo: string): string | undefined
}

export const guestHead = (nickname: string) => `/images/video/head-${encodeURIComponent(nickname)}.svg`
export const casePicture = (shuoshuoNo: string, n: number) => `/images/video/case-${shuoshuoNo}-${n}.svg`
export const wechatQrPath = (shopNo: string) => `/images/video/wechat-${shopNo}.svg`

const HOUR = 3_600_000
export const MAX_COMMENT_LENGTH = 100
/** Comments kept per video, newest first: no client can make the sandbox grow without bound. */
export const KEPT_COMMENTS = 500

/** Fisher-Yates over a copy. */
export function shuffled<T>(rows: readonly T[], random: () => number = Math.random): T[] {
  const out = [...rows]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** The shops' videos with their likes, comments and shares, the shop records and their cases. */
export class Videos {
  readonly videos = new Map<string, VideoRecord>()
  readonly shops = new Map<string, ShopInfo>()
  readonly cases: CasePost[] = []
  /** Order of a random selection; the browser journeys make it predictable. */
  shuffle: <T>(rows: readonly T[]) => T[] = (rows) => shuffled(rows)
  private nextComment = 1

  constructor(seed: VideoSeedFile, clips: ReadonlySet<string>, lookups: Lookups, startedAt = Date.now()) {
    for (const [shopNo, s] of Object.entries(seed.shops)) {
      const brief = lookups.shop(shopNo)
      if (!brief) throw new Error(`video seed: shop ${shopNo} is not a shop of the sandbox`)
      this.shops.set(shopNo, { shopNo, shopName: brief.shopName, logoPath: brief.logo, repairDevice: wechatQrPath(shopNo), ...s })
    }
    for (const v of seed.videos) {
      if (!clips.has(v.clip)) throw new Error(`video seed: ${v.videoNo} names the missing clip ${v.clip}`)
      if (!this.shops.has(v.shopNo)) throw new Error(`video seed: ${v.videoNo} belongs to the unknown shop ${v.shopNo}`)
      const productName = v.productNo ? lookups.productName(v.productNo) : undefined
      if (v.productNo && !productName) throw new Error(`video seed: ${v.videoNo} presents the unknown product ${v.productNo}`)
      this.videos.set(v.videoNo, {
        videoNo: v.videoNo,
        shopNo: v.shopNo,
        videoName: v.videoName,
        videoDesc: v.videoDesc,
        videoUrl: clipPath(v.clip),
        videoPoster: v.withPoster ? posterPath(v.clip) : '',
        productNo: v.productNo,
        productName,
        createTime: startedAt - v.hoursAgo * HOUR,
        seededLikes: v.likes,
        likedBy: new Set(),
        shareNum: v.shares,
        comments: [],
      })
    }
    for (const c of [...seed.comments].sort((a, b) => a.hoursAgo - b.hoursAgo)) {
      const video = this.videos.get(c.videoNo)
      if (!video) throw new Error(`video seed: a comment names the unknown video ${c.videoNo}`)
      const headPath = (c.memberNo && lookups.memberHead(c.memberNo)) || guestHead(c.nickname)
      video.comments.push({
        commentNo: this.newCommentNo(),
        videoNo: c.videoNo,
        memberNo: c.memberNo,
        nickname: c.nickname,
        headPath,
        content: c.content,
        createTime: startedAt - c.hoursAgo * HOUR,
      })
    }
    seed.cases.forEach((c, i) => {
      if (!this.shops.has(c.shopNo)) throw new Error(`video seed: case ${c.shuoshuoNo} belongs to the unknown shop ${c.shopNo}`)
      this.cases.push({
        id: i + 1,
        shuoshuoNo: c.shuoshuoNo,
        shopNo: c.shopNo,
        memberNo: c.memberNo,
        nickname: c.nickname,
        headPath: lookups.memberHead(c.memberNo) ?? guestHead(c.nickname),
        content: c.content,
        images: Array.from({ length: c.pictures }, (_, n) => casePicture(c.shuoshuoNo, n + 1)).join(','),
        memberFabulous: false,
        giveNum: (i * 7) % 30,
        commentNum: (i * 3) % 9,
        createTime: startedAt - c.hoursAgo * HOUR,
        status: 'common',
      })
    })
    this.cases.sort((a, b) => b.createTime - a.createTime)
  }

  private newCommentNo(): string {
    return `VC${String(this.nextComment++).padStart(8, '0')}`
  }

  /** The shop's videos, newest first. */
  ofShop(shopNo: string): VideoRecord[] {
    return [...this.videos.values()].filter((v) => v.shopNo === shopNo).sort((a, b) => b.createTime - a.createTime)
  }

  likes(v: VideoRecord): number {
    return v.seededLikes + v.likedBy.size
  }

  /** A video as the lists send it, with the member's own like. */
  row(v: VideoRecord, memberNo: string | undefined): Record<string, unknown> {
    return {
      videoNo: v.videoNo,
      videoName: v.videoName,
      videoDesc: v.videoDesc,
      videoUrl: v.videoUrl,
      videoPoster: v.videoPoster,
      collected: memberNo && v.likedBy.has(memberNo) ? 1 : 0,
      collectNum: this.likes(v),
      commentNum: v.comments.length,
      shareNum: v.shareNum,
      ...(v.productNo ? { productNo: v.productNo, productName: v.productName } : {}),
      createTime: v.createTime,
    }
  }

  /** Switches the member's like; true when the video is liked afterwards. */
  toggleLike(v: VideoRecord, memberNo: string): boolean {
    if (v.likedBy.delete(memberNo)) return false
    v.likedBy.add(memberNo)
    return true
  }

  addComment(v: VideoRecord, author: { memberNo: string; nickname: string; headPath: string }, content: string, at = Date.now()): VideoComment {
    const comment: VideoComment = { commentNo: this.newCommentNo(), videoNo: v.videoNo, ...author, content, createTime: at }
    v.comments.unshift(comment)
    if (v.comments.length > KEPT_COMMENTS) v.comments.length = KEPT_COMMENTS
    return comment
  }

  /** The still frame of a clip, by the clip's video path. */
  posterOfVideo(videoUrl: string): string | undefined {
    const m = /^\/videos\/([a-z0-9-]+)\.mp4$/.exec(videoUrl)
    return m ? posterPath(m[1]) : undefined
  }
}
