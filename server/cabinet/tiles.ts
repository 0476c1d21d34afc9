// Map tiles drawn on request, so that the map works on a machine with no internet. Streets and
// parks are placed in world coordinates, so neighbouring tiles and zoom levels line up.

export const TILE_SIZE = 256
export const MAX_ZOOM = 18

/** World pixels at the finest zoom per tile pixel at zoom z. */
const scaleAt = (z: number) => 2 ** (MAX_ZOOM - z)

function hash(...parts: number[]): number {
  let h = 2166136261
  for (const p of parts) {
    h ^= p | 0
    h = Math.imul(h, 16777619)
    h ^= h >>> 13
  }
  return ((h >>> 0) % 100000) / 100000
}

interface StreetLevel {
  /** Spacing in world pixels at the finest zoom (about half a metre each in mid latitudes). */
  spacing: number
  /** Narrowest spacing on screen, in tile pixels, at which the level is still drawn. */
  minGap: number
  width: number
  color: string
}

const LANES: StreetLevel = { spacing: 160, minGap: 16, width: 2, color: '#fbf8f2' }
const STREETS: StreetLevel = { spacing: 640, minGap: 14, width: 3, color: '#ffffff' }
const ROADS: StreetLevel = { spacing: 2560, minGap: 18, width: 6, color: '#f8e3ad' }
const AVENUES: StreetLevel = { spacing: 10240, minGap: 24, width: 9, color: '#f2cf85' }

/** Positions of one street level along one axis, in world pixels at the finest zoom, within [from, to]. */
function streetsAlong(level: StreetLevel, axis: number, from: number, to: number): number[] {
  const out: number[] = []
  for (let k = Math.floor(from / level.spacing) - 1; k <= Math.ceil(to / level.spacing) + 1; k++) {
    const at = k * level.spacing + (hash(k, axis, level.spacing) - 0.5) * level.spacing * 0.3
    if (at >= from - level.spacing && at <= to + level.spacing) out.push(at)
  }
  return out
}

export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z
  return Number.isInteger(z) && z >= 0 && z <= MAX_ZOOM && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < n && y < n
}

/** One 256 px tile of the drawn map. */
export function tileSvg(z: number, x: number, y: number): string {
  const scale = scaleAt(z)
  const x0 = x * TILE_SIZE * scale
  const y0 = y * TILE_SIZE * scale
  const span = TILE_SIZE * scale
  const px = (world: number, origin: number) => Math.round(((world - origin) / scale) * 10) / 10
  const streets = (level: StreetLevel): string => {
    const gap = level.spacing / scale
    if (gap < level.minGap) return ''
    const width = Math.max(1, Math.min(level.width, gap / 6))
    let d = ''
    for (const at of streetsAlong(level, 0, x0, x0 + span)) d += `M${px(at, x0)} -2V${TILE_SIZE + 2}`
    for (const at of streetsAlong(level, 1, y0, y0 + span)) d += `M-2 ${px(at, y0)}H${TILE_SIZE + 2}`
    return d ? `<path d="${d}" stroke="${level.color}" stroke-width="${width}" fill="none"/>` : ''
  }

  // Parks and ponds fill some blocks between the roads, over the lanes and streets inside them.
  let parks = ''
  const main = ROADS
  if (main.spacing / scale >= 6) {
    const cols = streetsAlong(main, 0, x0, x0 + span)
    const rows = streetsAlong(main, 1, y0, y0 + span)
    for (let i = 0; i < cols.length - 1; i++) {
      for (let j = 0; j < rows.length - 1; j++) {
        const k = Math.round(cols[i] / main.spacing)
        const l = Math.round(rows[j] / main.spacing)
        const h = hash(k, l, 7)
        if (h > 0.22) continue
        const inset = main.spacing * 0.12
        const left = px(cols[i] + inset, x0)
        const top = px(rows[j] + inset, y0)
        const w = px(cols[i + 1] - inset, x0) - left
        const hgt = px(rows[j + 1] - inset, y0) - top
        if (w <= 0 || hgt <= 0) continue
        const fill = h < 0.15 ? '#cfe6bf' : '#bcd9ec'
        parks += `<rect x="${left}" y="${top}" width="${w}" height="${hgt}" rx="${Math.min(12, w / 6)}" fill="${fill}"/>`
      }
    }
  }

  const below = streets(LANES) + streets(STREETS)
  const above = streets(ROADS) + streets(AVENUES)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}"><rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#efe9dd"/>${below}${parks}${above}</svg>`
}
