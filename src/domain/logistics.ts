// Parcel tracking: the outside courier-tracking page, and the tracking records the server passes
// on from the courier-tracking service, as the tracking list draws them.
import type { AppServices } from '@/app/context'
import type { AppConfig } from '@/app/AppConfig'
import { asList, asRecord, isOk, scalarTextOf } from '@/app/reply'
import { readOrToast } from '@/app/toastedReply'

/** The tracking reply: `state` 3 means signed for; records newest first. */
export interface TrackingReply {
  nu?: string
  name?: string
  com?: string
  state?: number | string
  data?: { ftime?: string; context?: string }[]
}

export interface TrackEntry {
  time: string
  /** Date and time of day. */
  timeArr: [string, string]
  context: string
  location: string
}

export interface TrackingView {
  post_no: string
  post_name: string
  /** 1 signed for, 2 on its way. */
  delivery_status: 1 | 2
  logo: string
  list: TrackEntry[]
  addr: string
}

/** A record time split at its blank; without a blank the whole text is the date. */
export function splitTrackTime(ftime: string): [string, string] {
  const at = ftime.indexOf(' ')
  return at < 0 ? [ftime, ''] : [ftime.slice(0, at), ftime.slice(at + 1)]
}

export function trackingViewOf(reply: TrackingReply, fileBase: string, addr: string): TrackingView {
  const records = asList<{ ftime?: unknown; context?: unknown }>(reply.data)
  return {
    post_no: scalarTextOf(reply.nu),
    post_name: scalarTextOf(reply.name),
    delivery_status: Number(reply.state) === 3 ? 1 : 2,
    logo: `${fileBase}/fileupload/logistics/${scalarTextOf(reply.com)}.png`,
    list: records.map((r) => {
      const time = scalarTextOf(r.ftime)
      return { time, timeArr: splitTrackTime(time), context: scalarTextOf(r.context), location: '' }
    }),
    addr,
  }
}

/** The title of a record line: the newest reads "已签收" once signed for, every other "配送中". */
export function trackTitle(index: number, deliveryStatus: 1 | 2): string {
  return index === 0 && deliveryStatus === 1 ? '已签收' : '配送中'
}

/** The courier-tracking service's query page of a parcel. */
export function trackingPageUrl(config: Pick<AppConfig, 'LOGISTICS_QUERY_URL' | 'LOGISTICS_CONAME'>, type: string, postid: string): string {
  const q = new URLSearchParams({ coname: config.LOGISTICS_CONAME, com: type, nu: postid })
  return `${config.LOGISTICS_QUERY_URL}/app/query/?${q.toString()}`
}

/** The parcel's records, or undefined when refused or unanswered (the message shown). */
export async function loadTracking(deps: Pick<AppServices, 'api' | 'session' | 'services'>, com: string, num: string): Promise<TrackingReply | undefined> {
  const reply = await deps.api.post('/api/order/queryLogistics', { com, num, token: deps.session.token })
  if (!isOk(reply)) {
    deps.services.toast(reply?.msg)
    return undefined
  }
  return asRecord<TrackingReply>(reply.data)
}

/** The couriers a return may be sent with, as the server lists them; undefined when refused (the message shown). */
export async function loadCouriers(deps: Pick<AppServices, 'api' | 'services'>): Promise<Record<string, unknown>[] | undefined> {
  return readOrToast(deps, '/api/order/queryLogisticsCompanyList', {}, (data) => asList(data))
}
