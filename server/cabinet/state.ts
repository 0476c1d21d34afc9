/*
 * Holds the cabinets, the franchise levels and the members' applications in memory, and has the
 * geometry and region lookup they need. The constructor of `Cabinets` turns the seed into cabinets
 * at repeatable positions and into menu entries. After that the cabinets are only read by
 * `nearest`, while `apply` adds to the applications. The class doesn't validate an application or
 * look for duplicates, so a caller has to do that before `apply`.
 */
import { join } from 'node:path'
import { areaList } from '@vant/area-data'
import { readSeed, SEED_DIR, type MenuEntry } from '../store.ts'

interface AreaSeed {
  code: string
  district: string
  latitude: number
  longitude: number
  count: number
  streets: string[]
}

interface AgentSeed {
  menuNo: string
  role: AgentLevel
  name: string
  introduction: string
  sort: number
  rights: string[]
}

export interface CabinetSeed {
  areas: AreaSeed[]
  places: string[]
  agents: AgentSeed[]
}

export function readCabinetSeed(dir = join(SEED_DIR, 'cabinet')): CabinetSeed {
  return readSeed<CabinetSeed>('cabinets.json', dir)
}

export type AgentLevel = 'province' | 'city' | 'area'
export const AGENT_LEVELS: readonly AgentLevel[] = ['province', 'city', 'area']

export interface Cabinet {
  cabinetNo: string
  latitude: number
  longitude: number
  address: string
}

export interface AgentApplication {
  applyNo: string
  memberNo: string
  nickname: string
  mobileNo: string
  setting: AgentLevel
  areaNo: string
  areaName: string
  createTime: number
  status: 'apply'
}

export const agentPicture = (level: AgentLevel) => `/images/cabinet/agent-${level}.svg`
export const JOIN_HEADER = '/fileupload/cabinet/c-header.png'

/** A small deterministic random source, so the seeded cabinets stand at the same places every run. */
function seededRandom(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and dividing by 2^32 at the end gives a number
  // from 0 up to but not including 1, like `Math.random`.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const EARTH_RADIUS_M = 6_371_000
/** Applications kept per member, newest last. */
export const KEPT_APPLICATIONS = 50
/** How far "nearby" reaches. */
export const NEARBY_M = 30_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceM(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  // Rounding can push the root just above 1 for points on opposite sides of the globe, and `asin`
  // would then return NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The region table's code levels: "110000" a province, "110100" a city, "110101" a district. */
export function regionName(level: AgentLevel, code: string): string | undefined {
  // The level picks the list, so a real code at the wrong level gives `undefined`: 310000 is a
  // province and isn't found among the cities.
  const table = level === 'province' ? areaList.province_list : level === 'city' ? areaList.city_list : areaList.county_list
  return (table as Record<string, string>)[code]
}

/** The cabinets of the mall, the franchise levels and the members' franchise applications. */
export class Cabinets {
  readonly cabinets: Cabinet[] = []
  readonly agentMenus: MenuEntry[]
  readonly applications = new Map<string, AgentApplication[]>()
  /** What each franchise level brings, for its card picture. */
  readonly levelRights = new Map<AgentLevel, { name: string; rights: string[] }>()
  private nextApply = 1

  constructor(seed: CabinetSeed) {
    seed.areas.forEach((area, a) => {
      // Each area has its own sequence, fixed by its position in the seed and its count.
      // Reordering areas, changing a count or adding a `random()` call in the loop moves cabinets.
      const random = seededRandom(a * 7919 + area.count)
      for (let i = 0; i < area.count; i++) {
        // Spread within about 4 km of the district's centre, denser near it.
        const r = 4000 * Math.sqrt(random()) * (0.15 + 0.85 * random())
        const angle = random() * 2 * Math.PI
        const latitude = area.latitude + (r * Math.cos(angle)) / 111_320
        // A degree of longitude shrinks with the cosine of the latitude. At 31.23° it is about
        // 95,200 m, so 4,000 m east is about 0.042°, against 0.036° going north.
        const longitude = area.longitude + (r * Math.sin(angle)) / (111_320 * Math.cos(rad(area.latitude)))
        // Streets are taken in turn, so an area with cabinets needs at least one.
        const street = area.streets[i % area.streets.length]
        const place = seed.places[Math.floor(random() * seed.places.length)]
        // The first cabinet of area 310101 would be GZ3101010001. House numbers run from 8 to 407,
        // and six decimals keep a position to about 0.1 m.
        this.cabinets.push({
          cabinetNo: `GZ${area.code}${String(i + 1).padStart(4, '0')}`,
          latitude: Math.round(latitude * 1e6) / 1e6,
          longitude: Math.round(longitude * 1e6) / 1e6,
          address: `${area.district}${street}${((i * 37) % 400) + 8}号 ${place}`,
        })
      }
    })
    for (const agent of seed.agents) {
      // The seed is read from a file, so its type proves nothing at run time. An unknown level
      // stops the start here.
      if (!AGENT_LEVELS.includes(agent.role)) throw new Error(`cabinet seed: unknown agent level ${agent.role}`)
      this.levelRights.set(agent.role, { name: agent.name, rights: agent.rights })
    }
    this.agentMenus = seed.agents.map((agent) => ({
      menuNo: agent.menuNo,
      menuType: 'cabinetAgent',
      role: agent.role,
      name: agent.name,
      introduction: agent.introduction,
      logo: agentPicture(agent.role),
      sort: agent.sort,
    }))
  }

  /** The cabinets within reach of the point, nearest first, with their distance in metres. */
  nearest(point: { latitude: number; longitude: number }): (Cabinet & { distance: number })[] {
    // Works on copies, so no distance sticks to the stored cabinets. Distances are rounded before
    // the filter, so 30,000.4 m still counts as near. Equal distances are ordered by number, which
    // keeps pages stable.
    return this.cabinets
      .map((c) => ({ ...c, distance: Math.round(distanceM(point, c)) }))
      .filter((c) => c.distance <= NEARBY_M)
      .sort((a, b) => a.distance - b.distance || a.cabinetNo.localeCompare(b.cabinetNo))
  }

  applicationsOf(memberNo: string): AgentApplication[] {
    return this.applications.get(memberNo) ?? []
  }

  /**
   * Numbers count up from CA00000001 and aren't reused. A new list replaces the old one, so an
   * array handed out earlier by `applicationsOf` doesn't change. The 51st application pushes out
   * the member's first.
   */
  apply(fields: Omit<AgentApplication, 'applyNo' | 'createTime' | 'status'>, at = Date.now()): AgentApplication {
    const application: AgentApplication = { ...fields, applyNo: `CA${String(this.nextApply++).padStart(8, '0')}`, createTime: at, status: 'apply' }
    this.applications.set(fields.memberNo, [...this.applicationsOf(fields.memberNo), application].slice(-KEPT_APPLICATIONS))
    return application
  }
}
