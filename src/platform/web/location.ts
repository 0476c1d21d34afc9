// The phone's position from the browser's geolocation, and a map viewer for a place.
import type { Location, Position } from '../Platform'

const POSITION_TIMEOUT_MS = 10_000

export const location: Location = {
  getPosition() {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve({ ok: false, message: '当前浏览器无法定位' })
        return
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ ok: true, position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (err) => resolve({ ok: false, message: err.code === err.PERMISSION_DENIED ? '未允许获取位置' : '无法获取当前位置' }),
        { timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
      )
    })
  },
  openLocation(place: Position & { name?: string; address?: string }) {
    const { latitude: lat, longitude: lon } = place
    window.open(`https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`, '_blank', 'noopener')
  },
}
