// Phone services the browser can give: clipboard, dialler, album and share sheet.
import type { Clipboard, ExportedPicture, ShareRequest, ShareResult, ShareSheet, Telephone } from '../Platform'

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export const clipboard: Clipboard = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      // Older browsers and pages without clipboard permission: the selection way.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
      document.body.appendChild(area)
      area.select()
      let done = false
      try {
        done = document.execCommand('copy')
      } catch {
        done = false
      }
      area.remove()
      return done
    }
  },
}

export const phone: Telephone = {
  call(number) {
    clickLink(`tel:${encodeURIComponent(number)}`)
  },
}

async function pictureFile(picture: string | ExportedPicture, name: string): Promise<File | undefined> {
  try {
    const blob = typeof picture === 'string' ? await (await fetch(picture)).blob() : (picture.blob ?? (await (await fetch(picture.path)).blob()))
    return new File([blob], name, { type: blob.type || 'image/jpeg' })
  } catch {
    return undefined
  }
}

function fileName(blobType: string): string {
  return `tovarin-${Date.now()}.${blobType.includes('png') ? 'png' : 'jpg'}`
}

/** Saving to the album is a download in the browser. */
export async function saveToAlbum(picture: string | ExportedPicture): Promise<'saved' | 'denied' | 'failed'> {
  const path = typeof picture === 'string' ? picture : picture.path
  const type = typeof picture === 'string' ? '' : (picture.blob?.type ?? '')
  try {
    clickLink(path, fileName(type))
    return 'saved'
  } catch {
    return 'failed'
  }
}

/** A browser has no album permission to grant: saving is a download, which it does not refuse. */
export function openAlbumSettings(): Promise<boolean> {
  return Promise.resolve(false)
}

export const share: ShareSheet = {
  async share(request: ShareRequest): Promise<ShareResult> {
    const data: ShareData = { title: request.title, text: request.summary, url: request.href }
    if (request.image) {
      const file = await pictureFile(request.image, fileName(''))
      if (file && navigator.canShare?.({ files: [file] })) data.files = [file]
    }
    if (typeof navigator.share === 'function' && (!request.image || data.files)) {
      try {
        await navigator.share(data)
        return { kind: 'shared' }
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return { kind: 'cancelled' }
      }
    }
    // No share sheet here: the picture is downloaded, a bare link goes to the clipboard.
    if (request.image) {
      await saveToAlbum(request.image)
      return { kind: 'unavailable', message: '当前浏览器不能直接分享，图片已下载，可从相册分享' }
    }
    if (request.href && (await clipboard.write(request.href))) return { kind: 'unavailable', message: '链接已复制，可粘贴给好友' }
    return { kind: 'unavailable', message: '当前浏览器不支持分享' }
  },
}
