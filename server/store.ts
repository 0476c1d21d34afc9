import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { hashSecret, newToken, verifySecret } from './passwords.ts'
import { Ledger } from './ledger.ts'
import { avatarSvg, hueOf, logoSvg } from './pictures.ts'

export interface MemberAccount {
  balance: number
  otherAmt: number
  extraAmt: number
  overdrawLimit: number
  score: number
  baodanbi: number
  cycleLoginTimes: number
  couponNum: number
  couponAmt: number
}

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

export interface StoredFile {
  type: string
  body: Uint8Array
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
  password: string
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
}

export const DEMO_MEMBER_NO = '20001'

/** The sandbox's state: members and sessions, stored files, settings and activity reports. */
export class Store {
  readonly members = new Map<string, MemberRecord>()
  readonly sessions = new Map<string, string>()
  readonly files = new Map<string, StoredFile>()
  readonly gather: GatherReport[] = []
  readonly openVisits = new Map<number, Record<string, string>>()
  readonly shops: Record<string, ShopBrief>
  readonly versions: SeedSystem['versions']
  readonly menus: MenuEntry[]
  /** Every movement of a member's assets, with the balance change it made. */
  readonly ledger = new Ledger()
  private nextVisit = 1

  constructor(options: StoreOptions = {}) {
    const dir = options.seedDir ?? SEED_DIR
    for (const m of readSeed<SeedMember[]>('members.json', dir)) {
      const isDemo = m.memberNo === DEMO_MEMBER_NO
      const password = isDemo && options.demoPassword ? options.demoPassword : m.password
      const payCode = isDemo && options.demoPayCode ? options.demoPayCode : m.payCode
      const headPath = m.headPath ?? `/images/head/${m.memberNo}.svg`
      this.members.set(m.memberNo, {
        memberNo: m.memberNo,
        mobileNo: m.mobileNo,
        passwordHash: hashSecret(password),
        payCodeHash: payCode ? hashSecret(payCode) : undefined,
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
      this.putSvg(headPath, avatarSvg(m.nickname ?? m.memberNo, hueOf(m.memberNo)))
    }
    const system = readSeed<SeedSystem>('system.json', dir)
    this.shops = system.shops
    this.versions = system.versions
    this.menus = system.menus
    for (const shop of Object.values(this.shops)) this.putSvg(shop.logo, logoSvg(shop.shopName, hueOf(shop.shopNo) % 50 + 25))
  }

  putSvg(path: string, svg: string): void {
    this.files.set(path, { type: 'image/svg+xml', body: new TextEncoder().encode(svg) })
  }

  memberByMobile(mobileNo: string): MemberRecord | undefined {
    for (const m of this.members.values()) if (m.mobileNo === mobileNo) return m
    return undefined
  }

  /** The member a token belongs to, if the session is live. */
  memberByToken(token: string | undefined): MemberRecord | undefined {
    if (!token) return undefined
    const no = this.sessions.get(token)
    const m = no ? this.members.get(no) : undefined
    return m && !m.blocked ? m : undefined
  }

  signIn(member: MemberRecord): string {
    const token = newToken()
    this.sessions.set(token, member.memberNo)
    return token
  }

  checkPassword(member: MemberRecord, password: string): Promise<boolean> {
    return verifySecret(password, member.passwordHash)
  }

  checkPayCode(member: MemberRecord, payCode: string): Promise<boolean> {
    return verifySecret(payCode, member.payCodeHash)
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

  beginVisit(fields: Record<string, string>): number {
    const id = this.nextVisit++
    this.openVisits.set(id, fields)
    return id
  }
}
