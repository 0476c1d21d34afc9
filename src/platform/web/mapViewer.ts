// The browser's map viewer: a place on a map over the page, with its name and address.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { Position } from '../Platform'

/**
 * Handles of the viewer now on the page, or undefined when there is none. onKey is kept because
 * removeEventListener only detaches the very function object that was registered.
 */
let open: { root: HTMLElement; map: L.Map; onKey: (e: KeyboardEvent) => void } | undefined

/**
 * The column gives head and foot their own height and the map the rest through flex:1; Leaflet
 * draws into the height its container has, so a map box that collapsed to zero would show nothing.
 */
const STYLE = `
.map-viewer{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;max-width:480px;margin:0 auto;background:#fffaf2;font-family:inherit}
.map-viewer__head{display:flex;align-items:center;gap:8px;min-height:56px;padding:env(safe-area-inset-top) 8px 0 16px;border-bottom:1px solid #efe3cf}
.map-viewer__text{flex:1;min-width:0}
.map-viewer__name{margin:0;font-size:16px;font-weight:600;color:#3b2c1c}
.map-viewer__address{margin:2px 0 0;font-size:13px;color:#8a8178;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.map-viewer__close{min-width:64px;min-height:44px;border:0;border-radius:22px;background:#f6ecdc;color:#8c6a3a;font:inherit;font-size:15px;cursor:pointer}
.map-viewer__map{flex:1;min-height:0;background:#efe9dd}
.map-viewer__foot{display:flex;justify-content:center;padding:8px 16px calc(8px + env(safe-area-inset-bottom))}
.map-viewer__app{display:flex;align-items:center;min-height:44px;padding:0 20px;color:#8c6a3a;font-size:14px}
`

/**
 * Sets text through textContent, so a place name or address holding markup is shown as plain
 * characters and not parsed as HTML.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/**
 * Returns true when a viewer was closed and false when none was open, so a caller can tell whether
 * the call did anything; calling it twice is harmless.
 */
export function closeViewer(): boolean {
  if (!open) return false
  const { root, map, onKey } = open
  // Cleared before the teardown, so a second call arriving meanwhile returns false instead of
  // removing the same map again.
  open = undefined
  document.removeEventListener('keydown', onKey)
  // Leaflet takes down its own listeners and panes while the container is still in the page; the
  // container goes after it.
  map.remove()
  root.remove()
  return true
}

export function showPlace(place: Position & { name?: string; address?: string }, tileUrl: string): void {
  // There is one slot for an open viewer, so an earlier one must go first or its key listener and
  // map could no longer be reached.
  closeViewer()
  // The style element stays in the head after closing; its id keeps later openings from adding it
  // again.
  if (!document.getElementById('map-viewer-style')) {
    const style = document.createElement('style')
    style.id = 'map-viewer-style'
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  const root = element('div', 'map-viewer')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', place.name || '位置')
  const head = element('div', 'map-viewer__head')
  const text = element('div', 'map-viewer__text')
  text.append(element('p', 'map-viewer__name', place.name || '位置'))
  if (place.address) text.append(element('p', 'map-viewer__address', place.address))
  const close = element('button', 'map-viewer__close', '关闭')
  close.type = 'button'
  close.addEventListener('click', () => closeViewer())
  head.append(text, close)
  const mapEl = element('div', 'map-viewer__map')
  const foot = element('div', 'map-viewer__foot')
  // A phone's browser hands a geo: address to its map app; elsewhere the link does nothing.
  const app = element('a', 'map-viewer__app', '在手机地图中打开')
  // Name first, then address; with neither, the label is empty and the parentheses are dropped.
  // Latitude 31.2, longitude 121.5 and name "A B" give geo:31.2,121.5?q=31.2,121.5(A%20B).
  const label = encodeURIComponent(place.name || place.address || '')
  app.href = `geo:${place.latitude},${place.longitude}?q=${place.latitude},${place.longitude}${label ? `(${label})` : ''}`
  foot.append(app)
  root.append(head, mapEl, foot)
  // Must come before L.map, which measures its container: a detached element has no size.
  document.body.appendChild(root)

  const map = L.map(mapEl, { attributionControl: false }).setView([place.latitude, place.longitude], 16)
  L.tileLayer(tileUrl, { maxZoom: 18 }).addTo(map)
  L.circleMarker([place.latitude, place.longitude], { radius: 10, color: '#ffffff', weight: 3, fillColor: '#b8863b', fillOpacity: 1 }).addTo(map)
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') closeViewer()
  }
  document.addEventListener('keydown', onKey)
  open = { root, map, onKey }
  close.focus()
}
