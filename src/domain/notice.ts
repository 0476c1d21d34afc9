// Member messages and the mall's articles.

import type { ApiClient } from '@/app/ApiClient'
import type { AppServices } from '@/app/context'
import { formatDate } from '@/app/filters'
import { asRecord, isOk, rowsOf, scalarTextOf, textOf } from '@/app/reply'
import type { PageRequest } from '@/framework/PagedList'
import { readOrToast } from '@/app/toastedReply'

export const MESSAGE_TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss'

/** A member message as the message centre lists it. */
export interface MessageEntry {
  time: string
  /** The message text (the row's `messageContent`). */
  title: string
  /** The message heading (the row's `messageTitle`). */
  content: string
}

export interface MessageRow {
  createTime?: unknown
  messageTitle?: unknown
  messageContent?: unknown
}

const time = (v: unknown): number | string | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

/** The server's title and content fields arrive crossed over: the title is the message text. */
export function toMessageEntry(row: MessageRow): MessageEntry {
  return { time: formatDate(time(row.createTime), MESSAGE_TIME_PATTERN), title: scalarTextOf(row.messageContent), content: scalarTextOf(row.messageTitle) }
}

/** An article as the news list shows it. */
export interface NewsEntry {
  id: string
  title: string
  summary: string
  /** Picture address, or undefined when the article has none. */
  image?: string
  timestamp: string
}

export interface ArticleRow {
  articleNo?: unknown
  articleTitle?: unknown
  articleSummary?: unknown
  articleImg?: unknown
  createTime?: unknown
}

export function toNewsEntry(row: ArticleRow, realImagePath: (p: string) => string): NewsEntry {
  const img = scalarTextOf(row.articleImg)
  return {
    id: scalarTextOf(row.articleNo),
    title: scalarTextOf(row.articleTitle),
    summary: scalarTextOf(row.articleSummary),
    image: img ? realImagePath(img) : undefined,
    timestamp: formatDate(time(row.createTime)),
  }
}

/** A page of a list operation; undefined (the refusal shown) when it did not arrive. */
export async function loadRows<Row extends object>(
  api: ApiClient,
  toast: (msg: string | undefined) => void,
  path: string,
  fields: Record<string, string>,
  page: PageRequest,
): Promise<Row[] | undefined> {
  const reply = await api.post(path, { ...fields, start: page.start, limit: page.limit })
  if (isOk(reply)) return rowsOf<Row>(reply.data)
  toast(reply?.msg)
  return undefined
}

// ---- the notice operations ----

type Deps = Pick<AppServices, 'api' | 'session' | 'services'>

const toastOf = (deps: Pick<AppServices, 'services'>) => (msg: string | undefined) => deps.services.toast(msg)

/** A page of the mall's articles; undefined when refused, its message shown. */
export function loadArticles(deps: Deps, page: PageRequest): Promise<ArticleRow[] | undefined> {
  return loadRows<ArticleRow>(deps.api, toastOf(deps), '/api/article/query', {}, page)
}

/** A page of the member's messages; undefined when refused, its message shown. */
export function loadMemberMessages(deps: Deps, page: PageRequest): Promise<MessageRow[] | undefined> {
  return loadRows<MessageRow>(deps.api, toastOf(deps), '/api/message/membermsg', { token: deps.session.token }, page)
}

/** The titles of the newest articles for a notice bar, blank ones left out; undefined, silently, when they did not come. */
export async function loadArticleTitles(deps: Pick<AppServices, 'api'>, limit: number): Promise<string[] | undefined> {
  const reply = await deps.api.post('/api/article/query', { start: 0, limit })
  if (!isOk(reply)) return undefined
  return rowsOf<{ articleTitle?: unknown }>(reply.data)
    .map((row) => textOf(row.articleTitle))
    .filter((title) => title !== '')
}

/** An article in full, its fields as they came. */
export interface ArticleDetail {
  articleTitle?: unknown
  articleAuthor?: unknown
  articleContent?: unknown
  createTime?: unknown
}

/** One article; undefined when refused, its message shown. */
export async function loadArticle(deps: Pick<AppServices, 'api' | 'services'>, articleNo: string): Promise<ArticleDetail | undefined> {
  return readOrToast(deps, '/api/article/detail', { articleNo }, (data) => asRecord<ArticleDetail>(data))
}
