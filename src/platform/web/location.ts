// The phone's position from the browser's geolocation, and a map viewer for a place. A browser
// has no map app of its own, so the viewer is a map over the page, on the build's map tiles.
import type { Location, Position } from '../Platform'
import { mapTileUrl } from '../shared/mapTiles'

const POSITION_TIMEOUT_MS = 10_000

type Viewer = typeof import('./mapViewer')
let viewer: Viewer | undefined

function tileUrl(): string {
  const env = import.meta.env
  const files = typeof env.VITE_FILE_SERVICE_PATH === 'string' && env.VITE_FILE_SERVICE_PATH.trim() ? env.VITE_FILE_SERVICE_PATH.trim() : `${window.location.origin}/upload`
  return mapTileUrl(env.VITE_MAP_TILE_URL, files)
}

/** Why the browser gave no position, in words for the member. */
function refusal(err: GeolocationPositionError): string {
  if (err.code === err.PERMISSION_DENIED) return '未允许获取位置，请在浏览器设置中允许定位后重试'
  if (err.code === err.TIMEOUT) return '定位超时，请到开阔处重试'
  return '暂时无法获取当前位置，请稍后重试'
}

export const location: Location = {
  getPosition() {
    return new Promise((resolve) => {
      if (!window.isSecureContext) {
        resolve({ ok: false, message: '当前页面不是安全连接，浏览器不允许定位' })
        return
      }
      if (!('geolocation' in navigator)) {
        resolve({ ok: false, message: '当前浏览器无法定位' })
        return
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ ok: true, position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (err) => resolve({ ok: false, message: refusal(err) }),
        { timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
      )
    })
  },
  async openLocation(place: Position & { name?: string; address?: string }) {
    if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude) || Math.abs(place.latitude) > 90 || Math.abs(place.longitude) > 180) return false
    try {
      viewer ??= await import('./mapViewer')
      viewer.showPlace(place, tileUrl())
      return true
    } catch (err) {
      console.error('[location] map viewer failed', err)
      return false
    }
  },
}

/** Closes the map viewer when it is open (the back key closes it first). */
export function dismissMapViewer(): boolean {
  return viewer?.closeViewer() ?? false
}
