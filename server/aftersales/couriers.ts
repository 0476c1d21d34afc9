// Couriers and the tracking records of parcels, as a courier-tracking service would report them.
import { join } from 'node:path'
import { readSeed, SEED_DIR } from '../store.ts'

export interface Courier {
  id: string
  logisticsCompanyName: string
  /** The tracking service's courier code: an order's `logisticsType`. */
  logisticsCompanyPinyin: string
  waybillPrefix: string
  hue: number
}

export interface ReturnAddress {
  username: string
  mobile: string
  address: string
}

export interface AftersalesSeed {
  couriers: Courier[]
  returnAddress: ReturnAddress
  /** Where the shop's parcels leave from. */
  dispatchCity: string
}

export function readAftersalesSeed(dir = join(SEED_DIR, 'aftersales')): AftersalesSeed {
  return readSeed('aftersales.json', dir)
}

/** One parcel on its way: sent at `sentAt` from one city to another. */
export interface Parcel {
  com: string
  nu: string
  from: string
  to: string
  sentAt: number
  /** Signed for by then at the latest (the member confirmed receipt, or the shop took the return in). */
  signedBy?: number
}

/** One record of a parcel's course; `ftime` is "yyyy-MM-dd hh:mm:ss". */
export interface TrackRecord {
  ftime: string
  context: string
}

/** The tracking reply: `state` 0 on the way, 5 out for delivery, 3 signed for. */
export interface Tracking {
  nu: string
  name: string
  com: string
  state: number
  data: TrackRecord[]
}

const HOUR = 3_600_000
const pad = (n: number) => String(n).padStart(2, '0')

export function trackTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The city of an address text ("广东省深圳市南山区…" gives "深圳市"); the address itself when none is named. */
export function cityOf(address: string): string {
  const m = /^(?:.+?(?:省|自治区|特别行政区))?(.+?(?:市|自治州|州|盟|地区))/.exec(address)
  return m ? m[1] : address.slice(0, 6)
}

/** Hours after sending at which each step of the course is reached. */
const COURSE = [0, 2.5, 9, 16, 19, 24] as const
export const SIGNED_AFTER_HOURS = COURSE[COURSE.length - 1]

function steps(p: Parcel, courier: string): string[] {
  return [
    `【${p.from}】${courier}已揽收，快件正在发往转运中心`,
    `【${p.from}】快件已离开${p.from}转运中心，发往${p.to}`,
    `【${p.to}】快件已到达${p.to}转运中心`,
    `【${p.to}】快件已到达营业网点，等待派送`,
    `【${p.to}】快件正在派送中，派送员：周师傅，电话：139****6120`,
    `【${p.to}】快件已签收，签收人：本人。感谢使用${courier}，期待再次为您服务`,
  ]
}

/** Where the parcel stands at `now`: the records reached so far, newest first. */
export function trackingOf(p: Parcel, courierName: string, now: number): Tracking {
  const texts = steps(p, courierName)
  const signed = now >= p.sentAt + SIGNED_AFTER_HOURS * HOUR || (p.signedBy !== undefined && now >= p.signedBy)
  const data: TrackRecord[] = []
  COURSE.forEach((hours, i) => {
    const last = i === COURSE.length - 1
    let at = p.sentAt + hours * HOUR
    if (last) {
      if (!signed) return
      // Signed for no later than the member said the goods arrived.
      if (p.signedBy !== undefined && p.signedBy < at) at = Math.max(p.signedBy, p.sentAt)
    } else if (at > now || (signed && p.signedBy !== undefined && at > p.signedBy)) {
      return
    }
    data.push({ ftime: trackTime(at), context: texts[i] })
  })
  data.reverse()
  const delivering = !signed && now >= p.sentAt + COURSE[4] * HOUR
  return { nu: p.nu, name: courierName, com: p.com, state: signed ? 3 : delivering ? 5 : 0, data }
}

/** A small round logo with the courier's first character, for the tracking list. */
export function courierLogoSvg(c: Courier): string {
  const first = [...c.logisticsCompanyName][0] ?? '?'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="hsl(${c.hue} 62% 46%)"/><text x="48" y="62" font-size="42" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${first}</text></svg>`
}

export const courierLogoPath = (code: string) => `/fileupload/logistics/${code}.png`
