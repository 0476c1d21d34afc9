import type { Platform } from '@/platform/Platform'
import { REQUEST_TIMEOUT_MS } from './ApiClient'
import { isRecord } from './reply'

export const UPLOAD_FILE_FIELD = 'uploadToImportFile'

/** Reads the file service's reply: the stored path when `success` is true. */
export function storedPathOf(body: string): string | undefined {
  try {
    const reply: unknown = JSON.parse(body)
    if (isRecord(reply) && reply.success === true && typeof reply.data === 'string') return reply.data
  } catch {
    // not JSON: the upload failed
  }
  return undefined
}

/**
 * Lets the member pick one picture and uploads it with the member's `token` (the file service
 * stores pictures for members only). Resolves with the stored path (relative to the file
 * service), or undefined when cancelled or failed, silently.
 */
export async function uploadImage(platform: Platform, url: string, token: string, now: () => number = Date.now): Promise<string | undefined> {
  let picked
  try {
    picked = await platform.photos.chooseImages({ count: 1 })
  } catch {
    return undefined
  }
  const file = picked[0]
  if (!file) return undefined
  platform.ui.showLoading({ title: '上传中...' })
  try {
    const res = await platform.http.upload({
      url,
      file,
      fileField: UPLOAD_FILE_FIELD,
      formData: { id: String(now()), token },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    return storedPathOf(res.body)
  } catch {
    return undefined
  } finally {
    platform.ui.hideLoading()
  }
}
