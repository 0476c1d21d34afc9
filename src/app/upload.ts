import type { PickedFile, Platform } from '@/platform/Platform'
import type { AppConfig } from './AppConfig'
import { REQUEST_TIMEOUT_MS } from './ApiClient'
import { isRecord } from './reply'

export const UPLOAD_FILE_FIELD = 'uploadToImportFile'

/** Where the file service takes a member's picture. */
export function imageUploadUrl(config: Pick<AppConfig, 'FILE_SERVICE_PATH'>): string {
  return `${config.FILE_SERVICE_PATH}/imageUpload.do`
}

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
  return uploadFile(platform, url, token, file, now)
}

/**
 * Uploads a picked file with the member's `token` under "上传中...". Resolves with the stored
 * path, or undefined when it failed, silently.
 */
export async function uploadFile(platform: Platform, url: string, token: string, file: PickedFile, now: () => number = Date.now): Promise<string | undefined> {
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

/** The picture formats a phone's album holds, by the bytes a file starts with. */
export function isPictureBytes(head: Uint8Array): boolean {
  const at = (offset: number, text: string) => [...text].every((c, i) => head[offset + i] === c.charCodeAt(0))
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true
  if (head[0] === 0x89 && at(1, 'PNG\r\n\x1a\n')) return true
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return true
  if (at(0, 'RIFF') && at(8, 'WEBP')) return true
  if (at(0, 'BM')) return true
  // HEIF and AVIF: an ISO box "ftyp" with a picture brand.
  return at(4, 'ftyp') && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif'].some((brand) => at(8, brand))
}

/** Whether a picked file is a picture; a file the platform gives no bytes of is taken as one. */
export async function isPicture(file: PickedFile): Promise<boolean> {
  if (!file.blob) return true
  try {
    return isPictureBytes(new Uint8Array(await file.blob.slice(0, 16).arrayBuffer()))
  } catch {
    return false
  }
}

export const NOT_A_PICTURE_TEXT = '所选文件不是图片，请选择 JPG、PNG 等格式的照片'

export type PictureUpload = { kind: 'stored'; path: string } | { kind: 'notPicture' } | { kind: 'none' }

/**
 * As `uploadImage`, but a chosen file that is not a picture is not sent, and the caller is
 * told so (to say it), apart from a cancel or a failed upload.
 */
export async function uploadPicture(platform: Platform, url: string, token: string, now: () => number = Date.now): Promise<PictureUpload> {
  let picked
  try {
    picked = await platform.photos.chooseImages({ count: 1 })
  } catch {
    return { kind: 'none' }
  }
  const file = picked[0]
  if (!file) return { kind: 'none' }
  if (!(await isPicture(file))) return { kind: 'notPicture' }
  const path = await uploadFile(platform, url, token, file, now)
  return path ? { kind: 'stored', path } : { kind: 'none' }
}
