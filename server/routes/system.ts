/*
 * Answers the app's lookups of versions, shops and menu settings from the store, and turns text
 * into QR code pictures. The handlers reply with an ok or refuse envelope, and a missing key is a
 * refusal, not an exception. The QR handler alone writes: it puts the picture among the store's
 * files and returns its path.
 */
import type { Hono } from 'hono'
import QRCode from 'qrcode'
import { createHash } from 'node:crypto'
import { ok, refuse } from '../envelope.ts'
import { originOf, withOrigin } from '../links.ts'
import type { Store } from '../store.ts'
import type { PostRoute } from './member.ts'

export const DEFAULT_SYSTEM_CODE = 'tovarin'

export function registerSystem(api: Hono, store: Store, post: PostRoute): void {
  post('/api/main/getVersionInfo', (form, req) => {
    const key = form.version ?? ''
    // Own keys only, so a version such as "toString" is refused instead of finding an inherited
    // property.
    if (!Object.hasOwn(store.versions, key)) return refuse('版本参数错误')
    const info = store.versions[key]
    return ok({ ...info, versionName: withOrigin(String(info.versionName ?? ''), originOf(req.header)) })
  })

  post('/api/shop/brief', (_form, req) => {
    // With || an empty header falls back to the default as well as a missing one.
    const code = req.header('qorsyscode') || DEFAULT_SYSTEM_CODE
    return Object.hasOwn(store.shops, code) ? ok(store.shops[code]) : refuse('商户不存在')
  })

  post('/api/menu/getMenuByNo', (form) => {
    const key = (form.menuNo ?? '').trim()
    if (!key) return refuse('配置编号不能为空')
    const entry = store.menus.find((m) => m.menuNo === key)
    return entry ? ok(entry) : refuse('配置不存在')
  })

  post('/api/menu/getMenuByType', (form) => {
    const type = (form.menuType ?? '').trim()
    if (!type) return refuse('配置类型不能为空')
    // A type nobody uses gives an empty list, unlike an unknown menuNo above, which is refused.
    return ok(store.menus.filter((m) => m.menuType === type))
  })

  post('/api/main/genQrcodeImg', async (form) => {
    const content = form.content ?? ''
    if (!content.trim()) return refuse('二维码内容不能为空')
    if (content.length > 1000) return refuse('二维码内容过长')
    // The name comes from the content, so the same text maps to the same path and is drawn again
    // only when the store doesn't hold it.
    const path = `/qrcode/${createHash('sha1').update(content).digest('hex')}.png`
    if (!store.files.has(path)) {
      let png: Buffer
      try {
        png = await QRCode.toBuffer(content, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
      } catch {
        // Within 1000 characters, but more bytes than the largest code holds (wide characters).
        return refuse('二维码内容过长')
      }
      store.files.set(path, { type: 'image/png', body: new Uint8Array(png) }, 'qrcode')
    }
    return ok(path)
  })
  void api
}
