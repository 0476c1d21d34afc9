import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { BoundedLog, BoundedMap } from './bounded.ts'
import { FileStore } from './fileStore.ts'
import { type Limits, limitsOf } from './limits.ts'
import { hashSecret, verifySecret } from './passwords.ts'
import { Ledger, type MemberAccount } from './ledger.ts'
import { PayPermits } from './permits.ts'
import { avatarSvg, hueOf, logoSvg } from './pictures.ts'
import { currentPeer } from './requests.ts'
import { Sessions } from './sessions.ts'
import { WrongTries } from './tries.ts'

export type { StoredFile } from './fileStore.ts'

export interface MemberRecord {
  memberNo: string
  mobileNo: string
  passwordHash: string
  payCodeHash?: string
  nickname: string
  memberName: string
  headPath: string
  memberGrade: string
  memberTypeName: string
  certType: string
  inviteCode: string
  referrer?: string
  upgradeStatus: string
  job: string
  sex: string
  province: string
  city: string
  area: string
  openid: string
  blocked: boolean
  account: MemberAccount
}

export interface GatherReport {
  kind: 'record' | 'begin' | 'end'
  fields: Record<string, string>
  at: number
}

export interface ShopBrief {
  shopNo: string
  shopName: string
  logo: string
}

export interface MenuEntry {
  menuNo?: string
  menuType?: string
  name?: string
  introduction?: string
  logo?: string
  other?: string
  parentNo?: string
  role?: string
  imagePath?: string
  [field: string]: unknown
}

interface SeedMember extends Partial<Omit<MemberRecord, 'account' | 'passwordHash' | 'payCodeHash'>> {
  memberNo: string
  mobileNo: string
  /** None: the member cannot sign in with a password. */
  password?: string
  payCode?: string
  account?: Partial<MemberAccount>
}

interface SeedSystem {
  shops: Record<string, ShopBrief>
  versions: Record<string, { versionNum: string; versionContent: string; versionName: string }>
  menus: MenuEntry[]
}

export const SEED_DIR = join(import.meta.dirname, 'seed')

export function readSeed<T>(name: string, dir = SEED_DIR): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T
}

function account(seed: Partial<MemberAccount> = {}): MemberAccount {
  return {
    balance: 0,
    otherAmt: 0,
    extraAmt: 0,
    overdrawLimit: 0,
    score: 0,
    baodanbi: 0,
    cycleLoginTimes: 0,
    couponNum: 0,
    couponAmt: 0,
    ...seed,
  }
}

export interface StoreOptions {
  seedDir?: string
  /** Replaces the demo member's seeded login password. */
  demoPassword?: string
  demoPayCode?: string
  /** What the sandbox accepts and keeps; the defaults of `DEFAULT_LIMITS` fill the rest. */
  limits?: Partial<Limits>
  /** The clock of sessions and of the waits after wrong passwords. */
  now?: () => number
}

// Compared against when the mobile number is unknown, so that the reply takes as long.
const NO_MEMBER_HASH = hashSecret('no member has this password')

// Seeded secrets are hashed once per process: tests build a sandbox per case, and hashing
// every seeded member each time was most of what building one cost.
const seedHashes = new Map<string, string>()
function seedHash(memberNo: string, kind: 'password' | 'payCode', secret: string): string {
  const key = `${memberNo}\u0000${kind}\u0000${secret}`
  let hash = seedHashes.get(key)
  if (hash === undefined) seedHashes.set(key, (hash = hashSecret(secret)))
  return hash
}

const reportSize = (r: GatherReport) => {
  let n = 64
  for (const k in r.fields) n += 2 * (k.length + r.fields[k].length)
  return n
}

export const DEMO_MEMBER_NO = '20001'

/** Told of every store made: the server tests audit each one's money after every test. */
export const storeWatchers = new Set<(store: Store) => void>()

/** The sandbox's state: members and sessions, stored files, settings and activity reports. */
export class Store {
  readonly limits: Limits
  readonly now: () => number
  readonly members = new Map<string, MemberRecord>()
  readonly sessions: Sessions
  readonly files: FileStore
  /** Activity reports, oldest first; add them with `report`. */
  readonly gather: GatherReport[] = []
  /** Visits begun and not yet ended, by id, with the time they began. */
  readonly openVisits: BoundedMap<number, number>
  private readonly reports: BoundedLog<GatherReport>
  private readonly tries: WrongTries
  readonly shops: Record<string, ShopBrief>
  readonly versions: SeedSystem['versions']
  readonly menus: MenuEntry[]
  /** Every movement of a member's assets, with the balance change it made. */
  readonly ledger: Ledger
  /** Sessions that passed a payment-password check and may pay one order from assets. */
  readonly payPermits: PayPermits
  private nextVisit = 1

