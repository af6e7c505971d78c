// Location in GCJ-02 with its address, and the map position chooser.
import { isNative, lazyService } from '../native'
import { settings } from '@/settings'

export interface AddressParts {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

/** Province, city (unless the same as the province), district, street, number and place name. */
export function positionText(a: AddressParts): string {
  const s = (v: unknown) => (typeof v === 'string' ? v : '')
  return s(a.province) + (s(a.city) === s(a.province) ? '' : s(a.city)) + s(a.district) + s(a.street) + s(a.streetNum) + s(a.poiName)
}

export interface GcjPosition {
  longitude: number
  latitude: number
  address: AddressParts
}

export interface ChosenPlace {
  name?: string
  address: string
  longitude: number
  latitude: number
}

export interface ChooseOptions {
  latitude?: number
  longitude?: number
  /** Open without asking for the device's position: at the given place, else the district centre. */
  withoutDevicePosition?: boolean
}

export interface LocationService {
  getLocation(): Promise<GcjPosition>
  /** Resolves the confirmed place; rejects when the member cancels or it fails. */
  chooseLocation(opts?: ChooseOptions): Promise<ChosenPlace>
  /** The chooser is a map of its own that needs no device position (the browser's). */
  mapWithoutPosition?: boolean
}

export async function reverseGeocode(longitude: number, latitude: number): Promise<AddressParts> {
  if (!settings.geocoderUrl) return {}
  const url = `${settings.geocoderUrl}?lat=${encodeURIComponent(latitude)}&lon=${encodeURIComponent(longitude)}`
  const res = await fetch(url)
  if (!res.ok) throw new Error(`geocoder answered ${res.status}`)
  const body = (await res.json()) as Record<string, unknown>
  const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '')
  return { province: text('province'), city: text('city'), district: text('district'), street: text('street'), streetNum: text('streetNum'), poiName: text('poiName') }
}

/** A WGS-84 fix (what browsers and the phone's location service give) in GCJ-02, with its address. */
export async function gcjPosition(wgsLongitude: number, wgsLatitude: number): Promise<GcjPosition> {
  // Loaded on first use: no screen needs it before a position is asked for.
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([wgsLongitude, wgsLatitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  let address: AddressParts = {}
  try {
    address = await reverseGeocode(longitude, latitude)
  } catch (err) {
    console.warn('reverse geocoding failed', err)
  }
  return { longitude, latitude, address }
}

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation in this browser'))
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 20000, maximumAge: 30000 })
  })
}

// Browser: the browser's position, expressed in GCJ-02 as the platforms expect.
function browserLocation(): LocationService {
  return {
    async getLocation() {
      const pos = await browserPosition()
      return gcjPosition(pos.coords.longitude, pos.coords.latitude)
    },
    async chooseLocation(opts) {
      const { openMapChooser } = await import('./mapChooser')
      return openMapChooser(opts)
    },
    mapWithoutPosition: true,
  }
}

const deviceLocation = () => lazyService(async () => (await import('./capacitor')).create(settings.appName))

export const location: { current: LocationService } = { current: isNative() ? deviceLocation() : browserLocation() }
