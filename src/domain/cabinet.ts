// The mall's cabinets (sales points) on the map, and the franchise levels of the application.
import type { AppServices } from '@/app/context'
import type { MenuEntry } from '@/app/member'
import { isOk, rowsOf, textOf } from '@/app/reply'
import type { Position } from '@/platform/Platform'
import { readOrToast } from '@/app/toastedReply'

/** A cabinet as the nearest-cabinets query returns it. */
export interface Cabinet {
  cabinetNo: string
  latitude: number
  longitude: number
  address: string
}

/** A map marker of a cabinet. */
export interface CabinetMarker {
  id: string
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  address: string
}

export const MARKER_ICON = '/static/icons/gz.png'
/** Size of a marker in layout units (750 = the column width). */
export const MARKER_SIZE_RPX = 48
export const MAP_ZOOM = 14
export const NEAREST_LIMIT = 50
/** Where the map looks while the phone's own position is unknown: the centre of the mall's home city. */
export const DEFAULT_POSITION: Position = { latitude: 31.2304, longitude: 121.4737 }

/** Layout units in px for a window of the given width. */
export function rpxToPx(rpx: number, windowWidth: number): number {
  return Math.round((rpx * windowWidth) / 750)
}

function coordinate(value: unknown): number | undefined {
  if (textOf(value).trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The markers of the cabinets; a cabinet without a readable position is left off the map. */
export function cabinetMarkers(rows: Record<string, unknown>[], sizePx: number): CabinetMarker[] {
  const out: CabinetMarker[] = []
  for (const row of rows) {
    const latitude = coordinate(row.latitude)
    const longitude = coordinate(row.longitude)
    if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue
    out.push({
      id: textOf(row.cabinetNo),
      latitude,
      longitude,
      iconPath: MARKER_ICON,
      width: sizePx,
      height: sizePx,
      address: textOf(row.address),
    })
  }
  return out
}

// ---- franchise ----

export type AgentLevel = 'province' | 'city' | 'area'

/** A franchise level as the application offers it. */
export interface AgentOption {
  /** The level code: "province", "city" or "area". */
  type: string
  name: string
  /** The franchise fee, as the server words it. */
  price: string
  /** Picture of what the level brings. */
  desc: string
}

/** The region chosen in the picker, names and codes of its three columns. */
export interface AgentRegion {
  province?: string
  city?: string
  area?: string
  provinceCode?: string
  cityCode?: string
  areaCode?: string
}

export const BUILT_IN_AGENT: AgentOption = {
  type: 'province',
  name: '省级代理',
  price: '1000万元',
  desc: '/static/cabinet/c-agent-province-desc.png',
}

export const NO_REGION_TEXT = '请选择代理区域'

/** The levels of the menu entries in display order, as options. */
export function agentOptions(entries: MenuEntry[], realImagePath: (path: string | undefined) => string): AgentOption[] {
  const order = (e: MenuEntry) => {
    const n = Number(e.sort)
    return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
  }
  return [...entries]
    .sort((a, b) => order(a) - order(b))
    .map((e) => ({ type: String(e.role ?? ''), name: String(e.name ?? ''), price: String(e.introduction ?? ''), desc: realImagePath(e.logo) }))
}

/** The region text of the application for the level. */
export function regionText(level: string, region: AgentRegion): string {
  if (level === 'area') return region.area ? [region.province, region.city, region.area].join(' ') : NO_REGION_TEXT
  if (level === 'city') return region.city ? [region.province, region.city].join(' ') : NO_REGION_TEXT
  return region.province ? (region.province ?? '') : NO_REGION_TEXT
}

/** The region code the application sends for the level; empty when none was chosen. */
export function regionCode(level: string, region: AgentRegion): string {
  if (level === 'area') return region.areaCode ?? ''
  if (level === 'city') return region.cityCode ?? ''
  return region.provinceCode ?? ''
}

/** Only the province and city levels ask for a region. */
export function asksRegion(level: string): boolean {
  return level === 'province' || level === 'city'
}

/** A franchise application as the server takes it. */
export interface AgentApplication {
  nickname: string
  mobileNo: string
  /** The region code of the level; empty when none was chosen. */
  areaNo: string
  areaName: string
  /** The level code. */
  setting: string
}

/** Sends the application in the member's name; true once the server has taken it. Nothing is shown here. */
export async function applyForAgent(deps: Pick<AppServices, 'api' | 'session'>, application: AgentApplication): Promise<boolean> {
  const reply = await deps.api.post('/api/agent/applyCabinetAgent', { token: deps.session.token, ...application })
  return isOk(reply)
}

// ---- the cabinets near a position ----

/** The cabinet rows nearest to the position, as they came; undefined when refused, its message shown. */
export async function loadNearestCabinets(deps: Pick<AppServices, 'api' | 'services'>, at: Position): Promise<Record<string, unknown>[] | undefined> {
  return readOrToast(deps, '/api/cabinet/nearest', { longitude: at.longitude, latitude: at.latitude, start: 0, limit: NEAREST_LIMIT }, (data) => rowsOf(data))
}
