import type { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { refuse } from '../envelope.ts'
import { DEFAULT_LIMITS } from '../limits.ts'
import type { Store } from '../store.ts'

const IMAGE_TYPES = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
])

export const MAX_UPLOAD_BYTES = DEFAULT_LIMITS.maxUploadBytes

/** The refusal of a picture over the size limit, in the file service's reply form. */
export const tooLargeUpload = (maxBytes: number) => ({ success: false, msg: `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB` })

function day(now = new Date()): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
}

/** The file service: picture upload and the stored files, under its own base path. */
export function registerFiles(files: Hono, store: Store): void {
  files.post('/imageUpload.do', async (c) => {
    let body: Record<string, string | File>
    try {
      body = (await c.req.parseBody()) as Record<string, string | File>
    } catch {
      return c.json({ success: false, msg: '上传内容无法读取' }, 400)
    }
    const token = body.token
    if (typeof token !== 'string' || !store.memberByToken(token)) return c.json({ success: false, msg: '登录已失效，请重新登录' }, 401)
    const file = body.uploadToImportFile
    if (!(file instanceof File)) return c.json({ success: false, msg: '请选择图片' }, 400)
    const ext = IMAGE_TYPES.get(file.type)
    if (!ext) return c.json({ success: false, msg: '只能上传 PNG、JPG、GIF 或 WebP 图片' }, 400)
    if (file.size > store.limits.maxUploadBytes) return c.json(tooLargeUpload(store.limits.maxUploadBytes), 413)
    // The stored name is ours: nothing of the uploaded name reaches the path.
    const path = `/images/upload/${day()}/${randomBytes(8).toString('hex')}.${ext}`
    store.files.set(path, { type: file.type, body: new Uint8Array(await file.arrayBuffer()) }, 'upload')
    return c.json({ success: true, data: path })
  })

  files.get('/*', (c) => {
    const base = c.req.routePath.replace(/\/\*$/, '')
    let path: string
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname).slice(base.length)
    } catch {
      return c.json(refuse('文件地址无效', 400), 400)
    }
    const stored = store.files.get(path)
    if (!stored) return c.text('Not Found', 404)
    return c.body(stored.body as Uint8Array<ArrayBuffer>, 200, {
      'content-type': stored.type,
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
      // Stored SVGs are ours, but a picture never runs script.
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    })
  })
}
