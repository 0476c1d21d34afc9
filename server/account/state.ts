import { createHash, randomBytes } from 'node:crypto'
import { readSeed, type MemberRecord, type Store } from '../store.ts'
import { Expiring } from './expiring.ts'
import { SmsCodes, type SmsOptions } from './sms.ts'

/** A WeChat account the server knows of; `memberNo` once it is linked to a member. */
export interface WxLink {
  authNo: string
  openid: string
  nickname: string
  headPath: string
  memberNo?: string
}

/**
 * A WeChat sign-in of an account no member has yet, waiting to be bound to a mobile number:
 * its `authNo` is a secret of the one who signed in, good once and for a short while.
 */
export interface WxAuthorization {
  openid: string
  nickname: string
  expires: number
}

export interface ShopApplicationRecord {
  memberNo: string
  shopName: string
  logoPath: string
  telephone: string
  introduce: string
  imagesPath: string
  identityPath: string
  status: 'apply' | 'applyfail' | 'delete'
  description: string
  createTime: number
}

export interface CirclePostRecord {
  id: number
  shuoshuoNo: string
  memberNo: string
  content: string
  /** File-service paths. */
  images: string[]
  status: string
  createTime: number
  giveNum: number
  commentNum: number
  likedBy: Set<string>
}

export interface Sales {
  todaySales: number
  totalSales: number
}

export interface SeedPicture {
  kind: string
  tone: string
  caption: string
}

export interface SeedPost {
  shuoshuoNo: string
  memberNo: string
  content: string
  pictures: SeedPicture[]
  status: string
  daysAgo: number
  giveNum: number
  commentNum: number
  likedBy: string[]
}

export interface SeedShop extends Omit<ShopApplicationRecord, 'imagesPath' | 'identityPath' | 'createTime'> {
  daysAgo: number
}

export interface AccountSeed {
  posts: SeedPost[]
  shops: SeedShop[]
  links: (Omit<WxLink, 'headPath'> & { headPath?: string })[]
  sales: Record<string, Sales>
  agreements: Record<string, string[]>
}

export function readAccountSeed(dir?: string): AccountSeed {
  const read = <T>(name: string) => readSeed<T>(`account/${name}`, dir)
  return {
    posts: read('circles.json'),
    shops: read('shops.json'),
    links: read('links.json'),
    sales: read('sales.json'),
    agreements: read('agreements.json'),
  }
}

const DAY_MS = 86_400_000

/**
 * What the account services keep beside the member records: SMS codes, when members joined,
 * WeChat links, shop applications, circle posts and purchase counters, by member number.
 */
export class AccountState {
  readonly sms: SmsCodes
  readonly joinedAt = new Map<string, number>()
  readonly links: WxLink[] = []
  /** WeChat sign-ins waiting to be bound, by their `authNo`. */
  readonly authorizations: Expiring<WxAuthorization>
  readonly shops = new Map<string, ShopApplicationRecord>()
  readonly posts: CirclePostRecord[] = []
  readonly sales = new Map<string, Sales>()
  readonly agreements: Record<string, string[]>
  readonly now: () => number
  private nextMember: number
  private nextPost: number
  private nextLink: number

  constructor(
    readonly store: Store,
    seed: AccountSeed,
    options: SmsOptions & { now?: () => number } = {},
  ) {
    const now = options.now ?? Date.now
    this.now = now
    this.sms = new SmsCodes({ kept: store.limits.keptSmsCodes, ...options })
    this.authorizations = new Expiring(store.limits.keptWxAuthorizations, now)
    this.agreements = seed.agreements
    let order = 0
    // Seeded members joined in seed order, a day apart, the last one a day ago.
    const seeded = [...store.members.keys()]
    for (const no of seeded) this.joinedAt.set(no, now() - (seeded.length - order++) * DAY_MS)
    this.nextMember = Math.max(30000, ...seeded.map(Number).filter(Number.isFinite)) + 1
    for (const [no, s] of Object.entries(seed.sales)) this.sales.set(no, { ...s })
    for (const l of seed.links) {
      this.links.push({ headPath: store.members.get(l.memberNo ?? '')?.headPath ?? '', ...l })
      const m = l.memberNo ? store.members.get(l.memberNo) : undefined
      // A member's first linked account is the one the member signs in with.
      if (m && !m.openid) m.openid = l.openid
    }
    this.nextLink = this.links.length + 1
    let id = 1
    for (const p of seed.posts) {
      this.posts.push({
        id: id++,
        shuoshuoNo: p.shuoshuoNo,
        memberNo: p.memberNo,
        content: p.content,
        images: p.pictures.map((_, i) => `/images/circle/${p.shuoshuoNo}-${i + 1}.svg`),
        status: p.status,
        createTime: now() - p.daysAgo * DAY_MS - 3_600_000 * (id % 7),
        giveNum: p.giveNum,
        commentNum: p.commentNum,
        likedBy: new Set(p.likedBy),
      })
    }
    this.nextPost = id
    for (const s of seed.shops) {
      const { daysAgo, ...rest } = s
      this.shops.set(s.memberNo, {
        ...rest,
        imagesPath: `/images/shop-entry/${s.memberNo}-licence.svg`,
        identityPath: `/images/shop-entry/${s.memberNo}-front.svg,/images/shop-entry/${s.memberNo}-back.svg`,
        createTime: now() - daysAgo * DAY_MS,
      })
    }
  }

