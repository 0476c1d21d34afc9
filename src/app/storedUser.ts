import type { KeyValueStorage } from '@/platform/Platform'
import { StorageKeys } from './StorageKeys'

/** The member record kept in storage: an object, else none (absent, or text that does not parse). */
export function storedUser(storage: KeyValueStorage): Record<string, unknown> | undefined {
  const text = storage.getSync(StorageKeys.USER_INFO_KEY)
  if (!text) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}
