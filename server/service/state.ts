// The sandbox's service desk: chats, member messages, articles, feedback.

import { drawObject, FONT, linear } from '../catalogue/drawings.ts'
import type { Tone } from '../catalogue/state.ts'
import { readSeed } from '../store.ts'
import { Chats, type ChatsOptions } from './chat.ts'

export interface Article {
  articleNo: string
  articleTitle: string
  articleAuthor: string
  articleSummary: string
  /**
   * Stored path without the file service's base; undefined for an article without a picture.
   */
  articleImg?: string
  /** Rich text markup. */
  articleContent: string
  createTime: number
}

export interface MemberMessage {
  messageNo: string
  messageTitle: string
  messageContent: string
  createTime: number
}

export interface Feedback {
  memberNo: string
  feedbackType: string
  feedbackContent: string
  createTime: number
}

interface SeedPicture {
  kind: string
  tone: Tone
  caption: string
}

interface SeedArticle {
  articleNo: string
  articleTitle: string
  articleAuthor: string
  articleSummary: string
  /**
   * An age, not a date: it is counted back from the moment the desk starts, so seeded articles
   * look equally recent on every run.
   */
  hoursAgo: number
  picture?: SeedPicture
  paragraphs: string[]
}

interface SeedMessage {
  messageTitle: string
  messageContent: string
  hoursAgo: number
}

export interface ServiceSeed {
  articles: SeedArticle[]
  /**
   * Keyed by member number.
   */
  messages: Record<string, SeedMessage[]>
}

/**
 * Used both for drawing the picture and for the size in the article's markup, so the two cannot
 * drift apart.
 */
export const ARTICLE_PICTURE = { width: 690, height: 300 }
const MAX_MESSAGES_PER_MEMBER = 500
const MAX_FEEDBACK = 5_000

const HOUR = 3_600_000
/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `<b` becomes
 * `&lt;b`. The pattern matches exactly the keys of the map, which is why the `!` holds.
 */
const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!)

/**
 * For each tone the gradient's start and end colours, then the ink for the caption and the shadow.
 */
const BACKGROUNDS: Record<Tone, [string, string, string]> = {
  gold: ['#fff6df', '#f0cf8a', '#6b4a1f'],
  silver: ['#f6f8fb', '#cfd7e1', '#37414d'],
  red: ['#ffe9df', '#f2a58c', '#7a1d15'],
  green: ['#f2f9e8', '#bddc9c', '#2f4d20'],
  tea: ['#fbf1e3', '#dfc197', '#4f3318'],
  rose: ['#fff0f6', '#ffbcd5', '#7a1f45'],
  violet: ['#f5efff', '#d3bfff', '#4a2a80'],
}

/** An article's head picture: the object on a soft ground, its caption below; centred, so a cropped thumbnail keeps both. */
export function articlePictureSvg(no: string, p: SeedPicture): string {
  const { width, height } = ARTICLE_PICTURE
  const [from, to, ink] = BACKGROUNDS[p.tone]
  // 345 - 100 puts the left edge at 245, so an object 200 wide ends at 445 and sits in the middle
  // of the 690. The `a` before the number keeps its ids apart from the gradient's `g`.
  const object = drawObject(p.kind, p.tone, `a${no}`, width / 2 - 100, 14, 200)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<defs>${linear(`g${no}`, [
      [0, from],
      [1, to],
    ])}${object.defs}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g${no})"/>` +
    `<ellipse cx="${width / 2}" cy="${Math.min(object.base, 232).toFixed(1)}" rx="90" ry="10" fill="${ink}" opacity="0.12"/>` +
    object.body +
    `<text x="${width / 2}" y="276" font-size="30" font-weight="700" text-anchor="middle" fill="${ink}" font-family="${FONT}">${escapeXml(p.caption)}</text>` +
    `</svg>`
  )
}

/**
 * Seed paragraphs are plain text and are escaped here. The picture, if there is one, comes first,
 * with the base put before its stored path.
 */
function articleMarkup(paragraphs: string[], picture: string | undefined, fileBase: string): string {
  const { width, height } = ARTICLE_PICTURE
  const pic = picture ? `<p><img src="${fileBase}${picture}" width="${width}" height="${height}" alt=""></p>` : ''
  return pic + paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('')
}

