import type { KeyValueStorage } from '@/platform/Platform'
import { generateUUID } from './AppUtil'
import { StorageKeys } from './StorageKeys'

/** The identity of a guest on this phone, made once and kept for ever. */
export interface VisitorIdentity {
  tempId: string
  tempName: string
}

export const GUEST_NAME = '游客'

export function visitorIdentity(storage: KeyValueStorage, makeId: () => string = generateUUID): VisitorIdentity {
  const text = storage.getSync(StorageKeys.TEMP_USER_INFO)
  if (text) {
    try {
      const stored = JSON.parse(text) as Partial<VisitorIdentity> | null
      if (stored && typeof stored.tempId === 'string' && stored.tempId) {
        return { tempId: stored.tempId, tempName: typeof stored.tempName === 'string' ? stored.tempName : GUEST_NAME }
      }
    } catch {
      // unreadable: a new identity replaces it
    }
  }
  const identity = { tempId: makeId(), tempName: GUEST_NAME }
  storage.setSync(StorageKeys.TEMP_USER_INFO, JSON.stringify(identity))
  return identity
}
