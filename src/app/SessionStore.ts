import { reactive, readonly } from 'vue'
import type { KeyValueStorage } from '@/platform/Platform'
import { StorageKeys } from './StorageKeys'
import { storedUser } from './storedUser'

/** The member record the server returns on sign-in and on the session check, stored whole. */
export interface UserInfo {
  token?: string
  memberNo?: string
  nickname?: string
  mobileNo?: string
  headPath?: string
  memberGrade?: string | number
  inviteCode?: string
  payCodeStatus?: string
  memberName?: string
  openid?: string
  /** Further fields are kept and restored unread. */
  [field: string]: unknown
}

/** The current merchant of the system code. */
export interface ShopBrief {
  shopNo?: string
  shopName?: string
  logo?: string
  [field: string]: unknown
}

export interface SessionState {
  hasLogin: boolean
  userInfo: UserInfo
  systemCode: string | undefined
  mchInfo: ShopBrief
}

/** App-wide session: read the fields anywhere, write only through the four mutations. */
export class SessionStore {
  private readonly data: SessionState = reactive({
    hasLogin: false,
    userInfo: {},
    systemCode: undefined,
    mchInfo: {},
  })
  /** Live read-only view for screens and views. */
  readonly state: Readonly<SessionState> = readonly(this.data) as Readonly<SessionState>

  constructor(private readonly storage: KeyValueStorage) {}

  get hasLogin(): boolean {
    return this.data.hasLogin
  }
  get userInfo(): Readonly<UserInfo> {
    return this.state.userInfo
  }
  get systemCode(): string | undefined {
    return this.data.systemCode
  }
  get mchInfo(): Readonly<ShopBrief> {
    return this.state.mchInfo
  }
  /** The member's token, or the empty text for a guest. */
  get token(): string {
    return typeof this.data.userInfo.token === 'string' ? this.data.userInfo.token : ''
  }

  login(record: UserInfo): void {
    const copy = { ...record }
    this.data.hasLogin = true
    this.data.userInfo = copy
    this.storage.setSync(StorageKeys.USER_INFO_KEY, JSON.stringify(copy))
  }

  logout(): void {
    this.data.hasLogin = false
    this.data.userInfo = {}
    void this.storage.removeInBackground(StorageKeys.USER_INFO_KEY)
  }

  setSystemCode(code: string): void {
    this.data.systemCode = code
    this.storage.setSync(StorageKeys.CURRENT_SYSTEM_CODE, code)
  }

  setCurrMerchant(record: ShopBrief): void {
    this.data.mchInfo = { ...record }
  }

  /** The stored member record, or undefined when none is stored or its text is unreadable. */
  readStoredUser(): UserInfo | undefined {
    return storedUser(this.storage) as UserInfo | undefined
  }
}
