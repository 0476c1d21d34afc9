import type { KeyValueStorage } from '../Platform'

export class BrowserStorage implements KeyValueStorage {
  getSync(key: string): string | undefined {
    try {
      return window.localStorage.getItem(key) ?? undefined
    } catch {
      return undefined
    }
  }
  setSync(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value)
    } catch {
      // Storage full or blocked (private mode): the session lives in memory only.
    }
  }
  removeSync(key: string): void {
    try {
      window.localStorage.removeItem(key)
    } catch {
      // nothing stored that could be removed
    }
  }
  removeInBackground(key: string): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.removeSync(key)
        resolve()
      }, 0),
    )
  }
}
