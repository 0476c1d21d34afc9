// Circles: posts with a text and pictures, published after review and shown as cases.
import type { AppServices } from '@/app/context'
import { formatDate } from '@/app/filters'
import { asList, isOk, isRecord, isSignedOut, numberOf, rowsOf, textOf, totalOf } from '@/app/reply'
import type { PageRequest } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { keepInviteCode } from './account'
import { underLoading } from './loading'
import { acceptedOrToast } from '@/app/toastedReply'

/** A post as the server sends it. */
export interface CirclePost {
  id?: string | number
  shuoshuoNo?: string
  memberNo?: string
  nickname?: string
  headPath?: string
  content?: string
  /** File-service paths joined by ","; empty when none. */
  images?: string
  memberFabulous?: boolean
  giveNum?: number
  commentNum?: number
  createTime?: number
  /** "common" published, "apply" under review, "nopass" rejected; anything else frozen. */
  status?: string
  [field: string]: unknown
}

/** A published post as a case, in the case list, the case detail and the merchant centre. */
export interface CaseRecord {
  id: string | number | undefined
  caseno: string
  uid: string
  username: string
  content: string
  images: string[]
  timestamp: string
}

/** A post of the member's own list. */
export interface OwnPost {
  post_no: string
  author: string
  content: string
  pictures: string[]
  liked: boolean
  likes: number
  comments: number
  timestamp: string
  status: string
  statusText: string
}

export const TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss'

const CIRCLE_STATUS_TEXT: Record<string, string> = { common: '已发布', apply: '审核中', nopass: '未通过' }

export function circleStatusText(status: string | undefined): string {
  return (status && CIRCLE_STATUS_TEXT[status]) || '已冻结'
}

export function pictureList(images: string | undefined): string[] {
  return (images ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

export function toCaseRecord(post: CirclePost, realImagePath: (path: string) => string): CaseRecord {
  return {
    id: post.id,
    caseno: textOf(post.shuoshuoNo),
    uid: textOf(post.memberNo),
    username: textOf(post.nickname),
    content: textOf(post.content),
    // A reply may carry anything in place of the joined paths.
    images: (typeof post.images === 'string' ? pictureList(post.images) : []).map(realImagePath),
    timestamp: formatDate(post.createTime, TIME_PATTERN),
  }
}

export function toOwnPost(post: CirclePost, fileBase: string): OwnPost {
  const head = post.headPath ?? ''
  return {
    post_no: post.shuoshuoNo ?? '',
    author: head.startsWith('http') ? head : head ? fileBase + head : '',
    content: post.content ?? '',
    pictures: pictureList(post.images).map((p) => fileBase + p),
    liked: post.memberFabulous === true,
    likes: numberOf(post.giveNum),
    comments: numberOf(post.commentNum),
    timestamp: formatDate(post.createTime, TIME_PATTERN),
    status: post.status ?? '',
    statusText: circleStatusText(post.status),
  }
}

/** How a picture block is laid out: nothing, one large picture, or a grid. */
export function pictureLayout(count: number): 'none' | 'single' | 'grid' {
  return count === 0 ? 'none' : count === 1 ? 'single' : 'grid'
}

type Deps = Pick<AppServices, 'api' | 'session' | 'services'>

/** A shared case link carries the system code to switch to and the sharing member's invite code. */
export function adoptLinkParams(ctx: Pick<AppServices, 'session' | 'platform'>, query: Query): void {
  if (query.syscode) ctx.session.setSystemCode(query.syscode)
  keepInviteCode(ctx.platform.storage, query.sucode)
}

/**
 * The answer of a case read: posts, the ended session (with the server's message, which a screen
 * may show), or a refusal (its message shown).
 */
export type CaseRead<T> = { kind: 'ok'; data: T } | { kind: 'signedOut'; msg: string } | { kind: 'failed' }

/** A page of published posts, and how many there are in all. */
export interface CasePage {
  rows: CirclePost[]
  total: number
}

/** Published posts, a page at a time, for guests as well as members. */
export async function queryCases(deps: Deps, page: PageRequest): Promise<CaseRead<CasePage>> {
  const reply = await deps.api.post('/api/shuoshuo/childCircleList', { token: deps.session.token, start: page.start, limit: page.limit })
  if (isOk(reply)) return { kind: 'ok', data: { rows: rowsOf<CirclePost>(reply.data), total: totalOf(reply.data) } }
  if (isSignedOut(reply)) return { kind: 'signedOut', msg: reply?.msg ?? '' }
  deps.services.toast(reply?.msg)
  return { kind: 'failed' }
}

/** One post by its number; `undefined` data when the server has none. */
export async function queryCase(deps: Deps, shuoshuoNo: string): Promise<CaseRead<CirclePost | undefined>> {
  const reply = await deps.api.post('/api/shuoshuo/getChildCirclet', { token: deps.session.token, shuoshuoNo, start: 0, limit: 10 })
  if (isOk(reply)) return { kind: 'ok', data: isRecord(reply.data) && Object.keys(reply.data).length > 0 ? (reply.data as CirclePost) : undefined }
  if (isSignedOut(reply)) return { kind: 'signedOut', msg: reply?.msg ?? '' }
  deps.services.toast(reply?.msg)
  return { kind: 'failed' }
}

/**
 * The member's own posts behind "加载中...": a list of the reply's posts (one post, or a page of
 * them), empty when there is none; undefined when refused, with its message shown.
 */
export async function loadPostsList(deps: Deps & Pick<AppServices, 'platform'>, page: PageRequest, shuoshuoNo?: string): Promise<CirclePost[] | undefined> {
  return underLoading(deps.platform.ui, '加载中...', async () => {
    const reply = await deps.api.post('/api/shuoshuo/getChildCirclet', {
      token: deps.session.token,
      shuoshuoNo: shuoshuoNo || undefined,
      start: page.start,
      limit: page.limit,
    })
    if (!isOk(reply)) {
      deps.services.toast(reply?.msg)
      return undefined
    }
    if (Array.isArray(reply.data)) return asList<CirclePost>(reply.data)
    return isRecord(reply.data) && Object.keys(reply.data).length > 0 ? [reply.data as CirclePost] : []
  })
}

export async function deletePost(deps: Deps, shuoshuoNo: string): Promise<boolean> {
  return acceptedOrToast(deps, '/api/shuoshuo/delChildCirclet', { token: deps.session.token, shuoshuoNo })
}
