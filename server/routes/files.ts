import type { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { fileTypeFromBuffer } from 'file-type'
import { refuse } from '../envelope.ts'
import type { Store } from '../store.ts'

const IMAGE_TYPES = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
])

/** Files members upload (vouchers, identity cards, refund proofs) are for their own eyes, not for shared caches. */
const PRIVATE_PATHS = /^\/images\/(upload|shop-entry)\//

const PICTURES_TAKEN = '只能上传 PNG、JPG、GIF 或 WebP 图片'

/** The refusal of a picture over the size limit, in the file service's reply form. */
export const tooLargeUpload = (maxBytes: number) => ({ success: false, msg: `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB` })

function day(now = new Date()): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
}

/** The file service: picture upload and the stored files, under its own base path. */
export function registerFiles(files: Hono, store: Store): void {
  files.post('/imageUpload.do', async (c) => {
    let body: Record<string, string | File | (string | File)[]>
    try {
      body = await c.req.parseBody({ all: true })
    } catch {
      return c.json({ success: false, msg: '上传内容无法读取' }, 400)
    }
    const token = body.token
    if (typeof token !== 'string' || !store.memberByToken(token)) return c.json({ success: false, msg: '登录已失效，请重新登录' }, 401)
    const files = Object.values(body)
      .flat()
      .filter((v) => v instanceof File)
    if (files.length > 1) return c.json({ success: false, msg: '一次只能上传一张图片' }, 400)
    const file = body.uploadToImportFile
    if (!(file instanceof File)) return c.json({ success: false, msg: '请选择图片' }, 400)
    if (!IMAGE_TYPES.has(file.type)) return c.json({ success: false, msg: PICTURES_TAKEN }, 400)
    if (file.size === 0) return c.json({ success: false, msg: '图片内容为空，请重新选择' }, 400)
    if (file.size > store.limits.maxUploadBytes) return c.json(tooLargeUpload(store.limits.maxUploadBytes), 413)
    const bytes = new Uint8Array(await file.arrayBuffer())
    // The declared type is the sender's word: what is stored and served is what the bytes are.
    const found = await fileTypeFromBuffer(bytes)
    const type = found && (found.mime === 'image/apng' ? 'image/png' : found.mime)
    const ext = type && IMAGE_TYPES.get(type)
    if (!type || !ext) return c.json({ success: false, msg: PICTURES_TAKEN }, 400)
    // The stored name is ours: nothing of the uploaded name reaches the path.
    const path = `/images/upload/${day()}/${randomBytes(8).toString('hex')}.${ext}`
    store.files.set(path, { type, body: bytes }, 'upload')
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
      'cache-control': PRIVATE_PATHS.test(path) ? 'private, max-age=3600' : 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
      // Stored SVGs are ours, but a picture never runs script.
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    })
  })
}
