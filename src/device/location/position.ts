// Positions in GCJ-02, as the platforms expect them, with their addresses.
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
