// Full-screen map position chooser for the browser: a map under a fixed centre pin, the address
// of the pin, confirm and cancel. It answers as a device chooser does; cancelling rejects.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { settings } from '@/settings'
import { openBackLayer } from '../../runtime/backLayers'
import { positionText, reverseGeocode, type GcjPosition } from './position'
import type { ChooseOptions, ChosenPlace } from './service'

// Where the map opens when neither the caller nor the device gives a position.
const FALLBACK_CENTRE = { latitude: 30.246, longitude: 120.208 }
const ZOOM = 16
/**
 * Milliseconds to wait for the device before the map opens at the fallback. The position request
 * itself may take up to 20 seconds, too long to look at an empty map.
 */
const POSITION_WAIT = 4000

const PIN = `<svg viewBox="0 0 36 48" width="36" height="48" aria-hidden="true">
  <ellipse cx="18" cy="45" rx="7" ry="2.5" fill="rgba(20,30,60,.25)"/>
  <path d="M18 1C9.2 1 2 8 2 16.6 2 28.4 18 44 18 44s16-15.6 16-27.4C34 8 26.8 1 18 1z" fill="#2f6bff" stroke="#fff" stroke-width="2"/>
  <circle cx="18" cy="16.5" r="6" fill="#fff"/>
</svg>`

/**
 * The pin is 36 by 48 px; its margins move it 18 px left and 46 px up, so its foot and not its
 * middle marks the map's centre. It ignores pointer events so that a drag starting on it still
 * moves the map.
 */
const STYLE = `
.map-chooser{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#f4f6fa;font-size:15px;color:#1d2433}
.map-chooser .mc-bar{flex:none;display:flex;align-items:center;justify-content:space-between;height:46px;padding:0 8px;background:#fff;box-shadow:0 1px 0 rgba(20,30,60,.08);z-index:2}
.map-chooser .mc-bar b{font-size:17px;font-weight:600}
.map-chooser button{border:0;background:none;font:inherit;padding:8px 10px;border-radius:16px;color:#5b6478}
.map-chooser .mc-ok{background:#2f6bff;color:#fff;padding:6px 16px}
.map-chooser .mc-ok:disabled{opacity:.5}
.map-chooser .mc-map{position:relative;flex:1}
.map-chooser .mc-leaflet{position:absolute;inset:0;background:#eef1f5}
.map-chooser .mc-pin{position:absolute;left:50%;top:50%;width:36px;height:48px;margin:-46px 0 0 -18px;z-index:1000;pointer-events:none;transition:transform .15s}
.map-chooser .mc-pin.lift{transform:translateY(-8px)}
.map-chooser .mc-panel{flex:none;padding:14px 16px calc(16px + env(safe-area-inset-bottom));background:#fff;border-radius:14px 14px 0 0;box-shadow:0 -2px 10px rgba(20,30,60,.08);z-index:2}
.map-chooser .mc-name{font-weight:600;min-height:21px}
.map-chooser .mc-address{margin-top:4px;font-size:13px;color:#8a93a6;min-height:18px}
`

/**
 * Shared by all calls: one chooser at a time. It is set before the first await and cleared on
 * closing.
 */
let open = false

