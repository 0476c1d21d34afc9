/*
 * Handlers here turn text form fields into checked values, hand them to `Cabinets`, and wrap the
 * result as a reply envelope. The nearest search is open to guests, while applying goes through
 * `asMember`. Checks run before `apply`, which stores what it is given without checking it. Tiles
 * are registered separately on the file service and depend on their path alone.
 */
import type { Hono } from 'hono'
import { type Form, isEnvelope, ok, paged, pageOf, refuse } from '../envelope.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { AGENT_LEVELS, type AgentLevel, type Cabinets, regionName } from './state.ts'
import { isTile, tileSvg } from './tiles.ts'

/**
 * Gives undefined for blank, malformed or out-of-range text. The pattern comes before `Number`,
 * which would turn an empty field into 0, a valid coordinate.
 */
function coordinate(text: string | undefined, limit: number): number | undefined {
  const raw = (text ?? '').trim()
  if (!/^-?\d+(\.\d+)?$/.test(raw)) return undefined
  const n = Number(raw)
  return Math.abs(n) <= limit ? n : undefined
}

/** A contact number as people type it: digits, maybe with blanks, dashes or a leading "+". */
const PHONE = /^\+?\d{5,20}$/

export function registerCabinetRoutes(cabinets: Cabinets, store: Store, post: PostRoute): void {
  post('/api/cabinet/nearest', (form) => {
    const latitude = coordinate(form.latitude, 90)
    const longitude = coordinate(form.longitude, 180)
    if (latitude === undefined || longitude === undefined) return refuse('定位信息有误，请重新定位')
    const p = pageOf(form, 50)
    // `pageOf` may hand back a finished reply instead of a page; that reply is passed on
    // unchanged.
    if (isEnvelope(p)) return p
    const rows = cabinets.nearest({ latitude, longitude })
    return paged(rows.slice(p.start, p.start + p.limit), rows.length)
  })

  post(
    '/api/agent/applyCabinetAgent',
    asMember(store, (m, form: Form) => {
      const nickname = (form.nickname ?? '').trim()
      // "138-0013 8000" becomes "13800138000" before the pattern sees it, and that form is what
      // gets stored.
      const mobileNo = (form.mobileNo ?? '').replace(/[\s-]/g, '')
      // The cast proves nothing until the `AGENT_LEVELS` check below, which must stay ahead of
      // `regionName`.
      const setting = (form.setting ?? '') as AgentLevel
      const areaNo = (form.areaNo ?? '').trim()
      if (!nickname) return refuse('请输入姓名称呼')
      // Spreading counts code points, so a character outside the basic plane counts once, not
      // twice as with `length`.
      if ([...nickname].length > 30) return refuse('姓名称呼不能超过30个字')
      if (!mobileNo) return refuse('请输入手机号')
      if (!PHONE.test(mobileNo)) return refuse('手机号格式不正确')
      if (!AGENT_LEVELS.includes(setting)) return refuse('请选择代理级别')
      // An area agent may leave the district open; the higher levels name their region.
      if (setting !== 'area' && !areaNo) return refuse('请选择代理区域')
      if (areaNo && !regionName(setting, areaNo)) return refuse('代理区域不存在')
      // An empty code equals an empty code, so a second area application with the district left
      // open is refused too.
      const open = cabinets.applicationsOf(m.memberNo).some((a) => a.setting === setting && a.areaNo === areaNo)
      if (open) return refuse('您已提交过该区域的申请，请耐心等待审核')
      const areaName = (form.areaName ?? '').trim().slice(0, 60)
      const application = cabinets.apply({ memberNo: m.memberNo, nickname, mobileNo, setting, areaNo, areaName })
      return ok(application.applyNo)
    }),
  )
}

/** Drawn map tiles under the file service: /maptiles/{z}/{x}/{y}.svg. */
export function registerMapTiles(files: Hono): void {
  // Shared by the requests to this file service; a tile's drawing follows from z, x and y, so an
  // entry doesn't go stale while the process runs.
  const cache = new Map<string, string>()
  files.get('/maptiles/:z/:x/:tile', (c) => {
    const m = /^(\d+)\.svg$/.exec(c.req.param('tile'))
    const z = Number(c.req.param('z'))
    const x = Number(c.req.param('x'))
    const y = m ? Number(m[1]) : NaN
    // Text that isn't a number has become NaN by now and fails the integer tests in `isTile`.
    if (!m || !isTile(z, x, y)) return c.text('Not Found', 404)
    const key = `${z}/${x}/${y}`
    let svg = cache.get(key)
    if (svg === undefined) {
      svg = tileSvg(z, x, y)
      // The whole cache is emptied rather than trimmed. The size is tested before the insert, so
      // at most 4001 tiles are held.
      if (cache.size > 4000) cache.clear()
      cache.set(key, svg)
    }
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400', 'access-control-allow-origin': '*' })
  })
}
