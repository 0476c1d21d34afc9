/** Key texts of the phone's local storage. Stored data depends on them: never rename. */
export const StorageKeys = {
  USER_INFO_KEY: '_quillet_user_info',
  CURRENT_SYSTEM_CODE: '_quillet_system_code',
  INVITE_CODE_KEY: '_quillet_invite_code',
  TEMP_USER_INFO: '_quillet_temp_user_info',
} as const

/** Keys that single screens keep for themselves. */
export const ScreenStorageKeys = {
  HOME_INVITE_CODE: 'vorn_invite_code',
  HOT_KEYWORDS: 'VornHotKeywords',
  posts: 'posts',
  signInMark: (yyyyMMdd: string) => `vorn_signin_${yyyyMMdd}`,
  searchHistory: (memberNo: string | undefined) => `VornHistoryKeywords_${memberNo ?? ''}`,
} as const

export const DEFAULT_SYSTEM_CODE = 'tovarin'