function ensureStyle() {
  if (document.getElementById('map-chooser-style')) return
  const style = document.createElement('style')
  style.id = 'map-chooser-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

/**
 * Tries the caller's coordinates, then the device, then the fallback, and does not reject when the
 * device fails. Both coordinates must be finite numbers, so 0 counts as given but NaN does not.
 */
async function startCentre(locate: () => Promise<GcjPosition>, opts?: ChooseOptions) {
  if (Number.isFinite(opts?.latitude) && Number.isFinite(opts?.longitude)) return { latitude: opts!.latitude!, longitude: opts!.longitude! }
  if (opts?.withoutDevicePosition) return FALLBACK_CENTRE
  try {
    const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no position in time')), POSITION_WAIT))
    // A position that arrives after the timeout is ignored; the map is not moved under the
    // member's hand.
    const pos = await Promise.race([locate(), timeout])
    return { latitude: pos.latitude, longitude: pos.longitude }
  } catch {
    return FALLBACK_CENTRE
  }
}

/**
 * Six decimals, about 0.1 m: 120.12345678 becomes 120.123457.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6

/** `locate` gives the device's position, where the map opens unless the options say otherwise. */
export async function openMapChooser(opts: ChooseOptions | undefined, locate: () => Promise<GcjPosition>): Promise<ChosenPlace> {
  if (open) throw new Error('map chooser already open')
  open = true
  ensureStyle()
  const root = document.createElement('div')
  root.className = 'map-chooser'
  root.innerHTML = `<div class="mc-bar"><button type="button" class="mc-cancel">取消</button><b>选择位置</b><button type="button" class="mc-ok" disabled>确定</button></div>
    <div class="mc-map"><div class="mc-leaflet"></div><div class="mc-pin">${PIN}</div></div>
    <div class="mc-panel"><div class="mc-name"></div><div class="mc-address">正在获取地址…</div></div>`
  document.body.appendChild(root)
  const q = <T extends HTMLElement>(sel: string) => root.querySelector(sel) as T
  const ok = q<HTMLButtonElement>('.mc-ok')
  const nameEl = q<HTMLElement>('.mc-name')
  const addressEl = q<HTMLElement>('.mc-address')
  const pin = q<HTMLElement>('.mc-pin')

  let map: L.Map | undefined
  let place: ChosenPlace | undefined
  let lookup = 0
  let done = false

  // Looks up the address under the pin and offers it for confirming. A failed lookup still yields
  // a place, with its coordinates as the text.
  async function describe() {
    if (!map) return
    const at = map.getCenter()
    // Numbers the lookups so that only the newest counts. If lookup 1 answers after the map has
    // moved and lookup 2 has begun, 1 no longer equals `lookup` and its address is dropped.
    const mine = ++lookup
    // Cleared before waiting, so confirming can not return the previous place for the new centre.
    place = undefined
    ok.disabled = true
    addressEl.textContent = '正在获取地址…'
    const longitude = round(at.lng)
    const latitude = round(at.lat)
    let address = ''
    let name = ''
    try {
      const parts = await reverseGeocode(longitude, latitude)
      address = positionText(parts)
      name = parts.poiName ?? ''
    } catch (err) {
      console.warn('reverse geocoding failed', err)
    }
    if (mine !== lookup || done) return
    // Without an address the coordinates stand in, so the place still has a text.
    if (!address) address = `${longitude.toFixed(5)},${latitude.toFixed(5)}`
    place = { name, address, longitude, latitude }
    nameEl.textContent = name
    addressEl.textContent = address
    ok.disabled = false
  }

  // Set up before the start position is awaited, so cancel and browser back already work during
  // that wait.
  const answer = new Promise<ChosenPlace>((resolve, reject) => {
    const close = () => {
      if (done) return
      // Set first, so that a lookup or start position still pending finds the chooser closed.
      done = true
      forget()
      map?.remove()
      root.remove()
      open = false
    }
    const onBack = () => {
      close()
      reject(new Error('cancelled'))
    }
    // Browser back cancels the chooser and stays on the screen.
    const forget = openBackLayer(onBack)
    q<HTMLButtonElement>('.mc-cancel').addEventListener('click', onBack)
    ok.addEventListener('click', () => {
      if (!place) return
      const chosen = place
      close()
      resolve(chosen)
    })
  })

  const centre = await startCentre(locate, opts)
  // Cancelled while waiting: the element has been removed, so no map is built on it.
  if (done) return answer
  // Tiles of Chinese map services are drawn in GCJ-02, so the map's coordinates are GCJ-02 as they stand.
  map = L.map(q<HTMLElement>('.mc-leaflet'), { zoomControl: false, attributionControl: false }).setView([centre.latitude, centre.longitude], ZOOM)
  if (settings.mapTileUrl) L.tileLayer(settings.mapTileUrl, { maxZoom: 19 }).addTo(map)
  L.control.zoom({ position: 'bottomright' }).addTo(map)
  const shown = map
  // Leaflet keeps the container size it measured; it is measured again once the page has been laid
  // out.
  requestAnimationFrame(() => shown.invalidateSize())
  map.on('movestart', () => pin.classList.add('lift'))
  map.on('moveend', () => {
    pin.classList.remove('lift')
    describe()
  })
  // The opening view was set before the handlers were attached, so the first address is asked for
  // here.
  describe()
  return answer
}