export interface ServiceOptions {
  seed?: ServiceSeed
  /** Base of the file service as the app addresses it. */
  fileBase: string
  /** What the chats keep, and who is a member. */
  chats: Omit<ChatsOptions, 'now'>
  now?: () => number
}

/**
 * Keeps everything in memory, with one clock for all of it. Articles and member messages are held
 * newest first, feedback oldest first.
 */
export class ServiceDesk {
  readonly chats: Chats
  readonly articles: Article[]
  private readonly messages = new Map<string, MemberMessage[]>()
  readonly feedback: Feedback[] = []
  /** Pictures the articles name, by stored path. */
  readonly pictures = new Map<string, string>()
  /**
   * Shared by all members, so message numbers are unique across the desk: MS00000001, MS00000002
   * and so on.
   */
  private nextMessage = 1
  private readonly now: () => number

  constructor(options: ServiceOptions) {
    // Has to be set first: the chats take this clock, and `start` is read from it.
    this.now = options.now ?? Date.now
    this.chats = new Chats({ ...options.chats, now: this.now })
    const seed = options.seed ?? readSeed<ServiceSeed>('service/content.json')
    // Read once, so that ages in the seed keep their exact distances from each other.
    const start = this.now()
    // The mapping also fills `pictures` as it goes, under the same path the article names.
    // Articles of equal age keep their seed order, since the sort is stable.
    this.articles = seed.articles
      .map((a) => {
        const img = a.picture ? `/images/article/${a.articleNo}.svg` : undefined
        if (a.picture && img) this.pictures.set(img, articlePictureSvg(a.articleNo, a.picture))
        return {
          articleNo: a.articleNo,
          articleTitle: a.articleTitle,
          articleAuthor: a.articleAuthor,
          articleSummary: a.articleSummary,
          articleImg: img,
          articleContent: articleMarkup(a.paragraphs, img, options.fileBase),
          createTime: start - a.hoursAgo * HOUR,
        }
      })
      .sort((a, b) => b.createTime - a.createTime)
    for (const [memberNo, list] of Object.entries(seed.messages)) {
      // Oldest first, because `addMessage` puts each one on top: of ages 5 and 2, the 5 goes in
      // first and the 2 ends up above it. Sorting a copy leaves the seed as it was.
      for (const m of [...list].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
        this.addMessage(memberNo, m.messageTitle, m.messageContent, start - m.hoursAgo * HOUR)
      }
    }
  }

  /** A member's messages, newest first. */
  messagesOf(memberNo: string): MemberMessage[] {
    // Gives the live list, not a copy, so changing it changes what the desk holds. For a member
    // without messages the empty list is not stored.
    return this.messages.get(memberNo) ?? []
  }

  /**
   * The message goes on top whatever its `createTime`, so a caller that passes past times must add
   * them in ascending order.
   */
  addMessage(memberNo: string, messageTitle: string, messageContent: string, createTime = this.now()): MemberMessage {
    const list = this.messages.get(memberNo) ?? []
    const m = { messageNo: `MS${String(this.nextMessage++).padStart(8, '0')}`, messageTitle, messageContent, createTime }
    list.unshift(m)
    // Shortening the array cuts its end, where the oldest messages are.
    if (list.length > MAX_MESSAGES_PER_MEMBER) list.length = MAX_MESSAGES_PER_MEMBER
    this.messages.set(memberNo, list)
    return m
  }

  /** Adds an article at the top of the list (a tester's or a test's). */
  addArticle(a: Omit<Article, 'createTime'>): Article {
    const article = { ...a, createTime: this.now() }
    this.articles.unshift(article)
    return article
  }

  addFeedback(f: Omit<Feedback, 'createTime'>): Feedback {
    const entry = { ...f, createTime: this.now() }
    this.feedback.push(entry)
    // New entries go to the end, so the surplus is taken from the front: the 5,001st entry drops
    // the oldest one.
    if (this.feedback.length > MAX_FEEDBACK) this.feedback.splice(0, this.feedback.length - MAX_FEEDBACK)
    return entry
  }
}