  /** A member number never given before, also after members have closed their accounts. */
  newMemberNo(): string {
    let no = String(this.nextMember++)
    while (this.store.members.has(no)) no = String(this.nextMember++)
    return no
  }

  newInviteCode(): string {
    for (;;) {
      const code = `TV${randomBytes(4).toString('hex').toUpperCase()}`
      if (!this.memberByInviteCode(code)) return code
    }
  }

  memberByInviteCode(code: string): MemberRecord | undefined {
    const wanted = code.trim().toUpperCase()
    if (!wanted) return undefined
    for (const m of this.store.members.values()) if (m.inviteCode.toUpperCase() === wanted || m.memberNo === wanted) return m
    return undefined
  }

  /** The members whom `memberNo` recruited, the newest first. */
  friendsOf(memberNo: string): MemberRecord[] {
    return [...this.store.members.values()].filter((m) => m.referrer === memberNo).sort((a, b) => (this.joinedAt.get(b.memberNo) ?? 0) - (this.joinedAt.get(a.memberNo) ?? 0))
  }

  salesOf(memberNo: string): Sales {
    return this.sales.get(memberNo) ?? { todaySales: 0, totalSales: 0 }
  }

  /**
   * A sandbox authorization code: the member its WeChat account is linked to, or else a new
   * authorization to bind it by mobile number (undefined when too many are waiting).
   */
  authorize(code: string): { link: WxLink } | { authNo: string; authorization: WxAuthorization } | undefined {
    // One WeChat account per code, as the simulated WeChat of the app hands them out.
    const openid = `wx-sim-${createHash('sha1').update(code).digest('hex').slice(0, 16)}`
    const link = this.links.find((l) => l.openid === openid && l.memberNo)
    if (link) return { link }
    const authNo = `WXA${randomBytes(16).toString('hex')}`
    const authorization = { openid, nickname: `微信用户${openid.slice(-4)}`, expires: this.now() + this.store.limits.wxAuthorizationTtlMs }
    return this.authorizations.set(authNo, authorization) ? { authNo, authorization } : undefined
  }

  /** Links the WeChat account of an authorization to the member: the account's earlier link, or a new one. */
  link(authorization: WxAuthorization, member: MemberRecord): WxLink {
    let link = this.links.find((l) => l.openid === authorization.openid)
    if (!link) {
      link = { authNo: `WX${String(this.nextLink++).padStart(4, '0')}`, openid: authorization.openid, nickname: authorization.nickname, headPath: '' }
      this.links.push(link)
    }
    link.memberNo = member.memberNo
    return link
  }

  newPostNo(): { id: number; shuoshuoNo: string } {
    const id = this.nextPost++
    return { id, shuoshuoNo: `SS${String(202600 + id)}` }
  }

  /** Ends every session of the member (a changed password, a closed account). */
  endSessions(memberNo: string): void {
    this.store.signOutMember(memberNo)
  }

  /** Closes an account: the member, the sessions, the links, the application and the posts go. */
  closeAccount(member: MemberRecord): void {
    this.endSessions(member.memberNo)
    this.store.members.delete(member.memberNo)
    for (const l of this.links) if (l.memberNo === member.memberNo) l.memberNo = undefined
    this.shops.delete(member.memberNo)
    for (let i = this.posts.length - 1; i >= 0; i--) if (this.posts[i].memberNo === member.memberNo) this.posts.splice(i, 1)
  }
}
