/*
 * Records visitor activity without asking for a login, pairing each `begin`, which hands out a
 * visit id, with an `end` that must send that id back.
 */
import type { Hono } from 'hono'
import { ok, refuse } from '../envelope.ts'
import type { Store } from '../store.ts'
import type { PostRoute } from './member.ts'

const RECORD_TYPES = new Set(['user', 'product', 'order', 'cases', 'merchant', 'login', 'other'])

export function registerGather(api: Hono, store: Store, post: PostRoute): void {
  post('/api/gather/record', (form) => {
    if (!form.memberNo) return refuse('访客标识不能为空')
    if (!RECORD_TYPES.has(form.recordType ?? '')) return refuse('记录类型错误')
    store.report('record', form)
    return ok()
  })

  post('/api/gather/begin', (form) => {
    if (!form.memberNo) return refuse('访客标识不能为空')
    if (!RECORD_TYPES.has(form.recordType ?? '')) return refuse('记录类型错误')
    store.report('begin', form)
    return ok(store.beginVisit())
  })

  post('/api/gather/end', (form) => {
    const id = Number(form.id)
    // A missing id becomes NaN and fails the integer test. Since the visit is deleted once ended,
    // a second `end` with the same id is refused.
    if (!Number.isInteger(id) || !store.openVisits.has(id)) return refuse('访问记录不存在')
    store.openVisits.delete(id)
    store.report('end', form)
    return ok()
  })
  void api
}