  constructor(options: StoreOptions = {}) {
    this.limits = limitsOf(options.limits)
    this.now = options.now ?? Date.now
    this.sessions = new Sessions(this.limits, this.now)
    this.files = new FileStore(this.limits)
    this.reports = new BoundedLog(this.gather, this.limits.keptReports, this.limits.keptReportBytes, reportSize)
    this.openVisits = new BoundedMap(this.limits.keptReports)
    this.tries = new WrongTries(this.limits, this.now)
    this.ledger = new Ledger(Date.now, this.limits.keptFlowsPerMember)
    this.payPermits = new PayPermits(this.limits.payPermitTtlMs, this.limits.keptSessions, this.now)
    const dir = options.seedDir ?? SEED_DIR
    for (const m of readSeed<SeedMember[]>('members.json', dir)) {
      const isDemo = m.memberNo === DEMO_MEMBER_NO
      const password = isDemo && options.demoPassword ? options.demoPassword : m.password
      const payCode = isDemo && options.demoPayCode ? options.demoPayCode : m.payCode
      const headPath = m.headPath ?? `/images/head/${m.memberNo}.svg`
      this.members.set(m.memberNo, {
        memberNo: m.memberNo,
        mobileNo: m.mobileNo,
        passwordHash: password ? seedHash(m.memberNo, 'password', password) : '',
        payCodeHash: payCode ? seedHash(m.memberNo, 'payCode', payCode) : undefined,
        nickname: m.nickname ?? m.mobileNo,
        memberName: m.memberName ?? '',
        headPath,
        memberGrade: m.memberGrade ?? '',
        memberTypeName: m.memberTypeName ?? '普通会员',
        certType: m.certType ?? 'member',
        inviteCode: m.inviteCode ?? m.memberNo,
        referrer: m.referrer,
        upgradeStatus: m.upgradeStatus ?? 'no',
        job: m.job ?? '',
        sex: m.sex ?? '',
        province: m.province ?? '',
        city: m.city ?? '',
        area: m.area ?? '',
        openid: m.openid ?? '',
        blocked: m.blocked === true,
        account: account(m.account),
      })
      this.ledger.open(this.members.get(m.memberNo)!)
      // A member seeded without a picture has none; nothing is stored under an empty path.
      if (headPath) this.putSvg(headPath, avatarSvg(m.nickname ?? m.memberNo, hueOf(m.memberNo)))
    }
    const system = readSeed<SeedSystem>('system.json', dir)
    this.shops = system.shops
    this.versions = system.versions
    this.menus = system.menus
    for (const shop of Object.values(this.shops)) this.putSvg(shop.logo, logoSvg(shop.shopName, (hueOf(shop.shopNo) % 50) + 25))
    for (const watch of storeWatchers) watch(this)
  }

  /** A seeded picture: always kept. */
  putSvg(path: string, svg: string): void {
    this.files.pin(path, { type: 'image/svg+xml', body: new TextEncoder().encode(svg) })
  }

  memberByMobile(mobileNo: string): MemberRecord | undefined {
    for (const m of this.members.values()) if (m.mobileNo === mobileNo) return m
    return undefined
  }

  /** The member a token belongs to, if the session is live (and then kept alive by the use). */
  memberByToken(token: string | undefined): MemberRecord | undefined {
    if (!token) return undefined
    const no = this.sessions.get(token)
    const m = no ? this.members.get(no) : undefined
    return m && !m.blocked ? m : undefined
  }

  signIn(member: MemberRecord): string {
    return this.sessions.open(member.memberNo)
  }

  /** Ends one session (signing out). */
  signOut(token: string | undefined): void {
    if (token) this.sessions.delete(token)
  }

  /** Ends every session of a member (a changed password, a closed account). */
  signOutMember(memberNo: string): void {
    this.sessions.endAllOf(memberNo)
  }

  /**
   * Whether the login password is right. Wrong ones are counted against the member and the
   * request's address; past the free tries this throws `TooManyTries`, whose message the
   * server answers with (see app.ts), so a locked member gets no answer to a guess.
   */
  checkPassword(member: MemberRecord, password: string): Promise<boolean> {
    return this.tries.check('login', member.memberNo, currentPeer(), () => verifySecret(password, member.passwordHash))
  }

  /** The login of a mobile number and password: the member, or undefined for either wrong. */
  async checkLogin(mobileNo: string, password: string): Promise<MemberRecord | undefined> {
    const member = this.memberByMobile(mobileNo)
    if (member) return (await this.checkPassword(member, password)) ? member : undefined
    await this.tries.check('login', undefined, currentPeer(), () => verifySecret(password, NO_MEMBER_HASH))
    return undefined
  }

  /** Whether the payment password is right; counted and limited like `checkPassword`. */
  checkPayCode(member: MemberRecord, payCode: string): Promise<boolean> {
    return this.tries.check('payment', member.memberNo, currentPeer(), () => verifySecret(payCode, member.payCodeHash))
  }

  /** Keeps an activity report; the oldest go when the kept ones pass their count or size. */
  report(kind: GatherReport['kind'], fields: Record<string, string>): void {
    this.reports.push({ kind, fields, at: this.now() })
  }

  /** The member record as the client keeps it after signing in. */
  userInfo(member: MemberRecord, token: string): Record<string, unknown> {
    return {
      token,
      memberNo: member.memberNo,
      nickname: member.nickname,
      mobileNo: member.mobileNo,
      headPath: member.headPath,
      memberGrade: member.memberGrade,
      inviteCode: member.inviteCode,
      payCodeStatus: member.payCodeHash ? 'yes' : 'no',
      memberName: member.memberName,
      openid: member.openid,
    }
  }

  beginVisit(): number {
    const id = this.nextVisit++
    this.openVisits.set(id, this.now())
    return id
  }
}
